// The table designer on a table whose column has a collation, in a schema, both named to end their quotes:
// the grid shows the collation's name, and the generated script names it quoted and qualified, so running
// the script re-creates the table with that collation and makes nothing else.
import { expect, test } from '../helpers/browser-test';
import pg from 'pg';
import type { StartedGateway } from '../helpers/gateway';
import { resetScriptFolder, shownEditorText, tabNames } from './sql-tabs-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  rowOf,
  startTreeGateway,
  type TreeDatabase,
} from './tree-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Builds a database whose collation and schema names contain quotes and SQL text, then takes one
 * table through the designer and back into the database. The helper here doubles each inner quote
 * and wraps the name, and both the fixture and the expected script line use its result. The test
 * opens the table from the tree's context menu, generates the script, runs it over its own
 * connection and asks the catalog what came out. Gateway and connection both depend on the
 * database, so the setup makes that first.
 */
const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';
const collationSchema = 'coll "s"; CREATE TABLE public.pwn_schema(); --';
/**
 * Put between quotes without doubling, this name would end after C and the rest would run as a
 * statement creating public.pwn. Quoted properly it starts "C""; and stays one name.
 */
const collation = 'C"; CREATE TABLE public.pwn(); --';
const collated = `${quoted(collationSchema)}.${quoted(collation)}`;

const FIXTURE = `
CREATE SCHEMA ${quoted(collationSchema)};
CREATE COLLATION ${collated} FROM "C";
CREATE SCHEMA "Coll S";
CREATE TABLE "Coll S".t (id integer PRIMARY KEY, label text COLLATE ${collated});
INSERT INTO "Coll S".t VALUES (1, 'b'), (2, 'a');
`;

let database: TreeDatabase;
let gateway: StartedGateway;
let client: pg.Client;
test.beforeAll(async () => {
  // The parallel index gives each worker running at the same time a database of its own.
  database = await createTreeDatabase(`designer_names_${test.info().parallelIndex}`, FIXTURE);
  gateway = await startTreeGateway(database);
  client = new pg.Client({ connectionString: database.server.url(undefined, undefined, database.name) });
  await client.connect();
});
test.afterAll(async () => {
  await client?.end();
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

test("the designer's script names a loaded collation quoted and qualified; it runs and makes nothing else", async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway, 0));
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
  // The order matters: the Tables line appears only once its schema has been opened. The 1 in it
  // is the number of tables.
  for (const folder of ['Coll S', 'Tables (1)']) {
    await expect.poll(() => rowOf(page, folder)).toBeGreaterThan(0);
    await clickLine(page, folder);
  }
  await expect.poll(() => rowOf(page, 'TB t')).toBeGreaterThan(0);
  const point = await pointOf(page, 'TB t', 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: 'DROP/RECREATE' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['Coll S.t']);
  const frame = page.frameLocator('.current-frame iframe');
  // Two columns and the insert row.
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(3);
  // Index 1 is the label column. The grid holds the bare name, without schema or quotes; those
  // appear only in the script.
  await expect(frame.locator('[column="col_collation"]').nth(1)).toHaveAttribute('value', collation);
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual(['Coll S.t', 'Coll S.t 2']);
  const script = await shownEditorText(page);
  expect(script).toContain(`\tlabel text COLLATE ${collated}`);
  // The whole script goes out as one query without parameters, which lets it hold several
  // statements.
  await client.query(script);
  const { rows } = await client.query(
    `SELECT (SELECT string_agg(label, ',' ORDER BY label) FROM "Coll S".t) AS labels,
            (SELECT c.collname FROM pg_attribute a JOIN pg_collation c ON c.oid = a.attcollation
              WHERE a.attrelid = '"Coll S".t'::regclass AND a.attname = 'label') AS collation,
            (SELECT count(*) FROM pg_class WHERE relname LIKE 'pwn%') AS strays`,
  );
  // Labels a,b show that both rows survived the re-creation. The pattern pwn% covers both tables
  // the names spell out, and the count is compared as text because pg returns a bigint as a
  // string.
  expect(rows[0]).toEqual({ labels: 'a,b', collation, strays: '0' });
});
