/*
 * Checks `qz-checkbox` in a browser page: how its value, `aria-checked` and text follow from type,
 * markup, clicks, keys, labels and the query string. Most tests insert markup with `openWith`, act
 * on the box, and compare the snapshot that `state` takes. Where the number of toggles matters,
 * `countChanges` has to be called before the action, since it resets the shared `window.changes`
 * and only then starts to listen.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';
import { openWith } from './input-page';

/**
 * Reads the raw `value` attribute, not a normalised state, next to the two views derived from it.
 * For example "-1" goes with aria "true" and text "YES", while a missing or unknown value goes
 * with "mixed" and an empty text.
 */
const state = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    const element = document.getElementById(elementId) as any;
    return {
      value: element.getAttribute('value'),
      aria: element.getAttribute('aria-checked'),
      text: element.textValue,
    };
  }, id);

/** Counts the "change" events of the element in `window.changes`. */
const countChanges = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    // One counter serves the whole page: a second call, for another element, sets it back to 0,
    // but the listener on the earlier element stays and would still add to it.
    window.changes = 0;
    document.getElementById(elementId)!.addEventListener('change', () => window.changes++);
  }, id);

const changes = (page: Page): Promise<number> => page.evaluate(() => window.changes);

test.describe('qz-checkbox', () => {
  test('inserted without a value: the type gives the default; role, aria-checked and tab stop are set', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-checkbox id="s" type="smallint">Small</qz-checkbox><qz-checkbox id="b">Bool</qz-checkbox>',
    );
    const attributes = await page.evaluate(() =>
      ['s', 'b'].map((id) => {
        const element = document.getElementById(id)!;
        return ['value', 'aria-checked', 'role', 'tabindex'].map((name) => element.getAttribute(name));
      }),
    );
    // A smallint box starts at "0" and a box without a type at "false"; both count as unchecked.
    expect(attributes).toEqual([
      ['0', 'false', 'checkbox', '0'],
      ['false', 'false', 'checkbox', '0'],
    ]);
  });

  test('clicks cycle through the states of the type; triplestate passes through null', async ({ page }) => {
    await openWith(
      page,
      `<qz-checkbox id="t" type="smallint" triplestate>T</qz-checkbox>
       <qz-checkbox id="b" type="boolean" triplestate>B</qz-checkbox>
       <qz-checkbox id="n" value="null">N</qz-checkbox>
       <qz-checkbox id="u" value="TRUE">U</qz-checkbox>`,
    );
    const seen: string[][] = [];
    for (const id of ['t', 'b']) {
      const values: string[] = [];
      // Three clicks go once round the cycle and end where the box began: 0 to n to -1 to 0 for
      // smallint, false to null to true to false for boolean.
      for (let i = 0; i < 3; i++) {
        await page.click('#' + id);
        values.push((await state(page, id)).value);
      }
      seen.push(values);
    }
    expect(seen).toEqual([
      ['n', '-1', '0'],
      ['null', 'true', 'false'],
    ]);
    // A box without `triplestate` can start out as null, but its first click leads to true.
    await page.click('#n');
    expect((await state(page, 'n')).value).toBe('true');
    // The upper-case text stays in the attribute as written but is not recognised as true: the box
    // shows as mixed. The next click then gives "false", whereas the one from "null" gave "true".
    expect(await state(page, 'u')).toEqual({ value: 'TRUE', aria: 'mixed', text: '' });
    await page.click('#u');
    expect((await state(page, 'u')).value).toBe('false');
  });

  test('Enter and Space work it once, go no further and do not scroll; readonly and disabled refuse', async ({
    page,
  }) => {
    await openWith(
      page,
      `<div id="outer"><qz-checkbox id="c">C</qz-checkbox></div><qz-checkbox id="r" readonly>R</qz-checkbox>
       <div style="height:3000px"></div>`,
    );
    await countChanges(page, 'c');
    await page.evaluate(() => {
      const w = window;
      w.reached = [];
      document.getElementById('outer')!.addEventListener('keydown', (event) => w.reached.push(event.key));
      // The document listener also records whether the default action was prevented, so a key that
      // gets this far shows if the page could still scroll.
      document.addEventListener('keydown', (event) =>
        w.reached.push('doc:' + event.key + ':' + event.defaultPrevented),
      );
    });
    await page.focus('#c');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // False to true to false: the value alone could also mean that nothing happened, so the two
    // changes prove that each key toggled the box exactly once.
    expect([(await state(page, 'c')).value, await changes(page)]).toEqual(['false', 2]);
    expect(await page.evaluate(() => [window.reached, window.scrollY])).toEqual([[], 0]);

    await countChanges(page, 'r');
    await page.focus('#r');
    await page.keyboard.press(' ');
    await page.click('#r');
    expect([(await state(page, 'r')).value, await changes(page)]).toEqual(['false', 0]);
    // The refusing box lets the Space go on: the entry holds the key, a blank, between the two
    // colons, with its default not prevented. There is no entry from the outer element because
    // this box lies outside it.
    expect(await page.evaluate(() => window.reached)).toEqual(['doc: :false']);
  });

  test('tab stops: no-focus removes it, -1 becomes 0, a positive index stays', async ({ page }) => {
    await openWith(
      page,
      '<qz-checkbox id="a" no-focus tabindex="2"></qz-checkbox><qz-checkbox id="b" tabindex="-1"></qz-checkbox><qz-checkbox id="c" tabindex="3"></qz-checkbox>',
    );
    expect(
      await page.evaluate(() =>
        ['a', 'b', 'c'].map((id) => document.getElementById(id)!.getAttribute('tabindex')),
      ),
    ).toEqual([null, '0', '3']);
  });

  test('a label for an empty checkbox gives its aria-label; one with a caption gets none', async ({
    page,
  }) => {
    // The second label stands for a box with its own caption, which already names it, so nothing
    // is copied there.
    await openWith(
      page,
      '<label for="a">Remember me</label><qz-checkbox id="a"></qz-checkbox><label for="b">Other</label><qz-checkbox id="b">Own</qz-checkbox>',
    );
    expect(await page.getAttribute('#a', 'aria-label')).toBe('Remember me');
    expect(await page.getAttribute('#b', 'aria-label')).toBeNull();
    expect(await page.getAttribute('label[for]', 'for')).toBe('a');
  });

  test('a click on its label toggles it once and focuses it; a disabled box stays', async ({ page }) => {
    await openWith(
      page,
      `<qz-checkbox id="a" value="true"></qz-checkbox><label for="a">Drop Statements</label>
       <label for="d">Off</label><qz-checkbox id="d" disabled value="true"></qz-checkbox>`,
    );
    await countChanges(page, 'a');
    await page.click('label[for="a"]');
    // Exactly one change is wanted: if the label's click reached the box twice, the value would be
    // "true" again and the count 2.
    expect([(await state(page, 'a')).value, await changes(page)]).toEqual(['false', 1]);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('a');
    await page.click('label[for="a"]');
    expect((await state(page, 'a')).value).toBe('true');
    await page.click('label[for="d"]');
    expect((await state(page, 'd')).value).toBe('true');
  });

  test('textValue writes YES as true; the next click of a smallint box stores 0', async ({ page }) => {
    await openWith(page, '<qz-checkbox id="c" type="smallint"></qz-checkbox>');
    // The setter stores "true" even in a smallint box, whose own checked value is "-1". The click
    // after it treats "true" as checked and moves on to "0", back in the type's own notation.
    await page.evaluate(() => ((document.getElementById('c') as any).textValue = 'YES'));
    expect(await state(page, 'c')).toEqual({ value: 'true', aria: 'true', text: 'YES' });
    await page.click('#c');
    expect((await state(page, 'c')).value).toBe('0');
  });

  test('the query string: an empty first value keeps the markup value, a later empty one empties it', async ({
    page,
  }) => {
    await openWith(page, '<qz-checkbox id="c" qs="flag" value="true"></qz-checkbox>', '?flag=');
    expect(await state(page, 'c')).toEqual({ value: 'true', aria: 'true', text: 'YES' });
    // Pushes the same empty value the page was opened with. This time it overrides the markup: the
    // attribute becomes empty and the box mixed.
    await page.evaluate(() => window.QZ.pushQueryString('flag='));
    expect(await state(page, 'c')).toEqual({ value: '', aria: 'mixed', text: '' });
    await page.evaluate(() => window.QZ.pushQueryString('flag=-1'));
    expect((await state(page, 'c')).value).toBe('-1');
  });

  test('the list form restores the markup value or removes it when the key goes', async ({ page }) => {
    await openWith(
      page,
      '<qz-checkbox id="a" qs="v=value" value="-1"></qz-checkbox><qz-checkbox id="b" qs="v=value"></qz-checkbox>',
      '?v=0',
    );
    expect([(await state(page, 'a')).value, (await state(page, 'b')).value]).toEqual(['0', '0']);
    // `history.pushState` raises no event by itself, so the next line sends the one that makes the
    // boxes look at the query string again.
    await page.evaluate(() => history.pushState(null, '', '?other=1'));
    await page.evaluate(() => window.QZ.triggerEvent(window, 'pushstate'));
    // The first box returns to the "-1" of its markup. The second had no value there, so its
    // attribute is removed and not merely emptied.
    expect([await state(page, 'a'), await state(page, 'b')]).toEqual([
      { value: '-1', aria: 'true', text: 'YES' },
      { value: null, aria: 'mixed', text: '' },
    ]);
  });

  test('a value property given before the kind registered becomes the value attribute when it is one of its texts', async ({
    page,
  }) => {
    await page.goto(staticUrl('/fixtures/inputs/early-values.html'));
    // "true" and "n" are taken over; the third box ends at "false", the same default a box without
    // a value gets.
    expect(
      await page.evaluate(() =>
        ['checkTrue', 'checkN', 'checkFive'].map((id) => document.getElementById(id)!.getAttribute('value')),
      ),
    ).toEqual(['true', 'n', 'false']);
    expect(await page.getAttribute('#checkN', 'aria-checked')).toBe('mixed');
  });
});
