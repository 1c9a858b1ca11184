// Connections of one login entry and one search path kind for transactions that requests name by id
// (and exports): each open transaction has a connection of its own; an idle connection is kept for the next one.
import type { ConnectionBudget } from '../sessions/connection-budget';
import type { Credentials, SearchPathKind } from './connect';
import { DatabaseConnection } from './connection';
import type { SharedTimeZone } from './time-zone';

const KEEP_IDLE = 4;

export class ConnectionPool {
  private readonly idle: DatabaseConnection[] = [];
  private readonly open = new Set<DatabaseConnection>();

  constructor(
    private readonly params: Record<string, string>,
    private readonly credentials: Credentials,
    private readonly timeZone: SharedTimeZone,
    private readonly kind: SearchPathKind,
    private readonly budget: ConnectionBudget,
  ) {}

  async acquire(): Promise<DatabaseConnection> {
    for (let connection = this.idle.pop(); connection; connection = this.idle.pop()) {
      if (!connection.alive) {
        this.open.delete(connection);
        continue;
      }
      await this.timeZone.apply(connection);
      return connection;
    }
    const connection = await this.budget.open(() =>
      DatabaseConnection.open(this.params, this.credentials, this.kind),
    );
    this.open.add(connection);
    await this.timeZone.join(connection);
    return connection;
  }

  release(connection: DatabaseConnection): void {
    if (connection.alive && connection.transactionStatus === 'idle' && this.idle.length < KEEP_IDLE) {
      connection.onNotice = undefined;
      this.idle.push(connection);
    } else {
      this.open.delete(connection);
      void connection.close();
    }
  }

  /** Closes a connection that must not be used again (a transaction left open, a statement abandoned). */
  discard(connection: DatabaseConnection): Promise<void> {
    this.open.delete(connection);
    return connection.close();
  }

  /** Closes the idle connections; false when there were none. */
  closeIdle(): boolean {
    const idle = this.idle.splice(0);
    for (const connection of idle) void this.discard(connection);
    return idle.length > 0;
  }

  async closeAll(): Promise<void> {
    const all = [...this.open];
    this.open.clear();
    this.idle.length = 0;
    await Promise.all(all.map((c) => c.close()));
  }
}
