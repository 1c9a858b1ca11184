/*
 * Drives the harness client without a server. A fake channel takes the place of the global
 * `WebSocket`, so each test plays the server by opening it and delivering frames, then reads what
 * the client sent. Opening, delivery and closing all run their listeners synchronously, so results
 * can be checked on the next statement. The group record made before each test is where the client
 * stores and looks up its channel.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createClient, type HarnessChannel } from './client';

// A stand-in channel: records what is sent; the test delivers frames and closes it.
class FakeSocket extends EventTarget {
  /**
   * The client compares `readyState` with the constants of the global `WebSocket`, which is this
   * class during a test, so they must be here.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static all: FakeSocket[] = [];
  readyState = FakeSocket.CONNECTING;
  binaryType = 'blob';
  sent: string[] = [];
  constructor(readonly url: string) {
    super();
    FakeSocket.all.push(this);
  }
  send(frame: string | Uint8Array): void {
    this.sent.push(typeof frame === 'string' ? frame : new TextDecoder().decode(frame));
  }
  close(): void {
    this.readyState = FakeSocket.CLOSED;
    this.dispatchEvent(new Event('close'));
  }
  /**
   * The state must be OPEN before the greeting is delivered, since the client sends its waiting
   * requests while it handles that frame.
   */
  open(session: string): void {
    this.readyState = FakeSocket.OPEN;
    this.deliver(`sessionid = ${session}\n`);
  }
  deliver(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('the harness client', () => {
  const groups: Record<string, { socket?: HarnessChannel }> = {};
  let client: ReturnType<typeof createClient>;
  beforeEach(() => {
    FakeSocket.all = [];
    groups.g = {};
    vi.stubGlobal('WebSocket', FakeSocket);
    client = createClient(() => groups);
  });
  afterEach(() => vi.unstubAllGlobals());

  test('confirms each numbered answer, passes repeats on, and reads the error forms', () => {
    const answers: [string, string | undefined][] = [];
    // With no channel given, the client opens one, stores it in `groups.g` and holds the request
    // until the greeting.
    client.requestFromSocket(undefined, 'g', 'RAW\nSELECT 1', (text, marker) => answers.push([text, marker]));
    const socket = FakeSocket.all[0]!;
    expect(socket.url).toBe(`ws://${window.location.host}/corvane/0/g`);
    socket.open('s1');
    expect(socket.sent).toEqual(['messageid = s1_1\nRAW\nSELECT 1']);
    socket.deliver('messageid = s1_1\nresponsenumber = 1\nSTART');
    socket.deliver('messageid = s1_1\nresponsenumber = 1\nSTART');
    socket.deliver('messageid = s1_1\nresponsenumber = 2\ntransactionid = 7\nFATAL\nerror_text\tx');
    // An id that belongs to no request is dropped: it gets neither a CONFIRM nor a callback.
    socket.deliver('messageid = other\nresponsenumber = 3\nlost');
    expect(socket.sent.slice(1)).toEqual([
      'messageid = s1_1\nCONFIRM\t1',
      'messageid = s1_1\nCONFIRM\t1',
      'messageid = s1_1\nCONFIRM\t2',
    ]);
    expect(answers).toEqual([
      ['START', undefined],
      ['START', undefined],
      ['transactionid = 7\nerror_text\tx', 'error'],
    ]);
  });

  test('a reboot reopens on the same session, resumes from the first gap and goes on with the ids', () => {
    client.requestFromSocket(undefined, 'g', 'SELECT', () => {});
    const first = FakeSocket.all[0]!;
    first.open('s1');
    first.deliver('messageid = s1_1\nresponsenumber = 1\na');
    first.deliver('messageid = s1_1\nresponsenumber = 2\nb');
    // Number 3 is left out, so the leading run is 1, 2 and the resumption must ask from 3.
    first.deliver('messageid = s1_1\nresponsenumber = 4\nd');
    client.rebootSocket(groups.g!.socket!);
    const second = FakeSocket.all[1]!;
    expect(second.url).toBe(`ws://${window.location.host}/corvane/0/g?sessionid=s1`);
    expect(groups.g!.socket).toBe(second);
    second.open('s1');
    expect(second.sent).toEqual(['messageid = s1_1\nSEND FROM\t3']);
    // SEND FROM reuses the id `s1_1` and does not advance the sequence, so the next new request is
    // `s1_2`.
    client.requestFromSocket(second as unknown as HarnessChannel, 'g', 'CANCEL', () => {});
    expect(second.sent.at(-1)).toBe('messageid = s1_2\nCANCEL');
  });

  test('requests made before the greeting wait for it; a final close reopens nothing', () => {
    const channel = client.openSocket('corvane/0/g', 'g');
    // `openSocket` does not store the channel in the group; its caller does.
    groups.g!.socket = channel;
    client.requestFromSocket(channel, 'g', 'INFO', () => {});
    const socket = FakeSocket.all[0]!;
    expect(socket.sent).toEqual([]);
    socket.open('s9');
    expect(socket.sent).toEqual(['messageid = s9_1\nINFO']);
    client.closeSocket(channel);
    expect(FakeSocket.all).toHaveLength(1);
  });
});
