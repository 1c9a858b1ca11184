// A connection renamed in the shell's connection list keeps its tabs: the save rewrites the owner of the
// data sheets it made, so that its workspace, reloaded under the same address, goes by the new name and
// opens them; a tab whose connection the list no longer holds says so and offers to close it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { rowTableForFile, shellWorkspace } from './shell-workspace';
import { tabNames } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

const table = `rename_sheet_${process.pid}`;
rowTableForFile(table);

const owned = (connection: string, database: string) =>
  `type=table&schema=public&object=${table}\n` + new URLSearchParams({ connection, database }).toString();

async function showTab(page: Page, name: string): Promise<void> {
  await expect.poll(() => tabNames(page)).toContain(name);
  await page
    .locator('#tab-bar > .tab-button')
    .nth((await tabNames(page)).indexOf(name))
    .click();
}

/** Saves the connection list from the start page of a second window, with `edit` applied to its text. */
async function saveConnectionList(shell: ChromiumShell, edit: (text: string) => string): Promise<void> {
  const second = shell.page((await shell.shell.openWindow())!);
  await second.locator('#buttonConnections').click();
  const aceValue = () =>
    second.evaluate(
      () => (document.querySelector('qz-dialog qz-ace') as any)?.internalAce?.getValue?.() ?? '',
    );
  await expect.poll(aceValue).toContain('test:');
  const text = edit(await aceValue());
  await second.evaluate(
    (value) => (document.querySelector('qz-dialog qz-ace') as any).internalAce.setValue(value),
    text,
  );
  const reloaded = second.waitForEvent('load');
  await second.locator('qz-dialog qz-button', { hasText: 'Save' }).click();
  await reloaded;
  await second.close();
}

test("a renamed connection's workspace keeps its name and its data sheet; a tab of a connection gone offers to close", async () => {
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-rename-');
  desktop = opened.desktop;
  const open = path.join(opened.home, '.corvane', 'sql', 'open');
  mkdirSync(open, { recursive: true });
  writeFileSync(path.join(open, 'Sheet.datasheet'), owned('test', harnessDatabase));
  writeFileSync(path.join(open, 'Gone.datasheet'), owned('nowhere', harnessDatabase));

  await saveConnectionList(desktop, (text) => text.replace(/^test:/m, 'renamed db:'));
  const page = opened.page;
  await page.reload();
  await expect(page).toHaveTitle('Corvane: renamed db');
  expect(readFileSync(path.join(open, 'Sheet.datasheet'), 'utf8')).toBe(owned('renamed db', harnessDatabase));
  await showTab(page, 'Sheet');
  await expect(page.locator('.current-frame > .tab-owner-notice')).toHaveCount(0);
  const sheet = page.frameLocator('.current-frame > iframe');
  await expect(sheet.locator('qz-cell', { hasText: /^1$/ }).first()).toBeVisible({ timeout: 30_000 });

  await showTab(page, 'Gone');
  const notice = page.locator('.current-frame > .tab-owner-notice');
  await expect(notice.locator('h3')).toHaveText("This tab's connection is gone");
  await expect(notice).toContainText(`the connection "nowhere", database "${harnessDatabase}"`);
  await expect(page.locator('.current-frame iframe')).toHaveCount(0);
  await notice.locator('qz-button', { hasText: 'Close Tab' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['Sheet']);
});
