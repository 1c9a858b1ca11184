// Copy of the grids' selection in two flavours: tab-separated text (a value holding a TAB, a line break or
// a double quote is quoted, inner quotes doubled) and an HTML table that spreadsheets take cell for cell.
import { encodeHTML } from '../core/entities';
import { getInputSelection, setInputSelection } from '../core/focus';
import { handleClipboardData } from '../core/table-copy';
import { rowList, rowPosition } from './selection';
import { drawEveryMark } from './selection-marks';
import { isDatasheet, type GridElement } from './state';

type Cell = HTMLTableCellElement;
type ValueElement = Element & { textValue?: unknown; value?: unknown; checked?: unknown };

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** What a cell gives to a copy: the value its control shows, else its text. */
export function cellCopyValue(grid: GridElement, cell: Cell): string {
  if (!isDatasheet(grid)) {
    const first = cell.firstElementChild as ValueElement | null;
    if (first instanceof HTMLTextAreaElement) return first.value;
    if (first?.tagName === 'B') return first.textContent ?? '';
    return cell.textContent ?? '';
  }
  const last = cell.lastElementChild as ValueElement | null;
  if (!last) return (cell.textContent ?? '').trim();
  return text(last.textValue) || text(last.value) || (last.checked === true ? 'true' : '');
}

interface CopyBlock {
  rows: (HTMLTableRowElement | undefined)[];
  columns: number[];
}

function copyBlock(grid: GridElement): CopyBlock | undefined {
  drawEveryMark(grid);
  const scope = isDatasheet(grid) ? grid.scrollContainer : grid;
  const selected = Array.from(scope.querySelectorAll<Cell>('td[selected], th[selected]'));
  if (selected.length === 0) return undefined;
  const list = rowList(grid);
  const rowOf = (cell: Cell) => rowPosition(list, cell.parentElement as HTMLTableRowElement);
  const indexes = selected.map((cell) => cell.cellIndex);
  const first = Math.max(1, Math.min(...indexes));
  const last = Math.max(...indexes);
  const rows: (HTMLTableRowElement | undefined)[] = [];
  const lastRow = rowOf(selected[selected.length - 1]!);
  for (let r = rowOf(selected[0]!); r <= lastRow; r++) rows.push(list.at(r));
  const columns: number[] = [];
  for (let c = first; c <= last; c++) columns.push(c);
  return { rows, columns };
}

function blockValue(grid: GridElement, row: HTMLTableRowElement | undefined, column: number): string {
  const cell = row?.cells[column];
  return cell?.hasAttribute('selected') ? cellCopyValue(grid, cell) : '';
}

const isInsertRow = (row: HTMLTableRowElement | undefined): boolean =>
  row?.classList.contains('insert-record') === true;

/** A text field: quoted when it holds a TAB, a line break or a double quote, inner quotes doubled. */
export function textField(value: string): string {
  return /[\t\n\r"]/.test(value) ? '"' + value.split('"').join('""') + '"' : value;
}

/** The selection as tab-separated lines; "" when nothing is selected. */
export function getSelectedCopyText(grid: GridElement): string {
  const block = copyBlock(grid);
  if (!block) return '';
  return block.rows
    .map((row) =>
      isInsertRow(row)
        ? ''
        : block.columns.map((column) => textField(blockValue(grid, row, column))).join('\t'),
    )
    .join('\n');
}

/** The selection as an HTML table; "" when nothing is selected or no row results. */
export function getSelectedCopyHTML(grid: GridElement): string {
  const block = copyBlock(grid);
  if (!block || block.columns.length === 0) return '';
  const rows = block.rows
    .filter((row) => !isInsertRow(row))
    .map(
      (row) =>
        '<tr>' +
        block.columns
          .map(
            (column) =>
              '<td rowspan="1" colspan="1">' +
              (encodeHTML(blockValue(grid, row, column)) ?? '').replace(/\n/g, '<br />') +
              '</td>',
          )
          .join('') +
        '</tr>',
    );
  if (rows.length === 0) return '';
  const rules = isDatasheet(grid)
    ? 'br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }'
    : 'br { mso-data-placement:same-cell; }th, td { white-space: pre-wrap; }';
  return `<style>${rules}</style><table border="0" cellpadding="0" cellspacing="0">${rows.join('')}</table>`;
}

function copyHandler(grid: GridElement, event: Event): void {
  const focused = document.activeElement as HTMLTextAreaElement | null;
  if (!focused) return;
  const selection = getInputSelection(focused);
  if (!focused.classList.contains('hidden-focus-control') && selection.start !== selection.end) return;
  const length = focused.value?.length ?? 0;
  setInputSelection(focused, length, length);
  const plain = getSelectedCopyText(grid);
  const html = getSelectedCopyHTML(grid);
  const copy = event as ClipboardEvent;
  if (plain !== '' && html !== '') {
    if (handleClipboardData(copy, plain, 'text')) copy.preventDefault();
    if (handleClipboardData(copy, html, 'html')) copy.preventDefault();
  }
  setInputSelection(focused, 0, length);
}

/** What this part gives the grids' seam. */
export const copyParts = { listeners: { copyHandler } };
