/*
 * Drives the qz-interval element in a real page and checks three things side by side: the text in
 * its inner input, its value attribute and the number of change events it raises. The helpers read
 * text and value separately because typed digits alter the text before the value, while arrow
 * steps and picker choices alter both at once. A commit (Enter, leaving the field, closing the
 * picker) is what raises change. Events are tallied in one counter on window, so countChanges has
 * to run after the page is loaded and before the action under test. The second group covers the
 * picker popup, which is looked up in the whole document and not inside the element.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';
import { consoleMessages, openWith } from './input-page';

/**
 * Reads the live text of the inner input, which can run ahead of the value attribute while a
 * section is being edited.
 */
const shown = (page: Page, id = 'i') => page.inputValue('#' + id + ' input');
/**
 * Reads the attribute on the host element, so null would mean that nothing has been written yet.
 */
const value = (page: Page, id = 'i') => page.getAttribute('#' + id, 'value');

/** Counts the element's "change" events in `window.changes`. */
async function countChanges(page: Page, id = 'i'): Promise<void> {
  // The listener is a new function on each call, so a second call for the same element on one page
  // would count its events twice.
  await page.evaluate((elementId) => {
    window.changes = 0;
    // Listening on the host also catches a change event that bubbles up from the inner input. An
    // expected count of 1 therefore rules out that the inner event and the element's own event
    // both get through.
    document.getElementById(elementId)!.addEventListener('change', () => window.changes++);
  }, id);
}
/**
 * There is one counter per page, whichever element was passed to countChanges.
 */
const changes = (page: Page): Promise<number> => page.evaluate(() => window.changes);

/** Puts the caret into the input at a character position, as a click there does. */
async function caretAt(page: Page, position: number, id = 'i'): Promise<void> {
  // The order matters: focusing may move the selection, so the caret is set after it, and the
  // mouseup comes last because the element picks the section from the caret it finds then.
  await page.evaluate(
    ([elementId, at]) => {
      const input = document.querySelector('#' + elementId + ' input') as HTMLInputElement;
      input.focus();
      // Start and end are equal, so the selection is empty at this point. A section found selected
      // afterwards was selected by the element and not by this helper.
      input.setSelectionRange(at as number, at as number);
      input.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }));
    },
    [id, position] as const,
  );
}

/**
 * Returns the selected text and not its offsets, so an empty string means a bare caret.
 */
const selected = (page: Page, id = 'i') =>
  page.evaluate((elementId) => {
    const input = document.querySelector('#' + elementId + ' input') as HTMLInputElement;
    return input.value.slice(input.selectionStart!, input.selectionEnd!);
  }, id);

test.describe('qz-interval', () => {
  // With no unit the value counts minutes: 90 is 1 * 60 + 30, shown as 001:30. In seconds, 5000 is
  // 1 * 3600 + 23 * 60 + 20. A fraction is cut and not rounded, so 5.9 hours show 005.
  test('shows the value in sections of its unit and places; no value shows zeros', async ({ page }) => {
    const warnings = consoleMessages(page, 'warning');
    await openWith(
      page,
      `<qz-interval id="a" value="90"></qz-interval><qz-interval id="b" unit="SECONDS" value="5000"></qz-interval>
       <qz-interval id="c" unit="hours" value="5.9"></qz-interval><qz-interval id="d" hour-places="2" value="6000"></qz-interval>
       <qz-interval id="e"></qz-interval><qz-interval id="f" value="abc"></qz-interval>
       <qz-interval id="g" unit="days" value="61"></qz-interval>`,
    );
    // The hour places are a minimum width: with two places, 6000 minutes still show all three
    // digits of 100 hours. Unit "SECONDS" is accepted in capitals, and the unknown "days" is read
    // as minutes, so 61 gives 001:01.
    expect(await Promise.all(['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => shown(page, id)))).toEqual([
      '001:30',
      '001:23:20',
      '005',
      '100:00',
      '000:00',
      '000:00',
      '001:01',
    ]);
    // The whole list is compared, so this also proves that "abc", the missing value and the
    // capitals in "SECONDS" log no warning. The trailing JSHandle@node is how Playwright prints
    // the element passed as a further console argument.
    expect(warnings).toEqual([
      'qz-interval Warning: invalid "unit" attribute. Please use "hours", "minutes" or "seconds".  Defaulting "unit" to "minutes" JSHandle@node',
    ]);
  });

  test('the control: input with id and copies, the picker button, a moved tab index; disabled is text only', async ({
    page,
  }) => {
    await openWith(
      page,
      `<label for="i">Length</label><qz-interval id="i" tabindex="2" title="Length" name="len" value="90"></qz-interval>
       <qz-interval id="n" no-picker></qz-interval><qz-interval id="d" disabled value="90"></qz-interval>`,
    );
    // All of this is read in one evaluate call, so the parts belong to the same moment.
    const shape = await page.evaluate(() => {
      const element = document.getElementById('i') as any;
      const input = element.querySelector('input');
      return {
        id: input.id,
        title: input.title,
        name: input.name,
        tabIndex: [element.getAttribute('tabindex'), input.getAttribute('tabindex')],
        button: element.querySelector('qz-button.time-picker-button')?.getAttribute('icon'),
        label: document.querySelector('label')!.htmlFor,
        noPicker: document.querySelector('#n qz-button'),
        disabled: [document.getElementById('d')!.innerHTML],
      };
    });
    // The tab index leaves the host and goes to the input, otherwise the element would be two tab
    // stops. The label is pointed at i_control for the same reason: its old target, the host, is
    // not a control that a label can focus. The disabled element holds no input at all, just its
    // text.
    expect(shape).toEqual({
      id: 'i_control',
      title: 'Length',
      name: 'len',
      tabIndex: [null, '2'],
      button: 'hourglass-o',
      label: 'i_control',
      noPicker: null,
      disabled: ['001:30'],
    });
  });

  test('sections: a click selects the section, Left and Right move between them and stop at the ends', async ({
    page,
  }) => {
    await openWith(page, '<qz-interval id="i" value="90"></qz-interval>');
    // In 001:30 the hours take characters 0 to 2, the colon is 3 and the minutes are 4 and 5.
    // Position 5 lies between the 3 and the 0, so the minutes are selected.
    await caretAt(page, 5);
    expect(await selected(page)).toBe('30');
    await page.keyboard.press('ArrowLeft');
    expect(await selected(page)).toBe('001');
    // Already in the first section, so the selection has to stay instead of wrapping round to the
    // minutes.
    await page.keyboard.press('ArrowLeft');
    expect(await selected(page)).toBe('001');
    await page.keyboard.press('ArrowRight');
    // The first press reaches the minutes and this one has nowhere further to go.
    await page.keyboard.press('ArrowRight');
    expect(await selected(page)).toBe('30');
  });

  test('typed digits shift into the section; Enter writes the value and raises one change', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-interval id="i" value="90"></qz-interval><qz-interval id="z" value="0"></qz-interval>',
    );
    await countChanges(page);
    await caretAt(page, 5);
    await page.keyboard.press('4');
    // Each digit enters at the right and pushes the others left: 30, then 04, then 45. The value
    // attribute stays at 90 in the meantime.
    expect([await shown(page), await value(page)]).toEqual(['001:04', '90']);
    await page.keyboard.press('5');
    expect([await shown(page), await value(page)]).toEqual(['001:45', '90']);
    await page.keyboard.press('Enter');
    // Enter turns the sections into minutes, 1 * 60 + 45 = 105, and raises the single change.
    expect([await value(page), await changes(page)]).toEqual(['105', 1]);
    // 97 minutes typed come back in normal form.
    await caretAt(page, 5, 'z');
    await page.keyboard.type('97');
    // A section may hold more than 59 while it is being typed. The carry waits for the commit,
    // where 97 minutes become one hour and 37 while the value stays 97.
    expect(await shown(page, 'z')).toBe('000:97');
    await page.keyboard.press('Enter');
    expect([await value(page, 'z'), await shown(page, 'z')]).toEqual(['97', '001:37']);
  });

  test('Up and Down step a section with its carries and caps and raise no change until the commit', async ({
    page,
  }) => {
    await openWith(
      page,
      `<qz-interval id="a" value="59999"></qz-interval><qz-interval id="b" value="119"></qz-interval>
       <qz-interval id="c" value="60"></qz-interval><qz-interval id="d" value="0"></qz-interval>
       <qz-interval id="e" unit="seconds" value="3600"></qz-interval><qz-text id="t"></qz-text>`,
    );
    await countChanges(page, 'b');
    await caretAt(page, 1, 'a');
    await page.keyboard.press('ArrowUp');
    // 59999 minutes are 999 * 60 + 59, the largest time three hour digits can show. One more hour
    // is refused and the minutes are left as they were.
    expect(await shown(page, 'a')).toBe('999:59');
    await caretAt(page, 5, 'b');
    await page.keyboard.press('ArrowUp');
    // 119 is 001:59, so a step up in the minutes carries into the hours. Unlike typed digits, a
    // step writes the value attribute straight away, and just the change event is held back.
    expect([await shown(page, 'b'), await value(page, 'b'), await changes(page)]).toEqual([
      '002:00',
      '120',
      0,
    ]);
    // The text was rewritten by the step, yet the same section is selected again, so a repeated
    // arrow key keeps acting on the minutes.
    expect(await selected(page, 'b')).toBe('00');
    await caretAt(page, 5, 'c');
    await page.keyboard.press('ArrowDown');
    // The step down borrows from the hours: 001:00 becomes 000:59.
    expect(await shown(page, 'c')).toBe('000:59');
    // Position 1 is in the hours and 5 in the minutes, so both sections are tried at zero, where
    // there is nothing left to borrow from.
    for (const position of [1, 5]) {
      await caretAt(page, position, 'd');
      await page.keyboard.press('ArrowDown');
    }
    expect(await shown(page, 'd')).toBe('000:00');
    // With seconds shown, 3600 reads 001:00:00 and position 8 falls in the last section. The step
    // down has to borrow through the minutes from the hours.
    await caretAt(page, 8, 'e');
    await page.keyboard.press('ArrowDown');
    expect(await shown(page, 'e')).toBe('000:59:59');
    await caretAt(page, 5, 'b');
    await page.click('#t input');
    // Focus already went from b to c above, so b has now been left twice. The edit from 119 to 120
    // must still be reported just once.
    expect(await changes(page)).toBe(1);
  });

  test('other keys change nothing; Tab moves on and commits', async ({ page }) => {
    await openWith(page, '<qz-interval id="i" value="90"></qz-interval><qz-text id="t"></qz-text>');
    await countChanges(page);
    await caretAt(page, 5);
    // Keys that would edit an ordinary input are tried as well, since a deleted colon or digit
    // would break the fixed layout of the sections.
    for (const key of ['Backspace', 'Delete', 'Escape', 'a', ':', ' ']) await page.keyboard.press(key);
    expect(await shown(page)).toBe('001:30');
    await page.keyboard.press('4');
    await page.keyboard.press('Tab');
    // Tab lands on the next field and not on the picker button, so the button is no tab stop of
    // its own.
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('t_control');
    // The 4 turned 30 into 04, so the commit writes 1 * 60 + 4 = 64.
    expect([await value(page), await changes(page)]).toEqual(['64', 1]);
  });

  test('the first commit writes the parts: no value and "abc" give "0" and one change, "90" raises nothing', async ({
    page,
  }) => {
    await openWith(
      page,
      `<qz-interval id="i"></qz-interval><qz-interval id="j" value="abc"></qz-interval>
       <qz-interval id="k" value="90"></qz-interval><qz-interval id="h" unit="hours" value="5.9"></qz-interval>
       <qz-text id="t"></qz-text>`,
    );
    // The ids are recorded instead of a plain count, because the order and the sender of each
    // event matter here.
    await page.evaluate(() => {
      const w = window;
      w.seen = [];
      for (const id of ['i', 'j', 'k', 'h']) {
        document.getElementById(id)!.addEventListener('change', () => w.seen.push(id));
      }
    });
    await page.click('#i input');
    // This commits by key. The click on the text field that follows leaves the element and must
    // not report the same commit again.
    await page.keyboard.press('Enter');
    await page.click('#t input');
    // Each click commits the element entered before it, so the final "t" is there to commit "h".
    for (const id of ['j', 'k', 'h', 't']) await page.click(`#${id} input`);
    // The value is rewritten from the sections shown: 000:00 gives "0", and hours cut to 005 give
    // "5" where the attribute said "5.9".
    expect(await Promise.all(['i', 'j', 'k', 'h'].map((id) => value(page, id)))).toEqual([
      '0',
      '0',
      '90',
      '5',
    ]);
    // An event is raised where the written value differs from the one given. "90" comes back as
    // "90", so k is missing from the list.
    expect(await page.evaluate(() => window.seen)).toEqual(['i', 'j', 'h']);
    // Entering and leaving again raises nothing.
    for (const id of ['i', 't']) await page.click(`#${id} input`);
    expect(await page.evaluate(() => window.seen)).toEqual(['i', 'j', 'h']);
  });

  test('a value the page or the query string writes raises nothing at once; the next commit raises change', async ({
    page,
  }) => {
    // The binding at the first insertion is taken into the last change value: no change at the first commit.
    await openWith(
      page,
      '<qz-interval id="i" qs="len" value="90"></qz-interval><qz-text id="t"></qz-text>',
      '?len=30',
    );
    // The query string wins over the value attribute: 30 replaces 90.
    expect([await value(page), await shown(page)]).toEqual(['30', '000:30']);
    await countChanges(page);
    await page.click('#i input');
    await page.click('#t input');
    expect(await changes(page)).toBe(0);
    await page.evaluate(() => ((document.getElementById('i') as any).value = 45));
    // Assigning the property updates the text at once but stays silent, since no user has
    // committed anything yet.
    expect([await shown(page), await changes(page)]).toEqual(['000:45', 0]);
    await page.click('#i input');
    await page.keyboard.press('Enter');
    // The commit compares with the last reported value, 30, so 45 counts as a change although it
    // was not typed.
    expect(await changes(page)).toBe(1);
    await page.evaluate(() => window.QZ.pushQueryString('len=50'));
    expect([await value(page), await shown(page), await changes(page)]).toEqual(['50', '000:50', 1]);
    // The input still has the focus after Enter, so this click leaves it and commits the 50 that
    // came from the query string.
    await page.click('#t input');
    expect(await changes(page)).toBe(2);
    // A new qs binds afresh; an empty one unbinds.
    await page.evaluate(() => document.getElementById('i')!.setAttribute('qs', 'other'));
    // Both names are given on purpose: a leftover binding to "len" would show up as 70.
    await page.evaluate(() => window.QZ.pushQueryString('len=70&other=80'));
    expect(await value(page)).toBe('80');
    await page.evaluate(() => document.getElementById('i')!.setAttribute('qs', ''));
    // With the binding gone the 5 is ignored and the 80 stays.
    await page.evaluate(() => window.QZ.pushQueryString('other=5'));
    expect(await value(page)).toBe('80');
  });

  test('pasted text is read as a number of the unit or as sections, then committed', async ({ page }) => {
    await openWith(page, '<qz-interval id="i" value="10"></qz-interval><qz-text id="t"></qz-text>');
    await countChanges(page);
    await page.click('#i input');
    await page.evaluate(() => {
      const input = document.querySelector('#i input') as HTMLInputElement;
      // Setting the text by script bypasses the key handling, as a paste does. The change event
      // then stands for the one a browser fires when an edited input is left.
      input.value = '001:45';
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    // 001:45 is read as sections, giving 105 minutes. The event sent above bubbles to the host
    // where the counter listens, so a total of 1 means it is not counted on top of the element's
    // own.
    expect([await value(page), await shown(page), await changes(page)]).toEqual(['105', '001:45', 1]);
  });

  test('readonly and disabled: mouse-up and keys do nothing, toggle never opens, focus does nothing', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-interval id="r" readonly value="90"></qz-interval><qz-interval id="d" disabled value="90"></qz-interval>',
    );
    await page.click('#r input');
    // The click may put the focus into the readonly input, so the arrow key really reaches it and
    // has to be ignored there.
    await page.keyboard.press('ArrowUp');
    expect(await shown(page, 'r')).toBe('001:30');
    const states = await page.evaluate(() => {
      const r = document.getElementById('r') as any;
      const d = document.getElementById('d') as any;
      // Toggle is called directly, because a page script can do that even where the user has no
      // usable button.
      r.toggle();
      d.toggle();
      d.focus();
      return [
        r.state,
        d.state,
        document.activeElement === document.body || document.activeElement!.id !== 'd',
      ];
    });
    // The last entry just says that the disabled host did not take the focus. The readonly input
    // may still hold it from the click above.
    expect(states).toEqual(['closed', 'closed', true]);
  });

  test('a value property given before the kind registered becomes the value', async ({ page }) => {
    // A property set before the class is registered lies on the element itself and hides the
    // accessor of the class after the upgrade. The element has to take such a value over, or it
    // would show zeros.
    await page.goto(staticUrl('/fixtures/inputs/early-values.html'));
    expect(await shown(page, 'interval')).toBe('001:30');
  });
});

test.describe('qz-interval picker', () => {
  test('boxes per digit of each shown section, showing the value; the first minute box offers 0 to 5', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-interval id="i" value="90"></qz-interval><qz-interval id="h" unit="hours" value="7"></qz-interval><qz-interval id="s" unit="seconds"></qz-interval>',
    );
    // Opens, reads and closes one element at a time, because the popup is searched for in the
    // whole document and two open ones could not be told apart.
    const layout = (id: string) =>
      page.evaluate((elementId) => {
        const element = document.getElementById(elementId) as any;
        element.open();
        const inner = document.querySelector('.qz-interval-time-picker .time-inner-container')!;
        // Rebuilds the time from the popup: a select gives its value, or "-" when it has none, and
        // anything else between the boxes counts as a colon.
        const parts = Array.from(inner.children).map((child) =>
          child.tagName === 'SELECT' ? (child as HTMLSelectElement).value || '-' : ':',
        );
        const options = Array.from(inner.querySelectorAll('select')).map((box) => box.options.length);
        element.close();
        return { parts: parts.join(''), options };
      }, id);
    // Limiting the tens of minutes to six options keeps the picker at 59 or less. The remaining
    // digits run over ten options.
    expect(await layout('i')).toEqual({ parts: '001:30', options: [10, 10, 10, 6, 10] });
    expect(await layout('h')).toEqual({ parts: '007', options: [10, 10, 10] });
    expect(await layout('s')).toEqual({ parts: '000:00:00', options: [10, 10, 10, 6, 10, 6, 10] });
    expect(await page.locator('.qz-interval-time-picker-container').count()).toBe(0);
  });

  test('choosing a box sets the value at once; the overlay closes the popup and raises one change', async ({
    page,
  }) => {
    await openWith(
      page,
      '<div style="padding:20px"><qz-interval id="i" value="90" style="width:200px"></qz-interval></div>',
    );
    await countChanges(page);
    await page.click('#i qz-button');
    expect(await page.evaluate(() => (document.getElementById('i') as any).state)).toBe('open');
    // Opening by the button puts the focus into the input, so the keyboard keeps working while the
    // popup is shown.
    expect(await page.evaluate(() => document.activeElement!.id)).toBe('i_control');
    // Index 0 is the tens digit of the minutes: 30 becomes 40, which makes 1 * 60 + 40 = 100.
    await page.selectOption('select.qz-interval-minute[data-minute="0"]', '4');
    // The select fires a change event of its own, but the count on the host stays at 0 until the
    // popup closes.
    expect([await value(page), await shown(page), await changes(page)]).toEqual(['100', '001:40', 0]);
    const edges = await page.evaluate(() => {
      const picker = document.querySelector('.qz-interval-time-picker')!.getBoundingClientRect();
      const element = document.getElementById('i')!.getBoundingClientRect();
      // Sub-pixel layout: whole pixels.
      return [Math.round(element.right - picker.right), Math.abs(Math.round(picker.top - element.bottom))];
    });
    expect(edges).toEqual([4, 0]);
    // The point lies well away from the field and the popup, so the click hits the overlay.
    await page.mouse.click(5, 400);
    expect(await page.locator('.qz-interval-time-picker-container').count()).toBe(0);
    expect(await changes(page)).toBe(1);
    // Opening and closing without a change raises nothing; open while open and close while closed do nothing.
    await page.evaluate(() => {
      const element = document.getElementById('i') as any;
      element.open();
      element.open();
      element.close();
      element.close();
    });
    // The popup is gone and the count is still 1, so neither the doubled open nor the doubled
    // close left a second popup or event behind.
    expect([await changes(page), await page.locator('.qz-interval-time-picker-container').count()]).toEqual([
      1, 0,
    ]);
  });

  test('moved within the page it keeps its popup and binding; removed for good it closes the popup', async ({
    page,
  }) => {
    await openWith(
      page,
      '<div id="a"><qz-interval id="i" qs="len" value="90"></qz-interval></div><div id="b"></div>',
    );
    // A page cannot list its own event listeners, so the DevTools protocol is asked. This ties the
    // test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const windowListeners = async (type: string) => {
      // The listener query needs a remote object id, and evaluating "window" supplies one.
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.filter((listener) => listener.type === type).length;
    };
    const pushStates = await windowListeners('pushstate');
    await countChanges(page);
    await page.evaluate(() => (document.getElementById('i') as any).open());
    // Taken while the popup is open, so this number includes the listener that has to be gone
    // after the removal.
    const resizes = await windowListeners('resize');
    // appendChild on an attached element first disconnects and then connects it. Cleaning up at
    // once on disconnect would close the popup here.
    await page.evaluate(() => document.getElementById('b')!.appendChild(document.getElementById('i')!));
    await page.selectOption('select.qz-interval-minute[data-minute="0"]', '4');
    expect(await value(page)).toBe('100');
    await page.mouse.click(5, 400);
    expect(await changes(page)).toBe(1);
    // The pushed query string still reaches the element, so the binding survived the move too.
    await page.evaluate(() => window.QZ.pushQueryString('len=30'));
    expect(await shown(page)).toBe('000:30');

    await page.evaluate(() => {
      const element = document.getElementById('i') as any;
      element.open();
      element.remove();
      // Elements bound to the query string, put in and taken out, add no window listeners.
      for (let n = 0; n < 5; n++) {
        const other = document.createElement('qz-interval');
        other.setAttribute('qs', 'len');
        document.body.appendChild(other);
        other.remove();
      }
    });
    // toHaveCount retries, which leaves room for a close that happens shortly after the removal
    // and not during it.
    await expect(page.locator('.qz-interval-time-picker-container')).toHaveCount(0);
    expect(await windowListeners('resize')).toBe(resizes - 1);
    // The same number as while i was bound, although i is gone and five others came and went. The
    // listener is thus not added or dropped per element.
    expect(await windowListeners('pushstate')).toBe(pushStates);
  });

  test('Enter while open closes and commits; the arrows move the boxes', async ({ page }) => {
    await openWith(page, '<qz-interval id="i" value="90"></qz-interval>');
    await countChanges(page);
    // Assigning the state property has the same effect as calling open.
    await page.evaluate(() => ((document.getElementById('i') as any).state = 'open'));
    await caretAt(page, 5);
    await page.keyboard.press('ArrowUp');
    // The step from 30 to 31 shows in the units box, index 1, so the open popup follows the
    // keyboard.
    expect(await page.inputValue('select.qz-interval-minute[data-minute="1"]')).toBe('1');
    await page.keyboard.press('Enter');
    // Closing and committing are both triggered by the one Enter, yet they raise a single change
    // between them.
    expect([
      await page.locator('.qz-interval-time-picker-container').count(),
      await value(page),
      await changes(page),
    ]).toEqual([0, '91', 1]);
  });

  test('near the window bottom the popup lies above the element; a larger window moves it below', async ({
    page,
  }) => {
    // The spacer takes 360 of the 400 pixels, so there is too little room under the element for
    // the popup.
    await page.setViewportSize({ width: 600, height: 400 });
    await openWith(
      page,
      '<div style="height:360px"></div><qz-interval id="i" value="90" style="width:200px"></qz-interval>',
    );
    await page.evaluate(() => (document.getElementById('i') as any).open());
    const place = () =>
      page.evaluate(() => {
        const picker = document.querySelector('.qz-interval-time-picker')!.getBoundingClientRect();
        const element = document.getElementById('i')!.getBoundingClientRect();
        // The half pixel allows for fractional layout. "over" is the failing case, where the popup
        // covers part of the element.
        return picker.bottom <= element.top + 0.5
          ? 'above'
          : picker.top >= element.bottom - 0.5
            ? 'below'
            : 'over';
      });
    expect(await place()).toBe('above');
    await page.setViewportSize({ width: 600, height: 800 });
    // Polls because the popup is placed anew in response to the resize event, which may arrive
    // after setViewportSize has returned.
    await expect.poll(place).toBe('below');
  });
});
