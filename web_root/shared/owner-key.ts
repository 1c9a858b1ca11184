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

declare global {
  interface Window {
    /** Set once the gateway has refused the stored key: the page then does nothing more. */
    corvaneKeyRefused?: boolean;
    /** Settles once a key the address carried is taken or turned down. */
    corvaneKeyAdoption?: Promise<void>;
  }
}

/**
 * Takes a key that the address carries out of the address (and the history), and keeps it in storage once
 * the gateway confirms it is its own: any page may send the browser to an address with a key of its
 * choosing, and a wrong one must not replace the owner's.
 */
export function adoptAddressKey(): Promise<void> {
  const url = new URL(location.href);
  const key = url.searchParams.get(KEY_FIELD);
  if (key === null) return Promise.resolve();
  url.searchParams.delete(KEY_FIELD);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  if (!KEY_FORM.test(key) || key === storedOwnerKey()) return Promise.resolve();
  window.corvaneKeyAdoption = gatewayOwnsKey(key).then((owned) => {
    if (owned) localStorage.setItem(KEY_STORE_NAME, key);
  });
  return window.corvaneKeyAdoption;
}

/** Settles once the address's key, if any, is adopted or turned down (pages of every bundle share it). */
export function keyAdopted(): Promise<void> {
  return window.corvaneKeyAdoption ?? Promise.resolve();
}

// The connection list answers only a request that carries the gateway's key.
async function gatewayOwnsKey(key: string): Promise<boolean> {
  try {
    const answer = await fetch('/corvane/auth', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', [KEY_HEADER]: key },
      body: 'action=list',
    });
    return answer.ok;
  } catch {
    return false;
  }
}

/** Whether a refusal's text is the gateway's answer to a missing or wrong key. */
export function isNoKeyText(text: unknown): boolean {
  return typeof text === 'string' && text.includes(NO_KEY_TEXT);
}

/** The gateway has refused the stored key. */
export function keyRefused(): boolean {
  return window.corvaneKeyRefused === true;
}

/**
 * Without the owner's key the gateway answers nothing (a page left open across a restart holds the last
 * run's): the page says where the key is, and stays so.
 */
export function showKeyNeeded(): void {
  window.corvaneKeyRefused = true;
  const show = () => {
    const message = document.createElement('div');
    message.className = 'start-noscript';
    message.textContent = NO_KEY_TEXT;
    document.body.replaceChildren(message);
  };
  if (document.body) show();
  else document.addEventListener('DOMContentLoaded', show, { once: true });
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
export function withFileTicket(address: string): string {
  if (!address.startsWith('/wx/')) return address;
  let ticket = '';
  try {
    ticket = localStorage.getItem(TICKET_STORE_NAME) ?? '';
  } catch {
    // no storage: the address opens nothing
  }
  return `${address}${address.includes('?') ? '&' : '?'}${TICKET_FIELD}=${ticket}`;
}
