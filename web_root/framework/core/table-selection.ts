// The table-selection helper: makes a plain table's cells, records and columns selectable with the mouse.
// The selection lives in the cells as the attribute `selected` (and `selected-secondary` on the rest of a
// touched record); the gesture's state lives in a few fields of the table element. Copying is in table-copy.
import { findParentTag } from './dom';
import { triggerEvent } from './events';
import { setInputSelection } from './focus';
import { query, queryChildren } from './registry';
import { COPY_INPUT_VALUE, installCopyHandler } from './table-copy';
import { rowNumberOf, tableRows } from './table-shape';

declare global {
  interface QZNamespace {
    makeTableSelectable: typeof makeTableSelectable;
  }
}

type Cell = HTMLTableCellElement;
type SelectMode = 'select' | 'deselect';

/** A table after `makeTableSelectable`: its accessors and its gesture state. */
export interface SelectableTable extends HTMLTableElement {
  /**
   * Reading collects the marked cells from the table; assigning replaces all marks and fires
   * `after_selection`. To change the selection, assign a whole new list.
   */
  selectedCells: Cell[];
  selectedRecords: HTMLTableRowElement[];
  /**
   * True from a press on a cell until the button is released or a move arrives with no button
   * held.
   */
  dragAllowed?: boolean;
  /**
   * The fixed corner of the running gesture. After a shift press it is the origin of the gesture
   * before, not the pressed cell.
   */
  dragOrigin?: Cell;
  dragCurrentCell?: Cell;
  dragMode?: SelectMode;
  /**
   * The cells of the latest select step, kept so that the next step can take back those the drag
   * has left.
   */
  selectionSelectedCells?: Cell[];
  /**
   * Origin and cells of the last recorded gesture, from which a shift press extends.
   */
  selectionPreviousOrigin?: Cell;
  selectionPreviousSelectedCells?: Cell[];
}

/**
 * Keeps the input rendered but out of sight; with `display: none` it could not take the focus.
 */
const COPY_INPUT_STYLE = 'position: fixed; left: 50%; top: 50%; z-index: -5000; opacity: 0.00000001;';

function hasHeadSection(table: HTMLTableElement): boolean {
  return queryChildren(table, 'thead').length > 0;
}

function beginsWithHeaderCell(row: HTMLTableRowElement | undefined): boolean {
  return row?.cells[0]?.nodeName === 'TH';
}

function hasRecordSelectors(table: HTMLTableElement, rows: HTMLTableRowElement[]): boolean {
  // With a head section, row 0 is a head row whose cells are normally th, so row 1 is tested
  // instead. A table with only one row there has no record selectors.
  if (hasHeadSection(table)) return rows.length >= 2 && beginsWithHeaderCell(rows[1]);
  return beginsWithHeaderCell(rows[0]);
}

/** The nearest td or th at or above the element; none once the walk reaches the root element. */
export function getCellFromTarget(element: Node | null): Cell | undefined {
  const root = document.documentElement;
  let node = element;
  while (node && node !== root) {
    if (node.nodeName === 'TD' || node.nodeName === 'TH') return node as Cell;
    node = node.parentNode;
  }
  return undefined;
}

function asList<T>(value: T | T[] | ArrayLike<T> | null | undefined): T[] {
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  // Elements are excluded because some, such as form and select, have a numeric length of their
  // own; an element counts as one item.
  if (typeof (value as ArrayLike<T>).length === 'number' && !(value instanceof Element)) {
    return Array.from(value as ArrayLike<T>);
  }
  return [value as T];
}

function clearMarks(table: HTMLTableElement): void {
  for (const element of query(table, '[selected]')) element.removeAttribute('selected');
  for (const element of query(table, '[selected-secondary]')) element.removeAttribute('selected-secondary');
}

function selectedRecordsOf(table: HTMLTableElement): HTMLTableRowElement[] {
  // Read on every drag step: row numbers from one map, not a search of the rows per selected cell.
  const rowNumbers = new Map(tableRows(table).map((row, number) => [row, number]));
  const records: HTMLTableRowElement[] = [];
  let last = -1;
  for (const cell of query<Cell>(table, '[selected]')) {
    const row = cell.parentElement as HTMLTableRowElement;
    const number = rowNumbers.get(row) ?? -1;
    // Cells come in document order, so a further cell of the same row has number equal to `last`
    // and is skipped: cells in rows 1, 1 and 3 give records 1 and 3. Head rows are left out.
    if (number > last && row.parentElement?.nodeName !== 'THEAD') {
      records.push(row);
      last = number;
    }
  }
  return records;
}

function defineAccessors(table: SelectableTable): void {
  // Not configurable: a second set-up of the same table fails here, before anything else is installed.
  Object.defineProperty(table, 'selectedCells', {
    enumerable: true,
    get: () => query<Cell>(table, '[selected]'),
    // The order matters: old marks go first, the new ones are set, and the secondary marks are
    // worked out from them. The event comes last, so listeners find the finished state.
    set: (value: Cell | Cell[] | ArrayLike<Cell>) => {
      clearMarks(table);
      for (const cell of asList(value)) cell.setAttribute('selected', '');
      for (const row of selectedRecordsOf(table)) {
        for (const cell of Array.from(row.cells)) {
          if (!cell.hasAttribute('selected')) cell.setAttribute('selected-secondary', '');
        }
      }
      triggerEvent(table, 'after_selection');
    },
  });
  Object.defineProperty(table, 'selectedRecords', {
    enumerable: true,
    get: () => selectedRecordsOf(table),
    set: (value: HTMLTableRowElement | HTMLTableRowElement[] | ArrayLike<HTMLTableRowElement>) => {
      clearMarks(table);
      // Each record is widened to all its cells, its header cell included, so none of them is left
      // for the secondary mark.
      table.selectedCells = asList(value).flatMap((row) => Array.from(row.cells));
      triggerEvent(table, 'after_selection');
    },
  });
}

/**
 * The corners may come in either order: rows 3 and 1 with columns 2 and 2 give column 2 of rows 1
 * to 3. Rows shorter than the range add only the cells they have. Both row numbers must be valid
 * positions in `rows`.
 */
function cellsBetween(rows: HTMLTableRowElement[], r1: number, r2: number, c1: number, c2: number): Cell[] {
  const cells: Cell[] = [];
  for (let r = Math.min(r1, r2); r <= Math.max(r1, r2); r++) {
    const row = rows[r]!;
    for (let c = Math.min(c1, c2); c <= Math.max(c1, c2) && c < row.cells.length; c++)
      cells.push(row.cells[c]!);
  }
  return cells;
}

/** One selection step from the origin to the current cell: all, records, columns or a rectangle. */
export function selectHandler(table: SelectableTable, origin: Cell, current: Cell, mode: SelectMode): void {
  const rows = tableRows(table);
  if (rows.length === 0) return;
  const head = hasHeadSection(table);
  const selectors = hasRecordSelectors(table, rows);
  const [rO, cO] = [rowNumberOf(rows, origin), origin.cellIndex];
  const [rC, cC] = [rowNumberOf(rows, current), current.cellIndex];
  const lastColumn = Math.max(...rows.map((row) => row.cells.length - 1));
  let cells: Cell[];
  // The most special case comes first, as the top left corner would also pass the record test.
  // With a head and selectors, (2,0) to (4,0) takes records 2 to 4 whole, (0,2) to (0,3) takes
  // columns 2 and 3 in every row, and (1,2) to (3,1) a plain rectangle. The choice is made anew at
  // each step, so a drag from the head into the body turns from columns to a rectangle.
  if (head && selectors && rO === 0 && cO === 0 && rC === 0 && cC === 0) cells = query<Cell>(table, 'td, th');
  else if (selectors && cO === 0 && cC === 0) cells = cellsBetween(rows, rO, rC, 0, lastColumn);
  else if (head && rO === 0 && rC === 0) cells = cellsBetween(rows, 0, rows.length - 1, cO, cC);
  else cells = cellsBetween(rows, rO, rC, cO, cC);

  const selection = new Set(table.selectedCells);
  if (mode === 'select') {
    const fresh = new Set(cells);
    // Lets a drag shrink: after reaching column 3 and returning to column 2, the cells of column 3
    // are in the previous step but not in this one, and are dropped. Cells outside the gesture
    // stay selected.
    for (const cell of table.selectionSelectedCells ?? []) if (!fresh.has(cell)) selection.delete(cell);
    for (const cell of cells) selection.add(cell);
    table.selectionSelectedCells = cells;
  } else {
    // Deselecting only takes away; cells the drag has passed over are not restored when it moves
    // back.
    for (const cell of cells) selection.delete(cell);
  }
  table.selectedCells = [...selection];
}

function recordGesture(table: SelectableTable): void {
  table.selectionPreviousOrigin = table.dragOrigin;
  table.selectionPreviousSelectedCells = table.selectionSelectedCells;
}

function buttonHeld(event: Event): boolean {
  // Touch events have no `buttons` field, so their type alone counts as held.
  return event.type.startsWith('touch') || (event as MouseEvent).buttons !== 0;
}

function installCellMode(table: SelectableTable): void {
  table.addEventListener(window.evt.mousedown, (event) => {
    const target = event.target as Node;
    const cell = getCellFromTarget(target);
    if (!findParentTag(target, 'table') || !cell) return;
    const mouse = event as MouseEvent;
    table.dragAllowed = true;
    table.dragCurrentCell = cell;
    // Must be emptied before the first step; otherwise selectHandler would remove the cells of the
    // gesture before, and a press with ctrl could not add to them.
    table.selectionSelectedCells = [];
    const command = mouse.ctrlKey || mouse.metaKey;
    let origin = cell;
    let mode: SelectMode = 'select';
    // Replaces the last gesture's range but keeps other selected cells. After a click in row 1 and
    // a shift press in row 3, a shift press in row 2 leaves rows 1 to 2, still counted from row 1.
    if (mouse.shiftKey && table.selectionPreviousOrigin) {
      const previous = new Set(table.selectionPreviousSelectedCells ?? []);
      table.selectedCells = table.selectedCells.filter((selected) => !previous.has(selected));
      origin = table.selectionPreviousOrigin;
    } else if (command && !mouse.shiftKey) {
      // The pressed cell's state settles the mode for the whole drag, whatever the state of the
      // cells reached later.
      mode = cell.hasAttribute('selected') ? 'deselect' : 'select';
    } else {
      table.selectedCells = [];
    }
    table.dragOrigin = origin;
    table.dragMode = mode;
    selectHandler(table, origin, cell, mode);
  });
  table.addEventListener(window.evt.mousemove, (event) => {
    // The button can be released outside the table, where no mouseup reaches this listener; the
    // next move without a button ends the gesture instead.
    if (!buttonHeld(event)) {
      table.dragAllowed = false;
      recordGesture(table);
      return;
    }
    const cell = getCellFromTarget(event.target as Node);
    // Past this line the origin and mode are set, since only the press handler turns dragAllowed
    // on. Moves within one cell do no work and fire no event.
    if (!table.dragAllowed || !cell || cell === table.dragCurrentCell) return;
    table.dragCurrentCell = cell;
    selectHandler(table, table.dragOrigin!, cell, table.dragMode!);
  });
  table.addEventListener(window.evt.mouseup, () => {
    table.dragAllowed = false;
    if (table.dragMode === 'select') recordGesture(table);
  });
}

/**
 * Modifier keys and drags play no part here: a press in a row replaces the selection with all
 * cells of that row.
 */
function installSingleRecordMode(table: SelectableTable): void {
  table.addEventListener(window.evt.mousedown, (event) => {
    const target = event.target as Node;
    if (getCellFromTarget(target)) table.selectedCells = [];
    const row = findParentTag(target, 'tr') as HTMLTableRowElement | undefined;
    if (row) table.selectedCells = Array.from(row.cells);
  });
}

/**
 * Makes a plain table selectable: cells, records (with record selectors) and columns (with a head
 * section) by mouse, whole records only on touch devices or with `bolSingleRecord`; the copy command puts
 * the selection on the clipboard as delimited text and as an HTML table.
 */
export function makeTableSelectable(table: HTMLTableElement, bolSingleRecord?: boolean): void {
  if (!table || table.nodeName !== 'TABLE') {
    throw new Error(
      'QZ.makeTableSelectable Error: you must provide a <table> element as the first parameter.',
    );
  }
  const selectable = table as SelectableTable;
  defineAccessors(selectable);
  if (window.evt.touchDevice || bolSingleRecord === true) installSingleRecordMode(selectable);
  else installCellMode(selectable);

  // The copy handler knows this input by its value. Any other focused field with selected text
  // keeps its own copy, but this one has its text selected on focus and must still copy the table.
  const copyInput = document.createElement('input');
  copyInput.value = COPY_INPUT_VALUE;
  copyInput.setAttribute('qz-dynamic', '');
  copyInput.style.cssText = COPY_INPUT_STYLE;
  table.appendChild(copyInput);
  // A table cannot take the focus by itself, and the copy handler acts only while the focus is
  // inside this table.
  table.tabIndex = 0;
  table.addEventListener('focus', (event) => {
    if (event.target === table) setInputSelection(copyInput, 0, COPY_INPUT_VALUE.length);
  });
  installCopyHandler(selectable);
}
