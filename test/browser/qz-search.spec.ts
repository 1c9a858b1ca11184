/*
 * Exercises `qz-search` in a real browser page: each test opens its markup with `openWith`, works
 * it by mouse, keyboard or script, and reads back the inner input, the `value` attribute and the
 * query string. Where `openWith` gets a third argument, it is the query string the page starts
 * with. Several tests add a second field because moving focus there is what commits the text of
 * the first. With `defer-insert` the inner input exists only while the element has focus, so those
 * tests must focus before they can query it.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/**
 * Returns the query string in its encoded form, so expected values have to be written with `%20`
 * and `%26`.
 */
const query = (page: Page) => page.evaluate(() => location.search);

test.describe('qz-search', () => {
  test('the inner input: the default placeholder, the given one, the id, the moved tab index', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-search id="s" tabindex="5" title="Find"></qz-search><qz-search id="p" placeholder="Find"></qz-search><qz-search id="d" defer-insert tabindex="5"></qz-search>',
    );
    const shape = await page.evaluate(() => {
      const input = document.querySelector('#s input') as HTMLInputElement;
      return {
        placeholder: input.placeholder,
        given: (document.querySelector('#p input') as HTMLInputElement).placeholder,
        id: input.id,
        title: input.title,
        tabIndex: [document.getElementById('s')!.getAttribute('tabindex'), input.getAttribute('tabindex')],
        deferred: [
          document.getElementById('d')!.getAttribute('tabindex'),
          document.querySelector('#d input'),
        ],
      };
    });
    // The tab index leaves the host and goes to the input. The deferred element has no input yet,
    // so it still holds its own `5`.
    expect(shape).toEqual({
      placeholder: 'Search...',
      given: 'Find',
      id: 's_control',
      title: 'Find',
      tabIndex: [null, '5'],
      deferred: ['5', null],
    });
    // Focus builds the deferred input, and only now does the tab index change hands. The default
    // placeholder text does not apply to a deferred element.
    await page.focus('#d');
    expect(await page.getAttribute('#d input', 'tabindex')).toBe('5');
    expect(await page.getAttribute('#d', 'tabindex')).toBeNull();
    expect(await page.getAttribute('#d input', 'placeholder')).toBeNull();
  });

  test('a commit pushes the text into the query string once, before the page hears "change"', async ({
    page,
  }) => {
    await openWith(page, '<qz-search id="s" qs="find"></qz-search><qz-text id="other"></qz-text>', '?a=1');
    await page.evaluate(() => {
      const w = window;
      w.log = [];
      w.start = history.length;
      // The entry records the query string at the moment "change" is heard, so the log shows the
      // order of the two events and also that the address was already updated.
      document.getElementById('s')!.addEventListener('change', () => w.log.push('change:' + location.search));
      window.addEventListener('pushstate', () => w.log.push('pushstate'));
    });
    await page.click('#s input');
    await page.keyboard.type('a b&c');
    expect(await page.getAttribute('#s', 'value')).toBe('a b&c');
    // Leaving the field commits it. The `&` in the text must arrive as `%26`, otherwise `c` would
    // read as a key of its own; the existing `a=1` stays in front.
    await page.click('#other');
    expect(await query(page)).toBe('?a=1&find=a%20b%26c');
    expect(await page.evaluate(() => window.log)).toEqual(['pushstate', 'change:?a=1&find=a%20b%26c']);
    expect(await page.evaluate(() => history.length - window.start)).toBe(1);
    // The same text again pushes nothing; the empty text with the key absent neither.
    await page.evaluate(() => window.QZ.triggerEvent(document.getElementById('s')!, 'change'));
    expect(await page.evaluate(() => history.length - window.start)).toBe(1);
  });

  test('only an id: the commit writes the id as the key, and the key does not come back', async ({
    page,
  }) => {
    // There is no `qs` attribute here, so the id `term` serves as the key.
    await openWith(page, '<qz-search id="term"></qz-search><qz-text id="other"></qz-text>');
    await page.fill('#term input', 'x');
    await page.click('#other');
    expect(await query(page)).toBe('?term=x');
    // The link runs one way for an id key: the pushed `y` changes the address but the input keeps
    // `x`.
    await page.evaluate(() => window.QZ.pushQueryString('term=y'));
    expect(await page.inputValue('#term input')).toBe('x');
  });

  test('the bound key fills it; an empty first value keeps the markup text; a later empty one empties it', async ({
    page,
  }) => {
    // Both keys are present at the start, `q` with text and `r` empty, which differs from a
    // missing key.
    await openWith(
      page,
      '<qz-search id="a" qs="q"></qz-search><qz-search id="b" qs="r" value="kept"></qz-search>',
      '?q=abc&r=',
    );
    expect([await page.inputValue('#a input'), await page.getAttribute('#a', 'value')]).toEqual([
      'abc',
      'abc',
    ]);
    expect(await page.inputValue('#b input')).toBe('kept');
    // The same empty value that was passed over at the start now counts, because it arrives as a
    // later push; it clears the input and the attribute together.
    await page.evaluate(() => window.QZ.pushQueryString('r='));
    expect([await page.inputValue('#b input'), await page.getAttribute('#b', 'value')]).toEqual(['', '']);
  });

  test('disabled swallows typed keys but lets Tab move on; removing it rebuilds the input with the text', async ({
    page,
  }) => {
    await openWith(page, '<qz-search id="s" value="keep" disabled></qz-search><qz-text id="next"></qz-text>');
    // Playwright clicks only an enabled target, so this step also shows that the inner input is
    // not natively disabled; the keys are stopped in another way.
    await page.click('#s input');
    await page.keyboard.type('zz');
    expect(await page.inputValue('#s input')).toBe('keep');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('next_control');
    await page.evaluate(() => document.getElementById('s')!.removeAttribute('disabled'));
    await page.click('#s input');
    // The caret position after the rebuild is not assumed: End puts it behind `keep`, so the typed
    // `!` gives `keep!`.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    expect(await page.getAttribute('#s', 'value')).toBe('keep!');
  });

  test('deferred: tabbing in selects the text, focus() puts the caret at its end, leaving shows it as text', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-text id="before"></qz-text><qz-search id="s" defer-insert value="a<b&c"></qz-search>',
    );
    // Without focus the value is a text node, so `innerHTML` reads it back escaped.
    expect(await page.evaluate(() => document.getElementById('s')!.innerHTML)).toBe('a&lt;b&amp;c');
    await page.focus('#before input');
    await page.keyboard.press('Tab');
    const selection = () =>
      page.evaluate(() => {
        const input = document.querySelector('#s input') as HTMLInputElement;
        return [input.value, input.selectionStart, input.selectionEnd];
      });
    // The text has five characters, so 0 to 5 is all of it. End must come before typing, or the
    // `d` would replace the selection.
    expect(await selection()).toEqual(['a<b&c', 0, 5]);
    await page.keyboard.press('End');
    await page.keyboard.type('d');
    await page.focus('#before input');
    expect(await page.evaluate(() => document.getElementById('s')!.textContent)).toBe('a<b&cd');
    expect(await page.getAttribute('#s', 'value')).toBe('a<b&cd');
    await page.evaluate(() => (document.getElementById('s') as any).focus());
    expect(await selection()).toEqual(['a<b&cd', 6, 6]);
    // Writing while the input is shown puts the text there; removing the attribute empties it.
    await page.evaluate(() => ((document.getElementById('s') as any).value = 'new'));
    expect(await page.inputValue('#s input')).toBe('new');
    await page.focus('#before input');
    await page.evaluate(() => document.getElementById('s')!.removeAttribute('value'));
    // A removed attribute reads as an empty string through `value`, not as null.
    expect(
      await page.evaluate(() => [
        document.getElementById('s')!.textContent,
        (document.getElementById('s') as any).value,
      ]),
    ).toEqual(['', '']);
  });

  test('deferred without a placeholder shows nothing and its input has none; a password type stays one', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-search id="s" defer-insert type="password"></qz-search><qz-search id="p" type="password"></qz-search>',
    );
    // Zero child nodes means there is not even an empty placeholder element.
    expect(await page.evaluate(() => document.getElementById('s')!.childNodes.length)).toBe(0);
    await page.focus('#s');
    expect(await page.getAttribute('#s input', 'type')).toBe('password');
    expect(await page.getAttribute('#p input', 'type')).toBe('password');
  });
});
