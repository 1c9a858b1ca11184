// A refused request's answer reaches a client that is still sending the body and reads it late: the
// gateway ends its side and reads on, so its kernel never answers the rest with a reset (which would make
// the client's kernel drop the answer it has not read yet).
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';

const KiB = 1024;
const MiB = 1024 * KiB;
const ESTABLISHED = 0x01;
const CLOSE_WAIT = 0x08;

/** The state and send queue of the connection from port `from` to `to` (Linux); undefined once gone. */
function connection(from: number, to: number): { state: number; sendQueue: number } | undefined {
  const hex = (port: number) => ':' + port.toString(16).toUpperCase().padStart(4, '0');
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/);
    if (fields.length < 5 || !fields[1]!.endsWith(hex(from)) || !fields[2]!.endsWith(hex(to))) continue;
    return { state: parseInt(fields[3]!, 16), sendQueue: parseInt(fields[4]!.split(':')[0]!, 16) };
  }
  return undefined;
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('refused request bodies', () => {
  let gateway: StartedGateway;
  beforeAll(async () => {
    gateway = await startGateway();
  });
  afterAll(async () => {
    await gateway?.stop();
  });

  const head = (link: string, framing: string) =>
    `POST ${link} HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\nOrigin: ${gateway.origin}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\n${framing}\r\n\r\n`;

  const tooLarge = ['413 Payload Too Large', 'FATAL\nRequest body too large.'];
  test.each([
    ['/corvane/auth', `Content-Length: ${MiB}`, '', ...tooLarge],
    ['/corvane/auth', 'Transfer-Encoding: chunked', `${MiB.toString(16)}\r\n`, ...tooLarge],
    ['/corvane/auth', `Content-Length: ${MiB}\r\nX-Corvane-Key: 00`, '', '403 Forbidden', 'Open the address'],
    ['/corvane/index.html', `Content-Length: ${MiB}`, '', '413 Payload Too Large', 'takes no request body.'],
  ])(
    '%s, %s: a client that sends on and reads late gets the refusal',
    async (link, framing, start, status, text) => {
      const socket = net.connect({ port: gateway.port, host: '127.0.0.1' });
      socket.pause();
      socket.on('error', () => {});
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(head(link, framing) + start);
      socket.write(Buffer.alloc(256 * KiB, 'a'));
      const state = () => connection(socket.localPort!, gateway.port);
      // Once the gateway has answered and ended (or reset) its side, the client, having read nothing, sends on.
      await until(() => state()?.state !== ESTABLISHED);
      if (!socket.destroyed) socket.write(Buffer.alloc(64 * KiB, 'b'));
      // Until the gateway has taken all that was sent, or reset the connection.
      await until(() => {
        const now = state();
        if (socket.destroyed || now?.state !== CLOSE_WAIT) return true;
        return now.sendQueue === 0 && socket.writableLength === 0;
      });
      socket.resume();
      await closed;
      expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status}`);
      expect(answer).toContain(text);
    },
  );

  test('a client that sends on past the bound and never reads is cut off', async () => {
    const socket = net.connect({ port: gateway.port, host: '127.0.0.1' });
    socket.pause();
    socket.on('error', () => {});
    const closed = new Promise((resolve) => socket.once('close', resolve));
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(head('/corvane/auth', `Content-Length: ${64 * MiB}`));
    const chunk = Buffer.alloc(MiB, 'a');
    // Twice the bound the gateway reads on for.
    for (let sent = 0; sent < 32 && !socket.destroyed; sent++) {
      if (!socket.write(chunk))
        await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
    }
    await closed;
    expect(await gateway.login()).toMatch(/=/);
  });
});
