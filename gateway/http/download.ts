// /corvane/<n>/download/<path>: a file of the script folder, as an attachment.
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { GatewayContext } from '../context';
import { insideRoot, PathRefused } from '../files/script-paths';
import { notFound } from './answers';
import { pageLogin } from './page-login';
import { sendFile } from './static-files';

export async function handleDownload(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  connectionNumber: number,
  rawPath: string,
): Promise<void> {
  req.resume();
  pageLogin(context, req, connectionNumber);
  let file: string;
  try {
    file = await insideRoot(context.settings.sqlRoot, decodeURIComponent(rawPath));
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
  const name = path.basename(file).replace(/["\\\r\n]/g, '_');
  await sendFile(req, res, file, {
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': `attachment; filename="${name}"`,
  });
}
