// `qz-keyboard`: an on-screen keyboard of QWERTY, number-pad and custom blocks side by side in a `qz-grid`.
// A key types into the field that `target` names, or the focused one, at its caret; the field keeps the focus.
import { triggerEvent } from '../core/events';
import { getInputSelection, setInputSelection } from '../core/focus';
import { registry } from '../core/registry';
import { numpadBlock, qwertyBlock } from './keyboard-blocks';
import {
  deleteText,
  insertText,
  nextLockState,
  writtenText,
  type EditResult,
  type LockState,
} from './keyboard-typing';

/**
 * buildCaptions fills both fields; a refresh creates new keys, so references to old ones go stale.
 */
type KeyElement = HTMLElement & { capElem?: HTMLSpanElement; shiftElem?: HTMLSpanElement };

type TextField = HTMLInputElement | HTMLTextAreaElement;

export interface QZKeyboardElement extends HTMLElement {
  inserted?: boolean;
  /** The keyboard's own content at its first insertion: the custom block. */
  customTemplate?: DocumentFragment;
  shiftDown?: boolean;
  capsDown?: boolean;
  /** Time and key text of the last handled release; `lastClick` is false before the first. */
  lastClick?: number | false;
  lastKey?: string;
  /** Key and field of the last press. */
  targetElem?: KeyElement;
  focusedElement?: TextField;
  refresh(): void;
}

/**
 * The comparison is strict: 499 ms apart is a double tap, 500 ms is not.
 */
const DOUBLE_TAP_MS = 500;

/**
 * Flags are copied to the grid as empty attributes, the texts below with their values.
 */
const GRID_FLAGS = ['padded', 'gutter'];
const GRID_TEXTS = ['min-width', 'reflow-at', 'media'];

// Whether the captions show their shifted form, and each field's value at its last commit.
const shownShifted = new WeakMap<QZKeyboardElement, boolean>();
const committed = new WeakMap<TextField, string>();

function lockState(keyboard: QZKeyboardElement): LockState {
  // Caps wins when both flags are set.
  return keyboard.capsDown ? 'caps' : keyboard.shiftDown ? 'shift' : 'none';
}

function keysOf(keyboard: QZKeyboardElement): KeyElement[] {
  return Array.from(keyboard.querySelectorAll<KeyElement>('qz-key'));
}

/** Shifted: single-character captions upper-cased and shift labels swapped with captions; plain: back. */
function showCaptions(keyboard: QZKeyboardElement, shifted: boolean): void {
  // The swap below undoes itself when repeated, so it must run just once for each change of form.
  if ((shownShifted.get(keyboard) ?? false) === shifted) return;
  shownShifted.set(keyboard, shifted);
  for (const key of keysOf(keyboard)) {
    const caption = key.capElem;
    if (!caption) continue;
    const text = caption.textContent ?? '';
    // A key "a" shows "A". A key "1" with shift label "!" is unchanged by the case step and then
    // swaps to "!" with "1" as its label. Longer captions such as "Enter" keep their text.
    if (text.length === 1) caption.textContent = shifted ? text.toUpperCase() : text.toLowerCase();
    const label = key.shiftElem;
    if (label) [caption.textContent, label.textContent] = [label.textContent, caption.textContent];
  }
}

function markLockKeys(keyboard: QZKeyboardElement): void {
  for (const key of keysOf(keyboard)) {
    const name = key.getAttribute('key');
    if (name === 'shift') key.classList.toggle('down', Boolean(keyboard.shiftDown));
    else if (name === 'capslock') key.classList.toggle('down', Boolean(keyboard.capsDown));
  }
}

function buildCaptions(keyboard: QZKeyboardElement): void {
  for (const key of keysOf(keyboard)) {
    const caption = document.createElement('span');
    // Taken as plain text, so markup inside the key is lost when its children are replaced.
    caption.textContent = (key.textContent ?? '').trim();
    key.replaceChildren(caption);
    key.capElem = caption;
    const shift = key.getAttribute('shift');
    if (shift === null) continue;
    const label = document.createElement('span');
    label.className = 'shift_label';
    // The word `dblquote` in the attribute is shown as the quote character itself.
    label.textContent = shift === 'dblquote' ? '"' : shift;
    key.appendChild(label);
    key.shiftElem = label;
  }
}

/**
 * Rebuilds the grid of blocks from `format` and the saved markup; the shift state stays and shows.
 * Before the first insertion there is no saved markup, and nothing to rebuild.
 */
function refresh(this: QZKeyboardElement): void {
  if (!this.customTemplate) return;
  if (!this.hasAttribute('format')) this.setAttribute('format', 'custom');
  const blocks: HTMLElement[] = [];
  const widths: string[] = [];
  for (const entry of this.getAttribute('format')!.split(',')) {
    const name = entry.trim();
    widths.push('1');
    // The custom block is a deep clone: appending the saved fragment itself would empty it and
    // leave nothing for the next refresh.
    const content =
      name === 'qwerty'
        ? qwertyBlock()
        : name === 'numpad'
          ? numpadBlock()
          : name === 'custom'
            ? this.customTemplate.cloneNode(true)
            : null;
    // Names other than the three known ones add no block.
    if (!content) continue;
    const block = document.createElement('qz-block');
    block.appendChild(content);
    blocks.push(block);
  }
  const grid = document.createElement('qz-grid');
  // The keyboard's own `widths` win; otherwise the blocks share the space equally, as in "1,1" for
  // "qwerty,numpad".
  grid.setAttribute('widths', this.getAttribute('widths') || widths.join(','));
  for (const name of GRID_FLAGS) if (this.hasAttribute(name)) grid.setAttribute(name, '');
  for (const name of GRID_TEXTS) {
    const value = this.getAttribute(name);
    if (value !== null) grid.setAttribute(name, value);
  }
  grid.append(...blocks);
  this.replaceChildren(grid);
  buildCaptions(this);
  // The new captions are in plain form, so the record must say so first. With a stale true,
  // showCaptions would return early and a held Shift would not show.
  shownShifted.set(this, false);
  showCaptions(this, lockState(this) !== 'none');
  markLockKeys(this);
}

function findKey(keyboard: QZKeyboardElement, target: EventTarget | null): KeyElement | undefined {
  // A press on a caption inside a key still finds the key. The containment check rejects a key
  // that lies outside this keyboard.
  const key = target instanceof Element ? target.closest<KeyElement>('qz-key') : null;
  return key && keyboard.contains(key) ? key : undefined;
}

/** The field that `target` names, else the focused element; its inner control when it has one. */
function findField(keyboard: QZKeyboardElement): TextField | undefined {
  const id = keyboard.getAttribute('target');
  // A `target` whose id is not on the page gives no field; it does not fall back to the focused
  // element.
  let element: Element | null = id !== null ? document.getElementById(id) : document.activeElement;
  const control = (element as { control?: unknown } | null)?.control;
  if (control instanceof Element) element = control;
  const field = element as TextField | null;
  // Inputs without a text caret, such as checkboxes or number fields, report null for
  // `selectionStart` and are refused.
  const holdsText =
    (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) &&
    typeof field.selectionStart === 'number';
  return holdsText ? field : undefined;
}

function takeCommitted(field: TextField): void {
  // The first press or release on a field stores its text as the baseline; later ones keep it
  // until Enter sets a new one.
  if (!committed.has(field)) committed.set(field, field.value);
}

function forgetPress(keyboard: QZKeyboardElement): void {
  keyboard.targetElem = undefined;
  keyboard.focusedElement = undefined;
}

function onPress(this: QZKeyboardElement, event: Event): void {
  const key = findKey(this, event.target);
  const field = key && findField(this);
  // Without both a key and a field the event runs its normal course, and the earlier press is
  // forgotten.
  if (!key || !field) {
    forgetPress(this);
    return;
  }
  // The field keeps the focus, and the page does not see the press.
  event.preventDefault();
  event.stopPropagation();
  takeCommitted(field);
  this.targetElem = key;
  this.focusedElement = field;
}

function keyTextOf(key: KeyElement, state: LockState): string {
  const shift = key.getAttribute('shift');
  // With Shift or Caps on, `shift-key` comes before `shift`. Otherwise the `key` attribute is
  // used, then the caption, which is not swapped with a label in that case.
  if (shift !== null && state !== 'none') return key.getAttribute('shift-key') || shift;
  return key.getAttribute('key') || (key.capElem ?? key).textContent!.trim();
}

function applyEdit(field: TextField, result: EditResult): void {
  field.value = result.text;
  // Setting the value moves the caret to the end, so the caret has to be placed afterwards.
  setInputSelection(field, result.caret, result.caret);
}

function onRelease(this: QZKeyboardElement, event: Event): void {
  const key = findKey(this, event.target);
  const field = key && findField(this);
  if (!key || !field) return;
  event.preventDefault();
  event.stopPropagation();
  takeCommitted(field);
  // The release is dropped when both key and field differ from the press, which includes a release
  // without a press. Sliding to another key with the same field types the key where the pointer
  // came up.
  if (key !== this.targetElem && field !== this.focusedElement) {
    forgetPress(this);
    return;
  }
  const { start, end } = getInputSelection(field);
  const edit = { text: field.value, start, end };
  // The state is read before this key changes it, so the key after Shift is still written in its
  // shifted form.
  const state = lockState(this);
  const keyText = keyTextOf(key, state);
  const now = Date.now();
  const doubleTap =
    this.lastClick !== false && this.lastKey === keyText && now - (this.lastClick ?? 0) < DOUBLE_TAP_MS;
  this.lastClick = now;
  this.lastKey = keyText;
  switch (keyText) {
    case 'backspace':
    case 'delete':
      applyEdit(field, deleteText(edit, keyText === 'backspace'));
      break;
    case 'space':
      applyEdit(field, insertText(edit, ' '));
      break;
    case 'enter':
      // Enter adds no line break; it commits. With baseline "ab" and text "abc" the field fires
      // `change`, and a second Enter without typing fires nothing, because the baseline is now
      // "abc".
      if (field.value !== committed.get(field)) triggerEvent(field, 'change');
      committed.set(field, field.value);
      break;
    case 'shift':
    case 'capslock':
      break;
    default:
      applyEdit(field, insertText(edit, writtenText(keyText, state)));
  }
  const next = nextLockState(state, keyText, doubleTap);
  // Both flags come from one state, so they cannot both be true after a release.
  this.shiftDown = next === 'shift';
  this.capsDown = next === 'caps';
  showCaptions(this, next !== 'none');
  markLockKeys(this);
}

function inserted(this: QZKeyboardElement): void {
  // The flag keeps a keyboard that is moved in the page from saving its built grid as the custom
  // block and from adding its listeners twice.
  if (this.inserted || this.hasAttribute('suspend-inserted') || this.hasAttribute('suspend-created')) return;
  this.inserted = true;
  this.lastClick = false;
  const saved = document.createDocumentFragment();
  // Copies are saved, and the original nodes stay until the refresh replaces them.
  saved.append(...Array.from(this.childNodes, (node) => node.cloneNode(true)));
  this.customTemplate = saved;
  // Has to follow the saving above, since refresh returns at once without a template.
  this.refresh();
  // The listeners sit on the keyboard itself, so they survive a refresh, which replaces just its
  // children.
  this.addEventListener(window.evt.mousedown, onPress);
  this.addEventListener(window.evt.mouseup, onRelease);
}

export function registerKeyboard(): void {
  registry.register<QZKeyboardElement>('qz-keyboard', {
    lifecycle: { inserted },
    methods: { refresh },
  });
}
