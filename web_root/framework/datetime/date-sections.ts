// Part-wise editing of `qz-date`: a numeric date text in a slash or dash pattern is three sections (month,
// day and year in the pattern's order), chosen by the caret and stepped with Up and Down.
import { formatPattern } from './date-pattern';
import { isValidDate, localDate, readDateText } from './date-reader';

export type SectionKind = 'year' | 'month' | 'day';

export interface ControlState {
  /** The section of the selection's start, 0 to 2. */
  section: number;
  /** Start (included) and end (excluded) of each section. */
  bounds: [number, number][];
  kind: SectionKind;
  /** Characters of the current section. */
  size: number;
}

const PART_EDITABLE = /^[My]+[/-][Md]+[/-][dy]+$/;

/** Three runs of letters between single slashes or dashes: M and y, then M and d, then d and y. */
export const isPartEditable = (pattern: string): boolean => PART_EDITABLE.test(pattern);

/** Digits, a separator, digits, the same separator, digits. */
export const isNumericDateText = (text: string): boolean => /^\d+([/-])\d+\1\d+$/.test(text);

function sectionKind(pattern: string, section: number): SectionKind {
  const run = pattern.split(/[/-]/)[section] ?? '';
  return run.includes('y') ? 'year' : run.includes('M') ? 'month' : 'day';
}

/** The sections of the text for a selection starting at `start`. */
export function getControlState(text: string, start: number, pattern: string): ControlState {
  const dashed = text.includes('-');
  const d1 = dashed ? text.indexOf('-') : text.indexOf('/');
  const d2 = dashed ? text.lastIndexOf('-') : text.lastIndexOf('/');
  const section = start > d2 ? 2 : start > d1 ? 1 : 0;
  const bounds: [number, number][] = [
    [0, d1],
    [d1 + 1, d2],
    [d2 + 1, text.length],
  ];
  return withSection({ section, bounds, kind: 'day', size: 0 }, section, pattern);
}

/** The same sections with another one current. */
export function withSection(state: ControlState, section: number, pattern: string): ControlState {
  const [from, to] = state.bounds[section]!;
  return { ...state, section, kind: sectionKind(pattern, section), size: to - from };
}

/** True when the section holds all the characters its kind takes (two, or the pattern's y letters). */
export function isSectionFull(state: ControlState, pattern: string): boolean {
  const wanted = state.kind === 'year' ? (pattern.match(/y/g) ?? []).length : 2;
  return state.size >= wanted;
}

const daysIn = (year: number, month: number): number => localDate(year, month + 1, 0).getDate();

/** The text one step up or down in the section's kind, or undefined when the text names no date. */
export function stepDateText(
  element: Element,
  text: string,
  pattern: string,
  kind: SectionKind,
  delta: number,
): string | undefined {
  const date = readDateText(text.replace('-', '/').replace('-', '/'));
  if (!isValidDate(date)) return undefined;
  let [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
  if (kind === 'day') day += delta;
  else {
    if (kind === 'month') month += delta;
    else year += delta;
    const target = localDate(year, month, 1);
    [year, month] = [target.getFullYear(), target.getMonth()];
    day = Math.min(day, daysIn(year, month));
  }
  return formatPattern(element, localDate(year, month, day), pattern, 'qz-date');
}
