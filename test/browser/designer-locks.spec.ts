// The table designer on a database in use: Generate Script waits for no other session's locks. With a
// report's open transaction reading a table whose foreign key references the designed one, the script is
// not made, the designer names the session that holds the table, and the other sessions' reads of that
// table go on. A row lock on the table that the designed one's foreign key references is named the same
// way, and the edits of a script that was not made still ask before the tab closes.
import { expect, test, type Page } from '../helpers/browser-test';
import pg from 'pg';
import type { StartedGateway } from '../helpers/gateway';
import { resetScriptFolder, tabNames } from './sql-tabs-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  rowOf,
  startTreeGateway,
  type TreeDatabase,
} from './tree-page';
import { logInTo, workspaceUrl } from './workspace-page';

const FIXTURE = `
CREATE SCHEMA shop;
CREATE TABLE shop.customer (id integer PRIMARY KEY, name text);
CREATE TABLE shop.item (id integer PRIMARY KEY, customer_id integer REFERENCES shop.customer, qty integer);
INSERT INTO shop.customer VALUES (1, 'a');
INSERT INTO shop.item VALUES (1, 1, 2);
`;

let database: TreeDatabase;
let gateway: StartedGateway;
const clients: pg.Client[] = [];
test.beforeAll(async () => {
  database = await createTreeDatabase(`designer_locks_${test.info().parallelIndex}`, FIXTURE);
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});
test.afterEach(async () => {
  for (const client of clients.splice(0)) await client.end();
});

async function session(): Promise<pg.Client> {
  const client = new pg.Client({
    connectionString: database.server.url(undefined, undefined, database.name),
  });
  await client.connect();
  clients.push(client);
  return client;
}

async function openDesigner(page: Page, table: string): Promise<ReturnType<Page['frameLocator']>> {
  await page.goto(workspaceUrl(gateway, 0));
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
  for (const folder of ['shop', 'Tables (2)']) {
    await expect.poll(() => rowOf(page, folder)).toBeGreaterThan(0);
    await clickLine(page, folder);
  }
  await expect.poll(() => rowOf(page, 'TB ' + table)).toBeGreaterThan(0);
  const point = await pointOf(page, 'TB ' + table, 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: 'DROP/RECREATE' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['shop.' + table]);
  const frame = page.frameLocator('.current-frame iframe');
  await expect(frame.locator('.design-grid tbody tr').first()).toBeVisible();
  return frame;
}

test('Generate Script on a table that a report holds names the report, makes no script and stalls no reader', async ({
  page,
}) => {
  const report = await session();
  const reader = await session();
  const holder = (await report.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid;
  await report.query('BEGIN');
  await report.query('SELECT count(*) FROM shop.item');
  const frame = await openDesigner(page, 'customer');

  await frame.locator('#button-generate-script').click();
  // Readers of the held table keep reading while the script is asked for: one that queued behind the
  // designer's locks goes on once the designer gave up, never after the report.
  const dialog = frame.locator('qz-dialog', { hasText: 'The Script Cannot Be Built' });
  while (!(await dialog.isVisible())) {
    const count = await reader.query<{ count: string }>('SELECT count(*) FROM shop.item');
    expect(count.rows[0]!.count).toBe('1');
  }
  await expect(dialog).toContainText('No script was made: shop.customer');
  await expect(dialog).toContainText(
    new RegExp(`Process ${holder}, user \\S+, idle in transaction since .+: shop\\.item`),
  );
  await expect(frame.locator('qz-loader')).toHaveCount(0);
  // No session waits for a lock, the designer's included; the report's transaction is left alone.
  const waiting = await reader.query(
    `SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND datname = current_database()`,
  );
  expect(waiting.rows).toEqual([]);
  expect(await tabNames(page)).toEqual(['shop.customer']);
  await dialog.locator('qz-button', { hasText: 'Ok' }).click();

  // Once the report ends, the script is made.
  await report.query('COMMIT');
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual(['shop.customer', 'shop.customer 2']);
});

test('Generate Script on a table whose foreign key references a row another session locks names that session', async ({
  page,
}) => {
  const holder = await session();
  const pid = (await holder.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid;
  await holder.query('BEGIN');
  await holder.query('SELECT FROM shop.customer WHERE id = 1 FOR UPDATE');
  const frame = await openDesigner(page, 'item');

  await frame.locator('#button-generate-script').click();
  const dialog = frame.locator('qz-dialog', { hasText: 'The Script Cannot Be Built' });
  await expect(dialog).toContainText('No script was made: shop.item');
  await expect(dialog).toContainText(
    new RegExp(`Process ${pid}, user \\S+, idle in transaction since .+: (.*, )?shop\\.customer\\b`),
  );
  await expect(dialog).not.toContainText('No session holds them now');
});

test('edits that a script in use did not take are still unkept: closing the tab asks, and once a script opens it does not', async ({
  page,
}) => {
  const report = await session();
  await report.query('BEGIN');
  await report.query('SELECT count(*) FROM shop.item');
  const frame = await openDesigner(page, 'customer');
  const name = frame.locator('.design-grid tbody tr [column="attname"] input').nth(1);
  await name.fill('full_name');
  await name.press('Tab');

  await frame.locator('#button-generate-script').click();
  const failed = frame.locator('qz-dialog', { hasText: 'The Script Cannot Be Built' });
  await failed.locator('qz-button', { hasText: 'Ok' }).click();
  await expect(failed).toHaveCount(0);
  const close = page.locator('#tab-bar > .current-tab .delete-button');
  const asked = page.locator('qz-dialog', { hasText: 'Close This Tab?' });
  await close.click();
  await expect(asked).toContainText(
    'The tab "shop.customer" would lose its work: The table design has changes that no script holds yet.',
  );
  await asked.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(name).toHaveValue('full_name');

  await report.query('COMMIT');
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual(['shop.customer', 'shop.customer 2']);
  await page.locator('#tab-bar > .tab-button').first().click();
  await close.click();
  await expect.poll(() => tabNames(page)).toEqual(['shop.customer 2']);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});
