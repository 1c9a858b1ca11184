// Writes go first to a partial file beside their target ("<name>.<12 hex digits>.partial"), which is then
// renamed or linked into place. A partial file left by a write cut short (a killed gateway, a full disk)
// is never listed or searched, and is removed when the gateway starts.
import { randomBytes } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

const PARTIAL = /\.[0-9a-f]{12}\.partial$/;

export function partialName(target: string): string {
  return `${target}.${randomBytes(6).toString('hex')}.partial`;
}

export function isPartialName(name: string): boolean {
  return PARTIAL.test(name);
}

/** The target a partial file stands for (the name itself for any other file). */
export function targetOfPartial(name: string): string {
  return name.replace(PARTIAL, '');
}

/** Removes the partial files under the folders (links are not followed); resolves with their count. */
export async function removePartialFiles(folders: string[]): Promise<number> {
  let removed = 0;
  for (const folder of folders) {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile() || !isPartialName(entry.name)) continue;
      await rm(path.join(entry.parentPath, entry.name), { force: true });
      removed++;
    }
  }
  return removed;
}
