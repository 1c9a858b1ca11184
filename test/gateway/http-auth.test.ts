// The login action /corvane/auth: the harness's _http_auth rows (list, failing logins in their check order,
// logouts, logins, a download), then the session cookie and login record behind them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildTests, setStartPage } from '../../web_root/test/cases/index';
import type { HttpRow } from '../../web_root/test/cases/rows';
import { quotingUser, startGateway, type StartedGateway } from '../helpers/gateway';
import { http } from '../helpers/gateway-client';
import { sharedPostgres } from '../helpers/postgres';
import { harnessCredentials } from '../helpers/harness-settings';
import { HttpRowRunner, rowNames } from '../helpers/row-runner';

/**
 * Answers are compared as exact text, so the spaces after the colons count. The number in the path
 * is the connection's place in the list: test is 0, and test2 further down leads to /corvane/1/.
 */
const loginAnswer = '{"stat": true, "dat": "/corvane/0/index.html"}';
const enc = encodeURIComponent;

describe('_http_auth', () => {
  let gateway: StartedGateway;
  let runner: HttpRowRunner;
  let rows: HttpRow[];
  let goodLogin: string;

  // The order matters: the rows are built with this gateway's credentials, then the start page it
  // really serves is put into them as an expected answer, and only then are they taken out to run.
  beforeAll(async () => {
    gateway = await startGateway();
    const tests = buildTests(harnessCredentials(gateway));
    const startPage = (await http(gateway.origin, '/corvane/index.html', { method: 'GET' })).text;
    // This guards the expectation itself: an error page taken here would otherwise become the text
    // the rows compare with.
    expect(startPage).toContain('Start page');
    setStartPage(tests, startPage);
    rows = tests._http_auth!.tests as HttpRow[];
    runner = new HttpRowRunner(gateway.origin);
    // User name and password are encoded because an & or = in them would split the form body.
    goodLogin = `action=login&connname=test&username=${enc(gateway.testUser.user)}&password=${enc(gateway.testUser.password)}`;
  });
  afterAll(() => gateway?.stop());

  // In order, as the page runs them: the failing logins and the logouts before the first good login.
  test.each(rowNames('_http_auth'))('%s', (_name, index) => runner.run(rows[index]!));

  test('the login answer carries an HttpOnly SameSite=Strict session cookie', async () => {
    const res = await http(gateway.origin, '/corvane/auth', { body: goodLogin });
    expect([res.status, res.text]).toEqual([200, loginAnswer]);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The pattern is anchored at both ends, so a missing or added attribute fails. The port is in
    // the cookie's name because browsers do not keep cookies apart by port, and two gateways on
    // one host would overwrite each other's.
    expect(res.headers.get('set-cookie')).toMatch(
      new RegExp(`^corvane_session_${gateway.port}=[\\w-]{43}; HttpOnly; SameSite=Strict; Path=/$`),
    );
  });

  // Two 401 answers are told apart here: no cookie at all gives the No Cookie text, while a cookie
  // whose login has ended gives Session expired.
  test('action_info names the login; without a live login it answers 401 with a session text; logout ends it', async () => {
    const cookie = await gateway.login();
    const info = await http(gateway.origin, '/wx/action_info', { cookie });
    expect(info.status).toBe(200);
    // The port field joins two ports with a dot, the gateway's and then the database server's.
    expect(JSON.parse(info.text)).toEqual({
      stat: true,
      dat: {
        username: gateway.testUser.user,
        connection: 'test',
        connection_number: 0,
        port: `${gateway.port}.${gateway.postgres.port}`,
        set_user: '',
      },
    });
    const anonymous = await http(gateway.origin, '/wx/action_info');
    expect([anonymous.status, anonymous.text]).toEqual([
      401,
      'FATAL\nNo Cookie: this action requires you to login.',
    ]);
    const logout = await http(gateway.origin, '/corvane/auth', {
      body: 'action=logout',
      cookie,
      headers: { Origin: gateway.origin },
    });
    expect(logout.status).toBe(303);
    expect(logout.headers.get('set-cookie')).toContain('Max-Age=0');
    // The old cookie is sent again on purpose. Max-Age=0 only asks a browser to forget it; this
    // request shows that the login has ended on the gateway too.
    const ended = await http(gateway.origin, '/wx/action_info', { cookie });
    expect([ended.status, ended.text]).toEqual([401, 'FATAL\nSession expired: please log in again.']);
    expect(ended.headers.get('set-cookie')).toContain('Max-Age=0');
  });

  test('login_with_wextor_cookie carries the current login over to another connection', async () => {
    const cookie = await gateway.login();
    // No user name or password is sent: the cookie stands for them, and only the connection's name
    // is new.
    const res = await http(gateway.origin, '/corvane/auth', {
      cookie,
      body: 'action=login_with_wextor_cookie&connname=test2',
      headers: { Origin: gateway.origin },
    });
    expect([res.status, res.text]).toEqual([200, '{"stat":true,"dat":"/corvane/1/index.html"}']);
    const anonymous = await http(gateway.origin, '/corvane/auth', {
      body: 'action=login_with_wextor_cookie&connname=test2',
      headers: { Origin: gateway.origin },
    });
    // The text is the one action_info gives without a cookie, but the login action answers it with
    // status 500, not 401.
    expect([anonymous.status, anonymous.text]).toEqual([
      500,
      'FATAL\nNo Cookie: this action requires you to login.',
    ]);
    // The same cookie without an Origin header is refused, so the request must show which page it
    // comes from. The password login above sends neither cookie nor Origin and is accepted.
    const unproven = await http(gateway.origin, '/corvane/auth', {
      cookie,
      body: 'action=login_with_wextor_cookie&connname=test2',
    });
    expect([unproven.status, unproven.text]).toEqual([403, 'FATAL\nCross-origin request refused.']);
  });

  // This gateway runs without allow_custom_connections, which the one-time connections block below
  // turns on.
  test('canadd says whether one-time connections are allowed', async () => {
    expect((await http(gateway.origin, '/corvane/auth', { body: 'action=canadd' })).text).toBe('false');
  });

  // The credentials are right, so the refusal comes from the Origin alone.
  test('a login from a foreign page is refused', async () => {
    const res = await http(gateway.origin, '/corvane/auth', {
      body: goodLogin,
      headers: { Origin: 'http://evil.example' },
    });
    expect([res.status, res.text]).toEqual([403, 'FATAL\nCross-origin request refused.']);
  });

  // The test has a role of its own, because changing the shared test user's password would break
  // the logins of other tests. The process id keeps the names of parallel runs apart.
  test('change_pw checks the old password and changes it with a verifier', async () => {
    const role = `pw_change_${process.pid}`;
    await gateway.postgres.createRole(role, 'old secret');
    const cookie = await gateway.login('test', role, 'old secret');
    const refused = await http(gateway.origin, '/wx/auth', {
      cookie,
      body: 'action=change_pw&password_old=wrong&password_new=x',
      headers: { Origin: gateway.origin },
    });
    expect([refused.status, refused.text]).toEqual([500, 'FATAL\nOld password does not match.']);
    // The new password has a space and an accented letter, so it must come through form encoding
    // unchanged for the login below to succeed.
    const changed = await http(gateway.origin, '/wx/auth', {
      cookie,
      body: `action=change_pw&password_old=${enc('old secret')}&password_new=${enc('new sécret')}`,
      headers: { Origin: gateway.origin },
    });
    expect([changed.status, changed.text]).toEqual([200, '{"stat": true, "dat": "OK"}']);
    await expect(gateway.login('test', role, 'new sécret')).resolves.toMatch(
      `corvane_session_${gateway.port}=`,
    );
    // Trying the old password as well shows that it was replaced, not that both are accepted.
    await expect(gateway.login('test', role, 'old secret')).rejects.toThrow(/password authentication failed/);
  });
});

describe('login rules', () => {
  let gateway: StartedGateway;
  beforeAll(async () => {
    // Each setting serves one test, but both hold for the whole block, so gateway.login in the
    // second test has to be a superuser's login.
    gateway = await startGateway({ config: { super_only: 'true', login_timeout: '1' } });
  });
  afterAll(() => gateway?.stop());

  test('super_only refuses a user who is no superuser', async () => {
    // The password is the user's own, so the refusal is about the role and not about a failed
    // password check.
    const body = `action=login&connname=test2&username=${enc(quotingUser.user)}&password=${enc(quotingUser.password)}`;
    const res = await http(gateway.origin, '/corvane/auth', { body });
    expect([res.status, res.text]).toEqual([500, 'FATAL\nYou must be a superuser to login.']);
  });

  test('login_timeout ends an idle login: a page action then gets the expired answer', async () => {
    const cookie = await gateway.login();
    expect((await http(gateway.origin, '/wx/action_info', { cookie })).status).toBe(200);
    const idle = Date.now();
    // The wait is 1.5 seconds against a login_timeout of 1, and no request is sent during it, so
    // the login stays idle throughout.
    while (Date.now() - idle < 1500) await new Promise((resolve) => setTimeout(resolve, 100));
    const res = await http(gateway.origin, '/wx/action_info', { cookie });
    expect([res.status, res.text]).toEqual([401, 'FATAL\nSession expired: please log in again.']);
  });
});

describe('one-time connections', () => {
  let gateway: StartedGateway;
  beforeAll(async () => {
    gateway = await startGateway({ config: { allow_custom_connections: 'true' } });
  });
  afterAll(() => gateway?.stop());

  // The name typed is only a label; the server comes from conn. That string is full of spaces,
  // equals signs and quotes, so it is encoded as one form value.
  const login = (conn: string) =>
    http(gateway.origin, '/corvane/auth', {
      body:
        `action=login&connname=typed&conn=${enc(conn)}` +
        `&username=${enc(gateway.testUser.user)}&password=${enc(gateway.testUser.password)}`,
    });

  // libpq takes a host that starts with a slash as a socket folder. The rows give it bare, in
  // quotes, and as hostaddr beside an ordinary host, so looking at host alone would let the third
  // through.
  test.each([
    `host=/tmp port=5432 dbname=postgres`,
    `host='/var/run/postgresql' dbname=postgres`,
    `hostaddr=/tmp host=127.0.0.1 dbname=postgres`,
  ])('a socket folder as host is refused: %s', async (conn) => {
    const res = await login(conn);
    expect([res.status, res.text]).toEqual([
      500,
      'FATAL\nA one-time connection cannot name a socket folder as its host.',
    ]);
  });

  // This is the counterpart of the refusals above: the same kind of string is accepted once its
  // host is a network address.
  test('a host reached over TCP logs in', async () => {
    const { host, port } = gateway.postgres;
    const res = await login(`host=${host} port=${port} dbname=postgres sslmode=disable`);
    expect(res.status).toBe(200);
  });
});

describe('SSL modes of the connection list', () => {
  let gateway: StartedGateway;
  beforeAll(async () => {
    const { host, port } = await sharedPostgres();
    const server = `host=${host} port=${port} dbname=postgres`;
    // Both lines name the same server and differ only in sslmode, so a difference between their
    // logins can come only from the mode. libpq spells the mode verify-full, with a hyphen.
    gateway = await startGateway({
      fixture: false,
      connectionLines: [`plain: ${server} sslmode=disable`, `misspelt: ${server} sslmode=verify_full`],
    });
  });
  afterAll(() => gateway?.stop());

  const login = (connname: string) =>
    http(gateway.origin, '/corvane/auth', {
      body: `action=login&connname=${connname}&username=${enc(gateway.testUser.user)}&password=${enc(gateway.testUser.password)}`,
    });

  test('a mode libpq does not know refuses the login with its message, and the other lines still serve', async () => {
    const refused = await login('misspelt');
    // The line break at the end is part of the expected message.
    expect([refused.status, refused.text]).toEqual([
      500,
      'FATAL\nConnect failed: invalid sslmode value: "verify_full"\n',
    ]);
    // The gateway's output names the connection as well, which the answer to the client does not.
    expect(gateway.output()).toContain('connection "misspelt": invalid sslmode value: "verify_full"');
    expect((await login('plain')).status).toBe(200);
  });
});
