// Server messages pushed outside any request: each batch taken apart into records of `arrNotification`,
// counted on the header badge and announced with `notification-received`; an error of the database
// connection opens the connection error dialog once in the page's life.
import type { NotificationRecord } from '../page-globals';
import { workspace } from '../workspace-parts';

const DIALOG_ID = 'dialog-ws-conn-error';

/** The records of one push batch: one per line ended by a newline. */
export function parseNotificationBatch(batch: string): NotificationRecord[] {
  const lines = batch.split('\n');
  lines.pop();
  return lines.map((line) => {
    const tab = line.indexOf('\t');
    const strType = tab < 0 ? '' : line.slice(0, tab);
    let rest = tab < 0 ? line : line.slice(tab + 1);
    let strChannel = '';
    let strPID = '';
    if (tab >= 0 && strType !== 'WARNING' && strType !== 'ERROR') {
      [strChannel, rest] = cutField(rest);
      [strPID, rest] = cutField(rest);
    }
    return {
      strType,
      strMessage: rest,
      strChannel,
      strPayload: window.QZ.decodeFromTabDelimited(rest),
      strPID,
      hasBeenRead: strType === 'ERROR',
    };
  });
}

function cutField(text: string): [string, string] {
  const tab = text.indexOf('\t');
  return tab < 0 ? [text, ''] : [text.slice(0, tab), text.slice(tab + 1)];
}

/** Takes in one batch (the text of a `notification` event). */
export function takeNotificationBatch(batch: string): void {
  const records = parseNotificationBatch(batch);
  for (const record of records) {
    if (record.strType === 'ERROR') workspace.page.webSocketConnectionErrorDialog(record.strPayload);
    window.arrNotification.push(record);
  }
  const badge = document.getElementById('badge-notification-feed');
  if (badge) {
    badge.hidden = false;
    badge.textContent = String((parseInt(badge.textContent ?? '', 10) || 0) + records.length);
  }
  window.QZ.triggerEvent(window, 'notification-received', {
    message: batch,
    jsnMessage: records[records.length - 1],
  });
}

function reloadWorkspace(): void {
  workspace.other.buttonReloadWindow();
}

/** The connection error dialog: at most once, and never while the page's error dialogs are silenced. */
export function webSocketConnectionErrorDialog(addinText: string): void {
  if (document.getElementById('dialog-from-' + DIALOG_ID) || window.QZ.bolPreventErrors) return;
  window.QZ.removeAllLoaders();
  window.QZ.bolPreventErrors = true;
  const template = document.createElement('template');
  template.id = DIALOG_ID;
  template.setAttribute('data-theme', 'error');
  template.innerHTML =
    '<qz-header><h3 style="text-align: center;">There was an error!</h3></qz-header>' +
    '<qz-body padded><pre class="qz-error-message" style="white-space: pre-wrap;"></pre></qz-body>' +
    '<qz-footer style="text-align: right;"><qz-button>Reload Corvane</qz-button></qz-footer>';
  window.QZ.openDialog(template, function (this: HTMLElement) {
    // Outside text goes in as text once the dialog stands, never through its template.
    const message = 'There has been an error with the Database connection.';
    this.querySelector('pre')!.textContent = addinText ? message + '\n\n' + addinText : message;
    this.querySelector('qz-footer qz-button')!.addEventListener('click', reloadWorkspace);
  });
}
