/*
 * Drives a rendered qz-table with real mouse and key input and checks which cells end up selected,
 * which marks they carry and which events are heard. Every test but the last opens its table
 * through openTable, which also starts an event log on window.events. Reading that log empties it,
 * so a test drains it just before a gesture whose events it compares exactly. The selection is
 * read back from the element's own properties inside the page and compared with expected ranges of
 * the same shape. The last test builds its table by hand, because it needs column names full of
 * markup and placeholder characters.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// qz-table's selection by mouse and keys in Chromium, on 1,000 in-memory records.

interface TableOptions {
  /**
   * Spread over the defaults in openTable, so a value given here replaces the 1,000 rows. The
   * whole object is sent into the page, which means it has to stay plain serialisable data.
   */
  rows?: number;
  inputs?: boolean;
  insert?: boolean;
  /**
   * Column numbers counted from 0: with [1, 2] in a table of five columns, 0, 3 and 4 stay
   * reachable.
   */
  hidden?: number[];
  attributes?: Record<string, string>;
}

/**
 * Builds the table inside the page and attaches the event log afterwards, so events fired while
 * the table is being made are not in it. The returned promise settles one frame later, when tests
 * may start to look for cells.
 */
async function openTable(page: Page, options: TableOptions = {}): Promise<void> {
  await page.goto(staticUrl('/fixtures/table/render.html'));
  await page.evaluate(async (given) => {
    const w = window;
    const table = w.makeTable({ rows: 1000, columns: 5, ...given });
    // The log has to exist before the listeners below can push into it. They record names in the
    // order of firing, which is what the order checks rely on.
    w.events = [];
    for (const name of ['selection_change', 'before_selection', 'after_selection']) {
      table.addEventListener(name, () => w.events.push(name));
    }
    await w.nextFrame();
  }, options);
}

/**
 * Finds a cell by the record number written on it, not by its place in the DOM, so the result does
 * not depend on which records are rendered before it. The row 'insert' addresses the insert record
 * in the same way.
 */
const dataCell = (page: Page, row: number | 'insert', column: number) =>
  page.locator(`#grid qz-cell[data-row-number="${row}"][data-col-number="${column}"]`);
/**
 * The class is needed beside the column number, since data cells carry the same column attribute.
 */
const header = (page: Page, column: number) =>
  page.locator(`#grid qz-cell.table-header[data-col-number="${column}"]`);
const selector = (page: Page, row: number) =>
  page.locator(`#grid qz-cell.table-record-selector[data-row-number="${row}"]`);

/**
 * Reads ranges, records and columns in one trip into the page, so the three describe the same
 * moment.
 */
async function selection(page: Page) {
  return page.evaluate(() => {
    const table = document.getElementById('grid') as any;
    const rows = table.selectedRecords as unknown[];
    // More than eight selected records are condensed to count, first and last. A whole column with
    // 1,000 records, header and insert record therefore reads as [1002, 'header', 'insert'], while
    // a short list such as [1, 2, 3, 4, 6] comes back in full.
    return {
      ranges: table.selection,
      rows: rows.length > 8 ? [rows.length, rows[0], rows[rows.length - 1]] : rows,
      columns: table.selectedColumns,
    };
  });
}

/**
 * Returns the names logged since the last call and starts a new log. Both happen in one evaluate
 * call, so no event can fall between reading and clearing.
 */
async function takeEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window;
    const taken = w.events;
    w.events = [];
    return taken;
  });
}

/**
 * Builds a range as table.selection reports it. A negator range takes its cells out of the ranges
 * before it instead of adding them.
 */
const range = (
  fromRow: unknown,
  fromColumn: unknown,
  toRow: unknown,
  toColumn: unknown,
  negator = false,
) => ({
  start: { row: fromRow, column: fromColumn },
  end: { row: toRow, column: toColumn },
  negator,
});

/**
 * Gives viewport coordinates for the raw mouse calls, which know nothing of locators. A cell that
 * is not visible has no bounding box, and reading its x then throws.
 */
async function centreOf(page: Page, row: number, column: number) {
  const box = (await dataCell(page, row, column).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('mouse selection', () => {
  // The insert record asked for here is part of the counts below: 1,000 records, the header and
  // the insert record make 1002.
  test.beforeEach(async ({ page }) => openTable(page, { insert: true }));

  test('a drag selects a rectangle, announcing each change and the end in order', async ({ page }) => {
    const from = await centreOf(page, 1, 1);
    const to = await centreOf(page, 3, 2);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The move is split into six steps so that the table sees the pointer on its way and can
    // report intermediate changes, not just one jump to the end cell.
    await page.mouse.move(to.x, to.y, { steps: 6 });
    await page.mouse.up();
    expect(await selection(page)).toMatchObject({
      ranges: [range(1, 1, 3, 2)],
      rows: [1, 2, 3],
      columns: [1, 2],
    });
    const events = await takeEvents(page);
    // The two closing events belong to the release, so they have to be the last two, with nothing
    // but selection_change before them. How many changes come first depends on the path over the
    // cells, which is why the total has just a lower bound.
    expect(events.slice(-2)).toEqual(['before_selection', 'after_selection']);
    expect(events.slice(0, -2).every((name) => name === 'selection_change')).toBe(true);
    // The press and the two cells the end moved onto (3,1 then 3,2 or 2,x on the way).
    expect(events.length).toBeGreaterThanOrEqual(4);
    await expect(dataCell(page, 2, 2)).toHaveAttribute('selected', '');
    await expect(dataCell(page, 2, 3)).not.toHaveAttribute('selected', '');
    // The record selector and the column header get the weaker auto-selected mark because the
    // range touches their record or column; they are not inside the range themselves.
    await expect(selector(page, 2)).toHaveAttribute('auto-selected', '');
    await expect(header(page, 1)).toHaveAttribute('auto-selected', '');
  });

  test('Shift extends, Ctrl adds, a Ctrl press on a selected cell subtracts it', async ({ page }) => {
    await dataCell(page, 1, 1).click();
    await dataCell(page, 4, 3).click({ modifiers: ['Shift'] });
    expect((await selection(page)).ranges).toEqual([range(1, 1, 4, 3)]);
    await dataCell(page, 6, 0).click({ modifiers: ['Control'] });
    // Cell (2,2) already lies in the range from (1,1) to (4,3), so this Ctrl press appends a
    // negator instead of a plain range. Record 2 and column 2 stay in the lists below, because
    // other cells of theirs, such as (2,1) and (1,2), are still selected.
    await dataCell(page, 2, 2).click({ modifiers: ['Control'] });
    expect(await selection(page)).toMatchObject({
      ranges: [range(1, 1, 4, 3), range(6, 0, 6, 0), range(2, 2, 2, 2, true)],
      rows: [1, 2, 3, 4, 6],
      columns: [0, 1, 2, 3],
    });
    await expect(dataCell(page, 2, 2)).not.toHaveAttribute('selected', '');
    await expect(dataCell(page, 2, 1)).toHaveAttribute('selected', '');
    // After a negator, Shift adds a new range instead of extending it.
    await dataCell(page, 5, 4).click({ modifiers: ['Shift'] });
    // Three ranges existed before the Shift press, the last of them the negator, so a fourth shows
    // that a new one was added.
    expect((await selection(page)).ranges).toHaveLength(4);
  });

  test('header, record selector and all-selector presses select a column, a record, everything', async ({
    page,
  }) => {
    await header(page, 2).click();
    // The whole column includes its header cell and its cell in the insert record, not just the
    // 1,000 data cells.
    expect(await selection(page)).toMatchObject({ rows: [1002, 'header', 'insert'], columns: [2] });
    await expect(dataCell(page, 5, 2)).toHaveAttribute('selected', '');
    await expect(header(page, 2)).toHaveAttribute('selected', '');
    await expect(selector(page, 5)).toHaveAttribute('auto-selected', '');
    await selector(page, 3).click();
    // A record taken by its selector reports the selector column as well as columns 0 to 4.
    expect(await selection(page)).toMatchObject({ rows: [3], columns: ['selector', 0, 1, 2, 3, 4] });
    await page.locator('#grid qz-cell.table-all-selector').click();
    expect(await selection(page)).toMatchObject({
      rows: [1002, 'header', 'insert'],
      columns: ['selector', 0, 1, 2, 3, 4],
    });
  });

  test('a right press selects an unselected cell at once and leaves a selected one alone', async ({
    page,
  }) => {
    await dataCell(page, 1, 1).click();
    await dataCell(page, 2, 2).click({ modifiers: ['Shift'] });
    // Drops the events of the two clicks that set up the range, so that the empty list expected
    // below speaks for the right press alone.
    await takeEvents(page);
    await dataCell(page, 2, 1).click({ button: 'right' });
    expect((await selection(page)).ranges).toEqual([range(1, 1, 2, 2)]);
    expect(await takeEvents(page)).toEqual([]);
    // The right press opened the column menu: a click beside it closes it.
    await page.mouse.click(1, 1);
    // Waiting for the dialog to go keeps it from catching the next right press.
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    await dataCell(page, 5, 3).click({ button: 'right' });
    expect((await selection(page)).ranges).toEqual([range(5, 3, 5, 3)]);
    // The list is exact, so it also shows that closing the menu logged nothing.
    expect(await takeEvents(page)).toEqual(['selection_change', 'before_selection', 'after_selection']);
  });

  test('a cancelled before_selection puts the selection back as it was before the press', async ({
    page,
  }) => {
    await dataCell(page, 1, 1).click();
    await dataCell(page, 3, 3).click({ modifiers: ['Control'] });
    // Added after the two ranges are in place, or those presses would be cancelled too. The
    // logging listener was attached earlier and still records before_selection.
    await page.evaluate(() =>
      document
        .getElementById('grid')!
        .addEventListener('before_selection', (event) => event.preventDefault()),
    );
    await takeEvents(page);
    await dataCell(page, 6, 0).click();
    expect(await selection(page)).toMatchObject({
      ranges: [range(1, 1, 1, 1), range(3, 3, 3, 3)],
      rows: [1, 3],
      columns: [1, 3],
    });
    await expect(dataCell(page, 6, 0)).not.toHaveAttribute('selected', '');
    // The press had already changed the selection when before_selection was cancelled, hence the
    // one selection_change. Putting the old ranges back logs no second one, and after_selection
    // stays away.
    expect(await takeEvents(page)).toEqual(['selection_change', 'before_selection']);
  });
});

test('single-row mode selects whole records on a click and fires only selection_change', async ({ page }) => {
  await openTable(page, { attributes: { 'selection-mode': 'single-row' } });
  await dataCell(page, 4, 2).click();
  // The click on column 2 is stored as a range on the selector column alone, yet the selected
  // columns come out as the full record.
  expect(await selection(page)).toMatchObject({
    ranges: [range(4, 'selector', 4, 'selector')],
    rows: [4],
    columns: ['selector', 0, 1, 2, 3, 4],
  });
  expect(await takeEvents(page)).toEqual(['selection_change']);
  // A press and a release on different cells select nothing.
  const from = await centreOf(page, 6, 1);
  const to = await centreOf(page, 7, 1);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up();
  // Record 4 from the earlier click is still selected: pressing on 6 and releasing on 7 neither
  // selects a record nor clears the old one.
  expect((await selection(page)).ranges).toEqual([range(4, 'selector', 4, 'selector')]);
});

test.describe('keys', () => {
  test('arrows, Home, End, Tab and Page Down walk the selection from the hidden focus control', async ({
    page,
  }) => {
    await openTable(page, { insert: true });
    await dataCell(page, 2, 1).click();
    await expect(page.locator('#grid .hidden-focus-control')).toBeFocused();
    // Looks at the end of the last range, the corner that the keys move, and so can follow a walk
    // without comparing whole ranges.
    const endOfLast = async () => (await selection(page)).ranges.at(-1).end;
    await page.keyboard.press('ArrowRight');
    expect(await endOfLast()).toEqual({ row: 2, column: 2 });
    await page.keyboard.press('ArrowDown');
    expect(await endOfLast()).toEqual({ row: 3, column: 2 });
    await page.keyboard.press('End');
    expect(await endOfLast()).toEqual({ row: 3, column: 4 });
    // From the last column Tab wraps to the next record and lands on its selector, not on column
    // 0: (3,4) goes to (4,'selector'). Shift+Tab takes the same way back.
    await page.keyboard.press('Tab');
    expect(await selection(page)).toMatchObject({ ranges: [range(4, 'selector', 4, 'selector')], rows: [4] });
    await page.keyboard.press('Shift+Tab');
    expect(await endOfLast()).toEqual({ row: 3, column: 4 });
    await page.keyboard.press('Home');
    expect(await endOfLast()).toEqual({ row: 3, column: 'selector' });
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    // Home left the selection at (3,'selector'). Two Shift steps move just the end, from 3 to 4 to
    // 5, while the start stays at 3.
    expect((await selection(page)).ranges).toEqual([range(3, 'selector', 5, 'selector')]);
    expect(await takeEvents(page)).toContain('after_selection');
    await page.keyboard.press('PageDown');
    const paged = await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      return { end: table.selection[0].end, top: table.internalDisplay.currentRange.fromRecord };
    });
    expect(paged.end.column).toBe('selector');
    expect(paged.end.row).toBeGreaterThan(5);
    // The exact landing row depends on the viewport height, so the test asks for a row beyond 5
    // and for that row to be the first one displayed.
    expect(paged.top).toBe(paged.end.row);
    await page.keyboard.press('Control+ArrowUp');
    expect(await endOfLast()).toEqual({ row: 'header', column: 'selector' });
  });

  test('arrows keep to the caret inside a text cell, Enter goes into the cell, Ctrl+A selects everything', async ({
    page,
  }) => {
    await openTable(page, { inputs: true });
    const input = dataCell(page, 3, 0).locator('input');
    // Enter in the hidden focus control goes into the selected cell's control, its text selected.
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      // Sets up the starting state directly: the focus goes to the hidden control first, then the
      // old ranges are cleared so that (3,0) is the one selected cell. Enter is thus pressed
      // outside the cell's own input.
      table.elems.hiddenFocusControl.focus();
      table.internalSelection.ranges = [];
      table.addSelectionRange(3, 0, 3, 0);
    });
    await page.keyboard.press('Enter');
    await expect(input).toBeFocused();
    expect(await input.evaluate((element: HTMLInputElement) => element.selectionEnd)).toBe(4);
    // Puts the caret in the middle of a four-character text. Two Right presses take it from 2 to 4
    // without leaving the cell, and the third, with the caret at the end, moves the selection to
    // (3,1).
    await input.evaluate((element: HTMLInputElement) => element.setSelectionRange(2, 2));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect((await selection(page)).ranges).toEqual([range(3, 0, 3, 0)]);
    await page.keyboard.press('ArrowRight');
    expect((await selection(page)).ranges).toEqual([range(3, 1, 3, 1)]);
    // The next cell's control takes the focus with its whole text selected.
    const next = dataCell(page, 3, 1).locator('input');
    await expect(next).toBeFocused();
    expect(
      await next.evaluate((element: HTMLInputElement) => [element.selectionStart, element.selectionEnd]),
    ).toEqual([0, 4]);
    // Up leaves the cell at once, since the table here has one-line inputs: two presses lead from
    // record 3 to record 1.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect((await selection(page)).ranges).toEqual([range(1, 1, 1, 1)]);
    // This table has no insert record, so the column holds the header and 1,000 records, and the
    // condensed list ends with record 999.
    await page.keyboard.press('Control+ArrowUp');
    // The header cell: the whole column; the focus stays in the hidden control.
    expect(await selection(page)).toMatchObject({ rows: [1001, 'header', 999], columns: [1] });
    await expect(page.locator('#grid .hidden-focus-control')).toBeFocused();
    await takeEvents(page);
    await page.keyboard.press('Control+a');
    expect(await selection(page)).toMatchObject({
      ranges: [range('header', 'selector', 999, 4)],
      columns: ['selector', 0, 1, 2, 3, 4],
    });
    // Ctrl+A selects without any of the three logged events, unlike a press with the mouse.
    expect(await takeEvents(page)).toEqual([]);
    // Enter narrows the selection to the end cell; the next step brings its neighbour into view and focus.
    await page.keyboard.press('Enter');
    expect((await selection(page)).ranges).toEqual([range(999, 4, 999, 4)]);
    await page.keyboard.press('ArrowUp');
    await expect(dataCell(page, 998, 4).locator('input')).toBeFocused();
  });

  test('Left, Right and Tab step over hidden columns', async ({ page }) => {
    // With columns 1 and 2 hidden, Right and Tab from column 0 both land on 3, and Left from 3
    // returns to 0.
    await openTable(page, { hidden: [1, 2] });
    await dataCell(page, 1, 0).click();
    await page.keyboard.press('ArrowRight');
    expect((await selection(page)).ranges).toEqual([range(1, 3, 1, 3)]);
    await page.keyboard.press('ArrowLeft');
    expect((await selection(page)).ranges).toEqual([range(1, 0, 1, 0)]);
    await page.keyboard.press('Tab');
    expect((await selection(page)).ranges).toEqual([range(1, 3, 1, 3)]);
    await expect(dataCell(page, 1, 3)).toHaveAttribute('selected', '');
  });
});

test('sort acts on the selected columns and the header cells show the marks, also for hostile column names', async ({
  page,
}) => {
  await page.goto(staticUrl('/fixtures/table/render.html'));
  // The names cover quotes, markup characters and the $$ that also delimits the header's
  // placeholders. Since 'p' is the beginning of 'p$$x', a replacement by loose match could put one
  // column's mark on the other.
  const names = ['plain', 'say "hi"', 'a&b<c>', 'p$$x', 'p'];
  await page.evaluate(async (columns) => {
    const w = window;
    const table = document.createElement('qz-table') as any;
    table.id = 'grid';
    table.setAttribute('no-copy', '');
    const header = columns.map(
      (name) => `<qz-cell style="width: 100px">${name.replace(/[&<>"]/g, '')}</qz-cell>`,
    );
    const record = columns.map((_name, index) => `<qz-cell><input column="COLUMN${index}"></qz-cell>`);
    table.innerHTML =
      `<template for="header-record">${header.join('')}</template>` +
      `<template for="data-record">${record.join('')}</template>`;
    // Column names are outside text: they go in through the attribute, never through markup.
    const template = table.querySelector('template[for="data-record"]') as HTMLTemplateElement;
    // Replaces the dummy COLUMN values with the real names while the template is still outside the
    // page. This has to come before the table is appended, because the table takes its templates
    // in at that point.
    template.content
      .querySelectorAll('input')
      .forEach((input, index) => input.setAttribute('column', columns[index]!));
    document.getElementById('area')!.appendChild(table);
    const data = table.internalData;
    // Fills in by hand the state that render reads: one entry per column in the names, types,
    // orders and filters, and one tab-separated line with five fields per record.
    data.columnNames = [...columns];
    data.columnTypes = columns.map(() => 'text');
    data.records = ['1\t2\t3\t4\t5', '6\t7\t8\t9\t10'];
    data.columnOrders = columns.map(() => 'neutral');
    data.columnFilters = columns.map(() => []);
    // One height for each of the two records.
    table.internalDisplay.recordHeights = [27, 27];
    table.render();
    await w.nextFrame();
  }, names);
  await header(page, 1).click();
  await header(page, 3).click({ modifiers: ['Control'] });
  await page.evaluate(() => {
    const table = document.getElementById('grid') as any;
    // Called with a direction and no column, so it works on the selected columns 1 and 3. Column 2
    // gets a filter instead, which lets one render show both kinds of mark.
    table.sort('desc');
    table.internalData.columnFilters[2] = [{ text: 'x', name: 'has <b> & "q"' }];
    table.render();
  });
  // Reads the title back as an attribute value and splits the class on blanks, so neither escaping
  // nor extra spaces in the markup affect the comparison.
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll('#grid .table-data-viewport qz-cell.table-header')).map((cell) => ({
      title: cell.getAttribute('title'),
      button: cell.querySelector('.header-button')!.className.trim().split(/\s+/),
    })),
  );
  expect(shown).toEqual([
    { title: '', button: ['header-button'] },
    { title: 'sorted descending', button: ['header-button', 'sort-desc'] },
    { title: 'has <b> & "q"', button: ['header-button', 'filtered'] },
    { title: 'sorted descending', button: ['header-button', 'sort-desc'] },
    { title: '', button: ['header-button'] },
  ]);
  // A leftover $$HDR would mean that a placeholder in the header had not been replaced for one of
  // the names.
  expect(await page.locator('#grid .table-data-viewport').innerHTML()).not.toContain('$$HDR');
});
