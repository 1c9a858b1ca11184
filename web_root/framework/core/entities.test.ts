/*
 * Pins the escaping in both directions, which values come back untouched instead of as text, and
 * that decoding inverts encoding.
 */
import { describe, expect, it } from 'vitest';
import { decodeHTML, encodeHTML } from './entities';

describe('encodeHTML', () => {
  it.each([
    ['</script>', '&#60;&#47;script&#62;'],
    [`a & "b" 'c'`, 'a &#38; &#34;b&#34; &#39;c&#39;'],
    ['&#38;', '&#38;#38;'],
    [5, '5'],
  ])('%j gives %j', (value, encoded) => {
    expect(encodeHTML(value)).toBe(encoded);
  });

  it.each([undefined, null, '', 0, false])('gives %j back unchanged', (value) => {
    expect(encodeHTML(value)).toBe(value);
  });
});

describe('decodeHTML', () => {
  // The ampersand that decoding writes is not scanned again, so a doubly escaped less-than sign
  // loses one layer only; entities outside the decode table stay as they stand.
  it.each([
    ['&#60;b&lt;', '<b<'],
    ['&quot;&nbsp;', '&quot;&nbsp;'],
    ['&amp;amp;', '&amp;'],
    ['&amp;lt;', '&lt;'],
    ['&#34;&#39;&#47;&gt;', `"'/>`],
  ])('%j gives %j in one pass', (value, decoded) => {
    expect(decodeHTML(value)).toBe(decoded);
  });

  it('undoes encodeHTML for every text', () => {
    for (const text of ['plain', '<a href="x">&amp;</a>', "'/\\&#38;", '{{= it }}', 'ü € 😀']) {
      expect(decodeHTML(encodeHTML(text))).toBe(text);
    }
  });
});
