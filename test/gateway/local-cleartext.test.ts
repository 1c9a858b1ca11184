// A server on this machine that asks for the password in clear, as another local user would who took a
// stopped server's port or socket: the gateway's login sends it nothing over an unencrypted connection and
// says why; a server elsewhere still gets the password as it asks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { cleartextRefusedText } from '../../gateway/postgres/cleartext-guard';
import { startSquatter, type SquatterPlace } from '../helpers/cleartext-squatter';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { freePort } from '../helpers/postgres';
import { keyHeaders } from '../helpers/owner-key';

/** An address of this machine's that is not a loopback one: a server there counts as elsewhere. */
const outward = Object.values(os.networkInterfaces())
  .flat()
  .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

const password = 'squatted secret';
const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-cleartext-'));
const socketPort = 6543;
// A self-signed certificate for localhost, which the verified case trusts as its root.
const tls = { key: path.join(folder, 'server.key'), cert: path.join(folder, 'server.crt') };
execFileSync(
  'openssl',
  [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost'],
    ...['-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1', '-keyout', tls.key, '-out', tls.cert],
  ],
  { stdio: 'ignore' },
);

interface Case {
  name: string;
  /** The connection list's host. */
  host: string;
  /** Where the squatter listens. */
  listen: (port: number) => SquatterPlace;
  /** The line's further parameters. */
  more?: string;
  refused: boolean;
}

const cases: Case[] = [
  {
    name: 'IPv4 loopback',
    host: '127.0.0.1',
    listen: (port) => ({ port, host: '127.0.0.1' }),
    refused: true,
  },
  { name: 'localhost', host: 'localhost', listen: (port) => ({ port, host: '127.0.0.1' }), refused: true },
  { name: 'IPv6 loopback', host: '::1', listen: (port) => ({ port, host: '::1' }), refused: true },
  {
    name: 'another loopback address',
    host: '127.0.0.2',
    listen: (port) => ({ port, host: '127.0.0.2' }),
    refused: true,
  },
  {
    name: 'TLS with any certificate',
    host: '127.0.0.1',
    listen: (port) => ({ port, host: '127.0.0.1', tls }),
    more: 'sslmode=require',
    refused: true,
  },
  {
    name: 'TLS with a verified certificate',
    host: 'localhost',
    listen: (port) => ({ port, host: '127.0.0.1', tls }),
    more: `sslmode=verify-full sslrootcert=${tls.cert}`,
    refused: false,
  },
  {
    name: 'a socket folder',
    host: folder,
    listen: () => ({ path: path.join(folder, `.s.PGSQL.${socketPort}`) }),
    refused: true,
  },
  ...(outward
    ? [
        {
          name: 'elsewhere',
          host: outward,
          listen: (port: number) => ({ port, host: outward }),
          refused: false,
        },
      ]
    : []),
];

let gateway: StartedGateway;
const ports = new Map<string, number>();

beforeAll(async () => {
  for (const entry of cases) ports.set(entry.name, entry.host === folder ? socketPort : await freePort());
  gateway = await startGateway({
    fixture: false,
    connectionLines: cases.map(
      (entry) =>
        `${entry.name}: host=${entry.host} port=${ports.get(entry.name)} dbname=postgres ` +
        (entry.more ?? 'sslmode=disable'),
    ),
  });
});
afterAll(async () => {
  await gateway?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function login(connname: string): Promise<{ status: number; text: string }> {
  const body = new URLSearchParams({ action: 'login', connname, username: 'postgres', password });
  const answer = await fetch(gateway.origin + '/corvane/auth', { method: 'POST', headers: keyHeaders, body });
  return { status: answer.status, text: await answer.text() };
}

describe('a server that asks for the password in clear', () => {
  if (!outward) test.skip('elsewhere: this machine has no address but loopback ones', () => {});

  test.each(cases)('on $name', async (entry) => {
    const squatter = startSquatter(entry.listen(ports.get(entry.name)!));
    await squatter.bound;
    const answer = await login(entry.name);
    const caught = await squatter.stop();
    expect(caught.connections).toBe(1);
    if (entry.refused) {
      expect(caught.passwords).toEqual([]);
      expect(answer).toEqual({ status: 500, text: `FATAL\nConnect failed: ${cleartextRefusedText}\n` });
    } else {
      expect(caught.passwords).toEqual([password]);
      expect(answer.status).toBe(500);
      expect(answer.text).toContain('password authentication failed');
    }
  });
});
