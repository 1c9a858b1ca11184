// /wx/action_info: who the page is logged in as. Never a 440: the start page asks too, before any login;
// without a live login the answer is a 401 whose text the client reads as a lost session.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GatewayContext } from '../context';
import { HttpError, noCookieText, sendJson, sessionExpiredText } from './answers';
import { formBodyLimit, readBody } from './body';
import { clearedCookie, currentLogin, hasSessionCookie } from './login-cookie';
import { refererConnection } from './request-checks';

export async function handleActionInfo(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  await readBody(req, formBodyLimit);
  const record = currentLogin(context, req);
  const entry = record && (record.entry(refererConnection(req)) ?? record.entry());
  if (!entry) {
    if (!hasSessionCookie(context, req)) throw new HttpError(401, noCookieText);
    throw new HttpError(401, sessionExpiredText, { 'Set-Cookie': clearedCookie(context.port) });
  }
  const serverPort = entry.connection.params.port || '5432';
  sendJson(
    res,
    JSON.stringify({
      stat: true,
      dat: {
        username: entry.credentials.user,
        // A line renamed since the login keeps its number and goes by its new name.
        connection:
          context.connections.find((c) => c.number === entry.connection.number)?.name ??
          entry.connection.name,
        connection_number: entry.connection.number,
        port: `${context.port}.${serverPort}`,
        set_user: '',
      },
    }),
  );
}
