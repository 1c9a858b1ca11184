// Clients that leave mid-answer: downloads dropped part way, with more requests queued behind them, and
// channels dropped while large answers are still coming, whether the client resets its connection or
// only ends its side and reads no more. Every connection of theirs is closed on the gateway's side at
// once, not held until some timeout.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import pg from 'pg';
import { fixtureWebRoot, harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { heldConnections } from '../helpers/held-connections';
import { channelProtocols, testOwnerKey } from '../helpers/owner-key';
import { startPostgres, type PostgresServer } from '../helpers/postgres';

const MiB = 1024 * 1024;

/** Sends `text` and resolves once `bytes` of the answer have come, leaving the socket open and paused. */
function readPart(port: number, text: string, bytes: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    let got = 0;
    socket.once('error', reject);
    // Once the client has left, the gateway's reset is what it expects.
    socket.on('error', () => {});
    socket.once('connect', () => socket.write(text));
    socket.on('data', (chunk: Buffer) => {
      got += chunk.length;
      if (got < bytes) return;
      socket.pause();
      socket.removeAllListeners('data');
      resolve(socket);
    });
  });
}

/** How a client leaves: its connection reset, or its side ended with the rest of the answer unread. */
const leaving = {
  reset: (socket: net.Socket) => socket.destroy(),
  'end of its side': (socket: net.Socket) => socket.end(),
};

/** A channel that has asked for a large answer and read its first frames, its socket paused. */
async function channelMidAnswer(gateway: StartedGateway, cookie: string): Promise<net.Socket> {
  const socket = new WebSocket(gateway.origin.replace('http', 'ws') + '/corvane/0/wxsql', channelProtocols, {
    headers: { Origin: gateway.origin, Cookie: cookie },
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.on('error', () => {});
  let frames = 0;
  const answering = new Promise<void>((resolve) =>
    socket.on('message', () => {
      if (++frames === 20) resolve();
    }),
  );
  socket.send("messageid = big\nRAW\nSELECT n, repeat('x', 200) FROM generate_series(1, 50000) AS n;");
  await answering;
  const raw = (socket as unknown as { _socket: net.Socket })._socket;
  raw.pause();
  return raw;
}

describe('clients that leave mid-answer', () => {
  // Each case leaves a hundred sessions for their grace period, two hundred in all: the file brings a server
  // of its own.
  let postgres: PostgresServer;
  let gateway: StartedGateway;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-webroot-'));
    cpSync(fixtureWebRoot, webRoot, { recursive: true });
    writeFileSync(path.join(webRoot, 'large.bin'), Buffer.alloc(2 * MiB, 'l'));
    postgres = await startPostgres();
    gateway = await startGateway({ postgres, webRoot, config: { session_grace_seconds: '60' } });
  });
  afterAll(async () => {
    await gateway?.stop();
    await postgres?.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test.each(Object.entries(leaving))(
    'downloads with requests queued behind them and channels left by %s hold no connection',
    async (_manner, leave) => {
      const cookie = await gateway.login();
      const download =
        `GET /corvane/large.bin HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n` +
        `X-Corvane-Key: ${testOwnerKey}\r\n\r\n`;
      const downloads = await Promise.all(
        Array.from({ length: 200 }, () => readPart(gateway.port, download.repeat(3), 64 * 1024)),
      );
      const channels = await Promise.all(
        Array.from({ length: 100 }, () => channelMidAnswer(gateway, cookie)),
      );
      const clients = [...downloads, ...channels];
      const ports = clients.map((socket) => socket.localPort!);
      // Polled: such a read can also miss an entry.
      await expect.poll(() => heldConnections(gateway, ports), { timeout: 5_000, interval: 100 }).toBe(300);

      for (const socket of clients) leave(socket);
      await expect.poll(() => heldConnections(gateway, ports), { timeout: 20_000, interval: 100 }).toBe(0);

      // The gateway goes on serving.
      const answer = await fetch(gateway.origin + '/corvane/large.bin', {
        headers: { 'X-Corvane-Key': testOwnerKey },
      });
      expect((await answer.arrayBuffer()).byteLength).toBe(2 * MiB);
      for (const socket of clients) socket.destroy();
    },
    180_000,
  );

  test('a client that ends its side before its answer starts holds no connection', async () => {
    // The export waits for a lock the test holds, so its answer has not started when the client ends.
    const table = `leave_before_answer_${process.pid}`;
    await gateway.postgres.sql(`CREATE TABLE public.${table} (n integer)`, harnessDatabase);
    const holder = new pg.Client({
      connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
    });
    await holder.connect();
    try {
      await holder.query(`BEGIN; LOCK TABLE public.${table} IN ACCESS EXCLUSIVE MODE`);
      const cookie = await gateway.login();
      const body = `SELECT n FROM public.${table}\nFORMAT\n'csv'`;
      const socket = net.connect({ port: gateway.port, host: '127.0.0.1' });
      socket.on('error', () => {});
      let received = 0;
      socket.on('data', (chunk: Buffer) => (received += chunk.length));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST /corvane/0/export HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n` +
          `X-Corvane-Key: ${testOwnerKey}\r\nOrigin: ${gateway.origin}\r\nCookie: ${cookie}\r\n` +
          `Content-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // Read on connections of their own: one transaction sees the same activity list throughout.
      const waiting = async () =>
        (
          await gateway.postgres.sql(
            `SELECT count(*) AS n FROM pg_stat_activity
              WHERE wait_event_type = 'Lock' AND query LIKE 'COPY (%${table}%'`,
          )
        )[0]!.rows[0].n;
      await expect.poll(waiting, { timeout: 10_000, interval: 50 }).toBe('1');
      const port = socket.localPort!;
      socket.end();
      await expect.poll(() => heldConnections(gateway, [port]), { timeout: 5_000, interval: 50 }).toBe(0);
      await closed;
      expect(received).toBe(0);
    } finally {
      await holder.query('ROLLBACK');
      await holder.end();
      await gateway.postgres.sql(`DROP TABLE IF EXISTS public.${table}`, harnessDatabase);
    }
  });
});
