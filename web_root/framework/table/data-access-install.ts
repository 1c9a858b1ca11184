// The table's data access joins the element through its seams: the select, the update and cell editing.
import { bindUpdate, commitTypedText, unbindUpdate } from './cell-editing';
import { dataSELECT } from './data-select';
import { dataUPDATE } from './data-update';
import { installTableParts } from './parts';

/** Start-up step of the table area: installs the data access's parts. */
export function installDataAccess(): void {
  installTableParts({ dataSELECT, dataUPDATE, bindUpdate, unbindUpdate, commitTypedText });
}
