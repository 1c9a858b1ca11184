// The size pass: borders and defaults from the test cells, which fixed parts are shown and the room they
// take, the automatic share of widths, the largest cell sizes, the scroll limits and the scroll causers;
// it ends by showing the position on the scroll bars (but on a bar the user moved whose scroll event is
// still to come) and drawing. Hidden columns count nothing, their border included, so the limits and the
// visible range agree. The page-wide scroll bar rules are here too.
import { cellDimensionDetector } from './cell-dimensions';
import { edgeAt, recordGeometry, recordHeightsChanged } from './render-geometry';
import { pendingBarMoves, renderScrollLocation } from './render-location';
import type { LiveTable } from './state';

/** The longest range the physical scroll bars are given; the virtual range carries the rest. */
export const SCROLL_CAUSER_CAP = 100000;

let intScrollbarWidth = 0;

/** The thickness of the web view's scroll bars in whole px (0 where they take no room). */
export function getScrollBarWidth(): number {
  const outer = document.createElement('div');
  outer.style.cssText = 'width:100px;height:100px;overflow:scroll;flex-shrink:0;position:absolute;';
  const inner = document.createElement('div');
  inner.style.cssText = 'display:inline-block;width:10px;height:100%;';
  outer.appendChild(inner);
  document.body.appendChild(outer);
  const width = 100 - inner.getBoundingClientRect().height;
  outer.remove();
  return Math.round(width);
}

/** The page-wide rules that size the scroll bar containers by the measured thickness. */
export function createGlobalScrollbarStyles(): string {
  const width = intScrollbarWidth;
  const base = 'qz-table .table-root .table-table-container ';
  if (width === 0) {
    return (
      `${base}.table-data-container{padding-bottom:0px;padding-right:0px;}\n` +
      `${base}.table-v-scroll-bar-container{width:0px;padding-bottom:0px;display:none;}\n` +
      `${base}.table-h-scroll-bar-container{height:0px;padding-right:0px;display:none;}\n` +
      `${base}.table-data-viewport{border-right:none;border-bottom:none;}\n`
    );
  }
  return (
    `${base}.table-data-container{padding-bottom:${width}px;padding-right:${width}px;}\n` +
    `${base}.table-v-scroll-bar-container{width:${width}px;padding-bottom:${width + 1}px;}\n` +
    `${base}.table-h-scroll-bar-container{height:${width}px;padding-right:${width + 1}px;}\n`
  );
}

/** Once per page: measures the scroll bars and fills the page-wide style element. */
export function installGlobalScrollbarStyles(styleElement: HTMLStyleElement): void {
  intScrollbarWidth = getScrollBarWidth();
  styleElement.textContent = createGlobalScrollbarStyles();
}

function isDeclared(value: number | null | undefined): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/** Shares the free width among the stretchable columns by their ratios (`column-auto-resize`). */
export function calculateAutoColumns(table: LiveTable): void {
  const display = table.internalDisplay;
  const widths = display.columnWidths;
  if (!widths) return;
  const count = widths.length;
  const basis: number[] = [];
  let total = 0;
  for (let column = 0; column < count; column += 1) {
    const minimum = display.setMinColumnWidths[column];
    const declaredWidth = isDeclared(display.setColumnWidths[column]);
    const stretches = (isDeclared(minimum) || !declaredWidth) && widths[column] !== 0;
    basis[column] = stretches ? (isDeclared(minimum) ? minimum : widths[column]!) : 0;
    if (stretches) total += basis[column]!;
  }
  for (let column = 0; column < count; column += 1) {
    const ratio = total > 0 ? (basis[column]! / total) * 100 : 0;
    display.columnRatios[column] = ratio;
  }
  const offsets = table.internalScrollOffsets;
  let pool = table.elems.dataViewport.clientWidth - (offsets.left + offsets.right);
  for (let column = 0; column < count; column += 1) {
    if (isDeclared(display.setColumnWidths[column])) pool -= widths[column]!;
  }
  // One border per shown column but the last; hidden columns have none.
  const shown = widths.filter((width) => width > 0).length;
  pool -= Math.max(0, shown - 1);
  for (let column = 0; column < count; column += 1) {
    const ratio = display.columnRatios[column] ?? 0;
    if (ratio === 0) continue;
    const minimum = display.setMinColumnWidths[column];
    const least = isDeclared(minimum) ? minimum : (display.minColumnWidths[column] ?? 0);
    widths[column] = Math.max((pool * ratio) / 100, least);
  }
}

/** Which of the header, the record selectors and the insert row are shown. */
export function visibilityDetector(table: LiveTable): void {
  const display = table.internalDisplay;
  const templates = table.internalTemplates;
  display.headerVisible = (templates.header ?? '').trim() !== '';
  display.recordSelectorVisible = !table.hasAttribute('no-record-selector');
  display.insertRecordVisible = (templates.originalInsertRecord ?? '').trim() !== '';
}

/** The room the fixed header and selector column take from the data viewport. */
export function offsetDetector(table: LiveTable): void {
  const display = table.internalDisplay;
  const offsets = table.internalScrollOffsets;
  offsets.top = display.headerVisible ? (display.headerHeight ?? 0) + display.headerBorderHeight : 0;
  offsets.left = display.recordSelectorVisible
    ? display.recordSelectorWidth + display.recordSelectorBorderWidth
    : 0;
  offsets.bottom = 0;
  offsets.right = 0;
}

/** The size pass: measures, clamps, sets the limits and causers, then shows the position and draws. */
export function renderScrollDimensions(table: LiveTable): void {
  // Read before the causers change: a bar the user moved keeps its place until its scroll event maps it.
  const held = pendingBarMoves(table);
  if (table.hasAttribute('column-auto-resize')) calculateAutoColumns(table);
  cellDimensionDetector(table);
  visibilityDetector(table);
  offsetDetector(table);
  const viewport = table.elems.dataViewport;
  const width = viewport.clientWidth;
  const height = viewport.clientHeight;
  const display = table.internalDisplay;
  const offsets = table.internalScrollOffsets;
  const scroll = table.internalScroll;
  const columnBorder = display.columnBorderWidth ?? 0;
  const recordBorder = display.recordBorderHeight ?? 0;
  display.maxColumnWidth =
    width - (offsets.left + offsets.right) - (table.hasAttribute('no-resize-column') ? 0 : columnBorder + 5);
  display.maxRecordHeight =
    height - (offsets.top + offsets.bottom + recordBorder) - (table.hasAttribute('no-resize-record') ? 0 : 5);
  const columns = columnExtent(table);
  const records = recordExtent(table);
  const totalHeight = records.total + offsets.top + offsets.bottom;
  scroll.maxTop = Math.max(
    0,
    table.hasAttribute('no-y-overscroll')
      ? tightTop(table, height, totalHeight + offsets.top + offsets.bottom)
      : records.overscroll,
  );
  scroll.maxLeft = Math.max(
    0,
    table.hasAttribute('no-x-overscroll')
      ? tightLeft(table, width, columns.total + offsets.left + offsets.right)
      : columns.overscroll,
  );
  if (scroll.top > scroll.maxTop) scroll.top = scroll.maxTop;
  if (scroll.left > scroll.maxLeft) scroll.left = scroll.maxLeft;
  table.elems.yScrollBarCauser.style.top = Math.min(scroll.maxTop + height - 1, SCROLL_CAUSER_CAP) + 'px';
  table.elems.xScrollBarCauser.style.left = Math.min(scroll.maxLeft + width - 1, SCROLL_CAUSER_CAP) + 'px';
  renderScrollLocation(table, held);
}

interface Extent {
  total: number;
  overscroll: number;
}

// Clamps the columns to the widest allowed; the total of all shown columns, and of all but the last one.
function columnExtent(table: LiveTable): Extent {
  const display = table.internalDisplay;
  const widths = display.columnWidths;
  const border = display.columnBorderWidth ?? 0;
  const limit = display.maxColumnWidth;
  let total = 0;
  let beforeLast = 0;
  for (let column = 0; column < widths.length; column += 1) {
    if (limit > 3 && widths[column]! > limit) widths[column] = limit;
    if (!(widths[column]! > 0)) continue;
    beforeLast = total;
    total += widths[column]! + border;
  }
  return { total: Math.round(total) - 1, overscroll: Math.round(beforeLast) - 1 };
}

// Clamps the records to the tallest allowed (walking them only when one is taller); the total height,
// and the overscroll height: up to the last record's top, or its end when the insert row follows it.
function recordExtent(table: LiveTable): Extent {
  const display = table.internalDisplay;
  const limit = display.maxRecordHeight;
  let geometry = recordGeometry(table);
  if (limit > 3 && geometry.tallest > limit) {
    const heights = display.recordHeights;
    for (let index = 0; index < geometry.count; index += 1) {
      if ((heights[index] ?? display.defaultRecordHeight) > limit) heights[index] = limit;
    }
    recordHeightsChanged(table);
    geometry = recordGeometry(table);
  }
  const count = geometry.count;
  const total = edgeAt(geometry, count);
  const overscroll = display.insertRecordVisible || count === 0 ? total : edgeAt(geometry, count - 1);
  return { total, overscroll };
}

// `no-y-overscroll`: the first record boundary from which the rest fills the viewport, plus the insert row.
function tightTop(table: LiveTable, height: number, target: number): number {
  const display = table.internalDisplay;
  const geometry = recordGeometry(table);
  const count = geometry.count;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (edgeAt(geometry, middle) + height >= target) high = middle;
    else low = middle + 1;
  }
  let top = edgeAt(geometry, low);
  if (display.insertRecordVisible)
    top += (display.insertRecordHeight ?? 0) + display.insertRecordBorderHeight;
  return top;
}

// `no-x-overscroll`: the accumulator starts at 1 px and stops where the rest of the columns fill the view.
function tightLeft(table: LiveTable, width: number, target: number): number {
  const display = table.internalDisplay;
  const border = display.columnBorderWidth ?? 0;
  let left = 1;
  for (const columnWidth of display.columnWidths) {
    if (left + width >= target) break;
    if (columnWidth > 0) left += columnWidth + border;
  }
  return left;
}
