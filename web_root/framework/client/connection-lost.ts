// The connection-lost dialog: opened when a channel closed for good after an error while requests waited.
import { removeAllLoaders } from '../core/loaders';
import { safeDecodeURIComponent } from '../core/text';
import { blockGrid, closeButton, errorTemplate, messageBlock, openPlainDialog } from './error-dialogs';

const TEMPLATE_ID = 'dialog-ws-conn-error';

/**
 * Shows "There has been an error with the Database connection." and the addition; "Try to reconnect" runs
 * `reconnect`, any other answer silences the page's socket error dialogs for good.
 */
export function connectionLostDialog(addition: string | undefined, reconnect: () => void): void {
  if (document.getElementById('dialog-from-' + TEMPLATE_ID) || window.QZ.bolPreventErrors) return;
  removeAllLoaders();
  let text = 'There has been an error with the Database connection.';
  if (addition) text += '\n\n' + safeDecodeURIComponent(addition);
  const buttons = blockGrid(
    [closeButton('Try to reconnect'), closeButton('Dismiss so I can copy my progress')],
    { gutter: '', 'reflow-at': '420' },
  );
  const template = errorTemplate('There was an error!', [messageBlock(text)], [buttons], TEMPLATE_ID);
  openPlainDialog(template, (strAnswer) => {
    if (strAnswer === 'Try to reconnect') reconnect();
    else window.QZ.bolPreventErrors = true;
  });
}
