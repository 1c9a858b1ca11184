/*
 * Pins the text that the date and number formatters give, mostly as tables of input and expected
 * output. Date results depend on the process time zone, so the suite fixes one zone while the
 * tables are collected, keeps it during the tests and hands the saved value back at the end;
 * single cases switch zone through inZone. The number helpers do not use the zone.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { getDaysSinceFOY, getTH, to_char } from './date-format';
import { addCommas, convertNumberToRoman, convertNumToWords, numberSuffix } from './number-format';

const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const savedZone = env.TZ;

/**
 * Runs the callback synchronously under another zone. The finally block puts the former zone back
 * even when the callback throws, so a failing case cannot shift the dates of later ones.
 */
function inZone<T>(zone: string, run: () => T): T {
  const before = env.TZ;
  env.TZ = zone;
  try {
    return run();
  } finally {
    env.TZ = before;
  }
}

// Dates in the tables below are built in this zone while the tests are collected.
env.TZ = 'Europe/Berlin';
afterAll(() => {
  env.TZ = savedZone;
});

describe('to_char', () => {
  // A function rather than a shared date, so each case formats a fresh object: 5 March 2024,
  // 14:07:09 and 45 ms.
  const tuesday = () => new Date(2024, 2, 5, 14, 7, 9, 45);

  // The expected values follow from that one date. SSSS counts seconds since midnight: 14 * 3600 +
  // 7 * 60 + 9 = 50829. DDD is 31 + 29 + 5 = 65, and WW is 10 because day 65 falls in the tenth
  // run of seven days. Month and day names are padded on the left to nine characters and RM to
  // four, unless FM comes first. Codes are replaced inside words too, so the y of xyz becomes 4.
  it.each([
    ['YYYY-MM-DD HH24:MI:SS.MS', '2024-03-05 14:07:09.0045'],
    ['HH:MI am', '02:07 PM'],
    ['FMHH:MI:SSpm', '2:07:09PM'],
    ['Dy, DD Mon YYYY', 'Tue, 05 Mar 2024'],
    ['Day', '  Tuesday'],
    ['DAY|day|FMDay|FMday', '  TUESDAY|  tuesday|Tuesday|tuesday'],
    ['Q', '1'],
    ['DDD', '065'],
    ['WW', '10'],
    ['RM', ' III'],
    ['FMrm|rm', 'iii| iii'],
    ['xyz', 'x4z'],
    ['fmx', 'FMx'],
    ['Y,YYY|FMY,YYY|yyy|yy|y', '2,024|2,024|024|24|4'],
    ['FF1 FF2 FF3 FF4 FF5 FF6', '0 04 045 0450 04500 045000'],
    ['FMFF1 FMFF2 FMFF4 FMUS US', '0 4 450 45000 045000'],
    ['SSSS FMSSSS', '50829 50829'],
    ['CC FMCC W D', '21 21 1 3'],
    ['a.m. P.M. AD b.c.', 'P.M. P.M. AD A.D.'],
    ['MONTH|Month|month|FMMonth|MON|mon', '    MARCH|    March|    march|March|MAR|mar'],
    ['fmhh24fmmi', '147'],
    ['Mi', '07'],
  ])('%j gives %j', (format, text) => {
    expect(to_char(tuesday(), format)).toBe(text);
  });

  // These dates reach the edges: a leap year's day 366 lands in week 53, and 11 to 13 take th
  // although 1 to 3 take st, nd and rd. The suffix follows the number's last digits, while the
  // "the" after a space stays literal.
  it.each([
    [new Date(2024, 0, 1, 12, 30), 'HH12 HH24 HH', '00 12 00'],
    [new Date(2024, 0, 1, 0, 0, 5), 'SSSS', '00005'],
    [new Date(2024, 11, 19), 'Month|MON|RM|FMrm', ' December|DEC| XII|xii'],
    [new Date(2024, 11, 19), 'DAY', ' THURSDAY'],
    [new Date(2024, 11, 31), 'DDD WW', '366 53'],
    [new Date(2024, 2, 1), 'DDth', '01st'],
    [new Date(2024, 2, 11), 'DDth', '11th'],
    [new Date(2024, 2, 12), 'DDth', '12th'],
    [new Date(2024, 2, 13), 'DDth', '13th'],
    [new Date(2024, 2, 22), 'DDth', '22nd'],
    [new Date(2024, 2, 3), 'FMDDTH', '3RD'],
    [new Date(2024, 2, 1), 'FMDDth', '1st'],
    [new Date(2024, 2, 21), 'FMDDTh the', '21st the'],
  ])('%s with %j gives %j', (date, format, text) => {
    expect(to_char(date, format)).toBe(text);
  });

  it('pads a year below 1000 and reads time values and date texts', () => {
    const year999 = new Date(2000, 0, 1);
    year999.setFullYear(999);
    expect(to_char(year999, 'Y,YYY YYYY')).toBe('0999 0999');
    expect(to_char(new Date(2024, 2, 5).getTime(), 'YYYY-MM-DD')).toBe('2024-03-05');
    // A date-time text without an offset is read as local time, so the hour stays 10 in whatever
    // zone the suite runs.
    expect(to_char('2024-03-05T10:00:00', 'DD.MM.YYYY HH24')).toBe('05.03.2024 10');
  });

  it('tells the eras apart at the boundary of year 0 at -05:50:36', () => {
    // Year 0 starts in UTC at -62,167,219,200,000; the boundary lies 21,036 seconds later, which
    // is 5:50:36. One millisecond before it is still BC.
    expect(to_char(-62_167_198_164_001, 'AD')).toBe('BC');
    expect(to_char(-62_167_198_164_000, 'B.C.')).toBe('A.D.');
  });

  // Hours and minutes are unpadded and both carry the sign, so an offset of minus three and a half
  // hours reads -3:-30.
  it.each([
    ['Asia/Kolkata', 'TZH:TZM', '5:30'],
    ['America/Bogota', 'TZH:TZM', '-5:0'],
    ['America/St_Johns', 'TZH:TZM', '-3:-30'],
    ['UTC', 'tzh:tzm', '0:0'],
  ])('in %s %j gives %j', (zone, format, text) => {
    // A January instant keeps St John's on standard time; in summer its offset would differ.
    expect(inZone(zone, () => to_char(new Date(Date.UTC(2024, 0, 15, 12)), format))).toBe(text);
  });

  it('reads the date in local time and leaves the caller’s date unchanged', () => {
    const date = new Date(Date.UTC(2024, 0, 1, 23, 30));
    // 23:30 UTC plus 5:30 is 05:00 on the next day, so the date part must move as well.
    expect(inZone('Asia/Kolkata', () => to_char(date, 'YYYY-MM-DD HH24:MI'))).toBe('2024-01-02 05:00');
    expect(date.getTime()).toBe(Date.UTC(2024, 0, 1, 23, 30));
  });

  it('fails for a date that cannot be read or a missing format', () => {
    expect(() => to_char('not a date', 'YYYY')).toThrow(/^QZ.to_char Error/);
    expect(() => to_char(new Date(), undefined as unknown as string)).toThrow(/^QZ.to_char Error/);
  });
});

describe('date helpers', () => {
  // 1 January counts as day 1. 1 March is 31 + 29 + 1 = 61 in 2024 but 60 in 1900, which was no
  // leap year.
  it.each([
    [new Date(2024, 0, 1), 1],
    [new Date(2023, 11, 31), 365],
    [new Date(2024, 11, 31), 366],
    [new Date(2024, 2, 1), 61],
    [new Date(1900, 2, 1), 60],
  ])('getDaysSinceFOY(%s) is %i', (date, day) => {
    expect(getDaysSinceFOY(date)).toBe(day);
  });

  // The suffix is in capitals only when both letters of the code are; text without a digit falls
  // back to th.
  it.each([
    ['11', 'th', 'th'],
    ['01', 'th', 'st'],
    ['2', 'TH', 'ND'],
    ['23', 'Th', 'rd'],
    ['', 'TH', 'TH'],
    ['x', 'tH', 'th'],
  ])('getTH(%j, %j) is %j', (last, code, suffix) => {
    expect(getTH(last, code)).toBe(suffix);
  });
});

describe('number helpers', () => {
  // Thousands simply repeat M with no upper limit, fractions are cut off, and zero or unreadable
  // text gives an empty string.
  it.each([
    [1994, 'MCMXCIV'],
    [4000, 'MMMM'],
    [12000, 'M'.repeat(12)],
    [0, ''],
    ['12.7', 'XII'],
    ['abc', ''],
    [3999, 'MMMCMXCIX'],
    [-4, '-IV'],
  ])('convertNumberToRoman(%j) is %j', (value, numeral) => {
    expect(convertNumberToRoman(value)).toBe(numeral);
  });

  // Text is read up to the first character that does not fit, so "1,234" stops at its comma and
  // gives 1. Fractions are cut toward zero, and empty values count as 0 while unreadable text
  // shows as NaN.
  it.each([
    [1234567, '1,234,567'],
    [-1234.9, '-1,234'],
    [undefined, '0'],
    ['', '0'],
    [false, '0'],
    ['12abc', '12'],
    ['1,234', '1'],
    ['  -42', '-42'],
    ['0x1F', '31'],
    ['abc', 'NaN'],
    [999, '999'],
    [1000, '1,000'],
  ])('addCommas(%j) is %j', (value, text) => {
    expect(addCommas(value as number)).toBe(text);
  });

  // 111 and 112 show that the teens are recognised by the last two digits, not by the whole value.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [111, '111th'],
    [112, '112th'],
    [0, '0th'],
  ])('numberSuffix(%i) is %j', (value, text) => {
    expect(numberSuffix(value)).toBe(text);
  });

  // Amounts are rounded to cents before the words are chosen: 0.999 becomes 1.00 and reads One.
  // Above the millions the scale words are combined, as in One Thousand Million. Zero and NaN give
  // the bare word without a cents part.
  it.each([
    [0, 'zero'],
    [NaN, 'zero'],
    [100, 'One Hundred and 00/100'],
    [1_000_000_000, 'One Thousand Million and 00/100'],
    [1e12, 'One Million Million and 00/100'],
    [0.999, 'One and 00/100'],
    [1234567.891, 'One Million Two Hundred Thirty Four Thousand Five Hundred Sixty Seven and 89/100'],
    [20, 'Twenty and 00/100'],
    [1.999, 'Two and 00/100'],
    [-5.25, 'Negative Five and 25/100'],
    [0.5, 'Zero and 50/100'],
    [-0.5, 'Negative Zero and 50/100'],
    [0.125, 'Zero and 13/100'],
    [115, 'One Hundred Fifteen and 00/100'],
    [1_000_001, 'One Million One and 00/100'],
  ])('convertNumToWords(%d) is %j', (amount, text) => {
    expect(convertNumToWords(amount)).toBe(text);
  });

  it('convertNumToWords requires a number', () => {
    expect(() => convertNumToWords('5' as unknown as number)).toThrow(/^QZ.convertNumToWords Error/);
    expect(() => convertNumToWords(undefined as unknown as number)).toThrow(/^QZ.convertNumToWords Error/);
    // From 1e21 on, JavaScript prints numbers in exponent notation, so there are no plain digits
    // to read.
    expect(() => convertNumToWords(1e21)).toThrow(/^QZ.convertNumToWords Error/);
  });
});
