// When a client ends its side of a connection, the queue decides whether it has left: an answer still
// being made (or requests behind it), or bytes of an answer not yet written, and the connection is closed.
import { EventEmitter } from 'node:events';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './request-queue';

/** A connection as the queue sees it: its end, what it has not written yet, whether it was destroyed. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  writableLength = 0;
  destroy(): void {
    this.destroyed = true;
  }
}

describe('a client that ends its side', () => {
  it.each([
    ['while its answer is being made, with nothing unwritten', 'closed', true, 0],
    ['after its answers, with bytes of the last not yet written', 'closed', false, 64],
    ['while its answer goes out, with bytes unwritten', 'closed', true, 64],
    ['after its answers were written', 'kept open', false, 0],
  ])('%s: %s', (_when, outcome, answering, unwritten) => {
    const socket = new FakeSocket();
    const res = new EventEmitter();
    const handle = oneAtATime(() => new Promise<void>(() => {}));
    handle({ socket } as unknown as IncomingMessage, res as unknown as ServerResponse);
    if (!answering) res.emit('close');
    socket.writableLength = unwritten;
    socket.emit('end');
    expect(socket.destroyed).toBe(outcome === 'closed');
  });
});
