import { describe, expect, it } from 'vitest';
import { ariaCheckedOf, nextCheckboxValue } from './qz-checkbox';

describe('checkbox values', () => {
  it.each([
    ['0', 'smallint', false, '-1'],
    ['0', 'smallint', true, 'n'],
    ['n', 'smallint', true, '-1'],
    ['-1', 'smallint', true, '0'],
    ['false', 'boolean', true, 'null'],
    ['null', 'boolean', false, 'true'],
    ['true', 'smallint', false, '0'],
    ['-1', 'boolean', false, 'false'],
    ['TRUE', null, false, 'false'],
    ['abc', null, false, 'true'],
    ['abc', 'smallint', false, '-1'],
    ['N', null, false, '-1'],
    [null, null, false, 'true'],
    [' 0 ', null, false, '-1'],
  ])('a click on %j (type %j, triplestate %j) stores %j', (current, type, triplestate, next) => {
    expect(nextCheckboxValue(current, type, triplestate)).toBe(next);
  });

  it('aria-checked follows the exact text', () => {
    expect(['-1', 'true', '0', 'false', 'n', 'N', 'TRUE', null].map(ariaCheckedOf)).toEqual([
      'true',
      'true',
      'false',
      'false',
      'mixed',
      'mixed',
      'mixed',
      'mixed',
    ]);
  });
});
