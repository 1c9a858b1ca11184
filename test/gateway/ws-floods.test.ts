// Floods of server messages to a channel whose reader has stopped: a statement that raises notices in a
// loop, and notifications that another session sends to a LISTEN. The gateway stops reading from the
// server while the client has not taken them (the backend waits on its write), stays within its memory
// budget, and the client gets every one once it reads again.
import type { Socket } from 'node:net';
import { describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { channelProtocols } from '../helpers/owner-key';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

/** A bare channel that confirms every numbered frame, and whose reading can be stopped and started. */
async function pausableChannel(gateway: StartedGateway, cookie: string) {
  const socket = new WebSocket(gateway.origin.replace('http', 'ws') + '/corvane/0/wx', channelProtocols, {
    headers: { Origin: gateway.origin, Cookie: cookie },
  });
  const bodies: { id: string; body: string }[] = [];
  const counted = { notifications: 0 };
  let wake: (() => void) | undefined;
  socket.on('message', (data: Buffer) => {
    const text = data.toString('utf8');
    if (text.startsWith('sessionid = ')) return;
    const match = /^messageid = ([^\n]*)\n(?:responsenumber = (\d+)\n)?/.exec(text)!;
    if (match[2]) socket.send(`messageid = ${match[1]}\nCONFIRM\t${match[2]}`);
    const body = text.slice(match[0].length);
    if (match[1] === 'NULL') counted.notifications += countLines([{ body }], 'NOTIFY\t');
    else bodies.push({ id: match[1]!, body });
    wake?.();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const tcp = (socket as unknown as { _socket: Socket })._socket;
  return {
    bodies,
    counted,
    send: (id: string, body: string) => socket.send(`messageid = ${id}\n${body}`),
    pause: () => tcp.pause(),
    resume: () => tcp.resume(),
    /** Resolves once `done` holds for the frames so far. */
    async until(done: () => boolean): Promise<void> {
      while (!done()) await new Promise<void>((resolve) => (wake = resolve));
    },
    /** Resolves once the request `id` has completed. */
    completed(id: string): Promise<void> {
      return this.until(() => bodies.some((b) => b.id === id && b.body === 'TRANSACTION COMPLETED'));
    },
    close: () => socket.close(),
  };
}

/** Resolves with true once the backend `pid` waits to write to the gateway, false once `over` holds. */
async function backendBlocked(gateway: StartedGateway, pid: number, over: () => Promise<boolean>) {
  for (;;) {
    const [result] = await gateway.postgres.sql(`SELECT wait_event FROM pg_stat_activity WHERE pid = ${pid}`);
    if (result!.rows[0]?.wait_event === 'ClientWrite') return true;
    if (await over()) return false;
    await new Promise((resolve) => setImmediate(resolve));
  }
}

const countLines = (bodies: { body: string }[], head: string) =>
  bodies.reduce((n, { body }) => n + body.split('\n').filter((line) => line.startsWith(head)).length, 0);

async function sessionBackend(channel: Awaited<ReturnType<typeof pausableChannel>>): Promise<number> {
  channel.send('pid', 'RAW\nSELECT pg_backend_pid()');
  await channel.completed('pid');
  const rows = channel.bodies.find((b) => b.id === 'pid' && /^\d+\n?$/.test(b.body))!;
  return Number(rows.body.trim());
}

/** Runs `work` on a gateway of its own, stopped after it. */
async function onOwnGateway(work: (gateway: StartedGateway) => Promise<void>): Promise<void> {
  const gateway = await startGateway();
  try {
    await work(gateway);
  } finally {
    await gateway.stop();
  }
}

describe('server messages to a reader that has stopped', () => {
  const MiB = 1024;

  test(
    '400,000 notices of one statement keep the gateway within 200 MiB and all arrive',
    () =>
      onOwnGateway(async (gateway) => {
        const channel = await pausableChannel(gateway, await gateway.login());
        const pid = await sessionBackend(channel);
        const idle = gateway.residentMemoryKb();
        gateway.resetPeakMemory();
        channel.pause();
        channel.send(
          'loop',
          "RAW\nDO $$BEGIN FOR i IN 1..400000 LOOP RAISE NOTICE 'n% %', i, repeat('x', 200); END LOOP; END$$;",
        );
        const ended = async () => {
          const [result] = await gateway.postgres.sql(
            `SELECT state FROM pg_stat_activity WHERE pid = ${pid}`,
          );
          return result!.rows[0]?.state === 'idle';
        };
        expect(await backendBlocked(gateway, pid, ended)).toBe(true);
        expect((gateway.peakMemoryKb() - idle) / MiB).toBeLessThan(200);
        channel.resume();
        await channel.completed('loop');
        const own = channel.bodies.filter((b) => b.id === 'loop');
        expect(countLines(own, 'NOTICE\tn')).toBe(400_000);
        expect(own.some((b) => b.body.startsWith('FATAL'))).toBe(false);
        expect((gateway.peakMemoryKb() - idle) / MiB).toBeLessThan(200);
        channel.close();
      }),
    180_000,
  );

  test(
    'a stop under a notice loop ends it with the cancel answer, the gateway within its budget',
    () =>
      onOwnGateway(async (gateway) => {
        const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', {
          cookie: await gateway.login(),
        });
        const idle = gateway.residentMemoryKb();
        gateway.resetPeakMemory();
        const id = channel.nextId();
        channel.send(
          id,
          "RAW\nDO $$BEGIN FOR i IN 1..10000000 LOOP RAISE NOTICE 'n% %', i, repeat('x', 200); END LOOP; END$$;",
        );
        await channel.answersOf(id, 20);
        channel.send(id, 'CANCEL');
        const answers = await channel.wait(id);
        expect(answers.at(-1)!.error).toBe(true);
        expect(answers.at(-1)!.text).toContain('canceling statement due to user request');
        expect((gateway.peakMemoryKb() - idle) / MiB).toBeLessThan(200);
        expect((await channel.request('RAW\nSELECT 1')).some((a) => a.error)).toBe(false);
        await channel.close();
      }),
    180_000,
  );

  test(
    '500,000 notifications to a LISTEN (200 MB) stop the gateway reading and all arrive',
    () =>
      onOwnGateway(async (gateway) => {
        const channel = await pausableChannel(gateway, await gateway.login());
        const pid = await sessionBackend(channel);
        channel.send('listen', 'RAW\nLISTEN flood');
        await channel.completed('listen');
        const idle = gateway.residentMemoryKb();
        gateway.resetPeakMemory();
        channel.pause();
        await gateway.postgres.sql(
          "SELECT pg_notify('flood', i || repeat('x', 400)) FROM generate_series(1, 500000) AS i",
          harnessDatabase,
        );
        const allTaken = async () => {
          const [result] = await gateway.postgres.sql(
            'SELECT pg_notification_queue_usage() = 0 AS done',
            harnessDatabase,
          );
          return result!.rows[0].done as boolean;
        };
        expect(await backendBlocked(gateway, pid, allTaken)).toBe(true);
        expect((gateway.peakMemoryKb() - idle) / MiB).toBeLessThan(50);
        channel.resume();
        await channel.until(() => channel.counted.notifications === 500_000);
        expect((gateway.peakMemoryKb() - idle) / MiB).toBeLessThan(100);
        channel.close();
      }),
    180_000,
  );
});

describe('large frames from many channels at once', () => {
  const MiB = 1024;

  test(
    '8 frames of 60 MiB sent at once are read a few at a time, and each is answered',
    () =>
      onOwnGateway(async (gateway) => {
        const cookie = await gateway.login();
        const sockets = await Promise.all(
          Array.from({ length: 8 }, async () => {
            const socket = new WebSocket(
              gateway.origin.replace('http', 'ws') + '/corvane/0/wx',
              channelProtocols,
              { headers: { Origin: gateway.origin, Cookie: cookie } },
            );
            await new Promise((resolve, reject) => {
              socket.once('open', resolve);
              socket.once('error', reject);
            });
            return socket;
          }),
        );
        const idle = gateway.residentMemoryKb();
        gateway.resetPeakMemory();
        // A frame with no message id: the gateway reads it whole, then answers that it ignored it.
        const frame = Buffer.alloc(60 * 1024 * 1024, 'x');
        await Promise.all(
          sockets.map(
            (socket) =>
              new Promise<void>((resolve) => {
                socket.on('message', (data: Buffer) => {
                  if (data.toString('utf8').includes('Frame ignored')) resolve();
                });
                socket.send(frame);
              }),
          ),
        );
        expect((gateway.peakMemoryKb() - idle) / MiB).toBeLessThan(600);
        for (const socket of sockets) socket.close();
      }),
    180_000,
  );
});
