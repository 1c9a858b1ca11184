/* global document, window, requestAnimationFrame, QZ */
// SQL tabs in headless Chromium against the gateway, each figure beside a reference:
// - workspace load to a usable tab bar with 10, 100 and 500 tab files, beside one LIST and as many READs
//   sent bare on the page's channel (what restoring would cost if it read every file);
// - per-key latency typing into a 100,000-line tab (or `lines`) with saving on, beside a bare editor of the
//   same library on the same text in the same page, and the WRITEs the typing sent.
//
//   npm run build && node bench/sql-tabs.mjs [keys] [lines]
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

const bigScript = Array.from(
  { length: LINES },
  (_, i) => 'select col_' + i + ', count(*) from table_' + (i % 97) + ' where id > ' + i + ';',
).join('\n');

/**
 * Per-key latency (key-down to the painted frame) typing into the tab (`tab`), or into a bare editor laid
 * over the same workspace page (`bare`), each on a fresh page; with the WRITEs the typing sent.
 */
async function typing(kind) {
  scriptFolder({ 'big.sql': bigScript });
  const page = await newPage();
  let writes = 0;
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      if (String(frame.payload).includes('FILE\tWRITE\t')) writes++;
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
    ([lines, bolTab]) => {
      const tab = document.querySelector('#tab-bar > .current-tab');
      if (bolTab) window.benchEditor = tab?.relatedEditor;
      return window.benchEditor?.session.getLength() === lines;
    },
    [LINES, kind === 'tab'],
    { timeout: 120_000 },
  );
  await page.evaluate((lines) => {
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
    window.benchEditor.gotoLine(Math.floor(lines / 2), 10);
  }, LINES);
  for (let i = 0; i < keys; i++) await page.keyboard.press(i % 20 === 19 ? 'Enter' : 'x');
  await page.waitForFunction((count) => window.times.length >= count, keys);
  const times = await page.evaluate(() => [...window.times]);
  if (kind === 'tab') {
    await page.waitForFunction(() => document.querySelector('#tab-bar > .current-tab').saveState === 'saved');
  }
  await page.context().close();
  return { times, writes };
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
  for (let round = 0; round < 2; round++) {
    bareTimes.push(...(await typing('bare')).times);
    const tabRun = await typing('tab');
    tabTimes.push(...tabRun.times);
    tabWrites = Math.max(tabWrites, tabRun.writes);
  }
  const tab = summary(tabTimes);
  const bare = summary(bareTimes);
  console.log(
    `typing ${keys} keys into a ${LINES.toLocaleString('en')}-line tab (key-down to painted frame)`,
  );
  console.log('                  median        p95        max');
  console.log(`SQL tab         ${ms(tab.median)} ${ms(tab.p95)} ${ms(tab.max)}`);
  console.log(`bare editor     ${ms(bare.median)} ${ms(bare.p95)} ${ms(bare.max)}`);
  console.log(`ratio (median)  ${(tab.median / bare.median).toFixed(2)}`);
  console.log(`WRITEs sent while typing ${keys} keys without a 300 ms pause: ${tabWrites}`);
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
}
