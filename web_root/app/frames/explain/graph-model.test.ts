/*
 * Tests the plan graph's model on recorded plans and on plan trees built here. The plans go
 * through graphNodes for markers and totals, and the records then go through layOut,
 * firstPlacement and linkPath for the geometry. The helpers turn these results into lists, boxes
 * or curve points, so that a failure prints the cards or links at fault. The geometry tests mostly
 * state properties, such as no overlap or a readable root, and run them over many tree shapes in
 * both directions. A few tests pin exact spacings and placements.
 */
import { describe, expect, it } from 'vitest';
import {
  barDigits,
  CARD_FRAME,
  firstPlacement,
  graphNodes,
  layOut,
  linkPath,
  linkWidth,
  READABLE_SCALE,
  type GraphNode,
  type PlacedNode,
} from './graph-model';
import { dialogRows } from './node-dialog';
import { copyDocument, type PlanNode } from './plan-node';
import { plans } from './plans.fixture';

/**
 * The node itself, then each child's subtree in order, so index 0 is the root and the expected
 * arrays below read in plan order.
 */
function flat(record: GraphNode): GraphNode[] {
  return [record, ...record.children.flatMap(flat)];
}

/**
 * One text per node: its type, then c, l and s for the markers it holds. Unset markers are false
 * and filtered out, so an unmarked node gives the bare type.
 */
const markers = (record: GraphNode) =>
  flat(record).map((item) =>
    [item.data['Node Type'], item.costliest && 'c', item.largest && 'l', item.slowest && 's']
      .filter(Boolean)
      .join(' '),
  );

describe('graph records', () => {
  it('an analysed join: each marker on one node, a tie of rows stays with the earlier node; totals and levels on every node', () => {
    // graphNodes writes level and totals into the nodes it is given, and the plans are shared by
    // several tests, so it gets a copy.
    const root = graphNodes(copyDocument(plans['hashJoinAnalysed'])[0]!.Plan);
    expect(markers(root)).toEqual(['Aggregate s', 'Hash Join l', 'Seq Scan c', 'Hash', 'Seq Scan']);
    const nodes = flat(root).map((item) => item.data);
    expect(nodes.map((node) => node['level'])).toEqual([0, 1, 2, 2, 3]);
    // A set with one value shows that every node carries the same total, here 46000 planned rows.
    expect(new Set(nodes.map((node) => node['intTotalRecords']))).toEqual(
      new Set([2000 + 20000 + 20000 + 2000 + 2000]),
    );
    // The sum of the nodes' exclusive times, not of their total times (which hold their children's): the
    // root's own total.
    const exclusive = [28.06 - 15.359, 15.359 - 4.712 - 1.278, 4.712, 1.278 - 0.652, 0.652];
    // The children's times cancel out: 12.701 + 9.369 + 4.712 + 0.626 + 0.652 = 28.06.
    const sum = exclusive.reduce((all, time) => all + time);
    expect(nodes[0]!['intTotalTime']).toBeCloseTo(sum, 6);
    // Checks the figures written above by themselves, so a mistyped one is not blamed on
    // graphNodes.
    expect(sum).toBeCloseTo(28.06, 6);
    // graphNodes deletes the exclusive time once it is summed; left in place, it would appear as a
    // row of the node dialog.
    expect(nodes[0]!['Actual Exclusive Time']).toBeUndefined();
  });

  it('a SubPlan run 350 times: each node carries the time of all its runs, and the total is the root time', () => {
    const root = graphNodes(copyDocument(plans['correlatedAnalysed'])[0]!.Plan);
    const nodes = flat(root).map((item) => item.data);
    // Spread over 350 runs, 2.45 is 0.007 a run and 1.75 is 0.005.
    expect(nodes.map((node) => node['Actual Inclusive Time'])).toEqual([2.732, 2.45, 1.75]);
    expect(root.data['intTotalTime']).toBeCloseTo(2.732, 6);
  });

  it.each(Object.keys(plans))(
    "%s: the node dialog's shares are at most 100 %%, the root's time 100 %%",
    (name) => {
      const root = graphNodes(copyDocument(plans[name])[0]!.Plan);
      const shares = flat(root).map((item) =>
        dialogRows(item.data)
          .filter((row) => row.strShare)
          .map((row) => [row.strLabel, Number(/(\d+)%/.exec(row.strShare!)?.[1])] as const),
      );
      // Written as a negation so that NaN counts as a failure: a share without a number, "(Approx.
      // % of ...)", does not match the pattern and becomes NaN, which a plain test for out of
      // range would let through.
      expect(shares.flat().filter(([, percent]) => !(percent >= 0 && percent <= 100))).toEqual([]);
      // Plans that were not analysed have no inclusive time and so no such row.
      if (root.data['Actual Inclusive Time'] !== undefined)
        expect(shares[0]).toContainEqual(['Actual Inclusive Time:', 100]);
      // graphNodes stores level on the node itself, so the dialog has to skip it by name.
      expect(dialogRows(root.data).map((row) => row.strLabel)).not.toContain('level');
    },
  );

  it('a plain plan: largest by planned rows, the root keeps slowest, no total time', () => {
    const root = graphNodes(copyDocument(plans['sortLimitPlain'])[0]!.Plan);
    // The slowest marker starts at the root and moves only to a defined, greater time; without
    // times it stays there.
    expect(markers(root)).toEqual(['Limit s', 'Sort c l', 'Seq Scan']);
    expect(root.data['intTotalTime']).toBeUndefined();
  });

  it('a tie of node costs stays with the node met first; a one-node plan holds all three', () => {
    // No times are given, so the slowest marker stays with the first node in both plans below.
    const leaf = (cost: number) => ({ 'Node Type': 'Result', 'Total Cost': cost, 'Plan Rows': 1 });
    const tie: PlanNode = {
      'Node Type': 'Append',
      'Total Cost': 10,
      'Plan Rows': 2,
      Plans: [leaf(5), leaf(5)],
    };
    // Append: 10 - 5 - 5 = 0; both children 5.
    expect(markers(graphNodes(tie))).toEqual(['Append l s', 'Result c', 'Result']);
    // All three markers start at the first node walked, and no other node can take them over.
    expect(markers(graphNodes(leaf(1)))).toEqual(['Result c l s']);
  });
});

describe('links, placement and bars', () => {
  // The width is three times the natural logarithm of the midpoint of the two costs, held between
  // 3 and 30. Costs 10 and 30 give ln 20, about 9 px. Costs of 0 give minus infinity, raised to 3;
  // 1e9 gives ln 5e8, about 20, cut to 10 and so 30 px; 0 and 5 give 2.75, raised to 3.
  it.each([
    [10, 30, 3 * Math.log(20)],
    [0, 0, 3],
    [0, 1e9, 30],
    [0, 5, 3],
  ])('a child of startup cost %s and total cost %s: %s px', (lo, hi, width) => {
    expect(linkWidth({ 'Node Type': 'Result', 'Startup Cost': lo, 'Total Cost': hi })).toBeCloseTo(width, 6);
  });

  // Top to bottom, the child's top is 300 - 100 = 200, the parent's bottom -100 + 275 = 175 and
  // the middle 187.5. Left to right, the child's left side is 200 and the parent's right side 100,
  // and each end lies 37.5 below its node's point, half the card's height less 100.
  it('a link without costs keeps the style sheet width; its path joins the facing sides of the cards', () => {
    expect(linkWidth({ 'Node Type': 'Result' })).toBeUndefined();
    // From the child's top to the parent's bottom, through the middle of the room between the levels.
    expect(linkPath(10, 300, 0, 0, false)).toBe('M10,200C10,187.5 0,187.5 0,175');
    // Left to right between the middles of the child's left side and the parent's right side.
    expect(linkPath(300, 10, 0, 0, true)).toBe('M200,47.5C150,47.5 150,37.5 100,37.5');
  });

  // The test for a value below 1 comes before the rounded digits are used: 0.7 rounds to 1 but
  // still shows "<1" as a time. Halves round up, so 1234.5 gives 1235.
  it.each([
    [0.4, false, { plain: '0' }],
    [-3, false, { plain: '0' }],
    [0.7, true, { plain: '<1' }],
    [1234.5, false, { digits: ['1', '2', '3', '5'] }],
    [1, false, { digits: ['1'] }],
  ])('bar of %s (time %s)', (value, time, shown) => {
    expect(barDigits(value, time)).toEqual(shown);
  });
});

// Plan shapes for the first placement.
const scan = (strName: string): PlanNode => ({
  'Node Type': 'Seq Scan',
  'Relation Name': strName,
  'Total Cost': 10,
  'Plan Rows': 100,
});
/**
 * Cost and rows are fixed because the layout depends only on the shape of the tree. Plans is set
 * even when empty, which lets grown push children into it later.
 */
const node = (strType: string, children: PlanNode[]): PlanNode => ({
  'Node Type': strType,
  'Total Cost': 100,
  'Plan Rows': 100,
  Plans: children,
});
/**
 * The length counts nodes, the scan at the end included, and must be at least 1 for the recursion
 * to end.
 */
const chain = (length: number): PlanNode =>
  length === 1 ? scan('"deep" \\ end') : node('Materialize', [chain(length - 1)]);
// Joins over joins, sorts, a subquery and a CTE scan: 20 nodes on seven levels.
const join = (strName: string) =>
  node('Hash Join', [node('Sort', [scan(strName + ' a')]), node('Hash', [scan(strName + ' b')])]);
const wide = node('Sort', [
  node('Merge Join', [
    join("o'1"),
    join('o\n2'),
    node('Subquery Scan', [node('Aggregate', [join('depends on')])]),
  ]),
  node('CTE Scan', []),
]);
/**
 * Gives scans + 1 nodes. Top to bottom, 40 scans 210 apart spread over 39 * 210 = 8190, far more
 * than a view holds at a readable scale.
 */
const append = (scans: number) =>
  node(
    'Append',
    Array.from({ length: scans }, (_, i) => scan('part_' + i)),
  );
// A long chain on one side and a broad subtree on the other: the root is not in the middle of the breadth.
const lopsided = node('Nested Loop', [chain(6), append(12)]);

/**
 * A card's edges in the view's pixels, after translation and scale; right and bottom are
 * positions, not sizes.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Runs a plan through records, layout and first placement, as a drawing would, and gives the
 * cards' boxes on screen. layOut puts a parent before its children, so cards[0] is the root's.
 */
function cardBoxes(plan: PlanNode, width: number, height: number, horizontal: boolean) {
  const placed = layOut(graphNodes(plan), horizontal);
  const { tx, ty, scale } = firstPlacement(placed, width, height, horizontal);
  // The drawing's transform: the translation, then the scale.
  const box = ({ x, y }: PlacedNode): Box => ({
    left: tx + scale * (x + CARD_FRAME.x),
    top: ty + scale * (y + CARD_FRAME.y),
    right: tx + scale * (x + CARD_FRAME.x + CARD_FRAME.width),
    bottom: ty + scale * (y + CARD_FRAME.y + CARD_FRAME.height),
  });
  const level = (item: PlacedNode): number => (item.parent ? level(item.parent) + 1 : 0);
  return { scale, cards: placed.map((item) => ({ box: box(item), intLevel: level(item) })) };
}

/**
 * A card that touches the border still counts as inside.
 */
const inside = (box: Box, width: number, height: number) =>
  box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= height;

describe('first placement', () => {
  const shapes: [string, PlanNode][] = [
    ['one node', scan('only')],
    ['a join of 20 nodes', wide],
    ['an append of 40 scans', append(40)],
    ['an append of 400 scans', append(400)],
    ['a chain of 30 nodes', chain(30)],
    ['a lopsided plan', lopsided],
    ['a grown tree of 53', grown(53, 53)],
    ['a grown tree of 151', grown(151, 151)],
  ];
  // A common shape, a low broad one and a narrow tall one, so that width and height each become
  // the tight side.
  const views: [number, number][] = [
    [800, 600],
    [1400, 350],
    [360, 900],
  ];
  const cases = shapes.flatMap(([name, plan]) =>
    views.flatMap(([width, height]) =>
      [false, true].map((horizontal) => ({
        name,
        plan,
        intWidth: width,
        intHeight: height,
        bolHorizontal: horizontal,
      })),
    ),
  );

  it.each(cases)(
    '$name in $intWidth by $intHeight, left to right $bolHorizontal: readable, the root card whole, the view used',
    ({ plan, intWidth: width, intHeight: height, bolHorizontal: horizontal }) => {
      const { scale, cards } = cardBoxes(plan, width, height, horizontal);
      // At the least scale of 0.3 a card 200 wide is 60 px on screen.
      expect(scale).toBeGreaterThanOrEqual(READABLE_SCALE);
      expect(inside(cards[0]!.box, width, height)).toBe(true);
      // Across the breadth the cards either all lie in the view or reach past both of its ends but the margin.
      const [lo, hi, size] = horizontal
        ? [Math.min(...cards.map((c) => c.box.top)), Math.max(...cards.map((c) => c.box.bottom)), height]
        : [Math.min(...cards.map((c) => c.box.left)), Math.max(...cards.map((c) => c.box.right)), width];
      // The margin is 20 or a quarter of the view's size if that is less. The smallest breadth
      // here is 350, a quarter of which is 87.5, so 20 applies in every case.
      if (lo < 0 || hi > size) expect([lo <= 20, hi >= size - 20]).toEqual([true, true]);
    },
  );

  it.each([
    ['a join of 20 nodes', 1000, 1200, false, wide],
    ['a join of 20 nodes', 1920, 1000, false, wide],
    ['an append of 3 scans', 1000, 800, false, append(3)],
  ])('%s in %s by %s, left to right %s: the plain formula where it reads', (_n, width, height, h, plan) => {
    const placed = layOut(graphNodes(plan), h);
    const xs = placed.map((item) => item.x);
    // Zero is included because firstPlacement also starts its least and greatest values at 0.
    const spread = Math.max(0, ...xs) - Math.min(0, ...xs);
    // For the append of 3 scans the points lie at -210, 0 and 210, so the spread is 420 and the
    // scale 1000 / (420 + 500), about 1.09.
    expect(firstPlacement(placed, width, height, h)).toEqual({
      scale: width / (spread + width / 2),
      tx: width / 2,
      ty: 140,
    });
  });

  it.each([
    ['a join of 20 nodes', 1600, 1400, true, wide],
    ['a lopsided plan', 1800, 1400, true, lopsided],
  ])(
    '%s in %s by %s, left to right %s: the root off the pane by the formula, every card in the view, centred',
    (_name, width, height, horizontal, plan) => {
      const { cards } = cardBoxes(plan, width, height, horizontal);
      // Compares the list of cards outside the view with an empty one, so a failure prints their
      // boxes.
      expect(cards.filter((card) => !inside(card.box, width, height))).toEqual([]);
      const left = Math.min(...cards.map((card) => card.box.left));
      const right = width - Math.max(...cards.map((card) => card.box.right));
      // Where all the cards fit, offset halves the free room between the two ends; the comparison
      // allows for floating-point error.
      expect(left).toBeCloseTo(right, 6);
    },
  );

  it('one node at the scale of 2 wholly in the view; a view smaller than a card still draws it', () => {
    for (const horizontal of [false, true]) {
      const { scale, cards } = cardBoxes(scan('only'), 800, 600, horizontal);
      // The spread is 0, so the formula gives 800 / 400 = 2. Top to bottom it puts the card's top
      // at 140 - 200 = -60, so the placement is replaced by a centred one. The scale stays 2, as
      // the card could grow to 560 / 275, about 2.04.
      expect(scale).toBe(2);
      expect(inside(cards[0]!.box, 800, 600)).toBe(true);
      // Here the margins shrink to a quarter of the view, 7.5 and 5 px. The height allows (20 -
      // 10) / 275, about 0.036, so keeping the card whole wins over READABLE_SCALE.
      const small = firstPlacement([{ x: 0, y: 0 }], 30, 20, horizontal);
      expect(small.scale).toBeGreaterThan(0);
      expect(small.scale * CARD_FRAME.height).toBeLessThanOrEqual(20);
      // Left to right the formula puts a large plan's root above the pane.
      expect(cardBoxes(append(40), 1000, 700, true).cards[0]!.box.top).toBeGreaterThanOrEqual(0);
    }
  });
});

// A tree of `count` nodes, each hung under an earlier join or sort picked by a fixed sequence: bushy, deep
// and lopsided in turn.
function grown(count: number, seed: number): PlanNode {
  // Holds only nodes with a Plans array; scans are never added, so the push below always finds
  // one.
  const parents = [node('Append', [])];
  let state = seed;
  for (let i = 1; i < count; i++) {
    // The remainder keeps the state from 0 to below 2^31, so the indexes taken from it are valid.
    // A given seed yields the same tree on each run, so a failure can be repeated.
    state = (state * 1103515245 + 12345) % 2147483648;
    // Most often under one of the last few (depth), else under any (breadth).
    const parent =
      state % 3 === 0 ? state % parents.length : parents.length - 1 - (state % Math.min(4, parents.length));
    // Every fifth node is a scan and stays a leaf; the rest can take children later.
    const child = i % 5 === 0 ? scan('t' + i) : node(i % 2 ? 'Hash Join' : 'Sort', []);
    parents[parent]!.Plans!.push(child);
    if (child.Plans) parents.push(child);
  }
  return parents[0]!;
}
/**
 * Gives 2^(depth + 1) - 1 nodes: depth 6 makes 127.
 */
const binary = (depth: number): PlanNode =>
  depth === 0 ? scan('leaf') : node('Merge Join', [binary(depth - 1), binary(depth - 1)]);
// Each level one scan and one join holding the rest: the plan leans to one side all the way down.
const comb = (depth: number): PlanNode =>
  depth === 0 ? scan('end') : node('Nested Loop', [scan('s' + depth), comb(depth - 1), scan('t')]);

describe('layout', () => {
  const shapes: [string, PlanNode][] = [
    ['one node', scan('only')],
    ['a chain of 30 nodes', chain(30)],
    ['an append of 400 scans', append(400)],
    ['a join of 20 nodes', wide],
    ['a lopsided plan', lopsided],
    ['a full binary tree of 127 nodes', binary(6)],
    ['a comb 40 levels deep', comb(40)],
    ...[2, 7, 60, 199, 400].map((count): [string, PlanNode] => [
      `a grown tree of ${count}`,
      grown(count, count),
    ]),
  ];
  const cases = shapes.flatMap(([name, plan]) =>
    [false, true].map((horizontal) => ({ name, plan, bolHorizontal: horizontal })),
  );

  it.each(cases)(
    '$name, left to right $bolHorizontal: no two cards overlap',
    ({ plan, bolHorizontal: horizontal }) => {
      const placed = layOut(graphNodes(plan), horizontal);
      // firstPlacement and its readability check assume the root at the origin, so a shifted tree
      // would be placed wrongly.
      expect(placed[0]).toMatchObject({ x: 0, y: 0, parent: undefined });
      const overlaps: string[] = [];
      for (let i = 0; i < placed.length; i++) {
        for (let j = i + 1; j < placed.length; j++) {
          const a = placed[i]!;
          const b = placed[j]!;
          // Cards are all the same size, so two overlap exactly when their points are closer than
          // a card on both axes; touching cards do not count.
          if (Math.abs(a.x - b.x) < CARD_FRAME.width && Math.abs(a.y - b.y) < CARD_FRAME.height)
            overlaps.push(`(${a.x},${a.y}) and (${b.x},${b.y})`);
        }
      }
      expect(overlaps).toEqual([]);
    },
  );

  // An append of three scans beside a join of two joins: siblings, cousins and levels.
  const mixed = node('Nested Loop', [append(3), node('Hash Join', [join('l'), join('r')])]);
  // Left to right, siblings need the card's height plus the gap, 275 + 10 = 285, in place of 210.
  // The other distances, 420 and 300, already exceed what the cards need in either direction.
  it.each([
    [false, 210, 420, 300],
    [true, 285, 420, 300],
  ])(
    'left to right %s: siblings %s apart, other neighbours %s, levels %s',
    (horizontal, siblings, cousins, depth) => {
      const placed = layOut(graphNodes(mixed), horizontal);
      const across = (item: PlacedNode) => (horizontal ? item.y : item.x);
      const along = (item: PlacedNode) => (horizontal ? item.x : item.y);
      for (const item of placed) {
        if (item.parent) expect(along(item) - along(item.parent)).toBe(depth);
      }
      const scans = placed.filter((item) => item.parent?.record.data['Node Type'] === 'Append');
      // Differences between neighbours; the first scan has none before it and is compared with
      // itself, which gives 0.
      expect(scans.map(across).map((value, i, all) => value - (all[i - 1] ?? value))).toEqual([
        0,
        siblings,
        siblings,
      ]);
      // The append's last scan and the first join's first child share no parent.
      const level = placed
        .filter((item) => along(item) === 2 * depth)
        .map(across)
        .sort((a, b) => a - b);
      // The third level holds the append's three scans and then the two joins, so indexes 2 and 3
      // are the neighbours with different parents.
      expect(level[3]! - level[2]!).toBe(cousins);
    },
  );

  // The points of a cubic curve "Mx,yCx,y x,y x,y" from t = 0.01 to 0.99.
  function curvePoints(path: string): { x: number; y: number }[] {
    // Eight numbers: x and y of the start, the two control points and the end. The exponent part
    // covers very small values, which JavaScript prints as 1e-7.
    const numbers = path.match(/-?[\d.]+(e[-+]?\d+)?/g)!.map(Number);
    return Array.from({ length: 99 }, (_, i) => {
      const t = (i + 1) / 100;
      const u = 1 - t;
      // The weights of a cubic Bézier curve's four points at t; they add up to 1.
      const weights = [u * u * u, 3 * u * u * t, 3 * u * t * t, t * t * t];
      const sum = (first: number) =>
        weights.reduce((all, weight, k) => all + weight * numbers[first + 2 * k]!, 0);
      // Starting at 0 and stepping by 2 picks the x values, starting at 1 the y values.
      return { x: sum(0), y: sum(1) };
    });
  }

  const fans: [string, PlanNode][] = [
    ['a join of 20 nodes', wide],
    ['a full binary tree of 127 nodes', binary(6)],
    ['a comb 40 levels deep', comb(40)],
    ...[2, 3, 4, 5, 6].map((scans): [string, PlanNode] => [`an append of ${scans} scans`, append(scans)]),
    ['fans beside joins', node('Nested Loop', [append(5), node('Hash Join', [join('l'), append(4)])])],
    // Wide fans with neighbours of their own level on either side: a partitioned table's scans.
    ...[7, 8, 12].map((scans): [string, PlanNode] => [
      `an append of ${scans} scans between two scans`,
      node('Nested Loop', [scan('before'), append(scans), scan('after')]),
    ]),
    ['a lopsided plan', lopsided],
  ];
  it.each(
    fans.flatMap(([name, plan]) =>
      [false, true].map((horizontal) => ({ name, plan, bolHorizontal: horizontal })),
    ),
  )(
    '$name, left to right $bolHorizontal: no link runs beneath a card',
    ({ plan, bolHorizontal: horizontal }) => {
      const placed = layOut(graphNodes(plan), horizontal);
      const beneath: string[] = [];
      for (const item of placed) {
        if (!item.parent) continue;
        const path = linkPath(item.x, item.y, item.parent.x, item.parent.y, horizontal);
        // The search covers the link's own two cards as well, so a curve that bent back under
        // either would be reported. The comparisons are strict, so a point on a card's edge is not
        // beneath it.
        for (const point of curvePoints(path)) {
          const card = placed.find(
            (other) =>
              point.x > other.x + CARD_FRAME.x &&
              point.x < other.x + CARD_FRAME.x + CARD_FRAME.width &&
              point.y > other.y + CARD_FRAME.y &&
              point.y < other.y + CARD_FRAME.y + CARD_FRAME.height,
          );
          if (card) {
            beneath.push(`${path} under (${card.x},${card.y})`);
            // One report per link is enough, whatever number of its points lie under cards.
            break;
          }
        }
      }
      expect(beneath).toEqual([]);
    },
  );
});
