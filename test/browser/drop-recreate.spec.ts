// The DROP/RECREATE builder against the real gateway and PostgreSQL: the tree's view button and the table
// designer open their scripts in a SQL tab without changing the database; the scripts, run on a fresh
// connection, re-create every object and keep every row. A role's hostile names never become SQL on the
// way, and a table that other tables' foreign keys reference comes back with its keys and comments.
import { expect, test, type Page } from '../helpers/browser-test';
import pg from 'pg';
import type { StartedGateway } from '../helpers/gateway';
import {
  KEYED,
  catalogState,
  hostileSchema,
  isSuperuser,
  keyedRows,
  plantAttack,
} from '../drop-recreate/fixtures';
import { tableFacts } from '../drop-recreate/table-facts';
import { clickRun, currentFrame, runEnded } from './query-page';
import { editorText, resetScriptFolder, shownEditorText, tabNames } from './sql-tabs-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  rowOf,
  startTreeGateway,
  type TreeDatabase,
} from './tree-page';
import { unfitTexts } from './unfit-texts';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Three groups of objects, apart from KEYED. "Design S" holds a table with a chain of dependents:
 * v2 reads "V 1", which reads "T t", and a trigger, a rule, a function and a materialized view
 * hang on the table too. "Part s" holds the partitioned and generated-column tables. In
 * probe_fail, pf has a parsed RETURN body, so PostgreSQL records that it depends on pv, and the
 * default of pt.c depends on pf in turn. SET CONSTRAINTS ALL IMMEDIATE settles the deferred key
 * check, since ALTER TABLE is refused in a transaction that still has one pending. "Gen t" gets
 * ids 100 and 110, and nextval then takes 120, so its sequence stands ahead of its rows.
 */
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
CREATE MATERIALIZED VIEW "Design S"."Totals" AS SELECT sum(qty) AS total FROM "Design S"."T t";
CREATE TABLE "Design S".logged (n integer);
CREATE RULE log_delete AS ON DELETE TO "Design S"."T t" DO ALSO INSERT INTO "Design S".logged VALUES (OLD.id);
CREATE SCHEMA "Part s";
CREATE TABLE "Part s"."Par ted" (id integer, k text) PARTITION BY LIST (k);
CREATE TABLE "Part s"."p a" PARTITION OF "Part s"."Par ted" FOR VALUES IN ('a');
CREATE TABLE "Part s"."p rest" PARTITION OF "Part s"."Par ted" DEFAULT;
INSERT INTO "Part s"."Par ted" VALUES (1, 'a'), (2, 'b');
CREATE TABLE "Part s".target (a integer, b integer, PRIMARY KEY (a, b));
INSERT INTO "Part s".target VALUES (1, 2);
CREATE TABLE "Part s"."Gen t" (id integer GENERATED ALWAYS AS IDENTITY (START WITH 100 INCREMENT BY 10),
  twice integer GENERATED ALWAYS AS (id * 2) STORED, ta integer, tb integer,
  CONSTRAINT later FOREIGN KEY (ta, tb) REFERENCES "Part s".target DEFERRABLE INITIALLY DEFERRED);
INSERT INTO "Part s"."Gen t" (ta, tb) VALUES (1, 2), (NULL, NULL);
SET CONSTRAINTS ALL IMMEDIATE;
SELECT nextval(pg_get_serial_sequence('"Part s"."Gen t"', 'id'));
ALTER TABLE "Part s"."Gen t" ENABLE ROW LEVEL SECURITY;
CREATE SCHEMA probe_fail;
CREATE VIEW probe_fail.pv AS SELECT 1 AS n;
CREATE FUNCTION probe_fail.pf() RETURNS bigint LANGUAGE sql RETURN (SELECT count(*) FROM probe_fail.pv);
CREATE TABLE probe_fail.pt (c bigint DEFAULT probe_fail.pf());
INSERT INTO probe_fail.pt VALUES (7);
`;

/**
 * One database, gateway and client serve the tests that run after one beforeAll, and the database
 * is not reset between them. What a test commits is there for the next one, so the order of the
 * tests below matters: row counts and folder labels such as "Tables (2)" hold only at their place
 * in the file.
 */
let database: TreeDatabase;
let gateway: StartedGateway;
let client: pg.Client;
let role: string;
test.beforeAll(async () => {
  // The worker's parallelIndex goes into the database name and the role name, so that workers
  // running side by side on one server do not touch each other's objects.
  database = await createTreeDatabase(`drop_recreate_${test.info().parallelIndex}`, FIXTURE + KEYED);
  role = `mallory_page_${test.info().parallelIndex}`;
  await plantAttack(database.server, database.name, role);
  gateway = await startTreeGateway(database);
  // A direct connection to the test's database, apart from the sessions the page opens through the
  // gateway. It reads the state before and after, and runs most of the scripts; being shared, it
  // must never be left inside an open transaction.
  client = new pg.Client({ connectionString: database.server.url(undefined, undefined, database.name) });
  await client.connect();
});
test.afterAll(async () => {
  // The optional calls let the clean-up pass when beforeAll failed before the client or the
  // gateway was made.
  await client?.end();
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  // The tests compare the whole list of tab names, so a script tab left by the test before would
  // break them. Only the scripts are reset here, not the database.
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

/** What the scripts must leave as it was: definitions, grants, rows, triggers, indexes, the routine. */
async function objectState(): Promise<unknown> {
  // The COALESCE calls matter: joining NULL to a text gives NULL, and string_agg skips NULLs, so a
  // relation without a view definition or without explicit grants would silently drop out of the
  // comparison. Tables and indexes therefore count by name, kind and grants, not by their columns,
  // which is why the tests that change a column query its type or the index definition themselves.
  // The fixture's rows read "1,1,a,1;2,2,b's,2;3,3,c,3". String.raw leaves the \n for PostgreSQL's
  // E'' string to read.
  const { rows } = await client.query(String.raw`
SELECT (SELECT string_agg(c.relname || ':' || c.relkind::text || ':' || COALESCE(pg_get_viewdef(c.oid), '') || ':' || COALESCE(c.relacl::text, ''), E'\n' ORDER BY c.relname)
          FROM pg_class c WHERE c.relnamespace = '"Design S"'::regnamespace AND c.relkind IN ('r', 'v', 'i', 'm')) AS relations,
       (SELECT string_agg(id || ',' || ident || ',' || "Name" || ',' || qty, ';' ORDER BY id) FROM "Design S"."T t") AS rows_text,
       (SELECT string_agg(tgname, ',') FROM pg_trigger WHERE tgrelid = '"Design S"."T t"'::regclass AND NOT tgisinternal) AS triggers,
       (SELECT count(*) FROM pg_proc WHERE proname = 'qty_of') AS routines,
       (SELECT string_agg(rulename, ',') FROM pg_rules WHERE schemaname = 'Design S') AS rules`);
  return rows[0];
}

/** Opens the folders in turn, then runs the action of the line's context menu. */
async function lineAction(page: Page, folders: string[], line: string, label: string): Promise<void> {
  // The list may be empty when the line is already in view, as for a schema's own line or when an
  // earlier call on the same page has opened the folders.
  for (const folder of folders) {
    await expect.poll(() => rowOf(page, folder)).toBeGreaterThan(0);
    await clickLine(page, folder);
  }
  // The line is awaited again after the last folder's click, since its point on the page can only
  // be taken once the tree has drawn it.
  await expect.poll(() => rowOf(page, line)).toBeGreaterThan(0);
  const point = await pointOf(page, line, 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: label }).click();
}

async function openTree(page: Page): Promise<void> {
  await page.goto(workspaceUrl(gateway, 0));
  // Waits for the tree's "public" line, so that a caller can look for folders at once in a tree
  // that is drawn.
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
}

// The state is compared twice: once after the build, to show that opening the script left the
// database alone, and once after the script has run, to show that it put back what it dropped.
// "Views (3)" counts the materialized view "Totals" beside "V 1" and v2.
test('the view button opens the script of the view and its dependents; it runs and re-creates them', async ({
  page,
}) => {
  const before = await objectState();
  await openTree(page);
  await lineAction(page, ['Design S', 'Views (3)'], '"V 1"', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual(['Design S.V 1']);
  await expect(page.locator('qz-loader')).toHaveCount(0);
  const script = await shownEditorText(page);
  expect(await objectState()).toEqual(before);
  expect(script).toContain('PLEASE READ!!');
  // The text must be found before its place is compared: a missing DROP gives -1, which would pass
  // as "before" on its own. v2 reads "V 1", so it has to be dropped first and created last.
  expect(script.indexOf('DROP VIEW "Design S".v2;')).toBeGreaterThan(-1);
  expect(script.indexOf('DROP VIEW "Design S".v2;')).toBeLessThan(
    script.indexOf('DROP VIEW "Design S"."V 1";'),
  );
  expect(script.indexOf('CREATE OR REPLACE VIEW "Design S"."V 1"')).toBeLessThan(
    script.indexOf('CREATE OR REPLACE VIEW "Design S".v2'),
  );
  // The build's search path stayed on its own channel.
  const path = await page.evaluate(
    () => new Promise<string>((resolve) => window.getSingleCellData!('SHOW search_path', resolve)),
  );
  expect(path).not.toBe('pg_catalog');
  // Without parameters, pg sends the text as a simple query, which may hold many statements; an
  // error in one of them rejects the call and fails the test.
  await client.query(script);
  expect(await objectState()).toEqual(before);
});

// The view pv has both a function and a table's column default behind it. The error dialog must
// come up, the loader must go, and the view, the function, the table and its row must still be
// there.
test('a probe that fails shows the error, opens nothing and changes nothing', async ({ page }) => {
  await openTree(page);
  await lineAction(page, ['probe_fail', 'Views (1)'], 'VW pv', 'DROP/RECREATE');
  await expect(page.locator('qz-dialog.error')).toBeVisible();
  await expect(page.locator('qz-loader')).toHaveCount(0);
  expect(await tabNames(page)).toEqual([]);
  const { rows } = await client.query(
    `SELECT (SELECT count(*) FROM pg_class WHERE relnamespace = 'probe_fail'::regnamespace AND relname IN ('pv', 'pt')) AS relations,
            (SELECT count(*) FROM pg_proc WHERE proname = 'pf') AS routines, (SELECT c FROM probe_fail.pt) AS c`,
  );
  // count(*) and the column c are bigint, which pg hands over as strings. The 7 was inserted by
  // hand; pf() counts the single row of pv and would give 1, so a column filled anew from its
  // default could not pass.
  expect(rows[0]).toEqual({ relations: '2', routines: '1', c: '7' });
});

/**
 * For a table, DROP/RECREATE opens the designer instead of a script. The five rows are the four
 * columns of "T t" and the insert row, so this helper fits only tests that run before the one that
 * adds the column note; later tests open the table with lineAction themselves.
 */
async function openTableDesigner(page: Page): Promise<ReturnType<Page['frameLocator']>> {
  await openTree(page);
  await lineAction(page, ['Design S', 'Tables (2)'], '"T t"', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual(['Design S.T t']);
  const frame = page.frameLocator('.current-frame iframe');
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(5);
  return frame;
}

test('a narrow window: the designer shows every field placeholder and identity choice whole, and its grid scrolls sideways', async ({
  page,
}) => {
  // Set before the designer opens, so that its grid is laid out at this width from the start.
  await page.setViewportSize({ width: 800, height: 600 });
  const frame = await openTableDesigner(page);
  const container = frame.locator('#div-column-list-container');
  expect(await unfitTexts(container)).toEqual([]);
  // Content wider than its box shows that the grid really overflows and scrolls at this size,
  // instead of squeezing its fields until they fit.
  expect(await container.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true);
});

// This test runs its script without a transaction to roll back: from here on "T t" has a bigint
// qty and a fifth column, note, for the tests that follow.
test('the designer shows the columns with identity; its script keeps every row, sequence and dependent', async ({
  page,
}) => {
  const frame = await openTableDesigner(page);
  await expect(frame.locator('.design-grid th')).toHaveText([
    '#',
    '',
    'Name',
    'Type',
    'NOT NULL?',
    'Default',
    'Collation',
    'Identity',
  ]);
  // Index 1 is the column ident; 'a' is PostgreSQL's attidentity code for GENERATED ALWAYS. The
  // serial id above it is no identity column, only an integer with a sequence default.
  await expect(frame.locator('qz-select[column="attidentity"]').nth(1)).toHaveAttribute('value', 'a');
  // qty becomes bigint; a new column comes from the insert row.
  const qty = frame.locator('.design-grid tbody tr').nth(3).locator('[column="format_type"] input');
  // Rows count from zero in the fixture's column order: id, ident, "Name", qty.
  await qty.fill('bigint');
  await qty.press('Tab');
  const insert = frame.locator('#column-insert');
  await insert.locator('[column="attname"] input').fill('note');
  await insert.locator('[column="format_type"] input').fill('text');
  // Enter in the insert row turns it into a column and leaves a new insert row below, so the five
  // rows become six.
  await insert.locator('[column="format_type"] input').press('Enter');
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(6);
  // Taken after the edits, which so far live only in the designer. The check after Generate Script
  // then covers the building of the script alone.
  const before = await objectState();
  await frame.locator('#button-generate-script').click();
  // The designer's own tab already has the name, so the script's tab gets a 2 after it.
  await expect.poll(() => tabNames(page)).toEqual(['Design S.T t', 'Design S.T t 2']);
  const script = await shownEditorText(page);
  expect(await objectState()).toEqual(before);
  expect(script).toContain('DROP VIEW "Design S".v2;');
  // PostgreSQL refuses explicit values for a GENERATED ALWAYS column unless the INSERT says this,
  // and copying the rows with their old ident numbers needs such values.
  expect(script).toContain('OVERRIDING SYSTEM VALUE');
  await client.query(script);
  const { rows } = await client.query(
    `SELECT format_type(atttypid, atttypmod) AS type FROM pg_attribute WHERE attrelid = '"Design S"."T t"'::regclass AND attname IN ('qty', 'note') ORDER BY attnum`,
  );
  // In attnum order qty comes before the added note, hence bigint first and text second.
  expect(rows.map((row: { type: string }) => row.type)).toEqual(['bigint', 'text']);
  const inserted = await client.query(
    `INSERT INTO "Design S"."T t" ("Name") VALUES ('d') RETURNING id, ident`,
  );
  // The fixture's three rows used 1 to 3 in both sequences, so a re-created table whose sequences
  // carried on gives 4 and 4; sequences started afresh would give 1.
  expect(inserted.rows[0]).toEqual({ id: 4, ident: 4 });
  // Takes the probing row out again, so that the rows can be compared with the state from before.
  // The rule log_delete also writes its id to "Design S".logged, whose rows objectState does not
  // read.
  await client.query(`DELETE FROM "Design S"."T t" WHERE "Name" = 'd'`);
  const after = (await objectState()) as Record<string, string>;
  const expected = before as Record<string, string>;
  expect(after.rows_text).toBe(expected.rows_text);
  expect(after.triggers).toBe(expected.triggers);
  expect(after.routines).toBe(expected.routines);
  expect(after.rules).toBe(expected.rules);
  // Every relation is back with its definition and grants (the table's columns changed as asked).
  expect(after.relations).toBe(expected.relations!.replace(/v2:v:.*qty/, (text) => text));
});

test('a column renamed in the designer: the index and the view on it come back over its new name', async ({
  page,
}) => {
  await openTree(page);
  await lineAction(page, ['Design S', 'Tables (2)'], '"T t"', 'DROP/RECREATE');
  const frame = page.frameLocator('.current-frame iframe');
  // The column "Name", wherever an earlier test left the table's other columns.
  const name = frame.locator('.design-grid tbody tr [column="attname"] input').nth(2);
  // The field holds the name as SQL writes it, quotes included. The new name is typed with quotes
  // as well, since PostgreSQL folds an unquoted Title to lower case.
  await expect(name).toHaveValue('"Name"');
  await name.fill('"Title"');
  await name.press('Tab');
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual(['Design S.T t', 'Design S.T t 2']);
  const script = await shownEditorText(page);
  expect(script).toContain('("Title")');
  // The rename is tried inside a transaction and rolled back, because the older designer's test
  // below still inserts into the column "Name".
  await client.query('BEGIN');
  try {
    await client.query(script);
    const { rows } = await client.query(
      `SELECT pg_get_indexdef('"Design S"."t name idx"'::regclass) AS index,
              (SELECT string_agg("Name", ',' ORDER BY id) FROM "Design S"."V 1") AS names`,
    );
    // The index follows the table's column to its new name, while the view still offers the column
    // as "Name" to its readers, with the old rows behind it.
    expect(rows[0].index).toContain('("Title")');
    expect(rows[0].names).toBe("a,b's,c");
  } finally {
    // In the finally block because a failed statement leaves the transaction aborted, and the
    // shared client would then refuse the queries of the tests after this one.
    await client.query('ROLLBACK');
  }
});

// The script is run and committed, so "Design S".fresh stays in the schema. Tests that open the
// folder "Tables (2)" of "Design S" have to come before this one, as the new table changes that
// count.
test('new-table mode keeps its draft over a reload; closing its tab clears the draft; its script runs', async ({
  page,
}) => {
  await openTree(page);
  await lineAction(page, [], 'Design S', 'Design new table');
  await expect.poll(() => tabNames(page)).toEqual(['Design S']);
  let frame = page.frameLocator('.current-frame iframe');
  // Six columns that a new table starts with, and the insert row.
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(7);
  await frame.locator('#table_name input').fill('fresh');
  await frame.locator('#table_name input').press('Tab');
  // The second of the prefilled columns is renamed to label, and its checkbox sets NOT NULL; both
  // are looked for after the reload and again in the created table.
  const newRow = frame.locator('.design-grid tbody tr').nth(1);
  await newRow.locator('[column="attname"] input').fill('label');
  await newRow.locator('[column="attname"] input').press('Tab');
  await newRow.locator('qz-checkbox').click();
  // The tab's file stored first: a reload while it is saving asks to stay, and a refused question holds
  // the reload for good.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#tab-bar .tab-button'), (tab) => (tab as any).saveState),
      ),
    )
    .toEqual(['saved']);
  // The reload throws away what the designer held in memory, so the table name and the checkbox
  // found afterwards can only come from what was stored.
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Design S']);
  await page.locator('#tab-bar .tab-button').first().click();
  frame = page.frameLocator('.current-frame iframe');
  await expect(frame.locator('.design-grid tbody tr').nth(1).locator('qz-checkbox')).toHaveAttribute(
    'value',
    'true',
  );
  await expect(frame.locator('#table_name')).toHaveAttribute('value', 'fresh');
  // The third row dragged below the last one lands just above the insert row; the rows are renumbered.
  const names = frame.locator('.design-grid tbody tr [column="attname"]');
  // boundingBox measures from the main page's viewport even for an element in a frame, so its
  // numbers can go straight to page.mouse. Index 2 is the row to drag and index 5 the last column;
  // the insert row is index 6.
  const handle = (await frame.locator('.design-grid tbody tr').nth(2).locator('.drag-handle').boundingBox())!;
  const last = (await frame.locator('.design-grid tbody tr').nth(5).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Ends two pixels above the bottom edge of the last column's row, in its lower part, so the drop
  // falls below it. The steps send moves along the way, as a real drag does, instead of one jump.
  await page.mouse.move(handle.x + 5, last.y + last.height - 2, { steps: 5 });
  await expect(frame.locator('.design-marker')).toBeVisible();
  await page.mouse.up();
  // The dragged row was change_login: it goes from third to sixth place, and the three rows that
  // stood below it each move up by one. The empty name is the insert row, which stays last.
  expect(
    await names.evaluateAll((fields) =>
      fields.map((field) => (field as HTMLElement & { value: string }).value),
    ),
  ).toEqual(['id', 'label', 'change_stamp', 'create_stamp', 'create_login', 'change_login', '']);
  await expect(frame.locator('.design-grid tbody tr td:first-child')).toHaveText([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '>',
  ]);
  await expect(frame.locator('.design-marker')).toHaveCount(0);
  await frame.locator('#button-generate-script').click();
  // The script's tab takes the name of the new table, schema included, not that of the designer's
  // tab.
  await expect.poll(() => tabNames(page)).toEqual(['Design S', '"Design S".fresh']);
  await client.query(await shownEditorText(page));
  const { rows } = await client.query(
    `SELECT attnotnull FROM pg_attribute WHERE attrelid = '"Design S".fresh'::regclass AND attname = 'label'`,
  );
  expect(rows).toEqual([{ attnotnull: true }]);
  // The script made the sequence its id column takes from.
  const inserted = await client.query(`INSERT INTO "Design S".fresh (label) VALUES ('a') RETURNING id`);
  expect(inserted.rows).toHaveLength(1);
  await page.locator('#tab-bar > .tab-button').first().locator('.delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual(['"Design S".fresh']);
  // The draft went with its tab.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('new_table_'))))
    .toEqual([]);
});

test("the older designer's whole-schema script runs on the fixture schema and keeps every object and row", async ({
  page,
}) => {
  await openTree(page);
  // Looked up now and not kept from the start: the scripts run by earlier tests dropped and
  // re-created the table, and a re-created table has a new oid.
  const oid = String((await client.query(`SELECT '"Design S"."T t"'::regclass::oid AS oid`)).rows[0].oid);
  // The older designer is loaded in a frame laid over the workspace page itself, so that the
  // script it generates still opens as a tab there.
  await page.evaluate((tableOid) => {
    const frame = document.createElement('iframe');
    frame.id = 'older-designer';
    frame.src = 'frames/frame-table_copy.html?oid=' + tableOid;
    frame.style.cssText =
      'position: fixed; inset: 0; width: 100%; height: 100%; z-index: 5000; background: #fff';
    document.body.append(frame);
  }, oid);
  const frame = page.frameLocator('#older-designer');
  await expect(frame.locator('.design-grid th')).toHaveText([
    '#',
    '',
    'Name',
    'Type',
    'NOT NULL?',
    'Default',
    'Collation',
  ]);
  // The table's columns and the insert row (another test on this worker may have added a column).
  const columns = await client.query(
    `SELECT count(*)::int AS n FROM pg_attribute WHERE attrelid = '"Design S"."T t"'::regclass AND attnum > 0 AND NOT attisdropped`,
  );
  // One row for each live column and one for the insert row; system columns have a negative
  // attnum, and dropped ones stay in pg_attribute with attisdropped set.
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(columns.rows[0].n + 1);
  const before = (await objectState()) as Record<string, string>;
  // Works out the next id without taking it, as nextval would. With a last_value of 4 that has
  // been handed out the answer is 5; if is_called is false, 4 itself comes next.
  const sequence = await client.query(
    `SELECT (last_value + CASE WHEN is_called THEN 1 ELSE 0 END)::int AS next FROM "Design S"."T t_id_seq"`,
  );
  await frame.locator('#button-generate-script').click();
  // No 2 after the name here: this designer sits in a frame of its own and holds no tab called
  // "Design S.T t".
  await expect.poll(() => tabNames(page)).toEqual(['Design S.T t']);
  const script = await shownEditorText(page);
  expect(await objectState()).toEqual(before);
  // Zero asks for more than that the text is there: dropping the rule has to be the very first
  // thing in the script.
  expect(script.indexOf('DROP RULE log_delete ON "Design S"."T t";')).toBe(0);
  await client.query(script);
  const after = (await objectState()) as Record<string, string>;
  expect([after.rows_text, after.triggers, after.rules, after.routines]).toEqual([
    before.rows_text,
    before.triggers,
    before.rules,
    before.routines,
  ]);
  expect(after.relations).toBe(before.relations);
  // ident is given by hand, which PostgreSQL accepts without OVERRIDING SYSTEM VALUE only when the
  // column is not GENERATED ALWAYS; this designer's grid has no Identity column. The id is left
  // out, so it comes from the sequence.
  const next = await client.query(
    `INSERT INTO "Design S"."T t" ("Name", ident) VALUES ('d', 9) RETURNING id`,
  );
  expect(next.rows[0]).toEqual({ id: sequence.rows[0].next });
});

test('Generate Script on a table with hostile names around it runs no name; its script re-creates all', async ({
  page,
}) => {
  // The schema's name is built from the role's. The dependents live in another schema, m, so the
  // state of both is compared.
  const schema = hostileSchema(role);
  const before = await catalogState(client, [schema, 'm']);
  await openTree(page);
  await lineAction(page, [schema, 'Tables (2)'], 'orders', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.orders`]);
  const frame = page.frameLocator('.current-frame iframe');
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(3);
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.orders`, `${schema}.orders 2`]);
  const script = await shownEditorText(page);
  // The role must not have become a superuser, neither by building the script, checked here, nor
  // by running it, checked again below. The two moments are kept apart because the build goes
  // through the gateway and the run through the client.
  expect(await isSuperuser(client, role)).toBe(false);
  expect(await catalogState(client, [schema, 'm'])).toEqual(before);
  expect(script).toContain('DROP VIEW m."a depends on";');
  await client.query(script);
  expect(await isSuperuser(client, role)).toBe(false);
  expect(await catalogState(client, [schema, 'm'])).toEqual(before);
});

test('the view button on a view with hostile names around it runs no name; its script re-creates all', async ({
  page,
}) => {
  const schema = hostileSchema(role);
  const before = await catalogState(client, [schema, 'm']);
  await openTree(page);
  await lineAction(page, [schema, 'Views (1)'], 'VW v', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.v`]);
  await expect(page.locator('qz-loader')).toHaveCount(0);
  const script = await shownEditorText(page);
  expect(await isSuperuser(client, role)).toBe(false);
  // The dependent view sits in the schema m, so the build has to follow dependencies beyond the
  // schema of the view that was clicked.
  expect(script).toContain('DROP VIEW m."a depends on it";');
  await client.query(script);
  expect(await isSuperuser(client, role)).toBe(false);
  expect(await catalogState(client, [schema, 'm'])).toEqual(before);
});

test('a table that foreign keys reference comes back with the keys, its self key and its comments', async ({
  page,
}) => {
  const before = await catalogState(client, ['K s']);
  const rows = await keyedRows(client);
  await openTree(page);
  await lineAction(page, ['K s', 'Tables (5)'], '"T k"', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual(['K s.T k']);
  const frame = page.frameLocator('.current-frame iframe');
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(7);
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual(['K s.T k', 'K s.T k 2']);
  // The script runs as part of one transaction. Key checks that are deferred take place at COMMIT,
  // so the catalog and the rows are compared only after it.
  await client.query('BEGIN');
  await client.query(await shownEditorText(page));
  await client.query('COMMIT');
  expect(await catalogState(client, ['K s'])).toEqual(before);
  expect(await keyedRows(client)).toEqual(rows);
});

test('a partitioned table is refused before anything runs; run in its tab, a script runs whole or not at all and keeps a generated column, identity options and a deferred key', async ({
  page,
}) => {
  const before = await tableFacts(client, ['Part s']);
  await openTree(page);
  // The label counts three tables although the fixture creates five in this schema: the two
  // partitions, "p a" and "p rest", are left out.
  await lineAction(page, ['Part s', 'Tables (3)'], '"Par ted"', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual(['Part s.Par ted']);
  let frame = page.frameLocator('.current-frame iframe');
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(3);
  await frame.locator('#button-generate-script').click();
  await expect(frame.locator('qz-dialog')).toContainText(
    '"Part s"."Par ted" is a partitioned table. The designer re-creates a plain table: its script would lose the partitions and their rows.',
  );
  await frame.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  // The refusal opened no script tab; only the designer's own tab is there.
  expect(await tabNames(page)).toEqual(['Part s.Par ted']);
  await page.locator('#tab-bar > .tab-button').first().locator('.delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual([]);
  // The folders were opened by the first call on this page, so none are named here.
  await lineAction(page, [], '"Gen t"', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual(['Part s.Gen t']);
  frame = page.frameLocator('.current-frame iframe');
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(5);
  // A type the rows cannot take: the script, run in its tab, fails part-way and leaves all as it was.
  const type = frame.locator('.design-grid tbody tr').nth(2).locator('[column="format_type"] input');
  // Index 2 is the column ta, which holds 1 in one row; PostgreSQL has no cast from integer to
  // date, so copying that row fails.
  await type.fill('date');
  await type.press('Tab');
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual(['Part s.Gen t', 'Part s.Gen t 2']);
  await clickRun(page);
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error')).toHaveCount(1);
  // Read over the client's own connection, which sees only what was committed: a script that had
  // stopped half-way and kept its first steps would show here.
  expect(await tableFacts(client, ['Part s'])).toEqual(before);
  await page.locator('#tab-bar > .tab-button').first().click();
  // The locator is resolved anew at each use, so after the change of tab it finds the field in the
  // designer's frame, which is the current one again.
  await type.fill('integer');
  await type.press('Tab');
  await frame.locator('#button-generate-script').click();
  // The failed script keeps its tab, so the next one gets a 3.
  await expect.poll(() => tabNames(page)).toEqual(['Part s.Gen t', 'Part s.Gen t 2', 'Part s.Gen t 3']);
  // The expression is kept with its own parentheses, "(id * 2)", and the GENERATED clause puts its
  // required pair around it, hence two.
  expect(await editorText(page)).toContain('GENERATED ALWAYS AS ((id * 2)) STORED');
  await clickRun(page);
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error')).toHaveCount(0);
  expect(await tableFacts(client, ['Part s'])).toEqual(before);
});

test("the designer marks a generated column's expression as generated, and only there", async ({ page }) => {
  await openTree(page);
  await lineAction(page, ['Part s', 'Tables (3)'], '"Gen t"', 'DROP/RECREATE');
  await expect.poll(() => tabNames(page)).toEqual(['Part s.Gen t']);
  const rows = page.frameLocator('.current-frame iframe').locator('.design-grid tbody tr');
  await expect(rows).toHaveCount(5);
  // Index 1 is the column twice. Its expression shares the field that shows ordinary defaults, so
  // the mark beside it is what tells the two apart.
  await expect(rows.nth(1).locator('[column="col_default"] input')).toHaveValue('(id * 2)');
  await expect(rows.nth(1).locator('.design-generated')).toHaveText('Generated (stored)');
  await expect(rows.nth(1).locator('.design-generated')).toBeVisible();
  // Counted over the whole grid: the identity column id and the plain columns ta and tb carry no
  // mark.
  await expect(rows.locator('.design-generated')).toHaveCount(1);
});
