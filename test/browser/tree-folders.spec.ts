// The object tree on the workspace page against the real gateway and PostgreSQL with the catalog fixture:
// the start's sections, opening and closing folders with their counts, script lines, keys and failures.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';
import { holdAnswersTo } from './answer-hold';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  recordsMatchLines,
  rowOf,
  startTreeGateway,
  treeLines,
  type TreeDatabase,
} from './tree-page';

/**
 * Both are filled once and shared by all tests below, so a test that changes the database has to
 * put it back: several of them wait for "Tables (2)" under public.
 */
let database: TreeDatabase;
let gateway: StartedGateway;
test.beforeAll(async () => {
  // Workers running at the same time have different parallel indexes and so different databases.
  // The schema "nested" holds two levels of partitions: stays has stays_new and stays_old, and
  // stays_old is itself partitioned and has stays_old_low.
  database = await createTreeDatabase(
    `tree_folders_${test.info().parallelIndex}`,
    `CREATE SCHEMA nested;
     CREATE TABLE nested.stays (id integer, at date) PARTITION BY RANGE (at);
     CREATE TABLE nested.stays_old PARTITION OF nested.stays FOR VALUES FROM ('2000-01-01') TO ('2020-01-01')
       PARTITION BY RANGE (id);
     CREATE TABLE nested.stays_old_low PARTITION OF nested.stays_old FOR VALUES FROM (0) TO (10);
     CREATE TABLE nested.stays_new PARTITION OF nested.stays FOR VALUES FROM ('2020-01-01') TO ('2040-01-01');`,
  );
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  // The gateway is still undefined when the set-up failed before starting it; the optional call
  // keeps that first error from being joined by a second one here.
  await gateway?.stop();
});

/**
 * Returns only when the closed line of public is there, so the callers can click schema lines at
 * once. The match is on the whole line: one space for the first level, the closed triangle, then
 * the name.
 */
async function openTree(page: Page, query = ''): Promise<void> {
  await page.goto(workspaceUrl(gateway, 0, query));
  await expect.poll(() => treeLines(page)).toContain(' \u25B6 public');
}

/** The lines once the tree has taken the last trigger (an empty result stays a list). */
const lines = (page: Page) => treeLines(page);

/**
 * Gives an empty string while the page has no editor yet, so a poll tries again instead of failing
 * on undefined.
 */
const homeText = (page: Page) => page.evaluate(() => window.homeEditor?.getValue() ?? '');

/** Resolves once every request sent before it has been answered (one channel answers in order). */
function settled(page: Page): Promise<void> {
  // Needed before checking that something did not happen: without this wait such a check could
  // pass simply because the answer that would change the page was still on its way.
  return page.evaluate(
    () => new Promise<void>((resolve) => window.getSingleCellData!('SELECT 1', () => resolve())),
  );
}

// Playwright gives each test a new browser context, so the login of one test does not carry over
// to the next.
test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway);
});

test('without tree keys only "Schemas" shows, with every schema but pg_catalog', async ({ page }) => {
  await openTree(page);
  // In the template literal the doubled backslash reaches PostgreSQL as a single one, which makes
  // the underscore literal: pg_toast is left out, while a schema named pgx would stay in the
  // expected list. information_schema is left out by name.
  const schemas = (
    await database.server.sql(
      `SELECT nspname FROM pg_namespace WHERE nspname NOT LIKE 'pg\\_%' AND nspname <> 'information_schema' ORDER BY lower(nspname)`,
      database.name,
    )
  )[0]!.rows.map((row: { nspname: string }) => ' \u25B6 ' + row.nspname);
  expect(await lines(page)).toEqual(['Schemas', ...schemas]);
  expect(await recordsMatchLines(page)).toBe(true);
});

test('show=G,U,P adds Roles and More; "PG Catalog Schema" carries the oid of pg_catalog', async ({
  page,
}) => {
  await openTree(page, '?view=home&show=G,U,P');
  const shown = await lines(page);
  // Just the first six lines are compared, because the schemas listed after "Schemas" depend on
  // the database.
  expect(shown.slice(0, 6)).toEqual([
    'Roles',
    ' \u25B6 Group Roles',
    ' \u25B6 Login Roles',
    'More',
    ' \u25B6 PG Catalog Schema',
    'Schemas',
  ]);
  const oid = await page.evaluate(
    () => window.treeGlobals!.data.find((record) => record.name === 'PG Catalog Schema')?.oid,
  );
  // 11 is the fixed oid of pg_catalog in every PostgreSQL database; the record holds it as a
  // string.
  expect(oid).toBe('11');
  await clickLine(page, 'Login Roles');
  await expect.poll(async () => (await lines(page)).includes('  \u2022 fixture_login')).toBe(true);
});

test("a schema line takes its click while the editor's start-up lists are still loading", async ({
  page,
}) => {
  // On a large catalog the completion's first lists take seconds after the tree shows its schemas.
  const hold = await holdAnswersTo(page, 'SELECT DISTINCT pg_class.relnamespace');
  // The hold is in place before the page loads, since the request belongs to the start-up and
  // could be gone before a later hold.
  await openTree(page);
  await hold.sent();
  // Counting the characters of the line from 0, position 1 is the triangle: a space stands at 0
  // and the name begins at 3.
  await clickLine(page, 'public', 1);
  await expect.poll(() => lines(page)).toContain(' \u25E2 public');
  await expect.poll(() => rowOf(page, 'Tables (2)')).toBeGreaterThan(0);
  // Released only after the folder has opened. A tree that waited for the held lists would run
  // into the time limit of the polls above.
  await hold.release();
});

test('public, Tables with its count, a table, Columns with their types and codes; closing removes deeper lines', async ({
  page,
}) => {
  await openTree(page);
  await clickLine(page, 'public', 1);
  // rowOf is negative while no line matches, and row 0 is the "Schemas" heading, so a row above 0
  // means the line has arrived.
  await expect.poll(() => rowOf(page, 'Tables (2)')).toBeGreaterThan(0);
  // The count is fetched again at every trigger.
  await database.sql('CREATE TABLE public.extra_table (a integer)');
  // The line still says 2 although a third table exists by now; this click both opens the folder
  // and brings the new count.
  await clickLine(page, 'Tables (2)');
  await expect.poll(() => rowOf(page, 'Tables (3)')).toBeGreaterThan(0);
  await expect.poll(() => rowOf(page, 'TB orders')).toBeGreaterThan(0);
  await clickLine(page, 'TB orders', 3);
  await expect.poll(() => rowOf(page, 'Columns (2)')).toBeGreaterThan(0);
  await clickLine(page, 'Columns (2)');
  await expect.poll(() => rowOf(page, 'CL my col (integer)')).toBeGreaterThan(0);
  const shown = await lines(page);
  // Five spaces mark the fifth level: schema 1, Tables 2, table 3, its folders 4, their entries 5.
  // Were the line missing, indexOf would give -1 and the slice from -1 to 1 would not equal the
  // two expected lines.
  const columns = shown.indexOf('     CL id (double precision)');
  expect(shown.slice(columns, columns + 2)).toEqual([
    '     CL id (double precision)',
    '     CL my col (integer)',
  ]);
  // The code is drawn as its kind's token, in its colour.
  const code = page.locator('#object-list-ace .ace_cl').first();
  await expect(code).toHaveText('CL');
  await expect(code).toHaveCSS('color', 'rgb(138, 63, 0)');
  await expect(code).toHaveCSS('font-weight', '900');
  await expect(page.locator('#object-list-ace .ace_tb').first()).toHaveCSS('color', 'rgb(138, 0, 0)');
  expect(await recordsMatchLines(page)).toBe(true);

  // Closing Tables removes the table, its folders and their columns.
  const before = shown.length;
  await clickLine(page, 'Tables (3)');
  // The lines go some time after the click, so their number is polled before the list is read for
  // the checks below.
  await expect.poll(async () => (await lines(page)).length).toBeLessThan(before);
  const after = await lines(page);
  expect(after.some((line) => line.includes('CL id'))).toBe(false);
  expect(after.some((line) => line.includes('TB orders'))).toBe(false);
  expect(after).toContain('  \u25B6 Tables (3)');
  expect(await recordsMatchLines(page)).toBe(true);
  // Brings public back to two tables, which the other tests expect in its label.
  await database.sql('DROP TABLE public.extra_table');
});

test('an empty folder shows "Nothing In This Folder"; a failed list shows the error dialog', async ({
  page,
}) => {
  await openTree(page);
  await clickLine(page, 'fixture_empty', 1);
  await expect.poll(() => rowOf(page, 'Nothing In This Folder')).toBeGreaterThan(0);
  // The replaced query fails in PostgreSQL itself, so the error takes the real way to the dialog.
  // It is replaced after fixture_empty has opened, and only in this page, so other tests keep the
  // working query.
  await page.evaluate(() => {
    window.listQuery!.objectSchema = 'SELECT 1/0;';
  });
  await clickLine(page, 'customers' in {} ? '' : 'catalog_fixture', 1);
  await expect(page.getByText('division by zero').first()).toBeVisible();
});

test('a click on a table name opens its script without opening the folder; Enter, Space and Right do both; Left does nothing', async ({
  page,
}) => {
  await openTree(page);
  await clickLine(page, 'public', 1);
  await expect.poll(() => rowOf(page, 'TB orders')).toBeLessThan(0);
  await expect.poll(() => rowOf(page, 'Tables (2)')).toBeGreaterThan(0);
  await clickLine(page, 'Tables (2)');
  await expect.poll(() => rowOf(page, 'TB orders')).toBeGreaterThan(0);
  // The number of lines before the name is clicked; finding the same number once the script has
  // appeared shows that the table's folder stayed closed.
  const count = (await lines(page)).length;
  await clickLine(page, 'orders');
  await expect.poll(() => homeText(page)).toContain('CREATE TABLE public.orders');
  // searchParams.get already decodes once; the second decoding also accepts a value that was
  // encoded before it went into the address. The number in the middle differs between databases,
  // so only its digits are checked.
  expect(decodeURIComponent(new URL(page.url()).searchParams.get('view') ?? '')).toMatch(
    /^objectTable:\d+:public:orders$/,
  );
  expect((await lines(page)).length).toBe(count);

  // In each round the click selects the line and shows its script, the first press opens the
  // folder and the second closes it. Waiting for exactly the earlier number of lines makes the
  // next key start from a closed folder.
  for (const key of ['Enter', 'Space', 'ArrowRight']) {
    await clickLine(page, 'customers');
    await expect.poll(() => homeText(page)).toContain('CREATE TABLE public.customers');
    const closed = (await lines(page)).length;
    await page.keyboard.press(key);
    await expect.poll(async () => (await lines(page)).length).toBeGreaterThan(closed);
    await page.keyboard.press(key);
    await expect.poll(async () => (await lines(page)).length).toBe(closed);
  }
  await clickLine(page, 'customers');
  await expect.poll(() => homeText(page)).toContain('CREATE TABLE public.customers');
  const beforeLeft = await lines(page);
  const view = new URL(page.url()).searchParams.get('view');
  await page.keyboard.press('ArrowLeft');
  // The key should change nothing, so there is no new line to wait for; the round trip gives a
  // wrongly sent request time to be answered.
  await settled(page);
  expect(await lines(page)).toEqual(beforeLeft);
  expect(new URL(page.url()).searchParams.get('view')).toBe(view);
});

test("a partitioned table's Partitions folder lists its partitions, each a script line made under its parent", async ({
  page,
}) => {
  await openTree(page);
  await clickLine(page, 'catalog_fixture', 1);
  await expect.poll(() => rowOf(page, 'Tables (5)')).toBeGreaterThan(0);
  await clickLine(page, 'Tables (5)');
  await expect.poll(() => rowOf(page, 'TB measurements')).toBeGreaterThan(0);
  // Position 3 is the first letter of the code TB, after three spaces. A click there opens the
  // table's folder, while one on the name only shows the script.
  await clickLine(page, 'TB measurements', 3);
  await expect.poll(() => rowOf(page, 'Partitions (2)')).toBeGreaterThan(0);
  await clickLine(page, 'Partitions (2)');
  await expect.poll(() => rowOf(page, 'TB measurements_2025')).toBeGreaterThan(0);
  const shown = await lines(page);
  const first = shown.indexOf('     TB measurements_2024');
  expect(shown.slice(first, first + 2)).toEqual(['     TB measurements_2024', '     TB measurements_2025']);
  expect(await recordsMatchLines(page)).toBe(true);
  // A click on the code shows the script as one on the name does: the line is no folder.
  await clickLine(page, 'TB measurements_2025', 5);
  await expect
    .poll(() => homeText(page))
    .toContain('CREATE TABLE catalog_fixture.measurements_2025 PARTITION OF catalog_fixture.measurements');
  expect(decodeURIComponent(new URL(page.url()).searchParams.get('view') ?? '')).toMatch(
    /^objectTable:\d+:catalog_fixture:measurements_2025$/,
  );
});

test('a partition below another is marked below it, and one that is itself partitioned is marked so', async ({
  page,
}) => {
  await openTree(page);
  await clickLine(page, 'nested', 1);
  // The schema has four tables, but the folder counts only stays: the other three are partitions
  // and are listed under their parent.
  await expect.poll(() => rowOf(page, 'Tables (1)')).toBeGreaterThan(0);
  await clickLine(page, 'Tables (1)');
  await expect.poll(() => rowOf(page, 'TB stays')).toBeGreaterThan(0);
  await clickLine(page, 'TB stays', 3);
  // The count takes in every level: stays_new, stays_old and stays_old_low.
  await expect.poll(() => rowOf(page, 'Partitions (3)')).toBeGreaterThan(0);
  await clickLine(page, 'Partitions (3)');
  await expect.poll(() => rowOf(page, 'TB stays_new')).toBeGreaterThan(0);
  const shown = await lines(page);
  const first = shown.indexOf('     TB stays_new');
  // stays_old_low follows its own parent directly, and the corner before its name marks it as one
  // level further down; the indentation is the same for all three.
  expect(shown.slice(first, first + 3)).toEqual([
    '     TB stays_new',
    '     TB (partitioned) stays_old',
    '     TB └ stays_old_low',
  ]);
  expect(await recordsMatchLines(page)).toBe(true);
  await clickLine(page, 'TB └ stays_old_low');
  // The script has to name the direct parent, stays_old, and not stays at the top.
  await expect
    .poll(() => homeText(page))
    .toContain('CREATE TABLE nested.stays_old_low PARTITION OF nested.stays_old');
});

test('a drag over several lines triggers nothing', async ({ page }) => {
  await openTree(page);
  const from = await pointOf(page, 'catalog_fixture', 3);
  const to = await pointOf(page, 'public', 4);
  const before = await lines(page);
  const view = new URL(page.url()).searchParams.get('view');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The steps send mouse moves between the two lines, as a real drag does, instead of one jump.
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
  expect(await lines(page)).toEqual(before);
  expect(new URL(page.url()).searchParams.get('view')).toBe(view);
});

test("a right click opens the kind's menu in the fixed order; a folder without buttons opens none", async ({
  page,
}) => {
  await openTree(page);
  await clickLine(page, 'public', 1);
  await expect.poll(() => rowOf(page, 'Tables (2)')).toBeGreaterThan(0);
  const menu = page.locator('#dialog-from-contextmenu');
  const tables = await pointOf(page, 'Tables (2)', 5);
  await page.mouse.click(tables.x, tables.y, { button: 'right' });
  // An absent menu would satisfy the next check at once, so pending answers are awaited first.
  await settled(page);
  await expect(menu).toHaveCount(0);
  const schema = await pointOf(page, 'public', 4);
  await page.mouse.click(schema.x, schema.y, { button: 'right' });
  await expect(menu).toBeVisible();
  // Given a list, toHaveText checks the number of buttons and their order as well as their
  // captions.
  await expect(menu.locator('qz-button')).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
    'Dump schema to script',
    'Design new table',
  ]);
  // A click well away from the point where the menu opened closes it.
  await page.mouse.click(schema.x + 400, schema.y + 300);
  await expect(menu).toHaveCount(0);
});

test('a schema named a.b lists and scripts its table: the name is never split inside the schema', async ({
  page,
}) => {
  await openTree(page);
  await clickLine(page, 'a.b', 1);
  await expect.poll(() => rowOf(page, 'Tables (1)')).toBeGreaterThan(0);
  await clickLine(page, 'Tables (1)');
  await expect.poll(() => rowOf(page, 'TB inside')).toBeGreaterThan(0);
  await clickLine(page, 'inside');
  // The quotes show that the dot was taken as part of the schema's name; split at the dot, it
  // would have meant a schema a.
  await expect.poll(() => homeText(page)).toContain('CREATE TABLE "a.b".inside');
});
