// The table scratch page in Chromium after a login: its frame, bars and templates, full screen, the two
// render lines, and its records through the table's data access.
import { expect, test, type Page } from '@playwright/test';
import { harnessDatabase } from '../helpers/gateway';
import { logIn, startClientGateway, type ClientGateway } from './gateway-page';

const columns = [
  'id',
  'user_name',
  'cust_id',
  'project_name',
  'detail',
  'billable',
  'taxable',
  'notify_date',
  'begin_stamp',
  'end_stamp',
  'change_stamp',
  'create_stamp',
  'change_login',
  'amount',
];

let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  await client?.stop();
});

async function openScratch(page: Page): Promise<void> {
  await logIn(page.context(), client);
  await page.goto(client.gateway.origin + '/corvane/0/test/testDATASHEET.html');
  await page.waitForFunction(() => (document.getElementById('test-table-2') as any)?.internalDisplay);
}

test('the page, its table with the fourteen columns, and the bars of buttons that take no focus', async ({
  page,
}) => {
  await openScratch(page);
  await expect(page).toHaveTitle('New Datasheet Test');
  await expect(page.locator('meta[http-equiv="Cache-Control"]')).toHaveAttribute(
    'content',
    'no-store, must-revalidate',
  );
  await expect(page.locator('qz-header')).toHaveText('New Datasheet Testing');
  const table = page.locator('#test-table-2');
  for (const [name, value] of [
    ['src', 'test.time_records'],
    ['pk', 'id'],
    ['lock', 'change_stamp'],
    ['ord', 'id ASC'],
  ]) {
    await expect(table).toHaveAttribute(name!, value!);
  }
  const header = await table.evaluate((element: any) =>
    Array.from(element.querySelectorAll('qz-cell.table-header'), (cell: Element) =>
      cell.textContent!.trim(),
    ).filter((text) => text !== ''),
  );
  expect(header.slice(0, columns.length)).toEqual(columns);
  const buttons = table.locator('qz-button[data-action]');
  await expect(buttons).toHaveCount(14);
  for (const button of await buttons.all()) {
    await expect(button).toHaveAttribute('inline', '');
    await expect(button).not.toHaveAttribute('tabindex');
  }
  await expect(table.locator('.scratch-bar qz-current-record[for="test-table-2"]')).toHaveCount(1);
  await expect(page.locator('qz-footer')).toContainText('full rerender');
  await expect(page.locator('qz-footer')).toContainText('partial rerender');
});

test('the expand button toggles the table full screen', async ({ page }) => {
  await openScratch(page);
  const events = await page.evaluate(() => {
    const seen: string[] = [];
    const table = document.getElementById('test-table-2')!;
    for (const name of ['openFullscreen', 'closeFullScreen'])
      table.addEventListener(name, () => seen.push(name));
    (window as any).scratchEvents = seen;
    return seen;
  });
  expect(events).toEqual([]);
  const expand = page.locator('#test-table-2 qz-button[data-action="toggleFullscreen"]');
  await expand.click();
  await expect.poll(() => page.evaluate(() => (window as any).scratchEvents)).toEqual(['openFullscreen']);
  await expand.click();
  await expect
    .poll(() => page.evaluate(() => (window as any).scratchEvents))
    .toEqual(['openFullscreen', 'closeFullScreen']);
});

test('"partial rerender" moves the view 280 px down; "full rerender" keeps it', async ({ page }) => {
  await openScratch(page);
  const top = () => page.evaluate(() => (document.getElementById('test-table-2') as any).internalScroll.top);
  await expect(page.locator('#test-table-2 input[column="user_name"]').first()).toHaveValue('user 1');
  expect(await top()).toBe(0);
  await page.getByText('partial rerender').click();
  await expect.poll(top).toBe(280);
  await expect(page.locator('#test-table-2 input[column="user_name"]').first()).not.toHaveValue('user 1');
  await page.getByText('full rerender').click();
  expect(await top()).toBe(280);
});

test.describe('with the table data access', () => {
  test('rows come ordered by id; a typed user_name is stored; a stale edit is refused', async ({ page }) => {
    await openScratch(page);
    const cells = page.locator('#test-table-2 input[column="user_name"]');
    await expect(cells.first()).toHaveValue('user 1');
    await cells.nth(1).fill('renamed by the scratch page');
    await cells.nth(1).press('Tab');
    const name = async (id: number) =>
      (
        await client.gateway.postgres.sql(
          `SELECT user_name FROM test.time_records WHERE id = ${id}`,
          harnessDatabase,
        )
      )[0]!.rows[0].user_name;
    await expect.poll(() => name(2)).toBe('renamed by the scratch page');
    await client.gateway.postgres.sql(
      `UPDATE test.time_records SET user_name = 'changed elsewhere' WHERE id = 3`,
      harnessDatabase,
    );
    await cells.nth(2).fill('stale edit');
    await cells.nth(2).press('Tab');
    await expect(page.getByText('Someone updated this record before you.')).toBeVisible();
    expect(await name(3)).toBe('changed elsewhere');
  });
});
