// Receiving the rows of a table (with a key, an index and a comment) in three shapes: narrow (five
// columns: integer, text, numeric, timestamp, boolean), mixed (ten columns, with NULLs and an escaped tab)
// and wide (fifty, mostly texts of 10 to 64 bytes, about 1.2 KB a row). Per shape and row count, in rounds taken in turns (their
// order rotated each round): through the gateway (a channel client of the SQL tab's kind, which keeps the
// server's JIT as the others have it, that confirms every frame and counts the rows), a plain node `pg`
// Client reading the same SELECT (rows discarded), `psql -At` to /dev/null, the COPY floor (`psql -c
// "COPY (SELECT ...) TO STDOUT"` to /dev/null) and the server's own output of the SELECT (its messages
// read off a socket and dropped unparsed, server-output.ts). For each: the median of the rounds; the
// gateway's ratios beside their aims (at or under `pg` on every shape, within 1.15x the COPY floor on
// narrow rows) and to the server's output; the gateway's first step (until its row count is sent: the
// statement run and its rows spooled, before any of them goes out); what the gateway and `pg` each take
// beyond the server's output (their medians less its median); the median of the gateway's processor time
// per read (user and system); the gateway's peak resident memory over the rounds and its resident memory
// once idle again, per row count (aim: flat with the row count).
//
//   node bench/run.mjs gateway-rows [rounds, default 5]
// BENCH_SHAPES=narrow,mixed,wide chooses the shapes (default all three). BENCH_PROFILE=<folder> runs the
// gateway with node's --cpu-prof into that folder and prints its profile summed by function at the end (the
// profiler slows the gateway: its times are not the figures).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startGateway, type StartedGateway } from '../test/helpers/gateway';
import { ChannelClient } from '../test/helpers/gateway-client';
import { startBenchPostgres } from './bench-servers';
import { printProfileSums, type CpuProfile } from './cpu-profile-sums';
import { cpuMs } from './process-time';
import { readRawRows } from './raw-reads';
import { median, roundList } from './rounds';
import { ServerOutput } from './server-output';

const RUNS = Number(process.argv[2] ?? 5);
const IDLE_WAIT_MS = 15_000;
const NARROW_COPY_AIM = 1.15;

// The wide shape's group k: its integer (n + k) and the suffix of its column names.
const group = (k: number) => {
  const n = k === 0 ? 'n' : `(n + ${k})`;
  const s = k === 0 ? '' : `_${k}`;
  return { n, s };
};
const MIXED = [
  'n',
  `'label ' || n AS label`,
  'n * 1.5 AS amount',
  `timestamp '2026-01-01' + n * interval '1 second' AS at`,
  'n % 2 = 0 AS even',
  'md5(n::text) AS digest',
  'CASE WHEN n % 10 = 0 THEN NULL ELSE n % 1000 END AS sometimes',
  `date '2026-01-01' + n % 365 AS day`,
  `'tab' || chr(9) || n AS escaped`,
  '(n * 7) % 97 AS small',
];
// Mostly texts, which a client library reads without parsing them: ten groups of five.
const WIDE = Array.from({ length: 10 }, (_, k) => {
  const { n, s } = group(k);
  return [
    `${n} AS n${s}`,
    `'label ' || ${n} AS label${s}`,
    `md5(${n}::text) AS digest${s}`,
    `md5(${n}::text) || md5((${n} + 1)::text) AS digests${s}`,
    `${n} % 97 AS small${s}`,
  ];
}).flat();

interface Shape {
  name: string;
  table: string;
  columns: string[];
  /** The row counts read; the wide rows' largest is smaller, as psql holds a whole result in memory. */
  sizes: number[];
}

const SHAPES: Shape[] = [
  { name: 'narrow', table: 'bench_narrow', columns: MIXED.slice(0, 5), sizes: [100_000, 1_000_000] },
  { name: 'mixed', table: 'bench_rows', columns: MIXED, sizes: [100_000, 1_000_000] },
  { name: 'wide', table: 'bench_wide', columns: WIDE, sizes: [100_000, 300_000] },
];
const chosen = (process.env.BENCH_SHAPES ?? 'narrow,mixed,wide').split(',');
const shapes = SHAPES.filter((shape) => chosen.includes(shape.name));

const tableSql = (shape: Shape) => `CREATE TABLE ${shape.table} AS
  SELECT ${shape.columns.join(', ')} FROM generate_series(1, ${Math.max(...shape.sizes)}) AS n;
ALTER TABLE ${shape.table} ADD PRIMARY KEY (n);
CREATE INDEX ${shape.table}_label ON ${shape.table} (label);
COMMENT ON TABLE ${shape.table} IS 'the rows the bench reads';
ANALYZE ${shape.table}`;

const query = (shape: Shape, rows: number) =>
  `SELECT * FROM public.${shape.table} WHERE n <= ${rows} ORDER BY n`;

const psql = ['/usr/bin/psql', '/usr/local/bin/psql'].find((file) => existsSync(file));
if (!psql) {
  console.error('psql: not found (looked in /usr/bin and /usr/local/bin)');
  process.exit(1);
}
const postgres = await startBenchPostgres();
for (const shape of shapes) await postgres.sql(tableSql(shape));
const profileFolder = process.env.BENCH_PROFILE && path.resolve(process.env.BENCH_PROFILE);
if (profileFolder) mkdirSync(profileFolder, { recursive: true });
const gateway = await startGateway({
  fixture: false,
  connectionLines: [`bench: host=${postgres.host} port=${postgres.port} dbname=postgres sslmode=disable`],
  nodeOptions: profileFolder ? ['--cpu-prof', `--cpu-prof-dir=${profileFolder}`] : [],
});
const client = new pg.Client({ connectionString: postgres.url() });
await client.connect();
const serverOutput = await ServerOutput.connect(postgres.url());

const mb = (kb: number) => (kb / 1024).toFixed(0);
const load = () => os.loadavg()[0]!.toFixed(1);
const cell = (text: string, width: number) => text.padStart(width);
try {
  const cookie = await gateway.login('bench');
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', {
    cookie,
    keepAnswer: (answer) => !/^\d/.test(answer.text),
  });
  console.log(
    `gateway resident memory at start: ${mb(gateway.residentMemoryKb())} MiB; load average ${load()}`,
  );
  console.log(`time: the median of ${RUNS} rounds, ms; memory: the gateway's resident memory, MiB`);
  for (const shape of shapes) {
    const firstSteps: number[] = [];
    const processorTimes: number[] = [];
    const throughGateway = async (rows: number) => {
      const before = cpuMs(gateway.pid);
      const ms = await readRawRows(channel, query(shape, rows), rows, (step) => firstSteps.push(step));
      processorTimes.push(cpuMs(gateway.pid) - before);
      return ms;
    };
    const runs: [string, (rows: number) => Promise<number>][] = [
      ['gateway', throughGateway],
      ['node pg', (rows) => throughPg(query(shape, rows), rows)],
      ['psql -At', (rows) => throughPsql([query(shape, rows)])],
      ['COPY', (rows) => throughPsql([`COPY (${query(shape, rows)}) TO STDOUT`])],
      ['server', (rows) => serverOutput.time(query(shape, rows))],
    ];
    // A first round unmeasured: the server's caches and the gateway's type names warm.
    for (const [, run] of runs) await run(1000);
    console.log(`\n${shape.name}: ${shape.columns.length} columns`);
    console.log(
      '     rows  gateway  1st step  node pg  psql -At     COPY   server  gw/pg (aim <= 1)  gw/COPY' +
        (shape.name === 'narrow' ? ` (aim <= ${NARROW_COPY_AIM})` : '') +
        '  gw/server  gw-server  pg-server  gw cpu  peak  idle',
    );
    const rounds: string[] = [];
    for (const rows of shape.sizes) {
      const times = new Map<string, number[]>(runs.map(([label]) => [label, []]));
      firstSteps.length = 0;
      processorTimes.length = 0;
      gateway.resetPeakMemory();
      for (let round = 0; round < RUNS; round++) {
        for (let i = 0; i < runs.length; i++) {
          const [label, run] = runs[(round + i) % runs.length]!;
          times.get(label)!.push(await run(rows));
        }
      }
      const peak = gateway.peakMemoryKb();
      const idle = await idleMemoryKb(gateway);
      const [gw, viaPg, viaPsql, copy, server] = runs.map(([label]) => median(times.get(label)!));
      console.log(
        [
          cell(String(rows), 9),
          cell(gw!.toFixed(0), 9),
          cell(median(firstSteps).toFixed(0), 10),
          cell(viaPg!.toFixed(0), 9),
          cell(viaPsql!.toFixed(0), 10),
          cell(copy!.toFixed(0), 9),
          cell(server!.toFixed(0), 9),
          cell((gw! / viaPg!).toFixed(2), 18),
          cell((gw! / copy!).toFixed(2), shape.name === 'narrow' ? 21 : 9),
          cell((gw! / server!).toFixed(2), 11),
          cell((gw! - server!).toFixed(0), 11),
          cell((viaPg! - server!).toFixed(0), 11),
          cell(median(processorTimes).toFixed(0), 8),
          cell(mb(peak), 6),
          cell(mb(idle), 6),
        ].join(''),
      );
      rounds.push(
        `  ${rows} rows: ${runs.map(([label]) => `${label} ${roundList(times.get(label)!)}`).join('; ')}; ` +
          `gateway's first step ${roundList(firstSteps)}; gateway's processor time ${roundList(processorTimes)}`,
      );
    }
    console.log(`rounds (load average now ${load()}):\n${rounds.join('\n')}`);
  }
  await channel.close();
} finally {
  await client.end();
  await serverOutput.end();
  await gateway.stop();
  await postgres.stop();
}
if (profileFolder) {
  // The gateway writes its profile as it exits, named with its process id.
  const file = readdirSync(profileFolder).find((name) => name.includes(`.${gateway.pid}.`));
  if (!file) console.log(`no profile of the gateway (process ${gateway.pid}) in ${profileFolder}`);
  else {
    const profile = JSON.parse(readFileSync(path.join(profileFolder, file), 'utf8')) as CpuProfile;
    printProfileSums(`the gateway's profile (${path.join(profileFolder, file)})`, profile);
  }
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

// A plain Client's query with a row listener: the library reads every row into an object and keeps none.
function throughPg(sql: string, expected: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let rows = 0;
    const reading = new pg.Query(sql);
    reading.on('row', () => rows++);
    reading.on('error', reject);
    reading.on('end', () =>
      rows === expected
        ? resolve(performance.now() - started)
        : reject(new Error(`pg gave ${rows} rows of ${expected}`)),
    );
    void client.query(reading);
  });
}

function throughPsql(commands: string[]): Promise<number> {
  const started = performance.now();
  const args = ['-At', '-h', postgres.host, '-p', String(postgres.port), '-U', postgres.superUser];
  return new Promise((resolve, reject) => {
    const child = spawn(psql!, [...args, '-d', 'postgres', ...commands.flatMap((c) => ['-c', c])], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PGPASSWORD: postgres.superPassword },
    });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(`psql exited ${code}`)),
    );
  });
}
