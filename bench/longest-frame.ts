// What the longest frames of a stretch of frames hold, from a trace of the page: the stretch marks each
// frame with `performance.mark(FRAME_MARK)`, and the main thread's work of 2 ms or more between the marks
// furthest apart (the longest frame, or as many of the longest as asked), and between two at the median
// distance, is printed (tasks, style, layout, paint, the collector's steps and the phases of its pauses),
// under a line of the whole stretch: how many frames went over 100 ms, the frames' 90th and 99th
// percentile, and a frame's mean time in each step (an animation frame's callbacks hold any style and
// layout they force) and in the collections, with their count.
import type { Page } from '@playwright/test';

export const FRAME_MARK = 'bench-frame';

const CATEGORIES = 'devtools.timeline,v8,disabled-by-default-v8.gc,blink.user_timing';
// The steps whose whole share of a stretch is printed.
const SHARES = [
  'FireAnimationFrame',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'MinorGC',
  'MajorGC',
];
const SHOWN = new Set([
  ...SHARES,
  'EventDispatch',
  'FunctionCall',
  'ParseHTML',
  'V8.GCIncrementalMarkingStart',
  'V8.GCIncrementalMarking',
  'V8.GC_MC_MARK_EMBEDDER_TRACING',
  // The phases of a major collection's pause.
  'V8.GC_MC_MARK',
  'V8.GC_MC_CLEAR',
  'V8.GC_MC_EVACUATE',
  'V8.GC_MC_SWEEP',
  'V8.GC_MC_FINISH',
]);
const LEAST_US = 2000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: {
    data?: Record<string, unknown>;
    type?: string;
    elementCount?: number;
    beginData?: { dirtyObjects?: number; totalObjects?: number };
  };
}

// The event's own words: what fired, what was laid out, which collection.
function detail(event: TraceEvent): string {
  const data = event.args?.data ?? {};
  if (event.name === 'EventDispatch') return String(data.type ?? '');
  if (event.name === 'FunctionCall') {
    const file = String(data.url ?? '')
      .split('/')
      .pop();
    return `${String(data.functionName || '(anonymous)')} ${file}:${String(data.lineNumber)}`;
  }
  if (event.name === 'UpdateLayoutTree') return `${String(event.args?.elementCount ?? '?')} elements`;
  if (event.name === 'Layout') {
    const objects = event.args?.beginData;
    return `${String(objects?.dirtyObjects ?? '?')} of ${String(objects?.totalObjects ?? '?')} objects`;
  }
  if (event.name === 'MajorGC' || event.name === 'MinorGC') return String(event.args?.type ?? '');
  return '';
}

// The main thread's work of the whole stretch, a frame's mean share of each step, and how the frames'
// lengths spread: a figure of every frame, where the longest is one frame's.
function printFrameShares(
  label: string,
  events: TraceEvent[],
  marks: TraceEvent[],
  byLength: { us: number }[],
): void {
  const main = marks[0]!.tid;
  const from = marks[0]!.ts;
  const to = marks[marks.length - 1]!.ts;
  const totals = new Map<string, { us: number; count: number }>();
  // Paints nest (a layer's paint inside the document's): only the outermost counts.
  let paintEnd = 0;
  for (const event of events
    .filter((one) => one.ph === 'X' && one.tid === main)
    .sort((a, b) => a.ts - b.ts)) {
    if (event.ts < from || event.ts >= to || !SHARES.includes(event.name)) continue;
    if (event.name === 'Paint') {
      if (event.ts < paintEnd) continue;
      paintEnd = event.ts + (event.dur ?? 0);
    }
    const total = totals.get(event.name) ?? { us: 0, count: 0 };
    total.us += event.dur ?? 0;
    total.count += 1;
    totals.set(event.name, total);
  }
  const frames = byLength.length;
  const at = (share: number) =>
    (byLength[Math.min(frames - 1, Math.floor(share * frames))]!.us / 1000).toFixed(0);
  const over = byLength.filter((frame) => frame.us > 100_000).length;
  const shares = SHARES.map((name) => {
    const total = totals.get(name);
    const mean = ((total?.us ?? 0) / frames / 1000).toFixed(1);
    return name.endsWith('GC') ? `${name} ${mean} (${total?.count ?? 0})` : `${name} ${mean}`;
  }).join(', ');
  console.log(
    `  ${label}: ${frames} frames, ${over} over 100 ms; 90th and 99th percentile ${at(0.9)} and ${at(0.99)} ms; ` +
      `a frame's mean ms (collections): ${shares}`,
  );
}

/** Runs the stretch with the page traced, and prints its `longest` longest frames and its median frame. */
export async function printLongestFrame<T>(
  page: Page,
  label: string,
  stretch: () => Promise<T>,
  longest = 1,
): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  const result = await stretch();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const marks = events.filter((event) => event.name === FRAME_MARK).sort((a, b) => a.ts - b.ts);
  if (marks.length < 2) return result;
  const frames = marks.slice(1).map((mark, index) => ({ at: index + 1, us: mark.ts - marks[index]!.ts }));
  const byLength = [...frames].sort((one, other) => one.us - other.us);
  const main = marks[0]!.tid;
  const print = (what: string, at: number) => {
    const from = marks[at - 1]!.ts;
    const to = marks[at]!.ts;
    console.log(`  ${label}: ${what} ${((to - from) / 1000).toFixed(1)} ms, frame ${at} of ${frames.length}`);
    const inside = events
      .filter((event) => event.ph === 'X' && event.tid === main && event.ts >= from && event.ts < to)
      .filter((event) => SHOWN.has(event.name) && (event.dur ?? 0) >= LEAST_US)
      .sort((a, b) => a.ts - b.ts);
    for (const event of inside) {
      const start = ((event.ts - from) / 1000).toFixed(1).padStart(7);
      const length = (event.dur! / 1000).toFixed(1).padStart(6);
      console.log(`    at ${start} ms for ${length} ms  ${event.name} ${detail(event)}`.trimEnd());
    }
  };
  printFrameShares(label, events, marks, byLength);
  const shown = Math.min(longest, byLength.length);
  for (let rank = 1; rank <= shown; rank++)
    print(rank === 1 ? 'longest frame' : `long frame ${rank}`, byLength[byLength.length - rank]!.at);
  // A plain step: the frame of the median length.
  print('median frame', byLength[byLength.length >> 1]!.at);
  return result;
}
