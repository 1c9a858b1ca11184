// The tab-delimited value encoding of the gateway's requests and answers.

/** Backslash, LF, CR and tab escaped; a value equal to `nullText` (after encoding) becomes \N. */
export function encodeForTabDelimited(value: string | null | undefined, nullText?: string): string {
  if (value == null) return '';
  if (value === '\\N') return value;
  const encoded = value
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r')
    .replace(/\t/g, '\\t');
  return nullText !== undefined && encoded === nullText ? '\\N' : encoded;
}

/** The pairs turned back; \N becomes `nullText` (by default \N itself); other pairs stay whole. */
export function decodeFromTabDelimited(value: string, nullText = '\\N'): string {
  return value.replace(/\\(.)/gs, (pair, char: string) => {
    if (char === 'n') return '\n';
    if (char === 'r') return '\r';
    if (char === 't') return '\t';
    if (char === '\\') return '\\';
    if (char === 'N') return nullText;
    return pair;
  });
}
