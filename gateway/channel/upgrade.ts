// WebSocket upgrades: the Host and Origin must be the gateway's own, the owner's key must come as a
// subprotocol and the cookie must name a live login; the path names the connection and the link
// ("/corvane/<n>/<link>", "/wx/dev/corvane/<n>/<link>"). The link "wxsql" carries the user's own SQL under
// the user's search path; every other link carries statements the pages build, which look names up in the
// catalog only.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocketServer } from 'ws';
import type { GatewayContext } from '../context';
import { noCookieText } from '../http/answers';
import { currentLogin } from '../http/login-cookie';
import { keyMatches, noKeyText, protocolKey } from '../http/owner-key';
import { hostAllowed } from '../http/request-checks';
import { openChannel } from './channel';
import { budgetLargeFrames } from './frame-budget';

const channelPath = /^\/(?:wx\/dev\/)?corvane\/(\d+)[^/]*\/([^/]*)$/;

export const userSqlLink = 'wxsql';

export function handleUpgrade(
  context: GatewayContext,
  server: WebSocketServer,
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (!hostAllowed(req, context.port)) return refuse(socket, 400, 'FATAL\nInvalid Host header.');
  const origin = req.headers.origin;
  if (!origin || !context.origins.includes(origin)) {
    return refuse(socket, 403, 'FATAL\nCross-origin channel refused.');
  }
  if (!keyMatches(context, protocolKey(req))) return refuse(socket, 403, noKeyText);
  const match = channelPath.exec(url.pathname);
  if (!match) return refuse(socket, 404, 'FATAL\nNo channel at this address.');
  const login = currentLogin(context, req);
  if (!login) return refuse(socket, 403, noCookieText);
  const sessionId = url.searchParams.get('sessionid') ?? undefined;
  server.handleUpgrade(req, socket, head, (ws) => {
    budgetLargeFrames(socket, ws);
    // A client that ends its side has left: nobody reads what the channel still has to send.
    socket.once('end', () => socket.destroy());
    try {
      const kind = match[2] === userSqlLink ? 'user' : 'catalog';
      const session = context.sessions.join(context, login, Number(match[1]), sessionId, kind);
      context.log.info(`channel opened on connection ${match[1]}, session ${session.id.slice(0, 8)}`);
      openChannel(ws, session);
    } catch (error) {
      context.log.error(`channel set-up failed: ${(error as Error).stack ?? String(error)}`);
      ws.close(1011, 'Internal error');
    }
  });
}

const reasons: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' };

// The answer goes out and the socket is closed both ways: a refused upgrade holds no connection.
function refuse(socket: Duplex, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  socket.end(
    `HTTP/1.1 ${status} ${reasons[status]}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${text}`,
    () => socket.destroy(),
  );
}
