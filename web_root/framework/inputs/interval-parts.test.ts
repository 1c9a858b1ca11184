/*
 * Pins down the arithmetic behind the interval input as plain functions, without any DOM.
 * Attribute text becomes hours, minutes and seconds, which then turn into padded text or back into
 * a number in the unit. Further cases cover the caret's section, steps up and down, digit entry
 * and pasted text. They share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  numberOfParts,
  numberOfText,
  parseHourPlaces,
  parseUnit,
  partsOfValue,
  placesOf,
  sectionAt,
  sectionsOf,
  shiftDigit,
  stepDown,
  stepUp,
  textOfParts,
  type IntervalUnit,
} from './interval-parts';

const text = (value: string | null, unit: IntervalUnit, hourPlaces = 3) =>
  textOfParts(partsOfValue(value, unit), placesOf(unit, hourPlaces));

describe('interval parts', () => {
  it.each([
    [null, 'minutes'],
    ['', 'minutes'],
    ['Minutes', 'minutes'],
    ['SECONDS', 'seconds'],
    ['hours', 'hours'],
    ['days', null],
  ])('unit %j is %j', (given, unit) => {
    expect(parseUnit(given)).toBe(unit);
  });

  it('hour places are the leading whole number, else 3, and at least 1', () => {
    // parseInt stops at the first non-digit, so "4x" gives 4; "0" and "-2" are raised to 1.
    expect(['2', '4x', 'abc', null, '0', '-2'].map(parseHourPlaces)).toEqual([2, 4, 3, 3, 1, 1]);
  });

  // 5000 seconds are 1 hour with 1400 left, then 23 minutes with 20 left. 59.6 seconds round to 60
  // and carry into a minute.
  it.each([
    ['90', 'minutes', 3, '001:30'],
    ['5000', 'seconds', 3, '001:23:20'],
    ['5.9', 'hours', 3, '005'],
    ['6000', 'minutes', 2, '100:00'],
    ['abc', 'minutes', 3, '000:00'],
    ['97', 'minutes', 3, '001:37'],
    ['59.6', 'seconds', 3, '000:01:00'],
  ] as const)('value %s in %s with %i places shows %s', (value, unit, places, shown) => {
    expect(text(value, unit, places)).toBe(shown);
  });

  it('the number drops what the unit does not count', () => {
    expect(numberOfParts({ hours: 1, minutes: 30, seconds: 20 }, 'minutes')).toBe(90);
    expect(numberOfParts({ hours: 1, minutes: 30, seconds: 20 }, 'seconds')).toBe(5420);
    expect(numberOfParts(partsOfValue('5.9', 'hours'), 'hours')).toBe(5);
  });

  it('sections exclude the colons; the caret beside a colon belongs to the section it touches first', () => {
    expect(sectionsOf('001:30')).toEqual([
      [0, 3],
      [4, 6],
    ]);
    // Caret 3 touches the end of the hours and caret 4 the start of the minutes, either side of
    // the colon.
    expect([0, 3, 4, 6].map((caret) => sectionAt('001:30', caret))).toEqual([0, 0, 1, 1]);
    expect(sectionAt('000:00:00', 7)).toBe(2);
  });

  // The hour cap is applied before the carries, so 999 stays 999 when stepped directly but reaches
  // 1000 through a carry from the minutes.
  it.each([
    [{ hours: 999, minutes: 0, seconds: 0 }, 0, { hours: 999, minutes: 0, seconds: 0 }],
    [{ hours: 1, minutes: 59, seconds: 0 }, 1, { hours: 2, minutes: 0, seconds: 0 }],
    [{ hours: 999, minutes: 59, seconds: 0 }, 1, { hours: 1000, minutes: 0, seconds: 0 }],
    [{ hours: 0, minutes: 59, seconds: 59 }, 2, { hours: 1, minutes: 0, seconds: 0 }],
  ])('up from %j in section %i gives %j', (parts, section, expected) => {
    expect(stepUp(parts, section, 3)).toEqual(expected);
  });

  // Seconds borrow through empty minutes from the hours, giving 0:59:59; with nothing to borrow,
  // zero stays zero.
  it.each([
    [{ hours: 1, minutes: 0, seconds: 0 }, 1, { hours: 0, minutes: 59, seconds: 0 }],
    [{ hours: 0, minutes: 0, seconds: 0 }, 0, { hours: 0, minutes: 0, seconds: 0 }],
    [{ hours: 0, minutes: 0, seconds: 0 }, 1, { hours: 0, minutes: 0, seconds: 0 }],
    [{ hours: 1, minutes: 0, seconds: 0 }, 2, { hours: 0, minutes: 59, seconds: 59 }],
  ])('down from %j in section %i gives %j', (parts, section, expected) => {
    expect(stepDown(parts, section)).toEqual(expected);
  });

  it('a typed digit shifts in from the right and keeps the width', () => {
    expect(shiftDigit('30', '4')).toBe('04');
    expect(shiftDigit('04', '5')).toBe('45');
  });

  it('pasted text: a plain number counts in the unit, sections count by position, anything else is refused', () => {
    expect(numberOfText('90', 'minutes')).toBe(90);
    expect(numberOfText('001:45', 'minutes')).toBe(105);
    expect(numberOfText('1:00:05', 'seconds')).toBe(3605);
    expect(numberOfText('soon', 'minutes')).toBeNull();
  });
});
