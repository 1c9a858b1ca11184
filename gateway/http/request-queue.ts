// Pipelined requests on one connection are handled one at a time, the next once the answer before it is
// written, so a client that sends many and reads none holds one answer (one open file) at a time. Past a
// few waiting requests the connection is closed. A client that ends its side while an answer is still
// going out has left: its connection is closed at once, with what it queued, rather than kept open for
// a reader that will not come.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The requests one connection may have waiting behind the one being answered. */
export const MAX_WAITING_REQUESTS = 16;

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

export function oneAtATime(handler: Handler): (req: IncomingMessage, res: ServerResponse) => void {
  const waiting = new WeakMap<Socket, (() => void)[]>();
  const watched = new WeakSet<Socket>();
  const watchEnd = (socket: Socket) => {
    if (watched.has(socket)) return;
    watched.add(socket);
    socket.once('end', () => {
      if (waiting.has(socket) || socket.writableLength > 0) socket.destroy();
    });
  };
  const next = (socket: Socket) => {
    const queue = waiting.get(socket);
    const start = socket.destroyed ? undefined : queue?.shift();
    if (start) start();
    else waiting.delete(socket);
  };
  return (req, res) => {
    const socket = req.socket;
    const start = () => {
      res.once('close', () => next(socket));
      void handler(req, res);
    };
    const queue = waiting.get(socket);
    if (!queue) {
      waiting.set(socket, []);
      watchEnd(socket);
      start();
    } else if (queue.length >= MAX_WAITING_REQUESTS) {
      socket.destroy();
    } else queue.push(start);
  };
}
