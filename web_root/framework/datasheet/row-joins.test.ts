import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GROUP_AFTER, bodyRows, isGrouped } from './row-groups';
import { finishRowJoins, queueRows, startRowJoins } from './row-joins';
import type { GridElement } from './state';

// The page's frames, run by the test at the times it gives.
let frames: FrameRequestCallback[] = [];
let clock = 0;

function frameAt(time: number): void {
  clock = time;
  const due = frames;
  frames = [];
  for (const callback of due) callback(time);
}

function rows(count: number): DocumentFragment {
  const holder = document.createElement('template');
  holder.innerHTML = Array.from({ length: count }, (_, index) => `<tr><th>${index}</th></tr>`).join('');
  return holder.content;
}

function grid(): { element: GridElement; table: HTMLTableElement } {
  const table = document.createElement('table');
  table.createTHead().insertRow().insertCell().textContent = '#';
  table.appendChild(document.createElement('tbody'));
  const element = document.createElement('div') as unknown as GridElement;
  startRowJoins(element, table);
  return { element, table };
}

describe('rows joining a loading grid', () => {
  beforeEach(() => {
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
      queueRows(element, rows(first));
      frameAt(1000);
      frameAt(1400);
      expect(bodyRows(table)).toHaveLength(first);
      expect(isGrouped(table)).toBe(grouped);
      clock = 1401;
      queueRows(element, rows(1));
      frameAt(1417);
      expect(bodyRows(table)).toHaveLength(joinedAtNextFrame ? first + 1 : first);
      finishRowJoins(element);
      expect(bodyRows(table)).toHaveLength(first + 1);
    },
  );
});
