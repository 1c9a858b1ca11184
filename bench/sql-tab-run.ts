// A statement in a new SQL tab of the workspace page, run from its Run button to the tab's row count
// reading a text, with the in-page watch of bench/query-results-watch.js added to the page.
import type { Page } from '@playwright/test';
import path from 'node:path';

/** Opens a new tab holding `sql`; the page is the workspace page, loaded. */
export async function openSqlTab(page: Page, sql: string): Promise<void> {
  await page.addScriptTag({ path: path.resolve('bench', 'query-results-watch.js') });
  await page.locator('#button-new-tab').click();
  await page.waitForFunction('benchScriptReady()');
  await page.evaluate(`benchSetScript(${JSON.stringify(sql)})`);
}

/**
 * Clicks Run in the current tab and waits until its row count reads `loadedText`, the table drawn. Returns
 * the page's own time from the click's event to the frame after that, ms: the driver's checks before its
 * click and its polls after do not count.
 */
export async function runSqlTab(page: Page, loadedText: string): Promise<number> {
  await page.evaluate('benchTimeNextClick()');
  await page
    .locator('.tab-frame.current-frame qz-button.ace-toolbar-button', { hasText: 'Run' })
    .first()
    .click();
  const shown = await page.waitForFunction(
    `benchLoadedAfterClick(${JSON.stringify(loadedText)})`,
    undefined,
    {
      timeout: 300_000,
      polling: 'raf',
    },
  );
  return (await shown.jsonValue()) as number;
}
