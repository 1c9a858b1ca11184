import { expect, test, type Page } from '@playwright/test';
import { openWith, recordEvents, seenEvents } from './input-page';

// The field-delimiter choice of the clipboard options: a static list with values.
const DELIMITERS =
  '<template><table><tbody>' +
  '<tr value="&#9;"><td>(Tab)</td></tr><tr value=","><td>(Comma)</td></tr><tr value="|"><td>(Vertical Bar)</td></tr>' +
  '</tbody></table></template>';

// Apple, apricot and Banana, each with its own value.
const FRUIT =
  '<template><table><tbody>' +
  '<tr value="1"><td>Apple</td></tr><tr value="2"><td>apricot</td></tr><tr value="3"><td>Banana</td></tr>' +
  '</tbody></table></template>';

const state = (page: Page, id = 'c') =>
  page.evaluate((elementId) => {
    const element = document.getElementById(elementId) as any;
    const control = element.control as HTMLInputElement;
    return {
      text: control.value,
      value: element.getAttribute('value'),
      selected: control.value.slice(control.selectionStart!, control.selectionEnd!),
    };
  }, id);

/** Resolves with the `change` events the combo fires from now on, counted. */
async function countChanges(page: Page, id = 'c'): Promise<void> {
  await page.evaluate((elementId) => {
    const w = window as any;
    w.changes = 0;
    document.getElementById(elementId)!.addEventListener('change', () => (w.changes += 1));
  }, id);
}
const changes = (page: Page): Promise<number> => page.evaluate(() => (window as any).changes);

test.describe('qz-combo: static list', () => {
  test('the delimiter list shows "(Comma)" for "," and fires its set-up events in order', async ({
    page,
  }) => {
    await openWith(page, '');
    await recordEvents(page, ['before_select', 'after_select', 'initialized']);
    await page.evaluate((markup) => {
      document.body.innerHTML =
        '<label for="c">Delimiter</label><qz-combo id="c" tabindex="3">' + markup + '</qz-combo>';
    }, DELIMITERS);
    expect(await seenEvents(page)).toEqual(['before_select:c', 'after_select:c', 'initialized:c']);
    const shape = await page.evaluate(() => {
      const combo = document.getElementById('c') as any;
      return {
        columns: combo.internalData.columnNames,
        records: combo.internalData.records,
        label: document.querySelector('label')!.htmlFor,
        tabindex: [combo.getAttribute('tabindex'), combo.control.getAttribute('tabindex')],
        templates: combo.querySelectorAll('template').length,
      };
    });
    expect(shape).toEqual({
      columns: ['column_id', 'column_0'],
      records: ['\\t\t(Tab)', ',\t(Comma)', '|\t(Vertical Bar)'],
      label: 'c_control',
      tabindex: [null, '3'],
      templates: 0,
    });
    await page.evaluate(() => ((document.getElementById('c') as any).value = ','));
    expect(await state(page)).toMatchObject({ text: '(Comma)', value: ',' });
    await page.evaluate(() => ((document.getElementById('c') as any).value = '\t'));
    expect(await state(page)).toMatchObject({ text: '(Tab)', value: '\t' });
  });

  test('a combo with neither a template nor src raises its error', async ({ page }) => {
    await openWith(page, '');
    const error = page.waitForEvent('pageerror');
    await page.evaluate(() => (document.body.innerHTML = '<qz-combo id="c"></qz-combo>'));
    expect((await error).message).toContain('QZ-COMBO Error: No template provided.');
  });

  test('typing completes Apple, apricot and keeps free text; Escape restores', async ({ page }) => {
    await openWith(page, `<qz-combo id="c">${FRUIT}</qz-combo><input id="after">`);
    await countChanges(page);
    const input = page.locator('#c_control, #c input.control').first();
    await input.click();
    await page.keyboard.type('a');
    expect(await state(page)).toEqual({ text: 'Apple', value: '1', selected: 'pple' });
    await page.keyboard.type('p');
    expect(await state(page)).toEqual({ text: 'Apple', value: '1', selected: 'ple' });
    await page.keyboard.type('r');
    expect(await state(page)).toEqual({ text: 'apricot', value: '2', selected: 'icot' });
    expect(await changes(page)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await state(page)).toMatchObject({ text: '', value: '' });
    await page.keyboard.type('x');
    expect(await state(page)).toMatchObject({ text: 'x', value: 'x' });
    await page.keyboard.type('y');
    expect(await state(page)).toMatchObject({ text: 'xy', value: 'x' });
    await page.keyboard.press('Tab');
    expect(await state(page)).toMatchObject({ text: 'xy', value: 'xy' });
    expect(await changes(page)).toBe(1);
    await input.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    expect(await state(page)).toMatchObject({ text: '', value: '' });
    await page.keyboard.type('ba');
    expect(await state(page)).toMatchObject({ text: 'Banana', value: '3' });
    await page.keyboard.press('Backspace');
    expect(await state(page)).toMatchObject({ text: 'Ba', value: '3' });
    await page.keyboard.press('Tab');
    expect(await state(page)).toMatchObject({ text: 'Ba', value: 'Ba' });
  });
});
