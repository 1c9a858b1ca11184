// The Commit and Rollback buttons of a tab: enabled when a run leaves a transaction open, disabled once the
// gateway answers their commit or rollback.
import { currentTabButton } from '../tabs/tab-record';
import type { QueryTab } from './query-tab';

export function enableTransactionButtons(tab: QueryTab): void {
  tab.relatedCommitButton?.removeAttribute('disabled');
  tab.relatedRollbackButton?.removeAttribute('disabled');
}

function disableTransactionButtons(tab: QueryTab): void {
  tab.relatedCommitButton?.setAttribute('disabled', '');
  tab.relatedRollbackButton?.setAttribute('disabled', '');
}

function endTransaction(bolCommit: boolean): void {
  const tab = currentTabButton() as QueryTab | undefined;
  if (!tab?.relatedSocket) return;
  const socket = QZ.websockets[tab.relatedSocket] as Parameters<typeof QZ.requestCommit>[0];
  const end = bolCommit ? QZ.requestCommit : QZ.requestRollback;
  end(socket, 'NULL', (answer, strError) => {
    disableTransactionButtons(tab);
    if (strError === 'error' && typeof answer !== 'string') QZ.webSocketErrorDialog(answer);
  });
}

export function commitTran(): void {
  endTransaction(true);
}

export function rollbackTran(): void {
  endTransaction(false);
}
