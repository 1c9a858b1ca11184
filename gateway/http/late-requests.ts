// The server's own check closes a connection whose request head, or body, has not come in its time. A
// gateway too busy to read finds that late, and the bytes may be waiting unread by then: closed with them
// unread, the connection is reset and a client that sent in time gets no answer. So a connection found late
// gets one turn of the event loop to read what waits, and is kept only if the part that was late is in
// then; a request whose head came that way is still closed if it is not whole within the request time.
import type http from 'node:http';
import type { Socket } from 'node:net';

export function closeLateRequests(server: http.Server): void {
  const latest = new WeakMap<Socket, http.IncomingMessage>();
  const upgrades = new WeakSet<http.IncomingMessage>();
  server.on('request', (req: http.IncomingMessage) => latest.set(req.socket, req));
  server.prependListener('upgrade', (req: http.IncomingMessage) => {
    latest.set(req.socket, req);
    upgrades.add(req);
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code !== 'ERR_HTTP_REQUEST_TIMEOUT') {
      socket.destroy();
      return;
    }
    const before = latest.get(socket);
    // Late in its body, or (none begun, or the one before whole) in the head of the next.
    const bodyLate = before !== undefined && !before.complete;
    setImmediate(() => {
      if (bodyLate) {
        if (!before.complete) socket.destroy();
        return;
      }
      const now = latest.get(socket);
      if (!now || now === before) {
        socket.destroy();
        return;
      }
      const cutOff = setTimeout(() => {
        if (!now.complete && !upgrades.has(now)) socket.destroy();
      }, server.requestTimeout);
      socket.once('close', () => clearTimeout(cutOff));
    });
  });
}
