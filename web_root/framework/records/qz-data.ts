// The `qz-data` element kind: set-up at the first insertion, the change binding (single-cell updates, and
// inserts from the insert row), the insert flow, its methods and the page's leave guard.
import type { ElementDefinition } from '../core/registry';
import { encodeHTML } from '../core/entities';
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { requestRecordInsert } from './change-request';
import { dataInsertLines, splitList, type ChangeValue, type DataInsertRequest } from './change-lines';
import {
  dataSELECT,
  getInsertAddin,
  renderFull,
  resolveElementAttributes,
  siphonElement,
} from './data-element';
import {
  columnParentsUntilForm,
  destroy,
  isLive,
  raiseEvent,
  recordToJSON,
  storedText,
  type LiveRecordElement,
  type RecordElement,
} from './record-element';
import { recordLifecycle } from './record-kind';
import { expandedName } from './record-select';
import { dataUPDATE, type SavingKind } from './record-update';

export type QZDataElement = RecordElement;

/** The column control of a change: the target, or the nearest element above it with `column`. */
export function columnControlOf(target: EventTarget | null): HTMLElement | null {
  // An event target need not be an element (it can be the document or window), and then there is
  // no control.
  return target instanceof Element ? (target.closest('[column]') as HTMLElement | null) : null;
}

/** A control's value as a change hands it over: its `value`, else its checked state. */
export function controlValue(control: HTMLElement): ChangeValue {
  // An empty string is a value and is returned as it is. Only a control whose `value` is null or
  // undefined falls back to true or false.
  const value = (control as { value?: unknown }).value;
  if (value === null || value === undefined) return !!(control as { checked?: unknown }).checked;
  return String(value);
}

/**
 * Handed to dataUPDATE as the callbacks for this element kind. A committed update draws nothing
 * here; it only lets the waiting work move on.
 */
const dataSaving: SavingKind = {
  updateCommitted(element) {
    dataSaving.moveQueuesOn(element);
  },
  moveQueuesOn(element) {
    const data = element.internalData;
    // Inserts waiting for the save go at once (they never hold the queue); then the next update.
    for (const entry of data.insertQueue.splice(0)) if (entry.insert) databaseWSINSERT(element, entry.insert);
    // Takes one update per call. The next one waits until this one's commit brings control back
    // here, so queued updates run one after another in order.
    const next = data.updateQueue.shift();
    if (next) dataUPDATE(element, next.mode, next.update, dataSaving);
  },
  reselect(element) {
    dataSELECT(element);
  },
};

/** Hands an insert over: `before_insert` without data, then queued while an update is saving, else sent. */
function dataINSERT(element: LiveRecordElement, insert: DataInsertRequest): void {
  // This first event carries no data and its result is not used, so it cannot cancel. The second
  // `before_insert`, raised in databaseWSINSERT with the data, can. A listener may also destroy
  // the element, which is why it is checked again.
  raiseEvent(element, 'before_insert');
  if (!isLive(element)) return;
  if (element.internalData.saveState === 'saving') element.internalData.insertQueue.push({ insert });
  else databaseWSINSERT(element, insert);
}

/**
 * Sends one insert and commits it as soon as it has completed. It does not touch `saveState`, so a
 * further insert is not held back by this one, only by an update that is saving.
 */
function databaseWSINSERT(element: LiveRecordElement, insert: DataInsertRequest): void {
  const lines = dataInsertLines(
    insert,
    element.internalData.columnNames,
    splitList(expandedName(element, 'pk')),
    splitList(expandedName(element, 'seq')),
    element.getAttribute('null-string') ?? '',
  );
  const schema = expandedName(element, 'insert-schema');
  const object = expandedName(element, 'insert-object');
  if (!raiseEvent(element, 'before_insert', { schema, object, insertData: insert }, undefined)) return;
  const failed = (error: unknown): void => webSocketErrorDialog(error as GatewayErrorRecord);
  requestRecordInsert(
    element,
    schema,
    object,
    lines,
    (result, error) => {
      if (isLive(element) && error === 'error') failed(result);
    },
    { failed, completed: (commit) => commit() },
    (kind, answer, error) => {
      if (!isLive(element)) return;
      if (error === 'error') return failed(answer);
      if (kind !== 'COMMIT') return;
      // A queued insert goes first and passes through dataINSERT again, with its events and its
      // check for a running save. The select runs only when no insert is left, so several inserts
      // end in one refresh.
      const next = element.internalData.insertQueue.shift();
      if (next?.insert) dataINSERT(element, next.insert);
      else dataSELECT(element);
      raiseEvent(element, 'after_insert', { insertData: insert }, undefined);
    },
  );
}

/** The insert row's filled controls (and the parent link) become one insert. */
function insertFromRow(
  element: LiveRecordElement,
  row: Element,
  columnName: string,
  newValue: ChangeValue,
): void {
  const columns: string[] = [];
  const values: Record<string, ChangeValue> = {};
  for (const control of Array.from(row.querySelectorAll<HTMLElement>('[column]'))) {
    const name = control.getAttribute('column')!;
    const value = (control as { value?: unknown }).value;
    // A filled value wins, then a checked state. An empty, unchecked control yields undefined and
    // is left out altogether: with name "Ann", an empty note and a ticked control without a value,
    // the insert holds "Ann" and true but no note.
    const given: ChangeValue =
      value !== null && value !== undefined && value !== ''
        ? String(value)
        : (control as { checked?: unknown }).checked === true
          ? true
          : undefined;
    if (given === undefined) continue;
    // Two controls for one column list its name once, and the later control's value replaces the
    // earlier one.
    if (!columns.includes(name)) columns.push(name);
    // Defining the property keeps a column called `__proto__` as ordinary data; a plain assignment
    // would go to the object's prototype instead.
    Object.defineProperty(values, name, {
      value: given,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  // Clearing the last filled control of the insert row also fires a change, but there is nothing
  // to insert then.
  if (columns.length === 0) return;
  dataINSERT(element, { columnName, newValue, columns, values, addin: getInsertAddin(element) });
}

function bindChange(element: LiveRecordElement): void {
  const handler = (event: Event): void => {
    if (!isLive(element)) return;
    const control = columnControlOf(event.target);
    if (!control) return;
    // Changes bubble up from nested record elements too. Only a control whose nearest `qz-data` is
    // this element is handled, otherwise one edit would be saved twice.
    if (columnParentsUntilForm(element, control) !== 0 || control.closest('qz-data') !== element) return;
    const columnName = control.getAttribute('column') ?? '';
    const newValue = controlValue(control);
    const record = control.closest('[data-row]');
    if (!record || !element.contains(record)) return;
    if (record.getAttribute('data-row') === 'insert') {
      insertFromRow(element, record, columnName, newValue);
      return;
    }
    const recordNumber = parseInt(record.getAttribute('data-row') ?? '', 10);
    const data = element.internalData;
    // A missing or non-numeric `data-row` parses to NaN, and a row number may no longer have a
    // stored record. Neither has anything to update.
    if (!columnName || Number.isNaN(recordNumber) || data.records[recordNumber] === undefined) return;
    // Compared as plain text: the stored text that a control shows unchanged is no change.
    if (
      storedText(element, recordNumber, columnName, element.getAttribute('null-string') ?? '') ===
      String(newValue)
    )
      return;
    dataUPDATE(element, 'single-cell', { columnName, recordNumber, newValue }, dataSaving);
  };
  // The function is kept because `removeEventListener` needs the very same one.
  element.internalEvents.change = handler;
  element.addEventListener('change', handler);
}

/** One column of one record, HTML-encoded; null for a record number that is not a number. */
function column(this: QZDataElement, strColumn: string, recordNumber?: unknown): string | null {
  // Undefined, null, an empty string and NaN all mean record 0. A numeric string such as "2" is
  // not converted and gives null.
  const index = recordNumber || 0;
  if (typeof index !== 'number') return null;
  if (!isLive(this)) return '';
  const line = this.internalData.records[index];
  if (line === undefined) return '';
  const record = recordToJSON(this.internalData.columnNames, line, this.getAttribute('null-string') ?? '');
  // Tests own properties, so asking for a name like `toString` returns an empty string rather than
  // something inherited.
  return Object.hasOwn(record, strColumn) ? encodeHTML(record[strColumn]!) : '';
}

export const dataDefinition: ElementDefinition<QZDataElement> = {
  lifecycle: recordLifecycle({
    kind: 'qz-data',
    resolveAttributes: resolveElementAttributes,
    siphon: siphonElement,
    bind: bindChange,
    select: dataSELECT,
    // Writes the attribute that the `value` accessor below reads, so a late value and a value set
    // by script end up in the same place.
    laterValue: (element, value) => element.setAttribute('value', value),
  }),
  accessors: {
    value: {
      get(this: QZDataElement) {
        return this.getAttribute('value');
      },
      set(this: QZDataElement, value: unknown) {
        this.setAttribute('value', String(value));
      },
    },
  },
  methods: {
    destroy(this: QZDataElement) {
      destroy(this);
    },
    column,
    // Selects again from the database, whereas `render` redraws the records already held. Both do
    // nothing on an element that is not live.
    refresh(this: QZDataElement) {
      if (isLive(this)) dataSELECT(this);
    },
    render(this: QZDataElement) {
      if (isLive(this)) renderFull(this);
    },
  },
};
