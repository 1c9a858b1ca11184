// `qz-text`: the single-line text input. It wraps one inner input and keeps its value in its own `value`
// attribute; `defer-insert` builds the input only while the element has focus, `encrypted` stores the
// value encrypted under a page-held pass phrase.
import { kindLifecycle } from '../core/element-kind';
import { registry } from '../core/registry';
import { checkPassPhraseAtInsertion } from './encrypted-values';
import {
  bindNonEmptyQueryString,
  createControl,
  identifyControl,
  withLabelLookup,
  takeEarlyValue,
  takeTabIndex,
} from './conventions';
import { bindControl, checkMaxLength } from './text-control';
import {
  addDeferredControl,
  deferredFocus,
  isDeferred,
  refreshDisplay,
  removeDeferredControl,
  setUpDeferred,
} from './text-deferred';
import {
  isEncrypted,
  isLocked,
  storedFormForDeferredWrite,
  syncGettersEncrypted,
  syncViewEncrypted,
} from './text-encryption';
import {
  PASS_THROUGH,
  absorbValueAttribute,
  copyPassThrough,
  forgetStored,
  inputType,
  isAbsorbing,
  isStoring,
  passThroughChange,
  readStored,
  setControlText,
  upperCased,
  writeStored,
  type QZTextElement,
} from './text-element';

/** The view of the stored value in the control, or in the display of a deferred element without one. */
function syncView(this: QZTextElement): void {
  const control = this.control;
  if (!control) {
    if (isDeferred(this)) refreshDisplay(this, false);
  } else if (isEncrypted(this)) {
    syncViewEncrypted(this, control);
  } else {
    setControlText(control, readStored(this) ?? '');
  }
  this.initalized = true;
}

/** Stores the control's text (encrypted with `encrypted`); without a control nothing is stored. */
function syncGetters(this: QZTextElement): void {
  const control = this.control;
  if (!control) return;
  if (isEncrypted(this)) syncGettersEncrypted(this, control);
  else writeStored(this, upperCased(this, control.value));
}

function readValue(this: QZTextElement): string | null {
  if (isEncrypted(this) || !this.control) return readStored(this);
  return upperCased(this, this.control.value);
}

function writeValue(this: QZTextElement, value: unknown): void {
  const text = value == null ? '' : String(value);
  if (!isEncrypted(this)) writeStored(this, upperCased(this, text));
  else writeStored(this, isDeferred(this) ? storedFormForDeferredWrite(this, text) : text);
  this.syncView();
}

/** Builds the control anew (normal mode). */
function handleContents(this: QZTextElement): void {
  takeTabIndex(this);
  const type = this.getAttribute('type');
  if (this.hasAttribute('show-caps') && type !== null) {
    this.setAttribute('input-type', type);
    this.removeAttribute('type');
  }
  const control = createControl(this, inputType(this));
  this.control = control;
  identifyControl(this, control, ['aria-labelledby', 'aria-label', 'title']);
  bindControl(this, control, false);
  this.removeEventListener('keyup', checkMaxLength);
  this.addEventListener('keyup', checkMaxLength);
  copyPassThrough(this, control, PASS_THROUGH);
  if (this.savedTabIndex !== undefined) control.setAttribute('tabindex', this.savedTabIndex);
}

function storeOnKey(this: QZTextElement): void {
  if (!this.hasAttribute('readonly') && !this.hasAttribute('disabled')) this.syncGetters();
}

function setUp(this: QZTextElement): void {
  absorbValueAttribute(this);
  if (isDeferred(this)) {
    setUpDeferred(this);
  } else {
    this.handleContents();
    this.syncView();
  }
  bindNonEmptyQueryString(this, (value) => {
    // A password's value is not in its attribute: an empty first value must not wipe it either.
    if (!this.internal.bolQSFirstRun && value === '' && readStored(this)) return;
    this.value = value;
  });
}

function attributeChanged(
  this: QZTextElement,
  name: string,
  _old: string | null,
  value: string | null,
): void {
  const control = this.control;
  if (name === 'value') {
    if (isAbsorbing()) return;
    if (value === null) forgetStored(this);
    else absorbValueAttribute(this);
  }
  if (!control) return;
  const deferred = isDeferred(this);
  if ((name === 'disabled' || name === 'readonly') && !deferred) {
    this.handleContents();
    this.syncView();
  } else if (name === 'value' && this.initalized && !isStoring()) {
    const stored = readStored(this) ?? '';
    if (isEncrypted(this) || upperCased(this, stored) !== upperCased(this, control.value)) this.syncView();
  }
  const current = this.control;
  if (current && !(isLocked(this) && (name === 'readonly' || name === 'disabled'))) {
    passThroughChange(this, current, name);
  }
}

const lifecycle = kindLifecycle<QZTextElement>({
  create() {
    takeEarlyValue(this);
  },
  setup: setUp,
  attributeChanged,
});

export function registerText(): void {
  registry.register<QZTextElement>('qz-text', {
    lifecycle: withLabelLookup(lifecycle, checkPassPhraseAtInsertion),
    accessors: {
      value: { get: readValue, set: writeValue },
      valid: {
        get(this: QZTextElement) {
          return this.control ? this.control.checkValidity() : true;
        },
      },
    },
    events: { keypress: storeOnKey, keyup: storeOnKey },
    methods: {
      focus(this: QZTextElement) {
        if (isDeferred(this)) deferredFocus(this, this, true);
        else if (this.control) this.control.focus();
      },
      handleContents,
      syncView,
      syncGetters,
      addControl(this: QZTextElement) {
        addDeferredControl(this);
      },
      removeControl(this: QZTextElement) {
        removeDeferredControl(this);
      },
    },
  });
}
