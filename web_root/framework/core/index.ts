// The framework core's start-up steps, called in order by the framework entry.
import { installBeforeUnload } from './before-unload';
import { installDatabase } from './database';
import { installDevice } from './device';
import { installDigest } from './digest';
import { installEntities } from './entities';
import { mousePosition, triggerEvent } from './events';
import { installFeatureTables } from './feature-tables';
import { charFromKeyCode, keyCode } from './keys';
import { installLabelFocus } from './label-focus';
import { installUndoScope } from './undo-scope';
import { ml } from './multiline';
import { extendQZ } from './namespace';
import { ensureConsole, showDeveloperNotice } from './page-console';
import { registry } from './registry';
import { armDevelopmentTint } from './dev-tint';
import { getCookie, setCookie } from './cookies';
import { getStored, setStored } from './page-store';
import { emToPx, getStyle, getTextHeight, getTextWidth, pxToEm, sizeToPx } from './measure';
import { scrollIntoView, scrollParent } from './scrolling';
import { GUID, leftPad, newDate, rightPad, safeDecodeURIComponent, strToTitle, trim } from './text';
import { installUtilities } from './utilities';
import { resetBoxDrawerState } from './box-drawer-state';
import { installIssueReport } from './issue-report';
import { installBeep } from './beep';
import { dateFormatMembers } from './date-format';
import {
  animateStyle,
  cloneElement,
  findParentElement,
  findParentTag,
  insertElementAfter,
  stringToElement,
} from './dom';
import { getElementOffset, getElementPositionData } from './element-position';
import { focusMembers, inputSelectionMembers } from './focus';
import { iconList, lorem } from './icons';
import { installLoaders, loaderMembers } from './loaders';
import { numberFormatMembers } from './number-format';
import { placementMembers } from './placement';
import { queryStringMembers } from './query-string';
import { installTemplateEncoder } from './template-engine';
import { makeTableSelectable } from './table-selection';
import { templateMembers } from './templates';
import { toastMembers } from './toasts';
import { safeStringMembers } from './safe-strings';
import { sqlConditionMembers } from './sql-conditions';

declare global {
  var ml: typeof import('./multiline').ml;
}

/** Step 1: the element registration layer. */
export function installRegistry(): void {
  window.QZElements = registry;
}

/** Steps 2 to 5: entities and `ml`, the developers' notice, the device record, the development tint. */
export function installPageGlobals(): void {
  installEntities();
  window.ml = ml;
  showDeveloperNotice();
  installDevice();
  armDevelopmentTint();
}

/** Steps 7 to 10, run once `QZ` exists; step 10 binds the label and undo listeners. */
export function installPageState(qz: QZNamespace): void {
  installFeatureTables();
  ensureConsole();
  installDatabase(qz);
  installLabelFocus();
  installUndoScope();
}

/** Steps 13 and 14: the before-unload chain and the lock digest. */
export function installUnloadAndDigest(qz: QZNamespace): void {
  installBeforeUnload(qz);
  installDigest(qz);
}

/** Step 16: the issue report's box drawer state and its operations. */
export function installBoxDrawerState(): void {
  resetBoxDrawerState();
  installIssueReport();
}

/** Step 17: the DOM helpers, then the input-selection and position helpers. */
export function installDomHelpers(): void {
  extendQZ({ findParentTag, findParentElement, insertElementAfter, getElementOffset, animateStyle });
  extendQZ({
    stringToElement,
    cloneElement,
    ...focusMembers,
    ...inputSelectionMembers,
    getElementPositionData,
  });
}

/** Step 18: the table-selection helper. */
export function installTableSelection(): void {
  extendQZ({ makeTableSelectable });
}

/**
 * Step 19, the core's part: keys and events, cookies and kept page state, measuring, scrolling and the small helpers; then the
 * query string, templates, SQL conditions, formatting, placement, loaders, toasts, icons and beep.
 */
export function installCoreHelpers(qz: QZNamespace): void {
  extendQZ({ triggerEvent, mousePosition, keyCode, charFromKeyCode, setCookie, getCookie });
  extendQZ({ setStored, getStored });
  extendQZ({ pxToEm, emToPx, sizeToPx, getTextHeight, getTextWidth, getStyle, scrollParent, scrollIntoView });
  extendQZ({ GUID, strToTitle, leftPad, rightPad, trim, safeDecodeURIComponent, newDate });
  installUtilities(qz);
  extendQZ(queryStringMembers);
  installTemplateEncoder();
  extendQZ(templateMembers);
  extendQZ({ ...sqlConditionMembers, ...safeStringMembers });
  extendQZ({ ...numberFormatMembers, ...dateFormatMembers });
  extendQZ({ ...placementMembers, ...loaderMembers, ...toastMembers });
  installLoaders();
  extendQZ({ iconList, lorem });
  installBeep(qz);
}
