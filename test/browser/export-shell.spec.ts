// Export in the real shell against the real gateway and PostgreSQL: the shell asks where to save the
// file, and after Save the export dialog says, in sight, where the file was written; after Cancel it says
// nothing. An export of no bytes is a file like any other, written empty.
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { currentFrame, newScriptTab } from './query-page';
import { dialogPage, shellWorkspace } from './shell-workspace';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

/** The shell's workspace with an empty Downloads folder, and the Export dialog of a SQL tab of the query. */
async function exportDialog(
  prefix: string,
  query: string,
): Promise<{ shell: ChromiumShell; page: Page; downloads: string }> {
  const opened = await shellWorkspace(prefix);
  desktop = opened.desktop;
  const downloads = path.join(opened.home, 'Downloads');
  mkdirSync(downloads, { recursive: true });
  await newScriptTab(opened.page, query);
  await currentFrame(opened.page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  return { shell: opened.desktop, page: opened.page, downloads };
}

test('after Save the export dialog says where the file was written; after Cancel it says nothing', async () => {
  test.setTimeout(120_000);
  const { shell, page, downloads } = await exportDialog('corvane-export-shell-', 'SELECT 1 AS one');
  const line = page.locator('#export-saved');
  await expect(line).toBeHidden();
  await page.locator('#button-open-export').click();
  const save = await dialogPage(shell);
  // The dialog's page fills its fields once it has loaded.
  await expect(save.locator('#dialog-name')).toHaveValue(/^export-\d{8}-\d{6}\.csv$/);
  await expect(save.locator('#dialog-folder')).toHaveText(downloads);
  const name = await save.locator('#dialog-name').inputValue();
  await save.locator('button', { hasText: 'Save' }).click();
  const saved = path.join(downloads, name);
  await expect(line).toHaveText('The file was written to ' + saved);
  // It stands where the eye is, above the Export button, not below the dialog's scrolled fields.
  await expect(line).toBeInViewport({ ratio: 1 });
  expect(readFileSync(saved, 'utf8')).toBe('one\n"1"\n');

  const dialogs = () =>
    page
      .context()
      .pages()
      .filter((p) => p.url().includes('/corvane/shell/dialog'));
  await expect.poll(() => dialogs().length).toBe(0);
  await page.locator('#button-open-export').click();
  await expect(line).toBeHidden();
  const cancel = await dialogPage(shell);
  await cancel.locator('button', { hasText: 'Cancel' }).click();
  await expect.poll(() => shell.shell.mainWindows.length).toBe(1);
  await expect.poll(() => dialogs().length).toBe(0);
  await expect(line).toBeHidden();
  expect(readdirSync(downloads)).toEqual([name]);
});

test.describe('an export of no bytes asks where to save and writes the empty file', () => {
  const cases: [string, (page: Page) => Promise<void>, string][] = [
    ['text', (page) => page.locator('input[name="option-format"][value="text"]').check(), 'txt'],
    ['CSV without column names', (page) => page.locator('#check-column-headings').uncheck(), 'csv'],
  ];
  for (const [format, choose, extension] of cases) {
    test(format, async () => {
      test.setTimeout(120_000);
      const { shell, page, downloads } = await exportDialog(
        'corvane-export-empty-',
        'SELECT 1 AS one WHERE false',
      );
      await choose(page);
      await page.locator('#button-open-export').click();
      const save = await dialogPage(shell);
      await expect(save.locator('#dialog-name')).toHaveValue(
        new RegExp(`^export-\\d{8}-\\d{6}\\.${extension}$`),
      );
      const name = await save.locator('#dialog-name').inputValue();
      await save.locator('button', { hasText: 'Save' }).click();
      const saved = path.join(downloads, name);
      await expect(page.locator('#export-saved')).toHaveText('The file was written to ' + saved);
      expect(readFileSync(saved, 'utf8')).toBe('');
    });
  }
});
