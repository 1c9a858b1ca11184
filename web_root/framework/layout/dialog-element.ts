// The dialog container `qz-dialog` and its veil `qz-dialog-overlay`: centring, close buttons, closing,
// and the release of everything a dialog bound while it was open.
import { triggerEvent } from '../core/events';
import { register } from '../core/registry';

export interface DialogElement extends HTMLElement {
  inserted?: boolean;
  windowResizeHandler?: () => void;
  bolMouseDown?: boolean;
  dragOriginX?: number;
  dragOriginY?: number;
  bind(): void;
  unbind(): void;
  destroy(strAnswer?: string, originalEvent?: Event): void;
}

/** The fields a dialog's `beforeclose` and `afterclose` events carry. */
export interface CloseFields {
  data: string | undefined;
  originalEvent: Event | undefined;
}

const releases = new WeakMap<DialogElement, (() => void)[]>();

/** Registers work that undoes a binding of an open dialog; it runs when the dialog leaves the page. */
export function whileOpen(dialog: DialogElement, release: () => void): void {
  const list = releases.get(dialog) ?? [];
  list.push(release);
  releases.set(dialog, list);
}

/** Adds a listener to a page-wide target for as long as the dialog is open. */
export function listenWhileOpen(
  dialog: DialogElement,
  target: EventTarget,
  name: string,
  listener: EventListener,
  options?: AddEventListenerOptions | boolean,
): void {
  target.addEventListener(name, listener, options);
  whileOpen(dialog, () => target.removeEventListener(name, listener, options));
}

function bind(this: DialogElement): void {
  const handler = (): void => {
    const width = this.offsetWidth;
    if (this.hasAttribute('draggable-window-listen')) {
      const left = Math.max(0, Math.min(this.offsetLeft, window.innerWidth - width));
      const top = Math.max(0, Math.min(this.offsetTop, window.innerHeight - this.offsetHeight));
      this.style.left = left + 'px';
      this.style.top = top + 'px';
    } else {
      this.style.left = window.innerWidth / 2 - width / 2 + 'px';
    }
  };
  this.windowResizeHandler = handler;
  window.addEventListener('resize', handler);
  window.addEventListener('orientationchange', handler);
}

function unbind(this: DialogElement): void {
  if (this.windowResizeHandler) {
    window.removeEventListener('resize', this.windowResizeHandler);
    window.removeEventListener('orientationchange', this.windowResizeHandler);
  }
  // What stays on the page, other dialogs included, lays itself out again.
  window.dispatchEvent(new Event('resize'));
}

function destroy(this: DialogElement, strAnswer?: string, originalEvent?: Event): void {
  if (this.parentNode !== document.body) return;
  const fields: CloseFields = { data: strAnswer, originalEvent };
  const before = triggerEvent(this, 'beforeclose', fields);
  if (before.defaultPrevented || originalEvent?.defaultPrevented) return;
  const overlay = this.previousElementSibling;
  if (overlay?.localName === 'qz-dialog-overlay') overlay.remove();
  this.remove();
  triggerEvent(this, 'afterclose', fields);
  if (!document.querySelector('qz-dialog')) {
    document.documentElement.classList.remove('no-scroll-except-for-dialog');
  }
}

// A click on an element that itself carries `dialogclose` closes the dialog that holds it.
function closeButtonClick(event: Event): void {
  const target = event.target as Element | null;
  if (!target || target.nodeType !== Node.ELEMENT_NODE || !target.hasAttribute('dialogclose')) return;
  const dialog = target.closest('qz-dialog') as DialogElement | null;
  if (!dialog) return;
  const answer = target.getAttribute('dialogclose') || (target.textContent ?? '');
  dialog.destroy(answer, event);
}

export function registerDialogKinds(): void {
  register<DialogElement>('qz-dialog', {
    lifecycle: {
      inserted(this: DialogElement) {
        if (this.inserted) return;
        this.inserted = true;
        if (!this.hasAttribute('no-window-listen')) {
          this.bind();
          this.windowResizeHandler?.();
        }
        this.addEventListener('click', closeButtonClick);
        triggerEvent(this, 'dialog-inserted');
      },
      removed(this: DialogElement) {
        this.unbind();
        const list = releases.get(this) ?? [];
        releases.delete(this);
        for (const release of list) release();
      },
    },
    methods: { bind, unbind, destroy },
  });
  register('qz-dialog-overlay', {});
}
