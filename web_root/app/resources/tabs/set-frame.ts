// Showing a tab: `setFrame` makes a tab current (the routing calls it for the `view` key), opens a SQL tab's
// own channel at its first show, and reads a restored tab's file the first time it is shown.
import { goHome } from './go-home';
import { readFile, SCRIPT_ROOT, splitReadAnswer } from './tab-files';
import { fillOwnedTab, fillTab, hideRightBar } from './tab-kinds';
import { ensureScriptFrame, whenEditorReady } from './new-tab';
import { tabButtons, type TabRecord } from './tab-record';
import { currentTabInView } from './tab-bar';
import { openTabChannel } from './tab-sessions';
import { OWNED_KINDS, ownedContent, readOwnedContent, withCurrentOwner, type TabOwner } from './tab-owner';
import { saveFile } from './save-chain';
import { workspace } from '../workspace-parts';

let currentTab: TabRecord | undefined;

/** The tab `setFrame` made current last (none once it left the bar). */
export function shownTab(): TabRecord | undefined {
  return currentTab?.isConnected ? currentTab : undefined;
}

/**
 * The name of a SQL tab's own channel: "tabsocket" and its path. A renamed tab keeps its channel's name, so
 * a later tab at its old path takes a number after that name: one name, one tab, one session.
 */
function channelName(tab: TabRecord): string {
  const base = 'tabsocket' + QZ.encodeForTabDelimited(tab.filePath);
  const taken = new Set(tabButtons().flatMap((other) => (other === tab ? [] : [other.relatedSocket])));
  let name = base;
  for (let number = 2; taken.has(name); number++) name = base + ' ' + number;
  return name;
}

/** Makes the tab current; with `bolBringToFront` its button also moves to the bar's left end. */
export function setFrame(tab: TabRecord, frame: HTMLElement, bolBringToFront = false): void {
  const row = document.getElementById('tab-bar-container');
  row?.classList.add('tab-mode');
  row?.classList.remove('home-mode');
  ensureScriptFrame(tab);
  if (tab.tabType === 'sql' && !tab.relatedSocket) {
    tab.relatedSocket = channelName(tab);
    openTabChannel(tab, tab.relatedSocket);
  }
  const firstReadFlag = tab.bolLoadFromServer;
  if (firstReadFlag) firstRead(tab);
  const previous = shownTab();
  if (previous && previous !== tab) {
    previous.bolPropertyPanelOpen = (window as { bolPropertyPanelOpen?: boolean }).bolPropertyPanelOpen;
    if (previous.relatedEditor) {
      workspace.completion.closePopup();
      previous.relatedEditor.completer?.detach();
    }
  }
  hideRightBar();
  for (const other of tabButtons()) other.classList.toggle('current-tab', other === tab);
  currentTab = tab;
  (window as { currentTab?: TabRecord }).currentTab = tab;
  for (const other of Array.from(document.getElementById('tab-frames')?.children ?? [])) {
    other.classList.toggle('current-frame', other === frame);
  }
  if (bolBringToFront) selectedTabButtonToFront();
  currentTabInView();
  if (tab.tabType === 'sql' && !firstReadFlag) whenEditorReady(tab, () => focusEditor(tab));
  if (tab.bolReRenderTables) reRenderTables(tab);
}

function focusEditor(tab: TabRecord): void {
  const editor = tab.relatedEditor;
  if (!editor || currentTab !== tab) return;
  editor.focus();
  if (tab.bolAutoOpenPropertyList || tab.bolPropertyPanelOpen) editor.selectionChangeHandler?.();
}

function firstRead(tab: TabRecord): void {
  tab.bolLoadFromServer = false;
  const holder = tab.relatedContainer ?? 'loading-tab';
  QZ.addLoader(holder, 'Loading Tab...');
  readFile(SCRIPT_ROOT + tab.filePath, {
    answer(strAnswer) {
      const { stamp, content } = splitReadAnswer(strAnswer);
      if (OWNED_KINDS.includes(tab.tabType)) {
        const { value, owner } = readOwnedContent(content);
        tab.owner = owner;
        tab.changeStamp = stamp;
        // Compared with, or claimed under, the connection's name as it is now.
        withCurrentOwner((here) => {
          if (!owner) claimTab(tab, value, here);
          fillOwnedTab(tab, value);
        });
      } else if (tab.tabType === 'sql') {
        whenEditorReady(tab, () => {
          fillTab(tab, { strContent: content, strChangeStamp: stamp });
          tab.relatedEditor!.setReadOnly(false);
          focusEditor(tab);
        });
      }
    },
    end() {
      QZ.removeLoader(holder);
    },
    failure(error) {
      // Read again at the next show; until then nothing of the tab is written.
      tab.bolLoadFromServer = true;
      goHome();
      QZ.removeLoader(holder);
      QZ.webSocketErrorDialog(error);
    },
  });
}

/** An older data sheet's or designer's file, which names no owner, belongs from now on to this workspace. */
function claimTab(tab: TabRecord, value: string, here: TabOwner | undefined): void {
  tab.owner = here;
  if (!tab.owner) return;
  saveFile(tab, tab.filePath, tab.changeStamp, ownedContent(value, tab.owner), (stamp) => {
    tab.changeStamp = stamp;
  });
}

// Tables whose query ended while the tab was hidden were drawn at no size: widths anew, then fitted.
function reRenderTables(tab: TabRecord): void {
  type Table = HTMLElement & {
    internalDisplay?: { columnWidths?: number[] };
    render?: () => void;
    resizeAllColumns?: () => void;
  };
  for (const table of Array.from(tab.relatedResultsArea?.querySelectorAll<Table>('qz-table') ?? [])) {
    table.internalDisplay?.columnWidths?.fill(100);
    table.render?.();
    table.resizeAllColumns?.();
  }
}

/** Moves the current tab's button to the bar's left end. */
export function selectedTabButtonToFront(): void {
  const bar = document.getElementById('tab-bar');
  const current = tabButtons().find((tab) => tab.classList.contains('current-tab'));
  if (bar && current && bar.firstElementChild !== current) bar.insertBefore(current, bar.firstElementChild);
}
