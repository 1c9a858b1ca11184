// A browser that was never given the printed address sees only the text asking for it; the printed
// address hands the page its key, which the page keeps in its origin's storage and takes out of the address.
import { expect, newKeylessContext, test } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { testOwnerKey } from '../helpers/owner-key';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

test('without the key the start page asks for the printed address; with it the login goes on', async ({
  browser,
}) => {
  const context = await newKeylessContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${gateway.origin}/corvane/index.html`);
    await expect(page.locator('.start-noscript')).toHaveText(
      'Open the address that Corvane printed when it started.',
    );
    await expect(page.locator('qz-page')).toHaveCount(0);

    // The gateway's confirmation of the address's key held until the page has loaded: what the page asks
    // of its own accord meanwhile waits for the key, and a refusal of a request sent without it would
    // leave only the text asking for the address.
    let confirmKey!: () => void;
    const loaded = new Promise<void>((resolve) => (confirmKey = resolve));
    await page.route(/\/corvane\/auth$/, async (route) => {
      await loaded;
      await route.continue();
    });
    const banner = page.waitForResponse(/\/wx\/action_info/);
    await page.goto(`${gateway.origin}/corvane/index.html?error=&corvane_key=${testOwnerKey}`);
    confirmKey();
    await expect(page.locator('#predefined-option-container qz-option')).toHaveCount(5);
    expect((await banner).status()).not.toBe(403);
    await expect(page.locator('.start-noscript')).toHaveCount(0);
    await page.unrouteAll();
    expect(page.url()).toBe(`${gateway.origin}/corvane/index.html?error=`);
    expect(await page.evaluate(() => localStorage.getItem('corvane_key'))).toBe(testOwnerKey);

    // The key stays with the origin: the start page opens again without it in the address.
    await page.goto(`${gateway.origin}/corvane/index.html`);
    await expect(page.locator('#predefined-option-container qz-option')).toHaveCount(5);
  } finally {
    await context.close();
  }
});
