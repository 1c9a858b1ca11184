// What the button and input kinds share: the early value, the query-string binding through `qs`,
// the inner control's id and copied attributes, the re-raised focus, pointer and change events,
// and the label lookup.
import type { QZElement } from '../core/element-kind';
import type { Lifecycle } from '../core/registry';
import { bindQueryString } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';

/** The per-element record of an input kind: saved default attributes and the query-string state. */
export type InputInternal = QueryStringBindingInternal;

export type InputElement = QZElement<InputInternal>;

/** An inner input, pointing back to its element. */
export type InputControl = HTMLInputElement & { QZParentNode?: HTMLElement };

/** Replaces the element's content with a new inner input of class "control" and the given type. */
export function createControl(element: HTMLElement, type: string): InputControl {
  const control = document.createElement('input') as InputControl;
  control.className = 'control';
  control.setAttribute('qz-dynamic', '');
  control.type = type;
  control.QZParentNode = element;
  element.replaceChildren(control);
  return control;
}

/** A truthy `value` property given before the kind was registered becomes the `value` attribute. */
export function takeEarlyValue(element: HTMLElement, keepAttribute = false): void {
  if (!Object.prototype.hasOwnProperty.call(element, 'value')) return;
  const early = (element as unknown as { value?: unknown }).value;
  if (!early) return;
  delete (element as unknown as { value?: unknown }).value;
  if (keepAttribute && element.hasAttribute('value')) return;
  element.setAttribute('value', String(early));
}

/**
 * Sets an attribute at creation. An element made by `createElement` may not gain attributes in its
 * constructor, so it gets the attribute once the creating code has run, unless it has one by then.
 */
export function setAttributeAtCreation(element: HTMLElement, name: string, value: string): void {
  const apply = () => {
    if (!element.hasAttribute(name)) element.setAttribute(name, value);
  };
  if (element.parentNode !== null || element.hasAttributes()) apply();
  else queueMicrotask(apply);
}

/**
 * Binds `qs` when it is non-empty: applied now and on every push, replace and pop of the query string.
 * Without `applyValue` the plain key form writes the `value` attribute.
 */
export function bindNonEmptyQueryString(element: InputElement, applyValue?: (value: string) => void): void {
  if (!element.getAttribute('qs')) return;
  const hooks = applyValue ? { applyValue } : {};
  bindQueryString(element, () => runQueryStringBinding(element, hooks));
}

/** The inner control's id ("_control" after the element's), and the attributes copied to it. */
export function identifyControl(element: HTMLElement, control: HTMLElement, copied: readonly string[]): void {
  if (element.id) control.id = element.id + '_control';
  for (const name of copied) {
    const value = element.getAttribute(name);
    if (value !== null) control.setAttribute(name, value);
  }
}

/** The element's previous sibling labelling its id, else the document's first such label. */
export function findLabel(element: HTMLElement): HTMLLabelElement | null {
  const previous = element.previousElementSibling;
  if (previous instanceof HTMLLabelElement && previous.htmlFor === element.id) return previous;
  return document.querySelector<HTMLLabelElement>('label[for="' + CSS.escape(element.id) + '"]');
}

/** Points the element's label at the inner control's id; the control gets that id and the copied names. */
export function lookUpLabel(element: HTMLElement, control: HTMLElement | null | undefined | false): void {
  if (!element.id) return;
  const label = findLabel(element);
  if (!label) return;
  label.htmlFor = element.id + '_control';
  if (control) identifyControl(element, control, ['aria-labelledby', 'title']);
}

const isSuspended = (element: Element) =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');

/**
 * Adds the label lookup to a kind's lifecycle: on every insertion without a deferral attribute, and when
 * the removal of one starts the element. `before` runs first at every insertion, deferred or not.
 */
export function withLabelLookup<E extends HTMLElement & { control?: HTMLElement | false }>(
  lifecycle: Lifecycle<E>,
  before?: (element: E) => void,
): Lifecycle<E> {
  const lookUp = (element: E) => {
    if (!isSuspended(element)) lookUpLabel(element, element.control);
  };
  return {
    ...lifecycle,
    inserted(this: E) {
      before?.(this);
      lifecycle.inserted?.call(this);
      lookUp(this);
    },
    attributeChanged(this: E, name, oldValue, newValue) {
      lifecycle.attributeChanged?.call(this, name, oldValue, newValue);
      if ((name === 'suspend-created' || name === 'suspend-inserted') && newValue === null) lookUp(this);
    },
  };
}

/** Focus and blur of the control raised on the element, with the class "focus". */
export const focusRaising = {
  focus(element: HTMLElement): void {
    triggerEvent(element, 'focus');
    element.classList.add('focus');
  },
  blur(element: HTMLElement): void {
    triggerEvent(element, 'blur');
    element.classList.remove('focus');
  },
};

/** Pointer over and out of the control raised on the element under the device's names, with "hover". */
export function bindHoverRaising(element: HTMLElement, control: HTMLElement): void {
  const over = window.evt.mouseover;
  const out = window.evt.mouseout;
  control.addEventListener(over, () => {
    triggerEvent(element, over);
    element.classList.add('hover');
  });
  control.addEventListener(out, () => {
    triggerEvent(element, out);
    element.classList.remove('hover');
  });
}

/** Stops the control's own change event entirely, stores the control's text, then raises "change". */
export function raiseChange(element: HTMLElement, event: Event, store: () => void): void {
  event.preventDefault();
  event.stopImmediatePropagation();
  store();
  triggerEvent(element, 'change');
}

/** Moves the element's tab index to `savedTabIndex`, for the control that is built next. */
export function takeTabIndex(element: HTMLElement & { savedTabIndex?: string }): void {
  const tabIndex = element.getAttribute('tabindex');
  if (tabIndex === null) return;
  element.savedTabIndex = tabIndex;
  element.removeAttribute('tabindex');
}

/** True for Enter and Space, the keys that work a button. */
export function isPressKey(event: KeyboardEvent): boolean {
  const code = event.keyCode || event.which;
  return code === 13 || code === 32;
}

/** A deferred control's display: the text, else the placeholder span, else nothing; always as text. */
export function showDeferredText(element: HTMLElement, text: string): void {
  if (text) {
    element.replaceChildren(document.createTextNode(text));
    return;
  }
  const placeholder = element.getAttribute('placeholder');
  if (placeholder === null) {
    element.replaceChildren();
    return;
  }
  const span = document.createElement('span');
  span.className = 'placeholder';
  span.textContent = placeholder;
  element.replaceChildren(span);
}
