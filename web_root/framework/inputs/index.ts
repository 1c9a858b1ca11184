// The buttons and text inputs: page-wide listeners and settings at start-up, element kinds at
// document-ready.
import { onDocumentReady } from '../core/document-ready';
import { extendQZ } from '../core/namespace';
import { buttonServiceAddresses, defineOption, defineValueButtons } from './button-kinds';
import { defineDeleteButton } from './qz-delete-button';
import { defineDialogButton } from './qz-dialog-button';
import { applyEditorDefaults, whenAceLoaded } from './ace-platform';
import { registerAce } from './qz-ace';
import { registerButton } from './qz-button';
import { registerCheckbox } from './qz-checkbox';
import { registerInterval } from './qz-interval';
import { registerMemo } from './qz-memo';
import { registerNumber } from './qz-number';
import { registerSearch } from './qz-search';
import { registerStatic } from './qz-static';
import { registerText } from './qz-text';
import { registerToggle } from './qz-toggle';
import { installTryPassword } from './text-encryption';

/**
 * Everything down to defineDialogButton runs in the order written before this function returns,
 * while the register calls sit in a callback whose moment onDocumentReady decides. No flag is kept
 * here, so a second call would repeat each step.
 */
export function installInputs(): void {
  extendQZ({ buttonServiceAddresses, whenAceLoaded, applyEditorDefaults });
  installTryPassword();
  defineValueButtons();
  defineOption();
  defineDeleteButton();
  defineDialogButton();
  // The kinds register one after another in a single callback, so an error thrown by one of them
  // ends it and leaves those listed after it unregistered.
  onDocumentReady(() => {
    registerButton();
    registerText();
    registerNumber();
    registerStatic();
    registerMemo();
    registerCheckbox();
    registerToggle();
    registerSearch();
    registerInterval();
    registerAce();
  });
}
