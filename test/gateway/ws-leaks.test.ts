// Channels that go away badly must not leave PostgreSQL backends or transactions behind: a client that
// never confirms and then disconnects mid-stream, many channels that leave while large answers are still
// coming, and a login that times out while its channel is open.
import { readdirSync, readlinkSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, http } from '../helpers/gateway-client';
import { channelProtocols } from '../helpers/owner-key';
import { startPostgres, type PostgresServer } from '../helpers/postgres';

interface Frame {
  id: string;
  number: number | undefined;
  body: string;
}

// A bare channel that reads every frame and confirms nothing.
async function silentChannel(gateway: StartedGateway, cookie: string) {
  const socket = new WebSocket(gateway.origin.replace('http', 'ws') + '/corvane/0/wxsql', channelProtocols, {
    headers: { Origin: gateway.origin, Cookie: cookie },
  });
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    if (text.startsWith('sessionid = ')) return;
    const match = /^messageid = ([^\n]*)\n(?:responsenumber = (\d+)\n)?/.exec(text)!;
    frames.push({
      id: match[1]!,
      number: match[2] ? Number(match[2]) : undefined,
      body: text.slice(match[0].length),
    });
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    closed,
    send: (id: string, body: string) => socket.send(`messageid = ${id}\n${body}`),
    /** Resolves with the frames of `id` once `done` holds for them. */
    async until(id: string, done: (frames: Frame[]) => boolean): Promise<Frame[]> {
      for (;;) {
        const own = frames.filter((f) => f.id === id);
        if (done(own)) return own;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
    terminate: () => socket.terminate(),
  };
}

async function backendsOf(gateway: StartedGateway, pids: string[]): Promise<number> {
  const [result] = await gateway.postgres.sql(
    `SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid IN (${pids.join(', ')})`,
  );
  return result!.rows[0].n as number;
}

/**
 * Resolves once none of these backends is left. A backend the gateway never ends stays, and the test's
 * limit ends the wait: how long ending takes is a loaded machine's, not the gateway's.
 */
async function untilGone(gateway: StartedGateway, pids: string[]): Promise<void> {
  while ((await backendsOf(gateway, pids)) > 0) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Resolves once the gateway holds no result spool file. */
async function untilNoSpoolFiles(gateway: StartedGateway): Promise<void> {
  while (spoolFiles(gateway) > 0) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** The gateway's open result spool files (unlinked at once, they stay visible among its descriptors). */
function spoolFiles(gateway: StartedGateway): number {
  const folder = `/proc/${gateway.pid}/fd`;
  return readdirSync(folder).filter((fd) => {
    try {
      return readlinkSync(`${folder}/${fd}`).includes('corvane-result-');
    } catch {
      return false;
    }
  }).length;
}

describe('channels that go away', () => {
  // A hundred channels hold a hundred sessions and more: the file brings a server of its own.
  let postgres: PostgresServer;
  beforeAll(async () => {
    postgres = await startPostgres();
  });
  afterAll(() => postgres?.stop());

  test('a client that never confirms and drops mid-stream leaves no backend and no transaction', async () => {
    const gateway = await startGateway({ postgres, config: { session_grace_seconds: '1' } });
    try {
      const cookie = await gateway.login();
      const channel = await silentChannel(gateway, cookie);
      const last = (frames: Frame[]) => frames.some((f) => f.body === 'TRANSACTION COMPLETED');
      channel.send('leak_1', 'RAW\nSELECT pg_backend_pid();');
      const sessionPid = (await channel.until('leak_1', last)).find((f) => /^\d+$/.test(f.body))!.body;
      channel.send('leak_2', 'BEGIN');
      await channel.until('leak_2', (frames) => frames.some((f) => f.body.endsWith('\nOK')));
      channel.send('leak_3', 'SELECT\t(SELECT pg_backend_pid() AS pid) p\nRETURN\tpid\n');
      const transactionPid = (await channel.until('leak_3', last))[1]!.body.trim();
      expect(transactionPid).toMatch(/^\d+$/);
      expect(transactionPid).not.toBe(sessionPid);
      // Two million rows inside the open transaction, nothing confirmed: the output window fills up.
      channel.send('leak_4', 'SELECT\t(SELECT n FROM generate_series(1, 2000000) AS n) big\nRETURN\tn\n');
      await channel.until('leak_4', (frames) => frames.length >= 200);
      const [busy] = await gateway.postgres.sql(
        `SELECT state, xact_start IS NOT NULL AS open FROM pg_stat_activity WHERE pid = ${transactionPid}`,
      );
      expect(busy!.rows[0]).toEqual({ state: 'active', open: true });
      channel.terminate();
      await channel.closed;
      await untilGone(gateway, [sessionPid, transactionPid]);
      // The gateway keeps serving the same login.
      const next = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
      expect((await next.request('RAW\nSELECT 1;')).at(-1)!.text).toBe('TRANSACTION COMPLETED');
      await next.close();
    } finally {
      await gateway.stop();
    }
  });

  test('channels that leave during large answers stop them, and release backends and spool files once the grace is over', async () => {
    const grace = 3;
    const gateway = await startGateway({ postgres, config: { session_grace_seconds: String(grace) } });
    const sequence = `leave_rows_${process.pid}`;
    try {
      // Every row the server produces draws a number: what the sequence reached is how many were sent.
      await gateway.postgres.sql(
        `DROP SEQUENCE IF EXISTS ${sequence}; CREATE SEQUENCE ${sequence} CACHE 1000`,
        harnessDatabase,
      );
      const cookie = await gateway.login();
      const channels = await Promise.all(Array.from({ length: 100 }, () => silentChannel(gateway, cookie)));
      const last = (frames: Frame[]) => frames.some((f) => f.body === 'TRANSACTION COMPLETED');
      const pids = await Promise.all(
        channels.map(async (channel) => {
          channel.send('pid', 'RAW\nSELECT pg_backend_pid();');
          return (await channel.until('pid', last)).find((f) => /^\d+$/.test(f.body))!.body;
        }),
      );
      const rows = 300_000;
      for (const channel of channels) {
        channel.send(
          'big',
          `RAW\nSELECT n, nextval('${sequence}'), repeat('x', 100) FROM generate_series(1, ${rows}) AS n;`,
        );
      }
      // Each channel leaves mid-answer: its statement has started (its START answer is out) and every
      // answer is spooling its rows.
      await Promise.all(
        channels.map((channel) =>
          channel.until('big', (frames) => frames.some((f) => f.body.startsWith('START'))),
        ),
      );
      while (spoolFiles(gateway) < channels.length) await new Promise((resolve) => setImmediate(resolve));
      await Promise.all(
        channels.map(async (channel) => {
          channel.terminate();
          await channel.closed;
        }),
      );
      // The session waits the grace for its client to come back; then nothing of it may stay: the
      // gateway, busy reading a hundred answers, still notices that their channels went. Left alone, the
      // statements would wait for their readers for ever, so waiting for them to go ends only if the
      // gateway ends them; a hundred backends ending on a loaded machine take a while.
      await untilGone(gateway, pids);
      // Each request closes its file after it has seen its backend go and its writes on the way are done.
      await untilNoSpoolFiles(gateway);
      // Meanwhile the statements waited for their clients instead of being read to the end.
      const [drawn] = await gateway.postgres.sql(`SELECT last_value FROM ${sequence}`, harnessDatabase);
      const produced = Number(drawn!.rows[0].last_value);
      expect(produced).toBeGreaterThan(channels.length);
      expect(produced).toBeLessThan((channels.length * rows) / 3);
    } finally {
      await gateway.stop();
      await gateway.postgres.sql(`DROP SEQUENCE IF EXISTS ${sequence}`, harnessDatabase);
    }
  }, 180_000);

  test('channel requests keep a login alive; once it has timed out, its channels end', async () => {
    const gateway = await startGateway({ postgres, config: { login_timeout: '2' } });
    try {
      const cookie = await gateway.login();
      const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
      const pid = (await channel.request('RAW\nSELECT pg_backend_pid();')).find((a) =>
        /^\d+$/.test(a.text),
      )!.text;
      // Work on the channel alone for longer than the timeout: the login stays.
      const started = Date.now();
      while (Date.now() - started < 3000) {
        expect((await channel.request('RAW\nSELECT pg_sleep(0.4);')).at(-1)!.text).toBe(
          'TRANSACTION COMPLETED',
        );
      }
      const info = await http(gateway.origin, '/wx/action_info', { cookie });
      expect(info.status).toBe(200);
      // Idle past the timeout: the gateway ends the login by itself, with its channel and backend.
      const closed = new Promise<void>((resolve) => channel['socket'].once('close', () => resolve()));
      await closed;
      await untilGone(gateway, [pid]);
      const after = await http(gateway.origin, '/wx/action_info', { cookie });
      expect(after.status).toBe(401);
    } finally {
      await gateway.stop();
    }
  });
});
