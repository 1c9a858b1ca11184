// The older data-sheet page at its real address against the real gateway and PostgreSQL: paging by LIMIT and
// OFFSET, the column chooser (hide, reorder by drag, no reload without a change), and a keyless relation.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

// One schema for the file, its tests in turn; each worker has its own, as repeats of the file run side by
// side on the shared server.
test.describe.configure({ mode: 'default' });

/**
 * The name goes unquoted into SQL and unencoded into the address, so it has to stay a plain
 * lower-case identifier. The process id at its end keeps workers running at the same time apart.
 */
const schema = `ds_older_${process.pid}`;
/**
 * Set by beforeAll and read by open() and the tests; it stays undefined if the hook never gets its
 * fixture.
 */
let gateway: StartedGateway;
// 25 records make two full pages of ten and one of five. The column name holding tags would lose
// them if a header were written as markup, and the "order" table with its "select" key fails in
// any statement that leaves them unquoted.
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id serial PRIMARY KEY, "<i>name</i>" text, note text);
     INSERT INTO ${schema}.items ("<i>name</i>", note) SELECT 'n' || n, 'o' || n FROM generate_series(1, 25) n;
     CREATE TABLE ${schema}.keyless (a int, b text); INSERT INTO ${schema}.keyless VALUES (1, 'one');
     CREATE TABLE ${schema}."order" ("select" int PRIMARY KEY, note text);
     INSERT INTO ${schema}."order" SELECT n, 'o' || n FROM generate_series(1, 3) n;`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  // The optional call matters when beforeAll failed before its assignment: the cleanup then does
  // nothing instead of adding a second error.
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});

/**
 * The object name is put into the query string as it is, so callers may pass only names that need
 * no encoding.
 */
async function open(page: Page, object: string): Promise<void> {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet_copy?schema=${schema}&object=${object}`,
  );
  // This assertion retries until the attribute is gone, so a test starts only once the grid has
  // dropped it.
  await expect(page.locator('#datasheet')).not.toHaveAttribute('suspend-inserted');
}

/** The first shown column of each drawn record (the key, here). */
const firstCells = (page: Page) =>
  page
    .locator('#datasheet tbody tr:not(.insert-record)')
    .evaluateAll((rows) => rows.map((row) => (row.querySelector('textarea') as HTMLTextAreaElement).value));

/**
 * Reads textContent once without waiting, so callers poll it. A name such as <i>name</i> comes
 * back with its tags only if the page wrote it as text.
 */
const headers = (page: Page) =>
  page.locator('#datasheet thead th b').evaluateAll((cells) => cells.map((cell) => cell.textContent));

test('a key named by a reserved word orders the records, the newest first', async ({ page }) => {
  await open(page, 'order');
  await expect.poll(() => firstCells(page)).toEqual(['3', '2', '1']);
});

// With 25 records and pages of ten, OFFSET 0 shows keys 25 to 16, OFFSET 10 shows 15 to 6 and
// OFFSET 20 the last five.
test('paging moves by LIMIT and OFFSET; the previous-page button disables itself at 0', async ({ page }) => {
  await open(page, 'items');
  const previous = page.locator('#button-paginate-left');
  await expect
    .poll(() => firstCells(page))
    .toEqual(['25', '24', '23', '22', '21', '20', '19', '18', '17', '16']);
  await expect(previous).toHaveAttribute('disabled');
  await expect(page.locator('#text-offset')).toHaveJSProperty('value', '0');
  await page.locator('#button-paginate-right').click();
  await expect.poll(() => firstCells(page)).toEqual(['15', '14', '13', '12', '11', '10', '9', '8', '7', '6']);
  // The grid's own attribute and the box beside the buttons must both follow the click, or the
  // next step would start from a different OFFSET than the one shown.
  await expect(page.locator('#datasheet')).toHaveAttribute('offset', '10');
  await expect(page.locator('#text-offset')).toHaveJSProperty('value', '10');
  await expect(previous).not.toHaveAttribute('disabled');
  await previous.click();
  await expect
    .poll(() => firstCells(page))
    .toEqual(['25', '24', '23', '22', '21', '20', '19', '18', '17', '16']);
  await expect(previous).toHaveAttribute('disabled');
  // A typed OFFSET loads from there and leaves the button as it was.
  const offset = page.locator('#text-offset input');
  await offset.fill('20');
  // Tab moves the focus out of the box, which is what commits the typed value; fill alone leaves
  // the field still being edited.
  await offset.press('Tab');
  await expect.poll(() => firstCells(page)).toEqual(['5', '4', '3', '2', '1']);
  await expect(previous).toHaveAttribute('disabled');
});

test('the column chooser hides and reorders columns, and reloads only on a change', async ({ page }) => {
  await open(page, 'items');
  await expect.poll(() => headers(page)).toEqual(['id', '<i>name</i>', 'note']);
  // Wraps the grid's refresh in a counter kept on window, where later evaluate calls can read it.
  // It goes in after the first load, so that load is not counted, and passes on `this` and the
  // result so the grid works as before.
  await page.evaluate(() => {
    const grid = document.getElementById('datasheet') as any;
    const refresh = grid.refresh;
    window.refreshes = 0;
    grid.refresh = function () {
      window.refreshes += 1;
      return refresh.call(this);
    };
  });
  const refreshes = () => page.evaluate(() => window.refreshes);
  const lines = page.locator('.datagrid-column-list .datagrid-column-line');
  const overlay = page.locator('qz-dialog-overlay');
  // Opened and closed unchanged: nothing reloads.
  await page.locator('#button-column-list').click();
  await expect(lines).toHaveCount(3);
  await expect(lines.locator('b')).toHaveText(['id', '<i>name</i>', 'note']);
  // The corner point lies on the overlay outside the dialog, so the click closes it; the chooser's
  // changes show in the grid after this.
  await overlay.click({ position: { x: 5, y: 5 } });
  // The count below is read once, without a retry, so the dialog must be gone first.
  await expect(lines).toHaveCount(0);
  expect(await refreshes()).toBe(0);
  // Hiding a column drops it from the grid but keeps its line, "Hidden", in its place.
  await page.locator('#button-column-list').click();
  await lines.nth(1).locator('.column-toggle').click();
  await expect(lines.nth(1).locator('.column-toggle')).toHaveText('Hidden');
  await expect(lines.nth(1).locator('.column-toggle')).toHaveAttribute('bg-info');
  await overlay.click({ position: { x: 5, y: 5 } });
  // Polling the headers first gives the reload time to happen before the single read of the
  // counter.
  await expect.poll(() => headers(page)).toEqual(['id', 'note']);
  await expect(page.locator('#datasheet')).toHaveAttribute('cols', 'id,note');
  expect(await refreshes()).toBe(1);
  await page.locator('#button-column-list').click();
  await expect(lines.locator('.column-toggle')).toHaveText(['Shown', 'Hidden', 'Shown']);
  // Dragging the last line above the first changes the order alone.
  const handle = lines.nth(2).locator('.drag-handle');
  const from = (await handle.boundingBox())!;
  const to = (await lines.nth(0).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The end point is two pixels under the first line's top edge, so the drop lands above it. The
  // steps send several mouse moves on the way, as a real drag would.
  await page.mouse.move(to.x + 10, to.y + 2, { steps: 5 });
  await page.mouse.up();
  await expect(lines.locator('b')).toHaveText(['note', 'id', '<i>name</i>']);
  await overlay.click({ position: { x: 5, y: 5 } });
  await expect.poll(() => headers(page)).toEqual(['note', 'id']);
  // The full order keeps the hidden column in its place, while the headers show just note and id.
  await expect(page.locator('#datasheet')).toHaveAttribute('all-cols', 'note,id,<i>name</i>');
  // One reload for the hidden column and one for the new order make 2.
  expect(await refreshes()).toBe(2);
});

test('a keyless relation is read-only until a key is chosen; names show as text in the key list', async ({
  page,
}) => {
  await open(page, 'keyless');
  await expect(page.locator('#datasheet tbody tr:not(.insert-record) textarea').first()).toBeDisabled();
  await expect(page.locator('#datasheet')).not.toHaveAttribute('pk');
  // With no key known, both columns are listed in lock.
  await expect(page.locator('#datasheet')).toHaveAttribute('lock', 'a,b');
  await expect(page.locator('#select-pk select')).toHaveValue('PKUNKNOWN');
  await page.locator('#select-pk select').selectOption('a');
  const cell = page.locator('#datasheet tbody tr:not(.insert-record) textarea[column="b"]').first();
  await expect(cell).toBeEnabled();
  await cell.fill('edited');
  await cell.press('Tab');
  // The save runs after the key press returns, so the database is asked until the new value is
  // there.
  await expect
    .poll(
      async () =>
        (await gateway.postgres.sql(`SELECT b FROM ${schema}.keyless`, harnessDatabase))[0]!.rows[0].b,
    )
    .toBe('edited');
  await open(page, 'items');
  await expect(page.locator('#select-pk select option')).toHaveText(['Unknown', 'id', '<i>name</i>', 'note']);
  await expect(page.locator('#select-pk select')).toHaveValue('id');
  // PostgreSQL names a serial column's sequence after table and column, here items and id.
  await expect(page.locator('#datasheet')).toHaveAttribute('seq', `${schema}.items_id_seq`);
});
