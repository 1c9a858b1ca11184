// The gateway's frame format: reading what a frame is (greeting, response, notification), the end rules of a
// request, the error test, and the resumption number. Pure functions of text.

const GREETING = 'sessionid = ';
const MESSAGE_ID = 'messageid = ';
const RESPONSE_NUMBER = 'responsenumber = ';
const TRANSACTION_ID = 'transactionid = ';

export const TRANSACTION_COMPLETED = 'TRANSACTION COMPLETED';

export type IncomingFrame =
  { kind: 'greeting'; sessionId: string } | { kind: 'response'; messageId: string; body: string };

/** Splits a received frame into a greeting or a message id with its body. */
export function readFrame(text: string): IncomingFrame {
  if (text.startsWith(GREETING)) {
    const end = text.indexOf('\n');
    return { kind: 'greeting', sessionId: text.slice(GREETING.length, end < 0 ? undefined : end) };
  }
  const end = text.indexOf('\n');
  const messageId = text.slice(MESSAGE_ID.length, end < 0 ? undefined : end);
  return { kind: 'response', messageId, body: end < 0 ? '' : text.slice(end + 1) };
}

/** A response body split at its optional response-number line. */
export interface NumberedBody {
  /** The number as received, or undefined for an unnumbered frame. */
  numberText: string | undefined;
  body: string;
}

export function splitResponseNumber(body: string): NumberedBody {
  if (!body.startsWith(RESPONSE_NUMBER)) return { numberText: undefined, body };
  const end = body.indexOf('\n');
  if (end < 0) return { numberText: body.slice(RESPONSE_NUMBER.length), body: '' };
  return { numberText: body.slice(RESPONSE_NUMBER.length, end), body: body.slice(end + 1) };
}

/** The line at `index` of a text (0 based), or undefined. */
function lineAt(text: string, index: number): string | undefined {
  let start = 0;
  for (let i = 0; i < index; i++) {
    const end = text.indexOf('\n', start);
    if (end < 0) return undefined;
    start = end + 1;
  }
  const end = text.indexOf('\n', start);
  return text.slice(start, end < 0 ? undefined : end);
}

/**
 * The general end rule: a frame without a response number ends its request; so does a numbered one whose
 * body is exactly "TRANSACTION COMPLETED", or a transaction control answer (transaction id line, then "OK").
 */
export function endsRequest(numbered: NumberedBody): boolean {
  if (numbered.numberText === undefined) return true;
  const body = numbered.body;
  if (body === TRANSACTION_COMPLETED) return true;
  return body.startsWith(TRANSACTION_ID) && lineAt(body, 1) === 'OK';
}

/** The error test: returns the body handed on to the callback, or undefined when the frame is no error. */
export function errorBody(body: string): string | undefined {
  const firstEnd = body.indexOf('\n');
  const first = firstEnd < 0 ? body : body.slice(0, firstEnd);
  if (first.startsWith('transactionid') && firstEnd >= 0) {
    const secondEnd = body.indexOf('\n', firstEnd + 1);
    const second = body.slice(firstEnd + 1, secondEnd < 0 ? undefined : secondEnd);
    if (second === 'FATAL') return first + '\n' + (secondEnd < 0 ? '' : body.slice(secondEnd + 1));
  }
  if (first === 'FATAL') return firstEnd < 0 ? '' : body.slice(firstEnd + 1);
  return undefined;
}

/** The first response number missing from those received: walk from 1 while the arrivals count up. */
export function firstMissingNumber(arrResponseNumbers: readonly number[]): number {
  let next = 1;
  for (const number of arrResponseNumbers) {
    if (number !== next) break;
    next += 1;
  }
  return next;
}

/** A frame to the gateway: the message id line, then the body unchanged. */
export function requestFrame(messageId: string, body: string): string {
  return MESSAGE_ID + messageId + '\n' + body;
}

/** A byte frame to the gateway: the message id line as UTF-8, then the bytes. */
export function requestByteFrame(messageId: string, bytes: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(MESSAGE_ID + messageId + '\n');
  const frame = new Uint8Array(head.length + bytes.length);
  frame.set(head);
  frame.set(bytes, head.length);
  return frame;
}

/** A byte frame from the gateway read as text, one character per byte. */
export function bytesAsText(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes);
  const parts: string[] = [];
  // In chunks that stay under the argument limit; apply reads the array directly, where a spread iterates it.
  for (let at = 0; at < view.length; at += 0x8000) {
    parts.push(String.fromCharCode.apply(null, view.subarray(at, at + 0x8000) as unknown as number[]));
  }
  return parts.join('');
}

/** The transaction id of a BEGIN answer: the text between "transactionid = " and the first line feed. */
export function transactionIdOf(answer: string): string {
  const start = answer.indexOf(TRANSACTION_ID);
  if (start < 0) return '';
  const from = start + TRANSACTION_ID.length;
  const end = answer.indexOf('\n', from);
  return answer.slice(from, end < 0 ? undefined : end);
}
