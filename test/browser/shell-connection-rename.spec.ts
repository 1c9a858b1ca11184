// A connection renamed in the shell's connection list keeps its tabs: the save rewrites the owner of the
// data sheets it made, so that its workspace, reloaded under the same address, goes by the new name and
// opens them; a tab whose connection the list no longer holds says so and offers to close it. A workspace
// left open through the rename makes its new tabs under the new name and opens the rewritten ones, and shows
// the names the gateway gives now as soon as the list is saved, wherever the focus is: another program's
// window stands on the display throughout.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { rowTableForFile, shellWorkspace, type ShellWorkspaceOptions } from './shell-workspace';
import { clickLine, pointOf, rowOf, treeLines } from './tree-page';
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

const header = (page: Page) => page.locator('#header-text-container');

/** The current tab is this workspace's own data sheet: its frame shows the table's row. */
async function expectOwnSheet(page: Page): Promise<void> {
  await expect(page.locator('.current-frame > .tab-owner-notice')).toHaveCount(0);
  const sheet = page.frameLocator('.current-frame > iframe');
  await expect(sheet.locator('qz-cell', { hasText: /^1$/ }).first()).toBeVisible({ timeout: 30_000 });
}

const renameTest = (text: string) => text.replace(/^test:/m, 'renamed db:');

/**
 * Saves the connection list from the start page of a second window, with `edit` applied to its text; the
 * window stays open, as the user goes on there, so the workspace's window does not take the focus back.
 */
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
}

/** The shell's workspace of connection "test", and the open tabs' folder holding the data sheets given. */
async function workspaceWithSheets(
  prefix: string,
  sheets: Record<string, string>,
  options: ShellWorkspaceOptions = {},
): Promise<{ shell: ChromiumShell; page: Page; open: string }> {
  const opened = await shellWorkspace(prefix, options);
  desktop = opened.desktop;
  const open = path.join(opened.home, '.corvane', 'sql', 'open');
  mkdirSync(open, { recursive: true });
  for (const [name, connection] of Object.entries(sheets))
    writeFileSync(path.join(open, name + '.datasheet'), owned(connection, harnessDatabase));
  return { shell: opened.desktop, page: opened.page, open };
}

test("a renamed connection's workspace keeps its name and its data sheet; a tab of a connection gone offers to close", async () => {
  test.setTimeout(120_000);
  const { shell, page, open } = await workspaceWithSheets('corvane-rename-', {
    Sheet: 'test',
    Gone: 'nowhere',
  });

  await saveConnectionList(shell, renameTest);
  await page.reload();
  await expect(page).toHaveTitle('Corvane: renamed db');
  expect(readFileSync(path.join(open, 'Sheet.datasheet'), 'utf8')).toBe(owned('renamed db', harnessDatabase));
  await showTab(page, 'Sheet');
  await expectOwnSheet(page);

  await showTab(page, 'Gone');
  const notice = page.locator('.current-frame > .tab-owner-notice');
  await expect(notice.locator('h3')).toHaveText("This tab's connection is gone");
  await expect(notice).toContainText(`the connection "nowhere", database "${harnessDatabase}"`);
  await expect(page.locator('.current-frame iframe')).toHaveCount(0);
  await notice.locator('qz-button', { hasText: 'Close Tab' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['Sheet']);
});

/** Right-clicks the tree line that ends with `line`, after opening the folders above it, and picks `label`. */
async function lineAction(page: Page, folders: RegExp[], line: string, label: string): Promise<void> {
  for (const folder of folders) {
    await expect.poll(async () => (await treeLines(page)).some((text) => folder.test(text))).toBe(true);
    const text = (await treeLines(page)).find((found) => folder.test(found))!;
    await clickLine(page, text.trimStart());
  }
  await expect.poll(() => rowOf(page, line)).toBeGreaterThan(0);
  const point = await pointOf(page, line, 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: label }).click();
}

test('a workspace open through the rename makes its new tabs under the new name and opens the rewritten ones', async () => {
  test.setTimeout(120_000);
  const { shell, page, open } = await workspaceWithSheets('corvane-rename-open-', { Sheet: 'test' });
  await page.reload();
  await expect(page).toHaveTitle('Corvane: test');
  await expect.poll(() => tabNames(page)).toEqual(['Sheet']);

  await saveConnectionList(shell, renameTest);
  const owner = new URLSearchParams({ connection: 'renamed db', database: harnessDatabase }).toString();
  const file = (name: string) => {
    try {
      return readFileSync(path.join(open, name), 'utf8');
    } catch {
      return undefined;
    }
  };
  await expect.poll(() => file('Sheet.datasheet')).toBe(owned('renamed db', harnessDatabase));
  await lineAction(page, [], ' \u25B6 public', 'Design new table');
  await expect.poll(() => tabNames(page)).toEqual(['Sheet', 'public']);
  await expect.poll(() => file('public.design-table')).toBe(`NEWpublic\n${owner}`);
  // Asking for the name to write shows it too (Playwright's pages never lose the focus here).
  await expect(page).toHaveTitle('Corvane: renamed db');
  await expect(header(page)).toContainText('@renamed db(');
  await lineAction(page, [/ public$/, /Tables \(\d+\)$/], `TB ${table}`, 'Edit data');
  await expect.poll(() => tabNames(page)).toEqual(['Sheet', 'public', `public.${table}`]);
  await expect.poll(() => file(`public.${table}.datasheet`)).toBe(owned('renamed db', harnessDatabase));

  // The data sheet that the rename rewrote is this workspace's own.
  await showTab(page, 'Sheet');
  await expectOwnSheet(page);
});

test('a workspace whose connection was removed from the list says so and makes no data sheet or designer', async () => {
  test.setTimeout(120_000);
  const { shell, page, open } = await workspaceWithSheets('corvane-removed-', {}, { connections: 2 });
  await saveConnectionList(shell, (text) => text.replace(/^test:.*\n/m, ''));
  await page.reload();
  await expect(page).toHaveTitle('Corvane: connection no longer listed');
  await expect(header(page)).toContainText('@connection no longer listed(');
  for (const [folders, line, label] of [
    [[], ' \u25B6 public', 'Design new table'],
    [[/ public$/, /Tables \(\d+\)$/], `TB ${table}`, 'Edit data'],
  ] as const) {
    await lineAction(page, [...folders], line, label);
    const box = page.locator('qz-dialog', { hasText: 'Connection No Longer Listed' });
    await expect(box).toContainText("This workspace's connection is no longer in the connection list");
    await box.locator('qz-button', { hasText: 'Ok' }).click();
    await expect(box).toHaveCount(0);
  }
  expect(await tabNames(page)).toEqual([]);
  expect(readdirSync(open)).toEqual([]);
});

test("a workspace open through the rename shows its connection's new name in its title and header, without taking the focus", async () => {
  test.setTimeout(120_000);
  const { shell, page } = await workspaceWithSheets('corvane-rename-shown-', {});
  const user = (await sharedPostgres()).superUser;
  await expect(page).toHaveTitle('Corvane: test');
  await expect(header(page)).toHaveText(`${user}@test(${harnessDatabase})`);

  await realFocus(page);
  await saveConnectionList(shell, renameTest);
  await expect(page).toHaveTitle('Corvane: renamed db');
  await expect(header(page)).toHaveText(`${user}@renamed db(${harnessDatabase})`);
  await expect(header(page)).toHaveAttribute('title', /Connection: renamed db$/);
  await header(page).click();
  await expect(page.locator('#dialog-from-dialog-conn-data')).toContainText('Connection:\n\u00a0renamed db', {
    useInnerText: true,
  });
});

/** Lets the page take and leave the focus as its window does: Playwright tells every page that it has it. */
async function realFocus(page: Page): Promise<void> {
  await (
    await page.context().newCDPSession(page)
  ).send('Emulation.setFocusEmulationEnabled', { enabled: false });
}

for (const shownBefore of [false, true]) {
  test(`a tab of another connection renamed while the workspace was open, shown ${shownBefore ? 'before' : 'after'} the rename, names that connection's new name`, async () => {
    test.setTimeout(120_000);
    const { shell, page } = await workspaceWithSheets(
      'corvane-rename-other-',
      { Theirs: 'test2' },
      { connections: 2 },
    );
    await page.reload();
    await expect.poll(() => tabNames(page)).toEqual(['Theirs']);
    const notice = page.locator('.current-frame > .tab-owner-notice');
    const names = (connection: string) =>
      expect(notice).toContainText(`the connection "${connection}", database "${harnessDatabase}"`);
    if (shownBefore) {
      await showTab(page, 'Theirs');
      await names('test2');
      await realFocus(page);
    }

    await saveConnectionList(shell, (text) => text.replace(/^test2:/m, 'test2 renamed:'));
    const renamed = `the connection "test2 renamed", database "${harnessDatabase}"`;
    if (shownBefore) await expect(notice).toContainText(renamed);
    else await showTab(page, 'Theirs');
    await expect(notice.locator('h3')).toHaveText('This tab belongs to another connection');
    await names('test2 renamed');
  });
}

test('a closed data sheet reopened in a workspace open through the rename is its own and opens', async () => {
  test.setTimeout(120_000);
  const { shell, page, open } = await workspaceWithSheets('corvane-rename-closed-', {});
  const closed = path.join(open, '..', 'closed');
  mkdirSync(closed, { recursive: true });
  // "2024-03-05 14:07:09:0123:0100 Sheet.datasheet" as a tab file's name.
  const closedName = '2024-03-05%2014%3A07%3A09%3A0123%3A0100%20Sheet.datasheet';
  writeFileSync(path.join(closed, closedName), owned('test', harnessDatabase));

  await saveConnectionList(shell, renameTest);
  await expect
    .poll(() => readFileSync(path.join(closed, closedName), 'utf8'))
    .toBe(owned('renamed db', harnessDatabase));
  await page.evaluate(() => window.dialogClosedTabs!());
  await page.locator('.closed-tab-open').click();
  await expect.poll(() => tabNames(page)).toEqual(['Sheet']);
  await expectOwnSheet(page);
});

test('Connection Info opened after the rename gives the new name, and the title and header follow it', async () => {
  test.setTimeout(120_000);
  const { shell, page } = await workspaceWithSheets('corvane-rename-info-', {});
  await saveConnectionList(shell, renameTest);
  await page.evaluate(() => window.dialogDatabaseInfo!());
  const dialog = page.locator('#dialog-from-dialog-database-info');
  await expect(dialog.locator('[data-field="connectionString"]')).toContainText('connection name=renamed db');
  await expect(page).toHaveTitle('Corvane: renamed db');
  await expect(header(page)).toContainText('@renamed db(');
});
