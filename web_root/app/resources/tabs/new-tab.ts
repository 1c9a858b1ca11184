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
import { OWNED_KINDS, ownedContent, withCurrentOwner, workspaceOwner } from './tab-owner';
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
 * Makes a tab and returns it; nothing is made when the limit of open tabs is reached. A restored tab (its
 * file is in /sql/open already) opens at once. A new one stands in the bar at once under a name free among
 * the open tabs, and opens (its file written, its frame filled, shown) once a listing of /sql/open has
 * confirmed that no other window's file holds that name, taking the next free form if one does; when
 * every form is taken it goes again.
 */
export function newTab(
  strType = 'sql',
  strTabName = '',
  jsnParameters: FillParameters = {},
  bolLoadedFromServer = false,
  strFilePath?: string,
  bolAutoSelect?: boolean,
): TabRecord | undefined {
  const namesBeside = (tab?: TabRecord) =>
    tabButtons()
      .filter((other) => other !== tab)
      .map((other) => other.innerRenameControl.value);
  if (bolLoadedFromServer) {
    const name = freeTabName(strTabName, namesBeside()) ?? (strTabName || 'Tab') + ' ' + LAST_NAME_SUFFIX;
    const tab = createTab(strType, name, jsnParameters, true, strFilePath);
    openTab(tab, jsnParameters, true, bolAutoSelect);
    return tab;
  }
  if (tabButtons().length + 1 > tabBarMaxTabs) {
    toast('Too Many Tabs Open');
    return undefined;
  }
  const provisional =
    freeTabName(strTabName, namesBeside()) ?? (strTabName || 'Tab') + ' ' + LAST_NAME_SUFFIX;
  const tab = createTab(strType, provisional, jsnParameters, false, strFilePath);
  listFiles(OPEN_FOLDER, {
    answer(listing) {
      const name = freeTabName(strTabName, [...namesBeside(tab), ...listedTabNames(listing)]);
      if (name === undefined) {
        dropTab(tab);
        return toast('Every Name Like This Is Taken');
      }
      if (name !== provisional) nameTab(tab, name, strFilePath ?? tabFilePath(name, strType));
      openTab(tab, jsnParameters, false, bolAutoSelect);
    },
    failure(error) {
      dropTab(tab);
      QZ.webSocketErrorDialog(error);
    },
  });
  return tab;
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
    // A new data sheet or designer belongs to this workspace; a reopened one keeps its maker's.
    owner: OWNED_KINDS.includes(strType)
      ? (jsnParameters.owner ?? (bolLoadedFromServer ? undefined : workspaceOwner()))
      : undefined,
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

function nameTab(tab: TabRecord, strName: string, strFilePath: string): void {
  tab.innerRenameControl.value = strName;
  tab.title = strName;
  tab.filePath = strFilePath;
  renderTabBar();
}

/** A new tab that never opened leaves the bar. */
function dropTab(tab: TabRecord): void {
  tab.remove();
  tab.relatedFrame.remove();
  tabCounts.intNumberOfTabs -= 1;
  renderTabBar();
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

/** Writes a new frame tab's file; one this workspace owns names its connection as the gateway does now. */
function writeNewFrameFile(tab: TabRecord, jsnParameters: FillParameters): void {
  const frame = tab.relatedFrame;
  QZ.addLoader(frame, 'Saving...');
  const value = (tab.tabType.startsWith('design-') ? jsnParameters.oid : jsnParameters.queryString) ?? '';
  const write = () =>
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
  if (!OWNED_KINDS.includes(tab.tabType) || jsnParameters.owner) return write();
  withCurrentOwner((owner) => {
    tab.owner = owner;
    write();
  });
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
