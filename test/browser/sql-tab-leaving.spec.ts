// Leaving a SQL tab's work behind: the last edit is written however the page goes, a page or tab that
// leaves with an open transaction or a running statement asks first and then stops the statement and ends
// its session at once (the lock goes with it), F5 with Run moved asks too, and a reload that finds the
// tab's session still alive takes it back, Commit included. Against the real gateway and PostgreSQL.
import { expect, test, type Page } from '../helpers/browser-test';
import { randomUUID } from 'node:crypto';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { clickRun, currentFrame, newScriptTab, runInTransaction } from './query-page';
import { currentEditorReady, folderNames, openFile, resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
/**
 * One table serves the whole file within a worker, and the process id separates it from the tables
 * of other workers.
 */
const table = `leaving_rows_${process.pid}`;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  await gateway.postgres.sql(
    `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY, v int)`,
    harnessDatabase,
  );
});
test.afterAll(async () => {
  // The optional call keeps this hook from throwing when beforeAll failed before gateway was set.
  await gateway?.postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
});

// Tests start from row 9 with v = 0. A later rowValue of 0 therefore means that no update was
// committed, and 1 means that a single one was.
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  // Rows deleted, not truncated: a truncation writes the table's catalog row, which the harness fixture's
  // grants on every table of the schema may be writing at the same moment in another worker.
  await gateway.postgres.sql(`DELETE FROM ${table}; INSERT INTO ${table} VALUES (9, 0)`, harnessDatabase);
  await logInTo(context, gateway);
});

/** The backends that run or hold `label` (a comment in their statement) and their state. */
async function backendStates(label: string): Promise<string[]> {
  // The lookup's own text contains the label, so its backend has to be excluded. For an idle
  // session the view still shows the last statement, which is how an open transaction is found
  // after its UPDATE ended. An empty list means that no other backend shows the label any more.
  const [result] = await gateway.postgres.sql(
    `SELECT state FROM pg_stat_activity WHERE query LIKE '%${label}%' AND pid <> pg_backend_pid()`,
  );
  return result!.rows.map((row) => row.state as string);
}

/** Another session's update of the locked row: it waits at most two seconds for the lock. */
async function rowFree(): Promise<boolean> {
  // Both statements go in one string so that the timeout applies to the session doing the UPDATE.
  // Setting v to itself takes the row lock without changing the value that rowValue reads. A
  // failure of any kind, the lock timeout included, counts as not free.
  return gateway.postgres
    .sql(`SET lock_timeout = '2s'; UPDATE ${table} SET v = v WHERE id = 9`, harnessDatabase)
    .then(
      () => true,
      () => false,
    );
}

async function rowValue(): Promise<number> {
  // A plain read isn't blocked by the row lock and returns the last committed value, so it can be
  // used while the tab's transaction is open.
  const [result] = await gateway.postgres.sql(`SELECT v FROM ${table} WHERE id = 9`, harnessDatabase);
  return result!.rows[0].v as number;
}

/** Runs an UPDATE of row 9 with Autocommit off; Commit lights up. */
async function openTransaction(page: Page, label: string): Promise<void> {
  // The label travels as a comment in the statement's text, where backendStates searches for it.
  await runInTransaction(page, `UPDATE ${table} SET v = v + 1 WHERE id = 9; -- ${label}`);
  expect(await backendStates(label)).toEqual(['idle in transaction']);
}

/**
 * Reads the first file in the folder, so it suits tests with a single tab. An empty folder gives
 * undefined instead of an error, which lets expect.poll keep trying until the file appears.
 */
function tabFileText(): string | undefined {
  const [name] = folderNames(gateway, 'open');
  return name === undefined ? undefined : openFile(gateway, name);
}

test.describe('the last edit', () => {
  // The reload is put off by a zero timer so that evaluate can return before the navigation
  // destroys its context. Closing a page skips its beforeunload handlers unless runBeforeUnload is
  // set.
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['a reload', (page) => page.evaluate(() => setTimeout(() => window.location.reload(), 0))],
    ['a closed window', (page) => page.close({ runBeforeUnload: true })],
  ];
  for (const [way, leave] of ways) {
    test(`typed within the save delay is in the tab's file after ${way}`, async ({ page }) => {
      await page.goto(workspaceUrl(gateway));
      await newScriptTab(page, 'SELECT 1;');
      // The first text must be on disk before the next edit, so that the pending save checked
      // below belongs to the last words alone.
      await expect.poll(tabFileText).toBe('SELECT 1;');
      await page.keyboard.insertText(' -- last words');
      // The change still waits for its delayed save as the page goes.
      expect(
        await page.evaluate(() => {
          const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
            pendingSave?: unknown;
          };
          return tab.pendingSave !== undefined;
        }),
      ).toBe(true);
      await leave(page);
      // Read from the folder, because the page may be gone by now, and polled because the write
      // can land after the page has left.
      await expect.poll(tabFileText).toBe('SELECT 1; -- last words');
    });
  }
});

test('a reload with an open transaction asks; Stay keeps it, Leave rolls it back at once and frees the row', async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  const label = randomUUID();
  await openTransaction(page, label);
  const questions: string[] = [];
  let leave = false;
  // The handler reads leave when a dialog opens, so setting the variable later changes the answer:
  // the first question is dismissed and the second accepted. A dialog with a listener has to be
  // answered, or the page stays blocked.
  page.on('dialog', (dialog) => {
    questions.push(dialog.type());
    void (leave ? dialog.accept() : dialog.dismiss());
  });
  // No load event is awaited here, because the dismissed question cancels the reload.
  await page.evaluate(() => window.location.reload());
  await expect.poll(() => questions).toEqual(['beforeunload']);
  await expect(currentFrame(page).locator('qz-button', { hasText: 'Commit' })).not.toHaveAttribute(
    'disabled',
  );
  expect(await backendStates(label)).toEqual(['idle in transaction']);
  leave = true;
  // Waiting for load begins before the reload is triggered, so a fast reload can't be missed.
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.location.reload())]);
  expect(questions).toEqual(['beforeunload', 'beforeunload']);
  // Well inside the gateway's 60 s grace: the transaction is gone and the row is free.
  await expect.poll(() => backendStates(label)).toEqual([]);
  expect(await rowFree()).toBe(true);
  // The UPDATE had raised v to 1 inside the transaction; the committed value is still 0, so it was
  // rolled back.
  expect(await rowValue()).toBe(0);
});

test('F5 with Run moved to another key asks before the workspace reloads over an open transaction', async ({
  page,
  context,
}) => {
  // The settings script keeps the stored keys only when all eight are there.
  await context.addInitScript(() => {
    for (const [name, text] of [
      ['ShortcutNewTab', 'Control,o'],
      ['ShortcutExplain', ',F7'],
      ['ShortcutExplainAnalyze', 'Shift,F7'],
      ['ShortcutRunQuery', ',F9'],
      ['ShortcutSave', 'Control,s'],
      ['ShortcutDocs', 'Control,.'],
      ['ShortcutHome', ',Escape'],
      ['ShortcutRunCursorQuery', 'Control,Enter'],
    ]) {
      // The stored form ends with the shortcut's own name: ,F9 and ShortcutRunQuery give
      // ,F9,ShortcutRunQuery. Run then sits on F9, which leaves F5 free to reload.
      localStorage.setItem(name!, text + ',' + name);
    }
  });
  await page.goto(workspaceUrl(gateway));
  const label = randomUUID();
  await openTransaction(page, label);
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.type());
    void dialog.dismiss();
  });
  // Puts the focus in the editor, so F5 is pressed where a user writing SQL would press it.
  await page.locator('.current-frame .ace_content').click();
  await page.keyboard.press('F5');
  await expect.poll(() => questions).toEqual(['beforeunload']);
  expect(await backendStates(label)).toEqual(['idle in transaction']);
  await expect(currentFrame(page).locator('qz-button', { hasText: 'Commit' })).not.toHaveAttribute(
    'disabled',
  );
});

test('a reload over a running statement asks; Leave stops the statement at once', async ({ page }) => {
  await page.goto(workspaceUrl(gateway));
  const label = randomUUID();
  await newScriptTab(page, `SELECT pg_sleep(60) AS "${label}";`);
  await clickRun(page);
  // The statement must have reached the server before the reload, or there would be no running
  // work to ask about.
  await expect.poll(() => backendStates(label)).toEqual(['active']);
  page.on('dialog', (dialog) => void dialog.accept());
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.location.reload())]);
  // The sleep lasts 60 seconds, far longer than the poll, so an empty list means the statement was
  // stopped and didn't simply finish.
  await expect.poll(() => backendStates(label)).toEqual([]);
});

test('closing a tab over a running statement asks; Close Tab stops the statement at once', async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  const label = randomUUID();
  await newScriptTab(page, `SELECT pg_sleep(60) AS "${label}";`);
  await clickRun(page);
  await expect.poll(() => backendStates(label)).toEqual(['active']);
  await page.locator('#tab-bar > .current-tab .delete-button').click();
  // This question is the workspace's own dialog element, not a browser dialog, so it is found and
  // answered through locators.
  const dialog = page.locator('qz-dialog', { hasText: 'Close This Tab?' });
  await expect(dialog).toContainText('is still running a statement: closing it stops the statement.');
  await dialog.locator('qz-button', { hasText: 'Close Tab' }).click();
  await expect(page.locator('#tab-bar > .tab-button')).toHaveCount(0);
  await expect.poll(() => backendStates(label)).toEqual([]);
});

test('closing a tab with an open transaction asks; Cancel keeps it, Close Tab rolls it back at once', async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  const label = randomUUID();
  await openTransaction(page, label);
  const close = page.locator('#tab-bar > .current-tab .delete-button');
  // Locators are resolved when used, so close and dialog serve both rounds: the one that is
  // cancelled and the one that closes the tab.
  const dialog = page.locator('qz-dialog', { hasText: 'Close This Tab?' });
  await close.click();
  await expect(dialog).toContainText('has an open transaction: closing it rolls the transaction back.');
  await dialog.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('#tab-bar > .tab-button')).toHaveCount(1);
  // Cancel must leave the session untouched as well as the tab: the transaction is still open on
  // the server.
  expect(await backendStates(label)).toEqual(['idle in transaction']);
  await close.click();
  await dialog.locator('qz-button', { hasText: 'Close Tab' }).click();
  await expect(page.locator('#tab-bar > .tab-button')).toHaveCount(0);
  await expect.poll(() => backendStates(label)).toEqual([]);
  expect(await rowFree()).toBe(true);
  expect(await rowValue()).toBe(0);
});

test("a reload that finds the tab's session still alive takes it back: Commit commits its transaction", async ({
  page,
}) => {
  // The page's word that it leaves never reaches the gateway (as after a crash): its channels just drop.
  await page.routeWebSocket(/\/corvane\/0\/wx/, (socket) => {
    // Messages pass through in both directions, as no message handler is set. A close handler
    // replaces the automatic forwarding of closes, so the server side has to be closed here: code
    // 4001 becomes 1000, and other codes go on unchanged.
    const server = socket.connectToServer();
    socket.onClose((code) => void server.close({ code: code === 4001 ? 1000 : code }));
  });
  await page.goto(workspaceUrl(gateway));
  const label = randomUUID();
  await openTransaction(page, label);
  page.on('dialog', (dialog) => void dialog.accept());
  await Promise.all([page.waitForEvent('load'), page.evaluate(() => window.location.reload())]);
  await currentEditorReady(page);
  const commit = currentFrame(page).locator('qz-button', { hasText: 'Commit' });
  // No statement has been run since the reload, so an enabled Commit means the page learned of the
  // open transaction from the session it took back.
  await expect(commit).not.toHaveAttribute('disabled');
  expect(await backendStates(label)).toEqual(['idle in transaction']);
  await commit.click();
  await expect(commit).toHaveAttribute('disabled');
  // The update made before the reload was committed once: 0 + 1 = 1.
  expect(await rowValue()).toBe(1);
});

test('Explain Analyze with Autocommit off runs in the tab transaction: Commit and Rollback light up, Rollback undoes it', async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  const label = randomUUID();
  await newScriptTab(page, `UPDATE ${table} SET v = v + 1 WHERE id = 9 -- ${label}`);
  const frame = currentFrame(page);
  await frame.locator('.autocommit-checkbox').uncheck();
  await page.locator('.current-frame .ace_content').click();
  // Unlike a plain Explain, this executes the UPDATE, which is why there is a lock to observe and
  // a change to roll back.
  await page.keyboard.press('Shift+F7');
  // The frame holding the plan shows that the run has delivered its result, so the buttons are
  // checked after it.
  await expect(frame.locator('iframe')).toHaveCount(1);
  const rollback = frame.locator('qz-button', { hasText: 'Rollback' });
  await expect(rollback).not.toHaveAttribute('disabled');
  await expect(frame.locator('qz-button', { hasText: 'Commit' })).not.toHaveAttribute('disabled');
  // The change waits in the open transaction: its row stays locked, its value unseen.
  expect(await rowFree()).toBe(false);
  expect(await rowValue()).toBe(0);
  await rollback.click();
  await expect(rollback).toHaveAttribute('disabled');
  // The lock is tested again after Rollback is disabled: the same call that gave false above now
  // gets the row.
  expect(await rowFree()).toBe(true);
  expect(await rowValue()).toBe(0);
});

test('the reload keys as the guide gives them: Ctrl+R reloads a quiet workspace at once, F5 runs, a data sheet reloads on neither', async ({
  page,
}) => {
  const schema = `reload_keys_${process.pid}`;
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id int PRIMARY KEY); INSERT INTO ${schema}.items VALUES (1);`,
    harnessDatabase,
  );
  try {
    // Replaces the empty folder from beforeEach with one script and one data sheet, which gives
    // the workspace two tabs.
    resetScriptFolder(gateway, {
      'Keys.sql': 'SELECT 1 AS one;',
      'Items.datasheet': `type=table&schema=${schema}&object=items`,
    });
    const questions: string[] = [];
    page.on('dialog', (dialog) => {
      questions.push(dialog.type());
      void dialog.accept();
    });
    await page.goto(workspaceUrl(gateway));
    const names = () =>
      page.$$eval('#tab-bar > .tab-button > .rename-control', (inputs) =>
        inputs.map((input) => (input as HTMLInputElement).value),
      );
    await expect.poll(names).toHaveLength(2);
    // Looks the tab up by name, so the order of the tabs doesn't matter. The names must have
    // loaded first: a missing name gives index -1, which nth takes as the last tab.
    const show = async (name: string) =>
      page
        .locator('#tab-bar > .tab-button')
        .nth((await names()).indexOf(name))
        .click();
    // A property on window lives as long as the document. It survives a run or a visit to the home
    // view, and a reload wipes it, so kept tells the two apart.
    const mark = () => page.evaluate(() => (window.kept = true));
    const kept = () => page.evaluate(() => window.kept === true);

    await show('Keys');
    await currentEditorReady(page);
    await mark();
    await page.keyboard.press('F5');
    // The tally shows that F5 ran the script, and the surviving mark that it did nothing more.
    await expect(currentFrame(page).locator('.results-tally')).toHaveText(' (Pass: 1, Fail: 0)');
    expect(await kept()).toBe(true);

    await Promise.all([page.waitForEvent('load'), page.keyboard.press('Control+r')]);
    expect(await kept()).toBe(false);
    // The handler accepts dialogs, so an unwanted question wouldn't hold up the reload. This list
    // is what would reveal it.
    expect(questions).toEqual([]);

    await expect.poll(names).toHaveLength(2);
    await show('Items');
    const sheet = page.frameLocator('.current-frame iframe');
    await sheet.locator('qz-dialog qz-button', { hasText: 'Show all' }).click();
    // The reload above wiped the first mark, so the page is marked again before the sheet's keys
    // are tried.
    await mark();
    for (const key of ['Control+r', 'F5']) {
      // Clicking into a cell puts the focus inside the sheet's frame, so the key is pressed there
      // and not in the workspace around it.
      await sheet.locator('#tableElement qz-cell.table-cell textarea').first().click();
      await page.keyboard.press(key);
      // Escape after it goes home on the same page (the first leaves the cell, the second goes home): a
      // reload would have come first.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(page.locator('#tab-bar-container')).toHaveClass(/home-mode/);
      expect(await kept()).toBe(true);
      // Escape led to the home view, so the sheet has to be shown again before the next key is
      // tried.
      await show('Items');
    }
    expect(questions).toEqual([]);
  } finally {
    await gateway.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
  }
});
