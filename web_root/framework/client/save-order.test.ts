/*
 * Replays short scripts of changes and ends against one save slot and its queue, to pin that one
 * save is on its way at a time and waiting changes go out in order. `run` interprets the steps and
 * returns what was sent and what still waits. A separate case checks the delayed warning, using
 * fake timers so that no real time passes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  SAVE_WARNING_DELAY,
  endSave,
  handOverSave,
  sendNextSave,
  startSave,
  type SaveSlot,
} from './save-order';

// One element's save road: `change N` hands a change over, `end` ends the save on its way and sends the next,
// `next` asks for the next without an end (as a second answer of the same save does).
type Step = `change ${number}` | `end ${'saved' | 'error'}` | 'next';

function run(steps: Step[]): { sent: number[]; waiting: number[] } {
  const slot: SaveSlot = {};
  const queue: number[] = [];
  const sent: number[] = [];
  // Sending has to mark the slot as busy through `startSave`; without it the next change would
  // find the slot free and go out at once.
  const send = (change: number): void => {
    sent.push(change);
    startSave(slot, () => undefined);
  };
  for (const step of steps) {
    const [verb, word] = step.split(' ');
    if (verb === 'change') handOverSave(slot, queue, Number(word), send);
    else if (verb === 'next') sendNextSave(slot, queue, send);
    else {
      // The save is ended before the next is asked for, because a slot still busy sends nothing,
      // as the `next` steps show.
      endSave(slot, word === 'error' ? 'error' : 'saved');
      sendNextSave(slot, queue, send);
    }
  }
  return { sent, waiting: queue };
}

describe('save order', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Each row gives title, steps, changes sent and changes still waiting. With `change 1`, `end
  // saved`, `change 2`, `change 3`, the slot is free again for 2, which goes at once, and 3 waits
  // behind it.
  test.each<[string, Step[], number[], number[]]>([
    ['the first change goes at once', ['change 1'], [1], []],
    ['changes behind a save wait for it', ['change 1', 'change 2', 'change 3'], [1], [2, 3]],
    ['the next goes only once its predecessor ended', ['change 1', 'change 2', 'end saved'], [1, 2], []],
    [
      'each end sends one, in the order they were made',
      ['change 1', 'change 2', 'change 3', 'end saved', 'end saved'],
      [1, 2, 3],
      [],
    ],
    ['a refused save still lets the next go', ['change 1', 'change 2', 'end error'], [1, 2], []],
    [
      'a change after everything ended goes at once',
      ['change 1', 'end saved', 'change 2', 'change 3'],
      [1, 2],
      [3],
    ],
    ['an end with nothing waiting sends nothing', ['change 1', 'end saved', 'end saved'], [1], []],
    ['no next goes while a save is on its way', ['change 1', 'change 2', 'next', 'next'], [1], [2]],
  ])('%s', (_title, steps, sent, waiting) => {
    const result = run(steps);
    expect(result.sent).toEqual(sent);
    expect(result.waiting).toEqual(waiting);
  });

  test('the warning comes once the delay passes with the save still on its way, and not after it ended', () => {
    const slot: SaveSlot = {};
    const warn = vi.fn();
    startSave(slot, warn);
    // One millisecond short of the delay pins the exact boundary.
    vi.advanceTimersByTime(SAVE_WARNING_DELAY - 1);
    expect(warn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(warn).toHaveBeenCalledTimes(1);

    const ended: SaveSlot = {};
    const notWarned = vi.fn();
    startSave(ended, notWarned);
    endSave(ended, 'saved');
    vi.advanceTimersByTime(SAVE_WARNING_DELAY * 2);
    expect(notWarned).not.toHaveBeenCalled();
    expect(ended.saveState).toBe('saved');
  });
});
