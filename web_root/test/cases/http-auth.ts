// _http_auth: the login action /corvane/auth (list, failing logins in the gateway's check order, a burst
// of logouts, logins) and one download. Runs first and once; the other groups start when it stops.
import type { Credentials, Row } from './rows';
import { notFound } from './rows';

const noConnection = 'FATAL\nThere is no connection info with that name.';
const missingUser = 'FATAL\nno username';
const badAction = 'Not a valid action.';
const loginAnswer = (index: number) => `{"stat": true, "dat": "/corvane/${index}/index.html"}`;
const passwordFailure = (user: string) =>
  `FATAL\nConnect failed: FATAL:  password authentication failed for user "${user}"\n`;
const enc = encodeURIComponent;
const wrong = `mlkomlko'mlko"mlkomlko`;
const symbolPassword = 'kolp!@#$%^&*()|<>?,./:+-*/=ƒ©˙∆kolp';
const symbolUser = 'kolp!@#$%^&*()|<>?,./:+-/*=ƒ©˙∆kolp';
const auth = '/corvane/auth';

/** The body of "Login 1" and of the preparatory login. */
export const testLoginBody = (c: Credentials) =>
  `action=login&connname=test&username=${enc(c.testUser)}&password=${enc(c.testPassword)}`;

// The credentials are settings (postgres/quenchix by default); on the test gateway the test user is the
// shared server's superuser, postgres with a drawn password, which its test-settings.json gives.
export function httpAuth(c: Credentials): Row[] {
  const user = c.testUser;
  const good = testLoginBody(c);
  return [
    [
      'List Connections',
      'ajax',
      200,
      auth,
      'action=list',
      'test\ntest2\nlocalhost@5432\nip example\nhost example',
    ],
    [
      'Login Fail 1',
      'ajax',
      500,
      auth,
      `action=login&connname=doesntexist&username=${enc(user)}&password=${enc(c.testPassword)}`,
      noConnection,
    ],
    [
      'Login Fail 2',
      'ajax',
      500,
      auth,
      `action=login&connname=test&username=doesntexist&password=${enc(c.testPassword)}`,
      passwordFailure('doesntexist'),
    ],
    [
      'Login Fail 3',
      'ajax',
      500,
      auth,
      'action=login&connname=test&username=test%22test&password=mlkomlkomlkomlkomlko',
      passwordFailure('test"test'),
    ],
    [
      'Login Fail 4',
      'ajax',
      500,
      auth,
      "action=login&connname=test&username=test%22tes't2&password=mlkomlkomlkomlkomlko",
      passwordFailure(`test"tes't2`),
    ],
    [
      'Login Fail 5',
      'ajax',
      500,
      auth,
      `action=login&connname=test&username=test%22test3&password=${enc(wrong)}`,
      passwordFailure('test"test3'),
    ],
    ['Login Fail 6', 'ajax', 500, auth, `action=login&connname=test&password=${enc(wrong)}`, missingUser],
    [
      'Login Fail 7',
      'ajax',
      500,
      auth,
      'action=login&connname=&username=password=prunprunprunprun',
      noConnection,
    ],
    ['Login Fail 8', 'ajax', 500, auth, 'action=login&connname=&username=&password=', missingUser],
    ['Login Fail 9', 'ajax', 500, auth, 'action=login&connname=test&username=&password=', missingUser],
    ['Login Fail 10', 'ajax', 500, auth, '', badAction],
    ['Login Fail 11', 'ajax', 500, auth, 'action=login', missingUser],
    [
      'Login Fail 12',
      'ajax',
      500,
      auth,
      `action=login&connname=asdfadsf&username=${enc(user)}&password=qzmol`,
      noConnection,
    ],
    [
      'Login Fail 13',
      'ajax',
      500,
      auth,
      `action=login&connname=test&username=${enc(user)}&password=qzmol`,
      passwordFailure(user),
    ],
    [
      'Login Fail 14',
      'ajax',
      500,
      auth,
      `action=login&connname=ip%20example&username=${enc(user)}&password=qzmol`,
      'FATAL\nConnect failed: Connection refused\n\tIs the server running on that host and accepting TCP/IP connections?\n',
    ],
    [
      'Login Fail 15',
      'ajax',
      500,
      auth,
      `action=login&connname=test&username=${enc(user)}&password=${enc(symbolPassword)}`,
      passwordFailure(user),
    ],
    [
      'Login Fail 16',
      'ajax',
      500,
      auth,
      `action=login&connname=test&username=${enc(symbolUser)}&password=vunovuno`,
      passwordFailure(symbolUser),
    ],
    ['Login Fail 17', 'ajax', 500, auth, `action=${enc('loginπ')}`, badAction],
    ['Login Fail 18', 'ajax', 500, auth, 'action=loginbasdf', badAction],
    [
      'Login Fail 19',
      'ajax',
      500,
      auth,
      `action=login&connection=${enc('π')}&username=${enc('π')}&password=${enc('Ω')}`,
      noConnection,
    ],
    [
      'Login Fail 20',
      'ajax',
      500,
      auth,
      `action=login&connection=${enc("π'π")}&username=${enc('π')}&password=${enc('Ω')}`,
      noConnection,
    ],
    ['Login Fail 21', 'ajax', 404, '/corvane/authasdf', '', notFound],
    ['Login Fail 22', 'ajax', 500, auth, 'test=test&a@&#=te=st', badAction],
    // The expected answer is the start page, fetched at start-up.
    ['Logout before login *', 'ajax spam', 200, auth, 'action=logout', ''],
    ['Login 1', 'ajax', 200, auth, good, loginAnswer(0)],
    ['Login 2', 'ajax', 200, auth, new Blob([good], { type: 'text/plain' }), loginAnswer(0)],
    ['Login 3', 'ajax', 200, auth, new Blob([good], { type: 'application/octet-binary' }), loginAnswer(0)],
    ['Login 4', 'ajax', 200, auth, new Blob([good], { type: 'application/x-binary' }), loginAnswer(0)],
    [
      'Login 5',
      'ajax',
      200,
      auth,
      `action=login&connname=test2&username=${enc(c.quotingUser)}&password=${enc(c.quotingPassword)}`,
      loginAnswer(1),
    ],
    ['Download Fail', 'ajax', 404, '/corvane/0/download/test_doesnt_exist.sql', '', notFound],
    ['Login 6 *', 'ajax spam', 200, auth, good, loginAnswer(0)],
  ];
}
