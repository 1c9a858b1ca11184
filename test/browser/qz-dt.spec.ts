/*
 * Checks `qz-dt`, a text field in which the parts of a date are selected, stepped and typed one by
 * one. While idle the element shows one span per part; on focus these give way to an inner input,
 * and `state` reads that input's text and selection. A usual test enters by Tab, which selects the
 * whole text, moves to a part and presses keys. `selectPart` counts from that whole selection, so
 * it has to follow `tabInto` or another action that restores it. Leaving the field is what reports
 * a typed value.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith, seenEvents } from './input-page';

/**
 * The inner input exists only while the element has focus, so this finds nothing in an idle one.
 */
const input = (page: Page, id = 'd') => page.locator(`#${id} > input.control`);

/** The inner input's text and its selected part. */
const state = (page: Page, id = 'd') =>
  input(page, id).evaluate((control: HTMLInputElement) => [
    control.value,
    control.value.slice(control.selectionStart!, control.selectionEnd!),
  ]);

/** Focuses the element by Tab from the field before it, which selects the whole text. */
async function tabInto(page: Page): Promise<void> {
  await page.locator('#before').focus();
  await page.keyboard.press('Tab');
  await expect(input(page)).toBeFocused();
}

/** Selects the part at index by Right presses from the whole text. */
async function selectPart(page: Page, index: number): Promise<void> {
  // The first Right turns the whole selection into part 0, and each further one moves on by a
  // part. In `MM/dd/yyyy h:mm a` index 3 is the hour and index 5 the AM/PM, reached by four and
  // six presses.
  await page.keyboard.press('ArrowRight');
  for (let i = 0; i < index; i++) await page.keyboard.press('ArrowRight');
}

/**
 * The two plain inputs give Tab and Shift+Tab a place to come from and go to. `extra` adds
 * attributes such as `popup`.
 */
async function open(page: Page, format: string, value: string, extra = ''): Promise<void> {
  await openWith(
    page,
    `<input id="before"><qz-dt id="d" format="${format}" value="${value}" ${extra}></qz-dt><input id="after">`,
  );
}

for (const zone of ['UTC', 'Asia/Kolkata', 'America/New_York']) {
  test.describe(`qz-dt steps in ${zone}`, () => {
    test.use({ timezoneId: zone });

    // Format, value, part index, keys and result. A day or month that stands first in the format
    // carries on: `31/12/2015` steps to `01/01/2016`. In second place it wraps within its range,
    // so the day of `01/31/2015` goes to 01 and the month of `2015-12-15` to 01, both in the same
    // year. A month step also shortens the day, from 31 January to 28 February. The hour carries
    // through day, month and year.
    const steps: [string, string, number, string[], string][] = [
      ['MM/dd/yyyy', '01/31/2015', 1, ['ArrowUp'], '01/01/2015'],
      ['MM/dd/yyyy', '01/01/2015', 1, ['ArrowDown'], '01/31/2015'],
      ['MM/dd/yyyy', '01/31/2015', 0, ['ArrowUp'], '02/28/2015'],
      ['MM/dd/yyyy', '12/15/2015', 0, ['ArrowUp'], '01/15/2016'],
      ['yyyy-MM-dd', '2015-12-15', 1, ['ArrowUp'], '2015-01-15'],
      ['dd/MM/yyyy', '31/12/2015', 0, ['ArrowUp'], '01/01/2016'],
      ['M/d/y', '3/5/2015', 2, ['ArrowDown'], '3/5/2014'],
      ['MM/dd/yyyy h:mm a', '01/05/2015 9:00 AM', 5, ['ArrowUp'], '01/05/2015 9:00 PM'],
      ['MM/dd/yyyy h:mm a', '01/05/2015 9:00 AM', 5, ['ArrowDown'], '01/04/2015 9:00 PM'],
      ['MM/dd/yyyy h:mm a', '01/05/2015 9:00 PM', 5, ['ArrowDown'], '01/06/2015 9:00 AM'],
      ['MM/dd/yyyy h:mm a', '12/31/2015 11:30 PM', 3, ['ArrowUp'], '01/01/2016 12:30 AM'],
    ];
    for (const [format, value, part, keys, result] of steps) {
      test(`${format}: ${value}, part ${part}, ${keys.join(' ')} gives ${result}`, async ({ page }) => {
        await open(page, format, value);
        // The order matters: without the whole selection made by Tab, `selectPart` would count
        // from some other part.
        await tabInto(page);
        await selectPart(page, part);
        for (const key of keys) await page.keyboard.press(key);
        expect((await state(page))[0]).toBe(result);
      });
    }
  });
}

test.describe('qz-dt keys', () => {
  test('Right and Left wrap and skip empty parts; Space on the last part goes to the first', async ({
    page,
  }) => {
    await open(page, 'MMM d, yyyy', 'Mar 5, 2015');
    await tabInto(page);
    const selected = async () => (await state(page))[1];
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('Mar');
    await page.keyboard.press('ArrowRight');
    // Two presses lead from `Mar` over `5` to `2015`, so the two characters of the separator add
    // no stop of their own.
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('2015');
    await page.keyboard.press('ArrowRight');
    expect(await selected()).toBe('Mar');
    await page.keyboard.press('ArrowLeft');
    expect(await selected()).toBe('2015');
    await page.keyboard.press('ArrowLeft');
    expect(await selected()).toBe('5');
    await page.keyboard.press('ArrowRight');
    // Space moves on like Right and is not written into the text.
    await page.keyboard.press(' ');
    expect(await state(page)).toEqual(['Mar 5, 2015', 'Mar']);
  });

  test('typing feb into a month part, refused keys per part kind', async ({ page }) => {
    await open(page, 'EEEE, MMMM d, yyyy h:mm a', 'Thursday, March 5, 2015 2:07 PM');
    const text = async () => (await state(page))[0];
    // Leaving and coming back selects the whole text again, which `selectPart` needs after earlier
    // typing has moved the selection.
    const again = async () => {
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
    };
    await tabInto(page);
    await selectPart(page, 1);
    expect((await state(page))[1]).toBe('March');
    // Three letters are enough to name the month. The part is completed to `February` and the
    // selection moves on to the day, so the `x` that follows is tried on a number part.
    await page.keyboard.type('feb');
    expect(await state(page)).toEqual(['Thursday, February 5, 2015 2:07 PM', '5']);
    await page.keyboard.type('x');
    expect(await text()).toBe('Thursday, February 5, 2015 2:07 PM');
    await again();
    await selectPart(page, 1);
    // A month name takes no digit, and neither does the weekday further down.
    await page.keyboard.type('7');
    expect(await text()).toBe('Thursday, February 5, 2015 2:07 PM');
    await again();
    await page.keyboard.press('ArrowRight');
    expect((await state(page))[1]).toBe('Thursday');
    await page.keyboard.type('1');
    expect(await text()).toBe('Thursday, February 5, 2015 2:07 PM');
    await again();
    // From the whole text two Left presses end on the last part.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await state(page))[1]).toBe('PM');
    await page.keyboard.type('x');
    expect(await text()).toBe('Thursday, February 5, 2015 2:07 PM');
    // One letter sets the half of the day. The hour stays 2 and the date does not change.
    await page.keyboard.type('a');
    expect(await text()).toBe('Thursday, February 5, 2015 2:07 AM');
  });

  test("a typed time-only text is read back: it has the pattern's one separator", async ({ page }) => {
    await open(page, 'HH:mm', '14:07');
    await tabInto(page);
    // The typing replaces the whole selection. `9:30` fits the pattern, is rewritten as `09:30`
    // and is selected as a whole again, so the Right press below lands on the hour.
    await page.keyboard.type('9:30');
    expect(await state(page)).toEqual(['09:30', '09:30']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    expect((await state(page))[0]).toBe('10:30');
  });

  test('Ctrl+V of a whole date and Ctrl+Z of a step', async ({ page, context }) => {
    // The page needs this grant to write the clipboard from a script, as it does below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(page, 'MM/dd/yyyy', '03/05/2015');
    await tabInto(page);
    await page.evaluate(() => navigator.clipboard.writeText('12/24/2019'));
    await page.keyboard.press('Control+V');
    expect(await state(page)).toEqual(['12/24/2019', '12/24/2019']);
    await selectPart(page, 1);
    await page.keyboard.press('ArrowUp');
    expect((await state(page))[0]).toBe('12/25/2019');
    // Undo takes back the step from 24 to 25 and leaves the pasted date in place.
    await page.keyboard.press('Control+Z');
    expect((await state(page))[0]).toBe('12/24/2019');
  });
});

test.describe('qz-dt on the New York change days', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('hour steps go by the wall clock and past the skipped hour', async ({ page }) => {
    await open(page, 'MM/dd/yyyy h:mm a', '03/09/2025 1:30 AM');
    await tabInto(page);
    await selectPart(page, 3);
    // 2:30 does not exist on this day, so one step up from 1:30 lands on 3:30. Down has to cross
    // the same gap and return to 1:30 rather than stay where it is.
    await page.keyboard.press('ArrowUp');
    expect((await state(page))[0]).toBe('03/09/2025 3:30 AM');
    await page.keyboard.press('ArrowDown');
    expect((await state(page))[0]).toBe('03/09/2025 1:30 AM');
    // Setting the value from a script also leaves the whole text selected, so the parts can be
    // counted anew. Here 1:30 occurs twice; the step goes by the clock face to 2:30, not to the
    // second 1:30 an hour later.
    await page.locator('#d').evaluate((element: any) => (element.value = '11/02/2025 1:30 AM'));
    await selectPart(page, 3);
    await page.keyboard.press('ArrowUp');
    expect((await state(page))[0]).toBe('11/02/2025 2:30 AM');
  });
});

test.describe('qz-dt element', () => {
  test('idle spans, Tab in, a press on a span, Escape and the reset button', async ({ page }) => {
    await open(page, '', '2015-03-05', 'popup');
    // The value from the markup is rewritten in the element's format at once.
    expect(await page.locator('#d').getAttribute('value')).toBe('03/05/2015');
    await expect(page.locator('#d > span')).toHaveText(['03', '05', '2015']);
    await expect(page.locator('#d > input')).toHaveCount(0);
    await tabInto(page);
    expect(await state(page)).toEqual(['03/05/2015', '03/05/2015']);
    await page.keyboard.press('Tab');
    await expect(page.locator('#d > span')).toHaveCount(3);
    // A press on a span focuses the element and selects the part under the pointer instead of the
    // whole text.
    await page.locator('#d > span', { hasText: '05' }).click();
    expect(await state(page)).toEqual(['03/05/2015', '05']);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect((await state(page))[0]).toBe('03/07/2015');
    // Escape undoes both steps together, back to 03/05/2015, and selects the whole text.
    await page.keyboard.press('Escape');
    expect(await state(page)).toEqual(['03/05/2015', '03/05/2015']);
    await page.keyboard.press('ArrowRight');
    // The panel's arrow acts on the selected part, here the month, and focus has to stay in the
    // input so that this part is still selected for the second click.
    await page.locator('.dt-arrows .dt-arrow-up').click();
    await page.locator('.dt-arrows .dt-arrow-up').click();
    expect((await state(page))[0]).toBe('05/05/2015');
    await expect(input(page)).toBeFocused();
    const element = (await page.locator('#d').boundingBox())!;
    const panel = (await page.locator('.dt-arrows').boundingBox())!;
    // The panel hangs directly under the element with the right edges in line. One pixel is left
    // for rounding.
    expect(Math.abs(panel.y - (element.y + element.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(panel.x + panel.width - (element.x + element.width))).toBeLessThanOrEqual(1);
    await page.locator('.dt-arrows .dt-reset').click();
    expect(await state(page)).toEqual(['03/05/2015', '03/05/2015']);
    // Focusing an element that already has focus must not add a second panel.
    await page.locator('#d').evaluate((element: any) => element.focus());
    await expect(page.locator('.dt-arrows')).toHaveCount(1);
  });

  test('Tab out after typing fires one change, then blur; bad text leaves as the empty value', async ({
    page,
  }) => {
    await open(page, 'MM/dd/yyyy', '03/05/2015', 'placeholder="No date"');
    // What bubbles: the element's own events, not the native ones of it and its inner input.
    await page.evaluate(() => {
      const w = window;
      w.seen = [];
      for (const name of ['change', 'blur'])
        document.addEventListener(name, (event) => w.seen.push(name + ':' + (event.target as Element).id));
    });
    // The value is read during the event, since a handler on the page sees it at that moment and
    // not after the test has gone on.
    await page.evaluate(() =>
      document.addEventListener('change', (event) => {
        window.read = (event.target as any).value;
      }),
    );
    await tabInto(page);
    await page.keyboard.type('04/01/2016');
    await page.keyboard.press('Tab');
    // A good value is reported before the blur, so a blur handler can already read it.
    expect(await seenEvents(page)).toEqual(['change:d', 'blur:d']);
    expect(await page.locator('#d').getAttribute('value')).toBe('04/01/2016');
    await tabInto(page);
    await page.keyboard.press('Backspace');
    // Neither a month 13 nor a day 45 exists, so this text cannot become a date.
    await page.keyboard.type('13/45/2016');
    await page.keyboard.press('Tab');
    // The bad text is never reported: it leaves as the empty value, after the blur.
    expect(await seenEvents(page)).toEqual(['change:d', 'blur:d', 'blur:d', 'change:d']);
    expect(await page.evaluate(() => window.read)).toBe('');
    await expect(page.locator('#d .placeholder')).toHaveText('No date');
    expect(await page.locator('#d').getAttribute('value')).toBe('');
  });

  test('disabled and readonly; the query string; tabindex 5 moves and comes back', async ({ page }) => {
    await openWith(
      page,
      '<input id="before"><qz-dt id="d" popup readonly value="03/05/2015"></qz-dt>' +
        '<qz-dt id="q" qs="d" tabindex="5"></qz-dt><qz-dt id="r" qs="ro!=readonly"></qz-dt>' +
        '<qz-dt id="x" disabled value="03/05/2015"></qz-dt>',
      '?d=2015-03-05',
    );
    await page.locator('#d').focus();
    await expect(input(page)).toBeFocused();
    // A readonly element still gets its inner input, so the text can be selected, but `popup`
    // brings no arrow panel.
    await expect(page.locator('.dt-arrows')).toHaveCount(0);
    await page.keyboard.press('ArrowUp');
    expect((await state(page))[0]).toBe('03/05/2015');
    await page.locator('#x').focus();
    // A disabled element can be focused by a script as well. Its inner input is made readonly, and
    // keys do not step it.
    await expect(input(page, 'x')).toHaveAttribute('readonly', '');
    await page.keyboard.press('ArrowUp');
    expect((await state(page, 'x'))[0]).toBe('03/05/2015');
    await expect(page.locator('#q > span')).toHaveText(['03', '05', '2015']);
    // The query string's text stays in the attribute as it came, while the spans show it in the
    // element's format.
    expect(await page.locator('#q').getAttribute('value')).toBe('2015-03-05');
    // The rule `ro!=readonly` sets the attribute while the query string has no `ro`, and takes it
    // off once `ro=1` arrives.
    await expect(page.locator('#r')).toHaveAttribute('readonly', '');
    await page.evaluate(() => window.QZ.pushQueryString('d=2015-03-05&ro=1'));
    await expect(page.locator('#r')).not.toHaveAttribute('readonly');
    await page.locator('#q').focus();
    await expect(input(page, 'q')).toHaveAttribute('tabindex', '5');
    // The tabindex moves to the inner input and leaves the element, so the pair takes one place in
    // the Tab order and not two. It has to come back on blur, or the idle element would lose its
    // place.
    expect(await page.locator('#q').getAttribute('tabindex')).toBeNull();
    await page.locator('#before').focus();
    expect(await page.locator('#q').getAttribute('tabindex')).toBe('5');
  });
});
