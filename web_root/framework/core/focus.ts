// Focus rules: whether an element can take the focus, moving on to the next field, and text selections.
import { findParentTag } from './dom';
import { query, matchSelector } from './registry';

declare global {
  interface QZNamespace {
    isElementFocusable: typeof isElementFocusable;
    focusNextElement: typeof focusNextElement;
    getInputSelection: typeof getInputSelection;
    setInputSelection: typeof setInputSelection;
  }
}

/** What `getInputSelection` gives: the characters from `start` up to, not including, `end`. */
export interface InputSelection {
  start: number;
  end: number;
}

const FOCUSABLE_TAGS = ['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'IFRAME'];
const WRAPPING_KINDS = ['qz-text', 'qz-combo', 'qz-number', 'qz-dt'];

function hasOwnFocus(element: Element): boolean {
  const focus = (element as HTMLElement).focus;
  return (
    typeof focus === 'function' &&
    focus !== HTMLElement.prototype.focus &&
    focus !== SVGElement.prototype.focus
  );
}

/** True for an element without `disabled` that is a control, lies in a wrapping control, or takes focus. */
export function isElementFocusable(element: Element): boolean {
  if (element.hasAttribute('disabled')) return false;
  if (FOCUSABLE_TAGS.includes(element.nodeName)) return true;
  if (WRAPPING_KINDS.some((kind) => findParentTag(element, kind))) return true;
  const tabIndex = element.getAttribute('tabindex');
  if (tabIndex !== null && tabIndex !== '-1') return true;
  if (hasOwnFocus(element)) return true;
  return (element.nodeName === 'A' || element.nodeName === 'AREA') && element.hasAttribute('href');
}

function takesRoom(element: HTMLElement): boolean {
  return element.offsetWidth !== 0 || element.offsetHeight !== 0;
}

/** Moves the focus to the next visible field after the focused one (matching the pattern, when given). */
export function focusNextElement(strPattern?: string): void {
  const candidates = query(document.body, 'a, button, input, qz-button, textarea').filter(
    (element) => !element.hasAttribute('disabled'),
  );
  const focused = document.activeElement as HTMLElement | null;
  const index = focused ? candidates.indexOf(focused) : -1;
  if (index < 0) return;
  const ordered = [...candidates.slice(index + 1), ...candidates.slice(0, index), focused!];
  const chosen = ordered.find(
    (element) =>
      takesRoom(element) &&
      (!strPattern ||
        matchSelector(element, strPattern) ||
        matchSelector((element as { QZParentNode?: Element }).QZParentNode, strPattern)),
  );
  chosen?.focus();
}

type TextControl = HTMLInputElement | HTMLTextAreaElement;

function holdsTextSelection(element: unknown): element is TextControl {
  const control = element as TextControl;
  return (
    (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) &&
    typeof control.selectionStart === 'number'
  );
}

/** The control's selection; start 0 and end 0 for an element that holds no text selection. */
export function getInputSelection(input: Element): InputSelection {
  const control = input as TextControl;
  if (typeof control.selectionStart === 'number' && typeof control.selectionEnd === 'number') {
    return { start: control.selectionStart, end: control.selectionEnd };
  }
  return { start: 0, end: 0 };
}

function givenOffset(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/** Focuses the control and selects from start (default: the end of its value) to end (default: start). */
export function setInputSelection(
  input: Element,
  intStart?: number | string,
  intEnd?: number | string,
): void {
  if (!holdsTextSelection(input)) return;
  const start = givenOffset(intStart) ?? input.value.length;
  const end = givenOffset(intEnd) ?? start;
  input.focus();
  input.setSelectionRange(start, end);
}

export const focusMembers = { isElementFocusable, focusNextElement };
export const inputSelectionMembers = { getInputSelection, setInputSelection };
