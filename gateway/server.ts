// The gateway: HTTP and WebSocket on 127.0.0.1, logins, channel sessions.
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { SessionRegistry } from './channel/session-registry';
import { handleUpgrade } from './channel/upgrade';
import { applySettings, readConnectionList } from './config/reload';
import type { GatewaySettings } from './config/settings';
import type { GatewayContext } from './context';
import { writableFolders } from './files/file-store';
import { fileRequestsSettled } from './requests/file';
import { removePartialFiles } from './files/partial-files';
import { connectionCap, descriptorLimit, guardConnections } from './http/connection-guard';
import { closeLateRequests } from './http/late-requests';
import { channelProtocol, keyShown, loadOwnerKey } from './http/owner-key';
import { oneAtATime } from './http/request-queue';
import { ownOrigins } from './http/request-checks';
import { route } from './http/router';
import type { Log } from './log';
import { CredentialChecks } from './sessions/credential-checks';
import { LoginStore } from './sessions/logins';

export const gatewayVersion = '0.1.0';

const MAX_FRAME_BYTES = 64 * 1024 * 1024;
// A connection that has not sent a request's whole head by then is closed.
const HEADERS_TIMEOUT_MS = 5000;
const CHECK_INTERVAL_MS = 1000;
/**
 * How long a stop waits for the channels of pages that were just closed to close themselves, and then for
 * the statements those pages sent to end.
 */
const CHANNEL_CLOSE_WAIT_MS = 1500;

export interface Gateway {
  context: GatewayContext;
  /**
   * Listens on 127.0.0.1 at the configured port (0: any free port), or on the listening socket the shell
   * handed on; resolves with the port.
   */
  listen(socket?: net.Server): Promise<number>;
  /** Answers a connection that the shell accepted on the gateway's port. */
  accept(socket: net.Socket): void;
  /** Takes new settings in place; resolves with a line for each one that waits for a new start. */
  reload(next: GatewaySettings): string[];
  /** Stops listening, ends every session and login (rolling back and closing their connections). */
  close(): Promise<void>;
}

export function createGateway(settings: GatewaySettings, log: Log): Gateway {
  const context: GatewayContext = {
    settings,
    log,
    version: gatewayVersion,
    connections: readConnectionList(settings.connectionFile, log),
    logins: new LoginStore(settings.loginTimeout),
    sessions: new SessionRegistry(),
    credentialChecks: new CredentialChecks(settings),
    port: settings.port,
    origins: [],
    ownerKey: loadOwnerKey(settings.ownerKeyFile),
  };
  const handler = oneAtATime((req, res) => route(context, req, res));
  // A request that trickles in (headers or body) is cut off once its time is up.
  const requestTimeout = settings.requestBodyTimeout * 1000;
  const limits: http.ServerOptions = {
    requestTimeout,
    headersTimeout: headersTimeout(requestTimeout),
    connectionsCheckingInterval: Math.min(CHECK_INTERVAL_MS, requestTimeout),
  };
  const server = settings.tlsCert
    ? https.createServer(
        { ...limits, cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) },
        handler,
      )
    : http.createServer(limits, handler);
  server.keepAliveTimeout = 5000;
  guardConnections(
    server,
    connectionCap(descriptorLimit()),
    settings.tlsCert ? 'secureConnection' : 'connection',
    (req) => keyShown(context, req),
  );
  // A channel offers "corvane" and its key as subprotocols; the answer names "corvane", never the key.
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (offered) => (offered.has(channelProtocol) ? channelProtocol : false),
  });
  server.on('upgrade', (req, socket, head) => handleUpgrade(context, sockets, req, socket, head));
  closeLateRequests(server);

  return {
    context,
    async listen(socket) {
      const folders = [path.join(settings.sqlRoot, 'open'), path.join(settings.sqlRoot, 'closed')];
      folders.push(path.join(settings.filesRoot, 'app'));
      await Promise.all(folders.map((folder) => mkdir(folder, { recursive: true, mode: 0o700 })));
      const removed = await removePartialFiles(writableFolders(settings));
      if (removed > 0) log.notice(`removed ${removed} partial file(s) of writes cut short`);
      const port = await listenOn(
        server,
        socket ?? { port: settings.port, host: '127.0.0.1', exclusive: true },
      );
      context.port = port;
      context.origins = ownOrigins(port, settings.tlsCert !== '');
      return port;
    },
    accept(socket) {
      server.emit('connection', socket);
    },
    reload(next) {
      const waiting = applySettings(context, next);
      server.requestTimeout = settings.requestBodyTimeout * 1000;
      server.headersTimeout = headersTimeout(server.requestTimeout);
      return waiting;
    },
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      // Pages closed as the shell quits send their last frames (a tab's last edit) before their channels close.
      await channelsClosed(sockets, CHANNEL_CLOSE_WAIT_MS);
      for (const client of sockets.clients) client.terminate();
      await closed;
      await fileRequestsSettled();
      const leftEnds = context.sessions.leftEnds();
      if (leftEnds.length > 0) {
        log.notice(`waiting for the statements that ${leftEnds.length} page(s) sent as they left`);
        await settledWithin(leftEnds, CHANNEL_CLOSE_WAIT_MS);
      }
      await context.sessions.endAll();
      await context.logins.endAll();
    },
  };
}

/** Resolves once every promise has settled, or after `ms`. */
function settledWithin(promises: Promise<unknown>[], ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([Promise.allSettled(promises).then(() => undefined), waited]).finally(() =>
    clearTimeout(timer),
  );
}

function channelsClosed(sockets: WebSocketServer, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  return new Promise((resolve) => {
    const check = () => {
      if (sockets.clients.size === 0 || Date.now() >= deadline) resolve();
      else setTimeout(check, 20);
    };
    check();
  });
}

const headersTimeout = (requestTimeout: number) => Math.min(HEADERS_TIMEOUT_MS, requestTimeout);

function listenOn(server: http.Server, where: net.Server | net.ListenOptions): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(where, () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });
}
