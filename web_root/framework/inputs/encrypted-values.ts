// Element values encrypted under a page-held pass phrase: AES-256-CBC in OpenSSL's salted pass-phrase
// format ("Salted__", 8 salt bytes, ciphertext; Base64), key and IV derived as EVP_BytesToKey does with MD5
// and one iteration, so stored values interoperate with `openssl enc -aes-256-cbc -md md5 -a`.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { triggerEvent } from '../core/events';

const SALT_MARKER = utf8ToBytes('Salted__');
const KEY_LENGTH = 32;
const IV_LENGTH = 16;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Key and IV from the pass phrase and salt: MD5 blocks chained until 48 bytes are at hand. */
export function deriveKeyAndIV(
  passPhrase: Uint8Array,
  salt: Uint8Array,
): { key: Uint8Array; iv: Uint8Array } {
  const blocks: Uint8Array[] = [];
  let length = 0;
  let previous = new Uint8Array(0);
  while (length < KEY_LENGTH + IV_LENGTH) {
    previous = md5(concatBytes(previous, passPhrase, salt));
    blocks.push(previous);
    length += previous.length;
  }
  const material = concatBytes(...blocks);
  return { key: material.slice(0, KEY_LENGTH), iv: material.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

/** The stored form of the text under the pass phrase, with a fresh random salt (or the given one). */
export function encryptText(text: string, passPhrase: string, salt?: Uint8Array): string {
  const saltBytes = salt ?? crypto.getRandomValues(new Uint8Array(8));
  const { key, iv } = deriveKeyAndIV(utf8ToBytes(passPhrase), saltBytes);
  const cipherText = cbc(key, iv).encrypt(utf8ToBytes(text));
  return toBase64(concatBytes(SALT_MARKER, saltBytes, cipherText));
}

/** The plain text of a stored form; null when it does not open under the pass phrase. */
export function openStored(stored: string, passPhrase: string): string | null {
  try {
    const bytes = fromBase64(stored);
    if (bytes.length < 32 || bytes.length % 16 !== 0) return null;
    for (let i = 0; i < SALT_MARKER.length; i++) if (bytes[i] !== SALT_MARKER[i]) return null;
    const { key, iv } = deriveKeyAndIV(utf8ToBytes(passPhrase), bytes.slice(8, 16));
    return utf8.decode(cbc(key, iv).decrypt(bytes.slice(16)));
  } catch {
    return null;
  }
}

/** The plain text of a stored form; the empty text whenever it does not open under the pass phrase. */
export function decryptText(stored: string | null | undefined, passPhrase: string): string {
  return stored ? (openStored(stored, passPhrase) ?? '') : '';
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

// OpenSSL breaks its Base64 into lines of 64 characters.
function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The pass phrase the element's `encrypted` attribute names, read afresh; "" when none is known. */
export function passPhraseOf(element: HTMLElement): string {
  const name = element.getAttribute('encrypted') ?? '';
  const phrase = (window as unknown as Record<string, unknown>)[name];
  return typeof phrase === 'string' ? phrase : '';
}

/**
 * On every insertion: an encrypted element whose variable holds no pass phrase raises "password-error"
 * with reason "no", once per variable (the window flag "getting" + name marks it raised).
 */
export function checkPassPhraseAtInsertion(element: HTMLElement): void {
  const name = element.getAttribute('encrypted');
  if (name === null || passPhraseOf(element)) return;
  const flag = 'getting' + name;
  const flags = window as unknown as Record<string, unknown>;
  if (flags[flag]) return;
  flags[flag] = true;
  triggerEvent(element, 'password-error', { reason: 'no', keyVariable: name });
}
