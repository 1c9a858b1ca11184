// Cleaning texts: control characters out, SQL string literals and identifiers, names safe for files.
import { quoteIdentifier } from '../../shared/sql-identifier';
import { quoteLiteral } from '../../shared/sql-literal';

export { quoteLiteral };

declare global {
  interface QZNamespace {
    sanitizeString: typeof sanitizeString;
    sqlSafeString: typeof sqlSafeString;
    filenameSafeString: typeof filenameSafeString;
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const FILENAME_CHARACTERS = [
  '(',
  ')',
  '#',
  '*',
  ':',
  '<',
  '>',
  '?',
  '|',
  '\\',
  '&',
  '/',
  "'",
  '"',
  '\t',
  '\r',
  '\n',
];

/** Removes control characters (tab, line feed and carriage return stay) and each listed character. */
export function sanitizeString(strInput: string, arrCharacters?: string[]): string {
  const removed = new Set(arrCharacters ?? []);
  let out = '';
  for (const character of strInput.replace(CONTROL_CHARACTERS, '')) {
    if (!removed.has(character)) out += character;
  }
  return out;
}

/** A dotted name written part by part, each part as one identifier. */
export function quoteIdentifierPath(strName: string): string {
  return strName.split('.').map(quoteIdentifier).join('.');
}

/** The cleaned text as an SQL string literal. */
export function sqlSafeString(strInput: string): string {
  return quoteLiteral(sanitizeString(strInput));
}

/** The text without control characters and the characters file names must not hold. */
export function filenameSafeString(strInput: string): string {
  return sanitizeString(strInput, FILENAME_CHARACTERS);
}

export const safeStringMembers = { sanitizeString, sqlSafeString, filenameSafeString };
