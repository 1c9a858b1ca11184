// The owner's key in the origin's own storage (per port, so no other local port can read or set it), sent
// with every request that reaches data. The framework and the test page share this module.
export const KEY_STORE_NAME = 'corvane_key';
export const KEY_HEADER = 'X-Corvane-Key';
export const KEY_FIELD = 'corvane_key';
export const NO_KEY_TEXT = 'Open the address that Corvane printed when it started.';

const TICKET_STORE_NAME = 'corvane_file_ticket';
const TICKET_FIELD = 'corvane_file';
const TICKET_PURPOSE = 'served files';
const CHANNEL_PROTOCOL = 'corvane';
const KEY_PROTOCOL_PREFIX = 'corvane-key.';
const KEY_FORM = /^[0-9a-f]{64}$/;

export function storedOwnerKey(): string {
  try {
    return localStorage.getItem(KEY_STORE_NAME) ?? '';
  } catch {
    return '';
  }
}

/** Moves a key that the address carries into storage and takes it out of the address (and the history). */
export function adoptAddressKey(): void {
  const url = new URL(location.href);
  const key = url.searchParams.get(KEY_FIELD);
  if (key === null) return;
  if (KEY_FORM.test(key)) localStorage.setItem(KEY_STORE_NAME, key);
  url.searchParams.delete(KEY_FIELD);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
}

/** A channel's subprotocols: the gateway answers the first and reads the key from the second. */
export function channelProtocols(): string[] {
  return [CHANNEL_PROTOCOL, KEY_PROTOCOL_PREFIX + storedOwnerKey()];
}

/** The hidden field that carries the key in a form posted into a frame or a new window. */
export function ownerKeyInput(): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'hidden';
  input.name = KEY_FIELD;
  input.value = storedOwnerKey();
  return input;
}

/**
 * Derives the served folder's file ticket from the key (HMAC-SHA-256 of "served files") and stores it: a
 * link, an image or a frame sends no header, and the ticket opens those files and nothing else.
 */
export async function storeFileTicket(): Promise<void> {
  const key = storedOwnerKey();
  if (!key || !globalThis.crypto?.subtle) return;
  const encoder = new TextEncoder();
  const hmac = { name: 'HMAC', hash: 'SHA-256' };
  const secret = await crypto.subtle.importKey('raw', encoder.encode(key), hmac, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', secret, encoder.encode(TICKET_PURPOSE)));
  const ticket = Array.from(mac, (byte) => byte.toString(16).padStart(2, '0')).join('');
  localStorage.setItem(TICKET_STORE_NAME, ticket);
}

/** A served folder's address ("/wx/...") with the file ticket; other addresses as they are. */
export function withFileTicket(strAddress: string): string {
  if (!strAddress.startsWith('/wx/')) return strAddress;
  let ticket = '';
  try {
    ticket = localStorage.getItem(TICKET_STORE_NAME) ?? '';
  } catch {
    // no storage: the address opens nothing
  }
  return `${strAddress}${strAddress.includes('?') ? '&' : '?'}${TICKET_FIELD}=${ticket}`;
}
