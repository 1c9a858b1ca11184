// Live channel sessions by id, so that a re-linking channel finds its session.
import type { GatewayContext } from '../context';
import type { LoginRecord } from '../sessions/logins';
import { Session } from './session';

export class SessionRegistry {
  private readonly sessions = new Map<string, Session>();

  /**
   * The session a channel joins: the one named by `sessionId` when it belongs to the same login and
   * connection, else a new one.
   */
  join(
    context: GatewayContext,
    login: LoginRecord,
    connectionNumber: number,
    sessionId: string | undefined,
  ): Session {
    const known = sessionId ? this.sessions.get(sessionId) : undefined;
    if (known && !known.ended && known.login === login && known.connectionNumber === connectionNumber) {
      return known;
    }
    const session = new Session(context, login, connectionNumber, login.entries.get(connectionNumber));
    this.sessions.set(session.id, session);
    login.sessions.add(session);
    return session;
  }

  forget(session: Session): void {
    if (this.sessions.get(session.id) === session) this.sessions.delete(session.id);
  }

  async endAll(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((s) => s.end()));
  }
}
