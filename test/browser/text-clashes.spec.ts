// No text drawn over other text in the workspace and its frames, at a small and a large window: the status
// notes and indicators that come and go take places of their own.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { currentEditorReady, resetScriptFolder, tabNames } from './sql-tabs-page';
import { textFaults } from './text-overlaps';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * The process number keeps test processes that share a database from dropping each other's tables.
 */
const schema = `text_clash_${process.pid}`;
let gateway: StartedGateway;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  // Dropping first clears a schema left by an earlier run that ended before its cleanup and had
  // the same process number.
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id serial PRIMARY KEY, name text);
     INSERT INTO ${schema}.items (name) SELECT 'n' || n FROM generate_series(1, 5) n;`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  // The hook also runs when setup failed before `gateway` was assigned, hence the optional call.
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});
// Playwright gives each test a fresh browser context, so the login has to be repeated.
test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway);
});

const SIZES = [
  { width: 800, height: 600 },
  { width: 1600, height: 1000 },
];

test('the data sheet\'s status notes lie below its buttons, not over "Clear Filter"', async ({ page }) => {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.goto(
      // Each size its own address: the sheet asks its limit question once per address.
      `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=${schema}&object=items&w=${size.width}`,
    );
    const notice = page.locator('qz-dialog', { hasText: 'Record count is limited to 10.' });
    // The dialog must be gone before the overlaps are measured, as it would lie over the sheet.
    await notice.locator('qz-button', { hasText: 'Show all' }).click();
    await expect(notice).toHaveCount(0);
    // Loads the records again so that the status note is on show when the texts are compared.
    await page.evaluate(() => (document.getElementById('tableElement') as any).refresh());
    await expect(page.locator('.table-loader', { hasText: 'Data Loaded' }).last()).toBeVisible();
    expect((await textFaults(page)).clashes).toEqual([]);
  }
});

/** Holds the page's tab file writes until the returned function lets them through. */
async function holdWrites(page: Page): Promise<() => void> {
  const held: (() => void)[] = [];
  let holding = true;
  // The route applies to sockets opened after this call, so a test has to call `holdWrites` before
  // it loads the page.
  await page.routeWebSocket(/\/corvane\/0\/wx/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const send = () => server.send(message);
      // Just the file writes wait; other messages pass at once and can overtake them, so the page
      // keeps working while its save stays unanswered.
      if (holding && String(message).includes('FILE\tWRITE\t')) held.push(send);
      else send();
    });
    server.onMessage((message) => ws.send(message));
  });
  return () => {
    // Cleared first, so later writes go straight through. `splice(0)` empties the list as it hands
    // it over, so a second call sends nothing twice, and the held writes leave in their original
    // order.
    holding = false;
    for (const send of held.splice(0)) send();
  };
}

test('"Saving..." takes a place of its own, not over the script\'s first line', async ({ page }) => {
  const release = await holdWrites(page);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    resetScriptFolder(gateway, { 'Clash.sql': '' });
    await page.goto(workspaceUrl(gateway));
    await expect.poll(() => tabNames(page)).toEqual(['Clash']);
    await page.locator('#tab-bar > .tab-button').first().click();
    await currentEditorReady(page);
    // A first line that runs across the whole editor.
    await page.keyboard.insertText(`SELECT ${'name, '.repeat(60)}id FROM ${schema}.items;`);
    const indicator = page.locator('.current-frame .save-indicator');
    // With the write held back, the save cannot finish, so the note stays up for the whole overlap
    // check instead of flashing by.
    await expect(indicator).toHaveText('Saving...');
    await expect(indicator).toBeVisible();
    expect((await textFaults(page)).clashes).toEqual([]);
  }
  // Comes after both sizes, because releasing earlier would let the second size's save complete.
  release();
});

test("the export dialog's fields offer no list of earlier entries over the page", async ({ page }) => {
  resetScriptFolder(gateway, { 'Export.sql': 'SELECT 1 AS a;' });
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(['Export']);
  await page.locator('#tab-bar > .tab-button').first().click();
  await currentEditorReady(page);
  await page.locator('.current-frame qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  const fields = page.locator('qz-dialog input[type="text"]');
  await expect(fields.first()).toBeVisible();
  // `count()` does not wait for elements, so the visibility check before it has to come first. The
  // check after it keeps the loop from passing with no fields at all.
  const count = await fields.count();
  expect(count).toBeGreaterThan(0);
  for (let at = 0; at < count; at++) {
    await fields.nth(at).focus();
    // The browser draws its list of earlier entries outside the document, where an overlap check
    // cannot see it, so the attribute that turns it off is checked instead.
    await expect(fields.nth(at)).toHaveAttribute('autocomplete', 'off');
  }
});
