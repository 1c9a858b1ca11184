// The tab bar's order at quit is the order after the next start of the real shell, another program's
// window on the display: a second workspace window, whose bar lacks the tabs made in the first since it
// opened, keeps them in the first one's order as it closes last.
import { expect, test } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { shellWorkspace } from './shell-workspace';
import { newTabs, tabFilesWritten, tabNames } from './sql-tabs-page';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

test('the tabs come back after a quit and a start in the order of the bar at quit, also those another window never showed', async () => {
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-tab-order-');
  desktop = opened.desktop;
  const page = opened.page;
  await newTabs(page, 2);
  await tabFilesWritten(page);
  const second = desktop.page((await desktop.shell.openWindow())!);
  await second.goto(`${desktop.shell.origin()}/corvane/0/index.html`);
  await expect.poll(() => tabNames(second)).toEqual(['Tab', 'Tab 2']);
  await newTabs(page, 4);
  const bar = await tabNames(page);
  expect(bar).toEqual(['Tab', 'Tab 2', 'Tab 3', 'Tab 4', 'Tab 5', 'Tab 6']);

  // The window may close before the key is up.
  await page.keyboard.press('Control+q').catch(() => {});
  await desktop.shell.finished;
  await desktop.stop({ keepHome: true });
  desktop = undefined;

  const again = await shellWorkspace('corvane-tab-order-', { home: opened.home });
  desktop = again.desktop;
  await expect.poll(() => tabNames(again.page)).toEqual(bar);
});
