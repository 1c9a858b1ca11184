// Times the table's render engine in headless Chromium on in-memory records: 10,000, 100,000 and 1,000,000
// records by 5, 20 and 100 columns, scrolled at the top, the middle and the end by wheel steps, scroll bar
// moves and go-to-line steps (what the keys call), and at 1,000,000 records with `skip-hidden-columns` (only
// the columns in view drawn). Beside each case: the same operation on 10,000 records (the ratio shows what
// the record count costs) and a plain natively scrolling list of 10,000 rows. Then the selection at 20
// columns: a one-cell click, an arrow step and a header click (a whole column) on 10,000 and 1,000,000
// records, side by side. Last the column tools: a record-border drag's release at 20 columns and a column
// reorder's drop at 100 columns, on 10,000 and 1,000,000 records.
// Run: npm run build && npx vite-node bench/table-render.ts
// A part of it: TABLE_BENCH=1000000x20,selection,tools (scroll cases as records x columns, with "skip" for
// the skip-hidden-columns case, then the sections) runs only those; a case not in the list above (such as
// 1000000x10skip) is added, and naming operations (wheel, drag, keys) runs only those.
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../test/helpers/chromium';
import { startStaticServer } from '../test/helpers/static-server';

const RECORDS = [10_000, 100_000, 1_000_000];
const COLUMNS = [5, 20, 100];
const PLACES = ['top', 'middle', 'end'];
const OPERATIONS = ['wheel', 'drag', 'keys'];
const STEPS = 30;
const SELECTIONS = ['click', 'step', 'header'];
const CASES: [records: number, columns: number, skipHidden: boolean][] = [];
for (const columns of COLUMNS) {
  for (const records of RECORDS) CASES.push([records, columns, false]);
  if (columns > 5) CASES.push([1_000_000, columns, true]);
}
const ONLY = process.env.TABLE_BENCH?.split(',').filter(Boolean);
const wanted = (name: string): boolean => !ONLY || ONLY.includes(name);
const caseName = ([records, columns, skipHidden]: (typeof CASES)[number]): string =>
  `${records}x${columns}${skipHidden ? 'skip' : ''}`;
for (const name of ONLY ?? []) {
  const named = /^(\d+)x(\d+)(skip)?$/.exec(name);
  const given: (typeof CASES)[number] | null = named
    ? [Number(named[1]), Number(named[2]), named[3] !== undefined]
    : null;
  if (given && !CASES.some((known) => caseName(known) === name)) CASES.push(given);
}
const operations = OPERATIONS.filter(wanted).length > 0 ? OPERATIONS.filter(wanted) : OPERATIONS;

interface Figures {
  script: number;
  layout: number;
  p50: number;
  p95: number;
  p99: number;
  over16: number;
  steps: number;
  cellsMax: number;
  moved: number;
  selectedRows?: number;
}

const ms = (value: number): string => value.toFixed(2).padStart(7);

async function heapUsed(page: Page): Promise<number> {
  const client = await page.context().newCDPSession(page);
  await client.send('HeapProfiler.collectGarbage');
  const usage = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
  await client.detach();
  return usage.usedSize;
}

async function main(): Promise<void> {
  const server = await startStaticServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    ignoreDefaultArgs: ['--hide-scrollbars'],
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  const url = server.origin + '/fixtures/table/render-bench.html';
  console.log('render engine, in-memory records; frame = input to painted frame, ms; table 1000 x 600 px');
  await page.goto(url);
  const plain: Record<number, Figures> = {};
  for (const columns of new Set([...COLUMNS, ...CASES.map(([, columns]) => columns)])) {
    plain[columns] = (await page.evaluate(`runPlainList(10000, ${columns}, ${STEPS})`)) as Figures;
  }
  const small: Record<string, Figures> = {};
  console.log(
    'records    cols place  op     script  layout  frame p50  p95    p99 >16ms cells  ratio p95 (10k) (plain)',
  );
  for (const [records, columns, skipHidden] of CASES) {
    if (!wanted(caseName([records, columns, skipHidden]))) continue;
    await page.goto(url);
    const before = await heapUsed(page);
    const buildMs = (await page.evaluate(`buildTable(${records}, ${columns}, ${skipHidden})`)) as number;
    const after = await heapUsed(page);
    console.log(
      `${records} x ${columns}${skipHidden ? ' skip-hidden-columns' : ''}: first render ${buildMs.toFixed(1)} ms,` +
        ` heap ${((after - before) / records).toFixed(0)} bytes per record`,
    );
    for (const place of PLACES) {
      for (const operation of operations) {
        const figures = (await page.evaluate(
          `runOperation('${place}', '${operation}', ${STEPS})`,
        )) as Figures;
        const key = `${columns} ${place} ${operation}`;
        if (records === RECORDS[0] && !skipHidden) small[key] = figures;
        const versusSmall = small[key] ? figures.p95 / small[key].p95 : NaN;
        const versusPlain = figures.p95 / plain[columns]!.p95;
        console.log(
          `${String(records).padStart(9)} ${String(columns).padStart(4)} ${place.padEnd(6)} ${operation.padEnd(5)}` +
            `${ms(figures.script)} ${ms(figures.layout)} ${ms(figures.p50)} ${ms(figures.p95)} ${ms(figures.p99)}` +
            ` ${String(figures.over16).padStart(4)} ${String(figures.cellsMax).padStart(6)}` +
            `   ${versusSmall.toFixed(2).padStart(5)}   ${versusPlain.toFixed(2).padStart(5)}` +
            (figures.moved === 0 ? '  (did not move)' : ''),
        );
      }
    }
  }
  if (wanted('selection')) {
    console.log(
      'selection at 20 columns, frame ms:     10,000 records p50   p95 | 1,000,000 records p50   p95  rows',
    );
  }
  for (const kind of SELECTIONS) {
    if (!wanted('selection')) break;
    const figures: Figures[] = [];
    for (const records of [10_000, 1_000_000]) {
      await page.goto(url);
      await page.evaluate(`buildTable(${records}, 20, false)`);
      figures.push((await page.evaluate(`runSelection('${kind}', ${STEPS})`)) as Figures);
    }
    const [small10k, large] = figures as [Figures, Figures];
    console.log(
      `  ${kind.padEnd(36)} ${ms(small10k.p50)} ${ms(small10k.p95)} |        ${ms(large.p50)} ${ms(large.p95)}` +
        `  ${large.selectedRows}`,
    );
  }
  if (wanted('tools')) {
    console.log(
      'column tools, applied and drawn, frame ms:    10,000 records p50   p95 | 1,000,000 records p50   p95',
    );
  }
  for (const [kind, columns] of [
    ['record-border', 20],
    ['reorder', 100],
  ] as const) {
    if (!wanted('tools')) break;
    const figures: Figures[] = [];
    for (const records of [10_000, 1_000_000]) {
      await page.goto(url);
      await page.evaluate(`buildTable(${records}, ${columns}, false)`);
      figures.push((await page.evaluate(`runColumnTool('${kind}', ${STEPS})`)) as Figures);
    }
    const [small10k, large] = figures as [Figures, Figures];
    console.log(
      `  ${`${kind} at ${columns} columns`.padEnd(36)} ${ms(small10k.p50)} ${ms(small10k.p95)} |        ` +
        `${ms(large.p50)} ${ms(large.p95)}`,
    );
  }
  for (const [columns, figures] of Object.entries(plain)) {
    console.log(
      `plain list of 10000 rows x ${columns}: frame p50 ${figures.p50.toFixed(2)} p95 ${figures.p95.toFixed(2)}` +
        ` p99 ${figures.p99.toFixed(2)} ms, ${figures.over16} frames over 16 ms, ${figures.cellsMax} elements`,
    );
  }
  await browser.close();
  await server.close();
}

await main();
