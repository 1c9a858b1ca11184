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
const NUMBERS_STYLE_CLASS = 'row-number-width';

let nextTableNumber = 0;
// The grouped tables, each with the height of its first row: 0 while the table stood in no layout (a
// grid loaded hidden), until it is measured once shown.
const rowHeights = new WeakMap<HTMLTableElement, number>();

/** True once the table has switched to row groups. */
export function isGrouped(table: HTMLTableElement): boolean {
  return rowHeights.has(table);
}

const columnProperty = (index: number): string => `--row-group-column-${index + 1}`;

const groupScope = (table: HTMLTableElement): string =>
  `table.${GROUPED_CLASS}[data-row-groups="${table.getAttribute('data-row-groups')!}"]`;

// The width of a column's cells, over the head cells' own.
function widthRules(table: HTMLTableElement, cell: string, width: string): string {
  const scope = groupScope(table);
  return `${scope} > * > tr > ${cell} { width: ${width}; }\n${scope} > thead > tr > ${cell} { width: ${width} !important; }`;
}

// The widths stand in custom properties of the table: a change of a style sheet whose rules name no
// element type or class of the cells looks at every element of the page. In the head they hold over the
// widths that the page's head cells give in their own style, which only shaped the table's layout that
// was measured; the rows' rules stay of plain weight, which every row's styling is quicker for.
function groupRules(table: HTMLTableElement, columns: number, rowHeight: number): string {
  const scope = groupScope(table);
  const rules = Array.from({ length: columns }, (_, index) =>
    widthRules(table, `:nth-child(${index + 1})`, `var(${columnProperty(index)})`),
  );
  rules.push(`${scope} > tbody { contain-intrinsic-size: auto none auto ${rowHeight * GROUP_SIZE}px; }`);
  rules.push(`${scope} > tbody > tr { contain-intrinsic-size: auto none auto ${rowHeight}px; }`);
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
  style.textContent = groupRules(table, widths.length, rowHeight);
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

/**
 * Gives the grouped table's first column, its row numbers, the width; nothing on a table that keeps its own
 * layout, the head's at the weight of the head's other widths. The width stands in a sheet of its own
 * whose rules name the cells' type: a change of the table's custom property would restyle every element
 * of the table, a change of the sheet of widths every element of the page.
 */
export function setFirstColumnWidth(table: HTMLTableElement | null | undefined, width: string): void {
  if (!table || !isGrouped(table)) return;
  // The browser's own reading of the width: a text that is no width gives none.
  const declaration = document.createElement('th').style;
  declaration.width = width;
  let style = table.querySelector<HTMLStyleElement>(`:scope > style.${NUMBERS_STYLE_CLASS}`);
  if (!style) {
    style = document.createElement('style');
    style.className = NUMBERS_STYLE_CLASS;
    table.querySelector(`:scope > style.${STYLE_CLASS}`)!.after(style);
  }
  style.textContent = widthRules(table, 'th:first-child', declaration.width);
}

/**
 * Joins the records from `first` up to `end` to the table's bodies, their rows made by the table's row
 * maker (`row-bodies.ts`): those of the first body at once, those of later bodies as stand-ins. Gives the
 * end of the records joined: with `groupLater`, a join that brings the rows before the switch to row
 * groups stops there, so that the switch, which measures those rows in the table's own layout and lays
 * them out again in groups, comes at the next join, once a frame has laid them out.
 */
export function joinRecords(table: HTMLTableElement, first: number, end: number, groupLater = false): number {
  const make = rowMakerOf(table);
  if (!make || first >= end) return end;
  const bodies = table.tBodies;
  let last = bodies[bodies.length - 1] ?? table.appendChild(document.createElement('tbody'));
  let next = first;
  if (!isGrouped(table)) {
    const take = Math.min(end, next + Math.max(GROUP_AFTER - last.rows.length, 0));
    if (take > next) last.appendChild(make(next, take));
    next = take;
    if (next === end || (groupLater && take > first)) return next;
    groupTable(table);
    if (!isGrouped(table)) {
      last.appendChild(make(next, end));
      return end;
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
  return end;
}
