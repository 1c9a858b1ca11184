// The schema dump's texts: the list query of the chosen kinds, the order the objects are made in, the DROP
// section and the script statements. Pure: the dialog runs them (schema-dump.ts).
import { commentLines } from '../catalog/comment-text';
import {
  dumpDropFirst,
  dumpNeededSchemas,
  dumpOrderPairs,
  dumpOrderSets,
  dumpTableKinds,
} from '../catalog/dump-order';
import { dumpExtensionList, notExtensionMember } from '../catalog/extension-members';
import { readingSchemaRows } from '../catalog/schema-object-lists';
import { batchStatement, type BatchObject } from './schema-dump-batch';
import { treeFillQuery } from '../tree/tree-fill';
import { quote_ident } from './quoting';

/** One kind of object the dump can take. */
export interface DumpKind {
  /** The checkbox id's end ("checkbox-schema-dump-" before it). */
  id: string;
  label: string;
  /** The kind word of the list rows. */
  word: string;
  /** The catalog list query's key. */
  list: string;
  /** The catalog script query's key; indexes come with their tables. */
  script?: string;
}

const kind = (id: string, label: string, word: string, list: string, script?: string): DumpKind => ({
  id,
  label,
  word,
  list,
  script,
});

/** The kinds in panel order, which is also the order of the list query's parts. */
export const DUMP_KINDS: readonly DumpKind[] = [
  kind('aggregate', 'Aggregates', 'Aggregate', 'objectAggregate', 'objectAggregate'),
  kind('collation', 'Collations', 'Collation', 'objectCollation', 'objectCollation'),
  kind('conversion', 'Conversions', 'Conversion', 'objectConversion', 'objectConversion'),
  kind('domain', 'Domains', 'Domain', 'objectDomain', 'objectDomain'),
  kind('foreign-table', 'Foreign Tables', 'ForeignTable', 'objectForeignTable', 'objectForeignTable'),
  kind('function', 'Functions', 'Function', 'objectFunction', 'objectFunction'),
  kind('index', 'Indexes', 'Index', 'objectIndex'),
  kind(
    'operator-class',
    'Operator Classes',
    'OperatorClass',
    'objectOperatorClassDump',
    'objectOperatorClass',
  ),
  kind(
    'operator-family',
    'Operator Families',
    'OperatorFamily',
    'objectOperatorFamilyDump',
    'objectOperatorFamily',
  ),
  kind('operator', 'Operators', 'Operator', 'objectOperator', 'objectOperator'),
  kind('procedure', 'Procedures', 'Procedure', 'objectProcedure', 'objectProcedure'),
  kind('sequence', 'Sequences', 'Sequence', 'objectSequenceDump', 'objectSequenceDump'),
  kind('table', 'Tables', 'Table', 'objectTableList', 'objectTableDump'),
  kind(
    'trigger-function',
    'Trigger Functions',
    'TriggerFunction',
    'objectTriggerFunction',
    'objectTriggerFunction',
  ),
  kind(
    'text-search-configuration',
    'Text Search Configurations',
    'TextSearchConfiguration',
    'objectTextSearchConfiguration',
    'objectTextSearchConfiguration',
  ),
  kind(
    'text-search-dictionary',
    'Text Search Dictionaries',
    'TextSearchDictionary',
    'objectTextSearchDictionary',
    'objectTextSearchDictionary',
  ),
  kind(
    'text-search-parser',
    'Text Search Parsers',
    'TextSearchParser',
    'objectTextSearchParser',
    'objectTextSearchParser',
  ),
  kind(
    'text-search-template',
    'Text Search Template',
    'TextSearchTemplate',
    'objectTextSearchTemplate',
    'objectTextSearchTemplate',
  ),
  kind('type', 'Types', 'Type', 'objectType', 'objectType'),
  kind('view', 'Views', 'View', 'objectViewList', 'objectViewDump'),
];

// The catalog of each kind's objects, where an extension's members are known; the others are relations.
const KIND_CATALOGS: Readonly<Record<string, string>> = {
  aggregate: 'pg_proc',
  collation: 'pg_collation',
  conversion: 'pg_conversion',
  domain: 'pg_type',
  function: 'pg_proc',
  'operator-class': 'pg_opclass',
  'operator-family': 'pg_opfamily',
  operator: 'pg_operator',
  procedure: 'pg_proc',
  'trigger-function': 'pg_proc',
  'text-search-configuration': 'pg_ts_config',
  'text-search-dictionary': 'pg_ts_dict',
  'text-search-parser': 'pg_ts_parser',
  'text-search-template': 'pg_ts_template',
  type: 'pg_type',
};

/** One object the list found. `objType` is the kind word; owned sequences and materialized views have their own. */
export interface DumpRow {
  oid: string;
  name: string;
  schemaName: string;
  objType: string;
}

/** What the user chose: the DROP section, the schema's own script, and the kinds by their ids. */
export interface DumpChoice {
  drop: boolean;
  schema: boolean;
  kinds: ReadonlySet<string>;
}

export type CatalogTexts = Readonly<Record<string, string | undefined>>;

/** One statement's result as the list fetch gives it: the column names, then the rows of decoded cells. */
export type ResultList = readonly (readonly string[])[];

/**
 * A foreign key, late check, policy, rule or late default of one of the schema's tables, a rule of one of its views,
 * or a statistics object of the schema on another schema's table, which the DROP section removes first:
 * the listed relation's oid, the quoted names of the relation that holds it and of itself.
 */
export interface DropFirstRow {
  tableOid: string;
  /** The listed table or one of its partitions. */
  tableName: string;
  name: string;
  policy?: boolean;
  /** A rule of the listed table (or of one of its partitions) or view. */
  rule?: boolean;
  /** A default that calls a user's function, of the listed table or of one of its partitions (`name` its column's). */
  lateDefault?: boolean;
  /** A statistics object of the schema on another schema's table (`tableOid` and `tableName` unused). */
  statistics?: boolean;
}

const fillOid = (text: string, oid: string) =>
  treeFillQuery(text, oid, { name: '', safeName: '', schema: '', relName: '' });

// The kind column of a part: sequences bring theirs, views tell materialized ones apart by their bullet.
function kindColumn(dumpKind: DumpKind): string {
  if (dumpKind.id === 'sequence') return 'obj';
  if (dumpKind.id === 'view')
    return `CASE WHEN separate_bullet = 'MV' THEN 'MaterializedView' ELSE 'View' END`;
  return `'${dumpKind.word}'`;
}

// A list text without its ORDER BY (list-text.ts ends it so), which the whole query's order makes
// pointless: kept, it may read a catalog whole through its name index to give the names' order.
function unordered(list: string): string {
  const order = list.lastIndexOf('\n ORDER BY ');
  return order < 0 ? list.replace(';', '') : list.slice(0, order);
}

// The schema's rows of pg_class and pg_type, read once for all the lists: neither catalog has an index
// that leads with the schema, and each list would read it whole.
const schemaRows = (catalog: string) => `schema_${catalog}`;
const SCHEMA_ROWS = { pg_class: 'dumpSchemaRelations', pg_type: 'dumpSchemaTypes' } as const;

/**
 * The one query listing every object of the chosen kinds, by oid, but the members of extensions (the
 * extension makes them), and the pairs that order them (dump-order.ts), which read the same sets of the
 * schema's rows: rows ('k', table oid, NULL, table kind, NULL) of what the schema's tables are
 * (dumpTableKinds), ('o', oid, name, schema name, kind) in oid order, ('p', dependent, referenced,
 * pair kind, NULL), then ('s', NULL, quoted name, NULL, NULL) of the other schemas that the objects need
 * (dumpNeededSchemas). Empty when no kind is chosen.
 */
export function dumpListQuery(choice: DumpChoice, schemaOid: string, lists: CatalogTexts): string {
  const parts = DUMP_KINDS.filter((dumpKind) => choice.kinds.has(dumpKind.id)).map((dumpKind) => {
    const list = unordered(fillOid(readingSchemaRows(lists[dumpKind.list] ?? '', schemaRows), schemaOid));
    const own = notExtensionMember(KIND_CATALOGS[dumpKind.id] ?? 'pg_class', 'em.oid');
    return `\n\n SELECT oid, name, schema_name, ${kindColumn(dumpKind)} AS objType FROM (${list}) em WHERE ${own} `;
  });
  if (parts.length === 0) return '';
  const sets = (['pg_class', 'pg_type'] as const).map(
    (catalog) => `${schemaRows(catalog)} AS (${fillOid(lists[SCHEMA_ROWS[catalog]] ?? '', schemaOid)})`,
  );
  const order = fillOid(dumpOrderSets(schemaRows('pg_class'), schemaRows('pg_type')), schemaOid);
  return (
    `WITH ${sets.join(',\n')},\n${order}` +
    `\nSELECT 'k' AS part, kinds.oid::oid, NULL::text, kinds.kind::text, NULL::text\n  FROM (${dumpTableKinds}) AS kinds` +
    `\nUNION ALL\nSELECT 'o', listed.oid::oid, listed.name::text, listed.schema_name::text, listed.objType::text\n  FROM (${parts.join(' UNION ALL ')}) AS listed` +
    `\nUNION ALL\nSELECT 'p', pairs.dependent::oid, pairs.referenced::text, pairs.kind::text, NULL\n  FROM (${fillOid(dumpOrderPairs, schemaOid)}) AS pairs` +
    `\nUNION ALL\nSELECT 's', NULL, needed.schema::text, NULL, NULL\n  FROM (${fillOid(dumpNeededSchemas, schemaOid)}) AS needed` +
    '\n\nORDER BY 1, 2'
  );
}

/**
 * The rows in an order the server accepts: every object after the objects it needs (`edges` holds pairs
 * of dependent and referenced oids), otherwise by oid. Objects caught in a cycle keep their oid order.
 */
export function orderDumpRows(
  rows: readonly DumpRow[],
  edges: readonly (readonly [string, string])[],
): DumpRow[] {
  const position = new Map<string, number>();
  rows.forEach((row, index) => {
    if (!position.has(row.oid)) position.set(row.oid, index);
  });
  const waiting = new Array<number>(rows.length).fill(0);
  const dependents = new Map<number, number[]>();
  for (const [dependent, referenced] of edges) {
    const from = position.get(dependent);
    const to = position.get(referenced);
    if (from === undefined || to === undefined || from === to) continue;
    waiting[from]!++;
    const list = dependents.get(to);
    if (list) list.push(from);
    else dependents.set(to, [from]);
  }
  const ready = new MinHeap();
  waiting.forEach((count, index) => count === 0 && ready.push(index));
  const ordered: DumpRow[] = [];
  const placed = new Array<boolean>(rows.length).fill(false);
  while (ordered.length < rows.length) {
    let next = ready.pop();
    // A cycle: the first object still waiting goes next.
    if (next === undefined) next = placed.indexOf(false);
    if (placed[next]) continue;
    placed[next] = true;
    ordered.push(rows[next]!);
    for (const dependent of dependents.get(next) ?? []) {
      if (--waiting[dependent]! === 0 && !placed[dependent]) ready.push(dependent);
    }
  }
  return ordered;
}

/** A binary heap of list positions, smallest first. */
class MinHeap {
  private items: number[] = [];

  push(value: number): void {
    const items = this.items;
    items.push(value);
    let index = items.length - 1;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (items[parent]! <= value) break;
      items[index] = items[parent]!;
      index = parent;
    }
    items[index] = value;
  }

  pop(): number | undefined {
    const items = this.items;
    const top = items[0];
    const last = items.pop();
    if (items.length === 0 || last === undefined) return top;
    let index = 0;
    for (;;) {
      let child = 2 * index + 1;
      if (child >= items.length) break;
      if (child + 1 < items.length && items[child + 1]! < items[child]!) child++;
      if (items[child]! >= last) break;
      items[index] = items[child]!;
      index = child;
    }
    items[index] = last;
    return top;
  }
}

export const DROP_WARNING = 'Delete this line to run the script. BE CAREFUL.';

const DROP_WORDS: Readonly<Record<string, string>> = {
  OPERATORFAMILY: 'DROP OPERATOR FAMILY ',
  OPERATORCLASS: 'DROP OPERATOR CLASS ',
  TEXTSEARCHTEMPLATE: 'DROP TEXT SEARCH TEMPLATE ',
  TEXTSEARCHPARSER: 'DROP TEXT SEARCH PARSER ',
  TEXTSEARCHDICTIONARY: 'DROP TEXT SEARCH DICTIONARY ',
  TEXTSEARCHCONFIGURATION: 'DROP TEXT SEARCH CONFIGURATION ',
  OWNEDSEQUENCE: '-- DROP SEQUENCE ',
  FOREIGNTABLE: 'DROP FOREIGN TABLE ',
  MATERIALIZEDVIEW: 'DROP MATERIALIZED VIEW ',
  INDEX: '-- DROP INDEX ',
  TRIGGERFUNCTION: 'DROP FUNCTION ',
};

/** Base types and their own functions by oid: each needs the other, so a type drops its functions. */
export interface BaseTypeParts {
  types: ReadonlySet<string>;
  functions: ReadonlySet<string>;
}

/**
 * The DROP section: the warning line, the foreign keys, late checks and policies, then every object after
 * those that need it; the commented index lines and the trigger functions (which the tables' triggers
 * need) last, then the extensions (quoted names, in creation order) and the schema. A base type is
 * dropped with CASCADE, which takes its functions. `schema` is the schema's name quoted once; the rows
 * are in creation order.
 */
export function dropSection(
  rows: readonly DumpRow[],
  schema: string,
  schemaFlag: boolean,
  dropFirst: readonly DropFirstRow[] = [],
  baseTypes: BaseTypeParts = { types: new Set(), functions: new Set() },
  extensions: readonly string[] = [],
): string {
  let text = DROP_WARNING + '\n';
  const tables = new Set(rows.filter((row) => row.objType === 'Table').map((row) => row.oid));
  const views = new Set(rows.filter((row) => row.objType === 'View').map((row) => row.oid));
  for (const member of dropFirst) {
    if (member.statistics) {
      // Another schema's dump may have dropped its table, and the statistics with it.
      text += `DROP STATISTICS IF EXISTS ${schema}.${member.name};\n`;
      continue;
    }
    if (!tables.has(member.tableOid) && !(member.rule && views.has(member.tableOid))) continue;
    const table = `${schema}.${member.tableName}`;
    if (member.rule) text += `DROP RULE ${member.name} ON ${table};\n`;
    else if (member.lateDefault)
      text += `ALTER TABLE ONLY ${table} ALTER COLUMN ${member.name} DROP DEFAULT;\n`;
    else if (member.policy) text += `DROP POLICY ${member.name} ON ${table};\n`;
    else text += `ALTER TABLE ${table} DROP CONSTRAINT ${member.name};\n`;
  }
  let indexes = '';
  let triggerFunctions = '';
  for (let index = rows.length - 1; index >= 0; index--) {
    const row = rows[index]!;
    if (baseTypes.functions.has(row.oid)) continue;
    const word = row.objType.toUpperCase();
    const drop = DROP_WORDS[word] ?? 'DROP ' + word + ' ';
    const name = schema + '.' + row.name;
    const cascade = baseTypes.types.has(row.oid) ? ' CASCADE' : '';
    const line = drop + (drop.startsWith('-- ') ? commentLines(name) : name) + cascade + ';\n';
    if (word === 'INDEX') indexes += line;
    else if (word === 'TRIGGERFUNCTION') triggerFunctions += line;
    else text += line;
  }
  text += indexes + triggerFunctions;
  for (const extension of [...extensions].reverse()) text += `DROP EXTENSION ${extension};\n`;
  if (schemaFlag) text += 'DROP SCHEMA ' + schema + ';\n\n\n';
  return text;
}

/**
 * Where the objects' scripts are: the index of their first statement (-1 without one), the number of
 * their statements, which follow each other, and their number; and the index of the first schema-wide
 * statement after them, which opens the second section.
 */
export interface DumpObjects {
  index: number;
  batches: number;
  count: number;
  tail: number;
}

/**
 * The most objects whose scripts one statement gives that lock a relation. Each statement runs in a
 * transaction of its own: reading a sequence's state (a sequence's script, a table's of its identity
 * column) locks the sequence and reading a view's definition the relations it reads, until the
 * transaction ends, and the server's lock table holds some thousands (max_locks_per_transaction, 64,
 * times the connections) for all its sessions together.
 */
export const BATCH_LOCKS = 1000;

/** The most objects whose scripts one statement gives, whatever they lock: its answer stays a few MB. */
export const BATCH_OBJECTS = 2500;

/** The kinds whose script locks a relation; a table's does where it has an identity column. */
const LOCKING_WORDS = new Set(['Sequence', 'OwnedSequence', 'View', 'MaterializedView', 'ForeignTable']);

/**
 * Where each statement's objects end (exclusive), for objects in order that lock a relation or not
 * (`locking`): at most BATCH_LOCKS locking ones and BATCH_OBJECTS in all a statement.
 */
export function batchEnds(locking: readonly boolean[]): number[] {
  const ends: number[] = [];
  let start = 0;
  let locks = 0;
  for (let index = 0; index < locking.length; index++) {
    const full = index - start === BATCH_OBJECTS || (locking[index] && locks === BATCH_LOCKS);
    if (full) {
      ends.push(index);
      start = index;
      locks = 0;
    }
    if (locking[index]) locks++;
  }
  if (locking.length > start) ends.push(locking.length);
  return ends;
}

/**
 * The line that opens a dump's second section: what may name objects of other schemas that the first
 * sections of their dumps make, and what may call functions of its own schema's.
 */
export const SECOND_SECTION_LINE =
  '-- Second section: rules, defaults that call functions, triggers, sequence ownership, foreign keys, late checks, policies and default privileges.\n' +
  "-- For schemas that refer to each other, run every schema's dump up to this line, then each from it on.\n\n";

/**
 * The key of the script text of a table of the kinds that the list query's 'k' rows give it: a text
 * without the parts of tables in inheritance trees or of typed tables is smaller for the server to plan
 * and to run, and gives the same scripts for the tables that are neither.
 */
export function tableDumpKey(tableKinds: ReadonlySet<string>): string {
  const inheritance = tableKinds.has('i');
  const typed = tableKinds.has('t');
  if (inheritance) return typed ? 'objectTableDump' : 'objectTableDumpUntyped';
  return typed ? 'objectTableDumpNoInheritance' : 'objectTableDumpPlain';
}

/**
 * The statements that give the scripts, in the order they go into the text: the schema's, its
 * extensions' (`extensions`: it has any), the statements of the objects' scripts, each of the objects
 * `batchEnds` gives it (rows of position and script, see schema-dump-batch.ts; a table's by the key
 * `tableScript` gives for its oid, locking where `tableLocks` says so), then the schema-wide ones, one
 * script row each. `requests` groups them in the requests that run them, one transaction each: the
 * statements before the objects' and after them go with the first and the last of those.
 */
export function dumpScriptStatements(
  rows: readonly DumpRow[],
  choice: Pick<DumpChoice, 'schema'>,
  schemaOid: string,
  schema: string,
  scripts: CatalogTexts,
  extensions = false,
  tableScript: (oid: string) => string = () => 'objectTableDump',
  tableLocks: (oid: string) => boolean = () => true,
): { statements: string[]; requests: string[][]; objects: DumpObjects } {
  const statements: string[] = [];
  const add = (key: string, oid: string, qualified: string) => {
    const text = scripts[key];
    if (!text) return;
    const values = { name: qualified, safeName: qualified, schema, relName: '' };
    statements.push(treeFillQuery(text, oid, values));
  };
  if (choice.schema) add('objectSchemaDump', schemaOid, schema);
  if (extensions) add('objectSchemaExtensions', schemaOid, schema);
  // Base types and their functions need each other: the types' shells come first.
  if (rows.some((row) => row.objType === 'Type')) add('objectSchemaShellTypes', '0', schema);
  const present = { tables: false, views: false, owned: false };
  const batch: BatchObject[] = [];
  const locking: boolean[] = [];
  for (const row of rows) {
    const qualified = row.name && schema ? schema + '.' + row.name : row.name;
    const word = row.objType;
    if (word === 'Index') continue;
    if (word === 'Table') present.tables = true;
    if (word === 'View' || word === 'MaterializedView') present.views = true;
    if (word === 'OwnedSequence') present.owned = true;
    const dumpKind =
      word === 'OwnedSequence' || word === 'MaterializedView'
        ? DUMP_KINDS.find((each) => each.word === (word === 'OwnedSequence' ? 'Sequence' : 'View'))
        : DUMP_KINDS.find((each) => each.word === word);
    const key = word === 'Table' ? tableScript(row.oid) : dumpKind?.script;
    const text = key ? scripts[key] : undefined;
    if (!text) continue;
    batch.push({ text, oid: row.oid, name: qualified });
    locking.push(word === 'Table' ? tableLocks(row.oid) : LOCKING_WORDS.has(word));
  }
  const index = batch.length ? statements.length : -1;
  const head = statements.length;
  let start = 0;
  for (const end of batchEnds(locking)) {
    statements.push(batchStatement(batch.slice(start, end), schema));
    start = end;
  }
  const batches = statements.length - head;
  const objects = { index, batches, count: batch.length, tail: statements.length };
  if (present.tables) add('objectSchemaPartitionAttachments', '0', schema);
  if (present.tables) add('objectSchemaLateDefaults', '0', schema);
  if (present.tables || present.views) add('objectSchemaRules', '0', schema);
  if (present.tables) add('objectSchemaTableTriggers', '0', schema);
  if (present.views) add('objectSchemaViewTriggers', '0', schema);
  if (present.owned) add('objectSequencesOwned', '0', schema);
  if (present.tables) add('objectSchemaForeignKeys', '0', schema);
  if (present.tables) add('objectSchemaLateRules', '0', schema);
  if (present.tables || choice.schema) add('objectSchemaStatistics', '0', schema);
  if (choice.schema) add('objectSchemaDefaultPrivileges', '0', schema);
  // Each batch a request: the first takes what comes before, the last what comes after.
  const ends = Array.from({ length: batches }, (_, each) => head + each + 1).slice(0, -1);
  const bounds = [0, ...ends, statements.length];
  const requests = bounds.slice(1).map((end, each) => statements.slice(bounds[each], end));
  return { statements, requests: requests.filter((group) => group.length > 0), objects };
}

/**
 * The line that names the other schemas (quoted names) whose objects the first section needs; '' without
 * any.
 */
export function neededSchemasLine(schemas: readonly string[]): string {
  if (schemas.length === 0) return '';
  return `-- The first section needs objects of the schemas ${[...schemas].sort().join(', ')}: run their dumps' first sections before it.\n\n`;
}

/** Routine bodies may name objects that come later: the script does not check them while it makes them. */
export function creationPreamble(rows: readonly DumpRow[]): string {
  const routines = new Set(['Function', 'Procedure', 'TriggerFunction', 'Aggregate']);
  return rows.some((row) => routines.has(row.objType)) ? 'SET check_function_bodies = false;\n\n' : '';
}

// The list request's statements read the whole schema at once: joined by hash, they take a time that
// grows with the schema. Nested loops would read it again for each of its rows, and the planner takes
// them where the catalogs' statistics predate the schema's objects (not analyzed since), as then the
// schema looks empty to it.
const LIST_SETTINGS = 'SET LOCAL enable_nestloop = off';

// The statements of the list request after the list query; what the DROP section removes first only
// where it is chosen.
const listRequestTexts = (choice: Pick<DumpChoice, 'drop'>) => [
  ...(choice.drop ? [dumpDropFirst] : []),
  dumpExtensionList,
];

/** How many results the list request of the choice gives (its setting gives none). */
export const dumpListResults = (choice: Pick<DumpChoice, 'drop'>) => 1 + listRequestTexts(choice).length;

/**
 * The list request: the setting that plans it, the list query with the pairs that order the objects, what
 * the DROP section removes first (when chosen) and the schema's extensions (dumpListResults results);
 * empty when no kind is chosen.
 */
export function dumpListRequest(choice: DumpChoice, schemaOid: string, lists: CatalogTexts): string {
  const listQuery = dumpListQuery(choice, schemaOid, lists);
  if (!listQuery) return '';
  const texts = listRequestTexts(choice).map((text) => fillOid(text, schemaOid));
  return [LIST_SETTINGS, listQuery, ...texts].join(';\n\n');
}

/**
 * The text of one of the dump's requests: its statements after the settings of the request's
 * transaction, which give no result. JIT is off on servers that have it (`serverVersion` 11 and later):
 * compiling the dump's large statements would take the server longer than running them. An index
 * look-up is priced near a page read in sequence, as the catalogs are mostly in memory: the planner then
 * finds each object's rows by its oid rather than reading a small catalog whole for every object. The
 * scripts read sequences and views, which locks them; like every page request on the workspace's channel
 * the request waits a bounded time for such a lock.
 */
export function dumpRequest(statements: readonly string[], serverVersion: number): string {
  const settings = [
    ...(serverVersion >= 11 ? ['SET LOCAL jit = off;'] : []),
    'SET LOCAL random_page_cost = 1.1;',
  ];
  return [...settings, ...statements].map((statement) => '\n\n' + statement).join('');
}

/**
 * What the script is built from: the text before the scripts, and the statements that give them, in
 * the groups that each run as a request of its own.
 */
export interface DumpPlan {
  head: string;
  statements: string[];
  requests: string[][];
  /** Where the scripts of the objects themselves are. */
  objects: DumpObjects;
}

const rowsOf = (list: ResultList | undefined) => list?.slice(1) ?? [];

/**
 * The plan of the script from the list request's results (none without a list request): the objects in
 * creation order, the DROP section when chosen, and one statement per script.
 */
export function dumpPlan(
  choice: DumpChoice,
  schemaOid: string,
  strSchemaName: string,
  listResults: readonly ResultList[],
  scripts: CatalogTexts,
): DumpPlan {
  const schema = quote_ident(strSchemaName);
  const [listed, ...rest] = listResults;
  const [keys, extensionList] = choice.drop ? rest : [undefined, rest[0]];
  // The list's rows by their part, in one pass: at tens of thousands of objects each pass shows.
  const found: DumpRow[] = [];
  const edges: (readonly [string, string])[] = [];
  // Routines and types that another object makes come with it.
  const madeWith = new Set<string>();
  const baseTypes = { types: new Set<string>(), functions: new Set<string>() };
  const tableKinds = new Map<string, Set<string>>();
  const needed: string[] = [];
  for (const row of rowsOf(listed)) {
    const [part, oid = '', name = '', third = '', objType = ''] = row;
    if (part === 'o') found.push({ oid, name, schemaName: third, objType });
    else if (part === 'k') tableKinds.set(oid, (tableKinds.get(oid) ?? new Set()).add(third));
    else if (part === 's') needed.push(name);
    else if (part === 'p' && third === 'n') edges.push([oid, name]);
    else if (part === 'p' && third === 'm') madeWith.add(oid);
    else if (part === 'p' && third === 's') {
      baseTypes.types.add(name);
      baseTypes.functions.add(oid);
    }
  }
  const dropFirst = rowsOf(keys).map(
    ([tableOid = '', tableName = '', name = '', policy = 'f', statistics = 'f', rule = 'f', late = 'f']) => ({
      tableOid,
      tableName,
      name,
      policy: policy === 't',
      statistics: statistics === 't',
      rule: rule === 't',
      lateDefault: late === 't',
    }),
  );
  const rows = orderDumpRows(
    found.filter((row) => !madeWith.has(row.oid)),
    edges,
  );
  const extensions = rowsOf(extensionList).map(([, name = '']) => name);
  const drops = choice.drop ? dropSection(rows, schema, choice.schema, dropFirst, baseTypes, extensions) : '';
  return {
    head: drops + neededSchemasLine(needed) + creationPreamble(rows),
    ...dumpScriptStatements(
      rows,
      choice,
      schemaOid,
      schema,
      scripts,
      extensions.length > 0,
      (oid) => tableDumpKey(tableKinds.get(oid) ?? new Set()),
      (oid) => tableKinds.get(oid)?.has('q') ?? false,
    ),
  };
}

/**
 * The scripts of the statements' results, two line feeds after each; NULL or no row adds nothing. The
 * second section's scripts follow its line, written where it has any. Counts the objects that gave no
 * script (a schema-wide text without rows to write is no object).
 */
export function dumpScripts(
  results: readonly ResultList[],
  objects: DumpObjects,
): { text: string; withoutScript: number } {
  let text = '';
  let tail = '';
  let withoutScript = 0;
  const scripted = new Set<string>();
  results.forEach((result, index) => {
    if (index >= objects.index && index < objects.index + objects.batches) {
      for (const [position = '', cell = '\\N'] of rowsOf(result)) {
        if (cell === '\\N') continue;
        scripted.add(`${index}:${position}`);
        text += cell + '\n\n';
      }
      if (index === objects.index + objects.batches - 1) withoutScript += objects.count - scripted.size;
      return;
    }
    for (const [cell = '\\N'] of rowsOf(result)) {
      if (cell === '\\N') continue;
      if (index >= objects.tail) tail += cell + '\n\n';
      else text += cell + '\n\n';
    }
  });
  return { text: tail ? text + SECOND_SECTION_LINE + tail : text, withoutScript };
}
