// An open workspace whose gateway restarts (every login gone): the page asks for a login once instead of
// reloading in a loop, and the tabs come back in their order with their texts after the login. A page whose
// key is the last run's (each start draws a new one) says where the key is, and stays so. Of two browser
// tabs of the workspace, the one that leaves last keeps the tabs the other made, in that one's order.
import { expect, test } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { testOwnerKey } from '../helpers/owner-key';
import { editorText, folderNames, resetScriptFolder, tabFilesWritten, tabNames } from './sql-tabs-page';
import { logInTo, startWorkspaceGateway, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(async () => {
  gateway = await startWorkspaceGateway();
});
test.afterAll(async () => {
  await gateway?.stop();
});

async function restartGateway(): Promise<void> {
  const { port, dataDir } = gateway;
  await gateway.stop({ keepDataDir: true });
  gateway = await startWorkspaceGateway({ port, dataDir });
}

/**
 * Restarts the gateway with the page's clock (installed before its load) standing still meanwhile, so that
 * its channels try again only once the new one listens: on a loaded machine a slow start would otherwise
 * run out the reload countdown.
 */
async function restartGatewayUnder(page: import('@playwright/test').Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await restartGateway();
  await page.clock.resume();
}

async function logInAgain(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('#normal-uname input').fill(gateway.testUser.user);
  await page.locator('#normal-pword input').fill(gateway.testUser.password);
  await Promise.all([page.waitForEvent('load'), page.locator('#normal-login').click()]);
}

test('after a gateway restart the open workspace shows the login dialog once; the tab order and texts survive', async ({
  page,
  context,
}) => {
  resetScriptFolder(gateway, { 'A.sql': 'select 1;', 'B.sql': `select 'b\\';`, 'C.sql': 'select 3;' });
  await logInTo(context, gateway);
  await page.clock.install();
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toHaveLength(3);
  // The user's own order: the last tab moved to the front.
  await page.evaluate(() => {
    const bar = document.getElementById('tab-bar')!;
    const tabs = bar.querySelectorAll('.tab-button');
    bar.insertBefore(tabs[tabs.length - 1]!, tabs[0]!);
    window.marker = 'before the restart';
  });
  const order = await tabNames(page);

  await restartGatewayUnder(page);
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Login');
  await expect(dialog).toHaveCount(1);
  // The same page, not a reload: the countdown stopped once the login was known to be gone.
  expect(await page.evaluate(() => window.marker)).toBe('before the restart');

  await logInAgain(page);
  await expect.poll(() => tabNames(page)).toEqual(order);
  const texts: Record<string, string> = { A: 'select 1;', B: `select 'b\\';`, C: 'select 3;' };
  for (const [index, name] of order.entries()) {
    await page.locator('#tab-bar > .tab-button').nth(index).click();
    await expect.poll(async () => (await editorText(page))?.trimEnd()).toBe(texts[name]);
  }
});

test('a browser without a login that opens a workspace address gets the login dialog, not a connection error', async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  await expect(page.locator('qz-dialog h3')).toHaveText('Login');
  await expect(page.locator('qz-dialog')).toHaveCount(1);
  await expect(page.getByText('There has been an error with the Database connection')).toHaveCount(0);
});

test("a workspace left open across a restart with the last run's key says where the key is, and stays so", async ({
  page,
  context,
}) => {
  resetScriptFolder(gateway, { 'A.sql': 'select 1;' });
  await logInTo(context, gateway);
  await page.clock.install();
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toHaveLength(1);
  let loads = 0;
  page.on('load', () => (loads += 1));
  // The key this page holds is the last run's.
  await page.evaluate(() => {
    localStorage.setItem('corvane_key', '1'.repeat(64));
    window.marker = 'before the restart';
  });
  await restartGatewayUnder(page);
  await expect(page.locator('body')).toHaveText('Open the address that Corvane printed when it started.');
  expect(await page.evaluate(() => window.marker)).toBe('before the restart');
  // Nothing reopens: the channels and the reload countdown are stopped.
  const reopens = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0;
        window.addEventListener('socket-reconnect', () => (count += 1));
        // Past the countdown's delays between reopen attempts.
        setTimeout(() => resolve(count), 3000);
      }),
  );
  expect(reopens).toBe(0);
  expect(loads).toBe(0);
  await expect(page.locator('body')).toHaveText('Open the address that Corvane printed when it started.');
});

test('the tab order survives a restart also when the page leaves by the address Corvane printed', async ({
  page,
  context,
}) => {
  resetScriptFolder(gateway, { 'A.sql': 'select 1;', 'B.sql': 'select 2;', 'C.sql': 'select 3;' });
  await logInTo(context, gateway);
  await page.clock.install();
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toHaveLength(3);
  const created = await tabNames(page);
  // The user's own order (the last tab moved to the front); the key this page holds is the last run's.
  await page.evaluate(() => {
    const bar = document.getElementById('tab-bar')!;
    const tabs = bar.querySelectorAll('.tab-button');
    bar.insertBefore(tabs[tabs.length - 1]!, tabs[0]!);
    localStorage.setItem('corvane_key', '1'.repeat(64));
  });
  const order = await tabNames(page);
  expect(order).not.toEqual(created);
  await restartGatewayUnder(page);
  await expect(page.locator('body')).toHaveText('Open the address that Corvane printed when it started.');

  await page.goto(`${gateway.origin}/corvane/index.html?corvane_key=${testOwnerKey}`);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('corvane_key'))).toBe(testOwnerKey);
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(order);
});

test('two browser tabs of the workspace: the tabs one made come back in its order, though the other leaves last', async ({
  page,
  context,
}) => {
  resetScriptFolder(gateway, { 'A.sql': 'select 1;' });
  await logInTo(context, gateway);
  const other = await context.newPage();
  for (const window of [page, other]) {
    await window.goto(workspaceUrl(gateway));
    await expect.poll(() => tabNames(window)).toEqual(['A']);
  }
  for (let made = 1; made <= 3; made++) {
    await page.locator('#button-new-tab').click();
    await expect.poll(() => tabNames(page)).toHaveLength(1 + made);
  }
  const order = await tabNames(page);
  await tabFilesWritten(page);
  await expect.poll(() => folderNames(gateway, 'open')).toHaveLength(order.length);
  await page.close({ runBeforeUnload: true });
  await other.close({ runBeforeUnload: true });

  const again = await context.newPage();
  await again.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(again)).toEqual(order);
});
