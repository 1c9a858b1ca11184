/*
 * Checks the process list's interval parsing, its restarting timer and its order-by text. The
 * timer case runs on fake time and carries one timer through a single sequence, so each expected
 * count includes the ticks of the steps before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { orderByText, periodMs, RefreshTimer } from './process-refresh';

describe('periodMs', () => {
  // '3s' passes because parseFloat stops at the letter, while '0.1' is readable but gives 100 ms,
  // below the 500 ms minimum.
  it.each([
    ['5', 5000],
    ['2.5', 2500],
    ['0.5', 500],
    ['3s', 3000],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-2', undefined],
    ['0.1', undefined],
  ])('%j gives %j', (text, expected) => expect(periodMs(text)).toBe(expected));
});

describe('RefreshTimer', () => {
  afterEach(() => vi.useRealTimers());

  it('ticks every period, restarts on each reset, stops when off and keeps the last good period', () => {
    vi.useFakeTimers();
    const tick = vi.fn();
    const timer = new RefreshTimer(tick);
    timer.reset(true, '5');
    vi.advanceTimersByTime(4999);
    expect(tick).toHaveBeenCalledTimes(0);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    // Ten seconds hold two more periods of 5 s, so the count goes from 1 to 3.
    vi.advanceTimersByTime(10000);
    expect(tick).toHaveBeenCalledTimes(3);

    // A key release restarts the period.
    vi.advanceTimersByTime(3000);
    timer.reset(true, '2.5');
    vi.advanceTimersByTime(2499);
    expect(tick).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(4);

    timer.reset(false, '2.5');
    vi.advanceTimersByTime(20000);
    expect(tick).toHaveBeenCalledTimes(4);

    // An empty field keeps 2.5 s rather than spinning.
    timer.reset(true, '');
    vi.advanceTimersByTime(2500);
    expect(tick).toHaveBeenCalledTimes(5);
  });
});

describe('orderByText', () => {
  // A direction other than exactly 'DESC' becomes 'ASC', so its text never reaches the SQL.
  it.each([
    ['query_start', 'DESC', ['pid', 'waiting'], 'query_start DESC'],
    ['pid', 'ASC', [], 'pid ASC'],
    ['pid', 'x; DROP', [], 'pid ASC'],
    ['waiting', 'ASC', ['pid', 'waiting'], 'waiting ASC'],
    ['waiting', 'DESC', ['pid', 'wait_event_type'], "(wait_event_type OPERATOR(pg_catalog.=) 'Lock') DESC"],
  ])('%s %s', (column, direction, names, expected) =>
    expect(orderByText(column, direction, names)).toBe(expected),
  );
});
