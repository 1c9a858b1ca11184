/*
 * Exercises a time field that turns loosely typed text into a 12-hour or 24-hour time, steps it
 * with keys and offers a picker. Typing, stepping and picking change the shown text, but a change
 * event is expected only at the commit, made by leaving the field or by Done. Tests therefore
 * record events first, edit, and then move the focus to a second input. An empty time reads as a
 * backslash followed by N through the accessor, although the field itself shows nothing.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { consoleMessages, openWith, recordEvents, seenEvents } from './input-page';

const field = (page: Page, id = 't') => page.locator(`#${id}_control`);
const picker = (page: Page) => page.locator('.qz-time-time-picker');
/** The elements' `change` events; the field's own is stopped at the field. */
const elementChanges = async (page: Page) =>
  (await seenEvents(page)).filter((seen) => !seen.endsWith('_control'));
/**
 * Reads the accessor instead of the shown text, because the two can differ in format and do differ
 * for an empty time.
 */
const valueOf = (page: Page, id = 't') =>
  page.evaluate((elementId) => (document.getElementById(elementId) as any).value, id);

/**
 * fill replaces the whole text, and moving the focus away commits it, so the page must contain an
 * input with the id after.
 */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  await field(page, id).fill(text);
  await page.locator('#after').focus();
}

/**
 * Each row holds the entry, the 12-hour result and the 24-hour result. The format can change the
 * reading: 15 becomes 12:15 PM in one field and 15:00 in the other. 45 is no hour, so both take it
 * as minutes after noon; 25:00 is refused and leaves both empty.
 */
const TABLE: [string, string, string][] = [
  ['1530', '3:30 PM', '15:30'],
  ['0330', '3:30 AM', '03:30'],
  ['3:30pm', '3:30 PM', '15:30'],
  ['3p', '3:00 PM', '15:00'],
  ['12a', '12:00 AM', '00:00'],
  ['0:30 pm', '12:30 PM', '12:30'],
  ['123012', '12:30 PM', '12:30'],
  ['45', '12:45 PM', '12:45'],
  ['15', '12:15 PM', '15:00'],
  ['24', '12:00 AM', '00:00'],
  ['24:00', '12:00 AM', '00:00'],
  ['15:00 am', '3:00 PM', '15:00'],
  ['25:00', '', ''],
];

test.describe('qz-time', () => {
  // One test per row, so a failing entry is named in its title and does not hide the rows after
  // it.
  for (const [entry, twelve, twentyFour] of TABLE) {
    test(`typing ${entry} gives ${twelve || 'nothing'} and ${twentyFour || 'nothing'}`, async ({ page }) => {
      await openWith(
        page,
        '<qz-time id="t"></qz-time><qz-time id="m" format="military" output-format="military"></qz-time><input id="after">',
      );
      await typeInto(page, 't', entry);
      await typeInto(page, 'm', entry);
      await expect(field(page, 't')).toHaveValue(twelve);
      await expect(field(page, 'm')).toHaveValue(twentyFour);
      // An empty result in the table stands for an empty display, for which the accessor gives the
      // marker instead of an empty string.
      expect([await valueOf(page, 't'), await valueOf(page, 'm')]).toEqual([
        twelve || '\\N',
        twentyFour || '\\N',
      ]);
    });
  }

  test('a military field holds the 12-hour form of what it shows; one change per commit', async ({
    page,
  }) => {
    // Collecting starts before the page opens, because the warning comes from the element and
    // could otherwise be raised before anyone listens.
    const warnings = consoleMessages(page, 'warning');
    await openWith(page, '<qz-time id="t" format="military"></qz-time><input id="after">');
    await recordEvents(page, ['change']);
    await typeInto(page, 't', '15');
    await expect(field(page)).toHaveValue('15:00');
    // Without output-format the accessor keeps the 12-hour form, so 15 is shown as 15:00 and read
    // as 3:00 PM.
    expect(await valueOf(page)).toBe('3:00 PM');
    // A second visit without an edit must not add another change to the one already recorded.
    await field(page).focus();
    await page.locator('#after').focus();
    expect(await elementChanges(page)).toEqual(['change:t']);
    expect(warnings).toContain(
      'QZ-TIME WARNING: this element is deprecated, please use the qz-datetime instead.',
    );
  });

  test('arrows step minutes across midnight, C clears and N takes now, none of them a change until the commit', async ({
    page,
  }) => {
    await openWith(page, '<qz-time id="t" value="11:59 PM"></qz-time><input id="after">');
    await recordEvents(page, ['change']);
    await field(page).focus();
    // One step up from 11:59 PM wraps to 12:00 AM, and two steps left go back over midnight to
    // 11:58 PM.
    await page.keyboard.press('ArrowUp');
    await expect(field(page)).toHaveValue('12:00 AM');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(field(page)).toHaveValue('11:58 PM');
    expect(await elementChanges(page)).toEqual([]);
    await page.keyboard.press('c');
    await expect(field(page)).toHaveValue('');
    // An empty field has no time to step from, so the arrow leaves it empty.
    await page.keyboard.press('ArrowUp');
    await expect(field(page)).toHaveValue('');
    await page.keyboard.press('n');
    // The current time is not known beforehand, so only its shape is checked.
    await expect(field(page)).toHaveValue(/^\d{1,2}:\d\d [AP]M$/);
    await page.locator('#after').focus();
    // All the steps, the clearing and the new time add up to one change when the focus leaves.
    expect(await elementChanges(page)).toEqual(['change:t']);
  });

  test('a non-empty field refuses an empty value with the message and holds the focus', async ({ page }) => {
    const messages: string[] = [];
    // With a listener attached, the test itself has to answer the dialog, or the page would stay
    // blocked by it.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    const warnings = consoleMessages(page, 'warning');
    await openWith(page, '<qz-time id="t" non-empty></qz-time><input id="after">');
    await recordEvents(page, ['change']);
    // A non-empty field without a value starts at noon and logs one warning about it.
    await expect(field(page)).toHaveValue('12:00 PM');
    expect(warnings.filter((text) => text.startsWith('qz-time Warning'))).toHaveLength(1);
    await field(page).fill('');
    await page.locator('#after').focus();
    expect(messages).toEqual(['Error: Invalid Time. Please input a time.']);
    // The refused value brings the focus back and opens the picker, and no change is raised
    // because nothing was committed.
    await expect(field(page)).toBeFocused();
    await expect(picker(page)).toBeVisible();
    expect(await valueOf(page)).toBe('\\N');
    expect(await elementChanges(page)).toEqual([]);
    // A second attempt to leave with the field still empty has to fail as well.
    await page.locator('#after').focus();
    await expect(field(page)).toBeFocused();
  });

  test('the picker: marks, picks that keep the minute, steps, Done and one change', async ({ page }) => {
    // The window is wide enough for the picker to be placed at the field instead of opening as a
    // dialog.
    await page.setViewportSize({ width: 900, height: 800 });
    await openWith(page, '<qz-time id="t" value="3:47 PM" style="width: 300px"></qz-time><input id="after">');
    await recordEvents(page, ['change']);
    await page.locator('#t .time-picker-button').click();
    await expect(picker(page)).toBeVisible();
    const selected = () => picker(page).locator('.selected').allTextContents();
    // The minute 47 has no mark of its own, so 45 is marked while the field keeps the exact time.
    expect(await selected()).toEqual(['3', '45', 'PM']);
    // Picking an hour or a half of the day replaces just that part: 3:47 PM becomes 4:47 PM and
    // then 4:47 AM. The minute is replaced only when one is picked, giving 4:10, and a step adds
    // one to make 4:11.
    await picker(page).locator('.clock-hour[data-value="4"]').click();
    await expect(field(page)).toHaveValue('4:47 PM');
    await picker(page).locator('.clock-period-switch.am').click();
    await expect(field(page)).toHaveValue('4:47 AM');
    await picker(page).locator('.clock-minute[data-value="10"]').click();
    await expect(field(page)).toHaveValue('4:10 AM');
    await picker(page).locator('.increment-time').click();
    await expect(field(page)).toHaveValue('4:11 AM');
    // The focus stays in the field during the clicks, otherwise leaving it would have committed
    // the time early.
    await expect(field(page)).toBeFocused();
    expect(await elementChanges(page)).toEqual([]);
    const element = (await page.locator('#t').boundingBox())!;
    const box = (await picker(page).boundingBox())!;
    // The picker's top meets the element's bottom edge and their right edges line up, with one
    // pixel allowed for rounding.
    expect(Math.abs(box.y - (element.y + element.height))).toBeLessThanOrEqual(1);
    expect(Math.abs(box.x + box.width - (element.x + element.width))).toBeLessThanOrEqual(1);
    await picker(page).locator('.time-bottom-toolbar .done').click();
    await expect(picker(page)).toHaveCount(0);
    expect(await elementChanges(page)).toEqual(['change:t']);
  });

  test('a window 399 px wide shows the picker as a dialog with its text box', async ({ page }) => {
    // This width is on the narrow side of the switch to the dialog form.
    await page.setViewportSize({ width: 399, height: 700 });
    await openWith(page, '<qz-time id="t" value="3:47 PM" no-now-button non-empty></qz-time>');
    await page.locator('#t .time-picker-button').click();
    await expect(page.locator('.qz-time-time-picker-container.modal')).toHaveCount(1);
    await expect(picker(page).locator('.time-modal-control')).toBeVisible();
    // The attributes in the markup rule out both buttons: no-now-button the one for the current
    // time, non-empty the one for clearing.
    await expect(picker(page).locator('.now-time, .clear-time')).toHaveCount(0);
    await picker(page).locator('.modal-done').click();
    await expect(picker(page)).toHaveCount(0);
  });
});
