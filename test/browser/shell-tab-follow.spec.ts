// Two workspace windows of the real shell list the same tabs, another program's window on the display: the
// shown tab of one window, with nothing of its own left to save, shows the text the other window saved as
// soon as it is saved, without its window taking the focus, and its next edit forks nothing.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { newScriptTab } from './query-page';
import { shellWorkspace } from './shell-workspace';
import { currentEditorReady, editorText, tabFilesWritten, tabNames } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

test("a window's shown tab follows the text another window saved, wherever the focus is", async () => {
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-tab-follow-');
  desktop = opened.desktop;
  const first = opened.page;
  await newScriptTab(first, 'select 1;');
  await tabFilesWritten(first);
  const [name] = await tabNames(first);
  const file = path.join(opened.home, '.corvane', 'sql', 'open', `${name}.sql`);
  expect(readFileSync(file, 'utf8')).toBe('select 1;');

  const second = desktop.page((await desktop.shell.openWindow())!);
  await second.goto(`${desktop.shell.origin()}/corvane/0/index.html`);
  await expect.poll(() => tabNames(second)).toEqual([name]);
  await second.locator('#tab-bar > .tab-button').first().click();
  await currentEditorReady(second);
  await expect.poll(() => editorText(second)).toBe('select 1;');
  await second.keyboard.press('ControlOrMeta+End');
  await second.keyboard.type(' select 2;');
  await expect.poll(() => readFileSync(file, 'utf8')).toBe('select 1; select 2;');

  await expect.poll(() => editorText(first)).toBe('select 1; select 2;');
  await first.keyboard.press('ControlOrMeta+End');
  await first.keyboard.type(' select 3;');
  await expect.poll(() => readFileSync(file, 'utf8')).toBe('select 1; select 2; select 3;');
  await expect(first.locator('qz-dialog', { hasText: 'Changed in Another Window' })).toHaveCount(0);
});
