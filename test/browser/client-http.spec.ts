// The HTTP client and the login dialogs against the real gateway: error records, the shared fetch, the login
// dialog after the session is gone, the change-password dialog and the expired-login redirect.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseSql, logIn, startClientGateway, type ClientGateway } from './gateway-page';

// Keeps the tests in order in one worker even where the configuration runs tests in parallel, so
// they share the gateway started below.
test.describe.configure({ mode: 'default' });

let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  // `client` is still unset when the start failed; the `?.` keeps a second error from covering
  // that one.
  await client?.stop();
});

/**
 * Calls the function inside the page and resolves with all the arguments its callback got: a
 * success gives `[answer]`, a failure `[record, 'error']`. Only the first call of the callback
 * counts.
 */
function ajax(page: Page, fn: 'ajaxJSON' | 'ajaxText', link: string, params: string): Promise<unknown[]> {
  return page.evaluate(
    ([name, url, body]) =>
      new Promise<unknown[]>((resolve) => window.QZ[name](url, body, (...args: unknown[]) => resolve(args))),
    [fn, link, params] as const,
  );
}

test('gateway failures become HTTP error records; successes pass the parsed answer', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  await page.goto(client.pageUrl);
  expect(await ajax(page, 'ajaxJSON', '/corvane/auth', 'action=bogus')).toEqual([
    {
      error_title: '500 Internal Server Error',
      error_hint: 'This call to the server failed. Please report this to a system administrator.',
      error_text: 'Not a valid action.',
      error_file: '',
      error_context: '',
      original_response: 'Not a valid action.',
    },
    'error',
  ]);
  // The user name carries markup, so that the message the gateway sends back tests the error
  // dialog further down.
  const [failed] = (await ajax(
    page,
    'ajaxJSON',
    '/corvane/auth',
    'action=login&connname=test&username=' + encodeURIComponent('<i>nobody</i>') + '&password=x',
  )) as any[];
  expect(failed.error_text).toBe(
    'FATAL\nConnect failed: FATAL:  password authentication failed for user "<i>nobody</i>"\n',
  );
  // The record goes back into the page as it came; the tags must appear in the text, and the
  // absence of an `i` element shows that they were not parsed.
  await page.evaluate((record) => window.QZ.ajaxErrorDialog(record), failed);
  await expect(page.locator('qz-dialog pre')).toHaveText(
    'FATAL\nConnect failed: FATAL:  password authentication failed for user "<i>nobody</i>"\n' +
      "Hint: 'This call to the server failed. Please report this to a system administrator.'",
  );
  await expect(page.locator('qz-dialog i')).toHaveCount(0);
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();

  // The refused login has left the context's own login in place: this request is still answered
  // for connection 0.
  const [info] = (await ajax(page, 'ajaxJSON', '/wx/action_info', '')) as any[];
  expect(info).toMatchObject({ stat: true, dat: { connection: 'test', connection_number: 0, set_user: '' } });
  // `ajaxText` passes the answer on as a string, not as a parsed boolean.
  expect(await ajax(page, 'ajaxText', '/corvane/auth', 'action=canadd')).toEqual(['false']);
});

test('dataFetch shares one request per link and raises its arrival event', async ({ page, context }) => {
  await logIn(context, client);
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/wx/action_info')) requests += 1;
  });
  await page.goto(client.pageUrl);
  await page.waitForFunction(() => document.readyState === 'complete');
  // Taken once the page is loaded, so that requests made while loading do not count towards the
  // one expected below.
  const before = requests;
  const result = await page.evaluate(
    () =>
      new Promise<any>((resolve) => {
        const QZ = window.QZ;
        const key = encodeURIComponent('/wx/action_info');
        // Both calls run in the same turn, before an answer can arrive, so both return an empty
        // string. The listener is added in that turn too and cannot miss the event, whose name
        // ends in the encoded link.
        const first = QZ.dataFetch('/wx/action_info');
        const second = QZ.dataFetch('/wx/action_info');
        document.addEventListener('dataready_' + key, (event: any) =>
          resolve({ first, second, event: event.response, entry: QZ.dataFetch('/wx/action_info') }),
        );
      }),
  );
  expect(requests - before).toBe(1);
  expect(result.first).toBe('');
  expect(result.second).toBe('');
  expect(result.event).toMatchObject({ connection: 'test' });
  // The call made inside the listener finds the finished entry, and the count of 1 shows that it
  // shares the same request.
  expect(result.entry).toMatchObject({ status: 'finished', response: { connection: 'test' } });
});

test('a request without a login opens one login dialog; logging in again reloads the page', async ({
  page,
}) => {
  await page.context().clearCookies();
  await page.goto(client.pageUrl);
  await page.evaluate(() => {
    const w = window;
    w.calls = 0;
    w.marker = 'before the login';
    // Changing a password needs a login, so both requests are refused; together they must open a
    // single dialog.
    const params = 'action=change_pw&password_old=a&password_new=b';
    w.QZ.ajaxJSON('/corvane/auth', params, () => (w.calls += 1));
    w.QZ.ajaxJSON('/corvane/auth', params, () => (w.calls += 1));
  });
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Login');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('You are not currently logged in, please fill in the login form below.');
  await expect(page.locator('#normal-uname input')).toBeFocused();

  // An empty password sends nothing.
  await page.locator('#normal-uname input').fill(client.gateway.testUser.user);
  await page.locator('#normal-login').click();
  await expect(page.locator('qz-loader')).toHaveCount(0);

  await page.locator('#normal-pword input').fill('wrong');
  await page.locator('#normal-pword input').press('Enter');
  await expect(page.locator('qz-dialog .qz-client-error')).toHaveText(
    `FATAL\nConnect failed: FATAL:  password authentication failed for user "${client.gateway.testUser.user}"\n`,
  );
  // Neither refused request has called its callback: the callers hear nothing while the login
  // dialog is open.
  expect(await page.evaluate(() => window.calls)).toBe(0);
  // Without a successful login the user name is not remembered.
  await expect(page.locator('#normal-uname input')).toHaveValue('');

  await page.locator('#normal-uname input').fill(client.gateway.testUser.user);
  await page.locator('#normal-pword input').fill(client.gateway.testUser.password);
  await page.locator('#normal-login').click();
  // A reload gives the page a new window object, so the missing marker proves it happened;
  // `readyState` alone would also be 'complete' on the old page.
  await page.waitForFunction(() => window.marker === undefined && document.readyState === 'complete');
  expect(await page.evaluate(() => window.QZ.getStored('quorzel_uname'))).toBe(client.gateway.testUser.user);
  const cookies = await page.context().cookies();
  expect(cookies.map((c) => c.name)).not.toContain('quorzel_uname');
  // The whole of the local storage is searched, so the password is found under whatever key it
  // might be kept.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(kept).not.toContain(client.gateway.testUser.password);
  const [info] = (await ajax(page, 'ajaxJSON', '/wx/action_info', '')) as any[];
  expect(info.dat.connection_number).toBe(0);
});

test('refused channels on a page without a login ask action_info once and open one login dialog', async ({
  page,
}) => {
  await page.context().clearCookies();
  // At localhost the testing banner does not ask, so every ask is the refused channels' check.
  const asks: string[] = [];
  // Comparing the path alone ignores any query, and recording the method lets one list check both
  // the number of asks and their kind.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/wx/action_info') asks.push(request.method());
  });
  await page.goto(client.pageUrl.replace('127.0.0.1', 'localhost'));
  // Opens two channels without a login. Both are refused, yet the page may ask only once and show
  // one dialog.
  await page.evaluate(() => {
    const w = window;
    w.marker = 'before the login';
    w.QZ.wxSocket = w.QZ.openSocket('wx');
    w.QZ.openSocket('wx');
  });
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Login');
  await expect(dialog).toHaveCount(1);
  expect(asks).toEqual(['POST']);

  await page.locator('#normal-uname input').fill(client.gateway.testUser.user);
  await page.locator('#normal-pword input').fill(client.gateway.testUser.password);
  await page.locator('#normal-login').click();
  await page.waitForFunction(() => window.marker === undefined && document.readyState === 'complete');
  // The listener belongs to the Playwright page and outlives the reload, so this also shows that
  // the reloaded page, now logged in, asked nothing more.
  expect(asks).toEqual(['POST']);
});

test('a remembered user name is shown unchanged and the password field takes the focus', async ({ page }) => {
  await page.context().clearCookies();
  await page.goto(client.pageUrl);
  await page.evaluate(() => {
    const QZ = window.QZ;
    // Decoding this name once too often would turn %41 into A, and its quotes would end an HTML
    // attribute if it were put into markup unescaped.
    QZ.setStored('quorzel_uname', 'ann%41 "x"', 30);
    // A cookie of that name, which any port of the host can set, is not read.
    QZ.setCookie('quorzel_uname', 'planted');
    QZ.normalUserLogin(() => undefined, '<b>old error</b>');
  });
  await expect(page.locator('#normal-uname input')).toHaveValue('ann%41 "x"');
  await expect(page.locator('#normal-pword input')).toBeFocused();
  await expect(page.locator('qz-dialog .qz-client-error')).toHaveText('<b>old error</b>');
  await page.locator('qz-dialog qz-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
});

test('the change-password dialog', async ({ page, context }) => {
  // The time makes the role new on each run, so `CREATE ROLE` does not meet one left by an earlier
  // run.
  const user = `client pw ${Date.now()}`;
  await databaseSql(client, `CREATE ROLE "${user}" LOGIN PASSWORD 'first'`);
  const cookie = await client.gateway.login('test', user, 'first');
  // Splits at the first equals sign only, since a cookie's value may contain more of them.
  const eq = cookie.indexOf('=');
  await context.addCookies([
    { name: cookie.slice(0, eq), value: cookie.slice(eq + 1), url: client.gateway.origin, httpOnly: true },
  ]);
  await page.goto(client.pageUrl);
  await page.evaluate(() => window.QZ.userChangePassword());
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Change User Password');
  const button = page.locator('#button-change-password');
  await expect(button).toHaveAttribute('disabled', '');
  await page.locator('#old-password input').fill('wrong');
  await page.locator('#new-password input').fill('second');
  await expect(button).toHaveAttribute('disabled', '');
  // The third filled field enables the button although the two new passwords differ: only
  // emptiness is checked while typing, and the difference is reported after the click.
  await page.locator('#new-password-confirm input').fill('other');
  await expect(button).not.toHaveAttribute('disabled');
  await button.click();
  // The old password is wrong as well, so this message shows that the new ones are compared first.
  await expect(page.locator('#pword-error')).toHaveText("New Password Doesn't Match Confirm New Password.");

  await page.locator('#new-password-confirm input').fill('second');
  await page.locator('#new-password-confirm input').press('Enter');
  // Now that the new passwords match, the gateway's refusal of the old one appears. The old
  // password field is emptied, which disables the button again.
  await expect(page.locator('#pword-error')).toHaveText('FATAL\nOld password does not match.');
  await expect(page.locator('#old-password input')).toHaveValue('');
  await expect(button).toHaveAttribute('disabled', '');

  await page.locator('#old-password input').fill('first');
  await page.locator('#new-password input').fill('second');
  await page.locator('#new-password-confirm input').fill('second');
  await button.click();
  await expect(page.locator('qz-pushmessage')).toHaveText('Password Successfully Changed');
  await expect(dialog).toHaveCount(0);
  // Logging in outside the page proves that the password was changed in the database and not just
  // reported as changed.
  await expect(client.gateway.login('test', user, 'second')).resolves.toContain('=');
});

test('a request after the session expired (status 440) sends the page to the start page', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  await page.goto(client.pageUrl);
  // The gateway forgets the login; the page still holds the cookie that named it.
  const [cookie] = (await context.cookies()).filter((c) => c.httpOnly);
  await page.evaluate(() =>
    fetch('/corvane/auth', {
      method: 'POST',
      body: 'action=logout',
      headers: { 'X-Corvane-Key': localStorage.getItem('corvane_key')! },
    }),
  );
  // The cookie was read before the logout and is put back here, so that the next request names a
  // login the gateway has dropped. With no cookie it would be the case of the login dialog
  // instead.
  await context.addCookies([{ ...cookie! }]);
  await page.evaluate(() =>
    window.QZ.ajaxJSON('/corvane/auth', 'action=change_pw&password_old=a&password_new=b', () => {
      window.called = true;
    }),
  );
  await page.waitForURL(/\/index\.html\?/);
  // The `redirect` parameter holds the page's path without its origin, encoded as one value.
  expect(page.url()).toBe(
    client.gateway.origin +
      '/index.html?error=Connection%20timed%20out&redirect=' +
      encodeURIComponent('/corvane/0/client/gateway-page.html'),
  );
});

test('the testing banner names the test user as plain text', async ({ page, context }) => {
  await logIn(context, client);
  // If parsed as HTML, the image's failed load would set `window.pwned`; if run as a template, the
  // last part would show as 1.
  const user = '<img src=x onerror="window.pwned = 1">{{= 1 }}';
  // Keeps the gateway's real answer and replaces only `set_user`. The route is set before the page
  // is opened, so the answer to the banner's request is already changed.
  await page.route('**/wx/action_info?*', async (route) => {
    const answer = await (await route.fetch()).json();
    await route.fulfill({ json: { ...answer, dat: { ...answer.dat, set_user: user } } });
  });
  await page.goto(client.pageUrl);
  const banner = page.locator('#testing-banner');
  await expect(banner).toHaveText('You are testing as ' + user);
  await expect(banner.locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => window.pwned)).toBeUndefined();
  const box = (await banner.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.y).toBe(0);
  // The banner is a fifth of the window wide and centred at the top: in a window 1280 wide that is
  // 256, with its middle at 640. Less than 2 pixels of difference is allowed.
  expect(Math.abs(box.width - width / 5)).toBeLessThan(2);
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(2);
});
