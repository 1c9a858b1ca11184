// The socket session: opening and closing channels (`QZ.openSocket`, `closeSocket`, `rebootSocket`,
// `closeAllSockets`), the greeting and resumption of unfinished requests with SEND FROM, the routing of every
// answer to its pending request (CONFIRM, duplicate drop, end of a request), notifications, the reopen policy
// and the page-wide reconnect countdown.
import { onDocumentReady } from '../core/document-ready';
import { triggerEvent, type TriggeredEvent } from '../core/events';
import { connectionLostDialog } from './connection-lost';
import { deliver } from './deliver';
import { webSocketNormalizeError } from './error-records';
import {
  bytesAsText,
  endsRequest,
  errorBody,
  firstMissingNumber,
  readFrame,
  requestFrame,
  splitResponseNumber,
} from './frames';
import { checkSessionAfterRefusal, sessionLost } from './session-check';
import { clientState, socketList, type QZSocket, type SocketList } from './socket-state';
import { channelProtocols } from '../../shared/owner-key';

declare global {
  interface QZNamespace {
    openSocket: typeof openSocket;
    closeSocket: typeof closeSocket;
    rebootSocket: typeof rebootSocket;
    closeAllSockets: typeof closeAllSockets;
    websockets: SocketList;
    /** The page's default channel. */
    wxSocket: QZSocket | undefined;
  }
}

export type SocketEvent = TriggeredEvent<{ socket: QZSocket }>;

const REOPEN_DELAY = 1000;
const STABILITY_DELAY = 5000;
const RELOAD_AT = -6;
const MANY_CHANNELS = 9;

/** The name each named channel was filed under. */
const channelNames = new WeakMap<QZSocket, string>();
/** Channels to the paired connection (opened with the production flag). */
const productionChannels = new WeakSet<QZSocket>();
/** For a channel of its own session that was reopened: the channel that reopened it. */
const reopenedAs = new WeakMap<QZSocket, QZSocket>();
/** Channels that were the page's default channel before another took their place. */
const formerDefaults = new WeakSet<QZSocket>();

/** The channel URL for a link name, from the page's own address. */
export function socketURL(strLink: string, sessionID: string | undefined, production: boolean): string {
  const { protocol, host, hostname, href } = window.location;
  const scheme = protocol.toLowerCase().startsWith('https') ? 'wss' : 'ws';
  const segment = (() => {
    const at = href.indexOf('/corvane/');
    if (at < 0) return '';
    const rest = href.slice(at + 9);
    const end = rest.search(/[/?#]/);
    return end < 0 ? rest : rest.slice(0, end);
  })();
  let path: string;
  if (production) path = '/wx/dev/corvane/1/' + strLink;
  else if (href.includes('/wx/dev/corvane/')) path = '/wx/dev/corvane/' + segment + '/' + strLink;
  else if (href.includes('/corvane/')) path = '/corvane/' + segment + '/' + strLink;
  else if (href.includes('/wx/dev/')) path = '/wx/dev/' + strLink;
  else path = '/' + strLink;
  const query = sessionID ? '?sessionid=' + sessionID : '';
  return `${scheme}://${host || hostname}${path}${query}`;
}

/** The channel is, or was, the page's default channel. */
export function isDefaultChannel(channel: QZSocket): boolean {
  return channel === window.QZ.wxSocket || formerDefaults.has(channel);
}

/** The channel goes to the paired connection. */
export function isProductionChannel(channel: QZSocket): boolean {
  return productionChannels.has(channel);
}

/** Makes the channel the page's default channel. */
export function replaceDefault(channel: QZSocket): QZSocket {
  if (window.QZ.wxSocket) formerDefaults.add(window.QZ.wxSocket);
  window.QZ.wxSocket = channel;
  return channel;
}

/**
 * For a channel of its own session that has closed: the channel that carries that session on (the closed
 * one itself while its reopen is still to come); nothing once it was closed for good.
 */
export function successor(channel: QZSocket): QZSocket | undefined {
  let last = channel;
  for (let next = reopenedAs.get(last); next; next = reopenedAs.get(last)) last = next;
  return last.readyState !== WebSocket.CLOSED || !last.stayClosed ? last : undefined;
}

/** Opens a channel; requests made on it at once wait for its greeting. */
export function openSocket(
  strLink: string,
  strSessionID?: string,
  arrNotifications?: string[],
  strName?: string,
  bolProduction?: boolean,
): QZSocket {
  const channel = new WebSocket(
    socketURL(strLink, strSessionID, !!bolProduction),
    channelProtocols(),
  ) as QZSocket;
  channel.binaryType = 'arraybuffer';
  channel.isQZSocket = true;
  channel.stayClosed = false;
  if (bolProduction) productionChannels.add(channel);
  const list = socketList();
  if (strName) {
    list[strName] = channel;
    channelNames.set(channel, strName);
  }
  channel.QZURL = strLink;
  list.push(channel);
  if (list.length > MANY_CHANNELS) {
    console.warn(
      'Some browsers impose a limit on the number of Websocket Connections available. ' +
        'Be cautious in opening more connections.',
    );
  }
  if (strSessionID) {
    channel.QZSessionID = strSessionID;
    channel.oldSessionID = strSessionID;
    channel.quorzelProvidedSession = false;
  }
  channel.notifications = arrNotifications ?? [];
  channel.addEventListener('message', (event) => receiveFrame(channel, event.data));
  channel.addEventListener('error', (event) => {
    console.warn('SOCKET ERROR', event);
    channel.bolError = true;
  });
  channel.addEventListener('close', (event) => handleClose(channel, event));
  return channel;
}

/**
 * The close code that tells the gateway the page is done with the channel's session: once the requests the
 * page sent have run (an autocommit statement commits), the gateway ends the session (transactions rolled
 * back) instead of keeping it for a channel that comes back. A page stops what it wants stopped with CANCEL.
 */
export const SESSION_END_CODE = 4001;

/**
 * Closes a channel for good, with the channels that reopened it: no reopen follows. With `bolEndSession` the
 * gateway ends its session once its requests have run; without, the session waits its grace period for
 * another channel.
 */
export function closeSocket(channel: QZSocket, bolEndSession = false): void {
  for (let next: QZSocket | undefined = channel; next; next = reopenedAs.get(next)) {
    next.stayClosed = true;
    if (bolEndSession) next.close(SESSION_END_CODE, 'Page closed');
    else next.close();
  }
}

/**
 * The page leaves: `socket-leave` lets the page send its last requests, then every channel ends its session.
 * A page the browser only hides (the back-forward cache) comes back without channels, so it is loaded anew.
 */
function leavePage(): void {
  triggerEvent(window, 'socket-leave');
  for (const channel of [...socketList()]) closeSocket(channel, true);
}

/** Closes a channel so that the close handling reopens it. */
export function rebootSocket(channel: QZSocket): void {
  channel.stayClosed = false;
  channel.close();
}

export function closeAllSockets(): void {
  for (const channel of [...socketList()]) closeSocket(channel);
}

function send(channel: QZSocket, messageId: string, body: string): void {
  channel.send(requestFrame(messageId, body));
}

function receiveFrame(channel: QZSocket, data: unknown): void {
  const text = typeof data === 'string' ? data : bytesAsText(data as ArrayBuffer);
  const frame = readFrame(text);
  if (frame.kind === 'greeting') greet(channel, frame.sessionId);
  else routeAnswer(channel, text, frame.messageId, frame.body);
}

function greet(channel: QZSocket, sessionId: string): void {
  channel.QZSessionID = sessionId;
  channel.quorzelProvidedSession = true;
  // Requests that a socket-connect listener makes are new: they have nothing to resume.
  const unfinished = [...clientState.jsnMessages.values()];
  triggerEvent(window, 'socket-connect', { socket: channel });
  for (const pending of unfinished) {
    if (pending.bolFinished) continue;
    if (pending.session !== sessionId && pending.session !== channel.oldSessionID) continue;
    pending.session = sessionId;
    send(channel, pending.id, 'SEND FROM\t' + firstMissingNumber(pending.arrResponseNumbers));
  }
  const waiting = clientState.arrWaitingCalls;
  for (let count = waiting.length; count > 0; count--) {
    const call = waiting.shift()!;
    call();
  }
}

function routeAnswer(channel: QZSocket, text: string, messageId: string, body: string): void {
  const pending = clientState.jsnMessages.get(messageId);
  if (!pending) {
    if (messageId === 'NULL') {
      channel.notifications.push(body);
      triggerEvent(window, 'notification', { socket: channel, message: body });
    }
    return;
  }
  const numbered = splitResponseNumber(body);
  let duplicate = false;
  if (numbered.numberText !== undefined) {
    const number = parseInt(numbered.numberText, 10);
    if (pending.received.has(number)) duplicate = true;
    else {
      pending.received.add(number);
      pending.arrResponseNumbers.push(number);
    }
    send(channel, messageId, 'CONFIRM\t' + numbered.numberText);
  }
  const error = errorBody(numbered.body);
  // A repeated frame is older than the request's state, so it cannot be the request's last.
  if (error !== undefined || (!duplicate && (pending.endRule ?? endsRequest)(numbered))) {
    pending.bolFinished = true;
  }
  if (error !== undefined) deliver(pending.callback, error, 'error', webSocketNormalizeError({ data: text }));
  else if (!duplicate) deliver(pending.callback, numbered.body);
  if (pending.bolFinished) clientState.jsnMessages.delete(messageId);
}

const CLOSE_SENTENCES: Record<number, string> = {
  1006:
    'The connection to the database has been closed. We cannot display the reasons for this closure ' +
    'because the browser does not give us access to those details, please check the server logs for the ' +
    'error details.',
  1002:
    'The connection to the database has been closed. Either the server or the browser has closed the ' +
    'connection because of a Websocket Protocol error.',
  1003:
    'The connection to the database has been closed. Either the server or the browser has closed the ' +
    'connection because of it was sent a data type it could not understand.',
};
const UNKNOWN_CLOSE = 'The connection to the database has been closed. The cause of this is unknown.';

function handleClose(channel: QZSocket, event: CloseEvent): void {
  console.warn('SOCKET CLOSING', channel.stayClosed, channel.bolError, event);
  if (channel.stayClosed && channel.bolError && clientState.arrWaitingCalls.length > 0) {
    webSocketConnectionErrorDialog(channel, CLOSE_SENTENCES[event.code] ?? UNKNOWN_CLOSE);
  }
  // A channel closed before its greeting was refused at the handshake: perhaps the login is gone.
  if (!channel.quorzelProvidedSession) checkSessionAfterRefusal();
  if (channel.stayClosed) {
    console.warn(
      channel.bolError ? 'SOCKET NOT RE-OPENING DUE TO ERROR' : 'SOCKET NOT RE-OPENING DUE TO MANUAL CLOSE',
    );
    return;
  }
  setTimeout(() => reopen(channel), REOPEN_DELAY);
}

function reopen(channel: QZSocket): void {
  if (channel.stayClosed || sessionLost()) return;
  console.warn('ATTEMPTING SOCKET RE-OPEN', channel);
  if (triggerEvent(window, 'socket-reconnect', { socket: channel }).defaultPrevented) return;
  const name = channelNames.get(channel);
  if (name === undefined && isDefaultChannel(channel)) {
    const current = window.QZ.wxSocket;
    if (!current) return;
    closeSocket(current);
    replaceDefault(
      openSocket(
        current.QZURL,
        current.QZSessionID,
        current.notifications,
        undefined,
        isProductionChannel(current),
      ),
    );
    return;
  }
  // Any other channel is reopened itself, on its own session, side and name: its requests follow it there.
  const filed = name !== undefined && socketList()[name] === channel ? name : undefined;
  reopenedAs.set(
    channel,
    openSocket(
      channel.QZURL,
      channel.QZSessionID,
      channel.notifications,
      filed,
      isProductionChannel(channel),
    ),
  );
}

/**
 * The connection-lost dialog; "Try to reconnect" replaces the default channel, re-linking the session of the
 * channel that closed when that was the default (or had none), else the default channel's own.
 */
function webSocketConnectionErrorDialog(channel: QZSocket, strAddition: string): void {
  connectionLostDialog(strAddition, () => {
    const current = window.QZ.wxSocket;
    const relinked = isDefaultChannel(channel) || channel.QZSessionID === undefined ? channel : current;
    if (current) closeSocket(current);
    replaceDefault(openSocket('wx', relinked?.QZSessionID, relinked?.notifications));
  });
}

function isQZSocketEvent(event: Event): boolean {
  return !!(event as SocketEvent).socket?.isQZSocket;
}

/** The countdown that reloads a page whose channels keep failing (six reopen attempts without quiet). */
let countdownInstalled = false;

function installReconnectCountdown(): void {
  if (countdownInstalled || window.location.pathname.startsWith('/wx/dev/corvane/')) return;
  countdownInstalled = true;
  window.addEventListener('socket-reconnect', (event) => {
    if (!isQZSocketEvent(event)) return;
    clientState.reconnectNumber -= 1;
    if (clientState.reconnectNumber <= RELOAD_AT && !sessionLost()) window.location.reload();
  });
  window.addEventListener('socket-connect', (event) => {
    if (!isQZSocketEvent(event)) return;
    const noted = clientState.reconnectNumber;
    clearTimeout(clientState.reconnectCheckTimer);
    clientState.reconnectCheckTimer = setTimeout(() => {
      clientState.reconnectCheckTimer = undefined;
      if (clientState.reconnectNumber === noted) clientState.reconnectNumber = 0;
    }, STABILITY_DELAY);
  });
}

/** Start-up: the channel list, the default channel slot, the countdown and the browser warning. */
export function installSocketSession(): void {
  window.QZ.websockets = [] as unknown as SocketList;
  window.QZ.wxSocket = undefined;
  window.QZ.bolPreventErrors = false;
  installReconnectCountdown();
  window.addEventListener('pagehide', leavePage);
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
  onDocumentReady(() => {
    if ((navigator as Navigator & { brave?: unknown }).brave) {
      console.warn('This Browser may limit websocket connections.');
    }
  });
}

export const socketMembers = { openSocket, closeSocket, rebootSocket, closeAllSockets };
