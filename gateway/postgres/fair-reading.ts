// A server connection reads about one chunk per turn of the event loop: past TURN_BYTES its socket pauses
// until the next turn. A hundred statements streaming at full speed then leave the gateway free between
// their chunks to answer pages and to notice channels that went away. The pauses of flow control (a full
// sink) are not undone: whoever is full pauses the socket again at its next message.
import type { Socket } from 'node:net';
import { socketReader } from './client-internals';

export const TURN_BYTES = 64 * 1024;

/**
 * Wraps the client's one reader of `socket` (COPY TO takes that one reader off the socket while it runs
 * and puts it back after, so it must stay the only one).
 */
export function readFairly(socket: Socket): void {
  const reader = socketReader(socket);
  let read = 0;
  socket.removeListener('data', reader);
  socket.on('data', (chunk: Buffer) => {
    reader(chunk);
    read += chunk.length;
    if (read < TURN_BYTES || socket.isPaused()) return;
    socket.pause();
    setImmediate(() => {
      read = 0;
      if (!socket.destroyed) socket.resume();
    });
  });
}
