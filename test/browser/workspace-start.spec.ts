// The workspace page's start against the real gateway and PostgreSQL.
import { expect, test } from '@playwright/test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, startWorkspaceGateway, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(async () => {
  gateway = await startWorkspaceGateway();
});
test.afterAll(async () => {
  await gateway?.stop();
});

test('the page reads "Corvane: <name>" and the header user@name(db)', async ({ page, context }) => {
  await logInTo(context, gateway);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on(
    'console',
    (message) => message.type() === 'error' && errors.push(message.text() + ' ' + message.location().url),
  );
  page.on('response', (response) => response.status() >= 400 && errors.push(response.url()));
  await page.goto(workspaceUrl(gateway));
  await expect(page).toHaveTitle('Corvane: test');
  const user = gateway.testUser.user;
  const header = page.locator('#header-text-container');
  await expect(header).toHaveText(`${user}@test(QLN's "Testing" Database)`);
  expect(errors).toEqual([]);
});
