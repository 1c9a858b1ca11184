// Rows of a raw statement's result, encoded into data frames as they arrive and kept until the statement
// has ended (its row count goes out first). Frames are bytes outside the script heap: rows are written
// into one frame buffer; a closed frame is copied into memory up to a small budget, past it into a
// temporary file, from which it is read back, one reused buffer per frame, when it is sent. While the
// request's channel is gone, the spool takes no more rows: its statement waits until the client is back.
import { closeSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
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
// A frame in the file is its length (4 bytes) and its bytes.
const LENGTH_BYTES = 4;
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
  frames: number;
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
  // The open frame, after room for its length: rows joined by line feeds.
  private frame: Buffer | undefined;
  private frameEnd = LENGTH_BYTES;
  private frameRows = 0;
  private file: SpoolFile | undefined;

  constructor(private readonly gate: SpoolGate) {}

  columns(_fields: ColumnField[]): void {}

  row(values: (string | null)[]): boolean {
    const row = encodeRow(values);
    if (!this.fits(row)) {
      this.closeFrame();
      // A row longer than a frame buffer gets a frame (and a buffer) of its own.
      if (!this.fits(row)) {
        giveSlot(this.frame!);
        this.frame = takeSlot(LENGTH_BYTES + Buffer.byteLength(row));
      }
    }
    const frame = this.frame!;
    if (this.frameRows > 0) frame[this.frameEnd++] = 0x0a;
    this.frameEnd += frame.write(row, this.frameEnd);
    this.frameRows++;
    if (this.frameRows >= FRAME_ROWS) this.closeFrame();
    return this.gate.linked;
  }

  /**
   * The same row from its DataRow body: written from its bytes where it surely fits the open frame, else
   * read into text values and taken as `row` takes them, so that frames end where they always did.
   */
  rowBytes(source: Buffer, start: number, end: number): boolean {
    const frame = (this.frame ??= takeSlot(FRAME_BYTES));
    const bound = encodedUnitsBound(end - start);
    if (this.frameEnd + 1 + bound * MAX_UNIT_BYTES > frame.length) {
      return this.row(dataRowValues(source, start));
    }
    if (this.frameRows > 0) frame[this.frameEnd++] = 0x0a;
    this.frameEnd = writeDataRow(source, start, frame, this.frameEnd);
    this.frameRows++;
    if (this.frameRows >= FRAME_ROWS) this.closeFrame();
    return this.gate.linked;
  }

  whenDrained(): Promise<void> {
    return this.gate.whenLinked();
  }

  /** The data frames in order; each is read back from the file as it is reached. */
  *frames(): Generator<SpooledFrame> {
    this.closeFrame();
    for (const bytes of this.memory) yield { bytes };
    if (!this.file) return;
    const { fd, frames } = this.file;
    let position = 0;
    const header = Buffer.alloc(LENGTH_BYTES);
    for (let i = 0; i < frames; i++) {
      readSync(fd, header, 0, LENGTH_BYTES, position);
      const length = header.readUInt32BE(0);
      const slot = takeSlot(length);
      readSync(fd, slot, 0, length, position + LENGTH_BYTES);
      position += LENGTH_BYTES + length;
      yield { bytes: slot.subarray(0, length), release: () => giveSlot(slot) };
    }
  }

  /** Drops the frames and removes the temporary file. */
  discard(): void {
    this.memory.length = 0;
    this.memoryBytes = 0;
    if (this.frame) giveSlot(this.frame);
    this.frame = undefined;
    this.frameEnd = LENGTH_BYTES;
    this.frameRows = 0;
    if (!this.file) return;
    closeSync(this.file.fd);
    if (this.file.named) rmSync(this.file.path, { force: true });
    this.file = undefined;
  }

  private closeFrame(): void {
    const frame = this.frame;
    if (!frame || this.frameRows === 0) return;
    const length = this.frameEnd - LENGTH_BYTES;
    if (!this.file && this.memoryBytes + length <= MEMORY_BYTES) {
      this.memory.push(Buffer.from(frame.subarray(LENGTH_BYTES, this.frameEnd)));
      this.memoryBytes += length;
    } else {
      const file = (this.file ??= openSpoolFile());
      frame.writeUInt32BE(length, 0);
      writeSync(file.fd, frame, 0, this.frameEnd, file.written);
      file.written += this.frameEnd;
      file.frames++;
    }
    this.frameEnd = LENGTH_BYTES;
    this.frameRows = 0;
    if (frame.length !== FRAME_BYTES) {
      giveSlot(frame);
      this.frame = takeSlot(FRAME_BYTES);
    }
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
  return { path: file, fd, written: 0, frames: 0, named };
}
