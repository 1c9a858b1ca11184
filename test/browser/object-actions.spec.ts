// The objects' action buttons on the workspace against the real gateway and PostgreSQL: the tree's context
// menu, the property, statistics and dependency dialogs in the home tab, the buttons that open tabs, and
// the schema dump of a schema whose objects refer forward.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '../helpers/browser-test';
import { commentLines } from '../../web_root/app/resources/catalog/comment-text';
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
import { logInTo, textLineCounts, workspaceUrl } from './workspace-page';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The path starts from this file's own folder, so the fixture is found whatever directory the run
 * starts in.
 */
const forwardSchema = readFileSync(path.join(here, '..', 'catalog-scripts', 'dump-fixture.sql'), 'utf8');
/**
 * The name starts with a quote and bracket that would end a string argument in a script, and goes
 * on with an image tag that would set window.hostile if it were parsed as markup. In the template
 * \\ is one backslash. At 54 bytes the name stays under PostgreSQL's default limit of 63 and is
 * not cut.
 */
const HOSTILE = `x\\'); alert(1)//<img src=x onerror="window.hostile=1">`;

let database: TreeDatabase;
let gateway: StartedGateway;
// The callback uses MEMBERS and OWN_MEMBERS, constants declared further down. That works because
// it runs only after the whole module has been evaluated; building the script at load time up here
// would throw.
test.beforeAll(async () => {
  // The worker's parallel index in the database name keeps workers that run at the same time
  // apart. The tests of a worker share this one database, so a test that adds an object has to
  // remove it again.
  database = await createTreeDatabase(
    `object_actions_${test.info().parallelIndex}`,
    forwardSchema +
      `CREATE TABLE public."${HOSTILE.replace(/"/g, '""')}" (id integer);` +
      MEMBERS +
      OWN_MEMBERS +
      `CREATE SCHEMA "col:on 50%"; CREATE TABLE "col:on 50%"."t:1" (id integer);`,
  );
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  // This gateway was started by this file, for its own database, so it is stopped here; it is
  // undefined if the setup failed before it started.
  await gateway?.stop();
});
// No page is opened here: the tests do that themselves, as some first set the window size or
// create a view, and others start from an address of their own.
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

// A table with an index, a trigger and a function, all of names that need quotes, its column analysed.
const MEMBERS = `
CREATE SCHEMA "stat S";
CREATE TABLE "stat S"."t t" ("my col" integer);
INSERT INTO "stat S"."t t" SELECT g % 3 FROM generate_series(1, 30) AS g;
ANALYZE "stat S"."t t";
CREATE INDEX "my idx" ON "stat S"."t t" ("my col");
CREATE FUNCTION "stat S"."Stamp"() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TRIGGER "my trg" BEFORE INSERT ON "stat S"."t t" FOR EACH ROW EXECUTE FUNCTION "stat S"."Stamp"();
CREATE FUNCTION "stat S"."Twice"(integer) RETURNS integer LANGUAGE plpgsql AS $$BEGIN RETURN $1 * 2; END$$;
SET track_functions = 'all';
SELECT "stat S"."Twice"(1);
RESET track_functions;
`;

// Names with a quote, a double quote, a backslash, "depends on" and a line break, in a schema so named: a
// table, a partitioned table and a table that inherits from the first, each with members of its own.
const EVIL = `'"\\ depends on\n`;
/**
 * Quotes a name as an SQL identifier by doubling its inner double quotes: a"b becomes "a""b".
 * Backslashes and line breaks need no escape there.
 */
const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';
/**
 * With EVIL filled in, this is Mem, a space, a single quote, a double quote, one backslash, "
 * depends on", a line break and S. The names below are built in the same way.
 */
const S = `Mem ${EVIL}S`;
const T = `tab ${EVIL}t`;
const PART = `part ${EVIL}p`;
const CHILD = `child ${EVIL}c`;
/**
 * The kind in front keeps the members' names apart, as 'tg' for the trigger of the first table and
 * 'ptg' for that of the partitioned one. The exception is 'ck', which the inheriting table takes
 * over under the same name.
 */
const member = (kind: string) => `${kind} ${EVIL}m`;
/**
 * Schema and name are quoted one by one, with the dot between them outside the quotes; quoting the
 * joined text would make a single identifier of it.
 */
const q = (name: string) => ident(S) + '.' + ident(name);
const OWN_MEMBERS = `
CREATE SCHEMA ${ident(S)};
CREATE FUNCTION ${q('Stamp')}() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TABLE ${q(T)} (id integer CONSTRAINT ${ident(member('pk'))} PRIMARY KEY,
  c integer CONSTRAINT ${ident(member('ck'))} CHECK (c > 0));
CREATE INDEX ${ident(member('ix'))} ON ${q(T)} (c);
CREATE RULE ${ident(member('ru'))} AS ON DELETE TO ${q(T)} DO INSTEAD NOTHING;
CREATE TRIGGER ${ident(member('tg'))} BEFORE UPDATE ON ${q(T)} FOR EACH ROW EXECUTE FUNCTION ${q('Stamp')}();
CREATE TABLE ${q(PART)} (k integer, v integer CONSTRAINT ${ident(member('pck'))} CHECK (v > 0)) PARTITION BY RANGE (k);
CREATE TABLE ${q('part one')} PARTITION OF ${q(PART)} FOR VALUES FROM (0) TO (10);
CREATE INDEX ${ident(member('pix'))} ON ${q(PART)} (v);
CREATE TRIGGER ${ident(member('ptg'))} BEFORE INSERT ON ${q(PART)} FOR EACH ROW EXECUTE FUNCTION ${q('Stamp')}();
CREATE TABLE ${q(CHILD)} (extra integer) INHERITS (${q(T)});
CREATE INDEX ${ident(member('cix'))} ON ${q(CHILD)} (extra);
CREATE RULE ${ident(member('cru'))} AS ON UPDATE TO ${q(CHILD)} DO ALSO NOTHING;
CREATE TRIGGER ${ident(member('ctg'))} AFTER INSERT ON ${q(CHILD)} FOR EACH ROW EXECUTE FUNCTION ${q('Stamp')}();
`;

/** The end of a tree line that shows a catalog name, as SQL quotes it and with its line break escaped. */
const shown = (bullet: string, name: string) => `${bullet} ${ident(name).replace(/\n/g, '\\n')}`;

const menu = (page: Page) => page.locator('#dialog-from-contextmenu');
/**
 * Reads the text from the editor object. The empty string stands in while there is no editor yet,
 * so that a poll goes on trying instead of failing on undefined.
 */
const homeText = (page: Page) => page.evaluate(() => window.homeEditor?.getValue() ?? '');
const details = (page: Page) => page.locator('#object-details-container');

/**
 * Opens the workspace and waits for the schema public with its closed-folder arrow, the sign that
 * the tree has loaded and can be clicked.
 */
async function openTree(page: Page): Promise<void> {
  await page.goto(workspaceUrl(gateway, 0));
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
}

/** Opens the folders in turn: each text is the end of a line, clicked at its name. */
async function openFolders(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    // A folder's line may appear only after the one before it has been opened, so each is awaited
    // before its click. The order of the texts is therefore the path down the tree.
    await expect.poll(() => rowOf(page, text)).toBeGreaterThan(0);
    await clickLine(page, text);
  }
}

/** A relation's oid as the tree's addresses carry it; the name is the fixture's own. */
async function oidOf(relation: string): Promise<string> {
  // The cast to regclass resolves the name on the server and raises an error for an unknown
  // relation, so there is no empty result to handle. The name goes into the SQL as it is, which
  // suits only names without a quote.
  const [result] = await database.server.sql(`SELECT '${relation}'::regclass::oid AS oid`, database.name);
  return String(result!.rows[0].oid);
}

async function rightClick(page: Page, text: string): Promise<void> {
  await expect.poll(() => rowOf(page, text)).toBeGreaterThan(0);
  const point = await pointOf(page, text, 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await expect(menu(page)).toBeVisible();
}

/**
 * Opens the line's menu, presses the button that contains the label and waits until the menu is
 * gone, so that a following rightClick cannot take this menu for its own.
 */
async function menuAction(page: Page, line: string, label: string): Promise<void> {
  await rightClick(page, line);
  await menu(page).locator('qz-button', { hasText: label }).click();
  await expect(menu(page)).toHaveCount(0);
}

test("a table's menu offers its buttons in order; Properties shows labels and values, NULL in grey", async ({
  page,
}) => {
  await openTree(page);
  // The count of three includes the table named by HOSTILE, which the setup adds to public;
  // another table there would change this text in many tests.
  await openFolders(page, 'public', 'Tables (3)');
  await rightClick(page, 'TB orders');
  // An array makes the check cover the number of buttons and their order as well as their texts.
  await expect(menu(page).locator('qz-button')).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
    'Object statistics',
    '"DROP/RECREATE" Script',
    'Edit data',
  ]);
  // Every label shows whole, with a space before its icon, in a menu that needs no sideways scroll.
  expect(
    await menu(page).evaluate((dialog) => ({
      scrolls: dialog.scrollWidth > dialog.clientWidth,
      cut: Array.from(dialog.querySelectorAll('qz-button'))
        .filter(
          (button) =>
            button.scrollWidth > button.clientWidth ||
            button.getBoundingClientRect().right > dialog.getBoundingClientRect().right,
        )
        .map((button) => button.textContent),
      spaced: Array.from(dialog.querySelectorAll('qz-button')).every(
        (button) => parseFloat(getComputedStyle(button, '::after').marginLeft) >= 4,
      ),
    })),
  ).toEqual({ scrolls: false, cut: [], spaced: true });
  await menu(page).locator('qz-button', { hasText: 'Properties' }).click();
  await expect(details(page)).toContainText('Properties For: public.orders');
  const table = details(page).locator('.object-detail-table');
  await expect(table.locator('th').first()).not.toBeEmpty();
  const nullCell = table.locator('.object-detail-null').first();
  await expect(nullCell).toHaveText('NULL');
  // The browser reports computed colours as rgb: 136 is hexadecimal 88, so this is the grey
  // #888888.
  await expect(nullCell).toHaveCSS('color', 'rgb(136, 136, 136)');
  await expect(page.locator('#button-home-back')).toBeVisible();
});

test('in a narrow window a property without spaces, such as an ACL, wraps; short statistics stay whole, NULL as "NULL"', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openTree(page);
  await openFolders(page, 'catalog_fixture', 'Views (3)');
  await menuAction(page, 'VW adults', 'Properties');
  const acl = details(page).locator('.object-detail-table tr', { hasText: 'ACL' }).locator('td');
  // The value holds no space at which a line could break, so a cell that broke only between words
  // would push the table past the edge of the container.
  await expect(acl).toHaveText('{postgres=arwdDxtm/postgres,fixture_group=r/postgres}');
  // The first result tells whether the panel would scroll sideways, the second names the cells
  // that stick out on the right, so a failure shows which ones. Half a pixel is allowed for
  // fractional layout sizes.
  const layout = await details(page).evaluate((container) => {
    const edge = container.getBoundingClientRect();
    return {
      scrolls: container.scrollWidth > container.clientWidth,
      outside: Array.from(container.querySelectorAll('.object-detail-table :is(th, td)'))
        .filter((cell) => cell.getBoundingClientRect().right > edge.right + 0.5)
        .map((cell) => cell.textContent),
    };
  });
  expect(layout).toEqual({ scrolls: false, outside: [] });
  // Beside long labels, the statistics' short values keep their line.
  await openFolders(page, 'public', 'Tables (3)');
  await menuAction(page, 'TB orders', 'Object statistics');
  const values = details(page).locator('.object-detail-table td');
  await expect(values.first()).toBeVisible();
  // The set of line counts equals {1} only if every value takes exactly one line; with no cells at
  // all it would be empty and the check would fail too.
  expect(new Set(await textLineCounts(values))).toEqual(new Set([1]));
  // A table never vacuumed: its NULL times show as the properties show NULL, not as its code.
  await expect(values.locator('.object-detail-null').first()).toHaveText('NULL');
  // In the source '\\N' is a backslash and an N, the sign for NULL in PostgreSQL's COPY text
  // format.
  expect(await values.allTextContents()).not.toContain('\\N');
});

test('a kind without a property text shows the notes; statistics without values read "No Statistics Found"', async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'catalog_fixture', 'Foreign Tables (1)');
  await menuAction(page, 'remote_things', 'Properties');
  await expect(details(page).locator('tr')).toHaveText([
    "Notes:No properties known, a property gathering query hasn't defined in Corvane.",
  ]);
  await openFolders(page, 'public', 'Tables (3)', 'TB orders', 'Columns (2)');
  // A column of the same name in "stat S" is analysed by the setup and has values; this one of
  // public.orders yields none, and the panel has to say so in its heading.
  await menuAction(page, 'CL my col (integer)', 'Object statistics');
  await expect(details(page).locator('h3')).toHaveText('No Statistics Found');
});

test('in a narrow window a long dependent name wraps in its column, and every column shows', async ({
  page,
}) => {
  const view = 'public.a_view_depending_on_the_orders_table_with_a_long_name';
  // The view exists for this test alone. The finally block drops it even after a failed check,
  // since it would otherwise stay among the dependents of orders for the tests that follow.
  await database.sql(`CREATE VIEW ${view} AS SELECT id FROM public.orders`);
  try {
    await page.setViewportSize({ width: 800, height: 600 });
    await openTree(page);
    await openFolders(page, 'public', 'Tables (3)');
    await menuAction(page, 'TB orders', 'Dependency List');
    await expect(details(page).locator('.object-detail-table td', { hasText: view })).toBeVisible();
    const layout = await details(page).evaluate((container) => {
      const edge = container.getBoundingClientRect();
      const cells = Array.from(container.querySelectorAll('.object-detail-table :is(th, td)'));
      return {
        scrolls: container.scrollWidth > container.clientWidth,
        outside: cells.filter((cell) => cell.getBoundingClientRect().right > edge.right + 0.5).length,
      };
    });
    expect(layout).toEqual({ scrolls: false, outside: 0 });
    // Only names break inside a word: the kinds keep theirs whole.
    const kinds = details(page).locator('.object-detail-table td:first-child');
    expect(new Set(await textLineCounts(kinds))).toEqual(new Set([1]));
  } finally {
    await database.sql(`DROP VIEW ${view}`);
  }
});

test('the dependency list fills both tables; the graph frames the viewer page under the connection', async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)');
  await menuAction(page, 'TB orders', 'Dependency List');
  // The oid is read from the tree's own record of the line, so the graph's address further down is
  // compared with what the tree holds, not with a fixed number.
  const oid = await page.evaluate(
    () => window.treeGlobals!.data.find((record) => record.real_text.endsWith('TB orders'))?.oid,
  );
  await expect(details(page)).toContainText('Dependencies:');
  await expect(details(page)).toContainText('Dependents:');
  // The text of a row joins its cells without a separator, so the three headings run together.
  await expect(details(page).locator('thead').first()).toHaveText('Object TypeObject NameDependence Type');
  await expect(details(page).locator('tbody tr').first()).toBeVisible();
  await menuAction(page, 'TB orders', 'Dependency Graph');
  // The 0 in the relative address is the number that openTree passes to workspaceUrl, so the
  // viewer stays on the same connection as the tree.
  await expect(details(page).locator('iframe')).toHaveAttribute('src', `../0/dep_viewer?oid=${oid}`);
});

test('"Edit data" and "DROP/RECREATE" open their tabs; a hostile name stays text and acts on itself', async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)');
  await menuAction(page, 'TB customers', 'Edit data');
  await expect.poll(() => tabNames(page)).toEqual(['public.customers']);
  await expect(page.locator('.current-frame iframe')).toHaveAttribute(
    'src',
    'frames/frame-datasheet.html?type=table&schema=public&object=customers',
  );
  // The line is looked up by a fragment of the name, so the test need not repeat how the tree
  // quotes the rest.
  const hostileLine = await page.evaluate(() =>
    window.treeGlobals!.data.map((record) => record.real_text).find((text) => text.includes('alert(1)'))!,
  );
  await menuAction(page, hostileLine.trim(), '"DROP/RECREATE" Script');
  // The tab has to carry the name character for character; an escaped or shortened form would fail
  // here.
  await expect.poll(() => tabNames(page)).toEqual(['public.customers', 'public.' + HOSTILE]);
  await expect(page.locator('.current-frame iframe')).toHaveAttribute(
    'src',
    /^frames\/frame-table\.html\?oid=\d+&/,
  );
  // The property exists only if the image tag in the name was parsed as markup and its error
  // handler ran. It is read last, after the name has passed through the tree, the menu and the
  // tab.
  expect(await page.evaluate(() => window.hostile)).toBeUndefined();
});

test("after a search in the tree left its match selected, a right click's menu acts on the line under the pointer", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)');
  await expect.poll(() => rowOf(page, 'TB orders')).toBeGreaterThan(0);
  // A press near the editor's top left corner gives it the focus, so that Control+f opens the
  // editor's own search box.
  await page.locator('#object-list-ace').click({ position: { x: 2, y: 2 } });
  // The editor's press queues a task that focuses it again unless it has the focus: a search box opened
  // before that task ran would lose the focus to it. The page's tasks queued so far run first.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  await page.keyboard.press('Control+f');
  await expect(page.getByPlaceholder('Search for')).toBeFocused();
  await page.keyboard.type('cust');
  const selected = () => page.evaluate(() => window.treeGlobals!.ace!.getSelectedText());
  // The search box finds as it is typed into: its last key's match comes after the key.
  await expect.poll(selected).toBe('cust');
  await page.locator('#object-list-ace .ace_searchbtn_close').click();
  // Closing the box must leave the match selected: that is the state the test is about, with a
  // selection in one line and the pointer over another.
  expect(await selected()).toBe('cust');
  await menuAction(page, 'TB orders', 'Edit data');
  await expect.poll(() => tabNames(page)).toEqual(['public.orders']);
  expect(
    await page.evaluate(() => {
      // Start and end lie in the clicked line's row and the end is at column 0, so the range is
      // empty: the right click has replaced the search's selection with a cursor at the start of
      // that line.
      const range = window.treeGlobals!.ace!.getSelectionRange();
      return [range.start.row, range.end.row, range.end.column];
    }),
  ).toEqual([await rowOf(page, 'TB orders'), await rowOf(page, 'TB orders'), 0]);
  await menuAction(page, 'TB orders', '"DROP/RECREATE" Script');
  // A second tab for the same table gets a number after its name, so the two stay distinct.
  await expect.poll(() => tabNames(page)).toEqual(['public.orders', 'public.orders 2']);
  await expect(page.locator('.current-frame iframe')).toHaveAttribute(
    'src',
    new RegExp(`^frames/frame-table\\.html\\?oid=${await oidOf('public.orders')}&`),
  );
});

test('the dump of "My Schema" with drops opens one tab: the warning first, index and trigger function drops last', async ({
  page,
}) => {
  await openTree(page);
  await menuAction(page, 'My Schema', 'Dump schema to script');
  // The count covers all boxes of the form, "Drop Statements" among them, so it has to change with
  // any option added or removed.
  await expect(page.locator('#schema-dump-change-event-catcher qz-checkbox')).toHaveCount(23);
  await expect(
    page.locator('#schema-dump-change-event-catcher label', { hasText: /^Text Search Dictionaries$/ }),
  ).toHaveCount(1);
  await page.locator('#button-schema-dump').click();
  await expect(details(page)).toBeHidden();
  await expect.poll(() => tabNames(page)).toEqual(['My Schema']);
  const lines = (await shownEditorText(page)).split('\n');
  // The warning is plain words, not an SQL comment, so the script does not parse until someone has
  // deleted the line.
  expect(lines[0]).toBe('Delete this line to run the script. BE CAREFUL.');
  // The two lines before it are checked by their distance from this one: triggers depend on the
  // function, so its drop comes late, and the schema goes after its contents. If the line were
  // absent, indexOf would give -1 and the next check would compare undefined and fail.
  const schemaDrop = lines.indexOf('DROP SCHEMA "My Schema";');
  expect(lines[schemaDrop - 1]).toBe('DROP FUNCTION "My Schema".stamp();');
  expect(lines[schemaDrop - 2]).toMatch(/^-- DROP INDEX "My Schema"\./);
  expect(lines).toContain('DROP MATERIALIZED VIEW "My Schema".totals;');
  expect(lines).toContain('CREATE SCHEMA "My Schema"');
  expect(lines).toContain('     -- advance sequence to clear out its cache:');
  await expect(page.locator('qz-loader')).toHaveCount(0);
});

test('a click on the words "Drop Statements" unticks the box, and the dump then drops nothing', async ({
  page,
}) => {
  await openTree(page);
  await menuAction(page, 'My Schema', 'Dump schema to script');
  // The box is found by the end of its id, so the test does not depend on what stands before it.
  const box = page.locator('#schema-dump-change-event-catcher qz-checkbox[id$="drop-statements"]');
  await expect(box).toHaveAttribute('value', 'true');
  await page.locator('#schema-dump-change-event-catcher label', { hasText: 'Drop Statements' }).click();
  await expect(box).toHaveAttribute('value', 'false');
  await page.locator('#button-schema-dump').click();
  await expect.poll(() => tabNames(page)).toEqual(['My Schema']);
  const lines = (await shownEditorText(page)).split('\n');
  expect(lines).toContain('CREATE SCHEMA "My Schema"');
  // Only the commented drops of each object's own script stand in it.
  expect(lines[0]).not.toBe('Delete this line to run the script. BE CAREFUL.');
  // The pattern is anchored at the start of the line: a live DROP is caught, while "-- DROP" in an
  // object's own script passes.
  expect(lines.filter((line) => /^DROP /.test(line))).toEqual([]);
});

test("an object's script in the home tab carries its buttons, made afresh each time it shows", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'public', 'Tables (3)', 'orders');
  const toolbar = page.locator('#toolbar-addon-container qz-button');
  await expect(toolbar).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
    'Object statistics',
    '"DROP/RECREATE" Script',
    'Edit data',
  ]);
  await toolbar.filter({ hasText: 'Properties' }).click();
  await expect(details(page)).toContainText('Properties For: public.orders');
  // Back at the script, the toolbar is used a second time. Buttons that had lost their action
  // while the panel was open would fail on the next click.
  await page.locator('#button-home-back').click();
  await expect(details(page)).toBeHidden();
  await toolbar.filter({ hasText: 'Dependency List' }).click();
  await expect(details(page)).toContainText('Dependents:');
});

test("a table's members: a trigger's menu gives its properties, an index and a function their statistics, a column's statistics name its table", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'stat S', 'Tables (1)', 'TB "t t"', 'Triggers (1)');
  await rightClick(page, 'TR "my trg"');
  await expect(menu(page).locator('qz-button')).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
  ]);
  await menu(page).locator('qz-button', { hasText: 'Properties' }).click();
  // The title shows schema and name joined by a dot without SQL quotes, although both contain
  // spaces.
  await expect(details(page)).toContainText('Properties For: stat S.my trg');
  await expect(details(page).locator('tr', { hasText: 'Function' })).toContainText('stat S.Stamp');

  await openFolders(page, 'Indexes (1)');
  await menuAction(page, 'IN "my idx"', 'Object statistics');
  await expect(details(page)).toContainText('Statistics For: stat S.my idx');
  await expect(details(page).locator('th').first()).toHaveText('# Of Scans On This Index');

  await openFolders(page, 'Columns (1)');
  await menuAction(page, 'CL my col (integer)', 'Object statistics');
  await expect(details(page)).toContainText('Statistics For: stat S.t t.my col');
  // The setup fills the column with g % 3 for g from 1 to 30, that is 0, 1 and 2 ten times each,
  // and then analyses the table, which gives three distinct values.
  await expect(details(page).locator('tr', { hasText: 'Distinct Values' })).toContainText('3');

  await openFolders(page, 'Functions (1)');
  await rightClick(page, 'FN "Twice"(integer)');
  await expect(menu(page).locator('qz-button')).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
    'Object statistics',
  ]);
  await menu(page).locator('qz-button', { hasText: 'Object statistics' }).click();
  await expect(details(page)).toContainText('Statistics For: stat S.');
  // The setup calls the function once with track_functions set to 'all'; without that setting
  // PostgreSQL would not count the call. Another call in the setup or in a test would change this
  // number.
  await expect(details(page).locator('tr', { hasText: '# Of Calls To This Function' })).toContainText('1');
});

/**
 * Quotes a text as an SQL string by doubling its single quotes: it's becomes 'it''s'. A backslash
 * stays as it is, which holds under PostgreSQL's default standard_conforming_strings.
 */
const literal = (text: string) => "'" + text.replace(/'/g, "''") + "'";

/** The catalog's oid of a member of a table of the schema S: by its kind's catalog and the relation column. */
async function memberOid(kind: 'index' | 'constraint' | 'rule' | 'trigger', table: string, name: string) {
  // Two layers of quoting are needed. The text given to regclass is itself parsed as an SQL name,
  // so q quotes the identifiers first, and literal then wraps the result as a string.
  const relation = `${literal(q(table))}::regclass`;
  // All four queries are built and the kind picks one. An index is a relation, so its qualified
  // name finds it; names of constraints, rules and triggers are unique only within a table, so the
  // relation must narrow the search. The name of the 'ck' constraint, for one, occurs on both T
  // and CHILD.
  const sql = {
    index: `SELECT indexrelid AS oid FROM pg_index WHERE indrelid = ${relation} AND indexrelid = ${literal(q(name))}::regclass`,
    constraint: `SELECT oid FROM pg_constraint WHERE conrelid = ${relation} AND conname = ${literal(name)}`,
    rule: `SELECT oid FROM pg_rewrite WHERE ev_class = ${relation} AND rulename = ${literal(name)}`,
    trigger: `SELECT oid FROM pg_trigger WHERE tgrelid = ${relation} AND tgname = ${literal(name)}`,
  }[kind];
  const rows = (await database.server.sql(sql, database.name))[0]!.rows as { oid: number }[];
  // Exactly one row is demanded, so a wrong name or a double match fails here, with the member
  // named in the message, and not later as a puzzling difference of oids.
  expect(rows, `${kind} ${name}`).toHaveLength(1);
  return String(rows[0]!.oid);
}

/** The property panel's values by label, once it shows the object's name. */
async function propertiesFor(page: Page, display: string): Promise<Record<string, string>> {
  const title = details(page).locator('.object-detail-title');
  // The raw text content is compared because toHaveText folds whitespace, and the line break in
  // the names has to arrive unchanged. Waiting for the title also keeps the values of a previously
  // shown object from being read.
  await expect.poll(() => title.textContent()).toBe(`Properties For: ${display}`);
  await expect(details(page).locator('.object-detail-table th').first()).toBeAttached();
  // Turns each row into a pair of label and value. If a label occurred twice, the later row would
  // win.
  return details(page)
    .locator('.object-detail-table tr')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row.querySelector('th')?.textContent ?? '',
          row.querySelector('td')?.textContent ?? '',
        ]),
      ),
    );
}

// Per member: its table, its folder there, its line's bullet, its name, its kind, and facts of its own.
const ownMembers: [
  string,
  string,
  string,
  string,
  'index' | 'constraint' | 'rule' | 'trigger',
  Record<string, string>,
][] = [
  [
    T,
    'Constraints (2)',
    'CN',
    member('ck'),
    'constraint',
    { Name: `${S}.${member('ck')}`, Type: 'CHECK', Relation: `${S}.${T}` },
  ],
  [
    T,
    'Indexes (1)',
    'IN',
    member('ix'),
    'index',
    { Name: member('ix'), 'Related Table': T, 'Primary?': 'No' },
  ],
  [T, 'Keys (1)', 'PK', member('pk'), 'constraint', { Name: `${S}.${member('pk')}`, Type: 'PRIMARY KEY' }],
  [T, 'Rules (1)', 'RL', member('ru'), 'rule', { Name: member('ru'), Relation: T, Event: 'DELETE' }],
  [
    T,
    'Triggers (1)',
    'TR',
    member('tg'),
    'trigger',
    { Name: `${S}.${member('tg')}`, ON: `${S}.${T}`, Function: `${S}.Stamp` },
  ],
  [
    PART,
    'Constraints (1)',
    'CN',
    member('pck'),
    'constraint',
    { Name: `${S}.${member('pck')}`, Relation: `${S}.${PART}` },
  ],
  [PART, 'Indexes (1)', 'IN', member('pix'), 'index', { Name: member('pix'), 'Related Table': PART }],
  [
    PART,
    'Triggers (1)',
    'TR',
    member('ptg'),
    'trigger',
    { Name: `${S}.${member('ptg')}`, ON: `${S}.${PART}`, 'INSERT?': 'Yes' },
  ],
  [
    CHILD,
    'Constraints (1)',
    'CN',
    member('ck'),
    'constraint',
    { Relation: `${S}.${CHILD}`, 'Inheritance Ancestors': '1' },
  ],
  [CHILD, 'Indexes (1)', 'IN', member('cix'), 'index', { Name: member('cix'), 'Related Table': CHILD }],
  [
    CHILD,
    'Rules (1)',
    'RL',
    member('cru'),
    'rule',
    { Name: member('cru'), Relation: CHILD, Event: 'UPDATE' },
  ],
  [
    CHILD,
    'Triggers (1)',
    'TR',
    member('ctg'),
    'trigger',
    { Name: `${S}.${member('ctg')}`, ON: `${S}.${CHILD}`, Type: 'AFTER' },
  ],
];

for (const table of [T, PART, CHILD]) {
  // The tests are made while the module loads, one for each table. JSON.stringify writes the line
  // break in the name as \n, which keeps the title on one line.
  test(`the members of ${JSON.stringify(table)} show their own properties, not the table's`, async ({
    page,
  }) => {
    await openTree(page);
    // The schema's line shows its name without SQL quotes, a table's line with them; both write
    // the line break as \n. The count is three although the setup creates four tables in the
    // schema: the partition 'part one' is not counted.
    await openFolders(page, S.replace(/\n/g, '\\n'), 'Tables (3)', shown('TB', table));
    // The owner only selects the entries, so its place in the pattern is left empty. The members
    // are visited in one page, each Properties panel replacing the one before.
    for (const [, folder, bullet, name, kind, facts] of ownMembers.filter(([owner]) => owner === table)) {
      await openFolders(page, folder);
      await menuAction(page, shown(bullet, name), 'Properties');
      const values = await propertiesFor(page, `${S}.${name}`);
      // Only the listed facts are compared, and other properties may stand beside them. The oid
      // decides: the inherited 'ck' has the same name on T and CHILD, but each table has a
      // constraint row of its own.
      expect(values, `${folder} ${name}`).toMatchObject({
        ...facts,
        OID: await memberOid(kind, table, name),
      });
    }
  });
}

test("a member's menu, script and toolbar act on the member: a trigger's dependencies, a partitioned table's constraint script", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, S.replace(/\n/g, '\\n'), 'Tables (3)', shown('TB', T), 'Triggers (1)');
  const trigger = shown('TR', member('tg'));
  const oid = await memberOid('trigger', T, member('tg'));
  await rightClick(page, trigger);
  await expect(menu(page).locator('qz-button')).toHaveText([
    'Properties',
    'Dependency List',
    'Dependency Graph',
  ]);
  await menu(page).locator('qz-button', { hasText: 'Dependency List' }).click();
  // The text check treats any run of whitespace as one space, so the line break in the name is
  // written as a space here.
  await expect(details(page).locator('tbody').first()).toContainText(`${S}.Stamp`.replace(/\n/g, ' '));
  await menuAction(page, trigger, 'Dependency Graph');
  // The graph has to carry the trigger's own oid, the one the catalog gave above, and not that of
  // its table.
  await expect(details(page).locator('iframe')).toHaveAttribute('src', `../0/dep_viewer?oid=${oid}`);

  await clickLine(page, trigger);
  // A left click on the line loads the trigger's script into the home tab. The toolbar is pressed
  // only after that, as it belongs to the script shown.
  await expect.poll(() => homeText(page)).toContain(`CREATE TRIGGER ${ident(member('tg'))}`);
  await page.locator('#toolbar-addon-container qz-button', { hasText: 'Properties' }).click();
  expect(await propertiesFor(page, `${S}.${member('tg')}`)).toMatchObject({ OID: oid });

  // The expected script is a commented ALTER TABLE. Both names go through commentLines because
  // each contains a line break, which would otherwise end the -- comment in the middle of the
  // name.
  await openFolders(page, shown('TB', PART), 'Constraints (1)', shown('CN', member('pck')));
  await expect
    .poll(() => homeText(page))
    .toContain(
      `-- ALTER TABLE ${commentLines(q(PART))} ADD CONSTRAINT ${commentLines(ident(member('pck')))} CHECK`,
    );

  // A column (here the partitioned table's) keeps its relation's oid, so it offers no dependencies, which
  // would be the table's.
  await openFolders(page, 'Columns (2)');
  await rightClick(page, 'CL k (integer)');
  await expect(menu(page).locator('qz-button')).toHaveText(['Object statistics']);
});

// An address kept before member lines carried their own oid holds its relation's oid; both forms open the
// member's script, and its toolbar acts on the member.
for (const [table, , , name, kind, facts] of ownMembers.filter(([owner]) => owner !== CHILD)) {
  // Leaving out the members of CHILD, this makes eight tests: five for T and three for PART. Each
  // opens its member twice, once by each oid.
  test(`a kept address of ${kind} ${JSON.stringify(name)} on ${JSON.stringify(table)} opens it with either oid`, async ({
    page,
  }) => {
    // A constraint's address distinguishes keys from the rest. The start of the name tells them
    // apart here: 'pk' is the primary key, while 'ck' and 'pck' are checks.
    const addressKind = {
      index: 'objectIndex',
      constraint: name.startsWith('pk') ? 'objectKey' : 'objectConstraint',
      rule: 'objectRule',
      trigger: 'objectTrigger',
    }[kind];
    const ownOid = await memberOid(kind, table, name);
    const relationOid = (
      (await database.server.sql(`SELECT ${literal(q(table))}::regclass::oid AS oid`, database.name))[0]!
        .rows as { oid: number }[]
    )[0]!.oid;
    for (const oid of [String(relationOid), ownOid]) {
      // The address has the form kind, oid, schema, quoted name, joined by colons. The schema can
      // be inserted as it is because S contains neither a colon nor a percent sign; the test
      // further down covers one that has both.
      const address = [addressKind, oid, S, ident(name)].join(':');
      await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent(address)));
      // Only the part of the name before its line break is looked for, as a commented script may
      // continue the name differently on the next line.
      await expect.poll(() => homeText(page), oid).toContain(ident(name).split('\n')[0]!);
      expect(await homeText(page)).not.toContain('could not be retrieved');
      await page.locator('#toolbar-addon-container qz-button', { hasText: 'Properties' }).click();
      // The member's own oid is expected in both rounds, so an address with the relation's oid
      // must still lead to the member and not to its table.
      expect(await propertiesFor(page, `${S}.${name}`), oid).toMatchObject({ ...facts, OID: ownOid });
    }
  });
}

test("a schema with a colon: the table's address keeps it whole, so its toolbar opens that table's data", async ({
  page,
}) => {
  await openTree(page);
  await openFolders(page, 'col:on 50%', 'Tables (1)', '"t:1"');
  await expect.poll(() => homeText(page)).toContain('CREATE TABLE "col:on 50%"."t:1"');
  // Reading the parameter undoes the query's own encoding, so the escapes left are part of the
  // address itself: in the schema the colon becomes %3A and the percent sign %25, while the space
  // stays. The colon in the name needs no escape, since the name comes last.
  expect(new URL(page.url()).searchParams.get('view')).toMatch(/^objectTable:\d+:col%3Aon 50%25:"t:1"$/);
  // The same address after a reload.
  await page.reload();
  await expect.poll(() => homeText(page)).toContain('CREATE TABLE "col:on 50%"."t:1"');
  // The button has to recover the real names from the address before it builds the frame's query:
  // 'col:on 50%' is then encoded once, as col%3Aon%2050%25, and t:1 as t%3A1. An escape left
  // undecoded would show as %253A.
  await page.locator('#toolbar-addon-container qz-button', { hasText: 'Edit data' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['col:on 50%.t:1']);
  await expect(page.locator('.current-frame iframe')).toHaveAttribute(
    'src',
    'frames/frame-datasheet.html?type=table&schema=col%3Aon%2050%25&object=t%3A1',
  );
});
