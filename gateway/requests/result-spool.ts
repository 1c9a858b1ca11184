// Rows of a raw statement's result, encoded into data frames as they arrive and kept until the statement
// has ended (its row count goes out first). Past a memory budget the frames go to a temporary file.
import { closeSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { ColumnField, RowSink } from '../postgres/statement';
import { encodeRow } from './row-encoding';

const FRAME_ROWS = 500;
const FRAME_CHARS = 256 * 1024;
const MEMORY_CHARS = 16 * 1024 * 1024;

export class ResultSpool implements RowSink {
  private readonly memory: string[] = [];
  private memoryChars = 0;
  private rows: string[] = [];
  private rowChars = 0;
  private file: { path: string; fd: number; written: number } | undefined;
  private fileFrames = 0;

  columns(_fields: ColumnField[]): void {}

  row(values: (string | null)[]): boolean {
    const row = encodeRow(values);
    this.rows.push(row);
    this.rowChars += row.length + 1;
    if (this.rows.length >= FRAME_ROWS || this.rowChars >= FRAME_CHARS) this.closeFrame();
    return true;
  }

  whenDrained(): Promise<void> {
    return Promise.resolve();
  }

  /** The data frames in order; each is read back from the file as it is reached. */
  *frames(): Generator<string> {
    this.closeFrame();
    yield* this.memory;
    if (!this.file) return;
    const { fd } = this.file;
    let position = 0;
    const header = Buffer.alloc(4);
    for (let i = 0; i < this.fileFrames; i++) {
      readSync(fd, header, 0, 4, position);
      const length = header.readUInt32BE(0);
      const data = Buffer.allocUnsafe(length);
      readSync(fd, data, 0, length, position + 4);
      position += 4 + length;
      yield data.toString('utf8');
    }
  }

  /** Removes the temporary file. */
  discard(): void {
    this.memory.length = 0;
    this.rows = [];
    if (!this.file) return;
    closeSync(this.file.fd);
    rmSync(this.file.path, { force: true });
    this.file = undefined;
  }

  private closeFrame(): void {
    if (this.rows.length === 0) return;
    const frame = this.rows.join('\n');
    this.rows = [];
    this.rowChars = 0;
    if (!this.file && this.memoryChars + frame.length <= MEMORY_CHARS) {
      this.memory.push(frame);
      this.memoryChars += frame.length;
      return;
    }
    if (!this.file) {
      const file = path.join(os.tmpdir(), `corvane-result-${randomBytes(8).toString('hex')}`);
      this.file = { path: file, fd: openSync(file, 'w+', 0o600), written: 0 };
    }
    const data = Buffer.from(frame, 'utf8');
    const header = Buffer.alloc(4);
    header.writeUInt32BE(data.length, 0);
    writeSync(this.file.fd, header, 0, 4, this.file.written);
    writeSync(this.file.fd, data, 0, data.length, this.file.written + 4);
    this.file.written += 4 + data.length;
    this.fileFrames++;
  }
}
