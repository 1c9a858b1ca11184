// The texts of an update: the request's return, hash and record change lines, and the new record lines of
// an in-memory update. Records stay in the tab-delimited encoding; only the lock hash reads them decoded.
import { lockHash } from '../client/record-changes';
import {
  decodeFromTabDelimited,
  encodeForTabDelimited,
  escapeField,
  NULL_FIELD,
} from '../client/tab-encoding';

export interface SingleCellData {
  columnName: string;
  recordNumber: number;
  /** Not encoded; backslash N stands for NULL. */
  newValue: unknown;
}

export interface CellRangeData {
  columns: string[];
  records: number[];
  /** Per record, its new values for `columns`, each encoded, joined by tabs. */
  values: string[];
}

export interface UpdateRequestRecord {
  data: SingleCellData | CellRangeData;
  updateConfirmed?: unknown;
}

export type UpdateMode = 'single-cell' | 'cell-range';

export function invalidModeError(mode: unknown): Error {
  return new Error(
    'QZ-TABLE Error: Invalid update type. Update type "' +
      String(mode) +
      '" is not valid, please use "single-cell" or "cell-range".',
  );
}

/** A comma list of names (keys, locks), blanks around the commas dropped; empty gives none. */
export function nameList(text: string): string[] {
  const trimmed = text.trim();
  return trimmed === '' ? [] : trimmed.split(/\s*,\s*/);
}

/** A new value as stored: true and false as words, backslash N kept, anything else encoded. */
export function encodeValue(value: unknown): string {
  if (value === true) return 'true';
  if (value === false) return 'false';
  return encodeForTabDelimited(value === undefined || value === null ? '' : String(value));
}

/** The digest of a record's lock cells, read decoded with NULL as the empty text. */
export function recordLockHash(cells: readonly string[]): string {
  return lockHash(cells.map((cell) => (cell === NULL_FIELD ? null : decodeFromTabDelimited(cell))));
}

/** The names of a line of the request, each in the head encoding the gateway reads. */
export function nameLine(names: readonly string[]): string {
  return names.map((name) => escapeField(name)).join('\t');
}

/** A record as its stored cells: the cell of each named column, by the table's column order. */
export function recordCells(
  columnNames: readonly string[],
  line: string,
  names: readonly string[],
): string[] {
  const cells = line.split('\t');
  return names.map((name) => cells[columnNames.indexOf(name)] ?? '');
}

export interface ChangeRecordCells {
  keys: string[];
  locks: string[];
  /** The new value (single cell) or the record's values line (cell range), already encoded. */
  values: string;
}

/**
 * The record change lines of an update: roles, names, one line per record. The hash goes with every record
 * when the table has lock columns (a missing hash would let the change overwrite another user's).
 */
export function updateChangeLines(
  mode: UpdateMode,
  keyNames: readonly string[],
  hasLocks: boolean,
  setNames: readonly string[],
  records: readonly ChangeRecordCells[],
): string {
  const roles = keyNames.map(() => 'pk');
  const names = [...keyNames];
  const hashFirst = mode === 'single-cell';
  if (hasLocks && hashFirst) {
    roles.push('hash');
    names.push('hash');
  }
  roles.push(...setNames.map(() => 'set'));
  names.push(...setNames);
  if (hasLocks && !hashFirst) {
    roles.push('hash');
    names.push('hash');
  }
  const lines = [roles.join('\t'), nameLine(names)];
  for (const record of records) {
    const hash = hasLocks ? [recordLockHash(record.locks)] : [];
    const fields = hashFirst
      ? [...record.keys, ...hash, record.values]
      : [...record.keys, record.values, ...hash];
    lines.push(fields.join('\t'));
  }
  return lines.map((line) => line + '\n').join('');
}

/** The text the error dialog shows of a failed update. */
export { unsavedValues } from '../client/unsaved-values';

/** The record with one cell replaced; every other cell, the last one included, stays as it was. */
export function replaceCell(line: string, column: number, value: string): string {
  if (column < 0) return line;
  const cells = line.split('\t');
  if (column >= cells.length) return line;
  cells[column] = value;
  return cells.join('\t');
}

/** The record with the named columns replaced from a values line; an empty or missing value is NULL. */
export function replaceCells(
  line: string,
  columnNames: readonly string[],
  columns: readonly string[],
  valuesLine: string,
): string {
  const cells = line.split('\t');
  const values = valuesLine.split('\t');
  columns.forEach((name, position) => {
    const column = columnNames.indexOf(name);
    if (column === -1 || column >= cells.length) return;
    const value = values[position];
    cells[column] = value === undefined || value === '' ? NULL_FIELD : value;
  });
  return cells.join('\t');
}
