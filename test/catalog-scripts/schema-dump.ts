// The workspace's schema dump, built here as the page builds it: the same texts and steps, with the list
// and script requests, with the bound on their lock waits, run on a database client instead of the gateway.
import type pg from 'pg';
import {
  DUMP_KINDS,
  dumpListRequest,
  dumpPlan,
  dumpRequest,
  dumpScripts,
  type DumpChoice,
  type DumpPlan,
  type ResultList,
} from '../../web_root/app/resources/actions/schema-dump-text';
import { listQuery, scriptQuery } from '../../web_root/app/resources/catalog/tree-queries';
import { pageRequest } from '../../web_root/app/resources/list-fetch/lock-bound';

/** Every kind with the schema; the DROP section when asked. */
export const wholeSchema = (drop: boolean): DumpChoice => ({
  drop,
  schema: true,
  kinds: new Set(DUMP_KINDS.map((kind) => kind.id)),
});

const asText = (value: unknown) => value as string;

/**
 * The results of a request as the page reads them: column names, then rows with NULL as "\N"; a statement
 * without a result (a setting) gives none.
 */
async function resultLists(client: pg.Client, text: string): Promise<ResultList[]> {
  const answer = (await client.query({ text, rowMode: 'array', types: { getTypeParser: () => asText } })) as
    pg.QueryResult | pg.QueryResult[];
  const results = (Array.isArray(answer) ? answer : [answer]).filter((result) => result.fields.length > 0);
  return results.map((result) => [
    result.fields.map((field) => field.name),
    ...(result.rows as (string | null)[][]).map((row) => row.map((cell) => cell ?? '\\N')),
  ]);
}

/** The dump's plan of the schema after its list request, and the texts of its script requests. */
export async function schemaDumpPlan(
  client: pg.Client,
  schemaName: string,
  choice: DumpChoice,
): Promise<{ plan: DumpPlan; requests: string[] }> {
  const oid = String(
    (await client.query('SELECT oid FROM pg_namespace WHERE nspname = $1', [schemaName])).rows[0].oid,
  );
  const version = Number((await client.query('SHOW server_version_num')).rows[0].server_version_num) / 10000;
  const request = dumpListRequest(choice, oid, listQuery);
  const listResults = request
    ? await resultLists(client, pageRequest(dumpRequest([request], version)).text)
    : [];
  const plan = dumpPlan(choice, oid, schemaName, listResults, scriptQuery);
  return { plan, requests: plan.requests.map((group) => pageRequest(dumpRequest(group, version)).text) };
}

/** The text of the dump of the schema, with the number of objects that gave no script. */
export async function schemaDump(
  client: pg.Client,
  schemaName: string,
  choice: DumpChoice,
): Promise<{ text: string; withoutScript: number; statements: number }> {
  const { plan, requests } = await schemaDumpPlan(client, schemaName, choice);
  const results: ResultList[] = [];
  for (const request of requests) results.push(...(await resultLists(client, request)));
  const { text, withoutScript } = dumpScripts(results, plan.objects);
  return { text: plan.head + text, withoutScript, statements: plan.statements.length };
}

/**
 * The server's own definitions of the schema's objects, keyed by kind and name: columns with types and
 * defaults, constraints, indexes, views, routines, triggers, enum labels and owned sequences. Catalog
 * columns that older servers lack are read through to_jsonb, which leaves them NULL there.
 */
export async function serverDefinitions(client: pg.Client, schemaName: string): Promise<[string, string][]> {
  const { rows } = await client.query(
    String.raw`
SELECT 'column ' || c.relname || '.' || a.attname AS key,
       format_type(a.atttypid, a.atttypmod) || COALESCE(' DEFAULT ' || pg_get_expr(d.adbin, d.adrelid), '')
       || CASE WHEN a.attnotnull THEN ' NOT NULL' ELSE '' END || ' ' || a.attidentity::text || COALESCE(to_jsonb(a) ->> 'attgenerated', '') AS definition
  FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
 WHERE c.relnamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) AND a.attnum > 0 AND NOT a.attisdropped AND c.relkind IN ('r', 'p', 'v', 'm', 'f', 'c')
UNION ALL
SELECT 'constraint ' || COALESCE(c.relname, t.typname) || '.' || k.conname, pg_get_constraintdef(k.oid)
  FROM pg_constraint k LEFT JOIN pg_class c ON c.oid = k.conrelid LEFT JOIN pg_type t ON t.oid = k.contypid
 WHERE k.connamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) AND k.contype <> 'n'
UNION ALL
SELECT 'index ' || c.relname, pg_get_indexdef(c.oid) FROM pg_class c WHERE c.relnamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) AND c.relkind IN ('i', 'I')
UNION ALL
SELECT 'view ' || c.relname, pg_get_viewdef(c.oid) FROM pg_class c WHERE c.relnamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) AND c.relkind IN ('v', 'm')
UNION ALL
SELECT 'routine ' || p.oid::regprocedure::text, pg_get_functiondef(p.oid) FROM pg_proc p WHERE p.pronamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) AND COALESCE(to_jsonb(p) ->> 'prokind', CASE WHEN to_jsonb(p) ->> 'proisagg' = 'true' THEN 'a' ELSE 'f' END) IN ('f', 'p')
   AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'i')
UNION ALL
SELECT 'trigger ' || c.relname || '.' || g.tgname, pg_get_triggerdef(g.oid)
  FROM pg_trigger g JOIN pg_class c ON c.oid = g.tgrelid WHERE c.relnamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) AND NOT g.tgisinternal
UNION ALL
SELECT 'enum ' || t.typname, string_agg(e.enumlabel, ',' ORDER BY e.enumsortorder)
  FROM pg_type t JOIN pg_enum e ON e.enumtypid = t.oid WHERE t.typnamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) GROUP BY t.typname
UNION ALL
SELECT 'sequence ' || c.relname, COALESCE((SELECT r.relname || '.' || a.attname FROM pg_depend d JOIN pg_class r ON r.oid = d.refobjid
                                             JOIN pg_attribute a ON a.attrelid = d.refobjid AND a.attnum = d.refobjsubid
                                            WHERE d.classid = 'pg_class'::regclass AND d.objid = c.oid AND d.refobjsubid > 0), 'free')
  FROM pg_class c WHERE c.relnamespace = (SELECT oid FROM pg_namespace WHERE nspname = $1) AND c.relkind = 'S'
ORDER BY 1`,
    [schemaName],
  );
  return rows.map((row: { key: string; definition: string }) => [row.key, row.definition]);
}
