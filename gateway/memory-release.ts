// The collector frees a buffer's memory only once it runs, and it runs when the heap asks for room: a
// gateway that has just passed on a few values of hundreds of megabytes and then idles would hold them
// for good. After such a large buffer is done with, one full collection is run on the next turn. The
// chunks read from a server's socket, a new buffer each, die young: a young collection after every
// READ_COLLECT_BYTES of them frees them, where the heap alone would let tens of megabytes pile up.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** A buffer at least this large is worth a collection once it is left. */
export const LARGE_BUFFER_BYTES = 16 * 1024 * 1024;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as (options?: { type: 'minor' | 'major' }) => void;
let due = false;

/** Asks for a full collection on the next turn; asks made meanwhile share it. */
export function collectSoon(): void {
  if (due) return;
  due = true;
  setImmediate(() => {
    due = false;
    collect();
  });
}

/** Asks for a collection when `bytes` were a large buffer's. */
export function leftBuffer(bytes: number): void {
  if (bytes >= LARGE_BUFFER_BYTES) collectSoon();
}

const READ_COLLECT_BYTES = 4 * 1024 * 1024;
let readSinceYoung = 0;
let youngDue = false;

/** Counts a chunk read from a server; past READ_COLLECT_BYTES since the last, a young collection follows. */
export function readChunk(bytes: number): void {
  readSinceYoung += bytes;
  if (readSinceYoung < READ_COLLECT_BYTES || youngDue) return;
  youngDue = true;
  setImmediate(() => {
    youngDue = false;
    readSinceYoung = 0;
    collect({ type: 'minor' });
  });
}
