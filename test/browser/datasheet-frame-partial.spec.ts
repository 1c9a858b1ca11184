// The data-sheet frame whose load fails after rows have arrived, with the page's error dialogs silenced:
// the rows stay, and the table says for as long as they stand that they are not the whole relation.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

test.describe.configure({ mode: 'default' });

const schema = `ds_partial_${process.pid}`;
// Rows up to 4999, then a division by zero: the server fails part-way through the stream.
const relation = `"cut ""short"" \\ depends on"`;
let gateway: StartedGateway;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE VIEW ${schema}.${relation} AS
       SELECT CASE WHEN g < 5000 THEN g ELSE 1 / (g - g) END AS id, 'note ' || g AS "it's"
       FROM generate_series(1, 100000) g;
     CREATE TABLE ${schema}.whole (id int PRIMARY KEY, note text);
     INSERT INTO ${schema}.whole SELECT g, 'n' || g FROM generate_series(1, 30) g;`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});

const objectOf = (quoted: string) => encodeURIComponent(quoted.slice(1, -1).replace(/""/g, '"'));

/** Opens the frame on a relation, silences the socket error dialogs and asks for all records. */
async function showAll(page: Page, object: string): Promise<void> {
  await logInTo(page.context(), gateway);
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet?type=view&schema=${schema}&object=${object}`,
  );
  const notice = page.locator('qz-dialog', { hasText: 'Record count is limited to 10.' });
  await expect(notice).toBeVisible();
  // As after "Dismiss so I can copy my progress".
  await page.evaluate(() => {
    const w = window;
    w.QZ.bolPreventErrors = true;
    w.selected = new Promise<number>((resolve) =>
      document.getElementById('tableElement')!.addEventListener(
        'after_select',
        function (this: any) {
          resolve(this.internalData.records.length);
        },
        { once: true },
      ),
    );
  });
  await notice.locator('qz-button', { hasText: 'Show all' }).click();
}

const loadedCount = (page: Page) => page.evaluate(() => window.selected as Promise<number>);
const marks = (page: Page) => page.locator('#tableElement .table-loader', { hasText: 'Incomplete' });

test('a load cut by a server error keeps its rows and marks them as incomplete until a whole load', async ({
  page,
}) => {
  await showAll(page, objectOf(relation));
  const count = await loadedCount(page);
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThan(5000);
  await expect(marks(page)).toHaveText(`Incomplete: loading stopped after ${count} rows`);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // The mark outlasts the failure note.
  await expect(page.locator('#tableElement .table-loader', { hasText: 'Data Failed To Load' })).toHaveCount(
    0,
  );
  await expect(marks(page)).toHaveCount(1);
  // A load that ends whole takes the mark away.
  await page.evaluate(() => {
    const w = window;
    const table = document.getElementById('tableElement') as any;
    w.selected = new Promise<number>((resolve) =>
      table.addEventListener('after_select', () => resolve(table.internalData.records.length), {
        once: true,
      }),
    );
    table.setAttribute('limit', '10');
    table.refresh();
  });
  expect(await loadedCount(page)).toBe(10);
  await expect(marks(page)).toHaveCount(0);
});

test('a whole load shows no such mark', async ({ page }) => {
  await showAll(page, 'whole');
  expect(await loadedCount(page)).toBe(30);
  await expect(marks(page)).toHaveCount(0);
});
