// `qz-combo` over real PostgreSQL tables through the real gateway: the select it sends, the page-wide
// select cache, a failed load and its recovery, and the reload on a watched query-string key.
import { expect, test, type Page } from '@playwright/test';
import { databaseSql, logIn, openGatewayPage, startClientGateway, type ClientGateway } from './gateway-page';

test.describe.configure({ mode: 'default' });

let client: ClientGateway;
const schema = `combo_${process.pid}`;

test.beforeAll(async () => {
  client = await startClientGateway();
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.customers (id integer PRIMARY KEY, name text, note text);
     INSERT INTO ${schema}.customers VALUES (1, 'Zeta', 'z'), (2, 'Alpha', 'a'), (3, 'Mid', NULL);`,
  );
});
test.afterAll(async () => {
  await databaseSql(client, `DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
  await client?.stop();
});

/** Every SELECT request body the page sends from now on. */
function sentSelects(page: Page): string[] {
  const sent: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      const text = String(frame.payload);
      const at = text.indexOf('SELECT\t');
      if (at >= 0) sent.push(text.slice(at));
    }),
  );
  return sent;
}

/** Puts the markup on the page and waits for every combo's first `after_select`. */
async function addCombos(page: Page, markup: string): Promise<void> {
  await page.evaluate(
    (html) =>
      new Promise<void>((resolve) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        let waiting = holder.querySelectorAll('qz-combo').length;
        holder.addEventListener('after_select', () => {
          waiting -= 1;
          if (waiting === 0) resolve();
        });
        document.body.appendChild(holder);
      }),
    markup,
  );
}

const shown = (page: Page, id = 'c') =>
  page.evaluate((elementId) => (document.getElementById(elementId) as any).control.value, id);

test.beforeEach(async ({ context }) => {
  await logIn(context, client);
});

test('src, cols and ord send the exact select; the value shows its display past the hidden id; 50 combos send one select', async ({
  page,
}) => {
  const sent = sentSelects(page);
  await openGatewayPage(page, client);
  await addCombos(
    page,
    `<qz-combo id="c" src="${schema}.customers" cols="id, name" ord="name" hide="1" value="1"></qz-combo>`,
  );
  expect(sent).toEqual([
    `SELECT\t${schema}\tcustomers\nRETURN\tid\tname\n\nwhere\torder by\tlimit\toffset\n1=1\tname\tALL\t0`,
  ]);
  expect(await shown(page)).toBe('Zeta');
  const records = await page.evaluate(() => (document.getElementById('c') as any).internalData.records);
  expect(records).toEqual(['2\tAlpha', '3\tMid', '1\tZeta']);

  let many = '';
  for (let n = 0; n < 50; n += 1)
    many += `<qz-combo id="m${n}" src="${schema}.customers" value="2" hide="id"></qz-combo>`;
  await addCombos(page, many);
  expect(sent.length).toBe(2);
  expect(await shown(page, 'm49')).toBe('Alpha');

  // Every opening after the first load reloads bypassing the cache and shows the fresh answer.
  await page.evaluate(() => (document.getElementById('c') as any).open());
  await expect
    .poll(() => page.locator('#combo-dropdown-table qz-cell.table-cell').count())
    .toBeGreaterThan(0);
  expect(sent.length).toBe(3);
});

test('a failed load marks the element and a successful refresh clears it', async ({ page }) => {
  await openGatewayPage(page, client);
  await databaseSql(client, `CREATE TABLE IF NOT EXISTS ${schema}.later (id integer, label text)`);
  await databaseSql(client, `DROP TABLE ${schema}.later`);
  await addCombos(page, `<qz-combo id="c" src="${schema}.later"></qz-combo>`);
  const mark = () =>
    page.evaluate(() => {
      const combo = document.getElementById('c') as any;
      const button = combo.querySelector('.drop_down_button');
      return {
        error: combo.classList.contains('error'),
        icon: button.getAttribute('icon'),
        title: button.getAttribute('title'),
        stored: combo.internalData.errorData !== undefined,
      };
    });
  expect(await mark()).toEqual({
    error: true,
    icon: 'exclamation-circle',
    title: 'This combobox has failed to load.',
    stored: true,
  });
  await databaseSql(
    client,
    `CREATE TABLE ${schema}.later (id integer, label text); INSERT INTO ${schema}.later VALUES (1, 'one')`,
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => (document.getElementById('c') as any).refresh(() => resolve())),
  );
  expect(await mark()).toMatchObject({ error: false, icon: 'angle-down', title: '' });
});

test('refresh-on-querystring-values reloads once when a watched key changes, bypassing the cache', async ({
  page,
}) => {
  const sent = sentSelects(page);
  await openGatewayPage(page, client);
  await addCombos(
    page,
    `<qz-combo id="c" src="${schema}.customers" where="id >= {{= qs.min || 1 }}" refresh-on-querystring-values="a, b"></qz-combo>`,
  );
  expect(sent.length).toBe(1);
  const push = (text: string) =>
    page.evaluate(
      (query) =>
        new Promise<void>((resolve) => {
          const combo = document.getElementById('c')!;
          const timer = setTimeout(resolve, 0);
          combo.addEventListener('after_select', () => (clearTimeout(timer), resolve()), { once: true });
          (window as any).QZ.pushQueryString(query);
        }),
      text,
    );
  await push('other=1');
  expect(sent.length).toBe(1);
  await push('other=1&b=2&min=2');
  expect(sent.length).toBe(2);
  expect(sent[1]).toContain(`\nid >= '2'\t`);
  expect(await page.evaluate(() => (document.getElementById('c') as any).internalData.records.length)).toBe(
    2,
  );
});
