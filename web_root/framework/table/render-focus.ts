// Focus handling: the hidden text area that takes the focus when no cell control should, the focus
// memory the render gives the focus back from, `focus-in` and `focus-out`, and moving the view so that a
// cell is visible (`scrollCellIntoView`) or focused (`focusIntoCell`).
import { triggerEvent } from '../core/events';
import { isElementFocusable, setInputSelection } from '../core/focus';
import { edgeAt, recordGeometry, recordHeight } from './render-geometry';
import { renderScrollLocation } from './render-location';
import { renderScrollDimensions } from './render-size';
import { tableParts } from './parts';
import type { SelectionPoint } from './selection-state';
import { isLiveTable, type LiveTable, type QZTableElement } from './state';

const W1 =
  'QZ-TABLE Warning: "focusIntoCell" was called to focus into a cell that is not rendered. Stopping execution of "focusIntoCell".';
const W2 =
  'QZ-TABLE Warning: infinite loop detected in "focusIntoCell". Stopping execution of "focusIntoCell".';
const W3 =
  "QZ-TABLE Warning: Contradictory parameter sent to scrollCellIntoView, you can't scroll a cell to the top and the bottom of the viewport at the same time. Stick to bottom will be cancelled. Parameter Text: ";
const W4 =
  "QZ-TABLE Warning: Contradictory parameter sent to scrollCellIntoView, you can't scroll a cell to the left and the right of the viewport at the same time. Stick to right will be cancelled. Parameter Text: ";
const W5 =
  'QZ-TABLE Warning: scrollSelectionIntoView was called when there was no selection to scroll into view.';
const W6 =
  'QZ-TABLE Warning: "focusIntoSelectedCell" called when multiple selections were present. Now clearing all selections and creating new selection at last selection\'s endpoint.';
const W7 =
  'QZ-TABLE Warning: "focusIntoSelectedCell" called when the selection contained multiple cells. Now clearing all selections and creating new selection at last selection\'s endpoint.';
const W8 =
  'QZ-TABLE Warning: "focusIntoSelectedCell" called when there was no selection to focus into. Stopping execution of "focusIntoSelectedCell".';

/** Focuses the hidden text area and sends a bubbling "focus" from it, so the table's ancestors see it. */
export function focusHiddenControl(table: LiveTable): void {
  table.elems.hiddenFocusControl.focus();
  triggerEvent(table.elems.hiddenFocusControl, 'focus');
}

// The nearest cell enclosing the element, searched from its parent upwards.
function nearestCell(element: Element): HTMLElement | null {
  return element.parentElement?.closest<HTMLElement>('qz-cell') ?? null;
}

function whole(text: string | null): number {
  return parseInt(text ?? '', 10);
}

function focusMouseDown(table: LiveTable, event: Event): void {
  const pressed = event.target as Element | null;
  if (!pressed) return;
  if (pressed.nodeName === 'LABEL') {
    const cell = nearestCell(pressed);
    if (cell && cell.children.length === 1 && cell.children[0]!.nodeName === 'LABEL') {
      event.preventDefault();
      event.stopPropagation();
    }
  }
  if (window.evt.touchDevice || isElementFocusable(pressed)) return;
  focusHiddenControl(table);
  // The press's own default handling takes the focus away again: bring it back once. A press that took
  // nothing away (on a scroll bar, for one) disarms it when it ends, so no later blur is undone.
  const control = table.elems.hiddenFocusControl;
  const giveBack = (): void => {
    if (table.elems.root) focusHiddenControl(table);
  };
  control.addEventListener('blur', giveBack, { once: true });
  window.addEventListener(window.evt.mouseup, () => control.removeEventListener('blur', giveBack), {
    once: true,
    capture: true,
  });
}

function focusInViewport(event: Event): void {
  const focused = event.target as Element | null;
  if (!focused) return;
  const cell = nearestCell(focused);
  if (!cell || cell.hasAttribute('selected')) return;
  const owner = cell.closest<QZTableElement>('qz-table');
  if (!isLiveTable(owner)) return;
  const rowText = cell.getAttribute('data-row-number');
  const row = rowText === 'insert' ? owner.internalData.records.length : whole(rowText);
  const column = whole(cell.getAttribute('data-col-number'));
  const point = { row, column };
  owner.internalSelection.ranges = [{ start: point, end: { ...point }, negator: false }];
  tableParts.renderSelection(owner);
}

function focusTracker(table: LiveTable): void {
  const focus = table.internalDisplay.focus;
  focus.latest = false;
  const active = document.activeElement;
  if (!active || !(active === table || table.contains(active))) {
    table.classList.add('focus-out');
    table.classList.remove('focus-in');
    return;
  }
  table.classList.add('focus-in');
  table.classList.remove('focus-out');
  const cell = nearestCell(active);
  if (!cell) {
    // The focus is on the table itself (a selection of whole records or columns): no cell is to get it
    // back at the next redraw.
    focus.row = null;
    focus.column = null;
    return;
  }
  focus.row = whole(cell.getAttribute('data-row-number'));
  const column = whole(cell.getAttribute('data-col-number'));
  focus.column = Number.isNaN(column) ? whole(cell.getAttribute('data-col')) : column;
  const named = active.classList.contains('control') && active.parentElement ? active.parentElement : active;
  focus.nodeName = named.nodeName;
  if (active.nodeName === 'INPUT' || active.nodeName === 'TEXTAREA') {
    const control = active as HTMLInputElement;
    focus.selectionRange =
      typeof control.selectionStart === 'number'
        ? { start: control.selectionStart, end: control.selectionEnd ?? control.selectionStart }
        : { start: 0, end: 0 };
  }
  focus.latest = true;
}

export function bindFocus(table: LiveTable): void {
  const events = table.internalEvents;
  events.focusMouseDown = (event) => focusMouseDown(table, event);
  events.focusInViewport = focusInViewport;
  events.focusTracker = () => focusTracker(table);
  table.addEventListener(window.evt.mousedown, events.focusMouseDown);
  table.elems.dataViewport.addEventListener('focus', events.focusInViewport, true);
  window.addEventListener('focus', events.focusTracker);
  table.addEventListener('focus', events.focusTracker, true);
  window.addEventListener('blur', events.focusTracker);
  window.addEventListener('focusout', events.focusTracker);
}

export function unbindFocus(table: LiveTable): void {
  const { focusMouseDown: press, focusInViewport: inViewport, focusTracker: tracker } = table.internalEvents;
  if (press) table.removeEventListener(window.evt.mousedown, press);
  if (inViewport) table.elems.dataViewport.removeEventListener('focus', inViewport, true);
  if (tracker) {
    window.removeEventListener('focus', tracker);
    table.removeEventListener('focus', tracker, true);
    window.removeEventListener('blur', tracker);
    window.removeEventListener('focusout', tracker);
  }
}

/** Focuses the first control of a drawn cell and selects its text; redraws once when the cell is missing. */
export function focusIntoCell(
  table: LiveTable,
  row: SelectionPoint['row'],
  column: SelectionPoint['column'],
  attempt = 0,
): void {
  const range = table.internalDisplay.currentRange;
  const outside = (value: number, from: number | undefined, to: number | undefined): boolean =>
    value < (from ?? 0) || value > (to ?? 0);
  if (
    (typeof column === 'number' && outside(column, range.fromColumn, range.toColumn)) ||
    (typeof row === 'number' && !range.insertRecord && outside(row, range.fromRecord, range.toRecord))
  ) {
    console.warn(W1);
    return;
  }
  const viewport = table.elems.dataViewport;
  const cell =
    row === 'insert' && range.insertRecord
      ? viewport.querySelector(`qz-cell.table-insert[data-col-number="${String(column)}"]`)
      : viewport.querySelector(
          `qz-cell.table-cell[data-row-number="${String(row)}"][data-col-number="${String(column)}"]`,
        );
  if (!cell) {
    if (attempt === 0) {
      console.warn(W1);
      table.internalDisplay.fullRenderRequired = true;
      renderScrollDimensions(table);
      focusIntoCell(table, row, column, 1);
    } else {
      console.warn(W2);
    }
    return;
  }
  const control = cell.querySelector<HTMLElement>('input, textarea, select, [tabindex]');
  if (!control) return;
  control.focus();
  if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) {
    if (control.value !== '') setInputSelection(control, 0, control.value.length);
  }
}

interface Extent {
  start: number;
  size: number;
}

// Where the cell lies vertically in virtual px: a record is counted through itself (the render shows
// record r at the top for a position equal to that sum).
function verticalExtent(table: LiveTable, row: SelectionPoint['row']): Extent {
  const display = table.internalDisplay;
  if (row === 'header') return { start: 0, size: display.headerHeight ?? 0 };
  const geometry = recordGeometry(table);
  if (row === 'insert')
    return { start: edgeAt(geometry, geometry.count), size: display.insertRecordHeight ?? 0 };
  const index = Math.max(0, Math.min(row, geometry.count - 1));
  const start = geometry.count === 0 ? 0 : edgeAt(geometry, index + 1);
  return { start, size: recordHeight(table, row) };
}

// Horizontally a column is counted up to itself; hidden columns count nothing.
function horizontalExtent(table: LiveTable, column: SelectionPoint['column']): Extent {
  const display = table.internalDisplay;
  if (column === 'selector') return { start: 0, size: display.recordSelectorWidth };
  const border = display.columnBorderWidth ?? 0;
  let start = 0;
  for (let index = 0; index < column; index += 1) {
    const width = display.columnWidths[index] ?? 0;
    if (width > 0) start += width + border;
  }
  return { start, size: display.columnWidths[column] ?? 0 };
}

/** Moves the view so that the cell is visible, at the named side when a stick text names one. */
export function scrollCellIntoView(
  table: LiveTable,
  row: SelectionPoint['row'],
  column: SelectionPoint['column'],
  stick = '',
): void {
  const text = stick ?? '';
  const stickTop = text.includes('top');
  let stickBottom = text.includes('bottom');
  const stickLeft = text.includes('left');
  let stickRight = text.includes('right');
  if (stickTop && stickBottom) {
    console.warn(W3 + '"' + text + '"');
    stickBottom = false;
  }
  if (stickLeft && stickRight) {
    console.warn(W4 + '"' + text + '"');
    stickRight = false;
  }
  const vertical = verticalExtent(table, row);
  const horizontal = horizontalExtent(table, column);
  const viewport = table.elems.dataViewport;
  const offsets = table.internalScrollOffsets;
  const areaWidth = viewport.clientWidth - (offsets.left + offsets.right);
  const areaHeight = viewport.clientHeight - (offsets.top + offsets.bottom);
  const scroll = table.internalScroll;
  let moved = false;
  if (vertical.start < scroll.top || stickTop) {
    scroll.top = vertical.start;
    moved = true;
  } else if (vertical.start + vertical.size > scroll.top + areaHeight || stickBottom) {
    scroll.top = vertical.start + vertical.size - areaHeight;
    moved = true;
  }
  if (horizontal.start < scroll.left || stickLeft) {
    scroll.left = horizontal.start;
    moved = true;
  } else if (horizontal.start + horizontal.size > scroll.left + areaWidth || stickRight) {
    scroll.left = horizontal.start + horizontal.size - areaWidth;
    moved = true;
  }
  scroll.left = Math.max(0, Math.min(scroll.left, scroll.maxLeft));
  scroll.top = Math.max(0, Math.min(scroll.top, scroll.maxTop));
  if (moved) renderScrollLocation(table);
  else tableParts.renderSelection(table);
}

/** `scrollCellIntoView` for the endpoint of the latest selection range. */
export function scrollSelectionIntoView(table: LiveTable, stick = ''): void {
  const ranges = table.internalSelection.ranges;
  const latest = ranges[ranges.length - 1];
  if (!latest) {
    console.warn(W5);
    return;
  }
  scrollCellIntoView(table, latest.end.row, latest.end.column, stick);
}

/** Reduces the selection to the latest endpoint and focuses into that cell. */
export function focusIntoSelectedCell(table: LiveTable): void {
  const selection = table.internalSelection;
  const ranges = selection.ranges;
  if (ranges.length > 1) {
    console.warn(W6);
  } else if (ranges.length === 1) {
    const only = ranges[0]!;
    if (only.start.row !== only.end.row || only.start.column !== only.end.column) console.warn(W7);
  } else {
    console.warn(W8);
    focusHiddenControl(table);
    return;
  }
  const end = ranges[ranges.length - 1]!.end;
  selection.ranges = [{ start: { ...end }, end: { ...end }, negator: false }];
  tableParts.renderSelection(table);
  focusIntoCell(table, end.row, end.column);
}
