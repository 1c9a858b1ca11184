// Record changes and transactions: `QZ.requestBegin`, `requestCommit`, `requestRollback`, and the insert,
// update and delete requests, each run in a transaction of its own that the caller commits or rolls back.
// Also the data blocks of record change lines and their lock hash.
import { md5Utf8 } from '../core/digest';
import { deliver } from './deliver';
import type { GatewayErrorRecord } from './error-records';
import { TRANSACTION_COMPLETED, transactionIdOf, type NumberedBody } from './frames';
import { sendRequest } from './dispatch';
import type { QZSocket } from './socket-state';
import { encodeForTabDelimited, encodeHeadField, escapeField, NULL_FIELD } from './tab-encoding';

declare global {
  interface QZNamespace {
    requestBegin: typeof requestBegin;
    requestCommit: typeof requestCommit;
    requestRollback: typeof requestRollback;
    requestInsertFromSocket: typeof requestInsertFromSocket;
    requestUpdateFromSocket: typeof requestUpdateFromSocket;
    requestDeleteFromSocket: typeof requestDeleteFromSocket;
    lockHash: typeof lockHash;
    insertDataBlock: typeof insertDataBlock;
    updateDataBlock: typeof updateDataBlock;
    deleteDataBlock: typeof deleteDataBlock;
  }
}

type Channel = QZSocket | null | undefined;
export type BeginCallback = (result: string | GatewayErrorRecord, strError?: 'error') => void;
export type AnswerCallback = (answer: string | GatewayErrorRecord, strError?: 'error') => void;
export type ConfirmCallback = (
  answer: string | GatewayErrorRecord,
  strError: 'error' | undefined,
  strTransactionID: string,
  commit: () => void,
  rollback: () => void,
) => void;
export type FinalCallback = (
  strKind: 'COMMIT' | 'ROLLBACK',
  answer: string | GatewayErrorRecord,
  strError?: 'error',
) => void;

/** A record's values: text, or null for NULL. */
export type RecordValue = string | null | undefined;

/**
 * The lock hash of a record: MD5 (lower-case hex, UTF-8) of its lock-column values, each tab-encoded with
 * NULL as the empty text, joined by tabs; the same digest the gateway takes over the row as it stands.
 */
export function lockHash(arrValues: readonly RecordValue[]): string {
  return md5Utf8(arrValues.map((value) => (value == null ? '' : escapeField(String(value)))).join('\t'));
}

function valueField(value: RecordValue): string {
  return value == null ? NULL_FIELD : encodeForTabDelimited(value);
}

/** The insert data block: the names line, then one line of encoded values per new record. */
export function insertDataBlock(arrColumns: readonly string[], arrRecords: readonly RecordValue[][]): string {
  const lines = [arrColumns.join('\t'), ...arrRecords.map((record) => record.map(valueField).join('\t'))];
  return lines.join('\n') + '\n';
}

export interface ChangeRecord {
  /** Key values, in the order of the key columns. */
  keys: RecordValue[];
  /** The record's lock-column values as the page read them (used when lock columns are given). */
  locks?: RecordValue[];
  /** New values, in the order of the changed columns (update only). */
  values?: RecordValue[];
}

function changeBlock(
  keys: readonly string[],
  hash: boolean,
  set: readonly string[],
  arrRecords: readonly ChangeRecord[],
): string {
  const roles = [...keys.map(() => 'pk'), ...(hash ? ['hash'] : []), ...set.map(() => 'set')];
  const names = [...keys, ...(hash ? ['hash'] : []), ...set];
  const lines = [roles.join('\t'), names.join('\t')];
  for (const record of arrRecords) {
    const fields = record.keys.map(valueField);
    if (hash) fields.push(lockHash(record.locks ?? []));
    fields.push(...(record.values ?? []).map(valueField));
    lines.push(fields.join('\t'));
  }
  return lines.map((line) => line + '\n').join('');
}

/** The update data block: roles (pk, hash, set), names, one line per record. */
export function updateDataBlock(
  arrKeys: readonly string[],
  bolHash: boolean,
  arrSet: readonly string[],
  arrRecords: readonly ChangeRecord[],
): string {
  return changeBlock(arrKeys, bolHash, arrSet, arrRecords);
}

/** The delete data block: roles (pk, hash), names, one line per record. */
export function deleteDataBlock(
  arrKeys: readonly string[],
  bolHash: boolean,
  arrRecords: readonly ChangeRecord[],
): string {
  return changeBlock(arrKeys, bolHash, [], arrRecords);
}

/** Opens a transaction; the callback gets its id, or the error record and "error". */
export function requestBegin(channel: Channel, callback?: BeginCallback): void {
  sendRequest(channel, 'BEGIN', (data, error, errorRecord) => {
    if (!callback) return;
    if (error === 'error') callback(errorRecord!, 'error');
    else callback(transactionIdOf(data));
  });
}

function endTransaction(channel: Channel, kind: string, id: string, callback?: AnswerCallback): void {
  sendRequest(channel, `transactionid = ${id}\n${kind}`, (data, error, errorRecord) => {
    if (!callback) return;
    if (error === 'error') callback(errorRecord!, 'error');
    else callback(data);
  });
}

/** Commits the transaction (id "NULL": the session's own, left open by a raw request). */
export function requestCommit(channel: Channel, strTransactionID: string, callback?: AnswerCallback): void {
  endTransaction(channel, 'COMMIT', strTransactionID, callback);
}

export function requestRollback(channel: Channel, strTransactionID: string, callback?: AnswerCallback): void {
  endTransaction(channel, 'ROLLBACK', strTransactionID, callback);
}

/** An answer without its first line (the transaction id line); an answer of one line stays whole. */
function withoutFirstLine(answer: string): string {
  const end = answer.indexOf('\n');
  return end < 0 ? answer : answer.slice(end + 1);
}

// A change ends on its completion (sent without the transaction id line) or on a frame without a number.
const changeEndRule = (numbered: NumberedBody): boolean =>
  numbered.numberText === undefined || withoutFirstLine(numbered.body) === TRANSACTION_COMPLETED;

/** Begin, then the change under the transaction id; the caller commits or rolls back. */
function requestChange(
  channel: Channel,
  changeBody: string,
  beginCallback: BeginCallback | undefined,
  confirmCallback: ConfirmCallback,
  finalCallback: FinalCallback | undefined,
): void {
  requestBegin(channel, (result, error) => {
    if (error === 'error') {
      beginCallback?.(result, 'error');
      return;
    }
    const id = result as string;
    deliver(beginCallback, id);
    const finish =
      (kind: 'COMMIT' | 'ROLLBACK') => (answer: string | GatewayErrorRecord, marker?: 'error') => {
        if (!finalCallback) return;
        if (marker === 'error') finalCallback(kind, answer, 'error');
        else finalCallback(kind, withoutFirstLine(answer as string));
      };
    const commit = (): void => requestCommit(channel, id, finish('COMMIT'));
    const rollback = (): void => requestRollback(channel, id, finish('ROLLBACK'));
    sendRequest(
      channel,
      `transactionid = ${id}\n${changeBody}`,
      (data, marker, errorRecord) => {
        if (marker === 'error') confirmCallback(errorRecord!, 'error', id, commit, rollback);
        else confirmCallback(withoutFirstLine(data), undefined, id, commit, rollback);
      },
      undefined,
      changeEndRule,
    );
  });
}

function head(kind: string, schema: string, relation: string): string {
  return `${kind}\t${encodeHeadField(schema)}\t${encodeHeadField(relation)}`;
}

export function requestInsertFromSocket(
  channel: Channel,
  strSchema: string,
  strRelation: string,
  strReturnColumns: string,
  strKeyColumns: string,
  strSequenceColumns: string,
  strInsertData: string,
  beginCallback: BeginCallback | undefined,
  confirmCallback: ConfirmCallback,
  finalCallback?: FinalCallback,
): void {
  let body = head('INSERT', strSchema, strRelation) + '\nRETURN\t' + strReturnColumns;
  if (strKeyColumns) body += '\nPK\t' + strKeyColumns + '\nSEQ\t' + (strSequenceColumns ?? '');
  requestChange(channel, body + '\n\n' + strInsertData, beginCallback, confirmCallback, finalCallback);
}

function updateBody(
  schema: string,
  relation: string,
  returnColumns: string,
  lockColumns: string,
  updateData: string,
): string {
  let body = head('UPDATE', schema, relation) + '\nRETURN\t' + returnColumns;
  if (lockColumns) body += '\nHASH\t' + lockColumns;
  return body + '\n\n' + updateData;
}

export function requestUpdateFromSocket(
  channel: Channel,
  strSchema: string,
  strRelation: string,
  strReturnColumns: string,
  strLockColumns: string,
  strUpdateData: string,
  beginCallback: BeginCallback | undefined,
  confirmCallback: ConfirmCallback,
  finalCallback?: FinalCallback,
): void {
  const body = updateBody(strSchema, strRelation, strReturnColumns, strLockColumns, strUpdateData);
  requestChange(channel, body, beginCallback, confirmCallback, finalCallback);
}

/**
 * An update in one request on the session's own connection, which the gateway runs in a transaction of its
 * own and commits (inside the session's transaction when one is open): once sent, nothing of it waits on
 * the page, so a page that leaves cannot cut it off halfway. The callback gets each answer (the returned
 * rows, then TRANSACTION COMPLETED once committed), or the error record and "error". Returns the
 * message id (for a CANCEL) when the request went out at once.
 */
export function requestCommittedUpdate(
  channel: Channel,
  schema: string,
  relation: string,
  returnColumns: string,
  lockColumns: string,
  updateData: string,
  callback: AnswerCallback,
): string | undefined {
  const body = updateBody(schema, relation, returnColumns, lockColumns, updateData);
  return sendRequest(
    channel,
    `transactionid = NULL\n${body}`,
    (data, marker, error) => {
      if (marker === 'error') callback(error!, 'error');
      else callback(withoutFirstLine(data));
    },
    undefined,
    changeEndRule,
  );
}

export function requestDeleteFromSocket(
  channel: Channel,
  strSchema: string,
  strRelation: string,
  strLockColumns: string,
  strDeleteData: string,
  beginCallback: BeginCallback | undefined,
  confirmCallback: ConfirmCallback,
  finalCallback?: FinalCallback,
): void {
  let body = head('DELETE', strSchema, strRelation);
  if (strLockColumns) body += '\nHASH\t' + strLockColumns;
  requestChange(channel, body + '\n\n' + strDeleteData, beginCallback, confirmCallback, finalCallback);
}
