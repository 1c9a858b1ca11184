// Selecting and copying 10,000 records by 10 columns in qz-datasheet, in headless Chromium against the real
// gateway and PostgreSQL: select-all through the corner cell, one drag step over a 1,000-row block, and a
// copy of every cell in both flavours, beside `QZ.makeTableSelectable`'s copy of a plain table of the same
// cells (selected through its accessor). Each figure is the time of the synchronous work, the median of five runs;
// the first select-all and the first copy are printed too.
//
//   npm run build && node bench/run.mjs datasheet-select-copy
import { chromium } from '@playwright/test';
import { rmSync } from 'node:fs';
import { loggedInContext, startBenchGateway, startBenchPostgres, webRootWithPages } from './bench-servers';
import { findChromium } from '../test/helpers/chromium';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);
const COLUMNS = 10;
const webRoot = webRootWithPages('datasheet');
const postgres = await startBenchPostgres();
const gateway = await startBenchGateway(postgres, webRoot);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

// Runs in the page once the grid has loaded: the three timings for the grid and the plain table.
const MEASURE = `(() => {
  const median = (list) => list.slice().sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const time = (run) => { const t0 = performance.now(); run(); return performance.now() - t0; };
  const press = (target, type, buttons) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, buttons, button: 0 }));
  const copyFrom = (target) => {
    const event = new ClipboardEvent('copy', { bubbles: true, cancelable: true, clipboardData: new DataTransfer() });
    target.dispatchEvent(event);
    return event.clipboardData.getData('text/plain').length + event.clipboardData.getData('text/html').length;
  };
  const grid = document.getElementById('grid');
  const corner = grid.scrollContainer.querySelector('tr').cells[0];
  const figures = { selectAll: [], drag: [], copy: [], plainSelectAll: [], plainCopy: [], bytes: 0, plainBytes: 0 };
  for (let run = 0; run < 5; run++) {
    figures.selectAll.push(time(() => { press(corner, 'mousedown', 1); press(corner, 'mouseup', 0); }));
    figures.copy.push(time(() => { figures.bytes = copyFrom(grid.copyControl); }));
    // The rows are read once every body holding a mark is made (a long grid makes the bodies near the
    // view, and a copy makes none): the selected cells' accessor makes them.
    void grid.selectedCells;
    const rows = grid.scrollContainer.querySelectorAll('tr');
    press(rows[1].cells[1], 'mousedown', 1);
    press(rows[1000].cells[5], 'mousemove', 1);
    // The step itself: the block of 1,000 rows grows by one row, and its marks are brought up to date.
    figures.drag.push(time(() => {
      press(rows[1001].cells[5], 'mousemove', 1);
      void document.body.offsetHeight;
    }));
    press(rows[1001].cells[5], 'mouseup', 0);
  }
  // The plain table of the same cells.
  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  head.insertCell().textContent = '#';
  const store = grid.internalData;
  for (const name of store.arrColumnNames) { const th = document.createElement('th'); th.textContent = name; head.appendChild(th); }
  const body = table.createTBody();
  store.arrRecords.forEach((record, index) => {
    const row = body.insertRow();
    const th = document.createElement('th'); th.textContent = String(index + 1); row.appendChild(th);
    for (const value of record) row.insertCell().textContent = value;
  });
  document.body.appendChild(table);
  QZ.makeTableSelectable(table);
  const plainCells = Array.from(table.querySelectorAll('th, td'));
  const copyInput = table.querySelector('input');
  for (let run = 0; run < 5; run++) {
    figures.plainSelectAll.push(time(() => { table.selectedCells = plainCells; }));
    copyInput.focus();
    figures.plainCopy.push(time(() => { figures.plainBytes = copyFrom(copyInput); }));
  }
  return {
    firstSelectAll: figures.selectAll[0], firstCopy: figures.copy[0], selectAll: median(figures.selectAll), drag: median(figures.drag), copy: median(figures.copy),
    plainSelectAll: median(figures.plainSelectAll), plainCopy: median(figures.plainCopy),
    bytes: figures.bytes, plainBytes: figures.plainBytes,
  };
})()`;

try {
  const names = Array.from({ length: COLUMNS }, (_, i) => `c${i}`);
  await postgres.sql(
    `CREATE SCHEMA IF NOT EXISTS bench; DROP TABLE IF EXISTS bench.cells;
     CREATE TABLE bench.cells AS SELECT n AS id, ${names.map((name, i) => `'v' || n || '_${i}' AS ${name}`).join(', ')}
       FROM generate_series(1, ${ROWS}) AS n;`,
  );
  const context = await loggedInContext(browser, gateway);
  const page = await context.newPage();
  await page.goto(`${gateway.origin}/corvane/0/datasheet/gateway-page.html`);
  await page.evaluate(`new Promise((resolve) => {
    window.addEventListener('socket-connect', () => resolve(), { once: true });
    QZ.wxSocket = QZ.openSocket('bench');
  })`);
  const cells = names.map((name) => `<td>{{! row.${name} }}</td>`).join('');
  const heads = names.map((name) => `<th>${name}</th>`).join('');
  await page.evaluate(`new Promise((resolve) => {
    const host = document.getElementById('host');
    host.addEventListener('onafter_select', () => resolve(), { once: true });
    host.innerHTML = '<qz-datasheet id="grid" src="bench.cells" ord="id" pk="id" lock="id"><template for="table"><table>' +
      '<thead><tr><th>#</th>${heads}</tr></thead><tbody><tr><th>{{= row_number }}</th>${cells}</tr></tbody></table>' +
      '</template></qz-datasheet>';
  })`);
  const figures = (await page.evaluate(MEASURE)) as Record<string, number>;
  const ms = (value: number) => value.toFixed(1).padStart(8) + ' ms';
  console.log(`records: ${ROWS}, ${COLUMNS} columns (median of five)`);
  console.log(
    `  select-all      qz-datasheet ${ms(figures.selectAll!)}   plain table ${ms(figures.plainSelectAll!)}` +
      `   (the first: ${ms(figures.firstSelectAll!).trim()})`,
  );
  console.log(
    `  copy, both      qz-datasheet ${ms(figures.copy!)}   plain table ${ms(figures.plainCopy!)}` +
      `   ratio ${(figures.copy! / figures.plainCopy!).toFixed(2)}   (the first: ${ms(figures.firstCopy!).trim()})`,
  );
  console.log(
    `  copied bytes    qz-datasheet ${String(figures.bytes).padStart(11)}   plain table ${String(figures.plainBytes).padStart(11)}`,
  );
  console.log(
    `  drag step over a 1,000-row block, style and layout included: ${ms(figures.drag!)} (a frame is 16.7 ms)`,
  );
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
  rmSync(webRoot, { recursive: true, force: true });
}
