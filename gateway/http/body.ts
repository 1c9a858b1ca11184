// Request bodies, read with a size limit. The server closes the connection of a body that arrives too
// slowly (request_body_timeout); reading it then fails.
import type { IncomingMessage } from 'node:http';
import { HttpError } from './answers';

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'FATAL\nRequest body too large.'));
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new HttpError(400, 'FATAL\nRequest body incomplete.')));
  });
}
