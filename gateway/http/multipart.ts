// multipart/form-data bodies, read as they stream in: the form's small fields are kept (each up to a limit),
// and its one file field goes straight to where the fields before it say, so an upload holds one buffer at a
// time however large its file.
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';
import type { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError } from './answers';

export const UPLOAD_LIMIT = 64 * 1024 * 1024;

export interface MultipartOptions {
  /** The most bytes a field other than the file may hold. */
  fieldLimit: number;
  /** The file field: its name, and where its bytes go, opened from the fields that came before it. */
  file?: { name: string; open: (fields: ReadonlyMap<string, string>) => Promise<Writable> };
}

export interface MultipartForm {
  fields: Map<string, string>;
  /** The bytes of the file field written, or undefined when the form held none. */
  fileBytes: number | undefined;
}

const tooLarge = () => new HttpError(413, 'FATAL\nRequest body too large.', { Connection: 'close' });

export function readMultipart(req: IncomingMessage, options: MultipartOptions): Promise<MultipartForm> {
  const type = req.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;.*\bboundary=(?:"[^"]+"|[^;\s]+)/i.test(type)) {
    req.resume();
    return Promise.reject(
      new HttpError(500, 'FATAL\nutil_request:get_lom_upload: boundary is null\nget_lom_upload failed'),
    );
  }
  if (Number(req.headers['content-length'] ?? 0) > UPLOAD_LIMIT) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const fields = new Map<string, string>();
    let fileBytes: number | undefined;
    let writing: Promise<void> = Promise.resolve();
    let failed = false;
    const parser = busboy({
      headers: req.headers,
      limits: { fieldSize: options.fieldLimit, fileSize: UPLOAD_LIMIT, files: 1, fields: 32 },
    });
    // A refused form is not parsed further; the server disposes of the rest of its body.
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      reject(error);
    };
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(tooLarge());
      else fields.set(name, value);
    });
    parser.on('file', (name, stream) => {
      if (failed || options.file?.name !== name) {
        stream.resume();
        return;
      }
      const file = options.file;
      stream.on('limit', () => fail(tooLarge()));
      writing = (async () => {
        let target: Writable;
        try {
          target = await file.open(fields);
        } catch (error) {
          stream.resume();
          throw error;
        }
        let size = 0;
        stream.on('data', (chunk: Buffer) => (size += chunk.length));
        await pipeline(stream, target);
        fileBytes = size;
      })();
      writing.catch(fail);
    });
    parser.on('error', () => fail(new HttpError(400, 'FATAL\nRequest body incomplete.')));
    parser.on('close', () => {
      writing.then(
        () => {
          if (!failed) resolve({ fields, fileBytes });
        },
        () => undefined,
      );
    });
    req.on('error', () => fail(new HttpError(400, 'FATAL\nRequest body incomplete.')));
    req.pipe(parser);
  });
}
