// The Options dialog ("Corvane Options"): the user's settings in local storage, each control opened on its
// stored value and written back when it changes, the shortcuts, style sheet and snippets when the dialog
// closes. Called with true and a table, it opens that table's Clipboard Options dialog instead.
import type { AceEditor, AcePlatform } from '../../../framework/inputs/ace-platform';
import type { DialogElement } from '../../../framework/layout/dialog-element';
import {
  bindClipBlock,
  constrainedSizes,
  dialogClipboardOptions,
  releaseClipBlock,
  storedClipBlock,
  type ClipTable,
} from './clip-copy';
import { DARK_THEME_CSS } from './dark-theme-css';
import { EDITOR_THEMES, storedTheme } from './editor-themes';
import {
  MODIFIER_CHOICES,
  SHORTCUT_ROWS,
  STORE_ORDER,
  modifierShown,
  modifierStored,
  shortcutParts,
  type ShortcutKeyName,
} from './shortcut-texts';

/**
 * The value may be undefined, which is why the readers below fall back to an empty text or to a
 * stored value.
 */
type ValueElement = HTMLElement & { value: string | undefined };

/**
 * What follows the prefix in a key is the page shown in the zoom table:
 * "corvaneZoom/corvane/0/index.html" appears as "/corvane/0/index.html".
 */
const ZOOM_PREFIX = 'corvaneZoom';

const EDITOR_NOTE =
  'This text is kept in the local storage of the application, which can be emptied. Keep a copy of it elsewhere.';

/**
 * Builds only the frame. The clip section, the two table bodies and the two editor areas stay
 * empty until openFullOptions fills them through the class names used here. Captions and values go
 * in unescaped, so they have to come from constants, not from stored text.
 */
function optionsMarkup(): string {
  // The id is given twice, here for the label and again inside the control's own markup; the two
  // must match for the label to belong to its control.
  const row = (id: string, label: string, control: string) =>
    `<div class="options-row"><label for="${id}">${label}</label>${control}</div>`;
  const box = (id: string, choices: [string, string][]) =>
    `<qz-optionbox id="${id}">` +
    choices.map(([caption, value]) => `<qz-option value="${value}">${caption}</qz-option>`).join('') +
    '</qz-optionbox>';
  const themes = EDITOR_THEMES.map(([caption, value]) => `<option value="${value}">${caption}</option>`).join(
    '',
  );
  return (
    '<qz-page class="options-dialog"><qz-header><h3>Corvane Options</h3></qz-header><qz-body padded>' +
    '<div class="options-section options-general"><h4>General</h4>' +
    row('options-panel-width', 'Panel Width:', '<qz-text id="options-panel-width"></qz-text>') +
    row('options-beautify', 'Automatic Beautify:', '<qz-checkbox id="options-beautify"></qz-checkbox>') +
    row('options-comma', 'Comma First Formatting:', '<qz-checkbox id="options-comma"></qz-checkbox>') +
    row(
      'options-labeled-buttons',
      'SQL Toolbar Button Style:',
      box('options-labeled-buttons', [
        ['Labeled', 'true'],
        ['Unlabeled', 'false'],
      ]),
    ) +
    row(
      'options-horizontal-graph',
      'SQL Explain Graph Style:',
      box('options-horizontal-graph', [
        ['Horizontal', 'true'],
        ['Vertical', 'false'],
      ]),
    ) +
    '</div>' +
    '<div class="options-section options-clip"><h4>Clip Options</h4></div>' +
    '<div class="options-section options-zoom"><h4>Page Zoom Levels</h4><table class="options-table">' +
    '<thead><tr><th>Page</th><th>Setting Value</th></tr></thead><tbody></tbody></table></div>' +
    '<div class="options-section options-shortcuts"><h4>Keyboard Shortcuts</h4><table class="options-table">' +
    '<thead><tr><th>Meta Key <qz-button class="options-reset-modifiers" inline>Reset</qz-button></th>' +
    '<th>Key <qz-button class="options-reset-keys" inline>Reset</qz-button></th><th>Function</th></tr></thead>' +
    '<tbody></tbody></table></div>' +
    '<div class="options-section options-themes"><h4>Ace Theme</h4>' +
    `<qz-select class="options-theme">${themes}</qz-select></div>` +
    '<div class="options-section"><h4>Custom CSS Stylesheet</h4>' +
    '<qz-button class="options-dark-css" inline>Add Dark Theme CSS</qz-button>' +
    `<div class="options-editor options-css-editor"></div><div class="options-note">${EDITOR_NOTE}</div></div>` +
    '<div class="options-section"><h4>Custom Postgres Snippets (refresh the page to update snippets.)</h4>' +
    `<div class="options-editor options-snippet-editor"></div><div class="options-note">${EDITOR_NOTE}</div></div>` +
    '</qz-body><qz-footer><qz-button dialogclose="Done">Done</qz-button></qz-footer></qz-page>'
  );
}

/** The rows of the zoom table: one per stored `corvaneZoom` key, in the order local storage lists them. */
export function zoomKeys(): string[] {
  // The keys are gathered into a list before any row is built, so later writes to local storage
  // cannot shift the index during the walk.
  const keys: string[] = [];
  for (let index = 0; index < localStorage.length; index += 1) {
    const key = localStorage.key(index);
    if (key?.startsWith(ZOOM_PREFIX)) keys.push(key);
  }
  return keys;
}

/**
 * Strings are appended as text nodes, so a storage key or label containing markup characters is
 * shown as written.
 */
function cell(...children: (Node | string)[]): HTMLTableCellElement {
  const made = document.createElement('td');
  made.append(...children);
  return made;
}

function fillZoomRows(dialog: HTMLElement): void {
  const body = dialog.querySelector('.options-zoom tbody')!;
  for (const key of zoomKeys()) {
    const field = document.createElement('qz-text') as ValueElement;
    field.className = 'options-zoom-value';
    body.append(document.createElement('tr'));
    body.lastElementChild!.append(cell(key.slice(ZOOM_PREFIX.length)), cell(field));
    field.value = localStorage.getItem(key) ?? '';
    // The full key, prefix included, is written back. Emptying the field stores an empty text and
    // does not remove the key, so the row is still there at the next opening.
    field.addEventListener('change', () => localStorage.setItem(key, field.value ?? ''));
  }
}

/**
 * The class and the data-shortcut name together are the address of this control: fillShortcutRows,
 * resetShortcuts and shortcutList all look it up that way, not by its row position.
 */
function modifierSelect(name: ShortcutKeyName): ValueElement {
  const select = document.createElement('qz-select') as ValueElement;
  select.className = 'options-modifier';
  select.setAttribute('data-shortcut', name);
  for (const [caption, value] of MODIFIER_CHOICES) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = caption;
    select.append(option);
  }
  return select;
}

/** A key field: a key press makes its name the value and goes no further (nothing typed, no shortcut run). */
function keyField(name: ShortcutKeyName): ValueElement {
  const field = document.createElement('qz-text') as ValueElement;
  field.className = 'options-key';
  field.setAttribute('data-shortcut', name);
  // Capturing runs this listener before the event reaches anything inside the field, so an inner
  // input does not get the key. The value is the browser's key name, such as "F5", "Escape" or
  // ",".
  field.addEventListener(
    'keydown',
    (event) => {
      event.preventDefault();
      event.stopPropagation();
      field.value = event.key;
    },
    { capture: true },
  );
  return field;
}

/**
 * Works in two passes: first all rows are built in display order, then each control is found by
 * its shortcut name and given its value.
 */
function fillShortcutRows(dialog: HTMLElement): void {
  const body = dialog.querySelector('.options-shortcuts tbody')!;
  for (const [label, name] of SHORTCUT_ROWS) {
    const row = document.createElement('tr');
    row.append(cell(modifierSelect(name)), cell(keyField(name)), cell(label));
    body.append(row);
  }
  // Reading the rows stores a missing cursor-run key's default first.
  const rows = window.getShortcuts() ?? [];
  // When getShortcuts yields nothing the list is empty, and each name falls back to its own stored
  // text.
  for (const [label, name] of SHORTCUT_ROWS) {
    void label;
    // The match is by name, so the two lists may differ in order. Both sources start with modifier
    // and key, so one destructuring serves either: "Control,,,ShortcutSave" is parsed to "Control"
    // and ",".
    const [modifier, key] =
      rows.find((entry) => entry[2] === name) ?? shortcutParts(localStorage.getItem(name));
    dialog.querySelector<ValueElement>(`.options-modifier[data-shortcut="${name}"]`)!.value =
      modifierShown(modifier);
    dialog.querySelector<ValueElement>(`.options-key[data-shortcut="${name}"]`)!.value = key;
  }
}

/**
 * Changes the controls only; nothing is stored until the dialog closes. The part picks both the
 * control and the value, so resetting the modifiers leaves the chosen keys alone, and the reverse.
 */
function resetShortcuts(dialog: HTMLElement, part: 'modifier' | 'key'): void {
  for (const [modifier, key, name] of window.defaultShortcuts()) {
    const target = dialog.querySelector<ValueElement>(`.options-${part}[data-shortcut="${name}"]`);
    if (target) target.value = part === 'modifier' ? modifierShown(modifier) : key;
  }
}

/** The eight rows as the dialog holds them, in the order the settings script stores them. */
export function shortcutList(dialog: ParentNode): [string, string, ShortcutKeyName][] {
  // Reads the live controls, so it has to run while they are still in the dialog. A select showing
  // "None" gives an empty modifier, as in an empty text, "Escape", ShortcutHome. A control that is
  // not found counts as an empty text.
  return STORE_ORDER.map((name) => [
    modifierStored(
      dialog.querySelector<ValueElement>(`.options-modifier[data-shortcut="${name}"]`)?.value ?? '',
    ),
    dialog.querySelector<ValueElement>(`.options-key[data-shortcut="${name}"]`)?.value ?? '',
    name,
  ]);
}

function bindGeneral(dialog: HTMLElement): void {
  const find = (id: string) => dialog.querySelector<ValueElement>('#' + id)!;
  const panel = find('options-panel-width');
  panel.value = localStorage.getItem('leftPanelWidth') ?? '';
  panel.addEventListener('change', () => localStorage.setItem('leftPanelWidth', panel.value ?? ''));
  for (const [id, key] of [
    ['options-beautify', 'bolBeautify'],
    ['options-comma', 'bolComma'],
  ] as const) {
    // The checkboxes are read and set through their value attribute, unlike the other controls
    // here, which use the property.
    const box = find(id);
    box.setAttribute('value', localStorage.getItem(key) ?? '');
    box.addEventListener('change', () => localStorage.setItem(key, box.getAttribute('value') ?? ''));
  }
  const labeled = find('options-labeled-buttons');
  const graph = find('options-horizontal-graph');
  for (const [box, key] of [
    [labeled, 'labeledButtons'],
    [graph, 'horizontalGraph'],
  ] as const) {
    // Only the two texts the option boxes offer are passed on; with a missing or different stored
    // value the box is left as it stands.
    const stored = localStorage.getItem(key);
    if (stored === 'true' || stored === 'false') box.value = stored;
  }
  // The button style goes through refreshButtons and is not written here, whereas the graph style
  // is stored directly.
  labeled.addEventListener('change', () => window.refreshButtons(labeled.value));
  graph.addEventListener('change', () => localStorage.setItem('horizontalGraph', graph.value ?? ''));
}

/** The editors of every open SQL tab (table, view, data-sheet and process tabs have none). */
function tabEditors(): AceEditor[] {
  const editors: AceEditor[] = [];
  for (const button of Array.from(document.querySelectorAll('.tab-button'))) {
    const editor = (button as HTMLElement & { relatedEditor?: AceEditor }).relatedEditor;
    if (editor) editors.push(editor);
  }
  return editors;
}

/** Stores the theme and sets it on the dialog's editors and on every open SQL tab's editor. */
export function changeTheme(theme: string, dialogEditors: AceEditor[]): void {
  // Stored before the editors are touched, because makeEditor reads the stored theme: an editor
  // created after the change starts with it even though it was not in the list.
  localStorage.setItem('aceTheme', theme);
  for (const editor of [...dialogEditors, ...tabEditors()]) editor.setTheme(theme);
}

function makeEditor(platform: AcePlatform, area: HTMLElement, strMode: string): AceEditor {
  const editor = platform.ace.edit(area);
  editor.setTheme(storedTheme());
  editor.session.setMode(strMode);
  QZ.applyEditorDefaults(editor, platform);
  // On touch devices the editor grows with its text, without a line limit. Elsewhere the area gets
  // a fixed height of 30% of the window width, for example 360px at 1200px, and the forced resize
  // then makes Ace measure the area again.
  editor.setOptions({
    enableBasicAutocompletion: true,
    enableLiveAutocompletion: true,
    enableSnippets: true,
    ...(window.evt.touchDevice ? { maxLines: Infinity } : {}),
  });
  if (!window.evt.touchDevice) area.style.height = Math.round(window.innerWidth * 0.3) + 'px';
  editor.resize(true);
  return editor;
}

/**
 * The close steps, in order: the style sheet, the snippets (a failure shows its error and the steps go on),
 * then the shortcuts.
 */
export function storeOnClose(list: [string, string, ShortcutKeyName][]): void {
  // Both texts are read from the window at this moment, so this must run before the cleanup in
  // openFullOptions sets them to undefined.
  window.refreshCustomCSS(window.customCSSText);
  try {
    window.refreshCustomSnippets(window.customSnippetText);
  } catch (error) {
    // The message is markup, so the error text is encoded first; otherwise angle brackets in it
    // would be taken for tags.
    QZ.msgbox(
      'Custom Snippets Failed',
      'Your custom snippets could not run:<br><pre>' + encodeHTML(String(error)) + '</pre>',
      'okonly',
    );
  }
  // Stands after the catch, so edited shortcuts are kept even when a snippet throws.
  window.refreshShortcutKeys(list);
}

function currentTabEditor(): AceEditor | undefined {
  const current = document.querySelector('#tab-bar .tab-button.current-tab, .tab-button.current-tab');
  return (current as (HTMLElement & { relatedEditor?: AceEditor }) | null)?.relatedEditor;
}

/**
 * The three callbacks share the editors and the clip block through this closure: the first fills
 * the dialog and binds its controls, the second stores, and the third releases what the first
 * created.
 */
function openFullOptions(): void {
  const template = document.createElement('template');
  for (const [name, value] of Object.entries(constrainedSizes('25em'))) template.setAttribute(name, value);
  template.innerHTML = optionsMarkup();
  const editors: AceEditor[] = [];
  let block: HTMLElement | null = null;
  // Loaded before the dialog opens and not with the editors: if the user closes it before Ace has
  // loaded, storeOnClose hands back the stored texts unchanged rather than undefined.
  window.customCSSText = localStorage.getItem('customCSS') ?? '';
  window.customSnippetText = localStorage.getItem('customPostgresSnippets') ?? '';
  QZ.openDialog(
    template,
    function (this: DialogElement) {
      fillZoomRows(this);
      block = storedClipBlock();
      this.querySelector('.options-clip')!.append(block);
      bindClipBlock(block, null, true);
      bindGeneral(this);
      const theme = this.querySelector<ValueElement>('.options-theme')!;
      theme.value = storedTheme();
      // Receives the array itself, which is still empty until Ace has loaded; editors pushed later
      // are therefore reached by the same listener.
      theme.addEventListener('change', () => changeTheme(theme.value ?? storedTheme(), editors));
      fillShortcutRows(this);
      this.querySelector('.options-reset-modifiers')!.addEventListener('click', () =>
        resetShortcuts(this, 'modifier'),
      );
      this.querySelector('.options-reset-keys')!.addEventListener('click', () => resetShortcuts(this, 'key'));
      QZ.whenAceLoaded((platform) => {
        // Ace can finish loading after the dialog has closed. Editors made then would miss the
        // cleanup below and never be destroyed.
        if (!this.isConnected) return;
        const css = makeEditor(platform, this.querySelector('.options-css-editor')!, 'ace/mode/css');
        const snippets = makeEditor(
          platform,
          this.querySelector('.options-snippet-editor')!,
          'ace/mode/javascript',
        );
        // From here on a theme change and the closing cleanup reach both editors.
        editors.push(css, snippets);
        // The texts are filled in before the change listeners are attached, so only later edits
        // update the window texts. The -1 puts the cursor at the start.
        css.setValue(window.customCSSText ?? '', -1);
        snippets.setValue(window.customSnippetText ?? '', -1);
        css.session.on('change', () => (window.customCSSText = css.getValue()));
        snippets.session.on('change', () => (window.customSnippetText = snippets.getValue()));
        this.querySelector('.options-dark-css')!.addEventListener('click', () => {
          // The cast adds two Ace methods that the shared editor type does not declare.
          const appending = css as AceEditor & { navigateFileEnd(): void; insert(text: string): void };
          appending.navigateFileEnd();
          // The sheet begins with a line break of its own, so text ending in one gets a blank line
          // before the new rules; other text first gets the missing break. The insert fires the
          // change listener above, which carries the result to customCSSText. Each click appends
          // the sheet again.
          appending.insert((css.getValue().endsWith('\n') ? '' : '\n') + DARK_THEME_CSS);
        });
      });
    },
    function (this: DialogElement) {
      storeOnClose(shortcutList(this));
    },
    () => {
      // The block is still null if the filling callback did not get as far as creating it.
      if (block) releaseClipBlock(block);
      for (const editor of editors) editor.destroy();
      window.customCSSText = undefined;
      window.customSnippetText = undefined;
      // Returns the keyboard to the current tab's editor; a tab without one is left alone.
      currentTabEditor()?.focus();
    },
  );
}

/** Opens the Options dialog; with true and a table, that table's Clipboard Options dialog. */
export function dialogOptions(bolOnlyClipboard?: boolean, currentTableElement?: ClipTable): void {
  // Both arguments are needed for the clipboard dialog: true without a table opens the full
  // dialog.
  if (bolOnlyClipboard && currentTableElement) dialogClipboardOptions(currentTableElement);
  else openFullOptions();
}
