// The touch clipboard of the record grids on a touch screen, in Chromium against the real gateway and
// PostgreSQL.
import { expect, test, type BrowserContext, type Page } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// Both tests drop and rebuild the same schema, so they must run one after the other, not side by
// side.
test.describe.configure({ mode: 'default' });
// `tap()` throws in a context without touch, and the sheet has to see a touch device, which the
// first test checks through `window.evt`.
test.use({ hasTouch: true });

/**
 * The process id keeps workers that run at the same time in separate schemas. The name goes
 * unquoted into the SQL and into the sheet's `src`, so it has to stay a plain lower-case
 * identifier.
 */
const schema = `sheet_touch_${process.pid}`;
const client = useClientGateway(schema, 'datasheet');

/**
 * Ordered by id, so while the keys are untouched index 1 is the row with id 2. NULL stays null
 * here, which lets a caller tell it from the empty text.
 */
async function names(): Promise<(string | null)[]> {
  return (
    await databaseRows<{ name: string | null }>(client, `SELECT name FROM ${schema}.items ORDER BY id`)
  ).map((row) => row.name);
}

/** The items table (and what `extra` adds to it) in a sheet, loaded. */
async function mountSheet(page: Page, context: BrowserContext, extra = ''): Promise<void> {
  // Starts from 40 fresh rows, name1 to name40, whatever the test before left behind. `extra` is
  // appended after the last semicolon, so it has to be complete statements of its own.
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id integer PRIMARY KEY, name text);
     INSERT INTO ${schema}.items SELECT n, 'name' || n FROM generate_series(1, 40) n;${extra}`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
  // The function runs in the browser and can't see the variables of the test, so the schema is
  // handed over as an argument.
  await page.evaluate((schema) => {
    const w = window;
    w.loads = 0;
    document.getElementById('host')!.innerHTML = `<qz-datasheet id="grid" src="${schema}.items" pk="id"
      lock="id,name" ord="id" style="height: 300px">
      <template for="table"><table><tbody><tr><th>{{= row_number }}</th><td>{{! row.id }}</td>
        <td><input column="name" value="{{! row.name }}"></td></tr></tbody></table></template></qz-datasheet>`;
    // Added in the same step that inserts the element, so that the first load is counted and the
    // wait below can end.
    document.getElementById('grid')!.addEventListener('after_select', () => (w.loads += 1));
  }, schema);
  await page.waitForFunction(() => window.loads >= 1);
}

test('a tap shows the clipboard button; copy fills the area, cut empties the cells, a scroll removes it', async ({
  page,
  context,
}) => {
  await mountSheet(page, context);
  expect(await page.evaluate(() => window.evt.touchDevice)).toBe(true);
  // Rows count from 0 and the row number is a `th`, so row 1 with the second `td` is the name of
  // id 2.
  const nameCell = (row: number) =>
    page.locator('#grid .scroll-container tbody tr').nth(row).locator('td').nth(1);
  await nameCell(1).tap();
  const button = page.locator(
    '#grid .scroll-container .floating-button-container:has(.touch-clipboard-area)',
  );
  await expect(button).toHaveCount(1);
  // The button sits inside the selection's top right corner.
  const [cellBox, buttonBox] = [(await nameCell(1).boundingBox())!, (await button.boundingBox())!];
  expect(Math.abs(buttonBox.y - (cellBox.y + 4))).toBeLessThan(2);
  expect(Math.abs(buttonBox.x + buttonBox.width - (cellBox.x + cellBox.width - 4))).toBeLessThan(2);

  await button.locator('qz-button').tap();
  const area = button.locator('.touch-clipboard-area');
  expect(await area.evaluate((node) => document.activeElement === node)).toBe(true);
  expect(await area.evaluate((node) => node.querySelector('td')?.textContent)).toBe('name2');
  expect(await page.evaluate(() => String(window.getSelection()))).toContain('name2');

  // A synthetic event stands in for the system's cut command. It carries its own empty
  // DataTransfer, so the test doesn't depend on clipboard permissions.
  await area.evaluate((node) =>
    node.dispatchEvent(
      new ClipboardEvent('cut', { bubbles: true, cancelable: true, clipboardData: new DataTransfer() }),
    ),
  );
  // A cut stores the empty text, not NULL: `names` would give null for the latter and the poll
  // would fail.
  await expect.poll(() => names().then((all) => all[1])).toBe('');
  await expect(page.locator('#grid tr.bg-green-fade')).toHaveCount(1);
  await expect(nameCell(1).locator('input')).toHaveValue('');
  // The stored record holds the new lock values, so a later edit of the row saves.
  await nameCell(1).locator('input').fill('again');
  // The lock covers id and name. Were "name2" still held as the old value, this update would find
  // no matching row, as the table now has the empty text.
  await nameCell(1).locator('input').press('Enter');
  await expect.poll(() => names().then((all) => all[1])).toBe('again');

  await nameCell(2).tap();
  await expect(button).toHaveCount(1);
  await page.locator('#grid .scroll-container').evaluate((box) => box.scrollBy(0, 60));
  await expect(button).toHaveCount(0);
});

test('a cut row whose key a trigger changes is read again, and its next edit lands on it', async ({
  page,
  context,
}) => {
  // The WHEN clause limits the renumbering to the cut, which empties the name: id 2 becomes 102.
  // The later edit to "again" doesn't fire it.
  await mountSheet(
    page,
    context,
    `CREATE FUNCTION ${schema}.renumber() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.id := NEW.id + 100; RETURN NEW; END $$;
     CREATE TRIGGER renumber BEFORE UPDATE ON ${schema}.items FOR EACH ROW
       WHEN (NEW.name = '') EXECUTE FUNCTION ${schema}.renumber();`,
  );
  const nameCell = (row: number) =>
    page.locator('#grid .scroll-container tbody tr').nth(row).locator('td').nth(1);
  await nameCell(1).tap();
  const button = page.locator(
    '#grid .scroll-container .floating-button-container:has(.touch-clipboard-area)',
  );
  await button.locator('qz-button').tap();
  await button
    .locator('.touch-clipboard-area')
    .evaluate((node) =>
      node.dispatchEvent(
        new ClipboardEvent('cut', { bubbles: true, cancelable: true, clipboardData: new DataTransfer() }),
      ),
    );
  // Read again: the row is the last, under the key the trigger stored.
  await expect(nameCell(39).locator('input')).toHaveValue('');
  // The sheet is ordered by id, so with 40 rows the one now numbered 102 follows id 40 and sits at
  // index 39.
  await expect(page.locator('#grid .scroll-container tbody tr').nth(39).locator('td').first()).toHaveText(
    '102',
  );
  await expect(page.locator('#grid tr.bg-red')).toHaveCount(0);
  await nameCell(39).locator('input').fill('again');
  await nameCell(39).locator('input').press('Enter');
  // A single row above 100 shows that the edit reached the renumbered record and that the trigger
  // didn't run again, which would have made it 202.
  await expect
    .poll(() => databaseRows(client, `SELECT id, name FROM ${schema}.items WHERE id > 100`))
    .toEqual([{ id: 102, name: 'again' }]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});
