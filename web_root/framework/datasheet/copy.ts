// Copy of the grids' selection in two flavours: tab-separated text (a value holding a TAB, a line break or
// a double quote is quoted, inner quotes doubled) and an HTML table that spreadsheets take cell for cell.
import { encodeHTML } from '../core/entities';
import { getInputSelection, setInputSelection } from '../core/focus';
import { handleClipboardData } from '../core/table-copy';
import { isStandIn, makeBody, standInRows } from './row-bodies';
import { rowList, rowPosition } from './selection';
import { holdsMarkedRow, isMarkedCell, markedPositions, type MarkedPositions } from './selection-marks';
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

/** The block's values row by row, each cell read once for both flavours; an insert row is undefined. */
interface CopyBlock {
  rows: (string[] | undefined)[];
  width: number;
}

// An element of a custom tag may give its value only once connected and set up in the page.
function holdsCustomElement(rows: HTMLTableSectionElement): boolean {
  const all = rows.getElementsByTagName('*');
  for (let index = 0; index < all.length; index++) if (all[index]!.localName.includes('-')) return true;
  return false;
}

// The marked rows of the stand-in bodies by position, built apart from the page: the rows a body made
// now would show, since a body goes back to a stand-in only while unchanged. A stand-in whose rows hold
// custom elements is made instead, its marks then drawn in the page.
function copyRowsApart(grid: GridElement, kept: MarkedPositions): Map<number, HTMLTableRowElement> {
  const built = new Map<number, HTMLTableRowElement>();
  if (kept.rows.size === 0) return built;
  for (const { section, start, count } of rowList(grid).spans()) {
    if (!isStandIn(section) || !holdsMarkedRow(kept, start, count)) continue;
    const rows = standInRows(section);
    if (!rows || holdsCustomElement(rows)) makeBody(section);
    else
      Array.from(rows.rows).forEach((row, offset) => {
        if (kept.rows.has(start + offset)) built.set(start + offset, row);
      });
  }
  return built;
}

const isInsertRow = (row: HTMLTableRowElement | undefined): boolean =>
  row?.classList.contains('insert-record') === true;

function copyBlock(grid: GridElement): CopyBlock | undefined {
  const kept = markedPositions(grid);
  const built = copyRowsApart(grid, kept);
  const scope = isDatasheet(grid) ? grid.scrollContainer : grid;
  const selected = Array.from(scope.querySelectorAll<Cell>('td[selected], th[selected]'));
  const list = rowList(grid);
  const rowOf = (cell: Cell) => rowPosition(list, cell.parentElement as HTMLTableRowElement);
  let top = Infinity;
  let bottom = -Infinity;
  let left = Infinity;
  let right = -Infinity;
  if (selected.length > 0) {
    top = rowOf(selected[0]!);
    bottom = rowOf(selected[selected.length - 1]!);
    for (const cell of selected) {
      left = Math.min(left, cell.cellIndex);
      right = Math.max(right, cell.cellIndex);
    }
  }
  const marked = new Set<Cell>();
  for (const [at, row] of built) {
    const cells = row.cells;
    const reach = Math.min(kept.width, cells.length);
    for (let index = 0; index < reach; index++) {
      if (!isMarkedCell(kept, at, index)) continue;
      marked.add(cells[index]!);
      top = Math.min(top, at);
      bottom = Math.max(bottom, at);
      left = Math.min(left, index);
      right = Math.max(right, index);
    }
  }
  if (top === Infinity) return undefined;
  // A row of a stand-in holding no mark copies as empty fields, as a made row holding none.
  const rows: (HTMLTableRowElement | undefined)[] = [];
  for (let r = top; r <= bottom; r++) rows.push(built.get(r) ?? list.madeAt(r));
  const columns: number[] = [];
  for (let c = Math.max(1, left); c <= right; c++) columns.push(c);
  const value = (row: HTMLTableRowElement | undefined, column: number): string => {
    const cell = row?.cells[column];
    return cell && (marked.has(cell) || cell.hasAttribute('selected')) ? cellCopyValue(grid, cell) : '';
  };
  return {
    rows: rows.map((row) => (isInsertRow(row) ? undefined : columns.map((column) => value(row, column)))),
    width: columns.length,
  };
}

/** A text field: quoted when it holds a TAB, a line break or a double quote, inner quotes doubled. */
export function textField(value: string): string {
  return /[\t\n\r"]/.test(value) ? '"' + value.split('"').join('""') + '"' : value;
}

/** The selection as tab-separated lines; "" when nothing is selected. */
export function getSelectedCopyText(grid: GridElement): string {
  return blockText(copyBlock(grid));
}

function blockText(block: CopyBlock | undefined): string {
  if (!block) return '';
  return block.rows.map((values) => (values ? values.map(textField).join('\t') : '')).join('\n');
}

/** The selection as an HTML table; "" when nothing is selected or no row results. */
export function getSelectedCopyHTML(grid: GridElement): string {
  return blockHTML(grid, copyBlock(grid));
}

function blockHTML(grid: GridElement, block: CopyBlock | undefined): string {
  if (!block || block.width === 0) return '';
  const rows = block.rows
    .filter((values) => values !== undefined)
    .map(
      (values) =>
        '<tr>' +
        values
          .map(
            (value) =>
              '<td rowspan="1" colspan="1">' + (encodeHTML(value) ?? '').replace(/\n/g, '<br />') + '</td>',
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
  const block = copyBlock(grid);
  const plain = blockText(block);
  const html = blockHTML(grid, block);
  const copy = event as ClipboardEvent;
  if (plain !== '' && html !== '') {
    if (handleClipboardData(copy, plain, 'text')) copy.preventDefault();
    if (handleClipboardData(copy, html, 'html')) copy.preventDefault();
  }
  setInputSelection(focused, 0, length);
}

/** What this part gives the grids' seam. */
export const copyParts = { listeners: { copyHandler } };
