// Dialog pieces the tab operations share: boxes whose outside text goes in as text, and FILE SEARCH.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import { element } from '../tabs/tab-dom';

/** A message box with one "Ok" button; the title and text are shown as written. */
export function messageBox(strTitle: string, strText: string, callback?: () => void): void {
  QZ.msgbox(encodeHTML(strTitle), '<center>' + encodeHTML(strText) + '</center>', ['Ok'], () => callback?.());
}

/** A small centred heading. */
export function heading(strText: string): HTMLElement {
  return element('center', {}, element('h4', {}, strText));
}

/**
 * A failure dialog of a local file: "Try Again" calls `retry`, "Cancel" gives up. Closing it any other
 * way counts as Cancel.
 */
export function failureDialog(header: string, strMessage: string, retry: () => void): void {
  const template = element('template', { 'data-max-width': '450px' });
  template.content.append(
    element('qz-header', {}, element('h3', {}, header)),
    element('qz-body', { padded: '' }, element('center', { class: 'failure-message' })),
    element('qz-footer', {}, [
      element('qz-button', { dialogclose: 'Cancel' }, 'Cancel'),
      element(
        'qz-button',
        { dialogclose: 'Try Again', class: 'primary', 'listen-for-return': '' },
        'Try Again',
      ),
    ]),
  );
  openPlainDialog(template, {
    // The message names the local path: it goes in as text once the dialog stands.
    afterOpen(dialog) {
      dialog.querySelector('.failure-message')!.textContent = strMessage;
    },
    afterClose(strAnswer) {
      if (strAnswer === 'Try Again') retry();
    },
  });
}

/**
 * Opens a whole-page dialog of our own markup. The markup is rendered as a template on opening, so
 * outside text goes in through `afterOpen`, never into the template.
 */
export function openPlainDialog(
  template: HTMLTemplateElement,
  steps: { afterOpen?: (dialog: HTMLElement) => void; afterClose?: (strAnswer: string) => void } = {},
): void {
  QZ.openDialog(
    template,
    function (this: HTMLElement) {
      steps.afterOpen?.(this);
    },
    undefined,
    (_event: Event | undefined, strAnswer: string) => steps.afterClose?.(strAnswer),
  );
}

export interface SearchAnswer {
  message(strText: string): void;
  failure(jsnError: GatewayErrorRecord): void;
}

/** FILE SEARCH of the closed tabs: the text tab-encoded, then the option words. */
export function searchClosedFiles(strText: string, options: string[], handlers: SearchAnswer): void {
  const body =
    'FILE\tSEARCH\t/sql/closed\t' + QZ.encodeForTabDelimited(strText) + '\n' + options.join('\t') + '\n';
  QZ.requestFromSocket(QZ.wxSocket, body, (data, error, errorRecord) => {
    if (error === 'error') handlers.failure(errorRecord!);
    else handlers.message(data);
  });
}
