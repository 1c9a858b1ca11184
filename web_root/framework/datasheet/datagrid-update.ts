// `qz-datagrid`'s updates: Return in a cell, or leaving a changed cell, sends that cell through the
// multi-record update the paste uses too; rows turn red when sent, amber when returned, green when committed.
import type { GatewayErrorRecord } from '../client/error-records';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { requestUpdateFromSocket, updateDataBlock } from '../client/record-changes';
import { escapeField } from '../client/tab-encoding';
import { addLoader, removeLoader } from '../core/loaders';
import { getReturn, splitList } from './columns';
import { askThenEnd, reloadAndShow, reloadWhenBeginFails } from './confirm-dialog';
import { getData } from './load';
import { answerLines } from './markup';
import { clearRecordColor, refreshRecordsAfterUpdate } from './record-colors';
import { keptRowValue } from './row-values';
import { KEY_RETURN, type GridElement } from './state';

type CellControl = HTMLTextAreaElement & { strOldValue?: string };

const NULL_FIELD = '\\N';

/** One update transaction for the rows; with `bolConfirm` the user is asked before the commit. */
export function updateRecords(
  grid: GridElement,
  strHashColumns: string,
  strData: string,
  rows: Element[],
  bolConfirm: boolean,
): void {
  for (const row of rows) row.classList.add('bg-red');
  addLoader(grid, 'Creating Update Transaction...');
  const returnList = getReturn(grid);
  // Rows come back found by the keys sent, or by the new ones where the update set them.
  let returned = 0;
  requestUpdateFromSocket(
    window.QZ.wxSocket,
    grid.getAttribute('schema') ?? '',
    grid.getAttribute('object') ?? '',
    returnList,
    strHashColumns,
    strData,
    reloadWhenBeginFails(grid),
    (answer, error, _id, commit, rollback) => {
      removeLoader(grid);
      if (error === 'error') {
        rollback();
        reloadAndShow(grid, answer as GatewayErrorRecord);
      } else if (answer !== TRANSACTION_COMPLETED) {
        const text = answer as string;
        returned += answerLines(text.endsWith('\n') ? text : text + '\n').length;
        refreshRecordsAfterUpdate(grid, rows, returnList + '\n' + text);
      } else if (!bolConfirm) {
        commit();
      } else {
        const count = grid.querySelectorAll('tr.bg-amber').length;
        askThenEnd(grid, `Are you sure you want to update ${count} records?`, 'Update', commit, rollback);
      }
    },
    (kind, answer, error) => {
      removeLoader(grid);
      if (error === 'error') reloadAndShow(grid, answer as GatewayErrorRecord);
      // Fewer rows back than sent: a trigger stored other keys, so the rows left red are read again.
      else if (kind === 'COMMIT' && returned >= rows.length) clearRecordColor(grid, 'bg-amber', true);
      else getData(grid);
    },
  );
}

/**
 * A row's value of a column as a record value (null for NULL): the value kept by the column's exact
 * name, else the row's `data-` attribute, where backslash N is NULL.
 */
export function rowRecordValue(row: Element, column: string): string | null {
  const kept = keptRowValue(row, column);
  if (kept !== undefined) return kept;
  const value = row.getAttribute('data-' + column.toLowerCase()) ?? '';
  return value === NULL_FIELD ? null : value;
}

function updateFromEntry(grid: GridElement, control: CellControl): void {
  const row = control.closest('tr');
  if (!row) return;
  const keys = splitList(grid.getAttribute('pk'));
  const locks = splitList(grid.getAttribute('lock'));
  const value = control.value === NULL_FIELD ? null : control.value;
  const block = updateDataBlock(
    keys.map(escapeField),
    true,
    [escapeField(control.getAttribute('column')!)],
    [
      {
        keys: keys.map((key) => rowRecordValue(row, key)),
        locks: locks.map((lock) => rowRecordValue(row, lock)),
        values: [value],
      },
    ],
  );
  updateRecords(grid, locks.map(escapeField).join('\t'), block, [row], false);
}

function editedControl(grid: GridElement, target: EventTarget | null): CellControl | null {
  if (!(target instanceof HTMLTextAreaElement) || !target.hasAttribute('column') || !grid.contains(target))
    return null;
  return target.closest('tr.insert-record') ? null : target;
}

function updateFromReturn(grid: GridElement, event: Event): void {
  const key = event as KeyboardEvent;
  if (key.keyCode !== KEY_RETURN || key.shiftKey) return;
  const control = editedControl(grid, key.target);
  if (!control) return;
  key.preventDefault();
  updateFromEntry(grid, control);
  control.strOldValue = control.value;
}

function updateFromBlur(grid: GridElement, event: Event): void {
  if (!grid.isConnected) return;
  const control = editedControl(grid, event.target);
  if (!control || control.value === control.strOldValue) return;
  updateFromEntry(grid, control);
  control.strOldValue = control.value;
}

/** What this part gives the grids' seam. */
export const datagridUpdateParts = { listeners: { updateFromReturn, updateFromBlur } };
