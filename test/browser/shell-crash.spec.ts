// A workspace window whose renderer crashes with a transaction open goes on in the real shell: the window
// loads the workspace again at its place, and the tab takes its session back within the gateway's grace,
// so Commit commits the update the crash left open, and its row lock is gone.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { currentFrame, runInTransaction } from './query-page';
import { rowTableForFile, shellWorkspace } from './shell-workspace';

let desktop: ChromiumShell | undefined;
const table = `shell_crash_${process.pid}`;

rowTableForFile(table);
test.afterAll(async () => {
  await desktop?.stop();
});

/** Crashes the renderer of the window's page, as a renderer that dies does. */
async function crashRenderer(page: Page): Promise<void> {
  const crashed = page.waitForEvent('crash');
  const session = await page.context().newCDPSession(page);
  // The crash leaves the command without an answer.
  void session.send('Page.crash').catch(() => {});
  await crashed;
}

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
    await crashRenderer(opened.page);

    await expect.poll(() => desktop!.page(window) !== opened.page).toBe(true);
    const page = desktop.page(window);
    await expect(page.locator('#tab-bar')).toBeAttached({ timeout: 30_000 });
    expect(desktop.shell.mainWindows).toEqual([window]);
    expect(await window.bounds()).toEqual(bounds);
    expect(page.context().pages()).toHaveLength(1);
    const button = currentFrame(page).locator('qz-button', { hasText: end });
    await expect(button).not.toHaveAttribute('disabled', { timeout: 30_000 });
    await button.click();
    await expect(button).toHaveAttribute('disabled');
    // The lock is gone: another session's update does not wait.
    await postgres.sql(`SET lock_timeout = '2s'; UPDATE ${table} SET v = v WHERE id = 1`, harnessDatabase);
    const [row] = await postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
    expect(row!.rows[0].v).toBe(value);
    await desktop.stop();
    desktop = undefined;
  });
}
