// `qz-text` with `encrypted`: the stored value is the encrypted form, the control shows the plain text.
//
// A stored value that does not open under the current pass phrase locks the field: the control is emptied
// and read-only, and nothing is stored until a pass phrase opens the value or the page writes a new one,
// so a wrong pass phrase can never replace the stored text with a new encryption.
import { triggerEvent } from '../core/events';
import { decryptText, encryptText, openStored, passPhraseOf } from './encrypted-values';
import { readStored, setControlText, upperCased, writeStored, type QZTextElement } from './text-element';

const locked = new WeakSet<HTMLElement>();
const keyPressStores = new WeakMap<HTMLElement, EventListener>();

export function isEncrypted(element: HTMLElement): boolean {
  return element.hasAttribute('encrypted');
}

export function isLocked(element: HTMLElement): boolean {
  return locked.has(element);
}

function setLocked(element: QZTextElement, control: HTMLInputElement, lock: boolean): void {
  element.classList.toggle('password-error', lock);
  if (lock) {
    locked.add(element);
    if (!control.hasAttribute('readonly')) control.setAttribute('readonly', '');
    control.setAttribute('qz-locked', '');
  } else {
    locked.delete(element);
    if (control.hasAttribute('qz-locked')) {
      control.removeAttribute('qz-locked');
      if (!element.hasAttribute('readonly') && !element.hasAttribute('disabled'))
        control.removeAttribute('readonly');
    }
  }
}

/** Shows the decrypted value in the control; a value that does not open empties it and locks the field. */
export function syncViewEncrypted(element: QZTextElement, control: HTMLInputElement): void {
  const stored = readStored(element) ?? '';
  const passPhrase = passPhraseOf(element);
  const plain = stored ? openStored(stored, passPhrase) : '';
  if (plain === null) {
    const heldText = control.value !== '';
    setControlText(control, '');
    setLocked(element, control, true);
    if (passPhrase && heldText) {
      triggerEvent(element, 'password-error', {
        reason: 'bad',
        keyVariable: element.getAttribute('encrypted'),
      });
    }
  } else {
    setLocked(element, control, false);
    setControlText(control, plain);
  }
}

/** Stores the encryption of the control's text, unless the field is locked. */
export function syncGettersEncrypted(element: QZTextElement, control: HTMLInputElement): void {
  if (locked.has(element)) return;
  writeStored(element, encryptText(upperCased(element, control.value), passPhraseOf(element)));
}

/**
 * The value accessor's write in deferred mode: a text that does not open under the pass phrase is taken
 * as plain text and stored encrypted; a stored form is kept as given.
 */
export function storedFormForDeferredWrite(element: QZTextElement, text: string): string {
  const passPhrase = passPhraseOf(element);
  // A stored form of the empty text opens too: only what does not open at all is plain text.
  if (openStored(text, passPhrase) === null) return encryptText(upperCased(element, text), passPhrase);
  return text;
}

/** The text a display shows for the stored value: at the first insertion the stored text when no pass phrase is known. */
export function displayTextEncrypted(element: QZTextElement, firstInsertion: boolean): string {
  const stored = readStored(element) ?? '';
  const passPhrase = passPhraseOf(element);
  if (firstInsertion && !passPhrase) return stored;
  return decryptText(stored, passPhrase);
}

/** While the control has focus, each key press stores the encryption of the text before the key. */
export function startKeyPressStore(element: QZTextElement, control: HTMLInputElement): void {
  stopKeyPressStore(element, control);
  const store = () => {
    if (locked.has(element)) return;
    writeStored(element, encryptText(upperCased(element, control.value), passPhraseOf(element)));
  };
  keyPressStores.set(element, store);
  control.addEventListener('keypress', store);
}

export function stopKeyPressStore(
  element: QZTextElement,
  control: HTMLInputElement | null | undefined | false,
): void {
  const store = keyPressStores.get(element);
  if (!store) return;
  keyPressStores.delete(element);
  if (control) control.removeEventListener('keypress', store);
}

/** The window's "try-password": every `qz-text` on the named variable refreshes its view. */
export function installTryPassword(): void {
  window.addEventListener('try-password', (event) => {
    const name = (event as Event & { keyVariable?: string }).keyVariable;
    for (const element of Array.from(document.getElementsByTagName('qz-text')) as QZTextElement[]) {
      if (element.getAttribute('encrypted') === name && typeof element.syncView === 'function')
        element.syncView();
    }
  });
}
