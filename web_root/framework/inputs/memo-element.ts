// The `qz-memo` element's fields, its text-area template and the encrypted value's rules.
//
// A stored value that the text area cannot show (it does not open under the pass phrase, or no pass phrase
// is known yet) locks the memo: the text area is read-only and nothing is stored, so an empty text area can
// never replace the stored text with a new encryption.
import { encryptText, openStored, passPhraseOf } from './encrypted-values';
import type { InputElement } from './conventions';

/** The text area, or the deferred display span, with the fields the memo keeps on it. */
export type MemoControl = (HTMLTextAreaElement | HTMLSpanElement) & {
  QZParentNode?: HTMLElement;
  lastWidth?: number;
  lastHeight?: number;
  /** Display span: the text it stands for. */
  value?: string;
};

export interface QZMemoElement extends InputElement {
  control?: MemoControl | null;
  initalized?: boolean;
  bolSelect?: boolean;
  skip?: boolean;
  savedTabIndex?: string;
  startX?: number;
  startY?: number;
  lastX?: number;
  lastY?: number;
  value: string | null;
  textValue: string;
  syncView(): void;
  syncGetters(): void;
  handleResizeToText(): void;
  addControl(): void;
  removeControl(): void;
}

let template: HTMLTextAreaElement | undefined;

/** A new text area from the page's one template. */
export function newTextArea(): HTMLTextAreaElement & MemoControl {
  template ??= Object.assign(document.createElement('textarea'), { className: 'control' });
  template.setAttribute('qz-dynamic', '');
  return template.cloneNode(false) as HTMLTextAreaElement & MemoControl;
}

export function isTextArea(
  control: MemoControl | null | undefined,
): control is HTMLTextAreaElement & MemoControl {
  return control instanceof HTMLTextAreaElement;
}

export const isDeferredMemo = (memo: HTMLElement) => memo.hasAttribute('defer-insert');
export const isEncryptedMemo = (memo: HTMLElement) => memo.hasAttribute('encrypted');

export function upperCased(memo: HTMLElement, text: string): string {
  return memo.hasAttribute('uppercase') ? text.toUpperCase() : text;
}

/** The text the control stands for: the text area's text, or the display span's stored text. */
export function controlText(control: MemoControl): string {
  return isTextArea(control) ? control.value : (control.value ?? '');
}

const locked = new WeakSet<HTMLElement>();

export function isMemoLocked(memo: HTMLElement): boolean {
  return locked.has(memo);
}

/** The plain text of the stored value under the known pass phrase; null without one or when it does not open. */
export function openMemoValue(memo: QZMemoElement): string | null {
  const stored = memo.getAttribute('value') ?? '';
  if (stored === '') return '';
  const passPhrase = passPhraseOf(memo);
  return passPhrase ? openStored(stored, passPhrase) : null;
}

/** Locks the memo while its text area does not show the stored value's plain text. */
export function updateMemoLock(memo: QZMemoElement): void {
  const control = memo.control;
  if (!isTextArea(control)) return;
  const stored = memo.getAttribute('value') ?? '';
  const plain = stored === '' ? '' : openStored(stored, passPhraseOf(memo));
  setLocked(memo, plain === null || upperCased(memo, plain) !== upperCased(memo, control.value));
}

function setLocked(memo: QZMemoElement, lock: boolean): void {
  memo.classList.toggle('password-error', lock);
  const control = memo.control;
  if (lock) locked.add(memo);
  else locked.delete(memo);
  if (!isTextArea(control)) return;
  if (lock) {
    if (!control.hasAttribute('readonly')) control.setAttribute('qz-locked', '');
    control.setAttribute('readonly', '');
  } else if (control.hasAttribute('qz-locked')) {
    control.removeAttribute('qz-locked');
    control.removeAttribute('readonly');
  }
}

/** Key steps: the encryption under the pass phrase, or under the empty one while none is known. */
export function encryptForKeys(memo: QZMemoElement, text: string): string {
  return encryptText(text, passPhraseOf(memo));
}
