/*
 * Checks in a real browser how a table draws, scrolls, marks its selection, keeps the focus and
 * fits its columns with up to a million records in memory. openTable loads a fixture page and has
 * it build the table, and the tests then act through the wheel, the scroll bar, clicks, touches or
 * direct calls. tableState and drawnMarks wait for a frame before they read, so a reading shows
 * the drawing that follows the last action. Cell texts such as r5c1, for record 5 and column 1,
 * tell whether an element shows the record that its row number claims.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { findChromium } from '../helpers/chromium';
import { staticUrl } from '../helpers/pages';

// Real scroll bars: the table sizes its scroll bar containers by their measured thickness.
test.use({
  launchOptions: { executablePath: findChromium(), ignoreDefaultArgs: ['--hide-scrollbars'] },
});

/**
 * Handed to the page as an argument of evaluate, so it may hold plain data but no functions or
 * elements.
 */
interface TableOptions {
  rows: number;
  columns?: number;
  inputs?: boolean;
  insert?: boolean;
  hud?: string;
  widths?: number[];
  attributes?: Record<string, string>;
}

/**
 * Loads the page anew, so no scroll position, selection or focus is carried over from another
 * table. It returns after a frame, when the first drawing can be measured.
 */
async function openTable(page: Page, options: TableOptions): Promise<void> {
  await page.goto(staticUrl('/fixtures/table/render.html'));
  await page.evaluate(async (given) => {
    const w = window;
    w.makeTable(given);
    await w.nextFrame();
  }, options);
}

/**
 * Takes one consistent reading: after the awaited frame the values are collected without a pause,
 * so none of them can belong to a later drawing.
 */
async function tableState(page: Page) {
  return page.evaluate(async () => {
    const w = window;
    await w.nextFrame();
    const table = document.getElementById('grid') as any;
    const cells = w.drawnCells(table) as [number, number, string][];
    // fromRecord counts from 0 and toRecord is the index after the last drawn record: at the end
    // of a million records they are 999,998 and 1,000,000. firstText is undefined if the first
    // cell of fromRecord is not drawn.
    return {
      top: table.internalScroll.top as number,
      left: table.internalScroll.left as number,
      maxTop: table.internalScroll.maxTop as number,
      fromRecord: table.internalDisplay.currentRange.fromRecord as number,
      toRecord: table.internalDisplay.currentRange.toRecord as number,
      cellCount: table.elems.dataViewport.getElementsByTagName('qz-cell').length as number,
      firstText: cells.find(
        ([row, column]) => row === table.internalDisplay.currentRange.fromRecord && column === 0,
      )?.[2],
      barTop: table.elems.yScrollBar.scrollTop as number,
    };
  });
}

// The centre of the table's data area, where the wheel and the pointer act.
async function dataCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('#grid .table-data-viewport').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('qz-table with 1,000,000 in-memory records', () => {
  test('the wheel moves the top row by whole records, never back', async ({ page }) => {
    await openTable(page, { rows: 1_000_000, columns: 20 });
    const start = await tableState(page);
    // A record is 28 px high, and the limit is the upper edge of the last record, so the view can
    // scroll until that record reaches the top.
    expect(start).toMatchObject({ top: 0, fromRecord: 0, maxTop: 999_999 * 28 });
    const centre = await dataCentre(page);
    await page.mouse.move(centre.x, centre.y);
    const tops: number[] = [];
    for (let step = 0; step < 6; step += 1) {
      await page.mouse.wheel(0, 100);
      // The first step goes to 140 px, five records of 28 px, and the later ones add 112 px, four
      // records. Polling is needed because the wheel event reaches the page after the call
      // returns.
      await expect.poll(async () => (await tableState(page)).top).toBe(140 + step * 112);
      const state = await tableState(page);
      tops.push(state.fromRecord);
      expect(state.firstText).toBe(`r${state.fromRecord}c0`);
      // A ceiling of 800 cells, against 20 million in the data: only records near the view may
      // have elements, however far the table is scrolled.
      expect(state.cellCount).toBeLessThan(2 * 20 * 20);
    }
    // At a top on a record boundary the record that ends there counts as the first. 140 px is 5
    // records, so fromRecord is 4; the last step ends at 700 px, 25 records, which gives 24.
    expect(tops).toEqual([4, 8, 12, 16, 20, 24]);
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await tableState(page)).fromRecord).toBe(20);
  });

  test('dragging the scroll bar moves down through the records and settles where it is let go', async ({
    page,
  }) => {
    await openTable(page, { rows: 1_000_000, columns: 5 });
    const bar = (await page.locator('#grid .table-v-scroll-bar').boundingBox())!;
    const x = bar.x + bar.width / 2;
    // The bar is at its start, so a press 20 px below its upper edge has to take hold of the
    // thumb.
    await page.mouse.move(x, bar.y + 20);
    await page.mouse.down();
    const seen: number[] = [];
    for (let y = bar.y + 20; y <= bar.y + bar.height - 40; y += 40) {
      await page.mouse.move(x, y);
      // Reading the state waits for a frame, so each move is drawn before the next one and the
      // list shows the stages of the drag.
      seen.push((await tableState(page)).fromRecord);
    }
    await page.mouse.up();
    const settled = await tableState(page);
    // Neighbours may be equal but must not fall: a smaller record would mean that the view jumped
    // back during the drag.
    for (let index = 1; index < seen.length; index += 1)
      expect(seen[index]!).toBeGreaterThanOrEqual(seen[index - 1]!);
    expect(settled.fromRecord).toBeGreaterThan(500_000);
    expect(settled.firstText).toBe(`r${settled.fromRecord}c0`);
    // The bar's own echo does not move the view again.
    const later = await tableState(page);
    // The table also sets the bar's position, which fires a scroll event of its own. Reading again
    // a frame later shows whether that event was taken for a move by the user.
    expect(later.top).toBe(settled.top);
    // The wheel from there goes on by whole records.
    const centre = await dataCentre(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await tableState(page)).fromRecord).toBeGreaterThan(settled.fromRecord);
    // Together with the poll above this limits one wheel step to between one and five records from
    // wherever the drag ended.
    expect((await tableState(page)).fromRecord).toBeLessThanOrEqual(settled.fromRecord + 5);
  });

  test('a scroll bar move is kept when a size pass runs before its scroll event', async ({ page }) => {
    await openTable(page, { rows: 1_000_000, columns: 5 });
    const mapped = await page.evaluate(
      () =>
        new Promise<{ barTop: number; top: number; expected: number }>((resolve) => {
          const table = document.getElementById('grid') as any;
          const bar = table.elems.yScrollBar as HTMLElement;
          // The distance the bar can travel, measured with the height of the data area.
          const range = bar.scrollHeight - table.elems.dataViewport.clientHeight;
          // Added after the table was built, so listeners that the table already has on the bar
          // run first and the top read here is the one they set.
          bar.addEventListener(
            'scroll',
            () =>
              resolve({
                barTop: bar.scrollTop,
                top: table.internalScroll.top,
                expected: Math.round((bar.scrollTop * table.internalScroll.maxTop) / range),
              }),
            { once: true },
          );
          // Assigning scrollTop moves the bar at once, but its scroll event comes later. The
          // resize event below is dispatched synchronously and so runs in between, when the
          // table's own top is still the old one.
          bar.scrollTop = 50_000;
          // The size pass that the poll of another table asks for, before the bar's scroll event.
          window.dispatchEvent(new Event('resize'));
        }),
    );
    // A size pass that wrote the old top of 0 back to the bar would show here.
    expect(mapped.barTop).toBe(50_000);
    expect(mapped.top).toBe(mapped.expected);
    const state = await tableState(page);
    expect(state).toMatchObject({ top: mapped.top, barTop: 50_000 });
    expect(state.fromRecord).toBeGreaterThan(400_000);
    expect(state.firstText).toBe(`r${state.fromRecord}c0`);
  });

  test('going to a line puts it at the top, down to the last record', async ({ page }) => {
    await openTable(page, { rows: 1_000_000, columns: 5 });
    for (const line of [10, 500_001, 999_990]) {
      await page.evaluate((target) => (document.getElementById('grid') as any).goToLine(target), line);
      const state = await tableState(page);
      expect(state.fromRecord).toBe(line - 1);
      expect(state.firstText).toBe(`r${line - 1}c0`);
    }
    await page.evaluate(() => (document.getElementById('grid') as any).goToLine('last'));
    const end = await tableState(page);
    // At the limit the record that ends there is drawn first, the last one below it.
    expect(end).toMatchObject({ top: end.maxTop, fromRecord: 999_998, toRecord: 1_000_000 });
    // The physical bar stays within its cap and stands at its end.
    const causer = await page.evaluate(
      () =>
        (document.querySelector('#grid .table-v-scroll-bar .table-scroll-causer') as HTMLElement).style.top,
    );
    // A million records of 28 px would need 28,000,000 px; the element that gives the bar its
    // range is placed at 100,000 px instead.
    expect(causer).toBe('100000px');
    // The bar's scrollTop measures to the upper edge of its visible part, so even at the end it
    // may stay short of 100,000 by about the height of the bar.
    expect(end.barTop).toBeGreaterThan(99_000);
  });
});

// The drawn data cells as [record, column, text, selected], and the selector cells' records and marks.
async function drawnMarks(page: Page) {
  return page.evaluate(async () => {
    await window.nextFrame();
    const viewport = (document.getElementById('grid') as any).elems.dataViewport as HTMLElement;
    // Skips records marked inert, which may still be in the document but do not count as drawn,
    // and takes direct children only, so no cell nested deeper is counted.
    const cells = Array.from(viewport.querySelectorAll('.table-record:not([inert]) > qz-cell.table-cell'));
    const selectors = Array.from(
      viewport.querySelectorAll('.table-record:not([inert]) > qz-cell.table-record-selector'),
    );
    return {
      cells: cells.map((cell) => [
        Number(cell.getAttribute('data-row-number')),
        Number(cell.getAttribute('data-col-number')),
        cell.textContent!.trim(),
        cell.hasAttribute('selected'),
      ]) as [number, number, string, boolean][],
      selectors: selectors.map((cell) => [
        Number(cell.getAttribute('data-row-number')),
        cell.textContent!.trim(),
        cell.hasAttribute('auto-selected'),
      ]) as [number, string, boolean][],
    };
  });
}

// Moves the scroll bar to the share of its range and waits until the table has drawn its scroll event.
async function barTo(page: Page, share: number): Promise<void> {
  // The share must differ from where the bar stands. If the assignment does not change scrollTop,
  // no scroll event is fired and the promise stays pending; a move to 0 therefore has to follow a
  // move away from it.
  await page.evaluate(async (wanted) => {
    const table = document.getElementById('grid') as any;
    const bar = table.elems.yScrollBar as HTMLElement;
    const scrolled = new Promise((resolve) => bar.addEventListener('scroll', resolve, { once: true }));
    bar.scrollTop = Math.round(wanted * (bar.scrollHeight - bar.clientHeight));
    await scrolled;
  }, share);
}

test.describe('qz-table jumps past every drawn record', () => {
  test('each jump shows the new records whole, with the selection marked on them and nothing left of the old', async ({
    page,
  }) => {
    await openTable(page, { rows: 1_000_000, columns: 20, attributes: { 'skip-hidden-columns': '' } });
    // A whole column selected, then a lone cell of the first records.
    await page.locator('#grid qz-cell.table-header[data-col-number="2"]').click();
    // Jumps down, up, nearly to the end and back to the start. They are so long that no record
    // drawn before is drawn after, so no element may keep its old content.
    for (const share of [0.5, 0.2, 0.9, 0]) {
      await barTo(page, share);
      const { cells, selectors } = await drawnMarks(page);
      // Guards the loop below, which would pass without checking anything if no cells were drawn.
      expect(cells.length).toBeGreaterThan(50);
      for (const [row, column, text, selected] of cells) {
        expect([text, selected]).toEqual([`r${row}c${column}`, column === 2]);
      }
      const rows = [...new Set(cells.map(([row]) => row))];
      // The selector cells must belong to the same records in the same order as the data cells,
      // and they show the number from 1: record 0 is labelled 1.
      expect(selectors.map(([row, text]) => [row, text])).toEqual(rows.map((row) => [row, String(row + 1)]));
      // A selected column touches each record, so each selector carries the mark.
      expect(selectors.every(([, , auto]) => auto)).toBe(true);
    }
    // This click replaces the column selection by one cell.
    await page.locator('#grid qz-cell.table-cell[data-row-number="3"][data-col-number="4"]').click();
    await barTo(page, 0.7);
    const away = await drawnMarks(page);
    // The selection belongs to record 3 and not to the element that showed it, so 0.7 of the way
    // down nothing is marked, and the mark is back once the record is drawn again.
    expect(away.cells.some(([, , , selected]) => selected)).toBe(false);
    expect(away.selectors.some(([, , auto]) => auto)).toBe(false);
    await barTo(page, 0);
    const back = await drawnMarks(page);
    expect(back.cells.filter(([, , , selected]) => selected).map(([row, column]) => [row, column])).toEqual([
      [3, 4],
    ]);
  });

  test('the controls of the new records are their own: no value typed into an old one, no focus', async ({
    page,
  }) => {
    await openTable(page, { rows: 1_000_000, columns: 5, inputs: true });
    const input = (row: number, column: number) =>
      page.locator(`#grid qz-cell[data-row-number="${row}"][data-col-number="${column}"] input`);
    // A value left in an input that nothing saved, and the focus in another one.
    await input(1, 1).evaluate((element: HTMLInputElement) => (element.value = 'left here'));
    await input(2, 3).click();
    await barTo(page, 0.5);
    const first = await page.evaluate(
      () => (document.getElementById('grid') as any).internalDisplay.currentRange.fromRecord,
    );
    // The input at the place where the text was left: it was record 1 with record 0 at the top,
    // and is now first + 1. An element reused with its old state would show the left text or hold
    // the focus.
    await expect(input(first + 1, 1)).toHaveValue(`r${first + 1}c1`);
    await expect(input(first + 2, 3)).toHaveValue(`r${first + 2}c3`);
    // Null when the active element is not inside a cell, so no control of the new records has
    // taken over the focus.
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('qz-cell')?.getAttribute('data-row-number') ?? null,
      ),
    ).toBeNull();
    // Back at the start, the focus comes back to the control it was in.
    await barTo(page, 0);
    await expect(input(2, 3)).toBeFocused();
  });
});

test.describe('qz-table focus across redraws', () => {
  test('a focused input keeps its text and selection when the view scrolls and when it is redrawn', async ({
    page,
  }) => {
    await openTable(page, { rows: 1000, columns: 5, inputs: true });
    const input = page.locator('#grid qz-cell[data-row-number="5"][data-col-number="1"] input');
    await input.click();
    await input.fill('typed text');
    // Selects characters 2 to 6 of the typed text, a range that neither a click nor fill() would
    // leave, so it can only be there afterwards if it was kept.
    await input.evaluate((element: HTMLInputElement) => element.setSelectionRange(2, 6));
    const centre = await dataCentre(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.wheel(0, 50);
    // Record 5 is still in view after this small scroll, so its element can stay in place; the
    // typed text, which no record holds yet, depends on that.
    await expect.poll(async () => (await tableState(page)).fromRecord).toBe(2);
    const kept = await input.evaluate((element: HTMLInputElement) => [
      document.activeElement === element,
      element.value,
      element.selectionStart,
      element.selectionEnd,
    ]);
    expect(kept).toEqual([true, 'typed text', 2, 6]);
    // A full redraw builds the input anew from the record: the focus and the selection come back to it.
    await input.evaluate((element: HTMLInputElement) => element.setSelectionRange(1, 3));
    await page.evaluate(() => (document.getElementById('grid') as any).render());
    const redrawn = await input.evaluate((element: HTMLInputElement) => [
      document.activeElement === element,
      element.value,
      element.selectionStart,
      element.selectionEnd,
    ]);
    // The typed text is gone because it was not stored in the record. Focus and range are restored
    // separately from the value.
    expect(redrawn).toEqual([true, 'r5c1', 1, 3]);
  });

  test('pressing an empty part of the table leaves the focus on the hidden text area', async ({ page }) => {
    await openTable(page, { rows: 100, columns: 5 });
    await page.locator('#grid qz-cell[data-row-number="2"][data-col-number="1"]').click();
    const state = await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      return [
        document.activeElement === table.elems.hiddenFocusControl,
        table.classList.contains('focus-in'),
        table.internalDisplay.focus.latest,
      ];
    });
    expect(state).toEqual([true, true, false]);
  });

  test('a press on the scroll bar does not take the focus from a control clicked afterwards', async ({
    page,
  }) => {
    await openTable(page, { rows: 1000, columns: 5 });
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<input id="outside">'));
    const bar = (await page.locator('#grid .table-v-scroll-bar').boundingBox())!;
    // A press in the middle of the bar makes the table scroll. Focus work that the table put off
    // until later would then take the focus away from the outside input.
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.locator('#outside').click();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('outside');
  });
});

test.describe('qz-table HUD and fitting', () => {
  test('a 30 px top HUD shortens the data area and redraws in full', async ({ page }) => {
    await openTable(page, { rows: 100, hud: '<div style="height: 30px">HUD</div>' });
    const state = await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      return {
        shown: table.elems.root.classList.contains('show-top-hud'),
        padding: table.elems.root.style.paddingTop,
        table: table.clientHeight,
        viewport: table.elems.dataViewport.clientHeight,
        bar: table.elems.xScrollContainer.clientHeight,
      };
    });
    expect(state.shown).toBe(true);
    expect(state.padding).toBe('30px');
    // Three measured heights must add up: the data area is the table less the HUD and the
    // horizontal bar. A 300 px table with a 15 px bar would leave 255 px.
    expect(state.viewport).toBe(state.table - 30 - state.bar);
  });

  test('fitting to content follows the drawn records only', async ({ page }) => {
    await openTable(page, { rows: 1000, columns: 3 });
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      const records = table.internalData.records as string[];
      // Record 3 is in the first view and record 800 is far below it, with an even longer text, so
      // the width that results tells which of them was measured.
      records[3] = 'a much longer text in the first column\tx\ty';
      records[800] = 'a far, far longer text that lies outside the drawn records of the view\tx\ty';
      // The array was changed directly, so the table has to be told to rebuild its cells; fitting
      // measures what is drawn and must come after the render.
      table.internalDisplay.fullRenderRequired = true;
      table.render();
      table.resizeAllColumns();
    });
    const state = await page.evaluate(async () => {
      await window.nextFrame();
      const table = document.getElementById('grid') as any;
      const cell = table.elems.dataViewport.querySelector(
        'qz-cell.table-cell[data-row-number="3"][data-col-number="0"]',
      );
      return {
        widths: table.internalDisplay.columnWidths,
        minWidths: table.internalDisplay.minColumnWidths,
        clipped: cell.scrollWidth > cell.clientWidth,
      };
    });
    // More than 200 px shows that the text of record 3 was taken into account, and less than 400
    // px that the longer one of record 800 was not.
    expect(state.widths[0]).toBeGreaterThan(200);
    expect(state.widths[0]).toBeLessThan(400);
    expect(state.clipped).toBe(false);
    // A column of short texts narrows to them, never below its least width.
    expect(state.widths[1]).toBeLessThan(100);
    expect(state.widths[1]).toBeGreaterThanOrEqual(state.minWidths[1]);
  });
});

test.describe('qz-table on a touch device', () => {
  test.use({ hasTouch: true });

  test('a finger drag of more than 10 px scrolls by the distance moved', async ({ page }) => {
    await openTable(page, { rows: 1_000_000, columns: 5 });
    expect(await page.evaluate(() => window.evt.touchDevice)).toBe(true);
    const centre = await dataCentre(page);
    // Raw touch events go through a DevTools session, which exists only in Chromium. They give
    // control over each single move, which the threshold below needs.
    const client = await page.context().newCDPSession(page);
    // At touchEnd the list of points has to be empty, since no finger is left on the screen; the y
    // given there is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: centre.x, y }],
      });
    await touch('touchStart', centre.y);
    await touch('touchMove', centre.y - 10);
    expect((await tableState(page)).top).toBe(0);
    // One pixel past the threshold the view moves by the full 11 px and not by the 1 px beyond it,
    // so the first 10 px are not lost.
    await touch('touchMove', centre.y - 11);
    expect((await tableState(page)).top).toBe(11);
    await touch('touchMove', centre.y - 150);
    await touch('touchEnd', centre.y - 150);
    const state = await tableState(page);
    // A drag does not snap to whole records as the wheel does: the top stays at 150 px. Record 5
    // covers 140 to 168 px and is therefore the first.
    expect(state).toMatchObject({ top: 150, fromRecord: 5 });
  });
});
