// `getContext`: what may be typed at the cursor. Entry checks, the context scan, then the resolution: the
// typed word is cut out after the context's prefix, and the scan's source names become candidate texts of
// `autocompleteQuery` with their values filled.
import { fillCandidateQuery, valueLiteral } from './candidate-fill';
import { USER_SCHEMAS } from './candidate-queries';
import { scanContext } from './context-scanner';
import { member } from './member-form';
import { namePrefixRanges } from './name-prefix-ranges';
import type { TableEntry } from './table-recorder';

/** The fields of the completion's state record that `getContext` writes. */
export interface ContextFields {
  /** Snippet mode: the matching snippets join the candidates. */
  bolSnippets: boolean;
  /** Variable mode: the variables of the enclosing DECLARE blocks join the candidates. */
  bolAlpha: boolean;
  /** The relations of the last scanned statement, in the order met. */
  arrStrContext: TableEntry[];
}

/** The oids of the namespaces pg_toast and pg_catalog as loaded at start ('' until then). */
export interface NamespaceOids {
  TOAST_id: string;
  CATALOG_id: string;
}

/** The further conditions of a candidate text ("{{ADDITIONALWHERE}}"). */
export type CandidateFilter = (
  { searchPath: true; strTable?: string } | { searchPath?: false; strSchema?: string; strTable?: string }
) & {
  bolSetReturning?: boolean;
  /** Routines: only procedures (true), only what a statement can call in an expression (false), or all. */
  bolProcedures?: boolean;
};

/** One selected member with its values; `special_table` is a one-row text offering `strName`. */
export interface CandidateChoice {
  strKey: string;
  strSearch?: string;
  filter?: CandidateFilter;
  strName?: string;
}

export interface ResolvedContext {
  strContext: string;
  arrChoices: CandidateChoice[];
  searchLength: number;
  intContextPosition: number;
}

/** The record `getContext` returns. */
export interface CompletionContext {
  strContext: string;
  arrQueries: string[];
  searchLength: number;
  intContextPosition: number;
}

// Source names that select one member each, or switch on a mode, in the order they are taken.
const DIRECT: readonly (readonly [string, string])[] = [
  ['schemas', 'schemas'],
  ['functions', 'funcSnippets'],
  ['procedures', 'funcSnippets'],
  ['builtins', 'builtIns'],
  ['groups', 'groups'],
  ['logins', 'logins'],
  ['returnTypes', 'returnTypes'],
  ['types', 'types2'],
  ['language', 'language'],
  ['rules', 'rules'],
  ['tablespaces', 'tablespace'],
  ['languages', 'language'],
];

// Members of schema-qualified names, with the source names that select them (`schemasAll` selects all but
// materialized views and set-returning functions).
const QUALIFIED: readonly (readonly [string, string, boolean?])[] = [
  ['qualified_aggregates', 'schemasAggregates'],
  ['qualified_conversions', 'schemasConversions'],
  ['constraints', 'schemasConstraints'],
  ['collations', 'schemasCollations'],
  ['tables', 'schemasTables schemasTablesOnly'],
  ['views', 'schemasTables schemasViewsOnly'],
  ['qualified_materialized_views', 'schemasMaterializedViews', false],
  ['funcSnippets', 'schemasFunctions'],
  ['funcSnippets', 'schemasSetFunctions', false],
  ['funcSnippets', 'schemasProcedures', false],
  ['qualified_sequences', 'schemasSequences'],
  ['qualified_types', 'schemasTypes'],
  ['qualified_domains', 'schemasDomains'],
  ['qualified_operators', 'schemasOperators'],
  ['qualified_foreign_tables', 'schemasForeignTables'],
  ['qualified_indexes', 'schemasIndexes'],
  ['qualified_operator_classes', 'schemasOperatorClasses'],
  ['qualified_operator_families', 'schemasOperatorFamilies'],
  ['qualified_text_search_configurations', 'schemasTextSearchConfigurations'],
  ['qualified_text_search_dictionaries', 'schemasTextSearchDictionaries'],
  ['qualified_text_search_parsers', 'schemasTextSearchParsers'],
  ['qualified_text_search_templates', 'schemasTextSearchTemplates'],
];
const QUALIFIED_TRIGGERS = new Set(
  ['schemasAll', ...QUALIFIED.flatMap(([, names]) => names.split(' '))].filter(
    (name) => name !== 'schemasSetFunctions',
  ),
);

const SEARCH_PATH = `pg_namespace.nspname = ANY (${USER_SCHEMAS})`;

const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** Whether the text holds at least two runs of blanks. */
function twoBlankRuns(text: string): boolean {
  let runs = 0;
  for (let at = 0; at < text.length; at++) {
    if (isBlank(text.charCodeAt(at)) && (at === 0 || !isBlank(text.charCodeAt(at - 1))) && ++runs === 2)
      return true;
  }
  return false;
}

/** The typed word cut at its dots (those of its first line): the parts before the last two, and the word after. */
function splitAtDots(word: string): { dots: number; before: string; middle: string; after: string } {
  const dots: number[] = [];
  for (let at = 0; at < word.length && word[at] !== '\n' && word[at] !== '\r'; at++) {
    if (word[at] === '.') dots.push(at);
  }
  const last = dots[dots.length - 1];
  if (last === undefined) return { dots: 0, before: '', middle: '', after: word };
  const next = word.indexOf('.', last + 1);
  const after = word.slice(last + 1, next < 0 ? undefined : next);
  if (dots.length === 1) return { dots: 1, before: '', middle: word.slice(0, last), after };
  const secondLast = dots[dots.length - 2]!;
  return {
    dots: dots.length,
    before: word.slice(0, secondLast),
    middle: word.slice(secondLast + 1, last),
    after,
  };
}

const searchPattern = (word: string) => word.toLowerCase() + '%';

/** The relation of a table list entry: in its schema, or without one, on the search path. */
const relationFilter = (schema: string, table: string): CandidateFilter =>
  schema ? { strSchema: schema, strTable: table } : { searchPath: true, strTable: table };

/**
 * Resolves the context at `intPosition`, the index of the character just typed. Writes `bolSnippets`,
 * `bolAlpha` and `arrStrContext` of `globals`.
 */
export function resolveContext(
  strInput: string,
  intPosition: number,
  globals: ContextFields,
): ResolvedContext | undefined {
  globals.bolSnippets = false;
  globals.bolAlpha = false;
  const cursor = intPosition + 1;
  if (cursor < strInput.length && !isBlank(strInput.charCodeAt(cursor))) return undefined;
  if (!twoBlankRuns(strInput)) globals.bolSnippets = true;
  globals.arrStrContext.length = 0;
  const scan = scanContext(strInput, cursor, globals.arrStrContext);

  let position = scan.bolFinal ? scan.intFinalContextPosition : scan.intContextPosition;
  const first = scan.bolFinal ? scan.strFinalFirst : scan.strFirst;
  const shorts = new Set(scan.bolFinal ? scan.arrFinalShortQueries : scan.arrShortQueries);
  if (!scan.bolFinal && scan.i + 2 <= cursor) return undefined;
  if (first) {
    const prefix = new RegExp(first, 'y');
    prefix.lastIndex = position;
    const found = prefix.exec(strInput);
    if (!found) return undefined;
    position += found[0].length;
  }
  const typed = position < cursor ? strInput.slice(position, cursor) : '';
  if (!typed && position !== scan.intDoubleColon) return undefined;

  const choices: CandidateChoice[] = [];
  for (const [name, key] of DIRECT) {
    if (!shorts.has(name)) continue;
    choices.push({
      strKey: key,
      strSearch: searchPattern(typed),
      ...(key === 'funcSnippets'
        ? { filter: { searchPath: true as const, bolProcedures: name === 'procedures' } }
        : {}),
    });
  }
  if (shorts.has('snippets')) globals.bolSnippets = true;
  if (shorts.has('variables')) globals.bolAlpha = true;

  // The members below are searched with the word as the last rule that split it left it.
  const pending: CandidateChoice[] = [];
  let word = typed;
  if ([...shorts].some((name) => QUALIFIED_TRIGGERS.has(name))) {
    const split = splitAtDots(typed);
    if (split.dots > 0) {
      const schema = split.dots === 1 ? split.middle : split.before + '.' + split.middle;
      word = split.after;
      globals.bolAlpha = false;
      for (const [key, names, inAll = true] of QUALIFIED) {
        if (!(inAll && shorts.has('schemasAll')) && !names.split(' ').some((name) => shorts.has(name)))
          continue;
        const filter: CandidateFilter = schema ? { strSchema: schema } : { searchPath: true };
        if (names === 'schemasSetFunctions') filter.bolSetReturning = true;
        // Where every kind is named (a GRANT, a DROP) procedures stand beside functions.
        if (key === 'funcSnippets' && !shorts.has('schemasAll'))
          filter.bolProcedures = names === 'schemasProcedures';
        pending.push({ strKey: key, filter });
      }
    } else pending.push({ strKey: 'schemas' });
  }
  if (shorts.has('contextColumns')) {
    for (const [schemaText, tableText] of globals.arrStrContext) {
      pending.push({ strKey: 'columns', filter: relationFilter(schemaText, tableText) });
    }
  }
  if (shorts.has('contextTablesColumns')) {
    const split = splitAtDots(typed);
    word = split.after;
    if (split.dots > 0) globals.bolAlpha = false;
    const [schemaPart, tablePart] = [split.before, split.middle];
    for (const [schema, table, alias] of globals.arrStrContext) {
      const bothEmpty = !schemaPart && !tablePart;
      if (
        (schemaPart && schema === schemaPart) ||
        (tablePart && table === tablePart) ||
        (alias && alias === tablePart) ||
        bothEmpty
      ) {
        pending.push({ strKey: 'columns', filter: relationFilter(schema, table) });
      }
      if (tablePart) continue;
      if (alias) pending.push({ strKey: 'special_table', strName: alias });
      else {
        if (schema && table) pending.push({ strKey: 'special_table', strName: schema + '.' + table });
        if (table) pending.push({ strKey: 'special_table', strName: table });
      }
    }
    // A schema's name and a dot, that is no relation or alias of the statement: its tables and views; a
    // schema's relation and a dot: its columns, named in the statement or not.
    const entries = globals.arrStrContext;
    if (split.dots === 1 && !entries.some(([, table, alias]) => table === tablePart || alias === tablePart)) {
      pending.push({ strKey: 'tables', filter: { strSchema: tablePart } });
      pending.push({ strKey: 'views', filter: { strSchema: tablePart } });
    }
    if (split.dots === 2 && !entries.some(([schema, table]) => schema === schemaPart && table === tablePart))
      pending.push({ strKey: 'columns', filter: relationFilter(schemaPart, tablePart) });
  }
  if (shorts.has('schemasTablesColumns')) {
    const split = splitAtDots(typed);
    word = split.after;
    if (split.dots >= 2) {
      globals.bolAlpha = false;
      pending.push({ strKey: 'columns', filter: { strSchema: split.before, strTable: split.middle } });
    } else if (split.dots === 1) {
      globals.bolAlpha = false;
      pending.push({ strKey: 'tables', filter: { strSchema: split.middle } });
      pending.push({ strKey: 'views', filter: { strSchema: split.middle } });
    } else pending.push({ strKey: 'schemas' });
  }
  for (const choice of pending) {
    choices.push(choice.strKey === 'special_table' ? choice : { ...choice, strSearch: searchPattern(word) });
  }

  if (choices.length === 0 && !globals.bolSnippets) return undefined;
  return { strContext: word, arrChoices: choices, searchLength: word.length, intContextPosition: position };
}

/** A name from the statement as the catalogs store it: a quoted one unquoted, an unquoted one folded to lower case. */
export function catalogName(written: string): string {
  if (written.length >= 2 && written.startsWith('"') && written.endsWith('"')) {
    return written.slice(1, -1).replace(/""/g, '"');
  }
  return written.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * A routine that is a procedure. Servers before 11 have no procedures, nor the column that tells them, which
 * is read from the row made JSON: that costs a routine's whole row, so it is read only for the routines that
 * return void or record, as every procedure does.
 */
const PROCEDURE_TEST = `(pg_proc.prorettype IN ('pg_catalog.void'::pg_catalog.regtype, 'pg_catalog.record'::pg_catalog.regtype)
        AND COALESCE(pg_catalog.to_jsonb(pg_proc) ->> 'prokind', '') = 'p')`;

/** The SQL of a filter: each condition begins with AND. */
export function filterText(filter: CandidateFilter | undefined): string {
  if (!filter) return '';
  const conditions = filter.bolSetReturning ? ['AND proretset'] : [];
  if (filter.bolProcedures) conditions.push(`AND ${PROCEDURE_TEST}`);
  else if (filter.bolProcedures === false) conditions.push(`AND NOT ${PROCEDURE_TEST}`);
  if (filter.searchPath) conditions.push('AND ' + SEARCH_PATH);
  else if (filter.strSchema !== undefined) {
    // The schema's oid, found once: the catalog's own namespace column then keeps only that schema's
    // rows before any name is compared, whatever the size of the rest of the catalog.
    const name = valueLiteral(catalogName(filter.strSchema), 'SCHEMATOKEN');
    conditions.push(
      `AND pg_namespace.oid = (SELECT named.oid FROM pg_catalog.pg_namespace AS named WHERE named.nspname = ${name})`,
    );
  }
  if (filter.strTable !== undefined) {
    conditions.push('AND pg_class.relname = ' + valueLiteral(catalogName(filter.strTable), 'TABLETOKEN'));
  }
  return conditions.join(' ');
}

/** The filled text of one choice. */
export function choiceQuery(
  choice: CandidateChoice,
  queries: Readonly<Record<string, string>>,
  oids: Partial<NamespaceOids> = {},
): string {
  if (choice.strKey === 'special_table') {
    return member(
      'special_table',
      `SELECT ${valueLiteral(choice.strName ?? '', 'STRINGTOKEN')}::text AS obj_name, 'special_table'::text AS obj_meta`,
    );
  }
  const text = queries[choice.strKey];
  if (text === undefined) throw new Error(`getContext Error: no candidate text "${choice.strKey}".`);
  // The system schemas' relations are left out unless a schema is named; until the oids have come, none is.
  const filter = choice.filter;
  const everySchema = filter !== undefined && !filter.searchPath && filter.strSchema !== undefined;
  const search = choice.strSearch ?? '%';
  return fillCandidateQuery(text, {
    searchStr: search,
    TYPNAME_RANGES: namePrefixRanges('pg_type.typname', search),
    PRONAME_RANGES: namePrefixRanges('pg_proc.proname', search),
    ADDITIONALWHERE: filterText(choice.filter),
    CATALOG: (!everySchema && oids.CATALOG_id) || '-1',
    TOAST: (!everySchema && oids.TOAST_id) || '-1',
  });
}

/** The completion context at `intPosition`, with its candidate texts filled, or nothing. */
export function getContext(
  strInput: string,
  intPosition: number,
  globals: ContextFields & Partial<NamespaceOids>,
  queries: Readonly<Record<string, string>>,
): CompletionContext | undefined {
  const resolved = resolveContext(strInput, intPosition, globals);
  if (!resolved) return undefined;
  return {
    strContext: resolved.strContext,
    arrQueries: resolved.arrChoices.map((choice) => choiceQuery(choice, queries, globals)),
    searchLength: resolved.searchLength,
    intContextPosition: resolved.intContextPosition,
  };
}
