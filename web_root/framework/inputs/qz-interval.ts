// `qz-interval`: the input for a length of time. Its `value` attribute holds one number in its unit (hours,
// minutes or seconds); it shows the number as ":"-joined sections ("001:30" is 90 minutes), edits them
// section by section from the keyboard and offers a picker of digit boxes. A missing value counts as 0.
import { bindQueryString, kindLifecycle } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding } from '../core/query-string-binding';
import { registry } from '../core/registry';
import {
  createControl,
  focusRaising,
  bindHoverRaising,
  identifyControl,
  takeEarlyValue,
  withLabelLookup,
  type InputControl,
  type InputInternal,
} from './conventions';
import { closePicker, openPicker, valueUpdatePicker } from './interval-picker';
import {
  UNIT_WARNING,
  numberOfParts,
  numberOfText,
  parseHourPlaces,
  parseUnit,
  partOfSection,
  partsOfValue,
  placesOf,
  sectionAt,
  sectionsOf,
  shiftDigit,
  stepDown,
  stepUp,
  textOfParts,
  type IntervalParts,
  type IntervalPlaces,
  type IntervalUnit,
} from './interval-parts';
import type { QZElement } from '../core/element-kind';

/**
 * The parts in `value` are the working copy and the `value` attribute is the written one. Typed
 * digits change only the parts, so the two can differ until `writeParts` runs.
 */
export interface IntervalInternal extends InputInternal {
  value: IntervalParts;
  places: IntervalPlaces;
  unit: IntervalUnit;
  picker?: HTMLElement;
}

export interface QZIntervalElement extends QZElement<IntervalInternal> {
  control?: InputControl;
  button?: HTMLElement | null;
  innerState?: 'closed' | 'open';
  lastChangeValue?: string | null;
  lastClosedValue?: string | null;
  pickerContainerElement?: HTMLElement;
  oldTabIndex?: string;
  value: string | null;
  state: string | undefined;
  open(): void;
  close(): void;
  toggle(): void;
  commit(): void;
  displayText(): string;
  writeParts(): void;
}

/**
 * The unit comes first because both the places and the parts are worked out with it. An unreadable
 * `unit` gives a warning and counts as minutes. `refreshControl` is the only caller, so `unit` and
 * `hour-places` are read again only when the control is rebuilt.
 */
function readSettings(element: QZIntervalElement): void {
  const internal = element.internal;
  const unit = parseUnit(element.getAttribute('unit'));
  if (unit === null) console.warn(UNIT_WARNING, element);
  internal.unit = unit ?? 'minutes';
  internal.places = placesOf(internal.unit, parseHourPlaces(element.getAttribute('hour-places')));
  siphonAttribute(element);
}

/**
 * Replaces the parts with what the attribute says, dropping digits typed but not yet written.
 */
function siphonAttribute(element: QZIntervalElement): void {
  element.internal.value = partsOfValue(element.getAttribute('value'), element.internal.unit);
}

function displayText(this: QZIntervalElement): string {
  return textOfParts(this.internal.value, this.internal.places);
}

/**
 * A disabled element has no control, so its text goes straight into the element. With a control,
 * equal text is not written again, since writing an input's value can move the caret.
 */
function showText(element: QZIntervalElement): void {
  const text = element.displayText();
  const control = element.control;
  if (control) {
    if (control.value !== text) control.value = text;
  } else {
    element.textContent = text;
  }
}

/** Writes the `value` attribute from the parts; the attribute's rule shows them in normal form. */
function writeParts(this: QZIntervalElement): void {
  this.setAttribute('value', String(numberOfParts(this.internal.value, this.internal.unit)));
}

/** Enter, leaving the input, a closing picker with a new value: the parts are written; `change` follows. */
function commit(this: QZIntervalElement): void {
  // The attribute has to be written before it is read for the comparison. The steps of the arrow
  // keys write it without raising `change`, so comparing with `lastChangeValue` rather than with
  // the attribute before this call is what lets a later commit report them.
  this.writeParts();
  this.close();
  const value = this.getAttribute('value');
  if (value !== this.lastChangeValue) {
    // Noted before the event goes out, so a listener that commits again with the same value raises
    // no second `change`.
    this.lastChangeValue = value;
    triggerEvent(this, 'change');
  }
}

/**
 * Clamps the index, so callers may pass one that is too low or too high. In "001:30" with its two
 * sections, moving right from index 1 asks for 2 and stays at 1, and moving left from 0 asks for
 * -1 and stays at 0.
 */
function selectSection(control: HTMLInputElement, index: number): void {
  const sections = sectionsOf(control.value);
  const [start, end] = sections[Math.max(0, Math.min(index, sections.length - 1))]!;
  control.focus();
  control.setSelectionRange(start, end);
}

/**
 * Steps the section the caret is in and leaves that section selected, so that the next arrow key
 * works on the same one.
 */
function stepSection(element: QZIntervalElement, control: HTMLInputElement, up: boolean): void {
  const index = sectionAt(control.value, control.selectionStart ?? 0);
  selectSection(control, index);
  // The offsets are kept from before the write, because `writeParts` leads through the attribute's
  // rule to new text in the control, which can lose the selection.
  const range = [control.selectionStart ?? 0, control.selectionEnd ?? 0] as const;
  const internal = element.internal;
  internal.value = up
    ? stepUp(internal.value, index, internal.places.hours)
    : stepDown(internal.value, index);
  element.writeParts();
  control.setSelectionRange(range[0], range[1]);
}

/**
 * Changes the section's characters and its part together but leaves the attribute alone. Writing
 * it here would bring the text into normal form between two digits; that waits for `commit`.
 */
function typeDigit(element: QZIntervalElement, control: HTMLInputElement, digit: string): void {
  const text = control.value;
  const index = sectionAt(text, control.selectionStart ?? 0);
  const [start, end] = sectionsOf(text)[index]!;
  const characters = shiftDigit(text.slice(start, end), digit);
  const part = partOfSection(index);
  // A new object takes the place of the old parts with one of them replaced. Characters that do
  // not parse as a number count as 0.
  if (part) element.internal.value = { ...element.internal.value, [part]: parseInt(characters, 10) || 0 };
  const next = text.slice(0, start) + characters + text.slice(end);
  if (next !== control.value) control.value = next;
  control.setSelectionRange(start, start + characters.length);
}

/**
 * Every edit by key is done here in place of the browser's own, so that the text keeps its
 * sections. A read-only element leaves all keys to the browser.
 */
function onKeyDown(this: QZIntervalElement, event: Event): void {
  const control = this.control;
  if (this.hasAttribute('readonly') || !control) return;
  const key = event as KeyboardEvent;
  const code = key.keyCode || key.which;
  // Tab leaves before `preventDefault`, so it still moves the focus.
  if (code === 9) return;
  // Digits come from the main row (48 to 57) or the number pad (96 to 105): code 98 gives 98 - 96
  // = 2. Any other key gives -1, which the test for `digit >= 0` below turns away.
  const digit = code >= 48 && code <= 57 ? code - 48 : code >= 96 && code <= 105 ? code - 96 : -1;
  const handled = code === 37 || code === 38 || code === 39 || code === 40 || code === 13 || digit >= 0;
  // Shortcuts with Ctrl or Meta, such as paste, stay with the browser, and the text they bring in
  // arrives through the control's `change`. Other keys that are not handled are swallowed, so a
  // letter never reaches the text.
  if (!handled && (key.ctrlKey || key.metaKey)) return;
  event.preventDefault();
  if (!handled) return;
  if (digit >= 0) {
    typeDigit(this, control, String(digit));
  } else if (code === 13) {
    this.commit();
  } else if (code === 38 || code === 40) {
    stepSection(this, control, code === 38);
  } else {
    const index = sectionAt(control.value, control.selectionStart ?? 0);
    selectSection(control, index + (code === 37 ? -1 : 1));
  }
}

/**
 * The browser has already put the caret where the click fell, so the caret tells which section to
 * select. Its default is prevented to keep that selection from being undone.
 */
function onMouseUp(this: QZIntervalElement, event: Event): void {
  const control = this.control;
  if (this.hasAttribute('readonly') || !control) return;
  event.preventDefault();
  selectSection(control, sectionAt(control.value, control.selectionStart ?? 0));
}

/** Text that came in by paste, cut or drop: read as a number of the unit (empty is 0), then committed. */
function onControlChange(element: QZIntervalElement, control: HTMLInputElement, event: Event): void {
  // The control's own `change` is stopped here, so listeners on the element hear only the one that
  // `commit` raises.
  event.preventDefault();
  event.stopImmediatePropagation();
  const text = control.value.trim();
  const number = text === '' ? 0 : numberOfText(text, element.internal.unit);
  // Text that cannot be read as a number is dropped, and the parts, still unchanged, are shown
  // again.
  if (number === null) {
    showText(element);
    return;
  }
  element.internal.value = partsOfValue(String(number), element.internal.unit);
  element.commit();
}

/**
 * Builds the inside of the element anew, at set-up and whenever `disabled`, `no-picker` or
 * `tabindex` changes. The old control goes with its listeners, so they can be bound again without
 * doubling.
 */
function refreshControl(element: QZIntervalElement): void {
  readSettings(element);
  element.replaceChildren();
  // Cleared before the test for `disabled`, because `showText` at the end decides by `control`
  // whether to write to an input or to the element itself.
  element.control = undefined;
  element.button = null;
  if (!element.hasAttribute('disabled')) {
    const control = createControl(element, 'text');
    for (const [name, value] of [
      ['autocorrect', 'off'],
      ['autocapitalize', 'off'],
      ['autocomplete', 'off'],
      ['spellcheck', 'false'],
    ] as const)
      control.setAttribute(name, value);
    if (!element.hasAttribute('no-picker')) {
      const button = document.createElement('qz-button');
      button.className = 'time-picker-button';
      for (const name of ['qz-dynamic', 'inline', 'icononly', 'no-focus']) button.setAttribute(name, '');
      button.setAttribute('icon', 'hourglass-o');
      button.textContent = 'Open Picker';
      element.appendChild(button);
      element.button = button;
    }
    element.control = control;
    identifyControl(element, control, ['aria-labelledby', 'title']);
    // These copies come after the defaults above, so a `spellcheck` on the element replaces the
    // "false" set there.
    for (const name of ['name', 'autofocus', 'spellcheck', 'readonly']) {
      const value = element.getAttribute(name);
      if (value !== null) control.setAttribute(name, value);
    }
    // The tab index moves from the element to the control, so that Tab does not stop at both.
    // `oldTabIndex` remembers it for later rebuilds, when the attribute is already gone.
    const tabIndex = element.getAttribute('tabindex');
    if (tabIndex !== null) {
      element.oldTabIndex = tabIndex;
      element.removeAttribute('tabindex');
    }
    if (element.oldTabIndex !== undefined) control.setAttribute('tabindex', element.oldTabIndex);
    control.addEventListener('change', (event) => onControlChange(element, control, event));
    control.addEventListener('focus', () => focusRaising.focus(element));
    control.addEventListener('blur', () => focusRaising.blur(element));
    bindHoverRaising(element, control);
  }
  showText(element);
}

// Elements bound once to the page's history events; the binding reads `qs` as it stands at each run, so a
// change of `qs` only needs a run of its own. An element out of the page is skipped and then forgotten.
const bound = new WeakSet<QZIntervalElement>();

/**
 * The first call with a non-empty `qs` binds the element, and later calls only run the binding
 * again, so repeated changes of `qs` do not pile up listeners.
 */
function bindQs(element: QZIntervalElement): void {
  if (!element.getAttribute('qs')) return;
  if (bound.has(element)) {
    runQueryStringBinding(element);
    return;
  }
  bound.add(element);
  bindQueryString(element, () => {
    // Tested again at each run, since `qs` may have been removed after the binding was made.
    if (element.getAttribute('qs')) runQueryStringBinding(element);
  });
}

/**
 * The default parts, places and unit make `internal` complete before `refreshControl` replaces
 * them with the real settings. `lastChangeValue` is taken last, so a value present by then counts
 * as the starting point and is not reported as a change.
 */
function setUp(this: QZIntervalElement): void {
  this.innerState = 'closed';
  this.internal = {
    ...this.internal,
    value: { hours: 0, minutes: 0, seconds: 0 },
    places: placesOf('minutes', 3),
    unit: 'minutes',
  };
  refreshControl(this);
  bindQs(this);
  this.lastChangeValue = this.getAttribute('value');
}

function attributeChanged(this: QZIntervalElement, name: string): void {
  if (name === 'disabled' || name === 'no-picker' || name === 'tabindex') {
    // The element's own removal of a moved tab index changes nothing.
    if (name === 'tabindex' && !this.hasAttribute('tabindex')) return;
    refreshControl(this);
  } else if (name === 'qs') {
    // The `value` branch below only reads the attribute and never writes it, so the write made by
    // `writeParts` comes back here once and ends.
    bindQs(this);
  } else if (name === 'value') {
    siphonAttribute(this);
    showText(this);
    if (this.innerState === 'open') valueUpdatePicker(this);
  }
}

const lifecycle = kindLifecycle<QZIntervalElement>({
  create() {
    takeEarlyValue(this);
  },
  setup: setUp,
  attributeChanged,
  removed() {
    // An element taken out for good closes its popup and releases the popup's window listeners; one moved
    // within the page (removed, then inserted again at once) keeps it open.
    queueMicrotask(() => {
      if (!this.isConnected) this.close();
    });
  },
});

export function registerInterval(): void {
  registry.register<QZIntervalElement>('qz-interval', {
    lifecycle: withLabelLookup(lifecycle),
    accessors: {
      value: {
        get(this: QZIntervalElement) {
          return this.getAttribute('value');
        },
        set(this: QZIntervalElement, value: unknown) {
          // Null and undefined remove the attribute, while anything else is stored as its string.
          if (value == null) this.removeAttribute('value');
          else this.setAttribute('value', String(value));
        },
      },
      state: {
        get(this: QZIntervalElement) {
          return this.innerState;
        },
        set(this: QZIntervalElement, value: unknown) {
          // Any value other than "open" closes the picker.
          if (value === 'open') this.open();
          else this.close();
        },
      },
    },
    events: {
      click(this: QZIntervalElement, event: Event) {
        // `closest` lets a click on something inside the button, such as its icon, count as a
        // click on the button.
        const button = this.button;
        if (
          button &&
          event.target instanceof Element &&
          event.target.closest('.time-picker-button') === button
        )
          this.toggle();
      },
      mouseup: onMouseUp,
      keydown: onKeyDown,
      blur(this: QZIntervalElement) {
        // With the picker open, losing the focus does not commit, as the focus may only have gone
        // to the picker.
        if (this.innerState === 'closed') this.commit();
      },
    },
    methods: {
      focus(this: QZIntervalElement) {
        this.control?.focus();
      },
      open(this: QZIntervalElement) {
        openPicker(this);
      },
      close(this: QZIntervalElement) {
        closePicker(this);
      },
      toggle(this: QZIntervalElement) {
        // For a read-only or disabled element the toggle always closes and never opens.
        if (this.innerState === 'open' || this.hasAttribute('readonly') || this.hasAttribute('disabled'))
          this.close();
        else this.open();
      },
      commit,
      displayText,
      writeParts,
    },
  });
}
