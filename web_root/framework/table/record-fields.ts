// One record of a table as a record of column name to decoded text.
import type { LiveTable } from './state';

type FieldDecoder = (field: string, nullText?: string) => string;

// The gateway client's decoder of the tab-delimited encoding, installed on QZ by the client area.
function fieldDecoder(): FieldDecoder {
  const decode = (window.QZ as unknown as { decodeFromTabDelimited?: FieldDecoder }).decodeFromTabDelimited;
  if (!decode)
    throw new Error('QZ-TABLE Error: getRecordJSON needs QZ.decodeFromTabDelimited of the gateway client.');
  return decode;
}

/**
 * The record at the index, each column's field decoded with the table's `null-string` as the text for
 * NULL; fields the line lacks (or a missing line) give the empty text; a later column of the same name wins.
 */
export function getRecordJSON(table: LiveTable, intRow: number): Record<string, string> {
  const decode = fieldDecoder();
  const nullText = table.getAttribute('null-string') ?? '';
  const fields = (table.internalData.records[intRow] ?? '').split('\t');
  const record: Record<string, string> = {};
  table.internalData.columnNames.forEach((name, column) => {
    const field = fields[column];
    // Column names are outside text: defined, not assigned, so "__proto__" stays a plain field.
    Object.defineProperty(record, name, {
      value: field === undefined ? '' : decode(field, nullText),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });
  return record;
}
