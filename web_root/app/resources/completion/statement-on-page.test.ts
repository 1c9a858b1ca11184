/*
 * Compares the page's own statement search with the detection worker's answer, and checks when the
 * page declines to search. Each script of the first table marks its caret with "|"; the marked
 * text becomes a script and a cursor, which go both to a DetectionTexts and, through a stub
 * editor, to statementOnPage. The second table passes the row, character or cursor limit and
 * expects undefined, which differs from null, the answer for no statement.
 */
import { describe, expect, it } from 'vitest';
import type { AcePoint } from '../../../framework/inputs/ace-platform';
import { DetectionTexts } from '../sql-text/detection-texts';
import type { CompletionEditor } from './completion-editor';
import { PAGE_SEARCH_CHARACTERS, PAGE_SEARCH_ROWS, statementOnPage } from './statement-on-page';

/** An editor holding `text` with its cursors at `cursors`, of which the detection's last answer saw `recorded`. */
function editorOf(text: string, cursors: AcePoint[], recorded = 1): CompletionEditor {
  // Start and end are the same point, so each range is a bare caret with nothing selected.
  const ranges = cursors.map((point) => ({ start: point, end: point }));
  return {
    session: { getLength: () => text.split('\n').length },
    getValue: () => text,
    getSelectionRange: () => ranges[0],
    selection: { getAllRanges: () => ranges },
    currentSelections: Array.from({ length: recorded }, () => ranges[0]),
  } as unknown as CompletionEditor;
}

/** Where "|" stands in the marked text, and the text without it. */
function marked(text: string): { text: string; cursor: AcePoint } {
  // The text before the mark gives the position: for 'SELECT 1;\nselect * from public.o|' it
  // splits into two rows, so the cursor is at row 1, column 22.
  const before = text.slice(0, text.indexOf('|')).split('\n');
  return {
    text: text.replace('|', ''),
    cursor: { row: before.length - 1, column: before[before.length - 1]!.length },
  };
}

describe('the statement the page finds in a short script', () => {
  it.each([
    'select * from public.o|',
    'SELECT 1;\nselect * from public.o|',
    'SELECT 1|;\nselect * from public.o',
    'SELECT 1;\n\n|',
    'CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $$\nBEGIN\n  SELECT v_t|;\nEND $$;',
    '|',
  ])('is the one the detection worker finds: %j', (script) => {
    const { text, cursor } = marked(script);
    const worker = new DetectionTexts().answer({
      intTabNumber: 1,
      intVersion: 1,
      strScript: text,
      strNewLine: '\n',
      intCursorRow: cursor.row,
      intCursorColumn: cursor.column,
    });
    // The expected range comes from the worker and is not written out, so the two searches must
    // agree even where a change moves both.
    expect(statementOnPage(editorOf(text, [cursor]))).toEqual(worker?.currentQueryRange);
  });

  // Each case breaks one limit by a little: 200 full rows and a last one make 201, and 'select '
  // with 5000 more characters makes 5007 on a single row.
  it.each([
    ['past the rows it searches', 'SELECT 1;\n'.repeat(PAGE_SEARCH_ROWS) + 'select x', 1, 1],
    ['past the characters it searches', 'select ' + 'x'.repeat(PAGE_SEARCH_CHARACTERS), 1, 1],
    ['with two cursors', 'select x', 2, 1],
    ['where the detection last saw two cursors', 'select x', 1, 2],
  ])('is left to the worker %s', (_name, text, cursors, recorded) => {
    // Two cursors fall at columns 7 and 6 of row 0, both inside 'select x'.
    const points = Array.from({ length: cursors }, (_, i) => ({ row: 0, column: 7 - i }));
    expect(statementOnPage(editorOf(text, points, recorded))).toBeUndefined();
  });
});
