// The harness's settings: the credentials of its logins and the time limit of a case. A test copy of the
// web root may hold test-settings.json beside the page (read by test-lists); its known keys replace the
// defaults.
import type { Credentials } from '../cases/rows';

export interface HarnessSettings extends Credentials {
  /** A case that has not ended after this many seconds fails. */
  caseTimeoutSeconds: number;
}

export const defaultSettings: HarnessSettings = {
  testUser: 'postgres',
  testPassword: 'quenchix',
  quotingUser: `QLN's "Testing" User`,
  quotingPassword: `QLN's "Sampled" Lockmark`,
  caseTimeoutSeconds: 60,
};

/** The defaults with every key of `given` that has the default's type. */
export function mergeSettings(given: unknown): HarnessSettings {
  const settings = { ...defaultSettings };
  if (typeof given !== 'object' || given === null) return settings;
  const record = settings as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(given)) {
    if (key in settings && typeof value === typeof record[key]) record[key] = value;
  }
  return settings;
}
