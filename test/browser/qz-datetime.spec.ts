/*
 * Checks how `qz-datetime` reads a value, shows it and keeps it, with the browser set to zones
 * where a mistake would show. `state` gathers the element's text, its value, its stored moment and
 * its local date in one call, and `storedText` gives the raw attribute. `wheelDialogAnswer` opens
 * and closes the picker without turning a wheel, so comparing the attribute before and after shows
 * whether Done alone alters the moment. The last group covers reading rules, setters, the query
 * string and the keys that open the picker.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/** The shown text, the stored moment (ms since the epoch) and `dteValue` as local wall-clock fields. */
const state = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    const element = document.getElementById(elementId) as any;
    // A null date passes through the `date &&` below as null. An invalid date is still an object,
    // so it comes out as the text `NaN-NaN-NaN NaN:NaN:NaN`, which the table of reading rules
    // relies on.
    const date: Date | null = element.dteValue;
    const pad = (n: number) => String(n).padStart(2, '0');
    return {
      text: element.textContent,
      value: element.value,
      stored: new Date(element.getAttribute('value')).getTime(),
      dteValue:
        date &&
        `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
          `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`,
    };
  }, id);

/**
 * The attribute is compared as text, so a rewrite in another form shows up even when the moment is
 * the same.
 */
const storedText = (page: Page, id: string) => page.locator('#' + id).getAttribute('value');

/** Opens the wheel dialog of the element and closes it with the button of that text. */
async function wheelDialogAnswer(page: Page, id: string, answer: string): Promise<void> {
  await page.locator('#' + id).click();
  const dialog = page.locator('qz-dialog #wheel-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('qz-button', { hasText: answer }).click();
  // Waiting for the dialog to go matters when several elements are answered in a row: the next
  // call must not find the old dialog.
  await expect(dialog).toHaveCount(0);
}

// Zones at, ahead of and behind UTC. JavaScript itself reads `2017-01-05` as midnight UTC, which
// is 19:00 on the 4th in New York, so a reading that is not local fails in at least one of them.
for (const zone of ['UTC', 'Asia/Kolkata', 'America/New_York']) {
  test.describe(`qz-datetime in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('dates read as local wall-clock time and Done without a turn changes nothing', async ({ page }) => {
      await openWith(
        page,
        '<qz-datetime id="d" value="2017-01-05"></qz-datetime>' +
          '<qz-datetime id="t" value="2017-01-05 13:45:00.123456-05" format="yyyy-MM-dd HH:mm:ss"></qz-datetime>',
      );
      expect(await state(page, 'd')).toMatchObject({ text: '01/05/2017', dteValue: '2017-01-05 00:00:00' });
      // The value ends in a fraction and the offset `-05`, yet 13:45:00 comes out in all three
      // zones: the offset does not shift the time and the fraction is dropped.
      expect(await state(page, 't')).toMatchObject({
        text: '2017-01-05 13:45:00',
        dteValue: '2017-01-05 13:45:00',
      });
      const before = [await storedText(page, 'd'), await storedText(page, 't')];
      // On insertion the attribute is rewritten in the form of `Date.prototype.toString`. The
      // pattern stops at GMT because the offset after it differs by zone.
      expect(before[0]).toMatch(/^Thu Jan 05 2017 00:00:00 GMT/);
      await wheelDialogAnswer(page, 'd', 'Done');
      await wheelDialogAnswer(page, 't', 'Done');
      expect([await storedText(page, 'd'), await storedText(page, 't')]).toEqual(before);
    });
  });
}

test.describe('qz-datetime on the New York change days', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the skipped hour shows the time the clock jumps to, the repeated hour its wall-clock time', async ({
    page,
  }) => {
    // On 9 March 2025 the clock jumps from 2:00 to 3:00, so 2:30 does not exist and becomes 3:30.
    // On 2 November it goes back from 2:00 to 1:00, so 1:30 comes twice, at 5:30 and at 6:30 UTC.
    const format = 'format="yyyy-MM-dd HH:mm"';
    await openWith(
      page,
      `<qz-datetime id="spring" ${format} value="2025-03-09 02:30"></qz-datetime>` +
        `<qz-datetime id="fall" ${format} value="2025-11-02 01:30"></qz-datetime>` +
        `<qz-datetime id="second" ${format}></qz-datetime>`,
    );
    // The second 1:30 of 2 November, 6:30 UTC.
    await page.evaluate(
      () => ((document.getElementById('second') as any).dteValue = new Date(Date.UTC(2025, 10, 2, 6, 30))),
    );
    expect((await state(page, 'spring')).text).toBe('2025-03-09 03:30');
    expect((await state(page, 'fall')).text).toBe('2025-11-02 01:30');
    const second = await state(page, 'second');
    expect(second.text).toBe('2025-11-02 01:30');
    // Both 1:30 elements show the same text. The exact moment proves that the later one was kept.
    expect(second.stored).toBe(Date.UTC(2025, 10, 2, 6, 30));
    const before = await Promise.all(['spring', 'fall', 'second'].map((id) => storedText(page, id)));
    // The wheels cannot tell the two 1:30s apart, so a Done that rebuilt the date from them could
    // move `second` back by an hour. Only the stored text would show it.
    for (const id of ['spring', 'fall', 'second']) await wheelDialogAnswer(page, id, 'Done');
    expect(await Promise.all(['spring', 'fall', 'second'].map((id) => storedText(page, id)))).toEqual(before);
  });
});

test.describe('qz-datetime in Sao Paulo', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('a day without midnight shows as that day', async ({ page }) => {
    // On this day the clock went from midnight straight to 1:00. A date placed at a midnight that
    // does not exist must not slip to 23:00 on the 3rd, neither on insertion nor after Done.
    await openWith(page, '<qz-datetime id="d" value="2018-11-04"></qz-datetime>');
    expect((await state(page, 'd')).text).toBe('11/04/2018');
    await wheelDialogAnswer(page, 'd', 'Done');
    expect((await state(page, 'd')).text).toBe('11/04/2018');
  });
});

test.describe('qz-datetime set-up and keys', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('values at insertion by the reading rules', async ({ page }) => {
    // Time formats put the value on 1 January 1970. Parts that the format lacks are cut from the
    // stored date too: `isodate` drops 13:45, and `HH:mm` drops the 30 seconds. A date in the
    // `yyyy-MM-dd` form is read even where the format is `yyyyMMdd`. `Today` with a capital is not
    // the keyword and gives an invalid date; the lower-case word is tested further down.
    const rows: [string, string, string, string][] = [
      // format, value, shown text, dteValue
      ['HH:mm', '13:45', '13:45', '1970-01-01 13:45:00'],
      ['h:mm a', '1:45 PM', '1:45 PM', '1970-01-01 13:45:00'],
      ["yyyy-MM-dd'T'HH:mm:ss", '2017-01-05T13:45:00', '2017-01-05T13:45:00', '2017-01-05 13:45:00'],
      ['isodate', '2017-01-05 13:45', '2017-01-05', '2017-01-05 00:00:00'],
      ['MM/dd/yyyy HH:mm', '2017-01-05 13:45:30', '01/05/2017 13:45', '2017-01-05 13:45:00'],
      ['yyyyMMdd', '2017-01-05', '20170105', '2017-01-05 00:00:00'],
      ['EEEE d MMMM yyyy', '2017-03-06', 'Monday 6 March 2017', '2017-03-06 00:00:00'],
      ['', 'Today', 'NaN/NaN/NaN', 'invalid'],
    ];
    await openWith(
      page,
      rows
        .map(
          ([format, value], index) =>
            `<qz-datetime id="r${index}" format="${format}" value="${value}"></qz-datetime>`,
        )
        .join('') +
        '<qz-datetime id="sp" spanish format="EEEE d MMMM yyyy" value="2017-03-06"></qz-datetime>',
    );
    // The index ties a row to the element `r` plus that number. The checks of `r3` and `r0` below
    // rely on the same order, so a row added above them shifts what they test.
    for (const [index, [, , text, moment]] of rows.entries()) {
      const seen = await state(page, 'r' + index);
      expect(
        [seen.text, seen.dteValue ?? 'null'].join(' | ').replace('NaN-NaN-NaN NaN:NaN:NaN', 'invalid'),
      ).toBe(text + ' | ' + moment);
    }
    // A named format is replaced in the attribute by the pattern it stands for.
    expect(await page.locator('#r3').getAttribute('format')).toBe('yyyy-MM-dd');
    expect(await page.locator('#r0').getAttribute('tabindex')).toBe('0');
    expect(await state(page, 'sp')).toMatchObject({
      text: 'Lunes 6 Marzo 2017',
      dteValue: '2017-03-06 00:00:00',
    });
    const today = await page.evaluate(() => {
      // The value is set before the element joins the document, and `dteValue` is read straight
      // after, so the reading has to be finished by the time `appendChild` returns.
      const element = document.createElement('qz-datetime') as any;
      element.setAttribute('value', 'today');
      document.body.appendChild(element);
      return element.dteValue.toDateString() === new Date().toDateString();
    });
    expect(today).toBe(true);
  });

  test('the placeholder, the setters and the query string', async ({ page }) => {
    await openWith(
      page,
      '<qz-datetime id="p" placeholder="Pick a day"></qz-datetime><qz-datetime id="q" qs="d"></qz-datetime>' +
        '<qz-datetime id="e" qs="e" placeholder="None"></qz-datetime>',
      '?d=2015-03-05&e=',
    );
    await expect(page.locator('#p .placeholder')).toHaveText('Pick a day');
    await expect(page.locator('#q')).toHaveText('03/05/2015');
    // On the first run an empty `e=` leaves the placeholder in place.
    await expect(page.locator('#e .placeholder')).toHaveText('None');
    await page.evaluate(() => ((document.getElementById('p') as any).value = '2020-12-25'));
    await expect(page.locator('#p')).toHaveText('12/25/2020');
    await page.evaluate(() => ((document.getElementById('p') as any).value = null));
    // Clearing by the setter gives an empty text. The placeholder does not return, although the
    // attribute is still there.
    expect(await state(page, 'p')).toMatchObject({ text: '', value: '', dteValue: null });
    await page.evaluate(() => window.QZ.pushQueryString('d=2016-07-08&e='));
    await expect(page.locator('#q')).toHaveText('07/08/2016');
    // Later runs always apply the key: the empty value clears the element.
    await expect(page.locator('#e')).toHaveText('');
  });

  test('clicks, label clicks and key releases open the picker; Tab, modifiers, disabled and readonly do not', async ({
    page,
  }) => {
    await openWith(
      page,
      '<input id="before"><label for="d">When</label><qz-datetime id="d" value="2017-01-05"></qz-datetime>' +
        '<input id="after"><qz-datetime id="off" disabled value="2017-01-05"></qz-datetime><qz-datetime id="ro" readonly></qz-datetime>',
    );
    const wheels = page.locator('qz-dialog #wheel-dialog');
    await page.locator('#before').focus();
    // Focus moves while Tab is pressed, so its release already lands on `d`. The picker opens on
    // key releases and must pass over this one.
    await page.keyboard.press('Tab');
    await expect(page.locator('#d')).toBeFocused();
    await expect(page.locator('#d')).toHaveClass(/focus/);
    await page.locator('#after').focus();
    // Shift is held and let go by hand so that its release comes after that of Tab and also
    // reaches `d`. The count of 0 after the Control press covers these releases too.
    await page.keyboard.down('Shift');
    await page.keyboard.press('Tab');
    await page.keyboard.up('Shift');
    await expect(page.locator('#d')).toBeFocused();
    await page.keyboard.press('Control');
    await expect(wheels).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(wheels).toBeVisible();
    await wheels.locator('qz-button', { hasText: 'Cancel' }).click();
    await expect(wheels).toHaveCount(0);
    await page.locator('label').click();
    await expect(wheels).toBeVisible();
    await wheels.locator('qz-button', { hasText: 'Cancel' }).click();
    await page.locator('#off').click();
    await page.locator('#ro').click();
    // `press` focuses the element first, so the release of Enter does reach the readonly element
    // and still opens nothing.
    await page.locator('#ro').press('Enter');
    await expect(wheels).toHaveCount(0);
    await page.locator('#ro').hover();
    // Readonly blocks the picker but not the hover look.
    await expect(page.locator('#ro')).toHaveClass(/hover/);
  });
});
