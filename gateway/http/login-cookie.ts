// The session cookie: an unguessable token naming a server-side login record.
import type { IncomingMessage } from 'node:http';
import type { GatewayContext } from '../context';
import { sessionCookieName, type LoginRecord } from '../sessions/logins';
import { HttpError, noCookieText, sessionExpiredText } from './answers';
import { sessionToken } from './request-checks';

export function sessionCookie(record: LoginRecord, secure: boolean): string {
  return `${sessionCookieName}=${record.token}; HttpOnly; SameSite=Strict; Path=/${secure ? '; Secure' : ''}`;
}

export function clearedCookie(): string {
  return `${sessionCookieName}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`;
}

export function currentLogin(context: GatewayContext, req: IncomingMessage): LoginRecord | undefined {
  return context.logins.find(sessionToken(req));
}

/** The request's login; without a cookie a "No Cookie" refusal, with a stale one the 440 answer. */
export function requireLogin(context: GatewayContext, req: IncomingMessage): LoginRecord {
  const token = sessionToken(req);
  const record = context.logins.find(token);
  if (record) return record;
  if (!token) throw new HttpError(500, noCookieText);
  throw new HttpError(440, sessionExpiredText, { 'Set-Cookie': clearedCookie() });
}
