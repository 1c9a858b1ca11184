// A CPU profile (node's `--cpu-prof` file, or the one Chromium's profiler gives through CDP) summed by
// function: the time spent in each function itself and with what it calls, the largest first.

export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}

// The profiler's own entries: time outside any script, not a function's.
const NOT_FUNCTIONS = new Set(['(root)', '(idle)', '(program)']);

function label(frame: CallFrame): string {
  const file = frame.url.split('/').pop();
  return `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}` : ''}`;
}

/** Prints the `shown` functions of `profile` that took the most time, by their own time and in all. */
export function printProfileSums(title: string, profile: CpuProfile, shown = 15): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const sampled = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i]!;
    sampled.set(id, (sampled.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const own = new Map<string, number>();
  const inAll = new Map<string, number>();
  let busy = 0;
  for (const [id, micros] of sampled) {
    const name = label(byId.get(id)!.callFrame);
    own.set(name, (own.get(name) ?? 0) + micros);
    if (!NOT_FUNCTIONS.has(name) || name === '(program)') busy += micros;
    // Each function once per sample, however often it recurs on the stack.
    const counted = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const caller = label(byId.get(at)!.callFrame);
      if (counted.has(caller) || NOT_FUNCTIONS.has(caller)) continue;
      counted.add(caller);
      inAll.set(caller, (inAll.get(caller) ?? 0) + micros);
    }
  }
  const ms = (micros: number) => (micros / 1000).toFixed(0).padStart(7);
  const largest = (sums: Map<string, number>) => [...sums].sort((a, b) => b[1] - a[1]).slice(0, shown);
  console.log(`${title}: ${ms(busy).trim()} ms busy (scripts, and the engine's own work as "(program)")`);
  console.log('  own time, ms:');
  for (const [name, micros] of largest(own)) if (name !== '(idle)') console.log(`  ${ms(micros)}  ${name}`);
  console.log('  with what it calls, ms:');
  for (const [name, micros] of largest(inAll)) console.log(`  ${ms(micros)}  ${name}`);
}
