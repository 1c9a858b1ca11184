// Server messages pushed to the workspace: notifications from another session, and the connection error
// dialog when the gateway's database connection is ended.
import { expect, test, type Page, type WebSocketRoute } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Drives a loaded workspace page from both ends: onChannel sends SQL over the page's own sockets,
 * while gateway.postgres.sql acts as the other session that notifies or ends backends. What
 * arrives is read back from window.arrNotification, the badge and the error dialog. beforeEach has
 * already loaded the page, so a test that routes the sockets must reload it afterwards. Deliveries
 * are asynchronous, which is why record counts are polled.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

test.beforeEach(async ({ page, context }) => {
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
  await expect(page).toHaveTitle('Corvane: test');
});

/** Runs SQL on one of the page's channels; resolves with the first row's first value. */
function onChannel(page: Page, channel: 'wxSocket' | 'querySocket', sql: string): Promise<string> {
  // The inner function runs in the browser and cannot see this scope, so the socket's name and the
  // SQL travel as arguments.
  return page.evaluate(
    ([name, text]) =>
      new Promise<string>((resolve, reject) => {
        const QZ = window.QZ;
        QZ.requestRawFromSocket(QZ[name], text, (answer: any, error?: string) => {
          // Only the answer numbered 0 resolves the promise; its text is cut at the first tab or
          // newline, so "4711\n" gives "4711".
          if (error) reject(new Error(answer.error_text));
          else if (answer.intCallbackNumber === 0) resolve(answer.strMessage.split(/[\t\n]/)[0]);
        });
      }),
    [channel, sql] as const,
  );
}

/** Counts the page's `notification-received` events from now on. */
async function countBatches(page: Page): Promise<void> {
  // Must run before the notification is sent: earlier events are not counted, and a reload loses
  // both counter and listener.
  await page.evaluate(() => {
    const w = window;
    w.batches = 0;
    window.addEventListener('notification-received', () => w.batches++);
  });
}

/**
 * Gives a copy of the array as it is at that moment, so a poll has to call it again each time.
 */
const records = (page: Page) => page.evaluate(() => window.arrNotification);

test('pg_notify from another session reaches the notification channel as records and raises the badge', async ({
  page,
}) => {
  // PostgreSQL delivers a notification only to sessions already listening when it is sent, so the
  // answer to LISTEN is awaited first.
  await onChannel(page, 'querySocket', 'LISTEN corvane_jobs');
  await countBatches(page);
  // One SELECT sends both, hence one transaction. The doubled backslash reaches SQL as \t inside
  // an E'' string, so the second payload holds a real tab.
  await gateway.postgres.sql(
    `SELECT pg_notify('corvane_jobs', 'first <b>bold</b>'), pg_notify('corvane_jobs', E'second\\tpart')`,
    harnessDatabase,
  );
  await expect.poll(async () => (await records(page)).length).toBe(2);
  const [first, second] = await records(page);
  expect(first).toMatchObject({
    strType: 'NOTIFY',
    strChannel: 'corvane_jobs',
    strPayload: 'first <b>bold</b>',
  });
  expect(first!.strPID).toMatch(/^\d+$/);
  expect(second).toMatchObject({ strPayload: 'second\tpart', hasBeenRead: false });
  const badge = page.locator('#badge-notification-feed');
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText('2');
  // One transaction's notifications come as one batch.
  expect(await page.evaluate(() => window.batches)).toBe(1);
});

/** Passes every channel of the page through; each can be dropped on both sides, and records what it sent. */
async function passChannels(page: Page): Promise<{ sent: string[]; drop: () => void }[]> {
  const channels: { sent: string[]; drop: () => void }[] = [];
  // Routing applies to sockets opened after this call. Once message handlers are set, Playwright
  // forwards nothing by itself, so both directions are passed on by hand below.
  await page.routeWebSocket(/\/corvane\/0\/wx/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    const channel = {
      sent: [] as string[],
      drop: () => {
        // The gateway sees an ordinary close (1000), the page an application code (4001). Neither
        // close is awaited, so drop returns at once.
        void server.close({ code: 1000 });
        void ws.close({ code: 4001, reason: 'dropped by the network' });
      },
    };
    channels.push(channel);
    ws.onMessage((message) => {
      channel.sent.push(String(message));
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  // The array stays live: channels that the page opens later, reopened ones included, are still
  // added to it.
  return channels;
}

test('a dropped notification channel reopens on its own session: its LISTENs hold, the default channel stays', async ({
  page,
}) => {
  const channels = await passChannels(page);
  // The sockets opened in beforeEach bypass the route; the reload makes the page open new ones
  // through it.
  await page.reload();
  await expect(page).toHaveTitle('Corvane: test');
  await onChannel(page, 'querySocket', `LISTEN "corvane 'drop'"`);
  await page.evaluate(() => {
    const w = window;
    // Sockets can be compared by identity only inside the page, so the old ones are kept on
    // window.
    w.kept = { wx: w.QZ.wxSocket, query: w.QZ.querySocket, session: w.QZ.querySocket!.QZSessionID };
  });
  // The channel to drop is recognised by the LISTEN it sent; exactly one may match, or the wrong
  // socket could be dropped.
  const listening = channels.filter((channel) =>
    channel.sent.some((text) => text.includes(`LISTEN "corvane`)),
  );
  expect(listening).toHaveLength(1);
  listening[0]!.drop();
  // An open state alone could still be the old socket's before its close arrives, so a different
  // object is required as well.
  await page.waitForFunction(() => {
    const w = window;
    const live = w.QZ.querySocket;
    return live !== w.kept.query && live?.readyState === WebSocket.OPEN && live.quorzelProvidedSession;
  });
  const after = await page.evaluate(() => {
    const w = window;
    return {
      sameDefault: w.QZ.wxSocket === w.kept.wx,
      defaultOpen: w.QZ.wxSocket!.readyState === WebSocket.OPEN,
      sameSession: w.QZ.querySocket!.QZSessionID === w.kept.session,
    };
  });
  expect(after).toEqual({ sameDefault: true, defaultOpen: true, sameSession: true });
  // The doubled quotes spell the channel name corvane 'drop'. No second LISTEN is sent by the
  // test, so arrival shows that listening outlasted the drop.
  await gateway.postgres.sql(`SELECT pg_notify('corvane ''drop''', 'after the drop')`, harnessDatabase);
  await expect
    .poll(async () => (await records(page)).map((record) => record.strPayload))
    .toContain('after the drop');
});

test('a backend ended by pg_terminate_backend opens "Reload Corvane" once; a second error opens nothing', async ({
  page,
}) => {
  // Both process numbers are fetched first, since each must be asked over its own channel while
  // that backend still lives.
  const queryBackend = await onChannel(page, 'querySocket', 'SELECT pg_backend_pid()');
  const pageBackend = await onChannel(page, 'wxSocket', 'SELECT pg_backend_pid()');
  await gateway.postgres.sql(`SELECT pg_terminate_backend(${Number(queryBackend)})`);
  const dialog = page.locator('#dialog-from-dialog-ws-conn-error');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('h3')).toHaveText('There was an error!');
  await expect(dialog.locator('pre')).toContainText(
    'There has been an error with the Database connection.\n\n',
  );
  await expect(dialog.getByText('Reload Corvane', { exact: true })).toBeVisible();
  await gateway.postgres.sql(`SELECT pg_terminate_backend(${Number(pageBackend)})`);
  // Waiting for the second ERROR record gives the dialog count below its meaning: checked earlier,
  // it would be 1 simply because nothing had arrived.
  await expect
    .poll(async () => (await records(page)).filter((record) => record.strType === 'ERROR').length)
    .toBe(2);
  await expect(page.locator('qz-dialog')).toHaveCount(1);
  await expect(page.locator('#badge-notification-feed')).toHaveText('2');
  // The dialog cannot be closed beside it; its one button reloads the page.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  // The wait for the load event is set up before the click, so a quick reload is not missed.
  await Promise.all([page.waitForEvent('load'), dialog.getByText('Reload Corvane', { exact: true }).click()]);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  await expect(page).toHaveTitle('Corvane: test');
});

test('an error payload with markup or template markers shows as text', async ({ page }) => {
  await page.evaluate(() => {
    const QZ = window.QZ;
    // Raises the page's event directly, without the server: the type, a tab, the text and a
    // closing newline. An evaluated template marker would show 42 instead of its source.
    QZ.triggerEvent(window, 'notification', {
      message: 'ERROR\t<img src=x onerror="window.hit=1">{{= 6*7 }}\n',
    });
  });
  const message = page.locator('#dialog-from-dialog-ws-conn-error pre');
  await expect(message).toHaveText(
    'There has been an error with the Database connection.\n\n<img src=x onerror="window.hit=1">{{= 6*7 }}',
  );
  await expect(message.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => window.hit)).toBeUndefined();
});
