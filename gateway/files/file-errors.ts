// Failures of file work as the page may read them: a reason and the path as the page names it (inside
// the roots it knows), never the server's absolute path.
import path from 'node:path';
import { targetOfPartial } from './partial-files';

/** A refusal whose message the client sees as it stands. */
export class FileFailure extends Error {}

/** A root folder as the page names it: its real path and the name the page uses for it ("/sql", ""). */
export interface ShownRoot {
  real: string;
  shown: string;
}

const reasons: Record<string, string> = {
  ENOENT: 'No such file or folder',
  ENOTDIR: 'Not a folder',
  EISDIR: 'Is a folder',
  EEXIST: 'File already exists',
  ENAMETOOLONG: 'File name too long',
  EACCES: 'Permission denied',
  EPERM: 'Permission denied',
  ENOSPC: 'No space left on the disk',
  EROFS: 'Read-only file system',
  ELOOP: 'Too many levels of symbolic links',
  EIO: 'Input/output error',
};

/** An absolute path as the page names it; outside every root, only its last segment. */
export function shownPath(absolute: string, roots: ShownRoot[]): string {
  const target = targetOfPartial(absolute);
  for (const root of roots) {
    const relative = path.relative(root.real, target);
    if (relative === '') return root.shown || '/';
    if (!relative.startsWith('..') && !path.isAbsolute(relative)) {
      return `${root.shown}/${relative.split(path.sep).join('/')}`;
    }
  }
  return path.basename(target);
}

/** A file-system error as a FileFailure that names its path as the page does; any other error as it is. */
export function asFileFailure(error: unknown, roots: ShownRoot[]): unknown {
  const { code, path: where } = error as NodeJS.ErrnoException;
  if (error instanceof FileFailure || typeof code !== 'string') return error;
  const reason = failureReason(code);
  return new FileFailure(where ? `${reason}: ${shownPath(where, roots)}` : `${reason}.`);
}

/** A file-system error's code in words. */
export function failureReason(code: string): string {
  return reasons[code] ?? `File operation failed (${code})`;
}
