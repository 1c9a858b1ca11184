// Leaving the workspace: the tab order kept as the bar changes and at every unload of a page that restored
// its tabs, and the question asked while a tab is still saving or failed to save, runs a statement or
// holds a transaction.
import { workspace } from '../workspace-parts';
import { frameRisk } from '../tabs/frame-risk';
import { OPEN_TRANSACTION_RISK, UNSAVED_HEADER } from '../../../shared/unsaved-header';
import { TabOrderKeeper } from './tab-order';

export const TAB_ORDER_COOKIE = 'corvane_tabs';

const tabOrder = new TabOrderKeeper();

/** The tabs were restored in the order kept then. */
export function tabOrderRestored(kept: string | undefined): void {
  tabOrder.restored(kept);
}

/** The tab buttons in bar order. */
function tabButtons(): SqlTabButton[] {
  const bar = document.getElementById('tab-bar');
  if (!bar) return [];
  return Array.from(bar.children).filter((child) => child.classList.contains('tab-button')) as SqlTabButton[];
}

function fileName(tab: SqlTabButton): string {
  return tab.filePath.slice(tab.filePath.lastIndexOf('/') + 1);
}

/** The file names of the open tabs in bar order, joined by ",". */
export function tabOrderText(): string {
  return tabButtons().map(fileName).join(',');
}

/** What leaving would lose of the tab, if anything: its save, then its session's work, or its page's. */
function tabAtRisk(tab: SqlTabButton): string | undefined {
  let save = '';
  if (tab.saveState === 'saving') save = ' Is still attempting to save.';
  if (tab.saveState === 'error') save = ' Has unsaved changes.';
  let session = '';
  const commit = tab.relatedCommitButton;
  if (tab.handlingQuery) session = ' Is still running a statement.';
  else if (commit && !commit.hasAttribute('disabled')) session = OPEN_TRANSACTION_RISK;
  const page = frameRisk(tab);
  return save + session + (page === undefined ? '' : ' ' + page) || undefined;
}

/**
 * One line per tab that is saving, failed to save, runs a statement, holds an open transaction or whose
 * page would lose work, in bar order, each naming its tab (leaving ends the tab's session, which stops the
 * statement and rolls the transaction back).
 */
export function unsavedTabLines(): string {
  let lines = '';
  for (const tab of tabButtons()) {
    const risk = tabAtRisk(tab);
    if (!risk) continue;
    const name = fileName(tab);
    const bare = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
    const shown = workspace.tabs.decodeFileNameForTabName(bare);
    lines += '\n  "' + shown + '"' + risk;
  }
  return lines;
}

/**
 * Keeps the bar's order once the tabs are restored, while the page shows its bar (a page that says where
 * the owner's key is shows none, and must not keep an empty order as it leaves), with the tabs of other
 * windows that the kept order names.
 */
export function keepTabOrder(): void {
  if (!window.bolTabsRestored || !document.getElementById('tab-bar')) return;
  const kept = window.QZ.getStored(TAB_ORDER_COOKIE);
  window.QZ.setStored(TAB_ORDER_COOKIE, tabOrder.merged(tabOrderText(), kept), 30);
}

/** Content loaded: the tab-order step. */
export function registerTabOrderCookie(): void {
  window.QZ.addBeforeUnloadEvent(keepTabOrder);
}

/**
 * Main start: the question. Its text keeps a browser's page; on the desktop the refusal to unload makes the
 * shell ask the user.
 */
export function registerUnloadQuestion(): void {
  window.QZ.addBeforeUnloadEvent(() => {
    const lines = unsavedTabLines();
    return lines ? UNSAVED_HEADER + lines : undefined;
  });
}
