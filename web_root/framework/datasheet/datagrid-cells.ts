// The cells of a long `qz-datagrid`. The browser walks every form control of the page on passes of its
// own (its form scans a moment after controls join the page, the saving of form state), so a text area
// in every cell makes each pass cost the whole grid and, at 100,000 records, stalls the page for most of
// a second. Records past the table's first body, which stand in row groups (`row-groups.ts`), hold their
// values as the cells' text; a body's cells take their text areas while the browser draws the body (in
// or near the view, or holding the focus) and give them back once it stops, both once the grid has
// stood still for a moment; a cell entered from the keyboard, pressed or given the filter button takes
// them at once. The text cells are styled as the text areas they stand for, so the grid looks the same.

import { ownChange } from './body-changes';

type CellArea = HTMLTextAreaElement & { strOldValue?: string };

// One text area per shown column, cloned into the cells: `column`, one line, disabled when read-only.
const patterns = new WeakMap<HTMLTableElement, readonly HTMLTextAreaElement[]>();
// The bodies and rows whose cells were given text areas: a body skipped before it was ever drawn
// (every body that joins out of view) has none to give back, and rows built with their text areas (the
// insert row, inserted records) keep them.
const withAreas = new WeakSet<HTMLTableSectionElement>();
const givenRows = new WeakSet<HTMLTableRowElement>();

const isArea = (node: Node | null): node is CellArea => node instanceof HTMLTextAreaElement;

// A record cell whose value is still its text: a data cell of a record row with no control inside.
function isTextCell(cell: HTMLTableCellElement): boolean {
  return cell.tagName === 'TD' && cell.firstElementChild === null;
}

function giveAreas(row: HTMLTableRowElement, areas: readonly HTMLTextAreaElement[]): void {
  const cells = row.cells;
  for (let index = 1; index < cells.length; index++) {
    const cell = cells[index]!;
    const pattern = areas[index - 1];
    if (!pattern || !isTextCell(cell)) continue;
    const area = pattern.cloneNode() as HTMLTextAreaElement;
    // The text node moves into the text area as its default value.
    if (cell.firstChild) area.appendChild(cell.firstChild);
    cell.appendChild(area);
    givenRows.add(row);
  }
}

function takeAreas(row: HTMLTableRowElement): void {
  const focused = document.activeElement;
  if (!givenRows.has(row) || (focused && row.contains(focused))) return;
  givenRows.delete(row);
  const cells = row.cells;
  for (let index = 1; index < cells.length; index++) {
    const cell = cells[index]!;
    const area = cell.firstElementChild;
    if (isArea(area)) cell.textContent = area.value;
  }
}

/** Gives every text cell of the body its text area. */
function bodyWithAreas(body: HTMLTableSectionElement): void {
  const table = body.parentElement;
  const areas = table instanceof HTMLTableElement ? patterns.get(table) : undefined;
  if (!areas) return;
  withAreas.add(body);
  ownChange(table as HTMLTableElement, () => {
    for (const row of Array.from(body.rows)) giveAreas(row, areas);
  });
}

/** Gives a body whose rows were made while it was drawn its text areas. */
export function drawnBodyMade(body: HTMLTableSectionElement): void {
  if (withAreas.has(body)) bodyWithAreas(body);
}

/** Gives the body's text areas back as text, but for a row holding the focus. */
function bodyAsText(body: HTMLTableSectionElement): void {
  if (!withAreas.delete(body)) return;
  const table = body.parentElement;
  ownChange(table instanceof HTMLTableElement ? table : null, () => {
    for (const row of Array.from(body.rows)) takeAreas(row);
  });
}

// While the grid scrolls, its bodies are drawn and skipped again within moments: what they take or give
// back waits until the grid has stood still for `SETTLE_MS`, so that a scroll adds and removes no
// controls (each change sets off one of the browser's passes over the page).
const SETTLE_MS = 150;

interface Drawing {
  /** Each body's latest state not yet acted on: true when skipped. */
  changed: Map<HTMLTableSectionElement, boolean>;
  scrolledAt: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  stop: AbortController;
}

const watchedBoxes = new WeakMap<Element, Drawing>();

function settle(drawing: Drawing): void {
  clearTimeout(drawing.timer);
  drawing.timer = undefined;
  const still = performance.now() - drawing.scrolledAt;
  if (still < SETTLE_MS) {
    drawing.timer = setTimeout(() => settle(drawing), SETTLE_MS - still);
    return;
  }
  for (const [body, skipped] of drawing.changed) {
    if (skipped) bodyAsText(body);
    else bodyWithAreas(body);
  }
  drawing.changed.clear();
}

function followDrawing(drawing: Drawing, event: Event): void {
  const body = event.target;
  if (!(body instanceof HTMLTableSectionElement) || body.tagName !== 'TBODY') return;
  drawing.changed.set(body, (event as ContentVisibilityAutoStateChangeEvent).skipped);
  settle(drawing);
}

function scrolled(drawing: Drawing): void {
  drawing.scrolledAt = performance.now();
  if (drawing.changed.size > 0 && drawing.timer === undefined) settle(drawing);
}

// A press into a cell whose value is still text (a moment after a scroll) gives its body the text
// areas, and a plain click there ends in the cell's text area, as a click into the text area would.
let pressedCell: HTMLTableCellElement | null = null;

function pressed(event: Event): void {
  const cell = event.target;
  pressedCell = cell instanceof HTMLTableCellElement && isTextCell(cell) ? cell : null;
  if (pressedCell) recordCellControl(pressedCell);
}

function clicked(event: Event): void {
  const click = event as MouseEvent;
  const cell = pressedCell;
  pressedCell = null;
  if (!cell || click.target !== cell || click.shiftKey || click.ctrlKey || click.metaKey) return;
  const area = cell.firstElementChild;
  if (!isArea(area) || area.disabled) return;
  area.focus();
  area.setSelectionRange(area.value.length, area.value.length);
}

// Text cells take the colour that their text areas have in this page (a read-only grid's are disabled).
function textCellColour(table: HTMLTableElement, area: HTMLTextAreaElement | undefined): void {
  const cell = table.tHead?.rows[0]?.cells[0];
  if (!cell || !area) return;
  const probe = cell.appendChild(area.cloneNode() as HTMLTextAreaElement);
  table.style.setProperty('--text-cell-color', getComputedStyle(probe).color);
  probe.remove();
}

/**
 * Makes the table's record bodies take text areas while they are drawn; `areas` holds the text area of
 * each shown column, in order, to be cloned into the cells. The table stands in its scrolling box.
 */
export function watchCellDrawing(table: HTMLTableElement, areas: readonly HTMLTextAreaElement[]): void {
  patterns.set(table, areas);
  textCellColour(table, areas[0]);
  const drawing: Drawing = {
    changed: new Map(),
    scrolledAt: 0,
    timer: undefined,
    stop: new AbortController(),
  };
  const box = table.parentElement;
  if (box) {
    // The box outlives the table: an earlier table's listener leaves with it.
    const earlier = watchedBoxes.get(box);
    earlier?.stop.abort();
    clearTimeout(earlier?.timer);
    watchedBoxes.set(box, drawing);
    box.addEventListener('scroll', () => scrolled(drawing), { signal: drawing.stop.signal });
  }
  // The state event does not bubble: heard on its way down.
  table.addEventListener('contentvisibilityautostatechange', (event) => followDrawing(drawing, event), true);
  table.addEventListener('mousedown', pressed, true);
  table.addEventListener('click', clicked, true);
}

/** The control of a cell, its body's text areas made first where its value is still text. */
export function recordCellControl(cell: HTMLTableCellElement): HTMLElement | null {
  const body = cell.parentElement?.parentElement;
  if (isTextCell(cell) && body instanceof HTMLTableSectionElement) bodyWithAreas(body);
  return cell.firstElementChild as HTMLElement | null;
}

/** The column a record cell shows: its control's `column`, else that of its position. */
export function cellColumn(cell: HTMLTableCellElement): string | null {
  const area = cell.firstElementChild;
  if (area) return area.getAttribute('column');
  const table = cell.closest('table');
  const pattern = table ? patterns.get(table)?.[cell.cellIndex - 1] : undefined;
  return cell.tagName === 'TD' && pattern ? pattern.getAttribute('column') : null;
}

/** Writes a saved value into the cell: its text area's value and old value, or its text. */
export function setCellValue(cell: HTMLTableCellElement, value: string): void {
  const area = cell.firstElementChild;
  if (isArea(area)) area.value = area.strOldValue = value;
  else cell.textContent = value;
}
