// The context scan: reads a statement from its first character towards the cursor, one step per character
// or token, following quotes, comments, dollar quotes, parentheses, leading keywords, blocks and CASE, and
// records at each keyword or sign that opens a place for a name the completion context that follows it:
// where the word may begin, what must stand before it (the prefix), and which kinds of names apply.
import { doubleIdentifier, type TableEntry } from './table-recorder';

const EXPRESSION = ['variables', 'contextTablesColumns', 'schemasFunctions', 'functions', 'builtins'];
const VALUE = ['variables', 'schemasFunctions', 'functions', 'builtins'];
const STATEMENT = ['variables', 'snippets'];

const CODE = 0;
const DOLLAR = 2;
const SINGLE = 3;
const DOUBLE = 4;
const BLOCK_COMMENT = 5;
const LINE_COMMENT = 6;

/** What the scan leaves for the resolution. */
export interface ScanResult {
  /** The scan index at which it stopped. */
  i: number;
  intContextPosition: number;
  /** The prefix pattern, as the text of a regular expression. */
  strFirst: string;
  arrShortQueries: readonly string[];
  bolFinal: boolean;
  intFinalI: number;
  intFinalContextPosition: number;
  strFinalFirst: string;
  arrFinalShortQueries: readonly string[];
  intDoubleColon: number;
}

type Prefix = 'empty' | 'space' | 'line' | 'blankLine';

const isBlank = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;
const isWordChar = (c: number) =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 95;
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isBlankOrFeed = (c: number) => c === 32 || c === 9 || c === 10;
const isSpaceOrTab = (c: number) => c === 32 || c === 9;
const OPERATOR_CHARS = '=!<>~:';
const OPERATORS = new Set(['=', '!=', '<>', '<', '<=', '>', '>=', '~', '!~']);
const WORD_OPERATORS = new Set(['AND', 'OR', 'LIKE', 'ILIKE']);
const DDL_VERBS = new Set(['DROP', 'ALTER', 'COMMENT', 'CREATE']);
const OBJECT_FUNCTIONS = new Set(['FUNCTION', 'HANDLER', 'VALIDATOR']);
const OPERATOR_FUNCTIONS = new Set(['PROCEDURE', 'JOIN', 'RESTRICT', 'COMMUTATOR', 'NEGATOR']);
const TYPE_FUNCTIONS = new Set([
  'CANONICAL',
  'SUBTYPE_DIFF',
  'INPUT',
  'OUTPUT',
  'RECEIVE',
  'SEND',
  'TYPMOD_IN',
  'TYPMOD_OUT',
  'ANALYZE',
]);
const PARSER_FUNCTIONS = new Set(['START', 'GETTOKEN', 'END', 'LEXTYPES', 'HEADLINE']);
const TABLE_LEADS = new Set(['USING', 'FROM', 'JOIN', 'ONLY', 'RETURNING']);
const MAINTENANCE = new Set(['VACUUM', 'TRUNCATE', 'LOCK', 'ANALYZE']);
// The first words of every keyword row: any other word at a word break is passed over at once.
const ROW_WORDS = new Set(
  `DROP ALTER COMMENT CREATE SECURITY AGGREGATE CONVERSION CONSTRAINT COLLATION TABLE INHERIT EXISTS ONLY RULE
   VIEW COLUMN DOMAIN FOREIGN FUNCTION HANDLER VALIDATOR INDEX CLUSTER MATERIALIZED OPERATOR PROCEDURE JOIN
   RESTRICT COMMUTATOR NEGATOR SEQUENCE BY POLICY ON TYPE SUBTYPE_OPCLASS CANONICAL SUBTYPE_DIFF INPUT OUTPUT
   RECEIVE SEND TYPMOD_IN TYPMOD_OUT ANALYZE TEXT PARSER COPY SEARCH REPLACE WITH TEMPLATE START GETTOKEN END
   LEXTYPES HEADLINE INIT LEXIZE FUNC TO LIKE INHERITS REFERENCES OWNER UPDATE SET DELETE SELECT GROUP PARTITION
   ORDER WHERE AND OR ILIKE IF PERFORM FROM USING RETURNING INSERT INTO VALUES CAST RETURNS LANGUAGE TABLESPACE
   REFRESH GRANT REVOKE DECLARE BEGIN CASE DISTINCT THEN WHEN ELSE LOOP INSTEAD ELSIF VACUUM TRUNCATE LOCK`.split(
    /\s+/,
  ),
);
const GRANT_TARGETS: readonly (readonly [string, string])[] = [
  ['SCHEMA', 'schemas'],
  ['FUNCTION', 'schemasFunctions'],
  ['TABLE', 'schemasTables'],
  ['SEQUENCE', 'schemasSequences'],
  ['TYPE', 'schemasTypes'],
  ['DOMAIN', 'schemasDomains'],
];

/** The prefix as a pattern: exactly n indentation units (a tab or four spaces each) after the line feeds. */
function prefixPattern(kind: Prefix, level: number): string {
  if (kind === 'empty') return '';
  if (kind === 'space') return ' ';
  const units = level > 0 ? `(?:\\t| {4}){${level}}` : '';
  return (kind === 'line' ? '\\n' : '\\n\\n') + units;
}

/**
 * Scans `text` up to the cursor `intPosition` (or, in look-ahead, on to the statement's end), appending the
 * relations it names to `tables`.
 */
export function scanContext(text: string, intPosition: number, tables: TableEntry[]): ScanResult {
  const n = text.length;
  let i = 0;
  let qs = CODE;
  let tag = '';
  let ps = 0;
  let tabLevel = 0;
  let caseLevel = 0;
  let declare = false;
  let doubleColon = 0;
  let contextPosition = 0;
  let first = '';
  let shorts: readonly string[] = ['snippets'];
  let final = false;
  let finalI = 0;
  let finalContextPosition = 0;
  let finalFirst = '';
  let finalShorts: readonly string[] = [];
  let stop = false;

  // Statement flags, cleared together at each statement end.
  let drop = false;
  let alter = false;
  let comment = false;
  let securityLabel = false;
  let create = false;
  let table = false;
  let rule = false;
  let operator = false;
  let sequence = false;
  let policy = false;
  let type = false;
  let tsConfig = false;
  let tsDictionary = false;
  let tsParser = false;
  let tsTemplate = false;
  let update = false;
  let del = false;
  let select = false;
  let insert = false;
  let insertValues = false;
  let join = false;
  let grant = false;
  let revoke = false;
  let body = false;

  const code = (at: number) => text.charCodeAt(at);

  /** The end of `word` at `at` (letters matched in any case), or -1. */
  const word = (at: number, w: string): number => {
    if (at + w.length > n) return -1;
    for (let k = 0; k < w.length; k++) {
      let c = code(at + k);
      if (c >= 97 && c <= 122) c -= 32;
      if (c !== w.charCodeAt(k)) return -1;
    }
    return at + w.length;
  };
  const blankAt = (at: number) => at < n && isBlank(code(at));
  const boundaryAt = (at: number) => at >= n || !isWordChar(code(at));
  const skipBlanks = (at: number, blank: (c: number) => boolean = isBlank): number => {
    while (at < n && blank(code(at))) at++;
    return at;
  };
  const boundedWord = (at: number, w: string): number => {
    const end = word(at, w);
    return end >= 0 && boundaryAt(end) ? end : -1;
  };

  const setContext = (position: number, prefix: Prefix, list: readonly string[]) => {
    contextPosition = position;
    first = prefixPattern(prefix, tabLevel);
    shorts = list;
  };
  const save = () => {
    final = true;
    finalI = i;
    finalContextPosition = contextPosition;
    finalFirst = first;
    finalShorts = shorts;
  };
  const setVerb = (verb: 'drop' | 'alter' | 'comment' | 'security' | 'create') => {
    drop = verb === 'drop';
    alter = verb === 'alter';
    comment = verb === 'comment';
    securityLabel = verb === 'security';
    create = verb === 'create';
  };
  const clearStatement = () => {
    drop = alter = comment = securityLabel = create = false;
    table = rule = operator = sequence = policy = type = false;
    tsConfig = tsDictionary = tsParser = tsTemplate = false;
    update = del = select = insert = insertValues = join = grant = revoke = body = false;
  };
  /** A keyword row with the usual context: after the keyword, one space. Consumes through the keyword. */
  const after = (end: number, list: readonly string[]) => {
    setContext(end, 'space', list);
    i = end - 1;
  };
  /** The end of the run of operator characters at the index when it is an operator that a blank follows. */
  const signOperatorEnd = (withAssign: boolean): number => {
    let end = i;
    while (end < n && OPERATOR_CHARS.includes(text[end]!)) end++;
    const op = text.slice(i, end);
    return blankAt(end) && (OPERATORS.has(op) || (withAssign && op === ':=')) ? end : -1;
  };

  /** The statement end and the block keywords that end a look-ahead at the cursor stop the scan there. */
  const stopsLookAhead = () => {
    if (i + 1 >= intPosition && final) {
      stop = true;
      return true;
    }
    final = false;
    return false;
  };

  // Rows that need no word break, before the CASE branches: CASE, CASE ... WHEN, DISTINCT FROM.
  const caseRows = (): boolean => {
    let end: number;
    const caseEnd = boundedWord(i, 'CASE');
    if (caseEnd >= 0) {
      const when = skipBlanks(caseEnd, isBlankOrFeed);
      const whenEnd = when > caseEnd ? boundedWord(when, 'WHEN') : -1;
      after(whenEnd >= 0 ? whenEnd : caseEnd, EXPRESSION);
      tabLevel++;
      caseLevel++;
      return true;
    }
    if ((end = word(i, 'DISTINCT')) >= 0) {
      const from = skipBlanks(end);
      const fromEnd = from > end ? word(from, 'FROM') : -1;
      if (fromEnd >= 0 && blankAt(fromEnd)) {
        after(fromEnd, EXPRESSION);
        return true;
      }
    }
    return false;
  };

  // Rows that need no word break, after the CASE branches: END IF;, END LOOP;, ELSIF.
  const blockEndRows = (): boolean => {
    const end = word(i, 'END');
    if (end >= 0) {
      const next = skipBlanks(end);
      const closed = next > end ? Math.max(word(next, 'IF'), word(next, 'LOOP')) : -1;
      const semicolon = closed >= 0 ? skipBlanks(closed) : -1;
      if (semicolon >= 0 && semicolon < n && text[semicolon] === ';') {
        tabLevel--;
        const consumed = skipBlanks(semicolon + 1, isSpaceOrTab);
        setContext(consumed, 'blankLine', ['snippets']);
        i = consumed - 1;
        return true;
      }
    }
    if (boundedWord(i, 'ELSIF') >= 0) {
      tabLevel--;
      i += 4;
      return true;
    }
    return false;
  };

  // The keyword rows at a word break, in their order. `w` is the whole word at the index, in upper case, and
  // `end` the index after it; a keyword that a blank must follow needs `blank`.
  // The word at the index that the keyword rows read, and the index after it.
  let end = 0;
  /** The usual keyword row: after the keyword, one space, `list`. */
  const kind = (list: readonly string[]) => {
    after(end, list);
    return true;
  };
  /** The end of the phrase of the word and `rest` (blanks between the words, one after the last), or -1. */
  const phrase = (...rest: string[]): number => {
    let at = end;
    for (const next of rest) {
      const from = skipBlanks(at);
      if (from === at) return -1;
      at = word(from, next);
      if (at < 0 || (at < n && isWordChar(code(at)))) return -1;
    }
    return blankAt(at) ? at : -1;
  };
  const kindPhrase = (list: string, ...rest: string[]): boolean => {
    const found = phrase(...rest);
    if (found < 0) return false;
    after(found, [list]);
    return true;
  };

  // The keyword rows at a word break, in their order. `w` is the whole word at the index, in upper case, and
  // `end` the index after it; a keyword that a blank must follow needs `blank`.
  const letterRows = (w: string): boolean => {
    const blank = blankAt(end);
    const anyVerb = drop || alter || comment || securityLabel || create;
    const verbButComment = drop || alter || securityLabel || create;
    const createOrAlter = create || alter;
    let found: number;

    // DDL verbs and object kinds.
    if (blank && DDL_VERBS.has(w)) {
      if (w === 'ALTER') {
        setVerb('alter');
        return kind(['schemasAll']);
      }
      setVerb(w === 'DROP' ? 'drop' : w === 'COMMENT' ? 'comment' : 'create');
      i = end - 1;
      return true;
    }
    if (w === 'SECURITY') {
      const label = skipBlanks(end, isSpaceOrTab);
      const labelEnd = label > end ? boundedWord(label, 'LABEL') : -1;
      if (labelEnd >= 0 && blankAt(labelEnd)) {
        setVerb('security');
        i = labelEnd - 1;
        return true;
      }
    }
    if (blank && anyVerb) {
      if (w === 'AGGREGATE') return kind(['schemasAggregates']);
      if (w === 'CONVERSION') return kind(['schemasConversions']);
      if (w === 'CONSTRAINT') return kind(['schemasConstraints']);
      if (w === 'COLLATION') return kind(['schemasCollations']);
    }
    if (blank && verbButComment && (w === 'TABLE' || w === 'INHERIT')) {
      table = w === 'TABLE';
      doubleIdentifier(text, end, tables);
      return kind(['schemasTables']);
    }
    if (blank && createOrAlter && table && (w === 'EXISTS' || w === 'ONLY')) return kind(['schemasTables']);
    if (blank && verbButComment && w === 'RULE') {
      // A rule statement stands one level deeper, so that its action after INSTEAD is indented once; its
      // statement end lowers the level again.
      if (!rule) tabLevel++;
      rule = true;
      i = end - 1;
      doubleIdentifier(text, end, tables);
      return true;
    }
    if (blank && verbButComment && w === 'VIEW') {
      doubleIdentifier(text, end, tables);
      return kind(['schemasViewsOnly']);
    }
    if (blank && verbButComment && w === 'COLUMN') return kind(['contextTablesColumns']);
    if (blank && comment && w === 'COLUMN') return kind(['schemasTablesColumns']);
    if (anyVerb) {
      if (blank && w === 'DOMAIN') return kind(['schemasDomains']);
      if (w === 'FOREIGN' && kindPhrase('schemasForeignTables', 'TABLE')) return true;
      if (blank && OBJECT_FUNCTIONS.has(w)) return kind(['schemasFunctions']);
      if (blank && w === 'INDEX') return kind(['schemasIndexes']);
      if (w === 'CLUSTER' && kindPhrase('schemasIndexes', 'ON')) return true;
      if (w === 'MATERIALIZED' && kindPhrase('schemasMaterializedViews', 'VIEW')) return true;
      if (w === 'OPERATOR' && kindPhrase('schemasOperatorClasses', 'CLASS')) return true;
      if (w === 'OPERATOR' && kindPhrase('schemasOperatorFamilies', 'FAMILY')) return true;
      if (blank && w === 'OPERATOR') return (operator = kind(['schemasOperators']));
    }
    if (blank && createOrAlter && operator && OPERATOR_FUNCTIONS.has(w)) return kind(['schemasFunctions']);
    if (blank && anyVerb && w === 'SEQUENCE') return (sequence = kind(['schemasSequences']));
    if (blank && createOrAlter && sequence && w === 'BY') return kind(['schemasTables']);
    if (blank && anyVerb && w === 'POLICY') {
      policy = true;
      i = end - 1;
      return true;
    }
    if (blank && createOrAlter && (policy || rule) && w === 'ON') return kind(['schemasTables']);
    if (blank && anyVerb && w === 'TYPE') return (type = kind(['schemasTypes']));
    if (blank && createOrAlter && type) {
      if (w === 'SUBTYPE_OPCLASS') return kind(['schemasOperatorClasses']);
      if (TYPE_FUNCTIONS.has(w)) return kind(['schemasFunctions']);
    }
    if (anyVerb && w === 'TEXT') {
      if (kindPhrase('schemasTextSearchConfigurations', 'SEARCH', 'CONFIGURATION')) return (tsConfig = true);
      if (kindPhrase('schemasTextSearchDictionaries', 'SEARCH', 'DICTIONARY')) return (tsDictionary = true);
      if (kindPhrase('schemasTextSearchParsers', 'SEARCH', 'PARSER')) return (tsParser = true);
      if (kindPhrase('schemasTextSearchTemplates', 'SEARCH', 'TEMPLATE')) return (tsTemplate = true);
    }
    if (createOrAlter) {
      if (blank && tsConfig && w === 'PARSER') return kind(['schemasTextSearchParsers']);
      if (blank && tsConfig && w === 'COPY') return kind(['schemasTextSearchConfigurations']);
      if (tsConfig && w === 'SEARCH' && kindPhrase('schemasTextSearchConfigurations', 'CONFIGURATION'))
        return true;
      if (blank && tsConfig && (w === 'REPLACE' || w === 'WITH'))
        return kind(['schemasTextSearchDictionaries']);
      if (blank && tsDictionary && w === 'TEMPLATE') return kind(['schemasTextSearchTemplates']);
      if (blank && tsParser && PARSER_FUNCTIONS.has(w)) return kind(['schemasFunctions']);
      if (blank && tsTemplate && (w === 'INIT' || w === 'LEXIZE')) return kind(['schemasFunctions']);
    }
    if (blank && create) {
      if (w === 'FUNC') return kind(['schemasFunctions']);
      if (w === 'TO') return kind(['schemasTables']);
      if (w === 'LIKE' || w === 'INHERITS' || w === 'REFERENCES') return kind(['schemasTablesOnly']);
    }
    if (alter && w === 'OWNER' && (found = phrase('TO')) >= 0) {
      after(found, ['groups', 'logins']);
      return true;
    }

    // Data statements and expressions.
    if (blank && w === 'UPDATE') {
      update = true;
      doubleIdentifier(text, end, tables);
      return kind(['schemasTables']);
    }
    if (blank && update && w === 'SET') return kind(['contextColumns']);
    if (blank && w === 'DELETE') {
      del = true;
      i = end - 1;
      return true;
    }
    if (blank && !grant && !revoke && w === 'SELECT') {
      select = true;
      kind(EXPRESSION);
      if (!final && i < intPosition) save();
      return true;
    }
    if (select && (w === 'GROUP' || w === 'PARTITION' || w === 'ORDER') && (found = phrase('BY')) >= 0) {
      after(found, EXPRESSION);
      return true;
    }
    if (blank && w === 'WHERE') return kind(EXPRESSION);
    if (blank && WORD_OPERATORS.has(w) && expressionOperator(end)) return true;
    if (blank && w === 'IF') return kind(VALUE);
    if (blank && WORD_OPERATORS.has(w) && bodyOperator(end)) return true;
    if (blank && w === 'PERFORM') {
      doubleIdentifier(text, end, tables);
      return kind(['schemasFunctions']);
    }
    if (blank && ps === 0 && revoke && w === 'FROM') {
      setContext(end, 'space', ['logins', 'groups']);
      return true;
    }
    if (TABLE_LEADS.has(w)) {
      const paren = skipBlanks(end);
      if (paren > end && paren < n && text[paren] === '(') {
        join = w === 'JOIN';
        setContext(paren + 1, 'empty', ['snippets']);
        i = paren;
        // The parenthesis opens a level like any other, so that the subquery's ")" closes it.
        ps++;
        tabLevel++;
        doubleIdentifier(text, paren + 1, tables);
        return true;
      }
      if (blank) {
        join = w === 'JOIN';
        setContext(end, 'space', ['schemasTables', 'schemasSetFunctions']);
        i = end;
        doubleIdentifier(text, end, tables);
        return true;
      }
    }
    if (blank && join && w === 'ON') return kind(EXPRESSION);
    if (blank && w === 'PROCEDURE') return kind(['schemasFunctions']);
    if (w === 'REFRESH' && kindPhrase('schemasMaterializedViews', 'MATERIALIZED', 'VIEW')) return true;
    if (blank && w === 'INSERT') {
      insert = true;
      i = end - 1;
      return true;
    }
    if (blank && insert && w === 'INTO') {
      doubleIdentifier(text, end, tables);
      return kind(['schemasTables']);
    }
    if (blank && insert && w === 'VALUES') {
      insertValues = true;
      contextPosition = 0;
      first = '';
      shorts = [];
      i = end - 1;
      return true;
    }

    // Types and object kinds.
    if (blank && w === 'CAST') return kind(['types']);
    if (blank && w === 'RETURNS') return kind(['returnTypes']);
    if (blank && w === 'LANGUAGE') return kind(['languages']);
    if (blank && w === 'TABLESPACE') return kind(['tablespaces']);
    if (blank && w === 'RULE') return kind(['rules']);

    // GRANT and REVOKE (a word boundary is enough after them).
    if (w === 'GRANT' || w === 'REVOKE') {
      grant = w === 'GRANT';
      revoke = !grant;
      setContext(end, 'space', ['groups']);
      i = end;
      return true;
    }
    if (ps === 0 && (grant || revoke) && w === 'ON') {
      for (const [target, list] of GRANT_TARGETS) {
        if ((found = phrase(target)) >= 0) {
          setContext(found, 'space', [list]);
          i = found;
          return true;
        }
      }
      if (blank) {
        setContext(end, 'space', ['schemasAll']);
        return true;
      }
    }
    if (blank && ps === 0 && grant && w === 'TO') {
      setContext(end, 'space', ['logins', 'groups']);
      return true;
    }

    // Blocks and CASE.
    if (w === 'DECLARE') {
      i = end < n && text[end] === ' ' ? end : end - 1;
      tabLevel++;
      declare = true;
      return true;
    }
    if (w === 'BEGIN') {
      const consumed = end < n && text[end] === ' ' ? end + 1 : end;
      if (declare) declare = false;
      else tabLevel++;
      setContext(consumed, 'line', STATEMENT);
      i = consumed - 1;
      return true;
    }
    if (caseRows()) return true;
    if (caseLevel > 0) {
      if (w === 'THEN' || w === 'WHEN' || w === 'ELSE') return kind(EXPRESSION);
      if (w === 'END') {
        tabLevel--;
        caseLevel--;
        i = end - 1;
        return true;
      }
    } else if (w === 'THEN' || w === 'LOOP') {
      tabLevel++;
      i = end - 1;
      if (!stopsLookAhead()) setContext(end, 'line', STATEMENT);
      return true;
    }
    if (blank && rule && w === 'INSTEAD') {
      setContext(end, 'line', ['snippets']);
      i = end - 1;
      return true;
    }
    if (blockEndRows()) return true;
    if (caseLevel === 0 && w === 'END') {
      tabLevel--;
      i = end < n && text[end] === ' ' ? end : end - 1;
      return true;
    }

    // Maintenance statements.
    return blank && MAINTENANCE.has(w) && kind(['schemasTables']);
  };

  // The comparison and logical operators of an expression; `end` is after the operator.
  function expressionOperator(end: number): boolean {
    if (end < 0 || !(select || insert || update || del || caseLevel > 0)) return false;
    setContext(end, 'space', EXPRESSION);
    i = end;
    if (i < intPosition) save();
    return true;
  }

  // Operators and assignment inside a routine body.
  function bodyOperator(end: number): boolean {
    if (end < 0 || !body) return false;
    setContext(end, 'space', VALUE);
    i = end - 1;
    return true;
  }

  // The rows for signs, in their order.
  const signRows = (c: number, wordBreak: boolean): boolean => {
    const ch = text[i]!;
    if (ch === ',' && update) {
      setContext(i + 1, 'space', ['contextColumns']);
      return true;
    }
    if (ch === '=' && wordBreak && update) {
      setContext(i + 1, 'space', EXPRESSION);
      if (i < intPosition) save();
      return true;
    }
    if (wordBreak && OPERATOR_CHARS.includes(ch) && expressionOperator(signOperatorEnd(false))) return true;
    const opensLevel = (list: readonly string[]) => {
      setContext(i + 1, 'empty', list);
      ps++;
      tabLevel++;
      return true;
    };
    if (ch === '(' && (select || update || del || caseLevel > 0)) {
      opensLevel(EXPRESSION);
      if (i < intPosition) save();
      return true;
    }
    if (wordBreak && OPERATOR_CHARS.includes(ch) && bodyOperator(signOperatorEnd(true))) return true;
    if (ch === '(' && insert && !insertValues) return opensLevel(['contextColumns']);
    if (ch === ',' && ps >= 1 && insert && !insertValues) {
      setContext(i + 1, 'space', ['contextColumns']);
      return true;
    }
    if (ch === '(' && insert && insertValues) return opensLevel(VALUE);
    if (ch === ',' && ps >= 1 && insert && insertValues) {
      setContext(i + 1, 'space', VALUE);
      return true;
    }
    if (ch === '(') return opensLevel(['snippets']);
    if (ch === ')') {
      ps--;
      tabLevel--;
      return true;
    }
    if (ch === ':' && i + 1 < n && text[i + 1] === ':') {
      setContext(i + 2, 'empty', ['types']);
      doubleColon = i + 2;
      return true;
    }
    if (ch === '$') {
      if (text.startsWith('$BODY$', i)) {
        body = !body;
        i += 5;
        return true;
      }
      let end = i + 1;
      while (end < n && isWordChar(code(end))) end++;
      if (end < n && text[end] === '$') {
        tag = text.slice(i, end + 1);
        qs = DOLLAR;
        i = end;
      }
      return true;
    }
    if (ch === ',' && ps === 0 && !grant && !revoke) {
      setContext(i + 1, 'space', EXPRESSION);
      if (i + 1 < intPosition) save();
      return true;
    }
    if (ch === ';' && ps === 0) {
      if (stopsLookAhead()) return true;
      if (rule) tabLevel--;
      clearStatement();
      tables.length = 0;
      setContext(i + 1, 'blankLine', STATEMENT);
      return true;
    }
    if (isBlank(c)) {
      i = skipBlanks(i) - 1;
      return true;
    }
    return false;
  };

  const lexicalRow = (c: number): boolean => {
    const next = i + 1 < n ? text[i + 1] : '';
    const ch = text[i];
    switch (qs) {
      case BLOCK_COMMENT:
        if (ch === '*' && next === '/') qs = CODE;
        return true;
      case LINE_COMMENT:
        if (c === 10 || c === 13) qs = CODE;
        return true;
      case DOLLAR:
        if (text.startsWith(tag, i)) {
          qs = CODE;
          i += tag.length - 1;
        }
        return true;
      case DOUBLE:
        if (ch === '"') qs = CODE;
        return true;
      case SINGLE:
        if (ch === '\\') i++;
        else if (ch === "'" && next === "'") i++;
        else if (ch === "'") qs = CODE;
        return true;
    }
    if (ch === '/' && next === '*') qs = BLOCK_COMMENT;
    else if (ch === '-' && next === '-') qs = LINE_COMMENT;
    else if (ch === '\\') i++;
    else if (ch === "'") qs = SINGLE;
    else if (ch === '"') qs = DOUBLE;
    else return false;
    return true;
  };

  while (i < n) {
    const c = code(i);
    if (!lexicalRow(c)) {
      const wordBreak = i === 0 || isBlank(code(i - 1)) || code(i - 1) === 40;
      if (!isLetter(c)) signRows(c, wordBreak);
      else if (!wordBreak) {
        if (!caseRows()) blockEndRows();
      } else {
        end = i + 1;
        while (end < n && isWordChar(code(end))) end++;
        const w = text.slice(i, end).toUpperCase();
        if (ROW_WORDS.has(w)) letterRows(w);
      }
    }
    if (stop) break;
    if (final && contextPosition !== finalContextPosition && i + 1 < intPosition) final = false;
    if (i + 1 >= intPosition && !final) break;
    i++;
  }
  return {
    i,
    intContextPosition: contextPosition,
    strFirst: first,
    arrShortQueries: shorts,
    bolFinal: final,
    intFinalI: finalI,
    intFinalContextPosition: finalContextPosition,
    strFinalFirst: finalFirst,
    arrFinalShortQueries: finalShorts,
    intDoubleColon: doubleColon,
  };
}
