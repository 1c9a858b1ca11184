// The date-text reader of the date controls: turns the texts they write and take into dates, always as local
// wall-clock time. A GMT offset in the text never shifts the time; it only tells the two occurrences of a
// repeated hour apart. Text that names no valid date gives an invalid date.
import { ENGLISH_NAMES, SPANISH_NAMES } from './date-names';

/** An invalid date: what the reader gives for text it cannot read. */
export const invalidDate = (): Date => new Date(NaN);

export const isValidDate = (date: Date | null | undefined): date is Date =>
  date instanceof Date && !Number.isNaN(date.getTime());

/** A local date from calendar fields; out-of-range fields carry (31 February is 3 March), years as given. */
export function localDate(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

const lower = (names: readonly string[]) => names.map((name) => name.toLowerCase());
const MONTH_NAMES = [
  lower(ENGLISH_NAMES.months),
  lower(ENGLISH_NAMES.shortMonths),
  lower(SPANISH_NAMES.months),
  lower(SPANISH_NAMES.shortMonths),
];
const DAY_NAMES = new Set(
  [ENGLISH_NAMES, SPANISH_NAMES].flatMap((names) => [...lower(names.days), ...lower(names.shortDays)]),
);

function monthByName(name: string): number | undefined {
  const key = name.toLowerCase();
  for (const table of MONTH_NAMES) {
    const index = table.indexOf(key);
    if (index >= 0) return index + 1;
  }
  return undefined;
}

/** A year of one or two digits is 2000 to 2049 for 0 to 49 and 1950 to 1999 for 50 to 99. */
function fullYear(text: string): number {
  const year = Number(text);
  if (text.length > 2) return year;
  return year < 50 ? 2000 + year : 1900 + year;
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

function calendarDay(year: string, month: number | undefined, day: number): CalendarDay | undefined {
  if (month === undefined || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  return { year: fullYear(year), month, day };
}

const NUMERIC = /^(\d+)[/-](\d+)[/-](\d+)$/;
const NUMBER_MONTH_FIRST = /^(\d{1,2})\s+(\d{1,2}),?\s+(\d+)$/;
const NAME_FIRST = /^(\p{L}+)\.?,?\s+(\d{1,2}),?\s+(\d+)$/u;
const DAY_FIRST = /^(\d{1,2})\.?\s+(\p{L}+)\.?,?\s+(\d+)$/u;

function readDay(text: string): CalendarDay | undefined {
  let match = NUMERIC.exec(text);
  if (match) {
    const [a, b, c] = [match[1]!, match[2]!, match[3]!];
    const first = Number(a);
    // Month first when the first number can be a day of the month, else year first.
    return first >= 1 && first <= 31
      ? calendarDay(c, first, Number(b))
      : calendarDay(a, Number(b), Number(c));
  }
  match = NUMBER_MONTH_FIRST.exec(text);
  if (match) return calendarDay(match[3]!, Number(match[1]), Number(match[2]));
  match = NAME_FIRST.exec(text);
  if (match) return calendarDay(match[3]!, monthByName(match[1]!), Number(match[2]));
  match = DAY_FIRST.exec(text);
  if (match) return calendarDay(match[3]!, monthByName(match[2]!), Number(match[1]));
  return undefined;
}

/** The date part, with a leading weekday name (and its comma) ignored when the rest reads without it. */
function readDatePart(text: string): CalendarDay | undefined {
  const day = readDay(text);
  if (day) return day;
  const weekday = /^(\p{L}+)\.?,?\s+/u.exec(text);
  if (weekday && DAY_NAMES.has(weekday[1]!.toLowerCase())) return readDay(text.slice(weekday[0].length));
  return undefined;
}

// A time at the end of the text, after a blank or a T: h:mm[:ss[.fraction]] [AM|PM] [GMT][offset].
const TIME =
  /(?:^|[\sT])(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?(?:\s*([AaPp])\.?[Mm]\.?)?(?:\s*(?:GMT|UTC)?\s*(Z|[+-]\d{1,2}(?::?\d{2})?))?$/;

interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of GMT written with the time, if any. */
  offset?: number;
}

function readOffset(text: string | undefined): number | undefined {
  if (!text) return undefined;
  if (text === 'Z') return 0;
  const match = /^([+-])(\d{1,2}):?(\d{2})?$/.exec(text)!;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === '-' ? -minutes : minutes;
}

function readTime(match: RegExpExecArray): TimeOfDay | undefined {
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const second = Number(match[3] ?? 0);
  const millisecond = Math.floor(Number((match[4] ?? '0').slice(0, 3).padEnd(3, '0')));
  const meridiem = match[5]?.toUpperCase();
  if (minute > 59 || second > 59) return undefined;
  if (meridiem) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (meridiem === 'P' ? 12 : 0);
  } else if (hour > 23) {
    return undefined;
  }
  return { hour, minute, second, millisecond, offset: readOffset(match[6]) };
}

/** The moment with the same wall-clock time whose offset is the one written, when the local zone has it. */
function matchOffset(date: Date, offset: number): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  utc.setUTCHours(date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
  const candidate = new Date(utc.getTime() - offset * 60_000);
  const sameWallClock =
    candidate.getFullYear() === date.getFullYear() &&
    candidate.getMonth() === date.getMonth() &&
    candidate.getDate() === date.getDate() &&
    candidate.getHours() === date.getHours() &&
    candidate.getMinutes() === date.getMinutes() &&
    candidate.getSeconds() === date.getSeconds();
  return sameWallClock ? candidate : date;
}

/** Reads a date text as local wall-clock time; an invalid date when the text names no valid date. */
export function readDateText(text: unknown): Date {
  let rest = String(text ?? '')
    .trim()
    .replace(/\s*\([^()]*\)$/, '');
  let time: TimeOfDay = { hour: 0, minute: 0, second: 0, millisecond: 0 };
  const timeMatch = TIME.exec(rest);
  if (timeMatch) {
    const read = readTime(timeMatch);
    if (!read) return invalidDate();
    time = read;
    rest = rest.slice(0, timeMatch.index);
  }
  // A comma left where a weekday was taken out, or before a time, is no part of the date.
  rest = rest.replace(/^[,\s]+|[,\s]+$/g, '');
  const day = readDatePart(rest);
  if (!day) return invalidDate();
  const date = localDate(
    day.year,
    day.month - 1,
    day.day,
    time.hour,
    time.minute,
    time.second,
    time.millisecond,
  );
  return time.offset === undefined ? date : matchOffset(date, time.offset);
}
