// The bodies of a long grid's table, made from their records only while needed. A body of row groups
// (`row-groups.ts`) joins the table as a stand-in: no rows, only the records' range and their height, so
// that a grid of 100,000 records holds the nodes of the bodies in and near the view and not a million
// nodes that the page's collector and layout walk. A stand-in's rows are made from the records once it
// nears the view, a few bodies a frame, or at once when a part of the grid asks for its rows (the
// selection, the keys, a copy, an insertion: `section-rows.ts`). A made body far from the view becomes a
// stand-in of its height again, unless anything in it differs from what it was made from
// (`body-changes.ts`), it holds the focus or a selection mark, or the grid holds on to one of its cells.
import { bodyChanged, ownChange, watchBodyChanges } from './body-changes';

/** Makes the rows of the records from `first` up to `end` (exclusive), in order. */
export type RowMaker = (first: number, end: number) => DocumentFragment;

/** How a table's bodies make their rows. */
export interface RowMaking {
  make: RowMaker;
  /** Called once a body's rows are in. */
  made?: (body: HTMLTableSectionElement) => void;
  /** True while the grid holds on to a node of the body (a cell a gesture started from). */
  holds?: (body: HTMLTableSectionElement) => boolean;
}

interface TableBodies extends RowMaking {
  /** Numbers the rows of a body made from now on, once the grid numbered its rows again. */
  numbering?: (body: HTMLTableSectionElement) => void;
  rowHeight: number;
  /** Watches the stand-ins, to make those near the view. */
  near: IntersectionObserver | undefined;
  /** Watches the made bodies, to let those far from the view go. */
  far: IntersectionObserver | undefined;
  /** Stand-ins near the view, made at the next frames. */
  wanted: Set<HTMLTableSectionElement>;
  frameAsked: boolean;
}

/** The records of a body that began as a stand-in, and whether its rows are made. */
interface BodyRecords {
  first: number;
  end: number;
  made: boolean;
}

/** A frame's share of making the bodies that near the view; at least one body is made a frame. */
const FRAME_BUDGET_MS = 8;
/** How far beyond the scrolling box's edges a body counts as near: one box height each way. */
const NEAR_MARGIN = '100% 0px';
/** How far a made body must be to go: three box heights. */
const FAR_MARGIN = '300% 0px';
const MARKED = '[selected], [selected-secondary]';

const tables = new WeakMap<HTMLTableElement, TableBodies>();
const bodies = new WeakMap<HTMLTableSectionElement, BodyRecords>();

/** Sets how the table's stand-in bodies make their rows. */
export function setRowMaker(table: HTMLTableElement, making: RowMaking): void {
  tables.set(table, {
    ...making,
    rowHeight: 0,
    near: undefined,
    far: undefined,
    wanted: new Set(),
    frameAsked: false,
  });
}

/** The table's row maker, if it has one. */
export function rowMakerOf(table: HTMLTableElement): RowMaker | undefined {
  return tables.get(table)?.make;
}

/** True while the body is a stand-in whose rows are not made. */
export function isStandIn(body: HTMLTableSectionElement): boolean {
  return bodies.get(body)?.made === false;
}

/** The rows the body has, or will have once made. */
export function bodyRowCount(body: HTMLTableSectionElement): number {
  const records = bodies.get(body);
  return records && !records.made ? records.end - records.first : body.rows.length;
}

function makeWanted(table: HTMLTableElement, state: TableBodies): void {
  state.frameAsked = false;
  const started = performance.now();
  for (const body of state.wanted) {
    if (performance.now() - started >= FRAME_BUDGET_MS) break;
    if (body.parentElement === table) makeBody(body);
    state.wanted.delete(body);
  }
  askFrame(table, state);
}

function askFrame(table: HTMLTableElement, state: TableBodies): void {
  if (state.frameAsked || state.wanted.size === 0) return;
  state.frameAsked = true;
  requestAnimationFrame(() => makeWanted(table, state));
}

function sizeStandIn(body: HTMLTableSectionElement, height: number): void {
  body.style.height = height + 'px';
}

// A made body far from the view goes back to a stand-in of the height it has, when nothing in it
// differs from what it was made from.
function letGo(table: HTMLTableElement, state: TableBodies, body: HTMLTableSectionElement, height: number) {
  const records = bodies.get(body);
  if (!records?.made || body.parentElement !== table || bodyChanged(table, body)) return;
  const focused = document.activeElement;
  if ((focused && body.contains(focused)) || body.querySelector(MARKED) || state.holds?.(body)) return;
  ownChange(table, () => {
    body.replaceChildren();
    sizeStandIn(body, height);
  });
  records.made = false;
  state.far?.unobserve(body);
  state.near?.observe(body);
}

// The observers are made with the first stand-in, once the table stands in its scrolling box.
function watchers(table: HTMLTableElement, state: TableBodies): TableBodies {
  if (state.near || typeof IntersectionObserver === 'undefined') return state;
  const root = table.parentElement;
  state.near = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const body = entry.target as HTMLTableSectionElement;
        if (entry.isIntersecting && isStandIn(body)) state.wanted.add(body);
        else state.wanted.delete(body);
      }
      askFrame(table, state);
    },
    { root, rootMargin: NEAR_MARGIN },
  );
  state.far = new IntersectionObserver(
    (entries) => {
      // A grid that stops being shown (a hidden tab) gives its bodies no height: they stay as they are.
      for (const entry of entries) {
        const height = entry.boundingClientRect.height;
        if (!entry.isIntersecting && height > 0)
          letGo(table, state, entry.target as HTMLTableSectionElement, height);
      }
    },
    { root, rootMargin: FAR_MARGIN },
  );
  watchBodyChanges(table);
  return state;
}

/** A stand-in body for the records from `first` up to `end`, each `rowHeight` pixels high. */
export function standInBody(
  table: HTMLTableElement,
  first: number,
  end: number,
  rowHeight: number,
): HTMLTableSectionElement {
  const body = document.createElement('tbody');
  bodies.set(body, { first, end, made: false });
  const state = tables.get(table);
  if (state) state.rowHeight = rowHeight;
  sizeStandIn(body, (end - first) * rowHeight);
  return body;
}

/** Watches the stand-in once it stands in the table, to make it as it nears the view. */
export function watchStandIn(table: HTMLTableElement, body: HTMLTableSectionElement): void {
  const state = tables.get(table);
  if (state) watchers(table, state).near?.observe(body);
}

/** Adds the records from `first` up to `end` to the body: to a stand-in's range, else as rows made now. */
export function extendBody(
  table: HTMLTableElement,
  body: HTMLTableSectionElement,
  first: number,
  end: number,
): void {
  const state = tables.get(table);
  if (!state) return;
  const records = bodies.get(body);
  if (records) records.end = end;
  ownChange(table, () => {
    if (records && !records.made) sizeStandIn(body, (end - records.first) * state.rowHeight);
    else body.appendChild(state.make(first, end));
  });
}

/** Numbers the rows of every body made from now on with `numbering`. */
export function numberBodiesMadeLater(
  table: HTMLTableElement,
  numbering: (body: HTMLTableSectionElement) => void,
): void {
  const state = tables.get(table);
  if (state) state.numbering = numbering;
}

/** Makes the rows of a stand-in body; nothing on a body already made. */
export function makeBody(body: HTMLTableSectionElement): void {
  const records = bodies.get(body);
  const table = body.parentElement;
  const state = table instanceof HTMLTableElement ? tables.get(table) : undefined;
  if (!records || records.made || !state) return;
  records.made = true;
  state.wanted.delete(body);
  state.near?.unobserve(body);
  ownChange(table as HTMLTableElement, () => {
    body.style.removeProperty('height');
    body.appendChild(state.make(records.first, records.end));
    state.numbering?.(body);
    state.made?.(body);
  });
  state.far?.observe(body);
}
