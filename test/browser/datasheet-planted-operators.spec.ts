// The data-sheet frame saves a cell of a table keyed by a domain over an enum while a role with only CREATE
// on the type's schema has planted "=" operators for the enum and the domain: the save finds its row by
// the catalog's "=" and runs neither. The same role owns types of every family a column can have, each
// with a cast of its own to text: the header's value list and Filter By Selection find their rows and
// run none of those casts. It has also planted copies of the catalog's operators, functions and types in
// public, and each case runs under the default search path and under pg_catalog after public, as the
// database's owner or a role may set it, where those copies come first.
import { connectionValue } from '../../common/connection-list';
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { sharedPostgres, type PostgresServer } from '../helpers/postgres';
import {
  asPlanter,
  plantTraps,
  removeTraps,
  setTrapPath,
  trapPathTag,
  trapPaths,
  trapRole,
  type PlantedTraps,
} from '../helpers/search-path-traps';
import { logInTo, startWorkspaceGateway } from './workspace-page';

test.describe.configure({ mode: 'default' });

const schema = 'ds_planted';

/** The columns of the planter's types: name and type; the domain has no cast of its own (the server ignores one). */
const OWNED: [string, string][] = [
  ['mood', 'mood'],
  ['mood_d', 'mood_d'],
  ['spot', 'spot'],
  ['band', 'band'],
  ['moods', 'mood[]'],
  ['spots', 'spot[]'],
  ['bands', 'band[]'],
];
/** Three rows of those columns, as the server writes the values; the last all NULL. */
const ROWS = [
  ['calm', 'calm', '(1,x)', '[1,2)', '{calm}', '{"(1,x)"}', '{"[1,2)"}'],
  ['wild', 'wild', '(2,y)', '[3,4)', '{wild,calm}', '{"(2,y)"}', '{"[3,4)"}'],
  [null, null, null, null, null, null, null],
] as const;

/** As the planter: its types, and for each but the domain a cast to text that marks it ran. */
function ownedTypes(): string {
  const types = OWNED.map(([, type]) => type).filter((type) => type !== 'mood_d');
  const casts = types.map(
    (type, index) =>
      `CREATE FUNCTION ${schema}.cast_trap_${index}(${schema}.${type}) RETURNS text LANGUAGE plpgsql AS $t$
       BEGIN
         INSERT INTO ${schema}.sprung VALUES (current_user);
         RETURN pg_catalog.concat($1);
       END $t$;
       CREATE CAST (${schema}.${type} AS text) WITH FUNCTION ${schema}.cast_trap_${index}(${schema}.${type});`,
  );
  return `CREATE TYPE ${schema}.mood AS ENUM ('calm', 'wild');
    CREATE DOMAIN ${schema}.mood_d AS ${schema}.mood;
    CREATE TYPE ${schema}.spot AS (x integer, tag text);
    CREATE TYPE ${schema}.band AS RANGE (subtype = float8);
    ${casts.join('\n')}`;
}

for (const path of trapPaths) {
  test.describe(`under ${path.name}`, () => {
    let server: PostgresServer;
    let database: string;
    let gateway: StartedGateway;
    let traps: PlantedTraps;

    /** The planter's casts and "=" that ran, and its copies of the catalog's. */
    const sprung = async () => ({
      ours: (await server.sql(`SELECT who FROM ${schema}.sprung`, database))[0]!.rows,
      copies: await traps.sprung(),
    });
    const nothingSprung = { ours: [], copies: { count: 0, names: [] } };

    test.beforeAll(async () => {
      test.setTimeout(120_000);
      server = await sharedPostgres();
      database = `ds_planted_${trapPathTag(path)}_${test.info().parallelIndex}`;
      await removeTraps(server, database);
      await server.sql(`CREATE DATABASE ${database}`);
      gateway = await startWorkspaceGateway({
        fixture: false,
        connectionLines: [
          `test: host=${server.host} port=${server.port} dbname=${connectionValue(database)} sslmode=disable`,
        ],
      });
      traps = await plantTraps(server, database, gateway.testUser.user);
      const planter = trapRole(database);
      await server.sql(
        `CREATE SCHEMA ${schema};
         CREATE TYPE ${schema}.colour AS ENUM ('red', 'green', 'blue');
         CREATE DOMAIN ${schema}.colour_d AS ${schema}.colour;
         CREATE TABLE ${schema}.paints (shade ${schema}.colour_d PRIMARY KEY, note text);
         INSERT INTO ${schema}.paints VALUES ('red', 'warm'), ('blue', 'cold');
         CREATE TABLE ${schema}.sprung (who name);
         GRANT INSERT ON ${schema}.sprung TO PUBLIC;
         GRANT USAGE, CREATE ON SCHEMA ${schema} TO ${planter.user};`,
        database,
      );
      await asPlanter(server, database, ownedTypes());
      for (const type of ['colour', 'colour_d']) {
        await asPlanter(
          server,
          database,
          `CREATE FUNCTION ${schema}.trap_${type}(${schema}.${type}, ${schema}.${type}) RETURNS boolean
               LANGUAGE plpgsql AS $t$
             BEGIN
               INSERT INTO ${schema}.sprung VALUES (current_user);
               RETURN $1::pg_catalog.text OPERATOR(pg_catalog.=) $2::pg_catalog.text;
             END $t$;
             CREATE OPERATOR ${schema}.= (LEFTARG = ${schema}.${type}, RIGHTARG = ${schema}.${type},
               FUNCTION = ${schema}.trap_${type});`,
        );
      }
      const values = (row: (typeof ROWS)[number]) =>
        row.map((value) => (value === null ? 'NULL' : `'${value.replace(/'/g, "''")}'`)).join(', ');
      await gateway.postgres.sql(
        `CREATE TABLE ${schema}.moods (id integer PRIMARY KEY, ${OWNED.map(([c, t]) => `${c} ${schema}.${t}`).join(', ')});
         INSERT INTO ${schema}.moods VALUES ${ROWS.map((row, index) => `(${index + 1}, ${values(row)})`).join(', ')}`,
        database,
      );
      await setTrapPath(server, database, gateway.testUser.user, path);
    });
    test.afterAll(async () => {
      await gateway?.stop();
      if (database) await removeTraps(server, database);
    });

    test('a cell typed and left with Tab saves without a planted operator', async ({ page }) => {
      await logInTo(page.context(), gateway);
      await page.goto(
        `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=${schema}&object=paints`,
      );
      await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
      await expect(page.locator('#tableElement')).toHaveAttribute('pk', 'shade');
      // The key descending: blue first.
      const cell = page.locator('#tableElement textarea[column="note"]').first();
      await expect(cell).toHaveValue('cold');
      await cell.fill('deep');
      await cell.press('Tab');
      const note = async () =>
        (
          await server.sql(
            `SELECT note FROM ${schema}.paints WHERE shade::pg_catalog.text OPERATOR(pg_catalog.=) 'blue'`,
            database,
          )
        )[0]!.rows[0].note;
      await expect.poll(note).toBe('deep');
      expect(await sprung()).toEqual(nothingSprung);
    });

    test.describe("the value list and Filter By Selection on the planter's types", () => {
      const table = (page: Page) => page.locator('#tableElement');
      const ids = (page: Page) =>
        table(page).evaluate((grid: any) =>
          grid.internalData.records.map((line: string) => line.split('\t')[0]),
        );
      /** Runs the step and waits for the reload it asks for. */
      const reloading = async (page: Page, step: () => Promise<void>) => {
        const reloaded = table(page).evaluate(
          (grid) =>
            new Promise<void>((resolve) =>
              grid.addEventListener('after_select', () => resolve(), { once: true }),
            ),
        );
        await step();
        await reloaded;
      };
      const valueList = (page: Page) => page.locator('.qz-table-unique-value-list > qz-table');
      const tick = (page: Page, value: string) =>
        page
          .locator('.qz-table-unique-value-list qz-cell', {
            hasText: new RegExp(`^${value.replace(/[()[\]{}]/g, '\\$&')}$`),
          })
          .first()
          .evaluate((cell) => {
            const row = cell.getAttribute('data-row-number');
            (
              cell.parentElement!.querySelector(
                `qz-cell[data-row-number="${row}"] qz-checkbox`,
              ) as HTMLElement
            ).click();
          });
      const menuButton = (page: Page, text: string) =>
        page.locator('qz-dialog qz-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

      test('each column lists its values by their text and filters by it, and no cast of the planter runs', async ({
        page,
      }) => {
        await logInTo(page.context(), gateway);
        await page.goto(
          `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=${schema}&object=moods`,
        );
        await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
        await expect.poll(() => ids(page)).toEqual(['3', '2', '1']);
        for (const [index, [column]] of OWNED.entries()) {
          const [calm, wild] = [ROWS[0][index]!, ROWS[1][index]!];
          const header = table(page).locator(`qz-cell.table-header[data-col-number="${index + 1}"]`);
          await expect(header, column).toContainText(column);
          await header.locator('.header-button').click();
          await expect(page.locator('.qz-table-unique-value-list qz-cell').first()).toBeVisible();
          const entries = await valueList(page).evaluate((list: any) => list.internalData.records);
          expect(entries, column).toEqual([
            '-1\t\tSelect All',
            '-1\t1\t(blanks)',
            `-1\t1\t${calm}`,
            `-1\t1\t${wild}`,
          ]);
          await tick(page, 'Select All');
          await tick(page, wild);
          await reloading(page, () => menuButton(page, 'Ok').click());
          expect(await ids(page), column).toEqual(['2']);
          await header.locator('.header-button').click();
          await expect(page.locator('.qz-table-unique-value-list qz-cell').first()).toBeVisible();
          await reloading(page, () => menuButton(page, 'Clear Filters').click());
          expect(await ids(page), column).toEqual(['3', '2', '1']);

          const cellAt = (row: number) =>
            table(page).locator(
              `qz-cell.table-cell[data-col-number="${index + 1}"][data-row-number="${row}"]`,
            );
          const cell = cellAt(2);
          // Selected first: the menu filters on the one selected cell.
          await cell.click();
          await cell.click({ button: 'right' });
          await reloading(page, () => menuButton(page, 'Filter By Selection').click());
          expect(await ids(page), column).toEqual(['1']);
          // The one row left stands first.
          await cellAt(0).click({ button: 'right' });
          await reloading(page, () => menuButton(page, 'Clear Filters').click());
          expect(await ids(page), column).toEqual(['3', '2', '1']);
        }
        expect(await sprung()).toEqual(nothingSprung);
      });
    });
  });
}
