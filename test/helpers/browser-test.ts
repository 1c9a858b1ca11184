// Playwright's `test` for the browser tests: every context holds the test gateways' owner's key in each
// origin's local storage before a page's own scripts run, as the shell's browser holds its gateway's.
import { test as base, type Browser, type BrowserContext } from '@playwright/test';
import { keyStorageScript } from './owner-key';

export * from '@playwright/test';

async function holdKey(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: keyStorageScript });
}

const keyless = new WeakMap<Browser, Browser['newContext']>();

/** A context without the key: a browser that was never given the printed address. */
export function newKeylessContext(browser: Browser): Promise<BrowserContext> {
  return (keyless.get(browser) ?? browser.newContext.bind(browser))();
}

export const test = base.extend<object, { browser: Browser }>({
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      keyless.set(browser, newContext);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await holdKey(context);
        return context;
      };
      await use(browser);
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await holdKey(context);
    await use(context);
  },
});
