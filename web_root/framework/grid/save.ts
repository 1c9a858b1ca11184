// The grid's writes: single-cell updates through a queue (the save rule) with the lock hash and the
// slow-save warning, the insert from the insert dialog, and the delete of the selected records.
import { encodeHTML } from '../core/entities';
import { pushMessage } from '../core/toasts';
import { closeDialog } from '../layout/dialog-open';
import type { DialogElement } from '../layout/dialog-element';
import { webSocketErrorDialog } from '../client/error-dialogs';
import type { GatewayErrorRecord } from '../client/error-records';
import {
  lockHash,
  requestDeleteFromSocket,
  requestInsertFromSocket,
  requestUpdateFromSocket,
} from '../client/record-changes';
import { endSave, handOverSave, sendNextSave, startSave } from '../client/save-order';
import { encodeForTabDelimited } from '../client/tab-encoding';
import { getSocket } from '../table/data-socket';
import { fire } from './events';
import { addLoader, dataTemplateRecords, decodeRecords, getData, handleData, removeLoader } from './load';
import { setSelectedCells } from './selection';
import { gridSource, linkColumn, templated } from './source';
import { triggerEvent } from '../core/events';
import type { GridChange, WextorElement } from './state';

const WARNING_LINES = [
  'YOUR CHANGES ARE NOT SAVED',
  "WE HAVEN'T HEARD BACK FROM THE SERVER",
  "EITHER THE SAVING IS SLOW OR THERE'S AN ERROR",
];

function failed(error: unknown): void {
  webSocketErrorDialog(error as GatewayErrorRecord);
}

function keyColumn(element: Element): string {
  return templated(element, 'pk') || 'id';
}

/** The lock columns that are hashed: all but `id`. */
export function hashColumns(element: WextorElement): string[] {
  return element.arrWhereColumns.filter((column) => column !== 'id');
}

/** A row's lock hash, over its `data-` attributes of the hash columns. */
export function rowLockHash(element: WextorElement, row: Element): string {
  // Values are taken in the order of hashColumns, the same order in which hashLine names them, so
  // names and hashed values match. A missing attribute counts as empty text.
  return lockHash(hashColumns(element).map((column) => row.getAttribute('data-' + column) ?? ''));
}

/**
 * Gives an empty string when there is nothing to hash; the update and the delete read that as the
 * sign to leave out the hash field.
 */
function hashLine(element: WextorElement): string {
  return hashColumns(element)
    .map((column) => encodeForTabDelimited(column))
    .join('\t');
}

function showWarning(element: WextorElement): void {
  // One warning at a time. `:scope >` limits the search to the grid's own children, so a warning
  // inside a nested element is not mistaken for this one.
  if (element.querySelector(':scope > .saving-warning-parent')) return;
  const center = document.createElement('center');
  center.className = 'saving-warning-parent';
  center.setAttribute('qz-dynamic', '');
  center.innerHTML = '<div class="saving-warning">' + WARNING_LINES.map(encodeHTML).join('<br>') + '</div>';
  element.insertBefore(center, element.firstChild);
}

function hideWarning(element: WextorElement): void {
  element.querySelector(':scope > .saving-warning-parent')?.remove();
}

/**
 * The counterpart of startSave: ends the saving state and takes away a warning that may have
 * appeared meanwhile.
 */
function endWait(element: WextorElement, state: 'saved' | 'error'): void {
  endSave(element, state);
  hideWarning(element);
}

/** The entry of every change: queued while an update is saving, else sent. */
export function dataUPDATE(element: WextorElement, change: GridChange): void {
  // A change that had to wait passes here a second time, when dataUPDATEcallback takes it from the
  // queue, so it triggers this event again.
  triggerEvent(element, 'before_update');
  handOverSave(element, element.internalData.updateQueue, change, (next) => updateRecord(element, next));
}

/** Starts the first queued change, after any end of an update, so none stalls behind a failure. */
export function dataUPDATEcallback(element: WextorElement): void {
  sendNextSave(element, element.internalData.updateQueue, (next) => dataUPDATE(element, next));
}

function storedColumnIndex(element: WextorElement, column: string): number {
  return element.lastSuccessData?.arr_column.indexOf(column) ?? -1;
}

/**
 * Sends one cell change and sees it through three callbacks: the first reports a failed start, the
 * second receives returned records and decides on commit or rollback, the third learns how the
 * transaction ended. The paths that end the transaction must also start the next queued change.
 */
function updateRecord(element: WextorElement, change: GridChange): void {
  // `rownum` serves twice: it finds the rendered row here and indexes the stored records below, so
  // the two have to stay in step.
  const row = element.scrollContainerElement.querySelector(`tr[data-rownum="${change.rownum}"]`);
  if (!row) {
    console.error('No Record Found.');
    pushMessage(encodeHTML('Update Failed.'), 1500);
    return;
  }
  const { schema, object } = gridSource(element);
  const pk = keyColumn(element);
  const keyIndex = storedColumnIndex(element, pk);
  if (keyIndex < 0) {
    console.error(
      'QZ-WEXTOR: the key column "' + pk + '" is not among the loaded columns; nothing is saved.',
    );
    return;
  }
  // The key comes from the stored data and not from the page; a null key is sent as empty text.
  const key = element.lastSuccessData!.dat[change.rownum]?.[keyIndex] ?? null;
  const hashes = hashLine(element);
  // Three tab-separated lines are built: roles, names, values. Setting `name` to Ann on the record
  // with id 7 gives "pk, set", "id, name" and "7, Ann"; with lock columns a third field carries
  // the hash on all three lines.
  const roles = hashes ? ['pk', 'set', 'hash'] : ['pk', 'set'];
  const names = [encodeForTabDelimited(pk), encodeForTabDelimited(change.column)];
  const values = [key === null ? '' : encodeForTabDelimited(key), encodeForTabDelimited(change.value)];
  if (hashes) {
    names.push('hash');
    values.push(rowLockHash(element, row));
  }
  const lines = roles.join('\t') + '\n' + names.join('\t') + '\n' + values.join('\t');
  fire(element, 'before_update');
  // From here until endWait the grid counts as saving, and the warning is handed over as a
  // callback to show during the wait.
  startSave(element, () => showWarning(element));
  addLoader(element, 'Updating Record...');
  const returned: (string | null)[][] = [];
  requestUpdateFromSocket(
    getSocket(element),
    schema,
    object,
    '*',
    hashes,
    lines,
    (result, error) => {
      // Only a failure is handled here; otherwise the second callback carries on. No transaction
      // end will follow a failed start, so the next queued change is started from here.
      if (error !== 'error') return;
      endWait(element, 'error');
      removeLoader(element);
      failed(result);
      dataUPDATEcallback(element);
    },
    (answer, error, _id, commit, rollback) => {
      // The next change is not started here, because the rollback ends in the third callback,
      // which does that.
      if (error === 'error') {
        endWait(element, 'error');
        removeLoader(element);
        rollback();
        failed(answer);
        return;
      }
      // The commit waits for the completion message; anything before it is record lines.
      if (answer === 'TRANSACTION COMPLETED') return commit();
      returned.push(...decodeRecords(answer as string));
    },
    (kind, answer, error) => {
      if (error === 'error') {
        endWait(element, 'error');
        removeLoader(element);
        // After a failed end the grid loads again, so that it shows what is stored and not the
        // unsaved value.
        getData(element);
        failed(answer);
        dataUPDATEcallback(element);
        return;
      }
      if (kind === 'COMMIT') {
        // The saving state has to end before finishUpdate, which starts the next change; otherwise
        // that change would only be queued again.
        endWait(element, 'saved');
        finishUpdate(element, row, returned[0]);
      } else {
        dataUPDATEcallback(element);
      }
    },
  );
}

/** The stored record that matches a returned one by the key columns. */
function matchingRecordIndex(element: WextorElement, record: (string | null)[]): number {
  const data = element.lastSuccessData!;
  const keyIndex = data.arr_column.indexOf(keyColumn(element));
  if (keyIndex < 0) return -1;
  // Keys are compared as text.
  return data.dat.findIndex((stored) => String(stored[keyIndex]) === String(record[keyIndex]));
}

/** The focused element, or the framework element whose inner control has the focus. */
function focusTarget(): HTMLElement | null {
  const focused = document.activeElement as HTMLElement | null;
  // An inner control is generated along with its row and won't survive the replacement, so the
  // nearest ancestor that isn't generated stands in for it.
  if (focused?.hasAttribute('qz-dynamic') && focused.classList.contains('control'))
    return focused.parentElement?.closest<HTMLElement>(':not([qz-dynamic])') ?? focused;
  return focused;
}

/**
 * Swaps the updated row for a freshly rendered one while the user may already be working elsewhere
 * in the grid, so focus, text selection and cell marks are noted first and restored afterwards.
 */
function finishUpdate(element: WextorElement, oldRow: Element, record: (string | null)[] | undefined): void {
  removeLoader(element);
  const focused = focusTarget();
  const rows = Array.from(element.scrollContainerElement.querySelectorAll('tr'));
  let noted: { tag: string; rowIndex: number; position: number } | undefined;
  const focusRow = focused?.closest('td, th')?.parentElement;
  if (focused && focusRow && element.scrollContainerElement.contains(focusRow)) {
    const tag = focused.tagName;
    // Nodes can't be kept across the replacement, so the focus is noted by place: the second
    // element of its tag in the fourth row becomes rowIndex 3 and position 1. The focused row may
    // be a different one from the updated row.
    noted = {
      tag,
      rowIndex: rows.indexOf(focusRow as HTMLTableRowElement),
      position: Array.from(focusRow.getElementsByTagName(tag)).indexOf(focused),
    };
  }
  triggerEvent(element, 'after_update');
  if (record) {
    const index = matchingRecordIndex(element, record);
    const active = document.activeElement;
    const textSelection =
      active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
        ? { start: active.selectionStart, end: active.selectionEnd }
        : undefined;
    // Marks are noted by cell position and set again on the new row's cells at the same positions.
    const marks = Array.from(oldRow.children).map((cell) =>
      cell.hasAttribute('selected-secondary')
        ? 'selected-secondary'
        : cell.hasAttribute('selected')
          ? 'selected'
          : '',
    );
    // If no stored record has the returned key, the data and the old row are left as they are.
    if (index >= 0) {
      element.lastSuccessData!.dat[index] = [...record];
      // The holder is a tbody because the HTML parser drops row tags inside an element such as a
      // div.
      const holder = document.createElement('tbody');
      holder.innerHTML = dataTemplateRecords(element, index, 1);
      // Looked up before the nodes move into the page, since the holder is empty after that.
      const newRow = holder.querySelector('tr');
      if (newRow) {
        oldRow.replaceWith(...Array.from(holder.childNodes));
        Array.from(newRow.children).forEach((cell, i) => {
          if (marks[i]) cell.setAttribute(marks[i]!, '');
        });
        if (noted) {
          const targetRow = element.scrollContainerElement.querySelectorAll('tr')[noted.rowIndex];
          const target = targetRow?.getElementsByTagName(noted.tag)[noted.position] as
            HTMLElement | undefined;
          target?.focus();
          const now = document.activeElement;
          // Only a real range is restored, not a bare caret, and only if the focus has landed in a
          // text control again.
          if (
            textSelection &&
            textSelection.start !== textSelection.end &&
            (now instanceof HTMLInputElement || now instanceof HTMLTextAreaElement)
          )
            now.setSelectionRange(textSelection.start, textSelection.end);
        }
      }
    }
  } else {
    // The update returned no record, so the row leaves the page. The stored records are not
    // shortened, which keeps the other rows' `data-rownum` pointing at the right ones.
    setSelectedCells(element, []);
    oldRow.remove();
  }
  element.refreshFixedHeader();
  element.refreshHeight();
  // Comes after the row is replaced: a waiting change to the same record then finds the new row
  // and hashes its new lock values, not the ones from before this update.
  dataUPDATEcallback(element);
  fire(element, 'after_update');
}

/** Inserts one record from the insert string (name=URI-encoded value pairs joined by "&"). */
export function insertRecord(
  element: WextorElement,
  dialog: DialogElement | undefined,
  insertString: string,
): void {
  const { schema, object } = gridSource(element);
  const pk = keyColumn(element);
  const seq = templated(element, 'seq');
  let pairs = insertString;
  // In a linked grid the new record also gets the link column with the grid's value: "name=Ann"
  // with link `parent` and value 12 becomes "name=Ann&parent=12".
  const link = linkColumn(element);
  if (link)
    pairs += (pairs ? '&' : '') + link + '=' + encodeURIComponent(element.getAttribute('value') ?? '');
  // Splitting comes before decoding, so an encoded "&" or "=" inside a value doesn't cut it apart.
  // An empty string gives no entries, where a plain split would give one without a name.
  const entries = pairs ? pairs.split('&').map((pair) => pair.split('=')) : [];
  const names = entries.map(([name]) => encodeForTabDelimited(name ?? ''));
  // Two encodings meet here: the URI form is undone first, then tabs and the like are encoded for
  // the line format.
  const values = entries.map(([, value]) => encodeForTabDelimited(decodeURIComponent(value ?? '')));
  addLoader(element, 'Inserting Record...');
  requestInsertFromSocket(
    getSocket(element),
    schema,
    object,
    entries.map(([name]) => name).join('\t'),
    pk,
    seq,
    names.join('\t') + '\n' + values.join('\t') + '\n',
    (result, error) => {
      if (error !== 'error') return;
      removeLoader(element);
      failed(result);
    },
    (answer, error, _id, commit, rollback) => {
      if (error === 'error') {
        removeLoader(element);
        rollback();
        failed(answer);
      } else if (answer === 'TRANSACTION COMPLETED') commit();
    },
    (kind, answer, error) => {
      // Runs at the end of the transaction, whether committed, rolled back or failed, and the grid
      // reloads in all three cases.
      removeLoader(element);
      if (error === 'error') failed(answer);
      else if (kind === 'COMMIT') {
        fire(element, 'after_insert');
        // Only a commit closes the dialog, so after a failure the entered values are still there.
        if (dialog) closeDialog(dialog, 'Ok');
      }
      getData(element);
    },
  );
}

/** Deletes the given rows: one line of key value and lock hash each. */
export function deleteRecords(element: WextorElement, ids: string[], rows: HTMLTableRowElement[]): void {
  const { schema, object } = gridSource(element);
  const pk = keyColumn(element);
  const data = element.lastSuccessData;
  const keyIndex = data ? data.arr_column.indexOf(pk) : -1;
  if (!data || keyIndex < 0) {
    console.error(
      'QZ-WEXTOR: the key column "' + pk + '" is not among the loaded columns; nothing is deleted.',
    );
    return;
  }
  const hashes = hashLine(element);
  // Two head lines, roles and names, come before the records. With key `id` and lock columns they
  // read "pk, hash" and "id, hash", separated by tabs, and each row then adds its key and hash in
  // that order.
  const head =
    (hashes ? 'pk\thash' : 'pk') + '\n' + encodeForTabDelimited(pk) + (hashes ? '\thash' : '') + '\n';
  const lines = rows.map((row) => {
    const key = data.dat[Number(row.getAttribute('data-rownum'))]?.[keyIndex] ?? null;
    const keyText = key === null ? '' : encodeForTabDelimited(key);
    return (hashes ? keyText + '\t' + rowLockHash(element, row) : keyText) + '\n';
  });
  // Taken from the stored records by `data-rownum` before the request; the commit uses them to
  // find what to drop.
  const keys = rows.map((row) => data.dat[Number(row.getAttribute('data-rownum'))]?.[keyIndex] ?? null);
  addLoader(element, 'Creating Delete Transaction...');
  requestDeleteFromSocket(
    getSocket(element),
    schema,
    object,
    hashes,
    head + lines.join(''),
    (result, error) => {
      if (error !== 'error') return;
      removeLoader(element);
      failed(result);
    },
    (answer, error, _id, commit, rollback) => {
      // The loader stays for now; the last callback removes it once the rollback or the commit has
      // ended.
      if (error === 'error') {
        rollback();
        failed(answer);
      } else if (answer === 'TRANSACTION COMPLETED') commit();
    },
    (kind, answer, error) => {
      removeLoader(element);
      if (error === 'error') {
        getData(element);
        failed(answer);
        return;
      }
      // A finished rollback changes nothing on the page; its error has already been shown.
      if (kind !== 'COMMIT') return;
      fire(element, 'after_delete');
      for (const row of rows) row.remove();
      // With a limit, records beyond the loaded range can move up into the gap, so only a new
      // select gives the right rows. The same goes when all loaded records were deleted.
      if (element.hasAttribute('limit') || data.dat.length === ids.length) {
        getData(element);
        return;
      }
      // The deleted records go from the stored data, found by the key column.
      const left = keys.map((key) => String(key));
      data.dat = data.dat.filter((record) => {
        const at = left.indexOf(String(record[keyIndex]));
        if (at < 0) return true;
        // A key is used up by its first match, so if two stored records share the key 5 and one
        // row was deleted, only one of them is dropped.
        left.splice(at, 1);
        return false;
      });
      // Renders from the shortened data, so that rows and stored records are in step again without
      // another select.
      handleData(element, data);
    },
  );
}
