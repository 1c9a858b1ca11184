// What an EXPLAIN run sends: the prefix and the first statement of the current text, placed where it stands
// in the editor, and how many statements after it were left out.
import type { SqlReading } from '../../../../common/sql/sql-tokens';
import { findSqlQueryFromCursor } from '../sql-text/query-splitter';
import { rowAndColumnToIndex } from '../sql-text/text-positions';
import type { StatementRecord } from '../query/query-tab';

// One line each, ending in a blank: the server's line numbers stay those of the editor's text.
export const EXPLAIN_PREFIX = 'EXPLAIN (FORMAT JSON, VERBOSE) ';
export const EXPLAIN_ANALYZE_PREFIX = 'EXPLAIN (ANALYZE, COSTS, VERBOSE, BUFFERS, FORMAT JSON) ';

export interface ExplainStatement {
  /** The statement sent, prefix included; its start column counts the prefix (negative on the first line). */
  sent: StatementRecord;
  /** Statements after the first that are not sent. */
  intLeftOut: number;
}

function firstTextIndex(text: string, from: number): number {
  const found = /\S/.exec(text.slice(from));
  return found ? from + found.index : -1;
}

// Comments alone are no statement the server would run.
const hasCode = (strQuery: string) =>
  strQuery
    .replace(/--[^\n]*|\/\*[\s\S]*?\*\//g, '')
    .replace(/;/g, '')
    .trim() !== '';

/** The statements of the text from `from` on, by the same splitting rules as the cursor statement. */
function countStatements(text: string, from: number, reading: SqlReading | undefined): number {
  let count = 0;
  let rest = text.slice(from);
  for (let at = firstTextIndex(rest, 0); at >= 0; at = firstTextIndex(rest, 0)) {
    const found = findSqlQueryFromCursor(rest, at, reading);
    const end = rowAndColumnToIndex(rest, found.end_row, found.end_column);
    if (found.strQuery === '' || end <= at) break;
    if (hasCode(found.strQuery)) count++;
    rest = rest.slice(end);
  }
  return count;
}

/** The statement to send for the current-query record: plain or analysed EXPLAIN of its first statement. */
export function explainStatement(
  record: StatementRecord,
  bolRun: boolean,
  reading?: SqlReading,
): ExplainStatement {
  const prefix = bolRun ? EXPLAIN_ANALYZE_PREFIX : EXPLAIN_PREFIX;
  const text = record.strQuery;
  const start = firstTextIndex(text, 0);
  const found = start >= 0 ? findSqlQueryFromCursor(text, start, reading) : undefined;
  if (!found || found.strQuery === '') {
    return {
      sent: { ...record, strQuery: prefix + text, start_column: record.start_column - prefix.length },
      intLeftOut: 0,
    };
  }
  const onFirstRow = found.start_row === 0;
  return {
    sent: {
      strQuery: prefix + found.strQuery,
      start_row: record.start_row + found.start_row,
      start_column:
        (onFirstRow ? record.start_column + found.start_column : found.start_column) - prefix.length,
      end_row: record.start_row + found.end_row,
      end_column: found.end_row === 0 ? record.start_column + found.end_column : found.end_column,
    },
    intLeftOut: countStatements(text, rowAndColumnToIndex(text, found.end_row, found.end_column), reading),
  };
}
