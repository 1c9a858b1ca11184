// Adding records: the insert row (Return in one of its controls, and in `qz-datagrid` Tab out of the row's
// edge or a press elsewhere) and a paste into it send one INSERT; the new records show at once as
// provisional rows, red when sent, amber when returned, green when committed. A request acts only on its
// own rows, and values typed into the insert row come back when the insert fails or is rolled back.
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { requestInsertFromSocket } from '../client/record-changes';
import { decodeFromTabDelimited, encodeForTabDelimited, escapeField } from '../client/tab-encoding';
import { encodeHTML } from '../core/entities';
import { isElementFocusable } from '../core/focus';
import { addLoader, removeLoader } from '../core/loaders';
import { templateWithQuerystring } from '../core/templates';
import { decodedColumnNames, getReturn, splitList } from './columns';
import { askThenEnd } from './confirm-dialog';
import { raiseWithScript } from './grid-events';
import { insertDialog } from './insert-dialog';
import { answerLines, bodyNodes } from './markup';
import { countBodyRows, lastBody } from './section-rows';
import { keepRowValues, namePositions } from './row-values';
import { getSocket } from './socket';
import { gridTable, isDatasheet, KEY_RETURN, KEY_TAB, type GridElement } from './state';

type Control = HTMLElement & { value: string };

const FADE_MS = 1000;
const NAME_PATTERN = /^[a-z_][a-z0-9_.-]*$/i;

const escaped = (text: string): string => encodeHTML(text) ?? '';

/** The grid's insert row, when its table has one. */
export function insertRow(grid: GridElement): HTMLTableRowElement | null {
  return gridTable(grid)?.querySelector<HTMLTableRowElement>('tr.insert-record') ?? null;
}

/** The insert row's controls in document order: the `column` elements right inside its data cells. */
function insertControls(row: HTMLTableRowElement): Control[] {
  return Array.from(row.cells)
    .filter((cell) => cell.tagName === 'TD')
    .flatMap((cell) => Array.from(cell.querySelectorAll<Control>(':scope > [column]')));
}

const controlValue = (control: Control): string => String(control.value ?? '');

function hasTypedValue(grid: GridElement): boolean {
  const row = insertRow(grid);
  return !!row && insertControls(row).some((control) => controlValue(control) !== '');
}

/** The table rows that count as records: neither header nor insert rows, nor rows still waiting. */
function recordRowCount(grid: GridElement): number {
  return countBodyRows(
    gridTable(grid),
    (row) => !row.classList.contains('insert-record') && !row.classList.contains('bg-red'),
  );
}

/**
 * Provisional rows of the class, one per record line after the header line; values reach the cells by
 * column name. `qz-datasheet` shows its loaded columns, `qz-datagrid` its `cols`.
 */
export function templateRecordsForInsert(grid: GridElement, strText: string, strClass: string): string {
  const [header = '', ...lines] = answerLines(strText.endsWith('\n') ? strText : strText + '\n');
  const names = header.split('\t').map((name) => decodeFromTabDelimited(name));
  const nullText = isDatasheet(grid) ? grid.nullString : undefined;
  const cols = splitList(grid.getAttribute('cols'));
  const shown = isDatasheet(grid)
    ? decodedColumnNames(grid).slice(0, cols.length > 0 ? cols.length : undefined)
    : cols;
  const base = recordRowCount(grid);
  return lines
    .map((line, k) => {
      const values = line.split('\t').map((field) => decodeFromTabDelimited(field, nullText));
      let markup = `<tr class="${strClass}"`;
      names.forEach((name, i) => {
        if (NAME_PATTERN.test(name) && values[i] !== undefined)
          markup += ` data-${name.toLowerCase()}="${escaped(values[i]!)}"`;
      });
      markup += `><th>${base + k + 1}</th>`;
      for (const column of shown) {
        const position = names.indexOf(column);
        const value = position >= 0 ? (values[position] ?? '') : '';
        markup += `<td><textarea rows="1" column="${escaped(column)}">\n${escaped(value)}</textarea></td>`;
      }
      return markup + '</tr>';
    })
    .join('');
}

/** The provisional rows of the text as nodes, each keeping its values by column name. */
function provisionalRows(grid: GridElement, strText: string, strClass: string): HTMLTableRowElement[] {
  const rows = Array.from(
    bodyNodes(templateRecordsForInsert(grid, strText, strClass)).children,
  ) as HTMLTableRowElement[];
  const [header = '', ...lines] = answerLines(strText.endsWith('\n') ? strText : strText + '\n');
  const positions = namePositions(header.split('\t').map((name) => decodeFromTabDelimited(name)));
  rows.forEach((row, k) => keepRowValues(row, positions, (lines[k] ?? '').split('\t')));
  return rows;
}

/** The `pk` and `seq` lists of the insert head; a `seq` entry is empty where the insert gives the key. */
function keyLists(grid: GridElement, columns: string): { pk: string; seq: string } {
  const expand = (name: string): string => {
    const text = grid.getAttribute(name) ?? '';
    return isDatasheet(grid) ? templateWithQuerystring(text) : text;
  };
  const keys = splitList(expand('pk'));
  const inserted = columns === '' ? [] : columns.split('\t').map((name) => decodeFromTabDelimited(name));
  const seq = splitList(expand('seq')).map((entry, i) =>
    inserted.includes(keys[i] ?? '') || inserted.includes(entry) ? '' : escapeField(entry),
  );
  return { pk: keys.map(escapeField).join('\t'), seq: seq.join('\t') };
}

/**
 * One insert transaction of the record lines. `restore` gives typed values back when nothing was
 * inserted; with `bolConfirm` the user is asked before the commit.
 */
export function insertRecords(
  grid: GridElement,
  strColumns: string,
  strValues: string,
  strLocalColumns: string,
  strLocalValues: string,
  bolConfirm: boolean,
  restore: () => void = () => undefined,
): void {
  const { pk, seq } = keyLists(grid, strColumns);
  const returnList = getReturn(grid);
  const before = insertRow(grid);
  const waiting = provisionalRows(grid, strLocalColumns + '\n' + strLocalValues, 'bg-red');
  for (const row of waiting) {
    if (before) before.before(row);
    else lastBody(gridTable(grid))?.appendChild(row);
  }
  grid.scrollContainer.scrollTop = grid.scrollContainer.scrollHeight;
  const returned: HTMLTableRowElement[] = [];
  const dropWaiting = (): void => {
    for (const row of waiting.splice(0)) row.remove();
  };
  const fail = (error: GatewayErrorRecord): void => {
    dropWaiting();
    restore();
    webSocketErrorDialog(error);
  };
  const expand = (name: string): string => {
    const text = grid.getAttribute(name) ?? '';
    return isDatasheet(grid) ? templateWithQuerystring(text) : text;
  };
  if (isDatasheet(grid)) raiseWithScript(grid, 'before_insert');
  addLoader(grid, 'Creating Insert Transaction...');
  requestInsertFromSocket(
    getSocket(grid),
    expand('schema'),
    expand('object'),
    returnList,
    pk,
    seq,
    strColumns + '\n' + strValues,
    (result, error) => {
      if (error !== 'error') return;
      removeLoader(grid);
      fail(result as GatewayErrorRecord);
    },
    (answer, error, _id, commit, rollback) => {
      removeLoader(grid);
      if (error === 'error') {
        rollback();
        fail(answer as GatewayErrorRecord);
      } else if (answer !== TRANSACTION_COMPLETED) {
        for (const row of provisionalRows(grid, returnList + '\n' + (answer as string), 'bg-amber')) {
          const red = waiting.shift();
          if (!red) break;
          red.replaceWith(row);
          returned.push(row);
        }
      } else if (!bolConfirm) {
        commit();
      } else {
        const question = `Are you sure you want create ${returned.length} records?`;
        askThenEnd(grid, question, 'Insert', commit, rollback);
      }
    },
    (kind, answer, error) => {
      removeLoader(grid);
      if (error === 'error') {
        fail(answer as GatewayErrorRecord);
      } else if (kind === 'COMMIT') {
        for (const row of returned) row.classList.replace('bg-amber', 'bg-green-fade');
        setTimeout(() => returned.forEach((row) => row.classList.remove('bg-green-fade')), FADE_MS);
        if (isDatasheet(grid)) raiseWithScript(grid, 'after_insert');
      } else {
        for (const row of returned) row.remove();
        dropWaiting();
        restore();
      }
    },
  );
}

/**
 * Sends the insert row's values and empties it. Empty controls stay out of the insert so the column
 * defaults apply; in `qz-datasheet` a control holding exactly the null text sends NULL.
 */
export function insertFromInsertRecord(grid: GridElement): void {
  const row = insertRow(grid);
  if (!row) return;
  const controls = insertControls(row);
  const nullText = isDatasheet(grid) ? grid.nullString : undefined;
  const typed = controls.map(controlValue);
  const filled = controls.filter((_, i) => typed[i] !== '');
  const names = (list: Control[]): string =>
    list.map((control) => escapeField(control.getAttribute('column')!)).join('\t');
  const values = filled.map((control) => encodeForTabDelimited(controlValue(control), nullText)).join('\t');
  const local = typed.map((value) => encodeForTabDelimited(value, nullText)).join('\t');
  for (const control of controls) control.value = '';
  const restore = (): void =>
    controls.forEach((control, i) => {
      if (controlValue(control) === '') control.value = typed[i]!;
    });
  insertRecords(grid, names(filled), values + '\n', names(controls), local + '\n', false, restore);
}

function insertReturnHandler(grid: GridElement, event: Event): void {
  const key = event as KeyboardEvent;
  if (key.keyCode !== KEY_RETURN || key.shiftKey || !(key.target instanceof Element)) return;
  if (!key.target.hasAttribute('column') || !key.target.closest('tr')?.classList.contains('insert-record'))
    return;
  key.preventDefault();
  insertFromInsertRecord(grid);
}

/** Tab out of a row's last cell, or Shift+Tab out of its first data cell, sends a filled insert row. */
function insertTabHandler(grid: GridElement, event: Event): void {
  const key = event as KeyboardEvent;
  if (key.keyCode !== KEY_TAB || !(key.target instanceof Element)) return;
  const cell = key.target.closest('td');
  const row = cell?.parentElement;
  if (!cell || !(row instanceof HTMLTableRowElement) || !grid.contains(cell)) return;
  const edge = key.shiftKey ? cell.cellIndex === 1 : cell.cellIndex === row.cells.length - 1;
  if (edge && hasTypedValue(grid)) insertFromInsertRecord(grid);
}

/**
 * A press anywhere but into a control of the insert row sends the filled insert row first. A press in a
 * dialog (the error of a refused insert, whose values came back) leaves the row as it is.
 */
function insertLeaveHandler(grid: GridElement, event: Event): void {
  if (!grid.isConnected || !hasTypedValue(grid)) return;
  const target = event.target instanceof Element ? event.target : null;
  if (target?.closest('qz-dialog')) return;
  const row = target?.closest('tr');
  if (!target || !row || row !== insertRow(grid) || !isElementFocusable(target)) insertFromInsertRecord(grid);
}

/** What this part gives the grids' seam. */
export const insertionParts = {
  insertDialog,
  listeners: { insertReturnHandler, insertTabHandler, insertLeaveHandler },
};
