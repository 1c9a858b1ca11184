// Small page functions of the workspace that the menus and dialogs call.
import { currentTabButton } from '../tabs/tab-record';

/** Closes every channel and loads the page again from the server. */
export function buttonReloadWindow(): void {
  QZ.closeAllSockets();
  window.location.reload();
}

/** A list of n copies of the value. */
export function repeat<T>(value: T, n: number): T[] {
  return new Array<T>(Math.max(n, 0)).fill(value);
}

/** Opens the current tab alone in a new window beside this one. */
export function openInNewWindow(): void {
  const tab = currentTabButton();
  if (!tab) return;
  const address = 'index.html?leftpanel=false&view=tab:' + encodeURIComponent(tab.filePath);
  const features =
    `left=${window.screenX + 100},top=${window.screenY},` +
    `width=${window.outerWidth},height=${window.outerHeight}`;
  window.open(address, 'corvane' + Math.random().toString(36).slice(2), features);
}
