/*
 * Checks how inputs follow the page's query string in the plain form, where qs names one key, and
 * in the list form, where qs maps keys to attributes. Elements are inserted into a page that may
 * already have a query string, which gives the first values. Later pushes, replacements, removals
 * and history steps change it, and the tests read values and attributes after each. The steps
 * within a test build on each other, so their order matters.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/**
 * Changes the keys it names and leaves the others as they are, so a test can change one binding at
 * a time.
 */
const push = (page: Page, pairs: string) => page.evaluate((text) => window.QZ.pushQueryString(text), pairs);
const value = (page: Page, id: string) =>
  page.evaluate((elementId) => (document.getElementById(elementId) as any).value, id);

test.describe('query-string binding of the inputs', () => {
  test('plain form: the key fills the value at insertion; an empty first value keeps the markup', async ({
    page,
  }) => {
    // The page is loaded with its query string before the markup goes in, so these elements get
    // their first values at insertion and not from a change.
    await openWith(
      page,
      `<qz-text id="t" qs="id"></qz-text><qz-text id="kept" qs="name" value="markup"></qz-text>
       <qz-button id="b" qs="id">B</qz-button><qz-static id="s" qs="name" value="shown"></qz-static>
       <qz-number id="n" qs="id"></qz-number><qz-text id="unbound" qs=""></qz-text>`,
      '?id=7&name=',
    );
    expect(await value(page, 't')).toBe('7');
    expect(await page.inputValue('#t input')).toBe('7');
    expect(await value(page, 'kept')).toBe('markup');
    expect(await page.getAttribute('#b', 'value')).toBe('7');
    expect(await page.textContent('#s')).toBe('shown');
    expect(await value(page, 'n')).toBe('7');

    // A later empty value empties them; values are text, never markup.
    await push(page, 'name=&id=' + encodeURIComponent('<b>x</b> & y'));
    expect(await page.inputValue('#t input')).toBe('<b>x</b> & y');
    expect(await value(page, 'kept')).toBe('');
    expect(await page.textContent('#s')).toBe('');
    expect(await page.locator('#t b').count()).toBe(0);
    await push(page, 'name=' + encodeURIComponent('Bob <i>'));
    expect(await page.textContent('#s')).toBe('Bob <i>');
    expect(await page.locator('#s i').count()).toBe(0);
    // The number field filters only what is typed; the query string's text is stored as given.
    expect(await value(page, 'n')).toBe('<b>x</b> & y');

    // Replace and pop (back through the history) apply the binding too.
    await page.evaluate(() => window.QZ.replaceState({}, '', '?id=9&name=Ann'));
    // The replacement goes through the same binding as a push, though it adds no history entry.
    expect(await value(page, 't')).toBe('9');
    // Back to the entry of the first push (the replace took the second one's place).
    await page.goBack();
    // Going back is reported to the page by an event, so the value is polled.
    await expect.poll(() => value(page, 't')).toBe('<b>x</b> & y');
    expect(await page.textContent('#s')).toBe('');
  });

  test('a key that is absent changes nothing; an element without qs is not bound', async ({ page }) => {
    await openWith(
      page,
      '<qz-text id="t" qs="id" value="mine"></qz-text><qz-text id="u" value="u"></qz-text>',
      '?x=1',
    );
    // The push changes the query string without naming the bound key, which must leave the
    // markup's value alone.
    await push(page, 'y=2');
    expect(await value(page, 't')).toBe('mine');
    await push(page, 'id=3');
    expect(await value(page, 't')).toBe('3');
    expect(await value(page, 'u')).toBe('u');
  });

  test('list form: "!=" sets the attribute while the key is absent, "=" follows the key or the markup', async ({
    page,
  }) => {
    await openWith(
      page,
      `<qz-button id="b" qs="mode!=disabled,label=title" title="From markup">B</qz-button>
       <qz-text id="t" qs="mode!=readonly,v=value" value="default"></qz-text>
       <qz-static id="s" qs="v=value"></qz-static>`,
    );
    // Reads attributes, not properties: an empty text means the attribute is present, null that it
    // is absent.
    const state = () =>
      page.evaluate(() => {
        const attribute = (id: string, name: string) => document.getElementById(id)!.getAttribute(name);
        return [
          attribute('b', 'disabled'),
          attribute('b', 'aria-disabled'),
          attribute('b', 'title'),
          attribute('t', 'readonly'),
          attribute('t', 'value'),
          attribute('s', 'value'),
        ];
      });
    // Without "mode" both negated bindings are on, so the button is disabled and the text field
    // read-only. The static element has no value in its markup and gets no attribute.
    expect(await state()).toEqual(['', 'true', 'From markup', '', 'default', null]);
    await push(page, 'mode=edit&label=Now&v=given');
    expect(await state()).toEqual([null, null, 'Now', null, 'given', 'given']);
    expect(await page.inputValue('#t input')).toBe('given');
    await push(page, 'v=');
    // An empty "v" differs from an absent one: the text field falls back to its markup value
    // "default", but the static element, which has none, gets an empty attribute.
    expect(await state()).toEqual([null, null, 'Now', null, 'default', '']);
    // Removing the keys must restore the very state of the start, including the missing attribute
    // of the static element.
    await page.evaluate(() => window.QZ.removeFromQueryString('mode,label,v'));
    expect(await state()).toEqual(['', 'true', 'From markup', '', 'default', null]);
    expect(await page.textContent('#s')).toBe('');
  });

  test('a password field bound to the query string keeps the value out of its attribute', async ({
    page,
  }) => {
    await openWith(page, '<qz-text id="p" type="password" qs="p" value="markup"></qz-text>', '?p=');
    expect(await value(page, 'p')).toBe('markup');
    await push(page, 'p=given');
    expect(await value(page, 'p')).toBe('given');
    // The value is readable as a property, but the attribute, which would show in the page's
    // markup, must be gone.
    expect(await page.getAttribute('#p', 'value')).toBeNull();
  });
});
