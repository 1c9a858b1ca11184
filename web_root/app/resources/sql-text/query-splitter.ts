// Finds the statement of a SQL script that a cursor position falls in, splitting where the server does, by the
// boundaries the gateway splits with (`statementEnd`) under the session's reading of plain literals.
import { standardReading, type SqlReading } from '../../../../common/sql/sql-tokens';
import { statementEnd } from '../../../../common/sql/statement-end';
import { isBlank } from './sql-characters';
import { indexToRowAndColumn } from './text-positions';

/** The statement under the cursor: its trimmed text and where it lies (rows and columns from 0, end exclusive). */
export interface CurrentQueryRecord {
  strQuery: string;
  start_row: number;
  start_column: number;
  end_row: number;
  end_column: number;
}

const noStatement = (): CurrentQueryRecord => ({
  strQuery: '',
  start_row: 0,
  start_column: 0,
  end_row: 0,
  end_column: 0,
});

/**
 * Returns the statement that `cursorPos` (an index into `script`) falls in. The cursor belongs to a statement
 * from its first non-blank character through one past its ";", and also on the first three positions after the
 * previous statement's ";". Never fails: anything else gives an empty `strQuery`.
 */
export function findSqlQueryFromCursor(
  script: string,
  cursorPos: number,
  reading: SqlReading = standardReading,
): CurrentQueryRecord {
  if (!(cursorPos >= 0)) return noStatement();
  let previousBoundary = -1; // the last character of the statement before, -1 before the first
  for (let start = 0; start < script.length;) {
    let first = start;
    while (first < script.length && isBlank(script.charCodeAt(first))) first++;
    if (first === script.length) return noStatement();
    const nearPrevious =
      previousBoundary >= 0 && cursorPos > previousBoundary && cursorPos <= previousBoundary + 3;
    // A cursor in the blanks between statements, beyond the three positions after a ";", is in none.
    if (previousBoundary >= 0 && cursorPos < first && !nearPrevious) return noStatement();
    const end = statementEnd(script, first, reading);
    const boundary = end - 1;
    const chosen = previousBoundary < 0 ? cursorPos <= boundary : nearPrevious || cursorPos <= end;
    if (chosen) return statementAt(script, first, end);
    // Every later statement's positions lie beyond this one's end.
    if (cursorPos <= boundary) return noStatement();
    previousBoundary = boundary;
    start = end;
  }
  return noStatement();
}

function statementAt(script: string, first: number, end: number): CurrentQueryRecord {
  const from = indexToRowAndColumn(script, first);
  const to = indexToRowAndColumn(script, end);
  return {
    strQuery: trimBlanks(script.slice(first, end)),
    start_row: from.row,
    start_column: from.column,
    end_row: to.row,
    end_column: to.column,
  };
}

function trimBlanks(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isBlank(text.charCodeAt(start))) start++;
  while (end > start && isBlank(text.charCodeAt(end - 1))) end--;
  return text.slice(start, end);
}
