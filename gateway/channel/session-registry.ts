// Live channel sessions by id, so that a re-linking channel finds its session; and, for a while, what a
// re-linking channel must hear of a session that ended while it was away.
import type { GatewayContext } from '../context';
import type { SearchPathKind } from '../postgres/connect';
import type { LoginRecord } from '../sessions/logins';
import { Session, type EndedSession } from './session';

const KEEP_ENDED = 200;

export class SessionRegistry {
  private readonly sessions = new Map<string, Session>();
  private readonly endedSessions = new Map<string, EndedSession>();

  /**
   * The session a channel joins: the one named by `sessionId` when it belongs to the same login,
   * connection and kind, else a new one, which tells a channel that named another that its session is gone.
   */
  join(
    context: GatewayContext,
    login: LoginRecord,
    connectionNumber: number,
    sessionId: string | undefined,
    kind: SearchPathKind,
  ): Session {
    const known = sessionId ? this.sessions.get(sessionId) : undefined;
    const ownedHere = (other: { login: LoginRecord; connectionNumber: number }) =>
      other.login === login && other.connectionNumber === connectionNumber;
    if (known && !known.ended && !known.leaving && ownedHere(known) && known.kind === kind) return known;
    const session = new Session(context, login, connectionNumber, login.entries.get(connectionNumber), kind);
    this.sessions.set(session.id, session);
    login.sessions.add(session);
    if (sessionId) {
      const ended = this.endedSessions.get(sessionId);
      const own = ended !== undefined && ownedHere(ended);
      // A page that ended its session itself has nothing to learn of it, also while its last requests run.
      const left = (known?.leaving === true && ownedHere(known)) || (own && ended.left);
      if (!left) session.replaces(own ? ended : undefined);
    }
    return session;
  }

  /** The session has ended: it is no longer joined, and what it left is kept for a channel that comes back. */
  forget(session: Session, ended: EndedSession): void {
    if (this.sessions.get(session.id) === session) this.sessions.delete(session.id);
    this.endedSessions.set(session.id, ended);
    for (const id of this.endedSessions.keys()) {
      if (this.endedSessions.size <= KEEP_ENDED) break;
      this.endedSessions.delete(id);
    }
  }

  /** The ends of the sessions whose pages left, each once what its page sent has run. */
  leftEnds(): Promise<void>[] {
    return [...this.sessions.values()].flatMap((session) => (session.leftEnd ? [session.leftEnd] : []));
  }

  async endAll(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((s) => s.end()));
  }
}
