// The delete: the selected records (or the caller's) leave the database in one DELETE with their key
// values and lock hashes, in a transaction of its own, and then the table; in memory they leave at once.
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { requestDeleteFromSocket } from '../client/record-changes';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { templateWithQuerystring } from '../core/templates';
import { askDeleteRecords, msgbox } from '../layout/message-box';
import { fireDataEvent } from './data-events';
import { reselectThen } from './data-select';
import { getSocket } from './data-socket';
import { keyNames, lockNames, missingColumnMessage } from './change-columns';
import { addLoader, removeLoader } from './loaders';
import { tableParts } from './parts';
import { isLiveTable, type LiveTable } from './state';
import { nameLine, recordCells, recordLockHash } from './update-lines';

export interface DeleteRequest {
  recordIndexes: number[];
  deleteConfirmed?: unknown;
}

function noRecords(): void {
  msgbox('No Records To Delete', '<center>Please choose a record to delete.</center>', ['Ok']);
}

function ask(request: DeleteRequest, proceed: () => void): void {
  if (request.deleteConfirmed === true) proceed();
  else askDeleteRecords(request.recordIndexes.length, proceed);
}

/** The selected record numbers, without the header row and the insert record. */
function getSelectedRecordIndexes(table: LiveTable): number[] {
  return table.internalSelection.rows.filter((row): row is number => typeof row === 'number');
}

export function deleteSelectedRecords(table: LiveTable): void {
  if (table.internalSelection.ranges.length === 0) {
    noRecords();
    return;
  }
  if (table.hasAttribute('no-delete')) return;
  dataDELETE(table, { recordIndexes: getSelectedRecordIndexes(table), deleteConfirmed: false });
}

/** New record and height lists without the deleted positions, in one pass. */
function dropRecords(table: LiveTable, indexes: number[]): void {
  const gone = new Set(indexes);
  const records: string[] = [];
  const heights: number[] = [];
  const data = table.internalData;
  const oldHeights = table.internalDisplay.recordHeights;
  data.records.forEach((record, index) => {
    if (gone.has(index)) return;
    records.push(record);
    if (index < oldHeights.length) heights.push(oldHeights[index]!);
  });
  data.records = records;
  table.internalDisplay.recordHeights = heights;
}

function dataDELETEcallback(table: LiveTable): void {
  table.internalSelection.ranges = [];
  table.internalDisplay.fullRenderRequired = true;
  tableParts.renderScrollDimensions(table);
}

/** The delete data: roles, names, then the key cells and (with lock columns) the lock hash of each record. */
export function deleteLines(
  columnNames: readonly string[],
  records: readonly string[],
  indexes: readonly number[],
  keys: readonly string[],
  locks: readonly string[],
): { roles: string; names: string; lines: string } {
  const lines = indexes
    .map((index) => {
      const line = records[index] ?? '';
      const hash = locks.length > 0 ? [recordLockHash(recordCells(columnNames, line, locks))] : [];
      return [...recordCells(columnNames, line, keys), ...hash].join('\t');
    })
    .map((line) => line + '\n')
    .join('');
  // The gateway refuses a hash without lock columns to check it against.
  const hash = locks.length > 0 ? ['hash'] : [];
  return { roles: [...keys.map(() => 'pk'), ...hash].join('\t'), names: nameLine([...keys, ...hash]), lines };
}

function databaseWSDELETE(table: LiveTable, request: DeleteRequest): void {
  const schema = templateWithQuerystring(table.getAttribute('delete-schema') ?? '');
  const object = templateWithQuerystring(table.getAttribute('delete-object') ?? '');
  const keys = keyNames(table);
  const locks = lockNames(table);
  if (missingColumnMessage(table, [...keys, ...locks])) return;
  const data = table.internalData;
  const { roles, names, lines } = deleteLines(
    data.columnNames,
    data.records,
    request.recordIndexes,
    keys,
    locks,
  );
  const fields = {
    schema,
    object,
    recordIndexes: request.recordIndexes,
    strColumnRoles: roles,
    strColumnNames: names,
    strDeleteRecords: lines,
  };
  const before = fireDataEvent(table, 'before_delete', {
    ...fields,
    deleteConfirmed: request.deleteConfirmed,
  });
  if (before.defaultPrevented) return;
  if (request.recordIndexes.length === 0) {
    noRecords();
    return;
  }
  ask(request, () => {
    const loader = addLoader(table, 'data-delete', 'Deleting Data...');
    const recordsAtStart = data.records;
    requestDeleteFromSocket(
      getSocket(table),
      schema,
      object,
      nameLine(locks),
      roles + '\n' + names + '\n' + lines,
      (result, error) => {
        if (!isLiveTable(table) || error !== 'error') return;
        removeLoader(table, 'data-delete', 'Delete Failed', loader);
        webSocketErrorDialog(result as GatewayErrorRecord);
      },
      (answer, error, _id, commit, rollback) => {
        if (!isLiveTable(table)) {
          rollback();
          return;
        }
        if (error === 'error') {
          webSocketErrorDialog(answer as GatewayErrorRecord);
          rollback();
        } else if (answer === TRANSACTION_COMPLETED) {
          commit();
        }
      },
      (kind, answer, error) => {
        if (!isLiveTable(table)) return;
        const committed = kind === 'COMMIT' && error !== 'error';
        removeLoader(table, 'data-delete', committed ? 'Delete Successful' : 'Delete Failed', loader);
        if (error === 'error') {
          webSocketErrorDialog(answer as GatewayErrorRecord);
          return;
        }
        if (!committed) return;
        if (table.internalData.records !== recordsAtStart) {
          // A select replaced the records meanwhile: the old positions name other records now.
          reselectThen(table, () => fireDataEvent(table, 'after_delete', fields));
          return;
        }
        dropRecords(table, request.recordIndexes);
        dataDELETEcallback(table);
        fireDataEvent(table, 'after_delete', fields);
      },
    );
  });
}

function internalDELETE(table: LiveTable, request: DeleteRequest): void {
  const before = fireDataEvent(table, 'before_delete', {
    recordIndexes: request.recordIndexes,
    deleteConfirmed: request.deleteConfirmed,
  });
  if (before.defaultPrevented) return;
  if (request.recordIndexes.length === 0) {
    noRecords();
    return;
  }
  ask(request, () => {
    const loader = addLoader(table, 'data-delete', 'Deleting Data...');
    dropRecords(table, request.recordIndexes);
    removeLoader(table, 'data-delete', 'Delete Successful', loader);
    dataDELETEcallback(table);
    fireDataEvent(table, 'after_delete', { recordIndexes: request.recordIndexes });
  });
}

export function dataDELETE(table: LiveTable, request: unknown): void {
  const deleteRequest = request as DeleteRequest;
  if (table.hasAttribute('src')) databaseWSDELETE(table, deleteRequest);
  else internalDELETE(table, deleteRequest);
}
