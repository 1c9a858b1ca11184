// The objects' action buttons on the workspace against the real gateway and PostgreSQL: the tree's context
// menu, the property, statistics and dependency dialogs in the home tab, the buttons that open tabs, and
// the schema dump of a schema whose objects refer forward.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import type { StartedGateway } from '../helpers/gateway';
import { editorText, resetScriptFolder, tabNames } from './sql-tabs-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  rowOf,
  startTreeGateway,
  type TreeDatabase,
} from './tree-page';
import { logInTo, workspaceUrl } from './workspace-page';

const here = path.dirname(fileURLToPath(import.meta.url));
const forwardSchema = readFileSync(path.join(here, '..', 'catalog-scripts', 'dump-fixture.sql'), 'utf8');
const HOSTILE = `x\\'); alert(1)//<img src=x onerror="window.hostile=1">`;

let database: TreeDatabase;
let gateway: StartedGateway;
test.beforeAll(async () => {
  database = await createTreeDatabase(
    `object_actions_${test.info().parallelIndex}`,
    forwardSchema + `CREATE TABLE public."${HOSTILE.replace(/"/g, '""')}" (id integer);` + MEMBERS,
  );
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

// A table with an index, a trigger and a function, all of names that need quotes, its column analysed.
const MEMBERS = `
CREATE SCHEMA "stat S";
CREATE TABLE "stat S"."t t" ("my col" integer);
INSERT INTO "stat S"."t t" SELECT g % 3 FROM generate_series(1, 30) AS g;
ANALYZE "stat S"."t t";
CREATE INDEX "my idx" ON "stat S"."t t" ("my col");
CREATE FUNCTION "stat S"."Stamp"() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TRIGGER "my trg" BEFORE INSERT ON "stat S"."t t" FOR EACH ROW EXECUTE FUNCTION "stat S"."Stamp"();
CREATE FUNCTION "stat S"."Twice"(integer) RETURNS integer LANGUAGE plpgsql AS $$BEGIN RETURN $1 * 2; END$$;
SET track_functions = 'all';
SELECT "stat S"."Twice"(1);
RESET track_functions;
`;

const menu = (page: Page) => page.locator('#dialog-from-contextmenu');
const details = (page: Page) => page.locator('#object-details-container');

async function openTree(page: Page): Promise<void> {
  await page.goto(workspaceUrl(gateway, 0));
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
}

/** Opens the folders in turn: each text is the end of a line, clicked at its name. */
async function openFolders(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    await expect.poll(() => rowOf(page, text)).toBeGreaterThan(0);
    await clickLine(page, text);
  }
}

async function rightClick(page: Page, text: string): Promise<void> {
  await expect.poll(() => rowOf(page, text)).toBeGreaterThan(0);
  const point = await pointOf(page, text, 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await expect(menu(page)).toBeVisible();
}

async function menuAction(page: Page, line: string, label: string): Promise<void> {
  await rightClick(page, line);
  await menu(page).locator('qz-button', { hasText: label }).click();
  await expect(menu(page)).toHaveCount(0);
}

test("a table's menu offers its buttons in order; Properties shows labels and values, NULL in grey", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)');
  await rightClick(page, 'TB orders');
  await expect(menu(page).locator('qz-button')).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
    'Object statistics',
    '"DROP/RECREATE" Script',
    'Edit data',
  ]);
  await menu(page).locator('qz-button', { hasText: 'Properties' }).click();
  await expect(details(page)).toContainText('Properties For: public.orders');
  const table = details(page).locator('.object-detail-table');
  await expect(table.locator('th').first()).not.toBeEmpty();
  const nullCell = table.locator('.object-detail-null').first();
  await expect(nullCell).toHaveText('NULL');
  await expect(nullCell).toHaveCSS('color', 'rgb(136, 136, 136)');
  await expect(page.locator('#button-home-back')).toBeVisible();
});

test('a kind without a property text shows the notes; statistics without values read "No Statistics Found"', async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'catalog_fixture', 'Foreign Tables (1)');
  await menuAction(page, 'remote_things', 'Properties');
  await expect(details(page).locator('tr')).toHaveText([
    "Notes:No properties known, a property gathering query hasn't defined in Corvane.",
  ]);
  await openFolders(page, 'public', 'Tables (3)', 'TB orders', 'Columns (2)');
  await menuAction(page, 'CL my col (integer)', 'Object statistics');
  await expect(details(page).locator('h3')).toHaveText('No Statistics Found');
});

test('the dependency list fills both tables; the graph frames the viewer page under the connection', async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)');
  await menuAction(page, 'TB orders', 'Dependency List');
  const oid = await page.evaluate(
    () =>
      (
        window as unknown as { treeGlobals: { data: { real_text: string; oid?: string }[] } }
      ).treeGlobals.data.find((record) => record.real_text.endsWith('TB orders'))?.oid,
  );
  await expect(details(page)).toContainText('Dependencies:');
  await expect(details(page)).toContainText('Dependents:');
  await expect(details(page).locator('thead').first()).toHaveText('Object TypeObject NameDependence Type');
  await expect(details(page).locator('tbody tr').first()).toBeVisible();
  await menuAction(page, 'TB orders', 'Dependency Graph');
  await expect(details(page).locator('iframe')).toHaveAttribute('src', `../0/dep_viewer?oid=${oid}`);
});

test('"Edit data" and "DROP/RECREATE" open their tabs; a hostile name stays text and acts on itself', async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)');
  await menuAction(page, 'TB customers', 'Edit data');
  await expect.poll(() => tabNames(page)).toEqual(['public.customers']);
  await expect(page.locator('.current-frame iframe')).toHaveAttribute(
    'src',
    'frames/frame-datasheet.html?type=table&schema=public&object=customers',
  );
  const hostileLine = await page.evaluate(() =>
    (window as unknown as { treeGlobals: { data: { real_text: string }[] } }).treeGlobals.data
      .map((record) => record.real_text)
      .find((text) => text.includes('alert(1)'))!,
  );
  await menuAction(page, hostileLine.trim(), '"DROP/RECREATE" Script');
  await expect.poll(() => tabNames(page)).toEqual(['public.customers', 'public.' + HOSTILE]);
  await expect(page.locator('.current-frame iframe')).toHaveAttribute(
    'src',
    /^frames\/frame-table\.html\?oid=\d+&/,
  );
  expect(await page.evaluate(() => (window as unknown as { hostile?: number }).hostile)).toBeUndefined();
});

test('the dump of "My Schema" with drops opens one tab: the warning first, index and trigger function drops last', async ({
  page,
}) => {
  await openTree(page);
  await menuAction(page, 'My Schema', 'Dump schema to script');
  await expect(page.locator('#schema-dump-change-event-catcher qz-checkbox')).toHaveCount(23);
  await page.locator('#button-schema-dump').click();
  await expect(details(page)).toBeHidden();
  await expect.poll(() => tabNames(page)).toEqual(['My Schema']);
  const lines = (await editorText(page))!.split('\n');
  expect(lines[0]).toBe('Delete this line to run the script. BE CAREFUL.');
  const schemaDrop = lines.indexOf('DROP SCHEMA "My Schema";');
  expect(lines[schemaDrop - 1]).toBe('DROP FUNCTION "My Schema".stamp();');
  expect(lines[schemaDrop - 2]).toMatch(/^-- DROP INDEX "My Schema"\./);
  expect(lines).toContain('DROP MATERIALIZED VIEW "My Schema".totals;');
  expect(lines).toContain('CREATE SCHEMA "My Schema"');
  await expect(page.locator('qz-loader')).toHaveCount(0);
});

test("an object's script in the home tab carries its buttons, made afresh each time it shows", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)', 'orders');
  const toolbar = page.locator('#toolbar-addon-container qz-button');
  await expect(toolbar).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
    'Object statistics',
    '"DROP/RECREATE" Script',
    'Edit data',
  ]);
  await toolbar.filter({ hasText: 'Properties' }).click();
  await expect(details(page)).toContainText('Properties For: public.orders');
  await page.locator('#button-home-back').click();
  await expect(details(page)).toBeHidden();
  await toolbar.filter({ hasText: 'Dependency List' }).click();
  await expect(details(page)).toContainText('Dependents:');
});

test("a table's members: a trigger's menu gives its properties, an index and a function their statistics, a column's statistics name its table", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'stat S', 'Tables (1)', 'TB "t t"', 'Triggers (1)');
  await rightClick(page, 'TR "my trg"');
  await expect(menu(page).locator('qz-button')).toHaveText(['Properties']);
  await menu(page).locator('qz-button', { hasText: 'Properties' }).click();
  await expect(details(page)).toContainText('Properties For: stat S.my trg');
  await expect(details(page).locator('tr', { hasText: 'Function' })).toContainText('stat S.Stamp');

  await openFolders(page, 'Indexes (1)');
  await menuAction(page, 'IN "my idx"', 'Object statistics');
  await expect(details(page)).toContainText('Statistics For: stat S.my idx');
  await expect(details(page).locator('th').first()).toHaveText('# Of Scans On This Index');

  await openFolders(page, 'Columns (1)');
  await menuAction(page, 'CL my col (integer)', 'Object statistics');
  await expect(details(page)).toContainText('Statistics For: stat S.t t.my col');
  await expect(details(page).locator('tr', { hasText: 'Distinct Values' })).toContainText('3');

  await openFolders(page, 'Functions (1)');
  await rightClick(page, 'FN "Twice"(integer)');
  await expect(menu(page).locator('qz-button')).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
    'Object statistics',
  ]);
  await menu(page).locator('qz-button', { hasText: 'Object statistics' }).click();
  await expect(details(page)).toContainText('Statistics For: stat S.');
  await expect(details(page).locator('tr', { hasText: '# Of Calls To This Function' })).toContainText('1');
});
