// RAW: a script split into statements, each answered by its echo, START, END and its result, row count,
// empty-statement answer or error; the request ends with TRANSACTION COMPLETED or TRANSACTION OPEN.
import type pg from 'pg';
import type { DatabaseConnection } from '../postgres/connection';
import { errorFieldLines, serverMessageText, type ServerMessageFields } from '../postgres/error-text';
import { splitStatements } from '../postgres/statement-split';
import { encodeField } from '../protocol/tab-encoding';
import { cancelAnswer, runOnConnection, type RequestRun } from './request-run';
import { ResultSpool } from './result-spool';
import { timeStamp } from './time-stamp';

export async function handleRaw(run: RequestRun): Promise<void> {
  const lineEnd = run.body.indexOf('\n');
  const head = lineEnd < 0 ? run.body : run.body.slice(0, lineEnd);
  const script = lineEnd < 0 ? '' : run.body.slice(lineEnd + 1);
  const statements = splitStatements(script);
  if ((head !== 'RAW' && head !== 'RAW\tDISABLE AUTOCOMMIT') || statements.length === 0) {
    run.fail('Invalid RAW request');
    return;
  }
  const keepOpen = head !== 'RAW';
  await runOnConnection(
    run,
    async (connection) => {
      if (keepOpen && connection.transactionStatus === 'idle') {
        const begun = await connection.run('BEGIN');
        if (begun.kind === 'error') return run.fail(failureText(begun.error, 'BEGIN'));
      }
      for (const statement of statements) {
        if (!(await runStatement(run, connection, statement))) return;
      }
      run.finish(connection.transactionStatus === 'idle' ? 'TRANSACTION COMPLETED' : 'TRANSACTION OPEN');
    },
    true,
  );
}

function failureText(error: Error, statement: string): string {
  return 'Query failed: FATAL\n' + errorFieldLines(error as pg.DatabaseError, statement);
}

/** Answers one statement; false when the request ended on it (error or cancel). */
async function runStatement(
  run: RequestRun,
  connection: DatabaseConnection,
  statement: string,
): Promise<boolean> {
  await run.whenWindowOpen();
  if (run.cancelled) {
    run.fail(cancelAnswer);
    return false;
  }
  run.answer(`QUERY\t${encodeField(statement)}`);
  run.answer(`START\t${timeStamp()}`);
  const notices: ServerMessageFields[] = [];
  const spool = new ResultSpool();
  connection.notices = notices;
  try {
    const outcome = await connection.run(statement, spool);
    connection.notices = undefined;
    let end = `END\t${timeStamp()}`;
    for (const notice of notices) {
      end += `\nNOTICE\t${encodeField(serverMessageText(notice, statement, false))}`;
    }
    run.answer(end);
    switch (outcome.kind) {
      case 'error':
        run.fail(failureText(outcome.error, statement));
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
        for (const frame of spool.frames()) {
          if (!run.record.output.windowOpen) await run.whenWindowOpen();
          if (run.cancelled) {
            run.fail(cancelAnswer);
            return false;
          }
          run.answerBytes(frame.bytes, frame.release);
        }
        run.answer('\\.');
        return true;
      }
    }
  } finally {
    connection.notices = undefined;
    spool.discard();
  }
}
