// A channel session: one client channel at a time, its requests and their held answers, the session's own
// PostgreSQL connection and the transactions that requests name by id. It outlives a dropped channel for
// a grace period so that the client can re-link and resume.
import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import type { GatewayContext } from '../context';
import { connectFailureText, type SearchPathKind } from '../postgres/connect';
import { serverMessageText } from '../postgres/error-text';
import { DatabaseConnection } from '../postgres/connection';
import type { ConnectionPool } from '../postgres/pool';
import { greetingFrame, notificationFrame, type OutgoingFrame } from '../protocol/frames';
import { encodeField } from '../protocol/tab-encoding';
import type { LoginEntry, LoginRecord } from '../sessions/logins';
import { RequestOutput, type FrameSender } from './request-output';
import { SerialQueue } from './serial-queue';

/** The client side of a session: a WebSocket channel. */
export interface ChannelLink {
  /** Sends a frame; `written` is called once it has left (or the channel failed). */
  send(frame: OutgoingFrame, written?: () => void): boolean;
  close(code: number, reason: string): void;
}

export class RequestRecord {
  readonly output: RequestOutput;
  cancelled = false;
  /** The connection its statement runs on while it runs, for CANCEL. */
  connection: DatabaseConnection | undefined;
  /** Aborted by CANCEL, for work that runs off the connection (a file search). */
  private readonly stopping = new AbortController();

  constructor(
    readonly id: string,
    send: FrameSender,
  ) {
    this.output = new RequestOutput(id, send);
  }

  get signal(): AbortSignal {
    return this.stopping.signal;
  }

  /** Marks the request cancelled and asks the server to stop its running statement. */
  cancel(): Promise<void> {
    this.cancelled = true;
    this.stopping.abort();
    this.output.interrupt();
    return this.connection ? this.connection.cancel() : Promise.resolve();
  }
}

/** A transaction opened by BEGIN, on a connection of its own. */
export interface Transaction {
  id: string;
  connection: DatabaseConnection;
  queue: SerialQueue;
}

/** What a session that ended leaves for the channel that comes back to it. */
export interface EndedSession {
  login: LoginRecord;
  connectionNumber: number;
  /** The client's transaction of the session's own place (no id named) was open, and so rolled back. */
  transactionOpen: boolean;
  /** The user had set session state (settings, the role, temporary objects, ...) on its connection. */
  sessionState: boolean;
  /** Requests that had ended, their answers not all confirmed: they may have taken effect. */
  answeredIds: Set<string>;
  /** Its page ended it on purpose, so the page knows: a channel naming it later hears nothing of it. */
  left: boolean;
}

/** Told to a channel that names a session that has ended. */
export const sessionGoneText =
  'The session of this channel has ended: any transaction it had open was rolled back, and its settings, ' +
  'prepared statements, temporary tables and LISTENs are gone.';

const NOTIFY_BATCH_MS = 50;
/** Notification text held for the channel; past it the connections that bring more stop reading. */
const NOTIFY_HELD_BYTES = 1024 * 1024;
const KEEP_SETTLED = 1000;

export class Session {
  readonly id = randomBytes(16).toString('hex');
  readonly requests = new Map<string, RequestRecord>();
  readonly queue = new SerialQueue();
  readonly transactions = new Map<string, Transaction>();
  /** The transaction of the last plain BEGIN, until a request names it by id. */
  current: Transaction | undefined;
  /** The session connection broke inside the client's transaction, which the server rolled back. */
  lostTransaction = false;
  /** The session connection that held the user's session state (settings, ...) ended; the next raw request says so. */
  lostSessionState = false;
  ended = false;
  /**
   * Its page left: the requests it sent before run to their end, and then the session ends. No channel
   * takes it back, and the connection budget leaves it its connections (ending it would undo a save).
   */
  leaving = false;
  /** Once its page left: resolves when the session has ended, what the page sent having run. */
  leftEnd: Promise<void> | undefined;
  /** Since when no channel is linked (the grace period runs); undefined while one is. */
  detachedAt: number | undefined = Date.now();
  /** Requests of the session that this one replaces that ended before it did. */
  replacedAnswered: ReadonlySet<string> = new Set();
  private channel: ChannelLink | undefined;
  private connection: DatabaseConnection | undefined;
  private opening: Promise<DatabaseConnection> | undefined;
  private graceTimer: NodeJS.Timeout | undefined;
  private notifyLines: string[] = [];
  private notifyBytes = 0;
  private notifyTimer: NodeJS.Timeout | undefined;
  /** A notification frame is on its way to the client: the next waits for it. */
  private notifySending = false;
  private notifyWaiters: (() => void)[] = [];
  /** The last resend asked for while it has not ended: the next waits for it. */
  private resending: Promise<void> | undefined;

  constructor(
    readonly context: GatewayContext,
    readonly login: LoginRecord,
    readonly connectionNumber: number,
    /** The login's entry for the channel's connection; absent when the login lacks that connection. */
    readonly entry: LoginEntry | undefined,
    /** Where the session's statements look names up, as the channel's link says. */
    readonly kind: SearchPathKind,
  ) {}

  /** The pool of the entry that the session's transactions take their connections from. */
  get pool(): ConnectionPool | undefined {
    return this.entry?.poolFor(this.kind);
  }

  /**
   * This session takes the place of one that a channel named but that is gone (`ended` when it was this
   * login's and it ended): the channel hears so, and a transaction it had open answers as lost.
   */
  replaces(ended: EndedSession | undefined): void {
    if (ended) {
      this.lostTransaction = ended.transactionOpen;
      this.lostSessionState = ended.sessionState;
      this.replacedAnswered = ended.answeredIds;
    }
    this.notify(`ERROR\t${encodeField(sessionGoneText)}\n`);
  }

  /** Attaches a channel (new or re-linked) and greets it; an older channel of the session is closed. */
  attach(channel: ChannelLink): void {
    clearTimeout(this.graceTimer);
    this.detachedAt = undefined;
    const old = this.channel;
    this.channel = channel;
    if (old) {
      this.pauseOutput();
      old.close(4000, 'Session re-linked on another channel');
    }
    channel.send(greetingFrame(this.id));
    if (this.notifyLines.length > 0) this.flushNotifications();
  }

  /** The channel closed: hold every answer until the client re-links and asks with SEND FROM. */
  detach(channel: ChannelLink): void {
    if (this.channel !== channel) return;
    this.channel = undefined;
    this.detachedAt = Date.now();
    this.pauseOutput();
    this.endAfterGrace();
  }

  /**
   * The channel's page closed it on purpose (it left): nothing will come back for the session. What the page
   * sent before it left runs to its end, its answers dropped (an autocommit statement commits); then the
   * session ends, rolling back its transactions. A statement still running once the grace period is over is
   * cancelled with the end.
   */
  leave(channel: ChannelLink): void {
    if (this.channel !== channel) return;
    this.channel = undefined;
    this.leaving = true;
    this.notifyLines = [];
    this.notifyBytes = 0;
    this.wakeNotifyWaiters();
    for (const record of this.requests.values()) record.output.abandon();
    this.endAfterGrace();
    this.leftEnd = this.placesIdle().then(() => this.end());
  }

  /**
   * SEND FROM `number` for a request's answers: the session's resends go out one after another, in the
   * order asked for, as a resend may first read frames again from where they are stored.
   */
  sendFrom(record: RequestRecord, number: number): void {
    const resent = record.output.sendFrom(number, this.resending);
    this.resending = resent;
    void resent.then(() => {
      if (this.resending === resent) this.resending = undefined;
    });
  }

  send(frame: OutgoingFrame, written?: () => void): boolean {
    return this.channel ? this.channel.send(frame, written) : false;
  }

  /** Registers a request under its message id, replacing a finished one of the same id. */
  newRequest(id: string): RequestRecord {
    const record = new RequestRecord(id, (frame, written) => this.send(frame, written));
    // The one replaced may still hold frames the client never confirmed.
    this.requests.get(id)?.output.release();
    this.requests.delete(id);
    this.requests.set(id, record);
    if (this.requests.size > KEEP_SETTLED) this.pruneSettled();
    return record;
  }

  /** An answer outside any request's numbering: an error for a frame the session cannot take. */
  refuse(messageId: string, text: string): void {
    this.send(`messageid = ${messageId}\nFATAL\n${text}`);
  }

  /**
   * Adds one line (ended by a line feed) to the notifications sent under the message id NULL; false when
   * the held ones pass their budget (`whenNotificationsTaken` then tells when to bring more).
   */
  notify(line: string): boolean {
    // A page that left reads nothing more.
    if (this.leaving) return true;
    this.notifyLines.push(line);
    this.notifyBytes += line.length;
    if (!this.notifyTimer && !this.notifySending && this.channel) {
      this.notifyTimer = setTimeout(() => this.flushNotifications(), NOTIFY_BATCH_MS);
    }
    return this.notifyBytes < NOTIFY_HELD_BYTES;
  }

  /** Resolves once the held notifications are below their budget again (or the session ended or left). */
  whenNotificationsTaken(): Promise<void> {
    if (this.notifyBytes < NOTIFY_HELD_BYTES || this.ended || this.leaving) return Promise.resolve();
    return new Promise((resolve) => this.notifyWaiters.push(resolve));
  }

  /** The session's own connection, opened on first use and again after it broke. */
  async sessionConnection(): Promise<DatabaseConnection> {
    if (this.connection?.alive) {
      await this.entry?.timeZone.apply(this.connection);
      return this.connection;
    }
    if (!this.entry) throw new Error('This connection requires you to log in.');
    const entry = this.entry;
    this.opening ??= entry.budget
      .open(() => DatabaseConnection.open(entry.connection.params, entry.credentials, this.kind))
      .catch((error: unknown) => {
        throw new Error(connectFailureText(error, entry.connection.params));
      })
      .finally(() => {
        this.opening = undefined;
      });
    const connection = await this.opening;
    if (this.ended) {
      void connection.close();
      throw new Error('The session has ended.');
    }
    this.connection = connection;
    const notifyFrom = (line: string) => {
      if (!this.notify(line)) connection.holdReading(this.whenNotificationsTaken());
    };
    connection.onNotification = (n: pg.Notification) =>
      notifyFrom(`NOTIFY\t${encodeField(n.channel)}\t${n.processId}\t${encodeField(n.payload ?? '')}\n`);
    connection.onNotice = (notice) =>
      notifyFrom(`WARNING\t${encodeField(serverMessageText(notice, undefined, false))}\n`);
    connection.onBroken = (message) => {
      if (this.connection === connection) this.connection = undefined;
      if (connection.transactionStatus !== 'idle' && !connection.ownTransaction) this.lostTransaction = true;
      if (connection.sessionState) this.lostSessionState = true;
      if (!this.ended) this.notify(`ERROR\t${encodeField(message)}\n`);
    };
    await entry.timeZone.join(connection);
    return connection;
  }

  /** The client's transaction on the session connection is open (or was lost there and not yet ended). */
  get clientTransactionOpen(): boolean {
    const connection = this.connection;
    return (
      this.lostTransaction ||
      (!!connection?.alive && connection.transactionStatus !== 'idle' && !connection.ownTransaction)
    );
  }

  /** Requests that have not finished. */
  get runningRequests(): number {
    let count = 0;
    for (const record of this.requests.values()) if (!record.output.finished) count += 1;
    return count;
  }

  /** Ends the session: stops its statements, rolls back and closes its connections, drops held answers. */
  async end(): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.graceTimer);
    clearTimeout(this.notifyTimer);
    this.wakeNotifyWaiters();
    const connection = this.connection;
    const answeredIds = new Set<string>();
    for (const record of this.requests.values()) {
      if (record.output.finished && !record.output.settled) answeredIds.add(record.id);
    }
    this.context.sessions.forget(this, {
      login: this.login,
      connectionNumber: this.connectionNumber,
      transactionOpen: this.clientTransactionOpen || this.current !== undefined,
      sessionState: this.lostSessionState || !!connection?.sessionState,
      answeredIds,
      left: this.leaving,
    });
    this.login.sessions.delete(this);
    const cancels: Promise<void>[] = [];
    for (const record of this.requests.values()) {
      cancels.push(record.cancel());
      record.output.release();
    }
    await Promise.all(cancels);
    const closing: Promise<void>[] = [];
    if (this.connection) closing.push(this.connection.close());
    for (const transaction of this.transactions.values()) {
      closing.push(this.pool ? this.pool.discard(transaction.connection) : transaction.connection.close());
    }
    this.transactions.clear();
    this.current = undefined;
    this.channel?.close(1001, 'Session ended');
    this.channel = undefined;
    await Promise.all(closing);
  }

  /** Ends the session once the grace period is over, unless a channel takes it back first. */
  private endAfterGrace(): void {
    clearTimeout(this.graceTimer);
    this.graceTimer = setTimeout(() => void this.end(), this.context.settings.sessionGraceSeconds * 1000);
    this.graceTimer.unref();
  }

  /** Resolves once the work queued on the session's connection and on its transactions' has run. */
  private async placesIdle(): Promise<void> {
    const queues = [this.queue, ...[...this.transactions.values()].map((transaction) => transaction.queue)];
    await Promise.all(queues.map((queue) => queue.run(async () => {})));
  }

  private pauseOutput(): void {
    for (const record of this.requests.values()) if (!record.output.settled) record.output.detach();
  }

  // One frame at a time: the next goes once the channel has written the last, so a client that reads
  // slowly holds the lines here (within their budget) rather than in the channel's buffer.
  private flushNotifications(): void {
    clearTimeout(this.notifyTimer);
    this.notifyTimer = undefined;
    if (!this.channel || this.notifySending || this.notifyLines.length === 0) return;
    const body = this.notifyLines.join('');
    this.notifyLines = [];
    this.notifyBytes = 0;
    this.notifySending = true;
    const sent = this.send(notificationFrame(body), () => {
      this.notifySending = false;
      this.flushNotifications();
    });
    if (!sent) this.notifySending = false;
    this.wakeNotifyWaiters();
  }

  private wakeNotifyWaiters(): void {
    for (const resolve of this.notifyWaiters.splice(0)) resolve();
  }

  private pruneSettled(): void {
    for (const [id, record] of this.requests) {
      if (this.requests.size <= KEEP_SETTLED) break;
      if (record.output.settled) this.requests.delete(id);
    }
  }
}
