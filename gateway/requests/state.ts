// STATE: what a page that takes a session back must know of it: whether the client's transaction on the
// session connection is open, and how many of its requests still run.
import type { RequestRun } from './request-run';

export function handleState(run: RequestRun): void {
  const session = run.session;
  const open = session.clientTransactionOpen ? 1 : 0;
  // This request is one of the running ones.
  run.answer(`transaction_open\t${open}\nrunning\t${session.runningRequests - 1}`);
  run.finish('TRANSACTION COMPLETED');
}
