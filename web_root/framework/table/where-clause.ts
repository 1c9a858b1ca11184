// The where clause of a gateway select: the user's column and list filters first, then the page's own
// condition (`where`, `session-filter`, the child link) in parentheses.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { columnIdentifier, EVERY_ROW, nullTest, parentLink, textComparison } from '../core/column-conditions';
import { valueText } from '../core/catalog-sql';
import { expandSQLWithQuerystring } from './sql-expansion';
import type { ListFilter } from './data-state';
import type { LiveTable } from './state';

function attribute(table: LiveTable, name: string): string {
  return table.getAttribute(name) ?? '';
}

/** The page's part: `where` (query-string values as literals), the session filter, the child link. */
export function baseCondition(table: LiveTable): string {
  let base = expandSQLWithQuerystring(attribute(table, 'where') || EVERY_ROW, 'value');
  const session = attribute(table, 'session-filter');
  if (session !== '') base = base !== '' ? `${base} AND (${session})` : `(${session})`;
  const value = attribute(table, 'value');
  const linkColumn = attribute(table, 'child-column') || attribute(table, 'column') || attribute(table, 'qs');
  if (value !== '' && (attribute(table, 'column') !== '' || attribute(table, 'qs') !== '')) {
    const link = parentLink(linkColumn, value);
    base = base !== '' ? `${base} AND (${link})` : link;
  }
  return base;
}

/**
 * The condition of one column's checklist choice, or the empty text when it lets every row pass. The
 * checklist lists the column's values by their text, so a value matches by that text, with the catalog's
 * operators whatever the column's type.
 */
export function listCondition(column: string, filter: ListFilter): string {
  if (!filter.type || !filter.values) return '';
  const quoted = columnIdentifier(column);
  const compared = (operator: string) => (value: string) =>
    textComparison(quoted, operator, decodeFromTabDelimited(value));
  let list =
    filter.type === 'inclusion'
      ? filter.values.map(compared('=')).join(' OR ') || 'false'
      : filter.values.map(compared('<>')).join(' AND ');
  if (list === '' && filter.blanks !== false) return '';
  if (list !== '') list = `(${list})`;
  // Blank: NULL or the empty text.
  const blank = `${nullTest(valueText(quoted), false)} OR ${textComparison(quoted, '=', '')}`;
  const filled = textComparison(quoted, '<>', '');
  const joined = filter.blanks
    ? list !== ''
      ? `${list} OR ${blank}`
      : blank
    : list !== ''
      ? `${list} AND ${filled}`
      : filled;
  return `(${joined})`;
}

/** The user's part: every active column filter, then every active list condition, joined with AND. */
function userCondition(table: LiveTable): string {
  const data = table.internalData;
  const parts: string[] = [];
  data.columnFilters.forEach((filters, column) => {
    if (data.columnFilterStatuses[column] === 'on') parts.push(...(filters ?? []).map((f) => f.text));
  });
  data.columnListFilters.forEach((filter, column) => {
    if (data.columnFilterStatuses[column] !== 'on' || !filter) return;
    const condition = listCondition(data.columnNames[column] ?? '', filter);
    if (condition !== '') parts.push(condition);
  });
  return parts.join(' AND ');
}

export function getWhereClause(table: LiveTable): string {
  const user = userCondition(table);
  const base = baseCondition(table);
  if (user !== '' && base !== '') return `${user} AND (${base})`;
  return user || base;
}
