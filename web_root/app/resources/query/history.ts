// The session's execution history: every statement run on the page, with its times and row count or its
// error, shown oldest first in the "Session Execution History" dialog. Never stored, never trimmed.
import { secondsText } from './blocks';

export interface HistorySuccess {
  strQuery: string;
  dteStart: Date | undefined;
  dteEnd: Date | undefined;
  intRows?: number;
}

export interface HistoryFailure {
  strQuery: string;
  failed: true;
  errorText: string;
}

export type HistoryEntry = HistorySuccess | HistoryFailure;

declare global {
  var arrExecuteHistory: HistoryEntry[] | undefined;
}

// One list per page: every workspace script that records runs appends to the same history.
export const arrExecuteHistory: HistoryEntry[] = (window.arrExecuteHistory ??= []);

const pad = (value: number) => String(value).padStart(2, '0');

/** A time as the history shows it: the date, then the time on the 24-hour clock, as the results header. */
export function historyTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())} `
  );
}

function line(parent: HTMLElement, label: string, strText: string): void {
  const bold = document.createElement('b');
  bold.textContent = label;
  parent.append(bold, ' ' + strText, document.createElement('br'));
}

function preformatted(strText: string, className?: string): HTMLElement {
  const pre = document.createElement('pre');
  if (className) pre.className = className;
  pre.textContent = strText;
  return pre;
}

/** The dialog's body for the entries: their times, rows, errors and statements, all as text. */
export function historyContent(entries: readonly HistoryEntry[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  if (entries.length === 0) {
    const heading = document.createElement('h4');
    heading.style.textAlign = 'center';
    heading.textContent = 'No Execution History';
    fragment.append(heading);
    return fragment;
  }
  entries.forEach((entry, index) => {
    const item = document.createElement('div');
    item.className = 'history-entry';
    if (index > 0) fragment.append(document.createElement('br'));
    if ('failed' in entry) {
      const bold = document.createElement('b');
      bold.textContent = 'Query Failed';
      item.append(bold, document.createElement('br'));
      // Preformatted: the caret line under "LINE n:" points at the error only with its blanks kept.
      if (entry.errorText) {
        const label = document.createElement('b');
        label.textContent = 'Error:';
        item.append(label, ' ', preformatted(entry.errorText, 'history-error'));
      }
    } else {
      const seconds = secondsText(entry.dteStart, entry.dteEnd);
      if (seconds !== undefined) {
        line(item, 'Begin:', historyTime(entry.dteStart!));
        line(item, 'End:', historyTime(entry.dteEnd!));
        line(item, 'Run Time:', 'approx. ' + seconds + ' seconds');
      }
      if (entry.intRows !== undefined && !isNaN(entry.intRows))
        line(item, 'Total Rows:', String(entry.intRows));
    }
    item.append(preformatted(entry.strQuery));
    fragment.append(item);
  });
  return fragment;
}

/** Opens the history dialog; it closes on Done or a click on the overlay. */
export function dialogExecuteHistory(): void {
  const template = document.createElement('template');
  template.setAttribute('data-overlay-close', 'true');
  template.innerHTML =
    '<qz-page><qz-header><h3 style="text-align: center;">Session Execution History</h3></qz-header>' +
    '<qz-body><div id="execution-history-container" style="padding: 1em;"></div></qz-body>' +
    '<qz-footer><qz-button dialogclose="Done">Done</qz-button></qz-footer></qz-page>';
  QZ.openDialog(template, function (this: HTMLElement) {
    this.querySelector('#execution-history-container')?.append(historyContent(arrExecuteHistory));
  });
}
