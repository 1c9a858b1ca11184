// A server on this machine that asks for the password in clear, as another local user would who took a
// stopped server's port or socket: on a loopback address, on any other address of the machine's own
// interfaces, or in a socket folder, the gateway's login sends it nothing over an unencrypted connection
// and says why; a server elsewhere still gets the password as it asks.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { cleartextRefusedText } from '../../gateway/postgres/peer-guard';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { isTestLink, otherHost, type OtherHost } from '../helpers/other-host';
import { startSquatter, type SquatterOptions, type SquatterPlace } from '../helpers/password-squatter';
import { heldPort, type HeldPort } from '../helpers/postgres';
import { localhostCertificate } from '../helpers/localhost-certificate';
import { throwawayUser } from '../helpers/throwaway-user';

const asRoot = process.getuid?.() === 0;

// As root, a host elsewhere on a link of its own, whose end here is one more address of this machine's,
// and another OS user to listen on this machine's addresses.
const elsewhere: OtherHost | undefined = asRoot ? otherHost() : undefined;
const squatterUser = asRoot ? throwawayUser('cvct') : undefined;

/** This machine's addresses that are not loopback ones, as the interfaces give them now. */
// Another test process's link may go while this file runs: only this file's own is counted among them.
const outward = Object.entries(os.networkInterfaces()).flatMap(([name, addresses]) =>
  (isTestLink(name) && name !== elsewhere?.link ? [] : (addresses ?? []))
    .filter((entry) => !entry.internal && !entry.address.startsWith('fe80:'))
    .map((entry) => ({ name, address: entry.address })),
);

const password = 'squatted secret';
const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-cleartext-'));
const socketPort = 6543;
// A self-signed certificate for localhost, which the verified case trusts as its root.
const tls = localhostCertificate(folder, 'server');

interface Case {
  name: string;
  /** The connection list's host (or hostaddr, as `more` says). */
  host: string;
  /** Where the squatter listens. */
  listen: (port: number) => SquatterPlace;
  /** The line's further parameters. */
  more?: string;
  /** Who runs the squatter where: default this process on this machine. */
  squatter?: SquatterOptions;
  refused: boolean;
}

const onThisMachine = (name: string, address: string): Case => ({
  name,
  host: address,
  listen: (port) => ({ port, host: address }),
  squatter: { user: squatterUser?.name },
  refused: true,
});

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
  ...outward.map(({ name, address }) => onThisMachine(`this machine's ${name} address ${address}`, address)),
  ...(elsewhere
    ? [
        {
          ...onThisMachine("this machine's address as hostaddr", elsewhere.nearAddress),
          host: 'localhost',
          more: `hostaddr=${elsewhere.nearAddress} sslmode=disable`,
        },
        {
          name: 'a host elsewhere',
          host: elsewhere.address,
          listen: (port: number) => ({ port, host: elsewhere.address }),
          squatter: { within: elsewhere.within },
          refused: false,
        },
      ]
    : []),
];

let gateway: StartedGateway;
// Each held by this process until its case's stand-in binds it.
const ports = new Map<string, HeldPort>();

beforeAll(async () => {
  for (const entry of cases)
    ports.set(
      entry.name,
      entry.host === folder ? { port: socketPort, release: async () => {} } : await heldPort(),
    );
  gateway = await startGateway({
    fixture: false,
    // Named by number: a name holds no colon, which an IPv6 address would bring.
    connectionLines: cases.map(
      (entry, index) =>
        `line ${index}: host=${entry.host} port=${ports.get(entry.name)!.port} dbname=postgres ` +
        (entry.more ?? 'sslmode=disable'),
    ),
  });
});
afterAll(async () => {
  await gateway?.stop();
  await Promise.all([...ports.values()].map((held) => held.release()));
  squatterUser?.remove();
  elsewhere?.remove();
  rmSync(folder, { recursive: true, force: true });
});

const login = (connname: string) => gateway.loginAnswer(connname, 'postgres', password);

describe('a server that asks for the password in clear', () => {
  if (!outward.length) test.skip("this machine's other addresses: it has none but loopback ones", () => {});
  if (!asRoot) {
    test.skip('a link to a host elsewhere, and another OS user listening, can be made only when the tests run as root', () => {});
  }

  test.each(cases)('on $name', async (entry) => {
    const held = ports.get(entry.name)!;
    await held.release();
    const squatter = startSquatter(entry.listen(held.port), entry.squatter);
    await squatter.bound;
    const answer = await login(`line ${cases.indexOf(entry)}`);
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
