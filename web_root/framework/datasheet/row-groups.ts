// The layout of a long grid. A table lays every row out again whenever its rows or column widths change,
// which at tens of thousands of records freezes the page for seconds. Past `GROUP_AFTER` records the table
// switches to row groups: its columns take the widths that the header and the rows shown so far gave them,
// every row is laid out on its own at those widths, and further rows join in bodies of `GROUP_SIZE`, each
// skipped by layout and paint while it is out of view (`content-visibility`). Text wider than its column
// ends in an ellipsis. Shorter grids keep the table's own layout. The later bodies join as stand-ins,
// their rows made as they near the view (`row-bodies.ts`).
import { bodyRowCount, extendBody, rowMakerOf, sizeStandIns, standInBody, watchStandIn } from './row-bodies';

/** Rows the first body takes before the table switches to row groups. */
export const GROUP_AFTER = 60;
/** Rows of each body after the switch. */
export const GROUP_SIZE = 100;

const GROUPED_CLASS = 'row-groups';
const STYLE_CLASS = 'row-group-widths';

let nextTableNumber = 0;
// The grouped tables, each with the height of its first row: 0 while the table stood in no layout (a
// grid loaded hidden), until it is measured once shown.
const rowHeights = new WeakMap<HTMLTableElement, number>();

/** True once the table has switched to row groups. */
export function isGrouped(table: HTMLTableElement): boolean {
  return rowHeights.has(table);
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
 * Gives the grouped table's columns the widths that the cells of its first body row have in the table's
 * own layout (a laid-out table gives every cell of a column its column's width), and keeps its row height.
 */
function measureGroups(
  table: HTMLTableElement,
  sample: HTMLTableRowElement,
  style: HTMLStyleElement,
): number {
  table.classList.remove(GROUPED_CLASS);
  const widths = Array.from(sample.cells).map((cell) => cell.getBoundingClientRect().width + 'px');
  const height = sample.getBoundingClientRect().height;
  const rowHeight = height > 0 ? Math.max(height, 1) : 0;
  style.textContent = groupRules(table.getAttribute('data-row-groups')!, widths.length, rowHeight);
  widths.forEach((width, index) => table.style.setProperty(columnProperty(index), width));
  table.classList.add(GROUPED_CLASS);
  rowHeights.set(table, rowHeight);
  return rowHeight;
}

function groupTable(table: HTMLTableElement): void {
  const sample = table.tBodies[0]?.rows[0];
  if (!sample) return;
  const style = document.createElement('style');
  style.className = STYLE_CLASS;
  table.setAttribute('data-row-groups', String(nextTableNumber++));
  table.insertBefore(style, table.tHead ?? table.tBodies[0] ?? null);
  measureGroups(table, sample, style);
}

/**
 * Measures the columns and row height of a table grouped while it stood in no layout, once it is laid
 * out, and sizes its stand-ins at that height; true when it did, false on a table measured already or
 * still not laid out.
 */
export function measureHiddenGroups(table: HTMLTableElement): boolean {
  const sample = table.tBodies[0]?.rows[0];
  const style = table.querySelector<HTMLStyleElement>(`:scope > style.${STYLE_CLASS}`);
  if (rowHeights.get(table) !== 0 || !sample || !style) return false;
  const rowHeight = measureGroups(table, sample, style);
  if (rowHeight > 0) sizeStandIns(table, rowHeight);
  return rowHeight > 0;
}

/**
 * Gives a made body of the grouped table the height of its rows while layout skips it (out of view, not
 * drawn yet), in place of a whole group's: the last body may hold fewer.
 */
export function fitSkippedBody(table: HTMLTableElement, body: HTMLTableSectionElement): void {
  const rowHeight = rowHeights.get(table);
  if (rowHeight) body.style.containIntrinsicSize = `auto none auto ${body.rows.length * rowHeight}px`;
}

/** Gives the grouped table's first column the width; nothing on a table that keeps its own layout. */
export function setFirstColumnWidth(table: HTMLTableElement | null | undefined, width: string): void {
  if (table && isGrouped(table)) table.style.setProperty(columnProperty(0), width);
}

/**
 * Joins the records from `first` up to `end` to the table's bodies, their rows made by the table's row
 * maker (`row-bodies.ts`): those of the first body at once, those of later bodies as stand-ins.
 */
export function joinRecords(table: HTMLTableElement, first: number, end: number): void {
  const make = rowMakerOf(table);
  if (!make || first >= end) return;
  const bodies = table.tBodies;
  let last = bodies[bodies.length - 1] ?? table.appendChild(document.createElement('tbody'));
  let next = first;
  if (!isGrouped(table)) {
    const take = Math.min(end, next + Math.max(GROUP_AFTER - last.rows.length, 0));
    if (take > next) last.appendChild(make(next, take));
    next = take;
    if (next === end) return;
    groupTable(table);
    if (!isGrouped(table)) {
      last.appendChild(make(next, end));
      return;
    }
  }
  // The first body keeps its first rows; a later one is filled up before the next begins.
  const rowHeight = rowHeights.get(table)!;
  if (bodies.length > 1 && bodyRowCount(last) < GROUP_SIZE) {
    const take = Math.min(end, next + GROUP_SIZE - bodyRowCount(last));
    extendBody(table, last, next, take);
    next = take;
  }
  while (next < end) {
    const take = Math.min(end, next + GROUP_SIZE);
    const body = standInBody(table, next, take, rowHeight);
    last.after(body);
    watchStandIn(table, body);
    last = body;
    next = take;
  }
}
