// The date engine of `qz-dt`: named formats replaced inside a pattern, the text and the resting spans of a
// date, the part split that pairs a text with the pattern's tokens, the carry rules, the reading of a text
// as local time, and the undoable replacement of the inner input's selected text.
import { getInputSelection, setInputSelection } from '../core/focus';
import { DEFAULT_PATTERN, formatPattern } from './date-pattern';
import { isValidDate, localDate, readDateText } from './date-reader';

const NAMED: [string, string][] = [
  ['shortdate', 'M/d/yy'],
  ['normaldate', 'MM/dd/yyyy'],
  ['mediumdate', 'MMM d, yyyy'],
  ['longdate', 'MMMM d, yyyy'],
  ['fulldate', 'EEEE, MMMM d, yyyy'],
  ['shorttime', 'h:mm a'],
  ['mediumtime', 'h:mm:ss a'],
  ['isodate', 'yyyy-MM-dd'],
  ['isotime', 'HH:mm:ss'],
  ['isodatetime', "yyyy-MM-dd'T'HH:mm:ss"],
];

/** The pattern of the element's `format`: the first whole-word occurrence of each name replaced. */
export function getFormatString(element: Element): string {
  let pattern = element.getAttribute('format');
  if (!pattern) return DEFAULT_PATTERN;
  for (const [name, replacement] of NAMED) {
    const match = new RegExp(`(^|[^A-Za-z0-9_])${name}(?![A-Za-z0-9_])`, 'i').exec(pattern);
    if (!match) continue;
    const at = match.index + match[1]!.length;
    pattern = pattern.slice(0, at) + replacement + pattern.slice(at + name.length);
  }
  return pattern;
}

/** The date in the pattern, with English names. */
export const formatDate = (date: Date, pattern: string): string =>
  formatPattern(null, date, pattern, 'qz-datetime');

const TOKEN_LETTERS = new Set('yMdEHhKAaPpmsS');

export interface ValueRanges {
  arrDate: string[];
  arrFormat: string[];
  arrValueRanges: { start: number; end: number; len: number }[];
}

/** Cuts the text at every separator character of the pattern, and the pattern the same way. */
export function getValueRanges(pattern: string, text: string): ValueRanges {
  const separators = new Set(Array.from(pattern).filter((character) => !TOKEN_LETTERS.has(character)));
  const cut = (source: string): string[] => {
    const parts = [''];
    for (const character of source) {
      if (separators.has(character)) parts.push('');
      else parts[parts.length - 1] += character;
    }
    return parts;
  };
  const arrDate = cut(text);
  let start = 0;
  const arrValueRanges = arrDate.map((part) => {
    const range = { start, end: start + part.length, len: part.length };
    start += part.length + 1;
    return range;
  });
  return { arrDate, arrFormat: cut(pattern), arrValueRanges };
}

/** The part under the selection: the first whose range holds it whole; undefined over a separator. */
export function currentValueRange(
  ranges: ValueRanges,
  selection: { start: number; end: number },
): number | undefined {
  const index = ranges.arrValueRanges.findIndex(
    (range) => range.start <= selection.start && range.end >= selection.end,
  );
  return index >= 0 ? index : undefined;
}

/** The resting display: one span per part, its `format` the part's token, the separators as text. */
export function formatDateHTML(date: Date, pattern: string): DocumentFragment {
  const text = formatDate(date, pattern);
  const ranges = getValueRanges(pattern, text);
  const fragment = document.createDocumentFragment();
  ranges.arrDate.forEach((part, index) => {
    const span = document.createElement('span');
    span.setAttribute('format', ranges.arrFormat[index] ?? '');
    span.textContent = part;
    fragment.appendChild(span);
    const separator = text.charAt(ranges.arrValueRanges[index]!.end);
    if (index < ranges.arrDate.length - 1 && separator)
      fragment.appendChild(document.createTextNode(separator));
  });
  return fragment;
}

/** Which date fields carry into which when stepped. */
export interface CarryFlags {
  bolDayToMonth: boolean;
  bolMonthToYear: boolean;
  bolDayToYear: boolean;
}

/** A field carries into a larger one only when it stands before it in the pattern. */
export function setArrowRules(internal: CarryFlags, arrFormat: string[]): void {
  const last = (letter: string): number => arrFormat.map((piece) => piece.charAt(0)).lastIndexOf(letter);
  const [day, month, year] = [last('d'), last('M'), last('y')];
  const before = (a: number, b: number): boolean => a >= 0 && b >= 0 && a < b;
  internal.bolDayToMonth = before(day, month);
  internal.bolMonthToYear = before(month, year);
  internal.bolDayToYear = before(day, year) && before(day, month);
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/**
 * The date a text names read part by part along the pattern, for the orders the general reading cannot
 * tell (a day-first pattern such as dd/MM/yyyy); undefined unless day, month and year all stand in it.
 */
function readByPattern(text: string, pattern: string): Date | undefined {
  const { arrDate, arrFormat } = getValueRanges(pattern, text);
  if (arrDate.length !== arrFormat.length) return undefined;
  const fields: Record<string, number> = {};
  let pm: boolean | undefined;
  for (const [index, token] of arrFormat.entries()) {
    const part = arrDate[index]!;
    const letter = token.charAt(0);
    const number = /^\d+$/.test(part) ? Number(part) : NaN;
    if (letter === 'M' && token.length >= 3)
      fields.month = MONTHS.indexOf(part.slice(0, 3).toLowerCase()) + 1;
    else if (letter === 'y')
      fields.year = token.length <= 2 && part.length <= 2 ? 2000 + number - (number >= 50 ? 100 : 0) : number;
    else if (letter === 'M') fields.month = number;
    else if (letter === 'd') fields.day = number;
    else if (letter === 'H' || letter === 'h' || letter === 'K') fields.hour = number;
    else if (letter === 'm') fields.minute = number;
    else if (letter === 's') fields.second = number;
    else if (/[AaPp]/.test(letter)) pm = /p/i.test(part);
  }
  const { year, month, day } = fields;
  if ([year, month, day].some((value) => value === undefined || Number.isNaN(value))) return undefined;
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31) return undefined;
  let hour = fields.hour ?? 0;
  if (pm !== undefined) hour = (hour % 12) + (pm ? 12 : 0);
  const date = localDate(year!, month! - 1, day!, hour, fields.minute ?? 0, fields.second ?? 0);
  return isValidDate(date) ? date : undefined;
}

/**
 * Reads a text as local time: weekday names dropped, a time alone on 1 January 1970, offsets ignored. With
 * the pattern, a numeric date is read in the pattern's own order of day, month and year.
 */
export function newDateInCurrentTimeZone(value: string, pattern?: string): Date {
  const byPattern =
    pattern && /d.*M|d.*y/.test(pattern.replace(/'[^']*'/g, '')) ? readByPattern(value, pattern) : undefined;
  if (byPattern) return byPattern;
  let text = value;
  for (const day of WEEKDAYS) text = text.replace(day, '').replace(day.slice(0, 3), '');
  text = text.trim();
  if (/^\d{4}-\d{2}-\d{2}( |$)/.test(text)) text = text.replace('-', '/').replace('-', '/');
  // A date joined to its time by T, as the ISO form writes it, is a local date and time too.
  if (/^\d{4}-\d{2}-\d{2}T\d/.test(text)) return readDateText(text.replace(/[+-]\d{2}(:?\d{2})?$/, ''));
  if (/\s\d/.test(text)) return readDateText(text.replace(/[+-]\d{2}(:?\d{2})?$/, ''));
  if (text.includes(':')) return readDateText('1/1/1970 ' + text);
  return readDateText(text + ' 00:00:00');
}

/** The element an inner input belongs to, which notes that the selection was moved by the code. */
interface SelectionOwner extends HTMLElement {
  cancelSelectEvent?: boolean;
}

/** Replaces the focused input's selection by the text, through the undoable command where it is there. */
export function insertText(text: string, force = false): void {
  const input = document.activeElement;
  if (!(input instanceof HTMLInputElement)) return;
  if (
    !force &&
    document.queryCommandSupported?.('insertText') &&
    document.queryCommandEnabled('insertText')
  ) {
    if (document.execCommand('insertText', false, text)) return;
    console.warn('Could not use insertText command, overriding. Undo will not work.');
  }
  const { start, end } = getInputSelection(input);
  input.value = input.value.slice(0, start) + text + input.value.slice(end);
  const owner = input.parentElement as SelectionOwner | null;
  if (owner) owner.cancelSelectEvent = true;
  setInputSelection(input, start + text.length, start + text.length);
}
