// Headers every answer carries: only the gateway's own pages may frame its pages or load its files,
// since every other port of 127.0.0.1 is the same site and its requests carry the session cookie.
import type { ServerResponse } from 'node:http';

export const frameAncestors = "frame-ancestors 'self'";

export function setGuardHeaders(res: ServerResponse): void {
  res.setHeader('Content-Security-Policy', frameAncestors);
  res.setHeader('X-Frame-Options', 'SAMEORIGIN');
  res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
}
