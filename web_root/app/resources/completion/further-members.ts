// The further catalog members of the candidate record, which no context rule selects yet (a rule that names
// one joins it like any other), and `autocompleteSearchQuery`, the exact-name lookups of schemas, tables and
// views.
import { PLAIN_TYPE, TABLE_KINDS, VIEW_TEST } from './candidate-queries';
import { member, SEARCH } from './member-form';

// One column of one catalog, offered as `shown`, ordered by it unless `order` says otherwise.
function listOf(alias: string, shown: string, meta: string, from: string, order = 'ORDER BY 1'): string {
  // `from` is pasted in whole, so it may carry joins and a WHERE clause after the table name, and
  // `order` follows it. Sorting by position 1 also suits the members that pass `DISTINCT` in
  // `shown`, since PostgreSQL then accepts only sort keys that are in the select list; an empty
  // `order` leaves the rows unsorted. `meta` lands between single quotes and so must not contain
  // one. For `policies` the result is `SELECT quote_ident(polname) AS obj_name, 'Policy'::text AS
  // obj_meta FROM pg_catalog.pg_policy ORDER BY 1`.
  return member(
    alias,
    `SELECT ${shown} AS obj_name, '${meta}'::text AS obj_meta
  FROM ${from}
 ${order}`,
  );
}

/**
 * `$NAMETOKEN$` is a dollar-quote tag, so an apostrophe in the name needs no doubling. The cast to
 * `regclass` reads the text as an identifier: it may be schema-qualified, unquoted capitals are
 * folded to lower case, and a name that matches no relation raises an error rather than giving no
 * rows.
 */
const TABLE_OID = '$NAMETOKEN${{TABLENAME}}$NAMETOKEN$::regclass';
/**
 * The oid arrives as quoted text and is cast, ready to compare with columns such as `connamespace`
 * or `pronamespace`. In a plain string `${{` is literal; the backtick strings below write `\${{`
 * to keep it from starting an interpolation.
 */
const SCHEMA_OID = '$OIDTOKEN${{SCHEMAOID}}$OIDTOKEN$::oid';

/**
 * The strings are built when the module loads, so the two constants above must come first, while
 * `schemaRelations` can stand below because function declarations are hoisted. `encodings` tries
 * the numbers 0 to 100 and drops the empty names PostgreSQL returns for unused ones. `allcolumns`
 * leaves out dropped columns, whose stored names begin with eight dots and gain a quote from
 * `quote_ident`. `listening_channels` carries an extra `place` column so that `*` (0) sorts ahead
 * of the channels (1).
 */
export const furtherMembers: Readonly<Record<string, string>> = {
  operators: listOf('operator_list', 'DISTINCT oprname::text', 'Operator', 'pg_catalog.pg_operator'),
  tableFunctions: listOf(
    'table_function_list',
    'pg_proc.proname::text',
    'tableFunction',
    `pg_catalog.pg_proc
  JOIN pg_catalog.pg_type ON pg_type.oid = pg_proc.prorettype
 WHERE pg_type.typname = 'record'
   AND pg_proc.proname ILIKE ${SEARCH}`,
  ),
  encodings: listOf(
    'encoding_list',
    'encoding_name',
    'Encoding',
    `(SELECT pg_catalog.pg_encoding_to_char(n)::text AS encoding_name FROM generate_series(0, 100) n) encodings
 WHERE encoding_name IS NOT NULL AND encoding_name <> ''`,
  ),
  collates: listOf(
    'collate_list',
    'DISTINCT quote_ident(collcollate)',
    'Collate',
    `pg_catalog.pg_collation
 WHERE collcollate <> ''`,
  ),
  policies: listOf('policy_list', 'quote_ident(polname)', 'Policy', 'pg_catalog.pg_policy'),
  triggers: listOf('trigger_list', 'DISTINCT quote_ident(tgname)', 'Trigger', 'pg_catalog.pg_trigger'),
  databases: listOf('database_list', 'quote_ident(datname)', 'Database', 'pg_catalog.pg_database'),
  security_label_providers: listOf(
    'provider_list',
    `DISTINCT 'FOR ' || provider`,
    'Provider',
    'pg_catalog.pg_shseclabel',
  ),
  security_labels: listOf(
    'label_list',
    `DISTINCT 'FOR ' || label`,
    'Security Label',
    'pg_catalog.pg_shseclabel',
  ),
  current_database: member(
    'current_database_list',
    `SELECT pg_catalog.current_database()::text AS obj_name, 'Database'::text AS obj_meta`,
  ),
  prepared_transactions: listOf(
    'prepared_transaction_list',
    'quote_literal(gid)',
    'Prepared Transaction',
    'pg_catalog.pg_prepared_xacts',
    'ORDER BY gid',
  ),
  large_objects: listOf(
    'large_object_list',
    'oid::text',
    'Large Object',
    'pg_catalog.pg_largeobject_metadata',
    '',
  ),
  prepared_statements: listOf(
    'prepared_statement_list',
    'quote_ident(name)',
    'Prepared Statement',
    'pg_catalog.pg_prepared_statements',
  ),
  listening_channels: member(
    'channel_list',
    `SELECT '*'::text AS obj_name, 'All Channels'::text AS obj_meta, 0 AS place
 UNION ALL
SELECT channel_name, 'Channel'::text, 1
  FROM (SELECT pg_catalog.pg_listening_channels()::text AS channel_name) channels
 ORDER BY place, obj_name`,
  ),
  text_search_tokens: listOf(
    'token_list',
    'DISTINCT tokens.alias::text',
    'Token',
    `pg_catalog.pg_ts_config
 CROSS JOIN LATERAL pg_catalog.ts_token_type(pg_ts_config.cfgparser) tokens
 WHERE EXISTS (SELECT TRUE FROM pg_catalog.pg_ts_config_map WHERE pg_ts_config_map.mapcfg = pg_ts_config.oid)`,
  ),
  enum_qualified_values: listOf(
    'enum_value_list',
    'quote_literal(enumlabel)',
    'ENUM TYPE Value',
    `pg_catalog.pg_enum
 WHERE enumtypid = $ENUMTOKEN\${{ENUMNAME}}$ENUMTOKEN$::regtype`,
    'ORDER BY enumlabel',
  ),
  settings: listOf(
    'setting_list',
    'name::text',
    'Setting',
    `pg_catalog.pg_settings
 WHERE context IN ('superuser', 'user')`,
  ),
  qualified_constraints: listOf(
    'schema_constraint_list',
    'quote_ident(conname)',
    'Constraint',
    `pg_catalog.pg_constraint
 WHERE connamespace = ${SCHEMA_OID}`,
  ),
  servers: listOf('server_list', 'quote_ident(srvname)', 'Server', 'pg_catalog.pg_foreign_server'),
  casts: listOf(
    'cast_list',
    `'(' || pg_catalog.format_type(castsource, NULL) || ' AS ' || pg_catalog.format_type(casttarget, NULL) || ')'`,
    'Cast',
    'pg_catalog.pg_cast',
  ),
  opclass: listOf('opclass_list', 'quote_ident(opcname)', 'Operator Class', 'pg_catalog.pg_opclass'),
  allcolumns: listOf(
    'all_column_list',
    'DISTINCT quote_ident(attname)',
    'Column',
    `pg_catalog.pg_attribute
 WHERE quote_ident(attname) NOT LIKE '"........%'
   AND quote_ident(attname) ILIKE ${SEARCH}`,
  ),
  types: listOf(
    'all_type_list',
    'DISTINCT pg_type.typname::text',
    'Type',
    `pg_catalog.pg_type
 WHERE ${PLAIN_TYPE}`,
  ),
  extension: listOf('extension_list', 'extname::text', 'Extension', 'pg_catalog.pg_extension'),
  foreign_data_wrapper: listOf(
    'fdw_list',
    'fdwname::text',
    'Foreign Data Wrapper',
    'pg_catalog.pg_foreign_data_wrapper',
  ),
  access_methods: listOf('access_method_list', 'amname::text', 'Access Methods', 'pg_catalog.pg_am'),
  btree_operator_families: listOf(
    'btree_family_list',
    `pg_namespace.nspname || '.' || pg_opfamily.opfname`,
    'BTree Operator Family',
    `pg_catalog.pg_opfamily
  JOIN pg_catalog.pg_am ON pg_am.oid = pg_opfamily.opfmethod
  JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_opfamily.opfnamespace
 WHERE pg_am.amname = 'btree'`,
    'ORDER BY pg_namespace.nspname, pg_opfamily.opfname',
  ),
  roles: listOf('role_list', 'quote_ident(rolname)', 'Role', 'pg_catalog.pg_roles'),
  qualified_collations: listOf(
    'schema_collation_list',
    'collname::text',
    'Collation',
    `pg_catalog.pg_collation
 WHERE collnamespace = ${SCHEMA_OID}`,
  ),
  event_triggers: listOf(
    'event_trigger_list',
    'evtname::text',
    'Event Trigger',
    'pg_catalog.pg_event_trigger',
  ),
  cursors: listOf('cursor_list', 'name::text', 'Cursor', 'pg_catalog.pg_cursors'),
  qualified_functions: listOf(
    'schema_function_list',
    `pg_proc.proname || '(' || COALESCE(pg_catalog.pg_get_function_arguments(pg_proc.oid), '') || ')'`,
    'Function',
    `pg_catalog.pg_proc
  JOIN pg_catalog.pg_type ON pg_type.oid = pg_proc.prorettype
 WHERE pg_proc.pronamespace = ${SCHEMA_OID}
   AND NOT EXISTS (SELECT TRUE FROM pg_catalog.pg_aggregate WHERE pg_aggregate.aggfnoid = pg_proc.oid)
   AND pg_type.typname <> 'trigger'`,
  ),
  table_qualified_indexes: listOf(
    'table_index_list',
    'pg_class.relname::text',
    'Index',
    `pg_catalog.pg_index
  JOIN pg_catalog.pg_class ON pg_class.oid = pg_index.indexrelid
 WHERE pg_index.indrelid = ${TABLE_OID}`,
    '',
  ),
  table_qualified_triggers: listOf(
    'table_trigger_list',
    'tgname::text',
    'Trigger',
    `pg_catalog.pg_trigger
 WHERE tgrelid = ${TABLE_OID} AND NOT tgisinternal`,
    '',
  ),
  table_qualified_rules: listOf(
    'table_rule_list',
    'rulename::text',
    'Rule',
    `pg_catalog.pg_rewrite
 WHERE ev_class = ${TABLE_OID}`,
    '',
  ),
  domain_qualified_constraints: listOf(
    'domain_constraint_list',
    'conname::text',
    'Constaint',
    `pg_catalog.pg_constraint
 WHERE contypid = $NAMETOKEN\${{DOMAINNAME}}$NAMETOKEN$::regtype`,
    '',
  ),
  table_qualified_constraints: listOf(
    'table_constraint_list',
    'conname::text',
    'Constaint',
    `pg_catalog.pg_constraint
 WHERE conrelid = ${TABLE_OID}`,
    '',
  ),
  qualified_tables: schemaRelations('schema_table_list', TABLE_KINDS, 'Table'),
  qualified_views: schemaRelations('schema_view_list', VIEW_TEST, 'View'),
};

// The relations of one kind in the schema of a given oid (a bare number, our own value).
function schemaRelations(alias: string, kindTest: string, meta: string): string {
  // `kindTest` is joined to the schema condition by AND, so a test with an OR at its top level
  // would need its own parentheses. The placeholder has no quotes or cast here, unlike
  // `SCHEMA_OID`: an empty value would leave the comparison without a right side and the query
  // would not parse. The join to `pg_namespace` serves the sort; with a single schema selected,
  // the relation name decides the order.
  return listOf(
    alias,
    'quote_ident(pg_class.relname)',
    meta,
    `pg_catalog.pg_class
  JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE ${kindTest}
   AND pg_class.relnamespace = {{SCHEMAOID}}`,
    'ORDER BY pg_namespace.nspname, pg_class.relname',
  );
}

// One object by its exact stored name: oid, name and kind word.
function exactName(
  kindTest: string,
  word: string,
  from: string,
  nameColumn: string,
  oidColumn: string,
): string {
  // `kindTest` must bring its own trailing AND, or be empty as for schemas, where the condition
  // starts directly with `pg_namespace.nspname =`. The comparison is exact and case-sensitive, so
  // the name goes in as stored, without identifier quotes: `Orders` does not find `orders`. Text
  // put in for `{{ADDITIONALWHERE}}` follows a finished condition, so it has to start with AND or
  // be empty.
  return `SELECT ${oidColumn} AS oid, ${nameColumn}::text AS name, '${word}'::text AS kind
  FROM ${from}
 WHERE ${kindTest}${nameColumn} = $NAMETOKEN\${{NAME}}$NAMETOKEN$
       {{ADDITIONALWHERE}}`;
}

/**
 * Nothing in the select list or the kind test's neighbour needs the schema row; the join makes
 * `pg_namespace` columns available to the additional condition, which can then narrow a lookup to
 * one schema.
 */
const relationsFrom = `pg_catalog.pg_class
  JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace`;

/**
 * The three queries return the same columns, so their rows can be read alike, with `kind` telling
 * them apart. A schema name is unique in a database, but a table or view name is unique only
 * within its schema: with no additional condition, a table present in two schemas gives two rows,
 * in no set order.
 */
export const autocompleteSearchQuery: Readonly<Record<string, string>> = {
  schema: exactName('', 'schema', 'pg_catalog.pg_namespace', 'pg_namespace.nspname', 'pg_namespace.oid'),
  table: exactName(TABLE_KINDS + '\n   AND ', 'table', relationsFrom, 'pg_class.relname', 'pg_class.oid'),
  view: exactName(VIEW_TEST + '\n   AND ', 'view', relationsFrom, 'pg_class.relname', 'pg_class.oid'),
};
