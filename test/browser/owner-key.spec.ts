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

    await page.goto(`${gateway.origin}/corvane/index.html?error=&corvane_key=${testOwnerKey}`);
    await expect(page.locator('#predefined-option-container qz-option')).toHaveCount(5);
    expect(page.url()).toBe(`${gateway.origin}/corvane/index.html?error=`);
    expect(await page.evaluate(() => localStorage.getItem('corvane_key'))).toBe(testOwnerKey);

    // The key stays with the origin: the start page opens again without it in the address.
    await page.goto(`${gateway.origin}/corvane/index.html`);
    await expect(page.locator('#predefined-option-container qz-option')).toHaveCount(5);
  } finally {
    await context.close();
  }
});
