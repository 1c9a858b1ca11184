// The table scratch page in Chromium after a login: its frame, bars and templates, full screen, the two
// render lines, and its records through the table's data access.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { logIn, startClientGateway, type ClientGateway } from './gateway-page';

/**
 * The order matters twice: the header must show it, and columns.indexOf gives the column number
 * used to find a header or cell.
 */
const columns = [
  'id',
  'user_name',
  'cust_id',
  'project_name',
  'detail',
  'billable',
  'taxable',
  'notify_date',
  'begin_stamp',
  'end_stamp',
  'change_stamp',
  'create_stamp',
  'change_login',
  'amount',
];

// The tests share the fixture's table: they run in turn, and the records they insert go again at the end.
test.describe.configure({ mode: 'default' });

/**
 * The cleanup and the stored-id checks use these ids. Keep them ascending and consecutive:
 * storedIds sorts by id, and the delete test selects from the first to the second as one range.
 */
const INSERTED = [9001, 9002];

let client: ClientGateway;
/**
 * Runs before the tests as well, so that records left by a broken-off run do not collide with the
 * inserts. Ids that are not there simply delete nothing.
 */
const removeInserted = () =>
  client.gateway.postgres.sql(
    `DELETE FROM test.time_records WHERE id IN (${INSERTED.join(', ')})`,
    harnessDatabase,
  );
test.beforeAll(async () => {
  client = await startClientGateway();
  await removeInserted();
});
test.afterAll(async () => {
  // client is unset when the start in beforeAll failed, and then there is nothing to stop or
  // remove. The delete comes after the stop, so the database access has to outlive it.
  await client?.stop();
  if (client) await removeInserted();
});

async function openScratch(page: Page): Promise<void> {
  // The login belongs to the browser context, so it has to be in place before the page is
  // requested.
  await logIn(page.context(), client);
  // The web root's test folder sends the page on to the first connection's address.
  await page.goto(client.gateway.origin + '/corvane/test/testDATASHEET.html');
  expect(new URL(page.url()).pathname).toBe('/corvane/0/test/testDATASHEET.html');
  // internalDisplay shows that the table element is set up, not that its records have arrived.
  // Tests that need records also wait for user 1 in the first row.
  await page.waitForFunction(() => (document.getElementById('test-table-2') as any)?.internalDisplay);
}

test('the page, its table with the fourteen columns, and the bars of buttons that take no focus', async ({
  page,
}) => {
  await openScratch(page);
  await expect(page).toHaveTitle('New Datasheet Test');
  await expect(page.locator('meta[http-equiv="Cache-Control"]')).toHaveAttribute(
    'content',
    'no-store, must-revalidate',
  );
  await expect(page.locator('qz-header')).toHaveText('New Datasheet Testing');
  const table = page.locator('#test-table-2');
  for (const [name, value] of [
    ['src', 'test.time_records'],
    ['pk', 'id'],
    ['lock', 'change_stamp'],
    ['ord', 'id ASC'],
  ]) {
    await expect(table).toHaveAttribute(name!, value!);
  }
  // Header cells without text are dropped, and the slice below leaves room for further headers
  // after the fourteen.
  const header = await table.evaluate((element: any) =>
    Array.from(element.querySelectorAll('qz-cell.table-header'), (cell: Element) =>
      cell.textContent!.trim(),
    ).filter((text) => text !== ''),
  );
  expect(header.slice(0, columns.length)).toEqual(columns);
  const buttons = table.locator('qz-button[data-action]');
  await expect(buttons).toHaveCount(14);
  for (const button of await buttons.all()) {
    await expect(button).toHaveAttribute('inline', '');
    await expect(button).not.toHaveAttribute('tabindex');
  }
  await expect(table.locator('.scratch-bar qz-current-record[for="test-table-2"]')).toHaveCount(1);
  await expect(page.locator('qz-footer')).toContainText('full rerender');
  await expect(page.locator('qz-footer')).toContainText('partial rerender');
});

test('the expand button toggles the table full screen', async ({ page }) => {
  await openScratch(page);
  // The returned array is a copy from before the first click, so it can be checked as empty; later
  // events show up through window.scratchEvents. The two event names differ in the case of the S
  // in "screen" and must be spelled exactly so.
  const events = await page.evaluate(() => {
    const seen: string[] = [];
    const table = document.getElementById('test-table-2')!;
    for (const name of ['openFullscreen', 'closeFullScreen'])
      table.addEventListener(name, () => seen.push(name));
    window.scratchEvents = seen;
    return seen;
  });
  expect(events).toEqual([]);
  const expand = page.locator('#test-table-2 qz-button[data-action="toggleFullscreen"]');
  await expand.click();
  await expect.poll(() => page.evaluate(() => window.scratchEvents)).toEqual(['openFullscreen']);
  await expand.click();
  await expect
    .poll(() => page.evaluate(() => window.scratchEvents))
    .toEqual(['openFullscreen', 'closeFullScreen']);
});

test('"partial rerender" moves the view 280 px down; "full rerender" keeps it', async ({ page }) => {
  await openScratch(page);
  const top = () => page.evaluate(() => (document.getElementById('test-table-2') as any).internalScroll.top);
  // The records must be loaded first, or there would be nothing to scroll.
  await expect(page.locator('#test-table-2 input[column="user_name"]').first()).toHaveValue('user 1');
  expect(await top()).toBe(0);
  await page.getByText('partial rerender').click();
  await expect.poll(top).toBe(280);
  // The first drawn input now belongs to another record, so the rows were drawn again and not just
  // the offset changed.
  await expect(page.locator('#test-table-2 input[column="user_name"]').first()).not.toHaveValue('user 1');
  await page.getByText('full rerender').click();
  expect(await top()).toBe(280);
});

test.describe('with the table data access', () => {
  test('rows come ordered by id; a typed user_name is stored; a stale edit is refused', async ({ page }) => {
    await openScratch(page);
    const cells = page.locator('#test-table-2 input[column="user_name"]');
    await expect(cells.first()).toHaveValue('user 1');
    // Rows come by id, so input 1 belongs to record 2 and input 2 to record 3. Record 1 stays
    // untouched: other tests wait for its name, user 1.
    await cells.nth(1).fill('renamed by the scratch page');
    await cells.nth(1).press('Tab');
    // Asks the database itself, so the answer does not depend on what the page shows.
    const name = async (id: number) =>
      (
        await client.gateway.postgres.sql(
          `SELECT user_name FROM test.time_records WHERE id = ${id}`,
          harnessDatabase,
        )
      )[0]!.rows[0].user_name;
    await expect.poll(() => name(2)).toBe('renamed by the scratch page');
    // This goes round the page, which still holds record 3 as it was loaded. The edit below
    // therefore starts from an outdated record.
    await client.gateway.postgres.sql(
      `UPDATE test.time_records SET user_name = 'changed elsewhere' WHERE id = 3`,
      harnessDatabase,
    );
    await cells.nth(2).fill('stale edit');
    await cells.nth(2).press('Tab');
    await expect(page.getByText('Someone updated this record before you.')).toBeVisible();
    expect(await name(3)).toBe('changed elsewhere');
  });
});

/**
 * Each record is one tab-separated line whose first field is the id. The array keeps the table's
 * order, so an index in it is also a row number.
 */
const scratchIds = (page: Page): Promise<number[]> =>
  page.evaluate(() =>
    (document.getElementById('test-table-2') as any).internalData.records.map((line: string) =>
      Number(line.split('\t')[0]),
    ),
  );

/** Runs the action and waits for the table's next load to end. */
async function reloadAfter(page: Page, action: () => Promise<void>): Promise<void> {
  // The listener has to be in place before the action, or a quick load could end unheard; that is
  // why this promise is not awaited yet. An action that starts no load leaves the wait hanging
  // until the test times out.
  const loaded = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document
          .getElementById('test-table-2')!
          .addEventListener('after_select', () => resolve(), { once: true }),
      ),
  );
  await action();
  await loaded;
}

const storedIds = async () =>
  (
    await client.gateway.postgres.sql(
      `SELECT id FROM test.time_records WHERE id IN (${INSERTED.join(', ')}) ORDER BY id`,
      harnessDatabase,
    )
  )[0]!.rows.map((row) => row.id);

test.describe('the bars on the fixture table', () => {
  test('the four move buttons and the insert row button', async ({ page }) => {
    await openScratch(page);
    await expect(page.locator('#test-table-2 input[column="user_name"]').first()).toHaveValue('user 1');
    const count = (await scratchIds(page)).length;
    const shown = () =>
      page
        .locator('#test-table-2 qz-current-record')
        .evaluate((element) => (element.firstElementChild as any).value);
    const press = (argument: string) =>
      page.locator(`#test-table-2 qz-button[data-action="goToLine"][data-argument="${argument}"]`).click();
    // Each press: the button, then the record shown by the indicator and the selected record.
    const steps: [string, number][] = [
      ['next', 2],
      ['next', 3],
      ['previous', 2],
      ['last', count],
      ['next', count],
      ['first', 1],
      ['previous', 1],
    ];
    // The indicator counts from 1 and selectedRecords from 0, so record 3 is selected as [2]. The
    // list includes next on the last record and previous on the first, which both stay where they
    // are.
    for (const [argument, record] of steps) {
      await press(argument);
      await expect.poll(shown, argument).toBe(`${record} of ${count}`);
      expect(
        await page.evaluate(() => (document.getElementById('test-table-2') as any).selectedRecords),
      ).toEqual([record - 1]);
    }
    // The insert row button brings the insert row into view.
    await press('last');
    await press('first');
    await press('insert');
    await expect(page.locator('#test-table-2 qz-cell.table-insert input[column="id"]')).toBeInViewport();
  });

  test('sort buttons order by the selected column; Clear Sort goes back to the table order', async ({
    page,
  }) => {
    await openScratch(page);
    await expect(page.locator('#test-table-2 input[column="user_name"]').first()).toHaveValue('user 1');
    const amountColumn = columns.indexOf('amount');
    // The sort buttons act on the selected column, so its header is clicked first.
    await page.locator(`#test-table-2 qz-cell.table-header[data-col-number="${amountColumn}"]`).click();
    const sortBy = (argument: string) =>
      reloadAfter(page, () =>
        page.locator(`#test-table-2 qz-button[data-action="sort"][data-argument="${argument}"]`).click(),
      );
    await sortBy('desc');
    // In the fixture the highest amounts are those of records 60, 59 and 58, the lowest those of
    // 1, 2 and 3.
    expect((await scratchIds(page)).slice(0, 3)).toEqual([60, 59, 58]);
    await sortBy('asc');
    expect((await scratchIds(page)).slice(0, 3)).toEqual([1, 2, 3]);
    await page.locator(`#test-table-2 qz-cell.table-header[data-col-number="${amountColumn}"]`).click();
    // Ascending amounts start with 1, 2, 3 just like the table order id ASC. The descending sort
    // in between gives Clear Sort something visible to undo.
    await sortBy('desc');
    await sortBy('clear');
    expect((await scratchIds(page)).slice(0, 3)).toEqual([1, 2, 3]);
  });

  test('a filter by a cell narrows the records; Clear Filter brings them all back', async ({ page }) => {
    await openScratch(page);
    await expect(page.locator('#test-table-2 input[column="user_name"]').first()).toHaveValue('user 1');
    const all = await scratchIds(page);
    const project = columns.indexOf('project_name');
    // Record 1 is in project 1, as is every fifth record.
    await page
      .locator(`#test-table-2 qz-cell.table-cell[data-row-number="0"][data-col-number="${project}"]`)
      .click({ button: 'right' });
    // The pattern is anchored at both ends, because a plain string in hasText would also accept a
    // longer label containing these words.
    await reloadAfter(page, () =>
      page
        .locator('qz-dialog.qz-table-contextmenu qz-button', { hasText: /^\s*Filter By Selection\s*$/ })
        .click(),
    );
    const filtered = await scratchIds(page);
    // The expected list is derived from the full one, so order counts as well: ids 1, 6, 11 and so
    // on remain.
    expect(filtered).toEqual(all.filter((id) => id % 5 === 1));
    await reloadAfter(page, () => page.locator('#test-table-2 qz-button[data-action="clearFilter"]').click());
    expect(await scratchIds(page)).toEqual(all);
  });

  test('insert from the insert row and from the insert dialog; delete asks first', async ({ page }) => {
    await openScratch(page);
    await expect(page.locator('#test-table-2 input[column="user_name"]').first()).toHaveValue('user 1');
    await page.locator('#test-table-2 qz-button[data-action="goToLine"][data-argument="insert"]').click();
    const insertInput = (column: string) =>
      page.locator(`#test-table-2 qz-cell.table-insert input[column="${column}"]`);
    // The insert row: Return inserts what was typed.
    await insertInput('id').fill(String(INSERTED[0]));
    await insertInput('user_name').fill('inserted from the row');
    await insertInput('user_name').press('Enter');
    await expect.poll(storedIds).toEqual([INSERTED[0]]);
    // The insert dialog creates what the insert row holds.
    await insertInput('id').fill(String(INSERTED[1]));
    await insertInput('user_name').fill('inserted from the dialog');
    await page.locator('#test-table-2 qz-button[data-action="openInsertDialog"]').click();
    await page.locator('qz-dialog qz-button', { hasText: 'Create' }).click();
    // Both insert at once, without asking.
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    await expect.poll(storedIds).toEqual(INSERTED);
    const names = (
      await client.gateway.postgres.sql(
        `SELECT user_name FROM test.time_records WHERE id IN (${INSERTED.join(', ')}) ORDER BY id`,
        harnessDatabase,
      )
    )[0]!.rows.map((row) => row.user_name);
    expect(names).toEqual(['inserted from the row', 'inserted from the dialog']);
    // Delete the two new records: "No" keeps them, "Yes" deletes them.
    await reloadAfter(page, () => page.locator('#test-table-2 qz-button[data-action="refresh"]').click());
    const ids = await scratchIds(page);
    const [first, second] = INSERTED.map((id) => ids.indexOf(id));
    await page.evaluate(
      ([from, to]) => {
        const table = document.getElementById('test-table-2') as any;
        // The selector column stands for whole records. The range runs from 9001 to 9002,
        // neighbours in id order, so no other record is selected.
        table.internalSelection.ranges = [
          { start: { row: from, column: 'selector' }, end: { row: to, column: 'selector' }, negator: false },
        ];
        table.renderSelection();
      },
      [first!, second!],
    );
    const ask = page.locator('qz-dialog', { hasText: 'Are you sure you want to delete these records?' });
    await page.locator('#test-table-2 qz-button[data-action="deleteSelected"]').click();
    await ask.locator('qz-button', { hasText: 'No' }).click();
    await expect(ask).toHaveCount(0);
    expect(await storedIds()).toEqual(INSERTED);
    await page.locator('#test-table-2 qz-button[data-action="deleteSelected"]').click();
    await ask.locator('qz-button', { hasText: 'Yes' }).click();
    await expect.poll(storedIds).toEqual([]);
    // The database and the page are checked separately: the page's own list must drop the ids too.
    await expect.poll(async () => (await scratchIds(page)).filter((id) => INSERTED.includes(id))).toEqual([]);
  });
});
