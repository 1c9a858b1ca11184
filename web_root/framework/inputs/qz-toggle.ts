// `qz-toggle`: a button that stays pressed after a click until the next one. Its state is its own `selected`
// attribute; a boolean or smallint `value` flips with it, so a toggle bound to a column keeps its form.
import { kindLifecycle } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { registry } from '../core/registry';
import { bindNonEmptyQueryString, isPressKey, takeEarlyValue, type InputElement } from './conventions';

export interface QZToggleElement extends InputElement {
  value: boolean | string | null;
  textValue: string;
}

const FLIPPED: Record<string, string> = { true: 'false', '-1': '0', false: 'true', '0': '-1' };

function setPressed(toggle: HTMLElement, pressed: boolean): void {
  if (pressed) toggle.setAttribute('selected', '');
  else toggle.removeAttribute('selected');
  toggle.setAttribute('aria-pressed', String(pressed));
}

function onClick(this: QZToggleElement): void {
  if (this.hasAttribute('suspend-created') || this.hasAttribute('suspend-inserted')) return;
  this.classList.remove('down');
  // A disabled toggle refuses the pointer as it refuses the keys.
  if (this.hasAttribute('disabled')) return;
  const pressed = !this.hasAttribute('selected');
  const value = this.getAttribute('value');
  // Only a value of the other state's form flips: "true" when releasing, "false" when pressing.
  if (value !== null && Object.hasOwn(FLIPPED, value) && (value === 'true' || value === '-1') !== pressed)
    this.setAttribute('value', FLIPPED[value]!);
  setPressed(this, pressed);
  triggerEvent(this, 'change');
}

function bindKeyboard(toggle: QZToggleElement): void {
  const classes = toggle.classList;
  toggle.addEventListener('focus', () => classes.add('focus'));
  toggle.addEventListener('blur', () => classes.remove('focus'));
  toggle.addEventListener(window.evt.mousedown, () => classes.add('down'));
  toggle.addEventListener(window.evt.mouseout, () => classes.remove('down', 'hover'));
  toggle.addEventListener(window.evt.mouseover, () => {
    classes.remove('down');
    classes.add('hover');
  });
  toggle.addEventListener('keydown', (event) => {
    if (!toggle.hasAttribute('disabled') && !classes.contains('down') && isPressKey(event))
      classes.add('down');
  });
  toggle.addEventListener('keyup', (event) => {
    if (!toggle.hasAttribute('disabled') && classes.contains('down') && isPressKey(event))
      triggerEvent(toggle, 'click');
  });
}

function setUp(this: QZToggleElement): void {
  if (!window.evt.touchDevice) bindKeyboard(this);
  if (!this.hasAttribute('tabindex')) this.tabIndex = 0;
  const value = this.getAttribute('value');
  if (value === 'true' || value === '-1') setPressed(this, true);
  else this.setAttribute('aria-pressed', 'false');
  // The first application writes the attribute (the state followed it above); later ones the accessor.
  bindNonEmptyQueryString(this, (text) => {
    if (this.internal.bolQSFirstRun) this.value = text;
    else this.setAttribute('value', text);
  });
}

function createToggle(this: QZToggleElement): void {
  if (this.hasAttribute('role')) return;
  const apply = () => {
    if (this.hasAttribute('role')) return;
    this.setAttribute('role', 'button');
    this.setAttribute('aria-pressed', '');
  };
  if (this.parentNode !== null || this.hasAttributes()) apply();
  else queueMicrotask(apply);
}

const lifecycle = kindLifecycle<QZToggleElement>({ create: createToggle, setup: setUp });

export function registerToggle(): void {
  registry.register<QZToggleElement>('qz-toggle', {
    lifecycle: {
      ...lifecycle,
      created(this: QZToggleElement) {
        takeEarlyValue(this);
        lifecycle.created!.call(this);
      },
    },
    accessors: {
      value: {
        get(this: QZToggleElement) {
          return this.hasAttribute('attrvalue') ? this.getAttribute('value') : this.hasAttribute('selected');
        },
        set(this: QZToggleElement, value: unknown) {
          setPressed(this, value === true || value === 'true');
        },
      },
      textValue: {
        get(this: QZToggleElement) {
          return this.hasAttribute('selected') ? 'YES' : 'NO';
        },
        set(this: QZToggleElement, value: unknown) {
          setPressed(this, value === true || value === 'true' || value === 'YES');
        },
      },
    },
    events: { click: onClick },
  });
}
