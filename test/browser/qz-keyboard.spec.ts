/*
 * Clicks the keys of an on-screen qz-keyboard and checks what arrives in the focused field or in a
 * named target. Most tests load the same markup, put text and a selection into the plain field,
 * click keys by name and read back the text and caret. Shift and caps lock are checked through the
 * captions the keys show as well as through the characters typed. Because that state lives in the
 * keyboard between clicks, the order of keys within a test matters.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/**
 * Holds three blocks: the letters, the child keys given here and the number pad. The ids are
 * needed since a "1" also exists outside the custom block, and ".com" has no key attribute and so
 * can be found by its id alone.
 */
const KEYBOARD = `<input id="field"><qz-text id="wrapped"></qz-text>
  <qz-keyboard id="kb" format="qwerty,custom,numpad" widths="3,1,1">
    <qz-key id="del" key="delete">Del</qz-key><qz-key id="com">.com</qz-key><qz-key id="one" shift="!">1</qz-key>
  </qz-keyboard>`;

/** A key of the keyboard by its key text (the first when the keyboard has two), or by id with "#". */
const key = (page: Page, name: string) =>
  page.locator(name.startsWith('#') ? 'qz-keyboard ' + name : `qz-keyboard qz-key[key="${name}"]`).first();

/** Puts the text into the field with the given selection and focuses it. */
const prepare = (page: Page, text: string, start: number, end: number) =>
  page.evaluate(
    ([value, from, to]) => {
      const field = document.getElementById('field') as HTMLInputElement;
      field.value = value as string;
      field.focus();
      // The selection is set after the focus, so focusing cannot alter it. Setting the value by
      // script fires no change event, which keeps the counts in later tests exact.
      field.setSelectionRange(from as number, to as number);
    },
    [text, start, end],
  );

const field = (page: Page) =>
  page.evaluate(() => {
    const input = document.getElementById('field') as HTMLInputElement;
    // Both ends are returned, so a test can tell a plain caret from text that is still selected.
    return { text: input.value, caret: [input.selectionStart, input.selectionEnd] };
  });

/** The captions and shift labels of the keys, and which lock keys are down. */
const captions = (page: Page) =>
  page.evaluate(() => {
    // Takes the first match in the page, so for "1" this is the key in the letter block and not
    // the one on the number pad.
    const text = (selector: string) => document.querySelector(selector)!.textContent;
    return {
      a: text('qz-key[key="a"] > span'),
      one: text('qz-key[key="1"] > span'),
      oneLabel: text('qz-key[key="1"] > .shift_label'),
      shiftDown: Array.from(document.querySelectorAll('qz-key[key="shift"]'), (k) =>
        k.classList.contains('down'),
      ),
      capsDown: document.querySelector('qz-key[key="capslock"]')!.classList.contains('down'),
    };
  });

const type = async (page: Page, names: string[]) => {
  // Clicks one after another and waits for each, because a shift tap affects the key that follows
  // it.
  for (const name of names) await key(page, name).click();
};

test.describe('qz-keyboard', () => {
  test('formats give their blocks in a grid; the default is the custom block', async ({ page }) => {
    await openWith(
      page,
      `<qz-keyboard id="plain"><qz-key>x</qz-key></qz-keyboard>
       <qz-keyboard id="two" format="qwerty, numpad" padded reflow-at="small"></qz-keyboard>
       <qz-keyboard id="odd" format="qwerty,foo"></qz-keyboard>`,
    );
    const shape = await page.evaluate(() =>
      ['plain', 'two', 'odd'].map((id) => {
        const keyboard = document.getElementById(id)!;
        const grid = keyboard.firstElementChild!;
        return [
          keyboard.getAttribute('format'),
          keyboard.children.length,
          grid.localName,
          grid.getAttribute('widths'),
          grid.hasAttribute('padded'),
          grid.getAttribute('reflow-at'),
          Array.from(grid.children, (block) => block.querySelectorAll('qz-key').length),
        ];
      }),
    );
    // Without a format the attribute is filled in as "custom". The unknown "foo" still counts as a
    // column in the widths, 1,1, but yields no block, so just the 54 letter-block keys remain.
    expect(shape).toEqual([
      ['custom', 1, 'qz-grid', '1', false, null, [1]],
      ['qwerty, numpad', 1, 'qz-grid', '1,1', true, 'small', [54, 16]],
      ['qwerty,foo', 1, 'qz-grid', '1,1', false, null, [54]],
    ]);
    // The row widths add up: 46 columns on the QWERTY block, 12 on the number pad.
    const spans = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#two table'), (table) =>
        Array.from((table as HTMLTableElement).rows, (row) =>
          Array.from(row.cells).reduce((sum, cell) => sum + cell.colSpan, 0),
        ),
      ),
    );
    // A cell appears in row.cells only in the row where it starts. One that reaches down by
    // rowspan is therefore not summed again in the next row, which is how a row can add up to less
    // than the full width.
    expect(spans).toEqual([
      [46, 46, 46, 46, 46],
      [12, 12, 9, 12, 9],
    ]);
    await expect(page.locator('#plain qz-key > span')).toHaveText('x');
  });

  test('keys write at the caret, over the selection, and delete', async ({ page }) => {
    await openWith(page, KEYBOARD);
    // The caret must end behind the inserted text or at the point of deletion. Backspace at the
    // start and delete at the end change nothing, and delete with a selection removes just the
    // selection: "abc" with 0 to 2 selected leaves "c". Tab writes a character and does not move
    // the focus.
    const cases: [text: string, start: number, end: number, key: string, result: string, caret: number][] = [
      ['abc', 2, 2, 'x', 'abxc', 3],
      ['abc', 1, 2, 'space', 'a c', 2],
      ['abc', 0, 0, 'backspace', 'abc', 0],
      ['abc', 1, 1, 'backspace', 'bc', 0],
      ['abc', 3, 3, '#del', 'abc', 3],
      ['abc', 0, 2, '#del', 'c', 0],
      ['abc', 1, 3, '#del', 'a', 1],
      ['abc', 3, 3, '#com', 'abc.com', 7],
      ['abc', 0, 3, '#one', '1', 1],
      ['ab', 1, 1, 'tab', 'a\tb', 2],
      ['', 0, 0, '7', '7', 1],
    ];
    for (const [text, start, end, name, result, caret] of cases) {
      // The cases share one page, so text and selection are set afresh each time.
      await prepare(page, text, start, end);
      await key(page, name).click();
      expect(await field(page), `${text} ${start}-${end} ${name}`).toEqual({
        text: result,
        caret: [caret, caret],
      });
      // A real click on another element would normally take the focus from the field. The keyboard
      // has to prevent that, or the next key would have nowhere to write.
      await expect(page.locator('#field')).toBeFocused();
    }
  });

  test('shift writes one capital and goes off; a double tap within 500 ms is caps lock', async ({ page }) => {
    await openWith(page, KEYBOARD);
    // Freezes the date, so whether two taps count as a double tap depends on the time set here and
    // not on how fast the clicks run.
    await page.clock.setFixedTime(new Date('2026-01-01T10:00:00'));
    await prepare(page, '', 0, 0);
    await key(page, 'shift').click();
    // Shifted, a key swaps its caption and its label: "1" shows "!" and carries "1" as the label.
    // Both shift keys are shown as down, whichever was clicked.
    expect(await captions(page)).toEqual({
      a: 'A',
      one: '!',
      oneLabel: '1',
      shiftDown: [true, true],
      capsDown: false,
    });
    await type(page, ['a', '1']);
    expect((await field(page)).text).toBe('A1');
    expect(await captions(page)).toEqual({
      a: 'a',
      one: '1',
      oneLabel: '!',
      shiftDown: [false, false],
      capsDown: false,
    });
    await type(page, ['shift', '1']);
    expect((await field(page)).text).toBe('A1!');

    // Two taps at the same moment: caps lock.
    await type(page, ['shift', 'shift']);
    expect(await captions(page)).toMatchObject({ a: 'A', shiftDown: [false, false], capsDown: true });
    // Caps lock here also covers the signs, so ' and ; give the double quote and the colon, unlike
    // on most hardware keyboards.
    await type(page, ['a', 'b', "'", ';']);
    expect((await field(page)).text).toBe('A1!AB":');
    // Caps lock, then shift: shift for one key.
    await key(page, 'shift').click();
    expect(await captions(page)).toMatchObject({ a: 'A', shiftDown: [true, true], capsDown: false });
    await type(page, ['c', 'd']);
    // Shift was used up by the C, and the earlier caps lock does not come back, so the d is small.
    expect((await field(page)).text).toBe('A1!AB":Cd');

    // Taps more than 500 ms apart: on, then off.
    await key(page, 'shift').click();
    // One second later is beyond the 500 ms, so the next tap switches shift off instead of locking
    // it.
    await page.clock.setFixedTime(new Date('2026-01-01T10:00:01'));
    await key(page, 'shift').click();
    expect(await captions(page)).toMatchObject({ a: 'a', shiftDown: [false, false], capsDown: false });
    // Tab while shifted: one tab character, and shift goes off.
    await type(page, ['shift', 'tab']);
    expect(await field(page)).toEqual({ text: 'A1!AB":Cd\t', caret: [10, 10] });
    expect(await captions(page)).toMatchObject({ shiftDown: [false, false] });
    // Caps lock on and off by its own key.
    await key(page, 'capslock').click();
    // The shift tap before the tab came at the same frozen time as the tap that had switched shift
    // off. It did not pair with it, otherwise caps lock would already be on and this click would
    // have turned it off.
    expect(await captions(page)).toMatchObject({ a: 'A', one: '!', capsDown: true });
    await key(page, 'capslock').click();
    expect(await captions(page)).toMatchObject({ a: 'a', one: '1', capsDown: false });
  });

  test('Enter fires one change for what changed since the last Enter', async ({ page }) => {
    await openWith(page, KEYBOARD);
    await page.evaluate(() => {
      window.changes = 0;
      document.getElementById('field')!.addEventListener('change', () => window.changes++);
    });
    await prepare(page, '', 0, 0);
    // The second Enter finds the text "abc" unchanged since the first and stays silent.
    await type(page, ['a', 'b', 'c', 'enter', 'enter']);
    expect(await page.evaluate(() => window.changes)).toBe(1);
    await type(page, ['d', 'enter']);
    // The comparison is with the text at the last Enter, so the added "d" is enough for a second
    // event.
    expect(await page.evaluate(() => window.changes)).toBe(2);
    expect((await field(page)).text).toBe('abcd');
  });

  test('a qz-text is served through its inner control, and so is a target named by id', async ({ page }) => {
    // Reuses the shared markup and adds just the target, so the keys stay the same as in the other
    // tests.
    await openWith(page, KEYBOARD.replace('<qz-keyboard id="kb"', '<qz-keyboard id="kb" target="wrapped"'));
    // Listening in the capture phase on the document records each event before handlers further in
    // can stop it, and in the order in which they are sent.
    await page.evaluate(() => {
      window.seen = [];
      document.addEventListener(
        'change',
        (event) =>
          window.seen.push((event.target as HTMLElement).id || (event.target as HTMLElement).className),
        true,
      );
    });
    // The named target is served even while another field has the focus.
    await page.focus('#field');
    await type(page, ['h', 'i', 'enter']);
    expect(await page.evaluate(() => (document.getElementById('wrapped') as any).value)).toBe('hi');
    expect(await page.inputValue('#field')).toBe('');
    // The inner control reports first and the wrapping element after it. Enter therefore has to
    // send its event to the control, from which the element raises its own.
    expect(await page.evaluate(() => window.seen)).toEqual(['wrapped_control', 'wrapped']);
  });

  test('nothing is typed without a field; a press and release on two keys types the released one', async ({
    page,
  }) => {
    await openWith(page, KEYBOARD);
    // Makes sure no field has the focus, so the keyboard has no target at all.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await key(page, 'a').click();
    expect(await page.inputValue('#field')).toBe('');

    await prepare(page, 'z', 1, 1);
    const from = await key(page, 'a').boundingBox();
    const to = await key(page, 'b').boundingBox();
    // Pressing on one key and releasing on another needs single mouse steps, since click does both
    // at the same place. The browser then sends no click to either key, so "zb" shows that the key
    // under the release is the one that types.
    await page.mouse.move(from!.x + 5, from!.y + 5);
    await page.mouse.down();
    await page.mouse.move(to!.x + 5, to!.y + 5);
    await page.mouse.up();
    expect(await field(page)).toEqual({ text: 'zb', caret: [2, 2] });
    await expect(page.locator('#field')).toBeFocused();
  });

  test('refresh rebuilds the blocks and keeps the shift state shown', async ({ page }) => {
    await openWith(page, KEYBOARD);
    await prepare(page, '', 0, 0);
    await key(page, 'shift').click();
    await page.evaluate(() => {
      const keyboard = document.getElementById('kb') as any;
      // The new format is followed by refresh, which swaps the three blocks for one.
      keyboard.setAttribute('format', 'qwerty');
      keyboard.refresh();
    });
    expect(await page.locator('#kb qz-block').count()).toBe(1);
    // The keys are new elements, so the shift state has to be kept by the keyboard and applied to
    // them again.
    expect(await captions(page)).toMatchObject({ a: 'A', shiftDown: [true, true] });
    await key(page, 'a').click();
    expect((await field(page)).text).toBe('A');
    // Typing on the rebuilt keys still releases shift, so the state is in use and not just painted
    // on.
    expect(await captions(page)).toMatchObject({ a: 'a', shiftDown: [false, false] });
  });
});
