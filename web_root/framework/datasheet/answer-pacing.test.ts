import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pacedAnswer } from './answer-pacing';
import type { GridElement } from './state';

/**
 * A plain div is enough, since the pacing uses the grid only as the key of its WeakMap.
 */
const grid = (): GridElement => document.createElement('div') as unknown as GridElement;

// The page's clock, moved only by the steps.
let clock = 0;

// A step that takes `ms` of the page's time and notes its name.
const step = (done: string[], name: string, ms: number) => () => {
  clock += ms;
  done.push(name);
};

describe('answers paced by frames', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // A step is measured as the difference of two readings, so the clock need not return to 0
    // between tests.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    // Before the real timers return: unstubbing puts back the faked frame functions that the stubs
    // replaced.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('renders answers at the next frame within its share, the rest at later frames, in order', () => {
    const done: string[] = [];
    const element = grid();
    for (const name of ['a', 'b', 'c']) pacedAnswer(element, step(done, name, 4));
    pacedAnswer(element, step(done, 'd', 1));
    // Nothing in the socket's message task itself.
    expect(done).toEqual([]);
    // The share is tested before a step, not after: at 0, 4 and 8 ms spent another may start, so c
    // runs and ends at 12, and d waits.
    vi.advanceTimersToNextFrame();
    expect(done).toEqual(['a', 'b', 'c']);
    vi.advanceTimersToNextFrame();
    expect(done).toEqual(['a', 'b', 'c', 'd']);
    pacedAnswer(element, step(done, 'e', 1));
    expect(done.at(-1)).toBe('d');
    vi.advanceTimersToNextFrame();
    expect(done.at(-1)).toBe('e');
  });

  it('keeps each grid to its own queue and share', () => {
    const done: string[] = [];
    const [one, two] = [grid(), grid()];
    pacedAnswer(one, step(done, 'one', 40));
    pacedAnswer(one, step(done, 'one later', 1));
    pacedAnswer(two, step(done, 'two', 1));
    vi.advanceTimersToNextFrame();
    expect(done).toEqual(['one', 'two']);
    vi.advanceTimersToNextFrame();
    expect(done).toEqual(['one', 'two', 'one later']);
  });

  it('goes on without frames (a hidden frame of the page), then at once, and past a step that threw', () => {
    // The handle must not be 0, which `askFrame` takes for no frame asked.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const done: string[] = [];
    const element = grid();
    pacedAnswer(element, step(done, 'a', 40));
    pacedAnswer(element, () => {
      throw new Error('broken answer');
    });
    pacedAnswer(element, step(done, 'b', 40));
    expect(done).toEqual([]);
    // The timer stands in for the frame: with nothing drawn, no share holds the answers back.
    expect(() => vi.advanceTimersByTime(300)).toThrow('broken answer');
    // The thrown step had already left the queue, so it is not tried again, and b gets a new
    // timer.
    expect(done).toEqual(['a']);
    vi.advanceTimersByTime(300);
    expect(done).toEqual(['a', 'b']);
    pacedAnswer(element, step(done, 'c', 40));
    expect(done).toEqual(['a', 'b', 'c']);
    // Once a frame comes again, the answers wait for frames.
    vi.unstubAllGlobals();
    // Lets the pending timer clear the stub's handle; while that is held, `askFrame` would ask for
    // no real frame.
    vi.advanceTimersByTime(300);
    pacedAnswer(element, step(done, 'd', 1));
    vi.advanceTimersToNextFrame();
    pacedAnswer(element, step(done, 'e', 1));
    expect(done).toEqual(['a', 'b', 'c', 'd']);
    vi.advanceTimersToNextFrame();
    expect(done).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
