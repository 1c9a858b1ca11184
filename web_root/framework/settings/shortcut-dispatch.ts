// The shortcut dispatcher: a key press runs the page action of the first shortcut it matches. The actions
// live on the workspace page; on a page without one a matching key runs nothing.
import { keyCodeCheck, type ShortcutName } from './shortcut-keys';

type PageAction = Exclude<ShortcutName, 'ShortcutRunQuery' | 'ShortcutRunCursorQuery'>;

const matches = (event: KeyboardEvent, name: ShortcutName) => keyCodeCheck(event, localStorage.getItem(name));

function cancel(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The current SQL tab's button, when the page has the tab bar and a tab is shown. */
function currentTabButton(): SqlTabButton | null {
  return document.querySelector<SqlTabButton>('#tab-bar > .tab-button.current-tab');
}

// The run key runs once per press: the tab's flag stays set until the key's own release.
function runQuery(event: KeyboardEvent): void {
  const button = currentTabButton();
  if (!button) return;
  if (button.executedWaitingForKeyup) {
    // A held key's repeats would reach the web view's own meaning of the key (F5 reloads the page).
    if (event.repeat) cancel(event);
    return;
  }
  button.executedWaitingForKeyup = true;
  window.executeScript?.();
  cancel(event);
}

function runCursorQuery(event: KeyboardEvent): void {
  cancel(event);
  // One run per press: holding the key must not send the same statement again and again.
  if (!event.repeat) window.executeScript?.(true);
}

// The actions read the key as the page's current event; those that take it cancel it themselves.
const callAction = (name: PageAction) => () => window[name]?.();

const DISPATCH: [ShortcutName, (event: KeyboardEvent) => void][] = [
  ['ShortcutNewTab', callAction('ShortcutNewTab')],
  ['ShortcutExplainAnalyze', callAction('ShortcutExplainAnalyze')],
  ['ShortcutExplain', callAction('ShortcutExplain')],
  ['ShortcutRunQuery', runQuery],
  ['ShortcutSave', callAction('ShortcutSave')],
  ['ShortcutRunCursorQuery', runCursorQuery],
  ['ShortcutDocs', callAction('ShortcutDocs')],
  ['ShortcutHome', callAction('ShortcutHome')],
];

/** Key-down on the document: the first matching shortcut in dispatch order runs, the rest are not tested. */
export function shortcutKeyDown(event: KeyboardEvent): void {
  const found = DISPATCH.find(([name]) => matches(event, name));
  found?.[1](event);
}

/** Key-up on the document: the run key's own release lets the current tab run again. */
export function shortcutKeyUp(event: KeyboardEvent): void {
  if (!matches(event, 'ShortcutRunQuery')) return;
  const button = currentTabButton();
  if (!button) return;
  button.executedWaitingForKeyup = false;
  cancel(event);
}
