// The tab-delimited value encoding of the channel: four escapes, and "\N" for NULL.

/** Escapes one value: backslash, line feed, carriage return and tab. */
export function encodeField(value: string): string {
  if (!/[\\\n\r\t]/.test(value)) return value;
  return value.replace(/[\\\n\r\t]/g, escapeChar);
}

/** Escapes a value that may be NULL. */
export function encodeNullable(value: string | null): string {
  return value === null ? '\\N' : encodeField(value);
}

// For each byte: the letter its escape ends with, HIGH for a byte of a multi-byte character, else 0.
export const HIGH_BYTE = 1;
export const byteEscapes = (() => {
  const table = new Uint8Array(256);
  table.fill(HIGH_BYTE, 0x80);
  table[0x5c] = 0x5c;
  table[0x0a] = 0x6e;
  table[0x0d] = 0x72;
  table[0x09] = 0x74;
  return table;
})();

function escapeChar(char: string): string {
  switch (char) {
    case '\\':
      return '\\\\';
    case '\n':
      return '\\n';
    case '\r':
      return '\\r';
    default:
      return '\\t';
  }
}

/** Decodes one field; "\N" becomes `nullText` (default the two characters themselves). */
export function decodeField(text: string, nullText = '\\N'): string {
  if (!text.includes('\\')) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char !== '\\' || i + 1 >= text.length) {
      out += char;
      continue;
    }
    const next = text[i + 1]!;
    i++;
    if (next === 'n') out += '\n';
    else if (next === 'r') out += '\r';
    else if (next === 't') out += '\t';
    else if (next === '\\') out += '\\';
    else if (next === 'N') out += nullText;
    else out += '\\' + next;
  }
  return out;
}
