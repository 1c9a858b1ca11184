// Checks of folders in shared places (the temporary folders): whose they are, what is in them, and
// whether anyone else could have changed it.
import { webcrypto } from 'node:crypto';
import { chmodSync, lstatSync, readdirSync, readlinkSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** How many files `describeTree` reads and digests at once (the thread pool's default size). */
const DIGESTS_AT_ONCE = 4;

/** Written by its group or by others. */
const OTHERS_WRITE = 0o022;

function statOrUndefined(file: string): Stats | undefined {
  try {
    return lstatSync(file);
  } catch {
    return undefined;
  }
}

/** Every path under a folder (the folder itself first), without following links. */
function walk(root: string, visit: (file: string, info: Stats) => void): void {
  const info = lstatSync(root);
  visit(root, info);
  if (!info.isDirectory()) return;
  for (const name of readdirSync(root)) walk(path.join(root, name), visit);
}

/**
 * True when the path is a real folder (not a link) of the user that only the user can enter or change.
 */
export function ownPrivateFolder(folder: string, uid: number): boolean {
  const info = statOrUndefined(folder);
  return Boolean(info?.isDirectory() && info.uid === uid && (info.mode & 0o077) === 0);
}

/**
 * True when the path is a real folder of the user and nothing in it belongs to another user or can be
 * written by another: then no one else can have put anything there, nor change it later.
 */
export function trustedTree(root: string, uid: number): boolean {
  const top = statOrUndefined(root);
  if (!top?.isDirectory()) return false;
  let trusted = true;
  try {
    walk(root, (_file, info) => {
      if (info.uid !== uid || (!info.isSymbolicLink() && (info.mode & OTHERS_WRITE) !== 0)) trusted = false;
    });
  } catch {
    return false;
  }
  return trusted;
}

/**
 * Each entry under a folder by its relative path: a folder, a link and its target, or a file's digest. The
 * files are read and digested off the main thread, a few at a time: a start goes on meanwhile.
 */
export async function describeTree(root: string): Promise<Map<string, string>> {
  const entries = new Map<string, string>();
  const files: [string, string, number][] = [];
  walk(root, (file, info) => {
    const relative = path.relative(root, file);
    if (info.isSymbolicLink()) entries.set(relative, 'link ' + readlinkSync(file));
    else if (info.isDirectory()) entries.set(relative, 'folder');
    else if (info.isFile()) files.push([relative, file, info.size]);
    else entries.set(relative, 'other');
  });
  const next = async (): Promise<void> => {
    for (let entry = files.shift(); entry; entry = files.shift()) {
      const [relative, file, size] = entry;
      const digest = await webcrypto.subtle.digest('SHA-256', await readFile(file));
      entries.set(relative, `file ${size} ${Buffer.from(digest).toString('hex')}`);
    }
  };
  await Promise.all(Array.from({ length: DIGESTS_AT_ONCE }, next));
  return entries;
}

export function sameTree(a: Map<string, string>, b: Map<string, string>): boolean {
  return a.size === b.size && [...a].every(([key, value]) => b.get(key) === value);
}

/** Lets everyone read (and enter or run what is executable), and no one but the owner write. */
export function makeReadable(root: string): void {
  walk(root, (file, info) => {
    if (info.isSymbolicLink()) return;
    const runnable = info.isDirectory() || (info.mode & 0o111) !== 0;
    chmodSync(file, ((info.mode & 0o777) | 0o444 | (runnable ? 0o111 : 0)) & ~OTHERS_WRITE);
  });
}
