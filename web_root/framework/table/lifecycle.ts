// A table's one-time set-up on its first insertion, and its release.
import { addBeforeUnloadEvent } from '../core/before-unload';
import { triggerEvent } from '../core/events';
import { createWebWorker, resolveElementAttributes } from './attributes';
import { bindElement, unbindElement } from './binding';
import { siphonElement } from './harvest';
import { insertRecordLeaveCheck } from './leave-checks';
import { tableParts } from './parts';
import { bindQuerystringEvents, saveDefaultAttributes, unbindQuerystringEvents } from './query-string';
import { prepareElement } from './skeleton';
import type { QZTableElement, TableRecordName } from './state';

/**
 * The set-up after the deferral and first-insert checks, in its fixed order; an error thrown by a step
 * ends the set-up there, and as `inserted` is already set it is not tried again.
 */
export function elementInserted(element: QZTableElement): void {
  resolveElementAttributes(element);
  prepareElement(element);
  saveDefaultAttributes(element);
  bindQuerystringEvents(element);
  siphonElement(element);
  tableParts.renderHUD(element);
  bindElement(element);
  addBeforeUnloadEvent(() => insertRecordLeaveCheck(element));
  createWebWorker(element);
  triggerEvent(element, 'initialized');
}

// Every record but the poll's cache, which keeps the last sizes.
const EMPTIED_RECORDS: TableRecordName[] = [
  'internalData',
  'internalScrollOffsets',
  'internalEvents',
  'internalEventCancelled',
  'internalScroll',
  'internalTimerIDs',
  'internalTemplates',
  'internalDisplay',
  'internalSelection',
  'internalClip',
  'internalLoaders',
  'internalResize',
  'internalReorder',
];

/** Releases a set-up table: listeners (history ones too) and poll, records, element map and content. Repeats do nothing. */
export function destroy(element: QZTableElement): void {
  if (!element.elems?.dataViewport) return;
  unbindElement(element as Parameters<typeof unbindElement>[0]);
  unbindQuerystringEvents(element);
  for (const name of EMPTIED_RECORDS) (element as Record<TableRecordName, object>)[name] = {};
  element.elems = {};
  element.replaceChildren();
}

/**
 * The removed step: a table taken out of the page and put back within the same task (a move) keeps
 * working; one still out of the page once the task is over is destroyed.
 */
export function destroyUnlessMoved(element: QZTableElement): void {
  queueMicrotask(() => {
    if (!element.isConnected) destroy(element);
  });
}
