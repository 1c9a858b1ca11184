// The fixture object that fills each text of the catalog query set, as its reader fills it: per kind the
// query that finds it, and per record and key the kind whose object fills the text.
import type pg from 'pg';
import type { CatalogQueryValues } from '../../web_root/app/resources/catalog/catalog-fill';
import { globalLists } from '../../web_root/app/resources/catalog/global-lists';
import { memberCounts, memberLists } from '../../web_root/app/resources/catalog/member-lists';
import * as queries from '../../web_root/app/resources/catalog/tree-queries';

// Per kind, the query that finds a fixture object: its oid, and the schema and name as SQL writes them
// (NULL where the reader gives no name, as for routines whose tree name carries their arguments).
export const kinds: Record<string, string> = {
  objectRole: `SELECT oid, NULL AS schema, quote_ident(rolname) AS name FROM pg_roles WHERE rolname = 'fixture_login'`,
  objectCast: `SELECT oid, NULL AS schema, NULL AS name FROM pg_cast WHERE castsource = 'catalog_fixture.address'::regtype`,
  objectDatabase: `SELECT oid, NULL AS schema, quote_ident(datname) AS name FROM pg_database WHERE datname = current_database()`,
  objectExtension: `SELECT COALESCE(min(oid), 1) AS oid, NULL AS schema, NULL AS name FROM pg_extension`,
  objectForeignDataWrapper: `SELECT oid, NULL AS schema, quote_ident(fdwname) AS name FROM pg_foreign_data_wrapper`,
  informationSchemaView: `SELECT oid, NULL AS schema, 'tables' AS name FROM pg_class WHERE oid = 'information_schema.tables'::regclass`,
  objectLanguage: `SELECT oid, NULL AS schema, 'plpgsql' AS name FROM pg_language WHERE lanname = 'plpgsql'`,
  objectForeignServer: `SELECT oid, NULL AS schema, quote_ident(srvname) AS name FROM pg_foreign_server`,
  objectTablespace: `SELECT oid, NULL AS schema, 'pg_default' AS name FROM pg_tablespace WHERE spcname = 'pg_default'`,
  objectPublication: `SELECT oid, NULL AS schema, quote_ident(pubname) AS name FROM pg_publication`,
  objectSchema: `SELECT oid, NULL AS schema, quote_ident(nspname) AS name FROM pg_namespace WHERE nspname = 'catalog_fixture'`,
  schemaWide: `SELECT oid, quote_ident(nspname) AS schema, NULL AS name FROM pg_namespace WHERE nspname = 'catalog_fixture'`,
  objectAggregate: `SELECT 'catalog_fixture.int_total(integer)'::regprocedure::oid AS oid, 'catalog_fixture' AS schema, NULL AS name`,
  objectCollation: `SELECT oid, 'catalog_fixture' AS schema, collname AS name FROM pg_collation WHERE collname = 'fixture_collation'`,
  objectConversion: `SELECT oid, 'catalog_fixture' AS schema, conname AS name FROM pg_conversion WHERE conname = 'fixture_conversion'`,
  objectDomain: `SELECT 'catalog_fixture.positive_int'::regtype::oid AS oid, 'catalog_fixture' AS schema, 'positive_int' AS name`,
  objectForeignTable: `SELECT 'catalog_fixture.remote_things'::regclass::oid AS oid, 'catalog_fixture' AS schema, 'remote_things' AS name`,
  objectTextSearchConfiguration: `SELECT oid, 'catalog_fixture' AS schema, cfgname AS name FROM pg_ts_config WHERE cfgname = 'fixture_config'`,
  objectTextSearchDictionary: `SELECT oid, 'catalog_fixture' AS schema, dictname AS name FROM pg_ts_dict WHERE dictname = 'fixture_dictionary'`,
  objectTextSearchParser: `SELECT oid, 'catalog_fixture' AS schema, prsname AS name FROM pg_ts_parser WHERE prsname = 'fixture_parser'`,
  objectTextSearchTemplate: `SELECT oid, 'catalog_fixture' AS schema, tmplname AS name FROM pg_ts_template WHERE tmplname = 'fixture_template'`,
  objectFunction: `SELECT 'catalog_fixture.add_one(integer)'::regprocedure::oid AS oid, 'catalog_fixture' AS schema, NULL AS name`,
  objectTriggerFunction: `SELECT 'catalog_fixture.stamp()'::regprocedure::oid AS oid, 'catalog_fixture' AS schema, NULL AS name`,
  objectProcedure: `SELECT COALESCE((SELECT oid FROM pg_proc WHERE proname = 'reset_orders'), 1) AS oid, 'catalog_fixture' AS schema, NULL AS name`,
  objectOperator: `SELECT 'catalog_fixture.=~=(integer, integer)'::regoperator::oid AS oid, 'catalog_fixture' AS schema, NULL AS name`,
  objectOperatorClass: `SELECT oid, 'catalog_fixture' AS schema, opcname AS name FROM pg_opclass WHERE opcname = 'fixture_int_ops'`,
  objectOperatorFamily: `SELECT oid, 'catalog_fixture' AS schema, opfname AS name FROM pg_opfamily WHERE opfname = 'fixture_family'`,
  objectSequence: `SELECT 'catalog_fixture.free_counter'::regclass::oid AS oid, 'catalog_fixture' AS schema, 'free_counter' AS name`,
  objectTable: `SELECT 'catalog_fixture.people'::regclass::oid AS oid, 'catalog_fixture' AS schema, 'people' AS name`,
  objectView: `SELECT 'catalog_fixture.adults'::regclass::oid AS oid, 'catalog_fixture' AS schema, 'adults' AS name`,
  objectIndex: `SELECT 'catalog_fixture.people_created'::regclass::oid AS oid, 'catalog_fixture' AS schema, 'people_created' AS name`,
  objectType: `SELECT 'catalog_fixture.address'::regtype::oid AS oid, 'catalog_fixture' AS schema, 'address' AS name`,
  objectColumn: `SELECT 'catalog_fixture.people'::regclass::oid AS oid, NULL AS schema, 'name' AS name`,
  objectConstraint: `SELECT oid, 'catalog_fixture' AS schema, conname AS name FROM pg_constraint WHERE conname = 'orders_person_fkey'`,
  objectKey: `SELECT oid, 'catalog_fixture' AS schema, conname AS name FROM pg_constraint WHERE conname = 'orders_pkey'`,
  objectRule: `SELECT oid, 'catalog_fixture' AS schema, rulename AS name FROM pg_rewrite WHERE rulename = 'events_no_delete'`,
  objectTrigger: `SELECT oid, 'catalog_fixture' AS schema, tgname AS name FROM pg_trigger WHERE tgname = 'people_stamp'`,
  constraint: `SELECT oid, NULL AS schema, NULL AS name FROM pg_constraint WHERE conname = 'orders_person_fkey'`,
  trigger: `SELECT oid, NULL AS schema, NULL AS name FROM pg_trigger WHERE tgname = 'people_stamp'`,
  rule: `SELECT oid, NULL AS schema, NULL AS name FROM pg_rewrite WHERE rulename = 'events_no_delete'`,
  none: `SELECT NULL AS oid, NULL AS schema, NULL AS name`,
};

// Short names of the prop_ keys and the kinds they stand for.
const shortNames: Record<string, string> = {
  role: 'objectRole',
  database: 'objectDatabase',
  server: 'none',
  cast: 'objectCast',
  extension: 'objectExtension',
  fdw: 'objectForeignDataWrapper',
  fdw_server: 'objectForeignServer',
  language: 'objectLanguage',
  tablespace: 'objectTablespace',
  schema: 'objectSchema',
  aggregate: 'objectAggregate',
  function: 'objectFunction',
  procedure: 'objectProcedure',
  collation: 'objectCollation',
  conversion: 'objectConversion',
  domain: 'objectDomain',
  operator: 'objectOperator',
  operatorClass: 'objectOperatorClass',
  operatorFamily: 'objectOperatorFamily',
  type: 'objectType',
  tsConfig: 'objectTextSearchConfiguration',
  tsDictionary: 'objectTextSearchDictionary',
  tsParser: 'objectTextSearchParser',
  tsTemplate: 'objectTextSearchTemplate',
  table: 'objectTable',
  view: 'objectView',
  sequence: 'objectSequence',
  index: 'objectIndex',
  constraint: 'constraint',
  trigger: 'trigger',
  rule: 'rule',
};

/**
 * Flattens the keys of all entries into one Set, so a key that several entries carry counts once.
 * The sets built from it serve only as membership tests in kindFor.
 */
const keysOf = (entries: readonly { keys: readonly string[] }[]) =>
  new Set(entries.flatMap((e) => [...e.keys]));
/**
 * Lists under these keys are filled with no object at all, because kindFor answers none for them.
 */
const globalKeys = keysOf(globalLists);
/**
 * Keys whose lists are opened on one relation rather than on a schema. The keys objectTable and
 * objectView are added by hand, so that the lists opened on a table or view itself are filled with
 * a relation too, even if neither imported list names them.
 */
const relationListKeys = new Set([
  ...keysOf(memberLists),
  ...keysOf(memberCounts),
  'objectTable',
  'objectView',
]);
/** The scripts of everything of one kind in a schema, filled with the schema's oid and name. */
export const schemaWideScripts = [
  'objectSchemaTableTriggers',
  'objectSchemaViewTriggers',
  'objectSequencesOwned',
  'objectSchemaForeignKeys',
  'objectSchemaLateRules',
  'objectSchemaRules',
  'objectSchemaLateDefaults',
  'objectSchemaPartitionAttachments',
  'objectSchemaStatistics',
  'objectSchemaShellTypes',
  'objectSchemaDefaultPrivileges',
];

/** The kind whose fixture object fills a record's text, as its reader fills it. */
export function kindFor(record: string, key: string): string | undefined {
  // The order of the tests decides the answer: a key found in both sets counts as global, and only
  // a key in neither falls through to the schema. For these two records the function therefore
  // never returns undefined, and a newly added list key is filled with the schema until one of the
  // sets holds it.
  if (record === 'listQuery' || record === 'titleRefreshQuery') {
    if (globalKeys.has(key)) return 'none';
    // Every relation list runs on the fixture table, apart from the view's own list, which needs a
    // view's oid. For example, objectView gives objectView, while any other key of the set gives
    // objectTable.
    if (relationListKeys.has(key)) return key === 'objectView' ? 'objectView' : 'objectTable';
    return 'objectSchema';
  }
  // Five is the length of "prop_", so prop_fdw_server is looked up as fdw_server and gives
  // objectForeignServer. A short name that the table lacks gives undefined. Property keys without
  // the prefix skip this line and are resolved by their own name at the end.
  if (record === 'propQuery' && key.startsWith('prop_')) return shortNames[key.slice(5)];
  // Three statistics keys do not name a kind and are mapped here. Any other key is returned
  // unchanged and unchecked, so it must itself be a key of kinds for the fixture map to hold
  // values for it.
  if (record === 'statQuery')
    return { one_index: 'objectIndex', one_database: 'none', all_databases: 'none' }[key] ?? key;
  // Only the two dependency texts need an object to start from, and both get the fixture table.
  if (record === 'infoQuery') return key === 'dependencies' || key === 'dependents' ? 'objectTable' : 'none';
  // These keys are not in kinds and end in none of the suffixes below, so the last lookup would
  // not resolve them. The kind schemaWide has the same oid as objectSchema but gives the quoted
  // name as schema instead of name, which decides which of the text's values is filled.
  if (record === 'scriptQuery' && schemaWideScripts.includes(key)) return 'schemaWide';
  // A schema's extensions are found by the schema's oid.
  if (record === 'scriptQuery' && key === 'objectSchemaExtensions') return 'objectSchema';
  // The key has no entry in kinds, so without this line the result would be undefined instead of
  // the explicit none.
  if (key === 'objectCurrentServer') return 'none';
  // Matches one variant suffix at the end of a key: NoComment, NoCreate, or Dump with an optional
  // NoInheritance, Untyped or Plain after it. A key such as objectTableDumpPlain becomes
  // objectTable and is filled with the same fixture table. Only the last suffix is cut, so a key
  // that carries two of them stays unresolved.
  const variant = /(NoComment|NoCreate|Dump(NoInheritance|Untyped|Plain)?)$/;
  // The whole key is tried before the shortened one, so a kind whose own name ended in such a
  // suffix would still be found. Undefined tells the caller that no kind fits.
  return kinds[key] ? key : kinds[key.replace(variant, '')] ? key.replace(variant, '') : undefined;
}

/**
 * The literal types from "as const" let catalogTexts index the imported queries by record name
 * with type checking. The order here is also the order in which the texts come out.
 */
export const records = [
  'listQuery',
  'titleRefreshQuery',
  'scriptQuery',
  'propQuery',
  'statQuery',
  'infoQuery',
] as const;

/** Every text of the records with the values that fill it, by "record.key". */
export function catalogTexts(
  fixture: ReadonlyMap<string, CatalogQueryValues>,
): [string, string, CatalogQueryValues][] {
  // A key without a kind falls back to none, whose values are an empty object. The non-null
  // assertion relies on a map with an entry for every kind that kindFor can return, which is what
  // fixtureValues builds, so a partial map must not be passed in.
  return records.flatMap((record) =>
    Object.entries(queries[record]).map(([key, text]): [string, string, CatalogQueryValues] => [
      `${record}.${key}`,
      text,
      fixture.get(kindFor(record, key) ?? 'none')!,
    ]),
  );
}

/** The values of each kind's fixture object. */
export async function fixtureValues(client: pg.Client): Promise<Map<string, CatalogQueryValues>> {
  // Needs a client connected to a database where the fixture objects already exist, because the
  // casts to regclass, regtype and the like raise an error for a missing name.
  const fixture = new Map<string, CatalogQueryValues>();
  for (const [kind, text] of Object.entries(kinds)) {
    // The queries run one after another on the single client, and the first failure rejects the
    // whole call, so a caller never receives a half-filled map.
    const { rows } = await client.query(text);
    // Only the first row counts, so where a query has no condition, as for publications, any one
    // object will do. A query without rows makes this destructuring throw. The extension and
    // procedure queries avoid that by falling back to oid 1, so their texts can still be run when
    // no such object exists.
    const { oid, schema, name } = rows[0];
    // A NULL column leaves its property out altogether instead of storing null, so none becomes {}
    // and schemaWide has oid and schema but no name. The oid is turned into a string because pg's
    // default parser returns it as a number.
    fixture.set(kind, {
      ...(oid === null ? {} : { oid: String(oid) }),
      ...(schema === null ? {} : { schema }),
      ...(name === null ? {} : { name }),
    });
  }
  return fixture;
}
