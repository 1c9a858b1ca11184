// The start page against the real gateway and PostgreSQL: the connection list, the one-time connection,
// logging in, failures in the error area and the dialog, the redirect after login and Cancel.
import { expect, test, type Page, type Route } from '../helpers/browser-test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { startPostgres, type PostgresServer } from '../helpers/postgres';

/**
 * Resolved from this module's own location, so the tests can be started from any working
 * directory. It points at the built pages, which have to exist before the gateway starts.
 */
const webRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', 'web_root');

/**
 * One gateway with its PostgreSQL serves the tests here, and the two groups at the end start
 * further ones of their own. Each test gets a new page, so names remembered in localStorage do not
 * leak from one test to the next.
 */
let gateway: StartedGateway;
test.beforeAll(async () => {
  // The setting permits the one-time connection; the tests that select "custom" depend on it.
  gateway = await startGateway({ webRoot, config: { allow_custom_connections: 'true' } });
});
test.afterAll(async () => {
  await gateway?.stop();
});

/**
 * The query is appended as it stands, so callers pass it with its question mark and already
 * encoded.
 */
const startPage = (query = '') => gateway.origin + '/corvane/index.html' + query;
const options = (page: Page) => page.locator('#predefined-option-container qz-option');
/**
 * The value is a property of the custom element, not an attribute, so it is read inside the page.
 * It holds the connection's name, or "custom" for the one-time connection.
 */
const chosen = (page: Page) =>
  page.evaluate(() => (document.getElementById('option-connection') as any).value);
const field = (page: Page, id: string) =>
  page.evaluate((elementId) => (document.getElementById(elementId) as any).value, id);

/**
 * Waits for the five connections of the fixture, since the list comes with a request of its own
 * after the page has loaded. Tests with another list or a failing one go to the page directly.
 */
async function openStart(page: Page, query = ''): Promise<void> {
  await page.goto(startPage(query));
  await expect(options(page)).toHaveCount(5);
}

/**
 * fill replaces what is there, so a remembered user name does not matter.
 */
async function logIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator('#text-username input').fill(user);
  await page.locator('#text-password input').fill(password);
  await page.locator('#button-login').click();
}

/** Holds requests of one auth action until `release` is called. */
async function holdAction(page: Page, action: string): Promise<() => void> {
  // The promise runs its function at once, so release already holds the real resolver when it is
  // returned; the empty function merely gives the variable a value until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every auth request passes through here, but those of other actions go on immediately. The
  // release works once and for good: later requests of the same action find the promise settled
  // and are not held.
  await page.route('**/corvane/auth*', async (route: Route) => {
    if (
      route
        .request()
        .postData()
        ?.startsWith('action=' + action)
    )
      await released;
    // A request the page aborted meanwhile can no longer go on.
    await route.continue().catch(() => undefined);
  });
  return release;
}

test('lists the connections in file order, selects the first with its remembered user and focuses the password', async ({
  page,
}) => {
  // localStorage belongs to an origin, so the page has to be opened once before the name can be
  // stored. openStart then loads it again, and that load is the one that finds the name.
  await page.goto(startPage());
  await page.evaluate(() => localStorage.setItem('quorzel_corvane_test', 'remembered'));
  await openStart(page);
  await expect(page).toHaveTitle('Corvane Log In');
  await expect(options(page)).toHaveText(['test', 'test2', 'localhost@5432', 'ip example', 'host example']);
  expect(await chosen(page)).toBe('test');
  expect(await field(page, 'text-username')).toBe('remembered');
  await expect(page.locator('#text-password input')).toBeFocused();
  // Without a remembered name the focus goes to the user name.
  await options(page).nth(1).click();
  expect(await chosen(page)).toBe('test2');
  expect(await field(page, 'text-username')).toBe('');
  await expect(page.locator('#text-username input')).toBeFocused();
  // No bridge: no editor buttons.
  await expect(page.locator('#buttonConnections')).toBeHidden();
  await expect(page.locator('#buttonConfig')).toBeHidden();
});

// The list and the permission for a one-time connection come from two requests that may be
// answered in either order. Holding one at a time forces both orders, and the choice from the
// query has to survive each.
for (const first of ['list', 'canadd']) {
  test(`connection=custom selects the one-time option when ${first} answers last`, async ({ page }) => {
    const release = await holdAction(page, first);
    await page.goto(startPage('?connection=custom'));
    // The option that does not depend on the held request. Waiting for it proves that the other
    // answer has been handled before the release.
    const other = first === 'list' ? '#oneTime qz-option' : '#predefined-option-container qz-option';
    await expect(page.locator(other).first()).toBeAttached();
    release();
    await expect(options(page)).toHaveCount(5);
    await expect(page.locator('#oneTime qz-option')).toBeAttached();
    await expect.poll(() => chosen(page)).toBe('custom');
    await expect(page.locator('#oneTime qz-option')).toHaveAttribute('selected', '');
  });
}

test('a one-time connection sends its values quoted and logs in; a host with a blank reaches the gateway quoted', async ({
  page,
}) => {
  // Bodies are gathered in order of sending, so the last entry is the login just made, after those
  // the page sent while loading.
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/corvane/auth')) bodies.push(request.postData() ?? '');
  });
  await openStart(page);
  // Clicking into a field of the one-time connection is enough to select it.
  await page.locator('#text-custom-host input').click();
  expect(await chosen(page)).toBe('custom');
  await page.locator('#text-custom-host input').fill('no such host');
  await page.locator('#text-custom-port input').fill(String(gateway.postgres.port));
  await page.locator('#text-custom-db input').fill(harnessDatabase);
  await page.locator('#text-custom-ssl select').selectOption('disable');
  await logIn(page, gateway.testUser.user, gateway.testUser.password);
  await expect(page.locator('#container-error')).toContainText(
    'Connect failed: could not translate host name',
  );
  const conn = new URLSearchParams(bodies.at(-1)!).get('conn');
  // The host is quoted for its blanks. The database name holds an apostrophe, which gets a
  // backslash, while its double quotes stay as they are. The port and the mode need no quotes.
  expect(conn).toBe(
    `host='no such host' port=${gateway.postgres.port} dbname='QLN\\'s "Testing" Database' sslmode=disable`,
  );
  // URLSearchParams reads "+" and "%20" alike as a blank, so the check above cannot tell them
  // apart. The raw body shows that blanks are sent as %20.
  expect(bodies.at(-1)).toContain("conn=host%3D'no%20such%20host'%20port");
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  await page.locator('#text-custom-host input').fill(gateway.postgres.host);
  // The failed login emptied the password, so it is typed again; the other fields of the one-time
  // connection keep their values.
  await page.locator('#text-password input').fill(gateway.testUser.password);
  await page.locator('#text-password input').press('Enter');
  await page.waitForURL(/\/corvane\/\d+\/index\.html$/);
  // The listed connections are numbered 0 to 4 in file order, which leaves 5 for the one-time
  // connection.
  expect(new URL(page.url()).pathname).toBe('/corvane/5/index.html');
  expect(await page.evaluate(() => localStorage.getItem('quorzel_corvane_custom'))).toBe(
    gateway.testUser.user,
  );
});

test('a real role lands in the workspace of its connection and is remembered', async ({ page }) => {
  await openStart(page);
  // Index 1 is test2, and the same number appears in the workspace address below.
  await options(page).nth(1).click();
  await logIn(page, gateway.testUser.user, gateway.testUser.password);
  await page.waitForURL(gateway.origin + '/corvane/1/index.html');
  expect(await page.evaluate(() => localStorage.getItem('quorzel_corvane_tutorial'))).toBe('false');
  // Coming back with the connection named in the query shows that the user name was stored under
  // test2 and not under the first connection.
  await openStart(page, '?connection=test2');
  expect(await chosen(page)).toBe('test2');
  expect(await field(page, 'text-username')).toBe(gateway.testUser.user);
});

test('a wrong password shows "Connect failed: ..." in the error area and the dialog, and empties the password', async ({
  page,
}) => {
  await openStart(page);
  await logIn(page, gateway.testUser.user, 'wrong password');
  const error = page.locator('#container-error');
  // The pattern leaves room between the two parts, where libpq puts details such as the server's
  // address.
  await expect(error).toHaveText(/^Connect failed: .*password authentication failed/);
  await expect(page.locator('qz-dialog pre')).toContainText('FATAL\nConnect failed:');
  // Only the password is cleared; the connection and the user name stay, so a retry needs nothing
  // but a new password.
  expect(await field(page, 'text-password')).toBe('');
  expect(await chosen(page)).toBe('test');
  expect(await field(page, 'text-username')).toBe(gateway.testUser.user);
  // Choosing another connection clears the error, which was that connection's.
  await page.locator('qz-dialog qz-button', { hasText: 'Ok' }).click();
  await options(page).nth(1).click();
  expect(await chosen(page)).toBe('test2');
  await expect(error).toHaveText('');
});

test('an empty user name: Enter does nothing, Log In shows "no username"', async ({ page }) => {
  // Counts login requests alone, as the page sends others to the same address while loading.
  let logins = 0;
  page.on('request', (request) => {
    if (request.postData()?.startsWith('action=login')) logins += 1;
  });
  await openStart(page);
  await page.locator('#text-password input').fill('x');
  await page.locator('#text-password input').press('Enter');
  // The button does send the request, so "no username" is an answer to it.
  await page.locator('#button-login').click();
  await expect(page.locator('#container-error')).toHaveText('no username');
  await expect(page.locator('qz-dialog pre')).toContainText('no username');
  // Enter and the button together made one request, which must be the button's, since Enter came
  // first and showed nothing.
  expect(logins).toBe(1);
});

test('two failed requests give two lines in the error area, after the error of the query string', async ({
  page,
}) => {
  // Both requests made on loading fail, so no option appears and openStart would wait in vain.
  await page.route('**/corvane/auth*', (route) => {
    const action = route.request().postData()?.startsWith('action=list') ? 'list' : 'canadd';
    return route.fulfill({ status: 500, body: `FATAL\n${action} <b>failed</b>` });
  });
  await page.goto(startPage('?error=Connection%20timed%20out'));
  const error = page.locator('#container-error');
  await expect(error).toContainText('list <b>failed</b>');
  await expect(error).toContainText('canadd <b>failed</b>');
  // The error from the query comes first, but the two answers may arrive in either order, so their
  // lines are sorted before comparing. The FATAL line of each body is not shown in this area.
  const lines = (await error.textContent())!.split('\n');
  expect(lines[0]).toBe('Connection timed out');
  expect(lines.slice(1).sort()).toEqual(['canadd <b>failed</b>', 'list <b>failed</b>']);
  // The tags appeared as text above and made no element here: a message from the gateway is never
  // taken as markup.
  await expect(error.locator('b')).toHaveCount(0);
});

test('the redirect after login is followed only to a page under /corvane/ that names no connection', async ({
  page,
}) => {
  // Pairs of the requested redirect and the page expected after login. A path segment starting
  // with a digit, as in 3 or 12abc, counts as naming a connection and is refused. Browsers read a
  // backslash after the first slash as another slash, so both of the last two would lead to a
  // different host. Refused targets fall back to connection 0, the one selected by default.
  const cases: [string, string][] = [
    ['/corvane/app/corvane.1', '/corvane/app/corvane.1'],
    ['/corvane/3/index.html', '/corvane/0/index.html'],
    ['/corvane/12abc/index.html', '/corvane/0/index.html'],
    ['/\\evil.example', '/corvane/0/index.html'],
    ['//evil.example', '/corvane/0/index.html'],
  ];
  for (const [redirect, landing] of cases) {
    await openStart(page, '?redirect=' + encodeURIComponent(redirect));
    await logIn(page, gateway.testUser.user, gateway.testUser.password);
    // The wait ends on leaving the start page, wherever that leads, so a wrong landing fails in
    // the comparison below instead of as a timeout. /corvane/0/index.html does not end in
    // /corvane/index.html and so counts as having left.
    await page.waitForURL((url) => !url.pathname.endsWith('/corvane/index.html'));
    // The redirect stands on both sides so that a failure names the case it belongs to.
    expect([redirect, page.url()]).toEqual([redirect, gateway.origin + landing]);
  }
});

test('Cancel of a slow login removes the loader and shows nothing; the password stays', async ({ page }) => {
  // Set up before the page opens, so the login cannot slip through unheld.
  const release = await holdAction(page, 'login');
  await openStart(page);
  await logIn(page, gateway.testUser.user, 'some password');
  const loader = page.locator('qz-loader.loader-login');
  await expect(loader).toContainText('Logging In...');
  await loader.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(loader).toHaveCount(0);
  // Released after the loader has gone, so that a late answer, if one were still handled, could
  // show up in the checks below.
  release();
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  await expect(page.locator('#container-error')).toHaveText('');
  // A cancelled login keeps the password, while a refused one empties it.
  expect(await field(page, 'text-password')).toBe('some password');
  expect(new URL(page.url()).pathname).toBe('/corvane/index.html');
});

test.describe('a connection line whose SSL mode libpq does not know', () => {
  let own: StartedGateway;
  test.beforeAll(async () => {
    // The PostgreSQL of the shared gateway is used again. That works because the outer beforeAll
    // has run before this one.
    const { host, port } = gateway.postgres;
    own = await startGateway({
      webRoot,
      fixture: false,
      connectionLines: [`misspelt: host=${host} port=${port} dbname=postgres sslmode=verify_full`],
    });
  });
  test.afterAll(async () => {
    await own?.stop();
  });

  test("refuses the login with libpq's message in the error area", async ({ page }) => {
    await page.goto(own.origin + '/corvane/index.html');
    await expect(options(page)).toHaveCount(1);
    await logIn(page, own.testUser.user, own.testUser.password);
    await expect(page.locator('#container-error')).toHaveText(
      'Connect failed: invalid sslmode value: "verify_full"',
    );
    // A refused login leaves the page where it was.
    expect(new URL(page.url()).pathname).toBe('/corvane/index.html');
  });
});

test.describe('an empty password', () => {
  let server: PostgresServer;
  let own: StartedGateway;
  test.beforeAll(async () => {
    // A server that lets one role in without a password and asks every other for one.
    server = await startPostgres({ hbaLines: ['host all trusted 127.0.0.1/32 trust'] });
    await server.sql('CREATE ROLE trusted LOGIN');
    // The server has to run first, because its port goes into the connection line.
    own = await startGateway({
      webRoot,
      fixture: false,
      connectionLines: [`trusting: host=127.0.0.1 port=${server.port} dbname=postgres sslmode=disable`],
    });
  });
  test.afterAll(async () => {
    // Stopped in the reverse order of starting, so the gateway does not outlive the server it
    // connects to.
    await own?.stop();
    await server?.stop();
  });

  test('logs in where the server asks for none', async ({ page }) => {
    await page.goto(own.origin + '/corvane/index.html');
    await expect(options(page)).toHaveCount(1);
    // The empty password must be sent on and not refused by the page, because only the server
    // knows whether it wants one.
    await logIn(page, 'trusted', '');
    await page.waitForURL(own.origin + '/corvane/0/index.html');
  });

  test('is named where the server asks for one', async ({ page }) => {
    await page.goto(own.origin + '/corvane/index.html');
    await expect(options(page)).toHaveCount(1);
    // The trust line names just the role "trusted", so this role on the same server is asked for a
    // password.
    await logIn(page, 'postgres', '');
    await expect(page.locator('#container-error')).toHaveText(
      'Connect failed: the server asked for a password, and the password is empty',
    );
    expect(new URL(page.url()).pathname).toBe('/corvane/index.html');
  });
});
