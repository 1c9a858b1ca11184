// The lists that only the schema dump reads: the schema's relations and types, operator classes and
// families with their access method, and the schema's sequences marked as free or owned by a column. An
// identity column's sequence belongs to its column, which makes it: it is no object of the dump.
import { entry, type CatalogQueryEntry } from './catalog-record';

const withAccessMethod = (catalog: string, prefix: string, bullet: string) => `SELECT ${catalog}.oid AS oid,
       quote_ident(${catalog}.${prefix}name) || ' USING ' || quote_ident(pg_am.amname) AS name,
       pg_namespace.nspname AS schema_name, '${bullet}' AS bullet
  FROM ${catalog}
  LEFT JOIN pg_am ON pg_am.oid = ${catalog}.${prefix}method
  LEFT JOIN pg_namespace ON pg_namespace.oid = ${catalog}.${prefix}namespace
 WHERE ${catalog}.${prefix}namespace = {{INTOID}}
 ORDER BY ${catalog}.${prefix}name;`;

// A sequence is owned when it depends on a column of a table (serial and identity columns alike): one
// probe of the sequence's own rows of pg_depend, so the cost follows the schema's sequences, not the
// catalog. No join: with nested loops off, one would read its other side whole for every sequence.
const isOwnedSequence = `EXISTS (SELECT 1
                 FROM pg_depend
                WHERE pg_depend.classid = 'pg_catalog.pg_class'::regclass
                  AND pg_depend.objid = pg_class.oid
                  AND pg_depend.objsubid = 0
                  AND pg_depend.refclassid = 'pg_catalog.pg_class'::regclass
                  AND pg_depend.refobjsubid > 0)`;

// An identity column's sequence is found as the owner is, by a probe a sequence: NOT EXISTS would be a
// join, which the dump's list request (no nested loops) makes by reading pg_depend whole.
// The schema's name is read once and its namespace test is no index condition (see schema-object-lists.ts).
const sequenceDump = `SELECT oid, name, schema_name, obj
  FROM (SELECT pg_class.oid, quote_ident(pg_class.relname) AS name,
               (SELECT pg_namespace.nspname FROM pg_namespace WHERE pg_namespace.oid = {{INTOID}}) AS schema_name,
               CASE WHEN ${isOwnedSequence}
                    THEN 'OwnedSequence' ELSE 'Sequence' END AS obj
          FROM pg_class
         WHERE pg_class.relnamespace IS NOT DISTINCT FROM {{INTOID}} AND pg_class.relkind = 'S'
           AND (SELECT 1 FROM pg_depend idd WHERE idd.classid = 'pg_catalog.pg_class'::regclass
                   AND idd.objid = pg_class.oid AND idd.deptype = 'i' LIMIT 1) IS NULL) AS sequences
 ORDER BY name;`;

/**
 * The schema's rows of `catalog` (pg_class or pg_type), every column, which the dump's list query reads
 * once for all its lists. Before 12 a catalog's oid is a hidden column, which "*" leaves out; from 12 on
 * it is one of them (see version-rewrite.ts). Read once, the name index read in full (an index condition
 * on its second column) costs less than the catalog's scan where the schema is a small part of the
 * database, and up to twice it where the schema is most of it.
 */
const schemaRows = (catalog: string, namespaceColumn: string) =>
  `SELECT ${catalog}.oid, ${catalog}.* FROM ${catalog} WHERE ${catalog}.${namespaceColumn} = {{INTOID}}`;

export const dumpLists: readonly CatalogQueryEntry[] = [
  entry('dumpSchemaRelations', schemaRows('pg_class', 'relnamespace')),
  entry('dumpSchemaTypes', schemaRows('pg_type', 'typnamespace')),
  entry('objectOperatorClassDump', withAccessMethod('pg_opclass', 'opc', 'OC')),
  entry('objectOperatorFamilyDump', withAccessMethod('pg_opfamily', 'opf', 'OF')),
  entry('objectSequenceDump', sequenceDump),
];
