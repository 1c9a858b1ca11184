/*
 * Checks the memo in the mode where its text area exists just while it is in use. Each test opens
 * a page with the needed markup, moves the focus in or out with real keys and clicks, and compares
 * what the memo holds before and after. Closed, the memo shows a span with its text or placeholder
 * and is a tab stop itself; focused, it hands both roles to a text area. Measures and values of
 * the text area have to be read before the focus leaves, as the area is then replaced by the span.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/**
 * Gives null while the memo is closed and has no text area, otherwise the text with both ends of
 * its selection.
 */
const area = (page: Page, id = 'm') =>
  page.evaluate((elementId) => {
    const textarea = document.querySelector('#' + elementId + ' textarea') as HTMLTextAreaElement | null;
    return textarea && [textarea.value, textarea.selectionStart, textarea.selectionEnd];
  }, id);

test.describe('qz-memo with defer-insert', () => {
  test('closed it shows its lines in a span and is its own tab stop; the text area comes with the focus', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-text id="before"></qz-text><qz-memo id="m" defer-insert value="one &lt;b&gt;\ntwo"></qz-memo>',
    );
    // The entities in the markup are decoded by the parser, so the memo's value holds a real
    // "<b>". The span's HTML shows it escaped again, which proves that it was put in as text. The
    // height divided by the line height gives 2, so the line break is shown too.
    const closed = await page.evaluate(() => {
      const memo = document.getElementById('m') as any;
      const span = memo.firstElementChild as HTMLElement;
      return {
        tag: span.tagName,
        html: span.innerHTML,
        lines: Math.round(
          span.getBoundingClientRect().height / parseFloat(getComputedStyle(span).lineHeight),
        ),
        control: memo.control === span,
        tabIndex: memo.getAttribute('tabindex'),
        textarea: memo.querySelector('textarea'),
      };
    });
    expect(closed).toEqual({
      tag: 'SPAN',
      html: 'one &lt;b&gt;\ntwo',
      lines: 2,
      control: true,
      tabIndex: '0',
      textarea: null,
    });
    // Starting from the field before the memo makes Tab reach it the way a user does.
    await page.focus('#before input');
    await page.keyboard.press('Tab');
    // Arriving by Tab selects the whole text: 7 characters, the line break and 3 more make 11.
    expect(await area(page)).toEqual(['one <b>\ntwo', 0, 11]);
    await expect(page.locator('#m')).toHaveClass(/focus/);
    // The tab index moves from the memo to the text area, so an open memo is one tab stop and not
    // two.
    expect(await page.getAttribute('#m', 'tabindex')).toBeNull();
    expect(await page.getAttribute('#m textarea', 'tabindex')).toBe('0');
  });

  test('leaving after typing raises change, then blur, then shows the new text; the height stays', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-memo id="m" defer-insert uppercase value="abc"></qz-memo><qz-text id="t"></qz-text>',
    );
    await page.evaluate(() => (document.getElementById('m') as any).focus());
    // Focus given by script puts the caret at the end, 3 to 3, and selects nothing. The typed
    // letter is therefore added after the text.
    expect(await area(page)).toEqual(['ABC', 3, 3]);
    await page.evaluate(() => {
      const w = window;
      w.log = [];
      const memo = document.getElementById('m')!;
      memo.addEventListener('change', () => w.log.push('change:' + memo.getAttribute('value')));
      // The text area is looked up inside the listener, which shows that it is still there when
      // blur is raised.
      memo.addEventListener('blur', () => w.log.push('blur:' + memo.querySelector('textarea')?.tagName));
    });
    await page.keyboard.type('d');
    // Measured while the text area exists. On closing, the memo takes this height as its own, so
    // the page below does not jump.
    const height = await page.evaluate(() => document.querySelector('#m textarea')!.clientHeight);
    await page.click('#t input');
    expect(await page.evaluate(() => window.log)).toEqual(['change:ABCD', 'blur:TEXTAREA']);
    expect(
      await page.evaluate(() => [
        document.getElementById('m')!.textContent,
        document.getElementById('m')!.style.height,
      ]),
    ).toEqual(['ABCD', height + 'px']);
    expect(await page.getAttribute('#m', 'tabindex')).toBe('0');
  });

  test('an emptied memo shows its placeholder, or an empty span without one', async ({ page }) => {
    await openWith(
      page,
      '<qz-memo id="m" defer-insert placeholder="Description of Box..." value="x"></qz-memo><qz-memo id="n" defer-insert value="y"></qz-memo><qz-text id="t"></qz-text>',
    );
    for (const id of ['m', 'n']) {
      await page.focus('#' + id);
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      // The click on another field takes the focus away, which closes the memo.
      await page.click('#t input');
    }
    const shown = await page.evaluate(() =>
      ['m', 'n'].map((id) => {
        const memo = document.getElementById(id) as any;
        return [memo.firstElementChild?.className, memo.textContent, memo.getAttribute('value')];
      }),
    );
    // Without a placeholder the memo still gets its control span, so it is never left without a
    // child. The value is an empty string in both cases.
    expect(shown).toEqual([
      ['placeholder', 'Description of Box...', ''],
      ['control', '', ''],
    ]);
  });

  test('a value written while only the placeholder shows appears in a display span at once', async ({
    page,
  }) => {
    await openWith(page, '<qz-memo id="m" defer-insert placeholder="Nothing yet"></qz-memo>');
    expect(await page.evaluate(() => document.querySelector('#m span')!.className)).toBe('placeholder');
    // The memo is not focused here, so the write itself has to replace the placeholder span.
    await page.evaluate(() => ((document.getElementById('m') as any).value = 'written'));
    expect(
      await page.evaluate(() => {
        const memo = document.getElementById('m') as any;
        return [memo.firstElementChild.className, memo.textContent, memo.textValue];
      }),
    ).toEqual(['control', 'written', 'written']);
  });

  test('autoresize: the memo is the text area height plus 2 pixels after each resize', async ({ page }) => {
    await openWith(page, '<qz-memo id="m" defer-insert autoresize value="a"></qz-memo>');
    await page.focus('#m');
    // The four line breaks make the text grow through several resizes, so a surplus added anew at
    // each one would show up as more than 2 pixels.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Enter');
    const heights = await page.evaluate(() => {
      const memo = document.getElementById('m')!;
      return [
        parseFloat(memo.style.height),
        parseFloat((memo.querySelector('textarea') as HTMLElement).style.height),
      ];
    });
    expect(heights[0]).toBe(heights[1]! + 2);
  });
});
