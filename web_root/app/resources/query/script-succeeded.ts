// The paired-connection prompt: a script opened to be run (the page address names it under `ask`) that ran
// without error offers to close its tab and go back to the other connection.
import { hasPageFunction, pageCall, pageValue } from '../tabs/tab-dom';
import { fileNameOfPath, encodeTabNameForFileName } from '../tabs/tab-names';
import type { QueryTab } from './query-tab';

function askedTab(tab: QueryTab): boolean {
  const ask = QZ.qryGetVal(QZ.getQueryString(), 'ask');
  if (!ask) return false;
  const fileName = fileNameOfPath(tab.filePath);
  const encoded = encodeTabNameForFileName(ask);
  return fileName === encoded || fileName === encoded + '.sql';
}

/** On the last answer of a run without error. */
export function scriptSucceeded(tab: QueryTab): void {
  if (!askedTab(tab)) return;
  const name = encodeHTML(
    pageValue<{ switchConnectionName?: string }>('contextData')?.switchConnectionName ?? '',
  );
  QZ.msgbox(
    'Script Succeeded...',
    'Would you like to close this tab and go back to ' + name + '?',
    ['Stay', 'Go'],
    (strAnswer) => {
      if (strAnswer !== 'Go') {
        QZ.removeFromQueryString('ask');
        return;
      }
      pageCall('closeFile', tab, () => {
        tab.relatedFrame.remove();
        tab.remove();
        if (hasPageFunction('setQSToHome')) pageCall('setQSToHome');
        else QZ.pushQueryString('view=home');
        pageCall('renderTabBar');
        QZ.removeFromQueryString('ask');
        pageCall('toggleProdTest');
      });
    },
  );
}

/** An error answer takes the prompt away. */
export function scriptFailed(): void {
  if (QZ.qryGetVal(QZ.getQueryString(), 'ask')) QZ.removeFromQueryString('ask');
}
