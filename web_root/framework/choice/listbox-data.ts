// What a `qz-listbox` load asks and reads: the select's parts from the element's attributes (expanded
// with the query string, each value written for the place it takes), the answer's records, and the
// built-in record template.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { encodeHTML } from '../core/entities';
import { columnNameLiteral } from '../core/templates';
import { expandSQLWithQuerystring, type SQLPosition } from '../table/sql-expansion';
import type { ListboxDataSet } from './listbox-state';

export interface ListboxRequest {
  strSchema: string;
  strObject: string;
  strColumns: string;
  strWhere: string;
  strOrder: string;
  strLimit: string;
  strOffset: string;
}

const expanded = (element: Element, name: string, position: SQLPosition): string =>
  expandSQLWithQuerystring(element.getAttribute(name) ?? '', position);

/** The source text of a load: `initialize` on the first load when set, else `src`, else `source`. */
function sourceText(element: Element, first: boolean): string {
  const initialize = element.getAttribute('initialize');
  if (first && initialize) return initialize;
  return element.getAttribute('src') ?? element.getAttribute('source') ?? '';
}

/**
 * The select of a load. A sub-query (a source that begins with "(") is sent as the object with no schema,
 * its query-string values quoted as literals; a schema.object source has names there.
 */
export function listboxRequest(element: Element, first: boolean): ListboxRequest {
  const raw = sourceText(element, first).trim();
  const subquery = raw.startsWith('(');
  const source = expandSQLWithQuerystring(raw, subquery ? 'value' : 'name').trim();
  const [schema = '', object = ''] = subquery ? ['', source] : source.split('.');
  const columns = element.hasAttribute('cols') ? expanded(element, 'cols', 'name') : '*';
  return {
    strSchema: schema,
    strObject: object,
    strColumns: columns
      .split(',')
      .map((column) => column.trim())
      .join('\t'),
    strWhere: expanded(element, 'where', 'value'),
    strOrder: expanded(element, 'ord', 'name'),
    strLimit: expanded(element, 'limit', 'limit'),
    strOffset: expanded(element, 'offset', 'offset'),
  };
}

/** The records of one answer: lines of tab-separated cells, backslash-N as null, the rest decoded. */
export function answerRecords(strMessage: string): (string | null)[][] {
  const text = strMessage.replace(/^\n+|\n+$/g, '');
  if (text === '') return [];
  return text
    .split('\n')
    .map((line) => line.split('\t').map((cell) => (cell === '\\N' ? null : decodeFromTabDelimited(cell))));
}

/** Whether a column (position from 1, or name) is in the `hide` list. */
export function hiddenColumns(hide: string | null, columns: string[]): boolean[] {
  const hidden = new Set((hide ?? '').split(',').map((entry) => entry.trim()));
  return columns.map((name, index) => hidden.has(String(index + 1)) || hidden.has(name));
}

/**
 * The built-in template: a head row of the visible column names when more than one column shows, and one
 * record row. Names reach the record row only as string literals inside {{! }}.
 */
export function builtInTemplate(tableId: string, data: ListboxDataSet, hide: string | null): string {
  const hidden = hiddenColumns(hide, data.arr_column);
  const visible = data.arr_column.filter((_, index) => !hidden[index]);
  const head = visible
    .map((name) => `<th id="${encodeHTML(tableId + '_' + name)}" qz-dynamic>${encodeHTML(name)}</th> `)
    .join('');
  const cells = visible
    .map(
      (name) =>
        `<td headers="{{! '${columnNameLiteral(tableId + '_' + name)}' }}" qz-dynamic>` +
        `{{! row['${columnNameLiteral(name)}'] }}</td> `,
    )
    .join('');
  const first = columnNameLiteral(data.arr_column[0] ?? '');
  return (
    '<table qz-dynamic>' +
    (visible.length > 1 ? `<thead qz-dynamic><tr qz-dynamic>${head}</tr></thead>` : '') +
    `<tbody qz-dynamic><tr data-record_no="{{= row_number }}" value="{{! row['${first}'] }}" qz-dynamic>${cells}</tr></tbody>` +
    '</table>'
  );
}
