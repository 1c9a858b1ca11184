// The process list's autorefresh timer and its order-by text.

/** The shortest period the timer takes; a shorter or unreadable interval keeps the last good one. */
export const MIN_PERIOD_MS = 500;

/** The interval field's leading decimal number in milliseconds, or undefined when it is no usable period. */
export function periodMs(interval: string): number | undefined {
  const ms = Number.parseFloat(interval) * 1000;
  return Number.isFinite(ms) && ms >= MIN_PERIOD_MS ? ms : undefined;
}

/** A repeating refresh that each call of `reset` restarts, one full period after the call. */
export class RefreshTimer {
  private handle: ReturnType<typeof setInterval> | undefined;
  private intPeriod = 5000;

  constructor(private readonly tick: () => void) {}

  reset(on: boolean, interval: string): void {
    if (this.handle !== undefined) clearInterval(this.handle);
    this.handle = undefined;
    this.intPeriod = periodMs(interval) ?? this.intPeriod;
    if (on) this.handle = setInterval(this.tick, this.intPeriod);
  }
}

/**
 * The order-by text for a sort choice. Servers from 9.6 on have no `waiting` column (the answer's column
 * names tell): there the choice sorts by whether the backend waits on a lock.
 */
export function orderByText(strColumn: string, strDirection: string, arrColumnNames: string[]): string {
  const direction = strDirection === 'DESC' ? 'DESC' : 'ASC';
  const column =
    strColumn === 'waiting' && !arrColumnNames.includes('waiting')
      ? "(wait_event_type OPERATOR(pg_catalog.=) 'Lock')"
      : strColumn;
  return `${column} ${direction}`;
}
