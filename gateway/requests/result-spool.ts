// Rows of a raw statement's result, encoded into data frames as they arrive and kept until the statement
// has ended (its row count goes out first). Frames are bytes outside the script heap: rows are written
// into one frame buffer; a closed frame is copied into memory up to a small budget, past it written to a
// temporary file off the main thread (the buffer goes with the write, and a few writes at most are on their
// way, else the spool is full), from which the frames are read back, a few ahead of the one sent, when
// they are sent. While the request's channel is gone, the spool takes no more rows: its statement waits
// until the client is back.
import { close, openSync, read, rmSync, write } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ColumnField, RowSink } from '../postgres/statement';
import { giveSlot, LARGEST_SLOT, takeSlot } from './frame-slots';
import { dataRowValues, encodedUnitsBound, encodeRow, writeDataRow } from './row-encoding';

// A page takes up to 1,000 records from a frame; fewer, fuller frames cost it less per row.
const FRAME_ROWS = 1000;
// A frame ends after FRAME_ROWS rows or when the next row might not fit in its buffer.
const FRAME_BYTES = LARGEST_SLOT;
const MEMORY_BYTES = 1024 * 1024;
// Writes on their way to the file before the spool is full (each holds its frame's buffer).
const WRITES_AHEAD = 2;
// Frames read back from the file ahead of the one being sent.
const READS_AHEAD = 4;
const MAX_UNIT_BYTES = 3;

/** A data frame's bytes, and what to call once they have been delivered (the buffer may be reused). */
export interface SpooledFrame {
  bytes: Buffer;
  release?: () => void;
}

interface SpoolFile {
  path: string;
  fd: number;
  written: number;
  /** The length of each frame in the file, in order. */
  lengths: number[];
  /** Whether the name is still in the folder (it is unlinked at once where the system allows). */
  named: boolean;
}

/** Whether the request's frames reach a client now, and when they will again. */
export interface SpoolGate {
  readonly linked: boolean;
  whenLinked(): Promise<void>;
}

export class ResultSpool implements RowSink {
  private readonly memory: Buffer[] = [];
  private memoryBytes = 0;
  // The open frame: rows joined by line feeds.
  private frame: Buffer | undefined;
  private frameEnd = 0;
  private frameRows = 0;
  private file: SpoolFile | undefined;
  /** Reads and writes of the file on their way; it is closed once none is left after `discard`. */
  private inFlight = 0;
  private readonly inFlightWaiters: (() => void)[] = [];
  private writeFault: Error | undefined;
  private discarded = false;

  constructor(private readonly gate: SpoolGate) {}

  columns(_fields: ColumnField[]): void {}

  row(values: (string | null)[]): boolean {
    this.throwWriteFault();
    const row = encodeRow(values);
    if (!this.fits(row)) {
      this.closeFrame();
      // A row longer than a frame buffer gets a frame (and a buffer) of its own.
      if (!this.fits(row)) {
        giveSlot(this.frame!);
        this.frame = takeSlot(Buffer.byteLength(row));
      }
    }
    const frame = this.frame!;
    if (this.frameRows > 0) frame[this.frameEnd++] = 0x0a;
    this.frameEnd += frame.write(row, this.frameEnd);
    this.frameRows++;
    if (this.frameRows >= FRAME_ROWS) this.closeFrame();
    return this.open;
  }

  /**
   * The same row from its DataRow body: written from its bytes where it surely fits the open frame, else
   * read into text values and taken as `row` takes them, so that frames end where they always did.
   */
  rowBytes(source: Buffer, start: number, end: number): boolean {
    this.throwWriteFault();
    const frame = (this.frame ??= takeSlot(FRAME_BYTES));
    const bound = encodedUnitsBound(end - start);
    if (this.frameEnd + 1 + bound * MAX_UNIT_BYTES > frame.length) {
      return this.row(dataRowValues(source, start));
    }
    if (this.frameRows > 0) frame[this.frameEnd++] = 0x0a;
    this.frameEnd = writeDataRow(source, start, frame, this.frameEnd);
    this.frameRows++;
    if (this.frameRows >= FRAME_ROWS) this.closeFrame();
    return this.open;
  }

  /** Resolves once the writes ahead are few enough and the request's channel is there. */
  async whenDrained(): Promise<void> {
    while (this.inFlight >= WRITES_AHEAD) await this.nextSettled();
    await this.gate.whenLinked();
  }

  /** Closes the last frame and waits for the file's writes; the fault of one, if any, ends the result. */
  async finish(): Promise<Error | undefined> {
    if (!this.writeFault) this.closeFrame();
    while (this.inFlight > 0) await this.nextSettled();
    return this.writeFault;
  }

  /** The data frames in order (after `finish`); those of the file are read back a few ahead of the one sent. */
  async *frames(): AsyncGenerator<SpooledFrame> {
    for (const bytes of this.memory) yield { bytes };
    const file = this.file;
    if (!file) return;
    const ahead: Promise<SpooledFrame>[] = [];
    let position = 0;
    let read = 0;
    for (let i = 0; i < file.lengths.length; i++) {
      for (; read < file.lengths.length && read < i + READS_AHEAD; read++) {
        const reading = this.readFrame(file, position, file.lengths[read]!);
        // A read that fails after the sending stopped fails no one.
        reading.catch(() => {});
        ahead.push(reading);
        position += file.lengths[read]!;
      }
      yield await ahead.shift()!;
    }
  }

  /** Drops the frames and removes the temporary file (once its reads and writes on their way are done). */
  discard(): void {
    this.discarded = true;
    this.memory.length = 0;
    this.memoryBytes = 0;
    if (this.frame) giveSlot(this.frame);
    this.frame = undefined;
    this.frameEnd = 0;
    this.frameRows = 0;
    if (this.inFlight === 0) this.closeFile();
  }

  /** Whether the spool takes more rows now. */
  private get open(): boolean {
    return this.gate.linked && this.inFlight < WRITES_AHEAD;
  }

  private closeFrame(): void {
    const frame = this.frame;
    if (!frame || this.frameRows === 0) return;
    const length = this.frameEnd;
    this.frameEnd = 0;
    this.frameRows = 0;
    if (!this.file && this.memoryBytes + length <= MEMORY_BYTES) {
      this.memory.push(Buffer.from(frame.subarray(0, length)));
      this.memoryBytes += length;
      if (frame.length !== FRAME_BYTES) {
        giveSlot(frame);
        this.frame = takeSlot(FRAME_BYTES);
      }
      return;
    }
    const file = (this.file ??= openSpoolFile());
    const position = file.written;
    file.written += length;
    file.lengths.push(length);
    // The buffer goes with its write and comes back when it is done.
    this.frame = takeSlot(FRAME_BYTES);
    this.inFlight++;
    write(file.fd, frame, 0, length, position, (error) => {
      giveSlot(frame);
      if (error) this.writeFault ??= error;
      this.settled();
    });
  }

  private readFrame(file: SpoolFile, position: number, length: number): Promise<SpooledFrame> {
    const slot = takeSlot(length);
    this.inFlight++;
    return new Promise((resolve, reject) => {
      read(file.fd, slot, 0, length, position, (error, bytesRead) => {
        this.settled();
        if (error || bytesRead !== length) {
          giveSlot(slot);
          reject(error ?? new Error(`the result spool's file ended after ${position + bytesRead} bytes`));
        } else resolve({ bytes: slot.subarray(0, length), release: () => giveSlot(slot) });
      });
    });
  }

  private settled(): void {
    this.inFlight--;
    for (const wake of this.inFlightWaiters.splice(0)) wake();
    if (this.discarded && this.inFlight === 0) this.closeFile();
  }

  private nextSettled(): Promise<void> {
    return new Promise((resolve) => this.inFlightWaiters.push(resolve));
  }

  private throwWriteFault(): void {
    if (this.writeFault) throw this.writeFault;
  }

  private closeFile(): void {
    const file = this.file;
    if (!file) return;
    this.file = undefined;
    close(file.fd, () => {});
    if (file.named) rmSync(file.path, { force: true });
  }

  /** Whether a row surely fits in the open frame (a UTF-16 unit takes at most three bytes). */
  private fits(row: string): boolean {
    this.frame ??= takeSlot(FRAME_BYTES);
    return this.frameEnd + 1 + row.length * MAX_UNIT_BYTES <= this.frame.length;
  }
}

// The file is unlinked as soon as it is open, so that nothing is left behind even when the gateway is
// killed; where the system refuses that (an open file on Windows), it is removed at discard.
function openSpoolFile(): SpoolFile {
  const file = path.join(os.tmpdir(), `corvane-result-${randomBytes(8).toString('hex')}`);
  const fd = openSync(file, 'wx+', 0o600);
  let named = true;
  try {
    rmSync(file);
    named = false;
  } catch {
    // kept until discard
  }
  return { path: file, fd, written: 0, lengths: [], named };
}
