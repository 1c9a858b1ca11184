// Stand-ins for the table's parts in unit tests: every part does nothing unless a test gives its own.
import { tableParts, type TableParts } from './parts';

const idle = (): void => {};

const noParts: TableParts = {
  createGlobalScrollbarStyles: idle,
  renderScrollDimensions: idle,
  renderScrollLocation: idle,
  renderLocation: idle,
  recordHeightsChanged: idle,
  columnsReordered: idle,
  renderHUD: idle,
  resizeColumnsToHeader: idle,
  resizeColumnsToContent: idle,
  scrollCellIntoView: idle,
  scrollSelectionIntoView: idle,
  focusHiddenControl: idle,
  focusIntoCell: idle,
  focusIntoSelectedCell: idle,
  dragScrollStart: idle,
  dragScrollEnd: idle,
  bindFocus: idle,
  unbindFocus: idle,
  bindScroll: idle,
  unbindScroll: idle,
  dataSELECT: idle,
  dataINSERT: idle,
  dataUPDATE: idle,
  dataDELETE: idle,
  triggerRecordInsert: idle,
  dataSELECTcolumnUnique: idle,
  deleteSelectedRecords: idle,
  openInsertDialog: idle,
  bindUpdate: idle,
  unbindUpdate: idle,
  commitTypedText: idle,
  bindInsert: idle,
  unbindInsert: idle,
  renderSelection: idle,
  handleHeaderTemplateTokens: (_table, strHeader) => strHeader,
  getSelectedDataColumns: () => [],
  getCopyStrings: () => ({ text: '', html: '' }),
  usePasteString: idle,
  bindSelection: idle,
  unbindSelection: idle,
  bindKey: idle,
  bindCopy: idle,
  bindPaste: idle,
  bindCut: idle,
  bindCellResize: idle,
  unbindCellResize: idle,
  bindColumnReorder: idle,
  unbindColumnReorder: idle,
  bindContextMenu: idle,
  bindColumnDropdown: idle,
};

/** Puts the given parts in, over stand-ins for every part not yet given. */
export function stubTableParts(parts: Partial<TableParts> = {}): void {
  for (const [name, part] of Object.entries(noParts)) {
    if (!(name in tableParts)) Object.assign(tableParts, { [name]: part });
  }
  Object.assign(tableParts, parts);
}

/** Every part back to its stand-in. */
export function resetTableParts(): void {
  Object.assign(tableParts, noParts);
}
