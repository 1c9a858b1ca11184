// The buttons and text inputs: page-wide listeners and settings at start-up, element kinds at
// document-ready.
import { onDocumentReady } from '../core/document-ready';
import { extendQZ } from '../core/namespace';
import { buttonServiceAddresses, defineOption, defineValueButtons } from './button-kinds';
import { defineDeleteButton } from './qz-delete-button';
import { defineDialogButton } from './qz-dialog-button';
import { registerButton } from './qz-button';
import { registerNumber } from './qz-number';
import { registerStatic } from './qz-static';
import { registerText } from './qz-text';
import { installTryPassword } from './text-encryption';

export function installInputs(): void {
  extendQZ({ buttonServiceAddresses });
  installTryPassword();
  defineValueButtons();
  defineOption();
  defineDeleteButton();
  defineDialogButton();
  onDocumentReady(() => {
    registerButton();
    registerText();
    registerNumber();
    registerStatic();
  });
}
