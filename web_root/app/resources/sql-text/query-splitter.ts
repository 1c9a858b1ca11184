// Finds the statement of a SQL script that a cursor position falls in, splitting where the server does.
import {
  BACKSLASH,
  CLOSE_PAREN,
  CR,
  DASH,
  DOLLAR,
  DOUBLE_QUOTE,
  LF,
  OPEN_PAREN,
  QUOTE,
  SEMICOLON,
  SLASH,
  STAR,
  dollarTagEnd,
  isBlank,
  isIdentifierPart,
  isIdentifierStart,
  isLetterE,
} from './sql-characters';
import { SqlTokenReader } from './sql-tokens';

/** The statement under the cursor: its trimmed text and where it lies (rows and columns from 0, end exclusive). */
export interface CurrentQueryRecord {
  strQuery: string;
  start_row: number;
  start_column: number;
  end_row: number;
  end_column: number;
}

/**
 * Returns the statement that `cursorPos` (an index into `script`) falls in. Statements end at a ";" outside
 * quotes, comments, dollar quotes and parentheses, or at the end of the text. The cursor belongs to a statement
 * from its first non-blank character through one past its ";", and also on the first three positions after the
 * previous statement's ";". Never fails: anything else gives an empty `strQuery`.
 */
export function findSqlQueryFromCursor(script: string, cursorPos: number): CurrentQueryRecord {
  const noStatement: CurrentQueryRecord = {
    strQuery: '',
    start_row: 0,
    start_column: 0,
    end_row: 0,
    end_column: 0,
  };
  if (!(cursorPos >= 0)) return noStatement;
  const length = script.length;
  let row = 0;
  let lineStart = 0;
  let statementNumber = 0;
  let previousBoundary = -1;
  let first = -1; // the current statement's first character after its leading blanks, -1 until reached
  let firstRow = 0;
  let firstColumn = 0;
  let state = PLAIN;
  let parenDepth = 0;
  let commentDepth = 0;
  let dollarTag = '';
  let wordStart = -1; // where the word being read in plain text began, -1 outside a word
  let i = 0;

  const nearPreviousBoundary = () =>
    statementNumber > 0 && cursorPos > previousBoundary && cursorPos <= previousBoundary + 3;

  const finish = (boundary: number): CurrentQueryRecord => ({
    strQuery: trimBlanks(script.slice(first, boundary + 1)),
    start_row: firstRow,
    start_column: firstColumn,
    end_row: row,
    end_column: boundary + 1 - lineStart,
  });

  while (i < length) {
    if (first < 0) {
      // The blanks ahead of a statement are passed over untested.
      let code = script.charCodeAt(i);
      while (isBlank(code)) {
        if (code === LF) {
          row++;
          lineStart = i + 1;
        }
        if (++i === length) return noStatement;
        code = script.charCodeAt(i);
      }
      first = i;
      firstRow = row;
      firstColumn = i - lineStart;
      // A cursor in the blanks between statements, beyond the three positions after a ";", is in none.
      if (statementNumber > 0 && cursorPos < first && !nearPreviousBoundary()) return noStatement;
    }

    const code = script.charCodeAt(i);
    const nextCode = script.charCodeAt(i + 1);
    let next = i + 1;
    let boundary = false;
    switch (state) {
      case PLAIN: {
        const wordBefore = wordStart;
        wordStart = -1;
        // Inside a word a "$" is one of its characters; at a word's start "E" may open an escape string.
        if (isIdentifierPart(code) && (wordBefore >= 0 || isIdentifierStart(code))) {
          wordStart = wordBefore >= 0 ? wordBefore : i;
        } else if (code === SLASH && nextCode === STAR) {
          state = BLOCK_COMMENT;
          commentDepth = 1;
          next = i + 2;
        } else if (code === DASH && nextCode === DASH) {
          state = LINE_COMMENT;
          next = i + 2;
        } else if (code === BACKSLASH) {
          next = Math.min(i + 2, length);
        } else if (code === QUOTE) {
          state = wordBefore === i - 1 && isLetterE(script.charCodeAt(i - 1)) ? ESCAPE_STRING : STRING;
        } else if (code === DOUBLE_QUOTE) {
          state = QUOTED_IDENTIFIER;
        } else if (code === OPEN_PAREN) {
          parenDepth++;
        } else if (code === CLOSE_PAREN) {
          if (parenDepth > 0) parenDepth--;
        } else if (code === DOLLAR) {
          const tagEnd = dollarTagEnd(script, i);
          if (tagEnd > 0) {
            dollarTag = script.slice(i, tagEnd);
            state = DOLLAR_QUOTE;
            next = tagEnd;
          }
        } else if (code === SEMICOLON && parenDepth === 0) {
          boundary = !mayStartRoutine(script.charCodeAt(first)) || !insideAtomicBody(script, first, i);
        }
        break;
      }
      case BLOCK_COMMENT:
        // Block comments nest, as the server reads them.
        if (code === SLASH && nextCode === STAR) {
          commentDepth++;
          next = i + 2;
        } else if (code === STAR && nextCode === SLASH) {
          if (--commentDepth === 0) state = PLAIN;
          next = i + 2;
        }
        break;
      case LINE_COMMENT:
        if (code === LF || code === CR) state = PLAIN;
        break;
      case STRING:
        if (code === QUOTE) state = PLAIN; // a doubled quote closes and at once reopens
        break;
      case ESCAPE_STRING:
        if (code === BACKSLASH) next = Math.min(i + 2, length);
        else if (code === QUOTE) state = PLAIN;
        break;
      case QUOTED_IDENTIFIER:
        if (code === DOUBLE_QUOTE) state = PLAIN;
        break;
      case DOLLAR_QUOTE:
        if (code === DOLLAR && script.startsWith(dollarTag, i)) {
          state = PLAIN;
          next = i + dollarTag.length;
        }
        break;
    }

    for (let j = i; j < next; j++) {
      if (script.charCodeAt(j) === LF) {
        row++;
        lineStart = j + 1;
      }
    }

    const atEnd = next >= length;
    if (boundary || atEnd) {
      const end = boundary ? i : length - 1;
      const chosen =
        statementNumber === 0
          ? cursorPos <= end
          : nearPreviousBoundary() || (cursorPos >= first && cursorPos <= end + 1);
      if (chosen) return finish(end);
      // Every later statement's positions lie beyond this one's end.
      if (cursorPos <= end) return noStatement;
      statementNumber++;
      previousBoundary = end;
      first = -1;
    }
    i = next;
  }
  return noStatement;
}

const PLAIN = 0;
const STRING = 1;
const ESCAPE_STRING = 2;
const QUOTED_IDENTIFIER = 3;
const DOLLAR_QUOTE = 4;
const BLOCK_COMMENT = 5;
const LINE_COMMENT = 6;

// Steps through the header of a routine: CREATE, then OR REPLACE or not, then FUNCTION or PROCEDURE.
const HEADER_START = 0;
const HEADER_CREATE = 1;
const HEADER_OR = 2;
const HEADER_REPLACE = 3;
const ROUTINE = 4;
const NOT_ROUTINE = -1;

/** Whether a statement whose first character is `code` may be a routine: it begins with CREATE or a comment. */
function mayStartRoutine(code: number): boolean {
  return code === 67 || code === 99 || code === DASH || code === SLASH;
}

/**
 * Whether the ";" at `semicolon` lies inside the body of a routine that begins at `start`: a body written as
 * BEGIN ATOMIC ... END makes the routine one statement, whatever ";" the body holds, and a CASE in the body ends
 * with an END of its own.
 */
function insideAtomicBody(script: string, start: number, semicolon: number): boolean {
  // The header is read without a token reader: most statements are no routine, and this runs at each of them.
  let step = HEADER_START;
  let i = start;
  while (step !== ROUTINE) {
    i = afterBlanksAndComments(script, i);
    if (i >= semicolon || !isIdentifierStart(script.charCodeAt(i))) return false;
    let end = i + 1;
    while (isIdentifierPart(script.charCodeAt(end))) end++;
    step = nextHeaderStep(step, script, i, end);
    if (step === NOT_ROUTINE) return false;
    i = end;
  }
  const reader = new SqlTokenReader(script, i);
  let depth = 0; // parentheses
  let atomicDepth = 0; // inside the body: 1, plus one for each CASE open in it
  let afterBegin = false; // the last word was BEGIN, outside parentheses
  while (reader.next() && reader.start < semicolon) {
    const { start: tokenStart, end } = reader;
    const code = script.charCodeAt(tokenStart);
    if (code === OPEN_PAREN) depth++;
    else if (code === CLOSE_PAREN && depth > 0) depth--;
    if (!isIdentifierStart(code)) continue;
    if (atomicDepth > 0) atomicDepth += bodyWordStep(script, tokenStart, end);
    else if (afterBegin && wordIs(script, tokenStart, end, 'atomic')) atomicDepth = 1;
    // A body given as a string after AS holds no ";" that the scan meets.
    else if (depth === 0 && wordIs(script, tokenStart, end, 'as')) return false;
    afterBegin = depth === 0 && atomicDepth === 0 && wordIs(script, tokenStart, end, 'begin');
  }
  return atomicDepth > 0;
}

/** The index of the first character from `i` on that is neither blank nor in a comment. */
function afterBlanksAndComments(script: string, i: number): number {
  for (;;) {
    while (isBlank(script.charCodeAt(i))) i++;
    const code = script.charCodeAt(i);
    const next = script.charCodeAt(i + 1);
    if (code === DASH && next === DASH) {
      i += 2;
      while (i < script.length && script.charCodeAt(i) !== LF && script.charCodeAt(i) !== CR) i++;
    } else if (code === SLASH && next === STAR) {
      let depth = 1;
      i += 2;
      while (depth > 0 && i < script.length) {
        if (script.charCodeAt(i) === STAR && script.charCodeAt(i + 1) === SLASH) {
          depth--;
          i += 2;
        } else if (script.charCodeAt(i) === SLASH && script.charCodeAt(i + 1) === STAR) {
          depth++;
          i += 2;
        } else i++;
      }
    } else {
      return i;
    }
  }
}

function nextHeaderStep(step: number, script: string, start: number, end: number): number {
  switch (step) {
    case HEADER_START:
      return wordIs(script, start, end, 'create') ? HEADER_CREATE : NOT_ROUTINE;
    case HEADER_CREATE:
      if (wordIs(script, start, end, 'or')) return HEADER_OR;
      return isRoutineWord(script, start, end) ? ROUTINE : NOT_ROUTINE;
    case HEADER_OR:
      return wordIs(script, start, end, 'replace') ? HEADER_REPLACE : NOT_ROUTINE;
    default:
      return isRoutineWord(script, start, end) ? ROUTINE : NOT_ROUTINE;
  }
}

function isRoutineWord(script: string, start: number, end: number): boolean {
  return wordIs(script, start, end, 'function') || wordIs(script, start, end, 'procedure');
}

/** Inside a BEGIN ATOMIC body: CASE opens an expression that END closes, and the body's own END closes it. */
function bodyWordStep(script: string, start: number, end: number): number {
  if (wordIs(script, start, end, 'case')) return 1;
  return wordIs(script, start, end, 'end') ? -1 : 0;
}

/** Whether `script` from `start` to `end` is `lowerWord`, in any letter case (ASCII letters only). */
function wordIs(script: string, start: number, end: number, lowerWord: string): boolean {
  if (end - start !== lowerWord.length) return false;
  for (let k = 0; k < lowerWord.length; k++) {
    const code = script.charCodeAt(start + k);
    const lower = code >= 65 && code <= 90 ? code + 32 : code;
    if (lower !== lowerWord.charCodeAt(k)) return false;
  }
  return true;
}

function trimBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}
