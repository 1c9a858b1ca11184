// The buttons and text inputs: page-wide listeners at start-up, element kinds at document-ready.
import { onDocumentReady } from '../core/document-ready';
import { registerButton } from './qz-button';
import { registerText } from './qz-text';
import { installCapsLockFlag } from './text-element';
import { installTryPassword } from './text-encryption';

export function installInputs(): void {
  installCapsLockFlag();
  installTryPassword();
  onDocumentReady(() => {
    registerButton();
    registerText();
  });
}
