// `qz-insert` against the real gateway and PostgreSQL: one INSERT from `addin` and the filled controls,
// committed, its returned record handed to the callback; one submit at a time, and a refused one lets the
// next one through.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { loadRecordsFixture, mount, sentRequests } from './records-page';

test.describe.configure({ mode: 'default' });

const schema = `records_insert_${process.pid}`;
const client = useClientGateway(schema);

// The `pairs` table must come after the fixture, which drops the schema with everything in it.
test.beforeEach(async ({ page, context }) => {
  await loadRecordsFixture(client, schema);
  await databaseSql(
    client,
    `CREATE TABLE ${schema}.pairs (a integer, b integer, title text, PRIMARY KEY (a, b))`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/** Calls submit the given number of times at once; resolves with the callbacks' arguments once one came. */
function submit(page: Page, times = 1): Promise<unknown[][]> {
  // If no callback comes the promise stays open and the test ends by its timeout, so this helper
  // suits only submits that succeed.
  return page.evaluate(
    (n) =>
      new Promise<unknown[][]>((resolve) => {
        const element = document.getElementById('ins') as any;
        const calls: unknown[][] = [];
        for (let i = 0; i < n; i++)
          element.submit((...args: unknown[]) => {
            calls.push(args);
            // The first callback starts a wait of 50 ms before resolving, so an unwanted second
            // callback would be caught in the same array.
            setTimeout(() => resolve(calls), 50);
          });
      }),
    times,
  );
}

test('addin and a title control insert one row; the callback gets the new id; two submits send one request', async ({
  page,
}) => {
  await mount(
    page,
    `<qz-insert id="ins" src="${schema}.lines" addin="item_id=7" seq="${schema}.lines_id_seq" onafter_insert="window.after = true">
      <qz-text column="title" value="Hello"></qz-text>
      <qz-text column="blank"></qz-text>
      <div src="elsewhere"><qz-text column="nested" value="no"></qz-text></div>
    </qz-insert>`,
  );
  const calls = await submit(page, 2);
  // The fixture holds three lines, so the new id is 4. The control without a value is left out,
  // and so is the nested one, which sits inside an element with a `src` of its own.
  expect(calls).toEqual([['4', { id: '4', item_id: '7', title: 'Hello' }]]);
  expect(await page.evaluate(() => window.after)).toBe(true);
  // The exact list proves that the second submit sent nothing. The column from `addin` comes
  // before those of the controls.
  expect(await sentRequests(page, 'INSERT')).toEqual([
    `INSERT\t${schema}\tlines\nRETURN\tid\titem_id\ttitle\nPK\tid\nSEQ\t${schema}.lines_id_seq\n\nitem_id\ttitle\n7\tHello`,
  ]);
  expect(await databaseRows(client, `SELECT item_id, title FROM ${schema}.lines WHERE id = 4`)).toEqual([
    { item_id: 7, title: 'Hello' },
  ]);
});

test('an error answer shows the dialog and no callback; a later submit sends again', async ({ page }) => {
  // No item 999 exists, so the foreign key of `lines` refuses the row in the database and the
  // answer is an error.
  await mount(
    page,
    `<qz-insert id="ins" src="${schema}.lines" addin="item_id=999" seq="${schema}.lines_id_seq">
      <qz-text column="title" value="Hi"></qz-text></qz-insert>`,
  );
  await page.evaluate(() => {
    window.called = false;
    (document.getElementById('ins') as any).submit(() => (window.called = true));
  });
  const dialog = page.locator('qz-dialog', { hasText: 'There was an error!' });
  await expect(dialog).toContainText('foreign key');
  // A submit made while `inProgress` is still set would be dropped, so the test waits for the flag
  // before it tries again.
  await page.waitForFunction(() => (document.getElementById('ins') as any).inProgress === false);
  expect(await page.evaluate(() => window.called)).toBe(false);
  await dialog.locator('qz-button', { hasText: 'Ok' }).click();
  // A control for a column that addin names wins.
  await page.evaluate(() =>
    document
      .getElementById('ins')!
      .insertAdjacentHTML('beforeend', '<qz-text column="item_id" value="2"></qz-text>'),
  );
  const calls = await submit(page);
  // `addin` still says 999, but the control's 2 is what is stored, and this time the key points to
  // a real item.
  expect(calls[0]![1]).toMatchObject({ item_id: '2', title: 'Hi' });
  expect(await sentRequests(page, 'INSERT')).toHaveLength(2);
  // The column is listed once, in the place `addin` gave it, with the control's value; a duplicate
  // `item_id` would not match.
  expect((await sentRequests(page, 'INSERT'))[1]).toMatch(/\nitem_id\ttitle\n2\tHi$/);
});

test('a key of two columns, and a bad escape in addin, which lets the next submit in', async ({ page }) => {
  // The request below names only the schema and `pairs`, so the third part of `src` is left out.
  // The space in `pk` must not become part of the second key's name.
  await mount(
    page,
    `<qz-insert id="ins" src="${schema}.pairs.dropped" pk="a, b" addin="a=1&b=2">
      <qz-text column="title" value="two keys"></qz-text></qz-insert>`,
  );
  const calls = await submit(page);
  // With two key columns the callback's first argument is the value of the first, while the record
  // carries both.
  expect(calls).toEqual([['1', { a: '1', b: '2', title: 'two keys' }]]);
  // RETURN lists the key columns and then the inserted ones, so `a` and `b` stand there twice, yet
  // the record has each once. Without a `seq` the SEQ line stays empty.
  expect((await sentRequests(page, 'INSERT'))[0]).toBe(
    `INSERT\t${schema}\tpairs\nRETURN\ta\tb\ta\tb\ttitle\nPK\ta\tb\nSEQ\t\n\na\tb\ttitle\n1\t2\ttwo keys`,
  );
  await page.evaluate(() => {
    const element = document.getElementById('ins') as any;
    // A lone percent sign is not a valid URI escape, so decoding fails before any request is
    // built.
    element.setAttribute('addin', 'a=%&b=3');
    element.submit();
  });
  await expect(page.locator('qz-dialog', { hasText: 'not valid URI encoding' })).toBeVisible();
  // The failure must clear the flag, or the element would refuse each later submit; the INSERT
  // count of 1 shows that nothing was sent for the bad one.
  expect(await page.evaluate(() => (document.getElementById('ins') as any).inProgress)).toBe(false);
  expect(await sentRequests(page, 'INSERT')).toHaveLength(1);
});
