// The value checklist of a column: one grouping query counts every distinct value of the rows the grid
// can show, and a nested in-memory `qz-table` lists "Select All", "(blanks)" and the values with their
// counts, ticked from the column's list filter.
import { requestArbitrarySelectFromSocket, type SelectAnswerRecord } from '../client/select-request';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { templateWithQuerystring } from '../core/templates';
import { selectQuery, appendMessageRecords } from './data-select';
import { getSocket } from './data-socket';
import { valueText } from '../core/catalog-sql';
import { columnIdentifier, textComparison } from '../core/column-conditions';
import { quoteIdentifierAlways } from '../../../common/sql/quoted-identifier';
import type { ListFilter } from './data-state';
import type { LiveTable, QZTableElement } from './state';
import { isLiveTable } from './state';
import { baseCondition } from './where-clause';

export const BLANKS = '(blanks)';
const SELECT_ALL = 'Select All';
const CHECKED = '-1';
const UNCHECKED = '0';

/** The grouping query over the rows the grid can show (its `where`, session filter and child link). */
function countQuery(table: LiveTable, column: string): string {
  const query = selectQuery(table);
  const source =
    query !== ''
      ? query
      : quoteIdentifierAlways(templateWithQuerystring(table.getAttribute('select-schema') ?? '')) +
        '.' +
        quoteIdentifierAlways(templateWithQuerystring(table.getAttribute('select-object') ?? ''));
  // The value's text, NULL for the empty one, by the catalog's names.
  const quoted = columnIdentifier(column);
  const value = `CASE WHEN ${textComparison(quoted, '=', '')} THEN NULL ELSE ${valueText(quoted)} END`;
  return (
    `SELECT pg_catalog.count(*) AS "count", COALESCE(${value}, '${BLANKS}') AS unique_value FROM ${source}` +
    ` WHERE ${baseCondition(table)} GROUP BY ${value} ORDER BY ${value} ASC NULLS FIRST`
  );
}

/** Whether a value is ticked under the column's list filter. */
export function checkState(filter: ListFilter | undefined, value: string): string {
  const tick = (on: boolean) => (on ? CHECKED : UNCHECKED);
  if (!filter?.type) return CHECKED;
  const values = filter.values ?? [];
  const listed = values.includes(value);
  const inclusion = filter.type === 'inclusion';
  if (value === BLANKS && filter.blanks !== undefined) return tick(filter.blanks);
  if (values.length === 0) return tick(!inclusion);
  return tick(inclusion ? listed : !listed);
}

/** The check state of an entry: the text before its first tab. */
function withState(entry: string, state: string): string {
  return state + entry.slice(entry.indexOf('\t'));
}

const LIST_MARKUP =
  '<qz-table style="width: 100%; height: 100%;" no-record-selector no-x-overscroll no-y-overscroll copy-header="always">' +
  '<template for="data-record">' +
  '<qz-cell><label><qz-checkbox column="active" mini value="{{! row.active }}"></qz-checkbox></label></qz-cell>' +
  '<qz-cell>{{? row.value === "Select All" || row.value === "(blanks)" }}<span class="qz-table-text-grey">{{! row.value }}</span>' +
  '{{??}}<label>{{! row.value }}</label>{{?}}</qz-cell>' +
  '<qz-cell style="text-align: center;" class="qz-table-text-grey">{{! row.count }}</qz-cell>' +
  '</template>' +
  '<template for="copy"><qz-cell header="Include?">{{? row.active === "-1" }}X{{?}}</qz-cell>' +
  '<qz-cell header="Value">{{! row.value }} </qz-cell><qz-cell header="Occurences">{{! row.count }}</qz-cell></template>' +
  '</qz-table>';

/** Select All checks or unchecks every entry; unchecking a value unchecks Select All. */
function checkRules(list: LiveTable, event: Event): void {
  const change = (
    event as Event & { newData?: { columnName?: string; recordNumber?: number; newValue?: unknown } }
  ).newData;
  if (change?.columnName !== 'active') return;
  const records = list.internalData.records;
  const state = change.newValue === CHECKED ? CHECKED : UNCHECKED;
  if (change.recordNumber === 0) {
    for (let index = 0; index < records.length; index += 1)
      records[index] = withState(records[index]!, state);
  } else if (state === UNCHECKED && records.length > 0) {
    records[0] = withState(records[0]!, UNCHECKED);
  }
}

function showList(valueList: HTMLElement, entries: string[], width: number): void {
  valueList.addEventListener(
    'initialized',
    (event) => {
      const list = event.target as QZTableElement;
      if (!isLiveTable(list)) return;
      const data = list.internalData;
      data.records = entries;
      data.columnNames = ['active', 'count', 'value'];
      data.columnTypes = ['text', 'text', 'text'];
      data.columnFilterStatuses = ['on', 'on', 'on'];
      data.columnFilters = [[], [], []];
      data.columnListFilters = [{}, {}, {}];
      data.columnOrders = ['neutral', 'neutral', 'neutral'];
      list.internalDisplay.columnWidths = [27, width - 80, 49];
      (list as LiveTable & { refresh(): void }).refresh();
      list.addEventListener('before_update', (update) => checkRules(list, update));
    },
    { once: true },
  );
  valueList.innerHTML = LIST_MARKUP;
}

function databaseWSSELECTcolumnUnique(
  table: LiveTable,
  uniqueFilter: HTMLElement,
  valueList: HTMLElement,
  column: string,
): void {
  const data = table.internalData;
  const filter = data.columnListFilters[data.columnNames.indexOf(column)];
  const lines: string[] = [];
  requestArbitrarySelectFromSocket(
    getSocket(table),
    `(${countQuery(table, column)}) unique_list`,
    '',
    '',
    '',
    '',
    (answer, error) => {
      // An answer after the checklist left the page has nowhere to go.
      if (error === 'error' || !valueList.isConnected) return;
      const message = (answer as SelectAnswerRecord).strMessage;
      if (message !== TRANSACTION_COMPLETED) {
        appendMessageRecords(lines, null, 0, message);
        return;
      }
      const entries = [''];
      let allChecked = true;
      for (const line of lines) {
        const state = checkState(filter, line.slice(line.indexOf('\t') + 1));
        if (state === UNCHECKED) allChecked = false;
        entries.push(state + '\t' + line);
      }
      entries[0] = (allChecked ? CHECKED : UNCHECKED) + '\t\t' + SELECT_ALL;
      uniqueFilter.removeAttribute('hidden');
      showList(valueList, entries, valueList.clientWidth);
    },
    table.getAttribute('lock-timeout'),
  );
}

/** Fills the checklist of a gateway table's column; a table without `src` gets none. */
export function dataSELECTcolumnUnique(
  table: LiveTable,
  uniqueFilter: HTMLElement,
  valueList: HTMLElement,
  column: string,
): void {
  if (table.hasAttribute('src')) databaseWSSELECTcolumnUnique(table, uniqueFilter, valueList, column);
}
