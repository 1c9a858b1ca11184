// A request's statements with their lock waits bounded: they run in a transaction of their own with
// lock_timeout set for it alone, so nothing stays set on the session. On a connection that already has a
// transaction open (the user's, or a change's) they run as they are: a setting made there would outlast
// the request, and its end is not the request's to choose.
import type { DatabaseConnection } from '../postgres/connection';
import { execFailure } from './answer-forms';

/** A lock timeout as a request gives it: whole milliseconds or seconds. */
const LOCK_TIMEOUT = /^[1-9]\d{0,8}(?:ms|s)$/;

export const isLockTimeoutValue = (text: string): boolean => LOCK_TIMEOUT.test(text);

export const badLockTimeout =
  'LOCK TIMEOUT must be a whole number of milliseconds or seconds, as 5s or 500ms.\n';

/**
 * Runs `work` (which gives its failure text, or nothing) in a transaction of its own whose lock waits last
 * at most `timeout`, when one is given and the connection has none open; commits when `work` succeeded,
 * else rolls back. Gives the failure of `work`, or of its transaction's end.
 */
export async function withLockBound(
  connection: DatabaseConnection,
  timeout: string | undefined,
  work: () => Promise<string | undefined>,
): Promise<string | undefined> {
  if (timeout === undefined || connection.transactionStatus !== 'idle') return work();
  const begun = await connection.run('BEGIN');
  if (begun.kind === 'error') return execFailure(begun.error, 'BEGIN');
  let succeeded = false;
  let failure: string | undefined;
  try {
    await connection.query("SELECT pg_catalog.set_config('lock_timeout', $1, true)", [timeout]);
    failure = await work();
    succeeded = failure === undefined;
  } finally {
    if (connection.alive) {
      const end = succeeded ? 'COMMIT' : 'ROLLBACK';
      const ended = await connection.run(end);
      if (ended.kind === 'error' && succeeded) failure = execFailure(ended.error, end);
    }
  }
  return failure;
}
