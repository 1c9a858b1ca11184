// A `qz-table` over real PostgreSQL tables through the real gateway: streamed selects, sorts and filters,
// a select that supersedes another, cell edits and their queue, refused and slow saves, the update dialog.
import { expect, test, type Page } from '../helpers/browser-test';
import {
  databaseRows,
  databaseSql,
  harnessConnection,
  logIn,
  openGatewayPage,
  useClientGateway,
} from './gateway-page';

// Keeps the tests in order within one worker even where the configuration runs tests in parallel.
// They share one schema, and `resetItems` drops and rebuilds a table in it, so two tests at the
// same time would pull the rows from under each other.
test.describe.configure({ mode: 'default' });

/**
 * The process id keeps workers that run side by side out of each other's schema. The name goes
 * into the SQL unquoted, so it has to stay lower case and free of special characters.
 */
const schema = `table_data_${process.pid}`;
const client = useClientGateway(schema);

// `big` and `vals` are only read by the tests, so one build serves them all. The template literal
// halves each double backslash before PostgreSQL sees it: `'back\\slash'` is stored with one
// backslash, while `E'tab\\there'` arrives as an escape string and is stored with a real tab. NULL
// (id 5) and the empty text (id 6) are separate rows because the list filters must treat both as
// blanks.
test.beforeAll(async () => {
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.big (id integer PRIMARY KEY, name text, change_stamp integer DEFAULT 0);
     INSERT INTO ${schema}.big SELECT n, 'name' || n, 0 FROM generate_series(1, 100000) n;
     CREATE TABLE ${schema}.vals (id integer PRIMARY KEY, v text, change_stamp integer DEFAULT 0);
     INSERT INTO ${schema}.vals VALUES (1, 'a''b'), (2, 'back\\slash'), (3, E'tab\\there'),
       (4, E'line\\nbreak'), (5, NULL), (6, ''), (7, 'plain'), (8, 'back\\');`,
  );
});

/**
 * Rebuilds five rows whose `change_stamp` starts at 0. The trigger adds 1 on every update,
 * whichever connection sends it, so a stamp counts the writes a row has taken, and the tests read
 * it that way. Dropping the table also drops its trigger but leaves the function, hence `CREATE OR
 * REPLACE` for the latter.
 */
async function resetItems(): Promise<void> {
  await databaseSql(
    client,
    `DROP TABLE IF EXISTS ${schema}.items;
     CREATE TABLE ${schema}.items (id integer PRIMARY KEY, name text, note text, change_stamp integer DEFAULT 0);
     CREATE OR REPLACE FUNCTION ${schema}.bump() RETURNS trigger LANGUAGE plpgsql AS
       $$ BEGIN NEW.change_stamp := OLD.change_stamp + 1; RETURN NEW; END $$;
     CREATE TRIGGER bump BEFORE UPDATE ON ${schema}.items FOR EACH ROW EXECUTE FUNCTION ${schema}.bump();
     INSERT INTO ${schema}.items SELECT n, 'name' || n, 'note' || n, 0 FROM generate_series(1, 5) n;`,
  );
}

/**
 * Goes to the database without passing through the table element, so it can check what was really
 * stored, or change a row without the grid knowing.
 */
async function query(sql: string): Promise<Record<string, unknown>[]> {
  return databaseRows(client, sql);
}

interface GridOptions {
  /**
   * Falls back to `grid`, the same default that `reselect` and `recordsOf` look up.
   */
  id?: string;
  /**
   * Set before the element joins the page, so the first select already obeys them.
   */
  attributes?: Record<string, string>;
  /** The data-record cells; by default the id and an input bound to `name`. */
  record?: string;
  /**
   * Markup placed after the two record templates, such as an `update-dialog` template.
   */
  extra?: string;
}

/** Puts a table on the page and waits for its first select to end. */
async function addGrid(page: Page, relation: string, options: GridOptions = {}): Promise<void> {
  // The callback runs in the browser and sees nothing of this scope, so `relation` and `options`
  // are passed as serialised arguments. `evaluate` waits for the returned promise, which makes
  // `addGrid` end only after the first `after_select`.
  await page.evaluate(
    ({ relation, options }) =>
      new Promise<void>((resolve) => {
        const table = document.createElement('qz-table');
        table.id = options.id ?? 'grid';
        table.setAttribute('src', relation);
        table.style.cssText = 'display: block; width: 600px; height: 300px;';
        // Runs after `src` and the style are set, so an entry with one of those names would
        // replace them.
        for (const [name, value] of Object.entries(options.attributes ?? {})) table.setAttribute(name, value);
        table.innerHTML =
          '<template for="header-record"><qz-cell>id</qz-cell><qz-cell>name</qz-cell></template>' +
          '<template for="data-record">' +
          (options.record ??
            '<qz-cell>{{! row.id }}</qz-cell><qz-cell><input column="name" value="{{! row.name }}"></qz-cell>') +
          '</template>' +
          (options.extra ?? '');
        // Must be registered before the append, which starts the select; a listener added later
        // could miss the event and leave the test waiting.
        table.addEventListener('after_select', () => resolve(), { once: true });
        document.body.appendChild(table);
      }),
    { relation, options },
  );
}

/** Selects again and waits for the end. */
function reselect(page: Page, id = 'grid', setUp = ''): Promise<string[]> {
  // Resolves with the records as they stand at `after_select`. `setUp` is source text run on the
  // table before the refresh, so changed sorts and filters are part of the new select.
  return page.evaluate(
    ({ id, setUp }) =>
      new Promise<string[]>((resolve) => {
        const table = document.getElementById(id) as any;
        // A function cannot be passed into the page, but its source can: this compiles the text
        // with `table` as its one parameter and calls it at once.
        new Function('table', setUp)(table);
        // In place before `refresh` starts the select. `once` removes it afterwards, so repeated
        // calls on the same table do not pile up listeners.
        table.addEventListener('after_select', () => resolve(table.internalData.records), { once: true });
        table.refresh();
      }),
    { id, setUp },
  );
}

/**
 * Returns a copy of the records at this moment, without waiting, so callers that expect a change
 * poll it. A record is one string with its columns joined by tabs: `'3\ty\tnote3\t2'` holds id,
 * name, note and `change_stamp`.
 */
const recordsOf = (page: Page, id = 'grid') =>
  page.evaluate((id) => (document.getElementById(id) as any).internalData.records as string[], id);

// The login belongs to the browser context and has to come before the page opens. As the outer
// hook, this also runs before the `resetItems` hook of the editing group.
test.beforeEach(async ({ page, context }) => {
  await logIn(context, client);
  await openGatewayPage(page, client);
});

test.describe('select', () => {
  test('a large table draws its first 30 records at the fourth message, then all of them', async ({
    page,
  }) => {
    // Builds the table by hand instead of with `addGrid`, because the listeners on the table and
    // the socket must exist before the append.
    const seen = await page.evaluate(
      (relation) =>
        new Promise<any>((resolve) => {
          const table = document.createElement('qz-table') as any;
          table.setAttribute('src', relation);
          table.setAttribute('ord', 'id');
          table.style.cssText = 'display: block; width: 600px; height: 300px;';
          table.innerHTML =
            '<template for="header-record"><qz-cell>id</qz-cell></template>' +
            '<template for="data-record"><qz-cell>{{! row.id }}</qz-cell></template>';
          const events: string[] = [];
          for (const name of ['before_select', 'initialized', 'after_select']) {
            table.addEventListener(name, () => events.push(name));
          }
          // Heard after the client's own handler: frame 0 names the columns, frame 4 is the fourth data
          // message. The size pass it ran set the scroll limit from the records drawn then.
          let frames = 0;
          let atFourth: any;
          window.QZ.wxSocket!.addEventListener('message', () => {
            // The count is compared before it is raised, so the fifth message heard, frame 4,
            // takes the snapshot.
            if (frames++ === 4) {
              atFourth = { records: table.internalData.records.length, maxTop: table.internalScroll.maxTop };
            }
          });
          // Registered after the listener that fills `events`, so `after_select` is already in the
          // list when this one resolves. `pitch` is the height one record takes up, its border
          // included.
          table.addEventListener('after_select', () => {
            const display = table.internalDisplay;
            resolve({
              events,
              atFourth,
              count: table.internalData.records.length,
              maxTop: table.internalScroll.maxTop,
              pitch: display.recordHeights[0] + display.recordBorderHeight,
            });
          });
          document.body.appendChild(table);
        }),
      `${schema}.big`,
    );
    expect(seen.events).toEqual(['before_select', 'initialized', 'after_select']);
    // The fourth message's records joined the list after its draw of the thirty before them.
    expect(seen.atFourth.records).toBe(40);
    expect(seen.count).toBe(100000);
    // Subtracting the two scroll limits cancels whatever is the same in both, such as the height
    // of the view. What remains is the records drawn since: 100000 - 30 = 99970 times the pitch.
    // The 30 is right although the list held 40, since the earlier limit came from the records
    // drawn by then.
    expect(seen.maxTop - seen.atFourth.maxTop).toBe((100000 - 30) * seen.pitch);
  });

  test('sorts and column filters give the server rows', async ({ page }) => {
    await addGrid(page, `${schema}.big`, { attributes: { where: 'id <= 300' } });
    // Column indexes start at 0, so 1 is `name`.
    const sorted = await reselect(page, 'grid', "table.internalData.columnOrders[1] = 'desc';");
    // The order of text depends on the database's collation, so the expected order is asked of the
    // database and not computed here. As text, `name99` comes before `name300` in a descending
    // sort.
    const expected = await query(`SELECT id FROM ${schema}.big WHERE id <= 300 ORDER BY name DESC`);
    expect(sorted.map((line) => Number(line.split('\t')[0]))).toEqual(expected.map((row) => row.id));
    // Takes the sort off again and adds two filters, which must both hold along with the `where`
    // attribute: of ids 101 to 300, those ending in 7 run from 107 to 297, 20 rows.
    const filtered = await reselect(
      page,
      'grid',
      "table.internalData.columnOrders[1] = 'neutral'; table.addFilter('name', 'ends', '7'); table.addFilter('id', 'greaterthan', '100');",
    );
    const rows = await query(`SELECT id FROM ${schema}.big WHERE id <= 300 AND name LIKE '%7' AND id > 100`);
    // Neither select has an order now, so both lists are sorted before comparing. The comparer is
    // needed because a plain `sort` orders numbers as text, which would put 1000 before 107.
    expect(filtered.map((line) => Number(line.split('\t')[0])).sort((a, b) => a - b)).toEqual(
      rows.map((row) => row.id).sort((a, b) => (a as number) - (b as number)),
    );
  });

  test('list filters on values with quotes, backslashes, tabs and line breaks give the rows of their rule', async ({
    page,
  }) => {
    await addGrid(page, `${schema}.vals`, { attributes: { ord: 'id' } });
    // The values of ids 1, 2, 3, 4 and 8 in the escaped form the filter takes: a backslash is
    // doubled, and a tab or line break is a backslash and a letter. The literal `'back\\\\slash'`
    // is therefore `back`, two backslashes, `slash`.
    const encoded = ["a'b", 'back\\\\slash', 'tab\\there', 'line\\nbreak', 'back\\\\'];
    // `blanks` says whether NULL and empty text, ids 5 and 6, belong to the result. An exclusion
    // of nothing without blanks thus gives all rows but those two, and an inclusion of nothing
    // with blanks gives only them.
    const cases: [object, number[]][] = [
      [{ type: 'inclusion', values: encoded, blanks: true }, [1, 2, 3, 4, 5, 6, 8]],
      [{ type: 'inclusion', values: encoded.slice(0, 2), blanks: false }, [1, 2]],
      [{ type: 'exclusion', values: encoded, blanks: false }, [7]],
      [{ type: 'exclusion', values: [], blanks: false }, [1, 2, 3, 4, 7, 8]],
      [{ type: 'inclusion', values: [], blanks: true }, [5, 6]],
    ];
    for (const [filter, ids] of cases) {
      // Each case overwrites the same filter slot, so nothing carries over from the one before.
      // `JSON.stringify` turns the filter into a literal for the set-up source and escapes its
      // backslashes once more, so the page ends up with the same strings.
      const records = await reselect(
        page,
        'grid',
        `table.internalData.columnListFilters[1] = ${JSON.stringify(filter)};`,
      );
      expect(
        records.map((line) => Number(line.split('\t')[0])),
        JSON.stringify(filter),
      ).toEqual(ids);
    }
  });

  test('a second select while one streams stops only the first; another table of the socket goes on', async ({
    page,
  }) => {
    // The limit of one row keeps the first select of each table short; both tables are idle before
    // the race starts.
    await addGrid(page, `${schema}.big`, { id: 'one', attributes: { limit: '1' } });
    await addGrid(page, `${schema}.big`, { id: 'two', attributes: { limit: '1' } });
    const result = await page.evaluate(
      () =>
        new Promise<any>((resolve) => {
          const one = document.getElementById('one') as any;
          const two = document.getElementById('two') as any;
          const ends: string[] = [];
          // Resolves at the second `after_select`. If the superseded select of `one` raised the
          // event too, `one` would stand in `ends` twice and the check for one entry of each table
          // would fail.
          const done = () => {
            if (ends.length === 2)
              resolve({
                ends,
                one: one.internalData.records.length,
                two: two.internalData.records.length,
                dialogs: document.querySelectorAll('qz-dialog').length,
                loaders: one.internalLoaders.loaderIDs,
              });
          };
          one.addEventListener('after_select', () => (ends.push('one'), done()));
          two.addEventListener('after_select', () => (ends.push('two'), done()));
          one.removeAttribute('limit');
          two.removeAttribute('limit');
          // All three refreshes happen in one task, so no answer from the socket is handled
          // between them: the full select of `one` is still open when the one with `where`
          // replaces it, and `two` already has its own select on the same socket.
          two.refresh();
          one.refresh();
          one.setAttribute('where', 'id <= 25');
          one.refresh();
        }),
    );
    // 25 rows for `one` show that nothing of its first select got into the list, and 100000 for
    // `two` that its stream was not cut short.
    expect(result).toMatchObject({ one: 25, two: 100000, dialogs: 0, loaders: [] });
    expect(result.ends.sort()).toEqual(['one', 'two']);
  });
});

test.describe('editing', () => {
  // Every test here starts from ids 1 to 5 with stamps at 0, which the expected stamps rely on.
  test.beforeEach(resetItems);

  test('a typed cell is saved, an emptied one writes NULL, and three quick edits commit in turn', async ({
    page,
  }) => {
    await addGrid(page, `${schema}.items`, { attributes: { ord: 'id' } });
    // Row numbers start at 0, so with the order by id row 0 is id 1.
    const input = (row: number) => page.locator(`qz-cell[data-row-number="${row}"] input[column="name"]`);
    await input(0).fill('first edit');
    // Leaving the control hands in the text; `fill` alone does not. The save then runs on its own,
    // so the database is polled.
    await input(0).press('Tab');
    await expect
      .poll(async () => (await query(`SELECT name FROM ${schema}.items WHERE id = 1`))[0]!.name)
      .toBe('first edit');
    await input(1).fill('');
    await input(1).press('Tab');
    await expect
      .poll(async () => (await query(`SELECT name FROM ${schema}.items WHERE id = 2`))[0]!.name)
      .toBe(null);
    // The row is in the database before the grid has put the returned record in place: wait for that.
    await page.waitForFunction(() => (document.getElementById('grid') as any).saveState !== 'saving');
    // Three changes handed in at once: the second and third wait for the commit before them.
    const queued = await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      for (const [row, text] of [
        [2, 'x'],
        [2, 'y'],
        [3, 'z'],
      ] as const) {
        // Rows 2, 2 and 3 are ids 3, 3 and 4, so two of the edits hit the same record.
        table.updateData('single-cell', {
          data: { columnName: 'name', recordNumber: row, newValue: text },
          updateConfirmed: true,
        });
      }
      return table.internalData.updateQueue.length;
    });
    // Read in the same task as the three calls: the first edit is on its way and no longer
    // counted, the other two wait.
    expect(queued).toBe(2);
    // Id 3 took `x` and then `y`, hence stamp 2 and the later text; id 4 was written once.
    await expect
      .poll(
        async () =>
          await query(`SELECT id, name, change_stamp FROM ${schema}.items WHERE id IN (3, 4) ORDER BY id`),
      )
      .toEqual([
        { id: 3, name: 'y', change_stamp: 2 },
        { id: 4, name: 'z', change_stamp: 1 },
      ]);
    await expect.poll(() => recordsOf(page)).toContain('3\ty\tnote3\t2');
  });

  test("an edit queued behind a change of its record's key saves on the record under its new key", async ({
    page,
  }) => {
    await addGrid(page, `${schema}.items`, { attributes: { ord: 'id' } });
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      for (const [columnName, newValue] of [
        ['id', '100'],
        ['name', 'after the key'],
      ]) {
        // Both edits name the record by its position. The second is handed in while the row still
        // has id 1 but is sent after it became 100; with the old key it would find no row.
        table.updateData('single-cell', {
          data: { columnName, recordNumber: 0, newValue },
          updateConfirmed: true,
        });
      }
    });
    // Asking for both ids shows that the row moved and was not copied. Stamp 2 stands for the key
    // change and the name change.
    await expect
      .poll(() => query(`SELECT id, name, change_stamp FROM ${schema}.items WHERE id IN (1, 100)`))
      .toEqual([{ id: 100, name: 'after the key', change_stamp: 2 }]);
    await expect.poll(() => recordsOf(page)).toContain('100\tafter the key\tnote1\t2');
    await expect(page.locator('qz-dialog')).toHaveCount(0);
  });

  test('a row changed meanwhile by another connection is refused, rolled back and reselected', async ({
    page,
  }) => {
    await addGrid(page, `${schema}.items`, { attributes: { ord: 'id' } });
    // Raises the stamp in the database to 1 while the grid still holds 0, so the grid's next save
    // of this record is out of date.
    await query(`UPDATE ${schema}.items SET note = 'elsewhere' WHERE id = 1`);
    const input = page.locator('qz-cell[data-row-number="0"] input[column="name"]');
    await input.fill('mine');
    await input.press('Tab');
    await expect(page.locator('qz-dialog')).toContainText('Someone updated this record before you.');
    // The note from the other connection shows that the row was read again. Its stamp is 1, not 2:
    // the refused edit wrote nothing.
    await expect.poll(() => recordsOf(page)).toContain('1\tname1\telsewhere\t1');
    expect((await query(`SELECT name FROM ${schema}.items WHERE id = 1`))[0]!.name).toBe('name1');
    await expect(input).toHaveValue('name1');
  });

  test('a redraw hands in typed text before it removes the control', async ({ page }) => {
    await addGrid(page, `${schema}.items`, { attributes: { ord: 'id' } });
    await page.evaluate(() => {
      const table = document.getElementById('grid')!;
      window.updates = 0;
      table.addEventListener('before_update', () => window.updates++);
    });
    const input = page.locator('qz-cell[data-row-number="4"] input[column="name"]');
    // The text is in the control but not handed in, because focus is still there. Only the redraw
    // can save it.
    await input.fill('typed, then redrawn');
    await page.evaluate(() => (document.getElementById('grid') as any).render());
    await expect
      .poll(async () => (await query(`SELECT name, change_stamp FROM ${schema}.items WHERE id = 5`))[0])
      .toEqual({ name: 'typed, then redrawn', change_stamp: 1 });
    // Focus moving on from the redrawn cell hands nothing in again.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Lets a frame and the task after it pass, so that a second hand-in set off by the blur would
    // have raised its event before the count is read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await page.evaluate(() => window.updates)).toBe(1);
    await expect(page.locator('qz-dialog')).toHaveCount(0);
  });

  test('the dialog saves only the changed fields in one update; a cell range keeps records in place', async ({
    page,
  }) => {
    // With the descending order, record 0 is id 5 and record 1 is id 4. The checkbox names a
    // column that `items` does not have, and it must not turn up in the update.
    await addGrid(page, `${schema}.items`, {
      attributes: { ord: 'id DESC', 'update-dialog': 'show' },
      extra:
        '<template for="update-dialog"><qz-text column="name"></qz-text><input column="note">' +
        '<input type="checkbox" column="ignored" src="x"></template>',
    });
    const updates: unknown[] = [];
    // The function is callable in the page but runs here, so `updates` collects the data of each
    // `before_update` across the dialog steps.
    await page.exposeFunction('noteUpdate', (data: unknown) => updates.push(data));
    await page.evaluate(() =>
      document
        .getElementById('grid')!
        .addEventListener('before_update', (event: any) => void window.noteUpdate(event.newData)),
    );
    await page.locator('qz-cell[data-row-number="0"] .table-multi-update-button').click();
    // A locator is looked up anew at each use, so the later count of 0 covers every dialog on the
    // page, the confirmation included.
    const dialog = page.locator('qz-dialog');
    await expect(dialog.locator('input[column="note"]')).toHaveValue('note5');
    // Text in the form of a template expression has to come through the dialog and the save
    // unchanged.
    await dialog.locator('input[column="note"]').fill('{{= "not expanded" }}');
    await dialog.locator('#qz-table-update-record').click();
    await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
    await expect(dialog).toHaveCount(0);
    // One update with the note alone: the name field was shown but not touched, so it is left out.
    expect(updates).toEqual([{ columns: ['note'], records: [0], values: ['{{= "not expanded" }}'] }]);
    expect(await query(`SELECT name, note FROM ${schema}.items WHERE id = 5`)).toEqual([
      { name: 'name5', note: '{{= "not expanded" }}' },
    ]);
    // Records 0 and 1 are ids 5 and 4: each returned record goes back to its own place.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const table = document.getElementById('grid') as any;
          table.addEventListener('after_update', () => resolve(), { once: true });
          // Values pair with `records` by position: `for four` goes to record 1 and `for five` to
          // record 0. The reversed order would show up if returned records were put back by
          // arrival.
          table.updateData('cell-range', {
            data: { columns: ['name'], records: [1, 0], values: ['for four', 'for five'] },
            updateConfirmed: true,
          });
        }),
    );
    const records = await recordsOf(page);
    // Id 5 has stamp 2 from the dialog and the range, id 4 has stamp 1 from the range alone.
    expect(records.slice(0, 2)).toEqual(['5\tfor five\t{{= "not expanded" }}\t2', '4\tfor four\tnote4\t1']);
  });

  test('a row locked elsewhere shows the warning after 5 s of the page clock; the commit removes it', async ({
    page,
  }) => {
    // Installed before the table exists, so that its timers run on the controlled clock.
    await page.clock.install({ time: new Date('2027-01-01T00:00:00Z') });
    await addGrid(page, `${schema}.items`, { attributes: { ord: 'id' } });
    // The page's clock stands still from here, so that only the test moves it: on a loaded machine the
    // real time between the edit and the check would count too.
    await page.clock.pauseAt(new Date('2027-01-01T01:00:00Z'));
    // A second connection takes the row lock and keeps it until its `COMMIT`; until then the
    // grid's update waits inside the database.
    const db = await harnessConnection(client);
    try {
      await db.query('BEGIN');
      await db.query(`SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
      const input = page.locator('qz-cell[data-row-number="0"] input[column="name"]');
      await input.fill('after the lock');
      await input.press('Tab');
      const warning = page.locator('qz-table > .saving-warning-parent .saving-warning');
      // 4900 ms stays just under the limit of 5 s, and the next 200 ms make 5100 and cross it.
      await page.clock.runFor(4900);
      await expect(warning).toHaveCount(0);
      await page.clock.runFor(200);
      await expect(warning).toContainText('YOUR CHANGES ARE NOT SAVED');
      await db.query('COMMIT');
      // The page clock no longer moves here, so the warning goes because the save ended and not
      // because a timer ran out.
      await expect(warning).toHaveCount(0);
      await expect
        .poll(async () => (await query(`SELECT name FROM ${schema}.items WHERE id = 1`))[0]!.name)
        .toBe('after the lock');
    } finally {
      // Also reached when a check fails. Closing the connection ends its transaction and frees the
      // row, which would otherwise block the next `DROP TABLE`.
      await db.end();
    }
  });

  test('edits to a held record wait in order past the warning, each with the lock its predecessor stored', async ({
    page,
  }) => {
    await page.clock.install();
    await addGrid(page, `${schema}.items`, { attributes: { ord: 'id' } });
    const input = page.locator('qz-cell[data-row-number="0"] input[column="name"]');
    // Counts the edits still waiting; the one already sent is not among them.
    const updates = () =>
      page.evaluate(() => (document.getElementById('grid') as any).internalData.updateQueue.length);
    // Quotes, backslashes and apostrophes have to survive the wait in the queue.
    const typed = ['b "one"', 'c \\two\\', "d 'three'"];
    const db = await harnessConnection(client);
    try {
      await db.query('BEGIN');
      await db.query(`SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
      for (const text of typed.slice(0, 2)) {
        await input.fill(text);
        await input.press('Tab');
      }
      // Moves past the 5 s of the warning while the first edit still hangs on the lock and the
      // second waits behind it.
      await page.clock.runFor(5100);
      await expect(page.locator('qz-table > .saving-warning-parent')).toHaveCount(1);
      await input.fill(typed[2]!);
      await input.press('Tab');
      // The second and third edits; the first is still with the database.
      expect(await updates()).toBe(2);
      await db.query('COMMIT');
    } finally {
      await db.end();
    }
    // Three writes in order take the stamp from 0 to 3, and the last text wins. An edit sent with
    // the stamp from before its predecessor would be refused with a dialog, as for a row changed
    // elsewhere.
    await expect
      .poll(async () => await query(`SELECT name, change_stamp FROM ${schema}.items WHERE id = 1`))
      .toEqual([{ name: typed[2], change_stamp: 3 }]);
    await expect(page.locator('qz-table > .saving-warning-parent')).toHaveCount(0);
    await expect(page.locator('qz-dialog')).toHaveCount(0);
  });

  test('an in-memory table edits at once; a checkbox writes true and false', async ({ page }) => {
    // The table has no `src`, so no server takes part and the whole sequence fits in one
    // synchronous call: `after_update` has fired before the next statement runs.
    const result = await page.evaluate(() => {
      const table = document.createElement('qz-table') as any;
      table.style.cssText = 'display: block; width: 400px; height: 200px;';
      table.innerHTML =
        '<template for="data-record"><qz-cell><input column="name" value="{{! row.name }}"></qz-cell>' +
        '<qz-cell><input type="checkbox" column="flag"></qz-cell></template>';
      document.body.appendChild(table);
      table.internalData.records.push('a\tfalse');
      table.refresh();
      const changes: string[] = [];
      table.addEventListener('after_update', () => changes.push(table.internalData.records[0]));
      const name = table.querySelector('input[column="name"]');
      // Setting `value` from a script raises no event, so the change is dispatched by hand.
      name.value = 'b';
      name.dispatchEvent(new Event('change', { bubbles: true }));
      // The click checks the box and raises the change itself. The control is looked up again each
      // time because a redraw replaces it.
      table.querySelector('input[column="flag"]').click();
      // The redraw drew it unchecked again: a change now hands in false.
      table.querySelector('input[column="flag"]').dispatchEvent(new Event('change', { bubbles: true }));
      return { columns: table.internalData.columnNames, changes };
    });
    // The column names come from the `column` attributes of the template. The entries follow the
    // record from `a\tfalse`: the name first, then the flag to true and back.
    expect(result).toEqual({ columns: ['name', 'flag'], changes: ['b\tfalse', 'b\ttrue', 'b\tfalse'] });
  });
});
