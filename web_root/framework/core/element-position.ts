// Geometry of an element against the window: its bounding rectangle and the room on each side of it.

declare global {
  interface QZNamespace {
    getElementOffset: typeof getElementOffset;
    getElementPositionData: typeof getElementPositionData;
  }
}

/** What `getElementPositionData` gives; every room is negative where the element reaches beyond that edge. */
export interface ElementPositionData {
  element: Element;
  objElementOffset: DOMRect;
  intElementWidth: number;
  intElementHeight: number;
  intElementTop: number;
  intElementLeft: number;
  intElementBottom: number;
  intElementRight: number;
  intRoomAbove: number;
  intRoomBelow: number;
  intRoomLeft: number;
  intRoomRight: number;
}

/** The element's bounding rectangle relative to the viewport, measured now. */
export function getElementOffset(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

// The whole box before transforms, in whole pixels; 0 for an element that takes no room.
function layoutSize(element: Element): [number, number] {
  if (element instanceof HTMLElement) return [element.offsetWidth, element.offsetHeight];
  const rect = element.getBoundingClientRect();
  return [Math.round(rect.width), Math.round(rect.height)];
}

/** The element's rectangle, layout size and its distances to the four edges of the window. */
export function getElementPositionData(element: Element): ElementPositionData {
  const offset = getElementOffset(element);
  const [width, height] = layoutSize(element);
  const top = offset.top;
  const left = offset.left;
  const bottom = window.innerHeight - (top + height);
  const right = window.innerWidth - (left + width);
  return {
    element,
    objElementOffset: offset,
    intElementWidth: width,
    intElementHeight: height,
    intElementTop: top,
    intElementLeft: left,
    intElementBottom: bottom,
    intElementRight: right,
    intRoomAbove: window.innerHeight - (bottom + height),
    intRoomBelow: bottom,
    intRoomLeft: window.innerWidth - (right + width),
    intRoomRight: right,
  };
}
