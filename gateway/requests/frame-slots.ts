// Buffers for the bytes of result frames, reused: a large result passes through a few of them instead of
// leaving a new buffer per frame to the collector, which frees buffers late (when the process is idle,
// not at all). Sizes are powers of two, so that a frame takes a buffer near its own size. A slot lives long
// enough for only a full collection to free it: once the idle ones are enough and LEFT_COLLECT_BYTES more
// were left, one follows, so that the next result's slots do not come on top of them.
import { collectSoon } from '../memory-release';

const SMALLEST = 16 * 1024;
export const LARGEST_SLOT = 256 * 1024;
const IDLE_BYTES = 8 * 1024 * 1024;
const LEFT_COLLECT_BYTES = 4 * 1024 * 1024;

const idle = new Map<number, Buffer[]>();
let idleBytes = 0;
let leftBytes = 0;

/** A slot of at least `bytes`, or a buffer of its own for more than the largest slot. */
export function takeSlot(bytes: number): Buffer {
  if (bytes > LARGEST_SLOT) return Buffer.allocUnsafeSlow(bytes);
  let size = SMALLEST;
  while (size < bytes) size *= 2;
  const slot = idle.get(size)?.pop();
  if (!slot) return Buffer.allocUnsafeSlow(size);
  idleBytes -= size;
  return slot;
}

/** Gives a buffer back once nothing reads it any more (a buffer of its own is left to the collector). */
export function giveSlot(buffer: Buffer): void {
  const size = buffer.length;
  if (size > LARGEST_SLOT || size < SMALLEST || (size & (size - 1)) !== 0) return;
  if (idleBytes + size > IDLE_BYTES) {
    leftBytes += size;
    if (leftBytes >= LEFT_COLLECT_BYTES) {
      leftBytes = 0;
      collectSoon();
    }
    return;
  }
  let slots = idle.get(size);
  if (!slots) idle.set(size, (slots = []));
  slots.push(buffer);
  idleBytes += size;
}
