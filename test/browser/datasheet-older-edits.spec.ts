// The older data-sheet page's grid edits against the real gateway and PostgreSQL, the database read back
// with a plain client: a composite key of hostile names among columns that differ only by case, and a
// key that a trigger changes on every update.
import { expect, test, type Page } from '../helpers/browser-test';
import { quoteName, rowsOf } from '../helpers/edit-schema';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

// One schema for the file: its tests run in turn, each on a fresh copy of it.
test.describe.configure({ mode: 'default' });

const schema = `ds "older" ${process.pid}`;
const s = quoteName(schema);
// A key column named with a quote, a backslash and a line break, then two reserved or spaced names.
const first = 'o"r\\d\ner';
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(async () => {
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${s} CASCADE; CREATE SCHEMA ${s};
     CREATE TABLE ${s}."k ""q""" (${quoteName(first)} int, "user" text, "depends on" date, "ID" text,
       id text, PRIMARY KEY (${quoteName(first)}, "user", "depends on"));
     INSERT INTO ${s}."k ""q""" VALUES (1, 'a', '2026-01-01', 'X1', 'x1'),
       (1, 'a', '2026-01-02', 'X2', 'x2'), (1, 'b', '2026-01-01', 'X3', 'x3'),
       (2, 'a', '2026-01-01', 'X4', 'x4');
     CREATE TABLE ${s}.bumped (id int PRIMARY KEY, v text);
     INSERT INTO ${s}.bumped VALUES (1, 'a'), (2, 'b'), (3, 'c');
     CREATE FUNCTION ${s}.bump() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.id := OLD.id + 100; RETURN NEW; END $$;
     CREATE TRIGGER bump BEFORE UPDATE ON ${s}.bumped FOR EACH ROW EXECUTE FUNCTION ${s}.bump();`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${s} CASCADE`, harnessDatabase);
});

async function open(page: Page, object: string): Promise<void> {
  await logInTo(page.context(), gateway);
  const query = `schema=${encodeURIComponent(schema)}&object=${encodeURIComponent(object)}`;
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-datasheet_copy?${query}`);
  await expect(records(page).first()).toBeVisible();
}

/** A column name inside a double-quoted selector value. */
const inSelector = (column: string) => column.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ');
const records = (page: Page) => page.locator('#datasheet tbody tr:not(.insert-record)');
const area = (page: Page, row: number, column: string) =>
  records(page)
    .nth(row)
    .locator(`textarea[column="${inSelector(column)}"]`);

/** Types into a record's cell and saves it with Return. */
async function save(page: Page, row: number, column: string, text: string): Promise<void> {
  await area(page, row, column).click();
  await area(page, row, column).fill(text);
  await page.keyboard.press('Enter');
}

test('a key of hostile names, beside columns that differ only by case, edits, inserts and deletes its own rows', async ({
  page,
}) => {
  await open(page, 'k "q"');
  const stored = () =>
    rowsOf(
      gateway.postgres,
      `SELECT ${quoteName(first)} AS k, "user", "ID", id FROM ${s}."k ""q""" ORDER BY 1, 2, 3`,
    );
  // Newest first: (2, a), (1, b), (1, a, the 2nd), (1, a, the 1st).
  await expect(area(page, 0, 'ID')).toHaveValue('X4');
  await save(page, 0, 'ID', 'upper');
  await save(page, 1, 'id', 'lower');
  await expect.poll(stored).toEqual([
    { k: 1, user: 'a', ID: 'X1', id: 'x1' },
    { k: 1, user: 'a', ID: 'X2', id: 'x2' },
    { k: 1, user: 'b', ID: 'X3', id: 'lower' },
    { k: 2, user: 'a', ID: 'upper', id: 'x4' },
  ]);
  // A record the insert row made takes edits too.
  const insert = (column: string) =>
    page.locator(`#datasheet tr.insert-record textarea[column="${inSelector(column)}"]`);
  await insert(first).fill('3');
  await insert('user').fill('c');
  await insert('depends on').fill('2026-03-03');
  await insert('ID').fill('NEW');
  await insert('ID').press('Enter');
  await expect(records(page)).toHaveCount(5);
  await expect(records(page).nth(4)).not.toHaveClass(/bg-(red|amber)/);
  await save(page, 4, 'id', 'then edited');
  await expect
    .poll(async () => (await stored()).at(-1))
    .toEqual({ k: 3, user: 'c', ID: 'NEW', id: 'then edited' });
  // Two records dragged in the row-number column go in one delete.
  const from = (await records(page).nth(1).locator('th').boundingBox())!;
  const to = (await records(page).nth(2).locator('th').boundingBox())!;
  await page.mouse.move(from.x + 3, from.y + 3);
  await page.mouse.down();
  await page.mouse.move(to.x + 3, to.y + 3, { steps: 3 });
  await page.mouse.up();
  await page.keyboard.press('Delete');
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to delete 2 records?' })
    .getByText('Yes', { exact: true })
    .click();
  await expect.poll(stored).toEqual([
    { k: 1, user: 'a', ID: 'X1', id: 'x1' },
    { k: 2, user: 'a', ID: 'upper', id: 'x4' },
    { k: 3, user: 'c', ID: 'NEW', id: 'then edited' },
  ]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

test('a row whose key a trigger changes is read again, and its next edit lands on it', async ({ page }) => {
  await open(page, 'bumped');
  const stored = () => rowsOf(gateway.postgres, `SELECT id, v FROM ${s}.bumped ORDER BY id`);
  await area(page, 0, 'v').click();
  await area(page, 0, 'v').fill('first');
  await page.keyboard.press('Enter');
  // Read again: the row shows the key the trigger stored.
  await expect(area(page, 0, 'id')).toHaveValue('103');
  await expect(records(page).nth(0)).not.toHaveClass(/bg-red/);
  await area(page, 0, 'v').click();
  await area(page, 0, 'v').fill('second');
  await page.keyboard.press('Enter');
  await expect(area(page, 0, 'id')).toHaveValue('203');
  expect(await stored()).toEqual([
    { id: 1, v: 'a' },
    { id: 2, v: 'b' },
    { id: 203, v: 'second' },
  ]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});
