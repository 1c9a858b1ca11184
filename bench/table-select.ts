// A `qz-table` with `src` over 1,000,000 rows through the real gateway in headless Chromium, beside the
// gateway-rows bench client (a Node channel client that confirms every frame) reading the same select in
// the same run: time to the first rows (the table's first draw; the client's first data frame), time to
// completion, and the page heap per loaded record. Best of a few runs.
//
//   npm run build && node bench/run.mjs table-select
import { chromium, type Page } from '@playwright/test';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../test/helpers/chromium';
import { startGateway } from '../test/helpers/gateway';
import { ChannelClient } from '../test/helpers/gateway-client';
import { announceShared, startPostgres } from '../test/helpers/postgres';

const ROWS = 1_000_000;
const RUNS = 3;
const schema = 'bench_table_select';
// A page of the framework alone, in a copy of the built web root.
const PAGE = '/corvane/0/bench/select.html';
// The page's script: opens the default socket, puts the table on, resolves with the two times.
const PAGE_SCRIPT = `window.runClient = () => new Promise((resolve) => {
  window.addEventListener('socket-connect', () => {
    const started = performance.now();
    let first = NaN;
    QZ.requestSelectFromSocket(QZ.wxSocket, 'public', '${schema}_src', '*', '', '', '', '', (answer) => {
      if (answer.intCallback === 0) first = performance.now() - started;
      if (answer.strMessage === 'TRANSACTION COMPLETED') resolve({ first, done: performance.now() - started });
    });
  }, { once: true });
  QZ.wxSocket = QZ.openSocket('wx');
});
window.runSelect = () => new Promise((resolve) => {
  window.addEventListener('socket-connect', () => {
    const table = document.createElement('qz-table');
    table.setAttribute('src', 'public.${schema}_src');
    table.style.cssText = 'display: block; width: 1000px; height: 600px;';
    table.innerHTML =
      '<template for="header-record"><qz-cell>id</qz-cell><qz-cell>name</qz-cell><qz-cell>note</qz-cell></template>' +
      '<template for="data-record"><qz-cell>{{! row.id }}</qz-cell><qz-cell>{{! row.name }}</qz-cell>' +
      '<qz-cell>{{! row.note }}</qz-cell></template>';
    let first = NaN;
    const started = performance.now();
    new MutationObserver((_list, observer) => {
      if (!table.querySelector('.table-data-viewport qz-cell.table-cell')) return;
      first = performance.now() - started;
      observer.disconnect();
    }).observe(table, { childList: true, subtree: true });
    table.addEventListener('after_select', () =>
      resolve({ first, done: performance.now() - started, records: table.internalData.records.length }),
      { once: true });
    document.body.replaceChildren(table);
  }, { once: true });
  QZ.wxSocket = QZ.openSocket('wx');
});`;

const PAGE_HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/corvane/css/quorzel.css">' +
  '<script src="/corvane/js/quorzel.js"></script><script src="select.js"></script></head><body></body></html>';

const webRoot = path.resolve('build', 'web_root');
if (!existsSync(path.join(webRoot, 'js', 'quorzel.js'))) {
  console.error('build/web_root is missing: run npm run build first');
  process.exit(1);
}
const postgres = await startPostgres();
announceShared(postgres);
await postgres.sql(
  `CREATE TABLE ${schema}_src (id integer PRIMARY KEY, name text, amount numeric, at timestamp,
     note text, change_stamp integer DEFAULT 0);
   INSERT INTO ${schema}_src SELECT n, 'name ' || n, n * 1.5, timestamp '2026-01-01' + n * interval '1 s',
     CASE WHEN n % 10 = 0 THEN NULL ELSE 'tab' || chr(9) || n END, 0 FROM generate_series(1, ${ROWS}) n;`,
);
const benchRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-web-'));
cpSync(webRoot, benchRoot, { recursive: true });
mkdirSync(path.join(benchRoot, 'app', 'bench'));
writeFileSync(path.join(benchRoot, 'app', 'bench', 'select.html'), PAGE_HTML);
writeFileSync(path.join(benchRoot, 'app', 'bench', 'select.js'), PAGE_SCRIPT);
const gateway = await startGateway({
  webRoot: benchRoot,
  fixture: false,
  connectionLines: [`bench: host=${postgres.host} port=${postgres.port} dbname=postgres sslmode=disable`],
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const cookie = await gateway.login('bench');
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/bench', {
    cookie,
    keepAnswer: () => false,
  });
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const [name, value] = [cookie.slice(0, cookie.indexOf('=')), cookie.slice(cookie.indexOf('=') + 1)];
  await context.addCookies([{ name, value, url: gateway.origin, httpOnly: true, sameSite: 'Strict' }]);
  const page = await context.newPage();

  const bare: Timing[] = [];
  const pageClient: Timing[] = [];
  const table: (Timing & { bytesPerRecord: number })[] = [];
  for (let run = 0; run < RUNS; run++) {
    bare.push(await throughClient(channel));
    await page.goto(gateway.origin + PAGE);
    pageClient.push((await page.evaluate('runClient()')) as Timing);
    table.push(await throughTable(page));
  }
  const best = (list: Timing[], key: keyof Timing) => Math.min(...list.map((timing) => timing[key]));
  const bareDone = best(bare, 'done');
  const tableDone = best(table, 'done');
  console.log(`qz-table select of ${ROWS} rows x 6 columns through the gateway; best of ${RUNS} runs, ms`);
  console.log('                 first rows   complete   ratio');
  console.log(`bare client     ${fmt(best(bare, 'first'))}  ${fmt(bareDone)}`);
  console.log(`page's client   ${fmt(best(pageClient, 'first'))}  ${fmt(best(pageClient, 'done'))}`);
  console.log(
    `qz-table        ${fmt(best(table, 'first'))}  ${fmt(tableDone)}  ${(tableDone / bareDone).toFixed(2).padStart(6)}`,
  );
  console.log(`page heap per record: ${Math.min(...table.map((t) => t.bytesPerRecord)).toFixed(0)} bytes`);
  await channel.close();
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
  rmSync(benchRoot, { recursive: true, force: true });
}

interface Timing {
  first: number;
  done: number;
}

function fmt(value: number): string {
  return value.toFixed(0).padStart(11);
}

async function throughClient(channel: ChannelClient): Promise<Timing> {
  const id = channel.nextId();
  const started = performance.now();
  let answers = 0;
  let first = NaN;
  channel.watch((answerId) => {
    if (answerId !== id) return;
    // The first answer names the columns; the second carries the first rows.
    if (++answers === 2) first = performance.now() - started;
  });
  channel.send(id, `SELECT\tpublic\t${schema}_src\nRETURN\t*\n\nwhere\tlimit\toffset\n1=1\tALL\t0`);
  await channel.wait(id);
  return { first, done: performance.now() - started };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}

async function throughTable(page: Page): Promise<Timing & { bytesPerRecord: number }> {
  await page.goto(gateway.origin + PAGE);
  const before = await heapUsed(page);
  const timing = (await page.evaluate('runSelect()')) as Timing & { records: number };
  if (timing.records !== ROWS) throw new Error(`the table loaded ${timing.records} records`);
  const after = await heapUsed(page);
  return { first: timing.first, done: timing.done, bytesPerRecord: (after - before) / ROWS };
}
