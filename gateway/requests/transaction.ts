// BEGIN, COMMIT and ROLLBACK. BEGIN opens a transaction on a connection of its own and answers its id;
// COMMIT and ROLLBACK end the transaction they name, else the current one, else the session connection's.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { SerialQueue } from '../channel/serial-queue';
import type { Transaction } from '../channel/session';
import { errorFieldLines } from '../postgres/error-text';
import { lostTransactionText, RequestRun, runOnConnection } from './request-run';

export async function handleBegin(run: RequestRun): Promise<void> {
  const session = run.session;
  if (run.transactionId !== undefined) {
    run.fail('BEGIN does not take a transaction id.\n');
    return;
  }
  await session.queue.run(async () => {
    if (session.ended) return;
    const pool = session.pool;
    if (!pool) return run.fail('This connection requires you to log in.\n');
    let connection;
    try {
      connection = await pool.acquire();
    } catch (error) {
      return run.fail(`Connect failed: ${(error as Error).message}\n`);
    }
    const begun = await connection.run('BEGIN');
    if (begun.kind === 'error') {
      pool.release(connection);
      return run.fail('Query failed: FATAL\n' + errorFieldLines(begun.error as pg.DatabaseError, 'BEGIN'));
    }
    const transaction: Transaction = {
      id: randomBytes(8).toString('hex'),
      connection,
      queue: new SerialQueue(),
    };
    session.transactions.set(transaction.id, transaction);
    session.current = transaction;
    run.finish(`transactionid = ${transaction.id}\nOK`);
  });
}

export async function handleEnd(run: RequestRun, command: 'COMMIT' | 'ROLLBACK'): Promise<void> {
  const session = run.session;
  const named = run.transactionId ?? (session.current ? session.current.id : 'NULL');
  const transaction = named === 'NULL' ? undefined : session.transactions.get(named);
  // A plain COMMIT or ROLLBACK of the current transaction runs as if it had named it.
  const endRun =
    transaction && run.transactionId === undefined
      ? new RequestRun(session, run.record, named, run.body)
      : run;
  await runOnConnection(
    endRun,
    async (connection) => {
      const lost = transaction ? !transaction.connection.alive : session.lostTransaction;
      if (!transaction) session.lostTransaction = false;
      // The server rolled a lost transaction back: ROLLBACK has its way, COMMIT must not look as if.
      const outcome = lost ? undefined : await connection.run(command);
      if (transaction) {
        session.transactions.delete(transaction.id);
        if (session.current === transaction) session.current = undefined;
        session.pool?.release(connection);
      }
      if (lost && command === 'COMMIT') return endRun.fail(lostTransactionText);
      if (outcome?.kind === 'error') {
        return endRun.fail(
          'Query failed: FATAL\n' + errorFieldLines(outcome.error as pg.DatabaseError, command),
        );
      }
      endRun.finish(`transactionid = ${named}\nOK`);
    },
    { ending: true },
  );
}
