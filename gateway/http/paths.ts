// Paths under a root folder: checked text first (no "." or ".." segments, then length, characters, empty
// segments), then resolved with links followed and refused unless the real path stays inside the root's
// real path.
import { realpath } from 'node:fs/promises';
import path from 'node:path';

export const MAX_PATH_LENGTH = 4096;

/** Whether a relative path tries to leave its root or to name a file by a second name ("." and ".."
 * segments, backslashes); such a path names no file the pages know. */
export function leavesRoot(relative: string): boolean {
  return relative.includes('\\') || relative.split('/').some((s) => s === '.' || s === '..');
}

/** Why a relative path is refused as a bad path, or undefined when its text is acceptable. */
export function pathTextProblem(relative: string, labelLength: number): string | undefined {
  if (labelLength > MAX_PATH_LENGTH) return 'Path exceeds maximum length.';
  if (/[^\x20-\x7e]/.test(relative)) return 'Path contains invalid characters.';
  const segments = relative.split('/');
  if (segments.some((s, i) => s === '' && i < segments.length - 1))
    return 'Path contains invalid characters.';
  return undefined;
}

/** The real path of `relative` under `root`, or undefined when it does not exist or leaves the root. */
export async function resolveInside(root: string, relative: string): Promise<string | undefined> {
  let realRoot: string;
  let real: string;
  try {
    realRoot = await realpath(root);
    real = await realpath(path.join(realRoot, relative));
  } catch {
    return undefined;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep) ? real : undefined;
}
