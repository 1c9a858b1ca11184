// The export dialog's answers against the real gateway and PostgreSQL: an export keeps running when its
// dialog closes, and a failure that comes after shows the server's message in a message box.
import pg from 'pg';
import { expect, test } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { currentFrame, newScriptTab } from './query-page';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
// The login and the empty script folder have to be in place before the workspace is loaded.
test.beforeEach(async ({ context, page }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
});

test('an export that fails after its dialog closed shows the server message in a message box', async ({
  page,
}) => {
  // Each parallel worker gets its own key, such as 930002 for index 2, so tests running at once do
  // not wait for each other's lock.
  const key = 930_000 + test.info().parallelIndex;
  // A connection of the test's own, to the harness database: advisory locks count only within one
  // database, and this session has to hold the lock while the export waits in another.
  const holder = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await holder.connect();
  try {
    await holder.query('SELECT pg_advisory_lock($1)', [key]);
    // The division runs once the lock is had, so the export fails only after the test lets it go.
    await newScriptTab(page, `SELECT 1 / (SELECT count(*)::int - 1 FROM pg_advisory_xact_lock(${key})) AS n`);
    await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
    await page.locator('#button-open-export').click();
    // Counts the sessions still waiting for this key. A key this small stands whole in objid,
    // which holds the lower half of a 64-bit key.
    const waiting = async () =>
      (
        await holder.query(
          "SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND objid = $1 AND NOT granted",
          [key],
        )
      ).rows[0].n;
    await expect.poll(waiting).toBe(1);
    // Closed only once the export is seen waiting, so the dialog is gone before the failure can
    // come.
    await page.locator('qz-button[dialogclose]', { hasText: 'Cancel' }).click();
    await expect(page.locator('#export-failed')).toHaveCount(0);
    // Letting go of the lock sends the export on: the function gives one row, so the divisor is 1
    // - 1 = 0.
    await holder.query('SELECT pg_advisory_unlock($1)', [key]);
    const box = page.locator('qz-dialog', { hasText: 'division by zero' });
    await expect(box.locator('pre')).toHaveText('ERROR:  division by zero');
    await expect(box.locator('h3')).toHaveText('Error');
    expect(page.context().pages()).toHaveLength(1);
  } finally {
    // Ending the session also releases the lock if the test failed before the unlock, so no export
    // is left waiting.
    await holder.end();
  }
});

test('an export in the browser says what it downloaded, or that it was empty; then the dialog offers Close', async ({
  page,
}) => {
  // The eight bytes are the heading one with its line break, 4, and the quoted "1" with its own,
  // 4. The text format without rows gives nothing at all.
  for (const [query, format, said] of [
    [
      'SELECT 1 AS one',
      'csv',
      /^The browser downloaded export-\d{8}-\d{6}\.csv \(8 bytes\) into its downloads folder\.$/,
    ],
    [
      'SELECT 1 AS one WHERE false',
      'text',
      /^The export was empty: the browser downloaded export-\d{8}-\d{6}\.txt with nothing in it\.$/,
    ],
  ] as const) {
    await newScriptTab(page, query);
    await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
    const dialog = page.locator('qz-dialog', { has: page.locator('#button-open-export') });
    await expect(dialog).toContainText('the character(s) that you want to separate columns with');
    await expect(dialog).toContainText('a comma separated list of columns');
    await dialog.locator(`input[name="option-format"][value="${format}"]`).check();
    // Found by its attribute, not its text, because the same button changes from Cancel to Close.
    const close = dialog.locator('qz-button[dialogclose]');
    await expect(close).toHaveText('Cancel');
    // The wait begins before the click, so a download that starts at once is not missed.
    const download = page.waitForEvent('download');
    await page.locator('#button-open-export').click();
    expect((await download).suggestedFilename()).toMatch(/^export-\d{8}-\d{6}\.(csv|txt)$/);
    await expect(page.locator('#export-saved')).toHaveText(said);
    await expect(page.locator('#export-saved')).toBeVisible();
    await expect(close).toHaveText('Close');
    await close.click();
    // The old dialog has to be gone before the next round opens its own.
    await expect(dialog).toHaveCount(0);
  }
});

test("a tab's comments export with its statement; a tab of two statements is refused by their count", async ({
  page,
}) => {
  const open = async (script: string) => {
    await newScriptTab(page, script);
    await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  };
  // The semicolon between the dollar signs is data, so this is one statement. Its file holds s and
  // a line break, 2 bytes, and the quoted semicolon with its own, 4.
  await open('-- monthly report\n/* c */ SELECT $$;$$ AS s; -- the end');
  const download = page.waitForEvent('download');
  await page.locator('#button-open-export').click();
  expect((await download).suggestedFilename()).toMatch(/\.csv$/);
  await expect(page.locator('#export-saved')).toContainText('(6 bytes)');
  await page.locator('qz-button[dialogclose]', { hasText: 'Close' }).click();

  // The refusal appears in the dialog, which stays open, and names the number of statements found.
  await open('SELECT 1;\nSELECT 2;');
  await page.locator('#button-open-export').click();
  await expect(page.locator('#export-failed')).toHaveText('Export takes one statement; this text holds 2');
});
