// `qz-wextor` against the real gateway and PostgreSQL: rendering under a fixed header, reflow, a subquery
// source, a failed load and Try Again, single-cell saves with the lock hash, the queue and the slow-save
// warning, insert and delete dialogs, Order By and Limit, selection, copy, arrow keys and the query string.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { holdRowLock, loadRecordsFixture, mount, sentRequests } from './records-page';

// The tests share one schema and reload its fixture before each test, so they must run one after
// another in a single worker, even where the configuration runs files fully parallel.
test.describe.configure({ mode: 'default' });

/**
 * The process id gives each worker process its own schema. The name goes unquoted into SQL and
 * into `src`, so it has to stay a plain lower-case identifier.
 */
const schema = `record_grid_${process.pid}`;
const client = useClientGateway(schema);

test.beforeEach(async ({ page, context }) => {
  // An error thrown in the page is only logged here and does not fail the test by itself. It helps
  // to explain a later assertion that timed out.
  page.on('pageerror', (error) => console.log('page error:', error.message));
  await loadRecordsFixture(client, schema);
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/** A grid of the items in a box of the given width; `attributes` go on the element. */
function grid(attributes = '', width = 800, extra = ''): string {
  // `attributes` comes after `src` and `ord`, and HTML keeps the first of two equal attributes, so
  // a caller can add attributes but not replace those two. Without a `lock` in `attributes` the
  // grid uses its own default.
  return `<div style="height: 400px; width: ${width}px"><qz-wextor id="g" src="${schema}.items" ord="id" ${attributes}>
    <template for="table"><table><tbody><tr>
      <th heading="#"><qz-static column="row_number"></qz-static></th>
      <td heading="Name"><input column="name" class="name"></td>
      <td heading="Note"><input column="note" class="note"></td>
      <td heading="Id">{{! row.id }}</td>
    </tr></tbody></table></template>
    ${extra}
  </qz-wextor></div>`;
}

/**
 * The listener must be in place before the markup is mounted, or the first load could finish
 * uncounted. It sits on the document, so `window.selects` adds up the loads of every grid on the
 * page, and this returns after the first of them.
 */
async function mountGrid(page: Page, markup: string): Promise<void> {
  await page.evaluate(() => {
    window.selects = 0;
    document.addEventListener('after_select', () => window.selects++);
  });
  await mount(page, markup);
  await selected(page, 1);
}

/**
 * `count` is the running total since mounting, not the number of further loads: 2 means the first
 * load and one reload. A load that has already finished satisfies the wait at once.
 */
async function selected(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => window.selects >= n, count);
}

/**
 * All three conditions are needed: the queue is already empty while the last save is still under
 * way, and a loader may outlast the save. An idle grid passes at once, so the edit must have
 * started its save before this is called.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = document.getElementById('g') as any;
    return (
      g.saveState !== 'saving' &&
      g.internalData.updateQueue.length === 0 &&
      !g.querySelector('.loader-container')
    );
  });
}

test('rows render under a fixed header that follows sideways scrolling, with the record count', async ({
  page,
}) => {
  // At 300 px the four columns do not fit, which gives both the reflow and the sideways scrolling
  // that this test needs.
  await mountGrid(page, grid('', 300));
  const rows = page.locator('#g tbody tr');
  await expect(rows).toHaveCount(25);
  await expect(rows.nth(2).locator('input.name')).toHaveValue('name3');
  // A NULL note is the empty text; the lock column is on the row.
  await expect(rows.nth(4).locator('input.note')).toHaveValue('');
  await expect(rows.nth(0)).toHaveAttribute('data-change_stamp', '0');
  await expect(page.locator('#g .hud-container-bottom qz-button.row_count_btn')).toHaveText('25 records');
  await expect(page.locator('#g .fixed-header-cell')).toHaveText(['#', 'Name', 'Note', 'Id']);
  // Without reflow-at a table that is too wide reflows; give it reflow-at to keep the table layout.
  await expect(page.locator('#g')).toHaveClass(/reflow/);
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    // Changing the attribute is followed by explicit refreshes: the layout is decided first, then
    // the fixed header is placed over the resulting table.
    g.setAttribute('reflow-at', '100');
    g.refreshReflow();
    g.refreshFixedHeader();
  });
  await expect(page.locator('#g')).not.toHaveClass(/reflow/);
  const left = () =>
    page
      .locator('#g .fixed-header-cell')
      .nth(1)
      .evaluate((c) => parseFloat((c as HTMLElement).style.left));
  const before = await left();
  await page.locator('#g .scroll-container').evaluate((s) => (s.scrollLeft = 40));
  // A precision of 0 accepts a difference below half a pixel. A header cell that started at 60 px
  // must end at 20 px after scrolling by 40.
  await expect.poll(left).toBeCloseTo(before - 40, 0);
});

test('reflow-at 600 reflows a 598 px grid and not a 599 px one, clearing the selection', async ({ page }) => {
  await mountGrid(page, grid('reflow-at="600" limit="2"', 597));
  const g = page.locator('#g');
  await expect(g).toHaveClass(/reflow/);
  // Resizes the surrounding box and asks for the reflow in the same evaluate, so the checks do not
  // depend on when the grid would notice the new width.
  const widthAt = async (px: number) => {
    await page.evaluate((w) => {
      const g = document.getElementById('g') as any;
      g.parentElement.style.width = w + 'px';
      g.refreshReflow();
    }, px);
  };
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    // Something must be selected before the layout changes, or the cleared selection checked at
    // the end would prove nothing.
    g.selectedRecords = g.querySelector('tbody tr');
    window.selections = 0;
    g.addEventListener('after_selection', () => window.selections++);
  });
  // Two records need no scroll bar: the scroll container is the box's width.
  await widthAt(598);
  // `clientWidth` leaves out a vertical scroll bar, so this confirms that the tested width is
  // exactly 598 and the one-pixel limit below is meaningful.
  expect(await page.locator('#g .scroll-container').evaluate((s) => s.clientWidth)).toBe(598);
  await expect(g).toHaveClass(/reflow/);
  // The table layout returns one pixel below the attribute's number: with 600, a width of 598
  // reflows and 599 does not.
  await widthAt(599);
  await expect(g).not.toHaveClass(/reflow/);
  expect(await page.evaluate(() => window.selections)).toBeGreaterThan(0);
  await expect(page.locator('#g [selected]')).toHaveCount(0);
});

test('a subquery source loads; a failed load shows the error dialog and Try Again recovers', async ({
  page,
}) => {
  await mountGrid(
    page,
    `<div style="height: 300px"><qz-wextor id="g" src="(SELECT id, name FROM ${schema}.items WHERE id < 4) s" ord="id">
      <template for="table"><table><tbody><tr><td heading="Name">{{! row.name }}</td></tr></tbody></table></template>
    </qz-wextor></div>`,
  );
  await expect(page.locator('#g tbody td')).toHaveText(['name1', 'name2', 'name3']);
  const first = (await sentRequests(page, 'SELECT'))[0]!;
  // The first line of the request is tab separated and carries the source verbatim, parentheses
  // and alias included. The line ends with a tab.
  expect(first.split('\n')[0]).toBe(`SELECT\t(SELECT id, name FROM ${schema}.items WHERE id < 4) s\t`);
  // The bad condition names a column that does not exist, so the database itself rejects the
  // query. The explicit `refresh()` then makes sure a load is tried with it.
  await page.evaluate(() => document.getElementById('g')!.setAttribute('where', 'no_such_column = 1'));
  await page.evaluate(() => (document.getElementById('g') as any).refresh());
  await expect(page.locator('qz-dialog', { hasText: 'There was an error!' })).toBeVisible();
  await expect(page.locator('#g')).toHaveClass(/error/);
  // The attribute goes before the click, so Try Again has to build its request from the current
  // attributes. Repeating the failed request would only fail again.
  await page.evaluate(() => document.getElementById('g')!.removeAttribute('where'));
  await page.locator('qz-dialog qz-button', { hasText: 'Try Again' }).click();
  await selected(page, 2);
  await expect(page.locator('#g')).not.toHaveClass(/error/);
});

/**
 * `fill` sets the text and Tab leaves the field, which raises the change event that starts the
 * save. `row` counts body rows from 0, and the grid is ordered by id, so on a fresh fixture row 1
 * is item 2.
 */
async function edit(page: Page, row: number, column: string, text: string): Promise<void> {
  const input = page.locator(`#g tbody tr`).nth(row).locator(`input.${column}`);
  await input.fill(text);
  await input.press('Tab');
}

for (const lock of ['id', 'id,change_stamp']) {
  test(`with lock "${lock}" an edit saves through one UPDATE, and an emptied field saves NULL`, async ({
    page,
  }) => {
    await mountGrid(page, grid(`lock="${lock}"`));
    await edit(page, 1, 'name', 'changed');
    // The second edit waits until the first save is over, so this test sees two separate updates
    // and nothing of the queue.
    await settled(page);
    await edit(page, 2, 'note', '');
    await settled(page);
    expect(
      await databaseRows(client, `SELECT id, name, note FROM ${schema}.items WHERE id IN (2, 3) ORDER BY id`),
    ).toEqual([
      { id: 2, name: 'changed', note: 'note2' },
      { id: 3, name: 'name3', note: null },
    ]);
    const updates = await sentRequests(page, 'UPDATE');
    expect(updates).toHaveLength(2);
    // Only the lock with `change_stamp` sends a HASH line. The slice below skips the request's
    // first line and takes RETURN plus that one line if it is expected, so an unwanted line
    // further down would not show here.
    const hash = lock === 'id' ? [] : ['HASH\tchange_stamp'];
    expect(updates[0]!.split('\n').slice(1, 2 + hash.length)).toEqual(['RETURN\t*', ...hash]);
    // The row is redrawn from the returned record: the trigger's new stamp is on it.
    await expect(page.locator('#g tbody tr').nth(1)).toHaveAttribute(
      lock === 'id' ? 'data-id' : 'data-change_stamp',
      lock === 'id' ? '2' : '1',
    );
  });
}

test('a change made meanwhile by another client is refused; two quick changes queue', async ({ page }) => {
  await mountGrid(page, grid('lock="id,change_stamp"'));
  // This update goes past the page, and the table's trigger raises the stamp. The page still holds
  // stamp 0 for item 1, so its lock hash no longer matches and its own edit has to be refused.
  await databaseRows(client, `UPDATE ${schema}.items SET name = 'elsewhere' WHERE id = 1`);
  await edit(page, 0, 'name', 'mine');
  await expect(page.locator('qz-dialog', { hasText: 'There was an error!' })).toBeVisible();
  expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 1`)).toEqual([
    { name: 'elsewhere' },
  ]);
  // The error dialog is closed first, so the next part starts without it.
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  // Two changes in quick succession: the second waits for the first.
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    window.beforeUpdates = 0;
    g.addEventListener('before_update', () => window.beforeUpdates++);
  });
  // Read at once after both changes: the first's save may end before a later read.
  const queued = await page.evaluate(() => {
    // Both changes happen in one evaluate, so no answer can arrive between them. The first is
    // being saved and the second is left in the queue, which gives a length of 1.
    for (const [row, text] of [
      [3, 'four'],
      [4, 'five'],
    ] as const) {
      const rows = document.querySelectorAll('#g tbody tr');
      const input = rows[row]!.querySelector<HTMLInputElement>('input.name')!;
      input.value = text;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
    return (document.getElementById('g') as any).internalData.updateQueue.length;
  });
  expect(queued).toBe(1);
  await settled(page);
  // Two edits raise `before_update` five times in all, so a listener must not take the event as
  // one per saved change.
  expect(await page.evaluate(() => window.beforeUpdates)).toBe(5);
  expect(
    await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id IN (4, 5) ORDER BY id`),
  ).toEqual([{ name: 'four' }, { name: 'five' }]);
});

test('an edit keeps focus, text selection and marks when its row is redrawn', async ({ page }) => {
  await mountGrid(page, grid('lock="id,change_stamp"'));
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    // The record is selected beforehand so that the redraw has marks to carry over to the new row.
    g.selectedRecords = g.querySelectorAll('tbody tr')[1];
  });
  const name = page.locator('#g tbody tr').nth(1).locator('input.name');
  const note = page.locator('#g tbody tr').nth(1).locator('input.note');
  // The row lock holds the save back until the text selection is made.
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 2 FOR UPDATE`);
  try {
    await name.fill('kept');
    // Moving the focus to the note raises the change event of the name field. The save therefore
    // starts while the row is locked, with the note already focused.
    await note.focus();
    await note.evaluate((i: HTMLInputElement) => i.setSelectionRange(1, 3));
  } finally {
    // Released in `finally`, so a failed step above does not leave the row locked for later
    // statements.
    await lock.release();
  }
  await settled(page);
  // The stamp rises from 0 to 1 only when the row has been redrawn from the returned record.
  // Checked first, it makes the focus and selection checks apply to the new row and not the old
  // one.
  await expect(page.locator('#g tbody tr').nth(1)).toHaveAttribute('data-change_stamp', '1');
  await expect(note).toBeFocused();
  expect(await note.evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd])).toEqual([1, 3]);
  await expect(
    page.locator('#g tbody tr').nth(1).locator('td[selected-secondary], th[selected-secondary], [selected]'),
  ).toHaveCount(4);
});

test('an answer held back past 5 s shows the warning until it arrives', async ({ page }) => {
  // The fake clock is installed before the grid is mounted, so the warning's timer is started on
  // it.
  await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
  await mountGrid(page, grid('lock="id,change_stamp"'));
  // The page's clock stands still from here, so that only the test moves it: on a loaded machine the real
  // time between the edit and the check would count too.
  await page.clock.pauseAt(new Date('2027-01-01T01:00:00Z'));
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
  try {
    await edit(page, 0, 'name', 'held');
    // The two steps come to 4900 ms and 5100 ms, so they enclose the 5 s limit with 100 ms on
    // either side.
    await page.clock.runFor(4900);
    await expect(page.locator('#g > .saving-warning-parent')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('#g > center.saving-warning-parent > .saving-warning')).toContainText(
      'YOUR CHANGES ARE NOT SAVED',
    );
  } finally {
    // Freeing the row lets the held update finish. The page's clock is still paused, so the
    // warning has to go because of the answer and not because of a timer.
    await lock.release();
  }
  await expect(page.locator('#g > .saving-warning-parent')).toHaveCount(0);
  await expect
    .poll(() => databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 1`))
    .toEqual([{ name: 'held' }]);
});

test('edits to a held record wait in order past the warning, each with the lock its predecessor stored', async ({
  page,
}) => {
  await page.clock.install();
  await mountGrid(page, grid('lock="id,change_stamp"'));
  // Double quotes, backslashes and single quotes are included because each can break a value that
  // is not escaped properly on its way to the database.
  const typed = ['b "one"', 'c \\two\\', "d 'three'"];
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
  try {
    await edit(page, 0, 'name', typed[0]!);
    await edit(page, 0, 'name', typed[1]!);
    // The first update goes out once its transaction is open; the lock then holds it.
    await expect.poll(async () => (await sentRequests(page, 'UPDATE')).length).toBe(1);
    await page.clock.runFor(5100);
    await expect(page.locator('#g > .saving-warning-parent')).toHaveCount(1);
    await edit(page, 0, 'name', typed[2]!);
    // The third edit joins the queue although the warning is already up: one update is on its way
    // and two are waiting.
    expect(await sentRequests(page, 'UPDATE')).toHaveLength(1);
    expect(
      await page.evaluate(() => (document.getElementById('g') as any).internalData.updateQueue.length),
    ).toBe(2);
  } finally {
    await lock.release();
  }
  // The trigger raises the stamp once per update, so 3 proves that three separate updates were
  // stored and none was merged or dropped. Each had to use the stamp left by the one before: a
  // lock from stamp 0 would have been refused from the second on.
  await expect
    .poll(() => databaseRows(client, `SELECT name, change_stamp FROM ${schema}.items WHERE id = 1`))
    .toEqual([{ name: typed[2], change_stamp: '3' }]);
  await settled(page);
  await expect(page.locator('#g > .saving-warning-parent')).toHaveCount(0);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await sentRequests(page, 'UPDATE')).toHaveLength(3);
});

const insertTemplate = `<template for="insert"><input column="name" id="new-name"><input column="note" id="new-note"></template>`;

test('insert dialog values with &, = and % arrive unchanged; an empty insert is refused and the dialog stays', async ({
  page,
}) => {
  await mountGrid(page, grid(`seq="${schema}.items_id_seq"`, 800, insertTemplate));
  await page.locator('#g qz-button', { hasText: 'Insert' }).click();
  await expect(page.locator('#insert-dialog-content-container #new-name')).toBeVisible();
  // Empty: the gateway refuses, the dialog stays open.
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  // Two dialogs are open now, so the Ok button is looked for inside the error dialog; a plain
  // search would match both.
  await expect(page.locator('qz-dialog', { hasText: 'There was an error!' })).toBeVisible();
  await page
    .locator('qz-dialog', { hasText: 'There was an error!' })
    .locator('qz-button', { hasText: 'Ok' })
    .click();
  await expect(page.locator('#insert-dialog-content-container')).toBeVisible();
  // These characters separate or escape pairs in form encoding. Unencoded, the name would be cut
  // at the ampersand.
  await page.locator('#new-name').fill('a&b=c%d');
  await page.locator('#new-note').fill('50% = half & more');
  // Enter in a field works like Ok here: the dialog closes and the record is inserted.
  await page.locator('#new-note').press('Enter');
  await expect(page.locator('#insert-dialog-content-container')).toHaveCount(0);
  // The fixture's ids end at 25, so this finds new rows only. Exactly one row shows that the
  // refused empty insert left nothing behind.
  expect(await databaseRows(client, `SELECT name, note FROM ${schema}.items WHERE id > 25`)).toEqual([
    { name: 'a&b=c%d', note: '50% = half & more' },
  ]);
  await expect(page.locator('#g .row_count_btn')).toHaveText('26 records');
});

test('delete asks "this record" or "these records" and removes the rows', async ({ page }) => {
  await mountGrid(page, grid('lock="id,change_stamp"'));
  await page.locator('#g qz-button', { hasText: 'Delete' }).click();
  await expect(page.locator('qz-dialog', { hasText: 'Nothing is selected.' })).toBeVisible();
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    g.selectedRecords = g.querySelectorAll('tbody tr')[4];
  });
  await page.locator('#g qz-button', { hasText: 'Delete' }).click();
  await expect(page.locator('qz-dialog')).toContainText('Are you sure you want to delete this record?');
  await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
  // The rows are indexed again below, so the reload must come first. With item 5 gone, index 4 is
  // item 6 and index 6 is item 8.
  await selected(page, 2);
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    const rows = g.querySelectorAll('tbody tr');
    g.selectedRecords = [rows[4], rows[6]];
  });
  await page.locator('#g qz-button', { hasText: 'Delete' }).click();
  await expect(page.locator('qz-dialog')).toContainText('Are you sure you want to delete these records?');
  await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
  await selected(page, 3);
  await expect(page.locator('#g tbody tr')).toHaveCount(22);
  // Items 1 and 2 have lines; the deleted ones are 5, 6 and 8.
  expect(await databaseRows(client, `SELECT id FROM ${schema}.items WHERE id <= 8 ORDER BY id`)).toEqual(
    [1, 2, 3, 4, 7].map((id) => ({ id })),
  );
});

async function openOrderBy(page: Page): Promise<void> {
  await page.locator('#g qz-button', { hasText: 'Order By' }).click();
  await expect(page.locator('#order-by-dialog-used-columns')).toBeAttached();
}

/**
 * `column` is put inside a quoted attribute selector, so quotes in a name must come with a
 * backslash. The count of 0 at the end waits until the list of unused columns has closed again,
 * which lets calls follow one another.
 */
async function addSortColumn(page: Page, column: string): Promise<void> {
  await page.locator('#order-by-dialog-add-column').click();
  await page
    .locator(`#order-by-dialog-unused-columns .order_by_column[data-column="${column}"] qz-button`)
    .click();
  await expect(page.locator('#order-by-dialog-unused-columns')).toHaveCount(0);
}

test('Order By: two columns, drag reorder, Cancel changes nothing; odd names sort', async ({ page }) => {
  await databaseRows(client, `ALTER TABLE ${schema}.items ADD COLUMN "Odd ""Name"" X" integer`);
  // Values of 100 - id reverse the order: ascending by this column puts item 25 first with 75, so
  // the sort cannot be mistaken for the default order by id.
  await databaseRows(client, `UPDATE ${schema}.items SET "Odd ""Name"" X" = 100 - id`);
  await mountGrid(page, grid());
  await openOrderBy(page);
  await addSortColumn(page, 'flag');
  // The doubled backslashes leave one before each quote, which the CSS selector needs. The
  // attribute itself holds the bare name, as the list after the drag shows.
  await addSortColumn(page, 'Odd \\"Name\\" X');
  const rows = page.locator('#order-by-dialog-used-columns .order_by_column');
  await expect(rows).toHaveCount(2);
  // Drag the second row above the first.
  const handle = rows.nth(1).locator('qz-button.sort');
  const target = await rows.nth(0).boundingBox();
  const from = await handle.boundingBox();
  await page.mouse.move(from!.x + 5, from!.y + 5);
  await page.mouse.down();
  // The pointer ends 2 px above the first row, so the dragged row lands before it. The steps send
  // moves in between, as a real drag does.
  await page.mouse.move(from!.x + 5, target!.y - 2, { steps: 3 });
  await page.mouse.up();
  expect(await rows.evaluateAll((r) => r.map((e) => e.getAttribute('data-column')))).toEqual([
    'Odd "Name" X',
    'flag',
  ]);
  // Cancel: nothing changes and nothing loads.
  await page.locator('qz-dialog qz-button', { hasText: 'Cancel' }).click();
  // The columns added and reordered in the dialog were only a draft: after Cancel the grid's own
  // list is still empty.
  expect(await page.evaluate(() => (document.getElementById('g') as any).user_order_bys.columns)).toEqual([]);
  await openOrderBy(page);
  await addSortColumn(page, 'Odd \\"Name\\" X');
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  await selected(page, 2);
  await expect(page.locator('#g tbody tr').first().locator('input.name')).toHaveValue('name25');
  const select = (await sentRequests(page, 'SELECT')).at(-1)!;
  // In SQL a quote inside a quoted identifier is doubled, so the name appears in a different form
  // from the one in the selector.
  expect(select).toContain('"Odd ""Name"" X" ASC');
});

test('Limit: range and Show All round trip; bad input is refused', async ({ page }) => {
  // An offset of 50 lies beyond the 25 items. The grid loads no rows, but the load still counts,
  // and the dialog can be opened from it.
  await mountGrid(page, grid('limit="25" offset="50"'));
  const open = async () => {
    await page.locator('#g .hud-container-bottom qz-button').last().click();
    await expect(page.locator('#limit-dialog-from')).toBeAttached();
  };
  await open();
  await expect(page.locator('#limit-dialog-from input')).toHaveValue('50');
  // The upper field is offset plus limit, 50 + 25 = 75, and not the limit itself.
  await expect(page.locator('#limit-dialog-to input')).toHaveValue('75');
  // One pair for each kind of bad input: end before start, a negative number, no number and a
  // fraction. The dialog stays open after each refusal, so the next pair is typed into the same
  // fields.
  for (const [from, to] of [
    ['5', '2'],
    ['-1', '4'],
    ['x', '4'],
    ['1.5', '4'],
  ]) {
    await page.locator('#limit-dialog-from input').fill(from!);
    await page.locator('#limit-dialog-to input').fill(to!);
    await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
    await expect(page.locator('.limit-dialog-message')).not.toBeEmpty();
  }
  await page.locator('#limit-dialog-from input').fill('10');
  await page.locator('#limit-dialog-to input').fill('35');
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  await selected(page, 2);
  const attrs = () =>
    page.evaluate(() => {
      const g = document.getElementById('g')!;
      return [g.getAttribute('offset'), g.getAttribute('limit')];
    });
  // From 10 to 35 becomes offset 10 and limit 25. Of the 25 items, 15 are left after the offset,
  // which is the count shown.
  expect(await attrs()).toEqual(['10', '25']);
  await expect(page.locator('#g .row_count_btn')).toHaveText('15 records');
  await open();
  await page
    .locator('#limit-dialog-choice qz-option[value="all"], #limit-dialog-choice [value="all"]')
    .first()
    .click();
  // Choosing all takes effect at once, without Ok. Both attributes are removed rather than set to
  // some large number.
  await selected(page, 3);
  expect(await attrs()).toEqual([null, null]);
  await expect(page.locator('#g .row_count_btn')).toHaveText('25 records');
  await open();
  // With the attributes gone, these numbers can only come from what the grid remembers of the last
  // range.
  await expect(page.locator('#limit-dialog-from input')).toHaveValue('10');
  await expect(page.locator('#limit-dialog-to input')).toHaveValue('35');
  await page.locator('#limit-dialog-choice [value="range"]').first().click();
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  await selected(page, 4);
  expect(await attrs()).toEqual(['10', '25']);
});

/** A grid of plain text cells: every cell holds the text a. */
function plainGrid(attributes = ''): string {
  // Cells without controls let a drag begin on plain text instead of inside a field. With the same
  // text everywhere, a copy shows only the shape of the selection.
  return `<div style="height: 400px; width: 800px"><qz-wextor id="g" src="${schema}.items" ord="id" limit="5" ${attributes}>
    <template for="table"><table><tbody><tr>
      <td heading="A">a</td><td heading="B">a</td><td heading="C">a</td><td heading="D">a</td><td heading="E">a</td>
    </tr></tbody></table></template>
  </qz-wextor></div>`;
}

/**
 * Row 0 is the header row, so body rows start at 1, while columns start at 0.
 */
const cell = (page: Page, row: number, column: number) =>
  page.locator('#g table').locator('tr').nth(row).locator('td, th').nth(column);

/**
 * Sends a copy event of its own to the focused element and reads what the grid put into it, so the
 * system clipboard is not involved. The event must be cancelable: `defaultPrevented` is how the
 * grid's handling is told apart from the browser's default copy.
 */
async function copied(page: Page): Promise<string> {
  return page.evaluate(() => {
    const data = new DataTransfer();
    const event = new ClipboardEvent('copy', { clipboardData: data, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented ? data.getData('text/plain') : '(default copy)';
  });
}

test('mouse drag, Ctrl and Shift selection, and the bounding-box copy', async ({ page }) => {
  await mountGrid(page, plainGrid());
  // Row 2 columns 2 and 3 (one drag), then Ctrl-drag row 3 columns 3 and 4 (index 0 is the header row).
  await cell(page, 2, 1).hover();
  await page.mouse.down();
  await cell(page, 2, 2).hover();
  await page.mouse.up();
  await page.keyboard.down('Control');
  await cell(page, 3, 2).hover();
  await page.mouse.down();
  await cell(page, 3, 3).hover();
  await page.mouse.up();
  await page.keyboard.up('Control');
  await expect(page.locator('#g tbody [selected]')).toHaveCount(4);
  // The copy spans the smallest rectangle around both drags, here two rows by three columns. Cells
  // in it that are not selected come out empty: a, a, nothing, then nothing, a, a.
  expect(await copied(page)).toBe('a\ta\t\n\ta\ta');
  // Shift redoes the last drag from its origin to the pressed cell.
  await page.keyboard.down('Shift');
  await cell(page, 4, 4).click();
  await page.keyboard.up('Shift');
  // The first drag keeps its 2 cells. The second is stretched from its origin in row 3 to row 4
  // and the last column, 2 rows by 3 columns, so 8 in all.
  expect(await page.locator('#g tbody [selected]').count()).toBe(2 + 2 * 3);
  // Ctrl on a selected cell deselects the covered rectangle.
  await page.keyboard.down('Control');
  // A click is a rectangle of one cell, so the count falls from 8 to 7.
  await cell(page, 3, 2).click();
  await page.keyboard.up('Control');
  expect(await page.locator('#g tbody [selected]').count()).toBe(7);
  // A lowest row of empty cells ends the copied text with a line feed.
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    const rows = g.querySelectorAll('tbody tr');
    rows[2].cells[0].textContent = '';
    g.selectedCells = [rows[1].cells[0], rows[2].cells[0]];
    // `copied` dispatches at the focused element, so the focus has to be on the grid's copy target
    // for the grid to answer.
    g.copyFocusTargetElement.focus();
  });
  expect(await copied(page)).toBe('a\n');
  // The grid itself holding the focus: the grid does nothing.
  await page.locator('#g').focus();
  expect(await copied(page)).toBe('(default copy)');
});

test('selectedIds, selectedRecords and the header drag of a th column', async ({ page }) => {
  await mountGrid(page, grid('lock="id,change_stamp"'));
  // A single number is accepted, and the ids are read back as a list of strings.
  await page.evaluate(() => ((document.getElementById('g') as any).selectedIds = 5));
  expect(await page.evaluate(() => (document.getElementById('g') as any).selectedIds)).toEqual(['5']);
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    const rows = g.querySelectorAll('tbody tr');
    // The cells are given with the later row first, while `selectedRecords` returns the records in
    // row order, 0 before 2.
    g.selectedCells = [rows[2].cells[1], rows[0].cells[2]];
  });
  expect(
    await page.evaluate(() =>
      (document.getElementById('g') as any).selectedRecords.map((r: any) => r.dataset.rownum),
    ),
  ).toEqual(['0', '2']);
  // Top-left header cell with a th first column: every cell, and the fixed header cells.
  await page.locator('#g .fixed-header-cell').first().click();
  const cells = await page.locator('#g .scroll-container td, #g .scroll-container th').count();
  await expect(page.locator('#g .scroll-container [selected]')).toHaveCount(cells);
  await expect(page.locator('#g .fixed-header-cell[selected]')).toHaveCount(4);
});

test('arrow keys move between fields and records; a click on a one-control cell focuses it', async ({
  page,
}) => {
  await mountGrid(page, grid());
  const field = (row: number, name: string) => page.locator('#g tbody tr').nth(row).locator(`input.${name}`);
  await page
    .locator('#g tbody tr')
    .nth(1)
    .locator('td')
    .first()
    .click({ position: { x: 2, y: 2 } });
  // The click landed 2 px inside the cell's corner, beside the input and not on it, so the focus
  // must have been set by the grid.
  await expect(field(1, 'name')).toBeFocused();
  await field(1, 'note').focus();
  // With the caret at 3 the arrow belongs to the text and the focus stays. Only with the caret at
  // 0, and nothing selected, does the same key leave the field to the left.
  await field(1, 'note').evaluate((i: HTMLInputElement) => i.setSelectionRange(3, 3));
  await page.keyboard.press('ArrowLeft');
  await expect(field(1, 'note')).toBeFocused();
  await field(1, 'note').evaluate((i: HTMLInputElement) => i.setSelectionRange(0, 0));
  await page.keyboard.press('ArrowLeft');
  await expect(field(1, 'name')).toBeFocused();
  // The field reached by arrow has its whole text selected: name2 is five characters, so 0 to 5.
  expect(
    await field(1, 'name').evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd]),
  ).toEqual([0, 5]);
  await expect(page.locator('#g tbody tr').nth(1).locator('[selected]')).toHaveCount(4);
  await page.keyboard.press('ArrowDown');
  await expect(field(2, 'name')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // Two presses lead from row 2 to row 0. The third finds no record above and leaves the focus
  // where it is.
  await page.keyboard.press('ArrowUp');
  await expect(field(0, 'name')).toBeFocused();
});

test('qs binds the value and attributes; refresh-on-querystring-values reloads only for its keys', async ({
  page,
}) => {
  await mountGrid(
    page,
    `<div style="height: 300px"><qz-wextor id="g" src="${schema}.lines" ord="id" qs="item" column="item_id" value="1"
        refresh-on-querystring-values="x, y">
      <template for="table"><table><tbody><tr><td heading="Title">{{! row.title }}</td></tr></tbody></table></template>
    </qz-wextor>
    <qz-wextor id="h" src="${schema}.items" ord="id" limit="3" qs="k!=hidden-flag,lim=limit">
      <template for="table"><table><tbody><tr><td heading="Name">{{! row.name }}</td></tr></tbody></table></template>
    </qz-wextor></div>`,
  );
  await expect(page.locator('#g tbody td')).toHaveText(['first', 'second']);
  // `history.pushState` raises no event of its own, so one is dispatched on the window to tell the
  // grids that the query string has changed.
  const push = (search: string) =>
    page.evaluate((s) => {
      history.pushState(null, '', location.pathname + s);
      window.dispatchEvent(new Event('pushstate'));
    }, search);
  // Without item in the query string the grid keeps its value.
  await push('?z=1');
  // The total is still 2, one load for each grid, because z is neither bound by `qs` nor listed
  // for refreshing.
  expect(await page.evaluate(() => window.selects)).toBe(2);
  // The part `k!=hidden-flag` works inverted: the attribute is present while k is missing and goes
  // once k has a value.
  await expect(page.locator('#h')).toHaveAttribute('hidden-flag', '');
  await expect(page.locator('#h')).toHaveAttribute('limit', '3');
  await push('?z=1&k=1&lim=2');
  await expect(page.locator('#h')).not.toHaveAttribute('hidden-flag');
  await expect(page.locator('#h')).toHaveAttribute('limit', '2');
  await push('?z=1&k=1&lim=');
  // An empty lim brings back the 3 from the markup, so the grid has to keep the original value
  // after overwriting it.
  await expect(page.locator('#h')).toHaveAttribute('limit', '3');
  const before = await page.evaluate(() => window.selects);
  // Both z and y change here, but only y is in the refresh list, which may have spaces after its
  // commas.
  await push('?z=2&k=1&y=5');
  await selected(page, before + 1);
  // This time y stays at 5, so the new rows come from item, which is bound to the grid's value.
  await push('?z=3&k=1&y=5&item=2');
  await expect(page.locator('#g tbody td')).toHaveText(['other']);
  // A part onto an on… attribute or where is refused.
  await page.evaluate(() => {
    const h = document.getElementById('h')!;
    h.setAttribute('qs', 'w=where,c=onafter_select');
  });
  await push('?w=1%3D0&c=alert(1)');
  await expect(page.locator('#h')).not.toHaveAttribute('where');
  await expect(page.locator('#h')).not.toHaveAttribute('onafter_select');
});

test('meta and shift click shows the details as plain text; the insert dialog renders query-string markers', async ({
  page,
}) => {
  // Set before mounting, because the markers are filled when the grid is built. Decoded, who is
  // `{{= 1+1 }}<b>`, which looks like both a marker and a tag, so a second rendering or unescaped
  // output would be visible.
  await page.evaluate(() =>
    history.replaceState(null, '', location.pathname + '?who=%7B%7B%3D%201%2B1%20%7D%7D%3Cb%3E'),
  );
  await mountGrid(
    page,
    grid(
      `column="id" value="o'x" where="name <> '{{= qs.who }}'" seq="${schema}.items_id_seq"`,
      800,
      `<template for="insert"><input column="name" id="new-name" value="{{! qs.who }}"></template>`,
    ),
  );
  await page.locator('#g .hud-container-bottom').click({ modifiers: ['Meta', 'Shift'] });
  const details = page.locator('qz-dialog', { hasText: 'QZ-Wextor Details' });
  // A second rendering would show 2 in place of the marker, and unescaped output would turn the
  // tag into markup and drop it from the text.
  await expect(details).toContainText(`Element Where: name <> '{{= 1+1 }}<b>'`);
  // The quote in the value is doubled inside the SQL literal. The CASE yields the id as text when
  // it is not null and NULL otherwise.
  await expect(details).toContainText(
    `Relationship Where: CASE WHEN pg_catalog.num_nulls(id) OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat(id) END OPERATOR(pg_catalog.=) CAST('o''x' AS pg_catalog.text)`,
  );
  // The label is in a real bold element, so the dialog does render markup, and the values in it
  // have to be escaped one by one.
  await expect(details.locator('b', { hasText: 'Element Where' })).toHaveCount(1);
  await details.locator('qz-button', { hasText: 'Done' }).click();
  await page.locator('#g qz-button', { hasText: 'Insert' }).click();
  // The value arrives as the query string holds it, not rendered again.
  await expect(page.locator('#new-name')).toHaveValue('{{= 1+1 }}<b>');
});

test('template switch, HUD rebuild, the value accessor and a grid without height', async ({ page }) => {
  const warnings: string[] = [];
  // Attached before mounting, since the warning about the unknown template comes while the grid is
  // set up.
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
  await mountGrid(
    page,
    `<div style="height: 0"><qz-wextor id="g" src="${schema}.lines" ord="id" column="item_id" value="1" template="nope">
      <template for="table"><table><tbody><tr><td heading="Title">{{! row.title }}</td></tr></tbody></table></template>
      <template for="table" id="other"><table><tbody><tr><td heading="Other">[{{! row.title }}]</td></tr></tbody></table></template>
    </qz-wextor></div>`,
  );
  expect(warnings.some((w) => w.includes('non-existant record template'))).toBe(true);
  // The unknown template name does not stop the load: the rows are drawn with the first template,
  // without brackets.
  await expect(page.locator('#g tbody td')).toHaveText(['first', 'second']);
  // A box without height: the grid takes its content's height, bars and table plus 5 px.
  await expect(page.locator('#g')).toHaveAttribute('expand-to-content', '');
  expect(
    await page.evaluate(() => {
      const g = document.getElementById('g') as any;
      // The fixed height is cleared and the parts are measured before `refreshHeight` sets a new
      // one, so the sum is that of the content and not of an earlier result.
      g.style.height = '';
      const parts =
        g.hudTopElement.scrollHeight +
        g.scrollContainerElement.scrollHeight +
        g.hudBottomElement.scrollHeight;
      g.refreshHeight();
      return parseFloat(g.style.height) - parts;
    }),
  ).toBe(5);
  await page.evaluate(() => document.getElementById('g')!.setAttribute('template', 'other'));
  await page.evaluate(() => ((document.getElementById('g') as any).value = 2));
  // Three loads in all: the first one and one for each of the two writes above. The brackets then
  // prove the new template, and the title proves the new value.
  await selected(page, 3);
  await expect(page.locator('#g tbody td')).toHaveText(['[other]']);
  await page.evaluate(() => document.getElementById('g')!.setAttribute('no-huddelete', ''));
  await expect(page.locator('#g qz-button', { hasText: 'Delete' })).toHaveCount(0);
  // Removing Delete rebuilds the bar, and Limit must still be the last button, since the limit
  // test finds it by that position.
  await expect(page.locator('#g .hud-container-bottom qz-button').last()).toHaveText('Limit');
});
