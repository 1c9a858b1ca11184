// The paired production/test mode (-m bruh) with two connections: the second of the list is production.
import { expect, test, type Browser } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Checks the two sides of one paired gateway with a single test body, generated once for each
 * entry of the sides table. openSide gives each test its own logged-in browser context and page,
 * and the test closes that context. The shared gateway must be ready first, which beforeAll sees
 * to.
 */
let gateway: StartedGateway;
test.beforeAll(async ({ gatewayOf }) => {
  gateway = await gatewayOf({ mode: 'bruh', connectionNames: ['test', 'test2'] });
});

async function openSide(browser: Browser, connname: string, number: number) {
  const context = await browser.newContext();
  await logInTo(context, gateway, connname);
  const page = await context.newPage();
  await page.goto(workspaceUrl(gateway, number));
  return { context, page };
}

/**
 * Each number is the connection's place in connectionNames above, counted from 0, so the two lists
 * must keep the same order.
 */
const sides = [
  {
    connname: 'test',
    number: 0,
    title: 'Corvane: test',
    header: 'test',
    goTo: 'Go to Live',
    production: false,
  },
  {
    connname: 'test2',
    number: 1,
    title: 'Corvane: test2 production',
    header: 'test2 production',
    goTo: 'Go to test',
    production: true,
  },
];

for (const side of sides) {
  test(`on ${side.connname}: "${side.title}", "${side.goTo}", red marking ${side.production}`, async ({
    browser,
  }) => {
    const { context, page } = await openSide(browser, side.connname, side.number);
    try {
      await expect(page).toHaveTitle(side.title);
      await expect(page.locator('#header-text-container')).toHaveText(side.header);
      const switchButton = page.locator('#switch-db');
      await expect(switchButton).toBeVisible();
      await expect(switchButton).toHaveText(side.goTo);
      await expect(page.locator('#pull_btn_holder')).toBeVisible();
      for (const id of ['left-bar', 'corvane-main-content']) {
        const header = page.locator(`#${id} > qz-header`);
        // The word boundaries match red as a whole class name; a class such as "bordered" would
        // not count.
        if (side.production) await expect(header).toHaveClass(/\bred\b/);
        else await expect(header).not.toHaveClass(/\bred\b/);
      }
      const production = await page.evaluate(() => window.production);
      expect(production).toBe(side.production);
      if (side.production) {
        const colour = await page
          .locator('#left-bar > qz-header')
          .evaluate((element) => getComputedStyle(element).backgroundColor);
        // The class alone would not show that a style applies, so the computed colour is compared
        // too, in the rgb() form browsers report.
        expect(colour).toBe('rgb(179, 38, 30)');
      }
    } finally {
      // The context was made by hand from the browser, so it is closed here even when an
      // expectation fails.
      await context.close();
    }
  });
}
