// The tab manager's page functions: the workspace page and the other areas reach the tabs through these.
import { applyClipSettings } from './clip-options';
import { mainBridge } from './desktop';
import { newTab } from './new-tab';
import { flushTabSave, saveFile, saveScript, ShortcutSave } from './save-chain';
import { selectedTabButtonToFront, setFrame } from './set-frame';
import { renderTabBar, ShortcutDocs, ShortcutHome } from './tab-bar';
import { ShortcutNewTab, startTabContainer } from './tab-container';
import { tabBarMaxTabs } from './tab-counts';
import {
  clearPropertyList,
  closeCurrentTab,
  fillTab,
  indentScript,
  jsnIsEmpty,
  outdentScript,
  setupAce,
  toggleCommentScript,
} from './tab-kinds';
import { decodeFileNameForTabName, encodeTabNameForFileName } from './tab-names';
import { alreadyLoadedFiles, loadTabsFromServer } from './tab-restore';
import { closeFile } from './tab-store';
import { writeWaitingSaves } from './leave-writes';
import { noteSessions, stopTabStatement } from './tab-sessions';
import { followNewerFile, followWrittenFiles } from './file-changes';
import { currentTabButton, tabButtons } from './tab-record';
import { redrawOwnerNotices } from './owner-notices';

/** The tab manager's half of the tab script's record. */
export const tabFunctions = {
  tabBarMaxTabs,
  encodeTabNameForFileName,
  decodeFileNameForTabName,
  alreadyLoadedFiles,
  loadTabsFromServer,
  closeFile,
  flushTabSave,
  startTabContainer,
  renderTabBar,
  ShortcutHome,
  ShortcutDocs,
  saveScript,
  saveFile,
  ShortcutSave,
  setFrame,
  selectedTabButtonToFront,
  fillTab,
  jsnIsEmpty,
  setupAce,
  closeCurrentTab,
  ShortcutNewTab,
  clearPropertyList,
  indentScript,
  outdentScript,
  toggleCommentScript,
  newTab,
  applyClipSettings,
};

/** The tab manager's page state and listeners. */
export function installTabs(): void {
  window.currTab = [];
  // The page leaves: its channels are still open for the last writes and stops, and then end their sessions.
  window.addEventListener('socket-leave', () => {
    writeWaitingSaves();
    for (const tab of tabButtons()) stopTabStatement(tab);
    noteSessions();
  });
  mainBridge()?.onShellMessage((kind) => {
    if (kind === 'close-tab') closeCurrentTab();
  });
  window.addEventListener('connection-names-changed', redrawOwnerNotices);
  followWrittenFiles(currentTabButton);
  // Back from another window, which may have written the shown tab's file.
  window.addEventListener('focus', () => {
    const tab = currentTabButton();
    if (tab?.tabType === 'sql') followNewerFile(tab);
  });
}
