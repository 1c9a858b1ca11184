// Checks every HTTP request and upgrade must pass: the Host is the gateway's own (against DNS
// rebinding), and state-changing actions come from the gateway's own pages.
import type { IncomingMessage } from 'node:http';
import { sessionCookieName } from '../sessions/logins';

export function ownOrigins(port: number, tls: boolean): string[] {
  const scheme = tls ? 'https' : 'http';
  return [`${scheme}://127.0.0.1:${port}`, `${scheme}://localhost:${port}`];
}

export function hostAllowed(req: IncomingMessage, port: number): boolean {
  const host = req.headers.host;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** No Origin header, or the gateway's own. */
export function originAcceptable(req: IncomingMessage, origins: string[]): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origins.includes(origin);
}

/** Proof that a request comes from the gateway's own pages: its Origin, its fetch site, or its Referer. */
export function sameOrigin(req: IncomingMessage, origins: string[]): boolean {
  const origin = req.headers.origin;
  if (origin !== undefined) return origins.includes(origin);
  if (req.headers['sec-fetch-site'] !== undefined) return req.headers['sec-fetch-site'] === 'same-origin';
  const referer = req.headers.referer;
  if (!referer) return false;
  try {
    return origins.includes(new URL(referer).origin);
  } catch {
    return false;
  }
}

export function sessionToken(req: IncomingMessage): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const equals = part.indexOf('=');
    if (equals < 0) continue;
    if (part.slice(0, equals).trim() === sessionCookieName) return part.slice(equals + 1).trim();
  }
  return undefined;
}

/** The connection number of the page that made the request (`/corvane/<n>/` in its Referer). */
export function refererConnection(req: IncomingMessage): number | undefined {
  const referer = req.headers.referer;
  if (!referer) return undefined;
  try {
    const match = /^\/(?:wx\/dev\/)?corvane\/(\d+)/.exec(new URL(referer).pathname);
    return match ? Number(match[1]) : undefined;
  } catch {
    return undefined;
  }
}
