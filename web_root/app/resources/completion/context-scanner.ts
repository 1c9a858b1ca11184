// The context scan: reads a statement from its first character towards the cursor, one step per character
// or token, following quotes, comments, dollar quotes, parentheses, leading keywords, blocks and CASE, and
// records at each keyword or sign that opens a place for a name the completion context that follows it:
// where the word may begin, what must stand before it (the prefix), and which kinds of names apply. The
// keyword rows are the table in `keyword-rules.ts`; the sign rows and the quotes are here.
import { blockEndRows, caseRows, keywordRows } from './keyword-rules';
import {
  BLOCK_COMMENT,
  CODE,
  DOLLAR,
  DOUBLE,
  EXPRESSION,
  LINE_COMMENT,
  OPERATOR_CHARS,
  SINGLE,
  STATEMENT,
  ScanState,
  VALUE,
  isBlank,
  isWordChar,
} from './scan-state';
import { newStatement } from './statement-kind';
import type { TableEntry } from './table-recorder';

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

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

/** Sets the context `list` after the sign at the index and opens a parenthesis level. */
function opensLevel(s: ScanState, list: readonly string[]): true {
  s.setContext(s.i + 1, 'empty', list);
  s.ps++;
  s.tabLevel++;
  return true;
}

// The rows for signs, in their order.
function signRows(s: ScanState, c: number, wordBreak: boolean): boolean {
  const { text, st } = s;
  const ch = text[s.i]!;
  if (ch === ',' && st.update) {
    s.setContext(s.i + 1, 'space', ['contextColumns']);
    return true;
  }
  if (ch === '=' && wordBreak && st.update) {
    s.setContext(s.i + 1, 'space', EXPRESSION);
    if (s.i < s.intPosition) s.save();
    return true;
  }
  if (wordBreak && OPERATOR_CHARS.includes(ch) && s.expressionOperator(s.signOperatorEnd(false))) return true;
  if (ch === '(' && (st.select || st.update || st.del || s.caseLevel > 0)) {
    opensLevel(s, EXPRESSION);
    if (s.i < s.intPosition) s.save();
    return true;
  }
  if (wordBreak && OPERATOR_CHARS.includes(ch) && s.bodyOperator(s.signOperatorEnd(true))) return true;
  if (ch === '(' && st.insert && !st.insertValues) return opensLevel(s, ['contextColumns']);
  if (ch === ',' && s.ps >= 1 && st.insert && !st.insertValues) {
    s.setContext(s.i + 1, 'space', ['contextColumns']);
    return true;
  }
  if (ch === '(' && st.insert && st.insertValues) return opensLevel(s, VALUE);
  if (ch === ',' && s.ps >= 1 && st.insert && st.insertValues) {
    s.setContext(s.i + 1, 'space', VALUE);
    return true;
  }
  if (ch === '(') return opensLevel(s, ['snippets']);
  if (ch === ')') {
    s.ps--;
    s.tabLevel--;
    return true;
  }
  if (ch === ':' && s.i + 1 < s.n && text[s.i + 1] === ':') {
    s.setContext(s.i + 2, 'empty', ['types']);
    s.doubleColon = s.i + 2;
    return true;
  }
  if (ch === '$') {
    if (text.startsWith('$BODY$', s.i)) {
      st.body = !st.body;
      s.i += 5;
      return true;
    }
    let end = s.i + 1;
    while (end < s.n && isWordChar(s.code(end))) end++;
    if (end < s.n && text[end] === '$') {
      s.tag = text.slice(s.i, end + 1);
      s.qs = DOLLAR;
      s.i = end;
    }
    return true;
  }
  if (ch === ',' && s.ps === 0 && st.privilege === null) {
    s.setContext(s.i + 1, 'space', EXPRESSION);
    if (s.i + 1 < s.intPosition) s.save();
    return true;
  }
  if (ch === ';' && s.ps === 0) {
    if (s.stopsLookAhead()) return true;
    if (st.rule) s.tabLevel--;
    s.st = newStatement();
    s.tables.length = 0;
    s.setContext(s.i + 1, 'blankLine', STATEMENT);
    return true;
  }
  if (isBlank(c)) {
    s.i = s.skipBlanks(s.i) - 1;
    return true;
  }
  return false;
}

// Quotes and comments: inside one, the index only looks for its end.
function lexicalRow(s: ScanState, c: number): boolean {
  const { text, i } = s;
  const next = i + 1 < s.n ? text[i + 1] : '';
  const ch = text[i];
  switch (s.qs) {
    case BLOCK_COMMENT:
      if (ch === '*' && next === '/') s.qs = CODE;
      return true;
    case LINE_COMMENT:
      if (c === 10 || c === 13) s.qs = CODE;
      return true;
    case DOLLAR:
      if (text.startsWith(s.tag, i)) {
        s.qs = CODE;
        s.i += s.tag.length - 1;
      }
      return true;
    case DOUBLE:
      if (ch === '"') s.qs = CODE;
      return true;
    case SINGLE:
      if (ch === '\\') s.i++;
      else if (ch === "'" && next === "'") s.i++;
      else if (ch === "'") s.qs = CODE;
      return true;
  }
  if (ch === '/' && next === '*') s.qs = BLOCK_COMMENT;
  else if (ch === '-' && next === '-') s.qs = LINE_COMMENT;
  else if (ch === '\\') s.i++;
  else if (ch === "'") s.qs = SINGLE;
  else if (ch === '"') s.qs = DOUBLE;
  else return false;
  return true;
}

/**
 * Scans `text` up to the cursor `intPosition` (or, in look-ahead, on to the statement's end), appending the
 * relations it names to `tables`.
 */
export function scanContext(text: string, intPosition: number, tables: TableEntry[]): ScanResult {
  const s = new ScanState(text, intPosition, tables);
  const n = s.n;
  while (s.i < n) {
    const c = s.code(s.i);
    if (!lexicalRow(s, c)) {
      const wordBreak = s.i === 0 || isBlank(s.code(s.i - 1)) || s.code(s.i - 1) === 40;
      if (!isLetter(c)) signRows(s, c, wordBreak);
      else if (!wordBreak) {
        if (!caseRows(s)) blockEndRows(s);
      } else {
        let end = s.i + 1;
        while (end < n && isWordChar(s.code(end))) end++;
        s.end = end;
        keywordRows(s, text.slice(s.i, end).toUpperCase());
      }
    }
    if (s.stop) break;
    if (s.final && s.contextPosition !== s.finalContextPosition && s.i + 1 < intPosition) s.final = false;
    if (s.i + 1 >= intPosition && !s.final) break;
    s.i++;
  }
  return {
    i: s.i,
    intContextPosition: s.contextPosition,
    strFirst: s.first,
    arrShortQueries: s.shorts,
    bolFinal: s.final,
    intFinalI: s.finalI,
    intFinalContextPosition: s.finalContextPosition,
    strFinalFirst: s.finalFirst,
    arrFinalShortQueries: s.finalShorts,
    intDoubleColon: s.doubleColon,
  };
}
