// The record elements' start-up: `qz-data` registered at document-ready, with the page's leave guard.
import { addBeforeUnloadEvent } from '../core/before-unload';
import { onDocumentReady } from '../core/document-ready';
import { getQueryString, qryGetVal } from '../core/query-string';
import { register } from '../core/registry';
import { dataDefinition } from './qz-data';
import { leaveGuard } from './record-element';

/** A page that offers `toggleNav` collapses its side navigation when the query string asks for it. */
function collapseSideNavigation(): void {
  const toggleNav = (window as { toggleNav?: unknown }).toggleNav;
  if (qryGetVal(getQueryString(), 'side_bar') !== 'collapsed' || typeof toggleNav !== 'function') return;
  try {
    toggleNav();
  } catch (error) {
    console.error(error);
  }
}

/** Start-up step 19, the record elements' part. */
export function install(): void {
  onDocumentReady(() => {
    collapseSideNavigation();
    register('qz-data', dataDefinition);
    addBeforeUnloadEvent(leaveGuard('qz-data'));
  });
}
