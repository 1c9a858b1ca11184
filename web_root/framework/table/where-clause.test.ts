import { afterEach, describe, expect, it } from 'vitest';
import { prepareElement } from './skeleton';
import type { ListFilter, LiveTable, QZTableElement } from './state';
import { getWhereClause, listCondition } from './where-clause';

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
  data.columnListFilters = [{}, {}];
  data.columnOrders = ['neutral', 'neutral'];
  return live;
}

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the page part', () => {
  it.each([
    [{}, '1=1'],
    [{ where: '{{= "" }}', 'session-filter': 'a > 1' }, '(a > 1)'],
    [
      { where: 'x = 1', 'session-filter': 'a > 1', value: '42', column: 'parent_id' },
      'x = 1 AND (a > 1) AND (parent_id=42)',
    ],
    [{ value: '0', column: 'p' }, '1=1 AND (p=0)'],
    [{ value: ' 2.5e3 ', qs: 'p' }, '1=1 AND (p=2.5e3)'],
    [{ value: '12abc', column: 'p' }, "1=1 AND (CAST(p AS text) = CAST('12abc' AS text))"],
    [
      { value: "it's", column: 'p', 'child-column': 'c' },
      "1=1 AND (CAST(c AS text) = CAST('it''s' AS text))",
    ],
    [{ value: '5', 'child-column': 'c' }, '1=1'],
  ])('%o gives %s', (attributes, expected) => {
    expect(getWhereClause(table(attributes))).toBe(expected);
  });

  it('takes query-string values into `where` as quoted literals', () => {
    window.history.replaceState(null, '', "/?name=O'Brien%27)%20OR%201=1--");
    const where = getWhereClause(table({ where: 'name = {{= qs.name }}' }));
    expect(where).toBe("name = 'O''Brien'') OR 1=1--'");
  });
});

describe('the user part', () => {
  it('joins column filters before list conditions, skips columns switched off, puts the page part last', () => {
    const grid = table({ where: 'x = 1' });
    const data = grid.internalData;
    data.columnListFilters[0] = { type: 'inclusion', values: ['1'], blanks: false };
    data.columnFilters[1] = [{ text: `CAST("name" AS text) LIKE 'a%'`, name: 'starts with "a"' }];
    expect(getWhereClause(grid)).toBe(
      `CAST("name" AS text) LIKE 'a%' AND (("id" = CAST('1' AS integer)) AND NULLIF(CAST("id" AS text), '') IS NOT NULL) AND (x = 1)`,
    );
    data.columnFilterStatuses[1] = 'off';
    data.columnFilterStatuses[0] = 'off';
    expect(getWhereClause(grid)).toBe('x = 1');
  });

  const blank = `NULLIF(CAST("c" AS text), '')`;
  const cases: [string, ListFilter, string][] = [
    [
      'inclusion, some, blanks',
      { type: 'inclusion', values: ['a', 'b'], blanks: true },
      `(("c" = CAST('a' AS text) OR "c" = CAST('b' AS text)) OR ${blank} IS NULL)`,
    ],
    [
      'inclusion, some',
      { type: 'inclusion', values: ['a'] },
      `(("c" = CAST('a' AS text)) AND ${blank} IS NOT NULL)`,
    ],
    [
      'inclusion, none, blanks',
      { type: 'inclusion', values: [], blanks: true },
      `((1=2) OR ${blank} IS NULL)`,
    ],
    ['inclusion, none', { type: 'inclusion', values: [], blanks: false }, `((1=2) AND ${blank} IS NOT NULL)`],
    [
      'exclusion, some, blanks',
      { type: 'exclusion', values: ['a', 'b'], blanks: true },
      `(("c" != CAST('a' AS text) AND "c" != CAST('b' AS text)) OR ${blank} IS NULL)`,
    ],
    [
      'exclusion, some',
      { type: 'exclusion', values: ['a'], blanks: false },
      `(("c" != CAST('a' AS text)) AND ${blank} IS NOT NULL)`,
    ],
    ['exclusion, none, blanks', { type: 'exclusion', values: [], blanks: true }, ''],
    ['exclusion, none, blanks absent', { type: 'exclusion', values: [] }, ''],
    [
      'exclusion, none, no blanks',
      { type: 'exclusion', values: [], blanks: false },
      `(${blank} IS NOT NULL)`,
    ],
    ['no type', {}, ''],
    [
      'values stored encoded',
      { type: 'inclusion', values: ["it's\\ta\\\\b\\nc"], blanks: true },
      `(("c" = CAST(E'it''s\ta\\\\b\nc' AS text)) OR ${blank} IS NULL)`,
    ],
  ];
  it.each(cases)('%s', (_case, filter, expected) => {
    expect(listCondition('c', 'text', filter)).toBe(expected);
  });
});
