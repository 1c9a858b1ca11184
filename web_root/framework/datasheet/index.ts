// The datasheet area's start-up: the `qz-datasheet` and `qz-datagrid` element kinds and the leave guard.
import { addBeforeUnloadEvent } from '../core/before-unload';
import { onDocumentReady } from '../core/document-ready';
import { register } from '../core/registry';
import { datagridDefinition } from './qz-datagrid';
import { datasheetDefinition } from './qz-datasheet';
import { datasheetLeaveCheck } from './leave-guard';
import { copyParts } from './copy';
import { datagridUpdateParts } from './datagrid-update';
import { datasheetUpdateParts } from './datasheet-update';
import { deletionParts } from './deletion';
import { filterParts } from './filters';
import { insertionParts } from './insertion';
import { keyParts } from './keys';
import { installDatasheetParts } from './parts';
import { pasteParts } from './paste';
import { selectionParts } from './selection';
import { touchClipboardParts } from './touch-clipboard';

/** Start-up step 19, the datasheet area's part. */
export function install(): void {
  // The explicit `listeners` comes after the spreads on purpose: `insertionParts`, for one,
  // carries a `listeners` key of its own, and in an object literal the later key replaces the
  // earlier. Without the merged object, the last part spread with such a key would decide the
  // whole set and the other handlers would be lost.
  installDatasheetParts({
    ...selectionParts,
    ...deletionParts,
    ...insertionParts,
    ...datasheetUpdateParts,
    listeners: {
      ...selectionParts.listeners,
      ...copyParts.listeners,
      ...keyParts.listeners,
      ...datasheetUpdateParts.listeners,
      ...datagridUpdateParts.listeners,
      ...insertionParts.listeners,
      ...filterParts.listeners,
      ...touchClipboardParts.listeners,
      ...pasteParts.listeners,
    },
  });
  // Stays after the parts are installed, because grid code such as `getData` and the delete key
  // handler looks its functions up in the shared parts object when it runs.
  onDocumentReady(() => {
    addBeforeUnloadEvent(datasheetLeaveCheck);
    register('qz-datasheet', datasheetDefinition);
    register('qz-datagrid', datagridDefinition);
  });
}
