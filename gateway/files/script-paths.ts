// Paths inside a root folder (the script folder, served folders): repeated and outer slashes are
// tolerated; ".", "..", backslashes, NUL and control characters are refused; the real path (links
// resolved) of the target, or of its nearest existing ancestor, must stay inside the root.
import { realpath } from 'node:fs/promises';
import path from 'node:path';

export class PathRefused extends Error {}

/** The segments of a relative path, or PathRefused. */
export function pathSegments(relative: string): string[] {
  // eslint-disable-next-line no-control-regex
  if (/[\x00-\x1f\x7f\\]/.test(relative) || /^[A-Za-z]:/.test(relative)) throw new PathRefused(relative);
  const segments = relative.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw new PathRefused(relative);
  return segments;
}

/** The absolute path of `relative` under `root`, checked against links that lead out of the root. */
export async function insideRoot(root: string, relative: string): Promise<string> {
  const segments = pathSegments(relative);
  const realRoot = await realpath(root);
  const target = path.join(realRoot, ...segments);
  let existing = target;
  for (;;) {
    try {
      const real = await realpath(existing);
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) throw new PathRefused(relative);
      return existing === target ? real : path.join(real, path.relative(existing, target));
    } catch (error) {
      if (error instanceof PathRefused) throw error;
      if (existing === realRoot) throw error;
      existing = path.dirname(existing);
    }
  }
}
