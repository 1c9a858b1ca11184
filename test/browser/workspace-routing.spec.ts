// The workspace's query string in the real page: the left panel follows `leftpanel`, its buttons and the
// browser's back.
import { expect, test } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

test('"leftpanel=false" opens the page with the left panel hidden; the buttons and back move it', async ({
  page,
  context,
}) => {
  await logInTo(context, gateway);
  // Without a view key the home tab's first load would make the address "?view=home" alone.
  await page.goto(workspaceUrl(gateway, 0, '?view=home&leftpanel=false'));
  await expect(page).toHaveTitle('Corvane: test');
  const leftBar = page.locator('#left-bar');
  await expect(leftBar).toBeHidden();
  await page.locator('#panel-open').click();
  await expect(leftBar).toBeVisible();
  expect(new URL(page.url()).search).toBe('?view=home&leftpanel=true');
  await page.locator('#button-close-left').click();
  await expect(leftBar).toBeHidden();
  expect(new URL(page.url()).search).toBe('?view=home&leftpanel=false');
  await page.goBack();
  await expect(leftBar).toBeVisible();
  await page.goBack();
  await expect(leftBar).toBeHidden();
});
