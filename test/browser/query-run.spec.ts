// Running SQL in a SQL tab of the workspace against the real gateway and PostgreSQL: results, errors, Stop.
import { expect, test, type Page } from '../helpers/browser-test';
import { randomUUID } from 'node:crypto';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { clickRun, currentFrame, newScriptTab, runEnded, tallyText } from './query-page';
import { holdSelects } from './select-hold';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Kept at module level because sleepingBackends takes no fixtures but needs the gateway; beforeAll
 * fills it before the tests run.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
// The sleep carries its own label: other tests, and other runs of this one, sleep on the same server.
async function sleepingBackends(sleep: string): Promise<number> {
  // The counting query is active as well, but it begins with "SELECT count", so the prefix does
  // not match it.
  const [result] = await gateway.postgres.sql(
    `SELECT count(*)::int AS n FROM pg_stat_activity WHERE query LIKE '${sleep}%' AND state = 'active'`,
  );
  return (result!.rows[0] as { n: number }).n;
}

/** The SQL texts of the RAW requests the page sends, in order, as they go. */
function sentRawTexts(page: Page): string[] {
  // The array is returned empty and fills as frames go out. Playwright reports a socket when it
  // opens, so call this before opening the tab whose requests are wanted.
  const sent: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      const text = String(frame.payload);
      // The marker is four characters long with its newline, so the slice starts at the SQL
      // itself. Frames without the marker are passed over.
      const at = text.indexOf('RAW\n');
      if (at >= 0) sent.push(text.slice(at + 4));
    }),
  );
  return sent;
}

test.beforeEach(async ({ context, page }) => {
  resetScriptFolder(gateway);
  // The login goes into the browser context, so it has to precede the page load that relies on it.
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
});

test('a SELECT fills one expanded table: 1000 rows, numbers at the right, Pass 1 Fail 0', async ({
  page,
}) => {
  await newScriptTab(page, 'SELECT g AS n, md5(g::text) AS hash FROM generate_series(1, 1000) g;');
  await clickRun(page);
  const frame = currentFrame(page);
  await expect(frame.locator('.result-row-count')).toHaveText('1000 rows loaded');
  // The tally is read once and not polled, so the run has to be over before tallyText is called.
  await runEnded(page);
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
  const table = frame.locator('qz-table.results-table');
  await expect(table).toHaveCount(1);
  // A run with a single result gets the expanded layout, which shows as the class absolute. The
  // test of a run after a single-result run checks that this does not carry over to several
  // tables.
  await expect(table).toHaveClass(/absolute/);
  const first = table.locator('qz-cell.result-cell').first();
  await expect(first).toHaveText('1');
  expect(await first.evaluate((cell) => getComputedStyle(cell).textAlign)).toBe('right');
});

test('an INSERT, an empty statement and a named SELECT give their blocks in order', async ({ page }) => {
  // The lone semicolon on the third line counts as a statement of its own, and the "-- Name:"
  // comment adds its name to the title of the statement below it.
  await newScriptTab(
    page,
    'CREATE TEMP TABLE t_blocks (a int);\nINSERT INTO t_blocks VALUES (1);\n;\n-- Name: Totals\nSELECT count(*) FROM t_blocks;',
  );
  await clickRun(page);
  await runEnded(page);
  const titles = currentFrame(page).locator('.query-block .query-title');
  await expect(titles).toHaveText(['Query #1:', 'Query #2:', 'Query #3:', 'Query #4, Totals:']);
  // Four blocks give three texts, since the SELECT shows a table instead of a line of text.
  await expect(currentFrame(page).locator('.query-block pre.query-text')).toHaveText([
    '0 Rows Affected',
    '1 Row Affected',
    'Empty Query',
  ]);
  expect(await tallyText(page)).toBe(' (Pass: 4, Fail: 0)');
});

test('an error on the second line of the second statement: its block, the annotation and the cursor there', async ({
  page,
}) => {
  // Counted from zero, the bad column stands in row 2 of the whole script, at column 2 after the
  // two spaces of indent. The statement's own position has to be shifted by the line before it to
  // land there.
  const script = 'SELECT 1;\nSELECT 2,\n  nosuchcolumn;';
  await newScriptTab(page, script);
  await clickRun(page);
  await runEnded(page);
  const frame = currentFrame(page);
  await expect(frame.locator('#error2')).toHaveText('Query #2 Error:');
  await expect(frame.locator('.query-error pre')).toContainText('column "nosuchcolumn" does not exist');
  // The script runs as one transaction, so SELECT 1 still counts as passed and is counted again as
  // rolled back. The failed statement does not count among the rolled back.
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 1, Rolled Back: 1)');
  await expect(frame.locator('.query-rolled-back')).toHaveCount(1);
  await expect(frame.locator('.query-block').first().locator('.query-rolled-back')).toHaveText(
    "Rolled back with the run's transaction",
  );
  const editor = await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: {
        getValue(): string;
        getCursorPosition(): { row: number; column: number };
        session: { getAnnotations(): { row: number; column: number; text: string; type: string }[] };
      };
    };
    return {
      text: tab.relatedEditor.getValue(),
      cursor: tab.relatedEditor.getCursorPosition(),
      annotations: tab.relatedEditor.session.getAnnotations(),
    };
  });
  expect(editor.text).toBe(script);
  expect(editor.cursor).toEqual({ row: 2, column: 2 });
  expect(editor.annotations).toEqual([
    { row: 2, column: 2, text: 'column "nosuchcolumn" does not exist', type: 'error' },
  ]);
  await expect(frame.locator('.results-header')).toHaveClass(/error/);
});

test('running an empty tab says there is nothing to run', async ({ page }) => {
  await newScriptTab(page, '');
  await clickRun(page);
  await runEnded(page);
  // The message appears where server errors appear, so an empty run still ends with something to
  // read in the results pane.
  await expect(currentFrame(page).locator('.query-error pre')).toHaveText(
    'Nothing to run: the text is empty.',
  );
});

test('an error without a position lands on its statement, not on the comment lines above it', async ({
  page,
}) => {
  // PostgreSQL reports a missing index column without a position. The rows are 0 for CREATE TABLE,
  // 1 blank, 2 and 3 comments, 4 for CREATE INDEX, so row 4, column 0 is the start of the failing
  // statement.
  await newScriptTab(
    page,
    'CREATE TEMP TABLE t_no_position (a int);\n\n-- DROP INDEX i;\n/* made again: */\nCREATE INDEX ON t_no_position (nosuchcolumn);',
  );
  await clickRun(page);
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error pre')).toContainText(
    'column "nosuchcolumn" does not exist',
  );
  const placed = await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: {
        getCursorPosition(): { row: number; column: number };
        session: { getAnnotations(): { row: number; column: number }[] };
      };
    };
    return {
      cursor: tab.relatedEditor.getCursorPosition(),
      rows: tab.relatedEditor.session.getAnnotations().map((a) => a.row),
    };
  });
  expect(placed).toEqual({ cursor: { row: 4, column: 0 }, rows: [4] });
});

test('Stop on a sleeping statement ends with the cancel error and leaves no backend sleeping', async ({
  page,
}) => {
  // The same text serves twice: as the statement to run and as the prefix sleepingBackends looks
  // for. The alias needs its double quotes because a UUID contains hyphens.
  const sleep = `SELECT pg_sleep(60) AS "${randomUUID()}"`;
  await newScriptTab(page, sleep + ';');
  await clickRun(page);
  const stop = currentFrame(page).locator('qz-button.results-header-button', { hasText: 'Stop Execution' });
  await expect(stop).toBeVisible();
  // The click waits until the server is really running the sleep; an earlier Stop could arrive
  // before there is a statement to cancel.
  await expect.poll(() => sleepingBackends(sleep)).toBe(1);
  await stop.click();
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error pre')).toContainText(
    'canceling statement due to user request',
  );
  // Polled, because the server's activity view may show the end of the statement slightly later
  // than the page does.
  await expect.poll(() => sleepingBackends(sleep)).toBe(0);
  await expect(stop).toBeHidden();
});

test('Stop Loading amid 1,000,000 rows stops the load, adds no row after, and the tab runs again', async ({
  page,
}) => {
  // The page has been open since beforeEach, so it is loaded again once the hold is in place; the
  // new tab then belongs to a page that had the hold from its start.
  const hold = await holdSelects(page);
  await page.reload();
  await newScriptTab(page, 'SELECT n, md5(n::text) FROM generate_series(1, 1000000) n;');
  // Held after its first frames: still loading at the click on any machine; the held frames then come late.
  await hold.holdNextAfter(20, 'RAW');
  await clickRun(page);
  const frame = currentFrame(page);
  const stopLoading = frame.locator('qz-button.results-header-button', { hasText: 'Stop Loading' }).first();
  await expect(stopLoading).toBeVisible({ timeout: 20_000 });
  await stopLoading.click();
  // Releasing after the click is what makes the remaining frames arrive at a load that is already
  // stopped. Released earlier, they could be taken as ordinary rows.
  await hold.release();
  await expect(frame.locator('.results-tally')).toHaveText(' (Loading Stopped)');
  await runEnded(page);
  // Counts the records the table holds, not the rows it draws, so rows added out of view would
  // show up too.
  const count = () =>
    page.evaluate(
      () =>
        (
          document.querySelector('.current-frame qz-table.results-table') as HTMLElement & {
            internalData: { records: string[] };
          }
        ).internalData.records.length,
    );
  const stopped = await count();
  expect(stopped).toBeLessThan(1_000_000);
  // Answers already on their way are dropped: the count stays where the stop left it.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await count()).toBe(stopped);
  // The number shown to the user must agree with the records kept, not with the million rows asked
  // for.
  await expect(frame.locator('.result-row-count span').first()).toHaveText(String(stopped));

  // The click puts the focus back in the editor, so that select-all and the typed text replace the
  // script there. The same tab then has to run normally after a stopped load.
  await page.locator('.current-frame .ace_content').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.insertText('SELECT 42 AS answer;');
  await clickRun(page);
  await expect(frame.locator('.result-row-count')).toHaveText('1 rows loaded');
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
});

// Stopped after the INSERT was answered: while the next statement sleeps, and while the next one's rows stream.
const stoppedRuns = [
  {
    name: 'a sleeping statement',
    // The sleep has shown no block when the stop comes, so the INSERT alone is marked as undone.
    // The label makes this sleep findable on the server.
    rest: (label: string) => `SELECT pg_sleep(60) AS "${label}";`,
    frames: 4,
    undone: 1,
  },
  {
    name: 'rows still loading',
    // The label is not needed here, as nothing sleeps. The SELECT already has its block while its
    // rows stream, so it is undone together with the INSERT, which makes two.
    rest: () => 'SELECT n, md5(n::text) FROM generate_series(1, 1000000) n;',
    frames: 12,
    undone: 2,
  },
];
// Registers one test per entry, and the entry's name becomes part of the title, so the names have
// to differ.
for (const { name, rest, frames, undone } of stoppedRuns) {
  test(`autocommit: Stop Loading after an INSERT, at ${name}, says the run was rolled back, and it was`, async ({
    page,
  }) => {
    const table = `stopped_run_${process.pid}`;
    // The process id keeps parallel workers apart, but both entries may run in one process, and a
    // failed test leaves its table behind. Dropping first covers both cases.
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (a int, b text)`,
      harnessDatabase,
    );
    const hold = await holdSelects(page);
    await page.reload();
    const label = randomUUID();
    await newScriptTab(page, `INSERT INTO ${table} VALUES (601, 'x');\n${rest(label)}`);
    // The answer is held after the INSERT's (and a few rows), so that the stop comes while the run goes on.
    await hold.holdNextAfter(frames, 'RAW');
    await clickRun(page);
    const frame = currentFrame(page);
    // The stop has to come after the INSERT was answered; otherwise there would be no finished
    // statement whose rollback could be reported.
    await expect(frame.locator('.query-block pre.query-text').first()).toHaveText('1 Row Affected');
    // Every statement that the stop rolls back is shown by then: the SELECT had ended, its rows stream.
    await expect(frame.locator('.query-block')).toHaveCount(undone);
    const stopLoading = frame.locator('qz-button.results-header-button', { hasText: 'Stop Loading' }).first();
    await expect(stopLoading).toBeVisible();
    await stopLoading.click();
    await hold.release();
    await expect(frame.locator('.results-tally')).toHaveText(` (Loading Stopped, Rolled Back: ${undone})`);
    await expect(frame.locator('.query-block').first().locator('.query-rolled-back')).toHaveText(
      "Rolled back with the run's transaction",
    );
    await expect(frame.locator('.query-rolled-back')).toHaveCount(undone);
    await expect.poll(() => sleepingBackends(`SELECT pg_sleep(60) AS "${label}"`)).toBe(0);
    // Asked from outside the tab's session, where the row 601 would be visible if the run had
    // committed it. Zero rows show that the tally's "Rolled Back" is true of the data and not just
    // of the page.
    const [result] = await gateway.postgres.sql(`SELECT count(*)::int AS n FROM ${table}`, harnessDatabase);
    expect((result!.rows[0] as { n: number }).n).toBe(0);
    await gateway.postgres.sql(`DROP TABLE ${table}`, harnessDatabase);
  });
}

test('autocommit off: an INSERT enables Commit and Rollback; Commit ends the transaction', async ({
  page,
}) => {
  await newScriptTab(
    page,
    'CREATE TABLE IF NOT EXISTS query_commit_check (a int);\nINSERT INTO query_commit_check VALUES (1);',
  );
  const frame = currentFrame(page);
  // The box is unticked before the run, because the transaction has to stay open when the script
  // ends for Commit and Rollback to have something to act on.
  await frame.locator('.autocommit-checkbox').uncheck();
  await clickRun(page);
  await runEnded(page);
  const commit = frame.locator('qz-button', { hasText: 'Commit' });
  const rollback = frame.locator('qz-button', { hasText: 'Rollback' });
  await expect(commit).not.toHaveAttribute('disabled');
  await expect(rollback).not.toHaveAttribute('disabled');
  await commit.click();
  // Both buttons go back to disabled once the transaction is over, as neither has anything left to
  // end.
  await expect(commit).toHaveAttribute('disabled');
  await expect(rollback).toHaveAttribute('disabled');
  const [result] = await gateway.postgres.sql(
    'SELECT count(*)::int AS n FROM query_commit_check',
    harnessDatabase,
  );
  // More than zero and not exactly one: the table is created with IF NOT EXISTS, so rows committed
  // by an interrupted earlier run may still be in it.
  expect((result!.rows[0] as { n: number }).n).toBeGreaterThan(0);
  await gateway.postgres.sql('DROP TABLE query_commit_check', harnessDatabase);
});

test("the toolbar follows the session: a script's own BEGIN unticks Autocommit, its own COMMIT puts it back", async ({
  page,
}) => {
  // Autocommit stays ticked here on purpose. The script's own BEGIN opens the transaction, and the
  // toolbar has to learn of it from the run and not from a click on the box.
  await newScriptTab(page, 'BEGIN;\nSELECT 1 AS opened;');
  const frame = currentFrame(page);
  const box = frame.locator('.autocommit-checkbox');
  const commit = frame.locator('qz-button', { hasText: 'Commit' });
  const rollback = frame.locator('qz-button', { hasText: 'Rollback' });
  await expect(box).toBeChecked();
  await clickRun(page);
  await runEnded(page);
  await expect(commit).not.toHaveAttribute('disabled');
  await expect(rollback).not.toHaveAttribute('disabled');
  await expect(box).not.toBeChecked();

  await page.locator('.current-frame .ace_content').click();
  await page.keyboard.press('ControlOrMeta+a');
  // Runs in the same tab, and so in the session whose transaction the first run opened. Ending it
  // by script must have the same effect on the toolbar as the Commit button.
  await page.keyboard.insertText('COMMIT;');
  await clickRun(page);
  await runEnded(page);
  await expect(commit).toHaveAttribute('disabled');
  await expect(rollback).toHaveAttribute('disabled');
  await expect(box).toBeChecked();
});

test('autocommit off: an error leaves the failed transaction open, so Rollback is offered and ends it', async ({
  page,
}) => {
  // Once JavaScript has read the escapes, the first statement is SELECT 'before \ "the" error'; so
  // a backslash and double quotes go through the run ahead of the failure.
  await newScriptTab(page, 'SELECT \'before \\ "the" error\'; SELECT 1/0;');
  const frame = currentFrame(page);
  await frame.locator('.autocommit-checkbox').uncheck();
  await clickRun(page);
  await runEnded(page);
  await expect(frame.locator('.query-error pre')).toContainText('division by zero');
  const commit = frame.locator('qz-button', { hasText: 'Commit' });
  const rollback = frame.locator('qz-button', { hasText: 'Rollback' });
  await expect(rollback).not.toHaveAttribute('disabled');
  // Commit stays enabled even though the transaction has failed. PostgreSQL answers a COMMIT in
  // that state by rolling back, so either button ends it.
  await expect(commit).not.toHaveAttribute('disabled');
  await rollback.click();
  // Waits for the rollback to finish before the next run; a statement sent into the aborted
  // transaction would be refused.
  await expect(rollback).toHaveAttribute('disabled');
  // The next run starts clean instead of failing in the aborted transaction.
  await page.locator('.current-frame .ace_content').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.insertText('SELECT 42 AS answer;');
  await clickRun(page);
  await runEnded(page);
  await expect(frame.locator('.query-error')).toHaveCount(0);
  await expect(frame.locator('.result-row-count')).toHaveText('1 rows loaded');
});

test('autocommit off: Stop Loading still offers Commit and Rollback for the transaction the run left open', async ({
  page,
}) => {
  const hold = await holdSelects(page);
  await page.reload();
  await newScriptTab(page, 'SELECT n, md5(n::text) FROM generate_series(1, 1000000) n;');
  const frame = currentFrame(page);
  await frame.locator('.autocommit-checkbox').uncheck();
  // The load is held after its first frames, so that it is still running at the click on any machine.
  await hold.holdNextAfter(20, 'RAW');
  await clickRun(page);
  const stopLoading = frame.locator('qz-button.results-header-button', { hasText: 'Stop Loading' }).first();
  await expect(stopLoading).toBeVisible({ timeout: 20_000 });
  await stopLoading.click();
  await hold.release();
  // No "Rolled Back" part this time: with Autocommit off, the stop ends the load but leaves the
  // transaction to the user, unlike the stopped autocommit runs above.
  await expect(frame.locator('.results-tally')).toHaveText(' (Loading Stopped)');
  const rollback = frame.locator('qz-button', { hasText: 'Rollback' });
  await expect(rollback).not.toHaveAttribute('disabled');
  await rollback.click();
  await expect(rollback).toHaveAttribute('disabled');
});

test('the result grid follows the page zoom as the rest of the page does', async ({ page }) => {
  await newScriptTab(page, 'SELECT g AS n, md5(g::text) AS hash FROM generate_series(1, 50) g;');
  await clickRun(page);
  await runEnded(page);
  const frame = currentFrame(page);
  await expect(frame.locator('.result-row-count')).toHaveText('50 rows loaded');
  // A function and not a fixed value, because each poll below has to measure the page anew while
  // the zoom takes effect.
  const sizes = () =>
    page.evaluate(() => {
      const cell = document.querySelector('.current-frame qz-table.results-table qz-cell.result-cell')!;
      const title = document.querySelector('.current-frame .query-title')!;
      const header = document.querySelector('.current-frame qz-table.results-table qz-cell.table-header')!;
      return {
        header: header.getBoundingClientRect().height,
        body: parseFloat(getComputedStyle(document.body).fontSize),
        title: parseFloat(getComputedStyle(title).fontSize),
        cell: parseFloat(getComputedStyle(cell).fontSize),
        row: cell.getBoundingClientRect().height,
      };
    });
  const before = await sizes();
  await frame.locator('.results-header').click();
  for (let step = 0; step < 6; step++) await page.keyboard.press('Control+Equal');
  // Each key press adds one pixel to the body's font size, so six presses add six. Waiting for
  // this first means the other sizes are compared after the last step has arrived.
  await expect.poll(async () => (await sizes()).body).toBe(before.body + 6);
  // With a body of 12 px, for example, the ratio would be 18 / 12 = 1.5, and a 14 px title would
  // have to become 21 px.
  const ratio = (before.body + 6) / before.body;
  // With zero digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
  // rounding.
  await expect.poll(async () => (await sizes()).title).toBeCloseTo(before.title * ratio, 0);
  await expect.poll(async () => (await sizes()).cell).toBeCloseTo(before.cell * ratio, 0);
  // The heights have a lower bound with two pixels to spare. A row that kept its old height while
  // its text grew would cut the text off.
  await expect.poll(async () => (await sizes()).row).toBeGreaterThan(before.row * ratio - 2);
  await expect.poll(async () => (await sizes()).header).toBeGreaterThan(before.header * ratio - 2);
});

test('Run under the cursor sends the statement there and highlights it; typing moves the first-keyword tint', async ({
  page,
}) => {
  // Called before the tab opens, so that the tab's socket is seen when it is created.
  const sent = sentRawTexts(page);
  await newScriptTab(page, 'SELECT 1 AS first;\n\nSELECT 2 AS second;\n');
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { container: HTMLElement };
    };
    // The count starts after the script was inserted, so the updates awaited below come from the
    // cursor moves.
    window.rangeUpdates = 0;
    tab.relatedEditor.container.addEventListener('range-update', () => {
      window.rangeUpdates += 1;
    });
  });
  await page.keyboard.press('ControlOrMeta+Home');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('End');
  // The statement under the cursor is worked out after the key press, not during it. The markers
  // are checked once at least one update has been announced.
  await expect.poll(() => page.evaluate(() => window.rangeUpdates)).toBeGreaterThan(0);
  await expect(page.locator('.current-frame .ace-selected-query')).toHaveCount(1);
  // Looks up, among the markers behind the text, the one whose id the tab keeps. While there is no
  // such marker the result is undefined, and the poll tries again.
  const tint = () =>
    page.evaluate(() => {
      const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
        openSelectionMarker: number;
        relatedEditor: {
          session: {
            getMarkers(front: boolean): Record<number, { range: { start: unknown; end: unknown } }>;
          };
        };
      };
      return tab.relatedEditor.session.getMarkers(false)[tab.openSelectionMarker]?.range;
    });
  // Row 2 is the second SELECT, after the blank line; columns 0 to 6 cover the word SELECT.
  await expect.poll(tint).toEqual({ start: { row: 2, column: 0 }, end: { row: 2, column: 6 } });
  await page.keyboard.press('ControlOrMeta+Home');
  // Two spaces push the first keyword from columns 0–6 to 2–8. The tint has to move with it,
  // although the statement itself has not changed.
  await page.keyboard.type('  ');
  await page.keyboard.press('End');
  await expect.poll(tint).toEqual({ start: { row: 0, column: 2 }, end: { row: 0, column: 8 } });
  // Back down to the second statement, since the run below must take the statement at the cursor
  // and not the one edited last.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('End');

  await page.keyboard.press('ControlOrMeta+Enter');
  await runEnded(page);
  // The statement is sent with its semicolon but without the blank line before it, and the next
  // check makes sure the first SELECT was not sent at all.
  expect(sent.at(-1)).toBe('SELECT 2 AS second;');
  expect(sent.filter((text) => text.includes('AS first'))).toEqual([]);
  await expect(page.locator('.current-frame .ace-cursor-query')).toHaveCount(1);
  // Numbering starts again with what was run, so the script's second statement is titled Query #1.
  await expect(currentFrame(page).locator('.query-title')).toHaveText(['Query #1:']);
});

test('a 100-column result draws only the columns in view, and its columns out of view are sized too', async ({
  page,
}) => {
  // The aliases contain a space, so they are quoted. The md5 values give each column the same
  // content width, which makes the widths comparable.
  const columns = Array.from({ length: 100 }, (_value, index) => `md5(g::text) AS "col ${index}"`);
  await newScriptTab(page, `SELECT ${columns.join(', ')} FROM generate_series(1, 50) g;`);
  await clickRun(page);
  await runEnded(page);
  const table = currentFrame(page).locator('qz-table.results-table');
  await expect(table).toHaveAttribute('skip-hidden-columns', '');
  const drawn = await table.evaluate((element: any) => ({
    headers: element.querySelectorAll('qz-cell.table-header').length,
    widths: element.internalDisplay.columnWidths as number[],
    toColumn: element.internalDisplay.currentRange.toColumn as number,
  }));
  expect(drawn.headers).toBeGreaterThan(0);
  expect(drawn.headers).toBeLessThan(20);
  // Every column holds 32 hex digits: sized to them, drawn or not.
  expect(drawn.widths[95]).toBe(drawn.widths[0]);
  expect(drawn.widths[0]).toBeGreaterThan(150);
  // The drawn range ends before column 95, so that column's width, compared above, was worked out
  // without drawing it.
  expect(drawn.toColumn).toBeLessThan(95);
});

test('short headers over short values open wide enough to show their name and type whole', async ({
  page,
}) => {
  // Each value is narrower than its header, so widths taken from the values alone would cut the
  // headers.
  await newScriptTab(page, "SELECT count(*), 1 AS n, 'x' AS id, true AS ok FROM generate_series(1, 3);");
  await clickRun(page);
  await runEnded(page);
  const headers = currentFrame(page).locator(
    'qz-table.results-table .table-data-viewport qz-cell.table-header',
  );
  await expect(headers).toHaveCount(4);
  // A cell whose content is wider than its box is cut off. Collecting the texts makes a failure
  // name the headers concerned.
  const cut = await headers.evaluateAll((cells) =>
    cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
  );
  expect(cut).toEqual([]);
});

test('a result over several packets keeps every row as the server sent it and draws any line of it', async ({
  page,
}) => {
  // The remainder picks the value: 1 gives the empty string, 4 gives "plain 4", 5 gives null. The
  // SQL array below counts from 1, hence its n % 5 + 1.
  const value = (n: number) =>
    [null, '', 'tab\there\nline', 'back\\slash é 😀', `plain ${n}`][n % 5] as string | null;
  // Writes a value as COPY's text format does: null as \N, and backslash, tab and newline as
  // two-character escapes. A real tab in a record can therefore only be the separator between
  // columns.
  const encoded = (text: string | null) =>
    text === null
      ? '\\N'
      : text.replace(/[\\\t\n]/g, (c) => ({ '\\': '\\\\', '\t': '\\t', '\n': '\\n' })[c]!);
  // JavaScript halves the doubled backslashes, so the server receives E'tab\there\nline' and makes
  // a real tab and newline of it.
  await newScriptTab(
    page,
    "SELECT n, (ARRAY[NULL, '', E'tab\\there\\nline', E'back\\\\slash é 😀', 'plain ' || n])[n % 5 + 1] AS v" +
      ' FROM generate_series(1, 3500) n;',
  );
  await clickRun(page);
  await runEnded(page);
  const table = currentFrame(page).locator('qz-table.results-table');
  await expect(currentFrame(page).locator('.result-row-count')).toHaveText('3500 rows loaded');
  const records = await table.evaluate((element: any) =>
    Array.from(element.internalData.records as string[]),
  );
  // Compares the whole list in order, so a row lost, doubled or split where two packets meet would
  // show. Row 1 is "1", a tab and nothing more.
  expect(records).toEqual(Array.from({ length: 3500 }, (_, i) => `${i + 1}\t${encoded(value(i + 1))}`));
  // Lines at the ends of packets and the last one, drawn once gone to.
  for (const line of [3500, 1000, 1001, 2003]) {
    await table.evaluate((element: any, to) => element.goToLine(to), line);
    const cells = table.locator(`qz-cell.result-cell[data-row-number="${line - 1}"]`);
    await expect(cells).toHaveText([String(line), value(line) ?? 'NULL']);
  }
});

test('hostile aliases and values draw as text', async ({ page }) => {
  // If an alias or value were taken as markup or as a template, window.hit would be set to 1 or 2,
  // or the second cell would read 2 instead of its own text.
  await newScriptTab(
    page,
    `SELECT '<img src=x onerror="window.hit=1">' AS "{{= window.hit = 2 }}", '{{= 1 + 1 }}' AS "<b>bold</b>";`,
  );
  await clickRun(page);
  await runEnded(page);
  const table = currentFrame(page).locator('qz-table.results-table');
  await expect(table.locator('qz-cell.result-cell')).toHaveText([
    '<img src=x onerror="window.hit=1">',
    '{{= 1 + 1 }}',
  ]);
  await expect(table.locator('.table-header qz-cell, qz-cell.table-header').first()).toContainText(
    '{{= window.hit = 2 }}',
  );
  expect(await page.evaluate(() => window.hit)).toBeUndefined();
  // No element came out of the values or headers, so the tags in them were inserted as characters.
  await expect(table.locator('img, b')).toHaveCount(0);
});

test('History shows the session: 24-hour times, rows, failures, statements as text', async ({ page }) => {
  // The first statement succeeds and the second is a syntax error, so the history gets one entry
  // of each kind. The tags in the literal show whether statements are written as text.
  await newScriptTab(page, "SELECT '<i>x</i>' AS a;\nSELEC 1;");
  await clickRun(page);
  await runEnded(page);
  await page.locator('#button-history').click();
  const body = page.locator('#execution-history-container');
  await expect(body.locator('.history-entry')).toHaveCount(2);
  const first = (await body.locator('.history-entry').first().textContent())!;
  // The hour must lie between 00 and 23, which a 12-hour clock with a suffix would not satisfy.
  expect(first).toMatch(
    /^Begin: \d{4}-\d\d-\d\d (?:[01]\d|2[0-3]):\d\d:\d\d End: .* Run Time: approx\. \d+\.\d{3} seconds/,
  );
  // textContent joins neighbouring elements without a space, which is why the row count and the
  // statement touch.
  expect(first).toContain("Total Rows: 1SELECT '<i>x</i>' AS a;");
  await expect(body.locator('.history-entry').nth(1)).toContainText('Query FailedError:');
  await expect(body.locator('i')).toHaveCount(0);
  // The caret stands under the failing word ("LINE 2: SELEC 1;"), in a font where each character takes one column.
  const error = body.locator('.history-entry').nth(1).locator('.history-error');
  const lines = (await error.innerText()).split('\n');
  const statement = lines.find((text) => /^LINE \d+: /.test(text))!;
  const caret = lines[lines.indexOf(statement) + 1]!;
  expect(caret.trimEnd().length - 1).toBe(statement.indexOf('SELEC'));
  expect(caret.trim()).toBe('^');
  expect(await error.evaluate((node) => getComputedStyle(node).fontFamily)).toMatch(/mono/);
});

test("Export with the defaults downloads the server's COPY output", async ({ page }) => {
  // The comma inside 'x,y' would split the field if it were not quoted, and the NULL has to stay
  // distinct from a string.
  await newScriptTab(page, "SELECT 1 AS a, 'x,y' AS b, NULL AS c;");
  await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  await expect(page.locator('#text-delimiter')).toHaveValue(',');
  // The wait is set up before the click and awaited later; started after the click, it could miss
  // the download.
  const download = page.waitForEvent('download');
  // The dialog asks for the export's outcome as it posts it, and that request may go out first.
  const sent = page
    .context()
    .waitForEvent('request', (request) => new URL(request.url()).pathname.endsWith('/export'));
  await page.locator('#button-open-export').click();
  // The query goes in the form's body: the frame's address, and so the history, holds none of it.
  const request = await sent;
  expect([request.method(), new URL(request.url()).pathname, new URL(request.url()).search]).toEqual([
    'POST',
    '/corvane/0/export',
    '',
  ]);
  expect(request.postData()).toContain('SELECT 1 AS a');
  const file = await download;
  const stream = await file.createReadStream();
  let text = '';
  for await (const chunk of stream) text += String(chunk);
  // The values are quoted, even the number, and the null is a bare NULL, so the string "NULL"
  // would look different from a missing value.
  expect(text).toBe('a,b,c\n"1","x,y",NULL\n');
});

test("Export runs the tab's text read-only: a statement that writes fails with the server's error and changes nothing; a session lock ends with the export", async ({
  page,
}) => {
  // Eight hex digits without a hyphen keep the name valid without quotes, and different in each
  // run.
  const table = `export_ro_${randomUUID().slice(0, 8)}`;
  await gateway.postgres.sql(
    `CREATE TABLE ${table} (id int PRIMARY KEY, name text); INSERT INTO ${table} VALUES (3, 'three')`,
    harnessDatabase,
  );
  // RETURNING makes the UPDATE produce rows, as a query would, so it is the read-only transaction
  // that has to turn it down and not the lack of a result.
  await newScriptTab(page, `update ${table} set name = name || '!' where id = 3 returning id, name;`);
  await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  await expect(page.locator('#export-connection-note')).toHaveText(
    "Export runs the tab's text again in a read-only transaction on a connection of its own, which closes " +
      'when the export ends: it reads committed rows, and its transaction, session locks and settings end ' +
      'with it. Read-only stops writes inside that transaction only: it cannot stop a function the query ' +
      'calls from acting outside it, as by making a replication slot, writing through dblink, resetting ' +
      'statistics or, for a superuser, COPY ... TO PROGRAM.',
  );
  // Both counters are attached before the click, so that a download or window opened by the failed
  // export would be counted.
  let downloads = 0;
  page.on('download', () => downloads++);
  let windows = 0;
  page.context().on('page', () => windows++);
  await page.locator('#button-open-export').click();
  // The server's message stands in the dialog, scrolled into sight, and no window opens.
  const failed = page.locator('#export-failed');
  await expect(failed).toHaveText('ERROR:  cannot execute UPDATE in a read-only transaction');
  // A ratio of 1 asks for the whole message to be in view, not just its edge.
  await expect(failed).toBeInViewport({ ratio: 1 });
  const { rows } = (await gateway.postgres.sql(`SELECT name FROM ${table}`, harnessDatabase))[0]!;
  expect(rows).toEqual([{ name: 'three' }]);
  expect([downloads, windows]).toEqual([0, 0]);
  // A reading statement still exports, on a connection left usable by the failed one.
  await page.locator('qz-button[dialogclose]').click();
  await replaceText(page, `SELECT id, name FROM ${table}`);
  await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  const download = page.waitForEvent('download');
  await page.locator('#button-open-export').click();
  const stream = await (await download).createReadStream();
  let text = '';
  for await (const chunk of stream) text += String(chunk);
  expect(text).toBe('id,name\n"3","three"\n');
  // A session lock taken by an export ends with it: its connection is closed, never kept for the next.
  const lockKey = 750000 + (process.pid % 10000);
  await page.locator('qz-button[dialogclose]').click();
  // The key lies between 750000 and 759999, for example 752345 for process 12345, which keeps
  // parallel runs off each other's lock. The lock function returns one row, so the export has a
  // line to write.
  await replaceText(page, `SELECT 1 AS one FROM pg_advisory_lock(${lockKey})`);
  await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Export' }).click();
  const locked = page.waitForEvent('download');
  await page.locator('#button-open-export').click();
  // Asking for the path waits until the download is complete, so the lock is looked for once the
  // export has delivered its data.
  await (await locked).path();
  // For a lock with a single bigint key, pg_locks shows the low 32 bits in objid; this key fits in
  // them whole.
  const held = async () =>
    (
      await gateway.postgres.sql(
        `SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND objid = ${lockKey}`,
      )
    )[0]!.rows[0].n;
  // Polled, because the server may release the lock a moment after the download is complete, when
  // it closes the connection.
  await expect.poll(held, { timeout: 30_000 }).toBe(0);
  await gateway.postgres.sql(`DROP TABLE ${table}`, harnessDatabase);
});

/** Replaces the current editor's text without running it. */
async function replaceText(page: Page, strScript: string): Promise<void> {
  // The click moves the focus from wherever a dialog or button left it to the editor; without it,
  // select-all would act on something else.
  await currentFrame(page).locator('.ace_editor').first().click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(strScript);
}

/** Replaces the current editor's text and runs it to its end. */
async function runAgain(page: Page, strScript: string): Promise<void> {
  await currentFrame(page).locator('.ace_editor').first().click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(strScript);
  // Runs in the same tab and session, so temporary tables and settings of the earlier run still
  // apply, and the results pane starts from that run's layout.
  await clickRun(page);
  await runEnded(page);
}

test('a run after a single-result run shows each of its tables', async ({ page }) => {
  await newScriptTab(page, 'select 3 as c;');
  await clickRun(page);
  await runEnded(page);
  const tables = currentFrame(page).locator('qz-table.results-table');
  // An array of one pattern also checks that there is exactly one table.
  await expect(tables).toHaveClass([/absolute/]);
  await runAgain(page, 'select 4 as d; select 5 as e;');
  await expect(currentFrame(page).locator('.result-row-count')).toHaveText([
    '1 rows loaded',
    '1 rows loaded',
  ]);
  await expect(tables).toHaveCount(2);
  for (const [index, value] of ['4', '5'].entries()) {
    await expect(tables.nth(index).locator('qz-cell.result-cell')).toHaveText(value);
    // Both tables have to be visible: if the expanded layout of the first run stayed on, one table
    // could cover the other.
    await expect(tables.nth(index)).toBeVisible();
  }
});

test('server messages show under their own level, once', async ({ page }) => {
  await newScriptTab(page, "do $$ begin raise notice 'n'; raise warning 'w'; raise info 'i'; end $$;");
  await clickRun(page);
  await runEnded(page);
  // The list is compared whole, so a message shown twice or under another level fails. The three
  // must also keep the order in which they were raised.
  await expect(currentFrame(page).locator('.query-notice')).toHaveText([
    'NOTICE: n',
    'WARNING: w',
    'INFO: i',
  ]);
});

test("a statement's 400,000 notices show as its first 1000 and a line that counts the rest", async ({
  page,
}) => {
  // 80 MB of notices pass through the gateway: on a loaded machine the run takes most of a minute, and
  // its end is waited for within the test's own time.
  test.setTimeout(120_000);
  await newScriptTab(
    page,
    "DO $$BEGIN FOR i IN 1..400000 LOOP RAISE NOTICE 'n% %', i, repeat('x', 200); END LOOP; END$$;",
  );
  await clickRun(page);
  await runEnded(page, 0);
  const notices = currentFrame(page).locator('.query-notice');
  // The first 1000 messages and one summary line make 1001; the summary counts the other 400,000 −
  // 1000 = 399,000.
  await expect(notices).toHaveCount(1001);
  await expect(notices.first()).toHaveText(`NOTICE: n1 ${'x'.repeat(200)}`);
  await expect(notices.nth(999)).toHaveText(`NOTICE: n1000 ${'x'.repeat(200)}`);
  await expect(notices.last()).toHaveText(
    'NOTICE: 399000 more messages of this statement are not shown (the first 1000 are).',
  );
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
});

test("a failed script's tally says the statements before the error were rolled back", async ({ page }) => {
  const table = `rolled_${test.info().parallelIndex}`;
  // The parallel index is used again by later runs, so a table left by a failed one is dropped
  // first.
  await gateway.postgres.sql(`DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (n int)`, harnessDatabase);
  const inserts = [1, 2, 3, 4, 5].map((n) => `INSERT INTO ${table} VALUES (${n});`).join('\n');
  await newScriptTab(page, inserts + '\nSELECT 1/0;');
  await clickRun(page);
  await runEnded(page);
  // The five INSERTs keep their place under Pass, since each succeeded when it ran, and are
  // counted again as rolled back. The empty table below confirms it.
  expect(await tallyText(page)).toBe(' (Pass: 5, Fail: 1, Rolled Back: 5)');
  const { rows } = (
    await gateway.postgres.sql(`SELECT count(*)::int AS n FROM ${table}`, harnessDatabase)
  )[0]!;
  expect(rows[0].n).toBe(0);
  // A run that fails at its only statement has nothing else to undo.
  await runAgain(page, 'SELECT 1/0;');
  expect(await tallyText(page)).toBe(' (Pass: 0, Fail: 1)');
});

test('Run under the cursor splits as the session reads plain literals once a SET turned escapes on', async ({
  page,
}) => {
  const sent = sentRawTexts(page);
  // The second statement reads SELECT 'a\';b' AS x; to the server. With escapes on, \' is a quote
  // inside the literal, and so is the semicolon; with them off, the literal would end at that
  // quote and the statement at the semicolon.
  await newScriptTab(page, "SET standard_conforming_strings = off;\nSELECT 'a\\';b' AS x;\n");
  await page.keyboard.press('ControlOrMeta+Home');
  await page.keyboard.press('ControlOrMeta+Enter');
  // The SET must have finished before the second run is split, because the session's answer is
  // what tells the page how to read the backslash.
  await runEnded(page);
  expect(sent.at(-1)).toBe('SET standard_conforming_strings = off;');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('End');
  await page.keyboard.press('ControlOrMeta+Enter');
  await runEnded(page);
  expect(sent.at(-1)).toBe("SELECT 'a\\';b' AS x;");
  // The server reads the literal the same way: a quote, a semicolon and no backslash.
  await expect(currentFrame(page).locator('qz-cell.result-cell').first()).toHaveText("a';b");
});

test('a schema made in a SQL tab shows in the tree once the run ends, and a dropped one leaves it', async ({
  page,
}) => {
  const name = `made_here_${process.pid}_${randomUUID().slice(0, 8)}`;
  // The tree is itself an editor, so its lines can be read as text. Trimming removes the
  // indentation, and a tree not yet loaded gives one empty line.
  const schemaLines = () =>
    page.evaluate(() =>
      (window.treeGlobals!.aceSession?.getValue() ?? '').split('\n').map((line: string) => line.trim()),
    );
  try {
    await newScriptTab(page, `CREATE SCHEMA ${name};`);
    // Waits for the tree's first load before the run. Otherwise the new schema might appear
    // through that load and not through the refresh after the run.
    await expect.poll(schemaLines).toContain('▶ public');
    await clickRun(page);
    await runEnded(page);
    await expect.poll(schemaLines).toContain(`▶ ${name}`);
    // The DROP is the second statement, so the refresh cannot depend on the first statement of a
    // script alone.
    await runAgain(page, `SELECT 1; DROP SCHEMA ${name};`);
    await expect.poll(schemaLines).not.toContain(`▶ ${name}`);
  } finally {
    // Runs even when a check above fails, so that no schema stays on the shared server. After a
    // good run the schema is already gone, hence IF EXISTS.
    await gateway.postgres.sql(`DROP SCHEMA IF EXISTS ${name}`, harnessDatabase);
  }
});
