// The record and selector layers of the data viewport. Each record's cells (and its selector) are drawn in
// a record box, placed once at its distance from an anchor record; a step then only moves each layer as a
// whole by the distance from the anchor to the first drawn record, so the boxes that stay are neither
// restyled, laid out nor repainted. The anchor is taken again by a full render: after a change of the
// heights, the border or the header, and when the layers have moved so far that the placed positions
// would grow beyond what layout keeps exact.
import { edgeAt, recordGeometry, recordHeight, type RecordGeometry } from './render-geometry';
import type { VisibleRange } from './render-state';
import type { LiveTable } from './state';

/** The farthest the layers move from their anchor before the next pass draws in full. */
const LAYER_SHIFT_LIMIT = 1_000_000;

/**
 * Records drawn ahead beyond the end of the range the table last moved towards (both ends after a full
 * render) while the page is idle, so that the next steps of a few records find their boxes drawn. Out of the
 * range they are inert and hidden: they take no focus, no pointer and show nowhere.
 */
const AHEAD_RECORDS = 8;

/**
 * The records whose boxes may be drawn for the range: the range and the records ahead of the end the table
 * moves towards (down for a positive direction, up for a negative one, both for 0).
 */
export function aheadSpan(
  table: LiveTable,
  range: VisibleRange,
  direction: number,
): { from: number; to: number } {
  const count = table.internalData.records.length;
  const first = Math.min(range.fromRecord, count);
  return {
    from: direction > 0 ? first : Math.max(0, first - AHEAD_RECORDS),
    to: direction < 0 ? range.toRecord : Math.min(count, range.toRecord + AHEAD_RECORDS),
  };
}

/** Makes the boxes of records out of the range inert, and those in it not. */
export function markAhead(table: LiveTable, range: VisibleRange): void {
  for (const layer of [table.elems.recordLayer, table.elems.selectorLayer]) {
    for (let index = 0; index < layer.children.length; index += 1) {
      const box = layer.children[index]!;
      const key = box.getAttribute('data-record');
      if (key === null || key === 'insert') continue;
      const record = parseInt(key, 10);
      const ahead = record < range.fromRecord || record >= range.toRecord;
      if (box.hasAttribute('inert') !== ahead) box.toggleAttribute('inert', ahead);
    }
  }
}

interface Anchor {
  geometry: RecordGeometry;
  revision: number;
  /** Where the anchor record starts, from record 0. */
  base: number;
  originTop: number;
  /** The transform each layer was last given. */
  shift: string;
}

const anchors = new WeakMap<LiveTable, Anchor>();

// The first drawn record, or the record count for a range that shows only the insert row.
function firstEdge(geometry: RecordGeometry, range: VisibleRange): number {
  return edgeAt(geometry, Math.min(range.fromRecord, geometry.count));
}

/** Whether the boxes placed since the last full render still stand right for the range. */
export function layersHold(table: LiveTable, range: VisibleRange): boolean {
  const anchor = anchors.get(table);
  if (!anchor) return false;
  const geometry = recordGeometry(table);
  return (
    anchor.geometry === geometry &&
    anchor.revision === geometry.revision &&
    anchor.originTop === range.originTop &&
    Math.abs(firstEdge(geometry, range) - anchor.base) <= LAYER_SHIFT_LIMIT
  );
}

/** Makes the range's first record the anchor; the full render does it before it builds its boxes. */
export function anchorLayers(table: LiveTable, range: VisibleRange): void {
  const geometry = recordGeometry(table);
  anchors.set(table, {
    geometry,
    revision: geometry.revision,
    base: firstEdge(geometry, range),
    originTop: range.originTop,
    shift: '',
  });
  table.elems.recordLayer.style.transform = '';
  table.elems.selectorLayer.style.transform = '';
}

// The box's top and height in its layer; the insert row stands after the last record.
function place(table: LiveTable, anchor: Anchor, record: number | 'insert'): { top: string; height: string } {
  const display = table.internalDisplay;
  const geometry = anchor.geometry;
  const top = edgeAt(geometry, record === 'insert' ? geometry.count : record);
  const height =
    record === 'insert'
      ? (display.insertRecordHeight ?? 0) + display.insertRecordBorderHeight
      : recordHeight(table, record) + (display.recordBorderHeight ?? 0);
  return { top: `${anchor.originTop + top - anchor.base}px`, height: `${height}px` };
}

/** The box of a record (or of the insert row) holding the given cells, placed in its layer. */
export function recordBox(table: LiveTable, record: number | 'insert', cells: string): string {
  const anchor = anchors.get(table)!;
  const { top, height } = place(table, anchor, record);
  return `<div class="table-record" data-record="${record}" style="top:${top};height:${height}">${cells}</div>`;
}

/** Places the insert row's boxes again (the record count or its height may have changed), moves the layers. */
export function shiftLayers(table: LiveTable, range: VisibleRange): void {
  const anchor = anchors.get(table);
  if (!anchor) return;
  const { recordLayer, selectorLayer } = table.elems;
  const insertPlace = place(table, anchor, 'insert');
  for (const layer of [recordLayer, selectorLayer]) {
    for (const box of Array.from(layer.querySelectorAll<HTMLElement>(':scope > [data-record="insert"]'))) {
      if (box.style.top !== insertPlace.top) box.style.top = insertPlace.top;
      if (box.style.height !== insertPlace.height) box.style.height = insertPlace.height;
    }
  }
  const distance = anchor.base - firstEdge(anchor.geometry, range);
  const shift = distance === 0 ? '' : `translateY(${distance}px)`;
  if (shift === anchor.shift) return;
  anchor.shift = shift;
  recordLayer.style.transform = shift;
  selectorLayer.style.transform = shift;
}
