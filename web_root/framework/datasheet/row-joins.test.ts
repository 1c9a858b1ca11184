/*
 * Drives the joins of a loading grid with a hand-run clock and frame queue, to check when a late
 * row reaches the table. Each case queues a first batch, runs the two frames that join and time
 * it, then queues one more row and looks again at the next frame. Ending the load must bring in
 * that row in either case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordRows } from './section-rows';
import { GROUP_AFTER, isGrouped } from './row-groups';
import { finishRowJoins, queueRecords, startRowJoins } from './row-joins';
import type { GridElement } from './state';

// The page's frames, run by the test at the times it gives.
let frames: FrameRequestCallback[] = [];
let clock = 0;

/**
 * The queue is swapped before the callbacks run, so a frame asked for by a callback waits for the
 * next call, as in a browser.
 */
function frameAt(time: number): void {
  clock = time;
  const due = frames;
  frames = [];
  for (const callback of due) callback(time);
}

function rows(first: number, end: number): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = Array.from(
    { length: end - first },
    (_, index) => `<tr><th>${first + index}</th></tr>`,
  ).join('');
  return holder.content;
}

function grid(): { element: GridElement; table: HTMLTableElement } {
  const table = document.createElement('table');
  table.createTHead().insertRow().insertCell().textContent = '#';
  table.appendChild(document.createElement('tbody'));
  const element = document.createElement('div') as unknown as GridElement;
  startRowJoins(element, table, rows);
  return { element, table };
}

describe('rows joining a loading grid', () => {
  beforeEach(() => {
    // The grouped case ends with a timing callback still queued, which must not run in the next
    // case.
    frames = [];
    clock = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // A first join that took 400 ms to its next frame, then one more row.
  it.each([
    { first: GROUP_AFTER + 10, grouped: true, joinedAtNextFrame: true },
    { first: GROUP_AFTER - 10, grouped: false, joinedAtNextFrame: false },
  ])(
    'after a costly join of $first rows, the next row joins at the next frame: $joinedAtNextFrame',
    ({ first, grouped, joinedAtNextFrame }) => {
      const { element, table } = grid();
      queueRecords(element, first);
      frameAt(1000);
      frameAt(1400);
      expect(recordRows(table).length).toBe(first);
      expect(isGrouped(table)).toBe(grouped);
      clock = 1401;
      // The last join cost 400 ms, so an ungrouped table waits until 1600 ms after 1400; at 1401
      // no frame is asked for. A grouped table skips that pause.
      queueRecords(element, first + 1);
      frameAt(1417);
      expect(recordRows(table).length).toBe(joinedAtNextFrame ? first + 1 : first);
      finishRowJoins(element);
      expect(recordRows(table).length).toBe(first + 1);
    },
  );
});
