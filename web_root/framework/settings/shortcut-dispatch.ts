// The shortcut dispatcher: a key press runs the page action of the first shortcut it matches. The actions
// live on the workspace page, and a key pressed in one of its frames runs them there too; on a page
// without them a matching key runs nothing.
import { keyCodeCheck, type ShortcutName } from './shortcut-keys';

type PageAction = Exclude<ShortcutName, 'ShortcutRunQuery' | 'ShortcutRunCursorQuery'>;

const matches = (event: KeyboardEvent, name: ShortcutName) => keyCodeCheck(event, localStorage.getItem(name));

function cancel(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

type PageWindow = typeof window;

/** The workspace page that holds this page, itself or a page of this origin above it; null when none does. */
function workspaceWindow(): PageWindow | null {
  for (let candidate = window; ; candidate = candidate.parent as PageWindow) {
    try {
      if (typeof candidate.executeScript === 'function') return candidate;
    } catch {
      return null;
    }
    if (candidate === candidate.parent) return null;
  }
}

/** The current SQL tab's button, when the page has the tab bar and a tab is shown. */
function currentTabButton(host: PageWindow): SqlTabButton | null {
  return host.document.querySelector<SqlTabButton>('#tab-bar > .tab-button.current-tab');
}

// The run key runs once per press: the tab's flag stays set until the key's own release.
function runQuery(event: KeyboardEvent, host: PageWindow): void {
  const button = currentTabButton(host);
  if (!button) return;
  if (button.executedWaitingForKeyup) {
    // A held key's repeats would reach the web view's own meaning of the key (F5 reloads the page).
    if (event.repeat) cancel(event);
    return;
  }
  button.executedWaitingForKeyup = true;
  host.executeScript?.();
  cancel(event);
}

function runCursorQuery(event: KeyboardEvent, host: PageWindow): void {
  cancel(event);
  // One run per press: holding the key must not send the same statement again and again.
  if (!event.repeat) host.executeScript?.(true);
}

// The actions get the key; those that take it cancel it themselves.
const callAction = (name: PageAction) => (event: KeyboardEvent, host: PageWindow) => host[name]?.(event);

const DISPATCH: [ShortcutName, (event: KeyboardEvent, host: PageWindow) => void][] = [
  ['ShortcutNewTab', callAction('ShortcutNewTab')],
  ['ShortcutExplainAnalyze', callAction('ShortcutExplainAnalyze')],
  ['ShortcutExplain', callAction('ShortcutExplain')],
  ['ShortcutRunQuery', runQuery],
  ['ShortcutSave', callAction('ShortcutSave')],
  ['ShortcutRunCursorQuery', runCursorQuery],
  ['ShortcutDocs', callAction('ShortcutDocs')],
  ['ShortcutHome', callAction('ShortcutHome')],
];

// The web view's reload keys: in the workspace they would lose every result, plan and unsaved state.
const isReloadKey = (event: KeyboardEvent) =>
  event.key === 'F5' || ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'r');

/** Key-down on the document: the first matching shortcut in dispatch order runs, the rest are not tested. */
export function shortcutKeyDown(event: KeyboardEvent): void {
  const host = workspaceWindow();
  if (host && isReloadKey(event)) cancel(event);
  const found = DISPATCH.find(([name]) => matches(event, name));
  found?.[1](event, host ?? window);
}

/** Key-up on the document: the run key's own release lets the current tab run again. */
export function shortcutKeyUp(event: KeyboardEvent): void {
  if (!matches(event, 'ShortcutRunQuery')) return;
  const button = currentTabButton(workspaceWindow() ?? window);
  if (!button) return;
  button.executedWaitingForKeyup = false;
  cancel(event);
}
