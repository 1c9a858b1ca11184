/*
 * Drives the custom button elements in a browser page: when they are disabled, which keys click
 * them and what a click opens. Each test puts its own markup on the page with `openWith`, acts on
 * it through Playwright and reads the outcome back from the page. Tests that expect an opened
 * address first swap `window.open` for a recorder, which must happen after the page is loaded,
 * since the swap lives in that page's window. `openings` empties the record as it reads it, so a
 * reading covers just the clicks since the one before.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/** Replaces the page's window opening with a recorder of its arguments. */
async function recordOpenings(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window;
    w.opened = [];
    w.open = (...args: unknown[]) => {
      // Arguments left undefined are dropped, so the record shows what was passed but not in which
      // position.
      w.opened.push(args.filter((arg) => arg !== undefined));
      return null;
    };
  });
}
const openings = (page: Page): Promise<unknown[][]> => page.evaluate(() => window.opened.splice(0));

test.describe('factory buttons', () => {
  test('a button is disabled while a listed attribute is empty, whatever the page set before', async ({
    page,
  }) => {
    await openWith(
      page,
      `<qz-email-button id="mail" value="a@b.example">Mail</qz-email-button>
       <qz-email-button id="empty">Mail</qz-email-button>
       <qz-option id="option" disabled>Option</qz-option>`,
    );
    const disabled = () =>
      page.evaluate(() =>
        ['mail', 'empty', 'option'].map((id) => document.getElementById(id)!.hasAttribute('disabled')),
      );
    // The option's `disabled` from the markup is already gone, as no listed attribute of it is
    // empty; `empty` has no value and gained the attribute.
    expect(await disabled()).toEqual([false, true, false]);
    expect(await page.getAttribute('#mail', 'tabindex')).toBe('0');
    expect(await page.getAttribute('#mail', 'role')).toBeNull();

    // Tests both directions at once: emptying the value disables `mail`, while a value given to
    // `empty` lifts even the `disabled` the page set just before.
    await page.evaluate(() => {
      const mail = document.getElementById('mail') as any;
      mail.value = '';
      document.getElementById('empty')!.setAttribute('disabled', '');
      (document.getElementById('empty') as any).value = 'c@d.example';
    });
    expect(await disabled()).toEqual([true, false, false]);
    expect(await page.evaluate(() => (document.getElementById('empty') as any).value)).toBe('c@d.example');
  });

  test('keyboard: Enter clicks also from a child, Space only on the button itself', async ({ page }) => {
    await openWith(page, '<qz-option id="o">Pick <span id="child" tabindex="-1">me</span></qz-option>');
    await page.evaluate(() => {
      const w = window;
      w.clicks = 0;
      document.getElementById('o')!.addEventListener('click', () => w.clicks++);
    });
    const clicks = () => page.evaluate(() => window.clicks);
    await page.focus('#o');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    expect(await clicks()).toBe(2);
    // The child's `tabindex="-1"` lets the test focus it. Keys pressed there bubble up to the
    // option, which must ignore Space and take Enter, so the count stays at 2 and then becomes 3.
    await page.focus('#child');
    await page.keyboard.press('Space');
    expect(await clicks()).toBe(2);
    await page.keyboard.press('Enter');
    expect(await clicks()).toBe(3);
  });

  test('a focused disabled button swallows every key, so no hot key of the page fires', async ({ page }) => {
    // `off` and `link` have no value and are therefore disabled; only `hot` can be clicked.
    await openWith(
      page,
      `<qz-email-button id="off">Off</qz-email-button><qz-button id="hot" key="home">Hot</qz-button>
       <qz-map-button id="link" key="end" href="/fixtures/blank.html">Map</qz-map-button>`,
    );
    await recordOpenings(page);
    await page.evaluate(() => {
      const w = window;
      w.hot = 0;
      document.getElementById('hot')!.addEventListener('click', () => w.hot++);
    });
    await page.focus('#off');
    await page.keyboard.press('Home');
    expect(await page.evaluate(() => window.hot)).toBe(0);
    // A disabled button's hot key neither works its click nor opens its href.
    await page.focus('#hot');
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    // The 1 proves that the hot key works, so the earlier 0 came from the focus on `off` and not
    // from a dead key.
    expect(await page.evaluate(() => window.hot)).toBe(1);
    expect(await openings(page)).toEqual([]);
  });

  test('the map button opens the chosen service with the value encoded', async ({ page }) => {
    await openWith(
      page,
      `<qz-map-button id="g" value="12 Main St & Co">Map</qz-map-button>
       <qz-map-button id="gb" google bing value="x">Map</qz-map-button>
       <qz-map-button id="b" bing value="y">Map</qz-map-button>`,
    );
    await recordOpenings(page);
    for (const id of ['#g', '#gb', '#b']) await page.click(id);
    // Google is the default and also wins over `bing` when both are set. The space becomes %20 and
    // the & becomes %26, so the value cannot end the `q` parameter early.
    expect(await openings(page)).toEqual([
      ['https://www.google.com/maps?q=12%20Main%20St%20%26%20Co', 'noopener'],
      ['https://www.google.com/maps?q=x', 'noopener'],
      ['https://www.bing.com/maps/default.aspx?q=y', 'noopener'],
    ]);
  });

  test('tracking: the first carrier attribute decides; without one the user chooses', async ({ page }) => {
    // `fedex` comes first in the markup, yet the UPS address is expected: the order that decides
    // is not that of the markup.
    await openWith(
      page,
      `<qz-tracking-button id="both" fedex ups value="1Z9">Track</qz-tracking-button>
       <qz-tracking-button id="ask" value="RM 1">Track</qz-tracking-button>`,
    );
    await recordOpenings(page);
    await page.click('#both');
    expect(await openings(page)).toEqual([
      ['https://www.ups.com/track?loc=en_US&tracknum=1Z9&requester=MB/trackdetails', 'noopener'],
    ]);
    await page.click('#ask');
    const box = page.locator('qz-dialog');
    await expect(box).toContainText('Please Choose UPS, USPS, Fedex, Royal Mail or Amazon');
    expect(await box.locator('qz-button').allTextContents()).toEqual([
      'UPS',
      'USPS',
      'Fedex',
      'Royal Mail',
      'Amazon',
    ]);
    await box.locator('qz-button', { hasText: 'Royal Mail' }).click();
    await expect(box).toHaveCount(0);
    // The earlier reading emptied the record, so this list holds only what the choice in the
    // dialog opened.
    expect(await openings(page)).toEqual([
      ['https://www.royalmail.com/track-your-item?trackNumber=RM%201', 'noopener'],
    ]);
  });

  test('the phone button on a desktop shows the number as text in a message box', async ({ page }) => {
    await openWith(page, '<qz-phone-button id="p" value="<b>555</b> & 1">Call</qz-phone-button>');
    await page.click('#p');
    const box = page.locator('qz-dialog');
    await expect(box).toContainText('Phone Number');
    await expect(box).toContainText('<b>555</b> & 1');
    // A `b` element here would mean that the value was parsed as markup.
    expect(await box.locator('qz-body b').count()).toBe(0);
    await box.locator('qz-button', { hasText: 'Done' }).click();
    await expect(box).toHaveCount(0);
  });

  test('the e-mail button leaves a hidden mail frame per click until the next mouse press', async ({
    page,
  }) => {
    await openWith(page, '<qz-email-button id="m" value="a@b.example">Mail</qz-email-button>');
    const frames = () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('body > iframe')).map((frame) => [
          frame.getAttribute('src'),
          (frame as HTMLElement).style.display,
        ]),
      );
    // The keyboard is used because a mouse press would remove the frames; two Enters thus leave
    // two.
    await page.focus('#m');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await frames()).toEqual([
      ['mailto:a@b.example', 'none'],
      ['mailto:a@b.example', 'none'],
    ]);
    // The press of this click removes both frames, then the click adds its own, which leaves one.
    await page.click('#m');
    expect(await frames()).toEqual([['mailto:a@b.example', 'none']]);
    await page.mouse.click(1, 300);
    expect(await frames()).toEqual([]);
  });
});
