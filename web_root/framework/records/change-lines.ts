// The request texts of the record elements: single-cell updates guarded by the lock hash, the inserts of
// `qz-data`, `qz-form` and `qz-insert`, and the select answers read into record lines. Names and values are
// tab-encoded wherever the gateway decodes them.
import { lockHash } from '../client/record-changes';
import {
  decodeFromTabDelimited,
  encodeForTabDelimited,
  escapeField,
  NULL_FIELD,
} from '../client/tab-encoding';

/** A value handed over by a control: its text, the NULL marker, or a checkbox's checked state. */
export type ChangeValue = string | boolean | null | undefined;

/** The text of a value for the encoding: a boolean as "true" or "false". */
function valueText(value: ChangeValue): string | null | undefined {
  return typeof value === 'boolean' ? String(value) : value;
}

/** A column list attribute: cut at commas and the blanks around them; an empty text is no column. */
export function splitList(text: string | null | undefined): string[] {
  if (!text) return [];
  return text.split(/\s*,\s*/);
}

/** The record lines of one select answer, at most 15; an empty record is told apart by its line feed. */
export function readRecordLines(strMessage: string): string[] {
  if (strMessage === '') return [];
  const body = strMessage.endsWith('\n') ? strMessage.slice(0, -1) : strMessage;
  return body.split('\n').slice(0, 15);
}

/** One stored cell (still encoded) of a record line by column name; undefined when the record lacks it. */
export function storedCell(
  columnNames: readonly string[],
  line: string | undefined,
  name: string,
): string | undefined {
  const index = columnNames.indexOf(name);
  if (index < 0 || line === undefined) return undefined;
  return line.split('\t')[index];
}

export interface UpdateSource {
  columnNames: readonly string[];
  /** The record line as the last select (or committed update) stored it. */
  recordLine: string;
  recordNumber: number;
  keyColumns: readonly string[];
  lockColumns: readonly string[];
  columnName: string;
  newValue: ChangeValue;
}

export interface UpdateOldData {
  columnName: string;
  recordNumber: number;
  oldValue: string;
}

export interface UpdateLines {
  returnList: string;
  /** The lock columns of the HASH line, as listed; empty (no HASH line) without lock columns. */
  hashList: string;
  dataPart: string;
  oldData: UpdateOldData;
}

/** The update of one cell: return list, HASH list and data part (roles, names, values), and the old data. */
export function updateLines(source: UpdateSource): UpdateLines {
  const { columnNames, recordLine, keyColumns, lockColumns, columnName } = source;
  const cell = (name: string): string | undefined => storedCell(columnNames, recordLine, name);
  // A record without any of the lock columns sends no hash; the gateway takes it as theirs all empty.
  const guarded = lockColumns.some((name) => columnNames.includes(name));
  const roles = keyColumns.map(() => 'pk');
  const names = keyColumns.map(escapeField);
  const values = keyColumns.map((name) => cell(name) ?? '');
  if (guarded) {
    roles.push('hash');
    names.push('hash');
    values.push(
      lockHash(
        lockColumns.map((name) => {
          const stored = cell(name);
          return stored === undefined || stored === NULL_FIELD ? null : decodeFromTabDelimited(stored);
        }),
      ),
    );
  }
  roles.push('set');
  names.push(escapeField(columnName));
  values.push(encodeForTabDelimited(valueText(source.newValue)));
  const stored = cell(columnName);
  return {
    returnList: columnNames.map(escapeField).join('\t'),
    hashList: lockColumns.map(escapeField).join('\t'),
    dataPart: [roles, names, values].map((line) => line.join('\t') + '\n').join(''),
    oldData: {
      columnName: columnName.split('\\').join('\\\\'),
      recordNumber: source.recordNumber,
      oldValue: stored === undefined ? '' : decodeFromTabDelimited(stored),
    },
  };
}

/** What the error dialog shows of a change that did not reach the database. */
export function unsavedValuesNote(values: string): string {
  return '\n\nYour unsaved value(s): ' + values + '\n\n';
}

/** An update's data part from the line feed that ends its roles line: names and values, no hash. */
export { unsavedValues as unsavedUpdateValues } from '../client/unsaved-values';

export interface InsertLines {
  returnList: string;
  pkList: string;
  seqList: string;
  dataPart: string;
}

/** The insert a change in `qz-data`'s insert row hands over. */
export interface DataInsertRequest {
  columnName: string;
  newValue: ChangeValue;
  columns: string[];
  values: Record<string, ChangeValue>;
  addin: { link_column?: string; link_value?: string | null };
}

/** `qz-data`'s insert of one record; the parent link joins the request's columns unless it is there. */
export function dataInsertLines(
  request: DataInsertRequest,
  columnNames: readonly string[],
  keyColumns: readonly string[],
  sequences: readonly string[],
  nullString: string,
): InsertLines {
  const { link_column: link, link_value: linkValue } = request.addin;
  if (link && linkValue && !request.columns.includes(link)) {
    request.columns.push(link);
    Object.defineProperty(request.values, link, { value: linkValue, enumerable: true, writable: true });
  }
  const columns = request.columns;
  const nullText = nullString === '' ? undefined : nullString;
  const values = columns.map((name) => encodeForTabDelimited(valueText(request.values[name]), nullText));
  // A key the user filled in is not drawn from its sequence.
  const seqEntries = (sequences.length ? sequences : ['']).map((sequence, index) => {
    const key = keyColumns[index];
    if (columns.includes(sequence) || (key !== undefined && columns.includes(key))) return '';
    return sequence;
  });
  return {
    returnList: columnNames.map(escapeField).join('\t'),
    pkList: keyColumns.map(escapeField).join('\t'),
    seqList: seqEntries.join('\t'),
    dataPart: columns.map(escapeField).join('\t') + '\n' + values.join('\t') + '\n',
  };
}

/** One insert record of a form or a `qz-insert`: column name to value, in the order gathered. */
export type InsertRecord = Map<string, ChangeValue>;

/** `qz-form`'s insert of all its insert records: the first record's columns, one values line each. */
export function formInsertLines(
  records: readonly InsertRecord[],
  columnNames: readonly string[],
  keyColumns: readonly string[],
  sequences: readonly string[],
): InsertLines {
  const columns = [...(records[0]?.keys() ?? [])];
  const lines = records.map(
    (record) => columns.map((name) => encodeForTabDelimited(valueText(record.get(name)))).join('\t') + '\n',
  );
  return {
    returnList: columnNames.map(escapeField).join('\t'),
    pkList: keyColumns.map(escapeField).join('\t'),
    seqList: sequences.join('\t'),
    dataPart: columns.map(escapeField).join('\t') + '\n' + lines.join(''),
  };
}

/** `qz-insert`'s one record: RETURN holds the keys, then the columns. */
export function singleInsertLines(
  record: InsertRecord,
  keyColumns: readonly string[],
  sequences: readonly string[],
): InsertLines {
  const columns = [...record.keys()].map(escapeField);
  const values = [...record.values()].map((value) => encodeForTabDelimited(valueText(value)));
  const pkList = keyColumns.map(escapeField).join('\t');
  return {
    returnList: pkList === '' ? columns.join('\t') : pkList + '\t' + columns.join('\t'),
    pkList,
    seqList: sequences.join('\t'),
    dataPart: columns.join('\t') + '\n' + values.join('\t'),
  };
}
