// The table's settings menu and its two dialogs, anchored below the button that opened them: which rows a
// gateway table loads (`limit`, `offset`) and the nine copy attributes, with a button that copies again.
import type { DialogElement } from '../layout/dialog-element';
import { COPY_ATTRIBUTES, getCopyParameters, type CopyParameters } from './copy-parameters';
import { tableParts } from './parts';
import type { LiveTable } from './state';

/**
 * The custom inputs used in these dialogs, `qz-number` and `qz-select`, are read and written
 * through a string `value`.
 */
type Control = HTMLElement & { value: string };

// A numeric character reference for every character, so separators such as CR LF survive the markup parse.
function attributeText(value: string): string {
  // Iterating with `Array.from` goes by code point, so a character outside the BMP gives one
  // reference instead of two surrogate halves. "\r\n" becomes "&#13;&#10;".
  return Array.from(value, (character) => '&#' + character.codePointAt(0) + ';').join('');
}

/**
 * Only the value is encoded; the label is inserted as markup, so a label with quotes or other
 * special characters has to bring its own character references.
 */
function choices(entries: [label: string, value: string][]): string {
  return entries
    .map(([label, value]) => `<option value="${attributeText(value)}">${label}</option>`)
    .join('');
}

const YES_NO_SELECTED = choices([
  ['Always', 'always'],
  ['Never', 'never'],
  ['Only when selected', 'selected'],
]);
const CHARACTERS = choices([
  ['Backslash (\\)', '\\'],
  ['Forward Slash (/)', '/'],
  ['Pipe (|)', '|'],
  ['Double Quote (&#34;)', '"'],
  ['Single Quote (&#39;)', "'"],
]);
const SEPARATORS = choices([
  ['DOS (\\r\\n)', '\r\n'],
  ['Mac (\\r)', '\r'],
  ['UNIX (\\n)', '\n'],
  ['Vertical Bar (|)', '|'],
  ['Comma (,)', ','],
  ['Tab', '\t'],
]);

/**
 * Ties one select in the clipboard dialog to the table: `setting` names the value shown when the
 * dialog opens, `attribute` receives the choice on "Recopy", and `className` is how the control is
 * found again in between. It therefore has to be unique among the rows.
 */
interface ClipboardRow {
  label: string;
  className: string;
  attribute: (typeof COPY_ATTRIBUTES)[number];
  setting: keyof CopyParameters;
  options: string;
}

const row = (
  label: string,
  className: string,
  attribute: ClipboardRow['attribute'],
  setting: ClipboardRow['setting'],
  options: string,
): ClipboardRow => ({ label, className, attribute, setting, options });

/**
 * The quotes belong to the label only: the option reads "NULL" in quotes, while its value is the
 * bare text.
 */
const NULL_TEXTS: [string, string][] = ['NULL', 'null', 'EMPTY', 'empty', 'Nothing'].map((text) => [
  `&#34;${text}&#34;`,
  text,
]);

/**
 * This list drives the whole clipboard dialog: its order is the order on screen, and the same
 * entries are walked to fill the controls and to write the attributes. A new row needs no further
 * code, provided its options include the values the setting can have.
 */
const CLIPBOARD_ROWS: ClipboardRow[] = [
  row('Headers?', 'pref-copy-headers', 'copy-header', 'header', YES_NO_SELECTED),
  row('Row Numbers?', 'pref-copy-selectors', 'copy-selectors', 'selectors', YES_NO_SELECTED),
  row('Quote Character:', 'pref-quote-char', 'copy-quote-char', 'quoteChar', CHARACTERS),
  row('Escape Character:', 'pref-escape-char', 'copy-escape-char', 'escapeChar', CHARACTERS),
  row(
    'Quote?',
    'pref-copy-quote',
    'copy-quote-when',
    'quoteWhen',
    choices([
      ['Always', 'always'],
      ['Never', 'never'],
      ['Only on strings', 'strings'],
      ['Cell contains separator', 'delimiter-in-content'],
    ]),
  ),
  row('Record Separator:', 'pref-delimiter-record', 'copy-delimiter-record', 'recordDelimiter', SEPARATORS),
  row('Cell Separator:', 'pref-delimiter-cell', 'copy-delimiter-cell', 'cellDelimiter', SEPARATORS),
  row(
    'Empty values:',
    'pref-null-value',
    'copy-null-cell',
    'nullCell',
    choices([['(nothing)', ''], ...NULL_TEXTS]),
  ),
  row(
    'Copy types:',
    'pref-copy-types',
    'copy-types',
    'types',
    choices([
      ['Text', 'text'],
      ['HTML', 'html'],
      ['Both', 'text,html'],
    ]),
  ),
];

/**
 * Both strings are used as given: `maxWidth` becomes an attribute and `body` is parsed as HTML
 * into the template's content, so any text in `body` must already be valid markup.
 */
function dialogTemplate(maxWidth: string, body: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', maxWidth);
  template.setAttribute('no-background', '');
  template.setAttribute('data-overlay-close', 'true');
  template.innerHTML =
    '<qz-page class="qz-table-contextmenu"><qz-body padded class="qz-table-contextmenu">' +
    body +
    '</qz-body></qz-page>';
  return template;
}

/**
 * The cast hides the null that `querySelector` gives for an unknown class, so a class name that
 * differs from the template's only shows up as an error when `value` is touched.
 */
function control(dialog: Element, className: string): Control {
  return dialog.querySelector('.' + className) as Control;
}

const cancelAndConfirm = (confirm: string): string =>
  '<hr><qz-grid gutter><qz-block><qz-button dialogclose>Cancel</qz-button></qz-block>' +
  `<qz-block>${confirm}</qz-block></qz-grid>`;

/** The menu: "Data Settings" or "Clipboard Settings" opens that dialog at the same button. */
export function openSettingsDialog(table: LiveTable, buttonElement: HTMLElement): void {
  const template = dialogTemplate(
    '15em',
    '<qz-button dialogclose icon="database" iconleft remove-bottom class="button-column-width">Data Settings</qz-button>' +
      '<qz-button dialogclose icon="clipboard" iconleft remove-top class="button-column-width">Clipboard Settings</qz-button>',
  );
  // Both callbacks are plain functions because they receive the dialog as `this`, which an arrow
  // function would not. The second compares the answer with the button captions, so a caption and
  // its comparison must be changed together; another answer opens nothing.
  QZ.openDialogToElement(
    buttonElement,
    template,
    'down',
    function (this: HTMLElement) {
      this.classList.add('qz-table-contextmenu');
    },
    function (this: HTMLElement, _event: Event, answer: unknown) {
      if (answer === 'Data Settings') openDataSettingsDialog(table, buttonElement);
      else if (answer === 'Clipboard Settings') openClipboardSettingsDialog(table, buttonElement);
    },
  );
}

/**
 * A missing attribute and a text without leading digits both give NaN, which callers test for
 * after doing their sums. `parseInt` ignores trailing text, so "10px" counts as 10.
 */
function wholeNumber(text: string | null): number {
  return text === null ? NaN : parseInt(text, 10);
}

/** What From and To show: the offset plus 1, and limit plus offset (the records loaded when that is 0 or none). */
export function dataSettingsShown(table: LiveTable): { from: string; to: string } {
  const limit = wholeNumber(table.getAttribute('limit'));
  // A missing offset counts as 0 instead of NaN, so that a limit alone still yields a To: limit 10
  // shows 1 to 10. A missing limit stays NaN, carries into the sum and selects the fallback to the
  // record count.
  const offset = table.hasAttribute('offset') ? wholeNumber(table.getAttribute('offset')) : 0;
  const to = limit + offset;
  return {
    from: String(offset + 1),
    to: String(Number.isNaN(to) || to === 0 ? table.internalData.records.length : to),
  };
}

/**
 * Writes From and To as `offset` and `limit` (a value that is no number removes its attribute; nothing
 * is validated) and selects again when either attribute changed.
 */
export function applyDataSettings(table: LiveTable, from: string, to: string): void {
  // `first` is the zero-based offset of the From row. An empty text is read as 0 and so gives -1,
  // whereas a text such as "\N" gives NaN and leads to removal.
  const first = parseInt(from || '0', 10) - 1;
  // To is inclusive, so subtracting the zero-based start gives the row count: 51 to 100 is 100 -
  // 50 = 50. A NaN start makes the limit NaN as well, which is why an unreadable From removes both
  // attributes while an unreadable To removes only `limit`.
  const limit = parseInt(to || '0', 10) - first;
  // Taken before the writes so that old and new can be compared as attribute texts. Absent and "0"
  // therefore differ: adding offset 0 where there was none triggers a select although the rows are
  // the same.
  const before = [table.getAttribute('limit'), table.getAttribute('offset')];
  if (Number.isNaN(limit)) table.removeAttribute('limit');
  else table.setAttribute('limit', String(limit));
  if (Number.isNaN(first)) table.removeAttribute('offset');
  else table.setAttribute('offset', String(first));
  if (before[0] !== table.getAttribute('limit') || before[1] !== table.getAttribute('offset')) {
    // Called once, after both attributes are in place, so the select never sees a new limit paired
    // with an old offset.
    tableParts.dataSELECT(table);
  }
}

/** "Show Rows" From and To, written to `offset` and `limit`; a change selects again. */
export function openDataSettingsDialog(table: LiveTable, buttonElement: HTMLElement): void {
  const template = dialogTemplate(
    '20em',
    '<div class="context-menu-header">Show Rows:</div>' +
      '<div class="context-menu-row"><label>From:</label><qz-number mini class="pref-limit-from"></qz-number></div>' +
      '<div class="context-menu-row"><label>To:</label><qz-number mini class="pref-limit-to"></qz-number></div>' +
      cancelAndConfirm('<qz-button dialogclose bg-primary>Apply</qz-button>'),
  );
  // The first callback fills the two controls from the table's state at opening; the second reads
  // them back and acts only on "Apply". Since the shown values are concrete numbers, applying them
  // unedited to a table with neither attribute and 42 loaded records writes limit 42 and offset 0,
  // and selects again.
  QZ.openDialogToElement(
    buttonElement,
    template,
    'down',
    function (this: HTMLElement) {
      this.classList.add('qz-table-contextmenu');
      const shown = dataSettingsShown(table);
      control(this, 'pref-limit-from').value = shown.from;
      control(this, 'pref-limit-to').value = shown.to;
    },
    function (this: HTMLElement, _event: Event, answer: unknown) {
      if (answer === 'Apply') {
        applyDataSettings(
          table,
          control(this, 'pref-limit-from').value,
          control(this, 'pref-limit-to').value,
        );
      }
    },
  );
}

// Shows the table's settings and arms "Recopy".
function fillClipboardDialog(table: LiveTable, dialog: DialogElement): void {
  dialog.classList.add('qz-table-contextmenu');
  const current = getCopyParameters(table);
  for (const { className, setting } of CLIPBOARD_ROWS) control(dialog, className).value = current[setting];
  // "Recopy" has its own click listener, and its button carries no `dialogclose`, so this handler
  // closes the dialog itself. The work stays inside the click because browsers tie
  // `execCommand('copy')` to a user action.
  dialog.querySelector('.recopy-button')!.addEventListener('click', () => {
    // All choices are read while the dialog is still open, before the close below, and kept as
    // attribute and value pairs.
    const chosen = CLIPBOARD_ROWS.map(({ className, attribute }) => [
      attribute,
      control(dialog, className).value,
    ]);
    QZ.closeDialog(dialog);
    for (const [attribute, value] of chosen) table.setAttribute(attribute!, String(value ?? ''));
    // The flag and the focus come before the command: `execCommand` dispatches its copy event
    // synchronously at the focused element, so whatever handles it must find the new attributes
    // and the flag already set.
    table.internalEvents.forceCopy = true;
    table.elems.hiddenFocusControl.focus();
    document.execCommand('copy');
  });
}

/** The nine copy settings; "Recopy" writes them all and copies the selection again. */
export function openClipboardSettingsDialog(table: LiveTable, buttonElement: HTMLElement): void {
  const rows = CLIPBOARD_ROWS.map(
    ({ label, className, options }) =>
      `<div class="context-menu-row"><label>${label}</label><qz-select mini class="${className}">${options}</qz-select></div>`,
  ).join('');
  const template = dialogTemplate(
    '20em',
    '<div class="context-menu-header">Paste Format:</div>' +
      rows +
      cancelAndConfirm('<qz-button class="recopy-button" bg-primary>Recopy</qz-button>'),
  );
  // No answer callback is passed: "Recopy" is handled by the listener set while filling, and
  // "Cancel" leaves the table as it was.
  QZ.openDialogToElement(buttonElement, template, 'down', function (this: DialogElement) {
    fillClipboardDialog(table, this);
  });
}
