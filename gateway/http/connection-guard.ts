// How many HTTP connections the gateway holds at once: below the process's descriptor limit, with room
// kept for PostgreSQL connections, files and workers. A connection that has shown the owner's key (an open
// channel, a request that carried the key) is never dropped; when the count is full a new connection takes
// the place of the oldest one that has not: waiting for a request (half-open, or idle between requests),
// or in a request that has not shown the key (its body still trickling in, a refused upgrade). Without
// such a connection the new one is closed at once.
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';

/** The descriptors assumed where the system does not tell its limit. */
const FALLBACK_DESCRIPTORS = 4096;
const MIN_RESERVED = 256;

/** The process's soft limit of open descriptors (Linux), else a moderate assumption. */
export function descriptorLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (soft && soft !== 'unlimited') return Number(soft);
  } catch {
    // not Linux: no /proc
  }
  return FALLBACK_DESCRIPTORS;
}

/** The HTTP connections a process with `descriptors` open descriptors may hold; the rest stay free. */
export function connectionCap(descriptors: number): number {
  return descriptors - Math.max(MIN_RESERVED, Math.floor(descriptors / 4));
}

/** Waiting for a request (undefined), or in the request given. */
type ConnectionState = http.IncomingMessage | undefined;

/**
 * Keeps `server` to `cap` connections; `connectionEvent` is the one whose sockets its requests carry, and
 * `keyShown` tells whether a request (or upgrade) has shown the owner's key so far.
 */
export function guardConnections(
  server: http.Server,
  cap: number,
  connectionEvent: 'connection' | 'secureConnection',
  keyShown: (req: http.IncomingMessage) => boolean,
): void {
  // In the order they came, so the first droppable one is the oldest.
  const connections = new Map<Socket, ConnectionState>();
  const oldestDroppable = (): Socket | undefined => {
    for (const [socket, req] of connections) if (!req || !keyShown(req)) return socket;
    return undefined;
  };
  server.on(connectionEvent, (socket: Socket) => {
    if (connections.size >= cap) {
      const oldest = oldestDroppable();
      if (!oldest) {
        socket.destroy();
        return;
      }
      oldest.destroy();
      connections.delete(oldest);
    }
    connections.set(socket, undefined);
    socket.once('close', () => connections.delete(socket));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    if (!connections.has(socket)) return;
    connections.set(socket, req);
    res.once('close', () => {
      if (connections.get(socket) === req) connections.set(socket, undefined);
    });
  });
  // An upgrade stays the request it came as: a channel that opens has shown the key, a refused one has not.
  server.prependListener('upgrade', (req: http.IncomingMessage) => {
    if (connections.has(req.socket)) connections.set(req.socket, req);
  });
}
