// The layout area: page frame, grid, dialogs, panels and the other layout kinds, the page corner menu
// and the browser-feature check.
import { onDocumentReady } from '../core/document-ready';
import { extendQZ } from '../core/namespace';
import { registerAccordion } from './accordion';
import { openDialogToElement } from './dialog-anchored';
import { registerDialogKinds } from './dialog-element';
import { closeDialog, dialogClose, openDialog } from './dialog-open';
import { installFeatureCheck } from './feature-check';
import { installFocusLock } from './focus-lock';
import { registerGrid } from './grid';
import { dialog, inputbox, msgbox } from './message-box';
import { pageCurlModule } from './page-corner';
import { registerPageFrame } from './page-frame';
import { installPageWide, registerPlainKinds, templateWithData } from './page-wide';
import { registerPanel } from './panel';
import { registerProgress } from './progress';
import { templateColumnToValue2, templateHideSubTemplates2 } from './record-templates';
import { registerResponsiveKinds } from './responsive';
import { registerScroller } from './scroller';
import { registerSticky } from './sticky';
import { registerSwitchers } from './switcher';
import { registerTooltip } from './tooltip';
import { registerWindowAndPanes } from './window-panes';

/**
 * Joins the layout pieces into one start-up step. install puts the dialog and template functions
 * on the QZ namespace and sets up the page-wide parts at once, while the element kinds wait for
 * document-ready. The feature check and the page corner module are only passed on here, so the
 * caller has to start them.
 */
export { installFeatureCheck, pageCurlModule };

/** Installs the dialog functions, the focus lock and the page-wide pieces now; the kinds at document-ready. */
export function install(): void {
  // Added ahead of the kinds, so these names can be found on QZ before document-ready.
  extendQZ({ openDialog, closeDialog, dialogClose, openDialogToElement, msgbox, inputbox, dialog });
  extendQZ({ templateWithData, templateHideSubTemplates2, templateColumnToValue2 });
  // Needs no registered kind: it looks for qz-dialog elements by name each time focus moves.
  installFocusLock();
  installPageWide();
  // The kinds are registered one after another in a single callback, so an error thrown by one
  // keeps those below it from being registered.
  onDocumentReady(() => {
    registerPageFrame();
    registerDialogKinds();
    registerGrid();
    registerPanel();
    registerResponsiveKinds();
    registerSwitchers();
    registerTooltip();
    registerWindowAndPanes();
    registerScroller();
    registerAccordion();
    registerSticky();
    registerProgress();
    registerPlainKinds();
  });
}
