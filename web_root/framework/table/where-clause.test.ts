/*
 * Checks the text of the where clauses, comparing whole strings, so a changed space or parenthesis
 * fails a case. One helper builds a two-column table whose filters let every row pass; tests add
 * page attributes or filter data and call `getWhereClause`. The list cases call `listCondition`
 * directly and need no table. No SQL is run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { prepareElement } from './skeleton';
import type { ListFilter } from './data-state';
import type { LiveTable, QZTableElement } from './state';
import { getWhereClause, listCondition } from './where-clause';

/**
 * Attributes are set before `prepareElement`, and the filter arrays after it. All arrays share the
 * column index, so a test that adds a column must extend each of them.
 */
function table(attributes: Record<string, string> = {}): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  prepareElement(element);
  const live = element as LiveTable;
  const data = live.internalData;
  data.columnNames = ['id', 'name'];
  data.columnTypes = ['integer', 'text'];
  data.columnFilterStatuses = ['on', 'on'];
  data.columnFilters = [[], []];
  // An empty list filter has no type and so adds no condition, even while its column is 'on'.
  data.columnListFilters = [{}, {}];
  data.columnOrders = ['neutral', 'neutral'];
  return live;
}

// The query-string test changes the window's address, which would otherwise carry over into later
// tests.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the page part', () => {
  // With no user filter the page part comes back without outer parentheses. A plain number, even
  // '0', is compared unquoted and trimmed, while '12abc' is compared as text. `child-column` wins
  // over `column`, but alone, as in the last row, it makes no link.
  it.each([
    [{}, 'true'],
    [{ where: '{{= "" }}', 'session-filter': 'a > 1' }, '(a > 1)'],
    [
      { where: 'x = 1', 'session-filter': 'a > 1', value: '42', column: 'parent_id' },
      'x = 1 AND (a > 1) AND (parent_id OPERATOR(pg_catalog.=) 42)',
    ],
    [{ value: '0', column: 'p' }, 'true AND (p OPERATOR(pg_catalog.=) 0)'],
    [{ value: ' 2.5e3 ', qs: 'p' }, 'true AND (p OPERATOR(pg_catalog.=) 2.5e3)'],
    [
      { value: '12abc', column: 'p' },
      "true AND (CASE WHEN pg_catalog.num_nulls(p) OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat(p) END OPERATOR(pg_catalog.=) CAST('12abc' AS pg_catalog.text))",
    ],
    [
      { value: "it's", column: 'p', 'child-column': 'c' },
      "true AND (CASE WHEN pg_catalog.num_nulls(c) OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat(c) END OPERATOR(pg_catalog.=) CAST('it''s' AS pg_catalog.text))",
    ],
    [{ value: '5', 'child-column': 'c' }, 'true'],
  ])('%o gives %s', (attributes, expected) => {
    expect(getWhereClause(table(attributes))).toBe(expected);
  });

  // The address decodes to O'Brien') OR 1=1--, and both quotes must come out doubled so that the
  // whole value stays one literal.
  it('takes query-string values into `where` as quoted literals', () => {
    window.history.replaceState(null, '', "/?name=O'Brien%27)%20OR%201=1--");
    const where = getWhereClause(table({ where: 'name = {{= qs.name }}' }));
    expect(where).toBe("name = 'O''Brien'') OR 1=1--'");
  });
});

describe('the user part', () => {
  // The text filter sits on column 1 and the list on column 0, which shows that the kind of filter
  // sets the order, not the column index.
  it('joins column filters before list conditions, skips columns switched off, puts the page part last', () => {
    const grid = table({ where: 'x = 1' });
    const data = grid.internalData;
    data.columnListFilters[0] = { type: 'inclusion', values: ['1'], blanks: false };
    data.columnFilters[1] = [{ text: `CAST("name" AS text) LIKE 'a%'`, name: 'starts with "a"' }];
    expect(getWhereClause(grid)).toBe(
      `CAST("name" AS text) LIKE 'a%' AND ((CASE WHEN pg_catalog.num_nulls("id") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("id") END OPERATOR(pg_catalog.=) '1') AND CASE WHEN pg_catalog.num_nulls("id") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("id") END OPERATOR(pg_catalog.<>) '') AND (x = 1)`,
    );
    // With both columns off the user part is empty, so the page part loses its parentheses.
    data.columnFilterStatuses[1] = 'off';
    data.columnFilterStatuses[0] = 'off';
    expect(getWhereClause(grid)).toBe('x = 1');
  });

  // The CASE keeps NULL apart from the empty text, because concat alone turns NULL into ''.
  const c = `CASE WHEN pg_catalog.num_nulls("c") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("c") END`;
  const [blank, filled] = [
    `${c} IS NULL OR ${c} OPERATOR(pg_catalog.=) ''`,
    `${c} OPERATOR(pg_catalog.<>) ''`,
  ];
  const [is, isNot] = ['OPERATOR(pg_catalog.=)', 'OPERATOR(pg_catalog.<>)'];
  // Absent `blanks` acts as false, except when an exclusion has no values: then only an explicit
  // false adds a condition.
  const cases: [string, ListFilter, string][] = [
    [
      'inclusion, some, blanks',
      { type: 'inclusion', values: ['a', 'b'], blanks: true },
      `((${c} ${is} 'a' OR ${c} ${is} 'b') OR ${blank})`,
    ],
    ['inclusion, some', { type: 'inclusion', values: ['a'] }, `((${c} ${is} 'a') AND ${filled})`],
    ['inclusion, none, blanks', { type: 'inclusion', values: [], blanks: true }, `((false) OR ${blank})`],
    ['inclusion, none', { type: 'inclusion', values: [], blanks: false }, `((false) AND ${filled})`],
    [
      'exclusion, some, blanks',
      { type: 'exclusion', values: ['a', 'b'], blanks: true },
      `((${c} ${isNot} 'a' AND ${c} ${isNot} 'b') OR ${blank})`,
    ],
    [
      'exclusion, some',
      { type: 'exclusion', values: ['a'], blanks: false },
      `((${c} ${isNot} 'a') AND ${filled})`,
    ],
    ['exclusion, none, blanks', { type: 'exclusion', values: [], blanks: true }, ''],
    ['exclusion, none, blanks absent', { type: 'exclusion', values: [] }, ''],
    ['exclusion, none, no blanks', { type: 'exclusion', values: [], blanks: false }, `(${filled})`],
    ['no type', {}, ''],
    [
      'values stored encoded',
      { type: 'inclusion', values: ["it's\\ta\\\\b\\nc"], blanks: true },
      `((${c} ${is} E'it''s\ta\\\\b\nc') OR ${blank})`,
    ],
  ];
  it.each(cases)('%s', (_case, filter, expected) => {
    expect(listCondition('c', filter)).toBe(expected);
  });
});
