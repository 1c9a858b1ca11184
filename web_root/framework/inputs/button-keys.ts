// What every button shares: the tab stop, the pointer and focus state classes, and the hot key.
import { triggerEvent } from '../core/events';
import { keyCode } from '../core/keys';
import type { Lifecycle } from '../core/registry';

// Hot keys on these letters shadow browser shortcuts (select all, reload, find, copy, paste, ...).
const BROWSER_LETTERS = /[arfcvxzntypq]/i;

const SCRIPT_SCHEMES = new Set(['javascript:', 'vbscript:', 'data:']);

/**
 * False for an address that would run code in the page when followed (a script or data address). A button's
 * address may come from a record or the query string, so such an address is never linked or opened.
 */
export function isFollowableAddress(address: string): boolean {
  try {
    return !SCRIPT_SCHEMES.has(new URL(address, document.baseURI).protocol);
  } catch {
    return false;
  }
}

/** Without `no-focus` the button is a tab stop at 0, or at its own positive index; with it, none. */
export function applyTabStop(button: HTMLElement): void {
  if (button.hasAttribute('no-focus')) {
    button.removeAttribute('tabindex');
    return;
  }
  const tabIndex = button.getAttribute('tabindex');
  if (tabIndex !== '0' && !(parseInt(tabIndex ?? '', 10) > 0)) button.setAttribute('tabindex', '0');
}

/** The state classes "focus", "hover" and "down" that the pointer and the focus set. */
export function bindPointerStates(button: HTMLElement): void {
  const classes = button.classList;
  button.addEventListener('focus', () => classes.add('focus'));
  button.addEventListener('blur', () => classes.remove('focus'));
  button.addEventListener('mousedown', () => classes.add('down'));
  button.addEventListener('mouseleave', () => classes.remove('down', 'hover'));
  button.addEventListener('mouseenter', () => {
    classes.remove('down');
    classes.add('hover');
  });
}

/** The table of modifier rules: which of Ctrl, Alt and Meta must be held for the hot key. */
export function modifiersMatch(
  modifier: string | null,
  noModifier: boolean,
  held: { ctrlKey: boolean; altKey: boolean; metaKey: boolean },
): boolean {
  const { ctrlKey, altKey, metaKey } = held;
  const none = !ctrlKey && !altKey && !metaKey;
  if (modifier === null) return none;
  if (noModifier && none) return true;
  switch (modifier.toLowerCase()) {
    case 'ctrl':
      return ctrlKey && !altKey && !metaKey;
    case 'alt':
      return altKey && !ctrlKey && !metaKey;
    case 'meta':
      return metaKey && !ctrlKey && !altKey;
    default:
      return false;
  }
}

/** Only buttons of the top-most dialog fire while a dialog is open. */
function inTopDialog(button: HTMLElement): boolean {
  const dialogs = document.getElementsByTagName('qz-dialog');
  if (dialogs.length === 0) return true;
  return QZ.findParentTag(button, 'qz-dialog') === dialogs[dialogs.length - 1];
}

// The window listener of each button's hot key while the button is in the page.
const hotKeys = new WeakMap<HTMLElement, { listener: (event: KeyboardEvent) => void; bound: boolean }>();

/**
 * Installs the hot key of the button's `key` attribute, as it stands now. The window listener is released
 * when the button leaves the page (`releaseHotKey`) and bound again when it comes back (`restoreHotKey`).
 */
export function installHotKey(button: HTMLElement, tagName: string): void {
  const key = button.getAttribute('key') ?? '';
  if (!key) return;
  const code = keyCode(key);
  if (!code) {
    if (key.length > 1)
      console.error(tagName + ' Error: \'key="' + key + '"\' is not a valid hot-key.', button);
    return;
  }
  if (BROWSER_LETTERS.test(key)) {
    console.warn(
      tagName +
        ' Warning: by setting the hot key of this button to "' +
        key +
        '" you may be overriding browser functionality.',
      button,
    );
  }
  const listener = (event: KeyboardEvent) => {
    if (!document.body.contains(button)) return;
    if (String(event.keyCode || event.which) !== code) return;
    if (!modifiersMatch(button.getAttribute('modifier-key'), button.hasAttribute('no-modifier-key'), event))
      return;
    if (!inTopDialog(button)) return;
    event.preventDefault();
    event.stopPropagation();
    button.focus();
    triggerEvent(button, 'click');
    const href = button.getAttribute('href');
    if (href && !button.hasAttribute('disabled') && isFollowableAddress(href))
      window.open(href, button.getAttribute('target') || '_blank');
  };
  hotKeys.set(button, { listener, bound: false });
  restoreHotKey(button);
}

/** Binds the hot key again after the button came back into the page. */
export function restoreHotKey(button: HTMLElement): void {
  const hotKey = hotKeys.get(button);
  if (!hotKey || hotKey.bound || !button.isConnected) return;
  window.addEventListener('keydown', hotKey.listener);
  hotKey.bound = true;
}

/** Releases the hot key's window listener when the button leaves the page. */
export function releaseHotKey(button: HTMLElement): void {
  const hotKey = hotKeys.get(button);
  if (!hotKey?.bound) return;
  window.removeEventListener('keydown', hotKey.listener);
  hotKey.bound = false;
}

/** Adds the hot key's release at removal and its return at a later insertion to a button's lifecycle. */
export function withHotKeyLifetime<E extends HTMLElement>(lifecycle: Lifecycle<E>): Lifecycle<E> {
  return {
    ...lifecycle,
    inserted(this: E) {
      lifecycle.inserted?.call(this);
      restoreHotKey(this);
    },
    removed(this: E) {
      lifecycle.removed?.call(this);
      releaseHotKey(this);
    },
  };
}
