// What each SSL mode of a connection line does to the client's TLS options.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { sslConfig } from './connect';

const folder = mkdtempSync(join(tmpdir(), 'corvane-ssl-'));
const rootCert = join(folder, 'root.crt');
writeFileSync(rootCert, 'ROOT');

/** The options as plain facts: no TLS, or whether the chain and the host name are checked. */
function tls(params: Record<string, string>) {
  const options = sslConfig(params);
  if (!options) return 'none';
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
    expect(tls({ sslmode: mode, sslrootcert: rootCert })).toEqual(expected);
  });

  test('no mode at all is prefer', () => {
    expect(tls({})).toEqual({ chain: false, hostName: false, ca: null });
  });

  test.each(['verify_full', 'Verify-Full', 'verify-ful', 'true', 'on', ' require'])(
    'sslmode=%j is refused as libpq refuses it, before any file is read',
    (mode) => {
      expect(() => sslConfig({ sslmode: mode, sslrootcert: join(folder, 'missing.crt') })).toThrow(
        `invalid sslmode value: "${mode}"`,
      );
    },
  );
});
