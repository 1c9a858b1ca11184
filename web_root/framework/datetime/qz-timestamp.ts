// `qz-timestamp`: one date and time of day as a `qz-date` beside a `qz-time`. Its `value` is the pair's
// combined text: split into the halves when set, composed again from them when either reports a change.
import { bindQueryString, currentAttributes, type QZElement } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { takeEarlyValue } from '../inputs/conventions';
import { isValidDate, localDate, readDateText } from './date-reader';
import type { QZDateElement } from './qz-date';
import type { QZTimeElement } from './qz-time';
import { readTypedDate } from './typed-date';

export interface QZTimestampElement extends QZElement<QueryStringBindingInternal> {
  dateControl?: QZDateElement;
  timeControl?: QZTimeElement;
  value: string | null;
}

type Half = HTMLElement & { QZParentNode?: HTMLElement };

const isSuspended = (element: Element): boolean =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');

const SHARED = [
  'mini',
  'autocorrect',
  'autocapitalize',
  'autocomplete',
  'spellcheck',
  'disabled',
  'readonly',
];
const DATE_PASSED = ['date-format', 'date-placeholder', 'no-date-picker', 'date-tabindex'];
const TIME_PASSED = [
  'time-format',
  'time-placeholder',
  'no-time-picker',
  'time-tabindex',
  'time-non-empty',
  'time-no-now-button',
];

/** The date half (as that day, at local midnight) and the time half: everything after the first blank. */
function split(text: string | null): [Date | '', string] {
  if (!text) return ['', ''];
  const blank = text.indexOf(' ');
  const datePart = blank >= 0 ? text.slice(0, blank) : text;
  const timePart = blank >= 0 ? text.slice(blank + 1).trim() : '';
  const date = readTypedDate(datePart);
  return [isValidDate(date) ? localDate(date.getFullYear(), date.getMonth(), date.getDate()) : '', timePart];
}

function giveHalves(element: QZTimestampElement, text: string | null): void {
  const [date, time] = split(text);
  element.dateControl!.value = date === '' ? null : date;
  element.timeControl!.value = time;
}

/** The halves' texts as one local moment, written without leading zeros and without seconds. */
export function composeValue(dateText: string, timeText: string): string {
  const time = timeText === '\\N' || timeText.trim() === '' ? '00:00' : timeText;
  const date = readDateText(dateText.trim() + ' ' + time);
  if (!isValidDate(date)) return '';
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}`
  );
}

function bindHalf(element: QZTimestampElement, half: Half): void {
  half.QZParentNode = element;
  half.setAttribute('flex', '');
  half.setAttribute('qz-dynamic', '');
  half.addEventListener('focus', () => {
    triggerEvent(element, 'focus');
    element.classList.add('focus');
  });
  half.addEventListener('blur', () => {
    triggerEvent(element, 'blur');
    element.classList.remove('focus');
  });
  half.addEventListener(window.evt.mouseout, () => {
    triggerEvent(element, window.evt.mouseout);
    element.classList.remove('hover');
  });
  half.addEventListener(window.evt.mouseover, () => {
    triggerEvent(element, window.evt.mouseover);
    element.classList.add('hover');
  });
  half.addEventListener('change', (event) => {
    if (event.target !== half) return;
    event.stopPropagation();
    const time = element.timeControl!;
    element.setAttribute('value', composeValue(element.dateControl!.value ?? '', time.value));
    // The composed value is reported here: the time half's next commit must not report it again.
    time.lastChangeValue = time.getAttribute('value') ?? '';
    triggerEvent(element, 'change');
  });
}

function passOn(element: QZTimestampElement, half: Half, names: string[], prefix: string): void {
  for (const name of names) {
    const text = element.getAttribute(name);
    if (text !== null) half.setAttribute(name.replace(prefix, ''), text);
  }
  for (const name of SHARED) if (element.hasAttribute(name)) half.setAttribute(name, '');
}

function setUp(element: QZTimestampElement): void {
  element.inserted = true;
  element.internal = { defaultAttributes: currentAttributes(element) };
  const date = document.createElement('qz-date') as QZDateElement;
  const time = document.createElement('qz-time') as QZTimeElement;
  element.dateControl = date;
  element.timeControl = time;
  passOn(element, date, DATE_PASSED, 'date-');
  passOn(element, time, TIME_PASSED, 'time-');
  giveHalves(element, element.getAttribute('value'));
  bindHalf(element, date);
  bindHalf(element, time);
  element.append(date, time);
  bindQueryString(element, () =>
    runQueryStringBinding(element, {
      applyValue: (value) => {
        if (element.internal.bolQSFirstRun) element.value = value;
        else element.setAttribute('value', value);
      },
    }),
  );
}

export function registerTimestamp(): void {
  registry.register<QZTimestampElement>('qz-timestamp', {
    lifecycle: {
      created(this: QZTimestampElement) {
        if (!this.hasAttribute('suspend-created')) takeEarlyValue(this);
      },
      inserted(this: QZTimestampElement) {
        if (!this.inserted && !isSuspended(this)) setUp(this);
      },
      attributeChanged(this: QZTimestampElement, name, _oldValue, newValue) {
        if ((name === 'suspend-created' || name === 'suspend-inserted') && newValue === null) {
          if (name === 'suspend-created') takeEarlyValue(this);
          if (!this.inserted && !isSuspended(this)) setUp(this);
        } else if (name === 'value' && this.inserted && !isSuspended(this)) {
          giveHalves(this, newValue);
        }
      },
    },
    accessors: {
      value: {
        get(this: QZTimestampElement) {
          return this.getAttribute('value');
        },
        set(this: QZTimestampElement, value: unknown) {
          this.setAttribute('value', value === null || value === undefined ? '' : String(value));
        },
      },
    },
  });
}
