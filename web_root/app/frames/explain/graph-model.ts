// The plan graph's model: node records with their markers and totals, their tree layout, link widths and
// paths, the first placement of the drawing and the digits of a card's bars.
import { hierarchy, tree, type HierarchyPointNode } from 'd3-hierarchy';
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
    // A node's inclusive time holds its children's: the plan's time is the sum of the nodes' own times,
    // which is the root's time.
    const time = node['Actual Exclusive Time'];
    if (time !== undefined) intTotalTime = (intTotalTime ?? 0) + time;
    delete node['Actual Exclusive Time'];
  }
  intTotalTime = root['Actual Inclusive Time'] ?? intTotalTime;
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
  for (const { node, intLevel: level } of walked) {
    Object.assign(node, { level, intTotalCost, intTotalRecords, intTotalTime });
    if (greater(node['Node Cost'], costliest['Node Cost'])) costliest = node;
    if (greater(rowsOf(node), rowsOf(largest))) largest = node;
    if (greater(node['Actual Inclusive Time'], slowest['Actual Inclusive Time'])) slowest = node;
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

/** A card's frame about its node's point. */
export const CARD_FRAME = { x: -100, y: -100, width: 200, height: 275 };

/**
 * A link from a node's card to its parent's: it leaves the child's card on the side facing the parent and
 * enters the parent's on the side facing the child, midway across both, and curves through the middle of the
 * room between the two levels, so that it never runs beneath another card, however wide the fan.
 */
export function linkPath(x: number, y: number, px: number, py: number, horizontal: boolean): string {
  if (horizontal) {
    const across = CARD_FRAME.y + CARD_FRAME.height / 2;
    const from = x + CARD_FRAME.x;
    const to = px + CARD_FRAME.x + CARD_FRAME.width;
    const middle = (from + to) / 2;
    return `M${from},${y + across}C${middle},${y + across} ${middle},${py + across} ${to},${py + across}`;
  }
  const from = y + CARD_FRAME.y;
  const to = py + CARD_FRAME.y + CARD_FRAME.height;
  const middle = (from + to) / 2;
  return `M${x},${from}C${x},${middle} ${px},${middle} ${px},${to}`;
}

export interface PlacedNode {
  record: GraphNode;
  x: number;
  y: number;
  parent: PlacedNode | undefined;
}

// Neighbours of one level share a parent 210 apart, else 420; levels lie 300 apart.
const SIBLINGS = 210;
const COUSINS = 420;
const DEPTH = 300;
// The room left between sibling cards top to bottom, kept between any two cards either way.
const GAP = SIBLINGS - CARD_FRAME.width;

const spacing = (plain: number, card: number) => Math.max(plain, card + GAP);

/**
 * The tidy tree of the records, root at (0, 0), a parent before its children; left to right swaps the
 * coordinates, and widens the spacing of a level where the cards, higher than wide, would overlap.
 */
export function layOut(root: GraphNode, horizontal: boolean): PlacedNode[] {
  const [across, along] = horizontal
    ? [CARD_FRAME.height, CARD_FRAME.width]
    : [CARD_FRAME.width, CARD_FRAME.height];
  const siblings = spacing(SIBLINGS, across);
  const cousins = spacing(COUSINS, across);
  const placed = new Map<HierarchyPointNode<GraphNode>, PlacedNode>();
  // A node size of 1 across, so that the separations are the distances themselves.
  return tree<GraphNode>()
    .nodeSize([1, spacing(DEPTH, along)])
    .separation((a, b) => (a.parent === b.parent ? siblings : cousins))(hierarchy(root))
    .descendants()
    .map((node) => {
      const made = {
        record: node.data,
        x: horizontal ? node.y : node.x,
        y: horizontal ? node.x : node.y,
        parent: node.parent ? placed.get(node.parent) : undefined,
      };
      placed.set(node, made);
      return made;
    });
}

/** The least scale at which a card is 60 px wide on screen, large enough to be read. */
export const READABLE_SCALE = 0.3;

const MARGIN = 20;

export interface Placement {
  tx: number;
  ty: number;
  scale: number;
}

interface Extent {
  lo: number;
  hi: number;
  intSize: number;
  /** The middle of the root's card. */
  root: number;
}

// Less in a view too small for the whole margin on both sides.
const margin = (extent: Extent) => Math.min(MARGIN, extent.intSize / 4);

const fitScale = (extent: Extent) => (extent.intSize - 2 * margin(extent)) / (extent.hi - extent.lo);

/**
 * The translation along one axis: the cards centred when they fit, else the root's card as near the middle
 * as the cards allow without leaving more than the margin free at either end.
 */
function offset(extent: Extent, scale: number): number {
  const edge = margin(extent);
  const free = extent.intSize - 2 * edge - scale * (extent.hi - extent.lo);
  if (free >= 0) return edge + free / 2 - scale * extent.lo;
  const centred = extent.intSize / 2 - scale * extent.root;
  return Math.min(edge - scale * extent.lo, Math.max(extent.intSize - edge - scale * extent.hi, centred));
}

/** The placement of the plain formula: the breadth at W ÷ (spread + W ÷ 2), the root's level near the top. */
function plainPlacement(
  spreadX: number,
  spreadY: number,
  minX: number,
  minY: number,
  width: number,
  height: number,
  horizontal: boolean,
): Placement {
  if (horizontal) return { scale: height / (spreadY + height / 2), tx: minX + 140, ty: minY + 530 };
  return { scale: width / (spreadX + width / 2), tx: width / 2, ty: minY + 140 };
}

/**
 * Whether a placement draws a readable first view: cards large enough to read, the root's card whole in the
 * view and the breadth of the tree within it.
 */
function readable(placement: Placement, across: Extent, down: Extent, horizontal: boolean): boolean {
  const { scale, tx, ty } = placement;
  const within = (extent: Extent, shift: number, lo: number, hi: number) =>
    shift + scale * lo >= 0 && shift + scale * hi <= extent.intSize;
  const rootX = CARD_FRAME.x;
  const rootY = CARD_FRAME.y;
  return (
    scale >= READABLE_SCALE &&
    within(across, tx, rootX, rootX + CARD_FRAME.width) &&
    within(down, ty, rootY, rootY + CARD_FRAME.height) &&
    (horizontal ? within(down, ty, down.lo, down.hi) : within(across, tx, across.lo, across.hi))
  );
}

/**
 * The drawing's first translation and scale for nodes at their points, in a view of W by H (both above 0):
 * the plain formula where it draws a readable view; else the cards centred at the formula's scale or less
 * where they all fit readably, or at a readable scale with the root's card whole and the view filled.
 */
export function firstPlacement(
  points: readonly { x: number; y: number }[],
  width: number,
  height: number,
  horizontal: boolean,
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
  const across: Extent = {
    lo: minX + CARD_FRAME.x,
    hi: maxX + CARD_FRAME.x + CARD_FRAME.width,
    intSize: width,
    root: CARD_FRAME.x + CARD_FRAME.width / 2,
  };
  const down: Extent = {
    lo: minY + CARD_FRAME.y,
    hi: maxY + CARD_FRAME.y + CARD_FRAME.height,
    intSize: height,
    root: CARD_FRAME.y + CARD_FRAME.height / 2,
  };
  const plain = plainPlacement(maxX - minX, maxY - minY, minX, minY, width, height, horizontal);
  if (readable(plain, across, down, horizontal)) return plain;
  const breadth = horizontal ? down : across;
  const fitAll = Math.min(fitScale(across), fitScale(down));
  const fit = fitAll >= READABLE_SCALE ? fitAll : fitScale(breadth);
  // The root's card whole in the view, even one too small for a readable card.
  const cardFit = Math.min(
    (width - 2 * margin(across)) / CARD_FRAME.width,
    (height - 2 * margin(down)) / CARD_FRAME.height,
  );
  const scale = Math.min(cardFit, Math.max(READABLE_SCALE, Math.min(plain.scale, fit)));
  return { scale, tx: offset(across, scale), ty: offset(down, scale) };
}

/** A bar's digits: the rounded value's digits, or the plain text for a value below 1. */
export function barDigits(value: number, time: boolean): { digits: string[] } | { plain: string } {
  const rounded = Math.floor(value + 0.5);
  if (value < 1 || rounded < 1) return { plain: time ? '<1' : '0' };
  return { digits: String(rounded).split('') };
}

/** Whether the graph is laid out from left to right: the stored setting is exactly "true". */
export function isHorizontal(): boolean {
  return localStorage.getItem('horizontalGraph') === 'true';
}
