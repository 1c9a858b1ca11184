// Selection, single-cell updates, copy and keys of qz-datasheet and qz-datagrid, with real pointer gestures
// and keys in Chromium against the real gateway and PostgreSQL.
import { expect, test, type Page } from '../helpers/browser-test';
import {
  databaseRows,
  databaseSql,
  harnessConnection,
  logIn,
  openGatewayPage,
  useClientGateway,
} from './gateway-page';
import { holdRowLock } from './records-page';

// Every test starts by dropping and rebuilding the one schema of its worker, so the tests have to
// run one after another; two at once would pull the tables from under each other.
test.describe.configure({ mode: 'default' });

/**
 * The process id keeps workers that run side by side in separate schemas. The name is put into the
 * SQL without quotes, so it has to stay a plain lower-case identifier.
 */
const schema = `sheet_edit_${process.pid}`;
const client = useClientGateway(schema, 'datasheet');

test.beforeEach(async ({ page, context }) => {
  // The records differ on purpose: 2 has a NULL note, 3 a backslash, and the ratios are mostly
  // thirds that a float8 can't hold exactly. The shout trigger runs on UPDATE alone and when the
  // name changes, so the loaded names stay lower case while a saved 'late' comes back as 'LATE'.
  // That lets a test tell a value returned by the database from the one typed.
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id integer PRIMARY KEY, name text, note text, ratio float8,
       stamp timestamptz DEFAULT '2026-01-02 03:04:05.678+00');
     INSERT INTO ${schema}.items (id, name, note, ratio) SELECT n, 'name' || n,
       CASE WHEN n = 2 THEN NULL WHEN n = 3 THEN 'back\\slash' ELSE 'note' || n END, n / 3.0
       FROM generate_series(1, 6) n;
     CREATE FUNCTION ${schema}.shout() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.name := upper(NEW.name); RETURN NEW; END $$;
     CREATE TRIGGER shout BEFORE UPDATE ON ${schema}.items FOR EACH ROW
       WHEN (OLD.name IS DISTINCT FROM NEW.name) EXECUTE FUNCTION ${schema}.shout();`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
  // The wrapper goes on the prototype, so it also sees sockets opened later. The listeners sit on
  // the host element rather than on a grid, because the tests mount a grid by replacing the host's
  // content, and the listeners outlive that.
  await page.evaluate(() => {
    const w = window;
    w.sent = [];
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data: any) {
      if (typeof data === 'string' && data.includes('\nUPDATE\t')) w.sent.push(data);
      return send.call(this, data);
    };
    w.loads = 0;
    w.selections = 0;
    const host = document.getElementById('host')!;
    host.addEventListener('onafter_select', () => (w.loads += 1));
    host.addEventListener('after_selection', () => (w.selections += 1));
  });
});

/**
 * The condition goes into the SQL as written. Ordering by id lets callers compare by position, so
 * the first element for 'id <= 2' is record 1.
 */
async function rows(where = 'true'): Promise<Record<string, unknown>[]> {
  return databaseRows(client, `SELECT id, name, note FROM ${schema}.items WHERE ${where} ORDER BY id`);
}

/**
 * The header is table row 0, so record n stands in table row n while the records load in id order;
 * column 0 is the row number, 1 the id, 2 the name and 3 the note. The name is left out of the
 * lock, so a name changed by the trigger or by an earlier edit doesn't make the next lock hash
 * stale. Ratio and stamp are locked although the template gives them no cell.
 */
const SHEET = (
  extra = '',
) => `<qz-datasheet id="grid" src="${schema}.items" ord="id" lock="id,note,ratio,stamp" ${extra}>
  <template for="table"><table>
  <thead><tr><th>#</th><th>Id</th><th>Name</th><th>Note</th></tr></thead>
  <tbody><tr><th>{{= row_number }}</th><td>{{! row.id }}</td><td><input column="name"></td>
  <td><textarea column="note">{{! row.note }}</textarea></td></tr></tbody></table></template></qz-datasheet>`;

/**
 * The load counter starts at 0 when the page opens and isn't reset here, so this wait means
 * something for the first grid of a page; on a later mount it would pass at once.
 */
async function mountSheet(page: Page, extra = ''): Promise<void> {
  await page.evaluate((markup) => (document.getElementById('host')!.innerHTML = markup), SHEET(extra));
  await page.waitForFunction(() => window.loads >= 1);
}

/**
 * The count is the total since the page opened, first load included: after mountSheet, 2 waits for
 * the first reload and 3 for the second.
 */
async function loads(page: Page, count: number): Promise<void> {
  await page.waitForFunction((count) => window.loads >= count, count);
}

/**
 * Rows count from the header, so row 1 is the first record, whereas the '#grid tbody tr' locators
 * in the tests count records from 0. Searching within the scroll container leaves out the fixed
 * copy of the header, which would shift the numbers.
 */
const cell = (page: Page, row: number, column: number) =>
  page.locator('#grid .scroll-container tr').nth(row).locator('> th, > td').nth(column);

/**
 * Both boxes are measured before the button goes down, so the two cells must already be in view
 * and stay where they are. The point 3 pixels inside the corner lies within the cell but clear of
 * its border, and the move in steps gives the grid pointer events between the ends.
 */
async function drag(page: Page, from: [number, number], to: [number, number], modifiers: string[] = []) {
  const start = (await cell(page, ...from).boundingBox())!;
  const end = (await cell(page, ...to).boundingBox())!;
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.move(start.x + 3, start.y + 3);
  await page.mouse.down();
  await page.mouse.move(end.x + 3, end.y + 3, { steps: 3 });
  await page.mouse.up();
  for (const key of modifiers) await page.keyboard.up(key);
}

// Selected positions of the grid's own table, as "row,cell".
const marks = (page: Page, id = 'grid') =>
  page.evaluate((id) => {
    const grid = document.getElementById(id) as any;
    const scope = grid.scrollContainer as HTMLElement;
    // The positions come in document order, row by row and left to right, not in the order of
    // selection, so expected lists have to be written that way.
    return Array.from(scope.querySelectorAll('[selected]')).map(
      (cell: any) => `${cell.parentElement.rowIndex},${cell.cellIndex}`,
    );
  }, id);

test('mouse gestures select cells, records, columns and everything, and the selection survives a reload', async ({
  page,
}) => {
  await mountSheet(page);
  // The corner cell selects everything, the fixed header's cells too.
  const corner = (await page.locator('#grid .header-container th').first().boundingBox())!;
  await page.mouse.click(corner.x + 3, corner.y + 3);
  // Seven rows, the header and six records, of four cells each. The selectedRecords check below
  // gives 6, as the header is no record.
  expect((await marks(page)).length).toBe(7 * 4);
  expect(await page.locator('#grid .header-container [selected]').count()).toBe(4);
  expect(await page.evaluate(() => (document.getElementById('grid') as any).selectedRecords.length)).toBe(6);
  await expect(page.locator('#grid .hidden-focus-control')).toBeFocused();

  // A record selector dragged up selects whole records.
  await drag(page, [5, 0], [2, 2]);
  // The drag ends in column 2, but because it began in the row-number column the rows are taken
  // whole: rows 2 to 5 with cells 0 to 3, 16 marks.
  expect(await marks(page)).toEqual([2, 3, 4, 5].flatMap((r) => [0, 1, 2, 3].map((c) => `${r},${c}`)));
  // A cell press, then Ctrl adds a second one, then Shift extends from the last gesture's origin.
  await cell(page, 1, 1).click();
  const secondary = await page.evaluate(() =>
    Array.from(document.querySelectorAll('#grid [selected-secondary]')).map(
      (cell: any) =>
        `${cell.closest('.header-container') ? 'fixed' : 'grid'}:${cell.parentElement.rowIndex},${cell.cellIndex}`,
    ),
  );
  // The secondary marks point to the selected cell's column header and row number. A mark in the
  // fixed header would be listed as 'fixed:', so this also requires that the fixed copy has none,
  // unlike the primary marks checked above.
  expect(secondary.sort()).toEqual(['grid:0,1', 'grid:1,0']);
  await cell(page, 3, 3).click({ modifiers: ['Control'] });
  expect(await marks(page)).toEqual(['1,1', '3,3']);
  expect(await page.evaluate(() => (document.getElementById('grid') as any).numberOfSelections)).toBe(2);
  await cell(page, 2, 2).click({ modifiers: ['Shift'] });
  // The last gesture began at 3,3, so Shift on 2,2 spans rows 2 to 3 and columns 2 to 3. The
  // earlier selection at 1,1 goes, since the Shift gesture replaces what was selected.
  expect(await marks(page)).toEqual(['2,2', '2,3', '3,2', '3,3']);
  // Ctrl on a selected cell takes it out.
  await cell(page, 2, 2).click({ modifiers: ['Control'] });
  expect(await marks(page)).toEqual(['2,3', '3,2', '3,3']);

  // A reload draws the saved positions again; rows that a shorter load lacks are passed over.
  await page.evaluate(() => (document.getElementById('grid') as any).refresh());
  await loads(page, 2);
  expect(await marks(page)).toEqual(['2,3', '3,2', '3,3']);
  await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    // With two records loaded there is no table row 3, so '3,2' and '3,3' have nothing to mark.
    // The last load brings them back, which holds only if a short load leaves the saved positions
    // untouched.
    grid.setAttribute('where', 'id < 3');
    grid.refresh();
  });
  await loads(page, 3);
  expect(await marks(page)).toEqual(['2,3']);
  await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    grid.removeAttribute('where');
    grid.refresh();
  });
  await loads(page, 4);
  expect(await marks(page)).toEqual(['2,3', '3,2', '3,3']);
});

test('marks stay exact when rows join or leave the table between two selections', async ({ page }) => {
  await mountSheet(page);
  await drag(page, [1, 1], [3, 2]);
  expect(await marks(page)).toEqual(['1,1', '1,2', '2,1', '2,2', '3,1', '3,2']);
  // In one step: a marked row copied to the end, the first record taken out, then a new selection.
  const left = await page.evaluate(() => {
    // All of this runs in one script, so no observer callback or event can come between the row
    // changes and the new selection. The clone brings along selected attributes that the grid
    // didn't set itself, so clearing just the cells it remembers would leave marks behind.
    const grid = document.getElementById('grid') as any;
    const body = grid.scrollContainer.querySelector('tbody') as HTMLTableSectionElement;
    body.appendChild(body.rows[1]!.cloneNode(true));
    body.rows[0]!.remove();
    // After the copy and the removal the body holds records 2, 3, 4, 5, 6 and the copy of 2. Index
    // 3 is therefore record 5, in table row 4 counting the header, which gives '4,2' with the
    // secondary marks '0,2' and '4,0'.
    const target = body.rows[3]!.cells[2]!;
    grid.selectedCells = [target];
    const describe = (name: string) =>
      Array.from(grid.scrollContainer.querySelectorAll(`[${name}]`)).map(
        (cell: any) => `${cell.parentElement.rowIndex},${cell.cellIndex}`,
      );
    return { selected: describe('selected'), secondary: describe('selected-secondary') };
  });
  expect(left).toEqual({ selected: ['4,2'], secondary: ['0,2', '4,0'] });
});

test('a plain press in a cell control selects the cell and leaves the control the focus', async ({
  page,
}) => {
  await mountSheet(page);
  await page.locator('#grid tbody tr').nth(1).locator('input').click();
  // The second body row is table row 2, and the input stands in column 2.
  expect(await marks(page)).toEqual(['2,2']);
  await expect(page.locator('#grid tbody tr').nth(1).locator('input')).toBeFocused();
});

test('an edit sends one UPDATE, and the row shows what the database returned', async ({ page }) => {
  await mountSheet(page);
  const input = page.locator('#grid tbody tr').nth(2).locator('input');
  const events: string[] = [];
  // This must exist before the listeners below can call it. It gathers the event names in the test
  // process in the order the page raises them.
  await page.exposeFunction('seen', (name: string) => events.push(name));
  await page.evaluate(() => {
    const grid = document.getElementById('grid')!;
    for (const name of ['before_update', 'after_update', 'afterupdate'])
      grid.addEventListener(name, (event: any) =>
        window.seen(name + (event.updateMode ? ':' + event.oldData.oldValue : '')),
      );
  });
  // The lock values as loaded: a backslash, a float and a timestamptz, hashed as the gateway sends them.
  const hash = await page.evaluate(() => {
    const store = (document.getElementById('grid') as any).internalData;
    // The indexes follow the returned columns id, name, note, ratio, stamp; index 1, the name, is
    // skipped because it isn't locked. The order has to match the HASH line of the request, since
    // a hash over the same values in another order would differ.
    return window.QZ.lockHash([0, 2, 3, 4].map((i) => store.arrRecords[2][i]));
  });
  // This is a real tab and one backslash. The field should end up in upper case through the
  // trigger, while the message still carries the typed lower case with the tab written as \t and
  // the backslash doubled.
  await input.fill('quiet\tone\\x');
  await input.blur();
  await expect(input).toHaveValue('QUIET\tONE\\X');
  expect((await rows('id = 3'))[0]!.name).toBe('QUIET\tONE\\X');
  const sent = await page.evaluate(() => window.sent as string[]);
  expect(sent).toHaveLength(1);
  // The two identifier lines are cut off since their values aren't known beforehand. Both patterns
  // match at the very start of the text, so messageid has to go first to bring transactionid to
  // the front.
  expect(sent[0]!.replace(/^messageid = [^\n]*\n/, '').replace(/^transactionid = [^\n]*\n/, '')).toBe(
    `UPDATE\t${schema}\titems\nRETURN\tid\tname\tnote\tratio\tstamp\nHASH\tid\tnote\tratio\tstamp\n\n` +
      `pk\thash\tset\nid\thash\tname\n3\t${hash}\tquiet\\tone\\\\x\n`,
  );
  // The listener adds the old value when the event has an updateMode. So before_update is expected
  // twice, first without one and then for the update of name3.
  expect(events).toEqual(['before_update', 'before_update:name3', 'after_update:name3', 'afterupdate:name3']);
  // The store holds the returned record.
  expect(
    await page.evaluate(() => (document.getElementById('grid') as any).internalData.arrRecords[2][1]),
  ).toBe('QUIET\tONE\\X');
});

test('a row a trigger stores under another key is read again, so it shows as stored', async ({ page }) => {
  // The trigger moves the key during the update itself: record 1 is stored as 101, and the key the
  // page sent no longer finds it. The function lives in the test's schema, so the next setup drops
  // it too.
  await databaseSql(
    client,
    `CREATE FUNCTION ${schema}.renumber() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.id := NEW.id + 100; RETURN NEW; END $$;
     CREATE TRIGGER renumber BEFORE UPDATE ON ${schema}.items FOR EACH ROW
       WHEN (NEW.note = 'renumber') EXECUTE FUNCTION ${schema}.renumber();`,
  );
  await mountSheet(page);
  const note = page.locator('#grid tbody tr').nth(0).locator('textarea');
  await note.fill('renumber');
  await note.blur();
  const ids = () =>
    page.evaluate(() =>
      (document.getElementById('grid') as any).internalData.arrRecords.map((record: string[]) => record[0]),
    );
  // Record 101 comes last because the reload sorts by id. Polling is needed as that read follows
  // the answer to the update.
  await expect.poll(ids).toEqual(['2', '3', '4', '5', '6', '101']);
  expect(await rows('id = 101')).toEqual([{ id: 101, name: 'name1', note: 'renumber' }]);
});

test('line breaks, carriage returns and NULL lock values reach the database unchanged', async ({ page }) => {
  await mountSheet(page);
  // Row 2 holds a NULL note (a lock value), row 3 a backslash.
  const note = page.locator('#grid tbody tr').nth(1).locator('textarea');
  // The old note is part of the lock, so the save goes through only if the page and the gateway
  // hash a NULL alike.
  await note.fill('two\nlines');
  await note.blur();
  await expect.poll(async () => (await rows('id = 2'))[0]!.note).toBe('two\nlines');
  await page.evaluate(() => {
    const area = document.querySelectorAll('#grid tbody tr')[2]!.querySelector('textarea') as any;
    // The platform's text areas keep no carriage return: a control of another kind carries one.
    const span = document.createElement('span');
    // The span stands in for a control: its column attribute names the column, its value property
    // holds the text, and the change event bubbles so that it reaches the grid from inside the
    // cell. Record 3 also puts a backslash among the lock values of this update.
    span.setAttribute('column', 'note');
    (span as any).value = 'cr\rhere';
    area.parentElement.appendChild(span);
    span.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await expect.poll(async () => (await rows('id = 3'))[0]!.note).toBe('cr\rhere');
});

test('a change made meanwhile by another client is refused, rolled back and reloaded', async ({ page }) => {
  await mountSheet(page);
  // The note is a lock column, so this makes the hash of record 4 in the page stale, although the
  // edit below touches just the name.
  await databaseSql(client, `UPDATE ${schema}.items SET note = 'theirs' WHERE id = 4`);
  const input = page.locator('#grid tbody tr').nth(3).locator('input');
  await input.fill('mine');
  await input.blur();
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('pre')).toContainText('Your unsaved value(s): ');
  await expect(dialog.locator('pre')).toContainText('Someone updated this record before you.');
  // The record's own columns: the lock hash is the request's.
  await expect(dialog.locator('pre')).toContainText('id\tname\n4\tmine');
  await expect(dialog.locator('pre')).not.toContainText('hash');
  await page.keyboard.press('Enter');
  await loads(page, 2);
  // Neither 'mine' nor its upper-case form may be stored. The other client's note stays, and the
  // reload then brings it into the grid.
  expect((await rows('id = 4'))[0]).toMatchObject({ name: 'name4', note: 'theirs' });
  await expect(page.locator('#grid tbody tr').nth(3).locator('textarea')).toHaveValue('theirs');
});

test('a commit that a deferred constraint refuses shows the unsaved value and reloads the stored one', async ({
  page,
}) => {
  // A deferred constraint is checked at COMMIT, so the UPDATE itself succeeds and the refusal
  // arrives after it. A grid that took the update's own answer as final would show note5 as saved.
  // Record 2's NULL note doesn't clash, as UNIQUE lets NULLs repeat.
  await databaseSql(
    client,
    `ALTER TABLE ${schema}.items ADD CONSTRAINT once UNIQUE (note) DEFERRABLE INITIALLY DEFERRED`,
  );
  await mountSheet(page);
  const note = page.locator('#grid tbody tr').nth(3).locator('textarea');
  await note.fill('note5');
  await note.blur();
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('pre')).toContainText('duplicate key value violates unique constraint "once"');
  await expect(dialog.locator('pre')).toContainText('Your unsaved value(s): ');
  await expect(dialog.locator('pre')).toContainText(/\n4\tnote5\n/);
  await page.keyboard.press('Enter');
  await loads(page, 2);
  await expect(note).toHaveValue('note4');
  expect((await rows('id = 4'))[0]!.note).toBe('note4');
});

test('quick edits go one per commit in order, and a refresh among them loses none', async ({ page }) => {
  await mountSheet(page);
  // The three changes and the refresh happen in one script, so no answer from the gateway can
  // arrive between them and the later edits have to queue. Record 1 is edited twice, first to 'a'
  // and then to 'c', with record 2 in between.
  await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    const inputs = Array.from(grid.querySelectorAll('tbody input')) as HTMLInputElement[];
    for (const [index, value] of [
      [0, 'a'],
      [1, 'b'],
      [0, 'c'],
    ] as const) {
      inputs[index]!.value = value;
      inputs[index]!.dispatchEvent(new Event('change', { bubbles: true }));
      if (value === 'b') grid.refresh();
    }
  });
  await expect.poll(async () => (await rows('id <= 2')).map((row) => row.name)).toEqual(['C', 'B']);
  const sent = await page.evaluate(() => window.sent as string[]);
  // A message ends with a line break, so the last piece of the split is empty and the one before
  // it is the data row. Its last tab-separated field is the new value: 'a' from a row of key, hash
  // and 'a'.
  expect(sent.map((text) => text.split('\n').at(-2)!.split('\t').at(-1))).toEqual(['a', 'b', 'c']);
  await loads(page, 2);
  // The refresh was asked for before 'c' had been saved. The store must still end with the
  // returned 'C', not with an older value that the reload read.
  expect(
    await page.evaluate(() => (document.getElementById('grid') as any).internalData.arrRecords[0][1]),
  ).toBe('C');
});

test('an update the gateway holds back shows the warning once, and its late answer completes it', async ({
  page,
}) => {
  await mountSheet(page);
  const db = await harnessConnection(client);
  await db.query('BEGIN');
  // A second connection holds the row's lock in an open transaction, so the grid's UPDATE blocks
  // in the database and no answer comes until the rollback.
  await db.query(`SELECT * FROM ${schema}.items WHERE id = 5 FOR UPDATE`);
  try {
    const input = page.locator('#grid tbody tr').nth(4).locator('input');
    await input.fill('late');
    await input.blur();
    await expect(page.locator('#grid .saving-warning')).toHaveText(
      "YOUR CHANGES ARE NOT SAVEDWE HAVEN'T HEARD BACK FROM THE SERVEREITHER THE SAVING IS SLOW OR THERE'S AN ERROR",
      { timeout: 8000 },
    );
    expect(await page.locator('#grid .saving-warning-parent').count()).toBe(1);
    // The page is held while the update is on its way.
    expect(
      await page.evaluate(() =>
        (window.onbeforeunload as any)(new Event('beforeunload', { cancelable: true })),
      ),
    ).toBe('The page has not finished saving.');
  } finally {
    // This lets the waiting update finish, which the checks after the block rely on. It belongs in
    // the finally because a lock left open by a failed check would also block the DROP SCHEMA of
    // the next test's setup.
    await db.query('ROLLBACK');
    await db.end();
  }
  await expect(page.locator('#grid .saving-warning-parent')).toHaveCount(0);
  await expect(page.locator('#grid tbody tr').nth(4).locator('input')).toHaveValue('LATE');
});

test('edits to a held record wait in order past the warning, each with the lock its predecessor stored', async ({
  page,
}) => {
  await mountSheet(page);
  // The clock is taken over after the sheet has loaded, so the later jump of 5100 ms brings up the
  // warning without a real wait of that length.
  await page.clock.install();
  const note = page.locator('#grid tbody tr').nth(4).locator('textarea');
  // The note is a lock column, so what one edit stores is a lock value of the next. Quotes,
  // backslashes and a line break therefore have to pass through both the saving and the hashing
  // unchanged.
  const typed = ['b "one"', 'c \\two\\', "d 'three'\nend"];
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 5 FOR UPDATE`);
  try {
    for (const text of typed.slice(0, 2)) {
      await note.fill(text);
      await note.blur();
    }
    // The first update goes out once its transaction is open; the lock then holds it.
    await expect.poll(() => page.evaluate(() => window.sent.length)).toBe(1);
    await page.clock.runFor(5100);
    await expect(page.locator('#grid .saving-warning')).toHaveCount(1);
    await note.fill(typed[2]!);
    await note.blur();
    // One update on its way; the others wait behind it.
    expect(await page.evaluate(() => window.sent.length)).toBe(1);
    // The first edit is on its way and two wait, the third of them made after the warning came up.
    expect(
      await page.evaluate(() => (document.getElementById('grid') as any).internalData.updateQueue.length),
    ).toBe(2);
  } finally {
    await lock.release();
  }
  await expect.poll(async () => (await rows('id = 5'))[0]!.note).toBe(typed[2]);
  await expect(page.locator('#grid .saving-warning-parent')).toHaveCount(0);
  // A later edit hashed with the note as first loaded, 'note5', would be refused as changed by
  // someone else and open a dialog. None appearing, together with three messages sent, shows that
  // each edit used the note stored before it.
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.sent.length)).toBe(3);
});

test('copy puts both flavours on the clipboard, quoting values that hold tabs, breaks or quotes', async ({
  page,
}) => {
  await databaseSql(
    client,
    `UPDATE ${schema}.items SET note = E'say "hi"\\tthere' WHERE id = 1;
    UPDATE ${schema}.items SET note = E'two\\nlines' WHERE id = 2`,
  );
  await mountSheet(page);
  await drag(page, [1, 1], [3, 3]);
  const copied = async (real: boolean) => {
    await page.evaluate(() => {
      const w = window;
      w.copied = null;
      // The listener sits on the window in the bubbling phase, so it runs after handlers on the
      // grid and sees what they wrote. The clipboard data has to be read during the event, as it
      // can't be read afterwards. With once, the first call's listener is gone before the second
      // call.
      window.addEventListener(
        'copy',
        (event) =>
          (w.copied = {
            text: event.clipboardData!.getData('text/plain'),
            html: event.clipboardData!.getData('text/html'),
            prevented: event.defaultPrevented,
          }),
        { once: true },
      );
    });
    if (real) await page.keyboard.press('Control+c');
    else
      await page.evaluate(() =>
        (document.getElementById('grid') as any).copyControl.dispatchEvent(
          new ClipboardEvent('copy', { bubbles: true, cancelable: true, clipboardData: new DataTransfer() }),
        ),
      );
    await expect.poll(() => page.evaluate(() => window.copied)).not.toBeNull();
    return page.evaluate(() => window.copied);
  };
  // A field with a tab, a line break or a quote is wrapped in quotes and its own quotes are
  // doubled; a backslash alone needs neither, so record 3 goes out bare.
  const expectedText = '1\tname1\t"say ""hi""\tthere"\n2\tname2\t"two\nlines"\n3\tname3\tback\\slash';
  // In the HTML flavour a line break becomes a br, which the style keeps within its cell when
  // pasted into a spreadsheet, and pre-wrap preserves the tab.
  const expectedHTML =
    '<style>br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }</style>' +
    '<table border="0" cellpadding="0" cellspacing="0">' +
    '<tr><td rowspan="1" colspan="1">1</td><td rowspan="1" colspan="1">name1</td><td rowspan="1" colspan="1">say &#34;hi&#34;\tthere</td></tr>' +
    '<tr><td rowspan="1" colspan="1">2</td><td rowspan="1" colspan="1">name2</td><td rowspan="1" colspan="1">two<br />lines</td></tr>' +
    '<tr><td rowspan="1" colspan="1">3</td><td rowspan="1" colspan="1">name3</td><td rowspan="1" colspan="1">back\\slash</td></tr></table>';
  expect(await copied(false)).toEqual({ text: expectedText, html: expectedHTML, prevented: true });
  // The real Control+C below goes to whichever element has the focus, so the copy control must
  // still hold it.
  await expect(page.locator('#grid .hidden-focus-control')).toBeFocused();
  expect(await copied(true)).toEqual({ text: expectedText, html: expectedHTML, prevented: true });
});

test('keys: navigate-mode arrows, Shift and Return; edit mode moves at the edges of the text', async ({
  page,
}) => {
  await mountSheet(page);
  await page.evaluate(() => (document.getElementById('grid') as any).copyControl.focus());
  await page.keyboard.press('ArrowDown');
  // With nothing selected yet, the first arrow lands on the first data cell rather than on the
  // header or the row number.
  expect(await marks(page)).toEqual(['1,1']);
  await page.keyboard.press('ArrowRight');
  expect(await marks(page)).toEqual(['1,2']);
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Shift+ArrowDown');
  expect(await marks(page)).toEqual(['1,2', '2,2', '3,2']);
  await page.keyboard.press('ArrowDown');
  // A plain arrow goes on from the origin of the selection, 1,2, not from its extended end at 3,2,
  // and so lands on 2,2.
  expect(await marks(page)).toEqual(['2,2']);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // Two steps up from 2,2 reach the header cell 0,2, which selects its whole column: the header
  // and six records, 7 marks. Two steps down then return to 2,2.
  expect((await marks(page)).filter((mark) => mark.endsWith(',2')).length).toBe(7);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Return enters the control with the caret at the end; the arrows move the caret, then leave at the edge.
  await page.keyboard.press('Enter');
  const input = page.locator('#grid tbody tr').nth(1).locator('input');
  await expect(input).toBeFocused();
  // The text is 'name2' with the caret after its fifth character. Left moves it to 4, the first
  // Right back to 5, and the second Right finds it at the end and leaves for the note.
  await page.keyboard.press('ArrowLeft');
  await expect(input).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  const note = page.locator('#grid tbody tr').nth(1).locator('textarea');
  await expect(note).toBeFocused();
  // Record 2's note is NULL and shows as an empty text, so even with everything selected both ends
  // are 0, and the next arrow leaves at once.
  expect(
    await note.evaluate((area: HTMLTextAreaElement) => [area.selectionStart, area.selectionEnd]),
  ).toEqual([0, 0]);
  expect(await marks(page)).toEqual(['2,3']);
  await page.keyboard.press('ArrowDown');
  const third = page.locator('#grid tbody tr').nth(2).locator('textarea');
  await expect(third).toBeFocused();
  // The whole text is selected after a move, so the next arrow moves on.
  expect(
    await third.evaluate((area: HTMLTextAreaElement) => [area.selectionStart, area.selectionEnd]),
  ).toEqual([0, 'back\\slash'.length]);
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('#grid tbody tr').nth(2).locator('input')).toBeFocused();
});

test('Tab in navigate mode enters the origin cell control and keeps the selection; without one it moves on', async ({
  page,
}) => {
  await page.evaluate(() => {
    const w = window;
    w.tabs = [];
    // The window hears the key after the grid does, so the flag tells whether the grid handled Tab
    // itself (true) or left it to the browser (false).
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Tab') w.tabs.push(event.defaultPrevented);
    });
  });
  const tab = async () => {
    await page.keyboard.press('Tab');
    return page.evaluate(() => window.tabs.at(-1) as boolean);
  };
  const copyControlFocused = (id: string) =>
    page.evaluate((id) => document.activeElement === (document.getElementById(id) as any).copyControl, id);

  await mountSheet(page);
  await page.evaluate(() => (document.getElementById('grid') as any).copyControl.focus());
  // The id cell holds text only: Tab keeps its default action and the selection stays.
  await page.keyboard.press('ArrowDown');
  expect(await marks(page)).toEqual(['1,1']);
  expect(await tab()).toBe(false);
  expect(await copyControlFocused('grid')).toBe(false);
  expect(await marks(page)).toEqual(['1,1']);
  // The Tab just pressed moved the focus off the copy control, and the arrow keys need it there to
  // work in navigate mode.
  await page.evaluate(() => (document.getElementById('grid') as any).copyControl.focus());
  await page.keyboard.press('ArrowRight');
  expect(await tab()).toBe(true);
  await expect(page.locator('#grid tbody tr').nth(0).locator('input')).toBeFocused();
  expect(await marks(page)).toEqual(['1,2']);

  await page.evaluate((schema) => {
    document.getElementById('host')!.innerHTML =
      `<qz-datagrid id="dg" schema="${schema}" object="items" pk="id" cols="id,name,note" ord="id"></qz-datagrid>`;
  }, schema);
  // The load counter already stands at 1 from the sheet mounted before, so the insert row is
  // awaited instead. The arrows below then go from nothing to 1,1, to 1,2 and to 2,2.
  await page.waitForFunction(() => document.querySelector('#dg tr.insert-record') !== null);
  await expect.poll(() => copyControlFocused('dg')).toBe(true);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  expect(await tab()).toBe(true);
  await expect(page.locator('#dg tbody tr').nth(1).locator('textarea[column="name"]')).toBeFocused();
  expect(await marks(page, 'dg')).toEqual(['2,2']);
});

test('qz-datagrid: Return and leaving a changed cell save it, the row going red, amber, then green', async ({
  page,
}) => {
  await page.evaluate((schema) => {
    const w = window;
    w.classes = [];
    document.getElementById('host')!.innerHTML =
      `<qz-datagrid id="dg" schema="${schema}" object="items" pk="id" lock="id,note" cols="id,name,note" ord="id"></qz-datagrid>`;
    // The observer reads the class name when the record is delivered, not when the change was
    // made, so two changes within one script would both show the later class. Rows inserted with a
    // class already set aren't recorded, as just attribute changes are observed.
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (record.attributeName === 'class' && target.tagName === 'TR') w.classes.push(target.className);
      }
    }).observe(document.getElementById('host')!, {
      attributes: true,
      subtree: true,
      attributeFilter: ['class'],
    });
  }, schema);
  await page.waitForFunction(() => document.querySelector('#dg tr.insert-record') !== null);
  // The press selects the cell, and the copy control holds the focus after the load.
  const area = page.locator('#dg tbody tr').nth(1).locator('textarea[column="name"]');
  await area.click();
  await area.fill('Typed');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await rows('id = 2'))[0]!.name).toBe('TYPED');
  await expect(area).toHaveValue('TYPED');
  await expect
    .poll(() => page.evaluate(() => window.classes))
    .toEqual(['bg-red', 'bg-amber', 'bg-green-fade', '']);
  // This is the baseline for the next steps. An update sent for the unchanged cell, even a late
  // one, would also push the final count past sent + 1.
  const sent = await page.evaluate(() => window.sent.length);
  // Leaving an unchanged cell sends nothing; leaving a changed one sends one update.
  const note = page.locator('#dg tbody tr').nth(2).locator('textarea[column="note"]');
  await note.click();
  await page.locator('#dg tbody tr').nth(3).locator('textarea[column="note"]').click();
  expect(await page.evaluate(() => window.sent.length)).toBe(sent);
  await note.click();
  await note.fill('left behind');
  await page.locator('#dg tbody tr').nth(4).locator('textarea[column="note"]').click();
  await expect.poll(async () => (await rows('id = 3'))[0]!.note).toBe('left behind');
  expect(await page.evaluate(() => window.sent.length)).toBe(sent + 1);
  // Selection marks: the row's other cells and the column header are secondary.
  await page.locator('#dg tbody tr').nth(0).locator('th').click();
  const marks = await page.evaluate(() => ({
    selected: document.querySelectorAll('#dg [selected]').length,
    records: (document.getElementById('dg') as any).selectedRecords.length,
    focused: document.activeElement === (document.getElementById('dg') as any).copyControl,
  }));
  // Pressing the row number selects record 1 whole: its row-number cell and the id, name and note
  // cells make 4.
  expect(marks).toEqual({ selected: 4, records: 1, focused: true });
});

test('Delete on three records dragged in the row-number column asks before it sends, and deletes only on Yes', async ({
  page,
}) => {
  await mountSheet(page);
  const events: string[] = [];
  await page.exposeFunction('seenDelete', (name: string) => events.push(name));
  await page.evaluate(() => {
    for (const name of ['before_delete', 'after_delete'])
      document.getElementById('grid')!.addEventListener(name, () => window.seenDelete(name));
    const w = window;
    w.deletes = 0;
    const send = WebSocket.prototype.send;
    // This wraps the wrapper the setup installed and hands over to it, so the count of updates
    // keeps working beside the count of deletes.
    WebSocket.prototype.send = function (data: any) {
      if (typeof data === 'string' && data.includes('\nDELETE\t')) w.deletes += 1;
      return send.call(this, data);
    };
  });
  const deletes = () => page.evaluate(() => window.deletes as number);
  const question = page.locator('qz-dialog', { hasText: 'Are you sure you want to delete 3 records?' });
  await drag(page, [1, 0], [3, 0]);
  await page.keyboard.press('Delete');
  await expect(question).toBeVisible();
  await expect(question.locator('qz-button', { hasText: 'Yes' })).toBeFocused();
  expect(await deletes()).toBe(0);
  // In this sheet the rows keep their colours while the question is open.
  expect(await page.locator('#grid tr.bg-red, #grid tr.bg-amber').count()).toBe(0);
  await question.getByText('No', { exact: true }).click();
  await expect(question).toHaveCount(0);
  expect(await deletes()).toBe(0);
  expect((await rows()).length).toBe(6);

  await page.evaluate(() => (document.getElementById('grid') as any).copyControl.focus());
  // The selection has outlasted the refusal, so Backspace asks about the same three records
  // without a new drag.
  await page.keyboard.press('Backspace');
  await expect(question).toBeVisible();
  await question.getByText('Yes', { exact: true }).click();
  await expect(page.locator('#grid tbody tr')).toHaveCount(3);
  expect((await rows()).map((row) => row.id)).toEqual([4, 5, 6]);
  // The remaining records are 4, 5 and 6, but their row numbers are counted again from 1.
  expect(await page.locator('#grid tbody tr > th').allTextContents()).toEqual(['1', '2', '3']);
  // One pair of events for two questions: the one answered No raised neither. The count below
  // likewise shows a single message for all three records.
  expect(events).toEqual(['before_delete', 'after_delete']);
  expect(await deletes()).toBe(1);
  expect(await marks(page)).toEqual([]);

  // A record changed meanwhile is refused, and the grid reloads.
  await databaseSql(client, `UPDATE ${schema}.items SET note = 'changed' WHERE id = 4`);
  // Table row 1 now holds record 4. The note was changed behind the sheet's back and is a lock
  // column, so the hash of this delete is stale.
  await cell(page, 1, 0).click();
  await page.keyboard.press('Delete');
  await page
    .locator('qz-dialog', { hasText: 'Are you sure you want to delete 1 records?' })
    .getByText('Yes', { exact: true })
    .click();
  await expect(page.locator('qz-dialog pre')).toContainText('Someone updated this record before you.');
  await page.keyboard.press('Enter');
  await expect(page.locator('#grid tbody tr').first().locator('textarea')).toHaveValue('changed');
  expect((await rows()).length).toBe(3);
});

/** Pastes the flavours over the grid's copy control, as the platform's paste command would. */
async function paste(page: Page, id: string, flavours: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ id, flavours }) => {
      const grid = document.getElementById(id) as any;
      grid.copyControl.focus();
      // A DataTransfer made by script can be filled freely, and the event carries it to the grid
      // without touching the system clipboard.
      const data = new DataTransfer();
      for (const [type, text] of Object.entries(flavours)) data.setData(type, text);
      grid.copyControl.dispatchEvent(
        new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: data }),
      );
    },
    { id, flavours },
  );
}

test('paste: an HTML table and tab-separated text queue one update per cell; a copy pastes back unchanged', async ({
  page,
}) => {
  await mountSheet(page);
  await drag(page, [1, 2], [2, 3]);
  // The two flavours differ so that the result shows which one was used: had the plain text been
  // taken, 'ignored' would turn up in a cell.
  await paste(page, 'grid', {
    'text/html': '<table><tr><td>h1</td><td>n1<br>x</td></tr><tr><td>h2</td><td>n2</td></tr></table>',
    'text/plain': 'ignored',
  });
  await expect
    .poll(async () => (await rows('id <= 2')).map((row) => [row.name, row.note]))
    .toEqual([
      ['H1', 'n1\nx'],
      ['H2', 'n2'],
    ]);
  const sent = await page.evaluate(() => window.sent.length);
  // Two rows of two cells make four updates, one for each cell rather than one for each record.
  expect(sent).toBe(4);
  await drag(page, [3, 2], [4, 3]);
  // As text this is C:\temp, a tab and a quoted field, then \N, a tab and a quoted field with a
  // line break. The \t inside C:\temp stays a backslash and a t, while a field of just \N becomes
  // NULL. Breaks inside quotes don't end a record, and the closing line break doesn't start a
  // third one.
  await paste(page, 'grid', { 'text/plain': 'C:\\temp\t"say ""hi""\tthere"\r\n\\N\t"two\nlines"\r\n' });
  await expect
    .poll(async () => (await rows('id IN (3, 4)')).map((row) => [row.name, row.note]))
    .toEqual([
      ['C:\\TEMP', 'say "hi"\tthere'],
      [null, 'two\nlines'],
    ]);
});

test('qz-datagrid: a paste over three records asks with the number 3, and No rolls back', async ({
  page,
}) => {
  await page.evaluate((schema) => {
    document.getElementById('host')!.innerHTML =
      `<qz-datagrid id="dg" schema="${schema}" object="items" pk="id" lock="id,note" cols="id,name,note" ord="id"></qz-datagrid>`;
  }, schema);
  await page.waitForFunction(() => document.querySelector('#dg tr.insert-record') !== null);
  // The row number is a th and isn't counted among the td cells, so index 1 is the name.
  const first = (await page.locator('#dg tbody tr').nth(0).locator('td').nth(1).boundingBox())!;
  const last = (await page.locator('#dg tbody tr').nth(2).locator('td').nth(1).boundingBox())!;
  await page.mouse.move(first.x + 3, first.y + 3);
  await page.mouse.down();
  await page.mouse.move(last.x + 3, last.y + 3, { steps: 3 });
  await page.mouse.up();
  await paste(page, 'dg', { 'text/plain': 'x1\nx2\nx3\n' });
  const question = page.locator('qz-dialog', { hasText: 'Are you sure you want to update 3 records?' });
  await expect(question).toBeVisible();
  // Here the rows turn amber while the question is still open, and No has to take that back along
  // with the values.
  expect(await page.locator('#dg tr.bg-amber').count()).toBe(3);
  await question.getByText('No', { exact: true }).click();
  await expect(page.locator('#dg tr.bg-amber')).toHaveCount(0);
  expect((await rows('id <= 3')).map((row) => row.name)).toEqual(['name1', 'name2', 'name3']);
  await page.locator('#dg tbody tr').nth(0).locator('td').nth(1).click();
  // A paste into a single cell saves without a question; with one open, the poll below would run
  // out.
  await paste(page, 'dg', { 'text/plain': 'only' });
  await expect.poll(async () => (await rows('id = 1'))[0]!.name).toBe('ONLY');
});
