// Where the schema dump's time goes on the server: each statement of its two requests, and each part of
// the objects' statement (one per script text, with its number of objects), under EXPLAIN (ANALYZE, SUMMARY) on a session of its own,
// as a dump meets a session that has not planned them yet, with the request's settings: planning and
// execution times, and how much the server process's peak memory (VmHWM) grew meanwhile. Then the two
// requests as the dump sends them, on a new session and again on the same one. Schemas as schema-dump
// makes them (200 tables; the application's), just made and never analysed (autovacuum off); medians of
// the rounds. The server must run on this machine (its processes' /proc entries are read).
//
//   npm run build && node bench/run.mjs schema-dump-statements [tables, default 200; 0: none]
//     [application modules, default 81; 0: none] [rounds, default 3]
import { readFileSync } from 'node:fs';
import pg from 'pg';
import {
  dumpListRequest,
  dumpPlan,
  dumpRequest,
  type ResultList,
} from '../web_root/app/resources/actions/schema-dump-text';
import {
  handleQueryVersionDifferences,
  listQuery,
  scriptQuery,
} from '../web_root/app/resources/catalog/tree-queries';
import { wholeSchema } from '../test/catalog-scripts/schema-dump';
import { lateralText } from '../web_root/app/resources/actions/schema-dump-batch';
import { startBenchPostgres } from './bench-servers';
import { applicationRoles, applicationSchema } from './application-schema';
import { makeTables } from './dump-tables';
import { median } from './rounds';

const tables = Number(process.argv[2] ?? 200);
const modules = Number(process.argv[3] ?? 81);
const rounds = Number(process.argv[4] ?? 3);
const since = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e6;
const asText = (value: unknown) => value as string;

/** The peak resident memory of a server process, in kB. */
const peakKb = (pid: number) =>
  Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? NaN);

/** A session of its own on the database, with its server process's id. */
async function session(url: string): Promise<{ client: pg.Client; pid: number }> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const pid = Number((await client.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
  return { client, pid };
}

/** Runs a request's text as the page's list fetch reads it; its results with their column names. */
async function lists(client: pg.Client, text: string): Promise<ResultList[]> {
  const answer = (await client.query({ text, rowMode: 'array', types: { getTypeParser: () => asText } })) as
    pg.QueryResult | pg.QueryResult[];
  return (Array.isArray(answer) ? answer : [answer])
    .filter((result) => result.fields.length > 0)
    .map((result) => [
      result.fields.map((field) => field.name),
      ...(result.rows as (string | null)[][]).map((row) => row.map((cell) => cell ?? '\\N')),
    ]);
}

interface Statement {
  label: string;
  text: string;
  /** The SET LOCAL lines of its request. */
  settings: string;
}

/** A statement's planning and execution ms and its session's peak memory growth (MB), on a new session. */
async function explained(url: string, statement: Statement): Promise<[number, number, number]> {
  const { client, pid } = await session(url);
  try {
    await client.query(`BEGIN; ${statement.settings}`);
    const before = peakKb(pid);
    const plan = await client.query(
      'EXPLAIN (ANALYZE, SUMMARY, TIMING OFF) ' + statement.text.replace(/;\s*$/, ''),
    );
    const lines = plan.rows.map((row) => row['QUERY PLAN'] as string).join('\n');
    const ms = (name: string) => Number(new RegExp(`${name} Time: ([\\d.]+) ms`).exec(lines)?.[1]);
    await client.query('COMMIT');
    return [ms('Planning'), ms('Execution'), (peakKb(pid) - before) / 1024];
  } finally {
    await client.end();
  }
}

/** The script key whose text, filled, gives the statement: the same opening, the nearest length. */
function textKey(statement: string): string | undefined {
  const near = (text: string) => Math.abs(text.length - statement.length);
  return Object.entries(scriptQuery)
    .filter(([, text]) => text?.slice(0, 50) === statement.slice(0, 50))
    .sort(([, a], [, b]) => near(a!) - near(b!))[0]?.[0];
}

const column = (value: number, digits = 0) => value.toFixed(digits).padStart(10);

async function measure(url: string, label: string, schema: string, version: number): Promise<void> {
  const first = await session(url);
  const oid = String(
    (await first.client.query('SELECT oid FROM pg_namespace WHERE nspname = $1', [schema])).rows[0].oid,
  );
  const choice = wholeSchema(false);
  const listStatements = dumpListRequest(choice, oid, listQuery).split(';\n\n');
  const listText = dumpRequest([listStatements.join(';\n\n')], version);
  const plan = dumpPlan(choice, oid, schema, await lists(first.client, listText), scriptQuery);
  await first.client.end();
  const scriptsText = dumpRequest(plan.statements, version);
  const settingsOf = (text: string) =>
    (text.match(/SET LOCAL [^;\n]+;?/g) ?? []).map((line) => line.replace(/;?$/, ';')).join(' ');
  const [listSettings, scriptSettings] = [settingsOf(listText), settingsOf(scriptsText)];
  const statements: Statement[] = [
    ...listStatements
      .filter((text) => !text.startsWith('SET '))
      .map((text, index) => ({ label: `list ${index + 1}`, text, settings: listSettings })),
    ...plan.statements.map((text, index) => ({
      label: index === plan.objects.index ? 'objects' : (textKey(text) ?? `scripts ${index + 1}`),
      text,
      settings: scriptSettings,
    })),
  ];
  const objects = plan.statements[plan.objects.index];
  if (objects) {
    const parts = objects.slice(objects.indexOf('FROM (') + 6, objects.lastIndexOf(') AS b ORDER BY'));
    for (const [index, part] of parts.split('\nUNION ALL\n').entries()) {
      const key = Object.entries(scriptQuery).find(
        ([, text]) => text && part.includes(`LEFT JOIN LATERAL (${lateralText(text, schema)}) AS s(script)`),
      )?.[0];
      const count = /ARRAY\[([\d,]*)\]::oid\[\]/.exec(part)?.[1]?.split(',').length ?? 0;
      statements.push({
        label: `  ${key ?? `part ${index + 1}`}, ${count}`,
        text: part,
        settings: scriptSettings,
      });
    }
  }
  const taken = statements.map(() => [[], [], []] as number[][]);
  const requests = {
    listNew: [] as number[],
    scriptsNew: [] as number[],
    listAgain: [] as number[],
    scriptsAgain: [] as number[],
  };
  for (let round = 0; round < rounds; round++) {
    for (const [index, statement] of statements.entries()) {
      (await explained(url, statement)).forEach((value, at) => taken[index]![at]!.push(value));
    }
    const { client } = await session(url);
    for (const again of [false, true]) {
      let started = process.hrtime.bigint();
      await lists(client, listText);
      (again ? requests.listAgain : requests.listNew).push(since(started));
      started = process.hrtime.bigint();
      await lists(client, scriptsText);
      (again ? requests.scriptsAgain : requests.scriptsNew).push(since(started));
    }
    await client.end();
  }
  console.log(
    `\n${label}: ${plan.objects.count} objects' scripts; requests ${listText.length} and ${scriptsText.length} chars`,
  );
  console.log('statement                                       chars  planning  executing  peak MB+');
  for (const [index, statement] of statements.entries()) {
    const [planning, executing, memory] = taken[index]!.map(median) as [number, number, number];
    const chars = String(statement.text.length);
    console.log(
      `${statement.label.padEnd(40)} ${chars.padStart(8)}${column(planning, 1)} ${column(executing, 1)}${column(memory, 1)}`,
    );
  }
  console.log(
    `requests, ms: list ${median(requests.listNew).toFixed(0)} and scripts ${median(requests.scriptsNew).toFixed(0)} on a new session; ` +
      `${median(requests.listAgain).toFixed(0)} and ${median(requests.scriptsAgain).toFixed(0)} again on the same one`,
  );
}

const server = await startBenchPostgres();
try {
  const version = server.versionNum / 10000;
  handleQueryVersionDifferences(String(Math.floor(version)));
  await server.sql('ALTER SYSTEM SET autovacuum = off');
  await server.sql('SELECT pg_reload_conf()');
  for (const role of applicationRoles) {
    await server.sql(`DO $$ BEGIN CREATE ROLE ${role}; EXCEPTION WHEN duplicate_object THEN NULL; END $$`);
  }
  console.log(`rounds: ${rounds}; medians; one session per statement`);
  const cases = [
    ...(tables > 0 ? [{ label: `${tables} tables`, schema: 'big' }] : []),
    ...(modules > 0 ? [{ label: `application, ${modules} modules`, schema: 'app' }] : []),
  ];
  for (const { label, schema } of cases) {
    const database = 'bench_dump_statements';
    await server.sql(`DROP DATABASE IF EXISTS ${database}`);
    await server.sql(`CREATE DATABASE ${database}`);
    const url = server.url(undefined, undefined, database);
    const fill = new pg.Client({ connectionString: url });
    await fill.connect();
    try {
      if (schema === 'big') await makeTables(fill, tables);
      else await fill.query(applicationSchema(schema, modules));
    } finally {
      await fill.end();
    }
    await measure(url, label, schema, version);
    await server.sql(`DROP DATABASE IF EXISTS ${database}`);
  }
} finally {
  await server.sql('ALTER SYSTEM RESET autovacuum').catch(() => undefined);
  await server.sql('SELECT pg_reload_conf()').catch(() => undefined);
  await server.stop();
}
