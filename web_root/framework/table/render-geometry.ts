// Running totals of each table's record pitches (height plus border), so that the visible range, the
// scroll limits and cells into view find a record by binary search instead of walking from record 0.
// The totals follow appended records and a new height list by themselves; a part that changes a height
// in place says so through `recordHeightsChanged`. A record without a height entry counts the default.
// Past the last record the totals had to take from the height list, every record has the default pitch:
// those edges are worked out, not stored, so a million records of the default height cost nothing.
import type { LiveTable } from './state';

export interface RecordGeometry {
  /** The height list the totals were made from. */
  heights: number[];
  border: number;
  fallback: number;
  /** Records summed. */
  count: number;
  /** Records whose edges are stored; each record from there to `count` has the default pitch. */
  stored: number;
  /** `edges[i]` for i up to `stored`: where record i starts, the sum of the pitches of records 0 to i − 1. */
  edges: Float64Array;
  /** The tallest height summed. */
  tallest: number;
  /** Counts the in-place changes, so that positions taken from the totals can tell they are stale. */
  revision: number;
}

const geometries = new WeakMap<LiveTable, RecordGeometry>();

/** Marks the table's totals stale; the next reader sums the heights again into the same buffer. */
export function recordHeightsChanged(table: LiveTable): void {
  const geometry = geometries.get(table);
  if (!geometry) return;
  geometry.count = 0;
  geometry.stored = 0;
  geometry.tallest = 0;
  geometry.revision += 1;
}

function grow(edges: Float64Array, needed: number): Float64Array {
  if (edges.length >= needed) return edges;
  const larger = new Float64Array(Math.max(needed, edges.length * 2, 64));
  larger.set(edges);
  return larger;
}

/** Where record `index` starts (0 to `count`; at `count`, the total). */
export function edgeAt(geometry: RecordGeometry, index: number): number {
  const { edges, stored } = geometry;
  if (index <= stored) return edges[index]!;
  return edges[stored]! + (index - stored) * (geometry.fallback + geometry.border);
}

/** The table's totals over its records, made or extended for records added since the last call. */
export function recordGeometry(table: LiveTable): RecordGeometry {
  const display = table.internalDisplay;
  const heights = display.recordHeights;
  const border = display.recordBorderHeight ?? 0;
  const fallback = display.defaultRecordHeight;
  const count = table.internalData.records.length;
  let geometry = geometries.get(table);
  if (
    !geometry ||
    geometry.heights !== heights ||
    geometry.border !== border ||
    geometry.fallback !== fallback ||
    count < geometry.count
  ) {
    geometry = {
      heights,
      border,
      fallback,
      count: 0,
      stored: 0,
      edges: new Float64Array(Math.min(count, heights.length) + 1),
      tallest: 0,
      revision: 0,
    };
    geometries.set(table, geometry);
  }
  if (count > geometry.count) {
    const listed = Math.min(count, heights.length);
    let tallest = geometry.tallest;
    // The new records reach into the height list: the default-pitch records before them are stored first.
    if (listed > geometry.count) {
      const edges = grow(geometry.edges, listed + 1);
      let edge = edges[geometry.stored]!;
      for (let index = geometry.stored; index < geometry.count; index += 1) {
        edge += fallback + border;
        edges[index + 1] = edge;
      }
      for (let index = geometry.count; index < listed; index += 1) {
        const height = heights[index] ?? fallback;
        if (height > tallest) tallest = height;
        edge += height + border;
        edges[index + 1] = edge;
      }
      geometry.edges = edges;
      geometry.stored = listed;
    }
    if (count > Math.max(listed, geometry.count) && fallback > tallest) tallest = fallback;
    geometry.count = count;
    geometry.tallest = tallest;
  }
  return geometry;
}

/** The first record whose bottom edge (border included) is at least `value`, or −1. */
export function firstRecordReaching(geometry: RecordGeometry, value: number): number {
  return search(geometry, value, false);
}

/** The first record whose bottom edge (border included) is beyond `value`, or −1. */
export function firstRecordBeyond(geometry: RecordGeometry, value: number): number {
  return search(geometry, value, true);
}

function search(geometry: RecordGeometry, value: number, strict: boolean): number {
  const count = geometry.count;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const bottom = edgeAt(geometry, middle + 1);
    if (strict ? bottom > value : bottom >= value) high = middle;
    else low = middle + 1;
  }
  return low < count ? low : -1;
}

/** The height of record i, the default height where the list has no entry. */
export function recordHeight(table: LiveTable, index: number): number {
  const display = table.internalDisplay;
  return display.recordHeights[index] ?? display.defaultRecordHeight;
}
