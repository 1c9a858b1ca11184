// One statement sent with the simple query protocol, its rows handed to a sink as the server's text
// output. A sink that is full pauses the connection's socket until it drains, so memory stays bounded.
import type { Socket } from 'node:net';
import type pg from 'pg';
import type { RowBytesTaker } from './row-byte-reading';

export interface ColumnField {
  name: string;
  dataTypeID: number;
  dataTypeModifier: number;
}

export interface RowSink {
  columns(fields: ColumnField[]): void;
  /** Takes one row; returns false when the sink is full and `whenDrained` should be awaited. */
  row(values: (string | null)[]): boolean;
  /** Takes one row as the body of its DataRow message (`source` from `start` to `end`), as `row` does. */
  rowBytes?(source: Buffer, start: number, end: number): boolean;
  whenDrained(): Promise<void>;
}

export type StatementOutcome =
  | { kind: 'rows'; fields: ColumnField[]; rowCount: number }
  | { kind: 'command'; tag: string; rowCount: number }
  | { kind: 'empty' }
  | { kind: 'error'; error: pg.DatabaseError | Error };

export const copyRefusal = 'COPY to or from the client is not supported here';

interface ProtocolConnection {
  stream: Socket;
  query(text: string): void;
  sendCopyFail(message: string): void;
  once(event: string, listener: () => void): void;
  removeListener(event: string, listener: () => void): void;
}

/** A submittable for `client.query`: resolves `done` with the statement's outcome. */
export class Statement implements RowBytesTaker {
  readonly done: Promise<StatementOutcome>;
  private resolve!: (outcome: StatementOutcome) => void;
  private fields: ColumnField[] | undefined;
  private rowCount = 0;
  private copyOut = false;
  private connection: ProtocolConnection | undefined;
  private finished = false;
  /** A fault of the sink: the statement ends with it once the server is ready again. */
  private fault: Error | undefined;

  constructor(
    readonly text: string,
    private readonly sink: RowSink | undefined,
  ) {
    this.done = new Promise((resolve) => (this.resolve = resolve));
  }

  submit(connection: ProtocolConnection): void {
    this.connection = connection;
    connection.query(this.text);
  }

  handleRowDescription(message: { fields: ColumnField[] }): void {
    this.fields = message.fields.map((f) => ({
      name: f.name,
      dataTypeID: f.dataTypeID,
      dataTypeModifier: f.dataTypeModifier,
    }));
    this.guarded(() => this.sink?.columns(this.fields!));
  }

  handleDataRow(message: { fields: (string | null)[] }): void {
    this.rowCount++;
    // An abandoned statement's sink may be gone: rows still on their way are dropped.
    if (!this.sink || this.fault || this.finished) return;
    if (this.guarded(() => this.sink!.row(message.fields)) === false) this.holdUntilDrained();
  }

  /** Whether rows come to `handleRowBytes` as their messages' bytes instead of to `handleDataRow`. */
  get takesRowBytes(): boolean {
    return this.sink?.rowBytes !== undefined;
  }

  handleRowBytes(source: Buffer, start: number, end: number): void {
    this.rowCount++;
    if (this.fault || this.finished) return;
    let open: boolean;
    try {
      open = this.sink!.rowBytes!(source, start, end);
    } catch (error) {
      this.fault = error instanceof Error ? error : new Error(String(error));
      return;
    }
    if (!open) this.holdUntilDrained();
  }

  /** The sink is full: the server's socket waits until it has drained. */
  private holdUntilDrained(): void {
    const stream = this.connection?.stream;
    if (!stream || stream.isPaused()) return;
    stream.pause();
    void this.sink!.whenDrained().then(
      () => stream.resume(),
      () => stream.resume(),
    );
  }

  handleCommandComplete(message: { text: string }): void {
    if (this.copyOut) return;
    const count = /(\d+)$/.exec(message.text);
    if (this.fields) this.pending = { kind: 'rows', fields: this.fields, rowCount: this.rowCount };
    else this.pending = { kind: 'command', tag: message.text, rowCount: count ? Number(count[1]) : 0 };
  }

  handleEmptyQuery(): void {
    this.pending = { kind: 'empty' };
  }

  handleCopyInResponse(connection: ProtocolConnection): void {
    connection.sendCopyFail(copyRefusal);
  }

  handleCopyData(): void {
    this.copyOut = true;
  }

  handlePortalSuspended(): void {}

  handleReadyForQuery(): void {
    if (this.fault) this.finish({ kind: 'error', error: this.fault });
    else if (this.copyOut)
      this.finish({ kind: 'error', error: Object.assign(new Error(copyRefusal), { severity: 'ERROR' }) });
    else this.finish(this.pending ?? { kind: 'command', tag: '', rowCount: 0 });
  }

  handleError(error: pg.DatabaseError | Error, connection?: ProtocolConnection): void {
    const severity = (error as pg.DatabaseError).severity;
    // The server still sends ReadyForQuery after a statement error, and the transaction state comes with it.
    if (connection && severity && severity !== 'FATAL' && severity !== 'PANIC') {
      const ready = () => {
        connection.removeListener('end', ready);
        this.finish({ kind: 'error', error });
      };
      connection.once('readyForQuery', ready);
      connection.once('end', ready);
      return;
    }
    this.finish({ kind: 'error', error });
  }

  /** Ends the statement with an error when its connection is gone. */
  abandon(error: Error): void {
    this.finish({ kind: 'error', error });
  }

  private pending: StatementOutcome | undefined;

  /** Runs a sink call; a fault is kept for the statement's end instead of escaping into the client. */
  private guarded<T>(call: () => T): T | undefined {
    if (this.fault) return undefined;
    try {
      return call();
    } catch (error) {
      this.fault = error instanceof Error ? error : new Error(String(error));
      return undefined;
    }
  }

  private finish(outcome: StatementOutcome): void {
    if (this.finished) return;
    this.finished = true;
    this.resolve(outcome);
  }
}
