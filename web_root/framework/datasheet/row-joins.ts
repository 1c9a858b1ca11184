// Rows of a load on their way into the grid's table. A table lays all its rows out again whenever rows join
// it, so a join costs the rows already shown: joins come at most once a frame and, as the table grows, no
// more often than four times the last join's cost apart, which keeps a long load's layout work a small
// part of it. Past a few dozen rows the table switches to row groups (`row-groups.ts`), where a join
// costs only the rows it brings (their elements set up, those in view laid out): from then on rows join
// at every frame, since a pause after a costly join would only gather a costlier one. The end of the load
// joins the rest.
import { isGrouped, joinRows } from './row-groups';
import type { GridElement } from './state';

interface RowJoins {
  table: HTMLTableElement;
  waiting: DocumentFragment;
  frameAsked: boolean;
  joinedAt: number;
  joinCost: number;
}

const JOIN_PAUSE_FACTOR = 4;
const joins = new WeakMap<GridElement, RowJoins>();

/** Starts the joins of a load into `table`'s bodies, dropping rows an earlier load left waiting. */
export function startRowJoins(grid: GridElement, table: HTMLTableElement): void {
  joins.set(grid, {
    table,
    waiting: document.createDocumentFragment(),
    frameAsked: false,
    joinedAt: 0,
    joinCost: 0,
  });
}

// Joins at a frame and times that frame's work through the next one.
function joinAtFrame(grid: GridElement, batch: RowJoins): void {
  batch.frameAsked = true;
  requestAnimationFrame((started) => {
    if (joins.get(grid) !== batch) return;
    joinRows(batch.table, batch.waiting);
    requestAnimationFrame((next) => {
      batch.frameAsked = false;
      batch.joinedAt = next;
      batch.joinCost = next - started;
    });
  });
}

/** Queues rows of the running load; nothing when no load of the grid is joining. */
export function queueRows(grid: GridElement, rows: Node): void {
  const batch = joins.get(grid);
  if (!batch) return;
  batch.waiting.appendChild(rows);
  const due =
    isGrouped(batch.table) || performance.now() - batch.joinedAt >= JOIN_PAUSE_FACTOR * batch.joinCost;
  if (!batch.frameAsked && due) joinAtFrame(grid, batch);
}

/** Joins the rows still waiting and ends the load's joins; returns the table's last body. */
export function finishRowJoins(grid: GridElement): HTMLTableSectionElement | undefined {
  const batch = joins.get(grid);
  if (!batch) return undefined;
  joins.delete(grid);
  return joinRows(batch.table, batch.waiting);
}
