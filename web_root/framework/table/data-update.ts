// The update: `dataUPDATE` routes a change to the gateway (one UPDATE in a transaction of its own, with key
// values and lock hashes, queued while another is being saved) or to the in-memory records.
import { errorMessageCore, type GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { requestFromSocket } from '../client/dispatch';
import { requestCommittedUpdate } from '../client/record-changes';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { endSave, isSaving, startSave, stopSaveWarning } from '../client/save-order';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { templateWithQuerystring } from '../core/templates';
import { msgbox } from '../layout/message-box';
import { fireDataEvent } from './data-events';
import { reselectThen } from './data-select';
import { getSocket } from './data-socket';
import { addLoader, removeLoader } from './loaders';
import { keyNames, lockNames, missingColumnMessage } from './change-columns';
import { tableParts } from './parts';
import type { InternalData, UpdateRequest } from './data-state';
import { isLiveTable, type LiveTable } from './state';
import {
  encodeValue,
  invalidModeError,
  nameLine,
  recordCells,
  replaceCell,
  replaceCells,
  unsavedValues,
  updateChangeLines,
  type CellRangeData,
  type SingleCellData,
  type UpdateMode,
  type UpdateRequestRecord,
} from './update-lines';

const WARNING_LINES = [
  'YOUR CHANGES ARE NOT SAVED',
  "WE HAVEN'T HEARD BACK FROM THE SERVER",
  "EITHER THE SAVING IS SLOW OR THERE'S AN ERROR",
];

function isMode(mode: unknown): mode is UpdateMode {
  return mode === 'single-cell' || mode === 'cell-range';
}

/** The records a request changes, by index. */
function requestRecords(mode: UpdateMode, request: UpdateRequestRecord): number[] {
  return mode === 'single-cell'
    ? [(request.data as SingleCellData).recordNumber]
    : (request.data as CellRangeData).records;
}

function keyCellsOf(table: LiveTable, records: number[]): string[][] {
  const data = table.internalData;
  const keys = keyNames(table);
  return records.map((index) => recordCells(data.columnNames, data.records[index] ?? '', keys));
}

function sameCells(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((cell, index) => cell === b[index]);
}

/** Where a record with these key cells stands now: its old place first, else a search; −1 when gone. */
function findByKeys(table: LiveTable, oldIndex: number, keys: string[]): number {
  const data = table.internalData;
  const names = keyNames(table);
  const matches = (index: number) =>
    sameCells(recordCells(data.columnNames, data.records[index]!, names), keys);
  if (oldIndex < data.records.length && matches(oldIndex)) return oldIndex;
  for (let index = 0; index < data.records.length; index += 1) if (matches(index)) return index;
  return -1;
}

/** Queued changes that name a record by the key cells it had now go by the cells it was stored with. */
function followKeys(table: LiveTable, before: string[], after: string[]): void {
  if (sameCells(before, after)) return;
  for (const entry of table.internalData.updateQueue)
    entry.keys = entry.keys?.map((cells) => (sameCells(cells, before) ? after : cells));
}

function withRecords(mode: UpdateMode, request: UpdateRequestRecord, records: number[]): UpdateRequestRecord {
  const data =
    mode === 'single-cell'
      ? { ...(request.data as SingleCellData), recordNumber: records[0]! }
      : { ...(request.data as CellRangeData), records };
  return { ...request, data };
}

/** Starts the oldest queued update, its records found again by their keys; a gone record is reported. */
function startQueuedUpdate(table: LiveTable): void {
  const entry = table.internalData.updateQueue.shift();
  if (!entry) return;
  const mode = entry.mode as UpdateMode;
  const request = entry.update as UpdateRequestRecord;
  const old = requestRecords(mode, request);
  const found = entry.keys ? old.map((index, i) => findByKeys(table, index, entry.keys![i]!)) : old;
  if (found.includes(-1)) {
    msgbox(
      'Change Not Saved',
      '<center>A record you changed is no longer in the table, so the change was not saved.</center>',
      ['Ok'],
    );
    startQueuedUpdate(table);
    return;
  }
  dataUPDATE(table, mode, withRecords(mode, request, found));
}

/** The banner of a save gone unanswered, with Stop, which gives the save up. */
function showSavingWarning(table: LiveTable, stop: () => void): void {
  if (table.querySelector(':scope > .saving-warning-parent')) return;
  const parent = document.createElement('center');
  parent.className = 'saving-warning-parent';
  const warning = document.createElement('div');
  warning.className = 'saving-warning';
  WARNING_LINES.forEach((line, index) => {
    if (index > 0) warning.appendChild(document.createElement('br'));
    warning.appendChild(document.createTextNode(line));
  });
  warning.appendChild(document.createElement('br'));
  const button = document.createElement('qz-button');
  button.setAttribute('inline', '');
  button.textContent = 'Stop';
  button.addEventListener('click', stop);
  warning.appendChild(button);
  parent.appendChild(warning);
  table.insertBefore(parent, table.firstChild);
}

function removeSavingWarning(table: LiveTable): void {
  table.querySelector(':scope > .saving-warning-parent')?.remove();
}

/** Cancels the update on its way: the gateway stops its statement, and the update fails as refused. */
function stopUpdate(table: LiveTable, messageId: string | undefined): void {
  if (messageId) requestFromSocket(getSocket(table), 'CANCEL', undefined, messageId);
}

/**
 * Shows the records with the update's values while it is on its way, marked as saving, also after a select
 * read the stored ones again (found by their keys); `undo` puts the stored lines back, `end` keeps the
 * lines and drops the marks.
 */
function showPending(table: LiveTable, changed: [number, string][]): { undo(): void; end(): void } {
  const data = table.internalData;
  const names = keyNames(table);
  const wanted = changed.map(([index, line]) => ({
    index,
    keys: recordCells(data.columnNames, data.records[index] ?? '', names),
    line,
  }));
  let before: [number, string][] = [];
  let pending: InternalData['savingRecords'];
  const apply = (): void => {
    const records = data.records;
    before = [];
    const indexes = new Set<number>();
    for (const change of wanted) {
      const index = findByKeys(table, change.index, change.keys);
      if (index < 0) continue;
      before.push([index, records[index]!]);
      records[index] = change.line;
      indexes.add(index);
    }
    pending = { records, indexes };
    data.savingRecords = pending;
  };
  const reapply = (): void => {
    apply();
    table.internalDisplay.fullRenderRequired = true;
    tableParts.renderLocation(table);
  };
  apply();
  tableParts.renderSelection(table);
  table.addEventListener('after_select', reapply);
  const end = (): void => {
    table.removeEventListener('after_select', reapply);
    if (data.savingRecords !== pending) return;
    data.savingRecords = undefined;
    tableParts.renderSelection(table);
  };
  return {
    undo() {
      if (pending?.records === data.records) for (const [index, line] of before) data.records[index] = line;
      end();
    },
    end,
  };
}

function ask(request: UpdateRequestRecord, proceed: () => void, refused: () => void): void {
  if (request.updateConfirmed === true) {
    proceed();
    return;
  }
  const records = (request.data as Partial<CellRangeData>).records;
  const text =
    !records || records.length === 1
      ? 'Are you sure you want to update this record?'
      : 'Are you sure you want to update these records?';
  msgbox('Are you sure...', `<center>${text}</center>`, ['No', 'Yes'], (answer) =>
    answer === 'Yes' ? proceed() : refused(),
  );
}

export function databaseWSUPDATE(table: LiveTable, mode: string, request: UpdateRequestRecord): void {
  if (!isMode(mode)) throw invalidModeError(mode);
  const data = table.internalData;
  // The queue goes on once this update is over, whatever its end; only once.
  let continued = false;
  const continueQueue = (): void => {
    if (continued || !isLiveTable(table)) return;
    continued = true;
    startQueuedUpdate(table);
  };
  const schema = templateWithQuerystring(table.getAttribute('update-schema') ?? '');
  const object = templateWithQuerystring(table.getAttribute('update-object') ?? '');
  const keys = keyNames(table);
  const locks = lockNames(table);
  if (missingColumnMessage(table, [...keys, ...locks])) {
    continueQueue();
    return;
  }
  const returnList = nameLine(data.columnNames);
  const records = requestRecords(mode, request);
  let setNames: string[];
  let values: string[];
  let oldData: Record<string, unknown>;
  if (mode === 'single-cell') {
    const cell = request.data as SingleCellData;
    if (!data.columnNames.includes(cell.columnName)) {
      missingColumnMessage(table, [cell.columnName]);
      continueQueue();
      return;
    }
    const oldCell = recordCells(data.columnNames, data.records[cell.recordNumber] ?? '', [
      cell.columnName,
    ])[0]!;
    setNames = [cell.columnName];
    values = [encodeValue(cell.newValue)];
    oldData = {
      columnName: cell.columnName.split('\\').join('\\\\'),
      recordNumber: cell.recordNumber,
      oldValue: decodeFromTabDelimited(oldCell),
    };
  } else {
    const range = request.data as CellRangeData;
    setNames = range.columns;
    values = range.values;
    oldData = { columns: '', records: '', oldValues: '', newValues: '' };
  }
  const changeLines = updateChangeLines(
    mode,
    keys,
    locks.length > 0,
    setNames,
    records.map((index, i) => {
      const line = data.records[index] ?? '';
      return {
        keys: recordCells(data.columnNames, line, keys),
        locks: recordCells(data.columnNames, line, locks),
        values: values[i] ?? '',
      };
    }),
  );
  const before = fireDataEvent(table, 'before_update', {
    schema,
    object,
    updateMode: mode,
    oldData,
    newData: request.data,
  });
  if (before.defaultPrevented) {
    continueQueue();
    return;
  }
  ask(
    request,
    () =>
      updateStep(table, mode, request, oldData, {
        schema,
        object,
        returnList,
        hashList: nameLine(locks),
        changeLines,
        records,
        continueQueue,
      }),
    continueQueue,
  );
}

interface UpdateSend {
  schema: string;
  object: string;
  returnList: string;
  hashList: string;
  changeLines: string;
  records: number[];
  continueQueue: () => void;
}

/**
 * The error with the values that were not saved in front of its message; the message is cut to its core
 * first, as the dialog cuts a text at the server's "ERROR:" mark, which would drop the values too.
 */
function withUnsavedValues(error: GatewayErrorRecord, changeLines: string): GatewayErrorRecord {
  error.error_text =
    '\n\nYour unsaved value(s): ' + unsavedValues(changeLines) + '\n\n' + errorMessageCore(error);
  return error;
}

function failed(table: LiveTable, error: GatewayErrorRecord): void {
  endSave(table, 'error');
  removeSavingWarning(table);
  webSocketErrorDialog(error);
}

function updateStep(
  table: LiveTable,
  mode: UpdateMode,
  request: UpdateRequestRecord,
  oldData: Record<string, unknown>,
  send: UpdateSend,
): void {
  const loader = addLoader(table, 'data-update', 'Updating Data...');
  const sending: { messageId?: string } = {};
  startSave(table, () => {
    if (isLiveTable(table)) showSavingWarning(table, () => stopUpdate(table, sending.messageId));
  });
  const recordsAtStart = table.internalData.records;
  const shown = showPending(table, changedLines(table, mode, request));
  let returned = '';
  // One request, committed by the gateway: a page that leaves meanwhile cannot strand it halfway.
  sending.messageId = requestCommittedUpdate(
    getSocket(table),
    send.schema,
    send.object,
    send.returnList,
    send.hashList,
    send.changeLines,
    (answer, error) => {
      if (!isLiveTable(table)) {
        stopSaveWarning(table);
        return;
      }
      if (error === 'error') {
        // Nothing was kept: the controls show the stored values again, the dialog the unsaved ones.
        shown.undo();
        removeLoader(table, 'data-update', 'Change Failed', loader);
        failed(table, withUnsavedValues(answer as GatewayErrorRecord, send.changeLines));
        reselectThen(table, send.continueQueue);
        return;
      }
      if (answer !== TRANSACTION_COMPLETED) {
        returned += answer as string;
        return;
      }
      stopSaveWarning(table);
      shown.end();
      removeLoader(table, 'data-update', 'Change Saved', loader);
      endSave(table, 'saved');
      removeSavingWarning(table);
      const afterUpdate = (): void => {
        fireDataEvent(table, 'after_update', { updateMode: mode, oldData, newData: request.data });
      };
      const lines = returned.split('\n');
      lines.pop();
      // A select replaced the records meanwhile (the old indexes name other records now), or rows came
      // back found by keys the server changed otherwise than sent (a trigger): the stored rows are read anew.
      if (table.internalData.records !== recordsAtStart || lines.length < send.records.length) {
        reselectThen(table, () => {
          afterUpdate();
          send.continueQueue();
        });
        return;
      }
      const data = table.internalData;
      const keys = keyNames(table);
      lines.slice(0, send.records.length).forEach((line, i) => {
        const index = send.records[i]!;
        const before = recordCells(data.columnNames, data.records[index] ?? '', keys);
        data.records[index] = line;
        followKeys(table, before, recordCells(data.columnNames, line, keys));
      });
      dataUPDATEcallback(table, send.continueQueue);
      afterUpdate();
    },
  );
}

/** The completion of both routes: a redraw at the current position, then the next queued update. */
export function dataUPDATEcallback(table: LiveTable, continueQueue = () => startQueuedUpdate(table)): void {
  table.internalDisplay.fullRenderRequired = true;
  tableParts.renderLocation(table);
  continueQueue();
}

/** The record lines as the update makes them, by record index. */
function changedLines(table: LiveTable, mode: UpdateMode, request: UpdateRequestRecord): [number, string][] {
  const data = table.internalData;
  if (mode === 'single-cell') {
    const cell = request.data as SingleCellData;
    const column = data.columnNames.indexOf(cell.columnName);
    const line = data.records[cell.recordNumber] ?? '';
    return [[cell.recordNumber, replaceCell(line, column, encodeValue(cell.newValue))]];
  }
  const range = request.data as CellRangeData;
  return range.records.map((index, i) => [
    index,
    replaceCells(data.records[index] ?? '', data.columnNames, range.columns, range.values[i] ?? ''),
  ]);
}

function internalUPDATE(table: LiveTable, mode: string, request: UpdateRequestRecord): void {
  if (!isMode(mode)) throw invalidModeError(mode);
  const data = table.internalData;
  const changed = changedLines(table, mode, request);
  let oldData: Record<string, unknown>;
  if (mode === 'single-cell') {
    const cell = request.data as SingleCellData;
    const column = data.columnNames.indexOf(cell.columnName);
    const line = data.records[cell.recordNumber] ?? '';
    oldData = {
      columnName: cell.columnName,
      recordNumber: cell.recordNumber,
      oldValue: column === -1 ? undefined : line.split('\t')[column],
    };
  } else {
    oldData = { columns: '', records: '', oldValues: '', newValues: '' };
  }
  const before = fireDataEvent(table, 'before_update', { updateMode: mode, oldData, newData: request.data });
  if (before.defaultPrevented) return;
  ask(
    request,
    () => {
      const loader = addLoader(table, 'data-update', 'Updating Data...');
      for (const [index, line] of changed) data.records[index] = line;
      dataUPDATEcallback(table);
      fireDataEvent(table, 'after_update', { updateMode: mode, oldData, newData: request.data });
      removeLoader(table, 'data-update', 'Change Saved', loader);
    },
    () => undefined,
  );
}

/** The one way into the update: in memory without `src`; through the gateway, or queued while saving. */
export function dataUPDATE(table: LiveTable, mode: string, request: unknown): void {
  if (table.hasAttribute('no-update')) return;
  if (!isMode(mode)) throw invalidModeError(mode);
  const update = request as UpdateRequestRecord;
  if (!table.hasAttribute('src')) {
    internalUPDATE(table, mode, update);
    return;
  }
  if (isSaving(table)) {
    const entry: UpdateRequest = {
      mode,
      update,
      keys: keyCellsOf(table, requestRecords(mode, update)),
    };
    table.internalData.updateQueue.push(entry);
    return;
  }
  databaseWSUPDATE(table, mode, update);
}
