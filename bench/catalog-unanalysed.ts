// The pages' catalog statements on a catalog just filled and never analysed: a schema of N tables (default
// 20,000) made in batches with autovacuum off, then every text of the tree's records (lists, counts,
// scripts, properties, statistics, dependencies) for an object of its kind, and the completion's candidate
// statements, run before any ANALYZE and again after one, each beside its analysed time. JIT is off, as
// the page channels run them.
//
//   node bench/run.mjs catalog-unanalysed [tables]
//
// The server is a throwaway one with JIT (bench/jit-server.ts: installed when absent); CORVANE_PG_BIN names
// another server's binaries, CORVANE_PG_URL a running server.
import pg from 'pg';
import { fillCatalogQuery, type CatalogQueryValues } from '../web_root/app/resources/catalog/catalog-fill';
import type { CatalogQueryRecord } from '../web_root/app/resources/catalog/catalog-record';
import * as queries from '../web_root/app/resources/catalog/tree-queries';
import { autocompleteQuery } from '../web_root/app/resources/completion/autocomplete-query';
import { getContext } from '../web_root/app/resources/completion/context-resolution';
import { startBenchPostgres } from './bench-servers';

const TABLES = Number(process.argv[2] ?? 20_000);
const BATCH = 1_000;
const RUNS = 3;
const DATABASE = 'bench_unanalysed';
// A statement past this is stopped and shown as such: a plan that went quadratic.
const TIMEOUT_MS = 120_000;

// The objects of each kind the records' texts read, beside the schema's many tables.
const FIXTURE = `
CREATE SCHEMA big;
CREATE TABLE big.orders (id integer PRIMARY KEY, label text CHECK (label <> ''), at timestamptz DEFAULT now(),
  UNIQUE (label));
CREATE INDEX orders_at ON big.orders (at);
CREATE TABLE big.order_lines (id integer REFERENCES big.orders, amount numeric);
CREATE FUNCTION big.touch() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NEW; END $$;
CREATE TRIGGER orders_touch BEFORE UPDATE ON big.orders FOR EACH ROW EXECUTE FUNCTION big.touch();
CREATE RULE orders_keep AS ON DELETE TO big.order_lines DO INSTEAD NOTHING;
CREATE VIEW big.order_view AS SELECT id, label FROM big.orders;
CREATE MATERIALIZED VIEW big.order_totals AS SELECT id, sum(amount) AS total FROM big.order_lines GROUP BY id;
CREATE SEQUENCE big.counter;
CREATE FUNCTION big.twice(integer) RETURNS integer LANGUAGE sql AS 'SELECT $1 * 2';
CREATE PROCEDURE big.noop() LANGUAGE sql AS 'SELECT 1';
CREATE AGGREGATE big.total(integer) (SFUNC = int4pl, STYPE = integer);
CREATE TYPE big.pair AS (a integer, b integer);
CREATE TYPE big.mood AS ENUM ('calm', 'busy');
CREATE DOMAIN big.positive AS integer CHECK (VALUE > 0);
CREATE OPERATOR big.## (LEFTARG = integer, RIGHTARG = integer, FUNCTION = int4pl);
CREATE TEXT SEARCH CONFIGURATION big.plain (COPY = simple);
CREATE COLLATION big.plain_c (LOCALE = 'C');
CREATE TABLE public.odd (id integer);
`;

// The object each kind key's texts read: the kind key without its record's word, by the catalog row it names.
const OBJECT_SQL: Record<string, string> = {
  schema: `SELECT oid, 'big' AS name FROM pg_namespace WHERE nspname = 'big'`,
  table: `SELECT 'big.orders'::regclass::oid AS oid, 'orders' AS name`,
  view: `SELECT 'big.order_view'::regclass::oid AS oid, 'order_view' AS name`,
  sequence: `SELECT 'big.counter'::regclass::oid AS oid, 'counter' AS name`,
  index: `SELECT 'big.orders_at'::regclass::oid AS oid, 'orders_at' AS name`,
  function: `SELECT 'big.twice'::regproc::oid AS oid, 'twice' AS name`,
  triggerFunction: `SELECT 'big.touch'::regproc::oid AS oid, 'touch' AS name`,
  procedure: `SELECT 'big.noop'::regproc::oid AS oid, 'noop' AS name`,
  aggregate: `SELECT 'big.total'::regproc::oid AS oid, 'total' AS name`,
  type: `SELECT 'big.pair'::regtype::oid AS oid, 'pair' AS name`,
  domain: `SELECT 'big.positive'::regtype::oid AS oid, 'positive' AS name`,
  operator: `SELECT oid, '##' AS name FROM pg_operator WHERE oprname = '##'`,
  textSearchConfiguration: `SELECT 'big.plain'::regconfig::oid AS oid, 'plain' AS name`,
  collation: `SELECT oid, 'plain_c' AS name FROM pg_collation WHERE collname = 'plain_c'`,
  constraint: `SELECT oid, conname AS name FROM pg_constraint WHERE contype = 'c' AND conrelid = 'big.orders'::regclass`,
  key: `SELECT oid, conname AS name FROM pg_constraint WHERE contype = 'p' AND conrelid = 'big.orders'::regclass`,
  trigger: `SELECT oid, tgname AS name FROM pg_trigger WHERE tgname = 'orders_touch'`,
  rule: `SELECT oid, rulename AS name FROM pg_rewrite WHERE rulename = 'orders_keep'`,
  column: `SELECT 'big.orders'::regclass::oid AS oid, 'label' AS name`,
  database: `SELECT oid, datname AS name FROM pg_database WHERE datname = current_database()`,
};

const server = await startBenchPostgres();
const admin = new pg.Client({ connectionString: server.url() });
await admin.connect();
// No autovacuum may analyse the catalogs while the bench reads them unanalysed.
await admin.query('ALTER SYSTEM SET autovacuum = off');
await admin.query('SELECT pg_reload_conf()');
const client = new pg.Client({ connectionString: server.url(undefined, undefined, DATABASE) });

try {
  await admin.query(`DROP DATABASE IF EXISTS ${DATABASE}`);
  await admin.query(`CREATE DATABASE ${DATABASE}`);
  await client.connect();
  const version = ((await client.query('SHOW server_version')).rows[0] as { server_version: string })
    .server_version;
  const major = /^(\d+(?:\.\d+)?)/.exec(version)![1]!.replace(/^(\d{2,})\.\d+$/, '$1');
  queries.handleQueryVersionDifferences(major);
  console.log(`PostgreSQL ${version}: making ${TABLES} tables in schema big, in batches of ${BATCH} ...`);
  await client.query(FIXTURE);
  const madeStarted = performance.now();
  for (let first = 1; first <= TABLES; first += BATCH) {
    const last = Math.min(first + BATCH - 1, TABLES);
    await client.query(`DO $$ BEGIN
      FOR i IN ${first}..${last} LOOP EXECUTE format('CREATE TABLE big.t%s (id integer)', i); END LOOP;
    END $$`);
  }
  console.log(`made in ${((performance.now() - madeStarted) / 1000).toFixed(1)} s`);
  await client.query(`SET jit = off`);
  await client.query(`SET statement_timeout = ${TIMEOUT_MS}`);

  const cases = await statementCases(client);
  const before = new Map<string, number | undefined>();
  console.log(`${await typeRows(client)}; running ${cases.length} statements ...`);
  for (const item of cases) before.set(item.label, await median(client, item.text));
  await client.query('ANALYZE');
  console.log(`after ANALYZE: ${await typeRows(client)}`);

  let over = 0;
  console.log(
    `${'statement'.padEnd(46)} ${'unanalysed ms'.padStart(13)} ${'analysed ms'.padStart(11)} ratio`,
  );
  for (const item of cases) {
    const after = await median(client, item.text);
    const first = before.get(item.label);
    const ratio = first === undefined || after === undefined ? undefined : first / Math.max(after, 0.5);
    // Statements under a millisecond either way are round trips, not plans.
    const bad = first === undefined || (ratio !== undefined && ratio > 2 && first > 5);
    if (bad) over++;
    console.log(
      `${item.label.padEnd(46)} ${shown(first).padStart(13)} ${shown(after).padStart(11)} ${ratio === undefined ? '   -' : ratio.toFixed(2).padStart(5)}${bad ? '  over 2x' : ''}`,
    );
  }
  console.log(`tables: ${TABLES}; statements over 2x their analysed time (and over 5 ms): ${over}`);
  console.log(`aim: none over 2x: ${over === 0 ? 'met' : 'not met'}`);
} finally {
  await client.end().catch(() => undefined);
  await admin.query('ALTER SYSTEM RESET autovacuum').catch(() => undefined);
  await admin.query('SELECT pg_reload_conf()').catch(() => undefined);
  await admin.query(`DROP DATABASE IF EXISTS ${DATABASE}`).catch(() => undefined);
  await admin.end();
  await server.stop();
}

function shown(ms: number | undefined): string {
  return ms === undefined ? 'timeout' : ms.toFixed(1);
}

/** The rows of pg_type as its last analysis counted them, and as they are. */
async function typeRows(db: pg.Client): Promise<string> {
  const result = await db.query(
    `SELECT (SELECT reltuples FROM pg_class WHERE oid = 'pg_type'::regclass) AS counted,
            (SELECT count(*) FROM pg_type) AS real`,
  );
  const row = result.rows[0] as { counted: string; real: string };
  return `pg_type rows as last analysed ${row.counted}, now ${row.real}`;
}

/** The median of a few runs after one that warms the caches; undefined when it ran out of time. */
async function median(db: pg.Client, text: string): Promise<number | undefined> {
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const started = performance.now();
    try {
      await db.query(text);
    } catch (error) {
      if ((error as { code?: string }).code === '57014') return undefined;
      throw new Error(`${(error as Error).message} in\n${text}`);
    }
    if (run > 0) times.push(performance.now() - started);
    // A statement that already takes seconds is not run again.
    if (performance.now() - started > 5_000) return performance.now() - started;
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

interface StatementCase {
  label: string;
  text: string;
}

// Which object a key's texts read: the schema for a schema's folders, its lists and counts, and the dump's.
function objectOf(record: string, key: string): string | undefined {
  const kind = key
    .replace(/^object/, '')
    .replace(/(NoComment|NoCreate|Dump(NoInheritance|Untyped|Plain)?)$/, '');
  const lower = kind.charAt(0).toLowerCase() + kind.slice(1);
  if (record === 'listQuery' || record === 'titleRefreshQuery') {
    if (
      ['ColumnList', 'ConstraintList', 'IndexList', 'KeyList', 'RuleList', 'TriggerList', 'Table'].includes(
        kind,
      )
    )
      return 'table';
    if (kind === 'View') return 'view';
    return 'schema';
  }
  if (key.startsWith('objectSchema')) return 'schema';
  if (record === 'statQuery' && key === 'one_index') return 'index';
  if (record === 'infoQuery') return 'table';
  return lower in OBJECT_SQL ? lower : undefined;
}

async function statementCases(db: pg.Client): Promise<StatementCase[]> {
  const objects = new Map<string, CatalogQueryValues>();
  for (const [kind, sql] of Object.entries(OBJECT_SQL)) {
    const row = (await db.query(sql)).rows[0] as { oid: number; name: string };
    objects.set(kind, { oid: String(row.oid), schema: 'big', name: row.name === '##' ? 'big' : row.name });
  }
  const records: Record<string, CatalogQueryRecord> = {
    listQuery: queries.listQuery,
    titleRefreshQuery: queries.titleRefreshQuery,
    scriptQuery: queries.scriptQuery,
    propQuery: queries.propQuery,
    statQuery: queries.statQuery,
    infoQuery: queries.infoQuery,
  };
  const cases: StatementCase[] = [];
  const seen = new Set<string>();
  for (const [recordName, record] of Object.entries(records)) {
    for (const [key, text] of Object.entries(record)) {
      if (typeof text !== 'string') continue;
      const kind = /\{\{/.test(text) ? objectOf(recordName, key) : 'none';
      if (kind === undefined) continue;
      const values = kind === 'none' ? {} : objects.get(kind)!;
      const filled = fillCatalogQuery(text, values);
      if (seen.has(filled)) continue;
      seen.add(filled);
      cases.push({ label: `${recordName}.${key}`, text: filled });
    }
  }
  const oids = (
    await db.query(
      `SELECT (SELECT oid FROM pg_namespace WHERE nspname = 'pg_toast')::text AS "TOAST_id",
            (SELECT oid FROM pg_namespace WHERE nspname = 'pg_catalog')::text AS "CATALOG_id"`,
    )
  ).rows[0] as { TOAST_id: string; CATALOG_id: string };
  for (const script of ['SELECT * FROM public.o', 'SELECT * FROM big.ord', 'SELECT 1::in', 'SELECT twi']) {
    const context = getContext(
      script,
      script.length,
      { bolSnippets: false, bolAlpha: false, arrStrContext: [], ...oids },
      autocompleteQuery,
    );
    // Joined as the page's candidate list joins them.
    const union = context?.arrQueries.map((text) => text.replace(/;\s*$/, '')).join('\nUNION ALL\n');
    if (union) {
      cases.push({
        label: `completion: ${script}`,
        text: `SELECT DISTINCT * FROM (\n${union}\n) em\nORDER BY obj_name;`,
      });
    }
  }
  return cases;
}
