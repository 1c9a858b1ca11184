/*
 * Checks how an ordinary HTML table behaves once it has been made selectable: marking cells by
 * press and drag, the accessors for cells and records, and what a copy command delivers. Each test
 * starts on a newly loaded fixture page, so no selection or anchor carries over. The helpers
 * address cells by row and column, turn mouse and key actions into gestures and read the marks
 * back in the same numbering. The page counts events on window.events, and reading that count sets
 * it back to zero.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// Row and column numbers as the helper counts them: all rows of the table, head first.
const cell = (page: Page, row: number, column: number, table = 't') =>
  page.locator(`#${table} tr`).nth(row).locator('td, th').nth(column);

/**
 * A click without modifiers is the plain press that replaces the selection. Playwright holds the
 * given keys just for the length of the click.
 */
async function press(page: Page, row: number, column: number, modifiers: ('Shift' | 'Control')[] = []) {
  await cell(page, row, column).click({ modifiers });
}

async function drag(
  page: Page,
  from: [number, number],
  to: [number, number],
  modifiers: string[] = [],
  table = 't',
) {
  // Both boxes are measured before the gesture begins; the raw mouse calls need viewport
  // coordinates. The offset of 5 in each direction lands inside the cell instead of on its border.
  const start = (await cell(page, ...from, table).boundingBox())!;
  const end = (await cell(page, ...to, table).boundingBox())!;
  await page.mouse.move(start.x + 5, start.y + 5);
  // The keys go down before the button and come up after it, so the press, the moves and the
  // release are all made with the modifiers held.
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.down();
  // Four steps give the table pointer moves between the start and the end, as in a real drag.
  await page.mouse.move(end.x + 5, end.y + 5, { steps: 4 });
  await page.mouse.up();
  for (const key of modifiers) await page.keyboard.up(key);
}

// The marks as [row, column] lists.
function marks(page: Page, table = 't') {
  // Elements come back in document order, so the lists run row by row whatever the order of the
  // presses was. An expected list has to be written the same way.
  return page.evaluate((id) => {
    const rows = Array.from(document.querySelectorAll(`#${id} tr`));
    const list = (attribute: string) =>
      Array.from(document.querySelectorAll(`#${id} [${attribute}]`)).map((element) => {
        const cellElement = element as HTMLTableCellElement;
        // The row number is the position among all rows of the table, head included, which matches
        // the counting of the cell helper.
        return [rows.indexOf(cellElement.parentElement!), cellElement.cellIndex];
      });
    return { selected: list('selected'), secondary: list('selected-secondary') };
  }, table);
}

/**
 * Counts the events since the last call and clears them in the same step. A test that skips an
 * uninteresting gesture calls it once just to reset the count.
 */
const events = (page: Page) =>
  page.evaluate(() => {
    const w = window;
    const count = w.events.length;
    w.events = [];
    return count;
  });

// Gives the platform's copy command and reads what the handlers put into the event's clipboard data.
async function copy(page: Page): Promise<{ text: string; html: string; prevented: boolean }> {
  await page.evaluate(() => {
    const w = window;
    // Clearing the old result is what makes the poll below wait for this copy and not accept the
    // previous one.
    w.copied = null;
    // Listening on window in the bubbling phase runs after the handlers on the elements and the
    // document, so the clipboard data and the prevented flag are read once those are done. The
    // once option keeps listeners from piling up when a test copies twice.
    window.addEventListener(
      'copy',
      (event) => {
        w.copied = {
          text: event.clipboardData!.getData('text/plain'),
          html: event.clipboardData!.getData('text/html'),
          prevented: event.defaultPrevented,
        };
      },
      { once: true },
    );
  });
  await page.keyboard.press('Control+c');
  await expect.poll(() => page.evaluate(() => window.copied)).not.toBeNull();
  return page.evaluate(() => window.copied);
}

test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/selectable-table.html'));
});

test('a plain press selects one cell, marks the rest of its record and leaves the focus on the copy input', async ({
  page,
}) => {
  await press(page, 1, 2);
  expect(await marks(page)).toEqual({
    selected: [[1, 2]],
    secondary: [
      [1, 0],
      [1, 1],
      [1, 3],
    ],
  });
  // A plain press counts two events, whereas a Ctrl press on a further cell is expected to count
  // one.
  expect(await events(page)).toBe(2);
  const focus = await page.evaluate(() => {
    const input = document.activeElement as HTMLInputElement;
    const table = document.getElementById('t') as any;
    return {
      value: input.value,
      start: input.selectionStart,
      end: input.selectionEnd,
      parent: input.parentElement!.id,
      records: table.selectedRecords.map((row: HTMLTableRowElement) => row.rowIndex),
      tabIndex: table.tabIndex,
    };
  });
  // The value has 27 characters, so a selection from 0 to 27 covers it whole. With text selected
  // in a focused input, the platform has something to copy and the copy command reaches the
  // handlers.
  expect(focus).toEqual({
    value: 'Firefox compatibility input',
    start: 0,
    end: 27,
    parent: 't',
    records: [1],
    tabIndex: 0,
  });
});

test('the corner selects everything, a selector its record, a head cell its column', async ({ page }) => {
  await press(page, 0, 0);
  // Five rows of four cells, head row and selector column included, make 20.
  expect((await marks(page)).selected).toHaveLength(20);
  expect(await events(page)).toBe(2);
  await press(page, 2, 0);
  // The whole record carries the primary mark, so no cell is left over for the secondary one.
  expect(await marks(page)).toEqual({
    selected: [
      [2, 0],
      [2, 1],
      [2, 2],
      [2, 3],
    ],
    secondary: [],
  });
  await press(page, 0, 2);
  // The head cell belongs to its column: the marks run from row 0 to row 4.
  expect((await marks(page)).selected).toEqual([0, 1, 2, 3, 4].map((row) => [row, 2]));
});

test('drags select records down the selector column, columns along the head row, rectangles elsewhere', async ({
  page,
}) => {
  await drag(page, [2, 0], [4, 0]);
  const records = await marks(page);
  // Records 2, 3 and 4 with four cells each make 12, although the pointer moved down the first
  // column alone.
  expect(records.selected).toHaveLength(12);
  expect(records.secondary).toEqual([]);
  await drag(page, [0, 2], [0, 3]);
  expect((await marks(page)).selected).toEqual(
    [0, 1, 2, 3, 4].flatMap((row) => [
      [row, 2],
      [row, 3],
    ]),
  );
  // In the table with the id plain, a drag along the first row marks just the two cells it
  // covered.
  await drag(page, [0, 1], [0, 2], [], 'plain');
  expect((await marks(page, 'plain')).selected).toEqual([
    [0, 1],
    [0, 2],
  ]);
  await drag(page, [1, 1], [2, 2]);
  expect((await marks(page)).selected).toEqual([
    [1, 1],
    [1, 2],
    [2, 1],
    [2, 2],
  ]);
});

test('Ctrl adds and removes cells; a Ctrl drag from a selected cell deselects all it covered', async ({
  page,
}) => {
  await press(page, 1, 1);
  await events(page);
  await press(page, 2, 2, ['Control']);
  // The count was cleared after the first press, so this is the Ctrl press by itself.
  expect(await events(page)).toBe(1);
  expect((await marks(page)).selected).toEqual([
    [1, 1],
    [2, 2],
  ]);
  await press(page, 1, 1, ['Control']);
  expect((await marks(page)).selected).toEqual([[2, 2]]);
  // A Ctrl drag growing over a selected cell and shrinking back leaves it unselected.
  const start = (await cell(page, 3, 1).boundingBox())!;
  const over = (await cell(page, 2, 2).boundingBox())!;
  await page.keyboard.down('Control');
  await page.mouse.move(start.x + 5, start.y + 5);
  await page.mouse.down();
  await page.mouse.move(over.x + 5, over.y + 5, { steps: 3 });
  // At its widest the drag covers rows 2 to 3 and columns 1 to 2. Shrinking back drops (2,1) and
  // (3,2), which it had added, but does not bring back (2,2), which was selected beforehand.
  await page.mouse.move(start.x + 5, start.y + 5, { steps: 3 });
  await page.mouse.up();
  await page.keyboard.up('Control');
  expect((await marks(page)).selected).toEqual([[3, 1]]);
  await press(page, 1, 1, ['Control']);
  // The cell under the press decides the direction. (1,1) has just been selected again, so the
  // drag removes, and its rectangle down to (3,2) also takes in (3,1), the other selected cell.
  await drag(page, [1, 1], [3, 2], ['Control']);
  expect((await marks(page)).selected).toEqual([]);
});

test('Shift extends from the anchor of the last gesture and replaces what the previous extension added', async ({
  page,
}) => {
  await press(page, 1, 1, ['Shift']); // no anchor yet: a plain press
  expect((await marks(page)).selected).toEqual([[1, 1]]);
  await press(page, 4, 3);
  await drag(page, [1, 1], [1, 2], ['Control']);
  // The Ctrl drag began on (1,1), which is now the anchor. Shift fills the rectangle from there to
  // (2,2) and leaves (4,3) from the earlier press alone.
  await press(page, 2, 2, ['Shift']);
  expect((await marks(page)).selected).toEqual([
    [1, 1],
    [1, 2],
    [2, 1],
    [2, 2],
    [4, 3],
  ]);
  // The anchor is still (1,1), so the new extension is the stretch to (1,3). The cells (2,1) and
  // (2,2) of the previous extension go, while (4,3) stays.
  await press(page, 1, 3, ['Shift', 'Control']);
  expect((await marks(page)).selected).toEqual([
    [1, 1],
    [1, 2],
    [1, 3],
    [4, 3],
  ]);
});

test('a button released outside the table ends the gesture at the next move over it', async ({ page }) => {
  const start = (await cell(page, 1, 1).boundingBox())!;
  await page.mouse.move(start.x + 5, start.y + 5);
  await page.mouse.down();
  await page.mouse.move(600, 600, { steps: 2 });
  // This release happens away from the table, so the table still believes in a running drag until
  // the pointer comes back over it without a button held.
  await page.mouse.up();
  await page.mouse.move(start.x + 5, start.y + 5, { steps: 2 });
  await page.mouse.move(600, 600, { steps: 2 });
  const later = (await cell(page, 3, 3).boundingBox())!;
  // Pressed outside again, then moved in with the button down. If the first drag were still alive,
  // the marks would now stretch from (1,1) to (3,3).
  await page.mouse.down();
  await page.mouse.move(later.x + 5, later.y + 5, { steps: 2 });
  // Read before the release, while a drag that had wrongly gone on would still show its effect.
  const selected = (await marks(page)).selected;
  await page.mouse.up();
  expect(selected).toEqual([[1, 1]]);
});

test('the accessors mark cells and records and raise after_selection', async ({ page }) => {
  const seen = await page.evaluate(() => {
    const table = document.getElementById('t') as any;
    const w = window;
    w.events = [];
    // The setter takes a single cell as well as a list; the records below are given as an array.
    table.selectedCells = table.rows[1].cells[2];
    const one = w.events.length;
    // Assigned in the order 3, 1, but the getter is expected to give 1, 3, the order in the table.
    // Two records of four cells make the 8 selected cells.
    table.selectedRecords = [table.rows[3], table.rows[1]];
    return {
      one,
      two: w.events.length - one,
      records: table.selectedRecords.map((row: HTMLTableRowElement) => row.rowIndex),
      cells: table.selectedCells.length,
      again: (() => {
        // The outcome is turned into a string here, because an exception leaving the callback
        // would fail the whole evaluate call. A second installation on the same table has to
        // throw.
        try {
          window.QZ.makeTableSelectable(table);
          return 'installed twice';
        } catch (error) {
          return (error as Error).name;
        }
      })(),
      notTable: (() => {
        try {
          window.QZ.makeTableSelectable(document.body as HTMLTableElement);
          return '';
        } catch (error) {
          return (error as Error).message;
        }
      })(),
    };
  });
  expect(seen).toEqual({
    one: 1,
    two: 2,
    records: [1, 3],
    cells: 8,
    again: 'TypeError',
    notTable: 'QZ.makeTableSelectable Error: you must provide a <table> element as the first parameter.',
  });
});

test('a copy puts the selection on the clipboard as text and as an HTML table', async ({ page }) => {
  await press(page, 1, 2);
  await press(page, 2, 3, ['Control']);
  const copied = await copy(page);
  // The copy spans the columns and records that hold a selected cell, here columns 2 and 3 of
  // records 1 and 2, under a line of column names. The two positions not selected come out as
  // empty quotes, while a null value is written as NULL without quotes.
  expect(copied.text).toBe('"name"\t"note"\n"ab"\t""\n""\tNULL');
  expect(copied.html).toContain(
    '<tr><td rowspan="1" colspan="1">name</td><td rowspan="1" colspan="1">note</td></tr>',
  );
  expect(copied.html.startsWith('<style>br { mso-data-placement:same-cell; } ')).toBe(true);
  expect(copied.prevented).toBe(true);
  const focus = await page.evaluate(() => {
    const input = document.activeElement as HTMLInputElement;
    return [input.selectionStart, input.selectionEnd];
  });
  // The copy leaves the focus and the full selection of the input as they were, so a further copy
  // command works the same way.
  expect(focus).toEqual([0, 27]);
});

test('values with line breaks and markup are escaped in the HTML copy; the corner copies every row', async ({
  page,
}) => {
  await press(page, 4, 3);
  await press(page, 4, 2, ['Control']);
  const one = await copy(page);
  // Column 3 was pressed first, yet name precedes note: the output follows the table's column
  // order. Text keeps the line break inside the quotes, while the HTML form below uses a break
  // element and numeric character references.
  expect(one.text).toBe('"name"\t"note"\n"line\nbreak"\t"<b>&"');
  expect(one.html).toContain(
    '<td rowspan="1" colspan="1">line<br />break</td><td rowspan="1" colspan="1">&#60;b&#62;&#38;</td>',
  );
  await press(page, 0, 0);
  const all = await copy(page);
  // The corner also marks the selector column, but the copy starts with id, the first data column.
  // In the next line the 7 stands without quotes, unlike the texts beside it.
  expect(all.text.split('\n')[0]).toBe('"id"\t"name"\t"note"');
  expect(all.text.split('\n')[1]).toBe('7\t"ab"\t"x"');
});

test('copies nothing with the table itself focused or for a selection in column 0 alone', async ({
  page,
}) => {
  await cell(page, 0, 0, 'plain').click();
  const columnZero = await copy(page);
  // The event is left to the platform and nothing is put on the clipboard, since column 0 holds no
  // data for the copy.
  expect(columnZero.prevented).toBe(false);
  expect(columnZero.text).toBe('');
  await press(page, 1, 1);
  await page.evaluate(() => {
    const table = document.getElementById('t') as HTMLTableElement;
    // Focus the table itself without passing the focus on.
    const input = table.querySelector('input')!;
    // The input is taken out while the table gets the focus and put back afterwards, so the
    // selection at (1,1) still exists and just the place of the focus differs.
    input.remove();
    table.focus();
    table.appendChild(input);
  });
  const tableFocused = await copy(page);
  expect(tableFocused.prevented).toBe(false);
});

test('a text field in a cell: with a caret the table is copied, with selected text the platform copies', async ({
  page,
}) => {
  await page.evaluate(() => {
    const cellElement = document.querySelector('#t tbody tr:nth-child(3) td:nth-child(3)')!;
    cellElement.innerHTML = '<input id="field" value="typed text">';
  });
  await press(page, 1, 2);
  await page.evaluate(() => {
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    // A caret at 3 without selected text means there is nothing in the field to copy, so the
    // table's own selection wins.
    field.setSelectionRange(3, 3);
  });
  const withCaret = await copy(page);
  expect(withCaret.text).toBe('"name"\n"ab"');
  // The field keeps the focus: its text has 10 characters, whereas the copy input would report 27.
  expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd)).toBe(10);
  await page.evaluate(() => (document.getElementById('field') as HTMLInputElement).setSelectionRange(0, 5));
  const withSelection = await copy(page);
  expect(withSelection.prevented).toBe(false);
  // Empty because the handlers added nothing to the event; the platform does its own copy after
  // the listeners have run.
  expect(withSelection.text).toBe('');
});

test('in single-record mode a press selects its whole row, the head row too; modifiers change nothing', async ({
  page,
}) => {
  await page.evaluate(() => {
    const table = document.createElement('table');
    table.id = 'single';
    table.innerHTML =
      '<thead><tr><th>h0</th><th>h1</th></tr></thead><tbody><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></tbody>';
    document.body.prepend(table);
    // The second argument switches on single-record mode for this table.
    window.QZ.makeTableSelectable(table, true);
  });
  await cell(page, 1, 1, 'single').click();
  expect((await marks(page, 'single')).selected).toEqual([
    [1, 0],
    [1, 1],
  ]);
  // In the normal mode Shift would extend from the earlier press; here record 2 simply replaces
  // record 1.
  await cell(page, 2, 0, 'single').click({ modifiers: ['Shift'] });
  expect((await marks(page, 'single')).selected).toEqual([
    [2, 0],
    [2, 1],
  ]);
  await cell(page, 0, 1, 'single').click({ modifiers: ['Control'] });
  // The head row can be marked, but it does not count as a record, so the list of selected records
  // is empty.
  const head = await page.evaluate(() => (document.getElementById('single') as any).selectedRecords.length);
  expect([(await marks(page, 'single')).selected, head]).toEqual([
    [
      [0, 0],
      [0, 1],
    ],
    0,
  ]);
});
