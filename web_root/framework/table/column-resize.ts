// Sizing columns and records by their borders: a resting pointer on a border shows a handle, a drag on it
// shows a line and applies the size at the release, a double click fits or resets. The same binder keeps
// `column-auto-resize` tables fitted to the window.
import { getElementOffset } from '../core/element-position';
import { mousePosition } from '../core/events';
import { tableParts } from './parts';
import type { LiveTable } from './state';

const HOVER_DELAY = 20;
/**
 * A border answers this many pixels to either side, ends included: one at 100 is hit from 95 to
 * 105.
 */
const REACH = 5;
const MIN_SIZE = 10;
const CURSORS = ['table-cursor-col-resize', 'table-cursor-row-resize', 'table-cursor-all-resize'];

/** The pointer relative to the data viewport's top-left corner. */
export function viewportPoint(table: LiveTable, event: MouseEvent): { x: number; y: number } {
  const pointer = mousePosition(event);
  const box = getElementOffset(table.elems.dataViewport);
  // The pointer is in page coordinates and the box in window coordinates, so the page scroll is
  // added to the box before subtracting.
  return { x: pointer.left - (box.left + window.scrollX), y: pointer.top - (box.top + window.scrollY) };
}

function detach(element: Element): void {
  element.parentNode?.removeChild(element);
}

/** The first border within reach of the position, and the last usable border before it. */
function findBorder(
  handles: (number | null)[],
  position: number,
): { index: number; before: number | null } | null {
  // Handles must rise, which lets the loop stop at the first one beyond reach. For [null, 50, 150]
  // and position 148, null is skipped, 50 becomes the border before, and 150 is returned as index
  // 2.
  let before: number | null = null;
  for (let index = 0; index < handles.length; index += 1) {
    const point = handles[index];
    if (point === null || point === undefined) continue;
    if (Math.abs(position - point) <= REACH) return { index, before };
    if (point > position + REACH) break;
    before = point;
  }
  return null;
}

function showHandles(table: LiveTable, x: number, y: number): void {
  const resize = table.internalResize;
  resize.showThrottleID = null;
  const display = table.internalDisplay;
  const viewport = table.elems.dataViewport;
  // This runs from a timer, and the viewport may have left the page in the meantime.
  if (!viewport.isConnected) return;
  resize.resizeColumn = false;
  // Column borders answer only within the height of the header, and record borders only within the
  // width of the record selector. In the corner where the two meet, both can be found at once.
  if (!table.hasAttribute('no-resize-column') && display.headerVisible && y <= (display.headerHeight ?? 0)) {
    const found = findBorder(display.columnHandles, x);
    if (found) {
      resize.resizeColumn = true;
      resize.resizeColumnHandleIndex = found.index;
      // The cell starts one pixel after the border before it, or at 1 when there is none. With
      // borders at 50 and 150 the origin is 51, from which the drag measures the width.
      resize.cellOriginX = (found.before ?? 0) + 1;
    }
  }
  resize.resizeRecord = false;
  if (
    !table.hasAttribute('no-resize-record') &&
    display.recordSelectorVisible &&
    x <= display.recordSelectorWidth
  ) {
    const handles = display.recordHandles;
    const found = findBorder(handles, y);
    if (found) {
      resize.resizeRecord = true;
      resize.resizeRecordHandleIndex = found.index;
      // Every border, the insert row's too, measures from the border above it.
      resize.cellOriginY = (found.index === 0 ? 0 : (handles[found.index - 1] ?? 0)) + 1;
    }
  }
  if (resize.resizeColumn) {
    // The handle is appended only when it is not there yet, and then placed on the border itself,
    // not at the pointer.
    if (table.elems.handleColumn.parentNode !== viewport) viewport.appendChild(table.elems.handleColumn);
    table.elems.handleColumn.style.left = `${display.columnHandles[resize.resizeColumnHandleIndex]}px`;
  }
  if (resize.resizeRecord) {
    if (table.elems.handleRecord.parentNode !== viewport) viewport.appendChild(table.elems.handleRecord);
    table.elems.handleRecord.style.top = `${display.recordHandles[resize.resizeRecordHandleIndex]}px`;
  }
  if (resize.resizeColumn && resize.resizeRecord) viewport.classList.add('table-cursor-all-resize');
  else if (resize.resizeColumn) viewport.classList.add('table-cursor-col-resize');
  else if (resize.resizeRecord) viewport.classList.add('table-cursor-row-resize');
}

function hover(table: LiveTable, event: MouseEvent): void {
  const resize = table.internalResize;
  // Each move cancels the waiting timer and, unless a button is down or a drag is running, starts
  // a new one. The handle therefore appears only once the pointer has rested for the delay.
  if (resize.showThrottleID !== null) window.clearTimeout(resize.showThrottleID);
  resize.showThrottleID = null;
  // Leaving here keeps the handle and the cursor class in place while a button is held or a drag
  // runs; removing them would take the line away from under the pointer.
  if (event.buttons !== 0 || resize.currentlyResizing || table.internalReorder.currentlyReordering) return;
  detach(table.elems.handleColumn);
  detach(table.elems.handleRecord);
  table.elems.dataViewport.classList.remove(...CURSORS);
  const { x, y } = viewportPoint(table, event);
  resize.showThrottleID = window.setTimeout(() => showHandles(table, x, y), HOVER_DELAY);
}

/** Width from the pointer, bounded: 0, the viewport less 10, the maximum, 10, then the column's minimum. */
function boundWidth(table: LiveTable, width: number): number {
  const display = table.internalDisplay;
  const resize = table.internalResize;
  // Later bounds win over earlier ones. In a viewport of 500 with a maximum of 300 and a column
  // minimum of 40, a pointer width of 600 becomes 490 and then 300, and a width of 5 becomes 10
  // and then 40.
  let bounded = Math.max(width, 0);
  bounded = Math.min(bounded, table.elems.dataViewport.clientWidth - MIN_SIZE);
  bounded = Math.min(bounded, display.maxColumnWidth);
  bounded = Math.max(bounded, MIN_SIZE);
  // The record selector is no display column and has no entry in the minimum list.
  if (!resize.resizingRecordSelectors && resize.resizeColumnIndex !== null) {
    bounded = Math.max(bounded, display.minColumnWidths[resize.resizeColumnIndex] ?? 0);
  }
  return bounded;
}

/** Height from the pointer, bounded: 0, the viewport below the header less 10, the maximum, then 10. */
function boundHeight(table: LiveTable, height: number): number {
  let bounded = Math.max(height, 0);
  // In a very low viewport this room can be below 10 or even negative; the last step still returns
  // 10.
  const room = table.elems.dataViewport.clientHeight - (table.internalScrollOffsets.top + MIN_SIZE);
  bounded = Math.min(bounded, room);
  bounded = Math.min(bounded, table.internalDisplay.maxRecordHeight);
  return Math.max(bounded, MIN_SIZE);
}

function setLineToMouse(table: LiveTable, point: { x: number; y: number }): void {
  const resize = table.internalResize;
  const scroll = table.internalScroll;
  if (resize.resizeColumn) {
    table.elems.handleColumn.classList.add('active');
    // The origin is turned into a position in the scrolled content, so the width stays right when
    // the table scrolls during the drag. An origin of 51 with 200 scrolled at the press is 251.
    // With 230 scrolled now and the pointer at 121, the width is 121 + 230 - 251 = 100, and the
    // line lands at 121.
    const origin = resize.cellOriginX + (resize.scrollOriginLeft ?? 0);
    const width = boundWidth(table, point.x + scroll.displayLeft - origin);
    resize.lastX = origin + width - scroll.displayLeft;
    // Only the line moves during the drag. The last size is remembered here and dragEnd applies
    // it.
    resize.lastWidth = width;
    table.elems.handleColumn.style.left = `${resize.lastX}px`;
  }
  if (resize.resizeRecord) {
    table.elems.handleRecord.classList.add('active');
    const origin = resize.cellOriginY + (resize.scrollOriginTop ?? 0);
    const height = boundHeight(table, point.y + scroll.displayTop - origin);
    resize.lastY = origin + height - scroll.displayTop;
    resize.lastHeight = height;
    table.elems.handleRecord.style.top = `${resize.lastY}px`;
  }
}

const DIRECTION_ORDER = ['top', 'left', 'right', 'bottom'];

// Drops the directions this drag may not scroll in, given the current range.
function allowedDirections(table: LiveTable, directions: string[]): string[] {
  const resize = table.internalResize;
  const range = table.internalDisplay.currentRange;
  return directions.filter((direction) => {
    // Vertical scrolling helps only when a record is sized, as the header stays in place. Likewise
    // the record selector never scrolls sideways.
    if (direction === 'top' || direction === 'bottom') return resize.resizeRecord && !resize.resizingHeader;
    if (!resize.resizeColumn || resize.resizingRecordSelectors) return false;
    // Scrolling stops when the sized column is the last of the current range on the way left, or
    // the first on the way right. One step further could take it out of the range.
    if (direction === 'left') return resize.resizeColumnIndex !== range.toColumn;
    return resize.resizeColumnIndex !== range.fromColumn;
  });
}

function edgeDirections(table: LiveTable, event: MouseEvent): string[] {
  const pointer = mousePosition(event);
  const viewport = table.elems.dataViewport;
  const box = getElementOffset(viewport);
  const left = box.left + window.scrollX;
  const top = box.top + window.scrollY;
  const offsets = table.internalScrollOffsets;
  const found: string[] = [];
  // The offsets widen the edge zones: with a left offset of 75, the pointer counts as at the left
  // edge anywhere in the first 75 pixels. Two directions can be found together in a corner.
  if (pointer.top < top + offsets.top) found.push('top');
  if (pointer.left < left + offsets.left) found.push('left');
  if (pointer.left > left + viewport.clientWidth - offsets.right) found.push('right');
  if (pointer.top > top + viewport.clientHeight - offsets.bottom) found.push('bottom');
  return found;
}

function dragMove(table: LiveTable, event: MouseEvent): void {
  if (event.buttons === 0) {
    event.preventDefault();
    event.stopPropagation();
    dragEnd(table);
    return;
  }
  // Marks that the pointer really moved. Without this, dragEnd applies no size and draws nothing.
  table.internalResize.resizeStarted = true;
  const scroll = table.internalScroll;
  const directions = allowedDirections(table, edgeDirections(table, event));
  const point = viewportPoint(table, event);
  if (directions.length && !scroll.dragScrolling) {
    tableParts.dragScrollStart(table, () => scrollStep(table, point), directions.join(''));
  } else if (directions.length) {
    const running = scroll.dragScrollingDirection ?? '';
    // Only words that the running text lacks are added: 'left' running with top and left found
    // gives 'lefttop'. The order of the words does not matter, because scrollStep searches for
    // each one.
    const added = directions.filter((word) => !running.includes(word));
    if (added.length) scroll.dragScrollingDirection = running + added.join('');
  } else if (scroll.dragScrolling) {
    tableParts.dragScrollEnd(table);
  }
  setLineToMouse(table, point);
}

function scrollStep(table: LiveTable, point: { x: number; y: number }): void {
  const scroll = table.internalScroll;
  const running = DIRECTION_ORDER.filter((word) => (scroll.dragScrollingDirection ?? '').includes(word));
  // The pointer stays the same while displayLeft and displayTop change, so the size has to be
  // worked out again at each scroll step.
  setLineToMouse(table, point);
  const remaining = allowedDirections(table, running);
  // The range may have reached the sized column in this step. Directions that are no longer
  // allowed are then dropped, and the scrolling ends when none is left.
  if (remaining.length === running.length) return;
  if (remaining.length) scroll.dragScrollingDirection = remaining.join('');
  else tableParts.dragScrollEnd(table);
}

/** The display columns of the whole-column selection whose first range began on a header cell. */
function selectedSpan(table: LiveTable): number[] {
  const selection = table.internalSelection;
  const first = selection.ranges[0];
  if (selection.rows[0] !== 'header' || !first || first.start.row !== 'header') return [];
  const start = first.start.column;
  const end = first.end.column;
  // A range from selector to selector on the header stands for all the columns.
  if (start === 'selector' && end === 'selector') {
    return table.internalDisplay.columnWidths.map((_width, index) => index);
  }
  const from = start === 'selector' ? 0 : start;
  const to = end === 'selector' ? 0 : end;
  const span: number[] = [];
  // A range may have been drawn from right to left, so its ends are sorted: 5 to 3 gives 3, 4, 5.
  for (let column = Math.min(from, to); column <= Math.max(from, to); column += 1) span.push(column);
  return span;
}

function columnsToSize(table: LiveTable, column: number): number[] {
  const span = selectedSpan(table);
  // Sizing a column of the selected span sizes the whole span, any other column only itself. With
  // 2 to 4 selected, column 3 gives [2, 3, 4] and column 6 gives [6].
  return span.includes(column) ? span : [column];
}

function bindBody(table: LiveTable, bind: boolean): void {
  const { cellResizeDragMove, cellResizeDragEnd } = table.internalEvents;
  const method = bind ? 'addEventListener' : 'removeEventListener';
  document.body[method](window.evt.mousemove, cellResizeDragMove!);
  document.body[method](window.evt.mouseup, cellResizeDragEnd!);
}

function dragStart(table: LiveTable): void {
  const resize = table.internalResize;
  const display = table.internalDisplay;
  resize.currentlyResizing = true;
  resize.resizeStarted = false;
  resize.resizeColumnIndex = null;
  resize.resizingRecordSelectors = false;
  resize.resizingHeader = false;
  if (resize.resizeColumn) {
    // Handles count from the first drawn border, and a visible record selector takes handle 0.
    // With the range starting at column 3, handle 2 means column 4 with a selector and column 5
    // without.
    const index = resize.resizeColumnHandleIndex;
    if (index === 0 && display.recordSelectorVisible) resize.resizingRecordSelectors = true;
    else
      resize.resizeColumnIndex =
        index + (display.currentRange.fromColumn ?? 0) - (display.recordSelectorVisible ? 1 : 0);
  }
  if (resize.resizeRecord)
    resize.resizingHeader = resize.resizeRecordHandleIndex === 0 && display.headerVisible;
  // setLineToMouse adds these to the cell origin, which was measured at this scroll position.
  resize.scrollOriginTop = table.internalScroll.displayTop;
  resize.scrollOriginLeft = table.internalScroll.displayLeft;
  bindBody(table, true);
}

function dragEnd(table: LiveTable): void {
  const resize = table.internalResize;
  const display = table.internalDisplay;
  // Both a release and a move without buttons call this, so a drag that has already ended must not
  // be applied again.
  if (!resize.currentlyResizing) return;
  const span = resize.resizeColumnIndex === null ? [] : columnsToSize(table, resize.resizeColumnIndex);
  tableParts.dragScrollEnd(table);
  table.elems.handleColumn.classList.remove('active');
  table.elems.handleRecord.classList.remove('active');
  if (resize.resizeStarted && resize.resizeColumn) {
    const width = resize.lastWidth;
    if (resize.resizingRecordSelectors) display.recordSelectorWidth = width;
    for (const column of span) {
      display.columnWidths[column] = width;
      // The dragged width becomes the column's set width, and its set minimum and ratio are
      // cleared so that neither remains beside it.
      display.setColumnWidths[column] = width;
      display.setMinColumnWidths[column] = null;
      display.columnRatios[column] = null;
    }
  }
  if (resize.resizeStarted && resize.resizeRecord) {
    const height = resize.lastHeight;
    if (resize.resizingHeader) {
      display.headerHeight = height;
    } else {
      // Records share one height, so dragging the border of any record sizes all of them, and the
      // insert row when it is shown. recordHeightsChanged has to follow the new heights.
      display.recordHeights.fill(height);
      if (display.insertRecordVisible) display.insertRecordHeight = height;
      tableParts.recordHeightsChanged(table);
    }
  }
  if (resize.resizeStarted) {
    display.fullRenderRequired = true;
    tableParts.renderScrollDimensions(table);
  }
  resize.currentlyResizing = false;
  bindBody(table, false);
}

/**
 * Handles a double click. Its presses also run dragStart and dragEnd, but as long as the pointer
 * does not move, those apply nothing.
 */
function toDefault(table: LiveTable): void {
  const resize = table.internalResize;
  const display = table.internalDisplay;
  if (resize.resizeColumn) {
    const index = resize.resizeColumnHandleIndex;
    if (index === 0 && display.recordSelectorVisible) {
      display.recordSelectorWidth = display.defaultRecordSelectorWidth;
    } else {
      const column = index + (display.currentRange.fromColumn ?? 0) - (display.recordSelectorVisible ? 1 : 0);
      // A column is fitted to its content, together with the selected span it belongs to, whereas
      // the selector, the header and the records go back to their default sizes.
      tableParts.resizeColumnsToContent(table, columnsToSize(table, column));
    }
  }
  if (resize.resizeRecord) {
    if (resize.resizeRecordHandleIndex === 0 && display.headerVisible) {
      display.headerHeight = display.defaultHeaderHeight;
    } else {
      display.recordHeights.fill(display.defaultRecordHeight);
      if (display.insertRecordVisible) display.insertRecordHeight = display.defaultInsertRecordHeight;
      tableParts.recordHeightsChanged(table);
    }
  }
  // The borders move with the new sizes, so a handle left in place would mark a position where no
  // border is.
  if (resize.resizeColumn) detach(table.elems.handleColumn);
  if (resize.resizeRecord) detach(table.elems.handleRecord);
  display.fullRenderRequired = true;
  tableParts.renderScrollDimensions(table);
}

export function bindCellResize(table: LiveTable): void {
  const events = table.internalEvents;
  events.columnAutoResize = () => {
    tableParts.renderScrollDimensions(table);
    tableParts.renderHUD(table);
  };
  if (table.hasAttribute('column-auto-resize')) window.addEventListener('resize', events.columnAutoResize);
  // On a touch device only the window listener above is bound; hovering and dragging are left out.
  if (window.evt.touchDevice) return;
  events.cellResizeStarter = (event) => hover(table, event as MouseEvent);
  events.cellResizeDragStart = () => dragStart(table);
  events.cellResizeDragMove = (event) => dragMove(table, event as MouseEvent);
  events.cellResizeDragEnd = () => dragEnd(table);
  events.cellResizeToDefault = () => toDefault(table);
  table.elems.dataViewport.addEventListener(window.evt.mousemove, events.cellResizeStarter);
  const handles: [HTMLElement, string][] = [
    [table.elems.handleColumn, 'no-resize-column'],
    [table.elems.handleRecord, 'no-resize-record'],
  ];
  for (const [handle, attribute] of handles) {
    // The attribute is read once, at binding, so the handle gets no listeners at all when sizing
    // that way is switched off.
    if (table.hasAttribute(attribute)) continue;
    handle.addEventListener(window.evt.mousedown, events.cellResizeDragStart);
    handle.addEventListener('dblclick', events.cellResizeToDefault);
  }
}

/** Removes every listener the binder bound; a drag under way ends without applying its size. */
export function unbindCellResize(table: LiveTable): void {
  const events = table.internalEvents;
  const resize = table.internalResize;
  if (events.columnAutoResize) window.removeEventListener('resize', events.columnAutoResize);
  // A timer still waiting would otherwise put a handle back into the viewport after the unbinding.
  if (resize.showThrottleID !== null) window.clearTimeout(resize.showThrottleID);
  resize.showThrottleID = null;
  if (resize.currentlyResizing) {
    tableParts.dragScrollEnd(table);
    resize.currentlyResizing = false;
    bindBody(table, false);
  }
  for (const handle of [table.elems.handleColumn, table.elems.handleRecord]) {
    handle.classList.remove('active');
    detach(handle);
    // The handlers are missing when the binder stopped early on a touch device, hence the checks
    // before each removal.
    if (events.cellResizeDragStart)
      handle.removeEventListener(window.evt.mousedown, events.cellResizeDragStart);
    if (events.cellResizeToDefault) handle.removeEventListener('dblclick', events.cellResizeToDefault);
  }
  if (events.cellResizeStarter) {
    table.elems.dataViewport.removeEventListener(window.evt.mousemove, events.cellResizeStarter);
  }
}
