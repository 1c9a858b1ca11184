// What other pages of 127.0.0.1 cannot do: frame the gateway's pages, load its data and files, end the
// session, or slip it a session cookie of their own. Every other port of the host is the same site, so
// the browser sends the session cookie with their requests.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, http, rawHttp } from '../helpers/gateway-client';

let gateway: StartedGateway;
let cookie: string;
let token: string;
const ownPage = () => gateway.origin + '/corvane/0/index.html';

beforeAll(async () => {
  gateway = await startGateway();
  cookie = await gateway.login();
  token = cookie.slice(cookie.indexOf('=') + 1);
  const served = path.join(gateway.dataDir, 'files', 'app', `it's "here"`);
  mkdirSync(served, { recursive: true });
  writeFileSync(path.join(served, 'note.txt'), 'served note');
  mkdirSync(path.join(gateway.sqlRoot, 'open'), { recursive: true });
  writeFileSync(path.join(gateway.sqlRoot, 'open', 'guard.sql'), 'SELECT 1;');
});
afterAll(() => gateway?.stop());

const loggedIn = async (sessionCookie = cookie) =>
  (await http(gateway.origin, '/wx/action_info', { cookie: sessionCookie })).status === 200;

describe('every answer forbids framing by other origins and loading by other origins', () => {
  const served = '/wx/app/' + encodeURIComponent(`it's "here"`) + '/note.txt';
  test.each([
    ['the start page', '/corvane/index.html', 'GET', '', 200],
    ['the workspace page', '/corvane/0/index.html', 'GET', '', 200],
    ['a page not there', '/corvane/nothing.html', 'GET', '', 404],
    ['a refused Host check', '/corvane/index.html', 'GET', 'host', 400],
    ['the session data', '/wx/action_info', 'POST', '', 200],
    ['the auth action', '/corvane/auth', 'POST', 'action=list', 200],
    ['a served file', served, 'GET', '', 200],
  ])('%s', async (_name, link, method, body, status) => {
    const headers: Record<string, string> = {
      Cookie: cookie,
      Referer: ownPage(),
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    if (body === 'host') headers.Host = 'evil.example';
    const answer = await rawHttp(gateway.origin, link, {
      method,
      headers,
      body: body === 'host' ? '' : body,
    });
    expect(answer.status).toBe(status);
    // The served folder's files stay sandboxed as well.
    expectGuardHeaders(new Headers(answer.headers as Record<string, string>), link === served);
  });
});

function expectGuardHeaders(headers: Headers, sandboxed: boolean): void {
  expect(headers.get('x-frame-options')).toBe('SAMEORIGIN');
  expect(headers.get('cross-origin-resource-policy')).toBe('same-origin');
  const policy = (headers.get('content-security-policy') ?? '').split(/\s*;\s*/);
  expect(policy).toContain("frame-ancestors 'self'");
  expect(policy.includes('sandbox')).toBe(sandboxed);
}

describe('requests from other origins of the site get no data and no files', () => {
  // A download needs proof of the page as well, which a request the user made ("none") lacks.
  const links: [string, string, string, number][] = [
    ['a served file', 'GET', '/wx/app/' + encodeURIComponent(`it's "here"`) + '/note.txt', 200],
    ['the session data', 'POST', '/wx/action_info', 200],
    ['the auth action', 'POST', '/corvane/auth?action=list', 200],
    ['a script folder download', 'GET', '/corvane/0/download/open/guard.sql', 403],
  ];
  const cases = links.flatMap(([name, method, link, none]) =>
    (
      [
        ['cross-site', 403],
        ['same-site', 403],
        ['same-origin', 200],
        ['none', none],
      ] as const
    ).map(([site, status]) => [name, site, method, link, status] as const),
  );
  test.each(cases)('%s, Sec-Fetch-Site %s', async (_name, site, method, link, status) => {
    const res = await http(gateway.origin, link, {
      method,
      cookie,
      headers: { 'Sec-Fetch-Site': site, Referer: ownPage() },
    });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.text).toBe('FATAL\nCross-origin request refused.');
  });

  test("the web root's pages and scripts are the same for everyone", async () => {
    const res = await http(gateway.origin, '/corvane/index.html', {
      method: 'GET',
      headers: { 'Sec-Fetch-Site': 'same-site' },
    });
    expect(res.status).toBe(200);
  });
});

describe('logout', () => {
  test.each([
    ['a GET, as an <img> of another port sends it', 'GET', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a GET without fetch headers', 'GET', {}, 405],
    ['a GET from the own page', 'GET', { 'Sec-Fetch-Site': 'same-origin', Referer: '' }, 405],
    ['a POST from another port', 'POST', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a POST from a sandboxed page', 'POST', { Origin: 'null' }, 403],
    ['a POST with no proof of its page', 'POST', {}, 403],
    ['a POST with a foreign Referer only', 'POST', { Referer: 'http://127.0.0.1:1/x.html' }, 403],
  ] as const)('%s is refused and the session lives on', async (_name, method, headers, status) => {
    const res = await http(gateway.origin, '/corvane/auth?action=logout', {
      method,
      cookie,
      body: 'action=logout',
      headers: { ...headers },
    });
    expect([res.status, res.headers.get('set-cookie')]).toEqual([status, null]);
    expect(await loggedIn()).toBe(true);
  });

  test('a logout under a live token another port put first ends the own login too', async () => {
    const own = await gateway.login();
    const planted = await gateway.login();
    const res = await http(gateway.origin, '/corvane/auth', {
      cookie: `${planted}; ${own}`,
      body: 'action=logout',
      headers: { Origin: gateway.origin },
    });
    expect(res.status).toBe(303);
    expect([await loggedIn(own), await loggedIn(planted), await loggedIn()]).toEqual([false, false, true]);
  });

  // The action may stand in the link's query alone.
  test.each([
    ['its Origin', '/corvane/auth', 'action=logout', (origin: string) => ({ Origin: origin })],
    ['its fetch site', '/corvane/auth?action=logout', '', () => ({ 'Sec-Fetch-Site': 'same-origin' })],
    [
      'its Referer',
      '/corvane/auth',
      'action=logout',
      (o: string) => ({ Referer: o + '/corvane/0/index.html' }),
    ],
  ])(
    "a POST from the gateway's own page (by %s) ends the session and sends the browser to the start page",
    async (_name, link, body, proof) => {
      const own = await gateway.login();
      const res = await http(gateway.origin, link, { cookie: own, body, headers: proof(gateway.origin) });
      expect([res.status, res.headers.get('location'), res.text]).toEqual([303, '/corvane/index.html', '']);
      expect(res.headers.get('set-cookie')).toBe(
        `corvane_session_${gateway.port}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`,
      );
      expect(res.headers.get('cache-control')).toBe('no-store');
      expectGuardHeaders(res.headers, false);
      expect(await loggedIn(own)).toBe(false);
      expect(await loggedIn()).toBe(true);
    },
  );
});

describe("the session cookie carries the gateway's port", () => {
  // Session data never answers 440 (the start page asks before any login); a served file does.
  test.each([
    ['the unnumbered name', () => `corvane_session=${token}`, 500],
    ["another port's name", () => `corvane_session_${gateway.port + 1}=${token}`, 500],
    ['a name that only begins with it', () => `corvane_session_${gateway.port}0=${token}`, 500],
    ["the port's name, empty", () => `corvane_session_${gateway.port}=`, 500],
    ["the port's name, a made-up token", () => `corvane_session_${gateway.port}=forged`, 440],
  ])('a live token under %s is no login', async (_name, sent, served) => {
    const res = await http(gateway.origin, '/wx/action_info', { cookie: sent() });
    expect(res.status).toBe(401);
    const file = await http(gateway.origin, '/wx/app/nothing.txt', { method: 'GET', cookie: sent() });
    expect(file.status).toBe(served);
  });

  test("a cookie another port added under the port's name does not hide the login", async () => {
    const name = `corvane_session_${gateway.port}`;
    for (const sent of [
      `${name}=forged; ${cookie}`,
      `${cookie}; ${name}=forged`,
      `corvane_session=x; ${cookie}`,
    ]) {
      expect(await loggedIn(sent)).toBe(true);
    }
    expect(cookie.startsWith(name + '=')).toBe(true);
  });

  // Another port can set the cookie to a live token of its own getting, and read what the login added.
  test("a login under a planted live token renews the token: the planted one reaches none of the login's credentials", async () => {
    const role = `planter_${process.pid}`;
    await gateway.postgres.createRole(role, 'planted "pw"');
    const planted = await gateway.login('test', role, 'planted "pw"');
    const res = await http(gateway.origin, '/corvane/auth', {
      cookie: planted,
      body: new URLSearchParams({
        action: 'login',
        connname: 'test2',
        username: gateway.testUser.user,
        password: gateway.testUser.password,
      }).toString(),
    });
    expect(res.status).toBe(200);
    const renewed = res.headers.get('set-cookie')!.split(';')[0]!;
    expect(renewed).toMatch(new RegExp(`^corvane_session_${gateway.port}=[\\w-]{43}$`));
    expect(renewed).not.toBe(planted);
    const byPlanted = await http(gateway.origin, '/wx/action_info', { cookie: planted });
    expect([byPlanted.status, byPlanted.text]).toEqual([401, 'FATAL\nSession expired: please log in again.']);
    await expect(
      ChannelClient.open(gateway.origin, '/corvane/1/wx', { cookie: planted }),
    ).rejects.toMatchObject({ status: 403 });
    const download = await http(gateway.origin, '/corvane/1/download/open/guard.sql', {
      method: 'GET',
      cookie: planted,
      headers: { Referer: ownPage() },
    });
    expect(download.status).toBe(440);
    // The renewed token keeps both logins of the record.
    for (const [link, user] of [
      ['/corvane/0/index.html', role],
      ['/corvane/1/index.html', gateway.testUser.user],
    ] as const) {
      const own = await http(gateway.origin, '/wx/action_info', {
        cookie: renewed,
        headers: { Referer: gateway.origin + link },
      });
      expect(JSON.parse(own.text).dat.username).toBe(user);
    }
  });
});
