// The grid's selection: the drag-selection rule and the selection accessors with their marks.
import { triggerEvent } from '../core/events';
import type { WextorElement } from './state';

type Cell = HTMLTableCellElement;
type Row = HTMLTableRowElement;

function rowsOf(element: WextorElement): Row[] {
  return Array.from(element.scrollContainerElement.querySelectorAll('tr'));
}

function cellsOf(element: WextorElement): Cell[] {
  return Array.from(element.scrollContainerElement.querySelectorAll<Cell>('td, th'));
}

function inHeader(cell: Element): boolean {
  return cell.closest('thead') !== null;
}

/**
 * The fixed header container holds its own marked copies of header cells, so both containers are
 * swept. Secondary marks are written only in the scroll container, which is why only that sweep
 * looks for them.
 */
function clearMarks(element: WextorElement): void {
  for (const node of Array.from(element.fixedHeaderContainerElement.querySelectorAll('[selected]')))
    node.removeAttribute('selected');
  for (const node of Array.from(
    element.scrollContainerElement.querySelectorAll('[selected], [selected-secondary]'),
  )) {
    node.removeAttribute('selected');
    node.removeAttribute('selected-secondary');
  }
}

/**
 * The selected attribute on the cells is itself the stored selection; no separate list backs it.
 * Cells come back in document order, and cells marked only selected-secondary do not match.
 */
export function getSelectedCells(element: WextorElement): Cell[] {
  return Array.from(element.scrollContainerElement.querySelectorAll<Cell>('[selected]'));
}

/**
 * Replaces the whole selection; null, undefined or an empty array clears it, and the event still
 * fires.
 */
export function setSelectedCells(element: WextorElement, value: Cell | Cell[] | null | undefined): void {
  const cells = value ? (Array.isArray(value) ? value : [value]) : [];
  clearMarks(element);
  const fixed = Array.from(element.fixedHeaderContainerElement.children);
  for (const cell of cells) {
    cell.setAttribute('selected', '');
    // Header cells are matched to the fixed header's children by column position; where there is
    // no child at that index, nothing is marked.
    if (inHeader(cell)) fixed[cell.cellIndex]?.setAttribute('selected', '');
  }
  // This must follow the loop above, because getSelectedRecords reads the attributes just written.
  // Selecting one cell of a four-cell record leaves the other three marked selected-secondary.
  for (const row of getSelectedRecords(element))
    for (const cell of Array.from(row.cells))
      if (!cell.hasAttribute('selected')) cell.setAttribute('selected-secondary', '');
  triggerEvent(element, 'after_selection');
}

/**
 * Relies on cells arriving in document order, so a row is added only when its index exceeds the
 * last one added. Cells in rows 2, 2 and 5 yield rows 2 and 5 once each; header rows are skipped.
 */
export function getSelectedRecords(element: WextorElement): Row[] {
  const rows: Row[] = [];
  let last = -1;
  for (const cell of getSelectedCells(element)) {
    const row = cell.parentElement as Row;
    if (row.rowIndex > last && !inHeader(row)) {
      rows.push(row);
      last = row.rowIndex;
    }
  }
  return rows;
}

export function setSelectedRecords(element: WextorElement, value: Row | Row[] | null | undefined): void {
  const rows = value ? (Array.isArray(value) ? value : [value]) : [];
  clearMarks(element);
  setSelectedCells(
    element,
    rows.flatMap((row) => Array.from(row.cells)),
  );
  triggerEvent(element, 'after_selection');
}

/**
 * A record counts as soon as one of its cells is selected, and a row without data-id contributes
 * an empty text.
 */
export function getSelectedIds(element: WextorElement): string[] {
  return getSelectedRecords(element).map((row) => row.getAttribute('data-id') ?? '');
}

/**
 * Ids are compared as text, so the number 7 matches data-id="7". Whole body rows are marked here,
 * so no secondary marks are needed and the fixed header stays unmarked.
 */
export function setSelectedIds(element: WextorElement, value: unknown): void {
  const ids = (Array.isArray(value) ? value : [value]).map((id) => String(id));
  clearMarks(element);
  for (const row of Array.from(element.scrollContainerElement.querySelectorAll<Row>('tbody > tr')))
    if (ids.includes(row.getAttribute('data-id') ?? '\u0000'))
      for (const cell of Array.from(row.cells)) cell.setAttribute('selected', '');
  triggerEvent(element, 'after_selection');
}

/** Position of a cell: its row's index among the grid's rows and its cell index. */
function positionOf(rows: Row[], cell: Cell): [number, number] {
  return [rows.indexOf(cell.parentElement as Row), cell.cellIndex];
}

/** The drag-selection rule: the cells the drag from origin to current covers, applied in the mode. */
export function selectHandler(
  element: WextorElement,
  origin: Cell,
  current: Cell,
  mode: 'select' | 'deselect',
): void {
  const rows = rowsOf(element);
  if (rows.length === 0) return;
  const hasHeader = element.theadElement !== null && rows[0]!.closest('thead') !== null;
  // The heading column is judged by the first row after the header, since a TH in the header row
  // itself says nothing about the records.
  const firstRecord = rows[hasHeader ? 1 : 0];
  const headingColumn = firstRecord?.cells[0]?.tagName === 'TH';
  const [r1, c1] = positionOf(rows, origin);
  const [r2, c2] = positionOf(rows, current);
  // Sorting the ends lets a drag run in either direction: from row 4, column 3 to row 2, column 1
  // covers rows 2 to 4 and columns 1 to 3.
  const [top, bottom] = [Math.min(r1, r2), Math.max(r1, r2)];
  const [left, right] = [Math.min(c1, c2), Math.max(c1, c2)];
  let affected: Cell[];
  // The corner cell also satisfies the two conditions that follow, so it has to be tested first;
  // it takes the whole grid. After it come whole rows, whole columns, and last the plain
  // rectangle.
  if (hasHeader && headingColumn && r1 === 0 && r2 === 0 && c1 === 0 && c2 === 0) {
    affected = cellsOf(element);
  } else if (headingColumn && c1 === 0 && c2 === 0) {
    affected = rows.slice(top, bottom + 1).flatMap((row) => Array.from(row.cells));
  } else if (hasHeader && r1 === 0 && r2 === 0) {
    affected = rows.flatMap((row) =>
      Array.from(row.cells).filter((c) => c.cellIndex >= left && c.cellIndex <= right),
    );
  } else {
    affected = rows
      .slice(top, bottom + 1)
      .flatMap((row) => Array.from(row.cells).filter((c) => c.cellIndex >= left && c.cellIndex <= right));
  }
  if (origin !== current) {
    element.scrollContainerElement.removeAttribute('allow-text-selection');
    element.copyFocusTargetElement.focus();
    element.copyFocusTargetElement.setSelectionRange(0, 10);
  } else {
    element.scrollContainerElement.setAttribute('allow-text-selection', '');
  }
  const current_ = getSelectedCells(element);
  if (mode === 'select') {
    // Cells the previous select call covered but this one does not are released, so a drag can
    // shrink. With X, A, B and C marked and A, B, C covered last time, covering only A and B now
    // drops C and keeps X.
    const dropped = element.selectionSelectedCells.filter((cell) => !affected.includes(cell));
    element.selectionSelectedCells = affected;
    const next = current_.filter((cell) => !dropped.includes(cell));
    for (const cell of affected) if (!next.includes(cell)) next.push(cell);
    setSelectedCells(element, next);
  } else {
    // Deselecting works on the marks alone and leaves selectionSelectedCells as it was, so cells
    // already removed do not return when the drag shrinks.
    setSelectedCells(
      element,
      current_.filter((cell) => !affected.includes(cell)),
    );
  }
}
