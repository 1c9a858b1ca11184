// Every HTTP request: the guard headers, the Host check, the fetch-site check of data, served files and
// the test page, the owner's key of data, then the action its path names, else a file of the web root.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { GatewayContext } from '../context';
import { handleActionInfo } from './action-info';
import { HttpError, notFound, sendError } from './answers';
import { handleAuth } from './auth';
import { handleDownload } from './download';
import { handleExport } from './export';
import { serveServedFile } from './served-files';
import { handleServedUpload, handleUpload } from './upload';
import { setGuardHeaders } from './guard-headers';
import { requireFileTicket, requireKey } from './owner-key';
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
    const action = /^\/corvane\/(\d+)[^/]*\/(upload|export|download\/)(.*)$/.exec(rawPath);
    // Data and the served folder's files answer only the gateway's own pages; the web root's files are
    // the same for everyone.
    if ((authPaths.has(url.pathname) || url.pathname.startsWith('/wx/') || action) && fromElsewhere(req)) {
      throw new HttpError(403, 'FATAL\nCross-origin request refused.');
    }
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
    // The test page logs out and in as it loads: only the user may open it, never another site's page.
    if (/^\/(?:corvane\/)?test\//.test(rawPath) && fromElsewhere(req)) {
      throw new HttpError(403, 'FATAL\nCross-origin request refused.');
    }
    req.resume();
    await serveStatic(req, res, context.settings.webRoot, rawPath);
  } catch (error) {
    if (!(error instanceof HttpError))
      context.log.error(`HTTP ${req.method} failed: ${(error as Error).stack}`);
    req.resume();
    sendError(res, error);
  }
}
