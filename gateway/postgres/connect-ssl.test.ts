// What each SSL mode of a connection line does to the client's TLS options.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { sslConfig } from './connect';

const folder = mkdtempSync(join(tmpdir(), 'corvane-ssl-'));
const rootCert = join(folder, 'root.crt');
// `sslConfig` hands the file's bytes on without parsing them, so plain text will do and shows
// which file was read.
writeFileSync(rootCert, 'ROOT');

/** The options as plain facts: no TLS, or whether the chain and the host name are checked. */
function tls(params: Record<string, string>) {
  const options = sslConfig(params);
  if (!options) return 'none';
  // For verify-ca the options carry a `checkServerIdentity` that accepts any name, so the host
  // name counts as unchecked though the chain is checked. Without that function, Node's own name
  // check rejects a mismatch only when `rejectUnauthorized` is true.
  return {
    chain: options.rejectUnauthorized,
    hostName: options.checkServerIdentity === undefined ? options.rejectUnauthorized : false,
    ca: options.ca?.toString() ?? null,
  };
}

describe('SSL modes', () => {
  // Each with a root certificate named: the modes that encrypt hand it to TLS.
  test.each([
    ['', { chain: false, hostName: false, ca: 'ROOT' }],
    ['disable', 'none'],
    ['allow', 'none'],
    ['prefer', { chain: false, hostName: false, ca: 'ROOT' }],
    ['require', { chain: false, hostName: false, ca: 'ROOT' }],
    ['verify-ca', { chain: true, hostName: false, ca: 'ROOT' }],
    ['verify-full', { chain: true, hostName: true, ca: 'ROOT' }],
  ])('sslmode=%j', (mode, expected) => {
    // An empty mode falls back to prefer. For disable and allow the function returns before it
    // reads the root file, so the named certificate has no effect.
    expect(tls({ sslmode: mode, sslrootcert: rootCert })).toEqual(expected);
  });

  test('no mode at all is prefer', () => {
    expect(tls({})).toEqual({ chain: false, hostName: false, ca: null });
  });

  test.each(['verify_full', 'Verify-Full', 'verify-ful', 'true', 'on', ' require'])(
    'sslmode=%j is refused as libpq refuses it, before any file is read',
    (mode) => {
      // The root file named here does not exist, so reading it before checking the mode would give
      // a different error from the one expected.
      expect(() => sslConfig({ sslmode: mode, sslrootcert: join(folder, 'missing.crt') })).toThrow(
        `invalid sslmode value: "${mode}"`,
      );
    },
  );
});

describe('the roots a verifying mode trusts', () => {
  const home = process.env.HOME;
  afterEach(() => {
    process.env.HOME = home;
  });
  /** A home folder, with libpq's default root file holding the text where given. */
  const homeWith = (defaultRoot?: string) => {
    const folder = mkdtempSync(join(tmpdir(), 'corvane-ssl-home-'));
    if (defaultRoot !== undefined) {
      mkdirSync(join(folder, '.postgresql'));
      writeFileSync(join(folder, '.postgresql', 'root.crt'), defaultRoot);
    }
    // On POSIX systems `os.homedir()` takes HOME at each call, so setting it here moves the
    // default root file into the new folder; `afterEach` puts the old value back.
    process.env.HOME = folder;
    return folder;
  };
  const missing = (file: string) =>
    `root certificate file "${file}" does not exist\n` +
    "Either provide the file, use the system's trusted roots with sslrootcert=system, or change sslmode to disable server certificate verification.";

  test.each(['verify-ca', 'verify-full'])("%s without sslrootcert reads libpq's default file", (mode) => {
    homeWith('DEFAULT ROOT');
    expect(tls({ sslmode: mode })).toMatchObject({ chain: true, ca: 'DEFAULT ROOT' });
  });

  test.each(['verify-ca', 'verify-full'])(
    '%s without any root file is refused as libpq refuses it',
    (mode) => {
      const folder = homeWith();
      // The file's existence is tested before it is read, so the error is libpq's text and not
      // Node's ENOENT. The default path and a path named in `sslrootcert` go through the same
      // test.
      expect(() => sslConfig({ sslmode: mode })).toThrow(missing(join(folder, '.postgresql', 'root.crt')));
      expect(() => sslConfig({ sslmode: mode, sslrootcert: join(folder, 'gone.crt') })).toThrow(
        missing(join(folder, 'gone.crt')),
      );
    },
  );

  test.each(['', 'prefer', 'require'])('sslmode=%j reads no default file', (mode) => {
    homeWith('DEFAULT ROOT');
    // The default file exists here, yet `ca` stays null: only the verifying modes look for it, so
    // a file lying in the home folder changes nothing for the others.
    expect(tls({ sslmode: mode })).toMatchObject({ chain: false, ca: null });
  });

  test.each([
    ['', { chain: true, hostName: true, ca: null }],
    ['verify-full', { chain: true, hostName: true, ca: null }],
  ])(
    'sslrootcert=system with sslmode=%j trusts the built-in roots and checks the host name',
    (mode, expected) => {
      homeWith('DEFAULT ROOT');
      // The default file is there to show that it is ignored: `ca` stays unset and TLS takes the
      // roots Node holds. With an empty mode, `system` makes the mode verify-full instead of
      // prefer, hence the checked host name.
      expect(tls({ sslmode: mode, sslrootcert: 'system' })).toEqual(expected);
    },
  );

  test.each(['verify-ca', 'require', 'prefer', 'disable'])(
    'sslrootcert=system with sslmode=%s is refused',
    (mode) => {
      // Even disable is refused, although it would use no certificate at all, because this check
      // comes before the mode's TLS options are looked up.
      expect(() => sslConfig({ sslmode: mode, sslrootcert: 'system' })).toThrow(
        `weak sslmode "${mode}" may not be used with sslrootcert=system (use "verify-full")`,
      );
    },
  );
});
