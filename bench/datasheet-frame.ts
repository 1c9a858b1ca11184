// "Show all" in the data-sheet frame on 600,000 rows of seven columns, beside the same SELECT run in a SQL
// tab of the workspace page, in headless Chromium against the real gateway and PostgreSQL: from the click
// to the last record loaded and drawn, with the longest frame while loading (how long the page stops
// answering input), and the same SELECT read by a handler that only counts; then the sort of one column
// (A to Z) on 150,000 rows, to its last record.
//
//   npm run build && node bench/run.mjs datasheet-frame
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../test/helpers/chromium';
import { builtWebRoot, loggedInContext, startBenchGateway, startBenchPostgres } from './bench-servers';
import { openSqlTab, runSqlTab } from './sql-tab-run';

const ROWS = Number(process.env.BENCH_ROWS ?? 600_000);
const SORT_ROWS = Number(process.env.BENCH_SORT_ROWS ?? 150_000);
const COLUMNS = `n AS id, 'label ' || n AS label, n * 1.5 AS amount, timestamp '2026-01-01' + n * interval '1 second' AS at,
  n % 2 = 0 AS even, md5(n::text) AS digest, n % 97 AS bucket`;

const postgres = await startBenchPostgres();
const gateway = await startBenchGateway(postgres, builtWebRoot());
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

interface Figures {
  ms: number;
  longestFrameMs: number;
}

// Frame gaps from now on, read back by `benchFrames()`.
const FRAME_WATCH = `(() => {
  const gaps = [];
  let last = performance.now();
  let running = true;
  const frame = (now) => { gaps.push(now - last); last = now; if (running) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  window.benchFrames = () => { running = false; return gaps; };
})()`;

const longest = (gaps: number[]) => gaps.reduce((most, gap) => Math.max(most, gap), 0);

async function openFrame(page: Page, relation: string): Promise<void> {
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=bench&object=${relation}`,
  );
  await page.locator('qz-dialog', { hasText: 'Record count is limited to 10.' }).waitFor();
}

const loadedRecords = (rows: number) =>
  `document.getElementById('tableElement').internalData.records.length === ${rows} &&
   !document.getElementById('tableElement').selecting &&
   document.querySelector('#tableElement qz-cell[data-row-number]') !== null`;

async function showAll(page: Page, rows: number): Promise<Figures> {
  await openFrame(page, 'rows_' + rows);
  await page.evaluate(FRAME_WATCH);
  const started = Date.now();
  await page.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  await page.waitForFunction(loadedRecords(rows), undefined, { timeout: 300_000, polling: 'raf' });
  const ms = Date.now() - started;
  return { ms, longestFrameMs: longest((await page.evaluate('benchFrames()')) as number[]) };
}

async function sortAToZ(page: Page, rows: number): Promise<Figures> {
  await openFrame(page, 'rows_' + rows);
  await page.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  await page.waitForFunction(loadedRecords(rows), undefined, { timeout: 300_000, polling: 'raf' });
  await page.evaluate(FRAME_WATCH);
  const started = Date.now();
  // The label column's sort, as its header dropdown's "Sort A to Z" sets it.
  await page.evaluate(`(() => {
    const table = document.getElementById('tableElement');
    table.internalData.columnOrders[table.internalData.columnNames.indexOf('label')] = 'asc';
    table.refresh();
  })()`);
  await page.waitForFunction(
    `${loadedRecords(rows)} &&
     document.getElementById('tableElement').internalData.records[0].startsWith('1\\t')`,
    undefined,
    { timeout: 300_000, polling: 'raf' },
  );
  const ms = Date.now() - started;
  return { ms, longestFrameMs: longest((await page.evaluate('benchFrames()')) as number[]) };
}

// The same SELECT on the frame's page read by a handler that only counts: what the request's answers of
// ten rows a message cost before anything is drawn.
async function countOnly(page: Page, rows: number): Promise<Figures> {
  await openFrame(page, 'rows_' + rows);
  await page.evaluate(FRAME_WATCH);
  const { ms, count } = (await page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    let count = 0;
    QZ.requestSelectFromSocket(QZ.wxSocket, 'bench', 'rows_${rows}', '*', '', '', '', '', (data) => {
      if (data.strMessage === 'TRANSACTION COMPLETED') resolve({ ms: performance.now() - started, count });
      else count += data.strMessage.split('\\n').length - 1;
    });
  })`)) as { ms: number; count: number };
  if (count !== rows) throw new Error(`the count-only read gave ${count} rows of ${rows}`);
  return { ms, longestFrameMs: longest((await page.evaluate('benchFrames()')) as number[]) };
}

async function sqlTab(page: Page, rows: number): Promise<Figures> {
  await page.goto(`${gateway.origin}/corvane/0/index.html`);
  await openSqlTab(page, `SELECT * FROM bench.rows_${rows};`);
  await page.evaluate(FRAME_WATCH);
  const started = Date.now();
  await runSqlTab(page, rows + ' rows loaded');
  const ms = Date.now() - started;
  return { ms, longestFrameMs: longest((await page.evaluate('benchFrames()')) as number[]) };
}

const line = (label: string, figures: Figures) =>
  console.log(
    `  ${label.padEnd(34)} ${figures.ms.toFixed(0).padStart(7)} ms; longest frame ${figures.longestFrameMs.toFixed(0)} ms`,
  );

try {
  await postgres.sql('CREATE SCHEMA IF NOT EXISTS bench');
  for (const rows of [ROWS, SORT_ROWS]) {
    await postgres.sql(
      `DROP TABLE IF EXISTS bench.rows_${rows};
       CREATE TABLE bench.rows_${rows} AS SELECT ${COLUMNS} FROM generate_series(1, ${rows}) AS n;
       ALTER TABLE bench.rows_${rows} ADD PRIMARY KEY (id);`,
    );
  }
  const context = await loggedInContext(browser, gateway, { width: 1280, height: 800 });
  const run = async (task: (page: Page) => Promise<Figures>): Promise<Figures> => {
    const page = await context.newPage();
    try {
      return await task(page);
    } finally {
      await page.close();
    }
  };
  console.log(`rows: ${ROWS}, seven columns`);
  line('data sheet, "Show all"', await run((page) => showAll(page, ROWS)));
  line('SQL tab, SELECT * (Run)', await run((page) => sqlTab(page, ROWS)));
  line('the same SELECT, counted only', await run((page) => countOnly(page, ROWS)));
  console.log(`rows: ${SORT_ROWS}, seven columns`);
  line('data sheet, label A to Z', await run((page) => sortAToZ(page, SORT_ROWS)));
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
}
