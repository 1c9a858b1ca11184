// Receiving a ten-column result of 100,000 and 1,000,000 rows of a table (with a key, an index and a
// comment): through the gateway (a channel client that confirms every frame and counts the rows) beside
// `psql -At` to /dev/null, on the same throwaway server, in turns. For each size: the median of the rounds,
// the gateway's peak resident memory over them, and its resident memory once it is idle again.
//
//   node bench/run.mjs gateway-rows [rounds, default 5]
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startGateway, type StartedGateway } from '../test/helpers/gateway';
import { ChannelClient } from '../test/helpers/gateway-client';
import { startBenchPostgres } from './bench-servers';
import { readRawRows } from './raw-reads';
import { median, roundList } from './rounds';

const SIZES = [100_000, 1_000_000];
const RUNS = Number(process.argv[2] ?? 5);
const COLUMNS = 10;
const IDLE_WAIT_MS = 15_000;

const TABLE = `CREATE TABLE bench_rows AS
  SELECT n, 'label ' || n AS label, n * 1.5 AS amount,
         timestamp '2026-01-01' + n * interval '1 second' AS at, n % 2 = 0 AS even, md5(n::text) AS digest,
         CASE WHEN n % 10 = 0 THEN NULL ELSE n % 1000 END AS sometimes, date '2026-01-01' + n % 365 AS day,
         'tab' || chr(9) || n AS escaped, (n * 7) % 97 AS small
    FROM generate_series(1, ${Math.max(...SIZES)}) AS n;
ALTER TABLE bench_rows ADD PRIMARY KEY (n);
CREATE INDEX bench_rows_day ON bench_rows (day);
COMMENT ON TABLE bench_rows IS 'the rows the bench reads';
ANALYZE bench_rows`;

const query = (rows: number) => `SELECT * FROM public.bench_rows WHERE n <= ${rows} ORDER BY n`;

const psql = ['/usr/bin/psql', '/usr/local/bin/psql'].find((file) => existsSync(file));
const postgres = await startBenchPostgres();
await postgres.sql(TABLE);
const gateway = await startGateway({
  fixture: false,
  connectionLines: [`bench: host=${postgres.host} port=${postgres.port} dbname=postgres sslmode=disable`],
});

const mb = (kb: number) => (kb / 1024).toFixed(0).padStart(5);
try {
  const cookie = await gateway.login('bench');
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/bench', {
    cookie,
    keepAnswer: (answer) => !/^\d/.test(answer.text),
  });
  await readRawRows(channel, query(1000), 1000);
  console.log(`gateway resident memory at start: ${mb(gateway.residentMemoryKb())} MiB`);
  console.log(`${COLUMNS} columns; time is the median of ${RUNS} rounds; memory is the gateway's (MiB)`);
  console.log('     rows   gateway ms   psql -At ms   ratio   peak   idle   rounds (gateway; psql)');
  for (const rows of SIZES) {
    const gatewayTimes: number[] = [];
    const psqlTimes: number[] = [];
    gateway.resetPeakMemory();
    for (let run = 0; run < RUNS; run++) {
      gatewayTimes.push(await readRawRows(channel, query(rows), rows));
      if (psql) psqlTimes.push(await throughPsql(psql, rows));
    }
    const peak = gateway.peakMemoryKb();
    const idle = await idleMemoryKb(gateway);
    const psqlMedian = psql ? median(psqlTimes) : NaN;
    console.log(
      [
        String(rows).padStart(9),
        median(gatewayTimes).toFixed(0).padStart(12),
        (psql ? psqlMedian.toFixed(0) : '-').padStart(13),
        (psql ? (median(gatewayTimes) / psqlMedian).toFixed(2) : '-').padStart(7),
        mb(peak).padStart(6),
        mb(idle).padStart(6),
        `   ${roundList(gatewayTimes)}; ${roundList(psqlTimes)}`,
      ].join(''),
    );
  }
  if (!psql) console.log('psql: not found (looked in /usr/bin and /usr/local/bin); its side is skipped');
  await channel.close();
} finally {
  await gateway.stop();
  await postgres.stop();
}

// The resident memory once it no longer falls: sampled until two seconds pass without a drop of 1 MiB.
async function idleMemoryKb(started: StartedGateway): Promise<number> {
  const until = Date.now() + IDLE_WAIT_MS;
  let low = started.residentMemoryKb();
  let lowAt = Date.now();
  while (Date.now() < until && Date.now() - lowAt < 2000) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const now = started.residentMemoryKb();
    if (now < low - 1024) [low, lowAt] = [now, Date.now()];
  }
  return Math.min(low, started.residentMemoryKb());
}

function throughPsql(command: string, rows: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const args = ['-At', '-h', postgres.host, '-p', String(postgres.port), '-U', postgres.superUser];
    const child = spawn(command, [...args, '-d', 'postgres', '-c', query(rows)], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PGPASSWORD: postgres.superPassword },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(`psql exited ${code}`)),
    );
  });
}
