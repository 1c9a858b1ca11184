/*
 * Runs preparePasswordless on real temporary profile folders and reads the written Preferences
 * back as JSON. Each row gives the file's text beforehand, undefined meaning no file, and the
 * settings expected to survive. Folders are recorded as they are made and removed after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { preparePasswordless } from './browser-profile';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

it.each([
  ['no profile yet', undefined, {}],
  [
    'a profile with settings of its own',
    JSON.stringify({ profile: { name: 'Person "1"', password_manager_enabled: true }, zoom: { x: 1 } }),
    { profile: { name: 'Person "1"' }, zoom: { x: 1 } },
  ],
  ['a garbled preferences file', '{"profile": ', {}],
  ['a preferences file that is not a record', '[1, 2]', {}],
])('%s: the password manager is switched off and other settings stay', (_name, before, kept) => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'corvane-profile-'));
  folders.push(profile);
  const file = path.join(profile, 'Default', 'Preferences');
  if (before !== undefined) {
    mkdirSync(path.dirname(file));
    writeFileSync(file, before);
  }
  preparePasswordless(profile);
  const after = JSON.parse(readFileSync(file, 'utf8'));
  expect(after).toEqual({
    ...kept,
    credentials_enable_service: false,
    profile: { ...(kept as { profile?: object }).profile, password_manager_enabled: false },
  });
  // The mode given on writing takes effect only when the file is created, so it is checked only
  // for the row that starts without one.
  if (before === undefined) expect(statSync(file).mode & 0o777).toBe(0o600);
});
