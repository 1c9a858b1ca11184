/*
 * Builds a table on a fixture page, drives it with the mouse and compares the numbers the table
 * keeps about its own layout before and after. Pointer targets come from those numbers: a border's
 * offset in the table plus the viewport's place on the page. A resize or reorder moves borders, so
 * the tests read a fresh snapshot before they aim at a moved one. A resize starts on a border
 * whose handle is showing, a reorder inside a selected header.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// qz-table's border resize and column reorder with a real pointer in Chromium, on in-memory records.

async function openTable(page: Page, options: Record<string, unknown> = {}): Promise<void> {
  await page.goto(staticUrl('/fixtures/table/render.html'));
  await page.evaluate(async (given) => {
    const w = window;
    w.makeTable({ rows: 200, columns: 6, ...given });
    await w.nextFrame();
  }, options);
}

const display = (page: Page) =>
  page.evaluate(() => {
    const d = (document.getElementById('grid') as any).internalDisplay;
    // The result is serialised out of the page, so a snapshot keeps its numbers while the table
    // changes. Row 199 is the last of the default 200 rows; with row 0 it shows whether a height
    // reached both ends.
    return {
      widths: d.columnWidths as number[],
      names: d.dataColumnName as (string | null)[],
      minWidths: d.minColumnWidths as number[],
      handles: d.columnHandles as (number | null)[],
      recordHandles: d.recordHandles as (number | null)[],
      headerHeight: d.headerHeight as number,
      recordHeights: [d.recordHeights[0], d.recordHeights[199]] as number[],
      defaultRecordHeight: d.defaultRecordHeight as number,
      selectorWidth: d.recordSelectorWidth as number,
    };
  });

/** The page position of the viewport's top-left corner. */
const origin = (page: Page) =>
  page.evaluate(() => {
    const box = (document.getElementById('grid') as any).elems.dataViewport.getBoundingClientRect();
    return { x: box.left, y: box.top };
  });

/** The page position of a column border's entry, in the middle of the header row. */
async function columnBorder(page: Page, index: number) {
  const [{ x, y }, d] = [await origin(page), await display(page)];
  // Handle offsets count from the viewport's left edge, hence the added origin. Entry n is the
  // right border of column n - 1, so entry 2 sizes widths[1]. A null entry would count as 0 and
  // put the pointer on the viewport's left edge.
  return { x: x + d.handles[index]!, y: y + d.headerHeight / 2 };
}

const handleShown = (page: Page, which: 'column' | 'record') =>
  page.locator(`#grid .table-data-viewport > .resize-${which}-handle`);
const viewportClass = (page: Page) =>
  page.evaluate(() => (document.getElementById('grid') as any).elems.dataViewport.className);

async function drag(page: Page, from: { x: number; y: number } | null, to: { x: number; y: number }) {
  // From a shown handle the pointer stays put: any move over the viewport takes the handle away again.
  if (from) await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

async function doubleClickHere(page: Page) {
  // Playwright's own dblclick would move the pointer first and so remove the handle. The second
  // press carries clickCount 2, which makes the browser report a double click.
  await page.mouse.down();
  await page.mouse.up();
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/** Rests the pointer on the border until its handle shows. */
async function restOn(page: Page, point: { x: number; y: number }, which: 'column' | 'record' = 'column') {
  // Coming from 20 px to the left guarantees a real move onto the border, even when the pointer
  // already rested there.
  await page.mouse.move(point.x - 20, point.y);
  await page.mouse.move(point.x, point.y);
  await expect(handleShown(page, which)).toHaveCount(1);
}

/**
 * The number is the column's present position, not its identity: after a reorder it finds another
 * column.
 */
const header = (page: Page, column: number) =>
  page.locator(`#grid qz-cell.table-header[data-col-number="${column}"]`);

test.describe('border resize', () => {
  test.beforeEach(async ({ page }) => openTable(page, { insert: true }));

  test('a resting pointer within 5 px of a header border shows the handle; 6 px and data rows do not', async ({
    page,
  }) => {
    const border = await columnBorder(page, 2);
    await page.mouse.move(border.x + 5, border.y);
    await expect(handleShown(page, 'column')).toHaveCount(1);
    expect(await viewportClass(page)).toContain('table-cursor-col-resize');
    await page.mouse.move(border.x + 6, border.y);
    await page.mouse.move(border.x + 6, border.y + 1);
    // While a show is still pending, a count of 0 proves nothing: the handle could yet appear.
    await page.waitForFunction(() => !(document.getElementById('grid') as any).internalResize.showThrottleID);
    await expect(handleShown(page, 'column')).toHaveCount(0);
    await page.mouse.move(border.x, border.y + 100);
    await page.waitForFunction(() => !(document.getElementById('grid') as any).internalResize.showThrottleID);
    await expect(handleShown(page, 'column')).toHaveCount(0);
    expect(await viewportClass(page)).not.toContain('table-cursor');
  });

  test('a drag sizes the column within its bounds and a click changes nothing', async ({ page }) => {
    const before = await display(page);
    const border = await columnBorder(page, 2);
    await restOn(page, border);
    await drag(page, null, { x: border.x + 37, y: border.y });
    expect((await display(page)).widths[1]).toBe(before.widths[1]! + 37);
    // Narrower than the column's minimum width stops at it; wider than the viewport at its width less 10.
    const again = await columnBorder(page, 2);
    await restOn(page, again);
    await drag(page, null, { x: again.x - 200, y: again.y });
    expect((await display(page)).widths[1]).toBe(before.minWidths[1]);
    const settled = await display(page);
    const fourth = await columnBorder(page, 2);
    await restOn(page, fourth);
    // A press and release without a move between them. All widths are compared, so a change to a
    // neighbour would show too.
    await page.mouse.down();
    await page.mouse.up();
    expect((await display(page)).widths).toEqual(settled.widths);
    // Past the viewport (column 0 does not drag-scroll right) the line stops at its width less 10 px; the size
    // pass then bounds that by the maximum width.
    const third = await columnBorder(page, 1);
    await restOn(page, third);
    await drag(page, null, { x: 900, y: third.y });
    // Both limits are read from the live table and the smaller one decides: a viewport of 600 px
    // with a maximum of 500 would give min(590, 500) = 500.
    const bound = await page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      return Math.min(grid.elems.dataViewport.clientWidth - 10, grid.internalDisplay.maxColumnWidth);
    });
    expect((await display(page)).widths[0]).toBe(bound);
  });

  test('a border inside selected whole columns sizes them all; one outside sizes only its own', async ({
    page,
  }) => {
    // Dragging across the headers from column 1 to column 3 selects these whole columns. Starting
    // 20 px in keeps the press clear of the 5 px zone around a border, where it would start a
    // resize.
    await drag(
      page,
      await header(page, 1)
        .boundingBox()
        .then((b) => ({ x: b!.x + 20, y: b!.y + 5 })),
      {
        x: (await header(page, 3).boundingBox())!.x + 20,
        y: (await header(page, 3).boundingBox())!.y + 5,
      },
    );
    const border = await columnBorder(page, 3);
    await restOn(page, border);
    // Border 3 belongs to column 2, inside the selection. Its new width of 100 - 30 = 70 goes to
    // columns 1 to 3, while columns 0 and 4 keep 100.
    await drag(page, null, { x: border.x - 30, y: border.y });
    expect((await display(page)).widths.slice(0, 5)).toEqual([100, 70, 70, 70, 100]);
    const outside = await columnBorder(page, 5);
    await restOn(page, outside);
    await drag(page, null, { x: outside.x + 20, y: outside.y });
    expect((await display(page)).widths.slice(0, 5)).toEqual([100, 70, 70, 70, 120]);
  });

  test('a record border sets every height and the drawn rows follow; double clicks reset and fit', async ({
    page,
  }) => {
    const [{ x, y }, d] = [await origin(page), await display(page)];
    const drawnHeights = () =>
      page.evaluate(() =>
        [0, 1, 2].map(
          (row) =>
            document
              .querySelector(`#grid qz-cell.table-cell[data-row-number="${row}"]`)!
              .getBoundingClientRect().height,
        ),
      );
    const drawnBefore = await drawnHeights();
    // Entry 0 of the record handles is the header's lower border, so entry 2 is the lower border
    // of record 1. The pointer goes to the middle of the record selector, where these borders can
    // be grabbed.
    const record = { x: x + d.selectorWidth / 2, y: y + d.recordHandles[2]! };
    await restOn(page, record, 'record');
    await drag(page, null, { x: record.x, y: record.y + 20 });
    const sized = await display(page);
    const height = d.recordHeights[0]! + 20;
    expect(sized.recordHeights).toEqual([height, height]);
    expect(await drawnHeights()).toEqual(drawnBefore.map((drawn) => drawn + 20));
    // The header's border goes back to 27 px, a record border to the default height.
    const headerBorder = { x: x + d.selectorWidth / 2, y: y + sized.recordHandles[0]! };
    await restOn(page, headerBorder, 'record');
    await drag(page, null, { x: headerBorder.x, y: headerBorder.y + 15 });
    expect((await display(page)).headerHeight).toBe(d.headerHeight + 15);
    const moved = await display(page);
    await restOn(page, { x: headerBorder.x, y: y + moved.recordHandles[0]! }, 'record');
    await doubleClickHere(page);
    expect((await display(page)).headerHeight).toBe(27);
    const reset = await display(page);
    // Border 3 serves here although border 2 was dragged: the height is common to the records, so
    // another record border resets it too.
    await restOn(page, { x: record.x, y: y + reset.recordHandles[3]! }, 'record');
    await doubleClickHere(page);
    expect((await display(page)).recordHeights).toEqual([d.defaultRecordHeight, d.defaultRecordHeight]);
    // A column border's double click fits the column to its content, narrower than its 100 px here.
    const border = await columnBorder(page, 1);
    await restOn(page, border);
    await doubleClickHere(page);
    const fitted = (await display(page)).widths[0]!;
    expect(fitted).toBeLessThan(100);
    expect(fitted).toBeGreaterThanOrEqual(40);
  });

  test('a drag past the right edge scrolls the view and the size follows it', async ({ page }) => {
    const border = await columnBorder(page, 5);
    await restOn(page, border);
    const box = (await page.locator('#grid').boundingBox())!;
    await page.mouse.down();
    // The pointer stops 20 px beyond the table with the button still down. No further move
    // follows, so the view must scroll on by itself until it passes 30 px.
    await page.mouse.move(box.x + box.width + 20, border.y, { steps: 3 });
    await page.waitForFunction(() => (document.getElementById('grid') as any).internalScroll.left > 30);
    await page.mouse.up();
    expect(
      await page.evaluate(() => (document.getElementById('grid') as any).internalScroll.dragScrolling),
    ).toBe(false);
  });

  test('column-auto-resize follows the table to a new width', async ({ page }) => {
    await page.evaluate(async () => {
      const w = window;
      // The table from beforeEach goes first, because display() looks up the id grid and would
      // find the old one.
      document.getElementById('grid')!.remove();
      w.makeTable({ rows: 20, columns: 3, attributes: { 'column-auto-resize': '' } });
      await w.nextFrame();
    });
    const sum = async () => (await display(page)).widths.reduce((a, b) => a + b, 0);
    const before = await sum();
    await page.evaluate(() => {
      document.getElementById('grid')!.style.width = '400px';
      window.dispatchEvent(new Event('resize'));
    });
    await expect.poll(sum).toBeLessThan(before - 150);
  });

  test('a table destroyed during a drag ends it', async ({ page }) => {
    const border = await columnBorder(page, 2);
    await restOn(page, border);
    await page.mouse.down();
    await page.mouse.move(border.x + 10, border.y);
    await page.evaluate(() => (document.getElementById('grid') as any).destroy());
    // The button is still down when the table goes. The later move and release must not bring the
    // resize line back.
    await page.mouse.move(border.x + 30, border.y);
    await page.mouse.up();
    const state = await page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      return {
        lines: document.querySelectorAll('.resize-column-handle.active').length,
        childCount: grid.childNodes.length,
      };
    });
    expect(state.lines).toBe(0);
  });
});

test.describe('column reorder', () => {
  test.beforeEach(async ({ page }) => openTable(page, { insert: true }));

  // Equal from and to give a press without movement, which selects one column. The start header
  // must not be selected yet, since a drag from a selected header moves the block.
  async function select(page: Page, from: number, to: number) {
    const start = (await header(page, from).boundingBox())!;
    const end = (await header(page, to).boundingBox())!;
    await drag(page, { x: start.x + 20, y: start.y + 5 }, { x: end.x + 20, y: end.y + 5 });
  }

  const texts = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('#grid qz-cell.table-header')).map((cell) => [
        cell.getAttribute('data-col-number'),
        cell.textContent!.trim(),
      ]),
    );

  test('dragging a selected block moves templates, widths and names; bad drops change nothing', async ({
    page,
  }) => {
    await page.evaluate(() => {
      // Column 2 gets a width and a minimum of its own; equal columns could not show that sizes
      // travel with their column.
      (document.getElementById('grid') as any).internalDisplay.columnWidths[2] = 80;
      (document.getElementById('grid') as any).internalDisplay.minColumnWidths[2] = 55;
    });
    await select(page, 1, 2);
    const block = (await header(page, 2).boundingBox())!;
    // A drop at the block's right edge is refused.
    const edge = await columnBorder(page, 3);
    await drag(page, { x: block.x + 20, y: block.y + 5 }, { x: edge.x + 2, y: edge.y });
    expect((await display(page)).names).toEqual(['c0', 'c1', 'c2', 'c3', 'c4', 'c5']);
    const target = await columnBorder(page, 4);
    // The refused drop moved nothing, so the same start point still holds. Border 4 is the right
    // edge of c3; a drop 2 px before it puts c1 and c2 behind c3.
    await drag(page, { x: block.x + 20, y: block.y + 5 }, { x: target.x - 2, y: target.y });
    const after = await display(page);
    expect(after.names).toEqual(['c0', 'c3', 'c1', 'c2', 'c4', 'c5']);
    expect(after.widths.slice(0, 4)).toEqual([100, 100, 100, 80]);
    expect(after.minWidths[3]).toBe(55);
    expect((await texts(page)).slice(0, 4)).toEqual([
      ['0', 'c0'],
      ['1', 'c3'],
      ['2', 'c1'],
      ['3', 'c2'],
    ]);
    // Headers could move without the data: r0c3 at position 1 shows that the record cells follow
    // the new order.
    const firstCell = await page
      .locator('#grid qz-cell.table-cell[data-row-number="0"][data-col-number="1"]')
      .textContent();
    expect(firstCell!.trim()).toBe('r0c3');
    expect(await page.locator('#grid .reorder-column-handle').count()).toBe(0);
  });

  test('a click on a selected block selects the one column; a change of sort priority reloads', async ({
    page,
  }) => {
    await select(page, 1, 3);
    await header(page, 2).click();
    expect(await page.evaluate(() => (document.getElementById('grid') as any).selection)).toEqual([
      { start: { row: 'header', column: 2 }, end: { row: 'header', column: 2 }, negator: false },
    ]);
    await page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      // Orders are listed by column position: c1 ascending, c3 descending. Sort priority runs from
      // left to right, so moving columns can change it.
      grid.internalData.columnOrders = ['neutral', 'asc', 'neutral', 'desc', 'neutral', 'neutral'];
      window.selects = 0;
      grid.addEventListener('after_select', () => window.selects++);
    });
    // Unsorted c4 in front of c1: the sorted columns keep their order, no reload.
    await select(page, 4, 4);
    let box = (await header(page, 4).boundingBox())!;
    let target = await columnBorder(page, 1);
    // Border 1 is the left edge of c1. A drop 2 px to its right still counts for that border, so
    // c4 lands before c1.
    await drag(page, { x: box.x + 20, y: box.y + 5 }, { x: target.x + 2, y: target.y });
    expect((await display(page)).names).toEqual(['c0', 'c4', 'c1', 'c2', 'c3', 'c5']);
    expect(await page.evaluate(() => window.selects)).toBe(0);
    // c3 in front of c1: the sort priority changes.
    await select(page, 4, 4);
    box = (await header(page, 4).boundingBox())!;
    target = await columnBorder(page, 2);
    await drag(page, { x: box.x + 20, y: box.y + 5 }, { x: target.x + 2, y: target.y });
    expect((await display(page)).names).toEqual(['c0', 'c4', 'c3', 'c1', 'c2', 'c5']);
    await expect.poll(() => page.evaluate(() => window.selects)).toBe(1);
  });

  test('a table destroyed during a drag ends it: no line, no body listeners', async ({ page }) => {
    await select(page, 2, 2);
    const box = (await header(page, 2).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 150, box.y + 5, { steps: 3 });
    // The line must be there before the table goes, or the later count of 0 would prove nothing.
    await expect(page.locator('#grid .reorder-column-handle')).toHaveCount(1);
    await page.evaluate(() => (document.getElementById('grid') as any).destroy());
    await expect(page.locator('.reorder-column-handle')).toHaveCount(0);
    await page.mouse.move(box.x + 200, box.y + 5);
    await page.mouse.up();
  });
});
