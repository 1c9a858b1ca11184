// The pages' own statements as the superuser, on a database where a role with only CREATE has planted
// better matches than the catalog's functions and operators in a schema named after the login user and in
// public: the login, the tree, an object's script, properties, dependencies and statistics, a schema
// dump, the completion, the process list and a data-sheet save call none of them, while each SQL tab's
// channel is the one link that keeps the user's search path: under the default path, and under pg_catalog
// after public as the database's owner or a role may set it, where exact copies of the catalog's
// operators, functions and types come first.
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import pg from 'pg';
import type { StartedGateway } from '../helpers/gateway';
import {
  plantTraps,
  removeTraps,
  setTrapPath,
  trapPathTag,
  trapPaths,
  type PlantedTraps,
} from '../helpers/search-path-traps';
import { newScriptTab } from './query-page';
import { resetScriptFolder, tabNames } from './sql-tabs-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  rowOf,
  startTreeGateway,
  type TreeDatabase,
} from './tree-page';
import { logInTo, workspaceUrl } from './workspace-page';

for (const path of trapPaths) {
  test.describe(`under ${path.name}`, () => {
    let database: TreeDatabase;
    let gateway: StartedGateway;
    let traps: PlantedTraps;
    test.beforeAll(async () => {
      test.setTimeout(120_000);
      const name = `search_path_walk_${trapPathTag(path)}_${test.info().parallelIndex}`;
      database = await createTreeDatabase(name);
      gateway = await startTreeGateway(database);
      traps = await plantTraps(database.server, name, gateway.testUser.user);
      await setTrapPath(database.server, name, gateway.testUser.user, path);
    });
    test.afterAll(async () => {
      await gateway?.stop();
      if (database) await removeTraps(database.server, database.name);
    });

    const details = (page: Page) => page.locator('#object-details-container');
    const menu = (page: Page) => page.locator('#dialog-from-contextmenu');

    async function openFolders(page: Page, ...texts: string[]): Promise<void> {
      for (const text of texts) {
        await expect.poll(() => rowOf(page, text)).toBeGreaterThan(0);
        await clickLine(page, text);
      }
    }

    /** The address paths of the page's channels. */
    function channelLinks(page: Page): Promise<string[]> {
      return page.evaluate(() => Array.from(window.QZ.websockets, (socket) => new URL(socket.url).pathname));
    }

    /** Runs the step and waits for the grid's reload that it asks for. */
    async function reloading(grid: Locator, step: () => Promise<unknown>): Promise<void> {
      const reloaded = grid.evaluate(
        (element) =>
          new Promise<void>((resolve) =>
            element.addEventListener('after_select', () => resolve(), { once: true }),
          ),
      );
      await step();
      await reloaded;
    }

    async function expectNoTrapSprung(): Promise<void> {
      expect(await traps.sprung()).toEqual({ count: 0, names: [] });
      expect(await traps.escalated()).toBe(false);
    }

    test('the workspace, the tree, scripts, dialogs, a dump and the completion call no planted function', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      resetScriptFolder(gateway);
      await logInTo(page.context(), gateway);
      await page.goto(workspaceUrl(gateway, 0));
      await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
      await expectNoTrapSprung();

      await openFolders(page, 'own', 'Tables (1)', 'notes');
      const toolbar = page.locator('#toolbar-addon-container qz-button');
      await expect(toolbar.first()).toHaveText('Properties');
      await expect
        .poll(() => page.evaluate(() => window.homeEditor?.getValue()))
        .toContain('CREATE TABLE own.notes');
      for (const [button, text] of [
        ['Properties', 'Properties For: own.notes'],
        ['Dependency List', 'Dependents:'],
        ['Object statistics', /Statistics For: own\.notes|No Statistics Found/],
      ] as const) {
        await toolbar.filter({ hasText: button }).click();
        await expect(details(page)).toContainText(text);
        await page.locator('#button-home-back').click();
        await expect(details(page)).toBeHidden();
      }

      const point = await pointOf(page, ' own', 5);
      await page.mouse.click(point.x, point.y, { button: 'right' });
      await menu(page).locator('qz-button', { hasText: 'Dump schema to script' }).click();
      await page.locator('#button-schema-dump').click();
      await expect.poll(() => tabNames(page)).toEqual(['own']);

      await newScriptTab(page, '');
      for (const key of 'select * from own.no') await page.keyboard.type(key);
      await expect(page.locator('#autocomplete-popup:not([hidden])')).toBeVisible();

      // The SQL tabs' channels alone go to the link of the user's own SQL.
      const links = await channelLinks(page);
      expect(links.filter((link) => link.endsWith('/wxsql'))).toHaveLength((await tabNames(page)).length);
      expect(links.filter((link) => !link.endsWith('/wxsql')).every((link) => link.endsWith('/wx'))).toBe(
        true,
      );
      // What each of the page's channels sees.
      const paths = await page.evaluate(() => {
        type Answer = { bolLastMessage: boolean; strMessage: string };
        const qz = window.QZ;
        return Promise.all(
          Array.from(
            qz.websockets,
            (socket) =>
              new Promise<[string, string]>((resolve) => {
                let value = '';
                qz.requestRawFromSocket(socket, 'SHOW search_path;', (record) => {
                  const answer = record as Answer;
                  if (answer.bolLastMessage) resolve([new URL(socket.url).pathname, value]);
                  else if (!value && answer.strMessage !== '' && answer.strMessage !== '\\.')
                    value = answer.strMessage;
                });
              }),
          ),
        );
      });
      for (const [link, seen] of paths) {
        expect(seen.trim(), link).toBe(link.endsWith('/wxsql') ? path.userPath : 'pg_catalog, pg_temp');
      }
      expect(paths.length).toBeGreaterThan(3);
      await expectNoTrapSprung();

      // The dependency viewer of the table, and its search.
      const { rows } = (
        await database.server.sql(
          "SELECT 'own.notes'::pg_catalog.regclass::pg_catalog.oid AS oid",
          database.name,
        )
      )[0]!;
      await page.goto(`${gateway.origin}/corvane/0/dep_viewer?oid=${rows[0].oid}`);
      await expect(page.locator('text.dep-label').first()).toBeAttached();
      await page.locator('#search_nodes input').fill('no_such_name -notes');
      await page.locator('#search_nodes input').press('Enter');
      await expect(page.locator('#no-deps')).toHaveText('Nothing to show');
      await expectNoTrapSprung();
    });

    test("the process list and a data-sheet save on the login user's own table call no planted function", async ({
      page,
    }) => {
      // Another session for the list to show (a backend that has run a query).
      const other = new pg.Client({
        connectionString: database.server.url(undefined, undefined, database.name),
      });
      await other.connect();
      try {
        const pid = String((await other.query('SELECT pg_catalog.pg_backend_pid() AS pid')).rows[0].pid);
        await logInTo(page.context(), gateway);
        await page.goto(`${gateway.origin}/corvane/0/frames/frame-processes`);
        await expect(page.locator(`#datasheet-processes tbody tr td:text-is("${pid}")`)).toBeVisible();
        // Sorted by whether a backend waits on a lock.
        const sheet = page.locator('#datasheet-processes');
        await reloading(sheet, () =>
          page.evaluate(() => {
            const select = document.getElementById('orderby_column') as HTMLElement & { value: string };
            select.value = 'waiting';
            select.dispatchEvent(new Event('change'));
          }),
        );
        await expect(sheet).toHaveAttribute('ord', /wait_event_type/);
        await expect(page.locator(`#datasheet-processes tbody tr td:text-is("${pid}")`)).toBeVisible();
      } finally {
        await other.end();
      }
      expect(await channelLinks(page)).toEqual(['/corvane/0/wx']);

      await page.goto(
        `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=own&object=notes`,
      );
      const cell = page.locator('#tableElement textarea[column="title"]').first();
      await expect(cell).toHaveValue('second');
      await cell.fill('saved');
      await cell.press('Tab');
      await expect
        .poll(
          async () =>
            (
              await database.server.sql(
                'SELECT title FROM own.notes WHERE id OPERATOR(pg_catalog.=) 2',
                database.name,
              )
            )[0]!.rows[0].title,
        )
        .toBe('saved');
      expect(await channelLinks(page)).toEqual(['/corvane/0/wx']);
      await expectNoTrapSprung();
    });

    test("a data sheet's insert, sort, column filters and delete on the user's own table call no planted function", async ({
      page,
    }) => {
      const ids = async () =>
        (await database.server.sql('SELECT id FROM own.notes ORDER BY id', database.name))[0]!.rows.map(
          (row) => row.id as number,
        );
      // As the table stood before the save of the test above.
      await database.server.sql(
        "UPDATE own.notes SET title = 'second' WHERE id OPERATOR(pg_catalog.=) 2",
        database.name,
      );
      await logInTo(page.context(), gateway);
      await page.goto(
        `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=own&object=notes`,
      );
      const grid = page.locator('#tableElement');
      await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
      const titles = () =>
        grid.evaluate((table: any) => table.internalData.records.map((line: string) => line.split('\t')[1]));
      await expect.poll(titles).toEqual(['second', 'first']);

      const insertRow = (column: string) => grid.locator(`qz-cell.table-insert input[column="${column}"]`);
      await insertRow('id').fill('3');
      await insertRow('title').fill('third');
      await insertRow('title').press('Enter');
      await expect.poll(ids).toEqual([1, 2, 3]);

      // Sorted by the title from its column's menu.
      const header = grid.locator('qz-cell.table-header', { hasText: 'title' });
      await header.locator('.header-button').click();
      await reloading(grid, () => page.locator('qz-dialog qz-button', { hasText: 'Sort A to Z' }).click());
      expect(await titles()).toEqual(['first', 'second', 'third']);

      // The column filters a page sets by code, the order ones among them.
      await reloading(grid, () =>
        grid.evaluate((table: any) => {
          table.addFilter('id', 'greaterthan', 1);
          table.addFilter('id', 'notlessthan', 2);
          table.addFilter('id', 'lessthan', 4);
          table.addFilter('title', 'notequals', 'second');
          table.refresh();
        }),
      );
      expect(await titles()).toEqual(['third']);
      await reloading(grid, () => grid.evaluate((table: any) => table.clearFilter()));

      // The inserted record, first again by the key descending, deleted.
      await page.goto(
        `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=own&object=notes`,
      );
      await expect.poll(titles).toEqual(['third', 'second', 'first']);
      await grid.locator('qz-cell.table-record-selector[data-row-number="0"]').click();
      await grid.locator('qz-button[icon="times"]').click();
      const confirm = page.locator('qz-dialog', { hasText: 'Are you sure you want to delete this record?' });
      await confirm.locator('qz-button', { hasText: 'Yes' }).click();
      await expect.poll(ids).toEqual([1, 2]);
      await expectNoTrapSprung();
    });
  });
}
