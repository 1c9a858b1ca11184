// The data-sheet frame at its real address against the real gateway and PostgreSQL: a keyed table with
// awkward column names, a keyless one and a dropped one.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { holdSelects, type SelectHold } from './select-hold';
import { typeIntoProbe } from './typing-probe';
import { resetScriptFolder, tabNames } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

// One schema for the file, its tests in turn; each worker has its own, as repeats of the file run side by
// side on the shared server.
test.describe.configure({ mode: 'default' });

/**
 * The prefix differs from those of the other data-sheet specs, so files that run one after another
 * in the same worker process do not drop each other's schema.
 */
const schema = `ds_frame_${process.pid}`;
let gateway: StartedGateway;
// In items, code stands before id and has a sequence of its own, so code that takes the first
// serial or unique column for the key is caught. The odd names hold markup, a comma, template
// marks and quotes. The wide table has 100 columns: id and c1 to c99, whose defaults v1 to v99
// fill the rows inserted by id alone.
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (code serial UNIQUE, id serial PRIMARY KEY, "<b>" text, "a,b" text,
       "{{= 1 }}" text, """q""" text, amount numeric(10,2));
     INSERT INTO ${schema}.items ("<b>", "a,b", "{{= 1 }}", """q""", amount)
       SELECT 'b' || n, 'ab' || n, 't' || n, 'q' || n, n FROM generate_series(1, 25) n;
     CREATE TABLE ${schema}.keyless (a int, b text); INSERT INTO ${schema}.keyless VALUES (1, 'one');
     CREATE TABLE ${schema}.labels (id int PRIMARY KEY, a_rather_long_column_name_here text);
     INSERT INTO ${schema}.labels VALUES (1, 'one'), (2, 'two');
     CREATE TABLE ${schema}."{{ window.ran = 1; }}" (id int PRIMARY KEY, note text);
     INSERT INTO ${schema}."{{ window.ran = 1; }}" VALUES (1, 'one'), (2, 'two');
     DO $$ BEGIN
       EXECUTE (SELECT 'CREATE TABLE ${schema}.wide (id serial PRIMARY KEY, '
         || string_agg(format('%I text DEFAULT %L', 'c' || n, 'v' || n), ', ') || ')'
         FROM generate_series(1, 99) n);
     END $$;
     INSERT INTO ${schema}.wide (id) SELECT generate_series(1, 5);`,
    harnessDatabase,
  );
});
// Drops this worker's schema only; the schema named "user", made in a test below, is shared
// between workers and stays.
test.afterAll(async () => {
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});

/**
 * Callers encode an object name that holds special characters. The function returns after the
 * navigation without waiting for rows, so each test waits for the state it needs.
 */
async function open(page: Page, object: string): Promise<void> {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=${schema}&object=${object}`,
  );
}

/**
 * Gives -1 while the table element or its data does not exist yet, so a poll goes on instead of
 * throwing, and an empty table (0) can be told from one not loaded.
 */
const recordCount = (page: Page) =>
  page.evaluate(() => (document.getElementById('tableElement') as any)?.internalData?.records?.length ?? -1);

test('10 records, the notice, then all 25; odd column names show as text', async ({ page }) => {
  await open(page, 'items');
  const notice = page.locator('qz-dialog', { hasText: 'Record count is limited to 10.' });
  await expect(notice).toBeVisible();
  await expect.poll(() => recordCount(page)).toBe(10);
  // The key is id, although code comes first in the table and is unique too; the sequence below
  // must belong to the same column.
  await expect(page.locator('#tableElement')).toHaveAttribute('pk', 'id');
  await expect(page.locator('#tableElement')).toHaveAttribute('seq', `${schema}.items_id_seq`);
  await notice.locator('qz-button', { hasText: 'Show all' }).click();
  await expect.poll(() => recordCount(page)).toBe(25);
  // An empty limit box stands for no limit, in step with the 25 records now loaded.
  await expect(page.locator('#text-limit')).toHaveJSProperty('value', '');
  const headers = await page.locator('#tableElement qz-cell').allTextContents();
  // toContain compares whole entries of the array, so a header that lost its tags, or was split at
  // the comma, fails here.
  for (const name of ['<b>', 'a,b', '{{= 1 }}', '"q"']) expect(headers).toContain(name);
  // The newest first: the key descending.
  const values = await page
    .locator('#tableElement textarea[column="{{= 1 }}"]')
    .evaluateAll((areas) => areas.map((area) => (area as HTMLTextAreaElement).value));
  // Record n holds 't' followed by n, so t25 at the top means id 25 comes first.
  expect(values[0]).toBe('t25');
});

test('Clear Sort clears the sort the ORDER BY box shows, whichever column holds the selected cell', async ({
  page,
}) => {
  await open(page, 'items');
  const notice = page.locator('qz-dialog', { hasText: 'Record count is limited to 10.' });
  await notice.locator('qz-button', { hasText: 'Show all' }).click();
  await expect.poll(() => recordCount(page)).toBe(25);
  await expect(page.locator('#text-order-by')).toHaveJSProperty('value', 'id DESC');
  // Looks up the first drawn record again at each call, so it can be polled across a reload that
  // redraws the cells.
  const firstValue = () => page.locator('#tableElement textarea[column="{{= 1 }}"]').first().inputValue();
  expect(await firstValue()).toBe('t25');
  // The selected cell is in another column than the key's.
  await page.locator('#tableElement textarea[column="a,b"]').first().click();
  await page.locator('qz-button', { hasText: 'Clear Sort' }).click();
  await expect(page.locator('#text-order-by')).toHaveJSProperty('value', '');
  await expect(page.locator('#tableElement')).toHaveAttribute('ord', '');
  // t1 belongs to id 1. Seeing it at the top shows that the records were loaded again in another
  // order, and not just that the box was emptied.
  await expect.poll(firstValue).toBe('t1');
});

test('the bar: a captioned button sets its icon a space after the caption, an icon-only one has none', async ({
  page,
}) => {
  await open(page, 'items');
  // Gaps in em: the frame's font size follows the zoom setting. Read until the page's style sheets are in.
  const gaps = () =>
    page.locator('#tableElement .hud-top > qz-button[icon]').evaluateAll((buttons) =>
      buttons.map((button) => {
        // Both computed values are in pixels, so their quotient is the margin in em: 4.8px at a
        // 16px font gives 0.3, and the same button gives the same figure at another zoom.
        const gap =
          parseFloat(getComputedStyle(button, '::after').marginLeft) /
          parseFloat(getComputedStyle(button).fontSize);
        // Exactly 0 counts as no gap and 0.3em or more as a space. Whatever lies between is named
        // 'too small', so a failure prints which button is off.
        return [(button.textContent ?? '').trim(), gap === 0 ? 'none' : gap >= 0.3 ? 'a space' : 'too small'];
      }),
    );
  // The order is that of the buttons in the bar, four with an icon alone and then four with
  // captions; a button added to the bar needs its own entry here.
  await expect.poll(gaps).toEqual([
    ['', 'none'],
    ['', 'none'],
    ['', 'none'],
    ['', 'none'],
    ['Sort A to Z', 'a space'],
    ['Sort Z to A', 'a space'],
    ['Clear Sort', 'a space'],
    ['Clear Filter', 'a space'],
  ]);
});

// If the schema exists, or another worker creates it at the same moment, the exception handler
// ends the block quietly, and PostgreSQL rolls back whatever the block had done. The records are
// thus made either whole or not at all.
test('a table, schema and key named by reserved words loads its records, the newest first', async ({
  page,
}) => {
  // The schema's name is fixed, so every worker's copy of this file shares it: made once, read only, kept.
  await gateway.postgres.sql(
    `DO $$ BEGIN
       CREATE SCHEMA "user";
       CREATE TABLE "user"."order" ("select" int PRIMARY KEY, "from" text);
       INSERT INTO "user"."order" SELECT n, 'row ' || n FROM generate_series(1, 3) n;
     EXCEPTION WHEN duplicate_schema OR unique_violation THEN NULL;
     END $$`,
    harnessDatabase,
  );
  await logInTo(page.context(), gateway);
  // The address is written out because open() puts this worker's schema into it, while this test
  // needs the one named user.
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=user&object=order`);
  await expect.poll(() => recordCount(page)).toBe(3);
  const values = await page
    .locator('#tableElement textarea[column="from"]')
    .evaluateAll((areas) => areas.map((area) => (area as HTMLTextAreaElement).value));
  expect(values).toEqual(['row 3', 'row 2', 'row 1']);
});

test('a table named by template marks loads as a name, and nothing in the name runs', async ({ page }) => {
  // The name holds braces, spaces and a semicolon, so it is encoded to reach the page as a single
  // parameter.
  await open(page, encodeURIComponent('{{ window.ran = 1; }}'));
  await expect.poll(() => recordCount(page)).toBe(2);
  // With the newest first, the first note belongs to id 2, the record the query below reads.
  const cell = page.locator('#tableElement textarea[column="note"]').first();
  await cell.fill('changed');
  await cell.press('Tab');
  await expect
    .poll(
      async () =>
        (
          await gateway.postgres.sql(
            `SELECT note FROM ${schema}."{{ window.ran = 1; }}" WHERE id = 2`,
            harnessDatabase,
          )
        )[0]!.rows[0].note,
    )
    .toBe('changed');
  // Checked last, after the name has passed through the load, the edit and the save; had any of
  // these steps run it as a template, the page would now have window.ran set to 1.
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
});

// The first half chooses a key by hand in the dialog; the second opens a relation the setup never
// creates.
test('a keyless table asks for a key; a dropped one says so', async ({ page }) => {
  await open(page, 'keyless');
  const keyDialog = page.locator('qz-dialog', { hasText: 'No Primary Key Found.' });
  await expect(keyDialog).toBeVisible();
  await expect(page.locator('#pk-select-cont qz-select')).toBeVisible();
  // "Unknown" keeps the dialog open; a column closes it and becomes the key.
  await page.locator('#pk-select-cont select').selectOption('PKUNKNOWN');
  await expect(keyDialog).toBeVisible();
  await page.locator('#pk-select-cont select').selectOption('a');
  await expect(keyDialog).toHaveCount(0);
  // The table's attribute and the picker in the bar must name the same key after the choice made
  // in the dialog.
  await expect(page.locator('#tableElement')).toHaveAttribute('pk', 'a');
  await expect(page.locator('#select-pk')).toHaveJSProperty('value', 'a');
  await open(page, 'gone');
  await expect(page.locator('.datasheet-missing')).toContainText('not found');
  // For a missing relation the message stands alone, with no empty grid beside it.
  await expect(page.locator('#tableElement')).toHaveCount(0);
});

/** The buttons of the open menus and dialogs whose caption does not fit their box. */
const cutButtons = (page: Page) =>
  page
    .locator('qz-dialog qz-button')
    .evaluateAll((buttons) =>
      buttons
        .filter(
          (button) => button.scrollWidth > button.clientWidth || button.scrollHeight > button.clientHeight,
        )
        .map((button) => button.textContent),
    );

test('a narrow window: the column menus show every caption whole and scroll inside the window, and the hide dialog breaks a name after an underscore', async ({
  page,
}) => {
  // The size is set before the page opens, so the sheet and its menus are laid out for the narrow
  // window from the start.
  await page.setViewportSize({ width: 800, height: 600 });
  await open(page, 'labels');
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  // The menu locator below matches every dialog, so the notice must be gone before a menu opens.
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  await expect.poll(() => recordCount(page)).toBe(2);
  const cell = page.locator('#tableElement qz-cell.table-cell[data-col-number="1"]').first();
  const menu = page.locator('qz-dialog');
  // The header dropdown, then the context menu with its filter section.
  await page
    .locator('#tableElement qz-cell.table-header', { hasText: 'a_rather_long_column_name_here' })
    .locator('.header-button')
    .click();
  // cutButtons reads the page once without waiting, and on no buttons it returns an empty list,
  // which would pass. Waiting for an entry of the menu makes the check count.
  await expect(menu.locator('qz-button', { hasText: 'Clear Filters' })).toBeVisible();
  expect(await cutButtons(page)).toEqual([]);
  // A click near the lower right corner of the 800 by 600 window falls outside the menu and closes
  // it, so the next menu is the only dialog.
  await page.mouse.click(790, 590);
  await expect(menu).toHaveCount(0);
  // The cell is selected first, as the context menu holds entries that work on the selection.
  await cell.click();
  await cell.click({ button: 'right' });
  await expect(menu.locator('qz-button', { hasText: 'Filter Excluding Selection' })).toBeVisible();
  expect(await cutButtons(page)).toEqual([]);
  // Taller than the window, the menu stands inside it (placed to the half pixel) and scrolls to its last entry.
  const box = (await menu.boundingBox())!;
  // One pixel of slack at each edge allows for the half-pixel placement in a window 600 high.
  // Comparing the pair at once shows in a failure which edge was crossed.
  expect([box.y >= -1, box.y + box.height <= 601]).toEqual([true, true]);
  // The wheel acts on what lies under the pointer, so the pointer goes over the menu first;
  // otherwise the page behind would get the scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 1000);
  await expect(menu.locator('qz-button', { hasText: 'Clear Filters' })).toBeInViewport({ ratio: 1 });
  await menu.locator('qz-button', { hasText: 'Unhide Columns' }).click();
  // The menu itself has an "Unhide Columns" entry and can match the same text, so the last match
  // is taken, the dialog opened after it.
  const names = page.locator('qz-dialog', { hasText: 'Unhide Columns' }).last().locator('qz-checkbox');
  await expect(names).toHaveCount(2);
  // Counts the lines of text inside the second checkbox, the one for the long name, from the
  // rectangles the browser laid out.
  const lines = await names.nth(1).evaluate((box) => {
    const range = document.createRange();
    // A range over wrapped text gives one or more rectangles per line. Rounding their tops and
    // keeping the distinct ones turns that into a number of lines.
    const rows = (node: Node) => {
      range.selectNodeContents(node);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    };
    // The text nodes are the pieces of the name between its possible breaks. Each must lie on one
    // line while the whole takes two, so a break inside a piece shows up as whole: false.
    const pieces = Array.from(box.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE);
    return { whole: pieces.every((node) => rows(node) === 1), name: rows(box) };
  });
  // The name is too long for the dialog's width: it takes two lines, each piece whole.
  expect(lines).toEqual({ whole: true, name: 2 });
  expect(await cutButtons(page)).toEqual([]);
});

// The rows are used in the order 25, 24, 23: the first edit goes to row 0 (id 25), the awkward
// names to row 2 (id 23), and the conflict to row 1 (id 24), so no step disturbs the record of
// another.
test('a cell edit saves under the lock of all columns, and a concurrent change is refused', async ({
  page,
}) => {
  await open(page, 'items');
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  const cell = page.locator('#tableElement textarea[column="<b>"]').first();
  // Waiting for the loaded value makes sure that the edit starts from the stored record.
  await expect(cell).toHaveValue('b25');
  await cell.fill('edited <b>');
  await cell.press('Tab');
  await expect
    .poll(
      async () =>
        (await gateway.postgres.sql(`SELECT "<b>" FROM ${schema}.items WHERE id = 25`, harnessDatabase))[0]!
          .rows[0]['<b>'],
    )
    .toBe('edited <b>');
  // The other awkward names save like any other column.
  for (const name of ['a,b', '{{= 1 }}', '"q"']) {
    // The three edits share one record. Each is awaited in the database before the next begins,
    // since the lock covers all columns and a half-finished save would count as a change.
    const area = page.locator(`#tableElement textarea[column='${name}']`).nth(2);
    // The value carries the column's name and a template mark of its own, so quoting is tried in
    // values as well as in names.
    await area.fill(`saved ${name} {{= 2 }}`);
    await area.press('Tab');
    // In the query a quote inside a name is doubled, so "q" becomes """q""" once wrapped. The name
    // passed as the message tells which column failed.
    await expect
      .poll(
        async () =>
          (
            await gateway.postgres.sql(
              `SELECT "${name.replace(/"/g, '""')}" AS v FROM ${schema}.items WHERE id = 23`,
              harnessDatabase,
            )
          )[0]!.rows[0].v,
        name,
      )
      .toBe(`saved ${name} {{= 2 }}`);
  }
  // Another session changes the record: the next edit of the page's stale copy is refused.
  await gateway.postgres.sql(
    `UPDATE ${schema}.items SET """q""" = 'elsewhere' WHERE id = 24`,
    harnessDatabase,
  );
  // The page edits <b> while the other session changed "q": the refusal must come from a column
  // the user did not touch.
  const other = page.locator('#tableElement textarea[column="<b>"]').nth(1);
  await other.fill('stale');
  await other.press('Tab');
  // The dialog is awaited before the database is read. Without that, b24 could simply mean that
  // the update had not arrived yet.
  await expect(page.locator('qz-dialog')).toBeVisible();
  const row = (
    await gateway.postgres.sql(`SELECT "<b>" FROM ${schema}.items WHERE id = 24`, harnessDatabase)
  )[0]!.rows[0];
  expect(row['<b>']).toBe('b24');
});

/**
 * Both serial columns of all records, for tests that count the records or look for an id.
 */
const itemIds = async () =>
  (await gateway.postgres.sql(`SELECT id, code FROM ${schema}.items ORDER BY id`, harnessDatabase))[0]!.rows;

// setval to 500 makes the next code 501, while the key's sequence stands at 25 and gives 26. A key
// taken from the wrong sequence would therefore be 501.
test('the insert row draws the key from its own sequence, past an earlier defaulted column', async ({
  page,
}) => {
  // The earlier column's sequence runs far ahead: a key drawn from it would show.
  await gateway.postgres.sql(`SELECT setval('${schema}.items_code_seq', 500)`, harnessDatabase);
  await open(page, 'items');
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  const input = page.locator('#tableElement qz-cell.table-insert input[column="a,b"]');
  await input.fill('inserted, with a comma');
  await input.press('Enter');
  await expect.poll(async () => (await itemIds()).length).toBe(26);
  const rows = (
    await gateway.postgres.sql(
      `SELECT id, code, "a,b" FROM ${schema}.items WHERE "a,b" = 'inserted, with a comma'`,
      harnessDatabase,
    )
  )[0]!.rows;
  // The id of 26 holds only as long as no earlier test has drawn from the key's sequence. Deleting
  // the record below does not turn the sequence back, so later inserts must read their id and not
  // assume it.
  expect(rows).toEqual([{ id: 26, code: 501, 'a,b': 'inserted, with a comma' }]);
  // The later tests read the table's 25 records.
  await gateway.postgres.sql(`DELETE FROM ${schema}.items WHERE id = 26`, harnessDatabase);
});

// RETURNING supplies the id, since the key's sequence has already moved past the record count.
test('delete asks first and removes the selected record', async ({ page }) => {
  // A record of its own, the newest: the sheet shows it first.
  const [made] = (
    await gateway.postgres.sql(
      `INSERT INTO ${schema}.items ("a,b") VALUES ('to be deleted') RETURNING id`,
      harnessDatabase,
    )
  )[0]!.rows as { id: number }[];
  await open(page, 'items');
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  await expect(page.locator('#tableElement textarea[column="a,b"]').first()).toHaveValue('to be deleted');
  // The selector of row 0 selects the whole record, and the button in the next step acts on that
  // selection.
  await page.locator('#tableElement qz-cell.table-record-selector[data-row-number="0"]').click();
  await page.locator('#tableElement qz-button[icon="times"]').click();
  const confirm = page.locator('qz-dialog', { hasText: 'Are you sure you want to delete this record?' });
  // "No" keeps the record.
  await confirm.locator('qz-button', { hasText: 'No' }).click();
  await expect(confirm).toHaveCount(0);
  // Read after the dialog has closed: 25 records and the new one make 26, so "No" deleted nothing.
  expect((await itemIds()).length).toBe(26);
  await page.locator('#tableElement qz-button[icon="times"]').click();
  await confirm.locator('qz-button', { hasText: 'Yes' }).click();
  await expect.poll(async () => (await itemIds()).map((row) => row.id)).not.toContain(made!.id);
  // The poll above proves that the right record went; the count proves that no other went with it.
  expect((await itemIds()).length).toBe(25);
  // The sheet must drop the row too, which brings the record with id 25 back to the top.
  await expect(page.locator('#tableElement textarea[column="a,b"]').first()).toHaveValue('ab25');
});

test('copied cells are the text of the values, markup and template marks included', async ({ page }) => {
  // The value mixes tags, an ampersand, quotes and a template mark, so a copy taken from markup,
  // or passed through a template, would differ from it.
  await gateway.postgres.sql(
    `UPDATE ${schema}.items SET "{{= 1 }}" = '<i>{{= 2 }}</i> & "x"' WHERE id = 25`,
    harnessDatabase,
  );
  await open(page, 'items');
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  await expect(page.locator('#tableElement textarea[column="{{= 1 }}"]').first()).toHaveValue(
    '<i>{{= 2 }}</i> & "x"',
  );
  // Sets the copy format on the table itself, so the expected text does not depend on the page's
  // settings: header row, no quotes, tabs between cells.
  const copied = await page.evaluate(() => {
    const table = document.getElementById('tableElement') as any;
    const columns: string[] = table.internalData.columnNames;
    table.setAttribute('copy-header', 'always');
    table.setAttribute('copy-quote-when', 'never');
    table.setAttribute('copy-delimiter-cell', '\t');
    // The range runs over row 0 from a,b to "q", with the template-named column between them. The
    // positions are looked up by name, so they follow the table's column order.
    table.internalSelection.ranges = [
      { start: { row: 0, column: columns.indexOf('a,b') }, end: { row: 0, column: columns.indexOf('"q"') } },
    ];
    table.renderSelection();
    return table.getCopyStrings().text as string;
  });
  // Splitting on either kind of line end and dropping empty lines leaves the header and one
  // record. ab25 and q25 are still the values from the setup, as the edits above went to other
  // records or columns.
  expect(copied.split(/\r?\n/).filter((line) => line !== '')).toEqual([
    'a,b\t{{= 1 }}\t"q"',
    'ab25\t<i>{{= 2 }}</i> & "x"\tq25',
  ]);
});

// The record gets its values here again, so the test does not lean on what the earlier ones left
// in it.
test('the update dialog shows the awkward names as text beside their values', async ({ page }) => {
  await gateway.postgres.sql(
    `UPDATE ${schema}.items SET "{{= 1 }}" = '<i>{{= 2 }}</i> & "x"', "<b>" = 'edited <b>' WHERE id = 25`,
    harnessDatabase,
  );
  await open(page, 'items');
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  // The rows are in before a row's button opens its dialog.
  await expect(page.locator('#tableElement textarea[column="{{= 1 }}"]').first()).toHaveValue(
    '<i>{{= 2 }}</i> & "x"',
  );
  // This button brings up the per-row update buttons, and the first of them opens the dialog for
  // row 0, id 25.
  await page.locator('#tableElement qz-button', { hasText: 'Multi-update' }).click();
  await page.locator('#tableElement .table-multi-update-button').first().click();
  const dialog = page.locator('qz-dialog', { hasText: 'Update' });
  const labels = await dialog.locator('qz-body label').allTextContents();
  // The labels are compared as whole texts, so a name read as markup or run as a template would be
  // missing from the list.
  for (const name of ['<b>', 'a,b', '{{= 1 }}', '"q"']) expect(labels).toContain(name);
  await expect(dialog.locator(`qz-text[column='{{= 1 }}'] input`)).toHaveValue('<i>{{= 2 }}</i> & "x"');
  await expect(dialog.locator(`qz-text[column='<b>'] input`)).toHaveValue('edited <b>');
});

// Nothing is typed: an update of a 100-column row fails in the lock check, which passes every column to one
// function.
test('a 100-column table draws only the columns in view; a cell keeps the focus through a sideways scroll', async ({
  page,
}) => {
  // The sideways scroll removes the focused cell from the page and later draws it again, so the
  // focus and the text selection survive only if the table puts them back.
  await open(page, 'wide');
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  await expect.poll(() => recordCount(page)).toBe(5);
  const table = page.locator('#tableElement');
  await expect(table).toHaveAttribute('skip-hidden-columns', '');
  // Far fewer than the 100 headers may exist at once; the limit of 30 leaves room for columns
  // drawn just outside the view.
  expect(await table.locator('qz-cell.table-header').count()).toBeLessThan(30);
  const area = table.locator('qz-cell.table-cell[data-col-number="2"] textarea').first();
  await area.click();
  // Selecting only the second character of v2 gives a range that a freshly focused field would not
  // have by chance.
  await area.evaluate((control: HTMLTextAreaElement) => control.setSelectionRange(1, 2));
  // Reads the first column of the range the table has drawn, so the scrolls can be awaited by
  // their effect and not by time.
  const firstColumn = () => table.evaluate((element: any) => element.internalDisplay.currentRange.fromColumn);
  const box = (await table.locator('.table-data-viewport').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(6000, 0);
  await expect.poll(firstColumn).toBeGreaterThan(20);
  // The cell must really be gone, or the focus check below would pass without anything being
  // restored.
  await expect(table.locator('qz-cell.table-cell[data-col-number="2"]')).toHaveCount(0);
  // A move ends the wheel's run of events, which keeps its first target (a cell that went).
  await page.mouse.move(box.x + box.width / 2 + 10, box.y + box.height / 2);
  // The distance is greater than the way out, so the scroll ends at the left edge whatever the
  // column widths are.
  await page.mouse.wheel(-20000, 0);
  await expect.poll(firstColumn).toBe(0);
  // The locator finds the newly drawn element, so this checks that the focus came back to the same
  // column of the same row.
  await expect(area).toBeFocused();
  expect(
    await area.evaluate((control: HTMLTextAreaElement) => [control.selectionStart, control.selectionEnd]),
  ).toEqual([1, 2]);
  await expect(area).toHaveValue('v2');
  // An error dialog here would mean that the scroll had set off a save, although nothing was
  // typed.
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

// A new table of 200,000 records opened, and "Show all" chosen: returns while records beyond the first
// screen are in and the rest of the load is held back, until the test releases it.
async function showAllOfLarge(page: Page, object: string): Promise<SelectHold> {
  await gateway.postgres.sql(
    `CREATE TABLE ${schema}.${object} AS SELECT n AS id, 'name ' || n AS name FROM generate_series(1, 200000) n;
     ALTER TABLE ${schema}.${object} ADD PRIMARY KEY (id);`,
    harnessDatabase,
  );
  const hold = await holdSelects(page);
  await open(page, object);
  // The first ten records in: the next select is the whole load.
  await expect.poll(() => recordCount(page)).toBe(10);
  // The hold is set just before the click that sends the select. firstFrames is declared further
  // down, which works because this body runs only once the tests do.
  await hold.holdNextAfter(firstFrames);
  await page.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  // Twenty frames of ten rows are about 200 records: past the 30 that show more than a first
  // screen, and well short of the whole.
  await page.waitForFunction(() => {
    const count = (document.getElementById('tableElement') as any).internalData.records.length;
    return count > 30 && count < 200000;
  });
  return hold;
}

// Frames of a large load let through before the rest is held: some screens of ten-row frames.
const firstFrames = 20;

test('"Show all" on 200,000 records: keys reach the page while the records load', async ({ page }) => {
  const hold = await showAllOfLarge(page, 'many');
  // The callback reads the record count in the page, so the probe returns what was typed together
  // with how far the load had come.
  const during = await typeIntoProbe(
    page,
    () => (document.getElementById('tableElement') as any).internalData.records.length,
  );
  expect(during.typed).toBe('abc');
  // A count below the total proves that the keys arrived during the load and not after it.
  expect(during.figure).toBeLessThan(200000);
  await hold.release();
  // The rest of the 200,000 records takes longer than the default timeout may allow, so this poll
  // has a minute.
  await expect.poll(() => recordCount(page), { timeout: 60_000 }).toBe(200000);
});

test('a large reload shows its first rows at the top while the rest load, in place of the old ones', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before the page opens, so script errors from the first load, the paging and
  // the reload are all collected for the check at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  const hold = await showAllOfLarge(page, 'reloaded');
  // The count is noted inside the event, at the moment the selection moves; read later, it could
  // no longer tell whether the load was still going on.
  await page.evaluate(() => {
    const table = document.getElementById('tableElement') as any;
    table.addEventListener('selection_change', () => {
      window.countAtSelection = table.internalData.records.length;
    });
  });
  const names = page.locator('#tableElement textarea[column="name"]');
  // A page down from a row past the first ten, while the load goes on, moves one screen.
  await names.nth(15).click();
  await page.keyboard.press('PageDown');
  const selected = await page.evaluate(() => ({
    row: (document.getElementById('tableElement') as any).internalSelection.ranges[0].start.row,
    count: window.countAtSelection,
  }));
  expect(selected.count).toBeLessThan(200000);
  // Starting at row 15, one screen down must end between rows 15 and 100. A jump to the end of the
  // records loaded so far would land beyond that.
  expect(selected.row).toBeGreaterThan(15);
  expect(selected.row).toBeLessThan(100);
  await hold.release();
  await expect.poll(() => recordCount(page), { timeout: 60_000 }).toBe(200000);
  // Down the sheet with a cell selected, then the sort cleared: the key ascending, from the top.
  await page.locator('#tableElement').hover();
  await page.mouse.wheel(0, 3000);
  // The sheet must have left the top first, or the later check for a scroll position of 0 would
  // prove nothing.
  await page.waitForFunction(() => (document.getElementById('tableElement') as any).internalScroll.top > 0);
  await names.first().click();
  // The first hold was released, so a new one is needed for the select that clearing the sort
  // sends.
  await hold.holdNextAfter(firstFrames);
  await page.locator('qz-button', { hasText: 'Clear Sort' }).click();
  // All conditions are tested in one pass, so they hold at the same moment: part of the records
  // in, name 1 on top, the scroll at 0. Returning 0 keeps the wait going; the count ends it and
  // becomes its value.
  const during = await page.waitForFunction(() => {
    const table = document.getElementById('tableElement') as any;
    const count = table.internalData.records.length;
    const first = table.querySelector('textarea[column="name"]') as HTMLTextAreaElement | null;
    return count > 0 && count < 200000 && first?.value === 'name 1' && table.internalScroll.top === 0
      ? count
      : 0;
  });
  expect(await during.jsonValue()).toBeLessThan(200000);
  await hold.release();
  await expect.poll(() => recordCount(page), { timeout: 60_000 }).toBe(200000);
  await expect(names.first()).toHaveValue('name 1');
  // Read at the very end, so errors raised while the old rows were being replaced are included.
  expect(errors).toEqual([]);
});

test('after a reload of the workspace the sheet keeps the answer to the limit notice and does not ask again', async ({
  page,
}) => {
  await logInTo(page.context(), gateway);
  // Each answer is paired with the count it leads to, so one value serves for the records, the
  // limit box and the sheet's file.
  for (const [answer, count] of [
    ['Show all', 25],
    ['Show the First 10', 10],
  ] as const) {
    // The folder is written anew for each round, and the sheet's parameters differ in their answer
    // part. The second round still expects to be asked, so the first round's choice must not carry
    // over.
    resetScriptFolder(gateway, {
      'Other.sql': 'select 1;',
      'Items.datasheet': `type=table&schema=${schema}&object=items&answer=${count}`,
    });
    await page.goto(workspaceUrl(gateway));
    await expect.poll(() => tabNames(page)).toEqual(['Other', 'Items']);
    const tabs = page.locator('#tab-bar > .tab-button');
    const sheet = page.frameLocator('.current-frame iframe');
    const notice = sheet.locator('qz-dialog', { hasText: 'Record count is limited to 10.' });
    // The sheet lies in a frame of the same origin, so its document can be read directly. While
    // the frame or the table is not there yet this gives -1 and the poll goes on.
    const shown = () =>
      page
        .locator('.current-frame iframe')
        .evaluate(
          (frame) =>
            ((frame as HTMLIFrameElement).contentDocument?.getElementById('tableElement') as any)
              ?.internalData?.records?.length ?? -1,
        );
    await tabs.nth(1).click();
    await notice.locator('qz-button', { hasText: answer }).click();
    await expect.poll(shown).toBe(count);
    // The second reload shows that the kept answer survives being used once and is not spent by
    // the first.
    for (let reload = 0; reload < 2; reload++) {
      await page.reload();
      await expect.poll(() => tabNames(page)).toEqual(['Other', 'Items']);
      // Going to the other tab and back makes the sheet the current frame whichever tab the
      // workspace restored.
      await tabs.nth(0).click();
      await tabs.nth(1).click();
      await expect.poll(shown).toBe(count);
      await expect(sheet.locator('#text-limit')).toHaveJSProperty('value', count === 10 ? '10' : '');
      // Checked once the records are in and the box is filled, as a notice that has not appeared
      // yet would also count as none.
      await expect(notice).toHaveCount(0);
    }
  }
});

test("a generated column's cells are read-only: typing changes nothing and no update is sent", async ({
  page,
}) => {
  await gateway.postgres.sql(
    `CREATE TABLE ${schema}.priced (id int PRIMARY KEY, price numeric,
       with_tax numeric GENERATED ALWAYS AS (price * 2) STORED);
     INSERT INTO ${schema}.priced (id, price) VALUES (1, 10), (2, 20);`,
    harnessDatabase,
  );
  const updates: string[] = [];
  // The listener is added before the page opens, so it sees the page's sockets from their first
  // frame. Only sent frames with a line starting with UPDATE and a tab are kept.
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      if (String(frame.payload).includes('\nUPDATE\t')) updates.push(String(frame.payload));
    }),
  );
  await open(page, 'priced');
  const notice = page.locator('qz-dialog', { hasText: 'Record count is limited to 10.' });
  await notice.locator('qz-button', { hasText: 'Show all' }).click();
  await expect.poll(() => recordCount(page)).toBe(2);
  // The newest record comes first, so this cell belongs to id 2: a price of 20 gives 40.
  const computed = page.locator('#tableElement qz-cell.table-cell textarea[column="with_tax"]').first();
  await expect(computed).toHaveAttribute('readonly', '');
  await expect(computed).toHaveValue('40');
  await computed.click();
  await page.keyboard.type('99');
  await page.keyboard.press('Enter');
  await expect(computed).toHaveValue('40');
  // The column beside it still edits, and its save is the only one.
  const price = page.locator('#tableElement qz-cell.table-cell textarea[column="price"]').first();
  await price.fill('30');
  await price.press('Enter');
  // The server computes with_tax, so 60 appears only when the new price of 30 has been stored.
  await expect
    .poll(
      async () =>
        (
          await gateway.postgres.sql(`SELECT with_tax FROM ${schema}.priced WHERE id = 2`, harnessDatabase)
        )[0]!.rows[0].with_tax,
    )
    .toBe('60');
  // By now the later save has reached the database, so an update caused by typing 99 would already
  // be in the list and make it two.
  expect(updates).toHaveLength(1);
  await expect(page.locator('#tableElement qz-cell.table-insert input[column="with_tax"]')).toHaveAttribute(
    'readonly',
    '',
  );
});

// id and total are both columns the server fills and does not accept values for, so a save that
// sent the pasted 99 would fail as a whole.
test('a block pasted over a generated column leaves that column out, says so, and saves the rest of each record, inserted ones too', async ({
  page,
  context,
}) => {
  await gateway.postgres.sql(
    `CREATE TABLE ${schema}.lines (id int GENERATED ALWAYS AS IDENTITY PRIMARY KEY, qty int, price numeric,
       total numeric GENERATED ALWAYS AS (qty * price) STORED);
     INSERT INTO ${schema}.lines (qty, price) VALUES (1, 10), (2, 20);`,
    harnessDatabase,
  );
  // Without this grant the page's own calls to navigator.clipboard would be refused, and the test
  // fills the clipboard through them.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gateway.origin });
  await open(page, 'lines');
  await page
    .locator('qz-dialog', { hasText: 'Record count is limited to 10.' })
    .locator('qz-button', { hasText: 'Show all' })
    .click();
  await expect.poll(() => recordCount(page)).toBe(2);
  const cell = (row: number, column: string) =>
    page.locator(`#tableElement qz-cell.table-cell[data-row-number="${row}"] textarea[column="${column}"]`);
  // Two lines of three cells: 3, 4, 99 and 5, 6, 99. The third cell of each falls on the generated
  // total.
  await page.evaluate(() => navigator.clipboard.writeText('3\t4\t99\n5\t6\t99'));
  await cell(0, 'qty').click();
  // Together with the first click these make six selected cells, two rows by three columns, the
  // same shape as the block. Control adds each cell to the selection instead of starting a new
  // one.
  for (const [row, column] of [
    [0, 'price'],
    [0, 'total'],
    [1, 'qty'],
    [1, 'price'],
    [1, 'total'],
  ] as const)
    await cell(row, column).click({ modifiers: ['Control'] });
  await page.keyboard.press('Control+V');
  await expect(page.locator('qz-pushmessage')).toHaveText(
    'The paste left out the read-only column total; the other columns are saved.',
  );
  const question = page.locator('qz-dialog', { hasText: 'Are you sure you want to update these records?' });
  await question.locator('qz-button', { hasText: 'Yes' }).click();
  // The newest first: rows 0 and 1 are ids 2 and 1.
  await expect
    .poll(
      async () =>
        (
          await gateway.postgres.sql(
            `SELECT id, qty, price::text, total::text FROM ${schema}.lines ORDER BY id`,
            harnessDatabase,
          )
        )[0]!.rows,
    )
    .toEqual([
      { id: 1, qty: 5, price: '6', total: '30' },
      { id: 2, qty: 3, price: '4', total: '12' },
    ]);
  // The sheet shows 3 × 4 = 12, the server's figure, and neither the pasted 99 nor the old 40.
  await expect(cell(0, 'total')).toHaveValue('12');
  await expect(page.locator('qz-dialog.error')).toHaveCount(0);

  // The same block pasted into the insert row's qty, price and total makes a record of qty and price.
  await page.evaluate(() => {
    const table = document.getElementById('tableElement') as any;
    // The columns of the selection made above are still qty, price and total, so the first and
    // last of them bound the new range in the insert row.
    const columns: number[] = table.internalSelection.columns;
    table.internalSelection.ranges = [
      {
        start: { row: 'insert', column: columns[0] },
        end: { row: 'insert', column: columns.at(-1) },
        negator: false,
      },
    ];
    table.renderSelection();
    // The paste goes to the element with the focus, so the table's hidden control must have it
    // after the selection was set by script.
    table.elems.hiddenFocusControl.focus();
  });
  await page.evaluate(() => navigator.clipboard.writeText('7\t8\t99'));
  await page.keyboard.press('Control+V');
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to create this record?' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  // The setup made ids 1 and 2, so any id above 2 comes from the paste. Its total of 56 is 7 × 8,
  // again without the 99.
  await expect
    .poll(
      async () =>
        (
          await gateway.postgres.sql(
            `SELECT qty, price::text, total::text FROM ${schema}.lines WHERE id > 2`,
            harnessDatabase,
          )
        )[0]!.rows,
    )
    .toEqual([{ qty: 7, price: '8', total: '56' }]);
  await expect(page.locator('qz-dialog.error')).toHaveCount(0);
});

// The column is called set_id on purpose of the last pattern below: a prefixed name such as
// set_set_id in the message would give away an inner name in place of the table's own.
test('a failed save says what the server said once, in the columns of the table, with none of the machinery', async ({
  page,
}) => {
  await gateway.postgres.sql(
    `CREATE TABLE ${schema}.sets (id int PRIMARY KEY, set_id int CHECK (set_id > 0), note text);
     INSERT INTO ${schema}.sets VALUES (1, 5, 'one');`,
    harnessDatabase,
  );
  await open(page, 'sets');
  await page
    .locator('qz-dialog', { hasText: 'Record count is limited to 10.' })
    .locator('qz-button', { hasText: 'Show all' })
    .click();
  await expect.poll(() => recordCount(page)).toBe(1);
  const setId = page.locator('#tableElement qz-cell.table-cell textarea[column="set_id"]').first();
  // The locator looks the dialog up at each use, so it serves both rounds as long as the first
  // dialog is closed before the second value is typed.
  const dialog = page.locator('qz-dialog.error');
  // A value the column's type refuses, then one its check refuses: the server's message and detail once,
  // the record's own columns, no temporary table, no hash.
  for (const [value, told] of [
    ['abc', `invalid input syntax for type integer: "abc"\nContext: 'record 1, column set_id: "abc"'`],
    [
      '-1',
      `new row for relation "sets" violates check constraint "sets_set_id_check"\n` +
        `Detail: 'Failing row contains (1, -1, one).'`,
    ],
  ] as const) {
    await setId.fill(value);
    await setId.press('Enter');
    await expect(dialog).toBeVisible();
    const text = await dialog.locator('pre, qz-body').first().innerText();
    // The report lists the key and the edited column only, separated by tabs, with the refused
    // value, so the user can copy it back.
    expect(text).toContain(`Your unsaved value(s): \nid\tset_id\n1\t${value}\n`);
    expect(text).toContain(told);
    // The pattern minds its case: the labels "Detail:" and "Context:" are expected above, the
    // server's own spelling in capitals is not. The constraint name sets_set_id_check does not
    // match either, as an s stands before its first underscore.
    expect(text).not.toMatch(/temp_update|hash|DETAIL|CONTEXT|set_set_id/);
    await dialog.locator('qz-button', { hasText: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    // After a refusal the cell goes back to the stored 5, so the second value starts from the same
    // state as the first.
    await expect(setId).toHaveValue('5');
  }
});
