// `qz-datetime`: one local moment (a date, a time of day or both, as its pattern shows) picked in the
// calendar-and-clock dialog or the wheel dialog. The `value` attribute holds the moment as the full local
// date-time text; the element shows it through its pattern.
import { kindLifecycle, type QZElement } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { openCalendarDialog } from './datetime-calendar-dialog';
import { openWheelDialog } from './datetime-wheel-dialog';
import {
  DEFAULT_PATTERN,
  formatPattern,
  patternHasDate,
  patternHasTime,
  resolveFormat,
  shownParts,
} from './date-pattern';
import { isValidDate, localDate, readDateText } from './date-reader';

export interface QZDateTimeElement extends QZElement<QueryStringBindingInternal> {
  /** The pattern writes a date token as a word of its own. */
  hasDate: boolean;
  /** The pattern writes a time token as a word of its own. */
  hasTime: boolean;
  value: string;
  dteValue: Date | null;
}

/** The pattern: `format` as written back at set-up (resolved here too before it). */
const patternOf = (element: QZDateTimeElement): string =>
  element.inserted
    ? element.getAttribute('format') || DEFAULT_PATTERN
    : resolveFormat(element.getAttribute('format'));

/** Year-first dates with dashes read as local time: the first two dashes become slashes. */
const slashed = (text: string): string =>
  (text.match(/-/g) ?? []).length >= 2 ? text.replace('-', '/').replace('-', '/') : text;

/** Stores the moment as its full local text, to the second, and shows it through the pattern. */
function writeValue(this: QZDateTimeElement, value: unknown): void {
  if (value === null || value === undefined || value === '') {
    this.setAttribute('value', '');
    this.replaceChildren();
    return;
  }
  let date = value instanceof Date ? new Date(value.getTime()) : readDateText(slashed(String(value)));
  // Subtracted, not set: a local setter would move a moment of a repeated hour to its first occurrence.
  if (isValidDate(date)) date = new Date(date.getTime() - date.getMilliseconds());
  this.setAttribute('value', date.toString());
  this.textContent = formatPattern(this, date, patternOf(this), 'qz-datetime');
}

function readValue(this: QZDateTimeElement): string {
  const stored = this.getAttribute('value');
  if (!stored) return '';
  return formatPattern(this, readDateText(stored), patternOf(this), 'qz-datetime');
}

/**
 * The stored moment cut to what the pattern shows: without a date on 1 January 1970, without a time at
 * midnight, unshown minutes and seconds 0. Cutting seconds and minutes subtracts them, so a moment in the
 * repeated hour of a change of daylight-saving time stays in its own occurrence.
 */
function readDteValue(this: QZDateTimeElement): Date | null {
  const stored = this.getAttribute('value');
  if (!stored) return null;
  const date = readDateText(stored);
  if (!isValidDate(date)) return date;
  const shown = shownParts(patternOf(this));
  const hasTime = shown.hour || shown.minute || shown.second || shown.millisecond;
  const [hours, minutes, seconds] = [date.getHours(), date.getMinutes(), date.getSeconds()];
  if (!shown.date) {
    return localDate(
      1970,
      0,
      1,
      shown.hour ? hours : 0,
      shown.minute ? minutes : 0,
      shown.second ? seconds : 0,
    );
  }
  if (!hasTime) return localDate(date.getFullYear(), date.getMonth(), date.getDate());
  if (!shown.hour)
    return localDate(
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      0,
      shown.minute ? minutes : 0,
      shown.second ? seconds : 0,
    );
  const cut =
    (shown.minute ? 0 : minutes * 60_000) + (shown.second ? 0 : seconds * 1000) + date.getMilliseconds();
  return new Date(date.getTime() - cut);
}

/** The value at insertion: "today" and "now", else the text read by the insertion rules. */
function readInitialValue(element: QZDateTimeElement, text: string): Date {
  if (text === 'today' || text === 'now') return new Date();
  let rewritten = /^\d{4}-\d{2}-\d{2}( |$)/.test(text) ? text.replace('-', '/').replace('-', '/') : text;
  rewritten = rewritten.replace(/\.\d+$/, '');
  let date: Date;
  if (rewritten.includes(' ')) date = readDateText(rewritten.replace(/-\d{2}$/, ''));
  else if (rewritten.includes(':')) date = readDateText('1/1/1970 ' + rewritten);
  else date = readDateText(rewritten + ' 00:00:00');
  if (isValidDate(date)) return date;
  return readDateText(
    (element.hasDate ? '' : '1/1/1970 ') + rewritten + (element.hasTime ? '' : ' 00:00:00'),
  );
}

function openPicker(element: QZDateTimeElement): void {
  if (element.hasAttribute('disabled') || element.hasAttribute('readonly')) return;
  if (!window.evt.touchDevice && element.hasAttribute('desktop-calendar')) openCalendarDialog(element);
  else openWheelDialog(element);
}

// Releasing Tab, or a modifier alone (Shift after Shift+Tab back into the field), opens nothing.
const QUIET_KEYS = new Set([9, 16, 17, 18, 91, 92, 93, 224]);

function datetimeElementInserted(this: QZDateTimeElement): void {
  if (!this.hasAttribute('tabindex')) this.setAttribute('tabindex', '0');
  const pattern = resolveFormat(this.getAttribute('format'));
  this.setAttribute('format', pattern);
  this.hasDate = patternHasDate(pattern);
  this.hasTime = patternHasTime(pattern);
  const text = this.getAttribute('value');
  if (text) {
    this.dteValue = readInitialValue(this, text);
  } else {
    const placeholder = document.createElement('span');
    placeholder.setAttribute('qz-dynamic', '');
    placeholder.className = 'placeholder';
    placeholder.textContent = this.getAttribute('placeholder') ?? '';
    this.replaceChildren(placeholder);
  }
  if (this.id) {
    const label = Array.from(document.querySelectorAll('[for]')).find(
      (candidate) => candidate.getAttribute('for') === this.id,
    );
    label?.addEventListener('click', () => triggerEvent(this, 'click'));
  }
  this.addEventListener('click', () => openPicker(this));
  this.addEventListener('keyup', (event) => {
    if (QUIET_KEYS.has(event.keyCode)) return;
    event.preventDefault();
    triggerEvent(this, 'click');
  });
  this.addEventListener('focus', () => this.classList.add('focus'));
  this.addEventListener('blur', () => this.classList.remove('focus'));
  this.addEventListener(window.evt.mouseover, () => this.classList.add('hover'));
  this.addEventListener(window.evt.mouseout, () => this.classList.remove('hover'));
}

const lifecycle = kindLifecycle<QZDateTimeElement>({
  setup: datetimeElementInserted,
  queryString() {
    runQueryStringBinding(this, {
      applyValue: (value) => {
        // On the first run an empty key keeps what the element has, its placeholder included.
        if (!this.internal.bolQSFirstRun && value === '') return;
        this.value = value;
      },
    });
  },
});

export function registerDateTime(): void {
  registry.register<QZDateTimeElement>('qz-datetime', {
    lifecycle,
    accessors: {
      value: { get: readValue, set: writeValue },
      dteValue: { get: readDteValue, set: writeValue },
    },
  });
}
