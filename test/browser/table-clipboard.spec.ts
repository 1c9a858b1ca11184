// The table's clipboard in real Chromium against the real gateway and PostgreSQL: Ctrl+C writes the text
// and HTML forms, a cancelled `before_copy` keeps the clipboard, cut is refused in the grid, Ctrl+V updates
// selected records and inserts the rest after the questions, what the grid copies pastes back unchanged,
// encrypted columns are stored enciphered, and the clipboard settings' Recopy copies in the chosen format.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// Default mode runs these tests in order in one worker, even where the project is set fully
// parallel, so one test at a time uses the schema and the clipboard.
test.describe.configure({ mode: 'default' });

/**
 * The process id keeps workers that share a database from dropping each other's schema.
 */
const schema = `table_clipboard_${process.pid}`;
const client = useClientGateway(schema);
/**
 * The order fixes the column numbers used in the selections below: 0 is id, 1 is a, 2 is b and 3
 * is c.
 */
const COLUMNS = ['id', 'a', 'b', 'c'];

// The paste tests write to the table, so it is rebuilt before each test. Seeded ids run from 1 to
// 10 and the sequence starts at 100, so a record created by a paste is recognised by its id.
test.beforeEach(async ({ page, context }) => {
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE SEQUENCE ${schema}.cells_id START 100;
     CREATE TABLE ${schema}.cells (id integer PRIMARY KEY, a text, b text, c text, change_stamp integer DEFAULT 0);
     INSERT INTO ${schema}.cells SELECT n, 'a' || n, 'b' || n, 'c' || n, 0 FROM generate_series(1, 10) n;`,
  );
  // The tests read and write navigator.clipboard from the page, which needs these permissions for
  // the gateway's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: client.gateway.origin });
  await logIn(context, client);
  await openGatewayPage(page, client);
});

async function query(sql: string): Promise<Record<string, unknown>[]> {
  return databaseRows(client, sql);
}

/** A grid over the cells with copy and insert-record templates; resolves after the first select. */
async function addGrid(page: Page, attributes: Record<string, string> = {}, insertCells?: string) {
  // The function runs in the page and can't see this module's variables, so what it needs travels
  // as a serialised argument.
  await page.evaluate(
    ({ relation, columns, attributes, insertCells }) =>
      new Promise<void>((resolve) => {
        const table = document.createElement('qz-table');
        table.id = 'grid';
        table.setAttribute('src', relation);
        table.setAttribute('ord', 'id');
        table.style.cssText = 'display: block; width: 700px; height: 400px;';
        for (const [name, value] of Object.entries(attributes)) table.setAttribute(name, value);
        const cells = (make: (column: string, index: number) => string) => columns.map(make).join('');
        // The column names are filled in here, while the double-brace parts stay text for the grid
        // to evaluate. For column a the data cell holds row.a and the copy cell holds arrRow[1],
        // the index being the column's place in COLUMNS. If insertCells is given, it replaces the
        // whole insert row.
        table.innerHTML =
          `<template for="header-record">${cells((c) => `<qz-cell>${c}</qz-cell>`)}</template>` +
          `<template for="data-record">${cells((c) => `<qz-cell>{{! row.${c} }}</qz-cell>`)}</template>` +
          `<template for="insert-record">${insertCells ?? cells((c) => `<qz-cell><input column="${c}"></qz-cell>`)}</template>` +
          `<template for="copy">${cells((c, i) => `<qz-cell header="${c}">{{= arrRow[${i}] }}</qz-cell>`)}</template>`;
        // Listening starts before the element joins the document, so the first select can't finish
        // unseen.
        table.addEventListener('after_select', () => resolve(), { once: true });
        document.body.appendChild(table);
      }),
    { relation: `${schema}.cells`, columns: COLUMNS, attributes, insertCells },
  );
}

type Point = number | 'header' | 'insert' | 'selector';

/** Sets the selection through the element's methods and gives the grid the focus. */
async function selectRanges(page: Page, ...ranges: [Point, Point, Point, Point][]): Promise<void> {
  // The ranges replace the old selection entirely, and a call without ranges empties it. Numbers
  // count from 0 and both ends are included: [2, 0, 4, 1] covers ids 3 to 5 in columns id and a.
  await page.evaluate((ranges) => {
    const table = document.getElementById('grid') as any;
    table.internalSelection.ranges = ranges.map(([row, column, toRow, toColumn]) => ({
      start: { row, column },
      end: { row: toRow, column: toColumn },
      negator: false,
    }));
    table.renderSelection();
    // Key presses go to the focused element, so without this Ctrl+C and Ctrl+V would miss the
    // grid.
    table.elems.hiddenFocusControl.focus();
  }, ranges);
}

/** Puts exactly these flavours on the clipboard, through a copy in a text area outside the grid. */
async function putOnClipboard(page: Page, flavours: Record<string, string>): Promise<void> {
  await page.evaluate((flavours) => {
    const area = document.createElement('textarea');
    area.id = 'source';
    document.body.appendChild(area);
    // preventDefault makes the browser store the data set on the event; without it the browser
    // would act on the text area's own selection, which is empty.
    area.addEventListener(
      'copy',
      (event) => {
        for (const [type, text] of Object.entries(flavours)) event.clipboardData!.setData(type, text);
        event.preventDefault();
      },
      { once: true },
    );
    area.focus();
  }, flavours);
  // This has to be a real key press, since a copy event dispatched by script doesn't reach the
  // system clipboard. The text area is removed afterwards, so callers must focus the grid again
  // before pasting.
  await page.keyboard.press('Control+c');
  await page.evaluate(() => document.getElementById('source')!.remove());
}

/** The clipboard's flavours as the system clipboard holds them. */
function readClipboard(page: Page): Promise<{ text: string | null; html: string | null }> {
  return page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    // getType rejects for a type the item doesn't hold, so the list is checked first. A null
    // result therefore means an absent form, not an empty one.
    const read = async (type: string) =>
      item!.types.includes(type) ? await (await item!.getType(type)).text() : null;
    return { text: await read('text/plain'), html: await read('text/html') };
  });
}

/** Answers the next question that holds the text. */
async function answer(page: Page, text: string, button = 'Yes'): Promise<void> {
  // Two questions can be open at once, so the text picks the dialog. Waiting for it to disappear
  // keeps the next step from meeting a question that is already answered.
  const box = page.locator('qz-dialog', { hasText: text });
  await box.locator('qz-button', { hasText: button }).click();
  await expect(box).toHaveCount(0);
}

/**
 * The argument must bring its own WHERE keyword; the fixed id order lets whole results be
 * compared.
 */
const cells = (where = '') =>
  query(`SELECT id, a, b, c FROM ${schema}.cells ${where} ORDER BY id`).then((rows) =>
    rows.map((row) => [row.id, row.a, row.b, row.c]),
  );

test.describe('copy and cut', () => {
  test('Ctrl+C on two ranges writes the text form and the HTML table of the same rectangle', async ({
    page,
  }) => {
    await addGrid(page);
    await page.evaluate(() => {
      document.getElementById('grid')!.addEventListener('copy', (event) => {
        const data = (event as ClipboardEvent).clipboardData!;
        window.written = { text: data.getData('text/plain'), html: data.getData('text/html') };
      });
    });
    // The rectangle takes rows 2 to 4 and 9, and columns 0, 1 and 3; neither range touches column
    // b, so it drops out. Cells outside the ranges are blank: record 3 gives 3, a3 and an empty
    // cell, record 10 gives two empty cells and c10.
    await selectRanges(page, [2, 0, 4, 1], [9, 3, 9, 3]);
    await page.keyboard.press('Control+c');
    const td = (text: string) => `<td rowspan="1" colspan="1">${text}</td>`;
    expect(await page.evaluate(() => window.written)).toEqual({
      text: '3\ta3\t\n4\ta4\t\n5\ta5\t\n\t\tc10',
      html:
        '<style>br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }</style>' +
        '<table border="0" cellpadding="0" cellspacing="0">' +
        [3, 4, 5].map((n) => `<tr>${td(String(n))}${td('a' + n)}${td('')}</tr>`).join('') +
        `<tr>${td('')}${td('')}${td('c10')}</tr></table>`,
    });
    const held = await readClipboard(page);
    expect(held.text).toBe('3\ta3\t\n4\ta4\t\n5\ta5\t\n\t\tc10');
    // The system clipboard keeps the table, its styles inlined.
    const rows = await page.evaluate((html) => {
      const parsed = new DOMParser().parseFromString(html, 'text/html');
      return Array.from(parsed.querySelectorAll('tr')).map((row) =>
        Array.from(row.cells).map((cell) => cell.textContent),
      );
    }, held.html!);
    expect(rows).toEqual([
      ['3', 'a3', ''],
      ['4', 'a4', ''],
      ['5', 'a5', ''],
      ['', '', 'c10'],
    ]);
    await expect(page.locator('#grid .table-loader', { hasText: 'Data Copied' })).toBeVisible();
  });

  test('a cancelled before_copy keeps the clipboard; the settings mark goes with the next copy only', async ({
    page,
  }) => {
    await addGrid(page);
    // A known text goes in first, so that an untouched clipboard can be told from a cleared or
    // overwritten one.
    await page.evaluate(() => navigator.clipboard.writeText('kept'));
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      window.marks = [];
      table.addEventListener('before_copy', (event: any) => {
        window.marks.push(event.forceCopy);
        event.preventDefault();
      });
      // The mark is set once and two copies follow. The recorded true and false show that the
      // first copy uses it up even though it is cancelled.
      table.internalEvents.forceCopy = true;
    });
    await selectRanges(page, [0, 0, 1, 1]);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+c');
    expect((await readClipboard(page)).text).toBe('kept');
    expect(await page.evaluate(() => window.marks)).toEqual([true, false]);
  });

  test('a copy that stores no form says "Unable to Copy" and leaves the clipboard as it was', async ({
    page,
  }) => {
    // This must run before the grid loads its records. With text as the single form and one empty
    // cell in the range, the copy has nothing to store.
    await databaseSql(client, `UPDATE ${schema}.cells SET a = '' WHERE id = 1`);
    await addGrid(page, { 'copy-types': 'text' });
    await page.evaluate(() => navigator.clipboard.writeText('kept'));
    await selectRanges(page, [0, 1, 0, 1]);
    await page.keyboard.press('Control+c');
    await expect(page.locator('#grid .table-loader', { hasText: 'Unable to Copy' })).toBeVisible();
    expect((await readClipboard(page)).text).toBe('kept');
  });

  test('cut in the grid shows "Cut is not supported"; in a cell control it cuts', async ({ page }) => {
    await addGrid(page);
    await page.evaluate(() => navigator.clipboard.writeText('kept'));
    await selectRanges(page, [0, 0, 0, 1]);
    await page.keyboard.press('Control+x');
    await expect(page.locator('#grid .table-loader', { hasText: 'Cut is not supported' })).toBeVisible();
    expect((await readClipboard(page)).text).toBe('kept');
    expect(await cells('WHERE id = 1')).toEqual([[1, 'a1', 'b1', 'c1']]);
    // Here the focus is in an input of the insert row, so Ctrl+X is the browser's own cut: the
    // field empties and its text replaces the kept one.
    const input = page.locator('qz-cell.table-insert input[column="a"]');
    await input.fill('typed text');
    await input.selectText();
    await page.keyboard.press('Control+x');
    await expect(input).toHaveValue('');
    expect((await readClipboard(page)).text).toBe('typed text');
  });
});

test.describe('paste', () => {
  test("nothing selected says so; a paste into a cell control is the control's own", async ({ page }) => {
    await addGrid(page, { 'no-force-select': '' });
    await putOnClipboard(page, { 'text/plain': 'pasted' });
    // No ranges are passed, so the selection is emptied, but the call still gives the grid the
    // focus it needs to receive Ctrl+V.
    await selectRanges(page);
    await page.keyboard.press('Control+v');
    await expect(
      page.locator('#grid .table-loader', { hasText: "Can't paste, nothing selected..." }),
    ).toBeVisible();
    // The same clipboard now goes into an input inside the grid. It must not be taken for record
    // data, so no question appears and no id above 10 exists.
    const input = page.locator('qz-cell.table-insert input[column="a"]');
    await input.focus();
    await page.keyboard.press('Control+v');
    await expect(input).toHaveValue('pasted');
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    expect(await cells('WHERE id > 10')).toEqual([]);
  });

  test('lines on two selected records update them after the question', async ({ page }) => {
    await addGrid(page);
    await putOnClipboard(page, { 'text/plain': '1\t2\n3\t4' });
    // Rows 1 and 2 are ids 2 and 3, columns 1 and 2 are a and b. Each line fills one record, and c
    // keeps its value because it lies outside the range.
    await selectRanges(page, [1, 1, 2, 2]);
    await page.keyboard.press('Control+v');
    await answer(page, 'Are you sure you want to update these records?');
    // The question can close before the update is stored, so the database is polled until the new
    // values show.
    await expect
      .poll(() => cells('WHERE id IN (2, 3)'))
      .toEqual([
        [2, '1', '2', 'c2'],
        [3, '3', '4', 'c3'],
      ]);
    await expect(page.locator('#grid .table-loader', { hasText: 'Paste Data Parsed' })).toHaveCount(1);
  });

  test('leftover lines insert when the insert row is selected; not without it', async ({ page }) => {
    await addGrid(page, { seq: `${schema}.cells_id` });
    await putOnClipboard(page, { 'text/plain': 'x\ty\nz\tw\nnew\tone' });
    // Three lines meet ids 9 and 10 and the insert row, so the third becomes a new record. Its id
    // 100 comes from the sequence named in seq, and c is NULL because the pasted line ends at b.
    await selectRanges(page, [8, 1, 'insert', 2]);
    await page.keyboard.press('Control+v');
    // The insert asks first, so the update's question stands above it.
    await expect(page.locator('qz-dialog').first()).toContainText(
      'Are you sure you want to create this record?',
    );
    await answer(page, 'Are you sure you want to update these records?');
    await answer(page, 'Are you sure you want to create this record?');
    await expect
      .poll(() => cells('WHERE id > 8'))
      .toEqual([
        [9, 'x', 'y', 'c9'],
        [10, 'z', 'w', 'c10'],
        [100, 'new', 'one', null],
      ]);
    // The same three lines go onto ids 1 and 2, now without the insert row, so the third is
    // dropped. An insert would have drawn an id above 100, which the last check looks for.
    await selectRanges(page, [0, 1, 1, 2]);
    await page.keyboard.press('Control+v');
    await answer(page, 'Are you sure you want to update these records?');
    await expect
      .poll(() => cells('WHERE id < 3'))
      .toEqual([
        [1, 'x', 'y', 'c1'],
        [2, 'z', 'w', 'c2'],
      ]);
    expect(await cells('WHERE id > 100')).toEqual([]);
  });

  // The first pass leaves the copy-types attribute off, so it also covers what the grid does by
  // default.
  for (const types of ['text,html', 'text']) {
    test(`tabs, line breaks, quotes, backslashes and NULL round-trip through copy-types ${types}`, async ({
      page,
    }) => {
      // In the E strings PostgreSQL turns the escapes into a real tab and line breaks. The path is
      // a plain string, so its backslashes stay, and a paste that unescaped too much would break
      // it. NULL must return as NULL, not as empty text.
      await databaseSql(
        client,
        `UPDATE ${schema}.cells SET a = E'tab\\there', b = E'two\\nlines', c = 'say "hi"' WHERE id = 1;
         UPDATE ${schema}.cells SET a = 'C:\\new\\table', b = NULL, c = E'cr\\r\\nlf' WHERE id = 2;`,
      );
      await addGrid(page, types === 'text' ? { 'copy-types': 'text' } : {});
      await selectRanges(page, [0, 1, 1, 3]);
      await page.keyboard.press('Control+c');
      const held = await readClipboard(page);
      // Confirms that the pass tests the intended form: HTML is absent in the text pass and
      // present in the other.
      expect(held.html === null).toBe(types === 'text');
      // Rows 5 and 6 are ids 6 and 7; the source records 1 and 2 are queried with them to show
      // that both pairs are equal.
      await selectRanges(page, [5, 1, 6, 3]);
      await page.keyboard.press('Control+v');
      await answer(page, 'Are you sure you want to update these records?');
      await expect
        .poll(() => query(`SELECT a, b, c FROM ${schema}.cells WHERE id IN (1, 2, 6, 7) ORDER BY id`))
        .toEqual([
          { a: 'tab\there', b: 'two\nlines', c: 'say "hi"' },
          { a: 'C:\\new\\table', b: null, c: 'cr\r\nlf' },
          { a: 'tab\there', b: 'two\nlines', c: 'say "hi"' },
          { a: 'C:\\new\\table', b: null, c: 'cr\r\nlf' },
        ]);
    });
  }

  test('a spreadsheet table with colspan is repaired; CRLF text and paths paste as written', async ({
    page,
  }) => {
    await addGrid(page);
    // The table is preferred to the plain text beside it. Its first row has two cells for three
    // columns, so the span is filled out with an empty one: record 1 gets left, wide and NULL,
    // which replaces c1.
    await putOnClipboard(page, {
      'text/html':
        '<html><body><table><tr><td>left</td><td colspan="2">wide</td></tr>' +
        '<tr><td>1</td><td>2</td><td>3</td></tr></table></body></html>',
      'text/plain': 'ignored',
    });
    await selectRanges(page, [0, 1, 1, 3]);
    await page.keyboard.press('Control+v');
    await answer(page, 'Are you sure you want to update these records?');
    await expect
      .poll(() => cells('WHERE id < 3'))
      .toEqual([
        [1, 'left', 'wide', null],
        [2, '1', '2', '3'],
      ]);
    // A cell that is exactly \N pastes as NULL, while \n and \t inside the path stay literal. No
    // carriage return from the CRLF may stick to a line's last value, so record 5 gets plain last.
    await putOnClipboard(page, { 'text/plain': 'C:\\new\\table\t\\N\r\nD:\\temp\tlast\r\n' });
    await selectRanges(page, [3, 1, 4, 2]);
    await page.keyboard.press('Control+v');
    await answer(page, 'Are you sure you want to update these records?');
    await expect
      .poll(() => cells('WHERE id IN (4, 5)'))
      .toEqual([
        [4, 'C:\\new\\table', null, 'c4'],
        [5, 'D:\\temp', 'last', 'c5'],
      ]);
  });

  test('an encrypted column stores pasted values enciphered; they open in the encrypted input', async ({
    page,
  }) => {
    // The encrypted attributes below hold the name of this window variable, not the phrase itself.
    await page.evaluate(() => (window.pastePhrase = 'correct horse'));
    await addGrid(
      page,
      { seq: `${schema}.cells_id` },
      '<qz-cell><input column="id"></qz-cell><qz-cell><input column="a"></qz-cell>' +
        '<qz-cell encrypted="pastePhrase"><qz-text column="b" encrypted="pastePhrase"></qz-text></qz-cell>' +
        '<qz-cell><input column="c"></qz-cell>',
    );
    await putOnClipboard(page, { 'text/plain': 'plain\tsecret value\tc' });
    await selectRanges(page, ['insert', 1, 'insert', 3]);
    await page.keyboard.press('Control+v');
    await answer(page, 'Are you sure you want to create this record?');
    await expect.poll(() => query(`SELECT a, b FROM ${schema}.cells WHERE id = 100`)).toHaveLength(1);
    const [row] = await query(`SELECT a, b, c FROM ${schema}.cells WHERE id = 100`);
    expect(row).toMatchObject({ a: 'plain', c: 'c' });
    expect(row!.b).toMatch(/^U2FsdGVkX1/);
    // A new control with the same phrase gets the stored value, and its inner input must show the
    // pasted text. This proves that the column can be read back, not merely that it was changed.
    const shown = await page.evaluate((stored) => {
      const input = document.createElement('qz-text') as any;
      input.setAttribute('encrypted', 'pastePhrase');
      input.setAttribute('value', stored);
      document.body.appendChild(input);
      return input.querySelector('input').value;
    }, row!.b as string);
    expect(shown).toBe('secret value');
  });
});

test('the clipboard settings with real clicks on their choices, then Recopy, copy in that format', async ({
  page,
}) => {
  await addGrid(page);
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'prefs';
    button.textContent = 'Settings';
    document.body.prepend(button);
  });
  // The selection comes before the settings are opened, because it is what Recopy copies.
  await selectRanges(page, [0, 0, 1, 1]);
  await page.evaluate(() =>
    (document.getElementById('grid') as any).openPrefs(document.getElementById('prefs')),
  );
  await page.locator('qz-dialog qz-button', { hasText: 'Clipboard Settings' }).click();
  const dialog = page.locator('qz-dialog', { hasText: 'Paste Format:' });
  await dialog.locator('.pref-copy-headers select').selectOption({ label: 'Always' });
  await dialog.locator('.pref-copy-quote select').selectOption({ label: 'Always' });
  await dialog.locator('.pref-quote-char select').selectOption({ label: "Single Quote (')" });
  await dialog.locator('.pref-delimiter-cell select').selectOption({ label: 'Comma (,)' });
  await dialog.locator('.pref-copy-types select').selectOption({ label: 'Text' });
  await dialog.locator('qz-button', { hasText: 'Recopy' }).click();
  await expect(dialog).toHaveCount(0);
  // Rows 0 and 1 of columns 0 and 1 give a header line and two records. The numeric ids are quoted
  // too, since quoting is set to Always, and html is null because just the text form was chosen.
  expect(await readClipboard(page)).toEqual({ text: "'id','a'\n'1','a1'\n'2','a2'", html: null });
});
