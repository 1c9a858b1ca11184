// Logging out from a page: the browser lands on the start page at its own address, so a reload shows the
// start page again instead of posting the logout once more.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

const options = (page: Page) => page.locator('#predefined-option-container qz-option');
/**
 * toHaveText with an array needs the same number of options in the same order, so this list must
 * match the start page exactly.
 */
const connections = ['test', 'test2', 'localhost@5432', 'ip example', 'host example'];

/**
 * Asks the server rather than looking at the page: the request is sent from the page with the key
 * from its localStorage, and any status but 200 counts as logged out.
 */
async function loggedIn(page: Page): Promise<boolean> {
  const status = await page.evaluate(
    async () =>
      (
        await fetch('/wx/action_info', {
          method: 'POST',
          headers: { 'X-Corvane-Key': localStorage.getItem('corvane_key')! },
        })
      ).status,
  );
  return status === 200;
}

/**
 * Each entry opens its own page first, since the shared test only logs the context in.
 */
const logOuts: [string, (page: Page) => Promise<void>][] = [
  [
    "the workspace's User menu",
    async (page) => {
      resetScriptFolder(gateway, { 'A.sql': 'select 1;' });
      await page.goto(workspaceUrl(gateway));
      await page.locator('#button-menu-user').click();
      await page.locator('qz-dialog .corvane-menu-item-button', { hasText: 'Log Out' }).click();
    },
  ],
  [
    'the page corner menu',
    async (page) => {
      await page.goto(gateway.origin + '/corvane/connections.html');
      await page.locator('#qz-document-curl-container').click();
      await page.locator('#qz-document-menu-link-container qz-button', { hasText: 'Log out' }).click();
    },
  ],
];

for (const [from, logOut] of logOuts) {
  test(`a logout from ${from} shows the start page at its own address; a reload shows it again`, async ({
    page,
    context,
  }) => {
    await logInTo(context, gateway);
    await logOut(page);
    await page.waitForURL(gateway.origin + '/corvane/index.html');
    await expect(page).toHaveTitle('Corvane Log In');
    await expect(options(page)).toHaveText(connections);
    expect(await loggedIn(page)).toBe(false);

    // The listeners are attached after the logout has finished, so its own POST is not recorded
    // and any logout found below was sent by the reload.
    const posts: string[] = [];
    const errors: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.postData() ?? '');
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => errors.push('dialog: ' + dialog.message()));
    const reload = await page.reload();
    // Reloading a page that was the answer to a POST would repeat that POST. GET shows that the
    // browser had moved on to the start page's address.
    expect([reload?.status(), reload?.request().method(), page.url()]).toEqual([
      200,
      'GET',
      gateway.origin + '/corvane/index.html',
    ]);
    await expect(options(page)).toHaveText(connections);
    await expect(page.locator('#container-error')).toHaveText('');
    // Finding the list request proves that posts were being recorded, so the absence of a logout
    // below means something.
    expect(posts).toContain('action=list');
    expect(posts.filter((body) => body.includes('logout'))).toEqual([]);
    expect(errors).toEqual([]);
  });
}
