// The objects of one schema as the schema dump lists them: the script key of each, in oid order. The
// functions that the server made with a type (a range's constructors) come back with the type.
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';

export interface SchemaObject {
  oid: string;
  key: ScriptQueryKey;
  /** The name the dump passes: schema and object name, each quoted where needed, joined by ".". */
  name: string;
  /** A name that identifies the object across databases, for comparing two of them. */
  identity: string;
}

/**
 * SQL listing the dumped objects of the schema with the oid "$1", sorted by oid. Before 11 a routine's
 * kind comes from proisagg and proiswindow.
 */
export const schemaObjectsSql = String.raw`
SELECT o.oid::text AS oid, o.key, quote_ident(n.nspname) || '.' || o.quoted AS name, o.key || ':' || o.identity AS identity
  FROM (SELECT p.oid, p.pronamespace AS nsp, quote_ident(p.proname) AS quoted, p.oid::regprocedure::text AS identity,
               CASE WHEN k.prokind = 'a' THEN 'objectAggregate' WHEN k.prokind = 'p' THEN 'objectProcedureDump'
                    WHEN p.prorettype = 'trigger'::regtype THEN 'objectTriggerFunction' ELSE 'objectFunction' END AS key
          FROM pg_proc p
         CROSS JOIN LATERAL (SELECT COALESCE(to_jsonb(p) ->> 'prokind', CASE WHEN to_jsonb(p) ->> 'proisagg' = 'true' THEN 'a'
                                    WHEN to_jsonb(p) ->> 'proiswindow' = 'true' THEN 'w' ELSE 'f' END) AS prokind) AS k
         WHERE k.prokind IN ('f', 'a', 'p')
           AND NOT EXISTS (SELECT 1 FROM pg_depend pd WHERE pd.classid = 'pg_proc'::regclass AND pd.objid = p.oid
                              AND pd.refclassid = 'pg_type'::regclass AND pd.deptype = 'i')
        UNION ALL SELECT c.oid, c.collnamespace, quote_ident(c.collname), c.collname, 'objectCollation' FROM pg_collation c
        UNION ALL SELECT c.oid, c.connamespace, quote_ident(c.conname), c.conname, 'objectConversion' FROM pg_conversion c
        UNION ALL SELECT t.oid, t.typnamespace, quote_ident(t.typname), t.typname,
                         CASE WHEN t.typtype = 'd' THEN 'objectDomain' ELSE 'objectType' END
                    FROM pg_type t LEFT JOIN pg_class r ON r.oid = t.typrelid
                   WHERE (t.typrelid = 0 OR r.relkind = 'c') AND NOT EXISTS (SELECT 1 FROM pg_type a WHERE a.typarray = t.oid)
        UNION ALL SELECT c.oid, c.relnamespace, quote_ident(c.relname), c.relname,
                         CASE c.relkind WHEN 'S' THEN 'objectSequenceDump' WHEN 'f' THEN 'objectForeignTable'
                                        WHEN 'v' THEN 'objectViewDump' WHEN 'm' THEN 'objectViewDump' ELSE 'objectTableDump' END
                    FROM pg_class c WHERE c.relkind IN ('r', 'p', 'S', 'f', 'v', 'm') AND NOT c.relispartition
        UNION ALL SELECT c.oid, c.cfgnamespace, quote_ident(c.cfgname), c.cfgname, 'objectTextSearchConfiguration' FROM pg_ts_config c
        UNION ALL SELECT d.oid, d.dictnamespace, quote_ident(d.dictname), d.dictname, 'objectTextSearchDictionary' FROM pg_ts_dict d
        UNION ALL SELECT p.oid, p.prsnamespace, quote_ident(p.prsname), p.prsname, 'objectTextSearchParser' FROM pg_ts_parser p
        UNION ALL SELECT t.oid, t.tmplnamespace, quote_ident(t.tmplname), t.tmplname, 'objectTextSearchTemplate' FROM pg_ts_template t
        UNION ALL SELECT o.oid, o.oprnamespace, o.oprname, o.oid::regoperator::text, 'objectOperator' FROM pg_operator o
        UNION ALL SELECT f.oid, f.opfnamespace, quote_ident(f.opfname), f.opfname, 'objectOperatorFamily' FROM pg_opfamily f
        UNION ALL SELECT c.oid, c.opcnamespace, quote_ident(c.opcname), c.opcname, 'objectOperatorClass' FROM pg_opclass c) AS o
  JOIN pg_namespace n ON n.oid = o.nsp
 WHERE o.nsp = $1::oid
 ORDER BY o.oid`;
