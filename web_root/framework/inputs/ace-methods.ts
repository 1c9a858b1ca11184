// The methods `qz-ace` offers beyond its lifecycle: selection, search, named highlights, positions and
// toolbar commands. They act on the element's editor, so they are for callers that wait for its set-up.
import { triggerEvent } from '../core/events';
import { acePlatform, editorOf, type AceEditor, type AcePlatform, type AceRange } from './ace-platform';
import type { QZAceElement } from './qz-ace';

/**
 * The name becomes a CSS class of the marker, so a space would split it into two classes; the
 * empty name fails too.
 */
const HIGHLIGHT_NAME = /^[A-Za-z0-9_-]+$/;

const missing = (value: unknown) => value === undefined || value === null;

/**
 * Throws until set-up is done and again after destroy. The platform is stored only after the
 * queued set-ups have run, so a call from inside one of those throws as well.
 */
function parts(element: QZAceElement): { editor: AceEditor; platform: AcePlatform } {
  const editor = editorOf(element);
  const platform = acePlatform();
  if (!editor || !platform) throw new Error('QZ-ACE Error: the editor is not set up yet.');
  return { editor, platform };
}

export const aceMethods = {
  getSingleSelection(this: QZAceElement): AceRange {
    const { editor, platform } = parts(this);
    // With several cursors there is no single selection, so an empty range at the start of the
    // text stands in for it.
    if (editor.inMultiSelectMode) return new platform.Range(0, 0, 0, 0);
    return editor.getSelectionRange();
  },

  setSelection(
    this: QZAceElement,
    startRow?: number,
    startCol?: number,
    endRow?: number,
    endCol?: number,
  ): void {
    // Tested for absence rather than falsiness, because row 0 and column 0 are valid.
    if (missing(startRow) || missing(startCol)) throw new Error('QZ-ACE Error: no selection start provided.');
    // If either end value is absent both are replaced: 2, 4, 5 without an end column puts the
    // caret at row 2, column 4.
    if (missing(endRow) || missing(endCol)) {
      endRow = startRow;
      endCol = startCol;
    }
    const { editor, platform } = parts(this);
    editor.selection.setSelectionRange(new platform.Range(startRow!, startCol!, endRow!, endCol!));
  },

  find(
    this: QZAceElement,
    strFind?: string,
    bolRegex?: boolean,
    bolInsens?: boolean,
    bolWholeWord?: boolean,
  ): void {
    // An empty search returns before the editor is looked up, so it does not throw even before
    // set-up.
    if (!strFind) return;
    const { editor } = parts(this);
    editor.find(strFind);
    // The search box is read only after this command, which opens it.
    editor.execCommand('find');
    const box = editor.searchBox;
    if (!box) return;
    box.searchInput.value = strFind;
    // Case sensitivity is switched on only by an explicit false for bolInsens; leaving it out
    // searches case-insensitively.
    const wanted: [HTMLElement, boolean][] = [
      [box.regExpOption, bolRegex === true],
      [box.caseSensitiveOption, bolInsens === false],
      [box.wholeWordOption, bolWholeWord === true],
    ];
    for (const [toggle, on] of wanted) {
      // A click flips the option, so it is sent only when the current state differs from the
      // wanted one.
      if (toggle.classList.contains('checked') !== on) triggerEvent(toggle, 'click');
    }
  },

  addHighlight(
    this: QZAceElement,
    strName: string,
    stRow: number,
    stCol: number,
    enRow: number,
    enCol: number,
  ): void {
    // The type check is needed because the pattern test would turn undefined into the text
    // "undefined" and accept it.
    if (typeof strName !== 'string' || !HIGHLIGHT_NAME.test(strName)) {
      throw new Error(
        'QZ-ACE Error: invalid highlight name "' +
          String(strName) +
          '" sent to ".addHighlight()". Only use alphanumeric, underscore, and/or dash.',
      );
    }
    const { editor, platform } = parts(this);
    // An earlier marker of this name goes first; once its id was overwritten below, it could no
    // longer be removed by name.
    aceMethods.removeHighlight.call(this, strName);
    const id = editor.session.addMarker(
      new platform.Range(stRow, stCol, enRow, enCol),
      'qz-ace-marker ' + strName,
      'text',
      false,
    );
    this.internalDisplay.markers![strName] = id;
  },

  removeHighlight(this: QZAceElement, strName: string): void {
    const markers = this.internalDisplay.markers;
    const id = markers?.[strName];
    // Compared with undefined so that a marker id of 0 would still be removed; an unknown name
    // does nothing.
    if (id === undefined) return;
    parts(this).editor.session.removeMarker(id);
    markers![strName] = undefined;
  },

  // Counts one character for each line break before the row. For "ab" and "cde", row 1, column 2
  // gives 2 + 1 + 2 = 5. A column equal to the line's length is allowed and means the line's end.
  rowAndColumnToCharNumber(this: QZAceElement, stRow?: number, stCol?: number): number {
    const lines = parts(this).editor.session.getValue().split('\n');
    if (missing(stRow) || missing(stCol)) throw new Error('QZ-ACE Error: no row/column provided.');
    const row = stRow!;
    const column = stCol!;
    if (row >= lines.length) throw new Error('QZ-ACE Error: row out of range.');
    if (row >= 0 && column > lines[row]!.length) throw new Error('QZ-ACE Error: column out of range.');
    let position = 0;
    for (let i = 0; i < row; i++) position += lines[i]!.length + 1;
    return position + column;
  },

  toggleComments(this: QZAceElement): void {
    const { editor } = parts(this);
    editor.toggleCommentLines();
    // Focus goes back to the text, so typing can continue after a toolbar button was pressed.
    editor.focus();
  },

  indentSelected(this: QZAceElement): void {
    const { editor } = parts(this);
    editor.blockIndent();
    editor.focus();
  },

  outdentSelected(this: QZAceElement): void {
    const { editor } = parts(this);
    editor.blockOutdent();
    editor.focus();
  },

  // The snippet goes to the page's shared snippet manager, not to this element's editor alone.
  addSnippet(this: QZAceElement, strName: string, strTabTrigger: string, strSnippet: string): void {
    parts(this).platform.snippetManager.register([
      { name: strName, tabTrigger: strTabTrigger, content: strSnippet },
    ]);
  },

  clearUndo(this: QZAceElement): void {
    parts(this).editor.session.getUndoManager().reset();
  },
};
