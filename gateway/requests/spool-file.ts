// The temporary file of a result spool. Closed frames are written in batches, each one write of several
// buffers off the main thread (a call costs the main thread about as much as a frame's bytes), and read
// back in batches too, ahead of the frame being sent, each frame after its head room, as many to a slot as fit
// in one (so that the slots of the writes serve the reads). A frame sent and not yet confirmed is read again
// from the file for a resend, so the file stays open while such frames are held.
import { randomBytes } from 'node:crypto';
import { close, openSync, read, readv, rmSync, writev } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { StoredBytes } from '../channel/request-output';
import { giveSlot, takeSlot } from './frame-slots';

const BATCH_BYTES = 1024 * 1024;
// Well under the system's limit of buffers in one call.
const BATCH_FRAMES = 64;
// Batches read back ahead of the one being sent.
const READS_AHEAD = 2;

/** A data frame's bytes, and what to call once they have been delivered (the buffer may be reused). */
export interface SpooledFrame {
  bytes: Buffer;
  /** The bytes before `bytes` that are the frame's own, for its head. */
  headRoom: number;
  release?: () => void;
  /** Keeps the frame's bytes to be read again until dropped (the file stays open meanwhile). */
  store?: () => StoredBytes;
}

/** A slot that frames read back share: given back once each of them has been delivered. */
interface SharedSlot {
  buffer: Buffer;
  frames: number;
}

function releaseOnce(slot: SharedSlot): () => void {
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--slot.frames === 0) giveSlot(slot.buffer);
  };
}

export class SpoolFile {
  /** Batch writes on their way (each holds its frames' buffers). */
  writing = 0;
  /** The first write's fault, if any: the result is lost. */
  fault: Error | undefined;
  private readonly fd: number;
  private readonly path: string;
  /** Whether the name is still in the folder (it is unlinked at once where the system allows). */
  private named = true;
  private written = 0;
  /** The length of each frame in the file, in order. */
  private readonly lengths: number[] = [];
  // The batch being gathered: the frames' buffers and their row bytes.
  private slots: Buffer[] = [];
  private rows: Buffer[] = [];
  private gathered = 0;
  /** Reads and writes on their way; the file is closed once none is left after `discard`. */
  private inFlight = 0;
  /** Frames kept to be read again; the file is closed once none is left after `discard`. */
  private stored = 0;
  private readonly waiters: (() => void)[] = [];
  private discarded = false;
  private closed = false;

  // The file is unlinked as soon as it is open, so that nothing is left behind even when the gateway is
  // killed; where the system refuses that (an open file on Windows), it is removed at discard.
  constructor(
    private readonly headRoom: number,
    private readonly slotBytes: number,
  ) {
    this.path = path.join(os.tmpdir(), `corvane-result-${randomBytes(8).toString('hex')}`);
    this.fd = openSync(this.path, 'wx+', 0o600);
    try {
      rmSync(this.path);
      this.named = false;
    } catch {
      // kept until discard
    }
  }

  /** Takes a closed frame: `slot` holds its rows from its head room to `end`, and goes with its write. */
  append(slot: Buffer, end: number): void {
    this.slots.push(slot);
    this.rows.push(slot.subarray(this.headRoom, end));
    this.lengths.push(end - this.headRoom);
    this.gathered += end - this.headRoom;
    if (this.gathered >= BATCH_BYTES || this.slots.length >= BATCH_FRAMES) this.write();
  }

  /** Writes what has been gathered and waits for every write; the fault of one, if any, ends the result. */
  async finish(): Promise<Error | undefined> {
    this.write();
    while (this.inFlight > 0) await this.nextSettled();
    return this.fault;
  }

  /** Resolves once a read or write on its way is done. */
  nextSettled(): Promise<void> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The frames in order (after `finish`), read back a few batches ahead of the one sent. */
  async *frames(): AsyncGenerator<SpooledFrame> {
    const ahead: Promise<SpooledFrame[]>[] = [];
    let position = 0;
    let next = 0;
    const readAhead = () => {
      while (ahead.length < READS_AHEAD && next < this.lengths.length) {
        const first = next;
        let bytes = 0;
        while (next < this.lengths.length && next - first < BATCH_FRAMES && bytes < BATCH_BYTES) {
          bytes += this.lengths[next++]!;
        }
        const reading = this.readBatch(position, this.lengths.slice(first, next));
        // A read that fails after the sending stopped fails no one.
        reading.catch(() => {});
        ahead.push(reading);
        position += bytes;
      }
    };
    readAhead();
    while (ahead.length > 0) {
      const batch = await ahead.shift()!;
      readAhead();
      yield* batch;
    }
  }

  /** Closes the file once its reads and writes on their way are done; the gathered frames are dropped. */
  discard(): void {
    this.discarded = true;
    for (const slot of this.slots) giveSlot(slot);
    this.slots = [];
    this.rows = [];
    this.closeWhenDone();
  }

  private write(): void {
    if (this.slots.length === 0 || this.fault) return;
    const slots = this.slots;
    const rows = this.rows;
    const bytes = this.gathered;
    const position = this.written;
    this.written += bytes;
    this.slots = [];
    this.rows = [];
    this.gathered = 0;
    this.writing++;
    this.inFlight++;
    writev(this.fd, rows, position, (error, written) => {
      for (const slot of slots) giveSlot(slot);
      this.writing--;
      if (error || written !== bytes) {
        this.fault ??= error ?? new Error(`the result spool's file took ${written} of ${bytes} bytes`);
      }
      this.settled();
    });
  }

  private readBatch(position: number, lengths: number[]): Promise<SpooledFrame[]> {
    const shared = this.sharedSlots(lengths);
    const bytes = lengths.reduce((sum, length) => sum + length, 0);
    this.inFlight++;
    return new Promise((resolve, reject) => {
      readv(this.fd, shared.targets, position, (error, bytesRead) => {
        this.settled();
        if (error || bytesRead !== bytes) {
          for (const slot of new Set(shared.holders)) giveSlot(slot.buffer);
          reject(error ?? new Error(`the result spool's file ended after ${position + bytesRead} bytes`));
          return;
        }
        let at = position;
        resolve(
          shared.targets.map((target, i) => {
            const frameAt = at;
            at += target.length;
            return {
              bytes: target,
              headRoom: this.headRoom,
              release: releaseOnce(shared.holders[i]!),
              store: () => this.store(frameAt, target.length),
            };
          }),
        );
      });
    });
  }

  /** The frame of `length` bytes at `position`, kept to be read again into a slot of its own. */
  private store(position: number, length: number): StoredBytes {
    this.stored++;
    let dropped = false;
    return {
      read: () => this.readFrame(position, length),
      drop: () => {
        if (dropped) return;
        dropped = true;
        this.stored--;
        this.closeWhenDone();
      },
    };
  }

  private readFrame(position: number, length: number): Promise<{ bytes: Buffer; release: () => void }> {
    const slot = takeSlot(this.headRoom + length);
    const bytes = slot.subarray(this.headRoom, this.headRoom + length);
    this.inFlight++;
    return new Promise((resolve, reject) => {
      read(this.fd, bytes, 0, length, position, (error, bytesRead) => {
        this.settled();
        if (error || bytesRead !== length) {
          giveSlot(slot);
          reject(error ?? new Error(`the result spool's file ended after ${position + bytesRead} bytes`));
          return;
        }
        resolve({ bytes, release: releaseOnce({ buffer: slot, frames: 1 }) });
      });
    });
  }

  /**
   * Room for frames of `lengths`, each after its head room, and the slot that holds each: as many to a
   * slot of `slotBytes` as fit in it, a frame larger than that in a slot of its own.
   */
  private sharedSlots(lengths: number[]): { targets: Buffer[]; holders: SharedSlot[] } {
    const targets: Buffer[] = [];
    const holders: SharedSlot[] = [];
    let slot: SharedSlot | undefined;
    let used = 0;
    for (const length of lengths) {
      const bytes = this.headRoom + length;
      if (!slot || used + bytes > slot.buffer.length) {
        slot = { buffer: takeSlot(Math.max(bytes, this.slotBytes)), frames: 0 };
        used = 0;
      }
      targets.push(slot.buffer.subarray(used + this.headRoom, used + bytes));
      holders.push(slot);
      slot.frames++;
      used += bytes;
    }
    return { targets, holders };
  }

  private settled(): void {
    this.inFlight--;
    for (const wake of this.waiters.splice(0)) wake();
    this.closeWhenDone();
  }

  private closeWhenDone(): void {
    if (!this.discarded || this.inFlight > 0 || this.stored > 0 || this.closed) return;
    this.closed = true;
    close(this.fd, () => {});
    if (this.named) rmSync(this.path, { force: true });
  }
}
