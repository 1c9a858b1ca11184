// The paired-connection prompt: a script opened to be run (the page address names it under `ask`) that ran
// without error offers to close its tab and go back to the other connection.
import { fileNameOfPath, encodeTabNameForFileName } from '../tabs/tab-names';
import type { QueryTab } from './query-tab';
import { workspace } from '../workspace-parts';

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
  const name = encodeHTML(workspace.other.contextData.switchConnectionName);
  QZ.msgbox(
    'Script Succeeded...',
    'Would you like to close this tab and go back to ' + name + '?',
    ['Stay', 'Go'],
    (strAnswer) => {
      if (strAnswer !== 'Go') {
        QZ.removeFromQueryString('ask');
        return;
      }
      workspace.tabs.closeFile(tab, () => {
        tab.relatedFrame.remove();
        tab.remove();
        workspace.home.setQSToHome();
        workspace.tabs.renderTabBar();
        QZ.removeFromQueryString('ask');
        workspace.other.toggleProdTest();
      });
    },
  );
}

/** An error answer takes the prompt away. */
export function scriptFailed(): void {
  if (QZ.qryGetVal(QZ.getQueryString(), 'ask')) QZ.removeFromQueryString('ask');
}
