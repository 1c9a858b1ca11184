// The bodies of a long grid's table, made from their records only while needed. A body of row groups
// (`row-groups.ts`) joins the table as a stand-in: no rows, only the records' range and their height, so
// that a grid of 100,000 records holds the nodes of the bodies in and near the view and not a million
// nodes that the page's collector and layout walk. A stand-in's rows are made from the records once it
// nears the view, or at once when a part of the grid asks for its rows (the selection, the keys, a copy,
// an insertion: `section-rows.ts`). A frame makes every stand-in in view, whose rows it lays out, or else
// a share of the rows of the one nearest the view, the body just beyond the near ones in the direction of
// the last scroll last: a body made ahead of the view is filled over a few frames (it is not skipped as
// a whole, as other made bodies out of view are), and stays a stand-in to every part of the grid until
// its last rows are in; one that comes into view, or that a part asks for, is finished at
// once. A steady scroll thus spreads each body's making over the frames before it shows, and a row is
// styled, laid out and painted only near the view, those in it at the look that finds them there. The
// stand-ins near the view are found from the bodies' places, in order, at each scroll, resize of the
// scrolling box and join: an observer of every stand-in would have the browser work out a thousand
// intersections at every frame of a scroll. At the same looks, a made body found far from the view
// becomes a stand-in of its height again, unless anything in it differs from what it was made from
// (`body-changes.ts`), it holds the focus or a selection mark, or the grid holds on to one of its cells.
// Stand-ins that joined while the table was hidden have no height until the table is measured, at the
// first look once its box is shown.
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
  /**
   * Called when the scrolling box is laid out while the stand-ins' row height is not known (the table
   * joined its bodies while hidden): measures the table and sizes its stand-ins (`sizeStandIns`).
   */
  measure?: () => void;
}

interface TableBodies extends RowMaking {
  /** Numbers the rows of a body made from now on, once the grid numbered its rows again. */
  numbering?: (body: HTMLTableSectionElement) => void;
  rowHeight: number;
  /** Follows the scrolling box, to make the stand-ins near the view. */
  near: ResizeObserver | undefined;
  /** A look for the stand-ins near the view is asked at the next frame. */
  lookAsked: boolean;
  /** The made bodies that began as stand-ins, to let those far from the view go. */
  madeBodies: Set<HTMLTableSectionElement>;
  /** Stand-ins near the view, made at the next frames: those in view first, then the nearest. */
  wanted: Set<HTMLTableSectionElement>;
  /** The wanted stand-ins in view. */
  shown: Set<HTMLTableSectionElement>;
  /** Stand-ins that hold some of their rows, filled ahead of the view. */
  filling: Set<HTMLTableSectionElement>;
  frameAsked: boolean;
  /** The scrolling box's scroll top at the last look, and whether it last moved down. */
  scrollTop: number;
  down: boolean;
  /** The last frame at whose look a body came into view. */
  enteringAt: number | undefined;
  /** The rows drawn as in view at the last look. */
  rowsInView: Set<HTMLTableRowElement>;
  /** The rows in view are drawn at this frame's callbacks. */
  rowsAsked: boolean;
}

/** The records of a body that began as a stand-in, and whether its rows are made. */
interface BodyRecords {
  first: number;
  end: number;
  made: boolean;
  /** The end of the records whose rows a stand-in filled ahead of the view holds so far. */
  filledTo: number;
  /** A made body was beyond the far margins at the last look. */
  far: boolean;
  /** The frame at whose look a made body first stood in view since it was made. */
  seenAt: number | undefined;
}

/** How far beyond the scrolling box's edges a body counts as near, in box heights each way. */
const NEAR_BOXES = 1;
/** How far beyond the scrolling box's edges a made body must be to go, in box heights each way. */
const FAR_BOXES = 3;
const MARKED = '[selected], [selected-secondary]';
const LAID_AHEAD = 'laid-ahead';
const ROW_IN_VIEW = 'row-in-view';
/** The rows a frame adds to a body made ahead of the view: half a body of row groups. */
const ROWS_A_FRAME = 50;

const tables = new WeakMap<HTMLTableElement, TableBodies>();
const bodies = new WeakMap<HTMLTableSectionElement, BodyRecords>();
// The scrolling boxes followed, each for its latest table: the box outlives the tables of its loads.
const followedBoxes = new WeakMap<Element, AbortController>();

/** Sets how the table's stand-in bodies make their rows. */
export function setRowMaker(table: HTMLTableElement, making: RowMaking): void {
  tables.set(table, {
    ...making,
    rowHeight: 0,
    near: undefined,
    lookAsked: false,
    madeBodies: new Set(),
    wanted: new Set(),
    shown: new Set(),
    filling: new Set(),
    frameAsked: false,
    scrollTop: 0,
    down: true,
    enteringAt: undefined,
    rowsInView: new Set(),
    rowsAsked: false,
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

// The time of the frame being drawn, the same at each look and callback of that frame.
function frameTime(): number {
  return Number(document.timeline?.currentTime ?? performance.now());
}

function makeWanted(table: HTMLTableElement, state: TableBodies): void {
  state.frameAsked = false;
  // A scroll since the look, by a script of this frame, is drawn in this frame: looked at first.
  if (table.parentElement && table.parentElement.scrollTop !== state.scrollTop) lookNear(table, state);
  const now = frameTime();
  let made = 0;
  for (const body of state.wanted) {
    const shown = state.shown.has(body);
    if (made > 0 && !shown) break;
    if (body.parentElement === table) {
      makeRows(body, !shown, shown ? Infinity : ROWS_A_FRAME);
      // A body made in view comes into view in this frame.
      if (shown) bodies.get(body)!.seenAt = now;
      made += 1;
    }
    // A body filled ahead stays wanted until its last rows are in.
    if (body.parentElement !== table || !isStandIn(body)) state.wanted.delete(body);
  }
  state.shown.clear();
  if (made > 0) drawRowsInView(table, state);
  // A body made may be higher or lower than it stood: the bodies after it moved.
  askLook(table, state);
  askFrame(table, state);
}

// The index of the first of the bodies or rows whose bottom lies below `top`, by their places in order.
function firstBelow(all: ArrayLike<Element>, top: number): number {
  let low = 0;
  let high = all.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (all[middle]!.getBoundingClientRect().bottom <= top) low = middle + 1;
    else high = middle;
  }
  return low;
}

// A row far from the view skips its style, layout and paint (`content-visibility: auto`), and the browser
// draws one that the view comes to only at the frame after it finds it near, which a scroll of more than
// its margins a frame never lets it find: the rows in the view are drawn in the frame that shows them.
function drawRowsInView(table: HTMLTableElement, state: TableBodies): void {
  state.rowsAsked = false;
  const box = table.parentElement;
  const view = box?.getBoundingClientRect();
  const inView = new Set<HTMLTableRowElement>();
  if (view && view.height > 0) {
    const all = table.tBodies;
    for (let index = firstBelow(all, view.top); index < all.length; index++) {
      const body = all[index]!;
      if (body.getBoundingClientRect().top >= view.bottom) break;
      const rows = body.rows;
      for (let at = firstBelow(rows, view.top); at < rows.length; at++) {
        const row = rows[at]!;
        if (row.getBoundingClientRect().top >= view.bottom) break;
        inView.add(row);
      }
    }
  }
  ownChange(table, () => {
    for (const row of state.rowsInView) if (!inView.has(row)) row.classList.remove(ROW_IN_VIEW);
    for (const row of inView) row.classList.add(ROW_IN_VIEW);
  });
  state.rowsInView = inView;
}

// A scroll is drawn at the callbacks of its frame, after any further scroll of a script there.
function askRowsInView(table: HTMLTableElement, state: TableBodies): void {
  if (state.rowsAsked) return;
  state.rowsAsked = true;
  requestAnimationFrame(() => drawRowsInView(table, state));
}

// The made bodies that went beyond the far margins of the view since the last look, with their heights,
// but for `ahead`: a body that stays far is not looked at again until it comes near. Only places are read,
// so that the look lays out the table once, before any body goes.
function newlyFar(
  table: HTMLTableElement,
  state: TableBodies,
  view: DOMRect,
  ahead: HTMLTableSectionElement | undefined,
): Map<HTMLTableSectionElement, number> {
  const top = view.top - FAR_BOXES * view.height;
  const bottom = view.bottom + FAR_BOXES * view.height;
  const far = new Map<HTMLTableSectionElement, number>();
  for (const body of state.madeBodies) {
    const records = bodies.get(body);
    if (!records || body.parentElement !== table) {
      state.madeBodies.delete(body);
      continue;
    }
    if (body === ahead) continue;
    const place = body.getBoundingClientRect();
    if (place.height === 0) continue;
    const beyond = place.bottom < top || place.top > bottom;
    if (beyond && !records.far) far.set(body, place.height);
    records.far = beyond;
  }
  return far;
}

// The stand-ins near the scrolling box's view are the ones wanted, then the body just beyond them in the
// direction of the last scroll, and the made bodies far from it go; a box not shown has none and lets none
// go. In a frame where a body comes into view (a stand-in made now, or a body made ahead), which lays that
// body out, only the stand-ins in view are made and none goes: the others wait for the next frame. A table
// whose stand-ins joined while it was hidden is measured first, once its box is shown. The rows in view
// are drawn now, or at the frame's callbacks when the look is a scroll's, which comes before them.
function lookNear(table: HTMLTableElement, state: TableBodies, atScroll = false): void {
  state.lookAsked = false;
  const box = table.parentElement;
  if (!box || tables.get(table) !== state) return;
  if (state.rowHeight === 0 && box.getClientRects().length > 0) state.measure?.();
  if (box.scrollTop !== state.scrollTop) {
    state.down = box.scrollTop > state.scrollTop;
    state.scrollTop = box.scrollTop;
  }
  const view = box.getBoundingClientRect();
  state.wanted.clear();
  state.shown.clear();
  if (view.height > 0) {
    const now = frameTime();
    const top = view.top - NEAR_BOXES * view.height;
    const bottom = view.bottom + NEAR_BOXES * view.height;
    const all = table.tBodies;
    const near: { body: HTMLTableSectionElement; distance: number }[] = [];
    const first = firstBelow(all, top);
    let index = first;
    for (; index < all.length; index++) {
      const body = all[index]!;
      const place = body.getBoundingClientRect();
      if (place.top >= bottom) break;
      const records = bodies.get(body);
      if (!records) continue;
      const inView = place.bottom > view.top && place.top < view.bottom;
      if (records.made) {
        if (inView) records.seenAt ??= now;
        if (records.seenAt === now) state.enteringAt = now;
      } else if (inView) state.shown.add(body);
      else {
        const distance = place.top >= view.bottom ? place.top - view.bottom : view.top - place.bottom;
        near.push({ body, distance });
      }
    }
    if (state.shown.size > 0) state.enteringAt = now;
    // Those in view first, then the others, nearest first, then the one ahead.
    near.sort((one, other) => one.distance - other.distance);
    for (const body of state.shown) state.wanted.add(body);
    for (const { body } of near) state.wanted.add(body);
    const ahead = state.down ? all[index] : all[first - 1];
    if (ahead && isStandIn(ahead)) state.wanted.add(ahead);
    for (const body of state.filling) if (!state.wanted.has(body)) unfill(table, state, body);
    if (atScroll) askRowsInView(table, state);
    else drawRowsInView(table, state);
    // A frame that lays out a body coming into view asks the next, which lets the far ones go.
    if (state.enteringAt === now) askFrame(table, state, true);
    else for (const [body, height] of newlyFar(table, state, view, ahead)) letGo(table, state, body, height);
  }
  askFrame(table, state);
}

function askLook(table: HTMLTableElement, state: TableBodies): void {
  if (state.lookAsked || !state.near) return;
  state.lookAsked = true;
  requestAnimationFrame(() => lookNear(table, state));
}

function askFrame(table: HTMLTableElement, state: TableBodies, always = false): void {
  if (state.frameAsked || (state.wanted.size === 0 && !always)) return;
  state.frameAsked = true;
  requestAnimationFrame(() => makeWanted(table, state));
}

function sizeStandIn(body: HTMLTableSectionElement, height: number): void {
  body.style.height = height + 'px';
}

// True when the body's rows may go: nothing in it differs from what it was made from, and it holds no
// focus, selection mark or node the grid holds on to.
function mayEmpty(table: HTMLTableElement, state: TableBodies, body: HTMLTableSectionElement): boolean {
  if (body.parentElement !== table || bodyChanged(table, body)) return false;
  const focused = document.activeElement;
  return !(focused && body.contains(focused)) && !body.querySelector(MARKED) && !state.holds?.(body);
}

function empty(table: HTMLTableElement, body: HTMLTableSectionElement, height: number): void {
  ownChange(table, () => {
    body.replaceChildren();
    body.classList.remove(LAID_AHEAD);
    sizeStandIn(body, height);
  });
}

// A made body far from the view goes back to a stand-in of the height it has.
function letGo(table: HTMLTableElement, state: TableBodies, body: HTMLTableSectionElement, height: number) {
  const records = bodies.get(body);
  if (!records?.made || !mayEmpty(table, state, body)) return;
  empty(table, body, height);
  records.made = false;
  records.filledTo = records.first;
  state.madeBodies.delete(body);
}

// A stand-in filled ahead of a scroll that turned away before it was finished drops the rows it holds.
function unfill(table: HTMLTableElement, state: TableBodies, body: HTMLTableSectionElement): void {
  const records = bodies.get(body);
  if (records?.made !== false || body.parentElement !== table) {
    state.filling.delete(body);
    return;
  }
  if (!mayEmpty(table, state, body)) return;
  empty(table, body, (records.end - records.first) * state.rowHeight);
  records.filledTo = records.first;
  state.filling.delete(body);
}

// The box is followed from the first stand-in on, once the table stands in its scrolling box.
function watchers(table: HTMLTableElement, state: TableBodies): TableBodies {
  const root = table.parentElement;
  if (state.near || !root || typeof ResizeObserver === 'undefined') return state;
  followedBoxes.get(root)?.abort();
  const stop = new AbortController();
  followedBoxes.set(root, stop);
  // A scroll is looked at within its frame, before the frame's callbacks.
  root.addEventListener('scroll', () => lookNear(table, state, true), { passive: true, signal: stop.signal });
  const near = new ResizeObserver(() => askLook(table, state));
  near.observe(root);
  stop.signal.addEventListener('abort', () => near.disconnect());
  state.near = near;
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
  bodies.set(body, { first, end, made: false, filledTo: first, far: false, seenAt: undefined });
  const state = tables.get(table);
  if (state) state.rowHeight = rowHeight;
  sizeStandIn(body, (end - first) * rowHeight);
  return body;
}

/** Gives the table's stand-ins, and those that join later, rows `rowHeight` pixels high. */
export function sizeStandIns(table: HTMLTableElement, rowHeight: number): void {
  const state = tables.get(table);
  if (!state) return;
  state.rowHeight = rowHeight;
  ownChange(table, () => {
    for (const body of Array.from(table.tBodies)) {
      const records = bodies.get(body);
      if (records && !records.made) sizeStandIn(body, (records.end - records.first) * rowHeight);
    }
  });
}

/** Watches the stand-in once it stands in the table, to make it as it nears the view. */
export function watchStandIn(table: HTMLTableElement, body: HTMLTableSectionElement): void {
  const state = tables.get(table);
  if (state && body.parentElement === table) askLook(table, watchers(table, state));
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

/** The records a stand-in body stands for, from `first` up to `end` (exclusive); undefined for a body made. */
export function standInRecords(body: HTMLTableSectionElement): { first: number; end: number } | undefined {
  const records = bodies.get(body);
  return records && !records.made ? { first: records.first, end: records.end } : undefined;
}

/**
 * The rows a stand-in body would have once made, built by the table's row maker into a body apart from
 * the document (no style, layout or controls set up); undefined for a body made. The row numbers of a
 * renumbered grid are not drawn on them.
 */
export function standInRows(body: HTMLTableSectionElement): HTMLTableSectionElement | undefined {
  const records = bodies.get(body);
  const table = body.parentElement;
  const state = table instanceof HTMLTableElement ? tables.get(table) : undefined;
  if (!records || records.made || !state) return undefined;
  const apart = document.createElement('tbody');
  apart.appendChild(state.make(records.first, records.end));
  return apart;
}

/** Makes the rows of a stand-in body, or those it has still to make; nothing on a body already made. */
export function makeBody(body: HTMLTableSectionElement): void {
  makeRows(body, false, Infinity);
}

// Adds up to `count` of a stand-in's rows not yet made; the body is made once its last rows are in. A
// body filled ahead of the view is laid out as it fills (its rows far from the view at their height
// only), not in the frame that brings it into view: it keeps the height it stood at until it is made, so
// that the bodies after it do not move.
function makeRows(body: HTMLTableSectionElement, ahead: boolean, count: number): void {
  const records = bodies.get(body);
  const table = body.parentElement;
  const state = table instanceof HTMLTableElement ? tables.get(table) : undefined;
  if (!records || records.made || !state) return;
  const from = records.filledTo;
  const to = Math.min(records.end, from + count);
  records.filledTo = to;
  const done = to === records.end;
  if (done) {
    records.made = true;
    records.far = false;
    records.seenAt = undefined;
    state.wanted.delete(body);
    state.filling.delete(body);
  } else state.filling.add(body);
  ownChange(table as HTMLTableElement, () => {
    if (done) body.style.removeProperty('height');
    if (ahead) body.classList.add(LAID_AHEAD);
    body.appendChild(state.make(from, to));
    if (!done) return;
    state.numbering?.(body);
    state.made?.(body);
  });
  if (!done) return;
  state.madeBodies.add(body);
  // A body made for a part of the grid far from the view goes again at the next look.
  askLook(table as HTMLTableElement, state);
}
