// Receiving a 1,000,000-row, five-column result: through the gateway (a channel client that decodes
// and confirms every frame) beside `psql -At` to /dev/null, on the same throwaway server.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { decodeField } from '../gateway/protocol/tab-encoding';
import { startGateway } from '../test/helpers/gateway';
import { ChannelClient } from '../test/helpers/gateway-client';
import { announceShared, startPostgres } from '../test/helpers/postgres';

const ROWS = 1_000_000;
const RUNS = 3;
const query =
  `SELECT n, 'label ' || n AS label, n * 1.5 AS amount, timestamp '2026-01-01' + n * interval '1 second' AS at, ` +
  `n % 2 = 0 AS even FROM generate_series(1, ${ROWS}) AS n`;

const psql = ['/usr/bin/psql', '/usr/local/bin/psql'].find((file) => existsSync(file));
const postgres = await startPostgres();
announceShared(postgres);
const gateway = await startGateway({
  fixture: false,
  connectionLines: [`bench: host=${postgres.host} port=${postgres.port} dbname=postgres sslmode=disable`],
});

try {
  const cookie = await gateway.login('bench');
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/bench', { cookie });
  const gatewayTimes: number[] = [];
  const psqlTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    gatewayTimes.push(await throughGateway(channel));
    if (psql) psqlTimes.push(await throughPsql(psql));
  }
  await channel.close();
  const best = (times: number[]) => Math.min(...times);
  const show = (times: number[]) => times.map((t) => t.toFixed(0)).join(', ');
  console.log(`rows: ${ROWS}, five columns, best of ${RUNS} runs`);
  console.log(
    `gateway (decode + confirm every frame): ${best(gatewayTimes).toFixed(0)} ms  [${show(gatewayTimes)}]`,
  );
  if (psql) {
    console.log(
      `psql -At > /dev/null:                   ${best(psqlTimes).toFixed(0)} ms  [${show(psqlTimes)}]`,
    );
    console.log(
      `ratio gateway / psql:                   ${(best(gatewayTimes) / best(psqlTimes)).toFixed(2)}`,
    );
  } else {
    console.log('psql: not found (looked in /usr/bin and /usr/local/bin); its side is skipped');
  }
  console.log(`gateway peak memory (VmHWM):            ${(gateway.peakMemoryKb() / 1024).toFixed(0)} MiB`);
} finally {
  await gateway.stop();
  await postgres.stop();
}

async function throughGateway(channel: ChannelClient): Promise<number> {
  const started = performance.now();
  const id = channel.nextId();
  let rows = 0;
  channel.watch((answerId, answer) => {
    if (answerId !== id || !/^\d/.test(answer.text)) return;
    for (const line of answer.text.split('\n')) {
      const fields = line.split('\t').map((field) => decodeField(field));
      if (fields.length === 5) rows++;
    }
  });
  channel.send(id, `RAW\n${query};`);
  const answers = await channel.wait(id);
  const elapsed = performance.now() - started;
  if (rows !== ROWS || answers.at(-1)!.text !== 'TRANSACTION COMPLETED') {
    throw new Error(`gateway gave ${rows} rows, last answer ${answers.at(-1)?.text}`);
  }
  return elapsed;
}

function throughPsql(command: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      command,
      [
        '-At',
        '-h',
        postgres.host,
        '-p',
        String(postgres.port),
        '-U',
        postgres.superUser,
        '-d',
        'postgres',
        '-c',
        query,
      ],
      {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, PGPASSWORD: postgres.superPassword },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(`psql exited ${code}`)),
    );
  });
}
