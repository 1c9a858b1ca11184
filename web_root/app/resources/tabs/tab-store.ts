// The tab file store's operation on a closed tab: moving its file to the closed tabs.
import type { QZSocket } from '../../../framework/client/socket-state';
import { flushTabSave } from './save-chain';
import {
  CLOSED_FOLDER,
  moveFile,
  readFile,
  SCRIPT_ROOT,
  SIDE_FILE_SUFFIX,
  splitReadAnswer,
} from './tab-files';
import { closedTabFileName } from './tab-names';
import type { TabRecord } from './tab-record';
import { stopTabStatement } from './tab-sessions';

function notSavedToast(): void {
  QZ.pushMessage('<center><h3>The Tab Stays Open: Its Changes Are Not Saved</h3></center>', 2000);
}

/**
 * Moves the tab's file (and its side file) to the closed tabs once its last text is written, and closes the
 * tab's own channel; `callback` runs when the move is confirmed. A failure leaves the tab as it was.
 */
export function closeFile(tab: TabRecord, callback: () => void): void {
  flushTabSave(tab, (saved) => {
    if (!saved) return notSavedToast();
    tab.bolClosing = true;
    tab.relatedEditor?.setReadOnly(true);
    const stayOpen = (error: Parameters<typeof QZ.webSocketErrorDialog>[0]) => {
      tab.bolClosing = false;
      tab.relatedEditor?.setReadOnly(tab.bolLoadFromServer || tab.saveState === 'error');
      QZ.webSocketErrorDialog(error);
    };
    const closed = new Date();
    const path = SCRIPT_ROOT + tab.filePath;
    readFile(path, {
      answer(strAnswer) {
        const closedName = closedTabFileName(
          closed,
          tab.innerRenameControl.value,
          tab.tabType,
          splitReadAnswer(strAnswer).content.trim() === '',
        );
        const socket = tab.relatedSocket
          ? (QZ.websockets[tab.relatedSocket] as QZSocket | undefined)
          : undefined;
        // The tab is done with its session: its statement stops, and the gateway rolls the session back.
        stopTabStatement(tab);
        if (socket) QZ.closeSocket(socket, true);
        tab.relatedSocket = undefined;
        QZ.addLoader('delete-file', 'Removing File...');
        const target = CLOSED_FOLDER + '/' + closedName;
        moveFile(path, target, {
          answer() {
            clearTimeout(tab.saveTimeout);
            QZ.removeLoader('delete-file');
            callback();
          },
          failure(error) {
            QZ.removeLoader('delete-file');
            stayOpen(error);
          },
        });
        // Most tabs have no side file.
        moveFile(path + SIDE_FILE_SUFFIX, target + SIDE_FILE_SUFFIX, { answer() {}, failure() {} });
      },
      failure: stayOpen,
    });
  });
}
