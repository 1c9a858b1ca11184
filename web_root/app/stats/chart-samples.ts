// The samples of a line chart: intake of poll answers (plain or as differences), the age limit, the
// series and the computed extents. No drawing here.
import { MIN_PERIOD_MS } from '../resources/processes/process-refresh';

/** One poll's point: the client's time of the answer, the server's time cell and the value cells. */
export interface Sample {
  intTime: number;
  strTimeCell: string;
  arrValues: number[];
}

export interface Point {
  time: number;
  value: number;
}

export interface ChartSamples {
  arrSamples: Sample[];
  /** The previous raw row of an `append` chart, the baseline of the next difference. */
  arrBaseline?: string[];
  arrColumnNames: string[];
}

export const emptySamples = (): ChartSamples => ({ arrSamples: [], arrColumnNames: [] });

const asNumber = (cell: string | undefined): number => Number(cell ?? '');

/**
 * Takes a poll's first record; gives true when a sample was added (the chart redraws). The first answer
 * of an `append` chart only sets the baseline; differences may be negative (a counter reset).
 */
export function intake(
  state: ChartSamples,
  arrRow: string[] | undefined,
  arrColumnNames: string[],
  append: boolean,
  extentX: number[] | undefined,
  now: number,
): boolean {
  if (!arrRow) return false;
  let values: number[];
  if (append) {
    const baseline = state.arrBaseline;
    state.arrBaseline = arrRow;
    if (!baseline) return false;
    values = arrRow.slice(1).map((cell, index) => asNumber(cell) - asNumber(baseline[index + 1]));
  } else {
    values = arrRow.slice(1).map(asNumber);
  }
  state.arrSamples.push({ intTime: now, strTimeCell: arrRow[0] ?? '', arrValues: values });
  state.arrColumnNames = arrColumnNames;
  if (extentX) {
    const keep = Math.abs(extentX[1]! - extentX[0]!) + 1;
    if (state.arrSamples.length > keep) state.arrSamples.splice(0, state.arrSamples.length - keep);
  }
  return true;
}

/** The age limit of the `discard` field in ms, or undefined when its text begins with no whole number. */
export function discardLimit(discard: string | null | undefined): number | undefined {
  const seconds = parseInt(discard ?? '', 10);
  return Number.isNaN(seconds) ? undefined : seconds * 1000;
}

/** Drops the oldest samples older than the limit; stops at the first young enough. */
export function dropOld(state: ChartSamples, limit: number | undefined, now: number): void {
  if (limit === undefined) return;
  let old = 0;
  while (old < state.arrSamples.length && now - state.arrSamples[old]!.intTime > limit) old += 1;
  if (old > 0) state.arrSamples.splice(0, old);
}

/** One series per value column of the oldest sample, oldest point first. */
export function buildSeries(samples: Sample[]): Point[][] {
  const columns = samples[0]?.arrValues.length ?? 0;
  return Array.from({ length: columns }, (_, column) =>
    samples.map((sample) => ({ time: sample.intTime, value: sample.arrValues[column]! })),
  );
}

/** The earliest and the latest point time, swapped when reversed. */
export function computedExtentX(series: Point[][], reverse: boolean): number[] {
  let low = Infinity;
  let high = -Infinity;
  for (const line of series) {
    for (const point of line) {
      low = Math.min(low, point.time);
      high = Math.max(high, point.time);
    }
  }
  if (low > high) return [];
  return reverse ? [high, low] : [low, high];
}

/** The smallest and largest value (whole numbers), widened to hold 0, swapped when reversed. */
export function computedExtentY(series: Point[][], reverse: boolean): number[] {
  let low = 0;
  let high = 0;
  for (const line of series) {
    for (const point of line) {
      const value = Math.trunc(point.value);
      if (value < low) low = value;
      if (value > high) high = value;
    }
  }
  return reverse ? [high, low] : [low, high];
}

/**
 * The ticks at a whole second, as the labels read to the second: a sub-second step would repeat a label,
 * or set one a fraction of a second before the next.
 */
export function wholeSecondTicks<T extends { valueOf(): number }>(ticks: readonly T[]): T[] {
  return ticks.filter((tick) => tick.valueOf() % 1000 === 0);
}

/** The whole-number ticks: the values are whole counts, so a fraction between them reads nothing. */
export function wholeTicks(ticks: readonly number[]): number[] {
  return ticks.filter((tick) => Number.isInteger(tick));
}

/** An extent attribute as its two whole numbers, or undefined without the attribute. */
export function extentAttribute(value: string | null): number[] | undefined {
  return value === null ? undefined : value.split(',').map((part) => parseInt(part, 10));
}

/**
 * The poll period in ms of an interval field's text; undefined when it holds no number or one below the
 * process list's shortest period.
 */
export function intervalPeriod(value: string): number | undefined {
  const ms = Number(value.trim()) * 1000;
  return value.trim() !== '' && Number.isFinite(ms) && ms >= MIN_PERIOD_MS ? ms : undefined;
}

/** Records of one data message: lines of tab-separated cells, each decoded. */
export function messageRecords(strMessage: string, decode: (cell: string) => string): string[][] {
  return strMessage
    .replace(/^\n+|\n+$/g, '')
    .split('\n')
    .map((line) => line.split('\t').map(decode));
}
