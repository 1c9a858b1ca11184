// What `qz-date` makes of typed text: weekday names and a time dropped, six or eight digits as a date,
// dashes as slashes, then the date-text reader; `handleFormat` writes a readable text back in the pattern.
import { formatPattern, getFormatString } from './date-pattern';
import { isValidDate, readDateText } from './date-reader';

const WEEKDAYS = /monday|tuesday|wednesday|thursday|friday|saturday|sunday/gi;

/** The date a typed text names, as local midnight; an invalid date when it names none. */
export function readTypedDate(value: string): Date {
  let text = value;
  if (WEEKDAYS.test(text)) text = text.replace(WEEKDAYS, '').replace(/ {2}/g, ' ').trim();
  WEEKDAYS.lastIndex = 0;
  const colon = text.indexOf(':');
  if (colon >= 0) {
    const before = text.slice(0, colon);
    const blank = before.lastIndexOf(' ');
    text = blank >= 0 ? before.slice(0, blank) : '';
  }
  if (/^\d{6}$/.test(value))
    return readDateText(`${value.slice(0, 2)}/${value.slice(2, 4)}/${value.slice(4)}`);
  if (/^\d{8}$/.test(value))
    return readDateText(`${value.slice(0, 2)}/${value.slice(2, 4)}/${value.slice(4)}`);
  const [first, second, third] = text.split('-');
  const slashed =
    second === undefined
      ? first!
      : third === undefined
        ? first + '/' + second
        : `${first}/${second}/${third}`;
  return readDateText(slashed);
}

/** An element whose typed text lives in an inner text control. */
export interface TypedDateElement extends HTMLElement {
  control?: HTMLInputElement;
}

/** Rewrites the control's typed text in the element's pattern when it names a date; keeps the selection. */
export function handleFormat(element: TypedDateElement): void {
  const control = element.control;
  if (!control || control.value === '') return;
  const start = control.selectionStart;
  const end = control.selectionEnd;
  const date = readTypedDate(control.value);
  if (isValidDate(date)) control.value = formatPattern(element, date, getFormatString(element), 'qz-date');
  if (document.activeElement === control && start !== null && end !== null)
    control.setSelectionRange(start, end);
}
