// The small dialogs of the file elements, anchored to the button that opens them: menus, the delete
// question and the name box. Names reach the markup HTML-escaped; the answer is the pressed button's text.
import { encodeHTML } from '../core/entities';

type AnswerStep = (this: HTMLElement, strAnswer: string) => void;

export interface DialogButton {
  strText: string;
  /** Return anywhere in the dialog presses this button. */
  bolReturn?: boolean;
  bolPrimary?: boolean;
}

function button({ strText, bolReturn: returnFlag, bolPrimary: primary }: DialogButton): string {
  const extra = (returnFlag ? ' listen-for-return' : '') + (primary ? ' bg-primary' : '');
  return `<qz-button dialogclose${extra}>${encodeHTML(strText)}</qz-button>`;
}

function anchoredTemplate(body: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '250px');
  template.setAttribute('data-overlay-close', 'true');
  template.innerHTML = `<qz-page class="qz-files-dialog"><qz-body padded>${body}</qz-body></qz-page>`;
  return template;
}

function open(
  anchor: Element,
  strDirection: string,
  body: string,
  onAnswer: AnswerStep,
  afterOpen?: (this: HTMLElement) => void,
): void {
  QZ.openDialogToElement(
    anchor,
    anchoredTemplate(body),
    strDirection,
    afterOpen,
    function (this: HTMLElement, _event: Event, answer: unknown) {
      onAnswer.call(this, String(answer ?? ''));
    },
  );
}

/** A column of buttons, a rule, then "Cancel". */
export function menuDialog(anchor: Element, entriesList: string[], onAnswer: AnswerStep): void {
  const entries = entriesList.map((strText) => button({ strText })).join('');
  const body =
    `<div class="qz-files-menu">${entries}<hr>` + button({ strText: 'Cancel', bolReturn: true }) + '</div>';
  open(anchor, 'right', body, onAnswer);
}

/** "Are you sure you want to delete the file: "name"?" with No and Yes; `onYes` runs on "Yes". */
export function deleteDialog(
  anchor: Element,
  kind: 'file' | 'folder',
  strName: string,
  returnOnNo: boolean,
  onYes: () => void,
): void {
  const body =
    `<p>Are you sure you want to delete the ${kind}: <b>"${encodeHTML(strName)}"</b>?</p>` +
    '<div class="qz-files-dialog-buttons">' +
    button({ strText: 'No', bolReturn: returnOnNo }) +
    button({ strText: 'Yes', bolPrimary: true }) +
    '</div>';
  open(anchor, 'right', body, (strAnswer) => {
    if (strAnswer === 'Yes') onYes();
  });
}

export interface NameDialog {
  strDirection: 'right' | 'down';
  strLabel: string;
  strTextId: string;
  strInitial: string;
  arrButtons: [DialogButton, DialogButton];
  /** Runs with the typed text when the dialog closes with the second button. */
  onConfirm(strText: string): void;
}

/** A label and a text box; the text is read while the dialog closes, before its controls go. */
export function nameDialog(anchor: Element, spec: NameDialog): void {
  const body =
    `<label for="${spec.strTextId}_control">${encodeHTML(spec.strLabel)}</label>` +
    `<qz-text id="${spec.strTextId}" autocorrect="off" autocapitalize="off" autocomplete="off" spellcheck="false"></qz-text>` +
    `<div class="qz-files-dialog-buttons">${spec.arrButtons.map(button).join('')}</div>`;
  const confirm = spec.arrButtons[1].strText;
  open(
    anchor,
    spec.strDirection,
    body,
    function (strAnswer) {
      if (strAnswer !== confirm) return;
      const text = this.querySelector<HTMLElement & { value: string }>('#' + spec.strTextId);
      spec.onConfirm(String(text?.value ?? ''));
    },
    function () {
      const text = this.querySelector<HTMLElement & { value: string }>('#' + spec.strTextId);
      if (!text) return;
      text.value = spec.strInitial;
      text.querySelector<HTMLInputElement>('input')?.focus();
    },
  );
}
