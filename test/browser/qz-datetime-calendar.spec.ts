/*
 * Drives the calendar and clock dialog that a `qz-datetime` with `desktop-calendar` opens, and
 * compares the dialog's draft with what the element keeps. A test puts one element with the id `d`
 * on the page, clicks it, then works on the calendar, the clock hands or the fields. `fields`
 * reads the draft inside the dialog, while `shown` reads the element itself. The draft reaches the
 * element through Done, or through the day pick when the format has no time; Cancel and a click
 * outside drop it. The recorded `change` events prove which of the two happened.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith, recordEvents, seenEvents } from './input-page';

test.use({ timezoneId: 'America/New_York' });

const dialog = (page: Page) => page.locator('qz-dialog .qz-datetime-calendar-dialog');
const field = (page: Page, name: string) => dialog(page).locator('input.' + name);
const shown = (page: Page, id = 'd') => page.locator('#' + id);

/** The texts of the date and time fields, in order, that the dialog has. */
const fields = (page: Page) =>
  dialog(page)
    .locator('.date-input input, .time-input input')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value).join(' '));

/**
 * Leaves the dialog open over a fresh element. The recorder starts after the element is in place
 * and before the click, so the list covers the opening and whatever the test does next, but not
 * the set-up.
 */
async function open(page: Page, format: string, value: string): Promise<void> {
  await openWith(
    page,
    `<qz-datetime id="d" desktop-calendar format="${format}" value="${value}"></qz-datetime>`,
  );
  await recordEvents(page, ['change']);
  await shown(page).click();
  await expect(dialog(page)).toBeVisible();
}

/** A point at the given clock angle (degrees clockwise from 12) and distance (ems of 15) from the centre. */
async function clockPoint(page: Page, degrees: number, fraction = 0.35): Promise<{ x: number; y: number }> {
  const box = (await dialog(page).locator('.clock').boundingBox())!;
  // The factor 2 cancels the halving, so the radius is the clock's width times the fraction. A
  // clock 300 pixels wide gives 300 / 2 * 0.35 * 2 = 105 pixels, well inside the rim at 150.
  const radius = (box.width / 2) * fraction * 2;
  // Angles start at the top and run clockwise, and screen y grows downwards. Hence sine goes to x
  // and minus cosine to y: 0 degrees lies straight above the centre and 90 degrees straight to its
  // right.
  const angle = (degrees * Math.PI) / 180;
  return {
    x: box.x + box.width / 2 + radius * Math.sin(angle),
    y: box.y + box.height / 2 - radius * Math.cos(angle),
  };
}

/** Drags a hand by its handle onto the angle, in one move. */
async function dragHand(page: Page, hand: string, degrees: number): Promise<void> {
  // The handle moves with its hand, so its place is measured anew for each drag. A box kept from
  // an earlier drag would miss it.
  const handle = (await dialog(page).locator(`.${hand} .clock-hand-drag-handle`).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  const target = await clockPoint(page, degrees);
  // A single move gives the page no points in between. A carry over 12 must therefore follow from
  // the old and the new position of the hand alone.
  await page.mouse.move(target.x, target.y);
  await page.mouse.up();
}

test.describe('the calendar', () => {
  test('month letters, arrows and a day pick in a date-only dialog', async ({ page }) => {
    await open(page, 'MM/dd/yyyy', '2015-01-31');
    const calendar = dialog(page).locator('.calendar');
    await expect(calendar.locator('.month-label')).toHaveText('January');
    await expect(calendar.locator('.day.selected')).toHaveText('31');
    // The `month` attribute counts from 0, so 1 is February.
    await calendar.locator('.month-letter[month="1"]').click();
    await expect(calendar.locator('.month-label')).toHaveText('February');
    // February 2015 begins on a Sunday and ends on a Saturday: four whole weeks.
    await expect(calendar.locator('.day')).toHaveCount(28);
    await expect(calendar.locator('.day').first()).toHaveText('1');
    // Going back to January finds the 31 still selected: turning the pages does not touch the
    // chosen day.
    await calendar.locator('.month-adjust[icon=chevron-left]').click();
    await expect(calendar.locator('.day.selected')).toHaveText('31');
    // January plus two steps is March, and the year step then keeps the month while 2015 becomes
    // 2016.
    await calendar.locator('.month-adjust[icon=chevron-right]').click();
    await calendar.locator('.month-adjust[icon=chevron-right]').click();
    await calendar.locator('.year-adjust[icon=chevron-right]').click();
    await expect(calendar.locator('.month-label')).toHaveText('March');
    await expect(calendar.locator('.year-label')).toHaveText('2016');
    await calendar.locator('.day:not(.grey)', { hasText: /^10$/ }).click();
    // Without a time in the format there is nothing left to set, so the day pick itself stores the
    // date and closes the dialog. Done is not pressed.
    await expect(dialog(page)).toHaveCount(0);
    await expect(shown(page)).toHaveText('03/10/2016');
    expect(await seenEvents(page)).toEqual(['change:d']);
  });

  test('a grey day of the next month moves the calendar there; Spanish names', async ({ page }) => {
    await openWith(
      page,
      '<qz-datetime id="d" desktop-calendar spanish format="MM/dd/yyyy HH:mm" value="2017-01-05 08:00"></qz-datetime>',
    );
    await shown(page).click();
    const calendar = dialog(page).locator('.calendar');
    await expect(calendar.locator('.month-label')).toHaveText('Enero');
    // The pattern is anchored because a plain text match for 2 would also take days such as 12 or
    // 20. January's own 2 is not grey, so the one hit belongs to February.
    await calendar.locator('.day.grey', { hasText: /^2$/ }).last().click();
    await expect(calendar.locator('.month-label')).toHaveText('Febrero');
    await expect(calendar.locator('.day.selected')).toHaveText('2');
    // The format has a time, so the dialog stays open after the pick and 08:00 is kept. The dialog
    // has a seconds field and an AM/PM field although the format `HH:mm` names neither.
    expect(await fields(page)).toBe('02 02 2017 08 00 00 AM');
  });
});

test.describe('the clock', () => {
  test('the minute hand past 12 carries into the next day, the hour hand back into the previous one', async ({
    page,
  }) => {
    await open(page, 'MM/dd/yyyy HH:mm:ss', '2017-01-05 23:59:00');
    // Minute 59 stands at 354 degrees, and 2 degrees is nearest to minute 0. Passing the top adds
    // an hour, and 23:59 on the 5th becomes 00:00 on the 6th.
    await dragHand(page, 'minute-hand', 2);
    expect(await fields(page)).toBe('01 06 2017 12 00 00 AM');
    await expect(dialog(page).locator('.day.selected')).toHaveText('6');
    // 330 / 30 = 11. From 0 o'clock this goes back over the top, so the result is 23:00 on the
    // 5th, not 11:00 on the 6th.
    await dragHand(page, 'hour-hand', 330);
    expect(await fields(page)).toBe('01 05 2017 11 00 00 PM');
    await dialog(page).locator('qz-button', { hasText: 'Done' }).click();
    await expect(shown(page)).toHaveText('01/05/2017 23:00:00');
    expect(await seenEvents(page)).toEqual(['change:d']);
  });

  // Start time, target angle and expected fields. The minutes stay at 30 and the hour follows the
  // angle. Crossing the top changes the half of the day and, at midnight, the date: 23:30 dragged
  // to 0 becomes 00:30 on the 6th, while 11:30 dragged to 0 becomes 12:30 PM on the same day. In
  // the last row 16 degrees is just past 15, the middle between 12 and 1, and so gives 1.
  const hourTable: [string, number, string][] = [
    ['00:30', 330, '01 04 2017 11 30 00 PM'],
    ['00:30', 0, '01 05 2017 12 30 00 AM'],
    ['11:30', 0, '01 05 2017 12 30 00 PM'],
    ['01:30', 0, '01 05 2017 12 30 00 AM'],
    ['12:30', 30, '01 05 2017 01 30 00 PM'],
    ['13:30', 0, '01 05 2017 12 30 00 PM'],
    ['23:30', 0, '01 06 2017 12 30 00 AM'],
    ['15:30', 150, '01 05 2017 05 30 00 PM'],
    ['03:30', 16, '01 05 2017 01 30 00 AM'],
  ];
  for (const [time, degrees, result] of hourTable) {
    test(`the hour hand from ${time} to ${degrees} degrees`, async ({ page }) => {
      await open(page, 'MM/dd/yyyy HH:mm:ss', '2017-01-05 ' + time);
      await dragHand(page, 'hour-hand', degrees);
      expect(await fields(page)).toBe(result);
    });
  }

  test('straight up is 12 and 0, straight right 3 and 15', async ({ page }) => {
    await open(page, 'HH:mm:ss', '10:40:20');
    // Seconds go from 20 to 0 without crossing the top, so the minute stays 40 until its own hand
    // is dragged to 15.
    await dragHand(page, 'second-hand', 0);
    await dragHand(page, 'minute-hand', 90);
    expect(await fields(page)).toBe('10 15 00 AM');
    // From 10 to 3 the hour stays in the morning. This long drag does not count as a carry into
    // the afternoon.
    await dragHand(page, 'hour-hand', 90);
    await dragHand(page, 'second-hand', 90);
    expect(await fields(page)).toBe('03 15 15 AM');
    await dialog(page).locator('qz-button', { hasText: 'Done' }).click();
    await expect(shown(page)).toHaveText('03:15:15');
    // A time without a date is kept on a day of 1970, so code that reads `dteValue` gets a full
    // date.
    expect(await page.evaluate(() => (document.getElementById('d') as any).dteValue.getFullYear())).toBe(
      1970,
    );
  });
});

test.describe('the fields', () => {
  test('keys and adjust buttons step the fields with carries', async ({ page }) => {
    await open(page, 'MM/dd/yyyy h:mm:ss a', '2016-02-28 15:00:00');
    // The adjust buttons act on the field that was last focused, so the day is clicked first. 2016
    // is a leap year: one step up from 28 February gives the 29th, the next one 1 March.
    await field(page, 'day').click();
    await dialog(page).locator('.date-adjust.up').click();
    expect(await fields(page)).toBe('02 29 2016 03 00 00 PM');
    await expect(field(page, 'day')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    expect(await fields(page)).toBe('03 01 2016 03 00 00 PM');
    await field(page, 'year').click();
    await page.keyboard.press('ArrowDown');
    expect(await fields(page)).toBe('03 01 2015 03 00 00 PM');
    await dialog(page).locator('.date-today').click();
    // Today is worked out in the page, whose zone is New York; the test process may already be on
    // another date. The month gets 1 added and both numbers are padded, as the fields show them.
    const today = await page.evaluate(() => {
      const now = new Date();
      return [now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join(' ');
    });
    expect(await fields(page)).toContain(today + ' ');
    await dialog(page).locator('qz-button', { hasText: 'Cancel' }).click();
    await expect(shown(page)).toHaveText('02/28/2016 3:00:00 PM');
    expect(await seenEvents(page)).toEqual([]);
  });

  test('a typed hour keeps the half of the day, 12 noon included', async ({ page }) => {
    await open(page, 'MM/dd/yyyy h:mm a', '2017-01-05 15:00');
    await field(page, 'hour').selectText();
    await page.keyboard.press('5');
    expect(await fields(page)).toBe('01 05 2017 05 00 00 PM');
    await field(page, 'hour').selectText();
    // The typing passes through 1 before it reaches 12. The half of the day survives both, so 12
    // means noon here and not midnight, and the 5 typed next is again 17:00.
    await page.keyboard.type('12');
    expect(await fields(page)).toBe('01 05 2017 12 00 00 PM');
    await field(page, 'hour').selectText();
    await page.keyboard.press('5');
    expect(await fields(page)).toBe('01 05 2017 05 00 00 PM');
    await field(page, 'minute').selectText();
    // A letter stays visible while the minute is being edited and leaves the other fields alone.
    // Once the AM/PM field is used, the minute reads 00 again.
    await page.keyboard.press('x');
    expect(await fields(page)).toBe('01 05 2017 05 x 00 PM');
    await field(page, 'ampm').click();
    await page.keyboard.press('a');
    expect(await fields(page)).toBe('01 05 2017 05 00 00 AM');
    await page.keyboard.press('ArrowUp');
    expect(await fields(page)).toBe('01 05 2017 05 00 00 PM');
  });

  test('Down on the hour at 12 AM gives 11 PM of the day before, by key and by button', async ({ page }) => {
    await open(page, 'MM/dd/yyyy HH:mm', '2017-01-05 00:10');
    await field(page, 'hour').click();
    // One hour before 00:10 is 23:10 on the day before, so hour, AM/PM and day change together. Up
    // takes the same way back.
    await page.keyboard.press('ArrowDown');
    expect(await fields(page)).toBe('01 04 2017 11 10 00 PM');
    await page.keyboard.press('ArrowUp');
    expect(await fields(page)).toBe('01 05 2017 12 10 00 AM');
    await dialog(page).locator('.time-adjust.down').click();
    expect(await fields(page)).toBe('01 04 2017 11 10 00 PM');
    await expect(field(page, 'hour')).toBeFocused();
    await dialog(page).locator('qz-button', { hasText: 'Done' }).click();
    await expect(shown(page)).toHaveText('01/04/2017 23:10');
  });

  test('a click beside the dialog closes it and stores nothing', async ({ page }) => {
    await open(page, 'MM/dd/yyyy', '2017-01-05');
    await dialog(page)
      .locator('.day', { hasText: /^T$|^\d+$/ })
      .first()
      .hover();
    // The step makes the draft differ from the stored date. Without it the test could not tell a
    // dropped draft from one that was stored unchanged.
    await field(page, 'day').click();
    await page.keyboard.press('ArrowUp');
    // This point has to lie outside the dialog. A layout that reaches it would turn the click into
    // one on the dialog.
    await page.mouse.click(5, 700);
    await expect(dialog(page)).toHaveCount(0);
    await expect(shown(page)).toHaveText('01/05/2017');
    expect(await seenEvents(page)).toEqual([]);
  });
});
