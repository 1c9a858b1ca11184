/*
 * Checks popup placement from the elimination rules through the formulas to the style written on
 * the popup. Window size, element boxes and pointer events are stubbed, so the expected
 * coordinates are plain arithmetic. Elimination is tested through `survivors`, which builds its
 * own geometry instead of using the module's measuring step; the other groups go through the
 * exported functions. The stubs share the window and the body, which are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  POSITION_NAMES,
  eliminatedPositions,
  getClosestPosition,
  getCoordinates,
  getPosition,
  positionHandlingFunction,
  removePositions,
} from './placement';

// Stubbed geometry: a viewport, a target box and a popup's layout size.
function viewport(width: number, height: number): void {
  // Each test sets its own size and the cleanup sets it again; without `configurable` the second
  // definition with another value would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/**
 * The own properties shadow the layout getters of the prototype. The element goes straight into
 * the body because `positionHandlingFunction` treats a popup with any other parent as gone.
 */
function box(left: number, top: number, width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'offsetWidth', { value: width });
  Object.defineProperty(element, 'offsetHeight', { value: height });
  element.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  document.body.appendChild(element);
  return element;
}

function popupOf(width: number, height: number): HTMLElement {
  return box(0, 0, width, height);
}

function pointer(x: number, y: number): MouseEvent {
  const event = new MouseEvent('contextmenu', { clientX: x, clientY: y });
  // An event that was never dispatched has a null target, so one is put on it here.
  Object.defineProperty(event, 'target', { value: document.body });
  return event;
}

afterEach(() => {
  document.body.innerHTML = '';
  viewport(1024, 768);
});

/**
 * Returns the names left after elimination, in table order, without choosing among them. The added
 * pixel of height must match the one the module adds when it measures, or results at the limits
 * would differ from `getPosition`.
 */
function survivors(popup: HTMLElement, target: HTMLElement | MouseEvent): string[] {
  const g = {
    ...geometryOf(target),
    W: popup.offsetWidth,
    H: popup.offsetHeight + 1,
    Vw: window.innerWidth,
    Vh: window.innerHeight,
  };
  // The names are copied because `removePositions` splices its first argument and `POSITION_NAMES`
  // is frozen.
  return removePositions([...POSITION_NAMES], eliminatedPositions(g));
}

function geometryOf(target: HTMLElement | MouseEvent) {
  if (target instanceof MouseEvent) {
    const { clientX: L, clientY: T } = target;
    return { L, T, w: 0, h: 0, A: T, B: window.innerHeight - T, Rl: L, Rr: window.innerWidth - L };
  }
  const r = target.getBoundingClientRect();
  const w = target.offsetWidth;
  const h = target.offsetHeight;
  return {
    L: r.left,
    T: r.top,
    w,
    h,
    A: r.top,
    B: window.innerHeight - r.top - h,
    Rl: r.left,
    Rr: window.innerWidth - r.left - w,
  };
}

describe('elimination', () => {
  it('a target near the bottom left leaves only positions above and to the right', () => {
    viewport(1000, 800);
    // The popup counts as 300 by 201, with 700 above, 80 below, 100 to the left and 820 to the
    // right. Too little room below and to the left strikes most names; `top` and `up` fall because
    // half the overhang, 150 - 40 = 110, exceeds the 100 on the left.
    expect(survivors(popupOf(300, 200), box(100, 700, 80, 20))).toEqual([
      'top-right',
      'topright-corner-up',
      'right-top',
      'bottomright-corner-up',
      'center',
    ]);
  });

  it('no room above for a vertically centred popup strikes left and right, not bottom', () => {
    viewport(1000, 800);
    // Centring needs (200 - 20) / 2 = 90 pixels on both sides of the target, and only 10 are above
    // it. The 770 below are enough for `bottom`.
    const names = survivors(popupOf(200, 199), box(400, 10, 300, 20));
    expect(names).not.toContain('left');
    expect(names).not.toContain('right');
    expect(names).toEqual(expect.arrayContaining(['bottom', 'down', 'center']));
  });

  it('a target scrolled out of view below leaves only center', () => {
    viewport(1000, 800);
    expect(survivors(popupOf(100, 100), box(100, 900, 10, 10))).toEqual(['center']);
    expect(survivors(popupOf(100, 100), box(1200, 100, 10, 10))).toEqual(['center']);
  });

  it('a target scrolled out of view above or to the left leaves only center as well', () => {
    viewport(1000, 800);
    expect(survivors(popupOf(100, 100), box(400, -300, 10, 20))).toEqual(['center']);
    expect(survivors(popupOf(100, 100), box(-300, 400, 20, 10))).toEqual(['center']);
    // The centre ignores the target: (1000 - 100) / 2 = 450 and (800 - 100) / 2 = 350.
    expect(getPosition(popupOf(100, 99), box(400, -300, 10, 20), 'down')).toEqual({ x: 450, y: 350 });
    // Partly in view: the positions on the visible side stay.
    expect(survivors(popupOf(100, 100), box(400, -10, 10, 20))).toContain('bottom');
  });

  it('top and up, bottom and down go together', () => {
    viewport(1000, 800);
    // The targets lie at the top, bottom and left edges. The left one strikes all four names at
    // once, since centring needs 45 pixels there and 5 exist.
    for (const target of [box(500, 10, 10, 10), box(500, 780, 10, 10), box(5, 400, 10, 10)]) {
      const names = survivors(popupOf(100, 100), target);
      expect(names.includes('top')).toBe(names.includes('up'));
      expect(names.includes('bottom')).toBe(names.includes('down'));
    }
  });
});

describe('coordinates', () => {
  it('"down" with room everywhere puts the popup under the target, centred, without a gap', () => {
    viewport(1000, 800);
    const target = box(400, 300, 100, 20);
    const popup = popupOf(200, 99);
    expect(getPosition(popup, target, 'down')).toEqual({ x: 350, y: 320 });
    expect(getCoordinates('  up ', popup, target)).toEqual(getCoordinates('top', popup, target));
    expect(getCoordinates('top', popup, target)).toEqual({ x: 350, y: 200 });
  });

  // The popup's layout height of 99 counts as 100, which keeps the numbers round. For `left-top`,
  // x is 400 - 200 = 200 and y is the target's middle, 310, less 100 = 210.
  it.each([
    ['top-left', 250, 200],
    ['top-right', 450, 200],
    ['topleft-corner-up', 200, 200],
    ['topright-corner-up', 500, 200],
    ['topleft-corner-down', 200, 300],
    ['topright-corner-down', 500, 300],
    ['left-top', 200, 210],
    ['right-top', 500, 210],
    ['left', 200, 260],
    ['right', 500, 260],
    ['left-bottom', 200, 310],
    ['right-bottom', 500, 310],
    ['bottomleft-corner-up', 200, 220],
    ['bottomright-corner-up', 500, 220],
    ['bottomleft-corner-down', 200, 320],
    ['bottomright-corner-down', 500, 320],
    ['bottom-left', 250, 320],
    ['bottom-right', 450, 320],
    ['center', 400, 350],
  ])('%s is at (%d, %d)', (name, x, y) => {
    viewport(1000, 800);
    expect(getCoordinates(name, popupOf(200, 99), box(400, 300, 100, 20))).toEqual({ x, y });
  });

  it('an unknown name gives a record without fields', () => {
    expect(getCoordinates('full', popupOf(10, 10), box(0, 0, 1, 1))).toEqual({});
    // This name reaches an inherited object on a plain record, so the formula lookup must accept
    // own keys only; otherwise that object would be called as a function.
    expect(getCoordinates('__proto__', popupOf(10, 10), box(0, 0, 1, 1))).toEqual({});
  });

  it('a pointer event places the popup around the pointer', () => {
    viewport(1000, 800);
    // A pointer counts as a target of zero size, so the popup's corner touches the point: its top
    // left one here, its bottom right one for `top-left`, at 300 - 100 and 200 - 50.
    expect(getPosition(popupOf(100, 49), pointer(300, 200), 'bottom-right')).toEqual({ x: 300, y: 200 });
    expect(getPosition(popupOf(100, 49), pointer(300, 200), 'top-left')).toEqual({ x: 200, y: 150 });
  });
});

describe('choice', () => {
  it('takes the first available requested name, blanks removed', () => {
    viewport(1000, 800);
    const target = box(10, 300, 50, 20);
    const popup = popupOf(100, 49);
    // Only 10 pixels lie to the left, so `left` is struck, and the second name matches once its
    // leading blank is trimmed.
    expect(getPosition(popup, target, 'left, right')).toEqual(getCoordinates('right', popup, target));
  });

  it('without an available requested name, chooses a surviving position nearest to it', () => {
    viewport(1000, 800);
    const target = box(100, 700, 80, 20);
    const popup = popupOf(300, 200);
    const chosen = getPosition(popup, target, 'down');
    const survivorsCoordinates = survivors(popup, target).map((name) => getCoordinates(name, popup, target));
    expect(survivorsCoordinates).toContainEqual(chosen);
    // The struck `down` would be at (-10, 720) and still serves as the point to measure from.
    // `top-right` at (140, 499) is about 267 away, ahead of `bottomright-corner-up` at (180, 519)
    // with about 277.
    expect(chosen).toEqual(getCoordinates('top-right', popup, target));
    // `full` is not in the table, so the search measures from `down` instead.
    expect(survivorsCoordinates).toContainEqual(getPosition(popup, target, 'full'));
  });

  it('centres the popup when only center survives, whatever was asked', () => {
    viewport(1000, 800);
    expect(getPosition(popupOf(100, 99), box(100, 900, 10, 10), 'top')).toEqual({ x: 450, y: 350 });
  });

  it('getClosestPosition with an available request uses it', () => {
    viewport(1000, 800);
    const target = box(400, 300, 100, 20);
    const popup = popupOf(200, 99);
    expect(getClosestPosition([' right'], ['right', 'center'], [], popup, target)).toEqual({
      x: 500,
      y: 260,
    });
  });
});

describe('removePositions', () => {
  it('takes out the first entry of each name, passes over unknown names and returns the same list', () => {
    const list = ['a', 'b', 'a', 'c'];
    // One request removes one entry, so the second `a` stays. Elimination may list a name
    // repeatedly, which does no harm because the position table holds each name once.
    const remove = ['a', 'x'];
    const result = removePositions(list, remove);
    expect(result).toBe(list);
    expect(list).toEqual(['b', 'a', 'c']);
    expect(remove).toEqual(['a', 'x']);
  });
});

describe('positionHandlingFunction', () => {
  it('sets only left and top, and calls the gone callback once the popup left the body', () => {
    viewport(1000, 800);
    const target = box(400, 300, 100, 20);
    const popup = popupOf(200, 99);
    popup.className = 'keep';
    const gone = vi.fn();
    // The margin of 5 and the default direction `full` leave no trace in the result: x is 450 -
    // 100 = 350 and y is 320.
    positionHandlingFunction(popup, target, 5, 'down', 'full', gone);
    expect([popup.style.left, popup.style.top, popup.className, gone.mock.calls.length]).toEqual([
      '350px',
      '320px',
      'keep',
      0,
    ]);
    // Once detached, the popup has no parent, so the function calls back and returns before it
    // writes any style.
    popup.remove();
    positionHandlingFunction(popup, target, 5, 'down', 'full', gone);
    expect(gone).toHaveBeenCalledWith();
    expect(popup.style.left).toBe('350px');
  });
});
