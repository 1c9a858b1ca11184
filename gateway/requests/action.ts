// ACTION: calls a function with one text argument and answers its value in CSV quoting.
import type pg from 'pg';
import { errorFieldLines } from '../postgres/error-text';
import { decodeField } from '../protocol/tab-encoding';
import { quoteIdentifierAlways } from '../postgres/quoting';
import { SearchPathNotReset } from '../postgres/connection';
import { runOnConnection, searchPathNotResetAnswer, type RequestRun } from './request-run';

export async function handleAction(run: RequestRun): Promise<void> {
  const head = run.body.split('\n', 1)[0]!;
  // The skipped first field is the request type. An empty argument after its tab is accepted; only
  // a missing one is refused.
  const [, schema, name, argument] = head.split('\t');
  if (schema === undefined || name === undefined || argument === undefined) {
    run.fail('Invalid ACTION request\n');
    return;
  }
  // An argument sent as \N reaches the function as the four-letter text NULL, not as an SQL null.
  const decode = (field: string) => decodeField(field, 'NULL');
  // Names cannot be bound as parameters, so they are quoted into the text, while the argument
  // travels as $1.
  const text = `SELECT ${quoteIdentifierAlways(decode(schema))}.${quoteIdentifierAlways(decode(name))}($1::pg_catalog.text)`;
  await runOnConnection(run, async (connection) => {
    let rows;
    try {
      // The named function is the user's: it runs under the user's search path.
      rows = await connection.withUserSearchPath(() => connection.query(text, [decode(argument)]));
    } catch (error) {
      if (error instanceof SearchPathNotReset) return run.fail(searchPathNotResetAnswer(error));
      return run.fail('Query failed: FATAL\n' + errorFieldLines(error as pg.DatabaseError, text));
    }
    // Just the first column of the first row is answered; no row at all gives the same blank line
    // as NULL.
    run.answer(csvValue(rows[0]?.[0] ?? null) + '\n');
    run.finish('TRANSACTION COMPLETED');
  });
}

/**
 * Keeps NULL (nothing) apart from an empty string (a pair of quotes); a"b becomes "a""b".
 */
function csvValue(value: string | null): string {
  if (value === null) return '';
  if (value === '' || /[",\n\r]/.test(value)) return '"' + value.replace(/"/g, '""') + '"';
  return value;
}
