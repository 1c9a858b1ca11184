// SQL completion on a large catalog, in headless Chromium on the workspace page against the real gateway:
// 40,000 relations in 400 schemas (100 tables of 10 columns each) and 2,000 functions. For four kinds of
// candidates the time from the key press to the frame after the one that paints the list, p50 and p95 over
// 30 presses, with the gateway's answer to the candidate statement (from the page's request to its last
// message) and the page's share (the press less that answer); beside the same candidate statement through
// `pg` alone, the same press with the key released only once the list is painted, as a person holds a key,
// the same press timed by polling at each frame, and a `SELECT 1` round trip on the page channel, taken in
// turns with the presses. A press is timed from the change that shows the list, then the two frames from
// it: polling asks the browser for a frame at each frame, and a release (an input) with a frame asked for
// has the browser hold the page's tasks, the answer among them, until that frame is drawn. Then
// a DECLARE variable in a PL/pgSQL function's body, the function alone and in the middle of scripts of
// 40,000 and 100,000 lines of such functions: at the first key after the script was set (the rows above the
// statement are read) and with typing going on in the statement (they were read at an earlier key). Last, a
// schema of 20,000 tables whose names all begin with the typed word is made, and a table after its name is
// pressed for in turns with its statement through `pg`. Each row gives the range of the machine's 1-minute
// load average over the rounds it was taken in.
//
//   npm run build && node bench/run.mjs completion [schemas]
import { chromium, type Page } from '@playwright/test';
import os from 'node:os';
import pg from 'pg';
import { builtWebRoot, loggedInContext, startBenchGateway, startBenchPostgres } from './bench-servers';
import { findChromium } from '../test/helpers/chromium';

const PRESSES = 30;
const SCHEMAS = Number(process.argv[2] ?? 400);
const TABLES_PER_SCHEMA = 100;
const FUNCTIONS = 2_000;
const DATABASE = 'bench_completion';
const WORDS = ['orders', 'order_lines', 'customers', 'products', 'invoices'];
const webRoot = builtWebRoot();

interface Case {
  label: string;
  before: string; // the text before the pressed key
  key: string;
  after: string; // the text after the cursor
  expected: string; // a candidate the painted list must hold (a routine with its arguments after it)
  /** A key was typed and taken back in the statement first, as when typing goes on in it. */
  typedBefore?: boolean;
}

const CASES: Case[] = [
  {
    label: 'table after FROM public. and two letters',
    before: 'SELECT * FROM public.o',
    key: 'r',
    after: '',
    expected: 'orders',
  },
  {
    label: 'column after ord. (FROM public.orders ord)',
    before: 'SELECT ord.',
    key: 'c',
    after: ' FROM public.orders ord',
    expected: 'c1',
  },
  {
    label: 'function in a select list',
    before: 'SELECT fn_tota',
    key: 'l',
    after: '',
    expected: 'fn_total_1',
  },
  { label: 'type after ::', before: 'SELECT 1::in', key: 't', after: '', expected: 'int4' },
];

// A function of 7 lines, with a DECLARE variable.
const routine = (name: string) =>
  `CREATE FUNCTION ${name}() RETURNS integer LANGUAGE plpgsql AS $$\nDECLARE\n  v_total integer;\nBEGIN\n  SELECT 1 INTO v_total;\n  RETURN v_total;\nEND $$;\n`;
const routines = (lines: number, from: number) =>
  Array.from({ length: Math.floor(lines / 7) }, (_, i) => routine(`f_${from + i}`)).join('');

/** The variable after "SELECT v_tot" in a function's body, amid `lines` lines of functions (half before). */
function declareCase(lines: number): Case {
  return {
    label: `DECLARE variable in a function body, ${lines ? `${lines.toLocaleString('en')}-line script` : 'the function alone'}`,
    before: `${routines(lines / 2, 0)}CREATE FUNCTION g() RETURNS integer LANGUAGE plpgsql AS $$\nDECLARE\n  v_total integer;\nBEGIN\n  SELECT v_tot`,
    key: 'a',
    after: ` INTO v_total;\n  RETURN 1;\nEND $$;\n${routines(lines / 2, lines)}`,
    expected: 'v_total',
  };
}
/** A table of a schema whose 20,000 tables all begin with the typed word (made after the cases above). */
const MANY_MATCHES = 20_000;
const MANY_CASE: Case = {
  label: `table after FROM many.it, all ${MANY_MATCHES.toLocaleString('en')} tables of the schema matching`,
  before: 'SELECT * FROM many.it',
  key: 'e',
  after: '',
  expected: 'item_1',
};
const DECLARE_CASES = [declareCase(0), declareCase(40_000), declareCase(100_000)];
const DECLARE_TYPED_CASES = DECLARE_CASES.slice(1).map((item) => ({
  ...item,
  label: `${item.label}, typing on in the statement`,
  typedBefore: true,
}));

/** The lowest and highest 1-minute load average sampled. */
class LoadRange {
  private low = Infinity;
  private high = -Infinity;

  constructor() {
    this.sample();
  }

  sample(): void {
    const load = os.loadavg()[0]!;
    this.low = Math.min(this.low, load);
    this.high = Math.max(this.high, load);
  }

  text(): string {
    return `${this.low.toFixed(1)} to ${this.high.toFixed(1)}`;
  }
}

// The timing code of the page, added to it as a script.
const PAGE_CODE = `
const currentEditor = () => document.querySelector('#tab-bar > .current-tab').relatedEditor;
// Keeps the text of the last candidate statement the page sends, and the time from its request to the
// last message of its answer.
const send = QZ.requestRawFromSocket.bind(QZ);
QZ.requestRawFromSocket = (socket, query, callback, ...rest) => {
  if (!query.startsWith('SELECT DISTINCT * FROM (')) return send(socket, query, callback, ...rest);
  window.benchCandidateQuery = query;
  const sent = performance.now();
  return send(socket, query, (record, error) => {
    if (record && record.bolLastMessage) window.benchAnswer = performance.now() - sent;
    return callback(record, error);
  }, ...rest);
};
// The text and cursor of a press, with no completion step left waiting from setting it.
window.benchSetText = (before, after) => {
  closePopup();
  const editor = currentEditor();
  editor.setValue(before + after, -1);
  const rows = before.split('\\n');
  editor.moveCursorTo(rows.length - 1, rows[rows.length - 1].length);
  editor.clearSelection();
  editor.focus();
  if (editor.rangeUpdateHandler) {
    editor.container.removeEventListener('range-update', editor.rangeUpdateHandler);
    editor.rangeUpdateHandler = null;
  }
};
window.benchIdle = () => !autocompleteGlobals.bolQueryRunning;
// Read line by line, up to the one expected: a list of 20,000 lines is never joined.
const listShown = (expected) => {
  const popup = document.getElementById('autocomplete-popup');
  if (!popup || popup.hidden) return false;
  const session = autocompleteGlobals.popupAce.session;
  for (let row = 0; row < session.getLength(); row++) {
    const line = session.getLine(row);
    if (line === expected || line.startsWith(expected + '(')) return true;
  }
  return false;
};
// From the next key press to the frame after the one that paints a list holding the expected candidate,
// with the gateway's answer to the candidate statement of that press (none when the press asked for no
// list). The list is found by polling at each frame, or at the change that shows it (the popup shown with
// its list loaded, in one task): the frame that follows paints it.
window.benchArm = (expected, timing) => {
  window.benchAnswer = Number.NaN;
  window.benchPress = new Promise((resolve) => {
    let observer;
    // A list that never shows is a failed press, not a wait without end.
    const failed = setTimeout(() => {
      observer?.disconnect();
      resolve({ total: Number.NaN, answer: Number.NaN });
    }, 20000);
    document.addEventListener('keydown', () => {
      const started = performance.now();
      const done = () => {
        clearTimeout(failed);
        resolve({ total: performance.now() - started, answer: window.benchAnswer });
      };
      if (timing === 'poll') {
        const poll = () => {
          if (!listShown(expected)) return void requestAnimationFrame(poll);
          requestAnimationFrame(done);
        };
        poll();
        return;
      }
      observer = new MutationObserver(() => {
        if (!listShown(expected)) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(done));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
    }, { once: true, capture: true });
  });
};
window.benchSelectOne = (count) => new Promise((resolve) => {
  const times = [];
  const next = () => {
    if (times.length === count) return resolve(times);
    const started = performance.now();
    QZ.requestRawFromSocket(QZ.wxSocket, 'SELECT 1;', (record) => {
      if (!record.bolLastMessage) return;
      times.push(performance.now() - started);
      next();
    });
  };
  next();
});`;

const postgres = await startBenchPostgres();
await postgres.sql(`CREATE DATABASE ${DATABASE}`);
const client = new pg.Client({ connectionString: postgres.url(undefined, undefined, DATABASE) });
await client.connect();
console.log(
  `making ${SCHEMAS * TABLES_PER_SCHEMA} tables of 10 columns in ${SCHEMAS} schemas and ${FUNCTIONS} functions ...`,
);
const columns = ['id integer', ...Array.from({ length: 9 }, (_, i) => `c${i + 1} text`)].join(', ');
await client.query(`DO $$ BEGIN
  FOR s IN 1..${SCHEMAS - 1} LOOP EXECUTE format('CREATE SCHEMA s%s', s); END LOOP;
END $$`);
const tableNames = Array.from({ length: TABLES_PER_SCHEMA }, (_, i) =>
  i < WORDS.length ? WORDS[i]! : `${WORDS[i % WORDS.length]}_${i}`,
);
for (let s = 0; s < SCHEMAS; s++) {
  const schema = s === 0 ? 'public' : `s${s}`;
  await client.query(tableNames.map((name) => `CREATE TABLE ${schema}.${name} (${columns});`).join('\n'));
}
await client.query(`DO $$ BEGIN
  FOR f IN 1..${FUNCTIONS} LOOP
    EXECUTE format('CREATE FUNCTION public.fn_total_%s(a integer) RETURNS integer LANGUAGE sql AS ''SELECT a''', f);
  END LOOP;
END $$`);
await client.query('ANALYZE');
// As the page channels run every statement.
await client.query('SET jit = off');

const gateway = await startBenchGateway(postgres, webRoot, DATABASE);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

try {
  const context = await loggedInContext(browser, gateway, { width: 1280, height: 900 });
  const page = await context.newPage();
  await page.goto(`${gateway.origin}/corvane/0/index.html?view=home&leftpanel=false`);
  await page.waitForFunction('window.autocompleteGlobals?.arrTypes.length > 0', null, { timeout: 120_000 });
  await page.locator('#button-new-tab').click();
  await page.waitForFunction("document.querySelector('#tab-bar > .current-tab')?.relatedEditor");
  await page.addScriptTag({ content: PAGE_CODE });

  // Each round presses every case three times (the key released at once, then once the list is painted, then
  // at once timed by polling), then runs each case's candidate statement through pg and one SELECT 1 on the
  // page channel, so that the machine's load falls on the presses and their anchors alike.
  const series = () => ({ total: [] as number[], answer: [] as number[], share: [] as number[] });
  const presses = CASES.map(series);
  const heldPresses = CASES.map(series);
  const polledPresses = CASES.map(series);
  const throughPg = CASES.map(() => [] as number[]);
  const roundTrips: number[] = [];
  const statements: string[] = [];
  const loads = new LoadRange();
  for (let round = 0; round < PRESSES; round++) {
    for (const [index, item] of CASES.entries()) {
      for (const [release, timing, taken] of [
        ['at once', 'list', presses],
        ['after the list', 'list', heldPresses],
        ['at once', 'poll', polledPresses],
      ] as const) {
        const { total, answer } = await timedPress(page, item, release, timing);
        taken[index]!.total.push(total);
        taken[index]!.answer.push(answer);
        taken[index]!.share.push(total - answer);
      }
      statements[index] ??= (await page.evaluate('window.benchCandidateQuery')) as string;
    }
    for (const [index, statement] of statements.entries()) {
      const started = performance.now();
      await client.query(statement);
      throughPg[index]!.push(performance.now() - started);
    }
    roundTrips.push(...((await page.evaluate('benchSelectOne(1)')) as number[]));
    loads.sample();
  }

  // A row of p50 and p95 figures: the times, then for a press the gateway's answer and the page's share.
  const rows: string[][] = [
    ['what', 'p50 ms', 'p95 ms', "gateway's answer p50", 'p95', "page's share p50", 'p95', 'load average'],
  ];
  let rowLoads = loads;
  const add = (label: string, ...series: number[][]) =>
    rows.push([
      label,
      ...series.flatMap((times) => [percentile(times, 0.5), percentile(times, 0.95)]),
      ...Array<string>(6 - 2 * series.length).fill(''),
      rowLoads.text(),
    ]);
  for (const [index, item] of CASES.entries()) {
    const press = presses[index]!;
    add(item.label, press.total, press.answer, press.share);
    add('  its candidate statement through pg alone (JIT off, as on the page channel)', throughPg[index]!);
    const held = heldPresses[index]!;
    add('  the same press, the key released once the list is painted', held.total, held.answer, held.share);
    const polled = polledPresses[index]!;
    add('  the same press, timed by polling at each frame', polled.total, polled.answer, polled.share);
  }
  add('SELECT 1 round trip on the page channel', roundTrips);
  for (const item of [...DECLARE_CASES, ...DECLARE_TYPED_CASES]) {
    const times: number[] = [];
    rowLoads = new LoadRange();
    for (let press = 0; press < PRESSES; press++) {
      times.push((await timedPress(page, item)).total);
      rowLoads.sample();
    }
    add(item.label, times);
  }

  console.log(`making the schema many of ${MANY_MATCHES.toLocaleString('en')} tables ...`);
  await client.query('CREATE SCHEMA many');
  for (let from = 1; from <= MANY_MATCHES; from += 1_000) {
    await client.query(
      `DO $$ BEGIN FOR t IN ${from}..${from + 999} LOOP EXECUTE format('CREATE TABLE many.item_%s (id integer)', t); END LOOP; END $$`,
    );
  }
  await client.query('ANALYZE');
  const many = series();
  const manyThroughPg: number[] = [];
  rowLoads = new LoadRange();
  for (let round = 0; round < PRESSES; round++) {
    const { total, answer } = await timedPress(page, MANY_CASE);
    many.total.push(total);
    many.answer.push(answer);
    many.share.push(total - answer);
    const statement = (await page.evaluate('window.benchCandidateQuery')) as string;
    const started = performance.now();
    await client.query(statement);
    manyThroughPg.push(performance.now() - started);
    rowLoads.sample();
  }
  add(MANY_CASE.label, many.total, many.answer, many.share);
  add('  its candidate statement through pg alone (JIT off, as on the page channel)', manyThroughPg);
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) console.log(row.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
  console.log(
    `aim: p95 under 50 ms from the key press to the painted list for the table after FROM public.o and the type after :: at 40,000 relations (here ${(SCHEMAS * TABLES_PER_SCHEMA).toLocaleString('en')}), under 100 ms for the others`,
  );
  console.log(
    `load average: ${os
      .loadavg()
      .map((load) => load.toFixed(1))
      .join(', ')}`,
  );
} finally {
  await browser.close();
  await client.end();
  await gateway.stop();
  await postgres.stop();
}

function percentile(times: number[], share: number): string {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!.toFixed(1);
}

/**
 * One press of the case's key, released at once (as the other presses here) or only once the list is painted,
 * timed from the change that shows the list or by polling at each frame.
 */
async function timedPress(
  page: Page,
  item: Case,
  release: 'at once' | 'after the list' = 'at once',
  timing: 'list' | 'poll' = 'list',
): Promise<{ total: number; answer: number }> {
  await page.evaluate(`benchSetText(${JSON.stringify(item.before)}, ${JSON.stringify(item.after)})`);
  await page.waitForFunction('benchIdle()');
  if (item.typedBefore) {
    await page.keyboard.press(item.key);
    await page.waitForFunction('benchIdle()');
    await page.keyboard.press('Backspace');
    await page.waitForFunction('benchIdle()');
  }
  await page.evaluate(`benchArm(${JSON.stringify(item.expected)}, ${JSON.stringify(timing)})`);
  if (release === 'at once') {
    await page.keyboard.press(item.key);
    return (await page.evaluate('benchPress')) as { total: number; answer: number };
  }
  await page.keyboard.down(item.key);
  const timed = (await page.evaluate('benchPress')) as { total: number; answer: number };
  await page.keyboard.up(item.key);
  return timed;
}
