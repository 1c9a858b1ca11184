/*
 * Exercises `qz-static`, which shows its `value` as plain text and replaces whatever content the
 * markup gave it. The tests change the value through the accessor and the attribute, and read the
 * element's content straight afterwards without waiting. They also cover a value set before the
 * element is registered and a start held back by `suspend-inserted`.
 */
import { expect, test } from '../helpers/browser-test';
import { openWith } from './input-page';

test.describe('qz-static', () => {
  test('shows its value as text, replaces written content, and follows every change', async ({ page }) => {
    await openWith(
      page,
      `<qz-static id="empty"><b>ignored</b></qz-static><qz-static id="s" value="a < b & c"></qz-static>`,
    );
    expect(await page.innerHTML('#empty')).toBe('');
    expect(await page.textContent('#s')).toBe('a < b & c');
    // Markup in a value must come out as literal characters, so no `i` element may appear.
    await page.evaluate(() => ((document.getElementById('s') as any).value = '<i>New Tab</i>'));
    expect(await page.textContent('#s')).toBe('<i>New Tab</i>');
    expect(await page.locator('#s i').count()).toBe(0);
    await page.evaluate(() => document.getElementById('s')!.removeAttribute('value'));
    expect(await page.innerHTML('#s')).toBe('');
  });

  test('a value given before registration becomes the value unless the markup has one', async ({ page }) => {
    await openWith(page, '');
    const shown = await page.evaluate(() => {
      // Elements of a document without the page's registry stay plain until they join the page.
      const other = document.implementation.createHTMLDocument('');
      other.body.innerHTML = '<qz-static id="a"></qz-static><qz-static id="b" value="markup"></qz-static>';
      // On a plain element this creates an ordinary own property. Once the element joins the page,
      // that property is taken over as the value: `a` has no attribute and shows `early`, while
      // `b` keeps `markup`.
      for (const id of ['a', 'b']) (other.getElementById(id) as any).value = 'early';
      for (const id of ['a', 'b']) document.body.appendChild(document.adoptNode(other.getElementById(id)!));
      return ['a', 'b'].map((id) => {
        const element = document.getElementById(id)! as any;
        return [element.textContent, element.getAttribute('value'), element.value];
      });
    });
    expect(shown).toEqual([
      ['early', 'early', 'early'],
      ['markup', 'markup', 'markup'],
    ]);
  });

  test('suspend-inserted keeps it unset until removed', async ({ page }) => {
    await openWith(page, '<qz-static id="s" suspend-inserted value="later"><b>placeholder</b></qz-static>');
    // While suspended, the original content stays visible; removing the attribute runs the set-up
    // and replaces it.
    expect(await page.textContent('#s')).toBe('placeholder');
    await page.evaluate(() => document.getElementById('s')!.removeAttribute('suspend-inserted'));
    expect(await page.textContent('#s')).toBe('later');
  });
});
