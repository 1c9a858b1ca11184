// The grids' cell selection: positions ("row,cell" of the row list) saved on the element and drawn as
// the `selected` and `selected-secondary` marks (in the made bodies; a body made later draws its own,
// `selection-marks.ts`), the mouse and tap gestures that make it, the restore after every load, and the
// focus rule around the hidden copy control.
import { triggerEvent } from '../core/events';
import { isElementFocusable } from '../core/focus';
import { findParentTag } from '../core/dom';
import { markChange } from './body-changes';
import { tableRows, type SectionRows } from './section-rows';
import {
  drawEveryMark,
  keepMarkedPositions,
  markedPositions,
  position,
  recordSelector,
} from './selection-marks';
import { PositionWalk, type Drawing } from './selection-drawing';
import { gridTable, isDatasheet, type GridElement } from './state';

type Cell = HTMLTableCellElement;

/**
 * The grid's rows in table order: the header row, the records and (`qz-datagrid`) the insert row; the
 * rows of a body not made yet are made when asked for. The fixed header of `qz-datasheet` is no row of
 * its own: it mirrors the marks of the header row.
 */
export function rowList(grid: GridElement): SectionRows {
  return tableRows(gridTable(grid));
}

/**
 * What drawing the marks needs of the grid's rows, and the cells that carry each mark. It is kept while
 * no row or cell joins or leaves the grid's tables, so that a drag step costs the selection it draws and
 * not a walk of every row and cell; a watcher of the tables tells when it must be worked out again.
 */
interface Geometry {
  rows: SectionRows;
  /** The record selectors looked up so far by row position; null where a made row has none. */
  selectors: Map<number, Element | null>;
  /**
   * The cells of the rows looked up so far by row position, null for a row not made: held, so that a drag
   * step does not look up and wrap again each row of its block.
   */
  rowCells: Map<number, Cell[] | null>;
  /** The header cells of the header rows, in document order. */
  headers: Element[];
  selected: Set<Element>;
  secondary: Set<Element>;
  watcher: MutationObserver;
  stale: boolean;
}

const geometries = new WeakMap<GridElement, Geometry>();
const TABLE_PARTS = new Set(['TABLE', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD']);

function holdsTableParts(node: Node): boolean {
  if (!(node instanceof Element)) return false;
  return TABLE_PARTS.has(node.tagName) || node.querySelector('tr, th, td') !== null;
}

// True when a change touched the rows or cells (text written into a cell, or the floating button, not).
function changesTables(records: MutationRecord[]): boolean {
  return records.some(
    (record) =>
      Array.from(record.addedNodes).some(holdsTableParts) ||
      Array.from(record.removedNodes).some(holdsTableParts),
  );
}

function isHeaderRow(row: Element): boolean {
  return row.parentElement?.tagName === 'THEAD';
}

// The record selector of row index n while its body is made: a header row's first cell, a record row's
// header cell.
function selectorOf(shape: Geometry, index: number): Element | undefined {
  const known = shape.selectors.get(index);
  if (known !== undefined) return known ?? undefined;
  const row = shape.rows.madeAt(index);
  if (!row) return undefined;
  const first = row.cells[0];
  const selector = isHeaderRow(row) ? (first?.tagName === 'TH' ? first : undefined) : recordSelector(row);
  shape.selectors.set(index, selector ?? null);
  return selector;
}

// The cells of row index n while its body is made.
function cellsOf(shape: Geometry, index: number): Cell[] | undefined {
  let cells = shape.rowCells.get(index);
  if (cells === undefined) {
    const row = shape.rows.madeAt(index);
    shape.rowCells.set(index, (cells = row ? Array.from(row.cells) : null));
  }
  return cells ?? undefined;
}

// The walk of positions to draw over the geometry's rows.
function walkOf(shape: Geometry): PositionWalk {
  return new PositionWalk(shape.rows, (index) => cellsOf(shape, index));
}

function workOutGeometry(grid: GridElement, watcher: MutationObserver): Geometry {
  const rows = rowList(grid);
  const head = gridTable(grid)?.tHead;
  return {
    rows,
    selectors: new Map(),
    rowCells: new Map(),
    headers: Array.from(head?.rows ?? []).flatMap((row) =>
      Array.from(row.cells).filter((cell) => cell.tagName === 'TH'),
    ),
    selected: new Set(grid.querySelectorAll('[selected]')),
    secondary: new Set(grid.querySelectorAll('[selected-secondary]')),
    watcher,
    stale: false,
  };
}

function geometry(grid: GridElement): Geometry {
  const kept = geometries.get(grid);
  if (kept && !kept.stale && !changesTables(kept.watcher.takeRecords())) return kept;
  const watcher =
    kept?.watcher ??
    new MutationObserver((records) => {
      const current = geometries.get(grid);
      if (!current || !changesTables(records)) return;
      current.stale = true;
      // The rows looked up may have left the tables: they are not held until the next look.
      current.rowCells.clear();
      current.selectors.clear();
    });
  if (!kept) {
    for (const scope of [grid.scrollContainer, grid.headerContainer]) {
      if (scope) watcher.observe(scope, { childList: true, subtree: true });
    }
  }
  const worked = workOutGeometry(grid, watcher);
  geometries.set(grid, worked);
  return worked;
}

/** The one selected cell of the grid's scrolling box, or none when it holds none or several. */
export function soleSelectedCell(grid: GridElement): HTMLTableCellElement | null {
  if (markedPositions(grid).count > 1) return null;
  drawEveryMark(grid);
  let sole: Element | null = null;
  for (const cell of geometry(grid).selected) {
    if (!grid.scrollContainer.contains(cell)) continue;
    if (sole) return null;
    sole = cell;
  }
  return sole as HTMLTableCellElement | null;
}

/** The row's position in the row list; a row of another table (the fixed header's) its own index. */
export function rowPosition(rows: SectionRows, row: HTMLTableRowElement): number {
  const listed = rows.indexOf(row);
  return listed >= 0 ? listed : row.rowIndex;
}

function rowIndexOf(grid: GridElement, cell: Cell): number {
  return rowPosition(geometry(grid).rows, cell.parentElement as HTMLTableRowElement);
}

/** The nearest header or data cell at or above the node, inside the grid. */
export function cellAt(grid: GridElement, node: EventTarget | null): Cell | null {
  if (!(node instanceof Element)) return null;
  const cell = node.closest('th, td');
  return cell instanceof HTMLTableCellElement && grid.contains(cell) ? cell : null;
}

// Focusing an element that has the focus still brings the page's style up to date: skipped then.
function focusOnce(element: HTMLElement, options?: FocusOptions): void {
  if (document.activeElement !== element) element.focus(options);
}

// The copy control stands fixed in the middle of the window, so its focus never scrolls, and asks for
// no layout of the grid.
function focusCopyControlOnce(grid: GridElement): void {
  focusOnce(grid.copyControl, { preventScroll: true });
}

function focusCopyControl(grid: GridElement, announce: boolean): void {
  focusCopyControlOnce(grid);
  if (announce && isDatasheet(grid)) triggerEvent(grid.copyControl, 'focus');
}

// Gives the marks their new state, touching only the cells whose mark changes: a drag step over a large
// block costs the cells that enter or leave it, not the whole block twice.
function applyMarks(
  grid: GridElement,
  shape: Geometry,
  selected: Set<Element>,
  secondary: Set<Element>,
): void {
  markChange(gridTable(grid), () => {
    for (const marked of shape.selected) if (!selected.has(marked)) marked.removeAttribute('selected');
    for (const marked of shape.secondary)
      if (!secondary.has(marked)) marked.removeAttribute('selected-secondary');
    for (const cell of selected) if (!shape.selected.has(cell)) cell.setAttribute('selected', '');
    for (const cell of secondary) if (!shape.secondary.has(cell)) cell.setAttribute('selected-secondary', '');
  });
  shape.selected = selected;
  shape.secondary = secondary;
}

// Adds a cell index to its row's entry.
function addPosition(positions: Map<number, number[]>, row: number, cell: number): void {
  const cells = positions.get(row);
  if (cells) cells.push(cell);
  else positions.set(row, [cell]);
}

// Step 3 of writing the selection once the cells' row and cell indexes are known: the marks, and the
// selection event.
function drawSelection(grid: GridElement, shape: Geometry, drawing: Drawing): void {
  const { cells, rowIndexes, cellIndexes } = drawing;
  const first = isDatasheet(grid) && !grid.dragAllowed ? drawing.ends[0]() : undefined;
  if (first) {
    grid.dragOrigin = first;
    grid.dragCurrentCell = drawing.ends[1]();
  }
  keepMarkedPositions(grid, { rows: drawing.positions, count: drawing.count });
  const selected = new Set<Element>(cells);
  const secondary = new Set<Element>();
  const mark = (cell: Element | undefined): void => {
    if (cell && !selected.has(cell)) secondary.add(cell);
  };
  if (isDatasheet(grid)) {
    // The fixed header's copy of each header cell carries the same mark as the header cell.
    const copy = grid.headerTR;
    Array.from(shape.rows.at(0)?.cells ?? []).forEach((cell, index) => {
      const mirror = copy?.cells[index];
      if (mirror && selected.has(cell)) selected.add(mirror);
    });
    for (const index of rowIndexes) mark(selectorOf(shape, index));
  } else {
    const rowsWithSelection = new Set(cells.map((cell) => cell.parentElement as HTMLTableRowElement));
    for (const row of rowsWithSelection) for (const cell of Array.from(row.children)) mark(cell);
  }
  for (const index of cellIndexes) mark(shape.headers[index]);
  applyMarks(grid, shape, selected, secondary);
  triggerEvent(grid, isDatasheet(grid) ? 'after_selection' : 'after_select');
}

/** Writes the marks for the given cells (the `selectedCells` setter). */
export function setSelectedCells(grid: GridElement, value: Iterable<Element> | Element): void {
  const cells = (value instanceof Element ? [value] : Array.from(value)) as Cell[];
  const rowIndexes = new Set<number>();
  const cellIndexes = new Set<number>();
  const drawn = new Set<string>();
  const positions = new Map<number, number[]>();
  let count = 0;
  if (isDatasheet(grid)) grid.savedSelection ??= new Set();
  const shape = geometry(grid);
  for (const cell of cells) {
    const row = cell.parentElement as HTMLTableRowElement;
    const rowIndex = rowPosition(shape.rows, row);
    rowIndexes.add(rowIndex);
    cellIndexes.add(cell.cellIndex);
    if (grid.headerContainer?.contains(cell)) continue;
    const at = position(rowIndex, cell.cellIndex);
    if (drawn.has(at)) continue;
    if (grid.scrollContainer.contains(cell)) count += 1;
    drawn.add(at);
    addPosition(positions, rowIndex, cell.cellIndex);
    if (isDatasheet(grid)) grid.savedSelection!.add(at);
  }
  const ends: Drawing['ends'] = [() => cells[0], () => cells[cells.length - 1]];
  drawSelection(grid, shape, { cells, ends, positions, rowIndexes, cellIndexes, count });
}

// Moves the focus back after the marks are drawn: to the control that had it, else to the copy control.
function restoreFocus(grid: GridElement, endOfLoad: boolean, bolManualRefresh: boolean): void {
  const remembered = grid.lastFocusedControl;
  if (remembered instanceof HTMLElement) {
    if (remembered.isConnected) focusOnce(remembered);
  } else if (!isDatasheet(grid) || !endOfLoad || bolManualRefresh) {
    focusCopyControlOnce(grid);
  }
}

/** Draws the marks from the saved positions and moves the focus (the restore). */
export function synchronize(grid: GridElement, endOfLoad = false, bolManualRefresh = false): void {
  if (grid.savedSelection) {
    // Each cell drawn stands at its own saved position, so none is saved again.
    // A position in a stand-in is drawn once its body is made.
    const shape = geometry(grid);
    const walk = walkOf(shape);
    for (const saved of grid.savedSelection) walk.addSaved(saved);
    drawSelection(grid, shape, walk.drawing());
  }
  restoreFocus(grid, endOfLoad, bolManualRefresh);
}

/** The range step: the block from the origin to the current cell added to, or taken from, the gesture's start. */
export function selectHandler(
  grid: GridElement,
  origin: Cell,
  current: Cell,
  mode: 'select' | 'deselect' = 'select',
): void {
  const shape = geometry(grid);
  const rows = shape.rows;
  const width = rows.at(0)?.cells.length ?? 0;
  const [rO, cO, rC, cC] = [
    rowIndexOf(grid, origin),
    origin.cellIndex,
    rowIndexOf(grid, current),
    current.cellIndex,
  ];
  const everyRow: [number, number] = [0, rows.length - 1];
  const everyCell: [number, number] = [0, width - 1];
  const between = (a: number, b: number): [number, number] => [Math.min(a, b), Math.max(a, b)];
  let [rowRange, cellRange] = [between(rO, rC), between(cO, cC)];
  if (rO === 0 && cO === 0 && rC === 0 && cC === 0) [rowRange, cellRange] = [everyRow, everyCell];
  else if (cO === 0) cellRange = everyCell;
  else if (rO === 0) rowRange = everyRow;
  // Drawn as the saved positions are, in their order: those kept from the gesture's start, then the new.
  const saved = new Set(grid.savedSelectionCopy ?? []);
  const walk = walkOf(shape);
  if (mode === 'select') for (const at of saved) walk.addSaved(at);
  for (let r = rowRange[0]; r <= rowRange[1]; r++) {
    const row = r + ',';
    for (let c = cellRange[0]; c <= cellRange[1]; c++) {
      const at = row + c;
      if (mode === 'deselect') {
        saved.delete(at);
        continue;
      }
      const size = saved.size;
      if (saved.add(at).size > size) walk.add(r, c);
    }
  }
  if (mode === 'deselect') for (const at of saved) walk.addSaved(at);
  grid.savedSelection = saved;
  drawSelection(grid, shape, walk.drawing());
  restoreFocus(grid, false, false);
}

/** Empties the selection and the gesture fields; the marks go and the selection event is raised once. */
export function clearSelection(grid: GridElement): void {
  grid.savedSelection = new Set();
  grid.savedSelectionCopy = new Set();
  grid.dragOrigin = grid.dragCurrentCell = grid.selectionPreviousOrigin = null;
  grid.numberOfSelections = 0;
  setSelectedCells(grid, []);
}

// The selected cells of the grid's scrolling box (`qz-datagrid`: of the grid), the bodies holding them made.
function selectedCellsOf(grid: GridElement): Cell[] {
  drawEveryMark(grid);
  const scope = isDatasheet(grid) ? grid.scrollContainer : grid;
  return Array.from(scope.querySelectorAll<Cell>('[selected]'));
}

// True when any cell is selected, drawn or in a body not made yet.
function anySelected(grid: GridElement): boolean {
  return markedPositions(grid).count > 0 || grid.querySelector('[selected]') !== null;
}

/** The record rows that hold a selected cell, top to bottom. */
export function getSelectedRecords(grid: GridElement): HTMLTableRowElement[] {
  const records: HTMLTableRowElement[] = [];
  // The cells come in document order, so the cells of one row follow each other.
  let last: Element | null = null;
  for (const cell of selectedCellsOf(grid)) {
    const row = cell.parentElement as HTMLTableRowElement;
    if (row !== last && !isHeaderRow(row)) records.push(row);
    last = row;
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
  const anchored = event.shiftKey && anySelected(grid) && grid.selectionPreviousOrigin ? true : false;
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
  if (event.target === cell || grid.dragOrigin !== cell || anySelected(grid)) {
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

/** What this part gives the grids' seam. */
export const selectionParts = {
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
};
