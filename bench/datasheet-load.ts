// Loading 10,000 and 100,000 rows through the gateway into qz-datasheet (no limit) and qz-datagrid, beside
// the same SELECT read by a handler that only counts its rows (the aim: each grid loaded within 3x that
// read, its time per row flat from 10,000 to 100,000), the same rows drawn as one table laid out once (the
// floor of a grid that keeps every record in the document), and a plain page that builds a table from
// it with the gateway client, in headless Chromium against the real gateway and PostgreSQL: time to the
// last row (in the page: every record received; and drawn: the next frame laid out and painted, which
// shows the rows in view, the grids making the rows of the others only as they near the view), the page's
// time per answer in the first and the last tenth of the load (flat when the cost does not grow with the
// rows already shown), and the JS heap after the load. Each grid is then
// scrolled to its end, `SCROLL_STEP` pixels a frame: the time a step takes and the longest frame. The grids
// that keep their rows in a scroll box are then scrolled again from the top, untimed, for `PROBE_FRAMES`
// frames, each probed after its layout and before its paint: the points down the view that show no row
// drawn (a row whose rendering was skipped, or a body not made yet) are painted blank in that frame; the
// first step's frame is counted apart.
// Beside the fixture page's grids, the pages users open: the data-sheet frame (the table data page of the
// object tree, "Show all" on the same rows) and the Process Manager (its list refreshed from a table of
// the activity view's columns holding as many rows, beside that table's count-only read). Each grid's aims
// stand beside its anchor, the count-only read: no frame over 100 ms while loading or scrolling to the end,
// loaded (every record received and the view drawn) within 3x the read. `BENCH_ROUNDS` rounds (default 3) take the kinds in turns; the
// figures are medians. `BENCH_TRACE_FRAMES=1` traces each scroll and prints what its longest and its median frame hold
// (`BENCH_TRACE_FRAMES=8`: its eight longest) and how all its frames spread and spend their time, and the
// same of the Process Manager's load;
// `BENCH_HEAP=1` prints what each grid's JS heap holds after the load, by kind, and what its scroll allocates.
//
//   npm run build && node bench/run.mjs datasheet-load
import { chromium, type Page } from '@playwright/test';
import { rmSync } from 'node:fs';
import { loggedInContext, startBenchGateway, startBenchPostgres, webRootWithPages } from './bench-servers';
import { printAllocations, printHeapMakeup } from './heap-makeup';
import { FRAME_MARK, printLongestFrame } from './longest-frame';
import { median } from './rounds';
import { findChromium } from '../test/helpers/chromium';

const SIZES = process.env.BENCH_ROWS ? [Number(process.env.BENCH_ROWS)] : [10_000, 100_000];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SCROLL_STEP = 2000;
const FRAME_AIM_MS = 100;
const PROBE_FRAMES = 200;
const PROBE_POINTS = 8;
const READ_AIM = 3;
// How many of each scroll's longest frames a trace prints; none without a trace.
const TRACE_FRAMES = Number(process.env.BENCH_TRACE_FRAMES ?? 0);
const HEAP = process.env.BENCH_HEAP === '1';
const webRoot = webRootWithPages('datasheet');
const postgres = await startBenchPostgres();
const gateway = await startBenchGateway(postgres, webRoot);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

type Kind =
  | 'count'
  | 'one-layout'
  | 'plain'
  | 'qz-datasheet'
  | 'qz-datagrid'
  | 'data-sheet frame'
  | 'activity count'
  | 'Process Manager';

const ALL_KINDS: Kind[] = [
  'count',
  'one-layout',
  'plain',
  'qz-datasheet',
  'qz-datagrid',
  'data-sheet frame',
  'activity count',
  'Process Manager',
];
// The count-only read of the same rows that each kind's figures stand beside.
const ANCHOR: Partial<Record<Kind, Kind>> = {
  'activity count': 'activity count',
  'Process Manager': 'activity count',
};
const anchorOf = (kind: Kind): Kind => ANCHOR[kind] ?? 'count';
const GRIDS = new Set<Kind>(['qz-datasheet', 'qz-datagrid', 'data-sheet frame', 'Process Manager']);

interface Figures {
  ms: number;
  shownMs: number;
  longestGap: number;
  early: number;
  late: number;
  heapMiB: number;
  scroll?: { stepMs: number; longestGap: number };
  blank?: { looked: number; blank: number; firstLooked: number; firstBlank: number };
}

// Runs in the page: times every socket message handler, then loads the rows with one of the three kinds.
const PAGE_RUN = `async ({ kind, relation, order }) => {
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
      QZ.requestSelectFromSocket(QZ.wxSocket, 'bench', relation, '*', '', order, '', '', (data) => {
        if (data.strMessage === 'TRANSACTION COMPLETED') { resolve(); return; }
        for (let at = data.strMessage.indexOf('\\n'); at >= 0; at = data.strMessage.indexOf('\\n', at + 1)) rows += 1;
      });
      return;
    }
    if (kind === 'one-layout') {
      // The floor of any grid that keeps every record in the document: the rows gathered as they come,
      // then one table of them built and laid out once.
      const messages = [];
      QZ.requestSelectFromSocket(QZ.wxSocket, 'bench', relation, '*', '', order, '', '', (data) => {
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
      QZ.requestSelectFromSocket(QZ.wxSocket, 'bench', relation, '*', '', order, '', '', (data) => {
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

// Runs in a user's page: its load starts with `start` (a script, or the user's next click, which the bench
// then gives), the frames watched from then on (each marked `mark`, when given, for a trace), until
// `loaded` holds at a frame.
const PAGE_LOAD = `async ({ start, loaded, mark }) => {
  const isLoaded = new Function('return ' + loaded);
  const clicked = new Promise((resolve) =>
    window.addEventListener('click', () => resolve(performance.now()), { capture: true, once: true }));
  const started = start === '' ? await clicked : performance.now();
  let lastFrame = started;
  let longestGap = 0;
  let ms = 0;
  await new Promise((resolve) => {
    const frame = () => {
      const now = performance.now();
      if (mark) performance.mark(mark);
      longestGap = Math.max(longestGap, now - lastFrame);
      lastFrame = now;
      if (ms === 0 && isLoaded()) ms = now - started;
      if (ms !== 0) setTimeout(resolve, 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    if (start !== '') new Function(start)();
  });
  return { ms, shownMs: performance.now() - started, longestGap, times: window.__benchAnswerTimes.splice(0) };
}`;

// Runs in the page after a grid's load: scrolls it to the end, `step` pixels a frame, by `advance` (a
// function body of `step` that moves the grid on and returns true once it stood at the end).
const PAGE_SCROLL = `async ({ step, advance: advanceScript, mark }) => {
  const advance = new Function('step', advanceScript);
  const begun = performance.now();
  let last = begun;
  let longestGap = 0;
  let steps = 0;
  await new Promise((resolve) => {
    const next = () => {
      const now = performance.now();
      if (mark) performance.mark(mark);
      longestGap = Math.max(longestGap, now - last);
      last = now;
      if (advance(step)) { resolve(); return; }
      steps += 1;
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
  return { stepMs: (performance.now() - begun) / Math.max(steps, 1), longestGap };
}`;

// Runs in the page after the timed scroll: back at the top, scrolls the grid's `box` on as that scroll
// does, for at most `most` frames, and reads at each frame, in a resize observer's callback (after the
// frame's layout, before its paint), the rows under `points` points down the view (those on a head row
// left out). The first step's frame is counted apart: the grid hears of a script's scroll made in a
// frame's callbacks only at the next frame, where a user's scroll reaches it before the frame's layout.
const PAGE_PROBE = `async ({ step, advance: advanceScript, box: boxScript, most, points }) => {
  const advance = new Function('step', advanceScript);
  const box = new Function('return ' + boxScript)();
  box.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  let frames = 0;
  const counts = { looked: 0, blank: 0, firstLooked: 0, firstBlank: 0 };
  const probe = document.createElement('div');
  document.body.append(probe);
  const look = new ResizeObserver(() => {
    const view = box.getBoundingClientRect();
    for (let point = 0; point < points; point++) {
      const y = view.top + ((point + 0.5) * view.height) / points;
      const row = document.elementFromPoint(view.left + 10, y)?.closest('tr');
      if (row && row.parentElement?.tagName !== 'TBODY') continue;
      const cell = row && box.contains(row) ? (row.cells[1] ?? row.cells[0]) : undefined;
      const shown = cell?.checkVisibility({ contentVisibilityAuto: true }) ?? false;
      if (frames === 1) {
        counts.firstLooked += 1;
        if (!shown) counts.firstBlank += 1;
      } else {
        counts.looked += 1;
        if (!shown) counts.blank += 1;
      }
    }
  });
  look.observe(probe);
  await new Promise((resolve) => {
    const next = () => {
      if (frames >= most || advance(step)) { resolve(); return; }
      frames += 1;
      probe.style.width = (frames % 2) + 'px';
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
  await new Promise((resolve) => requestAnimationFrame(resolve));
  look.disconnect();
  probe.remove();
  return counts;
}`;

const boxAdvance = (box: string) => `const box = ${box};
  if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return true;
  box.scrollTop += step;
  return false;`;

const FIXTURE_BOX = `document.getElementById('host').firstElementChild.scrollContainer`;
const FRAME_TABLE = `document.getElementById('tableElement')`;
const FRAME_LOADED = `${FRAME_TABLE}.internalData.records.length === ROWS && !${FRAME_TABLE}.selecting &&
  document.querySelector('#tableElement qz-cell[data-row-number]') !== null`;
// The data-sheet frame's table draws the records in view at its own virtual position. Headless
// Chromium's scroll bars take no room, so the table shows none: its position moves as a drag of its bar
// would move it, and one wheel step of a record draws it there.
const FRAME_ADVANCE = `const table = ${FRAME_TABLE};
  const scroll = table.internalScroll;
  if (scroll.top >= scroll.maxTop) return true;
  scroll.top = Math.min(scroll.top + step, scroll.maxTop);
  table.dispatchEvent(new WheelEvent('wheel', { deltaY: 1, bubbles: true, cancelable: true }));
  return false;`;
const PROCESSES = `document.getElementById('datasheet-processes')`;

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

interface PageRun {
  ms: number;
  shownMs: number;
  longestGap: number;
  times: number[];
}

// The fixture page's kinds, on the relation `relation`.
async function fixtureRun(page: Page, kind: Kind, relation: string): Promise<PageRun> {
  await page.goto(`${gateway.origin}/corvane/0/datasheet/gateway-page.html`);
  await page.evaluate(MESSAGE_TIMER);
  await page.evaluate(`new Promise((resolve) => {
    window.addEventListener('socket-connect', () => resolve(), { once: true });
    QZ.wxSocket = QZ.openSocket('bench');
  })`);
  await collectGarbage(page);
  // The activity rows in the Process Manager's order.
  const [fixtureKind, order] = kind === 'activity count' ? ['count', 'pid ASC'] : [kind, 'n'];
  return (await page.evaluate(
    `(${PAGE_RUN})(${JSON.stringify({ kind: fixtureKind, relation, order })})`,
  )) as PageRun;
}

// The data-sheet frame on the relation, from "Show all" in its limit notice to the last record drawn.
async function frameRun(page: Page, rows: number): Promise<PageRun> {
  await page.addInitScript({ content: MESSAGE_TIMER });
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=bench&object=rows_${rows}`,
  );
  await page.locator('qz-dialog', { hasText: 'Record count is limited to 10.' }).waitFor();
  await page.evaluate('window.__benchAnswerTimes.splice(0)');
  await collectGarbage(page);
  const loaded = FRAME_LOADED.replaceAll('ROWS', String(rows));
  const run = page.evaluate(`(${PAGE_LOAD})(${JSON.stringify({ start: '', loaded })})`);
  await page.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  return (await run) as PageRun;
}

// The Process Manager, its timed refresh off, its list refreshed from the table of activity rows.
async function processesRun(page: Page, rows: number): Promise<PageRun> {
  await page.addInitScript({ content: MESSAGE_TIMER });
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-processes.html`);
  await page.waitForFunction(`${PROCESSES}?.internalData !== undefined && !${PROCESSES}.selecting`);
  await page.evaluate(`(() => {
    const autorefresh = document.getElementById('autorefresh');
    autorefresh.setAttribute('value', 'false');
    autorefresh.dispatchEvent(new Event('change'));
    const sheet = ${PROCESSES};
    sheet.setAttribute('schema', 'bench');
    sheet.setAttribute('object', 'activity_${rows}');
    sheet.removeAttribute('where');
    window.__benchAnswerTimes.splice(0);
  })()`);
  await collectGarbage(page);
  const start = `${PROCESSES}.addEventListener('after_select', () => { window.__benchListed = true; }, { once: true });
    ${PROCESSES}.refresh();`;
  return pageLoad(page, `Process Manager, ${rows} rows, loading`, {
    start,
    loaded: 'window.__benchListed === true',
  });
}

// A page's load, traced like a scroll when frames are traced.
function pageLoad(page: Page, label: string, load: { start: string; loaded: string }): Promise<PageRun> {
  const watch = (mark?: string) =>
    page.evaluate(`(${PAGE_LOAD})(${JSON.stringify({ ...load, mark })})`) as Promise<PageRun>;
  return TRACE_FRAMES ? printLongestFrame(page, label, () => watch(FRAME_MARK), TRACE_FRAMES) : watch();
}

async function collectGarbage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
}

// The grids that keep their rows in a scroll box, and that box.
const SCROLL_BOX: Partial<Record<Kind, string>> = {
  'qz-datasheet': FIXTURE_BOX,
  'qz-datagrid': FIXTURE_BOX,
  'Process Manager': `${PROCESSES}.scrollContainer`,
};
const SCROLL_ADVANCE: Partial<Record<Kind, string>> = {
  ...Object.fromEntries(Object.entries(SCROLL_BOX).map(([kind, box]) => [kind, boxAdvance(box)])),
  'data-sheet frame': FRAME_ADVANCE,
};

async function run(page: Page, kind: Kind, rows: number): Promise<Figures> {
  const result =
    kind === 'data-sheet frame'
      ? await frameRun(page, rows)
      : kind === 'Process Manager'
        ? await processesRun(page, rows)
        : await fixtureRun(page, kind, (kind === 'activity count' ? 'activity_' : 'rows_') + rows);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const advance = SCROLL_ADVANCE[kind];
  if (HEAP && advance) await printHeapMakeup(cdp, `${kind}, ${rows} rows, loaded`);
  await cdp.detach();
  const scrolled = (mark?: string) =>
    page.evaluate(`(${PAGE_SCROLL})(${JSON.stringify({ step: SCROLL_STEP, advance, mark })})`) as Promise<
      Figures['scroll']
    >;
  const scroll = !advance
    ? undefined
    : TRACE_FRAMES
      ? await printLongestFrame(
          page,
          `${kind}, ${rows} rows, scrolled`,
          () => scrolled(FRAME_MARK),
          TRACE_FRAMES,
        )
      : HEAP
        ? await printAllocations(page, `${kind}, ${rows} rows, scrolled`, scrolled)
        : await scrolled();
  const box = SCROLL_BOX[kind];
  const blank = !box
    ? undefined
    : ((await page.evaluate(
        `(${PAGE_PROBE})(${JSON.stringify({ step: SCROLL_STEP, advance, box, most: PROBE_FRAMES, points: PROBE_POINTS })})`,
      )) as Figures['blank']);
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
    blank,
  };
}

// A table of the activity view's columns (all of them: the list names those of its first load) with
// `rows` rows, each a backend of its own, for the Process Manager's list.
function activityTable(rows: number): string {
  return `DROP TABLE IF EXISTS bench.activity_${rows};
    CREATE TABLE bench.activity_${rows} AS SELECT n AS bench_n, a.*
      FROM generate_series(1, ${rows}) AS n, pg_stat_activity AS a WHERE a.pid = pg_backend_pid();
    UPDATE bench.activity_${rows} SET pid = 100000 + bench_n, application_name = 'app ' || bench_n,
      client_port = 40000 + bench_n % 20000, backend_start = timestamptz '2026-01-01' + bench_n * interval '1 second',
      query_start = timestamptz '2026-01-01' + bench_n * interval '2 second', state_change = query_start,
      state = CASE WHEN bench_n % 3 = 0 THEN 'active' ELSE 'idle' END, query = 'SELECT ' || bench_n || ' FROM bench.rows';
    ALTER TABLE bench.activity_${rows} ADD PRIMARY KEY (pid);`;
}

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s';
const verdict = (met: boolean) => (met ? 'met' : 'missed');

function printKind(kind: Kind, rounds: Figures[], anchor: Figures[], rows: number): void {
  const of = (pick: (figures: Figures) => number | undefined) =>
    median(rounds.map(pick).filter((value): value is number => value !== undefined));
  const readMs = median(anchor.map((figures) => figures.ms));
  const ms = of((figures) => figures.ms);
  const shownMs = of((figures) => figures.shownMs);
  const ratio = (value: number) =>
    kind === anchorOf(kind) ? '' : ` (${(value / readMs).toFixed(2)} x count)`;
  console.log(
    `  ${kind.padEnd(16)} last row ${ms.toFixed(0).padStart(7)} ms${ratio(ms)}, ` +
      `drawn ${shownMs.toFixed(0).padStart(7)} ms${ratio(shownMs)}, ` +
      `${((shownMs / rows) * 1000).toFixed(1)} us per row drawn; longest frame ${of((f) => f.longestGap).toFixed(0)} ms; ` +
      `ms per answer, first and last tenth: ${of((f) => f.early).toFixed(2)}, ${of((f) => f.late).toFixed(2)}; ` +
      `heap ${of((f) => f.heapMiB).toFixed(0)} MiB; rounds drawn [${rounds.map((f) => f.shownMs.toFixed(0)).join(', ')}] ms`,
  );
  if (!rounds[0]?.scroll) return;
  const scrollGap = of((figures) => figures.scroll?.longestGap);
  console.log(
    `  ${''.padEnd(16)} scrolled to the end ${SCROLL_STEP} px a frame: ${of((f) => f.scroll?.stepMs).toFixed(0)} ms ` +
      `a step, longest frame ${scrollGap.toFixed(0)} ms; rounds [${rounds.map((f) => f.scroll!.longestGap.toFixed(0)).join(', ')}] ms`,
  );
  const probed = rounds.map((figures) => figures.blank).filter((blank) => blank !== undefined);
  if (probed.length > 0) {
    const sum = (pick: (blank: (typeof probed)[number]) => number) =>
      probed.reduce((total, blank) => total + pick(blank), 0);
    console.log(
      `  ${''.padEnd(16)} painted blank, ${PROBE_POINTS} points down the view a frame, at rest and in the steps after the first ` +
        `(up to ${PROBE_FRAMES} from the top): ${sum((blank) => blank.blank)} of ${sum((blank) => blank.looked)} points ` +
        `(rounds [${probed.map((blank) => blank.blank).join(', ')}]); in the first step's frame, a script's scroll from rest: ` +
        `${sum((blank) => blank.firstBlank)} of ${sum((blank) => blank.firstLooked)}`,
    );
  }
  const loadGap = of((figures) => figures.longestGap);
  console.log(
    `  ${''.padEnd(16)} aims beside the count-only read of ${seconds(readMs)}: frames at most ${FRAME_AIM_MS} ms, ` +
      `loading ${loadGap.toFixed(0)} ms and scrolling ${scrollGap.toFixed(0)} ms (${verdict(Math.max(loadGap, scrollGap) <= FRAME_AIM_MS)}); ` +
      `drawn within ${READ_AIM}x the read, ${seconds(READ_AIM * readMs)}: ${seconds(shownMs)} (${verdict(shownMs <= READ_AIM * readMs)})`,
  );
}

try {
  await postgres.sql('CREATE SCHEMA IF NOT EXISTS bench');
  const context = await loggedInContext(browser, gateway);
  const kinds = (process.env.BENCH_KINDS?.split(',') as Kind[] | undefined) ?? ALL_KINDS;
  for (const kind of kinds.filter((kind) => GRIDS.has(kind)))
    if (!kinds.includes(anchorOf(kind))) kinds.unshift(anchorOf(kind));
  for (const rows of SIZES) {
    await postgres.sql(
      `DROP TABLE IF EXISTS bench.rows_${rows};
       CREATE TABLE bench.rows_${rows} AS SELECT n, 'label ' || n AS label, n * 1.5 AS amount,
         timestamp '2026-01-01' + n * interval '1 second' AS at FROM generate_series(1, ${rows}) AS n;
       ALTER TABLE bench.rows_${rows} ADD PRIMARY KEY (n);`,
    );
    if (kinds.includes('activity count')) await postgres.sql(activityTable(rows));
    console.log(`rows: ${rows}, four columns (the Process Manager's: the activity view's); ${ROUNDS} rounds`);
    const figures = new Map<Kind, Figures[]>(kinds.map((kind) => [kind, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of kinds) {
        const page = await context.newPage();
        figures.get(kind)!.push(await run(page, kind, rows));
        await page.close();
      }
    }
    for (const kind of kinds) printKind(kind, figures.get(kind)!, figures.get(anchorOf(kind))!, rows);
  }
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
  rmSync(webRoot, { recursive: true, force: true });
}
