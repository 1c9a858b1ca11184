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
  await sendFile(req, res, file, {
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': attachmentHeader(path.basename(file)),
  });
}

/**
 * The attachment header of a file name: a quoted name of printable ASCII (quotes, backslashes and other
 * characters as "_"), and the exact name percent-encoded as UTF-8 when the two differ.
 */
function attachmentHeader(strName: string): string {
  const plain = strName.replace(/[^\x20-\x7e]|["\\]/gu, '_');
  if (plain === strName) return `attachment; filename="${plain}"`;
  const exact = encodeURIComponent(strName).replace(
    /['()*]/g,
    (character) => '%' + character.charCodeAt(0).toString(16).toUpperCase(),
  );
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}
