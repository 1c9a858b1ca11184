// A workspace window whose renderer crashes with a transaction open goes on in the real shell, another
// program's window on the display: the window loads the workspace again at its place, the same app window
// (no tab strip or address bar, the shell's keys), and the tab takes its session back within the gateway's
// grace, so Commit commits the update the crash left open, and its row lock is gone. Its toolbar says what the
// session holds: Autocommit unticked while that transaction is open, and what runs then runs in it.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { clickRun, currentFrame, runEnded, runInTransaction } from './query-page';
import { rowTableForFile, shellWorkspace } from './shell-workspace';
import { currentEditorReady } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
const table = `shell_crash_${process.pid}`;

rowTableForFile(table);
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

/** Crashes the renderer of the window's page, as a renderer that dies does. */
async function crashRenderer(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const session = await page.context().newCDPSession(page);
  // The crash leaves the command without an answer.
  void session.send('Page.crash').catch(() => {});
  await crashed;
}

/** Crashes the window's renderer with a transaction open on `v = v + 1`; resolves with the page that comes back. */
async function crashWithTransaction(): Promise<Page> {
  const opened = await shellWorkspace('corvane-shell-crash-');
  desktop = opened.desktop;
  const postgres = await sharedPostgres();
  await postgres.sql(`UPDATE ${table} SET v = 0 WHERE id = 1`, harnessDatabase);
  await runInTransaction(opened.page, `UPDATE ${table} SET v = v + 1 WHERE id = 1;`);
  const window = desktop.shell.mainWindows[0]!;
  await crashRenderer(opened.page);
  await expect.poll(() => desktop!.page(window) !== opened.page).toBe(true);
  const page = desktop.page(window);
  await expect(page.locator('#tab-bar')).toBeAttached({ timeout: 30_000 });
  return page;
}

/** What the browser draws of the window around the page: an app window has no tab strip or address bar. */
function windowFrame(page: Page) {
  return page.evaluate(() => window.outerHeight - window.innerHeight);
}

async function committedValue(): Promise<unknown> {
  const postgres = await sharedPostgres();
  const [row] = await postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
  return row!.rows[0].v;
}

test('after a renderer crash the tab shows its open transaction, and a statement run then runs in it', async () => {
  test.setTimeout(120_000);
  const page = await crashWithTransaction();
  const frame = currentFrame(page);
  const commit = frame.locator('qz-button', { hasText: 'Commit' });
  await expect(commit).not.toHaveAttribute('disabled', { timeout: 30_000 });
  await expect(frame.locator('qz-button', { hasText: 'Rollback' })).not.toHaveAttribute('disabled');
  await expect(frame.locator('.autocommit-checkbox')).not.toBeChecked();

  await currentEditorReady(page);
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.insertText(`UPDATE ${table} SET v = v + 1 WHERE id = 1;`);
  await clickRun(page);
  await runEnded(page);
  await expect(frame.locator('.sql-results-area')).toContainText('Row Affected');
  await expect(commit).not.toHaveAttribute('disabled');
  await expect(frame.locator('.autocommit-checkbox')).not.toBeChecked();
  expect(await committedValue()).toBe(0);

  await commit.click();
  await expect(commit).toHaveAttribute('disabled');
  expect(await committedValue()).toBe(2);
  // The choice the crash left stands after the transaction.
  await expect(frame.locator('.autocommit-checkbox')).not.toBeChecked();
});

for (const [end, value] of [
  ['Commit', 1],
  ['Rollback', 0],
] as const) {
  test(`after a renderer crash the window comes back on the workspace, whose tab can still ${end}`, async () => {
    test.setTimeout(120_000);
    const opened = await shellWorkspace('corvane-shell-crash-');
    desktop = opened.desktop;
    const postgres = await sharedPostgres();
    await postgres.sql(`UPDATE ${table} SET v = 0 WHERE id = 1`, harnessDatabase);
    await runInTransaction(opened.page, `UPDATE ${table} SET v = v + 1 WHERE id = 1;`);
    const window = desktop.shell.mainWindows[0]!;
    const bounds = await window.bounds();
    const frame = await windowFrame(opened.page);
    await crashRenderer(opened.page);

    await expect.poll(() => desktop!.page(window) !== opened.page).toBe(true);
    const page = desktop.page(window);
    await expect(page.locator('#tab-bar')).toBeAttached({ timeout: 30_000 });
    expect(desktop.shell.mainWindows).toEqual([window]);
    expect(await window.bounds()).toEqual(bounds);
    expect(await windowFrame(page)).toEqual(frame);
    expect(page.context().pages()).toHaveLength(1);
    const button = currentFrame(page).locator('qz-button', { hasText: end });
    await expect(button).not.toHaveAttribute('disabled', { timeout: 30_000 });
    await button.click();
    await expect(button).toHaveAttribute('disabled');
    // The lock is gone: another session's update does not wait.
    await postgres.sql(`SET lock_timeout = '2s'; UPDATE ${table} SET v = v WHERE id = 1`, harnessDatabase);
    const [row] = await postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
    expect(row!.rows[0].v).toBe(value);
    // The shell's own New Window, not the browser's New Tab page.
    await page.keyboard.press('Control+n');
    await expect.poll(() => desktop!.shell.mainWindows.length).toBe(2);
    expect(
      page
        .context()
        .pages()
        .map((p) => new URL(p.url()).origin),
    ).toEqual([desktop.shell.origin(), desktop.shell.origin()]);
  });
}
