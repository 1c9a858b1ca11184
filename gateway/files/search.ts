// SEARCH in the closed scripts: a text (or a regular expression) in a file's name or content.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { FileFailure } from './file-store';

const MAX_FILE_BYTES = 8 * 1024 * 1024;

/** Matches newest first (names begin with their closing time): [file name, first matching line]. */
export async function searchClosed(
  folder: { absolute: string; shown: string },
  text: string,
  options: { insensitive: boolean; regex: boolean },
): Promise<[string, string][]> {
  let pattern: RegExp;
  try {
    const source = options.regex ? text : text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    pattern = new RegExp(source, options.insensitive ? 'i' : '');
  } catch (error) {
    throw new FileFailure(`Invalid regular expression: ${(error as Error).message}`);
  }
  const names = await readdir(folder.absolute).catch(() => {
    throw new FileFailure(`Failed to get canonical path: ${folder.shown}`);
  });
  const matches: [string, string][] = [];
  for (const name of names.sort().reverse()) {
    const file = path.join(folder.absolute, name);
    const content = await readFile(file).catch(() => undefined);
    if (!content || content.length > MAX_FILE_BYTES) continue;
    const lines = content.toString('utf8').split('\n');
    const line = text === '' ? lines[0] : lines.find((l) => pattern.test(l));
    if (line !== undefined) matches.push([name, line]);
    else if (pattern.test(decodeURIComponentSafe(name))) matches.push([name, lines[0] ?? '']);
  }
  return matches;
}

function decodeURIComponentSafe(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
