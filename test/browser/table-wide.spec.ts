/*
 * Drives a table 100 columns wide in a real browser and checks drawing, selection, copying,
 * keyboard steps, focus, resizing, reordering and header marks while part of the columns has no
 * cells. A test opens the fixture page through `openWide`, moves sideways by scroll bar, wheel or
 * keys, and then reads the state back with `drawn` or a cell locator. `drawn` waits a frame before
 * it reads, so tests call it again after a move instead of keeping an older result. Column numbers
 * are positions in the current order, and a column outside the drawn range matches no locator.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { findChromium } from '../helpers/chromium';
import { staticUrl } from '../helpers/pages';

// qz-table on a 100-column result with `skip-hidden-columns` (only the columns in view drawn, as the
// result grids draw wide results), in Chromium: what depends on drawn cells stays right for the others.

test.use({
  launchOptions: { executablePath: findChromium(), ignoreDefaultArgs: ['--hide-scrollbars'] },
});

/**
 * Extra settings for the fixture's `makeTable`, passed through as given. `widths` holds one width
 * per column, so a caller supplies 100 entries.
 */
interface WideOptions {
  inputs?: boolean;
  copy?: boolean;
  widths?: number[];
}

/**
 * Opens the fixture page anew, so no scroll position or selection carries over between tests. It
 * returns after one frame, when the first draw can be read.
 */
async function openWide(page: Page, options: WideOptions = {}): Promise<void> {
  await page.goto(staticUrl('/fixtures/table/render.html'));
  await page.evaluate(async (given) => {
    const w = window;
    // The options are spread last, so a key given by a test wins over the defaults before it.
    w.makeTable({ rows: 200, columns: 100, attributes: { 'skip-hidden-columns': '' }, ...given });
    await w.nextFrame();
  }, options);
}

/**
 * `toColumn` is exclusive: a range from 4 to 11 means columns 4 to 10 are in view. The two lists
 * come from the document itself, which lets a test compare what is drawn with the range the table
 * believes it shows.
 */
interface Drawn {
  fromColumn: number;
  toColumn: number;
  headers: number[];
  dataColumns: number[];
  left: number;
}

// The drawn columns after the next frame (cells that left are gone by then).
async function drawn(page: Page): Promise<Drawn> {
  return page.evaluate(async () => {
    const w = window;
    await w.nextFrame();
    const table = document.getElementById('grid') as any;
    const viewport = table.elems.dataViewport as HTMLElement;
    // A column has a data cell in many records, so the numbers pass through a Set before sorting.
    // The numeric comparator matters, since the default sort would put 10 before 9.
    const numbers = (selector: string) =>
      [
        ...new Set(
          Array.from(viewport.querySelectorAll(selector), (cell) =>
            Number(cell.getAttribute('data-col-number')),
          ),
        ),
      ].sort((a, b) => a - b);
    // The range and scroll position come from the table's internal state, the lists from its
    // elements. Records marked inert are left out, so cells in them do not count as drawn.
    return {
      fromColumn: table.internalDisplay.currentRange.fromColumn,
      toColumn: table.internalDisplay.currentRange.toColumn,
      headers: numbers('qz-cell.table-header'),
      dataColumns: numbers('.table-record:not([inert]) > qz-cell.table-cell'),
      left: table.internalScroll.left,
    };
  });
}

/**
 * Half-open like the table's range: `span(4, 7)` gives 4, 5, 6, so `span(fromColumn, toColumn)` is
 * the exact list of columns expected.
 */
const span = (from: number, to: number) => Array.from({ length: to - from }, (_value, index) => from + index);

/**
 * Finds a cell by its position, so after a reorder the same locator gives whichever column now
 * stands there.
 */
const dataCell = (page: Page, row: number, column: number) =>
  page.locator(`#grid qz-cell.table-cell[data-row-number="${row}"][data-col-number="${column}"]`);
const header = (page: Page, column: number) =>
  page.locator(`#grid qz-cell.table-header[data-col-number="${column}"]`);

// Moves the horizontal scroll bar (whose range is the virtual one at this width) to the column's left edge
// once, and waits for the bar's scroll event: the table's own listener, bound first, has mapped it then.
async function scrollTo(page: Page, column: number): Promise<void> {
  await page.evaluate(
    (to) =>
      new Promise<void>((resolve) => {
        const table = document.getElementById('grid') as any;
        const display = table.internalDisplay;
        const bar = table.elems.xScrollBar as HTMLElement;
        let left = 0;
        // The position is the sum of the widths and borders before the column. With widths of 100
        // and borders of 1, column 40 starts at 4040, and the bar is set to 4041.
        for (let index = 0; index < to; index += 1)
          left += display.columnWidths[index] + display.columnBorderWidth;
        // Bound before the position changes, so the event cannot be missed; `once` keeps listeners
        // from piling up over repeated calls.
        bar.addEventListener('scroll', () => resolve(), { once: true });
        const before = bar.scrollLeft;
        // A column whose right edge is at the position still counts as in view.
        bar.scrollLeft = left + 1;
        // The browser fires no scroll event when the position stays the same, for example when the
        // bar is already there. Without this line the promise would then hang until the test times
        // out.
        if (bar.scrollLeft === before) resolve();
      }),
    column,
  );
  // Confirms the move for the caller. A column so near the right end that the bar stops short of
  // it fails here, so callers pick columns that can become the first in view.
  expect((await drawn(page)).fromColumn).toBe(column);
}

/**
 * The wheel event goes to whatever lies under the pointer, so the pointer first moves to the
 * middle of the data area. The call returns as soon as the position differs from the one before; a
 * wheel turn that cannot move the view fails in the poll.
 */
async function wheelSideways(page: Page, deltaX: number): Promise<void> {
  const box = (await page.locator('#grid .table-data-viewport').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const before = (await drawn(page)).left;
  await page.mouse.wheel(deltaX, 0);
  await expect.poll(async () => (await drawn(page)).left).not.toBe(before);
}

// The columns of the drawn data cells of the record that carry the selection mark.
const selectedColumns = (page: Page, row: number) =>
  page.evaluate(
    (record) =>
      Array.from(
        document.querySelectorAll(`#grid qz-cell.table-cell[data-row-number="${record}"][selected]`),
        (cell) => Number(cell.getAttribute('data-col-number')),
      ).sort((a, b) => a - b),
    row,
  );

test('only the columns in view are drawn, and a sideways scroll draws the columns it brings', async ({
  page,
}) => {
  await openWide(page);
  const start = await drawn(page);
  expect(start.fromColumn).toBe(0);
  expect(start.toColumn).toBeLessThan(10);
  expect(start.headers).toEqual(span(0, start.toColumn));
  expect(start.dataColumns).toEqual(span(0, start.toColumn));
  // At 101 pixels a column, 450 pixels ends inside column 4, which runs from 404 to 505. That is
  // why the range must start at 4 below.
  await wheelSideways(page, 450);
  const moved = await drawn(page);
  expect(moved.fromColumn).toBe(4);
  expect(moved.headers).toEqual(span(4, moved.toColumn));
  expect(moved.dataColumns).toEqual(span(4, moved.toColumn));
  await expect(dataCell(page, 0, 4)).toHaveText('r0c4');
});

test('in a sideways step, before the cells that left go, the data cells of each column stand under its header', async ({
  page,
}) => {
  await openWide(page);
  await scrollTo(page, 1);
  // Everything is measured inside the page, within the scroll event. A round trip to the test
  // would let a frame pass, and the moment under test would be gone.
  const lefts = await page.evaluate(
    () =>
      new Promise<number[][]>((resolve) => {
        const table = document.getElementById('grid') as any;
        const viewport = table.elems.dataViewport as HTMLElement;
        const bar = table.elems.xScrollBar as HTMLElement;
        // After the table's own handler: the step is drawn, its removals wait for the next frame.
        const measure = () => {
          // Going through the table's new range skips columns that have left it, although their
          // cells may still be in the document at this moment.
          const { fromColumn, toColumn } = table.internalDisplay.currentRange;
          const found: number[][] = [];
          for (let column = fromColumn; column < toColumn; column += 1) {
            const selector = `[data-col-number="${column}"]`;
            const head = viewport.querySelector(`qz-cell.table-header${selector}`)!;
            const cell = viewport.querySelector(`.table-record:not([inert]) > qz-cell${selector}`)!;
            found.push([column, head.getBoundingClientRect().left, cell.getBoundingClientRect().left]);
          }
          resolve(found);
        };
        // Listeners on one element run in the order they were bound, so this one runs after the
        // table's own and sees the new range.
        bar.addEventListener('scroll', measure, { once: true });
        // The same position `scrollTo` would compute for column 3: three columns of 101 pixels and
        // one more, 304. It is set directly because `scrollTo` waits a frame before returning.
        bar.scrollLeft = 3 * 101 + 1;
      }),
  );
  // Shows that the step was really drawn before measuring. It also keeps an empty list from
  // passing the comparison below.
  expect(lefts[0]![0]).toBe(3);
  // Keeps the triples whose header and cell differ, so a failure prints the column and both
  // positions. The comparison is exact, without a tolerance.
  expect(lefts.filter(([, head, cell]) => head !== cell)).toEqual([]);
});

test('a selection reaching columns out of view marks them as they come into view, both ways', async ({
  page,
}) => {
  await openWide(page);
  await dataCell(page, 2, 1).click();
  await scrollTo(page, 40);
  // The first corner, row 2 and column 1, is out of view now. Shift extends from it, giving rows 2
  // to 5 and columns 1 to 42.
  await dataCell(page, 5, 42).click({ modifiers: ['Shift'] });
  expect(await page.evaluate(() => (document.getElementById('grid') as any).selection)).toEqual([
    { start: { row: 2, column: 1 }, end: { row: 5, column: 42 }, negator: false },
  ]);
  // The view starts at 40 and the selection ends at 42, so just these three carry the mark in row
  // 4. Row 6 lies below the selection and has none.
  expect(await selectedColumns(page, 4)).toEqual([40, 41, 42]);
  expect(await selectedColumns(page, 6)).toEqual([]);
  await scrollTo(page, 35);
  const back = await drawn(page);
  // The selection ends at column 42, hence the exclusive 43. If the view ends sooner, say at 41,
  // the expected list stops at 40.
  expect(await selectedColumns(page, 3)).toEqual(span(35, Math.min(43, back.toColumn)));
  await scrollTo(page, 0);
  // Column 0 is drawn but lies left of the selection, so the list starts at 1. Row 1 is the record
  // just above it.
  expect(await selectedColumns(page, 2)).toEqual(span(1, (await drawn(page)).toColumn));
  expect(await selectedColumns(page, 1)).toEqual([]);
});

test('a copy of a selection wider than the view holds every column, the undrawn ones included', async ({
  page,
}) => {
  await openWide(page, { copy: true });
  const copied = await page.evaluate(() => {
    const table = document.getElementById('grid') as any;
    // The ranges are set directly, so no scrolling draws the far columns before the copy. Both
    // ends are inclusive: rows 1 and 2, columns 0 to 99.
    table.internalSelection.ranges = [
      { start: { row: 1, column: 0 }, end: { row: 2, column: 99 }, negator: false },
    ];
    table.renderSelection();
    return table.getCopyStrings().text as string;
  });
  // Accepts either line ending and drops the empty piece a final line break leaves, so exactly two
  // records must remain.
  const lines = copied.split(/\r?\n/).filter((line) => line !== '');
  const fields = (row: number) => span(0, 100).map((column) => `r${row}c${column}`);
  expect(lines.map((line) => line.split('\t'))).toEqual([fields(1), fields(2)]);
});

test('keyboard steps go into columns out of view and back: the view follows, the cell is drawn and selected', async ({
  page,
}) => {
  await openWide(page);
  await dataCell(page, 3, 0).click();
  const first = await drawn(page);
  // `toColumn` is the first column out of view, so from column 0 this many presses end two columns
  // beyond that one. With 8 columns in view, 10 presses reach column 10.
  for (let step = 0; step < first.toColumn + 2; step += 1) await page.keyboard.press('ArrowRight');
  const column = first.toColumn + 2;
  await expect(dataCell(page, 3, column)).toHaveAttribute('selected', '');
  expect((await drawn(page)).dataColumns).toContain(column);
  await page.keyboard.press('End');
  await expect(dataCell(page, 3, 99)).toHaveAttribute('selected', '');
  const end = await drawn(page);
  expect(end.toColumn).toBe(100);
  expect(end.dataColumns).not.toContain(0);
  // Home goes to the record selector, the first column of the view.
  await page.keyboard.press('Home');
  expect((await drawn(page)).fromColumn).toBe(0);
  // Home went one place further left than column 0, so one step right is needed to stand on the
  // first data cell.
  await page.keyboard.press('ArrowRight');
  await expect(dataCell(page, 3, 0)).toHaveAttribute('selected', '');
  // The selection must have shrunk to one cell, with nothing left over from the steps to the far
  // end.
  expect(await page.evaluate(() => (document.getElementById('grid') as any).selection)).toEqual([
    { start: { row: 3, column: 0 }, end: { row: 3, column: 0 }, negator: false },
  ]);
});

test('the focus stays in a cell control through a sideways scroll, and comes back with its column', async ({
  page,
}) => {
  await openWide(page, { inputs: true });
  const input = dataCell(page, 2, 1).locator('input');
  await input.click();
  await page.keyboard.type('typed');
  // Less than one column of 101 pixels, so column 1 is still in view and its input must simply
  // keep the focus.
  await wheelSideways(page, 60);
  await expect(input).toBeFocused();
  await scrollTo(page, 50);
  // Establishes that the cell has left the drawn columns. Otherwise the focus check after the
  // return would show nothing about a column coming back.
  expect((await drawn(page)).dataColumns).not.toContain(1);
  await scrollTo(page, 0);
  await expect(input).toBeFocused();
  await expect(input).toHaveValue('r2c1typed');
  // Typed without another click: the character arrives just if the returned input truly takes the
  // keyboard, and lands at the end if the caret kept its place.
  await page.keyboard.type('!');
  await expect(input).toHaveValue('r2c1typed!');
});

test.describe('column tools', () => {
  const widths = (page: Page) =>
    page.evaluate(() => (document.getElementById('grid') as any).internalDisplay.columnWidths as number[]);

  test('a border drag out in the columns resizes the column under the pointer; a double click fits it', async ({
    page,
  }) => {
    await openWide(page);
    await scrollTo(page, 40);
    const cell = (await header(page, 42).boundingBox())!;
    // Works out the border's position in window coordinates, halfway down the header. With the
    // view starting at 40, column 42 uses handle index 42 - 40 + 1 = 3.
    const border = await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      const box = table.elems.dataViewport.getBoundingClientRect();
      const display = table.internalDisplay;
      // The handle points start with the record selector's border, then one per drawn column.
      const handle = display.columnHandles[42 - display.currentRange.fromColumn + 1];
      return { x: box.left + handle, y: box.top + display.headerHeight / 2 };
    });
    // Approaches the border from 20 pixels inside the column, so the table receives moves that end
    // on it. The check below waits for the handle before the button goes down.
    await page.mouse.move(border.x - 20, border.y);
    await page.mouse.move(border.x, border.y);
    await expect(page.locator('#grid .table-data-viewport > .resize-column-handle')).toHaveCount(1);
    await page.mouse.down();
    await page.mouse.move(border.x + 60, border.y, { steps: 5 });
    await page.mouse.up();
    const after = await widths(page);
    // The drag of 60 pixels is added to the width of 100. The next check looks for any other
    // column whose width changed.
    expect(after[42]).toBe(160);
    expect(after.filter((width, column) => column !== 42 && width !== 100)).toEqual([]);
    await expect
      .poll(async () => Math.round((await header(page, 42).boundingBox())!.width))
      .toBe(Math.round(cell.width) + 60);
    // The border moved with the drag, so the double click has to aim 60 pixels further right.
    const edge = { x: border.x + 60, y: border.y };
    await page.mouse.move(edge.x - 20, edge.y);
    await page.mouse.move(edge.x, edge.y);
    await expect(page.locator('#grid .table-data-viewport > .resize-column-handle')).toHaveCount(1);
    // The double click is built from two presses, the second with a click count of 2, which makes
    // the browser send its double-click event.
    await page.mouse.down();
    await page.mouse.up();
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.up({ clickCount: 2 });
    await expect.poll(async () => (await widths(page))[42]).toBeLessThan(100);
    expect((await widths(page))[43]).toBe(100);
  });

  test('fitting every column fits the columns out of view as well', async ({ page }) => {
    // Starts far wider than the texts need, so a column the fitting skipped would stay at 300 and
    // fall outside the limits below.
    await openWide(page, { widths: Array(100).fill(300) });
    await page.evaluate(() => (document.getElementById('grid') as any).resizeAllColumns());
    const fitted = await widths(page);
    expect(fitted.filter((width) => !(width > 40 && width < 120))).toEqual([]);
    // Columns whose texts are as long fit to the same width, drawn or not.
    expect(fitted[95]).toBe(fitted[15]);
    // Narrower columns let more of them into the same view. The drawn cells must follow the new
    // range without a scroll, and still be a small part of the 100.
    const view = await drawn(page);
    expect(view.headers).toEqual(span(view.fromColumn, view.toColumn));
    expect(view.toColumn - view.fromColumn).toBeLessThan(20);
  });

  test('a header drag out in the columns reorders them and draws the new order', async ({ page }) => {
    await openWide(page);
    await scrollTo(page, 40);
    const moved = (await header(page, 41).boundingBox())!;
    await page.mouse.click(moved.x + 20, moved.y + 5);
    // Read after the click, so that whatever the click redraws is already reflected in the drop
    // position.
    const target = (await header(page, 44).boundingBox())!;
    await page.mouse.move(moved.x + 20, moved.y + 5);
    await page.mouse.down();
    // Three pixels inside the left edge of column 44 means a drop before it. Taking c41 out moves
    // c42 and c43 one place left, and c41 lands at position 43.
    await page.mouse.move(target.x + 3, target.y + 5, { steps: 5 });
    await page.mouse.up();
    const names = await page.evaluate(
      () => (document.getElementById('grid') as any).internalDisplay.columnPlainTextNames as string[],
    );
    expect(names.slice(40, 45)).toEqual(['c40', 'c42', 'c43', 'c41', 'c44']);
    // Headers and data cells are checked by position, so both must show the moved column's content
    // under its new number.
    await expect(header(page, 41)).toHaveText('c42');
    await expect(header(page, 43)).toHaveText('c41');
    await expect(dataCell(page, 0, 43)).toHaveText('r0c41');
    await expect(dataCell(page, 0, 41)).toHaveText('r0c42');
    const view = await drawn(page);
    expect(view.headers).toEqual(span(view.fromColumn, view.toColumn));
    expect(view.dataColumns).toEqual(span(view.fromColumn, view.toColumn));
  });

  test('sort and filter marks show on header cells that a sideways scroll brings into view', async ({
    page,
  }) => {
    await openWide(page, { inputs: true });
    // Sets orders and filters straight in the table's data, with one entry for each of the 100
    // columns, and then asks for a full render. Columns 60 and 61 are out of view at that point.
    await page.evaluate(async () => {
      const table = document.getElementById('grid') as any;
      table.internalData.columnOrders = Array(100).fill('neutral');
      table.internalData.columnFilters = Array.from({ length: 100 }, () => []);
      table.internalData.columnOrders[60] = 'desc';
      // The escaped text holds a single backslash and two quotes. The title check below expects
      // the same characters, so the filter's name has to reach the attribute unaltered.
      table.internalData.columnFilters[61] = [{ name: 'Equals "a\\b"' }];
      table.internalDisplay.fullRenderRequired = true;
      table.render();
    });
    // The jump to 56 brings in columns that were not drawn before; the step to 57 then moves by a
    // single column, so the marks must also hold through a small scroll.
    await scrollTo(page, 56);
    await scrollTo(page, 57);
    const view = await drawn(page);
    expect(view.headers).toContain(61);
    await expect(header(page, 60).locator('.header-button')).toHaveClass(/sort-desc/);
    await expect(header(page, 60)).toHaveAttribute('title', 'sorted descending');
    await expect(header(page, 61).locator('.header-button')).toHaveClass(/filtered/);
    await expect(header(page, 61)).toHaveAttribute('title', 'Equals "a\\b"');
    // Column 59 stayed neutral and without a filter, so marks must not spill over to a neighbour.
    await expect(header(page, 59).locator('.header-button')).not.toHaveClass(/sort|filtered/);
  });
});
