// The connection-lost dialog and the default channel against the real gateway.
import { expect, test } from '../helpers/browser-test';
import { logIn, openGatewayPage, startClientGateway, type ClientGateway } from './gateway-page';

// Keeps the tests in order in one worker, sharing the gateway below; each test still gets a page
// and login of its own from beforeEach.
test.describe.configure({ mode: 'default' });

let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  await client?.stop();
});
test.beforeEach(async ({ page, context }) => {
  await logIn(context, client);
  await openGatewayPage(page, client);
});

// A channel closed for good while it still connects fails; a request waits for it. Resolves once the
// framework has handled the close.
const loseChannel = () =>
  new Promise<void>((resolve) => {
    const w = window;
    // The answers live on window because the waiting request ends long after this function's
    // promise has resolved, and later evaluate calls have to read them.
    w.answers = [];
    const channel = w.QZ.openSocket('wx');
    // Added after openSocket has returned and before closeSocket is called: listeners run in the
    // order they were added, so those set inside openSocket run first.
    channel.addEventListener('close', () => resolve());
    w.QZ.requestFromSocket(channel, 'INFO', (data: string, error?: string) => w.answers.push([data, error]));
    w.QZ.closeSocket(channel);
  });

test('the connection-lost dialog reconnects the default channel; the waiting request then runs', async ({
  page,
}) => {
  await page.evaluate(loseChannel);
  const dialog = page.locator('#dialog-from-dialog-ws-conn-error');
  await expect(dialog.locator('h3')).toHaveText('There was an error!');
  await expect(dialog.locator('pre')).toHaveText(
    'There has been an error with the Database connection.\n\nThe connection to the database has been closed. ' +
      'We cannot display the reasons for this closure because the browser does not give us access to those ' +
      'details, please check the server logs for the error details.',
  );
  // A handle keeps the old channel object itself inside the page, so the later comparison is by
  // identity and not on a copy.
  const oldDefault = await page.evaluateHandle(() => window.QZ.wxSocket);
  await dialog.locator('qz-button', { hasText: 'Try to reconnect' }).click();
  await expect(dialog).toHaveCount(0);
  // One INFO request calls back twice: first with its data, then with the completion message.
  await expect.poll(() => page.evaluate(() => window.answers.length)).toBe(2);
  const answers = await page.evaluate(() => window.answers);
  expect(answers[0][0]).toMatch(/^version\t.*\nmode\tcorvane\nconnection\ttest\\t/);
  expect(answers[1]).toEqual(['TRANSACTION COMPLETED', undefined]);
  const state = await page.evaluate((old) => {
    const QZ = window.QZ;
    return {
      replaced: QZ.wxSocket !== old,
      oldClosed: old!.readyState === WebSocket.CLOSED,
      session: QZ.wxSocket!.QZSessionID === old!.QZSessionID,
    };
  }, oldDefault);
  // The lost channel never had a session to re-link, so the new default channel starts a session of its own.
  expect(state).toEqual({ replaced: true, oldClosed: true, session: false });
});

test('"Dismiss so I can copy my progress" silences every later socket error dialog', async ({ page }) => {
  // The page function is sent to the browser as source, so it can use nothing declared outside its
  // own body.
  await page.evaluate(loseChannel);
  const dialog = page.locator('qz-dialog');
  await dialog.locator('qz-button', { hasText: 'Dismiss so I can copy my progress' }).click();
  await expect(dialog).toHaveCount(0);
  await page.evaluate(() => {
    const QZ = window.QZ;
    // An error raised directly and a second lost channel are both tried, since the dismissal has
    // to cover either way into the dialog.
    QZ.webSocketErrorDialog({ error_text: 'ERROR:  x' });
  });
  await page.evaluate(loseChannel);
  expect(await page.evaluate(() => window.QZ.bolPreventErrors)).toBe(true);
  // loseChannel resolves after the close was handled, so a dialog opened by that handling would be
  // found here.
  await expect(dialog).toHaveCount(0);
});

test('a socket error dialog with Try Again calls back with the answer', async ({ page }) => {
  await page.evaluate(() => {
    const w = window;
    w.answers = [];
    w.QZ.webSocketErrorDialog(
      { error_text: 'ERROR:  relation "t" does not exist\nLINE 1: x\n  ^\n', error_hint: 'h' },
      (answer: string) => w.answers.push('again ' + answer),
      (answer: string) => w.answers.push('cancel ' + answer),
    );
  });
  const dialog = page.locator('qz-dialog');
  // The dialog shows the message without its ERROR prefix and without the LINE part and caret,
  // then adds the hint in quotes on a line of its own.
  await expect(dialog.locator('pre')).toHaveText(`relation "t" does not exist\nHint: 'h'`);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // Enter picks Try Again: the first callback gets the button's label, and the cancel callback is
  // not called.
  expect(await page.evaluate(() => window.answers)).toEqual(['again Try Again']);
});
