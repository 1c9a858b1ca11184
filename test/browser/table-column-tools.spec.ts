// The column tools of a `qz-table` over a real PostgreSQL table through the real gateway: the right-click
// menu's sections, filters by a cell's value (dollar signs, quotes, backslashes, NULL), text filters with
// wildcards, toggling and clearing, hiding and unhiding columns, fitting widths.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

test.describe.configure({ mode: 'default' });

const schema = `table_tools_${process.pid}`;
const client = useClientGateway(schema);
// id → value; ids in display order.
const VALUES: [number, string | null][] = [
  [1, 'a$b'],
  [2, "it's"],
  [3, 'back\\slash'],
  [4, 'trail\\'],
  [5, null],
  [6, '50%'],
  [7, '5_0'],
  [8, '500'],
  [9, '$q$ dollar'],
];

// The table is filled once, not before each test, because the tests change filters and column
// widths in the page and leave the records alone.
test.beforeAll(async () => {
  // Quotes are doubled for the SQL literal, so it's is sent as 'it''s', and null becomes the bare
  // keyword. Backslashes go through unchanged in a plain string literal.
  const rows = VALUES.map(([id, v]) => `(${id}, ${v === null ? 'NULL' : `'${v.replace(/'/g, "''")}'`})`);
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.vals (id integer PRIMARY KEY, v text, change_stamp integer DEFAULT 0);
     INSERT INTO ${schema}.vals VALUES ${rows.join(', ')};`,
  );
});
test.beforeEach(async ({ page, context }) => {
  await logIn(context, client);
  await openGatewayPage(page, client);
  await page.evaluate(
    (relation) =>
      new Promise<void>((resolve) => {
        const table = document.createElement('qz-table');
        table.id = 'grid';
        table.setAttribute('src', relation);
        table.setAttribute('ord', 'id');
        table.style.cssText = 'display: block; width: 600px; height: 400px;';
        table.innerHTML =
          '<template for="header-record"><qz-cell>id</qz-cell><qz-cell>value</qz-cell></template>' +
          '<template for="data-record"><qz-cell><span column="id">{{! row.id }}</span></qz-cell>' +
          '<qz-cell><span column="v">{{! row.v }}</span></qz-cell></template>';
        // Registered before the element is attached, so the first select can't be missed.
        table.addEventListener('after_select', () => resolve(), { once: true });
        document.body.appendChild(table);
      }),
    `${schema}.vals`,
  );
});

const menu = (page: Page) => page.locator('qz-dialog.qz-table-contextmenu').first();
/**
 * Each record is held as one tab-separated line with the id as its first field. The ids are read
 * from the grid's data, so the result doesn't depend on which cells are drawn.
 */
const ids = (page: Page) =>
  page.evaluate(() =>
    (document.getElementById('grid') as any).internalData.records.map((line: string) =>
      Number(line.split('\t')[0]),
    ),
  );
/** The value cell of the record with the id, where it stands in the grid now. */
async function cell(page: Page, id: number) {
  // Filters move records to other rows, so the row is looked up at each call: id 4 is in row 3 of
  // the full list and in row 0 once it is the only match. A filtered-out id gives -1, so ask for a
  // shown one.
  const row = (await ids(page)).indexOf(id);
  return page.locator(`#grid qz-cell.table-cell[data-col-number="1"][data-row-number="${row}"]`);
}

/** Clicks a menu button and waits for the reload it asks for. */
async function choose(page: Page, text: string): Promise<number[]> {
  // Not awaited yet: the listener has to be in place before the click, or a quick reload would
  // pass unseen and the wait would hang.
  const reloaded = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.getElementById('grid')!.addEventListener('after_select', () => resolve(), { once: true }),
      ),
  );
  // The pattern must match the whole label, because a plain string would match any button that
  // contains it. Parentheses are escaped so that they aren't read as a group.
  await menu(page)
    .locator('qz-button', { hasText: new RegExp(`^\\s*${text.replace(/[()]/g, '\\$&')}\\s*$`) })
    .click();
  await reloaded;
  return ids(page);
}

test('the menu shows the sections of the cell it opened on', async ({ page }) => {
  const headers = () => menu(page).locator('.context-menu-header').allTextContents();
  await (await cell(page, 1)).click({ button: 'right' });
  expect(await headers()).toEqual(['Sorting:', 'Hide/Unhide Columns:', 'Column Width:', 'Filtering:']);
  await page.mouse.click(590, 390);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // A record selector belongs to no column, so sorting and filtering are both absent. The header
  // cell further down has a column but no record value, so it lacks just the filtering section.
  await page.locator('#grid qz-cell.table-record-selector').first().click({ button: 'right' });
  expect(await headers()).toEqual(['Hide/Unhide Columns:', 'Column Width:']);
  await page.mouse.click(590, 390);
  await page.locator('#grid qz-cell.table-header[data-col-number="1"]').click({ button: 'right' });
  expect(await headers()).toEqual(['Sorting:', 'Hide/Unhide Columns:', 'Column Width:']);
});

test('filter by selection and excluding it, on dollar signs, quotes, backslashes and NULL', async ({
  page,
}) => {
  // In SQL a comparison with NULL is never true, so excluding a text value drops record 5 as well:
  // excluding a$b leaves 2, 3, 4, 6, 7, 8 and 9. Excluding NULL leaves the eight records with a
  // value.
  const others = (id: number) =>
    VALUES.filter(([each, v]) => each !== id && v !== null).map(([each]) => each);
  for (const [id, value] of VALUES) {
    await (await cell(page, id)).click({ button: 'right' });
    expect(await choose(page, 'Filter By Selection'), String(value)).toEqual([id]);
    // One record is left after the filter, so the first value cell will do for opening the menu.
    // Clearing must bring back all nine, or the next lookup could fail to find its cell.
    await page.locator('#grid qz-cell.table-cell[data-col-number="1"]').first().click({ button: 'right' });
    expect(await choose(page, 'Clear Filters')).toHaveLength(VALUES.length);
    await (await cell(page, id)).click({ button: 'right' });
    const excluded = await choose(page, 'Filter Excluding Selection');
    expect(excluded, String(value)).toEqual(
      value === null
        ? others(5)
            .concat()
            .sort((a, b) => a - b)
        : others(id),
    );
    await page.locator('#grid qz-cell.table-cell[data-col-number="1"]').first().click({ button: 'right' });
    await choose(page, 'Clear Filters');
  }
});

test('text filters: wildcards in the pattern rows, literal in Equals, a trailing backslash; toggle and clear', async ({
  page,
}) => {
  // Without typed text the field keeps what the dialog took from the cell, so the cell's own value
  // is the pattern. The checkbox switches that filter row on before Apply.
  const textFilter = async (id: number, row: string, typed?: string): Promise<number[]> => {
    await (await cell(page, id)).click({ button: 'right' });
    await menu(page).locator('qz-button', { hasText: 'Text Filters' }).click();
    const dialog = page.locator('qz-dialog').last();
    const fltr = dialog.locator(`.fltr-row.${row}`);
    if (typed !== undefined) await fltr.locator('qz-text input').fill(typed);
    await fltr.locator('qz-checkbox').click();
    const reloaded = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.getElementById('grid')!.addEventListener('after_select', () => resolve(), { once: true }),
        ),
    );
    await dialog.locator('qz-button', { hasText: 'Apply' }).click();
    await reloaded;
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    return ids(page);
  };
  const clear = async () => {
    await page.locator('#grid qz-cell.table-cell[data-col-number="1"]').first().click({ button: 'right' });
    await choose(page, 'Clear Filters');
  };
  // The underscore matches one character: 5_0 finds itself and 500, but not 50%, where the 0
  // follows the 5 directly. In the Equals row the same text is literal and finds record 7 alone.
  expect(await textFilter(7, 'fltr-contain')).toEqual([7, 8]);
  await clear();
  expect(await textFilter(7, 'fltr-eq')).toEqual([7]);
  await clear();
  // The percent sign matches any rest, so both 50% and 500 are found.
  expect(await textFilter(6, 'fltr-starts', '50%')).toEqual([6, 8]);
  await clear();
  // The typed text is an l and one backslash, which counts as a character here and not as the
  // start of an escape.
  expect(await textFilter(4, 'fltr-ends', 'l\\')).toEqual([4]);
  expect(await ids(page)).toEqual([4]);
  // Off lets every row through; on again filters; clear removes the filter.
  await (await cell(page, 4)).click({ button: 'right' });
  await expect(menu(page).locator('.button-filter-toggle')).toContainText('Toggle Filters Off');
  expect(await choose(page, 'Toggle Filters Off')).toHaveLength(VALUES.length);
  await (await cell(page, 4)).click({ button: 'right' });
  expect(await choose(page, 'Toggle Filters On')).toEqual([4]);
  await (await cell(page, 4)).click({ button: 'right' });
  expect(await choose(page, 'Clear Filters')).toHaveLength(VALUES.length);
  // Opened from a NULL cell the fields start empty.
  await (await cell(page, 5)).click({ button: 'right' });
  await menu(page).locator('qz-button', { hasText: 'Text Filters' }).click();
  await expect(page.locator('qz-dialog').last().locator('.fltr-eq qz-text input')).toHaveValue('');
});

test('hide and unhide through the dialog run the size pass; fit to header and to content', async ({
  page,
}) => {
  const widths = () =>
    page.evaluate(() => (document.getElementById('grid') as any).internalDisplay.columnWidths);
  const initial = await widths();
  await (await cell(page, 1)).click({ button: 'right' });
  await menu(page).locator('qz-button', { hasText: 'Hide Column(s)' }).click();
  // A hidden column keeps its place in the list with width 0, so the other column numbers don't
  // shift.
  expect(await widths()).toEqual([initial[0], 0]);
  // The value column has no width left to click on, so the menu is opened from the id column.
  await page.locator('#grid qz-cell.table-cell[data-col-number="0"]').first().click({ button: 'right' });
  await menu(page).locator('qz-button', { hasText: 'Unhide Columns' }).click();
  const hide = page.locator('qz-dialog').last();
  await expect(hide.locator('qz-checkbox')).toHaveCount(2);
  await hide.locator('qz-checkbox[data-col-number="1"]').click();
  await hide.locator('qz-button', { hasText: 'Apply' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // Unhiding returns the column to the width it had before, so the list equals the first reading.
  expect(await widths()).toEqual(initial);
  // Record 9 holds one of the longest values, ten characters against five in the header, so
  // fitting to content must end up wider. That width is read before Fit To Header replaces it.
  await (await cell(page, 9)).click({ button: 'right' });
  await menu(page).locator('qz-button', { hasText: 'Fit To Content' }).click();
  const fitted = (await widths())[1];
  await (await cell(page, 9)).click({ button: 'right' });
  await menu(page).locator('qz-button', { hasText: 'Fit To Header' }).click();
  const header = (await widths())[1];
  expect(fitted).toBeGreaterThan(header);
});
