// The clock picker of `qz-time`: hour marks on an outer ring, five-minute marks on an inner one, AM and PM
// in the centre. It lies beside the element, or as a dialog over a dimmed page in a small window. Picks go
// through the element's `setValueDisplay`; the element reports the new value when the picker closes.
import { getElementPositionData } from '../core/element-position';
import type { QZTimeElement } from './qz-time';
import { refreshPickerValue, setValueDisplay } from './time-value';
import { addMinutes, readTime, timeForm, writeTime } from './time-translate';

const two = (value: number): string => String(value).padStart(2, '0');

/** A mark at its place on the ring: clock position 0 to 11, 12 o'clock first. */
function mark(className: string, value: number, label: string, position: number): string {
  // Each position is 30 degrees clockwise from the top. `top` subtracts the cosine because it
  // grows downwards: position 3 gives left 100% and top 50%, position 0 left 50% and top 0%.
  const angle = (position * Math.PI) / 6;
  const left = 50 + 50 * Math.sin(angle);
  const top = 50 - 50 * Math.cos(angle);
  return (
    `<div class="clock-button ${className}" data-value="${value}" style="left: ${left.toFixed(2)}%; ` +
    `top: ${top.toFixed(2)}%"><span class="content">${label}</span></div>`
  );
}

function pickerMarkup(element: QZTimeElement): string {
  const hours = Array.from({ length: 12 }, (_, i) =>
    mark('clock-hour', i === 0 ? 12 : i, String(i === 0 ? 12 : i), i),
  );
  // The two numbers differ on purpose: `refreshPickerValue` finds a mark by `data-value`, such as
  // 5, while `pick` reads the label, such as "05", into the time text.
  const minutes = Array.from({ length: 12 }, (_, i) => mark('clock-minute', i * 5, two(i * 5), i));
  const now = element.hasAttribute('no-now-button') ? '' : '<qz-button class="now-time">Now</qz-button>';
  const clear = element.hasAttribute('non-empty') ? '' : '<qz-button class="clear-time">Clear</qz-button>';
  return (
    '<div class="time-modal-control-container"><qz-text class="time-modal-control"></qz-text>' +
    '<qz-button class="modal-done">Done</qz-button></div>' +
    '<div class="time-inner-container"><div class="time-top-toolbar">' +
    '<qz-button class="decrement-time" icononly inline icon="arrow-left">Earlier</qz-button>' +
    '<qz-button class="increment-time" icononly inline icon="arrow-right">Later</qz-button></div>' +
    '<div class="qz-time-clock-container" prevent-text-selection><div class="qz-time-bezel">' +
    `<div class="clock-face-layer layer-1">${hours.join('')}</div>` +
    `<div class="clock-face-layer layer-2">${minutes.join('')}` +
    '<div class="clock-center"><div class="clock-period-switch am"><span class="content">AM</span></div>' +
    '<div class="clock-period-switch pm"><span class="content">PM</span></div></div></div></div></div>' +
    `<div class="time-bottom-toolbar">${now}<qz-button class="done">Done</qz-button>${clear}</div></div>`
  );
}

/** Beside the element, below when there is room, right edges aligned; a dialog in a small window. */
function handleLook(element: QZTimeElement, container: HTMLElement, picker: HTMLElement): void {
  // An earlier placement and the dialog class are undone before measuring, since this runs again
  // on each resize and either could change the picker's size.
  picker.style.top = '';
  picker.style.left = '';
  picker.style.marginTop = '';
  container.classList.remove('modal');
  const place = getElementPositionData(element);
  const height = picker.offsetHeight;
  const width = picker.offsetWidth;
  const cramped = place.intRoomAbove < height && place.intRoomBelow < height;
  if (cramped || window.innerWidth < 400 || window.innerHeight < 550) {
    picker.style.marginTop = '1em';
    container.classList.add('modal');
    return;
  }
  // With a picker 300 high, an element at 500 and 250 left below it, the picker goes above, at
  // 200.
  const top =
    place.intRoomBelow > height ? place.intElementTop + place.intElementHeight : place.intElementTop - height;
  picker.style.top = top + 'px';
  picker.style.left = place.intElementLeft + place.intElementWidth - width + 'px';
}

function pick(element: QZTimeElement, picker: HTMLElement, target: Element): void {
  const value = element.getAttribute('value') ?? '';
  // The value is read in the output form, the one `setValueDisplay` writes it in. It is null while
  // the value is empty, so Earlier and Later then do nothing.
  const current = readTime(value, timeForm(element.getAttribute('output-format')));
  // The click usually lands on a `content` span inside a mark. `closest` can also climb out of the
  // picker, hence the `contains` test.
  const node = target.closest('.clock-button, .clock-period-switch, qz-button');
  if (!node || !picker.contains(node)) return;
  // Undefined means nothing to set, whereas the empty text clears the value.
  let next: string | undefined;
  if (node.matches('.clock-button, .clock-period-switch')) {
    const group = node.classList.contains('clock-hour')
      ? '.clock-hour'
      : node.classList.contains('clock-minute')
        ? '.clock-minute'
        : '.clock-period-switch';
    // Only the clicked group loses its mark; the other two supply the rest of the time. With 15:37
    // stored, picking hour 4 gives "4:37 PM" and picking minute 20 gives "3:20 PM". With no value,
    // 12, 00 and AM are marked, so picking 3 gives "3:00 AM".
    picker.querySelectorAll(group).forEach((other) => other.classList.remove('selected'));
    node.classList.add('selected');
    const hour = picker.querySelector('.clock-hour.selected');
    const period = picker.querySelector('.clock-period-switch.selected');
    // An hour or period pick keeps the value's own minute; a minute pick sets the five minutes.
    const minute =
      group !== '.clock-minute' && current
        ? two(current.minute)
        : picker.querySelector('.clock-minute.selected')?.textContent;
    if (hour && period && minute !== undefined)
      next = `${hour.getAttribute('data-value')}:${minute} ${period.textContent}`;
  } else if (node.classList.contains('increment-time')) {
    if (current) next = writeTime(addMinutes(current, 1), '24');
  } else if (node.classList.contains('decrement-time')) {
    if (current) next = writeTime(addMinutes(current, -1), '24');
  } else if (node.classList.contains('now-time')) {
    const now = new Date();
    next = writeTime({ hour: now.getHours(), minute: now.getMinutes() }, '24');
  } else if (node.classList.contains('clear-time')) {
    next = '';
  } else if (node.classList.contains('modal-done') || node.classList.contains('done')) {
    element.close();
    return;
  }
  if (next === undefined) return;
  // Text put together from the marks ends in AM or PM; the other branches write the 24-hour form.
  // While the picker is open this call also marks the clock again from the stored value.
  setValueDisplay(element, next, next.includes('M') ? '12' : '24');
  if (!window.evt.touchDevice && element.control) element.control.select();
}

/** Builds, fills and places the picker at the end of the page. */
export function buildTimePicker(element: QZTimeElement): void {
  const container = document.createElement('div');
  container.className = 'qz-time-time-picker-container';
  const overlay = document.createElement('div');
  overlay.className = 'qz-time-time-picker-overlay';
  const picker = document.createElement('div');
  picker.className = 'qz-time-time-picker';
  picker.innerHTML = pickerMarkup(element);
  container.append(overlay, picker);
  document.body.appendChild(container);
  // `refreshPickerValue` works through these two fields and returns early unless the element's
  // `innerState` is "open", so the fields, and that state, must be set before it is called.
  element.pickerContainerElement = container;
  const box = picker.querySelector<HTMLElement>('.time-modal-control')!;
  element.pickerModalControlElement = box;
  refreshPickerValue(element);
  // Typed text is read by the display form, the one the box is filled in. "15" means 15:00 there
  // under "military" and 12:15 PM otherwise.
  box.addEventListener('change', () => {
    setValueDisplay(
      element,
      (box as HTMLElement & { value?: string }).value,
      timeForm(element.getAttribute('format')),
    );
  });
  box.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).keyCode === 13) element.close();
  });
  picker.addEventListener('mousedown', (event) => {
    if (window.evt.touchDevice) return;
    // Cancelling the default keeps the focus where it is, so a click on a mark does not take it
    // from the field.
    event.preventDefault();
    event.stopPropagation();
  });
  picker.addEventListener('click', (event) => pick(element, picker, event.target as Element));
  // One function object serves both listeners and their removal; `removeEventListener` needs the
  // same reference.
  const look = (): void => handleLook(element, container, picker);
  look();
  window.addEventListener('resize', look);
  window.addEventListener('orientationchange', look);
  unplace.set(element, () => {
    window.removeEventListener('resize', look);
    window.removeEventListener('orientationchange', look);
  });
}

/**
 * Holds one clean-up per element. A picker has to be removed before another is built for the same
 * element, or the new entry would replace the old and leave its listeners on the window.
 */
const unplace = new WeakMap<QZTimeElement, () => void>();

/** Takes the picker out of the page, with its placement listeners. */
export function removeTimePicker(element: QZTimeElement): void {
  if (element.pickerContainerElement) element.pickerContainerElement.remove();
  // The empty text makes `refreshPickerValue` stop early. With nothing built, a call here changes
  // nothing else.
  element.pickerContainerElement = '';
  element.pickerModalControlElement = '';
  unplace.get(element)?.();
  unplace.delete(element);
}
