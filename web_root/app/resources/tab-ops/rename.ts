// Renaming a tab: its file and side file move to the new name once the tab's pending save is written, so
// no late write recreates the old file.
import { flushTabSave } from '../tabs/save-chain';
import { renderTabBar } from '../tabs/tab-bar';
import { pushTabView } from '../tabs/tab-dom';
import { moveFile, SCRIPT_ROOT, SIDE_FILE_SUFFIX } from '../tabs/tab-files';
import { encodeTabNameForFileName, fileNameOfPath } from '../tabs/tab-names';
import { alreadyLoadedFiles } from '../tabs/tab-restore';
import type { TabRecord } from '../tabs/tab-record';
import { copyDraft, dropDraft } from '../tabs/table-drafts';
import { messageBox } from './op-dialogs';

/** The tab's folder ("/open/") and the file name a new name gives. */
export function renamedPath(strFilePath: string, newName: string, kind: string): string {
  const folder = strFilePath.slice(0, strFilePath.lastIndexOf('/') + 1);
  return folder + encodeTabNameForFileName(newName) + '.' + kind;
}

/** Refused renames give the control back its last accepted name. */
function refuse(tab: TabRecord, strTitle: string, strText: string): void {
  tab.innerRenameControl.value = tab.title;
  messageBox(strTitle, strText);
}

/** Moves the tab's file to the file name of the name typed into its rename control. */
export function renameTab(tab: TabRecord): void {
  const name = tab.innerRenameControl.value;
  const target = renamedPath(tab.filePath, name, tab.tabType);
  if (target === tab.filePath) return;
  if (name.trim() === '') return refuse(tab, 'Please Choose A Different Name', 'A tab needs a name.');
  if (alreadyLoadedFiles().includes(fileNameOfPath(target))) {
    return refuse(
      tab,
      'Please Choose A Different Name',
      'A tab with this name already exists. Please name your tab to be unique.',
    );
  }
  flushTabSave(tab, (saved) => {
    if (!saved) {
      return refuse(tab, 'The Tab Keeps Its Name', 'Its changes are not saved yet, so its file cannot move.');
    }
    // The tab's path begins with "/": both paths hold two slashes after "/sql".
    const from = SCRIPT_ROOT + '/' + tab.filePath;
    const to = SCRIPT_ROOT + '/' + target;
    const designer = tab.tabType === 'design-table';
    if (designer) copyDraft(tab.filePath, target);
    moveFile(from, to, {
      answer(stamp) {
        tab.changeStamp = stamp;
        if (designer) dropDraft(tab.filePath);
        tab.filePath = target;
        tab.title = name;
        pushTabView(target);
        renderTabBar();
      },
      failure(error) {
        if (designer) dropDraft(target);
        tab.innerRenameControl.value = tab.title;
        QZ.webSocketErrorDialog(error);
      },
    });
    // Most tabs have no side file.
    moveFile(from + SIDE_FILE_SUFFIX, to + SIDE_FILE_SUFFIX, { answer() {}, failure() {} });
  });
}

/** The rename control's change (Enter or leaving it) renames; Enter also leaves the control. */
export function bindRenameControls(root: Document): void {
  const tabOf = (target: EventTarget | null) =>
    (target as Element | null)?.matches?.('#tab-bar > .tab-button > .rename-control')
      ? ((target as Element).parentElement as TabRecord)
      : undefined;
  root.addEventListener('change', (event) => {
    const tab = tabOf(event.target);
    if (tab) renameTab(tab);
  });
  root.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Enter' && tabOf(event.target)) (event.target as HTMLElement).blur();
  });
}
