// Times the schema dump beside `pg_dump --schema-only -n` of the same schema on the same server, in
// rounds taken in turns (medians): the dump's requests, built as the page builds them, on a database
// client, and the page's own dump, from the click on the dialog's Dump button to the script in its new
// tab (headless Chromium, the workspace page, the real gateway). Schemas of N tables (a serial key, an
// index, two comments and a foreign key to the table before each, and a view of each tenth table) and
// an application's schema of about 1,700 objects (application-schema.ts). Prints per schema the dump's
// time, its time per object, the page's, pg_dump's and the ratios (aim: the requests at most 1.5x
// pg_dump), then the time of running the dump's script through psql in an empty database (aim: the
// dump at most half of it), and the sizes of its requests and answers.
//
// Then the same schema of the first N tables among other schemas of OTHER tables (default 70,000, each
// with a key, an index and a comment), beside the schema alone: first as made (no ANALYZE since, with
// autovacuum off), then after ANALYZE; aim: the dump among them within 1.5x the dump alone. On a running
// server (CORVANE_PG_URL) the two databases are copied from templates kept there as made, built by the
// first run (bench_dump_made_*, which take minutes and gigabytes: drop them when done), and the copies
// are dropped at the end.
//
//   npm run build && node bench/run.mjs schema-dump [numbers of tables, default 200,2100,20000]
//     [application modules, default 81] [rounds, default 3] [other tables, default 70000; 0: none]
//
// With BENCH_BESIDE_WEB_ROOT (a copy of an older build) each round also times the page of that build on
// the same database, right after this build's page ("beside" and its ratio to this build's page).
// BENCH_PROFILE=<folder> adds one page dump of each schema after its rounds under Chromium's profiler (not
// counted), writes the profiles there and prints them summed by function.
//
// pg_dump must be of the server's major: CORVANE_PG_DUMP names one, else the server's own folder, the
// system's /usr/lib/postgresql/MAJOR/bin and the PATH are tried. The server is a throwaway one with JIT
// (bench/jit-server.ts), whose own pg_dump is at hand; without one the ratio is left out. The dump reads
// its objects' scripts in transactions of at most 1,000 objects whose scripts lock a relation (sequences,
// views, tables with an identity column) and 2,500 in all, so that the locks fit a server of default
// settings; pg_dump locks every table in one transaction: tens of
// thousands of tables need a running server with max_locks_per_transaction raised (512 held 40,000).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import {
  dumpListRequest,
  dumpPlan,
  dumpRequest,
  dumpScripts,
  type ResultList,
} from '../web_root/app/resources/actions/schema-dump-text';
import {
  handleQueryVersionDifferences,
  listQuery,
  scriptQuery,
} from '../web_root/app/resources/catalog/tree-queries';
import { wholeSchema } from '../test/catalog-scripts/schema-dump';
import type { PostgresServer } from '../test/helpers/postgres';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../test/helpers/chromium';
import { startBenchPostgres } from './bench-servers';
import { applicationRoles, applicationSchema } from './application-schema';
import { median, roundList } from './rounds';
import { makeTables } from './dump-tables';
import { openDumpPage } from './schema-dump-page';

const tableCounts = (process.argv[2] ?? '200,2100,20000').split(',').map(Number);
const modules = Number(process.argv[3] ?? 81);
const rounds = Number(process.argv[4] ?? 3);
const otherTables = Number(process.argv[5] ?? 70_000);
const besideWebRoot = process.env.BENCH_BESIDE_WEB_ROOT;
const asText = (value: unknown) => value as string;
const megabytes = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';
const since = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6;

/** Runs a request as the page's list fetch does; returns its results and the bytes of their cells. */
async function request(client: pg.Client, text: string): Promise<{ lists: ResultList[]; bytes: number }> {
  const answer = (await client.query({ text, rowMode: 'array', types: { getTypeParser: () => asText } })) as
    pg.QueryResult | pg.QueryResult[];
  let bytes = 0;
  const lists = (Array.isArray(answer) ? answer : [answer])
    .filter((result) => result.fields.length > 0)
    .map((result) => [
      result.fields.map((field) => field.name),
      ...(result.rows as (string | null)[][]).map((row) =>
        row.map((cell) => {
          bytes += cell?.length ?? 2;
          return cell ?? '\\N';
        }),
      ),
    ]);
  return { lists, bytes };
}

interface Dump {
  ms: number;
  script: string;
  objects: number;
  withoutScript: number;
  requestBytes: number;
  answerBytes: number;
}

/** The dump of the schema as the page makes it, timed from the list request to the whole text. */
async function dump(server: PostgresServer, database: string, schema: string): Promise<Dump> {
  const client = new pg.Client({ connectionString: server.url(undefined, undefined, database) });
  await client.connect();
  try {
    const oid = String(
      (await client.query('SELECT oid FROM pg_namespace WHERE nspname = $1', [schema])).rows[0].oid,
    );
    const version = server.versionNum / 10000;
    const started = process.hrtime.bigint();
    const choice = wholeSchema(false);
    const listText = dumpRequest([dumpListRequest(choice, oid, listQuery)], version);
    const list = await request(client, listText);
    const plan = dumpPlan(choice, oid, schema, list.lists, scriptQuery);
    const scripts = { lists: [] as ResultList[], bytes: 0, textBytes: 0 };
    for (const group of plan.requests) {
      const groupText = dumpRequest(group, version);
      const answer = await request(client, groupText);
      scripts.lists.push(...answer.lists);
      scripts.bytes += answer.bytes;
      scripts.textBytes += groupText.length;
    }
    const { text, withoutScript } = dumpScripts(scripts.lists, plan.objects);
    const script = plan.head + text;
    return {
      ms: since(started),
      script,
      objects: plan.objects.count,
      withoutScript,
      requestBytes: listText.length + scripts.textBytes,
      answerBytes: list.bytes + scripts.bytes,
    };
  } finally {
    await client.end();
  }
}

const majorOf = (version: string) => /(\d+)(?:\.\d+)?/.exec(version)?.[1];

/** A pg_dump of the server's major, or undefined. */
function findPgDump(major: string): string | undefined {
  const candidates = [
    process.env.CORVANE_PG_DUMP,
    process.env.CORVANE_PG_BIN && path.join(process.env.CORVANE_PG_BIN, 'pg_dump'),
    `/usr/lib/postgresql/${major}/bin/pg_dump`,
    'pg_dump',
  ];
  return candidates.find((candidate) => {
    if (!candidate || (candidate.includes('/') && !existsSync(candidate))) return false;
    const version = spawnSync(candidate, ['--version'], { encoding: 'utf8' }).stdout ?? '';
    return majorOf(version.replace(/^\D+/, '')) === major;
  });
}

/** pg_dump's time for the schema, in ms. */
function pgDumpMs(pgDump: string, url: string, schema: string): number {
  const started = process.hrtime.bigint();
  const run = spawnSync(pgDump, ['--schema-only', '-n', schema, '-f', '/dev/null', url], {
    encoding: 'utf8',
  });
  const ms = since(started);
  if (run.status !== 0) throw new Error('pg_dump failed: ' + run.stderr);
  return ms;
}

/**
 * Runs the script in a new empty database, stopping at its first error; its time in ms. Each statement
 * commits on its own: the server's lock table holds no transaction that makes 20,000 tables.
 */
async function runScript(server: PostgresServer, script: string): Promise<number> {
  await server.sql('DROP DATABASE IF EXISTS bench_dump_copy');
  await server.sql('CREATE DATABASE bench_dump_copy');
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-dump-'));
  const file = path.join(folder, 'dump.sql');
  writeFileSync(file, script);
  const started = process.hrtime.bigint();
  const run = spawnSync(
    'psql',
    ['-v', 'ON_ERROR_STOP=1', '-q', '-X', '-f', file, server.url(undefined, undefined, 'bench_dump_copy')],
    { encoding: 'utf8' },
  );
  const ms = since(started);
  rmSync(folder, { recursive: true, force: true });
  if (run.status !== 0) throw new Error('the script failed: ' + run.stderr);
  return ms;
}

/** Other schemas of `count` tables in all, 10,000 a schema, each table with a key, an index and a comment. */
async function makeOtherTables(client: pg.Client, count: number): Promise<void> {
  for (let first = 1; first <= count; first += 1000) {
    const schema = `other_${Math.ceil(first / 10_000)}`;
    if (first % 10_000 === 1) await client.query(`CREATE SCHEMA ${schema}`);
    await client.query(`DO $$ BEGIN FOR i IN ${first}..${Math.min(count, first + 999)} LOOP
      EXECUTE format('CREATE TABLE ${schema}.o_%s (id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, label text, at date)', i);
      EXECUTE format('CREATE INDEX o_%s_label ON ${schema}.o_%s (label)', i, i);
      EXECUTE format('COMMENT ON TABLE ${schema}.o_%s IS %L', i, 'table ' || i);
    END LOOP; END $$`);
  }
}

/** A database to dump: its name and schema, with the page that dumps it. */
interface Subject {
  label: string;
  database: string;
  schema: string;
  page: Awaited<ReturnType<typeof openDumpPage>>;
  /** The page of the build beside, when one is given. */
  beside?: Awaited<ReturnType<typeof openDumpPage>>;
}

/** One subject's rounds: the requests, pg_dump and the page, the last dump's script, and the machine's load. */
interface Times {
  dump: number[];
  pgDump: number[];
  page: number[];
  beside: number[];
  last?: Dump;
  /** The one-minute load average before the first round and after the last. */
  load: [number, number];
}

const loadNow = () => os.loadavg()[0]!;

/** Rounds taken in turns: in each, every subject's requests, pg_dump and page, one after the other. */
async function inTurns(subjects: readonly Subject[], pgDump: string | undefined): Promise<Times[]> {
  const before = loadNow();
  const times = subjects.map((): Times => ({
    dump: [],
    pgDump: [],
    page: [],
    beside: [],
    load: [before, before],
  }));
  for (let round = 0; round < rounds; round++) {
    for (const [index, subject] of subjects.entries()) {
      const taken = times[index]!;
      taken.last = await dump(server, subject.database, subject.schema);
      taken.dump.push(taken.last.ms);
      if (pgDump)
        taken.pgDump.push(
          pgDumpMs(pgDump, server.url(undefined, undefined, subject.database), subject.schema),
        );
      taken.page.push((await subject.page.dump()).ms);
      if (subject.beside) taken.beside.push((await subject.beside.dump()).ms);
    }
  }
  for (const taken of times) taken.load[1] = loadNow();
  const profiles = process.env.BENCH_PROFILE;
  if (profiles) for (const subject of subjects) await subject.page.dump(profiles);
  return times;
}

const ms = (value: number) => (Number.isNaN(value) ? '-' : value.toFixed(0)).padStart(8);
const ratio = (value: number, reference: number) =>
  Number.isNaN(value / reference) ? '     -' : (value / reference).toFixed(2).padStart(6);

function printRow(label: string, taken: Times): void {
  const objects = taken.last!.objects;
  const [dumpMs, pageMs, pgDumpMedian] = [median(taken.dump), median(taken.page), median(taken.pgDump)];
  console.log(
    `${label.padEnd(34)} ${String(objects).padStart(7)} ${ms(dumpMs)} ${(dumpMs / objects).toFixed(3).padStart(9)} ${ms(pageMs)} ${ms(pgDumpMedian)} ${ratio(dumpMs, pgDumpMedian)} ${ratio(pageMs, pgDumpMedian)}` +
      `   ${roundList(taken.dump)} ${roundList(taken.page)} ${roundList(taken.pgDump)}   load ${taken.load.map((load) => load.toFixed(1)).join(' to ')}`,
  );
  if (taken.beside.length > 0) {
    const besideMs = median(taken.beside);
    console.log(
      `  beside: page ${besideMs.toFixed(0)} ms ${roundList(taken.beside)}, page ratio ${ratio(besideMs, pgDumpMedian).trim()}; this build / beside ${ratio(pageMs, besideMs).trim()}`,
    );
  }
}

const HEADER =
  'schema                             objects  dump ms  ms/object  page ms  pg_dump  ratio  page ratio   rounds (dump requests, page, pg_dump)   load average';

async function newDatabase(name: string, fill: (client: pg.Client) => Promise<void>): Promise<void> {
  await server.sql(`DROP DATABASE IF EXISTS ${name}`);
  await server.sql(`CREATE DATABASE ${name}`);
  const client = new pg.Client({ connectionString: server.url(undefined, undefined, name) });
  await client.connect();
  try {
    await fill(client);
  } finally {
    await client.end();
  }
}

/**
 * Makes `name` as `fill` fills it: on a running server a copy of a template kept there as made (no
 * connections allowed, so that no autovacuum analyses it), built when missing; else built itself.
 */
async function madeDatabase(
  name: string,
  key: string,
  fill: (client: pg.Client) => Promise<void>,
): Promise<void> {
  if (!process.env.CORVANE_PG_URL) return newDatabase(name, fill);
  const template = `bench_dump_made_${key}`;
  const [found] = await server.sql(`SELECT 1 FROM pg_database WHERE datname = '${template}'`);
  if (found!.rowCount === 0) {
    await newDatabase(template, fill);
    await server.sql(`ALTER DATABASE ${template} WITH ALLOW_CONNECTIONS false`);
  }
  await server.sql(`DROP DATABASE IF EXISTS ${name}`);
  const strategy = server.versionNum >= 150000 ? ' STRATEGY FILE_COPY' : '';
  await server.sql(`CREATE DATABASE ${name} TEMPLATE ${template}${strategy}`);
}

async function analyseCatalogs(database: string): Promise<void> {
  await server.sql(
    `${[
      'pg_class',
      'pg_type',
      'pg_depend',
      'pg_attribute',
      'pg_constraint',
      'pg_index',
      'pg_attrdef',
      'pg_description',
      'pg_rewrite',
      'pg_proc',
      'pg_inherits',
      'pg_trigger',
      'pg_sequence',
      'pg_namespace',
    ]
      .map((catalog) => `ANALYZE pg_catalog.${catalog};`)
      .join(' ')}`,
    database,
  );
}

const server = await startBenchPostgres();
const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const pages: Subject['page'][] = [];
try {
  const major = String(Math.floor(server.versionNum / 10000));
  handleQueryVersionDifferences(major);
  const pgDump = findPgDump(major);
  console.log(
    `rounds: ${rounds}, taken in turns; medians; ` +
      (pgDump ? `pg_dump: ${pgDump}` : `no pg_dump of major ${major}: no ratio`),
  );
  // No autovacuum may analyse the catalogs while the bench reads them as made.
  await server.sql('ALTER SYSTEM SET autovacuum = off');
  await server.sql('SELECT pg_reload_conf()');
  for (const role of applicationRoles) {
    await server.sql(`DO $$ BEGIN CREATE ROLE ${role}; EXCEPTION WHEN duplicate_object THEN NULL; END $$`);
  }
  const subject = async (label: string, database: string, schema: string): Promise<Subject> => {
    const page = await openDumpPage(server, browser, database, schema);
    pages.push(page);
    const beside = besideWebRoot
      ? await openDumpPage(server, browser, database, schema, path.resolve(besideWebRoot))
      : undefined;
    if (beside) pages.push(beside);
    return { label, database, schema, page, beside };
  };

  const cases = [
    ...tableCounts.map((tables) => ({ label: `${tables} tables`, schema: 'big', tables })),
    ...(modules > 0 ? [{ label: `application, ${modules} modules`, schema: 'app', tables: 0 }] : []),
  ];
  console.log(HEADER);
  for (const [index, { label, schema, tables }] of cases.entries()) {
    const database = `bench_dump_${index}`;
    await newDatabase(database, (client) =>
      tables > 0
        ? makeTables(client, tables)
        : client.query(applicationSchema(schema, modules)).then(() => undefined),
    );
    const one = await subject(label, database, schema);
    const [taken] = await inTurns([one], pgDump);
    printRow(label, taken!);
    const ran = await runScript(server, taken!.last!.script);
    const last = taken!.last!;
    console.log(
      `  ${last.withoutScript} without a script; running its script (${megabytes(last.script.length)}): ${ran.toFixed(0)} ms, dump/run ${(median(taken!.dump) / ran).toFixed(2)} (aim: at most 0.5); requests: ${megabytes(last.requestBytes)}; answers: ${megabytes(last.answerBytes)}`,
    );
    for (const page of [one.page, one.beside]) {
      if (!page) continue;
      await page.stop();
      pages.splice(pages.indexOf(page), 1);
    }
    await server.sql(`DROP DATABASE IF EXISTS ${database}`);
  }

  if (otherTables > 0) {
    const tables = tableCounts.find((count) => count >= 2000) ?? tableCounts[0]!;
    console.log(`\nthe schema of ${tables} tables alone and among ${otherTables} other tables`);
    await madeDatabase('bench_dump_alone', `alone_${tables}`, (client) => makeTables(client, tables));
    await madeDatabase('bench_dump_among', `among_${tables}_${otherTables}`, async (client) => {
      await makeTables(client, tables);
      await makeOtherTables(client, otherTables);
    });
    const subjects = [
      await subject(`alone`, 'bench_dump_alone', 'big'),
      await subject(`among ${otherTables} other tables`, 'bench_dump_among', 'big'),
    ];
    for (const state of ['as made', 'analysed']) {
      if (state === 'analysed') for (const each of subjects) await analyseCatalogs(each.database);
      const [alone, among] = await inTurns(subjects, pgDump);
      console.log(`catalogs ${state}:`);
      console.log(HEADER);
      printRow(`${subjects[0]!.label}, ${state}`, alone!);
      printRow(`${subjects[1]!.label}, ${state}`, among!);
      const growth = median(among!.dump) / median(alone!.dump);
      console.log(
        `  among / alone: requests ${growth.toFixed(2)}, page ${(median(among!.page) / median(alone!.page)).toFixed(2)}, pg_dump ${ratio(median(among!.pgDump), median(alone!.pgDump)).trim()} (aim: the dump's at most 1.5: ${growth <= 1.5 ? 'met' : 'not met'})`,
      );
    }
  }
} finally {
  for (const page of pages) await page.stop().catch(() => undefined);
  await browser.close();
  for (const copy of ['bench_dump_alone', 'bench_dump_among'])
    await server.sql(`DROP DATABASE IF EXISTS ${copy}`).catch(() => undefined);
  await server.sql('ALTER SYSTEM RESET autovacuum').catch(() => undefined);
  await server.sql('SELECT pg_reload_conf()').catch(() => undefined);
  await server.stop();
}
