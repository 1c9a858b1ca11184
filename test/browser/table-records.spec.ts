// Inserting and deleting records of a `qz-table` over real PostgreSQL tables through the real gateway: the
// insert row and its Return, keys from sequences, a child table's link, the insert dialog, a refused insert
// that gives the typed values back, and the delete with its question.
import { expect, test, type Page, type WebSocketRoute } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// Runs the tests of this file one after another, even when the configuration asks for full
// parallelism. They share one gateway client and one schema name, and the setup before each test
// drops that schema, so two tests at once in one process would destroy each other's tables.
test.describe.configure({ mode: 'default' });

/**
 * The process id keeps worker processes that run side by side in separate schemas. The name goes
 * into the SQL without quotes, so it has to stay a plain lower-case identifier.
 */
const schema = `table_records_${process.pid}`;
const client = useClientGateway(schema);

// Rebuilds the schema before each test, which also restarts the sequences; the exact keys expected
// below (100, 10, 50) depend on that. The tables must exist before a grid selects from them, and
// the login must be in the context before the page opens.
test.beforeEach(async ({ page, context }) => {
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE SEQUENCE ${schema}.people_id START 100;
     CREATE TABLE ${schema}.people (id integer PRIMARY KEY, name text UNIQUE, parent integer,
       change_stamp integer DEFAULT 0);
     INSERT INTO ${schema}.people VALUES (1, 'one', 1, 0), (2, 'two', 1, 0), (3, 'three', 2, 0);
     CREATE SEQUENCE ${schema}.sa START 10; CREATE SEQUENCE ${schema}.sb START 50;
     CREATE TABLE ${schema}.pairs (a integer, b integer, name text, change_stamp integer DEFAULT 0,
       PRIMARY KEY (a, b));`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/**
 * Reads the database directly and not through the grid, so an expectation on its rows shows what
 * was really stored, whatever the grid displays.
 */
async function query(sql: string): Promise<Record<string, unknown>[]> {
  return databaseRows(client, sql);
}

/** A grid over a relation with an insert row of the given columns; resolves after the first select. */
async function addGrid(
  page: Page,
  relation: string,
  columns: string[],
  attributes: Record<string, string> = {},
) {
  // The function runs inside the browser and sees none of the variables out here, hence the second
  // argument that carries them over. The evaluate call waits for the returned promise, so a test
  // goes on only after the grid has its records.
  await page.evaluate(
    ({ relation, columns, attributes }) =>
      new Promise<void>((resolve) => {
        const table = document.createElement('qz-table');
        table.id = 'grid';
        table.setAttribute('src', relation);
        // A default order, set before the caller's attributes so that these can replace it. The
        // pairs table has no id column and passes its own ord.
        table.setAttribute('ord', 'id');
        table.style.cssText = 'display: block; width: 600px; height: 300px;';
        for (const [name, value] of Object.entries(attributes)) table.setAttribute(name, value);
        // Builds one piece of markup per column and joins them, so the four templates list the
        // same columns in the same order. For id and name the insert row gets two cells, each with
        // an input whose column attribute names its target.
        const cells = (make: (column: string) => string) => columns.map(make).join('');
        table.innerHTML =
          `<template for="header-record">${cells((c) => `<qz-cell>${c}</qz-cell>`)}</template>` +
          `<template for="data-record">${cells((c) => `<qz-cell>{{! row.${c} }}</qz-cell>`)}</template>` +
          `<template for="insert-record">${cells((c) => `<qz-cell><input column="${c}"></qz-cell>`)}</template>` +
          `<template for="insert-dialog">${cells((c) => `<input column="${c}">`)}</template>`;
        // Registered before the element is attached, because attaching it may start the select and
        // an event fired before the listener exists would leave the promise pending.
        table.addEventListener('after_select', () => resolve(), { once: true });
        document.body.appendChild(table);
      }),
    { relation, columns, attributes },
  );
}

/**
 * Gives a copy of the grid's raw record lines: the column values joined by tabs, with \N for null,
 * in the order of the relation's columns and not just those shown.
 */
const records = (page: Page) =>
  page.evaluate(() => (document.getElementById('grid') as any).internalData.records);
/**
 * Limited to the cells of the insert row, because the insert dialog has inputs with the same
 * column attribute.
 */
const insertInput = (page: Page, column: string) =>
  page.locator(`qz-cell.table-insert input[column="${column}"]`);
/**
 * Must be called before the action that inserts and awaited after it. The call sends the listener
 * to the page at once, ahead of the key press or click that follows, so the event cannot slip by
 * between the two.
 */
const afterInsert = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.getElementById('grid')!.addEventListener('after_insert', () => resolve(), { once: true }),
      ),
  );

/**
 * Expects a frame that starts with the messageid line and has a line break after it. A frame that
 * begins with "messageid = 12" and a line break gives "12", which pairs an answer with its
 * request.
 */
const messageId = (frame: string): string => frame.slice('messageid = '.length, frame.indexOf('\n'));

/**
 * Passes the page's channels through to the gateway and keeps what the page sends. `holdNextInsert()`
 * holds back the gateway's answers to the next insert the page sends until `release()` passes them on.
 */
async function holdInserts(page: Page): Promise<{ sent: string[]; holdNextInsert(): void; release(): void }> {
  const sent: string[] = [];
  let holding = false;
  let held: { id: string; frames: (string | Buffer)[] } | undefined;
  let route: WebSocketRoute | undefined;
  // Affects sockets opened after this call. The setup has already opened the page once, so a test
  // that uses this helper has to open the page again afterwards.
  await page.routeWebSocket(/\/wx/, (ws: WebSocketRoute) => {
    // Kept outside the handler because release() sends to the page later, when no message is being
    // handled.
    route = ws;
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = String(message);
      sent.push(text);
      // Takes the first insert after holdNextInsert() and switches the flag off again, so the
      // answers to a second insert pass through while those to the first are still waiting.
      if (holding && text.includes('\nINSERT\t')) {
        held = { id: messageId(text), frames: [] };
        holding = false;
      }
      // The insert itself still goes to the gateway and is carried out; it is the news of the
      // result that the page has to wait for.
      server.send(message);
    });
    server.onMessage((message) => {
      // Matched by message id, so answers to other requests overtake the held ones. The held
      // frames stay in the order of arrival.
      if (held && held.id === messageId(String(message))) held.frames.push(message);
      else ws.send(message);
    });
  });
  return {
    sent,
    holdNextInsert() {
      holding = true;
    },
    release() {
      const frames = held?.frames ?? [];
      // Cleared before the frames go out, so a later answer with the same id takes the direct way.
      // If no insert was caught, the list is empty and nothing is sent.
      held = undefined;
      for (const frame of frames) route!.send(frame);
    },
  };
}

test.describe('insert', () => {
  test('Return in the insert row inserts through PK and SEQ; the record stands last, the row has the focus', async ({
    page,
  }) => {
    // The where condition restricts what the grid selects. The record inserted below does not meet
    // it, since its parent stays null.
    await addGrid(page, `${schema}.people`, ['id', 'name'], {
      seq: `${schema}.people_id`,
      where: 'parent = 1',
    });
    // The id stays empty, so its value has to come from the sequence, which starts at 100.
    await insertInput(page, 'name').fill('typed');
    const inserted = afterInsert(page);
    await insertInput(page, 'name').press('Enter');
    await inserted;
    expect(await query(`SELECT id, name FROM ${schema}.people WHERE name = 'typed'`)).toEqual([
      { id: 100, name: 'typed' },
    ]);
    // The new record stands at the end with its database values filled in: the key from the
    // sequence, null for parent and the default 0 for change_stamp. It stays in the grid although
    // parent = 1 does not hold for it.
    expect((await records(page)).at(-1)).toBe('100\ttyped\t\\N\t0');
    await expect(insertInput(page, 'id')).toBeFocused();
    await expect(insertInput(page, 'name')).toHaveValue('');
  });

  // The second Return comes while the gateway's answers to the first insert are held back.
  test('two keys with two sequences: a given key has an empty entry; two quick Returns insert both', async ({
    page,
  }) => {
    // The order matters: the interception has to be in place before the page is opened anew and
    // makes its socket.
    const channel = await holdInserts(page);
    await openGatewayPage(page, client);
    await addGrid(page, `${schema}.pairs`, ['a', 'b', 'name'], {
      pk: 'a, b',
      seq: `${schema}.sa, ${schema}.sb`,
      ord: 'a, b',
    });
    await insertInput(page, 'a').fill('7');
    await insertInput(page, 'name').fill('first');
    // Counts two events instead of listening once, since both inserts report separately. It starts
    // before the first Return, so neither event is missed.
    const both = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let count = 0;
          document.getElementById('grid')!.addEventListener('after_insert', () => ++count === 2 && resolve());
        }),
    );
    const inserts = () => channel.sent.filter((frame) => frame.includes('\nINSERT\t'));
    channel.holdNextInsert();
    try {
      await insertInput(page, 'name').press('Enter');
      // Only the name is typed again. Column a was emptied after the first Return, so the second
      // record takes its a from the sequence.
      await insertInput(page, 'name').fill('second');
      await insertInput(page, 'name').press('Enter');
      // Both inserts must have left the page while the answers to the first are still held, which
      // shows that the second Return does not wait for the first insert to finish.
      await expect.poll(() => inserts().length).toBe(2);
    } finally {
      // Done in a finally block so that a failed expectation above does not leave the page waiting
      // for answers.
      channel.release();
    }
    await both;
    // SEQ has one entry per PK column. Here a was typed as 7, so its entry is empty and only b
    // draws from a sequence; b is also left out of the column list. In the second frame both
    // entries are filled and only name is listed.
    expect(inserts()[0]).toContain(`\nPK\ta\tb\nSEQ\t\t${schema}.sb\n\na\tname\n7\tfirst\n`);
    expect(inserts()[1]).toContain(`\nSEQ\t${schema}.sa\t${schema}.sb\n\nname\nsecond\n`);
    // Each insert runs in a transaction of its own, so either may draw from sb first.
    const rows = await query(`SELECT a, b, name FROM ${schema}.pairs ORDER BY name`);
    // Column a is certain in both rows: 7 was typed, and the one draw from sa gives its start
    // value 10.
    expect(rows.map(({ a, name }) => ({ a, name }))).toEqual([
      { a: 7, name: 'first' },
      { a: 10, name: 'second' },
    ]);
    expect(rows.map((row) => row.b).sort()).toEqual([50, 51]);
  });

  test('an insert that ends while the next record is typed leaves the text and the place of the typing', async ({
    page,
  }) => {
    const channel = await holdInserts(page);
    await openGatewayPage(page, client);
    await addGrid(page, `${schema}.people`, ['id', 'name'], { seq: `${schema}.people_id` });
    // A running count on the window, because this test has to see the first insert end before it
    // causes the second.
    await page.evaluate(() => {
      const w = window;
      w.inserts = 0;
      document.getElementById('grid')!.addEventListener('after_insert', () => w.inserts++);
    });
    const inserts = () => page.evaluate(() => window.inserts);
    await insertInput(page, 'name').fill('first');
    channel.holdNextInsert();
    try {
      await insertInput(page, 'name').press('Enter');
      // Contains a quote and a backslash, which both need care on the way through a record line
      // and into SQL.
      await insertInput(page, 'name').fill("it's \\ next");
      // Puts the caret between the x and the last t. If the end of the first insert reset the
      // input or its caret, the character typed later would land elsewhere.
      await insertInput(page, 'name').press('ArrowLeft');
      await expect.poll(() => channel.sent.filter((frame) => frame.includes('\nINSERT\t')).length).toBe(1);
    } finally {
      channel.release();
    }
    await expect.poll(inserts).toBe(1);
    await expect(insertInput(page, 'name')).toBeFocused();
    await expect(insertInput(page, 'name')).toHaveValue("it's \\ next");
    // Typed through the keyboard and not with fill(), which would replace the whole text. The
    // character goes in at the caret, so next becomes nex"t.
    await page.keyboard.type('"');
    await insertInput(page, 'name').press('Enter');
    await expect.poll(inserts).toBe(2);
    expect(await query(`SELECT id, name FROM ${schema}.people WHERE id >= 100 ORDER BY id`)).toEqual([
      { id: 100, name: 'first' },
      { id: 101, name: 'it\'s \\ nex"t' },
    ]);
  });

  test('a child table inserts its link column; the insert dialog Create inserts', async ({ page }) => {
    // No input exists for parent; the column and value attributes bind the grid to the records
    // whose parent is 2, and the insert has to add that value by itself.
    await addGrid(page, `${schema}.people`, ['id', 'name'], { column: 'parent', value: '2' });
    await page.evaluate(() => (document.getElementById('grid') as any).openInsertDialog());
    const dialog = page.locator('qz-dialog');
    await dialog.locator('input[column="id"]').fill('40');
    await dialog.locator('input[column="name"]').fill('from the dialog');
    const inserted = afterInsert(page);
    await dialog.locator('qz-button', { hasText: 'Create' }).click();
    await inserted;
    expect(await query(`SELECT id, name, parent FROM ${schema}.people WHERE id = 40`)).toEqual([
      { id: 40, name: 'from the dialog', parent: 2 },
    ]);
  });

  test('a unique-key violation shows the error dialog and the typed values come back', async ({ page }) => {
    await addGrid(page, `${schema}.people`, ['id', 'name']);
    // The key 50 is free but the name is taken by record 1, so it is the UNIQUE constraint on name
    // that refuses the record.
    await insertInput(page, 'id').fill('50');
    await insertInput(page, 'name').fill('one');
    await insertInput(page, 'name').press('Enter');
    await expect(page.locator('qz-dialog')).toContainText('duplicate key');
    await expect(insertInput(page, 'id')).toHaveValue('50');
    await expect(insertInput(page, 'name')).toHaveValue('one');
    // The three starting records are still the whole table. The cast turns the bigint of count(*)
    // into an integer that compares with the number 3.
    expect(await query(`SELECT count(*)::int AS n FROM ${schema}.people`)).toEqual([{ n: 3 }]);
  });

  test('an in-memory table inserts at once', async ({ page }) => {
    const result = await page.evaluate(() => {
      const table = document.createElement('qz-table') as any;
      table.style.cssText = 'display: block; width: 400px; height: 200px;';
      table.innerHTML =
        '<template for="data-record"><qz-cell>{{! row.a }}</qz-cell><qz-cell>{{! row.b }}</qz-cell></template>' +
        '<template for="insert-record"><qz-cell><input column="a"></qz-cell><qz-cell><input column="b"></qz-cell></template>';
      document.body.appendChild(table);
      // Sets the pending record directly, without typing. Column a is not given and ends up as \N
      // in the new line.
      table.internalData.insertRecord = { b: 'typed' };
      table.internalData.insertRecordRetainedColumns = ['b'];
      table.triggerRecordInsert();
      // Read in the same turn of the event loop as the trigger, so the insert has to be complete
      // when the call returns, with no gateway involved.
      return table.internalData.records;
    });
    expect(result).toEqual(['\\N\ttyped']);
  });
});

test.describe('delete', () => {
  const selectTwo = (page: Page) =>
    page.evaluate(() => {
      // Selects from the selector cell of record 0 to that of record 1, which marks both records
      // as wholes.
      const table = document.getElementById('grid') as any;
      table.clearSelection();
      table.addSelectionRange(0, 'selector', 1, 'selector');
    });

  test('deleting two selected records asks first; No keeps them, Yes removes them from server and grid', async ({
    page,
  }) => {
    await addGrid(page, `${schema}.people`, ['id', 'name']);
    await selectTwo(page);
    await page.evaluate(() => (document.getElementById('grid') as any).deleteSelected());
    const box = page.locator('qz-dialog');
    await expect(box).toContainText('Are you sure you want to delete these records?');
    await box.locator('qz-button', { hasText: 'No' }).click();
    await expect(box).toHaveCount(0);
    expect(await records(page)).toHaveLength(3);
    await page.evaluate(() => (document.getElementById('grid') as any).deleteSelected());
    // Started before Yes is clicked. The grid drops its records once the server has deleted them,
    // so the test waits for the event before it looks at either side.
    const deleted = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.getElementById('grid')!.addEventListener('after_delete', () => resolve(), { once: true }),
        ),
    );
    await box.locator('qz-button', { hasText: 'Yes' }).click();
    await deleted;
    expect(await records(page)).toEqual(['3\tthree\t2\t0']);
    expect(await query(`SELECT id FROM ${schema}.people`)).toEqual([{ id: 3 }]);
  });

  test('a record deleted meanwhile elsewhere is refused and nothing leaves the grid', async ({ page }) => {
    await addGrid(page, `${schema}.people`, ['id', 'name']);
    // Deletes behind the grid's back: the grid still shows record 2 and offers it for deletion
    // together with record 1.
    await query(`DELETE FROM ${schema}.people WHERE id = 2`);
    await selectTwo(page);
    await page.evaluate(() => (document.getElementById('grid') as any).deleteSelected());
    await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
    await expect(page.locator('qz-dialog')).toContainText('Some of these records have already been deleted.');
    expect(await records(page)).toHaveLength(3);
    // Record 1 is still in the database although it could have been deleted, so the request takes
    // effect for both records or for neither.
    expect(await query(`SELECT id FROM ${schema}.people ORDER BY id`)).toEqual([{ id: 1 }, { id: 3 }]);
  });

  test('an in-memory table deletes at once', async ({ page }) => {
    const result = await page.evaluate(() => {
      const table = document.createElement('qz-table') as any;
      table.style.cssText = 'display: block; width: 400px; height: 200px;';
      table.innerHTML = '<template for="data-record"><qz-cell>{{! row.a }}</qz-cell></template>';
      document.body.appendChild(table);
      table.internalData.records.push('x', 'y', 'z');
      table.refresh();
      // The indexes mean positions before the deletion. With x, y, z, taking out 0 first would
      // shift z to position 1 and index 2 would miss it; the result y shows that both went. The
      // deleteConfirmed flag skips the question.
      table.deleteData({ recordIndexes: [0, 2], deleteConfirmed: true });
      return table.internalData.records;
    });
    expect(result).toEqual(['y']);
  });
});

test.describe('value checklist', () => {
  // Runs after the outer setup, which has just created the schema anew, so the table can be made
  // without dropping an older one.
  test.beforeEach(() =>
    databaseSql(
      client,
      `CREATE TABLE ${schema}.vals (id integer PRIMARY KEY, v text, change_stamp integer DEFAULT 0);
       INSERT INTO ${schema}.vals VALUES (1, NULL), (2, ''), (3, 'a''b'), (4, '(blanks)'), (5, 'x'), (6, 'x'),
         (7, 'y'), (8, 'back\\slash');`,
    ),
  );

  const dropdown = (page: Page) => page.locator('qz-dialog .qz-table-contextmenu');
  // Lines of the list's own nested table: tick (-1 on, 0 off), count and text, joined by tabs.
  const entries = (page: Page) =>
    page.evaluate(
      () => (document.querySelector('.qz-table-unique-value-list > qz-table') as any).internalData.records,
    );
  const openList = async (page: Page) => {
    await page.locator('#grid qz-cell.table-header[data-col-number="1"] .header-button').click();
    await expect(page.locator('.qz-table-unique-filter-container')).toBeVisible();
    await expect(page.locator('.qz-table-unique-value-list qz-cell').first()).toBeVisible();
  };
  // Clicks the checkbox in the row whose text is exactly the given one. Parentheses are escaped
  // for the pattern, and the row number leads from the text cell to the checkbox, since the cells
  // of a row are siblings under one parent.
  const tick = (page: Page, value: string) =>
    page
      .locator('.qz-table-unique-value-list qz-cell', {
        hasText: new RegExp(`^${value.replace(/[()]/g, '\\$&')}$`),
      })
      .first()
      .evaluate((cell) => {
        const row = cell.getAttribute('data-row-number');
        (
          cell.parentElement!.querySelector(`qz-cell[data-row-number="${row}"] qz-checkbox`) as HTMLElement
        ).click();
      });

  test('lists Select All, the blanks and the values with counts; ticks follow stored filters; Ok filters', async ({
    page,
  }) => {
    await addGrid(page, `${schema}.vals`, ['id', 'v']);
    await openList(page);
    const listed = await entries(page);
    expect(listed[0]).toBe('-1\t\tSelect All');
    // Null and the empty string are merged into one entry with count 2, while the text "(blanks)"
    // of record 4 keeps an entry of its own with count 1. The single backslash stored in record 8
    // is doubled in the record line. Sorting both sides leaves the order of the values open.
    expect(listed.slice(1).sort()).toEqual(
      [
        '-1\t2\t(blanks)',
        '-1\t1\t(blanks)',
        "-1\t1\ta'b",
        '-1\t2\tx',
        '-1\t1\ty',
        '-1\t1\tback\\\\slash',
      ].sort(),
    );
    // Select All off unticks everything; one value on leaves Select All off.
    await tick(page, 'Select All');
    expect((await entries(page)).every((entry: string) => entry.startsWith('0\t'))).toBe(true);
    await tick(page, 'x');
    expect((await entries(page)).filter((entry: string) => entry.startsWith('-1\t'))).toEqual(['-1\t2\tx']);
    // Ticks everything again from the state where just x was on; unticking x then leaves all other
    // values on, the case that is stored as an exclusion.
    await tick(page, 'Select All');
    await tick(page, 'x');
    const ticks = await entries(page);
    expect(ticks[0]).toBe('0\t\tSelect All');
    expect(ticks.find((entry: string) => entry.endsWith('\tx'))).toBe('0\t2\tx');
    const reloaded = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const table = document.getElementById('grid') as any;
          table.addEventListener('after_select', () => resolve(table.internalData.records), { once: true });
        }),
    );
    // A handle to the nested table taken while it is still in the document, since no selector can
    // find it once the dropdown has closed.
    const nested = await page.evaluateHandle(() =>
      document.querySelector('.qz-table-unique-value-list > qz-table'),
    );
    await dropdown(page).locator('qz-button', { hasText: /^Ok$/ }).click();
    const rows = await reloaded;
    // The list must be out of the document and must have given up its column names.
    expect(
      await nested.evaluate((table: any) => table.isConnected || table.internalData?.columnNames),
    ).toBeFalsy();
    // Stored as what is left out, so values not in the list pass as well; blanks says that null
    // and empty values stay in.
    expect(
      await page.evaluate(() => (document.getElementById('grid') as any).internalData.columnListFilters[1]),
    ).toEqual({
      type: 'exclusion',
      values: ['x'],
      blanks: true,
    });
    // Records 5 and 6 hold x and drop out. The default sort compares as text, which is right for
    // these one-digit ids.
    expect(rows.map((line) => Number(line.split('\t')[0])).sort()).toEqual([1, 2, 3, 4, 7, 8]);

    // Reopened, the stored ticks show; a stored inclusion ticks only its values.
    await openList(page);
    expect((await entries(page)).find((entry: string) => entry.endsWith('\tx'))).toBe('0\t2\tx');
    await dropdown(page)
      .locator('qz-button', { hasText: /^Cancel$/ })
      .click();
    // Changes the stored filter without a reload, so the ticks seen next can come only from this
    // state and not from the earlier clicks.
    await page.evaluate(() => {
      (document.getElementById('grid') as any).internalData.columnListFilters[1] = {
        type: 'inclusion',
        values: ['x', 'y'],
        blanks: false,
      };
    });
    await openList(page);
    expect((await entries(page)).filter((entry: string) => entry.startsWith('-1\t'))).toEqual([
      '-1\t2\tx',
      '-1\t1\ty',
    ]);
    const cleared = page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const table = document.getElementById('grid') as any;
          table.addEventListener('after_select', () => resolve(table.internalData.records), { once: true });
        }),
    );
    await dropdown(page).locator('qz-button', { hasText: 'Clear Filters' }).click();
    expect(await cleared).toHaveLength(8);
  });

  test('a table without src gets no checklist', async ({ page }) => {
    await page.evaluate(() => {
      const table = document.createElement('qz-table') as any;
      table.id = 'grid';
      table.style.cssText = 'display: block; width: 400px; height: 200px;';
      table.innerHTML =
        '<template for="header-record"><qz-cell>a</qz-cell><qz-cell>v</qz-cell></template>' +
        '<template for="data-record"><qz-cell><span column="a">{{! row.a }}</span></qz-cell>' +
        '<qz-cell><span column="v">{{! row.v }}</span></qz-cell></template>';
      document.body.appendChild(table);
      table.internalData.records.push('1\tx');
      table.refresh();
    });
    await page.locator('#grid qz-cell.table-header[data-col-number="1"] .header-button').click();
    await expect(dropdown(page)).toBeVisible();
    // The dropdown itself opens as usual; it is the checklist part that stays away.
    await expect(page.locator('.qz-table-unique-filter-container')).toBeHidden();
  });
});
