// What a DROP/RECREATE script must keep of the schemas, read by the server's own functions: relations with
// their kind, owner, grants (a list not set as the default it stands for), options (their TOAST tables' too), partition keys and bounds, parents, row security and comments;
// columns with types, defaults, identity and generation, grants and comments; constraints, policies,
// triggers, rules, indexes, sequences with their values, routines, types and publications; and every
// table's rows.
import type pg from 'pg';

// A publication's columns and row filter, which servers before 15 lack.
const PUBLISHED_PARTS = 'r.prattrs::text, pg_get_expr(r.prqual, r.prrelid)';

/**
 * One statement yields a single row with one column per kind of object, each an array of text
 * lines. Names are printed through regclass and similar casts, since a recreated object gets a new
 * oid; these casts leave out a schema on the search_path, so two readings compare only under the
 * same search_path. concat_ws drops NULL parts, so an absent value leaves no gap. to_jsonb(...)
 * ->> reads catalog columns that some servers lack as NULL, where naming them directly would fail
 * the whole statement. pg_get_functiondef raises an error on an aggregate, hence the CASE around
 * it.
 */
const FACTS = String.raw`
WITH nsp AS (SELECT oid FROM pg_namespace WHERE nspname = ANY ($1))
SELECT
 (SELECT array_agg(concat_ws(' | ', c.oid::regclass::text, c.relkind, pg_get_userbyid(c.relowner), COALESCE(c.relacl, acldefault('r', c.relowner))::text, c.reloptions::text,
                             (SELECT tc.reloptions::text FROM pg_class tc WHERE tc.oid = c.reltoastrelid),
                             c.relpersistence, c.relispopulated, (SELECT spcname FROM pg_tablespace WHERE oid = c.reltablespace), c.relrowsecurity, c.relforcerowsecurity, c.relreplident, c.relispartition,
                             pg_get_expr(c.relpartbound, c.oid), CASE WHEN c.relkind = 'p' THEN pg_get_partkeydef(c.oid) END,
                             pg_get_viewdef(c.oid), obj_description(c.oid, 'pg_class'),
                             (SELECT string_agg(i.inhparent::regclass::text, ',' ORDER BY i.inhseqno) FROM pg_inherits i WHERE i.inhrelid = c.oid),
                             CASE WHEN c.reloftype <> 0 THEN c.reloftype::regtype::text END)
                   ORDER BY c.oid::regclass::text)
    FROM pg_class c WHERE c.relnamespace IN (SELECT oid FROM nsp) AND c.relkind IN ('r', 'p', 'v', 'm', 'f')) AS relations,
 (SELECT array_agg(concat_ws(' | ', a.attrelid::regclass::text, a.attnum, a.attname, format_type(a.atttypid, a.atttypmod), a.attnotnull,
                             pg_get_expr(d.adbin, d.adrelid), a.attidentity, to_jsonb(a) ->> 'attgenerated', a.attacl::text, a.attislocal, a.attinhcount,
                             col_description(a.attrelid, a.attnum), (SELECT quote_ident(cn.nspname) || '.' || quote_ident(co.collname) FROM pg_collation co JOIN pg_namespace cn ON cn.oid = co.collnamespace WHERE co.oid = a.attcollation))
                   ORDER BY a.attrelid::regclass::text, a.attnum)
    FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid AND c.relnamespace IN (SELECT oid FROM nsp) LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
   WHERE c.relkind IN ('r', 'p', 'v', 'm') AND a.attnum > 0 AND NOT a.attisdropped) AS columns,
 (SELECT array_agg(concat_ws(' | ', k.conrelid::regclass::text, k.conname, pg_get_constraintdef(k.oid), k.condeferrable, k.condeferred,
                             k.convalidated, k.conislocal, k.coninhcount, k.connoinherit, obj_description(k.oid, 'pg_constraint'))
                   ORDER BY k.conrelid::regclass::text, k.conname)
    FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid AND c.relnamespace IN (SELECT oid FROM nsp)) AS constraints,
 (SELECT array_agg(concat_ws(' | ', p.polrelid::regclass::text, p.polname, p.polcmd, p.polpermissive, p.polroles::text,
                             pg_get_expr(p.polqual, p.polrelid), pg_get_expr(p.polwithcheck, p.polrelid), obj_description(p.oid, 'pg_policy'))
                   ORDER BY p.polrelid::regclass::text, p.polname)
    FROM pg_policy p JOIN pg_class c ON c.oid = p.polrelid AND c.relnamespace IN (SELECT oid FROM nsp)) AS policies,
 (SELECT array_agg(concat_ws(' | ', pg_get_triggerdef(t.oid), t.tgenabled, obj_description(t.oid, 'pg_trigger')) ORDER BY t.tgrelid::regclass::text, t.tgname)
    FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid AND c.relnamespace IN (SELECT oid FROM nsp) WHERE NOT t.tgisinternal) AS triggers,
 (SELECT array_agg(concat_ws(' | ', pg_get_ruledef(r.oid), r.ev_enabled, obj_description(r.oid, 'pg_rewrite')) ORDER BY r.ev_class::regclass::text, r.rulename)
    FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class AND c.relnamespace IN (SELECT oid FROM nsp) WHERE r.rulename <> '_RETURN') AS rules,
 (SELECT array_agg(concat_ws(' | ', pg_get_indexdef(i.indexrelid), i.indisclustered, i.indisreplident, obj_description(i.indexrelid, 'pg_class')))
    FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid AND c.relnamespace IN (SELECT oid FROM nsp)) AS indexes,
 (SELECT array_agg(concat_ws(' | ', s.seqrelid::regclass::text, s.seqtypid::regtype::text, s.seqstart, s.seqincrement, s.seqmin, s.seqmax, s.seqcache, s.seqcycle,
                             pg_sequence_last_value(s.seqrelid), (SELECT d.refobjid::regclass::text || '.' || d.refobjsubid || d.deptype::text FROM pg_depend d
                                                                   WHERE d.classid = 'pg_class'::regclass AND d.objid = s.seqrelid AND d.refclassid = 'pg_class'::regclass AND d.deptype IN ('a', 'i')),
                             (SELECT COALESCE(c2.relacl, acldefault('s', c2.relowner))::text FROM pg_class c2 WHERE c2.oid = s.seqrelid), obj_description(s.seqrelid, 'pg_class'))
                  )
    FROM pg_sequence s JOIN pg_class c ON c.oid = s.seqrelid AND c.relnamespace IN (SELECT oid FROM nsp)) AS sequences,
 (SELECT array_agg(concat_ws(' | ', p.oid::regprocedure::text, pg_get_function_result(p.oid), p.proacl::text, pg_get_userbyid(p.proowner),
                             obj_description(p.oid, 'pg_proc'), CASE WHEN COALESCE(to_jsonb(p) ->> 'prokind', CASE WHEN to_jsonb(p) ->> 'proisagg' = 'true' THEN 'a' ELSE 'f' END) IN ('f', 'p') THEN pg_get_functiondef(p.oid) END))
    FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = ANY ($1)) AS routines,
 (SELECT array_agg(concat_ws(' | ', p.pubname, r.prrelid::regclass::text, ${PUBLISHED_PARTS}))
    FROM pg_publication_rel r JOIN pg_publication p ON p.oid = r.prpubid JOIN pg_class c ON c.oid = r.prrelid AND c.relnamespace IN (SELECT oid FROM nsp)) AS publications,
 (SELECT array_agg(concat_ws(' | ', t.oid::regtype::text, t.typtype, t.typacl::text, obj_description(t.oid, 'pg_type')))
    FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace WHERE n.nspname = ANY ($1) AND t.typtype IN ('c', 'd', 'e') AND t.typrelid NOT IN (SELECT oid FROM pg_class WHERE relnamespace IN (SELECT oid FROM nsp) AND relkind <> 'c')) AS types`;

/**
 * Reads the catalog first and the rows after it, all on the caller's connected client. No
 * transaction is opened here, so the schemas must not change while it runs. The result is plain
 * data keyed by kind, so a reading from before a script and one from after it can be compared as
 * whole values.
 */
export async function tableFacts(client: pg.Client, schemas: string[]): Promise<Record<string, unknown>> {
  // server_version_num comes back as text in which the major version leads: 16.2 reports '160002',
  // which as a number is above 150000, while 14.9 reports '140009' and is below it.
  const version = Number((await client.query('SHOW server_version_num')).rows[0].server_version_num);
  // An unknown column is an error even when no publication exists, so the text itself must change
  // for older servers. A string pattern replaces only its first occurrence, which is enough
  // because PUBLISHED_PARTS is put into FACTS once. concat_ws then skips both NULLs, and the line
  // keeps just the publication and its table.
  const text = version >= 150000 ? FACTS : FACTS.replace(PUBLISHED_PARTS, 'NULL, NULL');
  // The schema list is one parameter, an array for = ANY ($1), so it is wrapped in another array
  // here.
  const { rows } = await client.query(text, [schemas]);
  // A SELECT without FROM gives exactly one row, so rows[0] exists even for schemas that are
  // missing. array_agg over nothing is NULL, so a kind with no objects is null, not an empty list.
  const facts = rows[0] as Record<string, string[] | null>;
  // Several of the lists have no ORDER BY, and the others follow the database's collation, so
  // every list is sorted again by code units. The order is fixed but not numeric: column 10 of a
  // table comes before column 2. Null lists stay null.
  const sorted = Object.entries(facts).map(([key, list]) => [key, list && [...list].sort()]);
  return { ...Object.fromEntries(sorted), rows: await tableRows(client, schemas) };
}

/** Every table's and populated materialized view's rows as text, in the order of that text; a partitioned table's by partition. */
async function tableRows(client: pg.Client, schemas: string[]): Promise<Record<string, string[]>> {
  // Partitioned tables (kind p) hold no rows themselves; their partitions are ordinary tables and
  // are listed on their own if they lie in one of the schemas. Reading a materialized view that
  // was never populated is an error, so relispopulated keeps those out. Views and foreign tables
  // are not read.
  const { rows: tables } = await client.query(
    `SELECT c.oid::regclass::text AS name FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
      WHERE n.nspname = ANY ($1) AND c.relkind IN ('r', 'm') AND c.relispopulated ORDER BY 1`,
    [schemas],
  );
  const found: Record<string, string[]> = {};
  // Each name is regclass output, already quoted and qualified where that is needed, so it goes
  // into the next query as it is; quoting it again would break it.
  for (const { name } of tables as { name: string }[]) {
    // ONLY keeps an inheritance parent from returning its children's rows, which are read under
    // the children's own names. Sorting by the row's text removes the effect of storage order,
    // which a recreated table need not share. Duplicate rows stay, so a lost copy still shows.
    const { rows } = await client.query(`SELECT t::text AS row FROM ONLY ${name} t ORDER BY 1`);
    found[name] = rows.map((row: { row: string }) => row.row);
  }
  return found;
}
