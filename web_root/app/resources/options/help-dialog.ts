// The SQL editor's help dialog ("Corvane Help"): tips on the editor and the tab shortcuts as stored now.
import type { DialogElement } from '../../../framework/layout/dialog-element';
import { shortcutToken } from './shortcut-texts';

/** The editor's own site, linked from the dialog's first line: the setting `editorSiteAddress`, if web. */
export const EDITOR_SITE = 'https://ace.c9.io/';

/**
 * Accepts a stored address only when it starts with http or https, in upper or lower case. A
 * missing key reads as an empty text, fails the test and gives the constant, as does a text with
 * another scheme, so the link gets no other kind of target from storage.
 */
export function editorSiteAddress(): string {
  const stored = localStorage.getItem('editorSiteAddress') ?? '';
  return /^https?:\/\//i.test(stored) ? stored : EDITOR_SITE;
}

/**
 * The order is shared: helpTokens maps these entries to tokens and dialogAceInfo pairs each text
 * with the token at the same index, so both must walk this one list.
 */
const SHORTCUT_LINES: [string, string][] = [
  ['ShortcutRunQuery', 'to run the queries in the editor.'],
  ['ShortcutNewTab', 'to open a new editor tab.'],
  ['ShortcutSave', 'to save the currently opened tab.'],
  ['ShortcutDocs', 'to find the PostgreSQL documentation of the currently highlighted keyword.'],
  ['ShortcutExplain', 'to run the PostgreSQL Explain function.'],
  ['ShortcutExplainAnalyze', 'to run the PostgreSQL Explain Analyze function.'],
  ['ShortcutHome', 'to switch between the current tab and the home page.'],
];

/** The seven tokens (the cursor statement's is not listed), in the order the dialog lists them, read from local storage now. */
export function helpTokens(): string[] {
  // Reads on each call, so a shortcut changed a moment ago shows up here; a name that is not
  // stored hands null to shortcutToken.
  return SHORTCUT_LINES.map(([name]) => shortcutToken(localStorage.getItem(name)));
}

const TIPS =
  '<li>Find and replace opens with <kbd>CMD</kbd>-<kbd>H</kbd> on Mac and <kbd>CTRL</kbd>-<kbd>H</kbd> on Windows,' +
  ' or by pressing <kbd>CMD</kbd>-<kbd>F</kbd> on Mac, <kbd>CTRL</kbd>-<kbd>F</kbd> on Windows twice.</li>' +
  '<li>A hidden preferences panel opens with <kbd>CMD</kbd>-<kbd>COMMA</kbd> on Mac and' +
  ' <kbd>CTRL</kbd>-<kbd>COMMA</kbd> on Windows.</li>' +
  '<li>In those preferences the input type can be set to "vim" or "emacs" with the drop-down called' +
  ' "Keyboard Handler".</li>' +
  '<li>A statement is syntax highlighted only when its first character is at the beginning of its line, or' +
  ' when it stands inside a <code>BEGIN...END</code> block.</li>' +
  '<li>The editor knows dollar quoting: when a dollar tag stands at the beginning of a line, the quoted text is' +
  ' highlighted as code; when it does not, everything inside is coloured as a quoted string.</li>' +
  '<li>Several cursors at once: hold <kbd>CMD</kbd> on Mac or <kbd>CTRL</kbd> on Windows and click to place a' +
  ' cursor at each click; hold <kbd>OPTION</kbd> while clicking and dragging to put a cursor at the same place' +
  ' on each of several lines.</li>';

/**
 * The site link has no address and the shortcut list no items yet. dialogAceInfo finds both by
 * class name and fills them, so renaming a class here means changing its lookup there.
 */
function helpMarkup(): string {
  return (
    '<qz-page class="help-dialog"><qz-header><h3>Corvane Help</h3></qz-header><qz-body padded>' +
    '<h4>Ace</h4><p><i>The SQL tab windows use the <a class="help-editor-site" target="_blank">Ace</a> code' +
    ' editor.</i></p>' +
    `<ul class="help-tips">${TIPS}</ul>` +
    '<p class="help-shortcut-head">Tab Shortcuts: (Configurable in "Corvane Options"' +
    ' <a class="help-options-link" href="#">Here</a>)</p>' +
    '<ul class="help-shortcuts"></ul>' +
    '</qz-body><qz-footer><qz-button dialogclose="Done">Done</qz-button></qz-footer></qz-page>'
  );
}

/** Opens the help dialog; "Here" opens the Options dialog in its place. */
export function dialogAceInfo(): void {
  // Taken once, before the dialog opens: an open dialog keeps these tokens even if the shortcuts
  // change meanwhile.
  const tokens = helpTokens();
  const template = document.createElement('template');
  template.setAttribute('data-overlay-close', 'true');
  template.innerHTML = helpMarkup();
  QZ.openDialog(template, function (this: DialogElement) {
    // Set as a property rather than written into the markup, so the stored text is not parsed as
    // HTML.
    this.querySelector<HTMLAnchorElement>('.help-editor-site')!.href = editorSiteAddress();
    const list = this.querySelector('.help-shortcuts')!;
    SHORTCUT_LINES.forEach(([, text], index) => {
      const item = document.createElement('li');
      // Plain text, so a key such as the less-than sign shows literally. With "Control-s" at index
      // 2 the line reads: Use "Control-s" to save the currently opened tab.
      item.textContent = `Use "${tokens[index]}" ${text}`;
      list.append(item);
    });
    // Cancelling the click keeps the "#" target out of the page address. The help dialog is closed
    // before Options opens, and a page without dialogOptions just closes it.
    this.querySelector('.help-options-link')!.addEventListener('click', (event) => {
      event.preventDefault();
      QZ.closeDialog(this);
      window.dialogOptions?.();
    });
  });
}
