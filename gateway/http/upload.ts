// Uploads: /corvane/<n>/upload puts a file (field file_content) into the script folder at file_name
// (under /open or /closed); /wx/upload puts it into the served folder (file_name /app/...). An existing
// file is never replaced.
import { createWriteStream } from 'node:fs';
import { link, mkdir, realpath, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { GatewayContext } from '../context';
import { asFileFailure, FileFailure } from '../files/file-errors';
import { partialName } from '../files/partial-files';
import { insideRoot, PathRefused, pathSegments } from '../files/script-paths';
import { HttpError, sendText } from './answers';
import { requireLogin } from './login-cookie';
import { readMultipart } from './multipart';
import { keyField, keyHeader, requireKey } from './owner-key';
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
  // A key in the header is checked before any of the body is read; a key field must come before the file,
  // which is written to a partial file in the folder as it arrives and linked into place once the form ended.
  if (req.headers[keyHeader] !== undefined) requireKey(context, req);
  let relative = '';
  const refused = () => new HttpError(500, `FATAL\nFailed to get canonical path: ${relative}`);
  let temporary: string | undefined;
  try {
    const form = await readMultipart(req, {
      fieldLimit: FIELD_LIMIT,
      file: {
        name: 'file_content',
        open: async (fields) => {
          requireKey(context, req, fields.get(keyField));
          await mkdir(root, { recursive: true, mode: 0o700 });
          temporary = partialName(path.join(root, 'upload'));
          return createWriteStream(temporary, { flags: 'wx', mode: 0o600 });
        },
      },
    });
    const name = form.fields.get('file_name');
    if (!name || !temporary || form.fileBytes === undefined) throw missingFields();
    relative = name;
    const segments = uploadSegments(name, allowed, refused);
    await placeUpload(root, segments, temporary);
    context.log.info(`upload of ${form.fileBytes} bytes`);
    sendText(res, 200, 'Upload Succeeded\n');
  } catch (error) {
    if (error instanceof PathRefused) throw refused();
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new HttpError(500, 'FATAL\nFile already exists.');
    const failure = asFileFailure(error, [{ real: await realpath(root).catch(() => root), shown: '' }]);
    if (failure instanceof FileFailure) throw new HttpError(500, `FATAL\n${failure.message}`);
    throw failure;
  } finally {
    if (temporary) await rm(temporary, { force: true });
  }
}

const FIELD_LIMIT = 64 * 1024;

const missingFields = () =>
  new HttpError(500, 'FATAL\nThe upload needs the fields file_name and file_content.');

/** The checked path segments of an upload's file name (URI-encoded), or the refusal. */
function uploadSegments(
  name: string,
  allowed: (segments: string[]) => string[] | undefined,
  refused: () => HttpError,
): string[] {
  let segments: string[] | undefined;
  try {
    segments = allowed(pathSegments(decodeURIComponent(name)));
  } catch (error) {
    if (error instanceof PathRefused || error instanceof URIError) throw refused();
    throw error;
  }
  if (!segments) throw refused();
  return segments;
}

// Linked into place from the partial file: the link fails when the name exists, so an upload never replaces
// a file. A failure names the target, as the page shows it.
async function placeUpload(root: string, segments: string[], temporary: string): Promise<void> {
  try {
    await mkdir(await insideRoot(root, path.join(...segments.slice(0, -1))), {
      recursive: true,
      mode: 0o700,
    });
    await link(temporary, await insideRoot(root, segments.join('/')));
  } catch (error) {
    const failure = error as NodeJS.ErrnoException;
    if (failure.path === temporary) failure.path = path.join(root, ...segments);
    throw error;
  }
}
