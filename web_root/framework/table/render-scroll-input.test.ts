/*
 * Drives the scroll handlers through real wheel and scroll events, direct calls and fake timers,
 * and reads the outcome from the table's virtual position, its drawn range and the offsets of its
 * bars. The helpers build a table, run the size pass and bind the handlers; a test then moves
 * something and checks what followed. Much of the code concerns order: a bar's scroll event
 * arrives later than the move behind it, and size passes, wheel steps or redraws may run in
 * between. The expected numbers rest on a record pitch of 28 px.
 */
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
import { fakeScrollBars, numberedRecords, setViewportSize, testTable } from './render-test-support';
import type { LiveTable } from './state';
import { stubTableParts } from './parts.fixture';

// Every part this file does not give does nothing.
stubTableParts();

/**
 * Dispatched on the viewport, the event must bubble to reach the listener on the table, and must
 * be cancelable for `preventDefault` to show. The result tells whether the table took the event
 * (true) or left it to the page (false).
 */
function wheel(table: LiveTable, deltaY: number, deltaX = 0): boolean {
  const event = new WheelEvent('wheel', { deltaY, deltaX, bubbles: true, cancelable: true });
  table.elems.dataViewport.dispatchEvent(event);
  return event.defaultPrevented;
}

/**
 * The size pass precedes the binding, and tests set their spies after this call, so draws made
 * during setup aren't counted.
 */
function scrolled(records = 100, options: Parameters<typeof testTable>[0] = {}): LiveTable {
  const table = testTable({ records: numberedRecords(records), ...options });
  renderScrollDimensions(table);
  bindScroll(table);
  return table;
}

beforeEach(() => {
  // Must be set before `bindScroll` runs, which reads `touchDevice` to choose: false binds the
  // wheel, true the finger drag.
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
  // Rounding goes away from zero, so 29 gives 2 * 28 = 56 and -29 gives -56. The row for 0 yields
  // the divisor, which is why a wheel step from the very top goes one pitch further.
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
    // From 0 the position first rounds to 28, and 100 rounds to 112, giving 140. Then 140 - 112 =
    // 28, and -1 still counts as a whole pitch, giving 0.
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
    // The spy is set on the module's namespace so that the handlers' own calls go through it;
    // without a mock implementation it still runs the real function.
    const draw = vi.spyOn(location, 'renderScrollLocation');
    expect(wheel(table, -10)).toBe(false);
    // The vertical delta could move the view, but left is 0 and its delta is negative, so the
    // handler returns before touching either axis.
    expect(wheel(table, 10, -10)).toBe(false);
    expect(table.internalScroll.top).toBe(0);
    expect(fitting.internalScroll.maxTop).toBe(0);
    expect(wheel(fitting, 10)).toBe(false);
    expect(draw).not.toHaveBeenCalled();
  });

  it('counts a delta beyond the data height as half of it', () => {
    const table = scrolled();
    wheel(table, 500);
    // Half the data height rounds up to 140 here, and the start at 0 counts as 28: 28 + 140 = 168.
    // From 280, already a multiple, the same delta gives 420.
    expect(table.internalScroll.top).toBe(168);
    table.internalScroll.top = 280;
    wheel(table, 500);
    expect(table.internalScroll.top).toBe(420);
  });

  it('cancels a delta that rounds to 0 without moving', () => {
    const table = scrolled();
    table.internalScroll.top = 56;
    const draw = vi.spyOn(location, 'renderScrollLocation');
    // The limits are tested with the raw delta 0.4, which isn't stopped at 56, so the event is
    // cancelled first. Rounding then makes the delta 0, and an unchanged position asks for no
    // redraw.
    expect(wheel(table, 0.4)).toBe(true);
    expect(table.internalScroll.top).toBe(56);
    expect(draw).not.toHaveBeenCalled();
  });

  it('moves by pixels sideways and by single pixels when the record pitch is 0', () => {
    const table = scrolled();
    wheel(table, 0, 37);
    expect(table.internalScroll.left).toBe(37);
    // The first record's height, the default height and the border must all be 0, since a first
    // height of 0 falls back to the default. The pitch then becomes 1, and 10 + 3 = 13.
    table.internalDisplay.recordHeights.fill(0);
    table.internalDisplay.defaultRecordHeight = 0;
    table.internalDisplay.recordBorderHeight = 0;
    // Set by hand so that the clamp stays clear of the expected 13.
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
    // Unlike the wheel, the bar handler redraws without comparing the old and new positions.
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it('does not map the scroll event of a move the table made itself', () => {
    const table = scrolled();
    // The flag covers a single event: the first call leaves 300 alone and clears it, and the
    // second maps the bar to 0.
    table.internalEventCancelled.scrollbarY = true;
    table.internalScroll.top = 300;
    scrollBar(table, 'y');
    expect(table.internalScroll.top).toBe(300);
    expect(table.internalEventCancelled.scrollbarY).toBe(false);
    scrollBar(table, 'y');
    expect(table.internalScroll.top).toBe(0);
  });
});

// The bars keep offsets, as in the web view; a bar's scroll event comes only when dispatched, after
// whatever ran before it (such as the size pass of the poll).
describe('the scroll bars and the size pass', () => {
  function barred(records = 100): { table: LiveTable; bars: ReturnType<typeof fakeScrollBars> } {
    const table = scrolled(records);
    const bars = fakeScrollBars(table);
    // A second size pass, now with the fake bars in place, since `scrolled` ran its own before
    // they existed.
    renderScrollDimensions(table);
    return { table, bars };
  }

  const scrollEvent = (table: LiveTable, axis: 'y' | 'x') =>
    (axis === 'y' ? table.elems.yScrollBar : table.elems.xScrollBar).dispatchEvent(new Event('scroll'));

  it.each([
    // Record 20 starts at 560; the range starts with the record whose border touches the header.
    { axis: 'y' as const, offset: 560, position: { top: 560, left: 0 }, range: { fromRecord: 19 } },
    { axis: 'x' as const, offset: 250, position: { top: 0, left: 250 } },
    // The table's own move is still to be echoed when the user moves the bar.
    { axis: 'y' as const, ownTop: 280, offset: 840, position: { top: 840 }, range: { fromRecord: 29 } },
  ])(
    'keeps a move of the $axis bar whose scroll event comes after a size pass, and maps it then',
    ({ axis, ownTop, offset, position, range }) => {
      const { table } = barred();
      if (ownTop !== undefined) {
        // Moves the view without dispatching the bar's event, so the echo of this move is still
        // outstanding when the user's offset is written.
        table.internalScroll.top = ownTop;
        location.renderScrollLocation(table);
      }
      const bar = table.elems[axis === 'y' ? 'yScrollBar' : 'xScrollBar'];
      const read = () => (axis === 'y' ? bar.scrollTop : bar.scrollLeft);
      if (axis === 'y') bar.scrollTop = offset;
      else bar.scrollLeft = offset;
      // The virtual position is still the old one here, 0 or 280. A pass that wrote it to the bar
      // would lose the user's move before its event could be mapped.
      renderScrollDimensions(table);
      renderScrollDimensions(table);
      expect(read()).toBe(offset);
      scrollEvent(table, axis);
      expect(table.internalScroll).toMatchObject(position);
      if (range) expect(table.internalDisplay.currentRange).toMatchObject(range);
      expect(read()).toBe(offset);
      // Once mapped, the next size pass puts the bar again.
      table.internalScroll.top = 56;
      table.internalScroll.left = 0;
      renderScrollDimensions(table);
      expect([table.elems.yScrollBar.scrollTop, table.elems.xScrollBar.scrollLeft]).toEqual([56, 0]);
    },
  );

  it('does not map the echo of its own move back, also when a size pass ran before the echo', () => {
    // 10,000 records: one bar pixel stands for 2.8 virtual ones, and mapping the bar back moves by 1.
    const { table } = barred(10_000);
    // Record 5000 ends at 5001 * 28, so the range starts with it. Mapping the rounded bar offset
    // back would shift the position off this edge.
    table.internalScroll.top = 5001 * 28;
    location.renderScrollLocation(table);
    renderScrollDimensions(table);
    expect(table.elems.yScrollBar.scrollTop).toBe(49865);
    scrollEvent(table, 'y');
    expect(table.internalScroll.top).toBe(5001 * 28);
    expect(table.internalDisplay.currentRange.fromRecord).toBe(5000);
    // A wheel step after the user's move of the bar, before the bar's event, is the latest move.
    table.elems.yScrollBar.scrollTop = 20_000;
    // The wheel's redraw puts the bar anew, so the event that follows counts as an echo. Mapping
    // 20,000 instead would land near 56,000, far from 5002 * 28.
    wheel(table, 28);
    scrollEvent(table, 'y');
    expect(table.internalScroll.top).toBe(5002 * 28);
  });

  it('puts a bar that was hidden where the position went meanwhile, once it is shown', () => {
    const { table, bars } = barred();
    table.internalScroll.top = 560;
    location.renderScrollLocation(table);
    // Delivers the echo first, so no move of the bar is pending when it is hidden.
    scrollEvent(table, 'y');
    bars.hidden = true;
    setViewportSize(table, 0, 0);
    renderScrollDimensions(table);
    // Going to the first line while hidden.
    table.internalScroll.top = 0;
    location.renderScrollLocation(table);
    bars.hidden = false;
    setViewportSize(table, 300, 300);
    // The bar comes back with the offset it had before hiding. The size pass must then correct the
    // bar from the position, not the position from the bar.
    expect(table.elems.yScrollBar.scrollTop).toBe(560);
    renderScrollDimensions(table);
    expect(table.elems.yScrollBar.scrollTop).toBe(0);
    expect(table.internalScroll.top).toBe(0);
  });
});

describe('the drag scroll', () => {
  it('ends on its first tick at the limit, without a redraw or a callback', () => {
    // Fake timers have to be on before `dragScrollStart`, or its interval would run on real time.
    vi.useFakeTimers();
    const table = scrolled();
    const callback = vi.fn();
    const draw = vi.spyOn(location, 'renderScrollLocation');
    dragScrollStart(table, callback, 'TOP');
    expect(table.internalScroll).toMatchObject({ dragScrolling: true, dragScrollingDirection: 'top' });
    // One tick of 50 ms: the limit check comes before the move, so the tick ends the scroll and
    // returns without reaching the redraw or the callback.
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
    // Returns the position it sees, so the first result, 290, proves that the callback runs after
    // the move.
    const callback = vi.fn(() => table.internalScroll.top);
    dragScrollStart(table, callback, 'topleft');
    vi.advanceTimersByTime(50);
    expect(table.internalScroll).toMatchObject({ top: 290, left: 0 });
    // Left is at its limit from the start, but the scroll ends just when every named side is.
    // Ticks 2 to 30 bring top from 290 to 0; tick 31 finds both limits and stops, hence 30
    // callbacks.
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
    // The running interval compares this field with the direction it last resolved. On a
    // difference it breaks the string down again, so the next tick moves down by 10 and no longer
    // to the right.
    table.internalScroll.dragScrollingDirection = 'BOTTOM';
    vi.advanceTimersByTime(50);
    expect(table.internalScroll).toMatchObject({ top: 10, left: 0, dragScrollingDirection: 'bottom' });
    dragScrollEnd(table);
    // The second call finds no interval ID and merely resets the two fields again.
    dragScrollEnd(table);
    expect(table.internalScroll).toMatchObject({ dragScrolling: false, dragScrollingDirection: null });
  });

  it('stops with the table: unbindScroll ends a running drag scroll and the wheel', () => {
    vi.useFakeTimers();
    const table = scrolled();
    dragScrollStart(table, undefined, 'bottom');
    unbindScroll(table);
    // Time for ten ticks, which would have moved the view by 100 px had the interval survived.
    vi.advanceTimersByTime(500);
    expect(table.internalScroll.top).toBe(0);
    expect(wheel(table, 100)).toBe(false);
  });
});
