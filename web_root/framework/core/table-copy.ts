// Copy formats of selectable plain tables: the selection's rectangle as delimited text ("text/plain") and
// as an HTML table ("text/html"), column 0 left out, unselected cells inside the rectangle copied empty.
// The delimited text follows the table's copy attributes, read afresh at each copy.
import { findParentTag } from './dom';
import { encodeHTML } from './entities';
import { getInputSelection, setInputSelection } from './focus';
import { query } from './registry';
import { rowNumberOf, tableRows } from './table-shape';

/** The value of the copy input that the selection helper appends to each table; the handler knows it by it. */
export const COPY_INPUT_VALUE = 'Firefox compatibility input';

type Cell = HTMLTableCellElement;

interface CopyOptions {
  quoteType: string;
  quoteChar: string;
  fieldDelimiter: string;
  rowDelimiter: string;
  nullValues: string;
  columnNames: boolean;
}

// An absent attribute and an empty one both take the default.
function option(table: HTMLTableElement, name: string, fallback: string): string {
  return table.getAttribute(name) || fallback;
}

function copyOptions(table: HTMLTableElement): CopyOptions {
  return {
    quoteType: option(table, 'quote-type', 'strings'),
    quoteChar: option(table, 'quote-char', '"'),
    fieldDelimiter: option(table, 'field-delimiter', '\t'),
    rowDelimiter: option(table, 'row-delimiter', '\n'),
    nullValues: option(table, 'null-values', 'NULL'),
    columnNames: option(table, 'column-names', 'true') === 'true',
  };
}

interface CopyRectangle {
  rows: HTMLTableRowElement[];
  firstRow: number;
  lastRow: number;
  firstColumn: number;
  lastColumn: number;
}

function copyRectangle(table: HTMLTableElement): CopyRectangle | undefined {
  const selected = query<Cell>(table, 'td[selected], th[selected]');
  if (selected.length === 0) return undefined;
  const rows = tableRows(table);
  const columns = selected.map((cell) => cell.cellIndex);
  return {
    rows,
    firstRow: rowNumberOf(rows, selected[0]!),
    lastRow: rowNumberOf(rows, selected[selected.length - 1]!),
    // Column 0 is never copied.
    firstColumn: Math.max(1, Math.min(...columns)),
    lastColumn: Math.max(...columns),
  };
}

type ValueElement = Element & { textValue?: unknown; value?: unknown; checked?: unknown };

function nonEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function elementValue(element: ValueElement): string {
  return nonEmpty(element.textValue) || nonEmpty(element.value) || (element.checked === true ? 'true' : '');
}

function cellValue(cell: Cell, form: 'text' | 'html'): string {
  if (cell.children.length === 0) return cell.textContent ?? '';
  if (cell.nodeName === 'TH') {
    const first = cell.firstElementChild as ValueElement;
    return elementValue(first) || (first.textContent ?? '');
  }
  const last = cell.lastElementChild as ValueElement;
  return elementValue(last) || (form === 'html' ? (last.textContent ?? '') : '');
}

function isNullValue(value: string): boolean {
  return value === 'NULL' || value === '\\N';
}

// JavaScript's own reading of a text as a number: blanks around, Infinity, decimal, 0x, 0o, 0b, or nothing.
function isNumber(value: string): boolean {
  return !Number.isNaN(Number(value));
}

function textField(cell: Cell | undefined, selected: boolean, options: CopyOptions): string {
  const { quoteType, quoteChar } = options;
  const enclosing = quoteType === 'all' || quoteType === 'strings';
  if (!cell || !selected) return enclosing ? quoteChar + quoteChar : '';
  const value = cellValue(cell, 'text')
    .split(quoteChar)
    .join(quoteChar + quoteChar);
  if (isNullValue(value)) return options.nullValues;
  if (quoteType === 'all' || (quoteType === 'strings' && !isNumber(value)))
    return quoteChar + value + quoteChar;
  return value;
}

function columnRange(rectangle: CopyRectangle): number[] {
  const columns: number[] = [];
  for (let c = rectangle.firstColumn; c <= rectangle.lastColumn; c++) columns.push(c);
  return columns;
}

/** The selection as delimited text, by the table's copy options; "" when nothing is selected. */
export function getSelectedCopyText(table: HTMLTableElement): string {
  const rectangle = copyRectangle(table);
  if (!rectangle) return '';
  const options = copyOptions(table);
  const columns = columnRange(rectangle);
  const line = (row: HTMLTableRowElement, everyCell: boolean) =>
    columns
      .map((c) => {
        const cell = row.cells[c];
        return textField(cell, everyCell || cell?.hasAttribute('selected') === true, options);
      })
      .join(options.fieldDelimiter);
  const lines: string[] = [];
  if (options.columnNames && rectangle.firstRow > 0) lines.push(line(rectangle.rows[0]!, true));
  for (let r = rectangle.firstRow; r <= rectangle.lastRow; r++) lines.push(line(rectangle.rows[r]!, false));
  return lines.join(options.rowDelimiter);
}

function htmlContent(cell: Cell | undefined, nullValues: string | undefined): string {
  if (!cell) return '';
  const content = encodeHTML(cellValue(cell, 'html')).replace(/\n/g, '<br />');
  return nullValues !== undefined && isNullValue(content) ? nullValues : content;
}

function htmlRow(cells: string[]): string {
  if (cells.length === 0) return '';
  return (
    '<tr>' + cells.map((content) => '<td rowspan="1" colspan="1">' + content + '</td>').join('') + '</tr>'
  );
}

/** The selection as an HTML table; "" when nothing is selected. */
export function getSelectedCopyHTML(table: HTMLTableElement): string {
  const rectangle = copyRectangle(table);
  if (!rectangle) return '';
  const { nullValues, columnNames } = copyOptions(table);
  const columns = columnRange(rectangle);
  const rows: string[] = [];
  if (columnNames && rectangle.firstRow > 0) {
    rows.push(htmlRow(columns.map((c) => htmlContent(rectangle.rows[0]!.cells[c], undefined))));
  }
  for (let r = rectangle.firstRow; r <= rectangle.lastRow; r++) {
    const row = rectangle.rows[r]!;
    if (row.classList.contains('insert-record')) continue;
    const shown = (cell: Cell | undefined) => cell?.hasAttribute('selected') || (r === 0 && columnNames);
    rows.push(
      htmlRow(columns.map((c) => (shown(row.cells[c]) ? htmlContent(row.cells[c], nullValues) : ''))),
    );
  }
  const kept = rows.filter((row) => row !== '');
  if (kept.length === 0) return '';
  return (
    '<style>br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }</style>' +
    '<table border="0" cellpadding="0" cellspacing="0">' +
    kept.join('') +
    '</table>'
  );
}

/** Writes the text into the copy event's clipboard data as "text/plain" or "text/html". */
export function handleClipboardData(
  event: ClipboardEvent,
  strText: string,
  strType: 'text' | 'html',
): boolean | undefined {
  const data = event.clipboardData;
  if (!data) return undefined;
  try {
    data.setData(strType === 'html' ? 'text/html' : 'text/plain', strText);
    return true;
  } catch {
    return false;
  }
}

type Focused = HTMLElement & { value?: string };

/** Listens to the page body's copy events for one table: acts when the focus is in that table. */
export function installCopyHandler(table: HTMLTableElement): void {
  document.body.addEventListener('copy', (event) => {
    const focused = document.activeElement as Focused | null;
    if (!focused || findParentTag(focused, 'table') !== table) return;
    const selection = getInputSelection(focused);
    if (focused.value !== COPY_INPUT_VALUE && selection.start !== selection.end) return;
    setInputSelection(focused);
    const text = getSelectedCopyText(table);
    const html = getSelectedCopyHTML(table);
    if (text !== '' && html !== '') {
      if (handleClipboardData(event, text, 'text')) event.preventDefault();
      if (handleClipboardData(event, html, 'html')) event.preventDefault();
    }
    setInputSelection(focused, 0, (focused.value ?? '').length);
  });
}
