// The value of a `qz-time` as it stands in the `value` attribute, in the field and in the open picker: one
// time read from an input, then written in each place's form.
import type { QZTimeElement } from './qz-time';
import { readTime, timeForm, writeTime, type TimeForm } from './time-translate';

export const displayForm = (element: Element): TimeForm => timeForm(element.getAttribute('format'));
export const outputForm = (element: Element): TimeForm => timeForm(element.getAttribute('output-format'));
export const storedValue = (element: Element): string => element.getAttribute('value') ?? '';

/**
 * Shows an input: read once into one time (a typed entry by the field's form, anything else by the output
 * form), written into `value` in the output form and shown in the display form.
 */
export function setValueDisplay(
  element: QZTimeElement,
  input: unknown,
  readForm = outputForm(element),
): void {
  const time = readTime(input, readForm);
  const output = writeTime(time, outputForm(element));
  if (output !== storedValue(element)) {
    element.writingValue = true;
    try {
      element.setAttribute('value', output);
    } finally {
      element.writingValue = false;
    }
  }
  if (!element.inserted) return;
  const display = writeTime(time, displayForm(element));
  if (element.control) element.control.value = display;
  else element.textContent = display || element.getAttribute('placeholder') || '';
  if (element.innerState === 'open') refreshPickerValue(element);
}

/** Marks the hour, the five minutes at or below the minute, and the period of the value. */
export function refreshPickerValue(element: QZTimeElement): void {
  const container = element.pickerContainerElement;
  if (element.innerState !== 'open' || !container) return;
  const form = timeForm(element.getAttribute('format'));
  const value = element.getAttribute('value') ?? '';
  const text = writeTime(readTime(value, timeForm(element.getAttribute('output-format'))), form);
  const box = element.pickerModalControlElement;
  if (box) box.setAttribute('value', text);
  container.querySelectorAll('.selected').forEach((node) => node.classList.remove('selected'));
  const time = readTime(text, form) ?? { hour: 0, minute: 0 };
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  container.querySelector(`.clock-hour[data-value="${hour}"]`)?.classList.add('selected');
  container
    .querySelector(`.clock-minute[data-value="${time.minute - (time.minute % 5)}"]`)
    ?.classList.add('selected');
  container
    .querySelector(time.hour < 12 ? '.clock-period-switch.am' : '.clock-period-switch.pm')
    ?.classList.add('selected');
}
