// Request dispatch: `QZ.requestFromSocket`, the one door of every request to the gateway (message ids,
// registration, deferral until the channel's greeting, the default channel), and `requestActionFromSocket`.
import { deliver } from './deliver';
import { webSocketNormalizeError, type GatewayErrorRecord } from './error-records';
import { requestByteFrame, requestFrame } from './frames';
import {
  isDefaultChannel,
  isProductionChannel,
  openSocket,
  replaceDefault,
  successor,
} from './socket-session';
import { clientState, isReady, type EndRule, type QZSocket, type RequestCallback } from './socket-state';
import { encodeHeadField } from './tab-encoding';

declare global {
  interface QZNamespace {
    requestFromSocket: typeof requestFromSocket;
    requestActionFromSocket: typeof requestActionFromSocket;
  }
}

export const SOCKET_IS_CLOSING = 'Socket Is Closing';

function usableChannel(channel: QZSocket | null | undefined): QZSocket {
  if (channel && channel.readyState !== WebSocket.CLOSED) return channel;
  if (channel && !isDefaultChannel(channel)) {
    // A dropped channel of its own session (a SQL tab's, a build's, the paired connection's) is reopened on
    // that session: its requests go there, never to the default channel's session or side, where they would
    // run outside its transaction, cancel another request or reach the other connection. Closed for good,
    // it refuses them; one that never had a session of this side stands for no channel at all.
    const next = successor(channel);
    if (next) return next;
    if (channel.QZSessionID !== undefined || isProductionChannel(channel)) return channel;
  }
  const current = window.QZ.wxSocket;
  if (current && current.readyState !== WebSocket.CLOSED) return current;
  // A dropped default channel that is still to be reopened keeps its session: its unfinished requests must
  // resume on the channel that replaces it.
  const relink = current && !current.stayClosed;
  return replaceDefault(
    relink ? openSocket('wx', current.QZSessionID, current.notifications) : openSocket('wx'),
  );
}

/**
 * Sends a request (or, with a forced id, a frame of a request that already has that id); `endRule` lets a
 * request kind decide which of its frames is the last.
 */
export function sendRequest(
  givenChannel: QZSocket | null | undefined,
  body: string | Uint8Array,
  callback: RequestCallback | undefined,
  forcedID?: string,
  endRule?: EndRule,
): string | undefined {
  const channel = usableChannel(givenChannel);
  if (isReady(channel)) {
    // A frame of a request that is another session's (a CANCEL): only that session could act on it, and
    // this one would take an id it does not know for a request of its own.
    if (forcedID !== undefined && !forcedID.startsWith(channel.QZSessionID + '_')) return undefined;
    let messageId = forcedID;
    if (messageId === undefined) {
      clientState.sequence += 1;
      messageId = channel.QZSessionID + '_' + clientState.sequence;
      clientState.jsnMessages.set(messageId, {
        id: messageId,
        session: channel.QZSessionID!,
        callback,
        arrResponseNumbers: [],
        received: new Set(),
        bolFinished: false,
        endRule,
      });
    }
    channel.send(
      typeof body === 'string' ? requestFrame(messageId, body) : requestByteFrame(messageId, body),
    );
    return messageId;
  }
  const awaitingReopen = channel.readyState === WebSocket.CLOSED && !channel.stayClosed;
  if (
    channel.readyState === WebSocket.CONNECTING ||
    channel.readyState === WebSocket.OPEN ||
    awaitingReopen
  ) {
    // Run at the next greeting of any channel; a channel still not ready (or still to be reopened)
    // defers it again.
    clientState.arrWaitingCalls.push(() => sendRequest(channel, body, callback, forcedID, endRule));
    return undefined;
  }
  deliver(callback, SOCKET_IS_CLOSING, 'error', webSocketNormalizeError({ reason: SOCKET_IS_CLOSING }));
  return undefined;
}

/** Sends a request; returns its message id when it went out at once, nothing when deferred or refused. */
export function requestFromSocket(
  channel: QZSocket | null | undefined,
  body: string | Uint8Array,
  callback?: RequestCallback,
  strForcedID?: string,
): string | undefined {
  return sendRequest(channel, body, callback, strForcedID);
}

export type ActionCallback = (result: string | GatewayErrorRecord, strError?: 'error') => void;

/** Runs a server function: the final callback gets the first answer once each later answer arrives. */
export function requestActionFromSocket(
  channel: QZSocket | null | undefined,
  strSchema: string,
  strObject: string,
  strArguments: string,
  finalCallback: ActionCallback,
): void {
  const body =
    'ACTION\t' +
    encodeHeadField(strSchema) +
    '\t' +
    encodeHeadField(strObject) +
    '\t' +
    encodeHeadField(strArguments) +
    '\n';
  let haveResult = false;
  let result = '';
  requestFromSocket(channel, body, (data, error, errorRecord) => {
    if (error === 'error') finalCallback(errorRecord!, 'error');
    else if (!haveResult) {
      haveResult = true;
      result = data;
    } else finalCallback(result);
  });
}
