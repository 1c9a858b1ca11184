// The public methods that change column widths: hide, show, fit all.
import { tableParts } from './parts';
import { leadingWholeNumber } from './selection-methods';
import type { LiveTable } from './state';

/** The display column of an index, a text beginning with digits, or a header text or data-column name. */
export function findDisplayColumn(table: LiveTable, indexOrName: unknown, method: string): number {
  const display = table.internalDisplay;
  const count = display.columnWidths.length;
  const index = typeof indexOrName === 'number' ? indexOrName : leadingWholeNumber(indexOrName);
  if (typeof indexOrName === 'number' || (typeof indexOrName === 'string' && !Number.isNaN(index))) {
    if (!Number.isInteger(index) || index < 0 || index >= count) {
      throw new Error(`QZ-TABLE Error: ${method} method error. There is no column with the index ${index}.`);
    }
    return index;
  }
  if (typeof indexOrName !== 'string') {
    throw new Error(
      `QZ-TABLE Error: ${method} method error. The first parameter must be a column index or a column name`,
    );
  }
  for (let column = 0; column < count; column += 1) {
    if (
      display.dataColumnName[column] === indexOrName ||
      display.columnPlainTextNames[column] === indexOrName
    ) {
      return column;
    }
  }
  throw new Error(
    `QZ-TABLE Error: ${method} method error. Unable to find a column with the name "${indexOrName}". ` +
      'We only check the text from the header and the [column] attribute from inside the row cells.',
  );
}

/** The size pass after widths changed: scroll extent and bars follow. */
export function redrawWidths(table: LiveTable): void {
  table.internalDisplay.fullRenderRequired = true;
  tableParts.renderScrollDimensions(table);
}

export function hideColumn(table: LiveTable, indexOrName: unknown): void {
  const column = findDisplayColumn(table, indexOrName, 'hideColumn');
  table.internalDisplay.columnWidths[column] = 0;
  redrawWidths(table);
}

/** Restores the column's default width, also when the user had resized it. */
export function showColumn(table: LiveTable, indexOrName: unknown): void {
  const column = findDisplayColumn(table, indexOrName, 'showColumn');
  const display = table.internalDisplay;
  display.columnWidths[column] = display.defaultColumnWidths[column] ?? display.defaultColumnWidth;
  redrawWidths(table);
}

/** Fits every display column to its widest rendered content. */
export function resizeAllColumns(table: LiveTable): void {
  const columns = table.internalDisplay.columnPlainTextNames.map((_name, index) => index);
  tableParts.resizeColumnsToContent(table, columns);
}
