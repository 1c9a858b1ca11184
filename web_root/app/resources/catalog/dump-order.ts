import { lateCheck, lateDefault } from './catalog-scripts-table';

// Texts that only the schema dump reads: which of the schema's objects need which others first, and the
// foreign keys of its tables, which the dump drops first and adds after every table.

// The list request plans without nested loops, so that a catalog never analysed since the schema was made
// is read once, not once per row; what follows one row to a few others by their oid is a sub-query, which
// stays one index probe a row (a lateral one kept apart by OFFSET 0), not a join that reads the catalog.
const relkindOf = (oid: string) => `(SELECT rk.relkind FROM pg_class rk WHERE rk.oid = ${oid})`;

/** The column `column` of the parent that the row `pi` of pg_inherits names, a probe by its oid. */
const parentColumn = (column: string) => `(SELECT pp.${column} FROM pg_class pp WHERE pp.oid = pi.inhparent)`;

/** Whether relation `c` is a partition: a child of a partitioned table (read so for servers before 10 too). */
const isPartition = (c: string) =>
  `EXISTS (SELECT 1 FROM pg_inherits pi WHERE pi.inhrelid = ${c}.oid AND ${parentColumn('relkind')} = 'p')`;

/** Whether partition `c` has its parent in another schema: its own schema's dump lists it. */
const parentElsewhere = (c: string) =>
  `EXISTS (SELECT 1 FROM pg_inherits pi WHERE pi.inhrelid = ${c}.oid AND ${parentColumn('relnamespace')} <> ${c}.relnamespace)`;

/** The functions of the base type `t`: its input, output, receive, send, modifier and analyze functions. */
const baseTypeFunctions = (t: string) =>
  ['typinput', 'typoutput', 'typreceive', 'typsend', 'typmodin', 'typmodout', 'typanalyze']
    .map((column) => `${t}.${column}`)
    .join(', ');

// Every catalog row of the schema that can hold a dependency, with the dumped object it belongs to: a
// table's rowtype, defaults, constraints (foreign keys aside) and indexes belong to the table, a view's
// rule to the view (its other rules come after every relation, and so hold none), a
// composite type's relation to the type, an array type to its element's owner, an operator class's or
// family's operators and functions to the class or family. The checks and the tables' defaults that call
// a user's function are added after every object, and so hold none.
const holders = String.raw`SELECT 'pg_class'::regclass AS classid, c.oid,
       CASE WHEN c.relkind = 'c' THEN c.reltype
            WHEN c.relkind IN ('i', 'I') THEN (SELECT x.indrelid FROM pg_index x WHERE x.indexrelid = c.oid)
            ELSE c.oid END AS owner
  FROM rel c
UNION ALL
SELECT 'pg_type'::regclass, t.oid,
       CASE WHEN t.typrelid <> 0 AND ${relkindOf('t.typrelid')} <> 'c' THEN t.typrelid
            WHEN e.oid IS NOT NULL THEN CASE WHEN e.typrelid <> 0 AND ${relkindOf('e.typrelid')} <> 'c' THEN e.typrelid ELSE e.oid END
            ELSE t.oid END
  FROM typ t
  LEFT JOIN LATERAL (SELECT e.oid, e.typrelid FROM pg_type e WHERE e.oid = t.typelem AND e.typarray = t.oid OFFSET 0) AS e ON true
UNION ALL
SELECT 'pg_proc'::regclass, p.oid, p.oid FROM pg_proc p WHERE p.pronamespace = {{INTOID}}
UNION ALL
SELECT 'pg_attrdef'::regclass, d.oid, d.adrelid
  FROM pg_attrdef d JOIN rel c ON c.oid = d.adrelid WHERE c.relkind NOT IN ('r', 'p') OR NOT ${lateDefault('d')}
UNION ALL
SELECT 'pg_constraint'::regclass, k.oid, CASE WHEN k.conrelid <> 0 THEN k.conrelid ELSE k.contypid END
  FROM pg_constraint k WHERE k.connamespace = {{INTOID}} AND k.contype <> 'f' AND NOT ${lateCheck('k')}
UNION ALL
SELECT 'pg_rewrite'::regclass, w.oid, w.ev_class
  FROM pg_rewrite w JOIN rel c ON c.oid = w.ev_class WHERE w.rulename = '_RETURN'
UNION ALL
SELECT 'pg_amop'::regclass, ao.oid, md.refobjid
  FROM pg_amop ao JOIN pg_depend md ON md.classid = 'pg_amop'::regclass AND md.objid = ao.oid
 WHERE md.refclassid IN ('pg_opclass'::regclass, 'pg_opfamily'::regclass)
   AND ao.amopfamily IN (SELECT f.oid FROM pg_opfamily f WHERE f.opfnamespace = {{INTOID}})
UNION ALL
SELECT 'pg_amproc'::regclass, ap.oid, md.refobjid
  FROM pg_amproc ap JOIN pg_depend md ON md.classid = 'pg_amproc'::regclass AND md.objid = ap.oid
 WHERE md.refclassid IN ('pg_opclass'::regclass, 'pg_opfamily'::regclass)
   AND ap.amprocfamily IN (SELECT f.oid FROM pg_opfamily f WHERE f.opfnamespace = {{INTOID}})
UNION ALL
SELECT 'pg_collation'::regclass, o.oid, o.oid FROM pg_collation o WHERE o.collnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_conversion'::regclass, o.oid, o.oid FROM pg_conversion o WHERE o.connamespace = {{INTOID}}
UNION ALL
SELECT 'pg_operator'::regclass, o.oid, o.oid FROM pg_operator o WHERE o.oprnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_opfamily'::regclass, o.oid, o.oid FROM pg_opfamily o WHERE o.opfnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_opclass'::regclass, o.oid, o.oid FROM pg_opclass o WHERE o.opcnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_ts_config'::regclass, o.oid, o.oid FROM pg_ts_config o WHERE o.cfgnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_ts_dict'::regclass, o.oid, o.oid FROM pg_ts_dict o WHERE o.dictnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_ts_parser'::regclass, o.oid, o.oid FROM pg_ts_parser o WHERE o.prsnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_ts_template'::regclass, o.oid, o.oid FROM pg_ts_template o WHERE o.tmplnamespace = {{INTOID}}`;

// The dependencies of the holders that the pairs and the needed schemas read, one probe of pg_depend a
// holder for both: the normal ones, and the automatic ones of an operator class (on its family) and of
// an operator family's members added to it later (on their operator or function).
const holderDependencies = String.raw`SELECT h.classid, h.owner, d.refclassid, d.refobjid, d.deptype
  FROM holder h
 CROSS JOIN LATERAL (SELECT d.refclassid, d.refobjid, d.deptype FROM pg_depend d
                      WHERE d.classid = h.classid AND d.objid = h.oid
                        AND (d.deptype = 'n' OR (d.deptype = 'a' AND h.classid IN ('pg_opclass'::regclass, 'pg_amop'::regclass, 'pg_amproc'::regclass)))
                     OFFSET 0) AS d`;

/**
 * What the dependency pairs read, as the sets of a WITH: the schema's relations and types, from the sets of
 * their rows `relations` and `types` (pg_class and pg_type rows of the schema "{{INTOID}}" that the dump's
 * list query reads once: neither catalog has an index that leads with the schema), every row of the
 * schema that can hold a dependency, and their dependencies.
 */
export const dumpOrderSets = (
  relations: string,
  types: string,
) => String.raw`rel AS (SELECT c.oid, c.relkind, c.reltype, c.reloftype FROM ${relations} c),
typ AS (SELECT t.oid, t.typrelid, t.typelem, t.typtype, ${baseTypeFunctions('t')} FROM ${types} t),
holder AS (${holders}),
holder_dependency AS (${holderDependencies})`;

/**
 * Pairs (dependent, referenced, kind) of the schema "{{INTOID}}"'s objects, by the oids its lists give,
 * from the sets of dumpOrderSets: the referenced object must exist before the dependent one is made (kind
 * 'n'). Ownership of sequences and the links a command makes by itself are not dependencies of this kind
 * (normal ones only, and the automatic ones of an operator family's members added to it later, which name
 * their operator or function so).
 * A pair of kind 'm' names a routine or type that its referenced object makes itself (a range type's
 * constructors and multirange); one of kind 's' a base type's own function, which needs only the type's
 * shell (the dump makes the shells first) and which the type needs. A foreign table that is a partition
 * needs the tables above it (the dump lists the topmost).
 */
export const dumpOrderPairs = String.raw`SELECT DISTINCT h.owner AS dependent, r.owner AS referenced, 'n' AS kind
  FROM holder_dependency h
  JOIN holder r ON r.classid = h.refclassid AND r.oid = h.refobjid
 WHERE (h.deptype = 'n' OR h.classid IN ('pg_amop'::regclass, 'pg_amproc'::regclass))
   AND h.owner <> r.owner
   AND (SELECT h.owner IN (${baseTypeFunctions('b')})
          FROM pg_type b WHERE b.oid = r.owner AND b.typtype = 'b') IS NOT TRUE
UNION ALL
SELECT d.objid, d.refobjid, 'm'
  FROM pg_proc p
 CROSS JOIN LATERAL (SELECT d.objid, d.refobjid FROM pg_depend d
                      WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'i' OFFSET 0) AS d
 WHERE p.pronamespace = {{INTOID}}
UNION ALL
SELECT d.objid, d.refobjid, 'm'
  FROM typ t
 CROSS JOIN LATERAL (SELECT d.objid, d.refobjid FROM pg_depend d
                      WHERE d.classid = 'pg_type'::regclass AND d.objid = t.oid
                        AND d.refclassid = 'pg_type'::regclass AND d.deptype = 'i' OFFSET 0) AS d
UNION ALL
SELECT f.oid, up.relid, 'n'
  FROM rel f
 CROSS JOIN LATERAL (WITH RECURSIVE up(relid) AS (SELECT i.inhparent FROM pg_inherits i WHERE i.inhrelid = f.oid
                                                  UNION ALL
                                                  SELECT i.inhparent FROM up JOIN pg_inherits i ON i.inhrelid = up.relid)
                     SELECT up.relid FROM up) AS up
 WHERE f.relkind = 'f'
   AND ${isPartition('f')}
UNION ALL
SELECT DISTINCT f.oid, b.oid, 's'
  FROM typ b
 CROSS JOIN LATERAL (SELECT f.oid FROM pg_proc f
                      WHERE f.oid IN (b.typinput, b.typoutput, b.typreceive, b.typsend, b.typmodin, b.typmodout, b.typanalyze)
                        AND f.pronamespace = {{INTOID}} OFFSET 0) AS f
 WHERE b.typtype = 'b'`;

// The schema of an object of the catalogs whose rows live in a schema, by the catalog `classid` and oid
// `objid`; NULL for any other.
const objectNamespace = (classid: string, objid: string) =>
  `CASE ${classid} ${Object.entries({
    pg_class: 'relnamespace',
    pg_type: 'typnamespace',
    pg_proc: 'pronamespace',
    pg_operator: 'oprnamespace',
    pg_opfamily: 'opfnamespace',
    pg_opclass: 'opcnamespace',
    pg_collation: 'collnamespace',
    pg_conversion: 'connamespace',
    pg_constraint: 'connamespace',
    pg_ts_config: 'cfgnamespace',
    pg_ts_dict: 'dictnamespace',
    pg_ts_parser: 'prsnamespace',
    pg_ts_template: 'tmplnamespace',
  })
    .map(
      ([catalog, column]) =>
        `WHEN '${catalog}'::regclass THEN (SELECT o.${column} FROM ${catalog} o WHERE o.oid = ${objid})`,
    )
    .join(' ')} END`;

/**
 * The other schemas whose objects those of the schema "{{INTOID}}" that the dump's first section makes
 * need (the dependencies of the holders, from the sets of dumpOrderSets; an operator class needs its family, which
 * the server records as an automatic dependency): one row each, its quoted name. The server's own
 * schemas are left out.
 */
export const dumpNeededSchemas = String.raw`SELECT DISTINCT quote_ident(ns.nspname) AS schema
  FROM holder_dependency d
  JOIN pg_namespace ns ON ns.oid = ${objectNamespace('d.refclassid', 'd.refobjid')}
 WHERE ns.oid <> {{INTOID}} AND ns.nspname NOT IN ('pg_catalog', 'information_schema')`;

/**
 * What the schema "{{INTOID}}"'s tables are, from the sets of dumpOrderSets: rows (oid, kind) of kind 'i'
 * for a table in an inheritance tree (a parent, a child or a partition), 't' for a typed one, 'q' for one
 * with an identity column (its script reads the identity sequence's state, which locks the sequence; the
 * sequence is in the table's schema). The dump writes the tables neither 'i' nor 't' with the text that
 * leaves out those parts.
 */
export const dumpTableKinds = String.raw`SELECT c.oid, 'i' AS kind FROM rel c
 WHERE c.relkind IN ('r', 'p') AND (c.oid IN (SELECT i.inhrelid FROM pg_inherits i) OR c.oid IN (SELECT i.inhparent FROM pg_inherits i))
UNION ALL
SELECT c.oid, 't' FROM rel c WHERE c.relkind IN ('r', 'p') AND c.reloftype <> 0
UNION ALL
SELECT d.refobjid, 'q' FROM rel s
 CROSS JOIN LATERAL (SELECT d.refobjid FROM pg_depend d
                      WHERE d.classid = 'pg_class'::regclass AND d.objid = s.oid AND d.objsubid = 0
                        AND d.refclassid = 'pg_class'::regclass AND d.refobjsubid > 0 AND d.deptype = 'i'
                     OFFSET 0) AS d
 WHERE s.relkind = 'S'`;

/**
 * What the DROP section removes before the objects (each table's rows found by lateral look-ups, as the
 * list request plans without nested loops), since it ties a table to objects made after it: the
 * foreign keys of the schema "{{INTOID}}"'s tables (partitions too), the checks that call a user's
 * function, the policies, the rules of its tables and views and the defaults that call a user's function
 * (lateDefault); and the schema's statistics objects of other schemas' tables, which its DROP SCHEMA
 * would find. Each row: the oid of the relation the dump lists (a partition's topmost parent in the
 * schema), the quoted name of the relation that holds it, its quoted name (a default's column's),
 * whether it is a policy, whether it is such a statistics object (no relation then), whether it is a
 * rule, and whether it is a default.
 */
export const dumpDropFirst = String.raw`WITH RECURSIVE top(relid, root) AS (
  SELECT c.oid, c.oid FROM pg_class c WHERE c.relnamespace = {{INTOID}} AND c.relkind IN ('r', 'p') AND (NOT ${isPartition('c')} OR ${parentElsewhere('c')})
  UNION ALL
  SELECT i.inhrelid, top.root FROM top JOIN pg_inherits i ON i.inhparent = top.relid JOIN pg_class ip ON ip.oid = i.inhparent
   JOIN pg_class ic ON ic.oid = i.inhrelid
   WHERE ip.relkind = 'p' AND ic.relnamespace = ip.relnamespace)
SELECT m.table_oid, m.table_name, m.name, m.policy, m.statistics, m.rule, m.late_default
  FROM (SELECT k.oid, top.root AS table_oid, quote_ident(c.relname) AS table_name, quote_ident(k.conname) AS name, false AS policy, false AS statistics, false AS rule, false AS late_default
          FROM top
         CROSS JOIN LATERAL (SELECT c.relname FROM pg_class c WHERE c.oid = top.relid OFFSET 0) AS c
         CROSS JOIN LATERAL (SELECT k.oid, k.conname FROM pg_constraint k
                              WHERE k.conrelid = top.relid AND (k.contype = 'f' OR ${lateCheck('k')}) AND k.conislocal
                             OFFSET 0) AS k
        UNION ALL
        SELECT po.oid, top.root, quote_ident(c.relname), quote_ident(po.polname), true, false, false, false
          FROM top
         CROSS JOIN LATERAL (SELECT c.relname FROM pg_class c WHERE c.oid = top.relid OFFSET 0) AS c
         CROSS JOIN LATERAL (SELECT po.oid, po.polname FROM pg_policy po WHERE po.polrelid = top.relid OFFSET 0) AS po
        UNION ALL
        SELECT ru.oid, top.root, quote_ident(c.relname), quote_ident(ru.rulename), false, false, true, false
          FROM top
         CROSS JOIN LATERAL (SELECT c.relname FROM pg_class c WHERE c.oid = top.relid OFFSET 0) AS c
         CROSS JOIN LATERAL (SELECT ru.oid, ru.rulename FROM pg_rewrite ru WHERE ru.ev_class = top.relid AND ru.rulename <> '_RETURN' OFFSET 0) AS ru
        UNION ALL
        SELECT ru.oid, v.oid, quote_ident(v.relname), quote_ident(ru.rulename), false, false, true, false
          FROM pg_class v
         CROSS JOIN LATERAL (SELECT ru.oid, ru.rulename FROM pg_rewrite ru WHERE ru.ev_class = v.oid AND ru.rulename <> '_RETURN' OFFSET 0) AS ru
         WHERE v.relnamespace = {{INTOID}} AND v.relkind = 'v'
        UNION ALL
        SELECT ld.oid, top.root, quote_ident(c.relname), quote_ident(ld.attname), false, false, false, true
          FROM top
         CROSS JOIN LATERAL (SELECT c.relname FROM pg_class c WHERE c.oid = top.relid OFFSET 0) AS c
         CROSS JOIN LATERAL (SELECT d.oid, a.attname FROM pg_attrdef d JOIN pg_attribute a ON a.attrelid = d.adrelid AND a.attnum = d.adnum
                              WHERE d.adrelid = top.relid AND ${lateDefault('d')} OFFSET 0) AS ld
        UNION ALL
        SELECT x.oid, NULL, NULL, quote_ident(x.stxname), false, true, false, false
          FROM pg_statistic_ext x
         WHERE x.stxnamespace = {{INTOID}} AND x.stxnamespace <> (SELECT xc.relnamespace FROM pg_class xc WHERE xc.oid = x.stxrelid)) AS m
 ORDER BY m.statistics, m.policy, m.oid`;
