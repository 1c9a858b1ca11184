// The table designer's drafts in a designer tab of the workspace, against the real gateway and PostgreSQL:
// leaving with edits that no script holds asks first, a column typed into the insert row (">") and not
// confirmed goes into the script, and a column without a name is refused before any script is made. A new
// table's draft is kept through leaving, so only closing its tab, which drops it, asks.
import type { WebSocketRoute } from '@playwright/test';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { folderNames, resetScriptFolder, shownEditorText, tabNames } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Runs the table designer inside a workspace tab and checks when leaving or closing that tab asks
 * about unsaved edits. The shared hooks make one schema with a small table and set the gateway and
 * the table's oid, which the tests read later. Each test first resets the script folder to hold a
 * designer file, logs in and opens that file's tab through the view parameter. From there it edits
 * through the grid's insert row or the name field, then reloads the page or clicks the tab's x and
 * looks for a question. The process id in the schema name keeps workers that run at the same time
 * apart.
 */
const schema = `design_drafts_${process.pid}`;
let gateway: StartedGateway;
let oid: string;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  // The leading DROP clears a schema left by an earlier process that had the same id. The batch
  // gives one result per statement, and the oid comes from the SELECT, so that SELECT has to stay
  // last.
  const results = await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id int PRIMARY KEY, a text, b text);
     SELECT '${schema}.items'::regclass::oid::text AS oid`,
    harnessDatabase,
  );
  oid = results.at(-1)!.rows[0].oid as string;
});
test.afterAll(async () => {
  // The optional call covers a setup that failed before the gateway was assigned, so the first
  // failure is not hidden behind a second one.
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});

async function openDesigner(page: Page) {
  // The designer file's whole content is the table's oid as text; that is how the tab knows which
  // table to load.
  resetScriptFolder(gateway, { 'Items.design-table': oid });
  await logInTo(page.context(), gateway);
  await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/Items.design-table')));
  const frame = page.frameLocator('.current-frame > iframe');
  // Three columns (id, a, b) and the insert row make four. Waiting for them also makes sure the
  // grid has loaded before a test types into it.
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(4);
  return frame;
}

/** Reloads the workspace as its own script would and tells whether the page asked before leaving. */
async function reloadAsks(page: Page, answer: 'stay' | 'leave'): Promise<boolean> {
  // Both listeners are set before the reload starts, and the first event settles the answer. When
  // a question is accepted, the load that follows calls resolve(false) on a promise that already
  // holds true, which changes nothing.
  const asked = new Promise<boolean>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.type() === 'beforeunload');
      // A dialog with a listener has to be answered or the page stays blocked. Dismissing keeps
      // the page with its edits; accepting lets the reload go on.
      void (answer === 'stay' ? dialog.dismiss() : dialog.accept());
    });
    page.once('load', () => resolve(false));
  });
  // The call is not awaited: the reload can destroy the context it runs in, which rejects it, and
  // a question would hold it up. The empty catch swallows that expected rejection.
  void page.evaluate(() => location.reload()).catch(() => {});
  return asked;
}

/**
 * Gives the input of one column of the insert row. A locator is looked up anew at each use, so it
 * goes on working after a reload has replaced the frame's document.
 */
const insertField = (frame: ReturnType<Page['frameLocator']>, column: string) =>
  frame.locator(`#column-insert [column="${column}"] input`);

test('leaving with an added or edited column asks; staying keeps it; an unchanged designer leaves at once', async ({
  page,
}) => {
  const frame = await openDesigner(page);
  await insertField(frame, 'attname').fill('extra');
  await insertField(frame, 'format_type').fill('text');
  // Enter confirms the insert row: the typed column becomes a row of the grid, and the count goes
  // from 4 to 5.
  await insertField(frame, 'format_type').press('Enter');
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(5);
  expect(await reloadAsks(page, 'stay')).toBe(true);
  // Positions count from zero: id, a and b are 0 to 2, so the added column is 3 and the insert row
  // comes after it.
  await expect(frame.locator('.design-grid tbody tr [column="attname"] input').nth(3)).toHaveValue('extra');
  // Typing alone into the insert row counts too.
  await insertField(frame, 'attname').fill('more');
  expect(await reloadAsks(page, 'stay')).toBe(true);
  expect(await reloadAsks(page, 'leave')).toBe(true);
  // Back from 5 rows to 4: for an existing table, leaving drops the edits and the designer reads
  // the table again.
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(4);
  // Nothing changed since the load: no question.
  await frame.locator('.design-grid').click();
  // The click just before matters: browsers show no leave question on a page the user has not
  // touched since it loaded, so without it this false would prove nothing about the designer.
  expect(await reloadAsks(page, 'stay')).toBe(false);
});

test('Generate Script takes the column typed into the insert row; the script then asks nothing at leaving', async ({
  page,
}) => {
  const frame = await openDesigner(page);
  await insertField(frame, 'attname').fill('extra');
  await insertField(frame, 'format_type').fill('varchar(20)');
  // Enter was not pressed, so the column is still only typed into the insert row when the script
  // is asked for.
  await frame.locator('#button-generate-script').click();
  await expect.poll(() => tabNames(page)).toEqual(['Items', `${schema}.items`]);
  const script = await shownEditorText(page);
  expect(script).toContain('\textra varchar(20)');
  // The new column takes its default: it is not read from the set-aside table.
  expect(script).toContain(`INSERT INTO ${schema}.items (id, a, b)`);
  // The new script tab has become the current one, and the frame locator follows the current tab,
  // so the designer must be brought back before its rows are counted.
  await page.locator('#tab-bar > .tab-button').first().click();
  // Generating moved the typed column into the grid: 4 rows became 5.
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(5);
  expect(await reloadAsks(page, 'stay')).toBe(false);
});

test('a column without a name is refused with a message and no script is made', async ({ page }) => {
  const frame = await openDesigner(page);
  const names = frame.locator('.design-grid tbody tr [column="attname"] input');
  // Index 1 is column a, the second row, which the message counts from one as Column 2. Tab then
  // leaves the field so that the emptied name is taken.
  await names.nth(1).fill('');
  await names.nth(1).press('Tab');
  await frame.locator('#button-generate-script').click();
  // This message is shown inside the designer's own frame, while the question at closing a tab
  // belongs to the workspace page around it.
  const box = frame.locator('qz-dialog');
  await expect(box.locator('h3')).toHaveText('Error');
  await expect(box.locator('qz-body')).toHaveText(
    'Column 2 has no name: every column needs one, and no script was made. ' +
      'The designer does not drop columns; write the ALTER TABLE ... DROP COLUMN yourself in a SQL tab.',
  );
  await box.locator('qz-button', { hasText: 'Ok' }).click();
  await expect(box).toHaveCount(0);
  expect(await tabNames(page)).toEqual(['Items']);
});

test("closing the tab with its x asks with the designer's line; Cancel keeps the column, Close Tab drops it knowingly", async ({
  page,
}) => {
  const frame = await openDesigner(page);
  const rows = frame.locator('.design-grid tbody tr');
  await insertField(frame, 'attname').fill('extra');
  await insertField(frame, 'format_type').fill('text');
  await insertField(frame, 'format_type').press('Enter');
  await expect(rows).toHaveCount(5);
  const close = page.locator('#tab-bar > .current-tab .delete-button');
  const dialog = page.locator('qz-dialog', { hasText: 'Close This Tab?' });
  await close.click();
  await expect(dialog).toContainText(
    'The tab "Items" would lose its work: The table design has changes that no script holds yet.',
  );
  await dialog.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await tabNames(page)).toEqual(['Items']);
  await expect(rows.nth(3).locator('[column="attname"] input')).toHaveValue('extra');
  await close.click();
  await dialog.locator('qz-button', { hasText: 'Close Tab' }).click();
  await expect(page.locator('#tab-bar > .tab-button')).toHaveCount(0);
});

test('a designer as it was loaded closes with its x at once', async ({ page }) => {
  await openDesigner(page);
  await page.locator('#tab-bar > .current-tab .delete-button').click();
  await expect(page.locator('#tab-bar > .tab-button')).toHaveCount(0);
  // Looked at only after the tab has gone, so it cannot pass merely because a question was slow to
  // appear.
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

async function openNewTable(page: Page) {
  // A new table has no oid: the file holds NEW followed by the schema's name instead, and the tab
  // is called after the schema.
  resetScriptFolder(gateway, { [`${schema}.design-table`]: 'NEW' + schema });
  await logInTo(page.context(), gateway);
  await page.goto(
    workspaceUrl(gateway, 0, '?view=' + encodeURIComponent(`tab:/open/${schema}.design-table`)),
  );
  const frame = page.frameLocator('.current-frame > iframe');
  // The default draft's six columns and the insert row.
  await expect(frame.locator('.design-grid tbody tr')).toHaveCount(7);
  return frame;
}

type Frame = ReturnType<Page['frameLocator']>;

/**
 * Each case pairs an edit with a check of that edit. The check is run again after the reload and
 * after Cancel, so it only reads and changes nothing.
 */
const draftEdits: { edit: string; make(frame: Frame): Promise<void>; shown(frame: Frame): Promise<void> }[] =
  [
    {
      edit: 'a column added',
      async make(frame) {
        await insertField(frame, 'attname').fill('extra');
        await insertField(frame, 'format_type').fill('text');
        await insertField(frame, 'format_type').press('Enter');
      },
      async shown(frame) {
        // The six default columns take positions 0 to 5, so the added one is at 6, before the
        // insert row.
        await expect(frame.locator('.design-grid tbody tr [column="attname"] input').nth(6)).toHaveValue(
          'extra',
        );
      },
    },
    {
      edit: 'the table named',
      async make(frame) {
        await frame.locator('#table_name input').fill('things');
        // Tab leaves the field, so the typed name is taken into the draft.
        await frame.locator('#table_name input').press('Tab');
      },
      async shown(frame) {
        await expect(frame.locator('#table_name input')).toHaveValue('things');
      },
    },
  ];

// The tests are registered while the module loads. The edit's wording goes into each title because
// Playwright refuses two tests with the same title in a file.
for (const { edit, make, shown } of draftEdits) {
  test(`a new table's draft with ${edit} is kept through a reload, and closing its tab, which drops it, asks`, async ({
    page,
  }) => {
    let frame = await openNewTable(page);
    await make(frame);
    await shown(frame);
    // The draft is kept as it stands: leaving asks nothing, and the tab shows it again.
    expect(await reloadAsks(page, 'leave')).toBe(false);
    frame = page.frameLocator('.current-frame > iframe');
    await shown(frame);
    const close = page.locator('#tab-bar > .current-tab .delete-button');
    const dialog = page.locator('qz-dialog', { hasText: 'Close This Tab?' });
    await close.click();
    await expect(dialog).toContainText(
      `The tab "${schema}" would lose its work: The table design has changes that no script holds yet.`,
    );
    await dialog.locator('qz-button', { hasText: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await tabNames(page)).toEqual([schema]);
    await shown(frame);
    await close.click();
    await dialog.locator('qz-button', { hasText: 'Close Tab' }).click();
    await expect(page.locator('#tab-bar > .tab-button')).toHaveCount(0);
    // The draft went with the tab: the designer opens on the default one.
    frame = await openNewTable(page);
    // The same file name and content were just written again, so a draft that had outlived its tab
    // would show here as the name things, or earlier as an eighth row.
    await expect(frame.locator('#table_name input')).toHaveValue('NEW');
  });
}

test("a new table's designer closes at once as it opened, and once a script holds its draft", async ({
  page,
}) => {
  const close = page.locator('#tab-bar > .current-tab .delete-button');
  await openNewTable(page);
  // A reload writes the draft back as the grid reads it: it is still the default one.
  expect(await reloadAsks(page, 'leave')).toBe(false);
  // Waits until the reloaded designer has its grid, so that the x is clicked on a loaded draft and
  // not on an empty frame.
  await expect(page.frameLocator('.current-frame > iframe').locator('.design-grid tbody tr')).toHaveCount(7);
  await close.click();
  await expect(page.locator('#tab-bar > .tab-button')).toHaveCount(0);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  const frame = await openNewTable(page);
  await insertField(frame, 'attname').fill('extra');
  await insertField(frame, 'format_type').fill('text');
  await frame.locator('#button-generate-script').click();
  // The table was not renamed, so the script's tab carries the default name NEW after the schema.
  await expect.poll(() => tabNames(page)).toEqual([schema, `${schema}.NEW`]);
  await page.locator('#tab-bar > .tab-button').first().click();
  await close.click();
  await expect.poll(() => tabNames(page)).toEqual([`${schema}.NEW`]);
  // The designer tab left without a question although a column had been added, because the open
  // script holds it.
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

test("two new tables' drafts in two schemas are each kept over a reload, and closing one tab drops only its own", async ({
  page,
}) => {
  // The space and the capital letter make quotes necessary. This test does not create the schema:
  // it only opens drafts and generates no script.
  const other = `Drafts ${process.pid}`;
  // Maps a tab's name to the table name typed into it. It and the tab order are changed as tabs
  // are renamed and closed, and the helpers below read their current state.
  const tables = { [schema]: 'first_things', [other]: 'second_things' };
  const tabOrder = [schema, other];
  // Types into whichever tab is current, so it must be called while the tab of that name is shown.
  const named = async (name: string) => {
    const frame = page.frameLocator('.current-frame > iframe');
    await expect(frame.locator('.design-grid tbody tr')).toHaveCount(7);
    await frame.locator('#table_name input').fill(tables[name]!);
    await frame.locator('#table_name input').press('Tab');
  };
  await openNewTable(page);
  await named(schema);
  // The second as a schema's "Design new table" opens it, in a schema whose name needs quotes.
  await page.evaluate(
    ([name, oid]) => window.newTab!('design-table', name!, { oid }),
    [other, `NEW"${other}"`],
  );
  // The tab comes into the bar once the folder's listing answers: until then the first is current.
  await expect.poll(() => tabNames(page)).toEqual([schema, other]);
  await named(other);
  // A renamed tab keeps its draft.
  const control = page.locator('#tab-bar > .current-tab > .rename-control');
  await control.click();
  await control.fill(other + ' renamed');
  await control.press('Enter');
  tabOrder[1] = other + ' renamed';
  // The renamed tab must still show second_things, so its new name is given the same expected
  // value as the old one.
  tables[tabOrder[1]] = tables[other]!;
  await expect.poll(() => tabNames(page)).toEqual(tabOrder);
  // The tab takes its new name as its title once its file has moved.
  await expect(page.locator('#tab-bar > .current-tab')).toHaveAttribute('title', tabOrder[1]);
  // Visits the tabs from left to right and so ends on the last one. The closing step after the
  // first call relies on this: it closes the current tab, which is then the second.
  const showsItsOwn = async () => {
    for (const [index, name] of tabOrder.entries()) {
      await page.locator('#tab-bar > .tab-button').nth(index).click();
      await expect(page.frameLocator('.current-frame > iframe').locator('#table_name input')).toHaveValue(
        tables[name]!,
      );
    }
  };
  expect(await reloadAsks(page, 'leave')).toBe(false);
  await showsItsOwn();

  await page.locator('#tab-bar > .current-tab .delete-button').click();
  await page
    .locator('qz-dialog', { hasText: 'Close This Tab?' })
    .locator('qz-button', { hasText: 'Close Tab' })
    .click();
  await expect.poll(() => tabNames(page)).toEqual([schema]);
  expect(await reloadAsks(page, 'leave')).toBe(false);
  tabOrder.pop();
  await showsItsOwn();
  // The closed tab's draft went with it: a new one of that schema starts from the default.
  await page.evaluate(
    ([name, oid]) => window.newTab!('design-table', name!, { oid }),
    [other, `NEW"${other}"`],
  );
  // The tab comes back under the schema's plain name, as the one closed had been renamed.
  await expect.poll(() => tabNames(page)).toEqual([schema, other]);
  await expect(page.frameLocator('.current-frame > iframe').locator('#table_name input')).toHaveValue('NEW');
});

// The workspace opens no tab past its hundredth: the script that did not open holds none of the edits.
for (const [kind, file, rowsShown] of [
  ['an existing table', () => oid, 4],
  ["a new table's draft", () => 'NEW' + schema, 7],
] as const) {
  test(`Generate Script that opens no tab, for ${kind}, leaves the edits unkept: closing the tab asks`, async ({
    page,
  }) => {
    // These 99 scripts and the designer's file fill the workspace to exactly 100 tabs.
    const scripts = Object.fromEntries(Array.from({ length: 99 }, (_, at) => [`s${at}.sql`, 'SELECT 1;\n']));
    // The content comes from a function because the oid is set only in the setup hook, after this
    // loop has already registered the tests.
    resetScriptFolder(gateway, { ...scripts, 'Items.design-table': file() });
    await logInTo(page.context(), gateway);
    await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/Items.design-table')));
    const frame = page.frameLocator('.current-frame > iframe');
    await expect(frame.locator('.design-grid tbody tr')).toHaveCount(rowsShown);
    // All 100 tabs must be open before the script is asked for; with fewer, there would still be
    // room for it.
    await expect.poll(async () => (await tabNames(page)).length).toBe(100);
    await insertField(frame, 'attname').fill('extra');
    await insertField(frame, 'format_type').fill('text');
    // The workspace's short message says so; it is watched for from before the click.
    const refused = page.waitForFunction(() => document.body.innerText.includes('Too Many Tabs Open'));
    await frame.locator('#button-generate-script').click();
    await refused;
    // The typed column entered the grid although no script opened: 4 rows become 5 for the
    // existing table, 7 become 8 for the draft.
    await expect(frame.locator('.design-grid tbody tr')).toHaveCount(rowsShown + 1);
    expect((await tabNames(page)).length).toBe(100);
    await page.locator('#tab-bar > .current-tab .delete-button').click();
    await expect(page.locator('qz-dialog', { hasText: 'Close This Tab?' })).toContainText(
      'The tab "Items" would lose its work: The table design has changes that no script holds yet.',
    );
  });
}

test("a new table's draft stays with its tab when the page reloads before the tab's rename is answered", async ({
  page,
}) => {
  // The gateway moves the file; its answer never reaches the page.
  await page.routeWebSocket(/\/corvane\/0\/wx/, (ws: WebSocketRoute) => {
    // The route is set before the page is opened, since it applies only to sockets made
    // afterwards. With handlers on both sides nothing is forwarded by itself, so each has to pass
    // its messages on.
    const server = ws.connectToServer();
    // The ids of move requests whose answers are withheld. The handler runs once for each socket,
    // so the reloaded page begins with an empty set and gets its answers.
    const held = new Set<string>();
    // Reads the id from a message's first line: "messageid = 7" followed by a line break gives 7,
    // and a message without that line gives undefined.
    const idOf = (frame: string) => /^messageid = (.*)\n/.exec(frame)?.[1];
    ws.onMessage((message) => {
      // The request's id is noted before the request is sent on, so its answer cannot slip through
      // first.
      if (String(message).includes('FILE\tMOVE\t')) held.add(idOf(String(message))!);
      server.send(message);
    });
    server.onMessage((message) => {
      if (!held.has(idOf(String(message)) ?? '')) ws.send(message);
    });
  });
  const frame = await openNewTable(page);
  await frame.locator('#table_name input').fill('kept_things');
  await frame.locator('#table_name input').press('Tab');
  const control = page.locator('#tab-bar > .current-tab > .rename-control');
  await control.click();
  await control.fill('Renamed draft');
  await control.press('Enter');
  // Seeing the new file name in the folder proves the move is done. Only then does the reload fall
  // between the move and its answer, which is the moment under test.
  await expect.poll(() => folderNames(gateway, 'open')).toEqual(['Renamed%20draft.design-table']);
  expect(await reloadAsks(page, 'leave')).toBe(false);
  await expect.poll(() => tabNames(page)).toEqual(['Renamed draft']);
  await page.locator('#tab-bar > .tab-button').first().click();
  await expect(page.frameLocator('.current-frame > iframe').locator('#table_name input')).toHaveValue(
    'kept_things',
  );
});
