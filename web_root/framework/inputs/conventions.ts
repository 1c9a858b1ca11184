// What the button and input kinds share: the early value, the query-string binding through `qs`,
// the inner control's id and copied attributes, the re-raised focus, pointer and change events,
// and the label lookup.
import type { QZElement, QZInternal } from '../core/element-kind';
import { bindQueryString } from '../core/element-kind';
import { triggerEvent } from '../core/events';

/** The per-element record of an input kind. */
export interface InputInternal extends QZInternal {
  /** True once the query-string binding has been applied. */
  bolQSFirstRun?: boolean;
}

export type InputElement = QZElement<InputInternal>;

/** An inner input or text area, pointing back to its element. */
export type InputControl = (HTMLInputElement | HTMLTextAreaElement) & { QZParentNode?: HTMLElement };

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

/** The current query string's keys and one key's decoded value. */
function queryStringState(): { keys: string[]; value: (key: string) => string } {
  const text = QZ.getQueryString();
  return { keys: QZ.qryGetKeys(text), value: (key) => QZ.qryGetVal(text, key) };
}

/** How a kind takes a plain-form value, and whether it holds a value already. */
export interface PlainBinding {
  write(value: string, firstRun: boolean): void;
  hasValue(): boolean;
}

/** The attribute-list form (`key=attr`, `key!=attr`, comma-separated) or the plain form (one key). */
export function applyQueryString(element: InputElement, plain: PlainBinding): void {
  const qs = element.getAttribute('qs') ?? '';
  const state = queryStringState();
  const internal = element.internal;
  if (qs.includes('=')) {
    for (const item of qs.split(',')) applyListItem(element, item, state);
  } else if (state.keys.includes(qs)) {
    const value = state.value(qs);
    const firstRun = !internal.bolQSFirstRun;
    if (!firstRun || value !== '' || !plain.hasValue()) plain.write(value, firstRun);
  }
  internal.bolQSFirstRun = true;
}

function applyListItem(
  element: InputElement,
  item: string,
  state: ReturnType<typeof queryStringState>,
): void {
  const negated = item.includes('!=');
  const [key = '', attributeName = ''] = negated ? item.split('!=') : item.split('=');
  const name = attributeName || key;
  if (!name) return;
  const present = state.keys.includes(key);
  if (negated) {
    if (present) element.removeAttribute(name);
    else element.setAttribute(name, '');
    return;
  }
  const saved = element.internal.defaultAttributes[name];
  if (!present) {
    if (saved !== undefined) element.setAttribute(name, saved);
    else element.removeAttribute(name);
  } else {
    element.setAttribute(name, state.value(key) || (saved ?? ''));
  }
}

/** Binds `qs` when it is non-empty: applied now and on every push, replace and pop of the query string. */
export function bindNonEmptyQueryString(element: InputElement, plain: PlainBinding): void {
  if (element.getAttribute('qs')) bindQueryString(element, () => applyQueryString(element, plain));
}

/** The plain form writing the `value` attribute; an element without a non-empty one has no value. */
export function valueAttributeBinding(element: HTMLElement): PlainBinding {
  return {
    write: (value) => element.setAttribute('value', value),
    hasValue: () => !!element.getAttribute('value'),
  };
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
function findLabel(element: HTMLElement): HTMLLabelElement | null {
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
