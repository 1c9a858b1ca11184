// The shell's browser profile: Chromium's password manager is switched off there, so that no "Save
// password?" bubble opens over the pages after a login (the logins are the gateway's, kept by the user's
// own password file).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

type Preferences = Record<string, unknown>;

function readPreferences(file: string): Preferences {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Preferences) : {};
  } catch {
    return {};
  }
}

/** Sets the profile's preferences that turn the password manager off, keeping every other one. */
export function preparePasswordless(profileFolder: string): void {
  const folder = path.join(profileFolder, 'Default');
  const file = path.join(folder, 'Preferences');
  const preferences = readPreferences(file);
  const profile = preferences.profile;
  preferences.credentials_enable_service = false;
  preferences.profile = {
    ...(profile && typeof profile === 'object' ? profile : {}),
    password_manager_enabled: false,
  };
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(preferences), { encoding: 'utf8', mode: 0o600 });
}
