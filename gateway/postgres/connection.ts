// A PostgreSQL connection of a login: statements run one at a time, notices and notifications are
// handed on, a broken connection says so once, and a running statement can be cancelled. The gateway's
// own statements reach the server only as single statements, read as this connection reads them.
import { Readable } from 'node:stream';
import pg from 'pg';
import { from as copyFrom, to as copyTo } from 'pg-copy-streams';
import { sendCancelRequest } from './cancel';
import { clientInternals, type ClientInternals } from './client-internals';
import {
  dropSocket,
  holdSocket,
  inStatement,
  keepInStep,
  readSocket,
  transactionStatus,
  type TransactionStatus,
} from './client-socket';
import { ColumnTypeNames } from './column-type-names';
import { catalogSearchPath, connectClient, type Credentials, type SearchPathKind } from './connect';
import { serverMessageText, type ServerMessageFields } from './error-text';
import { quoteLiteral } from './quoting';
import type { SqlReading } from '../../common/sql/sql-tokens';
import { Statement, type ColumnField, type RowSink, type StatementOutcome } from './statement';
import { isOneStatement } from './statement-split';

/** The server's refusal of a statement in a failed transaction. */
const IN_FAILED_TRANSACTION = '25P02';
const QUERY_CANCELED = '57014';

/** How often a cancel is asked for while the statement runs on, and how long apart. */
const CANCEL_ATTEMPTS = 10;
const CANCEL_AGAIN_MS = 1000;

/** The catalog's search path could not be set again after the user's: the connection was closed. */
export class SearchPathNotReset extends Error {
  constructor(reset: Error | undefined) {
    const why = reset?.message ?? 'its transaction failed after the request set the path';
    super(
      "The request was run, but its connection could not go back to the gateway's own search path afterwards " +
        `(${why}), so that connection was closed.`,
    );
  }
}

export class DatabaseConnection {
  /** Why the connection broke, once it has. */
  brokenBy: string | undefined;
  onBroken: ((message: string) => void) | undefined;
  onNotice: ((notice: ServerMessageFields) => void) | undefined;
  /** While set, notices go here (for the running request) instead of to `onNotice`. */
  statementNotices: ((notice: ServerMessageFields) => void) | undefined;
  onNotification: ((notification: pg.Notification) => void) | undefined;
  /** True while the open transaction is one the gateway began for a single request (and ends itself). */
  ownTransaction = false;
  /** A user's statement left session state here (settings, the role, temporary objects, ...). */
  sessionState = false;
  /** Told when a statement changes the connection's TimeZone. */
  onTimeZone: ((zone: string) => void) | undefined;
  private running: Statement | undefined;
  /** A cancel request on its way; the next statement waits for it, so that the signal cannot reach that one. */
  private cancelling: Promise<void> | undefined;
  private followingZone = false;
  private lastFatal: string | undefined;
  private readonly typeNames = new ColumnTypeNames();
  private readonly internals: ClientInternals;
  /** On a catalog connection: the search path the user's own fragments run under (the user's default). */
  private userSearchPath: string | undefined;

  private constructor(
    private readonly client: pg.Client,
    /** The run-time parameters the server reports, as they stand. */
    private readonly parameters: Map<string, string>,
  ) {
    const internals = clientInternals(client);
    this.internals = internals;
    client.on('notice', (message) => {
      const notice = { ...message, message: message.message ?? '' };
      if (this.statementNotices) this.statementNotices(notice);
      else this.onNotice?.(notice);
    });
    client.on('notification', (notification) => this.onNotification?.(notification));
    client.on('error', (error) => {
      const severity = (error as pg.DatabaseError).severity;
      if (severity) this.lastFatal = serverMessageText(error as pg.DatabaseError, undefined, false);
      this.broken(this.lastFatal ?? `${error.message}\n`);
    });
    client.on('end', () => this.broken(this.lastFatal ?? 'server closed the connection unexpectedly\n'));
    readSocket(internals);
  }

  static async open(
    params: Record<string, string>,
    credentials: Credentials,
    kind: SearchPathKind = 'user',
  ): Promise<DatabaseConnection> {
    const parameters = new Map<string, string>();
    // Reports during the start-up are the server's defaults; later ones come from statements.
    const opened: { connection?: DatabaseConnection } = {};
    const client = await connectClient(params, credentials, (name, value) => {
      parameters.set(name, value);
      const connection = opened.connection;
      if (name === 'TimeZone' && connection && !connection.followingZone) connection.onTimeZone?.(value);
    });
    const connection = new DatabaseConnection(client, parameters);
    opened.connection = connection;
    if (kind === 'catalog') {
      try {
        await connection.keepToCatalog();
      } catch (error) {
        await connection.close();
        throw error;
      }
    }
    return connection;
  }

  /**
   * Learns the user's default search path and the schemas it names (`corvane.user_schemas`, which the
   * completion lists), then looks names up in the catalog only. JIT is off where the server has it: the
   * pages' catalog statements are short, and compiling them would take far longer than running them.
   */
  private async keepToCatalog(): Promise<void> {
    this.userSearchPath = (await this.query('SHOW search_path'))[0]![0] ?? '';
    await this.query(
      "SELECT pg_catalog.set_config('corvane.user_schemas', pg_catalog.current_schemas(true)::pg_catalog.text, false)",
    );
    await this.query(`SET search_path = ${catalogSearchPath}`);
    await this.query(
      "SELECT pg_catalog.set_config(name, 'off', false) FROM pg_catalog.pg_settings WHERE name OPERATOR(pg_catalog.=) 'jit'",
    );
  }

  /**
   * Runs `work` under the user's default search path (a catalog connection's data requests, whose
   * WHERE and ORDER BY fragments are the user's and whose triggers are the user's tables'); the gateway's
   * own text in them names every function and operator with its schema. Elsewhere `work` just runs.
   * Should the catalog's path not come back afterwards, the connection ends (`SearchPathNotReset`).
   */
  async withUserSearchPath<T>(work: () => Promise<T>): Promise<T> {
    // In a failed transaction nothing runs: the work's own statement says so.
    if (this.userSearchPath === undefined || this.transactionStatus === 'failed') return work();
    const setPath = (path: string) =>
      this.query("SELECT pg_catalog.set_config('search_path', $1, false)", [path]);
    const setInTransaction = this.transactionStatus === 'open';
    await setPath(this.userSearchPath);
    try {
      return await work();
    } finally {
      if (this.alive) await this.resetSearchPath(setPath, setInTransaction);
    }
  }

  /**
   * Sets the catalog's search path again. A failed transaction (its status, or the server's refusal that
   * says so, which may come before the status does) undoes the setting with its rollback when it was set
   * inside it; otherwise the connection ends rather than run on under the user's path.
   */
  private async resetSearchPath(
    setPath: (path: string) => Promise<unknown>,
    setInTransaction: boolean,
  ): Promise<void> {
    const failedTransaction = () => this.transactionStatus === 'failed';
    const attempt = () =>
      setPath(catalogSearchPath).then(
        () => undefined,
        (error: Error) => error,
      );
    const codeOf = (error: Error | undefined) => (error as { code?: string } | undefined)?.code;
    let reset = failedTransaction() ? undefined : await attempt();
    // A cancel meant for the statement before can reach the server only now and stop the reset: once
    // more (in a transaction the cancel failed it, and the server says so).
    if (codeOf(reset) === QUERY_CANCELED) reset = await attempt();
    const refusedAsFailed = codeOf(reset) === IN_FAILED_TRANSACTION;
    if ((failedTransaction() || refusedAsFailed) && setInTransaction) return;
    if (reset || failedTransaction()) await this.endUnderUserPath(reset);
  }

  /** Ends a connection left under the user's search path: none of the gateway's statements may run there. */
  private async endUnderUserPath(reset: Error | undefined): Promise<never> {
    const failure = new SearchPathNotReset(reset);
    this.broken(failure.message + '\n');
    await this.close();
    throw failure;
  }

  /** How the server reads this connection's SQL text now. */
  get reading(): SqlReading {
    return { standardStrings: this.parameters.get('standard_conforming_strings') !== 'off' };
  }

  get timeZone(): string | undefined {
    return this.parameters.get('TimeZone');
  }

  get alive(): boolean {
    return this.brokenBy === undefined;
  }

  get transactionStatus(): TransactionStatus {
    return transactionStatus(this.internals);
  }

  /**
   * Runs one statement of the gateway's; rows go to the sink. Never throws: failures (a text that the
   * server would read as more than one statement among them) come back as the error outcome.
   */
  async run(text: string, sink?: RowSink): Promise<StatementOutcome> {
    const refusal = this.statementRefusal(text);
    return refusal ? { kind: 'error', error: refusal } : this.runRaw(text, sink);
  }

  /** Runs the user's own SQL as it stands (a raw request's statement). */
  async runRaw(text: string, sink?: RowSink): Promise<StatementOutcome> {
    const statement = new Statement(text, sink);
    if (this.cancelling) await this.cancelling;
    if (!this.alive) return { kind: 'error', error: new Error(this.brokenBy!.trimEnd()) };
    this.running = statement;
    void this.client.query(statement as unknown as pg.QueryConfig);
    const outcome = await statement.done;
    if (this.running === statement) this.running = undefined;
    // After a FATAL error the server closes the connection: it is broken now, not when the socket ends.
    if (outcome.kind === 'error' && (outcome.error as pg.DatabaseError).severity === 'FATAL') {
      this.lastFatal = serverMessageText(outcome.error as pg.DatabaseError, undefined, false);
      this.broken(this.lastFatal);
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
    const refusal = this.statementRefusal(text);
    if (refusal) return refusal;
    const stream = this.client.query(this.inStep(copyFrom(text)));
    return new Promise((resolve) => {
      stream.on('error', (error: Error) => resolve(error));
      stream.on('finish', () => resolve(undefined));
      stream.end(data);
    });
  }

  /** The output of a COPY ... TO STDOUT statement (errors come as the stream's error event). */
  copyOut(text: string): Readable {
    const refusal = this.statementRefusal(text);
    if (!refusal) return this.client.query(this.inStep(copyTo(text)));
    const refused = new Readable({ read() {} });
    process.nextTick(() => refused.destroy(refusal));
    return refused;
  }

  /** Sets the connection's TimeZone to `zone` while no transaction is open on it. */
  async followTimeZone(zone: string | undefined): Promise<void> {
    if (zone === undefined || zone === this.timeZone || !this.alive) return;
    if (this.transactionStatus !== 'idle') return;
    this.followingZone = true;
    try {
      await this.runRaw(`SET TimeZone TO ${quoteLiteral(zone)}`);
    } finally {
      this.followingZone = false;
    }
  }

  /** The server's type names (format_type) of result columns; looked up once per type and modifier. */
  columnTypes(fields: ColumnField[]): Promise<string[]> {
    return this.typeNames.of(fields, (text, values) => this.query(text, values));
  }

  /** Asks the server to cancel the running statement (if any). */
  async cancel(): Promise<void> {
    const statement = this.running;
    if (!statement) return;
    await this.signalCancel();
    void this.cancelAgain(statement);
  }

  // A backend drops a cancel that reaches it before it has read the statement (sent a moment before): it
  // is asked again while the same statement runs.
  private async cancelAgain(statement: Statement): Promise<void> {
    for (let attempt = 1; attempt < CANCEL_ATTEMPTS; attempt++) {
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, CANCEL_AGAIN_MS)));
      await Promise.race([statement.done, waited]);
      clearTimeout(timer);
      if (this.running !== statement) return;
      await this.signalCancel();
    }
  }

  private async signalCancel(): Promise<void> {
    const { processID, secretKey, host, port } = this.internals;
    if (!this.alive || processID === null || secretKey === null) return;
    // The server closes the request's socket once it has signalled the backend.
    const sent = sendCancelRequest(host, port, processID, secretKey);
    this.cancelling = sent;
    await sent;
    if (this.cancelling === sent) this.cancelling = undefined;
  }

  /**
   * Stops reading from the server until `until` settles: whoever takes its messages is full. The server
   * then waits on its own side; a result's rows pause the same socket (see Statement) and the first of
   * the two to drain resumes it, the other pausing it again at its next message if still full.
   */
  holdReading(until: Promise<void>): void {
    holdSocket(this.internals, until);
  }

  /** Closes the connection; the server rolls back an open transaction. */
  async close(): Promise<void> {
    if (this.brokenBy === undefined) this.brokenBy = 'connection closed\n';
    this.running?.abandon(new Error('connection closed'));
    const internals = this.internals;
    // In the middle of a statement the server reads the goodbye only after its last row, which a paused
    // result never sends: the socket goes at once, and the server ends the backend as its next write fails
    // (a statement that writes nothing is stopped by the cancel its request sent first).
    if (inStatement(internals)) {
      dropSocket(internals);
      return;
    }
    const ended = this.client.end().then(
      () => true,
      () => true,
    );
    const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), 2000).unref());
    if (!(await Promise.race([ended, timeout]))) dropSocket(internals);
  }

  /** Why a statement of the gateway's must not be sent, if it must not. */
  private statementRefusal(text: string): Error | undefined {
    const refuse = (message: string) => Object.assign(new Error(message), { severity: 'ERROR' });
    // In another client encoding the server would read the text in bytes it was not written in.
    if ((this.parameters.get('client_encoding') ?? 'UTF8') !== 'UTF8') {
      return refuse('the gateway runs its statements only while client_encoding is UTF8');
    }
    if (!isOneStatement(text, this.reading)) return refuse('the gateway sends one statement at a time');
    return undefined;
  }

  /**
   * A COPY stream knows only the messages of its own statement. Should the server answer anything else
   * (a further statement), the connection is out of step: it is closed rather than left to throw.
   */
  private inStep<T extends object>(stream: T): T {
    return keepInStep(stream, () => {
      this.broken('the server answered more than one statement\n');
      dropSocket(this.internals);
    });
  }

  private broken(message: string): void {
    if (this.brokenBy !== undefined) return;
    this.brokenBy = message;
    this.running?.abandon(new Error(message.trimEnd()));
    this.onBroken?.(message);
  }
}
