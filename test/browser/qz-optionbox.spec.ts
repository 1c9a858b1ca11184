/*
 * Exercises a radio-like option group through its properties, attributes, mouse, keyboard, focus
 * and the page's query string. Tests open their markup with openWith, act on the box, then compare
 * a snapshot of its value and option marks taken by state. Change events are tallied in a counter
 * on the page's window, so a test must start counting after the page is open and before the action
 * it measures. Choices made by script, attribute or query string are expected to be silent, those
 * made by click or key to raise change.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/**
 * Only the second option has a value attribute. The others report their text, so choosing them
 * reads back as 'Alpha', '2' and 'Gamma'.
 */
const OPTIONS =
  '<qz-option id="a">Alpha</qz-option><qz-option id="b" value="2">Beta</qz-option><qz-option id="c">Gamma</qz-option>';

/** The box's value and, per option, `selected`, `aria-checked` and `tabindex`. */
const state = (page: Page, id = 'box') =>
  page.evaluate((boxId) => {
    // Elements can't be returned from the page, so each option is flattened to a string such as 'S
    // true 0'. A missing attribute joins as an empty string.
    const box = document.getElementById(boxId) as any;
    const options = Array.from(box.querySelectorAll('qz-option')) as HTMLElement[];
    return {
      value: box.value,
      marks: options.map((option) =>
        [
          option.hasAttribute('selected') ? 'S' : '-',
          option.getAttribute('aria-checked'),
          option.getAttribute('tabindex'),
        ].join(' '),
      ),
    };
  }, id);

/** Counts the box's `change` events in `window.changes`. */
const countChanges = (page: Page, id = 'box') =>
  page.evaluate((boxId) => {
    // Calling this again restarts the count, but earlier listeners stay, so boxes counted in one
    // page share a single total.
    window.changes = 0;
    document.getElementById(boxId)!.addEventListener('change', () => window.changes++);
  }, id);

const changes = (page: Page): Promise<number> => page.evaluate(() => window.changes);

/** Writes the box's value, giving back the error text it raised, if any. */
const writeValue = (page: Page, value: string) =>
  page.evaluate((text) => {
    try {
      (document.getElementById('box') as any).value = text;
      // Null stands for a write that raised nothing, which keeps it apart from any message text.
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  }, value);

/** Collects the messages of the page's uncaught errors. */
function pageErrors(page: Page): string[] {
  // The array is handed back empty and fills as errors arrive, so callers register before opening
  // the page and poll the result.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('qz-optionbox', () => {
  test('the value attribute selects silently at set-up; options are marked as radios', async ({ page }) => {
    // The choice made at set-up leaves every option at tabindex -1 and the box at 0, so the box is
    // the tab stop until focus moves in.
    await openWith(page, `<qz-optionbox id="box" value="2">${OPTIONS}</qz-optionbox>`);
    expect(await state(page)).toEqual({
      value: '2',
      marks: ['- false -1', 'S true -1', '- false -1'],
    });
    const marks = await page.evaluate(() => {
      const box = document.getElementById('box')!;
      const option = document.getElementById('a')!;
      return [
        box.getAttribute('tabindex'),
        box.getAttribute('role'),
        option.getAttribute('role'),
        option.getAttribute('icon'),
        option.hasAttribute('iconleft'),
      ];
    });
    expect(marks).toEqual(['0', 'radiogroup', 'radio', '', true]);
  });

  test('values by text and by value; an unknown text raises the not-found error and keeps the choice', async ({
    page,
  }) => {
    await openWith(page, `<qz-optionbox id="box">${OPTIONS}</qz-optionbox>`);
    await countChanges(page);
    // Before any choice the value is undefined; after a choice has been cleared it is an empty
    // string.
    expect(await state(page)).toMatchObject({ value: undefined });
    expect(await writeValue(page, 'Alpha')).toBeNull();
    expect(await state(page)).toMatchObject({
      value: 'Alpha',
      marks: ['S true 0', '- false -1', '- false -1'],
    });
    // Matched by its text 'Beta', the option still reads back as its value, '2'.
    expect(await writeValue(page, 'Beta')).toBeNull();
    expect((await state(page)).value).toBe('2');
    expect(await writeValue(page, 'x')).toBe("qz-optionbox Error: value: 'x' not found.");
    // An empty string is looked up like other text and fails. Clearing goes through textValue =
    // null further down.
    expect(await writeValue(page, '')).toBe("qz-optionbox Error: value: '' not found.");
    const after = await page.evaluate(() => {
      const box = document.getElementById('box') as any;
      // Read before the next writes, these three show that both failed look-ups left Beta chosen.
      const read = [box.value, box.textValue, box.selectedOption.id];
      box.selectedOption = document.getElementById('c');
      read.push(box.value);
      box.textValue = null;
      return [...read, box.value, box.textValue, box.selectedOption];
    });
    expect(after).toEqual(['2', 'Beta', 'b', 'Gamma', '', '', undefined]);
    // Covers all the property writes above, the failed ones and the clearing included.
    expect(await changes(page)).toBe(0);
  });

  test('clicks choose and fire change once; a click on the chosen option does nothing', async ({ page }) => {
    await openWith(page, `<qz-optionbox id="box">${OPTIONS}</qz-optionbox>`);
    await countChanges(page);
    await page.click('#c');
    // Without clearable, a second click must neither undo the choice nor raise change again, so
    // the count stays at 1.
    await page.click('#c');
    expect(await state(page)).toEqual({ value: 'Gamma', marks: ['- false -1', '- false -1', 'S true 0'] });
    await expect(page.locator('#c')).toBeFocused();
    expect(await changes(page)).toBe(1);
  });

  test('arrows wrap round at both ends; Shift, Ctrl and Meta stop them, Alt does not', async ({ page }) => {
    await openWith(page, `<qz-optionbox id="box">${OPTIONS}</qz-optionbox><input id="after">`);
    await countChanges(page);
    await page.focus('#box');
    // The box's own focus moves on to the first option without choosing it.
    await expect(page.locator('#a')).toBeFocused();
    expect((await state(page)).value).toBeUndefined();
    // Each step starts from the choice the one before it left, so the order matters. The first
    // ArrowUp starts at Alpha, which has focus but isn't chosen, and wraps to Gamma. The three
    // steps with Shift, Control and Meta change nothing, which leaves 6 changes out of 9 presses.
    const steps: [string, string][] = [
      ['ArrowUp', 'Gamma'],
      ['ArrowDown', 'Alpha'],
      ['ArrowRight', '2'],
      ['ArrowLeft', 'Alpha'],
      ['ArrowLeft', 'Gamma'],
      ['Shift+ArrowDown', 'Gamma'],
      ['Control+ArrowDown', 'Gamma'],
      ['Meta+ArrowDown', 'Gamma'],
      ['Alt+ArrowDown', 'Alpha'],
    ];
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      expect((await state(page)).value, key).toBe(value);
    }
    await expect(page.locator('#a')).toBeFocused();
    expect(await changes(page)).toBe(6);
  });

  test('with no option chosen, Down from the box chooses the first and Up the last', async ({ page }) => {
    await openWith(page, `<qz-optionbox id="box">${OPTIONS}</qz-optionbox>`);
    // Dispatched straight at the box, since focusing it would move focus to the first option and
    // give the arrow a starting point. Key code 38 is the up arrow.
    await page.evaluate(() =>
      document
        .getElementById('box')!
        .dispatchEvent(
          new KeyboardEvent('keydown', { keyCode: 38, bubbles: true, cancelable: true } as KeyboardEventInit),
        ),
    );
    expect((await state(page)).value).toBe('Gamma');
    await expect(page.locator('#c')).toBeFocused();
  });

  test('Tab enters at the chosen option and Shift+Tab leaves the box; the value never changes', async ({
    page,
  }) => {
    await openWith(
      page,
      `<input id="before"><qz-optionbox id="box" value="Gamma">${OPTIONS}</qz-optionbox><input id="after">`,
    );
    await page.focus('#before');
    await page.keyboard.press('Tab');
    await expect(page.locator('#c')).toBeFocused();
    // A single Tab gets out, so the options after or before the chosen one are not tab stops of
    // their own.
    await page.keyboard.press('Tab');
    await expect(page.locator('#after')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#c')).toBeFocused();
    // Going backwards, focus has to get past the box, which would otherwise hand it straight back
    // to the chosen option.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#before')).toBeFocused();
    // After focus has left, the box must be a tab stop again, or Tab could not enter it next time.
    expect(await page.getAttribute('#box', 'tabindex')).toBe('0');
    expect((await state(page)).value).toBe('Gamma');
  });

  test('Enter and Space on a focused option choose it', async ({ page }) => {
    await openWith(page, `<qz-optionbox id="box">${OPTIONS}</qz-optionbox>`);
    await countChanges(page);
    await page.focus('#b');
    await page.keyboard.press('Enter');
    expect((await state(page)).value).toBe('2');
    await page.focus('#c');
    await page.keyboard.press('Space');
    expect((await state(page)).value).toBe('Gamma');
    // One change for Enter and one for Space.
    expect(await changes(page)).toBe(2);
  });

  test('readonly ignores clicks but follows the arrows; disabled ignores both and swallows keys but Tab', async ({
    page,
  }) => {
    await openWith(
      page,
      `<qz-optionbox id="box" readonly value="Alpha">${OPTIONS}</qz-optionbox>
       <qz-optionbox id="off" disabled value="Alpha"><qz-option id="x">X</qz-option><qz-option id="y">Alpha</qz-option></qz-optionbox>
       <input id="after">`,
    );
    // The force flag skips Playwright's checks on whether the target can be acted on, so the click
    // is sent regardless of the box's state.
    await page.click('#c', { force: true });
    expect((await state(page)).value).toBe('Alpha');
    await page.focus('#a');
    await page.keyboard.press('ArrowDown');
    expect((await state(page)).value).toBe('2');

    await page.evaluate(() => {
      window.keys = [];
      // Listening on the document records only keys that bubble that far; a key swallowed by the
      // box leaves no entry.
      document.addEventListener('keydown', (event) => window.keys.push(event.key));
    });
    // Tries both ways in: focus on the box, which passes to the chosen option, and focus on an
    // option that isn't chosen.
    for (const target of ['#off', '#x']) {
      await page.focus(target);
      for (const key of ['ArrowDown', 'ArrowUp', 'Enter', 'Space', 'a']) await page.keyboard.press(key);
      expect((await state(page, 'off')).value, target).toBe('Alpha');
    }
    // The box hands its focus to the chosen option, where only Tab reaches the page.
    expect(await page.evaluate(() => window.keys)).toEqual([]);
    await expect(page.locator('#x')).toBeFocused();
    await page.click('#x', { force: true });
    expect((await state(page, 'off')).value).toBe('Alpha');
    // The list was still empty up to here, so the final single 'Tab' shows that this key alone got
    // through.
    await page.focus('#y');
    await page.keyboard.press('Tab');
    await expect(page.locator('#after')).toBeFocused();
    expect(await page.evaluate(() => window.keys)).toEqual(['Tab']);
  });

  test('clearable: the chosen option clears with change, or chooses the empty-value option with change', async ({
    page,
  }) => {
    // Registered before the page opens, so errors raised during set-up would be caught as well.
    const errors = pageErrors(page);
    await openWith(
      page,
      `<qz-optionbox id="box" clearable value="Alpha">${OPTIONS}</qz-optionbox>
       <qz-optionbox id="none" clearable empty-value="none" value="Alpha"><qz-option id="n1">Alpha</qz-option><qz-option id="n2" value="none">Nothing</qz-option></qz-optionbox>
       <qz-optionbox id="lost" clearable empty-value="gone" value="Alpha"><qz-option id="l1">Alpha</qz-option></qz-optionbox>`,
    );
    await countChanges(page);
    // Alpha is already chosen, so with clearable this click empties the box and counts as one
    // change.
    await page.click('#a');
    expect(await state(page)).toEqual({ value: '', marks: ['- false -1', '- false -1', '- false -1'] });
    expect(await changes(page)).toBe(1);

    // Restarts the shared counter at 0, so the 1 expected below belongs to this box's click alone.
    await countChanges(page, 'none');
    await page.click('#n1');
    expect((await state(page, 'none')).value).toBe('none');
    await expect(page.locator('#n2')).toBeFocused();
    expect(await changes(page)).toBe(1);

    // No option matches 'gone'. The error is raised while the page handles the click, so it
    // reaches the test as a page error, and Alpha stays chosen.
    await page.click('#l1');
    await expect.poll(() => errors).toEqual(["qz-optionbox Error: value: 'gone' not found."]);
    expect(await state(page, 'lost')).toEqual({ value: 'Alpha', marks: ['S true -1'] });
  });

  test('removing the value attribute clears the choice; an unknown attribute value is reported', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openWith(page, `<qz-optionbox id="box" value="Alpha">${OPTIONS}</qz-optionbox>`);
    await countChanges(page);
    // The bad value doesn't fail this call; it surfaces as an uncaught page error, which is why
    // the messages are polled.
    await page.evaluate(() => document.getElementById('box')!.setAttribute('value', 'nope'));
    await expect.poll(() => errors).toEqual(["qz-optionbox Error: value: 'nope' not found."]);
    expect((await state(page)).value).toBe('Alpha');
    await page.evaluate(() => document.getElementById('box')!.removeAttribute('value'));
    expect(await state(page)).toEqual({ value: '', marks: ['- false -1', '- false -1', '- false -1'] });
    // Neither the rejected attribute nor its removal raised change, though the removal did clear
    // the choice.
    expect(await changes(page)).toBe(0);
  });

  test('no-target: options keep their own tab stops and get no marks; clicks and arrows still choose', async ({
    page,
  }) => {
    await openWith(page, `<qz-optionbox id="box" no-target>${OPTIONS}</qz-optionbox>`);
    const marks = await page.evaluate(() =>
      Array.from(document.querySelectorAll('qz-option'), (option) =>
        ['tabindex', 'role', 'icon', 'iconleft'].map((name) => option.getAttribute(name)),
      ),
    );
    // With no-target each option is a tab stop at '0', and role, icon and iconleft are absent
    // rather than empty.
    expect(marks).toEqual([
      ['0', null, null, null],
      ['0', null, null, null],
      ['0', null, null, null],
    ]);
    await page.click('#b');
    await page.keyboard.press('ArrowDown');
    expect((await state(page)).value).toBe('Gamma');
  });

  test('a text field nested in an option: typing chooses nothing, a click into it chooses the option and keeps the focus', async ({
    page,
  }) => {
    // The second option sits inside a div, so the box must also find options that aren't its
    // direct children.
    await openWith(
      page,
      `<qz-optionbox id="box" value="Alpha"><qz-option id="a">Alpha</qz-option>
         <div><qz-option id="o" value="other">Other <input id="field"></qz-option></div></qz-optionbox>`,
    );
    await countChanges(page);
    // Focus is set by script, without a click, so the keys that follow are tested on their own.
    await page.focus('#field');
    await page.keyboard.type('ab');
    // Had the box acted on this arrow, the choice would have wrapped from Alpha to 'other'; it
    // only moves the caret.
    await page.keyboard.press('ArrowLeft');
    expect((await state(page)).value).toBe('Alpha');
    // The click chooses the option and also sets the caret behind the text, so typing 'c' gives
    // 'abc'.
    await page.click('#field');
    await page.keyboard.type('c');
    expect((await state(page)).value).toBe('other');
    await expect(page.locator('#field')).toHaveValue('abc');
    expect(await changes(page)).toBe(1);
  });

  test('an appended option is marked once the script ends; one appended with a text node is not', async ({
    page,
  }) => {
    await openWith(page, `<qz-optionbox id="box">${OPTIONS}</qz-optionbox>`);
    const during = await page.evaluate(() => {
      const box = document.getElementById('box') as any;
      const option = document.createElement('qz-option');
      option.id = 'd';
      option.textContent = 'Delta';
      box.appendChild(option);
      // The look-up needs no marks: the new option is chosen at once.
      box.value = 'Delta';
      // Read within the same script as the append, when the role is still null although the option
      // is already the chosen one.
      return [option.getAttribute('role'), box.value];
    });
    expect(during).toEqual([null, 'Delta']);
    const marks = (id: string) =>
      page.evaluate(
        (optionId) =>
          ['role', 'icon', 'iconleft', 'tabindex'].map((name) =>
            document.getElementById(optionId)!.getAttribute(name),
          ),
        id,
      );
    await expect.poll(() => marks('d')).toEqual(['radio', '', '', '-1']);
    await page.evaluate(() => {
      const option = document.createElement('qz-option');
      option.id = 'e';
      option.textContent = 'Epsilon';
      // Both nodes go in with one append call, so the option arrives together with a text node.
      document.getElementById('box')!.append(option, ' ');
    });
    // Waiting for a timer lets work queued by the append finish first, so the nulls below mean
    // unmarked, not merely early.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await marks('e')).toEqual([null, null, null, '0']);
  });

  test('qs as a key chooses silently at set-up and on every push; a missing key changes nothing', async ({
    page,
  }) => {
    // The options have no value attribute, so the query's mode=text is matched against their text.
    await openWith(
      page,
      `<label for="box">Mode</label><qz-optionbox id="box" qs="mode"><qz-option>html</qz-option><qz-option>text</qz-option></qz-optionbox>`,
      '?mode=text',
    );
    await countChanges(page);
    expect((await state(page)).value).toBe('text');
    expect(await page.getAttribute('#box', 'aria-label')).toBe('Mode');
    await page.evaluate(() => window.QZ.pushQueryString('mode=html'));
    expect((await state(page)).value).toBe('html');
    // This query lacks the key, so the choice stays at html instead of being cleared.
    await page.evaluate(() => window.QZ.pushQueryString('other=1'));
    expect((await state(page)).value).toBe('html');
    // Two steps back, past mode=html, return to the opening query, mode=text. The result is polled
    // because history moves finish asynchronously.
    await page.goBack();
    await page.goBack();
    await expect.poll(async () => (await state(page)).value).toBe('text');
    expect(await changes(page)).toBe(0);
    // The user's choice stays through history steps that leave the key as it was.
    await page.locator('qz-option', { hasText: 'html' }).click();
    expect(await changes(page)).toBe(1);
    // The click left html chosen while the query still said text. The first query repeats text,
    // the second drops the key and the third agrees with the choice, so html stays throughout.
    for (const query of ['mode=text&other=2', 'other=3', 'other=3&mode=html']) {
      await page.evaluate((text) => window.QZ.pushQueryString(text), query);
      expect([query, (await state(page)).value]).toEqual([query, 'html']);
    }
    // Here the key really changes, from html to text, so the query wins over the user's choice.
    await page.evaluate(() => window.QZ.pushQueryString('mode=text'));
    expect((await state(page)).value).toBe('text');
  });

  test('moved within the page it keeps its options, marks and choices', async ({ page }) => {
    await openWith(
      page,
      `<div id="from"><qz-optionbox id="box" value="2">${OPTIONS}</qz-optionbox></div><div id="to"></div>`,
    );
    // Appending an attached element moves it, which takes it out of the page and puts it back in.
    await page.evaluate(() => document.getElementById('to')!.appendChild(document.getElementById('box')!));
    expect(await state(page)).toEqual({ value: '2', marks: ['- false -1', 'S true -1', '- false -1'] });
    await countChanges(page);
    await page.click('#c');
    // From Gamma the arrow wraps to Alpha. Were keys handled twice after the move, the choice
    // would run on to '2' and the count would pass 2.
    await page.keyboard.press('ArrowDown');
    expect((await state(page)).value).toBe('Alpha');
    expect(await changes(page)).toBe(2);
  });
});
