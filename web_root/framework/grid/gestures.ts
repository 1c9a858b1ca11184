// The user's gestures in a grid: field saves, single-control focus, the details dialog, cell selection by
// mouse and by touch, arrow keys between fields, and the copy of the selected cells.
import { encodeHTML } from '../core/entities';
import { getInputSelection, isElementFocusable } from '../core/focus';
import { openDialog } from '../layout/dialog-open';
import { dataUPDATE } from './save';
import { getSelectedCells, selectHandler, setSelectedCells, setSelectedRecords } from './selection';
import { relationshipWhere, templated, userOrderText } from './source';
import type { WextorElement } from './state';

type Cell = HTMLTableCellElement;

/**
 * Climbs from the node, itself included, to the nearest table cell, so in nested tables the
 * innermost cell wins. Null means that no cell lies below the document element.
 */
export function getCellFromTarget(node: Node | null): Cell | null {
  for (let at: Node | null = node; at && at !== document.documentElement; at = at.parentNode)
    if (at instanceof HTMLTableCellElement) return at;
  return null;
}

/** Field save: an emptied field saves NULL ("\N"); only changes of the grid's own rows count. */
export function onFieldChange(element: WextorElement, event: Event): void {
  const target = event.target as HTMLElement & { value?: unknown; checked?: unknown };
  const column = target.getAttribute?.('column');
  if (!column) return;
  const raw = target.value;
  // A control whose value is null or undefined saves its checked state as "true" or "false". Other
  // values go as text, so the number 0 saves "0".
  const value =
    raw === null || raw === undefined ? String(!!target.checked) : String(raw) === '' ? '\\N' : String(raw);
  const row = target.closest('tr');
  // Changes bubble up from nested tables and grids as well. A row counts when its table sits
  // directly in this grid's scroll container.
  if (!row || row.closest('table')?.parentElement !== element.scrollContainerElement) return;
  if (element.hasAttribute('no-update')) return;
  dataUPDATE(element, { rownum: Number(row.getAttribute('data-rownum')), column, value });
}

function openDetails(element: WextorElement): void {
  const lines: [string, string][] = [
    ['Source: ', templated(element, 'src')],
    ['Columns: ', templated(element, 'cols')],
    ['Element Where: ', templated(element, 'where')],
    ['Relationship Where: ', relationshipWhere(element)],
    ['Limit: ', templated(element, 'limit')],
    ['Offset: ', templated(element, 'offset')],
    ['Element Order By: ', templated(element, 'ord')],
    ['User Order By: ', userOrderText(element.user_order_bys)],
  ];
  const template = document.createElement('template');
  template.innerHTML =
    '<qz-page><qz-header><h3>QZ-Wextor Details</h3></qz-header><qz-body padded class="wextor-details"></qz-body>' +
    '<qz-footer><qz-button dialogclose="Done">Done</qz-button></qz-footer></qz-page>';
  // The texts go in after opening, as text: nothing in them is rendered as a template.
  openDialog(template, function (this: HTMLElement) {
    const body = this.querySelector('.wextor-details')!;
    body.innerHTML = lines
      .map(([label]) => '<div><b>' + encodeHTML(label) + '</b><span></span></div>')
      .join('');
    // Each line made exactly one span above, so span i belongs to line i. Setting the value as
    // text keeps any markup in it from being parsed.
    Array.from(body.querySelectorAll('span')).forEach((span, i) => (span.textContent = lines[i]![1]));
  });
}

/** The pressed cell of a target: a fixed header cell stands for the header cell at its position. */
function pressedCell(element: WextorElement, target: Element): Cell | null {
  if (target.classList.contains('fixed-header-cell')) {
    // Fixed header cells stand in the same order as the cells of the first header row, so the
    // index carries over. Without a head or a cell at that position the result is null and the
    // press is ignored.
    const index = Array.from(element.fixedHeaderContainerElement.children).indexOf(target);
    return (element.theadElement?.querySelector('tr')?.children[index] as Cell | undefined) ?? null;
  }
  if (!target.closest('table')) return null;
  return getCellFromTarget(target);
}

/**
 * Closes a drag whose mouseup did not reach the grid, for example when the button was released
 * outside it. onMove calls it on the first move with no button down. The stored origin and cells
 * serve the next shift press.
 */
function endDrag(element: WextorElement): void {
  element.dragAllowed = false;
  if (element.dragMode !== 'select' && element.dragMode !== 'deselect') return;
  element.selectionPreviousOrigin = element.dragOrigin;
  element.selectionPreviousSelectedCells = element.selectionSelectedCells;
}

function onPress(element: WextorElement, event: MouseEvent): void {
  const cell = pressedCell(element, event.target as Element);
  if (!cell) return;
  element.dragAllowed = true;
  element.dragCurrentCell = cell;
  // A new array is assigned instead of emptying the old one, because
  // `selectionPreviousSelectedCells` may refer to that same array and the shift case below still
  // needs it.
  element.selectionSelectedCells = [];
  const control = event.ctrlKey || event.metaKey;
  // Shift replaces the last range instead of adding to it. After a drag from A1 to A3, a shift
  // press on A5 first drops those three cells from the selection and then hands A1 and A5 to
  // selectHandler.
  if (event.shiftKey && element.selectionPreviousOrigin) {
    const previous = element.selectionPreviousSelectedCells ?? [];
    setSelectedCells(
      element,
      getSelectedCells(element).filter((c) => !previous.includes(c)),
    );
    element.dragOrigin = element.selectionPreviousOrigin;
    element.dragMode = 'select';
  } else if (control && !event.shiftKey) {
    // The rest of the selection stays, and the pressed cell decides the direction for the whole
    // drag: starting on a selected cell deselects, starting on an unselected one selects.
    element.dragOrigin = cell;
    element.dragMode = cell.hasAttribute('selected') ? 'deselect' : 'select';
  } else {
    // A shift press with no earlier origin also lands here and acts as a plain press that starts a
    // new selection.
    setSelectedCells(element, []);
    element.dragOrigin = cell;
    element.dragMode = 'select';
  }
  selectHandler(element, element.dragOrigin, cell, element.dragMode);
}

function onMove(element: WextorElement, event: MouseEvent): void {
  if (event.buttons === 0) {
    if (element.dragAllowed) endDrag(element);
    return;
  }
  const cell = pressedCell(element, event.target as Element);
  // Moves within the cell last handled are skipped, so selectHandler runs when the pointer enters
  // another cell and not for each mouse event.
  if (!cell || !element.dragAllowed || cell === element.dragCurrentCell || !element.dragOrigin) return;
  element.dragCurrentCell = cell;
  selectHandler(element, element.dragOrigin, cell, element.dragMode ?? 'select');
}

function onRelease(element: WextorElement): void {
  element.dragAllowed = false;
  // A deselecting drag that ends here leaves the earlier origin in place, so a later shift press
  // still extends from the last selecting drag.
  if (element.dragMode === 'select') {
    element.selectionPreviousOrigin = element.dragOrigin;
    element.selectionPreviousSelectedCells = element.selectionSelectedCells;
  }
}

/**
 * Needs `element.root`, so buildDom must have run. Touch devices get whole-row selection by
 * touchstart and return before the mouse listeners are bound, so there is no dragging there.
 */
export function bindPointer(element: WextorElement): void {
  element.addEventListener('click', (event) => {
    const target = event.target as Element;
    // A click on the empty area of a cell that holds a single control focuses that control, so the
    // user need not hit it exactly.
    if (target instanceof HTMLTableCellElement && target.children.length === 1)
      (target.children[0] as HTMLElement).focus();
    if (!window.evt.touchDevice && event.metaKey && event.shiftKey) openDetails(element);
  });
  if (window.evt.touchDevice) {
    element.root.addEventListener('touchstart', (event) => {
      const cell = getCellFromTarget(event.target as Node);
      if (!cell) return;
      setSelectedCells(element, []);
      const row = cell.closest('tr');
      if (row) setSelectedRecords(element, row);
    });
    return;
  }
  element.addEventListener('mousedown', (event) => onPress(element, event));
  element.addEventListener('mousemove', (event) => onMove(element, event));
  element.addEventListener('mouseup', () => onRelease(element));
}

function isTextControl(node: Element): node is HTMLInputElement | HTMLTextAreaElement {
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
}

function columnElementIn(cell: Element | undefined): HTMLElement | null {
  return (cell?.querySelector('[column]') as HTMLElement | null) ?? null;
}

/**
 * Walks the body's cells in document order and so crosses row ends: in rows of three cells, a step
 * right from index 2 tries index 3, the first cell of the next row. Cells without a focusable
 * field are passed over, and null means the end was reached.
 */
function sideTarget(body: Element, cell: Cell, step: 1 | -1): HTMLElement | null {
  const cells = Array.from(body.querySelectorAll<Cell>('td, th'));
  for (let at = cells.indexOf(cell) + step; at >= 0 && at < cells.length; at += step) {
    const found = Array.from(cells[at]!.querySelectorAll<HTMLElement>('[column]')).find((c) =>
      isElementFocusable(c),
    );
    if (found) return found;
  }
  return null;
}

export function onKeyDown(element: WextorElement, event: KeyboardEvent): void {
  const source = event.target as Element;
  if (source === element) return;
  const cell = getCellFromTarget(source);
  if (!cell || !cell.closest('table')) return;
  const row = cell.parentElement as HTMLTableRowElement;
  const body = row.parentElement!;
  // Stays undefined for controls without a text caret, and the left and right arrows then leave
  // them at once.
  const selection = isTextControl(source) ? getInputSelection(source) : undefined;
  let target: HTMLElement | null = null;
  if (event.keyCode === 38 && row.previousElementSibling)
    target = columnElementIn((row.previousElementSibling as HTMLTableRowElement).cells[cell.cellIndex]);
  else if (event.keyCode === 40 && row.nextElementSibling)
    target = columnElementIn((row.nextElementSibling as HTMLTableRowElement).cells[cell.cellIndex]);
  else if (event.keyCode === 37 && (!selection || selection.start === 0)) target = sideTarget(body, cell, -1);
  else if (
    event.keyCode === 39 &&
    (!selection || selection.end === (source as HTMLInputElement).value.length)
  )
    target = sideTarget(body, cell, 1);
  if (!target || !isElementFocusable(target)) return;
  // Cancelled only once a target is certain; otherwise the key keeps its normal effect, such as
  // moving the caret.
  event.preventDefault();
  target.focus();
  // The active element is read again because the control that ends up with the focus need not be
  // `target` itself. Selecting its text lets the next arrow leave it directly.
  const focused = document.activeElement;
  if (focused && isTextControl(focused)) focused.select();
  const targetRow = target.closest('tr');
  if (targetRow) setSelectedRecords(element, targetRow);
}

/** The text of a selected cell for the copy. */
function cellText(cell: Cell): string {
  const last = cell.lastElementChild as
    (HTMLElement & { textValue?: unknown; value?: unknown; checked?: unknown }) | null;
  // A cell without child elements gives its own text. Otherwise its last child decides by the
  // first filled one of `textValue` and `value`, and after those by `checked`.
  if (!last) return (cell.textContent ?? '').trim();
  if (last.textValue) return String(last.textValue);
  if (last.value) return String(last.value);
  return last.checked ? 'true' : '';
}

/** The bounding box of the selected cells as tab-separated lines; blank lines are left out. */
export function copyText(element: WextorElement): string {
  const cells = getSelectedCells(element).filter((c): c is Cell => c instanceof HTMLTableCellElement);
  if (cells.length === 0) return '';
  // `rowIndex` counts through the whole table, header rows included, which matches the
  // `table.rows` lookup below.
  const rows = cells.map((c) => (c.parentElement as HTMLTableRowElement).rowIndex);
  const columns = cells.map((c) => c.cellIndex);
  const table = element.scrollContainerElement.querySelector('table')!;
  const [top, bottom] = [Math.min(...rows), Math.max(...rows)];
  const [left, right] = [Math.min(...columns), Math.max(...columns)];
  let text = '';
  for (let r = top; r <= bottom; r++) {
    const texts: string[] = [];
    for (let c = left; c <= right; c++) {
      const cell = table.rows[r]?.cells[c];
      // Unselected cells inside the box hold their place as empty text. With "a" at row 1, column
      // 0 and "b" at row 3, column 2, the lines are "a", tab, tab and tab, tab, "b"; row 2 is
      // blank and left out.
      texts.push(cell?.hasAttribute('selected') ? cellText(cell) : '');
    }
    const line = texts.join('\t');
    if (line.trim() === '') continue;
    text += line + (r === bottom ? '' : '\n');
  }
  return text;
}

/**
 * Without `text` it reads and returns the clipboard's text; with `text` it writes and returns
 * whether that worked. An exception gives false in both cases, so a reader must expect a boolean
 * too.
 */
export function handleClipboardData(event: ClipboardEvent, text?: string): boolean | string {
  const legacy = (
    window as { clipboardData?: { setData(f: string, t: string): boolean; getData(f: string): string } }
  ).clipboardData;
  const data = event.clipboardData;
  try {
    if (text === undefined) return data ? data.getData('text/plain') : (legacy?.getData('Text') ?? '');
    if (data) {
      data.setData('text/plain', text);
      return true;
    }
    return legacy ? legacy.setData('Text', text) !== false : false;
  } catch {
    return false;
  }
}

export function onCopy(element: WextorElement, event: ClipboardEvent): void {
  const focused = document.activeElement;
  // The search starts at the focused element's parent, so a copy inside a nested grid belongs to
  // the inner one. Focus on the grid element itself copies nothing here.
  if (!focused || focused === element || focused.parentElement?.closest('qz-wextor') !== element) return;
  const isCopyTarget = focused === element.copyFocusTargetElement;
  const selection = getInputSelection(focused);
  // Text marked inside a field is left to the browser's own copy.
  if (!isCopyTarget && selection.start !== selection.end) return;
  const text = copyText(element);
  // The browser keeps the text set on the event only if the default copy is cancelled. With no
  // cell text, or a failed write, the default copy goes ahead.
  if (text && handleClipboardData(event, text) === true) event.preventDefault();
}
