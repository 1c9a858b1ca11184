// The shape of a plain selectable table as the selection and copy helpers read it at every event.
import { query } from './registry';

/** The rows of the table in document order, the head section's first. */
export function tableRows(table: HTMLTableElement): HTMLTableRowElement[] {
  return query<HTMLTableRowElement>(table, 'tr');
}

/** The row number of a cell: the position of its row among all rows of the table. */
export function rowNumberOf(rows: HTMLTableRowElement[], cell: HTMLTableCellElement): number {
  return rows.indexOf(cell.parentElement as HTMLTableRowElement);
}
