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
export function isListingFailure(strBody: string, failures = FAILURE_TEXTS): boolean {
  return failures.some((text) => strBody.includes(text));
}

/** Whether a message carries nothing: blank, or only white space. */
export const isBlank = (strBody: string): boolean => strBody.trim() === '';

/** The lines of a listing message, without the line feeds at its ends. */
export function listingLines(strBody: string): string[] {
  return trim(strBody, '\n').split('\n');
}

/** The lines in plain character-code order of their encoded text. */
export function sortedLines(arrLines: string[]): string[] {
  return [...arrLines].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The entry of a line, its name stripped of outer slashes; undefined for a line without a type. */
export function readListingLine(strLine: string): folderListingLine | undefined {
  const cells = strLine.split('\t');
  if (cells.length < 2) return undefined;
  return {
    strName: trim(decodeFromTabDelimited(cells[0]!), '/'),
    strType: decodeFromTabDelimited(cells[1]!),
  };
}
