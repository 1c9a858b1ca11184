// The server's messages are split here before the client library reads them: the DataRow messages of a
// statement that takes rows as bytes go to it as they stand (no text made of every field), every other
// message goes on to the library's reader, whole and in order.
import type { Socket } from 'node:net';
import { leftBuffer, readChunk } from '../memory-release';
import { socketReader } from './client-internals';

const DATA_ROW = 0x44;
// A message is its type byte, its length (four bytes, counting themselves) and its body.
const HEAD_BYTES = 5;

/** Takes the body of one DataRow message: `source` from `start` (its field count) to `end`. */
export interface RowBytesTaker {
  handleRowBytes(source: Buffer, start: number, end: number): void;
}

/**
 * Puts itself before the client's one reader of `socket`; `takerNow` names who takes the next DataRow, if
 * anyone (asked once every message before it has been read).
 */
export function readRowBytes(socket: Socket, takerNow: () => RowBytesTaker | undefined): void {
  const reader = socketReader(socket);
  socket.removeListener('data', reader);
  const split = new MessageSplit(reader, takerNow);
  socket.on('data', (chunk: Buffer) => {
    readChunk(chunk.length);
    split.read(chunk);
  });
}

export class MessageSplit {
  // A message begun in an earlier chunk: its head so far, then the whole message once its length is known.
  private readonly head = Buffer.alloc(HEAD_BYTES);
  private started: Buffer | undefined;
  private filled = 0;

  constructor(
    private readonly reader: (chunk: Buffer) => void,
    private readonly takerNow: () => RowBytesTaker | undefined,
  ) {}

  read(chunk: Buffer): void {
    let at = 0;
    if (this.filled > 0) {
      at = this.finishStarted(chunk);
      if (this.filled > 0) return;
    }
    const rest = this.readWhole(chunk, at);
    if (rest < chunk.length) this.start(chunk, rest);
  }

  /** Adds the chunk's first bytes to the message begun before; returns where the chunk's own messages begin. */
  private finishStarted(chunk: Buffer): number {
    let at = 0;
    if (!this.started) {
      const taken = Math.min(HEAD_BYTES - this.filled, chunk.length);
      chunk.copy(this.head, this.filled, 0, taken);
      this.filled += taken;
      at = taken;
      if (this.filled < HEAD_BYTES) return at;
      this.started = Buffer.allocUnsafe(1 + this.head.readUInt32BE(1));
      this.head.copy(this.started);
    }
    const started = this.started;
    const taken = Math.min(started.length - this.filled, chunk.length - at);
    chunk.copy(started, this.filled, at, at + taken);
    this.filled += taken;
    if (this.filled < started.length) return at + taken;
    this.started = undefined;
    this.filled = 0;
    this.readWhole(started, 0);
    leftBuffer(started.length);
    return at + taken;
  }

  /** Keeps the bytes of a message the chunk holds only the beginning of. */
  private start(chunk: Buffer, at: number): void {
    const length = chunk.length - at;
    if (length < HEAD_BYTES) {
      chunk.copy(this.head, 0, at);
    } else {
      this.started = Buffer.allocUnsafe(1 + chunk.readUInt32BE(at + 1));
      chunk.copy(this.started, 0, at);
    }
    this.filled = length;
  }

  /**
   * Reads the whole messages of `source` from `at`; returns where an unfinished one begins (or the end).
   * Messages the library reads go to it in runs; a run that holds more than rows is read before the next
   * row's taker is asked for, since it may begin or end a result.
   */
  private readWhole(source: Buffer, at: number): number {
    let runStart = at;
    let runHasOther = false;
    const end = source.length;
    while (at + HEAD_BYTES <= end) {
      const next = at + 1 + source.readUInt32BE(at + 1);
      if (next > end) break;
      if (source[at] !== DATA_ROW) runHasOther = true;
      else {
        if (runHasOther) {
          this.reader(source.subarray(runStart, at));
          runStart = at;
          runHasOther = false;
        }
        const taker = this.takerNow();
        if (taker) {
          if (runStart < at) this.reader(source.subarray(runStart, at));
          taker.handleRowBytes(source, at + HEAD_BYTES, next);
          runStart = next;
        }
      }
      at = next;
    }
    if (runStart < at) this.reader(source.subarray(runStart, at));
    return at;
  }
}
