// Where a failed statement's error lies in the editor, and the message of its annotation.
import { indexToRowAndColumn } from '../sql-text/text-positions';

export interface ErrorPlace {
  row: number;
  column: number;
}

/**
 * The editor position of an error: `intChars` is where the failed statement begins in the text sent (the
 * statements answered before it), `strPosition` the server's 1-based character position in the statement.
 * Without a position: the failed statement's first line that holds text, column 0.
 */
export function errorPlace(
  strSent: string,
  intStartRow: number,
  intStartColumn: number,
  intChars: number,
  strPosition: string | undefined,
): ErrorPlace {
  const position = parseInt(strPosition ?? '', 10);
  let at: ErrorPlace;
  if (position > 0) at = indexToRowAndColumn(strSent, intChars + position - 1);
  else {
    const before = indexToRowAndColumn(strSent, intChars);
    const leading = /^(?:[ \t\r]*\n)*/.exec(strSent.slice(intChars))![0];
    const blankLines = leading.split('\n').length - 1;
    at = { row: before.row + blankLines, column: blankLines > 0 ? 0 : before.column };
  }
  // The text sent may begin inside a line of the editor (a selection).
  // A prefix sent ahead of the editor's text comes in as a negative start column.
  const column = at.row === 0 ? Math.max(intStartColumn + at.column, 0) : at.column;
  return { row: intStartRow + at.row, column };
}

/** The text after "ERROR:" on the error text's line that begins with "ERROR". */
export function errorMessage(strErrorText: string): string {
  const line = strErrorText.split('\n').find((text) => text.startsWith('ERROR'));
  if (!line) return strErrorText.trim();
  const colon = line.indexOf(':');
  return line.slice(colon + 1).trim();
}

const TRANSACTION_BLOCK_HINT = 'Try placing "COMMIT;" before the statement and "BEGIN;" after.';

/** The error text a block shows, with the hint for statements that cannot run in a transaction. */
export function shownErrorText(strErrorText: string): string {
  return /cannot run inside a transaction block/i.test(strErrorText)
    ? strErrorText + '\n' + TRANSACTION_BLOCK_HINT
    : strErrorText;
}
