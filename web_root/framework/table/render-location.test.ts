/*
 * Checks how `renderLocation` and `renderScrollLocation` turn a position into a draw: which kind
 * of render runs, where rules and handle points land, who holds the focus afterwards, and when the
 * scroll bar moves. Each case builds a table and lets `renderScrollDimensions` make the first
 * draw; it then changes position, size or remembered focus directly in the table's state and draws
 * again. The spies still run the real renders, so draws can be counted and the resulting cells
 * read. Expected positions rest on a pitch of 28 px per record (27 plus a 1 px border) below a 28
 * px header.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as full from './render-full';
import * as partial from './render-partial';
import * as location from './render-location';
import { renderLocation } from './render-location';
import { bindFocus, unbindFocus } from './render-focus';
import { renderScrollDimensions } from './render-size';
import { numberedRecords, setViewportSize, testTable, drawnCells, drawnPlace } from './render-test-support';
import type { LiveTable } from './state';
import { stubTableParts } from './parts.fixture';

// Every part this file does not give does nothing.
stubTableParts();

/**
 * Sets the virtual position and skips `renderScrollLocation`, so the scroll bars stay where they
 * are and no echo flag is raised.
 */
function drawAt(table: LiveTable, top: number, left = 0): void {
  table.internalScroll.top = top;
  table.internalScroll.left = left;
  renderLocation(table);
}

/**
 * Also finds cells in inert boxes, so null means that the record is not even drawn ahead.
 */
function dataCell(table: LiveTable, row: number, column: number): Element | null {
  return table.elems.dataViewport.querySelector(
    `qz-cell.table-cell[data-row-number="${row}"][data-col-number="${column}"]`,
  );
}

// The records whose data cells are drawn and not waiting for their removal, in order.
function rowsDrawn(table: LiveTable): number[] {
  // A record has one cell per drawn column, hence the set below. The sort needs its numeric
  // comparison, as the default order is by text and would put 100 before 99.
  const rows = drawnCells(table)
    .filter((cell) => cell.classList.contains('table-cell') && !cell.closest('[inert]'))
    .map((cell) => Number(cell.getAttribute('data-row-number')));
  return [...new Set(rows)].sort((a, b) => a - b);
}

// Emptying the body also drops the focus back to `document.body`, which the focus cases compare
// with; restoring the spies keeps their call counts from reaching the next case.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('renderLocation', () => {
  it('writes one rule per shown column, none for a hidden column, places the records, and the handle points', () => {
    const table = testTable({ columns: [100, 0, 50], records: numberedRecords(3, 3) });
    renderScrollDimensions(table);
    const rules = table.elems.cellPositionStyle.textContent!.split('\n').filter(Boolean);
    const scope = '#render-test .table-data-viewport qz-cell';
    // Widths include the 1 px column border: column 0 starts after the 28 px selector and takes
    // 100 + 1, so column 2 starts at 28 + 101 = 129. The hidden column 1 adds nothing to the
    // running left edge.
    expect(rules).toEqual([
      `${scope}[data-col-number="0"]{left:28px;width:101px;}`,
      `${scope}[data-col-number="2"]{left:129px;width:51px;}`,
      `${scope}[data-col="selector"]{left:0px;width:28px;}`,
      `${scope}.table-all-selector,${scope}.table-header{top:0px;height:28px;}`,
      '#render-test .table-data-viewport .table-record-layer>.table-record{left:28px;}',
    ]);
    for (const row of [0, 1, 2]) {
      const cells = table.elems.dataViewport.querySelectorAll(`qz-cell[data-row-number="${row}"]`);
      expect(Array.from(cells).map(drawnPlace)).toEqual([
        { top: 28 + 28 * row, height: 28 },
        { top: 28 + 28 * row, height: 28 },
        { top: 28 + 28 * row, height: 28 },
      ]);
    }
    // Selector edge 28, then 28 + 101 = 129, null for the hidden column so that indexes still
    // match the columns, then 129 + 51 = 180.
    expect(table.internalDisplay.columnHandles).toEqual([28, 129, null, 180]);
    // Header bottom, then each record's bottom edge without its border.
    expect(table.internalDisplay.recordHandles).toEqual([28, 55, 83, 111]);
  });

  it('draws in full first, partially for an overlapping or touching range, only the layers after a jump', () => {
    const fullRender = vi.spyOn(full, 'renderLocationFull');
    const recordsRender = vi.spyOn(full, 'renderRecordsFull');
    const partialRender = vi.spyOn(partial, 'renderLocationPartial');
    // A data area of 531 px shows exactly 20 records of 28 px from a record boundary.
    const table = testTable({ records: numberedRecords(600), height: 559 });
    renderScrollDimensions(table);
    expect(fullRender).toHaveBeenCalledTimes(1);
    // 308 is 11 × 28, exactly the bottom edge of record 10; a record whose bottom edge equals the
    // position still counts as the first of the range.
    drawAt(table, 308);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 10, toRecord: 30 });
    // The new range starts at 30, where the old one ended. `apart` compares strictly, so touching
    // ranges still take the partial render.
    drawAt(table, 868);
    expect(table.internalDisplay.prevRange).toMatchObject({ fromRecord: 10, toRecord: 30 });
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 30, toRecord: 50 });
    expect(fullRender).toHaveBeenCalledTimes(1);
    expect(partialRender).toHaveBeenCalledTimes(2);
    // Kept to tell the two big draws apart: a jump replaces only the records and leaves this
    // element in the page, a full render builds a new one.
    const header = table.elems.dataViewport.querySelector('qz-cell.table-header');
    drawAt(table, 500 * 28);
    expect(fullRender).toHaveBeenCalledTimes(1);
    expect(recordsRender).toHaveBeenCalledTimes(1);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 499, toRecord: 519 });
    expect(rowsDrawn(table)).toEqual(Array.from({ length: 20 }, (_value, index) => 499 + index));
    expect(dataCell(table, 499, 0)?.textContent).toBe('r499c0');
    expect(header?.isConnected).toBe(true);
    // A required full render draws everything again.
    table.internalDisplay.fullRenderRequired = true;
    drawAt(table, 10 * 28);
    expect(fullRender).toHaveBeenCalledTimes(2);
    expect(header?.isConnected).toBe(false);
    expect(table.internalDisplay.fullRenderRequired).toBe(false);
  });

  it('asks for the records ahead after a step, not after a jump', () => {
    // The page is idle at once: the records ahead are drawn as soon as they are asked for.
    const idle = vi.fn((callback: () => void) => callback());
    vi.stubGlobal('requestIdleCallback', idle);
    const table = testTable({ records: numberedRecords(600), height: 559 });
    renderScrollDimensions(table);
    // Forgets the request made by the first draw, so that only the jump and the step are counted.
    idle.mockClear();
    drawAt(table, 500 * 28);
    expect(idle).not.toHaveBeenCalled();
    // Records 502 to 521 overlap the 499 to 518 of the jump, so this is a step and may ask for
    // records ahead.
    drawAt(table, 503 * 28);
    expect(idle).toHaveBeenCalledTimes(1);
    // `vi.restoreAllMocks` does not take back stubbed globals.
    vi.unstubAllGlobals();
  });

  it('draws nothing while collapsed, and in full on the next pass', () => {
    const table = testTable({ records: numberedRecords(50) });
    renderScrollDimensions(table);
    const before = drawnCells(table);
    // Below 3 px in either direction the pass draws no cells, but it still updates the range and
    // the handle points.
    setViewportSize(table, 300, 2);
    drawAt(table, 280);
    expect(drawnCells(table)).toEqual(before);
    expect(table.internalDisplay.fullRenderRequired).toBe(false);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 9, toRecord: 10 });
    // Only the header's handle is left: the first record would end at 28 + 27 = 55, far beyond the
    // 2 px viewport.
    expect(table.internalDisplay.recordHandles).toEqual([28]);
    const fullRender = vi.spyOn(full, 'renderLocationFull');
    setViewportSize(table, 300, 300);
    // The position is unchanged and `fullRenderRequired` is already false, so the full render can
    // only come from the table being remembered as collapsed.
    drawAt(table, 280);
    expect(fullRender).toHaveBeenCalledTimes(1);
    // Drawing 8 records ahead of record 9 reaches back to record 1 at most, so record 0 must be
    // gone either way.
    expect(dataCell(table, 0, 0)).toBeNull();
    expect(dataCell(table, 9, 0)?.textContent).toBe('r9c0');
  });

  it('gives the focus and the text selection back to a redrawn control that lost it', () => {
    const table = testTable({
      records: numberedRecords(40),
      cell: (column) => `<qz-cell><input column="c${column}"></qz-cell>`,
    });
    renderScrollDimensions(table);
    const input = dataCell(table, 5, 2)!.querySelector('input')!;
    input.focus();
    input.setSelectionRange(1, 3);
    // Does by hand what the focus tracker would record. With `latest` true, `renderLocation` saves
    // the selection before it draws, then sets `latest` to false once the old input is out of the
    // page, which lets `refocus` act.
    Object.assign(table.internalDisplay.focus, { row: 5, column: 2, nodeName: 'INPUT', latest: true });
    table.internalDisplay.fullRenderRequired = true;
    renderLocation(table);
    const redrawn = dataCell(table, 5, 2)!.querySelector('input')!;
    expect(redrawn).not.toBe(input);
    expect(document.activeElement).toBe(redrawn);
    expect([redrawn.selectionStart, redrawn.selectionEnd]).toEqual([1, 3]);
  });

  it('keeps the text selection when the focus tracker records the redrawn control as it takes the focus', () => {
    const table = testTable({
      records: numberedRecords(40),
      cell: (column) => `<qz-cell><textarea column="c${column}">text</textarea></qz-cell>`,
    });
    renderScrollDimensions(table);
    // Bound before the control takes the focus, so that the tracker itself records the cell.
    bindFocus(table);
    const area = dataCell(table, 5, 2)!.querySelector('textarea')!;
    area.focus();
    area.setSelectionRange(0, 4);
    table.internalDisplay.fullRenderRequired = true;
    renderLocation(table);
    const redrawn = dataCell(table, 5, 2)!.querySelector('textarea')!;
    expect(document.activeElement).toBe(redrawn);
    expect([redrawn.selectionStart, redrawn.selectionEnd]).toEqual([0, 4]);
    unbindFocus(table);
  });

  it('does not give the focus back to a control scrolled out of the range, nor on a touch device', () => {
    const table = testTable({
      records: numberedRecords(100),
      cell: (column) => `<qz-cell><input column="c${column}"></qz-cell>`,
    });
    renderScrollDimensions(table);
    // `latest` false means the focus was lost and is owed to this cell as soon as its record is in
    // the range again.
    Object.assign(table.internalDisplay.focus, { row: 5, column: 2, nodeName: 'INPUT', latest: false });
    drawAt(table, 50 * 28);
    expect(document.activeElement).toBe(document.body);
    window.evt.touchDevice = true;
    drawAt(table, 0);
    window.evt.touchDevice = false;
    expect(document.activeElement).toBe(document.body);
    // Neither earlier draw cleared the remembered cell, so the first draw with record 5 in range
    // and no touch device hands the focus over.
    drawAt(table, 28);
    expect(document.activeElement).toBe(dataCell(table, 5, 2)!.querySelector('input'));
  });
});

describe('renderScrollLocation', () => {
  // jsdom keeps no scroll offsets: the bar gets one, and a scroll range of its own.
  function barred(limit: number, range: number, offset: number): { table: LiveTable; moves: number[] } {
    const table = testTable({ records: numberedRecords(3) });
    renderScrollDimensions(table);
    const moves: number[] = [];
    const bar = table.elems.yScrollBar;
    let current = offset;
    // The viewport's client height of 300 is subtracted again in `renderScrollLocation`, which
    // leaves `range` as the distance the bar can travel.
    Object.defineProperty(bar, 'scrollHeight', { value: range + 300, configurable: true });
    Object.defineProperty(bar, 'scrollTop', {
      configurable: true,
      get: () => current,
      set: (value: number) => {
        moves.push(value);
        current = value;
      },
    });
    table.internalScroll.maxTop = limit;
    return { table, moves };
  }

  // First case: 300 / (1000 / 500) = 150. In the second the bar is 0.4 px off that target, under
  // the 1 px threshold. Without a limit or a range the target is 0, which avoids a division by
  // zero.
  it.each([
    { case: 'scales the position onto the bar', limit: 1000, range: 500, offset: 0, top: 300, moves: [150] },
    { case: 'leaves a bar less than 1 px away', limit: 1000, range: 500, offset: 150.4, top: 300, moves: [] },
    { case: 'puts the bar at 0 without a limit', limit: 0, range: 500, offset: 7, top: 0, moves: [0] },
    { case: 'puts the bar at 0 without a range', limit: 1000, range: 0, offset: 3, top: 300, moves: [0] },
  ])('$case', ({ limit, range, offset, top, moves }) => {
    const bar = barred(limit, range, offset);
    bar.table.internalScroll.top = top;
    location.renderScrollLocation(bar.table);
    expect(bar.moves).toEqual(moves);
    // The flag may be raised only for a real move: with no echo to come, it would make the user's
    // next scroll event pass for the table's own.
    expect(bar.table.internalEventCancelled.scrollbarY).toBe(moves.length > 0);
  });
});
