// The page-wide focus lock: focus that leaves the front locked dialog is moved back into it.
import { isElementFocusable } from '../core/focus';

/**
 * Watches focus across the whole window and, when it lands outside the last focus-lock dialog in
 * the body, moves it to the first focusable element inside.
 */
const FOCUSABLE = 'input, textarea, select, button, iframe, [tabindex], a';

function frontLockedDialog(): HTMLElement | undefined {
  const locked = Array.from(document.body?.children ?? []).filter(
    (child) => child.localName === 'qz-dialog' && child.hasAttribute('focus-lock'),
  );
  return locked.at(-1) as HTMLElement | undefined;
}

function holdFocus(event: FocusEvent): void {
  const dialog = frontLockedDialog();
  const target = event.target;
  if (!dialog || !(target instanceof Node) || dialog.contains(target)) return;
  const first = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).find(isElementFocusable);
  first?.focus();
}

export function installFocusLock(): void {
  // Focus events don't bubble; the capture flag is what lets the window see them.
  window.addEventListener('focus', holdFocus, true);
}
