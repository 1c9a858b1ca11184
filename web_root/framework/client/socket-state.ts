// The page-wide state of the gateway client, shared by every channel of the page: the channel record, the
// pending request table, the waiting list and the sequence counter.
import type { NumberedBody } from './frames';
import type { GatewayErrorRecord } from './error-records';

/** A framework channel: the WebSocket and the client's fields on it. */
export interface QZSocket extends WebSocket {
  isQZSocket: true;
  /** While true, a close does not lead to a reopen. */
  stayClosed: boolean;
  /** The link name the channel was opened with, such as "wx". */
  QZURL: string;
  QZSessionID?: string;
  oldSessionID?: string;
  /** True once a greeting arrived on this channel. */
  quorzelProvidedSession?: boolean;
  /** Bodies of the notification frames received, handed on to the channel that replaces this one. */
  notifications: string[];
  bolError?: boolean;
}

/** Every channel opened on the page in opening order, plus named channels under their names. */
export type SocketList = QZSocket[] & { [name: string]: unknown };

/** A request's callback: once per answer; an error answer carries the marker and the error record. */
export type RequestCallback = (data: string, strError?: 'error', jsnError?: GatewayErrorRecord) => void;

/** Whether a frame that is no error ends its request; a request kind may give its own rule. */
export type EndRule = (numbered: NumberedBody) => boolean;

export interface PendingRequest {
  id: string;
  session: string;
  callback: RequestCallback | undefined;
  /** The response numbers received, in order of arrival, each once. */
  arrResponseNumbers: number[];
  received: Set<number>;
  bolFinished: boolean;
  endRule: EndRule | undefined;
}

export const clientState = {
  sequence: 0,
  /** The pending request table, in insertion order. */
  jsnMessages: new Map<string, PendingRequest>(),
  /** Requests deferred until a channel has its session (one list for all channels). */
  arrWaitingCalls: [] as (() => void)[],
  reconnectNumber: 0,
  reconnectCheckTimer: undefined as ReturnType<typeof setTimeout> | undefined,
};

/** The page's channel list (`QZ.websockets`). */
export function socketList(): SocketList {
  return window.QZ.websockets;
}

/** The channel is open and greeted: requests go out at once. */
export function isReady(channel: QZSocket): boolean {
  return channel.readyState === WebSocket.OPEN && !!channel.QZSessionID && !!channel.quorzelProvidedSession;
}
