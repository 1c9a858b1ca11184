// The data-sheet frame saves a cell of a table keyed by a domain over an enum while a role with only CREATE
// on the type's schema has planted "=" operators for the enum and the domain: the save finds its row by
// the catalog's "=" and runs neither.
import pg from 'pg';
import { expect, test } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo } from './workspace-page';

test.describe.configure({ mode: 'default' });

const schema = `ds_planted_${process.pid}`;
const planter = { user: `ds_planter_${process.pid}`, password: 'planter-pw' };
let gateway: StartedGateway;

const sprung = async () =>
  (await gateway.postgres.sql(`SELECT who FROM ${schema}.sprung`, harnessDatabase))[0]!.rows;

test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  await gateway.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
  await gateway.postgres.createRole(planter.user, planter.password);
  await gateway.postgres.sql(
    `CREATE SCHEMA ${schema};
     CREATE TYPE ${schema}.colour AS ENUM ('red', 'green', 'blue');
     CREATE DOMAIN ${schema}.colour_d AS ${schema}.colour;
     CREATE TABLE ${schema}.paints (shade ${schema}.colour_d PRIMARY KEY, note text);
     INSERT INTO ${schema}.paints VALUES ('red', 'warm'), ('blue', 'cold');
     CREATE TABLE ${schema}.sprung (who name);
     GRANT INSERT ON ${schema}.sprung TO PUBLIC;
     GRANT USAGE, CREATE ON SCHEMA ${schema} TO ${planter.user};`,
    harnessDatabase,
  );
  const client = new pg.Client({
    connectionString: gateway.postgres.url(planter.user, planter.password, harnessDatabase),
  });
  await client.connect();
  try {
    for (const type of ['colour', 'colour_d']) {
      await client.query(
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
  } finally {
    await client.end();
  }
});
test.afterAll(async () => {
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
  await gateway?.postgres.sql(`DROP ROLE IF EXISTS ${planter.user}`);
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
      await gateway.postgres.sql(
        `SELECT note FROM ${schema}.paints WHERE shade::text = 'blue'`,
        harnessDatabase,
      )
    )[0]!.rows[0].note;
  await expect.poll(note).toBe('deep');
  expect(await sprung()).toEqual([]);
});
