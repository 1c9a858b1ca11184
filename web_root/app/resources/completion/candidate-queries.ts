// The candidate texts that the context rules select: each lists the objects of one kind whose name begins
// with the typed word (the server matches it with ILIKE), as `obj_name` and the kind word as `obj_meta`.
// A name is offered as SQL writes it, quoted where needed, since the chosen candidate is put in as it stands.
// "{{TYPNAME_RANGES}}" and "{{PRONAME_RANGES}}" stand for the name index's ranges of the typed word
// (name-prefix-ranges.ts).
import { member, schemaObject, SEARCH, SEARCH_BY_NAME } from './member-form';

/** Not the row type of a relation other than a composite type, not an array type, not a domain. */
export const PLAIN_TYPE = `(pg_type.typrelid = 0 OR (SELECT pg_class.relkind = 'c' FROM pg_catalog.pg_class WHERE pg_class.oid = pg_type.typrelid))
   AND (SELECT elem.typarray FROM pg_catalog.pg_type elem WHERE elem.oid = pg_type.typelem) IS DISTINCT FROM pg_type.oid
   AND pg_type.typtype <> 'd'`;

/**
 * A relation that is a view, or has a select rule. The kind and the rule flag are tested on their own first,
 * as the cheapest condition of the row, so that the name of a relation that is neither is never compared.
 */
export const VIEW_TEST = `(pg_class.relkind = 'v' OR pg_class.relhasrules)
   AND (pg_class.relkind = 'v'
        OR EXISTS (SELECT TRUE FROM pg_catalog.pg_rewrite
                    WHERE pg_rewrite.ev_class = pg_class.oid AND pg_rewrite.ev_type = '1'))`;

/**
 * A type's name as SQL writes it: quoted where needed, but bare for the built-in types (pg_catalog's oid is
 * always 11) whose key word names the same type: numeric, not "numeric"; "char" stays quoted, as a bare
 * char is another type.
 */
const TYPE_NAME = `CASE WHEN pg_type.typnamespace = 11
            AND pg_type.typname IN ('bit', 'interval', 'json', 'numeric', 'time', 'timestamp', 'varchar')
       THEN pg_type.typname::text ELSE quote_ident(pg_type.typname) END`;

// Partitioned tables are tables to query, as their partitions are.
export const TABLE_KINDS = `pg_class.relkind IN ('r', 's', 't', 'p')`;

/**
 * The schemas the user's search path names, as the server reads the setting (quoted names, "$user", the
 * implicit ones): the page channel looks names up in the catalog only, so its connection keeps the user's
 * list in `corvane.user_schemas`; a connection without it gives its own.
 */
export const USER_SCHEMAS = `coalesce(current_setting('corvane.user_schemas', true)::name[], current_schemas(true))`;

/**
 * The names whose quoted form (`quote_ident`) can match `search` when it begins with letters or digits: such
 * a form is the bare name, all lower-case ASCII, so it begins with the same letters and lies in their range
 * of the (name, schema) index. A search that begins otherwise sets no range.
 */
function quotedNameRange(search: string): string {
  // At most 62 letters, so that the range's end, one character longer, is still a whole name.
  const prefix = `substring(${search} from '^[a-z0-9]{0,62}')`;
  return `(${prefix} = '' OR (pg_class.relname >= ${prefix}::name AND pg_class.relname < (${prefix} || '{')::name))`;
}

// Relations of one kind, offered quoted where needed: the quoted name compared (tables and views) or the
// stored one. Each relation gives one row (its name is unique in its schema), and the joined statement
// removes the duplicates of a name in several schemas and orders the whole, so the member neither sorts
// nor removes duplicates itself: with 20,000 names of the typed beginning that sort was most of its time.
function relations(alias: string, kindTest: string, meta: string, search: string, byQuoted: boolean): string {
  const nameTest = byQuoted ? quotedNameTest(search) : `pg_class.relname ILIKE ${search}`;
  const skipped = byQuoted
    ? `\n   AND pg_class.relnamespace <> {{CATALOG}} AND pg_class.relnamespace <> {{TOAST}}\n   AND ${quotedNameRange(search)}`
    : '';
  return member(
    alias,
    `SELECT quote_ident(pg_class.relname) AS obj_name, '${meta}'::text AS obj_meta
  FROM pg_catalog.pg_class
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE ${kindTest}${skipped}
   AND ${nameTest}
       {{ADDITIONALWHERE}}`,
  );
}

/**
 * The quoted name matched against `search`. The server cannot estimate how many quoted names match and takes
 * them for one in 200: beside the range of the name index it then expects a row or none and looks the schema
 * up again for every relation it reads (20,000 times for as many names of the typed beginning). Written as a
 * CASE the test counts for half the rows, and the schema is looked up once, first.
 */
function quotedNameTest(search: string): string {
  return `CASE WHEN quote_ident(pg_class.relname) ILIKE ${search} THEN TRUE ELSE FALSE END`;
}

function roles(alias: string, canLogin: boolean): string {
  return member(
    alias,
    `SELECT DISTINCT quote_ident(rolname) AS obj_name, 'Role'::text AS obj_meta
  FROM pg_catalog.pg_roles
 WHERE ${canLogin ? '' : 'NOT '}rolcanlogin
   AND rolname ILIKE ${SEARCH}
 ORDER BY 1`,
  );
}

function serverObjects(alias: string, catalog: string, column: string, meta: string): string {
  return member(
    alias,
    `SELECT DISTINCT quote_ident(${column}) AS obj_name, '${meta}'::text AS obj_meta
  FROM pg_catalog.${catalog}
 WHERE ${column} ILIKE ${SEARCH}
 ORDER BY 1`,
  );
}

const functionArguments = `COALESCE(pg_catalog.pg_get_function_arguments(pg_proc.oid), '')`;

export const selectableMembers: Readonly<Record<string, string>> = {
  schemas: member(
    'schema_list',
    `SELECT quote_ident(nspname) AS obj_name, 'Schema'::text AS obj_meta
  FROM pg_catalog.pg_namespace
 WHERE nspname NOT ILIKE 'pg_toast%' AND nspname NOT ILIKE 'pg_temp%'
   AND nspname ILIKE ${SEARCH}
 ORDER BY nspname`,
  ),
  tables: relations('table_list', TABLE_KINDS, 'Table', SEARCH, true),
  views: relations('view_list', VIEW_TEST, 'View', SEARCH, true),
  qualified_materialized_views: relations(
    'materialized_view_list',
    `pg_class.relkind = 'm'`,
    'Materialized View',
    SEARCH_BY_NAME,
    false,
  ),
  qualified_sequences: relations(
    'sequence_list',
    `pg_class.relkind = 'S'`,
    'Sequence',
    SEARCH_BY_NAME,
    false,
  ),
  qualified_indexes: relations('index_list', `pg_class.relkind = 'i'`, 'Index', SEARCH, false),
  qualified_foreign_tables: member(
    'foreign_table_list',
    `SELECT quote_ident(pg_class.relname) AS obj_name, 'Foreign Table'::text AS obj_meta
  FROM pg_catalog.pg_foreign_table
  LEFT JOIN pg_catalog.pg_class ON pg_class.oid = pg_foreign_table.ftrelid
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE pg_class.relname ILIKE ${SEARCH}
       {{ADDITIONALWHERE}}
 ORDER BY 1`,
  ),
  columns: member(
    'column_list',
    `SELECT quote_ident(pg_attribute.attname) AS obj_name, 'Column'::text AS obj_meta, pg_attribute.attnum
  FROM pg_catalog.pg_attribute
  LEFT JOIN pg_catalog.pg_class ON pg_class.oid = pg_attribute.attrelid
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE pg_attribute.attnum >= 0 AND NOT pg_attribute.attisdropped
   AND pg_attribute.attname ILIKE ${SEARCH}
       {{ADDITIONALWHERE}}
 ORDER BY pg_attribute.attnum`,
  ),
  funcSnippets: member(
    'function_list',
    `SELECT DISTINCT quote_ident(pg_proc.proname) || '(' || ${functionArguments} || ')' AS obj_name, 'funcSnippet'::text AS obj_meta
  FROM pg_catalog.pg_proc
  JOIN pg_catalog.pg_type ON pg_type.oid = pg_proc.prorettype
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_proc.pronamespace
 WHERE pg_type.typname <> 'trigger'
   AND ${functionArguments} NOT ILIKE '%internal%'
   AND {{PRONAME_RANGES}}
   AND pg_proc.proname ILIKE ${SEARCH}
       {{ADDITIONALWHERE}}
 ORDER BY 1`,
  ),
  builtIns: member(
    'builtin_list',
    `SELECT pg_proc.proname::text AS obj_name, 'builtIns'::text AS obj_meta
  FROM pg_catalog.pg_proc
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_proc.pronamespace
 WHERE pg_namespace.nspname = 'pg_catalog'
   AND pg_proc.proname ILIKE ${SEARCH}
 ORDER BY 1`,
  ),
  qualified_aggregates: member(
    'aggregate_list',
    `SELECT quote_ident(pg_proc.proname) || '(' || ${functionArguments} || ')' AS obj_name, 'Aggregate'::text AS obj_meta, pg_proc.proname
  FROM pg_catalog.pg_aggregate
  JOIN pg_catalog.pg_proc ON pg_proc.oid = pg_aggregate.aggfnoid
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_proc.pronamespace
 WHERE pg_proc.proname ILIKE ${SEARCH}
       {{ADDITIONALWHERE}}
 ORDER BY pg_proc.proname`,
  ),
  returnTypes: member(
    'return_type_list',
    `SELECT DISTINCT ${TYPE_NAME} AS obj_name, 'returnType'::text AS obj_meta
  FROM pg_catalog.pg_proc
  LEFT JOIN pg_catalog.pg_type ON pg_type.oid = pg_proc.prorettype
 WHERE pg_type.typname ILIKE ${SEARCH}`,
  ),
  types2: member(
    'type_list',
    `SELECT DISTINCT ${TYPE_NAME} AS obj_name, 'Type'::text AS obj_meta
  FROM pg_catalog.pg_type
 WHERE ${PLAIN_TYPE}
   AND {{TYPNAME_RANGES}}
   AND pg_type.typname ILIKE ${SEARCH}
 ORDER BY 1`,
  ),
  qualified_types: member(
    'qualified_type_list',
    `SELECT ${TYPE_NAME} AS obj_name, 'Type'::text AS obj_meta
  FROM pg_catalog.pg_type
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_type.typnamespace
 WHERE ${PLAIN_TYPE}
   AND {{TYPNAME_RANGES}}
   AND pg_type.typname ILIKE ${SEARCH_BY_NAME}
       {{ADDITIONALWHERE}}
 ORDER BY 1`,
  ),
  qualified_domains: member(
    'domain_list',
    `SELECT quote_ident(pg_type.typname) AS obj_name, 'Domain'::text AS obj_meta
  FROM pg_catalog.pg_type
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_type.typnamespace
 WHERE pg_type.typtype = 'd'
   AND pg_type.typname ILIKE ${SEARCH}
       {{ADDITIONALWHERE}}
 ORDER BY 1`,
  ),
  constraints: schemaObject('constraint_list', 'pg_constraint', 'conname', 'connamespace', 'Constraint', {
    search: SEARCH,
    distinct: true,
  }),
  collations: schemaObject('collation_list', 'pg_collation', 'collname', 'collnamespace', 'Collation', {
    search: SEARCH,
  }),
  qualified_conversions: schemaObject(
    'conversion_list',
    'pg_conversion',
    'conname',
    'connamespace',
    'Conversion',
    { search: SEARCH },
  ),
  qualified_operators: member(
    'operator_list',
    `SELECT pg_operator.oprname || ' (' || pg_catalog.format_type(pg_operator.oprleft, NULL) || ', '
       || pg_catalog.format_type(pg_operator.oprright, NULL) || ')' AS obj_name,
       'Operator'::text AS obj_meta, pg_operator.oprname
  FROM pg_catalog.pg_operator
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_operator.oprnamespace
 WHERE pg_operator.oprname || ' (' || pg_catalog.format_type(pg_operator.oprleft, NULL) || ', '
       || pg_catalog.format_type(pg_operator.oprright, NULL) || ')' ILIKE ${SEARCH_BY_NAME}
       {{ADDITIONALWHERE}}
 ORDER BY pg_operator.oprname`,
  ),
  qualified_operator_classes: schemaObject(
    'operator_class_list',
    'pg_opclass',
    'opcname',
    'opcnamespace',
    'Operator Class',
    { search: SEARCH_BY_NAME },
  ),
  qualified_operator_families: schemaObject(
    'operator_family_list',
    'pg_opfamily',
    'opfname',
    'opfnamespace',
    'Operator Family',
    { search: SEARCH_BY_NAME },
  ),
  qualified_text_search_configurations: schemaObject(
    'ts_configuration_list',
    'pg_ts_config',
    'cfgname',
    'cfgnamespace',
    'Text Search Config',
    { search: SEARCH_BY_NAME },
  ),
  qualified_text_search_dictionaries: schemaObject(
    'ts_dictionary_list',
    'pg_ts_dict',
    'dictname',
    'dictnamespace',
    'Text Search Dictionary',
    { search: SEARCH_BY_NAME },
  ),
  qualified_text_search_parsers: schemaObject(
    'ts_parser_list',
    'pg_ts_parser',
    'prsname',
    'prsnamespace',
    'Text Search Parser',
    { search: SEARCH_BY_NAME },
  ),
  qualified_text_search_templates: schemaObject(
    'ts_template_list',
    'pg_ts_template',
    'tmplname',
    'tmplnamespace',
    'Text Search Template',
    { search: SEARCH_BY_NAME },
  ),
  logins: roles('login_list', true),
  groups: roles('group_list', false),
  language: serverObjects('language_list', 'pg_language', 'lanname', 'Language'),
  tablespace: serverObjects('tablespace_list', 'pg_tablespace', 'spcname', 'Tablespace'),
  rules: serverObjects('rule_list', 'pg_rewrite', 'rulename', 'Rule'),
};
