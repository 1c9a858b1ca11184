// `qz-memo` with `defer-insert`: the memo shows its value as text in a span and builds its text area only
// while it has the focus, showing the new text again when the text area loses it.
import { decryptText, encryptText, passPhraseOf } from './encrypted-values';
import { focusRaising } from './conventions';
import {
  isEncryptedMemo,
  isTextArea,
  newTextArea,
  openMemoValue,
  updateMemoLock,
  upperCased,
  type MemoControl,
  type QZMemoElement,
} from './memo-element';
import { adoptControl, applyRowsHeight, bindBaseListeners, copyAttributes, recordSize } from './memo-control';
import { FIELD_PASS_THROUGH } from './text-element';

/** Copied to a new deferred text area: `disabled` arrives as `readonly`. */
const BUILD_PASS_THROUGH = [...FIELD_PASS_THROUGH, 'disabled'];

// A touch that moves further than this along either axis is a drag, not a tap.
const TAP_SLOP = 10;

function displaySpan(memo: QZMemoElement, text: string): MemoControl {
  const span = document.createElement('span') as HTMLSpanElement & MemoControl;
  span.className = 'control';
  span.setAttribute('qz-dynamic', '');
  span.textContent = text;
  span.value = text;
  span.addEventListener(window.evt.mouseover, () => memo.classList.add('hover'));
  span.addEventListener(window.evt.mouseout, () => memo.classList.remove('hover'));
  memo.replaceChildren(span);
  adoptControl(memo, span);
  return span;
}

function placeholderSpan(memo: QZMemoElement): void {
  const span = document.createElement('span');
  span.className = 'placeholder';
  span.textContent = memo.getAttribute('placeholder');
  memo.replaceChildren(span);
  memo.control = null;
}

/** The closed memo's display from its stored value: the text, else the placeholder, else an empty span. */
export function showDeferredDisplay(memo: QZMemoElement, firstInsertion = false): void {
  let text = memo.getAttribute('value') ?? '';
  memo.skip = false;
  if (text && isEncryptedMemo(memo)) {
    if (passPhraseOf(memo)) text = decryptText(text, passPhraseOf(memo));
    else if (firstInsertion) memo.skip = true;
    else text = '';
  }
  if (text) {
    const span = displaySpan(memo, text);
    if (memo.skip) span.value = '';
    if (firstInsertion) memo.syncGetters();
  } else if (memo.hasAttribute('placeholder')) {
    placeholderSpan(memo);
  } else {
    displaySpan(memo, '');
  }
}

function onOwnFocus(this: QZMemoElement): void {
  deferredFocus(this, this);
}

/** The focus step: a closed memo opens; an open one raises "focus" as the normal mode does. */
export function deferredFocus(memo: QZMemoElement, target: EventTarget | null): void {
  const control = memo.control;
  if (isTextArea(control)) {
    // The memo's own focus event while open is the one this step raises: only the text area's counts.
    if (target === control) focusRaising.focus(memo);
    return;
  }
  memo.removeEventListener('focus', onOwnFocus);
  memo.classList.add('focus');
  memo.addControl();
  const built = memo.control;
  if (isTextArea(built) && built.value) {
    if (memo.bolSelect) built.select();
    else built.setSelectionRange(built.value.length, built.value.length);
  }
  memo.bolSelect = true;
}

/** Builds the text area from the shown text and gives it the focus. */
export function addDeferredControl(memo: QZMemoElement): void {
  const first = memo.firstElementChild;
  const showsPlaceholder = first?.classList.contains('placeholder') ?? false;
  let text = showsPlaceholder ? '' : memo.textContent || memo.getAttribute('value') || '';
  // An encrypted memo opens its stored value, never the text its display happens to show.
  if (isEncryptedMemo(memo)) text = openMemoValue(memo) ?? '';
  const tabIndex = memo.getAttribute('tabindex');
  if (tabIndex !== null) {
    memo.savedTabIndex = tabIndex;
    memo.removeAttribute('tabindex');
  }
  const control = newTextArea();
  memo.replaceChildren(control);
  adoptControl(memo, control);
  bindBaseListeners(memo, control);
  copyAttributes(memo, control, BUILD_PASS_THROUGH);
  recordSize(control);
  if (!isEncryptedMemo(memo)) {
    control.value = text;
    memo.value = text;
  } else {
    control.value = text;
    const passPhrase = passPhraseOf(memo);
    const stored = memo.getAttribute('value') ?? '';
    if (passPhrase && (stored === '' || text !== ''))
      memo.setAttribute('value', encryptText(upperCased(memo, text), passPhrase));
    updateMemoLock(memo);
  }
  if (memo.savedTabIndex !== undefined) control.setAttribute('tabindex', memo.savedTabIndex);
  control.style.height = memo.style.minHeight;
  control.focus();
  memo.addEventListener('focus', onOwnFocus);
}

/** Removes the text area: the memo takes its tab index back and shows the text it held. */
export function removeDeferredControl(memo: QZMemoElement): void {
  const control = memo.control;
  if (!isTextArea(control)) return;
  const height = control.clientHeight;
  const text = control.value;
  const tabIndex = control.getAttribute('tabindex');
  if (tabIndex !== null) memo.setAttribute('tabindex', tabIndex);
  if (text) {
    // The display shows what is stored: upper-cased with `uppercase`.
    displaySpan(memo, upperCased(memo, text));
    memo.syncGetters();
  } else if (memo.hasAttribute('placeholder')) {
    placeholderSpan(memo);
  } else {
    displaySpan(memo, '');
    memo.syncGetters();
  }
  memo.style.height = height + 'px';
}

/** The value accessor's write: an encrypted memo takes either form; a plain one shows the text at once. */
export function writeDeferredValue(memo: QZMemoElement, text: string): void {
  if (isEncryptedMemo(memo)) {
    const passPhrase = passPhraseOf(memo);
    const opens = decryptText(text, passPhrase) !== '';
    memo.setAttribute('value', opens ? text : encryptText(upperCased(memo, text), passPhrase));
    return;
  }
  memo.setAttribute('value', upperCased(memo, text));
  memo.syncView();
}

/** The first insertion of a deferred memo: tab stop, display and the memo's own listeners. */
export function setUpDeferred(memo: QZMemoElement): void {
  if (!memo.hasAttribute('tabindex')) memo.setAttribute('tabindex', '0');
  memo.bolSelect = true;
  memo.skip = false;
  showDeferredDisplay(memo, true);
  applyRowsHeight(memo);
  const control = memo.control;
  if (control) {
    recordSize(control);
    memo.syncView();
  }
  memo.addEventListener('focus', onOwnFocus);
  if (!window.evt.touchDevice) return;
  memo.addEventListener('click', () => deferredFocus(memo, memo));
  memo.addEventListener('touchstart', (event) => {
    const touch = event.touches[0];
    if (!touch) return;
    memo.startX = memo.lastX = touch.clientX;
    memo.startY = memo.lastY = touch.clientY;
  });
  memo.addEventListener('touchmove', (event) => {
    const touch = event.touches[0];
    if (!touch) return;
    memo.lastX = touch.clientX;
    memo.lastY = touch.clientY;
  });
  memo.addEventListener('touchend', () => {
    const moved =
      Math.abs(Math.round(memo.lastX ?? 0) - Math.round(memo.startX ?? 0)) > TAP_SLOP ||
      Math.abs(Math.round(memo.lastY ?? 0) - Math.round(memo.startY ?? 0)) > TAP_SLOP;
    if (!moved) deferredFocus(memo, memo);
  });
}
