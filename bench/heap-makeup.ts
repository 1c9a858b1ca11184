// What a page's JS heap holds and what a stretch of its work allocates: a heap snapshot's objects summed
// by kind (a JS object by its constructor, a native node by its class, a string, an array, code) with
// their count and own size, and a sampling of the allocations a stretch makes, summed by the function
// that made them.
import type { CDPSession, Page } from '@playwright/test';

const SHOWN = 12;
const MiB = 1024 * 1024;

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

interface SampledNode {
  callFrame: { functionName: string; url: string; lineNumber: number };
  selfSize: number;
  children: SampledNode[];
}

function printSums(title: string, sums: Map<string, { count: number; size: number }>): void {
  const total = [...sums.values()].reduce((sum, entry) => sum + entry.size, 0);
  console.log(`  ${title}: ${(total / MiB).toFixed(1)} MiB in all; the largest:`);
  for (const [name, { count, size }] of [...sums]
    .sort((one, other) => other[1].size - one[1].size)
    .slice(0, SHOWN))
    console.log(`    ${(size / MiB).toFixed(2).padStart(7)} MiB ${String(count).padStart(9)} x ${name}`);
}

function add(sums: Map<string, { count: number; size: number }>, name: string, size: number): void {
  const entry = sums.get(name) ?? { count: 0, size: 0 };
  entry.count += 1;
  entry.size += size;
  sums.set(name, entry);
}

/** Prints the page's heap snapshot summed by kind. */
export async function printHeapMakeup(cdp: CDPSession, title: string): Promise<void> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  chunks.length = 0;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [type, name, selfSize] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field));
  const sums = new Map<string, { count: number; size: number }>();
  for (let node = 0; node < heap.nodes.length; node += fields.length) {
    const kind = types[heap.nodes[node + type!]!]!;
    const named = kind === 'object' || kind === 'native' || kind === 'closure';
    add(
      sums,
      named ? `${kind} ${heap.strings[heap.nodes[node + name!]!]!.slice(0, 60)}` : kind,
      heap.nodes[node + selfSize!]!,
    );
  }
  printSums(`${title}, the heap's objects by kind`, sums);
}

/** Runs `stretch` while sampling the page's allocations, and prints them summed by function. */
export async function printAllocations<T>(page: Page, title: string, stretch: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  // Every allocation sampled counts, collected since or not.
  await cdp.send('HeapProfiler.startSampling', {
    samplingInterval: 16384,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const result = await stretch();
  const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as { profile: { head: SampledNode } };
  await cdp.detach();
  const sums = new Map<string, { count: number; size: number }>();
  const walk = (node: SampledNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    if (node.selfSize > 0)
      add(sums, `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`, node.selfSize);
    node.children.forEach(walk);
  };
  walk(profile.head);
  printSums(`${title}, allocated (sampled) by function`, sums);
  return result;
}
