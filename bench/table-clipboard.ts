// The table's clipboard in headless Chromium on in-memory records: a copy of 100,000 records by 20 columns
// (both forms, inside the copy event) beside a plain loop that decodes and joins the same fields into the
// same two forms in the same run, and the parse of a 10,000-record by 20-column paste, from the copy's text
// and HTML forms, into the update of the selected records, beside a plain split of the text. Medians of five.
//
//   npm run build && npx vite-node bench/table-clipboard.ts
import { chromium } from '@playwright/test';
import { findChromium } from '../test/helpers/chromium';
import { startStaticServer } from '../test/helpers/static-server';

const COLUMNS = 20;
const COPY_ROWS = Number(process.env.BENCH_COPY_ROWS ?? 100_000);
const PASTE_ROWS = Number(process.env.BENCH_PASTE_ROWS ?? 10_000);

interface CopyFigures {
  copy: number;
  plain: number;
  text: number;
  html: number;
  plainBytes: number;
}
interface ParseFigures {
  text: number;
  html: number;
  split: number;
  bytes: number;
}

const ms = (value: number): string => value.toFixed(1).padStart(8) + ' ms';

const server = await startStaticServer();
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  await page.goto(server.origin + '/fixtures/table/clipboard-bench.html');
  const copy = (await page.evaluate(`runCopy(${COPY_ROWS}, ${COLUMNS})`)) as CopyFigures;
  console.log(
    `copy of ${COPY_ROWS} records x ${COLUMNS} columns, text and HTML (aim: within 3x the plain join)`,
  );
  console.log(
    `  copy event ${ms(copy.copy)}   plain join ${ms(copy.plain)}   ratio ${(copy.copy / copy.plain).toFixed(2)}`,
  );
  console.log(
    `  stored inside the event: text ${copy.text} chars, HTML ${copy.html} chars (plain join ${copy.plainBytes})`,
  );
  await page.goto(server.origin + '/fixtures/table/clipboard-bench.html');
  const parse = (await page.evaluate(`runParse(${PASTE_ROWS}, ${COLUMNS})`)) as ParseFigures;
  console.log(`paste of ${PASTE_ROWS} records x ${COLUMNS} columns into their update (aim: under 1000 ms)`);
  console.log(
    `  from text ${ms(parse.text)}   from HTML ${ms(parse.html)}   plain split ${ms(parse.split)}` +
      `   (${parse.bytes} chars of text)`,
  );
} finally {
  await browser.close();
  await server.close();
}
