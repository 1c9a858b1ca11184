// Loading 10,000 and 100,000 rows through the gateway into qz-datasheet (no limit) and qz-datagrid, beside
// the same SELECT read by a handler that only counts its rows (the aim: each grid's last row drawn within
// 3x that read, its time per row flat from 10,000 to 100,000), the same rows drawn as one table laid out
// once (the floor of a grid that keeps every record in the document), and a plain page that builds a table from
// it with the gateway client, in headless Chromium
// against the real gateway and PostgreSQL: time to the last row (in the page, and drawn: its frame laid
// out and painted), the page's time per answer in the first and the last tenth of the load (flat when the
// cost does not grow with the rows already shown), and the JS heap after the load. Each grid is then
// scrolled to its end, `SCROLL_STEP` pixels a frame: the time a step takes and the longest frame.
//
//   npm run build && node bench/run.mjs datasheet-load
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { loggedInContext, startBenchGateway, startBenchPostgres, webRootWithPages } from './bench-servers';
import { findChromium } from '../test/helpers/chromium';

const SIZES = process.env.BENCH_ROWS ? [Number(process.env.BENCH_ROWS)] : [10_000, 100_000];
const SCROLL_STEP = 2000;
const webRoot = webRootWithPages('datasheet');
const postgres = await startBenchPostgres();
const gateway = await startBenchGateway(postgres, webRoot);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

type Kind = 'count' | 'one-layout' | 'plain' | 'qz-datasheet' | 'qz-datagrid';

interface Figures {
  ms: number;
  shownMs: number;
  longestGap: number;
  early: number;
  late: number;
  heapMiB: number;
  scroll?: { stepMs: number; longestGap: number };
}

// Runs in the page: times every socket message handler, then loads the rows with one of the three kinds.
const PAGE_RUN = `async ({ kind, relation }) => {
  const started = performance.now();
  // The longest time between two frames while the rows load: what a scroll or a click waits at worst.
  let lastFrame = started;
  let longestGap = 0;
  let framing = true;
  const frame = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - lastFrame);
    lastFrame = now;
    if (framing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const done = new Promise((resolve) => {
    const host = document.getElementById('host');
    if (kind === 'count') {
      let rows = 0;
      QZ.requestSelectFromSocket(QZ.wxSocket, 'bench', relation, '*', '', 'n', '', '', (data) => {
        if (data.strMessage === 'TRANSACTION COMPLETED') { resolve(); return; }
        for (let at = data.strMessage.indexOf('\\n'); at >= 0; at = data.strMessage.indexOf('\\n', at + 1)) rows += 1;
      });
      return;
    }
    if (kind === 'one-layout') {
      // The floor of any grid that keeps every record in the document: the rows gathered as they come,
      // then one table of them built and laid out once.
      const messages = [];
      QZ.requestSelectFromSocket(QZ.wxSocket, 'bench', relation, '*', '', 'n', '', '', (data) => {
        if (data.strMessage !== 'TRANSACTION COMPLETED') { messages.push(data.strMessage); return; }
        const table = document.createElement('table');
        const body = table.createTBody();
        for (const message of messages) {
          const lines = message.split('\\n');
          lines.pop();
          for (const line of lines) {
            const row = body.appendChild(document.createElement('tr'));
            for (const field of line.split('\\t')) {
              row.appendChild(document.createElement('td')).textContent = QZ.decodeFromTabDelimited(field, '');
            }
          }
        }
        host.replaceChildren(table);
        void table.offsetHeight;
        resolve();
      });
      return;
    }
    if (kind === 'plain') {
      const table = document.createElement('table');
      const body = table.createTBody();
      host.replaceChildren(table);
      QZ.requestSelectFromSocket(QZ.wxSocket, 'bench', relation, '*', '', 'n', '', '', (data) => {
        if (data.strMessage === 'TRANSACTION COMPLETED') { resolve(); return; }
        const lines = data.strMessage.split('\\n');
        lines.pop();
        const fragment = document.createDocumentFragment();
        for (const line of lines) {
          const row = document.createElement('tr');
          for (const field of line.split('\\t')) {
            row.insertCell().textContent = QZ.decodeFromTabDelimited(field, '');
          }
          fragment.appendChild(row);
        }
        body.appendChild(fragment);
      });
      return;
    }
    const markup = kind === 'qz-datasheet'
      ? '<qz-datasheet src="bench.' + relation + '" ord="n" pk="n" lock="n"><template for="table"><table>' +
        '<thead><tr><th>#</th><th>n</th><th>label</th><th>amount</th><th>at</th></tr></thead><tbody><tr>' +
        '<th>{{= row_number }}</th><td>{{! row.n }}</td><td>{{! row.label }}</td><td>{{! row.amount }}</td>' +
        '<td>{{! row.at }}</td></tr></tbody></table></template></qz-datasheet>'
      : '<qz-datagrid schema="bench" object="' + relation + '" ord="n" pk="n"></qz-datagrid>';
    host.innerHTML = markup;
    const grid = host.firstElementChild;
    const observer = new MutationObserver(() => {
      if (kind === 'qz-datagrid' && grid.querySelector('tr.insert-record')) { observer.disconnect(); resolve(); }
    });
    observer.observe(grid, { childList: true, subtree: true });
    grid.addEventListener('onafter_select', () => resolve());
  });
  await done;
  const ms = performance.now() - started;
  // The frame after the last row: a timer set in a frame's callbacks runs once its layout and paint are done.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const shownMs = performance.now() - started;
  framing = false;
  return { ms, shownMs, longestGap, times: window.__benchAnswerTimes.splice(0) };
}`;

// Runs in the page after a grid's load: scrolls its box to the end, `step` pixels a frame.
const PAGE_SCROLL = `async (step) => {
  const box = document.getElementById('host').firstElementChild.scrollContainer;
  const begun = performance.now();
  let last = begun;
  let longestGap = 0;
  let steps = 0;
  await new Promise((resolve) => {
    const next = () => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) { resolve(); return; }
      box.scrollTop += step;
      steps += 1;
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
  return { stepMs: (performance.now() - begun) / Math.max(steps, 1), longestGap };
}`;

// Installed before the page's socket opens: the time each message spends in the page's listeners.
const MESSAGE_TIMER = `(() => {
  window.__benchAnswerTimes = [];
  const add = WebSocket.prototype.addEventListener;
  WebSocket.prototype.addEventListener = function (name, listener, options) {
    if (name !== 'message') return add.call(this, name, listener, options);
    return add.call(this, name, function (event) {
      const t0 = performance.now();
      const result = listener.call(this, event);
      window.__benchAnswerTimes.push(performance.now() - t0);
      return result;
    }, options);
  };
  const descriptor = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() { return descriptor.get.call(this); },
    set(handler) {
      descriptor.set.call(this, handler && function (event) {
        const t0 = performance.now();
        const result = handler.call(this, event);
        window.__benchAnswerTimes.push(performance.now() - t0);
        return result;
      });
    },
  });
})()`;

async function run(page: Page, kind: Kind, rows: number): Promise<Figures> {
  await page.goto(`${gateway.origin}/corvane/0/datasheet/gateway-page.html`);
  await page.evaluate(MESSAGE_TIMER);
  await page.evaluate(`new Promise((resolve) => {
    window.addEventListener('socket-connect', () => resolve(), { once: true });
    QZ.wxSocket = QZ.openSocket('bench');
  })`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const result = (await page.evaluate(
    `(${PAGE_RUN})(${JSON.stringify({ kind, relation: 'rows_' + rows })})`,
  )) as {
    ms: number;
    shownMs: number;
    longestGap: number;
    times: number[];
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const scroll =
    kind === 'qz-datasheet' || kind === 'qz-datagrid'
      ? ((await page.evaluate(`(${PAGE_SCROLL})(${SCROLL_STEP})`)) as Figures['scroll'])
      : undefined;
  // The first answers carry the names and the first rows; the last one is the end marker.
  const times = result.times.slice(1, -1);
  const tenth = Math.max(Math.floor(times.length / 10), 1);
  const mean = (list: number[]) => list.reduce((sum, time) => sum + time, 0) / Math.max(list.length, 1);
  return {
    ms: result.ms,
    shownMs: result.shownMs,
    longestGap: result.longestGap,
    early: mean(times.slice(0, tenth)),
    late: mean(times.slice(-tenth)),
    heapMiB: heap.usedSize / 1024 / 1024,
    scroll,
  };
}

try {
  await postgres.sql('CREATE SCHEMA IF NOT EXISTS bench');
  const context = await loggedInContext(browser, gateway);
  for (const rows of SIZES) {
    await postgres.sql(
      `DROP TABLE IF EXISTS bench.rows_${rows};
       CREATE TABLE bench.rows_${rows} AS SELECT n, 'label ' || n AS label, n * 1.5 AS amount,
         timestamp '2026-01-01' + n * interval '1 second' AS at FROM generate_series(1, ${rows}) AS n;`,
    );
    console.log(`rows: ${rows}, four columns`);
    const figures: Partial<Record<Kind, Figures>> = {};
    for (const kind of (process.env.BENCH_KINDS?.split(',') ?? [
      'count',
      'one-layout',
      'plain',
      'qz-datasheet',
      'qz-datagrid',
    ]) as Kind[]) {
      const page = await context.newPage();
      figures[kind] = await run(page, kind, rows);
      await page.close();
      const own = figures[kind]!;
      const ratio = (value: number, reference: number) =>
        kind === 'count' ? '' : ` (${(value / reference).toFixed(2)} x count)`;
      const perRow = (own.shownMs / rows) * 1000;
      console.log(
        `  ${kind.padEnd(13)} last row ${own.ms.toFixed(0).padStart(7)} ms${ratio(own.ms, figures.count!.ms)}, ` +
          `drawn ${own.shownMs.toFixed(0).padStart(7)} ms${ratio(own.shownMs, figures.count!.ms)}, ` +
          `${perRow.toFixed(1)} us per row drawn; longest frame ${own.longestGap.toFixed(0)} ms; ` +
          `ms per answer, first and last tenth: ${own.early.toFixed(2)}, ${own.late.toFixed(2)}; ` +
          `heap ${own.heapMiB.toFixed(0)} MiB`,
      );
      if (own.scroll)
        console.log(
          `  ${''.padEnd(13)} scrolled to the end ${SCROLL_STEP} px a frame: ${own.scroll.stepMs.toFixed(0)} ms ` +
            `a step, longest frame ${own.scroll.longestGap.toFixed(0)} ms`,
        );
    }
  }
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
  rmSync(webRoot, { recursive: true, force: true });
}
