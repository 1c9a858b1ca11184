// `qz-optionbox`: a radio group of the `qz-option` buttons inside it, nested ones included. The user chooses by
// click, arrow keys, or Enter and Space on an option, and a clearable box clears by a click on the chosen
// option; only a user's choice or clearing fires `change`.
import { kindLifecycle, type QZElement } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { findLabel, takeEarlyValue, type InputInternal } from '../inputs/conventions';
import { addsOnly } from './child-batches';
import {
  enhanceChildren,
  findOptionFromString,
  getParentOption,
  highlightOption,
  markOption,
  optionValue,
  optionsOf,
} from './option-marks';

interface OptionBoxInternal extends InputInternal {
  /** The box's own `tabindex` while the focus is on one of its options (the box is no tab stop then). */
  heldTabIndex?: string | null;
}

export interface QZOptionBoxElement extends QZElement<OptionBoxInternal> {
  /** The value: absent until the first selection, the empty text once cleared. */
  innerValue?: string;
  innerSelectedOption?: HTMLElement;
  value: string | undefined;
  selectedOption: HTMLElement | undefined;
  textValue: string;
  enhanceChildren(): void;
}

type Choice = string | HTMLElement | null | undefined;

const isSuspended = (element: Element): boolean =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');

function notFound(text: string): Error {
  return new Error("qz-optionbox Error: value: '" + text + "' not found.");
}

/** True when the focus is on a control nested in the option, where the user has just put it. */
function focusInside(option: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== option && option.contains(active);
}

/**
 * Selects by text, option or nothing; a text that no option has raises the not-found error before anything
 * changes. A user's choice focuses the option and fires `change` when the value changed.
 */
function selectOption(box: QZOptionBoxElement, choice: Choice, user: boolean): void {
  const option = typeof choice === 'string' ? findOptionFromString(box, choice) : (choice ?? undefined);
  if (typeof choice === 'string' && !option) throw notFound(choice);
  highlightOption(box, option, user && option !== undefined && !focusInside(option));
  const value = optionValue(option);
  if (value === box.innerValue) return;
  box.innerValue = value;
  box.innerSelectedOption = option;
  if (user) triggerEvent(box, 'change');
}

/** Reports an error the way an uncaught one is, without stopping the caller's other work. */
function report(run: () => void): void {
  try {
    run();
  } catch (error) {
    window.reportError(error);
  }
}

function onClick(this: QZOptionBoxElement, event: Event): void {
  // A disabled box takes no pointer events; this also refuses the clicks that Enter and Space make.
  if (isSuspended(this) || this.hasAttribute('readonly') || this.hasAttribute('disabled')) return;
  const option = getParentOption(this, event.target);
  if (!option) return;
  if (!option.hasAttribute('selected')) selectOption(this, option, true);
  else if (this.hasAttribute('clearable')) {
    // Clearing is the user's choice as well: `change` follows.
    const emptyValue = this.getAttribute('empty-value');
    selectOption(this, emptyValue ? emptyValue : undefined, true);
  }
}

/** The box the key belongs to: the target itself, or the nearest box around it. */
function boxOf(target: Element): Element | null {
  return target.localName === 'qz-optionbox' ? target : target.closest('qz-optionbox');
}

const isOption = (target: Element): boolean => target.localName === 'qz-option';

const withoutModifiers = (event: KeyboardEvent): boolean =>
  !event.shiftKey && !event.ctrlKey && !event.metaKey;

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The option an arrow leads to from the first selected one, wrapping round at both ends. */
function arrowTarget(options: HTMLElement[], forward: boolean): HTMLElement | undefined {
  const current = options.findIndex((option) => option.hasAttribute('selected'));
  if (current < 0) return forward ? options[0] : options[options.length - 1];
  const next = (current + (forward ? 1 : -1) + options.length) % options.length;
  return options[next];
}

function handleKeyDown(this: QZOptionBoxElement, event: Event): void {
  const keyEvent = event as KeyboardEvent;
  const target = keyEvent.target as Element;
  const box = boxOf(target) as QZOptionBoxElement | null;
  if (isSuspended(this) || !box || (target !== box && !isOption(target))) return;
  const code = keyEvent.keyCode || keyEvent.which;
  if (box.hasAttribute('disabled')) {
    if (isOption(target) && code !== 9) swallow(event);
    return;
  }
  if (!withoutModifiers(keyEvent) || code < 37 || code > 40) return;
  const option = arrowTarget(optionsOf(box), code === 39 || code === 40);
  swallow(event);
  if (option) selectOption(box, option, true);
}

function handleKeyPress(this: QZOptionBoxElement, event: Event): void {
  const keyEvent = event as KeyboardEvent;
  const target = keyEvent.target as Element;
  if (isSuspended(this) || !isOption(target)) return;
  const code = keyEvent.keyCode || keyEvent.which;
  if (target.hasAttribute('disabled')) {
    if (code !== 9) swallow(event);
  } else if (code >= 37 && code <= 40 && withoutModifiers(keyEvent)) {
    swallow(event);
  }
}

/**
 * The box's own focus goes on to the selected option, else the first; the value stays. While an option holds
 * the focus the box is no tab stop, so Shift+Tab from an option leaves the box instead of coming back.
 */
function bindFocus(box: QZOptionBoxElement): void {
  box.addEventListener('focus', () => {
    const options = optionsOf(box);
    const option = options.find((each) => each.hasAttribute('selected')) ?? options[0];
    if (option && !option.hasAttribute('no-focus')) option.focus();
  });
  box.addEventListener('focusin', (event) => {
    if (event.target === box || box.internal.heldTabIndex !== undefined) return;
    box.internal.heldTabIndex = box.getAttribute('tabindex');
    box.setAttribute('tabindex', '-1');
  });
  box.addEventListener('focusout', (event) => {
    const held = box.internal.heldTabIndex;
    if (held === undefined || box.contains(event.relatedTarget as Node | null)) return;
    box.internal.heldTabIndex = undefined;
    if (held === null) box.removeAttribute('tabindex');
    else box.setAttribute('tabindex', held);
  });
}

function watchChildren(box: QZOptionBoxElement): void {
  new MutationObserver((records) => {
    if (addsOnly(records, (node) => node instanceof Element && isOption(node))) enhanceChildren(box);
  }).observe(box, { childList: true });
}

/** The box's label, its previous sibling or the document's first for its id, names it when nothing else does. */
function labelAria(box: HTMLElement): void {
  if (!box.id || isSuspended(box) || box.hasAttribute('aria-label')) return;
  const label = findLabel(box);
  if (label) box.setAttribute('aria-label', label.innerText);
}

function setUp(this: QZOptionBoxElement): void {
  if (!this.hasAttribute('tabindex')) this.setAttribute('tabindex', '0');
  if (!this.hasAttribute('role')) this.setAttribute('role', 'radiogroup');
  bindFocus(this);
  const value = this.getAttribute('value');
  if (value) report(() => selectOption(this, value, false));
}

function applyQueryString(this: QZOptionBoxElement): void {
  runQueryStringBinding(this, {
    newValuesOnly: true,
    applyValue: (value) => {
      if (!this.internal.bolQSFirstRun) this.setAttribute('value', value);
      else report(() => (this.value = value));
    },
  });
}

const lifecycle = kindLifecycle<QZOptionBoxElement>({
  create() {
    takeEarlyValue(this);
  },
  setup: setUp,
  queryString: applyQueryString,
  attributeChanged(name, oldValue, newValue) {
    if (name === 'value' && oldValue !== newValue) selectOption(this, newValue ?? undefined, false);
  },
});

/**
 * Marks the options. Options inserted together with the box set themselves up after it and take a tab stop
 * of their own then, so they are marked again once the inserting script is done.
 */
function enhanceAtSetUp(box: QZOptionBoxElement): void {
  enhanceChildren(box);
  const pending = optionsOf(box).filter((option) => !(option as QZElement).inserted);
  if (pending.length > 0) queueMicrotask(() => pending.forEach(markOption));
}

// The query-string binding and the option marks come after the value given at set-up.
function inserted(this: QZOptionBoxElement): void {
  const first = !this.inserted;
  lifecycle.inserted!.call(this);
  if (first && this.inserted && !this.hasAttribute('no-target')) {
    enhanceAtSetUp(this);
    watchChildren(this);
  }
  labelAria(this);
}

export function registerOptionBox(): void {
  registry.register<QZOptionBoxElement>('qz-optionbox', {
    lifecycle: {
      ...lifecycle,
      inserted,
      attributeChanged(this: QZOptionBoxElement, name, oldValue, newValue) {
        const resumed = (name === 'suspend-created' || name === 'suspend-inserted') && newValue === null;
        if (resumed) inserted.call(this);
        else lifecycle.attributeChanged!.call(this, name, oldValue, newValue);
      },
    },
    events: { keydown: handleKeyDown, keypress: handleKeyPress, click: onClick },
    accessors: {
      value: {
        get(this: QZOptionBoxElement) {
          return this.innerValue;
        },
        set(this: QZOptionBoxElement, value: unknown) {
          selectOption(this, String(value), false);
        },
      },
      selectedOption: {
        get(this: QZOptionBoxElement) {
          return this.innerSelectedOption;
        },
        set(this: QZOptionBoxElement, choice: Choice) {
          selectOption(this, choice, false);
        },
      },
      textValue: {
        get(this: QZOptionBoxElement) {
          return this.innerSelectedOption?.textContent ?? '';
        },
        set(this: QZOptionBoxElement, choice: Choice) {
          selectOption(this, choice, false);
        },
      },
    },
    methods: {
      enhanceChildren(this: QZOptionBoxElement) {
        enhanceChildren(this);
      },
    },
  });
}
