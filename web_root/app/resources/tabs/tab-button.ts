// A tab button's own handlers: a click shows the tab, its close button closes it.
import { closeFile } from './tab-store';
import { renderTabBar } from './tab-bar';
import { pushTabView } from './tab-dom';
import { goHome } from './go-home';
import { tabCounts } from './tab-counts';
import { tabButtons, type TabRecord } from './tab-record';
import { tabHoldsWork } from './tab-sessions';
import { frameCloseRisk } from './frame-risk';
import { dropDraft } from './table-drafts';

export function bindTabButton(tab: TabRecord): void {
  tab.addEventListener('click', (event) => {
    const target = event.target as Node;
    if (tab.innerDeleteButton.contains(target)) return;
    if (target === tab.innerRenameControl && tab.classList.contains('current-tab')) return;
    pushTabView(tab.filePath);
  });
  tab.innerDeleteButton.addEventListener('click', (event) => {
    event.stopPropagation();
    closeTab(tab);
  });
}

/**
 * Closes the tab; one that runs a statement or holds an open transaction asks first, since closing ends its
 * session (the statement stops, the transaction is rolled back), and so does one whose page (a designer's
 * edits, a new table's draft) would lose work.
 */
export function closeTab(tab: TabRecord): void {
  const risk = frameCloseRisk(tab);
  if (!tabHoldsWork(tab) && risk === undefined) return closeTabNow(tab);
  const name = encodeHTML(tab.innerRenameControl.value);
  const work =
    risk !== undefined
      ? 'would lose its work: ' + encodeHTML(risk)
      : (tab as { handlingQuery?: boolean }).handlingQuery
        ? 'is still running a statement: closing it stops the statement.'
        : 'has an open transaction: closing it rolls the transaction back.';
  QZ.msgbox(
    'Close This Tab?',
    `<center>The tab "${name}" ${work}</center>`,
    ['Close Tab', 'Cancel'],
    (strAnswer) => {
      if (strAnswer === 'Close Tab' && tab.isConnected) closeTabNow(tab);
    },
  );
}

/** Shows a neighbour when the tab is current, moves the file to the closed tabs, then removes the tab. */
function closeTabNow(tab: TabRecord): void {
  const tabs = tabButtons();
  if (tabs.length > 1 && tab.classList.contains('current-tab')) {
    const at = tabs.indexOf(tab);
    pushTabView((tabs[at + 1] ?? tabs[at - 1])!.filePath);
  }
  closeFile(tab, () => {
    // A new table's draft goes with its tab.
    if (tab.tabType === 'design-table') dropDraft(tab.filePath);
    tab.remove();
    tab.relatedFrame.remove();
    tabCounts.intNumberOfTabs -= 1;
    if (tabButtons().length === 0) goHome();
    renderTabBar();
  });
}
