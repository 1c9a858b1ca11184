// A stand-in on this machine that asks for something the password can be guessed from, or lets the client
// in at once to pose as the server: the gateway answers no SCRAM challenge of few rounds from an unproven
// peer here, and no MD5 request of, nor a session with, a listener of another ordinary OS user, saying
// where and who. A listener of the owner or of a system account, a verified one, and one elsewhere are
// answered as before.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { otherHost, type OtherHost } from '../helpers/other-host';
import { startSquatter, type SquatterAsk, type SquatterPlace } from '../helpers/password-squatter';
import { heldPort, type HeldPort } from '../helpers/postgres';
import { localhostCertificate } from '../helpers/localhost-certificate';
import { throwawayUser } from '../helpers/throwaway-user';

const asRoot = process.getuid?.() === 0;
const elsewhere: OtherHost | undefined = asRoot ? otherHost() : undefined;
const stranger = asRoot ? throwawayUser('cvls') : undefined;
const strangerUid = stranger ? execFileSync('id', ['-u', stranger.name], { encoding: 'utf8' }).trim() : '';

const password = 'listened secret';
const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-listeners-'));
// Open to the other user, who binds a socket in it.
chmodSync(folder, 0o777);
const socketPort = 6544;
const tls = localhostCertificate(folder, 'server');
chmodSync(tls.key, 0o644);

type Outcome =
  /** The peer got a hash or proof it can guess against (or a session) and the login failed there. */
  | 'answered'
  /** Refused before anything was sent: the text after "Connect failed: ". */
  | { refused: (place: string) => string };

interface Case {
  name: string;
  ask: SquatterAsk;
  /** The line's host and further parameters. */
  host: string;
  more?: string;
  listen: (port: number) => SquatterPlace;
  /** The squatter runs as the other user, else as this process's (in the other host where it is there). */
  byStranger?: boolean;
  onOtherHost?: boolean;
  outcome: Outcome;
}

const strangerText = (outcome: string) => (place: string) =>
  `${place} on this machine is listened on by the OS user "${stranger?.name}" (uid ${strangerUid}), another ` +
  `user of the machine, who could be standing in the server's place; ${outcome}`;
const fewRounds = (rounds: number) => (place: string) =>
  `the server at ${place} on this machine asked for SCRAM with an iteration count of ${rounds}, below 4096, ` +
  "over an unverified connection, where another user of the machine could be listening in the server's " +
  'place; no proof was sent';
const loopback = (port: number) => ({ port, host: '127.0.0.1' });

const ownCases: Case[] = [
  {
    name: 'SCRAM of 1 round',
    ask: { scramIterations: 1 },
    host: '127.0.0.1',
    listen: loopback,
    outcome: { refused: fewRounds(1) },
  },
  {
    name: 'SCRAM of 4095 rounds',
    ask: { scramIterations: 4095 },
    host: '127.0.0.1',
    listen: loopback,
    outcome: { refused: fewRounds(4095) },
  },
  {
    name: 'SCRAM of 1 round over TLS with any certificate',
    ask: { scramIterations: 1 },
    host: '127.0.0.1',
    more: 'sslmode=require',
    listen: (port) => ({ port, host: '127.0.0.1', tls }),
    outcome: { refused: fewRounds(1) },
  },
  {
    name: 'SCRAM of 1 round over TLS with a verified certificate',
    ask: { scramIterations: 1 },
    host: 'localhost',
    more: `sslmode=verify-full sslrootcert=${tls.cert}`,
    listen: (port) => ({ port, host: '127.0.0.1', tls }),
    outcome: 'answered',
  },
  // This process's own listener (as root, a system account's).
  { name: 'MD5 from this process', ask: 'md5', host: '127.0.0.1', listen: loopback, outcome: 'answered' },
  { name: 'trust from this process', ask: 'trust', host: '127.0.0.1', listen: loopback, outcome: 'answered' },
];

const strangerCases: Case[] = [
  {
    name: 'MD5 on a loopback address',
    ask: 'md5',
    host: '127.0.0.1',
    listen: loopback,
    byStranger: true,
    outcome: { refused: strangerText('the hashed password was not sent') },
  },
  {
    name: "MD5 on this machine's end of a link",
    ask: 'md5',
    host: elsewhere?.nearAddress ?? '',
    listen: (port) => ({ port, host: elsewhere!.nearAddress }),
    byStranger: true,
    outcome: { refused: strangerText('the hashed password was not sent') },
  },
  {
    name: 'MD5 on IPv6 loopback',
    ask: 'md5',
    host: '::1',
    listen: (port) => ({ port, host: '::1' }),
    byStranger: true,
    outcome: { refused: strangerText('the hashed password was not sent') },
  },
  {
    name: 'MD5 in a socket folder',
    ask: 'md5',
    host: folder,
    listen: () => ({ path: path.join(folder, `.s.PGSQL.${socketPort}`) }),
    byStranger: true,
    outcome: { refused: strangerText('the hashed password was not sent') },
  },
  {
    name: 'trust on a loopback address',
    ask: 'trust',
    host: '127.0.0.1',
    listen: loopback,
    byStranger: true,
    outcome: {
      refused: strangerText('it let the client in without a password, and the connection was closed'),
    },
  },
  {
    name: 'MD5 over TLS with a verified certificate',
    ask: 'md5',
    host: 'localhost',
    more: `sslmode=verify-full sslrootcert=${tls.cert}`,
    listen: (port) => ({ port, host: '127.0.0.1', tls }),
    byStranger: true,
    outcome: 'answered',
  },
  // The server's default: conservatively answered, as real servers ask so.
  {
    name: 'SCRAM of 4096 rounds',
    ask: { scramIterations: 4096 },
    host: '127.0.0.1',
    listen: loopback,
    byStranger: true,
    outcome: 'answered',
  },
  {
    name: 'MD5 from a host elsewhere',
    ask: 'md5',
    host: elsewhere?.address ?? '',
    listen: (port) => ({ port, host: elsewhere!.address }),
    onOtherHost: true,
    outcome: 'answered',
  },
  {
    name: 'SCRAM of 1 round from a host elsewhere',
    ask: { scramIterations: 1 },
    host: elsewhere?.address ?? '',
    listen: (port) => ({ port, host: elsewhere!.address }),
    onOtherHost: true,
    outcome: 'answered',
  },
];

const cases = asRoot ? [...ownCases, ...strangerCases] : ownCases;
let gateway: StartedGateway;
// Each held by this process until its case's stand-in binds it.
const ports: HeldPort[] = [];

beforeAll(async () => {
  for (const entry of cases)
    ports.push(entry.host === folder ? { port: socketPort, release: async () => {} } : await heldPort());
  gateway = await startGateway({
    fixture: false,
    connectionLines: cases.map(
      (entry, index) =>
        `line ${index}: host=${entry.host} port=${ports[index]!.port} dbname=postgres ${entry.more ?? 'sslmode=disable'}`,
    ),
  });
});
afterAll(async () => {
  await gateway?.stop();
  await Promise.all(ports.map((held) => held.release()));
  stranger?.remove();
  elsewhere?.remove();
  rmSync(folder, { recursive: true, force: true });
});

const login = (connname: string) => gateway.loginAnswer(connname, 'postgres', password);

/** The place as the gateway names it. */
function placeOf(place: SquatterPlace): string {
  if ('path' in place) return place.path;
  return place.host.includes(':') ? `[${place.host}]:${place.port}` : `${place.host}:${place.port}`;
}

describe('a stand-in on this machine that asks for a hash, a proof or nothing', () => {
  if (!asRoot) {
    test.skip('the other OS user and the host elsewhere can be made only when the tests run as root', () => {});
  }

  test.each(cases)('$name', async (entry) => {
    const index = cases.indexOf(entry);
    await ports[index]!.release();
    const place = entry.listen(ports[index]!.port);
    const squatter = startSquatter(place, {
      ask: entry.ask,
      user: entry.byStranger ? stranger!.name : undefined,
      within: entry.onOtherHost ? elsewhere!.within : undefined,
    });
    await squatter.bound;
    const answer = await login(`line ${index}`);
    const caught = await squatter.stop();
    expect(caught.connections).toBe(1);
    if (entry.outcome === 'answered') {
      // A stand-in that let the client in has the login; one that asked has a hash or proof to guess against.
      if (entry.ask === 'trust') expect(answer.status).toBe(200);
      else {
        expect(caught.passwords).toHaveLength(1);
        expect(answer.text).toContain('password authentication failed');
      }
      return;
    }
    expect(caught).toEqual({ connections: 1, passwords: [], statements: [] });
    expect(answer).toEqual({
      status: 500,
      text: `FATAL\nConnect failed: ${entry.outcome.refused(placeOf(place))}\n`,
    });
  });
});
