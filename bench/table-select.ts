// A `qz-table` with `src` over 1,000,000 rows through the real gateway in headless Chromium, beside the
// gateway-rows bench client (a Node channel client that confirms every frame) reading the same select in
// the same run, and beside the page's own gateway client reading it without a table: time to the first
// rows (the table's first draw; the client's first data frame), time to completion, and the page heap per
// loaded record. Best of a few runs.
//
//   npm run build && node bench/run.mjs table-select
import type { Page } from '@playwright/test';
import { bareSelect, heapUsed, startGatewayPageBench } from './gateway-page-bench';

const ROWS = 1_000_000;
const RUNS = 3;
const schema = 'bench_table_select';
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

const bench = await startGatewayPageBench(
  `CREATE TABLE ${schema}_src (id integer PRIMARY KEY, name text, amount numeric, at timestamp,
     note text, change_stamp integer DEFAULT 0);
   INSERT INTO ${schema}_src SELECT n, 'name ' || n, n * 1.5, timestamp '2026-01-01' + n * interval '1 s',
     CASE WHEN n % 10 = 0 THEN NULL ELSE 'tab' || chr(9) || n END, 0 FROM generate_series(1, ${ROWS}) n;`,
  PAGE_SCRIPT,
);
const { page, channel } = bench;
try {
  const bare: Timing[] = [];
  const pageClient: Timing[] = [];
  const table: (Timing & { bytesPerRecord: number })[] = [];
  for (let run = 0; run < RUNS; run++) {
    bare.push(
      await bareSelect(
        channel,
        `SELECT\tpublic\t${schema}_src\nRETURN\t*\n\nwhere\tlimit\toffset\n1=1\tALL\t0`,
      ),
    );
    await bench.openPage();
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
} finally {
  await bench.stop();
}

interface Timing {
  first: number;
  done: number;
}

function fmt(value: number): string {
  return value.toFixed(0).padStart(11);
}

async function throughTable(page: Page): Promise<Timing & { bytesPerRecord: number }> {
  await bench.openPage();
  const before = await heapUsed(page);
  const timing = (await page.evaluate('runSelect()')) as Timing & { records: number };
  if (timing.records !== ROWS) throw new Error(`the table loaded ${timing.records} records`);
  const after = await heapUsed(page);
  return { first: timing.first, done: timing.done, bytesPerRecord: (after - before) / ROWS };
}
