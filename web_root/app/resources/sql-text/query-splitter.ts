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
  let routine = NOT_ROUTINE; // how far the statement's words have gone into a routine and its BEGIN ATOMIC body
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
      routine = mayStartRoutine(code) ? HEADER_START : NOT_ROUTINE;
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
        // A word is read whole, "$" being one of its characters; a word that is a lone "E" may open an escape
        // string.
        if (isIdentifierStart(code)) {
          wordStart = i;
          next = wordEnd(script, i);
          if (routine !== NOT_ROUTINE) routine = nextRoutineStep(routine, script, i, next, parenDepth);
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
          boundary = routine < IN_BODY;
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

    if (code === LF) {
      row++;
      lineStart = i + 1;
    }
    // A step over several characters that are no word may pass line feeds.
    if (next > i + 1 && wordStart !== i) {
      for (let j = i + 1; j < next; j++) {
        if (script.charCodeAt(j) === LF) {
          row++;
          lineStart = j + 1;
        }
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

// Steps through the words of a routine: CREATE, then OR REPLACE or not, then FUNCTION or PROCEDURE, then the
// routine's words up to AS (a body given as a string) or BEGIN ATOMIC. Inside such a body the step is IN_BODY plus
// the number of CASE expressions open in it; its own END closes it.
const NOT_ROUTINE = -1;
const HEADER_START = 0;
const HEADER_CREATE = 1;
const HEADER_OR = 2;
const HEADER_REPLACE = 3;
const ROUTINE = 4;
const AFTER_BEGIN = 5; // the last word was BEGIN, outside parentheses
const IN_BODY = 6;

/** Whether a statement whose first character is `code` may be a routine: it begins with CREATE or a comment. */
function mayStartRoutine(code: number): boolean {
  return code === 67 || code === 99 || code === DASH || code === SLASH;
}

/** The routine step after the word from `start` to `end`, read at parenthesis depth `depth`. */
function nextRoutineStep(step: number, script: string, start: number, end: number, depth: number): number {
  switch (step) {
    case HEADER_START:
      return wordIs(script, start, end, 'create') ? HEADER_CREATE : NOT_ROUTINE;
    case HEADER_CREATE:
      if (wordIs(script, start, end, 'or')) return HEADER_OR;
      return isRoutineWord(script, start, end) ? ROUTINE : NOT_ROUTINE;
    case HEADER_OR:
      return wordIs(script, start, end, 'replace') ? HEADER_REPLACE : NOT_ROUTINE;
    case HEADER_REPLACE:
      return isRoutineWord(script, start, end) ? ROUTINE : NOT_ROUTINE;
    case ROUTINE:
    case AFTER_BEGIN:
      if (step === AFTER_BEGIN && wordIs(script, start, end, 'atomic')) return IN_BODY;
      if (depth === 0 && wordIs(script, start, end, 'as')) return NOT_ROUTINE;
      return depth === 0 && wordIs(script, start, end, 'begin') ? AFTER_BEGIN : ROUTINE;
    default:
      if (wordIs(script, start, end, 'case')) return step + 1;
      if (!wordIs(script, start, end, 'end')) return step;
      return step === IN_BODY ? ROUTINE : step - 1;
  }
}

function wordEnd(script: string, start: number): number {
  let end = start + 1;
  while (isIdentifierPart(script.charCodeAt(end))) end++;
  return end;
}

function isRoutineWord(script: string, start: number, end: number): boolean {
  return wordIs(script, start, end, 'function') || wordIs(script, start, end, 'procedure');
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
