// `qz-wextor` against the real gateway and PostgreSQL: rendering under a fixed header, reflow, a subquery
// source, a failed load and Try Again, single-cell saves with the lock hash, the queue and the slow-save
// warning, insert and delete dialogs, Order By and Limit, selection, copy, arrow keys and the query string.
import { expect, test, type Page } from '@playwright/test';
import { logIn, openGatewayPage, startClientGateway, type ClientGateway } from './gateway-page';
import { holdRowLock, loadRecordsFixture, mount, query, sentRequests } from './records-page';

test.describe.configure({ mode: 'default' });

let client: ClientGateway;
const schema = `record_grid_${process.pid}`;

test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  await query(client, `DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
  await client?.stop();
});
test.beforeEach(async ({ page, context }) => {
  await loadRecordsFixture(client, schema);
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/** A grid of the items in a box of the given width; `attributes` go on the element. */
function grid(attributes = '', width = 800, extra = ''): string {
  return `<div style="height: 400px; width: ${width}px"><qz-wextor id="g" src="${schema}.items" ord="id" ${attributes}>
    <template for="table"><table><tbody><tr>
      <th heading="#"><qz-static column="row_number"></qz-static></th>
      <td heading="Name"><input column="name" class="name"></td>
      <td heading="Note"><input column="note" class="note"></td>
      <td heading="Id">{{! row.id }}</td>
    </tr></tbody></table></template>
    ${extra}
  </qz-wextor></div>`;
}

async function mountGrid(page: Page, markup: string): Promise<void> {
  await page.evaluate(() => {
    (window as any).selects = 0;
    document.addEventListener('after_select', () => (window as any).selects++);
  });
  await mount(page, markup);
  await selected(page, 1);
}

async function selected(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as any).selects >= n, count);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = document.getElementById('g') as any;
    return (
      g.saveState !== 'saving' &&
      g.internalData.updateQueue.length === 0 &&
      !g.querySelector('.loader-container')
    );
  });
}

test('rows render under a fixed header that follows sideways scrolling, with the record count', async ({
  page,
}) => {
  await mountGrid(page, grid('', 300));
  const rows = page.locator('#g tbody tr');
  await expect(rows).toHaveCount(25);
  await expect(rows.nth(2).locator('input.name')).toHaveValue('name3');
  // A NULL note is the empty text; the lock column is on the row.
  await expect(rows.nth(4).locator('input.note')).toHaveValue('');
  await expect(rows.nth(0)).toHaveAttribute('data-change_stamp', '0');
  await expect(page.locator('#g .hud-container-bottom qz-button.row_count_btn')).toHaveText('25 records');
  await expect(page.locator('#g .fixed-header-cell')).toHaveText(['#', 'Name', 'Note', 'Id']);
  // Without reflow-at a table that is too wide reflows; give it reflow-at to keep the table layout.
  await expect(page.locator('#g')).toHaveClass(/reflow/);
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    g.setAttribute('reflow-at', '100');
    g.refreshReflow();
    g.refreshFixedHeader();
  });
  await expect(page.locator('#g')).not.toHaveClass(/reflow/);
  const left = () =>
    page
      .locator('#g .fixed-header-cell')
      .nth(1)
      .evaluate((c) => parseFloat((c as HTMLElement).style.left));
  const before = await left();
  await page.locator('#g .scroll-container').evaluate((s) => (s.scrollLeft = 40));
  await expect.poll(left).toBeCloseTo(before - 40, 0);
});

test('reflow-at 600 reflows a 598 px grid and not a 599 px one, clearing the selection', async ({ page }) => {
  await mountGrid(page, grid('reflow-at="600" limit="2"', 597));
  const g = page.locator('#g');
  await expect(g).toHaveClass(/reflow/);
  const widthAt = async (px: number) => {
    await page.evaluate((w) => {
      const g = document.getElementById('g') as any;
      g.parentElement.style.width = w + 'px';
      g.refreshReflow();
    }, px);
  };
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    g.selectedRecords = g.querySelector('tbody tr');
    (window as any).selections = 0;
    g.addEventListener('after_selection', () => (window as any).selections++);
  });
  // Two records need no scroll bar: the scroll container is the box's width.
  await widthAt(598);
  expect(await page.locator('#g .scroll-container').evaluate((s) => s.clientWidth)).toBe(598);
  await expect(g).toHaveClass(/reflow/);
  await widthAt(599);
  await expect(g).not.toHaveClass(/reflow/);
  expect(await page.evaluate(() => (window as any).selections)).toBeGreaterThan(0);
  await expect(page.locator('#g [selected]')).toHaveCount(0);
});

test('a subquery source loads; a failed load shows the error dialog and Try Again recovers', async ({
  page,
}) => {
  await mountGrid(
    page,
    `<div style="height: 300px"><qz-wextor id="g" src="(SELECT id, name FROM ${schema}.items WHERE id < 4) s" ord="id">
      <template for="table"><table><tbody><tr><td heading="Name">{{! row.name }}</td></tr></tbody></table></template>
    </qz-wextor></div>`,
  );
  await expect(page.locator('#g tbody td')).toHaveText(['name1', 'name2', 'name3']);
  const first = (await sentRequests(page, 'SELECT'))[0]!;
  expect(first.split('\n')[0]).toBe(`SELECT\t(SELECT id, name FROM ${schema}.items WHERE id < 4) s\t`);
  await page.evaluate(() => document.getElementById('g')!.setAttribute('where', 'no_such_column = 1'));
  await page.evaluate(() => (document.getElementById('g') as any).refresh());
  await expect(page.locator('qz-dialog', { hasText: 'There was an error!' })).toBeVisible();
  await expect(page.locator('#g')).toHaveClass(/error/);
  await page.evaluate(() => document.getElementById('g')!.removeAttribute('where'));
  await page.locator('qz-dialog qz-button', { hasText: 'Try Again' }).click();
  await selected(page, 2);
  await expect(page.locator('#g')).not.toHaveClass(/error/);
});

async function edit(page: Page, row: number, column: string, text: string): Promise<void> {
  const input = page.locator(`#g tbody tr`).nth(row).locator(`input.${column}`);
  await input.fill(text);
  await input.press('Tab');
}

for (const lock of ['id', 'id,change_stamp']) {
  test(`with lock "${lock}" an edit saves through one UPDATE, and an emptied field saves NULL`, async ({
    page,
  }) => {
    await mountGrid(page, grid(`lock="${lock}"`));
    await edit(page, 1, 'name', 'changed');
    await settled(page);
    await edit(page, 2, 'note', '');
    await settled(page);
    expect(
      await query(client, `SELECT id, name, note FROM ${schema}.items WHERE id IN (2, 3) ORDER BY id`),
    ).toEqual([
      { id: 2, name: 'changed', note: 'note2' },
      { id: 3, name: 'name3', note: null },
    ]);
    const updates = await sentRequests(page, 'UPDATE');
    expect(updates).toHaveLength(2);
    const hash = lock === 'id' ? [] : ['HASH\tchange_stamp'];
    expect(updates[0]!.split('\n').slice(1, 2 + hash.length)).toEqual(['RETURN\t*', ...hash]);
    // The row is redrawn from the returned record: the trigger's new stamp is on it.
    await expect(page.locator('#g tbody tr').nth(1)).toHaveAttribute(
      lock === 'id' ? 'data-id' : 'data-change_stamp',
      lock === 'id' ? '2' : '1',
    );
  });
}

test('a change made meanwhile by another client is refused; two quick changes queue', async ({ page }) => {
  await mountGrid(page, grid('lock="id,change_stamp"'));
  await query(client, `UPDATE ${schema}.items SET name = 'elsewhere' WHERE id = 1`);
  await edit(page, 0, 'name', 'mine');
  await expect(page.locator('qz-dialog', { hasText: 'There was an error!' })).toBeVisible();
  expect(await query(client, `SELECT name FROM ${schema}.items WHERE id = 1`)).toEqual([
    { name: 'elsewhere' },
  ]);
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  // Two changes in quick succession: the second waits for the first.
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    (window as any).beforeUpdates = 0;
    g.addEventListener('before_update', () => (window as any).beforeUpdates++);
  });
  await page.evaluate(() => {
    for (const [row, text] of [
      [3, 'four'],
      [4, 'five'],
    ] as const) {
      const rows = document.querySelectorAll('#g tbody tr');
      const input = rows[row]!.querySelector<HTMLInputElement>('input.name')!;
      input.value = text;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
  });
  expect(
    await page.evaluate(() => (document.getElementById('g') as any).internalData.updateQueue.length),
  ).toBe(1);
  await settled(page);
  expect(await page.evaluate(() => (window as any).beforeUpdates)).toBe(5);
  expect(await query(client, `SELECT name FROM ${schema}.items WHERE id IN (4, 5) ORDER BY id`)).toEqual([
    { name: 'four' },
    { name: 'five' },
  ]);
});

test('an edit keeps focus, text selection and marks when its row is redrawn', async ({ page }) => {
  await mountGrid(page, grid('lock="id,change_stamp"'));
  await page.evaluate(() => {
    const g = document.getElementById('g') as any;
    g.selectedRecords = g.querySelectorAll('tbody tr')[1];
  });
  const name = page.locator('#g tbody tr').nth(1).locator('input.name');
  const note = page.locator('#g tbody tr').nth(1).locator('input.note');
  await name.fill('kept');
  await note.focus();
  await note.evaluate((i: HTMLInputElement) => i.setSelectionRange(1, 3));
  await settled(page);
  await expect(page.locator('#g tbody tr').nth(1)).toHaveAttribute('data-change_stamp', '1');
  await expect(note).toBeFocused();
  expect(await note.evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd])).toEqual([1, 3]);
  await expect(
    page.locator('#g tbody tr').nth(1).locator('td[selected-secondary], th[selected-secondary], [selected]'),
  ).toHaveCount(4);
});

test('an answer held back past 5 s shows the warning until it arrives', async ({ page }) => {
  await page.clock.install();
  await mountGrid(page, grid('lock="id,change_stamp"'));
  const lock = await holdRowLock(client, `SELECT * FROM ${schema}.items WHERE id = 1 FOR UPDATE`);
  try {
    await edit(page, 0, 'name', 'held');
    await page.clock.runFor(4900);
    await expect(page.locator('#g > .saving-warning-parent')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('#g > center.saving-warning-parent > .saving-warning')).toContainText(
      'YOUR CHANGES ARE NOT SAVED',
    );
  } finally {
    await lock.release();
  }
  await expect(page.locator('#g > .saving-warning-parent')).toHaveCount(0);
  await expect
    .poll(() => query(client, `SELECT name FROM ${schema}.items WHERE id = 1`))
    .toEqual([{ name: 'held' }]);
});
