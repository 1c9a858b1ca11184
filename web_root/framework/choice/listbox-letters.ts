// The letter dividers and the letter scrollbar of `qz-listbox`: one dividing point per initial letter,
// in order of first appearance, a divider row before its first record, and a bar of letter buttons that
// scroll the list to them (click, or a pressed pointer dragged over them).
import { getTextHeight } from '../core/measure';
import { bodyOf, firstCellText, type QZListboxElement } from './listbox-state';

/** The first character of the first data cell, upper-cased; empty for an empty cell. */
export const initialLetter = (row: Element): string => firstCellText(row).slice(0, 1).toUpperCase();

const dynamic = <K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K] => {
  const element = document.createElement(tag);
  element.setAttribute('qz-dynamic', '');
  return element;
};

export function refreshDividingPoints(this: QZListboxElement): void {
  const body = bodyOf(this);
  if (body) for (const divider of Array.from(body.querySelectorAll(':scope > tr.divider'))) divider.remove();
  this.arrDividingPoints = [];
  const rows = body ? Array.from(body.rows) : [];
  if (rows.length === 0) return;
  const columns = rows[0]!.cells.length;
  let offset = this.tableElement?.tHead?.offsetHeight ?? 0;
  const seen = new Set<string>();
  for (const row of rows) {
    if (!row.querySelector('td')) continue;
    const letter = initialLetter(row);
    if (!seen.has(letter)) {
      seen.add(letter);
      this.arrDividingPoints.push({ letter, offset });
      if (this.hasAttribute('letter-dividers')) {
        const divider = dynamic('tr');
        divider.className = 'divider';
        divider.setAttribute('data-target-offset', String(offset));
        const cell = dynamic('td');
        cell.colSpan = columns;
        cell.textContent = letter;
        divider.appendChild(cell);
        row.before(divider);
        offset += divider.offsetHeight;
      }
    }
    offset += row.offsetHeight;
  }
}

/** Which points the bar leaves out when their lines do not fit: every one whose index is a multiple of s. */
export function shownPoints<T>(points: T[], line: number, height: number): T[] {
  const count = points.length;
  if (count * line <= height) return points;
  let dropped = 0;
  for (let total = count * line; total > height && dropped < 100; total -= line) dropped += 1;
  const step = Math.ceil(count / dropped);
  return points.filter((_, index) => index % step !== 0);
}

function momentum(list: QZListboxElement, on: boolean): void {
  list.scrollContainer?.style.setProperty('-webkit-overflow-scrolling', on ? 'touch' : 'auto');
}

function scrollTo(list: QZListboxElement, skipper: Element): void {
  if (list.scrollContainer)
    list.scrollContainer.scrollTop = Number(skipper.getAttribute('data-target-offset'));
}

function skipperAt(event: Event): Element | null {
  const point = (event as TouchEvent).touches?.[0] ?? (event as MouseEvent);
  let element = document.elementFromPoint(point.clientX, point.clientY);
  if (element?.localName === 'span') element = element.parentElement;
  return element?.classList.contains('skipper') ? element : null;
}

function bindHandlers(list: QZListboxElement, skippers: HTMLElement[]): void {
  const device = window.evt;
  const names = { down: device.mousedown, move: device.mousemove, up: device.mouseup };
  if (list.mousedownHandler) list.removeEventListener(names.down, list.mousedownHandler);
  if (list.mouseupHandler) list.removeEventListener(names.up, list.mouseupHandler);
  if (list.mousemoveHandler) window.removeEventListener(names.move, list.mousemoveHandler);
  const move = (event: Event) => {
    const held = device.touchDevice || (event as MouseEvent).buttons !== 0;
    if (!held) {
      window.removeEventListener(names.move, move);
      return;
    }
    const skipper = skipperAt(event);
    if (!skipper) return;
    momentum(list, false);
    event.preventDefault();
    scrollTo(list, skipper);
  };
  list.clickHandler = (event: Event) => {
    momentum(list, false);
    scrollTo(list, event.currentTarget as Element);
    momentum(list, true);
  };
  list.mousedownHandler = (event: Event) => {
    window.addEventListener(names.move, move, { passive: false });
    if (device.touchDevice && (event.target as Element).closest('.skipper')) momentum(list, false);
  };
  list.mousemoveHandler = move;
  list.mouseupHandler = () => {
    momentum(list, true);
    window.removeEventListener(names.move, move);
  };
  list.addEventListener(names.down, list.mousedownHandler);
  list.addEventListener(names.up, list.mouseupHandler);
  for (const skipper of skippers) skipper.addEventListener('click', list.clickHandler);
}

export function letterScrollbarHandler(this: QZListboxElement): void {
  let container = this.querySelector<HTMLElement>(':scope > .letter-scrollbar-container');
  if (!container) {
    container = dynamic('div');
    container.className = 'letter-scrollbar-container';
    this.appendChild(container);
  } else container.replaceChildren();
  this.letterScrollbarContainer = container;
  const scroller = this.scrollContainer;
  if (!scroller || this.clientHeight >= scroller.scrollHeight) return;
  const points = this.arrDividingPoints;
  const line = getTextHeight(container);
  const height = this.clientHeight;
  const skipperHeight = Math.max(height / Math.max(points.length, 1), line);
  const skippers = shownPoints(points, line, height).map((point) => {
    const skipper = dynamic('div');
    skipper.className = 'skipper';
    skipper.style.height = skipperHeight + 'px';
    skipper.style.lineHeight = skipperHeight + 'px';
    skipper.setAttribute('data-target-offset', String(point.offset));
    const letter = dynamic('span');
    letter.textContent = point.letter;
    skipper.appendChild(letter);
    return skipper;
  });
  container.replaceChildren(...skippers);
  this.paddingElement?.remove();
  const padding = dynamic('div');
  const last = points[points.length - 1];
  if (last) {
    const size = height - (scroller.scrollHeight - last.offset);
    if (size > 0) padding.style.height = size + 'px';
  }
  scroller.appendChild(padding);
  this.paddingElement = padding;
  bindHandlers(this, skippers);
}
