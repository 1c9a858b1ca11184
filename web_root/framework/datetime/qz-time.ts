// `qz-time`: the older time-of-day field, deprecated in favour of `qz-datetime`. A text field takes a time
// in almost any shape, a clock picker picks one; the `value` attribute keeps it in one canonical form
// ("\N" through the accessor when empty), and a commit reports a new value with `change`.
import { bindQueryString, currentAttributes, type QZElement } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { identifyControl, lookUpLabel, takeEarlyValue } from '../inputs/conventions';
import { copyPassThrough, FIELD_PASS_THROUGH } from '../inputs/text-element';
import { localDate } from './date-reader';
import { buildTimePicker, removeTimePicker } from './time-picker';
import { addMinutes, readTime, writeTime } from './time-translate';
import { displayForm, outputForm, setValueDisplay, storedValue } from './time-value';

export interface QZTimeElement extends QZElement<QueryStringBindingInternal> {
  control: HTMLInputElement | '';
  button?: HTMLElement | '';
  innerState?: 'closed' | 'open';
  lastChangeValue?: string;
  lastClosedValue?: string;
  oldTabIndex?: string;
  pickerContainerElement?: HTMLElement | '';
  pickerModalControlElement?: HTMLElement | '';
  /** Set while the element writes its own `value` attribute. */
  writingValue?: boolean;
  value: string;
  dateValue: Date;
  state: string;
  open(): void;
  close(): void;
  toggle(): void;
}

const WARNING = 'QZ-TIME WARNING: this element is deprecated, please use the qz-datetime instead.';
const NON_EMPTY_WARNING =
  'qz-time Warning: No value provided on "non-empty" qz-time control. Defaulting to "12:00 PM". ' +
  'Please provide a default value.';
const INVALID = 'Error: Invalid Time. Please input a time.';
const REBUILDING = ['placeholder', 'disabled', 'format', 'no-picker', 'tabindex'];

/** The page's one field whose empty value was refused; it holds the focus until it has text. */
let currentErrorControl: QZTimeElement | null = null;

const isSuspended = (element: Element): boolean =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');

function selectField(element: QZTimeElement): void {
  if (!element.control) return;
  element.control.focus();
  element.control.select();
}

function handleNonEmpty(element: QZTimeElement): boolean {
  if (!element.hasAttribute('non-empty') || storedValue(element) !== '') return true;
  currentErrorControl = element;
  window.alert(INVALID);
  element.open();
  return false;
}

function handleChange(element: QZTimeElement): void {
  element.close();
  if (!handleNonEmpty(element)) return;
  const value = storedValue(element);
  if (value === element.lastChangeValue) return;
  // Noted first, so a listener that writes the value (the pair element) can note its own.
  element.lastChangeValue = value;
  triggerEvent(element, 'change');
}

function refreshControl(element: QZTimeElement): void {
  element.replaceChildren();
  element.control = '';
  element.button = '';
  if (!element.hasAttribute('disabled')) {
    const field = document.createElement('input') as HTMLInputElement & { QZParentNode?: HTMLElement };
    field.type = 'text';
    field.className = 'control';
    field.setAttribute('qz-dynamic', '');
    field.QZParentNode = element;
    element.appendChild(field);
    element.control = field;
    if (!element.hasAttribute('no-picker')) {
      const button = document.createElement('qz-button');
      button.className = 'time-picker-button';
      for (const name of ['qz-dynamic', 'inline', 'icononly', 'no-focus']) button.setAttribute(name, '');
      button.setAttribute('icon', 'clock-o');
      button.textContent = 'Open Time Picker';
      // The field keeps the focus, so a press on the button toggles the picker instead of closing it.
      button.addEventListener('mousedown', (event) => event.preventDefault());
      element.appendChild(button);
      element.button = button;
    }
    identifyControl(element, field, ['aria-labelledby', 'title']);
    copyPassThrough(element, field, FIELD_PASS_THROUGH);
    const tabIndex = element.getAttribute('tabindex');
    if (tabIndex !== null) {
      element.oldTabIndex = tabIndex;
      element.removeAttribute('tabindex');
    }
    if (element.oldTabIndex) field.setAttribute('tabindex', element.oldTabIndex);
    field.addEventListener('change', (event) => {
      event.preventDefault();
      event.stopPropagation();
      setValueDisplay(element, field.value, displayForm(element));
      handleChange(element);
    });
    field.addEventListener('focus', () => {
      triggerEvent(element, 'focus');
      element.classList.add('focus');
    });
    field.addEventListener('blur', () => {
      triggerEvent(element, 'blur');
      element.classList.remove('focus');
    });
    field.addEventListener(window.evt.mouseout, () => {
      triggerEvent(element, window.evt.mouseout);
      element.classList.remove('hover');
    });
    field.addEventListener(window.evt.mouseover, () => {
      triggerEvent(element, window.evt.mouseover);
      element.classList.add('hover');
    });
  }
  setValueDisplay(element, storedValue(element));
}

function handleQS(element: QZTimeElement): void {
  if (!element.getAttribute('qs')) return;
  const pass = (): void =>
    runQueryStringBinding(element, {
      applyValue: (value) => {
        if (element.internal.bolQSFirstRun) element.value = value;
        else if (value !== '' || !storedValue(element)) element.setAttribute('value', value);
      },
    });
  if (qsBound.has(element)) pass();
  else {
    qsBound.add(element);
    bindQueryString(element, pass);
  }
}
const qsBound = new WeakSet<QZTimeElement>();

function setUp(element: QZTimeElement): void {
  element.innerState = 'closed';
  element.internal = { defaultAttributes: currentAttributes(element) };
  if (element.getAttribute('value') === 'now') {
    const now = new Date();
    element.setAttribute(
      'value',
      writeTime({ hour: now.getHours(), minute: now.getMinutes() }, outputForm(element)),
    );
  }
  element.inserted = true;
  refreshControl(element);
  handleQS(element);
  element.lastChangeValue = storedValue(element);
  if (element.hasAttribute('non-empty') && storedValue(element) === '') {
    console.warn(NON_EMPTY_WARNING);
    element.setAttribute('value', '12:00 PM');
  }
}

function onKeyDown(this: QZTimeElement, event: Event): void {
  const key = event as KeyboardEvent;
  if (this.hasAttribute('no-keys') || this.hasAttribute('readonly') || !this.inserted) return;
  const code = key.keyCode;
  const current = readTime(storedValue(this), outputForm(this));
  const plain = !key.ctrlKey && !key.metaKey;
  let next: { hour: number; minute: number } | null | undefined;
  if ((code === 38 || code === 39) && current) next = addMinutes(current, 1);
  else if ((code === 40 || code === 37) && current) next = addMinutes(current, -1);
  else if (code === 67 && plain && !this.hasAttribute('non-empty')) next = null;
  else if (code === 78 && plain && !this.hasAttribute('no-now-button')) {
    const now = new Date();
    next = { hour: now.getHours(), minute: now.getMinutes() };
  } else if (code === 13) {
    // The typed text counts before the check, so a time just typed is never refused.
    if (this.control && this.control.value !== writeTime(current, displayForm(this)))
      setValueDisplay(this, this.control.value, displayForm(this));
    handleNonEmpty(this);
    return;
  } else return;
  key.preventDefault();
  key.stopPropagation();
  setValueDisplay(this, next ? writeTime(next, '24') : '', '24');
  if (this.control) this.control.select();
}

function open(this: QZTimeElement): void {
  if (this.innerState !== 'closed') return;
  this.innerState = 'open';
  this.lastClosedValue = storedValue(this);
  if (!window.evt.touchDevice && this.control) selectField(this);
  buildTimePicker(this);
}

function close(this: QZTimeElement): void {
  if (this.innerState !== 'open') return;
  this.innerState = 'closed';
  removeTimePicker(this);
  if (storedValue(this) !== this.lastClosedValue) handleChange(this);
  else if (storedValue(this) === '') handleNonEmpty(this);
}

/** The error hold: the refused field takes the focus back until it holds text. */
function holdFocus(event: Event): void {
  const element = currentErrorControl;
  if (!element || !element.control) return;
  if (event.target !== element.control) selectField(element);
  if (element.control.value) currentErrorControl = null;
}

export function defineTimeElement(): void {
  window.addEventListener('focus', holdFocus);
  registry.register<QZTimeElement>('qz-time', {
    lifecycle: {
      created(this: QZTimeElement) {
        if (!this.hasAttribute('suspend-created')) takeEarlyValue(this);
      },
      inserted(this: QZTimeElement) {
        console.warn(WARNING);
        if (isSuspended(this)) return;
        if (!this.inserted) setUp(this);
        lookUpLabel(this, this.control || null);
      },
      attributeChanged(this: QZTimeElement, name, _oldValue, newValue) {
        if ((name === 'suspend-created' || name === 'suspend-inserted') && newValue === null) {
          if (name === 'suspend-created') takeEarlyValue(this);
          if (!isSuspended(this)) {
            if (!this.inserted) setUp(this);
            lookUpLabel(this, this.control || null);
          }
          return;
        }
        if (isSuspended(this) || !this.inserted) return;
        if (REBUILDING.includes(name)) refreshControl(this);
        else if (name === 'qs') handleQS(this);
        else if (name === 'value' && !this.writingValue) setValueDisplay(this, newValue ?? '');
      },
    },
    events: {
      click(this: QZTimeElement, event: Event) {
        if (this.button && event.target === this.button) this.toggle();
      },
      keydown: onKeyDown,
      focusout(this: QZTimeElement) {
        if (!this.inserted) return;
        // While its refusal holds, leaving the field only brings the focus back; the message is shown once.
        if (currentErrorControl === this && storedValue(this) === '') {
          queueMicrotask(() => selectField(this));
          return;
        }
        if (this.innerState === 'open') this.close();
        else handleChange(this);
      },
    },
    accessors: {
      value: {
        get(this: QZTimeElement) {
          const value = storedValue(this);
          return value.trim() === '' ? '\\N' : value;
        },
        set(this: QZTimeElement, value: unknown) {
          this.setAttribute('value', value === null || value === undefined ? '' : String(value));
        },
      },
      dateValue: {
        get(this: QZTimeElement) {
          const time = readTime(storedValue(this), outputForm(this));
          return localDate(1111, 0, 1, time?.hour ?? 0, time?.minute ?? 0);
        },
        set(this: QZTimeElement, value: unknown) {
          setValueDisplay(this, value);
        },
      },
      state: {
        get(this: QZTimeElement) {
          return this.innerState;
        },
        set(this: QZTimeElement, value: unknown) {
          if (value === 'open') this.open();
          else this.close();
        },
      },
    },
    methods: {
      focus(this: QZTimeElement) {
        if (this.control) this.control.focus();
      },
      open,
      close,
      toggle(this: QZTimeElement) {
        if (this.innerState === 'open') this.close();
        else this.open();
      },
    },
  });
}
