// `qz-data` against the real gateway and PostgreSQL: rendering from a table template, single-cell updates
// guarded by the lock hash, refused concurrent changes, queued edits, the slow-save banner, the insert row
// with its parent link and the leave guard.
import { createHash } from 'node:crypto';
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { holdRowLock, loadRecordsFixture, mount, sentRequests } from './records-page';

// Runs the tests one after another in one worker. They share a single schema and write to it, so
// each has to finish before the next reloads the tables.
test.describe.configure({ mode: 'default' });

const schema = `records_data_${process.pid}`;
const client = useClientGateway(schema);
/**
 * The lock hash is the MD5 of the `change_stamp` text in lowercase hex, so a record with stamp 0
 * is guarded by `md5('0')`. Computing it here keeps the expected frames independent of the page's
 * own hashing.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

test.beforeEach(async ({ page, context }) => {
  // Loaded before every test, because most of them change records and expect ids, names and stamps
  // to start from known values.
  await loadRecordsFixture(client, schema);
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/** A table of every item, one row per record written by a loop, and an insert row in the footer. */
function itemsTable(attributes = ''): string {
  // The `a-` tags come out as real table elements, which is why the locators look for `tr` and
  // `td`. In a literal table the HTML parser would move the loop's text out in front of it.
  // `data-row` ties the fields in a row to an index in `data`, and the value `insert` marks the
  // row for a new record.
  return `<qz-data id="items" src="${schema}.items" ord="id" ${attributes}>
    <template>
      <a-table><a-tbody>
        {{ for (var i = 0; i < data.length; i++) { var row = data[i]; }}
        <a-tr data-row="{{= i }}">
          <a-td><qz-text column="name"></qz-text></a-td>
          <a-td class="note">{{! row.note }}</a-td>
          <a-td class="flag">{{! row.flag }}</a-td>
        </a-tr>
        {{ } }}
      </a-tbody>
      <a-tfoot><a-tr data-row="insert"><a-td><qz-text column="name" id="new-name"></qz-text></a-td></a-tr></a-tfoot>
      </a-table>
    </template>
  </qz-data>`;
}

async function loaded(page: Page, id = 'items'): Promise<void> {
  // The optional chaining covers the time before the element exists or has its data. A select that
  // failed also counts as loaded, so this says nothing about success.
  await page.waitForFunction((i) => (document.getElementById(i) as any)?.internalData?.loaded === true, id);
}

async function editName(page: Page, row: number, text: string): Promise<void> {
  // `row` is the zero-based index, not the id: with `ord="id"`, row 1 is the record with id 2.
  const input = page.locator(`#items tr[data-row="${row}"] qz-text input`);
  await input.fill(text);
  // Filling alone does not finish the edit; leaving the field raises the change that starts the
  // save.
  await input.press('Tab');
}

async function saved(page: Page): Promise<void> {
  // Both conditions are needed, since an edit may still wait in the queue when no save is running.
  // The wait also ends at once if no edit has begun, so call it after one, and check the database
  // for the outcome.
  await page.waitForFunction(() => {
    const data = (document.getElementById('items') as any).internalData;
    return data.saveState !== 'saving' && data.updateQueue.length === 0;
  });
}

test('renders every record from a table template with a loop; NULL shows empty', async ({ page }) => {
  await mount(page, itemsTable());
  await loaded(page);
  // Counting within `tbody` leaves out the insert row, which sits in the footer.
  await expect(page.locator('#items table tbody tr')).toHaveCount(25);
  await expect(page.locator('#items tr[data-row="0"] qz-text input')).toHaveValue('name1');
  await expect(page.locator('#items tr[data-row="4"] td.note')).toHaveText('');
  await expect(page.locator('#items tr[data-row="3"] td.note')).toHaveText('note4');
  await expect(page.locator('#items tfoot tr[data-row="insert"] qz-text input')).toHaveValue('');
  const columns = await page.evaluate(
    () => (document.getElementById('items') as any).internalData.columnNames,
  );
  expect(columns).toEqual(['id', 'name', 'note', 'flag', 'seen', 'change_stamp']);
  // The index is zero-based here too, so 24 is the last of the 25 records.
  expect(await page.evaluate(() => (document.getElementById('items') as any).column('name', 24))).toBe(
    'name25',
  );
});

test('a bad src gives the class error and errorData, and renders no record', async ({ page }) => {
  await mount(
    page,
    `<qz-data id="items" src="${schema}.missing"><template><p>{{= data.length }}</p></template></qz-data>`,
  );
  await loaded(page);
  await expect(page.locator('#items')).toHaveClass(/error/);
  // The template still runs after the error, with an empty `data`, and so prints 0.
  await expect(page.locator('#items p')).toHaveText('0');
  const error = await page.evaluate(() => (document.getElementById('items') as any).internalData.errorData);
  expect(error.error_text).toContain('does not exist');
});

test('typing and Tab sends one UPDATE with the lock hash, and the row changes', async ({ page }) => {
  await mount(page, itemsTable());
  await loaded(page);
  await editName(page, 1, 'changed\ttwo');
  await saved(page);
  const updates = await sentRequests(page, 'UPDATE');
  // After the blank line come the roles of the columns, their names, and then the values. The
  // typed tab travels as a backslash and a "t", because a raw one would split the value into two
  // fields; the database then holds a real tab. The hash is that of stamp 0, which the update
  // turns into 1.
  expect(updates).toEqual([
    `UPDATE\t${schema}\titems\nRETURN\tid\tname\tnote\tflag\tseen\tchange_stamp\nHASH\tchange_stamp\n\n` +
      `pk\thash\tset\nid\thash\tname\n2\t${md5('0')}\tchanged\\ttwo\n`,
  ]);
  expect(await databaseRows(client, `SELECT name, change_stamp FROM ${schema}.items WHERE id = 2`)).toEqual([
    { name: 'changed\ttwo', change_stamp: '1' },
  ]);
  // The committed answer replaced the stored record: a second edit carries the new stamp and lands.
  await editName(page, 1, 'again');
  await saved(page);
  expect((await sentRequests(page, 'UPDATE'))[1]).toContain(`2\t${md5('1')}\tagain\n`);
  expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 2`)).toEqual([
    { name: 'again' },
  ]);
});

// Id 2 has a stamp and id 3 has NULL there, so the guard must notice a foreign change in both
// cases.
for (const [what, id] of [
  ['a change_stamp', 2],
  ['a NULL change_stamp', 3],
] as const) {
  test(`a change made meanwhile is refused with ${what}: dialog with the unsaved value, rollback, reselect`, async ({
    page,
  }) => {
    await mount(page, itemsTable());
    await loaded(page);
    // This write goes round the page, which still holds the hash of the old record when the edit
    // below is sent.
    await databaseRows(client, `UPDATE ${schema}.items SET name = 'theirs' WHERE id = ${id}`);
    // Counted before the edit, so that the one extra select expected below can only be the
    // reselect after the refusal.
    const selects = (await sentRequests(page, 'SELECT')).length;
    await editName(page, id - 1, 'mine');
    const dialog = page.locator('qz-dialog', { hasText: 'There was an error!' });
    await expect(dialog).toContainText('Someone updated this record before you.');
    await expect(dialog).toContainText('Your unsaved value(s):');
    await expect(dialog).toContainText('mine');
    await page.waitForFunction(() => window.sentFrames.some((f: string) => f.endsWith('\nROLLBACK')));
    await expect.poll(async () => (await sentRequests(page, 'SELECT')).length).toBe(selects + 1);
    // The reselect replaces the typed text with the stored one; "mine" survives only in the
    // dialog, from which the user can copy it.
    await expect(page.locator(`#items tr[data-row="${id - 1}"] qz-text input`)).toHaveValue('theirs');
    expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = ${id}`)).toEqual([
      { name: 'theirs' },
    ]);
  });
}

test('three quick edits land in order, none refused', async ({ page }) => {
  await mount(page, itemsTable());
  await loaded(page);
  const input = page.locator('#items tr[data-row="0"] qz-text input');
  for (const text of ['one', 'two', 'three']) {
    await input.fill(text);
    // Raising the change by hand reports each text without leaving the field, so the next edit can
    // come before the previous save has been answered.
    await page.evaluate(() => {
      const text = document.querySelector('#items tr[data-row="0"] qz-text')!;
      text.dispatchEvent(new Event('change', { bubbles: true }));
    });
  }
  await saved(page);
  const updates = await sentRequests(page, 'UPDATE');
  // A frame ends with a line break, so the last value row is the second item from the end. The
  // hashes of stamps 0, 1 and 2 show that a queued edit takes its hash from the answer to the one
  // before; had all three used stamp 0, the second would be refused.
  expect(updates.map((u) => u.split('\n').at(-2))).toEqual([
    `1\t${md5('0')}\tone`,
    `1\t${md5('1')}\ttwo`,
    `1\t${md5('2')}\tthree`,
  ]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await databaseRows(client, `SELECT name, change_stamp FROM ${schema}.items WHERE id = 1`)).toEqual([
    { name: 'three', change_stamp: '3' },
  ]);
});

test('a save held by a row lock shows the banner after 5 s, then commits when the lock goes', async ({
  page,
}) => {
  // Installed before the mount, so the timers the element starts run on the clock that the test
  // moves.
  await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
  await mount(page, itemsTable());
  await loaded(page);
  // The page's clock stands still from here, so that only the test moves it: on a loaded machine the real
  // time between the edit and the check would count too.
  await page.clock.pauseAt(new Date('2027-01-01T01:00:00Z'));
  // PostgreSQL makes the page's UPDATE of this row wait until the lock is released, which keeps
  // the save pending for as long as the test needs.
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
  try {
    await editName(page, 0, 'held');
    // The two steps straddle the limit: nothing at 4.9 s, the banner at 5.1 s.
    await page.clock.runFor(4900);
    await expect(page.locator('#items > .saving-warning-parent')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('#items > center.saving-warning-parent > .saving-warning')).toContainText(
      'YOUR CHANGES ARE NOT SAVED',
    );
    expect(await page.evaluate(() => (document.getElementById('items') as any).internalData.saveState)).toBe(
      'saving',
    );
  } finally {
    // Released even when an expectation fails; otherwise later writes to the row would go on
    // waiting.
    await lock.release();
  }
  await saved(page);
  await expect(page.locator('#items > .saving-warning-parent')).toHaveCount(0);
  expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 1`)).toEqual([
    { name: 'held' },
  ]);
});

test('the insert row of a nested element inserts with the parent link and selects again', async ({
  page,
}) => {
  // `column` and `child-column` link the two elements: the inner one takes `id` from the outer
  // record around it, here 1, and uses it as `item_id` for new lines. `seq` names the sequence
  // that the insert passes on.
  await mount(
    page,
    `<qz-data id="item" src="${schema}.items" where="id = 1">
      <template>
        {{ var row = data[0]; }}
        <div data-row="0"><qz-text column="name"></qz-text>
          <qz-data id="lines" column="id" child-column="item_id" src="${schema}.lines" seq="${schema}.lines_id_seq" where="item_id = 1" ord="id">
            <template>
              {{ for (var i = 0; i < data.length; i++) { var row = data[i]; }}
              <p data-row="{{= i }}"><qz-text column="title"></qz-text></p>
              {{ } }}
              <p data-row="insert"><qz-text column="title" id="new-title"></qz-text></p>
            </template>
          </qz-data>
        </div>
      </template>
    </qz-data>`,
  );
  // Waiting for the inner element covers both, because it exists only once the outer one has
  // rendered its template.
  await loaded(page, 'lines');
  // Two lines belong to item 1 and the third field is the insert row; the line of item 2 is
  // filtered out.
  await expect(page.locator('#lines p[data-row] qz-text input')).toHaveCount(3);
  await expect(page.locator('#lines')).toHaveAttribute('value', '1');
  const input = page.locator('#new-title input');
  await input.fill('third');
  await input.press('Tab');
  // The reselect shows the new line at index 2, after the two old ones, and leaves the insert row
  // empty for the next.
  await expect(page.locator('#lines p[data-row="2"] qz-text input')).toHaveValue('third');
  await expect(page.locator('#new-title input')).toHaveValue('');
  expect(await databaseRows(client, `SELECT item_id, title FROM ${schema}.lines ORDER BY id`)).toEqual([
    { item_id: 1, title: 'first' },
    { item_id: 1, title: 'second' },
    { item_id: 2, title: 'other' },
    { item_id: 1, title: 'third' },
  ]);
  const inserts = await sentRequests(page, 'INSERT');
  // Only the title was typed; `item_id` with the value 1 was added from the parent link.
  expect(inserts).toEqual([
    `INSERT\t${schema}\tlines\nRETURN\tid\titem_id\ttitle\tchange_stamp\nPK\tid\nSEQ\t${schema}.lines_id_seq\n\ntitle\titem_id\nthird\t1\n`,
  ]);
  // The outer element sent nothing for the nested change.
  expect(await sentRequests(page, 'UPDATE')).toEqual([]);
});

test('the leave guard holds while a save is on its way and while one waits', async ({ page }) => {
  await mount(page, itemsTable());
  await loaded(page);
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
  // Calls the page's handler directly instead of navigating away. A returned text means that
  // leaving is held up, and undefined means that it is not.
  const guard = () => page.evaluate(() => (window.onbeforeunload as any)?.(new Event('beforeunload')));
  try {
    expect(await guard()).toBeUndefined();
    // The row lock keeps this save from finishing, so the state the guard sees cannot change
    // between the checks.
    await editName(page, 0, 'first');
    expect(await guard()).toBe('The page has not finished saving.');
    await page.locator('#items tr[data-row="0"] qz-text input').fill('second');
    // The guard's own blur reports the typed change, which waits in the queue.
    expect(await guard()).toBe('The page has not finished saving.');
    // "first" is still on its way and is not counted here; the one queued entry is "second".
    expect(
      await page.evaluate(() => (document.getElementById('items') as any).internalData.updateQueue.length),
    ).toBe(1);
  } finally {
    await lock.release();
  }
  await saved(page);
  expect(await guard()).toBeUndefined();
  expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 1`)).toEqual([
    { name: 'second' },
  ]);
});

test('a text counts as changed by its plain text; emptying a text saves the empty text', async ({ page }) => {
  // The name holds characters that HTML encodes. Compared in encoded form, the same text typed
  // again would look like a change.
  await databaseRows(client, `UPDATE ${schema}.items SET name = 'a & <b>' WHERE id = 1`);
  await mount(page, itemsTable());
  await loaded(page);
  await editName(page, 0, 'a & <b>');
  // The event is raised by hand, since leaving a field whose text ends as it began need not raise
  // one. Even then no UPDATE may go out.
  await page.locator('#items tr[data-row="0"] qz-text').dispatchEvent('change');
  expect(await sentRequests(page, 'UPDATE')).toEqual([]);
  await editName(page, 0, '');
  await saved(page);
  // The value after the hash is empty but present, and the database must return the empty text
  // rather than NULL.
  expect((await sentRequests(page, 'UPDATE'))[0]).toMatch(/\tname\n1\t[0-9a-f]{32}\t\n$/);
  expect(await databaseRows(client, `SELECT name FROM ${schema}.items WHERE id = 1`)).toEqual([{ name: '' }]);
});
