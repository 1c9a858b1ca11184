// The PostgreSQL connections that one login entry holds, kept below the server's limit: at most half of the
// slots the server leaves to ordinary roles, and fewer than the role's and the database's own limits, so
// that other clients, a direct login of the same role and the superuser's reserved slots find room.
import type { DatabaseConnection } from '../postgres/connection';

/** The statement that reads the server's limits, run on the entry's first connection before any other opens. */
const LIMITS_QUERY =
  "SELECT pg_catalog.current_setting('max_connections'), " +
  "pg_catalog.current_setting('superuser_reserved_connections'), " +
  "pg_catalog.current_setting('reserved_connections', true), " +
  '(SELECT rolconnlimit FROM pg_catalog.pg_roles WHERE rolname OPERATOR(pg_catalog.=) CURRENT_USER), ' +
  '(SELECT datconnlimit FROM pg_catalog.pg_database ' +
  'WHERE datname OPERATOR(pg_catalog.=) pg_catalog.current_database())';

export function tooManyConnectionsText(limit: number): string {
  return (
    `This login holds ${limit} connections to the server, as many as it may: ` +
    'close tabs or pages you no longer use, or end their transactions.'
  );
}

/** The most connections one login entry may hold, from the server's settings and limits. */
export function loginShare(
  maxConnections: number,
  reserved: number,
  roleLimit: number,
  databaseLimit: number,
): number {
  let share = Math.floor((maxConnections - reserved) / 2);
  for (const limit of [roleLimit, databaseLimit]) if (limit >= 0) share = Math.min(share, limit - 1);
  return Math.max(1, share);
}

export class ConnectionBudget {
  private readonly held = new Set<DatabaseConnection>();
  private opening = 0;
  private limit: number | undefined;
  /** While the first connection opens and reads the limit: the others wait for it. */
  private limitRead: Promise<void> | undefined;
  /** Frees a held connection the login can spare (an idle one, a session nobody is linked to); false: none. */
  reclaim: (() => Promise<boolean>) | undefined;

  /** Opens a connection through `open` once the entry has room for it. */
  async open(open: () => Promise<DatabaseConnection>): Promise<DatabaseConnection> {
    while (this.limit === undefined && this.limitRead) await this.limitRead;
    while (this.limit !== undefined && this.count() >= this.limit) {
      if (!(await this.reclaim?.())) throw new Error(tooManyConnectionsText(this.limit));
    }
    if (this.limit !== undefined) return this.openCounted(open);
    let limitKnown = () => {};
    this.limitRead = new Promise((resolve) => (limitKnown = resolve));
    try {
      const connection = await this.openCounted(open);
      this.limit = await readLimit(connection);
      return connection;
    } finally {
      this.limitRead = undefined;
      limitKnown();
    }
  }

  private async openCounted(open: () => Promise<DatabaseConnection>): Promise<DatabaseConnection> {
    this.opening += 1;
    let connection: DatabaseConnection;
    try {
      connection = await open();
    } finally {
      this.opening -= 1;
    }
    this.held.add(connection);
    return connection;
  }

  private count(): number {
    for (const connection of this.held) if (!connection.alive) this.held.delete(connection);
    return this.held.size + this.opening;
  }
}

async function readLimit(connection: DatabaseConnection): Promise<number | undefined> {
  try {
    const [row] = await connection.query(LIMITS_QUERY);
    const cell = (index: number, absent: number) => Number(row?.[index] ?? absent);
    const max = cell(0, NaN);
    if (Number.isNaN(max)) return undefined;
    return loginShare(max, cell(1, 0) + cell(2, 0), cell(3, -1), cell(4, -1));
  } catch {
    // Read again at the next connection.
    return undefined;
  }
}
