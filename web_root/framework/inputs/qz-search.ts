// `qz-search`: the search box. Its committed text is pushed into the page's query string under its `qs`
// key (else its id), so every element bound to that key follows the search and the history holds one entry
// per search. `defer-insert` builds the inner input only while the box has the focus.
import { bindQueryString, kindLifecycle } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { getQueryString, pushQueryString, qryGetKeys, qryGetVal } from '../core/query-string';
import { runQueryStringBinding } from '../core/query-string-binding';
import { registry } from '../core/registry';
import {
  createControl,
  focusRaising,
  identifyControl,
  raiseChange,
  showDeferredText,
  withLabelLookup,
  type InputControl,
  type InputElement,
} from './conventions';

export interface QZSearchElement extends InputElement {
  control?: InputControl | false;
  oldTabIndex?: string;
  savedTabIndex?: string;
  bolSelect?: boolean;
  value: string;
  refresh(): void;
  addControl(): void;
  removeControl(): void;
  syncView(): void;
  syncGetters(): void;
}

const NORMAL_COPIES = [
  'placeholder',
  'name',
  'type',
  'maxlength',
  'autocorrect',
  'autocapitalize',
  'autocomplete',
  'autofocus',
  'spellcheck',
  'readonly',
];
const DEFERRED_COPIES = NORMAL_COPIES.filter((name) => name !== 'type');

const isDeferred = (element: HTMLElement) => element.hasAttribute('defer-insert');

function copyAttributes(element: HTMLElement, control: HTMLInputElement, names: readonly string[]): void {
  for (const name of names) {
    const value = element.getAttribute(name);
    if (value !== null) control.setAttribute(name, value);
  }
}

// One listener function per box and role, so that a rebuild removes the old one before adding.
interface ControlListeners {
  change: (event: Event) => void;
  focus: () => void;
  blur: () => void;
  over: () => void;
  out: () => void;
}
const listeners = new WeakMap<QZSearchElement, ControlListeners>();

function listenersOf(element: QZSearchElement): ControlListeners {
  let record = listeners.get(element);
  if (!record) {
    record = {
      change: (event) => raiseChange(element, event, () => element.syncGetters()),
      focus: () => focusStep(element, element.control || null),
      blur: () => blurStep(element),
      over: () => {
        triggerEvent(element, window.evt.mouseover);
        element.classList.add('hover');
      },
      out: () => {
        triggerEvent(element, window.evt.mouseout);
        element.classList.remove('hover');
      },
    };
    listeners.set(element, record);
  }
  return record;
}

function onOwnFocus(this: QZSearchElement, event: Event): void {
  focusStep(this, event.target);
}

function focusStep(element: QZSearchElement, target: EventTarget | null): void {
  const control = element.control;
  if (!isDeferred(element) || (control && target === control)) {
    focusRaising.focus(element);
    return;
  }
  if (element.classList.contains('focus')) return;
  element.removeEventListener('focus', onOwnFocus);
  element.classList.add('focus');
  element.addControl();
  const built = element.control;
  if (built && built.value) {
    if (element.bolSelect) built.select();
    else built.setSelectionRange(built.value.length, built.value.length);
  }
  element.bolSelect = true;
}

function blurStep(element: QZSearchElement): void {
  focusRaising.blur(element);
  if (isDeferred(element)) element.removeControl();
}

/** Normal mode: a new inner input with the stored text and the copied attributes. */
function refresh(this: QZSearchElement): void {
  const control = createControl(this, 'text');
  control.placeholder = 'Search...';
  if (this.oldTabIndex) control.setAttribute('tabindex', this.oldTabIndex);
  this.control = control;
  identifyControl(this, control, ['aria-labelledby', 'title']);
  const on = listenersOf(this);
  control.addEventListener('change', on.change);
  control.addEventListener('focus', on.focus);
  control.addEventListener('blur', on.blur);
  control.addEventListener(window.evt.mouseout, on.out);
  control.addEventListener(window.evt.mouseover, on.over);
  const value = this.getAttribute('value');
  if (value !== null) control.value = value;
  copyAttributes(this, control, NORMAL_COPIES);
}

function addControl(this: QZSearchElement): void {
  const first = this.firstChild;
  const start =
    first instanceof HTMLElement && first.classList.contains('placeholder') ? '' : this.textContent;
  const tabIndex = this.getAttribute('tabindex');
  if (tabIndex !== null) {
    this.savedTabIndex = tabIndex;
    this.removeAttribute('tabindex');
  }
  const control = createControl(this, this.getAttribute('type') || 'text');
  this.control = control;
  identifyControl(this, control, ['aria-labelledby', 'title']);
  const on = listenersOf(this);
  control.addEventListener('change', on.change);
  control.addEventListener('blur', on.blur);
  copyAttributes(this, control, DEFERRED_COPIES);
  if (this.hasAttribute('disabled')) control.setAttribute('readonly', '');
  control.value = start ?? '';
  this.setAttribute('value', start ?? '');
  if (this.savedTabIndex) control.setAttribute('tabindex', this.savedTabIndex);
  control.focus();
  this.addEventListener('focus', onOwnFocus);
}

function removeControl(this: QZSearchElement): void {
  const control = this.control;
  if (!control) return;
  const tabIndex = control.getAttribute('tabindex');
  if (tabIndex !== null) this.setAttribute('tabindex', tabIndex);
  const text = control.value;
  this.control = false;
  if (text) this.setAttribute('value', text);
  showDeferredText(this, text);
}

function setUp(this: QZSearchElement): void {
  if (isDeferred(this)) {
    if (!this.hasAttribute('tabindex')) this.setAttribute('tabindex', '0');
    this.bolSelect = true;
    showDeferredText(this, this.getAttribute('value') ?? '');
    this.addEventListener('focus', onOwnFocus);
    // Hover of a deferred box is the box's own, with or without its inner input.
    this.addEventListener('mouseenter', () => this.classList.add('hover'));
    this.addEventListener('mouseleave', () => this.classList.remove('hover'));
    if (window.evt.touchDevice) {
      this.addEventListener('click', (event) => focusStep(this, event.target));
      this.addEventListener('touchstart', (event) => {
        if (event.target !== this) return;
        focusStep(this, this);
        if (this.control && document.activeElement === this.control) {
          event.preventDefault();
          event.stopImmediatePropagation();
        }
      });
    }
  } else {
    const tabIndex = this.getAttribute('tabindex');
    if (tabIndex !== null) {
      this.oldTabIndex = tabIndex;
      this.removeAttribute('tabindex');
    }
    this.refresh();
  }
  bindQueryString(this, () =>
    runQueryStringBinding(this, { applyValue: (value) => applyQueryValue(this, value) }),
  );
}

function applyQueryValue(element: QZSearchElement, value: string): void {
  const current = element.getAttribute('value');
  if (value === current) return;
  if (!element.internal.bolQSFirstRun) {
    if (value !== '' || !current) element.setAttribute('value', value);
  } else {
    element.value = value;
  }
}

function storeOnKey(this: QZSearchElement, event: Event): void {
  if (isDeferred(this)) {
    if (!this.hasAttribute('readonly') && !this.hasAttribute('disabled')) this.syncGetters();
    return;
  }
  if (this.hasAttribute('readonly')) return;
  const key = event as KeyboardEvent;
  if (event.type === 'keydown' && this.hasAttribute('disabled') && (key.keyCode || key.which) !== 9) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  this.syncView();
}

/** Writes the committed text into the query string under `qs`, else the id. */
function pushSearch(this: QZSearchElement): void {
  const key = this.getAttribute('qs') || this.id;
  if (!key) return;
  const text = this.value ?? '';
  const qs = getQueryString();
  const current = qryGetKeys(qs).includes(key) ? qryGetVal(qs, key) : '';
  if (current !== text) pushQueryString(key + '=' + encodeURIComponent(text));
}

function readValue(this: QZSearchElement): string | null {
  const control = this.control;
  if (control) return control.value;
  if (isDeferred(this)) return this.getAttribute('value');
  return this.textContent;
}

function writeValue(this: QZSearchElement, value: unknown): void {
  const text = value == null ? '' : String(value);
  const control = this.control;
  if (isDeferred(this)) {
    this.setAttribute('value', text);
    if (control) control.value = text;
    else showDeferredText(this, text);
    return;
  }
  if (!control) {
    this.textContent = text;
    return;
  }
  if (control.value !== text) control.value = text;
  this.syncView();
}

const lifecycle = kindLifecycle<QZSearchElement>({
  setup: setUp,
  attributeChanged(name, oldValue, value) {
    if (name === 'disabled') {
      if (!isDeferred(this)) this.refresh();
    } else if (name === 'value' && value !== oldValue) {
      this.value = value ?? '';
    }
  },
});

export function registerSearch(): void {
  registry.register<QZSearchElement>('qz-search', {
    lifecycle: withLabelLookup(lifecycle),
    accessors: { value: { get: readValue, set: writeValue } },
    events: { keydown: storeOnKey, keyup: storeOnKey, change: pushSearch },
    methods: {
      focus(this: QZSearchElement) {
        if (isDeferred(this)) {
          this.bolSelect = false;
          focusStep(this, this);
        } else if (this.control) {
          this.control.focus();
        }
      },
      refresh,
      addControl,
      removeControl,
      syncView(this: QZSearchElement) {
        const control = this.control;
        if (control) {
          if (this.getAttribute('value') !== control.value) this.setAttribute('value', control.value);
        } else if (isDeferred(this)) {
          showDeferredText(this, this.getAttribute('value') ?? '');
        }
      },
      syncGetters(this: QZSearchElement) {
        const control = this.control;
        if (control) this.setAttribute('value', control.value);
      },
    },
  });
}
