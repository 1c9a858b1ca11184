// The one way the HTTP side answers: text, JSON, or an error that carries its status and text.
import type { ServerResponse } from 'node:http';

/** A refusal with the status and text the client reads. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly headers: Record<string, string | string[]> = {},
  ) {
    super(text);
  }
}

export const notFoundText = 'The file you are requesting is not here.';
export const noCookieText = 'FATAL\nNo Cookie: this action requires you to login.';
export const sessionExpiredText = 'FATAL\nSession expired: please log in again.';

export const notFound = () => new HttpError(404, notFoundText);
export const crossOrigin = () => new HttpError(403, 'FATAL\nCross-origin request refused.');

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string | string[]> = {},
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    'Content-Length': body.length,
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/** JSON answers are written by the caller so that their spacing is exact. */
export function sendJson(
  res: ServerResponse,
  json: string,
  headers: Record<string, string | string[]> = {},
): void {
  sendText(res, 200, json, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
}

export function sendError(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) sendText(res, error.status, error.text, error.headers);
  else sendText(res, 500, `FATAL\nInternal error: ${internalErrorText(error)}`);
}

// A system error's message names server paths, which the page never sees: only its code goes out.
function internalErrorText(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) ? code : message;
}
