// Export in the real shell against the real gateway and PostgreSQL: the shell asks where to save the
// file, and after Save the export dialog says, in sight, where the file was written; after Cancel it says
// nothing.
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { currentFrame, newScriptTab } from './query-page';
import { dialogPage, shellWorkspace } from './shell-workspace';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

test('after Save the export dialog says where the file was written; after Cancel it says nothing', async () => {
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-export-shell-');
  desktop = opened.desktop;
  const { page, home } = opened;
  const downloads = path.join(home, 'Downloads');
  mkdirSync(downloads, { recursive: true });
  await newScriptTab(page, 'SELECT 1 AS one');
  await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  const line = page.locator('#export-saved');
  await expect(line).toBeHidden();
  await page.locator('#button-open-export').click();
  const save = await dialogPage(desktop);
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
  const cancel = await dialogPage(desktop);
  await cancel.locator('button', { hasText: 'Cancel' }).click();
  await expect.poll(() => desktop!.shell.mainWindows.length).toBe(1);
  await expect.poll(() => dialogs().length).toBe(0);
  await expect(line).toBeHidden();
  expect(readdirSync(downloads)).toEqual([name]);
});
