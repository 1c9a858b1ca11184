// When `npm start` builds: only when a source, a folder of sources or the packages' list is newer than the
// mark of the last build.
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildIsCurrent, markBuilt } from './build-freshness.mjs';

let root: string;
/**
 * A minute back, so that anything a test writes or removes, stamped with the current time, counts
 * as newer than a mark set to this moment.
 */
const past = Date.now() - 60_000;

/** Sets a path's time to `ms`. */
const touch = (relative: string, ms: number) => utimesSync(path.join(root, relative), ms / 1000, ms / 1000);

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'corvane-freshness-'));
  for (const folder of ['web_root/app', 'gateway', 'shell', 'scripts', 'build']) {
    mkdirSync(path.join(root, folder), { recursive: true });
  }
  writeFileSync(path.join(root, 'web_root/app/page.ts'), '');
  writeFileSync(path.join(root, 'package.json'), '{}');
  // These times are set after the files are written, because creating an entry moves its folder's
  // own time to now. The build folder is left out, as its time is never read.
  for (const entry of ['web_root/app/page.ts', 'web_root/app', 'web_root', 'gateway', 'shell', 'scripts'])
    touch(entry, past - 1000);
  touch('package.json', past - 1000);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('whether build/ is current', () => {
  test('no mark (never built through start, or emptied by a build of its own): builds', () => {
    expect(buildIsCurrent(root)).toBe(false);
  });

  test('marked after every source: builds nothing', () => {
    // The mark gets the time `past`, one second after the sources' `past - 1000`, so it is
    // strictly newer.
    markBuilt(root, past);
    expect(buildIsCurrent(root)).toBe(true);
  });

  // A removed file leaves only the changed time of its folder to tell of it. In the last case a
  // single millisecond after the mark is enough.
  test.each([
    ['a source edited', () => touch('web_root/app/page.ts', past + 1000)],
    ['a source added', () => writeFileSync(path.join(root, 'web_root/app/new.ts'), '')],
    ['a source removed', () => unlinkSync(path.join(root, 'web_root/app/page.ts'))],
    ['the packages changed', () => touch('package.json', past + 1000)],
    ['a source saved while the build ran', () => touch('web_root/app/page.ts', past + 1)],
  ])('%s after the build began: builds', (_name, change) => {
    markBuilt(root, past);
    change();
    expect(buildIsCurrent(root)).toBe(false);
  });
});
