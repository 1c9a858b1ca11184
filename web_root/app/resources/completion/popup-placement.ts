// Where the popup stands beside the typed word, and how high its list is.

/** The popup's width and greatest height on screen, borders included. */
export const POPUP_WIDTH = 302;
export const POPUP_HEIGHT = 152;
export const LIST_HEIGHT = 150;

export interface PopupPlacement {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** Below the word's line when it fits, else above it; right-anchored when the width does not fit. */
export function popupPlacement(
  x: number,
  y: number,
  lineHeight: number,
  innerWidth: number,
  innerHeight: number,
): PopupPlacement {
  const placement: PopupPlacement = {};
  if (x + POPUP_WIDTH > innerWidth) placement.right = 1;
  else placement.left = x;
  if (y + lineHeight + POPUP_HEIGHT > innerHeight) placement.bottom = innerHeight - y;
  else placement.top = y + lineHeight;
  return placement;
}

/** The list's height for that many candidates: one line each, at most the list's height. */
export function listHeight(lineHeight: number, count: number): number {
  return Math.min(lineHeight * count, LIST_HEIGHT);
}
