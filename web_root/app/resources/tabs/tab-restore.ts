// Restoring the open tabs at start: a tab for each file of /sql/open in the saved tab order, and the file
// names of the tabs already open.
import { pushTabView } from './tab-dom';
import { listFiles, OPEN_FOLDER } from './tab-files';
import { fileNameOfPath, restoreOrder, splitTabFileName } from './tab-names';
import { newTab, restoringTabs } from './new-tab';
import { tabButtons } from './tab-record';
import { TAB_ORDER_COOKIE, tabOrderRestored } from '../workspace/unload';

/** The file names (encoded) of the tabs in the bar, in bar order. */
export function alreadyLoadedFiles(): string[] {
  return tabButtons().map((tab) => fileNameOfPath(tab.filePath));
}

/** Makes a tab of each file of /sql/open not open yet, in the kept tab order. */
export function loadTabsFromServer(bolChooseFirst: boolean, callback?: () => void): void {
  const view = QZ.qryGetVal(QZ.getQueryString(), 'view');
  const shown = view.startsWith('tab:') ? view.slice(4) : undefined;
  listFiles(OPEN_FOLDER, {
    answer(listing) {
      const open = new Set(alreadyLoadedFiles());
      const kept = QZ.getStored(TAB_ORDER_COOKIE);
      tabOrderRestored(kept);
      restoringTabs(() => {
        for (const file of restoreOrder(listing, kept)) {
          if (open.has(file.fileName)) continue;
          const { name, kind } = splitTabFileName(file.name);
          const path = '/open/' + file.fileName;
          newTab(kind, name, {}, true, path, path === shown);
        }
      });
      window.bolTabsRestored = true;
      const first = tabButtons()[0];
      if (bolChooseFirst && first) pushTabView(first.filePath);
      callback?.();
    },
    failure(error) {
      QZ.webSocketErrorDialog(error);
    },
  });
}
