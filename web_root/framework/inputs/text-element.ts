// The `qz-text` element's fields and where its stored value lives.
//
// The stored value is the `value` attribute, except for password fields: their clear text stays in
// memory (the `value` attribute is taken in and removed), so markup and page snapshots never carry it.
import type { InputControl, InputElement } from './conventions';

export interface QZTextElement extends InputElement {
  /** The inner input; absent before the first build, false while a deferred element shows its display. */
  control?: InputControl | false;
  /** Set by the first view refresh; value attribute changes are compared with the control from then on. */
  initalized?: boolean;
  /** The tab index taken from the element, given to every control built later. */
  savedTabIndex?: string;
  /** Deferred mode: whether the next focus selects the whole text. */
  bolSelect?: boolean;
  value: string | null;
  readonly valid: boolean;
  handleContents(): void;
  syncView(): void;
  syncGetters(): void;
  addControl(): void;
  removeControl(): void;
}

const secrets = new WeakMap<HTMLElement, string>();
let absorbing = false;
let storing = false;

/** The type the inner input gets: `input-type`, else `type`, else "text". */
export function inputType(element: HTMLElement): string {
  return element.getAttribute('input-type') || element.getAttribute('type') || 'text';
}

export function isPassword(element: HTMLElement): boolean {
  return inputType(element).toLowerCase() === 'password';
}

export function readStored(element: HTMLElement): string | null {
  return secrets.has(element) ? secrets.get(element)! : element.getAttribute('value');
}

export function writeStored(element: HTMLElement, text: string): void {
  if (isPassword(element)) {
    secrets.set(element, text);
    removeValueAttribute(element);
  } else {
    secrets.delete(element);
    storing = true;
    try {
      element.setAttribute('value', text);
    } finally {
      storing = false;
    }
  }
}

/** True while the field stores its own text: the control already shows what the attribute now holds. */
export function isStoring(): boolean {
  return storing;
}

/** A password field takes a `value` attribute in; other fields keep it. True when it was taken in. */
export function absorbValueAttribute(element: HTMLElement): boolean {
  const text = element.getAttribute('value');
  if (text === null || !isPassword(element)) return false;
  secrets.set(element, text);
  removeValueAttribute(element);
  return true;
}

/** True while the field itself removes a password's `value` attribute: that change is no user's. */
export function isAbsorbing(): boolean {
  return absorbing;
}

/** A page that removes the attribute clears the stored value. */
export function forgetStored(element: HTMLElement): void {
  secrets.delete(element);
}

function removeValueAttribute(element: HTMLElement): void {
  if (!element.hasAttribute('value')) return;
  absorbing = true;
  try {
    element.removeAttribute('value');
  } finally {
    absorbing = false;
  }
}

export function upperCased(element: HTMLElement, text: string): string {
  return element.hasAttribute('uppercase') ? text.toUpperCase() : text;
}

/** The attributes every kind of field copies to its inner input as they stand. */
export const FIELD_PASS_THROUGH = [
  'placeholder',
  'name',
  'maxlength',
  'autocorrect',
  'autocapitalize',
  'autocomplete',
  'autofocus',
  'spellcheck',
  'readonly',
] as const;

/** The attributes copied to the inner input when it is built. */
export const PASS_THROUGH = [...FIELD_PASS_THROUGH, 'disabled', 'pattern'] as const;

/** Copies the pass-through attributes; `disabled` becomes `readonly`, so the input stays focusable. */
export function copyPassThrough(
  element: HTMLElement,
  control: HTMLInputElement,
  names: readonly string[],
): void {
  for (const name of names) {
    const value = element.getAttribute(name);
    if (value !== null) control.setAttribute(name === 'disabled' ? 'readonly' : name, value);
  }
}

/** The observed attributes that reach an existing inner input on a change. */
export const LIVE_PASS_THROUGH = new Set([
  'placeholder',
  'name',
  'maxlength',
  'autofocus',
  'readonly',
  'disabled',
]);

/** Sets or removes a changed pass-through attribute on the control. */
export function passThroughChange(element: HTMLElement, control: HTMLInputElement, name: string): void {
  if (!LIVE_PASS_THROUGH.has(name)) return;
  const value = element.getAttribute(name);
  if (value !== null) control.setAttribute(name, value);
  else control.removeAttribute(name);
}

/** Writes the control's text; a file input takes only the empty text. */
export function setControlText(control: HTMLInputElement, text: string): void {
  if (control.type === 'file') {
    if (text === '') control.value = '';
  } else if (control.value !== text) {
    control.value = text;
  }
}

/**
 * After `max-length` is reached: focus goes to the first element at the control's tab index plus one,
 * else to the next focusable element of the page.
 */
export function moveFocusOn(control: HTMLElement): void {
  const tabIndex = control.getAttribute('tabindex');
  if (tabIndex !== null) {
    const next = document.querySelector<HTMLElement>('[tabindex="' + (parseInt(tabIndex, 10) + 1) + '"]');
    if (next) {
      next.focus();
      return;
    }
  }
  QZ.focusNextElement();
}

export function capsLockOf(event: KeyboardEvent): boolean {
  return typeof event.getModifierState === 'function' && event.getModifierState('CapsLock');
}
