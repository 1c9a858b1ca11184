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
 * read the most rows takes the CTE's time, up to its own, and the next the rest; what no scan holds (the
 * CTE's workers ended after the scans stopped reading) comes off the node the CTE's plan belongs to, under
 * the plan's own key. A name that two CTE plans carry (CTEs of different query levels) is left alone.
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
  for (const [name, plan] of plans) {
    const cteTime = plan?.['Actual Inclusive Time'];
    if (cteTime === undefined) continue;
    let rest = cteTime;
    for (const scan of (scans.get(name) ?? []).sort((a, b) => rowsRead(b) - rowsRead(a))) {
      const share = Math.min(rest, scan['Actual Inclusive Time'] ?? 0);
      shares.set(scan, share);
      rest -= share;
    }
    shares.set(plan!, rest);
  }
  return shares;
}

// InitPlans run in full, once, whatever share of its rows the node they belong to asks for.
const runsInFull = (node: PlanNode) => node['Parent Relationship'] === 'InitPlan';

const totalCost = (node: PlanNode) => numberOf(node, 'Total Cost') ?? 0;
const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Adds "Node Cost" to every node of the walk (parents before children): the part of the plan's cost spent
 * in the node itself. A node's total cost holds its InitPlans' costs in full and of its other children the
 * share it will run: a Limit runs a part of its child, so the child and the nodes below it are charged
 * that part of their costs. No node's cost is negative, and the nodes' costs add up to the root's.
 */
function addCosts(walked: readonly WalkedNode[]): void {
  const spentShares = new Map<PlanNode, number>();
  for (const { node } of walked) {
    const spent = spentShares.get(node) ?? 1;
    const total = totalCost(node);
    const children = node.Plans ?? [];
    const inFull = sum(children.filter(runsInFull).map(totalCost));
    const inPart = sum(children.filter((child) => !runsInFull(child)).map(totalCost));
    const fullShare = inFull > total ? total / inFull : 1;
    const left = total - inFull * fullShare;
    const partShare = inPart > left ? left / inPart : 1;
    for (const child of children) spentShares.set(child, spent * (runsInFull(child) ? fullShare : partShare));
    // The plan's figures have two decimals for costs; the differences keep them.
    node['Node Cost'] = roundTo(spent * (left - inPart * partShare), 2);
    node.intSpentCost = roundTo(spent * total, 2);
  }
}

// The children that may have run an InitPlan first, then the InitPlans.
const runFirst = (children: PlanNode[]) => [
  ...children.filter((child) => !runsInFull(child)),
  ...children.filter(runsInFull),
];

/**
 * The nodes' own times: each node's time less its children's, a CTE's own plan coming off the scans that
 * ran it. Where a node is left below 0 (an InitPlan ran inside one of its children, whose time holds it,
 * or rounded per-loop times of many loops), the rest comes off the nodes below it, nearest first and
 * InitPlans last, so that the own times add up to the root's time.
 */
function addExclusiveTimes(walked: readonly WalkedNode[]): void {
  const ctes = cteShares(walked);
  const own = new Map<PlanNode, number>();
  for (const { node } of walked) {
    const inclusive = node['Actual Inclusive Time'];
    if (inclusive === undefined) continue;
    let exclusive = inclusive - (isCtePlan(node) ? 0 : (ctes.get(node) ?? 0));
    for (const child of node.Plans ?? []) {
      exclusive -= isCtePlan(child) ? (ctes.get(child) ?? 0) : (child['Actual Inclusive Time'] ?? 0);
    }
    own.set(node, exclusive);
  }
  // Children after parents: a deficit moves down before the nodes below are settled.
  for (const { node } of walked) {
    const exclusive = own.get(node);
    if (exclusive === undefined || exclusive >= 0) continue;
    own.set(node, 0);
    let deficit = -exclusive;
    const below = runFirst(node.Plans ?? []);
    while (deficit > 0 && below.length > 0) {
      const next = below.shift()!;
      const time = own.get(next) ?? 0;
      const taken = Math.min(deficit, Math.max(0, time));
      own.set(next, time - taken);
      deficit -= taken;
      below.push(...runFirst(next.Plans ?? []));
    }
  }
  for (const [node, exclusive] of own) node['Actual Exclusive Time'] = Math.max(0, roundTo(exclusive, 3));
}

/**
 * Adds "Node Cost", and "Actual Inclusive Time" and "Actual Exclusive Time" where the plan has actual times, to
 * every node of the walk (a node before its children).
 */
export function addCostsAndTimes(walked: readonly WalkedNode[]): void {
  addCosts(walked);
  const shares = parallelShares(walked);
  for (const { node } of walked) {
    const perLoop = numberOf(node, 'Actual Total Time');
    // Actual times are per loop: the node's time is that of all its loops.
    if (perLoop !== undefined) {
      const inclusive = perLoop * (numberOf(node, 'Actual Loops') ?? 1) * (shares.get(node) ?? 1);
      // The plan's figures have three decimals for times; the differences keep them.
      node['Actual Inclusive Time'] = roundTo(inclusive, 3);
    }
  }
  addExclusiveTimes(walked);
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
