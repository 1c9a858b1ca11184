// The notification feed on the workspace against the real gateway and PostgreSQL: LISTEN by typing, NOTIFY
// from another connection and from the feed, the unread counts and the badge.
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import pg from 'pg';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Both are set once in beforeAll and shared by the tests below. The gateway comes from the
 * worker's fixture, so this file does not stop it; the client is its own and is ended in afterAll.
 */
let gateway: StartedGateway;
let other: pg.Client;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  // PostgreSQL delivers a NOTIFY only to sessions of the same database, so this client must sit in
  // the database whose channels the page listens to.
  other = new pg.Client({ connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase) });
  await other.connect();
});
test.afterAll(async () => {
  // The client is undefined if beforeAll failed before creating it; the optional call keeps the
  // teardown from adding a second error to the first.
  await other?.end();
});

test.beforeEach(async ({ context, page }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
  // A finished navigation does not prove that the page's scripts have defined this function, so
  // the tests wait for it before they press the feed's button.
  await page.waitForFunction(
    () => typeof (window as { dialogOpenFeed?: unknown }).dialogOpenFeed === 'function',
  );
});

/**
 * Finds the dialog by the panel inside it, since other dialogs, such as the error one, share the
 * same tag, and returns only once it is visible.
 */
async function openFeed(page: Page): Promise<Locator> {
  await page.locator('#button-feed').click();
  const dialog = page.locator('qz-dialog', { has: page.locator('#notification-panel') });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Adds a channel as a user would and leaves it as the shown one. The wait for the heading keeps a
 * test from notifying too early: PostgreSQL holds no notification back for a session that listens
 * later.
 */
async function listen(page: Page, name: string): Promise<void> {
  const input = page.locator('#notification-channel-input input');
  await input.click();
  await page.keyboard.type(name);
  await page.keyboard.press('Enter');
  await expect(page.locator('#notification-current-channel')).toHaveText('@' + name);
}

/**
 * A plain hasText string would match any part of a name and ignore case, so 'gone' would also find
 * 'Gone_2'. The anchors demand the whole name, and the replace escapes characters that mean
 * something in a pattern: 'a.b' becomes 'a\.b'.
 */
const row = (page: Page, name: string) =>
  page.locator('.notification-channel').filter({
    has: page.locator('h5', {
      hasText: new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&') + '$'),
    }),
  });

async function closeFeed(page: Page): Promise<void> {
  await page.locator('qz-dialog .notification-close').click();
  // Waits until the panel has left the document, so that a following openFeed cannot take the old
  // dialog for the new one.
  await expect(page.locator('#notification-panel')).toHaveCount(0);
}

test('opening with nothing listened: no channel, nothing shown, the message box disabled', async ({
  page,
}) => {
  await openFeed(page);
  await expect(page.locator('.notification-channel')).toHaveCount(0);
  await expect(page.locator('#notification-current-channel')).toHaveText('');
  await expect(page.locator('#notification-messagebox')).toHaveAttribute('disabled', '');
});

test('LISTEN on a quoted name; a NOTIFY from another connection shows, and counts unread under its channel', async ({
  page,
}) => {
  // Capitals, spaces and double quotes survive LISTEN only in a quoted identifier with the inner
  // quotes doubled: "Odd ""Chan"" 1".
  const odd = 'Odd "Chan" 1';
  await openFeed(page);
  await listen(page, odd);
  await listen(page, 'plain_one');
  await expect(row(page, 'plain_one')).toHaveAttribute('selected', '');
  await expect(page.locator('.notification-channel')).toHaveCount(2);
  // pg_notify takes the channel as a text value, so the raw name is passed without the identifier
  // quoting that a NOTIFY statement would need. The shown channel is plain_one at this moment.
  await other.query(`SELECT pg_notify($1, 'to the odd one')`, [odd]);
  // Appended at once whatever its channel, and unread until its channel is shown.
  await expect(page.locator('#notification-list .notification-received')).toHaveText('to the odd one');
  await listen(page, 'third');
  await expect(page.locator('.notification-channel h5').first()).toHaveText(odd);
  await expect(row(page, odd).locator('.notification-unread.unread')).toHaveText('1');
  await closeFeed(page);
  await expect(page.locator('#badge-notification-feed')).toHaveText('1');
  await openFeed(page);
  // Showing the channel is what marks its message as read; closing the feed afterwards therefore
  // leaves the badge nothing to count.
  await row(page, odd).locator('h5').click();
  await expect(page.locator('#notification-list')).toHaveText('to the odd one');
  await closeFeed(page);
  await expect(page.locator('#badge-notification-feed')).toBeHidden();
});

test('a sent text reaches a listener unchanged and its echo stands on the right', async ({ page }) => {
  const listener = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await listener.connect();
  try {
    await listener.query('LISTEN "Sent Here"');
    // The handler is attached before the page sends, so the message cannot slip by; the promise
    // keeps the first payload until it is awaited further down.
    const received = new Promise<string>((resolve) =>
      listener.on('notification', (message) => resolve(message.payload ?? '')),
    );
    await openFeed(page);
    await listen(page, 'Sent Here');
    // Each piece would change under wrong quoting: the single quote, the parameter and
    // dollar-quote signs, the lone backslash, and the doubled quote, which must not shrink to one.
    // In the typed text \n is a backslash and an n, not a line break.
    const text = "it's $1 $$ \\ done \\n '' end";
    const box = page.locator('#notification-messagebox input');
    await box.click();
    await page.keyboard.type(text);
    await page.keyboard.press('Enter');
    expect(await received).toBe(text);
    await expect(page.locator('#notification-list .notification-sent')).toHaveText(text);
    await expect(box).toHaveValue('');
    expect(await page.evaluate(() => window.arrSentNotifications)).toEqual([]);
  } finally {
    await listener.end();
  }
});

test('a payload the server refuses shows the socket error dialog and stays in the message box', async ({
  page,
}) => {
  await openFeed(page);
  await listen(page, 'too_long');
  const box = page.locator('#notification-messagebox input');
  // PostgreSQL by default takes payloads shorter than 8000 bytes, so 9000 one-byte characters are
  // refused. They are filled in at once, as typing them would take 9000 key presses.
  const text = 'x'.repeat(9000);
  await box.fill(text);
  await box.press('Enter');
  await expect(page.locator('qz-dialog', { hasText: 'There was an error!' })).toBeVisible();
  await expect(box).toHaveValue(text);
});

test('three NOTIFYs of one transaction all appear', async ({ page }) => {
  await openFeed(page);
  await listen(page, 'batch');
  // The server delivers a transaction's notifications together at COMMIT, in the order sent. The
  // payloads differ because equal ones on the same channel within one transaction may be folded
  // into one.
  await other.query("BEGIN; NOTIFY batch, 'one'; NOTIFY batch, 'two'; NOTIFY batch, 'three'; COMMIT;");
  await expect(page.locator('#notification-list .notification-received')).toHaveText(['one', 'two', 'three']);
});

test('of 5000 notifications the list shows the last 1000 and counts the earlier, live and when loaded', async ({
  page,
}) => {
  await openFeed(page);
  await listen(page, 'flood');
  // One statement is one transaction, so all 5000 come as a burst. With the last 1000 kept, 5000 -
  // 1000 = 4000 are only counted, and the first one shown is n4001.
  await other.query("SELECT pg_notify('flood', 'n' || i) FROM generate_series(1, 5000) AS i");
  const messages = page.locator('#notification-list .notification-received');
  const earlier = page.locator('#notification-list .notification-earlier');
  // Waiting for the last payload first means that the count and the first line are checked on the
  // finished list.
  await expect(messages.last()).toHaveText('n5000');
  await expect(messages).toHaveCount(1000);
  await expect(messages.first()).toHaveText('n4001');
  await expect(earlier).toHaveText('4000 earlier notifications are not shown.');
  await closeFeed(page);
  // The reopened feed has to arrive at the same list and the same count as the live one did.
  await openFeed(page);
  await expect(page.locator('#notification-current-channel')).toHaveText('@flood');
  await expect(messages).toHaveCount(1000);
  await expect(messages.first()).toHaveText('n4001');
  await expect(earlier).toHaveText('4000 earlier notifications are not shown.');
});

test('one notification past the shown ones is counted in the singular', async ({ page }) => {
  await openFeed(page);
  await listen(page, 'one_over');
  // 1001 notifications are one more than the list shows: n1 drops out, n2 becomes the first, and
  // the count of 1 needs "notification is".
  await other.query("SELECT pg_notify('one_over', 'n' || i) FROM generate_series(1, 1001) AS i");
  const messages = page.locator('#notification-list .notification-received');
  await expect(messages.last()).toHaveText('n1001');
  await expect(messages.first()).toHaveText('n2');
  await expect(page.locator('#notification-list .notification-earlier')).toHaveText(
    '1 earlier notification is not shown.',
  );
});

test('channels named by reserved words are listened to and receive their notifications', async ({ page }) => {
  await openFeed(page);
  // Unquoted, LISTEN select is a syntax error. In the second round the text check also demands a
  // single received line, so the message of the first channel must have left the view.
  for (const name of ['select', 'user']) {
    await listen(page, name);
    await other.query(`NOTIFY "${name}", 'to ${name}'`);
    await expect(page.locator('#notification-list .notification-received')).toHaveText(`to ${name}`);
  }
  await expect(page.locator('qz-dialog', { hasText: 'There was an error!' })).toHaveCount(0);
});

test('removing the shown channel clears the view; closing with three unread shows 3, with none hides the badge', async ({
  page,
}) => {
  await openFeed(page);
  await listen(page, 'gone');
  await listen(page, 'kept');
  await other.query("SELECT pg_notify('kept', 'seen')");
  await expect(page.locator('#notification-list .notification-received')).toHaveText('seen');
  await row(page, 'kept').locator('qz-button.channel-delete').click();
  await expect(page.locator('#notification-current-channel')).toHaveText('');
  await expect(page.locator('#notification-list')).toBeEmpty();
  await expect(page.locator('#notification-messagebox')).toHaveAttribute('disabled', '');
  await expect(row(page, 'kept')).toHaveCount(0);
  await listen(page, 'shown');
  // The channel shown is 'shown', so these three are appended to the list but stay unread for
  // 'gone', which gives the badge its 3.
  await other.query("BEGIN; NOTIFY gone, 'a'; NOTIFY gone, 'b'; NOTIFY gone, 'c'; COMMIT;");
  await expect(page.locator('#notification-list .notification-received')).toHaveText(['a', 'b', 'c']);
  await closeFeed(page);
  await expect(page.locator('#badge-notification-feed')).toHaveText('3');
  await expect(page.locator('#badge-notification-feed')).toBeVisible();
  await openFeed(page);
  await row(page, 'gone').locator('h5').click();
  await expect(page.locator('#notification-list .notification-received')).toHaveCount(3);
  await closeFeed(page);
  await expect(page.locator('#badge-notification-feed')).toBeHidden();
});

test('in a narrow window a long channel name wraps in the channel bar; its count and remove button stay whole', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openFeed(page);
  await listen(page, 'a_rather_long_channel_name_for_the_feed');
  await listen(page, 'short');
  // Measured anew at each poll until the layout settles. A part is whole when its content does not
  // overflow it and its box lies between the bar's left and right edges; a long name that did not
  // wrap would fail one of the two.
  const layout = () =>
    page.locator('#channel-bar').evaluate((bar) => {
      const edge = bar.getBoundingClientRect();
      return Array.from(bar.querySelectorAll('.notification-channel')).map((channel) => {
        const parts = Array.from(channel.querySelectorAll('h5, .notification-unread, .channel-delete'));
        return {
          name: channel.querySelector('h5')!.textContent,
          whole: parts.every((part) => {
            const box = part.getBoundingClientRect();
            return part.scrollWidth <= part.clientWidth && box.left >= edge.left && box.right <= edge.right;
          }),
        };
      });
    });
  await expect.poll(layout).toEqual([
    { name: 'a_rather_long_channel_name_for_the_feed', whole: true },
    { name: 'short', whole: true },
  ]);
  // The remove button of the long name is as wide as the short one's.
  const widths = await page
    .locator('.notification-channel .channel-delete')
    .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().width)));
  // The layout check above fixed the order, so index 0 is the long name's button and index 1 the
  // short one's.
  expect(widths[0]).toBe(widths[1]);
});
