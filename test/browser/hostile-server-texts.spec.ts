// Texts that other roles put on the server (application names, query texts, role names, setting values,
// channel names and payloads) reach the server views as text: no markup, no template code.
import { expect, test, type Page } from '../helpers/browser-test';
import pg from 'pg';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { clickRun, currentFrame, newScriptTab, runEnded } from './query-page';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Each part that could run sets window.hit to its own number: 1 for the image's error handler, 2
 * and 3 for the two template forms. A failure thus tells which one ran. The quotes and the
 * backslash at the end test the quoting on the way.
 */
const HOSTILE = `<img src=x onerror="window.hit=1">{{= window.hit = 2 }}{{ window.hit = 3; }}'"\\ depends on`;

let gateway: StartedGateway;
let other: pg.Client;
let otherPid: number;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  // PostgreSQL cuts an application name at 63 bytes. Sixty ASCII characters stay below that, so
  // the tests can compare with the same slice.
  other = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
    application_name: HOSTILE.slice(0, 60),
  });
  // One connection serves the whole file, so the process id read below stays valid for finding its
  // row and cancelling its query.
  await other.connect();
  otherPid = Number((await other.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
});
test.afterAll(async () => {
  // The client is still undefined if the set-up failed before creating it.
  await other?.end();
});

/**
 * Stays undefined as long as no part of the hostile text has run as code.
 */
const hit = (page: Page) => page.evaluate(() => (window as { hit?: unknown }).hit);

test('the process frame shows a hostile application name and query text as text', async ({ page }) => {
  const query = `SELECT pg_sleep(60), '${HOSTILE.replace(/'/g, "''")}' AS a`;
  // Not awaited, as the query has to be running while the page is read. The catch is attached at
  // once because the cancel below makes the promise fail.
  const busy = other.query(query).catch(() => undefined);
  try {
    await logInTo(page.context(), gateway);
    await page.goto(`${gateway.origin}/corvane/0/frames/frame-processes`);
    // The row is found by the exact process id in the fourth cell; a substring match would let 123
    // also find 1234.
    const row = page.locator('#datasheet-processes tbody tr', {
      has: page.locator(`td:nth-of-type(4):text-is("${otherPid}")`),
    });
    await expect(row.locator('qz-button.process-query')).toHaveText(query);
    await expect(row.locator('td').nth(8)).toHaveText(HOSTILE.slice(0, 60));
    await expect(page.locator('img')).toHaveCount(0);
    expect(await hit(page)).toBeUndefined();
  } finally {
    // Cancels even when a check failed. Waiting for the query to end then frees the shared
    // connection, which would otherwise hold up the next test's query for up to a minute.
    await gateway.postgres.sql(`SELECT pg_cancel_backend(${otherPid})`);
    await busy;
  }
});

async function openWorkspace(page: Page): Promise<void> {
  resetScriptFolder(gateway);
  await logInTo(page.context(), gateway);
  await page.goto(workspaceUrl(gateway));
  await page.waitForFunction(
    () => typeof (window as { dialogOpenFeed?: unknown }).dialogOpenFeed === 'function',
  );
}

test('a hostile channel name and payload show as text in the feed', async ({ page }) => {
  await openWorkspace(page);
  await page.locator('#button-feed').click();
  const input = page.locator('#notification-channel-input input');
  await input.click();
  await page.keyboard.type(HOSTILE.slice(0, 60));
  await page.keyboard.press('Enter');
  // PostgreSQL delivers a notification to sessions that are listening when it is sent, so the
  // channel must show as current before the other connection sends.
  await expect(page.locator('#notification-current-channel')).toHaveText('@' + HOSTILE.slice(0, 60));
  await other.query('SELECT pg_notify($1, $2)', [HOSTILE.slice(0, 60), HOSTILE + '\nHINT DETAIL']);
  await expect(page.locator('#notification-list .notification-received')).toHaveText(
    HOSTILE + '\nHINT DETAIL',
  );
  await expect(page.locator('.notification-channel h5')).toHaveText(HOSTILE.slice(0, 60));
  await expect(page.locator('img')).toHaveCount(0);
  expect(await hit(page)).toBeUndefined();
});

test('notices, errors, hints and details with markup show as text in the SQL tab', async ({ page }) => {
  await openWorkspace(page);
  // Doubled quotes keep the text inside its SQL literals. It contains no $$, so it cannot end the
  // DO blocks early either.
  const quoted = HOSTILE.replace(/'/g, "''");
  await newScriptTab(
    page,
    `DO $$ BEGIN RAISE NOTICE '%', '${quoted}'; END $$;\n` +
      `DO $$ BEGIN RAISE EXCEPTION '%', '${quoted}' USING HINT = '${quoted}', DETAIL = '${quoted}'; END $$;`,
  );
  await clickRun(page);
  await runEnded(page);
  const frame = currentFrame(page);
  await expect(frame.locator('.query-notice')).toHaveText('NOTICE: ' + HOSTILE);
  const error = await frame.locator('.query-error pre').textContent();
  // Splitting gives one piece more than there are matches: message, hint and detail make four
  // pieces, hence three.
  expect(error!.split(HOSTILE).length - 1).toBe(3);
  await expect(page.locator('img')).toHaveCount(0);
  expect(await hit(page)).toBeUndefined();
});
