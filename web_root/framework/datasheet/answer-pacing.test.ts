import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pacedAnswer } from './answer-pacing';
import type { GridElement } from './state';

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
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('runs answers at once within the share, the rest at the next frame, in order', () => {
    const done: string[] = [];
    const element = grid();
    pacedAnswer(element, step(done, 'a', 20));
    pacedAnswer(element, step(done, 'b', 20));
    pacedAnswer(element, step(done, 'c', 1));
    pacedAnswer(element, step(done, 'd', 1));
    expect(done).toEqual(['a', 'b']);
    vi.advanceTimersToNextFrame();
    expect(done).toEqual(['a', 'b', 'c', 'd']);
    // A new frame gave a new share: the next answer runs at once.
    vi.advanceTimersToNextFrame();
    pacedAnswer(element, step(done, 'e', 1));
    expect(done.at(-1)).toBe('e');
  });

  it('keeps each grid to its own queue', () => {
    const done: string[] = [];
    const [one, two] = [grid(), grid()];
    pacedAnswer(one, step(done, 'one', 40));
    pacedAnswer(one, step(done, 'one later', 1));
    pacedAnswer(two, step(done, 'two', 1));
    expect(done).toEqual(['one', 'two']);
  });

  it('goes on without frames (a hidden frame of the page), and past a step that threw', () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const done: string[] = [];
    const element = grid();
    pacedAnswer(element, step(done, 'a', 40));
    pacedAnswer(element, () => {
      throw new Error('broken answer');
    });
    pacedAnswer(element, step(done, 'b', 1));
    expect(() => vi.advanceTimersByTime(300)).toThrow('broken answer');
    vi.advanceTimersByTime(300);
    expect(done).toEqual(['a', 'b']);
  });
});
