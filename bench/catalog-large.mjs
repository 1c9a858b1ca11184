// Times the object tree's folder texts on a large catalog, each beside a reference: the bare catalog read
// of the same rows. Prints milliseconds (median of several runs) and the ratio.
//
//   node bench/catalog-large.mjs [tables (default 5000)]
//
// The server is a throwaway one with JIT (bench/jit-server.ts; CORVANE_PG_BIN names another server's
// binaries).
import * as esbuild from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tables = Number(process.argv[2] ?? 5000);
/**
 * An odd count gives the median a single middle run: index 3 of the seven sorted times.
 */
const runs = 7;

// The texts and the server helper are TypeScript: bundle them once for this run, inside build/ so that
// their packages resolve from node_modules.
async function load(entry) {
  // mkdtempSync needs its parent folder to exist, and build/ may not be there yet.
  mkdirSync(path.join(root, 'build'), { recursive: true });
  // Each call gets a folder of its own, so the three bundles, all named entry.mjs, have different
  // URLs and none is answered from the module cache.
  const folder = mkdtempSync(path.join(root, 'build', 'bench-'));
  const outfile = path.join(folder, 'entry.mjs');
  await esbuild.build({
    entryPoints: [path.join(root, entry)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    absWorkingDir: root,
    logLevel: 'warning',
  });
  try {
    // The await matters: without it the finally block would delete the bundle before the import
    // had read it.
    return await import(pathToFileURL(outfile).href);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const queries = await load('web_root/app/resources/catalog/tree-queries.ts');
const { fillCatalogQuery } = await load('web_root/app/resources/catalog/catalog-fill.ts');
const { startBenchPostgres } = await load('bench/bench-servers.ts');
const pg = (await import('pg')).default;

const server = await startBenchPostgres();
// Everything after the start sits in this try, so the throwaway server is stopped even when a
// statement fails.
try {
  await server.sql(`CREATE DATABASE bench_catalog`);
  const client = new pg.Client({ connectionString: server.url(undefined, undefined, 'bench_catalog') });
  await client.connect();
  const [{ server_version: version }] = (await client.query('SHOW server_version')).rows;
  // Reduces the version to its major: 16.4 becomes 16, while 9.6.24 becomes 9.6, because before
  // version 10 the first two numbers together named the major.
  const major = /^(\d+(?:\.\d+)?)/.exec(version)[1].replace(/^(\d{2,})\.\d+$/, '$1');
  // Must come before cases is built, since that list takes the texts as they stand at that moment.
  queries.handleQueryVersionDifferences(major);

  console.log(
    `PostgreSQL ${version}: making ${tables} tables with an index, ${tables / 5} functions and views ...`,
  );
  await client.query(`CREATE SCHEMA big`);
  // One DO block creates everything on the server, sparing a round trip per object. The default of
  // 5000 tables gives 1000 functions and 1000 views. Quotes inside the format strings are doubled
  // because the function body is a literal within a literal.
  await client.query(`DO $$
    BEGIN
      FOR i IN 1..${tables} LOOP
        EXECUTE format('CREATE TABLE big.t%s (id integer PRIMARY KEY, label varchar(20), at timestamptz)', i);
        EXECUTE format('CREATE INDEX t%s_at ON big.t%s (at)', i, i);
      END LOOP;
      FOR i IN 1..${tables / 5} LOOP
        EXECUTE format('CREATE FUNCTION big.f%s(integer) RETURNS integer LANGUAGE sql AS ''SELECT $1''', i);
        EXECUTE format('CREATE VIEW big.v%s AS SELECT id FROM big.t%s', i, i);
      END LOOP;
    END $$`);
  // Gives the planner statistics for the rows just added to the catalogs, so the timings are those
  // of an analysed catalog.
  await client.query('ANALYZE');
  // The oid is turned into a string for use as a fill value, and it also goes straight into the
  // reference texts below.
  const schemaOid = String((await client.query(`SELECT 'big'::regnamespace::oid AS oid`)).rows[0].oid);
  const tableOid = String((await client.query(`SELECT 'big.t1'::regclass::oid AS oid`)).rows[0].oid);
  // Fill values for the two levels of the tree: texts about the whole schema, and texts about the
  // single table t1.
  const inSchema = { oid: schemaOid, name: 'big' };
  const inTable = { oid: tableOid, schema: 'big', name: 't1' };

  // Each reference reads one catalog by the same schema or table and sorts it, with no joins or
  // formatting, so the ratio shows what the tree's text adds.
  const reference = {
    relations: `SELECT oid, relname FROM pg_class WHERE relnamespace = ${schemaOid} ORDER BY relname;`,
    functions: `SELECT oid, proname FROM pg_proc WHERE pronamespace = ${schemaOid} ORDER BY proname;`,
    types: `SELECT oid, typname FROM pg_type WHERE typnamespace = ${schemaOid} ORDER BY typname;`,
    columns: `SELECT attname FROM pg_attribute WHERE attrelid = ${tableOid} ORDER BY attnum;`,
  };
  // Each entry holds the printed label, the text, its fill values and the reference it is compared
  // with.
  const cases = [
    ['listQuery.objectSchema', queries.listQuery.objectSchema, inSchema, reference.relations],
    ['listQuery.objectTableList', queries.listQuery.objectTableList, inSchema, reference.relations],
    ['titleRefreshQuery.tableNumber', queries.titleRefreshQuery.tableNumber, inSchema, reference.relations],
    ['listQuery.objectViewList', queries.listQuery.objectViewList, inSchema, reference.relations],
    ['listQuery.objectIndex', queries.listQuery.objectIndex, inSchema, reference.relations],
    ['listQuery.objectFunction', queries.listQuery.objectFunction, inSchema, reference.functions],
    ['listQuery.objectType', queries.listQuery.objectType, inSchema, reference.types],
    ['listQuery.objectSequenceDump', queries.listQuery.objectSequenceDump, inSchema, reference.relations],
    ['listQuery.objectTable', queries.listQuery.objectTable, inTable, reference.columns],
    ['listQuery.objectColumnList', queries.listQuery.objectColumnList, inTable, reference.columns],
    ['listQuery.objectIndexList', queries.listQuery.objectIndexList, inTable, reference.columns],
    ['propQuery.objectTable', queries.propQuery.objectTable, inTable, reference.columns],
    ['infoQuery.dependents', queries.infoQuery.dependents, { oid: schemaOid }, reference.relations],
  ];

  // There is no warm-up run: a slow first one is among the seven times, but the median keeps it
  // from setting the figure.
  const median = async (text) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      const started = process.hrtime.bigint();
      await client.query(text);
      // The clock counts nanoseconds as a bigint. The difference is taken before the conversion to
      // Number, and dividing by 1e6 gives milliseconds.
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
  };

  console.log(
    `${'text'.padEnd(32)} ${'ms'.padStart(9)} ${'reference ms'.padStart(13)} ${'ratio'.padStart(7)}`,
  );
  for (const [name, text, values, referenceText] of cases) {
    const ms = await median(fillCatalogQuery(text, values));
    // The reference is timed again for each text, right after it, so both figures come from the
    // same moment of the run.
    const referenceMs = await median(referenceText);
    console.log(
      `${name.padEnd(32)} ${ms.toFixed(2).padStart(9)} ${referenceMs.toFixed(2).padStart(13)} ${(ms / referenceMs).toFixed(1).padStart(7)}`,
    );
  }
  // The client disconnects before the finally block stops the server, so its connection is not cut
  // from the other side.
  await client.end();
} finally {
  await server.stop();
}
