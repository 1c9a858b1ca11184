// Reads a frame's body and hands it to its request kind. CONFIRM and SEND FROM belong to a request's
// answers; CANCEL under a running request's id stops that request; every other body is a new request.
import type { Session } from '../channel/session';
import { handleAction } from './action';
import { handleFile } from './file';
import { handleInfo } from './info';
import { handleInsert } from './insert';
import { handleDelete, handleUpdate } from './record-change';
import { handleSelect } from './select';
import { handleRaw } from './raw';
import { RequestRun } from './request-run';
import { handleState } from './state';
import { handleBegin, handleEnd } from './transaction';

const TRANSACTION_PREFIX = 'transactionid = ';

export const lostRequestText =
  'The request was lost when the connection was interrupted. Please run it again.\n';

/** A request that ended on a session that then ended: its answers are gone, its work may stand. */
export const unansweredRequestText =
  'The request ran, but its answers were lost when the connection was interrupted: check what it did before running it again.\n';

export function handleFrame(session: Session, messageId: string, body: string): void {
  const known = session.requests.get(messageId);
  if (body.startsWith('CONFIRM\t')) {
    known?.output.confirm(Number(body.slice(8)));
    return;
  }
  if (body.startsWith('SEND FROM\t')) {
    const number = Number(body.slice(10));
    if (known) session.sendFrom(known, Number.isInteger(number) && number > 0 ? number : 1);
    else {
      const text = session.replacedAnswered.has(messageId) ? unansweredRequestText : lostRequestText;
      new RequestRun(session, session.newRequest(messageId), undefined, '').fail(text);
    }
    return;
  }
  if (known && !known.output.finished) {
    if (body.trim() === 'CANCEL') void known.cancel();
    else session.refuse(messageId, 'Message id already in use.\n');
    return;
  }
  if (known && body.trim() === 'CANCEL') return;
  startRequest(session, messageId, body);
}

const sessionExpiredText = 'Session expired: please log in again.\n';

function startRequest(session: Session, messageId: string, frameBody: string): void {
  // Every request is a use of the login; one that has timed out ends with its sessions, this one included.
  if (!session.context.logins.find(session.login.token)) {
    session.refuse(messageId, sessionExpiredText);
    return;
  }
  let transactionId: string | undefined;
  let body = frameBody;
  if (body.startsWith(TRANSACTION_PREFIX)) {
    const lineEnd = body.indexOf('\n');
    transactionId = body.slice(TRANSACTION_PREFIX.length, lineEnd < 0 ? undefined : lineEnd);
    body = lineEnd < 0 ? '' : body.slice(lineEnd + 1);
  }
  const run = new RequestRun(session, session.newRequest(messageId), transactionId, body);
  const type = /^[^ \t\n]*/.exec(body)![0];
  // The message id begins with the session id, a secret of the channel: only its sequence is logged.
  const shownId = messageId.slice(messageId.lastIndexOf('_') + 1);
  session.context.log.info(`session ${session.id.slice(0, 8)}: ${type || '(empty)'} request ${shownId}`);
  if (!session.entry && type !== 'INFO' && type !== 'CANCEL') {
    run.fail('This connection requires you to log in.\n');
    return;
  }
  const started = dispatch(run, type);
  if (started) {
    started.catch((error: unknown) => {
      session.context.log.error(`request ${shownId} failed: ${(error as Error).stack ?? String(error)}`);
      if (!run.finished) run.fail(`Internal error: ${(error as Error).message}\n`);
    });
  }
}

function dispatch(run: RequestRun, type: string): Promise<void> | undefined {
  switch (type) {
    case 'INFO':
      handleInfo(run);
      return undefined;
    case 'STATE':
      handleState(run);
      return undefined;
    case 'RAW':
      return handleRaw(run);
    case 'ACTION':
      return handleAction(run);
    case 'SELECT':
      return handleSelect(run);
    case 'INSERT':
      return handleInsert(run);
    case 'UPDATE':
      return handleUpdate(run);
    case 'DELETE':
      return handleDelete(run);
    case 'BEGIN':
      return handleBegin(run);
    case 'COMMIT':
      return handleEnd(run, 'COMMIT');
    case 'ROLLBACK':
      return handleEnd(run, 'ROLLBACK');
    case 'CANCEL':
      return cancelAll(run);
    case 'FILE':
      return handleFile(run);
    default:
      run.fail(`Invalid Request Type "${type}"\n`);
      return undefined;
  }
}

// CANCEL as a request of its own stops every running or waiting request of the session.
async function cancelAll(run: RequestRun): Promise<void> {
  const cancels = [...run.session.requests.values()]
    .filter((record) => record !== run.record && !record.output.finished)
    .map((record) => record.cancel());
  await Promise.all(cancels);
  run.finish('TRANSACTION COMPLETED');
}
