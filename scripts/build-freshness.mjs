// Whether build/ was made from the sources as they are: `npm start` builds only when a source (a file or a
// folder, whose time changes when a file is added or removed) is newer than its mark of the last build.
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BUILT_MARK = path.join('build', '.built');

// What the build reads: the sources, the scripts that build them, the compiler's settings and the installed
// packages' list.
const SOURCE_FOLDERS = ['web_root', 'gateway', 'shell', 'scripts'];
const SOURCE_FILES = [
  'package.json',
  'package-lock.json',
  'tsconfig.base.json',
  'tsconfig.web.json',
  'tsconfig.node.json',
  path.join('node_modules', '.package-lock.json'),
];

function newestIn(folder) {
  let newest = statSync(folder).mtimeMs;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    const time = entry.isDirectory() ? newestIn(full) : statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

/** The time of the newest source under `root`. */
export function newestSource(root) {
  let newest = 0;
  for (const name of SOURCE_FOLDERS) {
    const folder = path.join(root, name);
    if (existsSync(folder)) newest = Math.max(newest, newestIn(folder));
  }
  for (const name of SOURCE_FILES) {
    const file = path.join(root, name);
    if (existsSync(file)) newest = Math.max(newest, statSync(file).mtimeMs);
  }
  return newest;
}

/** True when the last build that `markBuilt` marked is newer than every source. */
export function buildIsCurrent(root) {
  const mark = path.join(root, BUILT_MARK);
  return existsSync(mark) && statSync(mark).mtimeMs > newestSource(root);
}

/**
 * Marks build/ as made from the sources as they were at `startedMs`, when its build began: a source saved
 * while it ran is newer (a build that empties build/ removes the mark).
 */
export function markBuilt(root, startedMs) {
  const mark = path.join(root, BUILT_MARK);
  writeFileSync(mark, '');
  utimesSync(mark, startedMs / 1000, startedMs / 1000);
}
