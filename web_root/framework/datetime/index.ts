// The date and time area, registered at document-ready: the older date and time fields and their pair,
// the date-time field with the number wheel of its dialog, and the part-wise date and time control.
import { onDocumentReady } from '../core/document-ready';
import { extendQZ } from '../core/namespace';
import { registerDate } from './qz-date';
import { registerDateTime } from './qz-datetime';
import { registerDt } from './qz-dt';
import { defineTimeElement } from './qz-time';
import { registerTimestamp } from './qz-timestamp';
import { registerWheel } from './qz-wheel';
import { transformCSS } from './transform-css';

/** Start-up step 19, the date and time area's part. */
export function install(): void {
  extendQZ({ transformCSS });
  onDocumentReady(() => {
    registerDate();
    defineTimeElement();
    registerTimestamp();
    registerWheel();
    registerDateTime();
    registerDt();
  });
}
