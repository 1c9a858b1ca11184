// The inner input of `qz-text`: its listeners, the Caps Lock indicator and the max-length check.
import { focusRaising, bindHoverRaising, raiseChange } from './conventions';
import { isEncrypted, startKeyPressStore, stopKeyPressStore } from './text-encryption';
import { capsLockOf, moveFocusOn, setControlText, type QZTextElement } from './text-element';

/** The control's listeners: Caps Lock indicator, change, focus, blur, pointer over and out. */
export function bindControl(element: QZTextElement, control: HTMLInputElement, deferred: boolean): void {
  if (!deferred) control.addEventListener('keypress', (event) => showCapsLock(element, event));
  control.addEventListener('change', (event) => raiseChange(element, event, () => element.syncGetters()));
  if (!deferred) {
    control.addEventListener('focus', () => {
      focusRaising.focus(element);
      if (isEncrypted(element)) startKeyPressStore(element, control);
      if (window.caps) element.classList.add('caps');
    });
    bindHoverRaising(element, control);
  }
  control.addEventListener('blur', () => {
    focusRaising.blur(element);
    if (deferred) element.removeControl();
    stopKeyPressStore(element, control);
    element.classList.remove('caps');
  });
}

export function showCapsLock(element: HTMLElement, event: KeyboardEvent): void {
  element.classList.toggle('caps', capsLockOf(event));
}

/** On key release: store, then cut the text at `max-length` and move focus on. */
export function checkMaxLength(this: QZTextElement): void {
  // A read-only or disabled field stores nothing, also here.
  if (!this.hasAttribute('readonly') && !this.hasAttribute('disabled')) this.syncGetters();
  const limit = this.getAttribute('max-length');
  const control = this.control;
  if (limit === null || !control) return;
  const max = Number(limit);
  const encrypted = isEncrypted(this);
  const text = encrypted ? control.value : (this.value ?? '');
  if (!(text.length >= max)) return;
  if (text.length > max) {
    if (encrypted) {
      setControlText(control, text.slice(0, max));
      this.syncGetters();
    } else {
      this.value = text.slice(0, max);
    }
  }
  if (!this.hasAttribute('no-auto-tab')) moveFocusOn(control);
}
