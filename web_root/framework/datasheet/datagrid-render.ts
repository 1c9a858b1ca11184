// `qz-datagrid`'s side of a load: the request from its attributes as written, a table of one-line text
// areas (names and values always as text, each record row cloned from one row built per load; past the
// first body the values stand as text until their body is drawn, `datagrid-cells.ts`), the numeric
// columns' alignment rules and the insert row.
import type { SelectAnswerRecord } from '../client/select-request';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { lineFeeds, setCellTexts } from './cell-texts';
import { getReturn, splitList } from './columns';
import { withUserFilter } from './conditions';
import { drawnBodyMade, watchCellDrawing } from './datagrid-cells';
import { rowNumberWidth, sizeRowNumberCells } from './fixed-header';
import { appendAnswerRecords } from './answer-records';
import type { LoadKind, SelectArguments } from './load';
import { datasheetParts } from './parts';
import { fitSkippedBody, GROUP_AFTER, setFirstColumnWidth } from './row-groups';
import { lastBody } from './section-rows';
import { finishRowJoins, queueRecords, startRowJoins } from './row-joins';
import { keepRowValues, namePositions } from './row-values';
import { getSocket } from './socket';
import { gridTable, type GridElement } from './state';

const NUMERIC_TYPE = /^(int|smallint|bigint|numeric|float|decimal|real|double|money|oid)/i;
// Attribute names the parser keeps as written: a column whose name cannot stand there gets no `data-`.
const DATA_NAME = /^[a-z_][a-z0-9_.-]*$/;
const NULL_SHOWN = '\\N';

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

// One cell of a record or the insert row: a one-line text area naming its column, disabled when the
// grid takes no edits.
function textAreaCell(grid: GridElement, name: string): HTMLTableCellElement {
  const cell = document.createElement('td');
  const area = cell.appendChild(document.createElement('textarea'));
  area.rows = 1;
  area.setAttribute('column', name);
  area.disabled = isReadOnly(grid);
  return cell;
}

function headerRow(grid: GridElement, shown: number[]): HTMLTableRowElement {
  const store = grid.internalData!;
  const row = document.createElement('tr');
  const numbers = row.appendChild(document.createElement('th'));
  numbers.className = 'row-number';
  numbers.style.width = '4em';
  numbers.textContent = '#';
  for (const position of shown) {
    const cell = row.appendChild(document.createElement('th'));
    cell.append(document.createElement('b'), document.createElement('br'), document.createElement('small'));
    cell.firstChild!.textContent = columnName(grid, position);
    cell.lastChild!.textContent = decodeFromTabDelimited(store.arrColumnTypes[position]);
  }
  return row;
}

function alignmentRules(grid: GridElement, shown: number[]): string {
  const store = grid.internalData!;
  return shown
    .map((position, index) => ({ type: decodeFromTabDelimited(store.arrColumnTypes[position]), index }))
    .filter(({ type }) => NUMERIC_TYPE.test(type))
    .map(({ index }) => {
      const cell = `qz-datagrid[data-sheet-id="${grid.datasheetID}"] tbody td:nth-child(${index + 2})`;
      return `${cell}, ${cell} textarea { text-align: right; }`;
    })
    .join('\n');
}

/**
 * What every record row of one load shares, worked out at its first answer: a row to clone with its
 * cells and text areas in place, one with bare cells for the records past the first body, the `data-`
 * attribute name of each answer column (none where the name cannot stand there), each column's position
 * by its exact name, and the shown columns.
 */
interface RowPattern {
  row: HTMLTableRowElement;
  textRow: HTMLTableRowElement;
  dataNames: (string | null)[];
  positions: ReadonlyMap<string, number>;
  shown: number[];
}

function rowPattern(grid: GridElement, shown: number[]): RowPattern {
  const row = document.createElement('tr');
  row.appendChild(document.createElement('th'));
  for (const position of shown) row.appendChild(textAreaCell(grid, columnName(grid, position)));
  const textRow = document.createElement('tr');
  textRow.appendChild(document.createElement('th'));
  for (let index = 0; index < shown.length; index++) textRow.appendChild(document.createElement('td'));
  const names = grid.internalData!.arrColumnNames.map((field) => decodeFromTabDelimited(field));
  const dataNames = names.map((name) => {
    const lower = name.toLowerCase();
    return DATA_NAME.test(lower) ? 'data-' + lower : null;
  });
  return { row, textRow, dataNames, positions: namePositions(names), shown };
}

const shownValue = (field: string | undefined): string => decodeFromTabDelimited(field ?? '', NULL_SHOWN);

// The first body's records get their text areas at once; the rows after it join row groups as text.
function recordRow(pattern: RowPattern, fields: string[], rowNumber: number): HTMLTableRowElement {
  const areas = rowNumber <= GROUP_AFTER;
  const row = (areas ? pattern.row : pattern.textRow).cloneNode(true) as HTMLTableRowElement;
  fields.forEach((field, position) => {
    const name = pattern.dataNames[position];
    if (name) row.setAttribute(name, shownValue(field));
  });
  keepRowValues(row, pattern.positions, fields);
  const cells = row.cells;
  cells[0]!.textContent = String(rowNumber);
  pattern.shown.forEach((position, index) => {
    const cell = cells[index + 1]!;
    (areas ? cell.firstChild! : cell).textContent = shownValue(fields[position]);
  });
  return row;
}

function insertRow(grid: GridElement, shown: number[]): HTMLTableRowElement {
  const row = document.createElement('tr');
  row.className = 'insert-record';
  row.appendChild(document.createElement('th')).textContent = '>';
  for (const position of shown) {
    const name = columnName(grid, position);
    const cell = row.appendChild(textAreaCell(grid, name));
    (cell.firstChild as HTMLTextAreaElement).placeholder = '*' + name;
  }
  return row;
}

const patterns = new WeakMap<GridElement, RowPattern>();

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
  table.createTHead().appendChild(headerRow(grid, shown));
  table.appendChild(document.createElement('tbody'));
  grid.scrollContainer.replaceChildren(table);
  const pattern = rowPattern(grid, shown);
  patterns.set(grid, pattern);
  watchCellDrawing(
    table,
    Array.from(pattern.row.cells, (cell) => cell.firstChild as HTMLTextAreaElement).slice(1),
  );
  const records = grid.internalData.arrRecords;
  const make = (first: number, end: number): DocumentFragment => {
    const rows = document.createDocumentFragment();
    for (let index = first; index < end; index++)
      rows.appendChild(recordRow(pattern, records[index]!, index + 1));
    return rows;
  };
  // A copy reads a cell of a body not made from its record, as the row made would give it.
  setCellTexts(table, (record, cell) => {
    const position = pattern.shown[cell - 1];
    return position === undefined ? undefined : lineFeeds(shownValue(records[record]![position]));
  });
  startRowJoins(grid, table, make, {
    made: drawnBodyMade,
    // A grid loaded hidden measured its row numbers at no size.
    shown: () => sizeRowNumbers(grid, rowNumberWidth(grid)),
  });
}

function appendRecords(grid: GridElement, strMessage: string): void {
  const store = grid.internalData!;
  if (!patterns.has(grid)) return;
  appendAnswerRecords(store.arrRecords, strMessage);
  queueRecords(grid, store.arrRecords.length);
}

function sizeRowNumbers(grid: GridElement, width: string): void {
  const table = gridTable(grid);
  sizeRowNumberCells(grid, [table?.tHead?.querySelector('th')], width);
  setFirstColumnWidth(table, width);
}

function endOfLoad(grid: GridElement): void {
  const table = gridTable(grid);
  // Measured before the last rows join, so that measuring lays out no more than it must.
  sizeRowNumbers(grid, rowNumberWidth(grid));
  finishRowJoins(grid);
  const body = lastBody(table);
  const pattern = patterns.get(grid);
  if (body && pattern) body.appendChild(insertRow(grid, pattern.shown));
  if (table && body) fitSkippedBody(table, body);
  datasheetParts.synchronize(grid);
}

function handleData(grid: GridElement, data: SelectAnswerRecord): void {
  if (data.intCallback === 0) firstAnswer(grid, data);
  if (data.strMessage === TRANSACTION_COMPLETED) endOfLoad(grid);
  else appendRecords(grid, data.strMessage);
}

export const datagridLoad: LoadKind = { begin, handleData, finish: () => undefined };
