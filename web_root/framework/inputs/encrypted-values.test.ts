/*
 * Checks the stored form of encrypted values against the openssl command line in both directions.
 * Fixed vectors made by openssl must open here, and text encrypted here must open in openssl where
 * that is installed. The remaining tests cover the byte layout, the random salt and the inputs
 * that must not open.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { decryptText, encryptText, openStored } from './encrypted-values';

/**
 * The accented letters and the tick take several bytes each: 67 bytes in UTF-8, padded to 80, so
 * five cipher blocks are chained.
 */
const LONG = 'ünïcødé ✓ text that is longer than one block of sixteen bytes';

// Made with: printf '%s' TEXT | openssl enc -aes-256-cbc -md md5 -a -A -k PASS
// prettier-ignore
const OPENSSL_VECTORS: [string, string, string][] = [
  ['', 'hello', 'U2FsdGVkX19jSiGSzHLHaqnIsSyc3FLJafYBnnBOQDI='],
  ['', '', 'U2FsdGVkX18rLiduFlD0/Ltva9JqMSLdh5vIQBG/muU='],
  ['', LONG, 'U2FsdGVkX19sqLIhAN/PH4zgYBB5okzYtbyWANegawWn9FXIeOBjcSktj76i2clbYDkB8q8oFnb5kX/SUACUufr1CVOE1M2192ayLLC2nrztSY1uFWdS8IUXBxZx9WBG'],
  ['pass', 'hello', 'U2FsdGVkX183aXIv6IH/ZY3hI2uFf2F8WhfUxaNg8t0='],
  ['pass', '', 'U2FsdGVkX1//G31mHaNuKJ7pIDu+H33kLUxMglsq42E='],
  ['pass', LONG, 'U2FsdGVkX182SnicZ6uf5ijS+uCFL6y/bqF/yEuRHTwa8p0/i/H+6JccnDx/E3ucRcmtoeGFccdqyspwil9okizNh2FZSCyFfS2jty5gxoLboQa5D0nYlNSaBMH8H6Jz'],
  ['pässwörd ✓', 'hello', 'U2FsdGVkX1+IDIP8Tc3qOZrMAnGLio83x1K9QdCpm9Q='],
  ['pässwörd ✓', '', 'U2FsdGVkX1/XULSOWKM4QkfLbGCGezKBqZq8uRw32GI='],
  ['pässwörd ✓', LONG, 'U2FsdGVkX1/XQDAILWSyypTTboTbqDqwNJEKtXO7OLh7c6rBMOTv8C/Yij0b9mIqs7VLfWEUb8Xe2iBIXqMwgqG14VHqbvEvSjK4mFTbfNn9TbrQoWvC15gPj/L+Xb6+'],
];

// Without -A openssl breaks its Base64 into lines of 64 characters.
const WRAPPED_100_X = `U2FsdGVkX1+thYcNMzmG6RqKOw8k0KZgf97nVxuwRbv4VuahPseW7ChEPW31CYRO
NWCIHjhlgkguaI49qtYJQ2OcmMT1LxwRIZVojl0yVAI6Jn1dZ3a0LMtdOwafKNoU
lU6q6kN7FjEez7EmXVa3+fMkE4GItfki0srDR5JPiEM=
`;

/**
 * `execFileSync` throws when the program is missing or exits with an error, and either counts as
 * not installed.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('encrypted element values', () => {
  it.each(OPENSSL_VECTORS)('opens what openssl stored under %j: %j', (passPhrase, text, stored) => {
    expect(openStored(stored, passPhrase)).toBe(text);
    expect(decryptText(stored, passPhrase)).toBe(text);
  });

  // The 100 bytes pad to 112, and marker and salt bring them to 128, which is 172 Base64
  // characters in lines of 64, 64 and 44.
  it('opens Base64 broken into lines', () => {
    expect(decryptText(WRAPPED_100_X, 'pass')).toBe('x'.repeat(100));
  });

  it('stores the salt marker, the salt and the ciphertext openssl makes for that salt', () => {
    // printf hello | openssl enc -aes-256-cbc -md md5 -k pass -S 0102030405060708 (no header with -S)
    const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    // A given salt fixes key and IV, so the ciphertext can be compared byte for byte.
    const stored = encryptText('hello', 'pass', salt);
    const bytes = Buffer.from(stored, 'base64');
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('Salted__');
    expect(bytes.subarray(8, 16)).toEqual(Buffer.from(salt));
    expect(bytes.subarray(16).toString('hex')).toBe('b5cb0314a0a857f6378b1e50da4c220b');
  });

  it('draws a new salt for every encryption; both forms open to the same text', () => {
    const first = encryptText(LONG, 'pass');
    const second = encryptText(LONG, 'pass');
    expect(first).not.toBe(second);
    expect([decryptText(first, 'pass'), decryptText(second, 'pass')]).toEqual([LONG, LONG]);
  });

  // The inputs stop at different checks. 'just text' without its space is valid Base64 but only 6
  // bytes, below the minimum of 32; the damaged form decodes to 95 bytes, no multiple of 16; the
  // 32 bytes of 7 have a good length and fail at the marker.
  it.each([
    ['a wrong pass phrase', OPENSSL_VECTORS[5]![2], 'wrong'],
    ['plain text', 'just text', 'pass'],
    ['a damaged ciphertext', OPENSSL_VECTORS[5]![2].slice(0, -8) + 'AAAAAAA=', 'pass'],
    ['a ciphertext cut short', OPENSSL_VECTORS[3]![2].slice(0, 20), 'pass'],
    ['no salt marker', Buffer.alloc(32, 7).toString('base64'), 'pass'],
    ['the empty text', '', 'pass'],
  ])('%s does not open: the empty text, never an exception', (_case, stored, passPhrase) => {
    expect(openStored(stored, passPhrase)).toBeNull();
    expect(decryptText(stored, passPhrase)).toBe('');
  });

  // Empty text still pads to one 16-byte block, so its stored form is exactly the minimum 32
  // bytes. Only `openStored` keeps the two cases apart, since `decryptText` gives the empty text
  // for both.
  it('tells a stored empty text (opens) from a value that does not open', () => {
    expect(openStored(encryptText('', 'pass'), 'pass')).toBe('');
    expect(openStored(encryptText('', 'pass'), 'other')).toBeNull();
  });

  // Decryption itself succeeds here; the decoder's `fatal` option throws on the byte, and
  // `openStored` turns that into null.
  it('bytes that are not UTF-8 do not open', () => {
    // 0xff is never part of UTF-8; made with printf '\xff' | openssl enc -aes-256-cbc -md md5 -a -A -k pass
    expect(openStored('U2FsdGVkX1/icAusAkX1XGStQG/gXCXE0mKH+X/FSWI=', 'pass')).toBeNull();
  });

  it.skipIf(!hasOpenssl())('openssl opens what the elements store', () => {
    const stored = encryptText(LONG, 'pässwörd ✓');
    // `-A` reads the Base64 as a single line, which is how `encryptText` writes it.
    const plain = execFileSync(
      'openssl',
      ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-k', 'pässwörd ✓'],
      {
        input: stored,
        stdio: ['pipe', 'pipe', 'ignore'],
      },
    );
    expect(plain.toString('utf8')).toBe(LONG);
  });
});
