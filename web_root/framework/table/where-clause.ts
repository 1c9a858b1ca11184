// The where clause of a gateway select: the user's column and list filters first, then the page's own
// condition (`where`, `session-filter`, the child link) in parentheses.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { DECIMAL_NUMBER, equality } from '../core/sql-conditions';
import { expandSQLWithQuerystring } from './sql-expansion';
import { quoteLiteral } from '../core/safe-strings';
import { catalogOperator, valueText } from '../core/catalog-sql';
import { quoteIdentifierAlways } from '../../../common/sql/quoted-identifier';
import type { ListFilter, LiveTable } from './state';

function attribute(table: LiveTable, name: string): string {
  return table.getAttribute(name) ?? '';
}

/** The page's part: `where` (query-string values as literals), the session filter, the child link. */
export function baseCondition(table: LiveTable): string {
  let base = expandSQLWithQuerystring(attribute(table, 'where') || 'true', 'value');
  const session = attribute(table, 'session-filter');
  if (session !== '') base = base !== '' ? `${base} AND (${session})` : `(${session})`;
  const value = attribute(table, 'value');
  const linkColumn = attribute(table, 'child-column') || attribute(table, 'column') || attribute(table, 'qs');
  if (value !== '' && (attribute(table, 'column') !== '' || attribute(table, 'qs') !== '')) {
    // A number may have white space around it; any other value is compared exactly.
    const link = equality(linkColumn, DECIMAL_NUMBER.test(value.trim()) ? value.trim() : value);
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
  const text = valueText(quoteIdentifierAlways(column));
  const literal = (value: string) => quoteLiteral(decodeFromTabDelimited(value));
  const [equals, differs] = [catalogOperator('='), catalogOperator('<>')];
  let list =
    filter.type === 'inclusion'
      ? filter.values.map((value) => `${text} ${equals} ${literal(value)}`).join(' OR ') || 'false'
      : filter.values.map((value) => `${text} ${differs} ${literal(value)}`).join(' AND ');
  if (list === '' && filter.blanks !== false) return '';
  if (list !== '') list = `(${list})`;
  // Blank: NULL or the empty text.
  const blank = `${text} IS NULL OR ${text} ${equals} ''`;
  const filled = `${text} ${differs} ''`;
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
