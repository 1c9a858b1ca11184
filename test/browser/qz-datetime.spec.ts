import { expect, test, type Page } from '@playwright/test';
import { openWith } from './input-page';

/** The shown text, the stored moment (ms since the epoch) and `dteValue` as local wall-clock fields. */
const state = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    const element = document.getElementById(elementId) as any;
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

const storedText = (page: Page, id: string) => page.locator('#' + id).getAttribute('value');

/** Opens the wheel dialog of the element and closes it with the button of that text. */
async function wheelDialogAnswer(page: Page, id: string, answer: string): Promise<void> {
  await page.locator('#' + id).click();
  const dialog = page.locator('qz-dialog #wheel-dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('qz-button', { hasText: answer }).click();
  await expect(dialog).toHaveCount(0);
}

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
      expect(await state(page, 't')).toMatchObject({
        text: '2017-01-05 13:45:00',
        dteValue: '2017-01-05 13:45:00',
      });
      const before = [await storedText(page, 'd'), await storedText(page, 't')];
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
    expect(second.stored).toBe(Date.UTC(2025, 10, 2, 6, 30));
    const before = await Promise.all(['spring', 'fall', 'second'].map((id) => storedText(page, id)));
    for (const id of ['spring', 'fall', 'second']) await wheelDialogAnswer(page, id, 'Done');
    expect(await Promise.all(['spring', 'fall', 'second'].map((id) => storedText(page, id)))).toEqual(before);
  });
});

test.describe('qz-datetime in Sao Paulo', () => {
  test.use({ timezoneId: 'America/Sao_Paulo' });

  test('a day without midnight shows as that day', async ({ page }) => {
    await openWith(page, '<qz-datetime id="d" value="2018-11-04"></qz-datetime>');
    expect((await state(page, 'd')).text).toBe('11/04/2018');
    await wheelDialogAnswer(page, 'd', 'Done');
    expect((await state(page, 'd')).text).toBe('11/04/2018');
  });
});
