// The figure a bench prints for rounds taken in turns on a busy machine: their median, with the rounds.

/** The median of the times (the upper middle one of an even number). */
export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The times as the benches list them after the median: "[12, 15, 11]". */
export function roundList(times: readonly number[]): string {
  return `[${times.map((time) => time.toFixed(0)).join(', ')}]`;
}
