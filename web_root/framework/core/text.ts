// Small text helpers: identifiers, title case, padding, trimming, tolerant decoding, date parsing.

declare global {
  interface QZNamespace {
    GUID: typeof GUID;
    strToTitle: typeof strToTitle;
    leftPad: typeof leftPad;
    rightPad: typeof rightPad;
    trim: typeof trim;
    safeDecodeURIComponent: typeof safeDecodeURIComponent;
    newDate: typeof newDate;
  }
}

function hex4(): string {
  return Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0');
}

/** A unique id: 8-4-4-4 hex digits, the clock's last 4 decimal digits, then 12 hex digits (41 characters). */
export function GUID(): string {
  const clock = String(Date.now()).slice(-4);
  return `${hex4()}${hex4()}-${hex4()}-${hex4()}-${hex4()}-${clock}-${hex4()}${hex4()}${hex4()}`;
}

const ASCII_LETTER = /[A-Za-z]/;

/** Upper-cases the first character and every character after a non-letter; "_" after a letter becomes a blank. */
export function strToTitle(strInput: string | null | undefined): string {
  const text = strInput ?? '';
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const character = text[i]!;
    const previous = i > 0 ? text[i - 1]! : '';
    if (!ASCII_LETTER.test(previous)) out += character.toUpperCase();
    else if (character === '_') out += ' ';
    else out += character;
  }
  return out;
}

/** Puts the whole pad text in front until the text has at least the length; never cuts. */
export function leftPad(str: unknown, padString: string, padToLength: number): string {
  let text = String(str);
  if (padString === '') return text;
  while (text.length < padToLength) text = padString + text;
  return text;
}

/** Puts the whole pad text behind until the text has at least the length; never cuts. */
export function rightPad(str: unknown, padString: string, padToLength: number): string {
  let text = String(str);
  if (padString === '') return text;
  while (text.length < padToLength) text += padString;
  return text;
}

/** Removes every whole copy of the token at the start and at the end; the token is taken literally. */
export function trim(string: string, strStringToTrim: string): string {
  if (strStringToTrim === '') throw new Error('QZ.trim Error: the token to trim is empty.');
  let start = 0;
  let end = string.length;
  const size = strStringToTrim.length;
  while (start + size <= end && string.startsWith(strStringToTrim, start)) start += size;
  while (end - size >= start && string.endsWith(strStringToTrim, end)) end -= size;
  return string.slice(start, end);
}

/** Decodes percent escapes as UTF-8; a malformed text is given back unchanged. */
export function safeDecodeURIComponent(string: string): string {
  try {
    return decodeURIComponent(string);
  } catch {
    return string;
  }
}

/** Parses a date text; its first two "-" become "/" so a date without a zone reads as local time. */
export function newDate(date: unknown): Date {
  let text = String(date);
  if ((text.match(/-/g) ?? []).length >= 2) text = text.replace('-', '/').replace('-', '/');
  return new Date(text);
}
