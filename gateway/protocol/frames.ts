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

export function responseFrame(messageId: string, number: number, body: string): string {
  return `${ID_PREFIX}${messageId}\nresponsenumber = ${number}\n${body}`;
}

export function notificationFrame(body: string): string {
  return `${ID_PREFIX}NULL\n${body}`;
}
