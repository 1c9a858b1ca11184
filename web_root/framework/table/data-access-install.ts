// The table's data access joins the element through its seams: select, update, insert, delete, cell
// editing and the insert row.
import { bindUpdate, commitTypedText, unbindUpdate } from './cell-editing';
import { dataSELECTcolumnUnique } from './column-unique';
import { dataDELETE, deleteSelectedRecords } from './data-delete';
import { dataINSERT, triggerRecordInsert } from './data-insert';
import { dataSELECT } from './data-select';
import { dataUPDATE } from './data-update';
import { bindInsert, openInsertDialog, unbindInsert } from './insert-row';
import { installTableParts } from './parts';

/** Start-up step of the table area: installs the data access's parts. */
export function installDataAccess(): void {
  installTableParts('dataAccess', {
    dataSELECT,
    dataSELECTcolumnUnique,
    dataUPDATE,
    dataINSERT,
    dataDELETE,
    triggerRecordInsert,
    deleteSelectedRecords,
    openInsertDialog,
    bindUpdate,
    unbindUpdate,
    bindInsert,
    unbindInsert,
    commitTypedText,
  });
}
