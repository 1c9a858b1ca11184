/*
 * Drives the table's key handling with synthetic keydown events and checks the resulting
 * selection, the events' default action and the calls to neighbouring table parts. Tables come
 * from the render test helpers with real selection code installed, while deleting, scrolling and
 * focusing into a cell are mocks. A key is sent from whatever has the focus and bubbles to the
 * table, so each test places the focus first and then reads the end of the last range.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { renderScrollDimensions } from './render-size';
import { numberedRecords, testTable } from './render-test-support';
import { bindKey } from './keys';
import { installSelection } from './selection-install';
import type { LiveTable } from './state';

const deleteSelectedRecords = vi.fn();
const scrollSelectionIntoView = vi.fn();
const focusIntoSelectedCell = vi.fn();

/**
 * Forty records number 0 to 39, which makes row 39 the last one. The hidden focus control gets the
 * focus because its commands are ignored when the focus is elsewhere.
 */
function keyTable(columns = [80, 80, 80, 80]): LiveTable {
  const table = testTable({ columns, records: numberedRecords(40, columns.length), height: 300 });
  renderScrollDimensions(table);
  bindKey(table);
  table.elems.hiddenFocusControl.focus();
  return table;
}

function press(table: LiveTable, keyCode: number, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  // The KeyboardEvent constructor does not take keyCode from its init object, so the property is
  // defined on the event itself. The event must also be cancelable, or defaultPrevented would stay
  // false.
  Object.defineProperty(event, 'keyCode', { value: keyCode });
  (document.activeElement ?? table).dispatchEvent(event);
  return event;
}

const endOf = (table: LiveTable) => table.internalSelection.ranges.at(-1)?.end;

beforeEach(() => {
  // bindKey attaches no listener on a touch device, so the flag has to be off before a table is
  // made.
  window.evt = { ...window.evt, touchDevice: false };
  stubTableParts({ renderScrollDimensions });
  installSelection();
  // The mocks go in after installSelection, so that its set-up cannot replace them.
  stubTableParts({
    deleteSelectedRecords,
    scrollSelectionIntoView,
    focusIntoSelectedCell,
    focusHiddenControl: (table) => table.elems.hiddenFocusControl.focus(),
  });
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.clearAllMocks();
  resetTableParts();
});

describe('the hidden focus control commands', () => {
  it('Backspace and Delete reach deleteSelectedRecords, only from the hidden focus control', () => {
    const table = keyTable();
    press(table, 8);
    press(table, 46);
    expect(deleteSelectedRecords).toHaveBeenCalledTimes(2);
    // The input lies inside the table, so Delete still bubbles to the key handler; the count stays
    // at 2 because the focus is not on the hidden control.
    const input = document.createElement('input');
    table.elems.topHudContainer.appendChild(input);
    input.focus();
    press(table, 46);
    expect(deleteSelectedRecords).toHaveBeenCalledTimes(2);
  });

  it('Ctrl+A ends on the header row without records', () => {
    const table = testTable({ records: [] });
    renderScrollDimensions(table);
    bindKey(table);
    table.elems.hiddenFocusControl.focus();
    press(table, 65, { ctrlKey: true });
    // With no record to end on, the range ends on the header row; column 4 is the last of the
    // table's five columns.
    expect(table.internalSelection.ranges).toEqual([
      { start: { row: 'header', column: 'selector' }, end: { row: 'header', column: 4 }, negator: false },
    ]);
  });
});

describe('navigation', () => {
  // Each row gives the name, the column widths, the key code, the starting row and column, and the
  // expected end. A width of 0 hides a column: from column 3 of [80, 0, 0, 80], Left lands on
  // column 0.
  it.each([
    [
      'Home and End skip hidden first and last columns',
      [0, 80, 80, 0],
      36,
      2,
      2,
      { row: 2, column: 'selector' },
    ],
    ['End to the last shown column', [0, 80, 80, 0], 35, 2, 1, { row: 2, column: 2 }],
    [
      'Right from the last shown column goes to the next record',
      [80, 80, 0],
      39,
      3,
      1,
      { row: 4, column: 'selector' },
    ],
    ['Left over a hidden column', [80, 0, 0, 80], 37, 3, 3, { row: 3, column: 0 }],
    ['Up from the first record to the header', [80, 80], 38, 0, 1, { row: 'header', column: 1 }],
  ])('%s', (_name, columns, key, row, column, expected) => {
    const table = keyTable(columns);
    table.internalSelection.ranges = [{ start: { row, column }, end: { row, column }, negator: false }];
    const event = press(table, key);
    expect(event.defaultPrevented).toBe(true);
    expect(endOf(table)).toEqual(expected);
  });

  it('a key another handler took is left alone; an edge key is consumed and fires nothing', () => {
    const table = keyTable();
    const fired = vi.fn();
    table.addEventListener('before_selection', fired);
    table.internalSelection.ranges = [
      { start: { row: 1, column: 1 }, end: { row: 1, column: 1 }, negator: false },
    ];
    // This listener sits on the focused control, so it runs before the table's own listener as the
    // event bubbles, and the table then sees a key already taken.
    table.elems.hiddenFocusControl.addEventListener('keydown', (event) => event.preventDefault(), {
      once: true,
    });
    press(table, 40);
    expect(endOf(table)).toEqual({ row: 1, column: 1 });
    table.internalSelection.ranges = [
      { start: { row: 39, column: 3 }, end: { row: 39, column: 3 }, negator: false },
    ];
    // Row 39 is the lower edge: the key is consumed so the page does not scroll, but there is no
    // target and so no selection event.
    expect(press(table, 40).defaultPrevented).toBe(true);
    expect(endOf(table)).toEqual({ row: 39, column: 3 });
    expect(fired).not.toHaveBeenCalled();
  });

  it('Page Up whose walk reaches the header selects the all-selector, scrolled to the top', () => {
    const table = keyTable();
    table.internalSelection.ranges = [
      { start: { row: 4, column: 2 }, end: { row: 4, column: 2 }, negator: false },
    ];
    press(table, 33);
    // Page Up without Shift also goes to the first column, which is the selector here. As the
    // target is the header, no cell control gets the focus.
    expect(endOf(table)).toEqual({ row: 'header', column: 'selector' });
    expect(scrollSelectionIntoView).toHaveBeenCalledWith(table, 'top');
    expect(focusIntoSelectedCell).not.toHaveBeenCalled();
  });

  it('Down inside a multi-line text selects to the end, and moves only from the very end', () => {
    const table = keyTable();
    const area = document.createElement('textarea');
    area.value = 'one\ntwo';
    table.elems.topHudContainer.appendChild(area);
    table.internalSelection.ranges = [
      { start: { row: 2, column: 1 }, end: { row: 2, column: 1 }, negator: false },
    ];
    area.focus();
    // In the seven-character text the line break is at 3. A caret at 1 is on the first line, so
    // Down is left to the textarea.
    area.setSelectionRange(1, 1);
    expect(press(table, 40).defaultPrevented).toBe(false);
    // A caret at 5 is on the last line but short of the end at 7, so the key selects 5 to 7 and
    // the table's selection stays put. With the caret at 7 the next press moves down a record.
    area.setSelectionRange(5, 5);
    expect(press(table, 40).defaultPrevented).toBe(true);
    expect([area.selectionStart, area.selectionEnd]).toEqual([5, 7]);
    expect(endOf(table)).toEqual({ row: 2, column: 1 });
    area.setSelectionRange(7, 7);
    press(table, 40);
    expect(endOf(table)).toEqual({ row: 3, column: 1 });
  });
});
