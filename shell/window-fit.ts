// Keeps a new window on its screen: one cascaded past the edge of the screen's work area would leave its
// title bar and close button out of reach.
import type { Bounds } from './platform/platform';

/**
 * The bounds moved and cut to lie in the area: a window moves back towards the area, keeping its size,
 * while at least the smaller of its size and half the area stays in from the far edge; past that it is cut
 * at the edge.
 */
export function fitToArea(bounds: Bounds, area: Bounds): Bounds {
  const [x, width] = fitAxis(bounds.x, bounds.width, area.x, area.width);
  const [y, height] = fitAxis(bounds.y, bounds.height, area.y, area.height);
  return { x, y, width, height };
}

function fitAxis(start: number, size: number, areaStart: number, areaSize: number): [number, number] {
  const areaEnd = areaStart + areaSize;
  const from = Math.max(areaStart, Math.min(start, areaEnd - Math.min(size, areaSize / 2)));
  return [Math.round(from), Math.round(Math.min(size, areaEnd - from))];
}
