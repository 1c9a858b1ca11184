// The choice area: the select list, the option box, the combo box and the on-screen keyboard, registered at
// document-ready.
import { onDocumentReady } from '../core/document-ready';
import { registerCombo } from './qz-combo';
import { registerKeyboard } from './qz-keyboard';
import { registerListbox } from './qz-listbox';
import { registerOptionBox } from './qz-optionbox';
import { registerSelect } from './qz-select';

/** Start-up step 19, the choice area's part; the option box follows `qz-option`, registered before it. */
export function install(): void {
  onDocumentReady(() => {
    registerSelect();
    registerOptionBox();
    registerCombo();
    registerKeyboard();
    registerListbox();
  });
}
