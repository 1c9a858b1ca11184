// An error that repeats (a descriptor shortage under a flood of requests) is logged once per interval,
// the next entry telling how many were left out, so a flood cannot fill the log.
import type { Log } from './log';

export const REPEAT_INTERVAL_MS = 10_000;

interface Repeat {
  since: number;
  leftOut: number;
}

const repeatsByLog = new WeakMap<Log, Map<string, Repeat>>();

/** Logs `text` as an error unless an error of the same `kind` was logged within the interval. */
export function errorOncePerInterval(log: Log, kind: string, text: string, now = Date.now()): void {
  let repeats = repeatsByLog.get(log);
  if (!repeats) repeatsByLog.set(log, (repeats = new Map()));
  const repeat = repeats.get(kind);
  if (repeat && now - repeat.since < REPEAT_INTERVAL_MS) {
    repeat.leftOut += 1;
    return;
  }
  const leftOut = repeat?.leftOut ?? 0;
  repeats.set(kind, { since: now, leftOut: 0 });
  log.error(leftOut > 0 ? `${text} (${leftOut} more like it left out)` : text);
}
