// The harness's own channel client: message ids, numbered answers confirmed one by one, resumption after
// a reopen, notifications. Unlike the application's client it passes repeated answers on, so that a
// resumption that repeats one shows in the comparison.
import { webSocketNormalizeError, type ErrorRecord } from './error-record';
import { decodeFromTabDelimited, encodeForTabDelimited } from './tab-encoding';
import { channelProtocols } from '../../shared/owner-key';

/**
 * The client's state is kept on the socket object itself. `WSSessionID` comes from the greeting,
 * or is set beforehand on a reopened channel; `oldSessionID` keeps the session that the reopening
 * asked for.
 */
export interface HarnessChannel extends WebSocket {
  groupKey: string;
  WSSessionID?: string;
  oldSessionID?: string;
  notifications: string[];
  sequence?: number;
  stayClosed?: boolean;
  bolError?: boolean;
}

export type AnswerCallback = (text: string, marker?: 'error', record?: ErrorRecord) => void;

/**
 * One request awaiting answers. `arrResponseNumbers` holds the numbers in arrival order, repeats
 * included, and `session` follows the channel when a greeting names a new session, while `id`
 * stays as first sent.
 */
interface PendingRequest {
  id: string;
  session: string;
  callback: AnswerCallback;
  arrResponseNumbers: number[];
  arrResponses: string[];
  bolFinished: boolean;
}

/**
 * The arguments of `requestFromSocket` in their order, so that `greet` can spread them into a new
 * call.
 */
type Waiting = [HarnessChannel | undefined, string, string | Uint8Array, AnswerCallback, string | undefined];

/** The resume point: one past the leading run 1, 2, 3 … of the received numbers, in arrival order. */
export function resumeNumber(received: number[]): number {
  // The numbers 1, 2, 4 give 3, and an empty list gives 1. A repeat breaks the run: 1, 1, 2 gives
  // 2. Reading past the end yields undefined, which ends the loop.
  let next = 1;
  while (received[next - 1] === next) next++;
  return next;
}

const channelLink = (groupKey: string) => 'corvane/0/' + groupKey;

/** The client on the group records' `socket` fields, which `groups` gives. */
export function createClient(groups: () => Record<string, { socket?: HarnessChannel }>) {
  // Requests of all groups share this map and stay in it after they finish; `bolFinished` is what
  // keeps them from being resumed.
  const messages = new Map<string, PendingRequest>();
  const waiting: Waiting[] = [];
  const encoder = new TextEncoder();

  function openSocket(
    link: string,
    groupKey: string,
    relinkSession?: string,
    relinkNotifications?: string[],
  ): HarnessChannel {
    const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
    const query = relinkSession ? '?sessionid=' + relinkSession : '';
    const address = `${scheme}://${window.location.host}/${link}${query}`;
    const channel = new WebSocket(address, channelProtocols()) as HarnessChannel;
    channel.binaryType = 'arraybuffer';
    channel.groupKey = groupKey;
    channel.notifications = relinkNotifications ?? [];
    // Set before the greeting, so that `greet` can match the pending requests to the old session
    // even if the server answers with another one.
    if (relinkSession) channel.WSSessionID = channel.oldSessionID = relinkSession;
    channel.addEventListener('message', (event) => receive(channel, event));
    channel.addEventListener('error', () => {
      console.log('SOCKET ERROR');
      channel.bolError = true;
    });
    // Any close without `stayClosed` reopens the channel. The new one takes over the session, the
    // notification array itself and the sequence, then replaces the old one in the group. A
    // channel closed before its greeting has no session to pass on and starts a new one.
    channel.addEventListener('close', () => {
      if (channel.stayClosed) return;
      const group = groups()[groupKey];
      const current = group?.socket ?? channel;
      const reopened = openSocket(
        channelLink(groupKey),
        groupKey,
        current.WSSessionID,
        current.notifications,
      );
      // The session goes on: its message ids must not begin again at 1, or they would name earlier requests.
      reopened.sequence = current.sequence;
      if (group) group.socket = reopened;
    });
    return channel;
  }

  // A closing channel still counts as usable, so that a request on it is answered with an error
  // instead of opening a second channel.
  function usable(channel: HarnessChannel | undefined): channel is HarnessChannel {
    return channel !== undefined && channel.readyState !== WebSocket.CLOSED;
  }

  // Sends a message on the given channel, else on the group's, else on a new one. It returns the
  // message id, or undefined if the request had to wait or the channel is closing. With `forcedId`
  // the message belongs to an earlier request: nothing is registered, and answers go to that
  // request's callback.
  function requestFromSocket(
    given: HarnessChannel | undefined,
    groupKey: string,
    message: string | Uint8Array,
    callback: AnswerCallback,
    forcedId?: string,
  ): string | undefined {
    let channel = given;
    if (!usable(channel)) {
      const group = groups()[groupKey];
      channel = group?.socket;
      if (!usable(channel)) {
        channel = openSocket(channelLink(groupKey), groupKey);
        if (group) group.socket = channel;
      }
    }
    if (channel.readyState === WebSocket.CLOSING) {
      const record = webSocketNormalizeError({ reason: 'Socket Is Closing' });
      callback('Socket Is Closing', 'error', record);
      return undefined;
    }
    // An open channel is not enough, because a new id is built from the session that the greeting
    // brings.
    if (channel.readyState !== WebSocket.OPEN || !channel.WSSessionID) {
      waiting.push([channel, groupKey, message, callback, forcedId]);
      return undefined;
    }
    let id = forcedId;
    if (id === undefined) {
      // The first request of session `s1` gets `s1_1`, the next `s1_2`.
      channel.sequence = (channel.sequence ?? 0) + 1;
      id = `${channel.WSSessionID}_${channel.sequence}`;
      messages.set(id, {
        id,
        session: channel.WSSessionID,
        callback,
        arrResponseNumbers: [],
        arrResponses: [],
        bolFinished: false,
      });
    }
    const head = `messageid = ${id}\n`;
    if (typeof message === 'string') {
      channel.send(head + message);
    } else {
      // The head and the bytes go out in one frame, since the id line applies only to the frame
      // that carries it.
      const headBytes = encoder.encode(head);
      const frame = new Uint8Array(headBytes.length + message.length);
      frame.set(headBytes);
      frame.set(message, headBytes.length);
      channel.send(frame);
    }
    return id;
  }

  // Takes the session from the greeting, resumes unfinished requests under their old ids, then
  // sends the waiting ones. `WSSessionID` is set first, because without it the resumptions would
  // be queued instead of sent.
  function greet(channel: HarnessChannel, text: string): void {
    const end = text.indexOf('\n');
    const session = text.slice('sessionid = '.length, end < 0 ? undefined : end);
    channel.WSSessionID = session;
    for (const request of messages.values()) {
      if (request.bolFinished) continue;
      // The map also holds requests of other channels, whose sessions match neither name.
      if (request.session !== session && request.session !== channel.oldSessionID) continue;
      request.session = session;
      requestFromSocket(
        channel,
        channel.groupKey,
        `SEND FROM\t${resumeNumber(request.arrResponseNumbers)}`,
        () => {},
        request.id,
      );
    }
    // Once through from the front: a request whose channel still has no session goes back to the end.
    for (const args of waiting.splice(0, waiting.length)) requestFromSocket(...args);
  }

  function receive(channel: HarnessChannel, event: MessageEvent): void {
    // In a binary frame each byte becomes one character with a code from 0 to 255; there is no
    // UTF-8 decoding here.
    const text =
      typeof event.data === 'string'
        ? event.data
        : Array.from(new Uint8Array(event.data as ArrayBuffer), (byte) => String.fromCharCode(byte)).join('');
    if (text.startsWith('sessionid = ')) return greet(channel, text);
    const lineEnd = text.indexOf('\n');
    // 12 is the length of `messageid = `, as 17 is that of `responsenumber = ` further down.
    const id = text.slice(12, lineEnd < 0 ? undefined : lineEnd);
    let rest = lineEnd < 0 ? '' : text.slice(lineEnd + 1);
    // Notifications belong to no request, so they are collected on the channel and not confirmed.
    if (id === 'NULL') {
      channel.notifications.push(rest);
      return;
    }
    const request = messages.get(id);
    if (!request) return;
    const numbered = rest.startsWith('responsenumber = ');
    if (!rest.includes('responsenumber = ')) request.bolFinished = true;
    if (numbered) {
      const lines = rest.split('\n');
      // `lines[0]` is the number line, so an `OK` in `lines[2]` has one more line before it, such
      // as a transaction id.
      if (lines[1] === 'TRANSACTION COMPLETED' || lines[2] === 'OK') request.bolFinished = true;
      const end = rest.indexOf('\n');
      const number = end < 0 ? rest.slice(17) : rest.slice(17, end);
      rest = end < 0 ? '' : rest.slice(end + 1);
      // The number is recorded and confirmed before the callback runs, so a callback that reboots
      // the channel resumes after this answer if no earlier one is absent.
      request.arrResponseNumbers.push(parseInt(number, 10));
      request.arrResponses.push(rest);
      requestFromSocket(channel, channel.groupKey, `CONFIRM\t${number}`, () => {}, id);
    }
    const lines = rest.split('\n');
    let error: string | undefined;
    // Only the FATAL line is taken out: `transactionid = 7`, `FATAL`, `error_text…` becomes the
    // first and third lines.
    if (lines[0]!.startsWith('transactionid') && lines[1] === 'FATAL') {
      error = lines[0] + '\n' + lines.slice(2).join('\n');
    } else if (lines[0] === 'FATAL') {
      error = lines.slice(1).join('\n');
    }
    if (rest === 'TRANSACTION COMPLETED') {
      request.arrResponseNumbers = [];
      request.arrResponses = [];
      request.bolFinished = true;
    }
    if (error !== undefined) {
      request.bolFinished = true;
      // The record is built from the whole frame, because `webSocketNormalizeError` strips the
      // head lines itself.
      request.callback(error, 'error', webSocketNormalizeError({ data: text }));
    } else {
      request.callback(rest);
    }
  }

  return {
    openSocket,
    requestFromSocket,
    /** A final close. */
    closeSocket(channel: HarnessChannel): void {
      // The flag must be set before `close`, as the close listener reads it to decide whether to
      // reopen.
      channel.stayClosed = true;
      channel.close();
    },
    /** A close after which the channel reopens at once and its pending requests resume. */
    rebootSocket(channel: HarnessChannel): void {
      channel.stayClosed = false;
      channel.close();
    },
    encodeForTabDelimited,
    decodeFromTabDelimited,
    webSocketNormalizeError,
  };
}

export type HarnessClient = ReturnType<typeof createClient>;
