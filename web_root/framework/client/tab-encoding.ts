// The tab-delimited value encoding of everything sent over a gateway channel: backslash, line feed,
// carriage return and tab escaped as two characters each, NULL as backslash and N.

declare global {
  interface QZNamespace {
    encodeForTabDelimited: typeof encodeForTabDelimited;
    decodeFromTabDelimited: typeof decodeFromTabDelimited;
  }
}

/** The null form of a field. */
export const NULL_FIELD = '\\N';

/** The four escapes alone, for every character of the text (no null form). */
export function escapeField(text: string): string {
  // One pass: the backslashes of the escapes are never doubled.
  return text.replace(/[\\\n\r\t]/g, (character) => ESCAPES[character]!);
}

const ESCAPES: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/** The escaped form of a value; a result equal to `strNullText` (when given) becomes the null form. */
export function encodeForTabDelimited(value?: string | null, strNullText?: string): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === NULL_FIELD) return text;
  const escaped = escapeField(text);
  if (strNullText !== undefined && strNullText !== null && escaped === strNullText) return NULL_FIELD;
  return escaped;
}

/** The escaped form of a request head field: a field that reads NULL is sent as the null form. */
export function encodeHeadField(value?: string | null): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === NULL_FIELD) return text;
  const escaped = escapeField(text);
  return escaped === 'NULL' ? NULL_FIELD : escaped;
}

const UNESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', '\\': '\\' };

/** The plain text of an escaped field; the null form becomes `strNullText` (default the null form itself). */
export function decodeFromTabDelimited(strText?: string | null, strNullText = NULL_FIELD): string {
  const text = strText === undefined || strText === null ? '' : String(strText);
  let at = text.indexOf('\\');
  if (at < 0) return text;
  // Slices between the escapes: a script's text of megabytes holds one at every line's end.
  let plain = '';
  let from = 0;
  while (at >= 0 && at < text.length - 1) {
    const next = text[at + 1]!;
    plain += text.slice(from, at) + (next === 'N' ? strNullText : (UNESCAPES[next] ?? '\\' + next));
    from = at + 2;
    at = text.indexOf('\\', from);
  }
  return plain + text.slice(from);
}
