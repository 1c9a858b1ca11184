// Reads the cell borders and default sizes from the skeleton's test cells, which carry the same style
// rules as the real cells, so that measuring never lays out the data viewport.
import { getStyle } from '../core/measure';
import type { LiveTable } from './state';

function styleNumber(element: Element, property: string): number {
  const value = parseInt(getStyle(element, property) ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Fills the border sizes and the default column width and record height of `internalDisplay`. */
export function cellDimensionDetector(table: LiveTable): void {
  const { testDataCell, testHeader, testInsert, testRecordSelector } = table.elems;
  const display = table.internalDisplay;
  display.columnBorderWidth = styleNumber(testDataCell, 'border-right-width');
  display.recordBorderHeight = styleNumber(testDataCell, 'border-bottom-width');
  display.defaultColumnWidth = styleNumber(testDataCell, 'width');
  const declaredHeight = parseInt(table.getAttribute('default-cell-height') ?? '', 10);
  display.defaultRecordHeight = declaredHeight > 0 ? declaredHeight : styleNumber(testDataCell, 'height');
  display.headerBorderHeight = styleNumber(testHeader, 'border-bottom-width');
  display.insertRecordBorderHeight = styleNumber(testInsert, 'border-bottom-width');
  display.recordSelectorBorderWidth = styleNumber(testRecordSelector, 'border-right-width');
}
