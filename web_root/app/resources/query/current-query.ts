// What a run sends: the selection (from the first selection's start to the last one's end) or the whole
// script, or the statement under the cursor, highlighted for a moment.
import type { AceRange } from '../../../framework/inputs/ace-platform';
import { findSqlQueryFromCursor } from '../sql-text/query-splitter';
import { caretIndex, rowAndColumnToIndex } from '../sql-text/text-positions';
import { currentTabButton } from '../tabs/tab-record';
import type { QueryEditor, QueryTab, StatementRecord } from './query-tab';

const CURSOR_HIGHLIGHT_MS = 2500;

/** An editor range, once the editor's scripts are in (they are whenever an editor exists). */
export function editorRange(
  startRow: number,
  startColumn: number,
  endRow: number,
  endColumn: number,
): AceRange {
  let range: AceRange = {
    start: { row: startRow, column: startColumn },
    end: { row: endRow, column: endColumn },
  };
  QZ.whenAceLoaded((platform) => {
    range = new platform.Range(startRow, startColumn, endRow, endColumn);
  });
  return range;
}

function isEmptyRange(range: AceRange): boolean {
  return range.start.row === range.end.row && range.start.column === range.end.column;
}

/** The ranges of the editor's selection markers in marker order (several with several cursors). */
export function getSelectionMarkers(editor: QueryEditor): AceRange[] {
  const markers = Object.values(editor.session.getMarkers(false) ?? {})
    .filter((marker) => marker.clazz === 'ace_selection')
    .sort((a, b) => a.id - b.id)
    .map((marker) => marker.range);
  const multiple = editor.session.$selectionMarkers ?? [];
  return [...markers, ...multiple].filter((range) => !isEmptyRange(range));
}

/** The selected text, or the whole script (a single blank for an empty editor), with its positions. */
export function getCurrentQuery(
  editor = currentTabButton()?.relatedEditor as QueryEditor | undefined,
): StatementRecord {
  if (!editor) return { strQuery: '', start_row: 0, start_column: 0, end_row: 0, end_column: 0 };
  const markers = getSelectionMarkers(editor);
  const text = editor.getValue();
  if (markers.length > 0) {
    const start = markers[0]!.start;
    const end = markers[markers.length - 1]!.end;
    if (markers.length > 1) {
      editor.selection.setSelectionRange(editorRange(start.row, start.column, end.row, end.column));
    }
    const from = rowAndColumnToIndex(text, start.row, start.column);
    const to = rowAndColumnToIndex(text, end.row, end.column);
    return {
      strQuery: text.slice(from, to),
      start_row: start.row,
      start_column: start.column,
      end_row: end.row,
      end_column: end.column,
    };
  }
  const lines = text.split('\n');
  return {
    strQuery: text === '' ? ' ' : text,
    start_row: 0,
    start_column: 0,
    end_row: lines.length - 1,
    end_column: Math.max(lines[lines.length - 1]!.length - 1, 0),
  };
}

/** The statement under the cursor, highlighted for a moment. */
export function cursorQuery(tab: QueryTab, editor: QueryEditor): StatementRecord {
  const text = editor.getValue();
  const { start } = editor.getSelectionRange();
  const found = findSqlQueryFromCursor(text, caretIndex(text, start.row, start.column), tab.sqlReading);
  highlightCurrentCursorQuery(
    tab,
    { row: found.start_row, column: found.start_column },
    { row: found.end_row, column: found.end_column },
  );
  return found;
}

/** Shows the statement about to run with a background marker for 2500 ms. */
export function highlightCurrentCursorQuery(
  tab: QueryTab,
  start: { row: number; column: number },
  end: { row: number; column: number },
): void {
  const editor = tab.relatedEditor;
  if (!editor) return;
  removeCursorMarker(tab);
  const id = editor.session.addMarker(
    editorRange(start.row, start.column, end.row, end.column),
    'ace-cursor-query',
    'text',
    false,
  );
  tab.openCursorQueryMarker = id;
  setTimeout(() => {
    if (tab.openCursorQueryMarker === id) removeCursorMarker(tab);
  }, CURSOR_HIGHLIGHT_MS);
}

function removeCursorMarker(tab: QueryTab): void {
  if (tab.openCursorQueryMarker === undefined) return;
  tab.relatedEditor?.session.removeMarker(tab.openCursorQueryMarker);
  tab.openCursorQueryMarker = undefined;
}

/** Removes the cursor statement's marker from the page's current tab. */
export function removeMarkerHighlighted(): void {
  const tab = currentTabButton() as QueryTab | undefined;
  if (tab) removeCursorMarker(tab);
}
