/*
 * Drives a number field in a browser page and compares what its inner input shows with what the
 * element's value property holds. Each test opens its own markup with openWith, sends keys or
 * scripted events, then reads both sides. The two can differ for a while, because filtering
 * happens on key handling and a read-only field never stores the result.
 */
import { expect, test } from '../helpers/browser-test';
import { openWith } from './input-page';

/**
 * Reads the property inside the page, not the attribute. The id travels as an argument because the
 * callback runs in the browser and can't see this file's variables.
 */
const stored = (page: import('@playwright/test').Page, id = 'n') =>
  page.evaluate((elementId) => (document.getElementById(elementId) as any).value, id);

test.describe('qz-number', () => {
  test('typing keeps digits and full stops; a letter shows only until its key is released', async ({
    page,
  }) => {
    await openWith(page, '<qz-number id="n"></qz-number>');
    await page.click('#n');
    await page.keyboard.type('12');
    // Press and release are split so the state between them can be read: '12x' while the key is
    // down, '12' after it.
    await page.keyboard.down('x');
    expect(await page.inputValue('#n input')).toBe('12x');
    await page.keyboard.up('x');
    expect(await page.inputValue('#n input')).toBe('12');
    await page.keyboard.type('3');
    expect([await page.inputValue('#n input'), await stored(page)]).toEqual(['123', '123']);

    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('-5');
    expect(await page.inputValue('#n input')).toBe('5');
    await page.keyboard.press('Backspace');
    // Filtering works by character, not by number format, so a second full stop stays.
    await page.keyboard.type('1.2.3');
    expect([await page.inputValue('#n input'), await stored(page)]).toEqual(['1.2.3', '1.2.3']);
  });

  test('an emptied field stores the NULL marker; written values reach the field', async ({ page }) => {
    await openWith(page, '<qz-number id="n" value="42"></qz-number>');
    expect(await page.inputValue('#n input')).toBe('42');
    await page.click('#n');
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // The literal is two characters, a backslash and an N. The field itself stays empty, so the
    // marker shows only through the property.
    expect(await stored(page)).toBe('\\N');
    expect(await page.inputValue('#n input')).toBe('');
    await page.evaluate(() => ((document.getElementById('n') as any).value = 7));
    expect([await page.getAttribute('#n', 'value'), await page.inputValue('#n input')]).toEqual(['7', '7']);
    await page.evaluate(() => ((document.getElementById('n') as any).value = '\\N'));
    expect(await page.inputValue('#n input')).toBe('');
  });

  test('read-only filters what it shows but stores nothing', async ({ page }) => {
    await openWith(page, '<qz-number id="n" readonly value="-5"></qz-number>');
    expect(await page.inputValue('#n input')).toBe('-5');
    await page.click('#n input');
    // ArrowLeft edits no text, so the lost minus sign can only come from the filter run by the
    // key: '-5' shows as '5'.
    await page.keyboard.press('ArrowLeft');
    expect([await page.inputValue('#n input'), await stored(page)]).toEqual(['5', '-5']);
  });

  test('pasted text is stored unfiltered when the change comes first; the next key filters it', async ({
    page,
  }) => {
    await openWith(page, '<qz-number id="n"></qz-number>');
    await page.evaluate(() => {
      const w = window;
      const element = document.getElementById('n')!;
      w.changes = 0;
      element.addEventListener('change', () => w.changes++);
      const input = element.querySelector('input')!;
      // Assigning from script raises no event, so change is dispatched by hand. That event doesn't
      // bubble, so the single count comes from a change raised on the element itself.
      input.value = 'a1b2';
      input.dispatchEvent(new Event('change'));
    });
    expect([await stored(page), await page.evaluate(() => window.changes)]).toEqual(['a1b2', 1]);
    await page.click('#n input');
    await page.keyboard.press('End');
    expect([await page.inputValue('#n input'), await stored(page)]).toEqual(['12', '12']);
  });

  test('max-length moves focus on once reached, also when typing reaches it', async ({ page }) => {
    await openWith(
      page,
      `<qz-number id="n" max-length="2" tabindex="1"></qz-number><qz-number id="next" tabindex="2"></qz-number>
       <qz-number id="p" max-length="3" tabindex="7"></qz-number><qz-text id="after" tabindex="8"></qz-text>`,
    );
    await page.click('#n');
    // A key in the empty field leaves it below the limit of 2, so focus must stay; the later '4'
    // makes one character and '2' makes two.
    await page.keyboard.press('Backspace');
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('n_control');
    await page.keyboard.type('4');
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('n_control');
    await page.keyboard.type('2');
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('next_control');

    await page.click('#p');
    // insertText sends no key events, so four characters get past the limit of 3 until End is
    // pressed, which cuts '1234' to '123' and moves focus on.
    await page.keyboard.insertText('1234');
    await page.keyboard.press('End');
    expect([await stored(page, 'p'), await page.inputValue('#p input')]).toEqual(['123', '123']);
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('after_control');
  });

  test('focus, blur and change are raised on the element; the label points at the inner input', async ({
    page,
  }) => {
    await openWith(
      page,
      '<label for="n">Rows</label><qz-number id="n" aria-label="Rows" title="How many"></qz-number>',
    );
    expect(await page.getAttribute('label', 'for')).toBe('n_control');
    expect(await page.getAttribute('#n_control', 'aria-label')).toBe('Rows');
    await page.evaluate(() => {
      const w = window;
      w.seen = [];
      for (const name of ['focus', 'blur', 'change']) {
        document.getElementById('n')!.addEventListener(name, (event) => {
          // A change from the inner input would bubble up to this listener; the target check keeps
          // only events raised on the element.
          if (event.target === document.getElementById('n')) w.seen.push(name);
        });
      }
    });
    await page.click('label');
    await page.keyboard.type('5');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await page.evaluate(() => window.seen)).toEqual(['focus', 'change', 'blur']);
  });
});
