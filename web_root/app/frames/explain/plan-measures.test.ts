import { describe, expect, it } from 'vitest';
import { addCostsAndTimes, misestimate, timePoint } from './plan-measures';
import { copyDocument, walkPlan, type PlanNode } from './plan-node';
import { plans } from './plans.fixture';

function measured(name: string): PlanNode[] {
  const walked = walkPlan(copyDocument(plans[name])[0]!.Plan);
  addCostsAndTimes(walked);
  return walked.map((item) => item.node);
}

const round = (value: number | undefined) =>
  value === undefined ? undefined : Math.round(value * 1000) / 1000;

describe('node costs and exclusive times on real plans', () => {
  it.each([
    // A Limit over a costlier Sort runs a part of it: the Sort and its scan are charged that part, the
    // Limit nothing of its own.
    [
      'sortLimitAnalysed',
      // (691.19 - 309) and 309, each times 641.21 / 691.19
      [0, 354.55, 286.66],
      [12.724 - 12.721, 12.721 - 3.521, 3.521],
    ],
    // The CTE's own plan, an InitPlan, is charged in full to the join; the CTE scans' costs come off their
    // parents. The CTE's plan is timed inside the CTE scan that pulled its rows, and comes off that scan;
    // the second scan reads them back.
    [
      'cteAnalysed',
      [359.66 - 359 - 0.2 - 0.2, 359, 0.2, 0, 0.2],
      [3.725 - 3.664 - 0.016, 3.663, 3.664 - 3.663, 0.016 - 0.005, 0.005],
    ],
    // A node's time is its per-loop time times its loops; its children's come off whole. A Materialize
    // node ran twice and its child once, inside its first run.
    [
      'materializeAnalysed',
      [16.69 - 8.31 - 8.33, 8.31, 8.33 - 8.32, 8.32],
      [0.04 - 0.015 - 0.01 * 2, 0.015, 0.01 * 2 - 0.012, 0.012],
    ],
    // A SubPlan run 4 times: all four runs come off the scan that called it.
    [
      'subplanAnalysed',
      undefined,
      [0.21 - 0.045 * 4, 0.045 * 4 - 0.042 * 4, 0.042 * 4 - 0.008 * 4, 0.008 * 4],
    ],
    // 350 runs of the SubPlan hold nearly all the time; the scan that calls it is left little of its own.
    ['correlatedAnalysed', undefined, [2.732 - 0.007 * 350, 0.007 * 350 - 0.005 * 350, 0.005 * 350]],
    // The inner side of a nested loop, run 200 times.
    ['nestedLoopAnalysed', undefined, [1.3 - 0.054 - 0.005 * 200, 0.054, 0.005 * 200]],
    // An InitPlan runs once, inside the node it belongs to.
    ['initPlanAnalysed', undefined, [7.298 - 4.234, 4.234 - 2.088, 2.088]],
    // Below a Gather three processes ran side by side: their summed times count once per process.
    ['parallelAnalysed', undefined, [10.05 - 10.037, 10.037 - 2.925, 2.925 - 2.383, 2.383]],
    // A Gather's InitPlan, listed first, runs once in the leader; its outer child, in three processes.
    [
      'gatherInitPlanAnalysed',
      undefined,
      [
        12.524 - 4.519 - 1.088,
        4.519 - 4.498,
        4.498 - 0.235,
        0.235 - 0.228,
        0.228 - 0.184 - 0.04,
        0.181,
        0.003,
        0.029,
        0.011,
        1.088,
      ],
    ],
    [
      'hashJoinAnalysed',
      [125, 417.61 - 309 - 31, 309, 0, 31],
      [28.06 - 15.359, 15.359 - 4.712 - 1.278, 4.712, 1.278 - 0.652, 0.652],
    ],
  ])('%s', (name, costs, times) => {
    const nodes = measured(name);
    if (costs) expect(nodes.map((node) => round(node['Node Cost']))).toEqual(costs.map(round));
    expect(nodes.map((node) => round(node['Actual Exclusive Time']))).toEqual(times.map(round));
  });

  it.each(Object.keys(plans).filter((name) => name.endsWith('Analysed')))(
    "%s: the nodes' own times add up to the statement's time",
    (name) => {
      const nodes = measured(name);
      const own = nodes.reduce((sum, node) => sum + (node['Actual Exclusive Time'] ?? 0), 0);
      expect(Math.abs(own - nodes[0]!['Actual Inclusive Time']!)).toBeLessThan(0.01);
    },
  );

  it("keeps the figures' decimals: no float noise in a cost or time difference", () => {
    const leaf = (cost: number, time: number): PlanNode => ({
      'Node Type': 'Seq Scan',
      'Total Cost': cost,
      'Actual Total Time': time,
    });
    const root: PlanNode = {
      'Node Type': 'Limit',
      'Total Cost': 35.01,
      'Actual Total Time': 0.3,
      Plans: [leaf(37.5, 0.1)],
    };
    root.Plans![0]!['Total Cost'] = 32.52;
    const walked = walkPlan(root);
    addCostsAndTimes(walked);
    expect([root['Node Cost'], root['Actual Exclusive Time']]).toEqual([2.49, 0.2]);
    expect(String(root['Node Cost'])).toBe('2.49');
  });

  it.each(Object.keys(plans))(
    "%s: no node's cost is negative, and the nodes' costs add up to the plan's",
    (name) => {
      const nodes = measured(name);
      const total = nodes[0]!['Total Cost'] as number;
      expect(nodes.filter((node) => node['Node Cost']! < 0)).toEqual([]);
      const own = nodes.reduce((sum, node) => sum + node['Node Cost']!, 0);
      expect(Math.abs(own - total)).toBeLessThan(0.01 * nodes.length);
      expect(nodes.filter((node) => node.intSpentCost! > total)).toEqual([]);
    },
  );

  it('a plain plan has node costs and no exclusive times', () => {
    const nodes = measured('hashJoinPlain');
    expect(nodes.every((node) => typeof node['Node Cost'] === 'number')).toBe(true);
    expect(nodes.every((node) => node['Actual Exclusive Time'] === undefined)).toBe(true);
  });
});

describe('colour points', () => {
  const node = (properties: Record<string, unknown>) =>
    ({ 'Node Type': 'Result', ...properties }) as PlanNode;

  it.each([
    [0.9 * 100, 3],
    [0.9 * 100 + 0.001, 4],
    [50.001, 3],
    [50, 2],
    [10, 1],
    [10.5, 2],
  ])('a share of %s of 100 ms gives point %s', (time, point) => {
    expect(timePoint(time, node({ 'Actual Inclusive Time': 100 }), 100)).toBe(point);
  });

  it('without an actual time the point is 2', () => {
    expect(timePoint(undefined, node({}), 100)).toBe(2);
    expect(timePoint(0, node({ 'Actual Inclusive Time': 0 }), 100)).toBe(2);
  });

  it.each([
    [5, 5, '↑', 1, 1],
    [5, 5000, '↓', 1000, 3],
    [5, 5005, '↓', 1001, 4],
    [5000, 5, '↑', 1000, 3],
    [50, 5, '↑', 10, 1],
    [55, 5, '↑', 11, 2],
    [5.9, 600.2, '↓', 120, 3],
    [5, undefined, 'down', 0, 1],
    // A node that ran and found nothing, or less than a row per loop, is compared as one row.
    [5000, 0, '↑', 5000, 4],
    [5, 0.4, '↑', 5, 1],
    [0, 5, '↓', 5, 1],
    [1, 0, '↑', 1, 1],
  ])('%s planned and %s actual rows: %s %s, point %s', (planned, actual, mark, ratio, point) => {
    const rows = misestimate(node({ 'Plan Rows': planned, 'Actual Rows': actual, 'Actual Loops': 1 }));
    expect(rows).toEqual({ strMark: mark, ratio, point });
  });

  it('a node that never ran has nothing to compare', () => {
    const rows = misestimate(node({ 'Plan Rows': 50, 'Actual Rows': 0, 'Actual Loops': 0 }));
    expect(rows).toEqual({ strMark: 'down', ratio: 0, point: 1 });
  });
});
