// The owner's key: drawn at each start (by the shell, which hands it to its windows and prints it for a
// browser, or by the gateway itself), held by the pages in their origin's own storage and sent with every
// request that reaches data. Cookies are shared by every port of the host; this key is not.
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { GatewayContext } from '../context';
import { sameSecret } from '../sessions/same-secret';
import { HttpError } from './answers';

export const keyHeader = 'x-corvane-key';
export const keyField = 'corvane_key';
export const keyProtocolPrefix = 'corvane-key.';
export const channelProtocol = 'corvane';
export const ticketField = 'corvane_file';
export const noKeyText = 'FATAL\nOpen the address that Corvane printed when it started.';

const keyForm = /^[0-9a-f]{64}$/;

/** The key of the file the shell wrote, or a new one when no file is named. */
export function loadOwnerKey(file: string): string {
  if (file === '') return randomBytes(32).toString('hex');
  const key = readFileSync(file, 'utf8').trim();
  if (!keyForm.test(key)) throw new Error(`the owner's key file ${file} does not hold a key`);
  return key;
}

function sameText(offered: string | undefined | null, own: string): boolean {
  return !!offered && sameSecret(offered, own);
}

export function keyMatches(context: GatewayContext, offered: string | undefined | null): boolean {
  return sameText(offered, context.ownerKey);
}

/**
 * The served folder's file ticket: what a link, an image or a frame of the pages carries in its address,
 * since such a request sends no header of the page's. It opens those files and nothing else.
 */
export function fileTicket(context: GatewayContext): string {
  return createHmac('sha256', context.ownerKey).update('served files').digest('hex');
}

export function requireFileTicket(context: GatewayContext, req: IncomingMessage, url: URL): void {
  if (sameText(url.searchParams.get(ticketField), fileTicket(context))) {
    shown.add(req);
    return;
  }
  requireKey(context, req);
}

function headerKey(req: IncomingMessage): string | undefined {
  const header = req.headers[keyHeader];
  return typeof header === 'string' ? header : undefined;
}

/** Refuses a request that carries the key neither in its header nor in the form field given. */
export function requireKey(context: GatewayContext, req: IncomingMessage, field?: string | null): void {
  if (keyMatches(context, headerKey(req)) || keyMatches(context, field)) {
    shown.add(req);
    return;
  }
  throw new HttpError(403, noKeyText);
}

/** Refuses at once a request whose header carries a key that is not the owner's (before its body is read). */
export function refuseWrongHeaderKey(context: GatewayContext, req: IncomingMessage): void {
  const header = headerKey(req);
  if (header && !keyMatches(context, header)) {
    throw new HttpError(403, noKeyText, { Connection: 'close' });
  }
}

// Requests that showed the key in a header, a subprotocol, a form field or as the file ticket.
const shown = new WeakSet<IncomingMessage>();
const looked = new WeakSet<IncomingMessage>();

/** Whether the request has shown the owner's key so far. */
export function keyShown(context: GatewayContext, req: IncomingMessage): boolean {
  if (!looked.has(req)) {
    looked.add(req);
    if (keyMatches(context, headerKey(req)) || keyMatches(context, protocolKey(req))) shown.add(req);
  }
  return shown.has(req);
}

/** The key a channel offers as its second subprotocol. */
export function protocolKey(req: IncomingMessage): string | undefined {
  const offered = (req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  return offered.find((p) => p.startsWith(keyProtocolPrefix))?.slice(keyProtocolPrefix.length);
}
