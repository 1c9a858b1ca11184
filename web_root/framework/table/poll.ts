// The size and visibility poll: notices a table's change of size, of visibility (a hidden table
// measures 0) or of font size, runs the size pass and tells the page's other tables through a window
// resize event that carries `qz.source` "qz-table" (so that, for one, a combo keeps its drop-down open).
import { triggerEvent } from '../core/events';
import { tableParts } from './parts';
import type { LiveTable } from './state';

const POLL_MS = 75;

/** One tick: compares the three sizes with the last ones and stores them. */
export function pollTableSize(table: LiveTable): void {
  const width = table.clientWidth;
  const height = table.clientHeight;
  const fontSize = table.elems.fontSizeDetector.clientWidth;
  const cache = table.internalPollingCache;
  if (width !== cache.elementWidth || height !== cache.elementHeight || fontSize !== cache.fontSize) {
    tableParts.renderScrollDimensions(table);
    triggerEvent(window, 'resize', { qz: { source: 'qz-table' } });
  }
  cache.elementWidth = width;
  cache.elementHeight = height;
  cache.fontSize = fontSize;
}

export function bindVisibilityPolling(table: LiveTable): void {
  table.internalTimerIDs.visibilityIntervalID = window.setInterval(() => pollTableSize(table), POLL_MS);
}

export function unbindVisibilityPolling(table: LiveTable): void {
  const id = table.internalTimerIDs.visibilityIntervalID;
  if (id !== null) window.clearInterval(id);
}
