/*
 * Pins the edge cases of the text helpers mostly through tables of inputs and results; the helpers
 * are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { GUID, leftPad, newDate, rightPad, safeDecodeURIComponent, strToTitle, trim } from './text';

describe('GUID', () => {
  // 36 digits and five hyphens make the 41 characters.
  it('has six groups, 41 characters, decimal digits in the fifth, and changes on each call', () => {
    const id = GUID();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9]{4}-[0-9a-f]{12}$/);
    expect(id).toHaveLength(41);
    expect(GUID()).not.toBe(id);
  });
});

describe('strToTitle', () => {
  // An underscore is replaced only after a letter: in "col_1_name" the second follows "1" and
  // stays.
  it.each([
    ['materialized_view', 'Materialized View'],
    ['user_name', 'User Name'],
    ['col_1_name', 'Col 1_Name'],
    ['HELLO', 'HELLO'],
    ['a__b', 'A _B'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (input, title) => {
    expect(strToTitle(input)).toBe(title);
  });
});

describe('padding', () => {
  // The pad text goes in whole, so "ab" takes "7" past length 4 to "abab7".
  it.each([
    [leftPad, 7, '0', 2, '07'],
    [leftPad, 123, '0', 2, '123'],
    [leftPad, 7, 'ab', 4, 'abab7'],
    [leftPad, 7, '', 4, '7'],
    [rightPad, 'ab', '-', 4, 'ab--'],
  ])('%o of %j with %j to %i gives %j', (pad, value, padString, length, result) => {
    expect(pad(value, padString, length)).toBe(result);
  });
});

describe('trim', () => {
  it.each([
    ['//a/b//', '/', 'a/b'],
    ['++x+', '+', 'x'],
    ['abab-x-abab', 'ab', '-x-'],
    ['...', '.', ''],
    ['a*b', '*', 'a*b'],
  ])('%j without %j gives %j', (text, token, result) => {
    expect(trim(text, token)).toBe(result);
  });

  // An empty token matches everywhere without moving the position, so the loop would never end.
  it('refuses an empty token', () => {
    expect(() => trim('x', '')).toThrow(/QZ.trim/);
  });
});

describe('safeDecodeURIComponent', () => {
  // The last text holds two of the three bytes of "€", so decoding fails and the input returns.
  it.each([
    ['a%20b', 'a b'],
    ['100%', '100%'],
    ['%E2%82%AC', '€'],
    ['%E2%82', '%E2%82'],
  ])('%j gives %j', (text, decoded) => {
    expect(safeDecodeURIComponent(text)).toBe(decoded);
  });
});

describe('newDate', () => {
  // JavaScript reads the hyphenated form as UTC midnight, which can be another local day.
  it('reads a date without a zone as local midnight', () => {
    const date = newDate('2020-01-02');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2020, 0, 2, 0]);
  });

  it('gives the invalid date for text it cannot read', () => {
    expect(Number.isNaN(newDate('no date').getTime())).toBe(true);
  });
});
