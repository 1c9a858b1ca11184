// Moving a run of selected columns by dragging one of their header cells to a column border: a line shows
// where they go, the edges drag-scroll, and the release rewrites templates, lists and widths once.
import { findParentElement } from '../core/dom';
import { mousePosition } from '../core/events';
import { templateHideSubTemplates } from '../core/templates';
import { viewportPoint } from './column-resize';
import { tableParts } from './parts';
import { getConnectedSelectedColumns } from './selection';
import type { LiveTable } from './state';
import { templateCellAddColumnNumber } from './template-helpers';

/** Whether the block may go in front of the drop location: not inside it, nor at either of its edges. */
export function validDrop(columnCount: number, block: number[], drop: number | null): drop is number {
  // The column count itself is a valid location and means the end. For the block [1, 2], drops 1
  // and 2 lie in the block, and drop 3 has column 2 just before it, so all three would change
  // nothing.
  return (
    drop !== null &&
    block.length > 0 &&
    drop <= columnCount &&
    !block.includes(drop) &&
    !block.includes(drop - 1)
  );
}

/** The new column order: old column indexes by new position. */
export function reorderedColumns(columnCount: number, block: number[], drop: number): number[] {
  // Only the first index and the length are used to cut the block out, so it must be a gapless
  // rising run, and the drop must have passed validDrop.
  const first = block[0]!;
  const after = first + block.length;
  const all = Array.from({ length: columnCount }, (_value, index) => index);
  // Moving left, six columns with block [3, 4] and drop 1 give [0], [3, 4], [1, 2] and [5] in a
  // row.
  if (drop < first) return [...all.slice(0, drop), ...block, ...all.slice(drop, first), ...all.slice(after)];
  // Moving right, block [1, 2] and drop 4 give [0], [3], [1, 2] and [4, 5] in a row.
  return [...all.slice(0, first), ...all.slice(after, drop), ...block, ...all.slice(drop)];
}

/** The list in the new order; positions the list does not hold stay absent. */
export function permute<T>(list: T[], order: number[]): T[] {
  // A list that was never filled must stay empty; mapping the order over it would fill it with
  // undefined entries.
  if (list.length === 0) return list;
  return order.map((old) => list[old]!);
}

/** The template text with its cells in the new order and numbered again from 0. */
export function reorderTemplate(text: string, order: number[]): string {
  // Markup parsed into a template element stays inert, so the cells can be read and rearranged
  // without coming alive in the page.
  const parsed = document.createElement('template');
  parsed.innerHTML = text;
  const cells = Array.from(parsed.content.querySelectorAll('qz-cell'));
  const joined = document.createElement('template');
  joined.innerHTML = order.map((old) => cells[old]?.outerHTML ?? '').join('');
  // The copied cells still carry their old data-col-number, so they have to be numbered again
  // after joining.
  templateCellAddColumnNumber(joined);
  return joined.innerHTML;
}

/**
 * Lists the names of the sorted columns in display order, which is compared before and after a
 * move to find out whether the sort priority changed. Columns without a data name, or whose order
 * is absent or neutral, are left out.
 */
function sortedNames(table: LiveTable): string[] {
  const { columnNames, columnOrders } = table.internalData;
  return table.internalDisplay.dataColumnName.filter((name): name is string => {
    if (name === null) return false;
    const index = columnNames.indexOf(name);
    return index !== -1 && (columnOrders[index] ?? 'neutral') !== 'neutral';
  });
}

/** Moves the block in front of the drop location, then reloads when the sort priority changed. */
export function moveColumns(table: LiveTable, block: number[], drop: number): void {
  const display = table.internalDisplay;
  const order = reorderedColumns(display.columnWidths.length, block, drop);
  // This must be read before the names are permuted. With A and B sorted, moving an unsorted
  // column keeps the text the same, while moving B in front of A changes it and causes a new
  // select.
  const sortedBefore = sortedNames(table).join('\n');
  const templates = table.internalTemplates;
  if (templates.header) templates.header = reorderTemplate(templates.header, order);
  if (templates.originalRecord) {
    // The original text is reordered first, because the record template is derived from it and
    // would otherwise keep the old order.
    templates.originalRecord = reorderTemplate(templates.originalRecord, order);
    templates.record = templateHideSubTemplates(templates.originalRecord, false);
  }
  if (templates.originalInsertRecord) {
    templates.originalInsertRecord = reorderTemplate(templates.originalInsertRecord, order);
    templates.insertRecord = templateHideSubTemplates(templates.originalInsertRecord, false);
  }
  // Width limits move with their columns, so later sizing reads each column's own.
  display.columnPlainTextNames = permute(display.columnPlainTextNames, order);
  // All the lists indexed by display column must go through the same order; one left behind would
  // give a column its neighbour's name or size. The second call of sortedNames also reads this new
  // list.
  display.dataColumnName = permute(display.dataColumnName, order);
  display.columnWidths = permute(display.columnWidths, order);
  display.defaultColumnWidths = permute(display.defaultColumnWidths, order);
  display.columnRatios = permute(display.columnRatios, order);
  display.setColumnWidths = permute(display.setColumnWidths, order);
  display.setMinColumnWidths = permute(display.setMinColumnWidths, order);
  display.setMaxColumnWidths = permute(display.setMaxColumnWidths, order);
  display.minColumnWidths = permute(display.minColumnWidths, order);
  const clip = table.internalClip;
  clip.headerList = permute(clip.headerList, order);
  clip.columnList = permute(clip.columnList, order);
  // The ranges hold column numbers from before the move, which would now mark other columns.
  table.internalSelection.ranges = [];
  if (sortedNames(table).join('\n') !== sortedBefore) {
    tableParts.dataSELECT(table);
  } else {
    // The drawn cells are kept, renumbered for their new places.
    tableParts.columnsReordered(table, order);
    tableParts.renderScrollDimensions(table);
  }
}

/** The drop location the border nearest the pointer gives, or null when no border is usable. */
function placeLine(table: LiveTable, event: MouseEvent): void {
  const display = table.internalDisplay;
  const scroll = table.internalScroll;
  const reorder = table.internalReorder;
  // Indexes are collected rather than positions, since the drop location is worked out from the
  // index of the handle. Columns without a usable border are skipped.
  const usable: number[] = [];
  display.columnHandles.forEach((point, index) => {
    if (point !== null && point !== undefined) usable.push(index);
  });
  if (usable.length === 0) {
    reorder.dropLocation = null;
    return;
  }
  let chosen: number;
  // During drag-scrolling the outermost border on that side is taken, wherever the pointer is.
  if (scroll.dragScrolling && scroll.dragScrollingDirection === 'left') chosen = usable[0]!;
  else if (scroll.dragScrolling && scroll.dragScrollingDirection === 'right')
    chosen = usable[usable.length - 1]!;
  else {
    const { x } = viewportPoint(table, event);
    // This stands when the pointer is to the right of every usable border.
    chosen = usable[usable.length - 1]!;
    for (let position = 0; position < usable.length; position += 1) {
      const point = display.columnHandles[usable[position]!]!;
      // The handles are taken to rise from left to right, so the first border at or after the
      // pointer and the one before it are the two candidates. With borders at 100 and 200, a
      // pointer at 140 or 150 takes 100 and one at 160 takes 200, as a tie goes to the left.
      if (x <= point) {
        const previous = position > 0 ? usable[position - 1]! : null;
        const takePrevious = previous !== null && x - display.columnHandles[previous]! <= point - x;
        chosen = takePrevious ? previous : usable[position]!;
        break;
      }
    }
  }
  const line = table.elems.handleReorder;
  const viewport = table.elems.dataViewport;
  if (line.parentNode !== viewport) viewport.appendChild(line);
  line.style.left = `${display.columnHandles[chosen]}px`;
  const from = display.currentRange.fromColumn ?? 0;
  // With a record selector, handle 0 is the selector's right border, so handle n is the left edge
  // of column from + n. Without one, handle 0 is already the right border of the first drawn
  // column. From column 2, handle 1 gives 3 with a selector and 4 without.
  reorder.dropLocation = display.recordSelectorVisible ? from + chosen : from + chosen + 1;
}

function bindBody(table: LiveTable, bind: boolean): void {
  const { columnReorderDragMove, columnReorderDragEnd } = table.internalEvents;
  const method = bind ? 'addEventListener' : 'removeEventListener';
  // The body listens, not the table, so the drag goes on when the pointer leaves the table.
  // Removal needs the very functions stored in internalEvents.
  document.body[method](window.evt.mousemove, columnReorderDragMove!);
  document.body[method](window.evt.mouseup, columnReorderDragEnd!);
}

function headerRange(table: LiveTable, from: number, to: number): void {
  table.internalSelection.ranges = [
    { start: { row: 'header', column: from }, end: { row: 'header', column: to }, negator: false },
  ];
  tableParts.renderSelection(table);
}

function dragStart(table: LiveTable, event: MouseEvent): void {
  const target = event.target as Node | null;
  const found = target ? findParentElement(target, 'qz-cell') : null;
  const cell = found && found.nodeName === 'QZ-CELL' ? (found as HTMLElement) : null;
  // A drag starts only from a header cell that is already selected, and only with the main button.
  if (
    !cell ||
    !cell.classList.contains('table-header') ||
    !cell.hasAttribute('selected') ||
    event.button !== 0
  ) {
    return;
  }
  const reorder = table.internalReorder;
  reorder.currentlyReordering = true;
  reorder.reorderStarted = false;
  const column = parseInt(cell.getAttribute('data-col-number') ?? '', 10);
  reorder.currentColumns = getConnectedSelectedColumns(table, column);
  reorder.originColumn = column;
  reorder.dropLocation = null;
  const block = reorder.currentColumns;
  // Whatever else was selected is replaced by one range over the block that will move. If the
  // block came back empty, the range covers just the pressed column.
  headerRange(table, block[0] ?? column, block[block.length - 1] ?? column);
  placeLine(table, event);
  bindBody(table, true);
}

function dragMove(table: LiveTable, event: MouseEvent): void {
  // No button held means the release went unnoticed, for example outside the window, so the drag
  // ends now as if it had been released here.
  if (event.buttons === 0) {
    event.preventDefault();
    event.stopPropagation();
    dragEnd(table);
    return;
  }
  table.internalReorder.reorderStarted = true;
  const viewport = table.elems.dataViewport;
  const left = viewport.getBoundingClientRect().left + window.scrollX;
  const x = mousePosition(event).left;
  const offsets = table.internalScrollOffsets;
  const inLeft = x < left + offsets.left;
  const inRight = x > left + viewport.clientWidth - offsets.right;
  const scroll = table.internalScroll;
  if ((inLeft || inRight) && !scroll.dragScrolling) {
    // The start is guarded by dragScrolling, so further moves within the edge zone do not start it
    // again. The callback keeps the line at the outer border while the columns pass under it.
    tableParts.dragScrollStart(table, () => placeLine(table, event), inLeft ? 'left' : 'right');
  } else if (!inLeft && !inRight && scroll.dragScrolling) {
    tableParts.dragScrollEnd(table);
  }
  placeLine(table, event);
}

function dragEnd(table: LiveTable): void {
  const reorder = table.internalReorder;
  // Makes a second call harmless to the state: the release and a move without buttons can both
  // lead here.
  if (!reorder.currentlyReordering) return;
  table.elems.handleReorder.parentNode?.removeChild(table.elems.handleReorder);
  if (table.internalScroll.dragScrolling) tableParts.dragScrollEnd(table);
  reorder.currentlyReordering = false;
  bindBody(table, false);
  const block = reorder.currentColumns;
  if (!reorder.reorderStarted) {
    // A press released without any movement counts as a click and narrows the selection to the
    // pressed column. The line shown at the press already set a drop location, so reorderStarted
    // is what prevents a move.
    if (reorder.originColumn !== null) headerRange(table, reorder.originColumn, reorder.originColumn);
  } else if (validDrop(table.internalDisplay.columnWidths.length, block, reorder.dropLocation)) {
    moveColumns(table, block, reorder.dropLocation);
  }
}

export function bindColumnReorder(table: LiveTable): void {
  if (window.evt.touchDevice) return;
  const events = table.internalEvents;
  events.columnReorderDragStart = (event) => dragStart(table, event as MouseEvent);
  events.columnReorderDragMove = (event) => dragMove(table, event as MouseEvent);
  events.columnReorderDragEnd = () => dragEnd(table);
  // The handlers are stored even when the attribute is present, but no press is listened for, so
  // no drag can begin.
  if (table.hasAttribute('no-column-reorder')) return;
  table.elems.dataViewport.addEventListener(window.evt.mousedown, events.columnReorderDragStart);
}

/** Stops listening for presses; a drag under way ends without moving anything. */
export function unbindColumnReorder(table: LiveTable): void {
  const events = table.internalEvents;
  if (events.columnReorderDragStart) {
    table.elems.dataViewport.removeEventListener(window.evt.mousedown, events.columnReorderDragStart);
  }
  const reorder = table.internalReorder;
  // The body listeners and the line exist only during a drag, so there is nothing more to undo
  // without one.
  if (!reorder.currentlyReordering) return;
  reorder.currentlyReordering = false;
  table.elems.handleReorder.parentNode?.removeChild(table.elems.handleReorder);
  tableParts.dragScrollEnd(table);
  bindBody(table, false);
}
