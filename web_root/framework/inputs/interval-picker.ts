// The popup of `qz-interval`: one select box per digit of each shown section, over a layer that covers the
// window and closes the popup when clicked. A box's change sets the element's `value` at once; the
// `change` event follows when the popup closes.
import { getElementPositionData } from '../core/element-position';
import { numberOfParts, type IntervalParts } from './interval-parts';
import type { QZIntervalElement } from './qz-interval';

/**
 * The index is the digit's place within its section, counted from the left, and highest is the
 * last digit offered.
 */
function selectBox(className: string, dataName: string, index: number, highest: number): HTMLSelectElement {
  const box = document.createElement('select');
  box.className = className;
  box.setAttribute('data-' + dataName, String(index));
  for (let digit = 0; digit <= highest; digit++) {
    const option = document.createElement('option');
    option.value = String(digit);
    // Only the label carries the no-break space. The option's value stays the bare digit, which
    // valueUpdatePicker compares with the text and digitsOf joins.
    option.textContent = '\u00a0' + digit;
    box.appendChild(option);
  }
  return box;
}

function colon(): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = 'colon';
  span.textContent = ':';
  return span;
}

function fillBoxes(element: QZIntervalElement, inner: HTMLElement): void {
  const places = element.internal.places;
  for (let i = 0; i < places.hours; i++) inner.appendChild(selectBox('qz-interval-hour', 'hour', i, 9));
  if (places.hours > 0 && places.minutes > 0) inner.appendChild(colon());
  // The tens box stops at 5, so two boxes can give at most 59 and the parts never need a carry.
  for (let i = 0; i < places.minutes; i++)
    inner.appendChild(selectBox('qz-interval-minute', 'minute', i, i === 0 ? 5 : 9));
  if (places.minutes > 0 && places.seconds > 0) inner.appendChild(colon());
  for (let i = 0; i < places.seconds; i++)
    inner.appendChild(selectBox('qz-interval-second', 'second', i, i === 0 ? 5 : 9));
}

/** Each box takes the character at its position of the element's text; none of its options: no choice. */
export function valueUpdatePicker(element: QZIntervalElement): void {
  const picker = element.internal.picker;
  if (!picker) return;
  const text = element.displayText();
  const places = element.internal.places;
  const c = places.hours > 0 ? 1 : 0;
  const d = places.minutes > 0 ? 1 : 0;
  // Offsets count characters of the shown text, colons included. With three hour places and
  // "001:23:20", the minutes start at 3 + 1 = 4 and the seconds at 3 + 2 + 1 + 1 = 7.
  const set = (selector: string, offset: number) => {
    picker.querySelectorAll<HTMLSelectElement>(selector).forEach((box, i) => {
      const character = text.charAt(offset + i);
      const match = Array.from(box.options).findIndex((option) => option.value === character);
      // No match gives -1, which clears the selection; digitsOf then reads that box as 0.
      box.selectedIndex = match;
    });
  };
  set('select.qz-interval-hour', 0);
  set('select.qz-interval-minute', places.hours + c);
  set('select.qz-interval-second', places.hours + places.minutes + c + d);
}

/**
 * Joins the boxes in document order, most significant digit first: "0", "0", "1" gives 1. A
 * section without boxes counts as 0.
 */
function digitsOf(picker: HTMLElement, selector: string): number {
  const digits = Array.from(picker.querySelectorAll<HTMLSelectElement>(selector), (box) => box.value || '0');
  return digits.length ? parseInt(digits.join(''), 10) : 0;
}

/**
 * Reads all the boxes again rather than just the changed one. In minutes, hour boxes 0, 0, 1 and
 * minute boxes 3, 0 store "90".
 */
function valueFromBoxes(element: QZIntervalElement): void {
  const picker = element.internal.picker;
  if (!picker) return;
  const parts: IntervalParts = {
    hours: digitsOf(picker, 'select.qz-interval-hour'),
    minutes: digitsOf(picker, 'select.qz-interval-minute'),
    seconds: digitsOf(picker, 'select.qz-interval-second'),
  };
  element.setAttribute('value', String(numberOfParts(parts, element.internal.unit)));
}

/**
 * Holds the exact function given to addEventListener, since removal needs the same reference.
 */
const placements = new WeakMap<QZIntervalElement, () => void>();

function releasePlacement(element: QZIntervalElement): void {
  const placement = placements.get(element);
  if (!placement) return;
  window.removeEventListener('resize', placement);
  window.removeEventListener('orientationchange', placement);
  placements.delete(element);
}

/** Below the element when there is room, else above; the right edge 4 pixels inside the element's. */
function handleLook(element: QZIntervalElement): void {
  // A popup taken out of the body by other means ends here too: the next resize or rotation finds
  // it gone and drops the listeners.
  const container = element.pickerContainerElement;
  const picker = element.internal.picker;
  if (!container || !picker || container.parentNode !== document.body) {
    releasePlacement(element);
    return;
  }
  // The previous inline position is cleared first, so it cannot influence the size measured below.
  picker.style.top = '';
  picker.style.left = '';
  picker.style.marginTop = '';
  const position = getElementPositionData(element);
  const height = picker.offsetHeight;
  const width = picker.offsetWidth;
  // The room must exceed the height. For an element at 400 that is 20 high and a popup of 150,
  // room of 151 puts the top at 420, while room of 150 puts it at 250.
  const top =
    position.intRoomBelow > height
      ? position.intElementTop + position.intElementHeight
      : position.intElementTop - height;
  picker.style.top = top + 'px';
  picker.style.left = position.intElementLeft + position.intElementWidth - width - 4 + 'px';
}

/**
 * Opens only from the "closed" state, so a repeated call while open cannot build a second popup.
 */
export function openPicker(element: QZIntervalElement): void {
  if (element.innerState !== 'closed') return;
  element.innerState = 'open';
  // Taken before any box can change the attribute, because closePicker compares against it.
  element.lastClosedValue = element.getAttribute('value');
  const control = element.control;
  if (!window.evt.touchDevice && control) {
    control.focus();
    control.select();
  }
  const container = document.createElement('div');
  container.className = 'qz-interval-time-picker-container';
  const overlay = document.createElement('div');
  overlay.className = 'qz-interval-time-picker-overlay';
  const picker = document.createElement('div');
  picker.className = 'qz-interval-time-picker';
  const inner = document.createElement('div');
  inner.className = 'time-inner-container';
  picker.appendChild(inner);
  container.append(overlay, picker);
  element.internal.picker = picker;
  element.pickerContainerElement = container;
  // The container has to be in the body before handleLook runs: a detached box measures 0, and
  // handleLook gives up on a container outside the body.
  document.body.appendChild(container);
  fillBoxes(element, inner);
  // Needs internal.picker set and the boxes already built, as it looks them up inside the picker.
  valueUpdatePicker(element);
  overlay.addEventListener('click', () => element.close());
  // A select's change event bubbles, so one listener on the picker serves all the boxes.
  picker.addEventListener('change', () => valueFromBoxes(element));
  const placement = () => handleLook(element);
  placements.set(element, placement);
  handleLook(element);
  window.addEventListener('resize', placement);
  window.addEventListener('orientationchange', placement);
}

export function closePicker(element: QZIntervalElement): void {
  if (element.innerState !== 'open') return;
  // The state changes before commit is called, so a close triggered from within it returns at
  // once.
  element.innerState = 'closed';
  const container = element.pickerContainerElement;
  if (container) {
    container.remove();
    element.pickerContainerElement = undefined;
  }
  releasePlacement(element);
  // Compares the attribute's text, so a value changed and then set back to the same text commits
  // nothing.
  if (element.getAttribute('value') !== element.lastClosedValue) element.commit();
}
