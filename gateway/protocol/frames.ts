// Frame layout of the channel: a message id line, an optional response number line, the body.

export interface ClientFrame {
  messageId: string;
  body: string;
}

const ID_PREFIX = 'messageid = ';

/** Reads a client frame; returns an error text when the frame has no usable message id line. */
export function parseClientFrame(text: string): ClientFrame | { error: string } {
  if (!text.startsWith(ID_PREFIX)) return { error: 'Frame does not begin with "messageid = ".' };
  const lineEnd = text.indexOf('\n');
  const messageId = lineEnd < 0 ? text.slice(ID_PREFIX.length) : text.slice(ID_PREFIX.length, lineEnd);
  if (messageId === '' || /[\t\r]/.test(messageId)) return { error: 'Frame has an invalid message id.' };
  if (messageId === 'NULL') return { error: 'The message id NULL is reserved for notifications.' };
  return { messageId, body: lineEnd < 0 ? '' : text.slice(lineEnd + 1) };
}

export function greetingFrame(sessionId: string): string {
  return `sessionid = ${sessionId}\n`;
}

/** A frame's text followed by bytes of UTF-8 text (rows read back from a spool), sent as one message. */
export interface ByteFrame {
  text: string;
  bytes: Buffer;
  /** Bytes before `bytes` in its memory that belong to the frame: its text is written there when it fits,
   * so that the frame goes out as one buffer. */
  headRoom?: number;
}

/** A frame to send: text, or text followed by bytes. */
export type OutgoingFrame = string | ByteFrame;

/** The size of a frame (characters and bytes). */
export function frameSize(frame: OutgoingFrame): number {
  return typeof frame === 'string' ? frame.length : frame.text.length + frame.bytes.length;
}

export function responseFrame(messageId: string, number: number, body: OutgoingFrame): OutgoingFrame {
  const head = `${ID_PREFIX}${messageId}\nresponsenumber = ${number}\n`;
  return typeof body === 'string' ? head + body : { ...body, text: head + body.text };
}

/**
 * The frame as one buffer, its text written into its head room (the same bytes each time it is sent);
 * undefined when the text does not fit there.
 */
export function wholeFrame(frame: ByteFrame): Buffer | undefined {
  const head = Buffer.byteLength(frame.text);
  if (head > (frame.headRoom ?? 0)) return undefined;
  const { bytes } = frame;
  const whole = Buffer.from(bytes.buffer, bytes.byteOffset - head, head + bytes.length);
  whole.write(frame.text, 0);
  return whole;
}

export function notificationFrame(body: string): string {
  return `${ID_PREFIX}NULL\n${body}`;
}
