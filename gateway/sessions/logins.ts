// Server-side login records, found by the session cookie's token. Credentials live here, in memory only,
// for the login's life.
import { randomBytes } from 'node:crypto';
import type { ConnectionEntry } from '../../common/connection-list';
import type { Credentials, SearchPathKind } from '../postgres/connect';
import { ConnectionPool } from '../postgres/pool';
import { SharedTimeZone } from '../postgres/time-zone';
import { ConnectionBudget } from './connection-budget';

/** The login to one connection of the list (or a one-time connection). */
export class LoginEntry {
  /** Connections for the user's own SQL (and exports). */
  readonly pool: ConnectionPool;
  /** Connections for the statements the pages build. */
  readonly catalogPool: ConnectionPool;
  /** The time zone every connection of the entry follows. */
  readonly timeZone = new SharedTimeZone();
  /** The connections the entry holds, its sessions' and its pool's. */
  readonly budget = new ConnectionBudget();

  constructor(
    readonly connection: ConnectionEntry,
    readonly credentials: Credentials,
  ) {
    this.pool = new ConnectionPool(connection.params, credentials, this.timeZone, 'user', this.budget);
    this.catalogPool = new ConnectionPool(
      connection.params,
      credentials,
      this.timeZone,
      'catalog',
      this.budget,
    );
  }

  poolFor(kind: SearchPathKind): ConnectionPool {
    return kind === 'catalog' ? this.catalogPool : this.pool;
  }

  closeAll(): Promise<void> {
    return Promise.all([this.pool.closeAll(), this.catalogPool.closeAll()]).then(() => undefined);
  }
}

/** What a login's sessions must do when the login ends, and what the connection budget asks of them. */
export interface LoginSessionHandle {
  end(): Promise<void>;
  readonly entry: LoginEntry | undefined;
  /** Since when no channel is linked to the session (it waits out its grace period). */
  readonly detachedAt: number | undefined;
}

export class LoginRecord {
  readonly entries = new Map<number, LoginEntry>();
  readonly sessions = new Set<LoginSessionHandle>();
  /** The connection number of the most recent login of this record. */
  latest = -1;
  lastUse = Date.now();

  constructor(public token: string) {}

  /** The entry for a connection number, else (undefined) the most recent one. */
  entry(number?: number): LoginEntry | undefined {
    if (number !== undefined && this.entries.has(number)) return this.entries.get(number);
    return number === undefined ? this.entries.get(this.latest) : undefined;
  }

  add(entry: LoginEntry): void {
    const old = this.entries.get(entry.connection.number);
    if (old && old !== entry) void old.closeAll();
    this.entries.set(entry.connection.number, entry);
    this.latest = entry.connection.number;
    entry.budget.reclaim = () => this.reclaim(entry);
  }

  /** Frees a connection of the entry: an idle one of its pool, else the session left unlinked longest. */
  private async reclaim(entry: LoginEntry): Promise<boolean> {
    if (entry.pool.closeIdle() || entry.catalogPool.closeIdle()) return true;
    let oldest: LoginSessionHandle | undefined;
    for (const session of this.sessions) {
      if (session.entry !== entry || session.detachedAt === undefined) continue;
      if (!oldest || session.detachedAt < oldest.detachedAt!) oldest = session;
    }
    if (!oldest) return false;
    await oldest.end();
    return true;
  }

  async end(): Promise<void> {
    await Promise.all([...this.sessions].map((s) => s.end()));
    await Promise.all([...this.entries.values()].map((e) => e.closeAll()));
  }
}

const newToken = () => randomBytes(32).toString('base64url');

export class LoginStore {
  private readonly records = new Map<string, LoginRecord>();
  private sweeper: NodeJS.Timeout | undefined;
  private timeoutSeconds = 0;

  /**
   * `timeoutSeconds` of inactivity end a login; 0 keeps it. Idle logins are also ended by a periodic
   * sweep, so that their credentials and connections do not outlive the timeout when nobody asks.
   */
  constructor(timeoutSeconds: number) {
    this.setTimeout(timeoutSeconds);
  }

  /** A new timeout, for the logins there are and those to come (a reloaded configuration). */
  setTimeout(timeoutSeconds: number): void {
    clearInterval(this.sweeper);
    this.sweeper = undefined;
    this.timeoutSeconds = timeoutSeconds;
    if (timeoutSeconds > 0) {
      this.sweeper = setInterval(() => this.sweep(), Math.min(timeoutSeconds, 60) * 500);
      this.sweeper.unref();
    }
  }

  /** The connection numbers the live logins hold entries for. */
  connectionNumbers(): number[] {
    return [...this.records.values()].flatMap((record) => [...record.entries.keys()]);
  }

  create(): LoginRecord {
    const record = new LoginRecord(newToken());
    this.records.set(record.token, record);
    return record;
  }

  /**
   * Gives a live record a new token, after which the old one names nothing; false when the record has
   * ended meanwhile. A login renews the record it adds to, so that whoever knew the token before (a
   * cookie another port set) cannot reach the credentials it brought.
   */
  renew(record: LoginRecord): boolean {
    if (this.records.get(record.token) !== record) return false;
    this.records.delete(record.token);
    record.token = newToken();
    this.records.set(record.token, record);
    return true;
  }

  /** The live record of a token; a timed-out one is ended and forgotten. Marks the use. */
  find(token: string | undefined): LoginRecord | undefined {
    if (!token) return undefined;
    const record = this.records.get(token);
    if (!record) return undefined;
    if (this.expired(record)) {
      void this.remove(record);
      return undefined;
    }
    record.lastUse = Date.now();
    return record;
  }

  /** Ends a login and forgets it. */
  async remove(record: LoginRecord): Promise<void> {
    this.records.delete(record.token);
    await record.end();
  }

  async endAll(): Promise<void> {
    clearInterval(this.sweeper);
    const all = [...this.records.values()];
    this.records.clear();
    await Promise.all(all.map((r) => r.end()));
  }

  private expired(record: LoginRecord): boolean {
    return this.timeoutSeconds > 0 && Date.now() - record.lastUse > this.timeoutSeconds * 1000;
  }

  private sweep(): void {
    for (const record of [...this.records.values()]) if (this.expired(record)) void this.remove(record);
  }
}
