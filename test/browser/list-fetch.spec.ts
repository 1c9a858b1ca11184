// The raw list fetches in the workspace page against the real gateway and PostgreSQL: one callback per
// result set, the decoded cells, the skipped "EMPTY" answer, failures; single cells.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(async ({ page, context }) => {
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
  // The tests send requests straight away, so the page's socket has to be open before they start.
  await page.waitForFunction(() => window.QZ.wxSocket?.readyState === WebSocket.OPEN);
});

/** Every list handed to the callback, once the request's loader is gone and a later request answered. */
function lists(page: Page, strQuery: string, loader = 'list-test'): Promise<unknown[]> {
  return page.evaluate(
    ([query, key]) =>
      new Promise<unknown[]>((resolve) => {
        // The callback may run several times for one request, or not at all, so the lists are
        // collected here and handed over when the later request answers.
        const got: unknown[] = [];
        window.getListData!(query!, key!, (list) => got.push(list));
        // Requests on one channel answer in order: this one's answer comes after every list above.
        window.getSingleCellData!('SELECT 1', () => resolve(got));
      }),
    [strQuery, loader],
  );
}

function loaderCount(page: Page, key = 'list-test'): Promise<number> {
  // count() does not retry. A loader that is still there when lists() resolves therefore fails the
  // test, instead of being given time to go.
  return page.locator(`qz-loader.loader-${key}`).count();
}

test('two SELECTs call back twice in order; a result without rows gives the column names alone', async ({
  page,
}) => {
  // The values arrive as text, so the number 1 is expected as '1'. Each list starts with the
  // column names, which is all that remains when no row matches.
  const got = await lists(
    page,
    "SELECT 1 AS a, 'x' AS b UNION ALL SELECT 2, 'y'; SELECT 3 AS c WHERE false;",
  );
  expect(got).toEqual([
    [
      ['a', 'b'],
      ['1', 'x'],
      ['2', 'y'],
    ],
    [['c']],
  ]);
  expect(await loaderCount(page)).toBe(0);
});

test('the empty text, NULL and an escaped tab decode; a lone empty cell gives no row', async ({ page }) => {
  // After JavaScript's own unescaping, PostgreSQL gets E'a\tb\\c\nd': a tab, one backslash and a
  // newline. NULL comes back as the two characters \N and so differs from the empty text. The
  // second SELECT does return one row, but its single empty cell leaves nothing to tell it from no
  // row.
  const got = await lists(
    page,
    "SELECT ''::text AS e, NULL::text AS n, E'a\\tb\\\\c\\nd' AS t; SELECT ''::text AS only_column;",
  );
  expect(got).toEqual([
    [
      ['e', 'n', 't'],
      ['', '\\N', 'a\tb\\c\nd'],
    ],
    [['only_column']],
  ]);
});

test('an "EMPTY" answer and the one after it change nothing; a statement without rows calls nothing back', async ({
  page,
}) => {
  // Without this flag the test could pass even if the gateway had never sent the answer it is
  // about.
  let emptySent = false;
  // The websocket event fires when a socket is created, and the one from beforeEach exists
  // already. The reload below makes a new one that this listener sees.
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      if (String(frame.payload).endsWith('\nEMPTY')) emptySent = true;
    }),
  );
  await page.reload();
  await page.waitForFunction(() => window.QZ.wxSocket?.readyState === WebSocket.OPEN);
  // Four statements, two callbacks: neither the blank one nor CREATE TABLE produces a list, and
  // the SELECT after them is still delivered.
  const got = await lists(page, 'SELECT 1 AS a; ; CREATE TEMP TABLE list_fetch_t (x int); SELECT 2 AS b;');
  expect(emptySent).toBe(true);
  expect(got).toEqual([
    [['a'], ['1']],
    [['b'], ['2']],
  ]);
  expect(await loaderCount(page)).toBe(0);
});

test('a statement list without any result set still takes its loader away', async ({ page }) => {
  expect(await lists(page, 'CREATE TEMP TABLE list_fetch_u (x int);')).toEqual([]);
  expect(await loaderCount(page)).toBe(0);
});

test('a failure calls nothing back, removes the loader and shows the error dialog', async ({ page }) => {
  // The first SELECT's list is delivered before the second fails, so a caller can have received
  // part of its results when the error dialog appears.
  const got = await lists(page, 'SELECT 1 AS a; SELECT * FROM no_such_table_here;');
  expect(got).toEqual([[['a'], ['1']]]);
  expect(await loaderCount(page)).toBe(0);
  const dialog = page.locator('qz-dialog.error');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('no_such_table_here');
});

test('the loader goes into an element, or anonymously over the page', async ({ page }) => {
  // The workspace's own start-up requests put their loaders over the page too.
  await expect(page.locator('body > qz-loader:not([class])')).toHaveCount(0);
  const counts = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // The second argument may be a key, an element that receives the loader, or an empty
        // string for a loader without a class directly under the body.
        const holder = document.createElement('div');
        document.body.appendChild(holder);
        // The counts are taken inside the callbacks, where the loader is still present: 1 and 1.
        // By the answer to the later request the holder's loader is gone, which gives the 0.
        const seen: number[] = [];
        window.getListData!('SELECT 1', holder, () => seen.push(holder.querySelectorAll('qz-loader').length));
        window.getListData!('SELECT 2', '', () =>
          seen.push(document.querySelectorAll('body > qz-loader:not([class])').length),
        );
        window.getSingleCellData!('SELECT 3', () =>
          resolve([...seen, holder.querySelectorAll('qz-loader').length]),
        );
      }),
  );
  expect(counts).toEqual([1, 1, 0]);
  expect(await page.locator('body > qz-loader:not([class])').count()).toBe(0);
});

test('getSingleCellData: the first cell decoded; no rows never calls back; a failure gives ""', async ({
  page,
}) => {
  const answers = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const got: unknown[] = [];
        // The query is stored beside its value, so a query that never calls back shows up as a
        // missing pair.
        const cell = (query: string) => window.getSingleCellData!(query, (value) => got.push([query, value]));
        cell("SELECT E'x\\ty' AS a, 'second' AS b UNION ALL SELECT 'later', 'row'");
        cell('SELECT NULL::text');
        cell("SELECT ''::text");
        cell('SELECT 1 WHERE false');
        // A failure yields the same value as an empty cell, so a caller cannot tell the two apart.
        cell('SELECT * FROM no_such_table_here');
        window.getSingleCellData!('SELECT 1', () => resolve(got));
      }),
  );
  expect(answers).toEqual([
    ["SELECT E'x\\ty' AS a, 'second' AS b UNION ALL SELECT 'later', 'row'", 'x\ty'],
    ['SELECT NULL::text', '\\N'],
    ["SELECT ''::text", ''],
    ['SELECT * FROM no_such_table_here', ''],
  ]);
  // Unlike a failed list fetch, a failed single cell opens no dialog.
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});
