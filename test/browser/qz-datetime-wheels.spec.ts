/*
 * Checks the wheel dialog, which `qz-datetime` opens when it has no `desktop-calendar`. `layout`
 * turns the row of wheels and dividers into one text, so a single comparison covers their order,
 * their ranges and their values. Turning a wheel changes the dialog alone; Done writes to the
 * element and fires its one `change`, and Cancel leaves it untouched. The wheels fire `change`
 * too, which is why the tests count events through `elementChanges`.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith, recordEvents, seenEvents } from './input-page';

test.use({ timezoneId: 'Asia/Kolkata' });

const dialog = (page: Page) => page.locator('qz-dialog #wheel-dialog');
/**
 * A wheel is found by the start of its `values`, because the day wheel's range changes during a
 * test, from `dd,31` to `dd,29` for example. Case counts, so `MM` is the month and `mm` the
 * minute.
 */
const wheel = (page: Page, values: string) => dialog(page).locator(`qz-wheel[values^="${values}"]`);
const button = (page: Page, text: string) => dialog(page).locator('qz-header qz-button', { hasText: text });

/** Each wheel's `values` and value, and the dividers between them, as one text. */
const layout = (page: Page) =>
  dialog(page)
    .locator('.qz-datetime-wheel-dialog > .root')
    .evaluate((root) =>
      Array.from(root.children)
        .map((child) =>
          child.localName === 'qz-wheel'
            ? `[${child.getAttribute('values')}=${child.getAttribute('value')}]`
            : child.textContent,
        )
        .join(''),
    );

/** The `change` events of the page's elements; the wheels' own turns stay inside the dialog. */
const elementChanges = async (page: Page) => (await seenEvents(page)).filter((seen) => seen !== 'change:');

async function open(page: Page, id: string): Promise<void> {
  await page.locator('#' + id).click();
  await expect(dialog(page)).toBeVisible();
}

/**
 * Down turns a wheel to the next higher value, such as the year from 2016 to 2017. The pointer is
 * moved onto the wheel before its arrow is clicked.
 */
async function arrow(page: Page, values: string, direction: 'up' | 'down'): Promise<void> {
  await wheel(page, values).hover();
  await wheel(page, values)
    .locator('.arrow-' + direction)
    .click();
}

test.describe('the wheel dialog', () => {
  test('the day wheel follows the month and the year, by arrows and by the mouse wheel', async ({ page }) => {
    await openWith(
      page,
      '<label for="d">Start:</label><qz-datetime id="d" value="2016-01-31"></qz-datetime>',
    );
    await recordEvents(page, ['change']);
    await open(page, 'd');
    // The heading comes from the element's label, without the colon at its end.
    await expect(dialog(page).locator('qz-header h3')).toHaveText('Start');
    expect(await layout(page)).toBe('[MM=01]/[dd,31=31]/[yyyy=2016]');
    // January has 31 days and February 2016 has 29, so the range shrinks and the day 31 falls to
    // 29. The month value is 01 at the opening but plain 2 after a turn.
    await arrow(page, 'MM', 'down');
    expect(await layout(page)).toBe('[MM=2]/[dd,29=29]/[yyyy=2016]');
    await arrow(page, 'yyyy', 'down');
    expect(await layout(page)).toBe('[MM=2]/[dd,28=28]/[yyyy=2017]');
    await wheel(page, 'yyyy').hover();
    await page.mouse.wheel(0, 100);
    // Scrolling down goes back a year, the opposite of the down arrow. The range grows to 29 again
    // while the day stays 28: a day lost to a shorter month does not come back. Polling is needed
    // because `mouse.wheel` does not wait for the page to react.
    await expect.poll(() => layout(page)).toBe('[MM=2]/[dd,29=28]/[yyyy=2016]');
    await arrow(page, 'dd', 'down');
    expect(await layout(page)).toBe('[MM=2]/[dd,29=29]/[yyyy=2016]');
    await button(page, 'Done').click();
    await expect(page.locator('#d')).toHaveText('02/29/2016');
    expect(await elementChanges(page)).toEqual(['change:d']);
  });

  test('a month wheel of values M fits the day wheel too', async ({ page }) => {
    await openWith(page, '<qz-datetime id="d" format="shortdate" value="2015-01-31"></qz-datetime>');
    await open(page, 'd');
    expect(await layout(page)).toBe('[M=1]/[d,31=31]/[yy=15]');
    await arrow(page, 'M', 'down');
    // The year wheel holds just 15, yet February gets 28 days, as 2015 is no leap year.
    expect(await layout(page)).toBe('[M=2]/[d,28=28]/[yy=15]');
    await button(page, 'Done').click();
    await expect(page.locator('#d')).toHaveText('2/28/15');
  });

  test('Now turns the wheels only; Cancel leaves the element as it was', async ({ page }) => {
    await openWith(
      page,
      '<qz-datetime id="d" format="yyyy-MM-dd HH:mm" value="2001-02-03 04:05"></qz-datetime>',
    );
    await recordEvents(page, ['change']);
    await open(page, 'd');
    await button(page, 'Now').click();
    // The page's own year: its time zone can be in another year than this process's.
    const year = await page.evaluate(() => String(new Date().getFullYear()));
    await expect(wheel(page, 'yyyy')).toHaveAttribute('value', year);
    // The wheels already show the present, but the element keeps its old text until Done.
    await expect(page.locator('#d')).toHaveText('2001-02-03 04:05');
    await button(page, 'Cancel').click();
    await expect(page.locator('#d')).toHaveText('2001-02-03 04:05');
    await open(page, 'd');
    await button(page, 'Now').click();
    await button(page, 'Done').click();
    // Only the year is compared, since the minutes may move on while the test runs.
    await expect(page.locator('#d')).toHaveText(new RegExp('^' + year + '-'));
    // Two openings give one event: the Cancel round adds none.
    expect(await elementChanges(page)).toEqual(['change:d']);
  });

  // Format, expected wheels, text after Done, and `dteValue` after Done. Month names become a
  // number wheel and the weekday gets no wheel, although the text still shows both. What the
  // format lacks is lost: `mediumdate` turns 13:45 into 00:00, and `shorttime` moves the date to 1
  // January 1970.
  const shapes: [string, string, string, string][] = [
    ['mediumdate', '[MM=1] [d,31=5], [yyyy=2017]', 'Jan 5, 2017', '2017-01-05 00:00'],
    ['fulldate', '[MM=1] [d,31=5], [yyyy=2017]', 'Thursday, January 5, 2017', '2017-01-05 00:00'],
    ['shorttime', '[h=1]:[mm=45] [ampm=PM]', '1:45 PM', '1970-01-01 13:45'],
    [
      'isodatetime',
      '[yyyy=2017]-[MM=01]-[dd,31=5]T[HH=13]:[mm=45]:[ss=00]',
      '2017-01-05T13:45:00',
      '2017-01-05 13:45',
    ],
    ['kk:mm', '[kk=24]:[mm=30]', '24:30', '1970-01-01 00:30'],
  ];
  for (const [format, wheels, text, moment] of shapes) {
    test(`${format}: wheels ${wheels}, Done keeps ${text}`, async ({ page }) => {
      // The `kk` row needs an hour of 0, because `kk` counts from 1 to 24 and so shows 00:30 as
      // 24:30. The stored time must still be 00:30.
      const value = format === 'kk:mm' ? '2017-01-05 00:30' : '2017-01-05 13:45';
      await openWith(page, `<qz-datetime id="d" format="${format}" value="${value}"></qz-datetime>`);
      await open(page, 'd');
      expect(await layout(page)).toBe(wheels);
      await button(page, 'Done').click();
      await expect(page.locator('#d')).toHaveText(text);
      // The local fields are put together inside the page and returned as text, so the time zone
      // of the test process has no part in the comparison.
      const read = await page.evaluate(() => {
        const date: Date = (document.getElementById('d') as any).dteValue;
        const pad = (n: number) => String(n).padStart(2, '0');
        return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
      });
      expect(read).toBe(moment);
    });
  }

  test('a Spanish element: month numbers and Spanish buttons', async ({ page }) => {
    await openWith(page, '<qz-datetime id="d" spanish format="longdate" value="2017-03-05"></qz-datetime>');
    await expect(page.locator('#d')).toHaveText('Marzo 5, 2017');
    await open(page, 'd');
    expect(await layout(page)).toBe('[MM=3] [d,31=5], [yyyy=2017]');
    // An array checks the number of buttons and their order as well as their words.
    await expect(dialog(page).locator('qz-header qz-button')).toHaveText(['Cancelar', 'Ahora', 'Hecho']);
    // March is 3 and goes to 4. The wheel shows numbers in Spanish too; the name appears in the
    // element's text after Done.
    await arrow(page, 'MM', 'down');
    await button(page, 'Hecho').click();
    await expect(page.locator('#d')).toHaveText('Abril 5, 2017');
  });
});
