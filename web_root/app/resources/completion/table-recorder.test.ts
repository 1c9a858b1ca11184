// The table recorder by its cases: the text after a keyword, and the entry it records (or none).
import { describe, expect, it } from 'vitest';
import { doubleIdentifier, type TableEntry } from './table-recorder';

const cases: [string, TableEntry | undefined][] = [
  [' sales.orders ord WHERE a = 1', ['sales', 'orders', 'ord']],
  [' sales.orders AS ord', ['sales', 'orders', 'ord']],
  [' sales.orders as ord', ['sales', 'orders', '']],
  [' sales.orders o', ['sales', 'orders', '']],
  [' sales.orders WHERE x', ['sales', 'orders', '']],
  [' sales.orders JOIN sales.items', ['sales', 'orders', '']],
  [' sales.orders, sales.items', ['sales', 'orders', '']],
  [' sales.orders ASC', ['sales', 'orders', '']],
  ['\n\tsales.orders\nord', ['sales', 'orders', 'ord']],
  [' "My Schema"."My ""Table""" mt WHERE "x" = 1', ['"My Schema"', '"My ""Table"""', 'mt']],
  [' "a"."b" "alias"', ['"a"', '"b"', '']],
  [' sales.t', undefined],
  [' s.orders', undefined],
  [' orders ord', undefined],
  [' sales . orders', undefined],
  ['sales.orders', undefined],
  [' (SELECT 1)', undefined],
];

describe('doubleIdentifier', () => {
  it.each(cases)('%j records %j', (text, entry) => {
    const list: TableEntry[] = [];
    doubleIdentifier('FROM' + text, 4, list);
    expect(list).toEqual(entry ? [entry] : []);
  });
});
