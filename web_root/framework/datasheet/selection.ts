// The grids' cell selection: positions ("row,cell" of the row list) saved on the element and drawn as
// the `selected` and `selected-secondary` marks, the mouse and tap gestures that make it, the restore
// after every load, and the focus rule around the hidden copy control.
import { triggerEvent } from '../core/events';
import { isElementFocusable } from '../core/focus';
import { findParentTag } from '../core/dom';
import { installDatasheetParts } from './parts';
import { isDatasheet, type GridElement } from './state';

type Cell = HTMLTableCellElement;

const position = (row: number, cell: number): string => row + ',' + cell;

/**
 * The grid's rows in document order: the header row, the records and (`qz-datagrid`) the insert row.
 * The fixed header of `qz-datasheet` is no row of its own: it mirrors the marks of the header row.
 */
export function rowList(grid: GridElement): HTMLTableRowElement[] {
  return Array.from((isDatasheet(grid) ? grid.scrollContainer : grid).querySelectorAll('tr'));
}

// The fixed header's copy of each header cell carries the same mark as the header cell.
function mirrorFixedHeader(grid: GridElement, headerRow: HTMLTableRowElement | undefined): void {
  const copy = grid.headerTR;
  if (!copy || !headerRow) return;
  Array.from(headerRow.cells).forEach((cell, index) => {
    if (cell.hasAttribute('selected')) copy.cells[index]?.setAttribute('selected', '');
  });
}

function rowIndexOf(cell: Cell): number {
  return (cell.parentElement as HTMLTableRowElement).rowIndex;
}

/** The nearest header or data cell at or above the node, inside the grid. */
export function cellAt(grid: GridElement, node: EventTarget | null): Cell | null {
  if (!(node instanceof Element)) return null;
  const cell = node.closest('th, td');
  return cell instanceof HTMLTableCellElement && grid.contains(cell) ? cell : null;
}

function isHeaderRow(row: Element): boolean {
  return row.parentElement?.tagName === 'THEAD';
}

function focusCopyControl(grid: GridElement, announce: boolean): void {
  grid.copyControl.focus();
  if (announce && isDatasheet(grid)) triggerEvent(grid.copyControl, 'focus');
}

/** Writes the marks for the given cells (the `selectedCells` setter). */
export function setSelectedCells(grid: GridElement, value: Iterable<Element> | Element): void {
  for (const marked of Array.from(grid.querySelectorAll('[selected], [selected-secondary]'))) {
    marked.removeAttribute('selected');
    marked.removeAttribute('selected-secondary');
  }
  const cells = (value instanceof Element ? [value] : Array.from(value)) as Cell[];
  const rowIndexes = new Set<number>();
  const cellIndexes = new Set<number>();
  if (isDatasheet(grid)) {
    if (!grid.dragAllowed && cells.length > 0) {
      grid.dragOrigin = cells[0];
      grid.dragCurrentCell = cells[cells.length - 1];
    }
    grid.savedSelection ??= new Set();
  }
  const rowsWithSelection = new Set<Element>();
  for (const cell of cells) {
    rowIndexes.add(rowIndexOf(cell));
    cellIndexes.add(cell.cellIndex);
    if (isDatasheet(grid) && !grid.headerContainer?.contains(cell))
      grid.savedSelection!.add(position(rowIndexOf(cell), cell.cellIndex));
    cell.setAttribute('selected', '');
    if (cell.parentElement) rowsWithSelection.add(cell.parentElement);
  }
  const mark = (cell: Element | undefined): void => {
    if (cell && !cell.hasAttribute('selected')) cell.setAttribute('selected-secondary', '');
  };
  const rows = rowList(grid);
  if (isDatasheet(grid)) {
    mirrorFixedHeader(grid, rows[0]);
    // Record selectors: list position n stands for row index n.
    const selectors: Element[] = [];
    for (const row of rows) {
      const headerCells = Array.from(row.cells).filter((cell) => cell.tagName === 'TH');
      if (!isHeaderRow(row)) selectors.push(...headerCells);
      else if (row.cells[0]?.tagName === 'TH') selectors.push(row.cells[0]);
    }
    for (const index of rowIndexes) mark(selectors[index]);
  } else {
    for (const row of rowsWithSelection) for (const cell of Array.from(row.children)) mark(cell);
  }
  const headers = rows
    .filter(isHeaderRow)
    .flatMap((row) => Array.from(row.cells).filter((cell) => cell.tagName === 'TH'));
  for (const index of cellIndexes) mark(headers[index]);
  triggerEvent(grid, isDatasheet(grid) ? 'after_selection' : 'after_select');
}

/** Draws the marks from the saved positions and moves the focus (the restore). */
export function synchronize(grid: GridElement, bolEndOfLoad = false, bolManualRefresh = false): void {
  if (grid.savedSelection) {
    const rows = rowList(grid);
    const width = rows[0]?.cells.length ?? 0;
    const cells: Cell[] = [];
    for (const saved of grid.savedSelection) {
      const [r, c] = saved.split(',').map(Number) as [number, number];
      if (r < 0 || r >= rows.length || c < 0 || c >= width) continue;
      const cell = rows[r]!.cells[c];
      if (cell) cells.push(cell);
    }
    setSelectedCells(grid, cells);
  }
  const remembered = grid.lastFocusedControl;
  if (remembered instanceof HTMLElement) {
    if (remembered.isConnected) remembered.focus();
  } else if (!isDatasheet(grid) || !bolEndOfLoad || bolManualRefresh) {
    grid.copyControl.focus();
  }
}

/** The range step: the block from the origin to the current cell added to, or taken from, the gesture's start. */
export function selectHandler(
  grid: GridElement,
  origin: Cell,
  current: Cell,
  mode: 'select' | 'deselect' = 'select',
): void {
  const rows = rowList(grid);
  const width = rows[0]?.cells.length ?? 0;
  const [rO, cO, rC, cC] = [rowIndexOf(origin), origin.cellIndex, rowIndexOf(current), current.cellIndex];
  const everyRow: [number, number] = [0, rows.length - 1];
  const everyCell: [number, number] = [0, width - 1];
  const between = (a: number, b: number): [number, number] => [Math.min(a, b), Math.max(a, b)];
  let [rowRange, cellRange] = [between(rO, rC), between(cO, cC)];
  if (rO === 0 && cO === 0 && rC === 0 && cC === 0) [rowRange, cellRange] = [everyRow, everyCell];
  else if (cO === 0) cellRange = everyCell;
  else if (rO === 0) rowRange = everyRow;
  const saved = new Set(grid.savedSelectionCopy ?? []);
  for (let r = rowRange[0]; r <= rowRange[1]; r++) {
    for (let c = cellRange[0]; c <= cellRange[1]; c++) {
      if (mode === 'select') saved.add(position(r, c));
      else saved.delete(position(r, c));
    }
  }
  grid.savedSelection = saved;
  synchronize(grid);
}

/** Empties the selection and the gesture fields; the marks go and the selection event is raised once. */
export function clearSelection(grid: GridElement): void {
  grid.savedSelection = new Set();
  grid.savedSelectionCopy = new Set();
  grid.dragOrigin = grid.dragCurrentCell = grid.selectionPreviousOrigin = null;
  grid.numberOfSelections = 0;
  setSelectedCells(grid, []);
}

function selectedCellsOf(grid: GridElement): Cell[] {
  const scope = isDatasheet(grid) ? grid.scrollContainer : grid;
  return Array.from(scope.querySelectorAll<Cell>('[selected]'));
}

/** The record rows that hold a selected cell, top to bottom. */
export function getSelectedRecords(grid: GridElement): HTMLTableRowElement[] {
  const records: HTMLTableRowElement[] = [];
  let last = -1;
  for (const cell of selectedCellsOf(grid)) {
    const row = cell.parentElement as HTMLTableRowElement;
    if (row.rowIndex > last && !isHeaderRow(row)) {
      records.push(row);
      last = row.rowIndex;
    }
  }
  return records;
}

function setSelectedRecords(grid: GridElement, value: unknown): void {
  const rows = (
    value instanceof Element ? [value] : Array.from(value as Iterable<Element>)
  ) as HTMLTableRowElement[];
  setSelectedCells(
    grid,
    rows.flatMap((row) => Array.from(row.cells)),
  );
}

// Starts a gesture on a cell: the press, and the tap that always starts afresh.
function startGesture(grid: GridElement, event: MouseEvent, fresh: boolean): void {
  let cell = cellAt(grid, event.target);
  if (!cell) return;
  if (grid.headerContainer?.contains(cell)) {
    const own = grid.scrollContainer.querySelectorAll<Cell>('th, td')[cell.cellIndex];
    if (!own) return;
    cell = own;
  }
  const anchored =
    event.shiftKey && grid.querySelector('[selected]') !== null && grid.selectionPreviousOrigin
      ? true
      : false;
  grid.dragOrigin = anchored ? grid.selectionPreviousOrigin! : cell;
  if (fresh || (!event.ctrlKey && !event.metaKey)) {
    setSelectedCells(grid, []);
    grid.savedSelection = new Set();
    grid.numberOfSelections = 0;
  }
  grid.savedSelectionCopy = new Set(grid.savedSelection ?? []);
  grid.dragAllowed = true;
  grid.dragCurrentCell = cell;
  grid.numberOfSelections += 1;
  grid.dragMode = cell.hasAttribute('selected') ? 'deselect' : 'select';
  if (event.target === cell || grid.dragOrigin !== cell || selectedCellsOf(grid).length > 0) {
    grid.lastFocusedControl = null;
    focusCopyControl(grid, true);
    event.preventDefault();
  }
  selectHandler(grid, grid.dragOrigin, grid.dragCurrentCell, grid.dragMode);
}

function selectPressHandler(grid: GridElement, event: Event): void {
  startGesture(grid, event as MouseEvent, false);
}

function selectTapHandler(grid: GridElement, event: Event): void {
  startGesture(grid, event as MouseEvent, true);
  grid.dragAllowed = false;
}

function endDrag(grid: GridElement): void {
  grid.dragAllowed = false;
  grid.selectionPreviousOrigin = grid.dragOrigin;
}

function selectMoveHandler(grid: GridElement, event: Event): void {
  const move = event as MouseEvent;
  if (move.buttons === 0) {
    if (grid.dragAllowed) endDrag(grid);
    return;
  }
  const cell = cellAt(grid, move.target);
  if (!cell || !grid.dragAllowed || cell === grid.dragCurrentCell || !grid.dragOrigin) return;
  grid.lastFocusedControl = null;
  focusCopyControl(grid, true);
  grid.dragCurrentCell = cell;
  selectHandler(grid, grid.dragOrigin, cell, grid.dragMode);
  move.preventDefault();
}

function selectReleaseHandler(grid: GridElement): void {
  if (!grid.dragAllowed) return;
  if (document.activeElement === grid || document.activeElement === document.body)
    focusCopyControl(grid, true);
  endDrag(grid);
}

function pressFocusHandler(grid: GridElement, event: Event): void {
  const target = event.target;
  const keeps =
    isDatasheet(grid) &&
    target instanceof Element &&
    isElementFocusable(target) &&
    findParentTag(target, 'qz-datasheet') !== undefined;
  if (!keeps) grid.copyControl.focus();
}

function windowFocusHandler(grid: GridElement): void {
  const focused = document.activeElement;
  grid.lastFocusedControl = focused && findParentTag(focused, 'qz-datasheet') === grid ? focused : null;
}

/** Installs the selection into the grids' seam. */
export function installSelection(): void {
  installDatasheetParts({
    listeners: {
      pressFocusHandler,
      windowFocusHandler,
      selectPressHandler,
      selectMoveHandler,
      selectReleaseHandler,
      selectTapHandler,
    },
    synchronize,
    setSelectedCells,
    getSelectedRecords,
    setSelectedRecords,
    clearSelection,
  });
}
