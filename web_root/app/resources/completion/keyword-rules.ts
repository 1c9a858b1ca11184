// The keyword rows of the context scan as a table, tried in their order at each word break. A row names the
// words it reads; it may need a blank after the word, a statement read so far (`when`) or the words of a
// phrase after it. The usual row sets a flag of the statement kind, records the relation named after the
// word and sets the context after the word or phrase: one space, then the names of `list`. A row of its own
// kind (`run`) does anything else and may pass on to the next row by returning false.
import type { StatementKind, Verb } from './statement-kind';
import { EXPRESSION, STATEMENT, VALUE, isBlankOrFeed, isSpaceOrTab, type ScanState } from './scan-state';
import type { BareNames } from './table-recorder';

type Flag = { [K in keyof StatementKind]: StatementKind[K] extends boolean ? K : never }[keyof StatementKind];

interface KeywordRow {
  words: readonly string[];
  /** A blank must follow the word. */
  blank?: true;
  when?: (s: ScanState) => boolean;
  /** The words that must follow, blanks between them and one after the last. */
  phrase?: readonly string[];
  /** The flag the row sets. */
  sets?: Flag;
  /** The relation named after the word joins the table list; which ones without their schema. */
  record?: BareNames;
  /** The candidates after the word; without them, the row only consumes the word. */
  list?: readonly string[];
  run?: (s: ScanState, w: string) => boolean;
}

const anyVerb = (s: ScanState) => s.st.verb !== null;
const verbButComment = (s: ScanState) => s.st.verb !== null && s.st.verb !== 'comment';
const createOrAlter = (s: ScanState) => s.st.verb === 'create' || s.st.verb === 'alter';
const createOrAlterAnd = (flag: Flag) => (s: ScanState) => createOrAlter(s) && s.st[flag];
const VERBS: Readonly<Record<string, Verb>> = { DROP: 'drop', COMMENT: 'comment', CREATE: 'create' };
const GRANT_TARGETS: readonly (readonly [string, string])[] = [
  ['SCHEMA', 'schemas'],
  ['FUNCTION', 'schemasFunctions'],
  ['TABLE', 'schemasTables'],
  ['SEQUENCE', 'schemasSequences'],
  ['TYPE', 'schemasTypes'],
  ['DOMAIN', 'schemasDomains'],
];

// Rows that need no word break, before the CASE branches: CASE, CASE ... WHEN, DISTINCT FROM.
export function caseRows(s: ScanState): boolean {
  let end: number;
  const caseEnd = s.boundedWord(s.i, 'CASE');
  if (caseEnd >= 0) {
    const when = s.skipBlanks(caseEnd, isBlankOrFeed);
    const whenEnd = when > caseEnd ? s.boundedWord(when, 'WHEN') : -1;
    s.after(whenEnd >= 0 ? whenEnd : caseEnd, EXPRESSION);
    s.tabLevel++;
    s.caseLevel++;
    return true;
  }
  if ((end = s.word(s.i, 'DISTINCT')) >= 0) {
    const from = s.skipBlanks(end);
    const fromEnd = from > end ? s.word(from, 'FROM') : -1;
    if (fromEnd >= 0 && s.blankAt(fromEnd)) return s.after(fromEnd, EXPRESSION);
  }
  return false;
}

// Rows that need no word break, after the CASE branches: END IF;, END LOOP;, ELSIF.
export function blockEndRows(s: ScanState): boolean {
  const end = s.word(s.i, 'END');
  if (end >= 0) {
    const next = s.skipBlanks(end);
    const closed = next > end ? Math.max(s.word(next, 'IF'), s.word(next, 'LOOP')) : -1;
    const semicolon = closed >= 0 ? s.skipBlanks(closed) : -1;
    if (semicolon >= 0 && semicolon < s.n && s.text[semicolon] === ';') {
      s.tabLevel--;
      const consumed = s.skipBlanks(semicolon + 1, isSpaceOrTab);
      s.setContext(consumed, 'blankLine', ['snippets']);
      s.i = consumed - 1;
      return true;
    }
  }
  if (s.boundedWord(s.i, 'ELSIF') >= 0) {
    s.tabLevel--;
    s.i += 4;
    return true;
  }
  return false;
}

const KEYWORD_ROWS: readonly KeywordRow[] = [
  // DDL verbs and object kinds.
  { words: ['ALTER'], blank: true, run: (s) => ((s.st.verb = 'alter'), s.after(s.end, ['schemasAll'])) },
  {
    words: ['DROP', 'COMMENT', 'CREATE'],
    blank: true,
    run: (s, w) => {
      s.st.verb = VERBS[w]!;
      s.i = s.end - 1;
      return true;
    },
  },
  {
    words: ['SECURITY'],
    run: (s) => {
      const label = s.skipBlanks(s.end, isSpaceOrTab);
      const labelEnd = label > s.end ? s.boundedWord(label, 'LABEL') : -1;
      if (labelEnd < 0 || !s.blankAt(labelEnd)) return false;
      s.st.verb = 'security';
      s.i = labelEnd - 1;
      return true;
    },
  },
  { words: ['AGGREGATE'], blank: true, when: anyVerb, list: ['schemasAggregates'] },
  { words: ['CONVERSION'], blank: true, when: anyVerb, list: ['schemasConversions'] },
  { words: ['CONSTRAINT'], blank: true, when: anyVerb, list: ['schemasConstraints'] },
  { words: ['COLLATION'], blank: true, when: anyVerb, list: ['schemasCollations'] },
  {
    words: ['TABLE', 'INHERIT'],
    blank: true,
    when: verbButComment,
    run: (s, w) => {
      s.st.table = w === 'TABLE';
      s.record(s.end, 'table');
      return s.after(s.end, ['schemasTables']);
    },
  },
  { words: ['EXISTS', 'ONLY'], blank: true, when: createOrAlterAnd('table'), list: ['schemasTables'] },
  {
    words: ['RULE'],
    blank: true,
    when: verbButComment,
    run: (s) => {
      // A rule statement stands one level deeper, so that its action after INSTEAD is indented once; its
      // statement end lowers the level again.
      if (!s.st.rule) s.tabLevel++;
      s.st.rule = true;
      s.i = s.end - 1;
      s.record(s.end);
      return true;
    },
  },
  { words: ['VIEW'], blank: true, when: verbButComment, record: 'none', list: ['schemasViewsOnly'] },
  { words: ['COLUMN'], blank: true, when: verbButComment, list: ['contextTablesColumns'] },
  { words: ['COLUMN'], blank: true, when: (s) => s.st.verb === 'comment', list: ['schemasTablesColumns'] },
  { words: ['DOMAIN'], blank: true, when: anyVerb, list: ['schemasDomains'] },
  { words: ['FOREIGN'], when: anyVerb, phrase: ['TABLE'], list: ['schemasForeignTables'] },
  { words: ['FUNCTION', 'HANDLER', 'VALIDATOR'], blank: true, when: anyVerb, list: ['schemasFunctions'] },
  { words: ['INDEX'], blank: true, when: anyVerb, list: ['schemasIndexes'] },
  { words: ['CLUSTER'], when: anyVerb, phrase: ['ON'], list: ['schemasIndexes'] },
  { words: ['MATERIALIZED'], when: anyVerb, phrase: ['VIEW'], list: ['schemasMaterializedViews'] },
  { words: ['OPERATOR'], when: anyVerb, phrase: ['CLASS'], list: ['schemasOperatorClasses'] },
  { words: ['OPERATOR'], when: anyVerb, phrase: ['FAMILY'], list: ['schemasOperatorFamilies'] },
  { words: ['OPERATOR'], blank: true, when: anyVerb, sets: 'operator', list: ['schemasOperators'] },
  {
    words: ['PROCEDURE', 'JOIN', 'RESTRICT', 'COMMUTATOR', 'NEGATOR'],
    blank: true,
    when: createOrAlterAnd('operator'),
    list: ['schemasFunctions'],
  },
  { words: ['SEQUENCE'], blank: true, when: anyVerb, sets: 'sequence', list: ['schemasSequences'] },
  { words: ['BY'], blank: true, when: createOrAlterAnd('sequence'), list: ['schemasTables'] },
  { words: ['POLICY'], blank: true, when: anyVerb, sets: 'policy' },
  {
    words: ['ON'],
    blank: true,
    when: (s) => createOrAlter(s) && (s.st.policy || s.st.rule),
    list: ['schemasTables'],
  },
  { words: ['TYPE'], blank: true, when: anyVerb, sets: 'type', list: ['schemasTypes'] },
  {
    words: ['SUBTYPE_OPCLASS'],
    blank: true,
    when: createOrAlterAnd('type'),
    list: ['schemasOperatorClasses'],
  },
  {
    words: [
      'CANONICAL',
      'SUBTYPE_DIFF',
      'INPUT',
      'OUTPUT',
      'RECEIVE',
      'SEND',
      'TYPMOD_IN',
      'TYPMOD_OUT',
      'ANALYZE',
    ],
    blank: true,
    when: createOrAlterAnd('type'),
    list: ['schemasFunctions'],
  },
  ...(
    [
      ['CONFIGURATION', 'tsConfig', 'schemasTextSearchConfigurations'],
      ['DICTIONARY', 'tsDictionary', 'schemasTextSearchDictionaries'],
      ['PARSER', 'tsParser', 'schemasTextSearchParsers'],
      ['TEMPLATE', 'tsTemplate', 'schemasTextSearchTemplates'],
    ] as const
  ).map(([object, sets, list]): KeywordRow => ({
    words: ['TEXT'],
    when: anyVerb,
    phrase: ['SEARCH', object],
    sets,
    list: [list],
  })),
  { words: ['PARSER'], blank: true, when: createOrAlterAnd('tsConfig'), list: ['schemasTextSearchParsers'] },
  {
    words: ['COPY'],
    blank: true,
    when: createOrAlterAnd('tsConfig'),
    list: ['schemasTextSearchConfigurations'],
  },
  {
    words: ['SEARCH'],
    when: createOrAlterAnd('tsConfig'),
    phrase: ['CONFIGURATION'],
    list: ['schemasTextSearchConfigurations'],
  },
  {
    words: ['REPLACE', 'WITH'],
    blank: true,
    when: createOrAlterAnd('tsConfig'),
    list: ['schemasTextSearchDictionaries'],
  },
  {
    words: ['TEMPLATE'],
    blank: true,
    when: createOrAlterAnd('tsDictionary'),
    list: ['schemasTextSearchTemplates'],
  },
  {
    words: ['START', 'GETTOKEN', 'END', 'LEXTYPES', 'HEADLINE'],
    blank: true,
    when: createOrAlterAnd('tsParser'),
    list: ['schemasFunctions'],
  },
  {
    words: ['INIT', 'LEXIZE'],
    blank: true,
    when: createOrAlterAnd('tsTemplate'),
    list: ['schemasFunctions'],
  },
  { words: ['FUNC'], blank: true, when: (s) => s.st.verb === 'create', list: ['schemasFunctions'] },
  { words: ['TO'], blank: true, when: (s) => s.st.verb === 'create', list: ['schemasTables'] },
  {
    words: ['LIKE', 'INHERITS', 'REFERENCES'],
    blank: true,
    when: (s) => s.st.verb === 'create',
    list: ['schemasTablesOnly'],
  },
  { words: ['OWNER'], when: (s) => s.st.verb === 'alter', phrase: ['TO'], list: ['groups', 'logins'] },

  // Data statements and expressions.
  { words: ['UPDATE'], blank: true, sets: 'update', record: 'table', list: ['schemasTables'] },
  { words: ['SET'], blank: true, when: (s) => s.st.update, list: ['contextColumns'] },
  { words: ['DELETE'], blank: true, sets: 'del' },
  {
    words: ['SELECT'],
    blank: true,
    when: (s) => s.st.privilege === null,
    run: (s) => {
      s.st.select = true;
      s.after(s.end, EXPRESSION);
      // A select list before the cursor reads its FROM ahead, also after a WITH query's own SELECT.
      if (s.i < s.intPosition) s.save();
      return true;
    },
  },
  {
    // SELECT DISTINCT, SELECT ALL and an aggregate's DISTINCT: the expression begins after the word.
    words: ['DISTINCT', 'ALL'],
    blank: true,
    when: (s) => s.st.select,
    run: (s) => {
      s.after(s.end, EXPRESSION);
      if (s.i < s.intPosition) s.save();
      return true;
    },
  },
  { words: ['GROUP', 'PARTITION', 'ORDER'], when: (s) => s.st.select, phrase: ['BY'], list: EXPRESSION },
  { words: ['WHERE'], blank: true, list: EXPRESSION },
  { words: ['AND', 'OR', 'LIKE', 'ILIKE'], blank: true, run: (s) => s.expressionOperator(s.end) },
  { words: ['IF'], blank: true, list: VALUE },
  { words: ['AND', 'OR', 'LIKE', 'ILIKE'], blank: true, run: (s) => s.bodyOperator(s.end) },
  { words: ['PERFORM'], blank: true, record: 'none', list: ['schemasFunctions'] },
  { words: ['CALL'], blank: true, list: ['procedures', 'schemasProcedures'] },
  {
    words: ['FROM'],
    blank: true,
    when: (s) => s.ps === 0 && s.st.privilege === 'revoke',
    run: (s) => (s.setContext(s.end, 'space', ['logins', 'groups']), true),
  },
  {
    words: ['USING', 'FROM', 'JOIN', 'ONLY', 'RETURNING'],
    run: (s, w) => {
      const paren = s.skipBlanks(s.end);
      if (paren > s.end && paren < s.n && s.text[paren] === '(') {
        s.st.join = w === 'JOIN';
        s.setContext(paren + 1, 'empty', ['snippets']);
        s.i = paren;
        // The parenthesis opens a level like any other, so that the subquery's ")" closes it.
        s.ps++;
        s.tabLevel++;
        s.record(paren + 1);
        return true;
      }
      if (!s.blankAt(s.end)) return false;
      s.st.join = w === 'JOIN';
      s.setContext(s.end, 'space', ['schemasTables', 'schemasSetFunctions']);
      s.i = s.end;
      // What RETURNING names are output columns, never a relation without its schema.
      s.record(s.end, w === 'RETURNING' ? 'none' : 'from item');
      return true;
    },
  },
  { words: ['ON'], blank: true, when: (s) => s.st.join, list: EXPRESSION },
  { words: ['PROCEDURE'], blank: true, list: ['schemasFunctions'] },
  { words: ['REFRESH'], phrase: ['MATERIALIZED', 'VIEW'], list: ['schemasMaterializedViews'] },
  { words: ['INSERT'], blank: true, sets: 'insert' },
  { words: ['INTO'], blank: true, when: (s) => s.st.insert, record: 'table', list: ['schemasTables'] },
  {
    words: ['VALUES'],
    blank: true,
    when: (s) => s.st.insert,
    run: (s) => {
      s.st.insertValues = true;
      s.contextPosition = 0;
      s.first = '';
      s.shorts = [];
      s.i = s.end - 1;
      return true;
    },
  },

  // Types and object kinds.
  { words: ['CAST'], blank: true, list: ['types'] },
  { words: ['RETURNS'], blank: true, list: ['returnTypes'] },
  { words: ['LANGUAGE'], blank: true, list: ['languages'] },
  { words: ['TABLESPACE'], blank: true, list: ['tablespaces'] },
  { words: ['RULE'], blank: true, list: ['rules'] },

  // GRANT and REVOKE (a word boundary is enough after them).
  {
    words: ['GRANT', 'REVOKE'],
    run: (s, w) => {
      s.st.privilege = w === 'GRANT' ? 'grant' : 'revoke';
      s.setContext(s.end, 'space', ['groups']);
      s.i = s.end;
      return true;
    },
  },
  {
    words: ['ON'],
    when: (s) => s.ps === 0 && s.st.privilege !== null,
    run: (s) => {
      for (const [target, list] of GRANT_TARGETS) {
        const found = s.phrase([target]);
        if (found >= 0) {
          s.setContext(found, 'space', [list]);
          s.i = found;
          return true;
        }
      }
      if (!s.blankAt(s.end)) return false;
      s.setContext(s.end, 'space', ['schemasAll']);
      return true;
    },
  },
  {
    words: ['TO'],
    blank: true,
    when: (s) => s.ps === 0 && s.st.privilege === 'grant',
    run: (s) => (s.setContext(s.end, 'space', ['logins', 'groups']), true),
  },

  // Blocks and CASE.
  {
    words: ['DECLARE'],
    run: (s) => {
      s.i = s.end < s.n && s.text[s.end] === ' ' ? s.end : s.end - 1;
      s.tabLevel++;
      s.declare = true;
      return true;
    },
  },
  {
    words: ['BEGIN'],
    run: (s) => {
      const consumed = s.end < s.n && s.text[s.end] === ' ' ? s.end + 1 : s.end;
      if (s.declare) s.declare = false;
      else s.tabLevel++;
      s.setContext(consumed, 'line', STATEMENT);
      s.i = consumed - 1;
      return true;
    },
  },
  { words: ['CASE', 'DISTINCT'], run: caseRows },
  { words: ['THEN', 'WHEN', 'ELSE'], when: (s) => s.caseLevel > 0, list: EXPRESSION },
  {
    words: ['END'],
    when: (s) => s.caseLevel > 0,
    run: (s) => {
      s.tabLevel--;
      s.caseLevel--;
      s.i = s.end - 1;
      return true;
    },
  },
  {
    words: ['THEN', 'LOOP'],
    when: (s) => s.caseLevel === 0,
    run: (s) => {
      s.tabLevel++;
      s.i = s.end - 1;
      if (!s.stopsLookAhead()) s.setContext(s.end, 'line', STATEMENT);
      return true;
    },
  },
  {
    words: ['INSTEAD'],
    blank: true,
    when: (s) => s.st.rule,
    run: (s) => {
      s.setContext(s.end, 'line', ['snippets']);
      s.i = s.end - 1;
      return true;
    },
  },
  { words: ['END', 'ELSIF'], run: blockEndRows },
  {
    words: ['END'],
    when: (s) => s.caseLevel === 0,
    run: (s) => {
      s.tabLevel--;
      s.i = s.end < s.n && s.text[s.end] === ' ' ? s.end : s.end - 1;
      return true;
    },
  },

  // Maintenance statements.
  { words: ['VACUUM', 'TRUNCATE', 'LOCK', 'ANALYZE'], blank: true, list: ['schemasTables'] },
];

/** The rows of each word, in their order; a word without rows is passed over at once. */
const ROWS_BY_WORD = new Map<string, KeywordRow[]>();
for (const row of KEYWORD_ROWS) {
  for (const w of row.words) {
    const rows = ROWS_BY_WORD.get(w);
    if (rows) rows.push(row);
    else ROWS_BY_WORD.set(w, [row]);
  }
}

function applyRow(s: ScanState, row: KeywordRow, w: string): boolean {
  if (row.run) return row.run(s, w);
  const end = row.phrase ? s.phrase(row.phrase) : s.end;
  if (end < 0) return false;
  if (row.sets) s.st[row.sets] = true;
  if (row.record) s.record(s.end, row.record);
  if (row.list) s.after(end, row.list);
  else s.i = end - 1;
  return true;
}

/** Tries the rows of the word `w` (in upper case) that ends at `s.end`, until one applies. */
export function keywordRows(s: ScanState, w: string): boolean {
  const rows = ROWS_BY_WORD.get(w);
  if (!rows) return false;
  const blank = s.blankAt(s.end);
  for (const row of rows) {
    if (row.blank && !blank) continue;
    if (row.when && !row.when(s)) continue;
    if (applyRow(s, row, w)) return true;
  }
  return false;
}
