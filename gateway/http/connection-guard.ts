// How many HTTP connections the gateway holds at once: below the process's descriptor limit, with room
// kept for PostgreSQL connections, files and workers. Channels (upgraded connections) count and are never
// dropped; when the count is full a new connection takes the place of the oldest one that is waiting for
// a request (half-open, or idle between requests), else it is closed at once.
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

type ConnectionState = 'waiting' | 'busy' | 'channel';

/** Keeps `server` to `cap` connections; `connectionEvent` is the one whose sockets its requests carry. */
export function guardConnections(
  server: http.Server,
  cap: number,
  connectionEvent: 'connection' | 'secureConnection',
): void {
  // In the order they came, so the first waiting one is the oldest.
  const connections = new Map<Socket, ConnectionState>();
  const oldestWaiting = (): Socket | undefined => {
    for (const [socket, state] of connections) if (state === 'waiting') return socket;
    return undefined;
  };
  server.on(connectionEvent, (socket: Socket) => {
    if (connections.size >= cap) {
      const oldest = oldestWaiting();
      if (!oldest) {
        socket.destroy();
        return;
      }
      oldest.destroy();
      connections.delete(oldest);
    }
    connections.set(socket, 'waiting');
    socket.once('close', () => connections.delete(socket));
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    if (!connections.has(socket)) return;
    connections.set(socket, 'busy');
    res.once('close', () => {
      if (connections.has(socket)) connections.set(socket, 'waiting');
    });
  });
  server.prependListener('upgrade', (req: http.IncomingMessage) => {
    if (connections.has(req.socket)) connections.set(req.socket, 'channel');
  });
}
