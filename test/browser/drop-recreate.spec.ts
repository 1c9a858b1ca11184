// The DROP/RECREATE builder against the real gateway and PostgreSQL: the tree's view button and the table
// designer open their scripts in a SQL tab without changing the database; the scripts, run on a fresh
// connection, re-create every object and keep every row.
import { expect, test, type Page } from '@playwright/test';
import pg from 'pg';
import type { StartedGateway } from '../helpers/gateway';
import { editorText, tabNames } from './sql-tabs-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  rowOf,
  startTreeGateway,
  type TreeDatabase,
} from './tree-page';
import { logInTo, workspaceUrl } from './workspace-page';

const FIXTURE = `
CREATE SCHEMA "Design S";
CREATE TABLE "Design S"."T t" (id serial PRIMARY KEY, ident integer GENERATED ALWAYS AS IDENTITY,
                               "Name" text NOT NULL, qty integer DEFAULT 1);
INSERT INTO "Design S"."T t" ("Name", qty) VALUES ('a', 1), ('b''s', 2), ('c', 3);
CREATE INDEX "t name idx" ON "Design S"."T t" ("Name");
GRANT SELECT ON "Design S"."T t" TO PUBLIC;
CREATE FUNCTION "Design S".touch() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TRIGGER t_touch BEFORE INSERT ON "Design S"."T t" FOR EACH ROW EXECUTE FUNCTION "Design S".touch();
CREATE VIEW "Design S"."V 1" AS SELECT id, "Name" FROM "Design S"."T t";
CREATE VIEW "Design S".v2 AS SELECT v.id, t.qty FROM "Design S"."V 1" v JOIN "Design S"."T t" t USING (id);
GRANT SELECT ON "Design S"."V 1" TO PUBLIC;
CREATE FUNCTION "Design S".qty_of(r "Design S"."T t") RETURNS integer LANGUAGE sql AS 'SELECT r.qty';
`;

let database: TreeDatabase;
let gateway: StartedGateway;
let client: pg.Client;
test.beforeAll(async () => {
  database = await createTreeDatabase(`drop_recreate_${test.info().parallelIndex}`, FIXTURE);
  gateway = await startTreeGateway(database);
  client = new pg.Client({ connectionString: database.server.url(undefined, undefined, database.name) });
  await client.connect();
});
test.afterAll(async () => {
  await client?.end();
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway);
});

/** What the scripts must leave as it was: definitions, grants, rows, triggers, indexes, the routine. */
async function objectState(): Promise<unknown> {
  const { rows } = await client.query(String.raw`
SELECT (SELECT string_agg(c.relname || ':' || c.relkind::text || ':' || COALESCE(pg_get_viewdef(c.oid), '') || ':' || COALESCE(c.relacl::text, ''), E'\n' ORDER BY c.relname)
          FROM pg_class c WHERE c.relnamespace = '"Design S"'::regnamespace AND c.relkind IN ('r', 'v', 'i')) AS relations,
       (SELECT string_agg(id || ',' || ident || ',' || "Name" || ',' || qty, ';' ORDER BY id) FROM "Design S"."T t") AS rows_text,
       (SELECT string_agg(tgname, ',') FROM pg_trigger WHERE tgrelid = '"Design S"."T t"'::regclass AND NOT tgisinternal) AS triggers,
       (SELECT count(*) FROM pg_proc WHERE proname = 'qty_of') AS routines`);
  return rows[0];
}

async function openTree(page: Page): Promise<void> {
  await page.goto(workspaceUrl(gateway, 0));
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
}

test('the view button opens the script of the view and its dependents; it runs and re-creates them', async ({
  page,
}) => {
  const before = await objectState();
  await openTree(page);
  await clickLine(page, 'Design S');
  await expect.poll(() => rowOf(page, 'Views (2)')).toBeGreaterThan(0);
  await clickLine(page, 'Views (2)');
  await expect.poll(() => rowOf(page, '"V 1"')).toBeGreaterThan(0);
  const point = await pointOf(page, '"V 1"', 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: 'DROP/RECREATE' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['Design S.V 1']);
  await expect(page.locator('qz-loader')).toHaveCount(0);
  const script = (await editorText(page))!;
  expect(await objectState()).toEqual(before);
  expect(script).toContain('PLEASE READ!!');
  expect(script.indexOf('DROP view "Design S".v2;')).toBeLessThan(
    script.indexOf('DROP VIEW "Design S"."V 1";'),
  );
  expect(script.indexOf('CREATE OR REPLACE VIEW "Design S"."V 1"')).toBeLessThan(
    script.indexOf('CREATE OR REPLACE VIEW "Design S".v2'),
  );
  await client.query(script);
  expect(await objectState()).toEqual(before);
});
