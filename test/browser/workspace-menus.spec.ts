// The workspace's header menus and the left panel's resize against the real gateway: the browser and
// desktop variants (a stand-in bridge), the focus after a menu, the stored panel width and the drag.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { currentEditorReady, resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  // The gateway is the worker's own and is only borrowed here, so this file has no hook that stops
  // it.
  gateway = workerGateway;
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

/**
 * Must run before openWorkspace: an init script takes effect at the next navigation, ahead of the
 * page's own scripts. Each load starts with an empty request list, which the tests read back as
 * window.shellRequests.
 */
async function asDesktop(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const requests: [string, string][] = [];
    Object.assign(window, {
      shellRequests: requests,
      corvaneBridge: {
        onShellMessage() {},
        askShell(kind: string, argument: string) {
          requests.push([kind, argument]);
          // Answers at once with a resolved promise, so page code that waits for the shell goes
          // on.
          return Promise.resolve();
        },
      },
    });
  });
}

async function openWorkspace(page: Page): Promise<void> {
  await page.goto(workspaceUrl(gateway));
  await page.waitForFunction(() => document.getElementById('tab-bar') !== null);
}

/**
 * Locators look the elements up anew at each use, so these two serve for whichever menu is open at
 * the time.
 */
const menu = (page: Page) => page.locator('qz-dialog .corvane-menu');
const entries = (page: Page) => menu(page).locator('.corvane-menu-item-button');

/**
 * Leaves the menu open: the caller goes on to press an entry, or presses elsewhere on the page to
 * close it.
 */
async function captions(page: Page, button: string): Promise<string[]> {
  await page.locator(button).click();
  await expect(menu(page)).toBeVisible();
  return (await entries(page).allInnerTexts()).map((text) => text.trim());
}

test('in a browser: the Tab menu offers the upload, the Options menu three entries', async ({ page }) => {
  await openWorkspace(page);
  expect(await captions(page, '#button-menu-tab')).toEqual(['Upload File To Tab', 'View All Closed Tabs']);
  // A press at this point lies outside the menu and closes it without choosing an entry.
  await page.mouse.click(5, 300);
  await expect(menu(page)).toHaveCount(0);
  expect(await captions(page, '#button-menu-options')).toEqual([
    'About Corvane',
    'Clear Cache',
    'Corvane Options',
  ]);
  await page.mouse.click(5, 300);
  expect(await captions(page, '#button-menu-user')).toEqual(['Change Password', 'Log Out']);
  await page.mouse.click(5, 300);
  expect(await captions(page, '#button-menu-tools')).toEqual([
    'Activity Statistics',
    'Served Files',
    'Process Manager',
    'Transaction Locks',
    'Database Info & Stats',
    'Server Settings',
    'Connection Info',
    'Report Issue',
    'Issue Tracker',
  ]);
  // A space between each entry's label and its icon, which follows the label.
  const gaps = await entries(page).evaluateAll((buttons) =>
    buttons.map((button) => parseFloat(getComputedStyle(button, '::after').marginLeft)),
  );
  expect(gaps.every((gap) => gap >= 4)).toBe(true);
  // The workspace's issue reports go to the service's workspace action.
  expect(await page.evaluate(() => window.strIssueActionPath)).toBe('/wx/bug.actionnc_submit_bug');
  // No tracker address is set: the entry shows and cannot be pressed.
  await expect(entries(page).last()).toHaveAttribute('disabled', '');
  const box = (await menu(page).boundingBox())!;
  const anchor = (await page.locator('#button-menu-tools').boundingBox())!;
  // The menu must start at the button's lower edge or below, with one pixel of tolerance: a button
  // at 10 that is 30 high asks for 39 or more.
  expect(box.y).toBeGreaterThanOrEqual(anchor.y + anchor.height - 1);
});

test('every entry of the four menus shows its whole caption, wrapping at a word where it is long', async ({
  page,
}) => {
  // With the bridge the Tab menu has five entries instead of two, so more captions are measured.
  await asDesktop(page);
  await openWorkspace(page);
  for (const button of [
    '#button-menu-user',
    '#button-menu-tab',
    '#button-menu-tools',
    '#button-menu-options',
  ]) {
    await page.locator(button).click();
    await expect(menu(page)).toBeVisible();
    // Content larger than its button in either direction makes the scroll size exceed the client
    // size; the captions of such entries are collected so that a failure names them.
    const cut = await entries(page).evaluateAll((buttons) =>
      buttons
        .filter((entry) => entry.scrollWidth > entry.clientWidth || entry.scrollHeight > entry.clientHeight)
        .map((entry) => entry.textContent),
    );
    expect(cut, button).toEqual([]);
    await page.mouse.click(5, 300);
    // Waiting for the menu to go keeps its entries out of the next round's measurement.
    await expect(menu(page)).toHaveCount(0);
  }
});

test('with the bridge: the file entries, two Options entries, and "Open tab Folder" sends "{{TABPATH}}"', async ({
  page,
}) => {
  await asDesktop(page);
  await openWorkspace(page);
  expect(await captions(page, '#button-menu-tab')).toEqual([
    'Open File...',
    'Save File',
    'Save As...',
    'View All Closed Tabs',
    'Open tab Folder',
  ]);
  await entries(page).filter({ hasText: 'Open tab Folder' }).click();
  await expect(menu(page)).toHaveCount(0);
  const requests = await page.evaluate(() => window.shellRequests);
  // The placeholder leaves the page as it stands, not replaced by a path. The list holds just this
  // request, so opening the menu alone asked the shell for nothing.
  expect(requests).toEqual([['open-path', '{{TABPATH}}']]);
  // "Clear Cache", which the browser variant offers, is absent with the bridge.
  expect(await captions(page, '#button-menu-options')).toEqual(['About Corvane', 'Corvane Options']);
});

test('closing a menu gives the focus back to the current editor', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#button-new-tab').click();
  await currentEditorReady(page);
  // These rounds close a menu without choosing anything, and the editor must be ready again each
  // time. The steps after the loop choose an entry instead, which closes the menu and opens a
  // dialog.
  for (const button of ['#button-menu-tab', '#button-menu-tools']) {
    await page.locator(button).click();
    await expect(menu(page)).toBeVisible();
    await page.mouse.click(5, 300);
    await expect(menu(page)).toHaveCount(0);
    await currentEditorReady(page);
  }
  await page.locator('#button-menu-tools').click();
  await entries(page).filter({ hasText: 'Connection Info' }).click();
  await expect(menu(page)).toHaveCount(0);
  await expect(page.locator('#dialog-from-dialog-database-info')).toBeVisible();
});

test('the About dialog: the versions as text without a news address', async ({ page }) => {
  await openWorkspace(page);
  // The menu is opened only once the page knows its version, because the dialog's first line is
  // checked against it.
  await page.waitForFunction(() => window.contextData?.corvaneVersion);
  await page.locator('#button-menu-options').click();
  await entries(page).filter({ hasText: 'About Corvane' }).click();
  const about = page.locator('#dialog-from-dialog-template-version-news');
  await expect(about).toBeVisible();
  await expect(about.locator('#splash h3').first()).toHaveText(/^Corvane \d/);
  await expect(about.locator('#splash h3').last()).toHaveText(/^PostgreSQL \d+/);
  // The dialog is as high as its two lines and its Close: no empty box below or around them.
  const room = await about.evaluate((dialog) => {
    const lines = Array.from(dialog.querySelectorAll('#splash h3')).map((line) =>
      line.getBoundingClientRect(),
    );
    const footer = dialog.querySelector('qz-footer')!.getBoundingClientRect();
    const text = lines.at(-1)!.bottom - lines[0]!.top;
    // Relates the space left over to the height of the text. With a dialog of 200, a footer of 50
    // and text of 80 this gives 70 / 80 = 0.875, which passes; a dialog of 300 would give 2.125
    // and fail.
    return (dialog.getBoundingClientRect().height - footer.height - text) / text;
  });
  // Margins and padding around the lines, no more.
  expect(room).toBeLessThan(1.5);
  await about.getByText('Close').click();
  await expect(about).toHaveCount(0);
});

const panelWidth = (page: Page) =>
  page.locator('#left-bar').evaluate((panel) => panel.getBoundingClientRect().width);
/**
 * The default width in pixels, worked out from the panel's own font size: at 16px it is 272.
 */
const emWidth = (page: Page) =>
  page.locator('#left-bar').evaluate((panel) => 17 * parseFloat(getComputedStyle(panel).fontSize));

// An undefined expectation stands for the default width. A number without a unit counts as pixels,
// while text that is no number and a width of zero are both passed over.
for (const [stored, expected] of [
  ['350px', 350],
  ['350', 350],
  ['abc', undefined],
  ['0px', undefined],
] as const) {
  test(`a stored width of "${stored}" gives ${expected ?? '17em'}`, async ({ page }) => {
    // Stored by an init script so that the value is there before the page first reads it.
    await page.addInitScript((value) => localStorage.setItem('leftPanelWidth', value), stored);
    await openWorkspace(page);
    await expect(page.locator('#left-bar > .panel-resize-bar')).toHaveCount(1);
    const width = await panelWidth(page);
    // With 0 digits the comparison accepts a difference of less than half a pixel.
    expect(width).toBeCloseTo(expected ?? (await emWidth(page)), 0);
  });
}

test('a drag stores the width, also when released outside the page, and stops at 17em', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 700 });
  await openWorkspace(page);
  const bar = page.locator('#left-bar > .panel-resize-bar');
  const start = (await bar.boundingBox())!;
  const y = start.y + 100;
  await page.mouse.move(start.x + start.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(420, y, { steps: 5 });
  await page.mouse.up();
  // The stored value carries its unit, in the same form as the "350px" case above.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('leftPanelWidth'))).toBe('420px');
  expect(await panelWidth(page)).toBeCloseTo(420, 0);

  // Released outside the page: the next move with no button down ends the drag where it was.
  const again = (await bar.boundingBox())!;
  await page.mouse.move(again.x + again.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(500, y, { steps: 5 });
  // Clearing the key in the middle of the drag proves that the value read next was written when
  // the drag ended, not left from the first drag.
  await page.evaluate(() => localStorage.removeItem('leftPanelWidth'));
  // Playwright's mouse still holds its button down, so a move with no button pressed has to be
  // dispatched by hand. It points at 650, yet the drag must end at the 500 it had reached.
  await page.locator('body').dispatchEvent('mousemove', { buttons: 0, clientX: 650, clientY: y });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('leftPanelWidth'))).toBe('500px');
  // These real moves come after the drag has ended and must not resize the panel, even though the
  // mouse's button is still down.
  await page.mouse.move(650, y, { steps: 3 });
  expect(await panelWidth(page)).toBeCloseTo(500, 0);
  // Lets go of the button that was held throughout, so that the press below begins a new drag.
  await page.mouse.up();

  const last = (await bar.boundingBox())!;
  await page.mouse.move(last.x + last.width / 2, y);
  await page.mouse.down();
  // A pointer at 60 px is far below the smallest width, so the panel has to stop at 17em instead
  // of following it.
  await page.mouse.move(60, y, { steps: 5 });
  await page.mouse.up();
  expect(await panelWidth(page)).toBeCloseTo(await emWidth(page), 0);
  await page.reload();
  await page.waitForFunction(() => document.getElementById('tab-bar') !== null);
  // The width kept from that drag must give the same smallest size after a fresh load.
  expect(await panelWidth(page)).toBeCloseTo(await emWidth(page), 0);
});

test('a dialog over the drag bar takes the presses there: the bar lies under dialogs', async ({ page }) => {
  // In a window this narrow the dialog reaches across the panel's edge, which the test depends on.
  await page.setViewportSize({ width: 800, height: 600 });
  await openWorkspace(page);
  const bar = (await page.locator('#left-bar > .panel-resize-bar').boundingBox())!;
  await page.locator('#button-menu-options').click();
  await page.locator('qz-dialog .corvane-menu-item-button', { hasText: 'Corvane Options' }).click();
  const dialog = page.locator('qz-dialog', { hasText: 'Corvane Options' });
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  // Confirms that the dialog begins to the left of the bar; without an overlap the hit test below
  // would show nothing about their order.
  expect(box.x).toBeLessThan(bar.x);
  // Asks for the topmost element at the bar's centre, at half the dialog's height. It counts when
  // it is the dialog or lies inside it; no element at that point gives false.
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('qz-dialog'),
    [bar.x + bar.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
});
