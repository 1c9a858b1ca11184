// Opening "Tables (N)" in the object tree on a schema of N tables (default 20,000), in headless Chromium on
// the workspace page against the real gateway: a real click on the folder line timed to the frame that
// shows its last line, then the click that closes it; beside the same list text through the gateway alone
// (a channel client) and through `pg`, in turns. Each table has a key, an index and a comment. Medians of
// the rounds.
//
//   npm run build && node bench/run.mjs tree-large [tables] [rounds, default 5]
import { chromium, type Page } from '@playwright/test';
import pg from 'pg';
import { handleQueryVersionDifferences, listQuery } from '../web_root/app/resources/catalog/tree-queries';
import { builtWebRoot, loggedInContext, startBenchGateway, startBenchPostgres } from './bench-servers';
import { findChromium } from '../test/helpers/chromium';
import { ChannelClient } from '../test/helpers/gateway-client';
import { median, roundList } from './rounds';
import type { TreeState } from './tree-page-state';

const TABLES = Number(process.argv[2] ?? 20_000);
const RUNS = Number(process.argv[3] ?? 5);
const BATCH = 1_000;
const DATABASE = 'bench_tree';
const webRoot = builtWebRoot();

const postgres = await startBenchPostgres();
await postgres.sql(`CREATE DATABASE ${DATABASE}`);
const client = new pg.Client({ connectionString: postgres.url(undefined, undefined, DATABASE) });
await client.connect();
const { server_version: version } = (await client.query('SHOW server_version')).rows[0] as {
  server_version: string;
};
console.log(`PostgreSQL ${version}: making ${TABLES} tables in schema big ...`);
await client.query(`CREATE SCHEMA big`);
// In transactions of a thousand tables each: one transaction for them all runs out of the server's lock table.
for (let first = 1; first <= TABLES; first += BATCH) {
  await client.query(`DO $$ BEGIN
    FOR i IN ${first}..${Math.min(first + BATCH - 1, TABLES)} LOOP
      EXECUTE format('CREATE TABLE big.t%s (id integer PRIMARY KEY, label text, at date)', i);
      EXECUTE format('CREATE INDEX t%s_label ON big.t%s (label)', i, i);
      EXECUTE format('COMMENT ON TABLE big.t%s IS %L', i, 'table ' || i);
    END LOOP;
  END $$`);
}
const schemaOid = String(
  ((await client.query(`SELECT oid FROM pg_namespace WHERE nspname = 'big'`)).rows[0] as { oid: number }).oid,
);
handleQueryVersionDifferences(/^(\d+(?:\.\d+)?)/.exec(version)![1]!.replace(/^(\d{2,})\.\d+$/, '$1'));
const listText = listQuery.objectTableList!.replace(/\{\{INTOID\}\}/gi, schemaOid);

const gateway = await startBenchGateway(postgres, webRoot, DATABASE);
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });

try {
  const cookie = await gateway.login('bench');
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/bench', { cookie });
  const context = await loggedInContext(browser, gateway, { width: 1280, height: 900 });
  const page = await context.newPage();
  await page.goto(`${gateway.origin}/corvane/0/index.html?view=home&schemas-all=false&schemas=big`);
  await waitForLine(page, ' \u25B6 big');
  const folder = `  \u25B6 Tables (${TABLES})`;
  // The schema's folders, counted on a catalog that no ANALYZE may have seen since the tables were made.
  const analysed = (
    await client.query(
      `SELECT (SELECT reltuples FROM pg_class WHERE oid = 'pg_type'::regclass) AS counted,
              (SELECT count(*) FROM pg_type) AS real`,
    )
  ).rows[0] as { counted: string; real: string };
  const foldersShown = await timedExpand(page, ' \u25B6 big', folder);

  const open: number[] = [];
  const close: number[] = [];
  const viaGateway: number[] = [];
  const viaPg: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    open.push(await timedClick(page, folder, TABLES));
    close.push(await timedClick(page, `  \u25E2 Tables (${TABLES})`, -TABLES));
    viaGateway.push(await throughGateway(channel));
    viaPg.push(await throughPg());
  }
  await channel.close();
  const show = (label: string, times: number[]) =>
    console.log(`${label.padEnd(48)} ${median(times).toFixed(0).padStart(6)} ms  ${roundList(times)}`);
  console.log(`tables: ${TABLES}, medians of ${RUNS} rounds`);
  console.log(
    `${'tree: click on "big" to its folders drawn (first)'.padEnd(48)} ${foldersShown.toFixed(0).padStart(6)} ms  (pg_type: ${analysed.counted} rows as last analysed, ${analysed.real} now)`,
  );
  show(`tree: click on "Tables (${TABLES})" to its last line drawn`, open);
  show('tree: click that closes it to the frame drawn', close);
  show('the same list text through the gateway alone', viaGateway);
  show('the same list text through pg', viaPg);
  console.log(`ratio tree open / gateway alone: ${(median(open) / median(viaGateway)).toFixed(2)}`);
  console.log(`aim: under 1000 ms from the click: ${median(open) < 1000 ? 'met' : 'not met'}`);
} finally {
  await browser.close();
  await client.end();
  await gateway.stop();
  await postgres.stop();
}

function waitForLine(page: Page, text: string, timeout = 120_000): Promise<unknown> {
  return page.waitForFunction(
    (wanted) =>
      (globalThis as unknown as PageGlobals).treeGlobals.data.some((record) => record.real_text === wanted),
    text,
    { timeout },
  );
}

async function linePoint(page: Page, text: string, column: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([wanted, at]) => {
      const tree = (globalThis as unknown as PageGlobals).treeGlobals;
      const row = tree.data.findIndex((record) => record.real_text === wanted);
      tree.ace.scrollToLine(row, false, false, () => undefined);
      tree.ace.renderer.updateFull(true);
      const point = tree.ace.renderer.textToScreenCoordinates(row, at as number);
      return { x: point.pageX + 3, y: point.pageY + tree.ace.renderer.lineHeight / 2 };
    },
    [text, column] as const,
  );
}

/** What the timing code reads on the workspace page (it runs there, not in Node). */
interface PageGlobals {
  treeGlobals: TreeState;
  treeBenchResult?: Promise<number>;
  document: {
    getElementById(id: string): {
      addEventListener(
        name: string,
        listener: () => void,
        options: { once: boolean; capture: boolean },
      ): void;
    } | null;
  };
  requestAnimationFrame(callback: () => void): number;
}

async function clickLine(page: Page, text: string, column: number): Promise<void> {
  const point = await linePoint(page, text, column);
  await page.mouse.click(point.x, point.y);
}

/** From the click on the line `text` to the frame drawn once the line `shown` is in the tree. */
async function timedExpand(page: Page, text: string, shown: string): Promise<number> {
  const started = performance.now();
  await clickLine(page, text, 1);
  await waitForLine(page, shown, 600_000);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frames = globalThis as unknown as PageGlobals;
        frames.requestAnimationFrame(() => frames.requestAnimationFrame(() => resolve()));
      }),
  );
  return performance.now() - started;
}

/** From the click's press to the frame drawn once the record list has changed by `change` lines. */
async function timedClick(page: Page, text: string, change: number): Promise<number> {
  const point = await linePoint(page, text, 3);
  await page.evaluate((expected) => {
    const tree = (globalThis as unknown as PageGlobals).treeGlobals;
    const target = tree.data.length + expected;
    const shown = globalThis as unknown as PageGlobals;
    const container = shown.document.getElementById('object-list-ace')!;
    const result = new Promise<number>((resolve) => {
      container.addEventListener(
        'mousedown',
        () => {
          const started = performance.now();
          const poll = () => {
            if (tree.data.length !== target) {
              shown.requestAnimationFrame(poll);
              return;
            }
            // The editor draws the change in its next frame.
            shown.requestAnimationFrame(() =>
              shown.requestAnimationFrame(() => resolve(performance.now() - started)),
            );
          };
          poll();
        },
        { once: true, capture: true },
      );
    });
    shown.treeBenchResult = result;
  }, change);
  await page.mouse.click(point.x, point.y);
  return page.evaluate(() => (globalThis as unknown as PageGlobals).treeBenchResult!);
}

async function throughGateway(channel: ChannelClient): Promise<number> {
  const started = performance.now();
  const answers = await channel.request(`RAW\n${listText}`);
  const elapsed = performance.now() - started;
  if (answers.at(-1)?.text !== 'TRANSACTION COMPLETED')
    throw new Error('the gateway did not complete the list');
  return elapsed;
}

async function throughPg(): Promise<number> {
  const started = performance.now();
  const result = await client.query(listText);
  const elapsed = performance.now() - started;
  if (result.rowCount !== TABLES) throw new Error(`pg gave ${result.rowCount} rows`);
  return elapsed;
}
