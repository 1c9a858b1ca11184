// `qz-memo`: the multi-line text input. It wraps one text area, keeps its `value` attribute in step with
// what the user types, re-raises the text area's events on itself, can grow with its text and reports
// `size-changed` when its text area changes size. `defer-insert` builds the text area only while focused.
import { kindLifecycle } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { setInputSelection } from '../core/focus';
import { registry } from '../core/registry';
import { checkPassPhraseAtInsertion, encryptText, passPhraseOf } from './encrypted-values';
import { bindNonEmptyQueryString, focusRaising, lookUpLabel, takeEarlyValue } from './conventions';
import {
  adoptControl,
  applyRowsHeight,
  bindBaseListeners,
  copyAttributes,
  isBaseBound,
  recordSize,
} from './memo-control';
import {
  addDeferredControl,
  deferredFocus,
  removeDeferredControl,
  setUpDeferred,
  showDeferredDisplay,
  writeDeferredValue,
} from './memo-deferred';
import {
  controlText,
  encryptForKeys,
  isDeferredMemo,
  isEncryptedMemo,
  isMemoLocked,
  isTextArea,
  newTextArea,
  openMemoValue,
  updateMemoLock,
  upperCased,
  type MemoControl,
  type QZMemoElement,
} from './memo-element';

/** Copied to the text area by `syncView` (never removed from it). */
export const VIEW_PASS_THROUGH = [
  'placeholder',
  'name',
  'maxlength',
  'autocorrect',
  'autocapitalize',
  'autocomplete',
  'autofocus',
  'rows',
  'spellcheck',
  'readonly',
];

// Stores the text without the upper-casing of a change, as the key steps do.
function storeFromKeys(memo: QZMemoElement, control: HTMLTextAreaElement): void {
  if (isEncryptedMemo(memo)) {
    // The text area of a locked memo may have been emptied because its value could not be opened.
    // Storing that text would overwrite the encrypted value, so nothing is written.
    if (isMemoLocked(memo)) return;
    memo.setAttribute('value', encryptForKeys(memo, control.value));
  } else {
    memo.setAttribute('value', control.value);
  }
}

/**
 * The browser puts a typed character in only after this event, so the text stored here is still
 * the one from before the key. `onKeyUp` stores the text with the character in it.
 */
function onKeyDown(memo: QZMemoElement, control: HTMLTextAreaElement, event: KeyboardEvent): void {
  if (control.hasAttribute('readonly')) return;
  const code = event.keyCode || event.which;
  // A disabled memo swallows every key but code 122 held with Meta.
  if (memo.hasAttribute('disabled') && !(code === 122 && event.metaKey)) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  if (code === 9 && memo.hasAttribute('allow-tab-char')) {
    event.preventDefault();
    event.stopPropagation();
    const at = control.selectionStart;
    // The tab goes in at the start of the selection and selected text stays: "abcd" with the caret
    // at 2 becomes "ab", a tab and "cd", with the caret at 3. Nothing is stored here; the release
    // of the key does that through `onKeyUp`.
    control.value = control.value.slice(0, at) + '\t' + control.value.slice(at);
    setInputSelection(control, at + 1, at + 1);
    return;
  }
  storeFromKeys(memo, control);
  memo.handleResizeToText();
}

function onKeyUp(memo: QZMemoElement, control: HTMLTextAreaElement): void {
  if (control.hasAttribute('readonly')) return;
  storeFromKeys(memo, control);
  memo.handleResizeToText();
}

/**
 * Keyed by the control and not by the memo, so a new text area gets its listeners while repeated
 * calls of `syncView` add none to the old one.
 */
const fullyBound = new WeakSet<Element>();

function bindListeners(memo: QZMemoElement, control: MemoControl): void {
  if (fullyBound.has(control)) return;
  fullyBound.add(control);
  // The base listeners may have been bound on their own before, so they have a separate test.
  if (!isBaseBound(control)) {
    bindBaseListeners(memo, control);
  }
  control.addEventListener('focus', () => {
    // Asked at each focus and not once at binding, so the answer follows the memo's present state.
    if (isDeferredMemo(memo)) deferredFocus(memo, control);
    else focusRaising.focus(memo);
  });
  if (!isTextArea(control)) return;
  control.addEventListener('keydown', (event) => onKeyDown(memo, control, event));
  control.addEventListener('keyup', () => onKeyUp(memo, control));
  control.addEventListener('insert', () => memo.handleResizeToText());
}

/**
 * Carries the stored value to the view, the opposite way to `syncGetters`. A deferred memo without
 * a text area only refreshes its display and needs none of the steps for the control.
 */
function syncView(this: QZMemoElement): void {
  if (isDeferredMemo(this) && !isTextArea(this.control)) {
    // Without a pass phrase an encrypted display stays as it is.
    if (!isEncryptedMemo(this) || passPhraseOf(this)) showDeferredDisplay(this);
    // Until this is set, `attributeChanged` ignores changes of `value`, so early writes do not
    // reach a view that is not ready.
    this.initalized = true;
    return;
  }
  const control = this.control;
  if (!control) return;
  const rows = this.getAttribute('rows');
  // Set before the resize further down, because the number of rows decides the natural height
  // measured there.
  if (rows !== null) control.setAttribute('rows', rows);
  bindListeners(this, control);
  if (isTextArea(control)) {
    if (isEncryptedMemo(this)) {
      const plain = openMemoValue(this);
      // A known pass phrase that does not open the value empties the text area (and locks the memo).
      const shown = plain ?? (passPhraseOf(this) ? '' : control.value);
      if (control.value !== shown) control.value = shown;
      updateMemoLock(this);
    } else {
      const value = this.getAttribute('value') ?? '';
      if (control.value !== value) control.value = value;
    }
  }
  if (this.getAttribute('value')) this.handleResizeToText();
  copyAttributes(this, control, VIEW_PASS_THROUGH);
  this.initalized = true;
}

/**
 * Stores the control's text with the upper-casing that the key steps leave out. An encrypted memo
 * is written only with a pass phrase at hand and no lock; otherwise its stored value stays as it
 * is.
 */
function syncGetters(this: QZMemoElement): void {
  const control = this.control;
  if (!control) return;
  const text = upperCased(this, controlText(control));
  if (!isEncryptedMemo(this)) {
    this.setAttribute('value', text);
    return;
  }
  const passPhrase = passPhraseOf(this);
  if (passPhrase && !isMemoLocked(this)) this.setAttribute('value', encryptText(text, passPhrase));
}

function handleResizeToText(this: QZMemoElement): void {
  const control = this.control;
  if (!control) return;
  if (this.hasAttribute('autoresize')) {
    // The fixed height of the last run is taken off first. Otherwise `offsetHeight` would give
    // that height back, and the text area could grow but never shrink after text is deleted.
    control.style.height = '';
    const natural = control.offsetHeight;
    // The larger of the two heights plus one pixel: a natural height of 40 and a text height of 95
    // give 96.
    const height = (control.scrollHeight > natural ? control.scrollHeight : natural) + 1;
    control.style.height = height + 'px';
    // The numbers are added before the unit is joined on, so 96 gives "98px" for the memo around
    // the text area.
    if (isDeferredMemo(this)) this.style.height = height + 2 + 'px';
  }
  if (control.clientWidth !== control.lastWidth && control.clientHeight !== control.lastHeight) {
    recordSize(control);
    triggerEvent(this, 'size-changed');
  }
}

/** A new text area in the memo's place: on removal of `disabled`. */
function rebuildTextArea(memo: QZMemoElement): void {
  // A fresh text area has no listeners and no text yet. It must be adopted as the memo's control
  // before `syncView`, which works on `control` and supplies both.
  const control = newTextArea();
  memo.replaceChildren(control);
  const tabIndex = memo.getAttribute('data-tabindex');
  if (tabIndex !== null) control.setAttribute('tabindex', tabIndex);
  adoptControl(memo, control);
  recordSize(control);
  memo.syncView();
}

/** On `disabled` set: the memo shows its text instead of the text area, which stays its `control`. */
function showDisabledText(memo: QZMemoElement): void {
  let text = memo.getAttribute('value') ?? '';
  // An encrypted value that the known pass phrase does not open counts as empty, so the
  // placeholder shows in its place. Without a pass phrase the stored text is shown as it stands.
  if (text && isEncryptedMemo(memo) && passPhraseOf(memo)) text = openMemoValue(memo) ?? '';
  memo.textContent = text || memo.getAttribute('placeholder') || '';
}

/**
 * Moves the tab index to `data-tabindex`, so that the text area and not the memo takes the Tab
 * stop. Being kept as an attribute, it is still there when `rebuildTextArea` needs it.
 */
function setUpNormal(memo: QZMemoElement): void {
  const tabIndex = memo.getAttribute('tabindex');
  if (tabIndex !== null) {
    memo.setAttribute('data-tabindex', tabIndex);
    memo.removeAttribute('tabindex');
  }
  const first = memo.firstElementChild;
  // A control already standing first in the memo is used again. The search below counts on the
  // class `control` being on the element that `newTextArea` makes, as the cast would hide a
  // missing one.
  if (!first?.classList.contains('control')) memo.appendChild(newTextArea());
  const dataTabIndex = memo.getAttribute('data-tabindex');
  const firstControl = memo.querySelector('.control');
  if (dataTabIndex !== null && firstControl) firstControl.setAttribute('tabindex', dataTabIndex);
  const control = Array.from(memo.children).find((child) =>
    child.classList.contains('control'),
  ) as MemoControl;
  adoptControl(memo, control);
  applyRowsHeight(memo);
  // The starting size is recorded before `syncView`, whose resize compares the new size with it.
  recordSize(control);
  memo.syncView();
}

function attributeChanged(
  this: QZMemoElement,
  name: string,
  oldValue: string | null,
  value: string | null,
): void {
  if (name === 'value') {
    // The key steps write the attribute on every key, so this runs while the user types. The
    // comparisons further down then find the text area already holding the text and leave it, and
    // the caret, alone.
    if (!this.initalized || value === oldValue) return;
    if (isEncryptedMemo(this)) {
      // The text area keeps its text until the next view refresh; only the lock follows the new value.
      updateMemoLock(this);
      return;
    }
    const control = this.control;
    if (isDeferredMemo(this) && !isTextArea(control)) {
      showDeferredDisplay(this);
      return;
    }
    if (!isTextArea(control) || this.hasAttribute('disabled')) return;
    const next = value ?? '';
    // Compared without regard to the memo's upper-casing, so "ab" stored by the key steps does not
    // replace an "AB" or "ab" in the text area.
    if (upperCased(this, next) === upperCased(this, control.value)) return;
    control.value = upperCased(this, next);
    // In a memo that upper-cases, a value set to "ab" shows as "AB" and is then stored as "AB".
    // That write calls this method again, which ends at the comparison above.
    if (upperCased(this, next) !== next) this.setAttribute('value', upperCased(this, next));
  } else if (name === 'disabled') {
    // Only adding or removing the attribute matters; going from one value of `disabled` to another
    // changes nothing.
    if (value !== null && oldValue === null) showDisabledText(this);
    else if (value === null) rebuildTextArea(this);
  }
}

/**
 * Null and undefined are stored as empty text. A deferred memo has its own way of writing, since
 * it may have no text area to show the value in.
 */
function writeValue(this: QZMemoElement, value: unknown): void {
  const text = value == null ? '' : String(value);
  if (isDeferredMemo(this)) {
    writeDeferredValue(this, text);
    return;
  }
  // A value for an encrypted memo is stored exactly as given, because upper-casing would alter the
  // encrypted text.
  this.setAttribute('value', isEncryptedMemo(this) ? text : upperCased(this, text));
}

/**
 * A memo without a control gives its own text content, except a deferred one, which gives an empty
 * string.
 */
function readTextValue(this: QZMemoElement): string {
  const control = this.control;
  if (!control) return isDeferredMemo(this) ? '' : upperCased(this, this.textContent ?? '');
  return upperCased(this, controlText(control));
}

/**
 * Changes only what is shown. The `value` attribute follows when something stores the text, such
 * as `syncGetters`.
 */
function writeTextValue(this: QZMemoElement, value: unknown): void {
  const text = upperCased(this, value == null ? '' : String(value));
  const control = this.control;
  if (!control) this.textContent = text;
  else if (isTextArea(control)) control.value = text;
  else control.value = text;
}

const lifecycle = kindLifecycle<QZMemoElement>({
  create() {
    takeEarlyValue(this);
  },
  setup() {
    if (isDeferredMemo(this)) setUpDeferred(this);
    else setUpNormal(this);
    // Bound after the set-up, so a value from the query string goes through the accessor of a memo
    // that already has its view.
    bindNonEmptyQueryString(this, (value) => {
      this.value = value;
    });
  },
  attributeChanged,
});

export function registerMemo(): void {
  registry.register<QZMemoElement>('qz-memo', {
    lifecycle: {
      ...lifecycle,
      // Wraps the shared insertion step: the pass phrase is checked before it, and the label is
      // looked up after it because that needs `control`.
      inserted(this: QZMemoElement) {
        checkPassPhraseAtInsertion(this);
        lifecycle.inserted!.call(this);
        lookUpLabel(this, this.control);
      },
    },
    accessors: {
      value: {
        get(this: QZMemoElement) {
          return this.getAttribute('value');
        },
        set: writeValue,
      },
      textValue: { get: readTextValue, set: writeTextValue },
    },
    methods: {
      focus(this: QZMemoElement) {
        // A deferred memo without a text area has nothing inside to focus, so it goes through the
        // same step as a focus by the user and passes itself as the focused element.
        if (isDeferredMemo(this) && !isTextArea(this.control)) {
          this.bolSelect = false;
          deferredFocus(this, this);
        } else if (this.control) {
          this.control.focus();
        }
      },
      syncView,
      syncGetters,
      handleResizeToText,
      addControl(this: QZMemoElement) {
        addDeferredControl(this);
      },
      removeControl(this: QZMemoElement) {
        removeDeferredControl(this);
      },
    },
  });
}
