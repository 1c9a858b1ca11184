// The server dialogs of the Tools menu against the real gateway and PostgreSQL: a second connection of the
// test holds a lock, and the dialogs show it, the server's settings and the database's figures; the pull
// button of the paired mode with the browser's routing in place of the gateway's clone scripts.
import { expect, test, type Page } from '../helpers/browser-test';
import pg from 'pg';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, textLineCounts, workspaceUrl } from './workspace-page';
import type { QZSocket } from '../../web_root/framework/client/socket-state';
import type { DialogElement } from '../../web_root/framework/layout/dialog-element';

/** A channel the test marked, to tell it from a new one. */
type MarkedSocket = QZSocket & { mark?: number };

/**
 * Filled once per worker by the hook below; the helpers and tests read this variable instead of
 * taking the fixture themselves, so none of them may run before that hook.
 */
let gateway: StartedGateway;
// The advisory lock belongs to the transaction, so COMMIT releases it, and a worker that waited
// then finds the tables made. The doubled quotes stand for one each: the second table is called
// probe "depends on", in a schema with a space and a capital, so both names need quoting.
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  // Every worker of this file makes the tables: one at a time, since IF NOT EXISTS does not stop two at once.
  await gateway.postgres.sql(
    `BEGIN; SELECT pg_advisory_xact_lock(74211);
     CREATE TABLE IF NOT EXISTS lock_probe (id int);
     CREATE SCHEMA IF NOT EXISTS "lock S";
     CREATE TABLE IF NOT EXISTS "lock S"."probe ""depends on""" (id int);
     COMMIT`,
    harnessDatabase,
  );
});

/**
 * Resets the scripts and logs the context in before the page loads. The wait for dialogLocks
 * matters to callers that click the menu or call a dialog function directly: before the page's
 * scripts have run there is nothing to answer them.
 */
async function openWorkspace(page: Page): Promise<void> {
  resetScriptFolder(gateway);
  await logInTo(page.context(), gateway);
  await page.goto(workspaceUrl(gateway));
  await page.waitForFunction(() => typeof (window as { dialogLocks?: unknown }).dialogLocks === 'function');
}

/**
 * The caption matches as a case-insensitive part of the item's text. It must fit a single menu
 * item, because a click on a locator with two matches fails.
 */
async function tool(page: Page, caption: string): Promise<void> {
  await page.locator('#button-menu-tools').click();
  await page.locator('qz-dialog .corvane-menu-item-button', { hasText: caption }).click();
}

/** The texts of the lock dialog's query editors. */
function lockQueries(page: Page): Promise<string[]> {
  // The text comes from the editor object on the element rather than from the markup, since the
  // tests compare tabs and line breaks exactly. An area without an editor yet gives an empty
  // string, so a polling caller simply tries again.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.lock-query')).map(
      (area) =>
        (area as HTMLElement & { env?: { editor: { getValue(): string } } }).env?.editor.getValue() ?? '',
    ),
  );
}

test('"Transaction Locks" shows another session\'s lock with its exact query and user, never its own', async ({
  page,
}) => {
  // A connection of the test's own, separate from the gateway's, so that its lock belongs to
  // another session from the dialog's point of view.
  const holder = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await holder.connect();
  // Holds a line break, a tab, one backslash and markup. A slip in decoding or escaping on the way
  // to the dialog would change at least one of them and break the exact comparison below.
  const text =
    'BEGIN;\nLOCK TABLE lock_probe, "lock S"."probe ""depends on""" IN ACCESS EXCLUSIVE MODE;\t-- back\\slash <b>bold</b>';
  try {
    // Read before the lock is taken: the server reports a session's latest query, so asking for
    // the process ID afterwards would replace the text the dialog has to show.
    const pid = String((await holder.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
    // Sent as one string without parameters, so the server reports BEGIN and LOCK together as a
    // single query. The transaction stays open and holds both locks until the ROLLBACK at the end.
    await holder.query(text);
    await openWorkspace(page);
    await tool(page, 'Transaction Locks');
    const dialog = page.locator('qz-dialog', { hasText: 'Transaction Locks' });
    await expect.poll(() => lockQueries(page)).toContain(text);
    // The query the page itself sends for the locks. It is compared after the poll above has seen
    // the list filled, since an empty list would pass for the wrong reason. A closing semicolon is
    // dropped on both sides so that it cannot hide a match.
    const own = await page.evaluate(() => window.infoQuery!.locks!.trim());
    expect(
      (await lockQueries(page)).some((query) => query.trim().replace(/;$/, '') === own.replace(/;$/, '')),
    ).toBe(false);
    const row = dialog.locator('.lock-row', { hasText: 'AccessExclusiveLock' }).filter({
      has: page.locator('.lock-query', { hasText: 'back' }),
    });
    // One LOCK statement on two tables gives two rows with the same user, process and state, so
    // the shared facts are read from the first and the relation names are checked apart.
    await expect(row.first()).toContainText('Username: ' + gateway.postgres.superUser);
    await expect(row.first()).toContainText('Granted: YES');
    await expect(row.first()).toContainText('Process ID: ' + pid);
    // Each locked relation is named with its schema (the dialog looks names up in the catalog only), quoted
    // as the server writes them.
    for (const name of ['public.lock_probe', '"lock S"."probe ""depends on"""']) {
      // A count of exactly one shows both that the relation is listed under this spelling and that
      // the two tables do not share a row.
      await expect(row.filter({ hasText: 'Relation: ' + name })).toHaveCount(1);
    }
    await expect(dialog.locator('.locks-nothing')).toBeHidden();
    // A relation lock has no transaction id: NULL shows as in Properties, never as the encoding's \\N.
    await expect(row.first().locator('.object-detail-null').first()).toHaveText('NULL');
    await expect(dialog).not.toContainText('\\N');
    // The dialog's channel is opened once and kept.
    await page.evaluate(() => ((window.QZ.corvaneProcessDialogSocket as MarkedSocket).mark = 1));
    // The mark set above is a plain property on the socket object. If the second opening made a
    // new socket, the property would be missing and the last check would get undefined instead of
    // 1.
    await dialog.locator('qz-button', { hasText: 'Done' }).click();
    await tool(page, 'Transaction Locks');
    // Waits until the second opening has its answer, so the mark is read after the dialog has used
    // its channel and not while it might still be connecting.
    await expect.poll(() => lockQueries(page)).toContain(text);
    expect(
      await page.evaluate(() => (window.QZ.corvaneProcessDialogSocket as MarkedSocket | undefined)?.mark),
    ).toBe(1);
  } finally {
    // A failed ROLLBACK is swallowed so that the connection is still ended and the error of the
    // test itself is the one reported.
    await holder.query('ROLLBACK').catch(() => undefined);
    await holder.end();
  }
});

test('an answer that comes after the lock dialog closed changes nothing', async ({ page }) => {
  const holder = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await holder.connect();
  // Gives the dialog at least one row to show, which the check for a visible row further down
  // depends on.
  await holder.query('BEGIN; LOCK TABLE lock_probe IN SHARE MODE;');
  const errors: string[] = [];
  // Attached before the workspace opens, so uncaught errors from loading the page count as well as
  // those from the late answer.
  page.on('pageerror', (error) => errors.push(error.message));
  await openWorkspace(page);
  // Opening and closing happen in one evaluate call. Page script is not interrupted, so no answer
  // can be handled between the two lines and it must arrive after the close. This counts on
  // dialogLocks adding its dialog to the document before it returns.
  await page.evaluate(() => {
    const w = window;
    w.dialogLocks!();
    w.QZ.closeDialog(document.querySelector<DialogElement>('qz-dialog')!);
  });
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // The same channel answers in order: once a second opening is filled, the first answer has come.
  await tool(page, 'Transaction Locks');
  await expect(page.locator('qz-dialog .lock-row').first()).toBeVisible();
  await expect(page.locator('qz-dialog')).toHaveCount(1);
  // Compares the rows in the whole document with those inside the dialog. A difference would mean
  // that the first answer had put rows somewhere outside it.
  await expect(page.locator('.lock-row')).toHaveCount(await page.locator('qz-dialog .lock-row').count());
  expect(errors).toEqual([]);
  await holder.query('ROLLBACK');
  await holder.end();
});

test('"Prepared Transactions" shows a real prepared transaction, and "Nothing To Show" once it is gone', async ({
  page,
}) => {
  // The markup must come out as plain text in the table. The time makes the name new for each run:
  // a prepared transaction outlives its session, and a second PREPARE under a name still in use
  // fails.
  const gid = 'dialog <b>probe</b> ' + Date.now();
  const holder = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await holder.connect();
  const open = () => page.evaluate(() => window.dialogPreparedTransactions!());
  const dialog = page.locator('qz-dialog', { hasText: 'Prepared Transactions' });
  try {
    await holder.query('BEGIN; INSERT INTO lock_probe VALUES (1)');
    // From here the transaction no longer belongs to this session, so ending the connection would
    // not undo it; the finally block has to roll it back by name. The server must allow prepared
    // transactions, which PostgreSQL does not by default.
    await holder.query(`PREPARE TRANSACTION '${gid}'`);
    // The number is cast to text because it is compared with the text of a table cell.
    const [result] = await gateway.postgres.sql(
      `SELECT transaction::text AS xid FROM pg_prepared_xacts WHERE gid = '${gid}'`,
      harnessDatabase,
    );
    await openWorkspace(page);
    await open();
    await expect(dialog.locator('thead th')).toHaveText([
      'Transaction Name',
      'Transaction #',
      'Prepared At',
      'Owner',
      'Database',
    ]);
    const row = dialog.locator('tbody tr', { hasText: gid });
    // The five cells must match in order. The time is checked by shape alone, as in "9:05am On
    // 3/14/2025", since the exact moment is not known here.
    await expect(row.locator('td')).toHaveText([
      gid,
      result!.rows[0].xid,
      /^\d{1,2}:\d\d:\d\d[ap]m On \d{1,2}\/\d{1,2}\/\d{4}$/,
      gateway.postgres.superUser,
      harnessDatabase,
    ]);
    await expect(dialog.locator('h3', { hasText: 'Nothing To Show' })).toHaveCount(0);
    await dialog.locator('qz-button', { hasText: 'Done' }).click();
  } finally {
    // Fails harmlessly when the test stopped before PREPARE and there is nothing under that name;
    // the connection is then still ended.
    await holder.query(`ROLLBACK PREPARED '${gid}'`).catch(() => undefined);
    await holder.end();
  }
  // Other tests of the run prepare none in this server.
  await open();
  // Reached when the block above passed, because an error there is thrown on after the cleanup.
  // The transaction is gone by now, so this opening must fetch the list anew.
  await expect(dialog.locator('h3', { hasText: 'Nothing To Show' })).toBeVisible();
  await expect(dialog.locator('table')).toHaveCount(0);
});

test('"Server Settings" lists pg_settings by name', async ({ page }) => {
  await openWorkspace(page);
  // The server does the sorting here, so the expected order follows its collation and not
  // JavaScript's string order.
  const [result] = await gateway.postgres.sql('SELECT name FROM pg_settings ORDER BY name', harnessDatabase);
  const names = result!.rows.map((row: { name: string }) => row.name);
  await tool(page, 'Server Settings');
  const rows = page.locator('qz-dialog .table-settings tbody tr');
  // The count waits for the table to fill. It must come before the names are read, because
  // allTextContents takes what is there at that moment.
  await expect(rows).toHaveCount(names.length);
  expect(await page.locator('qz-dialog .table-settings tbody th').allTextContents()).toEqual(names);
  await expect(page.locator('qz-dialog .table-settings thead th')).toHaveText([
    'Setting Name',
    'Setting Value',
    'Description',
  ]);
});

test('"Server Settings" in a narrow window breaks a long name after an underscore, never inside a word', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openWorkspace(page);
  await tool(page, 'Server Settings');
  const names = page.locator('qz-dialog .table-settings tbody th');
  await expect(names.first()).toBeVisible();
  // Measures inside the page, one entry per name. With pieces "log_" and "min_" on two lines, each
  // piece counts 1 and the whole cell 2, which is allowed; a piece that counts 2 was broken inside
  // a word.
  const lines = await names.evaluateAll((cells) =>
    cells.map((cell) => {
      const range = document.createRange();
      // The lines a text piece between two break points takes.
      const pieces = Array.from(cell.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => {
          range.selectNodeContents(node);
          // A range over text gives a rectangle for each line it touches. Collecting the rounded
          // tops in a set merges rectangles on the same line, so the set's size is the number of
          // lines.
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        });
      range.selectNodeContents(cell);
      return {
        name: cell.textContent,
        lines: new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size,
        piecesWhole: pieces.every((count) => count === 1),
      };
    }),
  );
  // Comparing the filtered entries with an empty list makes a failure print the names that were
  // broken, not just false.
  expect(lines.filter((cell) => !cell.piecesWhole)).toEqual([]);
  // The window is narrow enough that some names do take two lines.
  expect(lines.some((cell) => cell.lines > 1)).toBe(true);
});

test('"Server Settings" in a narrow window keeps the column heads\' words and short values whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openWorkspace(page);
  await tool(page, 'Server Settings');
  const table = page.locator('qz-dialog .table-settings');
  await expect(table.locator('tbody tr').first()).toBeVisible();
  // A head takes at most a line per word: no word is split.
  const heads = table.locator('thead th');
  // "Setting Name" has two words and may take two lines, while "Description" has one and must stay
  // on one. A head with more lines than words must have a word split.
  const words = (await heads.allTextContents()).map((text) => text.split(' ').length);
  const lines = await textLineCounts(heads);
  expect(lines.every((count, i) => count <= words[i]!)).toBe(true);
  // The pattern is anchored and keeps case. A plain string would match any part in any case, so
  // TimeZone would also find log_timezone. The name sits in a th, so the first td is the value.
  const value = (name: string) =>
    table
      .locator('tbody tr', { has: page.locator('th', { hasText: new RegExp(`^${name}$`) }) })
      .locator('td')
      .first();
  // The setting's name goes along as the message, so a failure tells which of the three values
  // wrapped.
  for (const name of ['IntervalStyle', 'TimeZone', 'application_name'])
    expect(await textLineCounts(value(name)), name).toEqual([1]);
});

test('"Database Info & Stats" fills both containers', async ({ page }) => {
  await openWorkspace(page);
  await tool(page, 'Database Info & Stats');
  const dialog = page.locator('qz-dialog', { hasText: 'Database Info & Stats' });
  const info = dialog.locator('.stats-info table.table-stats th');
  // An array compares the whole list, in order and length, so a head that is added, missing or
  // moved fails here.
  await expect(info).toHaveText([
    'Name',
    'Owner',
    'ACL',
    'Encoding',
    'Collate',
    'Ctype',
    'This Database Is A Template?',
    'Connections Allowed?',
    'Connection Limit',
    'Last System OID',
  ]);
  await expect(dialog.locator('.stats-info td').first()).toHaveText(harnessDatabase);
  // The last oid of the system's own objects, not the default tablespace's (1663).
  await expect(
    dialog
      .locator('.stats-info tr', { has: page.locator('th', { hasText: /^Last System OID$/ }) })
      .locator('td'),
  ).toHaveText('16383');
  // The database's statistics were never reset: NULL, shown as in Properties.
  await expect(
    dialog.locator('.stats-figures tr', { hasText: 'Statistics Last Reset' }).locator('.object-detail-null'),
  ).toHaveCount(1);
  await expect(dialog).not.toContainText('\\N');
  // Seven tables stand under the six headings listed next, so the two counts are not expected to
  // agree.
  await expect(dialog.locator('.stats-figures table.table-stats')).toHaveCount(7);
  await expect(dialog.locator('.stats-figures h4')).toHaveText([
    'Transaction Stats',
    'Block Use Stats',
    'Block I/O Timing Stats (in milliseconds)',
    'Tuple Stats',
    'Cancelled Queries Due To Various Causes',
    'Temp File Stats',
  ]);
  // Anchored, so labels that merely contain the word are left out; the figure itself is expected
  // in two places.
  await expect(dialog.locator('.stats-figures th', { hasText: /^Deadlocks$/ })).toHaveCount(2);
  // Covers the loader both as a class and as an element, so neither form may remain once the
  // figures are in.
  await expect(dialog.locator('.stats-figures .qz-loader, .stats-figures qz-loader')).toHaveCount(0);
});

test.describe('the paired mode', () => {
  // A second gateway beside the file's own one, which runs in another mode; the tests in this
  // group must not use the outer variable by mistake.
  let paired: StartedGateway;
  test.beforeAll(async ({ gatewayOf }) => {
    paired = await gatewayOf({ mode: 'bruh', connectionNames: ['staging', 'prod'] });
  });

  // Logs in to one of the two named connections. The visible button holder is the sign that the
  // page has set itself up for the paired mode.
  async function openPaired(page: Page): Promise<void> {
    await logInTo(page.context(), paired, 'staging');
    await page.goto(workspaceUrl(paired));
    await expect(page.locator('#pull_btn_holder')).toBeVisible();
  }

  test('the pull posts the clone script, then after the pause the log, and shows the log as text', async ({
    page,
  }) => {
    const posts: string[] = [];
    // Set before the page opens, so no script post can reach the gateway. Each post is noted with
    // its path and body before it is answered.
    await page.route('**/wx/scripts/*', async (route) => {
      const url = new URL(route.request().url());
      posts.push(url.pathname + ' ' + route.request().postData());
      // The clone post gets an empty body and the log post a line with markup, so the text in the
      // results box can only come from the second answer.
      await route.fulfill({
        status: 200,
        contentType: 'text/plain',
        body: url.pathname.endsWith('log.sh') ? 'cloned <b>ok</b>' : '',
      });
    });
    await openPaired(page);
    await page.locator('#pull_btn').click();
    // Has to be checked before the results box: the loader shows during the pause between the two
    // posts and is gone afterwards.
    await expect(page.locator('qz-loader', { hasText: 'Cloning PostgreSQL Cluster...' })).toBeVisible();
    const box = page.locator('qz-dialog', { hasText: 'Clone PostgreSQL Cluster Results' });
    // The longer timeout leaves room for the page's own pause before it asks for the log.
    await expect(box).toBeVisible({ timeout: 15_000 });
    await expect(box.locator('pre')).toHaveText('cloned <b>ok</b>');
    await expect(page.locator('qz-loader', { hasText: 'Cloning PostgreSQL Cluster...' })).toHaveCount(0);
    // The part before the first space is the path, so this checks which scripts were posted and in
    // which order, and leaves the bodies out.
    expect(posts.map((post) => post.split(' ')[0])).toEqual([
      '/wx/scripts/clone_pg.ini.sh',
      '/wx/scripts/clone_pg.log.sh',
    ]);
    // Shows that the page has an ebSocket after the pull; whether it is connected is not checked.
    expect(await page.evaluate(() => window.QZ.ebSocket !== undefined)).toBe(true);
  });

  test('against our gateway the log post is not found: the HTTP error dialog, loader removed', async ({
    page,
  }) => {
    // No route is set in this test, so the posts go through to the gateway itself.
    await openPaired(page);
    await page.locator('#pull_btn').click();
    const error = page.locator('qz-dialog', { hasText: 'There was an error!' });
    await expect(error).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('qz-loader', { hasText: 'Cloning PostgreSQL Cluster...' })).toHaveCount(0);
  });
});
