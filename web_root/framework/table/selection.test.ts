/*
 * Exercises the selection model on drawn tables, with the real drawing and selection parts
 * installed. A case draws a grid, replaces the ranges and renders the selection, then compares the
 * resolved rows, columns and letter matrix with the marks found on the drawn cells. The later
 * cases cover the forced selection, the cached resolution, copies of the ranges and the sort
 * buttons. The last group calls the small helpers directly, on columns written into the table's
 * state by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { renderScrollDimensions } from './render-size';
import { numberedRecords, setRecords, testTable, type TestTableOptions } from './render-test-support';
import {
  getConnectedSelectedColumns,
  getSelectedDataColumns,
  getSelectionCopy,
  renderSelection,
  selectionArrayToString,
} from './selection';
import { installSelection } from './selection-install';
import type { SelectionPoint, SelectionRange } from './selection-state';
import type { LiveTable } from './state';

type Row = SelectionPoint['row'];
type Column = SelectionPoint['column'];

/**
 * Takes row before column for both ends. The cast lets a case pass odd values, such as numbers
 * given as text.
 */
const range = (fromRow: Row, fromColumn: Column, toRow: Row, toColumn: Column, negator = false) =>
  ({
    start: { row: fromRow, column: fromColumn },
    end: { row: toRow, column: toColumn },
    negator,
  }) as SelectionRange;

/**
 * The options are spread last, so a case can override the default size. Drawing comes first
 * because the marks are written only onto cells that already exist.
 */
function drawn(options: TestTableOptions & { records?: string[] }): LiveTable {
  const table = testTable({ height: 600, width: 800, ...options });
  renderScrollDimensions(table);
  return table;
}

/**
 * Replaces the whole list. Called without ranges it leaves an empty list, which makes the render
 * force a first selection unless the table has no records or carries no-force-select.
 */
function select(table: LiveTable, ...ranges: SelectionRange[]): void {
  table.internalSelection.ranges = ranges;
  renderSelection(table);
}

// The drawn cells carrying a mark, as "row:column" of their attributes (h: header, s: selector).
function marked(table: LiveTable, mark: string): string[] {
  // A cell without a row number belongs to the header, and one without a column number is named by
  // the first letter of its data-col, so a record's selector cell reads "0:s" and the insert row's
  // "insert:s". The list follows document order, not row order.
  return Array.from(table.elems.dataViewport.querySelectorAll(`qz-cell[${mark}]`)).map(
    (cell) =>
      (cell.getAttribute('data-row-number') ?? 'h') +
      ':' +
      (cell.getAttribute('data-col-number') ?? cell.getAttribute('data-col')!.slice(0, 1)),
  );
}

beforeEach(() => {
  stubTableParts({ renderScrollDimensions });
  installSelection();
});

afterEach(() => {
  document.body.innerHTML = '';
  resetTableParts();
  vi.restoreAllMocks();
});

describe('renderSelection', () => {
  it('lists the rows and the letter matrix of a whole column of many records only when read', () => {
    const table = drawn({ columns: [80, 80], records: new Array<string>(200_000).fill('a\tb') });
    select(table, range('header', 1, 'header', 1));
    const selection = table.internalSelection;
    expect(selection.columns).toEqual([1]);
    // Looking at a property's descriptor does not run its getter, so this shows that both lists
    // are still held as getters without building 200,000 rows.
    const held = (name: string) => Object.getOwnPropertyDescriptor(selection, name)!;
    expect([held('rows').get, held('resolvedSelection').get]).not.toContain(undefined);
    expect(selection.rows.length).toBe(200_001);
    expect(selection.rows.slice(0, 3)).toEqual(['header', 0, 1]);
    // Index 0 is the header row, so index 5 is record 4: its selector (I) and column 0 (C) are
    // unselected, column 1 (D) is selected.
    expect(selection.resolvedSelection[5]).toBe('ICD');
    // Assigning swaps the getter for a plain value, so the resolution cannot bring the old rows
    // back.
    selection.rows = [];
    expect(selection.rows).toEqual([]);
  });

  it('resolves the example of header, selectors, insert row, three records and four columns', () => {
    const table = drawn({ columns: [80, 80, 80, 80], insert: true, records: numberedRecords(3, 4) });
    select(table, range('header', 'selector', 1, 2));
    const selection = table.internalSelection;
    // The range spans positions -1 to 1 in rows and -1 to 2 in columns. The header row therefore
    // reads H, three times B, then A for the unselected column 3; record 2 and the insert row hold
    // only unselected letters.
    expect(selection.resolvedSelection).toEqual(['HBBBA', 'JDDDC', 'JDDDC', 'ICCCC', 'KEEEE']);
    expect(selection.rows).toEqual(['header', 0, 1]);
    expect(selection.columns).toEqual(['selector', 0, 1, 2]);
    // The range starts on the header row, which counts as record 0 for the origin.
    expect(selection.originRecord).toBe(0);
    expect(marked(table, 'origin-record')).toEqual(['0:0', '0:1', '0:2', '0:3', '0:s']);
    // Column 3 is selected nowhere, so its header is not auto-selected; record 2's selector is not either.
    expect(marked(table, 'auto-selected')).toEqual([]);
  });

  // Each case gives the ranges, the expected row and column lists, the cells marked selected and
  // the cells marked auto-selected. Both ends on the header row stretch a range down to the insert
  // row, and both ends on the selector column stretch it over every column. In the negator case
  // the ranges apply in order: cell 2:2 is selected, deselected and selected again, while 1:1, 1:2
  // and 2:1 stay out.
  it.each([
    [
      'a header cell: the whole column, every selector auto-selected',
      [range('header', 2, 'header', 2)],
      { rows: ['header', 0, 1, 2, 'insert'], columns: [2] },
      ['2:2', '0:2', '1:2', 'h:2', 'insert:2'],
      ['2:s', '0:s', '1:s', 'insert:s'],
    ],
    [
      'a record selector: the whole record, the headers auto-selected',
      [range(1, 'selector', 1, 'selector')],
      { rows: [1], columns: ['selector', 0, 1, 2, 3, 4] },
      ['1:0', '1:1', '1:2', '1:3', '1:4', '1:s'],
      ['h:0', 'h:1', 'h:2', 'h:3', 'h:4', 'h:s'],
    ],
    [
      'the all-selector: everything, insert row and selectors included',
      [range('header', 'selector', 'header', 'selector')],
      { rows: ['header', 0, 1, 2, 'insert'], columns: ['selector', 0, 1, 2, 3, 4] },
      null,
      [],
    ],
    [
      'a negator over part of a range, then a selecting range over the overlap again',
      [range(0, 0, 2, 2), range(1, 1, 2, 2, true), range(2, 2, 2, 2)],
      { rows: [0, 1, 2], columns: [0, 1, 2] },
      ['2:0', '2:2', '0:0', '0:1', '0:2', '1:0'],
      ['2:s', '0:s', '1:s', 'h:0', 'h:1', 'h:2'],
    ],
    [
      'a range beyond the records and columns covers what lies inside',
      [range(1, 3, 99, 99)],
      { rows: [1, 2, 'insert'], columns: [3, 4] },
      ['2:3', '2:4', '1:3', '1:4', 'insert:3', 'insert:4'],
      ['2:s', '1:s', 'h:3', 'h:4', 'insert:s'],
    ],
  ])('%s', (_name, ranges, lists, selected, auto) => {
    const table = drawn({ insert: true, records: numberedRecords(3) });
    select(table, ...(ranges as SelectionRange[]));
    expect({ rows: table.internalSelection.rows, columns: table.internalSelection.columns }).toEqual(lists);
    // A null list skips this check. Both sides are sorted because marked returns document order.
    if (selected) expect(marked(table, 'selected').sort()).toEqual([...selected].sort());
    expect(marked(table, 'auto-selected').sort()).toEqual([...auto].sort());
  });

  it('never selects a hidden column, while the columns on both sides are selected', () => {
    const table = drawn({ columns: [80, 0, 80], records: numberedRecords(4, 3) });
    select(table, range(0, 0, 3, 2));
    expect(table.internalSelection.columns).toEqual([0, 2]);
    // Index 1 is record 0, below the header row. The hidden column keeps its place in the text but
    // always has the unselected letter, here the C between the two Ds.
    expect(table.internalSelection.resolvedSelection[1]).toBe('IDCD');
    // The hidden column's header stays as it is: a hidden column has no drawn cells.
    expect(marked(table, 'selected').filter((cell) => cell.endsWith(':1'))).toEqual([]);
  });

  it('forces the first cell, or the first record in single-row mode, and leaves a grid without records empty', () => {
    const cells = drawn({ records: numberedRecords(3) });
    select(cells);
    expect(cells.internalSelection.ranges).toEqual([range(0, 0, 0, 0)]);
    expect(marked(cells, 'selected')).toEqual(['0:0']);
    const rows = drawn({ records: numberedRecords(3), attributes: { 'selection-mode': 'single-row' } });
    // Rows 5 to 9 lie beyond the three records, so the range covers nothing and is replaced by the
    // first record's selector.
    select(rows, range(5, 0, 9, 0));
    expect(rows.internalSelection.ranges).toEqual([range(0, 'selector', 0, 'selector')]);
    expect(rows.internalSelection.rows).toEqual([0]);
    const none = drawn({ records: numberedRecords(3), attributes: { 'no-force-select': '' } });
    select(none);
    expect(none.internalSelection).toMatchObject({ ranges: [], rows: [], columns: [] });
    // The insert row alone does not bring a forced selection; that needs at least one record.
    const empty = drawn({ insert: true, records: [] });
    select(empty);
    expect(empty.internalSelection).toMatchObject({ ranges: [], rows: [], columns: [] });
  });

  it('leaves the selection empty when the forced first cell is hidden, and ends an open drag', () => {
    const table = drawn({ columns: [0, 80], records: numberedRecords(2, 2) });
    const selectDragEnd = vi.fn(() => {
      table.internalSelection.currentlySelecting = false;
    });
    table.internalEvents.selectDragEnd = selectDragEnd;
    table.internalSelection.currentlySelecting = true;
    select(table, range(0, 0, 1, 0));
    // The forced range covers only the hidden column, so the second render again selects nothing.
    // It stops there because the ranges already are that single first cell; without that check the
    // render would call itself endlessly.
    expect(selectDragEnd).toHaveBeenCalledTimes(1);
    expect(table.internalSelection.ranges).toEqual([range(0, 0, 0, 0)]);
    expect(table.internalSelection.rows).toEqual([]);
  });

  it('resolves again after the record count changes under the same ranges', () => {
    const table = drawn({ records: numberedRecords(3) });
    select(table, range('header', 1, 'header', 1));
    expect(table.internalSelection.resolvedSelection).toHaveLength(4);
    setRecords(table, numberedRecords(6));
    // Nothing selects again here: the drawing itself has to refresh the selection. The ranges and
    // their key are unchanged, so only the record count in the cached shape, 3 against 6, forces a
    // new resolution.
    renderScrollDimensions(table);
    expect(table.internalSelection.resolvedSelection).toHaveLength(7);
    expect(table.internalSelection.rows).toEqual(['header', 0, 1, 2, 3, 4, 5]);
    expect(table.internalSelection.rangeCache).toMatchObject({ shape: { records: 6 } });
  });

  it('keeps a cached resolution and re-marks only, and keeps the origin record while the ranges are empty', () => {
    const table = drawn({ records: numberedRecords(30), attributes: { 'no-force-select': '' } });
    select(table, range(4, 1, 6, 2));
    const rows = table.internalSelection.rows;
    renderSelection(table);
    // The getter builds its list once per resolution, so getting the identical array back proves
    // that the second render resolved nothing.
    expect(table.internalSelection.rows).toBe(rows);
    expect(table.internalSelection.originRecord).toBe(4);
    select(table);
    // An empty list yields no origin, so the stored 4 survives and relative moves can still start
    // from it, but no cell is marked while there are no ranges.
    expect(table.internalSelection.originRecord).toBe(4);
    expect(marked(table, 'origin-record')).toEqual([]);
  });

  it('restoring a copy that holds a negator gives the same selection', () => {
    const table = drawn({ records: numberedRecords(5) });
    select(table, range(0, 0, 3, 3), range(1, 1, 2, 2, true));
    const before = [...table.internalSelection.resolvedSelection];
    const copy = getSelectionCopy(table);
    // A second copy is taken because the first is altered below to show that its points are not
    // shared with the table.
    const restored = getSelectionCopy(table);
    expect(copy.ranges).not.toBe(table.internalSelection.ranges);
    copy.ranges[0]!.start.row = 4;
    expect(table.internalSelection.ranges[0]!.start.row).toBe(0);
    select(table, range(4, 4, 4, 4));
    select(table, ...restored.ranges);
    expect(table.internalSelection.resolvedSelection).toEqual(before);
  });

  it('enables the sort buttons only while a data column is selected', () => {
    const table = testTable({
      records: numberedRecords(3),
      cell: (column) => `<qz-cell><input column="c${column}"></qz-cell>`,
    });
    table.elems.bottomHudContainer.innerHTML =
      '<qz-button class="button-sort-asc"></qz-button><qz-button class="button-sort-desc"></qz-button>';
    // The buttons are split over the top and bottom containers, so the update has to find them in
    // both.
    table.elems.topHudContainer.innerHTML = '<qz-button class="button-sort-clear"></qz-button>';
    renderScrollDimensions(table);
    const disabled = () =>
      ['asc', 'desc', 'clear'].map((order) =>
        table.querySelector(`.button-sort-${order}`)!.hasAttribute('disabled'),
      );
    select(table, range(0, 'selector', 0, 'selector'));
    expect(getSelectedDataColumns(table)).toEqual([0, 1, 2, 3, 4]);
    expect(disabled()).toEqual([false, false, false]);
    // Without bound names the whole record is still selected, yet no display column leads to a
    // data column, and the buttons go disabled.
    table.internalDisplay.dataColumnName = [];
    select(table, range(1, 'selector', 1, 'selector'));
    expect(disabled()).toEqual([true, true, true]);
  });
});

describe('the small operations', () => {
  it('keys ranges by their five values, numbers given as text alike', () => {
    expect(selectionArrayToString([range(1, 2, 'insert', 'selector', true)])).toBe(
      selectionArrayToString([
        range('1' as unknown as number, '2' as unknown as number, 'insert', 'selector', true),
      ]),
    );
    expect(selectionArrayToString([range(1, 2, 3, 4)])).not.toBe(
      selectionArrayToString([range(1, 2, 3, 4, true)]),
    );
    // The key puts the column before the row, so these start points enter it as 23, 1 and 3, 12,
    // each number closed by a separator.
    expect(selectionArrayToString([range(1, 23, 4, 5)])).not.toBe(
      selectionArrayToString([range(12, 3, 4, 5)]),
    );
  });

  it('finds the run of selected columns around one, and the selected data columns with repeats', () => {
    const table = testTable({ columns: Array(14).fill(50), records: numberedRecords(1, 14) });
    table.internalSelection.columns = ['selector', 2, 8, 9, 10, 11];
    expect(getConnectedSelectedColumns(table, 9)).toEqual([8, 9, 10, 11]);
    // Column 12 is not selected itself; the downward search starts at 11 and still collects the
    // run beside it. Column 5 has no selected neighbour at 4, so its run is empty.
    expect(getConnectedSelectedColumns(table, 12)).toEqual([8, 9, 10, 11]);
    expect(getConnectedSelectedColumns(table, 5)).toEqual([]);
    table.internalDisplay.dataColumnName = ['c0', 'c1', 'c0', null, 'nope', ...Array(9).fill('c1')];
    table.internalSelection.columns = ['selector', 0, 2, 3, 4, 9];
    // Columns 0 and 2 are both bound to c0 and give 0 twice, and column 9 gives 1. The selector,
    // the null binding and the unknown name "nope" are skipped.
    expect(getSelectedDataColumns(table)).toEqual([0, 0, 1]);
  });
});
