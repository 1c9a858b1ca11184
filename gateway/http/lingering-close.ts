// A refusal that closes its connection while the client may still be sending the body. Closed at once, the
// connection's unread bytes (and any that follow) make this side's kernel answer with a reset, and a reset
// makes the client's kernel drop the answer it has not read yet. So once the answer is written the gateway
// ends its sending side and reads on, discarding the body, until the body or the client ends or a bounded
// time or byte count has passed; then it closes.
import type { IncomingMessage } from 'node:http';

/** How long after its answer, and how many bytes, a refused body is read on for. */
const LINGER_MS = 30_000;
const LINGER_BYTES = 16 * 1024 * 1024;

/** Call before the answer, which closes the connection (Connection: close), is sent. */
export function lingerAfterAnswer(req: IncomingMessage): void {
  const socket = req.socket;
  const cutOff = () => socket.destroy();
  // Read here, the body is not dropped by the server once the answer is out; its connection stays read.
  let read = 0;
  req.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > LINGER_BYTES) cutOff();
  });
  req.resume();
  // Node's server ends a closing answer's connection with destroySoon once the answer is written.
  const destroySoon = socket.destroySoon;
  socket.destroySoon = () => {
    // Once the client has sent all it will, closed as usual.
    const done = () => destroySoon.call(socket);
    if (req.complete || socket.readableEnded) {
      done();
      return;
    }
    socket.end();
    const timer = setTimeout(cutOff, LINGER_MS);
    socket.once('close', () => clearTimeout(timer));
    socket.once('end', done);
    req.once('end', done);
  };
}
