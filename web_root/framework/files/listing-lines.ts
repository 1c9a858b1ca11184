// The answer of a FILE LIST request as the file elements read it: listing lines of an encoded name and
// an encoded type ("file" or "folder"), separated by line feeds.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { trim } from '../core/text';

/** One entry of a listing; lines without a type cell give none. */
export interface folderListingLine {
  strName: string;
  strType: string;
}

export const TRANSACTION_COMPLETED = 'TRANSACTION COMPLETED';

const FAILURE_TEXTS = ['Failed to get canonical path', 'Path does not exist'];

/** Whether a listing message is a failure written as ordinary text. */
export function isListingFailure(body: string, failures = FAILURE_TEXTS): boolean {
  return failures.some((text) => body.includes(text));
}

/** Whether a message carries nothing: blank, or only white space. */
export const isBlank = (body: string): boolean => body.trim() === '';

/** The lines of a listing message, without the line feeds at its ends. */
export function listingLines(body: string): string[] {
  return trim(body, '\n').split('\n');
}

/** The lines in plain character-code order of their encoded text. */
export function sortedLines(lines: string[]): string[] {
  return [...lines].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The entry of a line, its name stripped of outer slashes; undefined for a line without a type. */
export function readListingLine(line: string): folderListingLine | undefined {
  const cells = line.split('\t');
  if (cells.length < 2) return undefined;
  return {
    strName: trim(decodeFromTabDelimited(cells[0]!), '/'),
    strType: decodeFromTabDelimited(cells[1]!),
  };
}
