// `qz-date`: the older single-line date field, deprecated in favour of `qz-datetime`. An inner text control
// shows the date in the element's pattern; a calendar button opens the popup; a numeric date text is edited
// part by part (month, day and year sections) with the keys.
import { kindLifecycle, type QZElement } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { getInputSelection, setInputSelection } from '../core/focus';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { identifyControl, lookUpLabel, takeEarlyValue } from '../inputs/conventions';
import { copyPassThrough, FIELD_PASS_THROUGH } from '../inputs/text-element';
import { closeDatePicker, openDatePicker } from './date-picker';
import { formatPattern, getFormatString } from './date-pattern';
import { isValidDate } from './date-reader';
import {
  getControlState,
  isNumericDateText,
  isPartEditable,
  isSectionFull,
  stepDateText,
  withSection,
  type ControlState,
} from './date-sections';
import { handleFormat, readTypedDate } from './typed-date';

export interface QZDateElement extends QZElement<QueryStringBindingInternal> {
  /**
   * Set by `refresh`, so it is undefined until the set-up has built the inner control;
   * `QZParentNode` leads back from the control to the element.
   */
  control?: HTMLInputElement & { QZParentNode?: HTMLElement };
  /**
   * False once `removeButton` has taken the button out, which lets the next focus or hover add a
   * fresh one under `defer-insert`.
   */
  datePickerButton?: HTMLElement | false;
  datePickerContainer?: HTMLElement | false;
  /**
   * The element's own `tabindex`, moved to the inner control so that the two are not separate tab
   * stops, and kept here for later rebuilds.
   */
  oldTabIndex?: string;
  /**
   * True from a digit's keydown to the next keyup: keydown then leaves the caret alone, and keyup
   * checks whether the section is full.
   */
  keyupHandle?: boolean;
  /**
   * An arrow step wrote the text from script, which raises no change event in the browser; Enter
   * or leaving the field raises the one still owed.
   */
  triggerChangeManually?: boolean;
  /** Releases the open popup's placement listener. */
  unplace?: () => void;
  get value(): string | undefined;
  /** A date, a date text, or nothing to clear the field. */
  set value(value: unknown);
  refresh(): void;
  addButton(): void;
  removeButton(): void;
}

const WARNING = 'QZ-DATE WARNING: this element is deprecated, please use the qz-datetime instead.';

/**
 * `refresh` runs again on each change of the `value` attribute, so nodes already wired are
 * remembered to keep listeners from piling up. The set is weak, so controls dropped by a rebuild
 * can be collected.
 */
const wired = new WeakSet<Node>();
const isSuspended = (element: Element): boolean =>
  element.hasAttribute('suspend-created') || element.hasAttribute('suspend-inserted');

/** The control and the picker button, or the control alone with `defer-insert`. */
function build(element: QZDateElement): void {
  element.replaceChildren(
    element.hasAttribute('defer-insert')
      ? window.QZDATEDeferSingleLineTemplate.cloneNode(true)
      : window.QZDATESingleLineTemplate.cloneNode(true),
  );
  if (element.oldTabIndex) element.querySelector('.control')?.setAttribute('tabindex', element.oldTabIndex);
}

function wireControl(element: QZDateElement, control: HTMLInputElement): void {
  if (wired.has(control)) return;
  wired.add(control);
  control.addEventListener('change', (event) => {
    event.preventDefault();
    // The inner event ends here and the element raises its own, so listeners outside do not get
    // the change twice.
    event.stopImmediatePropagation();
    triggerEvent(element, 'change');
    handleFormat(element);
  });
  control.addEventListener('focus', () => {
    triggerEvent(element, 'focus');
    element.classList.add('focus');
    if (element.hasAttribute('defer-insert') && !element.datePickerButton) element.addButton();
  });
  control.addEventListener('blur', () => {
    triggerEvent(element, 'blur');
    // The class must go before `removeButton` is called below, since that method refuses while the
    // element has `focus`.
    element.classList.remove('focus');
    if (!element.hasAttribute('defer-insert')) return;
    const button = element.datePickerButton;
    // A button under the pointer or in focus is about to be used; removing it on blur would lose
    // the click that caused the blur.
    const busy = (node: HTMLElement | false | undefined) =>
      !!node && (node.classList.contains('focus') || node.classList.contains('hover'));
    // The popup is closed before the button is removed, because `removeButton` also refuses while
    // `datePickerContainer` is set.
    if (element.datePickerContainer && !busy(button)) closeDatePicker(element);
    if (button && !busy(button)) element.removeButton();
  });
  const over = window.evt.mouseover;
  const out = window.evt.mouseout;
  control.addEventListener(over, () => {
    triggerEvent(element, over);
    element.classList.add('hover');
    if (element.hasAttribute('defer-insert') && !element.datePickerButton) element.addButton();
  });
  control.addEventListener(out, (event) => {
    const to = (event as MouseEvent).relatedTarget as Node | null;
    const button = element.datePickerButton;
    // Moving from the control onto its deferred button counts as staying inside, so the hover
    // class and the button remain.
    if (element.hasAttribute('defer-insert') && button && to && button.contains(to)) return;
    triggerEvent(element, out);
    element.classList.remove('hover');
    if (element.hasAttribute('defer-insert') && button) element.removeButton();
  });
}

function wireButton(element: QZDateElement, button: HTMLElement): void {
  if (wired.has(button)) return;
  wired.add(button);
  button.addEventListener('click', () => openDatePicker(element));
}

function refresh(this: QZDateElement): void {
  const control = this.querySelector<HTMLInputElement>('.control');
  // A disabled element shows plain text and has no control, so there is nothing to refresh.
  if (!control) return;
  this.control = control;
  (control as HTMLInputElement & { QZParentNode?: HTMLElement }).QZParentNode = this;
  const button = this.querySelector<HTMLElement>('.date-picker-button');
  // The deferred template may bring no button; the field then keeps what `addButton` or
  // `removeButton` last stored.
  if (button) this.datePickerButton = button;
  identifyControl(this, control, ['aria-labelledby', 'title']);
  wireControl(this, control);
  if (button) wireButton(this, button);
  const value = this.getAttribute('value');
  // A present attribute, even an empty one, overwrites the control's text; without the attribute,
  // text already typed survives the refresh.
  if (value !== null) {
    control.value = value;
    handleFormat(this);
  }
  copyPassThrough(this, control, FIELD_PASS_THROUGH);
}

function addButton(this: QZDateElement): void {
  const button = window.QZDATEDeferButtonTemplate.cloneNode(true) as HTMLElement;
  this.appendChild(button);
  this.datePickerButton = button;
  wireButton(this, button);
}

function removeButton(this: QZDateElement): void {
  // The button stays while the element has focus or its popup is open, so callers may ask for
  // removal without checking these themselves.
  if (!this.datePickerButton || this.classList.contains('focus') || this.datePickerContainer) return;
  this.datePickerButton.remove();
  this.datePickerButton = false;
}

/** A date as a text the reader reads back to the same day. */
const shortDate = (date: Date): string => `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;

function writeValue(this: QZDateElement, value: unknown): void {
  // A valid Date becomes month/day/year, such as 3/5/2024; an invalid one becomes its "Invalid
  // Date" text, and null, undefined or other falsy values clear the field.
  const text =
    value instanceof Date
      ? isValidDate(value)
        ? shortDate(value)
        : String(value)
      : value
        ? String(value)
        : '';
  const control = this.control;
  if (!control) {
    // Kept until the set-up builds the control, `disabled` or not.
    this.setAttribute('value', text);
    return;
  }
  // Assigning the text moves the caret, so the selection is read first and put back, but only
  // while the control has the focus.
  const { start, end } = getInputSelection(control);
  control.value = text;
  if (document.activeElement === control) control.setSelectionRange(start, end);
  handleFormat(this);
  // Stored after `handleFormat`, so the attribute holds the text as the control shows it and not
  // the raw input.
  this.setAttribute('value', control.value);
}

function readValue(this: QZDateElement): string | undefined {
  if (this.control) return this.control.value;
  if (this.hasAttribute('disabled')) return this.textContent ?? '';
  return undefined;
}

/** The plain text of a disabled element: the value in the pattern, or as it is, or the placeholder. */
function showPlainText(element: QZDateElement): void {
  const value = element.getAttribute('value') ?? '';
  let text = element.getAttribute('placeholder') ?? '';
  if (value) {
    const date = readTypedDate(value);
    // A value that does not read as a date is shown unchanged rather than replaced by an error
    // text.
    text = isValidDate(date) ? formatPattern(element, date, getFormatString(element), 'qz-date') : value;
  }
  element.replaceChildren(document.createTextNode(text));
}

function todayText(): string {
  const now = new Date();
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // Local date, year first with padding: 5 March 2024 gives "2024/03/05".
  return `${pad(now.getFullYear(), 4)}/${pad(now.getMonth() + 1, 2)}/${pad(now.getDate(), 2)}`;
}

/** Part-wise handling applies to the click or key: a numeric text in a part-editable pattern, no section marks selected. */
function partWise(element: QZDateElement, event?: KeyboardEvent): boolean {
  const control = element.control;
  if (!control || !element.inserted || isSuspended(element) || element.hasAttribute('readonly')) return false;
  if (!isPartEditable(getFormatString(element)) || window.evt.touchDevice) return false;
  if (event && (event.shiftKey || event.ctrlKey || event.metaKey)) return false;
  const { start, end } = getInputSelection(control);
  // A selection holding a slash or dash spans several sections, as after selecting all; the click
  // or key is then left to the browser.
  if (/[/-]/.test(control.value.slice(start, end))) return false;
  return isNumericDateText(control.value);
}

function selectSection(element: QZDateElement, state: ControlState): void {
  const [from, to] = state.bounds[state.section]!;
  setInputSelection(element.control!, from, to);
}

function onClick(this: QZDateElement): void {
  if (!partWise(this)) return;
  const control = this.control!;
  // The click has already placed the caret, and its position decides which section is widened to a
  // selection.
  selectSection(
    this,
    getControlState(control.value, getInputSelection(control).start, getFormatString(this)),
  );
}

const isDigit = (code: number): boolean => (code >= 48 && code <= 57) || (code >= 96 && code <= 105);

function onKeyDown(this: QZDateElement, event: Event): void {
  const key = event as KeyboardEvent;
  if (!partWise(this, key)) return;
  key.stopPropagation();
  const control = this.control!;
  const pattern = getFormatString(this);
  let state = getControlState(control.value, getInputSelection(control).start, pattern);
  const code = key.keyCode;
  // The digit itself is typed by the browser after this handler, so the section must not be
  // selected again on this key.
  if (isDigit(code)) this.keyupHandle = true;
  else if ([191, 111, 189, 109, 39].includes(code))
    state = withSection(state, Math.min(2, state.section + 1), pattern);
  else if (code === 37) state = withSection(state, Math.max(0, state.section - 1), pattern);
  else if (code === 38 || code === 40) {
    const text = stepDateText(this, control.value, pattern, state.kind, code === 38 ? 1 : -1);
    if (text !== undefined) {
      control.value = text;
      this.triggerChangeManually = true;
      // The new text can have other section lengths, so the state is read from position 0 and the
      // former section is then put back: "9/30/2024" may become "10/30/2024" with the month still
      // selected.
      state = withSection(getControlState(text, 0, pattern), state.section, pattern);
    }
  }
  if (!this.keyupHandle) selectSection(this, state);
  // Digits, Enter and Tab keep their normal effect; other keys that reach this point, letters
  // among them, are blocked so the text stays numeric.
  if (!isDigit(code) && code !== 13 && code !== 9) key.preventDefault();
}

function onKeyUp(this: QZDateElement, event: Event): void {
  const key = event as KeyboardEvent;
  if (!this.inserted || isSuspended(this) || this.hasAttribute('readonly')) return;
  const control = this.control;
  const pattern = getFormatString(this);
  const modifier = key.shiftKey || key.ctrlKey || key.metaKey;
  if (control && isPartEditable(pattern) && this.keyupHandle && !window.evt.touchDevice && !modifier) {
    const state = getControlState(control.value, getInputSelection(control).start, pattern);
    // Selecting the full section again makes the next digit replace it instead of lengthening it.
    if (isSectionFull(state, pattern)) selectSection(this, state);
  }
  this.keyupHandle = false;
  if (key.keyCode === 13 && this.triggerChangeManually) {
    // Cleared before the event is raised, so the later focusout does not raise the same change
    // again.
    this.triggerChangeManually = false;
    triggerEvent(this, 'change');
  }
}

function onFocusOut(this: QZDateElement): void {
  if (!this.inserted || isSuspended(this) || !this.triggerChangeManually) return;
  this.triggerChangeManually = false;
  triggerEvent(this, 'change');
}

const lifecycle = kindLifecycle<QZDateElement>({
  create() {
    // A `value` set before the element was set up sits on the object itself and would hide the
    // accessor. A readable date is handed to `takeEarlyValue`; anything else is deleted so that
    // the accessor shows through.
    if (!Object.prototype.hasOwnProperty.call(this, 'value')) return;
    const early = (this as unknown as { value?: unknown }).value;
    if (early !== undefined && isValidDate(readTypedDate(String(early)))) takeEarlyValue(this);
    else delete (this as unknown as { value?: unknown }).value;
  },
  setup() {
    const tabIndex = this.getAttribute('tabindex');
    if (tabIndex !== null) {
      this.oldTabIndex = tabIndex;
      this.removeAttribute('tabindex');
    }
    // The word is replaced by a real date before `refresh` reads the attribute.
    if ((this.getAttribute('value') ?? '').trim().toLowerCase() === 'today')
      this.setAttribute('value', todayText());
    build(this);
    this.refresh();
  },
  queryString() {
    runQueryStringBinding(this, {
      applyValue: (value) => {
        // The first run goes through the accessor, which formats and stores the text; later runs
        // set the attribute, whose change leads to `refresh`.
        if (this.internal.bolQSFirstRun) this.value = value;
        else this.setAttribute('value', value);
      },
    });
  },
  attributeChanged(name, _oldValue, newValue) {
    if (name === 'disabled') {
      if (newValue !== null) showPlainText(this);
      else {
        // Enabling builds a new control, because the plain text shown while disabled had replaced
        // the old one.
        build(this);
        this.refresh();
      }
    } else if (name === 'value') {
      this.refresh();
    }
  },
  removed() {
    if (this.hasAttribute('picker-open')) closeDatePicker(this);
  },
});

export function registerDate(): void {
  registry.register<QZDateElement>('qz-date', {
    lifecycle: {
      ...lifecycle,
      // Takes the place of the `inserted` spread in above, so it must call that one itself. The
      // label is looked up afterwards, when the set-up can have built the control to tie it to.
      inserted(this: QZDateElement) {
        console.warn(WARNING);
        lifecycle.inserted!.call(this);
        if (!isSuspended(this)) lookUpLabel(this, this.control);
      },
    },
    events: { click: onClick, keydown: onKeyDown, keyup: onKeyUp, focusout: onFocusOut },
    accessors: { value: { get: readValue, set: writeValue } },
    methods: {
      refresh,
      addButton,
      removeButton,
      focus(this: QZDateElement) {
        triggerEvent(this, 'focus');
        this.control?.focus();
      },
    },
  });
}
