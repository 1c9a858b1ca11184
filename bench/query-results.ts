// Running a 1,000,000-row, five-column SELECT in a SQL tab of the workspace page, in headless Chromium
// against the real gateway and PostgreSQL: from the Run click to "1000000 rows loaded" with the table
// drawn, beside `psql -At` of the same SELECT to /dev/null on the same server; also 100,000 rows.
//
//   npm run build && node bench/run.mjs query-results
import { chromium, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../test/helpers/chromium';
import { builtWebRoot, loggedInContext, startBenchGateway, startBenchPostgres } from './bench-servers';
import { openSqlTab, runSqlTab } from './sql-tab-run';

const SIZES = process.env.BENCH_ROWS ? [Number(process.env.BENCH_ROWS)] : [100_000, 1_000_000];
const webRoot = builtWebRoot();

const selectOf = (rows: number) =>
  `SELECT n, 'label ' || n AS label, n * 1.5 AS amount, timestamp '2026-01-01' + n * interval '1 second' AS at, ` +
  `n % 2 = 0 AS even FROM generate_series(1, ${rows}) AS n`;

const psql = ['/usr/bin/psql', '/usr/local/bin/psql'].find((file) => existsSync(file));
const postgres = await startBenchPostgres();
const gateway = await startBenchGateway(postgres, webRoot);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

interface BenchWatch {
  gaps: number[];
  counts: [number, number][];
  running: boolean;
  answerTimes: number[];
  firstAnswer: number;
  clicked: number;
}

interface PageFigures {
  /** From the click to the first answer (the gateway has the whole result by then). */
  firstAnswerMs: number;
  /** The page's own time on the answers, in all and per answer in the first and the last tenth. */
  answerMs: number;
  earlyAnswerMs: number;
  lateAnswerMs: number;
  ms: number;
  heapMiB: number;
  bytesPerRecord: number;
  longFrames: number;
  /** Rows a second in the first and in the last tenth of the load. */
  earlyRate: number;
  lateRate: number;
}

try {
  const context = await loggedInContext(browser, gateway);
  for (const rows of SIZES) {
    const page = await context.newPage();
    await page.goto(`${gateway.origin}/corvane/0/index.html`);
    const figures = await runInPage(page, rows);
    await page.close();
    const reference = psql ? await throughPsql(psql, selectOf(rows)) : undefined;
    console.log(`rows: ${rows}, five columns`);
    console.log(`  page, Run click to "${rows} rows loaded" drawn: ${figures.ms.toFixed(0)} ms`);
    if (reference !== undefined) {
      console.log(`  psql -At > /dev/null:                       ${reference.toFixed(0)} ms`);
      console.log(`  ratio page / psql:                          ${(figures.ms / reference).toFixed(2)}`);
    } else console.log('  psql: not found (looked in /usr/bin and /usr/local/bin); its side is skipped');
    console.log(`  click to the first answer:                  ${figures.firstAnswerMs.toFixed(0)} ms`);
    console.log(`  page time on the answers:                   ${figures.answerMs.toFixed(0)} ms`);
    console.log(
      `  ms per answer, first and last tenth:        ${figures.earlyAnswerMs.toFixed(2)}, ${figures.lateAnswerMs.toFixed(2)}`,
    );
    console.log(`  JS heap after loading:                      ${figures.heapMiB.toFixed(0)} MiB`);
    console.log(`  bytes per record (heap growth / rows):      ${figures.bytesPerRecord.toFixed(0)}`);
    console.log(`  frames over 50 ms while loading:            ${figures.longFrames}`);
    console.log(
      `  rows/s, first and last tenth of the load:   ${figures.earlyRate.toFixed(0)}, ${figures.lateRate.toFixed(0)}`,
    );
  }
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
}

async function runInPage(page: Page, rows: number): Promise<PageFigures> {
  await openSqlTab(page, selectOf(rows) + ';');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = heapBytes(await cdp.send('Runtime.getHeapUsage'));
  await page.evaluate('benchStartWatch()');
  const started = Date.now();
  await runSqlTab(page, rows + ' rows loaded');
  const ms = Date.now() - started;
  const watch = (await page.evaluate('benchEndWatch()')) as BenchWatch;
  await cdp.send('HeapProfiler.collectGarbage');
  const after = heapBytes(await cdp.send('Runtime.getHeapUsage'));
  const rate = (from: number, to: number) => {
    const inside = watch.counts.filter(([, count]) => count >= from && count <= to);
    if (inside.length < 2) return NaN;
    const [t0, c0] = inside[0]!;
    const [t1, c1] = inside[inside.length - 1]!;
    return ((c1 - c0) / (t1 - t0)) * 1000;
  };
  const times = watch.answerTimes;
  const tenth = Math.max(Math.floor(times.length / 10), 1);
  const mean = (list: number[]) => list.reduce((sum, time) => sum + time, 0) / Math.max(list.length, 1);
  return {
    firstAnswerMs: watch.firstAnswer - watch.clicked,
    answerMs: times.reduce((sum, time) => sum + time, 0),
    earlyAnswerMs: mean(times.slice(0, tenth)),
    lateAnswerMs: mean(times.slice(-tenth)),
    ms,
    heapMiB: after / 1024 / 1024,
    bytesPerRecord: (after - before) / rows,
    longFrames: watch.gaps.filter((gap) => gap > 50).length,
    earlyRate: rate(0, rows * 0.15),
    lateRate: rate(rows * 0.85, rows),
  };
}

// The JS heap with what it holds outside V8's own heap (strings kept by the embedder, array buffers).
function heapBytes(usage: {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}): number {
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

function throughPsql(command: string, query: string): Promise<number> {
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
      { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PGPASSWORD: postgres.superPassword } },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(performance.now() - started) : reject(new Error(`psql exited ${code}`)),
    );
  });
}
