// The public methods that move or change a table's selection.
import { tableParts } from './parts';
import type { SelectionPoint } from './selection-state';
import type { LiveTable } from './state';

/** A whole number read from the start of a text in base 10, blanks first skipped; NaN when none. */
export function leadingWholeNumber(value: unknown): number {
  return parseInt(String(value), 10);
}

function targetRecord(action: unknown, current: number, last: number): number {
  switch (action) {
    case 'first':
      return 0;
    case 'previous':
      return current - 1;
    case 'next':
      return current + 1;
    case 'plusten':
      return current + 10;
    case 'minusten':
      return current - 10;
    case 'last':
      return last;
    default:
      return (typeof action === 'number' ? action : leadingWholeNumber(action)) - 1;
  }
}

/**
 * Selects one record and scrolls it to the top: "first", "previous", "next", "plusten", "minusten",
 * "last" or a one-based record number; "insert" only scrolls the insert record to the top.
 */
export function goToLine(table: LiveTable, action: unknown): void {
  if (action === 'insert') {
    tableParts.scrollCellIntoView(table, 'insert', 0, 'top');
    return;
  }
  const current = table.internalSelection.originRecord ?? 0;
  const count = table.internalData.records.length;
  const last = count - 1;
  let record = targetRecord(action, current, last);
  // A text that does not begin with a number names no record: nothing changes.
  if (Number.isNaN(record)) return;
  if (record > last) record = last;
  if (record < 0) record = 0;
  const column: SelectionPoint['column'] = table.internalDisplay.recordSelectorVisible ? 'selector' : 0;
  table.internalSelection.ranges =
    count === 0 ? [] : [{ start: { row: record, column }, end: { row: record, column }, negator: false }];
  tableParts.renderSelection(table);
  tableParts.scrollSelectionIntoView(table, 'top');
}

export function clearSelection(table: LiveTable): void {
  table.internalSelection.ranges = [];
  tableParts.renderSelection(table);
}

export function addSelectionRange(
  table: LiveTable,
  fromRow: SelectionPoint['row'],
  fromColumn: SelectionPoint['column'],
  toRow: SelectionPoint['row'],
  toColumn: SelectionPoint['column'],
  bolNegate?: unknown,
): void {
  table.internalSelection.ranges.push({
    start: { row: fromRow, column: fromColumn },
    end: { row: toRow, column: toColumn },
    negator: typeof bolNegate === 'boolean' ? bolNegate : false,
  });
  tableParts.renderSelection(table);
}

/** Writes the order ("asc", "desc", anything else neutral) into every selected data column, then selects. */
export function sort(table: LiveTable, action: unknown): void {
  const order = action === 'asc' ? 'asc' : action === 'desc' ? 'desc' : 'neutral';
  for (const column of tableParts.getSelectedDataColumns(table) ?? []) {
    table.internalData.columnOrders[column] = order;
  }
  tableParts.dataSELECT(table);
}
