// A SQL tab's session over a reload. As the page leaves it ends its sessions; the sessions of tabs with an
// open transaction or a running statement are noted first in the window's session storage. Should the
// page's word not reach the gateway (a crash), the reloaded tab finds its session still alive within the
// grace period and takes it back, Commit and Rollback of its open transaction included.
import type { QZSocket } from '../../../framework/client/socket-state';
import { pageCall } from './tab-dom';
import { tabButtons, type TabRecord } from './tab-record';

/** The link of a SQL tab's channel: the user's own SQL, under the user's search path. */
export const USER_SQL_LINK = 'wxsql';

const STORE_KEY = 'corvane_tab_sessions';

/** The sessions the last page noted, by channel name, until their tabs open their channels. */
let noted: Record<string, string> | undefined;

function notedSessions(): Record<string, string> {
  if (noted) return noted;
  try {
    const parsed: unknown = JSON.parse(sessionStorage.getItem(STORE_KEY) ?? '{}');
    noted = parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    noted = {};
  }
  return noted;
}

/** Whether leaving would end work of the tab: a run under way, or its transaction open. */
export function tabHoldsWork(tab: TabRecord): boolean {
  const commit = tab.relatedCommitButton;
  return (
    !!(tab as { handlingQuery?: boolean }).handlingQuery || (!!commit && !commit.hasAttribute('disabled'))
  );
}

/** Opens the SQL tab's own channel, on the session the last page noted for it when there is one. */
export function openTabChannel(tab: TabRecord, strName: string): void {
  const sessions = notedSessions();
  const id = sessions[strName];
  delete sessions[strName];
  const channel = QZ.openSocket(USER_SQL_LINK, id, undefined, strName);
  if (id) takeBack(tab, channel, id);
}

function takeBack(tab: TabRecord, channel: QZSocket, strSessionID: string): void {
  const onConnect = (event: Event) => {
    if ((event as Event & { socket?: QZSocket }).socket !== channel) return;
    window.removeEventListener('socket-connect', onConnect);
    // A session that is gone was replaced by a new one, which said so.
    if (channel.QZSessionID !== strSessionID) return;
    QZ.requestFromSocket(channel, 'STATE', (strData, strError) => {
      if (strError !== 'error' && /^transaction_open\t1$/m.test(strData)) {
        pageCall('enableTransactionButtons', tab);
      }
    });
  };
  window.addEventListener('socket-connect', onConnect);
}

/** The page leaves: notes the sessions of the tabs that hold work (and those noted but not yet taken back). */
export function noteSessionsOnLeave(): void {
  const sessions = { ...notedSessions() };
  for (const tab of tabButtons()) {
    const channel = tab.relatedSocket
      ? (QZ.websockets[tab.relatedSocket] as QZSocket | undefined)
      : undefined;
    if (channel?.QZSessionID && tabHoldsWork(tab)) sessions[tab.relatedSocket!] = channel.QZSessionID;
  }
  try {
    if (Object.keys(sessions).length > 0) sessionStorage.setItem(STORE_KEY, JSON.stringify(sessions));
    else sessionStorage.removeItem(STORE_KEY);
  } catch {
    // Storage refused: a reload then starts the tabs on new sessions.
  }
}
