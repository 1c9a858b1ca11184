/*
 * Checks the record totals against a plain walk over the heights, which is slow but simple. A
 * `Shape` holds records and heights, a table shares its arrays, and each `Step` changes them
 * before `expectWalk` compares count, edges, tallest height and both searches. One table serves a
 * whole case, so the totals must also stay right when the data changes after they were first asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import {
  edgeAt,
  firstRecordBeyond,
  firstRecordReaching,
  recordGeometry,
  recordHeightsChanged,
} from './render-geometry';
import type { LiveTable } from './state';

interface Shape {
  records: string[];
  recordHeights: number[];
}

// A table as the totals read it: records, the height list, the default height (27) and 1 px borders.
function shapedTable(shape: Shape): LiveTable {
  // The arrays are handed over, not copied, so a step that changes the shape in place changes the
  // table too.
  return {
    internalData: { records: shape.records },
    internalDisplay: {
      recordHeights: shape.recordHeights,
      defaultRecordHeight: 27,
      recordBorderHeight: 1,
    },
  } as unknown as LiveTable;
}

// The walk from record 0 that the totals stand for.
function walkedEdges(shape: Shape): number[] {
  // There is one more edge than records: heights 50 and none give 0, 51 and 79.
  const edges = [0];
  for (let index = 0; index < shape.records.length; index += 1) {
    edges.push(edges[index]! + (shape.recordHeights[index] ?? 27) + 1);
  }
  return edges;
}

function walkedSearch(edges: number[], value: number, strict: boolean): number {
  // With edges 0, 28 and 56 the value 28 gives record 0, or record 1 when strict. Past the last
  // edge, or without records, the answer is -1.
  for (let index = 0; index + 1 < edges.length; index += 1) {
    if (strict ? edges[index + 1]! > value : edges[index + 1]! >= value) return index;
  }
  return -1;
}

function expectWalk(table: LiveTable, shape: Shape): void {
  const geometry = recordGeometry(table);
  const edges = walkedEdges(shape);
  expect(geometry.count).toBe(shape.records.length);
  expect(Array.from({ length: edges.length }, (_, index) => edgeAt(geometry, index))).toEqual(edges);
  // Heights listed beyond the last record do not count, and the 0 keeps an empty table from giving
  // -Infinity.
  const tallest = Math.max(0, ...shape.records.map((_, index) => shape.recordHeights[index] ?? 27));
  expect(geometry.tallest).toBe(tallest);
  const total = edges.at(-1)!;
  // The two searches differ only where a value equals an edge, so values on and beside edges are
  // tried; at `total` the strict one finds nothing.
  for (const value of [0, 1, 27, 28, 29, 55, 56, 57, 130, 131, total / 2, total - 1, total, total + 1]) {
    expect(firstRecordReaching(geometry, value)).toBe(walkedSearch(edges, value, false));
    expect(firstRecordBeyond(geometry, value)).toBe(walkedSearch(edges, value, true));
  }
}

// A height list with entries only at the given places.
function holed(values: number[], places: number[]): number[] {
  // Assigning by index leaves real holes: places 0 and 3 give a list of length 4 whose entries 1
  // and 2 read as undefined.
  const list: number[] = [];
  places.forEach((place, index) => (list[place] = values[index]!));
  return list;
}

type Step = (shape: Shape, table: LiveTable) => void;

/**
 * Appends without calling `recordHeightsChanged`, so the totals have to notice the growth
 * themselves.
 */
const append =
  (count: number, heights?: (index: number) => number | undefined): Step =>
  (shape) => {
    for (let added = 0; added < count; added += 1) {
      const index = shape.records.length;
      shape.records.push(String(index));
      const height = heights?.(index);
      if (height !== undefined) shape.recordHeights[index] = height;
    }
  };

/**
 * The list stays the same object, so comparing lists cannot reveal the new height; the call has to
 * announce it.
 */
const changeInPlace =
  (index: number, height: number): Step =>
  (shape, table) => {
    shape.recordHeights[index] = height;
    recordHeightsChanged(table);
  };

describe('recordGeometry', () => {
  it.each<{ case: string; heights?: number[]; steps: Step[] }>([
    {
      case: 'records of the default height, appended in packets',
      steps: [append(3), append(40), append(400)],
    },
    { case: 'a height list shorter than the records', heights: [50, 10, 80], steps: [append(2), append(30)] },
    {
      case: 'heights listed for records as they are appended, past default ones',
      steps: [append(5), append(5, (index) => 30 + index), append(20), append(3, () => 60)],
    },
    { case: 'a list with holes', heights: holed([40, 90], [0, 3]), steps: [append(2), append(10)] },
    {
      case: 'a height changed in place, said so',
      steps: [append(10), changeInPlace(2, 70), append(10), changeInPlace(15, 5), changeInPlace(0, 300)],
    },
  ])('sums as a walk from record 0: $case', ({ heights, steps }) => {
    const shape: Shape = { records: [], recordHeights: heights ?? [] };
    const table = shapedTable(shape);
    expectWalk(table, shape);
    for (const step of steps) {
      step(shape, table);
      expectWalk(table, shape);
    }
  });

  it('keeps no edge per record of the default height', () => {
    const shape: Shape = { records: [], recordHeights: [40] };
    const table = shapedTable(shape);
    append(1_000_000)(shape, table);
    const geometry = recordGeometry(table);
    expect(geometry.edges.length).toBeLessThan(100);
    expect(edgeAt(geometry, 1_000_000)).toBe(41 + 999_999 * 28);
    // The value is exactly the lower edge of record 500,000, and the search that accepts equality
    // must stop there.
    expect(firstRecordReaching(geometry, 41 + 500_000 * 28)).toBe(500_000);
  });

  it('starts again for a new height list or fewer records', () => {
    const shape: Shape = { records: [], recordHeights: [] };
    const table = shapedTable(shape);
    append(20)(shape, table);
    expectWalk(table, shape);
    shape.recordHeights = [5, 6, 7];
    // The walk reads the shape and the totals read the table, so both need the new list. The first
    // edges become 6, 13 and 21.
    table.internalDisplay.recordHeights = shape.recordHeights;
    expectWalk(table, shape);
    // The array is cut in place, so only its length shows that records are gone; the total falls
    // to 21 + 28 = 49.
    shape.records.length = 4;
    expectWalk(table, shape);
  });
});
