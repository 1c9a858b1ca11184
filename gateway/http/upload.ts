// /corvane/<n>/upload: a file (field file_content) into the script folder at file_name; an existing
// file is never replaced.
import { link, mkdir, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { GatewayContext } from '../context';
import { insideRoot, PathRefused, pathSegments } from '../files/script-paths';
import { HttpError, sendText } from './answers';
import { readMultipart } from './multipart';
import { pageLogin } from './page-login';

export async function handleUpload(
  context: GatewayContext,
  req: IncomingMessage,
  res: ServerResponse,
  connectionNumber: number,
): Promise<void> {
  pageLogin(context, req, connectionNumber);
  const fields = await readMultipart(req);
  const name = fields.get('file_name')?.data.toString('utf8');
  const content = fields.get('file_content')?.data;
  if (!name || !content)
    throw new HttpError(500, 'FATAL\nThe upload needs the fields file_name and file_content.');
  const relative = decodeURIComponent(name);
  let target: string;
  try {
    const segments = pathSegments(relative);
    if (segments.length < 2 || (segments[0] !== 'open' && segments[0] !== 'closed'))
      throw new PathRefused(relative);
    await mkdir(await insideRoot(context.settings.sqlRoot, path.join(...segments.slice(0, -1))), {
      recursive: true,
    });
    target = await insideRoot(context.settings.sqlRoot, relative);
  } catch (error) {
    if (error instanceof PathRefused)
      throw new HttpError(500, `FATAL\nFailed to get canonical path: ${relative}`);
    throw error;
  }
  // Written beside the target, then linked into place: the link fails when the name exists.
  const temporary = `${target}.${randomBytes(6).toString('hex')}.upload`;
  await writeFile(temporary, content, { flag: 'wx', mode: 0o600 });
  try {
    await link(temporary, target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST')
      throw new HttpError(500, 'FATAL\nFile already exists.');
    throw error;
  } finally {
    await rm(temporary, { force: true });
  }
  context.log.info(`upload to the script folder (${content.length} bytes)`);
  sendText(res, 200, 'Upload Succeeded\n');
}
