// Deleting the selected records: the user confirms first, then one DELETE names each record by its key
// values and guards it with its lock hash; the rows go red when sent, amber once deleted inside the
// transaction, and the commit removes them. A request acts only on its own rows.
import type { GatewayErrorRecord } from '../client/error-records';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { deleteDataBlock, requestDeleteFromSocket, type RecordValue } from '../client/record-changes';
import { escapeField } from '../client/tab-encoding';
import { addLoader, removeLoader } from '../core/loaders';
import { templateWithQuerystring } from '../core/templates';
import { decodedColumnNames, splitList } from './columns';
import { askDeleteCountedRecords } from '../layout/message-box';
import { reloadAndShow, reloadWhenBeginFails } from './confirm-dialog';
import { rowRecordValue } from './datagrid-update';
import { raiseWithScript } from './grid-events';
import { clearSelection, getSelectedRecords } from './selection';
import { getSocket } from './socket';
import { ownChange } from './body-changes';
import { isStandIn, numberBodiesMadeLater } from './row-bodies';
import { recordRows } from './section-rows';
import { gridTable, isDatasheet, type GridElement } from './state';

/** A record's values of the columns, from the store (`qz-datasheet`) or the row's attributes. */
export function recordValues(grid: GridElement, row: Element, columns: string[]): RecordValue[] | null {
  if (!isDatasheet(grid)) return columns.map((column) => rowRecordValue(row, column));
  const index = row.getAttribute('data-index');
  const record = index === null ? undefined : grid.internalData?.arrRecords[Number(index)];
  if (!record) return null;
  const names = decodedColumnNames(grid);
  return columns.map((column) => {
    const position = names.indexOf(column);
    const cell = position >= 0 ? record[position] : '';
    return cell === grid.nullString ? null : (cell ?? '');
  });
}

function pageOffset(grid: GridElement): number {
  if (!isDatasheet(grid) || !grid.paginated) return 0;
  const offset = parseInt(grid.getAttribute('offset') ?? '', 10);
  return Number.isNaN(offset) ? 0 : offset;
}

/**
 * Numbers the body's rows again in table order, from the page offset; the insert row keeps its mark. The
 * rows of a body not made yet are numbered once it is made, so a made body renumbered may still be let go.
 */
export function renumberRows(grid: GridElement): void {
  const table = gridTable(grid);
  if (!table) return;
  const offset = pageOffset(grid);
  const number = (body: HTMLTableSectionElement): void => {
    const rows = recordRows(table);
    for (const row of Array.from(body.rows)) {
      if (!row.classList.contains('insert-record') && row.cells[0])
        row.cells[0].textContent = String(offset + rows.indexOf(row) + 1);
    }
  };
  ownChange(table, () => {
    for (const body of Array.from(table.tBodies)) if (!isStandIn(body)) number(body);
  });
  numberBodiesMadeLater(table, number);
}

/** Deletes the selected records when they were picked in one gesture from their row-number cells. */
export function deleteSelection(grid: GridElement): void {
  let records = getSelectedRecords(grid);
  if (!isDatasheet(grid) && records.at(-1)?.classList.contains('insert-record'))
    records = records.slice(0, -1);
  const keys = splitList(grid.getAttribute('pk'));
  if (
    grid.numberOfSelections !== 1 ||
    records.length === 0 ||
    !records[0]!.cells[0]?.hasAttribute('selected') ||
    grid.deleteButton.hasAttribute('disabled') ||
    keys.length === 0
  )
    return;
  const locks = splitList(grid.getAttribute('lock'));
  const rows: HTMLTableRowElement[] = [];
  const lines: { keys: RecordValue[]; locks: RecordValue[] }[] = [];
  for (const row of records) {
    const keyValues = recordValues(grid, row, keys);
    const lockValues = recordValues(grid, row, locks);
    if (!keyValues || !lockValues) continue;
    rows.push(row);
    lines.push({ keys: keyValues, locks: lockValues });
  }
  if (rows.length === 0) return;
  askDeleteCountedRecords(rows.length, () => sendDelete(grid, keys, locks, rows, lines));
}

function sendDelete(
  grid: GridElement,
  keys: string[],
  locks: string[],
  rows: HTMLTableRowElement[],
  lines: { keys: RecordValue[]; locks: RecordValue[] }[],
): void {
  if (isDatasheet(grid)) raiseWithScript(grid, 'before_delete');
  for (const row of rows) row.classList.add('bg-red');
  const block = deleteDataBlock(keys.map(escapeField), locks.length > 0, lines);
  const expand = (name: string): string => {
    const text = grid.getAttribute(name) ?? '';
    return isDatasheet(grid) ? templateWithQuerystring(text) : text;
  };
  addLoader(grid, 'Creating Delete Transaction...');
  requestDeleteFromSocket(
    getSocket(grid),
    expand('schema'),
    expand('object'),
    locks.map(escapeField).join('\t'),
    block,
    reloadWhenBeginFails(grid),
    (answer, error, _id, commit, rollback) => {
      removeLoader(grid);
      if (error === 'error') {
        rollback();
        reloadAndShow(grid, answer as GatewayErrorRecord);
      } else if (answer !== TRANSACTION_COMPLETED) {
        for (const row of rows) row.classList.replace('bg-red', 'bg-amber');
      } else if (rows.every((row) => row.classList.contains('bg-amber'))) {
        addLoader(grid, 'Commiting Delete Transaction...');
        commit();
      } else {
        // Fewer records went than the user agreed to: nothing is kept.
        addLoader(grid, 'Rolling Back Delete Transaction...');
        rollback();
      }
    },
    (kind, answer, error) => {
      removeLoader(grid);
      if (error === 'error') {
        reloadAndShow(grid, answer as GatewayErrorRecord);
        return;
      }
      if (kind === 'COMMIT') {
        for (const row of rows) if (row.classList.contains('bg-amber')) row.remove();
        clearSelection(grid);
        if (isDatasheet(grid)) raiseWithScript(grid, 'after_delete');
      } else {
        for (const row of rows) row.classList.remove('bg-red', 'bg-amber');
      }
      renumberRows(grid);
    },
  );
}

/** What this part gives the grids' seam. */
export const deletionParts = { deleteSelection };
