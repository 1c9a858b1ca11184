/*
 * Drives a static settings page in Chromium to check the page's own zoom, its handling of modifier
 * and run keys, and its custom CSS. Each test starts through openSettingsPage, directly or by way
 * of openTyping, which also focuses the text field and records key-downs. The state under test
 * lives in the page: probes on window are lost on a reload while localStorage survives it, and the
 * tests use that to tell what was stored. Key presses that must carry a chosen character along
 * with modifiers go through a DevTools session instead of the usual keyboard calls.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

const PAGE = '/fixtures/settings/page.html';

async function openSettingsPage(page: Page): Promise<void> {
  await page.goto(staticUrl(PAGE));
  // A default above zero shows that the zoom script has measured the starting size. Reading the
  // font size or pressing keys earlier would race with that.
  await page.waitForFunction(() => (window.zoomGlobals?.intDefault ?? 0) > 0);
}

const bodyFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.body).fontSize);

/** What Chromium's own zoom would change: the device pixel ratio and the layout viewport's width. */
const browserZoom = (page: Page) => page.evaluate(() => [window.devicePixelRatio, window.innerWidth]);

test.describe('page zoom', () => {
  test("Ctrl+plus and Ctrl+wheel change the body's font size and not Chromium's own zoom", async ({
    page,
  }) => {
    await openSettingsPage(page);
    const before = await browserZoom(page);
    // Turns a size such as "16px" into 16, so the expected steps are "17px" and then "18px".
    const start = parseInt(await bodyFontSize(page), 10);
    await page.keyboard.press('Control+Equal');
    await expect.poll(() => bodyFontSize(page)).toBe(start + 1 + 'px');
    // The wheel event goes to whatever lies under the pointer, so the pointer is first moved over
    // the page.
    await page.mouse.move(100, 100);
    await page.keyboard.down('Control');
    // A negative delta turns the wheel away from the user, which with Ctrl held means larger.
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await expect.poll(() => bodyFontSize(page)).toBe(start + 2 + 'px');
    await page.keyboard.press('Control+Minus');
    await expect.poll(() => bodyFontSize(page)).toBe(start + 1 + 'px');
    expect(await browserZoom(page)).toEqual(before);
  });

  test('Ctrl+0 brings back the size measured at start; each page path keeps its own zoom', async ({
    page,
  }) => {
    await openSettingsPage(page);
    const measured = await bodyFontSize(page);
    // Stores a level for the other page in advance, under the prefix plus that page's path. It
    // must survive the zooming done here and take effect when that page starts.
    await page.evaluate(() => localStorage.setItem('corvaneZoom/fixtures/blank.html', '25'));
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Equal');
    // Waits for the stored value, so the reload cannot come before the write. From a measured
    // 16px, two steps store "18".
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('corvaneZoom' + location.pathname)))
      .toBe(String(parseInt(measured, 10) + 2));

    await page.reload();
    await page.waitForFunction(() => (window.zoomGlobals?.intDefault ?? 0) > 0);
    expect(await bodyFontSize(page)).toBe(parseInt(measured, 10) + 2 + 'px');
    await page.keyboard.press('Control+0');
    await expect.poll(() => bodyFontSize(page)).toBe(measured);

    // Another page of the same origin: its own stored level.
    await page.goto(staticUrl('/fixtures/blank.html'));
    // This page does not start the zoom by itself, so the script is added and started by hand; the
    // level stored earlier must then apply at once.
    await page.addScriptTag({ url: '/corvane/js/page-zoom.js' });
    await page.evaluate(() => window.zoomStart());
    expect(await bodyFontSize(page)).toBe('25px');
  });
});

/**
 * Bits of the DevTools protocol's modifier mask: Alt and Ctrl together give 3.
 */
const ALT = 1;
const CTRL = 2;

/** A press of the Q key that types the text with the given modifiers held (as a layout's AltGr or Option would). */
async function typeWithModifiers(page: Page, modifiers: number, text: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const key = { modifiers, key: text, code: 'KeyQ', windowsVirtualKeyCode: 81 };
  // The text field makes Chromium treat the press as typing that character, while the modifiers
  // still reach the page's key handlers.
  await session.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text, unmodifiedText: 'q' });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  await session.detach();
}

/** Opens the page with its text field focused; `window.cancelled` records whether each key-down was cancelled. */
async function openTyping(page: Page) {
  await openSettingsPage(page);
  // The listener sits on window and so runs after handlers on the document, when defaultPrevented
  // already shows their decision. A key whose propagation they stop is not recorded.
  await page.evaluate(() => {
    window.cancelled = [];
    window.addEventListener('keydown', (event) => window.cancelled.push(event.defaultPrevented));
  });
  const input = page.locator('#text input');
  await input.focus();
  return { input, cancelled: (): Promise<boolean[]> => page.evaluate(() => window.cancelled) };
}

test.describe('settings', () => {
  test('a press with Ctrl and Alt held (AltGr on Windows) is left to type; a bare Alt press is cancelled', async ({
    page,
  }) => {
    const { input, cancelled } = await openTyping(page);
    await typeWithModifiers(page, CTRL | ALT, '@');
    await typeWithModifiers(page, ALT, '@');
    await page.keyboard.press('Alt+q');
    // Chromium on Linux never types with Ctrl held, whoever cancels; the other two would type but are cancelled.
    expect(await cancelled()).toEqual([false, true, true, true]);
    expect(await input.inputValue()).toBe('');
  });

  test.describe('on a macOS user agent', () => {
    test.use({
      userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko)',
    });

    test('a character typed with Option enters the text field', async ({ page }) => {
      const { input, cancelled } = await openTyping(page);
      await typeWithModifiers(page, ALT, '@');
      expect(await cancelled()).toEqual([false]);
      expect(await input.inputValue()).toBe('@');
    });
  });

  test('a held run key runs once and its repeats are cancelled; a new press runs again', async ({ page }) => {
    await openSettingsPage(page);
    // Puts a recorder in place of executeScript, so a run leaves "cursor" or "run" in a list,
    // depending on its argument, and sends nothing.
    await page.evaluate(() => {
      const w = window;
      w.runs = [];
      w.executeScript = (cursor?: boolean) => w.runs.push(cursor ? 'cursor' : 'run');
      w.repeats = [];
      // After the dispatcher, which stops the keys it takes at the document.
      document.addEventListener('keydown', (event) => {
        if (event.repeat) w.repeats.push(event.key + ':' + event.defaultPrevented);
      });
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div id="tab-bar"><div class="tab-button current-tab"></div></div>',
      );
    });
    // A second down without an up is sent as a repeat, so three downs are one press and two
    // repeats. The press after the release must run again, which gives two F5 runs in all.
    for (let i = 0; i < 3; i++) await page.keyboard.down('F5');
    await page.keyboard.up('F5');
    await page.keyboard.press('F5');
    await page.keyboard.down('Control');
    for (let i = 0; i < 3; i++) await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await page.keyboard.up('Control');
    expect(await page.evaluate(() => window.runs)).toEqual(['run', 'run', 'cursor']);
    expect(await page.evaluate(() => window.repeats)).toEqual([
      'F5:true',
      'F5:true',
      'Enter:true',
      'Enter:true',
    ]);
  });

  test('custom CSS shows in customCss and applies; an empty one brings back the default text', async ({
    page,
  }) => {
    await openSettingsPage(page);
    await page.evaluate(() => window.refreshCustomCSS('#line { color: rgb(1, 2, 3); }'));
    const lineColor = () => page.locator('#line').evaluate((line) => getComputedStyle(line).color);
    expect(await lineColor()).toBe('rgb(1, 2, 3)');

    // The reload drops what was set in the page, so the colour that returns can only come from
    // storage.
    await page.reload();
    await page.waitForFunction(() => document.getElementById('customCss')!.textContent !== '');
    expect(await lineColor()).toBe('rgb(1, 2, 3)');

    await page.evaluate(() => window.refreshCustomCSS(''));
    const shown = await page.locator('#customCss').evaluate((style) => style.textContent);
    expect(shown).toMatch(/^\n\/\* Default SQL Results CSS \*\/\n\.sql-results-area \{/);
    // What gets stored is the default text itself and not the empty string that was passed in.
    expect(await page.evaluate(() => localStorage.getItem('customCSS'))).toBe(shown);
    expect(await lineColor()).not.toBe('rgb(1, 2, 3)');
  });
});
