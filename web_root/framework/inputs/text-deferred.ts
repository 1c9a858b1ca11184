// `qz-text` with `defer-insert`: the element shows its value as text and builds its inner input only while
// it has focus, so a page of such fields holds at most one inner input.
import { triggerEvent } from '../core/events';
import { createControl, identifyControl, showDeferredText, takeTabIndex } from './conventions';
import { bindControl, checkMaxLength, showCapsLock } from './text-control';
import { displayTextEncrypted, isEncrypted, startKeyPressStore } from './text-encryption';
import {
  PASS_THROUGH,
  copyPassThrough,
  isPassword,
  readStored,
  upperCased,
  writeStored,
  type QZTextElement,
} from './text-element';

// A touch that moves further than this along either axis is a drag, not a tap.
const TAP_SLOP = 10;

interface TouchTrack {
  start?: { x: number; y: number };
  moved?: { x: number; y: number };
}
const touches = new WeakMap<HTMLElement, TouchTrack>();

export function isDeferred(element: HTMLElement): boolean {
  return element.hasAttribute('defer-insert');
}

/**
 * The display: the value as text, else the placeholder span, else nothing; never read as markup. A password
 * shows one dot per character, so its clear text never enters the page's markup.
 */
function showDisplay(element: QZTextElement, text: string): void {
  showDeferredText(element, text && isPassword(element) ? '\u2022'.repeat(Array.from(text).length) : text);
}

/** Shows the stored value (decrypted with `encrypted`) in the display. */
export function refreshDisplay(element: QZTextElement, firstInsertion: boolean): void {
  showDisplay(
    element,
    isEncrypted(element) ? displayTextEncrypted(element, firstInsertion) : (readStored(element) ?? ''),
  );
}

function onElementFocus(this: QZTextElement, event: Event): void {
  deferredFocus(this, event.target, false);
}

/** Focus of the element (or a tap, or the `focus` method) builds the inner input and enters editing. */
export function deferredFocus(element: QZTextElement, target: EventTarget | null, fromMethod: boolean): void {
  if (fromMethod) element.bolSelect = false;
  const control = element.control;
  if (target === element) {
    if (element.classList.contains('focus')) return;
    element.removeEventListener('focus', onElementFocus);
    element.classList.add('focus');
    element.addControl();
    const built = element.control;
    if (built && built.value) {
      if (element.bolSelect) built.select();
      else built.setSelectionRange(built.value.length, built.value.length);
    }
    element.bolSelect = true;
  } else if (control && target === control) {
    triggerEvent(element, 'focus');
    element.classList.add('focus');
  } else {
    return;
  }
  const current = element.control;
  if (current && isEncrypted(element)) startKeyPressStore(element, current);
  if (window.caps) element.classList.add('caps');
}

/** Builds the inner input from the stored value and gives it the focus. */
export function addDeferredControl(element: QZTextElement): void {
  takeTabIndex(element);
  const control = createControl(element, element.getAttribute('type') || 'text');
  element.control = control;
  identifyControl(element, control, ['aria-labelledby', 'title']);
  bindControl(element, control, true);
  copyPassThrough(element, control, PASS_THROUGH);
  if (element.savedTabIndex !== undefined) control.setAttribute('tabindex', element.savedTabIndex);
  element.syncView();
  control.focus();
  element.addEventListener('focus', onElementFocus);
}

/** Removes the inner input: the element takes its tab index back and shows the text it held. */
export function removeDeferredControl(element: QZTextElement): void {
  const control = element.control;
  if (!control) return;
  const tabIndex = control.getAttribute('tabindex');
  if (tabIndex !== null) {
    element.setAttribute('tabindex', tabIndex);
    element.savedTabIndex = tabIndex;
  }
  const text = control.value;
  element.control = false;
  if (text && !isEncrypted(element)) writeStored(element, upperCased(element, text));
  showDisplay(element, text);
}

function onTouchStart(element: QZTextElement, event: TouchEvent): void {
  const touch = event.touches[0];
  if (touch) touches.set(element, { start: { x: Math.round(touch.clientX), y: Math.round(touch.clientY) } });
}

function onTouchMove(element: QZTextElement, event: TouchEvent): void {
  const touch = event.touches[0];
  const track = touches.get(element);
  if (touch && track) track.moved = { x: Math.round(touch.clientX), y: Math.round(touch.clientY) };
}

function onTouchEnd(element: QZTextElement, event: TouchEvent): void {
  const track = touches.get(element);
  touches.delete(element);
  const { start, moved } = track ?? {};
  if (start && moved && (Math.abs(moved.x - start.x) > TAP_SLOP || Math.abs(moved.y - start.y) > TAP_SLOP))
    return;
  deferredFocus(element, event.target, false);
}

/** The first insertion of a deferred element: tab stop, display and the element's own listeners. */
export function setUpDeferred(element: QZTextElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
  element.bolSelect = true;
  refreshDisplay(element, true);
  element.addEventListener('keypress', (event) => showCapsLock(element, event));
  element.addEventListener('keyup', checkMaxLength);
  element.addEventListener('focus', onElementFocus);
  element.addEventListener('mouseenter', () => element.classList.add('hover'));
  element.addEventListener('mouseleave', () => element.classList.remove('hover'));
  if (window.evt.touchDevice) {
    element.addEventListener('click', (event) => deferredFocus(element, event.target, false));
    element.addEventListener('touchstart', (event) => onTouchStart(element, event));
    element.addEventListener('touchmove', (event) => onTouchMove(element, event));
    element.addEventListener('touchend', (event) => onTouchEnd(element, event));
  }
}
