// Floods of the HTTP side that cost the sender nothing: large bodies sent before any login, and
// connections that send half a request and wait. The gateway's memory and descriptors stay bounded and
// it goes on serving pages and channels.
import { readdirSync, readFileSync } from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, http } from '../helpers/gateway-client';

const MiB = 1024 * 1024;

/** Opens a connection, writes `text`, and keeps it open; resolves once connected or closed. */
function holdConnection(port: number, text: string | Buffer): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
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
    const answers: string[] = [];
    const sockets = await Promise.all(
      Array.from({ length: 300 }, async () => {
        const socket = await holdConnection(gateway.port, text);
        socket.on('data', (chunk: Buffer) => answers.push(chunk.toString('latin1').split('\r\n')[0]!));
        return socket;
      }),
    );
    await untilRead(gateway.port, sockets);
    expect((gateway.peakMemoryKb() - idle) / 1024).toBeLessThan(100);
    await Promise.all(sockets.map(closed));
    expect(answers.length).toBe(300);
    expect(new Set(answers)).toEqual(new Set(['HTTP/1.1 413 Payload Too Large']));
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
