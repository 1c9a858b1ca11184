// Times the schema dump beside `pg_dump --schema-only -n` of the same schema on the same server: the
// dump's requests, built as the page builds them, on a database client. Schemas of N tables (a serial
// key, an index, two comments and a foreign key to the table before each, and a view of each tenth table)
// and an application's schema of about 1,700 objects (application-schema.ts); each with the database's
// JIT on and off where the server has JIT. Prints per schema and setting the dump's time, its time per
// object, pg_dump's time and the ratio (aim: at most 3), then the time of running the dump's script
// through psql in an empty database, and the sizes of its requests and answers.
//
//   node bench/run.mjs schema-dump [numbers of tables, default 200,2100,20000] [application modules, default 81]
//
// pg_dump must be of the server's major: CORVANE_PG_DUMP names one, else the server's own folder, the
// system's /usr/lib/postgresql/MAJOR/bin and the PATH are tried. The server is a throwaway one with JIT
// (bench/jit-server.ts), whose own pg_dump is at hand; without one the ratio is left out.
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
import { startBenchPostgres } from './bench-servers';
import { applicationRoles, applicationSchema } from './application-schema';

const tableCounts = (process.argv[2] ?? '200,2100,20000').split(',').map(Number);
const modules = Number(process.argv[3] ?? 81);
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
    const scriptsText = dumpRequest(plan.statements, version);
    const scripts = await request(client, scriptsText);
    const { text, withoutScript } = dumpScripts(scripts.lists, plan.objects);
    const script = plan.head + text;
    return {
      ms: since(started),
      script,
      objects: plan.objects.count,
      withoutScript,
      requestBytes: listText.length + scriptsText.length,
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

/** Tables with a serial key, an index, two comments, a foreign key to the one before, a view of each tenth. */
async function makeTables(client: pg.Client, tables: number): Promise<void> {
  await client.query(`CREATE SCHEMA big; SET search_path = big`);
  for (let from = 1; from <= tables; from += 500) {
    const to = Math.min(tables, from + 499);
    await client.query(`DO $$ BEGIN FOR i IN ${from}..${to} LOOP
      EXECUTE format('CREATE TABLE t_%s (id serial PRIMARY KEY, parent integer, label text NOT NULL DEFAULT ''x'', at date)', i);
      EXECUTE format('CREATE INDEX t_%s_label ON t_%s (label)', i, i);
      EXECUTE format('COMMENT ON TABLE t_%s IS %L', i, 'table ' || i);
      EXECUTE format('COMMENT ON COLUMN t_%s.label IS %L', i, 'label of ' || i);
      IF i > 1 THEN EXECUTE format('ALTER TABLE t_%s ADD FOREIGN KEY (parent) REFERENCES t_%s', i, i - 1); END IF;
      IF i % 10 = 0 THEN EXECUTE format('CREATE VIEW v_%s AS SELECT id, label FROM t_%s', i, i); END IF;
    END LOOP; END $$`);
  }
  await client.query('RESET search_path');
}

const server = await startBenchPostgres();
try {
  const major = String(Math.floor(server.versionNum / 10000));
  handleQueryVersionDifferences(major);
  const [facts] = await server.sql(
    server.versionNum >= 110000
      ? `SELECT current_setting('server_version') AS version, pg_jit_available() AS available`
      : `SELECT current_setting('server_version') AS version, false AS available`,
  );
  const { version, available } = facts!.rows[0] as { version: string; available: boolean };
  const jitSettings = available ? ['on', 'off'] : [''];
  const pgDump = findPgDump(major);
  console.log(
    `PostgreSQL ${version}, JIT ${available ? 'available' : 'not available'}; ` +
      (pgDump ? `pg_dump: ${pgDump}` : `no pg_dump of major ${major}: no ratio`),
  );
  for (const role of applicationRoles) {
    await server.sql(`DO $$ BEGIN CREATE ROLE ${role}; EXCEPTION WHEN duplicate_object THEN NULL; END $$`);
  }

  const cases = [
    ...tableCounts.map((tables) => ({ label: `${tables} tables`, schema: 'big', tables })),
    ...(modules > 0 ? [{ label: `application, ${modules} modules`, schema: 'app', tables: 0 }] : []),
  ];
  console.log('schema                      objects  JIT   dump ms  ms/object  pg_dump ms  ratio');
  for (const { label, schema, tables } of cases) {
    await server.sql('DROP DATABASE IF EXISTS bench_dump');
    await server.sql('CREATE DATABASE bench_dump');
    const client = new pg.Client({ connectionString: server.url(undefined, undefined, 'bench_dump') });
    await client.connect();
    if (tables > 0) await makeTables(client, tables);
    else await client.query(applicationSchema(schema, modules));
    await client.end();
    let last: Dump | undefined;
    for (const jit of jitSettings) {
      if (jit) await server.sql(`ALTER DATABASE bench_dump SET jit = ${jit}`);
      // The better of two runs of each, as the machine may be busy.
      const url = server.url(undefined, undefined, 'bench_dump');
      const reference = pgDump ? Math.min(pgDumpMs(pgDump, url, schema), pgDumpMs(pgDump, url, schema)) : NaN;
      const first = await dump(server, 'bench_dump', schema);
      const second = await dump(server, 'bench_dump', schema);
      last = first.ms < second.ms ? first : second;
      const ratio = pgDump
        ? (last.ms / reference).toFixed(2) + (last.ms <= 3 * reference ? '' : ' (over 3)')
        : '-';
      console.log(
        `${label.padEnd(27)} ${String(last.objects).padStart(7)}  ${(jit || '-').padEnd(4)} ${last.ms.toFixed(0).padStart(8)}  ${(last.ms / last.objects).toFixed(3).padStart(9)}  ${pgDump ? reference.toFixed(0).padStart(10) : '         -'}  ${ratio}`,
      );
    }
    const ran = await runScript(server, last!.script);
    console.log(
      `  ${last!.withoutScript} without a script; running its script (${megabytes(last!.script.length)}): ${ran.toFixed(0)} ms; requests: ${megabytes(last!.requestBytes)}; answers: ${megabytes(last!.answerBytes)}`,
    );
  }
} finally {
  await server.stop();
}
