// `qz-dt`: a date, a time or both as text in a pattern. Idle it shows one span per part of the pattern;
// while focused it is edited one part at a time in an inner input, which exists only while editing, with
// an optional panel of step buttons. `change` reports the value when the user leaves it changed.
import { bindQueryString, currentAttributes } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { setInputSelection } from '../core/focus';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { identifyControl, lookUpLabel, takeEarlyValue } from '../inputs/conventions';
import { copyPassThrough, FIELD_PASS_THROUGH } from '../inputs/text-element';
import { isValidDate } from './date-reader';
import {
  controlKeydownFunction,
  controlKeyupFunction,
  controlSelectFunction,
  type DtEditState,
} from './dt-keys';
import {
  formatDate,
  formatDateHTML,
  getFormatString,
  getValueRanges,
  insertText,
  newDateInCurrentTimeZone,
  setArrowRules,
} from './dt-engine';

interface DtInternal extends QueryStringBindingInternal, DtEditState {
  lastChangeValue: string;
}

type InnerInput = HTMLInputElement & { QZParentNode?: HTMLElement };

export interface QZDtElement extends HTMLElement {
  inserted?: boolean;
  internal: DtInternal;
  control?: InnerInput | false;
  bolSelect?: boolean;
  savedTabIndex?: string;
  arrowElem?: HTMLElement & { element?: QZDtElement };
  changeOldValue?: string;
  bolArrowEvent?: boolean;
  startX?: number;
  startY?: number;
  lastX?: number;
  lastY?: number;
  cancelSelectEvent?: boolean;
  /** The text the current inner input was built with, for Escape and the reset button. */
  startText?: string;
  value: string | undefined;
  syncView(): void;
  syncGetters(): void;
  addControl(): void;
  removeControl(): void;
}

const isSuspended = (element: Element): boolean =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');
const isEditable = (element: Element): boolean =>
  !element.hasAttribute('disabled') && !element.hasAttribute('readonly');
const parses = (element: Element, text: string): Date | undefined => {
  const date = newDateInCurrentTimeZone(text, getFormatString(element));
  return isValidDate(date) ? date : undefined;
};

const controlOf = (element: QZDtElement): InnerInput | undefined => element.control || undefined;

/** Inner inputs built for an editable element: only they are edited by the keys. */
const editableInputs = new WeakSet<HTMLInputElement>();
const hoverBound = new WeakSet<QZDtElement>();

/** The idle display: the spans of a readable value, else the placeholder span, else nothing. */
function showIdle(element: QZDtElement, text: string): void {
  const date = parses(element, text);
  if (date) {
    element.replaceChildren(formatDateHTML(date, getFormatString(element)));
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

function syncView(this: QZDtElement): void {
  const value = this.getAttribute('value') ?? '';
  if (this.control) this.control.value = value;
  else showIdle(this, value);
}

function syncGetters(this: QZDtElement): void {
  if (this.control) this.setAttribute('value', this.control.value);
}

function reset(element: QZDtElement, input: InnerInput): void {
  input.focus();
  element.internal.validDate = true;
  setInputSelection(input, 0, input.value.length);
  insertText(element.startText ?? '');
  setInputSelection(input, 0, input.value.length);
}

function buildArrows(element: QZDtElement, input: InnerInput): void {
  element.arrowElem?.remove();
  const panel = document.createElement('div') as HTMLElement & { element?: QZDtElement };
  panel.className = 'dt-arrows';
  panel.setAttribute('qz-dynamic', '');
  panel.element = element;
  for (const [classes, icon, label] of [
    ['dt-arrow dt-arrow-up', 'arrow-up', 'Step up'],
    ['dt-arrow dt-arrow-down', 'arrow-down', 'Step down'],
    ['dt-arrow dt-reset', 'undo', 'Reset'],
  ] as const) {
    const button = document.createElement('qz-button');
    button.className = classes;
    button.setAttribute('no-focus', '');
    button.setAttribute('icononly', '');
    button.setAttribute('icon', icon);
    button.textContent = label;
    button.addEventListener(window.evt.mousedown, (event) => {
      event.preventDefault();
      event.stopPropagation();
      if (button.classList.contains('dt-reset')) return reset(element, input);
      if (window.evt.touchDevice) element.bolArrowEvent = true;
      triggerEvent(input, 'keydown', { which: button.classList.contains('dt-arrow-up') ? 38 : 40 });
    });
    panel.appendChild(button);
  }
  panel.addEventListener(window.evt.mousedown, (event) => {
    event.preventDefault();
    event.stopPropagation();
  });
  document.body.appendChild(panel);
  const box = element.getBoundingClientRect();
  panel.style.top = box.bottom + window.scrollY + 'px';
  panel.style.left = Math.floor(box.right + window.scrollX - panel.offsetWidth) + 'px';
  element.arrowElem = panel;
}

function onChange(element: QZDtElement, input: InnerInput, event: Event): void {
  event.preventDefault();
  event.stopImmediatePropagation();
  // Unreadable text is reported by the leaving step, as the empty value.
  if (input.value !== '' && !parses(element, input.value)) return;
  element.syncGetters();
  element.internal.lastChangeValue = input.value;
  if (element.changeOldValue === input.value) return;
  element.changeOldValue = input.value;
  triggerEvent(element, 'change');
}

function onLeave(element: QZDtElement, input: InnerInput): void {
  if (element.control !== input) return;
  if (window.evt.touchDevice && element.bolArrowEvent) {
    element.bolArrowEvent = false;
    input.focus();
    return;
  }
  // Text that names no date leaves as the empty value, before anyone reads it.
  if (input.value !== '' && !parses(element, input.value)) input.value = '';
  triggerEvent(element, 'blur');
  if (element.internal.lastChangeValue !== input.value) {
    element.internal.lastChangeValue = input.value;
    triggerEvent(element, 'change');
  }
  element.classList.remove('focus');
  element.removeControl();
}

function removeControl(this: QZDtElement): void {
  const input = this.control;
  if (!input) return;
  const tabIndex = input.getAttribute('tabindex');
  if (tabIndex !== null) this.setAttribute('tabindex', tabIndex);
  const text = input.value;
  this.control = false;
  if (text && parses(this, text)) {
    this.internal.validDate = true;
    this.setAttribute('value', text);
  } else {
    if (text) this.internal.validDate = false;
    this.setAttribute('value', '');
  }
  showIdle(this, text);
  this.arrowElem?.remove();
  this.arrowElem = undefined;
}

function bindHover(element: QZDtElement): void {
  if (hoverBound.has(element)) return;
  hoverBound.add(element);
  for (const [name, add] of [
    [window.evt.mouseover, true],
    [window.evt.mouseout, false],
  ] as const) {
    element.addEventListener(name, (event) => {
      const target = event.target as Element;
      target.classList.toggle('hover', add);
      target.parentElement?.dispatchEvent(new Event(name, { bubbles: true }));
    });
  }
}

function addControl(this: QZDtElement): void {
  const internal = this.internal;
  const stored = this.getAttribute('value') ?? '';
  let start = '';
  if (stored) {
    const date = parses(this, stored);
    internal.validDate = !!date;
    if (date) {
      internal.lastValidDate = date;
      start = formatDate(date, getFormatString(this));
      internal.lastValidValue = start;
    }
  }
  this.startText = start;
  const tabIndex = this.getAttribute('tabindex');
  if (tabIndex !== null) {
    this.savedTabIndex = tabIndex;
    this.removeAttribute('tabindex');
  }
  const input = document.createElement('input') as InnerInput;
  input.type = this.getAttribute('type') || 'text';
  input.className = 'control';
  input.setAttribute('qz-dynamic', '');
  input.QZParentNode = this;
  this.replaceChildren(input);
  this.control = input;
  identifyControl(this, input, ['aria-labelledby', 'title']);
  const editable = isEditable(this);
  if (editable) {
    input.classList.add('needsclick');
    input.addEventListener('click', () => {
      const ranges = getValueRanges(getFormatString(this), input.value);
      const selection = { start: input.selectionStart ?? 0, end: input.selectionEnd ?? 0 };
      const range = ranges.arrValueRanges.find(
        (part) => part.start <= selection.start && part.end >= selection.end,
      );
      if (range) setInputSelection(input, range.start, range.end);
    });
    input.addEventListener('keydown', (event) => {
      if (event.keyCode === 27) reset(this, input);
    });
    if (this.hasAttribute('popup')) buildArrows(this, input);
  }
  input.addEventListener('change', (event) => onChange(this, input, event));
  input.addEventListener('blur', () => onLeave(this, input));
  bindHover(this);
  copyPassThrough(this, input, FIELD_PASS_THROUGH);
  if (this.hasAttribute('disabled')) input.setAttribute('readonly', this.getAttribute('disabled')!);
  input.value = start;
  setInputSelection(input, 0, start.length);
  this.value = start;
  if (this.savedTabIndex) input.setAttribute('tabindex', this.savedTabIndex);
  this.syncView();
  input.focus();
  if (editable) {
    editableInputs.add(input);
    for (const name of ['select', 'click', window.evt.mouseup])
      input.addEventListener(name, controlSelectFunction);
  }
}

/** The focus step: the inner input built, the whole text selected or the caret after it. */
function focusStep(element: QZDtElement): void {
  if (!element.inserted) return;
  element.classList.add('focus');
  if (!element.control) element.addControl();
  const input = element.control;
  if (!input) return;
  input.focus();
  if (input.value !== '') {
    if (element.bolSelect) setInputSelection(input, 0, input.value.length);
    else setInputSelection(input, input.value.length, input.value.length);
  }
  element.bolSelect = true;
}

function pressOnPart(element: QZDtElement, event: Event): void {
  const span = event.target as Element;
  if (
    element.control ||
    span.parentElement !== element ||
    span.localName !== 'span' ||
    !span.hasAttribute('format')
  )
    return;
  event.preventDefault();
  event.stopPropagation();
  element.bolSelect = false;
  focusStep(element);
  const input = controlOf(element);
  if (!input) return;
  const ranges = getValueRanges(getFormatString(element), input.value);
  const index = ranges.arrFormat.indexOf(span.getAttribute('format')!);
  const range = ranges.arrValueRanges[index];
  if (range) {
    element.cancelSelectEvent = true;
    setInputSelection(input, range.start, range.end);
  }
}

function bindTouch(element: QZDtElement): void {
  element.addEventListener('touchstart', (event) => {
    const touch = event.touches[0];
    if (!touch) return;
    element.startX = element.lastX = touch.pageX;
    element.startY = element.lastY = touch.pageY;
  });
  element.addEventListener('touchmove', (event) => {
    const touch = event.touches[0];
    if (!touch) return;
    element.lastX = touch.pageX;
    element.lastY = touch.pageY;
  });
  element.addEventListener('touchend', () => {
    if (element.control) return;
    const still =
      Math.abs((element.lastX ?? 0) - (element.startX ?? 0)) <= 10 &&
      Math.abs((element.lastY ?? 0) - (element.startY ?? 0)) <= 10;
    if (still) focusStep(element);
  });
  element.addEventListener('click', () => {
    if (!element.control) focusStep(element);
  });
}

function setUp(element: QZDtElement): void {
  element.inserted = true;
  element.internal = {
    defaultAttributes: currentAttributes(element),
    validDate: false,
    lastValidValue: '',
    lastChangeValue: '',
    bolDayToMonth: false,
    bolMonthToYear: false,
    bolDayToYear: false,
  };
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
  element.bolSelect = true;
  const pattern = getFormatString(element);
  const value = element.getAttribute('value');
  if (value === 'now' || value === 'today') element.setAttribute('value', formatDate(new Date(), pattern));
  setArrowRules(element.internal, getValueRanges(pattern, pattern).arrFormat);
  const date = parses(element, element.getAttribute('value') ?? '');
  const internal = element.internal;
  internal.validDate = !!date;
  internal.lastValidDate = date ?? null;
  internal.lastValidValue = date ? formatDate(date, pattern) : '';
  if (date) element.setAttribute('value', internal.lastValidValue);
  internal.lastChangeValue = internal.lastValidValue;
  if (date || element.hasAttribute('placeholder')) showIdle(element, internal.lastValidValue);
  element.addEventListener('focus', () => focusStep(element));
  element.addEventListener(window.evt.mousedown, (event) => pressOnPart(element, event));
  if (window.evt.touchDevice) bindTouch(element);
  element.addEventListener('keydown', (event) => {
    if (editableInputs.has(event.target as HTMLInputElement)) controlKeydownFunction(event);
  });
  element.addEventListener('keyup', (event) => {
    if (editableInputs.has(event.target as HTMLInputElement)) controlKeyupFunction(event);
  });
  if (element.getAttribute('qs')) {
    bindQueryString(element, () =>
      runQueryStringBinding(element as unknown as Parameters<typeof runQueryStringBinding>[0], {
        applyValue: (text) => (element.value = text),
      }),
    );
  }
}

function inserted(element: QZDtElement): void {
  if (isSuspended(element)) return;
  if (!element.inserted) setUp(element);
  lookUpLabel(element, element.control || null);
}

const keySync = function (this: QZDtElement): void {
  if (!this.hasAttribute('readonly') && !this.hasAttribute('disabled')) this.syncGetters();
};

export function registerDt(): void {
  registry.register<QZDtElement>('qz-dt', {
    lifecycle: {
      created(this: QZDtElement) {
        if (!this.hasAttribute('suspend-created')) takeEarlyValue(this);
      },
      inserted(this: QZDtElement) {
        inserted(this);
      },
      attributeChanged(this: QZDtElement, name, _oldValue, newValue) {
        if ((name === 'suspend-created' || name === 'suspend-inserted') && newValue === null) {
          if (name === 'suspend-created') takeEarlyValue(this);
          if (this.isConnected) inserted(this);
        } else if (
          name === 'value' &&
          this.control &&
          !isSuspended(this) &&
          (newValue ?? '') !== this.control.value
        ) {
          this.syncView();
        }
      },
    },
    events: { keydown: keySync, keyup: keySync },
    accessors: {
      value: {
        get(this: QZDtElement) {
          return this.control ? this.control.value : (this.getAttribute('value') ?? undefined);
        },
        set(this: QZDtElement, value: unknown) {
          this.setAttribute('value', value === null || value === undefined ? '' : String(value));
          this.syncView();
        },
      },
    },
    methods: {
      focus(this: QZDtElement) {
        this.bolSelect = false;
        focusStep(this);
      },
      addControl,
      removeControl,
      syncView,
      syncGetters,
    },
  });
}
