// Gateway error records: the normaliser that turns an error frame (or a reason) into named fields, and the
// message that the error dialogs show of such a record.
import { decodeFromTabDelimited } from './tab-encoding';

/** The named fields of a failed socket request; absent fields read as empty. */
export interface GatewayErrorRecord {
  error_title?: string;
  error_text?: string;
  error_detail?: string;
  error_hint?: string;
  error_query?: string;
  error_context?: string;
  error_position?: string;
  error_notice?: string;
  orig_error_text?: string;
  /** The frame or the reason exactly as received. */
  original_data?: string;
  /** Added by raw requests. */
  strQuery?: string;
  arrMessages?: { level: string; content: string }[];
  [field: string]: unknown;
}

export interface ErrorInput {
  /** The received frame with its head lines. */
  data?: string;
  /** A reason of the client's own, such as "Socket Is Closing". */
  reason?: string;
}

const STANDARD_FIELDS = [
  'error_title',
  'error_text',
  'error_detail',
  'error_hint',
  'error_query',
  'error_context',
  'error_position',
  'error_notice',
] as const;

function dropHeadLine(text: string, word: string): string {
  const blank = text.indexOf(' ');
  if ((blank < 0 ? text : text.slice(0, blank)) !== word) return text;
  const end = text.indexOf('\n');
  return end < 0 ? '' : text.slice(end + 1);
}

/** Sets a field named by outside text as an own field, whatever the name (even "__proto__"). */
export function setField(record: object, name: string, value: unknown): void {
  Object.defineProperty(record, name, { value, writable: true, enumerable: true, configurable: true });
}

/** Builds the record of a failed request from its frame and/or a reason. */
export function webSocketNormalizeError(input: ErrorInput = {}): GatewayErrorRecord {
  const record: GatewayErrorRecord = {};
  for (const field of STANDARD_FIELDS) record[field] = '';
  const original = input.data ?? input.reason;
  if (original !== undefined) record.original_data = original;
  record.error_text = input.reason ?? '';
  if (!input.data) return record;

  let text = input.data;
  for (const word of ['messageid', 'responsenumber', 'transactionid']) text = dropHeadLine(text, word);
  if (text.startsWith('FATAL\n')) text = text.slice(6);
  if (text.startsWith('Query failed: ')) text = text.slice(14);
  record.error_text = text;
  record.orig_error_text = text;

  const trimmed = text.replace(/^[ \r\n]+|[ \r\n]+$/g, '');
  for (const line of trimmed.split('\n')) {
    const parts = line.split('\t');
    setField(record, parts[0]!, decodeFromTabDelimited(parts[1] ?? ''));
  }
  if (!record.error_text) {
    const end = trimmed.indexOf('\n');
    return { error_text: end < 0 ? trimmed : trimmed.slice(0, end) };
  }
  return record;
}

function fieldText(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return value === undefined || value === null ? '' : String(value).trim();
}

// The lines of a server message that its record also holds as fields of their own, which the dialogs
// show under their labels: the message stops before the first of them.
const FIELD_LINES: readonly (readonly [string, string])[] = [
  ['\nDETAIL:  ', 'error_detail'],
  ['\nHINT:  ', 'error_hint'],
  ['\nQUERY:  ', 'error_query'],
];

/**
 * The database message of a record: after the first "ERROR:  ", before "CONTEXT:  ", an excerpt line and
 * the DETAIL, HINT and QUERY lines that the record holds as fields too.
 */
export function errorMessageCore(record: Record<string, unknown>): string {
  let message = fieldText(record, 'error_text');
  const error = message.indexOf('ERROR:  ');
  if (error >= 0) message = message.slice(error + 8);
  const context = message.indexOf('CONTEXT:  ');
  if (context >= 0) message = message.slice(0, context);
  const excerpt = message.indexOf('\nLINE ');
  if (excerpt >= 0) message = message.slice(0, excerpt);
  for (const [line, field] of FIELD_LINES) {
    const at = message.indexOf(line);
    if (at >= 0 && fieldText(record, field) !== '') message = message.slice(0, at);
  }
  return message;
}

// The server's context of an error in the gateway's loading of record lines into its own temporary table
// (temp_update_0x..., its columns named by role: pk_, set_, hash_): the line, the column, the value.
const OWN_COPY = /^COPY temp_(insert|update|delete)_0x[0-9a-f]+, line (\d+)(?:, column ([^:]+))?(:[^]*)?$/;

/**
 * The record with the gateway's own COPY context told in the user's terms ("record 1, column set_id:
 * "abc""), the temporary table and its role names left to the console log; any other context as it is.
 */
export function withUserContext(record: GatewayErrorRecord): GatewayErrorRecord {
  const own = OWN_COPY.exec(fieldText(record, 'error_context'));
  if (!own) return record;
  const [, kind, line, copyColumn, value = ''] = own;
  const column = kind === 'insert' ? copyColumn : /^(?:pk|set)_(.+)$/.exec(copyColumn ?? '')?.[1];
  const named = column === undefined || /^[0-9a-f]{32}$/.test(column) ? '' : `, column ${column}${value}`;
  return { ...record, error_context: `record ${line}${named}` };
}

/** The core message followed by a line "Label: 'value'" for each labelled field that has a value. */
export function composeErrorMessage(
  record: Record<string, unknown>,
  labels: readonly (readonly [string, string])[],
): string {
  let message = errorMessageCore(record);
  for (const [field, label] of labels) {
    const value = fieldText(record, field);
    if (value) message += `\n${label}: '${value}'`;
  }
  return message;
}

export const SOCKET_ERROR_LABELS = [
  ['error_hint', 'Hint'],
  ['error_detail', 'Detail'],
  ['error_query', 'Query'],
  ['error_position', 'Position'],
  ['error_context', 'Context'],
  ['error_notice', 'Notice'],
] as const;
