/*
 * Drives the partial render through real scroll positions and reads the resulting cells back from
 * the viewport. A test builds a table with `tall`, moves it with `drawAt`, then compares
 * `currentRange` with the rows and columns found in the DOM. State carries over from one draw to
 * the next, so the order of draws matters: the earlier position decides which cells can be kept
 * and which way the table moved. Where a full render could give the same cells, a spy on
 * `renderLocationFull` shows that the partial path was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as full from './render-full';
import { renderLocation } from './render-location';
import { drawAhead } from './render-partial';
import { renderScrollDimensions } from './render-size';
import {
  numberedRecords,
  setViewportSize,
  testTable,
  type TestTableOptions,
  drawnCells,
  drawnPlace,
} from './render-test-support';
import type { LiveTable } from './state';
import { stubTableParts } from './parts.fixture';

// Every part this file does not give does nothing.
stubTableParts();

// Draws at the position and waits for the frame that removes the cells that left.
async function drawAt(table: LiveTable, top: number, left = 0): Promise<void> {
  table.internalScroll.top = top;
  table.internalScroll.left = left;
  renderLocation(table);
  // Callbacks of one frame run in the order they were requested, so the removal requested during
  // the draw comes before this one resolves. Without the wait, cells that left would still be
  // counted.
  await new Promise((resolve) => requestAnimationFrame(resolve));
}

// Every cell of the viewport as "kind row column", so a doubled cell shows twice.
function cells(table: LiveTable): string[] {
  return drawnCells(table).map((cell) => {
    const kind = cell.classList[0];
    const row = cell.getAttribute('data-row-number') ?? '-';
    // Headers carry no row number, so column 1 of the header reads "table-header - 1". Cells
    // without a column number fall back to `data-col`, which gives "selector" in
    // "table-insert-selector insert selector".
    const column = cell.getAttribute('data-col-number') ?? cell.getAttribute('data-col') ?? '-';
    return `${kind} ${row} ${column}`;
  });
}

/**
 * The space after the kind keeps "table-insert" from also matching "table-insert-selector". The
 * set hides doubled cells, so tests that look for doubles use `countOf` or a list length. The
 * numeric sort is needed because the default one compares text and puts 10 before 9.
 */
function rowsOf(table: LiveTable, kind: string): number[] {
  return [
    ...new Set(
      cells(table)
        .filter((cell) => cell.startsWith(kind + ' '))
        .map((cell) => Number(cell.split(' ')[1])),
    ),
  ].sort((a, b) => a - b);
}

function countOf(list: string[], wanted: string): number {
  return list.filter((cell) => cell === wanted).length;
}

// A data area of 531 px shows 20 records: records r to r + 19 from position 28 r + 1.
function tall(options: TestTableOptions = {}): LiveTable {
  // Options come last, so a test can replace the 100 records or the height. The 531 px are the
  // height of 559 less the 28 px header.
  const table = testTable({ records: numberedRecords(100), height: 559, ...options });
  renderScrollDimensions(table);
  return table;
}

// Restoring the mocks keeps a spy on the full render from reaching into the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('renderLocationPartial', () => {
  it('moving down by three records removes three, adds three, and keeps the others and their input', async () => {
    // The input has no value in its markup, so text typed into it survives only if the element
    // itself is kept.
    const table = tall({ cell: (column) => `<qz-cell><input column="c${column}"></qz-cell>` });
    await drawAt(table, 281);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 10, toRecord: 30 });
    // Record 20 lies in both ranges, 10 to 29 and 13 to 32, so its cell has to stay.
    const input = table.elems.dataViewport.querySelector<HTMLInputElement>(
      'qz-cell[data-row-number="20"][data-col-number="1"] input',
    )!;
    input.value = 'typed';
    input.focus();
    // Spying starts after the first draw, so only the second one is judged.
    const fullRender = vi.spyOn(full, 'renderLocationFull');
    await drawAt(table, 365);
    expect(fullRender).not.toHaveBeenCalled();
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 13, toRecord: 33 });
    expect(rowsOf(table, 'table-cell')).toEqual(Array.from({ length: 20 }, (_value, index) => 13 + index));
    expect(rowsOf(table, 'table-record-selector')).toEqual(rowsOf(table, 'table-cell'));
    // A rebuilt cell would look the same in the row lists; the old element still being connected,
    // filled and focused proves it was not replaced.
    expect(input.isConnected).toBe(true);
    expect(input.value).toBe('typed');
    expect(document.activeElement).toBe(input);
  });

  it('moving up by three records adds 7 to 9 and removes 27 to 29', async () => {
    const table = tall();
    await drawAt(table, 281);
    await drawAt(table, 197);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 7, toRecord: 27 });
    expect(rowsOf(table, 'table-cell')).toEqual(Array.from({ length: 20 }, (_value, index) => 7 + index));
    // 20 records of 5 columns give 100 cells. The row list above drops doubles, so this length is
    // what would show a record drawn twice.
    expect(cells(table).filter((cell) => cell.startsWith('table-cell'))).toHaveLength(100);
  });

  it('with skip-hidden-columns adds the cells of a column entering at the left for every record', async () => {
    const table = tall({
      columns: [100, 100, 100, 100, 100, 100, 100],
      width: 328,
      insert: true,
      attributes: { 'skip-hidden-columns': '' },
      records: numberedRecords(100, 7),
    });
    // Columns take 101 px with their border and 300 px are free for them. Column 2 ends exactly at
    // 303 and so still counts as first; column 5 ends at 606, past 303 + 300, and is the last.
    await drawAt(table, 281, 303);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromColumn: 2, toColumn: 6 });
    // At 202 column 1 is the first, and column 4, ending at 505, is the last past 502. One column
    // enters at the left while column 5 leaves at the right.
    await drawAt(table, 281, 202);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromColumn: 1, toColumn: 5 });
    const list = cells(table);
    expect(countOf(list, 'table-header - 1')).toBe(1);
    expect(countOf(list, 'table-insert insert 1')).toBe(1);
    for (let record = 10; record < 30; record += 1) expect(countOf(list, `table-cell ${record} 1`)).toBe(1);
    // The column is the last word of an entry, so this finds column 5 in whatever row or kind of
    // cell it remains.
    expect(list.some((cell) => cell.endsWith(' 5'))).toBe(false);
  });

  it('builds every cell once when the range grows at both ends and gains a column', async () => {
    const table = tall({ width: 378, attributes: { 'skip-hidden-columns': '' } });
    await drawAt(table, 281);
    expect(table.internalDisplay.currentRange).toMatchObject({
      fromRecord: 10,
      toRecord: 30,
      fromColumn: 0,
      toColumn: 4,
    });
    // The data area grows to 650 px. From 225 it reaches 875, which record 31, ending at 896, is
    // the first to pass, so records 8 to 31 show. The 450 px of width let in column 4.
    setViewportSize(table, 478, 678);
    await drawAt(table, 225);
    expect(table.internalDisplay.currentRange).toMatchObject({
      fromRecord: 8,
      toRecord: 32,
      fromColumn: 0,
      toColumn: 5,
    });
    const list = cells(table).filter((cell) => cell.startsWith('table-cell'));
    // New records are built over the new range of columns, while kept records get only the
    // entering column. Adding that column to new records as well would exceed 24 * 5.
    expect(list).toHaveLength(24 * 5);
    expect(new Set(list).size).toBe(24 * 5);
  });

  it('adds the insert row once when it enters the range and removes it when it leaves', async () => {
    const table = tall({ insert: true, records: numberedRecords(40) });
    await drawAt(table, 29);
    expect(cells(table).filter((cell) => cell.includes('insert'))).toEqual([]);
    // 589 + 531 is 1120, exactly the end of 40 records of 28 px. No record ends past the viewport,
    // so the insert row belongs to the range.
    await drawAt(table, 589);
    expect(table.internalDisplay.currentRange).toMatchObject({
      fromRecord: 21,
      toRecord: 40,
      insertRecord: true,
    });
    const list = cells(table);
    expect(countOf(list, 'table-insert-selector insert selector')).toBe(1);
    for (let column = 0; column < 5; column += 1)
      expect(countOf(list, `table-insert insert ${column}`)).toBe(1);
    // One record higher the viewport ends at 1092 and record 39 ends past it, which takes the
    // insert row out of the range again.
    await drawAt(table, 561);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 20, insertRecord: false });
    expect(cells(table).filter((cell) => cell.includes('insert'))).toEqual([]);
  });

  it('keeps one insert row when a full render drew it out of view and it then comes into view', async () => {
    const table = tall({ insert: true, records: numberedRecords(25) });
    expect(table.internalDisplay.currentRange.insertRecord).toBe(false);
    const fullRender = vi.spyOn(full, 'renderLocationFull');
    // 169 + 531 is 700, the end of 25 records, so the insert row enters the range. Its box already
    // exists from the full render, and the partial pass must find it there instead of appending a
    // second one.
    await drawAt(table, 169);
    expect(fullRender).not.toHaveBeenCalled();
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 6, insertRecord: true });
    const list = cells(table);
    expect(countOf(list, 'table-insert-selector insert selector')).toBe(1);
    expect(countOf(list, 'table-insert insert 0')).toBe(1);
  });

  it('adds no insert cells without an insert template, and no selectors with no-record-selector', async () => {
    const table = tall({
      columns: [100, 100, 100, 100, 100, 100, 100],
      width: 328,
      records: numberedRecords(100, 7),
      attributes: { 'skip-hidden-columns': '', 'no-record-selector': '' },
    });
    await drawAt(table, 281, 303);
    // Column 6, ending at 707, is the first to pass 404 + 300, so it enters at the right. That
    // runs the code adding columns, where insert cells could slip in without a template.
    await drawAt(table, 337, 404);
    const list = cells(table);
    expect(list.some((cell) => cell.startsWith('table-insert'))).toBe(false);
    expect(list.some((cell) => cell.includes('selector'))).toBe(false);
    expect(countOf(list, 'table-header - 6')).toBe(1);
  });

  it('draws the records ahead inert, then steps into them without building them, placed as the range says', async () => {
    const table = tall();
    // After a full render the records ahead go on both sides.
    table.internalDisplay.fullRenderRequired = true;
    await drawAt(table, 281);
    // Called directly, so the result does not depend on when the page is idle.
    drawAhead(table);
    const boxes = (): Element[] => Array.from(table.elems.recordLayer.children);
    const records = (inert: boolean): number[] =>
      boxes()
        .filter((box) => box.hasAttribute('inert') === inert)
        .map((box) => Number(box.getAttribute('data-record')))
        .sort((a, b) => a - b);
    const span = (from: number, to: number): number[] =>
      Array.from({ length: to - from }, (_value, index) => from + index);
    expect(records(false)).toEqual(span(10, 30));
    // No direction is known after a full render, so eight records are drawn on both sides: 2 to 9
    // and 30 to 37.
    expect(records(true)).toEqual([...span(2, 10), ...span(30, 38)]);
    const ahead = boxes().find((box) => box.getAttribute('data-record') === '31')!;
    const fullRender = vi.spyOn(full, 'renderLocationFull');
    await drawAt(table, 365);
    expect(fullRender).not.toHaveBeenCalled();
    // Moving down, the records above the range go; those ahead below it stay.
    expect(records(false)).toEqual(span(13, 33));
    expect(records(true)).toEqual(span(33, 38));
    // The same element, held since before the move, has lost its `inert` mark, so record 31 was
    // taken over and not built again.
    expect(ahead.isConnected && !ahead.hasAttribute('inert')).toBe(true);
    const cell = ahead.querySelector('qz-cell[data-col-number="0"]')!;
    // The place follows from the new first record, 13: 28 px of header and 18 records of 28 px
    // give a top of 532.
    expect(drawnPlace(cell)).toEqual({ top: 28 + (31 - 13) * 28, height: 28 });
    expect(rowsOf(table, 'table-record-selector')).toEqual(span(13, 38));
    drawAhead(table);
    // The downward move is remembered, so only the side below is filled up: 38 to 40 join the five
    // records still ahead.
    expect(records(true)).toEqual(span(33, 41));
  });

  it('a draw ahead asked for before the table was destroyed does nothing', async () => {
    const table = tall();
    table.internalDisplay.fullRenderRequired = true;
    await drawAt(table, 281);
    // A destroyed table's records are emptied: a new run of its tab replaced it while the page was busy.
    table.remove();
    // `drawAhead` returns at its check that the table is in the document, before it reads the
    // emptied display.
    (table as unknown as { internalDisplay: object }).internalDisplay = {};
    expect(() => drawAhead(table)).not.toThrow();
  });
});
