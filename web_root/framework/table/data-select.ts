// The select: a table with `src` streams its records from the gateway, one without keeps the records page
// code put into memory; both end in `dataSELECTcallback` (heights, redraw, `focus-on-load`, `after_select`).
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { requestFromSocket } from '../client/dispatch';
import { requestArbitrarySelectFromSocket, requestSelectFromSocket } from '../client/select-request';
import type { SelectAnswerRecord } from '../client/select-request';
import { escapeField } from '../client/tab-encoding';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { templateWithQuerystring } from '../core/templates';
import { resolveElementAttributes } from './attributes';
import { fireDataEvent } from './data-events';
import { getSocket } from './data-socket';
import { addLoader, removeLoader } from './loaders';
import { tableParts } from './parts';
import { expandSQLWithQuerystring } from './sql-expansion';
import { quoteIdentifierAlways } from '../../../common/sql/quoted-identifier';
import type { ColumnFilter, ColumnOrder, FilterStatus, ListFilter, SelectRun } from './data-state';
import { intDefaultRecordHeight } from './render-state';
import { isLiveTable, type LiveTable } from './state';
import { parseTemplate, templateGetColumnList } from './template-helpers';
import { getWhereClause } from './where-clause';

const ALREADY_SELECTING =
  'QZ-TABLE Warning: element is already selecting. If the current SELECT has begun returning it will have to wait until the first SELECT finishes.';
/** The note that stays while a table shows the rows of a load that failed part-way. */
const INCOMPLETE_NOTE = 'data-incomplete';
/** The most records one data message may give; the gateway sends ten. */
const RECORDS_PER_MESSAGE = 15;

interface ColumnLists {
  names: string[];
  statuses: FilterStatus[];
  filters: ColumnFilter[][];
  listFilters: ListFilter[];
  orders: ColumnOrder[];
}

function attribute(table: LiveTable, name: string): string {
  return table.getAttribute(name) ?? '';
}

function currentColumnLists(table: LiveTable): ColumnLists {
  const data = table.internalData;
  return {
    names: data.columnNames,
    statuses: data.columnFilterStatuses,
    filters: data.columnFilters,
    listFilters: data.columnListFilters,
    orders: data.columnOrders,
  };
}

/** The user's sort: every display column bound to a sorted data column, in display order. */
function userSort(dataColumnNames: readonly (string | null)[], previous: ColumnLists): string {
  const pieces: string[] = [];
  for (const name of dataColumnNames) {
    if (name === null) continue;
    const column = previous.names.indexOf(name);
    const order = column === -1 ? undefined : previous.orders[column];
    if (order === 'asc') pieces.push(quoteIdentifierAlways(name) + ' ASC');
    else if (order === 'desc') pieces.push(quoteIdentifierAlways(name) + ' DESC');
  }
  return pieces.join(', ');
}

/** The return columns of a named select: the `cols` names joined by tabs, or "*". */
function returnColumns(cols: string): string {
  const trimmed = cols.trim();
  if (trimmed === '') return '*';
  return trimmed
    .split(/\s*,\s*/)
    .map((name) => escapeField(name))
    .join('\t');
}

/** The streaming height: `default-cell-height` when it begins with a whole number above 0, else 27. */
export function streamingHeight(table: LiveTable): number {
  const height = parseInt(attribute(table, 'default-cell-height'), 10);
  return height > 0 ? height : intDefaultRecordHeight;
}

/** The column lists from an answer's columns, each keeping its filters and sort by name. */
function relinkColumns(table: LiveTable, previous: ColumnLists, names: string[], types: string[]): void {
  const data = table.internalData;
  data.columnNames = [];
  data.columnTypes = [];
  data.columnFilterStatuses = [];
  data.columnFilters = [];
  data.columnListFilters = [];
  data.columnOrders = [];
  names.forEach((name, index) => {
    const old = previous.names.indexOf(name);
    data.columnNames.push(name);
    data.columnTypes.push(types[index] ?? '');
    data.columnFilterStatuses.push(old === -1 ? 'on' : previous.statuses[old]!);
    data.columnFilters.push(old === -1 ? [] : previous.filters[old]!);
    data.columnListFilters.push(old === -1 ? {} : previous.listFilters[old]!);
    data.columnOrders.push(old === -1 ? 'neutral' : previous.orders[old]!);
  });
}

/** Appends the records of one data message: at most 15 lines, each ended by a newline; `heights` gains
 * an entry for each record it has none for (a reload keeps the heights its records had). */
export function appendMessageRecords(
  records: string[],
  heights: number[] | null,
  height: number,
  strMessage: string,
): void {
  let start = 0;
  for (let taken = 0; taken < RECORDS_PER_MESSAGE; taken += 1) {
    const end = strMessage.indexOf('\n', start);
    if (end < 0) return;
    records.push(strMessage.slice(start, end));
    if (heights && heights.length < records.length) heights.push(height);
    start = end + 1;
  }
}

// A query given by `src` was expanded when the source was resolved; only a query the page set itself is.
export function selectQuery(table: LiveTable): string {
  const query = attribute(table, 'select-query');
  const src = attribute(table, 'src');
  return src !== '' && query !== '' && src.replace(/\s/g, '').startsWith('(SELECT')
    ? query
    : expandSQLWithQuerystring(query, 'value');
}

function incompleteText(intRows: number): string {
  return `Incomplete: loading stopped after ${intRows} ${intRows === 1 ? 'row' : 'rows'}`;
}

export function databaseWSSELECT(table: LiveTable): void {
  const socket = getSocket(table);
  const query = selectQuery(table);
  // Names go to the gateway as names: it quotes them itself.
  const schema = templateWithQuerystring(attribute(table, 'select-schema'));
  const object = templateWithQuerystring(attribute(table, 'select-object'));
  const where = getWhereClause(table);
  const ord = expandSQLWithQuerystring(attribute(table, 'ord'), 'name');
  const limit = expandSQLWithQuerystring(attribute(table, 'limit'), 'limit');
  const offset = table.hasAttribute('offset')
    ? expandSQLWithQuerystring(attribute(table, 'offset'), 'offset')
    : '0';
  const columns = returnColumns(templateWithQuerystring(attribute(table, 'cols')));
  const lockTimeout = attribute(table, 'lock-timeout');
  const heights = table.internalDisplay.recordHeights;
  const height = streamingHeight(table);

  const records: string[] = [];
  table.internalData.records = records;
  const previous = currentColumnLists(table);
  const sorted = userSort(table.internalDisplay.dataColumnName, previous);
  const order = sorted !== '' && ord !== '' ? sorted + ', ' + ord : sorted || ord;

  fireDataEvent(table, 'before_select');
  if (!isLiveTable(table)) return;

  removeLoader(table, INCOMPLETE_NOTE);
  const run: SelectRun = { loader: addLoader(table, 'data-select', 'Loading Data...') };
  const running = table.selectRun;
  if (table.selecting) {
    console.warn(ALREADY_SELECTING);
    // Under the running select's own id: a CANCEL of its own would stop every request on the socket.
    if (running?.messageID) requestFromSocket(socket, 'CANCEL', undefined, running.messageID);
  }
  table.selecting = true;
  table.selectRun = run;

  const handle = (answer: SelectAnswerRecord | GatewayErrorRecord, error?: 'error'): void => {
    if (!isLiveTable(table)) return;
    if (table.selectRun !== run) {
      // Superseded: only its own loader goes.
      if (error === 'error' || (answer as SelectAnswerRecord).strMessage === TRANSACTION_COMPLETED) {
        removeLoader(table, 'data-select', undefined, run.loader);
      }
      return;
    }
    if (error === 'error') {
      table.selecting = false;
      // The rows that arrived stay, marked as not the whole result whether or not the dialog shows.
      if (records.length > 0) addLoader(table, INCOMPLETE_NOTE, incompleteText(records.length));
      dataSELECTcallback(table);
      removeLoader(table, 'data-select', 'Data Failed To Load', run.loader);
      if (!table.hasAttribute('suppress-select-error')) webSocketErrorDialog(answer as GatewayErrorRecord);
      return;
    }
    const message = answer as SelectAnswerRecord;
    if (message.intCallback === 0) {
      relinkColumns(table, previous, message.arrDecodedColumnNames, message.arrDecodedColumnTypes);
    }
    if (message.strMessage === TRANSACTION_COMPLETED) {
      removeLoader(table, 'data-select', 'Data Loaded', run.loader);
      table.selecting = false;
      dataSELECTcallback(table);
      return;
    }
    if (message.intCallback === 3) {
      // The first rows show while the rest arrive; a reload shows them from the top, in place of the old.
      if (table.internalData.bolFirstLoadFinished) table.internalScroll.top = 0;
      table.internalDisplay.fullRenderRequired = true;
      tableParts.renderScrollDimensions(table);
    }
    appendMessageRecords(records, heights, height, message.strMessage);
  };

  run.messageID =
    query !== ''
      ? requestArbitrarySelectFromSocket(socket, query, where, order, limit, offset, handle, lockTimeout)
      : requestSelectFromSocket(
          socket,
          schema,
          object,
          columns,
          where,
          order,
          limit,
          offset,
          handle,
          lockTimeout,
        );
}

export function internalSELECT(table: LiveTable): void {
  const data = table.internalData;
  if (data.columnNames.length === 0) {
    const templates = table.internalTemplates;
    const texts = [templates.insertDialog, templates.originalInsertRecord ?? '', templates.originalRecord];
    for (const text of texts) {
      if (!text) continue;
      for (const name of templateGetColumnList(parseTemplate(text))) {
        if (data.columnNames.includes(name)) continue;
        data.columnNames.push(name);
        data.columnTypes.push('text');
        data.columnFilterStatuses.push('on');
        data.columnFilters.push([]);
        data.columnListFilters.push({});
        data.columnOrders.push('neutral');
      }
    }
  }
  dataSELECTcallback(table);
}

/** The completion of both roads. */
export function dataSELECTcallback(table: LiveTable): void {
  const data = table.internalData;
  const display = table.internalDisplay;
  const firstLoad = !data.bolFirstLoadFinished;
  const heights = display.recordHeights;
  if (heights.length > data.records.length) heights.length = data.records.length;
  while (heights.length < data.records.length) heights.push(display.defaultRecordHeight);
  data.bolFirstLoadFinished = true;
  display.fullRenderRequired = true;
  tableParts.renderScrollDimensions(table);
  if (table.hasAttribute('focus-on-load') && firstLoad && table.internalSelection.ranges.length === 0) {
    const selection = table.internalSelection;
    if (data.records.length > 0) {
      selection.ranges = [
        { start: { row: 0, column: 'selector' }, end: { row: 0, column: 'selector' }, negator: false },
      ];
      tableParts.focusIntoCell(table, 0, 0);
    } else if (display.recordSelectorVisible && display.headerVisible) {
      selection.ranges = [
        {
          start: { row: 'header', column: 'selector' },
          end: { row: 'header', column: 'selector' },
          negator: false,
        },
      ];
    }
    tableParts.renderSelection(table);
  }
  fireDataEvent(table, 'after_select');
}

/** The one entry of every select: attributes resolved again, then the gateway or the in-memory road. */
export function dataSELECT(table: LiveTable): void {
  resolveElementAttributes(table);
  if (table.hasAttribute('src')) databaseWSSELECT(table);
  else internalSELECT(table);
}

/** Runs `then` once the next select of the table has completed (after a failure too). */
export function reselectThen(table: LiveTable, then: () => void): void {
  table.addEventListener('after_select', then, { once: true });
  dataSELECT(table);
}
