// Copy of the grids' selection in two flavours: tab-separated text (a value holding a TAB, a line break or
// a double quote is quoted, inner quotes doubled) and an HTML table that spreadsheets take cell for cell.
import { encodeHTML } from '../core/entities';
import { getInputSelection, setInputSelection } from '../core/focus';
import { handleClipboardData } from '../core/table-copy';
import { cellTextsOf, lineFeeds, type CellTexts } from './cell-texts';
import { isStandIn, makeBody, standInRecords, standInRows } from './row-bodies';
import type { SectionRows } from './section-rows';
import { rowList, rowPosition } from './selection';
import { holdsMarkedRow, markedPositions, type MarkedPositions } from './selection-marks';
import { gridTable, isDatasheet, type GridElement } from './state';

type Cell = HTMLTableCellElement;
type ValueElement = Element & { textValue?: unknown; value?: unknown; checked?: unknown };

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * What a cell gives to a copy: the value its control shows, else its text. A `qz-datagrid` cell whose value
 * stands as text gives its line ends as its text area would, so that a row copies alike whether its
 * body is drawn or not, and a carriage return is quoted as a line feed.
 */
export function cellCopyValue(grid: GridElement, cell: Cell): string {
  if (!isDatasheet(grid)) {
    const first = cell.firstElementChild as ValueElement | null;
    if (first instanceof HTMLTextAreaElement) return first.value;
    if (first?.tagName === 'B') return first.textContent ?? '';
    return lineFeeds(cell.textContent ?? '');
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

/**
 * The copy values of a row's marked cells by cell index, by row position; the row header's is "", as the
 * copy leaves it out.
 */
type ValuesApart = Map<number, string[]>;

// The marked cells of a stand-in read from their records; false when a cell's value needs its row.
function readFromRecords(
  values: ValuesApart,
  kept: MarkedPositions,
  texts: CellTexts,
  span: { start: number; count: number; first: number },
): boolean {
  const read: ValuesApart = new Map();
  for (let offset = 0; offset < span.count; offset++) {
    const cells = kept.rows.get(span.start + offset);
    if (!cells) continue;
    const row: string[] = [];
    for (const cell of cells) {
      const text = cell === 0 ? '' : texts(span.first + offset, cell);
      if (text === undefined) return false;
      row[cell] = text;
    }
    read.set(span.start + offset, row);
  }
  for (const [at, row] of read) values.set(at, row);
  return true;
}

// The stand-in's marked rows built apart from the page by its row maker: the rows a body made now would
// show, since a body goes back to a stand-in only while unchanged. A stand-in whose rows hold custom
// elements is made instead, its marks then drawn in the page.
function readBuiltApart(
  grid: GridElement,
  values: ValuesApart,
  kept: MarkedPositions,
  section: HTMLTableSectionElement,
  start: number,
): void {
  const rows = standInRows(section);
  if (!rows || holdsCustomElement(rows)) {
    makeBody(section);
    return;
  }
  Array.from(rows.rows).forEach((built, offset) => {
    const cells = kept.rows.get(start + offset);
    if (!cells) return;
    const row: string[] = [];
    for (const cell of cells) {
      const at = built.cells[cell];
      if (at) row[cell] = cell === 0 ? '' : cellCopyValue(grid, at);
    }
    if (row.length > 0) values.set(start + offset, row);
  });
}

// The marked cells of the stand-in bodies by position, read without making a body: from the records
// where the kind tells their cells' values, else from rows built apart.
function valuesApart(grid: GridElement, list: SectionRows, kept: MarkedPositions): ValuesApart {
  const values: ValuesApart = new Map();
  if (kept.rows.size === 0) return values;
  const table = gridTable(grid);
  const texts = table ? cellTextsOf(table) : undefined;
  for (const { section, start, count } of list.spans()) {
    if (!isStandIn(section) || !holdsMarkedRow(kept, start, count)) continue;
    const records = standInRecords(section);
    const read =
      texts && records && readFromRecords(values, kept, texts, { start, count, first: records.first });
    if (!read) readBuiltApart(grid, values, kept, section, start);
  }
  return values;
}

const isInsertRow = (row: HTMLTableRowElement | undefined): boolean =>
  row?.classList.contains('insert-record') === true;

function copyBlock(grid: GridElement): CopyBlock | undefined {
  const kept = markedPositions(grid);
  const list = rowList(grid);
  const apart = valuesApart(grid, list, kept);
  const scope = isDatasheet(grid) ? grid.scrollContainer : grid;
  const selected = Array.from(scope.querySelectorAll<Cell>('td[selected], th[selected]'));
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
  for (const [at, values] of apart) {
    top = Math.min(top, at);
    bottom = Math.max(bottom, at);
    values.forEach((_value, cell) => {
      left = Math.min(left, cell);
      right = Math.max(right, cell);
    });
  }
  if (top === Infinity) return undefined;
  const columns: number[] = [];
  for (let c = Math.max(1, left); c <= right; c++) columns.push(c);
  // A row of a stand-in holding no mark copies as empty fields, as a made row holding none.
  const rows: (string[] | undefined)[] = [];
  for (let r = top; r <= bottom; r++) {
    const values = apart.get(r);
    if (values) {
      rows.push(columns.map((column) => values[column] ?? ''));
      continue;
    }
    const row = list.madeAt(r);
    if (isInsertRow(row)) rows.push(undefined);
    else
      rows.push(
        columns.map((column) => {
          const cell = row?.cells[column];
          return cell?.hasAttribute('selected') ? cellCopyValue(grid, cell) : '';
        }),
      );
  }
  return { rows, width: columns.length };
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
