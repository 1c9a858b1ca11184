// The one place where a table is drawn for its position: the visible range, a full or partial render,
// the record layers moved, the table's own position rules, the resize-handle points of the column tools,
// and the focus given back to the control the redraw replaced. `renderScrollLocation` first shows the
// position on the scroll bars and keeps where they stand, so that their scroll events are told apart.
import { getInputSelection, setInputSelection } from '../core/focus';
import { recordHeight } from './render-geometry';
import { renderLocationFull, renderRecordsFull } from './render-full';
import { layersHold, markAhead, shiftLayers } from './render-layers';
import { renderLocationPartial, scheduleDrawAhead } from './render-partial';
import { getCurrentCellRange } from './render-range';
import type { VisibleRange } from './render-state';
import type { LiveTable } from './state';

// Tables whose last pass drew nothing: the cells they hold no longer match any range.
const collapsed = new WeakSet<LiveTable>();

type Axis = 'y' | 'x';

// Per scroll bar: where the table last saw it stand (put there by the table or taken from its scroll
// event; null while it is not laid out) and the offset of the table's own move whose echo is to come.
interface BarState {
  placed: number | null;
  echo: number | null;
}

const bars = new WeakMap<LiveTable, Record<Axis, BarState>>();

function barState(table: LiveTable, axis: Axis): BarState {
  let state = bars.get(table);
  if (!state) {
    state = { y: { placed: null, echo: null }, x: { placed: null, echo: null } };
    bars.set(table, state);
  }
  return state[axis];
}

function barOffset(table: LiveTable, axis: Axis): number {
  return axis === 'y' ? table.elems.yScrollBar.scrollTop : table.elems.xScrollBar.scrollLeft;
}

// A bar that is not displayed has no scroll size and reads offset 0, whatever offset it keeps.
function isLaidOut(table: LiveTable, axis: Axis): boolean {
  return axis === 'y' ? table.elems.yScrollBar.scrollHeight > 0 : table.elems.xScrollBar.scrollWidth > 0;
}

/**
 * Whether a scroll event of the bar is the echo of the table's own move (the bar still stands where the
 * table put it); clears the echo and the bar's flag either way, and takes the offset as the bar's place.
 */
export function isScrollbarEcho(table: LiveTable, axis: Axis, offset: number): boolean {
  const flag = axis === 'y' ? 'scrollbarY' : 'scrollbarX';
  const bar = barState(table, axis);
  const expected = bar.echo;
  bar.echo = null;
  bar.placed = offset;
  const cancelled = table.internalEventCancelled[flag] === true;
  table.internalEventCancelled[flag] = false;
  return cancelled && (expected === null || Math.abs(offset - expected) < 1);
}

/** Which bars to leave where they stand. */
export type HeldBars = Record<Axis, boolean>;

const NONE_HELD: HeldBars = { y: false, x: false };

/**
 * The bars that moved by 1 px or more since the table last saw them: a move of the user's whose scroll
 * event has not arrived yet. That event maps it; putting the bar back first would lose it.
 */
export function pendingBarMoves(table: LiveTable): HeldBars {
  const moved = (axis: Axis): boolean => {
    const placed = barState(table, axis).placed;
    return placed !== null && isLaidOut(table, axis) && Math.abs(barOffset(table, axis) - placed) >= 1;
  };
  return { y: moved('y'), x: moved('x') };
}

/**
 * Maps the virtual position onto the two scroll bars (moving one only by 1 px or more, and neither of
 * the held ones), then draws.
 */
export function renderScrollLocation(table: LiveTable, held: HeldBars = NONE_HELD): void {
  const { dataViewport, yScrollBar, xScrollBar } = table.elems;
  const scroll = table.internalScroll;
  const verticalRange = yScrollBar.scrollHeight - dataViewport.clientHeight;
  const horizontalRange = xScrollBar.scrollWidth - dataViewport.clientWidth;
  if (!held.y) placeBar(table, 'y', physical(scroll.top, scroll.maxTop, verticalRange));
  if (!held.x) placeBar(table, 'x', physical(scroll.left, scroll.maxLeft, horizontalRange));
  renderLocation(table);
}

function placeBar(table: LiveTable, axis: Axis, offset: number): void {
  const bar = barState(table, axis);
  const before = barOffset(table, axis);
  let after = before;
  if (Math.abs(before - offset) >= 1) {
    if (axis === 'y') table.elems.yScrollBar.scrollTop = offset;
    else table.elems.xScrollBar.scrollLeft = offset;
    after = barOffset(table, axis);
    // Only a bar that really moved sends a scroll event back.
    if (after !== before) {
      bar.echo = after;
      table.internalEventCancelled[axis === 'y' ? 'scrollbarY' : 'scrollbarX'] = true;
    }
  }
  bar.placed = isLaidOut(table, axis) ? after : null;
}

function physical(position: number, limit: number, range: number): number {
  if (!(limit > 0) || !(range > 0)) return 0;
  return position / (limit / range);
}

/** Draws the current position: range, cells, position rules, handle points, focus. */
export function renderLocation(table: LiveTable): void {
  const display = table.internalDisplay;
  const old = display.currentRange;
  const range = getCurrentCellRange(table);
  display.currentRange = range;
  display.prevRange = old;
  const viewport = table.elems.dataViewport;
  const width = viewport.clientWidth;
  const height = viewport.clientHeight;
  const focus = display.focus;
  // The text selection of a control that a redraw took away waits for the control to be given back.
  if (focus.latest !== false) focus.selectionRange = null;
  const active = document.activeElement;
  const focusedInside = active !== null && table.contains(active);
  if (focusedInside && focus.latest === true && isTextControl(active)) {
    focus.selectionRange = getInputSelection(active);
  }
  const fresh = display.fullRenderRequired || collapsed.has(table) || old.fromRecord === undefined;
  const jumped = !fresh && height >= 3 && width >= 3 && layersHold(table, range) && recordsJumped(old, range);
  if (height < 3 || width < 3) {
    collapsed.add(table);
  } else if (jumped) {
    renderRecordsFull(table);
  } else if (fresh || apart(old, range) || !layersHold(table, range)) {
    collapsed.delete(table);
    renderLocationFull(table);
  } else {
    renderLocationPartial(table);
  }
  shiftLayers(table, range);
  markAhead(table, range);
  // Records drawn ahead of a jump would go with the next one (a scroll bar drag jumps every frame).
  if (!collapsed.has(table) && !jumped) scheduleDrawAhead(table);
  display.fullRenderRequired = false;
  // A focused control that the draw removed has lost the focus, whether or not the web view said so.
  if (focus.latest === true && focusedInside && !active.isConnected) focus.latest = false;
  // An unchanged text is not set again: setting it makes the page restyle every cell.
  const rules = positionRules(table, range);
  if (table.elems.cellPositionStyle.textContent !== rules) table.elems.cellPositionStyle.textContent = rules;
  buildHandles(table, range, width, height);
  refocus(table, range);
}

// Whether the new range lies wholly past the old one; ranges that only touch overlap.
function apart(old: Partial<VisibleRange>, range: VisibleRange): boolean {
  return (
    range.fromRecord > old.toRecord! ||
    range.fromColumn > old.toColumn! ||
    range.toRecord < old.fromRecord! ||
    range.toColumn < old.fromColumn!
  );
}

// A range of the same columns and frame whose records all differ from the old ones: only the layers change.
function recordsJumped(old: Partial<VisibleRange>, range: VisibleRange): boolean {
  return (
    (range.fromRecord > old.toRecord! || range.toRecord < old.fromRecord!) &&
    range.fromColumn === old.fromColumn &&
    range.toColumn === old.toColumn &&
    range.originLeft === old.originLeft &&
    range.originTop === old.originTop &&
    range.headerRecord === old.headerRecord &&
    range.recordSelector === old.recordSelector
  );
}

function isTextControl(element: Element): element is HTMLInputElement | HTMLTextAreaElement {
  return element.nodeName === 'INPUT' || element.nodeName === 'TEXTAREA';
}

/**
 * The position rules of the range: one per drawn column, the selector column, the header and where the
 * record boxes start (their cells follow each other). Records are placed in their layers
 * (render-layers.ts), so a step from record to record leaves these rules alone.
 */
export function positionRules(table: LiveTable, range: VisibleRange): string {
  const display = table.internalDisplay;
  const viewport = '#' + CSS.escape(table.id) + ' .table-data-viewport';
  const scope = viewport + ' qz-cell';
  const columnBorder = display.columnBorderWidth ?? 0;
  let rules = '';
  let left = range.originLeft;
  for (let column = range.fromColumn; column < range.toColumn; column += 1) {
    const columnWidth = display.columnWidths[column] ?? 0;
    if (!(columnWidth > 0)) continue;
    const cellWidth = columnWidth + columnBorder;
    rules += `${scope}[data-col-number="${column}"]{left:${left}px;width:${cellWidth}px;}\n`;
    left += cellWidth;
  }
  const selectorWidth = display.recordSelectorWidth + display.recordSelectorBorderWidth;
  rules += `${scope}[data-col="selector"]{left:0px;width:${selectorWidth}px;}\n`;
  const headerHeight = (display.headerHeight ?? 0) + display.headerBorderHeight;
  rules += `${scope}.table-all-selector,${scope}.table-header{top:0px;height:${headerHeight}px;}\n`;
  rules += `${viewport} .table-record-layer>.table-record{left:${range.originLeft}px;}\n`;
  return rules;
}

/** The column and record handle points of the range, for a viewport of the given client size. */
export function buildHandles(table: LiveTable, range: VisibleRange, width: number, height: number): void {
  const display = table.internalDisplay;
  const offsets = table.internalScrollOffsets;
  const columnBorder = display.columnBorderWidth ?? 0;
  const recordBorder = display.recordBorderHeight ?? 0;
  const columnHandles: (number | null)[] = [];
  // 3 px of slack keep a handle for a column that fills the whole width.
  const columnLimit = width - offsets.right + 3;
  if (display.recordSelectorVisible) columnHandles.push(offsets.left);
  let x = range.originLeft;
  for (let column = range.fromColumn; column < range.toColumn; column += 1) {
    const columnWidth = display.columnWidths[column] ?? 0;
    const step = columnWidth > 0 ? columnWidth + columnBorder : 0;
    x += step;
    if (!(x < columnLimit)) break;
    columnHandles.push(step === 0 || x <= offsets.left ? null : x);
  }
  const recordHandles: (number | null)[] = [];
  const recordLimit = height - offsets.bottom;
  if (display.headerVisible) recordHandles.push(offsets.top);
  let y = 0;
  for (let record = range.fromRecord; record < range.toRecord; record += 1) {
    const step = recordHeight(table, record) + (y <= 0 ? range.originTop : 0);
    y += step;
    if (!(y < recordLimit)) break;
    recordHandles.push(y);
    y += recordBorder;
  }
  if (display.insertRecordVisible) recordHandles.push((display.insertRecordHeight ?? 0) + y);
  display.columnHandles = columnHandles;
  display.recordHandles = recordHandles;
}

// Gives the focus back to the control of the remembered cell when the redraw took it away.
function refocus(table: LiveTable, range: VisibleRange): void {
  const focus = table.internalDisplay.focus;
  if (focus.latest !== false || window.evt?.touchDevice) return;
  const { row, column } = focus;
  if (typeof row !== 'number' || typeof column !== 'number' || Number.isNaN(row) || Number.isNaN(column))
    return;
  if (
    row < range.fromRecord ||
    row > range.toRecord ||
    column < range.fromColumn ||
    column > range.toColumn
  ) {
    return;
  }
  const cell = `qz-cell[data-col-number="${column}"][data-row-number="${row}"]`;
  const selector = focus.nodeName ? cell + ' ' + CSS.escape(focus.nodeName.toLowerCase()) : cell;
  const control = table.elems.dataViewport.querySelector<HTMLElement>(selector);
  if (!control) return;
  // Read first: the focus tracker records the new control's own (empty) selection as it takes the focus.
  const kept = focus.selectionRange;
  control.focus();
  if (kept && kept.start !== undefined && isTextControl(control) && control.getAttribute('type') !== 'file') {
    setInputSelection(control, kept.start, kept.end);
  }
}
