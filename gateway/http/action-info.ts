// /wx/action_info: who the page is logged in as. Never a 440: the start page asks too, before any login.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GatewayContext } from '../context';
import { HttpError, noCookieText, sendJson } from './answers';
import { readBody } from './body';
import { currentLogin } from './login-cookie';
import { refererConnection } from './request-checks';

export async function handleActionInfo(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  await readBody(req, 64 * 1024);
  const record = currentLogin(context, req);
  const entry = record && (record.entry(refererConnection(req)) ?? record.entry());
  if (!entry) throw new HttpError(500, noCookieText);
  const serverPort = entry.connection.params.port || '5432';
  sendJson(
    res,
    JSON.stringify({
      stat: true,
      dat: {
        username: entry.credentials.user,
        connection: entry.connection.name,
        connection_number: entry.connection.number,
        port: `${context.port}.${serverPort}`,
        set_user: '',
      },
    }),
  );
}
