/*
 * Exercises `qz-text` with `defer-insert`, where the element shows its value as text and holds an
 * inner input only while it has focus. The tests move focus in and out by Tab, click, script and
 * touch, and compare the text, the input and the tab index on each side of the move. The input
 * gets the host's id with `_control` added. A second group runs with touch enabled, since taps are
 * told apart from scrolling there.
 */
import { expect, test } from '../helpers/browser-test';
import { openWith } from './input-page';

/**
 * Gives the id of the focused element, or an empty string if there is none.
 */
const active = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.activeElement?.id ?? '');

test.describe('qz-text with defer-insert', () => {
  test('shows its value as text; Tab builds an input with the text selected, Tab on shows the text again', async ({
    page,
  }) => {
    await openWith(
      page,
      '<input id="before"><qz-text id="d" defer-insert value="abc"></qz-text><input id="after">',
    );
    expect(await page.evaluate(() => document.getElementById('d')!.innerHTML)).toBe('abc');
    // The host has no input to receive focus, so it needs a tab index of its own to be reachable
    // by Tab.
    expect(await page.getAttribute('#d', 'tabindex')).toBe('0');
    await page.focus('#before');
    await page.keyboard.press('Tab');
    expect(await active(page)).toBe('d_control');
    const selection = await page.evaluate(() => {
      const input = document.getElementById('d_control') as HTMLInputElement;
      return [
        input.value,
        input.selectionStart,
        input.selectionEnd,
        document.getElementById('d')!.getAttribute('tabindex'),
      ];
    });
    // All three characters are selected. The host's tab index is gone while the input exists,
    // otherwise Tab would stop twice at the same field.
    expect(selection).toEqual(['abc', 0, 3, null]);
    await expect(page.locator('#d')).toHaveClass(/focus/);
    await page.keyboard.press('Tab');
    expect(await active(page)).toBe('after');
    expect(await page.evaluate(() => document.getElementById('d')!.innerHTML)).toBe('abc');
    expect(await page.getAttribute('#d', 'tabindex')).toBe('0');
    await expect(page.locator('#d')).not.toHaveClass(/focus/);

    // The focus method puts the caret at the end; the next user focus selects all again.
    await page.evaluate(() => document.getElementById('d')!.focus());
    expect(
      await page.evaluate(() => {
        const input = document.getElementById('d_control') as HTMLInputElement;
        return [input.selectionStart, input.selectionEnd];
      }),
    ).toEqual([3, 3]);
    // Leaving first removes the input, so Shift+Tab builds a new one; the caret placement by
    // `focus()` must not carry over to it.
    await page.focus('#after');
    await page.keyboard.press('Shift+Tab');
    expect(
      await page.evaluate(() => {
        const input = document.getElementById('d_control') as HTMLInputElement;
        return [input.selectionStart, input.selectionEnd];
      }),
    ).toEqual([0, 3]);
  });

  test('typing stores; leaving stores the text; at most one inner input exists on the page', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-text id="a" defer-insert></qz-text><qz-text id="b" defer-insert uppercase></qz-text><qz-text id="c" defer-insert></qz-text>',
    );
    expect(await page.locator('input').count()).toBe(0);
    await page.click('#a');
    await page.keyboard.type('one');
    expect(await page.getAttribute('#a', 'value')).toBe('one');
    // Tab leads from `a` straight into `b`: one input goes and another is built, so the count
    // stays at one.
    await page.keyboard.press('Tab');
    expect(await page.locator('input').count()).toBe(1);
    await page.keyboard.type('two');
    await page.keyboard.press('Tab');
    expect(await page.locator('input').count()).toBe(1);
    // `uppercase` affects what `value` returns but not the displayed text: `two` is shown as typed
    // and read as `TWO`.
    expect(
      await page.evaluate(() =>
        ['a', 'b'].map((id) => [
          document.getElementById(id)!.textContent,
          (document.getElementById(id) as any).value,
        ]),
      ),
    ).toEqual([
      ['one', 'one'],
      ['two', 'TWO'],
    ]);
  });

  test('the placeholder shows as a span; markup in values shows as text and comes back unchanged', async ({
    page,
  }) => {
    await openWith(
      page,
      `<qz-text id="p" defer-insert placeholder="<i>Name</i>"></qz-text><qz-text id="m" defer-insert value="a < b &amp; <b>c</b>"></qz-text>`,
    );
    // The placeholder is escaped as well, so its tags are visible characters inside the span.
    expect(await page.evaluate(() => document.getElementById('p')!.innerHTML)).toBe(
      '<span class="placeholder">&lt;i&gt;Name&lt;/i&gt;</span>',
    );
    await page.click('#p');
    expect([
      await page.inputValue('#p_control'),
      await page.getAttribute('#p_control', 'placeholder'),
    ]).toEqual(['', '<i>Name</i>']);
    expect(await page.textContent('#m')).toBe('a < b & <b>c</b>');
    expect(await page.locator('#m b').count()).toBe(0);
    await page.click('#m');
    // The input gets the stored value rather than the escaped markup, so editing starts from the
    // same characters the user saw.
    expect(await page.inputValue('#m_control')).toBe('a < b & <b>c</b>');
  });

  test('a password shows dots, never its clear text, before and after editing', async ({ page }) => {
    await openWith(
      page,
      '<qz-text id="p" defer-insert type="password" value="s3cret"></qz-text><input id="after">',
    );
    // `innerHTML` of the body includes attributes, so this check covers the `value` attribute as
    // well as the displayed text.
    const markup = () => page.evaluate(() => document.body.innerHTML);
    expect(await page.textContent('#p')).toBe('\u2022'.repeat(6));
    expect(await markup()).not.toContain('s3cret');
    await page.click('#p');
    expect(await page.getAttribute('#p_control', 'type')).toBe('password');
    expect(await page.inputValue('#p_control')).toBe('s3cret');
    await page.keyboard.press('End');
    await page.keyboard.type('!x');
    await page.focus('#after');
    // One dot stands for each character: six at first, eight after two more were typed. The
    // accessor still returns the full text.
    expect(await page.textContent('#p')).toBe('\u2022'.repeat(8));
    expect(await markup()).not.toContain('s3cret');
    expect(await page.evaluate(() => (document.getElementById('p') as any).value)).toBe('s3cret!x');
  });

  test('a markup tab index stays and moves to the input while it exists', async ({ page }) => {
    await openWith(page, '<qz-text id="d" defer-insert tabindex="4" title="Tip"></qz-text>');
    expect(await page.getAttribute('#d', 'tabindex')).toBe('4');
    await page.click('#d');
    // The index moves rather than being copied, so `4` exists in one place at a time.
    expect([
      await page.getAttribute('#d', 'tabindex'),
      await page.getAttribute('#d_control', 'tabindex'),
    ]).toEqual([null, '4']);
    expect(await page.getAttribute('#d_control', 'title')).toBe('Tip');
  });

  test('without an input, the value attribute waits for the next refresh; the accessor refreshes at once', async ({
    page,
  }) => {
    await openWith(page, '<qz-text id="d" defer-insert value="old"></qz-text>');
    // Writing the attribute leaves the old text on display while there is no input. Code that
    // needs the display to follow at once has to use the accessor.
    await page.evaluate(() => document.getElementById('d')!.setAttribute('value', 'attribute'));
    expect(await page.textContent('#d')).toBe('old');
    await page.evaluate(() => ((document.getElementById('d') as any).value = 'accessor'));
    expect(await page.textContent('#d')).toBe('accessor');
  });

  test('suspend-created defers the whole start until the attribute goes', async ({ page }) => {
    await openWith(
      page,
      '<label for="d">Label</label><qz-text id="d" defer-insert suspend-created value="v"></qz-text>',
    );
    // Neither the tab index nor the text is there yet, so the element cannot be reached by Tab
    // while it is suspended.
    expect(await page.getAttribute('#d', 'tabindex')).toBeNull();
    expect(await page.textContent('#d')).toBe('');
    await page.evaluate(() => document.getElementById('d')!.removeAttribute('suspend-created'));
    expect([await page.getAttribute('#d', 'tabindex'), await page.textContent('#d')]).toEqual(['0', 'v']);
    // The label is linked to the future input's id already, although no input exists until the
    // element gets focus.
    expect(await page.getAttribute('label', 'for')).toBe('d_control');
  });
});

test.describe('qz-text with defer-insert on a touch device', () => {
  // Applies to this group only; it makes the browser report touch support, which the page reads
  // into `window.evt.touchDevice`.
  test.use({ hasTouch: true });

  test('a tap focuses; a touch that moves more than 10 pixels does not', async ({ page }) => {
    await openWith(
      page,
      '<qz-text id="d" defer-insert value="x" style="width: 300px; height: 40px"></qz-text>',
    );
    expect(await page.evaluate(() => window.evt.touchDevice)).toBe(true);
    // Plays one gesture that starts at x = 20, moves by the given distance and ends there, then
    // reports whether it built an input.
    const touch = (dx: number) =>
      page.evaluate((distance) => {
        const element = document.getElementById('d')!;
        const box = element.getBoundingClientRect();
        const point = (x: number) =>
          new Touch({ identifier: 1, target: element, clientX: box.left + x, clientY: box.top + 10 });
        // At `touchend` the finger has left the screen, so `touches` is empty and the point
        // appears only in `changedTouches`.
        const fire = (type: string, x: number, touches: boolean) =>
          element.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: touches ? [point(x)] : [],
              changedTouches: [point(x)],
            }),
          );
        fire('touchstart', 20, true);
        fire('touchmove', 20 + distance, true);
        fire('touchend', 20 + distance, false);
        return !!element.querySelector('input');
      }, dx);
    // The rejected gesture has to run first, because after an accepted one the input already
    // exists and the result would be true either way. A move of exactly 10 pixels still counts as
    // a tap, one of 11 does not.
    expect(await touch(11)).toBe(false);
    expect(await touch(10)).toBe(true);
  });
});
