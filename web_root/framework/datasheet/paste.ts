// Paste over the selection, in navigate mode: the clipboard's HTML table, or its plain text read as
// tab-separated values (quoted fields, CR LF line ends) without any decoding, so a typed "C:\temp"
// pastes as typed while "\N" still means NULL. `qz-datasheet` queues one update per pasted cell;
// `qz-datagrid` sends one update of the selected records.
import { encodeForTabDelimited, escapeField } from '../client/tab-encoding';
import { parseDelimitedText } from '../core/delimited-text';
import { encodeHTML } from '../core/entities';
import { updateDataBlock } from '../client/record-changes';
import { splitList } from './columns';
import { cellColumn } from './datagrid-cells';
import { isReadOnly } from './datagrid-render';
import { rowRecordValue, updateRecords } from './datagrid-update';
import { dataUPDATEcallback } from './datasheet-update';
import { insertRecords } from './insertion';
import { getSelectedRecords } from './selection';
import { isDatasheet, type GridElement } from './state';

type Control = HTMLElement & { value?: unknown; disabled?: boolean; readOnly?: boolean };

/** The records as the markup of a table, every value escaped. */
export function valueListToHTML(text: string): string {
  const rows = parseDelimitedText(text).map(
    (record) =>
      '<tr>' + record.map((field) => '<td>' + (encodeHTML(field) ?? '') + '</td>').join('') + '</tr>',
  );
  return '<table>' + rows.join('') + '</table>';
}

/** The pasted table's rows as lists of cell texts (line-break elements as LF). */
function pastedRows(data: DataTransfer | null): string[][] {
  const html = data?.getData('text/html') ?? '';
  const markup = html !== '' && (html.includes('<table') || html.includes('<tr')) ? html : null;
  const holder = document.createElement('template');
  holder.innerHTML = markup ?? valueListToHTML(data?.getData('text/plain') ?? '');
  const table = holder.content.querySelector('table');
  if (!table) return [];
  for (const lineBreak of Array.from(table.querySelectorAll('br'))) lineBreak.replaceWith('\n');
  return Array.from(table.querySelectorAll('tr')).map((row) =>
    Array.from(row.children).map((cell) => cell.textContent ?? ''),
  );
}

const editable = (control: Control | null | undefined): control is Control =>
  !!control && control.disabled !== true && control.readOnly !== true && !control.hasAttribute('disabled');

function pasteIntoDatasheet(grid: GridElement, rows: string[][], records: HTMLTableRowElement[]): void {
  const targets = Array.from(records[0]!.cells).filter(
    (cell) => cell.tagName === 'TD' && cell.hasAttribute('selected'),
  );
  const queue = grid.internalData?.updateQueue;
  if (!queue) return;
  rows.forEach((pasted, i) => {
    const record = records[i];
    const recordNumber = record?.getAttribute('data-index');
    if (!record || recordNumber === null || recordNumber === undefined) return;
    targets.forEach((target, j) => {
      const column = target.querySelector<Control>('[column]')?.getAttribute('column');
      const control = Array.from(record.querySelectorAll<Control>('[column]')).find(
        (candidate) => candidate.getAttribute('column') === column,
      );
      const value = pasted[j];
      if (!column || value === undefined || !editable(control)) return;
      queue.push({
        update: {
          data: { columnName: column, recordNumber, newValue: encodeForTabDelimited(value, grid.nullString) },
        },
      });
    });
  });
  if (grid.saveState !== 'saving') dataUPDATEcallback(grid);
}

/** A paste whose selection starts in the insert row inserts its records, asking first for more than one. */
function pasteIntoInsertRow(grid: GridElement, row: HTMLTableRowElement, rows: string[][]): void {
  const targets = editableColumns(row);
  const width = Math.min(targets.length, rows[0]!.length);
  if (width === 0) return;
  const columns = targets.slice(0, width).map(escapeField).join('\t');
  const lines = rows
    .map((values) =>
      Array.from({ length: width }, (_, i) => values[i] ?? '')
        .map((value) => encodeForTabDelimited(value))
        .join('\t'),
    )
    .join('\n');
  insertRecords(grid, columns, lines + '\n', columns, lines + '\n', rows.length > 1);
}

/**
 * The columns of the row's selected cells that take a value: an editable text area's, or that of a
 * cell whose value stands as text (the grid takes edits, or the paste would not come here).
 */
function editableColumns(row: HTMLTableRowElement): string[] {
  return Array.from(row.cells)
    .filter((cell) => cell.tagName === 'TD' && cell.hasAttribute('selected'))
    .filter((cell) => {
      const control = cell.firstElementChild as Control | null;
      return control === null || (control instanceof HTMLTextAreaElement && editable(control));
    })
    .map((cell) => cellColumn(cell))
    .filter((column): column is string => column !== null);
}

function pasteIntoDatagrid(grid: GridElement, rows: string[][], records: HTMLTableRowElement[]): void {
  if (grid.numberOfSelections !== 1 || rows.length === 0) return;
  if (records[0]!.classList.contains('insert-record')) return pasteIntoInsertRow(grid, records[0]!, rows);
  if (records.at(-1)?.classList.contains('insert-record')) records = records.slice(0, -1);
  const targets = editableColumns(records[0]!);
  const width = Math.min(targets.length, rows[0]!.length);
  const count = Math.min(records.length, rows.length);
  if (width === 0 || rows.slice(0, count).some((row) => row.length < width)) return;
  const keys = splitList(grid.getAttribute('pk'));
  const locks = splitList(grid.getAttribute('lock'));
  const columns = targets.slice(0, width);
  const block = updateDataBlock(
    keys.map(escapeField),
    true,
    columns.map(escapeField),
    records.slice(0, count).map((record, i) => ({
      keys: keys.map((key) => rowRecordValue(record, key)),
      locks: locks.map((lock) => rowRecordValue(record, lock)),
      values: rows[i]!.slice(0, width).map((value) => (value === '\\N' ? null : value)),
    })),
  );
  updateRecords(grid, locks.map(escapeField).join('\t'), block, records.slice(0, count), rows.length > 1);
}

/** Pastes the clipboard over the selection; a grid without key columns, or a read-only `qz-datagrid`, takes nothing. */
export function pasteHandler(grid: GridElement, event: ClipboardEvent): void {
  if (splitList(grid.getAttribute('pk')).length === 0 || (!isDatasheet(grid) && isReadOnly(grid))) return;
  const records = getSelectedRecords(grid);
  if (records.length === 0) return;
  const rows = pastedRows(event.clipboardData);
  if (isDatasheet(grid)) pasteIntoDatasheet(grid, rows, records);
  else pasteIntoDatagrid(grid, rows, records);
}

function pasteListener(grid: GridElement, event: Event): void {
  if (document.activeElement !== grid.copyControl) return;
  event.preventDefault();
  pasteHandler(grid, event as ClipboardEvent);
}

/** What this part gives the grids' seam. */
export const pasteParts = { listeners: { pasteHandler: pasteListener } };
