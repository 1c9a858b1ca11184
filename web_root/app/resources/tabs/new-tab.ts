// `newTab`: the one way a tab is made. It builds the button and the frame, fills the frame by the tab's kind,
// writes the file of a new tab, and asks the routing to show the tab.
import type { AcePlatform } from '../../../framework/inputs/ace-platform';
import { bindTabButton } from './tab-button';
import { renderTabBar } from './tab-bar';
import { element, pushTabView } from './tab-dom';
import { listFiles, OPEN_FOLDER } from './tab-files';
import { buildSqlFrame, frameContext } from './tab-frame';
import { fillTab, jsnIsEmpty } from './tab-kinds';
import { freeTabName, LAST_NAME_SUFFIX, listedTabNames, tabFilePath } from './tab-names';
import { tabBarMaxTabs, tabCounts } from './tab-counts';
import { tabButtons, type FillParameters, type TabEditor, type TabRecord } from './tab-record';
import { saveAfterChange, saveFile, saveScript } from './save-chain';
import { CONNECTION_UNLISTED_TEXT, OWNED_KINDS, ownedContent, withCurrentOwner } from './tab-owner';
import type { QueryEditor, QueryTab } from '../query/query-tab';
import { workspace } from '../workspace-parts';

let restoring = false;

/** Runs the tab loader's creations with the bar laid out once, afterwards. */
export function restoringTabs(work: () => void): void {
  restoring = true;
  try {
    work();
  } finally {
    restoring = false;
  }
  window.refreshButtons(localStorage.getItem('labeledButtons'));
  renderTabBar();
}

// Continuations waiting for a SQL tab's editor, which comes once the editor's scripts are in.
const editorWaiters = new WeakMap<TabRecord, (() => void)[]>();

/** Runs the continuation once the SQL tab has its editor. */
export function whenEditorReady(tab: TabRecord, continuation: () => void): void {
  if (tab.relatedEditor || tab.tabType !== 'sql') continuation();
  else editorWaiters.set(tab, [...(editorWaiters.get(tab) ?? []), continuation]);
}

function toast(strText: string): void {
  const text = document.createElement('h3');
  text.textContent = strText;
  QZ.pushMessage('<center>' + text.outerHTML + '</center>', 1000);
}

/**
 * Makes a tab; nothing is made when the limit of open tabs is reached. A restored tab (its file is in
 * /sql/open already) opens at once and is returned. A new one comes into the bar once a listing of
 * /sql/open has shown a name free among the open tabs and every window's files (the name it then keeps),
 * and opens there (its file written, its frame filled, shown); when every form is taken it goes again. A
 * new data sheet or designer is made only under the connection's name as the gateway gives it now, and not
 * at all while the connection list no longer holds the workspace's connection. `whenOpened` hears the tab
 * once it is in the bar, or undefined when none was made.
 */
export function newTab(
  strType = 'sql',
  strTabName = '',
  jsnParameters: FillParameters = {},
  bolLoadedFromServer = false,
  strFilePath?: string,
  bolAutoSelect?: boolean,
  whenOpened: (tab: TabRecord | undefined) => void = () => undefined,
): TabRecord | undefined {
  if (bolLoadedFromServer) {
    const name = freeTabName(strTabName, openTabNames()) ?? (strTabName || 'Tab') + ' ' + LAST_NAME_SUFFIX;
    const tab = createTab(strType, name, jsnParameters, true, strFilePath);
    openTab(tab, jsnParameters, true, bolAutoSelect);
    whenOpened(tab);
    return tab;
  }
  if (!roomForTab()) {
    whenOpened(undefined);
    return undefined;
  }
  const make = (parameters: FillParameters) =>
    makeNewTab(strType, strTabName, parameters, strFilePath, bolAutoSelect, whenOpened);
  if (!OWNED_KINDS.includes(strType) || jsnParameters.owner) make(jsnParameters);
  else
    withCurrentOwner((owner) => {
      if (owner) make({ ...jsnParameters, owner });
      else {
        connectionUnlistedNotice();
        whenOpened(undefined);
      }
    });
  return undefined;
}

const openTabNames = () => tabButtons().map((tab) => tab.innerRenameControl.value);

function roomForTab(): boolean {
  if (tabButtons().length + 1 <= tabBarMaxTabs) return true;
  toast('Too Many Tabs Open');
  return false;
}

function makeNewTab(
  strType: string,
  strTabName: string,
  jsnParameters: FillParameters,
  strFilePath: string | undefined,
  bolAutoSelect: boolean | undefined,
  whenOpened: (tab: TabRecord | undefined) => void,
): void {
  listFiles(OPEN_FOLDER, {
    answer(listing) {
      // Tabs made while the listing was under way count too.
      if (!roomForTab()) return whenOpened(undefined);
      const name = freeTabName(strTabName, [...openTabNames(), ...listedTabNames(listing)]);
      if (name === undefined) {
        toast('Every Name Like This Is Taken');
        return whenOpened(undefined);
      }
      const tab = createTab(strType, name, jsnParameters, false, strFilePath);
      openTab(tab, jsnParameters, false, bolAutoSelect);
      whenOpened(tab);
    },
    failure(error) {
      QZ.webSocketErrorDialog(error);
      whenOpened(undefined);
    },
  });
}

/** Says why a data sheet or designer is not made in a workspace whose connection the list no longer holds. */
function connectionUnlistedNotice(): void {
  QZ.msgbox(
    'Connection No Longer Listed',
    '<center>' + encodeHTML(CONNECTION_UNLISTED_TEXT) + '</center>',
    ['Ok'],
    () => undefined,
  );
}

/** The tab's button and frame in the bar, its record's fields set; not yet bound, filled or written. */
function createTab(
  strType: string,
  strName: string,
  jsnParameters: FillParameters,
  bolLoadedFromServer: boolean,
  strFilePath: string | undefined,
): TabRecord {
  const intTabNumber = tabCounts.intTabNumber;
  const frame = element('div', { class: 'tab-frame', id: `tab-frame-${intTabNumber}` });
  const rename = element('input', { type: 'text', class: 'rename-control', tabindex: '-1' });
  rename.value = strName;
  const close = element('span', { class: 'delete-button', title: 'Close this tab' });
  const tab = element('div', { class: 'tab-button', title: strName }, [
    rename,
    close,
  ]) as unknown as TabRecord;
  Object.assign(tab, {
    innerRenameControl: rename,
    innerDeleteButton: close,
    relatedFrame: frame,
    tabType: strType,
    bolLoadFromServer: bolLoadedFromServer,
    filePath: strFilePath ?? tabFilePath(strName, strType),
    changeStamp: '0',
    intTabNumber,
    // A new data sheet or designer is made with this workspace's owner; a reopened one keeps its maker's.
    owner: OWNED_KINDS.includes(strType) ? jsnParameters.owner : undefined,
  });
  document.getElementById('tab-bar')!.appendChild(tab);
  document.getElementById('tab-frames')!.appendChild(frame);
  tabCounts.intNumberOfTabs += 1;
  tabCounts.intTabNumber += 1;
  // The tab loader lays out the bar once after all its tabs.
  if (!restoring) {
    window.refreshButtons(localStorage.getItem('labeledButtons'));
    renderTabBar();
  }
  return tab;
}

/** Binds the tab's button, fills its frame by its kind, writes a new tab's file and asks to show it. */
function openTab(
  tab: TabRecord,
  jsnParameters: FillParameters,
  bolLoadedFromServer: boolean,
  bolAutoSelect: boolean | undefined,
): void {
  const strType = tab.tabType;
  bindTabButton(tab);
  // A restored script gets its frame at its first show: a workspace of many tabs starts without an editor each.
  if (strType === 'sql' && !bolLoadedFromServer) buildScriptTab(tab, jsnParameters, false);
  else if (['design-table', 'design-view', 'datasheet', 'processes'].includes(strType)) {
    if (!jsnIsEmpty(jsnParameters) || strType === 'processes') fillTab(tab, jsnParameters);
    if (!bolLoadedFromServer) writeNewFrameFile(tab, jsnParameters);
  }
  if (bolAutoSelect !== false) pushTabView(tab.filePath);
}

/** Writes a new frame tab's file, with its owner's line when it has one. */
function writeNewFrameFile(tab: TabRecord, jsnParameters: FillParameters): void {
  const frame = tab.relatedFrame;
  QZ.addLoader(frame, 'Saving...');
  const value = (tab.tabType.startsWith('design-') ? jsnParameters.oid : jsnParameters.queryString) ?? '';
  saveFile(
    tab,
    tab.filePath,
    '0',
    ownedContent(value, tab.owner),
    (stamp) => {
      tab.changeStamp = stamp;
      QZ.removeLoader(frame);
    },
    (error) => {
      QZ.removeLoader(frame);
      QZ.webSocketErrorDialog(error);
    },
  );
}

/** Builds a restored SQL tab's frame and editor, once. */
export function ensureScriptFrame(tab: TabRecord): void {
  if (tab.tabType === 'sql' && !tab.relatedContainer) buildScriptTab(tab, {}, true);
}

function buildScriptTab(tab: TabRecord, jsnParameters: FillParameters, bolLoadedFromServer: boolean): void {
  tab.bolAutoOpenPropertyList = true;
  const area = buildSqlFrame(tab, frameContext(tab.intTabNumber));
  QZ.whenAceLoaded((platform) => {
    if (!tab.isConnected) return;
    const editor = setUpEditor(platform, area);
    editor.selectionChangeHandler = () =>
      workspace.querySelection.selectionFindRange(tab as QueryTab, editor as QueryEditor);
    tab.relatedEditor = editor;
    for (const name of [window.evt.mouseup, 'keyup']) {
      area.addEventListener(name, () => editor.selectionChangeHandler?.());
    }
    workspace.completion.autocompleteBindEditor(tab, editor);
    editor.session.on('change', () => saveAfterChange(tab));
    if (bolLoadedFromServer) editor.setReadOnly(true);
    if (!jsnIsEmpty(jsnParameters)) fillTab(tab, jsnParameters);
    if (!bolLoadedFromServer) saveScript(tab, true);
    const waiters = editorWaiters.get(tab) ?? [];
    editorWaiters.delete(tab);
    for (const waiter of waiters) waiter();
  });
}

function setUpEditor(platform: AcePlatform, area: HTMLElement): TabEditor {
  const editor = platform.ace.edit(area) as TabEditor;
  editor.setTheme(localStorage.getItem('aceTheme') || 'ace/theme/eclipse');
  editor.session.setMode('ace/mode/pgsql');
  QZ.applyEditorDefaults(editor, platform);
  if (window.evt.touchDevice) {
    editor.setOptions({ maxLines: Infinity });
    area.classList.add('childrenneedsclick');
    area.style.borderBottom = '1px solid grey';
    area.parentElement!.style.height = '1px';
  }
  editor.resize(true);
  return editor;
}
