// Leaving a workspace window in the real shell with a transaction open: Ctrl+R, the window's close (as the
// window manager closes it) and Quit each ask one question, drawn in the window itself, naming the tab and
// that its transaction will be rolled back; no question of the browser's and no window of the shell's
// comes with it, and nothing is asked when nothing is at stake.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { harnessDatabase } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { runInTransaction } from './query-page';
import { rowTableForFile, shellQuestion, shellWorkspace } from './shell-workspace';
import { tabFilesWritten } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
const table = `shell_leave_${process.pid}`;

rowTableForFile(table);
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

const question = shellQuestion;

/** The workspace with a tab whose transaction holds an update of the row. */
async function withOpenTransaction(): Promise<{ page: Page; commit: Locator }> {
  const opened = await shellWorkspace('corvane-shell-leave-');
  desktop = opened.desktop;
  const commit = await runInTransaction(opened.page, `UPDATE ${table} SET v = v + 1 WHERE id = 1;`);
  return { page: opened.page, commit };
}

/** Every page of the shell's browser: the one window, no question window or browser window beside it. */
function shellPages(page: Page): string[] {
  return page
    .context()
    .pages()
    .map((p) => new URL(p.url()).pathname);
}

async function expectQuestion(page: Page): Promise<void> {
  await expect(question(page).locator('h1')).toHaveText('Are you sure?');
  await expect(question(page).locator('.message')).toHaveText(
    /^Changes you made may not be saved\.\n {2}"[^"]+"( Is still attempting to save\.)? Has an open transaction, which leaving rolls back\.$/,
  );
  await expect(question(page).locator('button')).toHaveText(['Leave', 'Stay']);
  // A reflex Return keeps the transaction.
  await expect(question(page).locator('button', { hasText: 'Stay' })).toBeFocused();
  expect(shellPages(page)).toEqual(['/corvane/0/index.html']);
}

/**
 * Presses a key that quits with nothing at stake and waits for the shell to end; a question drawn instead
 * fails at once with what it names.
 */
async function quitsAskingNothing(page: Page, key: string): Promise<void> {
  const asked = question(page)
    .waitFor({ timeout: 0 })
    .then(() => question(page).locator('.message').textContent())
    .catch(() => null);
  // The window may close before the key is up.
  await page.keyboard.press(key).catch(() => {});
  const message = await Promise.race([desktop!.shell.finished.then(() => null), asked]);
  expect(message, 'the shell asked instead of quitting').toBeNull();
  await desktop!.shell.finished;
  expect(page.isClosed()).toBe(true);
}

async function committedValue(): Promise<number> {
  const postgres = await sharedPostgres();
  const [result] = await postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
  return result!.rows[0].v as number;
}

test('Ctrl+R asks once in the window: Stay keeps the transaction to commit, Leave reloads and rolls it back', async () => {
  test.setTimeout(120_000);
  const { page, commit } = await withOpenTransaction();
  await page.locator('.current-frame .ace_content').click();
  const before = await committedValue();
  await page.keyboard.press('Control+r');
  await expectQuestion(page);
  await question(page).locator('button', { hasText: 'Stay' }).click();
  await expect(question(page)).toHaveCount(0);
  await commit.click();
  await expect(commit).toHaveAttribute('disabled');
  expect(await committedValue()).toBe(before + 1);

  const second = await runInTransaction(page, `UPDATE ${table} SET v = v + 100 WHERE id = 1;`);
  await expect(second).not.toHaveAttribute('disabled');
  await page.locator('.current-frame .ace_content').click();
  await page.keyboard.press('Control+r');
  await expectQuestion(page);
  const reloaded = page.waitForEvent('load');
  await question(page).locator('button', { hasText: 'Leave' }).click();
  await reloaded;
  await expect(page.locator('#tab-bar')).toBeAttached();
  expect(shellPages(page)).toEqual(['/corvane/0/index.html']);
  await expect.poll(committedValue).toBe(before + 1);
});

test('closing the window asks once in it: Stay keeps the window, Leave closes it and quits', async () => {
  test.setTimeout(120_000);
  const { page } = await withOpenTransaction();
  await page.locator('.current-frame .ace_content').click();
  const window = desktop!.shell.mainWindows[0]!;
  // The page's refusal as the window manager's close meets it.
  void window.requestClose();
  await expectQuestion(page);
  await question(page).locator('button', { hasText: 'Stay' }).click();
  await expect(question(page)).toHaveCount(0);
  expect(page.isClosed()).toBe(false);
  expect(await page.evaluate(() => document.title)).toBeTruthy();

  void window.requestClose();
  await expectQuestion(page);
  await question(page).locator('button', { hasText: 'Leave' }).click();
  await desktop!.shell.finished;
  expect(page.isClosed()).toBe(true);
});

test('Ctrl+Q asks once in the window; with every tab saved and no transaction it quits asking nothing', async () => {
  test.setTimeout(120_000);
  const { page, commit } = await withOpenTransaction();
  await page.locator('.current-frame .ace_content').click();
  await page.keyboard.press('Control+q');
  await expectQuestion(page);
  await question(page).locator('button', { hasText: 'Stay' }).click();
  await expect(question(page)).toHaveCount(0);
  expect(desktop!.shell.mainWindows).toHaveLength(1);

  await commit.click();
  await expect(commit).toHaveAttribute('disabled');
  await tabFilesWritten(page);
  await quitsAskingNothing(page, 'Control+q');
});

test('a data-sheet cell already saved leaves nothing at stake: Ctrl+R reloads and Ctrl+Q quits asking nothing', async () => {
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-shell-leave-');
  desktop = opened.desktop;
  const page = opened.page;
  writeFileSync(
    path.join(opened.home, '.corvane', 'sql', 'open', 'Rows.datasheet'),
    `type=table&schema=public&object=${table}`,
  );
  await page.reload();
  const tab = page.locator('#tab-bar > .tab-button[title="Rows"]');
  const sheet = page.frameLocator('.current-frame > iframe.full-iframe');
  const cell = sheet.locator('#tableElement textarea[column="v"]').first();
  // The limit question comes once: after the reload the sheet loads as answered.
  const edit = async (value: number, answerLimit: boolean) => {
    await tab.click();
    if (answerLimit) await sheet.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
    await cell.fill(String(value));
    await cell.press('Tab');
    await expect.poll(committedValue).toBe(value);
    await expect(sheet.locator('body')).toContainText('Change Saved');
    await cell.click();
  };
  await edit(41, true);
  // The key on the workspace around the sheet, once the sheet's file names its owner.
  await tab.click();
  await tabFilesWritten(page);
  const reloaded = page.waitForEvent('load');
  await page.keyboard.press('Control+r');
  await reloaded;
  await expect(page.locator('#tab-bar')).toBeAttached();
  expect(await question(page).count()).toBe(0);

  await edit(42, false);
  await tabFilesWritten(page);
  await quitsAskingNothing(page, 'Control+q');
  expect(await committedValue()).toBe(42);
});
