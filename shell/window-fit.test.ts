/*
 * Checks `fitToArea` against a table of windows on a screen whose corner is at 0, 0, then on a
 * screen that starts further right.
 */
import { describe, expect, it } from 'vitest';
import { fitToArea } from './window-fit';

/**
 * Half of it is 640 by 512, so the large window far past the edge ends up at x 1280 - 640 and y
 * 1024 - 512.
 */
const area = { x: 0, y: 0, width: 1280, height: 1024 };

describe('fitToArea', () => {
  it.each([
    [
      'a window that fits stays',
      { x: 40, y: 50, width: 1024, height: 768 },
      { x: 40, y: 50, width: 1024, height: 768 },
    ],
    [
      "one cascaded from a window that fills the screen is cut at the screen's edges",
      { x: 30, y: 30, width: 1280, height: 1024 },
      { x: 30, y: 30, width: 1250, height: 994 },
    ],
    [
      'a small one past the edge moves back, keeping its size',
      { x: 1100, y: 900, width: 400, height: 300 },
      { x: 880, y: 724, width: 400, height: 300 },
    ],
    [
      'a large one far past the edge moves back to half the screen and is cut there',
      { x: 1200, y: 1000, width: 1024, height: 768 },
      { x: 640, y: 512, width: 640, height: 512 },
    ],
    [
      'one above or left of the screen comes onto it',
      { x: -50, y: -20, width: 800, height: 600 },
      { x: 0, y: 0, width: 800, height: 600 },
    ],
  ])('%s', (_, bounds, fitted) => {
    expect(fitToArea(bounds, area)).toEqual(fitted);
  });

  // The area ends at 1920 + 1920 = 3840, which leaves 3840 - 1950 = 1890 of width.
  it('reads the area from its own corner, as a screen right of another has', () => {
    expect(
      fitToArea({ x: 1950, y: 30, width: 1920, height: 1080 }, { x: 1920, y: 0, width: 1920, height: 1080 }),
    ).toEqual({ x: 1950, y: 30, width: 1890, height: 1050 });
  });
});
