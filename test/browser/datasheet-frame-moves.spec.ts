// The data-sheet frame's moves at its real address against the real gateway and PostgreSQL: the navigation
// buttons and what they disable, the Enter step, and multi-update.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

// One schema for the file, its tests in turn; each worker has its own, as repeats of the file run side by
// side on the shared server.
test.describe.configure({ mode: 'default' });

const schema = `ds_moves_${process.pid}`;
let gateway: StartedGateway;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  // Built once for the file, so edits made by one test stay for the next. Each id equals its n:
  // record 25 holds n25 and o25.
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.rows (id serial PRIMARY KEY, name text, note text);
     INSERT INTO ${schema}.rows (name, note) SELECT 'n' || n, 'o' || n FROM generate_series(1, 25) n;
     CREATE TABLE ${schema}.empty (id serial PRIMARY KEY, name text);`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  // The gateway is still undefined if beforeAll failed before assigning it, hence the optional
  // call.
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});

/**
 * Opens the frame as the page itself, not inside a workspace tab. The sheet first asks how many
 * records to show, and the tests go on after that dialog has closed.
 */
async function open(page: Page, object: string, answer: 'Show all' | 'Show the First 10'): Promise<void> {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=${schema}&object=${object}`,
  );
  await page.locator('qz-dialog qz-button', { hasText: answer }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
}

/**
 * Reads the record straight from the database, so a test can tell a saved value from one that is
 * merely displayed.
 */
const row = async (id: number) =>
  (await gateway.postgres.sql(`SELECT name, note FROM ${schema}.rows WHERE id = ${id}`, harnessDatabase))[0]!
    .rows[0];

/** The increments of the disabled navigation buttons, in bar order. */
const disabledButtons = (page: Page) =>
  page
    .locator('#tableElement .navBtns[disabled]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('increment')));

/**
 * Takes the value property of the first child, a text such as "1 of 25"; a property is not visible
 * to a text locator.
 */
const indicator = (page: Page) =>
  page
    .locator('#tableElement qz-current-record')
    .evaluate((element) => (element.firstElementChild as any).value);

test('the navigation buttons move the record and disable what cannot act', async ({ page }) => {
  await open(page, 'rows', 'Show all');
  await expect.poll(() => indicator(page)).toBe('1 of 25');
  await expect.poll(() => disabledButtons(page)).toEqual(['first', 'minusten', 'previous']);
  const click = (increment: string) =>
    page.locator(`#tableElement .navBtns[increment="${increment}"]`).click();
  // Each step: the button pressed, the indicator after it, the buttons then disabled.
  const steps: [string, string, string[]][] = [
    ['last', '25 of 25', ['next', 'plusten', 'last']],
    ['minusten', '15 of 25', []],
    ['previous', '14 of 25', []],
    ['first', '1 of 25', ['first', 'minusten', 'previous']],
    ['plusten', '11 of 25', []],
    ['plusten', '21 of 25', ['plusten']],
    ['next', '22 of 25', ['plusten']],
  ];
  // A ten-step button is enabled just when the full step fits: from 15 both 5 and 25 exist, from
  // 11 ten back reaches 1, but from 21 ten on would be 31 of 25. The increment passed to poll
  // labels a failure with its step.
  for (const [increment, shown, disabled] of steps) {
    await click(increment);
    await expect.poll(() => indicator(page), increment).toBe(shown);
    await expect.poll(() => disabledButtons(page), increment).toEqual(disabled);
  }
  // A disabled button does nothing; ten back from the 6th is disabled, though goToLine would stop at 1.
  await click('first');
  // Five steps from record 1 reach record 6, where one back is possible and ten back is not.
  for (let step = 0; step < 5; step += 1) await click('next');
  await expect.poll(() => indicator(page)).toBe('6 of 25');
  expect(await disabledButtons(page)).toEqual(['minusten']);
  // The force option skips Playwright's own checks before clicking, so the click is sent although
  // the button is disabled.
  await page.locator('#tableElement .navBtns[increment="minusten"]').click({ force: true });
  expect(await indicator(page)).toBe('6 of 25');
  // A mouse selection checks again.
  await page.locator('#tableElement qz-cell.table-record-selector[data-row-number="12"]').click();
  // Row numbers start at 0 and the indicator at 1, so row 12 shows as 13. Both 3 and 23 exist, so
  // nothing is disabled.
  await expect.poll(() => indicator(page)).toBe('13 of 25');
  await expect.poll(() => disabledButtons(page)).toEqual([]);
});

test('in an empty table every navigation button but insert is disabled', async ({ page }) => {
  await open(page, 'empty', 'Show all');
  // With no records there is nowhere to move in either direction, while inserting the first record
  // must stay possible.
  await expect
    .poll(() => disabledButtons(page))
    .toEqual(['first', 'minusten', 'previous', 'next', 'plusten', 'last']);
  await expect(page.locator('#tableElement .navBtns[increment="insert"]')).not.toHaveAttribute('disabled');
});

test('Enter saves the cell left and moves on, at the end back to the first cell; Shift+Enter adds a line', async ({
  page,
}) => {
  await open(page, 'rows', 'Show the First 10');
  // The newest key comes first, so row 0 is id 25, row 1 is id 24 and row 2 is id 23.
  const name = page.locator('#tableElement qz-cell.table-cell[data-row-number="0"] textarea[column="name"]');
  await expect(name).toHaveValue('n25');
  await name.click();
  await name.fill('typed then Enter');
  await name.press('Enter');
  // The next column of the same record has the focus with its text selected.
  const note = page.locator('#tableElement qz-cell.table-cell[data-row-number="0"] textarea[column="note"]');
  await expect(note).toBeFocused();
  // A selection from 0 to 3 covers the whole of "o25", so typing would replace it.
  expect(
    await note.evaluate((area: HTMLTextAreaElement) => [area.selectionStart, area.selectionEnd]),
  ).toEqual([0, 'o25'.length]);
  // The save runs on after the focus has moved, so the database is polled rather than read once.
  await expect.poll(async () => (await row(25)).name).toBe('typed then Enter');
  await expect(name).toHaveValue('typed then Enter');
  // The last column goes on to the first column of the next record.
  await note.press('Enter');
  await expect(
    page.locator('#tableElement qz-cell.table-cell[data-row-number="1"][data-col-number="0"] textarea'),
  ).toBeFocused();
  // The last drawn cell goes back to the first drawn one.
  const cells = page.locator('#tableElement qz-cell.table-cell textarea');
  // Finds the last cell by its numbers instead of relying on document order. The keys are compared
  // as numbers, row first and column when the rows are equal, so row 10 would come after row 9 and
  // [9, 1] after [9, 0].
  const lastDrawn = await cells.evaluateAll((areas) => {
    const cell = (area: Element) => area.closest('qz-cell')!;
    const key = (area: Element) => [
      Number(cell(area).getAttribute('data-row-number')),
      Number(cell(area).getAttribute('data-col-number')),
    ];
    const sorted = areas.map(key).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!);
    return sorted[sorted.length - 1]!;
  });
  const last = page.locator(
    `#tableElement qz-cell.table-cell[data-row-number="${lastDrawn[0]}"][data-col-number="${lastDrawn[1]}"] textarea`,
  );
  // Focus is set directly, so the Enter that follows starts from this cell whatever was focused
  // before.
  await last.focus();
  await last.press('Enter');
  await expect(
    page.locator('#tableElement qz-cell.table-cell[data-row-number="0"][data-col-number="0"] textarea'),
  ).toBeFocused();
  // Shift+Enter keeps its new line.
  const other = page.locator('#tableElement qz-cell.table-cell[data-row-number="2"] textarea[column="note"]');
  await other.click();
  // Puts the caret after the three characters of "o23", so the line break lands at the end and the
  // expected value is "o23\n".
  await other.evaluate((area: HTMLTextAreaElement) => area.setSelectionRange(3, 3));
  await other.press('Shift+Enter');
  await expect(other).toBeFocused();
  await expect(other).toHaveValue('o23\n');
});

test('multi-update: update buttons in the selectors, the dialog saves after confirmation, numbers again', async ({
  page,
}) => {
  await open(page, 'rows', 'Show the First 10');
  // Row 1 is id 24, whose name and note the preceding tests leave as inserted, so o24 and n24 can
  // be expected here.
  const selector = page.locator('#tableElement qz-cell.table-record-selector[data-row-number="1"]');
  await expect(selector).toHaveText('2');
  // The button is a toggle: this click replaces the record number in the selector with an update
  // button, and the second click at the end brings the number back.
  await page.locator('#tableElement qz-button', { hasText: 'Multi-update' }).click();
  await expect(selector.locator('.table-multi-update-button')).toHaveCount(1);
  await selector.locator('.table-multi-update-button').click();
  // Picked by its text, since the confirmation that follows Save is a qz-dialog too.
  const dialog = page.locator('qz-dialog', { hasText: 'Update' });
  await expect(dialog.locator('qz-text[column="note"] input')).toHaveValue('o24');
  await dialog.locator('qz-text[column="note"] input').fill('from the dialog');
  await dialog.locator('qz-button', { hasText: 'Save' }).click();
  await page
    .locator('qz-dialog', { hasText: 'Are you sure...' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  // Polled because the write follows the Yes click asynchronously. The name is checked next to
  // show that saving the note left the other column as it was.
  await expect.poll(async () => (await row(24)).note).toBe('from the dialog');
  expect((await row(24)).name).toBe('n24');
  await page.locator('#tableElement qz-button', { hasText: 'Multi-update' }).click();
  await expect(selector).toHaveText('2');
  // No update button may remain in any selector, not just in the one used above.
  await expect(page.locator('#tableElement .table-multi-update-button')).toHaveCount(0);
});
