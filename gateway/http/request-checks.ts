// Checks every HTTP request and upgrade must pass: the Host is the gateway's own (against DNS
// rebinding), and state-changing actions come from the gateway's own pages.
import type { IncomingMessage } from 'node:http';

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

/**
 * A browser's word that the request comes from another site or from another origin of the same site (any
 * other port of the host). Requests without the header (other clients) and the user's own ("none") pass.
 */
export function fromElsewhere(req: IncomingMessage): boolean {
  const site = req.headers['sec-fetch-site'];
  return site !== undefined && site !== 'same-origin' && site !== 'none';
}

/** Every value the request's cookies hold under the name, in the order sent. */
export function cookieValues(req: IncomingMessage, name: string): string[] {
  const values: string[] = [];
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals >= 0 && part.slice(0, equals).trim() === name) values.push(part.slice(equals + 1).trim());
  }
  return values;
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
