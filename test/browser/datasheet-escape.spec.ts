// Escape in a data-sheet cell being edited, in a data-sheet tab of the workspace against the real gateway
// and PostgreSQL: the cell's value comes back, the tab stays shown and nothing is saved.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

const schema = `ds_escape_${process.pid}`;
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(async () => {
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.notes (id int PRIMARY KEY, note text, other text);
     INSERT INTO ${schema}.notes VALUES (1, 'first', 'a'), (2, NULL, 'b');`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});

async function openSheet(page: Page) {
  resetScriptFolder(gateway, { 'Notes.datasheet': `type=table&schema=${schema}&object=notes` });
  await logInTo(page.context(), gateway);
  await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/Notes.datasheet')));
  const sheet = page.frameLocator('.current-frame > iframe');
  await sheet.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  await expect(sheet.locator('qz-dialog')).toHaveCount(0);
  return sheet;
}

const rows = async () =>
  (await gateway.postgres.sql(`SELECT id, note, other FROM ${schema}.notes ORDER BY id`, harnessDatabase))[0]!
    .rows;

for (const [shown, row] of [
  ['a value', 1],
  ['NULL', 0],
] as const) {
  test(`Escape in an edited cell holding ${shown} puts it back, stays in the sheet and saves nothing`, async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    // Newest key first: row 0 holds id 2 (note NULL), row 1 id 1.
    const note = sheet.locator(`qz-cell.table-cell[data-row-number="${row}"] textarea[column="note"]`);
    const before = await note.inputValue();
    await note.click();
    await page.keyboard.type(' typed');
    await page.keyboard.press('Escape');
    await expect(note).toHaveValue(before);
    await expect(page.locator('#tab-bar-container')).toHaveClass(/tab-mode/);
    await expect(page.locator('.current-frame > iframe')).toBeVisible();
    // The focus stays in the sheet's table.
    expect(
      await page
        .frame({ url: /frame-datasheet/ })!
        .evaluate(() => document.activeElement?.closest('qz-table')?.id),
    ).toBe('tableElement');
    // A later edit saves; the escaped one never did.
    const other = sheet.locator(`qz-cell.table-cell[data-row-number="${row}"] textarea[column="other"]`);
    await other.fill('changed');
    await other.press('Tab');
    const id = row === 0 ? 2 : 1;
    await expect.poll(async () => (await rows()).find((r) => r.id === id)?.other).toBe('changed');
    expect((await rows()).find((r) => r.id === id)?.note).toBe(row === 0 ? null : 'first');
    await expect(note).toHaveValue(before);
  });
}
