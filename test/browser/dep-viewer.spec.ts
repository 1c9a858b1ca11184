// The dependency viewer in the home tab's frame against the real gateway and PostgreSQL: the graph of a
// table's dependents, hiding a type, search, the Object Properties pane, the mode, and an object without
// dependents.
import { expect, test, type FrameLocator, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { resetScriptFolder } from './sql-tabs-page';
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
 * The tests rely on counts in here. Schema dv has four tables (t, lonely, hub, hub_child) and two
 * sequences (the one behind hub's serial, and alone), and the tree's folder lines carry these
 * numbers. The loop adds 12 views on hub and 12 more on those, for a crowded graph. The last three
 * tables all read dot.s.c.d once their quotes are dropped, though their schemas differ.
 */
const FIXTURE = `
CREATE SCHEMA dv;
CREATE TABLE dv.t (id integer PRIMARY KEY);
CREATE VIEW dv.v AS SELECT id FROM dv.t;
CREATE FUNCTION dv.touch() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TRIGGER t1 BEFORE INSERT ON dv.t FOR EACH ROW EXECUTE FUNCTION dv.touch();
CREATE TRIGGER t2 BEFORE UPDATE ON dv.t FOR EACH ROW EXECUTE FUNCTION dv.touch();
CREATE TABLE dv.lonely (x integer);
CREATE TABLE dv.hub (id serial PRIMARY KEY, x integer CHECK (x > 0), y integer UNIQUE);
CREATE INDEX hub_x ON dv.hub (x);
CREATE MATERIALIZED VIEW dv.hub_total AS SELECT count(*) AS n FROM dv.hub;
CREATE POLICY hub_policy ON dv.hub USING (x > 1);
CREATE TRIGGER hub_touch BEFORE INSERT ON dv.hub FOR EACH ROW EXECUTE FUNCTION dv.touch();
CREATE FUNCTION dv.hub_rows() RETURNS SETOF dv.hub LANGUAGE sql AS 'SELECT * FROM dv.hub';
CREATE TABLE dv.hub_child (hub_id integer REFERENCES dv.hub);
DO $$BEGIN FOR i IN 1..12 LOOP
  EXECUTE format('CREATE VIEW dv.%I AS SELECT x FROM dv.hub', 'on_hub_' || i);
  EXECUTE format('CREATE VIEW dv.%I AS SELECT x FROM dv.%I', 'over_hub_' || i, 'on_hub_' || i);
END LOOP; END$$;
CREATE SEQUENCE dv.alone;
CREATE SCHEMA "dp ""depends on""";
CREATE TABLE "dp ""depends on""".parted (id integer, k integer) PARTITION BY RANGE (id);
CREATE TABLE "dp ""depends on""".part_one PARTITION OF "dp ""depends on""".parted FOR VALUES FROM (0) TO (10);
CREATE INDEX parted_k ON "dp ""depends on""".parted (k);
CREATE VIEW "dp ""depends on""".reader AS SELECT p.k, t.id FROM "dp ""depends on""".parted AS p, dv.t;
CREATE SCHEMA "dot.s";
CREATE TABLE "dot.s"."c.d" (id integer);
CREATE VIEW "dot.s"."v.""w" AS SELECT id FROM "dot.s"."c.d";
CREATE SCHEMA dot;
CREATE TABLE dot."s.c.d" (id integer);
CREATE SCHEMA "dot.s.c";
CREATE TABLE "dot.s.c".d (id integer);
`;

let database: TreeDatabase;
let gateway: StartedGateway;
test.beforeAll(async () => {
  // Named by the parallel index, so workers running at the same time don't share a database.
  database = await createTreeDatabase(`dep_viewer_${test.info().parallelIndex}`, FIXTURE);
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  // The gateway is still unset if creating the database failed, and the optional call keeps that
  // first error the one reported.
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

/** The labels' own texts (their tooltips left out). */
const labelTexts = (frame: FrameLocator | Page) =>
  frame
    .locator('text.dep-label')
    .evaluateAll((labels) => labels.map((label) => label.firstChild?.textContent ?? ''));

/**
 * Walks the tree as a user would: opens schema dv, then the folder, then right-clicks the line and
 * picks the graph from the menu. `folder` includes the count shown in the tree, such as "Tables
 * (4)", so it has to agree with the fixture. The returned frame may still be loading, so callers
 * wait for what they need in it.
 */
async function openGraph(page: Page, folder: string, line: string): Promise<FrameLocator> {
  await page.goto(workspaceUrl(gateway, 0));
  // The tree fills after the page has loaded; a click before its lines are there would have
  // nothing to hit.
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
  for (const each of ['dv', folder]) {
    // A folder's line appears some time after its parent is opened, so the wait comes before every
    // click.
    await expect.poll(() => rowOf(page, each)).toBeGreaterThan(0);
    await clickLine(page, each);
  }
  await expect.poll(() => rowOf(page, line)).toBeGreaterThan(0);
  const point = await pointOf(page, line, 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: 'Dependency Graph' }).click();
  return page.frameLocator('#object-details-container iframe');
}

test("a table's dependents: one trigger node for two triggers; hiding a type and search redraw it", async ({
  page,
}) => {
  const frame = await openGraph(page, 'Tables (4)', 'TB t');
  await expect(frame.locator('#inspector_header')).toHaveText('Dependents Viewer');
  const labels = frame.locator('text.dep-label');
  await expect
    .poll(async () => (await labelTexts(frame)).sort())
    .toEqual(expect.arrayContaining(['T', 'TR', 'V']));
  // Checked once the poll above has seen the graph drawn. Both t1 and t2 hang on the table, yet
  // there is a single TR label.
  expect((await labelTexts(frame)).filter((text) => text === 'TR')).toHaveLength(1);
  await expect(frame.locator('line.link').first()).toBeAttached();
  // The anchored pattern is needed because a plain "TABLE" would also match longer type names such
  // as PARTITIONED TABLE.
  await frame.locator('.dep-legend-row qz-button', { hasText: /^TABLE$/ }).click();
  await expect.poll(async () => (await labelTexts(frame)).includes('T')).toBe(false);
  await frame.locator('.dep-legend-row qz-button', { hasText: /^TABLE$/ }).click();
  await expect.poll(async () => (await labelTexts(frame)).includes('T')).toBe(true);
  // The triggers are named t1 and t2; "touch" is the function they run, and searching for it
  // leaves just their shared node.
  await frame.locator('#search_nodes input').fill('touch');
  await frame.locator('#search_nodes input').press('Enter');
  await expect.poll(async () => (await labelTexts(frame)).sort()).toEqual(['TR']);
  // A drag moves the node without selecting it; a click selects it.
  const box = (await frame.locator('circle.node').first().boundingBox())!;
  // Pressing at the circle's centre and moving in five steps sends the page several move events,
  // as a real drag does, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 60, box.y + 40, { steps: 5 });
  await page.mouse.up();
  await expect(frame.locator('.node.selected')).toHaveCount(0);
  // After the search a single label is left, so the first one is the trigger node.
  await labels.first().click();
  await expect(frame.locator('#obj_properties')).toContainText('Dependencies:');
  await expect(frame.locator('#obj_properties .table-dep').first()).toBeAttached();
  await expect(frame.locator('.node.selected')).toHaveCount(1);
});

test('an object without dependents shows "Nothing to show"; the mode reloads with its key', async ({
  page,
}) => {
  const frame = await openGraph(page, 'Sequences (2)', 'alone');
  await expect(frame.locator('#no-deps')).toHaveText('Nothing to show');
  // The sequence has no dependents, but it does have dependencies, its schema among them. A label
  // after the switch shows that the viewer still knows which object it was opened for.
  await frame.locator('#dep_type select').selectOption('dependencies');
  await expect(frame.locator('#inspector_header')).toHaveText('Dependencies Viewer');
  await expect(frame.locator('text.dep-label').first()).toBeAttached();
});

test('standing alone on a narrow screen: the back arrow shows Object Properties; a resize re-applies the snippets', async ({
  page,
}) => {
  // The viewer is addressed by oid, and the database is created anew, so the number has to be
  // looked up. `sql` gives a list of results, of which the first belongs to this statement.
  const { rows } = (await database.server.sql(`SELECT 'dv.t'::regclass::oid AS oid`, database.name))[0]!;
  // Set before the page is opened, so that it starts in the narrow layout, with the pane hidden.
  await page.setViewportSize({ width: 700, height: 600 });
  await page.goto(`${gateway.origin}/corvane/0/dep_viewer?oid=${rows[0].oid}`);
  await expect(page.locator('text.dep-label').first()).toBeAttached();
  const pane = page.locator('#right-bar');
  await expect(pane).toBeHidden();
  await page.locator('#show_properties').click();
  await expect(pane).toBeVisible();
  // The open pane is recorded in the page's address.
  expect(new URL(page.url()).searchParams.get('panel.right-bar')).toBe('show');
  // The shade beside the page hides it again.
  await page.locator('#right-bar-blocker').click({ position: { x: 10, y: 10 } });
  await expect(pane).toBeHidden();
  // Stored after the page has loaded, so the snippet can't have run at load: a count above zero
  // has to come from the resize that follows.
  await page.evaluate(() =>
    localStorage.setItem('customPostgresSnippets', 'window.snippetRuns = (window.snippetRuns || 0) + 1;'),
  );
  await page.setViewportSize({ width: 1000, height: 600 });
  await expect(page.locator('#show_properties')).toBeHidden();
  // The number of resize events for one change of size isn't fixed, so any count above zero will
  // do.
  await expect
    .poll(() => page.evaluate(() => (window as { snippetRuns?: number }).snippetRuns ?? 0))
    .toBeGreaterThan(0);
});

test("a view's dependencies reach its tables through its rule; every legend type has a name", async ({
  page,
}) => {
  // PostgreSQL records what a view reads against its rewrite rule, not against the view itself.
  // The viewer has to go through that rule to get from reader to parted (PT) and dv.t (T).
  const { rows } = (
    await database.server.sql(`SELECT '"dp ""depends on""".reader'::regclass::oid AS oid`, database.name)
  )[0]!;
  await page.goto(`${gateway.origin}/corvane/0/dep_viewer?oid=${rows[0].oid}`);
  await page.locator('#dep_type select').selectOption('dependencies');
  await expect(page.locator('#inspector_header')).toHaveText('Dependencies Viewer');
  await expect
    .poll(async () => (await labelTexts(page)).sort())
    .toEqual(expect.arrayContaining(['PT', 'T', 'V']));
  await expect(page.locator('.dep-legend-row .dep-type')).toContainText(['PARTITIONED TABLE']);
  // `\N` is how a NULL appears as text, so finding it in the legend would mean a type without a
  // name.
  expect(await page.locator('.dep-legend-row .dep-type').allTextContents()).not.toContain('\\N');
});

test('names with dots and quotes: a clicked node shows its own properties, not a namesake split elsewhere, NULL as "NULL"', async ({
  page,
}) => {
  // Takes a name with its SQL double quotes in place and doubles single quotes for the literal.
  // The cast to regclass fails if no such relation exists. The oid is returned as text, to be put
  // in the address and compared with the pane.
  const oidOf = async (name: string) =>
    String(
      (
        await database.server.sql(`SELECT '${name.replace(/'/g, "''")}'::regclass::oid AS oid`, database.name)
      )[0]!.rows[0].oid,
    );
  const table = await oidOf('"dot.s"."c.d"');
  const view = await oidOf('"dot.s"."v.""w"');
  await page.goto(`${gateway.origin}/corvane/0/dep_viewer?oid=${table}`);
  await expect.poll(async () => (await labelTexts(page)).sort()).toEqual(['T', 'V']);
  // A doubled quote inside a quoted identifier stands for one, so `"v.""w"` is expected in the
  // pane as `v."w`.
  for (const [label, oid, name] of [
    ['T', table, 'c.d'],
    ['V', view, 'v."w'],
  ] as const) {
    // The order in which labels are drawn isn't relied on: the position is looked up by text again
    // for each click.
    await page
      .locator('text.dep-label')
      .nth((await labelTexts(page)).indexOf(label))
      .click();
    const properties = page.locator('#obj_properties .table-stats');
    // Compares the whole row, in which the two cells' texts join without a space. A namesake such
    // as `dot."s.c.d"` has another oid and would fail here even where its name looks alike.
    await expect(properties.locator('tr', { hasText: /^OID/ })).toHaveText('OID' + oid);
    await expect(properties).toContainText(name);
    // Nothing is granted on either: the ACL is NULL, shown as the object dialogs show it.
    await expect(properties.locator('tr', { hasText: /^ACL/ }).locator('.object-detail-null')).toHaveText(
      'NULL',
    );
    await expect(properties).not.toContainText('\\N');
  }
});

/** The circles' boxes once the layout has stopped moving them: two reads in a row alike. */
async function settledCircles(frame: FrameLocator) {
  // Boxes are turned into JSON text in the browser, so that two reads can be compared as strings
  // and parsed back at the end.
  const read = () =>
    frame
      .locator('circle.node')
      .evaluateAll((circles) => circles.map((circle) => JSON.stringify(circle.getBoundingClientRect())));
  let last: string[] = [];
  await expect
    .poll(
      async () => {
        const now = await read();
        // An empty graph doesn't count as settled. The first read is compared with the empty list
        // and so can't pass; at least two reads are needed.
        const settled = now.length > 0 && now.join() === last.join();
        // Kept on every read, so that when the poll ends `last` holds the boxes that were found
        // unchanged.
        last = now;
        return settled;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return last.map((box) => JSON.parse(box) as DOMRect);
}

test('at 1200x800 the legend lies over no node of the graph', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  const frame = await openGraph(page, 'Tables (4)', 'TB hub');
  // The 24 views made in the fixture's loop should take the graph past 20 labels. Measuring before
  // they are drawn could pass on a nearly empty graph.
  await expect.poll(async () => (await labelTexts(frame)).length).toBeGreaterThan(20);
  const circles = await settledCircles(frame);
  // Measured inside the frame, like the circles, so both use the same origin; Playwright's own
  // `boundingBox` would count from the main page. `toJSON` is needed because a DOMRect's values
  // are getters and would be lost on the way out.
  const legend = (await frame
    .locator('#inspector_options')
    .evaluate((box) => box.getBoundingClientRect().toJSON())) as DOMRect;
  // Two boxes overlap when they do so on both axes. The comparisons are strict, so a circle whose
  // left edge is at 300 doesn't lie under a legend whose right edge is at 300.
  const over = circles.filter(
    (circle) =>
      circle.right > legend.left &&
      circle.left < legend.right &&
      circle.bottom > legend.top &&
      circle.top < legend.bottom,
  );
  // Compared as a list rather than by length, so a failure prints the boxes that were covered.
  expect(over).toEqual([]);
});
