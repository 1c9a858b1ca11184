// Record changes run as one unit: inside the request's transaction, or in one of their own when the
// connection is in autocommit.
import type { DatabaseConnection } from '../postgres/connection';

/**
 * Runs `work` (true when it succeeded); in autocommit it is wrapped in BEGIN and COMMIT (ROLLBACK when
 * it failed). Resolves with the COMMIT's error, if any.
 */
export async function inChangeTransaction(
  connection: DatabaseConnection,
  work: () => Promise<boolean>,
): Promise<Error | undefined> {
  const own = connection.transactionStatus === 'idle';
  if (own) {
    const begun = await connection.run('BEGIN');
    if (begun.kind === 'error') return begun.error;
    connection.ownTransaction = true;
  }
  let succeeded = false;
  try {
    succeeded = await work();
  } finally {
    if (own && !succeeded) await connection.run('ROLLBACK');
  }
  if (!own || !succeeded) {
    if (own) connection.ownTransaction = false;
    return undefined;
  }
  const committed = await connection.run('COMMIT');
  connection.ownTransaction = false;
  return committed.kind === 'error' ? committed.error : undefined;
}

/** Drops a request's temporary table while its transaction goes on (ON COMMIT DROP covers the rest). */
export async function dropTemporary(connection: DatabaseConnection, name: string): Promise<void> {
  if (connection.transactionStatus === 'open') await connection.run(`DROP TABLE IF EXISTS ${name}`);
}
