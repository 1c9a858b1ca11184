// Leaving the workspace: the tab order kept at every unload of a page that restored its tabs, and the
// question asked while a tab is still saving or failed to save.

export const TAB_ORDER_COOKIE = 'corvane_tabs';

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

/** One line per tab that is saving or failed to save, in bar order. */
export function unsavedTabLines(): string {
  let lines = '';
  for (const tab of tabButtons()) {
    if (tab.saveState !== 'saving' && tab.saveState !== 'error') continue;
    const name = fileName(tab);
    const bare = name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name;
    const shown = window.decodeFileNameForTabName ? window.decodeFileNameForTabName(bare) : bare;
    lines +=
      '\n  "' +
      shown +
      '"' +
      (tab.saveState === 'saving' ? ' Is still attempting to save.' : ' Has unsaved changes.');
  }
  return lines;
}

/** Content loaded: the tab-order step. */
export function registerTabOrderCookie(): void {
  window.QZ.addBeforeUnloadEvent(() => {
    if (window.bolTabsRestored) window.QZ.setStored(TAB_ORDER_COOKIE, tabOrderText(), 30);
  });
}

/**
 * Main start: the question. Its text keeps a browser's page; on the desktop the refusal to unload makes the
 * shell ask the user.
 */
export function registerUnloadQuestion(): void {
  window.QZ.addBeforeUnloadEvent(() => {
    const lines = unsavedTabLines();
    return lines ? 'You have unsaved changes!' + lines : undefined;
  });
}
