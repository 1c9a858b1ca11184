// Receiving 1,000,000 narrow rows (five columns: integer, text, numeric, timestamp, boolean) through the
// gateway alone (a Node channel client that confirms every frame and counts the rows) and in a SQL tab of
// the workspace page (on the page's own clock, from the Run click's event to the frame after "1000000 rows
// loaded" and the table are drawn), beside `psql -At` of the same SELECT to
// /dev/null and the COPY floor (`psql -c "COPY (SELECT ...) TO STDOUT"` to /dev/null), on one throwaway
// server; with the page, also the browser's own floor: a bare WebSocket of the workspace page that sends
// the same raw request and only confirms each frame. The four run in turns, their order rotated each round,
// so that a machine's load falls on all of them alike; median and best of the rounds, ms, and the medians'
// ratios; for the gateway's two, the median of the processor time the gateway process took (user and system,
// from /proc), which load moves less; for the SQL tab, the median of the page's JS heap in use once the rows
// are shown, and after a collection then.
//
//   npm run build && node bench/run.mjs narrow-rows [rounds] [rows]
// BENCH_PAGE=0 leaves the SQL tab out (no build needed). BENCH_SHAPE chooses the SELECT: `five` (the five
// columns above, the default), `pair` (`g, g::text`) or `stamped` (`g, g::text, now()`), of generate_series.
// BENCH_PROFILE=<folder> adds one SQL tab run and one page WebSocket read after the rounds under Chromium's
// profiler (not counted), writes their profiles there and prints them summed by function.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import { findChromium } from '../test/helpers/chromium';
import { ChannelClient } from '../test/helpers/gateway-client';
import { builtWebRoot, loggedInContext, startBenchGateway, startBenchPostgres } from './bench-servers';
import { openSqlTab, runSqlTab } from './sql-tab-run';
import { bareReadSource, readRawRows } from './raw-reads';
import { profiled } from './page-profile';
import { cpuMs } from './process-time';
import { fixtureWebRoot } from '../test/helpers/gateway';

const ROUNDS = Number(process.argv[2] ?? 7);
const ROWS = Number(process.argv[3] ?? 1_000_000);
const withPage = process.env.BENCH_PAGE !== '0';

const SELECTS: Record<string, { select: string; columns: string }> = {
  five: {
    select:
      `SELECT n, 'label ' || n AS label, n * 1.5 AS amount, timestamp '2026-01-01' + n * interval '1 second' AS at, ` +
      `n % 2 = 0 AS even FROM generate_series(1, ${ROWS}) AS n`,
    columns: 'five columns',
  },
  pair: { select: `select g, g::text from generate_series(1, ${ROWS}) g`, columns: 'g, g::text' },
  stamped: {
    select: `select g, g::text, now() from generate_series(1, ${ROWS}) g`,
    columns: 'g, g::text, now()',
  },
};
const shape = SELECTS[process.env.BENCH_SHAPE ?? 'five'];
if (!shape) {
  console.error(`BENCH_SHAPE: one of ${Object.keys(SELECTS).join(', ')}`);
  process.exit(2);
}
const { select } = shape;

const BARE_READ = bareReadSource('wxsql', false);
/** The SQL tab's JS heap of each measured round, bytes: the script heap, and with what it holds outside. */
interface HeapUse {
  used: number;
  withOutside: number;
}
const heaps: { shown: HeapUse; collected: HeapUse }[] = [];

const psql = ['/usr/bin/psql', '/usr/local/bin/psql'].find((file) => existsSync(file));
if (!psql) {
  console.error('psql: not found (looked in /usr/bin and /usr/local/bin)');
  process.exit(1);
}
const postgres = await startBenchPostgres();
const gateway = await startBenchGateway(postgres, withPage ? builtWebRoot() : fixtureWebRoot);
let browser: Browser | undefined;

try {
  const version = await postgres.sql('SELECT version(), current_setting($$jit$$)');
  const [row] = version[0]!.rows as { version: string; current_setting: string }[];
  console.log(`${row!.version}; jit ${row!.current_setting}; load average ${loadAverage()}`);
  // The SQL tab's kind of channel (the server's JIT setting kept, as psql has it).
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', {
    cookie: await gateway.login('bench'),
    keepAnswer: (answer) => !/^\d/.test(answer.text),
  });
  let context: BrowserContext | undefined;
  let bareContext: BrowserContext | undefined;
  if (withPage) {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
    context = await loggedInContext(browser, gateway);
    // In a context of its own: a second workspace page beside the SQL tab's would share its tabs.
    bareContext = await loggedInContext(browser, gateway);
  }
  const runs: [string, () => Promise<number>][] = [
    ['gateway alone', () => readRawRows(channel, select, ROWS)],
    ['psql -At', () => throughPsql([select])],
    ['COPY floor', () => throughPsql([`COPY (${select}) TO STDOUT`])],
  ];
  let bare: Page | undefined;
  if (context && bareContext) {
    bare = await bareContext.newPage();
    await bare.goto(`${gateway.origin}/corvane/0/index.html`);
    await bare.waitForFunction('window.QZ !== undefined && QZ.wxSocket !== undefined');
    runs.push(['SQL tab', () => inSqlTab(context)]);
    runs.push([
      'page WebSocket',
      () => bare!.evaluate(`(${BARE_READ})(${JSON.stringify(`RAW\n${select};`)})`) as Promise<number>,
    ]);
  }
  // A first round unmeasured: the server's and the page's caches warm.
  for (const [, run] of runs) await run();
  const times = new Map<string, number[]>(runs.map(([label]) => [label, []]));
  const gatewayCpu = new Map<string, number[]>(runs.map(([label]) => [label, []]));
  // Heaps of the rounds' SQL tabs: at the end of the load, and after a collection.
  heaps.length = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < runs.length; i++) {
      const [label, run] = runs[(round + i) % runs.length]!;
      const cpuBefore = cpuMs(gateway.pid);
      times.get(label)!.push(await run());
      gatewayCpu.get(label)!.push(cpuMs(gateway.pid) - cpuBefore);
    }
  }
  await channel.close();
  console.log(`load average at the end: ${loadAverage()}`);
  const profiles = process.env.BENCH_PROFILE;
  if (context && bare && profiles) {
    const page = await context.newPage();
    await page.goto(`${gateway.origin}/corvane/0/index.html`);
    await openSqlTab(page, select + ';');
    await profiled(page, 'sql-tab', profiles, () => runSqlTab(page, `${ROWS} rows loaded`));
    await page.close();
    await profiled(bare, 'page-websocket', profiles, () =>
      bare!.evaluate(`(${BARE_READ})(${JSON.stringify(`RAW\n${select};`)})`),
    );
  }

  const median = (list: number[]) => {
    const sorted = [...list].sort((a, b) => a - b);
    const middle = sorted.length >> 1;
    return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  };
  const psqlMedian = median(times.get('psql -At')!);
  const copyMedian = median(times.get('COPY floor')!);
  console.log(`${ROWS} rows of ${shape.columns}; ${ROUNDS} rounds, ms; load average ${loadAverage()}`);
  console.log('                 median     best   / psql -At   / COPY   gateway CPU');
  for (const [label, list] of times) {
    console.log(
      [
        label.padEnd(14),
        median(list).toFixed(0).padStart(9),
        Math.min(...list)
          .toFixed(0)
          .padStart(9),
        (median(list) / psqlMedian).toFixed(2).padStart(13),
        (median(list) / copyMedian).toFixed(2).padStart(9),
        label === 'gateway alone' || label === 'SQL tab'
          ? median(gatewayCpu.get(label)!).toFixed(0).padStart(14)
          : '',
      ].join(''),
    );
  }
  if (heaps.length > 0) {
    const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);
    const medians = (kind: keyof HeapUse) =>
      `${mib(median(heaps.map((heap) => heap.shown[kind])))} MiB once shown, ` +
      `${mib(median(heaps.map((heap) => heap.collected[kind])))} MiB after a collection`;
    console.log(`SQL tab JS heap, median: ${medians('used')}`);
    console.log(`  with the strings and buffers it holds outside the script heap: ${medians('withOutside')}`);
  }
} finally {
  await browser?.close();
  await gateway.stop();
  await postgres.stop();
}

function loadAverage(): string {
  return os.loadavg()[0]!.toFixed(1);
}

async function inSqlTab(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${gateway.origin}/corvane/0/index.html`);
    await openSqlTab(page, select + ';');
    const devtools = await context.newCDPSession(page);
    const elapsed = await runSqlTab(page, `${ROWS} rows loaded`);
    const shown = await heapUsed(devtools);
    await devtools.send('HeapProfiler.collectGarbage');
    heaps.push({ shown, collected: await heapUsed(devtools) });
    return elapsed;
  } finally {
    await page.close();
  }
}

// The message texts a result's records keep are the browser's own strings, counted outside the script heap.
async function heapUsed(devtools: CDPSession): Promise<HeapUse> {
  const usage = (await devtools.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
    backingStorageSize?: number;
  };
  return {
    used: usage.usedSize,
    withOutside: usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0),
  };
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
