/*
 * Checks the path between a date and its text in both directions: format names become patterns,
 * patterns become text, and typed or stored text becomes a date again. The formatter is tried for
 * both element names, since a few tokens differ between them. Most date work runs through
 * eachZone, and results are compared as wall-clock fields, so a row must hold whatever the zone.
 * The last test joins reader and formatter in a real input through handleFormat.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  formatPattern,
  patternHasDate,
  patternHasTime,
  resolveFormat,
  shownParts,
  wordTokens,
} from './date-pattern';
import { readDateText } from './date-reader';
import { handleFormat, readTypedDate } from './typed-date';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const savedZone = env.TZ;
afterAll(() => {
  env.TZ = savedZone;
});

const ZONES = ['UTC', 'Asia/Kolkata', 'America/New_York'];

/** Runs the body once per zone, with the zone in force while it runs. */
function eachZone(title: string, body: () => void): void {
  // The whole body is one test per zone, so its first failing expectation ends that zone's run.
  // The loops inside therefore pass the pattern or text as the message. Dates built in the body
  // are created with the zone already in force.
  describe.each(ZONES)(title + ' in %s', (zone) => {
    it('holds', () => {
      const before = env.TZ;
      env.TZ = zone;
      try {
        body();
      } finally {
        env.TZ = before;
      }
    });
  });
}

/**
 * The formatter takes its language from the element it is given; the attribute alone is enough,
 * and the element need not be in the document.
 */
const spanish = (() => {
  const element = document.createElement('div');
  element.setAttribute('spanish', '');
  return element;
})();

/** Wall-clock fields of a date, for comparing what was read. */
const wall = (date: Date) =>
  Number.isNaN(date.getTime())
    ? 'invalid'
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ].join(' ');

describe('named formats', () => {
  // Names match in any case but only as the whole text: a leading blank or another word makes the
  // text a pattern of its own. Null and the empty text fall back to the default pattern.
  it.each([
    [null, 'MM/dd/yyyy'],
    ['', 'MM/dd/yyyy'],
    ['shortdate', 'M/d/yy'],
    ['MEDIUMDATE', 'MMM d, yyyy'],
    ['LongDate', 'MMMM d, yyyy'],
    ['fulldate', 'EEEE, MMMM d, yyyy'],
    ['shorttime', 'h:mm a'],
    ['mediumtime', 'h:mm:ss a'],
    ['ISODATE', 'yyyy-MM-dd'],
    ['isotime', 'HH:mm:ss'],
    ['isodatetime', "yyyy-MM-dd'T'HH:mm:ss"],
    [' isodate', ' isodate'],
    ['my isodate', 'my isodate'],
    ['dd.MM.yyyy', 'dd.MM.yyyy'],
  ])('%j resolves to %j', (format, pattern) => {
    expect(resolveFormat(format)).toBe(pattern);
  });
});

eachZone('the formatter', () => {
  // A Thursday with one-digit month, day, minute, second and millisecond, so padded and unpadded
  // tokens give different texts; hour 13 tells the 12-hour and 24-hour tokens apart.
  const date = new Date(2015, 0, 1, 13, 5, 9, 7);
  // Each row is a pattern, its text for qz-date and its text for qz-datetime. The two differ in
  // MMM, which qz-date writes in capitals, and in YYYY, which only qz-date takes as the year. Runs
  // of an unsupported length, such as yyy or ddd, stay as they are. Quotes enclose literal text, a
  // doubled quote is an apostrophe, and an unclosed quote makes the rest literal.
  const rows: [string, string, string][] = [
    ['MM/dd/yyyy', '01/01/2015', '01/01/2015'],
    ['M/d/yy', '1/1/15', '1/1/15'],
    ['MMM d, yyyy', 'JAN 1, 2015', 'Jan 1, 2015'],
    ['MMMM d, yyyy', 'January 1, 2015', 'January 1, 2015'],
    ['EEEE, MMMM d, yyyy', 'Thursday, January 1, 2015', 'Thursday, January 1, 2015'],
    ['EEE MMMMMM', 'Thu January', 'Thu January'],
    ['h:mm a', '1:05 PM', '1:05 PM'],
    ['h:mm:ss a', '1:05:09 PM', '1:05:09 PM'],
    ['HH:mm:ss', '13:05:09', '13:05:09'],
    ["yyyy-MM-dd'T'HH:mm:ss", '2015-01-01T13:05:09', '2015-01-01T13:05:09'],
    ['YYYY', '2015', 'YYYY'],
    ['yyy ddd HHH SSSS E EE Y YY aa', 'yyy ddd HHH SSSS E EE Y YY aa', 'yyy ddd HHH SSSS E EE Y YY aa'],
    ['S SS SSS', '7 07 007', '7 07 007'],
    ["'o''clock' h", "o'clock 1", "o'clock 1"],
    ["h''mm", "1'05", "1'05"],
    ["'MMMMM EEEEE yyyy' d", 'MMMMM EEEEE yyyy 1', 'MMMMM EEEEE yyyy 1'],
    ["d 'unclosed MM", '1 unclosed MM', '1 unclosed MM'],
    ['yyyyMMdd T Z x', '20150101 T Z x', '20150101 T Z x'],
  ];
  for (const [pattern, forDate, forDateTime] of rows) {
    expect(formatPattern(null, date, pattern, 'qz-date'), pattern).toBe(forDate);
    expect(formatPattern(null, date, pattern, 'qz-datetime'), pattern).toBe(forDateTime);
  }
  // The short year is the end of the year's text, not a padded number: 5 stays 5, while 2005 gives
  // 05.
  expect(formatPattern(null, yearFive(), 'y yy', 'qz-datetime')).toBe('5 5');
  expect(formatPattern(null, new Date(2005, 0, 1), 'yy', 'qz-datetime')).toBe('05');
  // S tokens give the number of milliseconds, not a fraction of a second: 450 stays 450 for a
  // single S, and the token's length only sets the least number of digits.
  for (const [ms, s, ss, sss] of [
    [45, '45', '45', '045'],
    [450, '450', '450', '450'],
  ] as const) {
    expect(formatPattern(null, new Date(2015, 0, 1, 0, 0, 0, ms), 'S|SS|SSS', 'qz-datetime')).toBe(
      [s, ss, sss].join('|'),
    );
  }
});

function yearFive(): Date {
  // The Date constructor reads the years 0 to 99 as 1900 to 1999, so year 5 can only be set
  // afterwards with setFullYear.
  const date = new Date(2000, 0, 1);
  date.setFullYear(5);
  return date;
}

eachZone('the hour tokens', () => {
  // The four pairs count differently: H from 0 to 23, h from 1 to 12, k from 1 to 24 and K from 0
  // to 11. Midnight and noon are the rows that separate them: hour 0 is 0, 12, 24 and 0, and hour
  // 12 is 12, 12, 12 and 0.
  const table: [number, string][] = [
    [0, '0 00 12 12 24 24 0 00 AM'],
    [1, '1 01 1 01 1 01 1 01 AM'],
    [11, '11 11 11 11 11 11 11 11 AM'],
    [12, '12 12 12 12 12 12 0 00 PM'],
    [13, '13 13 1 01 13 13 1 01 PM'],
    [23, '23 23 11 11 23 23 11 11 PM'],
  ];
  for (const [hour, text] of table) {
    expect(formatPattern(null, new Date(2015, 5, 1, hour), 'H HH h hh k kk K KK a', 'qz-datetime')).toBe(
      text,
    );
  }
});

eachZone('Spanish names', () => {
  // March 2, 2015 is a Monday. The capitals of MMM for qz-date apply to Spanish names as well.
  const monday = new Date(2015, 2, 2);
  expect(formatPattern(spanish, monday, 'EEEE EEE MMMM', 'qz-datetime')).toBe('Lunes Lun Marzo');
  expect(formatPattern(spanish, monday, 'MMM', 'qz-date')).toBe('MAR');
  expect(formatPattern(spanish, new Date(2015, 0, 7), 'EEEE MMM', 'qz-datetime')).toBe('Miércoles Ene');
});

describe('an invalid date', () => {
  const invalid = new Date(NaN);
  // Nothing is thrown for an invalid date. Numbers come out as NaN, and yy takes the last two
  // characters of that, aN. The half of the day falls to AM, and names without an entry leave
  // their token standing, except MMM in qz-date, which becomes empty.
  it.each([
    ['MM/dd/yyyy', 'NaN/NaN/NaN', 'NaN/NaN/NaN'],
    ['yy a MMMM EEE EEEE', 'aN AM MMMM EEE EEEE', 'aN AM MMMM EEE EEEE'],
    ['[MMM]', '[]', '[MMM]'],
  ])('%j writes %j and %j', (pattern, forDate, forDateTime) => {
    expect(formatPattern(null, invalid, pattern, 'qz-date')).toBe(forDate);
    expect(formatPattern(null, invalid, pattern, 'qz-datetime')).toBe(forDateTime);
  });
});

describe('pattern parts', () => {
  // Here a token counts only when it stands as a word of its own, so yyyyMMdd has neither date nor
  // time. The tokens a, K and KK do not make a pattern a time by themselves.
  it.each([
    ['MM/dd/yyyy', true, false],
    ['h:mm a', false, true],
    ["yyyy-MM-dd'T'HH:mm:ss", true, true],
    ['yyyyMMdd', false, false],
    ['a K KK', false, false],
    ['EEEE', true, false],
  ])('%j: date %s, time %s', (pattern, date, time) => {
    expect([patternHasDate(pattern), patternHasTime(pattern)]).toEqual([date, time]);
  });

  it('shown parts count touching tokens and skip literals', () => {
    // Unlike the two checks above, this one finds tokens that touch each other, and it passes over
    // quoted text: the HH:mm in quotes sets neither hour nor minute.
    expect(shownParts('yyyyMMdd')).toMatchObject({ date: true, hour: false });
    expect(shownParts("'HH:mm' d")).toMatchObject({ date: true, hour: false, minute: false });
    expect(shownParts('h:mm a')).toEqual({
      date: false,
      hour: true,
      minute: true,
      second: false,
      millisecond: false,
    });
  });

  it('word tokens split at word boundaries, accented letters inside words', () => {
    expect(wordTokens("yyyy-MM-dd'T'HH")).toEqual(['yyyy', '-', 'MM', '-', 'dd', "'", 'T', "'", 'HH']);
    // The word boundary of a plain regular expression would split at the accented letter, since it
    // is not a word character there.
    expect(wordTokens('Miércoles, 5')).toEqual(['Miércoles', ', ', '5']);
  });
});

eachZone('the reader', () => {
  // Two-digit years fall in two centuries: 32 is 2032 and 50 is 1950. Days up to 31 are accepted
  // for any month and carry over, so 2/31/2015 is March 3, while day 32 or month 13 is refused.
  // Month names are read in both languages and the last one counts: in "Mar Dic 1 2015" the first
  // word is a weekday. An offset leaves the wall-clock time as written. A text without a date, or
  // with two, is invalid.
  const rows: [string, string][] = [
    ['1/2/2015', '2015 1 2 0 0 0 0'],
    ['2015/01/02', '2015 1 2 0 0 0 0'],
    ['2015-01-02', '2015 1 2 0 0 0 0'],
    ['1-2-15', '2015 1 2 0 0 0 0'],
    ['01/02/50', '1950 1 2 0 0 0 0'],
    ['00/01/02', '2000 1 2 0 0 0 0'],
    ['32/01/02', '2032 1 2 0 0 0 0'],
    ['2/31/2015', '2015 3 3 0 0 0 0'],
    ['Thursday, January 1, 2015', '2015 1 1 0 0 0 0'],
    ['JAN 1, 2015', '2015 1 1 0 0 0 0'],
    ['jan 1 2015', '2015 1 1 0 0 0 0'],
    ['Jueves, Enero 1, 2015', '2015 1 1 0 0 0 0'],
    ['Mar Dic 1 2015', '2015 12 1 0 0 0 0'],
    ['Mar 3, 2015', '2015 3 3 0 0 0 0'],
    ['1 5, 2017', '2017 1 5 0 0 0 0'],
    ['2017/01/05 13:45:00.123456', '2017 1 5 13 45 0 123'],
    ['2017-01-05 13:45', '2017 1 5 13 45 0 0'],
    ['2017-01-05T13:45:00', '2017 1 5 13 45 0 0'],
    ['1/1/1970 1:45 PM', '1970 1 1 13 45 0 0'],
    ['1/1/1970 12:05 am', '1970 1 1 0 5 0 0'],
    ['2017/01/01 12:00:30 PM', '2017 1 1 12 0 30 0'],
    ['2017-01-05 13:45:00+05:30', '2017 1 5 13 45 0 0'],
    ['2017-01-05 13:45:00-05', '2017 1 5 13 45 0 0'],
    ['Thu Jan 05 2017 13:45:00 GMT-0500 (Eastern Standard Time)', '2017 1 5 13 45 0 0'],
    ['Thu Jan 05 2017 13:45:00 GMT+0530 (India Standard Time)', '2017 1 5 13 45 0 0'],
    ['Invalid Date', 'invalid'],
    ['', 'invalid'],
    ['13:45', 'invalid'],
    ['1:45 PM', 'invalid'],
    ['1/1/1970 2017-01-05T13:45:00', 'invalid'],
    ['13/01/2015', 'invalid'],
    ['1/32/2015', 'invalid'],
    ['1/0/2015', 'invalid'],
    ['1/1/2015 24:00', 'invalid'],
    ['1/1/2015 13:00 PM', 'invalid'],
    ['1/1/2015 10:60', 'invalid'],
    ['Today', 'invalid'],
    ['0102150', 'invalid'],
    ['abcdef', 'invalid'],
    ['Foo 1, 2015', 'invalid'],
  ];
  for (const [text, fields] of rows) expect(wall(readDateText(text)), text).toBe(fields);
});

eachZone('the full date text read back', () => {
  // The dates have no milliseconds because toString does not write them, and the comparison is
  // exact.
  for (const date of [
    new Date(2017, 0, 5, 13, 45, 7),
    new Date(1999, 11, 31, 23, 59, 59),
    new Date(2025, 6, 4),
  ]) {
    expect(readDateText(date.toString()).getTime()).toBe(date.getTime());
  }
});

describe('New York change days', () => {
  const inNewYork = (body: () => void) => {
    const before = env.TZ;
    env.TZ = 'America/New_York';
    try {
      body();
    } finally {
      env.TZ = before;
    }
  };

  // On this day the clock goes from 2:00 to 3:00, so 2:30 does not exist and is moved on by the
  // missing hour.
  it('a time in the skipped hour is the time the clock jumps to', () => {
    inNewYork(() => expect(wall(readDateText('2025-03-09 02:30'))).toBe('2025 3 9 3 30 0 0'));
  });

  it('the offset tells the two occurrences of the repeated hour apart', () => {
    inNewYork(() => {
      const first = readDateText('Sun Nov 02 2025 01:30:00 GMT-0400 (Eastern Daylight Time)');
      // Both texts show 1:30, and only the offset differs. The wall-clock fields are therefore
      // equal, and the hour between the two shows only in getTime.
      const second = readDateText('Sun Nov 02 2025 01:30:00 GMT-0500 (Eastern Standard Time)');
      expect([wall(first), wall(second)]).toEqual(['2025 11 2 1 30 0 0', '2025 11 2 1 30 0 0']);
      expect(second.getTime() - first.getTime()).toBe(3_600_000);
      expect(readDateText(second.toString()).getTime()).toBe(second.getTime());
      // Without an offset the first occurrence is taken.
      expect(readDateText('2025-11-02 01:30').getTime()).toBe(first.getTime());
    });
  });

  it('an offset the zone never has on that day changes nothing', () => {
    inNewYork(() => expect(wall(readDateText('2025-11-02 01:30:00+05:30'))).toBe('2025 11 2 1 30 0 0'));
  });
});

eachZone('typed dates', () => {
  // Six digits are month, day and year, unless that gives no month: 000102 is read year first as
  // January 2, 2000. Eight digits end in a full year, and seven are refused. A time after a blank
  // is dropped, leaving midnight, but one joined by T makes the text invalid. A weekday name is
  // skipped even when it touches the month.
  const rows: [string, string][] = [
    ['010215', '2015 1 2 0 0 0 0'],
    ['010250', '1950 1 2 0 0 0 0'],
    ['000102', '2000 1 2 0 0 0 0'],
    ['02012022', '2022 2 1 0 0 0 0'],
    ['2015-01-02', '2015 1 2 0 0 0 0'],
    ['1-2-15', '2015 1 2 0 0 0 0'],
    ['2015-01-02-05', '2015 1 2 0 0 0 0'],
    ['01/02/2015 13:45', '2015 1 2 0 0 0 0'],
    ['Thursday, January 1, 2015', '2015 1 1 0 0 0 0'],
    ['JAN 1, 2015', '2015 1 1 0 0 0 0'],
    ['mondaymarch 2, 2015', '2015 3 2 0 0 0 0'],
    ['13:05:09', 'invalid'],
    ['2015-01-01T13:05:09', 'invalid'],
    ['0102150', 'invalid'],
    ['abcdef', 'invalid'],
    ['01a215', 'invalid'],
  ];
  for (const [text, fields] of rows) expect(wall(readTypedDate(text)), text).toBe(fields);
});

describe('handleFormat', () => {
  it('writes a readable text in the pattern, keeps the rest as typed, and keeps the selection', () => {
    const element = document.createElement('qz-date') as HTMLElement & { control?: HTMLInputElement };
    element.setAttribute('format', 'mediumdate');
    element.control = document.createElement('input');
    element.appendChild(element.control);
    // The input has to be in the document to take the focus.
    document.body.appendChild(element);
    element.control.value = '1-2-15';
    element.control.focus();
    // Writing a new value moves the caret of an input, so the selection survives only if
    // handleFormat puts it back.
    element.control.setSelectionRange(1, 3);
    handleFormat(element);
    expect(element.control.value).toBe('JAN 2, 2015');
    expect([element.control.selectionStart, element.control.selectionEnd]).toEqual([1, 3]);
    // Seven digits name no date, so the typed text must stay for the user to correct.
    element.control.value = '0102150';
    handleFormat(element);
    expect(element.control.value).toBe('0102150');
    element.remove();
  });
});
