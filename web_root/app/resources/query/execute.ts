// `executeScript`: runs the current tab's selection, whole script or statement under the cursor on the
// tab's own channel, and Stop and Stop Loading of the page's current tab.
import type { RawCallback } from '../../../framework/client/raw-request';
import type { QZSocket } from '../../../framework/client/socket-state';
import { currentTabButton } from '../tabs/tab-record';
import { clearResults } from '../tabs/tab-frame';
import { handleAnswer, stopFilling } from './answers';
import { cursorQuery, getCurrentQuery } from './current-query';
import {
  executeHelperEndExecute,
  executeHelperEndLoading,
  executeHelperStartExecute,
  executeHelperStoppedTally,
  executeHelperUpdateTally,
} from './execution-steps';
import type { QueryTab } from './query-tab';
import { runOf, startRun, type QueryRun } from './query-run';

function tabSocket(tab: QueryTab): QZSocket | undefined {
  return tab.relatedSocket ? (QZ.websockets[tab.relatedSocket] as QZSocket | undefined) : undefined;
}

function isGreeted(socket: QZSocket): boolean {
  return socket.readyState === WebSocket.OPEN && !!socket.QZSessionID && !!socket.quorzelProvidedSession;
}

/** Runs SQL of the current tab: the selection or the whole script, or with the flag the statement under the cursor. */
export function executeScript(bolCursorQuery?: boolean): void {
  const tab = currentTabButton() as QueryTab | undefined;
  // A refused run leaves the running one's tally and scroll alone.
  if (!tab?.relatedEditor || tab.handlingQuery) return;
  const editor = tab.relatedEditor;
  tab.relatedResultsArea?.classList.remove('no-scroll');
  const statement = bolCursorQuery === true ? cursorQuery(tab, editor) : getCurrentQuery(editor);
  editor.session.clearAnnotations();
  tab.arrQueryDataStore = [];
  clearResults(tab);
  tab.relatedResultsHeaderElement?.classList.remove('executing');
  executeHelperUpdateTally(tab, tab.relatedResultsTallyElement, 0, 0);
  const run = startRun(tab, statement);
  tab.currentMessageID = undefined;
  executeHelperStartExecute(tab, {
    cancel: executeHelperCancelSignalHandler,
    stopSocket: executeHelperStopSocket,
  });
  send(run, bolAutocommit(tab));
}

/** The tab's Autocommit box is ticked (a tab without one runs in autocommit). */
export function bolAutocommit(tab: QueryTab): boolean {
  const box = tab.relatedAutocommitCheckbox;
  return box ? box.checked : true;
}

// A channel still opening, or dropped and still to be reopened on its session, gets the request once it is
// greeted, so the run knows its message id (for Stop).
export function send(
  run: QueryRun,
  auto: boolean,
  handler: RawCallback = (record, error) => handleAnswer(run, record, error),
): void {
  const go = () => {
    const id = QZ.requestRawFromSocket(tabSocket(run.tab), run.sent.strQuery, handler, auto);
    run.tab.currentMessageID = id;
    if (id !== undefined && run.bolStopRequested) cancelRequest(run.tab);
  };
  const socket = tabSocket(run.tab);
  if (!socket || isGreeted(socket) || (socket.readyState > WebSocket.OPEN && socket.stayClosed)) {
    go();
    return;
  }
  const onConnect = (event: Event) => {
    const greeted = (event as Event & { socket?: QZSocket }).socket;
    if (!greeted || greeted !== tabSocket(run.tab)) return;
    window.removeEventListener('socket-connect', onConnect);
    go();
  };
  window.addEventListener('socket-connect', onConnect);
}

function cancelRequest(tab: QueryTab): void {
  QZ.requestFromSocket(tabSocket(tab), 'CANCEL', undefined, tab.currentMessageID);
}

/** Stop: cancels the current tab's running statement; the server's answer ends the run. */
export function executeHelperCancelSignalHandler(): void {
  const tab = currentTabButton() as QueryTab | undefined;
  const run = tab && runOf(tab);
  if (!tab || !run || !tab.handlingQuery) return;
  if (tab.currentMessageID === undefined) run.bolStopRequested = true;
  else cancelRequest(tab);
}

/** Stop Loading: cancels, and ends the run at once; answers still arriving are dropped. */
export function executeHelperStopSocket(): void {
  const tab = currentTabButton() as QueryTab | undefined;
  if (!tab?.handlingQuery) return;
  executeHelperCancelSignalHandler();
  executeHelperStopLoadingHandler(tab);
}

export function executeHelperStopLoadingHandler(tab: QueryTab): void {
  tab.bolIgnoreMessages = true;
  const run = runOf(tab);
  if (run) stopFilling(run);
  executeHelperStoppedTally(tab.relatedResultsTallyElement);
  executeHelperEndExecute(tab);
  executeHelperEndLoading(tab);
}
