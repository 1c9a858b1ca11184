// A PostgreSQL connection of a login: statements run one at a time, notices and notifications are
// handed on, a broken connection says so once, and a running statement can be cancelled.
import type { Readable } from 'node:stream';
import pg from 'pg';
import { from as copyFrom, to as copyTo } from 'pg-copy-streams';
import { sendCancelRequest } from './cancel';
import { connectClient, type Credentials } from './connect';
import { serverMessageText, type ServerMessageFields } from './error-text';
import { Statement, type ColumnField, type RowSink, type StatementOutcome } from './statement';

interface ClientInternals {
  processID: number | null;
  secretKey: number | null;
  _txStatus: string | null;
}

export type TransactionStatus = 'idle' | 'open' | 'failed';

export class DatabaseConnection {
  /** Why the connection broke, once it has. */
  brokenBy: string | undefined;
  onBroken: ((message: string) => void) | undefined;
  onNotice: ((notice: ServerMessageFields) => void) | undefined;
  /** While set, notices are collected here (for the running request) instead of going to `onNotice`. */
  notices: ServerMessageFields[] | undefined;
  onNotification: ((notification: pg.Notification) => void) | undefined;
  private running: Statement | undefined;
  private lastFatal: string | undefined;
  private readonly typeNames = new Map<string, string>();

  private constructor(
    private readonly client: pg.Client,
    private readonly host: string,
    private readonly port: number,
  ) {
    client.on('notice', (message) => {
      const notice = { ...message, message: message.message ?? '' };
      if (this.notices) this.notices.push(notice);
      else this.onNotice?.(notice);
    });
    client.on('notification', (notification) => this.onNotification?.(notification));
    client.on('error', (error) => {
      const severity = (error as pg.DatabaseError).severity;
      if (severity) this.lastFatal = serverMessageText(error as pg.DatabaseError, undefined, false);
      this.broken(this.lastFatal ?? `${error.message}\n`);
    });
    client.on('end', () => this.broken(this.lastFatal ?? 'server closed the connection unexpectedly\n'));
  }

  static async open(params: Record<string, string>, credentials: Credentials): Promise<DatabaseConnection> {
    const client = await connectClient(params, credentials);
    const config = client as unknown as { host: string; port: number };
    return new DatabaseConnection(client, config.host, config.port);
  }

  get alive(): boolean {
    return this.brokenBy === undefined;
  }

  get transactionStatus(): TransactionStatus {
    const status = (this.client as unknown as ClientInternals)._txStatus;
    return status === 'T' ? 'open' : status === 'E' ? 'failed' : 'idle';
  }

  /** Runs one statement; rows go to the sink. Never throws: failures come back as the error outcome. */
  async run(text: string, sink?: RowSink): Promise<StatementOutcome> {
    const statement = new Statement(text, sink);
    if (!this.alive) return { kind: 'error', error: new Error(this.brokenBy!.trimEnd()) };
    this.running = statement;
    this.client.query(statement as unknown as pg.QueryConfig);
    const outcome = await statement.done;
    if (this.running === statement) this.running = undefined;
    if (outcome.kind === 'error' && (outcome.error as pg.DatabaseError).severity === 'FATAL') {
      this.lastFatal = serverMessageText(outcome.error as pg.DatabaseError, undefined, false);
    }
    return outcome;
  }

  /** Runs a statement with bound parameters and returns its rows as text arrays. */
  async query(text: string, values: unknown[] = []): Promise<(string | null)[][]> {
    const result = await this.client.query({ text, values, rowMode: 'array' });
    return result.rows as (string | null)[][];
  }

  /** Sends text to a COPY ... FROM STDIN statement; resolves with the server's error, if any. */
  async copyIn(text: string, data: string): Promise<Error | undefined> {
    if (!this.alive) return new Error(this.brokenBy!.trimEnd());
    const stream = this.client.query(copyFrom(text));
    return new Promise((resolve) => {
      stream.on('error', (error: Error) => resolve(error));
      stream.on('finish', () => resolve(undefined));
      stream.end(data);
    });
  }

  /** The output of a COPY ... TO STDOUT statement (errors come as the stream's error event). */
  copyOut(text: string): Readable {
    return this.client.query(copyTo(text));
  }

  /** The server's type names (format_type) of result columns; looked up once per type and modifier. */
  async columnTypes(fields: ColumnField[]): Promise<string[]> {
    const key = (f: ColumnField) => `${f.dataTypeID}:${f.dataTypeModifier}`;
    const missing = fields.filter((f) => !this.typeNames.has(key(f)));
    if (missing.length > 0) {
      const rows = await this.query(
        'SELECT format_type(t.oid, t.mod) FROM unnest($1::oid[], $2::int4[]) WITH ORDINALITY AS t(oid, mod, n) ORDER BY t.n',
        [missing.map((f) => f.dataTypeID), missing.map((f) => f.dataTypeModifier)],
      );
      missing.forEach((f, i) => this.typeNames.set(key(f), rows[i]?.[0] ?? String(f.dataTypeID)));
    }
    return fields.map((f) => this.typeNames.get(key(f))!);
  }

  /** Asks the server to cancel the running statement (if any). */
  async cancel(): Promise<void> {
    const internals = this.client as unknown as ClientInternals;
    if (!this.running || !this.alive || internals.processID === null || internals.secretKey === null) return;
    await sendCancelRequest(this.host, this.port, internals.processID, internals.secretKey);
  }

  /** Closes the connection; the server rolls back an open transaction. */
  async close(): Promise<void> {
    if (this.brokenBy === undefined) this.brokenBy = 'connection closed\n';
    this.running?.abandon(new Error('connection closed'));
    await Promise.race([this.client.end().catch(() => {}), new Promise((r) => setTimeout(r, 2000).unref())]);
  }

  private broken(message: string): void {
    if (this.brokenBy !== undefined) return;
    this.brokenBy = message;
    this.running?.abandon(new Error(message.trimEnd()));
    this.onBroken?.(message);
  }
}
