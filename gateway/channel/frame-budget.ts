// Large client frames are read a few at a time across all channels: a channel whose frame in progress
// passes LARGE_FRAME_BYTES needs one of MAX_LARGE_FRAMES places to read on, else it pauses until one
// frees, so many channels sending frames near the size limit at once hold at most a few of them.
import type { Duplex } from 'node:stream';
import type WebSocket from 'ws';

export const LARGE_FRAME_BYTES = 1024 * 1024;
export const MAX_LARGE_FRAMES = 2;

const holders = new Set<Duplex>();
const waiting: Duplex[] = [];

function giveBack(socket: Duplex): void {
  if (!holders.delete(socket)) return;
  for (;;) {
    const next = waiting.shift();
    if (!next) return;
    if (next.destroyed) continue;
    holders.add(next);
    next.resume();
    return;
  }
}

/** Counts what `socket` reads towards the frame in progress of its channel `ws`. */
export function budgetLargeFrames(socket: Duplex, ws: WebSocket): void {
  let pending = 0;
  socket.on('data', (chunk: Buffer) => {
    pending += chunk.length;
    if (pending <= LARGE_FRAME_BYTES || holders.has(socket) || waiting.includes(socket)) return;
    if (holders.size < MAX_LARGE_FRAMES) holders.add(socket);
    else {
      waiting.push(socket);
      socket.pause();
    }
  });
  ws.on('message', () => {
    pending = 0;
    giveBack(socket);
  });
  socket.once('close', () => {
    const index = waiting.indexOf(socket);
    if (index >= 0) waiting.splice(index, 1);
    giveBack(socket);
  });
}
