/*
 * Checks how entries are read and written as times of day. Each table row goes through the 12-hour
 * and the 24-hour translation, so it shows where the two readings part. The other cases cover
 * dates, one reading written in both forms, and steps across midnight.
 */
import { describe, expect, it } from 'vitest';
import { addMinutes, readTime, translateValue, writeTime } from './time-translate';

describe('translateValue', () => {
  // "15" is the row where the forms name different times: minutes past twelve in one, an hour in
  // the other. "99" becomes 12:99 and fails on its minutes.
  it.each([
    ['1530', '3:30 PM', '15:30'],
    ['0330', '3:30 AM', '03:30'],
    ['330', '3:30 AM', '03:30'],
    ['3:30', '3:30 AM', '03:30'],
    ['3:30pm', '3:30 PM', '15:30'],
    ['3:30 P', '3:30 PM', '15:30'],
    ['3', '3:00 AM', '03:00'],
    ['3p', '3:00 PM', '15:00'],
    ['12', '12:00 PM', '12:00'],
    ['12a', '12:00 AM', '00:00'],
    ['0', '12:00 AM', '00:00'],
    ['0:30 pm', '12:30 PM', '12:30'],
    ['12:30:12 PM', '12:30 PM', '12:30'],
    ['123012', '12:30 PM', '12:30'],
    ['3:5', '3:05 AM', '03:05'],
    ['45', '12:45 PM', '12:45'],
    ['15', '12:15 PM', '15:00'],
    ['24', '12:00 AM', '00:00'],
    ['24:00', '12:00 AM', '00:00'],
    ['24:30', '12:30 AM', '00:30'],
    ['15:00 am', '3:00 PM', '15:00'],
    ['99', '', ''],
    ['25:00', '', ''],
    ['12:99', '', ''],
    [':30', '', ''],
    ['now', '', ''],
    ['', '', ''],
  ])('%j gives %j and %j', (entry, twelve, twentyFour) => {
    expect([translateValue('12', entry), translateValue('24', entry)]).toEqual([twelve, twentyFour]);
  });

  it('dates give their local time; an invalid date gives nothing', () => {
    expect(translateValue('12', new Date(2015, 0, 5, 0, 5))).toBe('12:05 AM');
    expect(translateValue('24', new Date(NaN))).toBe('');
  });

  it('one reading writes both forms: 15 typed in the 24-hour form is 3:00 PM', () => {
    const time = readTime('15', '24');
    expect([writeTime(time, '24'), writeTime(time, '12')]).toEqual(['15:00', '3:00 PM']);
  });

  it('minute steps wrap round midnight', () => {
    // 1439 + 1 wraps from 1440 to 0; 0 - 1 wraps to 1439, which is 23:59.
    expect(addMinutes({ hour: 23, minute: 59 }, 1)).toEqual({ hour: 0, minute: 0 });
    expect(addMinutes({ hour: 0, minute: 0 }, -1)).toEqual({ hour: 23, minute: 59 });
  });
});
