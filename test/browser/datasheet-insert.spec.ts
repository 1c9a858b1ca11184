// Insertion into qz-datagrid and qz-datasheet: the insert row, a paste into it and the insert dialog, in
// Chromium against the real gateway and PostgreSQL.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// The tests run in turn in one worker, since each of them rebuilds the one schema whose name they
// share.
test.describe.configure({ mode: 'default' });

/**
 * The process id gives workers that run side by side a schema each. The name is lower case
 * letters, digits and underscores, so it can stand unquoted in the SQL and in the element
 * attributes below.
 */
const schema = `sheet_insert_${process.pid}`;
const client = useClientGateway(schema, 'datasheet');

test.beforeEach(async ({ page, context }) => {
  // The serial column hands out 1 and 2 here, so the first row that a test inserts gets id 3. The
  // CHECK gives the tests a name the server refuses, and the default on made tells a column left
  // out from one sent as NULL.
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.things (id serial PRIMARY KEY, name text CHECK (name <> 'bad'),
       made timestamptz DEFAULT now());
     INSERT INTO ${schema}.things (name) VALUES ('one'), ('two');`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
  // Counts the INSERT requests that the page sends. The patch sits on the prototype, so it also
  // catches sockets that are already open. It has to follow the page's opening, because a
  // navigation would throw it away.
  await page.evaluate(() => {
    const w = window;
    w.inserts = 0;
    const send = WebSocket.prototype.send;
    // A function and not an arrow, because this must be the socket that the caller sends on.
    WebSocket.prototype.send = function (data: any) {
      if (typeof data === 'string' && data.includes('\nINSERT\t')) w.inserts += 1;
      return send.call(this, data);
    };
  });
});

async function rows(): Promise<{ id: number; name: string | null; made: Date | null }[]> {
  return databaseRows(client, `SELECT id, name, made FROM ${schema}.things ORDER BY id`);
}

/**
 * Puts a fresh grid into the host and logs every later class change of its record rows in
 * window.classes, leaving out the insert row. It returns once the insert row is there to type
 * into.
 */
async function mountGrid(page: Page): Promise<void> {
  await page.evaluate((schema) => {
    const w = window;
    w.classes = [];
    document.getElementById('host')!.innerHTML =
      `<qz-datagrid id="dg" schema="${schema}" object="things" pk="id" seq="${schema}.things_id_seq" lock="id,name" ord="id"></qz-datagrid>`;
    // The callback runs after the changes and reads the class as it is by then, so two changes
    // within one task would log the later value twice. Rows that arrive with a class already set
    // are not logged, as that is no attribute change.
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (target.tagName === 'TR' && !target.classList.contains('insert-record'))
          w.classes.push(target.className);
      }
    }).observe(document.getElementById('host')!, {
      attributes: true,
      subtree: true,
      attributeFilter: ['class'],
    });
  }, schema);
  await page.waitForFunction(() => document.querySelector('#dg tr.insert-record') !== null);
}

const insertArea = (page: Page, column: string) =>
  page.locator(`#dg tr.insert-record textarea[column="${column}"]`);

test('qz-datagrid insert row: Return inserts red, amber, then green, and the defaults apply', async ({
  page,
}) => {
  await mountGrid(page);
  // Logs rows added with a class, marked with a plus, into the same list as the class changes, so
  // that one array holds the order of both. It starts after the grid is mounted, which keeps the
  // loaded rows out.
  await page.evaluate(() => {
    const w = window;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes))
          if (node instanceof HTMLTableRowElement && node.className) w.classes.push('+' + node.className);
    }).observe(document.querySelector('#dg tbody')!, { childList: true });
  });
  await insertArea(page, 'name').fill('three');
  // Shift+Enter must not send the row. The second fill replaces the whole text, so a line break
  // left by this key cannot reach the stored name.
  await insertArea(page, 'name').press('Shift+Enter');
  expect(await page.evaluate(() => window.inserts)).toBe(0);
  await insertArea(page, 'name').fill('three');
  await insertArea(page, 'name').press('Enter');
  await expect(insertArea(page, 'name')).toHaveValue('');
  // Red and amber each arrive as an added row, hence the plus; green is a class change on a row
  // already in place, and the empty string is that class being taken off again.
  await expect
    .poll(() => page.evaluate(() => window.classes))
    .toEqual(['+bg-red', '+bg-amber', 'bg-green-fade', '']);
  const stored = await rows();
  expect(stored.map((row) => [row.id, row.name])).toEqual([
    [1, 'one'],
    [2, 'two'],
    [3, 'three'],
  ]);
  // Nothing was typed into made, so a value here means the insert left the column to its default
  // and did not send NULL.
  expect(stored[2]!.made).not.toBeNull();
  const added = page.locator('#dg tbody tr').nth(2);
  await expect(added.locator('th')).toHaveText('3');
  await expect(added.locator('textarea[column="id"]')).toHaveValue('3');
  // The new row takes edits as a loaded one does.
  await added.locator('textarea[column="name"]').fill('Third');
  await added.locator('textarea[column="name"]').press('Enter');
  await expect.poll(async () => (await rows())[2]!.name).toBe('Third');

  // A refused insert removes its row, shows the error and gives the typed value back.
  await insertArea(page, 'name').fill('bad');
  await insertArea(page, 'name').press('Enter');
  await expect(page.locator('qz-dialog')).toContainText('check constraint');
  // Four rows are the three records and the insert row; the row drawn for the refused insert is
  // gone.
  await expect(page.locator('#dg tbody tr')).toHaveCount(4);
  await expect(insertArea(page, 'name')).toHaveValue('bad');
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  expect((await rows()).length).toBe(3);
});

test('qz-datagrid insert row: Tab out of the last cell and a press elsewhere insert it; an empty one sends nothing', async ({
  page,
}) => {
  await mountGrid(page);
  // With nothing typed, leaving the last cell by Tab must not create an empty record.
  await insertArea(page, 'made').focus();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => window.inserts)).toBe(0);
  await insertArea(page, 'name').fill('tabbed');
  await insertArea(page, 'made').focus();
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await rows()).map((row) => row.name)).toContain('tabbed');
  // A press into another control of the insert row does not insert; a press on a record row does.
  await insertArea(page, 'name').fill('pressed');
  // The focus moves within the insert row, so the count stays at the 1 of the tabbed record. The
  // press on the first record's heading then brings it to 2.
  await insertArea(page, 'made').click();
  expect(await page.evaluate(() => window.inserts)).toBe(1);
  await page.locator('#dg tbody tr').nth(0).locator('th').click();
  await expect.poll(async () => (await rows()).map((row) => row.name)).toContain('pressed');
  expect(await page.evaluate(() => window.inserts)).toBe(2);
});

/** Pastes the flavours over the grid's copy control, as the platform's paste command would. */
async function paste(page: Page, flavours: Record<string, string>): Promise<void> {
  await page.evaluate((flavours) => {
    const grid = document.getElementById('dg') as any;
    // The event is built by hand and carries its own data, so the system clipboard and its
    // permissions play no part. It bubbles and can be cancelled, as a real paste does.
    grid.copyControl.focus();
    const data = new DataTransfer();
    for (const [type, text] of Object.entries(flavours)) data.setData(type, text);
    grid.copyControl.dispatchEvent(
      new ClipboardEvent('paste', { bubbles: true, cancelable: true, clipboardData: data }),
    );
  }, flavours);
}

test('qz-datagrid: a paste into the insert row inserts, asking first for more than one record', async ({
  page,
}) => {
  await mountGrid(page);
  // The click makes the insert row the target of the paste that follows.
  await insertArea(page, 'name').click();
  await paste(page, { 'text/plain': 'solo' });
  await expect.poll(async () => (await rows()).map((row) => row.name)).toEqual(['one', 'two', 'solo']);
  await insertArea(page, 'name').click();
  // The line break at the end closes the second record and opens no third one, which is why the
  // question speaks of 2.
  await paste(page, { 'text/plain': 'p1\np2\n' });
  const question = page.locator('qz-dialog', { hasText: 'Are you sure you want create 2 records?' });
  await expect(question).toBeVisible();
  // Both records are drawn in amber while the question is open. No takes them away with nothing
  // stored, and the same paste can then be made again and answered with Yes.
  await expect(page.locator('#dg tr.bg-amber')).toHaveCount(2);
  await question.getByText('No', { exact: true }).click();
  await expect(page.locator('#dg tr.bg-amber')).toHaveCount(0);
  expect((await rows()).length).toBe(3);
  await insertArea(page, 'name').click();
  await paste(page, { 'text/plain': 'p1\np2\n' });
  await question.getByText('Yes', { exact: true }).click();
  await expect
    .poll(async () => (await rows()).map((row) => row.name))
    .toEqual(['one', 'two', 'solo', 'p1', 'p2']);
});

test('qz-datasheet insert dialog: Ok inserts once, the grid reloads and after_insert fires', async ({
  page,
}) => {
  await page.evaluate((schema) => {
    const w = window;
    w.events = [];
    document.getElementById('host')!.innerHTML = `<qz-datasheet id="grid" src="${schema}.things" pk="id"
      seq="${schema}.things_id_seq" ord="id" lock="id,name">
      <template for="table"><table><tbody><tr><th>{{= row_number }}</th><td>{{! row.id }}</td>
        <td><input column="name"></td></tr></tbody></table></template>
      <template for="insert"><input column="name" id="new-name"></template></qz-datasheet>`;
    const grid = document.getElementById('grid')!;
    for (const name of ['insert_dialog_open', 'before_insert', 'after_insert', 'after_select'])
      grid.addEventListener(name, () => w.events.push(name));
  }, schema);
  // The first after_select means the sheet has loaded, so the insert button acts on a finished
  // grid.
  await page.waitForFunction(() => window.events.includes('after_select'));
  await page.locator('#grid .insert-button').click();
  await page.locator('#new-name').fill('from dialog');
  // Both clicks happen in one task, so the second reaches the button before any answer from the
  // server can close the dialog.
  await page.evaluate(() => {
    const ok = Array.from(document.querySelectorAll('qz-dialog qz-button')).find(
      (button) => button.textContent === 'Ok',
    ) as HTMLElement;
    ok.click();
    ok.click();
  });
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  await expect(page.locator('#grid tbody tr')).toHaveCount(3);
  expect((await rows()).map((row) => row.name)).toEqual(['one', 'two', 'from dialog']);
  expect(await page.evaluate(() => window.inserts)).toBe(1);
  // Each click fires before_insert, yet only one INSERT goes out and after_insert fires once. The
  // after_select events are left out, since the reload adds to them.
  await expect
    .poll(() => page.evaluate(() => window.events.filter((name: string) => name !== 'after_select')))
    .toEqual(['insert_dialog_open', 'before_insert', 'before_insert', 'after_insert']);
});
