// Times the schema dump of a large schema beside running the script it makes: the dump's requests, built
// as the page builds them, on a database client, and the script run whole in one transaction through psql
// in an empty database. Prints both times, their ratio, and the sizes of the requests and answers.
//
//   node bench/run.mjs schema-dump [number of tables, default 2100]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import {
  dumpListRequest,
  dumpPlan,
  dumpScripts,
  type ResultList,
} from '../web_root/app/resources/actions/schema-dump-text';
import {
  handleQueryVersionDifferences,
  listQuery,
  scriptQuery,
} from '../web_root/app/resources/catalog/tree-queries';
import { wholeSchema } from '../test/catalog-scripts/schema-dump';
import { startPostgres } from '../test/helpers/postgres';

const tables = Number(process.argv[2] ?? 2100);
const asText = (value: unknown) => value as string;

/** Runs a request as the page's list fetch does; returns its results and the bytes of their cells. */
async function request(client: pg.Client, text: string): Promise<{ lists: ResultList[]; bytes: number }> {
  const answer = (await client.query({ text, rowMode: 'array', types: { getTypeParser: () => asText } })) as
    pg.QueryResult | pg.QueryResult[];
  let bytes = 0;
  const lists = (Array.isArray(answer) ? answer : [answer]).map((result) => [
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

const megabytes = (bytes: number) => (bytes / 1e6).toFixed(2) + ' MB';

const server = await startPostgres();
try {
  await server.sql('DROP DATABASE IF EXISTS bench_dump');
  await server.sql('DROP DATABASE IF EXISTS bench_dump_copy');
  await server.sql('CREATE DATABASE bench_dump');
  await server.sql('CREATE DATABASE bench_dump_copy');
  const client = new pg.Client({ connectionString: server.url(undefined, undefined, 'bench_dump') });
  await client.connect();
  handleQueryVersionDifferences(String(Math.floor(server.versionNum / 10000)));
  // Tables with keys, a foreign key to the one before, a serial, an index, a comment, and a view of each
  // tenth table.
  await client.query(`CREATE SCHEMA big; SET search_path = big`);
  for (let from = 1; from <= tables; from += 500) {
    const to = Math.min(tables, from + 499);
    await client.query(`DO $$ BEGIN FOR i IN ${from}..${to} LOOP
      EXECUTE format('CREATE TABLE t_%s (id serial PRIMARY KEY, parent integer, label text NOT NULL DEFAULT ''x'', at date)', i);
      EXECUTE format('CREATE INDEX t_%s_label ON t_%s (label)', i, i);
      EXECUTE format('COMMENT ON TABLE t_%s IS %L', i, 'table ' || i);
      IF i > 1 THEN EXECUTE format('ALTER TABLE t_%s ADD FOREIGN KEY (parent) REFERENCES t_%s', i, i - 1); END IF;
      IF i % 10 = 0 THEN EXECUTE format('CREATE VIEW v_%s AS SELECT id, label FROM t_%s', i, i); END IF;
    END LOOP; END $$`);
  }
  await client.query('RESET search_path');
  const oid = String((await client.query(`SELECT 'big'::regnamespace::oid AS oid`)).rows[0].oid);

  const started = process.hrtime.bigint();
  const choice = wholeSchema(false);
  const listText = dumpListRequest(choice, oid, listQuery);
  const list = await request(client, listText);
  const plan = dumpPlan(choice, oid, 'big', list.lists, scriptQuery);
  const scriptsText = plan.statements.map((statement) => '\n\n' + statement).join('');
  const scripts = await request(client, scriptsText);
  const { text, withoutScript } = dumpScripts(scripts.lists, plan.objects);
  const script = plan.head + text;
  const dumpMs = Number(process.hrtime.bigint() - started) / 1e6;
  await client.end();

  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'corvane-dump-')), 'dump.sql');
  writeFileSync(file, script);
  const runStarted = process.hrtime.bigint();
  const run = spawnSync(
    'psql',
    [
      '--single-transaction',
      '-v',
      'ON_ERROR_STOP=1',
      '-q',
      '-X',
      '-f',
      file,
      server.url(undefined, undefined, 'bench_dump_copy'),
    ],
    { encoding: 'utf8' },
  );
  const runMs = Number(process.hrtime.bigint() - runStarted) / 1e6;
  if (run.status !== 0) throw new Error('the script failed: ' + run.stderr);

  console.log(`${tables} tables, ${plan.objects.count} objects, ${withoutScript} without a script`);
  console.log(
    `dump: ${dumpMs.toFixed(0)} ms; running its script (${megabytes(script.length)}): ${runMs.toFixed(0)} ms; ratio ${(dumpMs / runMs).toFixed(2)}`,
  );
  console.log(
    `requests: ${megabytes(listText.length + scriptsText.length)}; answers: ${megabytes(list.bytes + scripts.bytes)}`,
  );
} finally {
  await server.stop();
}
