// `qz-checkbox`: the framework's checkbox. The element itself takes the focus; its whole state is the text
// of its `value` attribute, in smallint ("0", "-1", "n") or boolean ("false", "true", "null") form.
import { bindQueryString, currentAttributes, kindLifecycle } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { getQueryString, qryGetKeys } from '../core/query-string';
import { runQueryStringBinding } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { isPressKey, setAttributeAtCreation, type InputElement } from './conventions';

export interface QZCheckboxElement extends InputElement {
  value: string | null;
  textValue: string;
}

const EARLY_TEXTS = new Set(['-1', '0', 'true', 'false', 'null', 'n']);

/** `aria-checked` of a value text: exact texts only, anything else is "mixed". */
export function ariaCheckedOf(value: string | null): string {
  if (value === '-1' || value === 'true') return 'true';
  if (value === '0' || value === 'false') return 'false';
  return 'mixed';
}

/** The value a click stores after `current`, by the `type` attribute or the current text's own form. */
export function nextCheckboxValue(current: string | null, type: string | null, triplestate: boolean): string {
  const text = (current ?? '').trim().toLowerCase();
  let kind = type === 'smallint' || type === 'boolean' ? type : 'boolean';
  if (type !== 'smallint' && type !== 'boolean' && (text === '0' || text === '-1' || text === 'n'))
    kind = 'smallint';
  const [on, off, nil] = kind === 'smallint' ? ['-1', '0', 'n'] : ['true', 'false', 'null'];
  if (text === '-1' || text === 'true') return off;
  if (text === 'n' || text === 'null') return on;
  return triplestate ? nil : on;
}

const blocked = (element: HTMLElement) =>
  element.hasAttribute('suspend-created') ||
  element.hasAttribute('suspend-inserted') ||
  element.hasAttribute('readonly') ||
  element.hasAttribute('disabled');

const isSuspended = (element: HTMLElement) =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');

function takeEarlyCheckboxValue(element: HTMLElement): void {
  if (!Object.prototype.hasOwnProperty.call(element, 'value')) return;
  const early = (element as unknown as { value?: unknown }).value;
  delete (element as unknown as { value?: unknown }).value;
  if (element.getAttribute('value')) return;
  if (typeof early === 'boolean' || (typeof early === 'string' && EARLY_TEXTS.has(early)))
    element.setAttribute('value', String(early));
}

function onClick(this: QZCheckboxElement): void {
  if (blocked(this)) return;
  const next = nextCheckboxValue(
    this.getAttribute('value'),
    this.getAttribute('type'),
    this.hasAttribute('triplestate'),
  );
  this.setAttribute('value', next);
  this.classList.remove('down');
  triggerEvent(this, 'change');
}

function onKeyDown(this: QZCheckboxElement, event: Event): void {
  if (blocked(this) || !isPressKey(event as KeyboardEvent)) return;
  event.preventDefault();
  event.stopPropagation();
  triggerEvent(this, 'click');
}

// The plain `qs` form: the first application that finds the key keeps a markup value against an empty one.
const keyFound = new WeakSet<HTMLElement>();

function applyQueryString(element: QZCheckboxElement): void {
  const binding = element.getAttribute('qs') ?? '';
  const present = !binding.includes('=') && qryGetKeys(getQueryString()).includes(binding);
  runQueryStringBinding(element, {
    applyValue: (value) => {
      if (!keyFound.has(element)) {
        if (value !== '' || !element.getAttribute('value')) element.setAttribute('value', value);
      } else {
        element.value = value;
      }
    },
  });
  if (present) keyFound.add(element);
}

function setUp(this: QZCheckboxElement): void {
  if (this.hasAttribute('value'))
    this.setAttribute('aria-checked', ariaCheckedOf(this.getAttribute('value')));
  this.internal.defaultAttributes = currentAttributes(this);
  if (this.hasAttribute('qs')) bindQueryString(this, () => applyQueryString(this));
  this.addEventListener('focus', () => this.classList.add('focus'));
  this.addEventListener('blur', () => this.classList.remove('focus'));
  this.addEventListener(window.evt.mouseover, () => this.classList.add('hover'));
  this.addEventListener(window.evt.mouseout, () => this.classList.remove('hover'));
  const current = this.getAttribute('value');
  this.value = current ? current : this.getAttribute('type') === 'smallint' ? '0' : 'false';
  if (this.hasAttribute('no-focus')) {
    this.removeAttribute('tabindex');
  } else if (this.tabIndex === 0 || this.tabIndex === -1) {
    this.tabIndex = 0;
  }
}

/** A label for the element's id gives an element without caption and `aria-label` its text. */
function labelAria(element: HTMLElement): void {
  if (!element.id || isSuspended(element)) return;
  const previous = element.previousElementSibling;
  const label =
    previous instanceof HTMLLabelElement && previous.htmlFor === element.id
      ? previous
      : document.querySelector<HTMLLabelElement>('label[for="' + CSS.escape(element.id) + '"]');
  if (!label || element.hasAttribute('aria-label') || (element.textContent ?? '').trim() !== '') return;
  element.setAttribute('aria-label', label.innerText);
}

/** A click on a label whose `for` names a checkbox works the checkbox, as a native label would. */
function clickFromLabel(event: MouseEvent): void {
  const label = (event.target as Element | null)?.closest?.('label');
  const id = label?.getAttribute('for');
  if (!id) return;
  const element = document.getElementById(id);
  if (element?.localName === 'qz-checkbox' && !element.contains(event.target as Node)) element.click();
}

const lifecycle = kindLifecycle<QZCheckboxElement>({
  create() {
    setAttributeAtCreation(this, 'role', 'checkbox');
  },
  setup: setUp,
  attributeChanged(name, _old, value) {
    if (name === 'value') this.setAttribute('aria-checked', ariaCheckedOf(value));
  },
});

export function registerCheckbox(): void {
  document.addEventListener('click', clickFromLabel);
  registry.register<QZCheckboxElement>('qz-checkbox', {
    lifecycle: {
      ...lifecycle,
      created(this: QZCheckboxElement) {
        takeEarlyCheckboxValue(this);
        lifecycle.created!.call(this);
      },
      inserted(this: QZCheckboxElement) {
        lifecycle.inserted!.call(this);
        labelAria(this);
      },
      attributeChanged(this: QZCheckboxElement, name, oldValue, newValue) {
        lifecycle.attributeChanged!.call(this, name, oldValue, newValue);
        if ((name === 'suspend-created' || name === 'suspend-inserted') && newValue === null) labelAria(this);
      },
    },
    accessors: {
      value: {
        get(this: QZCheckboxElement) {
          return this.getAttribute('value');
        },
        set(this: QZCheckboxElement, value: unknown) {
          this.setAttribute('value', String(value));
        },
      },
      textValue: {
        get(this: QZCheckboxElement) {
          const value = this.getAttribute('value');
          if (value === '-1' || value === 'true') return 'YES';
          if (value === '0' || value === 'false') return 'NO';
          return '';
        },
        set(this: QZCheckboxElement, value: unknown) {
          const text = value === 'YES' ? 'true' : value === 'NO' ? 'false' : String(value);
          this.setAttribute('value', text);
        },
      },
    },
    events: {
      mousedown(this: QZCheckboxElement) {
        if (!blocked(this)) this.classList.add('down');
      },
      mouseout(this: QZCheckboxElement) {
        if (!isSuspended(this)) this.classList.remove('down');
      },
      click: onClick,
      keydown: onKeyDown,
    },
  });
}
