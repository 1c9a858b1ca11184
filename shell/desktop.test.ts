/*
 * Checks that development mode needs both the switch on the command line and a .git entry in the
 * root folder. The roots are made in one temporary folder while the tests are being collected, and
 * removed after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_SWITCH, isDevelopmentMode } from './desktop';

const base = mkdtempSync(path.join(os.tmpdir(), 'corvane-desktop-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/** A folder that is a checkout (its .git a folder, or a file as in a worktree) or an installed copy. */
function folder(name: string, git: 'folder' | 'file' | 'none'): string {
  const root = path.join(base, name);
  // Not recursive, so a name used twice throws instead of sharing a folder.
  mkdirSync(root);
  if (git === 'folder') mkdirSync(path.join(root, '.git'));
  // A plain file is enough, since isDevelopmentMode asks only whether .git exists.
  if (git === 'file') writeFileSync(path.join(root, '.git'), 'gitdir: elsewhere\n');
  return root;
}

describe('development mode', () => {
  const checkout = folder('checkout', 'folder');
  const worktree = folder('worktree', 'file');
  const installed = folder('installed "copy"', 'none');
  // The switch must equal a whole argument, at any position: "--corvane-development=no" is a
  // different string and leaves the mode off.
  it.each([
    ['a checkout asked for it', checkout, [DEVELOPMENT_SWITCH], true],
    ['a worktree asked for it', worktree, ['--corvane-test', DEVELOPMENT_SWITCH], true],
    ['a checkout not asked', checkout, ['--corvane-test'], false],
    ['an installed copy asked for it', installed, [DEVELOPMENT_SWITCH], false],
    ['a look-alike switch', checkout, [DEVELOPMENT_SWITCH + '=no'], false],
  ])('%s: %s', (_name, root, argv, expected) => {
    expect(isDevelopmentMode(root, argv)).toBe(expected);
  });
});
