// `qz-form` against the real gateway and PostgreSQL: record wrappers and the blank insert record, the
// "No record found" dialog, focus kept through a render, NULL for an emptied field, checkboxes, inserting
// the insert records in one request, save-while-typing under the page's clock, arrow keys and the guard.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { holdRowLock, loadRecordsFixture, mount, sentRequests } from './records-page';

test.describe.configure({ mode: 'default' });

/**
 * This prefix differs from the other spec files' prefixes, so the files do not drop each other's
 * tables even when they share a worker process.
 */
const schema = `records_form_${process.pid}`;
const client = useClientGateway(schema);

test.beforeEach(async ({ page, context }) => {
  await loadRecordsFixture(client, schema);
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/**
 * The database's boolean arrives as text, so the template maps 't' to 'true' and everything else
 * to 'false' for the checkbox.
 */
const fields =
  '<template><qz-text column="name"></qz-text><qz-text column="note"></qz-text>' +
  `<qz-checkbox column="flag" value="{{= row.flag === 't' ? 'true' : 'false' }}"></qz-checkbox></template>`;

/**
 * Ordering by `id` is fixed here because the tests address records by `data-row`: with `id <= 3`,
 * row 2 is item 3.
 */
function form(attributes: string, template = fields): string {
  return `<qz-form id="f" src="${schema}.items" ord="id" ${attributes}>${template}</qz-form>`;
}

async function loaded(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('f') as any)?.internalData?.loaded === true);
}

/**
 * All three conditions are needed: an edit may still wait for its typing timer, sit in the queue
 * or be on its way to the gateway. The wait ends at once when nothing is pending, so a test must
 * leave the field or click first, or have a timer running.
 */
async function saved(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const data = (document.getElementById('f') as any).internalData;
    return data.saveState !== 'saving' && data.updateQueue.length === 0 && data.timerCount === 0;
  });
}

/**
 * Each wrapper becomes row, key and style in document order; an absent attribute reads as null,
 * which differs from the blank record's empty key.
 */
const wrappers = (page: Page) =>
  page
    .locator('#f > div.form-record')
    .evaluateAll((all) =>
      all.map((w) => [w.getAttribute('data-row'), w.getAttribute('data-pk'), w.getAttribute('style')]),
    );
const field = (page: Page, row: number, column: string) =>
  page.locator(`#f > .form-record[data-row="${row}"] [column="${column}"] input`);

test('one record renders its wrapper with its key; allow-insert adds the blank record, also after render', async ({
  page,
}) => {
  // Without a `limit` the only record fills the form, hence the height in its style; the forms
  // with `limit="10"` below have no style attribute.
  await mount(page, form('where="id = 1"'));
  await loaded(page);
  expect(await wrappers(page)).toEqual([['0', '1', 'height: 100%;']]);
  await expect(field(page, 0, 'name')).toHaveValue('name1');
  // Both forms use the id `f`, so the first must go before the second is mounted or the lookups by
  // id would find the old one.
  await page.evaluate(() => document.getElementById('f')!.remove());
  await mount(page, form('where="id <= 3" limit="10" allow-insert="true"'));
  await loaded(page);
  // Three stored records take rows 0 to 2, and the blank record follows as row 3 with an empty
  // key.
  const four = [
    ['0', '1', null],
    ['1', '2', null],
    ['2', '3', null],
    ['3', '', null],
  ];
  expect(await wrappers(page)).toEqual(four);
  // Rendering again must rebuild the same four wrappers and not append a second blank record.
  await page.evaluate(() => (document.getElementById('f') as any).render());
  expect(await wrappers(page)).toEqual(four);
  await expect(field(page, 3, 'name')).toHaveValue('');
});

test('an empty answer opens "No record found": Try Again selects again, Cancel does not', async ({
  page,
}) => {
  // The serial ids start at 1, so this condition matches no item.
  await mount(page, form('where="id = -1"'));
  const dialog = page.locator('qz-dialog', { hasText: 'No record found' });
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h3')).toHaveText('Error');
  // Counted once the dialog is visible, so the first SELECT is already included and Try Again must
  // add exactly one.
  const before = (await sentRequests(page, 'SELECT')).length;
  await dialog.locator('qz-button', { hasText: 'Try Again' }).click();
  await expect.poll(async () => (await sentRequests(page, 'SELECT')).length).toBe(before + 1);
  const again = page.locator('qz-dialog', { hasText: 'No record found' });
  await expect(again).toBeVisible();
  await again.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // The count is still one above the baseline, so Cancel closed the dialog without another query.
  expect(await sentRequests(page, 'SELECT')).toHaveLength(before + 1);
});

test('a full render while typing keeps focus, selection and the typed text', async ({ page }) => {
  await mount(page, form('where="id <= 3" limit="10"'));
  await loaded(page);
  const input = field(page, 2, 'name');
  // Filling leaves the input focused and its change unsaved, which is the state the render has to
  // carry over.
  await input.fill('typed here');
  await input.evaluate((i: HTMLInputElement) => i.setSelectionRange(2, 5));
  await page.evaluate(() => (document.getElementById('f') as any).render());
  // The state is read from the document's active element, not from the earlier locator, because
  // the render may have put a new input in place of the old one. The record and column show that
  // focus came back to the same field.
  const state = await page.evaluate(() => {
    const active = document.activeElement as HTMLInputElement;
    return {
      row: active.closest('.form-record')!.getAttribute('data-row'),
      column: active.closest('[column]')!.getAttribute('column'),
      value: active.value,
      selection: [active.selectionStart, active.selectionEnd],
    };
  });
  expect(state).toEqual({ row: '2', column: 'name', value: 'typed here', selection: [2, 5] });
  // The typed text is still the user's change: leaving the field saves it.
  await input.blur();
  await saved(page);
  expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 3`)).toEqual([
    { name: 'typed here' },
  ]);
});

test('emptying a text saves NULL; a checkbox saves true and false', async ({ page }) => {
  await mount(page, form('where="id = 1"'));
  await loaded(page);
  // Item 1 starts with the note 'note1', so emptying it is a real change; Tab leaves the field and
  // sets off the save.
  await field(page, 0, 'note').fill('');
  await field(page, 0, 'note').press('Tab');
  await saved(page);
  // The end of the request holds the column name, then a line with the key 1, 32 hex digits and
  // the new value. The digits are matched by form only. An emptied text travels as `\N`, which is
  // what makes the stored note NULL and not an empty string.
  expect((await sentRequests(page, 'UPDATE'))[0]).toMatch(/\tnote\n1\t[0-9a-f]{32}\t\\N\n$/);
  expect(await databaseRows(client, `SELECT note FROM ${schema}.items WHERE id = 1`)).toEqual([
    { note: null },
  ]);
  // The fixture's `flag` defaults to false, so the first click stores true and the second false.
  const box = page.locator('#f qz-checkbox');
  await box.click();
  await saved(page);
  expect(await databaseRows(client, `SELECT flag FROM ${schema}.items WHERE id = 1`)).toEqual([
    { flag: true },
  ]);
  await box.click();
  await saved(page);
  expect(await databaseRows(client, `SELECT flag FROM ${schema}.items WHERE id = 1`)).toEqual([
    { flag: false },
  ]);
});

test('save inserts every insert record in one request; after_insert shows them; a second save adds nothing', async ({
  page,
}) => {
  // Two records without a key stand for new ones until the first new name is saved, and the blank record follows.
  const source =
    `(SELECT NULL::integer AS id, NULL::text AS name, NULL::text AS note FROM generate_series(1, 2) ` +
    `WHERE NOT EXISTS (SELECT FROM ${schema}.items WHERE name LIKE 'new%') ` +
    `UNION ALL SELECT id, name, note FROM ${schema}.items WHERE name LIKE 'new%') x`;
  // The form reads from a subquery, which cannot be written to, so `update-src` names the table
  // that takes the inserts. Once a name beginning with 'new' is stored, NOT EXISTS turns false:
  // the two keyless rows drop out and the stored ones come through the UNION instead.
  await mount(
    page,
    `<qz-form id="f" src="${source}" update-src="${schema}.items" seq="${schema}.items_id_seq" ord="id" limit="10" allow-insert="true"
      onafter_insert="window.inserted = insertData">
      <template><qz-text column="name"></qz-text><qz-text column="note"></qz-text></template>
    </qz-form>`,
  );
  await loaded(page);
  // Two keyless rows come from the subquery and the third is the blank record, so all three count
  // as insert records.
  expect((await wrappers(page)).map((w) => w[1])).toEqual(['', '', '']);
  // The first note is left empty on purpose, to show that it is sent as NULL beside two filled
  // ones.
  for (const [row, name, note] of [
    [0, 'new1', ''],
    [1, 'new2', 'n2'],
    [2, 'new3', 'n3'],
  ] as const) {
    await field(page, row, 'name').fill(name);
    await field(page, row, 'note').fill(note);
  }
  await page.evaluate(() => (document.getElementById('f') as any).save());
  await page.waitForFunction(() => window.inserted);
  // Three records share one request with a single header line. The empty note of 'new1' is written
  // as `\N`, like an emptied field in an update.
  expect(await sentRequests(page, 'INSERT')).toEqual([
    `INSERT\t${schema}\titems\nRETURN\tid\tname\tnote\nPK\tid\nSEQ\t${schema}.items_id_seq\n\n` +
      'name\tnote\nnew1\t\\N\nnew2\tn2\nnew3\tn3\n',
  ]);
  // The fixture used ids 1 to 25, so the sequence hands out 26, 27 and 28. The returned rows keep
  // the order of the records on the page, and NULL is still `\N` here.
  expect(await page.evaluate(() => window.inserted)).toEqual([
    ['26', 'new1', '\\N'],
    ['27', 'new2', 'n2'],
    ['28', 'new3', 'n3'],
  ]);
  // Selected again: the new records show as saved ones, then the blank record.
  await expect.poll(() => wrappers(page).then((all) => all.map((w) => w[1]))).toEqual(['26', '27', '28', '']);
  // Only the untouched blank record is left without a key, and it must not be inserted as an empty
  // row: the table stays at 25 + 3 = 28.
  await page.evaluate(() => (document.getElementById('f') as any).save());
  expect(await sentRequests(page, 'INSERT')).toHaveLength(1);
  expect(await databaseRows(client, `SELECT count(*)::int AS n FROM ${schema}.items`)).toEqual([{ n: 28 }]);
});

test('an insert left uncommitted by skipCommit ends the save: later edits are sent and stored', async ({
  page,
}) => {
  // With `id <= 1` row 0 is item 1 and row 1 is the blank record, so one form offers both an
  // insert and an update.
  await mount(
    page,
    form(
      `where="id <= 1" limit="10" allow-insert="true" seq="${schema}.items_id_seq"
       onafter_insert="window.inserted = insertData"`,
    ),
  );
  await loaded(page);
  // The value carries double quotes and ends in a backslash, a character that also begins the
  // request's NULL mark.
  await field(page, 1, 'name').fill('held "open"\\');
  await page.evaluate(() => (document.getElementById('f') as any).saveInsertRecord({ skipCommit: true }));
  await page.waitForFunction(() => window.inserted);
  // The callback has run and the state must already be 'saved' although nothing was committed;
  // left at 'saving', it would hold back the edit that follows.
  expect(await page.evaluate(() => (document.getElementById('f') as any).internalData.saveState)).toBe(
    'saved',
  );
  // The handler is called directly, so no real navigation is needed. Undefined means the page may
  // be left, whether no handler is set or it returns nothing.
  const guard = () => page.evaluate(() => (window.onbeforeunload as any)?.(new Event('beforeunload')));
  expect(await guard()).toBeUndefined();
  // This edit goes to another record while the insert's transaction is still open, and it has to
  // be committed by itself.
  await field(page, 0, 'name').fill('after the insert');
  await field(page, 0, 'name').press('Tab');
  await saved(page);
  expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 1`)).toEqual([
    { name: 'after the insert' },
  ]);
  // The insert itself stays open, and goes with the form.
  expect(await databaseRows(client, `SELECT count(*)::int AS n FROM ${schema}.items`)).toEqual([{ n: 25 }]);
  // The database is read over another connection, which does not see uncommitted rows, so the
  // count was 25 before this call. Destroying the form must not commit the insert, so it stays 25.
  await page.evaluate(() => (document.getElementById('f') as any).destroy());
  expect(await databaseRows(client, `SELECT count(*)::int AS n FROM ${schema}.items`)).toEqual([{ n: 25 }]);
});

test('save-while-typing: one update 600 ms after the last key, a timer per record and column', async ({
  page,
}) => {
  // The clock is installed before the form is mounted, so the form's timers run on it and not on
  // real time.
  await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
  await mount(page, form('where="id <= 2" limit="10" save-while-typing'));
  await loaded(page);
  // The page's clock stands still from here, so that only the test moves it: on a loaded machine the real
  // time between the keys and the check would count too.
  await page.clock.pauseAt(new Date('2027-01-01T01:00:00Z'));
  // Emptying the field and typing three letters are four changes in a row; each has to restart the
  // wait, so that only 'abc' is sent and no shorter text.
  await field(page, 0, 'name').fill('');
  await field(page, 0, 'name').pressSequentially('abc');
  // 590 ms lies just under the 600 ms limit, and the next 20 ms bring the total to 610, just past
  // it.
  await page.clock.runFor(590);
  expect(await sentRequests(page, 'UPDATE')).toEqual([]);
  await page.clock.runFor(20);
  await expect.poll(() => sentRequests(page, 'UPDATE')).toHaveLength(1);
  expect((await sentRequests(page, 'UPDATE'))[0]).toMatch(/\tname\n1\t[0-9a-f]{32}\tabc\n$/);
  await saved(page);
  // A second column and a second record keep their own timers.
  await field(page, 0, 'note').press('End');
  // End puts the caret behind the existing text, so the X is appended and 'note1' becomes
  // 'note1X'.
  await field(page, 0, 'note').pressSequentially('X');
  await field(page, 1, 'name').press('End');
  await field(page, 1, 'name').pressSequentially('Y');
  // One timer belongs to the note of row 0 and one to the name of row 1; a timer shared by the
  // form would give 1 here and could lose an edit.
  expect(await page.evaluate(() => (document.getElementById('f') as any).internalData.timerCount)).toBe(2);
  await page.clock.runFor(610);
  await saved(page);
  const updates = await sentRequests(page, 'UPDATE');
  // The first update, 'abc', is skipped. Each request ends in a line break, so the last piece of
  // the split is empty and the data line is the one before it. Replacing the tabs and the hex
  // digits between them by a space turns key, digits and value into '1 note1X'.
  expect(
    updates.slice(1).map((u) =>
      u
        .split('\n')
        .at(-2)!
        .replace(/\t[0-9a-f]{32}\t/, ' '),
    ),
  ).toEqual(['1 note1X', '2 name2Y']);
  // The stored rows show that saving one column left the other one alone: the first record keeps
  // 'abc' and the second its 'note2'.
  expect(
    await databaseRows(client, `SELECT name, note FROM ${schema}.items WHERE id <= 2 ORDER BY id`),
  ).toEqual([
    { name: 'abc', note: 'note1X' },
    { name: 'name2Y', note: 'note2' },
  ]);
});

test('Left at the start and Right at the end move between controls', async ({ page }) => {
  await mount(page, form('where="id = 1"'));
  await loaded(page);
  const name = field(page, 0, 'name');
  const note = field(page, 0, 'note');
  await name.focus();
  // In 'name1' a caret at 1 still has text to its right, so the key moves the caret and focus
  // stays.
  await name.evaluate((i: HTMLInputElement) => i.setSelectionRange(1, 1));
  await name.press('ArrowRight');
  await expect(name).toBeFocused();
  // 'name1' has five characters, so 5 is its end and the same key now goes to the next control.
  await name.evaluate((i: HTMLInputElement) => i.setSelectionRange(5, 5));
  await name.press('ArrowRight');
  await expect(note).toBeFocused();
  // Arriving by arrow key selects the whole text, 0 to 5 for 'note1'.
  expect(await note.evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd])).toEqual([0, 5]);
  // The selection is collapsed to the start first, because Left changes control only from there.
  await note.evaluate((i: HTMLInputElement) => i.setSelectionRange(0, 0));
  await note.press('ArrowLeft');
  await expect(name).toBeFocused();
});

test('the leave guard holds while a timer runs and while a save is on its way', async ({ page }) => {
  await page.clock.install();
  await mount(page, form('where="id = 1" save-while-typing'));
  await loaded(page);
  const guard = () => page.evaluate(() => (window.onbeforeunload as any)?.(new Event('beforeunload')));
  expect(await guard()).toBeUndefined();
  // No time is advanced after this key, so the typing timer is pending and nothing has been sent;
  // the guard must hold already.
  await field(page, 0, 'name').pressSequentially('Z');
  expect(await guard()).toBe('The page has not finished saving.');
  // The lock is taken before the timer fires, so the UPDATE is sent but waits in the database,
  // which keeps the save unfinished for as long as the test needs.
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
  try {
    await page.clock.runFor(610);
    // Once the request is out the timer has done its work, so the guard now holds because of the
    // save and not the timer.
    await expect.poll(() => sentRequests(page, 'UPDATE')).toHaveLength(1);
    expect(await guard()).toBe('The page has not finished saving.');
  } finally {
    // Released even when a check fails, since an open transaction would go on blocking the update
    // and also the next fixture's DROP SCHEMA.
    await lock.release();
  }
  await saved(page);
  expect(await guard()).toBeUndefined();
});

test('save-while-typing: keys passing through an empty field start no save', async ({ page }) => {
  await page.clock.install();
  // Item 5 already has a NULL note, as every fifth item does, so after this its two text fields
  // are both empty, one as an empty string and one as NULL.
  await databaseRows(client, `UPDATE ${schema}.items SET name = '' WHERE id = 5`);
  await mount(page, form('where="id = 5" save-while-typing'));
  await loaded(page);
  // An empty text and a NULL note: Tab through both, and an arrow key in each.
  await field(page, 0, 'name').focus();
  await field(page, 0, 'name').press('ArrowDown');
  await field(page, 0, 'name').press('Tab');
  await field(page, 0, 'note').press('ArrowDown');
  await field(page, 0, 'note').press('Tab');
  // Neither the arrow keys nor Tab changed a value, so no timer may exist; the 1000 ms that follow
  // would fire any 600 ms timer that was missed.
  expect(await page.evaluate(() => (document.getElementById('f') as any).internalData.timerCount)).toBe(0);
  await page.clock.runFor(1000);
  expect(await sentRequests(page, 'UPDATE')).toEqual([]);
});
