// Texts that only the schema dump reads: which of the schema's objects need which others first, and the
// foreign keys of its tables, which the dump drops first and adds after every table.

// Every catalog row of the schema that can hold a dependency, with the dumped object it belongs to: a
// table's rowtype, defaults, constraints (foreign keys aside), rules and indexes belong to the table, a
// composite type's relation to the type, an array type to its element's owner.
const holders = String.raw`SELECT 'pg_class'::regclass AS classid, c.oid,
       CASE WHEN c.relkind = 'c' THEN (SELECT t.oid FROM pg_type t WHERE t.typrelid = c.oid)
            WHEN c.relkind IN ('i', 'I') THEN (SELECT x.indrelid FROM pg_index x WHERE x.indexrelid = c.oid)
            ELSE c.oid END AS owner
  FROM pg_class c WHERE c.relnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_type'::regclass, t.oid,
       CASE WHEN t.typrelid <> 0 AND r.relkind <> 'c' THEN t.typrelid
            WHEN e.oid IS NOT NULL THEN CASE WHEN e.typrelid <> 0 AND er.relkind <> 'c' THEN e.typrelid ELSE e.oid END
            ELSE t.oid END
  FROM pg_type t
  LEFT JOIN pg_class r ON r.oid = t.typrelid
  LEFT JOIN pg_type e ON e.typarray = t.oid
  LEFT JOIN pg_class er ON er.oid = e.typrelid
 WHERE t.typnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_proc'::regclass, p.oid, p.oid FROM pg_proc p WHERE p.pronamespace = {{INTOID}}
UNION ALL
SELECT 'pg_attrdef'::regclass, d.oid, d.adrelid
  FROM pg_attrdef d JOIN pg_class c ON c.oid = d.adrelid WHERE c.relnamespace = {{INTOID}}
UNION ALL
SELECT 'pg_constraint'::regclass, k.oid, CASE WHEN k.conrelid <> 0 THEN k.conrelid ELSE k.contypid END
  FROM pg_constraint k WHERE k.connamespace = {{INTOID}} AND k.contype <> 'f'
UNION ALL
SELECT 'pg_rewrite'::regclass, w.oid, w.ev_class
  FROM pg_rewrite w JOIN pg_class c ON c.oid = w.ev_class WHERE c.relnamespace = {{INTOID}}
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

/**
 * Pairs (dependent, referenced) of the schema "{{INTOID}}"'s objects, by the oids its lists give: the
 * referenced object must exist before the dependent one is made. Ownership of sequences and the links a
 * command makes by itself are not dependencies of this kind (normal ones only). A pair whose third column
 * is true names a routine that its referenced object makes itself (a range type's constructors).
 */
export const dumpDependencyOrder = String.raw`WITH holder AS (${holders})
SELECT DISTINCT h.owner AS dependent, r.owner AS referenced, false AS made_with
  FROM holder h
  JOIN pg_depend d ON d.classid = h.classid AND d.objid = h.oid AND d.deptype = 'n'
  JOIN holder r ON r.classid = d.refclassid AND r.oid = d.refobjid
 WHERE h.owner <> r.owner
UNION ALL
SELECT d.objid, d.refobjid, true
  FROM pg_depend d JOIN pg_proc p ON p.oid = d.objid
 WHERE d.classid = 'pg_proc'::regclass AND d.deptype = 'i' AND p.pronamespace = {{INTOID}}
 ORDER BY 1, 2`;

/** The foreign keys of the schema "{{INTOID}}"'s tables: the table's oid and the key's quoted name. */
export const dumpForeignKeys = String.raw`SELECT k.conrelid AS table_oid, quote_ident(k.conname) AS name
  FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid
 WHERE k.contype = 'f' AND k.conislocal AND c.relnamespace = {{INTOID}}
 ORDER BY k.oid`;
