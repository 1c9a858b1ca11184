// Rows of a load on their way into the grid's table. A table lays all its rows out again whenever rows join
// it, so a join costs the rows already shown: joins come at most once a frame and, as the table grows, no
// more often than four times the last join's cost apart, which keeps a long load's layout work a small
// part of it. Past a few dozen rows the table switches to row groups (`row-groups.ts`), where a join
// costs only the rows it brings (their elements set up, those in view laid out): from then on rows join
// at every frame, since a pause after a costly join would only gather a costlier one. The end of the load
// joins the rest. What joins are records of the store, their rows made by the table's row maker.
import { ownChange } from './body-changes';
import { isStandIn, setRowMaker, type RowMaker } from './row-bodies';
import { fitSkippedBody, isGrouped, joinRecords, measureHiddenGroups } from './row-groups';
import { drawBodyMarks } from './selection-marks';
import type { GridElement } from './state';

interface RowJoins {
  table: HTMLTableElement;
  shown: (() => void) | undefined;
  /** Records joined, and records received. */
  joined: number;
  received: number;
  frameAsked: boolean;
  joinedAt: number;
  joinCost: number;
}

const JOIN_PAUSE_FACTOR = 4;
const joins = new WeakMap<GridElement, RowJoins>();

/** What a grid kind adds to its table's bodies. */
export interface JoinHooks {
  /** Follows each body made later, which then draws its selection marks. */
  made?: (body: HTMLTableSectionElement) => void;
  /** Follows the measure of a table grouped while hidden, once shown, to measure the grid's own parts. */
  shown?: () => void;
}

/**
 * Starts the joins of a load into `table`'s bodies, dropping records an earlier load left waiting; `make`
 * makes the rows of the load's records.
 */
export function startRowJoins(
  grid: GridElement,
  table: HTMLTableElement,
  make: RowMaker,
  { made, shown }: JoinHooks = {},
): void {
  // A body goes back to a stand-in only while no gesture of the grid starts from one of its cells.
  const holds = (body: HTMLTableSectionElement): boolean =>
    [grid.dragOrigin, grid.dragCurrentCell, grid.selectionPreviousOrigin, grid.lastFocusedControl].some(
      (node) => !!node && body.contains(node),
    );
  const drawn = (body: HTMLTableSectionElement): void => {
    made?.(body);
    fitSkippedBody(table, body);
    drawBodyMarks(grid, body);
  };
  const measure = (): void => {
    if (!measureHiddenGroups(table)) return;
    ownChange(table, () => {
      for (const body of Array.from(table.tBodies)) if (!isStandIn(body)) fitSkippedBody(table, body);
    });
    shown?.();
  };
  setRowMaker(table, { make, made: drawn, holds, measure });
  joins.set(grid, {
    table,
    shown,
    joined: 0,
    received: 0,
    frameAsked: false,
    joinedAt: 0,
    joinCost: 0,
  });
}

// Joins at a frame and times that frame's work through the next one, which switches the table to row
// groups when this join brought the rows before the switch.
function joinAtFrame(grid: GridElement, batch: RowJoins): void {
  batch.frameAsked = true;
  requestAnimationFrame((started) => {
    if (joins.get(grid) !== batch) return;
    joinWaiting(batch, true);
    const switchWaits = batch.joined < batch.received;
    requestAnimationFrame((next) => {
      batch.frameAsked = false;
      batch.joinedAt = next;
      batch.joinCost = next - started;
      if (switchWaits && joins.get(grid) === batch) joinWaiting(batch);
    });
  });
}

function joinWaiting(batch: RowJoins, groupLater = false): void {
  batch.joined = joinRecords(batch.table, batch.joined, batch.received, groupLater);
}

/** Queues the running load's records up to `received`; nothing when no load of the grid is joining. */
export function queueRecords(grid: GridElement, received: number): void {
  const batch = joins.get(grid);
  if (!batch) return;
  batch.received = received;
  const due =
    isGrouped(batch.table) || performance.now() - batch.joinedAt >= JOIN_PAUSE_FACTOR * batch.joinCost;
  if (!batch.frameAsked && due) joinAtFrame(grid, batch);
}

// The scrolling boxes of short tables loaded while hidden, each followed for its latest table.
const hiddenBoxes = new WeakMap<Element, ResizeObserver>();

// A table that keeps its own layout has no stand-ins to look for its box being shown (`row-bodies.ts`):
// one whose load ended while hidden has the grid measure its parts once the box is shown.
function measureOnceShown(table: HTMLTableElement, shown: () => void): void {
  const box = table.parentElement;
  if (!box || box.getClientRects().length > 0 || typeof ResizeObserver === 'undefined') return;
  hiddenBoxes.get(box)?.disconnect();
  const watcher = new ResizeObserver(() => {
    if (table.parentElement !== box) watcher.disconnect();
    else if (box.getClientRects().length > 0) {
      watcher.disconnect();
      shown();
    }
  });
  watcher.observe(box);
  hiddenBoxes.set(box, watcher);
}

/** Joins the records still waiting and ends the load's joins. */
export function finishRowJoins(grid: GridElement): void {
  const batch = joins.get(grid);
  if (!batch) return;
  joins.delete(grid);
  joinWaiting(batch);
  if (!isGrouped(batch.table) && batch.shown) measureOnceShown(batch.table, batch.shown);
}
