// The selection marks of a long grid's bodies not made yet (`row-bodies.ts`). Drawing the selection marks
// the cells of the made bodies only; the positions it drew ("row,cell" of the row list) are kept here, so
// that a body made later (as it nears the view, or for a part that reads its rows) draws its rows' marks
// as they would have been drawn, and a part that reads the marked cells makes the bodies holding marks.
import { markChange } from './body-changes';
import { isStandIn, makeBody } from './row-bodies';
import { tableRows } from './section-rows';
import { gridTable, isDatasheet, type GridElement } from './state';

/** The positions the grid's marks stand for, in made bodies and stand-ins alike. */
export interface MarkedPositions {
  /** The cell indexes of each row holding a selected cell, by the row's position. */
  rows: ReadonlyMap<number, readonly number[]>;
  /** How many cells of the scrolling box's table are selected. */
  count: number;
}

const NONE: MarkedPositions = { rows: new Map(), count: 0 };
// Each grid's positions with the table they were drawn in: a load's new table holds no marks until drawn.
const marked = new WeakMap<GridElement, { table: HTMLTableElement | null; positions: MarkedPositions }>();

export const position = (row: number, cell: number): string => row + ',' + cell;

/** Keeps the positions the marks just drawn stand for. */
export function keepMarkedPositions(grid: GridElement, positions: MarkedPositions): void {
  marked.set(grid, { table: gridTable(grid), positions });
}

/** The positions the grid's marks stand for. */
export function markedPositions(grid: GridElement): MarkedPositions {
  const kept = marked.get(grid);
  return kept && kept.table === gridTable(grid) ? kept.positions : NONE;
}

/** A record row's selector: its header cell. */
export function recordSelector(row: HTMLTableRowElement): HTMLTableCellElement | undefined {
  const cells = row.cells;
  for (let index = 0; index < cells.length; index++) if (cells[index]!.tagName === 'TH') return cells[index];
  return undefined;
}

/**
 * Draws the marks of a body's rows just made: its selected cells, and beside them the row's selector
 * (`qz-datasheet`) or its other cells (`qz-datagrid`) as secondary.
 */
export function drawBodyMarks(grid: GridElement, body: HTMLTableSectionElement): void {
  const kept = markedPositions(grid);
  const table = gridTable(grid);
  if (kept.rows.size === 0 || body.parentElement !== table) return;
  const start = tableRows(table).startOf(body);
  markChange(table, () =>
    Array.from(body.rows).forEach((row, offset) => {
      const marked = kept.rows.get(start + offset);
      if (!marked) return;
      const cells = Array.from(row.cells);
      const selected = cells.filter((_cell, index) => marked.includes(index));
      for (const cell of selected) cell.setAttribute('selected', '');
      const beside = isDatasheet(grid) ? [recordSelector(row)] : selected.length > 0 ? cells : [];
      for (const cell of beside)
        if (cell && !selected.includes(cell)) cell.setAttribute('selected-secondary', '');
    }),
  );
}

/** True when one of the `count` rows from `start` is marked. */
export function holdsMarkedRow(kept: MarkedPositions, start: number, count: number): boolean {
  for (let at = start; at < start + count; at++) if (kept.rows.has(at)) return true;
  return false;
}

/** Makes the stand-in bodies that hold a marked row, so that every mark of the selection is drawn. */
export function drawEveryMark(grid: GridElement): void {
  const kept = markedPositions(grid);
  if (kept.rows.size === 0) return;
  for (const { section, start, count } of tableRows(gridTable(grid)).spans()) {
    if (isStandIn(section) && holdsMarkedRow(kept, start, count)) makeBody(section);
  }
}
