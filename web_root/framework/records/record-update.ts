// Saving one changed cell of `qz-data` or `qz-form`: one update on its way at a time (later ones queue, in
// the order of the save rule), each in a transaction of its own, "saving" until its COMMIT is answered, the
// unsaved-changes banner after 5000 ms, and on a failure the unsaved values in the error dialog, ROLLBACK
// and a new select.
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { requestUpdateFromSocket, type BeginCallback } from '../client/record-changes';
import { handOverSave, startSave, stopSaveWarning as stopWarningTimer } from '../client/save-order';
import { getSocket } from '../table/data-socket';
import { confirmSteps } from './change-request';
import { splitList, storedCell, unsavedUpdateValues, unsavedValuesNote, updateLines } from './change-lines';
import {
  isLive,
  raiseEvent,
  type LiveRecordElement,
  type RecordElement,
  type UpdateRequest,
} from './record-element';
import { expandedName } from './record-select';

const BANNER_LINES = [
  'YOUR CHANGES ARE NOT SAVED',
  "WE HAVEN'T HEARD BACK FROM THE SERVER",
  "EITHER THE SAVING IS SLOW OR THERE'S AN ERROR",
];

export interface SavingKind {
  /** After a committed update, once the record line is replaced: next queued update (and a form's render). */
  updateCommitted(element: LiveRecordElement, update: UpdateRequest): void;
  /** Sends what waited for the save to end: the next update, then the waiting inserts. */
  moveQueuesOn(element: LiveRecordElement): void;
  /** A select after a failed update. */
  reselect(element: LiveRecordElement): void;
}

/** Removes the element's unsaved-changes banner, if one is shown. */
export function clearWarningFunction(element: Element): void {
  for (const banner of Array.from(element.children)) {
    if (banner.classList.contains('saving-warning-parent')) banner.remove();
  }
}

/** A save starts: "saving", and the banner once 5000 ms pass without the save ending. */
export function startSaving(element: LiveRecordElement): void {
  startSave(element.internalData, () => {
    if (!isLive(element) || element.querySelector(':scope > .saving-warning-parent')) return;
    const parent = document.createElement('center');
    parent.className = 'saving-warning-parent';
    const box = document.createElement('div');
    box.className = 'saving-warning';
    box.textContent = BANNER_LINES.join('\n');
    parent.appendChild(box);
    element.insertBefore(parent, element.firstChild);
  });
}

/** Ends the warning: timer cancelled, banner gone. */
export function stopSaveWarning(element: RecordElement): void {
  stopWarningTimer(element.internalData);
  clearWarningFunction(element);
}

/** The begin step of a save: a refused request fails the save, and the queue moves on. */
export function savingBegin(
  element: LiveRecordElement,
  failed: (error: GatewayErrorRecord) => void,
  moveOn: () => void,
): BeginCallback {
  return (result, error) => {
    if (!isLive(element)) return stopSaveWarning(element);
    if (error !== 'error') return;
    failed(result as GatewayErrorRecord);
    moveOn();
  };
}

/**
 * Shows a failed save with the values that did not reach the database: in front of the error text, and
 * in the notice, which the dialog shows also when it keeps only what follows the database's "ERROR:  ".
 */
export function showSaveFailure(error: GatewayErrorRecord, values: string): void {
  const note = unsavedValuesNote(values);
  const text = error.error_text ?? '';
  const shown: GatewayErrorRecord = { ...error, error_text: note + text };
  if (text.includes('ERROR:  '))
    shown.error_notice = (note.trim() + '\n' + (error.error_notice ?? '')).trim();
  webSocketErrorDialog(shown);
}

/** Hands an update over: `before_update` without data, then queued while a save is on its way, else sent. */
export function dataUPDATE(
  element: RecordElement,
  mode: 'single-cell',
  update: UpdateRequest,
  kind: SavingKind,
): void {
  raiseEvent(element, 'before_update');
  if (!isLive(element)) return;
  const data = element.internalData;
  // The key values as the record stood at the change find the record again, however it moves meanwhile.
  update.keyLine ??= data.records[update.recordNumber];
  if (update.keyLine === undefined) {
    console.error(
      'Record element Error: the changed record is not among the stored records; the change is not saved.',
    );
    return;
  }
  handOverSave(data, data.updateQueue, { mode, update }, (entry) =>
    databaseWSUPDATE(element, entry.update, kind),
  );
}

function keyColumns(element: Element): string[] {
  return splitList(expandedName(element, 'pk'));
}

/** The index of the stored record whose key values are those of the given line; -1 when none is. */
function recordIndexByKey(element: LiveRecordElement, keys: string[], line: string): number {
  const { records, columnNames } = element.internalData;
  if (keys.length === 0) return -1;
  const keyOf = (record: string | undefined): string =>
    JSON.stringify(keys.map((name) => storedCell(columnNames, record, name) ?? null));
  const wanted = keyOf(line);
  return records.findIndex((record) => keyOf(record) === wanted);
}

/** The record the update is for now: the stored record with its key values, else the record as handed over. */
function currentRecord(element: LiveRecordElement, update: UpdateRequest, keys: string[]): string {
  const index = recordIndexByKey(element, keys, update.keyLine!);
  if (index < 0) return update.keyLine!;
  update.recordNumber = index;
  return element.internalData.records[index]!;
}

function databaseWSUPDATE(element: LiveRecordElement, update: UpdateRequest, kind: SavingKind): void {
  const data = element.internalData;
  const keys = keyColumns(element);
  const sentLine = currentRecord(element, update, keys);
  const sentRecords = data.records;
  const lines = updateLines({
    columnNames: data.columnNames,
    recordLine: sentLine,
    recordNumber: update.recordNumber,
    keyColumns: keys,
    lockColumns: splitList(expandedName(element, 'lock')),
    columnName: update.columnName,
    newValue: update.newValue,
  });
  const schema = expandedName(element, 'update-schema');
  const object = expandedName(element, 'update-object');
  const newData = {
    columnName: update.columnName,
    recordNumber: update.recordNumber,
    newValue: update.newValue,
  };
  const announced = raiseEvent(element, 'before_update', {
    schema,
    object,
    updateMode: 'single-cell',
    oldData: lines.oldData,
    newData,
  });
  if (!isLive(element)) return;
  if (!announced) {
    kind.moveQueuesOn(element);
    return;
  }
  startSaving(element);
  const unsaved = unsavedUpdateValues(lines.dataPart);
  let returned = '';
  const failed = (error: GatewayErrorRecord): void => {
    stopSaveWarning(element);
    if (!isLive(element)) return;
    element.internalData.saveState = 'error';
    showSaveFailure(error, unsaved);
  };
  requestUpdateFromSocket(
    getSocket(element),
    schema,
    object,
    lines.returnList,
    lines.hashList,
    lines.dataPart,
    savingBegin(element, failed, () => kind.moveQueuesOn(element)),
    confirmSteps({
      failed,
      rolledBack: () => {
        if (isLive(element)) kind.reselect(element);
      },
      completed(commit) {
        stopSaveWarning(element);
        commit();
      },
      rows: (text) => (returned += text),
    }),
    (kindText, answer, error) => {
      if (!isLive(element)) return stopSaveWarning(element);
      if (error === 'error') {
        failed(answer as GatewayErrorRecord);
      } else if (kindText === 'COMMIT') {
        stopSaveWarning(element);
        data.saveState = 'saved';
        // A select since the send made a new list: the record is found there by its keys.
        if (data.records !== sentRecords) update.recordNumber = recordIndexByKey(element, keys, sentLine);
        const line = returned.split('\n')[0]!;
        if (returned.includes('\n') && update.recordNumber >= 0) data.records[update.recordNumber] = line;
        kind.updateCommitted(element, update);
        const detail = { updateMode: 'single-cell', oldData: lines.oldData, newData };
        raiseEvent(element, 'after_update', detail);
        raiseEvent(element, 'afterupdate', detail);
        return;
      }
      kind.moveQueuesOn(element);
    },
  );
}
