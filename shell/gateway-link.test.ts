/*
 * Runs a real GatewayLink on a loopback port against a gateway that exists only in memory, to
 * check who gets a client's connection and when. Real clients connect while the tests play the
 * gateway's part by hand: they pass in its messages (waiting, proof, listening) and report its
 * start and end. The fake records what the link sends, so the order of kinds shows how far a
 * gateway got.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { proofOf, type ShellMessage } from '../gateway/shell-link';
import { until } from '../test/helpers/shell-harness';
import { GatewayLink } from './gateway-link';
import type { GatewayProcess } from './gateway-process';

const KEY = 'the owner key';

/** A gateway process in memory: what the shell sent it, with the sockets handed over. */
function fakeGateway(): GatewayProcess & { sent: ShellMessage[]; killed: number; sockets: net.Socket[] } {
  const sockets: net.Socket[] = [];
  // The closure and the returned object share these arrays, so a test sees each message as soon as
  // it is sent.
  const sent: ShellMessage[] = [];
  return {
    pid: 1,
    restart: false,
    exited: Promise.resolve(),
    sent,
    sockets,
    killed: 0,
    kill() {
      this.killed++;
    },
    async send(message, handle) {
      sent.push(message);
      // The listen message carries the listening server, which is no net.Socket, so only
      // handed-over client connections are collected here.
      if (handle instanceof net.Socket) sockets.push(handle);
      return true;
    },
  };
}

const kinds = (child: { sent: ShellMessage[] }) => child.sent.map((message) => message.kind);

const links: GatewayLink[] = [];
const clients: net.Socket[] = [];
// Both lists are emptied as they are closed, so no test touches the sockets or ports of an earlier
// one.
afterEach(() => {
  for (const client of clients.splice(0)) client.destroy();
  for (const link of links.splice(0)) link.close();
});

async function boundLink(): Promise<{ link: GatewayLink; port: number; out: string[] }> {
  const out: string[] = [];
  const link = new GatewayLink(KEY, (line) => out.push(line));
  links.push(link);
  const { port } = await link.bind(undefined, Math.random);
  return { link, port, out };
}

/** A client's connection to the port; resolves once it is made, with its end to wait on. */
function connect(port: number): Promise<{ socket: net.Socket; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    clients.push(socket);
    // Made before the connection stands, so a close that follows the accept at once is not missed.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', () => {});
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** The connections accepted and held for a gateway to come. */
const waitingOf = (link: GatewayLink) => (link as unknown as { waiting: net.Socket[] }).waiting;

/** The gateway asks for its challenge and answers it with the key given. */
async function prove(link: GatewayLink, child: ReturnType<typeof fakeGateway>, key: string): Promise<void> {
  await link.message(child, { kind: 'waiting' });
  // Each waiting message draws a new challenge that replaces the last, so only the latest prove
  // message can be answered.
  const challenge = child.sent.filter((m) => m.kind === 'prove').at(-1) as { challenge: string };
  await link.message(child, { kind: 'proof', answer: proofOf(key, challenge.challenge) });
}

describe("the shell's hold on the gateway's port", () => {
  it('hands no connection to a gateway that reports listening before it proved the key; it does once proven', async () => {
    const { link, port } = await boundLink();
    const child = fakeGateway();
    link.started(child);
    await link.message(child, { kind: 'waiting' });
    expect(await link.message(child, { kind: 'listening', port: 1 })).toBe(false);
    await connect(port);
    // The client can see its connection made before the link's accept handler has run, hence the
    // wait.
    await until(() => waitingOf(link).length === 1, 'the connection held');
    expect(kinds(child)).toEqual(['prove']);

    await prove(link, child, KEY);
    expect(kinds(child).at(-1)).toBe('listen');
    expect(await link.message(child, { kind: 'listening', port: 1 })).toBe(true);
    // The held socket is sent on within the listening call itself, so it is recorded by the time
    // that call resolves.
    expect(kinds(child).at(-1)).toBe('connection');
    expect(child.sockets).toHaveLength(1);
  });

  it('a gateway whose proof is not of the key gets no port and is ended; its listening report serves nothing', async () => {
    const { link, port, out } = await boundLink();
    const child = fakeGateway();
    link.started(child);
    await prove(link, child, 'another key');
    expect([child.killed, kinds(child)]).toEqual([1, ['prove']]);
    expect(out).toEqual(["The gateway (process 1) did not prove that it is Corvane's own: it gets no port."]);
    expect(await link.message(child, { kind: 'listening', port: 1 })).toBe(false);
    await connect(port);
    // The fake's kill only counts and ended is not called, so the link still knows this child and
    // holds the connection instead of closing it.
    await until(() => waitingOf(link).length === 1, 'the connection held');
    expect(child.sockets).toHaveLength(0);
  });

  it('a connection held for a starting gateway is closed when that one ends and none follows', async () => {
    const { link, port } = await boundLink();
    const child = fakeGateway();
    link.started(child);
    const { closed } = await connect(port);
    await until(() => waitingOf(link).length === 1, 'the connection held');
    // This was the only child, with none serving and no restart announced, so nothing is awaited
    // and the held socket is destroyed.
    link.ended(child);
    await closed;
    expect(waitingOf(link)).toHaveLength(0);
  });

  for (const [when, successor] of [
    ['with no gateway serving and none starting', false],
    ['while the shell starts the next gateway', true],
  ] as const) {
    it(`a connection ${when} is ${successor ? 'held for it' : 'closed at once'}`, async () => {
      const { link, port } = await boundLink();
      const child = fakeGateway();
      link.started(child);
      await prove(link, child, KEY);
      await link.message(child, { kind: 'listening', port: 1 });
      const held = await connect(port);
      await until(() => child.sockets.length === 1, 'the connection handed over');
      // Announced before the end, as the supervisor does it: the flag alone keeps connections
      // waiting once the old child is gone.
      if (successor) link.restarting();
      link.ended(child);

      const { closed } = await connect(port);
      if (!successor) {
        // Closed by the shell, not left waiting: nothing else would end it.
        await closed;
        expect(waitingOf(link)).toHaveLength(0);
        return;
      }
      await until(() => waitingOf(link).length === 1, 'the connection held');
      const next = fakeGateway();
      link.started(next);
      await prove(link, next, KEY);
      await link.message(next, { kind: 'listening', port: 1 });
      // One socket, not two: the earlier connection went to the first gateway and is not handed
      // over again.
      expect(next.sockets).toHaveLength(1);
      // The link let go of this socket when it handed it on, so the first gateway's end does not
      // make the link close it.
      expect(held.socket.destroyed).toBe(false);
    });
  }
});
