/*
 * Drives the toggle element in a real page and checks its pressed state along each route that can
 * change it: click, key, property write, query string and an early property. A test opens markup
 * through `openWith`, acts on the page, then compares a snapshot from `state`. Event counts live
 * in the page itself, so a listener is added before the action it counts.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';
import { openWith } from './input-page';

/**
 * Takes the five readings in one evaluate, so they belong to the same moment. `value` and `text`
 * go through the element's accessors while `attribute` is the raw markup value; the two may
 * differ, as with no `value` attribute, where the accessor gives false and the attribute null.
 */
const state = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    const element = document.getElementById(elementId) as any;
    return {
      selected: element.hasAttribute('selected'),
      pressed: element.getAttribute('aria-pressed'),
      value: element.value,
      attribute: element.getAttribute('value'),
      text: element.textValue,
    };
  }, id);

test.describe('qz-toggle', () => {
  test('a smallint value starts it pressed and flips with each click, raising one change', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-toggle id="t" value="-1">Bold</qz-toggle><qz-toggle id="y" value="yes">Y</qz-toggle>',
    );
    expect(await state(page, 't')).toMatchObject({ selected: true, pressed: 'true', attribute: '-1' });
    await page.evaluate(() => {
      window.changes = 0;
      document.getElementById('t')!.addEventListener('change', () => window.changes++);
    });
    await page.click('#t');
    // Releasing rewrites a smallint attribute from -1 to 0, whereas pressing `#y` below leaves its
    // attribute at yes: there the state shows in `selected` alone.
    expect(await state(page, 't')).toMatchObject({ selected: false, pressed: 'false', attribute: '0' });
    expect(await page.evaluate(() => window.changes)).toBe(1);
    await page.click('#y');
    expect(await state(page, 'y')).toMatchObject({ selected: true, attribute: 'yes' });
  });

  test('without a value the accessor is the state; attrvalue reads the attribute', async ({ page }) => {
    await openWith(
      page,
      '<qz-toggle id="t">T</qz-toggle><qz-toggle id="a" attrvalue value="0">A</qz-toggle>',
    );
    expect(await state(page, 't')).toEqual({
      selected: false,
      pressed: 'false',
      value: false,
      attribute: null,
      text: 'NO',
    });
    await page.click('#t');
    expect(await state(page, 't')).toEqual({
      selected: true,
      pressed: 'true',
      value: true,
      attribute: null,
      text: 'YES',
    });
    await page.click('#a');
    // With `attrvalue` the accessor returns the attribute's text, so the press from 0 gives the
    // string -1 and not the boolean true.
    expect((await state(page, 'a')).value).toBe('-1');
  });

  test('writes set the state without an event; only true presses through value, YES through textValue', async ({
    page,
  }) => {
    await openWith(page, '<qz-toggle id="t" selected>T</qz-toggle>');
    const log = await page.evaluate(() => {
      const element = document.getElementById('t') as any;
      let changes = 0;
      element.addEventListener('change', () => changes++);
      const out: boolean[] = [];
      // The toggle starts selected, so this write has something to release: YES is not a pressing
      // value for `value`. Each later write starts from the opposite state, so every entry in
      // `out` shows a real change: false, true, false, true.
      element.value = 'YES';
      out.push(element.hasAttribute('selected'));
      element.textValue = 'YES';
      out.push(element.hasAttribute('selected'));
      element.value = '-1';
      out.push(element.hasAttribute('selected'));
      element.value = true;
      out.push(element.hasAttribute('selected'));
      return { out, changes };
    });
    expect(log).toEqual({ out: [false, true, false, true], changes: 0 });
  });

  test('Enter works it at the release; disabled refuses; the pointer entering between cancels', async ({
    page,
  }) => {
    await openWith(page, '<qz-toggle id="t">T</qz-toggle><qz-toggle id="d" disabled>D</qz-toggle>');
    await page.focus('#t');
    // Key down and key up are sent apart to show the two stages: the `down` class appears first,
    // and `selected` changes at the release.
    await page.keyboard.down('Enter');
    await expect(page.locator('#t')).toHaveClass(/down/);
    expect((await state(page, 't')).selected).toBe(false);
    await page.keyboard.up('Enter');
    expect((await state(page, 't')).selected).toBe(true);
    await page.keyboard.down(' ');
    await page.hover('#t');
    await page.keyboard.up(' ');
    // Enter left the toggle pressed, so a space that still worked would have released it. Staying
    // true shows that the hover in between cancelled the key.
    expect((await state(page, 't')).selected).toBe(true);

    await page.focus('#d');
    await page.keyboard.press('Enter');
    await page.click('#d');
    expect((await state(page, 'd')).selected).toBe(false);
  });

  test('role and tab stop: a given role stays, a tab index of -1 stays, no-focus keeps the stop', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-toggle id="r" role="switch"></qz-toggle><qz-toggle id="m" tabindex="-1"></qz-toggle><qz-toggle id="n" no-focus></qz-toggle>',
    );
    expect(
      await page.evaluate(() =>
        ['r', 'm', 'n'].map((id) => {
          const element = document.getElementById(id)!;
          return [
            element.getAttribute('role'),
            element.getAttribute('aria-pressed'),
            element.getAttribute('tabindex'),
          ];
        }),
      ),
    ).toEqual([
      ['switch', 'false', '0'],
      ['button', 'false', '-1'],
      ['button', 'false', '0'],
    ]);
  });

  test('the query string: the first value goes to the attribute, later ones press or release it', async ({
    page,
  }) => {
    await openWith(page, '<qz-toggle id="t" qs="bold"></qz-toggle>', '?bold=true');
    // The opening query string only fills the empty attribute: its text is true, yet the toggle is
    // not pressed. The pushed values then change the state and leave the attribute at true.
    expect(await state(page, 't')).toMatchObject({ selected: false, attribute: 'true' });
    await page.evaluate(() => window.QZ.pushQueryString('bold=true'));
    expect((await state(page, 't')).selected).toBe(true);
    await page.evaluate(() => window.QZ.pushQueryString('bold=false'));
    expect(await state(page, 't')).toMatchObject({ selected: false, attribute: 'true' });
  });

  test('a value property of true given before the kind registered starts it pressed', async ({ page }) => {
    await page.goto(staticUrl('/fixtures/inputs/early-values.html'));
    expect(await state(page, 'toggle')).toMatchObject({ selected: true, attribute: 'true', pressed: 'true' });
  });
});
