// Catalog look-ups that the object scripts share. An object found by the name "{{STRSQLSAFENAME}}" (schema
// "." name, or the name alone) is found by index scans of the catalog that check no privilege, so that the
// scripts of objects in a schema the user may not use still find them, as the object tree lists them.

/**
 * The oid of the row of `catalog` whose name column `name` and schema column `namespace` match the parts
 * of "{{STRSQLSAFENAME}}"; a name without a schema is the one `visible` finds on the search path, as the
 * server resolves it. NULL when none matches or the name is empty.
 */
function namedObject(catalog: string, name: string, namespace: string, visible: string): string {
  return String.raw`(SELECT o.oid FROM parse_ident(NULLIF('{{STRSQLSAFENAME}}', '')) AS p(part)
         JOIN ${catalog} o ON o.${name} = p.part[cardinality(p.part)]
         LEFT JOIN pg_namespace ns ON ns.nspname = p.part[1] AND cardinality(p.part) = 2
        WHERE CASE cardinality(p.part) WHEN 1 THEN ${visible}(o.oid) WHEN 2 THEN o.${namespace} = ns.oid ELSE FALSE END)`;
}

/** The oid of the relation named "{{STRSQLSAFENAME}}". */
export const namedRelation = namedObject('pg_class', 'relname', 'relnamespace', 'pg_table_is_visible');

/** The oid of the type named "{{STRSQLSAFENAME}}". */
export const namedType = namedObject('pg_type', 'typname', 'typnamespace', 'pg_type_is_visible');

/** The FROM and WHERE of the comment of the object in the row `alias` of `catalog` (sub-object 0). */
export const describedBy = (alias: string, catalog: string) =>
  `FROM pg_description d WHERE d.objoid = ${alias}.oid AND d.classoid = '${catalog}'::regclass AND d.objsubid = 0`;

/** The settings whose stored value is a list of items, each quoted as an identifier where needed. */
export const listSettingNames = `'search_path', 'temp_tablespaces', 'session_preload_libraries', 'shared_preload_libraries', 'local_preload_libraries'`;

/**
 * A setting's stored value `value` (text) as the literals of a SET clause: a list setting's items each as
 * a literal ("a/b" and "" are file names, not identifiers), any other value as one literal.
 */
export const settingLiterals = (name: string, value: string) =>
  String.raw`CASE WHEN ${name} IN (${listSettingNames})
            THEN (SELECT string_agg(quote_literal(CASE WHEN li.item[1] LIKE '"%' THEN replace(substr(li.item[1], 2, length(li.item[1]) - 2), '""', '"') ELSE li.item[1] END), ', ')
                    FROM regexp_matches(${value}, '"(?:[^"]|"")*"|[^", ]+', 'g') AS li(item))
            ELSE quote_literal(${value}) END`;

/**
 * The lateral row `lv` of the sequence relation whose pg_class row is `relation`: its last_value and
 * is_called as text, read by one query of both through its oid so that any name (quotes included)
 * reaches it; NULLs for a role that may not read it.
 */
export const sequenceStateRow = (relation: string) =>
  String.raw`CROSS JOIN LATERAL (SELECT (xpath('/row/last_value/text()', sx.state))[1]::text AS last_value, (xpath('/row/is_called/text()', sx.state))[1]::text AS is_called
       FROM (SELECT CASE WHEN has_schema_privilege(${relation}.relnamespace, 'USAGE') AND has_sequence_privilege(${relation}.oid, 'SELECT')
                         THEN query_to_xml('SELECT last_value, is_called FROM ' || ${relation}.oid::regclass::text, false, true, '') END AS state
             OFFSET 0) AS sx) AS lv`;
