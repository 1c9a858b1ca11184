// Record grids and child data sheets linked to a parent by a number and by a text, a cell saved in each and
// a filter from the condition menu, on a database where a role with only CREATE has planted copies of the
// catalog's operators, functions and types in public: under the default search path and under pg_catalog
// after public, as the database's owner or a role may set it, none of them runs.
import { connectionValue } from '../../common/connection-list';
import { expect, test, type Page } from '../helpers/browser-test';
import { sharedPostgres, type PostgresServer } from '../helpers/postgres';
import {
  plantTraps,
  removeTraps,
  setTrapPath,
  trapPathTag,
  trapPaths,
  type PlantedTraps,
} from '../helpers/search-path-traps';
import { logIn, openGatewayPage, startClientGateway, type ClientGateway } from './gateway-page';

/** Mounts the markup in the page and resolves once the grid in it has ended its first load. */
async function mounted(page: Page, markup: string): Promise<void> {
  await page.evaluate(
    (html) =>
      new Promise<void>((resolve) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        const grid = holder.querySelector('qz-wextor, qz-datasheet')!;
        grid.addEventListener('after_select', () => resolve(), { once: true });
        document.getElementById('host')!.append(...holder.childNodes);
      }),
    markup,
  );
}

/** Runs the step and waits for the grid's next load to end. */
async function reloading(page: Page, id: string, step: () => Promise<void>): Promise<void> {
  const reloaded = page
    .locator(`#${id}`)
    .evaluate(
      (grid) =>
        new Promise<void>((resolve) =>
          grid.addEventListener('after_select', () => resolve(), { once: true }),
        ),
    );
  await step();
  await reloaded;
}

const recordGrid = (id: string, link: string) =>
  `<div style="height: 150px"><qz-wextor id="${id}" src="kin.lines" ord="id" lock="id,body" ${link}>
    <template for="table"><table><tbody><tr>
      <td heading="Id">{{! row.id }}</td><td heading="Body"><input column="body" class="body"></td>
    </tr></tbody></table></template>
  </qz-wextor></div>`;

const childSheet = `<qz-datasheet id="d" src="kin.lines" pk="id" lock="id,body" ord="id" column="note_id" value="2">
  <template for="table"><table><tbody><tr><th>{{= row_number }}</th><td>{{! row.id }}</td>
    <td><input column="body" value="{{! row.body }}"></td></tr></tbody></table></template></qz-datasheet>`;

for (const path of trapPaths) {
  test.describe(`under ${path.name}`, () => {
    let server: PostgresServer;
    let database: string;
    let client: ClientGateway;
    let traps: PlantedTraps;

    const body = async (id: number) =>
      (await server.sql(`SELECT body FROM kin.lines WHERE id OPERATOR(pg_catalog.=) ${id}`, database))[0]!
        .rows[0].body;

    test.beforeAll(async () => {
      test.setTimeout(120_000);
      server = await sharedPostgres();
      database = `sp_records_${trapPathTag(path)}_${test.info().parallelIndex}`;
      await removeTraps(server, database);
      await server.sql(`CREATE DATABASE ${database}`);
      // The tables before the catalog's copies: a column typed "text" later would be the planted type.
      await server.sql(
        `CREATE SCHEMA kin;
         CREATE TABLE kin.lines (id integer PRIMARY KEY, note_id integer, note_title text, body text);
         INSERT INTO kin.lines VALUES (1, 1, 'first', 'a'), (2, 2, 'second', 'b'), (3, 2, 'second', 'c');`,
        database,
      );
      client = await startClientGateway('datasheet', {
        fixture: false,
        connectionLines: [
          `test: host=${server.host} port=${server.port} dbname=${connectionValue(database)} sslmode=disable`,
        ],
      });
      traps = await plantTraps(server, database, client.gateway.testUser.user);
      await setTrapPath(server, database, client.gateway.testUser.user, path);
    });
    test.afterAll(async () => {
      await client?.stop();
      if (database) await removeTraps(server, database);
    });

    test('record grids linked by a number and by a text load their rows and save a cell', async ({
      page,
      context,
    }) => {
      await logIn(context, client);
      await openGatewayPage(page, client);
      for (const [id, link, line] of [
        ['byNumber', 'column="note_id" value="2"', 2],
        ['byText', 'column="note_title" value="second"', 3],
      ] as const) {
        await mounted(page, recordGrid(id, link));
        const inputs = page.locator(`#${id} tbody input.body`);
        await expect(inputs, id).toHaveCount(2);
        await inputs.nth(line - 2).fill(`saved ${id}`);
        await inputs.nth(line - 2).press('Tab');
        await expect.poll(() => body(line), id).toBe(`saved ${id}`);
      }
      expect(await traps.sprung()).toEqual({ count: 0, names: [] });
      expect(await traps.escalated()).toBe(false);
    });

    test('a child data sheet loads its rows and filters by a cell from the condition menu', async ({
      page,
      context,
    }) => {
      await logIn(context, client);
      await openGatewayPage(page, client);
      await mounted(page, childSheet);
      const bodies = () =>
        page
          .locator('#d .scroll-container tbody input[column="body"]')
          .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
      expect(await bodies()).toHaveLength(2);
      await page.locator('#d .scroll-container tbody tr').nth(1).locator('input[column="body"]').click();
      await page.locator('#d .floating-button-container').click();
      const shown = (await bodies())[1]!;
      await reloading(page, 'd', () =>
        page.locator('qz-dialog qz-button', { hasText: 'Equals' }).first().click(),
      );
      expect(await bodies()).toEqual([shown]);
      expect(await traps.sprung()).toEqual({ count: 0, names: [] });
      expect(await traps.escalated()).toBe(false);
    });
  });
}
