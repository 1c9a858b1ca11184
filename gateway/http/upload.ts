// Uploads: /corvane/<n>/upload puts a file (field file_content) into the script folder at file_name
// (under /open or /closed); /wx/upload puts it into the served folder (file_name /app/...). An existing
// file is never replaced.
import { link, mkdir, realpath, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { GatewayContext } from '../context';
import { asFileFailure, FileFailure } from '../files/file-errors';
import { partialName } from '../files/partial-files';
import { insideRoot, PathRefused, pathSegments } from '../files/script-paths';
import { HttpError, sendText } from './answers';
import { requireLogin } from './login-cookie';
import { readMultipart } from './multipart';
import { keyField, requireKey } from './owner-key';
import { pageLogin } from './page-login';
import { sameOrigin } from './request-checks';

export async function handleUpload(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  connectionNumber: number,
): Promise<void> {
  pageLogin(context, req, connectionNumber);
  await receiveUpload(context, req, res, context.settings.sqlRoot, (segments) =>
    segments.length >= 2 && (segments[0] === 'open' || segments[0] === 'closed') ? segments : undefined,
  );
}

export async function handleServedUpload(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (!sameOrigin(req, context.origins)) throw new HttpError(403, 'FATAL\nCross-origin request refused.');
  requireLogin(context, req);
  await receiveUpload(context, req, res, context.settings.filesRoot, (segments) =>
    segments.length >= 2 && segments[0] === 'app' ? segments : undefined,
  );
}

async function receiveUpload(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  allowed: (segments: string[]) => string[] | undefined,
): Promise<void> {
  const fields = await readMultipart(req);
  requireKey(context, req, fields.get(keyField)?.data.toString('utf8'));
  const name = fields.get('file_name')?.data.toString('utf8');
  const content = fields.get('file_content')?.data;
  if (!name || !content)
    throw new HttpError(500, 'FATAL\nThe upload needs the fields file_name and file_content.');
  let relative = name;
  const refused = () => new HttpError(500, `FATAL\nFailed to get canonical path: ${relative}`);
  let segments: string[] | undefined;
  try {
    relative = decodeURIComponent(name);
    segments = allowed(pathSegments(relative));
  } catch (error) {
    if (error instanceof PathRefused || error instanceof URIError) throw refused();
    throw error;
  }
  if (!segments) throw refused();
  try {
    await placeUpload(root, segments, content);
  } catch (error) {
    if (error instanceof PathRefused) throw refused();
    const failure = asFileFailure(error, [{ real: await realpath(root).catch(() => root), shown: '' }]);
    if (failure instanceof FileFailure) throw new HttpError(500, `FATAL\n${failure.message}`);
    throw failure;
  }
  context.log.info(`upload of ${content.length} bytes`);
  sendText(res, 200, 'Upload Succeeded\n');
}

// Written beside the target, then linked into place: the link fails when the name exists.
async function placeUpload(root: string, segments: string[], content: Buffer): Promise<void> {
  await mkdir(await insideRoot(root, path.join(...segments.slice(0, -1))), { recursive: true, mode: 0o700 });
  const target = await insideRoot(root, segments.join('/'));
  const temporary = partialName(target);
  try {
    await writeFile(temporary, content, { flag: 'wx', mode: 0o600 });
    await link(temporary, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw new FileFailure('File already exists.');
    throw error;
  } finally {
    await rm(temporary, { force: true });
  }
}
