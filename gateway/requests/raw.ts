// RAW: a script split into statements, each answered by its echo, START, END and its result, row count,
// empty-statement answer or error; the request ends with TRANSACTION COMPLETED or TRANSACTION OPEN.
// With autocommit, the statements of one request run in one transaction, as the server runs a
// multi-statement query: an error undoes them all, and their own transaction commands act as there.
import type pg from 'pg';
import type { DatabaseConnection } from '../postgres/connection';
import { errorFieldLines, serverMessageText, type ServerMessageFields } from '../postgres/error-text';
import { sqlTokens } from '../../common/sql/sql-tokens';
import { leavesSessionState } from '../postgres/session-state';
import { statementEnd } from '../../common/sql/statement-end';
import { hasStatement, holdsSeveralStatements } from '../postgres/statement-split';
import { encodeField } from '../protocol/tab-encoding';
import {
  cancelAnswer,
  lostSessionStateText,
  runOnConnection,
  stoppedAfterEndText,
  type RequestRun,
} from './request-run';
import { ResultSpool } from './result-spool';
import { StatementMessages } from './statement-messages';
import { timeStamp } from './time-stamp';

/** The answer to a script of nothing but white space (a page sends a blank for an empty editor). */
const nothingToRunText = 'Nothing to run: the text is empty.\n';

export async function handleRaw(run: RequestRun): Promise<void> {
  const lineEnd = run.body.indexOf('\n');
  const head = lineEnd < 0 ? run.body : run.body.slice(0, lineEnd);
  const script = lineEnd < 0 ? '' : run.body.slice(lineEnd + 1);
  if ((head !== 'RAW' && head !== 'RAW\tDISABLE AUTOCOMMIT') || lineEnd < 0) {
    run.fail('Invalid RAW request');
    return;
  }
  if (script.trim() === '') {
    run.fail(nothingToRunText);
    return;
  }
  const keepOpen = head !== 'RAW';
  const session = run.session;
  const onSessionConnection = run.transactionId === undefined || run.transactionId === 'NULL';
  await runOnConnection(
    run,
    async (connection) => {
      // The user's script must not run without the settings it ran with before, and not a word said.
      if (onSessionConnection && session.lostSessionState) {
        session.lostSessionState = false;
        return run.fail(lostSessionStateText);
      }
      await runScript(run, connection, script, keepOpen);
    },
    { sessionOnly: true },
  );
}

async function runScript(
  run: RequestRun,
  connection: DatabaseConnection,
  script: string,
  keepOpen: boolean,
): Promise<void> {
  if (keepOpen && connection.transactionStatus === 'idle') {
    const begun = await connection.run('BEGIN');
    if (begun.kind === 'error') return run.fail(failureText(begun.error, 'BEGIN'));
  }
  // Of several statements each runs in the request's own transaction, unless the script holds one.
  const several = !keepOpen && holdsSeveralStatements(script, connection.reading);
  const implicit = new ImplicitTransaction(connection);
  // Each statement is read as the connection reads SQL when it comes (a SET may change that).
  for (let start = 0; start < script.length;) {
    const end = statementEnd(script, start, connection.reading);
    const statement = script.slice(start, end);
    start = end;
    if (end === script.length && statement.trim() === '') break;
    const opens = opensTransaction(statement);
    if (
      several &&
      !opens &&
      connection.transactionStatus === 'idle' &&
      hasStatement(statement, connection.reading)
    ) {
      const error = await implicit.begin();
      if (error) return run.fail(failureText(error, 'BEGIN'));
    }
    if (!(await runStatement(run, connection, statement, implicit.statements))) return implicit.rollback();
    if (implicit.open) implicit.statements += 1;
    // A BEGIN of the script takes the transaction over; its COMMIT or ROLLBACK ends it.
    if (opens || connection.transactionStatus === 'idle') implicit.handOver();
  }
  const undone = implicit.statements;
  const error = await implicit.commit();
  if (error) return run.fail(failureText(error, 'COMMIT'), undoneLine(undone));
  run.finish(connection.transactionStatus === 'idle' ? 'TRANSACTION COMPLETED' : 'TRANSACTION OPEN');
}

/** The transaction a raw request with autocommit runs its statements in. */
class ImplicitTransaction {
  open = false;
  /** The statements that ran in it so far; an error undoes them. */
  statements = 0;

  constructor(private readonly connection: DatabaseConnection) {}

  async begin(): Promise<Error | undefined> {
    const begun = await this.connection.run('BEGIN');
    if (begun.kind === 'error') return begun.error;
    this.open = this.connection.ownTransaction = true;
    return undefined;
  }

  /** The script's own transaction commands took it over or ended it. */
  handOver(): void {
    this.open = this.connection.ownTransaction = false;
    this.statements = 0;
  }

  async commit(): Promise<Error | undefined> {
    if (!this.open) return undefined;
    const committed = await this.connection.run('COMMIT');
    this.handOver();
    return committed.kind === 'error' ? committed.error : undefined;
  }

  async rollback(): Promise<void> {
    if (!this.open) return;
    if (this.connection.alive) await this.connection.run('ROLLBACK');
    this.handOver();
  }
}

/**
 * The field line an error answer ends with while the client's transaction stays open after it (failed or
 * not), so that the page can offer to end it.
 */
function transactionTail(connection: DatabaseConnection): string {
  return connection.transactionStatus !== 'idle' && !connection.ownTransaction ? 'transaction_open\t1\n' : '';
}

/**
 * The line after END that tells the page how the session reads plain literals from here on, so that it finds
 * statements where the gateway splits them; none while they read standard.
 */
function readingLines(connection: DatabaseConnection): string[] {
  return connection.reading.standardStrings ? [] : ['standard_conforming_strings\toff'];
}

/** BEGIN or START TRANSACTION: the script holds a transaction of its own from here on. */
function opensTransaction(statement: string): boolean {
  for (const token of sqlTokens(statement)) {
    if (token.kind === 'space' || token.kind === 'comment') continue;
    const word = statement.slice(token.start, token.end).toLowerCase();
    return token.kind === 'word' && (word === 'begin' || word === 'start');
  }
  return false;
}

const MESSAGE_LEVELS = new Set(['LOG', 'INFO', 'NOTICE', 'WARNING']);

/**
 * A server message under its level as the head word, its text without the level. A level the page does not
 * know (a translated one) comes under NOTICE and keeps its own word in the text.
 */
function messageLine(notice: ServerMessageFields, statement: string): string {
  const severity = notice.severity ?? '';
  const level = severity.startsWith('DEBUG') ? 'DEBUG' : MESSAGE_LEVELS.has(severity) ? severity : undefined;
  const fields = level ? { ...notice, severity: undefined } : notice;
  return `${level ?? 'NOTICE'}\t${encodeField(serverMessageText(fields, statement, false))}`;
}

function failureText(error: Error, statement: string): string {
  return 'Query failed: FATAL\n' + errorFieldLines(error as pg.DatabaseError, statement);
}

/**
 * The field line of an error answer (a stop's too) that says how many statements of the request that had
 * been answered were rolled back with its own transaction.
 */
function undoneLine(undoneNumber: number): string {
  return undoneNumber > 0 ? `rolled_back\t${undoneNumber}\n` : '';
}

/**
 * Answers one statement; false when the request ended on it (error or cancel). An error undoes the
 * `before` statements that ran before it in the request's own transaction.
 */
async function runStatement(
  run: RequestRun,
  connection: DatabaseConnection,
  statement: string,
  before: number,
): Promise<boolean> {
  await run.whenWindowOpen();
  if (run.cancelled) {
    run.fail(cancelAnswer, undoneLine(before) + transactionTail(connection));
    return false;
  }
  run.answer(`QUERY\t${encodeField(statement)}`);
  run.answer(`START\t${timeStamp()}`);
  const messages = new StatementMessages(run, connection, (notice) => messageLine(notice, statement));
  const spool = new ResultSpool(run.record.output);
  connection.statementNotices = (notice) => messages.add(notice);
  const setsState = leavesSessionState(statement, connection.reading);
  try {
    let outcome = await connection.runRaw(statement, spool);
    const spoolFault = await spool.finish();
    if (spoolFault && outcome.kind !== 'error') outcome = { kind: 'error', error: spoolFault };
    if (setsState && outcome.kind !== 'error') connection.sessionState = true;
    connection.statementNotices = undefined;
    run.answer([`END\t${timeStamp()}`, ...readingLines(connection), ...messages.endLines()].join('\n'));
    switch (outcome.kind) {
      case 'error':
        run.fail(failureText(outcome.error, statement), undoneLine(before) + transactionTail(connection));
        return false;
      case 'empty':
        run.answer('EMPTY');
        run.answer('\\.');
        return true;
      case 'command':
        run.answer(`Rows Affected\n${outcome.rowCount}\n`);
        return true;
      case 'rows': {
        const types = await connection.columnTypes(outcome.fields);
        run.answer(`ROWS\t${outcome.rowCount}`);
        const names = outcome.fields.map((f) => encodeField(f.name));
        run.answer(
          outcome.fields.length === 0
            ? 'COLUMNS\n'
            : `COLUMNS\n${names.join('\t')}\n${types.map(encodeField).join('\t')}\n`,
        );
        for await (const frame of spool.frames()) {
          if (!run.record.output.windowOpen) await run.whenWindowOpen();
          if (run.cancelled) {
            // The request's own transaction is rolled back after this, this statement with the others;
            // anything else has happened.
            if (connection.ownTransaction) run.fail(cancelAnswer, undoneLine(before + 1));
            else run.failAsIs(stoppedAfterEndText + transactionTail(connection));
            return false;
          }
          run.answerBytes(frame.bytes, frame.release, frame.headRoom, frame.store);
        }
        run.answer('\\.');
        return true;
      }
    }
  } finally {
    connection.statementNotices = undefined;
    spool.discard();
  }
}
