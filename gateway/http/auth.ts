// The auth action: list, canadd, login, logout, change_pw and login_with_wextor_cookie. A login is checked
// in this order: the action, the user name, the connection name, then the connection to the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ConnectionEntry } from '../../common/connection-list';
import { connectionKeys, parseConnectionParams, writeConnectionParams } from '../../common/connection-list';
import type { GatewayContext } from '../context';
import { DatabaseConnection } from '../postgres/connection';
import { quoteIdentifierAlways } from '../postgres/quoting';
import { LoginRefused } from '../sessions/credential-checks';
import { LoginEntry, type LoginRecord } from '../sessions/logins';
import { sameSecret } from '../sessions/same-secret';
import { scramVerifier } from '../sessions/scram-verifier';
import { HttpError, sendJson, sendText } from './answers';
import { formBodyLimit, readBody } from './body';
import { clearedCookie, currentLogin, currentLogins, requireLogin, sessionCookie } from './login-cookie';
import { keyField, requireKey } from './owner-key';
import { refererConnection, sameOrigin } from './request-checks';

const actions = new Set(['list', 'canadd', 'login', 'logout', 'change_pw', 'login_with_wextor_cookie']);
const startPagePath = '/corvane/index.html';
const noConnection = () => new HttpError(500, 'FATAL\nThere is no connection info with that name.');

export async function handleAuth(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const form = new URLSearchParams((await readBody(req, formBodyLimit)).toString('utf8'));
  const action = form.get('action') ?? url.searchParams.get('action') ?? '';
  if (!actions.has(action)) throw new HttpError(500, 'Not a valid action.');
  // Only a browser the owner handed the key to may log in; a logout form carries it as a field.
  requireKey(context, req, form.get(keyField));
  // A logout ends the session, so like the password change it must be a POST from the gateway's own page.
  if (action === 'logout' && req.method !== 'POST') {
    throw new HttpError(405, 'FATAL\nMethod not allowed.', { Allow: 'POST' });
  }
  if (
    (action === 'change_pw' || action === 'login_with_wextor_cookie' || action === 'logout') &&
    !sameOrigin(req, context.origins)
  ) {
    throw new HttpError(403, 'FATAL\nCross-origin request refused.');
  }
  switch (action) {
    case 'list':
      return sendText(res, 200, context.connections.map((c) => c.name).join('\n'));
    case 'canadd':
      return sendText(res, 200, String(context.settings.allowCustomConnections));
    case 'logout':
      return logout(context, req, res);
    case 'login':
      return login(context, req, res, form, url.pathname === '/wx/auth');
    case 'change_pw':
      return changePassword(context, req, res, form);
    default:
      return loginWithCookie(context, req, res, form);
  }
}

// Every login the cookie's values name ends (a value another port added first must not keep the own one
// alive). The answer sends the browser on to the start page at its own address (a 303, so the browser asks
// for it with a GET), so a reload of the page shown after a logout does not post the logout again.
async function logout(context: GatewayContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  await Promise.all(currentLogins(context, req).map((record) => context.logins.remove(record)));
  res.writeHead(303, {
    Location: startPagePath,
    'Content-Length': 0,
    'Cache-Control': 'no-store',
    'Set-Cookie': clearedCookie(context.port),
  });
  res.end();
}

async function login(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  form: URLSearchParams,
  fromDialog: boolean,
): Promise<void> {
  const user = form.get('username');
  if (!user) throw new HttpError(500, 'FATAL\nno username');
  const existing = currentLogin(context, req);
  let connection: ConnectionEntry | undefined;
  const name = form.get('connname');
  if (name === null && fromDialog) {
    // The framework's login dialog names no connection: it renews the login of the page's connection.
    const number = refererConnection(req) ?? existing?.latest;
    connection =
      number === undefined
        ? undefined
        : (existing?.entries.get(number)?.connection ?? context.connections.find((c) => c.number === number));
  } else if (name) {
    connection =
      context.connections.find((c) => c.name === name) ?? oneTimeConnection(context, existing, name, form);
  }
  if (!connection) throw noConnection();
  const credentials = { user, password: form.get('password') ?? '' };
  await checkCredentials(context, connection, credentials);
  // The cookie's token is renewed, so a token planted before the login never reaches these credentials.
  const record = existing && context.logins.renew(existing) ? existing : context.logins.create();
  record.add(new LoginEntry(connection, credentials));
  context.log.info(`login to connection ${connection.number}`);
  sendJson(res, `{"stat": true, "dat": "/corvane/${connection.number}/index.html"}`, {
    'Set-Cookie': sessionCookie(context.port, record, context.settings.tlsCert !== ''),
  });
}

// A connection typed on the start page ("conn" in the list's parameter form), when the settings allow it.
function oneTimeConnection(
  context: GatewayContext,
  existing: LoginRecord | undefined,
  name: string,
  form: URLSearchParams,
): ConnectionEntry | undefined {
  const text = form.get('conn');
  if (!context.settings.allowCustomConnections || !text) return undefined;
  const params: Record<string, string> = {};
  const written = parseConnectionParams(text);
  for (const [key, value] of Object.entries(written)) {
    if (connectionKeys.has(key)) params[key] = value;
  }
  // A socket folder would log in by peer authentication as the gateway's own OS user.
  if ([params.host, params.hostaddr].some((host) => host?.startsWith('/'))) {
    throw new HttpError(500, 'FATAL\nA one-time connection cannot name a socket folder as its host.');
  }
  const listed = context.connections.map((c) => c.number);
  const taken = Math.max(-1, ...listed, ...(existing ? existing.entries.keys() : []));
  const shown = 'password' in written ? writeConnectionParams(written, ['password']) : text;
  return { number: taken + 1, name, paramText: shown, params };
}

async function checkCredentials(
  context: GatewayContext,
  connection: ConnectionEntry,
  credentials: { user: string; password: string },
): Promise<void> {
  try {
    await context.credentialChecks.check(connection, credentials);
  } catch (error) {
    if (error instanceof LoginRefused) throw new HttpError(500, 'FATAL\n' + error.message);
    throw error;
  }
}

async function changePassword(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  form: URLSearchParams,
): Promise<void> {
  const record = requireLogin(context, req);
  const entry = record.entry(refererConnection(req)) ?? record.entry();
  if (!entry) throw new HttpError(500, 'FATAL\nNo Cookie: this action requires you to login.');
  if (!sameSecret(form.get('password_old') ?? '', entry.credentials.password)) {
    throw new HttpError(500, 'FATAL\nOld password does not match.');
  }
  const newPassword = form.get('password_new') ?? '';
  const connection = await DatabaseConnection.open(entry.connection.params, entry.credentials).catch(
    (error: Error) => {
      throw new HttpError(500, `FATAL\nConnect failed: ${error.message}\n`);
    },
  );
  try {
    const outcome = await connection.run(
      `ALTER ROLE ${quoteIdentifierAlways(entry.credentials.user)} PASSWORD '${scramVerifier(newPassword)}'`,
    );
    if (outcome.kind === 'error') throw new HttpError(500, `FATAL\n${outcome.error.message}`);
  } finally {
    await connection.close();
  }
  entry.credentials.password = newPassword;
  sendJson(res, '{"stat": true, "dat": "OK"}');
}

async function loginWithCookie(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  form: URLSearchParams,
): Promise<void> {
  const record = requireLogin(context, req);
  const current = record.entry(refererConnection(req)) ?? record.entry();
  const connection = context.connections.find((c) => c.name === form.get('connname'));
  if (!current || !connection) throw noConnection();
  const credentials = { ...current.credentials };
  await checkCredentials(context, connection, credentials);
  record.add(new LoginEntry(connection, credentials));
  sendJson(res, JSON.stringify({ stat: true, dat: `/corvane/${connection.number}/index.html` }));
}
