// Running totals of each table's record pitches (height plus border), so that the visible range, the
// scroll limits and cells into view find a record by binary search instead of walking from record 0.
// The totals follow appended records and a new height list by themselves; a part that changes a height
// in place says so through `recordHeightsChanged`. A record without a height entry counts the default.
import type { LiveTable } from './state';

export interface RecordGeometry {
  /** The height list the totals were made from. */
  heights: number[];
  border: number;
  fallback: number;
  /** Records summed. */
  count: number;
  /** `edges[i]`: where record i starts, the sum of the pitches of records 0 to i − 1; `edges[count]` the total. */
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
  geometry.tallest = 0;
  geometry.revision += 1;
}

function grow(edges: Float64Array, needed: number): Float64Array {
  if (edges.length >= needed) return edges;
  const larger = new Float64Array(Math.max(needed, edges.length * 2, 64));
  larger.set(edges);
  return larger;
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
      edges: new Float64Array(count + 1),
      tallest: 0,
      revision: 0,
    };
    geometries.set(table, geometry);
  }
  if (count > geometry.count) {
    const edges = grow(geometry.edges, count + 1);
    let edge = edges[geometry.count]!;
    let tallest = geometry.tallest;
    const listed = Math.min(count, heights.length);
    let index = geometry.count;
    for (; index < listed; index += 1) {
      const height = heights[index] ?? fallback;
      if (height > tallest) tallest = height;
      edge += height + border;
      edges[index + 1] = edge;
    }
    // Past the height list every record has the default: no look-up of the list (beyond its end, slow).
    if (index < count && fallback > tallest) tallest = fallback;
    for (; index < count; index += 1) {
      edge += fallback + border;
      edges[index + 1] = edge;
    }
    geometry.edges = edges;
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
  const { edges, count } = geometry;
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const bottom = edges[middle + 1]!;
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
