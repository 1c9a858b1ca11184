// Rows sent as they come, ten to a frame, each row ended by a line feed; a full output window pauses
// the source until the client has confirmed enough.
import type { Readable } from 'node:stream';
import type { ColumnField, RowSink } from '../postgres/statement';
import type { RequestRun } from './request-run';
import { encodeRow } from './row-encoding';

const ROWS_PER_FRAME = 10;

export class RowFrames implements RowSink {
  rows = 0;
  private pending = '';
  private count = 0;

  constructor(private readonly run: RequestRun) {}

  columns(_fields: ColumnField[]): void {}

  row(values: (string | null)[]): boolean {
    return this.line(encodeRow(values));
  }

  /** Adds one row already in the channel's encoding; false when the window is full. */
  line(encoded: string): boolean {
    if (this.run.cancelled) return true;
    this.rows++;
    this.pending += encoded + '\n';
    if (++this.count === ROWS_PER_FRAME) this.flush();
    return this.run.record.output.windowOpen;
  }

  whenDrained(): Promise<void> {
    return this.run.whenWindowOpen();
  }

  /** Sends the rows of an unfinished frame. */
  flush(): void {
    if (this.count === 0 || this.run.cancelled) return;
    this.run.answer(this.pending);
    this.pending = '';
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
