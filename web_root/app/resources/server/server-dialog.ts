// What the server dialogs share: the dialog frame (title, padded body, "Done"), two-column tables of text,
// and their channel for the lock and process dialogs.
import type { QZSocket } from '../../../framework/client/socket-state';
import { element } from '../tabs/tab-dom';
import { shownValue } from '../actions/shown-value';
import type { LabelledValue } from './server-records';

/** Opens a server dialog whose body is the given markup of our own; `fill` runs once it stands. */
export function openServerDialog(
  strTitle: string,
  body: string,
  wide: boolean,
  fill: (dialog: HTMLElement) => void,
): void {
  const template = document.createElement('template');
  template.setAttribute('data-overlay-close', 'true');
  if (wide) {
    template.setAttribute('data-max-width', '90em');
    if (window.evt.touchDevice) template.setAttribute('data-mode', 'full');
  }
  template.innerHTML =
    `<qz-page><qz-header><h3 style="text-align: center;">${strTitle}</h3></qz-header>` +
    `<qz-body padded>${body}</qz-body>` +
    '<qz-footer><qz-button dialogclose="Done">Done</qz-button></qz-footer></qz-page>';
  QZ.openDialog(template, function (this: HTMLElement) {
    fill(this);
  });
}

/** A two-column table (label as row heading, value as cell), all as text, NULL marked. */
export function statsTable(rows: LabelledValue[]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'table-stats';
  const body = table.createTBody();
  for (const [label, value] of rows) {
    const row = body.insertRow();
    row.append(element('th', {}, label), element('td', {}, shownValue(value)));
  }
  return table;
}

/** The channel of the lock and process dialogs: opened by whichever needs it first, kept for the page. */
export function processDialogSocket(): QZSocket {
  QZ.corvaneProcessDialogSocket ??= QZ.openSocket('wx', undefined, undefined, 'corvaneProcessDialogSocket');
  return QZ.corvaneProcessDialogSocket;
}
