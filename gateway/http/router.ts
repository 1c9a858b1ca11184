// Every HTTP request: the guard headers, the Host check, the fetch-site check of data and served files,
// the owner's key of data (a wrong key in the header is refused before any body is read), then the action
// its path names, else a file of the web root (which takes no body, and whose pages other sites may not
// open: see static-files.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GatewayContext } from '../context';
import { errorOncePerInterval } from '../log-repeats';
import { handleActionInfo } from './action-info';
import { crossOrigin, HttpError, notFound, sendError } from './answers';
import { handleAuth } from './auth';
import { handleDownload } from './download';
import { handleExport } from './export';
import { handleExportOutcome } from './export-outcomes';
import { serveServedFile } from './served-files';
import { handleServedUpload, handleUpload } from './upload';
import { setGuardHeaders } from './guard-headers';
import { lingerAfterAnswer } from './lingering-close';
import { refuseWrongHeaderKey, requireFileTicket, requireKey } from './owner-key';
import { fromElsewhere, hostAllowed, originAcceptable } from './request-checks';
import { serveStatic } from './static-files';

const authPaths = new Set(['/corvane/auth', '/wx/auth', '/auth']);

export async function route(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  setGuardHeaders(res);
  try {
    if (!hostAllowed(req, context.port)) throw new HttpError(400, 'FATAL\nInvalid Host header.');
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'POST') {
      throw new HttpError(405, 'FATAL\nMethod not allowed.', { Allow: 'GET, HEAD, POST' });
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rawPath = (req.url ?? '/').split('?', 1)[0]!;
    const action = /^\/corvane\/(\d+)[^/]*\/(upload|export_outcome|export|download\/)(.*)$/.exec(rawPath);
    // Data and the served folder's files answer only the gateway's own pages; of the web root's files,
    // scripts and styles are the same for everyone, pages other than the start page are not.
    const data = authPaths.has(url.pathname) || url.pathname.startsWith('/wx/') || action !== null;
    if (data && fromElsewhere(req)) throw crossOrigin();
    if (data) refuseWrongHeaderKey(context, req);
    if (authPaths.has(url.pathname)) {
      if (!originAcceptable(req, context.origins)) {
        throw new HttpError(403, 'FATAL\nCross-origin request refused.');
      }
      return await handleAuth(context, req, res, url);
    }
    if (url.pathname === '/wx/action_info') {
      requireKey(context, req);
      return await handleActionInfo(context, req, res);
    }
    if (action) {
      const number = Number(action[1]);
      if (action[2] === 'upload' && action[3] === '') return await handleUpload(context, req, res, number);
      if (action[2] === 'export' && action[3] === '') return await handleExport(context, req, res, number);
      if (action[2] === 'export_outcome' && action[3] === '') {
        return await handleExportOutcome(context, req, res, number);
      }
      if (action[2] === 'download/') {
        requireKey(context, req);
        return await handleDownload(context, req, res, number, action[3]!);
      }
    }
    if (url.pathname === '/wx/upload') return await handleServedUpload(context, req, res);
    if (rawPath.startsWith('/wx/app/')) {
      requireFileTicket(context, req, url);
      return await serveServedFile(context, req, res, rawPath.slice('/wx/app/'.length));
    }
    if (url.pathname.startsWith('/wx/')) throw notFound();
    if (hasBody(req)) throw new HttpError(413, 'FATAL\nThis address takes no request body.', closes);
    await serveStatic(req, res, context.settings.webRoot, rawPath, fromElsewhere(req));
  } catch (error) {
    if (!(error instanceof HttpError)) logFailure(context, req, error);
    if (error instanceof HttpError && error.headers.Connection === 'close') lingerAfterAnswer(req);
    else req.resume();
    sendError(res, error);
  }
}

const closes = { Connection: 'close' };

function logFailure(context: GatewayContext, req: IncomingMessage, error: unknown): void {
  const { code, stack, message } = error as NodeJS.ErrnoException;
  const kind = typeof code === 'string' ? code : message;
  errorOncePerInterval(context.log, kind, `HTTP ${req.method} failed: ${stack ?? message}`);
}

function hasBody(req: IncomingMessage): boolean {
  return Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
}
