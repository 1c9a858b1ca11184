// Mouse selection: presses, drags and releases over the data container become selection ranges. In the
// cell-range mode a drag spans a rectangle and Shift, Ctrl and Cmd extend, add and subtract; in the
// single-row mode (and on touch devices) a click selects one whole record.
import { findParentElement } from '../core/dom';
import { getElementOffset } from '../core/element-position';
import { mousePosition, triggerEvent } from '../core/events';
import { getInputSelection } from '../core/focus';
import { tableParts } from './parts';
import { columnPosition, getSelectionCopy, rowPosition } from './selection';
import type { SelectionPoint, SelectionRange } from './selection-state';
import type { LiveTable } from './state';

type PointerEvent_ = MouseEvent | TouchEvent;

/**
 * Text made only of digits, with an optional minus, becomes a number: '12' gives 12, while
 * 'selector' stays text. An empty text stays empty, which the caller relies on to spot a missing
 * column.
 */
function locationValue(text: string): number | string {
  return /^-?\d+$/.test(text) ? parseInt(text, 10) : text;
}

/** The cell location under a pointer event: from the cell's attributes, else from the drawn layout. */
export function getCellFromMouseEvent(table: LiveTable, event: Event): SelectionPoint {
  const target = event.target as Node | null;
  const cell = target ? findCell(target) : undefined;
  let row: SelectionPoint['row'] | undefined;
  let column: SelectionPoint['column'] | undefined;
  if (cell) {
    // A cell without a row number counts as part of the header.
    row = locationValue(cell.getAttribute('data-row-number') ?? 'header') as SelectionPoint['row'];
    column = locationValue(
      cell.getAttribute('data-col') ?? cell.getAttribute('data-col-number') ?? '',
    ) as SelectionPoint['column'];
    if ((column as unknown) === '') column = undefined;
  } else {
    // Drag moves are heard on the body, so the pointer may be over no cell at all; the position is
    // then worked out from the drawn sizes.
    ({ row, column } = locationFromLayout(table, event as PointerEvent_));
  }
  // Where neither way finds a row or column, such as with nothing drawn, the point falls back to
  // 0.
  return { row: row ?? 0, column: column ?? 0 };
}

// The nearest cell at or above the node (the search gives the root element when there is none).
function findCell(node: Node): HTMLElement | undefined {
  const found = findParentElement(node, 'qz-cell');
  // The search ends at the root element when it finds nothing, so the node name must be checked.
  return found && found.nodeName === 'QZ-CELL' ? (found as HTMLElement) : undefined;
}

function locationFromLayout(table: LiveTable, event: PointerEvent_): Partial<SelectionPoint> {
  const pointer = mousePosition(event);
  const box = getElementOffset(table.elems.dataViewport);
  const x = pointer.x - (box.left + window.scrollX);
  const y = pointer.y - (box.top + window.scrollY);
  const display = table.internalDisplay;
  const range = display.currentRange;
  const result: Partial<SelectionPoint> = {};
  if (display.recordSelectorVisible && x <= display.recordSelectorWidth + display.recordSelectorBorderWidth) {
    result.column = 'selector';
  } else if (range.fromColumn !== undefined && range.toColumn !== undefined) {
    // Walks the drawn columns until one starts right of the pointer. With originLeft 0, widths 100
    // and 50 and a border of 1, the starts are 0, 101 and 152, so x = 120 gives the second column.
    // A pointer past the last column keeps that column.
    let left = range.originLeft ?? 0;
    for (let column = range.fromColumn; column < range.toColumn; column += 1) {
      if (left > x) break;
      result.column = column;
      const width = display.columnWidths[column] ?? 0;
      // A hidden column has no border either.
      if (width > 0) left += width + (display.columnBorderWidth ?? 0);
    }
  }
  const headerBottom = display.headerVisible ? (display.headerHeight ?? 0) + display.headerBorderHeight : 0;
  if (display.headerVisible && y <= headerBottom) {
    result.row = 'header';
  } else if (range.fromRecord !== undefined && range.toRecord !== undefined) {
    // Records are stacked from the header's lower edge, or from 0 without a header, and walked as
    // the columns are.
    let top = headerBottom;
    let walked = true;
    for (let record = range.fromRecord; record < range.toRecord; record += 1) {
      if (top > y) {
        walked = false;
        break;
      }
      result.row = record;
      top += (display.recordHeights[record] ?? 0) + (display.recordBorderHeight ?? 0);
    }
    // Below the last drawn record the pointer means the insert row when that is drawn; otherwise
    // the last record stands.
    if (display.insertRecordVisible && range.insertRecord && walked && y >= top) result.row = 'insert';
  }
  return result;
}

/**
 * Compares resolved positions instead of raw values, since rows and columns may be numbers or
 * words such as 'header' and 'selector'.
 */
function samePoint(a: SelectionPoint, b: SelectionPoint, records: number): boolean {
  return (
    rowPosition(a.row, records) === rowPosition(b.row, records) &&
    columnPosition(a.column) === columnPosition(b.column)
  );
}

function coversMoreThanOne(range: SelectionRange, records: number): boolean {
  return !samePoint(range.start, range.end, records);
}

function isLeftPress(event: Event): boolean {
  // Touch events carry no button, so every touch counts as a left press.
  return window.evt.touchDevice || (event as MouseEvent).button === 0;
}

interface BodyListeners {
  attach: () => void;
  detach: () => void;
}

/**
 * The handlers are looked up when attach or detach runs, so this may be called before they are
 * assigned. A second object for the same table can also detach what the first attached, because
 * removal goes by the handler itself. Listening on the body keeps a drag alive outside the table.
 */
function bodyListeners(table: LiveTable): BodyListeners {
  const events = table.internalEvents;
  return {
    attach() {
      document.body.addEventListener(window.evt.mousemove, events.selectDragMove!);
      document.body.addEventListener(window.evt.mouseup, events.selectDragEnd!);
    },
    detach() {
      if (events.selectDragMove)
        document.body.removeEventListener(window.evt.mousemove, events.selectDragMove);
      if (events.selectDragEnd) document.body.removeEventListener(window.evt.mouseup, events.selectDragEnd);
    },
  };
}

/**
 * The record is selected on release, and only if the pointer is still on the pressed cell and the
 * table has not scrolled, so a swipe that scrolls selects nothing.
 */
function bindSingleRow(table: LiveTable): void {
  const events = table.internalEvents;
  const body = bodyListeners(table);
  let startCell: SelectionPoint = { row: 0, column: 0 };
  let currentCell: SelectionPoint = { row: 0, column: 0 };
  let startTop = 0;
  let startLeft = 0;
  events.selectDragMove = (event) => {
    currentCell = getCellFromMouseEvent(table, event);
  };
  events.selectDragEnd = () => {
    // Detaching comes first so that the early return for the header leaves no listeners on the
    // body.
    body.detach();
    if (currentCell.row === 'header') return;
    const records = table.internalData.records.length;
    const scroll = table.internalScroll;
    if (
      samePoint(startCell, currentCell, records) &&
      scroll.displayTop === startTop &&
      scroll.displayLeft === startLeft
    ) {
      // The 'selector' column stands for the whole record, and the new list replaces any earlier
      // selection.
      const point: SelectionPoint = { row: currentCell.row, column: 'selector' };
      table.internalSelection.ranges = [{ start: point, end: { ...point }, negator: false }];
      tableParts.renderSelection(table);
      triggerEvent(table, 'selection_change');
    }
  };
  events.selectRowStart = (event) => {
    startCell = getCellFromMouseEvent(table, event);
    currentCell = startCell;
    startTop = table.internalScroll.displayTop;
    startLeft = table.internalScroll.displayLeft;
    // Another button ends at once: start and current cell are equal, so the record is selected
    // without waiting for the release.
    if (isLeftPress(event)) body.attach();
    else events.selectDragEnd!(event);
  };
  table.elems.dataContainer.addEventListener(window.evt.mousedown, events.selectRowStart);
}

function bindCellRange(table: LiveTable): void {
  const events = table.internalEvents;
  const selection = table.internalSelection;
  const body = bodyListeners(table);
  let rangesCopy: SelectionRange[] = [];
  let current = 0;
  let ending = false;
  const hidden = table.elems.hiddenFocusControl;

  events.selectDragEnd = () => {
    // The forced selection may end the drag from inside this step's own render.
    if (ending) return;
    ending = true;
    try {
      // A listener may cancel the selection; the ranges from before the press then return and
      // after_selection is not sent.
      const cancelled = triggerEvent(table, 'before_selection').defaultPrevented;
      if (cancelled) table.internalSelection.ranges = rangesCopy;
      tableParts.renderSelection(table);
      if (!cancelled) triggerEvent(table, 'after_selection');
      body.detach();
      table.internalSelection.currentlySelecting = false;
      if (table.bolFocusHiddenTextarea) tableParts.focusHiddenControl(table);
    } finally {
      ending = false;
    }
  };

  events.selectDragMove = (event) => {
    const focused = document.activeElement;
    const owner = focused?.closest('qz-table') ?? null;
    const text = focused ? getInputSelection(focused) : { start: 0, end: 0 };
    // No button held during a move means the release was missed, for instance outside the window,
    // so the drag ends here.
    if (!window.evt.touchDevice && (event as MouseEvent).buttons === 0) {
      events.selectDragEnd!(event);
      return;
    }
    // Marked text in the focused control means the user is selecting characters, not cells.
    if (text.end - text.start >= 1) {
      events.selectDragEnd!(event);
      return;
    }
    const range = table.internalSelection.ranges[current];
    if (!range) return;
    const records = table.internalData.records.length;
    const location = getCellFromMouseEvent(table, event);
    // A drag begun on the record selector keeps covering whole records, wherever the pointer goes
    // sideways.
    if (range.start.column === 'selector') location.column = 'selector';
    const previous = range.end;
    const wasSingle = samePoint(previous, range.start, records);
    range.end = location;
    const many = coversMoreThanOne(range, records);
    // Only a drag over several cells suppresses the browser's own handling; within one cell, text
    // can still be marked.
    if (many) {
      event.preventDefault();
      event.stopPropagation();
    }
    if (
      focused !== hidden &&
      ((many && wasSingle) || owner !== table || table.internalSelection.ranges.length > 1)
    ) {
      tableParts.focusHiddenControl(table);
    }
    // Moves inside the same cell neither redraw nor send an event.
    if (!samePoint(previous, location, records)) {
      tableParts.renderSelection(table);
      triggerEvent(table, 'selection_change');
    }
  };

  events.selectDragStart = (event) => {
    table.bolFocusHiddenTextarea = false;
    const target = event.target as Node | null;
    const cell = target ? findCell(target) : undefined;
    if (!cell) return;
    if (table.internalResize.currentlyResizing || table.internalReorder.currentlyReordering) return;
    const left = isLeftPress(event);
    const wasSelected = cell.hasAttribute('selected');
    // A press with another button on a selected cell leaves the selection as it is.
    if (!left && wasSelected) return;
    selection.currentlySelecting = true;
    // Taken before any change, since this is what a cancelled selection returns to.
    rangesCopy = getSelectionCopy(table).ranges;
    const location = getCellFromMouseEvent(table, event);
    const fresh: SelectionRange = { start: location, end: { ...location }, negator: false };
    const mouse = event as MouseEvent;
    const ranges = table.internalSelection.ranges;
    const last = ranges[ranges.length - 1];
    // Shift moves only the end of the last range: start row 2 with a press on row 5 gives rows 2
    // to 5. After a subtracting range it adds a new range instead.
    if (mouse.shiftKey && last && !last.negator) {
      last.end = { ...location };
      current = ranges.length - 1;
    } else if ((mouse.shiftKey && last) || (!mouse.shiftKey && (mouse.ctrlKey || mouse.metaKey))) {
      // Ctrl or Cmd on a selected cell subtracts from the selection; on an unselected one it adds.
      fresh.negator = !mouse.shiftKey && wasSelected;
      ranges.push(fresh);
      current = ranges.length - 1;
    } else {
      table.internalSelection.ranges = [fresh];
      current = 0;
    }
    if (mouse.shiftKey) {
      const first = table.internalSelection.ranges[0];
      if (first && coversMoreThanOne(first, table.internalData.records.length)) {
        table.bolFocusHiddenTextarea = true;
      }
    }
    tableParts.renderSelection(table);
    triggerEvent(table, 'selection_change');
    // The redraw or a listener may already have ended the selection; attaching now would start a
    // drag that is over.
    if (!table.internalSelection.currentlySelecting) return;
    if (left) body.attach();
    else events.selectDragEnd!(event);
  };
  table.elems.dataContainer.addEventListener(window.evt.mousedown, events.selectDragStart);
}

/** Binds the press of the mode that `selection-mode` (or a touch device) chooses. */
export function bindSelection(table: LiveTable): void {
  if (window.evt.touchDevice || table.getAttribute('selection-mode') === 'single-row') bindSingleRow(table);
  else bindCellRange(table);
}

/** Removes the press listener of either mode and the body's move and release listeners. */
export function unbindSelection(table: LiveTable): void {
  // Tries both modes, as only the bound one has set its handler, so the current `selection-mode`
  // does not matter.
  const events = table.internalEvents;
  const container = table.elems.dataContainer;
  if (events.selectRowStart) container.removeEventListener(window.evt.mousedown, events.selectRowStart);
  if (events.selectDragStart) container.removeEventListener(window.evt.mousedown, events.selectDragStart);
  bodyListeners(table).detach();
}
