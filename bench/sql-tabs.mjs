/* global document, window, requestAnimationFrame, QZ */
// SQL tabs in headless Chromium against the gateway, each figure beside a reference:
// - workspace load to a usable tab bar with 10, 100 and 500 tab files, beside one LIST and as many READs
//   sent bare on the page's channel (what restoring would cost if it read every file);
// - per-key latency typing into a 100,000-line tab (or `lines`) with saving on, beside a bare editor of the
//   same library on the same text in the same page, and the WRITEs the typing sent. With `body` the script
//   is PL/pgSQL functions and the keys go at the end of an expression in the middle one's body, where each
//   word makes a completion list with the variables of its DECLARE section; else into the middle of a
//   plain statement's word. With the candidate lists the typing asked for.
//
//   npm run build && node bench/sql-tabs.mjs [keys] [lines] [body]
import * as esbuild from 'esbuild';
import { chromium } from '@playwright/test';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keys = Number(process.argv[2] ?? 200);
const COUNTS = [10, 100, 500];
const RUNS = 3;
const LINES = Number(process.argv[3] ?? 100_000);
const BODY = process.argv[4] === 'body';

// The test helpers (gateway, PostgreSQL, Chromium), bundled once for this run.
mkdirSync(path.join(root, '.tmp'), { recursive: true });
const helpers = path.join(root, '.tmp', `bench-sql-tabs-${process.pid}.mjs`);
await esbuild.build({
  stdin: {
    contents:
      "export * from './test/helpers/postgres'; export * from './test/helpers/chromium'; " +
      "export * from './test/browser/workspace-page'; export * from './test/helpers/owner-key';",
    resolveDir: root,
    loader: 'ts',
  },
  outfile: helpers,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  logLevel: 'warning',
});
const {
  startWorkspaceGateway,
  logInTo,
  workspaceUrl,
  startPostgres,
  announceShared,
  findChromium,
  keyStorageScript,
} = await import(pathToFileURL(helpers).href);
rmSync(helpers, { force: true });

const postgres = await startPostgres();
announceShared(postgres);
// The bundled helpers lie in .tmp/: the web root is named here.
const gateway = await startWorkspaceGateway({
  fixture: false,
  webRoot: path.join(root, 'build', 'web_root'),
  connectionLines: [`bench: host=${postgres.host} port=${postgres.port} dbname=postgres sslmode=disable`],
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

function scriptFolder(files) {
  for (const folder of ['open', 'closed']) {
    rmSync(path.join(gateway.sqlRoot, folder), { recursive: true, force: true });
    mkdirSync(path.join(gateway.sqlRoot, folder), { recursive: true });
  }
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(gateway.sqlRoot, 'open', name), text);
}

async function newPage() {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // The owner's key and file ticket in the origin's storage, as the shell's browser holds them.
  await context.addInitScript({ content: keyStorageScript });
  await logInTo(context, gateway, 'bench');
  return context.newPage();
}

const url = (query = '') => workspaceUrl(gateway, 0, query);

/** Navigation start to the bar holding every tab, and the bare LIST plus READs on the same page. */
async function restore(count) {
  const files = {};
  const script = Array.from({ length: 20 }, (_, i) => `select ${i} from pg_class;`).join('\n');
  for (let i = 0; i < count; i++)
    files[`tab ${String(i).padStart(3, '0')}.sql`.replace(/ /g, '%20')] = script;
  scriptFolder(files);
  const page = await newPage();
  await page.goto(url());
  await page.waitForFunction((n) => document.querySelectorAll('#tab-bar > .tab-button').length === n, count, {
    polling: 'raf',
    timeout: 120_000,
  });
  const bar = await page.evaluate(() => performance.now());
  const bare = await page.evaluate(
    (names) =>
      new Promise((resolve) => {
        const start = performance.now();
        let open = names.length;
        const done = () => {
          if (--open === 0) resolve(performance.now() - start);
        };
        QZ.requestFromSocket(QZ.wxSocket, 'FILE\tLIST\t/sql/open', (data) => {
          if (data !== 'TRANSACTION COMPLETED') return;
          for (const name of names) {
            QZ.requestFromSocket(QZ.wxSocket, 'FILE\tREAD\t/sql/open/' + name, (answer) => {
              if (answer === 'TRANSACTION COMPLETED') done();
            });
          }
        });
      }),
    Object.keys(files),
  );
  await page.context().close();
  return { bar, bare };
}

// A function of 10 lines; its expression line ends in "+ ", where the keys go in the middle one.
const FUNCTION_LINES = 10;
const functionLines = (i) => [
  `CREATE FUNCTION f_${i}() RETURNS integer LANGUAGE plpgsql AS $$`,
  'DECLARE',
  '  v_total integer;',
  '  v_count integer;',
  'BEGIN',
  `  SELECT count(*) INTO v_count FROM table_${i % 97};`,
  '  v_total := v_count + ',
  '  1;',
  '  RETURN v_total;',
  'END $$;',
];
const bigScript = BODY
  ? Array.from({ length: Math.ceil(LINES / FUNCTION_LINES) }, (_, i) => functionLines(i))
      .flat()
      .slice(0, LINES)
      .join('\n')
  : Array.from(
      { length: LINES },
      (_, i) => 'select col_' + i + ', count(*) from table_' + (i % 97) + ' where id > ' + i + ';',
    ).join('\n');
// The caret's row and column (from 0): a plain statement's word, or the end of the middle function's expression.
const CARET = BODY
  ? {
      row: Math.floor(LINES / FUNCTION_LINES / 2) * FUNCTION_LINES + 6,
      column: '  v_total := v_count + '.length,
    }
  : { row: Math.floor(LINES / 2) - 1, column: 10 };

/**
 * Per-key latency (key-down to the painted frame) typing into the tab (`tab`), or into a bare editor laid
 * over the same workspace page (`bare`), each on a fresh page; with the WRITEs the typing sent.
 */
async function typing(kind) {
  scriptFolder({ 'big.sql': bigScript });
  const page = await newPage();
  let writes = 0;
  let lists = 0;
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      const payload = String(frame.payload);
      if (payload.includes('FILE\tWRITE\t')) writes++;
      if (payload.includes('ORDER BY obj_name')) lists++;
    }),
  );
  await page.goto(kind === 'tab' ? url('?view=' + encodeURIComponent('tab:/open/big.sql')) : url());
  if (kind === 'bare') {
    await page.waitForFunction(() => window.QZ?.whenAceLoaded && document.getElementById('tab-bar'));
    await page.evaluate(
      (source) =>
        new Promise((resolve) =>
          window.QZ.whenAceLoaded((platform) => {
            const host = document.createElement('div');
            host.style.cssText = 'position:fixed;inset:100px 0 0 0;z-index:9999;background:#fff';
            document.body.appendChild(host);
            const editor = platform.ace.edit(host);
            editor.session.setMode('ace/mode/pgsql');
            editor.setTheme('ace/theme/eclipse');
            editor.session.setValue(source);
            window.benchEditor = editor;
            resolve();
          }),
        ),
      bigScript,
    );
  }
  await page.waitForFunction(
    ([lines, tabFlag]) => {
      const tab = document.querySelector('#tab-bar > .current-tab');
      if (tabFlag) window.benchEditor = tab?.relatedEditor;
      return window.benchEditor?.session.getLength() === lines;
    },
    [LINES, kind === 'tab'],
    { timeout: 120_000 },
  );
  await page.evaluate((caret) => {
    window.times = [];
    window.addEventListener(
      'keydown',
      () => {
        const at = performance.now();
        requestAnimationFrame(() => setTimeout(() => window.times.push(performance.now() - at), 0));
      },
      true,
    );
    window.benchEditor.focus();
    window.benchEditor.gotoLine(caret.row + 1, caret.column);
  }, CARET);
  for (let i = 0; i < keys; i++) await page.keyboard.press(i % 20 === 19 ? 'Enter' : 'x');
  await page.waitForFunction((count) => window.times.length >= count, keys);
  const times = await page.evaluate(() => [...window.times]);
  if (kind === 'tab') {
    await page.waitForFunction(() => document.querySelector('#tab-bar > .current-tab').saveState === 'saved');
  }
  await page.context().close();
  return { times, writes, lists };
}

const summary = (times) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
};
const ms = (value) => value.toFixed(1).padStart(8) + ' ms';

try {
  // A first page warms the browser and the gateway up.
  await restore(1);
  console.log(`workspace load to a usable tab bar (best of ${RUNS}), beside one LIST + N READs sent bare`);
  console.log('  tabs        bar   bare LIST+READ');
  const bars = [];
  for (const count of COUNTS) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await restore(count));
    const bar = Math.min(...runs.map((r) => r.bar));
    const bare = Math.min(...runs.map((r) => r.bare));
    bars.push(bar);
    console.log(`${String(count).padStart(6)} ${ms(bar)} ${ms(bare).padStart(16)}`);
  }
  const last = COUNTS.length - 1;
  console.log(
    `each tab beyond the first ${COUNTS[0]}: ${((bars[last] - bars[0]) / (COUNTS[last] - COUNTS[0])).toFixed(2)} ms`,
  );
  // Alternating, so that neither side gains from running second.
  const tabTimes = [];
  const bareTimes = [];
  let tabWrites = 0;
  let tabLists = 0;
  for (let round = 0; round < 2; round++) {
    bareTimes.push(...(await typing('bare')).times);
    const tabRun = await typing('tab');
    tabTimes.push(...tabRun.times);
    tabWrites = Math.max(tabWrites, tabRun.writes);
    tabLists += tabRun.lists;
  }
  const tab = summary(tabTimes);
  const bare = summary(bareTimes);
  console.log(
    `typing ${keys} keys into a ${LINES.toLocaleString('en')}-line tab${BODY ? ", in a function body's expression" : ''} (key-down to painted frame)`,
  );
  console.log('                  median        p95        max');
  console.log(`SQL tab         ${ms(tab.median)} ${ms(tab.p95)} ${ms(tab.max)}`);
  console.log(`bare editor     ${ms(bare.median)} ${ms(bare.p95)} ${ms(bare.max)}`);
  console.log(`ratio (median)  ${(tab.median / bare.median).toFixed(2)}`);
  console.log(`WRITEs sent while typing ${keys} keys without a 300 ms pause: ${tabWrites}`);
  console.log(`candidate lists asked for in the two rounds: ${tabLists}`);
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
}
