// The owner's key on the framework's side: forms posted into a frame or a new window carry it as a field
// (a navigation can send no header of the page's own).
import { extendQZ } from '../core/namespace';
import { KEY_FIELD, ownerKeyInput } from '../../shared/owner-key';

declare global {
  interface QZNamespace {
    submitWithKey: typeof submitWithKey;
  }
}

/** Posts the form with the owner's key as its first field: the gateway reads it before a file arrives. */
export function submitWithKey(form: HTMLFormElement): void {
  form.querySelector(`input[name="${KEY_FIELD}"]`)?.remove();
  form.prepend(ownerKeyInput());
  form.submit();
}

export function installOwnerKey(): void {
  extendQZ({ submitWithKey });
}
