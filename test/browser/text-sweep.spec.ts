// The sweep: every view, frame and dialog of the workspace at a small and a large window, with no text
// drawn over other text and no label cut by its own box. Against the real gateway and PostgreSQL.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { clickRun, currentFrame, runEnded } from './query-page';
import { currentEditorReady, resetScriptFolder, tabNames } from './sql-tabs-page';
import { textFaults } from './text-overlaps';
import { logInTo, workspaceUrl } from './workspace-page';
import type { DialogElement } from '../../web_root/framework/layout/dialog-element';

const schema = `text_sweep_${process.pid}`;
let gateway: StartedGateway;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.orders (id serial PRIMARY KEY, customer text, total numeric(10,2),
       with_tax numeric GENERATED ALWAYS AS (total * 1.2) STORED);
     INSERT INTO ${schema}.orders (customer, total) SELECT 'customer ' || n, n * 1.5 FROM generate_series(1, 30) n;`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  await gateway?.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
});

/** The faults of the page and of each of its frames, each named by where it was found. */
async function faults(page: Page, view: string): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached() || !frame.url().startsWith(gateway.origin)) continue;
    // The frames of other tabs lie under the current one: only those in view are looked at.
    const element = frame === page.mainFrame() ? null : await frame.frameElement();
    if (
      element &&
      !(await element.evaluate((iframe) => (iframe as Element).closest('.current-frame, qz-dialog') !== null))
    )
      continue;
    const where = frame === page.mainFrame() ? view : `${view} / ${new URL(frame.url()).pathname}`;
    const { clashes, cut } = await textFaults(frame);
    found.push(
      ...clashes.map((clash) => `${where}: ${clash}`),
      ...cut.map((text) => `${where}: cut "${text}"`),
    );
  }
  return found;
}

const SIZES = [
  { width: 800, height: 600 },
  { width: 1600, height: 1000 },
];

for (const size of SIZES) {
  test(`every view, frame and dialog at ${size.width}x${size.height}: no text over text, none cut`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const [result] = await gateway.postgres.sql(
      `SELECT '${schema}.orders'::regclass::oid AS oid`,
      harnessDatabase,
    );
    const oid = String((result!.rows[0] as { oid: number }).oid);
    await page.setViewportSize(size);
    await logInTo(context, gateway);
    resetScriptFolder(gateway, {
      'Orders.sql': `SELECT * FROM ${schema}.orders ORDER BY id;`,
      'Sheet.datasheet': `type=table&schema=${schema}&object=orders`,
      'Processes.processes': '',
      'Design.design-table': oid,
    });
    const found: string[] = [];
    const look = async (view: string) => found.push(...(await faults(page, view)));
    // Each dialog closes as its own buttons would close it.
    const closeDialogs = async () => {
      await page.evaluate(() => {
        const QZ = window.QZ;
        for (const dialog of Array.from(document.querySelectorAll('qz-dialog')).reverse())
          QZ.closeDialog(dialog as DialogElement);
      });
      await expect(page.locator('qz-dialog')).toHaveCount(0);
    };

    // The start page with its connection list and login.
    await page.goto(`${gateway.origin}/`);
    await expect(page).toHaveTitle('Corvane Log In');
    await expect(page.locator('#text-username input')).toBeVisible();
    await look('start page');

    await page.goto(workspaceUrl(gateway));
    await expect.poll(() => tabNames(page)).toHaveLength(4);
    await expect(page.locator('#iframe-news')).toBeVisible();
    await look('home');

    const show = async (name: string) =>
      page
        .locator('#tab-bar > .tab-button')
        .nth((await tabNames(page)).indexOf(name))
        .click();

    // A SQL tab with its result.
    await show('Orders');
    await currentEditorReady(page);
    await clickRun(page);
    await runEnded(page);
    await expect(currentFrame(page).locator('.result-row-count')).toHaveText('30 rows loaded');
    await look('SQL tab with a result');

    // The plan of its statement.
    await page.keyboard.press('Shift+F7');
    await runEnded(page);
    await expect(
      currentFrame(page).frameLocator('iframe.explain-frame').locator('table.explain-table'),
    ).toBeVisible();
    await look('plan');

    // The data sheet and the Process Manager.
    await show('Sheet');
    const sheet = page.frameLocator('.current-frame iframe');
    await expect(sheet.locator('qz-dialog qz-button', { hasText: 'Show all' })).toBeVisible();
    await look('data sheet with its limit question');
    await sheet.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
    await expect(sheet.locator('#tableElement qz-cell.table-cell').first()).toBeVisible();
    await look('data sheet');
    await show('Processes');
    const processes = page.frameLocator('.current-frame iframe');
    await expect(processes.locator('#datasheet-processes')).toBeVisible();
    // Looked at between loads, whose loader lies over the list: it refreshes no more, and the load on its
    // way has ended.
    await processes.locator('#autorefresh').click();
    await expect(processes.locator('#autorefresh')).toHaveAttribute('value', 'false');
    await expect(processes.locator('qz-loader')).toHaveCount(0);
    await look('Process Manager');

    await show('Design');
    await expect(page.frameLocator('.current-frame iframe').locator('body')).toContainText(
      /4\s*Generated \(stored\)\s*None/,
    );
    await look('table design');

    // The header's menus and the dialogs they open.
    for (const [button, entry] of [
      ['#button-menu-options', 'About Corvane'],
      ['#button-menu-options', 'Corvane Options'],
      ['#button-menu-tools', 'Connection Info'],
      ['#button-menu-tools', 'Server Settings'],
      ['#button-menu-tools', 'Transaction Locks'],
      ['#button-menu-tools', 'Database Info & Stats'],
      ['#button-menu-tab', 'View All Closed Tabs'],
    ] as const) {
      await page.locator(button).click();
      await expect(page.locator('.corvane-menu-item-button').first()).toBeVisible();
      await look(`menu of ${button}`);
      await page.locator(`.corvane-menu-item-button[data-caption="${entry}"]`).click();
      await expect(page.locator('qz-dialog').last()).toBeVisible();
      await look(entry);
      await closeDialogs();
    }
    // The tree's options, the run history and the SQL tab's export dialog.
    await page.getByText('Hide/Show').click();
    await expect(page.locator('qz-dialog', { hasText: 'Tree Options' })).toBeVisible();
    await look('Tree Options');
    await closeDialogs();
    await page.locator('#button-history').click();
    await expect(page.locator('#execution-history-container')).toBeVisible();
    await look('History');
    await closeDialogs();
    await show('Orders');
    await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
    await expect(page.locator('#text-delimiter')).toBeVisible();
    await look('export dialog');
    await closeDialogs();
    // The data sheet's delete question.
    await show('Sheet');
    await sheet.locator('#tableElement qz-cell.table-record-selector').nth(1).click();
    await page.keyboard.press('Delete');
    await expect(sheet.locator('qz-dialog', { hasText: 'Are you sure' })).toBeVisible();
    await look('delete question');
    await sheet.locator('qz-dialog qz-button', { hasText: 'No' }).click();
    await page.locator('#button-open-tabs').click();
    await expect(page.locator('qz-dialog .open-tabs-entry').first()).toBeVisible();
    await look('open tabs');
    await closeDialogs();

    expect(found).toEqual([]);
  });
}
