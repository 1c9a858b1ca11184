// Request bodies, read with a size limit. A body that the limit cannot hold is refused before it is read
// (by its Content-Length) or as soon as it passes the limit; either way its connection is closed once the
// answer is out (lingering-close.ts), and the rest is never kept. The server closes the connection of a
// body that arrives too slowly (request_body_timeout); reading it then fails.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './answers';

/** The most a request read before its login is known may carry (a login form is a few hundred bytes). */
export const formBodyLimit = 8 * 1024;

const tooLarge = () => new HttpError(413, 'FATAL\nRequest body too large.', { Connection: 'close' });

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      chunks = [];
      req.off('data', onData);
      req.pause();
      reject(tooLarge());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new HttpError(400, 'FATAL\nRequest body incomplete.')));
  });
}
