// Dependency texts: what one object depends on, and what depends on it, as readable rows of eight columns.
import { entry, type CatalogQueryEntry } from './catalog-record';

/**
 * The quoted literal is cast by the server, so a filled 2200 reads '2200'::oid. It is the one
 * placeholder that both texts need filled.
 */
const given = `'{{INTOID}}'::oid`;
/**
 * pg_shdepend is shared by all databases of the cluster, and an oid can recur in another database,
 * so its rows have to be narrowed to the current one.
 */
const currentDatabase = `(SELECT pg_database.oid FROM pg_database WHERE pg_database.datname = current_database())`;

/**
 * Gives the oid of the system catalog itself, which is what classid and refclassid hold. The
 * pg_catalog prefix keeps the search path from changing the answer.
 */
const catalog = (name: string) => `'pg_catalog.${name}'::regclass::oid`;

// An object of a schema named by its schema and its own name, both as stored.
const inSchema = (table: string, nameColumn: string, namespaceColumn: string, oid: string) =>
  `(SELECT named_schema.nspname || '.' || named.${nameColumn}
      FROM ${table} AS named JOIN pg_namespace AS named_schema ON named_schema.oid = named.${namespaceColumn}
     WHERE named.oid = ${oid})`;

/**
 * For objects named without a schema. As a scalar sub-query it gives NULL when no row has the oid.
 */
const plain = (table: string, nameColumn: string, oid: string) =>
  `(SELECT named.${nameColumn} FROM ${table} AS named WHERE named.oid = ${oid})`;

/**
 * A relkind outside this list gives NULL, not 'unknown', since the inner CASE has no ELSE.
 */
const relationKind = (oid: string) =>
  `(SELECT CASE named.relkind WHEN 'r' THEN 'TABLE' WHEN 'i' THEN 'INDEX' WHEN 'S' THEN 'SEQUENCE' WHEN 'v' THEN 'VIEW'
                             WHEN 'c' THEN 'COMPOSITE TYPE' WHEN 't' THEN 'TOAST TABLE' WHEN 'f' THEN 'FOREIGN TABLE'
                             WHEN 'm' THEN 'MATERIALIZED VIEW' WHEN 'p' THEN 'PARTITIONED TABLE'
                             WHEN 'I' THEN 'PARTITIONED INDEX' END
      FROM pg_class AS named WHERE named.oid = ${oid})`;

/**
 * A rule's name is unique only within its relation, and every view's own rule is called _RETURN,
 * so the relation is added: _RETURN ON public.totals, for example.
 */
const ruleOnRelation = (oid: string) =>
  `(SELECT named.rulename || ' ON ' || relation_schema.nspname || '.' || relation.relname
      FROM pg_rewrite AS named
      JOIN pg_class AS relation ON relation.oid = named.ev_class
      JOIN pg_namespace AS relation_schema ON relation_schema.oid = relation.relnamespace
     WHERE named.oid = ${oid})`;

/** Per catalog: its kind word and the name of the object `oid` in it. */
function catalogs(oid: string, ruleName: 'with relation' | 'alone'): [string, string, string][] {
  // Each entry holds the catalog, an SQL expression for the kind and an SQL expression for the
  // name. The kind is already quoted SQL because pg_class has to compute it. Roles are matched as
  // pg_authid, the catalog that dependencies name, but read through pg_roles, since pg_authid
  // itself is normally closed to ordinary users.
  return [
    ['pg_type', `'TYPE'`, inSchema('pg_type', 'typname', 'typnamespace', oid)],
    ['pg_authid', `'ROLE'`, plain('pg_roles', 'rolname', oid)],
    ['pg_proc', `'FUNCTION'`, inSchema('pg_proc', 'proname', 'pronamespace', oid)],
    ['pg_class', relationKind(oid), inSchema('pg_class', 'relname', 'relnamespace', oid)],
    ['pg_constraint', `'CONSTRAINT'`, inSchema('pg_constraint', 'conname', 'connamespace', oid)],
    ['pg_conversion', `'CONVERSION'`, inSchema('pg_conversion', 'conname', 'connamespace', oid)],
    ['pg_operator', `'OPERATOR'`, inSchema('pg_operator', 'oprname', 'oprnamespace', oid)],
    ['pg_opfamily', `'OPERATOR FAMILY'`, inSchema('pg_opfamily', 'opfname', 'opfnamespace', oid)],
    ['pg_opclass', `'OPERATOR CLASS'`, inSchema('pg_opclass', 'opcname', 'opcnamespace', oid)],
    ['pg_am', `'ACCESS METHOD'`, plain('pg_am', 'amname', oid)],
    ['pg_language', `'LANGUAGE'`, plain('pg_language', 'lanname', oid)],
    [
      'pg_rewrite',
      `'RULE'`,
      ruleName === 'with relation' ? ruleOnRelation(oid) : plain('pg_rewrite', 'rulename', oid),
    ],
    ['pg_trigger', `'TRIGGER'`, plain('pg_trigger', 'tgname', oid)],
    ['pg_namespace', `'SCHEMA'`, plain('pg_namespace', 'nspname', oid)],
    ['pg_ts_config', `'TEXT SEARCH CONFIG'`, inSchema('pg_ts_config', 'cfgname', 'cfgnamespace', oid)],
    ['pg_ts_dict', `'TEXT SEARCH DICTIONARY'`, inSchema('pg_ts_dict', 'dictname', 'dictnamespace', oid)],
    ['pg_ts_parser', `'TEXT SEARCH PARSER'`, inSchema('pg_ts_parser', 'prsname', 'prsnamespace', oid)],
    [
      'pg_ts_template',
      `'TEXT SEARCH TEMPLATE'`,
      inSchema('pg_ts_template', 'tmplname', 'tmplnamespace', oid),
    ],
    ['pg_extension', `'EXTENSION'`, inSchema('pg_extension', 'extname', 'extnamespace', oid)],
    ['pg_foreign_data_wrapper', `'FOREIGN DATA WRAPPER'`, plain('pg_foreign_data_wrapper', 'fdwname', oid)],
    ['pg_foreign_server', `'FOREIGN SERVER'`, plain('pg_foreign_server', 'srvname', oid)],
    ['pg_collation', `'COLLATION'`, inSchema('pg_collation', 'collname', 'collnamespace', oid)],
    ['pg_cast', `'CAST'`, `${oid}::text`],
    // A column default is named by its column, with the expression it computes.
    [
      'pg_attrdef',
      `'COLUMN DEFAULT'`,
      `(SELECT relation_schema.nspname || '.' || relation.relname || '.' || attribute.attname || ' DEFAULT ' || pg_get_expr(named.adbin, named.adrelid)
      FROM pg_attrdef AS named
      JOIN pg_class AS relation ON relation.oid = named.adrelid
      JOIN pg_namespace AS relation_schema ON relation_schema.oid = relation.relnamespace
      JOIN pg_attribute AS attribute ON attribute.attrelid = named.adrelid AND attribute.attnum = named.adnum
     WHERE named.oid = ${oid})`,
    ],
  ];
}

// Objects are looked up in the catalog that the dependency names for them, so oids of different catalogs
// never stand for one another.
function kindWord(catalogColumn: string, oid: string): string {
  // Only the catalog and kind of each entry are used, so the rule naming passed here has no effect
  // on the result.
  const cases = catalogs(oid, 'alone').map(([table, kind]) => `WHEN ${catalog(table)} THEN ${kind}`);
  // ELSE catches a catalog with no entry in the list; an object of a listed catalog never falls
  // through to it.
  return `CASE ${catalogColumn}\n         ${cases.join('\n         ')}\n         ELSE 'unknown' END`;
}

function objectName(catalogColumn: string, oid: string, ruleName: 'with relation' | 'alone'): string {
  // The branches test the catalog first, so the same oid in pg_type and pg_proc resolves to two
  // different names. A listed catalog whose row is gone gives NULL, not 'unknown'.
  const cases = catalogs(oid, ruleName).map(([table, , name]) => `WHEN ${catalog(table)} THEN ${name}`);
  return `CASE ${catalogColumn}\n         ${cases.join('\n         ')}\n         ELSE 'unknown' END`;
}

/**
 * The suffix _sh marks rows from pg_shdepend, where the same letter means something else: 'a' is
 * Automatic, but 'a_sh' is ACL. A code without a branch gives NULL.
 */
const dependencyWord = `CASE pairs.code WHEN 'p' THEN 'Pinned' WHEN 'i' THEN 'Internal' WHEN 'a' THEN 'Automatic'
                         WHEN 'n' THEN 'Normal' WHEN 'o_sh' THEN 'Owner' WHEN 'a_sh' THEN 'ACL'
                         WHEN 'p_sh' THEN 'Pinned' END`;

/**
 * Reads from a set that must be called pairs. The dependent columns describe objid, the object
 * that needs the other; the depender columns describe refobjid, the object it needs. The last
 * column joins both oids with their sub-object numbers: '16400 2 16390 0' says that column 2 of
 * 16400 needs the whole of 16390.
 */
const dependencyRow = `${kindWord('pairs.classid', 'pairs.objid')} AS dependent_type,
       ${objectName('pairs.classid', 'pairs.objid', 'with relation')} AS dependent_name,
       pairs.objid,
       ${kindWord('pairs.refclassid', 'pairs.refobjid')} AS depender_type,
       ${objectName('pairs.refclassid', 'pairs.refobjid', 'alone')} AS depender_name,
       pairs.refobjid,
       ${dependencyWord} AS dependency_type,
       pairs.objid || ' ' || pairs.objsubid || ' ' || pairs.refobjid || ' ' || pairs.refobjsubid`;

// Of several pairs between the same two objects, only those with the least sub-object numbers.
const leastOf = (pairs: string, compared: string) => `SELECT * FROM ${pairs}
         WHERE NOT EXISTS (SELECT 1 FROM ${pairs} AS other
                            WHERE other.classid = ${pairs}.classid AND other.objid = ${pairs}.objid
                              AND other.refclassid = ${pairs}.refclassid AND other.refobjid = ${pairs}.refobjid
                              AND ${compared})`;

/**
 * Rows compare from left to right, so (0, 3) comes before (1, 0), and of (0, 3), (1, 0) and (1, 2)
 * only (0, 3) stays. The test is strict: pairs with equal numbers but different codes all stay.
 */
const bothNumbers = (pairs: string) =>
  `(other.objsubid, other.refobjsubid) < (${pairs}.objsubid, ${pairs}.refobjsubid)`;

/**
 * Three sources are gathered, then filtered, then thinned to the least sub-object numbers.
 * pg_shdepend has no refobjsubid, so 0 fills its place in the UNION. The rule's links are
 * rewritten to start at the view, and since a rule also refers to its own view, the refobjid test
 * in kept removes what would be a self-reference. Filtering has to come before leastOf, or a
 * dropped internal pair could displace one that should stay. A view that reads columns 2 and 5 of
 * one table shows a single row, for column 2.
 */
const dependencies = `WITH gathered AS (
       SELECT classid, objid, objsubid, refclassid, refobjid, refobjsubid, deptype::text AS code
         FROM pg_depend WHERE objid = ${given}
       UNION ALL
       SELECT classid, objid, objsubid, refclassid, refobjid, 0, deptype::text || '_sh'
         FROM pg_shdepend WHERE objid = ${given} AND dbid = ${currentDatabase}
       UNION ALL
       -- A view reads its tables and functions through its rewrite rule: the rule's links are the view's.
       SELECT ${catalog('pg_class')}, ${given}, 0, refclassid, refobjid, refobjsubid, deptype::text
         FROM pg_depend
        WHERE classid = ${catalog('pg_rewrite')}
          AND objid IN (SELECT oid FROM pg_rewrite WHERE ev_class = ${given} AND rulename = '_RETURN')
     ), kept AS (
       SELECT * FROM gathered WHERE objid <> 0 AND refobjid <> 0 AND code <> 'i' AND refobjid <> ${given}
     ), pairs AS (
       ${leastOf('kept', bothNumbers('kept'))}
     )
SELECT DISTINCT ${dependencyRow}
  FROM pairs
 ORDER BY dependent_type, dependent_name, depender_type, depender_name;`;

/**
 * Here the given object is on the referenced side. Normal and shared pairs are thinned separately,
 * so an object found in both catalogs keeps a row from each; the shared ones compare objsubid
 * alone because their refobjsubid is set to 0. The stored set adds the relations of a tablespace
 * and is empty for any other oid. A reltablespace of 0 means the database's default tablespace, so
 * those relations count only when that default is the given one. The UNION matches columns by
 * position, so all the sets must keep the same column order.
 */
const dependents = `WITH depending AS (
       SELECT classid, objid, objsubid, refclassid, refobjid, refobjsubid, deptype::text AS code
         FROM pg_depend
        WHERE refobjid = ${given} AND objid <> ${given} AND objid <> 0 AND deptype <> 'i'
     ), shared_depending AS (
       SELECT classid, objid, objsubid, refclassid, refobjid, 0 AS refobjsubid, deptype::text || '_sh' AS code
         FROM pg_shdepend
        WHERE dbid = ${currentDatabase} AND refobjid = ${given} AND objid <> ${given} AND objid <> 0
          AND deptype <> 'i'
     ), stored AS (
       SELECT ${catalog('pg_class')} AS classid, pg_class.oid AS objid, 0 AS objsubid,
              ${catalog('pg_tablespace')} AS refclassid, ${given} AS refobjid, 0 AS refobjsubid, 'n' AS code
         FROM pg_class
        WHERE EXISTS (SELECT 1 FROM pg_tablespace WHERE pg_tablespace.oid = ${given})
          AND (pg_class.reltablespace = ${given}
               OR (pg_class.reltablespace = 0
                   AND ${given} = (SELECT dattablespace FROM pg_database WHERE datname = current_database())))
     ), pairs AS (
       ${leastOf('depending', bothNumbers('depending'))}
       UNION ALL
       ${leastOf('shared_depending', 'other.objsubid < shared_depending.objsubid')}
       UNION ALL
       SELECT * FROM stored
     )
SELECT ${dependencyRow}
  FROM pairs
 ORDER BY dependent_type, dependent_name;`;

export const dependencyQueries: readonly CatalogQueryEntry[] = [
  entry('dependencies', dependencies),
  entry('dependents', dependents),
];
