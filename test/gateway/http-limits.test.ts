// Limits of the HTTP side: a request body that trickles in is cut off at request_body_timeout, and the
// gateway goes on answering.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';

describe('HTTP limits', () => {
  let gateway: StartedGateway;

  beforeAll(async () => {
    gateway = await startGateway({ config: { request_body_timeout: '2' } });
  });
  afterAll(async () => {
    await gateway?.stop();
  });

  // Sends the head, then one byte of the body every 100 ms; resolves with what came back once the
  // gateway has closed the connection, and the number of bytes sent by then.
  function trickle(link: string, type: string): Promise<{ answer: string; sent: number }> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(gateway.port, '127.0.0.1');
      let answer = '';
      let sent = 0;
      let drip: NodeJS.Timeout | undefined;
      socket.on('connect', () => {
        socket.write(
          `POST ${link} HTTP/1.1\r\nHost: 127.0.0.1:${gateway.port}\r\nOrigin: ${gateway.origin}\r\n` +
            `Content-Type: ${type}\r\nContent-Length: 100000\r\n\r\n`,
        );
        drip = setInterval(() => socket.write('a', () => sent++), 100);
      });
      socket.on('data', (chunk) => (answer += chunk.toString()));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(drip);
        resolve({ answer, sent });
      });
      setTimeout(() => reject(new Error('the trickling request was never cut off')), 20_000).unref();
    });
  }

  test.each([
    ['/corvane/auth', 'application/x-www-form-urlencoded'],
    ['/corvane/0/upload', 'multipart/form-data; boundary=x'],
    ['/corvane/test.txt', 'text/plain'],
  ])('a body that trickles to %s is cut off', async (link, type) => {
    const { sent } = await trickle(link, type);
    expect(sent).toBeLessThan(100);
    expect(gateway.output()).not.toContain('HTTP POST failed');
    expect(await gateway.login()).toMatch(/=/);
  });
});
