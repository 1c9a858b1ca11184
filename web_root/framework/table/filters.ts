// Column filters by code: `addFilter` appends a condition and its label to a data column's filter list;
// the next select puts it into the where clause. `clearFilter` empties every column's filters.
import { tableParts } from './parts';
import { columnIdentifier, textComparison, valueComparison } from '../core/column-conditions';
import type { LiveTable } from './state';

interface FilterKind {
  /** The comparison of the column with the value. */
  condition: (column: string, value: string) => string;
  label: string;
}

// The text kinds compare the value's text; the order kinds the value itself, read in the column's type
// (both with the catalog's operators: the type's own one would be found through the user's search path).
const textKind = (operator: string, pattern: (value: string) => string, label: string): FilterKind => ({
  condition: (column, value) => textComparison(column, operator, pattern(value)),
  label,
});
const orderKind = (operator: string, label: string): FilterKind => ({
  condition: (column, value) => valueComparison(column, operator, value),
  label,
});
const same = (value: string): string => value;

const FILTER_KINDS: Record<string, FilterKind> = {
  contains: textKind('LIKE', (value) => '%' + value + '%', 'contains'),
  starts: textKind('LIKE', (value) => value + '%', 'starts with'),
  ends: textKind('LIKE', (value) => '%' + value, 'ends with'),
  equals: textKind('=', same, 'equals'),
  greaterthan: orderKind('>', 'greater than'),
  lessthan: orderKind('<', 'less than'),
  notcontains: textKind('NOT LIKE', (value) => '%' + value + '%', "doesn't contain"),
  notstarts: textKind('NOT LIKE', (value) => value + '%', "doesn't start with"),
  notends: textKind('NOT LIKE', (value) => '%' + value, "doesn't end with"),
  notequals: textKind('!=', same, "doesn't equal"),
  notgreaterthan: orderKind('<=', 'not greater than'),
  notlessthan: orderKind('>=', 'not less than'),
};

function invalidKind(filterType: unknown): string {
  return (
    'QZ-TABLE Error: invalid filter type given to ELEMENT.addFilter(filterColumn, filterType, filterValue). ' +
    'Given filter type was "' +
    String(filterType) +
    '", must be "contains", "starts", "ends", "equals", "greaterthan", "lessthan", "notcontains", "notstarts", ' +
    '"notends", "notequals", "notgreaterthan" or "notlessthan".'
  );
}

/** Appends one filter to the named data column; a wrong kind or a missing value throws. */
export function addFilter(
  table: LiveTable,
  filterColumn: string,
  filterType: unknown,
  filterValue: unknown,
): void {
  const kindName = String(filterType).toLowerCase();
  const kind =
    typeof filterType === 'string' && Object.hasOwn(FILTER_KINDS, kindName)
      ? FILTER_KINDS[kindName]
      : undefined;
  if (!kind) throw new Error(invalidKind(filterType));
  if (filterValue === undefined || filterValue === null) {
    throw new Error(
      'QZ-TABLE Error: no filter value given to ELEMENT.addFilter(filterColumn, filterType, filterValue)',
    );
  }
  const value = String(filterValue);
  const column = table.internalData.columnNames.indexOf(filterColumn);
  if (column === -1) {
    throw new Error(
      'QZ-TABLE Error: ELEMENT.addFilter(filterColumn, filterType, filterValue) was given the column "' +
        filterColumn +
        '", which the table does not have.',
    );
  }
  const text = kind.condition(columnIdentifier(filterColumn), value);
  (table.internalData.columnFilters[column] ??= []).push({ text, name: kind.label + ' "' + value + '"' });
}

/** Empties every column's filters and list filter (statuses and sorts stay), then selects again. */
export function clearFilter(table: LiveTable): void {
  const data = table.internalData;
  for (let column = 0; column < data.columnFilters.length; column += 1) {
    data.columnFilters[column] = [];
    data.columnListFilters[column] = {};
  }
  tableParts.dataSELECT(table);
}
