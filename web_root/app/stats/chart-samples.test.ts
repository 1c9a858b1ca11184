/*
 * Checks the chart's sample handling as plain functions, without page, timer or server. Most tests
 * start from `emptySamples`, feed rows through `intake` and read the state it changed, or pass
 * that state on to the age limit, the series and the extents. Times are small numbers given as
 * arguments, so no result depends on the clock. The rest checks how intervals, messages and axis
 * ticks are read.
 */
import { describe, expect, it } from 'vitest';
import {
  wholeSecondTicks,
  wholeTicks,
  buildSeries,
  computedExtentX,
  computedExtentY,
  discardLimit,
  dropOld,
  emptySamples,
  intake,
  intervalPeriod,
  messageRecords,
  type ChartSamples,
} from './chart-samples';

const values = (state: ChartSamples) => state.arrSamples.map((sample) => sample.arrValues);

describe('intake', () => {
  it('plots each answer of a plain chart from the first', () => {
    const state = emptySamples();
    // The first cell is the time and does not count as a value, so four cells give three. The last
    // argument is the client's time.
    expect(intake(state, ['10:00:00', '3', '1', '2'], ['t', 'a', 'b', 'c'], false, undefined, 1)).toBe(true);
    expect(values(state)).toEqual([[3, 1, 2]]);
    expect(state.arrColumnNames).toEqual(['t', 'a', 'b', 'c']);
  });

  it('an append chart draws nothing on its first answer, then differences, negative ones kept', () => {
    const state = emptySamples();
    expect(intake(state, ['10:00:00', '100', '7'], ['t', 'a', 'b'], true, undefined, 1)).toBe(false);
    expect(state.arrSamples).toEqual([]);
    expect(intake(state, ['10:00:01', '130', '2'], ['t', 'a', 'b'], true, undefined, 2)).toBe(true);
    // The baseline is the previous raw row, not the first one: 10 - 130 gives -120 and 2 - 2 gives
    // 0.
    expect(intake(state, ['10:00:02', '10', '2'], ['t', 'a', 'b'], true, undefined, 3)).toBe(true);
    expect(values(state)).toEqual([
      [30, -5],
      [-120, 0],
    ]);
    // A difference carries the time of the later of its two rows.
    expect(state.arrSamples.map((sample) => [sample.intTime, sample.strTimeCell])).toEqual([
      [2, '10:00:01'],
      [3, '10:00:02'],
    ]);
  });

  it('an answer without rows adds nothing; extent_x 0,30 keeps 31 samples', () => {
    const state = emptySamples();
    expect(intake(state, undefined, ['t'], false, undefined, 0)).toBe(false);
    // The limit is |30 - 0| + 1 = 31, so of the values 0 to 39 the first nine go and 9 becomes the
    // oldest.
    for (let i = 0; i < 40; i++) intake(state, ['t', String(i)], ['t', 'v'], false, [0, 30], i);
    expect(state.arrSamples).toHaveLength(31);
    expect(state.arrSamples[0]!.arrValues).toEqual([9]);
  });
});

describe('age limit', () => {
  it.each([
    ['60', 60_000],
    ['60s', 60_000],
    ['', undefined],
    ['abc', undefined],
  ])('discard %j limits to %j ms', (text, limit) => {
    expect(discardLimit(text)).toBe(limit);
  });

  it('drops the oldest samples and stops at the first young one', () => {
    const state = emptySamples();
    for (const time of [0, 50, 10, 100]) intake(state, ['t', '1'], ['t', 'v'], false, undefined, time);
    // At 120 the ages are 120, 70, 110 and 20; the first three exceed 60.
    dropOld(state, 60, 120);
    expect(state.arrSamples.map((sample) => sample.intTime)).toEqual([100]);
    // An old sample behind a young one stays.
    const kept = emptySamples();
    for (const time of [0, 90, 10]) intake(kept, ['t', '1'], ['t', 'v'], false, undefined, time);
    // The ages are 120, 30 and 110. The search stops at 30, so the sample behind it stays although
    // it is over the limit.
    dropOld(kept, 60, 120);
    expect(kept.arrSamples.map((sample) => sample.intTime)).toEqual([90, 10]);
    // Without a limit, no age is too old.
    dropOld(kept, undefined, 1e9);
    expect(kept.arrSamples).toHaveLength(2);
  });
});

describe('series and extents', () => {
  // Built once and shared by the tests of this block, which only read it.
  const state = emptySamples();
  intake(state, ['t', '5', '-3'], ['t', 'a', 'b'], false, undefined, 1000);
  intake(state, ['t', '7.9', '-1'], ['t', 'a', 'b'], false, undefined, 2000);
  const series = buildSeries(state.arrSamples);

  it('one series per value column, oldest point first', () => {
    expect(series).toEqual([
      [
        { time: 1000, value: 5 },
        { time: 2000, value: 7.9 },
      ],
      [
        { time: 1000, value: -3 },
        { time: 2000, value: -1 },
      ],
    ]);
  });

  it('the value extent always holds 0 and cuts fractions; both swap when reversed', () => {
    // 7.9 is cut to 7, not rounded to 8. The low end is -3, from the second series.
    expect(computedExtentY(series, false)).toEqual([-3, 7]);
    expect(computedExtentY([[{ time: 0, value: 4 }]], false)).toEqual([0, 4]);
    expect(computedExtentY([[{ time: 0, value: -4 }]], true)).toEqual([0, -4]);
    expect(computedExtentX(series, false)).toEqual([1000, 2000]);
    expect(computedExtentX(series, true)).toEqual([2000, 1000]);
    // Without points there is no time range, so the extent is empty, unlike the value extent with
    // its fixed 0.
    expect(computedExtentX([], false)).toEqual([]);
  });
});

describe('poll texts', () => {
  it.each([
    ['0.5', 500],
    ['2', 2000],
    ['', undefined],
    ['0', undefined],
    ['0.001', undefined],
    ['0.499', undefined],
    ['-1', undefined],
    ['fast', undefined],
  ])('interval %j polls every %j ms', (text, period) => {
    expect(intervalPeriod(text)).toBe(period);
  });

  it('records of a message are decoded cells of its lines', () => {
    // The outer line ends are stripped, so they make no empty records. The first line holds a
    // backslash and a "t" that become a tab only after the split, which keeps them in one cell.
    expect(messageRecords('\n10:00:00\ta\\tb\n10:00:01\tc\n', (cell) => cell.replace('\\t', '\t'))).toEqual([
      ['10:00:00', 'a\tb'],
      ['10:00:01', 'c'],
    ]);
  });
});

describe('axis ticks', () => {
  it('a time axis ticks at whole seconds only: a sub-second step neither repeats a label nor sets one beside the next', () => {
    // The base is 4.8 seconds past the minute, so adding 200 ms reaches second 5 and adding 1200
    // ms second 6: indexes 1 and 6.
    const ticks = [0, 200, 400, 600, 800, 1000, 1200].map(
      (ms) => new Date(2027, 0, 1, 12, 0, 4, 800).getTime() + ms,
    );
    expect(wholeSecondTicks(ticks)).toEqual([ticks[1], ticks[6]]);
    const dates = ticks.map((tick) => new Date(tick));
    expect(wholeSecondTicks(dates)).toEqual([dates[1], dates[6]]);
  });

  it('a value axis of whole counts has whole ticks only: none for the fractions of a small or empty range', () => {
    expect(wholeTicks([0, 0.5, 1, 1.5, 2])).toEqual([0, 1, 2]);
    expect(wholeTicks([0])).toEqual([0]);
  });
});
