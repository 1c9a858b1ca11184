// The table recorder by its cases: the text after a keyword, and the entry it records (or none).
import { describe, expect, it } from 'vitest';
import { doubleIdentifier, type BareNames, type TableEntry } from './table-recorder';

/**
 * The alias rules show in near pairs. Upper-case AS is skipped and 'ord' is taken, but a
 * lower-case 'as' is itself read as the alias and dropped as a key word, so 'ord' is lost. Single
 * letters such as 't' and 'c' stay aliases, and a quoted alias is not read. An entry of undefined
 * means nothing is recorded, as when no blank stands before the name.
 */
const cases: [string, TableEntry | undefined][] = [
  [' sales.orders ord WHERE a = 1', ['sales', 'orders', 'ord']],
  [' sales.orders AS ord', ['sales', 'orders', 'ord']],
  [' sales.orders as ord', ['sales', 'orders', '']],
  [' sales.orders o', ['sales', 'orders', 'o']],
  [' sales.orders t WHERE t.id = 1', ['sales', 'orders', 't']],
  [' sales.orders AS c', ['sales', 'orders', 'c']],
  [' sales.orders WHERE x', ['sales', 'orders', '']],
  [' sales.orders JOIN sales.items', ['sales', 'orders', '']],
  [' sales.orders, sales.items', ['sales', 'orders', '']],
  [' sales.orders ASC', ['sales', 'orders', '']],
  ['\n\tsales.orders\nord', ['sales', 'orders', 'ord']],
  [' "My Schema"."My ""Table""" mt WHERE "x" = 1', ['"My Schema"', '"My ""Table"""', 'mt']],
  [' "a"."b" "alias"', ['"a"', '"b"', '']],
  [' sales.t', ['sales', 't', '']],
  [' s.orders', ['s', 'orders', '']],
  [' orders ord', undefined],
  [' sales . orders', undefined],
  ['sales.orders', undefined],
  [' (SELECT 1)', undefined],
];

// Relations written without their schema, where the keyword takes them: a table's name, or a FROM item.
const bareCases: [string, BareNames, TableEntry | undefined][] = [
  [' orders ord WHERE a = 1', 'table', ['', 'orders', 'ord']],
  [' orders o', 'from item', ['', 'orders', 'o']],
  [' "My Orders" AS mo', 'from item', ['', '"My Orders"', 'mo']],
  [' orders\nWHERE x', 'from item', ['', 'orders', '']],
  [' orders, items', 'from item', ['', 'orders', '']],
  [' orders (id, name)', 'table', ['', 'orders', '']],
  [' generate_series(1, 3) g', 'from item', undefined],
  [' unnest (a) u', 'from item', undefined],
  [' sales . orders', 'from item', undefined],
  [' ONLY sales.orders', 'from item', undefined],
  [' LATERAL f(x)', 'from item', undefined],
  [' IF NOT EXISTS t', 'table', undefined],
  [' orders ord', 'none', undefined],
];

describe('doubleIdentifier', () => {
  it.each(cases)('%j records %j', (text, entry) => {
    const list: TableEntry[] = [];
    // 'FROM' is four characters long, so index 4 is the first character of the case's text, where
    // the sticky patterns must match. The fourth argument is left out, so its default 'none'
    // refuses ' orders ord'.
    doubleIdentifier('FROM' + text, 4, list);
    expect(list).toEqual(entry ? [entry] : []);
  });

  // The parenthesis decides between the two modes: ' orders (id, name)' is a table with its
  // columns under 'table', while ' unnest (a) u' is a call under 'from item', even with a blank
  // before the parenthesis.
  it.each(bareCases)('%j, taking %s without a schema, records %j', (text, bare, entry) => {
    const list: TableEntry[] = [];
    doubleIdentifier('FROM' + text, 4, list, bare);
    // Comparing the whole list also catches a second entry, since one call may append one at most.
    expect(list).toEqual(entry ? [entry] : []);
  });
});
