// A combo as a text field: prefix completion at key release, the arrow keys in the open drop-down,
// Escape, paste, focus and blur, each ending in the change check of `combo-change.ts`.
import { encodeHTML } from '../core/entities';
import { triggerEvent } from '../core/events';
import { getInputSelection, setInputSelection } from '../core/focus';
import { msgbox } from '../layout/message-box';
import {
  closeDropDown,
  dropDownTable,
  getSelectedRowFromDropdown,
  markOwnClick,
  openDropDown,
  setValueFromDropdown,
  triggerChangeIfNeeded,
} from './combo-dropdown';
import { inert, writeValue } from './combo-change';
import { findRecord } from './combo-records';
import { fireComboEvent, type LiveCombo } from './combo-state';

/**
 * In key handling a null index means that no record stands behind the text, and value and display
 * are then the same typed text.
 */
type Verified = { index: number | null; value: string; display: string };

/**
 * Writes the three fields together so they describe one state. The published fields stay as they
 * are, which lets Escape return to them.
 */
function setVerified(combo: LiveCombo, verified: Verified): void {
  const display = combo.internalDisplay;
  display.lastVerifiedIndex = verified.index;
  display.lastVerifiedValue = verified.value;
  display.lastVerifiedDisplay = verified.display;
}

export function toggleDropdown(combo: LiveCombo): void {
  if (combo.internalDisplay.open) closeDropDown(combo);
  else openDropDown(combo);
}

const keyCode = (event: KeyboardEvent): number => event.keyCode || event.which;
const withCommand = (event: KeyboardEvent): boolean => event.ctrlKey || event.metaKey;
type PasteKey = KeyboardEvent & { pasteEvent?: boolean };

/**
 * Moves one record and wraps at both ends: with three records, down from index 2 goes to 0 and up
 * from 0 goes to 2. With nothing selected, either key goes to the first record.
 */
function moveInDropDown(combo: LiveCombo, up: boolean): void {
  const dropDown = dropDownTable(combo);
  if (!dropDown) return;
  const last = combo.internalData.records.length - 1;
  const current = getSelectedRowFromDropdown(combo);
  let next = 0;
  if (current !== null) {
    if (up) next = current === 0 ? last : current - 1;
    else next = current === last ? 0 : current + 1;
  }
  if (last < 0) return;
  // Record indexes count from 0 but goToLine counts from 1. After a value is taken over, the whole
  // text is selected so that typing replaces it.
  dropDown.goToLine(next + 1);
  if (setValueFromDropdown(combo)) {
    const control = combo.elems.control;
    setInputSelection(control, 0, control.value.length);
  }
}

/**
 * Handles navigation keys at once, but for editing keys only sets a flag, because the input's text
 * has not changed yet at keydown. The keyup handler reads the flag and does the search.
 */
function keydown(combo: LiveCombo, event: PasteKey): void {
  const code = keyCode(event);
  const command = withCommand(event);
  // An inert combo still lets Tab and Ctrl or Meta combinations through, so focus can leave it.
  if (inert(combo) && code !== 9 && !command) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  const events = combo.internalEvents;
  const display = combo.internalDisplay;
  if ((code === 38 || code === 40) && !command) {
    // With the drop-down closed, the first arrow press only opens it and moves nothing.
    if (!display.open) return toggleDropdown(combo);
    event.preventDefault();
    event.stopPropagation();
    moveInDropDown(combo, code === 38);
    return;
  }
  // Right arrow, Enter and Tab accept the current choice. The default action is not prevented, so
  // Tab still moves the focus on.
  if ((code === 39 || code === 13 || code === 9) && !command) {
    if (!display.open) return;
    closeDropDown(combo);
    triggerChangeIfNeeded(combo);
    return;
  }
  // Escape copies the published state, taken at the last focus, back over the verified one, then
  // restores the input and the value attribute from it.
  if (code === 27) {
    const control = combo.elems.control;
    display.lastVerifiedIndex = display.lastPublishedIndex;
    display.lastVerifiedValue = display.lastPublishedValue;
    display.lastVerifiedDisplay = display.lastPublishedDisplay;
    control.value = display.lastVerifiedDisplay ?? '';
    combo.setAttribute('value', display.lastVerifiedValue ?? '');
    if (display.open) closeDropDown(combo);
    return;
  }
  // Deleting keys get their own flag so that keyup does not complete the text again and bring back
  // what was removed. Keys 37 to 40 set no flag, and Ctrl or Meta with V counts only when the
  // event carries pasteEvent.
  if (code === 8 || code === 46) events.searchNextKeyUpDelete = true;
  else if (!command && !(code >= 37 && code <= 40)) events.searchNextKeyUp = true;
  else if (command && code === 86 && !event.shiftKey && event.pasteEvent === true)
    events.searchNextKeyUp = true;
}

/** The drop-down follows the completion: the match selected at the top, or nothing selected. */
function followInDropDown(combo: LiveCombo, index: number | null): void {
  const dropDown = combo.internalDisplay.open ? dropDownTable(combo) : undefined;
  if (!dropDown) return;
  if (index !== null) {
    dropDown.goToLine(index + 1);
    return;
  }
  dropDown.goToLine(0);
  dropDown.internalSelection.ranges = [];
  dropDown.renderSelection();
}

/**
 * Chooses by flag and text: extend the accepted display, search for a completion, or take the text
 * as typed. The branch order matters, since the later ones rely on the earlier tests having
 * failed.
 */
function keyup(combo: LiveCombo): void {
  const events = combo.internalEvents;
  const display = combo.internalDisplay;
  const control = combo.elems.control;
  const text = control.value;
  const caret = getInputSelection(control).start;
  const accepted = display.lastVerifiedDisplay ?? '';
  const failed = display.lastNotFoundSearch;
  delete display.rejectedText;
  if (
    events.searchNextKeyUp &&
    typeof display.lastVerifiedIndex === 'number' &&
    accepted !== '' &&
    text !== '' &&
    accepted.startsWith(text)
  ) {
    // The text still begins the accepted display, so no search is needed: with "Beta" accepted and
    // "Be" typed, the input shows "Beta" with "ta" selected.
    control.value = accepted;
    setInputSelection(control, text.length, accepted.length);
  } else if (
    events.searchNextKeyUp &&
    text !== '' &&
    caret === text.length &&
    (failed === undefined || !text.startsWith(failed))
  ) {
    // Reached only with the caret at the end and when the text does not extend a failed search:
    // once "zz" has found nothing, "zzz" cannot match either. The prefix test ignores case, so
    // "BE" may become "beta" with "ta" selected.
    const found = findRecord(combo, text, text, true);
    const value = found.found ? found.value! : text;
    const shown = found.found ? found.display! : text;
    if (!found.found) display.lastNotFoundSearch = text;
    setVerified(combo, { index: found.index, value, display: shown });
    control.value = shown;
    combo.setAttribute('value', value);
    setInputSelection(control, text.length, shown.length);
    followInDropDown(combo, found.index);
  } else if (events.searchNextKeyUp) {
    // Typed text that is not searched, for example with the caret in the middle, is taken as it
    // stands without moving the caret.
    setVerified(combo, { index: null, value: text, display: text });
  } else if (text === '') {
    setVerified(combo, { index: null, value: '', display: '' });
    writeValue(combo, '');
  } else if (events.searchNextKeyUpDelete) {
    setVerified(combo, { index: null, value: text, display: text });
  }
  // Both flags serve one key release. A release whose keydown set neither, such as an arrow's,
  // leaves non-empty text alone.
  events.searchNextKeyUp = false;
  events.searchNextKeyUpDelete = false;
}

function paste(combo: LiveCombo): void {
  // The paste event fires before the text reaches the input, so the handling waits and then
  // replays a key press that sets the search flag and runs the completion.
  setTimeout(() => {
    const control = combo.elems.control;
    // The combo may have been destroyed during the wait, which leaves no control.
    if (!control) return;
    const fields = {
      keyCode: 86,
      which: 86,
      metaKey: true,
      ctrlKey: false,
      shiftKey: false,
      pasteEvent: true,
    };
    triggerEvent(control, 'keydown', fields);
    triggerEvent(control, 'keyup', fields);
  }, 5);
}

function showDeveloperInfo(combo: LiveCombo, event: MouseEvent): void {
  if (!((event.ctrlKey || event.metaKey) && event.shiftKey)) return;
  event.preventDefault();
  event.stopPropagation();
  let markup = '';
  for (const attribute of Array.from(combo.attributes)) {
    // Names and values go into HTML markup, so they are encoded to appear as text.
    markup +=
      '<b>Attribute "' + encodeHTML(attribute.name) + '":</b><pre>' + encodeHTML(attribute.value) + '</pre>';
  }
  msgbox('Developer Info', markup, ['Ok']);
}

/** Binds focus, hover, blur, the input's change, keys, paste, the clicks and the developer box. */
export function bindTyping(combo: LiveCombo): () => void {
  const { root, control, button } = combo.elems;
  const bound: [EventTarget, string, (event: Event) => void, boolean][] = [];
  const on = (target: EventTarget, name: string, handler: (event: Event) => void, capture = false): void => {
    target.addEventListener(name, handler, capture);
    bound.push([target, name, handler, capture]);
  };
  // Focus and blur do not bubble, so root can see those of its inner nodes only by listening in
  // the capture phase.
  on(
    root,
    'focus',
    (event) => {
      event.stopPropagation();
      fireComboEvent(combo, 'focus');
      const display = combo.internalDisplay;
      // The state at focus becomes the published one, which Escape restores.
      display.lastPublishedIndex = display.lastVerifiedIndex;
      display.lastPublishedValue = display.lastVerifiedValue;
      display.lastPublishedDisplay = display.lastVerifiedDisplay;
      combo.classList.add('focus');
    },
    true,
  );
  on(control, window.evt?.mouseover ?? 'mouseover', () => combo.classList.add('hover'));
  on(control, window.evt?.mouseout ?? 'mouseout', () => combo.classList.remove('hover'));
  on(
    root,
    'blur',
    (event) => {
      event.stopPropagation();
      const next = (event as FocusEvent).relatedTarget;
      // Focus moving between the combo's own parts is no blur, so neither the event nor the change
      // check runs.
      if (next === button || next === control || next === combo) return;
      fireComboEvent(combo, 'blur');
      triggerChangeIfNeeded(combo);
      combo.classList.remove('focus');
    },
    true,
  );
  on(control, 'change', (event) => {
    event.preventDefault();
    event.stopPropagation();
    const display = combo.internalDisplay;
    // Without limit-to-list free text is allowed, so it becomes the verified display before the
    // change check runs.
    if (!combo.hasAttribute('limit-to-list') && display.lastVerifiedDisplay !== control.value) {
      display.lastVerifiedDisplay = control.value;
    }
    triggerChangeIfNeeded(combo);
  });
  on(control, 'keydown', (event) => keydown(combo, event as PasteKey));
  on(control, 'keyup', () => keyup(combo));
  on(control, 'paste', () => paste(combo));
  on(button, 'click', (event) => {
    markOwnClick(event);
    toggleDropdown(combo);
  });
  on(control, 'click', markOwnClick);
  on(combo, window.evt?.mousedown ?? 'mousedown', (event) => showDeveloperInfo(combo, event as MouseEvent));
  return () => {
    // Removal works only with the same handler and capture flag as the binding, which is why both
    // are recorded.
    for (const [target, name, handler, capture] of bound) target.removeEventListener(name, handler, capture);
  };
}
