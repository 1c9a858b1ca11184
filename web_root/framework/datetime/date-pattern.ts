// Date patterns of the date controls: named formats, the pattern scanner and the formatter, with the two
// variants of `qz-date` and `qz-datetime`.
import { namesFor } from './date-names';

export const DEFAULT_PATTERN = 'MM/dd/yyyy';

const NAMED_FORMATS: Record<string, string> = {
  shortdate: 'M/d/yy',
  mediumdate: 'MMM d, yyyy',
  longdate: 'MMMM d, yyyy',
  fulldate: 'EEEE, MMMM d, yyyy',
  shorttime: 'h:mm a',
  mediumtime: 'h:mm:ss a',
  isodate: 'yyyy-MM-dd',
  isotime: 'HH:mm:ss',
  isodatetime: "yyyy-MM-dd'T'HH:mm:ss",
};

/** The pattern a `format` text stands for: the default when empty, a name's pattern, else the text itself. */
export function resolveFormat(strFormat: string | null | undefined): string {
  if (!strFormat) return DEFAULT_PATTERN;
  return Object.hasOwn(NAMED_FORMATS, strFormat.toLowerCase())
    ? NAMED_FORMATS[strFormat.toLowerCase()]!
    : strFormat;
}

/** The element's pattern from its `format` attribute as it is now. */
export function getFormatString(element: Element): string {
  return resolveFormat(element.getAttribute('format'));
}

/** `qz-date` upper-cases short months and knows YYYY; `qz-datetime` writes both as the table has them. */
export type FormatVariant = 'qz-date' | 'qz-datetime';

/** A piece of a scanned pattern: a run of one character, and whether it stands inside a quoted literal. */
export interface PatternRun {
  text: string;
  literal: boolean;
}

/** Cuts a pattern into runs; quotes are consumed, a doubled quote gives a literal run of one quote. */
export function scanPattern(pattern: string): PatternRun[] {
  const runs: PatternRun[] = [];
  let literal = false;
  let i = 0;
  while (i < pattern.length) {
    const character = pattern[i]!;
    if (character === "'") {
      if (pattern[i + 1] === "'") {
        runs.push({ text: "'", literal: true });
        i += 2;
      } else {
        literal = !literal;
        i += 1;
      }
      continue;
    }
    let end = i + 1;
    while (end < pattern.length && pattern[end] === character) end++;
    runs.push({ text: pattern.slice(i, end), literal });
    i = end;
  }
  return runs;
}

/** The token a run stands for outside a literal: five or more M or E count as four. */
export function tokenOf(run: string): string {
  if (run.length > 4 && (run[0] === 'M' || run[0] === 'E')) return run[0]!.repeat(4);
  return run;
}

const twoDigits = (value: number): string => (value >= 0 && value <= 9 ? '0' + value : String(value));
const threeDigits = (value: number): string =>
  value >= 0 && value <= 9 ? '00' + value : value >= 10 && value <= 99 ? '0' + value : String(value);
const hour12 = (hour: number): number => (hour % 12 === 0 && !Number.isNaN(hour) ? 12 : hour % 12);
const hour24 = (hour: number): number => (hour === 0 ? 24 : hour);

function tokenValue(
  token: string,
  date: Date,
  element: Element | null | undefined,
  variant: FormatVariant,
): string | undefined {
  const names = namesFor(element);
  const valid = !Number.isNaN(date.getTime());
  const year = date.getFullYear();
  const month = date.getMonth();
  const hour = date.getHours();
  switch (token) {
    case 'y':
    case 'yyyy':
      return String(year);
    case 'YYYY':
      return variant === 'qz-date' ? String(year) : undefined;
    case 'yy':
      return String(year).slice(-2);
    case 'M':
      return String(month + 1);
    case 'MM':
      return twoDigits(month + 1);
    case 'MMM':
      if (!valid) return variant === 'qz-date' ? '' : undefined;
      return variant === 'qz-date' ? names.shortMonths[month]!.toUpperCase() : names.shortMonths[month]!;
    case 'MMMM':
      return valid ? names.months[month]! : undefined;
    case 'd':
      return String(date.getDate());
    case 'dd':
      return twoDigits(date.getDate());
    case 'EEE':
      return valid ? names.shortDays[date.getDay()]! : undefined;
    case 'EEEE':
      return valid ? names.days[date.getDay()]! : undefined;
    case 'H':
      return String(hour);
    case 'HH':
      return twoDigits(hour);
    case 'h':
      return String(hour12(hour));
    case 'hh':
      return twoDigits(hour12(hour));
    case 'k':
      return String(hour24(hour));
    case 'kk':
      return twoDigits(hour24(hour));
    case 'K':
      return String(hour % 12);
    case 'KK':
      return twoDigits(hour % 12);
    case 'a':
      return hour >= 12 ? 'PM' : 'AM';
    case 'm':
      return String(date.getMinutes());
    case 'mm':
      return twoDigits(date.getMinutes());
    case 's':
      return String(date.getSeconds());
    case 'ss':
      return twoDigits(date.getSeconds());
    case 'S':
      return String(date.getMilliseconds());
    case 'SS':
      return twoDigits(date.getMilliseconds());
    case 'SSS':
      return threeDigits(date.getMilliseconds());
    default:
      return undefined;
  }
}

/** The date written through the pattern, in local time; the element is read for `spanish` only. */
export function formatPattern(
  element: Element | null | undefined,
  date: Date,
  pattern: string,
  variant: FormatVariant,
): string {
  let out = '';
  for (const run of scanPattern(pattern)) {
    if (run.literal) {
      out += run.text;
      continue;
    }
    out += tokenValue(tokenOf(run.text), date, element, variant) ?? run.text;
  }
  return out;
}

const DATE_WORDS = ['y', 'yyyy', 'yy', 'M', 'MM', 'MMM', 'MMMM', 'd', 'dd', 'EEE', 'EEEE'];
const TIME_WORDS = ['k', 'kk', 'hh', 'h', 'H', 'HH', 'm', 'mm', 's', 'ss', 'S', 'SS', 'SSS'];

/** True when the pattern holds one of the words as a word of its own (bounded by non-word characters). */
function holdsWord(pattern: string, words: readonly string[]): boolean {
  return (pattern.match(/[\p{L}\p{N}_]+/gu) ?? []).some((word) => words.includes(word));
}

/** `hasDate` of a `qz-datetime`: a date token stands as a whole word in the pattern. */
export const patternHasDate = (pattern: string): boolean => holdsWord(pattern, DATE_WORDS);
/** `hasTime` of a `qz-datetime`: a time token stands as a whole word in the pattern. */
export const patternHasTime = (pattern: string): boolean => holdsWord(pattern, TIME_WORDS);

/** Which parts of a date a pattern writes, by its tokens outside literals (touching tokens included). */
export interface ShownParts {
  date: boolean;
  hour: boolean;
  minute: boolean;
  second: boolean;
  millisecond: boolean;
}

export function shownParts(pattern: string): ShownParts {
  const tokens = scanPattern(pattern)
    .filter((run) => !run.literal)
    .map((run) => tokenOf(run.text));
  const has = (list: string[]) => tokens.some((token) => list.includes(token));
  return {
    date: has(['y', 'yyyy', 'yy', 'M', 'MM', 'MMM', 'MMMM', 'd', 'dd']),
    hour: has(['H', 'HH', 'h', 'hh', 'k', 'kk', 'K', 'KK']),
    minute: has(['m', 'mm']),
    second: has(['s', 'ss']),
    millisecond: has(['S', 'SS', 'SSS']),
  };
}

/** Cuts a pattern at word boundaries: runs of letters, digits and "_", and the runs between them. */
export function wordTokens(text: string): string[] {
  return text.match(/[\p{L}\p{N}_]+|[^\p{L}\p{N}_]+/gu) ?? [];
}
