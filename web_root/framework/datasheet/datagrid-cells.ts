// The cells of a long `qz-datagrid`. The browser walks every form control of the page on passes of its
// own (its form scans a moment after controls join the page, the saving of form state), so a text area
// in every cell makes each pass cost the whole grid and, at 100,000 records, stalls the page for most of
// a second. Records past the table's first body, which stand in row groups (`row-groups.ts`), hold their
// values as the cells' text; a body's cells take their text areas while the browser draws the body (in
// or near the view, or holding the focus) and give them back once it stops, and a cell entered from the
// keyboard or the filter button takes them at once. The text cells are styled as the text areas they
// stand for, so the grid looks the same.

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
  for (const row of Array.from(body.rows)) giveAreas(row, areas);
}

/** Gives the body's text areas back as text, but for a row holding the focus. */
function bodyAsText(body: HTMLTableSectionElement): void {
  if (!withAreas.delete(body)) return;
  for (const row of Array.from(body.rows)) takeAreas(row);
}

function followDrawing(event: Event): void {
  const body = event.target;
  if (!(body instanceof HTMLTableSectionElement) || body.tagName !== 'TBODY') return;
  if ((event as ContentVisibilityAutoStateChangeEvent).skipped) bodyAsText(body);
  else bodyWithAreas(body);
}

/**
 * Makes the table's record bodies take text areas while they are drawn; `areas` holds the text area of
 * each shown column, in order, to be cloned into the cells.
 */
export function watchCellDrawing(table: HTMLTableElement, areas: readonly HTMLTextAreaElement[]): void {
  patterns.set(table, areas);
  // The state event does not bubble: heard on its way down.
  table.addEventListener('contentvisibilityautostatechange', followDrawing, true);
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
