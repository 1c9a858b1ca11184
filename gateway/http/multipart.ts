// multipart/form-data bodies: the named fields of a form, each with its bytes and file name.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './answers';
import { readBody } from './body';

export interface FormField {
  name: string;
  fileName: string | undefined;
  data: Buffer;
}

export const UPLOAD_LIMIT = 64 * 1024 * 1024;

export async function readMultipart(req: IncomingMessage): Promise<Map<string, FormField>> {
  const type = req.headers['content-type'] ?? '';
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!boundary) {
    req.resume();
    throw new HttpError(500, 'FATAL\nutil_request:get_lom_upload: boundary is null\nget_lom_upload failed');
  }
  const body = await readBody(req, UPLOAD_LIMIT);
  const delimiter = Buffer.from('--' + (boundary[1] ?? boundary[2]));
  const fields = new Map<string, FormField>();
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const partStart = start + delimiter.length;
    if (body.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, partStart);
    if (next < 0) break;
    const part = body.subarray(partStart + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const name = /\bname="([^"]*)"/i.exec(headers)?.[1];
      const fileName = /\bfilename="([^"]*)"/i.exec(headers)?.[1];
      if (name !== undefined) fields.set(name, { name, fileName, data: part.subarray(headerEnd + 4) });
    }
    start = next;
  }
  return fields;
}
