// The parts of a memo's control that both modes share: building its identity, its size record, its rows
// height and the change, blur and pointer listeners.
import { triggerEvent } from '../core/events';
import { focusRaising, identifyControl } from './conventions';
import { isDeferredMemo, type MemoControl, type QZMemoElement } from './memo-element';

const baseBound = new WeakSet<Element>();

export function isBaseBound(control: Element): boolean {
  return baseBound.has(control);
}

export function copyAttributes(memo: HTMLElement, control: Element, names: readonly string[]): void {
  for (const name of names) {
    const value = memo.getAttribute(name);
    if (value !== null) control.setAttribute(name === 'disabled' ? 'readonly' : name, value);
  }
}

/** The control's id, `QZParentNode` and copied attributes. */
export function adoptControl(memo: QZMemoElement, control: MemoControl): void {
  memo.control = control;
  control.QZParentNode = memo;
  identifyControl(memo, control, ['aria-labelledby', 'title']);
}

export function recordSize(control: MemoControl): void {
  control.lastWidth = control.clientWidth;
  control.lastHeight = control.clientHeight;
}

/** `rows` × 1.2 em as the memo's inline height, unless it grows with its text. */
export function applyRowsHeight(memo: HTMLElement): void {
  if (memo.hasAttribute('autoresize')) return;
  const rows = memo.getAttribute('rows');
  const count = rows === null || rows === '' ? 2 : Number(rows);
  if (!Number.isNaN(count)) memo.style.height = count * 1.2 + 'em';
}

/** The change, blur and pointer listeners every text area gets. */
export function bindBaseListeners(memo: QZMemoElement, control: MemoControl): void {
  baseBound.add(control);
  control.addEventListener('change', (event) => {
    event.preventDefault();
    event.stopPropagation();
    event.stopImmediatePropagation();
    memo.syncGetters();
    triggerEvent(memo, 'change');
  });
  control.addEventListener('blur', () => {
    focusRaising.blur(memo);
    if (isDeferredMemo(memo)) memo.removeControl();
  });
  control.addEventListener(window.evt.mouseover, () => {
    triggerEvent(memo, window.evt.mouseover);
    memo.classList.add('hover');
  });
  control.addEventListener(window.evt.mouseout, () => {
    triggerEvent(memo, window.evt.mouseout);
    memo.classList.remove('hover');
  });
}
