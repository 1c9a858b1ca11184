/*
 * Checks the numbers the size pass leaves on a table: cell size limits, scroll limits, causer
 * positions, clamped cells and shared widths. jsdom lays nothing out, so each table gets a
 * viewport size by hand, and the expected figures follow from it by arithmetic. The pass reads the
 * table's current state, so a test changes widths, heights or records first, runs the pass, then
 * reads the same table back. The last suite checks the page-wide scroll bar rules as text, without
 * a table.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calculateAutoColumns, createGlobalScrollbarStyles, renderScrollDimensions } from './render-size';
import { numberedRecords, setViewportSize, testTable, type TestTableOptions } from './render-test-support';
import type { LiveTable } from './state';
import { stubTableParts } from './parts.fixture';

// Every part this file does not give does nothing.
stubTableParts();

function sized(options: TestTableOptions): LiveTable {
  const table = testTable(options);
  renderScrollDimensions(table);
  return table;
}

/**
 * Gathers the results from the display, the scroll state and the causers' styles into one flat
 * object, so a case can name just the values it is about.
 */
function limits(table: LiveTable) {
  return {
    maxColumnWidth: table.internalDisplay.maxColumnWidth,
    maxRecordHeight: table.internalDisplay.maxRecordHeight,
    maxTop: table.internalScroll.maxTop,
    maxLeft: table.internalScroll.maxLeft,
    causerTop: table.elems.yScrollBarCauser.style.top,
    causerLeft: table.elems.xScrollBarCauser.style.left,
  };
}

// testTable appends its element to the body under a fixed id, so tables left behind would pile up
// with the same id.
afterEach(() => {
  document.body.innerHTML = '';
});

// A 300 x 300 viewport, header 27 + 1, selectors 27 + 1, 1 px cell borders.
describe('renderScrollDimensions', () => {
  // With 20 records of 27 + 1 px, the last top is 19 * 28 = 532, and the causer sits at 532 + 300
  // - 1 = 831. For no-y-overscroll the target is 560 + 4 * 28 - 2 * 28 = 616, so the first
  // boundary at or above 616 - 300 = 316 is 12 * 28 = 336. For no-x-overscroll the target is 504 +
  // 28 = 532, and the sum 1, 102, 203, 304 stops at 304, the first value that reaches it with 300
  // added.
  it.each([
    { case: 'the largest cell sizes', records: 20, expected: { maxColumnWidth: 266, maxRecordHeight: 266 } },
    {
      case: 'the largest cell sizes without resize handles',
      records: 20,
      attributes: { 'no-resize-column': '', 'no-resize-record': '' },
      expected: { maxColumnWidth: 272, maxRecordHeight: 271 },
    },
    { case: '20 records', records: 20, expected: { maxTop: 532, causerTop: '831px' } },
    {
      case: '20 records, no-y-overscroll',
      records: 20,
      attributes: { 'no-y-overscroll': '' },
      expected: { maxTop: 336 },
    },
    { case: 'five columns', records: 20, expected: { maxLeft: 403, causerLeft: '702px' } },
    {
      case: 'five columns, no-x-overscroll',
      records: 20,
      attributes: { 'no-x-overscroll': '' },
      expected: { maxLeft: 304 },
    },
    { case: 'a single column', records: 20, columns: [100], expected: { maxLeft: 0 } },
    { case: 'a single record', records: 1, expected: { maxTop: 0 } },
    { case: 'no records', records: 0, expected: { maxTop: 0 } },
    {
      case: 'no records, an insert row, no-y-overscroll',
      records: 0,
      insert: true,
      attributes: { 'no-y-overscroll': '' },
      expected: { maxTop: 28 },
    },
    {
      case: 'an insert row lets the last record reach the top',
      records: 20,
      insert: true,
      expected: { maxTop: 560 },
    },
    {
      case: 'the physical range is capped',
      records: 5000,
      expected: { maxTop: 4999 * 28, causerTop: '100000px' },
    },
    {
      case: 'hidden columns count no border',
      records: 20,
      columns: [100, 0, 100, 0],
      expected: { maxLeft: 100 },
    },
  ])('$case', ({ records, columns, insert, attributes, expected }) => {
    // The field count falls back to 5 to match testTable's five default columns.
    const table = sized({
      records: numberedRecords(records, columns?.length ?? 5),
      columns,
      insert,
      attributes: attributes as Record<string, string> | undefined,
    });
    expect(limits(table)).toMatchObject(expected);
  });

  it('pulls a position beyond a new limit back to it', () => {
    const table = sized({ records: numberedRecords(20), attributes: { 'no-x-overscroll': '' } });
    table.internalScroll.left = 304;
    table.internalScroll.top = 532;
    // The wider view lowers the left limit: 203 + 400 reaches the target of 532, while 102 + 400
    // does not. Five records put the last top at 4 * 28 = 112. Both stored positions now lie
    // beyond their limits.
    setViewportSize(table, 400, 300);
    table.internalData.records = table.internalData.records.slice(0, 5);
    renderScrollDimensions(table);
    expect(table.internalScroll.left).toBe(203);
    expect(table.internalScroll.top).toBe(112);
  });

  it('narrows a column wider than allowed in place, and it stays narrowed', () => {
    const table = sized({ records: numberedRecords(20), columns: [100, 400, 100] });
    expect(table.internalDisplay.columnWidths).toEqual([100, 266, 100]);
    // The new limit is 900 - 28 - 6 = 866, which would admit 400 px, but the clamp overwrote the
    // stored width, so there is nothing to grow back from.
    setViewportSize(table, 900, 300);
    renderScrollDimensions(table);
    expect(table.internalDisplay.columnWidths).toEqual([100, 266, 100]);
  });

  it('narrows a record taller than allowed', () => {
    const table = testTable({ records: numberedRecords(3) });
    // The height is set before the first pass, hence testTable here and not sized. The clamped
    // record then ends at 28 + 267, which is the last record's top.
    table.internalDisplay.recordHeights[1] = 400;
    renderScrollDimensions(table);
    expect(table.internalDisplay.recordHeights).toEqual([27, 266, 27]);
    expect(table.internalScroll.maxTop).toBe(28 + 267);
  });

  it('clamps nothing while the largest size is 3 px or less', () => {
    // The limits come to 35 - 28 - 6 = 1 and 36 - 29 - 5 = 2. Clamping applies only above 3,
    // otherwise a tiny viewport would shrink the stored sizes for good.
    const table = testTable({ records: numberedRecords(3), columns: [100, 400], width: 35, height: 36 });
    table.internalDisplay.recordHeights[1] = 400;
    renderScrollDimensions(table);
    expect(table.internalDisplay.maxColumnWidth).toBe(1);
    expect(table.internalDisplay.maxRecordHeight).toBe(2);
    expect(table.internalDisplay.columnWidths).toEqual([100, 400]);
    expect(table.internalDisplay.recordHeights).toEqual([27, 400, 27]);
  });
});

describe('calculateAutoColumns', () => {
  function auto(columns: number[], declare?: (table: LiveTable) => void): LiveTable {
    // 800 px to share after the selector column (28) and the two inner borders.
    const table = testTable({ columns, width: 830 });
    // This pass fills the scroll offsets that calculateAutoColumns subtracts; with them still at 0
    // the pool would be 28 px too wide. The table lacks column-auto-resize, so the pass itself
    // shares nothing.
    renderScrollDimensions(table);
    const display = table.internalDisplay;
    // NaN means not declared, so every shown column stretches by its last width unless declare
    // sets a value. It has to run after this reset and before the sharing.
    display.setColumnWidths = columns.map(() => NaN);
    display.setMinColumnWidths = columns.map(() => NaN);
    declare?.(table);
    calculateAutoColumns(table);
    return table;
  }

  it('shares the free width by the last widths', () => {
    const table = auto([100, 100, 200]);
    // The last widths add up to 400, giving ratios of 25, 25 and 50 percent of the 800 px pool.
    expect(table.internalDisplay.columnWidths).toEqual([200, 200, 400]);
    expect(table.internalDisplay.columnRatios).toEqual([25, 25, 50]);
  });

  it('keeps a declared width out of the pool and a hidden column at 0', () => {
    const table = auto([100, 150, 0, 100], (t) => {
      t.internalDisplay.setColumnWidths[1] = 150;
    });
    // 830 - 28 - 150 - 2 (the hidden column has no border) = 650, shared in halves.
    expect(table.internalDisplay.columnWidths).toEqual([325, 150, 0, 325]);
    expect(table.internalDisplay.columnRatios).toEqual([50, 0, 0, 50]);
  });

  it('stretches a column that declares a width and a minimum, taking its width from the pool', () => {
    const table = auto([100, 100], (t) => {
      // With a minimum declared as well, the column still stretches, and the minimum, not the last
      // width, is its basis.
      t.internalDisplay.setColumnWidths[1] = 100;
      t.internalDisplay.setMinColumnWidths[1] = 100;
    });
    // Pool 830 - 28 - 100 - 1 = 701; basis 100 and 100.
    expect(table.internalDisplay.columnWidths).toEqual([350.5, 350.5]);
  });

  it('never goes below the minimum width', () => {
    expect(auto([50, 350, 400]).internalDisplay.columnWidths).toEqual([50, 350, 400]);
    const narrow = auto([50, 350, 400], (t) => {
      // The first column's share is 50 / 800 of 800 px, so 50, and the minimum lifts it to 90. The
      // other shares are computed independently and stay as they were.
      t.internalDisplay.minColumnWidths[0] = 90;
    });
    expect(narrow.internalDisplay.columnWidths).toEqual([90, 350, 400]);
  });
});

describe('createGlobalScrollbarStyles', () => {
  // The measured thickness starts at 0 and only installGlobalScrollbarStyles changes it, which is
  // not called here, so the zero-width rules are returned.
  it('hides the scroll bar containers where scroll bars take no room', () => {
    expect(createGlobalScrollbarStyles()).toContain(
      '.table-v-scroll-bar-container{width:0px;padding-bottom:0px;display:none;}',
    );
    expect(createGlobalScrollbarStyles()).toContain(
      '.table-data-viewport{border-right:none;border-bottom:none;}',
    );
  });
});
