// The lists and counts of a schema's kind folders: the objects of one kind whose schema's oid is "{{INTOID}}".
import { entry, type CatalogQueryEntry } from './catalog-record';
import { notExtensionMember } from './extension-members';
import { countText, listText, type ListDefinition } from './list-text';

/** A schema folder: its kind key, the aliases of its list and count texts, and what it lists. */
export interface SchemaFolderKind {
  readonly folderName: string;
  readonly kindKey: string;
  readonly listAlias?: string;
  readonly countAlias?: string;
  readonly list: ListDefinition;
}

// The schema's name, read once for all the rows: a join per row would follow the planner's guess of their number.
const schemaName = '(SELECT pg_namespace.nspname FROM pg_namespace WHERE pg_namespace.oid = {{INTOID}})';

// Columns of a schema object list: oid, name, schema_name, bullet (and the separate bullet of tables and views).
function objectColumns(oid: string, name: string, bullet: string, separateBullet?: string): string {
  const separate = separateBullet === undefined ? '' : `, ${separateBullet} AS separate_bullet`;
  return `${oid} AS oid, ${name} AS name, ${schemaName} AS schema_name, '${bullet}' AS bullet${separate}`;
}

// An extension's members are its own: the extension makes them, and the schema dump leaves them out.
const ownObject = (catalog: string) => ` AND ${notExtensionMember(catalog, `${catalog}.oid`)}`;

// What the server makes with a type (a range's constructors and multirange) depends on it internally and
// is the type's: the schema dump leaves it to the type. One probe of the row's own dependencies: a hashed
// set would hold every array type of the database, each of which depends so on its element type.
const notMadeWithType = (catalog: string) =>
  ` AND (SELECT 1 FROM pg_depend td WHERE td.classid = 'pg_catalog.${catalog}'::regclass AND td.objid = ${catalog}.oid AND td.refclassid = 'pg_catalog.pg_type'::regclass AND td.deptype = 'i' LIMIT 1) IS NULL`;

// pg_class and pg_type grow with the tables. Their only index that holds the schema is (name, schema):
// read in full, with a heap fetch for each of the schema's rows, it costs up to twice the catalog's scan,
// and the planner takes it where the statistics have never seen the schema. IS NOT DISTINCT FROM, the
// same test on a column that is never null, is no index condition, so the catalog is scanned either way.
const tableCatalogs = new Set(['pg_class', 'pg_type']);
const inSchema = (catalog: string, namespaceColumn: string) =>
  `${namespaceColumn} ${tableCatalogs.has(catalog) ? 'IS NOT DISTINCT FROM' : '='} {{INTOID}}`;

/** The namespace columns of the catalogs that grow with the tables. */
const NAMESPACE_COLUMNS: Readonly<Record<string, string>> = {
  pg_class: 'relnamespace',
  pg_type: 'typnamespace',
};

/**
 * The list text reading the schema's rows of pg_class and pg_type from `rowsOf(catalog)`, a set that the
 * query around it reads once (see dump-lists.ts) for all its lists, where the list's own FROM or JOIN names
 * the catalog without an alias and its WHERE tests the schema.
 */
export function readingSchemaRows(list: string, rowsOf: (catalog: string) => string): string {
  let text = list;
  for (const catalog of ['pg_class', 'pg_type'] as const) {
    const test = inSchema(catalog, `${catalog}.${NAMESPACE_COLUMNS[catalog]}`).replace(/[.{}]/g, '\\$&');
    // No parenthesis between: the FROM and the WHERE of one query level.
    const read = new RegExp(`\\b(FROM|JOIN) ${catalog}(?=\\s+(?:WHERE|ON)\\b)([^()]*?\\bWHERE ${test})`);
    text = text.replace(read, `$1 ${rowsOf(catalog)} AS ${catalog}$2`);
  }
  return text;
}

// An aggregate over no argument is named over "*", as DROP AGGREGATE takes it.
const aggregateName = (quote: boolean) =>
  `${quote ? 'quote_ident(pg_proc.proname)' : 'pg_proc.proname'} || '(' || CASE WHEN pg_proc.pronargs = 0 THEN '*' ELSE oidvectortypes(pg_proc.proargtypes) END || ')'`;

const routineName = (quote: boolean) =>
  `${quote ? 'quote_ident(pg_proc.proname)' : 'pg_proc.proname'} || '(' || COALESCE(pg_get_function_identity_arguments(pg_proc.oid), '') || ')'`;

const routines = 'pg_proc\n  JOIN pg_type ON pg_type.oid = pg_proc.prorettype';

const operatorName = `pg_operator.oprname || ' (' || format_type(pg_operator.oprleft, NULL) || ', ' || format_type(pg_operator.oprright, NULL) || ')'`;

/** A plain listing of one catalog whose columns share a prefix (`collname`, `collnamespace`). */
function simpleKind(
  folderName: string,
  kindKey: string,
  aliases: { list: string; count: string },
  catalog: string,
  prefix: string,
  bullet: string,
  where = '',
): SchemaFolderKind {
  return {
    folderName,
    kindKey,
    listAlias: aliases.list,
    countAlias: aliases.count,
    list: {
      columns: objectColumns(`${catalog}.oid`, `quote_ident(${catalog}.${prefix}name)`, bullet),
      from: catalog,
      where: `${inSchema(catalog, `${catalog}.${prefix}namespace`)}${where}${ownObject(catalog)}`,
      order: `${catalog}.${prefix}name`,
    },
  };
}

// A partition is listed under its parent, and in its own schema's Tables where its parent is another schema's.
// The parent's schema is a probe by its oid: a join would read pg_class whole for each partition where
// nested loops are off (the schema dump's list request).
const partitionOfAnotherSchema = `EXISTS (SELECT 1 FROM pg_inherits pi
                 WHERE pi.inhrelid = pg_class.oid
                   AND (SELECT pp.relnamespace FROM pg_class pp WHERE pp.oid = pi.inhparent) <> pg_class.relnamespace)`;

const isViewWithSelectRule = `pg_class.relkind IN ('v', 'm') AND pg_class.relhasrules
   AND EXISTS (SELECT 1 FROM pg_rewrite WHERE pg_rewrite.ev_class = pg_class.oid AND pg_rewrite.ev_type = '1')`;

/** The nineteen kind folders of a schema, in the order of their folder names. */
export const schemaFolderKinds: readonly SchemaFolderKind[] = [
  {
    folderName: 'Aggregates',
    kindKey: 'objectAggregate',
    listAlias: 'aggregates',
    countAlias: 'aggregateNumber',
    list: {
      columns: objectColumns('pg_proc.oid', aggregateName(true), 'AG'),
      from: 'pg_aggregate\n  JOIN pg_proc ON pg_proc.oid = pg_aggregate.aggfnoid',
      where: `${inSchema('pg_proc', 'pg_proc.pronamespace')}${ownObject('pg_proc')}`,
      order: aggregateName(false),
    },
  },
  simpleKind(
    'Collations',
    'objectCollation',
    { list: 'collations', count: 'collationNumber' },
    'pg_collation',
    'coll',
    'CL',
  ),
  simpleKind(
    'Conversions',
    'objectConversion',
    { list: 'conversions', count: 'conversionNumber' },
    'pg_conversion',
    'con',
    'CN',
  ),
  simpleKind(
    'Domains',
    'objectDomain',
    { list: 'domains', count: 'domainNumber' },
    'pg_type',
    'typ',
    'DO',
    " AND pg_type.typtype = 'd'",
  ),
  {
    folderName: 'Foreign Tables',
    kindKey: 'objectForeignTable',
    listAlias: 'foreigntables',
    countAlias: 'foreignTableNumber',
    list: {
      columns: objectColumns('pg_class.oid', 'quote_ident(pg_class.relname)', 'FT'),
      from: 'pg_foreign_table\n  JOIN pg_class ON pg_class.oid = pg_foreign_table.ftrelid',
      where: `${inSchema('pg_class', 'pg_class.relnamespace')}${ownObject('pg_class')}`,
      order: 'pg_class.relname',
    },
  },
  simpleKind(
    'TS Configurations',
    'objectTextSearchConfiguration',
    { list: 'tsconfigurations', count: 'TSConfigurationNumber' },
    'pg_ts_config',
    'cfg',
    'TC',
  ),
  simpleKind(
    'TS Dictionaries',
    'objectTextSearchDictionary',
    { list: 'tsdictionaries', count: 'TSDictionaryNumber' },
    'pg_ts_dict',
    'dict',
    'TD',
  ),
  simpleKind(
    'TS Parsers',
    'objectTextSearchParser',
    { list: 'tsparsers', count: 'TSParserNumber' },
    'pg_ts_parser',
    'prs',
    'TP',
  ),
  simpleKind(
    'TS Templates',
    'objectTextSearchTemplate',
    { list: 'tstemplates', count: 'TSTemplateNumber' },
    'pg_ts_template',
    'tmpl',
    'TT',
  ),
  {
    folderName: 'Functions',
    kindKey: 'objectFunction',
    listAlias: 'functions',
    countAlias: 'functionNumber',
    list: {
      columns: objectColumns('pg_proc.oid', routineName(true), 'FN'),
      from: routines,
      where: `${inSchema('pg_proc', 'pg_proc.pronamespace')} AND prokind = 'f' AND pg_type.typname <> 'trigger'${ownObject('pg_proc')}${notMadeWithType('pg_proc')}`,
      order: routineName(false),
    },
  },
  {
    folderName: 'Operators',
    kindKey: 'objectOperator',
    listAlias: 'operators',
    countAlias: 'operatorNumber',
    list: {
      columns: objectColumns('pg_operator.oid', operatorName, 'OP'),
      from: 'pg_operator',
      where: `${inSchema('pg_operator', 'pg_operator.oprnamespace')}${ownObject('pg_operator')}`,
      order: operatorName,
    },
  },
  simpleKind(
    'Operator Classes',
    'objectOperatorClass',
    { list: 'operatorclasses', count: 'operatorClassNumber' },
    'pg_opclass',
    'opc',
    'OC',
  ),
  simpleKind(
    'Operator Families',
    'objectOperatorFamily',
    { list: 'operatorfamilies', count: 'operatorFamilyNumber' },
    'pg_opfamily',
    'opf',
    'OF',
  ),
  {
    folderName: 'Procedures',
    kindKey: 'objectProcedure',
    countAlias: 'procedureNumber',
    list: {
      columns: objectColumns('pg_proc.oid', routineName(true), 'FN'),
      from: routines,
      where: `${inSchema('pg_proc', 'pg_proc.pronamespace')} AND prokind = 'p' AND pg_type.typname <> 'trigger'${ownObject('pg_proc')}`,
      order: routineName(false),
    },
  },
  {
    folderName: 'Sequences',
    kindKey: 'objectSequence',
    listAlias: 'sequences',
    countAlias: 'sequenceNumber',
    list: {
      columns: objectColumns('pg_class.oid', 'quote_ident(pg_class.relname)', 'SQ'),
      from: 'pg_class',
      where: `${inSchema('pg_class', 'pg_class.relnamespace')} AND pg_class.relkind = 'S'${ownObject('pg_class')}`,
      order: 'pg_class.relname',
    },
  },
  {
    folderName: 'Tables',
    kindKey: 'objectTableList',
    countAlias: 'tableNumber',
    list: {
      columns: objectColumns('pg_class.oid', 'quote_ident(pg_class.relname)', '', `'TB'`),
      from: 'pg_class',
      where: `${inSchema('pg_class', 'pg_class.relnamespace')} AND pg_class.relkind IN ('r', 's', 't', 'p') AND (NOT relispartition OR ${partitionOfAnotherSchema})${ownObject('pg_class')}`,
      order: '2',
    },
  },
  {
    folderName: 'Trigger Functions',
    kindKey: 'objectTriggerFunction',
    listAlias: 'triggers',
    list: {
      columns: objectColumns('pg_proc.oid', `quote_ident(pg_proc.proname) || '()'`, 'TF'),
      from: routines,
      where: `${inSchema('pg_proc', 'pg_proc.pronamespace')} AND prokind = 'f' AND pg_type.typname = 'trigger'${ownObject('pg_proc')}`,
      order: 'pg_proc.proname',
    },
  },
  {
    folderName: 'Types',
    kindKey: 'objectType',
    listAlias: 'types',
    countAlias: 'typeNumber',
    list: {
      columns: objectColumns('pg_type.oid', 'quote_ident(pg_type.typname)', 'TY'),
      from: 'pg_type',
      // An array type is the one its element type names as its array: found through the element's oid,
      // one index look-up a type, so the plan stays linear whether or not pg_type was analysed.
      where: `${inSchema('pg_type', 'pg_type.typnamespace')} AND pg_type.typtype <> 'd'
   AND (pg_type.typrelid = 0 OR (SELECT pg_class.relkind FROM pg_class WHERE pg_class.oid = pg_type.typrelid) = 'c')
   AND (pg_type.typelem = 0
        OR (SELECT element.typarray FROM pg_type AS element WHERE element.oid = pg_type.typelem) IS DISTINCT FROM pg_type.oid)${ownObject('pg_type')}${notMadeWithType('pg_type')}`,
      order: 'pg_type.typname',
    },
  },
  {
    folderName: 'Views',
    kindKey: 'objectViewList',
    listAlias: 'views',
    countAlias: 'viewNumber',
    list: {
      columns: objectColumns(
        'pg_class.oid',
        'quote_ident(pg_class.relname)',
        '',
        `CASE WHEN pg_class.relkind = 'v' THEN 'VW' ELSE 'MV' END`,
      ),
      from: 'pg_class',
      where: `${inSchema('pg_class', 'pg_class.relnamespace')} AND ${isViewWithSelectRule}${ownObject('pg_class')}`,
      order: 'pg_class.relkind, pg_class.relname',
    },
  },
];

/** A schema's indexes: listed for the schema dump and counted, though no schema folder shows them. */
const schemaIndexList: ListDefinition = {
  columns: objectColumns('pg_class.oid', 'quote_ident(pg_class.relname)', 'IN'),
  from: 'pg_class',
  where: `${inSchema('pg_class', 'pg_class.relnamespace')} AND pg_class.relkind = 'i'`,
};

const keysOf = (key: string, alias?: string) => (alias ? [key, alias] : [key]);

export const schemaObjectLists: readonly CatalogQueryEntry[] = [
  ...schemaFolderKinds.map((kind) => entry(keysOf(kind.kindKey, kind.listAlias), listText(kind.list))),
  entry(['objectIndex', 'indexes'], listText(schemaIndexList)),
];

export const schemaObjectCounts: readonly CatalogQueryEntry[] = [
  ...schemaFolderKinds.map((kind) => entry(keysOf(kind.kindKey, kind.countAlias), countText(kind.list))),
  entry('objectIndex', countText(schemaIndexList)),
];
