// `qz-datagrid`'s side of a load: the request from its attributes as written, a table of one-line text
// areas built as markup (every name and value escaped), the numeric columns' alignment rules and the
// insert row.
import type { SelectAnswerRecord } from '../client/select-request';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { encodeHTML } from '../core/entities';
import { getReturn, splitList } from './columns';
import { withUserFilter } from './conditions';
import { sizeRowNumberCells } from './fixed-header';
import type { LoadKind, SelectArguments } from './load';
import { answerLines, bodyNodes } from './markup';
import { datasheetParts } from './parts';
import { getSocket } from './socket';
import { gridBody, gridTable, type GridElement } from './state';

const NUMERIC_TYPE = /^(int|smallint|bigint|numeric|float|decimal|real|double|money|oid)/i;
// Attribute names the parser keeps as written: a column whose name cannot stand there gets no `data-`.
const DATA_NAME = /^[a-z_][a-z0-9_.-]*$/;
const NULL_SHOWN = '\\N';

function escaped(text: string): string {
  return encodeHTML(text) ?? '';
}

function begin(grid: GridElement): SelectArguments {
  const read = (name: string): string => grid.getAttribute(name) ?? '';
  return {
    socket: getSocket(grid),
    schema: read('schema'),
    object: read('object'),
    columns: getReturn(grid),
    where: withUserFilter(read('user-where'), read('where')),
    order: read('ord'),
    limit: read('limit'),
    offset: read('offset'),
  };
}

/** True when the grid takes no edits: `disabled`, or no key columns. */
export function isReadOnly(grid: GridElement): boolean {
  return grid.hasAttribute('disabled') || !grid.hasAttribute('pk');
}

/** The shown columns as positions among the answer's columns, in the order of `cols`. */
export function shownColumns(grid: GridElement): number[] {
  const names = (grid.internalData?.arrColumnNames ?? []).map((name) => decodeFromTabDelimited(name));
  return splitList(grid.getAttribute('cols'))
    .map((name) => names.indexOf(name))
    .filter((position) => position >= 0);
}

function columnName(grid: GridElement, position: number): string {
  return decodeFromTabDelimited(grid.internalData!.arrColumnNames[position]);
}

// A text area drops one line feed right after its start tag, so one is always written there.
function textArea(attributes: string, value: string): string {
  return `<textarea rows="1"${attributes}>\n${escaped(value)}</textarea>`;
}

function disabledAttribute(grid: GridElement): string {
  return isReadOnly(grid) ? ' disabled' : '';
}

function headerMarkup(grid: GridElement, shown: number[]): string {
  const store = grid.internalData!;
  let markup = '<tr><th class="row-number" style="width: 4em">#</th>';
  for (const position of shown) {
    const type = decodeFromTabDelimited(store.arrColumnTypes[position]);
    markup += `<th><b>${escaped(columnName(grid, position))}</b><br><small>${escaped(type)}</small></th>`;
  }
  return markup + '</tr>';
}

function alignmentRules(grid: GridElement, shown: number[]): string {
  const store = grid.internalData!;
  return shown
    .map((position, index) => ({ type: decodeFromTabDelimited(store.arrColumnTypes[position]), index }))
    .filter(({ type }) => NUMERIC_TYPE.test(type))
    .map(
      ({ index }) =>
        `qz-datagrid[data-sheet-id="${grid.datasheetID}"] tbody td:nth-child(${index + 2}) textarea { text-align: right; }`,
    )
    .join('\n');
}

function recordMarkup(grid: GridElement, fields: string[], rowNumber: number, shown: number[]): string {
  const store = grid.internalData!;
  const shownValue = (field: string | undefined): string => decodeFromTabDelimited(field ?? '', NULL_SHOWN);
  let markup = '<tr';
  fields.forEach((field, position) => {
    const name = decodeFromTabDelimited(store.arrColumnNames[position] ?? '').toLowerCase();
    if (DATA_NAME.test(name)) markup += ` data-${name}="${escaped(shownValue(field))}"`;
  });
  markup += `><th>${rowNumber}</th>`;
  for (const position of shown) {
    const column = ` column="${escaped(columnName(grid, position))}"${disabledAttribute(grid)}`;
    markup += `<td>${textArea(column, shownValue(fields[position]))}</td>`;
  }
  return markup + '</tr>';
}

function insertRowMarkup(grid: GridElement, shown: number[]): string {
  let markup = '<tr class="insert-record"><th>&gt;</th>';
  for (const position of shown) {
    const name = escaped(columnName(grid, position));
    markup += `<td>${textArea(` column="${name}" placeholder="*${name}"${disabledAttribute(grid)}`, '')}</td>`;
  }
  return markup + '</tr>';
}

function firstAnswer(grid: GridElement, data: SelectAnswerRecord): void {
  const names = data.arrDecodedColumnNames.join(',');
  if (!grid.hasAttribute('lock')) grid.setAttribute('lock', names);
  if (!grid.hasAttribute('cols')) grid.setAttribute('cols', names);
  if (isReadOnly(grid)) grid.deleteButton.setAttribute('disabled', '');
  else grid.deleteButton.removeAttribute('disabled');
  grid.internalData = {
    arrColumnNames: data.arrColumnNames,
    arrColumnTypes: data.arrColumnTypes,
    arrRecords: [],
  };
  const shown = shownColumns(grid);
  grid.styleContainer!.textContent = alignmentRules(grid, shown);
  const table = document.createElement('table');
  table.createTHead().appendChild(bodyNodes(headerMarkup(grid, shown)));
  table.appendChild(document.createElement('tbody'));
  grid.scrollContainer.replaceChildren(table);
}

// Rows waiting for the next frame: answers that arrive within one frame join the body in one step, so a
// long load lays the table out once per frame instead of once per answer.
const pendingRows = new WeakMap<GridElement, { body: HTMLTableSectionElement; markup: string }>();

function flushRows(grid: GridElement): void {
  const pending = pendingRows.get(grid);
  if (!pending) return;
  pendingRows.delete(grid);
  pending.body.appendChild(bodyNodes(pending.markup));
}

function appendRecords(grid: GridElement, strMessage: string): void {
  const store = grid.internalData!;
  const body = gridBody(grid);
  if (!body) return;
  const shown = shownColumns(grid);
  let markup = '';
  for (const line of answerLines(strMessage)) {
    const fields = line.split('\t');
    markup += recordMarkup(grid, fields, store.arrRecords.length + 1, shown);
    store.arrRecords.push(fields);
  }
  const pending = pendingRows.get(grid);
  if (pending?.body === body) {
    pending.markup += markup;
    return;
  }
  flushRows(grid);
  pendingRows.set(grid, { body, markup });
  requestAnimationFrame(() => flushRows(grid));
}

function endOfLoad(grid: GridElement): void {
  flushRows(grid);
  const table = gridTable(grid);
  sizeRowNumberCells(grid, [table?.tHead?.querySelector('th')]);
  gridBody(grid)?.appendChild(bodyNodes(insertRowMarkup(grid, shownColumns(grid))));
  datasheetParts.synchronize?.(grid);
}

function handleData(grid: GridElement, data: SelectAnswerRecord): void {
  if (data.intCallback === 0) firstAnswer(grid, data);
  if (data.strMessage === TRANSACTION_COMPLETED) endOfLoad(grid);
  else appendRecords(grid, data.strMessage);
}

export const datagridLoad: LoadKind = { begin, handleData, finish: () => undefined };
