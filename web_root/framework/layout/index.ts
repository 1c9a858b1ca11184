// The layout area: page frame, grid, dialogs, panels and the other layout kinds, the page corner menu
// and the browser-feature check.
import { onDocumentReady } from '../core/document-ready';
import { extendQZ } from '../core/namespace';
import { openDialogToElement } from './dialog-anchored';
import { registerDialogKinds } from './dialog-element';
import { closeDialog, dialogClose, openDialog } from './dialog-open';
import { installFocusLock } from './focus-lock';
import { registerGrid } from './grid';
import { dialog, inputbox, msgbox } from './message-box';
import { registerPageFrame } from './page-frame';

/** Installs the dialog functions and the focus lock now, and registers the kinds at document-ready. */
export function install(): void {
  extendQZ({ openDialog, closeDialog, dialogClose, openDialogToElement, msgbox, inputbox, dialog });
  installFocusLock();
  onDocumentReady(() => {
    registerPageFrame();
    registerDialogKinds();
    registerGrid();
  });
}
