/*
 * Checks with tables of examples that typed text keeps only the digits 0 to 9 and full stops, and
 * that stored text shows unfiltered, with the NULL marker as empty.
 */
import { describe, expect, it } from 'vitest';
import { NULL_MARKER, numberText, shownNumber } from './qz-number';

describe('number input text', () => {
  it.each([
    ['123', '123'],
    ['12a3', '123'],
    ['-5', '5'],
    ['1.2.3', '1.2.3'],
    ['1,5', '15'],
    [' 4 2 ', '42'],
    ['١٢', ''],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(numberText(typed)).toBe(kept);
  });

  it.each([
    [null, ''],
    [NULL_MARKER, ''],
    ['', ''],
    ['7', '7'],
    ['-5', '-5'],
  ])('stored %j shows %j', (stored, shown) => {
    expect(shownNumber(stored)).toBe(shown);
  });
});
