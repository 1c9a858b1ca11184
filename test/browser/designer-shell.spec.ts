// The table designer's unconfirmed work in the real shell, against the real gateway and PostgreSQL: with a
// column added, F5 (Run on another key) and Ctrl+Q ask "Are you sure?" first, in the window, naming the
// tab, with the focus on Stay, and Stay keeps the column.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import { harnessDatabase, loadHarnessFixture } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { shellQuestion, shellWorkspace } from './shell-workspace';
import { tabFilesWritten } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

const schema = `design_shell_${process.pid}`;

test('with a column added in the designer, F5 and Ctrl+Q ask first, naming the tab; Stay, focused, keeps the column', async () => {
  test.setTimeout(120_000);
  const postgres = await sharedPostgres();
  await loadHarnessFixture(postgres);
  const results = await postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id int PRIMARY KEY, a text);
     SELECT '${schema}.items'::regclass::oid::text AS oid`,
    harnessDatabase,
  );
  try {
    const opened = await shellWorkspace('corvane-designer-shell-');
    desktop = opened.desktop;
    const { page, home } = opened;
    const open = path.join(home, '.corvane', 'sql', 'open');
    mkdirSync(open, { recursive: true });
    writeFileSync(path.join(open, 'Items.design-table'), results.at(-1)!.rows[0].oid as string);
    await page.evaluate(() => localStorage.setItem('ShortcutRunQuery', ',F9,ShortcutRunQuery'));
    await page.goto(
      page.url().replace(/\?.*$/, '') + '?view=' + encodeURIComponent('tab:/open/Items.design-table'),
    );
    const frame = page.frameLocator('.current-frame > iframe');
    const rows = frame.locator('.design-grid tbody tr');
    await expect(rows).toHaveCount(3);
    const name = frame.locator('#column-insert [column="attname"] input');
    await name.fill('extra');
    await frame.locator('#column-insert [column="format_type"] input').fill('text');
    await name.press('Enter');
    await expect(rows).toHaveCount(4);
    // The workspace's own keys: the focus goes from the frame to the tab's button.
    await page.locator('#tab-bar > .tab-button.current-tab').click();
    // A write of the tab's file on its way would join the question.
    await tabFilesWritten(page);
    // The question names the tab, once; its focus starts on Stay, so a reflex Return stays.
    for (const [key, answer] of [
      ['F5', 'Enter'],
      ['Control+q', 'Stay'],
    ] as const) {
      await page.keyboard.press(key);
      const question = shellQuestion(page);
      await expect(question.locator('h1')).toHaveText('Are you sure?');
      await expect(question.locator('.message')).toHaveText(
        'Changes you made may not be saved.\n  "Items" The table design has changes that no script holds yet.',
      );
      await expect(question.locator('button:focus')).toHaveText('Stay');
      if (answer === 'Enter') await page.keyboard.press('Enter');
      else await question.locator('button', { hasText: answer }).click();
      await expect(question).toHaveCount(0);
      await expect(rows).toHaveCount(4);
      await expect(rows.nth(2).locator('[column="attname"] input')).toHaveValue('extra');
    }
    expect(desktop.shell.mainWindows).toHaveLength(1);
  } finally {
    await postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
  }
});
