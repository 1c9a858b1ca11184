// The datasheet area's start-up: the `qz-datasheet` and `qz-datagrid` element kinds and the leave guard.
import { addBeforeUnloadEvent } from '../core/before-unload';
import { onDocumentReady } from '../core/document-ready';
import { register } from '../core/registry';
import { datagridDefinition } from './qz-datagrid';
import { datasheetDefinition } from './qz-datasheet';
import { datasheetLeaveCheck } from './leave-guard';
import { installCopy } from './copy';
import { installDatagridUpdates } from './datagrid-update';
import { installDatasheetUpdates } from './datasheet-update';
import { installDeletion } from './deletion';
import { installFilters } from './filters';
import { installInsertion } from './insertion';
import { installKeys } from './keys';
import { installPaste } from './paste';
import { installSelection } from './selection';
import { installTouchClipboard } from './touch-clipboard';

/** Start-up step 19, the datasheet area's part. */
export function install(): void {
  installSelection();
  installCopy();
  installKeys();
  installDatasheetUpdates();
  installDatagridUpdates();
  installDeletion();
  installInsertion();
  installFilters();
  installTouchClipboard();
  installPaste();
  onDocumentReady(() => {
    addBeforeUnloadEvent(datasheetLeaveCheck);
    register('qz-datasheet', datasheetDefinition);
    register('qz-datagrid', datagridDefinition);
  });
}
