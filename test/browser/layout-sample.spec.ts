/*
 * Drives the static layout fixtures in a browser and checks the geometry, text and focus of the
 * page frame, the tooltip, the dialogs and the page corner with its menu. The first two tests fix
 * the window size before loading, because their expected pixels depend on it. Steps within a test
 * build on each other: a dialog or menu opened by one step is what the next ones measure and then
 * close. The last two tests cover pages that switch the corner off or add entries to its menu.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

test('the sample page: frame, grid, tooltip and a dialog (screenshots in the test output)', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 900, height: 600 });
  await page.goto(staticUrl('/fixtures/layout/sample.html'));
  const frame = await page.evaluate(() => {
    const header = document.querySelector('qz-header')!.getBoundingClientRect();
    const footer = document.querySelector('qz-footer')!.getBoundingClientRect();
    const body = document.querySelector('qz-body')!.getBoundingClientRect();
    // The paddings are whole pixels: the body meets header and footer within one pixel.
    return [
      Math.abs(body.top - header.bottom) < 1,
      Math.abs(body.bottom - footer.top) < 1,
      footer.bottom === window.innerHeight,
    ];
  });
  expect(frame).toEqual([true, true, true]);
  await page.screenshot({ path: testInfo.outputPath('page.png') });
  await page.hover('#open');
  const bubble = page.locator('.tooltiptext');
  await expect(bubble).toBeVisible();
  // boundingBox() does not wait for visibility as the assertion above does, so the tooltip has to
  // be showing first. The tip ends 10 pixels above the button.
  const [tip, button] = [await bubble.boundingBox(), await page.locator('#open').boundingBox()];
  expect(Math.round(tip!.y + tip!.height + 10)).toBe(Math.round(button!.y));
  await page.screenshot({ path: testInfo.outputPath('tooltip.png') });
  await page.click('#open');
  await expect(page.locator('#dialog-from-sample-dialog')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('dialog.png') });
  // Enter has to reach the dialog and not the button behind it; once the dialog has left the
  // document, focus is back on the button that opened it.
  await page.keyboard.press('Enter');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  await expect(page.locator('#open')).toBeFocused();
});

test('the page corner opens its menu, which lists the features of the browser-support dialog', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(staticUrl('/fixtures/layout/sample.html'));
  const corner = page.locator('#qz-document-curl-container');
  await expect(corner).toHaveCSS('font-size', '11.2px');
  await corner.click();
  const menu = page.locator('#qz-document-menu-container');
  await expect(menu).toBeVisible();
  // 12.1em of a 16px body font, the corner spanning the window's width right above the menu.
  expect(await menu.boundingBox()).toMatchObject({ height: 194, y: 606 });
  // The numbers stack up to the window's height: the corner runs from 286 to 286 + 320 = 606, and
  // the menu from 606 to 606 + 194 = 800.
  expect(await corner.boundingBox()).toMatchObject({ x: 0, width: 1280, height: 320, y: 286 });
  await page.screenshot({ path: testInfo.outputPath('corner.png') });
  const entries = await page.locator('#qz-document-menu-link-container qz-button').allTextContents();
  expect(entries).toEqual([
    'Log out',
    'Change Password',
    'Browser Support',
    'Update Software',
    'Report Issue',
  ]);
  expect(await page.locator('#qz-document-menu-link-container form').getAttribute('method')).toBe('post');
  await page.locator('qz-button', { hasText: 'Browser Support' }).click();
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Native Detection');
  // Each qz-grid becomes one row of its children's texts. evaluateAll takes the grids present at
  // that moment, so the heading is awaited first.
  const rows = await dialog
    .locator('qz-grid')
    .evaluateAll((grids) => grids.map((g) => Array.from(g.children).map((b) => b.textContent)));
  expect(rows).toEqual([
    ['matchesSelector', 'NATIVE', 'FUNCTION PASS'],
    ['MutationObserver', 'NATIVE', 'FUNCTION PASS'],
    ['customElements', 'NATIVE', 'FUNCTION PASS'],
    ['HTMLTemplateElement', 'NATIVE', 'FUNCTION PASS'],
  ]);
  await dialog.locator('qz-button', { hasText: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
  await page.locator('#qz-document-curl-modal-background').click({ position: { x: 10, y: 10 } });
  await expect(menu).toBeHidden();
  // A hidden menu may stay in the document, but the background must be removed from it.
  await expect(page.locator('#qz-document-curl-modal-background')).toHaveCount(0);
  // A low window: the menu gets what the corner leaves (8.125em, under 12.1em); the corner meets the top.
  await page.setViewportSize({ width: 1280, height: 450 });
  await corner.click();
  await expect(menu).toBeVisible();
  expect(await menu.boundingBox()).toMatchObject({ height: 130, y: 320 });
  expect(await corner.boundingBox()).toMatchObject({ height: 320, y: 0 });
  // The list keeps its full 194 pixels although the menu has only 130. It still ends at the
  // window's bottom, 450, so it starts at 256, which is 64 pixels above the menu's top.
  const list = (await page.locator('#qz-document-menu-link-container').boundingBox())!;
  expect([Math.round(list.height), Math.round(list.y + list.height)]).toEqual([194, 450]);
});

test('a page that sets bolCurl false has no corner, and the feature check still runs', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/layout/dialogs.html'));
  // A function cannot be returned from the page, so its type is sent instead.
  expect(
    await page.evaluate(() => [
      document.getElementById('qz-document-curl-container'),
      typeof window.QZ.showShimmed,
    ]),
  ).toEqual([null, 'function']);
});

test("a page's own page-curl entries follow the standard ones and reserve room", async ({ page }) => {
  // An init script runs before the page's own scripts, when there is no body yet. The template is
  // therefore added on DOMContentLoaded, by a listener registered ahead of those of the page.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const template = document.createElement('template');
      template.id = 'page-curl';
      template.innerHTML = '<qz-button id="mine">Mine</qz-button><qz-button id="ours">Ours</qz-button>';
      document.body.appendChild(template);
    });
  });
  await page.goto(staticUrl('/fixtures/blank.html'));
  const list = page.locator('#qz-document-menu-link-container');
  // Five entries take 12.1em; the two added here bring 4em more, giving 16.1em.
  await expect(list).toHaveAttribute('style', 'height: 16.1em;');
  expect(await list.locator('qz-button').allTextContents()).toEqual([
    'Log out',
    'Change Password',
    'Browser Support',
    'Update Software',
    'Report Issue',
    'Mine',
    'Ours',
  ]);
});
