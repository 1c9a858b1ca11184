/*
 * Checks how addFilter turns a filter kind and a value into an SQL comparison with a readable
 * label, and how clearFilter undoes that. The tests build a table by hand, call one of the two
 * functions and then read the filter lists in the table's internalData. The select step is
 * replaced by a stub where a test must know whether it ran. That difference is central here:
 * addFilter leaves selecting to the caller, while clearFilter starts it at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addFilter, clearFilter } from './filters';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

/**
 * Builds a table with just the state the filters use. The three lists run in parallel, so a
 * column's index in columnNames is also its index in both filter lists. prepareElement has to come
 * first, because internalData is read right after it.
 */
function tableWithColumns(...names: string[]): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'filters';
  prepareElement(element);
  const data = element.internalData;
  data.columnNames = names;
  // The callback makes a new array for each column. One shared array would let a filter pushed to
  // one column show up in the others.
  data.columnFilters = names.map(() => []);
  data.columnListFilters = names.map(() => ({}));
  return element;
}

// Stubs are put into parts that the tests share, so a stubbed dataSELECT must not carry over into
// the next test.
afterEach(() => {
  resetTableParts();
});

describe('addFilter', () => {
  // The text kinds compare the column's text and build a pattern around the value, while the order
  // kinds compare the column itself. The later rows hold the edge cases: CONTAINS shows that the
  // kind ignores case, 0 and the empty string count as given values, a single quote is doubled,
  // and a backslash leads to an E string. The label keeps the value as it was given.
  it.each([
    [
      'equals',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.=) 'abc'`,
      'equals "abc"',
    ],
    [
      'notequals',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.<>) 'abc'`,
      `doesn't equal "abc"`,
    ],
    [
      'contains',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.~~) '%abc%'`,
      'contains "abc"',
    ],
    [
      'notcontains',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.!~~) '%abc%'`,
      `doesn't contain "abc"`,
    ],
    [
      'starts',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.~~) 'abc%'`,
      'starts with "abc"',
    ],
    [
      'notstarts',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.!~~) 'abc%'`,
      `doesn't start with "abc"`,
    ],
    [
      'ends',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.~~) '%abc'`,
      'ends with "abc"',
    ],
    [
      'notends',
      'abc',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.!~~) '%abc'`,
      `doesn't end with "abc"`,
    ],
    ['greaterthan', 5, `"name" OPERATOR(pg_catalog.>) '5'`, 'greater than "5"'],
    ['notgreaterthan', 5, `"name" OPERATOR(pg_catalog.<=) '5'`, 'not greater than "5"'],
    ['lessthan', 5, `"name" OPERATOR(pg_catalog.<) '5'`, 'less than "5"'],
    ['notlessthan', 5, `"name" OPERATOR(pg_catalog.>=) '5'`, 'not less than "5"'],
    [
      'CONTAINS',
      'x',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.~~) '%x%'`,
      'contains "x"',
    ],
    [
      'equals',
      0,
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.=) '0'`,
      'equals "0"',
    ],
    [
      'equals',
      '',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.=) ''`,
      'equals ""',
    ],
    [
      'equals',
      "O'Neil",
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.=) 'O''Neil'`,
      `equals "O'Neil"`,
    ],
    [
      'contains',
      '50%_\\',
      `CASE WHEN pg_catalog.num_nulls("name") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("name") END OPERATOR(pg_catalog.~~) E'%50%_\\\\%'`,
      'contains "50%_\\"',
    ],
  ])('%s %j gives one comparison and its label', (kind, value, text, name) => {
    const table = tableWithColumns('id', 'name');
    addFilter(table, 'name', kind, value);
    // The id column comes first and keeps its empty list, which shows that the filter went to the
    // index of the named column.
    expect(table.internalData.columnFilters).toEqual([[], [{ text, name }]]);
  });

  it('quotes the column as an identifier and appends a second filter to the same column', () => {
    // The name is looked up raw and quoted afterwards for the SQL, where the inner quote is
    // doubled: a"b becomes "a""b".
    const table = tableWithColumns('a"b');
    addFilter(table, 'a"b', 'greaterthan', 1);
    addFilter(table, 'a"b', 'lessthan', 9);
    expect(table.internalData.columnFilters[0]!.map((filter) => filter.text)).toEqual([
      `"a""b" OPERATOR(pg_catalog.>) '1'`,
      `"a""b" OPERATOR(pg_catalog.<) '9'`,
    ]);
  });

  it('throws for a wrong kind before it checks the value, and for a missing value', () => {
    const table = tableWithColumns('name');
    // Both arguments are wrong here, so the message shows which check runs first. toThrow with a
    // string looks for a part of the message, so the text may stop after the first allowed kind.
    expect(() => addFilter(table, 'name', 'like', undefined)).toThrow(
      'QZ-TABLE Error: invalid filter type given to ELEMENT.addFilter(filterColumn, filterType, filterValue). Given filter type was "like", must be "contains"',
    );
    // Plain objects inherit a constructor property. The kind is looked up among own keys, so this
    // name is refused like an unknown one.
    expect(() => addFilter(table, 'name', 'constructor', 'x')).toThrow('invalid filter type');
    expect(() => addFilter(table, 'name', 'equals', null)).toThrow(
      'QZ-TABLE Error: no filter value given to ELEMENT.addFilter(filterColumn, filterType, filterValue)',
    );
    expect(() => addFilter(table, 'missing', 'equals', 'x')).toThrow('QZ-TABLE Error:');
    // The checks come before the push, so none of the failed calls leaves a filter behind.
    expect(table.internalData.columnFilters).toEqual([[]]);
  });

  it('does not select again by itself', () => {
    // Several filters can be added before one select picks them up, so a call from addFilter would
    // cost a query per filter.
    const select = vi.fn();
    stubTableParts({ dataSELECT: select });
    addFilter(tableWithColumns('name'), 'name', 'equals', 'x');
    expect(select).not.toHaveBeenCalled();
  });
});

describe('clearFilter', () => {
  it('empties filters and list filters, keeps statuses and sorts, then selects', () => {
    const select = vi.fn();
    stubTableParts({ dataSELECT: select });
    const table = tableWithColumns('a', 'b');
    addFilter(table, 'a', 'equals', 'x');
    // The second column gets a list filter and the first an ordinary one, so both kinds have
    // something to lose.
    table.internalData.columnListFilters[1] = { type: 'inclusion', values: ['v'], blanks: false };
    // These values differ between the columns, so a reset to one common value would be noticed
    // below.
    table.internalData.columnFilterStatuses = ['off', 'on'];
    table.internalData.columnOrders = ['asc', 'neutral'];
    clearFilter(table);
    expect(table.internalData.columnFilters).toEqual([[], []]);
    expect(table.internalData.columnListFilters).toEqual([{}, {}]);
    expect(table.internalData.columnFilterStatuses).toEqual(['off', 'on']);
    expect(table.internalData.columnOrders).toEqual(['asc', 'neutral']);
    expect(select).toHaveBeenCalledWith(table);
  });
});
