// The data-sheet frame on the key shapes of a real schema, against the real gateway and PostgreSQL, the
// database read back with a plain client: identity keys, a partitioned table's composite key, a keyless
// table whose chosen key repeats, and the header's value list, which reads the real column names.
import { expect, test, type Page } from '../helpers/browser-test';
import { createEditSchema, dropEditSchema, quoteName, rowsOf } from '../helpers/edit-schema';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo, startWorkspaceGateway } from './workspace-page';

// One schema for the file: its tests run in turn, each on a fresh copy of it.
test.describe.configure({ mode: 'default' });

const schema = `ds "keys" ${process.pid}`;
const q = quoteName(schema);
let gateway: StartedGateway;
test.beforeAll(async () => {
  gateway = await startWorkspaceGateway();
});
test.beforeEach(() => createEditSchema(gateway.postgres, schema));
test.afterAll(async () => {
  if (gateway) await dropEditSchema(gateway.postgres, schema);
  await gateway?.stop();
});

async function open(page: Page, object: string): Promise<void> {
  await logInTo(page.context(), gateway);
  const query = `type=table&schema=${encodeURIComponent(schema)}&object=${encodeURIComponent(object)}`;
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-datasheet?${query}`);
}

async function showAll(page: Page): Promise<void> {
  await page.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
}

const table = (page: Page) => page.locator('#tableElement');
const cell = (page: Page, row: number, column: string) =>
  table(page).locator(`qz-cell.table-cell[data-row-number="${row}"] textarea[column="${column}"]`);

for (const object of ['ticket_always', 'ticket_default']) {
  test(`the insert row of ${object} leaves the identity key to the server and shows the stored row`, async ({
    page,
  }) => {
    await open(page, object);
    await showAll(page);
    await expect(table(page)).toHaveAttribute('pk', 'id');
    await expect(table(page)).not.toHaveAttribute('seq');
    const input = table(page).locator('qz-cell.table-insert input[column="note"]');
    await input.fill('typed "in" here');
    await input.press('Enter');
    await expect
      .poll(() => rowsOf(gateway.postgres, `SELECT id::int, note FROM ${q}.${object} ORDER BY id`))
      .toEqual([
        { id: 1, note: 'first' },
        { id: 2, note: 'typed "in" here' },
      ]);
    // The new record is the one the server stored, key included.
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById('tableElement') as any).internalData.records.at(-1)),
      )
      .toBe('2\ttyped "in" here');
  });
}

test('a composite key names one record of two sharing a date, for edits and deletes', async ({ page }) => {
  await open(page, 'payment');
  await showAll(page);
  await expect(table(page)).toHaveAttribute('pk', 'payment_date,payment_id');
  await expect(page.locator('#select-pk')).toHaveJSProperty('value', 'payment_date,payment_id');
  // Newest first by every key column: (02-07, 1), (01-05, 2), (01-05, 1).
  await expect(cell(page, 2, 'payment_id')).toHaveValue('1');
  await expect(cell(page, 2, 'payment_date')).toHaveValue('2026-01-05');
  await cell(page, 2, 'amount').fill('11.50');
  await cell(page, 2, 'amount').press('Tab');
  const stored = () =>
    rowsOf(
      gateway.postgres,
      `SELECT payment_id, payment_date::text AS day, amount FROM ${q}.payment ORDER BY payment_date, payment_id`,
    );
  await expect.poll(stored).toEqual([
    { payment_id: 1, day: '2026-01-05', amount: '11.50' },
    { payment_id: 2, day: '2026-01-05', amount: '20.00' },
    { payment_id: 1, day: '2026-02-07', amount: '30.00' },
  ]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  await table(page).locator('qz-cell.table-record-selector[data-row-number="1"]').click();
  await table(page).locator('qz-button[icon="times"]').click();
  await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
  await expect.poll(stored).toEqual([
    { payment_id: 1, day: '2026-01-05', amount: '11.50' },
    { payment_id: 1, day: '2026-02-07', amount: '30.00' },
  ]);
});

test('a composite key of hostile names edits one record and deletes two selected ones, each its own row', async ({
  page,
}) => {
  // A quote, a backslash and a line break; a reserved word; a blank; two names that fill the length limit.
  const names = ['o"r\\d\ner', 'user', 'depends on', 'k'.repeat(61) + 'é', 'k'.repeat(61) + 'ê'];
  const keys = names.map(quoteName).join(', ');
  await gateway.postgres.sql(
    `CREATE TABLE ${q}."order" (${names.map((n) => `${quoteName(n)} int`).join(', ')}, v text,
       PRIMARY KEY (${keys}));
     INSERT INTO ${q}."order" VALUES (1, 1, 1, 1, 1, 'a'), (1, 1, 1, 1, 2, 'b'), (1, 1, 2, 1, 1, 'c'),
       (2, 1, 1, 1, 1, 'd');
     GRANT ALL ON ${q}."order" TO PUBLIC;`,
    harnessDatabase,
  );
  await open(page, 'order');
  await showAll(page);
  const stored = () => rowsOf(gateway.postgres, `SELECT v FROM ${q}."order" ORDER BY ${keys}`);
  // Newest first by every key column: d, c, b, a.
  await expect(cell(page, 1, 'v')).toHaveValue('c');
  await cell(page, 1, 'v').fill('c edited');
  await cell(page, 1, 'v').press('Tab');
  await expect.poll(stored).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c edited' }, { v: 'd' }]);
  await table(page).locator('qz-cell.table-record-selector[data-row-number="0"]').click();
  await table(page)
    .locator('qz-cell.table-record-selector[data-row-number="2"]')
    .click({ modifiers: ['Control'] });
  await table(page).locator('qz-button[icon="times"]').click();
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to delete these records?' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  await expect.poll(stored).toEqual([{ v: 'a' }, { v: 'c edited' }]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

// visit_log: ('ann', 1) twice, ('bob', 2), ('cy', 2). Under the key name the two ann rows are alike; under
// visits bob's row and cy's differ, so the lock check alone would call the edit a change made elsewhere.
for (const [key, row, edited] of [
  ['name', 0, 'visits'],
  ['visits', 2, 'name'],
] as const) {
  test(`a chosen key (${key}) whose value repeats is refused with the count, and nothing changes`, async ({
    page,
  }) => {
    await open(page, 'visit_log');
    await page.locator('#pk-select-cont select').selectOption(key);
    await showAll(page);
    const before = await rowsOf(gateway.postgres, `SELECT name, visits FROM ${q}.visit_log ORDER BY 1, 2`);
    await cell(page, row, edited).fill('7');
    await cell(page, row, edited).press('Tab');
    await expect(page.locator('qz-dialog')).toContainText('2 rows match this key: choose a unique key');
    expect(await rowsOf(gateway.postgres, `SELECT name, visits FROM ${q}.visit_log ORDER BY 1, 2`)).toEqual(
      before,
    );
  });
}

test("the header's value list counts the values of the column it belongs to", async ({ page }) => {
  await open(page, 'visit_log');
  await page.locator('#pk-select-cont select').selectOption('visits');
  await showAll(page);
  await table(page).locator('qz-cell.table-header[data-col-number="0"] .header-button').click();
  await expect(page.locator('.qz-table-unique-value-list qz-cell').first()).toBeVisible();
  const entries = await page.evaluate(
    () => (document.querySelector('.qz-table-unique-value-list > qz-table') as any).internalData.records,
  );
  expect(entries).toEqual(['-1\t\tSelect All', '-1\t2\tann', '-1\t1\tbob', '-1\t1\tcy']);
});

test('the older page keys its grid by every key column too', async ({ page }) => {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet_copy?schema=${encodeURIComponent(schema)}&object=payment`,
  );
  const grid = page.locator('#datasheet');
  await expect(grid).toHaveAttribute('pk', 'payment_date,payment_id');
  const record = grid.locator('tbody tr:not(.insert-record)').nth(2);
  await expect(record.locator('textarea[column="payment_date"]')).toHaveValue('2026-01-05');
  await expect(record.locator('textarea[column="payment_id"]')).toHaveValue('1');
  const amount = record.locator('textarea[column="amount"]');
  await amount.click();
  await amount.fill('12.25');
  await page.keyboard.press('Enter');
  await expect
    .poll(() =>
      rowsOf(
        gateway.postgres,
        `SELECT payment_id, amount FROM ${q}.payment ORDER BY payment_date, payment_id`,
      ),
    )
    .toEqual([
      { payment_id: 1, amount: '12.25' },
      { payment_id: 2, amount: '20.00' },
      { payment_id: 1, amount: '30.00' },
    ]);
});

test('a chosen key named like a template mark is the column itself; a name with a comma is not offered', async ({
  page,
}) => {
  await gateway.postgres.sql(
    `CREATE TABLE ${q}.marks ("{{= 1+1 }}" int, "a,b" text, note text);
     INSERT INTO ${q}.marks VALUES (1, 'x', 'one'), (2, 'y', 'two');
     GRANT ALL ON ${q}.marks TO PUBLIC;`,
    harnessDatabase,
  );
  await open(page, 'marks');
  const choices = page.locator('#pk-select-cont select option');
  await expect(choices).toHaveText(['Unknown', '{{= 1+1 }}', 'note']);
  await page.locator('#pk-select-cont select').selectOption('{{= 1+1 }}');
  await showAll(page);
  const second = table(page).locator('qz-cell.table-cell textarea[column="note"]').nth(1);
  await expect(second).toHaveValue('two');
  await second.fill('changed');
  await second.press('Tab');
  await expect
    .poll(() => rowsOf(gateway.postgres, `SELECT "{{= 1+1 }}" AS k, note FROM ${q}.marks ORDER BY 1`))
    .toEqual([
      { k: 1, note: 'one' },
      { k: 2, note: 'changed' },
    ]);
});

test('the older page inserts into an identity key, leaving its value to the server', async ({ page }) => {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet_copy?schema=${encodeURIComponent(schema)}&object=ticket_always`,
  );
  const insert = page.locator('#datasheet tr.insert-record textarea[column="note"]');
  await insert.fill('from the older page');
  await insert.press('Enter');
  await expect(insert).toHaveValue('');
  await expect
    .poll(() => rowsOf(gateway.postgres, `SELECT id, note FROM ${q}.ticket_always ORDER BY id`))
    .toEqual([
      { id: 1, note: 'first' },
      { id: 2, note: 'from the older page' },
    ]);
  // The added record shows the key the server gave.
  const added = page.locator('#datasheet tbody tr:not(.insert-record)').last();
  await expect(added.locator('textarea[column="id"]')).toHaveValue('2');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});
