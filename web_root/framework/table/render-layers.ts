// The record and selector layers of the data viewport. Their cells are placed once, when drawn, at their
// distance from an anchor record; a step then only moves each layer as a whole by the distance from the
// anchor to the first drawn record, so the cells that stay are neither restyled nor repainted. The anchor
// is taken again by a full render: after a change of the heights, the border or the header, and when
// the layers have moved so far that the placed positions would grow beyond what layout keeps exact.
import { recordGeometry, recordHeight, type RecordGeometry } from './render-geometry';
import type { LiveTable, VisibleRange } from './state';

/** The farthest the layers move from their anchor before the next pass draws in full. */
export const LAYER_SHIFT_LIMIT = 1_000_000;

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
  return geometry.edges[Math.min(range.fromRecord, geometry.count)]!;
}

/** Whether the cells placed since the last full render still stand right for the range. */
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

/** Makes the range's first record the anchor; the full render does it before it places its cells. */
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

/** Gives each layer cell its top and height; the insert row stands after the last record. */
export function placeLayerCells(table: LiveTable, cells: ArrayLike<Element>): void {
  const anchor = anchors.get(table);
  if (!anchor) return;
  const display = table.internalDisplay;
  const geometry = anchor.geometry;
  const recordBorder = display.recordBorderHeight ?? 0;
  for (let index = 0; index < cells.length; index += 1) {
    const cell = cells[index] as HTMLElement;
    const rowText = cell.getAttribute('data-row-number');
    if (rowText === null) continue;
    let top: number;
    let height: number;
    if (rowText === 'insert') {
      top = geometry.edges[geometry.count]!;
      height = (display.insertRecordHeight ?? 0) + display.insertRecordBorderHeight;
    } else {
      const row = parseInt(rowText, 10);
      if (!(row >= 0 && row < geometry.count)) continue;
      top = geometry.edges[row]!;
      height = recordHeight(table, row) + recordBorder;
    }
    setPlace(cell, `${anchor.originTop + top - anchor.base}px`, `${height}px`);
  }
}

function setPlace(cell: HTMLElement, top: string, height: string): void {
  const style = cell.style;
  if (style.top !== top) style.top = top;
  if (style.height !== height) style.height = height;
}

/** Places the insert row again (the record count or its height may have changed) and moves the layers. */
export function shiftLayers(table: LiveTable, range: VisibleRange): void {
  const anchor = anchors.get(table);
  if (!anchor) return;
  const { recordLayer, selectorLayer } = table.elems;
  placeLayerCells(table, recordLayer.querySelectorAll(':scope > [data-row-number="insert"]'));
  placeLayerCells(table, selectorLayer.querySelectorAll(':scope > [data-row-number="insert"]'));
  const distance = anchor.base - firstEdge(anchor.geometry, range);
  const shift = distance === 0 ? '' : `translateY(${distance}px)`;
  if (shift === anchor.shift) return;
  anchor.shift = shift;
  recordLayer.style.transform = shift;
  selectorLayer.style.transform = shift;
}
