// A long qz-datagrid's cells past its first body: values stand as text until their body is drawn, then as
// text areas that look the same, and every way into a cell (a press, the keys, a range, a paste, the
// write-back of saved values) works on rows loaded late, in Chromium against the real gateway.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { parseDelimitedText } from '../../web_root/framework/core/delimited-text';
import { copiedText } from './grid-copy';

test.describe.configure({ mode: 'default' });

const schema = `grid_cells_${process.pid}`;
const client = useClientGateway(schema, 'datasheet');
const ROWS = 1000;

test.beforeEach(async ({ page, context }) => {
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.many (id integer PRIMARY KEY, name text, note text, amount numeric);
     INSERT INTO ${schema}.many SELECT n, 'name' || n, CASE WHEN n % 3 = 0 THEN NULL ELSE 'note' || n END,
       n * 1.5 FROM generate_series(1, ${ROWS}) n;
     -- Rows alike but for their key: a text row beside a text-area row shows the same values.
     CREATE TABLE ${schema}.alike (id integer PRIMARY KEY, name text, note text, amount numeric, wide text);
     INSERT INTO ${schema}.alike SELECT n, 'same name', CASE WHEN n > 0 THEN NULL END, 12.5,
       E'first line of a text far wider than its column, and more\\nsecond line'
       FROM generate_series(1, 100) n;`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
});

async function mount(page: Page, attributes: string): Promise<void> {
  await page.evaluate((attributes) => {
    document.getElementById('host')!.innerHTML = `<qz-datagrid id="dg" ${attributes}></qz-datagrid>`;
  }, attributes);
  await page.locator('#dg tr.insert-record').waitFor({ state: 'attached' });
}

const MANY = `schema="${schema}" object="many" pk="id" lock="id,name" cols="id,name,note" ord="id"`;

/** The record row of the id (row 1 is the first record), once its body's rows are made. */
const row = (page: Page, id: number) =>
  page.locator('#dg tbody tr').filter({ has: page.locator('th', { hasText: new RegExp(`^${id}$`) }) });

/**
 * Scrolls the grid so that the row of the id stands in the middle of its box: first to where its body
 * stands (every row as high as the first), which makes the body's rows, then to the row itself.
 */
async function scrollTo(page: Page, id: number): Promise<void> {
  await page.evaluate((id) => {
    const box = (document.getElementById('dg') as any).scrollContainer as HTMLElement;
    const first = box.querySelector('tbody tr')!.getBoundingClientRect();
    const top = first.top - box.getBoundingClientRect().top + box.scrollTop;
    box.scrollTop = top + (id - 1) * first.height - box.clientHeight / 2;
  }, id);
  await row(page, id).waitFor({ state: 'attached' });
  await page.evaluate((id) => {
    const box = (document.getElementById('dg') as any).scrollContainer as HTMLElement;
    const rows = Array.from(box.querySelectorAll<HTMLTableRowElement>('tbody tr'));
    const target = rows.find((row) => row.cells[0]!.textContent === String(id))!;
    const top = target.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    box.scrollTop = top - box.clientHeight / 2;
  }, id);
}

// What the record rows hold: per row, its cells' text areas (as column and value) or text.
async function cellsOf(page: Page, ids: number[]): Promise<(string | [string | null, string])[][]> {
  return page.evaluate((ids) => {
    const rows = Array.from(document.querySelectorAll<HTMLTableRowElement>('#dg tbody tr'));
    return ids.map((id) =>
      Array.from(rows.find((row) => row.cells[0]!.textContent === String(id))!.cells)
        .slice(1)
        .map((cell) => {
          const area = cell.firstElementChild as HTMLTextAreaElement | null;
          return area ? [area.getAttribute('column'), area.value] : (cell.textContent ?? '');
        }),
    );
  }, ids);
}

test('records past the first body hold their values as text until drawn, then as text areas', async ({
  page,
}) => {
  await mount(page, MANY);
  const facts = await page.evaluate(() => ({
    areas: document.querySelectorAll('#dg tbody textarea').length,
    rows: document.querySelectorAll('#dg tbody tr:not(.insert-record)').length,
    records: (document.getElementById('dg') as any).internalData.arrRecords.length,
    insert: document.querySelectorAll('#dg tr.insert-record textarea').length,
  }));
  // The bodies far from the view have no rows yet.
  expect(facts.records).toBe(1000);
  expect(facts.rows).toBeLessThan(1000);
  expect(facts.insert).toBe(3);
  // Far fewer text areas than cells: the first body's, those of the bodies drawn, the insert row's.
  expect(facts.areas).toBeLessThan(1000);
  expect(await cellsOf(page, [1, 60])).toEqual([
    [
      ['id', '1'],
      ['name', 'name1'],
      ['note', 'note1'],
    ],
    [
      ['id', '60'],
      ['name', 'name60'],
      ['note', '\\N'],
    ],
  ]);
  await expect(row(page, 500)).toHaveCount(0);
  // Scrolled into view, the rows are made and take their text areas; scrolled away, they give them back
  // (or go with their body), and scrolled back they show the same values.
  await scrollTo(page, 500);
  await expect(row(page, 500).locator('textarea')).toHaveCount(3);
  expect(await cellsOf(page, [500])).toEqual([
    [
      ['id', '500'],
      ['name', 'name500'],
      ['note', 'note500'],
    ],
  ]);
  await scrollTo(page, 1);
  await expect(row(page, 500).locator('textarea')).toHaveCount(0);
  await scrollTo(page, 500);
  await expect(row(page, 501).locator('textarea')).toHaveCount(3);
  expect(await cellsOf(page, [500, 501])).toEqual([
    [
      ['id', '500'],
      ['name', 'name500'],
      ['note', 'note500'],
    ],
    [
      ['id', '501'],
      ['name', 'name501'],
      ['note', '\\N'],
    ],
  ]);
});

test('a record loaded late is edited and saved by a press into its cell, and keeps the saved value', async ({
  page,
}) => {
  await mount(page, MANY);
  await scrollTo(page, 900);
  const area = row(page, 900).locator('textarea[column="name"]');
  await area.click();
  await expect(area).toBeFocused();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('late edit');
  // The edit not sent yet survives its body leaving the view and coming back.
  await page.evaluate(() => ((document.getElementById('dg') as any).scrollContainer.scrollTop = 0));
  await expect(row(page, 1).locator('textarea[column="name"]')).toBeInViewport();
  await scrollTo(page, 900);
  await expect(area).toHaveValue('late edit');
  await expect(area).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(row(page, 900)).toHaveClass(/bg-green-fade/);
  expect(await databaseRows(client, `SELECT name FROM ${schema}.many WHERE id = 900`)).toEqual([
    { name: 'late edit' },
  ]);
  // Leaving the cell unchanged sends nothing more; scrolled away, the row keeps the saved value as text.
  await page.locator('#dg tbody tr').nth(0).locator('th').click();
  await scrollTo(page, 1);
  await expect(row(page, 900).locator('textarea')).toHaveCount(0);
  expect(await cellsOf(page, [900])).toEqual([['900', 'late edit', '\\N']]);
  await scrollTo(page, 900);
  await expect(row(page, 900).locator('textarea[column="name"]')).toHaveValue('late edit');
});

test('a press into a cell still holding its text, as just after a scroll, enters its text area', async ({
  page,
}) => {
  // The bodies' own drawing never gives them text areas here, as in the moment after a scroll.
  await page.evaluate(() =>
    window.addEventListener('contentvisibilityautostatechange', (event) => event.stopPropagation(), true),
  );
  await mount(page, MANY);
  await scrollTo(page, 500);
  expect(await row(page, 500).locator('textarea').count()).toBe(0);
  await row(page, 500).locator('td').nth(1).click();
  const area = row(page, 500).locator('textarea[column="name"]');
  await expect(area).toBeFocused();
  await expect(row(page, 500).locator('td').nth(1)).toHaveAttribute('selected', '');
  await page.keyboard.type(' typed');
  await page.keyboard.press('Enter');
  await expect(row(page, 500)).toHaveClass(/bg-green-fade/);
  expect(await databaseRows(client, `SELECT name FROM ${schema}.many WHERE id = 500`)).toEqual([
    { name: 'name500 typed' },
  ]);
  // A Shift press extends the selection and stays in navigate mode.
  await row(page, 502)
    .locator('td')
    .nth(1)
    .click({ modifiers: ['Shift'] });
  await expect(page.locator('#dg .hidden-focus-control')).toBeFocused();
  await expect(page.locator('#dg tbody td[selected]')).toHaveCount(3);
});

test('Return and Tab enter a selected cell of a body not drawn yet; its filter button stands at it', async ({
  page,
}) => {
  // The bodies' own drawing never gives them text areas here: a body made holds its values as text.
  await page.evaluate(() =>
    window.addEventListener('contentvisibilityautostatechange', (event) => event.stopPropagation(), true),
  );
  await mount(page, MANY);
  for (const [key, id] of [
    ['Tab', 400],
    ['Enter', 700],
  ] as const) {
    // Selected in view, then scrolled far away: the selection keeps its body's rows.
    await scrollTo(page, id);
    expect(await row(page, id).locator('textarea').count()).toBe(0);
    await page.evaluate((id) => {
      const grid = document.getElementById('dg') as any;
      const rows = Array.from<HTMLTableRowElement>(grid.scrollContainer.querySelectorAll('tbody tr'));
      const cell = rows.find((row) => row.cells[0]!.textContent === String(id))!.cells[2];
      grid.dragOrigin = grid.dragCurrentCell = cell;
      grid.selectedCells = [cell];
      grid.copyControl.focus();
    }, id);
    await expect(page.locator('#dg .floating-button-container')).toBeAttached();
    await page.evaluate(() => ((document.getElementById('dg') as any).scrollContainer.scrollTop = 0));
    await page.keyboard.press(key);
    const focused = await page.evaluate(() => {
      const active = document.activeElement as HTMLTextAreaElement;
      const box = (document.getElementById('dg') as any).scrollContainer as HTMLElement;
      const place = active.getBoundingClientRect();
      const view = box.getBoundingClientRect();
      return {
        column: active.getAttribute('column'),
        value: active.value,
        row: active.closest('tr')!.cells[0]!.textContent,
        inView: place.top >= view.top && place.bottom <= view.bottom,
      };
    });
    expect(focused).toEqual({ column: 'name', value: `name${id}`, row: String(id), inView: true });
  }
  // Edit mode: an arrow at the end of the text carries the focus to the cell below.
  await page.keyboard.press('End');
  await page.keyboard.press('ArrowDown');
  await expect(row(page, 701).locator('textarea[column="name"]')).toBeFocused();
});

test('a range reaching rows loaded late copies their values, and a paste over it saves and shows them', async ({
  page,
}) => {
  await mount(page, MANY);
  const nameCell = (id: number) => row(page, id).locator('td').nth(1);
  await nameCell(2).click({ position: { x: 3, y: 3 } });
  await scrollTo(page, 999);
  await nameCell(999).click({ position: { x: 3, y: 3 }, modifiers: ['Shift'] });
  const copied = await copiedText(page, 'dg');
  expect(copied).toBe(Array.from({ length: 998 }, (_, i) => `name${i + 2}`).join('\n'));
  // The copy read the bodies between without making them; the selection's accessor makes them, marked.
  expect(await page.locator('#dg tbody td[selected]').count()).toBeLessThan(998);
  expect(await page.evaluate(() => (document.getElementById('dg') as any).selectedCells.length)).toBe(998);
  await expect(page.locator('#dg tbody td[selected]')).toHaveCount(998);
  await page.evaluate(() => {
    const grid = document.getElementById('dg') as any;
    const data = new DataTransfer();
    data.setData('text/plain', Array.from({ length: 998 }, (_, i) => `pasted${i + 2}`).join('\n'));
    grid.copyControl.focus();
    grid.copyControl.dispatchEvent(
      new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: data }),
    );
  });
  const question = page.locator('qz-dialog', { hasText: 'Are you sure you want to update 998 records?' });
  await question.getByText('Yes', { exact: true }).click();
  await expect(page.locator('#dg tr.bg-amber')).toHaveCount(0);
  expect(
    await databaseRows(client, `SELECT count(*)::int AS n FROM ${schema}.many WHERE name = 'pasted' || id`),
  ).toEqual([{ n: 998 }]);
  // The returned values stand in every row, drawn or not.
  expect(await cellsOf(page, [500, 999])).toEqual([
    ['500', 'pasted500', 'note500'],
    [
      ['id', '999'],
      ['name', 'pasted999'],
      ['note', '\\N'],
    ],
  ]);
});

test('a value holding carriage returns copies as its text area gives it, quoted, whether its body is drawn, made or not', async ({
  page,
}) => {
  // A carriage return alone, before a line feed and at the end, beside a line feed, in every body.
  const values = ['a\rb', 'a\r\nb', 'x\r', 'a\nb'];
  await databaseSql(
    client,
    `CREATE TABLE ${schema}.breaks (id integer PRIMARY KEY, t text);
     INSERT INTO ${schema}.breaks SELECT n, (ARRAY[E'a\\rb', E'a\\r\\nb', E'x\\r', E'a\\nb'])[n % 4 + 1]
       FROM generate_series(1, 300) n;`,
  );
  await mount(page, `schema="${schema}" object="breaks" pk="id" cols="id,t" ord="id"`);
  const corner = page.locator('#dg thead th').first();
  await corner.click();
  // The first body's cells are text areas, the others stand in for their records.
  const apart = await copiedText(page, 'dg');
  await page.evaluate(() => void (document.getElementById('dg') as any).selectedCells);
  // Every body made, those out of view with their values as text.
  expect(await page.locator('#dg tbody tr:not(.insert-record)').count()).toBe(300);
  const made = await copiedText(page, 'dg');
  expect(made).toBe(apart);
  const records = parseDelimitedText(apart).filter((fields) => /^\d+$/.test(fields[0] ?? ''));
  expect(records).toEqual(
    Array.from({ length: 300 }, (_, index) => [
      String(index + 1),
      values[(index + 1) % 4]!.replace(/\r\n?/g, '\n'),
    ]),
  );
  expect(apart).not.toContain('\r');
});

for (const [readOnly, themed] of [
  [false, false],
  [true, false],
  [true, true],
]) {
  const named =
    (readOnly ? ' in a read-only grid' : '') + (themed ? ' under a theme colouring text areas' : '');
  test(`a text row looks as a row of text areas${named}`, async ({ page }) => {
    // No body is ever drawn with text areas here: row 61 keeps its text beside row 60's text areas.
    await page.evaluate((themed) => {
      window.addEventListener('contentvisibilityautostatechange', (event) => event.stopPropagation(), true);
      if (themed)
        document.head.appendChild(document.createElement('style')).textContent =
          'textarea { color: #b1b1b1 !important; } body { color: #202020; }';
    }, themed);
    await mount(
      page,
      `schema="${schema}" object="alike" ${readOnly ? '' : 'pk="id"'} cols="name,note,amount,wide" ord="id"`,
    );
    expect(await page.locator('#dg tbody tr').nth(59).locator('textarea').count()).toBe(4);
    expect(await page.locator('#dg tbody tr').nth(60).locator('textarea').count()).toBe(0);
    await scrollTo(page, 60);
    // The data cells only: the row numbers differ.
    const clip = (index: number) =>
      page.evaluate((index) => {
        const cells = document.querySelectorAll<HTMLTableRowElement>('#dg tbody tr')[index]!.cells;
        const first = cells[1]!.getBoundingClientRect();
        const last = cells[cells.length - 1]!.getBoundingClientRect();
        return { x: first.left, y: first.top, width: last.right - first.left, height: first.height };
      }, index);
    const withAreas = await page.screenshot({ clip: await clip(59) });
    const asText = await page.screenshot({ clip: await clip(60) });
    expect(asText.equals(withAreas)).toBe(true);
  });
}
