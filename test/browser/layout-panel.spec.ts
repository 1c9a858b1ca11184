/*
 * Checks on a fixture page how a panel shows and hides its side pages, and that the panel's
 * attributes, the query string and the browser history stay in step. State is changed by methods,
 * attribute writes, pushed query strings, history moves or a click, then read from visibility,
 * attributes and recorded events. Tests load the fixture anew, because the history and the address
 * carry over from one step to the next within a test.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

test('the workspace panel: main page, side pages, blockers and the hidden right bar', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/layout/panel.html'));
  const state = await page.evaluate(() => {
    const panel = document.getElementById('panel')!;
    return {
      children: Array.from(panel.children).map((c) => c.id + (c.hasAttribute('panel-hide') ? ':hidden' : '')),
      main: document.getElementById('main')!.hasAttribute('flex'),
      set: ['left-bar', 'right-bar'].map((id) =>
        document.getElementById(id)!.hasAttribute('panel-set-width'),
      ),
      right: panel.getAttribute('right-bar'),
      left: panel.getAttribute('left-bar'),
      hiddenAttr: document.getElementById('right-bar')!.hasAttribute('hidden'),
    };
  });
  // Each side page has a blocker directly before it, and the two are hidden together. Hiding uses
  // panel-hide and not the native hidden attribute. The left page is shown without an attribute on
  // the panel, so null here also means visible.
  expect(state).toEqual({
    children: ['left-bar-blocker', 'left-bar', 'main', 'right-bar-blocker:hidden', 'right-bar:hidden'],
    main: true,
    set: [true, true],
    right: 'hide',
    left: null,
    hiddenAttr: false,
  });
  await expect(page.locator('#right-bar')).toBeHidden();
  await expect(page.locator('#left-bar')).toBeVisible();
});

test('side pages follow the query string, with back and forward', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/layout/panel.html?panel.left-bar=hide'));
  await expect(page.locator('#left-bar')).toBeHidden();
  const events = await page.evaluate(() => {
    const w = window;
    w.seen = [];
    for (const id of ['left-bar', 'right-bar']) {
      for (const name of ['show', 'hide']) {
        document.getElementById(id)!.addEventListener(name, () => w.seen.push(name + ':' + id));
      }
    }
    w.QZ.pushQueryString('panel.right-bar=show');
    // splice(0) returns the recorded events and empties the list. The left page was hidden before
    // the listeners were added and its state does not change, so it must not fire.
    return w.seen.splice(0);
  });
  expect(events).toEqual(['show:right-bar']);
  await expect(page.locator('#right-bar')).toBeVisible();
  // show pushes the key it finds with the opposite value: one history entry.
  await page.evaluate(() => (document.getElementById('panel') as any).show('left-bar'));
  await expect(page.locator('#left-bar')).toBeVisible();
  expect(new URL(page.url()).search).toBe('?panel.right-bar=show&panel.left-bar=show');
  // The previous entry still holds panel.left-bar=hide, so going back hides the page again.
  await page.goBack();
  await expect(page.locator('#left-bar')).toBeHidden();
  await page.goBack();
  // A key that leaves the query string leaves its page as it is.
  await expect(page).toHaveURL(/\?panel\.left-bar=hide$/);
  await expect(page.locator('#right-bar')).toBeVisible();
  // Pushing from an earlier entry discards the entries ahead of it, so the goForward below leads
  // to this new one.
  await page.evaluate(() => window.QZ.pushQueryString('panel.right-bar=hide'));
  await expect(page.locator('#right-bar')).toBeHidden();
  await page.goBack();
  await page.goForward();
  await expect(page.locator('#right-bar')).toBeHidden();
  await page.goBack();
  await page.evaluate(() => window.QZ.pushQueryString('panel.left-bar=show'));
  await expect(page.locator('#left-bar')).toBeVisible();
});

test('toggle, attribute writes from page code, and a shadow click on a narrow window', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/layout/panel.html'));
  await page.evaluate(() => {
    const panel = document.getElementById('panel') as any;
    panel.toggle('left-bar');
  });
  await expect(page.locator('#left-bar')).toBeHidden();
  await page.evaluate(() => document.getElementById('panel')!.setAttribute('left-bar', 'show'));
  await expect(page.locator('#left-bar')).toBeVisible();
  // The query string held no key for the page, so neither the toggle nor the attribute write may
  // add one.
  expect(page.url()).not.toContain('?');
  await page.setViewportSize({ width: 700, height: 500 });
  const box = await page.locator('#left-bar').boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0 });
  // At 700px the bar lies over the page from its top left corner, and this point falls on the
  // shadow beside it. The click must hide the bar and also write the new state to the panel's
  // attribute.
  await page.mouse.click(650, 250);
  await expect(page.locator('#left-bar')).toBeHidden();
  await expect(page.locator('#panel')).toHaveAttribute('left-bar', 'hide');
});

test('a page attribute written to the state its page is in runs that move once, with its events', async ({
  page,
}) => {
  await page.goto(staticUrl('/fixtures/layout/panel.html'));
  await page.evaluate(() => {
    const w = window;
    w.seen = [];
    const left = document.getElementById('left-bar')!;
    for (const name of ['show', 'hide']) left.addEventListener(name, () => w.seen.push(name));
    window.addEventListener('resize', () => w.seen.push('resize'));
    const panel = document.getElementById('panel') as any;
    // The left page is already shown, and the write still runs a full show. The hide call must
    // count once even though the attribute changes with it, and the last write repeats hide: three
    // moves, each followed by a resize.
    panel.setAttribute('left-bar', 'show');
    panel.hide('left-bar');
    panel.setAttribute('left-bar', 'hide');
  });
  // Polling allows for events that arrive after the evaluate has returned, and the exact list
  // rules out duplicates.
  await expect
    .poll(() => page.evaluate(() => window.seen))
    .toEqual(['show', 'resize', 'hide', 'resize', 'hide', 'resize']);
  await expect(page.locator('#left-bar')).toBeHidden();
  await expect(page.locator('#panel')).toHaveAttribute('left-bar', 'hide');
});

test('a panel taken out of the page stops following the query string until it is back', async ({ page }) => {
  await page.goto(staticUrl('/fixtures/layout/panel.html'));
  const state = await page.evaluate(() => {
    const w = window;
    const panel = document.getElementById('panel')!;
    panel.remove();
    w.QZ.pushQueryString('panel.left-bar=hide');
    // Read before the panel goes back in: null shows that the pushed key did not reach it while it
    // was detached. Once appended, it has to pick up the current query string in the same
    // synchronous run.
    const away = panel.getAttribute('left-bar');
    document.body.appendChild(panel);
    return [away, panel.getAttribute('left-bar')];
  });
  expect(state).toEqual([null, 'hide']);
});
