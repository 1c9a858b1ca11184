// The wheel dialog of `qz-datetime`: the element's pattern cut into its tokens, one `qz-wheel` for each
// date or time token and the pattern's separators between them. Now turns the wheels to the current
// moment; Done puts the text together again from the wheels, stores it and fires `change`.
import { triggerEvent } from '../core/events';
import { openDialog } from '../layout/dialog-open';
import { ENGLISH_NAMES, SPANISH_NAMES } from './date-names';
import { formatPattern, wordTokens } from './date-pattern';
import { isValidDate, readDateText } from './date-reader';
import type { QZDateTimeElement } from './qz-datetime';
import type { QZWheelElement } from './qz-wheel';

const isQuote = (token: string | undefined): boolean => token === "'";
const isWeekday = (token: string): boolean => token === 'EEE' || token === 'EEEE';

/**
 * The shown value (or the moment the wheels were turned to) cut like the pattern; a T joined to its
 * neighbours is split off when the pattern quotes one.
 */
function valueTokens(element: QZDateTimeElement, formatTokens: string[], date: Date | undefined): string[] {
  const text = date
    ? formatPattern(element, date, element.getAttribute('format') ?? '', 'qz-datetime')
    : element.value;
  const tokens = wordTokens(text);
  if (!formatTokens.some(isQuote)) return tokens;
  return tokens.flatMap((token) => {
    const at = token.indexOf('T');
    return at >= 2 ? [token.slice(0, at), "'", 'T', "'", token.slice(at + 1)] : [token];
  });
}

/** The wheel `values` for a format token; a one-letter year offers full years like yyyy. */
function wheelValues(token: string): string {
  if (token === 'MMMM' || token === 'MMM') return 'MM';
  if (token === 'a') return 'ampm';
  if (token === 'y') return 'yyyy';
  return token;
}

function monthNumber(names: readonly string[], text: string | undefined): string {
  return String(names.findIndex((name) => name.toLowerCase() === (text ?? '').toLowerCase()) + 1);
}

function makeWheel(values: string, value: string, index: number): QZWheelElement {
  const wheel = document.createElement('qz-wheel') as QZWheelElement;
  wheel.setAttribute('values', values);
  wheel.setAttribute('value', value);
  wheel.setAttribute('data-token', String(index));
  return wheel;
}

function makeDivider(text: string): HTMLElement {
  const divider = document.createElement('span');
  divider.className = 'divider';
  if (window.evt.touchDevice) divider.setAttribute('touch', '');
  const inner = document.createElement('span');
  inner.textContent = text;
  divider.appendChild(inner);
  return divider;
}

/** Walks the format tokens as the wheels stand: wheel tokens with their index, the others skipped. */
function wheelTokens(formatTokens: string[], visit: (index: number) => void): void {
  let i = 0;
  while (i < formatTokens.length) {
    if (isQuote(formatTokens[i])) {
      i++;
      continue;
    }
    if (isWeekday(formatTokens[i]!)) {
      i += 2;
      continue;
    }
    visit(i);
    i++;
    if (isQuote(formatTokens[i])) i++;
    i++;
  }
}

/** Fills the root with the wheels and dividers; month names in the value become their numbers. */
function buildWheels(element: QZDateTimeElement, root: HTMLElement, date: Date | undefined): void {
  const formatTokens = wordTokens(element.getAttribute('format') ?? '');
  const values = valueTokens(element, formatTokens, date);
  const names = element.hasAttribute('spanish') ? SPANISH_NAMES : ENGLISH_NAMES;
  root.replaceChildren();
  let i = 0;
  while (i < formatTokens.length) {
    if (isQuote(formatTokens[i])) {
      i++;
      continue;
    }
    const token = formatTokens[i]!;
    if (isWeekday(token)) {
      i += 2;
      continue;
    }
    if (token === 'MMMM') values[i] = monthNumber(names.months, values[i]);
    else if (token === 'MMM') values[i] = monthNumber(names.shortMonths, values[i]);
    root.appendChild(makeWheel(wheelValues(token), values[i] ?? '', i));
    i++;
    if (isQuote(formatTokens[i])) i++;
    if (i < formatTokens.length) root.appendChild(makeDivider(formatTokens[i]!));
    i++;
  }
  fitOnOpen(root);
}

const wheelsIn = (root: HTMLElement) => Array.from(root.querySelectorAll<QZWheelElement>('qz-wheel'));
const monthWheel = (root: HTMLElement) =>
  wheelsIn(root).find((wheel) => ['MM', 'M'].includes(wheel.getAttribute('values') ?? ''));
const yearWheel = (root: HTMLElement) =>
  wheelsIn(root).find((wheel) => (wheel.getAttribute('values') ?? '').startsWith('y'));
const dayWheel = (root: HTMLElement) =>
  wheelsIn(root).find((wheel) => (wheel.getAttribute('values') ?? '').startsWith('d'));

/** Days of the month (1 to 12) in the year; a year of one or two digits counts as the reader takes it. */
function daysInMonth(yearText: string, month: number): number {
  let year = Number(yearText);
  if (yearText.length <= 2) year = year < 50 ? 2000 + year : 1900 + year;
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month, 0);
  return date.getDate();
}

/** Replaces the day wheel by one that offers the days of the month the month and year wheels show. */
function fitDayWheel(root: HTMLElement): void {
  const [day, month, year] = [dayWheel(root), monthWheel(root), yearWheel(root)];
  if (!day || !month || !year) return;
  const days = daysInMonth(year.value, Number(month.value));
  if (!days) return;
  const letters = /^d+/.exec(day.getAttribute('values')!)![0];
  const chosen = Math.min(Number(day.value) || 1, days);
  day.replaceWith(makeWheel(letters + ',' + days, String(chosen), Number(day.getAttribute('data-token'))));
}

function fitOnOpen(root: HTMLElement): void {
  const month = monthWheel(root);
  if (month) triggerEvent(month, 'change');
}

/** The text the wheels stand for, with the pattern's separators and the weekday as it was. */
function assembledText(element: QZDateTimeElement, root: HTMLElement, shown: Date | undefined): string {
  const formatTokens = wordTokens(element.getAttribute('format') ?? '');
  const values = valueTokens(element, formatTokens, shown);
  wheelTokens(formatTokens, (index) => {
    const wheel = root.querySelector<QZWheelElement>(`qz-wheel[data-token="${index}"]`);
    if (!wheel || !wheel.hasAttribute('values')) return;
    let value = wheel.value;
    // The k wheels offer 24 for hour 0.
    if ((formatTokens[index] === 'k' || formatTokens[index] === 'kk') && Number(value) === 24) value = '0';
    values[index] = value;
  });
  const text = values.join('').replace("'T'", 'T');
  return (element.hasDate ? '' : '2017/01/01 ') + text;
}

const TEXTS = {
  english: ['Cancel', 'Now', 'Done'],
  spanish: ['Cancelar', 'Ahora', 'Hecho'],
};

function dialogTemplate(element: QZDateTimeElement): HTMLTemplateElement {
  const [cancel, now, done] = element.hasAttribute('spanish') ? TEXTS.spanish : TEXTS.english;
  const template = document.createElement('template');
  template.setAttribute('data-mode', window.evt.touchDevice ? 'full' : 'detect');
  template.innerHTML =
    '<qz-page id="wheel-dialog"><qz-header><qz-grid widths="1,1,1">' +
    `<qz-block><qz-button dialogclose>${cancel}</qz-button></qz-block>` +
    `<qz-block><qz-button class="now-button">${now}</qz-button></qz-block>` +
    `<qz-block><qz-button dialogclose bg-primary>${done}</qz-button></qz-block>` +
    '</qz-grid></qz-header><qz-body class="qz-datetime-wheel-dialog"><div class="root"></div></qz-body></qz-page>';
  return template;
}

/** The label's content without a final colon, as the dialog's title. */
function addTitle(element: QZDateTimeElement, header: Element): void {
  if (!element.id) return;
  const label = Array.from(document.querySelectorAll('[for]')).find(
    (candidate) => candidate.getAttribute('for') === element.id,
  );
  if (!label) return;
  const title = document.createElement('h3');
  title.style.textAlign = 'center';
  for (const node of Array.from(label.childNodes)) title.appendChild(node.cloneNode(true));
  const last = title.lastChild;
  if (last?.nodeType === Node.TEXT_NODE) last.textContent = last.textContent!.replace(/:\s*$/, '');
  header.prepend(title);
}

const wallClock = (date: Date): string =>
  [
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ].join(' ');
const sameWallClock = (a: Date, b: Date): boolean =>
  isValidDate(a) && isValidDate(b) && wallClock(a) === wallClock(b);

/** Opens the wheel dialog for the element. */
export function openWheelDialog(element: QZDateTimeElement): void {
  let root: HTMLElement | undefined;
  // Without a value the wheels open at the current moment.
  let shown: Date | undefined = element.value ? undefined : new Date();
  openDialog(
    dialogTemplate(element),
    function (this: HTMLElement) {
      root = this.querySelector<HTMLElement>('.qz-datetime-wheel-dialog > .root')!;
      addTitle(element, this.querySelector('#wheel-dialog > qz-header')!);
      const wheels = root;
      const fitAfter = (event: Event): void => {
        const values = (event.target as Element).closest('qz-wheel')?.getAttribute('values') ?? '';
        if (values === 'MM' || values === 'M' || values.startsWith('y')) fitDayWheel(wheels);
      };
      wheels.addEventListener('change', (event) => {
        // The wheels' turns are the dialog's own business: the page hears of Done only.
        event.stopPropagation();
        fitAfter(event);
      });
      // A mouse-wheel step turns a wheel without `change`; the day wheel follows it all the same.
      wheels.addEventListener('wheel', fitAfter);
      buildWheels(element, wheels, shown);
      this.querySelector('.now-button')!.addEventListener('click', () => {
        shown = new Date();
        buildWheels(element, wheels, shown);
      });
    },
    function (_event: unknown, answer: unknown) {
      if (!root || (answer !== 'Done' && answer !== 'Hecho')) return;
      const chosen = readDateText(assembledText(element, root, shown));
      // Wheels that stand where they opened keep the moment itself, in the repeated hour of a change of
      // daylight-saving time too.
      const before = element.dteValue;
      element.dteValue = before && sameWallClock(before, chosen) ? before : chosen;
      triggerEvent(element, 'change');
    },
  );
}
