// The login action /corvane/auth: list, failing logins in their check order, logout, logins, and the
// session cookie and login record behind them.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { quotingUser, startGateway, type StartedGateway } from '../helpers/gateway';
import { http } from '../helpers/gateway-client';

const noConnection = 'FATAL\nThere is no connection info with that name.';
const missingUser = 'FATAL\nno username';
const badAction = 'Not a valid action.';
const notFound = 'The file you are requesting is not here.';
const loginAnswer = '{"stat": true, "dat": "/corvane/0/index.html"}';
const passwordFailure = (user: string) =>
  `FATAL\nConnect failed: FATAL:  password authentication failed for user "${user}"\n`;
const enc = encodeURIComponent;
const symbolPassword = 'kolp!@#$%^&*()|<>?,./:+-*/=ƒ©˙∆kolp';
const symbolUser = 'kolp!@#$%^&*()|<>?,./:+-/*=ƒ©˙∆kolp';
const wrong = `mlkomlko'mlko"mlkomlko`;

describe('_http_auth', () => {
  let gateway: StartedGateway;
  let startPage: string;
  let goodLogin: string;

  beforeAll(async () => {
    gateway = await startGateway();
    startPage = (await http(gateway.origin, '/corvane/index.html', { method: 'GET' })).text;
    goodLogin = `action=login&connname=test&username=${enc(gateway.testUser.user)}&password=${enc(gateway.testUser.password)}`;
  });
  afterAll(() => gateway?.stop());

  // [case, link, body, status, answer]; run in order, failing logins before the first good one.
  const failing: [string, string, string, number, string][] = [
    [
      'List Connections',
      '/corvane/auth',
      'action=list',
      200,
      'test\ntest2\nlocalhost@5432\nip example\nhost example',
    ],
    [
      'Login Fail 1',
      '/corvane/auth',
      'action=login&connname=doesntexist&username=postgres&password=quenchix',
      500,
      noConnection,
    ],
    [
      'Login Fail 2',
      '/corvane/auth',
      'action=login&connname=test&username=doesntexist&password=quenchix',
      500,
      passwordFailure('doesntexist'),
    ],
    [
      'Login Fail 3',
      '/corvane/auth',
      'action=login&connname=test&username=test%22test&password=mlkomlkomlkomlkomlko',
      500,
      passwordFailure('test"test'),
    ],
    [
      'Login Fail 4',
      '/corvane/auth',
      "action=login&connname=test&username=test%22tes't2&password=mlkomlkomlkomlkomlko",
      500,
      passwordFailure(`test"tes't2`),
    ],
    [
      'Login Fail 5',
      '/corvane/auth',
      `action=login&connname=test&username=test%22test3&password=${enc(wrong)}`,
      500,
      passwordFailure('test"test3'),
    ],
    ['Login Fail 6', '/corvane/auth', `action=login&connname=test&password=${enc(wrong)}`, 500, missingUser],
    [
      'Login Fail 7',
      '/corvane/auth',
      'action=login&connname=&username=password=prunprunprunprun',
      500,
      noConnection,
    ],
    ['Login Fail 8', '/corvane/auth', 'action=login&connname=&username=&password=', 500, missingUser],
    ['Login Fail 9', '/corvane/auth', 'action=login&connname=test&username=&password=', 500, missingUser],
    ['Login Fail 10', '/corvane/auth', '', 500, badAction],
    ['Login Fail 11', '/corvane/auth', 'action=login', 500, missingUser],
    [
      'Login Fail 12',
      '/corvane/auth',
      'action=login&connname=asdfadsf&username=postgres&password=qzmol',
      500,
      noConnection,
    ],
    [
      'Login Fail 13',
      '/corvane/auth',
      'action=login&connname=test&username=postgres&password=qzmol',
      500,
      passwordFailure('postgres'),
    ],
    [
      'Login Fail 14',
      '/corvane/auth',
      'action=login&connname=ip%20example&username=postgres&password=qzmol',
      500,
      'FATAL\nConnect failed: Connection refused\n\tIs the server running on that host and accepting TCP/IP connections?\n',
    ],
    [
      'Login Fail 15',
      '/corvane/auth',
      `action=login&connname=test&username=postgres&password=${enc(symbolPassword)}`,
      500,
      passwordFailure('postgres'),
    ],
    [
      'Login Fail 16',
      '/corvane/auth',
      `action=login&connname=test&username=${enc(symbolUser)}&password=vunovuno`,
      500,
      passwordFailure(symbolUser),
    ],
    ['Login Fail 17', '/corvane/auth', `action=${enc('loginπ')}`, 500, badAction],
    ['Login Fail 18', '/corvane/auth', 'action=loginbasdf', 500, badAction],
    [
      'Login Fail 19',
      '/corvane/auth',
      `action=login&connection=${enc('π')}&username=${enc('π')}&password=${enc('Ω')}`,
      500,
      noConnection,
    ],
    [
      'Login Fail 20',
      '/corvane/auth',
      `action=login&connection=${enc("π'π")}&username=${enc('π')}&password=${enc('Ω')}`,
      500,
      noConnection,
    ],
    ['Login Fail 21', '/corvane/authasdf', '', 404, notFound],
    ['Login Fail 22', '/corvane/auth', 'test=test&a@&#=te=st', 500, badAction],
  ];

  test.each(failing)('%s', async (_name, link, body, status, answer) => {
    const res = await http(gateway.origin, link, { body });
    expect([res.status, res.text]).toEqual([status, answer]);
  });

  test('Logout before login *: 100 logouts at once all answer the start page', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => http(gateway.origin, '/corvane/auth', { body: 'action=logout' })),
    );
    expect(startPage).toContain('Start page');
    for (const res of answers) expect([res.status, res.text]).toEqual([200, startPage]);
  });

  test('Login 1: the login answer, with an HttpOnly SameSite=Strict session cookie', async () => {
    const res = await http(gateway.origin, '/corvane/auth', { body: goodLogin });
    expect([res.status, res.text]).toEqual([200, loginAnswer]);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('set-cookie')).toMatch(
      /^corvane_session=[\w-]{43}; HttpOnly; SameSite=Strict; Path=\/$/,
    );
  });

  test.each(['text/plain', 'application/octet-binary', 'application/x-binary'])(
    'Login 2-4: the body as a blob of type %s',
    async (type) => {
      const res = await http(gateway.origin, '/corvane/auth', {
        body: new Blob([goodLogin], { type }),
        headers: { 'Content-Type': type },
      });
      expect([res.status, res.text]).toEqual([200, loginAnswer]);
    },
  );

  test('Login 5: the quoting user of test2 gets connection number 1', async () => {
    const body = `action=login&connname=test2&username=${quotingUser.user.replace(/ /g, '%20').replace(/"/g, '%22')}&password=${quotingUser.password.replace(/ /g, '%20').replace(/"/g, '%22')}`;
    const res = await http(gateway.origin, '/corvane/auth', { body });
    expect([res.status, res.text]).toEqual([200, '{"stat": true, "dat": "/corvane/1/index.html"}']);
  });

  test('Download Fail: a missing script file is not found', async () => {
    const cookie = await gateway.login();
    const res = await http(gateway.origin, '/corvane/0/download/test_doesnt_exist.sql', {
      cookie,
      headers: { Origin: gateway.origin },
    });
    expect([res.status, res.text]).toEqual([404, notFound]);
  });

  test('Login 6 *: 100 logins at once all succeed', async () => {
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => http(gateway.origin, '/corvane/auth', { body: goodLogin })),
    );
    for (const res of answers) expect([res.status, res.text]).toEqual([200, loginAnswer]);
  });

  test('action_info names the login; without a cookie it asks for a login; logout ends the login', async () => {
    const cookie = await gateway.login();
    const info = await http(gateway.origin, '/wx/action_info', { cookie });
    expect(info.status).toBe(200);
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
      500,
      'FATAL\nNo Cookie: this action requires you to login.',
    ]);
    const logout = await http(gateway.origin, '/corvane/auth?action=logout', { method: 'GET', cookie });
    expect(logout.status).toBe(200);
    expect(logout.headers.get('set-cookie')).toContain('Max-Age=0');
    expect((await http(gateway.origin, '/wx/action_info', { cookie })).status).toBe(500);
  });

  test('login_with_wextor_cookie carries the current login over to another connection', async () => {
    const cookie = await gateway.login();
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
    expect([anonymous.status, anonymous.text]).toEqual([
      500,
      'FATAL\nNo Cookie: this action requires you to login.',
    ]);
    const unproven = await http(gateway.origin, '/corvane/auth', {
      cookie,
      body: 'action=login_with_wextor_cookie&connname=test2',
    });
    expect([unproven.status, unproven.text]).toEqual([403, 'FATAL\nCross-origin request refused.']);
  });

  test('canadd says whether one-time connections are allowed', async () => {
    expect((await http(gateway.origin, '/corvane/auth', { body: 'action=canadd' })).text).toBe('false');
  });

  test('a login from a foreign page is refused', async () => {
    const res = await http(gateway.origin, '/corvane/auth', {
      body: goodLogin,
      headers: { Origin: 'http://evil.example' },
    });
    expect([res.status, res.text]).toEqual([403, 'FATAL\nCross-origin request refused.']);
  });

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
    const changed = await http(gateway.origin, '/wx/auth', {
      cookie,
      body: `action=change_pw&password_old=${enc('old secret')}&password_new=${enc('new sécret')}`,
      headers: { Origin: gateway.origin },
    });
    expect([changed.status, changed.text]).toEqual([200, '{"stat": true, "dat": "OK"}']);
    await expect(gateway.login('test', role, 'new sécret')).resolves.toMatch(/^corvane_session=/);
    await expect(gateway.login('test', role, 'old secret')).rejects.toThrow(/password authentication failed/);
  });
});

describe('login rules', () => {
  let gateway: StartedGateway;
  beforeAll(async () => {
    gateway = await startGateway({ config: { super_only: 'true', login_timeout: '1' } });
  });
  afterAll(() => gateway?.stop());

  test('super_only refuses a user who is no superuser', async () => {
    const body = `action=login&connname=test2&username=${enc(quotingUser.user)}&password=${enc(quotingUser.password)}`;
    const res = await http(gateway.origin, '/corvane/auth', { body });
    expect([res.status, res.text]).toEqual([500, 'FATAL\nYou must be a superuser to login.']);
  });

  test('login_timeout ends an idle login: a page action then gets the expired answer', async () => {
    const cookie = await gateway.login();
    expect((await http(gateway.origin, '/wx/action_info', { cookie })).status).toBe(200);
    const idle = Date.now();
    while (Date.now() - idle < 1500) await new Promise((resolve) => setTimeout(resolve, 100));
    const res = await http(gateway.origin, '/wx/action_info', { cookie });
    expect([res.status, res.text]).toEqual([500, 'FATAL\nNo Cookie: this action requires you to login.']);
  });
});
