// The calendar popup of `qz-date`: a month of day buttons in a layer over the whole page, next to the
// element. Every navigation closes it and opens the next; a pick sets the element's value and fires
// `change`. The day marked is the element's own date (today's while its text names none).
import { getElementOffset } from '../core/element-position';
import { triggerEvent } from '../core/events';
import { ENGLISH_NAMES, SPANISH_NAMES } from './date-names';
import { isValidDate, localDate, readDateText } from './date-reader';
import { handleFormat } from './typed-date';
import type { QZDateElement } from './qz-date';

const WEEKDAYS = /monday|tuesday|wednesday|thursday|friday|saturday|sunday/gi;

/** The date the element's text names, read as the popup reads it; the present moment when it names none. */
function currentDate(element: QZDateElement): Date {
  let text = element.control?.value ?? '';
  if (WEEKDAYS.test(text)) text = text.replace(WEEKDAYS, '').replace(/ {2}/g, ' ').trim();
  WEEKDAYS.lastIndex = 0;
  const date = readDateText(text.replace('-', '/').replace('-', '/'));
  return isValidDate(date) ? date : new Date();
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const pad = (value: number): string => String(value).padStart(2, '0');

/** A text the reader reads back to the same date and time. */
const dateText = (date: Date): string =>
  `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()} ` +
  `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;

function button(className: string, text: string, attributes: Record<string, string> = {}): HTMLElement {
  const element = document.createElement('qz-button');
  element.className = className;
  element.setAttribute('qz-dynamic', '');
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.textContent = text;
  return element;
}

function marker(kind: 'month' | 'year', label: string): HTMLElement {
  const row = document.createElement('div');
  row.className = kind + '-marker';
  row.setAttribute('qz-dynamic', '');
  const arrows = { inline: '', icononly: '' };
  const text = document.createElement('span');
  text.setAttribute('qz-dynamic', '');
  text.textContent = label;
  row.append(
    button('prev-' + kind, 'Prev', { ...arrows, icon: 'arrow-left' }),
    text,
    button('next-' + kind, 'Next', { ...arrows, icon: 'arrow-right' }),
  );
  return row;
}

/** The popup's content: month letters, the month and year rows, the divider, the weekdays and the days. */
export function getContentForDatePicker(
  element: QZDateElement,
  reference: Date,
  marked: Date | null,
): HTMLElement[] {
  const spanish = element.hasAttribute('spanish');
  const names = spanish ? SPANISH_NAMES : ENGLISH_NAMES;
  const letters = spanish ? 'EFMAMJJASOND' : 'JFMAMJJASOND';
  const content: HTMLElement[] = Array.from(letters, (letter, month) =>
    button('month-letter', letter, { month: String(month) }),
  );
  content.push(
    marker('month', names.months[reference.getMonth()]!),
    marker('year', String(reference.getFullYear())),
  );
  const divider = document.createElement('div');
  divider.className = 'date-picker-divider';
  divider.setAttribute('qz-dynamic', '');
  const header = document.createElement('div');
  header.className = 'day-of-week-markers-container';
  header.setAttribute('qz-dynamic', '');
  for (const letter of spanish ? 'DLMMJVS' : 'SMTWTFS') {
    const day = document.createElement('div');
    day.className = 'day-of-week-marker';
    day.textContent = letter;
    header.appendChild(day);
  }
  content.push(divider, header);
  const today = new Date();
  const month = reference.getMonth();
  const first = localDate(reference.getFullYear(), month, 1);
  const cursor = localDate(first.getFullYear(), month, 1 - first.getDay());
  const time = [reference.getHours(), reference.getMinutes(), reference.getSeconds()] as const;
  const sixWeeks = element.hasAttribute('six-weeks');
  for (let count = 0; ; count++) {
    const day = localDate(cursor.getFullYear(), cursor.getMonth(), cursor.getDate() + count, ...time);
    const pastMonth = day.getDay() === 0 && day > first && day.getMonth() !== month;
    if (sixWeeks ? count === 42 : pastMonth) break;
    const cell = button('day-marker', String(day.getDate()), { inline: '', 'data-date': dateText(day) });
    if (day.getMonth() !== month) cell.classList.add('other-month');
    if (sameDay(day, today)) {
      cell.classList.add('today');
      cell.textContent = 'T';
    }
    if (marked && sameDay(day, marked)) cell.setAttribute('selected', '');
    content.push(cell);
  }
  return content;
}

/** Below the element, raised at the window's bottom; 450 px wide, or 96% of a narrow window. */
function place(element: QZDateElement, box: HTMLElement): void {
  let anchor = getElementOffset(element.datePickerButton || element);
  if (anchor.top < 0 || anchor.top > window.innerHeight) {
    window.scrollTo(0, window.scrollY + anchor.top - 45);
    anchor = getElementOffset(element.datePickerButton || element);
  }
  const own = getElementOffset(element);
  // The width first: the box's height follows from it.
  const width = window.innerWidth;
  if (width > 450) {
    box.style.width = '450px';
    box.style.left = (anchor.left > 450 ? anchor.right - 450 : own.left) + 'px';
  } else {
    box.style.width = '96%';
    box.style.left = '';
    box.style.right = '2%';
  }
  let top = anchor.top + own.height;
  if (top + box.offsetHeight > window.innerHeight) top = window.innerHeight - box.offsetHeight - own.height;
  box.style.top = Math.max(top, 0) + 'px';
}

/** The reference date in another month: the same day, or the month's last, at the same time. */
function moved(reference: Date, year: number, month: number): Date {
  const target = localDate(year, month, 1);
  const last = localDate(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return localDate(
    target.getFullYear(),
    target.getMonth(),
    Math.min(reference.getDate(), last),
    reference.getHours(),
    reference.getMinutes(),
    reference.getSeconds(),
  );
}

function navigate(element: QZDateElement, reference: Date, target: Element): void {
  const [year, month] = [reference.getFullYear(), reference.getMonth()];
  let next: Date | undefined;
  if (target.classList.contains('month-letter'))
    next = moved(reference, year, Number(target.getAttribute('month')));
  else if (target.classList.contains('prev-month')) next = moved(reference, year, month - 1);
  else if (target.classList.contains('next-month')) next = moved(reference, year, month + 1);
  else if (target.classList.contains('prev-year')) next = moved(reference, year - 1, month);
  else if (target.classList.contains('next-year')) next = moved(reference, year + 1, month);
  if (!next) return;
  closeDatePicker(element);
  openDatePicker(element, next);
}

function dateClickHandler(element: QZDateElement, cell: Element): void {
  const date = readDateText(cell.getAttribute('data-date'));
  closeDatePicker(element);
  element.value = `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
  handleFormat(element);
  triggerEvent(element, 'change');
}

/** Opens the popup; without a reference date from the calendar button, with one after a navigation. */
export function openDatePicker(element: QZDateElement, reference?: Date): void {
  element.setAttribute('picker-open', '');
  const text = element.control?.value ?? '';
  const current = currentDate(element);
  if (element.datePickerButton) element.datePickerButton.setAttribute('selected', '');
  const shown = reference ?? (text ? current : new Date());
  const container = document.createElement('div');
  container.className = 'qz-date-date-picker-container';
  container.setAttribute('qz-dynamic', '');
  const box = document.createElement('div');
  box.className = 'qz-date-date-picker';
  box.setAttribute('qz-dynamic', '');
  box.append(...getContentForDatePicker(element, shown, current));
  container.appendChild(box);
  element.datePickerContainer = container;
  document.body.appendChild(container);
  place(element, box);
  // Placed again when the window or the box changes size (its buttons finish their own set-up after it).
  const replace = (): void => place(element, box);
  const observer = new ResizeObserver(replace);
  observer.observe(box);
  window.addEventListener('resize', replace);
  element.unplace = () => {
    observer.disconnect();
    window.removeEventListener('resize', replace);
  };
  container.addEventListener('click', (event) => {
    if (event.target === container) return closeDatePicker(element);
    const target = (event.target as Element).closest('qz-button');
    if (!target) return;
    if (target.classList.contains('day-marker')) dateClickHandler(element, target);
    else navigate(element, shown, target);
  });
}

/** Closes the popup and forgets it. */
export function closeDatePicker(element: QZDateElement): void {
  element.removeAttribute('picker-open');
  if (element.datePickerButton) element.datePickerButton.removeAttribute('selected');
  if (element.datePickerContainer) element.datePickerContainer.remove();
  element.datePickerContainer = false;
  element.unplace?.();
  element.unplace = undefined;
}
