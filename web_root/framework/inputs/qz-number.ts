// `qz-number`: the input for unsigned numbers. Key presses and releases keep only digits and full stops;
// an empty field is stored as the NULL marker "\N"; the value accessor reads the stored value.
import { kindLifecycle } from '../core/element-kind';
import { registry } from '../core/registry';
import {
  bindHoverRaising,
  bindNonEmptyQueryString,
  createControl,
  focusRaising,
  identifyControl,
  withLabelLookup,
  raiseChange,
  takeEarlyValue,
  takeTabIndex,
  type InputControl,
  type InputElement,
} from './conventions';
import { showCapsLock } from './text-control';
import {
  PASS_THROUGH,
  copyPassThrough,
  inputType,
  moveFocusOn,
  passThroughChange,
  setControlText,
} from './text-element';

/** The stored form of an emptied field: the NULL marker of the tab-delimited encoding. */
export const NULL_MARKER = '\\N';

const NUMBER_PASS_THROUGH = PASS_THROUGH.filter((name) => name !== 'pattern');

export interface QZNumberElement extends InputElement {
  control?: InputControl;
  initalized?: boolean;
  savedTabIndex?: string;
  value: string | null;
  handleContents(): void;
  syncView(): void;
  syncGetters(): void;
}

/** The text without everything but digits and full stops. */
export function numberText(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** The field's text for a stored value: empty for none and for the NULL marker. */
export function shownNumber(stored: string | null): string {
  return stored === null || stored === NULL_MARKER ? '' : stored;
}

function syncView(this: QZNumberElement): void {
  if (this.control) setControlText(this.control, shownNumber(this.getAttribute('value')));
  this.initalized = true;
}

function syncGetters(this: QZNumberElement): void {
  if (this.control) this.setAttribute('value', this.control.value || NULL_MARKER);
}

/** On every key press and release: filter the text (also when read-only), then store it. */
function filterAndStore(this: QZNumberElement): void {
  const control = this.control;
  if (!control) return;
  const filtered = numberText(control.value);
  if (filtered !== control.value) control.value = filtered;
  if (!this.hasAttribute('readonly') && !this.hasAttribute('disabled')) this.syncGetters();
}

/** On key release: store, then cut the text at `max-length` and move focus on. */
function checkMaxLength(this: QZNumberElement): void {
  const control = this.control;
  if (!control) return;
  // A read-only or disabled field stores nothing, also here.
  if (!this.hasAttribute('readonly') && !this.hasAttribute('disabled')) this.syncGetters();
  const limit = this.getAttribute('max-length');
  if (limit === null) return;
  const max = Number(limit);
  const text = control.value;
  if (!(text.length >= max)) return;
  if (text.length > max) this.value = text.slice(0, max);
  moveFocusOn(control);
}

function handleContents(this: QZNumberElement): void {
  takeTabIndex(this);
  const control = createControl(this, inputType(this));
  this.control = control;
  identifyControl(this, control, ['aria-labelledby', 'aria-label', 'title']);
  control.addEventListener('keypress', (event) => showCapsLock(this, event));
  control.addEventListener('change', (event) => raiseChange(this, event, () => this.syncGetters()));
  control.addEventListener('focus', () => {
    focusRaising.focus(this);
    if (window.caps) this.classList.add('caps');
  });
  control.addEventListener('blur', () => {
    focusRaising.blur(this);
    this.classList.remove('caps');
  });
  bindHoverRaising(this, control);
  this.removeEventListener('keyup', checkMaxLength);
  this.addEventListener('keyup', checkMaxLength);
  copyPassThrough(this, control, NUMBER_PASS_THROUGH);
  if (this.savedTabIndex !== undefined) control.setAttribute('tabindex', this.savedTabIndex);
}

function attributeChanged(
  this: QZNumberElement,
  name: string,
  _old: string | null,
  value: string | null,
): void {
  const control = this.control;
  if (!control) return;
  if (name === 'disabled' || name === 'readonly') {
    this.handleContents();
    this.syncView();
  } else if (name === 'value' && this.initalized && (value ?? '') !== control.value) {
    this.syncView();
  }
  if (this.control) passThroughChange(this, this.control, name);
}

const lifecycle = kindLifecycle<QZNumberElement>({
  create() {
    takeEarlyValue(this);
  },
  setup(this: QZNumberElement) {
    this.handleContents();
    this.syncView();
    bindNonEmptyQueryString(this, (value) => {
      this.value = value;
    });
  },
  attributeChanged,
});

export function registerNumber(): void {
  registry.register<QZNumberElement>('qz-number', {
    lifecycle: withLabelLookup(lifecycle),
    accessors: {
      value: {
        get(this: QZNumberElement) {
          return this.getAttribute('value');
        },
        set(this: QZNumberElement, value: unknown) {
          this.setAttribute('value', String(value));
        },
      },
    },
    events: { keypress: filterAndStore, keyup: filterAndStore },
    methods: {
      focus(this: QZNumberElement) {
        this.control?.focus();
      },
      handleContents,
      syncView,
      syncGetters,
    },
  });
}
