// Page actions (upload, download, export) need the gateway's own page and a login to its connection.
import type { IncomingMessage } from 'node:http';
import type { GatewayContext } from '../context';
import type { LoginEntry } from '../sessions/logins';
import { HttpError } from './answers';
import { requireLogin } from './login-cookie';
import { sameOrigin } from './request-checks';

export function pageLogin(
  context: GatewayContext,
  req: IncomingMessage,
  connectionNumber: number,
): LoginEntry {
  if (!sameOrigin(req, context.origins)) throw new HttpError(403, 'FATAL\nCross-origin request refused.');
  const entry = requireLogin(context, req).entries.get(connectionNumber);
  if (!entry) throw new HttpError(500, 'FATAL\nThis connection requires you to log in.');
  return entry;
}
