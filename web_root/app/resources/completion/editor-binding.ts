// The binding of a SQL tab's editor to the completion: Down, Up and Tab act on the shown list, moving away
// from the word or Escape closes it, and each edit leaves one completion step that runs once the edit is
// made, against the statement the page finds itself in a short script, else at the next statement-range
// answer of the detection.
import type { AceDelta, AceEditor, AcePoint } from '../../../framework/inputs/ace-platform';
import {
  classifyChange,
  type EditKind,
  type StatementRange,
  statementWindow,
  WINDOW_AFTER,
} from './change-kinds';
import type { AutocompleteGlobals } from './completion-state';
import { type CommandExec, type CompletionEditor, currentTabEditor, cursorCount } from './completion-editor';
import { autocompleteComplete, autocompleteMakeList, closePopup, moveHighlight } from './candidate-list';
import type { CompletionContext } from './context-resolution';
import { DeclareText } from './declare-text';
import { statementOnPage } from './statement-on-page';
import { indexToRowAndColumn, rowAndColumnToIndex } from '../sql-text/text-positions';

const CLOSING_MOVES = [
  'gotoright',
  'gotoleft',
  'gotowordright',
  'gotowordleft',
  'gotolinestart',
  'gotolineend',
  'selectdown',
  'selectup',
];

/** Each bound editor's reader of DECLARE sections. */
const declareTexts = new WeakMap<CompletionEditor, DeclareText>();

/** Call counters of the overrides, for an editor with several cursors; one set per page. */
export const runCounters = { down: 0, up: 0, complete: 0 };

export type ContextReader = (strWindow: string, intPosition: number) => CompletionContext | undefined;

function override(editor: CompletionEditor, name: string, exec: (saved: CommandExec) => CommandExec): void {
  const command = editor.commands.byName[name];
  if (!command) return;
  const saved = command.exec as CommandExec;
  editor.savedCommands![name] = saved;
  editor.commands.addCommand({ ...command, exec: exec(saved) });
}

// Down and Up: the highlight moves once per key press, whatever the number of cursors.
function lineMove(
  globals: AutocompleteGlobals,
  counter: 'down' | 'up',
  step: 1 | -1,
  saved: CommandExec,
): CommandExec {
  return (target, args) => {
    if (!globals.bolBound) {
      saved(target, args);
      return;
    }
    const move = runCounters[counter] === 0;
    runCounters[counter] += 1;
    moveHighlight(globals, step, move);
    if (runCounters[counter] >= cursorCount(target as CompletionEditor)) runCounters[counter] = 0;
  };
}

// Tab at one tab character per cursor, each at its position as moved by those before it.
function tabAtCursors(editor: CompletionEditor): void {
  for (const cursor of [...(editor.currentSelections ?? [])].reverse()) {
    editor.session.insert(cursor.start, '\t');
  }
}

function indent(globals: AutocompleteGlobals, saved: CommandExec): CommandExec {
  return (target, args) => {
    const current = currentTabEditor() ?? (target as CompletionEditor);
    const count = cursorCount(current);
    if (count === 1) {
      if (globals.bolBound) autocompleteComplete(globals, current);
      else {
        closePopup(globals);
        saved(target, args);
      }
      return;
    }
    runCounters.complete += 1;
    if (runCounters.complete < count) return;
    runCounters.complete = 0;
    if (globals.bolBound) autocompleteComplete(globals, current);
    else {
      tabAtCursors(current);
      closePopup(globals);
    }
  };
}

/**
 * The rows from the statement's first to 15 past its last (enough for the window's 15 characters after it),
 * with the statement's range and `point` as indexes into them; none when `point` lies on another row.
 */
function statementRows(
  editor: CompletionEditor,
  range: StatementRange,
  point: AcePoint,
): { strText: string; intPosition: number; range: StatementRange } | undefined {
  const first = range.start.row;
  const last = Math.min(range.end.row + WINDOW_AFTER, editor.session.getLength() - 1);
  if (point.row < first || point.row > last) return undefined;
  const lines: string[] = [];
  for (let row = first; row <= last; row++) lines.push(editor.session.doc.getLine(row));
  const strText = lines.join(editor.session.doc.getNewLineCharacter());
  const startIndex = range.start.column;
  return {
    strText,
    intPosition: rowAndColumnToIndex(strText, point.row - first, point.column),
    range: { ...range, startIndex, endIndex: startIndex + range.endIndex - range.startIndex },
  };
}

/** The completion step for the editor's latest edit, against the statement range found for its text. */
export function autocompleteLogic(
  globals: AutocompleteGlobals,
  readContext: ContextReader,
  editor: CompletionEditor,
  kind: EditKind,
  delta: AceDelta | undefined,
  range: StatementRange | null | undefined,
): void {
  if (kind === 'delete' || kind === 'paste' || kind === 'scroll') {
    closePopup(globals);
    return;
  }
  if (kind === 'other_cursor' || !delta) return;
  if (!range) return;
  const near = statementRows(editor, range, delta.start);
  if (!near) return;
  const window_ = statementWindow(near.strText, near.intPosition + (kind === 'indent' ? 3 : 0), near.range);
  if (!window_) return;
  const context = readContext(window_.strWindow, window_.intPosition);
  if (context) {
    const start = context.intContextPosition + range.startIndex;
    if (start !== globals.intContextPosition) {
      globals.intContextPosition = start;
      closePopup(globals);
    }
    const cursor = editor.getSelectionRange().start;
    const column = cursor.column - context.strContext.length;
    if (globals.startRow !== cursor.row || globals.startColumnSearch !== column) {
      globals.startRow = cursor.row;
      globals.startColumnSearch = column;
      closePopup(globals);
    }
    globals.searchLength = context.searchLength;
    let declareSection;
    const declareText = declareTexts.get(editor);
    if (globals.bolAlpha && declareText) {
      // The word's start, from its index in the statement's rows.
      const at = indexToRowAndColumn(near.strText, near.range.startIndex + context.intContextPosition);
      const point = { row: range.start.row + at.row, column: at.column };
      declareSection = declareText.section(range.start.row, point);
    }
    autocompleteMakeList(globals, context.arrQueries, context.strContext, editor, declareSection);
  } else if (globals.bolSnippets) {
    const word = range.text.trim();
    globals.searchLength = word.length;
    autocompleteMakeList(globals, [], word, editor);
  } else closePopup(globals);
}

/** Binds one SQL tab's editor; its listeners and overrides last for the editor's life. */
export function autocompleteBindEditor(
  globals: AutocompleteGlobals,
  readContext: ContextReader,
  tabEditor: AceEditor,
): void {
  const editor = tabEditor as CompletionEditor;
  editor.savedCommands = {};
  override(editor, 'golinedown', (saved) => lineMove(globals, 'down', 1, saved));
  override(editor, 'golineup', (saved) => lineMove(globals, 'up', -1, saved));
  override(editor, 'indent', (saved) => indent(globals, saved));
  for (const name of CLOSING_MOVES) {
    override(editor, name, (saved) => (target, args) => {
      if (globals.bolBound) closePopup(globals);
      saved(target, args);
    });
  }
  editor.mousedownFunction = () => closePopup(globals);
  editor.container.addEventListener('mousedown', editor.mousedownFunction);
  const input = editor.textInput.getElement();
  input.addEventListener('keyup', (event) => {
    if (event.shiftKey && event.keyCode >= 37 && event.keyCode <= 40) closePopup(globals);
  });
  input.addEventListener('keydown', (event) => {
    if (event.keyCode === 13) closePopup(globals);
    // Escape with the list shown closes the list and nothing else: the home key waits on the document.
    if (event.key === 'Escape' && globals.popupOpen) {
      closePopup(globals);
      event.stopPropagation();
    }
  });
  const scrolled = () => autocompleteLogic(globals, readContext, editor, 'scroll', undefined, undefined);
  editor.session.on('changeScrollTop', scrolled);
  editor.session.on('changeScrollLeft', scrolled);
  const declareText = new DeclareText(editor.session.doc);
  declareTexts.set(editor, declareText);
  let latestChange: AceDelta | undefined;
  editor.session.on('change', (delta) => {
    declareText.changed(delta.start.row);
    const kind = classifyChange(delta, editor.currentSelections);
    editor.autocompleteKeyEvent = kind;
    if (kind === 'other_cursor') return;
    if (editor.rangeUpdateHandler) {
      editor.container.removeEventListener('range-update', editor.rangeUpdateHandler);
      editor.rangeUpdateHandler = null;
    }
    latestChange = delta;
    // The change is reported before the editor moves its cursor: the step runs once the edit is made, for
    // the last change of the edit.
    queueMicrotask(() => {
      if (latestChange !== delta) return;
      latestChange = undefined;
      // A deletion or a paste closes the list, whatever the statement.
      if (kind !== 'key' && kind !== 'indent') {
        autocompleteLogic(globals, readContext, editor, kind, delta, null);
        return;
      }
      const range = statementOnPage(editor);
      if (range === undefined) {
        waitForDetection(globals, readContext, editor, kind, delta);
        return;
      }
      // The one cursor, as the detection's answer for this text records it: a list shown before that
      // answer completes there.
      editor.currentSelections = [editor.getSelectionRange()];
      autocompleteLogic(globals, readContext, editor, kind, delta, range);
    });
  });
}

// The step at the detection's answer for the text as it is now.
function waitForDetection(
  globals: AutocompleteGlobals,
  readContext: ContextReader,
  editor: CompletionEditor,
  kind: EditKind,
  delta: AceDelta,
): void {
  const handler = () => {
    // An answer for an older text (asked before the latest keys) leaves the step for the next one.
    if (editor.currentQueryVersion !== undefined && editor.currentQueryVersion !== editor.intTextVersion)
      return;
    editor.container.removeEventListener('range-update', handler);
    editor.rangeUpdateHandler = null;
    autocompleteLogic(globals, readContext, editor, kind, delta, editor.currentQueryRange);
  };
  editor.rangeUpdateHandler = handler;
  editor.container.addEventListener('range-update', handler);
}
