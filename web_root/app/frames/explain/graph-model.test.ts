import { describe, expect, it } from 'vitest';
import { barDigits, firstPlacement, graphNodes, linkPath, linkWidth, type GraphNode } from './graph-model';
import { copyDocument, type PlanNode } from './plan-node';
import { plans } from './plans.fixture';

function flat(record: GraphNode): GraphNode[] {
  return [record, ...record.children.flatMap(flat)];
}

const markers = (record: GraphNode) =>
  flat(record).map((item) =>
    [item.data['Node Type'], item.costliest && 'c', item.largest && 'l', item.slowest && 's']
      .filter(Boolean)
      .join(' '),
  );

describe('graph records', () => {
  it('an analysed join: each marker on one node, a tie of rows stays with the earlier node; totals and levels on every node', () => {
    const root = graphNodes(copyDocument(plans['hashJoinAnalysed'])[0]!.Plan);
    expect(markers(root)).toEqual(['Aggregate s', 'Hash Join l', 'Seq Scan c', 'Hash', 'Seq Scan']);
    const nodes = flat(root).map((item) => item.data);
    expect(nodes.map((node) => node['level'])).toEqual([0, 1, 2, 2, 3]);
    expect(new Set(nodes.map((node) => node['intTotalRecords']))).toEqual(
      new Set([2000 + 20000 + 20000 + 2000 + 2000]),
    );
    // The sum of the nodes' exclusive times, not of their total times (which hold their children's): the
    // root's own total.
    const exclusive = [28.06 - 15.359, 15.359 - 4.712 - 1.278, 4.712, 1.278 - 0.652, 0.652];
    const sum = exclusive.reduce((all, time) => all + time);
    expect(nodes[0]!['intTotalTime']).toBeCloseTo(sum, 6);
    expect(sum).toBeCloseTo(28.06, 6);
    expect(nodes[0]!['Actual Exclusive Time']).toBeUndefined();
  });

  it('a plain plan: largest by planned rows, the root keeps slowest, no total time', () => {
    const root = graphNodes(copyDocument(plans['sortLimitPlain'])[0]!.Plan);
    expect(markers(root)).toEqual(['Limit s', 'Sort c l', 'Seq Scan']);
    expect(root.data['intTotalTime']).toBeUndefined();
  });

  it('a tie of node costs stays with the node met first; a one-node plan holds all three', () => {
    const leaf = (cost: number) => ({ 'Node Type': 'Result', 'Total Cost': cost, 'Plan Rows': 1 });
    const tie: PlanNode = {
      'Node Type': 'Append',
      'Total Cost': 10,
      'Plan Rows': 2,
      Plans: [leaf(5), leaf(5)],
    };
    // Append: 10 - 5 - 5 = 0; both children 5.
    expect(markers(graphNodes(tie))).toEqual(['Append l s', 'Result c', 'Result']);
    expect(markers(graphNodes(leaf(1)))).toEqual(['Result c l s']);
  });
});

describe('links, placement and bars', () => {
  it.each([
    [10, 30, 3 * Math.log(20)],
    [0, 0, 3],
    [0, 1e9, 30],
    [0, 5, 3],
  ])('a child of startup cost %s and total cost %s: %s px', (lo, hi, width) => {
    expect(linkWidth({ 'Node Type': 'Result', 'Startup Cost': lo, 'Total Cost': hi })).toBeCloseTo(width, 6);
  });

  it('a link without costs keeps the style sheet width; its path curves through the middle depth', () => {
    expect(linkWidth({ 'Node Type': 'Result' })).toBeUndefined();
    expect(linkPath(10, 300, 0, 0)).toBe('M10,300C10,150 0,150 0,0');
  });

  it('the first placement of one node, top to bottom and left to right', () => {
    expect(firstPlacement([{ x: 0, y: 0 }], 800, 600, false)).toEqual({ scale: 2, tx: 400, ty: 140 });
    expect(firstPlacement([{ x: 0, y: 0 }], 800, 600, true)).toEqual({ scale: 2, tx: 140, ty: 530 });
    expect(
      firstPlacement(
        [
          { x: -210, y: 0 },
          { x: 210, y: 300 },
        ],
        800,
        600,
        false,
      ).scale,
    ).toBeCloseTo(800 / 820, 9);
  });

  it.each([
    [0.4, false, { plain: '0' }],
    [-3, false, { plain: '0' }],
    [0.7, true, { plain: '<1' }],
    [1234.5, false, { digits: ['1', '2', '3', '5'] }],
    [1, false, { digits: ['1'] }],
  ])('bar of %s (time %s)', (value, bolTime, shown) => {
    expect(barDigits(value, bolTime)).toEqual(shown);
  });
});
