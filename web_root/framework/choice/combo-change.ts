// A combo's change check: the verified fields published when they differ from the last published ones,
// `change` fired, and text not in the list refused under `limit-to-list`; and the value written as the
// `value` accessor writes it.
import { triggerEvent } from '../core/events';
import type { LiveCombo } from './combo-state';

const NOT_IN_LIST = 'The text you entered is not in the list.';

function publish(combo: LiveCombo): void {
  const display = combo.internalDisplay;
  display.lastPublishedIndex = display.lastVerifiedIndex;
  display.lastPublishedValue = display.lastVerifiedValue;
  display.lastPublishedDisplay = display.lastVerifiedDisplay;
}

/** Sets the value as the `value` accessor does: nothing or the empty text also empties the input. */
export function writeValue(combo: LiveCombo, value: unknown): void {
  if (value === undefined || value === null || value === '') {
    combo.elems.control.value = '';
    combo.setAttribute('value', '');
  } else {
    combo.setAttribute('value', String(value));
  }
}

export const inert = (combo: LiveCombo): boolean =>
  combo.hasAttribute('disabled') || combo.hasAttribute('readonly');

/**
 * Publishes the verified fields when they differ and fires `change`; refuses text not in the list: true
 * when it did, and the drop-down is to open again over the text.
 */
export function publishChange(combo: LiveCombo): boolean {
  if (inert(combo)) return false;
  const display = combo.internalDisplay;
  if (
    display.lastPublishedIndex === display.lastVerifiedIndex &&
    display.lastPublishedValue === display.lastVerifiedValue &&
    display.lastPublishedDisplay === display.lastVerifiedDisplay
  ) {
    return false;
  }
  publish(combo);
  const control = combo.elems.control;
  control.value = display.lastVerifiedDisplay ?? '';
  combo.setAttribute('value', display.lastVerifiedValue ?? '');
  const limited = combo.hasAttribute('limit-to-list');
  if (limited && display.lastVerifiedIndex === null) {
    if (combo.hasAttribute('allow-empty')) {
      const text = combo.getAttribute('allow-empty') ?? '';
      control.value = text;
      writeValue(combo, text);
      // What the re-render made of the text is what this change publishes: leaving fires no second one.
      publish(combo);
    } else if ((display.lastVerifiedDisplay ?? '') !== '') {
      display.rejectedText = display.lastVerifiedDisplay;
      window.alert(NOT_IN_LIST);
      return true;
    }
  }
  if (limited && !combo.hasAttribute('allow-empty') && (combo.getAttribute('value') ?? '') === '')
    return false;
  triggerEvent(combo, 'change');
  return false;
}
