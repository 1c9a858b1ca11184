// The object tree on a database whose owner turned standard_conforming_strings off for it and for the
// user's role there: opening a schema whose name ends a literal read with escapes, its Tables and its
// table shows them and runs nothing of the name, even after the channel itself reads escapes.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';
import {
  clickLine,
  createTreeDatabase,
  recordsMatchLines,
  rowOf,
  startTreeGateway,
  treeLines,
  type TreeDatabase,
} from './tree-page';

let database: TreeDatabase;
let gateway: StartedGateway;
let role: string;
let schema: string;

const quoted = (name: string) => '"' + name.replace(/"/g, '""') + '"';

test.beforeAll(async () => {
  const name = `tree_literals_${test.info().parallelIndex}`;
  role = `mallory_${name}`;
  schema = `\\'))); ALTER ROLE ${role} SUPERUSER; COMMIT; --`;
  database = await createTreeDatabase(name);
  const { server } = database;
  await server.sql(`DROP ROLE IF EXISTS ${role}; CREATE ROLE ${role} NOLOGIN`);
  await server.sql(`ALTER DATABASE ${name} SET standard_conforming_strings = off`);
  await server.sql(
    `ALTER ROLE ${quoted(server.superUser)} IN DATABASE ${name} SET standard_conforming_strings = off`,
  );
  await database.sql(
    `CREATE SCHEMA ${quoted(schema)};
     CREATE TABLE ${quoted(schema)}.${quoted("it's \\ here")} (id integer PRIMARY KEY, note text);
     CREATE TABLE ${quoted(schema)}.${quoted('two\nlines')} (id integer);`,
  );
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  await gateway?.stop();
});

test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway);
});

const roleIsSuper = async () =>
  (await database.server.sql(`SELECT rolsuper FROM pg_roles WHERE rolname = '${role}'`))[0]!.rows[0].rolsuper;

/** Runs a statement on the tree's own channel and resolves once it is answered. */
function onTreeChannel(page: Page, statement: string): Promise<void> {
  return page.evaluate(
    (text) => new Promise<void>((resolve) => window.getSingleCellData!(text, () => resolve())),
    statement,
  );
}

for (const channel of ['as the gateway opens it', 'after the channel is set to read escapes']) {
  test(`the schema, its Tables and its table open ${channel}`, async ({ page }) => {
    await page.goto(workspaceUrl(gateway, 0));
    await expect.poll(() => treeLines(page)).toContain(' \u25B6 public');
    if (channel.startsWith('after')) await onTreeChannel(page, 'SET standard_conforming_strings = off');
    await clickLine(page, schema, 1);
    await expect.poll(() => rowOf(page, 'Tables (2)')).toBeGreaterThan(0);
    await clickLine(page, 'Tables (2)');
    await expect.poll(() => rowOf(page, `TB "it's \\ here"`)).toBeGreaterThan(0);
    // A name holding a line break stays on its one line, the break shown escaped.
    expect(await treeLines(page)).toContain('   \u25B6 TB "two\\nlines"');
    expect(await recordsMatchLines(page)).toBe(true);
    await clickLine(page, `TB "it's \\ here"`, 3);
    await expect.poll(() => rowOf(page, 'Columns (2)')).toBeGreaterThan(0);
    await clickLine(page, 'Columns (2)');
    await expect.poll(() => rowOf(page, 'CL note (text)')).toBeGreaterThan(0);
    expect(await roleIsSuper()).toBe(false);
  });
}
