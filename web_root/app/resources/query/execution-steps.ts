// A tab's execution state: the loader and Stop button while the statement runs, the Stop Loading button
// while rows arrive, the tally, and the note when a run ends in a tab that is not shown.
import { currentTabButton } from '../tabs/tab-record';
import type { QueryTab } from './query-tab';

const hide = (button: HTMLElement | undefined) => button?.setAttribute('hidden', '');
const show = (button: HTMLElement | undefined) => button?.removeAttribute('hidden');

// The Stop buttons act on the page's current tab; each is bound while its phase lasts.
const stopHandlers = new WeakMap<HTMLElement, () => void>();

function bindButton(button: HTMLElement | undefined, handler: () => void): void {
  if (!button) return;
  unbindButton(button);
  button.addEventListener('click', handler);
  stopHandlers.set(button, handler);
}

function unbindButton(button: HTMLElement | undefined): void {
  const handler = button && stopHandlers.get(button);
  if (!handler) return;
  button.removeEventListener('click', handler);
  stopHandlers.delete(button);
}

export interface StopHandlers {
  cancel: () => void;
  stopSocket: () => void;
}

export function executeHelperStartExecute(tab: QueryTab, handlers: StopHandlers): void {
  QZ.addLoader(tab.relatedAcePositionContainer, 'Executing Query...');
  hide(tab.relatedClearButton);
  hide(tab.relatedCopyOptionsButton);
  tab.handlingQuery = true;
  tab.bolIgnoreMessages = false;
  tab.relatedResultsHeaderElement?.classList.add('executing');
  show(tab.relatedStopButton);
  bindButton(tab.relatedStopButton, handlers.cancel);
  bindButton(tab.relatedStopSocketButton, handlers.stopSocket);
}

export function executeHelperEndExecute(tab: QueryTab): void {
  QZ.removeLoader(tab.relatedAcePositionContainer);
  if (currentTabButton() !== tab) tab.bolReRenderTables = true;
  hide(tab.relatedStopButton);
  unbindButton(tab.relatedStopButton);
}

export function executeHelperStartLoading(tab: QueryTab): void {
  hide(tab.relatedClearButton);
  show(tab.relatedStopSocketButton);
}

export function executeHelperEndLoading(tab: QueryTab): void {
  if (currentTabButton() !== tab) {
    const note = document.createElement('center');
    note.textContent = "Query finished in tab '" + tab.innerRenameControl.value + "'";
    QZ.pushMessage(note.outerHTML, 2500);
  }
  show(tab.relatedClearButton);
  tab.relatedResultsHeaderElement?.classList.remove('executing');
  const area = tab.relatedResultsArea;
  if (area && area.children.length > 0) {
    const last = area.lastElementChild as HTMLElement;
    const spacer = document.createElement('div');
    spacer.className = 'results-spacer';
    spacer.style.height = Math.max(area.clientHeight - last.offsetHeight, 0) + 'px';
    area.append(spacer);
    if (tab.relatedResultsHeaderElement?.classList.contains('error')) area.scrollTop = area.scrollHeight;
  }
  tab.handlingQuery = false;
  hide(tab.relatedStopSocketButton);
  unbindButton(tab.relatedStopSocketButton);
}

export function executeHelperUpdateTally(
  _tab: QueryTab,
  tally: HTMLElement | undefined,
  intStatements: number,
  intErrors: number,
  intRolledBack = 0,
): void {
  if (!tally) return;
  // Statements that passed but were undone with the failed one's transaction are said so.
  const undone = intRolledBack > 0 ? `, <b>Rolled Back: ${intRolledBack}</b>` : '';
  tally.innerHTML = ` (<b>Pass: ${intStatements - intErrors}</b>, <b>Fail: ${intErrors}</b>${undone})`;
}

/** The tally after Stop Loading; with the statements the stop rolled back when it undid any. */
export function executeHelperStoppedTally(tally: HTMLElement | undefined, intRolledBack = 0): void {
  if (!tally) return;
  if (intRolledBack > 0) tally.innerHTML = ` (Loading Stopped, <b>Rolled Back: ${intRolledBack}</b>)`;
  else tally.textContent = ' (Loading Stopped)';
}

/** The Query button of a block: the statement's text beside it, closed by a click outside. */
export function executeHelperBindShowQueryButton(
  _tab: QueryTab,
  button: HTMLElement,
  strQuery: string,
): void {
  button.addEventListener('click', () => {
    const template = document.createElement('template');
    template.setAttribute('data-overlay-close', 'true');
    const pre = document.createElement('pre');
    pre.className = 'show-query-text';
    pre.textContent = strQuery;
    const body = document.createElement('qz-body');
    body.append(pre);
    template.content.append(body);
    QZ.openDialogToElement(button, template, 'left');
  });
}
