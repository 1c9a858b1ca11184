// The process list frame and the workspace's process dialog against the real gateway and PostgreSQL: a
// second connection of the test sleeps, and the list shows, sorts, cancels and ends it.
import { expect, test, type Page } from '../helpers/browser-test';
import pg from 'pg';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';
import type { QZSocket } from '../../web_root/framework/client/socket-state';

/** A channel the test marked, to tell it from a new one. */
type MarkedSocket = QZSocket & { mark?: number };

/**
 * Filled in once before the tests run. sleeper and openFrame read it too, so they can be called
 * only from inside a test or a later hook.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

/**
 * The part of the grid element that the tests read. A record is a plain array of values in the
 * order of arrColumnNames, so a value is found by looking its column's index up by name first.
 */
type Sheet = HTMLElement & { internalData: { arrColumnNames: string[]; arrRecords: string[][] } };

/** A second backend of the test, busy with the given text until it ends. */
async function sleeper(text: string): Promise<{ pid: number; done: Promise<unknown>; client: pg.Client }> {
  // A connection of its own gives the test a backend it can cancel or terminate without touching
  // the gateway's sessions. The caller owns the client and must end it.
  const client = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await client.connect();
  // The pid has to be asked for before the text is sent: a connection runs one statement at a
  // time, so behind a pg_sleep(60) the answer would come a minute late.
  const pid = Number((await client.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
  // Terminating the backend makes the client emit 'error', and an emitter with no listener for
  // that event throws, which would break the test run instead of the one query.
  client.on('error', () => {});
  // The query is started but not awaited here, so the caller gets the pid while it still runs. The
  // promise resolves either way: to 'done' when the text finishes, or to the server's message when
  // it fails. A cancelled sleep is therefore no unhandled rejection, and a test can match its
  // text.
  const done = client.query(text).then(
    () => 'done',
    (error: Error) => error.message,
  );
  return { pid, done, client };
}

/**
 * Reads the records the grid has loaded, not its drawn rows, so a backend counts even while its
 * row is out of view. Without a pid column the index is -1 and the values become NaN, so a wait
 * for a given pid fails instead of matching another column.
 */
function listedPids(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const store = (document.getElementById('datasheet-processes') as Sheet).internalData;
    const at = store.arrColumnNames.indexOf('pid');
    return store.arrRecords.map((record) => Number(record[at]));
  });
}

/**
 * Returns once a row is visible, so a test needs at least one listed backend before calling it;
 * the sleepers provide that. Init scripts and socket routes have to be installed before this call,
 * because it loads the page that they must catch.
 */
async function openFrame(page: Page): Promise<void> {
  await logInTo(page.context(), gateway);
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-processes`);
  await expect(page).toHaveTitle('Process Manager');
  await expect(page.locator('#datasheet-processes tbody tr').first()).toBeVisible();
}

test('the frame lists other backends, sorts, shows the query as text, cancels and terminates', async ({
  page,
}) => {
  // Markup, quotes, a line break and dollar quoting in one statement: if the dialog took the query
  // as HTML, the b tags would become an element and drop out of the text compared below. The sleep
  // must outlast the steps up to the cancel.
  const text = "SELECT pg_sleep(60), '<b>x</b>' AS a,\n$$ body $$ AS b";
  const busy = await sleeper(text);
  // A second backend of the test's own, so the list has an order to show whatever else runs.
  const other = await sleeper('SELECT 1 AS other');
  try {
    // Once its statement is over this backend is idle, yet the server still reports that text as
    // its query, so the frame's filter on empty queries keeps it in the list.
    await other.done;
    await openFrame(page);
    await expect.poll(() => listedPids(page)).toEqual(expect.arrayContaining([busy.pid, other.pid]));
    // Ordered by pid descending: the refresh answers in that order.
    await page.evaluate(() => {
      const select = document.getElementById('orderby_direction') as HTMLElement & { value: string };
      select.value = 'DESC';
      select.dispatchEvent(new Event('change'));
    });
    await expect
      .poll(async () => {
        // One reading serves the three conditions, so they hold for the same state of the list.
        // The order is strict: 905, 410, 77 passes, while 410, 905 fails at index 1 because 410 is
        // not greater than 905.
        const pids = await listedPids(page);
        return (
          pids.includes(busy.pid) &&
          pids.includes(other.pid) &&
          pids.every((pid, n) => n === 0 || pids[n - 1]! > pid)
        );
      })
      .toBe(true);
    await expect(page.locator('#datasheet-processes')).toHaveAttribute('ord', 'pid DESC');
    // Waiting sorts by what the server has (a lock wait from 9.6 on).
    await page.evaluate(() => {
      const select = document.getElementById('orderby_column') as HTMLElement & { value: string };
      select.value = 'waiting';
      select.dispatchEvent(new Event('change'));
    });
    // Either form of the column is accepted, as it depends on the server's version; DESC has to
    // survive from the direction chosen in the step before.
    await expect(page.locator('#datasheet-processes')).toHaveAttribute(
      'ord',
      /^(waiting|\(wait_event_type OPERATOR\(pg_catalog\.=\) 'Lock'\)) DESC$/,
    );
    await expect.poll(() => listedPids(page)).toContain(busy.pid);

    // The match is on a cell's whole text, so pid 123 does not pick the row of 1234. The locator
    // is resolved anew at each use and so keeps finding the row after a refresh has redrawn it.
    const row = page.locator('#datasheet-processes tbody tr', {
      has: page.locator(`td:text-is("${busy.pid}")`),
    });
    // Cells are counted from 0 among the td elements, leaving out the row's th. A sleeping backend
    // waits on a timer and not on a lock, hence "No" beside the state "active".
    await expect(row.locator('td').nth(5)).toHaveText('No');
    await expect(row.locator('td').nth(6)).toHaveText('active');
    await row.locator('qz-button.process-query').click();
    const dialog = page.locator('qz-dialog pre.process-query-text');
    await expect(dialog).toHaveText(text);
    // A click in the page's corner, outside the dialog, closes it; the row's other buttons are
    // needed next.
    await page.mouse.click(2, 2);
    await expect(dialog).toHaveCount(0);

    // "No" sends nothing; "Yes" cancels the sleep, the backend stays.
    await row.locator('qz-button.process-cancel').click();
    await page.locator('qz-dialog qz-button', { hasText: 'No' }).click();
    await expect(page.locator('qz-loader.loader-process-action')).toHaveCount(0);
    await row.locator('qz-button.process-cancel').click();
    await expect(page.locator('qz-dialog')).toContainText(
      `Are you sure you want to cancel this query? (process ${busy.pid})`,
    );
    await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
    // The message tells the outcomes apart: a sleep that ran out gives 'done', and a terminated
    // backend reports a terminated connection; neither contains "cancel".
    expect(await busy.done).toMatch(/cancel/i);
    await expect(page.locator('qz-loader.loader-process-action')).toHaveCount(0);

    // The same connection still answers, so only the statement was ended. It also leaves the
    // backend idle with a query text, which keeps it listed for the terminate step.
    await busy.client.query('SELECT 1 AS still_here');
    await expect.poll(() => listedPids(page)).toContain(busy.pid);
    await row.locator('qz-button.process-terminate').click();
    await expect(page.locator('qz-dialog')).toContainText(
      `Are you sure you want to terminate this process? (process ${busy.pid})`,
    );
    await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
    // The refresh right after the answer may still list the ending backend; the timer's next one does not.
    await expect.poll(() => listedPids(page), { timeout: 15_000 }).not.toContain(busy.pid);
  } finally {
    // The backend may already be gone, and a rejection here would hide the test's own failure and
    // leave the other client open.
    await busy.client.end().catch(() => {});
    await other.client.end().catch(() => {});
  }
});

test('an idle backend has a disabled Cancel Query; the frame filters out its own backend', async ({
  page,
}) => {
  const idle = await sleeper('SELECT 1');
  try {
    await idle.done;
    await openFrame(page);
    await expect.poll(() => listedPids(page)).toContain(idle.pid);
    const row = page.locator('#datasheet-processes tbody tr', {
      has: page.locator(`td:text-is("${idle.pid}")`),
    });
    await expect(row.locator('qz-button.process-cancel')).toHaveAttribute('disabled', '');
    await expect(row.locator('td').nth(6).locator('span')).toHaveAttribute(
      'title',
      'idle: The backend is waiting for a new client command.',
    );
    // Forcing skips Playwright's own checks of whether the button can be acted on, so the click is
    // made although the button is disabled; that no dialog follows is the button's doing.
    await row.locator('qz-button.process-cancel').click({ force: true });
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    // Other pages' listings may show; the frame's filter leaves its own backend out.
    await expect(page.locator('#datasheet-processes')).toHaveAttribute(
      'where',
      "pid OPERATOR(pg_catalog.<>) pg_catalog.pg_backend_pid() AND datname IS NOT NULL AND query OPERATOR(pg_catalog.<>) ''",
    );
  } finally {
    await idle.client.end();
  }
});

test('the process list offers no delete: selected rows and Delete or Backspace send nothing', async ({
  page,
}) => {
  const idle = await sleeper('SELECT 1');
  try {
    await idle.done;
    // Runs before the page's own scripts, so channels opened while loading are counted as well.
    // The counter lives on the window and starts at 0 again with each document, so the test must
    // not navigate between the key presses and reading it.
    await page.addInitScript(() => {
      const w = window;
      w.deletes = 0;
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (
        this: WebSocket,
        data: string | ArrayBufferLike | Blob | ArrayBufferView,
      ) {
        // A request's verb stands at the start of a line and is followed by a tab, so the word
        // DELETE inside other text does not count. Binary messages are passed on uncounted.
        if (typeof data === 'string' && data.includes('\nDELETE\t')) w.deletes += 1;
        return send.call(this, data);
      };
    });
    await openFrame(page);
    await expect.poll(() => listedPids(page)).toContain(idle.pid);
    const sheet = page.locator('#datasheet-processes');
    await expect(sheet.locator('.delete-button')).toHaveCount(0);
    const row = sheet.locator('tbody tr', { has: page.locator(`td:text-is("${idle.pid}")`) });
    // The row must really be selected before the keys are pressed; with no selection, a count of 0
    // deletes would prove nothing.
    await row.locator('th').first().click();
    await expect(row.locator('th').first()).toHaveAttribute('selected', '');
    for (const key of ['Delete', 'Backspace']) await page.keyboard.press(key);
    // The buttons of the row stay, and nothing was asked or sent.
    await expect(row.locator('qz-button.process-terminate')).toBeVisible();
    await expect(row.locator('qz-button.process-cancel')).toHaveCount(1);
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.deletes)).toBe(0);
    await expect.poll(() => listedPids(page)).toContain(idle.pid);
  } finally {
    await idle.client.end();
  }
});

test('dialogProcesses opened twice opens one channel and lists every backend', async ({ page }) => {
  resetScriptFolder(gateway);
  await logInTo(page.context(), gateway);
  await page.goto(workspaceUrl(gateway));
  // The page's scripts put the function on the window, which may happen after the navigation has
  // resolved.
  await page.waitForFunction(() => typeof window.dialogProcesses === 'function');
  await page.evaluate(() => window.dialogProcesses!());
  const dialog = page.locator('qz-dialog', { hasText: 'Process Manager' });
  await expect(dialog.locator('#datasheet-processes tbody tr').first()).toBeVisible();
  // Its own backend and background processes without a database are listed too.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A null database name counts as empty. The frame's filter leaves such backends out, so
        // finding one shows that the dialog lists without that filter.
        const store = (document.getElementById('datasheet-processes') as Sheet).internalData;
        const at = store.arrColumnNames.indexOf('datname');
        return store.arrRecords.some((record) => (record[at] ?? '') === '');
      }),
    )
    .toBe(true);
  // The mark sits on the socket object itself. A channel opened anew would be another object
  // without it, so reading 1 after the dialog was closed and reopened means the same channel was
  // kept.
  await page.evaluate(() => ((window.QZ.corvaneProcessDialogSocket as MarkedSocket).mark = 1));
  await dialog.locator('qz-button', { hasText: 'Done' }).click();
  await expect(page.locator('#datasheet-processes')).toHaveCount(0);
  await page.evaluate(() => window.dialogProcesses!());
  await expect(page.locator('#datasheet-processes tbody tr').first()).toBeVisible();
  expect(
    await page.evaluate(() => (window.QZ.corvaneProcessDialogSocket as MarkedSocket | undefined)?.mark),
  ).toBe(1);
});

/** Counts the ticks of every interval timer the page starts. */
async function countTimerTicks(page: Page): Promise<void> {
  // Replaces setInterval before the page can call it; the original is bound to the window because
  // the browser requires that receiver. A tick is counted before its handler runs, so a handler
  // that throws still counts. Just the handler and the period are passed on, so further arguments
  // would not reach the handler.
  await page.addInitScript(() => {
    const w = window;
    w.ticks = 0;
    const every = window.setInterval.bind(window);
    window.setInterval = ((handler: () => void, period: number) =>
      every(() => {
        w.ticks += 1;
        handler();
      }, period)) as typeof window.setInterval;
  });
}

const timerTicks = (page: Page) => page.evaluate(() => window.ticks as number);

test('a refresh the server has not answered is not sent again at later ticks; the list refreshes on after it', async ({
  page,
}) => {
  await countTimerTicks(page);
  let selects = 0;
  await page.routeWebSocket(/\/corvane\/0\/wx/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // Counts the grid's own requests: a second line that starts with SELECT and a tab. The raw
      // lock statement sent below has a space after SELECT, so it leaves the count alone.
      if (/^messageid = [^\n]*\nSELECT\t/.test(String(message))) selects += 1;
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  // Derived from the worker's process id so that workers running side by side use different locks:
  // process 1000 gives 7006, process 1001 gives 7013.
  const key = process.pid * 7 + 6;
  const holder = await sleeper('SELECT 1');
  try {
    await holder.done;
    // An advisory lock taken this way belongs to the session, not to a transaction, so it holds
    // until the unlock below or until the client ends, which also frees the frame if the test
    // fails midway.
    await holder.client.query('SELECT pg_advisory_lock($1)', [key]);
    await openFrame(page);
    const interval = page.locator('#autorefresh_interval input');
    await interval.fill('0.5');
    await interval.press('End');
    // A statement of the frame's own channel waits for the lock: the list's next refresh waits behind it.
    await page.evaluate((key) => {
      // The statement takes the lock and gives it back at once, so after the holder lets go the
      // frame's session is not left owning it.
      const QZ = window.QZ;
      QZ.requestRawFromSocket(
        QZ.corvaneProcessDialogSocket,
        `SELECT pg_advisory_lock(${key}), pg_advisory_unlock(${key});`,
      );
    }, key);
    const selecting = () =>
      page.evaluate(() => (document.getElementById('datasheet-processes') as any).selecting as boolean);
    await expect.poll(selecting).toBe(true);
    // Read once a refresh is known to be pending, so that refresh is already in the count and any
    // increase during the following ticks would be a repeated one.
    const sent = selects;
    const ticks = await timerTicks(page);
    // At least seven more ticks have to pass. They are counted over the page's interval timers
    // together, not just the list's.
    await expect.poll(() => timerTicks(page)).toBeGreaterThan(ticks + 6);
    expect(selects).toBe(sent);
    await holder.client.query('SELECT pg_advisory_unlock($1)', [key]);
    await expect.poll(selecting).toBe(false);
    // Asks for two or more new requests: with 4 sent before, the count must reach 6. A single
    // catch-up refresh would not show that the timer goes on refreshing.
    await expect.poll(() => selects).toBeGreaterThan(sent + 1);
  } finally {
    await holder.client.end().catch(() => {});
  }
});

test('refreshes that fail show one error at a time; once it is closed and the server answers, the list refreshes', async ({
  page,
}) => {
  await countTimerTicks(page);
  // A backend of the test's own, so the list has a row whatever else runs.
  const other = await sleeper('SELECT 1 AS other');
  await other.done;
  try {
    await openFrame(page);
    const interval = page.locator('#autorefresh_interval input');
    await interval.fill('0.5');
    await interval.press('End');
    // The frame's session is left in a failed transaction: every refresh fails until it is rolled back.
    await page.evaluate(() => {
      const QZ = window.QZ;
      QZ.requestRawFromSocket(QZ.corvaneProcessDialogSocket, 'SELECT 1/0;', undefined, false);
    });
    const errors = page.locator('qz-dialog', { hasText: 'There was an error!' });
    await expect(errors).toHaveCount(1);
    // This text comes from a later statement in the failed transaction; the raw statement itself
    // would report a division by zero. The dialog therefore belongs to a refresh of the list.
    await expect(errors).toContainText('current transaction is aborted');
    const ticks = await timerTicks(page);
    await expect.poll(() => timerTicks(page)).toBeGreaterThan(ticks + 6);
    // Checked again after the ticks: a dialog for every failed refresh would have raised the count
    // by now.
    await expect(errors).toHaveCount(1);
    // The rollback goes over the list's own channel because the failed transaction belongs to that
    // session. The promise resolves in the answer's callback, so the server has recovered before
    // the dialog is closed.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const QZ = window.QZ;
          QZ.requestRawFromSocket(QZ.corvaneProcessDialogSocket, 'ROLLBACK;', () => resolve());
        }),
    );
    const loaded = () =>
      page.evaluate(
        () => (document.getElementById('datasheet-processes') as Sheet).internalData.arrRecords.length,
      );
    // The records loaded before the failure would satisfy the check below at once, so they are
    // emptied in place; a count above 0 then takes a new answer.
    await page.evaluate(() => {
      const sheet = document.getElementById('datasheet-processes') as Sheet;
      sheet.internalData.arrRecords.length = 0;
    });
    await errors.locator('qz-button', { hasText: 'Ok' }).click();
    await expect(errors).toHaveCount(0);
    await expect.poll(loaded).toBeGreaterThan(0);
    await expect(errors).toHaveCount(0);
  } finally {
    await other.client.end().catch(() => {});
  }
});

test('Cancel and Terminate act on the backend the row showed, not on a later one under the same pid', async ({
  page,
}) => {
  const busy = await sleeper('SELECT pg_sleep(60) AS "pinned \'start\'"');
  try {
    await openFrame(page);
    // No timed refresh draws the rows anew while the test changes one.
    const interval = page.locator('#autorefresh_interval input');
    await interval.fill('3600');
    await interval.press('End');
    await expect.poll(() => listedPids(page)).toContain(busy.pid);
    const row = page.locator('#datasheet-processes tbody tr', {
      has: page.locator(`td:text-is("${busy.pid}")`),
    });
    // Asks the server directly, as the list could lag behind. One value covers both actions: a
    // cancelled sleep would leave the state idle, and a terminated backend would have no row,
    // giving undefined.
    const active = async () => {
      const [result] = await gateway.postgres.sql(
        `SELECT state FROM pg_stat_activity WHERE pid = ${busy.pid}`,
      );
      return (result!.rows[0] as { state?: string } | undefined)?.state;
    };
    // The row as an earlier backend under this pid would have left it.
    const older = (selector: string) =>
      row.locator(selector).evaluate((button: HTMLElement) => {
        // Sets the button's data-start attribute. The pid stays right and only the start differs
        // from the backend's real one, so the start alone must make the action miss.
        button.dataset.start = '2000-01-01 00:00:00.000001+00';
      });
    for (const [selector, question] of [
      ['qz-button.process-cancel', 'Are you sure you want to cancel this query?'],
      ['qz-button.process-terminate', 'Are you sure you want to terminate this process?'],
    ] as const) {
      // The change is made to the button drawn now and has to be followed by the click before any
      // redraw, which would restore the real start.
      await older(selector);
      await row.locator(selector).click();
      await expect(page.locator('qz-dialog')).toContainText(`${question} (process ${busy.pid})`);
      await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
      // The loader is gone once the action has been answered, so the state read next shows an
      // action that had no effect, not one still on its way.
      await expect(page.locator('qz-loader.loader-process-action')).toHaveCount(0);
      expect(await active()).toBe('active');
      // The refresh after the action draws the row anew with its own start; the next step changes that row.
      await expect(row.locator(selector)).not.toHaveAttribute('data-start', /^2000-/);
    }
    // The row's own start reaches its backend.
    await row.locator('qz-button.process-cancel').click();
    await page.locator('qz-dialog qz-button', { hasText: 'Yes' }).click();
    // The same button with its start untouched does cancel the sleep, so the two misses above were
    // due to the changed start and not to a button that does nothing.
    expect(await busy.done).toMatch(/cancel/i);
  } finally {
    await busy.client.end().catch(() => {});
  }
});

test("the frame's grid fills the tab below its controls, at a small and a large window", async ({ page }) => {
  const idle = await sleeper('SELECT 1');
  try {
    await idle.done;
    for (const size of [
      { width: 800, height: 600 },
      { width: 1600, height: 1000 },
    ]) {
      // The size is set before the page loads, so each round measures a fresh layout and not one
      // adjusted by a resize.
      await page.setViewportSize(size);
      await openFrame(page);
      const body = await page.locator('#processes-body').boundingBox();
      const grid = await page.locator('#datasheet-processes').boundingBox();
      // The grid ends at the body's padding, not two rows down.
      expect(grid!.y + grid!.height).toBeGreaterThan(body!.y + body!.height - 40);
      // With a window height of 600 the grid must be taller than 300, with 1000 taller than 500.
      expect(grid!.height).toBeGreaterThan(size.height / 2);
      expect(grid!.width).toBeGreaterThan(body!.width - 40);
    }
  } finally {
    await idle.client.end();
  }
});

test('a row body a pointer passed over gives its rows up far from the view and comes back as it was', async ({
  page,
}) => {
  // A list of 1,500 backends, from a table of the activity view's columns.
  const table = `public.listed_backends_${process.pid}`;
  const admin = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await admin.connect();
  try {
    // The join repeats the connection's own activity row 1,500 times, and the update then gives
    // each copy its own pid from 100001 to 101500. The text holds several statements, which the
    // driver accepts only without query parameters.
    await admin.query(
      `DROP TABLE IF EXISTS ${table};
       CREATE TABLE ${table} AS SELECT n AS listed_n, a.* FROM generate_series(1, 1500) AS n, pg_stat_activity AS a
         WHERE a.pid = pg_backend_pid();
       UPDATE ${table} SET pid = 100000 + listed_n;`,
    );
    await openFrame(page);
    // Automatic refresh goes off first, so that no redraw replaces the rows between the two
    // readings of the markup. The table name is handed in as an argument because code run in the
    // page cannot see the test's variables; it is split at the dot into schema and object.
    await page.evaluate((table) => {
      const autorefresh = document.getElementById('autorefresh')!;
      autorefresh.setAttribute('value', 'false');
      autorefresh.dispatchEvent(new Event('change'));
      const sheet = document.getElementById('datasheet-processes') as Sheet & { refresh(): void };
      const [schema, object] = table.split('.');
      sheet.setAttribute('schema', schema!);
      sheet.setAttribute('object', object!);
      sheet.removeAttribute('where');
      sheet.refresh();
    }, table);
    // Both conditions are needed: the full number of records has arrived, and no request is still
    // under way that could redraw the rows.
    await page.waitForFunction(
      () =>
        (document.getElementById('datasheet-processes') as Sheet).internalData.arrRecords.length === 1500 &&
        !(document.getElementById('datasheet-processes') as Sheet & { selecting: boolean }).selecting,
    );
    const scrollTo = (fraction: number) =>
      page.evaluate((fraction) => {
        const box = (
          document.getElementById('datasheet-processes') as Sheet & { scrollContainer: HTMLElement }
        ).scrollContainer;
        // The browser limits scrollTop to the largest possible offset, so a fraction of 1 simply
        // goes to the end.
        box.scrollTop = box.scrollHeight * fraction;
      }, fraction);
    const rowOf = (pid: number) =>
      page.locator('#datasheet-processes tbody tr', { has: page.locator(`[data-pid="${pid}"]`) }).first();
    // Row 200 of the table, so 199 rows come before it in ascending order; scrolling to 199/1500
    // of the height brings it near the top of the view.
    const pid = 100200;
    await scrollTo(199 / 1500);
    const row = rowOf(pid);
    await expect(row).toBeVisible();
    // Taken before the pointer touches the row, as the state the rebuilt row must equal character
    // for character.
    const made = await row.evaluate((node) => node.outerHTML);
    const cancel = row.locator('qz-button.process-cancel');
    await cancel.hover();
    await expect(cancel).toHaveClass(/\bhover\b/);
    // The pointer also has to be away from the list when the row returns, or the hover class could
    // appear in the second reading.
    await page.mouse.move(0, 0);
    await expect(cancel).not.toHaveClass(/\bhover\b/);
    // Far from the view the body goes back to a stand-in; near it again, it is made as it was.
    await scrollTo(1);
    await expect(rowOf(pid)).toHaveCount(0);
    await scrollTo(199 / 1500);
    await expect(rowOf(pid)).toBeVisible();
    expect(await rowOf(pid).evaluate((node) => node.outerHTML)).toBe(made);
  } finally {
    await admin.query(`DROP TABLE IF EXISTS ${table}`);
    await admin.end();
  }
});

// The row buttons are not positioned, so they paint with their cell: a focus ring reaching past the
// cell's padding would go under the next cell or row, where a positioned button's ring lay above them.
test("a row button's focus ring stays within its cell's borders", async ({ page }) => {
  const other = await sleeper('SELECT 1');
  try {
    await other.done;
    await openFrame(page);
    const row = page.locator('#datasheet-processes tbody tr').first();
    for (const kind of ['process-cancel', 'process-terminate', 'process-query']) {
      const button = row.locator(`qz-button.${kind}`);
      await button.focus();
      await expect(button).toHaveClass(/\bfocus\b/);
      const fit = await button.evaluate((element) => {
        const style = getComputedStyle(element);
        // Takes the last pixel length of the computed shadow, which is its spread: "rgb(0, 0, 0)
        // 0px 0px 0px 2px" gives 2. With no shadow the result is NaN, which fails the comparison
        // below instead of passing as a ring of width 0.
        const spread = Number(/(\d+(?:\.\d+)?)px\)?$/.exec(style.boxShadow)?.[1] ?? NaN);
        const cell = element.closest('td')!;
        const cellStyle = getComputedStyle(cell);
        const [box, inside] = [element.getBoundingClientRect(), cell.getBoundingClientRect()];
        // The ring has to end inside the border's inner edge. With a cell starting at 100 and a
        // border of 1, a button at 103 with a ring of 2 reaches 101 and fits; one at 102 reaches
        // 100 and does not.
        const border = (side: string) => parseFloat(cellStyle.getPropertyValue(`border-${side}-width`));
        return {
          position: style.position,
          spread,
          left: box.left - spread >= inside.left + border('left'),
          right: box.right + spread <= inside.right - border('right'),
          top: box.top - spread >= inside.top + border('top'),
          bottom: box.bottom + spread <= inside.bottom - border('bottom'),
        };
      });
      // The kind is passed as the message, so a failure names the button it concerns.
      expect(fit, kind).toEqual({
        position: 'static',
        spread: 2,
        left: true,
        right: true,
        top: true,
        bottom: true,
      });
    }
  } finally {
    await other.client.end();
  }
});
