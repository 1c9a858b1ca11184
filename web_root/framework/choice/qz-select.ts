// `qz-select`: a drop-down list of fixed choices around the web view's own select. The page writes `option`
// and `optgroup` children; the element moves them into an inner select that it rebuilds whenever options
// arrive or `disabled` changes, and keeps that select's value, focus and pointer state in step with itself.
import { kindLifecycle } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding } from '../core/query-string-binding';
import { registry } from '../core/registry';
import {
  bindHoverRaising,
  focusRaising,
  identifyControl,
  takeEarlyValue,
  withLabelLookup,
  type InputElement,
} from '../inputs/conventions';
import { addsOnly } from './child-batches';

/** The inner select, pointing back to its element. */
export type SelectControl = HTMLSelectElement & { QZParentNode?: HTMLElement };

export interface QZSelectElement extends InputElement {
  /** The current inner select; absent until the first rebuild. */
  control?: SelectControl;
  /** The element's `tabindex` at its first insertion, given to every inner select. */
  oldTabIndex?: string;
  /** The inner select being replaced, only during a rebuild. */
  oldcontrol?: SelectControl;
  value: string | undefined;
  textValue: string;
  refreshOptionList(): void;
}

const isChoice = (node: Node): boolean =>
  node instanceof HTMLOptionElement || node instanceof HTMLOptGroupElement;

function bindControlEvents(element: QZSelectElement, control: SelectControl): void {
  control.addEventListener('change', (event) => {
    event.stopPropagation();
    triggerEvent(element, 'change');
  });
  control.addEventListener('focus', () => focusRaising.focus(element));
  control.addEventListener('blur', () => focusRaising.blur(element));
  bindHoverRaising(element, control);
}

/** Builds a new inner select holding every option, old and new, in order, and selects the value again. */
function refreshOptionList(this: QZSelectElement): void {
  for (const child of Array.from(this.children)) {
    if (child.classList.contains('control') && !isChoice(child) && !(child instanceof HTMLSelectElement))
      child.remove();
  }
  const old = Array.from(this.children).find((child) => child.classList.contains('control')) as
    SelectControl | undefined;
  const remembered = old?.value;
  if (old) {
    this.oldcontrol = old;
    old.classList.remove('control');
  }
  const control = document.createElement('select') as SelectControl;
  control.className = 'control';
  control.setAttribute('qz-dynamic', '');
  control.QZParentNode = this;
  identifyControl(this, control, ['aria-labelledby', 'title', 'disabled']);
  this.appendChild(control);
  this.control = control;
  bindControlEvents(this, control);
  if (old) control.append(...Array.from(old.children).filter(isChoice));
  control.append(...Array.from(this.children).filter(isChoice));
  const attribute = this.getAttribute('value');
  if (old) {
    if (old.parentNode === this) old.remove();
    this.oldcontrol = undefined;
    control.value = attribute ? attribute : remembered!;
  } else if (attribute !== null) {
    control.value = attribute;
  }
  if (this.oldTabIndex) control.setAttribute('tabindex', this.oldTabIndex);
}

function writeValue(this: QZSelectElement, value: unknown): void {
  const text = String(value);
  if (this.getAttribute('value') !== text) this.setAttribute('value', text);
  if (this.control) this.control.value = text;
}

function readValue(this: QZSelectElement): string | undefined {
  if (this.control) return this.control.value;
  return this.getAttribute('value') || undefined;
}

/** True for the keys that move a select's choice or open its list: Page Up/Down, End, Home, the arrows. */
const isChoosingKey = (code: number): boolean => code >= 33 && code <= 40;

/**
 * While `readonly` no key may change the choice or open the list. Tab moves on, and shortcuts held with
 * Ctrl or Meta keep working, except on the keys that choose; Shift only capitalises the letters that the
 * list's type-ahead would choose by, so it lets nothing through.
 */
export function blocksReadonlyKey(event: KeyboardEvent): boolean {
  const code = event.keyCode || event.which;
  if (code === 9) return false;
  if (code === 32 || isChoosingKey(code)) return true;
  return !event.ctrlKey && !event.metaKey;
}

function blockReadonlyKey(this: QZSelectElement, event: Event): void {
  if (this.hasAttribute('readonly') && blocksReadonlyKey(event as KeyboardEvent)) event.preventDefault();
}

const lifecycle = kindLifecycle<QZSelectElement>({
  create() {
    takeEarlyValue(this);
    new MutationObserver((records) => {
      if (addsOnly(records, isChoice)) this.refreshOptionList();
    }).observe(this, { childList: true });
  },
  setup() {
    const tabIndex = this.getAttribute('tabindex');
    if (tabIndex !== null) {
      this.oldTabIndex = tabIndex;
      this.removeAttribute('tabindex');
    }
    this.refreshOptionList();
    const value = this.getAttribute('value');
    if (value) this.value = value;
  },
  queryString() {
    runQueryStringBinding(this, { applyValue: (value) => (this.value = value) });
  },
  attributeChanged(name, oldValue, newValue) {
    if (name !== 'value' || oldValue === newValue) return;
    if (newValue === null) {
      if (this.control) this.control.selectedIndex = -1;
    } else {
      this.value = newValue;
    }
  },
});

const withLabel = withLabelLookup(lifecycle);

export function registerSelect(): void {
  registry.register<QZSelectElement>('qz-select', {
    lifecycle: {
      ...withLabel,
      attributeChanged(this: QZSelectElement, name, oldValue, newValue) {
        // A new inner select for every change of `disabled`, deferred or not, so removing it yields a fresh one.
        if (name === 'disabled') this.refreshOptionList();
        else withLabel.attributeChanged!.call(this, name, oldValue, newValue);
      },
    },
    events: {
      keydown: blockReadonlyKey,
      keyup: blockReadonlyKey,
      mousedown(this: QZSelectElement, event: Event) {
        if (!this.hasAttribute('readonly')) return;
        if (!window.evt.touchDevice) this.control?.focus();
        event.preventDefault();
      },
      mouseup(this: QZSelectElement, event: Event) {
        if (this.hasAttribute('readonly')) event.preventDefault();
      },
    },
    accessors: {
      value: { get: readValue, set: writeValue },
      textValue: {
        get(this: QZSelectElement) {
          const control = this.control;
          return control && control.selectedIndex >= 0 ? control.options[control.selectedIndex]!.text : '';
        },
        set: writeValue,
      },
    },
    methods: {
      focus(this: QZSelectElement) {
        this.control?.focus();
      },
      refreshOptionList,
    },
  });
}
