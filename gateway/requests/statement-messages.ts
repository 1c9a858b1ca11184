// The server's messages (notices, warnings, ...) of one raw statement. A few ride in its END answer; once
// they pass a budget the held ones go out in answers of their own, under the request's window like rows:
// while the client has not taken them, the connection stops reading from the server. After a stop the
// server may send more before it ends the statement: those are counted, and the END answer says so.
import type { DatabaseConnection } from '../postgres/connection';
import type { ServerMessageFields } from '../postgres/error-text';
import type { RequestRun } from './request-run';

const HELD_BYTES = 1024 * 1024;

export class StatementMessages {
  private held: string[] = [];
  private heldBytes = 0;
  private dropped = 0;

  constructor(
    private readonly run: RequestRun,
    private readonly connection: DatabaseConnection,
    private readonly line: (notice: ServerMessageFields) => string,
  ) {}

  add(notice: ServerMessageFields): void {
    if (this.run.cancelled) {
      this.dropped++;
      return;
    }
    const line = this.line(notice);
    this.held.push(line);
    this.heldBytes += line.length;
    if (this.heldBytes < HELD_BYTES) return;
    this.run.answer(this.held.join('\n'));
    this.held = [];
    this.heldBytes = 0;
    const output = this.run.record.output;
    if (!output.windowOpen) this.connection.holdReading(output.whenWindowOpen());
  }

  /** The lines the END answer carries: the messages still held, and what was left out after a stop. */
  endLines(): string[] {
    const lines = this.held;
    if (this.dropped > 0) {
      lines.push(
        `WARNING\t${this.dropped} more messages of the statement came after it was stopped and were left out.`,
      );
    }
    this.held = [];
    this.heldBytes = 0;
    this.dropped = 0;
    return lines;
  }
}
