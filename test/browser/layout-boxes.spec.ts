/*
 * Exercises message boxes and input boxes: their buttons, the keys that answer them, the escaping
 * of their texts and what their callbacks receive. Boxes are opened inside the page, and their
 * callbacks store answers on window, where the test reads them after driving the box with real key
 * presses or clicks. Reloading the fixture before a test clears those stored answers and any open
 * box.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// Opens a message box and keeps its answer in window.answer.
async function msgbox(page: Page, title: string, message: string, buttons: unknown): Promise<void> {
  await page.evaluate(
    ([strTitle, strMessage, list]) => {
      const w = window;
      // Cleared first, so that an answer left by an earlier box cannot satisfy a later check.
      w.answer = undefined;
      w.QZ.msgbox(strTitle, strMessage, list as Parameters<typeof w.QZ.msgbox>[2], (answer: string) => {
        // The dialog count is taken while the callback runs; a 1 proves that the box is still in
        // the page when its answer arrives.
        w.answer = [answer, document.querySelectorAll('qz-dialog').length];
      });
    },
    [title, message, buttons] as const,
  );
}

/**
 * Reads the last dialog among its siblings and gives a triple for a button: its text, whether it
 * is the primary one, and its key attribute or null.
 */
const labels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('qz-dialog:last-of-type qz-footer qz-button')).map((b) => [
      b.textContent,
      b.hasAttribute('bg-primary'),
      b.getAttribute('key'),
    ]),
  );

test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/layout/dialogs.html'));
});

test('button sets: missing, "yesno", "yes" (markup of its own), a list and an empty list', async ({
  page,
}) => {
  // A case pairs the buttons argument with the expected triples. Cancel carries the escape key
  // even when it is the sole button, and an empty list still yields one Done button, which is not
  // primary.
  const cases: [unknown, unknown[]][] = [
    [undefined, [['Ok', true, null]]],
    [
      'yesno',
      [
        ['No', false, null],
        ['Yes', true, null],
      ],
    ],
    [['Cancel'], [['Cancel', true, 'escape']]],
    [[], [['Done', false, null]]],
  ];
  for (const [buttons, expected] of cases) {
    await msgbox(page, 'T', 'M', buttons);
    expect(await labels(page)).toEqual(expected);
    // The boxes are removed between cases so that they do not pile up. The loop is safe to run
    // while elements disappear, since querySelectorAll returns a fixed list.
    await page.evaluate(() => document.querySelectorAll('qz-dialog').forEach((d: any) => d.destroy('x')));
  }
  await msgbox(page, 'T', 'M', 'yes');
  expect(await page.locator('qz-dialog qz-footer').textContent()).toBe('yes');
});

test('the last button takes the focus and answers Enter; Escape answers Cancel; the box is still shown', async ({
  page,
}) => {
  await msgbox(page, 'Sure?', 'Delete it', 'okcancel');
  await expect(page.locator('qz-dialog qz-button', { hasText: 'Ok' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.answer)).toEqual(['Cancel', 1]);
  await msgbox(page, 'Note', 'Saved', undefined);
  // This box has no Cancel button, so Escape must leave it open until Enter answers Ok.
  await page.keyboard.press('Escape');
  await expect(page.locator('qz-dialog')).toHaveCount(1);
  await page.keyboard.press('Enter');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.answer)).toEqual(['Ok', 1]);
});

test('labels, titles and messages are shown as written; nothing in them runs', async ({ page }) => {
  // If the expression ran, window.ran would be 1; if the tag were parsed, a b element would be
  // counted in the dialog.
  const hostile = 'x {{= (window.ran = 1) }} <b>y</b>';
  await page.evaluate((text) => {
    const w = window;
    // Title and message are encoded by the caller, while the button label is passed raw and must
    // come back unchanged as the answer.
    w.QZ.msgbox(w.encodeHTML(text), w.encodeHTML(text), ['A & <b>"q"</b>'], (answer: string) => {
      w.answer = answer;
    });
  }, hostile);
  const shown = await page.evaluate(() => ({
    title: document.querySelector('qz-dialog h3')!.textContent,
    body: document.querySelector('qz-dialog qz-body')!.textContent,
    bold: document.querySelectorAll('qz-dialog b').length,
    ran: window.ran,
  }));
  expect(shown).toEqual({ title: hostile, body: hostile, bold: 0, ran: undefined });
  await page.click('qz-dialog qz-button');
  expect(await page.evaluate(() => window.answer)).toBe('A & <b>"q"</b>');
});

test('input boxes: the default value as given, each box its own field, Cancel answers ""', async ({
  page,
}) => {
  await page.evaluate(() => {
    const w = window;
    w.results = [];
    // Rest parameters keep the whole argument list, so the final check also covers how many
    // arguments arrive: two for Ok, a single empty string for Escape.
    w.QZ.inputbox(
      'First',
      'Name?',
      (...args: (string | undefined)[]) => w.results.push(args),
      'say "hi" {{ x }}',
    );
    w.QZ.inputbox('Second', 'Other?', (...args: (string | undefined)[]) => w.results.push(args));
  });
  // Both boxes use the same control id, so the fields are told apart by position: 0 is the first
  // box, 1 the second.
  const fields = page.locator('qz-dialog #dialog-inputbox-control input');
  await expect(fields.nth(0)).toHaveValue('say "hi" {{ x }}');
  await expect(fields.nth(1)).toBeFocused();
  await page.keyboard.type('typed');
  await page.keyboard.press('Enter');
  await expect(page.locator('qz-dialog')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // Results are in closing order, so the second box, which was in front, comes first.
  expect(await page.evaluate(() => window.results)).toEqual([['typed', 'Ok'], ['']]);
});

test('a box opened from a callback lies above the closing one and stays', async ({ page }) => {
  await page.evaluate(() => {
    const w = window;
    // The second box opens while the first is still closing. The close must remove its own box and
    // not the newest one.
    w.QZ.msgbox('One', 'first', ['Ok'], () => w.QZ.msgbox('Two', 'second', ['Ok']));
  });
  await page.keyboard.press('Enter');
  await expect(page.locator('qz-dialog')).toHaveCount(1);
  await expect(page.locator('qz-dialog h3')).toHaveText('Two');
});
