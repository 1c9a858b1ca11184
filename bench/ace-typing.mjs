/* global document, window, requestAnimationFrame */
// Typing into a `qz-ace` that holds a 100,000-line SQL script, in headless Chromium: the time from each
// key's key-down to the end of the frame that shows it, beside the same typing into a bare editor of the
// same library on the same text (the reference), so the figure is the element's own cost.
//
//   npm run build && node bench/ace-typing.mjs [lines] [keys]
import { chromium } from '@playwright/test';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The root comes from the script's own location, so the benchmark runs from any working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = path.join(root, 'build', 'web_root');
/**
 * Only an absent argument takes the default, so giving a number of keys means giving the number of
 * lines first.
 */
const lines = Number(process.argv[2] ?? 100_000);
const keys = Number(process.argv[3] ?? 200);

// Both runs load this one script, so its presence stands for a finished build.
if (!existsSync(path.join(webRoot, 'js', 'quorzel.js'))) {
  console.error('build/web_root is missing: run npm run build first');
  process.exit(1);
}

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise the folder order of PATH decides before
 * the order of names: a google-chrome in an earlier folder is taken ahead of a chromium in a later
 * one.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        // Throws when the file is absent or not executable, which sends the loop on to the next
        // name.
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };
/**
 * The host has a fixed height, so both editors get the same area to draw.
 */
const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/corvane/css/quorzel.css"><script src="/corvane/js/quorzel.js"></script></head>
<body style="margin:0"><div id="host" style="height:600px"></div></body></html>`;

const server = http.createServer((request, response) => {
  // A request's url holds only path and query, so a base is needed to parse it.
  const url = new URL(request.url, 'http://localhost');
  if (url.pathname === '/bench.html') {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(PAGE);
    return;
  }
  // The page's /corvane/ prefix stands for the web root: /corvane/js/quorzel.js is read from
  // build/web_root/js/quorzel.js.
  const file = path.join(webRoot, path.normalize(url.pathname.replace(/^\/corvane\//, '')));
  if (!file.startsWith(webRoot) || !existsSync(file)) {
    response.writeHead(404);
    response.end();
    return;
  }
  response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
// Port 0 lets the system pick a free port, which address() can tell only once the server listens.
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = 'http://127.0.0.1:' + server.address().port;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

/** Types `keys` characters at the script's middle and returns each key's time in milliseconds. */
async function measure(kind) {
  // Each run gets a page of its own, so no editor, listener or figure carries over from the other
  // run.
  const page = await browser.newPage();
  await page.goto(origin + '/bench.html');
  await page.evaluate(
    ({ kind, lines }) => {
      const text = Array.from(
        { length: lines },
        (_, i) => 'select col_' + i + ', count(*) from table_' + (i % 97) + ' where id > ' + i + ';',
      ).join('\n');
      const host = document.getElementById('host');
      const w = window;
      w.times = [];
      w.work = [];
      let start = 0;
      // Listens in the capture phase on window, so the clock starts before handlers further down
      // the tree see the key.
      window.addEventListener(
        'keydown',
        () => {
          start = performance.now();
          // Keeps this key's own start, because the next key-down may overwrite the shared one
          // before the timer below runs.
          const at = start;
          // The frame callback runs before the browser paints, so the timer set inside it puts the
          // reading after that frame's work.
          requestAnimationFrame(() => setTimeout(() => w.times.push(performance.now() - at), 0));
        },
        true,
      );
      // The editor handles typed text on its input's "input" event; it reaches the window once handled.
      window.addEventListener('input', () => w.work.push(performance.now() - start));
      window.addEventListener('keyup', () => {
        if (w.work.length < w.times.length) w.work.push(performance.now() - start);
      });
      if (kind === 'qz-ace') {
        const element = document.createElement('qz-ace');
        // Mode and text are set before the element is attached, so it has both when it connects.
        element.setAttribute('mode', 'sql');
        element.setAttribute('value', text);
        host.appendChild(element);
        w.editorReady = () =>
          element.internalAce && element.internalAce.getValue ? element.internalAce : null;
      } else {
        // The same library, loaded the same way, without the element around it.
        const probe = document.createElement('qz-ace');
        // The hidden probe is there to bring in the library; the editor that gets measured is the
        // one made on host.
        probe.style.display = 'none';
        document.body.appendChild(probe);
        // Polled until it gives an editor. The first call that finds the library ready builds the
        // bare editor, and later calls return that same one, so the text is set once.
        w.editorReady = () => {
          if (!w.ace || !probe.internalAce || !probe.internalAce.getValue) return null;
          if (!w.bare) {
            w.bare = w.ace.edit(host);
            w.bare.session.setMode('ace/mode/sql');
            w.bare.setTheme('ace/theme/eclipse');
            w.bare.session.setValue(text);
          }
          return w.bare;
        };
      }
    },
    { kind, lines },
  );
  await page.waitForFunction(() => window.editorReady() !== null);
  // Typing starts at the middle line, 50,000 of 100,000, with the editor focused so that the key
  // presses reach it.
  await page.evaluate((lines) => {
    const editor = window.editorReady();
    editor.focus();
    editor.gotoLine(Math.floor(lines / 2), 10);
  }, lines);
  // Every twentieth key is Enter, so 200 keys make 190 letters and 10 line breaks, and the run
  // covers edits that add lines too.
  for (let i = 0; i < keys; i++) await page.keyboard.press(i % 20 === 19 ? 'Enter' : 'x');
  // A key's time is recorded only after its frame, so the last ones can arrive after the last
  // press has returned.
  await page.waitForFunction((count) => window.times.length >= count, keys);
  const figures = await page.evaluate(() => ({ times: window.times, work: window.work }));
  await page.close();
  return figures;
}

const summary = (times) => {
  // Sorts a copy with a numeric comparison, as the default sort would compare the numbers as text.
  const sorted = [...times].sort((a, b) => a - b);
  // With 200 times, at(0.5) reads index 100 and at(0.95) index 190; the cap keeps the index inside
  // the array when q reaches 1.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
};

/**
 * The runs follow one another, so the two pages never compete for the processor.
 */
const elementRun = await measure('qz-ace');
const referenceRun = await measure('bare');
const element = summary(elementRun.times);
const reference = summary(referenceRun.times);
const elementWork = summary(elementRun.work);
const referenceWork = summary(referenceRun.work);
await browser.close();
server.close();

const ms = (value) => value.toFixed(2).padStart(8) + ' ms';
console.log(
  `typing ${keys} keys into a ${lines.toLocaleString('en')}-line script (key-down to painted frame)`,
);
console.log('                  median        p95        max');
console.log(`qz-ace          ${ms(element.median)} ${ms(element.p95)} ${ms(element.max)}`);
console.log(`bare editor     ${ms(reference.median)} ${ms(reference.p95)} ${ms(reference.max)}`);
// A ratio of 1.00 means the element adds nothing to the median key; 1.20 means a fifth more.
console.log(`ratio (median)  ${(element.median / reference.median).toFixed(2)}`);
console.log('key-down to the key handled (the editor and the element, before painting)');
console.log(`qz-ace          ${ms(elementWork.median)} ${ms(elementWork.p95)} ${ms(elementWork.max)}`);
console.log(`bare editor     ${ms(referenceWork.median)} ${ms(referenceWork.p95)} ${ms(referenceWork.max)}`);
console.log(`ratio (median)  ${(elementWork.median / referenceWork.median).toFixed(2)}`);
