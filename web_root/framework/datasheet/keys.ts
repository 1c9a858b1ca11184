// The grids' keys: navigate mode (the copy control holds the focus; arrows move or extend the selection,
// Tab and Return enter the selected cell's control) and edit mode (a cell control holds the focus; an
// arrow at the edge of its text carries the focus to the neighbouring cell's control), and the delete keys.
import { getInputSelection, setInputSelection } from '../core/focus';
import { recordCellControl } from './datagrid-cells';
import { datasheetParts } from './parts';
import { recordRows, SectionRows } from './section-rows';
import { cellAt, rowList, rowPosition, selectHandler } from './selection';
import { drawEveryMark } from './selection-marks';
import {
  isDatasheet,
  KEY_BACKSPACE,
  KEY_DELETE,
  KEY_DOWN,
  KEY_LEFT,
  KEY_RETURN,
  KEY_RIGHT,
  KEY_TAB,
  KEY_UP,
  type GridElement,
} from './state';

type Cell = HTMLTableCellElement;
type TextControl = HTMLInputElement | HTMLTextAreaElement;

const isTextControl = (node: unknown): node is TextControl =>
  node instanceof HTMLTextAreaElement || node instanceof HTMLInputElement;

/**
 * An empty control counts as wholly selected, since start, end and length are all 0; any arrow may
 * then leave it.
 */
function wholeTextSelected(control: TextControl): boolean {
  const { start, end } = getInputSelection(control);
  return start === 0 && end === control.value.length;
}

/** Centres the row in the grid's scrolling box, vertically only. */
function scrollRowToMiddle(grid: GridElement, node: Element | null | undefined): void {
  const row = node?.closest('tr');
  const box = grid.scrollContainer;
  if (!row || !box.contains(row)) return;
  // The difference of the two tops is relative to what is visible, so adding `scrollTop` gives the
  // row's place in the scrolled content. With an offset of 500, a row 20 high and a box 200 high,
  // the next line scrolls to 500 + 10 - 100 = 410.
  const offset = row.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  box.scrollTop = offset + row.getBoundingClientRect().height / 2 - box.clientHeight / 2;
}

/**
 * Acts only while the copy control has the focus, so Backspace and Delete keep editing text inside
 * a cell's own control.
 */
function deleteKeyHandler(grid: GridElement, event: Event): void {
  const key = event as KeyboardEvent;
  if (key.target !== grid.copyControl || (key.keyCode !== KEY_BACKSPACE && key.keyCode !== KEY_DELETE))
    return;
  // The attribute blocks deletion in `qz-datasheet` only; a `qz-datagrid` carrying it still
  // deletes.
  if (isDatasheet(grid) && grid.hasAttribute('no-huddelete')) return;
  datasheetParts.deleteSelection(grid);
  key.preventDefault();
}

const isHeaderCell = (cell: Element | undefined): boolean => cell?.tagName === 'TH';

// The neighbouring cell of an edit-mode move within the cell's table section, or none.
function editTarget(cell: Cell, keyCode: number): Cell | undefined {
  const row = cell.parentElement as HTMLTableRowElement;
  const parent = row.parentElement as HTMLTableSectionElement;
  // A long grid's records stand in several bodies, one section for the moves.
  const table = parent.parentElement;
  const section =
    parent.tagName === 'TBODY' && table instanceof HTMLTableElement
      ? recordRows(table)
      : new SectionRows([parent]);
  const at = section.indexOf(row);
  const previous = section.at(at - 1);
  const next = section.at(at + 1);
  const before = row.cells[cell.cellIndex - 1];
  const after = row.cells[cell.cellIndex + 1];
  switch (keyCode) {
    case KEY_LEFT:
      if (before && !isHeaderCell(before)) return before;
      // Left from the first data cell wraps to the last cell of the row above.
      return previous?.cells[previous.cells.length - 1];
    case KEY_RIGHT:
      if (after && !isHeaderCell(after)) return after;
      // Right from the last cell wraps to the row below, at index 1 because index 0 is taken as
      // the row's header cell.
      return next?.cells[1];
    case KEY_UP:
      if (previous) return previous.cells[cell.cellIndex];
      // With no row above, Up goes to the bottom of the column to the left: from cell 3 of the
      // first row to cell 2 of the last. It stops where the left neighbour is a header cell.
      return before && !isHeaderCell(before)
        ? section.at(section.length - 1)?.cells[cell.cellIndex - 1]
        : undefined;
    case KEY_DOWN:
      if (next) return next.cells[cell.cellIndex];
      // The mirror of Up: from cell 2 of the last row to cell 3 of the first, and nowhere from the
      // last column.
      return after && !isHeaderCell(after) ? section.at(0)?.cells[cell.cellIndex + 1] : undefined;
  }
  return undefined;
}

/**
 * Tells whether an arrow should leave the control or just move the caret within its text. A
 * partial selection never leaves, so the arrow can collapse it first.
 */
function leavesText(control: Element, keyCode: number, whole: boolean): boolean {
  if (whole) return true;
  if (!isTextControl(control)) return false;
  const { start, end } = getInputSelection(control);
  if (start !== end) return false;
  const value = control.value;
  const firstBreak = value.indexOf('\n');
  const lastBreak = value.lastIndexOf('\n');
  switch (keyCode) {
    case KEY_LEFT:
      return start === 0;
    case KEY_UP:
      // Up leaves from the first line and Down from the last. In "ab\ncd" the break is at 2, so Up
      // leaves with the caret at 0 to 2 and Down with it at 3 to 5.
      return start === 0 || firstBreak === -1 || start < firstBreak + 1;
    case KEY_RIGHT:
      return start === value.length;
    case KEY_DOWN:
      return firstBreak === -1 || start > lastBreak;
  }
  return false;
}

function cellControl(grid: GridElement, cell: Cell): HTMLElement | null {
  if (!isDatasheet(grid)) return recordCellControl(cell);
  return cell.querySelector<HTMLElement>('input, textarea, select, [tabindex]');
}

// What Tab and Return enter: the cell's first element (a `qz-datagrid` record cell's text area).
function entryControl(grid: GridElement, cell: Cell | null | undefined): HTMLElement | null {
  if (!cell) return null;
  return isDatasheet(grid) ? (cell.firstElementChild as HTMLElement | null) : recordCellControl(cell);
}

/**
 * Makes one cell the whole selection. Origin, current cell and previous origin are all set to it,
 * so a following Shift+arrow extends from here.
 */
function startFreshAt(grid: GridElement, cell: Cell): void {
  grid.savedSelection = new Set();
  grid.savedSelectionCopy = new Set();
  grid.dragOrigin = grid.dragCurrentCell = grid.selectionPreviousOrigin = cell;
  grid.numberOfSelections = 1;
  grid.dragMode = 'select';
}

function editMove(grid: GridElement, key: KeyboardEvent, control: Element, whole: boolean): void {
  if (![KEY_LEFT, KEY_UP, KEY_RIGHT, KEY_DOWN].includes(key.keyCode)) return;
  if (!leavesText(control, key.keyCode, whole)) return;
  const cell = cellAt(grid, control);
  const target = cell && editTarget(cell, key.keyCode);
  if (!target) return;
  // The drag state is reset before `selectHandler` runs, so the old range is not carried over to
  // the new cell.
  startFreshAt(grid, target);
  selectHandler(grid, target, target, 'select');
  key.preventDefault();
  if (isDatasheet(grid)) key.stopPropagation();
  const next = cellControl(grid, target);
  if (!next) return;
  next.focus();
  // Selecting the whole text lets the next arrow leave at once, so repeated presses walk from cell
  // to cell.
  if (isTextControl(next)) setInputSelection(next, 0, next.value.length);
  scrollRowToMiddle(grid, next);
}

function step(grid: GridElement, from: Cell, keyCode: number): Cell {
  const row = from.parentElement as HTMLTableRowElement;
  const gridRows = rowList(grid);
  const r = rowPosition(gridRows, row);
  let to: Cell | undefined;
  if (keyCode === KEY_LEFT) to = row.cells[from.cellIndex - 1];
  else if (keyCode === KEY_RIGHT) to = row.cells[from.cellIndex + 1];
  else if (keyCode === KEY_UP) to = gridRows.at(r - 1)?.cells[from.cellIndex];
  else to = gridRows.at(r + 1)?.cells[from.cellIndex];
  // At the edge of the grid, where no neighbour is found, the cell itself is returned and the
  // selection stays put.
  return to ?? from;
}

function navigate(grid: GridElement, key: KeyboardEvent): void {
  if (grid.dragAllowed) return;
  // The selection is read from the `[selected]` attributes just below, so the marks have to be
  // drawn before the query.
  drawEveryMark(grid);
  const selected = (isDatasheet(grid) ? grid.scrollContainer : grid).querySelectorAll<Cell>('[selected]');
  if (key.keyCode === KEY_TAB) {
    const child = entryControl(grid, grid.dragOrigin);
    // With nothing to enter, the default is not prevented and Tab moves the focus as the browser
    // would.
    if (!child) return;
    child.focus();
    key.preventDefault();
    return;
  }
  if (key.keyCode === KEY_RETURN) {
    const cell = selected.length === 1 ? selected[0] : grid.dragOrigin;
    const child = entryControl(grid, cell);
    if (!child) return;
    child.focus();
    const focused = document.activeElement;
    // The caret goes to the end with nothing selected, unlike an edit move, so in a filled control
    // Left first walks through the text.
    if (isTextControl(focused)) setInputSelection(focused, focused.value.length, focused.value.length);
    scrollRowToMiddle(grid, focused);
    key.preventDefault();
    return;
  }
  if (![KEY_LEFT, KEY_UP, KEY_RIGHT, KEY_DOWN].includes(key.keyCode)) return;
  grid.dragMode = 'select';
  // With no selection, any arrow selects the first data cell without taking a step.
  if (selected.length === 0) {
    const first = grid.scrollContainer.querySelector<Cell>('tbody td');
    if (!first) return;
    startFreshAt(grid, first);
  } else if (key.shiftKey) {
    // The anchor stays and only the current cell steps: anchored in row 2 with the current cell in
    // row 3, Shift+Down gives rows 2 to 4.
    grid.dragOrigin = grid.selectionPreviousOrigin ?? grid.dragOrigin;
    if (grid.dragCurrentCell) grid.dragCurrentCell = step(grid, grid.dragCurrentCell, key.keyCode);
  } else {
    // An arrow without Shift collapses a larger selection to its anchor and steps from there, not
    // from the end last reached.
    if (selected.length > 1 && grid.selectionPreviousOrigin)
      grid.dragCurrentCell = grid.selectionPreviousOrigin;
    const from = grid.dragCurrentCell ?? selected[0]!;
    startFreshAt(grid, step(grid, from, key.keyCode));
  }
  if (!grid.dragOrigin || !grid.dragCurrentCell) return;
  grid.lastFocusedControl = null;
  // Focus returns to the copy control so that the next arrow or delete key is still handled in
  // navigate mode.
  grid.copyControl.focus();
  selectHandler(grid, grid.dragOrigin, grid.dragCurrentCell, 'select');
  scrollRowToMiddle(grid, grid.dragCurrentCell);
  key.preventDefault();
}

function navigationKeyHandler(grid: GridElement, event: Event): void {
  const key = event as KeyboardEvent;
  const target = key.target;
  if (!(target instanceof Element)) return;
  const columnBound = target.hasAttribute('column');
  if (isTextControl(target) && target !== grid.copyControl && (isDatasheet(grid) || columnBound)) {
    const whole = wholeTextSelected(target);
    // Shift+arrow with the whole text selected falls through to `navigate`, extending the cell
    // selection from a bound control; all other presses in the text are left to `editMove`.
    if (!(whole && key.shiftKey)) {
      editMove(grid, key, target, whole);
      return;
    }
  } else if (isDatasheet(grid) && columnBound && !key.shiftKey) {
    // A bound control without text, such as a select, has no caret to consult, so it is passed as
    // wholly selected and every arrow may leave it.
    editMove(grid, key, target, true);
    return;
  }
  if (target === grid || columnBound || target === grid.copyControl) navigate(grid, key);
}

/** What this part gives the grids' seam. */
export const keyParts = { listeners: { deleteKeyHandler, navigationKeyHandler } };
