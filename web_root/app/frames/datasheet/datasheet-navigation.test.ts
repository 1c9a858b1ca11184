/*
 * Checks which foot-bar buttons navigationDisabled turns off for a zero-based current and last
 * record, and how it reads a numeric increment.
 */
import { describe, expect, it } from 'vitest';
import { navigationDisabled } from './datasheet-navigation';

/**
 * "insert" parses to NaN, which fails every comparison, so it stays enabled even for an empty
 * table.
 */
const INCREMENTS = ['first', 'minusten', 'previous', 'next', 'plusten', 'last', 'insert'];

// The disabled buttons, in foot-bar order, for a current record and a last record.
function disabled(current: number, last: number): string[] {
  // Filtering keeps the order above, so expected lists must follow it too.
  return INCREMENTS.filter((increment) => navigationDisabled(increment, current, last));
}

describe('navigationDisabled', () => {
  it.each([
    ['the first of 25', 0, 24, ['first', 'minusten', 'previous']],
    ['the 6th: ten back would pass the first', 5, 24, ['minusten']],
    ['the 21st: ten on would pass the last', 20, 24, ['plusten']],
    ['the last of 25', 24, 24, ['next', 'plusten', 'last']],
    ['the only record', 0, 0, ['first', 'minusten', 'previous', 'next', 'plusten', 'last']],
    ['an empty table', 0, -1, ['first', 'minusten', 'previous', 'next', 'plusten', 'last']],
    ['the middle of 25', 12, 24, []],
  ])('%s', (_name, current, last, expected) => {
    expect(disabled(current, last)).toEqual(expected);
  });

  it('reads any other increment as a one-based record number', () => {
    // One is subtracted: "26" targets 25, past 24, and "0" targets -1.
    expect(navigationDisabled('3', 10, 24)).toBe(false);
    expect(navigationDisabled('26', 10, 24)).toBe(true);
    expect(navigationDisabled('0', 10, 24)).toBe(true);
  });
});
