// One request being answered: its answers, its end, its error, and the connection it runs on.
import { SearchPathNotReset, type DatabaseConnection } from '../postgres/connection';
import { fieldLines } from '../postgres/error-text';
import type { StoredBytes } from '../channel/request-output';
import type { RequestRecord, Session, Transaction } from '../channel/session';
import type { SerialQueue } from '../channel/serial-queue';

export const cancelMessage = 'ERROR:  canceling statement due to user request\n';

/** The answer of a statement stopped by CANCEL. */
export const cancelAnswer = 'Query failed: FATAL\n' + fieldLines({ text: cancelMessage });

/** The answer of a stop that came while a finished statement's rows were sent: the statement is not undone. */
export const stoppedAfterEndText =
  'Query failed: FATAL\n' +
  fieldLines({
    text:
      'Stopped while its rows were sent: the statement had already finished, so what it did stands ' +
      '(committed, or in the open transaction). Not all of its rows were sent.\n',
  });

/** The answer of every request of a transaction whose connection ended, COMMIT included. */
export const lostTransactionText =
  'Transaction lost: its connection to the server ended, and the server rolled it back. Nothing of it was committed.\n';

/** The answer of the first raw request after the session connection that held the user's session state ended. */
export const lostSessionStateText =
  'Session settings lost: the connection to the server ended, and the new one has nothing of what was set ' +
  'on the old one (SET, SET ROLE, temporary tables, prepared statements, LISTEN, session locks). ' +
  'Nothing was run: set again what the script needs, then run it again.\n';

/** The answer of a request whose connection was closed because its search path could not be reset. */
export const searchPathNotResetAnswer = (error: SearchPathNotReset): string =>
  'Query failed: FATAL\n' + fieldLines({ text: error.message + '\n' });

export class RequestRun {
  private readonly prefix: string;

  constructor(
    readonly session: Session,
    readonly record: RequestRecord,
    /** The transaction id the request names ("NULL" for the session's own), if any. */
    readonly transactionId: string | undefined,
    /** The request after its transaction id line. */
    readonly body: string,
  ) {
    this.prefix = transactionId === undefined ? '' : `transactionid = ${transactionId}\n`;
  }

  get cancelled(): boolean {
    return this.record.cancelled || this.session.ended;
  }

  /** A numbered answer that is not the last. */
  answer(body: string): void {
    this.record.output.push(this.prefix + body);
  }

  /** A numbered answer of bytes (UTF-8 text, after `headRoom` bytes of the frame's own); `delivered` is
   * called once the client has it. */
  answerBytes(bytes: Buffer, delivered?: () => void, headRoom?: number, store?: () => StoredBytes): void {
    this.record.output.push({ text: this.prefix, bytes, headRoom }, false, delivered, store);
  }

  /** The last answer, sent as it stands (TRANSACTION COMPLETED, a transaction control answer). */
  finish(body: string): void {
    this.record.output.push(body, true);
  }

  /** The last answer as an error: the client sees the FATAL line and stops waiting. A cancelled request
   * always ends with the cancel answer, whatever step it was stopped in; `tail` (field lines) follows
   * either. */
  fail(text: string, tail = ''): void {
    const body = this.record.cancelled ? cancelAnswer : text;
    this.failAsIs(body + tail);
  }

  /** The last answer as an error, its text as given even for a cancelled request. */
  failAsIs(text: string): void {
    this.record.output.push(this.prefix + 'FATAL\n' + text, true);
  }

  get finished(): boolean {
    return this.record.output.finished;
  }

  /** Waits until the client has confirmed enough answers for more to be sent. */
  whenWindowOpen(): Promise<void> {
    return this.record.output.whenWindowOpen();
  }
}

interface Placement {
  queue: SerialQueue;
  connection: () => Promise<DatabaseConnection>;
  /** True when the transaction the request runs in was lost with its connection. */
  lost: () => boolean;
}

export interface PlaceRules {
  /** Run on the session's connection unless a transaction is named (never the current one). */
  sessionOnly?: boolean;
  /** The job ends the transaction itself, lost or not (COMMIT, ROLLBACK). */
  ending?: boolean;
}

/**
 * Runs a request's database work in order with the other work of its place: the transaction it names,
 * else the session's current transaction (unless `sessionOnly`), else the session's own connection.
 * In a lost transaction every request but its end answers that it was lost.
 */
export async function runOnConnection(
  run: RequestRun,
  job: (connection: DatabaseConnection) => Promise<void>,
  rules: PlaceRules = {},
): Promise<void> {
  const placement = place(run, rules.sessionOnly === true);
  if (!placement) {
    run.fail('Unknown transaction id.');
    return;
  }
  await placement.queue.run(async () => {
    if (run.finished || run.session.ended) return;
    if (run.cancelled) {
      run.fail(cancelAnswer);
      return;
    }
    if (!rules.ending && placement.lost()) {
      run.fail(lostTransactionText);
      return;
    }
    let connection: DatabaseConnection;
    try {
      connection = await placement.connection();
    } catch (error) {
      run.fail((error as Error).message.replace(/\n?$/, '\n'));
      return;
    }
    run.record.connection = connection;
    try {
      await job(connection);
    } catch (error) {
      if (error instanceof SearchPathNotReset) run.fail(searchPathNotResetAnswer(error));
      else run.fail(`Internal error: ${(error as Error).message}\n`);
    } finally {
      run.record.connection = undefined;
    }
    if (!run.finished) run.fail('Internal error: the request ended without an answer.\n');
  });
}

function place(run: RequestRun, sessionOnly: boolean): Placement | undefined {
  const session = run.session;
  const sessionPlace = {
    queue: session.queue,
    connection: () => session.sessionConnection(),
    lost: () => session.lostTransaction,
  };
  if (run.transactionId === 'NULL') return sessionPlace;
  let transaction: Transaction | undefined;
  if (run.transactionId !== undefined) {
    transaction = session.transactions.get(run.transactionId);
    if (!transaction) return undefined;
    if (session.current === transaction) session.current = undefined;
  } else if (!sessionOnly) {
    transaction = session.current;
  }
  if (!transaction) return sessionPlace;
  const { queue, connection } = transaction;
  return { queue, connection: async () => connection, lost: () => !connection.alive };
}
