/*
 * Checks which records and columns `getCurrentCellRange` picks for a scroll position. `measured`
 * prepares a table by running the detectors, and `rangeAt` then sets the position and joins the
 * returned range with the display offsets kept on `internalScroll`. Fixed cases pin down the
 * borders, the insert row and hidden columns. A seeded run then compares the record part with
 * `walkedRecords`, a plain walk over the heights that serves as the definition.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cellDimensionDetector } from './cell-dimensions';
import { getCurrentCellRange } from './render-range';
import { recordHeightsChanged } from './render-geometry';
import { offsetDetector, visibilityDetector } from './render-size';
import { numberedRecords, setViewportSize, testTable, type TestTableOptions } from './render-test-support';
import type { LiveTable } from './state';

function measured(options: TestTableOptions): LiveTable {
  const table = testTable(options);
  // The cell sizes, visibility and offsets have to be on the table before a range is asked for, as
  // the range is worked out from them.
  cellDimensionDetector(table);
  visibilityDetector(table);
  offsetDetector(table);
  return table;
}

function rangeAt(table: LiveTable, top: number, left: number) {
  table.internalScroll.top = top;
  table.internalScroll.left = left;
  // The call has to come before the display offsets are read below, since they belong to the
  // position just set.
  const range = getCurrentCellRange(table);
  return {
    ...range,
    displayTop: table.internalScroll.displayTop,
    displayLeft: table.internalScroll.displayLeft,
  };
}

afterEach(() => {
  document.body.innerHTML = '';
});

// Viewport 300 x 300, header and selectors shown (offsets 28), records of 28 px, columns of 101 px.
describe('getCurrentCellRange', () => {
  // 272 px are left for records. At 0, record 9 ends at 280 and is the first past 272, so
  // `toRecord` is 10. A record ending exactly at the position still counts as first: at 56 that is
  // record 1, while at 60 it is record 2. With all columns rendered at 403, the origin moves left
  // by the 303 px before column 3: 28 - 303 = -275.
  it.each([
    {
      case: 'at the origin',
      records: 20,
      st: 0,
      sl: 0,
      expected: {
        fromRecord: 0,
        toRecord: 10,
        displayTop: 0,
        originTop: 28,
        originLeft: 28,
        fromColumn: 0,
        toColumn: 5,
        displayLeft: 0,
      },
    },
    {
      case: 'inside record 2',
      records: 20,
      st: 60,
      sl: 0,
      expected: { fromRecord: 2, toRecord: 12, displayTop: 56 },
    },
    {
      case: 'at the end of record 1',
      records: 20,
      st: 56,
      sl: 0,
      expected: { fromRecord: 1, toRecord: 12, displayTop: 28 },
    },
    {
      case: 'at the limit',
      records: 20,
      st: 532,
      sl: 0,
      expected: { fromRecord: 18, toRecord: 20, insertRecord: false, displayTop: 504 },
    },
    {
      case: 'past the last record with an insert row',
      records: 20,
      insert: true,
      st: 560,
      sl: 0,
      expected: { fromRecord: 19, toRecord: 20, insertRecord: true },
    },
    {
      case: 'the rest fits with an insert row',
      records: 20,
      insert: true,
      st: 300,
      sl: 0,
      expected: { fromRecord: 10, toRecord: 20, insertRecord: true },
    },
    {
      case: 'no records, an insert row',
      records: 0,
      insert: true,
      st: 0,
      sl: 0,
      expected: { fromRecord: 1, toRecord: 1, insertRecord: true },
    },
    {
      case: 'no records, no insert row',
      records: 0,
      st: 0,
      sl: 0,
      expected: { fromRecord: 0, toRecord: 0, insertRecord: false },
    },
    {
      case: 'all columns rendered, column 3 first',
      records: 20,
      st: 0,
      sl: 403,
      expected: { fromColumn: 0, toColumn: 5, originLeft: -275, displayLeft: 303 },
    },
    {
      case: 'skip-hidden-columns at 403',
      records: 20,
      skip: true,
      st: 0,
      sl: 403,
      expected: { fromColumn: 3, toColumn: 5, originLeft: 28, displayLeft: 303 },
    },
    {
      case: 'skip-hidden-columns at 150',
      records: 20,
      skip: true,
      st: 0,
      sl: 150,
      expected: { fromColumn: 1, toColumn: 5, displayLeft: 101 },
    },
    {
      case: 'a hidden column adds no border',
      records: 20,
      skip: true,
      columns: [100, 0, 100, 100],
      st: 0,
      sl: 150,
      expected: { fromColumn: 2, toColumn: 4 },
    },
    {
      case: 'hidden column 0 at the origin',
      records: 20,
      skip: true,
      columns: [0, 100, 100],
      st: 0,
      sl: 0,
      expected: { fromColumn: 0, originLeft: 28, displayLeft: 0 },
    },
  ])('$case', ({ records, insert, skip, columns, st, sl, expected }) => {
    const table = measured({
      records: numberedRecords(records),
      insert,
      columns,
      attributes: skip ? { 'skip-hidden-columns': '' } : {},
    });
    // A case lists only the fields it is about; `toMatchObject` ignores the rest of the range.
    expect(rangeAt(table, st, sl)).toMatchObject(expected);
  });

  it('holds only the record at the position when the fixed parts fill the viewport', () => {
    // The header takes the whole 28 px, leaving a data height of 0. Record 0 is then both the
    // first record and the first to end past the viewport.
    const table = measured({ records: numberedRecords(20), height: 28 });
    expect(rangeAt(table, 0, 0)).toMatchObject({ fromRecord: 0, toRecord: 1 });
  });

  it('follows records appended after a pass and heights changed in place once told', () => {
    const table = measured({ records: numberedRecords(5) });
    // Five records end at 140, short of 272, so the range stops at the record count.
    expect(rangeAt(table, 0, 0)).toMatchObject({ toRecord: 5, insertRecord: false });
    // Records and heights grow together, as a height belongs to the record at the same index. The
    // longer lists are followed without a call to `recordHeightsChanged`.
    table.internalData.records.push(...numberedRecords(20).slice(5));
    table.internalDisplay.recordHeights.push(...new Array(15).fill(27));
    expect(rangeAt(table, 0, 0)).toMatchObject({ fromRecord: 0, toRecord: 10 });
    table.internalDisplay.recordHeights[0] = 100;
    // Changing a height in place leaves the list and its length as they were, so the change has to
    // be announced. Record 0 now takes 101 px, record 6 ends at 269 and record 7 at 297, the first
    // past 272, hence `toRecord` 8.
    recordHeightsChanged(table);
    expect(rangeAt(table, 0, 0)).toMatchObject({ fromRecord: 0, toRecord: 8 });
  });
});

// The walk from record 0 as the range is defined; the engine must give the same result faster.
function walkedRecords(heights: number[], border: number, st: number, H: number, insertShown: boolean) {
  let bottom = 0;
  let first: number | null = null;
  let firstTop = 0;
  let last: number | null = null;
  for (let i = 0; i < heights.length; i += 1) {
    const before = bottom;
    bottom += heights[i]! + border;
    // The two tests differ on purpose: ending at the position is enough to be first, but the last
    // record must end beyond the viewport. Both can hold for one record, so the first is looked
    // for before the loop may break.
    if (first === null && bottom >= st) {
      first = i;
      firstTop = before;
    }
    if (last === null && bottom > st + H) {
      last = i;
      break;
    }
  }
  const n = heights.length;
  // `n + 1` marks that no record ended past the viewport, which is the condition for the insert
  // row to be in the range.
  let toRecord = last === null ? n + 1 : last + 1;
  let fromRecord: number | null = null;
  let insertRecord = false;
  if (toRecord > n) {
    insertRecord = insertShown;
    // With the position past all records, only the insert row is left, and the range is empty at
    // `n + 1`. For no records that gives 1 to 1, as in the fixed case above.
    if (insertRecord && first === null) {
      toRecord = n + 1;
      fromRecord = n + 1;
    } else toRecord = n;
  }
  // Without a first record the range starts at 0. A negative `H` can cause this too: with records
  // of 28 px, `st` 100 and `H` -48, the walk stops at record 1, which ends at 56, past 52. The
  // result is 0 to 2 with a `displayTop` of 156.
  fromRecord ??= first ?? 0;
  return { fromRecord, toRecord, insertRecord, displayTop: first === null ? st + bottom : firstTop };
}

describe('the record pass by binary search', () => {
  it('equals the walk from record 0 for mixed heights, positions and viewport heights, a short height list too', () => {
    // A fixed seed makes the rounds the same on each run, so a failing one can be repeated. The
    // product stays far below the largest exact integer, so no digits are lost.
    let seed = 7;
    const random = (): number => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const table = measured({ columns: [100] });
    for (let round = 0; round < 300; round += 1) {
      const count = Math.floor(random() * 60);
      const insert = random() < 0.5;
      // Heights run from -20 to 379, so the data height `H` also takes zero and negative values.
      const height = Math.floor(random() * 400) - 20;
      setViewportSize(table, 300, height);
      table.internalData.records = numberedRecords(count, 1);
      table.internalDisplay.insertRecordVisible = insert;
      // Rounded heights can be 0, and such a record still adds its 1 px border. The halves of 27.5
      // are exact in binary, so sums agree whatever order they are added in.
      table.internalDisplay.recordHeights = table.internalData.records.map(() =>
        random() < 0.3 ? Math.round(random() * 80) : random() < 0.5 ? 27 : 27.5,
      );
      // Copied before the list is cut, so the walk keeps a height for each record.
      const heights = [...table.internalDisplay.recordHeights];
      // Records past the end of a cut height list have the default height.
      if (random() < 0.5) {
        // The new length is below `count` unless there are no records, so at least one height is
        // missing. The walk gets the default height in those places.
        table.internalDisplay.recordHeights.length = Math.floor(random() * count);
        for (let i = table.internalDisplay.recordHeights.length; i < count; i += 1) {
          heights[i] = table.internalDisplay.defaultRecordHeight;
        }
      }
      const total = heights.reduce((sum, h) => sum + h + 1, 0);
      // Positions reach up to 99 px past the end of the records, which covers the case without a
      // first record.
      const st = Math.floor(random() * (total + 100));
      const H = height - 28;
      const expected = walkedRecords(heights, 1, st, H, insert);
      // The walk returns no column fields, so only the record part and `displayTop` are compared.
      expect(rangeAt(table, st, 0)).toMatchObject(expected);
    }
  });
});
