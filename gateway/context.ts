// What the gateway's modules share: settings, the log, the connection list, logins and sessions.
import type { ConnectionEntry } from '../common/connection-list';
import type { GatewaySettings } from './config/settings';
import type { Log } from './log';
import type { SessionRegistry } from './channel/session-registry';
import type { CredentialChecks } from './sessions/credential-checks';
import type { LoginStore } from './sessions/logins';

export interface GatewayContext {
  settings: GatewaySettings;
  log: Log;
  version: string;
  connections: ConnectionEntry[];
  logins: LoginStore;
  sessions: SessionRegistry;
  credentialChecks: CredentialChecks;
  /** The port the gateway listens on (known once it listens). */
  port: number;
  /** The gateway's own origins (http://127.0.0.1:<port>, http://localhost:<port>). */
  origins: string[];
  /** The owner's key, which every data request must carry. */
  ownerKey: string;
}
