// The plan graph's model: node records with their markers and totals, link widths and paths, the first
// placement of the drawing and the digits of a card's bars.
import { addCostsAndTimes } from './plan-measures';
import { numberOf, walkPlan, type PlanNode } from './plan-node';

export interface GraphNode {
  data: PlanNode;
  children: GraphNode[];
  costliest: boolean;
  largest: boolean;
  slowest: boolean;
}

const rowsOf = (node: PlanNode) => numberOf(node, 'Actual Rows') ?? numberOf(node, 'Plan Rows');

/** The graph's records of the plan (its own copy), with level, totals and the three markers. */
export function graphNodes(root: PlanNode): GraphNode {
  const walked = walkPlan(root);
  addCostsAndTimes(walked);
  let intTotalCost = 0;
  let intTotalRecords = 0;
  let intTotalTime: number | undefined;
  for (const { node } of walked) {
    intTotalCost += node['Node Cost'] ?? 0;
    intTotalRecords += numberOf(node, 'Plan Rows') ?? 0;
    // A node's total time holds its children's: the plan's time is the sum of the nodes' own times.
    const time = node['Actual Exclusive Time'];
    if (time !== undefined) intTotalTime = (intTotalTime ?? 0) + time;
    delete node['Actual Exclusive Time'];
  }
  const records = new Map<PlanNode, GraphNode>();
  const record = (node: PlanNode): GraphNode => {
    const made = { data: node, children: [], costliest: false, largest: false, slowest: false };
    records.set(node, made);
    return made;
  };
  let costliest = walked[0]!.node;
  let largest = costliest;
  let slowest = costliest;
  const greater = (value: number | undefined, held: number | undefined) =>
    value !== undefined && (held === undefined || value > held);
  for (const { node, intLevel } of walked) {
    Object.assign(node, { level: intLevel, intTotalCost, intTotalRecords, intTotalTime });
    if (greater(node['Node Cost'], costliest['Node Cost'])) costliest = node;
    if (greater(rowsOf(node), rowsOf(largest))) largest = node;
    if (greater(numberOf(node, 'Actual Total Time'), numberOf(slowest, 'Actual Total Time'))) slowest = node;
  }
  // Children in the order of "Plans".
  for (let i = walked.length - 1; i >= 0; i--) {
    const node = walked[i]!.node;
    const made = record(node);
    made.children = (node.Plans ?? []).map((child) => records.get(child)!);
  }
  records.get(costliest)!.costliest = true;
  records.get(largest)!.largest = true;
  records.get(slowest)!.slowest = true;
  return records.get(root)!;
}

/** A link's width in px from its child's costs: 3 at the least, 30 at the most. */
export function linkWidth(node: PlanNode): number | undefined {
  const startup = numberOf(node, 'Startup Cost');
  const total = numberOf(node, 'Total Cost');
  if (startup === undefined || total === undefined) return undefined;
  const lo = Math.trunc(startup);
  const hi = Math.trunc(total);
  const log = Math.log((hi - lo) / 2 + lo);
  return Math.max(3, 3 * Math.min(10, Number.isNaN(log) ? 0 : log));
}

/** A link from a node's point to its parent's, curving through the middle depth. */
export function linkPath(x: number, y: number, px: number, py: number): string {
  const middle = (y + py) / 2;
  return `M${x},${y}C${x},${middle} ${px},${middle} ${px},${py}`;
}

export interface Placement {
  tx: number;
  ty: number;
  scale: number;
}

/** The drawing's first translation and scale for nodes at their points, in a holder of W by H. */
export function firstPlacement(
  points: readonly { x: number; y: number }[],
  intWidth: number,
  intHeight: number,
  bolHorizontal: boolean,
): Placement {
  let minX = 0;
  let maxX = 0;
  let minY = 0;
  let maxY = 0;
  for (const { x, y } of points) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  if (bolHorizontal) {
    return { scale: intHeight / (Math.abs(maxY - minY) + intHeight / 2), tx: minX + 140, ty: minY + 530 };
  }
  return { scale: intWidth / (Math.abs(maxX - minX) + intWidth / 2), tx: intWidth / 2, ty: minY + 140 };
}

/** A bar's digits: the rounded value's digits, or the plain text for a value below 1. */
export function barDigits(value: number, bolTime: boolean): { digits: string[] } | { plain: string } {
  const rounded = Math.floor(value + 0.5);
  if (value < 1 || rounded < 1) return { plain: bolTime ? '<1' : '0' };
  return { digits: String(rounded).split('') };
}

/** Whether the graph is laid out from left to right: the stored setting is exactly "true". */
export function isHorizontal(): boolean {
  return localStorage.getItem('horizontalGraph') === 'true';
}
