// Scrolling input: wheel, finger drag, the two physical scroll bars, window resizes and the timed drag
// scroll of the column tools. Every handler changes only the virtual position, clamps it to the limits
// and asks for a redraw; none touches the cells.
import { mousePosition } from '../core/events';
import { directionStringBreakdown } from './cell-access';
import { renderHUD } from './render-hud';
import { isScrollbarEcho, renderScrollLocation } from './render-location';
import { renderScrollDimensions } from './render-size';
import type { LiveTable } from './state';

const TOUCH_PLAY = 10;
const DRAG_SCROLL_MS = 50;
const DRAG_SCROLL_STEP = 10;

/** Away from zero to a multiple of the divisor (the divisor itself for 0). */
export function roundToNearestMultiple(number: number, divisor: number): number {
  if (number > 0) return Math.ceil(number / divisor) * divisor;
  if (number < 0) return Math.floor(number / divisor) * divisor;
  return divisor;
}

function clamp(value: number, limit: number): number {
  return Math.max(0, Math.min(value, limit));
}

/** One wheel event: moves by whole record pitches vertically and by pixels horizontally. */
export function scrollWheel(table: LiveTable, event: WheelEvent): void {
  const deltaY = event.deltaY;
  const deltaX = event.deltaX;
  if (typeof deltaY !== 'number' || typeof deltaX !== 'number') return;
  const scroll = table.internalScroll;
  // At a limit the page (or an enclosing scrolling area) takes the event.
  if (
    (scroll.top === 0 && deltaY < 0) ||
    (scroll.top === scroll.maxTop && deltaY > 0) ||
    (scroll.left === 0 && deltaX < 0) ||
    (scroll.left === scroll.maxLeft && deltaX > 0)
  ) {
    return;
  }
  event.preventDefault();
  const display = table.internalDisplay;
  const dataHeight =
    table.elems.dataViewport.clientHeight - (display.headerHeight ?? 0) - display.headerBorderHeight;
  let vertical = Math.round(deltaY);
  const horizontal = Math.round(deltaX);
  if (Math.abs(vertical) > dataHeight) vertical = Math.sign(vertical) * (dataHeight / 2);
  const firstHeight = display.recordHeights[0];
  const height = firstHeight === undefined || firstHeight === 0 ? display.defaultRecordHeight : firstHeight;
  // A pitch of 0 would divide by zero: the wheel then moves by single pixels.
  const pitch = Math.max(1, height + (display.recordBorderHeight ?? 0));
  const before = { top: scroll.top, left: scroll.left };
  let top = scroll.top;
  let left = scroll.left;
  if (vertical !== 0) top = roundToNearestMultiple(top, pitch) + roundToNearestMultiple(vertical, pitch);
  if (horizontal !== 0) left += horizontal;
  scroll.top = clamp(Math.round(top), scroll.maxTop);
  scroll.left = clamp(Math.round(left), scroll.maxLeft);
  if (scroll.top !== before.top || scroll.left !== before.left) renderScrollLocation(table);
}

/** A scroll event of a physical bar: the bar's offset mapped onto the virtual range. */
export function scrollBar(table: LiveTable, axis: 'y' | 'x'): void {
  const { dataViewport, yScrollBar, xScrollBar } = table.elems;
  const scroll = table.internalScroll;
  const offset = axis === 'y' ? yScrollBar.scrollTop : xScrollBar.scrollLeft;
  // The echo of the table's own move maps back to where it already is: mapping it would move the view by
  // the bar's rounding, snapping it away from the record it shows.
  if (isScrollbarEcho(table, axis, offset)) return;
  const range =
    axis === 'y'
      ? yScrollBar.scrollHeight - dataViewport.clientHeight
      : xScrollBar.scrollWidth - dataViewport.clientWidth;
  const limit = axis === 'y' ? scroll.maxTop : scroll.maxLeft;
  let position = (offset * limit) / range;
  if (Number.isNaN(position) || !Number.isFinite(position)) position = 0;
  position = clamp(Math.round(position), limit);
  if (axis === 'y') scroll.top = position;
  else scroll.left = position;
  renderScrollLocation(table);
}

/** A window resize: the size pass, and the HUD again when the table's width changed. */
export function scrollResize(table: LiveTable & { oldWidth?: number }): void {
  renderScrollDimensions(table);
  if (table.clientWidth !== table.oldWidth) renderHUD(table);
  table.oldWidth = table.clientWidth;
}

interface TouchDrag {
  x: number;
  y: number;
  top: number;
  left: number;
  started: boolean;
}

const touchDrags = new WeakMap<LiveTable, TouchDrag>();

function isTouchControl(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return (
    element?.nodeName === 'INPUT' || element?.nodeName === 'TEXTAREA' || element?.nodeName === 'QZ-BUTTON'
  );
}

function touchStart(table: LiveTable, event: Event): void {
  const pointer = mousePosition(event as TouchEvent);
  const scroll = table.internalScroll;
  touchDrags.set(table, { x: pointer.x, y: pointer.y, top: scroll.top, left: scroll.left, started: false });
  if (!isTouchControl(event.target)) event.preventDefault();
  const { scrollDragMoveFunction, scrollDragEndFunction } = table.internalEvents;
  document.body.addEventListener(window.evt.mousemove, scrollDragMoveFunction!, { passive: false });
  document.body.addEventListener(window.evt.mouseup, scrollDragEndFunction!);
}

function touchMove(table: LiveTable, event: Event): void {
  const drag = touchDrags.get(table);
  if (!drag) return;
  const pointer = mousePosition(event as TouchEvent);
  const movedX = pointer.x - drag.x;
  const movedY = pointer.y - drag.y;
  if (!drag.started && (Math.abs(movedX) > TOUCH_PLAY || Math.abs(movedY) > TOUCH_PLAY)) drag.started = true;
  if (!drag.started) return;
  event.preventDefault();
  event.stopPropagation();
  const scroll = table.internalScroll;
  scroll.left = clamp(Math.round(drag.left - movedX), scroll.maxLeft);
  scroll.top = clamp(Math.round(drag.top - movedY), scroll.maxTop);
  renderScrollLocation(table);
}

function touchEnd(table: LiveTable): void {
  const { scrollDragMoveFunction, scrollDragEndFunction } = table.internalEvents;
  if (scrollDragMoveFunction) document.body.removeEventListener(window.evt.mousemove, scrollDragMoveFunction);
  if (scrollDragEndFunction) document.body.removeEventListener(window.evt.mouseup, scrollDragEndFunction);
  touchDrags.delete(table);
}

/** Binds the wheel (or the finger drag on touch devices), the window resize and the two scroll bars. */
export function bindScroll(table: LiveTable): void {
  const events = table.internalEvents;
  events.scrollResizeFunction = () => scrollResize(table);
  events.scrollBarYFunction = () => scrollBar(table, 'y');
  events.scrollBarXFunction = () => scrollBar(table, 'x');
  if (window.evt.touchDevice) {
    events.scrollDragStartFunction = (event) => touchStart(table, event);
    events.scrollDragMoveFunction = (event) => touchMove(table, event);
    events.scrollDragEndFunction = () => touchEnd(table);
    table.elems.dataViewport.addEventListener(window.evt.mousedown, events.scrollDragStartFunction, {
      passive: false,
    });
  } else {
    events.scrollWheelFunction = (event) => scrollWheel(table, event as WheelEvent);
    table.addEventListener('wheel', events.scrollWheelFunction, { passive: false });
  }
  window.addEventListener('resize', events.scrollResizeFunction);
  table.elems.yScrollBar.addEventListener('scroll', events.scrollBarYFunction);
  table.elems.xScrollBar.addEventListener('scroll', events.scrollBarXFunction);
}

/** Removes what `bindScroll` bound, ends a running drag scroll and a finger drag in progress. */
export function unbindScroll(table: LiveTable): void {
  const events = table.internalEvents;
  dragScrollEnd(table);
  touchEnd(table);
  if (events.scrollWheelFunction) table.removeEventListener('wheel', events.scrollWheelFunction);
  if (events.scrollDragStartFunction) {
    table.elems.dataViewport.removeEventListener(window.evt.mousedown, events.scrollDragStartFunction);
  }
  if (events.scrollResizeFunction) window.removeEventListener('resize', events.scrollResizeFunction);
  if (events.scrollBarYFunction)
    table.elems.yScrollBar.removeEventListener('scroll', events.scrollBarYFunction);
  if (events.scrollBarXFunction)
    table.elems.xScrollBar.removeEventListener('scroll', events.scrollBarXFunction);
}

/** Starts the timed drag scroll towards the sides the direction names; nothing moves before the first tick. */
export function dragScrollStart(
  table: LiveTable,
  callback: (() => void) | undefined,
  direction: string,
): void {
  const scroll = table.internalScroll;
  scroll.dragScrolling = true;
  let flags = directionStringBreakdown(direction);
  scroll.dragScrollingDirection = flags.resolvedString;
  let resolved = flags.resolvedString;
  table.internalTimerIDs.scrollIntervalID = window.setInterval(() => {
    if (scroll.dragScrollingDirection !== resolved) {
      flags = directionStringBreakdown(scroll.dragScrollingDirection ?? '');
      resolved = flags.resolvedString;
      scroll.dragScrollingDirection = resolved;
    }
    const atLimits =
      (!flags.bolTop || scroll.top === 0) &&
      (!flags.bolBottom || scroll.top === scroll.maxTop) &&
      (!flags.bolLeft || scroll.left === 0) &&
      (!flags.bolRight || scroll.left === scroll.maxLeft);
    if (atLimits) {
      dragScrollEnd(table);
      return;
    }
    let top = scroll.top;
    let left = scroll.left;
    if (flags.bolTop) top -= DRAG_SCROLL_STEP;
    if (flags.bolBottom) top += DRAG_SCROLL_STEP;
    if (flags.bolLeft) left -= DRAG_SCROLL_STEP;
    if (flags.bolRight) left += DRAG_SCROLL_STEP;
    scroll.top = clamp(top, scroll.maxTop);
    scroll.left = clamp(left, scroll.maxLeft);
    renderScrollLocation(table);
    callback?.();
  }, DRAG_SCROLL_MS);
}

/** Stops the drag scroll; harmless when none runs. */
export function dragScrollEnd(table: LiveTable): void {
  const timers = table.internalTimerIDs;
  if (timers.scrollIntervalID !== null) {
    window.clearInterval(timers.scrollIntervalID);
    timers.scrollIntervalID = null;
  }
  table.internalScroll.dragScrollingDirection = null;
  table.internalScroll.dragScrolling = false;
}
