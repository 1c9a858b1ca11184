// The tab operations' page functions, installed beside the tab manager's: rename, reorder, the open-tabs
// and closed-tabs dialogs, the toolbar menus, the transaction buttons, local files and upload.
import { dialogClosedTabs, loadFileList, previewTab } from './closed-tabs';
import { dialogScriptOpen, saveCurrentScript, saveScriptAsFile } from './local-files';
import { dialogOpenTabs } from './open-tabs';
import { bindRenameControls } from './rename';
import { bindTabDrags } from './reorder';
import { beautifySQL, menuExplain, menuSave } from './toolbar-menus';
import { commitTran, enableTransactionButtons, rollbackTran } from './transaction';
import { dialogScriptUpload } from './upload';
import { indexToRowAndColumn, rowAndColumnToIndex } from '../sql-text/text-positions';

/** The tab operations' half of the tab script's record. */
export const tabOpsFunctions = {
  dialogOpenTabs,
  dialogClosedTabs,
  loadFileList,
  previewTab,
  beautifySQL,
  menuExplain,
  menuSave,
  commitTran,
  rollbackTran,
  enableTransactionButtons,
  rowAndColumnToIndex,
  indexToRowAndColumn,
  dialogScriptOpen,
  saveCurrentScript,
  saveScriptAsFile,
  dialogScriptUpload,
};

/** Binds the rename and reorder controls of the page. */
export function installTabOps(): void {
  bindRenameControls(document);
  bindTabDrags(document);
}
