// The dependency viewer's two recursive catalog texts: everything that depends on the start object, and
// everything that it depends on, level after level, as rows of nine columns. "{{INTOID}}" stands inside a
// string literal; "{{WHERE}}" is the last condition of the final selection. Levels are combined with
// UNION, so a row met again is neither produced nor followed again and a dependency cycle ends.

/** One side of a dependency row, by its catalog class and oid: its type, plain name and effective id. */
function side(classColumn: string, oidColumn: string, argumentsFlag = true): string {
  const c = classColumn;
  const o = oidColumn;
  const args = (p: string) =>
    argumentsFlag ? ` || '(' || COALESCE(pg_get_function_arguments(${p}.oid), '') || ')'` : '';
  const named = (catalog: string, alias: string, type: string, nameColumn: string, namespaceColumn: string) =>
    `SELECT '${type}'::text, n.nspname || '.' || ${alias}.${nameColumn}, ${alias}.oid FROM ${catalog} ${alias}
       LEFT JOIN pg_namespace n ON n.oid = ${alias}.${namespaceColumn} WHERE ${c} = '${catalog}'::regclass AND ${alias}.oid = ${o}`;
  const plain = (catalog: string, alias: string, type: string, nameColumn: string) =>
    `SELECT '${type}'::text, ${alias}.${nameColumn}::text, ${alias}.oid FROM ${catalog} ${alias} WHERE ${c} = '${catalog}'::regclass AND ${alias}.oid = ${o}`;
  const handled = [
    'pg_type',
    'pg_authid',
    'pg_proc',
    'pg_class',
    'pg_constraint',
    'pg_conversion',
    'pg_operator',
    'pg_opfamily',
    'pg_opclass',
    'pg_language',
    'pg_rewrite',
    'pg_trigger',
    'pg_namespace',
    'pg_ts_config',
    'pg_ts_dict',
    'pg_ts_parser',
    'pg_ts_template',
    'pg_extension',
    'pg_foreign_data_wrapper',
    'pg_foreign_server',
    'pg_collation',
    'pg_cast',
  ];
  return `LEFT JOIN LATERAL (
  ${named('pg_type', 't', 'TYPE', 'typname', 'typnamespace')}
  UNION ALL SELECT 'ROLE', r.rolname::text, r.oid FROM pg_roles r WHERE ${c} = 'pg_authid'::regclass AND r.oid = ${o}
  UNION ALL SELECT 'FUNCTION', n.nspname || '.' || p.proname${args('p')}, p.oid FROM pg_proc p
              LEFT JOIN pg_namespace n ON n.oid = p.pronamespace WHERE ${c} = 'pg_proc'::regclass AND p.oid = ${o}
  UNION ALL SELECT CASE r.relkind WHEN 'r' THEN 'TABLE' WHEN 'i' THEN 'INDEX' WHEN 'S' THEN 'SEQUENCE' WHEN 'v' THEN 'VIEW'
                                  WHEN 'c' THEN 'COMPOSITE TYPE' WHEN 't' THEN 'TOAST TABLE' WHEN 'f' THEN 'FOREIGN TABLE'
                                  WHEN 'm' THEN 'MATERIALIZED VIEW' WHEN 'p' THEN 'PARTITIONED TABLE'
                                  WHEN 'I' THEN 'PARTITIONED INDEX' END,
                   n.nspname || '.' || r.relname, r.oid FROM pg_class r
              LEFT JOIN pg_namespace n ON n.oid = r.relnamespace WHERE ${c} = 'pg_class'::regclass AND r.oid = ${o}
  UNION ALL ${named('pg_constraint', 'k', 'CONSTRAINT', 'conname', 'connamespace')}
  UNION ALL ${named('pg_conversion', 'v', 'CONVERSION', 'conname', 'connamespace')}
  UNION ALL ${named('pg_operator', 'op', 'OPERATOR', 'oprname', 'oprnamespace')}
  UNION ALL ${named('pg_opfamily', 'of', 'OPERATOR FAMILY', 'opfname', 'opfnamespace')}
  UNION ALL ${named('pg_opclass', 'oc', 'OPERATOR CLASS', 'opcname', 'opcnamespace')}
  UNION ALL ${plain('pg_language', 'l', 'LANGUAGE', 'lanname')}
  UNION ALL SELECT CASE WHEN w.rulename <> '_RETURN' THEN 'RULE' WHEN wr.relkind = 'm' THEN 'MATERIALIZED VIEW' ELSE 'VIEW' END,
                   CASE WHEN w.rulename = '_RETURN' THEN n.nspname || '.' || wr.relname ELSE w.rulename::text END,
                   CASE WHEN w.rulename = '_RETURN' THEN wr.oid ELSE w.oid END
              FROM pg_rewrite w LEFT JOIN pg_class wr ON wr.oid = w.ev_class LEFT JOIN pg_namespace n ON n.oid = wr.relnamespace
             WHERE ${c} = 'pg_rewrite'::regclass AND w.oid = ${o}
  UNION ALL SELECT 'TRIGGER', n.nspname || '.' || tp.proname${args('tp')}, tp.oid FROM pg_trigger g
              LEFT JOIN pg_proc tp ON tp.oid = g.tgfoid LEFT JOIN pg_namespace n ON n.oid = tp.pronamespace
             WHERE ${c} = 'pg_trigger'::regclass AND g.oid = ${o}
  UNION ALL ${plain('pg_namespace', 'ns', 'SCHEMA', 'nspname')}
  UNION ALL ${named('pg_ts_config', 'tc', 'TEXT SEARCH CONFIG', 'cfgname', 'cfgnamespace')}
  UNION ALL ${named('pg_ts_dict', 'td', 'TEXT SEARCH DICTIONARY', 'dictname', 'dictnamespace')}
  UNION ALL ${named('pg_ts_parser', 'tpr', 'TEXT SEARCH PARSER', 'prsname', 'prsnamespace')}
  UNION ALL ${named('pg_ts_template', 'tt', 'TEXT SEARCH TEMPLATE', 'tmplname', 'tmplnamespace')}
  UNION ALL ${named('pg_extension', 'e', 'EXTENSION', 'extname', 'extnamespace')}
  UNION ALL ${plain('pg_foreign_data_wrapper', 'fw', 'FOREIGN DATA WRAPPER', 'fdwname')}
  UNION ALL ${plain('pg_foreign_server', 'fs', 'FOREIGN SERVER', 'srvname')}
  UNION ALL ${named('pg_collation', 'co', 'COLLATION', 'collname', 'collnamespace')}
  UNION ALL SELECT 'CAST', ca.oid::text, ca.oid FROM pg_cast ca WHERE ${c} = 'pg_cast'::regclass AND ca.oid = ${o}
  UNION ALL SELECT 'unknown', 'unknown', ${o} WHERE ${c} NOT IN (${handled.map((name) => `'${name}'::regclass`).join(', ')})
) AS`;
}

const kindWord = `CASE s.deptype WHEN 'p' THEN 'Pinned' WHEN 'i' THEN 'Internal' WHEN 'a' THEN 'Automatic' WHEN 'n' THEN 'Normal'
                    WHEN 'o_sh' THEN 'Owner' WHEN 'a_sh' THEN 'ACL' WHEN 'p_sh' THEN 'Pinned' END`;

const triggerFunction = (c: string, o: string) =>
  `(${c} = 'pg_proc'::regclass AND EXISTS (SELECT 1 FROM pg_proc tf WHERE tf.oid = ${o} AND tf.prorettype = 'trigger'::regtype))`;

/** Exclusions of the recursive steps: ids 0, internal links, defaults and default privileges, trigger functions. */
const exclusions = `s.objid <> 0 AND s.refobjid <> 0 AND s.deptype <> 'i'
       AND s.classid NOT IN ('pg_default_acl'::regclass, 'pg_attrdef'::regclass)
       AND NOT ${triggerFunction('s.classid', 's.objid')} AND NOT ${triggerFunction('s.refclassid', 's.refobjid')}`;

const rowType = `objid oid, effective_objid oid, dependent_name text, dependent_type text, refobjid oid,
       effective_refobjid oid, depender_name text, depender_type text, deptype text`;

// Every name column is of collation "C" in both terms (servers before 12 refuse a mix). Each edge's side
// towards the level before is that level's row's own side, carried over instead of looked up again: its
// dependent side in `dependents`, its referenced side in `dependencies`.
const inC = (name: string) => `${name} COLLATE "C"`;

// The dependents' start row names a function or trigger function without its arguments; its edges name it
// with them.
const startNameWithArguments = `CASE WHEN tree.refobjid = 0 AND tree.dependent_type IN ('FUNCTION', 'TRIGGER')
       THEN tree.dependent_name || '(' || COALESCE(pg_get_function_arguments(tree.effective_objid), '') || ')'
       ELSE tree.dependent_name END`;

const dependentsColumns = `s.objid, d.effective, ${inC('d.name')}, d.type, s.refobjid, tree.effective_objid,
       ${inC(startNameWithArguments)}, tree.dependent_type, ${kindWord}`;

const dependenciesColumns = `s.objid, tree.effective_refobjid, ${inC('tree.depender_name')}, tree.depender_type,
       s.refobjid, r.effective, ${inC('r.name')}, r.type, ${kindWord}`;

const source = String.raw`SELECT classid, objid, refclassid, refobjid, deptype::text AS deptype FROM pg_depend`;

// Every relation stands on its tablespace; 0 is the default tablespace of the setting or the database.
const tablespaceRows = String.raw`SELECT 'pg_class'::regclass AS classid, c.oid AS objid, 'pg_tablespace'::regclass AS refclassid,
       CASE WHEN c.reltablespace <> 0 THEN c.reltablespace
            ELSE COALESCE((SELECT ts.oid FROM pg_tablespace ts WHERE ts.spcname = current_setting('default_tablespace')),
                          (SELECT db.dattablespace FROM pg_database db WHERE db.datname = current_database())) END AS refobjid,
       'n'::text AS deptype FROM pg_class c`;

// The dependency rows as a subquery, written out at each use: unlike a WITH query (materialised on servers
// before 12), each use is planned on its own, so a level reads only the rows it joins. The tablespace rows
// are there only when the start object is a tablespace.
const dependentsSource = `(${source} UNION ALL SELECT * FROM (${tablespaceRows}) AS ts_rows
   WHERE ts_rows.refobjid = '{{INTOID}}'::oid AND EXISTS (SELECT 1 FROM pg_tablespace WHERE oid = '{{INTOID}}'::oid))`;
// A view reads its tables and functions through its rewrite rule: the rule's links count as the view's.
const viewRuleRows = String.raw`SELECT 'pg_class'::regclass AS classid, w.ev_class AS objid, d.refclassid, d.refobjid,
       d.deptype::text AS deptype
  FROM pg_depend d JOIN pg_rewrite w ON w.oid = d.objid
 WHERE d.classid = 'pg_rewrite'::regclass AND w.rulename = '_RETURN' AND d.refobjid <> w.ev_class`;
const dependenciesSource = `(${source} UNION ALL ${viewRuleRows})`;

export const scripts = {
  dependents: String.raw`WITH RECURSIVE tree(${rowType.replace(/ oid| text/g, '')}) AS (
  SELECT s.refobjid, r.effective, ${inC('r.name')}, r.type, 0::oid, 0::oid, ''::text COLLATE "C", ''::text, ' '::text
    FROM (SELECT DISTINCT refclassid, refobjid FROM ${dependentsSource} AS src WHERE refobjid = '{{INTOID}}'::oid) s
    ${side('s.refclassid', 's.refobjid', false)} r(type, name, effective) ON true
  UNION
  SELECT ${dependentsColumns}
    FROM tree JOIN ${dependentsSource} AS s ON s.refobjid = tree.objid
    ${side('s.classid', 's.objid')} d(type, name, effective) ON true
   WHERE ${exclusions} AND s.classid <> 'pg_am'::regclass AND s.objid <> '{{INTOID}}'::oid
)
SELECT * FROM tree WHERE dependent_name <> '' AND effective_objid IS NOT NULL AND {{WHERE}}`,
  dependencies: String.raw`WITH RECURSIVE tree(${rowType.replace(/ oid| text/g, '')}) AS (
  (SELECT 0::oid, 0::oid, ''::text COLLATE "C", ''::text, s.objid, d.effective, ${inC('d.name')}, d.type, ' '::text
     FROM ${dependenciesSource} AS s ${side('s.classid', 's.objid')} d(type, name, effective) ON true
    WHERE s.objid = '{{INTOID}}'::oid LIMIT 1)
  UNION
  SELECT ${dependenciesColumns}
    FROM tree JOIN ${dependenciesSource} AS s ON s.objid = tree.refobjid
    ${side('s.refclassid', 's.refobjid')} r(type, name, effective) ON true
   WHERE ${exclusions} AND s.refobjid <> '{{INTOID}}'::oid
)
SELECT * FROM tree WHERE depender_name <> '' AND {{WHERE}}`,
};
