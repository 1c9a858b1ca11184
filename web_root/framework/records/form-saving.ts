// `qz-form`'s saving: its updates (the shared single-cell update, with an optional render of the changed
// record) and the insert of all its insert records in one request, which shares the save state, the
// warning and the queue with the updates; after a committed insert the form selects again.
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { requestRecordInsert } from './change-request';
import { formInsertLines, splitList, type ChangeValue, type InsertRecord } from './change-lines';
import { addinPairs, allowsInsert, formSELECT, renderPartial, renderSingleRow } from './form-element';
import { isLive, raiseEvent, type InsertEntry, type LiveRecordElement } from './record-element';
import { expandedName } from './record-select';
import {
  dataUPDATE,
  savingBegin,
  showSaveFailure,
  startSaving,
  stopSaveWarning,
  type SavingKind,
} from './record-update';

type InsertOptions = NonNullable<InsertEntry['options']>;

/** Waiting inserts of a form: the gathered records with their options. */
const waitingInserts = new WeakMap<
  LiveRecordElement,
  { records: InsertRecord[]; options: InsertOptions }[]
>();

export const formSaving: SavingKind = {
  updateCommitted(element, update) {
    if (
      element.internalData.updateQueue.length === 0 &&
      element.hasAttribute('suspend-render-after-update')
    ) {
      if (element.hasAttribute('save-while-typing') || element.internalTemplates.rowIsSimple)
        renderPartial(element, update.recordNumber);
      else renderSingleRow(element, update.recordNumber);
    }
    formSaving.moveQueuesOn(element);
  },
  moveQueuesOn(element) {
    const data = element.internalData;
    const next = data.updateQueue.shift();
    if (next) dataUPDATE(element, next.mode, next.update, formSaving);
    if (data.saveState === 'saving') return;
    const insert = waitingInserts.get(element)?.shift();
    if (insert) databaseWSINSERT(element, insert.records, insert.options);
  },
  reselect(element) {
    formSELECT(element);
  },
};

/** The form's own column controls of an insert record: their nearest isolating ancestor is the form. */
function ownControls(element: LiveRecordElement, record: Element): HTMLElement[] {
  return Array.from(record.querySelectorAll<HTMLElement>('[column]')).filter(
    (control) => control.parentElement?.closest('[src], [source], [isolate-templates]') === element,
  );
}

/** Gathers the insert records (wrappers with an empty key) and sends them, or waits for the save on its way. */
export function dataINSERT(element: LiveRecordElement, options: InsertOptions = {}): void {
  const wrappers = Array.from(element.children).filter(
    (child) => child.classList.contains('form-record') && child.getAttribute('data-pk') === '',
  );
  if (wrappers.length === 0)
    return console.error('QZ-FORM ERROR: Insert requested but no insert record present!');
  if (!allowsInsert(element)) return console.error('QZ-FORM ERROR: Insert requested but insert not enabled!');
  let addin: [string, string][];
  try {
    addin = addinPairs(element);
  } catch (error) {
    return console.error('QZ-FORM ERROR: the "addin" attribute is not valid URI encoding.', error);
  }
  const records: InsertRecord[] = [];
  for (const wrapper of wrappers) {
    const record: InsertRecord = new Map(addin);
    const controls = ownControls(element, wrapper);
    let filled = controls.length === 0;
    for (const control of controls) {
      const value = (control as { value?: unknown }).value;
      const given: ChangeValue =
        value === null || value === undefined
          ? !!(control as { checked?: unknown }).checked
          : String(value) === ''
            ? '\\N'
            : String(value);
      record.set(control.getAttribute('column')!, given);
      if (given !== '\\N' && given !== false) filled = true;
    }
    // A blank record that nobody filled in is no new record.
    if (filled) records.push(record);
  }
  if (records.length === 0)
    return console.error('QZ-FORM ERROR: Insert requested but every insert record is blank.');
  if (element.internalData.saveState === 'saving') {
    const waiting = waitingInserts.get(element) ?? [];
    waiting.push({ records, options });
    waitingInserts.set(element, waiting);
    return;
  }
  databaseWSINSERT(element, records, options);
}

/** The records an insert hands its listeners: plain objects in the order gathered. */
function plainRecords(records: InsertRecord[]): Record<string, ChangeValue>[] {
  return records.map((record) => {
    const plain: Record<string, ChangeValue> = {};
    for (const [name, value] of record)
      Object.defineProperty(plain, name, { value, enumerable: true, writable: true, configurable: true });
    return plain;
  });
}

function databaseWSINSERT(element: LiveRecordElement, records: InsertRecord[], options: InsertOptions): void {
  const data = element.internalData;
  const lines = formInsertLines(
    records,
    data.columnNames,
    splitList(element.getAttribute('pk') || 'id'),
    splitList(element.getAttribute('seq') || ''),
  );
  const schema = expandedName(element, 'insert-schema');
  const object = expandedName(element, 'insert-object');
  if (!raiseEvent(element, 'before_insert', { schema, object, newData: plainRecords(records) })) {
    formSaving.moveQueuesOn(element);
    return;
  }
  startSaving(element);
  let returned = '';
  const failed = (error: GatewayErrorRecord, values?: string): void => {
    stopSaveWarning(element);
    if (!isLive(element)) return;
    element.internalData.saveState = 'error';
    if (values === undefined) webSocketErrorDialog(error);
    else showSaveFailure(error, values);
  };
  requestRecordInsert(
    element,
    schema,
    object,
    lines,
    savingBegin(element, failed, () => formSaving.moveQueuesOn(element)),
    {
      failed: (error) => failed(error, lines.dataPart.slice(lines.dataPart.indexOf('\n'))),
      completed(commit, rollback) {
        stopSaveWarning(element);
        if (!options.skipCommit) return commit();
        // Left open for the caller (released with the form, which rolls it back); the form saves on.
        if (!isLive(element)) return;
        const earlier = element.internalData.openTransaction;
        element.internalData.openTransaction = () => {
          earlier?.();
          rollback();
        };
        triggerAfterInsert(element, returned);
        if (isLive(element)) formSaving.moveQueuesOn(element);
      },
      rows: (text) => (returned += text),
    },
    (kind, answer, error) => {
      if (!isLive(element)) return stopSaveWarning(element);
      if (error === 'error') {
        failed(answer as GatewayErrorRecord);
      } else if (kind === 'COMMIT') {
        triggerAfterInsert(element, returned);
        if (isLive(element)) formSELECT(element);
      }
      if (isLive(element)) formSaving.moveQueuesOn(element);
    },
  );
}

/** Announces the inserted records as the gateway returned them: one list of decoded cells each. */
function triggerAfterInsert(element: LiveRecordElement, returned: string): void {
  element.internalData.saveState = 'saved';
  const lines = returned.split('\n');
  lines.pop();
  const insertData = lines.map((line) => line.split('\t').map((cell) => decodeFromTabDelimited(cell)));
  raiseEvent(element, 'after_insert', { insertData }, undefined, { insertData });
}
