// Popup placement: puts a popup (a child of the page body, positioned against the viewport) at one of 23
// named positions around a target element or a pointer position. Positions without room are eliminated
// first; the wanted position is used when it survives, else the surviving one nearest to it.
import { getElementPositionData } from './element-position';

declare global {
  interface QZNamespace {
    positionHandlingFunction: typeof positionHandlingFunction;
    removePositions: typeof removePositions;
  }
}

/** A popup's left (`x`) and top (`y`) edge in viewport pixels; empty for an unknown position name. */
export interface Coordinates {
  x?: number;
  y?: number;
}

/** A target: an element, or a pointer event (anything that carries the event's `target` field). */
export type PlacementTarget = Element | MouseEvent | TouchEvent;

export const POSITION_NAMES: readonly string[] = Object.freeze([
  'top',
  'up',
  'top-left',
  'top-right',
  'topleft-corner-up',
  'topright-corner-up',
  'topleft-corner-down',
  'topright-corner-down',
  'left-top',
  'right-top',
  'left',
  'right',
  'left-bottom',
  'right-bottom',
  'bottomleft-corner-up',
  'bottomright-corner-up',
  'bottomleft-corner-down',
  'bottomright-corner-down',
  'bottom-left',
  'bottom-right',
  'bottom',
  'down',
  'center',
]);

interface Geometry {
  L: number;
  T: number;
  w: number;
  h: number;
  A: number;
  B: number;
  Rl: number;
  Rr: number;
  W: number;
  H: number;
  Vw: number;
  Vh: number;
}

function isPointerEvent(target: PlacementTarget): target is MouseEvent | TouchEvent {
  return 'target' in target && (target as Event).target !== undefined && !(target instanceof Node);
}

function pointerPoint(event: MouseEvent | TouchEvent): [number, number] {
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  const point = touch ?? (event as MouseEvent);
  return [point.clientX, point.clientY];
}

function measure(popup: HTMLElement, target: PlacementTarget): Geometry {
  const Vw = window.innerWidth;
  const Vh = window.innerHeight;
  // The extra pixel keeps an occasional scroll bar out of the popup; it takes part in every computation.
  const W = popup.offsetWidth;
  const H = popup.offsetHeight + 1;
  if (isPointerEvent(target)) {
    const [L, T] = pointerPoint(target);
    return { L, T, w: 0, h: 0, A: T, B: Vh - T, Rl: L, Rr: Vw - L, W, H, Vw, Vh };
  }
  const data = getElementPositionData(target);
  return {
    L: data.intElementLeft,
    T: data.intElementTop,
    w: data.intElementWidth,
    h: data.intElementHeight,
    A: data.intRoomAbove,
    B: data.intRoomBelow,
    Rl: data.intRoomLeft,
    Rr: data.intRoomRight,
    W,
    H,
    Vw,
    Vh,
  };
}

type Formula = (g: Geometry) => [x: number, y: number];

const FORMULAS: Record<string, Formula> = {
  top: (g) => [g.L + g.w / 2 - g.W / 2, g.T - g.H],
  'top-left': (g) => [g.L + g.w / 2 - g.W, g.T - g.H],
  'top-right': (g) => [g.L + g.w / 2, g.T - g.H],
  'topleft-corner-up': (g) => [g.L - g.W, g.T - g.H],
  'topright-corner-up': (g) => [g.L + g.w, g.T - g.H],
  'topleft-corner-down': (g) => [g.L - g.W, g.T],
  'topright-corner-down': (g) => [g.L + g.w, g.T],
  'left-top': (g) => [g.L - g.W, g.T + g.h / 2 - g.H],
  'right-top': (g) => [g.L + g.w, g.T + g.h / 2 - g.H],
  left: (g) => [g.L - g.W, g.T + g.h / 2 - g.H / 2],
  right: (g) => [g.L + g.w, g.T + g.h / 2 - g.H / 2],
  'left-bottom': (g) => [g.L - g.W, g.T + g.h / 2],
  'right-bottom': (g) => [g.L + g.w, g.T + g.h / 2],
  'bottomleft-corner-up': (g) => [g.L - g.W, g.T + g.h - g.H],
  'bottomright-corner-up': (g) => [g.L + g.w, g.T + g.h - g.H],
  'bottomleft-corner-down': (g) => [g.L - g.W, g.T + g.h],
  'bottomright-corner-down': (g) => [g.L + g.w, g.T + g.h],
  'bottom-left': (g) => [g.L + g.w / 2 - g.W, g.T + g.h],
  'bottom-right': (g) => [g.L + g.w / 2, g.T + g.h],
  bottom: (g) => [g.L + g.w / 2 - g.W / 2, g.T + g.h],
  center: (g) => [(g.Vw - g.W) / 2, (g.Vh - g.H) / 2],
};
FORMULAS.up = FORMULAS.top!;
FORMULAS.down = FORMULAS.bottom!;

const ABOVE = ['top', 'up', 'top-left', 'top-right', 'topleft-corner-up', 'topright-corner-up'];
const BELOW = [
  'bottom',
  'down',
  'bottom-left',
  'bottom-right',
  'bottomleft-corner-down',
  'bottomright-corner-down',
];
const LEFT_OF = [
  'left',
  'left-top',
  'left-bottom',
  'topleft-corner-up',
  'topleft-corner-down',
  'bottomleft-corner-up',
  'bottomleft-corner-down',
];
const RIGHT_OF = [
  'right',
  'right-top',
  'right-bottom',
  'topright-corner-up',
  'topright-corner-down',
  'bottomright-corner-up',
  'bottomright-corner-down',
];

/** Every name that a rule strikes for this geometry, in the order of the rules, with repeats. */
export function eliminatedPositions(g: Geometry): string[] {
  const { L, T, W, H, w, h, A, B, Rl, Rr, Vw, Vh } = g;
  // A target wholly outside the viewport, on any side, leaves only the centre: every other position would
  // put the popup out of sight with it.
  const outOfView = A > Vh || Rl > Vw || T + h < 0 || L + w < 0;
  if (outOfView) return POSITION_NAMES.filter((name) => name !== 'center');
  const rules: [boolean, string[]][] = [
    [H > A, ABOVE],
    [H > B, BELOW],
    [W > Rl, LEFT_OF],
    [W > Rr, RIGHT_OF],
    [A < H - h, ['bottomleft-corner-up', 'bottomright-corner-up']],
    [B < H - h, ['topleft-corner-down', 'topright-corner-down']],
    [A < 0 || Vh < A + H, ['topleft-corner-down', 'topright-corner-down']],
    [B < 0, ['bottomleft-corner-up', 'bottomright-corner-up']],
    [A < H / 2 - h / 2 || B < H / 2 - h / 2, ['left', 'right']],
    [Rl < W / 2 - w / 2 || Rr < W / 2 - w / 2, ['top', 'bottom', 'up', 'down']],
    [A - h / 2 < H, ['left-top', 'right-top']],
    [B - h / 2 < H, ['left-bottom', 'right-bottom']],
    [W - w / 2 > Rl, ['top-left', 'bottom-left']],
    [W - w / 2 > Rr, ['top-right', 'bottom-right']],
  ];
  return rules.flatMap(([holds, names]) => (holds ? names : []));
}

/** Takes out of the full list, for each name to remove, the first entry equal to it; returns the full list. */
export function removePositions(arrFull: string[], arrRemove: readonly string[]): string[] {
  for (const name of arrRemove) {
    const index = arrFull.indexOf(name);
    if (index >= 0) arrFull.splice(index, 1);
  }
  return arrFull;
}

function coordinatesFor(name: string, g: Geometry): Coordinates {
  const formula = Object.hasOwn(FORMULAS, name) ? FORMULAS[name] : undefined;
  if (!formula) return {};
  const [x, y] = formula(g);
  return { x, y };
}

/** The coordinates of a named position for the popup and target; a record without fields for other names. */
export function getCoordinates(strName: string, popup: HTMLElement, target: PlacementTarget): Coordinates {
  return coordinatesFor(strName.trim(), measure(popup, target));
}

/**
 * The coordinates of the first requested name that is available; when none is, of the available position
 * whose coordinates lie nearest to those of the first requested name of the table ("down" when the request
 * names none), the earlier one in the table's order on a tie.
 */
export function getClosestPosition(
  arrRequested: string[],
  arrAvailable: string[],
  _arrEliminated: string[],
  popup: HTMLElement,
  target: PlacementTarget,
): Coordinates {
  const requested = arrRequested.map((name) => name.trim());
  const chosen = requested.find((name) => arrAvailable.includes(name));
  if (chosen) return getCoordinates(chosen, popup, target);
  const g = measure(popup, target);
  const wanted = coordinatesFor(requested.find((name) => POSITION_NAMES.includes(name)) ?? 'down', g);
  let best = arrAvailable[arrAvailable.length - 1]!;
  let bestDistance = Infinity;
  for (const name of arrAvailable) {
    const { x, y } = coordinatesFor(name, g);
    const distance = Math.hypot(x! - wanted.x!, y! - wanted.y!);
    if (distance < bestDistance) {
      best = name;
      bestDistance = distance;
    }
  }
  return coordinatesFor(best, g);
}

/** Eliminates the positions without room and chooses among the rest for the comma-separated request. */
export function getPosition(popup: HTMLElement, target: PlacementTarget, strDirection: string): Coordinates {
  const eliminated = eliminatedPositions(measure(popup, target));
  const available = removePositions([...POSITION_NAMES], eliminated);
  return getClosestPosition(String(strDirection ?? '').split(','), available, eliminated, popup, target);
}

/**
 * Places the popup (sets only its left and top) for the direction request, or calls `goneCallback` when
 * the popup is no longer a child of the page body. The margin and the default direction take no part.
 */
export function positionHandlingFunction(
  popup: HTMLElement,
  target: PlacementTarget,
  _intMargin: number,
  strDirection: string,
  _strDefaultDirection: string,
  goneCallback?: () => void,
): void {
  if (popup.parentNode !== document.body) {
    if (typeof goneCallback === 'function') goneCallback();
    return;
  }
  const { x, y } = getPosition(popup, target, strDirection);
  popup.style.left = x + 'px';
  popup.style.top = y + 'px';
}

export const placementMembers = { positionHandlingFunction, removePositions };
