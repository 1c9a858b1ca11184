// Filters of the record grids: the floating filter button's condition menu and the filter dialog, in
// Chromium against the real gateway and PostgreSQL.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// Mode default runs the tests of this file in order in one worker, which suits them because each
// test drops and rebuilds the same schema.
test.describe.configure({ mode: 'default' });

const schema = `sheet_filter_${process.pid}`;
const client = useClientGateway(schema, 'datasheet');
/**
 * The template literal yields one backslash, so the text holds a single quote, double quotes, a
 * backslash and a dollar pair. The insert below quotes it with the tag $v$, which the inner $$
 * cannot close.
 */
const TRICKY = `it's "q" \\ $$`;

test.beforeEach(async ({ page, context }) => {
  // Rebuilt before each test, so ids 1 to 6 sit at rows 0 to 5. The pair x5_y and x5zy differs
  // just where an underscore acts as a wildcard.
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id integer PRIMARY KEY, name text);
     INSERT INTO ${schema}.items VALUES (1, $v$${TRICKY}$v$), (2, '{{= 1 }}'), (3, 'a and b'),
       (4, 'x5_y'), (5, 'x5zy'), (6, 'other');`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
  await page.evaluate((schema) => {
    const w = window;
    w.loads = 0;
    document.getElementById('host')!.innerHTML =
      `<qz-datasheet id="grid" src="${schema}.items" pk="id" lock="id,name" ord="id">
      <template for="table"><table><tbody><tr><th>{{= row_number }}</th><td>{{! row.id }}</td>
        <td><input column="name" value="{{! row.name }}"></td></tr></tbody></table></template></qz-datasheet>`;
    // The count of after_select events is what the helpers below compare to know that a reload has
    // finished.
    document.getElementById('grid')!.addEventListener('after_select', () => (w.loads += 1));
  }, schema);
  await page.waitForFunction(() => window.loads >= 1);
});

const shownNames = (page: Page) =>
  page
    .locator('#grid .scroll-container tbody input[column="name"]')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));

/** Presses the name control of the row, then the floating button, and returns the menu. */
async function openMenu(page: Page, row: number) {
  // The row is zero-based among the rows now shown, so the same number means another record once a
  // filter applies.
  await page.locator('#grid .scroll-container tbody tr').nth(row).locator('input[column="name"]').click();
  const button = page.locator('#grid .floating-button-container');
  await expect(button).toHaveCount(1);
  await button.click();
  return page.locator('qz-dialog');
}

async function choose(page: Page, row: number, caption: string): Promise<void> {
  // Read before the click; read afterwards, a quick reload could already be counted and the wait
  // would never end.
  const loads = await page.evaluate(() => window.loads);
  const menu = await openMenu(page, row);
  await menu.locator('qz-button', { hasText: caption }).first().click();
  await page.waitForFunction((loads) => window.loads > loads, loads);
}

async function filterDialog(page: Page, answer: string): Promise<string> {
  const loads = await page.evaluate(() => window.loads);
  await page.locator('#grid .filter-button').click();
  const memo = page.locator('qz-dialog qz-memo textarea');
  const text = await memo.inputValue();
  await page.locator('qz-dialog qz-button', { hasText: answer }).click();
  // Any answer but Cancel has to cause a load, or this wait times out. The returned text is the
  // memo as it stood before the answer.
  if (answer !== 'Cancel') await page.waitForFunction((loads) => window.loads > loads, loads);
  return text;
}

// The name's text as the filters write it: its output function's, never a cast.
const nameText =
  'CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END';

test('the condition menu filters by exactly the cell text, with % and _ as wildcards', async ({ page }) => {
  await expect(page.locator('#grid .filter-button')).toBeHidden();
  // A backslash is the escape character of LIKE, so left unescaped it would vanish from the
  // pattern and this row would not match itself.
  await choose(page, 0, 'Contains');
  expect(await shownNames(page)).toEqual([TRICKY]);
  await expect(page.locator('#grid .filter-button')).toBeVisible();
  await filterDialog(page, 'Clear Filters');
  expect((await shownNames(page)).length).toBe(6);
  await expect(page.locator('#grid .filter-button')).toBeHidden();

  await choose(page, 3, 'Starts With');
  expect(await shownNames(page)).toEqual(['x5_y', 'x5zy']);
  // Row 1 is now x5zy, the second of the two rows left by Starts With. The new condition joins the
  // earlier one with AND.
  await choose(page, 1, 'Equals');
  expect(await shownNames(page)).toEqual(['x5zy']);
  expect(await page.locator('#grid').getAttribute('user-where')).toBe(
    `(${nameText} OPERATOR(pg_catalog.~~) 'x5_y%') AND ${nameText} OPERATOR(pg_catalog.=) 'x5zy'`,
  );
});

test('template braces show as text in the menu, and a value with "and" survives the dialog', async ({
  page,
}) => {
  const menu = await openMenu(page, 1);
  await expect(menu.locator('qz-button').first()).toHaveText('Equals "{{= 1 }}"');
  await menu.locator('qz-button', { hasText: 'Equals' }).first().click();
  // The menu was clicked without choose, so no load was awaited and the names are polled instead.
  await expect.poll(() => shownNames(page)).toEqual(['{{= 1 }}']);
  await filterDialog(page, 'Clear Filters');

  await choose(page, 2, "Doesn't Equal");
  // With "a and b" gone, row 1 is still the braces text. Two of six rows are excluded, which
  // leaves four.
  await choose(page, 1, "Doesn't Contain");
  const before = await page.locator('#grid').getAttribute('user-where');
  const memo = await filterDialog(page, 'Update Filters');
  expect(memo).toBe(
    `(${nameText} OPERATOR(pg_catalog.<>) 'a and b')\n` +
      `AND ${nameText} OPERATOR(pg_catalog.!~~) '%{{= 1 }}%'`,
  );
  expect(await page.locator('#grid').getAttribute('user-where')).toBe(memo);
  // The memo differs from the attribute before the update just by a line break ahead of the
  // joining AND; the "and" inside the quoted value is not split.
  expect(before).toBe(memo.replace('\n', ' '));
  expect((await shownNames(page)).length).toBe(4);
  await filterDialog(page, 'Clear Filters');
  expect((await shownNames(page)).length).toBe(6);
});
