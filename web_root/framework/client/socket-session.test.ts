// The socket session's routing against a stand-in WebSocket: greetings, CONFIRM, duplicates, the end of a
// request, resumption and the waiting list. The real gateway is exercised by the browser tests.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { requestFromSocket, requestActionFromSocket } from './dispatch';
import { requestRawFromSocket, type RawAnswerRecord } from './raw-request';
import { requestCachingSelect, type SelectAnswerRecord } from './select-request';
import { installSocketSession, openSocket, rebootSocket, closeSocket, socketURL } from './socket-session';
import { clientState, type QZSocket } from './socket-state';
import { connectionLostDialog } from './connection-lost';

// Vitest hoists this call above the imports, so socket-session gets the mock and no dialog is
// built. The reconnect test takes the dialog's second argument, the callback behind "Try to
// reconnect", from the recorded calls.
vi.mock('./connection-lost', () => ({ connectionLostDialog: vi.fn() }));

/**
 * Stands in for the browser's WebSocket. Dispatching on an EventTarget is synchronous, so the
 * session code's listeners have finished when `receive` or `close` returns, and a test can check
 * the result on the next line.
 */
class FakeSocket extends EventTarget {
  /**
   * Sockets in the order they were constructed: with one channel opened, index 1 is the first
   * reopen, and an unchanged length proves that nothing was opened.
   */
  static all: FakeSocket[] = [];
  /**
   * The state constants must exist on the class because it replaces the global: `successor`
   * compares `readyState` with `WebSocket.CLOSED`.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readyState = 0;
  sent: string[] = [];
  binaryType = 'blob';
  constructor(readonly url: string) {
    super();
    FakeSocket.all.push(this);
  }
  send(frame: string): void {
    this.sent.push(frame);
  }
  /**
   * Goes straight to closed, without a closing phase; tests that need that phase set `readyState`
   * to 2 themselves. A second call does nothing, so closing a dropped channel for good raises no
   * further close event. Without an argument the code is 1005, for which `handleClose` has no
   * sentence of its own.
   */
  close(code = 1005): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.dispatchEvent(Object.assign(new Event('close'), { code }));
  }
  /**
   * No open event is raised, because the session code waits for the greeting frame instead: that
   * frame sets the session id, resumes unfinished requests and then runs the waiting list.
   */
  open(sessionId: string): void {
    this.readyState = 1;
    this.receive(`sessionid = ${sessionId}\n`);
  }
  receive(text: string): void {
    this.dispatchEvent(Object.assign(new Event('message'), { data: text }));
  }
  /**
   * Empties the record as it reads it, so an expectation covers just the frames sent since the
   * previous `take`.
   */
  take(): string[] {
    return this.sent.splice(0);
  }
}

// The module's state outlives a test, so the sequence, pending requests, waiting calls and
// reconnect count are reset by hand; without that, ids would not start at S_1 and earlier reopens
// would count towards the reload. `window.QZ` has to exist before `installSocketSession`, which
// writes its fields.
beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.all = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  window.QZ = {} as QZNamespace;
  installSocketSession();
  clientState.sequence = 0;
  clientState.jsnMessages.clear();
  clientState.arrWaitingCalls.length = 0;
  clientState.reconnectNumber = 0;
});

// Going back to real timers discards what was still scheduled on the fake clock, so a reopen left
// pending by one test cannot open a socket in the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Gives one greeted socket under two types: `channel` for the code under test and `fake` for
 * driving it. It does not become the page's default channel; a test that needs that sets
 * `window.QZ.wxSocket` itself.
 */
function ready(sessionId = 'S'): { channel: QZSocket; fake: FakeSocket } {
  const channel = openSocket('wx');
  const fake = channel as unknown as FakeSocket;
  fake.open(sessionId);
  return { channel, fake };
}

describe('socket session', () => {
  test('message ids, CONFIRM before the callback, duplicates dropped, end on completion', () => {
    const { channel, fake } = ready();
    const seen: string[] = [];
    // Storing the count of sent frames beside the data shows the order: "1:" means the CONFIRM was
    // already out when the callback ran. The completion reads "3:" because the duplicate in
    // between was confirmed too, though it reached no callback.
    const id = requestFromSocket(channel, 'INFO', (data) => seen.push(`${fake.sent.length}:${data}`));
    expect(id).toBe('S_1');
    expect(fake.take()).toEqual(['messageid = S_1\nINFO']);
    fake.receive('messageid = S_1\nresponsenumber = 1\nversion\t1');
    fake.receive('messageid = S_1\nresponsenumber = 1\nversion\t1');
    fake.receive('messageid = S_1\nresponsenumber = 2\nTRANSACTION COMPLETED');
    // The completion removed the pending request, so this answer finds none: it is neither
    // confirmed nor delivered.
    fake.receive('messageid = S_1\nresponsenumber = 3\nlate');
    expect(fake.take()).toEqual([
      'messageid = S_1\nCONFIRM\t1',
      'messageid = S_1\nCONFIRM\t1',
      'messageid = S_1\nCONFIRM\t2',
    ]);
    expect(seen).toEqual(['1:version\t1', '3:TRANSACTION COMPLETED']);
    expect(clientState.jsnMessages.size).toBe(0);
    expect(requestFromSocket(channel, 'INFO')).toBe('S_2');
  });

  test('an error frame ends the request with the marker and the record', () => {
    const { channel, fake } = ready();
    const calls: unknown[][] = [];
    requestFromSocket(channel, 'RAW\nx', (...args) => calls.push(args));
    fake.receive('messageid = S_1\nresponsenumber = 1\ntransactionid = 5\nFATAL\nerror_text\tERROR:  no\\n');
    // The duplicate check does not hold back errors; the repeat is dropped because the first error
    // frame already ended the request and removed it from the pending ones.
    fake.receive('messageid = S_1\nresponsenumber = 1\ntransactionid = 5\nFATAL\nerror_text\tERROR:  no\\n');
    expect(calls).toHaveLength(1);
    // The data keeps the transaction line and the escaped text and loses the FATAL line, while the
    // record in the third argument has the escape decoded into a real line feed.
    expect(calls[0]![0]).toBe('transactionid = 5\nerror_text\tERROR:  no\\n');
    expect(calls[0]![1]).toBe('error');
    expect((calls[0]![2] as { error_text: string }).error_text).toBe('ERROR:  no\n');
  });

  test('notifications are stored and raised, never confirmed', () => {
    const { fake, channel } = ready();
    const messages: string[] = [];
    window.addEventListener('notification', (event) =>
      messages.push((event as Event & { message: string }).message),
    );
    fake.receive('messageid = NULL\nNOTIFY\tc\t42\tpayload\n');
    expect(messages).toEqual(['NOTIFY\tc\t42\tpayload\n']);
    expect(channel.notifications).toEqual(['NOTIFY\tc\t42\tpayload\n']);
    expect(fake.take()).toEqual([]);
  });

  test('requests wait for the greeting, then go out in order with the sequence of that moment', () => {
    const channel = openSocket('wx');
    const fake = channel as unknown as FakeSocket;
    // No id can be given back yet, since it is built from the session id that the greeting brings.
    // The CANCEL below names its own id, S_9, and keeps it when it goes out.
    expect(requestFromSocket(channel, 'A')).toBeUndefined();
    expect(requestFromSocket(channel, 'CANCEL', undefined, 'S_9')).toBeUndefined();
    fake.open('S');
    expect(fake.take()).toEqual(['messageid = S_1\nA', 'messageid = S_9\nCANCEL']);
  });

  test('a dropped channel is reopened after 1000 ms on its session and resumes from the first gap', () => {
    const { channel, fake } = ready();
    window.QZ.wxSocket = channel;
    const rows: string[] = [];
    requestFromSocket(channel, 'SELECT', (data) => rows.push(data));
    requestRawFromSocket(
      channel,
      'SELECT 1',
      (record) => rows.push((record as RawAnswerRecord).strMessage),
      false,
    );
    fake.receive('messageid = S_1\nresponsenumber = 1\na');
    fake.receive('messageid = S_1\nresponsenumber = 2\nb');
    // Answer 3 is skipped on purpose: with 1, 2 and 4 received, the first gap is 3, so the request
    // resumes from there and not from 5.
    fake.receive('messageid = S_1\nresponsenumber = 4\nd');
    fake.close(1006);
    expect(FakeSocket.all).toHaveLength(1);
    // The two steps of 999 and 1 ms pin the reopen delay exactly.
    vi.advanceTimersByTime(999);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    const next = FakeSocket.all[1]!;
    expect(next.url).toBe('ws://localhost:3000/wx?sessionid=S');
    expect(window.QZ.wxSocket).toBe(next);
    next.open('S');
    // The raw request had no answer before the drop, so it resumes from 1.
    expect(next.take()).toEqual(['messageid = S_1\nSEND FROM\t3', 'messageid = S_2\nSEND FROM\t1']);
    next.receive('messageid = S_1\nresponsenumber = 3\nc');
    next.receive('messageid = S_1\nresponsenumber = 4\nd');
    // Answers are delivered as they arrive, not sorted by number: "d" stays ahead of "c", and the
    // repeated answer 4 is dropped.
    expect(rows).toEqual(['a', 'b', 'd', 'c']);
  });

  test('a request made before a dropped default channel reopens goes out on a channel of the same session', () => {
    const { channel, fake } = ready();
    window.QZ.wxSocket = channel;
    requestFromSocket(channel, 'SELECT');
    fake.close(1006);
    // The fake clock is not advanced in this test, so the replacement channel comes from this
    // request itself and not from the reopen timer.
    expect(requestFromSocket(window.QZ.wxSocket, 'INFO')).toBeUndefined();
    const replacement = FakeSocket.all[1]!;
    expect(replacement.url).toBe('ws://localhost:3000/wx?sessionid=S');
    replacement.open('S');
    // Resumption goes ahead of the waiting list, and the waiting request takes the next number of
    // the page-wide sequence when it is sent.
    expect(replacement.take()).toEqual(['messageid = S_1\nSEND FROM\t1', 'messageid = S_2\nINFO']);
    closeSocket(window.QZ.wxSocket!);
    expect(requestFromSocket(window.QZ.wxSocket, 'INFO')).toBeUndefined();
    // Closed for good: the next default channel starts a session of its own.
    expect(FakeSocket.all.at(-1)!.url).toBe('ws://localhost:3000/wx');
  });

  test('a manual close stays closed; a reboot reopens a named channel under its name', () => {
    const { channel } = ready();
    closeSocket(channel);
    // Twice the reopen delay passes: `closeSocket` set `stayClosed`, so the close handler returned
    // before scheduling anything.
    vi.advanceTimersByTime(2000);
    expect(FakeSocket.all).toHaveLength(1);
    const named = openSocket('wx', undefined, undefined, 'tab1');
    (named as unknown as FakeSocket).open('T');
    rebootSocket(named);
    vi.advanceTimersByTime(1000);
    const reopened = window.QZ.websockets.tab1 as QZSocket;
    expect(reopened).toBe(FakeSocket.all[2]);
    // The new channel has not been greeted yet; it holds the id because `openSocket` files the
    // session it was asked to resume at once.
    expect(reopened.QZSessionID).toBe('T');
    // The second reboot shows that the name was filed for the replacement as well, not just for
    // the first channel.
    rebootSocket(reopened);
    vi.advanceTimersByTime(1000);
    expect(window.QZ.websockets.tab1).toBe(FakeSocket.all[3]);
  });

  test.each([
    [
      'the paired connection',
      'productionSocket',
      undefined,
      true,
      'ws://localhost:3000/wx/dev/corvane/1/productionSocket',
    ],
    ['a build', 'wx', undefined, false, 'ws://localhost:3000/wx'],
    [
      "a paired channel named 'x'\\ depends on",
      'wx',
      "tab 'x'\\ depends on",
      true,
      'ws://localhost:3000/wx/dev/corvane/1/wx',
    ],
  ])(
    'a dropped channel of %s is reopened itself, on its session and side, and keeps its requests',
    (_what, link, name, production, url) => {
      // A default channel on another session stands by throughout, to show that nothing of the
      // dropped channel is sent over it.
      const { channel: page, fake: pageFake } = ready('D');
      window.QZ.wxSocket = page;
      const own = openSocket(link, undefined, undefined, name, production);
      const ownFake = own as unknown as FakeSocket;
      expect(ownFake.url).toBe(url);
      ownFake.open('P');
      const seen: string[] = [];
      requestFromSocket(own, 'FILE\tLIST\t/sql/open', (data) => seen.push('list ' + data));
      ownFake.receive('messageid = P_1\nresponsenumber = 1\na.sql\tfile');
      ownFake.close(1006);
      expect(
        requestFromSocket(own, 'FILE\tWRITE\t/sql/open/a.sql\t0\n', (data) => seen.push('write ' + data)),
      ).toBeUndefined();
      vi.advanceTimersByTime(1000);
      const next = FakeSocket.all.at(-1)!;
      expect(next.url).toBe(url + '?sessionid=P');
      expect(window.QZ.wxSocket).toBe(page);
      if (name) expect(window.QZ.websockets[name]).toBe(next);
      // A greeting on any channel runs the whole waiting list. The waiting write finds its own
      // channel still without a greeted successor and queues itself again; `greet` counts the
      // calls beforehand, so the requeued one does not run a second time in the same loop.
      pageFake.receive('sessionid = D\n');
      expect(pageFake.take()).toEqual([]);
      next.open('P');
      expect(next.take()).toEqual([
        'messageid = P_1\nSEND FROM\t2',
        'messageid = P_2\nFILE\tWRITE\t/sql/open/a.sql\t0\n',
      ]);
      next.receive('messageid = P_1\nresponsenumber = 2\nTRANSACTION COMPLETED');
      expect(seen).toEqual(['list a.sql\tfile', 'list TRANSACTION COMPLETED']);
      // A second drop is followed too; the page's close reaches the channel that carries the session now.
      next.close(1006);
      vi.advanceTimersByTime(1000);
      const third = FakeSocket.all.at(-1)!;
      expect(third.url).toBe(url + '?sessionid=P');
      third.open('P');
      // `own` is still the first, long closed object; the request follows the chain of reopened
      // channels from it to the third socket.
      expect(requestFromSocket(own, 'INFO')).toBe('P_3');
      closeSocket(own);
      expect(third.readyState).toBe(3);
      vi.advanceTimersByTime(2000);
      expect(FakeSocket.all.at(-1)).toBe(third);
      expect(pageFake.take()).toEqual([]);
    },
  );

  test('a channel of its own session or of the paired side, closed for good, refuses requests', () => {
    const { channel: page, fake: pageFake } = ready('D');
    window.QZ.wxSocket = page;
    const failed: string[] = [];
    // Closed while its reopen was still to come (a tab closed meanwhile): the waiting request fails.
    const tab = openSocket('wx', undefined, undefined, 'tab1');
    (tab as unknown as FakeSocket).open('T');
    (tab as unknown as FakeSocket).close(1006);
    requestFromSocket(tab, 'RAW\nDELETE FROM t;', (data) => failed.push('tab ' + data));
    // The socket is already closed, so this just sets `stayClosed`. The reopen timer then does
    // nothing, and the page's greeting below runs the waiting request, which finds no channel to
    // carry it and fails.
    closeSocket(tab);
    vi.advanceTimersByTime(2000);
    pageFake.receive('sessionid = D\n');
    // The paired channel, never greeted, closed for good.
    const paired = openSocket('productionSocket', undefined, undefined, undefined, true);
    closeSocket(paired);
    requestFromSocket(paired, 'FILE\tLIST\t/sql/open', (data) => failed.push('paired ' + data));
    expect(failed).toEqual(['tab Socket Is Closing', 'paired Socket Is Closing']);
    // The page, the tab and the paired channel: no replacement was opened for either closed one,
    // unlike for a closed default channel.
    expect(FakeSocket.all).toHaveLength(3);
    expect(pageFake.take()).toEqual([]);
  });

  test.each([
    ['the default channel', true, 'ws://localhost:3000/wx?sessionid=T'],
    ['a tab channel', false, 'ws://localhost:3000/wx?sessionid=D'],
  ])(
    '"Try to reconnect" after %s failed re-links the default channel on its own session',
    (_what, isDefault, url) => {
      const { channel: page } = ready(isDefault ? 'T' : 'D');
      window.QZ.wxSocket = page;
      const lost = isDefault ? page : openSocket('wx', undefined, undefined, 'tab1');
      if (!isDefault) (lost as unknown as FakeSocket).open('T');
      // The dialog appears only if a call is waiting when an errored channel is closed for good.
      // This request, on a channel that is never greeted, is that call.
      requestFromSocket(openSocket('wx'), 'INFO');
      // The error event sets `bolError`, the other condition, and must come before the close that
      // reads it.
      lost.dispatchEvent(new Event('error'));
      closeSocket(lost);
      const reconnect = vi.mocked(connectionLostDialog).mock.calls.at(-1)![1];
      reconnect();
      // A lost tab has a session of its own (T), so the default channel re-links its own session
      // D; a lost default channel re-links T.
      expect(FakeSocket.all.at(-1)!.url).toBe(url);
      expect(window.QZ.wxSocket).toBe(FakeSocket.all.at(-1));
    },
  );

  test('a callback that throws is reported; the request, the sharing callers and the waiting list go on', () => {
    const reported: unknown[] = [];
    // `deliver` hands a callback's exception to `reportError`; the stub collects them so that they
    // can be counted at the end.
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const { channel, fake } = ready();
    const boom = () => {
      throw new Error('consumer fault');
    };
    const records: number[][] = [];
    requestRawFromSocket(channel, 'SELECT 1;', (record) => {
      const r = record as RawAnswerRecord;
      records.push([r.intQueryNumber, r.intCallbackNumberThisQuery, r.bolLastMessage ? 1 : 0]);
      boom();
    });
    ['QUERY\tSELECT 1;', 'ROWS\t1', 'COLUMNS\nv\ninteger\n', '1', '\\.', 'TRANSACTION COMPLETED'].forEach(
      (body, index) => fake.receive(`messageid = S_1\nresponsenumber = ${index + 1}\n${body}`),
    );
    expect(records).toEqual([
      [0, 0, 0],
      [0, 1, 0],
      [1, 0, 1],
    ]);
    expect(clientState.jsnMessages.size).toBe(0);

    const shared: string[] = [];
    // The cache is page-wide and not cleared between tests, so the relation name is one no other
    // test uses. The second caller asks the same seven texts and joins this entry, so a single
    // request, S_2, serves both.
    requestCachingSelect(channel, 'public', 'fault_t', 'id', '', '', '', '', boom);
    requestCachingSelect(channel, 'public', 'fault_t', 'id', '', '', '', '', (record) =>
      shared.push((record as SelectAnswerRecord).strMessage),
    );
    fake.receive('messageid = S_2\nresponsenumber = 1\nid\ninteger\n');
    fake.receive('messageid = S_2\nresponsenumber = 2\n1\n');
    fake.receive('messageid = S_2\nresponsenumber = 3\nTRANSACTION COMPLETED');
    expect(shared).toEqual(['1\n', 'TRANSACTION COMPLETED']);

    // Two requests wait on a channel that is closing by the time another channel's greeting runs them.
    const waiting = openSocket('wx');
    const failed: string[] = [];
    requestFromSocket(waiting, 'A', boom);
    requestFromSocket(waiting, 'B', (data) => failed.push(data));
    // Set directly, without a close event, so that the two calls stay in the waiting list until
    // the greeting of the other channel runs them.
    (waiting as unknown as FakeSocket).readyState = 2;
    ready('T');
    expect(failed).toEqual(['Socket Is Closing']);
    expect(clientState.arrWaitingCalls).toHaveLength(0);
    // Three raw records, two shared answers (the names and types reach no callback) and the failed
    // request A.
    expect(reported).toHaveLength(3 + 2 + 1);
  });

  test('a request on a closing channel fails at once', () => {
    const { channel, fake } = ready();
    fake.readyState = 2;
    const calls: unknown[][] = [];
    requestFromSocket(channel, 'INFO', (...args) => calls.push(args));
    // The third argument, the error record, is left out of the comparison.
    expect(calls[0]!.slice(0, 2)).toEqual(['Socket Is Closing', 'error']);
  });

  test('an ACTION calls back once per later answer with the first', () => {
    const { channel, fake } = ready();
    const results: unknown[] = [];
    requestActionFromSocket(channel, 'public', 'f', 'NULL', (result) => results.push(result));
    // The text NULL as an argument goes out as the null marker, a backslash and N.
    expect(fake.take()).toEqual(['messageid = S_1\nACTION\tpublic\tf\t\\N\n']);
    fake.receive('messageid = S_1\nresponsenumber = 1\n""\n');
    fake.receive('messageid = S_1\nresponsenumber = 2\nsecond');
    fake.receive('messageid = S_1\nresponsenumber = 3\nTRANSACTION COMPLETED');
    // Three answers give two calls: the first is only kept, and the second answer and the
    // completion each hand it over.
    expect(results).toEqual(['""\n', '""\n']);
  });

  test('the sixth reopen attempt without 5000 ms of quiet after a greeting reloads the page', () => {
    const reload = vi.fn();
    vi.stubGlobal('location', {
      ...window.location,
      reload,
      pathname: '/corvane/0/x',
      href: window.location.href,
    });
    const attempt = (count: number) => {
      for (let i = 0; i < count; i++) {
        window.dispatchEvent(Object.assign(new Event('socket-reconnect'), { socket: { isQZSocket: true } }));
      }
    };
    // Five attempts bring the count to -5, one short of the reload at -6. The greeting notes -5,
    // and since it is unchanged after 5000 ms it returns to 0, so five more fit.
    attempt(5);
    window.dispatchEvent(Object.assign(new Event('socket-connect'), { socket: { isQZSocket: true } }));
    vi.advanceTimersByTime(5000);
    attempt(5);
    // A socket without the `isQZSocket` mark is not counted; if it were, the count would reach -6
    // here and reload the page.
    window.dispatchEvent(Object.assign(new Event('socket-reconnect'), { socket: {} }));
    expect(reload).not.toHaveBeenCalled();
    attempt(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The rows cover the branches of `socketURL`: the segment after "/corvane/" is kept, up to the
  // next slash; https gives wss; a development page without a segment keeps its prefix; any other
  // page uses the root. The last row shows the production flag winning over the page's own
  // segment, 1 instead of 0.
  test.each([
    ['http://127.0.0.1:8080/corvane/0/index.html', false, 'ws://127.0.0.1:8080/corvane/0/wx'],
    ['https://h:1/wx/dev/corvane/3/app', false, 'wss://h:1/wx/dev/corvane/3/wx'],
    ['http://h/wx/dev/page', false, 'ws://h/wx/dev/wx'],
    ['http://h/other/page', false, 'ws://h/wx'],
    ['http://h/corvane/0/index.html', true, 'ws://h/wx/dev/corvane/1/wx'],
  ])('channel URL of %s', (href, production, expected) => {
    const url = new URL(href);
    // These four fields are the ones `socketURL` reads from the location.
    vi.stubGlobal('location', { href, protocol: url.protocol, host: url.host, hostname: url.hostname });
    expect(socketURL('wx', undefined, production)).toBe(expected);
  });
});
