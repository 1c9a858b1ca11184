// The last edit of a SQL tab in the real shell: typed and still waiting for its delayed save, it is in the
// tab's file after Ctrl+Q and after the last window closes (as its close button closes it).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { newScriptTab } from './query-page';
import { shellWorkspace } from './shell-workspace';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

async function workspaceInShell(): Promise<{ page: Page; openFolder: string }> {
  const opened = await shellWorkspace('corvane-tab-shell-');
  desktop = opened.desktop;
  return { page: opened.page, openFolder: path.join(opened.home, '.corvane', 'sql', 'open') };
}

/** The one tab file's text. */
function tabText(folder: string): string | undefined {
  const [name] = readdirSync(folder);
  return name === undefined ? undefined : readFileSync(path.join(folder, name), 'utf8');
}

/** Types the last words; their save waits (its delay held open), as a save does within its 300 ms. */
async function typeWithSaveWaiting(page: Page): Promise<void> {
  await page.keyboard.type(' -- last words');
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      pendingSave?: ReturnType<typeof setTimeout>;
    };
    if (tab.pendingSave === undefined) throw new Error('no save waiting');
    clearTimeout(tab.pendingSave);
    tab.pendingSave = setTimeout(() => {}, 3_600_000);
  });
}

const ways: [string, (page: Page) => Promise<unknown>][] = [
  // The window is gone before the key's release can be sent.
  ['Ctrl+Q', (page) => page.keyboard.press('Control+q').catch(() => {})],
  ['the last window closing', () => desktop!.shell.mainWindows[0]!.requestClose()],
];
for (const [way, leave] of ways) {
  test(`the edit waiting for its save is in the tab's file after ${way}`, async () => {
    test.setTimeout(120_000);
    const { page, openFolder } = await workspaceInShell();
    await newScriptTab(page, 'SELECT 1;');
    await expect.poll(() => tabText(openFolder)).toBe('SELECT 1;');
    await typeWithSaveWaiting(page);
    await leave(page);
    await desktop!.shell.finished;
    expect(tabText(openFolder)).toBe('SELECT 1; -- last words');
  });
}
