/*
 * Checks where a dialog lands when it is opened against an element or a pointer event, and which
 * clicks close it. Before a test runs, the window is set to 1000 by 700 and the fixture is loaded,
 * so coordinates are predictable and window state starts fresh. openMenu opens the dialog inside
 * the page and resets window.closes and window.clicks, the records that tests read back through
 * page.evaluate. Positions are judged from bounding boxes.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The inner function runs in the browser and cannot see this scope, so the arguments travel as one
 * serialisable tuple. The attributes go onto the template before opening and stay there for later
 * openings on the same page.
 */
async function openMenu(page: Page, anchorId: string, direction?: string, attributes: string[] = []) {
  await page.evaluate(
    ([id, dir, attrs]) => {
      const w = window;
      const template = document.getElementById('menu')!;
      for (const name of attrs as string[]) template.setAttribute(name, '');
      w.closes = [];
      w.clicks = 0;
      w.dialog = w.QZ.openDialogToElement(
        document.getElementById(id as string)!,
        'menu',
        dir,
        function (this: HTMLElement) {
          // Here this is the opened dialog, which an arrow function would not receive, so the
          // search finds the #pick inside it.
          this.querySelector('#pick')!.addEventListener('click', () => w.clicks++);
        },
        (event: Event | undefined, answer: string) => w.closes.push([answer, event ? event.type : 'none']),
      );
    },
    [anchorId, direction, attributes] as const,
  );
}

const box = async (page: Page, selector: string): Promise<Box> =>
  (await page.locator(selector).boundingBox())!;

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(staticUrl('/fixtures/layout/anchored.html'));
});

// A missing, an empty and a capitalised direction must all give the same placement.
for (const direction of [undefined, '', 'Down']) {
  test(`direction ${JSON.stringify(direction)} places the dialog below the anchor, centred on it`, async ({
    page,
  }) => {
    await openMenu(page, 'anchor', direction);
    const [dialog, anchor] = [await box(page, 'qz-dialog'), await box(page, '#anchor')];
    expect(Math.round(dialog.y)).toBe(Math.round(anchor.y + anchor.height));
    expect(Math.round(dialog.x + dialog.width / 2)).toBe(Math.round(anchor.x + anchor.width / 2));
    expect(dialog.width).toBe(200);
    await expect(page.locator('#marker')).toHaveText('{{ literal }}');
  });
}

test('an anchor near the bottom puts the dialog elsewhere; a pointer event anchors at the pointer', async ({
  page,
}) => {
  await openMenu(page, 'low', 'down');
  const [dialog, low] = [await box(page, 'qz-dialog'), await box(page, '#low')];
  expect(dialog.y + dialog.height).toBeLessThanOrEqual(700);
  // The dialog's bottom edge may pass the anchor's top by one pixel at most, so it lies above the
  // anchor although down was asked for.
  expect(dialog.y + dialog.height).toBeLessThanOrEqual(low.y + 1);
  // The first dialog has to go before the next opens, because boundingBox throws on a locator that
  // matches two elements.
  await page.evaluate(() => window.QZ.closeDialog('menu'));
  await page.evaluate(() => {
    const w = window;
    document.addEventListener('contextmenu', (event) => {
      event.preventDefault();
      w.QZ.openDialogToElement(event, 'menu', 'bottom-right');
    });
  });
  await page.mouse.click(120, 200, { button: 'right' });
  const atPointer = await box(page, 'qz-dialog');
  expect([Math.round(atPointer.x), Math.round(atPointer.y)]).toEqual([120, 200]);
});

test('one Enter clicks the return target once; content changes place the dialog again', async ({ page }) => {
  await openMenu(page, 'low', 'up');
  const before = await box(page, 'qz-dialog');
  await page.evaluate(() => {
    const filler = document.createElement('div');
    filler.style.height = '100px';
    document.querySelector('qz-dialog qz-body')!.appendChild(filler);
  });
  // The dialog sits above its anchor, so 100px of extra content must move its top edge up by 100.
  // Polling is needed because the new placement follows the change at no fixed moment.
  await expect
    .poll(async () => Math.round((await box(page, 'qz-dialog')).y))
    .toBe(Math.round(before.y - 100));
  await page.focus('#menu-field');
  await page.keyboard.press('Enter');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // A key press handled twice would show here as two clicks or two close entries.
  expect(await page.evaluate(() => [window.clicks, window.closes])).toEqual([1, [['Pick', 'click']]]);
  await page.setViewportSize({ width: 900, height: 650 });
});

test('overlay closing: a click outside closes with "overlay", a press alone does not', async ({ page }) => {
  await openMenu(page, 'anchor', 'down', ['data-overlay-close']);
  await page.mouse.move(10, 650);
  await page.mouse.down();
  await expect(page.locator('qz-dialog')).toHaveCount(1);
  await page.mouse.up();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.closes)).toEqual([['overlay', 'none']]);
});

test('without an overlay: a click outside every dialog closes it, a click in another dialog does not', async ({
  page,
}) => {
  await openMenu(page, 'anchor', 'down', ['data-overlay-close', 'data-no-overlay']);
  await page.evaluate(() => {
    const t = document.createElement('template');
    t.id = 'other';
    t.setAttribute('no-focus-lock', '');
    // Without an overlay of its own, the second dialog leaves the page around it open to the click
    // at 10, 10 below.
    t.setAttribute('data-no-overlay', '');
    t.innerHTML = '<qz-body><p id="inside-other">Other</p></qz-body>';
    document.body.appendChild(t);
    window.QZ.openDialogToElement(document.getElementById('low')!, 'other', 'left');
  });
  await page.click('#inside-other');
  await expect(page.locator('#dialog-from-menu')).toHaveCount(1);
  await page.mouse.click(10, 10);
  await expect(page.locator('#dialog-from-menu')).toHaveCount(0);
  // The second template has no data-overlay-close, so the same outside click leaves its dialog
  // open.
  await expect(page.locator('#dialog-from-other')).toHaveCount(1);
});
