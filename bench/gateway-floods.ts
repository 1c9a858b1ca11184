// Floods that cost their sender nothing, at full size against a gateway at the machine's descriptor limit:
// half-open connections from two processes (the limit and 800 more, each sending one request line and
// never the blank line), then a page load and a channel's login and query; 300 held 1 MiB auth bodies;
// a 400,000-notice loop to a client that reads nothing. Each figure beside what it must stay within.
//
//   node bench/run.mjs gateway-floods
import { fork } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { startGateway } from '../test/helpers/gateway';
import { ChannelClient, http } from '../test/helpers/gateway-client';
import { channelProtocols } from '../test/helpers/owner-key';
import { announceShared, startPostgres } from '../test/helpers/postgres';
import WebSocket from 'ws';

/** In a holder process: opens `count` half-open connections to the port, tells the parent, then waits. */
async function hold(port: number, count: number): Promise<void> {
  const line = `GET /corvane/index.html HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;
  let open = 0;
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            open++;
            socket.write(line);
            resolve();
          });
          socket.on('error', () => resolve());
          socket.on('close', () => open--);
        }),
    ),
  );
  process.send!({ opened: count });
  process.on('message', () => process.send!({ open }));
}

if (process.argv[2] === '--hold') {
  await hold(Number(process.argv[3]), Number(process.argv[4]));
} else {
  await main();
}

async function main(): Promise<void> {
  const postgres = await startPostgres();
  announceShared(postgres);
  const gateway = await startGateway({
    fixture: false,
    connectionLines: [`bench: host=${postgres.host} port=${postgres.port} dbname=postgres sslmode=disable`],
  });
  const limit = Number(
    /^Max open files\s+(\d+)/m.exec(readFileSync(`/proc/${gateway.pid}/limits`, 'utf8'))![1],
  );
  const descriptors = () => readdirSync(`/proc/${gateway.pid}/fd`).length;
  const mib = (kb: number) => (kb / 1024).toFixed(0);
  const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
    const start = performance.now();
    const result = await work();
    return [result, performance.now() - start];
  };
  try {
    const each = Math.ceil((limit + 800) / 2);
    const holders = [0, 1].map(() =>
      fork(process.argv[1]!, ['--hold', String(gateway.port), String(each)], { stdio: 'inherit' }),
    );
    await Promise.all(holders.map((child) => new Promise((resolve) => child.once('message', resolve))));
    console.log(`descriptor limit ${limit}; ${2 * each} half-open connections sent`);
    console.log(`gateway descriptors in use: ${descriptors()} (below ${limit})`);
    const [page, pageMs] = await timed(() => http(gateway.origin, '/corvane/index.html', { method: 'GET' }));
    console.log(`page load: status ${page.status} in ${pageMs.toFixed(0)} ms (must be 200)`);
    const [answer, channelMs] = await timed(async () => {
      const channel = await ChannelClient.open(gateway.origin, '/corvane/0/bench', {
        cookie: await gateway.login('bench'),
      });
      const answers = await channel.request('RAW\nSELECT 41 + 1');
      await channel.close();
      return answers.some((a) => a.text.startsWith('42'));
    });
    console.log(`login, channel and query: ${answer ? 'answered' : 'FAILED'} in ${channelMs.toFixed(0)} ms`);
    const still = await Promise.all(
      holders.map(
        (child) =>
          new Promise<number>((resolve) => {
            child.once('message', (message: { open: number }) => resolve(message.open));
            child.send('count');
          }),
      ),
    );
    console.log(`half-open connections still open: ${still[0]! + still[1]!}`);
    for (const child of holders) child.kill();

    const idle = gateway.residentMemoryKb();
    gateway.resetPeakMemory();
    const body = Buffer.alloc(1024 * 1024 - 1, 'a');
    const head =
      `POST /corvane/auth HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\nOrigin: ${gateway.origin}\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${1024 * 1024}\r\n\r\n`;
    const bodies = await Promise.all(
      Array.from(
        { length: 300 },
        () =>
          new Promise<string>((resolve) => {
            const socket = net.connect(gateway.port, '127.0.0.1', () =>
              socket.write(head, () => socket.write(body)),
            );
            let text = '';
            socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
            socket.on('error', () => {});
            socket.on('close', () => resolve(text.split('\r\n')[0]!));
          }),
      ),
    );
    const refused = bodies.filter((status) => status.includes(' 413 ')).length;
    console.log(
      `300 held 1 MiB auth bodies: ${refused} refused with 413; peak ${mib(gateway.peakMemoryKb() - idle)} MiB above idle (under 100)`,
    );

    const cookie = await gateway.login('bench');
    // A bare channel that reads every frame and confirms none.
    const reader = new WebSocket(
      gateway.origin.replace('http', 'ws') + '/corvane/0/bench',
      channelProtocols,
      {
        headers: { Origin: gateway.origin, Cookie: cookie },
      },
    );
    await new Promise((resolve) => reader.once('open', resolve));
    const before = gateway.residentMemoryKb();
    gateway.resetPeakMemory();
    reader.send(
      "messageid = loop\nRAW\nDO $$BEGIN FOR i IN 1..400000 LOOP RAISE NOTICE 'n% %', i, repeat('x', 200); END LOOP; END$$;",
    );
    for (;;) {
      const [result] = await postgres.sql(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE wait_event = 'ClientWrite' AND query LIKE 'DO $$BEGIN FOR i%'",
      );
      if ((result!.rows[0] as { n: number }).n > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    console.log(
      `400,000 notices to a client that confirms nothing: the server waits; peak ${mib(gateway.peakMemoryKb() - before)} MiB above idle (within 200)`,
    );
    reader.terminate();
  } finally {
    await gateway.stop();
    await postgres.stop();
  }
}
