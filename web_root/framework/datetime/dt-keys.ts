// Part-wise keyboard editing of `qz-dt`: arrows move between parts and step the part under the selection
// by the carry rules, typed keys are filtered by the part's kind, a complete part is read back and written
// again in the pattern, and a selection inside a part widens to the whole part.
import { triggerEvent } from '../core/events';
import { getInputSelection, setInputSelection } from '../core/focus';
import { charFromKeyCode } from '../core/keys';
import { isValidDate, localDate } from './date-reader';
import {
  currentValueRange,
  formatDate,
  getFormatString,
  getValueRanges,
  insertText,
  newDateInCurrentTimeZone,
  type CarryFlags,
  type ValueRanges,
} from './dt-engine';

/** The editing state a `qz-dt` keeps in its `internal` record. */
export interface DtEditState extends CarryFlags {
  /**
   * False lets each key past the filter in `typing` and makes the arrows do nothing but block the
   * caret; a later keyup that reads a full date sets it true again.
   */
  validDate: boolean;
  lastValidDate?: Date | null;
  lastValidValue: string;
  /**
   * The text the last accepted keyup saw. Keyup skips a text equal to it, so releasing a key
   * without a change does not rewrite the field or move the selection.
   */
  lastKeyupValue?: string;
}

export interface DtEditable extends HTMLElement {
  internal: DtEditState;
  /**
   * One-shot flag: set before code here moves the selection, and cleared by
   * `controlSelectFunction` when the resulting select event arrives.
   */
  cancelSelectEvent?: boolean;
}

const KEY = { enter: 13, space: 32, left: 37, up: 38, right: 39, down: 40, a: 65, p: 80 };
/**
 * For these codes keyup reads the part at once instead of waiting for its minimum length, so a
 * lone "5" can be completed.
 */
const ADVANCE_KEYS = [191, 189, 173, 109, 188, 186];

const keyCode = (event: KeyboardEvent): number => event.keyCode || event.which;
const isLetter = (code: number): boolean => code >= 65 && code <= 90;
const isDigit = (code: number): boolean => (code >= 48 && code <= 57) || (code >= 96 && code <= 105);
const isAmPm = (token: string): boolean => /[AaPp]/.test(token);
const isMonthName = (token: string): boolean => token === 'MMM' || token === 'MMMM';
const isWeekday = (token: string): boolean => token === 'EEE' || token === 'EEEE';

/**
 * A snapshot from the start of the event. `ranges` describes the text as it was then, so methods
 * that rewrite the input must call `getValueRanges` again before they select a part.
 */
interface Context {
  element: DtEditable;
  input: HTMLInputElement;
  pattern: string;
  ranges: ValueRanges;
  current: number | undefined;
}

/**
 * Gives undefined unless the target is an input whose parent already has its `internal` record, so
 * the key handlers can return early on other targets.
 */
function context(event: Event): Context | undefined {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || !input.parentElement) return undefined;
  const element = input.parentElement as DtEditable;
  if (!element.internal) return undefined;
  const pattern = getFormatString(element);
  const ranges = getValueRanges(pattern, input.value);
  return { element, input, pattern, ranges, current: currentValueRange(ranges, getInputSelection(input)) };
}

function selectPart(input: HTMLInputElement, ranges: ValueRanges, index: number): void {
  const range = ranges.arrValueRanges[index];
  if (range) setInputSelection(input, range.start, range.end);
}

/** The next part with text after the index, round to the first; from no part, the first. */
function nextPart(ranges: ValueRanges, index: number | undefined): number {
  if (index === undefined) return 0;
  const count = ranges.arrDate.length;
  // Empty parts are skipped: with texts "5", "", "2024" index 0 leads to 2. From 2 nothing follows
  // and the result is 0, so a result not above the index means the search went round, which keyup
  // relies on.
  for (let next = index + 1; next < count; next++) if (ranges.arrDate[next] !== '') return next;
  return 0;
}

/** The part with text before the index, never before the first; from the first, the last. */
function previousPart(ranges: ValueRanges, index: number | undefined): number {
  if (index === undefined) return 0;
  if (index === 0) return ranges.arrDate.length - 1;
  // The loop stops above 0 because the first part is the fallback and is returned without a look
  // at its text.
  for (let previous = index - 1; previous > 0; previous--)
    if (ranges.arrDate[previous] !== '') return previous;
  return 0;
}

/**
 * `month` counts from 0. Day 0 of the following month is the last day of this one: for February
 * 2024 the call asks for day 0 of March and gets 29.
 */
const daysIn = (year: number, month: number): number => localDate(year, month + 1, 0).getDate();

/**
 * The wall-clock time moved by whole hours. The web view moves a time in the hour that a change of
 * daylight-saving time skips forward past it; a step down goes on past it downwards instead, so no step
 * leaves the time where it was.
 */
function stepHours(date: Date, hours: number): Date {
  const fields = [date.getFullYear(), date.getMonth(), date.getDate()] as const;
  const rest = [date.getMinutes(), date.getSeconds(), date.getMilliseconds()] as const;
  const target = localDate(...fields, date.getHours() + hours, ...rest);
  // Where 2:00 is skipped, 3:00 less one hour lands on 3:00 again. That is not earlier than the
  // start, so the next line takes two hours off and gives 1:00.
  if (hours > 0 || target.getTime() < date.getTime()) return target;
  return localDate(...fields, date.getHours() + hours - 1, ...rest);
}

/** The date stepped by the kind of the part's token. */
export function stepDate(
  date: Date,
  token: string,
  partText: string,
  delta: number,
  flags: CarryFlags,
): Date {
  // A copy, because the setters below change the date in place and the caller's date must stay as
  // it was.
  const step = new Date(date.getTime());
  const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
  if (token.includes('y')) step.setFullYear(year + delta);
  else if (token.includes('M')) {
    // The day goes to 1 before the month moves, or 31 January plus one month would overflow into
    // March. Then the old day is cut to the new month's length: min(31, 29) gives 29 February
    // 2024.
    step.setDate(1);
    step.setMonth(month + delta);
    step.setDate(Math.min(day, daysIn(step.getFullYear(), step.getMonth())));
    // Without the carry, December stepped up becomes January of the same year. A step of one month
    // crosses the year only into January or December, both with 31 days, so putting the year back
    // cannot overflow the day.
    if (!flags.bolMonthToYear) step.setFullYear(year);
  } else if (token.includes('d') || token.includes('E')) {
    if (!flags.bolDayToMonth) {
      const last = daysIn(year, month);
      // Without a carry into the month the day goes round inside it: in a month of 31 days, 31
      // steps up to 1 and 1 steps down to 31.
      step.setDate(delta > 0 ? (day === last ? 1 : day + 1) : day === 1 ? last : day - 1);
    } else {
      step.setDate(day + delta);
      // `setDate` carries across months and years by itself. Putting the year back turns 31
      // December 2024 plus one day into 1 January 2024.
      if (!flags.bolDayToYear) step.setFullYear(year);
    }
  } else if (/[HhK]/.test(token)) return stepHours(date, delta);
  else if (isAmPm(token)) return stepHours(date, /a/i.test(partText) === delta > 0 ? 12 : -12);
  else if (token.includes('m')) step.setMinutes(date.getMinutes() + delta);
  else if (token.includes('s')) step.setSeconds(date.getSeconds() + delta);
  else if (token.includes('S')) step.setMilliseconds(date.getMilliseconds() + delta);
  return step;
}

/** Reads the text, steps it (or not), and writes it again with the same part selected. */
function arrowStep(ctx: Context, index: number, delta: number): void {
  const { element, input, pattern } = ctx;
  const internal = element.internal;
  let date = newDateInCurrentTimeZone(input.value, pattern);
  if (delta !== 0 && isValidDate(date)) {
    date = stepDate(
      date,
      ctx.ranges.arrFormat[index] ?? '',
      ctx.ranges.arrDate[index] ?? '',
      delta,
      internal,
    );
  }
  internal.validDate = isValidDate(date);
  // The whole text is selected so that `insertText` replaces it rather than adding to it.
  setInputSelection(input, 0, input.value.length);
  if (!internal.validDate) {
    insertText('Invalid Date');
    // The message stands for a quarter of a second. The check on `control` leaves the input alone
    // if the element has taken another one meanwhile.
    setTimeout(() => {
      if ((element as HTMLElement & { control?: unknown }).control === input) input.value = '';
    }, 250);
    return;
  }
  internal.lastValidDate = date;
  const text = formatDate(date, pattern);
  internal.lastValidValue = text;
  insertText(text);
  element.cancelSelectEvent = true;
  // Ranges come from the new text, since a step can change a part's length: "9" stepped up to "10"
  // moves the end of that part and all that follows.
  selectPart(input, getValueRanges(pattern, text), index);
}

/**
 * Space never types a blank: it normalises a readable text and goes to the next part. An
 * unreadable text stays as it is, and the move uses the old ranges.
 */
function space(ctx: Context): void {
  const { element, input, pattern } = ctx;
  const date = newDateInCurrentTimeZone(input.value, pattern);
  let ranges = ctx.ranges;
  if (isValidDate(date)) {
    element.internal.lastValidDate = date;
    const text = formatDate(date, pattern);
    element.internal.lastValidValue = text;
    setInputSelection(input, 0, input.value.length);
    insertText(text);
    ranges = getValueRanges(pattern, text);
  }
  element.cancelSelectEvent = true;
  selectPart(input, ranges, nextPart(ranges, ctx.current));
}

/** Whether the key may be typed into the part, and what typing it does. */
function typing(ctx: Context, event: KeyboardEvent, code: number): boolean {
  const { element, input, ranges, current } = ctx;
  const valid = element.internal.validDate;
  const token = ranges.arrFormat[current ?? 0] ?? '';
  // While the last reading was valid, letters pass only into month names and AM/PM parts, and
  // digits into parts other than month names. After an invalid reading each key passes, so the
  // user can repair the text.
  const allowed =
    !valid ||
    (isLetter(code) && (isMonthName(token) || isAmPm(token))) ||
    (isDigit(code) && !isMonthName(token));
  const character = charFromKeyCode(event);
  if (!allowed) event.preventDefault();
  else if (current === undefined && character) {
    // With no part under the selection the character replaces the first part, so typing starts the
    // date from its beginning.
    event.preventDefault();
    selectPart(input, ranges, 0);
    element.cancelSelectEvent = true;
    insertText(character);
  } else if (isWeekday(token) || (isAmPm(token) && code !== KEY.a && code !== KEY.p)) {
    event.preventDefault();
  } else if (isAmPm(token)) {
    event.preventDefault();
    // One key replaces the whole AM/PM part, and the part is selected again so that the other
    // letter can be typed straight over it.
    selectPart(input, ranges, current!);
    insertText(code === KEY.a ? 'AM' : 'PM');
    selectPart(input, getValueRanges(ctx.pattern, input.value), current!);
  } else {
    const selection = getInputSelection(input);
    // A full two-character part with a bare caret takes no third character; it replaces the next
    // part instead. In "12/05" under MM/dd, typing 3 behind the 12 selects "05" and writes "3"
    // there.
    const full = token.length === 2 && (ranges.arrDate[current!] ?? '').length === 2;
    if (valid && full && selection.start === selection.end && character) {
      event.preventDefault();
      const next = nextPart(ranges, current);
      element.cancelSelectEvent = true;
      selectPart(input, ranges, next);
      insertText(character);
    }
  }
  element.cancelSelectEvent = true;
  return allowed;
}

export function controlKeydownFunction(event: Event): void {
  const key = event as KeyboardEvent;
  // Shortcuts such as copy and paste stay with the browser.
  if (key.ctrlKey || key.metaKey || key.altKey) return;
  const ctx = context(key);
  if (!ctx) return;
  const code = keyCode(key);
  const internal = ctx.element.internal;
  let typed = false;
  if (code >= KEY.left && code <= KEY.down) {
    key.preventDefault();
    if (internal.validDate) {
      key.stopPropagation();
      if (code === KEY.left || code === KEY.right) {
        const index =
          code === KEY.left ? previousPart(ctx.ranges, ctx.current) : nextPart(ctx.ranges, ctx.current);
        selectPart(ctx.input, ctx.ranges, index);
        // `arrowStep` takes the index just chosen, not `ctx.current`, so the newly reached part is
        // still selected after the rewrite.
        arrowStep(ctx, index, 0);
      } else {
        const index = ctx.current ?? 0;
        selectPart(ctx.input, ctx.ranges, index);
        arrowStep(ctx, index, code === KEY.up ? 1 : -1);
      }
    }
  } else if (code === KEY.enter) {
    triggerEvent(ctx.input, 'change');
  } else if (code === KEY.space) {
    key.preventDefault();
    space(ctx);
  } else if (code >= 48) {
    typed = typing(ctx, key, code);
  }
  // Typing a digit over the same digit leaves the text equal to the last one handled; clearing the
  // memory lets keyup process it and move on.
  if (typed) internal.lastKeyupValue = undefined;
}

/** The length at which a part counts as typed to its end. */
function minimumLength(token: string): number {
  if (/^M{3,}$/.test(token)) return 3;
  if (token === 'yyyy') return 4;
  return 2;
}

/**
 * Blanks and colons count too: "01/01/2000 12:00" has 4.
 */
const separatorCount = (text: string): number => (text.match(/[^A-Za-z0-9]/g) ?? []).length;

export function controlKeyupFunction(event: Event): void {
  const key = event as KeyboardEvent;
  const code = keyCode(key);
  if (code < 48) return;
  const ctx = context(key);
  if (!ctx || ctx.current === undefined) return;
  const { element, input, pattern, ranges, current } = ctx;
  const token = ranges.arrFormat[current] ?? '';
  if (isAmPm(token) && code !== KEY.a && code !== KEY.p) return;
  const advance = ADVANCE_KEYS.includes(code);
  if (!advance && (ranges.arrDate[current] ?? '').length < minimumLength(token)) return;
  const internal = element.internal;
  const date = newDateInCurrentTimeZone(input.value, pattern);
  // As many separators as the pattern writes, so a date typed halfway is not read too soon.
  const separators = separatorCount(formatDate(new Date(2000, 0, 1), pattern));
  internal.validDate = isValidDate(date) && separatorCount(input.value) >= separators;
  // `validDate` is already updated when this returns, so a half-typed date opens the key filter
  // even though the text is not rewritten.
  if (!internal.validDate || input.value.toLowerCase() === (internal.lastKeyupValue ?? '').toLowerCase())
    return;
  internal.lastKeyupValue = input.value;
  internal.lastValidDate = date;
  const text = formatDate(date, pattern);
  internal.lastValidValue = text;
  setInputSelection(input, 0, input.value.length);
  insertText(text);
  const written = getValueRanges(pattern, text);
  element.cancelSelectEvent = true;
  const next = nextPart(written, current);
  // The search went round, so the last part with text is done; the whole text is selected instead
  // of jumping back to the first part.
  if (next <= current) setInputSelection(input, 0, text.length);
  else selectPart(input, written, next);
}

export function controlSelectFunction(event: Event): void {
  const input = event.target as HTMLInputElement;
  const element = input.parentElement as DtEditable | null;
  if (!element) return;
  const selection = getInputSelection(input);
  // The flag is used up here even for an empty selection, so that it does not swallow a later
  // selection made by the user.
  if (selection.start === selection.end || element.cancelSelectEvent) {
    element.cancelSelectEvent = false;
    return;
  }
  const ranges = getValueRanges(getFormatString(element), input.value);
  const current = currentValueRange(ranges, selection);
  if (current === undefined) return;
  // Selecting the part can raise another select event; without the flag this handler would answer
  // its own change.
  element.cancelSelectEvent = true;
  selectPart(input, ranges, current);
}
