// `to_char`: a date as text by a template of codes named as in PostgreSQL's to_char, in local time.
//
// Codes are tried one at a time in a fixed order; each replaces its occurrences in the parts of the text that
// no earlier code produced, and what it puts in is final. The format has no quoting.
import { DAY_NAMES, MONTH_NAMES } from './english-date-names';
import { addCommas, convertNumberToRoman } from './number-format';
import { leftPad } from './text';

declare global {
  interface QZNamespace {
    getDaysSinceFOY: typeof getDaysSinceFOY;
    getTH: typeof getTH;
    to_char: typeof to_char;
  }
}

// 0000-01-01 05:50:36 UTC: the start of year 0 at a local offset of -05:50:36.
const ERA_BOUNDARY = -62_167_198_164_000;

type DateInput = Date | number | string;

function toDate(dteVal: DateInput, caller: string): Date {
  const date = dteVal instanceof Date ? new Date(dteVal.getTime()) : new Date(dteVal);
  if (Number.isNaN(date.getTime()))
    throw new Error(caller + ' Error: the date cannot be read: ' + String(dteVal));
  return date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month + 1, 0);
  return date.getDate();
}

/** The day of the year in local time, 1 to 366. */
export function getDaysSinceFOY(dteVal: DateInput): number {
  const date = toDate(dteVal, 'QZ.getDaysSinceFOY');
  let days = date.getDate();
  for (let month = 0; month < date.getMonth(); month++) days += daysInMonth(date.getFullYear(), month);
  return days;
}

/** The ordinal suffix for the characters before it: "st", "nd", "rd" or "th"; upper case for "TH". */
export function getTH(strLastChars: string, strTH: string): string {
  let suffix = 'th';
  if (!['11', '12', '13'].includes(strLastChars)) {
    const last = strLastChars.slice(-1);
    suffix = last === '1' ? 'st' : last === '2' ? 'nd' : last === '3' ? 'rd' : 'th';
  }
  return strTH === 'TH' ? suffix.toUpperCase() : suffix;
}

interface DateParts {
  ms: number;
  second: number;
  minute: number;
  hour: number;
  weekday: number;
  day: number;
  month: number;
  year: number;
  time: number;
  offset: number;
  dayOfYear: number;
}

/** A code: its spelling, whether it matches in any case, and what it puts in. */
type Code = [spelling: string, anyCase: boolean, output: (parts: DateParts) => string | number];

const zeros = (value: unknown, width: number) => leftPad(value, '0', width);
const blanks = (value: string, width: number) => leftPad(value, ' ', width);
const hour12 = (p: DateParts) => p.hour % 12;
const secondsOfDay = (p: DateParts) => p.hour * 3600 + p.minute * 60 + p.second;
const fraction = [
  (p: DateParts) => Math.floor(p.ms / 100),
  (p: DateParts) => Math.floor(p.ms / 10),
  (p: DateParts) => p.ms,
  (p: DateParts) => p.ms * 10,
  (p: DateParts) => p.ms * 100,
  (p: DateParts) => p.ms * 1000,
];
const century = (p: DateParts) => Math.ceil(p.year / 100);
const roman = (p: DateParts) => convertNumberToRoman(p.month);
const dayName = (p: DateParts) => DAY_NAMES[p.weekday]!;
const monthName = (p: DateParts) => MONTH_NAMES[p.month - 1]!;
const meridiem = (p: DateParts) => (p.hour >= 12 ? 'PM' : 'AM');
const meridiemDots = (p: DateParts) => (p.hour >= 12 ? 'P.M.' : 'A.M.');
const era = (p: DateParts) => (p.time < ERA_BOUNDARY ? 'BC' : 'AD');
const eraDots = (p: DateParts) => (p.time < ERA_BOUNDARY ? 'B.C.' : 'A.D.');
const asWritten = (spellings: string[], output: (p: DateParts, index: number) => string): Code[] =>
  spellings.map((spelling, index): Code => [spelling, false, (p) => output(p, index)]);
const cased = (text: string, index: number) =>
  index === 0 ? text.toUpperCase() : index === 1 ? text : text.toLowerCase();

// In matching order: top to bottom, left to right within a row.
const CODES: Code[] = [
  ['FMHH12', true, hour12],
  ['FMHH24', true, (p) => p.hour],
  ['FMHH', true, hour12],
  ['FMMI', true, (p) => p.minute],
  ['FMSSSS', true, secondsOfDay],
  ['FMSS', true, (p) => p.second],
  ['FMMS', true, (p) => p.ms],
  ['FMUS', true, (p) => p.ms * 1000],
  ...fraction.map((value, index): Code => ['FMFF' + (index + 1), true, value]),
  ['FMY,YYY', true, (p) => addCommas(p.year)],
  ['FMYYYY', true, (p) => p.year],
  ['FMYYY', true, (p) => p.year % 1000],
  ['FMYY', true, (p) => p.year % 100],
  ['FMY', true, (p) => p.year % 10],
  ['FMMM', true, (p) => p.month],
  ...asWritten(['FMDAY', 'FMDay', 'FMday'], (p, index) => cased(dayName(p), index)),
  ['FMDDD', true, (p) => p.dayOfYear],
  ['FMDD', true, (p) => p.day],
  ['FMCC', true, century],
  ['FMrm', false, (p) => roman(p).toLowerCase()],
  ['FMRM', true, roman],
  ['HH12', true, (p) => zeros(hour12(p), 2)],
  ['HH24', true, (p) => zeros(p.hour, 2)],
  ['HH', true, (p) => zeros(hour12(p), 2)],
  ['MI', true, (p) => zeros(p.minute, 2)],
  ['SSSS', true, (p) => zeros(secondsOfDay(p), 5)],
  ['SS', true, (p) => zeros(p.second, 2)],
  ['MS', true, (p) => zeros(p.ms, 4)],
  ['US', true, (p) => zeros(p.ms * 1000, 6)],
  ...fraction.map((value, index): Code => ['FF' + (index + 1), true, (p) => zeros(value(p), index + 1)]),
  ...asWritten(['am', 'pm', 'AM', 'PM'], meridiem),
  ...asWritten(['a.m.', 'p.m.', 'A.M.', 'P.M.'], meridiemDots),
  ...asWritten(['DAY', 'Day', 'day'], (p, index) => blanks(cased(dayName(p), index), 9)),
  ...asWritten(['DY', 'Dy', 'dy'], (p, index) => cased(dayName(p).slice(0, 3), index)),
  ['Y,YYY', true, (p) => zeros(addCommas(p.year), 4)],
  ['YYYY', true, (p) => zeros(p.year, 4)],
  ['YYY', true, (p) => zeros(p.year % 1000, 3)],
  ['YY', true, (p) => zeros(p.year % 100, 2)],
  ['Y', true, (p) => p.year % 10],
  ...asWritten(['bc', 'BC', 'ad', 'AD'], era),
  ...asWritten(['b.c.', 'B.C.', 'a.d.', 'A.D.'], eraDots),
  ...asWritten(['FMMONTH', 'FMMonth', 'FMmonth'], (p, index) => cased(monthName(p), index)),
  ...asWritten(['MONTH', 'Month', 'month'], (p, index) => blanks(cased(monthName(p), index), 9)),
  ...asWritten(['MON', 'Mon', 'mon'], (p, index) => cased(monthName(p).slice(0, 3), index)),
  ['MM', true, (p) => zeros(p.month, 2)],
  ['DDD', true, (p) => zeros(p.dayOfYear, 3)],
  ['DD', true, (p) => zeros(p.day, 2)],
  ['D', true, (p) => p.weekday + 1],
  ['WW', true, (p) => Math.ceil(p.dayOfYear / 7)],
  ['W', true, (p) => Math.ceil(p.day / 7)],
  ['CC', true, (p) => zeros(century(p), 2)],
  ['Q', true, (p) => Math.ceil(p.month / 3)],
  ['RM', false, (p) => blanks(roman(p), 4)],
  ['rm', false, (p) => blanks(roman(p).toLowerCase(), 4)],
  ['TZH', true, (p) => Math.trunc(p.offset / 60)],
  ['TZM', true, (p) => p.offset % 60],
];

/** A piece of the text being formatted; `done` pieces were put in by a code and are never matched again. */
interface Piece {
  text: string;
  done: boolean;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function applyCode(pieces: Piece[], [spelling, anyCase, output]: Code, parts: DateParts): Piece[] {
  const pattern = new RegExp(escapeRegExp(spelling), anyCase ? 'gi' : 'g');
  const out: Piece[] = [];
  for (const piece of pieces) {
    if (piece.done) {
      out.push(piece);
      continue;
    }
    let last = 0;
    for (const match of piece.text.matchAll(pattern)) {
      if (match.index > last) out.push({ text: piece.text.slice(last, match.index), done: false });
      out.push({ text: String(output(parts)), done: true });
      last = match.index + spelling.length;
    }
    if (last < piece.text.length) out.push({ text: piece.text.slice(last), done: false });
  }
  return out;
}

// Every th of the unformatted text becomes the suffix for the two characters before it, left to right.
function applySuffixes(pieces: Piece[]): string {
  let before = '';
  let out = '';
  for (const piece of pieces) {
    if (piece.done) {
      before += piece.text;
      out += piece.text;
      continue;
    }
    let rest = piece.text;
    let found = rest.search(/th/i);
    while (found >= 0) {
      before += rest.slice(0, found);
      out += rest.slice(0, found);
      const suffix = getTH(before.slice(-2), rest.slice(found, found + 2));
      before += suffix;
      out += suffix;
      rest = rest.slice(found + 2);
      found = rest.search(/th/i);
    }
    before += rest;
    out += rest;
  }
  return out;
}

/** The date formatted by the template text; an unreadable date or a missing format throws. */
export function to_char(dteVal: DateInput, strFormat: string): string {
  const date = toDate(dteVal, 'QZ.to_char');
  if (typeof strFormat !== 'string') throw new Error('QZ.to_char Error: a format text is required.');
  const parts: DateParts = {
    ms: date.getMilliseconds(),
    second: date.getSeconds(),
    minute: date.getMinutes(),
    hour: date.getHours(),
    weekday: date.getDay(),
    day: date.getDate(),
    month: date.getMonth() + 1,
    year: date.getFullYear(),
    time: date.getTime(),
    offset: -date.getTimezoneOffset(),
    dayOfYear: getDaysSinceFOY(date),
  };
  let pieces: Piece[] = [{ text: strFormat.replace(/fm/gi, 'FM'), done: false }];
  for (const code of CODES) pieces = applyCode(pieces, code, parts);
  return applySuffixes(pieces);
}

export const dateFormatMembers = { getDaysSinceFOY, getTH, to_char };
