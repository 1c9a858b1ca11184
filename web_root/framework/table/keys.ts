// The table's keys: the hidden focus control's commands (delete, edit the cell, select everything) and the
// navigation keys that move and extend the selection and hand the focus to the selected cell's control.
// Column steps go over hidden (zero-width) columns: those have no cells to select.
import { triggerEvent } from '../core/events';
import { getInputSelection, setInputSelection } from '../core/focus';
import { tableParts } from './parts';
import { columnPosition, getSelectionCopy, rowPosition } from './selection';
import type { SelectionPoint } from './selection-state';
import type { LiveTable } from './state';

/**
 * Legacy keyCode numbers, matched against the event's keyCode or, when that is 0, its which.
 */
const KEY = {
  backspace: 8,
  tab: 9,
  enter: 13,
  pageUp: 33,
  pageDown: 34,
  end: 35,
  home: 36,
  left: 37,
  up: 38,
  right: 39,
  down: 40,
  delete: 46,
  a: 65,
} as const;

const NAVIGATION: number[] = [
  KEY.left,
  KEY.up,
  KEY.right,
  KEY.down,
  KEY.pageUp,
  KEY.pageDown,
  KEY.home,
  KEY.end,
  KEY.tab,
];

/**
 * What the focused control's text selection lets a key do. The four position flags are true only
 * for a collapsed caret; a partial selection sets none of them, nor whole, so arrow keys then stay
 * with the control.
 */
interface Caret {
  whole: boolean;
  atFirst: boolean;
  onFirstLine: boolean;
  atLast: boolean;
  onLastLine: boolean;
  start: number;
  text: string;
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
}

/**
 * Describes the focused control's caret for the arrow keys. The hidden focus control and controls
 * without a text selection keep the starting values, 0 to the text length, and so count as whole,
 * which lets arrows move between cells.
 */
function caretOf(table: LiveTable, focused: Element | null): Caret {
  const value = (focused as { value?: unknown } | null)?.value;
  const text = typeof value === 'string' ? value : '';
  let start = 0;
  let end = text.length;
  // A control without a text selection (a checkbox, say) counts as wholly selected.
  if (isTextField(focused) && focused !== table.elems.hiddenFocusControl && focused.selectionStart !== null) {
    ({ start, end } = getInputSelection(focused));
  }
  // An empty field has start and end both 0 and counts as whole, so arrows leave it at once.
  const whole = start === 0 && end === text.length;
  const caret = !whole && start === end;
  // In 'one\ntwo' both breaks are at 3: a caret at 3 is still on the first line, and one at 4 is
  // on the last. Text without a break is first and last line together.
  const firstBreak = text.indexOf('\n');
  const lastBreak = text.lastIndexOf('\n');
  return {
    whole,
    atFirst: caret && start === 0,
    onFirstLine: caret && (firstBreak === -1 || start <= firstBreak),
    atLast: caret && start === text.length,
    onLastLine: caret && (lastBreak === -1 || start > lastBreak),
    start,
    text,
  };
}

/**
 * The edges of what can be selected, as numbers: record -1 is the header, column -1 the record
 * selector, and a record equal to the number of records is the insert row.
 */
interface Bounds {
  minRecord: number;
  maxRecord: number;
  minColumn: number;
  maxColumn: number;
  shown: number[];
}

function boundsOf(table: LiveTable): Bounds {
  const display = table.internalDisplay;
  const records = table.internalData.records.length;
  const shown: number[] = [];
  display.columnWidths.forEach((width, column) => {
    if (width > 0) shown.push(column);
  });
  // Without a record selector the first shown column is the left edge. If no column is shown,
  // maxColumn falls back to this same value.
  const minColumn = display.recordSelectorVisible ? -1 : (shown[0] ?? 0);
  return {
    minRecord: display.headerVisible ? -1 : 0,
    maxRecord: display.insertRecordVisible ? records : records - 1,
    minColumn,
    maxColumn: shown[shown.length - 1] ?? minColumn,
    shown,
  };
}

/**
 * Returns the first shown column right of the given one, or the right edge if there is none. With
 * columns 0 and 3 shown, a step from 0 gives 3.
 */
function nextColumn(bounds: Bounds, column: number): number {
  return bounds.shown.find((shown) => shown > column) ?? bounds.maxColumn;
}

/**
 * Searches from the right for the nearest shown column further left. When none is left it gives
 * minColumn, which is how a step from the first shown column reaches the selector at -1.
 */
function previousColumn(bounds: Bounds, column: number): number {
  for (let index = bounds.shown.length - 1; index >= 0; index -= 1) {
    if (bounds.shown[index]! < column) return bounds.shown[index]!;
  }
  return bounds.minColumn;
}

// A column the selection ended on that is hidden now: the nearest shown one, left first.
function shownColumn(bounds: Bounds, column: number): number {
  // The selector and shown columns pass unchanged. With 0 and 3 shown, a hidden column 2 becomes
  // 0; with 1 and 2 shown, a hidden column 0 has nothing to its left and becomes 1.
  if (column === -1 || bounds.shown.includes(column) || bounds.shown.length === 0) return column;
  const before = bounds.shown.filter((shown) => shown < column);
  return before.length > 0 ? before[before.length - 1]! : nextColumn(bounds, column);
}

/**
 * A place to move to in the numbers of Bounds; null means there is nowhere to go.
 */
type Target = [record: number, column: number] | null;

/**
 * Finds the record one page away by using up the free viewport height record by record, starting
 * at the first record of the current range and not at the selected one. With 100 of room and
 * heights of 30 from record 10, the fourth record no longer fits: down gives 12, the last that
 * fits whole, and up gives 7, the one that overflows. Reaching an edge ends the walk there.
 */
function pageTarget(table: LiveTable, bounds: Bounds, up: boolean): number | null {
  const display = table.internalDisplay;
  const from = display.currentRange.fromRecord;
  // Without a current range there is no starting point; the caller still consumes the key but
  // moves nothing.
  if (from === undefined) return null;
  const offsets = table.internalScrollOffsets;
  let room = table.elems.dataViewport.clientHeight - offsets.top - offsets.bottom;
  const height = (record: number): number =>
    record === table.internalData.records.length
      ? (display.insertRecordHeight ?? 0)
      : (display.recordHeights[record] ?? 0);
  for (let record = from; ; record += up ? -1 : 1) {
    if (up ? record <= bounds.minRecord : record >= bounds.maxRecord) {
      return up ? bounds.minRecord : bounds.maxRecord;
    }
    room -= height(record);
    // The lower bound matters when the very first record is taller than the room: record - 1 could
    // otherwise fall above the first selectable row.
    if (room < 0) return up ? record : Math.max(bounds.minRecord, record - 1);
  }
}

/**
 * Turns the numeric position back into the names a selection uses. With 40 records, -1 becomes
 * 'header' and 40 becomes 'insert'.
 */
function toPoint(table: LiveTable, record: number, column: number): SelectionPoint {
  const records = table.internalData.records.length;
  return {
    row: record === -1 ? 'header' : record === records ? 'insert' : record,
    column: column === -1 ? 'selector' : column,
  };
}

/**
 * Replaces the selection with one range from the top left corner to the last record and column.
 * The end is taken from the full column list, hidden columns included, and no selection events are
 * fired.
 */
function selectEverything(table: LiveTable): void {
  const display = table.internalDisplay;
  const records = table.internalData.records.length;
  table.internalSelection.ranges = [
    {
      start: {
        row: display.headerVisible ? 'header' : 0,
        column: display.recordSelectorVisible ? 'selector' : 0,
      },
      end: { row: records > 0 ? records - 1 : 'header', column: display.columnWidths.length - 1 },
      negator: false,
    },
  ];
  tableParts.renderSelection(table);
}

// The hidden focus control's commands; the key keeps its default action.
function hiddenControlCommand(table: LiveTable, code: number, command: boolean): void {
  // Keys typed in a cell's control bubble here too; without this test, Backspace in a text field
  // would delete records.
  if (document.activeElement !== table.elems.hiddenFocusControl) return;
  if (code === KEY.backspace || code === KEY.delete) tableParts.deleteSelectedRecords(table);
  else if (code === KEY.enter) tableParts.focusIntoSelectedCell(table);
  else if (command && code === KEY.a) selectEverything(table);
}

/**
 * Decides what a navigation key does without touching the table's selection. Not consumed leaves
 * the key to the browser; consumed with a null target swallows it without a move. Starting from
 * the end of the last range, it steps within the bounds, and arrow keys first ask the caret
 * whether they may leave the control.
 */
function navigationTarget(
  table: LiveTable,
  event: KeyboardEvent,
  code: number,
  command: boolean,
): { consumed: boolean; target: Target } {
  const focused = document.activeElement;
  const caret = caretOf(table, focused);
  const bounds = boundsOf(table);
  const records = table.internalData.records.length;
  const ranges = table.internalSelection.ranges;
  const last = ranges[ranges.length - 1];
  // With no selection, or a position that resolves to no number, the walk starts at record 0,
  // column 0. An end column hidden since is swapped for a shown neighbour first.
  let record = last ? rowPosition(last.end.row, records) : 0;
  let column = last ? columnPosition(last.end.column) : 0;
  if (Number.isNaN(record)) record = 0;
  column = Number.isNaN(column) ? 0 : shownColumn(bounds, column);
  const { minRecord, maxRecord, minColumn, maxColumn } = bounds;
  const shift = event.shiftKey;
  const consumed = (target: Target) => ({ consumed: true, target });
  const left = { consumed: false, target: null };
  switch (code) {
    // Home and End do not look at the caret, so they move the selection even from the middle of a
    // text field.
    case KEY.home:
      return consumed([record, minColumn]);
    case KEY.end:
      return consumed([record, maxColumn]);
    case KEY.up:
      if (!(caret.whole || caret.onFirstLine)) return left;
      if (command) return consumed([minRecord, column]);
      return consumed(record > minRecord ? [record - 1, column] : null);
    case KEY.down:
      if (!(caret.whole || caret.onLastLine)) return left;
      if (command) return consumed([maxRecord, column]);
      // A caret on the last line but before the end does not move yet: the code below selects from
      // the caret to the end instead. That selection is no longer a collapsed caret, so a further
      // Down is left to the control unless it covers the whole text.
      if (record < maxRecord && (caret.whole || caret.atLast)) return consumed([record + 1, column]);
      if (isTextField(focused) && focused !== table.elems.hiddenFocusControl) {
        setInputSelection(focused, caret.start, caret.text.length);
      }
      return consumed(null);
    case KEY.left:
      if (!(caret.whole || caret.atFirst)) return left;
      if (command) return consumed([record, minColumn]);
      // At the left edge Left wraps to the last column of the record above; on the top row it is
      // consumed without a move.
      if (column <= minColumn) return consumed(record > minRecord ? [record - 1, maxColumn] : null);
      return consumed([record, previousColumn(bounds, column)]);
    case KEY.right:
      if (!(caret.whole || caret.atLast)) return left;
      if (command) return consumed([record, maxColumn]);
      if (column >= maxColumn) return consumed(record < maxRecord ? [record + 1, minColumn] : null);
      return consumed([record, nextColumn(bounds, column)]);
    case KEY.pageUp:
    case KEY.pageDown: {
      const target = pageTarget(table, bounds, code === KEY.pageUp);
      // With Shift the column is kept, so a range is extended straight up or down; without it the
      // page keys go to the first column.
      return consumed(target === null ? null : [target, shift ? column : minColumn]);
    }
    case KEY.tab:
      if (shift) {
        // At the first position, Shift+Tab is left to the browser so that the focus can leave the
        // table; Tab does the same at the last position below.
        if (record === minRecord && column === minColumn) return left;
        return consumed(
          column <= minColumn ? [record - 1, maxColumn] : [record, previousColumn(bounds, column)],
        );
      }
      if (record === maxRecord && column === maxColumn) return left;
      // Tab walks row by row: with maxColumn 3, Tab from row 2, column 3 goes to row 3 at the left
      // edge.
      return consumed(column >= maxColumn ? [record + 1, minColumn] : [record, nextColumn(bounds, column)]);
    default:
      return left;
  }
}

/**
 * Carries out the decision: takes the key, changes the ranges, lets before_selection veto the
 * change, then scrolls and moves the focus.
 */
function navigate(table: LiveTable, event: KeyboardEvent, code: number, command: boolean): void {
  const { consumed, target } = navigationTarget(table, event, code, command);
  if (!consumed) return;
  event.preventDefault();
  event.stopPropagation();
  if (!target) return;
  // The focus leaves the current control before the ranges change, so what its blur sets off still
  // sees the old selection.
  tableParts.focusHiddenControl(table);
  const selection = table.internalSelection;
  // For Tab, Shift means backwards and does not extend the range.
  const extend = event.shiftKey && selection.ranges.length > 0 && code !== KEY.tab;
  // The copy must be taken before the next lines, because extending writes into the existing range
  // object and a cancelled event has to bring the old end back.
  const copy = getSelectionCopy(table);
  const point = toPoint(table, target[0], target[1]);
  if (extend) selection.ranges[selection.ranges.length - 1]!.end = point;
  else selection.ranges = [{ start: point, end: { ...point }, negator: false }];
  // The event fires with the new ranges already in place, so handlers can inspect them. Cancelling
  // restores the copy, yet the key stays consumed.
  if (triggerEvent(table, 'before_selection').defaultPrevented) {
    selection.ranges = copy.ranges;
    return;
  }
  // Repeated because a before_selection handler may have moved the focus in the meantime.
  tableParts.focusHiddenControl(table);
  const page = code === KEY.pageUp || code === KEY.pageDown;
  tableParts.scrollSelectionIntoView(table, page ? 'top' : '');
  // A target in the header or the selector column has a -1 and no cell control to enter, and an
  // extended range keeps the focus on the hidden control so that further keys go on extending it.
  if (!extend && target[0] >= 0 && target[1] >= 0) tableParts.focusIntoSelectedCell(table);
  triggerEvent(table, 'after_selection');
}

function keyDown(table: LiveTable, event: KeyboardEvent): void {
  const code = event.keyCode || event.which;
  const command = event.ctrlKey || event.metaKey;
  hiddenControlCommand(table, code, command);
  // A key already prevented by a handler nearer the target is left alone, so a control can claim
  // its own arrow keys.
  if (NAVIGATION.includes(code) && !event.defaultPrevented) navigate(table, event, code, command);
}

/** Listens for keys on the element; nothing on a touch device. */
export function bindKey(table: LiveTable): void {
  if (window.evt.touchDevice) return;
  // Kept on internalEvents so that the same function can be found again when the listener is
  // removed.
  table.internalEvents.keyDown = (event) => keyDown(table, event as KeyboardEvent);
  table.addEventListener('keydown', table.internalEvents.keyDown);
}
