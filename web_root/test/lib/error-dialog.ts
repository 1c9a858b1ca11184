// The harness's error dialog (the runner does not open it; it is there for pages that use the client).
import { cleanErrorValue, errorJSONToHTML, type ErrorRecord } from './error-record';

/**
 * The fields that are cleaned before display. Their order has no effect, since `errorJSONToHTML`
 * sets its own.
 */
const shownFields = [
  'error_text',
  'error_hint',
  'error_detail',
  'error_query',
  'error_position',
  'error_context',
  'error_notice',
] as const;

/**
 * Builds a modal dialog and calls `answer` with the label of the clicked button, after the dialog
 * has left the page.
 */
function openDialog(
  header: string,
  body: HTMLElement,
  buttons: string[],
  answer: (label: string) => void,
): void {
  const dialog = document.createElement('dialog');
  dialog.className = 'harness-error-dialog';
  const heading = document.createElement('h3');
  heading.textContent = header;
  const footer = document.createElement('div');
  for (const label of buttons) {
    const button = document.createElement('button');
    button.textContent = label;
    button.addEventListener('click', () => {
      dialog.close();
      dialog.remove();
      answer(label);
    });
    footer.append(button);
  }
  dialog.append(heading, body, footer);
  // Return answers the last button ("Try Again" or "Ok").
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') (footer.lastElementChild as HTMLButtonElement).click();
  });
  document.body.append(dialog);
  // `showModal` throws on a dialog that is not in the document, so the append comes first.
  dialog.showModal();
}

export function webSocketErrorDialog(record: ErrorRecord, tryAgain?: () => void, cancel?: () => void): void {
  const cleaned: Record<string, string> = { error_title: String(record.error_title ?? '') };
  for (const field of shownFields) cleaned[field] = cleanErrorValue(record[field]);
  const body = document.createElement('div');
  // `innerHTML` parses its text as markup, so record values must reach it only through the
  // escaping in `errorJSONToHTML`.
  body.innerHTML = errorJSONToHTML(cleaned);
  const full = document.createElement('button');
  full.textContent = 'Show Full Error Text';
  full.addEventListener('click', () => {
    const text = document.createElement('pre');
    // The text as recorded, with the prefixes and bracketed parts that `cleanErrorValue` removes.
    text.textContent = String(record.error_text ?? '');
    // Opens on top of the first dialog, which stays open because this button is in its body and
    // not among its answering buttons.
    openDialog('Full Error Text', text, ['Done'], () => {});
  });
  body.append(full);
  // The retry button comes last, so Enter chooses it. Without `tryAgain` the sole button is "Ok",
  // which calls `cancel`.
  const buttons = tryAgain ? ['Cancel', 'Try Again'] : ['Ok'];
  openDialog('There was an error!', body, buttons, (label) => {
    if (label === 'Try Again') tryAgain?.();
    else cancel?.();
  });
}
