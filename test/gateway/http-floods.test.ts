// Floods of the HTTP side that cost the sender nothing: large bodies sent before any login, connections
// that send half a request (or a body that trickles, or an upgrade without the key) and wait, pipelined
// requests that are never read. The gateway's memory and descriptors stay bounded and it goes on serving
// pages and channels.
import { cpSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fixtureWebRoot, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, http } from '../helpers/gateway-client';
import { MAX_WAITING_REQUESTS } from '../../gateway/http/request-queue';

const MiB = 1024 * 1024;

/**
 * Opens a connection, writes `text`, and keeps it open (when `halfOpen`, also once the gateway has ended
 * its side); resolves once connected or closed.
 */
function holdConnection(port: number, text: string | Buffer, halfOpen = false): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: halfOpen });
    socket.on('error', () => {});
    socket.on('data', () => {});
    socket.once('connect', () => {
      socket.write(text);
      resolve(socket);
    });
    socket.once('close', () => resolve(socket));
  });
}

/** Bytes waiting in the kernel on the connections to or from `port` (Linux): 0 once the gateway has read all. */
function queuedBytes(port: number): number {
  const hexPort = ':' + port.toString(16).toUpperCase().padStart(4, '0');
  let total = 0;
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 5 || !(fields[1]!.endsWith(hexPort) || fields[2]!.endsWith(hexPort))) continue;
    const [tx, rx] = fields[4]!.split(':');
    total += parseInt(tx!, 16) + parseInt(rx!, 16);
  }
  return total;
}

async function untilRead(port: number, sockets: net.Socket[]): Promise<void> {
  while (sockets.some((s) => !s.destroyed && s.writableLength > 0) || queuedBytes(port) > 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The sockets the process holds open (Linux). */
function openSockets(pid: number): number {
  const fds = `/proc/${pid}/fd`;
  return readdirSync(fds).filter((fd) => {
    try {
      return readlinkSync(`${fds}/${fd}`).startsWith('socket:');
    } catch {
      return false;
    }
  }).length;
}

/**
 * What a held connection sees by the time it closes: the first line of each chunk it reads, else how it
 * ended without one (its error's code, or nothing).
 */
function watchAnswers(socket: net.Socket): { socket: net.Socket; seen: Promise<string> } {
  const lines: string[] = [];
  let failure = socket.destroyed ? 'closed before connecting' : 'closed without an answer';
  socket.on('data', (chunk: Buffer) => lines.push(chunk.toString('latin1').split('\r\n')[0]!));
  socket.on('error', (error: NodeJS.ErrnoException) => (failure = error.code ?? error.message));
  const seen = closed(socket).then(() => (lines.length > 0 ? lines.join(' | ') : failure));
  return { socket, seen };
}

/** How many times each text occurs. */
const tally = (texts: string[]) =>
  texts.reduce<Record<string, number>>(
    (counts, text) => ({ ...counts, [text]: (counts[text] ?? 0) + 1 }),
    {},
  );

const closed = (socket: net.Socket) =>
  socket.destroyed || socket.readyState === 'closed'
    ? Promise.resolve()
    : new Promise<void>((resolve) => socket.once('close', () => resolve()));

describe('bodies sent before a login', () => {
  let gateway: StartedGateway;
  beforeAll(async () => {
    gateway = await startGateway();
  });
  afterAll(async () => {
    await gateway?.stop();
  });

  const head = (port: number, framing: string) =>
    `POST /corvane/auth HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\n${framing}\r\n\r\n`;

  test.each([
    ['by its length', `Content-Length: ${MiB}`, Buffer.alloc(MiB - 1, 'a')],
    ['in chunks', 'Transfer-Encoding: chunked', Buffer.from(`${MiB.toString(16)}\r\n${'a'.repeat(MiB - 1)}`)],
  ])('300 held 1 MiB auth bodies framed %s cost little and are refused', async (_name, framing, body) => {
    const idle = gateway.residentMemoryKb();
    gateway.resetPeakMemory();
    const text = Buffer.concat([Buffer.from(head(gateway.port, framing)), body]);
    const sockets = await Promise.all(
      Array.from({ length: 300 }, () => holdConnection(gateway.port, text).then(watchAnswers)),
    );
    await untilRead(
      gateway.port,
      sockets.map((watched) => watched.socket),
    );
    expect((gateway.peakMemoryKb() - idle) / 1024).toBeLessThan(100);
    const seen = await Promise.all(sockets.map((watched) => watched.seen));
    expect(tally(seen)).toEqual({ 'HTTP/1.1 413 Payload Too Large': 300 });
    expect(await gateway.login()).toMatch(/=/);
  });

  test('a login form within the limit is read', async () => {
    const padding = 'x'.repeat(6000);
    const answer = await http(gateway.origin, '/corvane/auth', {
      body: `action=list&padding=${padding}`,
      headers: { Origin: gateway.origin },
    });
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('test');
  });
});

describe('half-open connections', () => {
  const fileLimit = 1024;
  let gateway: StartedGateway;
  beforeAll(async () => {
    gateway = await startGateway({ fileLimit });
  });
  afterAll(async () => {
    await gateway?.stop();
  });

  const descriptors = () => readdirSync(`/proc/${gateway.pid}/fd`).length;

  test('more than the descriptor limit leave a page load and a channel query working', async () => {
    const line = `GET /corvane/index.html HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n`;
    const sockets = await Promise.all(
      Array.from({ length: fileLimit + 100 }, () => holdConnection(gateway.port, line)),
    );
    expect(descriptors()).toBeLessThan(fileLimit - 100);
    const page = await http(gateway.origin, '/corvane/index.html', { method: 'GET' });
    expect(page.status).toBe(200);
    const cookie = await gateway.login();
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    const answers = await channel.request('RAW\nSELECT 41 + 1 AS answer');
    expect(answers.map((a) => a.text).join('\n')).toContain('42');
    // Those that never finish their request are dropped within seconds; the channel stays.
    await Promise.all(sockets.map(closed));
    expect((await channel.request('RAW\nSELECT 1')).some((a) => a.error)).toBe(false);
    await channel.close();
  }, 30_000);
});

describe('connections that have not shown the key', () => {
  const fileLimit = 1024;
  let gateway: StartedGateway;
  beforeAll(async () => {
    gateway = await startGateway({ fileLimit });
  });
  afterAll(async () => {
    await gateway?.stop();
  });

  const ended = (socket: net.Socket) =>
    socket.readableEnded ? Promise.resolve() : new Promise((resolve) => socket.once('end', resolve));
  const authHead = (port: number, extra = '') =>
    `POST /corvane/auth HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 8000\r\n${extra}\r\n`;
  const upgrade = (port: number) =>
    `GET /corvane/0/wx HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: http://127.0.0.1:${port}\r\n` +
    'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
    'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: corvane\r\n\r\n';

  test('trickling auth bodies and refused upgrades past the cap keep neither the owner out nor a slot', async () => {
    // Upgrades without the key, held half-open: each connection is closed by the gateway.
    const idle = openSockets(gateway.pid);
    const upgrades = await Promise.all(
      Array.from({ length: 500 }, () => holdConnection(gateway.port, upgrade(gateway.port), true)),
    );
    await Promise.all(upgrades.map(ended));
    while (openSockets(gateway.pid) > idle) await new Promise((resolve) => setImmediate(resolve));
    // Bodies that trickle, more than the cap: the newest take the places of the oldest.
    const trickling = await Promise.all(
      Array.from({ length: 800 }, () => holdConnection(gateway.port, authHead(gateway.port) + 'a')),
    );
    const page = await http(gateway.origin, '/corvane/index.html', { method: 'GET' });
    expect(page.status).toBe(200);
    const cookie = await gateway.login();
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    expect((await channel.request('RAW\nSELECT 41 + 1 AS answer')).map((a) => a.text)).toContain('42');
    await channel.close();
    for (const socket of trickling) socket.destroy();
  }, 30_000);

  test('a wrong key in the header is refused before the body is read', async () => {
    const socket = await holdConnection(gateway.port, authHead(gateway.port, 'X-Corvane-Key: 00\r\n'));
    const answer = await new Promise<string>((resolve) =>
      socket.once('data', (c: Buffer) => resolve(c.toString())),
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 403 Forbidden');
    expect(answer).toContain('Open the address that Corvane printed when it started.');
    await closed(socket);
  });

  test('a body sent to a page is refused at once and its connection closed', async () => {
    const head =
      `POST /corvane/index.html HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n` +
      `Content-Length: ${10 * 1024 * MiB}\r\n\r\n`;
    const socket = await holdConnection(gateway.port, head + 'x'.repeat(1000));
    const answer = await new Promise<string>((resolve) =>
      socket.once('data', (c: Buffer) => resolve(c.toString())),
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 413 Payload Too Large');
    expect(answer).toContain('This address takes no request body.');
    await closed(socket);
  });
});

describe('pipelined requests that are never read', () => {
  const fileLimit = 1024;
  let gateway: StartedGateway;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-webroot-'));
    cpSync(fixtureWebRoot, webRoot, { recursive: true });
    writeFileSync(path.join(webRoot, 'large.txt'), Buffer.alloc(4 * MiB, 'l'));
    gateway = await startGateway({ webRoot, fileLimit, fixture: false });
  });
  afterAll(async () => {
    await gateway?.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('hold one answer per connection; a connection that sends too many is closed', async () => {
    const request = `GET /corvane/large.txt HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n\r\n`;
    const sockets = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const socket = await holdConnection(gateway.port, request.repeat(200));
        socket.pause();
        return socket;
      }),
    );
    await Promise.all(sockets.map(closed));
    expect(gateway.output()).not.toMatch(/EMFILE|ERROR/);
    const page = await http(gateway.origin, '/corvane/index.html', { method: 'GET' });
    expect(page.status).toBe(200);
  }, 30_000);

  test.each([
    [MAX_WAITING_REQUESTS, MAX_WAITING_REQUESTS + 1],
    [MAX_WAITING_REQUESTS + 1, 0],
  ])(
    'behind the one being answered, %i waiting requests: %i answers, then the connection closes',
    async (waiting, answered) => {
      // Sent in one write, they are all read while the first is still being answered.
      const request = `GET /corvane/large.txt HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\n\r\n`;
      const socket = await holdConnection(gateway.port, request.repeat(1 + waiting));
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        // Only the status lines are kept: the bodies are 4 MiB each.
        received += chunk.toString('latin1').replace(/l{16,}/g, '');
        if (answered > 0 && (received.match(/HTTP\/1\.1 200 OK/g) ?? []).length === answered) socket.end();
      });
      await closed(socket);
      expect((received.match(/HTTP\/1\.1 200 OK/g) ?? []).length).toBe(answered);
    },
  );
});
