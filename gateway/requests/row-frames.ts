// Rows sent as they come, at most ten to a frame, each row ended by a line feed; a frame ends sooner once
// it holds FRAME_BYTES, so a frame of large values holds one of them. A full output window pauses the
// source until the client has confirmed enough. Rows that come as the bytes of their DataRow messages
// are written as bytes, so a large value is never made a text (and a copy of it) on its way.
import type { Readable } from 'node:stream';
import type { ColumnField, RowSink } from '../postgres/statement';
import type { RequestRun } from './request-run';
import { dataRowValues, encodeRow, writeDataRow, writtenRowBytes } from './row-encoding';

const ROWS_PER_FRAME = 10;
const FRAME_BYTES = 1024 * 1024;

export class RowFrames implements RowSink {
  rows = 0;
  /** The frame's rows as text, while none of them came as bytes. */
  private pending = '';
  /** The frame's rows from the first one that came as bytes on, each with its line feed. */
  private readonly pendingBytes: Buffer[] = [];
  private size = 0;
  private count = 0;

  constructor(private readonly run: RequestRun) {}

  columns(_fields: ColumnField[]): void {}

  row(values: (string | null)[]): boolean {
    return this.line(encodeRow(values));
  }

  /** Adds one row already in the channel's encoding; false when the window is full. */
  line(encoded: string): boolean {
    if (this.run.cancelled) return true;
    if (this.pendingBytes.length > 0) return this.add(Buffer.from(encoded + '\n'));
    this.pending += encoded + '\n';
    return this.added(encoded.length + 1);
  }

  rowBytes(source: Buffer, start: number, _end: number): boolean {
    if (this.run.cancelled) return true;
    const bytes = writtenRowBytes(source, start);
    if (bytes === undefined) return this.row(dataRowValues(source, start));
    const line = Buffer.allocUnsafe(bytes + 1);
    line[writeDataRow(source, start, line, 0)] = 0x0a;
    return this.add(line);
  }

  private add(line: Buffer): boolean {
    this.pendingBytes.push(line);
    return this.added(line.length);
  }

  private added(size: number): boolean {
    this.rows++;
    this.size += size;
    if (++this.count === ROWS_PER_FRAME || this.size >= FRAME_BYTES) this.flush();
    return this.run.record.output.windowOpen;
  }

  whenDrained(): Promise<void> {
    return this.run.whenWindowOpen();
  }

  /** Sends the rows of an unfinished frame. */
  flush(): void {
    if (this.count === 0 || this.run.cancelled) return;
    if (this.pendingBytes.length === 0) this.run.answer(this.pending);
    else {
      const parts =
        this.pending === '' ? this.pendingBytes : [Buffer.from(this.pending), ...this.pendingBytes];
      this.run.answerBytes(parts.length === 1 ? parts[0]! : Buffer.concat(parts));
    }
    this.pending = '';
    this.pendingBytes.length = 0;
    this.size = 0;
    this.count = 0;
  }
}

/**
 * Reads a COPY TO STDOUT stream (text format) into row frames. COPY writes \b, \f and \v escapes that the
 * channel's encoding leaves as the characters themselves; every other escape is the same in both.
 */
export function copyRowsInto(stream: Readable, frames: RowFrames): Promise<Error | undefined> {
  return new Promise((resolve) => {
    let rest = '';
    const decoder = new TextDecoder();
    // Rows that cannot be taken end the request with the fault; the rest of the COPY is read and
    // dropped, so that its connection does not stay in the middle of it.
    let fault: Error | undefined;
    stream.on('data', (chunk: Buffer) => {
      if (fault) return;
      let open = true;
      try {
        const text = rest + decoder.decode(chunk, { stream: true });
        const lines = text.split('\n');
        rest = lines.pop()!;
        for (const line of lines) open = frames.line(fromCopyText(line)) && open;
      } catch (error) {
        fault = error as Error;
        return;
      }
      if (!open) {
        stream.pause();
        void frames.whenDrained().then(() => stream.resume());
      }
    });
    stream.on('error', (error: Error) => resolve(error));
    stream.on('end', () => {
      if (fault) return resolve(fault);
      frames.flush();
      resolve(undefined);
    });
  });
}

function fromCopyText(line: string): string {
  if (!line.includes('\\')) return line;
  return line.replace(/\\(.)/g, (escape, char: string) =>
    char === 'b' ? '\b' : char === 'f' ? '\f' : char === 'v' ? '\v' : escape,
  );
}
