// Helpers of the query execution tests: a fresh SQL tab on the workspace page, typing into its editor,
// and what its results pane shows.
import { expect, type Locator, type Page } from '../helpers/browser-test';
import { currentEditorReady } from './sql-tabs-page';

/** Opens the workspace's new-tab button and waits for the editor; the editor's text is replaced by `strScript`. */
export async function newScriptTab(page: Page, strScript: string): Promise<void> {
  await page.locator('#button-new-tab').click();
  await currentEditorReady(page);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(strScript);
}

/** The current tab's frame. */
export function currentFrame(page: Page) {
  return page.locator('.tab-frame.current-frame');
}

export async function clickRun(page: Page): Promise<void> {
  await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Run' }).first().click();
}

export async function tallyText(page: Page): Promise<string> {
  return (await currentFrame(page).locator('.results-tally').textContent()) ?? '';
}

/**
 * Waits until the current tab has no run in progress (a long run: give it a longer `timeout`, or 0 to wait
 * within the test's own time).
 */
export async function runEnded(page: Page, timeout?: number): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const tab = document.querySelector('#tab-bar > .current-tab') as
            (HTMLElement & { handlingQuery?: boolean }) | null;
          return tab?.handlingQuery;
        }),
      { timeout },
    )
    .toBe(false);
}

/** A new SQL tab runs `strScript` with Autocommit unticked; resolves with Commit once it is offered. */
export async function runInTransaction(page: Page, strScript: string): Promise<Locator> {
  await newScriptTab(page, strScript);
  const frame = currentFrame(page);
  await frame.locator('.autocommit-checkbox').uncheck();
  await clickRun(page);
  await runEnded(page);
  const commit = frame.locator('qz-button', { hasText: 'Commit' });
  await expect(commit).not.toHaveAttribute('disabled');
  return commit;
}
