// /wx/app/<path>: files of the served folder, for a logged-in browser. The folder holds whatever users
// stored, so its files are sandboxed: an HTML file runs in an opaque origin, away from the pages' cookies
// and local storage.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { GatewayContext } from '../context';
import { insideRoot, PathRefused } from '../files/script-paths';
import { notFound } from './answers';
import { requireLogin } from './login-cookie';
import { frameAncestors } from './guard-headers';
import { sendFile } from './static-files';

export async function serveServedFile(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
): Promise<void> {
  req.resume();
  requireLogin(context, req);
  let file: string;
  try {
    file = await insideRoot(path.join(context.settings.filesRoot, 'app'), decodeURIComponent(rawPath));
  } catch (error) {
    if (
      error instanceof PathRefused ||
      error instanceof URIError ||
      (error as NodeJS.ErrnoException).code === 'ENOENT'
    ) {
      throw notFound();
    }
    throw error;
  }
  await sendFile(req, res, file, { 'Content-Security-Policy': `sandbox; ${frameAncestors}` });
}
