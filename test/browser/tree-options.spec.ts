// The tree's shown kinds and schemas in Chromium against the real gateway: the Tree Options dialog, its
// round trip through local storage and the address, section lines, dropped schemas; and dragging a name
// into the SQL editor.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  recordsMatchLines,
  rowOf,
  startTreeGateway,
  treeLines,
  type TreeDatabase,
} from './tree-page';

/**
 * All tests here share this database and gateway, so a test that creates or drops a schema has to
 * put it back before it ends.
 */
let database: TreeDatabase;
let gateway: StartedGateway;
test.beforeAll(async () => {
  // The parallel index gives workers that run at the same time databases of their own.
  database = await createTreeDatabase(`tree_options_${test.info().parallelIndex}`);
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  // When the setup fails before the gateway has started, the variable is still undefined and the
  // hook then does nothing.
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway);
});

async function openTree(page: Page, query = ''): Promise<void> {
  await page.goto(workspaceUrl(gateway, 0, query));
  // treeLines gives an empty list while the tree has no session, so polling for this line lets
  // callers read and click at once.
  await expect.poll(() => treeLines(page)).toContain('Schemas');
}

async function openOptions(page: Page) {
  await page.locator('#button-hide-show').click();
  const dialog = page.locator('#dialog-from-dialog-tree-options');
  // The schema ticks are awaited, not just the dialog, because callers tick schemas straight away.
  await expect(dialog.locator('.checkbox-schema').first()).toBeVisible();
  return dialog;
}

/**
 * Matches a label's whole text after its leading no-break space, with the pattern characters of
 * the name escaped: "public" cannot match a longer name that starts the same, and a dot stands for
 * a dot alone.
 */
const box = (dialog: ReturnType<Page['locator']>, name: string) =>
  dialog
    .locator('label.tree-option', {
      hasText: new RegExp('^\u00a0' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'),
    })
    .locator('input');

/**
 * Gives the decoded value, so "G%2CU" in the address reads "G,U"; a missing key gives null, not an
 * empty string.
 */
const query = (page: Page, key: string) => new URL(page.url()).searchParams.get(key);

test('Tree Options ticks round-trip through local storage and the address; the last role kind takes "Roles" with it', async ({
  page,
}) => {
  await openTree(page);
  let dialog = await openOptions(page);
  await expect(box(dialog, 'Publications')).toBeVisible();
  await box(dialog, 'Group Roles').check();
  await box(dialog, 'Login Roles').check();
  // Leaving out one schema turns schemas-all to false, and the address then lists the schemas that
  // stay ticked.
  await box(dialog, 'fixture_single').uncheck();
  await dialog.getByText('Done').click();
  await expect(dialog).toHaveCount(0);
  expect(query(page, 'show')).toBe('G,U');
  expect(query(page, 'schemas-all')).toBe('false');
  expect(query(page, 'schemas')?.split(',')).not.toContain('fixture_single');
  await expect.poll(() => treeLines(page)).toContain(' \u25B6 Login Roles');
  expect(await treeLines(page)).not.toContain(' \u25B6 fixture_single');
  const stored = await page.evaluate(() => localStorage.getItem('shownObjects'));
  // The stored text is still encoded like an address, which is why the comma stands as %2C here
  // and not as in the checks above.
  expect(stored).toContain('show=G%2CU');

  // A new page takes the stored choice.
  await page.goto(workspaceUrl(gateway));
  // The address just opened carries no tree keys of its own, so these lines can only come from
  // local storage.
  await expect.poll(() => treeLines(page)).toContain(' \u25B6 Group Roles');
  expect((await treeLines(page)).slice(0, 3)).toEqual([
    'Roles',
    ' \u25B6 Group Roles',
    ' \u25B6 Login Roles',
  ]);
  expect(await treeLines(page)).not.toContain(' \u25B6 fixture_single');

  dialog = await openOptions(page);
  await expect(box(dialog, 'Group Roles')).toBeChecked();
  await expect(box(dialog, 'fixture_single')).not.toBeChecked();
  await box(dialog, 'Group Roles').uncheck();
  await box(dialog, 'Login Roles').uncheck();
  await dialog.getByText('Done').click();
  // The list is compared by whole lines: " ▶ Group Roles" would not count as "Roles", only the
  // section line itself does.
  await expect.poll(() => treeLines(page)).not.toContain('Roles');
  expect((await treeLines(page))[0]).toBe('Schemas');
  // Clicks take their row from the records but land in the editor's text, so the two must still
  // agree after lines were removed.
  expect(await recordsMatchLines(page)).toBe(true);
});

test('"Select All/None" sets its section; ticking every schema writes schemas-all=true; a comma in a name round-trips', async ({
  page,
}) => {
  await openTree(page);
  let dialog = await openOptions(page);
  const schemasAll = dialog.locator('.tree-options-schemas .checkbox-all');
  // Clearing the whole section first makes the two names ticked below the complete choice.
  await schemasAll.uncheck();
  await expect(dialog.locator('.checkbox-schema:checked')).toHaveCount(0);
  await box(dialog, 'comma,schema').check();
  await box(dialog, 'public').check();
  await dialog.getByText('Done').click();
  // A comma that belongs to a name gets a backslash, while the one between names stays bare:
  // "comma,schema" and "public" become comma\,schema,public.
  expect(query(page, 'schemas')).toBe('comma\\,schema,public');
  await expect.poll(() => treeLines(page)).toEqual(['Schemas', ' \u25B6 comma,schema', ' \u25B6 public']);

  dialog = await openOptions(page);
  await dialog.locator('.tree-options-schemas .checkbox-all').check();
  await dialog.getByText('Done').click();
  // With every schema ticked the key stays in the address with an empty value, and schemas-all
  // alone carries the choice.
  expect(query(page, 'schemas')).toBe('');
  expect(query(page, 'schemas-all')).toBe('true');
  // The narrowed tree had three lines, so more than five shows that the unticked schemas are back.
  await expect.poll(async () => (await treeLines(page)).length).toBeGreaterThan(5);
});

test('a dropped schema loses its line at the next application; a new one joins in order, after an open folder', async ({
  page,
}) => {
  // Sets the starting state whether or not an earlier attempt stopped before its last statement.
  await database.sql('CREATE SCHEMA IF NOT EXISTS dropped_later; DROP SCHEMA IF EXISTS fixture_new');
  await openTree(page);
  // Column 1 is the arrow, after the single space that indents a schema line.
  await clickLine(page, 'catalog_fixture', 1);
  await expect
    .poll(async () => (await treeLines(page)).some((line) => line.startsWith('  \u25B6 Tables (')))
    .toBe(true);
  // The drop happens while the tree is already shown, so its line is outdated until the keys are
  // applied again.
  await database.sql('DROP SCHEMA dropped_later; CREATE SCHEMA fixture_new');
  // Any change of the address applies the tree keys again.
  await page.evaluate(() => window.QZ.pushQueryString('leftpanel=true'));
  await expect.poll(() => treeLines(page)).toContain(' \u25B6 fixture_new');
  const shown = await treeLines(page);
  expect(shown).not.toContain(' \u25B6 dropped_later');
  // catalog_fixture stays open: the new schema stands after its children.
  const next = shown.indexOf(' \u25B6 fixture_empty');
  // The children of the open catalog_fixture push later schemas down; a place counted from the
  // schemas alone would fall among those children.
  expect(shown.indexOf(' \u25B6 fixture_new')).toBeGreaterThan(next);
  // The changed arrow marks the folder as open, and the two-space indent shows that a child still
  // follows it directly.
  expect(shown[shown.indexOf(' \u25E2 catalog_fixture') + 1]).toMatch(/^ {2}/);
  expect(await recordsMatchLines(page)).toBe(true);
  // Restores the schemas that createTreeDatabase made, for the tests that follow.
  await database.sql('DROP SCHEMA fixture_new; CREATE SCHEMA dropped_later');
});

test.describe('dragging a name into the SQL editor', () => {
  // Opens an editor as the drop target, then the folders down to the columns of orders. Each poll
  // waits for the line that the next click needs, since clickLine looks for its row once and fails
  // when it is missing.
  async function openColumns(page: Page) {
    await openTree(page);
    await page.locator('#button-new-tab').click();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            !!(document.querySelector('.current-tab') as { relatedEditor?: unknown } | null)?.relatedEditor,
        ),
      )
      .toBe(true);
    await clickLine(page, 'public', 1);
    await expect.poll(() => rowOf(page, 'Tables (2)')).toBeGreaterThan(0);
    await clickLine(page, 'Tables (2)');
    await expect.poll(() => rowOf(page, 'TB orders')).toBeGreaterThan(0);
    await clickLine(page, 'TB orders', 3);
    await expect.poll(() => rowOf(page, 'Columns (2)')).toBeGreaterThan(0);
    await clickLine(page, 'Columns (2)');
    await expect.poll(() => rowOf(page, 'CL id (double precision)')).toBeGreaterThan(0);
  }

  // What the drops wrote: the blank tab's text holds only white space.
  const editorText = async (page: Page) =>
    (
      await page.evaluate(() =>
        (
          document.querySelector('.current-tab') as unknown as { relatedEditor: { getValue(): string } }
        ).relatedEditor.getValue(),
      )
    )
      .replace(/\s+/g, ' ')
      .trim();

  // Drops at page position toX, 200 px below the top of the panel. The short first move starts the
  // drag; Alt goes down only after it and comes up after the release, so it is held at the moment
  // of the drop.
  async function dragColumn(page: Page, toX: number, alt = false) {
    const from = await pointOf(page, 'CL id (double precision)', 6);
    const panel = (await page.locator('#left-panel-body').boundingBox())!;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y, { steps: 2 });
    if (alt) await page.keyboard.down('Alt');
    await page.mouse.move(toX, panel.y + 200, { steps: 8 });
    await page.mouse.up();
    if (alt) await page.keyboard.up('Alt');
  }

  const panelWidth = (page: Page) =>
    page.evaluate(() => document.getElementById('left-panel-body')!.getBoundingClientRect().width);

  test('a column inserts its name, with Alt its table and name', async ({ page }) => {
    await openColumns(page);
    const edge = await panelWidth(page);
    await dragColumn(page, edge + 200);
    await expect.poll(() => editorText(page)).toBe('id');
    await dragColumn(page, edge + 200, true);
    // The text still holds the first drop's id, and the second may land on either side of it, so
    // both orders pass.
    await expect.poll(() => editorText(page)).toMatch(/^(id ?orders\.id|orders\.id ?id)$/);
    await expect(page.locator('.tree-drag-ghost')).toHaveCount(0);
  });

  test('a drop at the panel width + 60 px inserts nothing; one pixel more inserts', async ({ page }) => {
    await openColumns(page);
    const edge = await panelWidth(page);
    // The limit itself is still too near: with a panel 300 px wide, a drop at 360 writes nothing
    // and one at 361 writes the name. The editor is still empty after the first drop, so the final
    // "id" comes from the second alone.
    await dragColumn(page, edge + 60);
    expect(await editorText(page)).toBe('');
    await dragColumn(page, edge + 61);
    await expect.poll(() => editorText(page)).toBe('id');
  });
});

test('in a narrow window a long schema name wraps inside its block of Tree Options', async ({ page }) => {
  // At 61 characters the name stays under PostgreSQL's limit of 63 bytes, so it is not shortened
  // and the dialog's label can be found by it.
  const long = 'a_schema_with_a_rather_long_name_that_goes_on_for_a_while_yes';
  await database.sql(`CREATE SCHEMA ${long}`);
  // The schema is dropped even when a check fails, so it does not show up in other tests' trees.
  try {
    await page.setViewportSize({ width: 800, height: 600 });
    await openTree(page);
    const dialog = await openOptions(page);
    await expect(box(dialog, long)).toBeVisible();
    const cut = await dialog.locator('.tree-options-block').evaluateAll((blocks) =>
      blocks.flatMap((block) => {
        const edge = block.getBoundingClientRect();
        return Array.from(block.querySelectorAll('label.tree-option'))
          .filter((label) => {
            // A range gives one rectangle for each wrapped line of text, which reveals text
            // sticking out even where the label's own box fits.
            const range = document.createRange();
            range.selectNodeContents(label);
            // Half a pixel is allowed for fractional layout: against an edge at 400, text ending
            // at 400.4 fits and text ending at 401 counts as cut.
            return Array.from(range.getClientRects()).some((line) => line.right > edge.right + 0.5);
          })
          .map((label) => label.textContent!.trim());
      }),
    );
    expect(cut).toEqual([]);
  } finally {
    await database.sql(`DROP SCHEMA ${long}`);
  }
});
