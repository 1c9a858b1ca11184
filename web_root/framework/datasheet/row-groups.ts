// The layout of a long grid. A table lays every row out again whenever its rows or column widths change,
// which at tens of thousands of records freezes the page for seconds. Past `GROUP_AFTER` records the table
// switches to row groups: its columns take the widths that the header and the rows shown so far gave them,
// every row is laid out on its own at those widths, and further rows join in bodies of `GROUP_SIZE`, each
// skipped by layout and paint while it is out of view (`content-visibility`). Text wider than its column
// ends in an ellipsis. Shorter grids keep the table's own layout.

/** Rows the first body takes before the table switches to row groups. */
export const GROUP_AFTER = 60;
/** Rows of each body after the switch. */
export const GROUP_SIZE = 200;

const GROUPED_CLASS = 'row-groups';
const STYLE_CLASS = 'row-group-widths';

let nextTableNumber = 0;
const grouped = new WeakSet<HTMLTableElement>();

/** True once the table has switched to row groups. */
export function isGrouped(table: HTMLTableElement): boolean {
  return grouped.has(table);
}

const columnProperty = (index: number): string => `--row-group-column-${index + 1}`;

// The widths stand in custom properties of the table, so that a later width (the row-number column's at
// the end of the load) changes no style sheet: a style sheet's change looks at every row of the page.
function groupRules(key: string, columns: number, rowHeight: number): string {
  const scope = `table.${GROUPED_CLASS}[data-row-groups="${key}"]`;
  const rules = Array.from(
    { length: columns },
    (_, index) => `${scope} > * > tr > :nth-child(${index + 1}) { width: var(${columnProperty(index)}); }`,
  );
  rules.push(`${scope} > tbody { contain-intrinsic-size: auto none auto ${rowHeight * GROUP_SIZE}px; }`);
  return rules.join('\n');
}

/**
 * Switches the table to row groups, its columns as wide as the cells of its first body row now are (a
 * laid-out table gives every cell of a column its column's width).
 */
function groupTable(table: HTMLTableElement): void {
  const sample = table.tBodies[0]?.rows[0];
  if (!sample) return;
  const widths = Array.from(sample.cells).map((cell) => cell.getBoundingClientRect().width + 'px');
  const rowHeight = Math.max(sample.getBoundingClientRect().height, 1);
  const key = String(nextTableNumber++);
  const style = document.createElement('style');
  style.className = STYLE_CLASS;
  style.textContent = groupRules(key, widths.length, rowHeight);
  widths.forEach((width, index) => table.style.setProperty(columnProperty(index), width));
  table.setAttribute('data-row-groups', key);
  table.insertBefore(style, table.tHead ?? table.tBodies[0] ?? null);
  table.classList.add(GROUPED_CLASS);
  grouped.add(table);
}

/** Gives the grouped table's first column the width; nothing on a table that keeps its own layout. */
export function setFirstColumnWidth(table: HTMLTableElement | null | undefined, width: string): void {
  if (table && isGrouped(table)) table.style.setProperty(columnProperty(0), width);
}

// Moves the leading nodes of `from` holding up to `count` rows into `to`; returns the rows moved.
function moveRows(from: DocumentFragment, to: Node, count: number): number {
  let moved = 0;
  const part = document.createDocumentFragment();
  while (from.firstChild && moved < count) {
    if (from.firstChild.nodeName === 'TR') moved += 1;
    part.appendChild(from.firstChild);
  }
  to.appendChild(part);
  return moved;
}

/** Joins the waiting rows to the table's bodies; returns its last body. */
export function joinRows(table: HTMLTableElement, waiting: DocumentFragment): HTMLTableSectionElement {
  const bodies = table.tBodies;
  let last = bodies[bodies.length - 1] ?? table.appendChild(document.createElement('tbody'));
  if (!isGrouped(table)) {
    moveRows(waiting, last, Math.max(GROUP_AFTER - last.rows.length, 0));
    if (!waiting.firstChild) return last;
    groupTable(table);
    if (!isGrouped(table)) {
      last.appendChild(waiting);
      return last;
    }
  }
  // The first body keeps its first rows; a later one is filled up before the next begins.
  if (bodies.length > 1 && last.rows.length < GROUP_SIZE)
    moveRows(waiting, last, GROUP_SIZE - last.rows.length);
  while (waiting.firstChild) {
    const body = document.createElement('tbody');
    moveRows(waiting, body, GROUP_SIZE);
    last.after(body);
    last = body;
  }
  return last;
}

/** The table's last body, where rows added after a load go. */
export function lastBody(table: HTMLTableElement | null | undefined): HTMLTableSectionElement | undefined {
  const bodies = table?.tBodies;
  return bodies?.[bodies.length - 1];
}

/** The record rows of the table's bodies, in table order. */
export function bodyRows(table: HTMLTableElement | null | undefined): HTMLTableRowElement[] {
  return Array.from(table?.tBodies ?? []).flatMap((body) => Array.from(body.rows));
}
