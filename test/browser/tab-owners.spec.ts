// Data-sheet and designer tabs keep the connection and database they were made on: two connections whose
// databases hold a table of the same name share one script folder, and a tab of one shows in the other's
// workspace only as a note of whose it is, with no frame that could read or write the other's table.
import { expect, test, type Page } from '../helpers/browser-test';
import { connectionValue } from '../../common/connection-list';
import { harnessDatabase, loadHarnessFixture, type StartedGateway } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { openFile, resetScriptFolder, tabNames } from './sql-tabs-page';
import { clickLine, pointOf, rowOf } from './tree-page';
import { logInTo, startWorkspaceGateway, workspaceUrl } from './workspace-page';

/**
 * The process id in both names keeps test processes that use the same PostgreSQL server from
 * dropping each other's schema or database.
 */
const schema = `tab_owner_${process.pid}`;
const otherDatabase = `tab_owner_other_${process.pid}`;
/**
 * Run in both databases, so they hold a table with the same schema, name and columns. Dropping the
 * schema first makes it work after a run that ended early.
 */
const tableSql = `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
  CREATE TABLE ${schema}.sheet (id int PRIMARY KEY, note text);`;

let gateway: StartedGateway;
// The database is dropped and created in two separate calls, because PostgreSQL refuses both
// commands inside a transaction, and several statements sent together count as one.
test.beforeAll(async () => {
  const postgres = await sharedPostgres();
  await loadHarnessFixture(postgres);
  await postgres.sql(`DROP DATABASE IF EXISTS ${otherDatabase}`);
  await postgres.sql(`CREATE DATABASE ${otherDatabase}`);
  // The two tables differ only in the note: "other" here, "own" in the harness database. That word
  // later shows which database a sheet has read.
  await postgres.sql(tableSql + `INSERT INTO ${schema}.sheet VALUES (1, 'other')`, otherDatabase);
  await postgres.sql(tableSql + `INSERT INTO ${schema}.sheet VALUES (1, 'own')`, harnessDatabase);
  const { host, port } = postgres;
  // "test" comes first both here and in the logins; the tests open its workspace with index 0 and
  // that of "other" with index 1.
  gateway = await startWorkspaceGateway({
    connectionLines: [
      `test: host=${host} port=${port} dbname=${connectionValue(harnessDatabase)} sslmode=disable`,
      `other: host=${host} port=${port} dbname=${connectionValue(otherDatabase)} sslmode=disable`,
    ],
  });
});
// The gateway goes first so that its own connections are closed. FORCE ends any session still open
// on the extra database, which would otherwise block the drop.
test.afterAll(async () => {
  await gateway?.stop();
  const postgres = await sharedPostgres();
  await postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
  await postgres.sql(`DROP DATABASE IF EXISTS ${otherDatabase} WITH (FORCE)`);
});

/** Logs in to both connections under one cookie, as a second login from the start page does. */
async function logInToBoth(page: Page): Promise<void> {
  await logInTo(page.context(), gateway, 'test');
  // The page has to be on the gateway's own origin before the second login: the key is read from
  // that origin's localStorage, and the fetch sends the cookie of the first login along.
  await page.goto(workspaceUrl(gateway, 0));
  const status = await page.evaluate(
    async ([user, password]) => {
      const body = new URLSearchParams({
        action: 'login',
        connname: 'other',
        username: user!,
        password: password!,
      });
      const headers = { 'X-Corvane-Key': localStorage.getItem('corvane_key')! };
      return (await fetch('/corvane/auth', { method: 'POST', body, headers })).status;
    },
    [gateway.testUser.user, gateway.testUser.password],
  );
  expect(status).toBe(200);
}

/**
 * Opens the tree down to the table, then picks an entry of its context menu. A line is clicked
 * only while the table is not in view, since on a second call the branches are already open and
 * another click could close them. The label "Tables (1)" relies on the schema holding one table.
 */
async function treeAction(page: Page, label: string): Promise<void> {
  for (const text of [schema, 'Tables (1)']) {
    await expect.poll(() => rowOf(page, text)).toBeGreaterThan(0);
    if ((await rowOf(page, 'TB sheet')) < 0) await clickLine(page, text);
  }
  await expect.poll(() => rowOf(page, 'TB sheet')).toBeGreaterThan(0);
  const point = await pointOf(page, 'TB sheet', 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: label }).click();
}

// A tab's file, or undefined while the page has not written it yet.
const tabFile = (name: string) => openFile(gateway, name);
/**
 * Looks for the exact name and uses its place in the bar. A text match would be ambiguous here, as
 * "….sheet" is also the beginning of "….sheet 2".
 */
async function showTab(page: Page, name: string): Promise<void> {
  await expect.poll(() => tabNames(page)).toContain(name);
  const at = (await tabNames(page)).indexOf(name);
  await page.locator('#tab-bar > .tab-button').nth(at).click();
}
const notice = (page: Page) => page.locator('.current-frame > .tab-owner-notice');

test('a data sheet and a designer made in one workspace say whose they are in the other and load nothing', async ({
  page,
}) => {
  resetScriptFolder(gateway);
  await logInToBoth(page);
  // The owner line in the form the files carry it, "connection=…&database=…", with both values
  // URL-encoded.
  const owner = new URLSearchParams({ connection: 'test', database: harnessDatabase }).toString();
  await treeAction(page, 'Edit data');
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.sheet`]);
  await expect(page.locator('.current-frame > iframe')).toHaveAttribute(
    'src',
    `frames/frame-datasheet.html?type=table&schema=${schema}&object=sheet`,
  );
  // The file holds two lines: what the sheet shows, which is also the frame's query, and then the
  // owner.
  await expect
    .poll(() => tabFile(`${schema}.sheet.datasheet`))
    .toBe(`type=table&schema=${schema}&object=sheet\n${owner}`);
  // The designer is a different kind of file, yet it is named "….sheet 2", as the data sheet's
  // name is already in the bar.
  await treeAction(page, '"DROP/RECREATE" Script');
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.sheet`, `${schema}.sheet 2`]);
  // The first line is a number that changes from run to run, so it is replaced by a fixed word
  // before comparing.
  await expect
    .poll(() => tabFile(`${schema}.sheet%202.design-table`)?.replace(/^\d+\n/, 'OID\n'))
    .toBe(`OID\n${owner}`);

  // Both workspaces list the same script folder, so the same two tabs appear here as well.
  await page.goto(workspaceUrl(gateway, 1));
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.sheet`, `${schema}.sheet 2`]);
  for (const name of [`${schema}.sheet`, `${schema}.sheet 2`]) {
    await showTab(page, name);
    // The heading and the sentence are separate pieces of text that join without a blank, hence
    // "connectionIt".
    await expect(notice(page)).toHaveText(
      'This tab belongs to another connection' +
        `It was made on the connection "test", database "${harnessDatabase}". ` +
        "Open it in that connection's workspace: here it reads and writes nothing.",
    );
    // Without a frame there is nothing in the tab that could load the table of the same name in
    // this database.
    await expect(page.locator('.current-frame iframe')).toHaveCount(0);
  }
  // Nothing rewrote the files.
  expect(tabFile(`${schema}.sheet.datasheet`)).toBe(`type=table&schema=${schema}&object=sheet\n${owner}`);
  // Closed here and opened again from Closed Tabs, the data sheet is still the other connection's.
  await showTab(page, `${schema}.sheet`);
  await page.locator('#tab-bar > .tab-button.current-tab .delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.sheet 2`]);
  await page.evaluate(() => window.dialogClosedTabs!());
  await page.locator('.closed-tab-open').click();
  // A reopened tab goes to the end of the bar, so the order is now the other way round.
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.sheet 2`, `${schema}.sheet`]);
  await expect(notice(page)).toContainText(`the connection "test", database "${harnessDatabase}"`);
  await expect(page.locator('.current-frame iframe')).toHaveCount(0);
  // The owner has survived closing and reopening; this workspace has not put its own connection in
  // its place.
  await expect
    .poll(() => tabFile(`${schema}.sheet.datasheet`))
    .toBe(`type=table&schema=${schema}&object=sheet\n${owner}`);

  // Back in its own workspace the data sheet reads its own rows.
  await page.goto(workspaceUrl(gateway, 0));
  await showTab(page, `${schema}.sheet`);
  const sheet = page.frameLocator('.current-frame > iframe');
  // Waiting for the "own" row comes first: a sheet that has not loaded yet would pass the check
  // for no "other" rows.
  await expect(sheet.locator('qz-cell', { hasText: 'own' }).first()).toBeVisible();
  await expect(sheet.locator('qz-cell', { hasText: 'other' })).toHaveCount(0);
});

test("an older tab's file without an owner opens where it is first shown and belongs there from then on", async ({
  page,
}) => {
  // The file has only its first line, so nothing says which connection it belongs to.
  resetScriptFolder(gateway, { 'Old.datasheet': `type=table&schema=${schema}&object=sheet` });
  await logInToBoth(page);
  await page.goto(workspaceUrl(gateway, 1));
  // Showing the tab is what settles the owner. It is done in the second workspace on purpose, so
  // the expected owner is "other" and not the connection logged in first.
  await showTab(page, 'Old');
  await expect(page.locator('.current-frame > iframe')).toHaveAttribute(
    'src',
    `frames/frame-datasheet.html?type=table&schema=${schema}&object=sheet`,
  );
  await expect
    .poll(() => tabFile('Old.datasheet'))
    .toBe(`type=table&schema=${schema}&object=sheet\nconnection=other&database=${otherDatabase}`);
  await page.goto(workspaceUrl(gateway, 0));
  await showTab(page, 'Old');
  // The first workspace now treats the tab as foreign, although the file named nobody when the
  // test began.
  await expect(notice(page)).toContainText(`the connection "other", database "${otherDatabase}"`);
  await expect(page.locator('.current-frame iframe')).toHaveCount(0);
});

test("an owner is its connection and its database: the same connection's other database is another's, and a line without a database names no owner", async ({
  page,
}) => {
  const value = `type=table&schema=${schema}&object=sheet`;
  // One file has the right connection with the wrong database, the other a connection and no
  // database. Comparing connection names alone would accept the first.
  resetScriptFolder(gateway, {
    'Other database.datasheet': `${value}\nconnection=test&database=${otherDatabase}`,
    'No database.datasheet': `${value}\nconnection=test`,
  });
  await logInToBoth(page);
  await page.goto(workspaceUrl(gateway, 0));
  await showTab(page, 'Other database');
  await expect(notice(page)).toContainText(`the connection "test", database "${otherDatabase}"`);
  await expect(page.locator('.current-frame iframe')).toHaveCount(0);
  await showTab(page, 'No database');
  await expect(page.locator('.current-frame > iframe')).toHaveAttribute(
    'src',
    `frames/frame-datasheet.html?${value}`,
  );
  // The incomplete owner line is replaced, not kept with a full one after it: the file again has
  // exactly two lines.
  await expect
    .poll(() => tabFile('No database.datasheet'))
    .toBe(`${value}\n${new URLSearchParams({ connection: 'test', database: harnessDatabase })}`);
});
