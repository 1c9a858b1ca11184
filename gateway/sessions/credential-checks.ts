// Login checks against PostgreSQL, a few at a time per connection, so that a burst of logins does not use
// up the server's connections.
import type { ConnectionEntry } from '../../common/connection-list';
import { connectClient, connectFailureText, type Credentials } from '../postgres/connect';

const CONCURRENT_CHECKS = 8;

export interface LoginRules {
  superOnly: boolean;
  loginGroup: string;
}

export class LoginRefused extends Error {}

export class CredentialChecks {
  /**
   * Checks holding a slot, by connection number; slot() and free() keep each count at
   * CONCURRENT_CHECKS or below.
   */
  private readonly running = new Map<number, number>();
  private readonly waiting = new Map<number, (() => void)[]>();

  constructor(private readonly rules: LoginRules) {}

  /** Connects with the credentials and applies the login rules; throws LoginRefused with the answer text. */
  async check(connection: ConnectionEntry, credentials: Credentials): Promise<void> {
    // Taken outside the try, so that free() only gives back a slot this check holds.
    await this.slot(connection.number);
    try {
      let client;
      try {
        client = await connectClient(connection.params, credentials);
      } catch (error) {
        // Only a failed connect is turned into a refusal here; an error of a rule's query reaches
        // the caller as it is.
        throw new LoginRefused(connectFailureText(error, connection.params));
      }
      try {
        await this.applyRules(client, credentials.user);
      } finally {
        // Awaited before the slot is freed, so that the next check starts after this client has
        // ended; a failure to end must not replace the check's own outcome.
        await client.end().catch(() => {});
      }
    } finally {
      this.free(connection.number);
    }
  }

  private async applyRules(client: Awaited<ReturnType<typeof connectClient>>, user: string): Promise<void> {
    if (this.rules.superOnly) {
      const result = await client.query(
        'SELECT rolsuper FROM pg_catalog.pg_roles WHERE rolname OPERATOR(pg_catalog.=) current_user',
      );
      // The value is compared as the text 't', so a missing row refuses the login too.
      if (result.rows[0]?.rolsuper !== 't') throw new LoginRefused('You must be a superuser to login.');
    }
    if (this.rules.loginGroup) {
      const result = await client.query(
        "SELECT EXISTS (SELECT FROM pg_catalog.pg_roles WHERE rolname OPERATOR(pg_catalog.=) $2) AND pg_catalog.pg_has_role($1::pg_catalog.name, $2::pg_catalog.name, 'MEMBER') AS member",
        [user, this.rules.loginGroup],
      );
      if (result.rows[0]?.member !== 't') {
        throw new LoginRefused(`You must be a member of ${this.rules.loginGroup} to login.`);
      }
    }
  }

  private slot(number: number): Promise<void> {
    const count = this.running.get(number) ?? 0;
    if (count < CONCURRENT_CHECKS) {
      this.running.set(number, count + 1);
      return Promise.resolve();
    }
    // The ninth check of a connection waits here, uncounted, until free() calls its resolve.
    return new Promise((resolve) => {
      const list = this.waiting.get(number) ?? [];
      list.push(resolve);
      this.waiting.set(number, list);
    });
  }

  private free(number: number): void {
    const next = this.waiting.get(number)?.shift();
    // The slot passes to the longest waiting check and the count stays as it is: with 8 running
    // and one waiting it remains 8. Lowering it as well would leave the woken check uncounted and
    // let a further one in.
    if (next) next();
    else this.running.set(number, (this.running.get(number) ?? 1) - 1);
  }
}
