// The data-sheet frame on the key shapes of a real schema, against the real gateway and PostgreSQL, the
// database read back with a plain client: identity keys, a partitioned table's composite key, a keyless
// table whose chosen key repeats, and the header's value list, which reads the real column names.
import pg from 'pg';
import type { Dialog } from '@playwright/test';
import { expect, test, type Page } from '../helpers/browser-test';
import { createEditSchema, dropEditSchema, quoteName, rowsOf } from '../helpers/edit-schema';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

// One schema for the file: its tests run in turn, each on a fresh copy of it.
test.describe.configure({ mode: 'default' });

/**
 * The blank and the double quotes make the name invalid unless it is quoted in SQL and encoded in
 * a URL, so each test also covers both.
 */
const schema = `ds "keys" ${process.pid}`;
const q = quoteName(schema);
/**
 * Kept outside the tests because the helpers below use it without taking it as an argument. It is
 * set before the first test runs.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(() => createEditSchema(gateway.postgres, schema));
test.afterAll(async () => {
  // The gateway is undefined if it never started, and there is then no schema to drop.
  if (gateway) await dropEditSchema(gateway.postgres, schema);
});

/**
 * Logs the browser context in before the page loads, then opens the sheet on one table. The notice
 * about the record limit is still open afterwards: a test that chooses a key does so first and
 * calls showAll next.
 */
async function open(page: Page, object: string): Promise<void> {
  await logInTo(page.context(), gateway);
  const query = `type=table&schema=${encodeURIComponent(schema)}&object=${encodeURIComponent(object)}`;
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-datasheet?${query}`);
}

/**
 * Answers the notice and waits until it is gone, so that later checks for any qz-dialog see only
 * dialogs that the test itself caused.
 */
async function showAll(page: Page): Promise<void> {
  await page.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
}

const table = (page: Page) => page.locator('#tableElement');
/**
 * Rows count from 0 at the top. On a table with a primary key the sheet starts with the highest
 * key, so for ids 1 to 3 row 0 is id 3.
 */
const cell = (page: Page, row: number, column: string) =>
  table(page).locator(`qz-cell.table-cell[data-row-number="${row}"] textarea[column="${column}"]`);

for (const object of ['ticket_always', 'ticket_default']) {
  test(`the insert row of ${object} leaves the identity key to the server and shows the stored row`, async ({
    page,
  }) => {
    await open(page, object);
    await showAll(page);
    await expect(table(page)).toHaveAttribute('pk', 'id');
    // An identity key has no seq on the element, so the page has no sequence to name and the
    // insert must leave the key out.
    await expect(table(page)).not.toHaveAttribute('seq');
    const input = table(page).locator('qz-cell.table-insert input[column="note"]');
    // The quotes in the text must come through unchanged, both in the stored row and in the
    // tab-separated record that the sheet keeps.
    await input.fill('typed "in" here');
    await input.press('Enter');
    await expect
      .poll(() => rowsOf(gateway.postgres, `SELECT id::int, note FROM ${q}.${object} ORDER BY id`))
      .toEqual([
        { id: 1, note: 'first' },
        { id: 2, note: 'typed "in" here' },
      ]);
    // The new record is the one the server stored, key included.
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById('tableElement') as any).internalData.records.at(-1)),
      )
      .toBe('2\ttyped "in" here');
  });
}

// Neither key column is enough alone: payment_id 1 occurs on both dates, and 2026-01-05 has two
// payments. An edit or delete that used just one of them would hit a second row.
test('a composite key names one record of two sharing a date, for edits and deletes', async ({ page }) => {
  await open(page, 'payment');
  await showAll(page);
  await expect(table(page)).toHaveAttribute('pk', 'payment_date,payment_id');
  await expect(page.locator('#select-pk')).toHaveJSProperty('value', 'payment_date,payment_id');
  // Newest first by every key column: (02-07, 1), (01-05, 2), (01-05, 1).
  await expect(cell(page, 2, 'payment_id')).toHaveValue('1');
  await expect(cell(page, 2, 'payment_date')).toHaveValue('2026-01-05');
  await cell(page, 2, 'amount').fill('11.50');
  // Leaving the cell is what saves it.
  await cell(page, 2, 'amount').press('Tab');
  // The date is read as text, which keeps time zones out of the comparison. The amounts are
  // compared as strings such as '11.50', with their two decimals.
  const stored = () =>
    rowsOf(
      gateway.postgres,
      `SELECT payment_id, payment_date::text AS day, amount FROM ${q}.payment ORDER BY payment_date, payment_id`,
    );
  await expect.poll(stored).toEqual([
    { payment_id: 1, day: '2026-01-05', amount: '11.50' },
    { payment_id: 2, day: '2026-01-05', amount: '20.00' },
    { payment_id: 1, day: '2026-02-07', amount: '30.00' },
  ]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // Row 1 is (01-05, 2). Its neighbour of the same date, edited above, must outlive the delete.
  await table(page).locator('qz-cell.table-record-selector[data-row-number="1"]').click();
  await table(page).locator('qz-button[icon="times"]').click();
  await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
  await expect.poll(stored).toEqual([
    { payment_id: 1, day: '2026-01-05', amount: '11.50' },
    { payment_id: 1, day: '2026-02-07', amount: '30.00' },
  ]);
});

test('a composite key of hostile names edits one record and deletes two selected ones, each its own row', async ({
  page,
}) => {
  // A quote, a backslash and a line break; a reserved word; a blank; two names that fill the length limit.
  const names = ['o"r\\d\ner', 'user', 'depends on', 'k'.repeat(61) + 'é', 'k'.repeat(61) + 'ê'];
  // The last two names are 61 letters and one letter of two bytes, 63 bytes in UTF-8, the most
  // PostgreSQL keeps of a name. They differ in their final byte alone, so cutting either shorter
  // would make them the same.
  const keys = names.map(quoteName).join(', ');
  // Row a differs from b in the fifth key column only, from c in the third and from d in the
  // first. Dropping one of these columns from the condition would make two rows match.
  await gateway.postgres.sql(
    `CREATE TABLE ${q}."order" (${names.map((n) => `${quoteName(n)} int`).join(', ')}, v text,
       PRIMARY KEY (${keys}));
     INSERT INTO ${q}."order" VALUES (1, 1, 1, 1, 1, 'a'), (1, 1, 1, 1, 2, 'b'), (1, 1, 2, 1, 1, 'c'),
       (2, 1, 1, 1, 1, 'd');
     GRANT ALL ON ${q}."order" TO PUBLIC;`,
    harnessDatabase,
  );
  await open(page, 'order');
  await showAll(page);
  const stored = () => rowsOf(gateway.postgres, `SELECT v FROM ${q}."order" ORDER BY ${keys}`);
  // Newest first by every key column: d, c, b, a.
  await expect(cell(page, 1, 'v')).toHaveValue('c');
  await cell(page, 1, 'v').fill('c edited');
  await cell(page, 1, 'v').press('Tab');
  await expect.poll(stored).toEqual([{ v: 'a' }, { v: 'b' }, { v: 'c edited' }, { v: 'd' }]);
  // Rows 0 and 2 are d and b. Control adds the second to the selection instead of replacing the
  // first, and c, which lies between them, must stay.
  await table(page).locator('qz-cell.table-record-selector[data-row-number="0"]').click();
  await table(page)
    .locator('qz-cell.table-record-selector[data-row-number="2"]')
    .click({ modifiers: ['Control'] });
  await table(page).locator('qz-button[icon="times"]').click();
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to delete these records?' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  await expect.poll(stored).toEqual([{ v: 'a' }, { v: 'c edited' }]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

/** The table note: ids 1 to 3 with the texts a, b and c. */
function createNotes(): Promise<unknown> {
  return gateway.postgres.sql(
    `CREATE TABLE ${q}.note (id int PRIMARY KEY, v text); INSERT INTO ${q}.note VALUES (1, 'a'), (2, 'b'), (3, 'c');
     GRANT ALL ON ${q}.note TO PUBLIC;`,
    harnessDatabase,
  );
}

test('Delete on two cells of a column asks for both records, and Enter answers Yes, the default', async ({
  page,
}) => {
  await createNotes();
  await open(page, 'note');
  await showAll(page);
  const stored = () => rowsOf(gateway.postgres, `SELECT id FROM ${q}.note ORDER BY id`);
  await cell(page, 0, 'v').click();
  // The click leaves the cell's control focused. Control+A selects its text, and Shift+ArrowDown
  // then extends the selection to the cell below, which makes it rows 0 and 1, ids 3 and 2.
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Delete');
  // The plural wording shows that both records are meant; for a single record the question says
  // "this record".
  const question = page.locator('qz-dialog', { hasText: 'Are you sure you want to delete these records?' });
  await expect(question).toBeVisible();
  await question.locator('qz-button', { hasText: 'No' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await stored()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  // No selecting again: the two cells must still be selected after No for this key to ask once
  // more.
  await page.keyboard.press('Delete');
  const yes = question.locator('qz-button', { hasText: 'Yes' });
  await expect(yes).toHaveAttribute('bg-primary', '');
  // Enter presses whichever button has the focus, so the default has to be focused and not just
  // coloured.
  await expect(yes).toBeFocused();
  await page.keyboard.press('Enter');
  // The newest first: rows 3 and 2 were the two selected.
  await expect.poll(stored).toEqual([{ id: 1 }]);
});

test('after the delete question, either answer, the focus stays on the selection, not in a cell edited before', async ({
  page,
}) => {
  // Eight records, highest first: row 5, edited below, is id 3, and row 1, chosen by its selector,
  // is id 7.
  await gateway.postgres.sql(
    `CREATE TABLE ${q}.many (id int PRIMARY KEY, v text);
     INSERT INTO ${q}.many SELECT n, 'v' || n FROM generate_series(1, 8) n;`,
    harnessDatabase,
  );
  await open(page, 'many');
  await showAll(page);
  const stored = () => rowsOf(gateway.postgres, `SELECT count(*)::int AS n FROM ${q}.many`);
  // Gives undefined when the focus is outside every cell. Otherwise it gives the start of that
  // cell's markup, so a failure shows which cell took the focus.
  const inCell = () =>
    page.evaluate(() => document.activeElement?.closest('qz-cell')?.outerHTML.slice(0, 80));
  const question = page.locator('qz-dialog', { hasText: 'Are you sure you want to delete this record?' });
  // A cell of row 6 is edited first, then record 2 is chosen by its selector.
  await cell(page, 5, 'v').click();
  await expect(cell(page, 5, 'v')).toBeFocused();
  const selector = table(page).locator('qz-cell.table-record-selector[data-row-number="1"]');
  await selector.click();
  // No comes first because it leaves the record and its selection in place, and the second round
  // deletes that same selection without another click.
  for (const answer of ['No', 'Yes']) {
    await page.keyboard.press('Delete');
    await question.locator('qz-button', { hasText: answer }).click();
    await expect(question).toHaveCount(0);
    if (answer === 'No') await expect(selector).toHaveAttribute('selected', '');
    else {
      await expect.poll(stored).toEqual([{ n: 7 }]);
      // The sheet has drawn itself without the record.
      await expect(table(page).locator('qz-current-record input')).toHaveValue(/ of 7$/);
    }
    // This control has to hold the focus for the keyboard to go on acting on the selection; the
    // Delete of the second round depends on it.
    await expect(table(page).locator('.hidden-focus-control')).toBeFocused();
    expect(await inCell()).toBeUndefined();
  }
});

test('the foot bar counts a record inserted into a filtered sheet, and one deleted, at once', async ({
  page,
}) => {
  await createNotes();
  const warnings: string[] = [];
  // Listening starts before the page opens, so that warnings from the first drawing are collected
  // too.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await open(page, 'note');
  await showAll(page);
  // The filter leaves 2 of the 3 notes. The id 9 inserted later passes it as well, so the count
  // must rise to 3.
  await page.locator('#text-where input').fill('id <> 3');
  await page.locator('#text-where input').press('Enter');
  const indicator = table(page).locator('qz-current-record input');
  // Lists each navigation button as its increment and whether it is disabled, for example
  // "next:true" for a disabled next button.
  const disabled = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('#tableElement .navBtns')).map(
        (button) => button.getAttribute('increment') + ':' + button.hasAttribute('disabled'),
      ),
    );
  await expect(indicator).toHaveValue('1 of 2');
  // The key's control in the insert row may be a textarea or an input, and the selector accepts
  // either.
  const input = table(page).locator(
    'qz-cell.table-insert textarea[column="id"], qz-cell.table-insert input[column="id"]',
  );
  await input.click();
  // The insert row counts as the position after the last record: 2 records put it at 3.
  await expect(indicator).toHaveValue('3 of 2');
  await input.fill('9');
  await input.press('Enter');
  await expect
    .poll(() => rowsOf(gateway.postgres, `SELECT id FROM ${q}.note WHERE id = 9`))
    .toEqual([{ id: 9 }]);
  // The insert row has the focus again, below the three records.
  await expect(indicator).toHaveValue('4 of 3');
  // On the insert row there is nothing further to go to, while the records above can still be
  // reached. Other buttons may be in either state, since arrayContaining checks these three only.
  expect(await disabled()).toEqual(expect.arrayContaining(['previous:false', 'next:true', 'last:false']));
  // The inserted record stands last, at row 2, although a fresh load would put id 9 first. The
  // delete below therefore removes id 9.
  await table(page).locator('qz-cell.table-record-selector[data-row-number="2"]').click();
  await expect(indicator).toHaveValue('3 of 3');
  await page.keyboard.press('Delete');
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to delete this record?' })
    .locator('qz-button', { hasText: 'Yes' })
    .click();
  await expect.poll(() => rowsOf(gateway.postgres, `SELECT id FROM ${q}.note WHERE id = 9`)).toEqual([]);
  // Only the total is checked here; which record becomes current after the delete is left open.
  await expect(indicator).toHaveValue(/ of 2$/);
  expect(warnings.filter((text) => text.includes('infinite loop'))).toEqual([]);
});

test("a save held by another session's row lock shows the typed value as saving, and Stop gives it up", async ({
  page,
}) => {
  await gateway.postgres.sql(
    `CREATE TABLE ${q}.held (id int PRIMARY KEY, v text); INSERT INTO ${q}.held VALUES (1, 'a'), (2, 'b');
     GRANT ALL ON ${q}.held TO PUBLIC;`,
    harnessDatabase,
  );
  await open(page, 'held');
  await showAll(page);
  // A separate connection is a session of its own, so its row lock makes the page's save wait.
  const other = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await other.connect();
  try {
    // The transaction stays open after the query and keeps the lock on id 2. Others can still read
    // the row and see the committed 'b'.
    await other.query(`BEGIN; UPDATE ${q}.held SET v = 'other' WHERE id = 2`);
    // Newest first: row 0 is id 2.
    await cell(page, 0, 'v').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('mine');
    await page.keyboard.press('Tab');
    const savingCell = table(page).locator('qz-cell.table-cell[data-row-number="0"][saving]');
    await expect(savingCell.first()).toBeVisible();
    await expect(cell(page, 0, 'v')).toHaveValue('mine');
    // The refresh is not held up by the lock and reads 'b' from the table, but the value still
    // being saved must stay on show.
    await table(page).locator('qz-button[icon="refresh"]').click();
    await expect(cell(page, 0, 'v')).toHaveValue('mine');
    const stop = table(page).locator('.saving-warning qz-button', { hasText: 'Stop' });
    // The Stop button may take a while to appear beside a waiting save, hence the longer timeout.
    await stop.click({ timeout: 15000 });
    await expect(page.locator('qz-dialog')).toContainText('canceling statement due to user request');
    await page.locator('qz-dialog qz-button').first().click();
    // With the save given up, the cell goes back from 'mine' to the stored value.
    await expect(cell(page, 0, 'v')).toHaveValue('b');
    await expect(savingCell).toHaveCount(0);
    await other.query('ROLLBACK');
    const stored = () => rowsOf(gateway.postgres, `SELECT v FROM ${q}.held ORDER BY id`);
    // The other session has rolled back as well, so neither 'other' nor 'mine' is left in the
    // table.
    expect(await stored()).toEqual([{ v: 'a' }, { v: 'b' }]);
    // Once the other session lets go, the waiting save goes through and the mark goes.
    await other.query(`BEGIN; UPDATE ${q}.held SET v = 'other' WHERE id = 2`);
    await cell(page, 0, 'v').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('mine');
    await page.keyboard.press('Tab');
    await expect(savingCell.first()).toBeVisible();
    // Rolling back frees the lock and leaves 'b', the value the sheet had loaded, so the waiting
    // update finds the row unchanged.
    await other.query('ROLLBACK');
    await expect.poll(stored).toEqual([{ v: 'a' }, { v: 'mine' }]);
    await expect(savingCell).toHaveCount(0);
    await expect(cell(page, 0, 'v')).toHaveValue('mine');
  } finally {
    // Ending the connection also ends a transaction left open by a failed step; its lock would
    // otherwise block the dropping of the schema.
    await other.end();
  }
});

test('a reload with a cell edited and not left saves it in one request and asks; Leave strands no transaction', async ({
  page,
}) => {
  // The table's trigger holds an update until the advisory lock that the test takes is free.
  const key = process.pid * 7 + 4;
  // The trigger stops an update at a known point for as long as another session holds the lock.
  // With the lock free it passes at once, as in the first save below.
  await gateway.postgres.sql(
    `CREATE TABLE ${q}.memo (id int PRIMARY KEY, v text); INSERT INTO ${q}.memo VALUES (1, 'a');
     GRANT ALL ON ${q}.memo TO PUBLIC;
     CREATE FUNCTION ${q}.memo_held() RETURNS trigger LANGUAGE plpgsql
       AS $$BEGIN PERFORM pg_advisory_xact_lock(${key}); RETURN NEW; END$$;
     CREATE TRIGGER held BEFORE UPDATE ON ${q}.memo FOR EACH ROW EXECUTE FUNCTION ${q}.memo_held();`,
    harnessDatabase,
  );
  const sent: string[] = [];
  // Registered before the page opens, so that the frames of each of its sockets are recorded from
  // the start.
  page.on('websocket', (socket) => socket.on('framesent', (frame) => sent.push(String(frame.payload))));
  await open(page, 'memo');
  await showAll(page);
  const stored = async () => (await rowsOf(gateway.postgres, `SELECT v FROM ${q}.memo`))[0]!.v;
  // True while exactly one session waits for the lock, which means the save has reached the
  // trigger. For a lock with a single number pg_locks shows the low 32 bits in objid, and the key
  // fits in them: process 1000 gives 7004.
  const saveHeld = async () =>
    (
      await rowsOf(
        gateway.postgres,
        `SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND objid = ${key} AND NOT granted`,
      )
    ).length === 1;
  // Transactions left open on the table, by the page's connections or any other.
  const stranded = () =>
    rowsOf(
      gateway.postgres,
      `SELECT a.pid FROM pg_stat_activity a JOIN pg_locks l ON l.pid = a.pid
        WHERE l.relation = '${q}.memo'::regclass AND a.state LIKE 'idle in transaction%'`,
    );
  /** Types into the cell, stays in it, and reloads; resolves with the question's kind as it is asked. */
  const typeThenReload = async (text: string, answer: (dialog: Dialog) => Promise<void>): Promise<string> => {
    await cell(page, 0, 'v').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
    // The listener must be in place before the reload starts. The promise resolves with the
    // dialog's type before the answer is given, so a caller cannot take its result as a sign that
    // the answer is done.
    const asked = new Promise<string>((resolve) =>
      page.once('dialog', async (dialog) => {
        resolve(dialog.type());
        await answer(dialog);
      }),
    );
    // The timer lets evaluate return first; a direct reload would raise the question, or tear the
    // page down, in the middle of the call.
    await page.evaluate(() => setTimeout(() => location.reload()));
    return asked;
  };

  // Dismissing means staying on the page. The save was sent nevertheless, so 'kept' reaches the
  // table.
  expect(await typeThenReload('kept', (dialog) => dialog.dismiss())).toBe('beforeunload');
  await expect.poll(stored).toBe('kept');
  await expect(cell(page, 0, 'v')).toHaveValue('kept');

  const holder = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await holder.connect();
  // Marks where the second save begins, so that the search below does not find the update that
  // stored 'kept'.
  const before = sent.length;
  try {
    await holder.query('SELECT pg_advisory_lock($1)', [key]);
    // Leave while the save sent as the page asked is still running.
    const reloaded = page.waitForEvent('load');
    expect(
      await typeThenReload('written', async (dialog) => {
        // Leaving waits until the server holds the save at the trigger, so the page is certain to
        // go while its update is running.
        await expect.poll(saveHeld).toBe(true);
        await dialog.accept();
      }),
    ).toBe('beforeunload');
    await reloaded;
    // The new page read the row before the save could end. The sheet keeps its answer to the limit notice.
    await expect(cell(page, 0, 'v')).toHaveValue('kept');
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    // The update now finishes although the page that sent it is gone, and the refresh shows its
    // result in the new page.
    await holder.query('SELECT pg_advisory_unlock($1)', [key]);
    await expect.poll(stored).toBe('written');
    await table(page).locator('qz-button[icon="refresh"]').click();
    await expect(cell(page, 0, 'v')).toHaveValue('written');
  } finally {
    await holder.end();
  }
  const update = sent.slice(before).find((frame) => frame.includes('\nUPDATE\t'));
  // The UPDATE belongs to no open transaction and no frame ends in a BEGIN, so the save needs no
  // later COMMIT from a page that may already have left.
  expect(update).toContain('\ntransactionid = NULL\nUPDATE\t');
  expect(sent.filter((frame) => /\nBEGIN$/.test(frame))).toEqual([]);
  await expect.poll(stranded).toEqual([]);
});

test('Ctrl+Z in a cell undoes nothing in the WHERE box, typed and cleared before', async ({ page }) => {
  await createNotes();
  await open(page, 'note');
  await showAll(page);
  const records = () =>
    page.evaluate(() => (document.getElementById('tableElement') as any).internalData.records.length);
  const where = page.locator('#text-where input');
  // Real key presses give the browser steps to undo, which setting the value from a script would
  // not.
  await where.click();
  await page.keyboard.type('id = 1');
  await page.keyboard.press('Enter');
  await expect.poll(records).toBe(1);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Enter');
  await expect.poll(records).toBe(3);
  await cell(page, 0, 'v').click();
  // The cell has no typing of its own yet, so a native undo could reach back to the box typed in
  // before and restore part of 'id = 1'.
  await page.keyboard.press('Control+Z');
  await expect(where).toHaveValue('');
  // The cell's own typing still undoes.
  await page.keyboard.type('z');
  await expect(cell(page, 0, 'v')).not.toHaveValue('c');
  await page.keyboard.press('Control+Z');
  await expect(cell(page, 0, 'v')).toHaveValue('c');
  await expect(where).toHaveValue('');
  // Running the box again proves that no condition came back: all 3 records load, and row 2 is id
  // 1 with 'a'.
  await where.press('Enter');
  await expect(cell(page, 2, 'v')).toHaveValue('a');
  expect(await records()).toBe(3);
});

// Two rows of two cells, selected by a mouse drag, by Ctrl+clicks (the last cell's control keeps the focus)
// or by keys, then pasted with Ctrl+V.
const selectTwoByTwo: Record<string, (page: Page) => Promise<void>> = {
  'a drag': async (page) => {
    // The pointer goes down near the right edge of the first cell and is released in the same spot
    // of the last one. The steps send moves in between, as a hand would, instead of a single jump.
    const from = (await cell(page, 0, 'a').boundingBox())!;
    const to = (await cell(page, 1, 'b').boundingBox())!;
    await page.mouse.move(from.x + from.width - 4, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + to.width - 4, to.y + to.height / 2, { steps: 5 });
    await page.mouse.up();
  },
  'Ctrl+clicks': async (page) => {
    await cell(page, 0, 'a').click();
    for (const [row, column] of [
      [0, 'b'],
      [1, 'a'],
      [1, 'b'],
    ] as const)
      await cell(page, row, column).click({ modifiers: ['Control'] });
  },
  keys: async (page) => {
    await cell(page, 0, 'a').click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
  },
};
for (const [how, select] of Object.entries(selectTwoByTwo)) {
  test(`a paste onto a range selected by ${how} lays the block onto it after the question`, async ({
    page,
    context,
  }) => {
    await gateway.postgres.sql(
      `CREATE TABLE ${q}.pair (id int PRIMARY KEY, a text, b text);
       INSERT INTO ${q}.pair VALUES (1, 'a1', 'b1'), (2, 'a2', 'b2'), (3, 'a3', 'b3');
       GRANT ALL ON ${q}.pair TO PUBLIC;`,
      harnessDatabase,
    );
    // Writing the clipboard from a script needs this permission, granted for the origin the sheet
    // is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: gateway.origin });
    await open(page, 'pair');
    await showAll(page);
    // Two lines of two values match the selected shape. The first line goes to row 0, id 3, and
    // the second to row 1, id 2, while id 1 keeps its texts.
    await page.evaluate(() => navigator.clipboard.writeText('1\t2\n3\t4'));
    // The selection comes after the clipboard is filled, so that nothing but the paste follows it.
    await select(page);
    await page.keyboard.press('Control+V');
    const question = page.locator('qz-dialog', { hasText: 'Are you sure you want to update these records?' });
    await question.locator('qz-button', { hasText: 'Yes' }).click();
    // The newest first: rows 0 and 1 are ids 3 and 2.
    await expect
      .poll(() => rowsOf(gateway.postgres, `SELECT id, a, b FROM ${q}.pair ORDER BY id`))
      .toEqual([
        { id: 1, a: 'a1', b: 'b1' },
        { id: 2, a: '3', b: '4' },
        { id: 3, a: '1', b: '2' },
      ]);
    await expect(cell(page, 0, 'a')).toHaveValue('1');
  });
}

// visit_log: ('ann', 1) twice, ('bob', 2), ('cy', 2). Under the key name the two ann rows are alike; under
// visits bob's row and cy's differ, so the lock check alone would call the edit a change made elsewhere.
for (const [key, row, edited] of [
  ['name', 0, 'visits'],
  ['visits', 2, 'name'],
] as const) {
  test(`a chosen key (${key}) whose value repeats is refused with the count, and nothing changes`, async ({
    page,
  }) => {
    await open(page, 'visit_log');
    // The table has no key of its own, so one is chosen here while the notice is still open.
    await page.locator('#pk-select-cont select').selectOption(key);
    await showAll(page);
    const before = await rowsOf(gateway.postgres, `SELECT name, visits FROM ${q}.visit_log ORDER BY 1, 2`);
    // Row 0 under name is an ann row, and row 2 under visits is one of the two with 2 visits.
    // Either key value matches two rows, so both cases expect the same count in the message.
    await cell(page, row, edited).fill('7');
    await cell(page, row, edited).press('Tab');
    await expect(page.locator('qz-dialog')).toContainText('2 rows match this key: choose a unique key');
    expect(await rowsOf(gateway.postgres, `SELECT name, visits FROM ${q}.visit_log ORDER BY 1, 2`)).toEqual(
      before,
    );
  });
}

test("the header's value list counts the values of the column it belongs to", async ({ page }) => {
  await open(page, 'visit_log');
  await page.locator('#pk-select-cont select').selectOption('visits');
  await showAll(page);
  // Column 0 is name, while the chosen key is visits; the list must follow the header that was
  // pressed and not the key.
  await table(page).locator('qz-cell.table-header[data-col-number="0"] .header-button').click();
  await expect(page.locator('.qz-table-unique-value-list qz-cell').first()).toBeVisible();
  const entries = await page.evaluate(
    () => (document.querySelector('.qz-table-unique-value-list > qz-table') as any).internalData.records,
  );
  // The second field is the count and the third the value: 2 for ann and 1 each for bob and cy,
  // which add up to the four rows. Select All carries no count.
  expect(entries).toEqual(['-1\t\tSelect All', '-1\t2\tann', '-1\t1\tbob', '-1\t1\tcy']);
});

test('the older page keys its grid by every key column too', async ({ page }) => {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet_copy?schema=${encodeURIComponent(schema)}&object=payment`,
  );
  const grid = page.locator('#datasheet');
  await expect(grid).toHaveAttribute('pk', 'payment_date,payment_id');
  // The insert row is left out of the count, so index 2 is the third record, (01-05, 1), as in the
  // newer sheet.
  const record = grid.locator('tbody tr:not(.insert-record)').nth(2);
  await expect(record.locator('textarea[column="payment_date"]')).toHaveValue('2026-01-05');
  await expect(record.locator('textarea[column="payment_id"]')).toHaveValue('1');
  const amount = record.locator('textarea[column="amount"]');
  await amount.click();
  await amount.fill('12.25');
  await page.keyboard.press('Enter');
  await expect
    .poll(() =>
      rowsOf(
        gateway.postgres,
        `SELECT payment_id, amount FROM ${q}.payment ORDER BY payment_date, payment_id`,
      ),
    )
    .toEqual([
      { payment_id: 1, amount: '12.25' },
      { payment_id: 2, amount: '20.00' },
      { payment_id: 1, amount: '30.00' },
    ]);
});

test('a chosen key named like a template mark is the column itself; a name with a comma is not offered', async ({
  page,
}) => {
  // Key columns are joined by commas in pk, so a column named "a,b" would read as two. The other
  // odd name would turn into 2 if it were evaluated as a template, and no column is called that.
  await gateway.postgres.sql(
    `CREATE TABLE ${q}.marks ("{{= 1+1 }}" int, "a,b" text, note text);
     INSERT INTO ${q}.marks VALUES (1, 'x', 'one'), (2, 'y', 'two');
     GRANT ALL ON ${q}.marks TO PUBLIC;`,
    harnessDatabase,
  );
  await open(page, 'marks');
  const choices = page.locator('#pk-select-cont select option');
  await expect(choices).toHaveText(['Unknown', '{{= 1+1 }}', 'note']);
  await page.locator('#pk-select-cont select').selectOption('{{= 1+1 }}');
  await showAll(page);
  // The second record has the key value 2. Only its note may change, which shows that the odd name
  // reached the condition as a column.
  const second = table(page).locator('qz-cell.table-cell textarea[column="note"]').nth(1);
  await expect(second).toHaveValue('two');
  await second.fill('changed');
  await second.press('Tab');
  await expect
    .poll(() => rowsOf(gateway.postgres, `SELECT "{{= 1+1 }}" AS k, note FROM ${q}.marks ORDER BY 1`))
    .toEqual([
      { k: 1, note: 'one' },
      { k: 2, note: 'changed' },
    ]);
});

test('the older page inserts into an identity key, leaving its value to the server', async ({ page }) => {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet_copy?schema=${encodeURIComponent(schema)}&object=ticket_always`,
  );
  const insert = page.locator('#datasheet tr.insert-record textarea[column="note"]');
  await insert.fill('from the older page');
  await insert.press('Enter');
  // The emptied control shows that the insert was accepted; a refused one would give the typed
  // text back.
  await expect(insert).toHaveValue('');
  await expect
    .poll(() => rowsOf(gateway.postgres, `SELECT id, note FROM ${q}.ticket_always ORDER BY id`))
    .toEqual([
      { id: 1, note: 'first' },
      { id: 2, note: 'from the older page' },
    ]);
  // The added record shows the key the server gave.
  const added = page.locator('#datasheet tbody tr:not(.insert-record)').last();
  await expect(added.locator('textarea[column="id"]')).toHaveValue('2');
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});
