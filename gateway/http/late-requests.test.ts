// The server's check of request times, met late by a server whose event loop was busy: what was sent in
// time and waits unread is read and answered; a head or body that really trickles still closes its
// connection. The server is a real one with short limits; its loop is held busy between the sender's
// write and the check, as a loaded gateway's is.
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { closeLateRequests } from './late-requests';

/** Holds this process's event loop for `ms`, as work of a busy gateway would. */
const busyFor = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

const head = 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 4\r\n\r\n';

let server: http.Server;
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A server that answers each whole request; resolves with its port once it listens. */
async function startServer(): Promise<number> {
  server = http.createServer(
    { headersTimeout: 1000, requestTimeout: 1500, connectionsCheckingInterval: 10 },
    (req, res) => {
      req.resume();
      req.on('end', () => res.writeHead(200, { Connection: 'close' }).end('answered'));
    },
  );
  closeLateRequests(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

/**
 * Connects, writes `first` once the server holds the connection (and the head once it has read it, where
 * `first` is the body), then `late`, holding the server's loop right after when `busy`; resolves with what
 * came back: the answer's first line, or how the connection ended without one.
 */
async function send(port: number, first: string, late: string, busy: boolean): Promise<string> {
  const accepted = new Promise<net.Socket>((resolve) => server.once('connection', resolve));
  const client = net.connect({ port, host: '127.0.0.1' });
  let seen = 'closed without an answer';
  client.on('data', (chunk: Buffer) => (seen = chunk.toString('latin1').split('\r\n')[0]!));
  client.on('error', (error: NodeJS.ErrnoException) => (seen = error.code ?? error.message));
  const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
  const socket = await accepted;
  client.write(first);
  if (first === head) await new Promise((resolve) => socket.once('data', resolve));
  setImmediate(() => {
    client.write(late);
    if (busy) busyFor(2000);
  });
  await closed;
  return seen;
}

describe('a request the server checks late', () => {
  it.each([
    ['a head that waits unread is answered', '', head + 'body', true, 'HTTP/1.1 200 OK'],
    ['a body that waits unread is answered', head, 'body', true, 'HTTP/1.1 200 OK'],
    ['half a head that waits unread is closed', '', 'POST / HTTP/1.1\r\n', true, 'closed without an answer'],
    ['half a head is closed', 'POST / HTTP/1.1\r\n', '', false, 'closed without an answer'],
    ['half a body is closed', head, 'bo', false, 'closed without an answer'],
  ])('%s', async (_what, first, late, busy, seen) => {
    const port = await startServer();
    expect(await send(port, first, late, busy)).toBe(seen);
  });
});
