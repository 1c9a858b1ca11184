// A value of the object and server dialogs as they show it: NULL as a grey "NULL", any other value as text.
import { element } from '../tabs/tab-dom';

export function shownValue(value: string | null): Node | string {
  return value === null ? element('span', { class: 'object-detail-null' }, 'NULL') : value;
}

/** A field of a list answer as decoded without a null text: its NULL code shows as NULL. */
export function shownField(value: string): Node | string {
  return shownValue(value === '\\N' ? null : value);
}
