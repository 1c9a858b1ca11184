/*
 * Checks how the table scrolls cells into view, puts the focus into them and tracks where the
 * focus is. Most tests start from a drawn table with focus handling bound, then read the scroll
 * offsets, the selection ranges, the remembered focus and the collected warnings. The selection
 * drawing is a mock, so its calls can be counted, while the size and location passes run for real
 * and are spied on where a redraw matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTableParts, stubTableParts } from './parts.fixture';
import {
  bindFocus,
  focusIntoCell,
  focusIntoSelectedCell,
  scrollCellIntoView,
  scrollSelectionIntoView,
} from './render-focus';
import * as location from './render-location';
import * as sizePass from './render-size';
import { numberedRecords, setViewportSize, testTable } from './render-test-support';
import type { LiveTable } from './state';

const inputs = (column: number): string => `<qz-cell><input column="c${column}"></qz-cell>`;

/**
 * The size pass comes first so that the cells and their inputs exist before a test looks for them.
 */
function focused(records = 100): LiveTable {
  const table = testTable({ records: numberedRecords(records), cell: inputs });
  sizePass.renderScrollDimensions(table);
  bindFocus(table);
  return table;
}

/**
 * Collects the warning texts in order, so a test can prove both which warnings came and that no
 * others did.
 */
let warnings: string[];
const renderSelection = vi.fn();

beforeEach(() => {
  window.evt = { touchDevice: false, mousedown: 'mousedown' } as typeof window.evt;
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((text: string) => warnings.push(text));
  stubTableParts({ renderSelection });
});

// The selection mock is shared by the whole file, so its calls are cleared here or they would
// count in the next test.
afterEach(() => {
  document.body.innerHTML = '';
  resetTableParts();
  renderSelection.mockReset();
  vi.restoreAllMocks();
});

// Data area 272 x 272, records of 28 px, columns of 101 px.
describe('scrollCellIntoView', () => {
  // The first and last cases both end at offset 0 but differ in the redraw: an explicit stick
  // redraws even when the clamp leaves the offset unchanged.
  it.each([
    { case: 'record 5 already visible', row: 5, column: 0, stick: '', top: 0, redraw: false },
    { case: 'record 5 to the top', row: 5, column: 0, stick: 'top', top: 168, redraw: true },
    { case: 'record 12 below the view', row: 12, column: 0, stick: '', top: 119, redraw: true },
    { case: 'record 0 to the bottom, clamped', row: 0, column: 0, stick: 'bottom', top: 0, redraw: true },
  ])('$case', ({ row, column, stick, top, redraw }) => {
    const table = focused();
    // Spied on after the table's first draw, so the count covers the scroll call alone.
    const draw = vi.spyOn(location, 'renderScrollLocation');
    renderSelection.mockClear();
    scrollCellIntoView(table, row, column, stick);
    expect(table.internalScroll.top).toBe(top);
    expect(draw).toHaveBeenCalledTimes(redraw ? 1 : 0);
    // Without a redraw only the selection is marked again (a redraw marks it too).
    if (!redraw) expect(renderSelection).toHaveBeenCalledTimes(1);
  });

  // Offset 119 falls inside record 4, which spans 112 to 140, and the view then reaches to 391,
  // beyond the end of record 12 at 364.
  it('shows record 4 at the top after bringing record 12 in from below', () => {
    const table = focused();
    scrollCellIntoView(table, 12, 0, '');
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 4 });
    expect(table.internalDisplay.currentRange.toRecord).toBeGreaterThan(12);
  });

  // Column 3 starts after three columns of 101 px, at 303. The offset is then reset so that the
  // second call has to scroll by itself: the left side wins and gives 2 x 101 = 202.
  it('puts column 3 at the left with "left"; "leftright" drops right with W4', () => {
    const table = focused();
    scrollCellIntoView(table, 0, 3, 'left');
    expect(table.internalScroll.left).toBe(303);
    table.internalScroll.left = 0;
    scrollCellIntoView(table, 0, 2, 'leftright');
    expect(table.internalScroll.left).toBe(202);
    expect(warnings).toEqual([
      'QZ-TABLE Warning: Contradictory parameter sent to scrollCellIntoView, you can\'t scroll a cell to the left and the right of the viewport at the same time. Stick to right will be cancelled. Parameter Text: "leftright"',
    ]);
  });

  // Columns 0 and 2 take 101 px each, which makes 202; a border counted for the hidden column
  // would give 203.
  it('counts a hidden column as nothing, its border included', () => {
    const table = testTable({ columns: [100, 0, 100, 100, 100], records: numberedRecords(3), cell: inputs });
    sizePass.renderScrollDimensions(table);
    scrollCellIntoView(table, 0, 3, 'left');
    expect(table.internalScroll.left).toBe(202);
  });

  it('aligns a cell taller than the data area by its bottom, or by its top when that lies above', () => {
    const table = focused(3);
    table.internalDisplay.recordBorderHeight = 0;
    table.internalDisplay.recordHeights = [350, 150, 27];
    setViewportSize(table, 300, 128);
    // Lifts the scroll limit well above the expected offsets, so that the clamp cannot decide the
    // result.
    table.internalScroll.maxTop = 10000;
    table.internalScroll.top = 480;
    scrollCellIntoView(table, 1, 0, '');
    expect(table.internalScroll.top).toBe(550);
    // The starting offset decides the side: from 480 the view moves down to 550, from 520 it moves
    // up to 500. The results lie 50 px apart, the 150 px record less the 100 px data area.
    table.internalScroll.top = 520;
    scrollCellIntoView(table, 1, 0, '');
    expect(table.internalScroll.top).toBe(500);
  });

  it('warns W5 without a selection and otherwise scrolls to its endpoint', () => {
    const table = focused();
    scrollSelectionIntoView(table, 'top');
    expect(warnings).toEqual([
      'QZ-TABLE Warning: scrollSelectionIntoView was called when there was no selection to scroll into view.',
    ]);
    // The endpoint is the range's end, row 7, and not its start, row 1; the expected offset
    // belongs to row 7.
    table.internalSelection.ranges = [
      { start: { row: 1, column: 0 }, end: { row: 7, column: 0 }, negator: false },
    ];
    scrollSelectionIntoView(table, 'top');
    expect(table.internalScroll.top).toBe(224);
  });
});

/**
 * W1 alone means the call stopped at once; W1 followed by W2 means one redraw was tried and the
 * cell was still not found.
 */
const W1 =
  'QZ-TABLE Warning: "focusIntoCell" was called to focus into a cell that is not rendered. Stopping execution of "focusIntoCell".';
const W2 =
  'QZ-TABLE Warning: infinite loop detected in "focusIntoCell". Stopping execution of "focusIntoCell".';

describe('focusIntoCell', () => {
  // The text "r2c1" has four characters, so a selection from 0 to 4 covers all of it.
  it('focuses the cell control and selects its text', () => {
    const table = focused();
    focusIntoCell(table, 2, 1);
    const input = document.activeElement as HTMLInputElement;
    expect(input.value).toBe('r2c1');
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4]);
    expect(table.internalDisplay.focus).toMatchObject({ row: 2, column: 1, nodeName: 'INPUT', latest: true });
    expect(table.classList.contains('focus-in')).toBe(true);
  });

  it('warns W1 alone for a record past the drawn range', () => {
    const table = focused();
    const size = vi.spyOn(sizePass, 'renderScrollDimensions');
    focusIntoCell(table, table.internalDisplay.currentRange.toRecord! + 1, 0);
    expect(warnings).toEqual([W1]);
    expect(size).not.toHaveBeenCalled();
  });

  it('redraws once for a drawn record whose cell is missing, then warns W2', () => {
    const table = focused();
    table.elems.dataViewport.querySelector('qz-cell[data-row-number="3"][data-col-number="0"]')!.remove();
    // Bound before the spy replaces the method, since the mock calls it for other rows and would
    // otherwise call itself. Row 3 keeps answering null even if the redraw builds its cell again,
    // which forces the retry to end.
    const originalCell = table.elems.dataViewport.querySelector.bind(table.elems.dataViewport);
    vi.spyOn(table.elems.dataViewport, 'querySelector').mockImplementation((selector: string) =>
      selector.includes('data-row-number="3"') ? null : originalCell(selector),
    );
    focusIntoCell(table, 3, 0);
    expect(warnings).toEqual([W1, W2]);
  });

  // Cell 4,1 lies outside the selected block of rows and columns 0 to 2, so focusing it replaces
  // that block with a range of one cell.
  it('focuses an empty input without selecting and makes an unselected cell the selection', () => {
    const table = focused();
    table.internalSelection.ranges = [
      { start: { row: 0, column: 0 }, end: { row: 2, column: 2 }, negator: false },
    ];
    const input = table.elems.dataViewport.querySelector<HTMLInputElement>(
      'qz-cell[data-row-number="4"][data-col-number="1"] input',
    )!;
    input.value = '';
    focusIntoCell(table, 4, 1);
    expect(document.activeElement).toBe(input);
    expect(table.internalSelection.ranges).toEqual([
      { start: { row: 4, column: 1 }, end: { row: 4, column: 1 }, negator: false },
    ]);
    expect(renderSelection).toHaveBeenCalled();
  });
});

describe('focusIntoSelectedCell', () => {
  it('reduces a range of several cells to its endpoint (W7) and focuses it', () => {
    const table = focused();
    table.internalSelection.ranges = [
      { start: { row: 2, column: 1 }, end: { row: 4, column: 3 }, negator: false },
    ];
    focusIntoSelectedCell(table);
    expect(warnings[0]).toContain(
      '"focusIntoSelectedCell" called when the selection contained multiple cells.',
    );
    expect(table.internalSelection.ranges).toEqual([
      { start: { row: 4, column: 3 }, end: { row: 4, column: 3 }, negator: false },
    ]);
    expect((document.activeElement as HTMLInputElement).value).toBe('r4c3');
  });

  // Both ranges name the same cell, which shows that ranges are counted and not distinct cells.
  // Finding the next warning at index 1 proves that the first call gave exactly one.
  it('warns W6 for several ranges and W8 without any, focusing the hidden text area', () => {
    const table = focused();
    const point = { row: 1, column: 1 };
    table.internalSelection.ranges = [
      { start: point, end: point, negator: false },
      { start: point, end: point, negator: false },
    ];
    focusIntoSelectedCell(table);
    expect(warnings[0]).toContain('called when multiple selections were present.');
    table.internalSelection.ranges = [];
    focusIntoSelectedCell(table);
    expect(warnings[1]).toBe(
      'QZ-TABLE Warning: "focusIntoSelectedCell" called when there was no selection to focus into. Stopping execution of "focusIntoSelectedCell".',
    );
    expect(document.activeElement).toBe(table.elems.hiddenFocusControl);
  });

  // Unlike a record past the drawn range, a header endpoint does not stop at W1 but goes on to the
  // retry.
  it('finds no cell for an endpoint in the header: W1, one redraw, W2', () => {
    const table = focused();
    table.internalSelection.ranges = [
      { start: { row: 'header', column: 1 }, end: { row: 'header', column: 1 }, negator: false },
    ];
    focusIntoSelectedCell(table);
    expect(warnings).toEqual([W1, W2]);
  });
});

describe('the focus tracker', () => {
  // The outside input must be in the document, or it could not take the focus away from the table.
  it('marks focus-out and keeps the remembered cell when the focus leaves the table', () => {
    const table = focused();
    const outside = document.createElement('input');
    document.body.appendChild(outside);
    focusIntoCell(table, 1, 1);
    outside.focus();
    expect(table.classList.contains('focus-out')).toBe(true);
    expect(table.classList.contains('focus-in')).toBe(false);
    expect(table.internalDisplay.focus).toMatchObject({ row: 1, column: 1, latest: false });
  });

  // A dispatched event moves no focus by itself, so the change comes from the tracker. The table
  // counts as focused, yet "latest" is false because no cell holds the focus.
  it('moves the focus to the hidden text area on a press on a cell that takes no focus', () => {
    const table = focused();
    const cell = table.elems.dataViewport.querySelector('qz-cell.table-record-selector')!;
    cell.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(document.activeElement).toBe(table.elems.hiddenFocusControl);
    expect(table.classList.contains('focus-in')).toBe(true);
    expect(table.internalDisplay.focus.latest).toBe(false);
  });
});
