/*
 * Tests the `qz-date` element in a browser page: how dates are read and shown, how single parts of
 * a date are edited by keyboard, and how the calendar popup opens, navigates and picks. Tests act
 * on the inner input, found through `control`, and check its text and selected part. The popup is
 * looked up page-wide, so a test closes one before it opens the next. Day stepping is repeated in
 * several time zones, where arithmetic in hours would go wrong around clock changes.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { consoleMessages, openWith, recordEvents, seenEvents } from './input-page';

/**
 * The inner input takes its id from the element: `d` gives `d_control`.
 */
const control = (page: Page, id = 'd') => page.locator(`#${id}_control`);
const popup = (page: Page) => page.locator('.qz-date-date-picker');

/** The control's text and its selected part. */
const textAndSelection = (page: Page, id = 'd') =>
  control(page, id).evaluate((input: HTMLInputElement) => [
    input.value,
    input.value.slice(input.selectionStart!, input.selectionEnd!),
  ]);

/**
 * Waits until the popup is visible, so callers can query it at once. With a second popup still
 * open the locator would match twice and the check would fail.
 */
async function openPopup(page: Page, id = 'd'): Promise<void> {
  await page.locator(`#${id} .date-picker-button`).click();
  await expect(popup(page)).toBeVisible();
}

// One zone at UTC, one ahead of it by a half-hour offset and one behind it with clock changes. A
// date read as UTC midnight would show the day before in New York: 2015-02-10 would become 9
// February.
for (const zone of ['UTC', 'Asia/Kolkata', 'America/New_York']) {
  test.describe(`qz-date in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('February 2015 opens in four rows, six with six-weeks; a disabled ISO date shows as it is', async ({
      page,
    }) => {
      await openWith(
        page,
        '<qz-date id="d" value="2015-02-10"></qz-date><qz-date id="s" six-weeks value="02/10/2015"></qz-date>' +
          '<qz-date id="x" format="yyyy-MM-dd" value="2020-12-25"></qz-date>',
      );
      await expect(control(page)).toHaveValue('02/10/2015');
      await openPopup(page);
      await expect(popup(page).locator('.month-marker span')).toHaveText('February');
      // February 2015 begins on a Sunday and has 28 days, so it fills four weeks exactly and needs
      // no days of other months.
      await expect(popup(page).locator('.day-marker')).toHaveCount(28);
      await expect(popup(page).locator('.day-marker[selected]')).toHaveText('10');
      // A click in the page corner, outside the popup, closes it and takes it out of the document.
      await page.mouse.click(2, 2);
      await expect(popup(page)).toHaveCount(0);
      await openPopup(page, 's');
      // Six weeks make 42 cells; without the 28 days of February, 14 belong to neighbouring
      // months.
      await expect(popup(page).locator('.day-marker')).toHaveCount(42);
      await expect(popup(page).locator('.day-marker.other-month')).toHaveCount(14);
      await page.mouse.click(2, 2);
      await page.locator('#x').evaluate((element) => element.setAttribute('disabled', ''));
      // An input's value is not part of an element's text, so this passes only if the disabled
      // element shows the date as plain text. Removing the attribute brings the input back with
      // the same date.
      await expect(page.locator('#x')).toHaveText('2020-12-25');
      await page.locator('#x').evaluate((element) => element.removeAttribute('disabled'));
      await expect(control(page, 'x')).toHaveValue('2020-12-25');
    });

    test('Up on the day crosses the New York change days one day at a time', async ({ page }) => {
      await openWith(
        page,
        '<qz-date id="d" value="03/08/2025"></qz-date><qz-date id="f" value="11/01/2025"></qz-date>',
      );
      // The click near the left edge lands in the month, and ArrowRight then moves on to the day.
      await control(page).click({ position: { x: 4, y: 5 } });
      await page.keyboard.press('ArrowRight');
      // On 9 March 2025 New York has a day of 23 hours. The day part, characters 3 to 5, must stay
      // selected so that the next Up acts on it again.
      for (const text of ['03/09/2025', '03/10/2025', '03/11/2025']) {
        await page.keyboard.press('ArrowUp');
        expect(await textAndSelection(page)).toEqual([text, text.slice(3, 5)]);
      }
      await control(page, 'f').click({ position: { x: 4, y: 5 } });
      await page.keyboard.press('ArrowRight');
      // 2 November 2025 lasts 25 hours there: midnight plus 24 hours would still be 2 November,
      // and the date would stick.
      for (const text of ['11/02/2025', '11/03/2025']) {
        await page.keyboard.press('ArrowUp');
        expect((await textAndSelection(page, 'f'))[0]).toBe(text);
      }
    });
  });
}

test.describe('qz-date in Sao Paulo', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('Up on the day passes 4 November 2018, a day without midnight, one day at a time', async ({
    page,
  }) => {
    await openWith(page, '<qz-date id="d" value="11/03/2018"></qz-date>');
    await control(page).click({ position: { x: 4, y: 5 } });
    await page.keyboard.press('ArrowRight');
    // Clocks in Sao Paulo jumped from 00:00 to 01:00 on 4 November 2018, so a step that relies on
    // midnight could skip or repeat that day. The two Downs afterwards cross it in the other
    // direction.
    for (const text of ['11/04/2018', '11/05/2018']) {
      await page.keyboard.press('ArrowUp');
      expect((await textAndSelection(page))[0]).toBe(text);
    }
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect((await textAndSelection(page))[0]).toBe('11/03/2018');
  });
});

test.describe('qz-date part-wise editing', () => {
  test('sections by caret and click, digits filling a section, slash and arrows moving on', async ({
    page,
  }) => {
    await openWith(page, '<qz-date id="d" value="12/25/2020"></qz-date>');
    const box = (await control(page).boundingBox())!;
    // Puts the caret at an exact position and then sends a click event by script, since a real
    // mouse click would set the caret itself. Returns the part that the element selected in
    // response.
    const at = async (caret: number) => {
      await control(page).evaluate((input: HTMLInputElement, position) => {
        input.focus();
        input.setSelectionRange(position, position);
      }, caret);
      await page
        .locator('#d')
        .evaluate((element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true })));
      return (await textAndSelection(page))[1];
    };
    // In "12/25/2020" a caret at the end of a part still belongs to it: 2 gives the month, 5 the
    // day and 10 the year.
    expect([await at(0), await at(2), await at(3), await at(5), await at(6), await at(10)]).toEqual([
      '12',
      '12',
      '25',
      '25',
      '2020',
      '2020',
    ]);
    await page.mouse.click(box.x + 4, box.y + box.height / 2);
    expect((await textAndSelection(page))[1]).toBe('12');
    await page.keyboard.type('1');
    // A single 1 may still become 10, 11 or 12, so the part stays open with nothing selected. The
    // second digit completes it and selects the month again.
    expect(await textAndSelection(page)).toEqual(['1/25/2020', '']);
    await page.keyboard.type('1');
    expect(await textAndSelection(page)).toEqual(['11/25/2020', '11']);
    await page.keyboard.press('/');
    expect((await textAndSelection(page))[1]).toBe('25');
    await page.keyboard.press('ArrowRight');
    // The year is the last part, so the separator key has nowhere to go and must not end up in the
    // text.
    await page.keyboard.press('-');
    expect((await textAndSelection(page))[1]).toBe('2020');
    await page.keyboard.press('Backspace');
    // Backspace leaves a selected part as it is.
    expect(await textAndSelection(page)).toEqual(['11/25/2020', '2020']);
    // Two steps lead from the year to the month; the third shows that the selection stops there
    // and does not wrap.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await textAndSelection(page))[1]).toBe('11');
  });

  test('Up and Down at month ends and leap years; one change per Enter or focus-out', async ({ page }) => {
    await openWith(page, '<input id="other"><qz-date id="d" value="01/31/2020"></qz-date>');
    await recordEvents(page, ['change']);
    await control(page).click({ position: { x: 4, y: 5 } });
    await page.keyboard.press('ArrowUp');
    // 31 January plus a month is cut to the last day of February, the 29th in the leap year 2020.
    // Raising the year afterwards cuts it again, to the 28th.
    expect(await textAndSelection(page)).toEqual(['02/29/2020', '02']);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    expect(await textAndSelection(page)).toEqual(['02/28/2021', '2021']);
    await page.keyboard.press('Enter');
    expect(await seenEvents(page)).toEqual(['change:d']);
    await page.locator('#other').click();
    // Enter has already announced this date, so leaving the field must not fire a second `change`.
    expect(await seenEvents(page)).toEqual(['change:d']);
    await control(page).click({ position: { x: 4, y: 5 } });
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // From 02/28/2021 two steps down pass January and borrow from the year. The day stays 28, as
    // the original 31 is not remembered.
    expect((await textAndSelection(page))[0]).toBe('12/28/2020');
    await page.locator('#other').click();
    expect(await seenEvents(page)).toEqual(['change:d', 'change:d']);
  });

  test('a typed date is announced as typed, then shown in the pattern; shapes that are no date stay', async ({
    page,
  }) => {
    await openWith(page, '<input id="other"><qz-date id="d" format="mediumdate"></qz-date>');
    await page.evaluate(() =>
      document.getElementById('d')!.addEventListener('change', (event) => {
        // The value is read inside the event, because the text is rewritten in the element's
        // pattern only after the listeners have run.
        window.read = (event.target as any).value;
      }),
    );
    await control(page).fill('02012022');
    await page.locator('#other').click();
    expect(await page.evaluate(() => window.read)).toBe('02012022');
    await expect(control(page)).toHaveValue('FEB 1, 2022');
    // Seven digits make no date: the text stays as typed and the element ends up without a `value`
    // attribute.
    await control(page).fill('0201202');
    await page.locator('#other').click();
    await expect(control(page)).toHaveValue('0201202');
    expect(await page.locator('#d').getAttribute('value')).toBeNull();
  });
});

test.describe('qz-date set-up and popup', () => {
  test('the deprecation warning, today, the label, and an early value under disabled', async ({ page }) => {
    // Collecting starts before the page is filled, because the warning comes while the element is
    // set up.
    const warnings = consoleMessages(page, 'warning');
    await openWith(
      page,
      '<label for="d">Day</label><qz-date id="d" value=" TODAY " format="isodate"></qz-date>',
    );
    // Today is worked out in the page, so test and element share the same clock and time zone. The
    // parts are joined with dashes for the shown text and with slashes for the attribute.
    const today = await page.evaluate(() => {
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      return [now.getFullYear(), pad(now.getMonth() + 1), pad(now.getDate())];
    });
    await expect(control(page)).toHaveValue(today.join('-'));
    expect(await page.locator('#d').getAttribute('value')).toBe(today.join('/'));
    expect(warnings).toContain(
      'QZ-DATE WARNING: this element is deprecated, please use the qz-datetime instead.',
    );
    await page.locator('label').click();
    await expect(control(page)).toBeFocused();
    const early = await page.evaluate(() => {
      const element = document.createElement('qz-date') as any;
      element.setAttribute('disabled', '');
      // The value is set before the element is in the document and while it is disabled. It must
      // survive until set-up, and a Date object reads back as text in the default pattern.
      element.value = new Date(2015, 0, 5);
      document.body.appendChild(element);
      return element.value;
    });
    expect(early).toBe('01/05/2015');
  });

  test('navigation keeps the marked day, picks set the value, Spanish letters', async ({ page }) => {
    await openWith(
      page,
      '<qz-date id="d" format="yyyy-MM-dd" value="2015-01-31"></qz-date>' +
        '<qz-date id="s" spanish value="04/10/2016"></qz-date>',
    );
    await recordEvents(page, ['change']);
    await openPopup(page);
    await popup(page).locator('.next-month').click();
    await expect(popup(page).locator('.month-marker span')).toHaveText('February');
    // The mark belongs to the chosen date, 31 January, and not to a day number, so February shows
    // none and going back shows it again.
    await expect(popup(page).locator('.day-marker[selected]')).toHaveCount(0);
    await popup(page).locator('.prev-month').click();
    await expect(popup(page).locator('.day-marker[selected]')).toHaveText('31');
    // The `month` attribute counts from 0, so 3 is April, as the picked 2016-04-05 confirms.
    await popup(page).locator('.month-letter[month="3"]').click();
    await popup(page).locator('.next-year').click();
    await expect(popup(page).locator('.year-marker span')).toHaveText('2016');
    // Days of neighbouring months are left out, and the anchored pattern keeps 15 and 25 from
    // matching.
    await popup(page).locator('.day-marker:not(.other-month)', { hasText: /^5$/ }).click();
    await expect(popup(page)).toHaveCount(0);
    await expect(control(page)).toHaveValue('2016-04-05');
    expect(await page.locator('#d').getAttribute('value')).toBe('2016-04-05');
    // Only the pick fires `change`; moving through months and years does not.
    expect(await seenEvents(page)).toEqual(['change:d']);
    await openPopup(page, 's');
    await expect(popup(page).locator('.month-letter')).toHaveText('EFMAMJJASOND'.split(''));
    await expect(popup(page).locator('.day-of-week-marker')).toHaveText('DLMMJVS'.split(''));
    await expect(popup(page).locator('.month-marker span')).toHaveText('Abril');
    await page.keyboard.press('Escape');
    // Escape does not close the popup.
    await expect(popup(page)).toBeVisible();
  });

  test('placement near the bottom of the window and in a narrow window', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 600 });
    // The 560 px spacer leaves hardly any room below the element in the 600 px window, so the
    // popup cannot hang beneath it.
    await openWith(page, '<div style="height: 560px"></div><qz-date id="d" value="2015-02-10"></qz-date>');
    await openPopup(page);
    const element = (await page.locator('#d').boundingBox())!;
    const box = (await popup(page).boundingBox())!;
    // One pixel of tolerance absorbs fractional layout sizes.
    expect(Math.abs(box.y + box.height - (600 - element.height))).toBeLessThanOrEqual(1);
    expect(Math.round(box.width)).toBe(450);
    await page.mouse.click(790, 2);
    await page.setViewportSize({ width: 400, height: 600 });
    await openPopup(page);
    const narrow = (await popup(page).boundingBox())!;
    // In the 400 px window the popup takes 96 percent, 384 px, and its right edge lies at 392,
    // which leaves 8 px on either side.
    expect(Math.abs(narrow.width - 400 * 0.96)).toBeLessThanOrEqual(1);
    expect(Math.abs(narrow.x + narrow.width - 400 * 0.98)).toBeLessThanOrEqual(1);
  });
});
