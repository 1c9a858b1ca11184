// Where a failed statement's error lies in the editor, and the message of its annotation.
import { indexToRowAndColumn } from '../sql-text/text-positions';

export interface ErrorPlace {
  row: number;
  column: number;
}

// The length of the blank space and comments before a statement: line comments, and block comments with
// the comments nested in them.
function leadingNonStatement(strText: string): number {
  let at = 0;
  for (;;) {
    at += /^\s*/.exec(strText.slice(at))![0].length;
    if (strText.startsWith('--', at)) {
      const end = strText.indexOf('\n', at);
      at = end < 0 ? strText.length : end + 1;
    } else if (strText.startsWith('/*', at)) {
      at = blockCommentEnd(strText, at);
    } else return at;
  }
}

function blockCommentEnd(strText: string, intStart: number): number {
  let depth = 0;
  let at = intStart;
  while (at < strText.length) {
    if (strText.startsWith('/*', at)) depth++;
    else if (strText.startsWith('*/', at)) depth--;
    else {
      at++;
      continue;
    }
    at += 2;
    if (depth === 0) return at;
  }
  return at;
}

/**
 * The editor position of an error: `chars` is where the failed statement begins in the text sent (the
 * statements answered before it), `positionText` the server's 1-based character position in the statement.
 * Without a position: the first line of the failed statement itself, past the blank lines and comments
 * before it, column 0 (or the statement's column on the line where the statement before it ended).
 */
export function errorPlace(
  sent: string,
  startRow: number,
  startColumn: number,
  chars: number,
  positionText: string | undefined,
): ErrorPlace {
  const position = parseInt(positionText ?? '', 10);
  let at: ErrorPlace;
  if (position > 0) at = indexToRowAndColumn(sent, chars + position - 1);
  else {
    const before = indexToRowAndColumn(sent, chars);
    const start = indexToRowAndColumn(sent, chars + leadingNonStatement(sent.slice(chars)));
    at = { row: start.row, column: start.row > before.row ? 0 : before.column };
  }
  // The text sent may begin inside a line of the editor (a selection).
  // A prefix sent ahead of the editor's text comes in as a negative start column.
  const column = at.row === 0 ? Math.max(startColumn + at.column, 0) : at.column;
  return { row: startRow + at.row, column };
}

/** The text after "ERROR:" on the error text's line that begins with "ERROR". */
export function errorMessage(errorText: string): string {
  const line = errorText.split('\n').find((text) => text.startsWith('ERROR'));
  if (!line) return errorText.trim();
  const colon = line.indexOf(':');
  return line.slice(colon + 1).trim();
}

const TRANSACTION_BLOCK_HINT = 'Try placing "COMMIT;" before the statement and "BEGIN;" after.';

/** The error text a block shows, with the hint for statements that cannot run in a transaction. */
export function shownErrorText(errorText: string): string {
  return /cannot run inside a transaction block/i.test(errorText)
    ? errorText + '\n' + TRANSACTION_BLOCK_HINT
    : errorText;
}
