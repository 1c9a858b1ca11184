/*
 * Checks the part-wise editing of numeric dates: which patterns and texts qualify, which section a
 * caret falls in, and what a step up or down makes of a text. The section tests pass the state
 * from getControlState on to isSectionFull. The steps run under four time zones, set through the
 * TZ variable around the call, because a change of daylight-saving time could otherwise move a
 * result to a neighbouring day.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  getControlState,
  isNumericDateText,
  isPartEditable,
  isSectionFull,
  stepDateText,
} from './date-sections';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const savedZone = env.TZ;
afterAll(() => {
  env.TZ = savedZone;
});

describe('part-editable patterns and numeric texts', () => {
  it.each([
    ['MM/dd/yyyy', true],
    ['M/d/yy', true],
    ['yyyy-MM-dd', true],
    ['MMM d, yyyy', false],
    ['dd/MM/yyyy', false],
    ['MM//dd/yyyy', false],
  ])('%j: %s', (pattern, editable) => expect(isPartEditable(pattern)).toBe(editable));

  it.each([
    ['12/25/2020', true],
    ['2020-12-25', true],
    ['12/25-2020', false],
    ['12/25', false],
    ['Dec 25, 2020', false],
  ])('%j: %s', (text, numeric) => expect(isNumericDateText(text)).toBe(numeric));
});

describe('sections by the caret', () => {
  // A caret right behind a section's last digit still belongs to that section: 2 is the month, and
  // 3, behind the slash, is the day. The bounds depend on the text alone, so the rows share one
  // expectation.
  it.each([
    [0, 0, 'month'],
    [2, 0, 'month'],
    [3, 1, 'day'],
    [5, 1, 'day'],
    [6, 2, 'year'],
    [10, 2, 'year'],
  ])('caret %i is in section %i (%s)', (caret, section, kind) => {
    const state = getControlState('12/25/2020', caret, 'MM/dd/yyyy');
    expect([state.section, state.kind]).toEqual([section, kind]);
    expect(state.bounds).toEqual([
      [0, 2],
      [3, 5],
      [6, 10],
    ]);
  });

  it('a year-first pattern and full sections', () => {
    const state = getControlState('2020-1-5', 0, 'yyyy-MM-dd');
    expect([state.kind, state.size, isSectionFull(state, 'yyyy-MM-dd')]).toEqual(['year', 4, true]);
    const month = getControlState('2020-1-5', 5, 'yyyy-MM-dd');
    expect([month.kind, isSectionFull(month, 'yyyy-MM-dd')]).toEqual(['month', false]);
    expect(isSectionFull(getControlState('9/30/20', 6, 'M/d/yy'), 'M/d/yy')).toBe(true);
  });
});

describe.each(['UTC', 'Asia/Kolkata', 'America/New_York', 'America/Sao_Paulo'])('steps in %s', (zone) => {
  const element = document.createElement('qz-date');
  // The zone is set inside the call because the describe body runs while tests are collected,
  // before the tests themselves.
  const step = (text: string, pattern: string, kind: 'day' | 'month' | 'year', delta: number) => {
    const before = env.TZ;
    env.TZ = zone;
    try {
      return stepDateText(element, text, pattern, kind, delta);
    } finally {
      env.TZ = before;
    }
  };

  // A month or year step limits the day to the length of the target month, so January 31 gives
  // February 28 or 29. The 2025 rows surround New York's clock changes, and on 11/04/2018 the
  // clocks in Sao Paulo skipped midnight.
  it.each([
    ['12/31/2020', 'day', 1, '01/01/2021'],
    ['01/15/2021', 'month', -1, '12/15/2020'],
    ['01/31/2021', 'month', 1, '02/28/2021'],
    ['01/31/2020', 'month', 1, '02/29/2020'],
    ['02/29/2020', 'year', 1, '02/28/2021'],
    ['03/08/2025', 'day', 1, '03/09/2025'],
    ['03/09/2025', 'day', 1, '03/10/2025'],
    ['11/01/2025', 'day', 1, '11/02/2025'],
    ['11/02/2025', 'day', 1, '11/03/2025'],
    ['11/03/2018', 'day', 1, '11/04/2018'],
    ['11/04/2018', 'day', 1, '11/05/2018'],
    ['11/04/2018', 'day', -1, '11/03/2018'],
  ] as const)('%s %s %i gives %s', (text, kind, delta, result) => {
    expect(step(text, 'MM/dd/yyyy', kind, delta)).toBe(result);
  });

  it('short patterns, dashes, and texts that name no date', () => {
    expect(step('9/30/20', 'M/d/yy', 'month', 1)).toBe('10/30/20');
    expect(step('2020-12-31', 'yyyy-MM-dd', 'day', 1)).toBe('2021-01-01');
    expect(step('13/25/2020', 'MM/dd/yyyy', 'day', 1)).toBeUndefined();
  });
});
