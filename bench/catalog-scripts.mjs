// Times the object script texts on a large catalog, beside a reference: one index look-up of the table's
// own pg_class row. Every script of an object is one query, so its time is what the script view and the
// schema dump wait for per object.
//
//   node bench/catalog-scripts.mjs [number of tables, default 20000]
//
// Starts a throwaway server with JIT (bench/jit-server.ts; or uses CORVANE_PG_URL), makes the tables in a
// database of its own, and prints per text the milliseconds per run and the ratio to the reference.
import * as esbuild from 'esbuild';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tables = Number(process.argv[2] ?? 20000);
const runs = 10;

// Bundles a TypeScript entry under build/ (where the project's packages resolve) and imports it.
async function load(entry) {
  const outfile = path.join(root, 'build', 'bench', path.basename(entry, '.ts') + '.mjs');
  await esbuild.build({
    entryPoints: [path.join(root, entry)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    packages: 'external',
    logLevel: 'error',
  });
  return import(pathToFileURL(outfile).href);
}

const { startBenchPostgres } = await load('bench/bench-servers.ts');
const { scriptQuery } = await load('web_root/app/resources/catalog/tree-queries.ts');

const server = await startBenchPostgres();
const database = 'bench_scripts';
try {
  await server.sql(`DROP DATABASE IF EXISTS ${database}`);
  await server.sql(`CREATE DATABASE ${database}`);
  const client = new pg.Client({ connectionString: server.url(undefined, undefined, database) });
  await client.connect();
  for (let from = 1; from <= tables; from += 1000) {
    const to = Math.min(tables, from + 999);
    await client.query(`DO $$ BEGIN FOR i IN ${from}..${to} LOOP
      EXECUTE format('CREATE TABLE t_%s (id integer PRIMARY KEY, label text, at date)', i);
      EXECUTE format('CREATE VIEW v_%s AS SELECT id, label FROM t_%s', i, i);
    END LOOP; END $$`);
  }
  await client.query(`CREATE SEQUENCE bench_seq; CREATE INDEX t_1_label ON t_1 (label);
    CREATE FUNCTION bench_fn(integer) RETURNS integer LANGUAGE sql AS 'SELECT $1';
    CREATE TYPE bench_mood AS ENUM ('a', 'b')`);
  const oid = async (sql) => String((await client.query(`SELECT (${sql})::oid AS oid`)).rows[0].oid);
  const table = await oid(`'t_1'::regclass`);
  const cases = [
    ['objectTable', table, 'public.t_1'],
    ['objectTableDump', table, 'public.t_1'],
    ['objectTableNoCreate', table, 'public.t_1'],
    ['objectView', await oid(`'v_1'::regclass`), 'public.v_1'],
    ['objectSequence', await oid(`'bench_seq'::regclass`), 'public.bench_seq'],
    ['objectIndex', 0, 'public.t_1_label'],
    ['objectColumn', table, 'label'],
    ['objectConstraint', table, 'public.t_1_pkey'],
    ['objectFunction', await oid(`'bench_fn'::regproc`), 'public.bench_fn'],
    ['objectType', await oid(`'bench_mood'::regtype`), 'public.bench_mood'],
    ['objectSchema', await oid(`'public'::regnamespace`), 'public'],
    ['objectSchemaTableTriggers', 0, 'public.x'],
    ['objectSequencesOwned', 0, 'public.x'],
  ];
  const time = async (text) => {
    await client.query(text);
    const started = process.hrtime.bigint();
    for (let i = 0; i < runs; i += 1) await client.query(text);
    return Number(process.hrtime.bigint() - started) / 1e6 / runs;
  };
  const reference = await time(`SELECT * FROM pg_class WHERE oid = ${table}`);
  console.log(`${tables} tables and views; reference (one pg_class row by oid): ${reference.toFixed(2)} ms`);
  console.log('text                          ms    x reference');
  for (const [key, objectOid, name] of cases) {
    const dot = name.indexOf('.');
    const text = scriptQuery[key]
      .replaceAll('{{INTOID}}', String(objectOid))
      .replaceAll('{{STRSQLSAFENAME}}', name)
      .replaceAll('{{SCHEMA}}', dot < 0 ? '' : name.slice(0, dot))
      .replaceAll('{{STRRELNAME}}', name.slice(dot + 1));
    const ms = await time(text);
    console.log(`${key.padEnd(28)} ${ms.toFixed(2).padStart(6)}  ${(ms / reference).toFixed(1).padStart(6)}`);
  }
  await client.end();
} finally {
  await server.stop();
}
