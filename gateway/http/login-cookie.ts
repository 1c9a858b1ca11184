// The session cookie: an unguessable token naming a server-side login record. Cookies are shared by every
// port of the host, so its name carries the gateway's port, every other name is ignored, and of several
// values under the name (another port can add its own) the one naming a live login counts.
import type { IncomingMessage } from 'node:http';
import type { GatewayContext } from '../context';
import type { LoginRecord } from '../sessions/logins';
import { HttpError, noCookieText, sessionExpiredText } from './answers';
import { cookieValues } from './request-checks';

export const sessionCookieName = (port: number) => `corvane_session_${port}`;

export function sessionCookie(port: number, record: LoginRecord, secure: boolean): string {
  const name = sessionCookieName(port);
  return `${name}=${record.token}; HttpOnly; SameSite=Strict; Path=/${secure ? '; Secure' : ''}`;
}

export function clearedCookie(port: number): string {
  return `${sessionCookieName(port)}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`;
}

export function currentLogin(context: GatewayContext, req: IncomingMessage): LoginRecord | undefined {
  return currentLogins(context, req)[0];
}

/** Every live login the request's cookie values name, in the order sent. */
export function currentLogins(context: GatewayContext, req: IncomingMessage): LoginRecord[] {
  const records: LoginRecord[] = [];
  for (const token of cookieValues(req, sessionCookieName(context.port))) {
    const record = context.logins.find(token);
    if (record && !records.includes(record)) records.push(record);
  }
  return records;
}

/** The request's login; without a cookie a "No Cookie" refusal, with a stale one the 440 answer. */
export function requireLogin(context: GatewayContext, req: IncomingMessage): LoginRecord {
  const record = currentLogin(context, req);
  if (record) return record;
  if (!hasSessionCookie(context, req)) throw new HttpError(500, noCookieText);
  throw new HttpError(440, sessionExpiredText, { 'Set-Cookie': clearedCookie(context.port) });
}

/** The request carries a non-empty session cookie of this gateway, live or not. */
export function hasSessionCookie(context: GatewayContext, req: IncomingMessage): boolean {
  return cookieValues(req, sessionCookieName(context.port)).some((token) => token !== '');
}
