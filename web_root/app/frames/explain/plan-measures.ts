// The measures the viewer works out per node: its own cost and time, and the colour points of the table.
import { numberOf, type PlanNode, type WalkedNode } from './plan-node';

/** The value rounded to the given decimals; never "-0". */
function roundTo(value: number, intDecimals: number): number {
  const scale = 10 ** intDecimals;
  return Math.round(value * scale) / scale || 0;
}

const isCtePlan = (node: PlanNode) =>
  node['Parent Relationship'] === 'InitPlan' && String(node['Subplan Name'] ?? '').startsWith('CTE ');

/** Adds "Node Cost" and "Actual Exclusive Time" to every node of the walk (children before parents). */
export function addCostsAndTimes(walked: readonly WalkedNode[]): void {
  for (let i = walked.length - 1; i >= 0; i--) {
    const node = walked[i]!.node;
    const children = node.Plans ?? [];
    let cost = numberOf(node, 'Total Cost') ?? 0;
    for (const child of children) {
      if (child['Node Type'] !== 'CTE Scan') cost -= numberOf(child, 'Total Cost') ?? 0;
    }
    // The plan's figures have two decimals for costs and three for times; the differences keep them.
    node['Node Cost'] = roundTo(cost, 2);
    const total = numberOf(node, 'Actual Total Time');
    if (total === undefined) continue;
    let time = total;
    // A node's total time holds its children's: their totals come off. A CTE's own plan is timed inside
    // the CTE scans that read it, and a Materialize node's children ran once for it: neither comes off.
    if (node['Node Type'] !== 'Materialize') {
      for (const child of children) {
        if (!isCtePlan(child)) time -= numberOf(child, 'Actual Total Time') ?? 0;
      }
    }
    node['Actual Exclusive Time'] = roundTo(time, 3);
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

/** The point of a time's share of the root's total time; 2 without an actual time. */
export function timePoint(intTime: number | undefined, node: PlanNode, intRootTime: number): Point {
  const total = numberOf(node, 'Actual Total Time');
  if (!total || intTime === undefined) return 2;
  return ratioPoint(intTime / intRootTime, SHARE_LIMITS);
}

export interface Misestimate {
  /** "↓" when the planner expected too few rows, "↑" otherwise, "down" without both counts. */
  strMark: string;
  ratio: number;
  point: Point;
}

/** The rows misestimate; both counts become whole numbers on the node. */
export function misestimate(node: PlanNode): Misestimate {
  const planned = numberOf(node, 'Plan Rows');
  const actual = numberOf(node, 'Actual Rows');
  if (!planned || !actual) return { strMark: 'down', ratio: 0, point: 1 };
  const wholePlanned = Math.trunc(planned);
  const wholeActual = Math.trunc(actual);
  node['Plan Rows'] = wholePlanned;
  node['Actual Rows'] = wholeActual;
  if (wholePlanned === 0 || wholeActual === 0) return { strMark: 'down', ratio: 0, point: 1 };
  const bolTooFew = wholeActual > wholePlanned;
  const ratio = bolTooFew ? wholeActual / wholePlanned : wholePlanned / wholeActual;
  return { strMark: bolTooFew ? '↓' : '↑', ratio, point: ratioPoint(ratio, MISESTIMATE_LIMITS) };
}
