// A connection line that verifies the server's certificate trusts only the root file it names, else
// libpq's default file in the home folder; with neither, the login is refused in libpq's words before any
// connection is made. A certificate some other authority signed is never taken for the server.
import { mkdirSync, mkdtempSync, rmSync, copyFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { localhostCertificate } from '../helpers/localhost-certificate';
import { startSquatter } from '../helpers/password-squatter';
import { freePort } from '../helpers/postgres';

const password = 'verified secret';
const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-tls-roots-'));
/** A self-signed certificate for localhost, and another authority's for the same name. */
const server = localhostCertificate(folder, 'server');
const other = localhostCertificate(folder, 'other');

/** A home folder whose libpq default root file is the given certificate, or none. */
function home(root?: string): string {
  const made = mkdtempSync(path.join(folder, 'home-'));
  if (root) {
    mkdirSync(path.join(made, '.postgresql'));
    copyFileSync(root, path.join(made, '.postgresql', 'root.crt'));
  }
  return made;
}

let gateway: StartedGateway | undefined;
afterEach(async () => {
  await gateway?.stop();
  gateway = undefined;
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const missingRoot = (file: string) =>
  `root certificate file "${file}" does not exist\n` +
  "Either provide the file, use the system's trusted roots with sslrootcert=system, or change sslmode to disable server certificate verification.";

describe('a line that verifies the certificate of a server asking for the password in clear', () => {
  test.each([
    { name: 'verify-full, no root file anywhere', mode: 'verify-full', defaultRoot: undefined, sent: false },
    { name: 'verify-ca, no root file anywhere', mode: 'verify-ca', defaultRoot: undefined, sent: false },
    {
      name: "verify-full, libpq's default file holds its root",
      mode: 'verify-full',
      defaultRoot: server.cert,
      sent: true,
    },
    {
      name: "verify-ca, libpq's default file holds its root",
      mode: 'verify-ca',
      defaultRoot: server.cert,
      sent: true,
    },
    {
      name: "verify-ca, libpq's default file holds another root",
      mode: 'verify-ca',
      defaultRoot: other.cert,
      sent: false,
    },
  ])('$name', async ({ mode, defaultRoot, sent }) => {
    const homeFolder = home(defaultRoot);
    const port = await freePort();
    gateway = await startGateway({
      fixture: false,
      home: homeFolder,
      connectionLines: [`verified: host=localhost port=${port} dbname=postgres sslmode=${mode}`],
    });
    const squatter = startSquatter({ port, host: '127.0.0.1', tls: server });
    await squatter.bound;
    const { text } = await gateway.loginAnswer('verified', 'postgres', password);
    const caught = await squatter.stop();
    expect(caught.passwords).toEqual(sent ? [password] : []);
    if (sent) expect(text).toContain('password authentication failed');
    else if (defaultRoot) expect(text).toMatch(/^FATAL\nConnect failed: .*self-signed certificate/);
    else {
      expect(caught.connections).toBe(0);
      expect(text).toBe(
        `FATAL\nConnect failed: ${missingRoot(path.join(homeFolder, '.postgresql', 'root.crt'))}\n`,
      );
    }
  });
});
