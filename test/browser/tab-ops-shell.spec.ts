// Local script files once in the real shell: a local file opened through the shell's dialog becomes a tab,
// Save writes the editor's text back to it, and a side file holding a path the user never picked makes
// the shell ask instead of writing.
import { mkdirSync, readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { harnessConnectionLines, loadHarnessFixture } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';
import { currentEditorReady, tabNames } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
test.afterAll(async () => {
  await desktop?.stop();
});

function dialogPage(shell: ChromiumShell): Promise<Page> {
  const context = shell.page(shell.shell.mainWindows[0]!).context();
  const find = () => context.pages().find((page) => page.url().includes('/corvane/shell/dialog'));
  return expect
    .poll(find, { timeout: 10_000 })
    .toBeDefined()
    .then(() => find()!);
}

async function save(page: Page): Promise<void> {
  await page.locator('.tab-frame.current-frame qz-button[title="Save menu."]').click();
  await page.locator('[id$="-save-labeled"]').click();
}

test('in the shell: Open File makes the tab, Save writes back, a planted side file makes the shell ask', async () => {
  test.setTimeout(120_000);
  const postgres = await sharedPostgres();
  await loadHarnessFixture(postgres);
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-tab-ops-shell-'));
  mkdirSync(path.join(home, '.corvane'));
  writeFileSync(
    path.join(home, '.corvane', 'corvane-connections.conf'),
    (await harnessConnectionLines(postgres)).slice(0, 1).join('\n') + '\n',
  );
  desktop = await startChromiumShell({ home });
  const page = desktop.page(await desktop.firstMainWindow());
  const origin = desktop.shell.origin();
  const login = await page.evaluate(
    async ({ user, password }) => {
      const body = new URLSearchParams({ action: 'login', connname: 'test', username: user, password });
      return (await fetch('/corvane/auth', { method: 'POST', body })).status;
    },
    { user: postgres.superUser, password: postgres.superPassword },
  );
  expect(login).toBe(200);
  await page.goto(`${origin}/corvane/0/index.html`);
  await expect(page.locator('#tab-bar')).toBeAttached();

  const local = path.join(home, 'report.sql');
  writeFileSync(local, 'select 1;');
  void page.evaluate(() => (window as unknown as { dialogScriptOpen(): void }).dialogScriptOpen());
  const open = await dialogPage(desktop);
  await open.locator('#dialog-name').fill(local);
  await open.locator('button', { hasText: 'Open' }).click();
  await expect.poll(() => tabNames(page)).toContain('report');
  const sqlRoot = path.join(home, '.corvane', 'sql', 'open');
  expect(readFileSync(path.join(sqlRoot, 'report.sql%7E'), 'utf8')).toBe(local);

  await page.evaluate(() => {
    const tab = Array.from(document.querySelectorAll('#tab-bar > .tab-button')).find(
      (button) => (button.querySelector('.rename-control') as HTMLInputElement).value === 'report',
    ) as HTMLElement;
    tab.click();
  });
  await currentEditorReady(page);
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' -- shell');
  await save(page);
  await expect.poll(() => readFileSync(local, 'utf8')).toBe('select 1; -- shell');

  // A side file whose path the user never picked: the shell's save dialog comes first.
  const planted = path.join(home, 'planted.txt');
  writeFileSync(planted, 'keep me');
  writeFileSync(path.join(sqlRoot, 'report.sql%7E'), planted);
  await save(page);
  const ask = await dialogPage(desktop);
  await expect(ask).toHaveTitle('Save File');
  await ask.locator('button', { hasText: 'Cancel' }).click();
  expect(readFileSync(planted, 'utf8')).toBe('keep me');
  await expect.poll(() => ask.isClosed()).toBe(true);

  void page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & { filePath: string };
    (window as unknown as { saveScriptAsFile(path: string, bolSaveAs: boolean): void }).saveScriptAsFile(
      tab.filePath,
      true,
    );
  });
  const saveAs = await dialogPage(desktop);
  // The home folder has no Documents: the dialog starts at home, and shows its path whole from its "/".
  const folder = () =>
    saveAs.locator('#dialog-folder').evaluate((line) => {
      const range = document.createRange();
      range.setStart(line.firstChild!, 0);
      range.setEnd(line.firstChild!, 1);
      return {
        text: line.textContent,
        slashFirst: Math.abs(range.getBoundingClientRect().left - line.getBoundingClientRect().left) < 1,
        whole: line.scrollWidth <= line.clientWidth,
      };
    });
  await expect.poll(folder).toEqual({ text: home, slashFirst: true, whole: true });
  await expect(saveAs.locator('#dialog-error')).toHaveText('');
  await expect(saveAs.locator('#dialog-name')).toHaveValue('report.sql');
  await saveAs.locator('#dialog-up').click();
  await expect.poll(folder).toEqual({ text: path.dirname(home), slashFirst: true, whole: true });
  await saveAs.locator('button', { hasText: 'Cancel' }).click();
});
