/*
 * Runs the selection methods against a bare table element, with the table parts replaced by mocks,
 * so the cases see only what the methods write and which parts they call. Each case builds its own
 * table, sets ranges or an origin record, calls one method and compares the state afterwards. The
 * mocked selection render also keeps the origin record in step with the ranges, because goToLine
 * counts its relative moves from that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { addSelectionRange, clearSelection, goToLine, sort } from './selection-methods';
import { prepareElement } from './skeleton';
import type { SelectionRange } from './selection-state';
import type { LiveTable, QZTableElement } from './state';

function tableWithRecords(count: number): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'go';
  prepareElement(element);
  element.internalData.records = Array.from({ length: count }, (_v, index) => String(index));
  return element;
}

/**
 * Start and end are separate objects, so a case can move one end without the other. The column
 * "selector" at both ends stands for the whole record.
 */
const single = (row: number, column: number | 'selector' = 0): SelectionRange[] => [
  { start: { row, column }, end: { row, column }, negator: false },
];

// Stands in for the selection render: the top row of the first range becomes the origin record.
function originFromRanges(table: LiveTable): void {
  const first = table.internalSelection.ranges[0];
  const row = first?.start.row;
  // An insert row gives the record count, one past the last index, so a step back from it lands on
  // the last record. Unlike the real render, an empty list clears the origin here instead of
  // keeping it.
  table.internalSelection.originRecord =
    row === undefined
      ? null
      : row === 'insert'
        ? table.internalData.records.length
        : row === 'header'
          ? 0
          : row;
}

const renderSelection = vi.fn(originFromRanges);
const scrollSelectionIntoView = vi.fn();
const scrollCellIntoView = vi.fn();

beforeEach(() => {
  stubTableParts({ renderSelection, scrollSelectionIntoView, scrollCellIntoView });
});

afterEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, so the shared mocks still
  // work in the next case and toHaveBeenCalledOnce counts that case alone.
  vi.clearAllMocks();
  resetTableParts();
});

describe('goToLine', () => {
  // Covers the clamping to 0 to 19: "plusten" from 15 gives 25 and ends at 19, "minusten" from 5
  // gives -5 and ends at 0. Record numbers are one-based, so ' 12abc' reads as 12 and selects
  // index 11, while 0 becomes -1 and is raised to 0.
  it.each([
    ['first', null, 0],
    ['next', null, 1],
    ['previous', 0, 0],
    ['previous', 5, 4],
    ['plusten', 10, 19],
    ['plusten', 15, 19],
    ['minusten', 5, 0],
    ['last', 3, 19],
    [0, 7, 0],
    [1, 7, 0],
    [20, 0, 19],
    [500, 0, 19],
    ['15', 0, 14],
    [' 12abc', 0, 11],
  ])('%j from origin %j selects record %i', (action, origin, expected) => {
    const table = tableWithRecords(20);
    table.internalSelection.originRecord = origin;
    goToLine(table, action);
    expect(table.internalSelection.ranges).toEqual(single(expected));
    expect(renderSelection).toHaveBeenCalledOnce();
    expect(scrollSelectionIntoView).toHaveBeenCalledWith(table, 'top');
  });

  it('with the insert record at the top of the first range, "previous" selects the last record', () => {
    const table = tableWithRecords(20);
    table.internalSelection.ranges = single(0);
    table.internalSelection.ranges[0]!.start.row = 'insert';
    // Sets the origin to 20 for 20 records; "previous" then gives 19, which needs no clamping.
    originFromRanges(table);
    goToLine(table, 'previous');
    expect(table.internalSelection.ranges).toEqual(single(19));
  });

  it('selects the whole record when the record selector is shown', () => {
    const table = tableWithRecords(3);
    table.internalDisplay.recordSelectorVisible = true;
    goToLine(table, 'last');
    expect(table.internalSelection.ranges).toEqual(single(2, 'selector'));
  });

  it('empties the selection of a table without records', () => {
    const table = tableWithRecords(0);
    table.internalSelection.ranges = single(0);
    // With no records the clamped index is still 0, so the method has to test the count itself to
    // avoid selecting a record that does not exist.
    goToLine(table, 'first');
    expect(table.internalSelection.ranges).toEqual([]);
  });

  it('"insert" only scrolls the insert record to the top', () => {
    const table = tableWithRecords(3);
    table.internalSelection.ranges = single(1);
    goToLine(table, 'insert');
    expect(scrollCellIntoView).toHaveBeenCalledWith(table, 'insert', 0, 'top');
    expect(table.internalSelection.ranges).toEqual(single(1));
    expect(renderSelection).not.toHaveBeenCalled();
  });

  it('a text that names no record changes nothing', () => {
    const table = tableWithRecords(3);
    table.internalSelection.ranges = single(1);
    goToLine(table, 'somewhere');
    expect(table.internalSelection.ranges).toEqual(single(1));
  });
});

describe('selection ranges', () => {
  it('clearSelection empties the ranges and renders the selection', () => {
    const table = tableWithRecords(3);
    table.internalSelection.ranges = single(1);
    clearSelection(table);
    expect(table.internalSelection.ranges).toEqual([]);
    expect(renderSelection).toHaveBeenCalledWith(table);
  });

  // Only a real boolean is taken over; the text 'true' counts as false.
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('addSelectionRange with negator %j appends a range with negator %j', (given, negator) => {
    const table = tableWithRecords(3);
    addSelectionRange(table, 0, 'selector', 2, 1, given);
    expect(table.internalSelection.ranges).toEqual([
      { start: { row: 0, column: 'selector' }, end: { row: 2, column: 1 }, negator },
    ]);
  });
});

describe('sort', () => {
  it.each([
    ['asc', 'asc'],
    ['desc', 'desc'],
    ['clear', 'neutral'],
    ['other', 'neutral'],
  ])('%s writes %s into the selected data columns only, then selects', (action, order) => {
    const select = vi.fn();
    stubTableParts({ dataSELECT: select, getSelectedDataColumns: () => [0, 2] });
    const table = tableWithRecords(1);
    table.internalData.columnOrders = ['desc', 'asc', 'asc'];
    sort(table, action);
    // Column 1 is not among the selected data columns and keeps its 'asc'.
    expect(table.internalData.columnOrders).toEqual([order, 'asc', order]);
    expect(select).toHaveBeenCalledOnce();
  });

  it('with no data column selected changes no order but still selects', () => {
    const select = vi.fn();
    stubTableParts({ dataSELECT: select, getSelectedDataColumns: () => [] });
    const table = tableWithRecords(1);
    table.internalData.columnOrders = ['asc'];
    sort(table, 'desc');
    expect(table.internalData.columnOrders).toEqual(['asc']);
    expect(select).toHaveBeenCalledOnce();
  });
});
