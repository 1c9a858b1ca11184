// Page-wide pieces other areas rely on: `QZ.templateWithData`, the shared date-input fragments, the upload
// counter, the Caps Lock flag, the listeners that serve `qz-memo`, and kinds without behaviour.
import { register } from '../core/registry';
import { compileTemplate } from '../core/template-engine';

declare global {
  interface QZNamespace {
    templateWithData: typeof templateWithData;
  }
  var QZDATESingleLineTemplate: DocumentFragment;
  var QZDATEDeferSingleLineTemplate: HTMLElement;
  var QZDATEDeferButtonTemplate: HTMLElement;
  var uploadSequence: number;
  var caps: boolean | undefined;
  var bolFirstMouseMoveWhileDown: boolean;
  var qzmemoNew: { currentMouseTarget?: Element | null } | undefined;
}

interface MemoElement extends HTMLElement {
  control?: HTMLTextAreaElement;
  handleResizeToText(): void;
  syncView(): void;
  lastWidth?: number;
  lastHeight?: number;
}

/** Renders the template with `data` bound to the given data; compiled at every call, never trimmed. */
export function templateWithData(strTemplate: string, data: unknown): string {
  return compileTemplate('{{ var data = jo; }}' + strTemplate)(data);
}

function fragment(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

const INPUT = '<input type="text" class="control" qz-dynamic>';
const BUTTON =
  '<qz-button class="date-picker-button" qz-dynamic inline icononly no-focus icon="calendar">Open Date Picker</qz-button>';

function installDateFragments(): void {
  window.QZDATESingleLineTemplate = fragment(INPUT + BUTTON);
  window.QZDATEDeferSingleLineTemplate = fragment(INPUT).firstElementChild as HTMLElement;
  window.QZDATEDeferButtonTemplate = fragment(BUTTON).firstElementChild as HTMLElement;
}

function memos(): MemoElement[] {
  return Array.from(document.querySelectorAll<MemoElement>('qz-memo'));
}

// The memo drag watcher: notes the element under the pointer when a drag starts and reports a change of
// a memo text area's size while the button stays down.
function watchMemoDrag(event: MouseEvent): void {
  const buttons = event.buttons ?? 0;
  const record = window.qzmemoNew!;
  if (window.bolFirstMouseMoveWhileDown && buttons !== 0) {
    window.bolFirstMouseMoveWhileDown = false;
    // By position: while the resize handle is dragged, Chromium aims the moves at the root element.
    record.currentMouseTarget = document.elementFromPoint(event.clientX, event.clientY);
  } else if (buttons === 0) {
    window.bolFirstMouseMoveWhileDown = true;
  }
  const target = record.currentMouseTarget as HTMLTextAreaElement | null | undefined;
  if (!target || buttons === 0 || window.bolFirstMouseMoveWhileDown) return;
  const memo = target.parentElement as MemoElement | null;
  if (target.localName !== 'textarea' || memo?.localName !== 'qz-memo') return;
  const noted = target as HTMLTextAreaElement & { lastWidth?: number; lastHeight?: number };
  if (noted.lastWidth === target.clientWidth && noted.lastHeight === target.clientHeight) return;
  target.style.margin = '';
  noted.lastWidth = target.clientWidth;
  noted.lastHeight = target.clientHeight;
  memo.dispatchEvent(new Event('size-changed', { bubbles: true, cancelable: true }));
}

function installListeners(): void {
  window.addEventListener('resize', () => {
    for (const memo of memos()) memo.handleResizeToText?.();
  });
  window.addEventListener('try-password', (event) => {
    const key = String((event as Event & { keyVariable?: unknown }).keyVariable);
    for (const memo of memos()) if (memo.getAttribute('encrypted') === key) memo.syncView?.();
  });
  // The browser's list of earlier entries would open over the page under a field: a field that asks
  // nothing else offers none.
  document.addEventListener(
    'focusin',
    (event) => {
      const field = event.target;
      const typed = field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement;
      if (typed && !field.hasAttribute('autocomplete')) field.setAttribute('autocomplete', 'off');
    },
    true,
  );
  window.addEventListener('keydown', (event) => {
    window.caps = typeof event.getModifierState === 'function' ? event.getModifierState('CapsLock') : false;
  });
  if (window.evt?.touchDevice) return;
  window.bolFirstMouseMoveWhileDown = true;
  window.qzmemoNew = { currentMouseTarget: null };
  window.addEventListener('mousemove', watchMemoDrag);
  window.addEventListener('mouseup', () => {
    window.bolFirstMouseMoveWhileDown = true;
  });
}

/** Installed while the framework script loads. */
export function installPageWide(): void {
  window.uploadSequence = 0;
  installDateFragments();
  installListeners();
}

/** Kinds without behaviour of their own, registered at document-ready. */
export function registerPlainKinds(): void {
  register('qz-key', {});
  register('qz-pushmessage', {});
  register('qz-pushmessage-container', {});
}
