// The answers of a grid's loads, rendered in order at frames, each frame spending at most
// `FRAME_BUDGET_MS` on them. A long load's answers arrive faster than the grid renders them: rendered in
// the socket's message tasks, those tasks grow long and the browser runs them ahead of its frames until
// its starvation limit, about 100 ms. Rendered at frames, the message tasks stay short and the frames
// come. A frame that does not come (a hidden frame of the page) is stood in for by a timer; once one has
// stood in, nothing is drawn to keep a share for, so the answers render as they arrive until a frame
// comes again.
import type { GridElement } from './state';

const FRAME_BUDGET_MS = 10;
const FRAME_FALLBACK_MS = 250;

interface Pace {
  queue: (() => void)[];
  head: number;
  spent: number;
  frame: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** True since a timer stood in for a frame, until a frame comes. */
  unseen: boolean;
}

const paces = new WeakMap<GridElement, Pace>();

function paceOf(grid: GridElement): Pace {
  let pace = paces.get(grid);
  if (!pace) {
    pace = { queue: [], head: 0, spent: 0, frame: 0, timer: undefined, unseen: false };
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
function frameSlice(pace: Pace, drawn: boolean): void {
  cancelAnimationFrame(pace.frame);
  clearTimeout(pace.timer);
  pace.frame = 0;
  pace.timer = undefined;
  pace.spent = 0;
  pace.unseen = !drawn;
  try {
    while (waiting(pace) > 0 && (pace.unseen || pace.spent < FRAME_BUDGET_MS))
      run(pace, pace.queue[pace.head++]!);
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
  pace.frame = requestAnimationFrame(() => frameSlice(pace, true));
  pace.timer = setTimeout(() => frameSlice(pace, false), FRAME_FALLBACK_MS);
}

/** Renders one answer at the next frame, after those waiting; at once while no frame is drawn. */
export function pacedAnswer(grid: GridElement, step: () => void): void {
  const pace = paceOf(grid);
  if (pace.unseen && waiting(pace) === 0) run(pace, step);
  else pace.queue.push(step);
  askFrame(pace);
}
