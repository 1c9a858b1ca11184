// A SQL tab's work in the real shell: the last edit, typed and still waiting for its delayed save, is in the
// tab's file after Ctrl+Q and after the last window closes (as its close button closes it); F5 and Ctrl+R
// (the View menu's Reload) with Run on another key ask before they reload over an open transaction, and
// Ctrl+R as the Run key runs the statement.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { harnessDatabase, loadHarnessFixture } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { newScriptTab, runInTransaction, tallyText } from './query-page';
import { shellQuestion, shellWorkspace } from './shell-workspace';
import { tabFilesWritten } from './sql-tabs-page';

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
    // The page has its answer too: a leave while the write is on its way asks first.
    await tabFilesWritten(page);
    await typeWithSaveWaiting(page);
    await leave(page);
    await desktop!.shell.finished;
    expect(tabText(openFolder)).toBe('SELECT 1; -- last words');
  });
}

for (const key of ['F5', 'Control+r']) {
  test(`${key} with Run on another key asks "Are you sure?" before it reloads over an open transaction`, async () => {
    test.setTimeout(120_000);
    const postgres = await sharedPostgres();
    await loadHarnessFixture(postgres);
    const table = `shell_reload_${process.pid}`;
    await postgres.sql(
      `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY, v int); INSERT INTO ${table} VALUES (9, 0)`,
      harnessDatabase,
    );
    try {
      const { page } = await workspaceInShell();
      await page.evaluate(() => localStorage.setItem('ShortcutRunQuery', ',F9,ShortcutRunQuery'));
      await page.reload();
      await expect(page.locator('#tab-bar')).toBeAttached();
      const commit = await runInTransaction(page, `UPDATE ${table} SET v = v + 1 WHERE id = 9;`);
      await page.locator('.current-frame .ace_content').click();
      // The key's release waits behind the question.
      const pressed = page.keyboard.press(key);
      const question = shellQuestion(page);
      await expect(question.locator('h1')).toHaveText('Are you sure?');
      await question.locator('button', { hasText: 'Stay' }).click();
      await expect(question).toHaveCount(0);
      await pressed;
      await expect(commit).not.toHaveAttribute('disabled');
      await commit.click();
      await expect(commit).toHaveAttribute('disabled');
      const [row] = await postgres.sql(`SELECT v FROM ${table} WHERE id = 9`, harnessDatabase);
      expect(row!.rows[0].v).toBe(1);
    } finally {
      await postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
    }
  });
}

test('Ctrl+R as the Run key runs the statement and leaves the page as it is', async () => {
  test.setTimeout(120_000);
  const { page } = await workspaceInShell();
  await page.evaluate(() => localStorage.setItem('ShortcutRunQuery', 'Control,r,ShortcutRunQuery'));
  await page.reload();
  await expect(page.locator('#tab-bar')).toBeAttached();
  await newScriptTab(page, 'SELECT 1 AS one;');
  await page.evaluate(() => (window.stillHere = true));
  await page.keyboard.press('Control+r');
  await expect.poll(() => tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
  expect(await page.evaluate(() => window.stillHere)).toBe(true);
});
