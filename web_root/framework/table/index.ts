// The table area's start-up: the `qz-table` and `qz-current-record` element kinds and what the page
// shares among its tables (the leave check, the id counter, the page-wide style element, the load render).
import { addBeforeUnloadEvent } from '../core/before-unload';
import { onDocumentReady } from '../core/document-ready';
import { register } from '../core/registry';
import { installColumnTools } from './column-tools-install';
import { currentRecordDefinition } from './current-record';
import { installDataAccess } from './data-access-install';
import { resetDynamicIds } from './dynamic-id';
import { renderAllTables, tableDefinition } from './element';
import { pageLeaveCheck } from './leave-checks';
import { checkTableParts, tableParts } from './parts';
import { installRenderEngine } from './render-engine';
import { installSelection } from './selection-install';

/** The page-wide style element that holds the tables' shared rules (tables never write to it). */
export const TABLE_STYLE_CONTAINER_ID = 'qz-table-style-container';

function setUpTablePage(): void {
  addBeforeUnloadEvent(pageLeaveCheck);
  resetDynamicIds();
  const style = document.createElement('style');
  style.id = TABLE_STYLE_CONTAINER_ID;
  document.head.appendChild(style);
  tableParts.createGlobalScrollbarStyles(style);
  register('qz-table', tableDefinition);
  register('qz-current-record', currentRecordDefinition);
}

/** Start-up step 19, the table area's part. */
export function install(): void {
  installRenderEngine();
  installSelection();
  installDataAccess();
  installColumnTools();
  checkTableParts();
  window.addEventListener('load', renderAllTables);
  onDocumentReady(setUpTablePage);
}
