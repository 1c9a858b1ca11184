// Rows of a raw statement's result, encoded into data frames as they arrive and kept until the statement
// has ended (its row count goes out first). Frames are bytes outside the script heap: rows are written
// into one frame buffer; a closed frame is copied into memory up to a small budget, past it written to a
// temporary file off the main thread (`spool-file.ts`; the buffer goes with the write, and a few writes at
// most are on their way, else the spool is full), from which the frames are read back, a few ahead of the
// one sent, when they are sent. While the request's channel is gone, the spool takes no more rows: its
// statement waits until the client is back.
import type { ColumnField, RowSink } from '../postgres/statement';
import { giveSlot, takeSlot } from './frame-slots';
import {
  dataRowValues,
  encodedUnitsBound,
  encodeRow,
  measureDataRow,
  writeDataRow,
  type RowSize,
} from './row-encoding';
import { SpoolFile, type SpooledFrame } from './spool-file';

// A page takes up to 1,000 records from a frame; fewer, fuller frames cost it less per row.
const FRAME_ROWS = 1000;
// A frame's rows follow its head room (the channel writes the frame's head there) and end after FRAME_ROWS
// rows or when the next row might not fit before FRAME_END. Head and rows stay under 128 KiB, the script
// engine's largest ordinary object: a client makes a larger text as a large object, several times slower.
const FRAME_SLOT = 128 * 1024;
const HEAD_ROOM = 512;
const FRAME_END = FRAME_SLOT - HEAD_ROOM;
const MEMORY_BYTES = 1024 * 1024;
// Batch writes on their way to the file before the spool is full.
const WRITES_AHEAD = 2;
const MAX_UNIT_BYTES = 3;
// The size of a row near a frame's end, measured before it is written.
const measured: RowSize = { units: 0, bytes: 0 };

/** Whether the request's frames reach a client now, and when they will again. */
export interface SpoolGate {
  readonly linked: boolean;
  whenLinked(): Promise<void>;
}

export class ResultSpool implements RowSink {
  private readonly memory: Buffer[] = [];
  private memoryBytes = 0;
  // The open frame: its head room, then rows joined by line feeds up to at most `frameLimit`.
  private frame: Buffer | undefined;
  private frameEnd = HEAD_ROOM;
  private frameLimit = FRAME_END;
  private frameRows = 0;
  private file: SpoolFile | undefined;

  constructor(private readonly gate: SpoolGate) {}

  columns(_fields: ColumnField[]): void {}

  row(values: (string | null)[]): boolean {
    this.throwWriteFault();
    const row = encodeRow(values);
    if (!this.roomFor(row.length)) this.ownFrame(Buffer.byteLength(row));
    const frame = this.frame!;
    if (this.frameRows > 0) frame[this.frameEnd++] = 0x0a;
    this.frameEnd += frame.write(row, this.frameEnd);
    return this.added();
  }

  /**
   * The same row from its DataRow body, written from its bytes into the frame `row` would put its text
   * in, so that frames end where they always did: measured exactly only near the frame's end.
   */
  rowBytes(source: Buffer, start: number, end: number): boolean {
    this.throwWriteFault();
    this.frame ??= takeSlot(FRAME_SLOT);
    const bound = encodedUnitsBound(end - start);
    if (this.frameEnd + 1 + bound * MAX_UNIT_BYTES > this.frameLimit) {
      if (!measureDataRow(source, start, measured)) return this.row(dataRowValues(source, start));
      if (!this.roomFor(measured.units)) this.ownFrame(measured.bytes);
    }
    const frame = this.frame!;
    if (this.frameRows > 0) frame[this.frameEnd++] = 0x0a;
    this.frameEnd = writeDataRow(source, start, frame, this.frameEnd);
    return this.added();
  }

  /** Resolves once the writes ahead are few enough and the request's channel is there. */
  async whenDrained(): Promise<void> {
    while (this.file && this.file.writing >= WRITES_AHEAD) await this.file.nextSettled();
    await this.gate.whenLinked();
  }

  /** Closes the last frame and waits for the file's writes; the fault of one, if any, ends the result. */
  async finish(): Promise<Error | undefined> {
    if (!this.file?.fault) this.closeFrame();
    return this.file?.finish();
  }

  /** The data frames in order (after `finish`); those of the file are read back a few ahead of the one sent. */
  async *frames(): AsyncGenerator<SpooledFrame> {
    for (const frame of this.memory) yield { bytes: frame.subarray(HEAD_ROOM), headRoom: HEAD_ROOM };
    if (this.file) yield* this.file.frames();
  }

  /** Drops the frames and removes the temporary file (once its reads and writes on their way are done). */
  discard(): void {
    this.memory.length = 0;
    this.memoryBytes = 0;
    if (this.frame) giveSlot(this.frame);
    this.frame = undefined;
    this.frameEnd = HEAD_ROOM;
    this.frameLimit = FRAME_END;
    this.frameRows = 0;
    this.file?.discard();
    this.file = undefined;
  }

  /** Whether the spool takes more rows now. */
  private get open(): boolean {
    return this.gate.linked && (this.file?.writing ?? 0) < WRITES_AHEAD;
  }

  private closeFrame(): void {
    const frame = this.frame!;
    if (!frame || this.frameRows === 0) return;
    const end = this.frameEnd;
    const length = end - HEAD_ROOM;
    const ownBuffer = this.frameLimit !== FRAME_END;
    this.frameEnd = HEAD_ROOM;
    this.frameLimit = FRAME_END;
    this.frameRows = 0;
    if (!this.file && this.memoryBytes + length <= MEMORY_BYTES) {
      // Kept with its head room.
      this.memory.push(Buffer.from(frame.subarray(0, end)));
      this.memoryBytes += length;
      if (ownBuffer) {
        giveSlot(frame);
        this.frame = takeSlot(FRAME_SLOT);
      }
      return;
    }
    // The buffer goes with its write and comes back when it is done.
    (this.file ??= new SpoolFile(HEAD_ROOM, FRAME_SLOT)).append(frame, end);
    this.frame = takeSlot(FRAME_SLOT);
  }

  private throwWriteFault(): void {
    if (this.file?.fault) throw this.file.fault;
  }

  private added(): boolean {
    this.frameRows++;
    if (this.frameRows >= FRAME_ROWS) this.closeFrame();
    return this.open;
  }

  /** Whether a row of `units` surely fits in the open frame, closing it first when it might not fit there. */
  private roomFor(units: number): boolean {
    if (this.fits(units)) return true;
    this.closeFrame();
    return this.fits(units);
  }

  /** A row longer than a frame buffer gets a frame (and a buffer) of its own. */
  private ownFrame(bytes: number): void {
    giveSlot(this.frame!);
    this.frame = takeSlot(HEAD_ROOM + bytes);
    this.frameLimit = this.frame.length;
  }

  /** Whether a row of `units` UTF-16 units surely fits in the open frame (a unit takes at most three bytes). */
  private fits(units: number): boolean {
    this.frame ??= takeSlot(FRAME_SLOT);
    return this.frameEnd + 1 + units * MAX_UNIT_BYTES <= this.frameLimit;
  }
}
