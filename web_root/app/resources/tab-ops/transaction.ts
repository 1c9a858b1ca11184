// The Commit and Rollback buttons of a SQL tab: query execution enables both when a run leaves a
// transaction open; a commit or rollback disables both at its answer, whatever it says, since the server
// ends the transaction even when its COMMIT fails. An error answer is shown.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import { currentTabButton, type TabRecord } from '../tabs/tab-record';
import { noteSessions } from '../tabs/tab-sessions';

export function enableTransactionButtons(tab: TabRecord): void {
  tab.relatedCommitButton?.removeAttribute('disabled');
  tab.relatedRollbackButton?.removeAttribute('disabled');
  noteSessions();
}

export function disableTransactionButtons(tab: TabRecord): void {
  tab.relatedCommitButton?.setAttribute('disabled', '');
  tab.relatedRollbackButton?.setAttribute('disabled', '');
  noteSessions();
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
