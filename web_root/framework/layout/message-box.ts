// Ready-made dialogs: the message box `QZ.msgbox`, the input box `QZ.inputbox` and the older `QZ.dialog`.
// Titles and messages are markup: callers pass outside text through `encodeHTML`. None of the given texts
// is ever run as a template: the boxes open their content unexpanded.
import { encodeHTML } from '../core/entities';
import type { DialogElement } from './dialog-element';
import { openCentredDialog } from './dialog-open';

declare global {
  interface QZNamespace {
    msgbox: typeof msgbox;
    inputbox: typeof inputbox;
    dialog: typeof dialog;
  }
}

/** A list of button labels, the name of a set, markup of the caller's own, or nothing ("Ok"). */
export type ButtonsArgument = string[] | string | null | undefined | false;

const BUTTON_SETS: Record<string, string[]> = {
  okcancel: ['Cancel', 'Ok'],
  cancelok: ['Cancel', 'Ok'],
  ok: ['Ok'],
  okonly: ['Ok'],
  cancel: ['Cancel'],
  cancelonly: ['Cancel'],
  yesno: ['No', 'Yes'],
  noyes: ['No', 'Yes'],
  Yes: ['Yes'],
  yesonly: ['Yes'],
  No: ['No'],
  noonly: ['No'],
};

/** The footer markup of a button row. */
export function buttonHTML(buttons: ButtonsArgument): string {
  let labels: string[];
  if (!buttons) labels = ['Ok'];
  else if (typeof buttons === 'string') {
    if (!Object.hasOwn(BUTTON_SETS, buttons)) return buttons;
    labels = BUTTON_SETS[buttons]!;
  } else labels = buttons;
  if (labels.length === 0) return '<qz-button dialogclose="">Done</qz-button>';
  return buttonRow(labels, (label, index) => {
    let attributes = '';
    if (label === 'Cancel') attributes += ' key="escape" no-modifier-key';
    if (index === labels.length - 1) attributes += ' bg-primary listen-for-return';
    return attributes;
  });
}

function buttonRow(labels: string[], attributesOf: (label: string, index: number) => string): string {
  const blocks = labels.map((label, index) => {
    const attributes = 'qz-dynamic dialogclose=""' + attributesOf(label, index);
    return `<qz-block qz-dynamic><qz-button ${attributes}>${encodeHTML(String(label))}</qz-button></qz-block>`;
  });
  return `<qz-grid qz-dynamic>${blocks.join('')}</qz-grid>`;
}

/**
 * Asks before deleting records: "this record" for one, "these records" for more. "Yes", the primary
 * button, has the focus and answers Enter; `onYes` runs on "Yes".
 */
export function askDeleteRecords(count: number, onYes: () => void): void {
  askDelete(count === 1 ? 'this record' : 'these records', onYes);
}

/** Asks before deleting records, naming how many, as `askDeleteRecords` does otherwise. */
export function askDeleteCountedRecords(count: number, onYes: () => void): void {
  askDelete(`${count} records`, onYes);
}

function askDelete(what: string, onYes: () => void): void {
  msgbox(
    'Are you sure...',
    `<center>Are you sure you want to delete ${what}?</center>`,
    ['No', 'Yes'],
    (answer) => {
      if (answer === 'Yes') onYes();
    },
  );
}

function boxTemplate(strTitle: string, body: string, footer: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML =
    `<qz-page><qz-header><h3 style="text-align: center;">${strTitle ?? ''}</h3></qz-header>` +
    `<qz-body padded>${body}</qz-body><qz-footer>${footer}</qz-footer></qz-page>`;
  return template;
}

/** Shows a message with a row of buttons; the callback receives the label of the button that closed it. */
export function msgbox(
  strTitle: string,
  strMessage: string,
  buttons?: ButtonsArgument,
  callback?: (strAnswer: string) => void,
): void {
  const template = boxTemplate(strTitle, strMessage ?? '', buttonHTML(buttons));
  openCentredDialog(
    template,
    {
      beforeClose(_event: Event | undefined, strAnswer: string) {
        if (typeof callback === 'function') callback(strAnswer);
      },
    },
    false,
  );
}

/** Asks for one line of text; "Ok" calls back with the field's text and "Ok", anything else with "". */
export function inputbox(
  strTitle: string,
  strMessage: string,
  callback: (strValue: string, strAnswer?: string) => void,
  defaultValue?: string,
): void {
  const field = `<qz-text id="dialog-inputbox-control" value="${encodeHTML(defaultValue ?? '') || ''}"></qz-text>`;
  const template = boxTemplate(strTitle, (strMessage ?? '') + field, buttonHTML(['Cancel', 'Ok']));
  openCentredDialog(
    template,
    {
      beforeClose(this: DialogElement, _event: Event | undefined, strAnswer: string) {
        if (strAnswer !== 'Ok') return callback('');
        const control = this.querySelector('#dialog-inputbox-control') as
          (HTMLElement & { value?: string }) | null;
        callback(String(control?.value ?? ''), 'Ok');
      },
    },
    false,
  );
}

/** Options of the older `QZ.dialog`. */
export interface DialogOptions {
  theme?: string;
  type?: 'html' | 'formatted-html' | 'text' | 'formatted-text';
  header?: string;
  content?: string;
  buttons?: ButtonsArgument;
  max_width?: string;
  max_height?: string;
  mode?: string;
  padded?: boolean;
  before_close?: unknown;
  after_close?: unknown;
  after_open?: unknown;
}

/** The older form: a dialog built from an options record; returns the dialog. */
export function dialog(options: DialogOptions = {}): DialogElement | undefined {
  const type = options.type ?? 'html';
  const asText = type === 'text' || type === 'formatted-text';
  const header = asText ? encodeHTML(options.header ?? '') || '' : (options.header ?? '');
  let content = asText ? encodeHTML(options.content ?? '') || '' : (options.content ?? '');
  if (type.startsWith('formatted-')) content = `<div style="white-space: pre-wrap;">${content}</div>`;
  const template = document.createElement('template');
  template.innerHTML =
    `<qz-header><h3 style="text-align: center;">${header}</h3></qz-header>` +
    `<qz-body${options.padded === false ? '' : ' padded'}>${content}</qz-body>` +
    `<qz-footer>${buttonHTML(options.buttons)}</qz-footer>`;
  if (options.theme) template.setAttribute('data-theme', options.theme);
  if (options.max_width) template.setAttribute('data-max-width', options.max_width);
  if (options.max_height) template.setAttribute('data-max-height', options.max_height);
  if (options.mode) template.setAttribute('data-mode', options.mode);
  document.documentElement.classList.add('no-scroll-except-for-dialog');
  const opened = openCentredDialog(
    template,
    { afterOpen: options.after_open, beforeClose: options.before_close, afterClose: options.after_close },
    false,
  );
  if (!document.querySelector('qz-dialog')) {
    document.documentElement.classList.remove('no-scroll-except-for-dialog');
  }
  return opened;
}
