// A SQL tab whose channel the gateway's side drops: what the user runs before the channel is reopened runs
// on the tab's own session, inside its open transaction, and Stop reaches it there.
import { expect, test, type Page } from '../helpers/browser-test';
import { randomUUID } from 'node:crypto';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { DROP_MARK, dropOnMark } from './channel-drops';
import { clickRun, currentFrame, newScriptTab, runEnded, runInTransaction } from './query-page';
import { currentEditorReady, resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Set once in beforeAll from the worker's fixture, so helpers such as rowCount can use it inside
 * hooks and tests but not while the file is being loaded.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

/** Drops the current tab's channel and, before it is reopened, runs the tab's script as Run does. */
async function runWhileDropped(page: Page, strScript: string): Promise<void> {
  // The promise resolves inside the close listener, so the caller continues once the script has
  // been started on a closed channel. It doesn't wait for the script to finish: callers await
  // runEnded or poll the server for that. Mark and script travel as arguments because the page
  // function can't see variables of the test process.
  await page.evaluate(
    ([mark, script]) =>
      new Promise<void>((resolve) => {
        const w = window;
        const tab = document.querySelector('#tab-bar > .current-tab') as any;
        const channel = w.QZ.websockets[tab.relatedSocket];
        // Listening starts before the mark is sent, so the close can't be missed. Setting the text
        // and running it happen in one handler, which leaves no gap for a timer or message to run
        // between them.
        channel!.addEventListener('close', () => {
          tab.relatedEditor.setValue(script, 1);
          w.executeScript!();
          resolve();
        });
        w.QZ.requestRawFromSocket(channel, `SELECT '${mark}';`);
      }),
    [DROP_MARK, strScript],
  );
}

async function rowCount(table: string): Promise<number> {
  // The cast makes the count arrive as a number, since count(*) is a bigint. The query runs
  // outside the tab's session, so it sees committed rows and not those waiting in the tab's
  // transaction.
  const [result] = await gateway.postgres.sql(`SELECT count(*)::int AS n FROM ${table}`, harnessDatabase);
  return (result!.rows[0] as { n: number }).n;
}

test.beforeEach(async ({ context, page }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  // Installed before goto so that it is in place when the workspace opens its channels.
  await dropOnMark(page);
  await page.goto(workspaceUrl(gateway));
});

test("autocommit off: an INSERT run while the tab's channel is down joins the tab's transaction, and Commit keeps both", async ({
  page,
}) => {
  // A quoted identifier with spaces, doubled quotes and a backslash: for process 4242 the table is
  // called tab channel "drop" \ 4242. The process id keeps parallel workers off each other's
  // table.
  const table = `public."tab channel ""drop"" \\ ${process.pid}"`;
  await gateway.postgres.sql(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (n int)`, harnessDatabase);
  try {
    const commit = await runInTransaction(page, `INSERT INTO ${table} VALUES (1);`);
    const frame = currentFrame(page);

    await runWhileDropped(page, `INSERT INTO ${table} VALUES (2);`);
    // runWhileDropped returns when the run has started, so without this wait the error count could
    // be read too early.
    await runEnded(page);
    await expect(frame.locator('.query-error')).toHaveCount(0);
    await expect(commit).not.toHaveAttribute('disabled');
    // Nothing is committed before the user's Commit: both rows wait in the tab's one transaction.
    expect(await rowCount(table)).toBe(0);
    await commit.click();
    await expect(commit).toHaveAttribute('disabled');
    // One row from before the drop and one from during it. An autocommitted second INSERT on
    // another session would already have made the earlier count 1 instead of 0.
    expect(await rowCount(table)).toBe(2);
  } finally {
    await gateway.postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
  }
});

test("Stop stops a statement run while the tab's channel was down", async ({ page }) => {
  // The random alias singles out this run in pg_stat_activity. The counting query doesn't count
  // itself, because the LIKE pattern is anchored at the start and that query begins differently.
  const sleep = `SELECT pg_sleep(60) AS "${randomUUID()}"`;
  const sleeping = async () => {
    const [result] = await gateway.postgres.sql(
      `SELECT count(*)::int AS n FROM pg_stat_activity WHERE query LIKE '${sleep}%' AND state = 'active'`,
    );
    return (result!.rows[0] as { n: number }).n;
  };
  // runWhileDropped looks up the tab's open channel, so the tab first completes an ordinary run.
  await newScriptTab(page, 'SELECT 1;');
  await clickRun(page);
  await runEnded(page);
  await runWhileDropped(page, sleep + ';');
  // The server must be running the statement before Stop is clicked, or there would be nothing to
  // cancel.
  await expect.poll(sleeping).toBe(1);
  const stop = currentFrame(page).locator('qz-button.results-header-button', { hasText: 'Stop Execution' });
  await stop.click();
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error pre')).toContainText(
    'canceling statement due to user request',
  );
  // The error text shows what the page was told; this shows the backend really stopped. A sleep of
  // 60 seconds can't have ended by itself within the poll.
  await expect.poll(sleeping).toBe(0);
});

test('a tab renamed away from its first name keeps its own channel when a new tab takes that name', async ({
  page,
}) => {
  const table = `public."tab channel ""name"" \\ ${process.pid}"`;
  await gateway.postgres.sql(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (n int)`, harnessDatabase);
  try {
    await newScriptTab(page, `INSERT INTO ${table} VALUES (1);`);
    const first = page.locator('#tab-bar > .current-tab');
    // Read before the rename, to check later that the new tab really took this name.
    const firstName = await first.locator('.rename-control').inputValue();
    await currentFrame(page).locator('.autocommit-checkbox').uncheck();
    await clickRun(page);
    await runEnded(page);
    const control = first.locator('.rename-control');
    await control.click();
    // With the old name selected, the typed text replaces it instead of being added to it.
    await control.press('Control+a');
    await control.pressSequentially("mine 'x' depends on");
    await control.press('Enter');
    await expect(page.locator('#tab-bar > .current-tab')).toHaveAttribute('title', "mine 'x' depends on");
    // The new tab takes the first tab's old name, and so its old path.
    await newScriptTab(page, 'SELECT 1;');
    await expect(page.locator('#tab-bar > .current-tab > .rename-control')).toHaveValue(firstName);
    await page.locator('#tab-bar > .tab-button[title="mine \'x\' depends on"]').click();
    await currentEditorReady(page);
    // The second INSERT replaces the first in the same tab, so the run adds one row and the final
    // count is 1 + 1 = 2.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await page.keyboard.insertText(`INSERT INTO ${table} VALUES (2);`);
    await clickRun(page);
    await runEnded(page);
    await expect(currentFrame(page).locator('.query-error')).toHaveCount(0);
    const commit = currentFrame(page).locator('qz-button', { hasText: 'Commit' });
    await commit.click();
    await expect(commit).toHaveAttribute('disabled');
    // Both rows were in the renamed tab's one transaction.
    expect(await rowCount(table)).toBe(2);
  } finally {
    await gateway.postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
  }
});
