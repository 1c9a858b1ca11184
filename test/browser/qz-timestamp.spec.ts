/*
 * Exercises a pair of date and time fields that together hold one timestamp in the outer value
 * attribute. A value written to the pair is split over the halves, and an edit in either half,
 * committed by leaving it, composes a new value and raises one change on the pair. The composed
 * text has no leading zeros, so PostgreSQL itself is asked to read it, which shows that it means
 * the moment on display. Browser time zones are set explicitly, because a local time can be
 * missing on a day when the clocks change.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import pg from 'pg';
import { sharedPostgres } from '../helpers/postgres';
import { openWith, recordEvents, seenEvents } from './input-page';

/** The moment PostgreSQL reads from a composed value, as it shows a timestamp to the minute. */
async function castByPostgres(value: string): Promise<string> {
  // The server is shared between callers, while the connection belongs to this call and is closed
  // below even when the query fails, as it does for text that is no timestamp.
  const postgres = await sharedPostgres();
  const db = new pg.Client({ connectionString: postgres.url() });
  await db.connect();
  try {
    // Casting to a timestamp without time zone keeps the server's zone out of the result, and
    // to_char pads it to a fixed form that can be compared.
    const result = await db.query<{ shown: string }>(
      "SELECT to_char($1::timestamp, 'YYYY-MM-DD HH24:MI') AS shown",
      [value],
    );
    return result.rows[0]!.shown;
  } finally {
    await db.end();
  }
}

const dateField = (page: Page) => page.locator('#s qz-date input.control');
const timeField = (page: Page) => page.locator('#s qz-time input.control');
const composed = (page: Page) => page.locator('#s').getAttribute('value');
/** The pair's own `change` events; the halves' stay inside it. */
const pairChanges = async (page: Page) => (await seenEvents(page)).filter((seen) => seen === 'change:s');

// The same edit runs at zero offset, at an offset with a half hour and in a zone with daylight
// saving, so a shift caused by zone conversion would show.
for (const zone of ['UTC', 'Asia/Kolkata', 'America/New_York']) {
  test.describe(`qz-timestamp in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the halves show the value; a time edit composes one value PostgreSQL reads as shown', async ({
      page,
    }) => {
      await openWith(page, '<qz-timestamp id="s" value="2015-01-05 13:30"></qz-timestamp><input id="after">');
      await recordEvents(page, ['change']);
      await expect(dateField(page)).toHaveValue('01/05/2015');
      await expect(timeField(page)).toHaveValue('1:30 PM');
      // Writing the accessor after the first display shows that the halves follow later values
      // too.
      await page.locator('#s').evaluate((element: any) => (element.value = '2015-01-05 08:00'));
      await expect(dateField(page)).toHaveValue('01/05/2015');
      await expect(timeField(page)).toHaveValue('8:00 AM');
      await timeField(page).fill('9:05 AM');
      await page.locator('#after').focus();
      // 9:05 AM is composed as 9:5, and PostgreSQL reads that as 09:05.
      expect(await composed(page)).toBe('2015-1-5 9:5');
      // Recording began before the accessor was written, so a single entry means that the edit
      // raised a change and the assignment did not.
      expect(await pairChanges(page)).toEqual(['change:s']);
      expect(await castByPostgres((await composed(page))!)).toBe('2015-01-05 09:05');
      await expect(timeField(page)).toHaveValue('9:05 AM');
    });
  });
}

test.describe('qz-timestamp', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('a date picked while the time is empty composes midnight; attributes reach the halves', async ({
    page,
  }) => {
    await openWith(
      page,
      '<qz-timestamp id="s" date-format="isodate" time-format="military" no-date-picker autocomplete="off">' +
        '</qz-timestamp><input id="after">',
    );
    const halves = await page.locator('#s').evaluate((element) => {
      // The order of the children matters here: the date half comes first and the time half
      // second.
      const [date, time] = Array.from(element.children);
      return [
        date!.getAttribute('format'),
        date!.hasAttribute('no-picker'),
        date!.getAttribute('autocomplete'),
        time!.getAttribute('format'),
        time!.getAttribute('autocomplete'),
      ];
    });
    // no-date-picker reaches the date half as no-picker, and autocomplete arrives on both halves
    // as an empty attribute.
    expect(halves).toEqual(['isodate', true, '', 'military', '']);
    await recordEvents(page, ['change']);
    await dateField(page).fill('2025-03-09');
    await page.locator('#after').focus();
    // With no time entered the pair fills in midnight, composed as 0:0 and then shown by the time
    // half as 00:00.
    expect(await composed(page)).toBe('2025-3-9 0:0');
    await expect(timeField(page)).toHaveValue('00:00');
    expect(await castByPostgres((await composed(page))!)).toBe('2025-03-09 00:00');
    await timeField(page).fill('2:30');
    await page.locator('#after').focus();
    // 2:30 does not exist on that day in New York: the moment is the time the clock jumps to.
    expect(await composed(page)).toBe('2025-3-9 3:30');
    expect(await castByPostgres((await composed(page))!)).toBe('2025-03-09 03:30');
    // The picked date and the edited time each raise one change, and filling in midnight adds
    // none.
    expect(await pairChanges(page)).toEqual(['change:s', 'change:s']);
  });

  test('a time with PM after a blank keeps it; an unreadable date composes the empty value', async ({
    page,
  }) => {
    await openWith(page, '<qz-timestamp id="s" value="2015-01-05 3:30 PM"></qz-timestamp><input id="after">');
    await expect(timeField(page)).toHaveValue('3:30 PM');
    await timeField(page).fill('4:15 PM');
    await page.locator('#after').focus();
    // The afternoon time is composed on the 24-hour clock, so 4:15 PM becomes 16:15 and no PM is
    // needed.
    expect(await composed(page)).toBe('2015-1-5 16:15');
    expect(await castByPostgres('2015-1-5 16:15')).toBe('2015-01-05 16:15');
    await dateField(page).fill('no date');
    await page.locator('#after').focus();
    // One unreadable half is enough to empty the whole value; no partial timestamp is composed.
    expect(await composed(page)).toBe('');
    // Taking the attribute away clears both halves, including a time that was still valid.
    await page.locator('#s').evaluate((element) => element.removeAttribute('value'));
    await expect(dateField(page)).toHaveValue('');
    await expect(timeField(page)).toHaveValue('');
  });

  test('the query string sets the value on the first pass and later pushes', async ({ page }) => {
    // The qs attribute names the query parameter to read, and the encoded blank separates date
    // from time.
    await openWith(page, '<qz-timestamp id="s" qs="at"></qz-timestamp>', '?at=2016-02-29%2007:45');
    await expect(dateField(page)).toHaveValue('02/29/2016');
    await expect(timeField(page)).toHaveValue('7:45 AM');
    // The pushed text has no question mark and a plain blank, and both halves have to follow it
    // without a reload.
    await page.evaluate(() => window.QZ.pushQueryString('at=2017-03-01 18:00'));
    await expect(dateField(page)).toHaveValue('03/01/2017');
    await expect(timeField(page)).toHaveValue('6:00 PM');
  });
});
