// The record elements' start-up: `qz-data`, `qz-form` and `qz-insert` registered at document-ready, with
// the leave guards of the two kinds that save changes.
import { addBeforeUnloadEvent } from '../core/before-unload';
import { onDocumentReady } from '../core/document-ready';
import { getQueryString, qryGetVal } from '../core/query-string';
import { register } from '../core/registry';
import { dataDefinition } from './qz-data';
import { formDefinition } from './qz-form';
import { insertDefinition } from './qz-insert';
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
    register('qz-form', formDefinition);
    addBeforeUnloadEvent(leaveGuard('qz-form'));
    register('qz-insert', insertDefinition);
  });
}
