// The pages' local storage carried from an earlier origin of the gateway (its port changed) into the
// current one, on blank pages of the shell at each.
import type { Page } from 'playwright-core';
import { SHELL_PATH } from './chromium-requests';
import type { PageGlobals } from './chromium-window';

/** Reads the old origin's local storage on a blank page of it and writes it into the current origin. */
export async function carryStorage(page: Page, fromOrigin: string, toOrigin: string): Promise<void> {
  try {
    await page.goto(`${fromOrigin}${SHELL_PATH}blank`);
    const items = await page.evaluate(() => {
      const storage = (globalThis as unknown as PageGlobals).localStorage;
      const entries: [string, string][] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        entries.push([key, storage.getItem(key) ?? '']);
      }
      return entries;
    });
    await page.goto(`${toOrigin}${SHELL_PATH}blank`);
    await page.evaluate((entries) => {
      const storage = (globalThis as unknown as PageGlobals).localStorage;
      for (const [key, value] of entries) storage.setItem(key, value);
    }, items);
  } catch {
    // the pages start with empty settings
  }
}
