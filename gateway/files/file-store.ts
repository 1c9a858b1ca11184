// Files of the FILE namespace: /sql/... is the script folder, /app/... the served folder (served at
// /wx/app/...), /web_root/... the web root (read only).
// Writes go to a temporary file that is renamed into place; a write whose change stamp is not the
// file's keeps the current text as a conflict copy in /sql/closed, so neither text is lost, and names it
// to the writer, whose window says so. The stamp "0" creates a file: onto an existing tab file of
// /sql/open it is a conflict too (side files excepted).
import { createHash } from 'node:crypto';
import {
  mkdir,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  rmdir,
  stat,
  writeFile,
  link,
  lstat,
} from 'node:fs/promises';
import path from 'node:path';
import { SerialQueue } from '../channel/serial-queue';
import { decodeFileNameForTabName, encodeTabNameForFileName } from '../../common/tabs/tab-file-name';
import { failureReason, FileFailure, type ShownRoot } from './file-errors';
import { isPartialName, partialName } from './partial-files';
import { insideRoot, PathRefused, pathSegments } from './script-paths';

export interface Roots {
  sqlRoot: string;
  webRoot: string;
  filesRoot: string;
}

interface Located {
  absolute: string;
  writable: boolean;
  /** The namespace path, normalised (for messages). */
  shown: string;
  /** The namespace root it lies in ("/sql", "/app", "/web_root"). */
  top: string;
  /** A folder that stays where it is: a root, or the script folder's open/ and closed/. */
  fixed: boolean;
}

const scriptFolders = new Set(['open', 'closed']);

const queues = new Map<string, SerialQueue>();

/** Runs file work on one path after the earlier work on it (two writes never interleave). */
export function onPath<T>(absolute: string, work: () => Promise<T>): Promise<T> {
  let queue = queues.get(absolute);
  if (!queue) queues.set(absolute, (queue = new SerialQueue()));
  let result!: T;
  const done = queue.run(async () => {
    result = await work();
  });
  return done
    .then(() => result)
    .finally(() => {
      if (queues.get(absolute) === queue) queues.delete(absolute);
    });
}

export function changeStamp(content: Buffer | string): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

const namespaceTops = (roots: Roots): [string, string][] => [
  ['/sql', roots.sqlRoot],
  ['/app', path.join(roots.filesRoot, 'app')],
  ['/web_root', roots.webRoot],
];

/** The namespace's roots as the page names them, for error texts. */
export async function shownRoots(roots: Roots): Promise<ShownRoot[]> {
  return Promise.all(
    namespaceTops(roots).map(async ([shown, root]) => ({
      shown,
      real: await realpath(root).catch(() => path.resolve(root)),
    })),
  );
}

/** The folders that hold writable files (where partial files of cut-short writes can be left). */
export function writableFolders(roots: Roots): string[] {
  return [roots.sqlRoot, path.join(roots.filesRoot, 'app')];
}

export async function locate(roots: Roots, namespacePath: string): Promise<Located> {
  const refused = () => new FileFailure(`Failed to get canonical path: ${namespacePath}`);
  let segments: string[];
  try {
    segments = pathSegments(namespacePath.replace(/\n$/, ''));
  } catch {
    throw refused();
  }
  const [top, ...rest] = segments;
  const root = namespaceTops(roots).find(([shown]) => shown === '/' + top)?.[1];
  if (!root) throw refused();
  try {
    return {
      absolute: await insideRoot(root, rest.join('/')),
      writable: top !== 'web_root',
      shown: '/' + segments.join('/'),
      top: '/' + top,
      fixed: rest.length === 0 || (top === 'sql' && rest.length === 1 && scriptFolders.has(rest[0]!)),
    };
  } catch (error) {
    if (error instanceof PathRefused || (error as NodeJS.ErrnoException).code === 'ENOENT') throw refused();
    throw error;
  }
}

export async function listFolder(located: Located): Promise<string[][]> {
  const entries = await readdir(located.absolute, { withFileTypes: true }).catch(() => {
    throw new FileFailure(`Failed to get canonical path: ${located.shown}`);
  });
  return entries
    .filter((e) => e.isDirectory() || (e.isFile() && !isPartialName(e.name)))
    .map((e) => [e.name, e.isDirectory() ? 'folder' : 'file'])
    .sort((a, b) => (a[0]! < b[0]! ? -1 : a[0]! > b[0]! ? 1 : 0));
}

export async function readText(located: Located): Promise<Buffer> {
  const info = await stat(located.absolute).catch(() => undefined);
  if (!info?.isFile()) throw new FileFailure(`Failed to get canonical path: ${located.shown}`);
  return readFile(located.absolute);
}

/** What a write did: the file's new stamp, and the name in /sql/closed of the newer text it met, if any. */
export interface Written {
  stamp: string;
  conflictCopy?: string;
}

/** Writes `content`; a stale stamp keeps the text it met as a conflict copy first. */
export async function writeText(
  roots: Roots,
  located: Located,
  stamp: string,
  content: string,
): Promise<Written> {
  requireWritable(located);
  return onPath(located.absolute, async () => {
    const current = await currentText(located);
    const relative = path.relative(roots.sqlRoot, located.absolute).split(path.sep);
    const stale = stamp === '0' ? isTabFile(relative) : stamp !== changeStamp(current ?? '');
    const conflictCopy =
      current !== undefined && stale ? await keepConflictCopy(roots, located, current) : undefined;
    if ((relative[0] === 'open' || relative[0] === 'closed') && relative.length > 1) {
      await mkdir(path.dirname(located.absolute), { recursive: true, mode: 0o700 });
    }
    await atomicWrite(located.absolute, content).catch(() => {
      throw new FileFailure(`Failed to open file for writing: ${located.shown}`);
    });
    return { stamp: changeStamp(content), conflictCopy };
  });
}

/** Read failures that say no file can be at the path: none there, or a name no file could have. */
const NO_FILE_CODES = new Set(['ENOENT', 'ENAMETOOLONG']);

/**
 * The text a write is about to replace; none only when there is no file. Any other failure to read it ends
 * the write, which could otherwise overwrite a text it never kept.
 */
async function currentText(located: Located): Promise<Buffer | undefined> {
  try {
    return await readFile(located.absolute);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== undefined && NO_FILE_CODES.has(code)) return undefined;
    throw new FileFailure(
      `Not saved: the file could not be read to keep its text (${failureReason(code ?? 'unknown')}): ${located.shown}`,
    );
  }
}

/** A tab's file: directly in /sql/open, not a side file (its name ends in the encoded tilde). */
function isTabFile(relative: string[]): boolean {
  return relative.length === 2 && relative[0] === 'open' && !relative[1]!.endsWith('%7E');
}

async function atomicWrite(file: string, content: string | Buffer): Promise<void> {
  const temporary = partialName(file);
  try {
    await writeFile(temporary, content, { flag: 'wx', mode: 0o600 });
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Keeps the text a stale write met in /sql/closed; resolves with the copy's name there. */
async function keepConflictCopy(roots: Roots, located: Located, current: Buffer): Promise<string> {
  const base = path.basename(located.absolute);
  const dot = base.lastIndexOf('.');
  const [name, kind] = dot > 0 ? [base.slice(0, dot), base.slice(dot)] : [base, ''];
  const now = new Date();
  const iso = now.toISOString();
  const closedName = `${iso.slice(0, 10)} ${iso.slice(11, 19)}:${String(now.getUTCMilliseconds()).padStart(4, '0')}:0000`;
  const folder = path.join(roots.sqlRoot, 'closed');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  // Encoded as every closed tab's name is: the time, the tab's name and the mark.
  const copy = encodeTabNameForFileName(`${closedName} ${decodeFileNameForTabName(name)} (conflict)`) + kind;
  await atomicWrite(path.join(folder, copy), current);
  return copy;
}

/** Moves a file (answering its stamp) or renames a folder (answering nothing). */
export async function moveEntry(from: Located, to: Located): Promise<string | undefined> {
  const info = await stat(from.absolute).catch(() => undefined);
  if (!info?.isDirectory()) return moveFile(from, to);
  await moveFolder(from, to);
  return undefined;
}

// A folder keeps to its root and never lands on an existing entry: an empty folder at the target
// would otherwise be replaced by the rename.
async function moveFolder(from: Located, to: Located): Promise<void> {
  requireWritable(from);
  requireWritable(to);
  if (from.fixed || from.top !== to.top) throw new FileFailure(`Failed to get canonical path: ${to.shown}`);
  await onPath(to.absolute, async () => {
    if (await lstat(to.absolute).catch(() => undefined)) throw new FileFailure('File already exists.');
    await rename(from.absolute, to.absolute);
  });
}

async function moveFile(from: Located, to: Located): Promise<string> {
  requireWritable(from);
  requireWritable(to);
  const content = await readText(from);
  await mkdir(path.dirname(to.absolute), { recursive: true, mode: 0o700 });
  // A link puts the file at its new name only when that name is free; then the old name goes.
  await link(from.absolute, to.absolute).catch((error: NodeJS.ErrnoException) => {
    throw new FileFailure(
      error.code === 'EEXIST' ? 'File already exists.' : `Failed to get canonical path: ${to.shown}`,
    );
  });
  await rm(from.absolute);
  return changeStamp(content);
}

export async function deleteEntry(located: Located): Promise<void> {
  requireWritable(located);
  if (located.fixed) throw new FileFailure(`Failed to get canonical path: ${located.shown}`);
  const info = await stat(located.absolute).catch(() => undefined);
  if (!info) throw new FileFailure(`Failed to get canonical path: ${located.shown}`);
  if (!info.isDirectory()) return rm(located.absolute);
  await rmdir(located.absolute).catch((error: NodeJS.ErrnoException) => {
    throw new FileFailure(error.code === 'ENOTEMPTY' ? 'Folder is not empty.' : error.message);
  });
}

export async function createEntry(located: Located, folder: boolean): Promise<void> {
  requireWritable(located);
  if (await stat(located.absolute).catch(() => undefined)) throw new FileFailure('File already exists.');
  if (folder) await mkdir(located.absolute, { mode: 0o700 });
  else await writeFile(located.absolute, '', { flag: 'wx', mode: 0o600 });
}

function requireWritable(located: Located): void {
  if (!located.writable) throw new FileFailure(`Failed to open file for writing: ${located.shown}`);
}
