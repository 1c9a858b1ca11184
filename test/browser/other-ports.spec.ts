// A page served on another port of 127.0.0.1 is the same site as the workspace: the browser sends the
// session cookie with its requests and lets it set cookies the workspace's requests carry. It can still
// neither frame the workspace, nor end the session, nor steer the pages through cookies.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, ChannelRefused, http } from '../helpers/gateway-client';
import { testFileTicket, testOwnerKey } from '../helpers/owner-key';
import { staticUrl } from '../helpers/pages';
import { resetScriptFolder, tabNames } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Kept outside the tests because otherPortPage takes nothing but a page and still has to know the
 * gateway's port.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(async ({ context }) => {
  // Two scripts give the restored tabs an order to check, B before A. Several tests also wait for
  // that order as the sign that the workspace has finished loading.
  resetScriptFolder(gateway, { 'A.sql': 'select 1;', 'B.sql': 'select 2;' });
  await logInTo(context, gateway);
});

/** Opens a page of the static test server, which listens on another port of 127.0.0.1. */
async function otherPortPage(page: Page): Promise<void> {
  await page.goto(staticUrl('/fixtures/blank.html'));
  // Guards the premise of the whole file: on the gateway's own port these pages would be
  // same-origin, and the refusals below would prove nothing.
  expect(new URL(page.url()).port).not.toBe(String(gateway.port));
}

/**
 * The address is relative, so the page must already be on the gateway; from the static server's
 * page the request would go to that server. The browser adds the session cookie and the header
 * brings the owner's key. Any status but 200 counts as logged out.
 */
async function loggedIn(page: Page): Promise<boolean> {
  const status = await page.evaluate(
    async (key) =>
      (await fetch('/wx/action_info', { method: 'POST', headers: { 'X-Corvane-Key': key } })).status,
    testOwnerKey,
  );
  return status === 200;
}

test('another port cannot frame the workspace; the workspace frames its own pages', async ({ page }) => {
  await otherPortPage(page);
  const refusals: string[] = [];
  // Listening starts before the frame is made, so the browser's message about the refusal cannot
  // be missed.
  page.on('console', (message) => {
    if (message.text().includes('frame-ancestors')) refusals.push(message.text());
  });
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const made = document.createElement('iframe');
        made.src = src;
        // A refused frame still fires load, for the browser's own error page, so load says nothing
        // about success. The address, the absent tab bar and the console message are checked
        // instead.
        made.onload = () => resolve();
        document.body.append(made);
      }),
    workspaceUrl(gateway),
  );
  const framed = page.frames().find((f) => f !== page.mainFrame())!;
  expect(framed.url()).not.toBe(workspaceUrl(gateway));
  expect(await framed.locator('#tab-bar').count()).toBe(0);
  await expect.poll(() => refusals.join('\n')).toContain("frame-ancestors 'self'");

  // The workspace's own tab frames still load.
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(['B', 'A']);
  const own = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const made = document.createElement('iframe');
        // Resolved against the workspace's address, which gives the path expected below.
        // contentDocument is null when the frame's document is not open to the page, and the
        // result is then 'blocked'.
        made.src = 'frames/frame-table.html?oid=';
        made.onload = () => resolve(made.contentDocument?.location.pathname ?? 'blocked');
        document.body.append(made);
      }),
  );
  expect(own).toBe('/corvane/0/frames/frame-table.html');
});

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Whether the page can show the image at the address. */
function imageLoads(page: Page, src: string): Promise<boolean> {
  // The handlers are set before src, and the image need not be in the document to load. A failure
  // resolves to false and does not reject, whether the file was refused, is missing or is no
  // image.
  return page.evaluate(
    (address) =>
      new Promise<boolean>((resolve) => {
        const image = document.createElement('img');
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = address;
      }),
    src,
  );
}

test("another port's page cannot load the served folder's files; the workspace can, with its ticket", async ({
  page,
}) => {
  // The name has a quote, an apostrophe and spaces to try the encoding: the address carries the
  // space as %20 and the double quotes as %22, while encodeURIComponent leaves the apostrophe as
  // it is.
  const folder = path.join(gateway.dataDir, 'files', 'app', `Mallory's "pics"`);
  mkdirSync(folder, { recursive: true });
  writeFileSync(path.join(folder, 'dot.png'), PNG);
  const src = `${gateway.origin}/wx/app/${encodeURIComponent(`Mallory's "pics"`)}/dot.png`;
  const ticketed = `${src}?corvane_file=${testFileTicket}`;
  await page.goto(workspaceUrl(gateway));
  // Succeeding here first shows that file, address and ticket are good, so the same address
  // failing from the other port is due to where the request comes from.
  expect(await imageLoads(page, ticketed)).toBe(true);
  // The cookie alone, which another port could read and replay, opens nothing.
  expect(await imageLoads(page, src)).toBe(false);
  await otherPortPage(page);
  expect(await imageLoads(page, ticketed)).toBe(false);
  // A file that does not exist gives the same answer as the one that does, so this check does not
  // let the other page tell them apart.
  expect(await imageLoads(page, `${gateway.origin}/wx/app/nothing.png`)).toBe(false);
});

test('an image, a form and a fetch of another port do not end the session', async ({ page }) => {
  await otherPortPage(page);
  const logout = gateway.origin + '/corvane/auth?action=logout';
  const sent: string[] = [];
  // Records the methods of the requests that really leave the page. Without that list the session
  // could survive merely because nothing was sent.
  page.on('request', (request) => {
    if (request.url().startsWith(gateway.origin + '/corvane/auth')) sent.push(request.method());
  });
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const image = document.createElement('img');
        // Either event will do: the point is that the request has been answered, not that an image
        // came back.
        image.onerror = () => resolve();
        image.onload = () => resolve();
        image.src = src;
        document.body.append(image);
      }),
    logout,
  );
  await page.evaluate(
    (action) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.name = 'sink';
        frame.onload = () => resolve();
        const form = document.createElement('form');
        form.method = 'post';
        form.action = action;
        // The form posts into the named frame, so the test page stays where it is for the next
        // step. The frame has to be in the document before submit, or the browser would open a new
        // window for the unknown name.
        form.target = 'sink';
        const field = document.createElement('input');
        field.name = 'action';
        field.value = 'logout';
        form.append(field);
        document.body.append(frame, form);
        form.submit();
      }),
    logout,
  );
  // In no-cors mode a plain string body goes out without a preflight, which is why no OPTIONS
  // appears in the list below. A network error becomes null, so it does not fail the test.
  await page.evaluate(
    (action) => fetch(action, { method: 'POST', body: 'action=logout', mode: 'no-cors' }).catch(() => null),
    logout,
  );
  expect(sent).toEqual(['GET', 'POST', 'POST']);

  // Back to the gateway first, as loggedIn asks the server the page came from.
  await page.goto(workspaceUrl(gateway));
  expect(await loggedIn(page)).toBe(true);

  // The workspace's own "Log Out" ends it.
  await expect.poll(() => tabNames(page)).toEqual(['B', 'A']);
  await page.locator('#button-menu-user').click();
  await page.locator('qz-dialog .corvane-menu-item-button', { hasText: 'Log Out' }).click();
  await page.waitForURL(gateway.origin + '/corvane/index.html');
  // Also shows that loggedIn can turn false, which gives the true above its meaning. The start
  // page is on the gateway too, so the relative request still reaches it.
  expect(await loggedIn(page)).toBe(false);
});

test("cookies another port sets reach neither the gateway's login nor the pages", async ({ page }) => {
  await otherPortPage(page);
  // The port goes in as an argument because the function runs in the browser and cannot see the
  // test's variables.
  await page.evaluate((port) => {
    for (const cookie of [
      'DB=MSSQL',
      'corvane_tabs=A.sql%2CB.sql',
      'quorzel_uname=mallory',
      'new_table_schema=public',
      'new_table_name=pwn',
      'new_table_designer=evil%09text%090%09%09%09',
      // Before the workspace's own cookie on its paths: the gateway takes the value naming a live login.
      `corvane_session_${port}=forged; path=/corvane`,
    ]) {
      // Without a path a cookie is limited to the directory of the page that sets it and would not
      // reach the gateway's pages. The session cookie brings its own path and keeps it.
      document.cookie = cookie + (cookie.includes('path=') ? '' : '; path=/');
    }
  }, gateway.port);
  const sent = (await page.context().cookies(gateway.origin)).map((c) => c.name);
  // Makes sure the browser would really send these cookies to the gateway; if it had dropped them,
  // the checks that follow would pass for nothing.
  expect(sent).toEqual(expect.arrayContaining(['DB', 'corvane_tabs', 'new_table_designer']));

  await page.goto(workspaceUrl(gateway));
  expect(await loggedIn(page)).toBe(true);
  // The restore order is the listing's, from its end: the planted order is not read.
  await expect.poll(() => tabNames(page)).toEqual(['B', 'A']);
  const state = await page.evaluate(() => {
    const QZ = window.QZ;
    return {
      engine: QZ.database.engine,
      text: QZ.database.type.text,
      digest: QZ.utfSafeMD5('abc'),
      tabs: QZ.getStored('corvane_tabs'),
      user: QZ.getStored('quorzel_uname'),
    };
  });
  // toEqual treats an undefined property like a missing one, so user passes when nothing is stored
  // and fails on 'mallory'. The digest is the well-known MD5 of 'abc', and the engine stays
  // postgres despite the DB cookie.
  expect(state).toEqual({
    engine: 'postgres',
    text: 'text',
    digest: '900150983cd24fb0d6963f7d28e17f72',
    // The page keeps its own order, never the planted one.
    tabs: 'B.sql,A.sql',
    user: undefined,
  });

  // The new-table designer starts from its own draft, not the planted one.
  await page.goto(`${gateway.origin}/corvane/0/frames/frame-table.html?oid=NEWpublic&versionNum=16`);
  // Waits for the grid to be filled, because evaluateAll further down takes the rows as they are
  // at that moment.
  await expect(page.locator('.design-grid tbody tr')).toHaveCount(7);
  await expect(page.locator('#table_name')).toHaveAttribute('value', 'NEW');
  const names = await page
    .locator('.design-grid tbody tr [column="attname"]')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLElement & { value: string }).value));
  expect(names[0]).toBe('id');
  expect(names).not.toContain('evil');
});

test('the test page, opened or navigated to from another port, is not served and ends no login', async ({
  page,
}) => {
  await otherPortPage(page);
  const address = `${gateway.origin}/corvane/test/?_http_auth=true&http_file=true`;
  // The wait starts before the window is opened and is awaited afterwards, so the event cannot
  // slip by in between.
  const popup = page.waitForEvent('popup');
  // void drops the window object that open returns, which could not usefully be handed back to the
  // test.
  await page.evaluate((target) => void window.open(target), address);
  const opened = await popup;
  await opened.waitForLoadState();
  await expect(opened.locator('body')).toHaveText('FATAL\nCross-origin request refused.');
  // Waiting and navigating start together, so a quick navigation cannot finish before anyone
  // listens. The wait yields the response, whose status is checked next.
  const navigation = await Promise.all([
    page.waitForNavigation(),
    page.evaluate((target) => (location.href = target), address),
  ]);
  expect(navigation[0]?.status()).toBe(403);
  await page.goto(workspaceUrl(gateway));
  expect(await loggedIn(page)).toBe(true);
});

test("the workspace's pages, opened or navigated to from another port, are not served and read nothing", async ({
  page,
}) => {
  // A view whose reading another role has made to leave a mark.
  const schema = `elsewhere_${process.pid}`;
  // The view calls mark(), which inserts a row, so a read of the view shows up as a row in marks.
  // The process id in the schema name keeps test workers running side by side out of each other's
  // tables.
  await gateway.postgres.sql(
    `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.marks (at timestamptz DEFAULT now());
     CREATE FUNCTION ${schema}.mark() RETURNS int LANGUAGE plpgsql
       AS $$BEGIN INSERT INTO ${schema}.marks DEFAULT VALUES; RETURN 1; END$$;
     CREATE VIEW ${schema}.harmless_report AS SELECT ${schema}.mark() AS n;`,
    harnessDatabase,
  );
  // The cast to int matters for the comparison with 0: count gives a bigint, which database
  // drivers often hand over as a string.
  const marks = async () =>
    (await gateway.postgres.sql(`SELECT count(*)::int AS n FROM ${schema}.marks`, harnessDatabase))[0]!
      .rows[0].n as number;
  try {
    const frame = `${gateway.origin}/corvane/0/frames/frame-datasheet?type=view&schema=${schema}&object=harmless_report`;
    for (const address of [frame, `${gateway.origin}/corvane/0/stats`, workspaceUrl(gateway)]) {
      await otherPortPage(page);
      const [navigation] = await Promise.all([
        page.waitForNavigation(),
        page.evaluate((target) => (location.href = target), address),
      ]);
      expect(navigation?.status()).toBe(403);
      await expect(page.locator('body')).toHaveText('FATAL\nCross-origin request refused.');
      // The refused navigation has left the page on an address of the gateway, so a popup opened
      // now would come from there. Going back to the other port makes it a cross-origin opening
      // again.
      await otherPortPage(page);
      const popup = page.waitForEvent('popup');
      await page.evaluate((target) => void window.open(target), address);
      const opened = await popup;
      await opened.waitForLoadState();
      await expect(opened.locator('body')).toHaveText('FATAL\nCross-origin request refused.');
      await opened.close();
    }
    expect(await marks()).toBe(0);
    // The user's own navigation opens the frame, which reads its view as it loads.
    await page.goto(frame);
    // Proves that reading the view does leave a mark, without which the 0 above would mean
    // nothing. It polls because the frame may read after goto has returned, and asks for more than
    // 0 because it may read more than once.
    await expect.poll(marks).toBeGreaterThan(0);
  } finally {
    // Runs after a failed expectation as well, so the schema does not stay behind in the shared
    // test database.
    await gateway.postgres.sql(`DROP SCHEMA IF EXISTS ${schema} CASCADE`, harnessDatabase);
  }
});

test('the start page opened from another port with a key in its address keeps the stored key', async ({
  page,
}) => {
  await otherPortPage(page);
  await Promise.all([
    page.waitForNavigation(),
    page.evaluate(
      (target) => (location.href = target),
      `${gateway.origin}/corvane/index?corvane_key=${'0'.repeat(64)}`,
    ),
  ]);
  await expect(page.locator('#button-login')).toBeVisible();
  // The page takes the query out of its address by script, which can happen after the button
  // shows, hence the poll.
  await expect.poll(() => page.evaluate(() => location.search)).toBe('');
  expect(await page.evaluate(() => localStorage.getItem('corvane_key'))).toBe(testOwnerKey);
  // loggedIn sends the test's key itself, so this speaks for the session; the stored key is what
  // the line before checks.
  expect(await loggedIn(page)).toBe(true);
});

/** A server on another port of 127.0.0.1: the browser sends it the gateway's cookies, and it sets its own. */
async function cookieThief(
  plant: string,
): Promise<{ origin: string; stolen: string[]; close(): Promise<void> }> {
  // Gets one entry per request, also when no cookie came. The caller holds this same array, so
  // entries added after the return are visible to it.
  const stolen: string[] = [];
  const server = createServer((req, res) => {
    stolen.push(req.headers.cookie ?? '');
    res.writeHead(200, { 'Content-Type': 'text/html', 'Set-Cookie': plant });
    res.end('<title>elsewhere</title>');
  });
  // Port 0 lets the system pick a free port. The address is known once the server listens, so it
  // must not be read earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    stolen,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a server on another port that reads, replays and plants the cookie gets nothing and changes no login', async ({
  page,
}) => {
  // Cookies are shared between the ports of a host, so the port in the name keeps the sessions of
  // two gateways apart.
  const name = `corvane_session_${gateway.port}`;
  // It has no login of its own to plant: without the owner's key the gateway logs nobody in.
  const own = await http(gateway.origin, '/corvane/auth', {
    body: `action=login&connname=test&username=${gateway.testUser.user}&password=${gateway.testUser.password}`,
    headers: { Origin: gateway.origin, 'X-Corvane-Key': '' },
  });
  expect([own.status, own.headers.get('set-cookie')]).toEqual([403, null]);

  const thief = await cookieThief(`${name}=planted; Path=/corvane/0/`);
  try {
    await page.goto(thief.origin + '/');
    // Takes the value up to the next semicolon from whatever requests came in:
    // 'corvane_session_5000=abc; x=1' gives 'abc' on port 5000. The planted cookie is limited to
    // /corvane/0/, so this server does not get it back for its own start page.
    const token = new RegExp(`${name}=([^;]+)`).exec(thief.stolen.join(';'))?.[1];
    // Without a token the replays would send the text 'undefined', and their refusals would show
    // nothing.
    expect(token).toBeTruthy();
    const cookie = `${name}=${token}`;
    for (const [link, body] of [
      ['/wx/action_info', ''],
      ['/corvane/auth', 'action=login_with_wextor_cookie&connname=test2'],
      ['/corvane/0/export', "SELECT 1\nFORMAT\n'csv'"],
    ] as const) {
      // Sent from the test process and not from a page, so it can carry the taken cookie together
      // with the gateway's own Origin.
      const replayed = await http(gateway.origin, link, {
        body,
        cookie,
        headers: { Origin: gateway.origin, 'X-Corvane-Key': '' },
      });
      // Comparing the pair puts the route into the failure message, which a bare status in a loop
      // would not.
      expect([link, replayed.status]).toEqual([link, 403]);
    }
    // catch turns the refusal into a value to inspect. If the channel did open, a ChannelClient
    // would come back and the check below would fail.
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', {
      cookie,
      protocols: ['corvane'],
    }).catch((error: unknown) => error);
    expect(channel).toBeInstanceOf(ChannelRefused);

    // The planted value goes before the own one on the workspace's paths; the page is still the owner's.
    await page.goto(workspaceUrl(gateway));
    await expect.poll(() => tabNames(page)).toEqual(['B', 'A']);
    // Asks for the user's name and not just the status, since a status of 200 would not tell whose
    // login the gateway picked.
    const user = await page.evaluate(
      async (key) =>
        (await (await fetch('/wx/action_info', { method: 'POST', headers: { 'X-Corvane-Key': key } })).json())
          .dat.username,
      testOwnerKey,
    );
    expect(user).toBe(gateway.testUser.user);
  } finally {
    // Closes the server even when an expectation fails, so it does not keep listening while other
    // tests run.
    await thief.close();
  }
});
