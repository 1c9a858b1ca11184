// Server-side login records, found by the session cookie's token. Credentials live here, in memory only,
// for the login's life.
import { randomBytes } from 'node:crypto';
import type { ConnectionEntry } from '../config/connection-list';
import type { Credentials } from '../postgres/connect';
import { ConnectionPool } from '../postgres/pool';

export const sessionCookieName = 'corvane_session';

/** The login to one connection of the list (or a one-time connection). */
export class LoginEntry {
  readonly pool: ConnectionPool;

  constructor(
    readonly connection: ConnectionEntry,
    readonly credentials: Credentials,
  ) {
    this.pool = new ConnectionPool(connection.params, credentials);
  }
}

/** What a login's sessions must do when the login ends. */
export interface LoginSessionHandle {
  end(): Promise<void>;
}

export class LoginRecord {
  readonly entries = new Map<number, LoginEntry>();
  readonly sessions = new Set<LoginSessionHandle>();
  /** The connection number of the most recent login of this record. */
  latest = -1;
  lastUse = Date.now();

  constructor(readonly token: string) {}

  /** The entry for a connection number, else (undefined) the most recent one. */
  entry(number?: number): LoginEntry | undefined {
    if (number !== undefined && this.entries.has(number)) return this.entries.get(number);
    return number === undefined ? this.entries.get(this.latest) : undefined;
  }

  add(entry: LoginEntry): void {
    const old = this.entries.get(entry.connection.number);
    if (old && old !== entry) void old.pool.closeAll();
    this.entries.set(entry.connection.number, entry);
    this.latest = entry.connection.number;
  }

  async end(): Promise<void> {
    await Promise.all([...this.sessions].map((s) => s.end()));
    await Promise.all([...this.entries.values()].map((e) => e.pool.closeAll()));
  }
}

export class LoginStore {
  private readonly records = new Map<string, LoginRecord>();

  /** `timeoutSeconds` of inactivity end a login; 0 keeps it. */
  constructor(private readonly timeoutSeconds: number) {}

  create(): LoginRecord {
    const record = new LoginRecord(randomBytes(32).toString('base64url'));
    this.records.set(record.token, record);
    return record;
  }

  /** The live record of a token; a timed-out one is ended and forgotten. Marks the use. */
  find(token: string | undefined): LoginRecord | undefined {
    if (!token) return undefined;
    const record = this.records.get(token);
    if (!record) return undefined;
    if (this.timeoutSeconds > 0 && Date.now() - record.lastUse > this.timeoutSeconds * 1000) {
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
    const all = [...this.records.values()];
    this.records.clear();
    await Promise.all(all.map((r) => r.end()));
  }
}
