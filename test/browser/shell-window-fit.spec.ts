// Windows that pages open in the real shell stay on the screen: from a workspace whose window fills the
// screen's work area, Activity Statistics opens cascaded but cut at the screen's edges, its title bar and
// close button in reach.
import { expect, test } from '../helpers/browser-test';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { shellWorkspace } from './shell-workspace';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

test('Activity Statistics from a window that fills the screen opens inside the screen', async () => {
  test.skip(!process.env.DISPLAY, 'a headless browser has no screen to stay on');
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-window-fit-');
  desktop = opened.desktop;
  const { page } = opened;
  const area = await page.evaluate(() => {
    const shown = screen as Screen & { availLeft: number; availTop: number };
    return { x: shown.availLeft, y: shown.availTop, width: shown.availWidth, height: shown.availHeight };
  });
  const main = desktop.shell.mainWindows[0]!;
  // The window manager may keep a pixel of its own at the edges.
  await main.setBounds(area);
  await expect.poll(async () => (await main.bounds()).width).toBeGreaterThan(area.width - 10);
  const from = await main.bounds();
  await page.locator('#button-menu-tools').click();
  await page.locator('qz-dialog .corvane-menu-item-button', { hasText: 'Activity Statistics' }).click();
  await expect.poll(() => desktop!.shell.mainWindows.length).toBe(2);
  const stats = desktop.shell.mainWindows[1]!;
  await expect.poll(() => stats.url()).toMatch(/\/stats(\.html)?$/);
  const placed = async () => {
    const bounds = await stats.bounds();
    return {
      cascaded: [bounds.x - from.x, bounds.y - from.y],
      inside:
        bounds.x >= area.x &&
        bounds.y >= area.y &&
        bounds.x + bounds.width <= area.x + area.width &&
        bounds.y + bounds.height <= area.y + area.height,
    };
  };
  await expect.poll(placed).toEqual({ cascaded: [30, 30], inside: true });
});
