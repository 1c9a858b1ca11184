// The error dialog that socket and HTTP failures share, and the socket error dialog `QZ.webSocketErrorDialog`.
// The message is outside text: it goes in as the text of a preformatted block, never as markup or template.
import { openCentredDialog } from '../layout/dialog-open';
import {
  composeErrorMessage,
  SOCKET_ERROR_LABELS,
  withUserContext,
  type GatewayErrorRecord,
} from './error-records';

declare global {
  interface QZNamespace {
    webSocketErrorDialog: typeof webSocketErrorDialog;
    /** Once true, the socket error dialogs of the page stay closed. */
    bolPreventErrors: boolean;
  }
}

export type AnswerCallback = (strAnswer: string) => void;

/** Builds a `qz-` element with attributes, in the template's document. */
export function element(tag: string, attributes: Record<string, string> = {}, text?: string): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A closing button: its text is its answer. */
export function closeButton(label: string, attributes: Record<string, string> = {}): HTMLElement {
  return element('qz-button', { dialogclose: '', ...attributes }, label);
}

/** A grid of blocks, one per given child. */
export function blockGrid(children: HTMLElement[], attributes: Record<string, string> = {}): HTMLElement {
  const grid = element('qz-grid', attributes);
  for (const child of children) {
    const block = element('qz-block');
    block.appendChild(child);
    grid.appendChild(block);
  }
  return grid;
}

/** An error-themed template: centred heading, the body's children, the footer's children. */
export function errorTemplate(
  heading: string,
  body: HTMLElement[],
  footer: HTMLElement[],
  templateId?: string,
): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-theme', 'error');
  if (templateId) template.id = templateId;
  const header = element('qz-header');
  header.appendChild(element('h3', { style: 'text-align: center;' }, heading));
  const main = element('qz-body', { padded: '' });
  main.append(...body);
  const foot = element('qz-footer', { style: 'text-align: right;' });
  foot.append(...footer);
  template.content.append(header, main, foot);
  return template;
}

/** A preformatted, wrapping block of plain text. */
export function messageBlock(text: string): HTMLElement {
  return element('pre', { class: 'qz-error-message' }, text);
}

/** Opens a template as it stands: nothing in it is expanded as a template. */
export function openPlainDialog(
  template: HTMLTemplateElement,
  beforeClose?: (strAnswer: string) => void,
): HTMLElement | undefined {
  return openCentredDialog(
    template,
    {
      beforeClose(_event: Event | undefined, strAnswer: string) {
        beforeClose?.(strAnswer);
      },
    },
    false,
  );
}

/**
 * The error dialog of both channels: "There was an error!", the message, and "Ok", or "Cancel" and
 * "Try Again" when a try-again callback is given.
 */
export function openErrorDialog(
  strMessage: string,
  tryAgainCallback?: AnswerCallback,
  cancelCallback?: AnswerCallback,
): void {
  const footer =
    typeof tryAgainCallback === 'function'
      ? [
          blockGrid([closeButton('Cancel'), closeButton('Try Again', { 'listen-for-return': '' })], {
            widths: '1,1',
          }),
        ]
      : [closeButton('Ok', { 'listen-for-return': '' })];
  const template = errorTemplate('There was an error!', [messageBlock(strMessage)], footer);
  openPlainDialog(template, (strAnswer) => {
    if (typeof tryAgainCallback !== 'function') return;
    if (strAnswer === 'Try Again') tryAgainCallback(strAnswer);
    else if (typeof cancelCallback === 'function') cancelCallback(strAnswer);
  });
}

/** Shows a gateway error record, unless the page silenced its socket error dialogs. */
export function webSocketErrorDialog(
  jsnError: GatewayErrorRecord,
  tryAgainCallback?: AnswerCallback,
  cancelCallback?: AnswerCallback,
): void {
  console.log(jsnError);
  if (window.QZ.bolPreventErrors) return;
  const strMessage = composeErrorMessage(withUserContext(jsnError ?? {}), SOCKET_ERROR_LABELS);
  console.log(strMessage);
  openErrorDialog(strMessage, tryAgainCallback, cancelCallback);
}
