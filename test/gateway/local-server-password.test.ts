// The local PostgreSQL of `npm start` and the gateway on its connection list line: the owner logs in and
// cancels as on any server; another OS user who takes the server's port, while the owner is logged in with
// the server stopped and again while it starts, is never sent its password.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  LOCAL_CONNECTION_NAME,
  prepareLocalPostgres,
  type LocalPostgres,
  type PreparedPostgres,
} from '../../shell/local-postgres';
import { startSquatter, type Squatter } from '../helpers/password-squatter';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { throwawayUser } from '../helpers/throwaway-user';

const asRoot = process.getuid?.() === 0;

let work: string;
let dataFolder: string;
let connectionsFile: string;
let clusterBase: string;
let prepared: PreparedPostgres;
let local: LocalPostgres | undefined;
let gateway: StartedGateway;

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'corvane-local-server-'));
  chmodSync(work, 0o755);
  // As root the cluster lies in a private folder under this base, as under /var/tmp.
  clusterBase = path.join(work, 'var-tmp');
  mkdirSync(clusterBase);
  chmodSync(clusterBase, 0o1777);
  dataFolder = path.join(work, 'home', '.corvane');
  mkdirSync(dataFolder, { recursive: true, mode: 0o700 });
  connectionsFile = path.join(dataFolder, 'corvane-connections.conf');
  prepared = await prepareLocalPostgres(dataFolder, connectionsFile, clusterBase);
  local = await prepared.start();
  const line = readFileSync(connectionsFile, 'utf8').split('\n')[0]!;
  gateway = await startGateway({ fixture: false, connectionLines: [line] });
}, 120_000);
afterAll(async () => {
  await gateway?.stop();
  await local?.stop();
  rmSync(work, { recursive: true, force: true });
});

describe('the local server on its connection list line', () => {
  test('the owner logs in with the password from its file, and a running statement is cancelled', async () => {
    const filed = readFileSync(local!.passwordFile, 'utf8').trim();
    const cookie = await gateway.login(LOCAL_CONNECTION_NAME, 'postgres', filed);
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    try {
      const id = channel.nextId();
      channel.send(id, 'RAW\nSELECT pg_sleep(30);');
      await channel.answersOf(id, 2);
      channel.send(id, 'CANCEL');
      const answers = await channel.wait(id);
      expect(answers.at(-1)!.text).toContain('canceling statement due to user request');
    } finally {
      await channel.close();
    }
  });
});

describe('another OS user on the local server port', () => {
  if (!asRoot) test.skip('the other OS user can be made only when the tests run as root', () => {});

  test.runIf(asRoot)(
    'gets no password while the owner is logged in with the server stopped, nor while it starts',
    async () => {
      const user = throwawayUser('cvpw');
      let squatter: Squatter | undefined;
      const caught = async () => {
        const got = await squatter!.stop();
        squatter = undefined;
        return got.passwords;
      };
      try {
        const cookie = await gateway.login(LOCAL_CONNECTION_NAME, 'postgres', local!.password);
        await local!.stop();
        local = undefined;
        // The port the line and the server's command line name, on the loopback address.
        squatter = startSquatter({ port: prepared.port, host: '127.0.0.1' }, { user: user.name });
        await squatter.bound;
        // A new channel opens a new connection with the login's password.
        const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
        const failed = await channel.request('RAW\nSELECT 1;');
        await channel.close();
        expect(failed.at(-1)!.error).toBe(true);
        expect(await caught(), 'while the server is stopped').toEqual([]);
        // A login says where it looked, as psql would.
        await expect(gateway.login(LOCAL_CONNECTION_NAME, 'postgres', 'any')).rejects.toThrow(
          'Connect failed: No such file or directory\n\tIs the server running locally and accepting connections on that socket?',
        );

        // The next start, with the other user on the port from the moment its number is chosen.
        prepared = await prepareLocalPostgres(dataFolder, connectionsFile, clusterBase);
        squatter = startSquatter({ port: prepared.port, host: '127.0.0.1' }, { user: user.name });
        await squatter.bound;
        const started = await prepared.start().catch((error: unknown) => error as Error);
        expect(await caught(), 'while the server starts').toEqual([]);
        expect(started).not.toBeInstanceOf(Error);
        local = started as LocalPostgres;
        const again = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
        const answered = await again.request('RAW\nSELECT 41 + 1;');
        await again.close();
        expect(answered.map((answer) => answer.text)).toContain('42');
      } finally {
        await squatter?.stop();
        user.remove();
      }
    },
  );
});
