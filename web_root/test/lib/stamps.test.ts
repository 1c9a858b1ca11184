import { describe, expect, test } from 'vitest';
import { drawPageStamp, nextGroupStamp } from './stamps';

// A random source that yields the given digits one by one.
const digits = (...list: number[]) => {
  let i = 0;
  return () => list[i++ % list.length]! / 10 + 0.01;
};

describe('stamps', () => {
  test('counting group stamps go 1001, 1002 from the start value 1000', () => {
    expect(nextGroupStamp('1000', true)).toBe('1001');
    expect(nextGroupStamp('1001', true)).toBe('1002');
  });

  test.each([
    [[0, 1, 2, 3], '1230'],
    [[0, 0, 0, 7], '7000'],
    [[4, 5, 6, 7], '4567'],
    [[0, 0, 0, 0], '0000'],
  ])('random digits %j give the group stamp %s', (drawn, stamp) => {
    expect(nextGroupStamp('1000', false, digits(...drawn))).toBe(stamp);
  });

  test('a page stamp has five digits, leading zeros moved to the end', () => {
    expect(drawPageStamp(digits(0, 1, 2, 3, 4))).toBe('12340');
  });

  test.each([
    ['9 at the front', [9, 1, 2, 3, 4, 5, 6, 7, 8, 1]],
    ['11111', [1, 1, 1, 1, 1, 5, 6, 7, 8, 1]],
    ['22222', [2, 2, 2, 2, 2, 5, 6, 7, 8, 1]],
    ['0 then 9', [0, 9, 1, 1, 1, 5, 6, 7, 8, 1]],
  ])('a page stamp drawn as %s is drawn again', (_name, drawn) => {
    expect(drawPageStamp(digits(...drawn))).toBe('56781');
  });
});
