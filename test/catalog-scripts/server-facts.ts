// The server's own account of a schema's objects, field by field, and the facts that differ between two
// databases: what the round trips of the object and dump scripts compare.
import type { ScriptDatabase } from './script-database';

// An access list or option list as its entries in the order of their text: the order of the statements that
// made it does not count.
export const sorted = (column: string) =>
  `(SELECT string_agg(item::text, ',' ORDER BY item::text) FROM unnest(${column}) AS item)`;

// One row per object and field: the server's own account of every object of the schema. Some server builds (16, 18, 19 here)
// keep an entry pg_attver of their own in every column's options, which differs from database to database.
export const factsSql = String.raw`
SELECT 'table ' || c.relname AS object, f.field, f.value
  FROM pg_class c CROSS JOIN LATERAL (VALUES
         ('row security', c.relrowsecurity::text), ('force row security', c.relforcerowsecurity::text),
         ('privileges', ${sorted('c.relacl')}), ('owner', pg_get_userbyid(c.relowner)::text),
         ('comment', obj_description(c.oid, 'pg_class')), ('replica identity', c.relreplident::text),
         ('kind', c.relkind::text), ('of type', NULLIF(c.reloftype, 0)::regtype::text),
      ('parents', (SELECT string_agg(i.inhparent::regclass::text, ', ' ORDER BY i.inhseqno) FROM pg_inherits i WHERE i.inhrelid = c.oid)),
      ('partition key', pg_get_partkeydef(c.oid)), ('partition bound', pg_get_expr(c.relpartbound, c.oid)),
      ('options', ${sorted('c.reloptions')}), ('toast options', (SELECT ${sorted('tc.reloptions')} FROM pg_class tc WHERE tc.oid = c.reltoastrelid)),
      ('definition', CASE WHEN c.relkind IN ('v', 'm') THEN pg_get_viewdef(c.oid) END),
      ('populated', c.relispopulated::text), ('access method', (SELECT m.amname::text FROM pg_am m WHERE m.oid = c.relam)),
      ('tablespace', (SELECT sp.spcname::text FROM pg_tablespace sp WHERE sp.oid = c.reltablespace)),
      ('columns', (SELECT string_agg(a.attname, ', ' ORDER BY a.attnum) FROM pg_attribute a WHERE a.attrelid = c.oid AND a.attnum > 0 AND NOT a.attisdropped))) AS f(field, value)
 WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND c.relkind IN ('r', 'p', 'm', 'v', 'f')
UNION ALL
SELECT 'schema ' || n.nspname, f.field, f.value
  FROM pg_namespace n CROSS JOIN LATERAL (VALUES ('privileges', ${sorted("COALESCE(n.nspacl, acldefault('n', n.nspowner))")}), ('owner', pg_get_userbyid(n.nspowner)::text),
         ('comment', obj_description(n.oid, 'pg_namespace'))) AS f(field, value)
 WHERE n.nspname = $1::text
UNION ALL
SELECT 'extension ' || e.extname, f.field, f.value
  FROM pg_extension e CROSS JOIN LATERAL (VALUES ('version', e.extversion::text), ('owner', pg_get_userbyid(e.extowner)::text),
         ('comment', obj_description(e.oid, 'pg_extension'))) AS f(field, value)
 WHERE e.extnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'sequence ' || c.relname, f.field, f.value
  FROM pg_sequence s JOIN pg_class c ON c.oid = s.seqrelid
  CROSS JOIN LATERAL (VALUES ('type', s.seqtypid::regtype::text), ('start', s.seqstart::text), ('increment', s.seqincrement::text),
         ('min', s.seqmin::text), ('max', s.seqmax::text), ('cache', s.seqcache::text), ('cycle', s.seqcycle::text),
         ('privileges', ${sorted('c.relacl')}), ('comment', obj_description(c.oid, 'pg_class')),
         ('owner', pg_get_userbyid(c.relowner)::text), ('persistence', c.relpersistence::text),
         ('position', (SELECT ps.last_value::text FROM pg_sequences ps WHERE ps.schemaname = $1::text AND ps.sequencename = c.relname))) AS f(field, value)
 WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'default privileges of ' || pg_get_userbyid(a.defaclrole) || ' on ' || a.defaclobjtype::text, 'privileges', ${sorted('a.defaclacl')}
  FROM pg_default_acl a WHERE a.defaclnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'rule ' || c.relname || '.' || r.rulename, f.field, f.value
  FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class
  CROSS JOIN LATERAL (VALUES ('definition', pg_get_ruledef(r.oid)), ('enabled', r.ev_enabled::text),
         ('comment', obj_description(r.oid, 'pg_rewrite'))) AS f(field, value)
 WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND r.rulename <> '_RETURN'
UNION ALL
SELECT 'statistics ' || x.stxname, f.field, f.value
  FROM pg_statistic_ext x CROSS JOIN LATERAL (VALUES ('definition', pg_get_statisticsobjdef(x.oid)), ('owner', pg_get_userbyid(x.stxowner)::text),
         ('target', NULLIF(to_jsonb(x) ->> 'stxstattarget', '-1')), ('comment', obj_description(x.oid, 'pg_statistic_ext'))) AS f(field, value)
 WHERE x.stxnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'collation ' || l.collname, f.field, f.value
  FROM pg_collation l CROSS JOIN LATERAL (VALUES ('definition', (to_jsonb(l) - ARRAY['oid', 'collnamespace', 'collowner', 'collversion'])::text),
         ('owner', pg_get_userbyid(l.collowner)::text), ('comment', obj_description(l.oid, 'pg_collation'))) AS f(field, value)
 WHERE l.collnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'text search dictionary ' || d.dictname, f.field, f.value
  FROM pg_ts_dict d CROSS JOIN LATERAL (VALUES ('owner', pg_get_userbyid(d.dictowner)::text),
         ('template', (SELECT t.tmplname::text FROM pg_ts_template t WHERE t.oid = d.dicttemplate)), ('options', d.dictinitoption),
         ('comment', obj_description(d.oid, 'pg_ts_dict'))) AS f(field, value)
 WHERE d.dictnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'text search configuration ' || g.cfgname, f.field, f.value
  FROM pg_ts_config g CROSS JOIN LATERAL (VALUES ('owner', pg_get_userbyid(g.cfgowner)::text),
         ('parser', (SELECT p.prsname::text FROM pg_ts_parser p WHERE p.oid = g.cfgparser)),
         ('mapping', (SELECT string_agg(m.maptokentype || ':' || m.mapseqno || ':' || d.dictname, ',' ORDER BY m.maptokentype, m.mapseqno)
                        FROM pg_ts_config_map m JOIN pg_ts_dict d ON d.oid = m.mapdict WHERE m.mapcfg = g.oid)),
         ('comment', obj_description(g.oid, 'pg_ts_config'))) AS f(field, value)
 WHERE g.cfgnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'column ' || c.relname || '.' || a.attname, f.field, f.value
  FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid
  CROSS JOIN LATERAL (VALUES ('statistics', NULLIF(a.attstattarget, -1)::text), ('storage', a.attstorage::text),
         ('not null', a.attnotnull::text), ('default', pg_get_expr((SELECT d.adbin FROM pg_attrdef d WHERE d.adrelid = a.attrelid AND d.adnum = a.attnum), a.attrelid)),
         ('type', format_type(a.atttypid, a.atttypmod)), ('local', a.attislocal::text), ('inherited', a.attinhcount::text), ('privileges', ${sorted('a.attacl')}),
         ('options', (SELECT string_agg(o, ',' ORDER BY o) FROM unnest(a.attoptions) AS o WHERE o NOT LIKE 'pg\_attver=%')),
         ('compression', NULLIF(to_jsonb(a) ->> 'attcompression', '')), ('comment', col_description(c.oid, a.attnum)),
         ('collation', (SELECT l.collname::text FROM pg_collation l WHERE l.oid = a.attcollation)),
         ('identity', NULLIF(to_jsonb(a) ->> 'attidentity', '')), ('generated', NULLIF(to_jsonb(a) ->> 'attgenerated', ''))) AS f(field, value)
 WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND c.relkind IN ('r', 'p', 'm', 'v', 'c', 'f') AND a.attnum > 0 AND NOT a.attisdropped
UNION ALL
SELECT 'type ' || t.typname, f.field, f.value
  FROM pg_type t CROSS JOIN LATERAL (VALUES
         ('kind', t.typtype::text), ('owner', pg_get_userbyid(t.typowner)::text), ('privileges', ${sorted('t.typacl')}),
         ('comment', obj_description(t.oid, 'pg_type')),
         ('base type', CASE WHEN t.typtype = 'd' THEN format_type(t.typbasetype, t.typtypmod) END),
         ('default', COALESCE(pg_get_expr(t.typdefaultbin, 0), t.typdefault)), ('not null', t.typnotnull::text),
         ('collation', (SELECT l.collname::text FROM pg_collation l WHERE l.oid = t.typcollation)),
         ('labels', (SELECT string_agg(e.enumlabel::text, ', ' ORDER BY e.enumsortorder) FROM pg_enum e WHERE e.enumtypid = t.oid)),
         ('range', (SELECT format_type(r.rngsubtype, NULL) || ' ' || o.opcname || ' ' || r.rngcanonical::text || ' ' || r.rngsubdiff::text
                      FROM pg_range r JOIN pg_opclass o ON o.oid = r.rngsubopc WHERE r.rngtypid = t.oid))) AS f(field, value)
 WHERE t.typnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
   AND (t.typtype IN ('e', 'd', 'r', 'm') OR (SELECT c.relkind FROM pg_class c WHERE c.oid = t.typrelid) = 'c')
UNION ALL
SELECT 'base type ' || t.typname, f.field, f.value
  FROM pg_type t CROSS JOIN LATERAL (VALUES ('owner', pg_get_userbyid(t.typowner)::text),
         ('definition', (to_jsonb(t) - ARRAY['oid', 'typnamespace', 'typowner', 'typrelid', 'typelem', 'typarray', 'typbasetype', 'typcollation', 'typdefaultbin'])::text),
         ('element', NULLIF(t.typelem, 0)::regtype::text)) AS f(field, value)
 WHERE t.typnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND t.typtype = 'b' AND NOT EXISTS (SELECT 1 FROM pg_type a WHERE a.typarray = t.oid)
UNION ALL
SELECT 'operator ' || o.oid::regoperator::text, f.field, f.value
  FROM pg_operator o CROSS JOIN LATERAL (VALUES ('owner', pg_get_userbyid(o.oprowner)::text),
         ('definition', (to_jsonb(o) - ARRAY['oid', 'oprnamespace', 'oprowner', 'oprleft', 'oprright', 'oprresult', 'oprcom', 'oprnegate'])::text),
         ('result', format_type(o.oprresult, NULL)), ('commutator', NULLIF(o.oprcom, 0)::regoperator::text),
         ('negator', NULLIF(o.oprnegate, 0)::regoperator::text), ('comment', obj_description(o.oid, 'pg_operator'))) AS f(field, value)
 WHERE o.oprnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'operator class ' || c.opcname || ' ' || m.amname, f.field, f.value
  FROM pg_opclass c JOIN pg_am m ON m.oid = c.opcmethod JOIN pg_opfamily y ON y.oid = c.opcfamily
  CROSS JOIN LATERAL (VALUES ('owner', pg_get_userbyid(c.opcowner)::text), ('type', format_type(c.opcintype, NULL)),
         ('storage', NULLIF(c.opckeytype, 0)::regtype::text), ('default', c.opcdefault::text),
         ('family', y.opfnamespace::regnamespace::text || '.' || y.opfname), ('comment', obj_description(c.oid, 'pg_opclass'))) AS f(field, value)
 WHERE c.opcnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'operator family ' || y.opfname || ' ' || m.amname, f.field, f.value
  FROM pg_opfamily y JOIN pg_am m ON m.oid = y.opfmethod
  CROSS JOIN LATERAL (VALUES ('owner', pg_get_userbyid(y.opfowner)::text), ('comment', obj_description(y.oid, 'pg_opfamily')),
         ('members', (SELECT string_agg(x.member, '; ' ORDER BY x.member)
                        FROM (SELECT pg_describe_object('pg_amop'::regclass, ao.oid, 0) AS member FROM pg_amop ao WHERE ao.amopfamily = y.oid
                              UNION ALL
                              SELECT pg_describe_object('pg_amproc'::regclass, ap.oid, 0) FROM pg_amproc ap WHERE ap.amprocfamily = y.oid) AS x))) AS f(field, value)
 WHERE y.opfnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'constraint ' || t.typname || '.' || k.conname, f.field, f.value
  FROM pg_constraint k JOIN pg_type t ON t.oid = k.contypid
  CROSS JOIN LATERAL (VALUES ('definition', pg_get_constraintdef(k.oid)), ('validated', k.convalidated::text),
         ('comment', obj_description(k.oid, 'pg_constraint'))) AS f(field, value)
 WHERE t.typnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND k.contype <> 'n'
UNION ALL
SELECT 'index ' || i.relname, f.field, f.value
  FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid
  CROSS JOIN LATERAL (VALUES ('definition', pg_get_indexdef(i.oid)), ('replica identity', x.indisreplident::text), ('options', ${sorted('i.reloptions')}),
         ('valid', x.indisvalid::text), ('clustered', x.indisclustered::text), ('tablespace', (SELECT sp.spcname::text FROM pg_tablespace sp WHERE sp.oid = i.reltablespace)),
         ('statistics', (SELECT string_agg(a.attnum || ':' || a.attstattarget, ',' ORDER BY a.attnum) FROM pg_attribute a WHERE a.attrelid = i.oid AND a.attstattarget >= 0)), ('parent', (SELECT h.inhparent::regclass::text FROM pg_inherits h WHERE h.inhrelid = i.oid)),
         ('comment', obj_description(i.oid, 'pg_class'))) AS f(field, value)
 WHERE i.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'policy ' || p.tablename || '.' || p.policyname, f.field, f.value
  FROM pg_policies p
  JOIN pg_policy po ON po.polname = p.policyname AND po.polrelid = (quote_ident(p.schemaname) || '.' || quote_ident(p.tablename))::regclass
  CROSS JOIN LATERAL (VALUES ('permissive', p.permissive), ('roles', p.roles::text), ('command', p.cmd),
         ('using', p.qual), ('with check', p.with_check), ('comment', obj_description(po.oid, 'pg_policy'))) AS f(field, value)
 WHERE p.schemaname = $1::text
UNION ALL
SELECT 'constraint ' || c.relname || '.' || k.conname, f.field, f.value
  FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid
  CROSS JOIN LATERAL (VALUES ('definition', pg_get_constraintdef(k.oid)), ('validated', k.convalidated::text), ('local', k.conislocal::text),
         ('comment', obj_description(k.oid, 'pg_constraint'))) AS f(field, value)
 WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
SELECT 'trigger ' || c.relname || '.' || t.tgname, f.field, f.value
  FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
  CROSS JOIN LATERAL (VALUES ('definition', pg_get_triggerdef(t.oid)), ('enabled', t.tgenabled::text),
         ('comment', obj_description(t.oid, 'pg_trigger'))) AS f(field, value)
 WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND NOT t.tgisinternal
UNION ALL
SELECT 'routine ' || p.oid::regprocedure::text, f.field, f.value
  FROM pg_proc p CROSS JOIN LATERAL (VALUES
         ('definition', CASE WHEN NOT EXISTS (SELECT 1 FROM pg_aggregate g WHERE g.aggfnoid = p.oid) THEN pg_get_functiondef(p.oid) END),
         ('aggregate', (SELECT concat_ws(' ', g.aggtransfn, g.aggfinalfn, format_type(g.aggtranstype, NULL), g.agginitval, g.aggsortop::regoperator)
                          FROM pg_aggregate g WHERE g.aggfnoid = p.oid)),
         ('aggregate details', (SELECT concat_ws(' ', (to_jsonb(g) - ARRAY['aggsortop', 'aggtranstype', 'aggmtranstype'])::text, format_type(NULLIF(g.aggmtranstype, 0), NULL))
                                  FROM pg_aggregate g WHERE g.aggfnoid = p.oid)),
         ('arguments', pg_get_function_arguments(p.oid)), ('settings', p.proconfig::text), ('security definer', p.prosecdef::text),
         ('leakproof', p.proleakproof::text), ('parallel', p.proparallel::text), ('cost', p.procost::text),
         ('rows', p.prorows::text), ('privileges', ${sorted('p.proacl')}), ('owner', pg_get_userbyid(p.proowner)::text),
         ('comment', obj_description(p.oid, 'pg_proc'))) AS f(field, value)
 WHERE p.pronamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
UNION ALL
-- The triggers of a foreign key and of a deferrable key are named by their oids: the names lose the number.
SELECT 'dependencies of ' || d.object, 'on', string_agg(d.referenced || ' (' || d.deptype || ')', ', ' ORDER BY d.referenced, d.deptype)
  FROM (SELECT regexp_replace(pg_describe_object(classid, objid, objsubid), '(RI_ConstraintTrigger_[ac]|Unique_ConstraintTrigger)_\d+', '\1') AS object,
               pg_describe_object(refclassid, refobjid, refobjsubid) AS referenced,
               deptype::text AS deptype
          FROM pg_depend WHERE objid >= 16384) AS d
 WHERE d.object NOT LIKE '%pg_toast%' AND d.referenced NOT LIKE '%pg_toast%'
 GROUP BY d.object
UNION ALL
SELECT 'roles of ' || pg_describe_object(classid, objid, objsubid), 'on',
       string_agg(refobjid::regrole::text || ' (' || deptype::text || ')', ', ' ORDER BY refobjid::regrole::text, deptype::text)
  FROM pg_shdepend WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())
 GROUP BY 1`;

/** The facts of the schema's objects in the database, keyed "object: field". */
export async function facts(db: ScriptDatabase, schemaName: string): Promise<Map<string, string | null>> {
  // The schema is passed by its plain, unquoted name, such as Alt nsp2, because the query compares
  // it with nspname; an oid wouldn't serve, as the same schema has another oid in each database.
  // The last two parts of the query, on dependencies and on roles, don't use the parameter and
  // cover the whole database. The result for one schema therefore also changes with objects of
  // others, and a schema that doesn't exist still gives those rows instead of an error.
  const { rows } = await db.client.query<{ object: string; field: string; value: string | null }>(factsSql, [
    schemaName,
  ]);
  // A column users.username declared NOT NULL gives the key "column users.username: not null" with
  // the value "true". A field that SQL returns as NULL stays in the map as null, which differs
  // from a key that is missing because the object is. Many keys hold the bare object name without
  // its schema, so the maps of two schemas can't be merged without clashes, and rows with the same
  // key would leave the last one's value. The query sets no overall row order, so nothing may rely
  // on the map's.
  return new Map(rows.map((row) => [`${row.object}: ${row.field}`, row.value]));
}

/** The facts that differ between two databases, each as "fact: source value became copy value". */
export function differences(
  source: Map<string, string | null>,
  copied: Map<string, string | null>,
): string[] {
  // Keeps three cases apart in the message: a key the map lacks reads absent, SQL NULL reads null,
  // and a text is quoted, so the text "null" can't be taken for NULL. JSON.stringify also escapes
  // line breaks, which keeps a function's definition on one line.
  const shown = (value: string | null | undefined) =>
    value === undefined ? 'absent' : JSON.stringify(value);
  // Takes the keys of both maps, so an object that exists on one side alone is reported from
  // either direction, with a line for each of its fields. The Set keeps shared keys from being
  // reported twice, and sorting makes the output the same whatever order the rows came in. The
  // comparison is strict: null against a missing key counts as a difference. A comment lost on the
  // way gives: table job: comment: "kept" became null. Equal maps give an empty list, and so do
  // two empty ones.
  return [...new Set([...source.keys(), ...copied.keys()])]
    .sort()
    .filter((field) => copied.get(field) !== source.get(field))
    .map((field) => `${field}: ${shown(source.get(field))} became ${shown(copied.get(field))}`);
}
