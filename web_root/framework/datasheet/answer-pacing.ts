// The answers of a grid's loads, rendered in order within a share of each frame. A long load's answers
// arrive faster than the grid renders them; rendered as they arrive they keep the page from drawing a
// frame until the browser's starvation limit. Past `FRAME_BUDGET_MS` of rendering since the last frame,
// the answers wait for the next frame, which renders them within the same share; a frame that does not
// come (a hidden frame of the page) is stood in for by a timer.
import type { GridElement } from './state';

const FRAME_BUDGET_MS = 30;
const FRAME_FALLBACK_MS = 250;

interface Pace {
  queue: (() => void)[];
  head: number;
  spent: number;
  frame: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const paces = new WeakMap<GridElement, Pace>();

function paceOf(grid: GridElement): Pace {
  let pace = paces.get(grid);
  if (!pace) {
    pace = { queue: [], head: 0, spent: 0, frame: 0, timer: undefined };
    paces.set(grid, pace);
  }
  return pace;
}

function run(pace: Pace, step: () => void): void {
  const started = performance.now();
  try {
    step();
  } finally {
    pace.spent += performance.now() - started;
  }
}

function waiting(pace: Pace): number {
  return pace.queue.length - pace.head;
}

// At a frame (or its stand-in): a new share, spent on the waiting answers in order.
function frameSlice(pace: Pace): void {
  cancelAnimationFrame(pace.frame);
  clearTimeout(pace.timer);
  pace.frame = 0;
  pace.timer = undefined;
  pace.spent = 0;
  try {
    while (waiting(pace) > 0 && pace.spent < FRAME_BUDGET_MS) run(pace, pace.queue[pace.head++]!);
  } finally {
    // A step that threw leaves the answers after it to the next frame.
    if (waiting(pace) === 0) {
      pace.queue = [];
      pace.head = 0;
    } else askFrame(pace);
  }
}

function askFrame(pace: Pace): void {
  if (pace.frame !== 0) return;
  pace.frame = requestAnimationFrame(() => frameSlice(pace));
  pace.timer = setTimeout(() => frameSlice(pace), FRAME_FALLBACK_MS);
}

/** Runs one answer's step now while the frame's share lasts and none waits, else at a later frame. */
export function pacedAnswer(grid: GridElement, step: () => void): void {
  const pace = paceOf(grid);
  if (waiting(pace) === 0 && pace.spent < FRAME_BUDGET_MS) run(pace, step);
  else pace.queue.push(step);
  askFrame(pace);
}
