// The lock digest `utfSafeMD5`: MD5 of a text as 32 lowercase hex digits, over UTF-8 (PostgreSQL)
// or UTF-16LE (a SQL Server page, by the kept `DB` value) bytes.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { isPostgresPage } from './database';

declare global {
  interface QZNamespace {
    utfSafeMD5: (text: string) => string;
  }
}

export function md5Utf8(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function md5Utf16le(text: string): string {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit & 0xff;
    bytes[2 * i + 1] = unit >> 8;
  }
  return bytesToHex(md5(bytes));
}

/** Start-up step: chooses the digest's encoding once, by the kept `DB` value. */
export function installDigest(qz: QZNamespace): void {
  qz.utfSafeMD5 = isPostgresPage() ? md5Utf8 : md5Utf16le;
}
