// The measures the viewer works out per node: its own cost and time, and the colour points of the table.
import { numberOf, type PlanNode, type WalkedNode } from './plan-node';

/** The value rounded to the given decimals; never "-0". */
function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale || 0;
}

const isCtePlan = (node: PlanNode) =>
  node['Parent Relationship'] === 'InitPlan' && String(node['Subplan Name'] ?? '').startsWith('CTE ');

const GATHERS = new Set(['Gather', 'Gather Merge']);

/**
 * The share of a node's summed time that counts for the plan under each node: below a Gather its processes
 * run side by side, and the Gather's outer child runs once in each of them (its InitPlans run in the leader).
 */
function parallelShares(walked: readonly WalkedNode[]): Map<PlanNode, number> {
  const shares = new Map<PlanNode, number>();
  for (const { node } of walked) {
    const share = shares.get(node) ?? 1;
    const gathered = GATHERS.has(node['Node Type'])
      ? node.Plans?.find((child) => child['Parent Relationship'] === 'Outer')
      : undefined;
    const processes = gathered && numberOf(gathered, 'Actual Loops');
    for (const child of node.Plans ?? []) {
      const sideBySide = child === gathered && processes !== undefined && processes > 0;
      shares.set(child, sideBySide ? share * ((numberOf(node, 'Actual Loops') ?? 1) / processes) : share);
    }
  }
  return shares;
}

const rowsRead = (scan: PlanNode) =>
  (numberOf(scan, 'Actual Rows') ?? 0) * (numberOf(scan, 'Actual Loops') ?? 1);

/**
 * The time of each CTE's own plan that comes off each CTE scan reading it: the CTE runs inside the scans
 * that pull new rows from it, while a scan of rows already pulled only reads them back. So the scan that
 * read the most rows takes the CTE's time, up to its own, and the next the rest. A name that two CTE
 * plans carry (CTEs of different query levels) is left alone.
 */
function cteShares(walked: readonly WalkedNode[]): Map<PlanNode, number> {
  const plans = new Map<string, PlanNode | null>();
  const scans = new Map<string, PlanNode[]>();
  for (const { node } of walked) {
    if (isCtePlan(node)) {
      const name = String(node['Subplan Name']).slice('CTE '.length);
      plans.set(name, plans.has(name) ? null : node);
    } else if (node['Node Type'] === 'CTE Scan' && typeof node['CTE Name'] === 'string') {
      const readers = scans.get(node['CTE Name']) ?? [];
      readers.push(node);
      scans.set(node['CTE Name'], readers);
    }
  }
  const shares = new Map<PlanNode, number>();
  for (const [name, readers] of scans) {
    const cteTime = plans.get(name)?.['Actual Inclusive Time'];
    if (cteTime === undefined) continue;
    let rest = cteTime;
    for (const scan of readers.sort((a, b) => rowsRead(b) - rowsRead(a))) {
      const share = Math.min(rest, scan['Actual Inclusive Time'] ?? 0);
      shares.set(scan, share);
      rest -= share;
    }
  }
  return shares;
}

/**
 * Adds "Node Cost", and "Actual Inclusive Time" and "Actual Exclusive Time" where the plan has actual times, to
 * every node of the walk (children before parents).
 */
export function addCostsAndTimes(walked: readonly WalkedNode[]): void {
  const shares = parallelShares(walked);
  for (const { node } of walked) {
    let cost = numberOf(node, 'Total Cost') ?? 0;
    for (const child of node.Plans ?? []) {
      if (child['Node Type'] !== 'CTE Scan') cost -= numberOf(child, 'Total Cost') ?? 0;
    }
    // The plan's figures have two decimals for costs and three for times; the differences keep them.
    node['Node Cost'] = roundTo(cost, 2);
    const perLoop = numberOf(node, 'Actual Total Time');
    // Actual times are per loop: the node's time is that of all its loops.
    if (perLoop !== undefined) {
      const inclusive = perLoop * (numberOf(node, 'Actual Loops') ?? 1) * (shares.get(node) ?? 1);
      node['Actual Inclusive Time'] = roundTo(inclusive, 3);
    }
  }
  const ctes = cteShares(walked);
  for (const { node } of walked) {
    const inclusive = node['Actual Inclusive Time'];
    if (inclusive === undefined) continue;
    // A node's time holds its children's, InitPlans and SubPlans included. A CTE's own plan is timed inside
    // the CTE scans that read it: it comes off them, not off the node it belongs to. Per-loop times are
    // rounded, so the many loops of a child can add up to a little more than its parent's time: no node's
    // own time goes below 0.
    let exclusive = inclusive - (ctes.get(node) ?? 0);
    for (const child of node.Plans ?? []) {
      if (!isCtePlan(child)) exclusive -= child['Actual Inclusive Time'] ?? 0;
    }
    node['Actual Exclusive Time'] = Math.max(0, roundTo(exclusive, 3));
  }
}

export type Point = 1 | 2 | 3 | 4;

function ratioPoint(ratio: number, limits: readonly [number, number, number]): Point {
  if (ratio > limits[0]) return 4;
  if (ratio > limits[1]) return 3;
  if (ratio > limits[2]) return 2;
  return 1;
}

const SHARE_LIMITS = [0.9, 0.5, 0.1] as const;
const MISESTIMATE_LIMITS = [1000, 100, 10] as const;

/** The point of a time's share of the root's time; 2 without an actual time. */
export function timePoint(time: number | undefined, node: PlanNode, rootTime: number): Point {
  if (!node['Actual Inclusive Time'] || time === undefined) return 2;
  return ratioPoint(time / rootTime, SHARE_LIMITS);
}

export interface Misestimate {
  /** "↓" when the planner expected too few rows, "↑" otherwise, "down" without counts to compare. */
  strMark: string;
  ratio: number;
  point: Point;
}

const NO_MISESTIMATE: Misestimate = { strMark: 'down', ratio: 0, point: 1 };

/**
 * The rows misestimate; both counts become whole numbers on the node. A plain EXPLAIN has no actual count
 * and a node that never ran none to compare. A node that ran and gave no rows (or less than one a loop)
 * is compared as one row, so a plan of 5000 rows that found none reads "↑ 5000.0", not "no misestimate".
 */
export function misestimate(node: PlanNode): Misestimate {
  const planned = numberOf(node, 'Plan Rows');
  const actual = numberOf(node, 'Actual Rows');
  if (planned === undefined || actual === undefined || numberOf(node, 'Actual Loops') === 0) {
    return { ...NO_MISESTIMATE };
  }
  const wholePlanned = Math.trunc(planned);
  const wholeActual = Math.trunc(actual);
  node['Plan Rows'] = wholePlanned;
  node['Actual Rows'] = wholeActual;
  const compared = Math.max(wholeActual, 1);
  const expected = Math.max(wholePlanned, 1);
  const tooFew = compared > expected;
  const ratio = tooFew ? compared / expected : expected / compared;
  return { strMark: tooFew ? '↓' : '↑', ratio, point: ratioPoint(ratio, MISESTIMATE_LIMITS) };
}
