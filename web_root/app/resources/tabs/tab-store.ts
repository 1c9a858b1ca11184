// The tab file store's operations: restoring the open tabs at start, the file names of the open tabs, and
// moving a closed tab's file to the closed tabs.
import type { QZSocket } from '../../../framework/client/socket-state';
import { flushTabSave } from './save-chain';
import { pushTabView } from './tab-dom';
import {
  CLOSED_FOLDER,
  listFiles,
  moveFile,
  OPEN_FOLDER,
  readFile,
  SCRIPT_ROOT,
  SIDE_FILE_SUFFIX,
  splitReadAnswer,
} from './tab-files';
import { closedTabFileName, fileNameOfPath, restoreOrder, splitTabFileName } from './tab-names';
import { newTab, restoringTabs } from './new-tab';
import { tabButtons, type TabRecord } from './tab-record';

/** The file names (encoded) of the tabs in the bar, in bar order. */
export function alreadyLoadedFiles(): string[] {
  return tabButtons().map((tab) => fileNameOfPath(tab.filePath));
}

/** Makes a tab of each file of /sql/open not open yet, in the kept tab order. */
export function loadTabsFromServer(bolChooseFirst: boolean, callback?: () => void): void {
  const view = QZ.qryGetVal(QZ.getQueryString(), 'view');
  const shown = view.startsWith('tab:') ? view.slice(4) : undefined;
  listFiles(OPEN_FOLDER, {
    answer(strListing) {
      const open = new Set(alreadyLoadedFiles());
      restoringTabs(() => {
        for (const file of restoreOrder(strListing, QZ.getStored('corvane_tabs'))) {
          if (open.has(file.fileName)) continue;
          const { name, kind } = splitTabFileName(file.name);
          const path = '/open/' + file.fileName;
          newTab(kind, name, {}, true, path, path === shown);
        }
      });
      const first = tabButtons()[0];
      if (bolChooseFirst && first) pushTabView(first.filePath);
      callback?.();
    },
    failure(jsnError) {
      QZ.webSocketErrorDialog(jsnError);
    },
  });
}

function notSavedToast(): void {
  QZ.pushMessage('<center><h3>The Tab Stays Open: Its Changes Are Not Saved</h3></center>', 2000);
}

/**
 * Moves the tab's file (and its side file) to the closed tabs once its last text is written, and closes the
 * tab's own channel; `callback` runs when the move is confirmed. A failure leaves the tab as it was.
 */
export function closeFile(tab: TabRecord, callback: () => void): void {
  flushTabSave(tab, (bolSaved) => {
    if (!bolSaved) return notSavedToast();
    tab.bolClosing = true;
    tab.relatedEditor?.setReadOnly(true);
    const stayOpen = (jsnError: Parameters<typeof QZ.webSocketErrorDialog>[0]) => {
      tab.bolClosing = false;
      tab.relatedEditor?.setReadOnly(tab.bolLoadFromServer || tab.saveState === 'error');
      QZ.webSocketErrorDialog(jsnError);
    };
    const dteClosed = new Date();
    const path = SCRIPT_ROOT + tab.filePath;
    readFile(path, {
      answer(strAnswer) {
        const closedName = closedTabFileName(
          dteClosed,
          tab.innerRenameControl.value,
          tab.tabType,
          splitReadAnswer(strAnswer).content.trim() === '',
        );
        const socket = tab.relatedSocket
          ? (QZ.websockets[tab.relatedSocket] as QZSocket | undefined)
          : undefined;
        if (socket) QZ.closeSocket(socket);
        tab.relatedSocket = undefined;
        QZ.addLoader('delete-file', 'Removing File...');
        const target = CLOSED_FOLDER + '/' + closedName;
        moveFile(path, target, {
          answer() {
            clearTimeout(tab.saveTimeout);
            QZ.removeLoader('delete-file');
            callback();
          },
          failure(jsnError) {
            QZ.removeLoader('delete-file');
            stayOpen(jsnError);
          },
        });
        // Most tabs have no side file.
        moveFile(path + SIDE_FILE_SUFFIX, target + SIDE_FILE_SUFFIX, { answer() {}, failure() {} });
      },
      failure: stayOpen,
    });
  });
}
