// Local script files once in the real shell: a local file opened through the shell's dialog becomes a tab,
// Save writes the editor's text back to it, and a side file holding a path the user never picked makes
// the shell ask instead of writing.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { dialogPage, shellWorkspace } from './shell-workspace';
import { currentEditorReady, tabNames } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
test.afterAll(async () => {
  await desktop?.stop();
});

async function save(page: Page): Promise<void> {
  await page.locator('.tab-frame.current-frame qz-button[title="Save menu."]').click();
  await page.locator('[id$="-save-labeled"]').click();
}

test('in the shell: Open File makes the tab, Save writes back, a planted side file makes the shell ask', async () => {
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-tab-ops-shell-');
  desktop = opened.desktop;
  const { page, home } = opened;

  const local = path.join(home, 'report.sql');
  writeFileSync(local, 'select 1;');
  void page.evaluate(() => window.dialogScriptOpen!());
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
    window.saveScriptAsFile!(tab.filePath, true);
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
