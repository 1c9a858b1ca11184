/*
 * Exercises `qz-select`, an element that keeps its options in an inner native select reachable as
 * `control`. The tests write to the host element or act as a user on the inner select, then
 * compare both sides through `state`. Options added to the host are taken over in a later batch,
 * so the tests poll or call `settle` before they read the result. The `value` attribute holds what
 * was written, while a user's choice changes only the inner select, and many expectations turn on
 * that difference.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith, recordEvents, seenEvents } from './input-page';

/**
 * No option is marked as selected, and the values sit at indexes 0, 1 and 2, which the expected
 * `index` values refer to.
 */
const OPTIONS =
  '<option value="a">Alpha</option><option value="b">Beta</option><option value="c">Gamma</option>';

/** The element's value, its `value` attribute, and the inner select's options and selected index. */
const state = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    // `value` and `attribute` are read separately because they may differ: after a user's choice
    // the attribute still holds the last written value, and a written value without an option
    // reads as an empty `value`.
    const element = document.getElementById(elementId) as any;
    const control = element.control as HTMLSelectElement;
    return {
      value: element.value,
      attribute: element.getAttribute('value'),
      options: Array.from(control.options, (option) => option.value),
      index: control.selectedIndex,
    };
  }, id);

/** Waits for the child-list batch of the last change to be delivered. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 0)));

/**
 * Each call adds a history entry, and the tests that go back count on one entry per push.
 */
const push = (page: Page, pairs: string) => page.evaluate((text) => window.QZ.pushQueryString(text), pairs);

test.describe('qz-select', () => {
  test('set-up moves the options into the inner select and shows the value attribute', async ({ page }) => {
    await openWith(page, `<qz-select id="s" value="b">${OPTIONS}</qz-select>`);
    expect(await state(page, 's')).toEqual({
      value: 'b',
      attribute: 'b',
      options: ['a', 'b', 'c'],
      index: 1,
    });
    const shape = await page.evaluate(() => {
      const element = document.getElementById('s') as any;
      const control = element.lastElementChild;
      return {
        children: element.children.length,
        control: control === element.control,
        id: control.id,
        marks: [control.className, control.hasAttribute('qz-dynamic')],
        parent: control.QZParentNode === element,
      };
    });
    expect(shape).toEqual({
      children: 1,
      control: true,
      id: 's_control',
      marks: ['control', true],
      parent: true,
    });
    await expect(page.locator('#s_control')).toHaveValue('b');
  });

  test('a value no option has selects nothing until an option with it arrives', async ({ page }) => {
    await openWith(page, `<qz-select id="s">${OPTIONS}</qz-select>`);
    // No option has `x`, so nothing is selected and `value` is empty, but the attribute remembers
    // the wish for later.
    await page.evaluate(() => ((document.getElementById('s') as any).value = 'x'));
    expect(await state(page, 's')).toEqual({
      value: '',
      attribute: 'x',
      options: ['a', 'b', 'c'],
      index: -1,
    });
    await page.evaluate(() => {
      const option = document.createElement('option');
      option.value = 'x';
      option.textContent = 'Ex';
      // The option goes to the host, not to the inner select. It is moved over when the batch
      // arrives, and the remembered `x` then selects it at index 3, hence the polling.
      document.getElementById('s')!.appendChild(option);
    });
    await expect
      .poll(() => state(page, 's'))
      .toEqual({
        value: 'x',
        attribute: 'x',
        options: ['a', 'b', 'c', 'x'],
        index: 3,
      });
    // `textValue` reads the text of the chosen option, not its value.
    expect(await page.evaluate(() => (document.getElementById('s') as any).textValue)).toBe('Ex');
  });

  test('content replaced by option markup: a new inner select with only the new options, by the value written after', async ({
    page,
  }) => {
    await openWith(page, `<qz-select id="s" value="a">${OPTIONS}</qz-select>`);
    const before = await page.evaluate(() => {
      const element = document.getElementById('s') as any;
      const old = element.control;
      element.innerHTML =
        '<option value="p">P</option><option value="q">Q</option><option value="r">R</option>';
      // The markup and the value are written in one go, before the batch can arrive. The old inner
      // select has only `a`, `b` and `c`, so `q` matches nothing and the read gives an empty
      // string.
      element.value = 'q';
      return { old, read: element.value };
    });
    // Until the batch is delivered the old inner select answers.
    expect(before.read).toBe('');
    await expect
      .poll(() => state(page, 's'))
      .toEqual({
        value: 'q',
        attribute: 'q',
        options: ['p', 'q', 'r'],
        index: 1,
      });
    // The old inner select must be gone, not just replaced as `control`.
    expect(await page.evaluate(() => document.getElementById('s')!.querySelectorAll('select').length)).toBe(
      1,
    );
  });

  test('options appended in order follow the existing ones; a batch with whitespace does not rebuild', async ({
    page,
  }) => {
    await openWith(page, `<qz-select id="s" value="b">${OPTIONS}</qz-select>`);
    await page.evaluate(() => {
      const element = document.getElementById('s')!;
      // `afterbegin` puts the new options in front of the inner select, yet they land behind `c`:
      // their place in the host does not decide their place in the list.
      element.insertAdjacentHTML('afterbegin', '<option value="d">D</option><option value="e">E</option>');
    });
    await expect.poll(async () => (await state(page, 's')).options).toEqual(['a', 'b', 'c', 'd', 'e']);
    const kept = await page.evaluate(() => {
      const element = document.getElementById('s') as any;
      const control = element.control;
      // The space becomes a text node and shares the batch with the option. The timeout lets that
      // batch arrive before the inner select is compared with the one held from before.
      element.append(' ', Object.assign(document.createElement('option'), { value: 'f' }));
      return new Promise((done) =>
        setTimeout(() => done([element.control === control, element.children.length]), 0),
      );
    });
    // The new option stays a hidden direct child: no rebuild.
    expect(kept).toEqual([true, 2]);
    expect(await page.locator('#s > option').isVisible()).toBe(false);
    // An explicit refresh picks up the option left waiting in the host, so `f` joins the list at
    // its end.
    await page.evaluate(() => (document.getElementById('s') as any).refreshOptionList());
    expect((await state(page, 's')).options).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  test('a disabled rebuild after the user picked another choice selects the value attribute again', async ({
    page,
  }) => {
    await openWith(page, `<qz-select id="s">${OPTIONS}</qz-select><qz-select id="t">${OPTIONS}</qz-select>`);
    await page.evaluate(() => ((document.getElementById('s') as any).value = 'b'));
    // This acts as the user: the inner select moves to `c`, while the attribute stays at the `b`
    // written by the script.
    await page.selectOption('#s_control', 'c');
    expect(await state(page, 's')).toMatchObject({ value: 'c', attribute: 'b' });
    // Changing `disabled` rebuilds the inner select, and the rebuild goes by the attribute, so the
    // user's `c` gives way to `b`.
    await page.evaluate(() => document.getElementById('s')!.setAttribute('disabled', ''));
    expect(await state(page, 's')).toMatchObject({ value: 'b', index: 1 });
    await expect(page.locator('#s_control')).toBeDisabled();
    await page.evaluate(() => document.getElementById('s')!.removeAttribute('disabled'));
    await expect(page.locator('#s_control')).toBeEnabled();
    // Without a value attribute the choice made before the rebuild stays.
    await page.selectOption('#t select', 'c');
    await page.evaluate(() => document.getElementById('t')!.setAttribute('disabled', ''));
    // With no attribute to go by, the rebuild carries the user's `c` over.
    expect(await state(page, 't')).toMatchObject({ value: 'c', attribute: null });
  });

  test('the user choice fires one change on the element; focus, blur and hover are raised with their classes', async ({
    page,
  }) => {
    await openWith(page, `<qz-select id="s">${OPTIONS}</qz-select><input id="after">`);
    await recordEvents(page, ['change', 'focus', 'blur', 'mouseover', 'mouseout']);
    // A refresh after recording has started must raise no events of its own and must not double
    // later ones, since the list checked below is exact.
    await page.evaluate(() => (document.getElementById('s') as any).refreshOptionList());
    await page.focus('#s select');
    expect(await page.getAttribute('#s', 'class')).toBe('focus');
    await page.selectOption('#s select', 'b');
    await page.locator('#after').focus();
    // The class is removed by name, so the attribute stays behind as an empty string rather than
    // null.
    expect(await page.getAttribute('#s', 'class')).toBe('');
    await page.hover('#s');
    await expect(page.locator('#s')).toHaveClass('hover');
    await page.hover('#after');
    await expect(page.locator('#s')).toHaveClass('');
    // The recorder also notes events whose target is another element, such as the inner select, so
    // only entries for the host's own id are kept.
    const seen = (await seenEvents(page)).filter((entry) => entry.endsWith(':s'));
    expect(seen).toEqual(['focus:s', 'change:s', 'blur:s', 'mouseover:s', 'mouseout:s']);
    expect(await state(page, 's')).toMatchObject({ value: 'b', attribute: null });
  });

  test('readonly: no key and no click changes the choice; Tab, Shift+Tab and Ctrl+C still work', async ({
    page,
  }) => {
    // The value starts at the middle option, so a move in either direction would show.
    await openWith(
      page,
      `<input id="before"><qz-select id="s" readonly value="b">${OPTIONS}</qz-select><input id="after">`,
    );
    await page.evaluate(() => {
      window.copied = 0;
      document.addEventListener('copy', () => window.copied++);
    });
    await page.focus('#s select');
    // The letters matter as well as the arrows: a native select jumps to an option by its first
    // letter, and `g` and `a` would reach Gamma and Alpha. With four modifier variants each, the
    // ten keys make forty presses.
    const keys = ['ArrowDown', 'ArrowUp', 'Home', 'End', 'PageDown', 'PageUp', 'g', 'a', 'Space', 'Enter'];
    for (const key of keys) {
      for (const modifier of ['', 'Shift+', 'Control+', 'Alt+']) {
        await page.keyboard.press(modifier + key);
        // The second argument names the key combination in the failure message, as the loop would
        // otherwise hide which press failed.
        expect((await state(page, 's')).value, modifier + key).toBe('b');
        await expect(page.locator('#s select')).toBeFocused();
      }
    }
    await page.keyboard.press('Control+c');
    expect(await page.evaluate(() => window.copied)).toBe(1);
    await page.keyboard.press('Tab');
    await expect(page.locator('#after')).toBeFocused();
    // Focus is on `#after`, so the first Shift+Tab returns to the select and the second leaves it
    // for `#before`.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#before')).toBeFocused();
    // A press focuses the list without opening it; nothing to choose from.
    await page.click('#s');
    await expect(page.locator('#s select')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    expect((await state(page, 's')).value).toBe('b');
    // Without readonly the keys choose again.
    await page.evaluate(() => document.getElementById('s')!.removeAttribute('readonly'));
    // The same key that did nothing before now moves from `b` to `c`, which shows that the block
    // goes with the attribute.
    await page.keyboard.press('ArrowDown');
    expect((await state(page, 's')).value).toBe('c');
  });

  test('tabindex moves to the inner select; a label for the id focuses it', async ({ page }) => {
    await openWith(
      page,
      `<label id="l" for="s">Pick</label><qz-select id="s" tabindex="3" title="Choice" aria-labelledby="l">${OPTIONS}</qz-select>`,
    );
    const marks = () =>
      page.evaluate(() => {
        const element = document.getElementById('s') as any;
        const control = element.control;
        return [
          element.getAttribute('tabindex'),
          control.getAttribute('tabindex'),
          control.getAttribute('title'),
          control.getAttribute('aria-labelledby'),
          document.getElementById('l')!.getAttribute('for'),
        ];
      });
    // The label's `for` was rewritten from `s` to `s_control`, because a label focuses only a
    // labelable element such as the native select.
    expect(await marks()).toEqual([null, '3', 'Choice', 'l', 's_control']);
    await page.click('#l');
    await expect(page.locator('#s_control')).toBeFocused();
    // Later tabindex changes are ignored; every rebuild keeps the copied attributes.
    await page.evaluate(() => {
      const element = document.getElementById('s')!;
      element.setAttribute('tabindex', '7');
      // Setting and removing `disabled` forces rebuilds after the host got its new tab index, so a
      // rebuild that copied attributes afresh would show up as `7` on the inner select.
      element.setAttribute('disabled', '');
      element.removeAttribute('disabled');
    });
    expect(await marks()).toEqual(['7', '3', 'Choice', 'l', 's_control']);
  });

  test('moved within the page it keeps its inner select, options, events and label link', async ({
    page,
  }) => {
    await openWith(
      page,
      `<div id="from"><label for="s">Pick</label><qz-select id="s" value="a">${OPTIONS}</qz-select></div><div id="to"></div>`,
    );
    await page.evaluate(() => {
      const to = document.getElementById('to')!;
      // `children` is a live list that shrinks with each move, so looping over it directly would
      // skip elements; the array copy keeps both the label and the select in the loop.
      for (const child of Array.from(document.getElementById('from')!.children)) to.appendChild(child);
    });
    // Waiting here makes sure that a batch caused by the move cannot alter the options after they
    // have been checked.
    await settle(page);
    expect(await state(page, 's')).toEqual({
      value: 'a',
      attribute: 'a',
      options: ['a', 'b', 'c'],
      index: 0,
    });
    await recordEvents(page, ['change']);
    await page.click('label');
    await expect(page.locator('#s_control')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // The inner select's event comes first and the host's own follows. One of each shows that the
    // second insertion did not attach the listeners twice.
    expect(await seenEvents(page)).toEqual(['change:s_control', 'change:s']);
    expect((await state(page, 's')).value).toBe('b');
  });

  test('qs names a key: an empty first value keeps the markup, a later empty one applies; Back restores', async ({
    page,
  }) => {
    // The key is present but empty, which at set-up leaves the `b` from the markup in place.
    await openWith(page, `<qz-select id="s" qs="sort" value="b">${OPTIONS}</qz-select>`, '?sort=');
    expect((await state(page, 's')).value).toBe('b');
    // The same pair pushed later does apply. No option has an empty value, so the index falls to
    // -1.
    await push(page, 'sort=');
    expect(await state(page, 's')).toMatchObject({ value: '', attribute: '', index: -1 });
    await push(page, 'sort=c');
    expect((await state(page, 's')).value).toBe('c');
    // A push that concerns another key leaves the choice at `c`.
    await push(page, 'other=1');
    expect((await state(page, 's')).value).toBe('c');
    await page.goBack();
    // Two steps back pass `sort=c` and end at the entry for `sort=`, so the value is empty again.
    // The change follows the navigation with a delay, hence the poll.
    await page.goBack();
    await expect.poll(async () => (await state(page, 's')).value).toBe('');
  });

  test('qs lock!=readonly: readonly exactly while the key is missing', async ({ page }) => {
    // The page opens without a query string, so `lock` is missing and the attribute is set from
    // the start.
    await openWith(page, `<qz-select id="s" qs="lock!=readonly" value="a">${OPTIONS}</qz-select>`);
    const readonly = () => page.evaluate(() => document.getElementById('s')!.hasAttribute('readonly'));
    expect(await readonly()).toBe(true);
    await push(page, 'lock=1');
    expect(await readonly()).toBe(false);
    await page.focus('#s select');
    // The arrow key moves `a` to `b`, so the lifted attribute has a real effect on the keys.
    await page.keyboard.press('ArrowDown');
    expect((await state(page, 's')).value).toBe('b');
    await page.goBack();
    await expect.poll(readonly).toBe(true);
    // After going back the key is missing again, so this press must leave `b` where it is.
    await page.keyboard.press('ArrowDown');
    expect((await state(page, 's')).value).toBe('b');
  });

  test('textValue is written as a value; an element built by a script before insertion sets up once', async ({
    page,
  }) => {
    await openWith(page, `<qz-select id="s">${OPTIONS}</qz-select>`);
    const result = await page.evaluate(() => {
      const element = document.getElementById('s') as any;
      // The written text is matched against option values, not option texts: `c` selects the third
      // option, and reading `textValue` then gives `Gamma`.
      element.textValue = 'c';
      const built = document.createElement('qz-select') as any;
      built.id = 'built';
      built.innerHTML = '<option value="1">One</option><option value="2">Two</option>';
      built.value = '2';
      document.body.appendChild(built);
      // Everything is read in the same call as the insertion, so set-up has to be complete once
      // `appendChild` returns, without waiting for a batch.
      return [element.value, element.textValue, built.value, built.querySelectorAll('select').length];
    });
    expect(result).toEqual(['c', 'Gamma', '2', 1]);
    await settle(page);
    // Checked again after the wait, because a late batch about the same options could have added
    // them twice or dropped the choice.
    expect(await state(page, 'built')).toEqual({ value: '2', attribute: '2', options: ['1', '2'], index: 1 });
  });
});
