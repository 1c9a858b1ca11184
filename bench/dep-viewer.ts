// The dependency viewer on a large catalog. The server side: the dependents text of a schema of many
// tables (each with an index, a sequence and a view) and of one table, beside a plain count over pg_depend
// joined once to pg_class, with JIT off as the page channels run them (and on, where the server has JIT).
// The page, in headless Chromium against the real gateway: the time from the navigation to the first frame
// that shows the nodes placed, and the time per layout tick (the tick and the frame it draws) while the
// layout runs, at about 1,000 and 10,000 nodes.
//
//   npm run build && node bench/run.mjs dep-viewer [tables in the large schema (default 10000)]
import { chromium, type BrowserContext } from '@playwright/test';
import pg from 'pg';
import { scripts } from '../web_root/app/dep-viewer/dependency-scripts';
import { findChromium } from '../test/helpers/chromium';
import { builtWebRoot, loggedInContext, startBenchGateway, startBenchPostgres } from './bench-servers';

const TABLES = Number(process.argv[2] ?? 10_000);
const RUNS = 5;
// Four nodes a table: the table, its index, its sequence and its view.
const GRAPHS = [
  { schema: 'graph_1k', tables: 250 },
  { schema: 'graph_10k', tables: 2_500 },
];
const TICKS = 40;
const DATABASE = 'bench_deps';

const fill = (text: string, oid: string) => text.replace(/\{\{INTOID\}\}/g, oid).replace('{{WHERE}}', 'TRUE');

async function makeSchema(client: pg.Client, schema: string, tables: number): Promise<void> {
  await client.query(`CREATE SCHEMA ${schema}`);
  // Batches of 500 tables, so that no transaction holds more locks than the server has.
  for (let first = 1; first <= tables; first += 500) {
    const last = Math.min(first + 499, tables);
    await client.query(`DO $$
      BEGIN
        FOR i IN ${first}..${last} LOOP
          EXECUTE format('CREATE TABLE ${schema}.t%s (id serial PRIMARY KEY, label text)', i);
          EXECUTE format('CREATE VIEW ${schema}.v%s AS SELECT id, label FROM ${schema}.t%s', i, i);
        END LOOP;
      END $$`);
  }
}

async function median(client: pg.Client, text: string): Promise<{ ms: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const started = process.hrtime.bigint();
    const result = await client.query(text);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
    rows = result.rowCount ?? 0;
  }
  return { ms: times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!, rows };
}

// Installed before the page's own script: the first frame drawn after the layout has placed the nodes, and
// the times of the ticks that follow, each seen as a frame in which the first node has moved.
const PAGE_WATCH = `(() => {
  const bench = (window.__bench = { ticks: [] });
  let last = 0;
  const watch = () => {
    const first = document.getElementById('node0');
    const x = first ? first.cx.baseVal.value : 0;
    if (x !== 0 && x !== last) {
      if (bench.ticks.length === 0) {
        bench.nodes = document.querySelectorAll('circle.node').length;
        bench.links = document.querySelectorAll('line.link').length;
        requestAnimationFrame(() => (bench.firstFrame = performance.now()));
      }
      bench.ticks.push(performance.now());
      last = x;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

interface PageFigures {
  nodes: number;
  links: number;
  firstFrame: number;
  tickP50: number;
  tickMax: number;
}

async function timePage(context: BrowserContext, origin: string, oid: string): Promise<PageFigures> {
  const page = await context.newPage();
  await page.addInitScript(PAGE_WATCH);
  await page.goto(`${origin}/corvane/0/dep_viewer?oid=${oid}`);
  await page.waitForFunction(`window.__bench.ticks.length > ${TICKS}`, undefined, { timeout: 600_000 });
  const figures = (await page.evaluate(`(() => {
    const bench = window.__bench;
    const ticks = bench.ticks.slice(0, ${TICKS + 1});
    const steps = ticks.slice(1).map((time, i) => time - ticks[i]).sort((a, b) => a - b);
    return {
      nodes: bench.nodes,
      links: bench.links,
      firstFrame: bench.firstFrame,
      tickP50: steps[Math.floor(steps.length / 2)],
      tickMax: steps[steps.length - 1],
    };
  })()`)) as PageFigures;
  await page.close();
  return figures;
}

const postgres = await startBenchPostgres();
const gateway = await startBenchGateway(postgres, builtWebRoot(), DATABASE).catch(async (error) => {
  await postgres.stop();
  throw error;
});
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  await postgres.sql(`CREATE DATABASE ${DATABASE}`);
  const client = new pg.Client({ connectionString: postgres.url(undefined, undefined, DATABASE) });
  await client.connect();
  const started = Date.now();
  await makeSchema(client, 'big', TABLES);
  for (const graph of GRAPHS) await makeSchema(client, graph.schema, graph.tables);
  await client.query('ANALYZE');
  console.log(`catalog made in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const oidOf = async (text: string) =>
    String((await client.query(`SELECT ${text}::oid AS oid`)).rows[0].oid);

  console.log(
    `\nscripts.dependents on a schema of ${TABLES} tables (each with an index, a sequence, a view)`,
  );
  console.log('  reference: SELECT count(*) FROM pg_depend joined once to pg_class');
  // JIT off, as the page channels run every statement; beside it the server's JIT, where it has one.
  const jit = (await client.query('SELECT pg_jit_available() AS jit')).rows[0].jit as boolean;
  console.log(`  of               rows         ms  reference ms    ratio${jit ? '  ms with JIT on' : ''}`);
  await client.query('SET jit = off');
  const reference = await median(
    client,
    'SELECT count(*) FROM pg_depend d JOIN pg_class c ON c.oid = d.objid',
  );
  for (const [label, oid] of [
    ['the schema', await oidOf(`'big'::regnamespace`)],
    ['one table', await oidOf(`'big.t1'::regclass`)],
  ] as const) {
    const own = await median(client, fill(scripts.dependents, oid));
    let withJit = '';
    if (jit) {
      await client.query('SET jit = on');
      withJit = (await median(client, fill(scripts.dependents, oid))).ms.toFixed(1).padStart(16);
      await client.query('SET jit = off');
    }
    console.log(
      `  ${label.padEnd(12)} ${String(own.rows).padStart(8)} ${own.ms.toFixed(1).padStart(10)} ` +
        `${reference.ms.toFixed(1).padStart(13)} ${(own.ms / reference.ms).toFixed(1).padStart(8)}${withJit}`,
    );
  }

  console.log('\nthe page, ms: first frame = navigation to the first frame with the nodes placed;');
  console.log(`  tick = from one layout tick to the next (its frame drawn), over ${TICKS} ticks`);
  console.log('     nodes    links  first frame  tick p50  tick max');
  const context = await loggedInContext(browser, gateway, { width: 1400, height: 900 });
  for (const graph of GRAPHS) {
    const figures = await timePage(context, gateway.origin, await oidOf(`'${graph.schema}'::regnamespace`));
    console.log(
      `  ${String(figures.nodes).padStart(8)} ${String(figures.links).padStart(8)} ` +
        `${figures.firstFrame.toFixed(0).padStart(12)} ${figures.tickP50.toFixed(1).padStart(9)} ` +
        `${figures.tickMax.toFixed(1).padStart(9)}`,
    );
  }
  await client.end();
} finally {
  await browser.close();
  await gateway.stop();
  await postgres.stop();
}
