// A SQL tab's session over a reload. As the page leaves it ends its sessions; the sessions of tabs with an
// open transaction or a running statement are noted for the window, as the transaction opens and again as
// the page leaves. Should the page's word not reach the gateway (a crash), the reloaded tab finds its
// session still alive within the grace period and takes it back, Commit and Rollback of its open
// transaction included.
import { SHELL_WINDOW_PREFIX } from '../../../../common/bridge-types';
import type { QZSocket } from '../../../framework/client/socket-state';
import type { QueryTab } from '../query/query-tab';
import { tabButtons, type TabRecord } from './tab-record';
import { workspace } from '../workspace-parts';

/** The link of a SQL tab's channel: the user's own SQL, under the user's search path. */
export const USER_SQL_LINK = 'wxsql';

const STORE_KEY = 'corvane_tab_sessions';

/** The sessions the last page noted, by channel name, until their tabs open their channels. */
let noted: Record<string, string> | undefined;

/**
 * Where the window's sessions are noted: its session storage; in a window of the desktop shell, which
 * names its windows, the origin's storage under that name, which the window the shell opens in place of
 * a crashed one takes over.
 */
function sessionStore(): { storage: Storage; key: string } {
  if (window.name.startsWith(SHELL_WINDOW_PREFIX))
    return { storage: localStorage, key: `${STORE_KEY}:${window.name}` };
  return { storage: sessionStorage, key: STORE_KEY };
}

function notedSessions(): Record<string, string> {
  if (noted) return noted;
  try {
    const { storage, key } = sessionStore();
    const parsed: unknown = JSON.parse(storage.getItem(key) ?? '{}');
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

/**
 * Stops the tab's running statement as its session ends (the tab closes, the page leaves), as the question
 * before said: the gateway lets what a session was sent run to its end.
 */
export function stopTabStatement(tab: TabRecord): void {
  const { handlingQuery, currentMessageID, relatedSocket } = tab as QueryTab;
  const channel = relatedSocket ? (QZ.websockets[relatedSocket] as QZSocket | undefined) : undefined;
  if (channel && handlingQuery && currentMessageID !== undefined) {
    QZ.requestFromSocket(channel, 'CANCEL', undefined, currentMessageID);
  }
}

/** Opens the SQL tab's own channel, on the session the last page noted for it when there is one. */
export function openTabChannel(tab: TabRecord, strName: string): void {
  const sessions = notedSessions();
  const id = sessions[strName];
  delete sessions[strName];
  const channel = QZ.openSocket(USER_SQL_LINK, id, undefined, strName);
  if (id) takeBack(tab, channel, id);
}

function takeBack(tab: TabRecord, channel: QZSocket, sessionID: string): void {
  const onConnect = (event: Event) => {
    if ((event as Event & { socket?: QZSocket }).socket !== channel) return;
    window.removeEventListener('socket-connect', onConnect);
    // A session that is gone was replaced by a new one, which said so.
    if (channel.QZSessionID !== sessionID) return;
    QZ.requestFromSocket(channel, 'STATE', (data, error) => {
      if (error !== 'error' && /^transaction_open\t1$/m.test(data)) {
        workspace.tabs.enableTransactionButtons(tab);
        // The page before most likely ran without autocommit: unticked it stays after the transaction.
        tab.bolAutocommitHeld = false;
      }
    });
  };
  window.addEventListener('socket-connect', onConnect);
}

/**
 * Notes the sessions of the tabs that hold work (and those noted but not yet taken back): as a transaction
 * opens or ends, and as the page leaves, so that a page that ends without leaving (a crash) has them noted.
 */
export function noteSessions(): void {
  const sessions = { ...notedSessions() };
  for (const tab of tabButtons()) {
    const channel = tab.relatedSocket
      ? (QZ.websockets[tab.relatedSocket] as QZSocket | undefined)
      : undefined;
    if (!channel?.QZSessionID || !tab.relatedSocket) continue;
    if (tabHoldsWork(tab)) sessions[tab.relatedSocket] = channel.QZSessionID;
    else if (sessions[tab.relatedSocket] === channel.QZSessionID) delete sessions[tab.relatedSocket];
  }
  try {
    const { storage, key } = sessionStore();
    if (Object.keys(sessions).length > 0) storage.setItem(key, JSON.stringify(sessions));
    else storage.removeItem(key);
  } catch {
    // Storage refused: a reload then starts the tabs on new sessions.
  }
}
