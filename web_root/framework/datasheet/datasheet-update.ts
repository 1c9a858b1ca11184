// `qz-datasheet`'s single-cell updates: an edited control becomes one UPDATE of one column of one record,
// named by its key values and guarded by its lock hash; updates run one after another through the queue
// (the save rule), a warning shows when the gateway stays silent for 5000 ms, and the committed record comes
// back into the store and the row. Loads asked for meanwhile wait until the queue is empty.
import { webSocketErrorDialog } from '../client/error-dialogs';
import type { GatewayErrorRecord } from '../client/error-records';
import { errorMessageCore } from '../client/error-records';
import { unsavedValues } from '../client/unsaved-values';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { requestUpdateFromSocket, updateDataBlock } from '../client/record-changes';
import {
  endSave,
  handOverSave,
  isSaving,
  sendNextSave,
  startSave,
  stopSaveWarning,
} from '../client/save-order';
import { decodeFromTabDelimited, encodeForTabDelimited, escapeField } from '../client/tab-encoding';
import { triggerEvent } from '../core/events';
import { addLoader, removeLoader } from '../core/loaders';
import { templateWithQuerystring } from '../core/templates';
import { decodedColumnNames, splitList } from './columns';
import { relationName } from './expansion';
import { getData } from './load';
import { answerLines } from './markup';
import { getSocket } from './socket';
import type { GridElement, UpdateData } from './state';

const NULL_FIELD = '\\N';

const isBusy = (grid: GridElement): boolean =>
  isSaving(grid) || (grid.internalData?.updateQueue?.length ?? 0) > 0;

/** Runs the load now, or once the grid's updates are done; of several waiting loads the last one runs. */
function whenIdle(grid: GridElement, load: () => void): void {
  if (grid.gridTag !== 'qz-datasheet' || !isBusy(grid)) load();
  else grid.waitingLoad = load;
}

function runWaitingLoad(grid: GridElement): void {
  const load = grid.waitingLoad;
  if (!load || isBusy(grid)) return;
  grid.waitingLoad = undefined;
  load();
}

function clearWarningFunction(grid: GridElement): void {
  grid.querySelector(':scope > .saving-warning-parent')?.remove();
}

function showWarning(grid: GridElement): void {
  if (grid.querySelector(':scope > .saving-warning-parent')) return;
  const parent = document.createElement('div');
  parent.className = 'saving-warning-parent';
  const box = document.createElement('div');
  box.className = 'saving-warning';
  for (const line of [
    'YOUR CHANGES ARE NOT SAVED',
    "WE HAVEN'T HEARD BACK FROM THE SERVER",
    "EITHER THE SAVING IS SLOW OR THERE'S AN ERROR",
  ]) {
    const text = document.createElement('div');
    text.textContent = line;
    box.appendChild(text);
  }
  parent.appendChild(box);
  grid.prepend(parent);
}

/** Key and lock lists: the attribute rendered with the query string, split at commas. */
function listOf(grid: GridElement, name: 'pk' | 'lock'): string[] {
  return splitList(templateWithQuerystring(grid.getAttribute(name) ?? ''));
}

function cellOf(grid: GridElement, record: string[], column: string): string | undefined {
  const index = decodedColumnNames(grid).indexOf(column);
  return index >= 0 ? record[index] : undefined;
}

// A stored cell as a record value: the null text stands for NULL.
function storedValue(grid: GridElement, cell: string | undefined): string | null {
  return cell === undefined ? '' : cell === grid.nullString ? null : cell;
}

function failureWithValues(error: GatewayErrorRecord, block: string): GatewayErrorRecord {
  const values = unsavedValues(block);
  return { ...error, error_text: '\n\nYour unsaved value(s): ' + values + '\n\n' + errorMessageCore(error) };
}

// Ends an update: the queue moves on, and a load that waited runs once nothing is pending.
function afterUpdate(grid: GridElement): void {
  dataUPDATEcallback(grid);
  runWaitingLoad(grid);
}

function databaseWSUPDATE(grid: GridElement, data: UpdateData): void {
  const store = grid.internalData;
  const record = store?.arrRecords[Number(data.recordNumber)];
  if (!store || !record) return;
  const schema = relationName(grid, 'schema');
  const object = relationName(grid, 'object');
  const names = decodedColumnNames(grid);
  const keys = listOf(grid, 'pk');
  const locks = listOf(grid, 'lock');
  const oldValue = cellOf(grid, record, data.columnName) ?? '';
  const newValue = data.newValue === NULL_FIELD ? null : decodeFromTabDelimited(data.newValue);
  const block = updateDataBlock(
    keys.map(escapeField),
    locks.length > 0,
    [escapeField(data.columnName)],
    [
      {
        keys: keys.map((key) => storedValue(grid, cellOf(grid, record, key))),
        locks: locks.map((lock) => storedValue(grid, cellOf(grid, record, lock))),
        values: [newValue],
      },
    ],
  );
  const oldData = { columnName: escapeField(data.columnName), recordNumber: data.recordNumber, oldValue };
  const before = triggerEvent(grid, 'before_update', {
    schema,
    object,
    updateMode: 'single-cell',
    oldData,
    newData: data,
  });
  if (before.defaultPrevented) return;

  addLoader(grid, 'Updating Data...');
  startSave(grid, () => showWarning(grid));
  let returned = '';
  grid.updatesInFlight = (grid.updatesInFlight ?? 0) + 1;
  const ended = (): void => {
    grid.updatesInFlight! -= 1;
  };
  const fail = (error: GatewayErrorRecord): void => {
    endSave(grid, 'error');
    clearWarningFunction(grid);
    webSocketErrorDialog(error);
  };
  requestUpdateFromSocket(
    getSocket(grid),
    schema,
    object,
    names.map(escapeField).join('\t'),
    locks.map(escapeField).join('\t'),
    block,
    (result, error) => {
      if (error !== 'error') return;
      ended();
      removeLoader(grid);
      fail(result as GatewayErrorRecord);
      afterUpdate(grid);
    },
    (answer, error, _id, commit, rollback) => {
      if (error === 'error') {
        fail(failureWithValues(answer as GatewayErrorRecord, block));
        rollback();
        return;
      }
      if (answer === TRANSACTION_COMPLETED) {
        stopSaveWarning(grid);
        clearWarningFunction(grid);
        commit();
      } else {
        returned += answer as string;
      }
    },
    (kind, answer, errorText) => {
      ended();
      removeLoader(grid);
      if (errorText === 'error') {
        // A commit the server refused (a deferred constraint) kept nothing: the rows are read again,
        // and the dialog shows the values that were not saved.
        const refusedCommit = kind === 'COMMIT';
        const error = answer as GatewayErrorRecord;
        fail(refusedCommit ? failureWithValues(error, block) : error);
        afterUpdate(grid);
        if (refusedCommit) getData(grid);
        return;
      }
      if (kind === 'ROLLBACK') {
        // A refused edit: the records are read again once nothing else is pending.
        afterUpdate(grid);
        getData(grid);
        return;
      }
      endSave(grid, 'saved');
      clearWarningFunction(grid);
      const first = answerLines(returned)[0];
      // A load that replaced the store meanwhile owns the rows: nothing is written back then.
      const current = grid.internalData === store;
      if (first !== undefined && current) {
        const fresh = first.split('\t').map((field) => decodeFromTabDelimited(field, grid.nullString));
        store.arrRecords[Number(data.recordNumber)] = fresh;
        const row = grid.scrollContainer.querySelector(`tr[data-index="${Number(data.recordNumber)}"]`);
        names.forEach((name, index) => {
          const control = Array.from(
            row?.querySelectorAll<HTMLElement & { value: string }>('[column]') ?? [],
          ).find((candidate) => candidate.getAttribute('column') === name);
          if (control) control.value = fresh[index] ?? '';
        });
      }
      dataUPDATEcallback(grid);
      const fields = { updateMode: 'single-cell', oldData, newData: data };
      triggerEvent(grid, 'after_update', fields);
      triggerEvent(grid, 'afterupdate', fields);
      runWaitingLoad(grid);
      // No row came back: the server stored it under another key (a trigger), so the rows are read again.
      if (first === undefined && current) getData(grid);
    },
  );
}

function dataUPDATE(grid: GridElement, data: UpdateData): void {
  triggerEvent(grid, 'before_update');
  const queue = grid.internalData?.updateQueue;
  if (queue)
    handOverSave(grid, queue, { update: { data } }, (entry) => databaseWSUPDATE(grid, entry.update.data));
}

/** Starts the first queued update, unless one is on its way. */
export function dataUPDATEcallback(grid: GridElement): void {
  const queue = grid.internalData?.updateQueue;
  if (queue) sendNextSave(grid, queue, (entry) => dataUPDATE(grid, entry.update.data));
}

/** Queues (or sends) the update of a control's cell. */
export function updateFromEntry(grid: GridElement, control: HTMLElement & { value?: unknown }): void {
  const row = control.closest('tr');
  const index = row?.getAttribute('data-index');
  if (!row || row.classList.contains('insert-record') || index === null || index === undefined) return;
  if (!grid.internalData?.arrRecords[Number(index)]) return;
  const value = control.value === undefined || control.value === null ? '' : String(control.value);
  dataUPDATE(grid, {
    columnName: control.getAttribute('column')!,
    recordNumber: index,
    newValue: encodeForTabDelimited(value, grid.nullString),
  });
}

function updateFromChange(grid: GridElement, event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLElement) || !target.hasAttribute('column')) return;
  if ((event as Event & { shiftKey?: boolean }).shiftKey) return;
  updateFromEntry(grid, target);
}

function rememberOldValue(_grid: GridElement, event: Event): void {
  const target = event.target as (HTMLElement & { value?: unknown; strOldValue?: string }) | null;
  if (target instanceof HTMLElement && target.hasAttribute('column'))
    target.strOldValue = String(target.value ?? '');
}

/** What this part gives the grids' seam. */
export const datasheetUpdateParts = {
  listeners: { updateFromChange, rememberOldValue },
  whenIdle,
  isSaving: (grid: GridElement): boolean => (grid.updatesInFlight ?? 0) > 0,
};
