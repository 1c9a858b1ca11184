/*
 * Drives the `qz-combo` element in a browser page with mouse and keyboard input: completion while
 * typing, opening and closing of the drop-down, refused text, inert states and placement. Tests
 * load their markup, act on it, and mostly check the result through `state`, which reads text,
 * `value` attribute and selection together. `countChanges` has to run once the element is on the
 * page and before the actions to be counted, since it leaves its counter on `window` for `changes`
 * to read. Drop-down parts are looked up page-wide rather than inside a particular combo.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith, recordEvents, seenEvents } from './input-page';

// The field-delimiter choice of the clipboard options: a static list with values.
const DELIMITERS =
  '<template><table><tbody>' +
  '<tr value="&#9;"><td>(Tab)</td></tr><tr value=","><td>(Comma)</td></tr><tr value="|"><td>(Vertical Bar)</td></tr>' +
  '</tbody></table></template>';

// Apple, apricot and Banana, each with its own value.
const FRUIT =
  '<template><table><tbody>' +
  '<tr value="1"><td>Apple</td></tr><tr value="2"><td>apricot</td></tr><tr value="3"><td>Banana</td></tr>' +
  '</tbody></table></template>';

/**
 * Reads all three in one page call, so they belong to the same moment. `value` is the attribute
 * and not the property, and it may lag behind the text: after typing "xy" the text is "xy" while
 * the attribute is still "x". With "Apple" shown and positions 1 to 5 selected, `selected` is
 * "pple".
 */
const state = (page: Page, id = 'c') =>
  page.evaluate((elementId) => {
    const element = document.getElementById(elementId) as any;
    const control = element.control as HTMLInputElement;
    return {
      text: control.value,
      value: element.getAttribute('value'),
      selected: control.value.slice(control.selectionStart!, control.selectionEnd!),
    };
  }, id);

/** Resolves with the `change` events the combo fires from now on, counted. */
async function countChanges(page: Page, id = 'c'): Promise<void> {
  await page.evaluate((elementId) => {
    // The counter lives on the page's `window`, so it must be read with `changes` before another
    // page load. The listener sits on the combo itself, so a `change` bubbling up from the inner
    // input would count too. A second call for the same combo would add a second listener and
    // count each event twice.
    const w = window;
    w.changes = 0;
    document.getElementById(elementId)!.addEventListener('change', () => (w.changes += 1));
  }, id);
}
const changes = (page: Page): Promise<number> => page.evaluate(() => window.changes);

test.describe('qz-combo: static list', () => {
  test('the delimiter list shows "(Comma)" for "," and fires its set-up events in order', async ({
    page,
  }) => {
    await openWith(page, '');
    // Recording starts on an empty page, before the combo exists, because the set-up events fire
    // while the element is being built and a later listener would miss them.
    await recordEvents(page, ['before_select', 'after_select', 'initialized']);
    // The markup travels as an argument because the callback runs inside the page, where the
    // constants of this module do not exist.
    await page.evaluate((markup) => {
      document.body.innerHTML =
        '<label for="c">Delimiter</label><qz-combo id="c" tabindex="3">' + markup + '</qz-combo>';
    }, DELIMITERS);
    expect(await seenEvents(page)).toEqual(['before_select:c', 'after_select:c', 'initialized:c']);
    const shape = await page.evaluate(() => {
      const combo = document.getElementById('c') as any;
      return {
        columns: combo.internalData.columnNames,
        records: combo.internalData.records,
        label: document.querySelector('label')!.htmlFor,
        tabindex: [combo.getAttribute('tabindex'), combo.control.getAttribute('tabindex')],
        templates: combo.querySelectorAll('template').length,
      };
    });
    // A record is the value, a tab, then the shown text. The tab value itself is held as a
    // backslash and a "t", so it cannot be mistaken for the separator. The other fields show that
    // the label now points to the inner control, the tabindex has moved there from the element,
    // and the template is gone.
    expect(shape).toEqual({
      columns: ['column_id', 'column_0'],
      records: ['\\t\t(Tab)', ',\t(Comma)', '|\t(Vertical Bar)'],
      label: 'c_control',
      tabindex: [null, '3'],
      templates: 0,
    });
    await page.evaluate(() => ((document.getElementById('c') as any).value = ','));
    expect(await state(page)).toMatchObject({ text: '(Comma)', value: ',' });
    // A real tab character has to find the record that holds its escaped form, and the attribute
    // must get the real character back.
    await page.evaluate(() => ((document.getElementById('c') as any).value = '\t'));
    expect(await state(page)).toMatchObject({ text: '(Tab)', value: '\t' });
  });

  test('a combo with neither a template nor src raises its error', async ({ page }) => {
    await openWith(page, '');
    // The wait is set up before the markup goes in and awaited only afterwards; otherwise the
    // error could be raised before anyone listens.
    const error = page.waitForEvent('pageerror');
    await page.evaluate(() => (document.body.innerHTML = '<qz-combo id="c"></qz-combo>'));
    expect((await error).message).toContain('QZ-COMBO Error: No template provided.');
  });

  test('typing completes Apple, apricot and keeps free text; Escape restores', async ({ page }) => {
    await openWith(page, `<qz-combo id="c">${FRUIT}</qz-combo><input id="after">`);
    await countChanges(page);
    const input = page.locator('#c_control, #c input.control').first();
    await input.click();
    await page.keyboard.type('a');
    // The completed rest stays selected, so the next key replaces it: "p" typed over "pple" gives
    // "Ap", which completes to "Apple" again. Matching ignores case, and the first entry that fits
    // wins.
    expect(await state(page)).toEqual({ text: 'Apple', value: '1', selected: 'pple' });
    await page.keyboard.type('p');
    expect(await state(page)).toEqual({ text: 'Apple', value: '1', selected: 'ple' });
    await page.keyboard.type('r');
    // "Apr" no longer fits Apple, so completion moves on to the second entry and takes over its
    // lower-case spelling.
    expect(await state(page)).toEqual({ text: 'apricot', value: '2', selected: 'icot' });
    // Completion already writes the `value` attribute, but `change` waits until the edit is
    // finished.
    expect(await changes(page)).toBe(0);
    await page.keyboard.press('Escape');
    // Escape goes back to the text from before the edit, which was empty here, and the attribute
    // follows.
    expect(await state(page)).toMatchObject({ text: '', value: '' });
    await page.keyboard.type('x');
    expect(await state(page)).toMatchObject({ text: 'x', value: 'x' });
    await page.keyboard.type('y');
    // For free text the attribute keeps "x" from the first letter while the text grows to "xy";
    // only leaving the field with Tab brings the two together.
    expect(await state(page)).toMatchObject({ text: 'xy', value: 'x' });
    await page.keyboard.press('Tab');
    expect(await state(page)).toMatchObject({ text: 'xy', value: 'xy' });
    // The whole edit, with its completions, the Escape and the free text, adds up to a single
    // `change`.
    expect(await changes(page)).toBe(1);
    await input.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    expect(await state(page)).toMatchObject({ text: '', value: '' });
    await page.keyboard.type('ba');
    expect(await state(page)).toMatchObject({ text: 'Banana', value: '3' });
    await page.keyboard.press('Backspace');
    // Backspace removes only the selected "nana" and must not complete again, or the user could
    // never shorten a text. The attribute still holds 3 until Tab turns "Ba" into free text.
    expect(await state(page)).toMatchObject({ text: 'Ba', value: '3' });
    await page.keyboard.press('Tab');
    expect(await state(page)).toMatchObject({ text: 'Ba', value: 'Ba' });
  });
});

/**
 * The pattern is anchored at both ends, so the whole cell text has to match. The text goes into
 * the expression as it is and therefore must not hold characters with a special meaning there.
 */
const dropDownCell = (page: Page, text: string) =>
  page.locator('#combo-dropdown-table qz-cell.table-cell', { hasText: new RegExp('^' + text + '$') }).first();
const isOpen = (page: Page, id = 'c') =>
  page.evaluate((elementId) => document.getElementById(elementId)!.classList.contains('open'), id);
/**
 * Gives the row where the first selected range starts, counted from 0, or null when there is no
 * drop-down table or nothing is selected in it.
 */
const selectedRow = (page: Page) =>
  page.evaluate(() => {
    const table = document.getElementById('combo-dropdown-table') as any;
    return table?.internalSelection.ranges[0]?.start.row ?? null;
  });

test.describe('qz-combo: drop-down', () => {
  test('a pick by press and release sets the value, closes and fires change; reopening shows it selected', async ({
    page,
  }) => {
    // The `away` box gives the last click a target well clear of the 200 px wide combo.
    await openWith(
      page,
      `<qz-combo id="c" style="width:200px">${FRUIT}</qz-combo>` +
        '<div id="away" style="position:absolute;top:400px;left:600px;width:100px;height:40px"></div>',
    );
    await countChanges(page);
    await page.locator('#c .drop_down_button').click();
    expect(await isOpen(page)).toBe(true);
    await expect(dropDownCell(page, 'Banana')).toBeVisible();
    await dropDownCell(page, 'apricot').click();
    // Polled, because the drop-down need not be closed yet when the click call returns.
    await expect.poll(() => isOpen(page)).toBe(false);
    expect(await state(page)).toMatchObject({ text: 'apricot', value: '2' });
    expect(await changes(page)).toBe(1);
    expect(await page.evaluate(() => (document.getElementById('c') as any).valueIsFromDropdown)).toBe(true);
    await page.locator('#c .drop_down_button').click();
    // Apricot is the second entry, hence row 1.
    await expect.poll(() => selectedRow(page)).toBe(1);
    // A click into the input keeps it open; a click elsewhere closes it.
    await page.locator('#c input.control').click();
    expect(await isOpen(page)).toBe(true);
    await page.locator('#away').click();
    expect(await isOpen(page)).toBe(false);
  });

  test('Up and Down wrap in the open drop-down and Enter publishes', async ({ page }) => {
    await openWith(page, `<qz-combo id="c">${FRUIT}</qz-combo>`);
    await countChanges(page);
    await page.locator('#c input.control').click();
    // The first Down only opens the list; the second one picks the first entry.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => isOpen(page)).toBe(true);
    await page.keyboard.press('ArrowDown');
    expect(await state(page)).toEqual({ text: 'Apple', value: '1', selected: 'Apple' });
    await page.keyboard.press('ArrowUp');
    // Up from the first entry wraps to the last, and the Down after it wraps back to Apple.
    expect(await state(page)).toMatchObject({ text: 'Banana', value: '3' });
    await page.keyboard.press('ArrowDown');
    expect(await state(page)).toMatchObject({ text: 'Apple', value: '1' });
    // Moving through the list writes text and attribute at once, yet `change` is held back until
    // Enter, which also closes the list.
    expect(await changes(page)).toBe(0);
    await page.keyboard.press('Enter');
    expect(await isOpen(page)).toBe(false);
    expect(await changes(page)).toBe(1);
  });

  test('one drop-down open at a time; comboclose and the wheel elsewhere close it', async ({ page }) => {
    await openWith(
      page,
      `<qz-combo id="c" style="position:absolute;left:0;top:0;width:300px">${FRUIT}</qz-combo>` +
        `<qz-combo id="d" style="position:absolute;left:700px;top:0;width:300px">${FRUIT}</qz-combo>`,
    );
    await page.locator('#c .drop_down_button').click();
    await page.locator('#d .drop_down_button').click();
    expect([await isOpen(page, 'c'), await isOpen(page, 'd')]).toEqual([false, true]);
    // The combos must not leave a container each behind: opening the second leaves just one in the
    // page.
    expect(await page.locator('.qz-combo-dropdown-container').count()).toBe(1);
    await page.evaluate(() => window.QZ.triggerEvent(window, 'comboclose'));
    expect(await isOpen(page, 'd')).toBe(false);
    await page.locator('#c .drop_down_button').click();
    // Wheel events go to whatever lies under the pointer, so it is first moved away from the combo
    // at the left edge.
    await page.mouse.move(700, 500);
    await page.mouse.wheel(0, 50);
    await expect.poll(() => isOpen(page)).toBe(false);
    // The button closes an open drop-down.
    await page.locator('#c .drop_down_button').click();
    await page.locator('#c .drop_down_button').click();
    expect(await isOpen(page)).toBe(false);
  });

  test('limit-to-list alerts and keeps the drop-down open; allow-empty empties instead', async ({ page }) => {
    await openWith(page, `<qz-combo id="c" limit-to-list>${FRUIT}</qz-combo><input id="after">`);
    await countChanges(page);
    const alerts: string[] = [];
    // The handler is in place before Tab triggers the alert. Once a listener exists Playwright no
    // longer closes dialogs by itself, so without `accept` the page would hang.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.locator('#c input.control').click();
    await page.keyboard.type('zz');
    await page.keyboard.press('Tab');
    await expect.poll(() => alerts).toEqual(['The text you entered is not in the list.']);
    await expect.poll(() => isOpen(page)).toBe(true);
    // The refused text stays and is fully selected, so typing replaces it; no `change` is fired
    // for it.
    expect(await state(page)).toMatchObject({ text: 'zz', selected: 'zz' });
    expect(await changes(page)).toBe(0);

    // The attribute is added to the living element, so the combo has to respect it without being
    // built anew. The drop-down left open by the refusal is closed before the second attempt.
    await page.evaluate(() => document.getElementById('c')!.setAttribute('allow-empty', ''));
    await page.evaluate(() => window.QZ.triggerEvent(window, 'comboclose'));
    await page.locator('#c input.control').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('qq');
    await page.keyboard.press('Tab');
    expect(await state(page)).toMatchObject({ text: '', value: '' });
    expect(await changes(page)).toBe(1);
    // The one alert is the one from the first half; emptying the field raises none.
    expect(alerts.length).toBe(1);
  });

  test('paste by Ctrl+V completes the pasted text', async ({ page, context }) => {
    // Without these permissions the page could be refused access to the clipboard that the test
    // fills.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openWith(page, `<qz-combo id="c">${FRUIT}</qz-combo>`);
    await page.evaluate(() => navigator.clipboard.writeText('ban'));
    await page.locator('#c input.control').click();
    await page.keyboard.press('Control+V');
    // Pasting behaves like typing: "ban" takes the list's spelling "Ban" and the added "ana" is
    // selected.
    await expect.poll(() => state(page)).toEqual({ text: 'Banana', value: '3', selected: 'ana' });
  });

  test('a disabled combo takes no typing and never opens', async ({ page }) => {
    await openWith(page, `<qz-combo id="c" disabled>${FRUIT}</qz-combo>`);
    await page.locator('#c input.control').click();
    await page.keyboard.type('a');
    await page.keyboard.press('ArrowDown');
    expect(await state(page)).toMatchObject({ text: '' });
    expect(await isOpen(page)).toBe(false);
  });

  for (const inert of ['disabled', 'readonly']) {
    test(`a ${inert} combo swallows typing; Tab and Ctrl or Cmd shortcuts reach the page`, async ({
      page,
    }) => {
      await openWith(page, `<qz-combo id="c" value="1" ${inert}>${FRUIT}</qz-combo><input id="after">`);
      await page.evaluate(() => {
        const w = window;
        w.reached = [];
        // The listener sits on `document`, so it records just the key presses that the combo lets
        // bubble up to the page.
        document.addEventListener('keydown', (event) => {
          // A shortcut sends a key press for the modifier first; leaving that out gives one entry
          // per shortcut.
          if (event.key === 'Control' || event.key === 'Meta') return;
          w.reached.push((event.ctrlKey ? 'Ctrl+' : '') + (event.metaKey ? 'Cmd+' : '') + event.key);
        });
      });
      await page.locator('#c input.control').focus();
      // The caret is collapsed to the start, so the full selection checked below can come only
      // from Ctrl+A.
      await page.evaluate(() =>
        (document.querySelector('#c input.control') as HTMLInputElement).setSelectionRange(0, 0),
      );
      await page.keyboard.press('b');
      await page.keyboard.press('ArrowDown');
      // Ctrl+A keeps its default action: the whole text is selected.
      await page.keyboard.press('Control+A');
      expect(await state(page)).toEqual({ text: 'Apple', value: '1', selected: 'Apple' });
      await page.keyboard.press('Meta+C');
      await page.keyboard.press('Tab');
      // "b" and ArrowDown are missing from the list because the combo swallowed them. Had they
      // worked, "b" would have completed to Banana and the arrow would have opened the drop-down.
      expect(await page.evaluate(() => window.reached)).toEqual(['Ctrl+A', 'Cmd+C', 'Tab']);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('after');
      expect(await isOpen(page)).toBe(false);
    });
  }

  test('a combo moved into a dialog keeps working', async ({ page }) => {
    await openWith(page, `<qz-combo id="c">${FRUIT}</qz-combo><div id="box"></div>`);
    await page.evaluate(() => {
      const box = document.getElementById('box')!;
      // Appending a node that is already in the document moves it, so the same element is
      // disconnected and connected again without new markup.
      box.appendChild(document.getElementById('c')!);
    });
    // One timer turn lets work that was put off during the move run before typing starts.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    await page.locator('#c input.control').click();
    await page.keyboard.type('b');
    expect(await state(page)).toMatchObject({ text: 'Banana', value: '3' });
    await page.evaluate(() => document.getElementById('c')!.remove());
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    // A removed element must not put itself back: the lookup then gives null and the expression
    // falls through to "gone".
    expect(await page.evaluate(() => (document.getElementById('c') as any)?.children.length ?? 'gone')).toBe(
      'gone',
    );
  });
});

test.describe('qz-combo: placement', () => {
  // The element's top for the free room below it, in a window of the height; the element is 30 px high.
  const cases: [string, number, number, { top?: number; bottom?: number; height: number; side: string }][] = [
    ['300', 900, 450, { top: 420 + 30, height: 300, side: 'below' }],
    ['300', 900, 350, { bottom: 350 + 30, height: 300, side: 'above' }],
    ['300', 700, 350, { top: 320 + 30, height: 350, side: 'below' }],
    ['300', 700, 280, { bottom: 280 + 30, height: 390, side: 'above' }],
    ['300', 600, 280, { top: 0, height: 600, side: 'below' }],
    ['', 700, 150, { bottom: 150 + 30, height: 200, side: 'above' }],
    ['', 700, 80, { bottom: 80 + 30, height: 200, side: 'above' }],
    ['', 450, 200, { top: 0, height: 450, side: 'below' }],
  ];
  // In the first row the box hangs at the element's lower edge, 450 px from the top. When it sits
  // above, `bottom` is the room below plus the element's 30 px, so 350 gives 380. Rows three and
  // four fill the whole side: 350 px below, or 700 - 280 - 30 = 390 px above. Rows five and eight
  // cover the full window height and still count as "below".
  for (const [dropdownHeight, windowHeight, roomBelow, expected] of cases) {
    test(`dropdown-height "${dropdownHeight}", window ${windowHeight}, ${roomBelow} px below`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1200, height: windowHeight });
      // For a window of 900 with 350 px below, the element starts at 900 - 350 - 30 = 520.
      const top = windowHeight - roomBelow - 30;
      const height = dropdownHeight ? ` dropdown-height="${dropdownHeight}"` : '';
      await openWith(
        page,
        `<qz-combo id="c"${height} style="position:absolute;top:${top}px;left:100px;width:500px;height:30px;` +
          `box-sizing:border-box">${FRUIT}</qz-combo>`,
      );
      await page.evaluate(() => (document.getElementById('c') as any).open());
      // Reads the inline styles and not the measured box, so an empty string shows that a side was
      // not set.
      const placed = await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('.qz-combo-positioning-container')!;
        return {
          top: box.style.top,
          bottom: box.style.bottom,
          height: box.style.height,
          left: box.style.left,
          width: box.style.width,
          side: document.querySelector('.qz-combo-dropdown-container')!.classList.contains('below')
            ? 'below'
            : 'above',
        };
      });
      // Just one of `top` and `bottom` may be set; the other has to be empty, or the two would
      // compete with `height`.
      expect(placed).toEqual({
        top: expected.top === undefined ? '' : expected.top + 'px',
        bottom: expected.bottom === undefined ? '' : expected.bottom + 'px',
        height: expected.height + 'px',
        left: '100px',
        width: '500px',
        side: expected.side,
      });
    });
  }

  test('widths: narrow element, narrow window and a defined width', async ({ page }) => {
    const place = async (width: number, markup: string) => {
      await page.setViewportSize({ width, height: 800 });
      await openWith(page, markup);
      await page.evaluate(() => (document.getElementById('c') as any).open());
      return page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('.qz-combo-positioning-container')!;
        return [box.style.left, box.style.width];
      });
    };
    const at = (left: number, width: number, extra = '') =>
      `<qz-combo id="c"${extra} style="position:absolute;top:10px;left:${left}px;width:${width}px">${FRUIT}</qz-combo>`;
    // A 200 px wide element still gets a 300 px wide box. In the 380 px window the box takes the
    // full width instead, and a defined 600 px is cut to the 500 px the window has.
    expect(await place(1200, at(50, 200))).toEqual(['0px', '300px']);
    expect(await place(380, at(50, 200))).toEqual(['0px', '100%']);
    expect(await place(500, at(0, 200, ' dropdown-width="600px"'))).toEqual(['0px', '500px']);
  });
});
