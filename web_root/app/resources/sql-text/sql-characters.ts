// Character codes and character classes shared by the scanners of SQL text.

export const TAB = 9;
export const LF = 10;
export const CR = 13;
export const SPACE = 32;
export const DOUBLE_QUOTE = 34;
export const DOLLAR = 36;
export const QUOTE = 39;
export const OPEN_PAREN = 40;
export const CLOSE_PAREN = 41;
export const STAR = 42;
export const COMMA = 44;
export const DASH = 45;
export const SLASH = 47;
export const COLON = 58;
export const SEMICOLON = 59;
export const UNDERSCORE = 95;
export const BACKSLASH = 92;

/** A blank, a tab, a carriage return or a line feed. */
export function isBlank(code: number): boolean {
  return code === SPACE || code === TAB || code === LF || code === CR;
}

/** An ASCII letter. */
export function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

export function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** "E" or "e", the mark of an escape string ahead of its quote. */
export function isLetterE(code: number): boolean {
  return code === 69 || code === 101;
}

/** Letters, "_" and every character beyond ASCII: what may begin an identifier or a dollar tag's name. */
export function isIdentifierStart(code: number): boolean {
  return isLetter(code) || code === UNDERSCORE || code >= 128;
}

/** What may follow the first character of a dollar tag's name. */
export function isTagPart(code: number): boolean {
  return isIdentifierStart(code) || isDigit(code);
}

/** What may follow the first character of an identifier: a "$" too. */
export function isIdentifierPart(code: number): boolean {
  return isTagPart(code) || code === DOLLAR;
}

/**
 * Where the dollar tag that begins at `dollarIndex` ends (the index after its closing "$"), or -1 when the "$"
 * opens no quote, as in a positional parameter such as "$1".
 */
export function dollarTagEnd(text: string, dollarIndex: number): number {
  let j = dollarIndex + 1;
  if (text.charCodeAt(j) === DOLLAR) return j + 1;
  if (!isIdentifierStart(text.charCodeAt(j))) return -1;
  while (isTagPart(text.charCodeAt(++j)));
  return text.charCodeAt(j) === DOLLAR ? j + 1 : -1;
}
