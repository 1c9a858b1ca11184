/*
 * Checks which folder the server's binaries are run from, using a tiny fake package and a
 * temporary folder open to everyone, both made anew for each test. As root, the tests call
 * binariesForUser and compare the result with the package by tree, by mode bits and by running it
 * as the server's user. A table of planted entries shows which leftovers must be passed over; the
 * last test covers a server not run as root.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  cpSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { binariesForUser } from './postgres-binaries';
import { NOBODY_UID, serverUser } from './server-user';
import { describeTree, sameTree } from './private-paths';

const asRoot = process.getuid?.() === 0;
/**
 * The middle is the line the fake postgres echoes, with spaces and parentheses turned into
 * underscores: "postgres (PostgreSQL) 99.1 test" gives "postgres_PostgreSQL_99.1_test". Change the
 * two together.
 */
const VERSION_PREFIX = 'corvane-pg-postgres_PostgreSQL_99.1_test-';

let work: string;
let nativeDir: string;
let tmp: string;

/** A small stand-in for the package's native folder: a runnable postgres, a library and its link. */
function makePackage(folder: string): void {
  mkdirSync(path.join(folder, 'bin'), { recursive: true });
  mkdirSync(path.join(folder, 'lib'));
  writeFileSync(path.join(folder, 'bin', 'postgres'), '#!/bin/sh\necho "postgres (PostgreSQL) 99.1 test"\n');
  // Only the owner may run the original, so the 0o755 expected of the copy cannot come from
  // keeping the mode.
  chmodSync(path.join(folder, 'bin', 'postgres'), 0o700);
  writeFileSync(path.join(folder, 'lib', 'libpq.so.5.17'), 'library');
  symlinkSync('libpq.so.5.17', path.join(folder, 'lib', 'libpq.so.5'));
}

/** A copy of the package under the temporary folder, as an earlier start would have left it. */
function copyAt(name: string): string {
  const copy = path.join(tmp, name);
  // Without verbatimSymlinks the relative library link would be rewritten to an absolute path into
  // the package.
  cpSync(nativeDir, copy, { recursive: true, verbatimSymlinks: true });
  return copy;
}

beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'corvane-binaries-'));
  // mkdtemp makes the folder 0o700, and the server's user must pass through it to run the copy.
  chmodSync(work, 0o755);
  nativeDir = path.join(work, 'package', 'native');
  makePackage(nativeDir);
  tmp = path.join(work, 'tmp');
  mkdirSync(tmp, { mode: 0o1777 });
  // The umask cuts the mode given to mkdir, so it is set again in full.
  chmodSync(tmp, 0o1777);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

describe.runIf(asRoot)("the binaries copy for a server run as the server's user", () => {
  it("is made once, readable and runnable by the server's user, writable by no one else, and reused", async () => {
    const bin = await binariesForUser(path.join(nativeDir, 'bin'), true, tmp);
    const copy = path.dirname(bin);
    expect(path.basename(copy).startsWith(VERSION_PREFIX)).toBe(true);
    expect(sameTree(await describeTree(copy), await describeTree(nativeDir))).toBe(true);
    expect(lstatSync(copy).mode & 0o777).toBe(0o755);
    expect(lstatSync(path.join(bin, 'postgres')).mode & 0o777).toBe(0o755);
    expect(lstatSync(path.join(copy, 'lib', 'libpq.so.5.17')).mode & 0o777).toBe(0o644);
    const run = spawnSync(path.join(bin, 'postgres'), ['--version'], {
      encoding: 'utf8',
      uid: serverUser().uid,
      gid: serverUser().gid,
    });
    expect(run.stdout).toBe('postgres (PostgreSQL) 99.1 test\n');
    expect(await binariesForUser(path.join(nativeDir, 'bin'), true, tmp)).toBe(bin);
    // A single entry after two calls proves that the second one made no further copy.
    expect(readdirSync(tmp)).toEqual([path.basename(copy)]);
  });

  // Each planted entry sorts before any name a start would make, so it is the first one looked at.
  it.each([
    [
      'a link to a sound copy',
      () => {
        // The target matches the package, so only being a link can rule this entry out.
        const target = path.join(work, 'elsewhere');
        cpSync(nativeDir, target, { recursive: true, verbatimSymlinks: true });
        symlinkSync(target, path.join(tmp, VERSION_PREFIX + '000000'));
      },
    ],
    [
      "another user's copy",
      () => {
        const copy = copyAt(VERSION_PREFIX + '000000');
        // The contents stay equal to the package's; the owner alone differs.
        spawnSync('chown', ['-R', `${NOBODY_UID}:${NOBODY_UID}`, copy]);
      },
    ],
    [
      'a copy with a planted postgres',
      () => {
        const copy = copyAt(VERSION_PREFIX + '000000');
        writeFileSync(path.join(copy, 'bin', 'postgres'), '#!/bin/sh\necho planted\n');
      },
    ],
    [
      'a copy whose postgres anyone may change',
      () => chmodSync(path.join(copyAt(VERSION_PREFIX + '000000'), 'bin', 'postgres'), 0o777),
    ],
    [
      'a copy with a folder another user can write in',
      () => chmodSync(path.join(copyAt(VERSION_PREFIX + '000000'), 'lib'), 0o777),
    ],
    [
      "a copy with another user's file added",
      () => {
        const extra = path.join(copyAt(VERSION_PREFIX + '000000'), 'lib', 'libextra.so');
        writeFileSync(extra, 'extra');
        chownSync(extra, NOBODY_UID, NOBODY_UID);
      },
    ],
    [
      'a copy whose library link points elsewhere',
      () => {
        const link = path.join(copyAt(VERSION_PREFIX + '000000'), 'lib', 'libpq.so.5');
        // The old link has to go first, as symlinkSync fails on an existing path.
        rmSync(link);
        symlinkSync(path.join(work, 'planted.so'), link);
      },
    ],
  ])('%s is never run: a fresh copy is made beside it', async (_name, plant) => {
    // Planting waits until here because work and tmp are set in beforeEach, after the table is
    // built.
    plant();
    const planted = path.join(tmp, VERSION_PREFIX + '000000');
    const before = await describeTree(planted);
    const bin = await binariesForUser(path.join(nativeDir, 'bin'), true, tmp);
    expect(path.dirname(bin)).not.toBe(planted);
    expect(sameTree(await describeTree(path.dirname(bin)), await describeTree(nativeDir))).toBe(true);
    // The planted entry must also be left as it was, neither repaired nor removed.
    expect(sameTree(await describeTree(planted), before)).toBe(true);
  });
});

it('a server not run as root uses the package where it lies', async () => {
  expect(await binariesForUser(path.join(nativeDir, 'bin'), false, tmp)).toBe(path.join(nativeDir, 'bin'));
  // Nothing is copied in this case, so the temporary folder stays empty.
  expect(readdirSync(tmp)).toEqual([]);
});
