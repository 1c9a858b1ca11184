// The transaction controls of a SQL tab follow its session: an answer that leaves a transaction open lights
// Commit and Rollback and unticks Autocommit, since what runs next runs in that transaction; an answer
// that ends it, or a commit or rollback at its answer whatever it says (the server ends the transaction
// even when its COMMIT fails), puts them out and ticks Autocommit again when the open transaction had
// unticked it. An error answer is shown.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import { currentTabButton, type TabRecord } from '../tabs/tab-record';
import { noteSessions } from '../tabs/tab-sessions';

export function enableTransactionButtons(tab: TabRecord): void {
  tab.relatedCommitButton?.removeAttribute('disabled');
  tab.relatedRollbackButton?.removeAttribute('disabled');
  const box = tab.relatedAutocommitCheckbox;
  if (box?.checked) {
    box.checked = false;
    tab.bolAutocommitHeld = true;
  }
  noteSessions();
}

export function disableTransactionButtons(tab: TabRecord): void {
  tab.relatedCommitButton?.setAttribute('disabled', '');
  tab.relatedRollbackButton?.setAttribute('disabled', '');
  const box = tab.relatedAutocommitCheckbox;
  if (box && tab.bolAutocommitHeld) box.checked = true;
  tab.bolAutocommitHeld = false;
  noteSessions();
}

/** The final answer of a run tells whether the session's transaction is open now. */
export function showTransactionState(tab: TabRecord, bolOpen: boolean): void {
  const lit = !!tab.relatedCommitButton && !tab.relatedCommitButton.hasAttribute('disabled');
  if (bolOpen) enableTransactionButtons(tab);
  else if (lit) disableTransactionButtons(tab);
}

function endTransaction(commit: boolean): void {
  const tab = currentTabButton();
  if (!tab?.relatedSocket) return;
  const socket = QZ.websockets[tab.relatedSocket] as Parameters<typeof QZ.requestCommit>[0] | undefined;
  if (!socket) return;
  const end = commit ? QZ.requestCommit : QZ.requestRollback;
  end(socket, 'NULL', (answer, error) => {
    disableTransactionButtons(tab);
    if (error === 'error') QZ.webSocketErrorDialog(answer as GatewayErrorRecord);
  });
}

export function commitTran(): void {
  endTransaction(true);
}

export function rollbackTran(): void {
  endTransaction(false);
}
