// Passwords changed through the gateway are the ones psql logs in with: the server and libpq normalise a
// password only where the result is allowed and use it as typed otherwise, and so does the gateway, both
// for the verifier it stores and for its own logins. Each change is made by the login of the one before.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { http } from '../helpers/gateway-client';

const passwords: [string, string][] = [
  ['ASCII', 'plain secret 1'],
  ['a composed accent', 'new sécret'],
  ['a ligature, normalised', 'the \uFB01le'],
  ['a non-ASCII space, mapped to a blank', 'two\u00A0words'],
  ['a soft hyphen, dropped', 'soft\u00ADhyphen'],
  ['right-to-left text with a ligature of its own', '\u05D0\uFB4F\u05D1'],
  ['a private-use character with a ligature, as typed', '\uE000\uFB01'],
  ['a C1 control with a ligature, as typed', '\u0085\uFB01'],
  ['a right-to-left letter between Latin ones with a ligature, as typed', 'a\u05D0b\uFB01'],
  ['a character unassigned in Unicode 3.2 with a ligature, as typed', '\u0237\uFB01'],
  ['a soft hyphen alone, as typed', '\u00AD'],
  ['ASCII again', 'plain secret 2'],
];

function psqlLogin(gateway: StartedGateway, user: string, password: string): string {
  const { host, port } = gateway.postgres;
  const run = spawnSync(
    'psql',
    ['-X', '-w', '-At', '-h', host, '-p', String(port), '-U', user, '-d', 'postgres', '-c', 'SELECT 1'],
    { encoding: 'utf8', env: { ...process.env, PGPASSWORD: password, PGCONNECT_TIMEOUT: '20' } },
  );
  return run.status === 0 ? run.stdout.trim() : run.stderr.trim();
}

describe('passwords changed through the gateway', () => {
  const role = `pw_prep_${process.pid}`;
  let gateway: StartedGateway;
  let current = 'first secret';
  let cookie: string;
  beforeAll(async () => {
    gateway = await startGateway();
    await gateway.postgres.createRole(role, current);
    cookie = await gateway.login('test', role, current);
  });
  afterAll(async () => {
    await gateway?.stop();
    await gateway?.postgres.sql(`DROP ROLE IF EXISTS ${role}`);
  });

  test.each(passwords)('%s: psql and the gateway log in with it', async (_name, password) => {
    const body = new URLSearchParams({ action: 'change_pw', password_old: current, password_new: password });
    const changed = await http(gateway.origin, '/wx/auth', {
      cookie,
      body: body.toString(),
      headers: { Origin: gateway.origin },
    });
    expect([changed.status, changed.text]).toEqual([200, '{"stat": true, "dat": "OK"}']);
    current = password;
    expect(psqlLogin(gateway, role, password)).toBe('1');
    cookie = await gateway.login('test', role, password);
  });
});
