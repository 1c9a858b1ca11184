import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as location from './render-location';
import {
  bindScroll,
  dragScrollEnd,
  dragScrollStart,
  roundToNearestMultiple,
  scrollBar,
  unbindScroll,
} from './render-scroll-input';
import { renderScrollDimensions } from './render-size';
import { numberedRecords, testTable } from './render-test-support';
import type { LiveTable } from './state';

function wheel(table: LiveTable, deltaY: number, deltaX = 0): boolean {
  const event = new WheelEvent('wheel', { deltaY, deltaX, bubbles: true, cancelable: true });
  table.elems.dataViewport.dispatchEvent(event);
  return event.defaultPrevented;
}

function scrolled(records = 100, options: Parameters<typeof testTable>[0] = {}): LiveTable {
  const table = testTable({ records: numberedRecords(records), ...options });
  renderScrollDimensions(table);
  bindScroll(table);
  return table;
}

beforeEach(() => {
  window.evt = {
    touchDevice: false,
    mousedown: 'mousedown',
    mousemove: 'mousemove',
    mouseup: 'mouseup',
  } as typeof window.evt;
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('roundToNearestMultiple', () => {
  it.each([
    [1, 28, 28],
    [28, 28, 28],
    [29, 28, 56],
    [-1, 28, -28],
    [-29, 28, -56],
    [0, 28, 28],
  ])('%d to multiples of %d is %d', (number, divisor, expected) => {
    expect(roundToNearestMultiple(number, divisor)).toBe(expected);
  });
});

describe('the wheel', () => {
  it('moves by whole records from a pitch-aligned position: 0, 140, 28, 0', () => {
    const table = scrolled();
    const positions = [100, -100, -1].map((delta) => {
      expect(wheel(table, delta)).toBe(true);
      return table.internalScroll.top;
    });
    expect(positions).toEqual([140, 28, 0]);
    expect(table.internalDisplay.currentRange.fromRecord).toBe(0);
  });

  it('leaves the event to the page at a limit, also when only one axis is at its limit', () => {
    const table = scrolled();
    const fitting = scrolled(1);
    const draw = vi.spyOn(location, 'renderScrollLocation');
    expect(wheel(table, -10)).toBe(false);
    expect(wheel(table, 10, -10)).toBe(false);
    expect(table.internalScroll.top).toBe(0);
    expect(fitting.internalScroll.maxTop).toBe(0);
    expect(wheel(fitting, 10)).toBe(false);
    expect(draw).not.toHaveBeenCalled();
  });

  it('counts a delta beyond the data height as half of it', () => {
    const table = scrolled();
    wheel(table, 500);
    expect(table.internalScroll.top).toBe(168);
    table.internalScroll.top = 280;
    wheel(table, 500);
    expect(table.internalScroll.top).toBe(420);
  });

  it('cancels a delta that rounds to 0 without moving', () => {
    const table = scrolled();
    table.internalScroll.top = 56;
    const draw = vi.spyOn(location, 'renderScrollLocation');
    expect(wheel(table, 0.4)).toBe(true);
    expect(table.internalScroll.top).toBe(56);
    expect(draw).not.toHaveBeenCalled();
  });

  it('moves by pixels sideways and by single pixels when the record pitch is 0', () => {
    const table = scrolled();
    wheel(table, 0, 37);
    expect(table.internalScroll.left).toBe(37);
    table.internalDisplay.recordHeights.fill(0);
    table.internalDisplay.defaultRecordHeight = 0;
    table.internalDisplay.recordBorderHeight = 0;
    table.internalScroll.maxTop = 1000;
    table.internalScroll.top = 10;
    wheel(table, 3);
    expect(table.internalScroll.top).toBe(13);
  });
});

describe('the scroll bars', () => {
  it('maps a bar without room to position 0 and redraws', () => {
    const table = scrolled();
    table.internalScroll.top = 300;
    const draw = vi.spyOn(location, 'renderScrollLocation');
    scrollBar(table, 'y');
    expect(table.internalScroll.top).toBe(0);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('does not map the scroll event of a move the table made itself', () => {
    const table = scrolled();
    table.internalEventCancelled.scrollbarY = true;
    table.internalScroll.top = 300;
    scrollBar(table, 'y');
    expect(table.internalScroll.top).toBe(300);
    expect(table.internalEventCancelled.scrollbarY).toBe(false);
    scrollBar(table, 'y');
    expect(table.internalScroll.top).toBe(0);
  });
});

describe('the drag scroll', () => {
  it('ends on its first tick at the limit, without a redraw or a callback', () => {
    vi.useFakeTimers();
    const table = scrolled();
    const callback = vi.fn();
    const draw = vi.spyOn(location, 'renderScrollLocation');
    dragScrollStart(table, callback, 'TOP');
    expect(table.internalScroll).toMatchObject({ dragScrolling: true, dragScrollingDirection: 'top' });
    vi.advanceTimersByTime(50);
    expect(table.internalScroll).toMatchObject({ dragScrolling: false, dragScrollingDirection: null });
    expect(table.internalTimerIDs.scrollIntervalID).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    expect(draw).not.toHaveBeenCalled();
  });

  it('moves 10 px a tick on the axes that can move and ends the tick after the limit', () => {
    vi.useFakeTimers();
    const table = scrolled();
    table.internalScroll.top = 300;
    const callback = vi.fn(() => table.internalScroll.top);
    dragScrollStart(table, callback, 'topleft');
    vi.advanceTimersByTime(50);
    expect(table.internalScroll).toMatchObject({ top: 290, left: 0 });
    vi.advanceTimersByTime(50 * 29);
    expect(table.internalScroll.top).toBe(0);
    expect(table.internalScroll.dragScrolling).toBe(true);
    vi.advanceTimersByTime(50);
    expect(table.internalScroll.dragScrolling).toBe(false);
    expect(callback).toHaveBeenCalledTimes(30);
    expect(callback.mock.results[0]!.value).toBe(290);
  });

  it('takes up a rewritten direction at the next tick, stored in resolved order', () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const table = scrolled();
    dragScrollStart(table, undefined, 'rightbottom');
    expect(table.internalScroll.dragScrollingDirection).toBe('bottomright');
    table.internalScroll.dragScrollingDirection = 'BOTTOM';
    vi.advanceTimersByTime(50);
    expect(table.internalScroll).toMatchObject({ top: 10, left: 0, dragScrollingDirection: 'bottom' });
    dragScrollEnd(table);
    dragScrollEnd(table);
    expect(table.internalScroll).toMatchObject({ dragScrolling: false, dragScrollingDirection: null });
  });

  it('stops with the table: unbindScroll ends a running drag scroll and the wheel', () => {
    vi.useFakeTimers();
    const table = scrolled();
    dragScrollStart(table, undefined, 'bottom');
    unbindScroll(table);
    vi.advanceTimersByTime(500);
    expect(table.internalScroll.top).toBe(0);
    expect(wheel(table, 100)).toBe(false);
  });
});
